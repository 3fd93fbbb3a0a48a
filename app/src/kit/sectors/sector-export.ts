// The sector export pages: the 30 strongest selected sectors, a chosen sector's (or sub-sector's)
// whole member list loaded page by page, its limit-up count, and the members exported as a text
// file or handed to the terminal as a block. Three markups: sub-sectors in a pop-up (with or
// without a number column) or as rows under their sector.
import { isSixDigits } from '../../../shared/stock-code';
import { addToBlockAddress, terminalLink } from '../core/address';
import { el } from '../core/dom';
import { kplGet, kplIds, kplRows } from '../services/kpl';
import { LONG_REQUEST_TIMEOUT_MS, LatestLoad, type QueryPairs } from '../core/request';
import { saveTextFile, whenReady } from '../core/shell';

export interface ExportMarkup {
  /** Sub-sectors in the pop-up `sub-plate-window`, or as `sub-plate-row` rows under their sector. */
  subSectors: 'popup' | 'rows';
  /** The sector table's first column "序号". */
  numbered: boolean;
  /** The member columns in their order. */
  memberColumns: readonly MemberColumn[];
  /** Member names classed by board (ChiNext, STAR, Beijing), concepts and boards classed for colour. */
  boardClasses?: boolean;
}

export type MemberColumn = 'name' | 'price' | 'change' | 'concept' | 'status' | 'board';

export const POPUP_MARKUP: ExportMarkup = { subSectors: 'popup', numbered: true, memberColumns: ['name', 'price', 'change', 'concept', 'status', 'board'] };
export const ROWS_MARKUP: ExportMarkup = { subSectors: 'rows', numbered: false, memberColumns: ['name', 'price', 'change', 'board', 'concept', 'status'], boardClasses: true };

/** Rows of one members page. */
export const MEMBER_PAGE_ROWS = 60;
export const MAX_SECTORS = 30;
const OPTIONS = { timeoutMs: LONG_REQUEST_TIMEOUT_MS };

export function exportRankingPairs(): QueryPairs {
  return [['Order', 1], ['a', 'RealRankingInfo'], ['st', 30], ['apiv', 'w21'], ['Type', 1], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['VerSion', kplIds.shortVersion()], ['ZSType', 7]];
}

export function exportSubSectorPairs(plate: string): QueryPairs {
  return [['a', 'SonPlate_Info'], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 2], ['Token', 0], ['UserID', 0], ['VerSion', kplIds.subSectorVersion()], ['apiv', 'w26'], ['PlateID', plate]];
}

export function exportMemberPairs(plate: string, index: number): QueryPairs {
  return [['Order', 1], ['a', 'ZhiShuStockList_W8'], ['st', MEMBER_PAGE_ROWS], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['apiv', 'W21'], ['Type', 6], ['PlateID', plate], ['Index', index]];
}

class LoadFailure extends Error {}

async function rowsOf(pairs: QueryPairs): Promise<unknown[][]> {
  const answer = await kplGet('live', pairs, undefined, OPTIONS);
  if (!answer) throw new LoadFailure('no answer');
  return kplRows(answer, pairs.some(([k, v]) => k === 'a' && v === 'SonPlate_Info') ? 'List' : 'list');
}

/**
 * Every member of a sector, page after page: `Index` moves on by the rows received; an empty page
 * ends the load, and so does a page that brings no code not seen before (a service ignoring `Index`).
 */
export async function loadAllMembers(plate: string): Promise<unknown[][]> {
  const all: unknown[][] = [];
  const seen = new Set<string>();
  for (let index = 0; ; ) {
    const page = await rowsOf(exportMemberPairs(plate, index));
    if (page.length === 0) return all;
    const fresh = page.filter((r) => !seen.has(String(r[0] ?? '')));
    if (fresh.length === 0) return all;
    for (const r of page) seen.add(String(r[0] ?? ''));
    all.push(...page);
    index += page.length;
  }
}

/** The whole member list, or null when a page of it failed (told on the console). */
async function membersOrNull(plate: string): Promise<unknown[][] | null> {
  try {
    return await loadAllMembers(plate);
  } catch (error) {
    console.error('获取股票数据失败:', (error as Error).message);
    return null;
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A figure with two decimals; a missing value or 0 gives an empty text. */
function twoDecimals(v: unknown): string {
  const n = Number(v);
  return v === '' || v === null || v === undefined || !Number.isFinite(n) || n === 0 ? '' : n.toFixed(2);
}

/** A limit-up 连板 text: not empty and without "昨". */
export const isLimitUpBoard = (board: string) => board !== '' && !board.includes('昨');

/** The limit-up count of a sector's members: "北交所" by a change of 29.9 % or more; names with "st" in any case left out. */
export function countLimitUps(sectorName: string, members: readonly unknown[][]): number {
  return members.filter((r) => {
    if (text(r[1]).toLowerCase().includes('st')) return false;
    return sectorName === '北交所' ? Number(r[6]) >= 29.9 : isLimitUpBoard(text(r[23]));
  }).length;
}

/** The text file: "code name" per row with a code and a name, CR LF between lines, none after the last. */
export function exportText(rows: readonly { code: string; name: string }[]): string {
  return rows.filter((r) => r.code !== '' && r.name !== '').map((r) => `${r.code} ${r.name}`).join('\r\n');
}

function signClass(v: unknown): string | undefined {
  const n = Number(v);
  return n > 0 ? 'positive-change' : n < 0 ? 'negative-change' : undefined;
}

/** The board class of a member's name: ChiNext, STAR or the Beijing exchange. */
function boardClass(code: string): string | undefined {
  if (code.startsWith('30')) return 'cyb-stock';
  if (code.startsWith('68')) return 'kcb-stock';
  if (/^(8|4|92)/.test(code)) return 'bzb-stock';
  return undefined;
}

function memberCell(column: MemberColumn, r: readonly unknown[], markup: ExportMarkup): HTMLTableCellElement {
  const code = text(r[0]);
  switch (column) {
    case 'name':
      return el('td', { class: markup.boardClasses ? boardClass(code) : undefined }, text(r[1]));
    case 'price':
      return el('td', {}, twoDecimals(r[5]));
    case 'change': {
      const shown = twoDecimals(r[6]);
      return el('td', { class: shown ? signClass(r[6]) : undefined }, shown ? shown + '%' : '');
    }
    case 'concept':
      return el('td', { class: markup.boardClasses ? 'concept-text' : undefined }, text(r[4]));
    case 'status':
      return el('td', {}, text(r[24]));
    case 'board':
      return el('td', { class: isLimitUpBoard(text(r[23])) ? 'highlight-limit-up' : undefined }, text(r[23]));
  }
}

interface Chosen {
  plateId: string;
  plateName: string;
  subId: string;
  subName: string;
}

const byId = (id: string) => document.getElementById(id);

/** Starts an export page on its markup. */
export function startSectorExport(markup: ExportMarkup): void {
  const chosen: Chosen = { plateId: '', plateName: '', subId: '', subName: '' };
  const loads = new LatestLoad<string>(() => `${chosen.plateId}/${chosen.subId}`);
  let plates: unknown[][] = [];
  const plateBody = () => byId('plate-table-body') as HTMLTableSectionElement;
  const memberBody = () => byId('data-table-body') as HTMLTableSectionElement;
  const popup = () => byId('sub-plate-window');

  async function fetchPlates(): Promise<void> {
    try {
      plates = (await rowsOf(exportRankingPairs())).slice(0, MAX_SECTORS);
    } catch (error) {
      console.error('获取板块数据失败:', (error as Error).message);
      return;
    }
    updatePlateTable();
    const first = plates[0];
    if (!first) return;
    setActivePlate(0);
    Object.assign(chosen, { plateId: text(first[0]), plateName: text(first[1]), subId: '', subName: '' });
    void displayComponentStocks(chosen.plateId);
    void calculateLimitUpCount(chosen.plateId, 0, chosen.plateName);
  }

  function plateRows(): HTMLTableRowElement[] {
    return Array.from(plateBody().rows).filter((tr) => tr.classList.contains('plate-row'));
  }

  function updatePlateTable(): void {
    const body = plateBody();
    body.textContent = '';
    plates.forEach((row, i) => {
      const change = Number(row[3]);
      const cells = [
        markup.numbered ? el('td', {}, i + 1) : null,
        el('td', {}, markup.subSectors === 'rows' ? el('span', { class: 'plate-name' }, text(row[1])) : text(row[1])),
        el('td', {}, text(row[2])),
        el('td', { class: signClass(row[3]) }, Number.isFinite(change) ? change.toFixed(2) : text(row[3])),
        el('td', { class: 'limit-up-cell' }, ' '),
      ];
      const tr = el('tr', { class: 'plate-row' }, ...cells);
      tr.addEventListener('click', (e) => {
        e.stopPropagation();
        void plateClicked(i);
      });
      body.appendChild(tr);
    });
  }

  function setActivePlate(position: number): void {
    plateRows().forEach((tr, i) => tr.classList.toggle(markup.subSectors === 'rows' ? 'selected' : 'active', i === position));
    if (markup.subSectors === 'rows') for (const tr of Array.from(plateBody().querySelectorAll('tr.sub-plate-row.selected'))) tr.classList.remove('selected');
  }

  async function plateClicked(position: number): Promise<void> {
    const row = plates[position];
    if (!row) return;
    setActivePlate(position);
    Object.assign(chosen, { plateId: text(row[0]), plateName: text(row[1]), subId: '', subName: '' });
    await displayComponentStocks(chosen.plateId);
    await fetchSubPlates(chosen.plateId, position);
    void calculateLimitUpCount(chosen.plateId, position, chosen.plateName);
  }

  async function fetchSubPlates(plate: string, position: number): Promise<void> {
    let subs: unknown[][];
    try {
      subs = await rowsOf(exportSubSectorPairs(plate));
    } catch (error) {
      console.error('获取子板块数据失败:', (error as Error).message);
      return;
    }
    if (subs.length === 0) return;
    if (markup.subSectors === 'popup') showSubPlateWindow(subs);
    else showSubPlateRows(subs, position);
  }

  function subPlateClicked(tr: HTMLTableRowElement, sub: readonly unknown[]): void {
    Object.assign(chosen, { subId: text(sub[0]), subName: text(sub[1]) });
    if (markup.subSectors === 'rows') {
      for (const other of Array.from(plateBody().querySelectorAll('tr.sub-plate-row'))) other.classList.toggle('selected', other === tr);
    }
    void displayComponentStocks(chosen.subId);
  }

  function subRow(sub: readonly unknown[], cells: HTMLTableCellElement[], attrs: Record<string, string> = {}): HTMLTableRowElement {
    const tr = el('tr', attrs, ...cells);
    tr.addEventListener('click', (e) => {
      e.stopPropagation();
      subPlateClicked(tr, sub);
    });
    return tr;
  }

  function showSubPlateWindow(subs: readonly unknown[][]): void {
    const body = byId('sub-plate-table-body');
    if (!body) return;
    body.textContent = '';
    for (const sub of subs) body.appendChild(subRow(sub, [el('td', {}, text(sub[1])), el('td', {}, text(sub[2]))]));
    const win = popup();
    if (win) win.style.display = 'block';
  }

  /** Sub-sectors as rows under their sector (its mark "▼"); other sectors' rows folded away ("〓"). */
  function showSubPlateRows(subs: readonly unknown[][], position: number): void {
    const sector = plateRows()[position];
    if (!sector) return;
    for (const tr of plateRows()) tr.classList.remove('expanded');
    for (const tr of Array.from(plateBody().querySelectorAll<HTMLTableRowElement>('tr.sub-plate-row'))) {
      if (tr.dataset.parent === String(position)) tr.remove();
      else tr.style.display = 'none';
    }
    sector.classList.add('has-sub-plate', 'expanded');
    let after: Element = sector;
    for (const sub of subs) {
      const cells = [el('td', {}, el('span', { class: 'plate-name' }, text(sub[1]))), el('td', {}, text(sub[2])), el('td', {}), el('td', {})];
      const tr = subRow(sub, cells, { class: 'sub-plate-row', 'data-parent': String(position) });
      after.after(tr);
      after = tr;
    }
  }

  async function displayComponentStocks(plate: string): Promise<void> {
    const token = loads.begin(`${chosen.plateId}/${chosen.subId}`);
    const rows = await membersOrNull(plate);
    if (!rows) return;
    // A load whose sector or sub-sector is no longer the chosen one is dropped.
    if (!token.current()) return;
    const body = memberBody();
    body.textContent = '';
    const count = byId('stock-count');
    if (count) count.textContent = `(${rows.length})`;
    if (rows.length === 0) {
      body.appendChild(el('tr', {}, el('td', { colspan: markup.memberColumns.length }, '没有找到股票数据')));
      return;
    }
    for (const r of rows) {
      const code = text(r[0]);
      const six = isSixDigits(code);
      const tr = el('tr', { 'data-stock-code': six ? code : undefined, style: 'cursor:pointer' }, ...markup.memberColumns.map((c) => memberCell(c, r, markup)));
      if (six) {
        tr.addEventListener('click', () => {
          for (const other of Array.from(body.rows)) other.classList.toggle('selected', other === tr);
          window.location.href = terminalLink(code);
        });
      }
      body.appendChild(tr);
    }
  }

  async function calculateLimitUpCount(plate: string, position: number, name: string): Promise<void> {
    const rows = await membersOrNull(plate);
    if (!rows) return;
    const cell = plateRows()[position]?.querySelector('.limit-up-cell');
    if (cell) cell.textContent = String(countLimitUps(name, rows));
  }

  function shownMembers(): { code: string; name: string }[] {
    const nameAt = markup.memberColumns.indexOf('name');
    return Array.from(memberBody().rows).flatMap((tr) => {
      const code = tr.getAttribute('data-stock-code') ?? '';
      return code ? [{ code, name: tr.cells[nameAt]?.textContent ?? '' }] : [];
    });
  }

  function exportTxt(): void {
    const name = (chosen.subId ? chosen.subName : chosen.plateName) + '.txt';
    void saveTextFile(name, exportText(shownMembers()));
  }

  function exportBlock(): void {
    const address = addToBlockAddress(shownMembers().map((m) => m.code));
    if (address) window.location.href = address;
  }

  function start(): void {
    byId('export-txt-button')?.addEventListener('click', exportTxt);
    byId('export-ebk-button')?.addEventListener('click', exportBlock);
    const win = popup();
    if (win) {
      win.querySelector('.close-btn')?.addEventListener('click', () => (win.style.display = 'none'));
      document.addEventListener('click', (e) => {
        const target = e.target as Node | null;
        const table = byId('plate-table');
        if (target && (win.contains(target) || table?.contains(target))) return;
        win.style.display = 'none';
      });
    }
    void fetchPlates();
  }

  whenReady(start);
}
