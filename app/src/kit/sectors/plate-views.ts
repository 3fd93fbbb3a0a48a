// The member pane of the selected-sector pages: a sector's members as a table record, its core
// members ("最正宗") and its burst reasons ("爆发原因"); history mode asks the history host with the day.
import { NumberTransform, keepTwoDecimal } from '../../../shared/format';
import { queryableCode } from '../core/address';
import { blanks, el, stockLink } from '../core/dom';
import { kplGet, kplIds, kplRows, type KplHost } from '../services/kpl';
import type { QueryPairs } from '../core/request';
import { DIRECT_ROUTE, routeGet, type SectorRoute } from './sector-route';

/** Live (day null) or a past day. */
export type PlateDay = string | null;

export const hostOf = (day: PlateDay): KplHost => (day === null ? 'live' : 'history');

/** Member columns in order: field and header. */
export const MEMBER_HEADERS = {
  code: '代码',
  name: '名称',
  zf: '涨幅%',
  zs: '涨速%',
  zlje: '主力净额',
  lzcs: '领涨次数',
  lz: '领涨',
  zl: '主力',
  lb: '连板',
  zt: '主题',
} as const;

export type MemberField = keyof typeof MEMBER_HEADERS;

/** Headers whose columns are marked. */
export const MEMBER_MARKED_HEADERS: readonly string[] = ['领涨', '主力', '连板', '主题'];

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** One `ZhiShuStockList_W8` row as a member record, fields in column order. */
export function memberRecord(row: readonly unknown[]): Record<MemberField, string> {
  const speed = keepTwoDecimal(row[9]);
  return {
    code: text(row[0]),
    name: text(row[1]),
    zf: text(row[6]),
    zs: speed === false ? text(row[9]) : String(speed),
    zlje: text(NumberTransform(row[13])),
    lzcs: text(row[40]),
    lz: text(row[24]),
    zl: text(row[2]),
    lb: text(row[23]),
    zt: text(row[39]),
  };
}

/** The selected-sector table pages' members: the member record and 板块 (field [4]). */
export const TABLE_MEMBER_HEADERS = { ...MEMBER_HEADERS, bk: '板块' } as const;

export function tableMemberRecord(row: readonly unknown[]): Record<keyof typeof TABLE_MEMBER_HEADERS, string> {
  return { ...memberRecord(row), bk: text(row[4]) };
}

/** The thirteen member columns of the proxy page: field and header. */
export const WIDE_MEMBER_HEADERS = {
  code: '代码',
  name: '名称',
  zf: '涨幅',
  fd: '封单',
  xj: '现价',
  ltp: '流通盘',
  zs: '涨速',
  lz: '领涨',
  dw: '地位',
  zl: '主力',
  lb: '连板',
  hs: '换手%',
  bk: '板块',
} as const;

const twoDecimals = (v: unknown) => {
  const n = keepTwoDecimal(v);
  return n === false ? text(v) : String(n);
};

export function wideMemberRecord(row: readonly unknown[]): Record<keyof typeof WIDE_MEMBER_HEADERS, string> {
  return {
    code: text(row[0]),
    name: text(row[1]),
    zf: text(row[6]),
    fd: text(NumberTransform(row[28])),
    xj: text(row[5]),
    ltp: text(NumberTransform(row[10])),
    zs: twoDecimals(row[9]),
    lz: text(row[40]),
    dw: text(row[24]),
    zl: text(row[2]),
    lb: text(row[23]),
    hs: twoDecimals(row[8]),
    bk: text(row[4]),
  };
}

/** Rows whose code is six digits (codes enter links, row ids and queries). */
export function codedRows(rows: readonly unknown[][]): unknown[][] {
  return rows.filter((r) => queryableCode(text(r[0])));
}

export interface MemberAsk {
  plate: string;
  type: number;
  order: number;
  old: number;
  /** Rows asked (30 the pane, 60 the overlay). */
  st?: number;
  day: PlateDay;
}

/** The member list's query: live with `w21`, history with `w26`, `Index=0` and the day. */
export function memberPairs(ask: MemberAsk): QueryPairs {
  const pairs: [string, string | number][] = [
    ['Order', ask.order],
    ['a', 'ZhiShuStockList_W8'],
    ['st', ask.st ?? 30],
    ['c', 'ZhiShuRanking'],
    ['PhoneOSNew', 1],
    ['old', ask.old],
    ['apiv', ask.day === null ? 'w21' : 'w26'],
    ['Type', ask.type],
    ['PlateID', ask.plate],
  ];
  if (ask.day !== null) pairs.push(['Index', 0], ['Date', ask.day]);
  return pairs;
}

/** Member rows of a sector; a failure is no rows. */
export async function getMembers(ask: MemberAsk): Promise<unknown[][]> {
  if (!queryableCode(ask.plate)) return [];
  return codedRows(kplRows(await kplGet(hostOf(ask.day), memberPairs(ask))));
}

function coreMemberPairs(plate: string, day: PlateDay): QueryPairs {
  if (day === null) {
    return [['Order', 1], ['a', 'PlateIntroduction'], ['ZZ', 1], ['st', 30], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['Index', 0], ['apiv', 'w24'], ['Type', 2], ['PlateID', plate]];
  }
  return [
    ['Order', 1], ['a', 'ZhiShuStockList_W8'], ['st', 30], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['IsZZ', 1], ['Index', 0],
    ['apiv', 'w26'], ['Type', 6], ['PlateID', plate], ['Date', day],
  ];
}

/** A core-member line of either mode; null for a row without a six-digit code. */
export function coreLine(row: readonly unknown[], day: PlateDay, leadLabel = '领涨次数:'): HTMLAnchorElement | null {
  const code = text(row[0]);
  if (!queryableCode(code)) return null;
  const line =
    day === null
      ? `${code} ${text(row[1])}${blanks(1)}涨幅:${text(row[3])}%${blanks(1)}${leadLabel}${text(row[4])}`
      : `${code} ${text(row[1])}${blanks(2)}涨幅：${text(row[6])}%${blanks(2)}${text(row[23])}`;
  return stockLink(code, line);
}

export interface PaneRoute {
  /** The KPL hosts (default) or the proxy. */
  route?: SectorRoute;
  /** The lead count's label in a live core-member line. */
  leadLabel?: string;
}

/** Core members: the heading, then one terminal link per member. `onLink` runs for a live line's click. */
export async function updatez(pane: HTMLElement, plate: string, day: PlateDay, heading: Node, onLink?: (link: HTMLAnchorElement) => void, via: PaneRoute = {}): Promise<void> {
  const route = via.route ?? DIRECT_ROUTE;
  const answer = queryableCode(plate) ? await routeGet(route, { host: day === null ? 'live' : 'history', pairs: coreMemberPairs(plate, day), marked: true }) : null;
  const rows = kplRows(answer, day === null ? 'List' : 'list');
  pane.textContent = '';
  pane.style.whiteSpace = 'nowrap';
  pane.appendChild(heading);
  for (const row of rows) {
    const link = coreLine(row, day, via.leadLabel);
    if (!link) continue;
    if (day === null && onLink) link.addEventListener('click', () => onLink(link));
    pane.appendChild(el('div', {}, link));
  }
}

export interface BurstRecord {
  Date: string;
  BoomReason: string;
  Title: string;
}

function burstRecord(value: unknown): BurstRecord | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  return { Date: text(v.Date), BoomReason: text(v.BoomReason), Title: text(v.Title) };
}

/** One burst-reason item: the line "Date：BoomReason" wholly in `lineColor`, the title under it #FFA500. */
export function burstItem(r: BurstRecord, lineColor: string, size?: string): HTMLElement {
  const sized = size ? `;font-size:${size}` : '';
  return el(
    'div',
    {},
    el('div', { style: `color:${lineColor}${sized}` }, `${r.Date}：${r.BoomReason}`),
    el('div', { style: `color:#FFA500${sized}` }, r.Title),
  );
}

/** The two burst-reason requests of a sector: today's live record and the history list. */
export interface BurstForms {
  today(plate: string): QueryPairs;
  past(plate: string): QueryPairs;
}

/** The selected-sector pages' forms. */
export const PANEL_BURST_FORMS: BurstForms = {
  today: (plate) => [['a', 'GetBaseFaceListZDEvnArtNew'], ['apiv', 'w26'], ['c', 'ZhiShuL2Data'], ['PhoneOSNew', 1], ['StockID', plate]],
  past: (plate) => [['a', 'GetDayBaseFaceListZDEvnArt'], ['st', 10], ['c', 'ZhiShuKLine'], ['PhoneOSNew', 1], ['apiv', 'w26'], ['StockID', plate]],
};

/** The rotation line-chart pages' forms (no `PhoneOSNew`). */
export const ROTATION_BURST_FORMS: BurstForms = {
  today: (plate) => [['a', 'GetBaseFaceListZDEvnArtNew'], ['apiv', 'w26'], ['c', 'ZhiShuL2Data'], ['StockID', plate]],
  past: (plate) => [['a', 'GetDayBaseFaceListZDEvnArt'], ['st', 10], ['c', 'ZhiShuKLine'], ['apiv', 'w26'], ['StockID', plate]],
};

/**
 * Burst reasons: today's live record first (when its day is today), then the history list; both
 * asked without a day, the past ones only once today's has answered (the pages ask one request at
 * a time). All text goes in as text; a null heading leaves the pane without one.
 */
export async function updateb(
  pane: HTMLElement,
  plate: string,
  today: string,
  heading: Node | null,
  forms: BurstForms = PANEL_BURST_FORMS,
  route: SectorRoute = DIRECT_ROUTE,
): Promise<void> {
  const ok = queryableCode(plate);
  const live = ok ? await routeGet(route, { host: 'live', pairs: forms.today(plate) }) : null;
  const history = ok ? await routeGet(route, { host: 'history', pairs: forms.past(plate) }) : null;
  pane.textContent = '';
  pane.style.whiteSpace = 'normal';
  if (heading) pane.appendChild(heading);
  const today_ = burstRecord(live);
  if (today_ && today_.Date !== '' && today_.Date === today) pane.appendChild(burstItem(today_, '#FFFF00', '14px'));
  const list = Array.isArray(history?.List) ? (history!.List as unknown[]) : [];
  for (const item of list) {
    const r = burstRecord(item);
    if (r) pane.appendChild(burstItem(r, '#E1FFFF'));
  }
  if (list.length === 0 && (!today_ || today_.Date === '')) pane.appendChild(el('div', {}, '暂无数据'));
}

// ---- The stock detail pages' form of the board requests (`macadd` on each) ----

const withMac = (pairs: [string, string | number][], at: number): QueryPairs => {
  const out = [...pairs];
  out.splice(at, 0, ['macadd', kplIds.macadd()]);
  return out;
};

/** Requests 14 to 18 of the stock detail pages, keys in their order. */
export const DETAIL_PLATE_PAIRS = {
  subBoards: (plate: string) => withMac([['a', 'SonPlate_Info'], ['c', 'ZhiShuRanking'], ['apiv', 'w26'], ['PlateID', plate]], 3),
  members: (plate: string) =>
    withMac([['Order', 1], ['st', 30], ['a', 'ZhiShuStockList_W8'], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['old', 1], ['apiv', 'w21'], ['Type', 6], ['PlateID', plate]], 8),
  core: (plate: string) =>
    withMac([['Order', 1], ['ZZ', 1], ['a', 'PlateIntroduction'], ['st', 30], ['c', 'ZhiShuRanking'], ['Index', 0], ['apiv', 'w24'], ['Type', 2], ['PlateID', plate]], 8),
  todayReason: (plate: string) => withMac([['a', 'GetBaseFaceListZDEvnArtNew'], ['apiv', 'w26'], ['c', 'ZhiShuL2Data'], ['StockID', plate]], 3),
  pastReasons: (plate: string) => withMac([['a', 'GetDayBaseFaceListZDEvnArt'], ['st', 10], ['c', 'ZhiShuKLine'], ['apiv', 'w26'], ['StockID', plate]], 4),
};

/** The sortable member table's request: the sort state as asked, keys in its order. */
export function sortedMemberPairs(plate: string, sort: { order: number; old: number; type: number }): QueryPairs {
  return withMac([['Order', sort.order], ['st', 30], ['a', 'ZhiShuStockList_W8'], ['c', 'ZhiShuRanking'], ['old', sort.old], ['apiv', 'w21'], ['Type', sort.type], ['PlateID', plate]], 7);
}

/**
 * The member table's request on the logged-in quote host: the sort state as asked with the device,
 * the account's token and user id from the service table, `sl` and the second `macadd` as the service has them.
 */
export function loggedInMemberPairs(plate: string, sort: { order: number; old: number; type: number }): QueryPairs {
  const mac = kplIds.macadd();
  return [
    ['Order', sort.order], ['a', 'ZhiShuStockList_W8'], ['sl', 30], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['macadd', mac],
    ['old', sort.old], ['DeviceID', kplIds.deviceId()], ['VerSion', '5.14.0.0'], ['IsZZ', 0], ['Token', kplIds.token()], ['Index', 0],
    ['apiv', 'w36'], ['Type', sort.type], ['IsKZZType', 0], ['UserID', kplIds.userId()], ['macadd', mac], ['PlateID', plate],
  ];
}

/** A board's today's record (when dated `today`) and its past records, for the reason view. */
export function burstRecords(today: Record<string, unknown> | null, past: Record<string, unknown> | null, day: string): { today: BurstRecord | null; past: BurstRecord[] } {
  const first = burstRecord(today);
  const list = Array.isArray(past?.List) ? (past!.List as unknown[]) : [];
  return { today: first && first.Date !== '' && first.Date === day ? first : null, past: list.map(burstRecord).filter((r): r is BurstRecord => r !== null) };
}
