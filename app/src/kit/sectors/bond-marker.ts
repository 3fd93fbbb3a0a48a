// The convertible-bond marker of the member and overlay tables: a column after 名称 that reads
// "含可转债" for a stock of the bond sector's list and "—" for any other, plain text, never
// recoloured; a click puts the marked rows first.
import { kplGet, kplIds, kplRows } from '../services/kpl';
import type { QueryPairs } from '../core/request';
import type { KeyOf } from '../core/board-sort';

export const BOND_HEADER = '是否可转债';
export const BOND_SECTOR = '801912';
export const BOND_TEXTS = { yes: '含可转债', no: '—' } as const;
const BOND_COLORS = { yes: '#d99619', no: '#8e8d8e' } as const;

/** The member query of the bond list and of the page's counts: the first 30 in the default order. */
export function firstMembersPairs(plate: string): QueryPairs {
  return [
    ['Order', 1], ['a', 'ZhiShuStockList_W8'], ['st', 30], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['old', 1],
    ['DeviceID', kplIds.deviceId()], ['VerSion', kplIds.version()], ['IsZZ', 0], ['Index', 0], ['apiv', 'w21'], ['Type', 6], ['PlateID', plate],
  ];
}

/** The bond sector's codes from the live host, also on a past day; null when the request failed. */
export async function fetchBondList(): Promise<Set<string> | null> {
  const answer = await kplGet('live', firstMembersPairs(BOND_SECTOR));
  return answer === null ? null : new Set(kplRows(answer).slice(0, 30).map((r) => String(r[0] ?? '')));
}

/**
 * Fills the marker column of a built table: plain text in place of the cell's link. A failed list
 * (null) leaves the cells empty rather than claim "no bond" of every row.
 */
export function markBondCells(table: HTMLTableElement, column: number, bonds: ReadonlySet<string> | null): void {
  for (const tr of Array.from(table.tBodies[0]?.rows ?? [])) {
    const cell = tr.cells[column];
    if (!cell) continue;
    cell.textContent = '';
    if (bonds === null) continue;
    const kind = bonds.has(tr.id) ? 'yes' : 'no';
    const span = document.createElement('span');
    span.textContent = BOND_TEXTS[kind];
    span.style.color = BOND_COLORS[kind];
    cell.appendChild(span);
  }
}

/** The marked rows first: by this key, always descending (each group's order then reversed). */
export const bondKey: KeyOf = (text) => (text === BOND_TEXTS.yes ? 1 : 0);
export const isBondHeader = (header: string) => header === BOND_HEADER;
