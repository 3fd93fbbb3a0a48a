// The sector list of the selected-sector pages: the day's strongest sectors without ST ones,
// numbered, each with its sub-sectors, the first three eligible ones coloured.
import { keepTwoDecimal } from '../../shared/format';
import { blanks, el } from './dom';
import { kplGet, kplRows, type KplHost } from './kpl';
import type { QueryPairs } from './request';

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

/** A sector line's text; `star` marks a sector with sub-sectors. */
export function sectorLineText(number: number, s: SectorRecord, star = false): string {
  const gain = keepTwoDecimal(s.zf);
  return `${number}、${star ? '★' : ''}${blanks(1)}${s.name}${blanks(1)}强度：${String(s.qd)}${blanks(1)}涨幅：${gain === false ? '' : gain}%`;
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

export interface SubclassOptions {
  /** null live, else the shown past day. */
  day: string | null;
  /** A click on the sector line. */
  onSector(link: HTMLAnchorElement): void;
  /** A click on a sub-sector line of the block. */
  onSub(link: HTMLAnchorElement, block: HTMLElement, sub: SubSector): void;
}

/** A sub-sector block of the list, found by the sector code as data. */
export function subBlock(list: Element, code: string): HTMLElement | null {
  return Array.from(list.querySelectorAll<HTMLElement>('div[data-sub]')).find((d) => d.id === code) ?? null;
}

/**
 * Adds a sector's line to the list: with "★" and a hidden block of its sub-sectors when it has
 * any, plain when it has none, nothing when the request failed.
 */
export async function subclass(list: Element, number: number, sector: SectorRecord, options: SubclassOptions): Promise<void> {
  const host: KplHost = options.day === null ? 'live' : 'history';
  const answer = await kplGet(host, sonPlatePairs(sector.code, options.day));
  if (!answer) return;
  const subs = subSectors(kplRows(answer, 'List'));
  const link = el('a', { href: 'javascript:void(0)', id: sectorLinkId(sector.name) }, sectorLineText(number, sector, subs.length > 0));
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
