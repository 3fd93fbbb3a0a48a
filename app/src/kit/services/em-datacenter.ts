// East Money data-centre reports (`api/data/v1/get`): the answer is `cb({...});` around a result
// whose `data` list is cut out of the text and parsed, never run. "返回数据为空" or a null result
// is a report without records.
import { squeezeSpaces } from '../core/callback';
import { NO_DATA, type Read } from './eastmoney';
import { getText, serviceUrl, type QueryPairs } from '../core/request';
import { marketService } from '../core/services';
import { queryableCode } from '../core/address';
import { dayNumber } from '../../../shared/dates';
import { leadingNumber } from '../../../shared/format';

export type DataRecord = Record<string, unknown>;

const DATA_HEAD = ',"data":';
/** The report's message when the filter matches nothing. */
export const EMPTY_REPORT = '返回数据为空';
const NULL_RESULT = '"result":null';

export const hasReportData = (text: string): boolean => !text.includes(EMPTY_REPORT) && !text.includes(NULL_RESULT);

/** The two ways the pages cut the `data` list: to the last "}]," (closed again), or to the last `,"count"`. */
export type DataCut = 'list-end' | 'count';

function cutData(text: string, cut: DataCut): unknown {
  const at = text.indexOf(DATA_HEAD);
  if (at < 0) return null;
  const start = at + DATA_HEAD.length;
  const end = cut === 'list-end' ? text.lastIndexOf('}],') : text.lastIndexOf(',"count"');
  if (end < start) return null;
  const body = cut === 'list-end' ? text.slice(start, end) + '}]' : text.slice(start, end);
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/** A report's records: null when the request failed, NO_DATA when the report has none or the list does not read. */
export function readReport(text: string | null, cut: DataCut): Read<DataRecord[]> {
  if (text === null) return null;
  if (!hasReportData(text)) return NO_DATA;
  const list = cutData(squeezeSpaces(text), cut);
  return Array.isArray(list) ? (list.filter((r) => r && typeof r === 'object') as DataRecord[]) : NO_DATA;
}

/** The address of a report: `callback` first, then the keys in the report's own order. */
export function reportUrl(callback: string, pairs: QueryPairs): string {
  return serviceUrl('https', marketService('emDataCenterHost'), 'api/data/v1/get', [['callback', callback], ...pairs]);
}

/** A date that may enter a filter: a real yyyy-MM-dd. */
export function filterDay(day: string): string {
  if (dayNumber(day) === null) throw new Error(`not a date: ${day}`);
  return day;
}

/** A code that may enter a filter: six digits. */
export function filterCode(code: string): string {
  if (!queryableCode(code)) throw new Error(`not a code: ${code}`);
  return code;
}

// The institutional trades of the dragon-tiger list.
const TRADES_REPORT = 'RPT_ORGANIZATION_TRADE_DETAILSNEW';
const TRADES_CALLBACK = 'jQuery_org_trade_detail';
/** The six markets of the list request. */
export const TRADE_MARKETS = ['069001001001', '069001001006', '069001001003', '069001002001', '069001002002', '069001002005'] as const;

function tradesPairs(pageSize: string, filter: string): QueryPairs {
  return [
    ['sortColumns', 'NET_BUY_AMT,TRADE_DATE,SECURITY_CODE'],
    ['sortTypes', '-1,-1,1'],
    ['pageSize', pageSize],
    ['pageNumber', '1'],
    ['reportName', TRADES_REPORT],
    ['columns', 'ALL'],
    ['source', 'WEB'],
    ['client', 'WEB'],
    ['filter', filter],
  ];
}

export const tradesListFilter = (st: string) => `(TRADE_MARKET_CODE in (${TRADE_MARKETS.map((m) => `"${m}"`).join(',')}))(TRADE_DATE>='${filterDay(st)}')`;
export const tradesDayFilter = (day: string) => `(TRADE_DATE>='${filterDay(day)}')(TRADE_DATE<='${filterDay(day)}')`;

/** Every institutional trade listed from `st` on. */
export async function getInstitutionTrades(st: string): Promise<Read<DataRecord[]>> {
  return readReport(await getText(reportUrl(TRADES_CALLBACK, tradesPairs('5000', tradesListFilter(st)))), 'list-end');
}

/** The one-day probe: true a day with listings, false none, null no answer. */
export async function probeTradesDay(day: string): Promise<boolean | null> {
  const text = await getText(reportUrl(TRADES_CALLBACK, tradesPairs('50', tradesDayFilter(day))));
  return text === null ? null : !text.includes(EMPTY_REPORT);
}

// New listings: the IPO report and the listing-day performance of one code.
const IPO_CALLBACK = 'jQuery_ipo_apply';
const LISTING_DAY_CALLBACK = 'jQuery_listing_day';

export const ipoFilter = (bound: string) => `(LISTING_DATE>='${filterDay(bound)}')`;
export const listingDayFilter = (code: string) => `(SECURITY_CODE="${filterCode(code)}")`;

/** The IPO records listed from `bound` on. */
export async function getIpoReport(bound: string): Promise<Read<DataRecord[]>> {
  const pairs: QueryPairs = [
    ['sortColumns', 'LISTING_DATE,SECURITY_CODE'],
    ['sortTypes', '-1,-1'],
    ['pageSize', '5000'],
    ['pageNumber', '1'],
    ['reportName', 'RPTA_APP_IPOAPPLY'],
    ['columns', 'SECURITY_CODE,SECURITY_NAME,ISSUE_NUM,ISSUE_PRICE,CLOSE_PRICE,OPEN_PRICE,LISTING_DATE'],
    ['quoteColumns', 'f2~01~SECURITY_CODE~NEWEST_PRICE'],
    ['quoteType', '0'],
    ['filter', ipoFilter(bound)],
  ];
  return readReport(await getText(reportUrl(IPO_CALLBACK, pairs)), 'count');
}

/** The first-day open of a code from its listing-day performance, or null. */
export async function getListingOpen(code: string): Promise<number | null> {
  const pairs: QueryPairs = [['columns', 'ALL'], ['source', 'NEEQSELECT'], ['reportName', 'RPT_NEEQ_LDPERFORMANCE'], ['filter', listingDayFilter(code)]];
  const read = readReport(await getText(reportUrl(LISTING_DAY_CALLBACK, pairs)), 'list-end');
  if (!Array.isArray(read)) return null;
  const open = leadingNumber(read[0]?.OPEN_PRICE);
  return open !== null && Number.isFinite(open) ? open : null;
}

/** The gain of a over b in percent with 2 decimals; empty when either is no number or 0. */
export function opzf(a: unknown, b: unknown): string {
  const x = leadingNumber(a);
  const y = leadingNumber(b);
  if (x === null || y === null || x === 0 || y === 0) return '';
  return ((x / y - 1) * 100).toFixed(2);
}
