// The KPL intraday trend of a stock or a board (codes beginning with 8): the trend actions in the
// service's key orders, live from the live host or a past day from the history host, the minute
// records they give, and the probe of the trading-day walk.
import { getText, type QueryPairs } from '../core/request';
import { kplGet, kplUrl, type KplHost } from './kpl';
import { marketService } from '../core/services';
import { queryableCode } from '../core/address';
import { keepTwoDecimal } from '../../../shared/format';

/** A board of the KPL (its codes begin with 8; a stock code that does too is asked as one). */
export const isKplBoard = (code: string) => code.startsWith('8');

/** One minute of the trend: its time as the service writes it (09:31), price, average and volume. */
export interface KplMinute {
  time: string;
  close: number;
  jprice: number;
  vol: number;
}

const macadd = () => marketService('kplMacadd');

/** The live host for today (`day` null), the history host for a past day. */
export const trendHost = (day: string | null): KplHost => (day === null ? 'live' : 'history');

/** A stock's trend: `GetStockTrendIncremental` live, `GetStockTrend` with `Day` for a past day. */
export function stockTrendPairs(code: string, day: string | null): QueryPairs {
  if (day === null) return [['a', 'GetStockTrendIncremental'], ['apiv', 'w31'], ['Type', 1], ['c', 'StockL2Data'], ['macadd', macadd()], ['StockID', code]];
  return [['a', 'GetStockTrend'], ['apiv', 'w31'], ['c', 'StockL2History'], ['macadd', macadd()], ['StockID', code], ['Day', day]];
}

/** A board's trend, with `Day` for a past day. */
export function boardTrendPairs(code: string, day: string | null): QueryPairs {
  const pairs: [string, string | number][] = [['a', 'GetTrendIncremental'], ['apiv', 'w31'], ['c', 'ZhiShuL2Data'], ['macadd', macadd()], ['StockID', code]];
  if (day !== null) pairs.push(['Day', day]);
  return pairs;
}

/** A board's minute volumes: live with an empty `Day` second, a past day with `Day` last. */
export function boardVolumePairs(code: string, day: string | null): QueryPairs {
  if (day === null) return [['a', 'GetVolTurIncremental'], ['apiv', 'w31'], ['Day', ''], ['c', 'ZhiShuL2Data'], ['macadd', macadd()], ['StockID', code]];
  return [['a', 'GetVolTurIncremental'], ['apiv', 'w31'], ['c', 'ZhiShuL2Data'], ['macadd', macadd()], ['StockID', code], ['Day', day]];
}

/** The answer's `day` (eight digits) as "yyyy-MM-dd", or null when it is none. */
export function kplDay(day: unknown): string | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(String(day ?? ''));
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

const rowsOf = (list: unknown): unknown[][] => (Array.isArray(list) ? list.filter(Array.isArray) : []);

/** A stock's minutes: [0] time, [1] price, [2] average, [3] volume. */
export function stockMinutes(trend: unknown): KplMinute[] {
  return rowsOf(trend).map((r) => ({ time: String(r[0] ?? ''), close: Number(r[1]), jprice: Number(r[2]), vol: Number(r[3]) }));
}

/** A board's minutes: the trend row's time, index and average with the volume row's [1]; as many as both lists hold. */
export function boardMinutes(trend: unknown, volumes: unknown): KplMinute[] {
  const t = rowsOf(trend);
  const v = rowsOf(volumes);
  return t.slice(0, v.length).map((r, i) => ({ time: String(r[0] ?? ''), close: Number(r[1]), jprice: Number(r[2]), vol: Number(v[i]![1]) }));
}

export interface KplTrend {
  /** `preclose_px`, when the answer gave a number. */
  preClose: number | null;
  /** The trading day of the data ("yyyy-MM-dd"), when the answer told it. */
  day: string | null;
  minutes: KplMinute[];
}

/**
 * The trend of a stock or board for today (`day` null) or a past day; null when the request failed,
 * the answer has no `trend`, or (a board) the volume request failed. Only a six-digit code is asked.
 */
/**
 * Where a page sends the trend actions: one host for live and past days (the proxy) instead of
 * the live and history hosts, and a time stamp `_` after the keys.
 */
export interface KplVia {
  host?: KplHost;
  stamp?: boolean;
}

export interface TrendForm {
  /** Ask the board actions (default: for codes beginning with 8). */
  board?: boolean;
  via?: KplVia;
}

const hostFor = (day: string | null, via: KplVia = {}) => via.host ?? trendHost(day);
const stamped = (pairs: QueryPairs, via: KplVia = {}): QueryPairs => (via.stamp ? [...pairs, ['_', Date.now()]] : pairs);

export async function getKplTrend(code: string, day: string | null, form: TrendForm = {}): Promise<KplTrend | null> {
  if (!queryableCode(code)) return null;
  const board = form.board ?? isKplBoard(code);
  const answer = await kplGet(hostFor(day, form.via), stamped(board ? boardTrendPairs(code, day) : stockTrendPairs(code, day), form.via));
  if (!answer || !Array.isArray(answer.trend)) return null;
  const preClose = typeof answer.preclose_px === 'number' || typeof answer.preclose_px === 'string' ? Number(answer.preclose_px) : NaN;
  const head = { preClose: Number.isFinite(preClose) ? preClose : null, day: kplDay(answer.day) };
  if (!board) return { ...head, minutes: stockMinutes(answer.trend) };
  const volumes = await kplGet(hostFor(day, form.via), stamped(boardVolumePairs(code, day), form.via));
  if (!volumes) return null;
  return { ...head, minutes: boardMinutes(answer.trend, volumes.volumeturnover) };
}

/** Every \uXXXX escape of a text read as its character. */
export function unUnicode(text: string): string {
  return text.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** What marks a past day's trend text as a day without data: texts as sent, texts once \u escapes are read. */
export interface TrendProbeRule {
  texts: readonly string[];
  unescaped: readonly string[];
}

export const TREND_PROBES = {
  /** The intraday chart's probe. */
  intraday: { texts: ['MYSQL数据库链接出错!'], unescaped: ['数据格式不对'] },
  /** The big-order monitors' probe. */
  monitor: { texts: ['MYSQL数据库链接出错!', '"list":[]'], unescaped: [] },
} as const satisfies Record<string, TrendProbeRule>;

/** A past day's trend text shows data: none of the rule's texts, a `trend` with rows. */
export function trendDayHasData(text: string, rule: TrendProbeRule = TREND_PROBES.intraday): boolean {
  if (rule.texts.some((t) => text.includes(t))) return false;
  if (rule.unescaped.length && rule.unescaped.some((t) => unUnicode(text).includes(t))) return false;
  try {
    const trend = (JSON.parse(text) as { trend?: unknown } | null)?.trend;
    return Array.isArray(trend) && trend.length > 0;
  } catch {
    return false;
  }
}

/** The walk's probe: the history trend of the code on that day, as text; null when the request failed. */
export function probeTrendDay(code: string, day: string, form: TrendForm = {}): Promise<string | null> {
  if (!queryableCode(code)) return Promise.resolve(null);
  const pairs = (form.board ?? isKplBoard(code)) ? boardTrendPairs(code, day) : stockTrendPairs(code, day);
  return getText(kplUrl(form.via?.host ?? 'history', stamped(pairs, form.via)));
}

// ---- the big-order trend of the monitors -------------------------------------------------------

/** The service's big-order tier: the least order it counts, 0 (30万) to 4 (1000万). */
export type MoneyTier = 0 | 1 | 2 | 3 | 4;

/** `GetMainMonitor_Trend_w30`: live, or a past day named `Date` (the trend names it `Day`). */
export function mainMonitorPairs(code: string, tier: number, day: string | null): QueryPairs {
  if (day === null) return [['a', 'GetMainMonitor_Trend_w30'], ['Money', tier], ['apiv', 'w31'], ['c', 'StockL2Data'], ['IsBS', 0], ['macadd', macadd()], ['StockID', code]];
  return [['a', 'GetMainMonitor_Trend_w30'], ['c', 'StockL2History'], ['Money', tier], ['apiv', 'w31'], ['IsBS', 0], ['macadd', macadd()], ['StockID', code], ['Date', day]];
}

/** One minute of the big-order trend: its net in yuan, the counts of buy and sell orders, their amounts and volumes (shares). */
export interface MonitorMinute {
  minute: string;
  net: number;
  buys: number;
  sells: number;
  buyAmount: number;
  sellAmount: number;
  buyVolume: number;
  sellVolume: number;
}

export interface MainMonitor {
  /** Active shares of buying and selling, "75%" (or "0%" for a zero sum). */
  buyShare: string;
  sellShare: string;
  /** `ZJB` + `ZJS` in yuan (the selling amount comes negative). */
  net: number;
  buyAvg: string;
  sellAvg: string;
  minutes: MonitorMinute[];
}

/** The active share: active ÷ (active + passive) in percent, two decimals at most; "0%" for a zero sum. */
export function activeShare(active: unknown, passive: unknown): string {
  const a = Number(active) || 0;
  const sum = a + (Number(passive) || 0);
  return sum === 0 ? '0%' : `${keepTwoDecimal((a / sum) * 100)}%`;
}

/** The answer read: `activeBuy`/`passiveBuy` lower-case, `ActiveSell`/`PassiveSell` upper-case, `trend` [0], [2] to [8]. */
export function readMainMonitor(answer: Record<string, unknown>): MainMonitor {
  return {
    buyShare: activeShare(answer.activeBuy, answer.passiveBuy),
    sellShare: activeShare(answer.ActiveSell, answer.PassiveSell),
    net: (Number(answer.ZJB) || 0) + (Number(answer.ZJS) || 0),
    buyAvg: String(answer.BuyAvgPrice ?? ''),
    sellAvg: String(answer.SellAvgPrice ?? ''),
    minutes: rowsOf(answer.trend).map((r) => ({
      minute: String(r[0] ?? ''), net: Number(r[2]) || 0, buys: Number(r[5]) || 0, sells: Number(r[6]) || 0,
      buyAmount: Number(r[3]) || 0, sellAmount: Number(r[4]) || 0, buyVolume: Number(r[7]) || 0, sellVolume: Number(r[8]) || 0,
    })),
  };
}

/** The figures of a load before (or without) an answer: all 0, no minutes. */
export const NO_MONITOR: MainMonitor = { buyShare: '0%', sellShare: '0%', net: 0, buyAvg: '0', sellAvg: '0', minutes: [] };

/** The big-order trend of a stock at a tier, today (`day` null) or a past day; null when the request failed. */
export async function getMainMonitor(code: string, tier: number, day: string | null, via?: KplVia): Promise<MainMonitor | null> {
  if (!queryableCode(code)) return null;
  const answer = await kplGet(hostFor(day, via), stamped(mainMonitorPairs(code, tier, day), via));
  return answer ? readMainMonitor(answer) : null;
}

/** A big-order mark: a minute with a net other than 0, at the price of its minute record (0 when none). */
export interface MonitorMark {
  realTime: string;
  price: number;
  je: number;
  bsl: number;
  ssl: number;
  buy: number;
  sell: number;
  buyvol: number;
  sellvol: number;
}

export function monitorMarks(minutes: readonly MonitorMinute[], records: readonly KplMinute[]): MonitorMark[] {
  const price = new Map(records.map((r) => [r.time, r.close]));
  return minutes.filter((m) => m.net !== 0).map((m) => ({
    realTime: m.minute, price: price.get(m.minute) ?? 0, je: m.net, bsl: m.buys, ssl: m.sells,
    buy: m.buyAmount, sell: m.sellAmount, buyvol: m.buyVolume, sellvol: m.sellVolume,
  }));
}
