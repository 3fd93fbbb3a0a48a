// East Money popularity ranks (the app-data host, POSTed JSON) and hot topics (the topic-ranking
// host's per-stock topics, the topic host's detail POST), with the lists a popularity page builds.
import { queryableCode } from '../core/address';
import { NO_DATA, type Read } from './eastmoney';
import { getJson, postJson, serviceUrl, type TextOptions } from '../core/request';
import { stockMarket, type StockMarket } from '../../../shared/stock-code';
import { marketService } from '../core/services';

const APP_ID = 'appId01';
const TOPIC_DETAIL_PATH = 'newtopic/api/Topic/TopicDetailsRead';

/** One entry of the popularity list: `sc` is the market letters and the code ("SH600000"). */
export interface PopularityRecord {
  sc: string;
  [field: string]: unknown;
}

export interface HotTopic {
  htid: string | number;
  name: string;
}

export interface TopicDetail {
  /** The lead text as markup: only ever shown through the sanitiser. */
  lead?: unknown;
  StockListNew?: unknown;
  StockFixListNew?: unknown;
  [field: string]: unknown;
}

const appData = (path: string) => `https://${marketService('emAppDataHost')}/${path}`;

export const emPopularityUrls = {
  allCurrentList: () => appData('stockrank/getAllCurrentList'),
  currentLatest: () => appData('stockrank/getCurrentLatest'),
  hotTopics: (codes: readonly string[]) =>
    serviceUrl('https', marketService('emTopicRankHost'), 'collectapi/ranking/GubaHotTopicNew', [['code', codes.join(',')]]),
  topicDetail: () => `https://${marketService('emTopicHost')}/interface/GetData.aspx`,
};

/** Two capital letters and six digits: the only `sc` a quote, topic or link request is built from. */
const SC = /^[A-Z]{2}\d{6}$/;

/** The `data` member of an answer when it passes `test`; NO_DATA otherwise, null for a failed request. */
function member<T>(answer: Record<string, unknown> | null, key: string, test: (value: unknown) => boolean): Read<T> {
  if (answer === null) return null;
  const value = answer && typeof answer === 'object' ? answer[key] : undefined;
  return test(value) ? (value as T) : NO_DATA;
}

const isObject = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The current popularity list, in rank order (records whose `sc` is no market and code left out). */
export async function getAllCurrentList(pageNo = 1, pageSize = 100): Promise<Read<PopularityRecord[]>> {
  const answer = await postJson<Record<string, unknown>>(emPopularityUrls.allCurrentList(), {
    json: { appId: APP_ID, globalId: marketService('emGlobalId'), pageNo, pageSize },
  });
  const list = member<unknown[]>(answer, 'data', Array.isArray);
  if (list === null || list === NO_DATA) return list;
  return list.filter((r): r is PopularityRecord => isObject(r) && SC.test(String((r as PopularityRecord).sc)));
}

/** The popularity service's market letters: Shanghai "SH", every other code "SZ". */
export const POPULARITY_MARKET_FORMS: Readonly<Record<StockMarket, string>> = { sh: 'SH', sz: 'SZ', bj: 'SZ' };

/** The market letters and the code ("SH600000", "SH510300", "SZ000001"). */
export function popularityCode(code: string): string {
  const market = stockMarket(code);
  return (market ? POPULARITY_MARKET_FORMS[market] : POPULARITY_MARKET_FORMS.sz) + code;
}

/**
 * A stock's current rank record (`rank`, then `rankChange`), asked with the profile's cookies;
 * null without a request for a code that is no six digits.
 */
export async function getCurrentLatest(code: string, options: TextOptions = {}): Promise<Read<Record<string, unknown>>> {
  if (!queryableCode(code)) return null;
  const answer = await postJson<Record<string, unknown>>(
    emPopularityUrls.currentLatest(),
    { json: { appId: APP_ID, globalId: marketService('emGlobalId'), marketType: '', srcSecurityCode: popularityCode(code) } },
    { credentials: 'include', ...options },
  );
  return member<Record<string, unknown>>(answer, 'data', isObject);
}

/**
 * The two lists a popularity page asks with, in list order: the quote list (the first "SH" made
 * "1.", the first "SZ" "0.", other market letters as they are) and the code list (every "SH" and
 * "SZ" removed).
 */
export function popularityLists(records: readonly PopularityRecord[]): { secids: string[]; codes: string[] } {
  const scs = records.map((r) => String(r.sc)).filter((sc) => SC.test(sc));
  return {
    secids: scs.map((sc) => sc.replace('SH', '1.').replace('SZ', '0.')),
    codes: scs.map((sc) => sc.replace(/SH|SZ/g, '')),
  };
}

/** Each asked code's hot topics (`re`: code → list of topics). */
export async function getHotTopics(codes: readonly string[], options?: TextOptions): Promise<Read<Record<string, unknown>>> {
  return member<Record<string, unknown>>(await getJson<Record<string, unknown>>(emPopularityUrls.hotTopics(codes), options), 're', isObject);
}

/** A stock's hot topic: the first listed for it, when it has a name. */
export function firstTopic(topics: Read<Record<string, unknown>>, code: string): HotTopic | undefined {
  if (topics === null || topics === NO_DATA) return undefined;
  const list = topics[code];
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (!isObject(first)) return undefined;
  const { htid, name } = first as Record<string, unknown>;
  return htid === undefined || htid === null || name === undefined || name === null ? undefined : { htid: htid as string | number, name: String(name) };
}

/** A topic id that may enter the detail's form body: digits only. */
export function queryableTopicId(htid: unknown): htid is string | number {
  return /^\d+$/.test(String(htid));
}

/** A topic's detail (`re`); null without a request for an id that is not digits. */
export async function getTopicDetail(htid: string | number, options?: TextOptions): Promise<Read<TopicDetail>> {
  if (!queryableTopicId(htid)) return null;
  const answer = await postJson<Record<string, unknown>>(
    emPopularityUrls.topicDetail(),
    { form: `param=htid=${htid}&path=${TOPIC_DETAIL_PATH}` },
    options,
  );
  return member<TopicDetail>(answer, 're', isObject);
}

/**
 * The quote ids of a topic's related stocks: `StockListNew` then `StockFixListNew`, boards
 * ("90_BK…") left out, "_" made "."; only a market number and six digits are kept.
 */
export function relatedSecids(detail: TopicDetail): string[] {
  const entries = [detail.StockListNew, detail.StockFixListNew].flatMap((list) => (Array.isArray(list) ? list.map(String) : []));
  return entries
    .filter((entry) => !entry.includes('90_BK'))
    .map((entry) => entry.replace(/_/g, '.'))
    .filter((id) => /^\d+\.\d{6}$/.test(id));
}
