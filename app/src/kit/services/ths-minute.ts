// The Tonghuashun minute data of one stock: a script text wrapping the day in a function call; the
// object between the parentheses is cut out and parsed, never run.
import { REQUEST_TIMEOUT_MS, getText } from '../core/request';
import { marketService } from '../core/services';
import { AFTERNOON_OPEN, type MinuteDay, type MinuteRecord } from './tencent';

export const thsMinuteUrl = (code: string) => `http://${marketService('thsMinuteHost')}/v6/time/hs_${encodeURIComponent(code)}/defer/last.js`;

/** The JSON between the first "(" and the last ")" of a function-call text, or undefined. */
export function wrappedObject(text: string): unknown {
  const open = text.indexOf('(');
  const close = text.lastIndexOf(')');
  if (open < 0 || close <= open) return undefined;
  try {
    return JSON.parse(text.slice(open + 1, close));
  } catch {
    return undefined;
  }
}

/**
 * The minutes text "0930,10.52,126240,10.52,12000;…" (time, price, amount, average, shares):
 * shares ÷ 100 as hands; a minute with a missing or bad field, 13:00 and times before 09:30 skipped.
 */
export function thsMinuteRecords(data: string): MinuteRecord[] {
  const out: MinuteRecord[] = [];
  for (const minute of data.split(';')) {
    const fields = minute.split(',');
    if (fields.length < 5) continue;
    const t = fields[0]!.trim();
    const [close, money, jprice, shares] = fields.slice(1, 5).map((f) => (f.trim() === '' ? NaN : Number(f)));
    if (!/^\d{4}$/.test(t) || ![close, money, jprice, shares].every((n) => Number.isFinite(n))) continue;
    const time = `${t.slice(0, 2)}:${t.slice(2)}`;
    if (time === AFTERNOON_OPEN || Number(t) < 930) continue;
    out.push({ time, close: close!, vol: shares! / 100, money: money!, jprice: jprice! });
  }
  return out;
}

export type ThsMinuteFailure = '同花顺解析异常' | '同花顺接口请求失败';

/** The day of an answer text, or the console text of what was wrong with it. */
export function readThsMinutes(text: string, code: string): MinuteDay | ThsMinuteFailure {
  const answer = wrappedObject(text) as Record<string, { pre?: unknown; data?: unknown }> | undefined;
  const entry = answer && typeof answer === 'object' ? answer[`hs_${code}`] : undefined;
  if (!entry || typeof entry !== 'object') return '同花顺解析异常';
  const pre = Number(entry.pre);
  return {
    records: typeof entry.data === 'string' ? thsMinuteRecords(entry.data) : [],
    preClose: entry.pre !== undefined && entry.pre !== '' && Number.isFinite(pre) && pre > 0 ? pre : null,
  };
}

export async function getThsMinutes(code: string, timeoutMs = REQUEST_TIMEOUT_MS): Promise<MinuteDay | ThsMinuteFailure> {
  const text = await getText(thsMinuteUrl(code), { timeoutMs });
  if (text === null) return '同花顺接口请求失败';
  return readThsMinutes(text, code);
}
