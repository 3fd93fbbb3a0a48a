// Header-click sorting of the ranking tables: on the page (rows reordered by a column) or by the
// service (the page asks again with another sort field and direction).
import { leadingNumber } from '../../../shared/format';
import { PALETTE } from './table';

/**
 * A cell's figure, or null when it reads as none. With the clean-up "-" counts 0 and "无" 1000.
 * "万" is tested before "亿".
 */
export function cellNumber(text: string, cleanUp = false): number | null {
  let t = text;
  if (cleanUp) {
    if (t === '-') t = ' ';
    t = t.replace(' ', '0').replace('无', '1000').replace('NaN', '0');
  }
  const n = leadingNumber(t);
  if (n === null) return null;
  if (t.includes('万')) return n * 1e4;
  if (t.includes('亿')) return n * 1e8;
  return n;
}

/** Texts by character code. */
export function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Figures ascending; cells without a figure after every figure, equal among themselves. */
export function compareFigures(a: number | null, b: number | null): number {
  if (a === null || b === null) return a === null ? (b === null ? 0 : 1) : -1;
  return a - b;
}

/** Header words that make a column sort as text, by page family. */
export const TEXT_WORDS = {
  /** The single-day ladder tables. */
  ladder: ['名称', '连板', '主题', '涨停时间', '涨停原因'],
  /** The main-force ranking. */
  mainForce: ['名称', '板块'],
  /** The strong-stock and limit-up pools (连板 sorts as a count). */
  pool: ['名称', '行业板块'],
  /** The composite popularity tables. */
  popularity: ['名称', '板块'],
  /** The institutional trades (上榜日期 and 上榜原因). */
  institutions: ['名称', '上榜'],
} as const;

/** One direction switch for every table of a page: each click flips it, whatever header it is on. */
export interface SharedDirection {
  /** true: the next click sorts descending. */
  flag: boolean;
}

export interface PageSortOptions {
  /** A header containing one of these is a text column. */
  textWords: readonly string[];
  /** The page-wide switch instead of one direction per header. */
  shared?: SharedDirection;
  /** Runs first on every header click (e.g. a page's service order for its next rebuild). */
  onHeaderClick?(col: number): void;
  /** Read "-" as 0 and "无" as 1000. */
  cleanUp?: boolean;
  /** Colours the columns for the clicked header (the page's `showCol`). */
  showCol?(table: HTMLTableElement, col: number): void;
}

const cellText = (tr: HTMLTableRowElement, n: number) => tr.cells[n]?.textContent ?? '';

/** Rows by cell n, stably ascending; descending is that order reversed. */
export function sortRows(rows: readonly HTMLTableRowElement[], n: number, asText: boolean, descending: boolean, cleanUp = false): HTMLTableRowElement[] {
  const keyed = rows.map((tr) => ({ tr, text: cellText(tr, n), figure: asText ? null : cellNumber(cellText(tr, n), cleanUp) }));
  keyed.sort((a, b) => (asText ? compareTexts(a.text, b.text) : compareFigures(a.figure, b.figure)));
  const sorted = keyed.map((k) => k.tr);
  return descending ? sorted.reverse() : sorted;
}

/**
 * The page sorter: a click on a header sorts the body rows by that column, first ascending, then
 * each further click the other way; every header keeps its own direction until the next rebuild.
 */
export function makePageSortable(table: HTMLTableElement, options: PageSortOptions): void {
  const head = table.rows[0];
  if (!head) return;
  const flags = Array.from(head.cells, () => false);
  const descending = (n: number) => (options.shared ? options.shared.flag : flags[n]!);
  const flip = (n: number) => {
    if (options.shared) options.shared.flag = !options.shared.flag;
    else flags[n] = !flags[n];
  };
  Array.from(head.cells).forEach((th, n) => {
    th.onclick = () => {
      options.onHeaderClick?.(n);
      options.showCol?.(table, n);
      const body = table.tBodies[0];
      if (!body) return;
      const header = th.textContent ?? '';
      const asText = options.textWords.some((w) => header.includes(w));
      const rows = sortRows(Array.from(body.rows), n, asText, descending(n), options.cleanUp);
      for (const tr of rows) body.appendChild(tr);
      flip(n);
    };
  });
}

export interface ServiceSortState {
  /** Index of the sorted column. */
  rs: number;
  /** Direction sent to the service: 1 descending, 0 ascending. */
  fx: 0 | 1;
  /** Clicks on the sorted column. */
  pt: number;
}

/**
 * The service sorter's state: a newly chosen column starts descending, each further click on it
 * flips the direction. The column sorted at load has `pt` 0, so its first click asks descending
 * again. Columns before `firstColumn` do not sort.
 */
export class ServiceSorter implements ServiceSortState {
  rs: number;
  fx: 0 | 1;
  pt: number;

  constructor(start: ServiceSortState, readonly firstColumn = 2) {
    this.rs = start.rs;
    this.fx = start.fx;
    this.pt = start.pt;
  }

  /** A click on header n; true when the page must ask the service again. */
  click(n: number): boolean {
    if (n < this.firstColumn) return false;
    if (n !== this.rs) {
      this.rs = n;
      this.fx = 1;
      this.pt = 1;
    } else {
      this.fx = this.pt % 2 === 0 ? 1 : 0;
      this.pt += 1;
    }
    return true;
  }

  /** The sorted column's colour. */
  get color(): string {
    return this.fx === 1 ? PALETTE.highlight : PALETTE.ascending;
  }
}

/** The service sorter on a table's headers: a click that changes the sort calls `reload`. */
export function makeServiceSortable(table: HTMLTableElement, sorter: ServiceSorter, reload: () => void): void {
  const head = table.rows[0];
  if (!head) return;
  Array.from(head.cells).forEach((th, n) => {
    th.onclick = () => {
      if (sorter.click(n)) reload();
    };
  });
}

/** Sort codes by column: the code for an even and for an odd click count. */
export type ParityCodes = Readonly<Record<number, readonly [even: string, odd: string]>>;

/**
 * The service sorter of the parity form: one highlighted column `g`, one click counter `po` and
 * the last clicked column `c` for the whole page (kept across tabs); the code is the column's by
 * the parity of `po`, which only a click on another column resets.
 */
export class ParitySorter {
  g: number;
  po = 0;
  c: number | null = null;

  constructor(start: number) {
    this.g = start;
  }

  /** A click on header n. */
  click(n: number): void {
    if (n !== this.c) {
      this.po = 0;
      this.c = n;
    }
    this.po += 1;
    this.g = n;
  }

  /** The code of the highlighted column in a table of codes; null when it has none. */
  code(codes: ParityCodes): string | null {
    const pair = codes[this.g];
    return pair ? pair[this.po % 2]! : null;
  }
}
