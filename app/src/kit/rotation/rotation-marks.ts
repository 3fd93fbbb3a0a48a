// Marks of the rotation pages: the chosen sector in every day column, the row under the pointer,
// the chosen stock of the member tables, and the header sorts of the member and ladder tables.
// Each page keeps one `RotationMarks` and configures the routines with its ids.
import { makeKeyedSortable, memberKeyOf, orderRows, plainFigureKey, textKey, type KeyOf } from '../core/board-sort';
import { PALETTE, getTop } from '../core/table';

/** The page's selection state; it outlives every rebuild of the tables. */
export interface RotationMarks {
  /** The page background, read at start (un-marked rows). */
  bkcolor: string;
  /** The member pane's background, read at start. */
  cbkcolor: string;
  /** Ids of the rows carrying the chosen sector, each followed by ";". */
  pid: string;
  /** The last clicked sector row and its table, marked again after a refresh. */
  rid: string;
  qid: string;
  /** The chosen stock of the member tables. */
  trid: string;
  /** The chosen stock of the day-ladder table. */
  pid1: string;
}

export function newRotationMarks(doc: Document = document, pane: Element | null = null): RotationMarks {
  const colour = (e: Element | null) => (e ? getComputedStyle(e).backgroundColor : '');
  return { bkcolor: colour(doc.body), cbkcolor: colour(pane), pid: '', rid: '', qid: '', trid: '', pid1: '' };
}

const rowsIn = (root: Element) => Array.from(root.getElementsByTagName('tr'));

/** Where a page's sector rows stand and the word their ids carry after the sector code. */
export interface SectorForm {
  container(): Element | null;
  /** "towrite" on the rotation pages, "towritea" on the limit-up list. */
  cut: string;
}

/** The sector code of a day-column row id: the part before the form's word. */
export const sectorOfRow = (rowId: string, cut: string) => rowId.split(cut)[0]!;

/** `changeCss`: the clicked sector marked in every day column; every other mark cleared. */
export function changeCss(m: RotationMarks, rowId: string, tableId: string, form: SectorForm): void {
  m.rid = rowId;
  m.qid = tableId;
  m.pid = '';
  const box = form.container();
  if (!box) return;
  const code = sectorOfRow(rowId, form.cut);
  for (const tr of rowsIn(box)) {
    const hit = tr.id !== '' && sectorOfRow(tr.id, form.cut) === code;
    tr.style.backgroundColor = hit ? PALETTE.selected : m.bkcolor;
    if (hit) m.pid += `${tr.id};`;
  }
}

/** Pointer handlers on the rows with an id: the hover colour, then back to the resting colour. */
function hoverWith(rows: readonly HTMLTableRowElement[], resting: (id: string) => string): void {
  for (const tr of rows) {
    tr.onmouseover = () => {
      if (tr.id) tr.style.backgroundColor = PALETTE.hover;
    };
    tr.onmouseout = () => {
      if (tr.id) tr.style.backgroundColor = resting(tr.id);
    };
  }
}

const listed = (list: string, id: string) => list.split(';').includes(id);

/** `hover`: every row of the page, the chosen sector's rows resting in the selected colour. */
export function hover(m: RotationMarks, root: Document | Element = document): void {
  hoverWith(Array.from(root.getElementsByTagName('tr')), (id) => (listed(m.pid, id) ? PALETTE.selected : m.bkcolor));
}

/** `hover1`: the day-ladder table's rows with its chosen stock `pid1`. */
export function hover1(m: RotationMarks, table: Element): void {
  hoverWith(rowsIn(table), (id) => (id === m.pid1 ? PALETTE.selected : m.bkcolor));
}

/** `ihover`: the member table's rows; `equal` rows by id (the constituent table), else rows whose id holds `trid` (the per-day tables). */
export function ihover(m: RotationMarks, root: Element, match: 'equal' | 'contains', background: 'pane' | 'page' = match === 'equal' ? 'pane' : 'page'): void {
  const rest = () => (background === 'pane' ? m.cbkcolor : m.bkcolor);
  const chosen = (id: string) => m.trid !== '' && (match === 'equal' ? id === m.trid : id.includes(m.trid));
  hoverWith(rowsIn(root), (id) => (chosen(id) ? PALETTE.selected : rest()));
}

/** `changeTCss`, constituent form: the clicked stock's row of the member table chosen. */
export function changeTCss(m: RotationMarks, rowId: string, table: Element): void {
  for (const tr of rowsIn(table)) tr.style.backgroundColor = tr.id === rowId ? PALETTE.selected : m.cbkcolor;
  m.trid = rowId;
}

/** The per-day member boxes of the limit-up list: their ids and the box above them. */
export interface DayBoxes {
  container(): Element | null;
  boxIds: readonly string[];
  /** The height the first sector column adds above the boxes. */
  headerHeight(): number;
}

/**
 * `changeTCss`, per-day form ("<box id>#<code>"): the stock marked in every box; the other boxes
 * go to their top and then scroll to the stock's row when it lies below what they show.
 */
export function changeTCssInBoxes(m: RotationMarks, boxAndCode: string, boxes: DayBoxes): void {
  const cut = boxAndCode.indexOf('#');
  const clicked = boxAndCode.slice(0, cut);
  const code = boxAndCode.slice(cut + 1);
  const all = boxes.container();
  if (all) for (const tr of rowsIn(all)) tr.style.backgroundColor = m.bkcolor;
  m.trid = code;
  for (const id of boxes.boxIds) {
    const box = document.getElementById(id);
    if (!box) continue;
    if (id !== clicked) box.scrollTop = 0;
    for (const tr of rowsIn(box)) {
      const hash = tr.id.indexOf('#');
      if (hash < 0 || tr.id.slice(hash + 1) !== code) continue;
      tr.style.backgroundColor = PALETTE.selected;
      if (id !== clicked) scrollToRow(box, tr, boxes.headerHeight());
    }
  }
}

/** A box scrolled down to a row that lies below what it shows (past `above` px more): the row less 100 px. */
export function scrollToRow(box: HTMLElement, tr: HTMLElement, above = 0): void {
  const y = getTop(tr);
  if (y > box.clientHeight + above) box.scrollTop = y - 100;
}

/** `showCol`, constituent form: the marked ("BJ") columns orange, the chosen column highlighted. */
export function showColMarked(table: HTMLTableElement, col: number): void {
  for (const tr of Array.from(table.rows)) {
    Array.from(tr.cells).forEach((td, i) => (td.style.color = i === col ? PALETTE.highlight : td.id === 'BJ' ? PALETTE.marked : PALETTE.text));
  }
  for (const a of Array.from(table.getElementsByTagName('a'))) {
    a.style.color = a.id.replace('BJ', '') === String(col + 1) ? PALETTE.highlight : a.id.includes('BJ') ? PALETTE.marked : PALETTE.text;
  }
}

/** Colours of the highest-board names. */
export const NAME_COLOURS = { plain: '#FFFACD', sameStock: '#FF7F50', clicked: '#00FFFF' } as const;

function colourNames(names: Element, code: string): void {
  for (const a of Array.from(names.getElementsByTagName('a'))) a.style.color = a.id === code ? NAME_COLOURS.sameStock : NAME_COLOURS.plain;
}

/** `changeCssa`: the clicked name, the same stock on the other days, the rest plain. */
export function changeCssa(link: HTMLAnchorElement, names: Element): void {
  colourNames(names, link.id);
  link.style.color = NAME_COLOURS.clicked;
}

/** `changeCss1`: the stock chosen in the day-ladder table and among the highest-board names. */
export function changeCss1(m: RotationMarks, code: string, ladder: Element, names: Element): void {
  for (const tr of rowsIn(ladder)) tr.style.backgroundColor = tr.id === code ? PALETTE.selected : m.bkcolor;
  m.pid1 = code;
  colourNames(names, code);
}

/** Board count of a ladder 连板 text: without "连板", then without "板", as a whole number (null: none). */
export function ladderBoardCount(text: string): number | null {
  const t = text.replace('连板', '').replace('板', '');
  return /^\d+$/.test(t) ? Number(t) : null;
}

/** The day-ladder table's rule: 名称 and 涨停原因 as text, 连板 by board count, the rest as figures. */
export function ladderKeyOf(header: string): KeyOf {
  if (header.includes('连板')) return ladderBoardCount;
  if (header.includes('名称') || header.includes('涨停原因')) return textKey;
  return plainFigureKey;
}

/** Colours of the day-ladder table's columns (`showCol1`): 连板 marked, the chosen one highlighted. */
export function showCol1(table: HTMLTableElement, col: number, thcolor: string, tdcolor: string): void {
  const LB = 3;
  for (const tr of Array.from(table.rows)) {
    Array.from(tr.cells).forEach((td, i) => (td.style.color = i === col ? PALETTE.highlight : i === LB ? PALETTE.marked : thcolor));
  }
  for (const a of Array.from(table.getElementsByTagName('a'))) {
    a.style.color = a.id === String(col + 1) ? PALETTE.highlight : a.id === String(LB + 1) ? PALETTE.marked : tdcolor;
  }
}

/** `makeSortable1`: the day-ladder table sorted in the page. */
export function makeSortable1(table: HTMLTableElement, colours: () => { thcolor: string; tdcolor: string }): void {
  makeKeyedSortable(table, ladderKeyOf, (t, n) => {
    const c = colours();
    showCol1(t, n, c.thcolor, c.tdcolor);
  });
}

/** The constituent list's server order: `Order` 1 descending / 0 ascending, `old` 0 while it is in force, `pt` 涨幅% clicks (never reset). */
export class ServerOrder {
  Order = 1;
  old = 1;
  rs = 0;
  pt = 0;

  /** A click on 涨幅%: alternately descending and ascending. */
  byGain(): void {
    this.rs = 2;
    this.Order = this.pt % 2 === 0 ? 1 : 0;
    this.old = 0;
    this.pt += 1;
  }

  /** Another header while the server order is in force: back to the default list; true when the page must reload. */
  toDefault(): boolean {
    if (this.old !== 0) return false;
    this.rs = 0;
    this.Order = 1;
    this.old = 1;
    return true;
  }
}

export interface MemberSortableOptions {
  order: ServerOrder;
  /** The gain column (涨幅%). */
  gainColumn?: number;
  /** Draws the list again with the current order and returns the new table. */
  reload(): Promise<HTMLTableElement | null>;
  /** The page's `showCol`. */
  showCol(table: HTMLTableElement, col: number): void;
}

/** Sorts a table by column n in the page; false when a key cannot be read (the click is dropped). */
function sortInPage(table: HTMLTableElement, n: number, descending: boolean, showCol: (t: HTMLTableElement, n: number) => void): boolean {
  const body = table.tBodies[0];
  const header = table.rows[0]?.cells[n]?.textContent ?? '';
  const rows = orderRows(body ? Array.from(body.rows) : [], n, memberKeyOf(header), descending);
  if (!rows || !body) return false;
  showCol(table, n);
  for (const tr of rows) body.appendChild(tr);
  return true;
}

/** `makeSortable`: 涨幅% by the server's order, other headers in the page (after the default list is back). */
export function makeSortable(table: HTMLTableElement, o: MemberSortableOptions): void {
  const head = table.rows[0];
  if (!head) return;
  const gain = o.gainColumn ?? 2;
  const flags = Array.from(head.cells, () => false);
  Array.from(head.cells).forEach((th, n) => {
    th.onclick = async () => {
      if (n === gain) {
        o.order.byGain();
        await o.reload();
        return;
      }
      if (o.order.toDefault()) {
        // the new table's own header sorts it, so its direction carries on from there
        const drawn = await o.reload();
        (drawn?.rows[0]?.cells[n] as HTMLElement | undefined)?.click();
        return;
      }
      if (sortInPage(table, n, flags[n]!, o.showCol)) flags[n] = !flags[n];
    };
  });
}
