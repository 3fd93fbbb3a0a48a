// XuanGuBao: GET requests of JSON answers whose result is `data`, on the API host and the risk
// host; stock symbols by market, labels, and the service's value forms.
import { keepTwoDecimal } from '../../shared/format';
import { isSixDigits, stockMarket, type StockMarket } from '../../shared/stock-code';
import { getTextOrLate, LONG_REQUEST_TIMEOUT_MS, serviceUrl, TIMED_OUT, type QueryPairs } from './request';
import { marketService } from './services';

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
