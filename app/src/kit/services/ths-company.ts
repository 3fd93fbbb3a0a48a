// Tonghuashun's company texts of one stock: the news courier (event host, `eventData/<market>/<code>.txt`).
import { stockMarket, type StockMarket } from '../../../shared/stock-code';
import { queryableCode } from '../core/address';
import { getText, type TextOptions } from '../core/request';
import { marketService } from '../core/services';

/** The courier's market numbers: Shanghai 17, every other code 33. */
export const COURIER_MARKET_FORMS: Readonly<Record<StockMarket, string>> = { sh: '17', sz: '33', bj: '33' };

export function courierUrl(code: string): string {
  const market = stockMarket(code);
  const form = market ? COURIER_MARKET_FORMS[market] : COURIER_MARKET_FORMS.sz;
  return `https://${marketService('thsEventHost')}/stockCourier/api/courier/eventData/${form}/${code}.txt`;
}

/** One courier event; texts as the service gives them, with every run of white space made "；". */
export interface CourierEvent {
  catename: string;
  ctime: number;
  date: string;
  title: string;
  content: string;
  desc: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).replace(/\s+/g, '；'));

/**
 * The stock's courier events in answer order: none for an answer without `events`; null for a
 * failed request or a code that is no six digits.
 */
export async function getCourierEvents(code: string, options?: TextOptions): Promise<CourierEvent[] | null> {
  if (!queryableCode(code)) return null;
  const answer = await getText(courierUrl(code), options);
  if (answer === null) return null;
  let events: unknown;
  try {
    events = (JSON.parse(answer) as { data?: { events?: unknown } } | null)?.data?.events;
  } catch {
    return [];
  }
  if (!Array.isArray(events)) return [];
  return events
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
    .map((e) => ({ catename: text(e.catename), ctime: Number(e.ctime), date: text(e.date), title: text(e.title), content: text(e.content), desc: text(e.desc) }));
}

// ---- Company highlights, base info and the simple F10 ----

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);
/** A member that may be one record or a list of them, as a list of records. */
export function recordList(v: unknown): Rec[] {
  if (Array.isArray(v)) return v.filter(isRec);
  return isRec(v) ? [v] : [];
}
const plain = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function viewPointsUrl(code: string): string {
  return `https://${marketService('thsEventHost')}/stockViewPoints/v2/homePage?stockCode=${code}`;
}

/** Base info asks under market 33 for every code. */
export function baseInfoUrl(code: string): string {
  return `https://${marketService('thsF10Host')}/basicapi/company_info/merge_info/v1/base_info/?code=${code}&market=33&type=stock`;
}

export function simpleF10Url(code: string): string {
  return `http://${marketService('thsF10PlainHost')}/api/stockph/simple/f10/${code}`;
}

async function jsonRecord(url: string, code: string, options?: TextOptions): Promise<Rec | null> {
  if (!queryableCode(code)) return null;
  const answer = await getText(url, options);
  if (answer === null) return null;
  try {
    const parsed: unknown = JSON.parse(answer);
    return isRec(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export interface ViewPoint {
  name: string;
  points: { labels: string[]; desc: string }[];
}

export interface Highlights {
  companies: { concept: string; boards: { plateName: string; desc: string }[] }[];
  viewpoints: ViewPoint[];
}

/** The company highlights, one per record of `result`; empty for a failed or empty answer. */
export async function getHighlights(code: string, options?: TextOptions): Promise<Highlights[]> {
  const answer = await jsonRecord(viewPointsUrl(code), code, options);
  return recordList(answer?.result).map((r) => ({
    companies: recordList(r.company).map((c) => ({
      concept: plain(c.concept),
      boards: recordList(c.board).map((b) => ({ plateName: plain(b.plateName), desc: plain(b.desc) })),
    })),
    viewpoints: recordList(r.viewpoints).map((v) => ({
      name: plain(v.name),
      points: recordList(v.points).map((p) => ({ labels: recordList(p.labelMap).map((l) => plain(l.label)), desc: plain(p.desc) })),
    })),
  }));
}

/** The main business text of the base info; empty when it failed. */
export async function getMainBusiness(code: string, options?: TextOptions): Promise<string> {
  const answer = await jsonRecord(baseInfoUrl(code), code, options);
  return isRec(answer?.data) ? plain(answer.data.base_business) : '';
}

/** The simple F10's shown texts by member (`tip` for `industry`, `info` for the rest); null when it failed. */
export async function getSimpleF10(code: string, options?: TextOptions): Promise<Record<string, string> | null> {
  const answer = await jsonRecord(simpleF10Url(code), code, options);
  if (!answer || !isRec(answer.data)) return null;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(answer.data)) {
    if (isRec(value)) out[key] = plain(key === 'industry' ? value.tip : value.info);
  }
  return out;
}

/** "--" is the service's "none". */
export const NONE = '--';

/** The simple F10 box's lines in order: label, label colour and value, those the rules hide left out. */
export function simpleF10Lines(f: Readonly<Record<string, string>>): { label: string; colour: string; value: string }[] {
  const v = (k: string) => f[k] ?? '';
  const share = (k: string) => `（占总股本比：${v(k)}）`;
  const reducing = v('reducerate') !== NONE;
  const lines: [string, string, string, boolean][] = [
    ['主营业务：', '#FFD700', v('mainproduct'), true],
    ['所属概念：', '#FFD700', v('blocks'), true],
    ['行业地域：', '#FFD700', `${v('industry')}（${v('area')}）`, true],
    ['最新解禁：', '#00FFFF', v('restricted') + (v('restrictedtype') !== '' ? `（${v('restrictedtype')}）` : ''), true],
    ['解禁数量：', '#00FFFF', v('restrictednum') + share('restrictedpercent'), v('restrictednum') !== NONE],
    ['总 质 押：', '#FFD700', v('pledge') + share('pledgepercent'), v('pledge') !== NONE && v('pledgepercent') !== NONE && v('pledge') !== '0.00股'],
    ['减持计划：', '#7FFF00', v('reduceplan') + share('reducerate'), reducing],
    ['减持人：', '#7FFF00', `${v('reduceholder')}（最新计划：${v('newreducedate')}）`, reducing],
    ['合计减持：', '#7FFF00', `${v('reducetotal')}（${v('reducestart')} - ${v('reduceend')}）`, reducing],
  ];
  return lines.filter(([, , , shown]) => shown).map(([label, colour, value]) => ({ label, colour, value }));
}
