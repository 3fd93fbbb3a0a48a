// Tonghuashun's company texts of one stock: the news courier (event host, `eventData/<market>/<code>.txt`).
import { stockMarket, type StockMarket } from '../../shared/stock-code';
import { queryableCode } from './address';
import { getText, type TextOptions } from './request';
import { marketService } from './services';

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
