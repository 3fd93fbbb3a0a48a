// Number and date formats of the plug-in pages. No Node and no DOM: pages bundle it, tests import it.

/** Fixed decimals, halves away from zero on the exact double value; never "-0". */
export function toFixedAway(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

export interface NumberTransformOptions {
  /** Decimals of the 亿 form (default 2). */
  yiDecimals?: number;
  /** Decimals of the 万 form (default 0). */
  wanDecimals?: number;
  /**
   * How the argument is read. 'as-is' (default): compared as it comes, and given back unchanged
   * below the bounds (texts stay texts). 'parse': its leading number first; false when it does not
   * begin with a number, the parsed number below the bounds.
   */
  read?: 'as-is' | 'parse';
}

const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The number a text begins with (white space skipped; sign, decimal point and exponent allowed), or null. */
export function leadingNumber(text: unknown): number | null {
  const m = LEADING_NUMBER.exec(String(text));
  return m ? Number(m[1]) : null;
}

/** An amount in yuan in 亿 (above 100000000) or 万 (above 10000); both bounds strict. */
export function NumberTransform(x: unknown, options: NumberTransformOptions = {}): unknown {
  const { yiDecimals = 2, wanDecimals = 0, read = 'as-is' } = options;
  let value: unknown = x;
  if (read === 'parse') {
    value = leadingNumber(x);
    if (value === null) return false;
  }
  const n = Number(value);
  const size = Math.abs(n);
  if (size > 100000000) return toFixedAway(n / 100000000, yiDecimals) + '亿';
  if (size > 10000) return toFixedAway(n / 10000, wanDecimals) + '万';
  return value;
}

/** The three forms of `NumberTransform` the pages hold. */
export const TRANSFORM_2_2: NumberTransformOptions = { yiDecimals: 2, wanDecimals: 2 };
export const TRANSFORM_2_0: NumberTransformOptions = { yiDecimals: 2, wanDecimals: 0 };
export const TRANSFORM_PARSING: NumberTransformOptions = { yiDecimals: 2, wanDecimals: 0, read: 'parse' };

/** An amount's text in one form of `NumberTransform`. */
export type AmountText = (x: unknown) => string;

/**
 * `NumberTransform`'s text: where it gives no figure (nothing in the row, or a text the parsing
 * form cannot read), the cell's text of `fieldText`, never "false", "undefined" or "NaN".
 */
export function amountText(options: NumberTransformOptions): AmountText {
  return (x) => {
    const shown = NumberTransform(x, options);
    return shown === false ? fieldText(x) : fieldText(shown);
  };
}

/** Yuan to a whole number of 万. */
export function NumberTrans(x: number | string): number {
  return Number(toFixedAway(Number(x) / 10000, 0));
}

/** An amount in 万 as a whole number of 亿 (halves away from zero), e.g. 123456 → "12亿". */
export function NumberTransform1(x: unknown): string {
  return toFixedAway(Number(x) / 10000, 0) + '亿';
}

/** A number of 万 shown in 万 or 亿. */
export function NumberTransl(x: number | string): string {
  const n = Number(x);
  if (Math.abs(n) > 10000) return toFixedAway(n / 10000, 2) + '亿';
  return toFixedAway(n, 0) + '万';
}

/** Two decimals at most, halves upward; false when the argument does not begin with a number. */
export function keepTwoDecimal(x: unknown): number | false {
  if (leadingNumber(x) === null) return false;
  return Math.round(Number(x) * 100) / 100;
}

/** `keepTwoDecimal` as a cell shows it: the service's own text where that is no number, "-" for nothing. */
export function twoDecimalText(x: unknown): string {
  const n = keepTwoDecimal(x);
  return n === false || Number.isNaN(n) ? fieldText(x) : String(n);
}

/**
 * An amount in yuan as 亿 or 万 text: ÷ 10^8 to two decimals (no trailing zeros) with "亿" when that
 * is at least 1 in size, else ÷ 10^4 to a whole number with "万" (346万; 0万 below 5 000).
 */
export function amountYiWan(amount: unknown): string {
  const n = Number(amount);
  const yi = keepTwoDecimal(n / 100000000);
  if (yi !== false && Math.abs(yi) >= 1) return `${yi}亿`;
  const wan = Math.round(n / 10000);
  return `${wan === 0 ? 0 : wan}万`;
}

/** The two number forms of the ladder pages' amounts: `NumberTransform`'s, or `amountYiWan`'s. */
export type LadderAmountForm = 'transform' | 'yi-wan';

const isAmountNumber = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/**
 * A row's field as a cell or a line shows it: its text, "-" where the row holds nothing (no value,
 * an empty text, a number that is none, or `false`).
 */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null || value === false || value === '' || (typeof value === 'number' && !Number.isFinite(value))) return '-';
  return String(value);
}

/** A field followed by its unit ("%"), or "-" alone where the row holds nothing. */
export function withUnit(value: unknown, unit: string): string {
  const shown = fieldText(value);
  return shown === '-' ? shown : shown + unit;
}

/** A limit-up reason followed by its count in brackets; without a count the reason alone, never "()". */
export function reasonWithCount(reason: string, count: string): string {
  return count === '' ? reason : `${reason}(${count})`;
}

/**
 * A ladder amount as a cell shows it: what the row or the stored day holds, "-" where it holds
 * nothing (the `false` older stored days carry for the service's "-" included).
 */
export function amountCell(value: unknown): string {
  return fieldText(value);
}

/**
 * A ladder amount in yuan in the page's form; a text that is no number (the service's "-" for a
 * stock without a sealed amount) stays the service's text, and nothing at all is "-".
 */
export function ladderAmount(value: unknown, form: LadderAmountForm): unknown {
  if (!isAmountNumber(value)) return amountCell(value);
  return form === 'yi-wan' ? amountYiWan(value) : NumberTransform(Number(value));
}

/** Change of a price against the previous close in percent, two decimals. */
export function ratioCalculate(price: number | string, preClose: number | string): string {
  const p = Number(price);
  const c = Number(preClose);
  return toFixedAway(((p - c) / c) * 100, 2);
}

/** One entry per slot: the named field of the record in that slot, or undefined where there is none. */
export function getParamValues<T extends object>(field: keyof T, records: readonly T[], slots: number): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; i < slots; i++) {
    const record = records[i];
    out.push(record === undefined || record === null ? undefined : record[field]);
  }
  return out;
}

/** The named field of every record, in order. */
export function getParamValues1<T extends object>(field: keyof T, records: readonly T[]): unknown[] {
  return records.map((r) => r[field]);
}

/** The named field of the last 30 records (all of them when there are fewer). */
export function getParamValues2<T extends object>(field: keyof T, records: readonly T[]): unknown[] {
  return getParamValues1(field, records.slice(-30));
}

function firstRun(pattern: string, letter: string): string | null {
  const m = new RegExp(`${letter}+`).exec(pattern);
  return m ? m[0] : null;
}

/**
 * The date as text in local time: y M d h m s q runs and one S (milliseconds). A date that is no
 * time (epoch seconds the row did not hold) gives the empty text, never "NaN".
 */
export function Format(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return '';
  let out = pattern;
  const year = firstRun(out, 'y');
  if (year) {
    const full = String(date.getFullYear());
    const n = year.length;
    const keep = n >= 8 ? full.length : n >= 5 ? 8 - n : n;
    out = out.replace(year, full.slice(Math.max(0, full.length - keep)));
  }
  const fields: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor((date.getMonth() + 3) / 3)],
  ];
  for (const [letter, value] of fields) {
    const run = firstRun(out, letter);
    if (!run) continue;
    out = out.replace(run, run.length === 1 ? String(value) : String(value).padStart(2, '0'));
  }
  return out.replace('S', String(date.getMilliseconds()));
}

/** yyyy-MM-dd of a date in local time. */
export function dayText(date: Date): string {
  return Format(date, 'yyyy-MM-dd');
}

export interface TimeRangeOptions {
  /** The variant's effect when the test holds. */
  onTrue?: () => void;
  /** Write "true"/"false" to the console (most variants do). */
  log?: boolean;
  now?: Date;
}

function bound(now: Date, text: string[]): Date {
  const d = new Date(now.getTime());
  d.setHours(Number(text[0]), Number(text[1]));
  return d;
}

/**
 * The time-window test: strictly between today at begin and today at end, both bounds keeping the
 * current seconds, so ("9:00","15:15") holds from 09:01:00 to 15:14:59 on every day.
 */
export function time_range(begin: string, end: string, options: TimeRangeOptions = {}): boolean {
  const b = String(begin).split(':');
  const e = String(end).split(':');
  if (b.length !== 2 || e.length !== 2) return false;
  const now = options.now ?? new Date();
  const t = now.getTime();
  const holds = t > bound(now, b).getTime() && t < bound(now, e).getTime();
  if (holds) options.onTrue?.();
  if (options.log !== false) console.log(String(holds));
  return holds;
}

/** Seconds since local midnight. */
function secondOfDay(now: Date): number {
  return now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
}

const at = (h: number, m: number, s = 0) => h * 3600 + m * 60 + s;

/** The call auction: 9:15:00 to 9:25:59 local time, every day of the week. */
export function isJJTimeInRange(now: Date = new Date()): boolean {
  const t = secondOfDay(now);
  return t >= at(9, 15) && t <= at(9, 25, 59);
}

/** Continuous trading: 9:30:00 to 11:29:59 and 13:00:00 to 14:59:59 local time, every day of the week. */
export function isJYTimeInRange(now: Date = new Date()): boolean {
  const t = secondOfDay(now);
  return (t >= at(9, 30) && t <= at(11, 29, 59)) || (t >= at(13, 0) && t <= at(14, 59, 59));
}

/** Where the net-amount text changes unit: at 10000 and 100000000 ('from') or only past them ('above'). */
export type NetUnitBounds = 'from' | 'above';

/**
 * A signed net amount in yuan as a short text: "-" for a loss, then the absolute value rounded half
 * up to whole 亿, whole 万 or the whole number.
 */
export function netAmountText(yuan: number, bounds: NetUnitBounds = 'from'): string {
  const whole = Math.round(Number(yuan) || 0);
  const size = Math.abs(whole);
  const reaches = (unit: number) => (bounds === 'from' ? size >= unit : size > unit);
  const roundUp = (x: number) => Math.floor(x + 0.5);
  const text = reaches(1e8) ? roundUp(size / 1e8) + '亿' : reaches(1e4) ? roundUp(size / 1e4) + '万' : String(size);
  return (whole < 0 ? '-' : '') + text;
}

/** A whole number of at least two digits ("9" → "09"). */
export function padZero(n: number | string): string {
  return String(n).padStart(2, '0');
}
