// The overlay of the selected-sector pages: the members of the day's strongest sectors pooled,
// the stocks found in two or more of them listed once with the names of all their sectors.
import { NumberTransform } from '../../../shared/format';
import { overlayBoardCount } from '../core/board-sort';
import { el } from '../core/dom';
import type { SectorRecord } from './sector-list';

export type PoolRecord = {
  code: string;
  name: string;
  zf: string;
  hs: string;
  ltp: string;
  lb: string;
  zt: string;
};

export const OVERLAY_HEADERS = { code: '代码', name: '名称', zf: '涨幅%', hs: '换手率%', ltp: '流通盘', lb: '连板', zt: '板块' } as const;
export const OVERLAY_MARKED_HEADERS: readonly string[] = ['换手率%', '连板', '板块'];

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A member row as a pool record of the sector it was fetched for. */
export function poolRecord(row: readonly unknown[], sector: string): PoolRecord {
  return { code: text(row[0]), name: text(row[1]), zf: text(row[6]), hs: text(row[8]), ltp: text(NumberTransform(row[10])), lb: text(row[23]), zt: sector };
}

/** The sectors that feed the pool: answer order, ST ones skipped, at most `max`. */
export function poolSectors(rows: readonly (readonly unknown[])[], max = 11): SectorRecord[] {
  const out: SectorRecord[] = [];
  for (const r of rows) {
    const name = text(r[1]);
    if (name.includes('ST')) continue;
    out.push({ code: text(r[0]), name, qd: r[2], zf: r[3] });
    if (out.length === max) break;
  }
  return out;
}

/** The names of the first three ranking rows, whatever they are, by place. */
export function topThree(rows: readonly (readonly unknown[])[]): Map<string, number> {
  const map = new Map<string, number>();
  rows.slice(0, 3).forEach((r, i) => {
    const name = text(r[1]);
    if (!map.has(name)) map.set(name, i);
  });
  return map;
}

/**
 * Stocks in two or more sectors, in the order of their second appearance (ST names left out),
 * each its first record with all its sectors joined; sorted by board count, highest first, stably.
 */
export function overlayRecords(pool: readonly PoolRecord[], join = '\u3000'): PoolRecord[] {
  const seen = new Set<string>();
  const repeated: string[] = [];
  for (const r of pool) {
    if (r.name.includes('ST')) continue;
    if (!seen.has(r.code)) seen.add(r.code);
    else if (!repeated.includes(r.code)) repeated.push(r.code);
  }
  const records = repeated.map((code) => {
    const all = pool.filter((r) => r.code === code);
    return { ...all[0]!, zt: all.map((r) => r.zt).join(join) };
  });
  const count = (r: PoolRecord) => overlayBoardCount(r.lb) ?? -Infinity;
  return records
    .map((r, i) => ({ r, i, n: count(r) }))
    .sort((a, b) => (b.n === a.n ? a.i - b.i : b.n - a.n))
    .map((x) => x.r);
}

export const TOP_THREE_SPAN_COLORS = ['#FF00FF', '#FFFF00', '#00FF00'] as const;

/** The joined sector names as nodes, the top three in their place's colour; no map colours nothing. */
export function fomatBK(joined: string, top: ReadonlyMap<string, number> | null, join = '\u3000', colors: readonly string[] = TOP_THREE_SPAN_COLORS): Node[] {
  if (joined === '') return [document.createTextNode('')];
  const nodes: Node[] = [];
  joined.split(join).forEach((name, i) => {
    if (i > 0) nodes.push(document.createTextNode(join));
    const place = top?.get(name);
    nodes.push(place === undefined ? document.createTextNode(name) : el('span', { style: `color:${colors[place]}` }, name));
  });
  return nodes;
}
