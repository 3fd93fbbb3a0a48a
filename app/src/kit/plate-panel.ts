// The plate panel beside a limit-up ladder: the plate named like a stock's limit-up reason among
// its featured sections, and the requests of its member, core-member and burst-reason views. The
// hosts are a table of the page, so one copy can send everything to the maker's proxy.
import { getJson, type QueryPairs } from './request';
import { kplGet, kplRows, kplUrl, type KplHost } from './kpl';
import { queryableCode } from './address';

/** Which host each kind of panel request goes to. */
export interface PlateHosts {
  /** Featured sections: the live host, in history mode too. */
  featured: KplHost;
  live: KplHost;
  history: KplHost;
}

export const KPL_PLATE_HOSTS: PlateHosts = { featured: 'live', live: 'live', history: 'history' };
export const PROXY_PLATE_HOSTS: PlateHosts = { featured: 'proxy', live: 'proxy', history: 'proxy' };

/** Live mode (null) or the page date of history mode. */
export type PanelDay = string | null;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function featuredPairs(code: string): QueryPairs {
  return [['a', 'GetFeaturedSection'], ['c', 'StockL2Data'], ['apiv', 'w26'], ['StockID', code]];
}

/** The plate code of the last featured section named exactly like the reason, or '' when none is. */
export function chooseSection(answer: Record<string, unknown> | null, reason: string): string {
  const info = answer?.info;
  let plate = '';
  if (!Array.isArray(info)) return plate;
  for (const section of info) {
    if (Array.isArray(section) && text(section[1]) === reason) plate = text(section[0]);
  }
  return queryableCode(plate) ? plate : '';
}

/** The plate of a stock's reason; '' when none bears its name or the request fails. */
export async function getSection(hosts: PlateHosts, code: string, reason: string): Promise<string> {
  if (!queryableCode(code)) return '';
  return chooseSection(await kplGet(hosts.featured, featuredPairs(code)), reason);
}

export interface PanelSort {
  type: number;
  order: number;
  old: number;
}

export function panelMemberPairs(plate: string, sort: PanelSort, day: PanelDay): QueryPairs {
  if (day === null) {
    return [['Order', sort.order], ['st', 30], ['a', 'ZhiShuStockList_W8'], ['c', 'ZhiShuRanking'], ['old', sort.old], ['apiv', 'w21'], ['Type', sort.type], ['PlateID', plate]];
  }
  return [
    ['st', 30], ['Index', 0], ['old', sort.old], ['Order', sort.order], ['a', 'ZhiShuStockList_W8'], ['apiv', 'w26'],
    ['Type', sort.type], ['c', 'ZhiShuRanking'], ['PlateID', plate], ['Date', day],
  ];
}

const hostFor = (hosts: PlateHosts, day: PanelDay) => (day === null ? hosts.live : hosts.history);

/** Member rows of the plate (six-digit codes only); no plate or a failure is no rows. */
export async function getPanelMembers(hosts: PlateHosts, plate: string, sort: PanelSort, day: PanelDay): Promise<unknown[][]> {
  if (!queryableCode(plate)) return [];
  const rows = kplRows(await kplGet(hostFor(hosts, day), panelMemberPairs(plate, sort, day)));
  return rows.filter((r) => queryableCode(text(r[0])));
}

export function panelCorePairs(plate: string, day: PanelDay): QueryPairs {
  if (day === null) {
    return [['Order', 1], ['ZZ', 1], ['a', 'PlateIntroduction'], ['st', 30], ['c', 'ZhiShuRanking'], ['Index', 0], ['apiv', 'w24'], ['Type', 2], ['PlateID', plate]];
  }
  return [
    ['Order', 1], ['a', 'ZhiShuStockList_W8'], ['st', 30], ['c', 'ZhiShuRanking'], ['IsZZ', 1], ['Index', 0], ['apiv', 'w26'],
    ['Type', 6], ['PlateID', plate], ['Date', day],
  ];
}

/** The core-member address: its query closes with "&", as the service has always been asked. */
export function panelCoreUrl(hosts: PlateHosts, plate: string, day: PanelDay): string {
  return kplUrl(hostFor(hosts, day), panelCorePairs(plate, day)) + '&';
}

/** Core-member rows: live from `List`, history from `list`; no plate or a failure is no rows. */
export async function getPanelCore(hosts: PlateHosts, plate: string, day: PanelDay): Promise<unknown[][]> {
  if (!queryableCode(plate)) return [];
  const answer = await getJson<Record<string, unknown>>(panelCoreUrl(hosts, plate, day));
  const record = answer && typeof answer === 'object' && !Array.isArray(answer) ? answer : null;
  return kplRows(record, day === null ? 'List' : 'list').filter((r) => queryableCode(text(r[0])));
}

export function burstTodayPairs(plate: string): QueryPairs {
  return [['a', 'GetBaseFaceListZDEvnArtNew'], ['apiv', 'w26'], ['c', 'ZhiShuL2Data'], ['StockID', plate]];
}

export function burstPastPairs(plate: string): QueryPairs {
  return [['a', 'GetDayBaseFaceListZDEvnArt'], ['st', 10], ['c', 'ZhiShuKLine'], ['apiv', 'w26'], ['StockID', plate]];
}

export interface BurstRecord {
  Date: string;
  BoomReason: string;
  Title: string;
}

function burstRecord(value: unknown): BurstRecord | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  return { Date: text(v.Date), BoomReason: text(v.BoomReason), Title: text(v.Title) };
}

export interface BurstReasons {
  /** Today's record, only when it is dated today. */
  today: BurstRecord | null;
  past: BurstRecord[];
  /** No past records and today's record without a date (the view says "暂无数据"). */
  none: boolean;
}

/** The two burst-reason answers read; the view is the same in either mode. */
export function readBurst(live: Record<string, unknown> | null, past: Record<string, unknown> | null, today: string): BurstReasons {
  const record = burstRecord(live);
  const list = Array.isArray(past?.List) ? (past!.List as unknown[]) : [];
  const records = list.map(burstRecord).filter((r): r is BurstRecord => r !== null);
  return {
    today: record && record.Date !== '' && record.Date === today ? record : null,
    past: records,
    none: records.length === 0 && (!record || record.Date === ''),
  };
}

/** Both burst-reason requests, one after the other; null without a plate (nothing is asked). */
export async function getBurst(hosts: PlateHosts, plate: string, today: string): Promise<BurstReasons | null> {
  if (!queryableCode(plate)) return null;
  const live = await kplGet(hosts.live, burstTodayPairs(plate));
  const past = await kplGet(hosts.history, burstPastPairs(plate));
  return readBurst(live, past, today);
}
