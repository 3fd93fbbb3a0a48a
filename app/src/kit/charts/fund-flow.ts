// Daily fund flow of the fund dashboards and bar panels: today's row in the daily text layout, the
// shown day of the list with its navigation, and the running sums per class over a chosen period.
import { NumberTrans } from '../../../shared/format';
import { ORDER_CLASSES, type FlowField } from './order-classes';

/** A daily fund-flow row as the service gives it: [date, 主力, 小单, 中单, 大单, 超大单, five ratios, …]. */
export type DailyRow = readonly string[];

/** Position of the ratios after the amounts in a daily row. */
const RATIO_OFFSET = 5;

/** Today's row is due when the minute rows have a day and the history does not end with it. */
export function todayRowDue(minuteDay: string, lastHistoryDay: string): boolean {
  return minuteDay !== '' && minuteDay !== lastHistoryDay;
}

/** Today's totals in the daily layout: the date, the amounts and the ratios, values as received. */
export function todayDailyRow(day: string, totals: Record<string, unknown>): string[] {
  const row = new Array<string>(1 + 2 * RATIO_OFFSET).fill('');
  row[0] = day;
  for (const c of ORDER_CLASSES) {
    row[c.column.daily] = String(totals[c.amount] ?? '');
    row[c.column.daily + RATIO_OFFSET] = String(totals[c.ratio] ?? '');
  }
  return row;
}

/** The history with today's row after it when it is due. */
export function withTodayRow(history: readonly DailyRow[], minuteDay: string, totals: Record<string, unknown>): DailyRow[] {
  const rows = [...history];
  if (todayRowDue(minuteDay, history.at(-1)?.[0] ?? '')) rows.push(todayDailyRow(minuteDay, totals));
  return rows;
}

/** The five amounts of a row in class order (主力, 超大单, 大单, 中单, 小单), as received. */
export function classAmounts(row: DailyRow): string[] {
  return ORDER_CLASSES.map((c) => row[c.column.daily] ?? '');
}

export type RunningSums = Record<FlowField, (number | null)[]>;

/**
 * Running sums per class over `count` rows ending at row `last`, walking back: entry k is the sum
 * over the k days ending at that row, in whole 万 (each sum converted, not summed from converted
 * values). A field that is not a number leaves that class's later entries empty.
 */
export function runningSums(rows: readonly DailyRow[], last: number, count: number): RunningSums {
  const sums = Object.fromEntries(ORDER_CLASSES.map((c) => [c.field, [] as (number | null)[]])) as RunningSums;
  const totals = new Map<FlowField, number>(ORDER_CLASSES.map((c) => [c.field, 0]));
  for (let k = 0; k < count; k++) {
    const row = rows[last - k];
    for (const c of ORDER_CLASSES) {
      const sum = totals.get(c.field)! + Number(row?.[c.column.daily]);
      totals.set(c.field, sum);
      const converted = NumberTrans(sum);
      sums[c.field].push(Number.isFinite(converted) ? converted : null);
    }
  }
  return sums;
}

/** Labels of the cumulative categories: "1日" … "n日". */
export const dayLabels = (n: number): string[] => Array.from({ length: n }, (_, k) => `${k + 1}日`);

export interface FundDaysView {
  /** Draw one row in the one-day chart. */
  showDay(row: DailyRow): void;
  /** Draw the cumulative panels; `period` is the chosen period that the titles name. */
  showSums(sums: RunningSums, labels: string[], period: number): void;
  /** The chosen period changed (the page colours its links). */
  periodChosen?(period: number): void;
}

/**
 * The daily list `res` with the shown day (`t` days before the latest) and the chosen period `tc`:
 * the day navigation and the cumulative panels of it.
 */
export class FundDays {
  res: DailyRow[] = [];
  t = 0;
  tc: number;

  constructor(readonly periods: readonly number[], startPeriod: number, private readonly view: FundDaysView) {
    this.tc = periods.includes(startPeriod) ? startPeriod : periods[0];
  }

  /** A new list is in place: the latest day is shown. False when the list is empty (nothing drawn). */
  setRows(res: DailyRow[]): boolean {
    this.res = res;
    this.t = 0;
    if (!res.length) return false;
    this.view.showDay(res[res.length - 1]);
    this.Addzj();
    return true;
  }

  /** The day before the shown day; nothing on the first row. */
  back(): void {
    const at = this.res.length - 2 - this.t;
    if (at < 0) return;
    this.view.showDay(this.res[at]);
    this.t += 1;
    this.Addzj();
  }

  /** p = 1: the day after the shown day (nothing at the latest); p = 0: the latest day. */
  forward(p: 0 | 1): void {
    if (!this.res.length) return;
    if (p === 0) this.t = 1;
    if (this.t < 1) return;
    this.view.showDay(this.res[this.res.length - this.t]);
    this.t -= 1;
    this.Addzj();
  }

  /** Choose the period of n days; the shown day stays. */
  zqqh(n: number): void {
    this.tc = n;
    this.Addzj();
    this.view.periodChosen?.(n);
  }

  /** Redraw the cumulative panels for the shown day and the chosen period. */
  Addzj(): void {
    const shown = this.res.length - this.t;
    if (shown <= 0) return;
    const p = Math.min(shown, this.tc);
    this.view.showSums(runningSums(this.res, shown - 1, p), dayLabels(p), this.tc);
  }
}
