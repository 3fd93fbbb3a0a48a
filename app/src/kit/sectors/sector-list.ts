// The sector list of the selected-sector pages: the day's strongest sectors without ST ones,
// numbered, each with its sub-sectors, the first three eligible ones coloured.
import { fieldText, twoDecimalText, withUnit } from '../../../shared/format';
import { blanks, el } from '../core/dom';
import { changeCss, changeCssRanked } from '../core/link-selection';
import { kplRows } from '../services/kpl';
import { drawInOrder, type QueryPairs } from '../core/request';
import { DIRECT_ROUTE, PROXY_STOCKS_PATH, routeGet, type KplRequest, type SectorRoute } from './sector-route';

export interface SectorRecord {
  code: string;
  name: string;
  /** Strength. */
  qd: unknown;
  /** Gain in percent. */
  zf: unknown;
}

export function sectorRecord(row: readonly unknown[]): SectorRecord {
  return { code: String(row[0] ?? ''), name: String(row[1] ?? ''), qd: row[2], zf: row[3] };
}

/** Sectors in answer order, those whose name holds `skip` left out, at most `max`. */
export function pickSectors(rows: readonly (readonly unknown[])[], max = 10, skip = 'ST'): SectorRecord[] {
  const picked: SectorRecord[] = [];
  for (const row of rows) {
    const record = sectorRecord(row);
    if (record.name.includes(skip)) continue;
    if (picked.length === max) break;
    picked.push(record);
  }
  return picked;
}

/**
 * A sector line's text; `star` marks a sector with sub-sectors. With `count` given the limit-up
 * count follows the name in "【】" (null: none known, the brackets empty).
 */
export function sectorLineText(number: number, s: SectorRecord, star = false, count?: string | null): string {
  const counted = count === undefined ? '' : `【${count ?? ''}】`;
  return `${number}、${star ? '★' : ''}${blanks(1)}${s.name}${counted}${blanks(1)}强度：${fieldText(s.qd)}${blanks(1)}涨幅：${withUnit(twoDecimalText(s.zf), '%')}`;
}

/** The link id of a sector line: "bk" and the name (an attribute, never a selector). */
export const sectorLinkId = (name: string) => 'bk' + name;

export interface SubSector {
  code: string;
  name: string;
  qd: number;
}

/** Sub-sectors by strength, strongest first; equal ones keep answer order. */
export function subSectors(rows: readonly (readonly unknown[])[]): SubSector[] {
  return rows
    .map((r) => ({ code: String(r[0] ?? ''), name: String(r[1] ?? ''), qd: Number(r[2]) }))
    .sort((a, b) => (Number.isNaN(b.qd) ? -1 : Number.isNaN(a.qd) ? 1 : b.qd - a.qd));
}

/** `SonPlate_Info` of a sector, live (day null) or of a past day. */
export function sonPlatePairs(code: string, day: string | null): QueryPairs {
  const pairs: [string, string | number][] = [
    ['a', 'SonPlate_Info'],
    ['c', 'ZhiShuRanking'],
    ['PhoneOSNew', 1],
    ['apiv', 'w26'],
    ['PlateID', code],
  ];
  if (day !== null) pairs.push(['IsShow', 1], ['Date', day]);
  return pairs;
}

/** `SonPlate_Info` as the route asks it: the proxy's live list on its own path, its history form with the device keys. */
export function sonPlateRequest(route: SectorRoute, code: string, day: string | null): KplRequest {
  if (!route.proxy) return { host: day === null ? 'live' : 'history', pairs: sonPlatePairs(code, day) };
  const pairs: [string, string | number][] = [['a', 'SonPlate_Info'], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['IsShow', 1], ['apiv', 'w26'], ['PlateID', code]];
  if (day === null) return { host: 'live', pairs, path: PROXY_STOCKS_PATH };
  pairs.push(['Index', 0], ['Date', day]);
  return { host: 'history', pairs, marked: true };
}

/** A sector's sub-sectors by strength, or null when the request failed (the proxy answers under `list`). */
export async function fetchSubSectors(route: SectorRoute, code: string, day: string | null, timeoutMs?: number): Promise<SubSector[] | null> {
  const answer = await routeGet(route, sonPlateRequest(route, code, day), timeoutMs === undefined ? undefined : { timeoutMs });
  return answer ? subSectors(kplRows(answer, route.proxy ? 'list' : 'List')) : null;
}

export interface SubclassOptions {
  /** null live, else the shown past day. */
  day: string | null;
  /** The KPL hosts (default) or the proxy. */
  route?: SectorRoute;
  /** The line's limit-up count (see `sectorLineText`); none: no brackets. */
  count?: string | null;
  /** A click on the sector line. */
  onSector(link: HTMLAnchorElement): void;
  /** A click on a sub-sector line of the block. */
  onSub(link: HTMLAnchorElement, block: HTMLElement, sub: SubSector): void;
}

/** A sub-sector block of the list, found by the sector code as data. */
export function subBlock(list: Element, code: string): HTMLElement | null {
  return Array.from(list.querySelectorAll<HTMLElement>('div[data-sub]')).find((d) => d.id === code) ?? null;
}

export interface SectorLinesOptions extends Pick<SubclassOptions, 'day' | 'route'> {
  /** The line's limit-up count (see `sectorLineText`); none: no brackets. */
  count?(sector: SectorRecord): Promise<string | null>;
  /** A line's clicks. */
  actions(sector: SectorRecord): Pick<SubclassOptions, 'onSector' | 'onSub'>;
}

/**
 * The sectors' lines: every sector's sub-sectors (and count) asked at once, the lines added in
 * list order as the answers come in; with "★" and a hidden block of its sub-sectors when it has
 * any, plain when it has none, none when its sub-sector request failed (the numbers stay).
 */
export async function addSectorLines(list: Element, sectors: readonly SectorRecord[], o: SectorLinesOptions): Promise<void> {
  await drawInOrder(
    sectors,
    (sector) => Promise.all([o.count?.(sector), fetchSubSectors(o.route ?? DIRECT_ROUTE, sector.code, o.day)]),
    ([count, subs], sector, i) => {
      if (subs) drawSectorLine(list, i + 1, sector, subs, { ...o.actions(sector), count });
    },
  );
}

/** The sector's line (with "★" and its hidden block when it has sub-sectors) appended to `list`. */
export function drawSectorLine(list: Element, number: number, sector: SectorRecord, subs: readonly SubSector[], options: Omit<SubclassOptions, 'day' | 'route'>): void {
  const link = el('a', { href: 'javascript:void(0)', id: sectorLinkId(sector.name) }, sectorLineText(number, sector, subs.length > 0, options.count));
  link.addEventListener('click', (e) => {
    e.preventDefault();
    options.onSector(link);
  });
  list.appendChild(el('p', {}, link));
  if (subs.length === 0) return;
  const block = el('div', { id: sector.code, 'data-sub': true, style: 'display:none' });
  for (const sub of subs) {
    const a = el('a', { href: 'javascript:void(0)', id: sector.code }, `${sub.code} ${sub.name}${blanks(2)}强度：${sub.qd}`);
    a.addEventListener('click', (e) => {
      e.preventDefault();
      options.onSub(a, block, sub);
    });
    block.appendChild(el('p', {}, a));
  }
  list.appendChild(block);
}

/** Sector names that never take a top-three colour (any part of this text counts). */
export const RANKING_FILTER = '业绩增长,ST板块,并购重组,年报增长';
export const TOP_THREE_COLORS = ['#FF00FF', '#FFFF00', '#00FF00'] as const;

/** The first three sector lines whose name is no part of the filter text, coloured in order. */
export function ranking(list: Element, filter = RANKING_FILTER, colors: readonly string[] = TOP_THREE_COLORS): void {
  let placed = 0;
  for (const a of Array.from(list.getElementsByTagName('a'))) {
    if (placed === colors.length) break;
    if (!a.id.includes('bk')) continue;
    const name = a.id.replace('bk', '');
    if (filter.includes(name)) continue;
    a.style.color = colors[placed++]!;
  }
}

/** Opens a sector's block when closed, closes it when open; `temp` holds the open codes, each with ";". */
export function toggleSubBlock(list: Element, code: string, temp: string): string {
  const block = subBlock(list, code);
  if (!block) return temp;
  const mark = code + ';';
  if (!temp.includes(mark)) {
    block.style.display = 'block';
    return temp + mark;
  }
  block.style.display = 'none';
  return temp.replace(mark, '');
}

/** The chosen sector of a list page (`bdm`, `bkm`), the pane's heading name `bk` and the open blocks `temp`. */
export interface SectorChoice {
  bdm: string;
  bkm: string;
  bk: string;
  temp: string;
}

/** `update`'s argument: a sector or sub-sector "code#name" becomes the choice (its block opened or closed); 0 keeps it. */
export function chooseSector(list: Element, choice: SectorChoice, ss: string | 0): void {
  if (ss === 0 || ss === '0') return;
  const at = ss.indexOf('#');
  const [code, name] = at < 0 ? [ss, ''] : [ss.slice(0, at), ss.slice(at + 1)];
  Object.assign(choice, { bdm: code, bkm: name, bk: name });
  choice.temp = toggleSubBlock(list, code, choice.temp);
}

/** A sector line's clicks: the line lit over the top-three colours, or a sub-sector lit in its block; then `show` its "code#name". */
export function sectorLineActions(list: Element, sector: SectorRecord, show: (ss: string) => void): Pick<SubclassOptions, 'onSector' | 'onSub'> {
  return {
    onSector(link) {
      changeCssRanked(link, list, () => ranking(list));
      show(`${sector.code}#${sector.name}`);
    },
    onSub(link, block, sub) {
      changeCss(link, block);
      show(`${sub.code}#${sub.name}`);
    },
  };
}
