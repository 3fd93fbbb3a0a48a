// Sorting of the sector member tables: one key per cell by the header's rule (text, board count,
// lead position, figure), the server columns of the member table and the page sort after them.
import { leadingNumber } from '../../../shared/format';
import { ChineseToNumber } from './chinese-number';
import { cellNumber, compareFigures, compareTexts } from './table-sort';

/** A cell's sort key: a text, a number, or null (no number: after every number). */
export type SortKey = string | number | null;

/** Number a text reads as, or null. */
function numberOf(text: string): number | null {
  return leadingNumber(text);
}

/** 连板 of the member tables: 首板 1, "n连板" n, 昨日首板 -1, other "昨" 0, empty -2, days before "天". */
export function memberBoardKey(text: string): number | null {
  const t = text.replace('昨日首板', '-1').replace('首板', '1').replace('连板', '');
  if (t.includes('天')) return numberOf(t.split('天')[0]!);
  if (t.includes('昨')) return 0;
  if (t === '') return -2;
  return numberOf(t);
}

/** Board count of the overlay: 首板 1, "n连板" n, 昨日首板 -2, 新上市 0, other "昨" -1, empty -3. */
export function overlayBoardCount(text: string): number | null {
  const t = text.replace('连板', '').replace('昨日首板', '-2').replace('首板', '1');
  if (t.includes('天')) return numberOf(t.split('天')[0]!);
  if (t.includes('新上市')) return 0;
  if (t.includes('昨')) return -1;
  if (t === '') return -3;
  return numberOf(t);
}

/**
 * 领涨: 龙一 … by the numeral (龙十 10), 破板 1000, empty 1001; any other text null. NaN: a 龙 text
 * whose numeral cannot be read, which abandons the sort.
 */
export function leadKey(text: string): number | null {
  const t = text.replace('龙十', '龙一十').replace('破板', '1000');
  if (t === '') return 1001;
  if (t.includes('龙')) return ChineseToNumber(t.replace('龙', ''));
  return numberOf(t);
}

/** Figures with 万 / 亿; "-", a blank, 无 and NaN cleaned up first. */
export function figureKey(text: string): number | null {
  return cellNumber(text, true);
}

/** A figure with 万 / 亿 as it stands. */
export function plainFigureKey(text: string): number | null {
  return cellNumber(text, false);
}

export const textKey = (text: string): string => text;

export type KeyOf = (text: string) => SortKey;

/** The member table's rule for a header. */
export function memberKeyOf(header: string): KeyOf {
  if (header.includes('名称') || header === '主力' || header.includes('主题')) return textKey;
  if (header.includes('连板')) return memberBoardKey;
  if (header.includes('领涨')) return leadKey;
  return figureKey;
}

/** The proxy page's member table: 地位 holds the lead positions (领涨 there is a server column). */
export function wideMemberKeyOf(header: string): KeyOf {
  return header === '地位' ? leadKey : memberKeyOf(header);
}

/** The overlay table's rule for a header. */
export function overlayKeyOf(header: string): KeyOf {
  if (header.includes('名称') || header === '主力' || header.includes('主题')) return textKey;
  if (header.includes('连板')) return overlayBoardCount;
  return plainFigureKey;
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (typeof a === 'string' && typeof b === 'string') return compareTexts(a, b);
  return compareFigures(typeof a === 'number' ? a : null, typeof b === 'number' ? b : null);
}

const cellText = (tr: HTMLTableRowElement, n: number) => tr.cells[n]?.textContent ?? '';

/**
 * The rows in the order of column n, or null when a key is NaN (the sort is abandoned). Every key
 * is computed before anything is compared; descending is the ascending order reversed.
 */
export function orderRows(rows: readonly HTMLTableRowElement[], n: number, keyOf: KeyOf, descending: boolean): HTMLTableRowElement[] | null {
  return orderRowsBy(rows, (tr) => [keyOf(cellText(tr, n))], descending);
}

/** A row's keys, compared in turn (the first difference decides). */
export type RowKeys = (tr: HTMLTableRowElement) => SortKey[];

/** `orderRows` over several keys per row; a NaN key abandons the sort (null). */
export function orderRowsBy(rows: readonly HTMLTableRowElement[], keysOf: RowKeys, descending: boolean): HTMLTableRowElement[] | null {
  const keyed = rows.map((tr) => ({ tr, keys: keysOf(tr) }));
  if (keyed.some((k) => k.keys.some((key) => typeof key === 'number' && Number.isNaN(key)))) return null;
  keyed.sort((a, b) => {
    for (let i = 0; i < a.keys.length; i++) {
      const c = compareKeys(a.keys[i] ?? null, b.keys[i] ?? null);
      if (c !== 0) return c;
    }
    return 0;
  });
  const sorted = keyed.map((k) => k.tr);
  return descending ? sorted.reverse() : sorted;
}

// ---- The board-hitting lists ----

/** 状态 as it sorts: 首板 as 1板, 新上市未开板 as 0. */
export function boardStatusKey(text: string): string {
  return text.replace('首板', '1板').replace('新上市未开板', '0');
}

/** "hh:mm:ss" as seconds, or null. */
function clockSeconds(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2}):(\d{2})$/.exec(text.trim());
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : null;
}

/**
 * 涨停原因 "reason(count)": the count (no number after the numbers), the reason, the row's 状态,
 * then the later 涨停时间 first. Descending is that order reversed.
 */
export function reasonRowKeys(reasonCol: number, statusCol: number, timeCol: number): RowKeys {
  return (tr) => {
    const cell = cellText(tr, reasonCol);
    const open = cell.indexOf('(');
    const count = open < 0 ? null : leadingNumber(cell.slice(open + 1));
    const time = timeCol < 0 ? null : clockSeconds(cellText(tr, timeCol));
    return [
      count === null || !Number.isInteger(count) ? null : count,
      open < 0 ? cell : cell.slice(0, open),
      statusCol < 0 ? '' : boardStatusKey(cellText(tr, statusCol)),
      time === null ? null : -time,
    ];
  };
}

/** The board lists' rule for every other header. */
export function boardKeyOf(header: string): KeyOf {
  if (header.includes('名称') || header.includes('板块') || header.includes('时间')) return textKey;
  if (header.includes('状态')) return boardStatusKey;
  return figureKey;
}

/** The board lists' row keys of column n, given the header texts. */
export function boardRowKeys(headers: readonly string[], n: number): RowKeys {
  const header = headers[n] ?? '';
  if (header.includes('涨停原因')) return reasonRowKeys(n, headers.indexOf('状态'), headers.indexOf('涨停时间'));
  const keyOf = boardKeyOf(header);
  return (tr) => [keyOf(cellText(tr, n))];
}

function reappend(table: HTMLTableElement, rows: readonly HTMLTableRowElement[]): void {
  const body = table.tBodies[0];
  if (body) for (const tr of rows) body.appendChild(tr);
}

/**
 * A table sorted in the page only: each header its own direction, first ascending. `colour`
 * colours the table for the clicked column before the rows move.
 */
export function makeKeyedSortable(
  table: HTMLTableElement,
  keyOf: (header: string) => KeyOf,
  colour: (table: HTMLTableElement, n: number) => void,
  alwaysDescending: (header: string) => boolean = () => false,
): void {
  const head = table.rows[0];
  if (!head) return;
  const flags = Array.from(head.cells, () => false);
  Array.from(head.cells).forEach((th, n) => {
    th.onclick = () => {
      const body = table.tBodies[0];
      const header = th.textContent ?? '';
      const rows = orderRows(body ? Array.from(body.rows) : [], n, keyOf(header), alwaysDescending(header) || flags[n]!);
      if (!rows) return;
      colour(table, n);
      reappend(table, rows);
      flags[n] = !flags[n];
    };
  });
}

/** A server column: the `Type` it asks for and, if it sets one, its `old`. */
export interface ServerColumn {
  type: number;
  old?: 0 | 1;
}

/** The proxy page's thirteen columns: 涨幅 (also `old` 0), 涨速, 领涨 (the lead count). */
export const WIDE_MEMBER_SERVER_COLUMNS: Readonly<Record<number, ServerColumn>> = {
  2: { type: 6, old: 0 },
  6: { type: 7 },
  7: { type: 27 },
};

/** The member table's server columns: 涨幅% (also `old` 0), 涨速%, 主力净额, 领涨次数. */
export const MEMBER_SERVER_COLUMNS: Readonly<Record<number, ServerColumn>> = {
  2: { type: 6, old: 0 },
  3: { type: 7 },
  4: { type: 1 },
  5: { type: 27 },
};

export interface MemberSortOptions {
  serverColumns?: Readonly<Record<number, ServerColumn>>;
  /** Asks the service again with the current state and builds the table (which calls `attach`). */
  reload(): Promise<void>;
  /** Colours the table for column n over the marked columns. */
  colour(table: HTMLTableElement, n: number, marked: readonly number[]): void;
  /** The header's rule (the member table's by default). */
  keyOf?(header: string): KeyOf;
  /** Several keys per row for column n instead (the board lists' reason order). */
  rowKeys?(headers: readonly string[], n: number): RowKeys;
  /** Runs a header click's work (the page's load gate, so a click never runs inside a refresh). */
  run?(work: () => Promise<void>): Promise<void>;
  /** A page click out of a server sort only brings back the default list, unsorted (the ladder's panel). */
  resetOnly?: boolean;
  /** The start values and the default list a page click brings back (the member table's by default). */
  start?: SortStart;
  /** The chosen column at start and after a reset (the start values' `rn` unless told). */
  startRn?: number;
  /** A page column that sorts descending at every click, asking and recolouring nothing (a marker column). */
  alwaysDescending?(header: string): boolean;
}

export interface SortStart {
  type: number;
  order: number;
  old: number;
  rn: number;
}

/** Start values of the member sort, also its reset on a date change. */
export const MEMBER_SORT_START = { type: 6, order: 1, old: 1, rn: 6 } as const;

/**
 * The member table's sort state: `type` / `order` / `old` go to the service, `rn` is the chosen
 * column, `bj` the marked columns, `sfx` 1 while a refresh repeats the page sort, `fls` that
 * sort's last direction (true descending). One `order` serves every server column.
 */
export class MemberSort {
  type: number;
  order: number;
  old: number;
  rn: number;
  bj: number[] = [];
  sfx = 0;
  fls = false;
  private table: HTMLTableElement | null = null;
  private flags: boolean[] = [];
  private readonly serverColumns: Readonly<Record<number, ServerColumn>>;

  private readonly start: SortStart;

  constructor(private readonly options: MemberSortOptions) {
    this.serverColumns = options.serverColumns ?? MEMBER_SERVER_COLUMNS;
    this.start = options.start ?? MEMBER_SORT_START;
    ({ type: this.type, order: this.order, old: this.old, rn: this.rn } = this.start);
    this.rn = options.startRn ?? this.start.rn;
  }

  reset(): void {
    Object.assign(this, { type: this.start.type, order: this.start.order, old: this.start.old, rn: this.options.startRn ?? this.start.rn });
  }

  /** A newly built table (or none): its headers get their clicks, every flag ascending. */
  attach(table: HTMLTableElement | null, marked: readonly number[]): void {
    this.table = table;
    this.bj = [...marked];
    const head = table?.rows[0];
    this.flags = head ? Array.from(head.cells, () => false) : [];
    const run = this.options.run ?? ((work: () => Promise<void>) => work());
    if (head) Array.from(head.cells).forEach((th, n) => (th.onclick = () => void run(() => this.click(n))));
  }

  isServerColumn(n: number): boolean {
    return n in this.serverColumns;
  }

  /** A click on header n of the shown table. */
  async click(n: number): Promise<void> {
    this.rn = n;
    const server = this.serverColumns[n];
    if (server) {
      this.type = server.type;
      if (server.old !== undefined) this.old = server.old;
      this.order = this.order === 1 ? 0 : 1;
      await this.options.reload();
      return;
    }
    if (this.marker(n)) return this.sortShown(n);
    if (this.type !== this.start.type || this.old !== this.start.old) {
      // The clicked header's own direction goes on: the rebuilt table's re-sort must not turn it.
      const own = this.flags[n] ?? false;
      Object.assign(this, { type: this.start.type, old: this.start.old, order: 1 });
      await this.options.reload();
      if (this.options.resetOnly) return;
      this.flags[n] = own;
    }
    this.sortShown(n);
  }

  /** After a refresh: the page column last chosen sorted again in its last direction. */
  async thclick(): Promise<void> {
    if (this.isServerColumn(this.rn) || !this.table?.rows[0]?.cells[this.rn]) return;
    this.sfx = 1;
    await this.click(this.rn);
  }

  private marker(n: number): boolean {
    const th = this.table?.rows[0]?.cells[n];
    return !!th && !!this.options.alwaysDescending?.(th.textContent ?? '');
  }

  private sortShown(n: number): void {
    const table = this.table;
    const th = table?.rows[0]?.cells[n];
    if (!table || !th) {
      this.sfx = 0;
      return;
    }
    const marker = this.marker(n);
    const descending = marker || (this.sfx === 1 ? this.fls : this.flags[n]!);
    const body = table.tBodies[0];
    const shown = body ? Array.from(body.rows) : [];
    const headers = Array.from(table.rows[0]!.cells, (c) => c.textContent ?? '');
    const rows = this.options.rowKeys
      ? orderRowsBy(shown, this.options.rowKeys(headers, n), descending)
      : orderRows(shown, n, (this.options.keyOf ?? memberKeyOf)(th.textContent ?? ''), descending);
    // An unreadable lead text abandons the click before anything on the page changed.
    if (!rows) {
      this.sfx = 0;
      return;
    }
    if (!marker) this.options.colour(table, n, this.bj);
    this.fls = descending;
    this.sfx = 0;
    reappend(table, rows);
    this.flags[n] = !this.flags[n];
  }
}
