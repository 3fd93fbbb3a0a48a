// KPL app API: GET `w1/api/index.php` with the page's keys in its order; answers parsed as JSON.
import { getJson, getText, serviceUrl, type QueryPairs, type TextOptions } from '../core/request';
import { marketService } from '../core/services';
import { ladderAmount } from '../../../shared/format';
import { dayNumber, getLocalTime } from '../../../shared/dates';
import type { TradingDayWalk } from '../core/date-page';

export type KplHost = 'live' | 'history' | 'proxy' | 'article' | 'dragonTiger' | 'userQuote';

/** Each host with its scheme: the maker's proxy speaks plain http, the KPL hosts https. */
const HOSTS = {
  live: { key: 'kplLiveHost', scheme: 'https' },
  history: { key: 'kplHistoryHost', scheme: 'https' },
  proxy: { key: 'kplProxyHost', scheme: 'http' },
  article: { key: 'kplArticleHost', scheme: 'https' },
  dragonTiger: { key: 'kplDragonTigerHost', scheme: 'https' },
  userQuote: { key: 'kplUserQuoteHost', scheme: 'https' },
} as const satisfies Record<KplHost, { key: string; scheme: 'http' | 'https' }>;

export function kplUrl(host: KplHost, pairs: QueryPairs, path = 'w1/api/index.php'): string {
  const { key, scheme } = HOSTS[host];
  return serviceUrl(scheme, marketService(key), path, pairs);
}

/** The fixed identifiers as query pairs, by setting. */
export const kplIds = {
  deviceId: () => marketService('kplDeviceId'),
  deviceIdAlt: () => marketService('kplDeviceIdAlt'),
  token: () => marketService('kplToken'),
  userId: () => marketService('kplUserId'),
  macadd: () => marketService('kplMacadd'),
  proxyMacadd: () => marketService('kplProxyMacadd'),
  version: () => marketService('kplVersion'),
  proxyVersion: () => marketService('kplProxyVersion'),
  shortVersion: () => marketService('kplVersionShort'),
  subSectorVersion: () => marketService('kplVersionSubSectors'),
};

/** The answer object, or null on a failure or time-out. */
export async function kplGet(host: KplHost, pairs: QueryPairs, path?: string, options?: TextOptions): Promise<Record<string, unknown> | null> {
  const answer = await getJson<unknown>(kplUrl(host, pairs, path), options);
  return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
}

/** The rows under `member` (`list` or `List`); a missing list counts as no rows. */
export function kplRows(answer: Record<string, unknown> | null, member: 'list' | 'List' = 'list'): unknown[][] {
  const rows = answer?.[member];
  return Array.isArray(rows) ? rows.filter(Array.isArray) : [];
}

/** Rows of one call: a time-out, an error answer or a missing list is no rows. */
export async function kplList(host: KplHost, pairs: QueryPairs, member: 'list' | 'List' = 'list'): Promise<unknown[][]> {
  return kplRows(await kplGet(host, pairs), member);
}

// ---- The limit-up ladder: board-count groups, their requests and rows ----

/** A board-count group (`PidType`): 1 first boards, 2 to 4 that many, 5 more than four. */
export type LadderGroup = 1 | 2 | 3 | 4 | 5;

/** The order a page asks the groups in; group 1 comes last and tells the live trading day. */
export const LADDER_GROUPS: readonly LadderGroup[] = [5, 4, 3, 2, 1];

/** Headings of a group's limit-up list and of its not-limit-up twin (none for group 1). */
export const LADDER_HEADINGS: Record<LadderGroup, { limitUp: string; twin?: string }> = {
  5: { limitUp: '四板以上：', twin: '未涨停昨日四板及以上个股：' },
  4: { limitUp: '四板：', twin: '未涨停昨日三板个股：' },
  3: { limitUp: '三板：', twin: '未涨停昨日二板个股：' },
  2: { limitUp: '二板：', twin: '未涨停昨日一板个股：' },
  1: { limitUp: '一板：' },
};

/** The limit-up list (`DailyLimitPerformance`) or its not-limit-up twin (`DailyLimitPerformance2`). */
export type LadderList = 'limitUp' | 'twin';

export interface LadderAsk {
  list: LadderList;
  group: LadderGroup;
  /** A past day (history host), or null for the live list. */
  day: string | null;
  /** `Order` of the limit-up list: 0 earliest limit-up first, 1 latest first. The twin always sends 1. */
  order?: 0 | 1;
  /** Rows asked at most (default 100 live, 1000 for a past day). */
  st?: number;
}

/** The query of one ladder request, keys in the service's order. */
export function ladderPairs(ask: LadderAsk): QueryPairs {
  const twin = ask.list === 'twin';
  const history = ask.day !== null;
  const pairs: [string, string | number][] = [
    ['Order', twin ? 1 : (ask.order ?? 0)],
    ['a', twin ? 'DailyLimitPerformance2' : 'DailyLimitPerformance'],
    ['st', ask.st ?? (history ? 1000 : 100)],
    ['apiv', history ? 'w26' : 'w21'],
    ['Type', twin ? 5 : 4],
    ['c', history ? 'HisHomeDingPan' : 'HomeDingPan'],
  ];
  if (history && !twin) pairs.push(['Index', 0]);
  pairs.push(['PidType', ask.group]);
  if (history) pairs.push(['Day', ask.day!]);
  return pairs;
}

/** The trading-day probe: group 1's limit-up list of a past day. */
export function ladderProbePairs(day: string): QueryPairs {
  return [
    ['Order', 0],
    ['a', 'DailyLimitPerformance'],
    ['st', 1000],
    ['apiv', 'w26'],
    ['Type', 4],
    ['c', 'HisHomeDingPan'],
    ['Index', 0],
    ['PidType', 1],
    ['Day', day],
  ];
}

export interface LadderAnswer {
  rows: unknown[][];
  /** `info[1]`: the answer's trading day, when it is a text. */
  day: string | null;
}

/** `info` of a ladder answer, or null when the answer failed or lacks its row list. */
export function ladderAnswer(answer: Record<string, unknown> | null): LadderAnswer | null {
  const info = answer?.info;
  if (!Array.isArray(info) || !Array.isArray(info[0])) return null;
  return { rows: (info[0] as unknown[]).filter(Array.isArray) as unknown[][], day: typeof info[1] === 'string' ? info[1] : null };
}

/** The hosts of live and past-day requests (a page may send both to the proxy). */
export interface KplModeHosts {
  live: KplHost;
  history: KplHost;
}

export const KPL_MODE_HOSTS: KplModeHosts = { live: 'live', history: 'history' };

/** One ladder list from the live host, or the history host for a past day. */
export async function getLadder(ask: LadderAsk, hosts: KplModeHosts = KPL_MODE_HOSTS): Promise<LadderAnswer | null> {
  return ladderAnswer(await kplGet(ask.day === null ? hosts.live : hosts.history, ladderPairs(ask)));
}

/** The probe's rows of one day; null when the request failed. */
export async function probeLadderDay(day: string): Promise<LadderAnswer | null> {
  return ladderAnswer(await kplGet('history', ladderProbePairs(day)));
}

// ---- Board lists (DaBanList live, HisDaBanList history) ----

/** List kinds (`PidType`): 0 about to hit the limit, 1 limit-up, 2 opened, 4 natural limit-up, 8 the call auction. */
export type BoardListKind = 0 | 1 | 2 | 4 | 8;

export interface BoardListAsk {
  kind: BoardListKind;
  /** Index of the row field the service orders by. */
  type: number;
  /** 1 descending, 0 ascending. */
  order?: 0 | 1;
  st: number;
  apiv: string;
  /** A past day (history host), or null for the live list. */
  day: string | null;
}

/** The query of one board list, keys in the service's order; the call auction also sends `macadd`. */
export function boardListPairs(ask: BoardListAsk): QueryPairs {
  const history = ask.day !== null;
  const pairs: [string, string | number][] = [
    ['c', history ? 'HisHomeDingPan' : 'HomeDingPan'],
    ['a', history ? 'HisDaBanList' : 'DaBanList'],
    ['PidType', ask.kind],
    ['Type', ask.type],
    ['Order', ask.order ?? 1],
    ['st', ask.st],
    ['Is_st', 1],
    ['apiv', ask.apiv],
  ];
  if (ask.kind === 8) pairs.push(['macadd', kplIds.macadd()]);
  if (history) pairs.push(['Day', ask.day!]);
  return pairs;
}

/** The board-hitting pages' form of a tab's list: 100 rows live, 1000 for a past day. */
export function boardTabAsk(kind: Exclude<BoardListKind, 8>, day: string | null): BoardListAsk {
  return { kind, type: kind === 1 || kind === 4 ? 6 : 4, st: day === null ? 100 : 1000, apiv: day === null ? 'w21' : 'w30', day };
}

/** The call-auction list ordered by field `type`: 60 rows live, 5000 for a past day. */
export function auctionListAsk(type: number, order: 0 | 1, day: string | null): BoardListAsk {
  return { kind: 8, type, order, st: day === null ? 60 : 5000, apiv: 'w26', day };
}

/** Trading-day probes (10 rows of a past day): the board-hitting pages' and the call-auction pages'. */
export const BOARD_PROBES = {
  board: (day: string): BoardListAsk => ({ kind: 2, type: 6, st: 10, apiv: 'w30', day }),
  auction: (day: string): BoardListAsk => ({ kind: 8, type: 18, st: 10, apiv: 'w26', day }),
};

export interface BoardListAnswer {
  rows: unknown[][];
  /** The list's trading day (yyyy-MM-dd), when the answer gives it. */
  day: string | null;
}

/** A board list: `list` rows and `day`; null when the request failed. */
export async function getBoardList(ask: BoardListAsk): Promise<BoardListAnswer | null> {
  const answer = await kplGet(ask.day === null ? 'live' : 'history', boardListPairs(ask));
  if (!answer) return null;
  return { rows: kplRows(answer), day: typeof answer.day === 'string' ? answer.day : null };
}

interface LadderField {
  title: string;
  from(row: readonly unknown[]): unknown;
}

const amount = (i: number) => (row: readonly unknown[]) => ladderAmount(row[i], 'transform');
const at = (i: number) => (row: readonly unknown[]) => row[i];

/** Both lists open their rows with code and name. */
const STOCK_FIELDS = {
  code: { title: '代码', from: at(0) },
  name: { title: '名称', from: at(1) },
} satisfies Record<string, LadderField>;

/** Fields of a limit-up record by name: title and how the row gives it. */
export const LIMIT_UP_FIELDS = {
  ...STOCK_FIELDS,
  zttime: { title: '涨停时间', from: (row) => getLocalTime(row[4]) },
  fde: { title: '封单额', from: amount(6) },
  je: { title: '主力净额', from: amount(8) },
  ztyy: { title: '涨停原因', from: at(5) },
  lb: { title: '连板', from: at(18) },
  sjlt: { title: '实际流通', from: amount(13) },
  sjhs: { title: '实际换手', from: at(14) },
} satisfies Record<string, LadderField>;

/** Fields of a not-limit-up record by name. */
export const TWIN_FIELDS = {
  ...STOCK_FIELDS,
  xj: { title: '现价', from: at(4) },
  zf: { title: '涨幅%', from: at(5) },
  je: { title: '主力净额', from: amount(8) },
  zt: { title: '主题', from: at(6) },
  lb: { title: '连板', from: at(15) },
} satisfies Record<string, LadderField>;

export type LimitUpField = keyof typeof LIMIT_UP_FIELDS;
export type TwinField = keyof typeof TWIN_FIELDS;

/** A page's record of one row: the named fields in the page's order, keyed by their titles. */
export function ladderRecord<F extends string>(row: readonly unknown[], fields: readonly F[], table: Record<F, LadderField>): Record<string, unknown> {
  return Object.fromEntries(fields.map((f) => [table[f].title, table[f].from(row)]));
}

// ---- The selected-sector ranking (`RealRankingInfo`, ZSType 7) of the rotation pages ----

/** The query of the live ranking (day null) or of a past day's. */
export function rankingPairs(day: string | null): QueryPairs {
  const pairs: [string, string | number][] = [
    ['Order', 1],
    ['a', 'RealRankingInfo'],
    ['st', 30],
    ['apiv', day === null ? 'w21' : 'w26'],
    ['Type', 1],
    ['c', 'ZhiShuRanking'],
    ['PhoneOSNew', 1],
    ['ZSType', 7],
  ];
  if (day !== null) pairs.push(['Date', day]);
  return pairs;
}

/** The ranking as the ladder pages send it: live (day null), or the probe of a past day. */
export function ladderRankingPairs(day: string | null): QueryPairs {
  const pairs: [string, string | number][] = [['Order', 1], ['a', 'RealRankingInfo'], ['st', 30], ['apiv', day === null ? 'w21' : 'w26'], ['Type', 1], ['c', 'ZhiShuRanking'], ['ZSType', 7]];
  if (day !== null) pairs.push(['Date', day]);
  return pairs;
}

/** The ranking as the ladder pages probe a past day with it. */
export function rankingProbePairs(day: string): QueryPairs {
  return ladderRankingPairs(day);
}

/** The latest trading day of the ladder pages' live ranking (`Day`, a date or a list holding one); null when it failed. */
export async function getLadderLatestDay(host: KplHost = 'live'): Promise<string | null> {
  const answer = await kplGet(host, ladderRankingPairs(null));
  const day: unknown = Array.isArray(answer?.Day) ? (answer.Day as unknown[])[0] : answer?.Day;
  return typeof day === 'string' && dayNumber(day) !== null ? day : null;
}

/** Texts by which the history host tells a day without trading. */
export const NON_TRADING_MARKS = ['MYSQL数据库链接出错!', '"list":[]', '"errcode":1020'] as const;

/** Whether a history answer's text tells a day without data. */
export function isNoDataText(text: string): boolean {
  return NON_TRADING_MARKS.some((mark) => text.includes(mark));
}

/** A one-day probe read as text: its rows under `member`, none for a no-data text or an answer that does not read; null when it failed. */
export async function probeKplRows(pairs: QueryPairs, member: 'list' | 'List'): Promise<unknown[][] | null> {
  const text = await getText(kplUrl('history', pairs));
  if (text === null) return null;
  if (isNoDataText(text)) return [];
  try {
    const answer: unknown = JSON.parse(text);
    return answer && typeof answer === 'object' ? kplRows(answer as Record<string, unknown>, member) : [];
  } catch {
    return [];
  }
}

export type RankingAnswer =
  | { trading: false }
  | { trading: true; rows: unknown[][]; /** `Day` of the live answer, when it is a date. */ day: string | null };

/** A ranking answer's text: a day without trading (history only), a day's rows, or null when it is not JSON with a `list`. */
export function readRanking(text: string | null, history: boolean): RankingAnswer | null {
  if (text === null) return null;
  if (history && isNoDataText(text)) return { trading: false };
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return null;
  }
  if (!answer || typeof answer !== 'object' || !Array.isArray((answer as { list?: unknown }).list)) return null;
  const day = (answer as { Day?: unknown }).Day;
  return { trading: true, rows: kplRows(answer as Record<string, unknown>), day: typeof day === 'string' && dayNumber(day) !== null ? day : null };
}

/** The live ranking (day null) or a past day's from the history host; null when it failed or does not read. */
export async function getRanking(day: string | null): Promise<RankingAnswer | null> {
  return readRanking(await getText(kplUrl(day === null ? 'live' : 'history', rankingPairs(day))), day !== null);
}

/** A past day probed by its ranking; null when the request failed or does not read. */
export async function probeRankingDay(day: string, host: KplHost = 'history'): Promise<RankingAnswer | null> {
  return readRanking(await getText(kplUrl(host, rankingProbePairs(day))), true);
}

// ---- The popularity list (`GetHotPHB`) ----

/** "1" the intraday list, "2" the review list; `composite` is the intraday list as the composite tables ask it. */
export type HotListForm = '1' | '2' | 'composite';

/** The query of one form, keys in the service's order; the account id only where the form carries it. */
export function hotPhbPairs(form: HotListForm): QueryPairs {
  const review = form === '2';
  return [
    ['Order', 1],
    ['a', 'GetHotPHB'],
    ['st', 100],
    ['apiv', review ? 'w28' : 'w21'],
    ['Type', review ? 13 : 1],
    ['c', 'StockBidYiDong'],
    form === 'composite' ? ['PhoneOSNew', 1] : ['macadd', kplIds.macadd()],
  ];
}

export interface HotPhbRow {
  code: string;
  name: unknown;
  zf: unknown;
  /** Rank change. */
  bh: unknown;
  ranking: unknown;
}

/** The rows of an answer's `List` in answer order, values as the service gives them. */
export function hotPhbRows(answer: Record<string, unknown> | null): HotPhbRow[] {
  return kplRows(answer, 'List').map((row) => ({ code: String(row[0] ?? ''), name: row[1], zf: row[2], bh: row[3], ranking: row[4] }));
}

/** The popularity list in one form; no rows on a failure. */
export async function getHotPhb(form: HotListForm): Promise<HotPhbRow[]> {
  return hotPhbRows(await kplGet('live', hotPhbPairs(form)));
}

// ---- The home-page actions (`HomeDingPan` live, `HisHomeDingPan` history) of the sentiment pages ----

export type HomeAction = 'DiskReview' | 'ZhangFuDetail' | 'ZhangTingExpression' | 'ChangeStatistics' | 'MarketCapacity' | 'MarketCapacityKLine' | 'NorthboundFundsB';

interface HomeForm {
  /** Keys after `c` and `a`, in order. */
  keys: QueryPairs;
  /** The history action's own name, where it differs. */
  action?: string;
  /** The key the history form takes its date under; null: the form carries no date. */
  dateKey?: 'Day' | 'Date' | null;
}

const HOME_FORMS: Record<HomeAction, { live: HomeForm | null; history: HomeForm }> = {
  DiskReview: { live: { keys: [['apiv', 'w30']] }, history: { keys: [['apiv', 'w30']], dateKey: 'Day' } },
  ZhangFuDetail: { live: { keys: [['apiv', 'w21']] }, history: { action: 'HisZhangFuDetail', keys: [['apiv', 'w27']], dateKey: 'Day' } },
  ZhangTingExpression: { live: { keys: [['apiv', 'w30']] }, history: { keys: [['apiv', 'w30']], dateKey: 'Day' } },
  ChangeStatistics: { live: { keys: [['apiv', 'w31']] }, history: { keys: [['apiv', 'w31'], ['st', 100]], dateKey: null } },
  MarketCapacity: { live: { keys: [['apiv', 'w31'], ['Type', 0]] }, history: { keys: [['apiv', 'w31'], ['Type', 0]], dateKey: 'Date' } },
  MarketCapacityKLine: { live: null, history: { keys: [['apiv', 'w31'], ['Type', 0]], dateKey: null } },
  NorthboundFundsB: { live: { keys: [['apiv', 'w31']] }, history: { keys: [['apiv', 'w31']], dateKey: 'Day' } },
};

/** Which form of a home-page action: live, or the history host's (for a day, or undated). */
export type HomeAsk = { form: 'live' } | { form: 'history'; day: string | null };

/** The query of one home-page request: `c`, `a`, the form's keys, its date, then the account id. */
export function homePairs(action: HomeAction, ask: HomeAsk): QueryPairs {
  const form = ask.form === 'live' ? HOME_FORMS[action].live : HOME_FORMS[action].history;
  if (!form) throw new Error(`${action} has no live form`);
  const pairs: [string, string | number][] = [
    ['c', ask.form === 'live' ? 'HomeDingPan' : 'HisHomeDingPan'],
    ['a', ask.form === 'history' ? (form.action ?? action) : action],
    ...(form.keys as [string, string | number][]),
  ];
  if (ask.form === 'history' && form.dateKey && ask.day !== null) pairs.push([form.dateKey, ask.day]);
  pairs.push(['macadd', kplIds.macadd()]);
  return pairs;
}

/** One home-page answer as text (cut or parsed by the page, never run); null when it failed. */
export function getHomeText(action: HomeAction, ask: HomeAsk): Promise<string | null> {
  return getText(kplUrl(ask.form === 'live' ? 'live' : 'history', homePairs(action, ask)));
}

/** The sentiment pages' trading-day probe: the ranking of a past day with the account id. */
export function sentimentProbePairs(day: string): QueryPairs {
  return [['Order', 1], ['a', 'RealRankingInfo'], ['st', 30], ['apiv', 'w26'], ['Type', 1], ['c', 'ZhiShuRanking'], ['ZSType', 7], ['macadd', kplIds.macadd()], ['Date', day]];
}

/** A probe text with data: no service error, no empty list, and a first row that is not empty. */
export function sentimentProbeHasData(text: string): boolean {
  if (text.includes(NON_TRADING_MARKS[0]) || text.includes(NON_TRADING_MARKS[1])) return false;
  try {
    const first = kplRows(JSON.parse(text) as Record<string, unknown>)[0];
    return first !== undefined && first.length > 0;
  } catch {
    return false;
  }
}

// ---- The dragon-tiger host: hot-money groups, listed stocks, institutions and seats ----

/** A past day's `Time` (history mode), or none (live). */
const timeKey = (day: string | null): [string, string][] => (day === null ? [] : [['Time', day]]);

/** Trades of at least 500万 over the last 3 days, whatever day the page shows. */
const RECENT_TRADES: [string, string | number][] = [['Money', 5000000], ['Order', 2], ['Day', 3]];

/** The dragon-tiger requests by use, keys in the service's order. */
export const DRAGON_TIGER = {
  /** The hot-money groups of a day (the walk's probe too). */
  hotMoney: (day: string | null): QueryPairs => [['c', 'Index'], ['a', 'YouZiDongXiangByList'], ['apiv', 'w34'], ...timeKey(day)],
  groupInfo: (gid: string): QueryPairs => [['c', 'BusinessGroup'], ['a', 'GroupInfo'], ['apiv', 'w31'], ['GID', gid]],
  groupLog: (gid: string): QueryPairs => [['c', 'BusinessGroup'], ['a', 'GroupLog'], ['apiv', 'w31'], ['GID', gid], ['st', 1000], ['Index', 0], ...RECENT_TRADES],
  /** The listed stocks: live with an empty `Time`. */
  stocks: (day: string | null): QueryPairs => [['c', 'LongHuBang'], ['a', 'GetStockList'], ['st', 500], ['Index', 0], ['apiv', 'w34'], ['Type', 2], ['Time', day ?? '']],
  agencies: (day: string | null): QueryPairs => [['c', 'LongHuBang'], ['a', 'GetAgencyListV2'], ['st', 500], ['apiv', 'w34'], ['Index', 0], ...timeKey(day)],
  seats: (day: string | null): QueryPairs => [['c', 'LongHuBang'], ['a', 'GetBusinessList'], ['st', 60], ['Index', 0], ['apiv', 'w34'], ['Type', 0], ...timeKey(day)],
  seatLog: (id: string): QueryPairs => [
    ['c', 'Business'], ['a', 'GetNewDoStockLog'], ['apiv', 'w31'], ['BusinessID', id], ['Time', 12], ['st', 1000], ['Index', 0], ['Day', 3], ['Money', 5000000], ['Order', 2],
  ],
  /** One stock's seats on one day (the date goes live too). */
  stockSeats: (code: string, day: string): QueryPairs => [['apiv', 'w31'], ['c', 'Stock'], ['a', 'GetNewOneStockInfo'], ['Type', 0], ['Time', day], ['StockID', code]],
  /** The same answer as the one-stock seat page asks it: the code first, a day's view with `Time`, the list of days without. */
  stockDays: (code: string, day: string | null): QueryPairs => [['apiv', 'w31'], ['c', 'Stock'], ['a', 'GetNewOneStockInfo'], ['Type', 0], ['StockID', code], ...timeKey(day)],
};

/** One dragon-tiger answer object, or null when it failed. */
export function getDragonTiger(pairs: QueryPairs): Promise<Record<string, unknown> | null> {
  return kplGet('dragonTiger', pairs);
}

// ---- The stock detail pages' requests of one stock ----

const withMacadd = (pairs: [string, string | number][], at: number, code?: string): QueryPairs => {
  const out = [...pairs];
  out.splice(at, 0, ['macadd', kplIds.macadd()]);
  if (code !== undefined) out.push(['StockID', code]);
  return out;
};

/** The stock requests by name: host and keys in the service's order (`macadd` in its place, `StockID` last). */
export const STOCK_DETAIL_ASKS = {
  /** Latest limit-up or big-rise records (live). */
  limitUpRecords: { host: 'live', pairs: (code: string) => withMacadd([['a', 'GetKLineZhangTing'], ['apiv', 'w26'], ['c', 'StockLineData']], 3, code) },
  /** The latest record of the history host. */
  limitUpHistory: { host: 'history', pairs: (code: string) => withMacadd([['a', 'GetDayZhangTing'], ['st', 1], ['apiv', 'w26'], ['c', 'HisLimitResumption']], 4, code) },
  featuredBoards: { host: 'live', pairs: (code: string) => withMacadd([['a', 'GetFeaturedSection'], ['c', 'StockL2Data'], ['apiv', 'w26']], 3, code) },
  featuredConcepts: { host: 'article', pairs: (code: string) => withMacadd([['a', 'GetConceptJXBKw23'], ['apiv', 'w24'], ['c', 'StockF10Basic']], 3, code) },
  regularBoards: { host: 'article', pairs: (code: string) => withMacadd([['a', 'GetConceptw23'], ['c', 'StockF10Basic'], ['apiv', 'w29']], 3, code) },
  /** KaiPanLa's main-force net amount today. */
  mainAmount: { host: 'live', pairs: (code: string) => withMacadd([['a', 'StockDPRealData'], ['apiv', 'w28'], ['c', 'StockYiDongKanPan']], 3, code) },
} as const satisfies Record<string, { host: KplHost; pairs(code: string): QueryPairs }>;

export type StockDetailAsk = keyof typeof STOCK_DETAIL_ASKS;

/** One stock request's answer; null without a request for a code that is no six digits, or on a failure. */
export async function getStockDetail(ask: StockDetailAsk, code: string, options?: TextOptions): Promise<Record<string, unknown> | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const { host, pairs } = STOCK_DETAIL_ASKS[ask];
  return kplGet(host, pairs(code), undefined, options);
}

/** The featured-board ranking as the stock pages ask it for the latest trading day (`macadd` before `ZSType`). */
export function latestDayPairs(): QueryPairs {
  const pairs = [...rankingPairs(null)];
  pairs.splice(pairs.length - 1, 0, ['macadd', kplIds.macadd()]);
  return pairs;
}

/** The first element of the ranking's `Day`: the latest trading day, or null when it failed or has none. */
export async function getLatestTradingDay(options?: TextOptions): Promise<string | null> {
  const answer = await kplGet('live', latestDayPairs(), undefined, options);
  const day: unknown = answer?.Day;
  const first = Array.isArray(day) ? day[0] : day;
  return typeof first === 'string' && dayNumber(first) !== null ? first : null;
}

// ---- The featured boards and their members as the ChiNext cross list and the hot-topic walk ask them ----

/** The featured-board ranking, live (day null) or of a past day, with the account id. */
export function featuredBoardPairs(day: string | null): QueryPairs {
  const head: [string, string][] = [['c', 'ZhiShuRanking'], ['a', 'RealRankingInfo'], ['apiv', day === null ? 'w21' : 'w26'], ['ZSType', '7'], ['Type', '1'], ['Order', '1'], ['st', '30']];
  return day === null ? [...head, ['PhoneOSNew', '1'], ['macadd', kplIds.macadd()]] : [...head, ['macadd', kplIds.macadd()], ['Date', day]];
}

/** A featured board's members, live or of a past day. */
export function featuredMemberPairs(plate: string, day: string | null): QueryPairs {
  const head: [string, string][] = [['c', 'ZhiShuRanking'], ['a', 'ZhiShuStockList_W8'], ['apiv', day === null ? 'w21' : 'w26'], ['PlateID', plate], ['Type', '6'], ['Order', '1'], ['st', '30']];
  return day === null
    ? [...head, ['old', '1'], ['PhoneOSNew', '1'], ['macadd', kplIds.macadd()]]
    : [...head, ['Index', '0'], ['old', '1'], ['macadd', kplIds.macadd()], ['Date', day]];
}

/** The featured boards: rows and, live, the answer's `Day`; null when the request failed. */
export async function getFeaturedBoards(day: string | null): Promise<{ rows: unknown[][]; day: string | null } | null> {
  const answer = await kplGet(day === null ? 'live' : 'history', featuredBoardPairs(day));
  if (answer === null) return null;
  const latest = answer.Day;
  return { rows: kplRows(answer), day: typeof latest === 'string' && dayNumber(latest) !== null ? latest : null };
}

/** A board's member rows; none when its code is no number or the request failed. */
export async function getFeaturedMembers(plate: string, day: string | null): Promise<unknown[][]> {
  if (!/^\d+$/.test(plate)) return [];
  return kplList(day === null ? 'live' : 'history', featuredMemberPairs(plate, day));
}

/** The walk's probe of a past day: the featured boards of that day (null when it failed). */
export function probeFeaturedBoards(day: string): Promise<unknown[][] | null> {
  return probeKplRows(featuredBoardPairs(day), 'list');
}

/** The walk over past days of the cross list and the hot-topic pages: a day whose featured boards are listed. */
export const FEATURED_BOARD_WALK: TradingDayWalk<unknown[][]> = { probe: probeFeaturedBoards, hasData: (rows) => rows.length > 0 };

// ---- The market-watch lists (`KanPanNew`) ----

/** One market-watch list: `Type` the list kind, `Order` the sort code, 100 rows live or of a past day. */
export function kanPanPairs(type: number, order: string, day: string | null, st = 100): QueryPairs {
  const pairs: [string, string | number][] = [['Order', order], ['st', st], ['a', 'KanPanNew'], ['c', 'YiDongKanPan'], ['apiv', 'w29'], ['Type', type]];
  if (day !== null) pairs.push(['Date', day]);
  return pairs;
}

/** A list's items (`List`) and, live, its trading day `Date`; null when the request failed. */
export async function getKanPan(type: number, order: string, day: string | null): Promise<{ items: Record<string, unknown>[]; day: string | null } | null> {
  const answer = await kplGet(day === null ? 'live' : 'history', kanPanPairs(type, order, day));
  if (answer === null) return null;
  const list = Array.isArray(answer.List) ? answer.List : [];
  const items = list.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r));
  const date = answer.Date;
  return { items, day: typeof date === 'string' && dayNumber(date) !== null ? date : null };
}

/** The market-watch walk's probe: ten abnormal-move items of a past day (null when it failed). */
export async function probeKanPan(day: string): Promise<number | null> {
  const answer = await kplGet('history', kanPanPairs(4, '1', day, 10));
  return answer === null ? null : Array.isArray(answer.List) ? answer.List.length : 0;
}

// ---- The 100-day highs (`GroupStock`) ----

/** The day's new 100-day highs in their groups: 1000 rows, live (day null) or of a past day; `st` 10 for the walk's probe. */
export function groupStockPairs(day: string | null, st = 1000): QueryPairs {
  const pairs: [string, string | number][] = [['a', 'GroupStock'], ['c', 'StockNewHigh'], ['apiv', 'w26'], ['Type', '0_0_0_0_0'], ['st', st]];
  if (day !== null) pairs.push(['Date', day]);
  return pairs;
}

// ---- Live commentary (`ZhiBoContent`) and theme news (`ThemeNews` on the article host) ----

/** The feed of the live host, or of a past day on the history host. */
export function liveFeedPairs(day: string | null): QueryPairs {
  return day === null
    ? [['a', 'ZhiBoContent'], ['apiv', 'w21'], ['c', 'ConceptionPoint']]
    : [['a', 'ZhiBoContent'], ['st', 0], ['apiv', 'w31'], ['c', 'HisConceptionPoint'], ['Date', day]];
}

/** The feed pages' trading-day probe: ten rows of a past day's call-auction board list, without the account id. */
export function feedProbePairs(day: string): QueryPairs {
  return [['Order', 1], ['a', 'HisDaBanList'], ['st', 10], ['c', 'HisHomeDingPan'], ['PidType', 8], ['apiv', 'w26'], ['Type', 18], ['Is_st', 1], ['Day', day]];
}

/** 1 the latest themes, 2 the latent ones. */
export type ThemeKind = 1 | 2;

export function themeListPairs(kind: ThemeKind): QueryPairs {
  return [['c', 'ThemeNews'], ['a', 'GetList'], ['apiv', 'w28'], ['Type', kind === 1 ? -1 : 2], ['st', kind === 1 ? 30 : 20], ['macadd', kplIds.macadd()]];
}

export function themeInfoPairs(kind: ThemeKind, newsId: string): QueryPairs {
  return [['c', 'ThemeNews'], ['a', 'GetInfo'], ['apiv', 'w28'], ['macadd', kplIds.macadd()], ['NewsID', newsId], ...(kind === 2 ? ([['Type', 2]] as const) : [])];
}

export function themeList(kind: ThemeKind): Promise<Record<string, unknown> | null> {
  return kplGet('article', themeListPairs(kind));
}

/** A theme's detail; a theme id that is no number asks nothing. */
export async function themeInfo(kind: ThemeKind, newsId: string): Promise<Record<string, unknown> | null> {
  return /^\d+$/.test(newsId) ? kplGet('article', themeInfoPairs(kind, newsId)) : null;
}
