// The interval-gain screener pages: the title bar with its two views (by stock; by board with the
// members of a chosen board), the three tables over the interval walk, their server and page sorts,
// selection and hover per table, the cache clear and the minute refresh. A page gives the way its
// areas choose their day counts (sliders, preset periods) and writes the areas' title lines.
import { TRANSFORM_PARSING, amountText, dayText, twoDecimalText } from '../../../shared/format';
import { byId, el, replaceChildren } from '../core/dom';
import { BOARD_ROW, STOCK_ROW, getIntervalRows, probeInterval, type Interval, type IntervalSort, type IntervalTable } from '../services/kpl-interval';
import { updated } from './interval-walk';
import { startRefreshTimer } from '../core/refresh';
import { LoadGate } from '../core/request';
import { PALETTE, buildTable, changeTable, hoverRows, newSelection, selectRow, showCol, type TableSelection } from '../core/table';
import { ServiceSorter, makePageSortable } from '../core/table-sort';
import { intervalDays } from '../core/trading-days';

export type Area = IntervalTable;
/** 1 by stock, 2 by board. */
export type View = 1 | 2;

export const REFRESH_MS = 60_000;
export const CLEARED_TEXT = '清除完成';
export const TITLE_TEXT = '区间涨幅';

/** Each area's container and its table's id. */
export const CONTAINERS: Record<Area, string> = { stock: 'towriteg', board: 'towrite1', member: 'towrite2' };
const TABLE_IDS: Record<Area, string> = { stock: 'ggtable', board: 'bktable', member: 'bkggtable' };
/** The boxes of the two views. */
const VIEW_BOXES: Record<View, string> = { 1: 'gg', 2: 'bk' };

const STOCK_HEADERS = ['代码', '名称', '涨幅%', '净额', '换手%', '净流入天数', '板块'] as const;
const BOARD_HEADERS = ['代码', '名称', '涨幅%', '净额', '净流入天数'] as const;
const BOARD_COLUMN = 6;
/** Headers sorted on the page, as text. */
const TEXT_HEADERS = ['名称', '板块'];

/** The service's sort code of each server-sorted column. */
const SERVER_TYPES: Record<Area, Readonly<Record<number, number>>> = {
  stock: { 2: 2, 3: 5, 4: 7, 5: 9 },
  board: { 2: 1, 3: 3, 4: 7 },
  member: { 2: 2, 3: 5, 4: 7, 5: 9 },
};
const DEFAULT_TYPE: Record<Area, number> = { stock: 2, board: 1, member: 2 };

/**
 * One table's server sort for the page's life: `type` and `order` are what the next request asks;
 * the sorter keeps the column clicked last and its clicks (none at load), which a reset of the
 * sort to its default leaves alone.
 */
export class AreaSort implements IntervalSort {
  type: number;
  order: 0 | 1 = 1;
  readonly sorter = new ServiceSorter({ rs: 0, fx: 1, pt: 0 });

  constructor(readonly area: Area) {
    this.type = DEFAULT_TYPE[area];
  }

  /** A click on header n; true when it is a server-sorted column (the table is to be asked again). */
  click(n: number): boolean {
    const code = SERVER_TYPES[this.area][n];
    if (code === undefined || !this.sorter.click(n)) return false;
    this.type = code;
    this.order = this.sorter.fx;
    return true;
  }

  /** Back to the default sort (a period change). */
  reset(): void {
    this.type = DEFAULT_TYPE[this.area];
    this.order = 1;
  }

  /** The column of the current `type`. */
  get column(): number {
    const entry = Object.entries(SERVER_TYPES[this.area]).find(([, code]) => code === this.type);
    return entry ? Number(entry[0]) : -1;
  }

  get color(): string {
    return this.order === 1 ? PALETTE.highlight : PALETTE.ascending;
  }
}

/** A board chosen in the board table. */
export interface Board {
  code: string;
  name: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const netAmount = amountText(TRANSFORM_PARSING);
/** Stocks and boards named with "ST", and codes of the STAR market, are left out. */
const kept = (row: readonly unknown[]) => !text(row[1]).includes('ST') && !text(row[0]).startsWith('688');

function stockRecord(row: readonly unknown[]): Record<string, unknown> {
  const r = STOCK_ROW;
  const values = [row[r.code], row[r.name], row[r.gain], netAmount(row[r.net]), twoDecimalText(row[r.turnover]), row[r.inflowDays], row[r.board]];
  return Object.fromEntries(STOCK_HEADERS.map((h, i) => [h, values[i]]));
}

function boardRecord(row: readonly unknown[]): Record<string, unknown> {
  const r = BOARD_ROW;
  const values = [row[r.code], row[r.name], row[r.gain], netAmount(row[r.net]), row[r.inflowDays]];
  return Object.fromEntries(BOARD_HEADERS.map((h, i) => [h, values[i]]));
}

/** What a page does for the frame: its view tables and area rebuilds with their current counts. */
export interface IntervalGainPage {
  /** The view's table with its area's current count (`getgg` / `getbk`). */
  view(view: View): Promise<void>;
  /** An area's table again with its current count (a server sort; the member table of the chosen board). */
  rebuild(area: Area): Promise<void>;
}

export interface AreaLines {
  /** Written before the walk (a line that shows without dates). */
  before?(box: HTMLElement): void;
  /** Written once the walk gave the interval. */
  after(box: HTMLElement, interval: Interval): void;
}

export interface IntervalGainLayout {
  /** Widths of the board list area and the member area. */
  boardWidth: number;
  memberWidth: number;
}

/** A link that runs an action of the page through its gate. */
export function actionLink(frame: IntervalGainFrame, label: string, action: () => Promise<void> | void, color?: string): HTMLAnchorElement {
  const link = el('a', { href: 'javascript:void(0)', style: color ? `color:${color}` : undefined }, label);
  link.addEventListener('click', (e) => {
    e.preventDefault();
    void frame.gate.run(action);
  });
  return link;
}

/** The interval's dates: start (with its id), "--", end, in light yellow. */
export function intervalDates(interval: Interval, startId?: string): HTMLElement {
  return el('span', { style: 'color:#FFFACD' }, el('span', { id: startId }, interval.st), '--', interval.et);
}

/** The board's name as the member area's head. */
export function boardHead(board: Board): HTMLElement {
  return el('b', { style: 'color:#FFFFF0;font-size:14px' }, board.name);
}

export class IntervalGainFrame {
  /** The current view. */
  fp: View = 1;
  readonly gate = new LoadGate();
  readonly sorts: Record<Area, AreaSort> = { stock: new AreaSort('stock'), board: new AreaSort('board'), member: new AreaSort('member') };
  readonly selections: Record<Area, TableSelection>;
  /** The interval last computed. */
  interval: Interval = { st: '', et: '' };
  /** The chosen board, null for none. */
  board: Board | null = null;
  readonly days = intervalDays();
  /** Past days found closed while the page is open. */
  private readonly closed = new Set<string>();

  constructor(private readonly page: IntervalGainPage) {
    this.selections = { stock: newSelection(), board: newSelection(), member: newSelection() };
  }

  /** Shows one view and hides the other. */
  showView(view: View): void {
    byId(VIEW_BOXES[view]).style.display = 'block';
    byId(VIEW_BOXES[view === 1 ? 2 : 1]).style.display = 'none';
  }

  /** The title bar and the view's table. */
  async getSource(view: View): Promise<void> {
    this.fp = view;
    const viewLink = (label: string, v: View) => actionLink(this, label, () => this.getSource(v), v === view ? PALETTE.activeLink : undefined);
    const clear = actionLink(this, '清除缓存', () => this.clearstorage());
    replaceChildren(byId('title'), TITLE_TEXT, ' ', viewLink('按个股', 1), ' ', viewLink('按板块', 2), el('span', { class: 'clear' }, clear));
    await this.page.view(view);
  }

  /** The interval of the last n trading days; null when a probe failed. */
  async walk(n: number): Promise<Interval | null> {
    const interval = await updated(n, { days: this.days, probe: (day) => probeInterval(day, day), today: dayText(new Date()), closed: this.closed });
    if (interval) this.interval = interval;
    return interval;
  }

  /** An area over the last n trading days: its lines, then its table. A failed walk ends it. */
  async buildArea(area: Area, n: number, lines: AreaLines): Promise<void> {
    const box = byId(CONTAINERS[area]);
    lines.before?.(box);
    const interval = await this.walk(n);
    if (!interval) return;
    lines.after(box, interval);
    await this.table(area, box, interval);
  }

  private async table(area: Area, box: HTMLElement, interval: Interval): Promise<void> {
    const sort = this.sorts[area];
    const board = this.board;
    if (area === 'member' && !board) return;
    const rows = await getIntervalRows(area, sort, interval, board?.code);
    const shown = area === 'member' ? rows : rows?.filter(kept);
    if (!shown?.length) return;
    const isBoard = area === 'board';
    const selection = this.selections[area];
    const sortedColumn = sort.column;
    const table: HTMLTableElement = buildTable(shown.map(isBoard ? boardRecord : stockRecord), {
      code: (r) => text(r['代码']),
      text,
      noLink: isBoard,
      columnColor: (i) => (i === sortedColumn ? sort.color : !isBoard && i === BOARD_COLUMN ? PALETTE.marked : undefined),
      onCellClick: (_link, rowId) => {
        if (!isBoard) return selectRow(selection, table, rowId, 'table');
        const row = table.tBodies[0]?.rows.namedItem(rowId);
        const chosen = { code: rowId, name: row?.cells[1]?.textContent ?? '' };
        void this.gate.run(async () => {
          await this.chooseBoard(chosen);
          selectRow(selection, table, rowId, 'table');
        });
      },
    });
    table.id = TABLE_IDS[area];
    box.appendChild(table);
    changeTable(table, '0');
    this.sortable(area, table);
    hoverRows(selection, 'A', table);
  }

  /** The member table of a newly chosen board. */
  async chooseBoard(board: Board): Promise<void> {
    this.board = board;
    await this.page.rebuild('member');
  }

  /** Page sort on the text columns, server sort on the figure columns. */
  private sortable(area: Area, table: HTMLTableElement): void {
    const marked = area === 'board' ? [] : [BOARD_COLUMN];
    makePageSortable(table, { textWords: TEXT_HEADERS, showCol: (t, n) => showCol(t, n, 'B', marked) });
    const head = table.rows[0];
    if (!head) return;
    Array.from(head.cells).forEach((th, n) => {
      if (SERVER_TYPES[area][n] === undefined) return;
      th.onclick = () => {
        if (this.sorts[area].click(n)) void this.gate.run(() => this.page.rebuild(area));
      };
    });
  }

  /** "清除缓存": the trading-day list goes; nothing reloads. */
  clearstorage(): void {
    this.days.clear();
    this.closed.clear();
    window.alert(CLEARED_TEXT);
  }

  /** The refresh: the current view, then the chosen board's members. */
  private async refresh(): Promise<void> {
    await this.getSource(this.fp);
    if (this.board) await this.page.rebuild('member');
  }

  /** Lays the page out at load, shows the stock view and starts the minute refresh. */
  start(layout: IntervalGainLayout): void {
    startRefreshTimer({ periodMs: REFRESH_MS, when: 'window', gate: this.gate, reload: () => this.refresh() });
    window.addEventListener('load', () => {
      byId(CONTAINERS.board).style.width = `${layout.boardWidth}px`;
      byId(CONTAINERS.member).style.width = `${layout.memberWidth}px`;
      void this.gate.run(() => this.getSource(1));
    });
  }
}
