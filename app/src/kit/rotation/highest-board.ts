// The highest-board rows of the rotation pages: a day's whole limit-up ladder (five board-count
// groups, kept as `lbtt<day>` for past days), the stocks at the top of it and the day point of the
// highest and second-highest board count with their names.
import { dayEntry, ladderValue, readDayEntry, writeDayEntry, type CacheStorage, type LadderDayRows } from '../services/day-cache';
import { kplGet, LADDER_GROUPS, ladderAnswer, type LadderGroup } from '../services/kpl';
import type { KplAsk } from './limitup-scan';

/** One stock of a day ladder, fields in the stored order. */
export interface LadderRecord {
  code: string;
  name: string;
  fde: unknown;
  /** "1板" or "n连板". */
  lb: string;
  ztyy: unknown;
}

/** The request form of one group: `day` null for the live ladder. */
export type LadderForm = (group: LadderGroup, day: string | null) => KplAsk;

const LIVE_ROWS = 60;
/** The history host is asked for every row, so a stored day is the whole day for every reader. */
const HISTORY_ROWS = 1000;

/** The highest-board charts' form. */
export const BOARD_CHART_LADDER: LadderForm = (group, day) =>
  day === null
    ? { host: 'live', pairs: [['Order', 0], ['a', 'DailyLimitPerformance'], ['st', LIVE_ROWS], ['apiv', 'w21'], ['Type', 4], ['c', 'HomeDingPan'], ['PidType', group]] }
    : {
        host: 'history',
        pairs: [['Order', 0], ['a', 'DailyLimitPerformance'], ['st', HISTORY_ROWS], ['apiv', 'w26'], ['Type', 4], ['c', 'HisHomeDingPan'], ['Index', 0], ['PidType', group], ['Day', day]],
      };

/** The rotation pages' highest-board row form. */
export const BOARD_ROW_LADDER: LadderForm = (group, day) => {
  const head = [['Order', 0], ['a', 'DailyLimitPerformance'], ['st', day === null ? LIVE_ROWS : HISTORY_ROWS], ['Type', 4], ['PidType', group]] as const;
  return day === null
    ? { host: 'live', pairs: [...head, ['apiv', 'w21'], ['c', 'HomeDingPan']] }
    : { host: 'history', pairs: [...head, ['apiv', 'w26'], ['c', 'HisHomeDingPan'], ['Index', 0], ['Day', day]] };
};

/** A gathered day: its ladder text ('' without records) and whether every group answered. */
export interface GatheredDay {
  text: string;
  complete: boolean;
}

/**
 * `getdata` for the groups 5 to 1: a failed group adds nothing; an answer without `info` ends the
 * gathering (null).
 */
export async function gatherLadder(day: string | null, form: LadderForm): Promise<GatheredDay | null> {
  const groups: Partial<Record<LadderGroup, unknown[][]>> = {};
  let complete = true;
  for (const g of LADDER_GROUPS) {
    const ask = form(g, day);
    const answer = await kplGet(ask.host, ask.pairs);
    if (answer === null) {
      complete = false;
      continue;
    }
    const read = ladderAnswer(answer);
    if (!read) return null;
    groups[g] = read.rows;
  }
  const filled: LadderDayRows = Object.fromEntries(LADDER_GROUPS.map((g) => [g, groups[g] ?? []]));
  return { text: ladderValue(filled)!, complete };
}

export interface LadderDayContext {
  /** `dt`, the latest trading day. */
  latestDay: string;
  live: boolean;
  form: LadderForm;
  storage?: CacheStorage;
}

/**
 * A day's ladder text: the live day asked afresh and never stored; another day from `lbtt<day>`,
 * else gathered from the history host and stored when all five answers came. Null: the build ends.
 */
export async function ladderDay(day: string, c: LadderDayContext): Promise<string | null> {
  if (c.live && day === c.latestDay) return (await gatherLadder(null, c.form))?.text ?? null;
  const e = dayEntry.ladder(day);
  const stored = readDayEntry(e, c.storage);
  if (stored !== null) return stored;
  const gathered = await gatherLadder(day, c.form);
  if (!gathered) return null;
  if (gathered.complete) writeDayEntry(e, gathered.text, c.latestDay, c.storage);
  return gathered.text;
}

/** The records of a ladder text ('' or unreadable: none). */
export function ladderRecords(text: string): LadderRecord[] {
  if (text === '') return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as LadderRecord[]) : [];
  } catch {
    return [];
  }
}

/** Board count of a record: `lb` without "连板", then without "板", as a whole number. */
export const boardCount = (lb: unknown) => parseInt(String(lb).replace('连板', '').replace('板', ''), 10);

/** Which records the walk keeps: count and the running maximum. */
export type KeepRule = (count: number, max: number) => boolean;

export const KEEP_RULES = {
  /** The charts: at the running maximum, or two boards and more. */
  chart: (count, max) => count >= max || count >= 2,
  /** The rotation pages' row: at the running maximum, or more than two boards. */
  row: (count, max) => count >= max || count > 2,
} satisfies Record<string, KeepRule>;

/** One chart day. */
export interface DayPoint {
  rq: string;
  zg1: string;
  zg2?: string;
  mc: string;
  mc2: string;
}

export interface DaySelection {
  /** The kept records, highest board first, equal counts in ladder order. */
  kept: LadderRecord[];
  point: DayPoint;
}

const MC2_NAMES = 4;
export const MORE_NAMES = '……';

/** Names of the records with that board text, each once (a name inside the text so far is left out). */
function namesAt(records: readonly LadderRecord[], lb: string, joiner: string, limit = Infinity): string {
  let text = '';
  let count = 0;
  let more = false;
  for (const r of records) {
    if (r.lb !== lb || text.includes(r.name)) continue;
    if (count < limit) {
      text += (count ? joiner : '') + r.name;
      count += 1;
    } else if (!more) {
      text += joiner + MORE_NAMES;
      more = true;
    }
  }
  return text;
}

/** The walk over a day's ladder, the day point and the kept records. */
export function selectDay(day: string, records: readonly LadderRecord[], keep: KeepRule, joiner: string): DaySelection {
  const noted: number[] = [];
  const kept: LadderRecord[] = [];
  let max = -Infinity;
  for (const r of records) {
    const n = boardCount(r.lb);
    if (!noted.includes(n)) noted.push(n);
    max = Math.max(max, n);
    if (!keep(n, max)) break;
    kept.push(r);
  }
  const counts = [...noted, 1].sort((a, b) => b - a);
  const sorted = kept.map((r, i) => ({ r, i, n: boardCount(r.lb) })).sort((a, b) => b.n - a.n || a.i - b.i).map((x) => x.r);
  const first = sorted[0];
  const second = sorted.find((r) => r.lb !== first?.lb);
  const point: DayPoint = {
    rq: day,
    zg1: String(counts[0]),
    ...(records.length ? { zg2: String(counts[1]) } : {}),
    mc: first ? namesAt(sorted, first.lb, joiner) : '',
    mc2: second ? namesAt(sorted, second.lb, joiner, MC2_NAMES) : '',
  };
  return { kept: sorted, point };
}

/** A list line's board text: "连板" shortened to "板". */
export const shortBoards = (lb: string) => lb.replace('连板', '板');

/** `getParamValues`: one field of every point, in order. */
export function getParamValues<K extends keyof DayPoint>(name: K, points: readonly DayPoint[]): (DayPoint[K] | undefined)[] {
  return points.map((p) => p[name]);
}
