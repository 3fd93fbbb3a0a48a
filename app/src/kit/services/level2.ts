// The Tonghuashun Level-2 big-order feed: the one request every big-order page sends, and the
// readers of its order texts ("356.20万", "1.2亿", "1520手").
import { toFixedAway } from '../../../shared/format';
import { LONG_REQUEST_TIMEOUT_MS, getText } from '../core/request';
import { marketService } from '../core/services';

export const LEVEL2_PATH = 'Level2/index.php';
/** Every caller waits this long for the feed. */
export const LEVEL2_TIMEOUT_MS = LONG_REQUEST_TIMEOUT_MS;

/** One big order as the feed gives it: every field a text (`avgprice` may come as a number). */
export interface Level2Order {
  ctime: string;
  nature: string;
  volume: string;
  value: string;
  avgprice: string | number;
  tradetype: string;
}

export interface Level2Title {
  stockcode?: string;
  stockname?: string;
  price?: string | number;
  profit?: string | number;
  mainbuy?: string;
  mainsell?: string;
}

export interface Level2Answer {
  list?: unknown;
  title?: Level2Title;
}

/**
 * The request: the query begins with an empty member and the code is the value of `stockcode`
 * alone, encoded so that no text of an address can add a key.
 */
export function level2Url(code: string): string {
  return `http://${marketService('thsLevel2Host')}/${LEVEL2_PATH}?&op=mainMonitorDetail&stockcode=${encodeURIComponent(code)}`;
}

export interface Level2Options {
  timeoutMs?: number;
  /** 'no-store' unless the caller leaves caching to the browser ('default'). */
  cache?: RequestCache;
}

/** The answer parsed as JSON, or null for a failed request, a time-out or a text that is no JSON. */
export async function getLevel2(code: string, options: Level2Options = {}): Promise<Level2Answer | null> {
  const answer = await getLevel2Or(code, options);
  return typeof answer === 'string' ? null : answer;
}

/** What went wrong with a Level-2 request, as the plug-ins write it to the console. */
export type Level2Failure = '大单接口失败' | '解析大单数据失败';

/** The answer parsed as JSON, or which failure it was: no answer (or a time-out), or a text that is no JSON. */
export async function getLevel2Or(code: string, options: Level2Options = {}): Promise<Level2Answer | Level2Failure> {
  const text = await getText(level2Url(code), { timeoutMs: options.timeoutMs ?? LEVEL2_TIMEOUT_MS, cache: options.cache ?? 'no-store' });
  if (text === null) return '大单接口失败';
  try {
    const answer = JSON.parse(text) as Level2Answer | null;
    return answer && typeof answer === 'object' ? answer : '解析大单数据失败';
  } catch {
    return '解析大单数据失败';
  }
}

const LEADING = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/;

/** The text of the number an order text begins with (sign read), or null. */
function leadingText(text: unknown): string | null {
  return LEADING.exec(String(text ?? ''))?.[1] ?? null;
}

/** The decimal number scaled by a power of ten without binary rounding (1.2 and 8 give 120000000). */
function scaled(numberText: string, power: number): number {
  return Number(`${numberText}e${power}`);
}

/** The leading number of an order text; 0 when it begins with none. */
export function orderNumber(text: unknown): number {
  const n = leadingText(text);
  return n === null ? 0 : Number(n);
}

/** An order text as a number: "万" texts × 10000, "亿" texts × 100000000, any other its leading number. */
export function fn(text: unknown): number {
  const n = leadingText(text);
  if (n === null) return 0;
  const t = String(text);
  if (t.includes('万')) return scaled(n, 4);
  if (t.includes('亿')) return scaled(n, 8);
  return Number(n);
}

/** An amount text in yuan (the same reading as `fn`). */
export const amountYuan = fn;

/** An amount text in 万: the number for "万", × 10000 for "亿", ÷ 10000 for a bare number. */
export function amountWan(text: unknown): number {
  const n = leadingText(text);
  if (n === null) return 0;
  const t = String(text);
  if (t.includes('万')) return Number(n);
  if (t.includes('亿')) return scaled(n, 4);
  return scaled(n, -4);
}

/** The amount in 万 rounded down, as the plug-ins compare orders with their alert threshold. */
export function amountWanFloor(text: unknown): number {
  return Math.floor(amountWan(text));
}

/** The whole hands of a volume text ("1520手" gives 1520). */
export function wholeHands(volume: unknown): number {
  return Math.trunc(orderNumber(volume));
}

/** Buy or sell: by `tradetype` ("1" buys), or, where a page says so, by "买" in `nature`. */
export function isBuyOrder(order: Pick<Level2Order, 'tradetype' | 'nature'>, by: 'tradetype' | 'nature' = 'tradetype'): boolean {
  return by === 'nature' ? String(order.nature ?? '').includes('买') : String(order.tradetype) === '1';
}

const AMOUNT_WITH_UNIT = /(\d+(?:\.\d+)?)(万|亿)/;

/** The first number written with "万" or "亿", in yuan; 0 without one. A minus sign is not read. */
export function parseValue(text: unknown): number {
  const m = AMOUNT_WITH_UNIT.exec(String(text ?? ''));
  if (!m) return 0;
  return scaled(m[1]!, m[2] === '万' ? 4 : 8);
}

/** An amount in yuan written in 亿 from 100000000 up (either sign), else in 万, two decimals. */
export function formatLargeNumber(yuan: number): string {
  return Math.abs(yuan) >= 1e8 ? toFixedAway(yuan / 1e8, 2) + '亿' : toFixedAway(yuan / 1e4, 2) + '万';
}

/** The buy amount minus the sell amount, both amount texts, written by `formatLargeNumber`. */
export function calculateNetVolume(buyText: unknown, sellText: unknown): string {
  return formatLargeNumber(parseValue(buyText) - parseValue(sellText));
}
