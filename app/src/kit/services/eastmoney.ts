// East Money quote service: the six requests with their keys in the services' order, and readers.
import { getStockHead, stockMarket, type StockMarket } from '../../../shared/stock-code';
import { queryableCode } from '../core/address';
import { cutArray, squeezeSpaces, unwrapCallback } from '../core/callback';
import type { TradingDayWalk } from '../core/date-page';
import { getText, serviceUrl, type QueryPairs, type TextOptions } from '../core/request';
import { marketService } from '../core/services';

const FLOW_FIELDS1 = 'f1,f2,f3,f7';
const FLOW_FIELDS2 = 'f51,f52,f53,f54,f55,f56,f57,f58,f59,f60,f61,f62,f63,f64,f65';
export const LIST_FS = 'm:0+t:6+f:!2,m:0+t:13+f:!2,m:0+t:80+f:!2,m:1+t:2+f:!2,m:1+t:23+f:!2';
/** ChiNext alone. */
export const CHINEXT_FS = 'm:0+t:80+f:!2';
export const TOTALS_FIELDS_LONG = 'f62,f184,f66,f69,f72,f75,f78,f81,f84,f87,f164,f165,f166,f167,f168,f169,f170,f171,f172,f173';
export const TOTALS_FIELDS_SHORT = 'f62,f184,f66,f69,f72,f75,f78,f81,f84,f87,f164';

export interface SecidOptions {
  /** 999999 (the terminal's Shanghai index) as "1.000001" (K-line and intraday pages). */
  indexAlias?: boolean;
}

/** East Money's market forms: Shanghai 1, Shenzhen and Beijing 0. */
export const EM_MARKET_FORMS: Readonly<Record<StockMarket, string>> = { sh: '1.', sz: '0.', bj: '0.' };

/** `secid` of a six-digit code by the shared market rule; a code of no market (999999 unaliased) gets 0. */
export function secid(code: string, options: SecidOptions = {}): string {
  if (options.indexAlias && code === '999999') return '1.000001';
  const market = stockMarket(code);
  return `${market ? EM_MARKET_FORMS[market] : '0.'}${code}`;
}

/** `secid` of a code with its market prefix ("sh600000", "sz000001"); 600000 alone is "1.600000". */
export function secidOfPrefixed(code: string): string {
  if (code === '600000') return '1.600000';
  return code.replace('sh', '1.').replace('sz', '0.');
}

const SECID = /^[01]\.\d{6}$/;

/** The security id of a six-digit code, or null for anything else (no query is built from it). */
export function safeSecid(code: string, options: SecidOptions = {}): string | null {
  return queryableCode(code) ? secid(code, options) : null;
}

/** The security id of a code with "sh"/"sz" in front, or null when it does not come out as one. */
export function safePrefixedSecid(code: string): string | null {
  const id = secidOfPrefixed(code);
  return SECID.test(id) ? id : null;
}

/** The code without a leading "sh"/"sz"/"bj". */
export function plainCode(code: string): string {
  return code.replace(/^(sh|sz|bj)/, '');
}

export { getStockHead };

/** An answer that came without its data part (`data` null, no `klines`, `diff` or `trends`). */
export const NO_DATA = Symbol('no data');

/**
 * What a reader gives: what it read; null when the request failed, was not 2xx or ran past its
 * time-out; NO_DATA when an answer came but lacked its data part. Pages whose rules differ for the
 * two cases tell them apart; the others take `orNone`.
 */
export type Read<T> = T | null | typeof NO_DATA;

/** The value read, or `none` for a failed request and for an answer without data. */
export function orNone<T>(read: Read<T>, none: T): T {
  return read === null || read === NO_DATA ? none : read;
}

/** Rows of a klines answer text (null: the request failed): spaces become ",", each text split at ",". */
export function readKlines(text: string | null): Read<string[][]> {
  if (text === null) return null;
  const rows = cutArray(text.replace(/ /g, ','), 'klines');
  return rows ? rows.map((r) => String(r).split(',')) : NO_DATA;
}

/** Records of a diff answer text (spaces between tokens removed first; names keep theirs). */
export function readDiff(text: string | null): Read<Record<string, unknown>[]> {
  if (text === null) return null;
  const rows = cutArray(squeezeSpaces(text), 'diff');
  return rows ? (rows.filter((r) => r && typeof r === 'object') as Record<string, unknown>[]) : NO_DATA;
}

/** Rows of a klines answer; none for a failed request or an answer without them. */
export function klineRows(text: string | null): string[][] {
  return orNone(readKlines(text), []);
}

/** Records of a diff answer; none for a failed request or an answer without them. */
export function diffRecords(text: string | null): Record<string, unknown>[] {
  return orNone(readDiff(text), []);
}

/** `f` of the value read; a failed request and an answer without data stay as they are. */
export function mapRead<T, U>(read: Read<T>, f: (value: T) => U): Read<U> {
  if (read === null || read === NO_DATA) return read as null | typeof NO_DATA;
  return f(read as T);
}

/** The date column of the first minute row, or "" when there is no row. */
export const firstRowDate = (rows: readonly string[][]): string => rows[0]?.[0] ?? '';

/** The first record read, if any. */
export function firstRecord(read: Read<Record<string, unknown>[]>): Record<string, unknown> | undefined {
  return orNone(read, [])[0];
}

const quote = (scheme: 'http' | 'https', path: string, pairs: QueryPairs) => serviceUrl(scheme, marketService('emQuoteHost'), path, pairs);
const history = (scheme: 'http' | 'https', path: string, pairs: QueryPairs) => serviceUrl(scheme, marketService('emHistoryHost'), path, pairs);

export const emUrls = {
  minuteFlow: (cb: string, id: string) =>
    quote('https', 'api/qt/stock/fflow/kline/get', [['cb', cb], ['lmt', '0'], ['klt', '1'], ['fields1', FLOW_FIELDS1], ['fields2', FLOW_FIELDS2], ['ut', marketService('emUtQuote')], ['secid', id]]),
  minuteFlowDate: (cb: string, id: string) =>
    quote('https', 'api/qt/stock/fflow/kline/get', [['cb', cb], ['klt', '1'], ['fields1', FLOW_FIELDS1], ['fields2', 'f51'], ['secid', id]]),
  dailyFlow: (cb: string, id: string) =>
    history('https', 'api/qt/stock/fflow/daykline/get', [['cb', cb], ['lmt', '0'], ['klt', '101'], ['fields1', FLOW_FIELDS1], ['fields2', FLOW_FIELDS2], ['secid', id]]),
  todayTotals: (cb: string, id: string, fields: string) =>
    quote('http', 'api/qt/ulist.np/get', [['cb', cb], ['fltt', '2'], ['secids', id], ['fields', fields]]),
  quoteTotals: (ids: readonly string[]) =>
    quote('https', 'api/qt/ulist.np/get', [['fltt', '2'], ['np', '3'], ['ut', marketService('emUtList')], ['invt', '2'], ['secids', ids.join(',')], ['fields', 'f2,f3,f12,f14']]),
  dailyKline: (cb: string, id: string, lmt: number | string) =>
    history('http', 'api/qt/stock/kline/get', [['cb', cb], ['secid', id], ['fields1', 'f1,f2,f3,f4,f5,f6'], ['fields2', 'f51,f52,f53,f54,f55,f56,f57,f58,f59,f60,f61'], ['klt', '101'], ['fqt', '1'], ['end', '20500101'], ['lmt', lmt]]),
  intraday: (id: string) =>
    history('http', 'api/qt/stock/trends2/get', [['fields1', 'f1,f2,f3,f4,f5,f6,f7,f8,f9,f10,f11,f12,f13'], ['fields2', 'f51,f52,f53,f54,f55,f56,f57,f58'], ['secid', id]]),
  /** A stock list query: `cb` first, then the page's keys in its own order. */
  stockList: (cb: string, pairs: QueryPairs) => quote('http', 'api/qt/clist/get', [['cb', cb], ...pairs]),
};

/** The keys of the fund-flow stock list (request 6) for a period's fields. */
export function fundListPairs(fid: string, po: '1' | '0', fields: string): QueryPairs {
  return [['fid', fid], ['po', po], ['pz', '50'], ['pn', '1'], ['np', '1'], ['fltt', '2'], ['invt', '2'], ['ut', marketService('emUtQuote')], ['fs', LIST_FS], ['fields', fields]];
}

/** Minute fund-flow rows: [date, time, 主力, 小单, 中单, 大单, 超大单, …]. */
export async function getMinuteFlow(cb: string, id: string): Promise<Read<string[][]>> {
  return readKlines(await getText(emUrls.minuteFlow(cb, id)));
}

/** The date of today's minute rows, or "" when there is no row. */
export async function getMinuteFlowDate(cb: string, id: string): Promise<Read<string>> {
  return mapRead(readKlines(await getText(emUrls.minuteFlowDate(cb, id))), firstRowDate);
}

/** Daily fund-flow rows: [date, 主力, 小单, 中单, 大单, 超大单, …]. */
export async function getDailyFlow(cb: string, id: string): Promise<Read<string[][]>> {
  return readKlines(await getText(emUrls.dailyFlow(cb, id)));
}

/** Today's totals records (fund form). */
export async function getTodayTotals(cb: string, id: string, fields = TOTALS_FIELDS_LONG, options?: TextOptions): Promise<Read<Record<string, unknown>[]>> {
  return readDiff(await getText(emUrls.todayTotals(cb, id, fields), options));
}

/** The `data` member of a plain answer, or NO_DATA when the text is no answer or holds none. */
function plainData(text: string): Record<string, unknown> | typeof NO_DATA {
  try {
    const answer = JSON.parse(text) as { data?: unknown } | null;
    const data = answer?.data;
    return data && typeof data === 'object' ? (data as Record<string, unknown>) : NO_DATA;
  } catch {
    return NO_DATA;
  }
}

/** Today's quote records (f2, f3, f12, f14) of several stocks; plain answer. */
export async function getQuoteTotals(ids: readonly string[]): Promise<Read<Record<string, unknown>[]>> {
  const text = await getText(emUrls.quoteTotals(ids));
  if (text === null) return null;
  const data = plainData(text);
  if (data === NO_DATA) return NO_DATA;
  const diff = data.diff;
  if (Array.isArray(diff)) return diff as Record<string, unknown>[];
  if (diff && typeof diff === 'object') return Object.values(diff) as Record<string, unknown>[];
  return NO_DATA;
}

/** Daily K-line rows: [date, open, close, high, low, volume, …]. */
export async function getDailyKline(cb: string, id: string, lmt: number | string): Promise<Read<string[][]>> {
  return readKlines(await getText(emUrls.dailyKline(cb, id, lmt)));
}

export interface IntradayAnswer {
  preClose: number;
  /** [date, time, open, close, high, low, volume, …, average]: the first column split at the space. */
  rows: string[][];
}

/** The intraday answer; NO_DATA when it lacks `data` or `trends`. */
export async function getIntraday(id: string): Promise<Read<IntradayAnswer>> {
  const text = await getText(emUrls.intraday(id));
  if (text === null) return null;
  const data = plainData(text);
  if (data === NO_DATA || !Array.isArray(data.trends)) return NO_DATA;
  const rows = data.trends.map((t) => {
    const cols = String(t).split(',');
    const [date, time] = (cols[0] ?? '').split(' ');
    return [date ?? '', time ?? '', ...cols.slice(1)];
  });
  return { preClose: Number(data.preClose), rows };
}

/** The records of a ranked stock list. */
export async function getRankedStocks(cb: string, pairs: QueryPairs): Promise<Read<Record<string, unknown>[]>> {
  return readDiff(await getText(emUrls.stockList(cb, pairs)));
}

/** East Money's fund-flow web page of a code. */
export function fundFlowPage(code: string): string {
  return `https://${marketService('emDataHost')}/zjlx/${code}.html`;
}

/** The keys of the main-force ranking list: the first `pz` stocks by 主力净占比% descending. */
export function mainForceListPairs(pz: number, fs: string, fields: string): QueryPairs {
  return [['fid', 'f184'], ['po', '1'], ['pz', pz], ['pn', '1'], ['np', '1'], ['fltt', '2'], ['invt', '2'], ['fields', fields], ['ut', marketService('emUtQuote')], ['fs', fs]];
}

// The pool service: the limit-up pool and the strong-stock pool of one day.

/** Each pool's fixed callback name. */
export const POOL_CALLBACKS = { getTopicZTPool: 'qcvjiuafyeqb4522957', getTopicQSPool: 'callbackdata3686089' } as const;
export type PoolPath = keyof typeof POOL_CALLBACKS;
/** Field and direction of a pool's order. */
export type PoolSort = 'lbc:desc' | 'zdp:desc' | 'zttj:desc';
/** Rows of a pool list, and of the trading-day probe. */
export const POOL_LIST_SIZE = 1000;
export const POOL_PROBE_SIZE = 100;

export interface PoolQuery {
  /** The day "yyyy-MM-dd". */
  day: string;
  sort: PoolSort;
  pagesize?: number;
}

/** A pool request; `sort` goes out as "lbc%3Adesc", encoded once. */
export function poolUrl(path: PoolPath, q: PoolQuery): string {
  const pairs: QueryPairs = [
    ['cb', POOL_CALLBACKS[path]], ['ut', marketService('emUtPool')], ['dpt', 'wz.ztzt'], ['Pageindex', '0'],
    ['pagesize', q.pagesize ?? POOL_LIST_SIZE], ['sort', q.sort], ['date', q.day.replace(/-/g, '')],
  ];
  return serviceUrl('https', marketService('emPoolHost'), path, pairs, ',');
}

/** A pool answer holds a day's pool unless its `data` is null. */
export const hasPoolData = (text: string): boolean => !text.includes('"data":null');

/**
 * The records of a pool answer text, each with its fields in the service's order (a record's
 * fields are also read by position). Spaces between tokens go, those inside texts stay.
 */
export function readPool(text: string | null): Read<Record<string, unknown>[]> {
  if (text === null) return null;
  if (!hasPoolData(text)) return NO_DATA;
  const rows = cutArray(squeezeSpaces(text), 'pool');
  return rows ? (rows.filter((r) => r && typeof r === 'object') as Record<string, unknown>[]) : NO_DATA;
}

/** The limit-up pool of a day, by 连板 descending unless told. */
export async function getTopicZTPool(day: string, sort: PoolSort = 'lbc:desc', pagesize = POOL_LIST_SIZE): Promise<Read<Record<string, unknown>[]>> {
  return readPool(await getText(poolUrl('getTopicZTPool', { day, sort, pagesize })));
}

/** The strong-stock pool of a day, by change descending unless told. */
export async function getTopicQSPool(day: string, sort: PoolSort = 'zdp:desc', pagesize = POOL_LIST_SIZE): Promise<Read<Record<string, unknown>[]>> {
  return readPool(await getText(poolUrl('getTopicQSPool', { day, sort, pagesize })));
}

/** The trading-day probe of the pool pages: the day's strong-stock pool as text, null when it failed. */
export function probePoolDay(day: string): Promise<string | null> {
  return getText(poolUrl('getTopicQSPool', { day, sort: 'zdp:desc', pagesize: POOL_PROBE_SIZE }));
}

/**
 * The pool pages' walk: the first day whose probe has a pool; a failed probe ends it on its day;
 * today probed like any day, and a forward walk turns back there instead of asking the future.
 */
export const POOL_DAY_WALK: TradingDayWalk<string> = {
  probe: probePoolDay,
  hasData: hasPoolData,
  onFailure: 'end',
  direction: 'turn-back',
  atLatest: 'probe',
};

/** The changes service's market form: Shanghai 1, every other code 0. */
export const CHANGES_MARKET_FORMS: Readonly<Record<StockMarket, string>> = { sh: '1', sz: '0', bj: '0' };

/** The changes request of a six-digit code on a trading day "yyyy-MM-dd" (sent without its dashes). */
export function stockChangesUrl(cb: string, code: string, day: string): string {
  const market = stockMarket(code);
  return serviceUrl('https', marketService('emPoolHost'), 'getStockChanges', [
    ['cb', cb], ['ut', marketService('emUtChanges')], ['dpt', 'wzchanges'], ['code', code],
    ['market', market ? CHANGES_MARKET_FORMS[market] : CHANGES_MARKET_FORMS.sz], ['date', day.replace(/-/g, '')],
  ]);
}

/** A change event of the day: its type `t` and volume `v`. */
export interface StockChange {
  t: unknown;
  v: unknown;
}

/**
 * The day's change events of a stock: the inner list (empty when the service gives it empty or
 * null); NO_DATA for an answer without its `data`; null for a failed request or a code that is no
 * six digits.
 */
export async function getStockChanges(cb: string, code: string, day: string, options?: TextOptions): Promise<Read<StockChange[]>> {
  if (!queryableCode(code)) return null;
  const text = await getText(stockChangesUrl(cb, code, day), options);
  if (text === null) return null;
  const answer = unwrapCallback(text) as { data?: { data?: unknown } | null } | null;
  const data = answer?.data;
  if (!data || typeof data !== 'object') return NO_DATA;
  return Array.isArray(data.data) ? (data.data.filter((r) => r && typeof r === 'object') as StockChange[]) : [];
}
