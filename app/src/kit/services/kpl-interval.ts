// KPL interval rankings: stocks, boards and a board's members over a date interval (`DStart` to
// `DEnd`), asked of the live host also for past intervals, and the one-day probe of the interval
// walk. Rows are positional; each table reads its own positions.
import { kplGet, kplRows } from './kpl';
import { marketService } from '../core/services';
import type { QueryPairs } from '../core/request';

export type IntervalTable = 'stock' | 'board' | 'member';

export interface Interval {
  /** Start and end day, yyyy-MM-dd, both counted. */
  st: string;
  et: string;
}

export interface IntervalSort {
  /** The sort field code. */
  type: number;
  /** 1 descending, 0 ascending. */
  order: 0 | 1;
}

const ACTIONS: Record<IntervalTable, { c: string; a: string; st: number }> = {
  stock: { c: 'StockLineData', a: 'GetInterviewsByDateStock', st: 100 },
  board: { c: 'StockLineData', a: 'GetInterviewsByDateZS', st: 30 },
  member: { c: 'ZhiShuRanking', a: 'InterviewsByDate', st: 30 },
};
const PROBE_ROWS = 30;
const PROBE_SORT: IntervalSort = { type: 2, order: 1 };

function pairs(c: string, a: string, st: number, sort: IntervalSort, interval: Interval, plateId?: string): QueryPairs {
  const out: [string, string | number][] = [['c', c], ['a', a], ['st', st], ['Type', sort.type], ['Order', sort.order], ['DStart', interval.st], ['DEnd', interval.et]];
  if (plateId !== undefined) out.push(['PlateID', plateId]);
  out.push(['Index', 0], ['apiv', 'w31'], ['macadd', marketService('kplMacadd')]);
  return out;
}

/** The query of a table request, keys in the service's order. */
export function intervalTablePairs(table: IntervalTable, sort: IntervalSort, interval: Interval, plateId?: string): QueryPairs {
  const { c, a, st } = ACTIONS[table];
  return pairs(c, a, st, sort, interval, table === 'member' ? (plateId ?? '') : undefined);
}

/** The query of the day probe from `start` to `end`. */
export function intervalProbePairs(start: string, end: string): QueryPairs {
  const { c, a } = ACTIONS.stock;
  return pairs(c, a, PROBE_ROWS, PROBE_SORT, { st: start, et: end });
}

/** The rows of a table request; null when it failed or came without `List`. */
export async function getIntervalRows(table: IntervalTable, sort: IntervalSort, interval: Interval, plateId?: string): Promise<unknown[][] | null> {
  const answer = await kplGet('live', intervalTablePairs(table, sort, interval, plateId));
  return Array.isArray(answer?.List) ? kplRows(answer, 'List') : null;
}

/** Whether the interval has rows; null when the probe failed or came without `List`. */
export async function probeInterval(start: string, end: string): Promise<boolean | null> {
  const answer = await kplGet('live', intervalProbePairs(start, end));
  return Array.isArray(answer?.List) ? kplRows(answer, 'List').length > 0 : null;
}

/** Positions of a stock row (stock and member tables) and of a board row. */
export const STOCK_ROW = { code: 0, name: 1, gain: 3, net: 6, turnover: 7, inflowDays: 13, board: 10 } as const;
export const BOARD_ROW = { code: 0, name: 1, gain: 2, net: 5, inflowDays: 8 } as const;
