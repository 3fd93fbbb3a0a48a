// Minute rows of the intraday and minute fund-flow answers, their join by time, and the slots of the
// time axis they are laid on.
import { getParamValues } from '../../../shared/format';
import { ORDER_CLASSES, type FlowField } from './order-classes';

/** Minutes of a fund-flow day (09:31 to 15:00). */
export const FLOW_SLOTS = 240;
/** Intraday slots from 09:30 with the call auction hidden. */
export const DAY_SLOTS = 241;
/** Intraday slots with the 15 call-auction minutes before 09:30 shown. */
export const AUCTION_SLOTS = 256;

/** Slot count of the intraday time axis for the auction choice (0 hidden, 1 shown). */
export function intradaySlots(jk: number): number {
  return jk === 1 ? AUCTION_SLOTS : DAY_SLOTS;
}

/** One field per slot; empty slots are null (no point, no name). */
export function slotColumn<T extends object, K extends keyof T>(field: K, rows: readonly T[], slots: number): (T[K] | null)[] {
  return getParamValues(field, rows, slots).map((v) => (v === undefined ? null : (v as T[K])));
}

/** A slot with no row: echarts hands its category on as null, "null" or "". */
export function isEmptySlot(name: unknown): boolean {
  return name === null || name === undefined || name === '' || name === 'null' || name === '-';
}

/** Time labels on the slots whose index is a multiple of `every` and which hold a row. */
export function everyNthSlot(every: number): (index: number, value: string) => boolean {
  return (index, value) => index % every === 0 && !isEmptySlot(value);
}

/** Indexes of the slots that carry a time label under `rule`. */
export function labelledSlots(times: readonly (string | null)[], rule: (index: number, value: string) => boolean): number[] {
  return times.flatMap((t, i) => (rule(i, t as string) ? [i] : []));
}

export interface MinuteRow {
  time: string;
  open: number;
  close: number;
  high: number;
  low: number;
  vol: number;
  jprice: number;
}

/** What the intraday chart draws of a minute: time, price, average price and volume. */
export type IntradayPoint = Pick<MinuteRow, 'time' | 'close' | 'jprice' | 'vol'>;

/** Minute rows of the intraday answer ([date, time, open, close, high, low, vol, -, avg]); auction hidden: from 09:30 on. */
export function minuteRows(answerRows: readonly string[][], jk: number): MinuteRow[] {
  const out: MinuteRow[] = [];
  for (const r of answerRows) {
    const time = r[1] ?? '';
    if (jk !== 1 && Number(time.replace(':', '')) < 930) continue;
    out.push({ time, open: Number(r[2]), close: Number(r[3]), high: Number(r[4]), low: Number(r[5]), vol: Number(r[6]), jprice: Number(r[8]) });
  }
  return out;
}

/** A minute fund-flow row: date `rq`, time and the five figures as the texts received. */
export type FlowRow = { rq: string; time: string } & Record<FlowField, string>;

export function flowRows(rows: readonly string[][]): FlowRow[] {
  return rows.map((r) => {
    const row = { rq: r[0] ?? '', time: r[1] ?? '' } as FlowRow;
    for (const c of ORDER_CLASSES) row[c.field] = r[c.column.minute] ?? '';
    return row;
  });
}

export type JoinedRow = MinuteRow & Record<FlowField, number>;

/** Each minute row gets the figures of the first fund-flow row of the same time, else 0 for all five. */
export function joinByTime(minutes: readonly MinuteRow[], flows: readonly FlowRow[]): JoinedRow[] {
  const first = new Map<string, FlowRow>();
  for (const f of flows) if (!first.has(f.time)) first.set(f.time, f);
  return minutes.map((m) => {
    const f = first.get(m.time);
    const row = { ...m } as JoinedRow;
    for (const c of ORDER_CLASSES) row[c.field] = f ? Number(f[c.field]) : 0;
    return row;
  });
}
