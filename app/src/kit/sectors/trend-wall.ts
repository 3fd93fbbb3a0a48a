// The trend walls: tables whose cells run the page's own handlers (no terminal links), beside panes
// of embedded chart pages. Selection and frame groups are kept by row id and drawn again after
// every rebuild; frames are retargeted by address, grid frames emptied before reuse.
import { actionLink, el, replaceChildren } from '../core/dom';
import { PALETTE, showCol } from '../core/table';
import { cellNumber, compareFigures, compareTexts } from '../core/table-sort';

/** One column: its header and the cell text of a row. */
export interface WallColumn<R> {
  header: string;
  text(row: R): string;
}

export interface WallTableOptions<R> {
  /** The box the heading and the table go into (replaced at every draw). */
  box: HTMLElement;
  /** The table's element id. */
  id: string;
  columns: readonly WallColumn<R>[];
  rowId(row: R): string;
  /** The chosen column at start (-1: none). */
  chosen: number;
  /** The colour of the frame group's rows. */
  groupColor: string;
  /** Every "sh" and "sz" taken out of the cell texts. */
  stripMarket?: boolean;
  onCell(rowId: string): void;
  onHeader(column: number): void;
}

/** An in-page order: the column and its direction. */
export interface PageOrder {
  column: number;
  descending: boolean;
}

/** Rows stably sorted high to low; low to high is the exact reverse of it. */
export function orderRows<T>(rows: readonly T[], key: (row: T) => string, asText: boolean, descending: boolean): T[] {
  const keyed = rows.map((row) => ({ row, text: key(row), figure: asText ? null : cellNumber(key(row)) }));
  keyed.sort((a, b) => (asText ? compareTexts(b.text, a.text) : compareFigures(b.figure, a.figure)));
  const out = keyed.map((k) => k.row);
  return descending ? out : out.reverse();
}

const stripMarket = (text: string) => text.replace(/sh|sz/g, '');

export class WallTable<R> {
  chosen: number;
  /** The selected row id. */
  selected = '';
  /** Row ids of the rows whose charts are shown with the selected one. */
  group: string[] = [];
  /** The last order made in the page since the table was drawn, if any. */
  pageOrder: PageOrder | null = null;
  /** The next in-page direction per header: false ascending (reset at every draw). */
  private nextDescending: boolean[] = [];
  private table: HTMLTableElement | null = null;
  readonly bkcolor: string;

  constructor(private readonly o: WallTableOptions<R>) {
    this.chosen = o.chosen;
    this.bkcolor = document.body ? getComputedStyle(document.body).backgroundColor : '';
  }

  get element(): HTMLTableElement | null {
    return this.table;
  }

  /** The heading and the rows; null (a failed request) leaves the box with the heading and no table. */
  draw(heading: string | null, rows: readonly R[] | null): void {
    const head = heading === null ? null : el('div', { class: 'heading' }, heading);
    this.pageOrder = null;
    this.nextDescending = this.o.columns.map(() => false);
    if (rows === null) {
      this.table = null;
      replaceChildren(this.o.box, head);
      return;
    }
    const header = el('tr', {}, ...this.o.columns.map((c, i) => {
      const th = el('th', {}, c.header);
      th.addEventListener('click', () => this.o.onHeader(i));
      return th;
    }));
    const body = el('tbody');
    for (const row of rows) {
      const id = this.o.rowId(row);
      const tr = el('tr', { id });
      for (const c of this.o.columns) {
        const raw = c.text(row);
        const link = actionLink(this.o.stripMarket ? stripMarket(raw) : raw, () => this.o.onCell(id));
        tr.appendChild(el('td', {}, link));
      }
      tr.addEventListener('mouseover', () => (tr.style.backgroundColor = PALETTE.hover));
      tr.addEventListener('mouseout', () => (tr.style.backgroundColor = this.restColor(id)));
      body.appendChild(tr);
    }
    this.table = el('table', { id: this.o.id }, el('thead', {}, header), body);
    replaceChildren(this.o.box, head, this.table);
    this.colourColumn();
    this.redraw();
  }

  /** Row ids in the order shown. */
  rowIds(): string[] {
    return this.bodyRows().map((tr) => tr.id);
  }

  /** Selects a row; with a group size above 1 it and the rows after it in the shown order form the group. */
  select(rowId: string, groupSize = 1): void {
    this.selected = rowId;
    const ids = this.rowIds();
    const at = ids.indexOf(rowId);
    this.group = groupSize > 1 && at >= 0 ? ids.slice(at, at + groupSize) : [];
    this.redraw();
  }

  /** The remembered selection and group drawn again by row id, nothing recomputed. */
  redraw(): void {
    for (const tr of this.bodyRows()) tr.style.backgroundColor = this.restColor(tr.id);
  }

  /** The chosen column's header light yellow, its values red or, below 0, green; all else light grey. */
  colourColumn(): void {
    if (this.table) showCol(this.table, this.chosen, 'A');
  }

  /** Reorders the shown rows by a column: first ascending, each further click the other way. */
  sortInPage(column: number, asText: boolean): void {
    this.applyOrder({ column, descending: this.nextDescending[column] ?? false }, asText);
  }

  /** An order applied again (after a rebuild): a further click on that header gives the other direction. */
  applyOrder(order: PageOrder, asText: boolean): void {
    const body = this.table?.tBodies[0];
    if (!body) return;
    const rows = orderRows(Array.from(body.rows), (tr) => tr.cells[order.column]?.textContent ?? '', asText, order.descending);
    for (const tr of rows) body.appendChild(tr);
    this.pageOrder = order;
    this.nextDescending[order.column] = !order.descending;
  }

  private restColor(id: string): string {
    if (id === this.selected) return PALETTE.selected;
    return this.group.includes(id) ? this.o.groupColor : this.bkcolor;
  }

  private bodyRows(): HTMLTableRowElement[] {
    const body = this.table?.tBodies[0];
    return body ? Array.from(body.rows) : [];
  }
}

/** The chart kinds of a pane. */
export type ChartKind = 1 | 2;
export const INTRADAY: ChartKind = 1;
export const KLINE: ChartKind = 2;

export const DAYS_MIN = 1;
export const DAYS_MAX = 500;
export const DAYS_START = 100;
/** The link of the pane's current chart kind. */
export const CURRENT_KIND_COLOR = '#FFA500';

export interface ToolBarActions {
  onKind(kind: ChartKind): void;
  /** The mode switch (absent: the pane has no grid). */
  onMode?(): void;
  /** The days slider was released. */
  onRelease(days: number): void;
}

/** Empties a frame before it gets a new address: blank document, content cleared, a fresh element in its place. */
export function destroyIframe(frame: HTMLIFrameElement): HTMLIFrameElement {
  try {
    frame.contentDocument?.documentElement?.remove();
  } catch {
    // A frame that cannot be cleared is emptied all the same.
  }
  frame.src = 'about:blank';
  const fresh = frame.cloneNode(false) as HTMLIFrameElement;
  fresh.removeAttribute('src');
  frame.replaceWith(fresh);
  return fresh;
}

export interface ChartPaneOptions {
  toolBar: HTMLElement;
  /** The pane's box: it holds the single frame and, once made, the grid. */
  box: HTMLElement;
  /** The id of the single frame; grid frames are this id and 1 to 4. */
  frameId: string;
}

export const GRID_SIZE = 4;

/**
 * A chart pane: chart kind, day count, mode, a single frame and a 2 × 2 grid made on first use.
 * The single frame is made by `build` (a frame's document start is dear, so the page makes it once
 * its first data is drawn) or by its first use, whichever comes first.
 */
export class ChartPane {
  kind: ChartKind = INTRADAY;
  days = DAYS_START;
  /** The day count the pane's K-line frames were last given. */
  loadedDays = DAYS_START;
  grid = false;
  private gridBox: HTMLElement | null = null;
  private gridFrames: HTMLIFrameElement[] = [];
  private singleFrame: HTMLIFrameElement | null = null;

  constructor(private readonly o: ChartPaneOptions) {}

  get single(): HTMLIFrameElement {
    if (!this.singleFrame) {
      this.singleFrame = el('iframe', { id: this.o.frameId, class: 'chart-frame' });
      this.o.box.prepend(this.singleFrame);
    }
    return this.singleFrame;
  }

  /** Makes the single frame if it is not there yet. */
  build(): void {
    void this.single;
  }

  /** The tool bar: 分时, K线, the mode switch where there is one, and with K线 the days slider. */
  drawToolBar(actions: ToolBarActions): void {
    const kindLink = (text: string, kind: ChartKind) => actionLink(text, () => actions.onKind(kind), kind === this.kind ? CURRENT_KIND_COLOR : {});
    const items: Node[] = [kindLink('分时', INTRADAY), kindLink('K线', KLINE)];
    if (actions.onMode) items.push(actionLink(this.grid ? '单股' : '多股', () => actions.onMode!()));
    if (this.kind === KLINE) {
      const label = el('span', { class: 'days' }, `${this.days}天`);
      const slider = el('input', { type: 'range', min: DAYS_MIN, max: DAYS_MAX, step: 1, value: this.days });
      slider.addEventListener('input', () => {
        this.days = Number(slider.value);
        label.textContent = `${this.days}天`;
      });
      slider.addEventListener('change', () => {
        const days = Number(slider.value);
        this.days = days;
        if (days !== this.loadedDays) actions.onRelease(days);
      });
      items.push(el('span', { class: 'slider' }, '1', slider, '500', label));
    }
    replaceChildren(this.o.toolBar, ...items);
  }

  /** Notes the day count a K-line address carries. */
  private note(address: string | null): void {
    if (address !== null && this.kind === KLINE) this.loadedDays = this.days;
  }

  /** Gives the single frame its address (not emptied: the same page only sees its address change). */
  showSingle(address: string | null): void {
    if (address === null) return;
    this.note(address);
    this.single.src = address;
  }

  /** Empties the four grid frames and gives them the addresses, left to right, top row first. */
  fillGrid(addresses: readonly string[]): void {
    const frames = this.ensureGrid();
    for (let i = 0; i < frames.length; i++) {
      frames[i] = destroyIframe(frames[i]!);
      const address = addresses[i];
      if (address !== undefined) frames[i]!.src = address;
    }
    this.note(addresses[0] ?? null);
  }

  /** Switches the mode: the grid is made the first time and kept, hidden, afterwards. */
  setGrid(on: boolean): void {
    this.grid = on;
    if (on) this.ensureGrid();
    this.single.style.display = on ? 'none' : '';
    if (this.gridBox) this.gridBox.style.display = on ? '' : 'none';
  }

  private ensureGrid(): HTMLIFrameElement[] {
    this.build();
    if (!this.gridBox) {
      this.gridFrames = Array.from({ length: GRID_SIZE }, (_, i) => el('iframe', { id: `${this.o.frameId}${i + 1}`, class: 'grid-frame' }));
      this.gridBox = el('div', { class: 'grid' }, ...this.gridFrames);
      this.o.box.appendChild(this.gridBox);
    }
    return this.gridFrames;
  }
}

/** The row ids from the chosen code's row on, at most `count`, in the shown order; none when it is not there. */
export function groupFrom(rowIds: readonly string[], code: string, count: number): string[] {
  const at = rowIds.findIndex((id) => id.split('##')[0] === code);
  return at < 0 ? [] : rowIds.slice(at, at + count);
}

/** A row id's code and name: code + "##" + name. */
export function splitRowId(rowId: string): { code: string; name: string } {
  const at = rowId.indexOf('##');
  return at < 0 ? { code: rowId, name: '' } : { code: rowId.slice(0, at), name: rowId.slice(at + 2) };
}

export const rowIdOf = (code: string, name: string) => `${code}##${name}`;
