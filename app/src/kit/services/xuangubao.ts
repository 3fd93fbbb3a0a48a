// XuanGuBao: GET requests of JSON answers whose result is `data`, on the API host and the risk
// host; stock symbols by market, labels, and the service's value forms.
import { keepTwoDecimal } from '../../../shared/format';
import { isSixDigits, stockMarket, type StockMarket } from '../../../shared/stock-code';
import { getText, getTextOrLate, LONG_REQUEST_TIMEOUT_MS, serviceUrl, TIMED_OUT, type QueryPairs } from '../core/request';
import { marketService } from '../core/services';

export type XgbHost = 'api' | 'risk';

const HOST_KEY = { api: 'xgbApiHost', risk: 'xgbRiskHost' } as const;

/** The paths these pages ask for. */
export const XGB_PATHS = {
  spotlight: 'api/stock_spotlight',
  companyOverview: 'api/f10/company_overview',
  shareholdersNumber: 'api/f10/shareholders_number',
  tenTradableShareholders: 'api/f10/ten_tradable_shareholders',
  greatEvents: 'api/f10/great_events',
  labels: 'api/stock_label/labels',
  riskScan: 'extract/stock_risk/full_desc',
  platesByStock: 'api/stage2/plates_by_any_stock',
  eventHistory: 'api/event/history',

  surgePlates: 'api/surge_stock/plates',
  surgeStocks: 'api/surge_stock/stocks',
  plateSet: 'api/plate/plate_set',
  stockData: 'api/stock/data',
  poolDetail: 'api/pool/detail',
} as const;

/** XuanGuBao's market forms: Shanghai ".SS", every other market ".SZ". */
export const XGB_MARKET_FORMS: Readonly<Record<StockMarket, string>> = { sh: '.SS', sz: '.SZ', bj: '.SZ' };

const SUFFIXES = Object.values(XGB_MARKET_FORMS);

/** The symbol of a six-digit code; null for anything else (no query is built from it). */
export function xgbSymbol(code: string): string | null {
  if (!isSixDigits(code)) return null;
  // 8… codes (Beijing stocks, the terminal's 88… board indexes) all take the ".SZ" form.
  const market = code.startsWith('8') ? 'sz' : stockMarket(code);
  return code + (market ? XGB_MARKET_FORMS[market] : XGB_MARKET_FORMS.sz);
}

/** The code shown for a symbol: the symbol without exactly ".SS" or ".SZ" at its end. */
export function codeOfSymbol(symbol: string): string {
  const suffix = SUFFIXES.find((s) => symbol.endsWith(s));
  return suffix ? symbol.slice(0, -suffix.length) : symbol;
}

/** A change, a fraction, in percent: times 100, at most two decimals. */
export function xgbChange(fraction: unknown): number | false {
  const n = Number(fraction);
  return Number.isFinite(n) && fraction !== null && fraction !== '' ? keepTwoDecimal(n * 100) : false;
}

/** Whole Unix seconds as a local moment. */
export function xgbMoment(seconds: unknown): Date {
  return new Date(parseInt(String(seconds), 10) * 1000);
}

/** The address of one request; `rawTail` is added as it stands (a value the service wants encoded). */
export function xgbUrl(host: XgbHost, path: string, pairs: QueryPairs, rawTail = ''): string {
  return serviceUrl('https', marketService(HOST_KEY[host]), path, pairs) + rawTail;
}

/** An answer as it came: the text, null when it failed, TIMED_OUT when it never came in time. */
export type XgbAnswer = string | null | typeof TIMED_OUT;

/** One request; these pages set no limit of their own, so the longest the kit gives. */
export function xgbText(url: string): Promise<XgbAnswer> {
  return getTextOrLate(url, { timeoutMs: LONG_REQUEST_TIMEOUT_MS });
}

/** The `data` of an answer text; undefined when the text is no JSON object. */
export function xgbData(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    const answer = JSON.parse(text) as unknown;
    return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>).data : undefined;
  } catch {
    return undefined;
  }
}

export interface StockLabel {
  label_name: string;
  description: string;
}

/** The labels request of one symbol or several. */
export function labelsUrl(symbols: readonly string[]): string {
  return xgbUrl('api', XGB_PATHS.labels, [['symbols', symbols.join(',')]]);
}

/** Labels by symbol from a labels answer; null when it is unreadable; a symbol without labels has none. */
export function readLabels(text: string | null): Record<string, StockLabel[]> | null {
  const data = xgbData(text);
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const labels: Record<string, StockLabel[]> = {};
  for (const [symbol, list] of Object.entries(data as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    labels[symbol] = list
      .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
      .map((r) => ({ label_name: textOf(r.label_name), description: textOf(r.description) }));
  }
  return labels;
}

/** A field as shown: missing or null as empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Every space (U+0020) out of the texts of a parsed answer, keys included. */
export function withoutSpaces(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(/ /g, '');
  if (Array.isArray(value)) return value.map(withoutSpaces);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k.replace(/ /g, ''), withoutSpaces(v)]));
  }
  return value;
}

// ---- Abnormal-move events (`api/event/history`) ----

/** The event types asked for, in order, with the names shown; 10012 and 10014 show their number. */
export const EVENT_TYPES: readonly (readonly [number, string | null])[] = [
  [10001, '封涨停板'], [10005, '逼近涨停'], [10003, '打开涨停板'], [10007, '即将打开涨停'],
  [10002, '封跌停板'], [10006, '逼近跌停'], [10004, '打开跌停板'], [10008, '即将打开跌停'],
  [10012, null], [10014, null], [10009, '大幅拉升'], [10010, '快速跳水'], [11000, '板块拉升'], [11001, '板块跳水'],
];

const TYPE_NAMES = new Map(EVENT_TYPES.map(([n, name]) => [String(n), name ?? String(n)]));

/** The latest 100 events of the types above. */
export function eventHistoryUrl(): string {
  return xgbUrl('api', XGB_PATHS.eventHistory, [['count', 100], ['types', EVENT_TYPES.map(([n]) => n).join(',')]]);
}

export interface EventStock {
  code: string;
  name: string;
  pcp: unknown;
}

export interface AbnormalEvent {
  /** The type's name (or its number). */
  type: string;
  timestamp: unknown;
  stock: EventStock | null;
  plate: { name: string; pcp: unknown; related: EventStock[] } | null;
}

/** Exchange suffixes a symbol loses: Shanghai and Shenzhen, and on the pages that ask it Beijing too. */
const SYMBOL_SUFFIX = { xgb: /\.(SS|SZ)$/, withBeijing: /\.(SS|SZ|BJ)$/ } as const;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The events of an answer, parsed first: each `event_type` named, each `symbol` without its
 * suffix; no other field is touched. None when the answer is unreadable.
 */
export function readEvents(text: string | null, suffixes: keyof typeof SYMBOL_SUFFIX = 'xgb'): AbnormalEvent[] {
  const data = xgbData(text);
  if (!Array.isArray(data)) return [];
  const stockOf = (v: unknown): EventStock | null =>
    isRecord(v) && v.symbol !== undefined && v.symbol !== null && v.symbol !== ''
      ? { code: textOf(v.symbol).replace(SYMBOL_SUFFIX[suffixes], ''), name: textOf(v.name), pcp: v.pcp }
      : null;
  return data.filter(isRecord).map((e) => {
    const plate = e.plate_abnormal_event_data;
    const related = isRecord(plate) && Array.isArray(plate.related_stocks) ? plate.related_stocks.map(stockOf).filter((s): s is EventStock => s !== null) : [];
    return {
      type: TYPE_NAMES.get(textOf(e.event_type)) ?? textOf(e.event_type),
      timestamp: e.event_timestamp,
      stock: stockOf(e.stock_abnormal_event_data),
      plate: isRecord(plate) && textOf(plate.plate_name) !== '' ? { name: textOf(plate.plate_name), pcp: plate.pcp, related } : null,
    };
  });
}

// ---- The surge plates and stocks, plate members, quotes and the limit-up pool ----

/** A symbol fit for a query: six digits with ".SS" or ".SZ". */
export function isXgbSymbol(symbol: unknown): symbol is string {
  return typeof symbol === 'string' && /^\d{6}\.(SS|SZ)$/.test(symbol);
}

/** The plate id the plate "其他" is given in place of its own -1. */
export const OTHER_PLATE_ID = -2;
const OTHER_PLATE_NAME = '其他';

const plateIdOf = (id: unknown, name: unknown): number => (Number(id) === -1 && name === OTHER_PLATE_NAME ? OTHER_PLATE_ID : Number(id));

export interface SurgePlate {
  id: number;
  name: string;
  description: string;
}

export interface SurgePlates {
  /** Unix seconds of the data. */
  timestamp: unknown;
  /** null when the answer holds no item list. */
  items: SurgePlate[] | null;
}

/** The day's surge plates: the latest day, or the day of `seconds`. */
export function surgePlatesUrl(seconds: number | null): string {
  return xgbUrl('api', XGB_PATHS.surgePlates, seconds === null ? [] : [['date', seconds]]);
}

/** The plate answer: escaped quotes and line breaks dropped from its texts, "其他" as -2; null when it does not read. */
export function readSurgePlates(text: string | null): SurgePlates | null {
  const data = xgbData(text === null ? null : text.replace(/\\"|\\n|\\r/g, ''));
  if (!isRecord(data)) return null;
  const items = Array.isArray(data.items)
    ? data.items.filter(isRecord).map((r) => ({ id: plateIdOf(r.id, r.name), name: textOf(r.name), description: textOf(r.description) }))
    : null;
  return { timestamp: data.timestamp, items };
}

export interface SurgeStock {
  /** The symbol without ".SS" or ".SZ". */
  code: string;
  name: string;
  /** The change in percent, two decimals at most; false when it is no number. */
  change: number | false;
  description: string;
  /** The id of the first plate it is filed under; null for none. */
  plateId: number | null;
  board: string;
}

/** The surge stocks: the latest day, or a day given as eight digits. */
export function surgeStocksUrl(day8: string | null): string {
  const pairs: [string, string][] = [['normal', 'true'], ['uplimit', 'true']];
  if (day8 !== null) pairs.push(['date', day8]);
  return xgbUrl('api', XGB_PATHS.surgeStocks, pairs);
}

/** A day "yyyy-MM-dd" as the eight digits the surge list takes. */
export const surgeDay = (day: string): string => day.replace(/-/g, '');

/** The entries of a surge answer by their positions; `spaceless` drops every space of its texts first. Null without an item list. */
export function readSurgeStocks(text: string | null, spaceless = false): SurgeStock[] | null {
  const raw = xgbData(text);
  const data = spaceless ? withoutSpaces(raw) : raw;
  if (!isRecord(data) || !Array.isArray(data.items)) return null;
  return data.items.filter(Array.isArray).map((e: unknown[]) => {
    const plates = Array.isArray(e[8]) ? e[8] : [];
    const first = plates[0];
    return {
      code: codeOfSymbol(textOf(e[0])),
      name: textOf(e[1]),
      change: xgbChange(e[3]),
      description: textOf(e[5]),
      plateId: isRecord(first) && first.id !== undefined && first.id !== null ? plateIdOf(first.id, first.name) : null,
      board: textOf(e[11]),
    };
  });
}

/** The members of a plate; the id must be a number. */
export function plateSetUrl(id: number): string | null {
  return Number.isFinite(id) ? xgbUrl('api', XGB_PATHS.plateSet, [['id', id]]) : null;
}

export interface PlateMember {
  symbol: string;
  /** The member's note, without white space or double quotes; empty when missing. */
  note: string;
}

/** The members in answer order, those with a queryable symbol only; null when the answer does not read. */
export function readPlateSet(text: string | null): PlateMember[] | null {
  const data = xgbData(text);
  if (!isRecord(data) || !Array.isArray(data.stocks)) return null;
  return data.stocks
    .filter(isRecord)
    .filter((r) => isXgbSymbol(r.symbol))
    .map((r) => ({ symbol: r.symbol as string, note: textOf(r.desc).replace(/[\s"]/g, '') }));
}

export const STOCK_DATA_FIELDS = 'symbol,stock_chi_name,change_percent,price,limit_up_days';

/** Quotes of several symbols in one request. */
export function stockDataUrl(symbols: readonly string[]): string {
  return xgbUrl('api', XGB_PATHS.stockData, [['fields', STOCK_DATA_FIELDS], ['strict', 'true'], ['symbols', symbols.join(',')]]);
}

export interface StockQuote {
  name: string;
  change: number | false;
  limitUpDays: number;
}

/** Quotes by symbol; null when the answer does not read. */
export function readStockData(text: string | null): Record<string, StockQuote> | null {
  const data = xgbData(text);
  if (!isRecord(data)) return null;
  const quotes: Record<string, StockQuote> = {};
  for (const [symbol, r] of Object.entries(data)) {
    if (!isRecord(r)) continue;
    const days = Number(r.limit_up_days);
    quotes[symbol] = { name: textOf(r.stock_chi_name), change: xgbChange(r.change_percent), limitUpDays: Number.isFinite(days) ? days : 0 };
  }
  return quotes;
}

/** The day's limit-up pool. */
export function poolDetailUrl(): string {
  return xgbUrl('api', XGB_PATHS.poolDetail, [['pool_name', 'limit_up']]);
}

export interface RelatedPlate {
  name: string;
  reason: string;
}

export interface PoolRecord {
  /** The symbol without ".SS" or ".SZ". */
  code: string;
  name: string;
  change: number | false;
  lastLimitUp: number;
  days: string;
  boards: string;
  reason: string;
  plates: RelatedPlate[];
}

/** The pool records in answer order (a null reason read as an empty one); null when the answer does not read. */
export function readPoolDetail(text: string | null): PoolRecord[] | null {
  const data = xgbData(text);
  if (!Array.isArray(data)) return null;
  return data.filter(isRecord).map((r) => {
    const why = isRecord(r.surge_reason) ? r.surge_reason : {};
    const plates = Array.isArray(why.related_plates) ? why.related_plates.filter(isRecord) : [];
    const time = Number(r.last_limit_up);
    return {
      code: codeOfSymbol(textOf(r.symbol)),
      name: textOf(r.stock_chi_name),
      change: xgbChange(r.change_percent),
      lastLimitUp: Number.isFinite(time) ? time : 0,
      days: textOf(r.m_days_n_boards_days),
      boards: textOf(r.m_days_n_boards_boards),
      reason: textOf(why.stock_reason),
      plates: plates.map((p) => ({ name: textOf(p.plate_name), reason: textOf(p.plate_reason) })),
    };
  });
}

/** A request of these list pages: the usual 3 s, never from a cache; null on failure. */
export function xgbListText(url: string): Promise<string | null> {
  return getText(url);
}
