// Trading-day lists kept in page storage: the days a page's walk found, so that a later walk need
// not ask the service again. Two stored forms: one a comma then the date per day (",d1,d2"), the
// other blocks of the old text, "," and each new day followed by "," ("d1,,d2,d3,").
import { dayNumber } from '../../../shared/dates';

/** The part of page storage a list needs (tests give a stand-in). */
export type DayStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** 'leading': "," before each day; 'blocks': "," then each new day followed by ",". */
export type TradingDayForm = 'leading' | 'blocks';

export class TradingDayList {
  constructor(
    readonly key: string,
    readonly form: TradingDayForm,
    private readonly storage: DayStorage = localStorage,
  ) {}

  /** The stored text, read afresh; absent is empty. */
  text(): string {
    return this.storage.getItem(this.key) ?? '';
  }

  /** The stored days in stored order; only entries that read as yyyy-MM-dd count. */
  days(): string[] {
    return this.text()
      .split(',')
      .filter((d) => dayNumber(d) !== null);
  }

  contains(day: string): boolean {
    return dayNumber(day) !== null && this.days().includes(day);
  }

  /** Appends the days to the text as it is now; nothing to append writes nothing. */
  append(...days: string[]): void {
    if (!days.length) return;
    const added = this.form === 'leading' ? days.map((d) => ',' + d).join('') : ',' + days.map((d) => d + ',').join('');
    this.storage.setItem(this.key, this.text() + added);
  }

  /** Removes this key only. */
  clear(): void {
    this.storage.removeItem(this.key);
  }

  /** The n-th known trading day counting back from `from` (itself first when known), '' when fewer are known. */
  nthBack(from: string, n: number): string {
    const end = dayNumber(from);
    if (end === null || !Number.isInteger(n) || n < 1) return '';
    const back = [...new Set(this.days())].filter((d) => dayNumber(d)! <= end).sort().reverse();
    return back[n - 1] ?? '';
  }
}

/** The interval-gain pages' list: ",yyyy-MM-dd" per day. */
export const INTERVAL_DAYS_KEY = 'jyrq';
/** The institutional-trades page's list: blocks of days each followed by ",". */
export const INSTITUTION_DAYS_KEY = 'dcjyrq';

export const intervalDays = (storage?: DayStorage) => new TradingDayList(INTERVAL_DAYS_KEY, 'leading', storage);
export const institutionDays = (storage?: DayStorage) => new TradingDayList(INSTITUTION_DAYS_KEY, 'blocks', storage);
