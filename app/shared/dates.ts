// Calendar dates "yyyy-MM-dd" of the date-navigated pages: stepped and compared as calendar days,
// with no time zone involved (day numbers, not local midnights), and epoch seconds as local text.
import { Format } from './format';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

/** Days since 1970-01-01 of a real calendar date "yyyy-MM-dd", or null for any other text. */
export function dayNumber(day: unknown): number | null {
  const m = DAY_TEXT.exec(String(day));
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  // Date.UTC rolls 02-30 over into March: such a text is no date.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / MS_PER_DAY;
}

/** The date "yyyy-MM-dd" of a day number. */
export function dayOfNumber(n: number): string {
  const d = new Date(n * MS_PER_DAY);
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The date `days` calendar days from `day` (negative: back); an unreadable date comes back as it was. */
export function addDays(day: string, days: number): string {
  const n = dayNumber(day);
  return n === null ? day : dayOfNumber(n + days);
}

/** Whether `a` is an earlier calendar day than `b`; an unreadable or empty text is never earlier nor later. */
export function isEarlierDay(a: string, b: string): boolean {
  const x = dayNumber(a);
  const y = dayNumber(b);
  return x !== null && y !== null && x < y;
}

/** Epoch seconds (a number or numeric text, read as a whole number) as the local date and time. */
function localMoment(seconds: unknown): Date {
  return new Date(parseInt(String(seconds), 10) * 1000);
}

/** Epoch seconds as the local time of day "hh:mm:ss". */
export function getLocalTime(seconds: unknown): string {
  return Format(localMoment(seconds), 'hh:mm:ss');
}

/** Epoch seconds as the local date "yyyy-MM-dd". */
export function getLocalDate(seconds: unknown): string {
  return Format(localMoment(seconds), 'yyyy-MM-dd');
}

/** Day of the week of a calendar date "yyyy-MM-dd" (0 Sunday … 6 Saturday), or null for any other text. */
export function weekday(day: unknown): number | null {
  const n = dayNumber(day);
  // 1970-01-01 was a Thursday.
  return n === null ? null : (((n + 4) % 7) + 7) % 7;
}

/** Saturday or Sunday. */
export function isWeekend(day: string): boolean {
  const w = weekday(day);
  return w === 0 || w === 6;
}
