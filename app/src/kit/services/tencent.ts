// The Tencent quote service: its market forms of a code and the minute query. Answers are read as
// text and the assigned object cut out and parsed; nothing of them is ever run.
import { isSixDigits, stockMarket, type StockMarket } from '../../../shared/stock-code';
import { getGbkText } from '../core/gbk';
import { REQUEST_TIMEOUT_MS, TIMED_OUT, getTextOrLate, serviceUrl } from '../core/request';
import { marketService } from '../core/services';

export const TENCENT_MINUTE_PATH = 'appstock/app/minute/query';
export const TENCENT_MINUTE_TIMEOUT_MS = 5000;
export const TERMINAL_INDEX = '999999';

/** The Tencent market prefix of a six-digit code by the shared market rule; 999999 (the terminal's index) under "sh". */
export function tencentPrefix(code: string): StockMarket | null {
  if (!isSixDigits(code)) return null;
  return code === TERMINAL_INDEX ? 'sh' : stockMarket(code);
}

/** The prefixed code ("sh600000"), or null for a code that is no six digits. */
export function tencentCode(code: string): string | null {
  const prefix = tencentPrefix(code);
  return prefix ? prefix + code : null;
}

export function tencentMinuteUrl(prefixed: string, random: number = Math.random()): string {
  return serviceUrl('https', marketService('tencentMinuteHost'), TENCENT_MINUTE_PATH, [
    ['_var', `min_data_${prefixed}`], ['code', prefixed], ['r', random],
  ]);
}

/** The object after `<name>=` in a script text that assigns it (a trailing ";" allowed), or undefined. */
export function assignedObject(text: string, name: string): unknown {
  const at = text.indexOf(name + '=');
  if (at < 0) return undefined;
  const body = text.slice(at + name.length + 1).trim().replace(/;\s*$/, '');
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** One minute in the one form both minute sources give. */
export interface MinuteRecord {
  time: string;
  close: number;
  /** Hands. */
  vol: number;
  /** Yuan (carried, not drawn). */
  money: number;
  /** Average price of the day so far. */
  jprice: number;
}

export const AFTERNOON_OPEN = '13:00';
const OPEN_HHMM = 930;

const hhmm = (four: string) => `${four.slice(0, 2)}:${four.slice(2, 4)}`;

/**
 * Tencent's minute texts ("0931 10.52 1200 1262400", volume and amount counted from the start of
 * the day) turned into per-minute values. 13:00 is skipped, so its volume falls into 13:01; texts
 * before 09:30 are counted but give no record.
 */
export function tencentMinuteRecords(texts: readonly unknown[]): MinuteRecord[] {
  const out: MinuteRecord[] = [];
  let lastVolume = 0;
  let lastAmount = 0;
  for (const item of texts) {
    const fields = String(item ?? '').trim().split(/\s+/);
    if (fields.length < 4) continue;
    const [t, priceText, volumeText, amountText] = fields as [string, string, string, string];
    const time = hhmm(t);
    if (time === AFTERNOON_OPEN) continue;
    const price = Number(priceText);
    const volume = Number(volumeText);
    const amount = Number(amountText);
    if (![price, volume, amount].every(Number.isFinite) || !/^\d{4}$/.test(t)) continue;
    const vol = Math.max(volume - lastVolume, 0);
    const money = Math.max(amount - lastAmount, 0);
    const jprice = volume === 0 ? price : amount / (volume * 100);
    if (Number(t) >= OPEN_HHMM) out.push({ time, close: price, vol, money, jprice });
    lastVolume = volume;
    lastAmount = amount;
  }
  return out;
}

export interface MinuteDay {
  records: MinuteRecord[];
  /** The answer's previous close, or null when it gives none. */
  preClose: number | null;
}

export type TencentFailure = '腾讯接口超时' | '腾讯接口返回数据异常' | '腾讯接口请求失败';

interface TencentAnswer {
  code?: unknown;
  data?: Record<string, { qt?: Record<string, unknown>; data?: { data?: unknown } }>;
}

/** The day of an answer text, or the console text of what was wrong with it. */
export function readTencentMinutes(text: string, prefixed: string): MinuteDay | TencentFailure {
  const answer = assignedObject(text, `min_data_${prefixed}`) as TencentAnswer | undefined;
  const entry = answer && Number(answer.code) === 0 && answer.data && typeof answer.data === 'object' ? answer.data[prefixed] : undefined;
  if (!entry || typeof entry !== 'object') return '腾讯接口返回数据异常';
  const minutes = entry.data?.data;
  const qt = entry.qt?.[prefixed];
  const close = Array.isArray(qt) && qt.length >= 5 ? Number(qt[4]) : NaN;
  return {
    records: Array.isArray(minutes) ? tencentMinuteRecords(minutes) : [],
    preClose: Number.isFinite(close) && close > 0 ? close : null,
  };
}

/** The minute query of a code: the day, or the console text of the failure. */
export async function getTencentMinutes(code: string, timeoutMs = TENCENT_MINUTE_TIMEOUT_MS): Promise<MinuteDay | TencentFailure> {
  const prefixed = tencentCode(code);
  if (!prefixed) return '腾讯接口请求失败';
  const text = await getTextOrLate(tencentMinuteUrl(prefixed), { timeoutMs });
  if (text === TIMED_OUT) return '腾讯接口超时';
  if (text === null) return '腾讯接口请求失败';
  return readTencentMinutes(text, prefixed);
}

// ---- quotes ---------------------------------------------------------------------------------------

/** One quoted stock: the prefixed code asked for, the name (field 1) and the change in percent (field 32). */
export interface TencentQuote {
  code: string;
  name: string;
  zdf: string;
}

/** Every row's prefixed code followed by ",", so the list ends with a comma. */
export function tencentQuoteUrl(prefixedCodes: readonly string[]): string {
  return `https://${marketService('tencentQuoteHost')}/q=${prefixedCodes.map((c) => `${encodeURIComponent(c)},`).join('')}`;
}

const QUOTE_RECORD = /v_([a-z]{2}\d{6})="([^"]*)";/g;

/** The records `v_<code>="f0~f1~…";` of an answer text, cut as text; anything after the last ";" is ignored. */
export function readTencentQuotes(text: string): TencentQuote[] {
  const out: TencentQuote[] = [];
  for (const m of text.matchAll(QUOTE_RECORD)) {
    const fields = m[2]!.split('~');
    if (fields.length < 33) continue;
    out.push({ code: m[1]!, name: fields[1]!, zdf: fields[32]! });
  }
  return out;
}

/** All the codes in one request, the answer decoded as GB2312; null on a failure or a time-out. */
export async function getTencentQuotes(
  prefixedCodes: readonly string[],
  getGbk: (url: string) => Promise<string | null> = (url) => getGbkText(url, { timeoutMs: REQUEST_TIMEOUT_MS }),
): Promise<TencentQuote[] | null> {
  if (!prefixedCodes.length) return [];
  const text = await getGbk(tencentQuoteUrl(prefixedCodes));
  return text === null ? null : readTencentQuotes(text);
}
