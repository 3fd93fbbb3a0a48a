// One load's data of the intraday and fund-flow pages: the requests and the rows they give.
import { NO_DATA, firstRecord, getIntraday, getMinuteFlow, getTodayTotals } from '../services/eastmoney';
import { flowRows, minuteRows, type FlowRow, type MinuteRow } from './minute-rows';

/** What the intraday pages keep between loads. */
export interface IntradayKept {
  /** Date of the shown data. */
  rq: string;
  /** Yesterday's close. */
  preClose: number;
}

/**
 * The taken minute rows of one intraday request. A failed request (or no id) gives no rows and
 * leaves date and close as they were; an answer without its data part gives NO_DATA and changes
 * nothing, so the page can stop its load.
 */
export async function loadMinuteRows(id: string | null, jk: number, kept: IntradayKept): Promise<MinuteRow[] | typeof NO_DATA> {
  const answer = id ? await getIntraday(id) : null;
  if (answer === NO_DATA) return NO_DATA;
  if (!answer) return [];
  if (Number.isFinite(answer.preClose)) kept.preClose = answer.preClose;
  if (answer.rows[0]) kept.rq = answer.rows[0][0];
  return minuteRows(answer.rows, jk);
}

/** The minute fund-flow rows of a security id: none without an id; NO_DATA for an answer without its list. */
export async function loadFlowRows(id: string | null): Promise<FlowRow[] | typeof NO_DATA> {
  const read = id ? await getMinuteFlow('cb_fflow', id) : null;
  return read === NO_DATA ? NO_DATA : flowRows(read ?? []);
}

/** The first record of today's totals (the 20 fund fields), if any. */
export async function loadTotalsRecord(id: string | null): Promise<Record<string, unknown> | undefined> {
  return id ? firstRecord(await getTodayTotals('cb_totals', id)) : undefined;
}
