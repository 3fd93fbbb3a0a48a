// The column layout of the selected-sector pages: a left sector table and, beside it, one sector
// column per sector in a horizontally scrolling strip, filled one after another 100 ms apart.
// A stock chosen in any column is marked in every column, and the other columns scroll to it.
import { queryableCode, terminalLink } from '../core/address';
import { memberBoardKey, orderRows, plainFigureKey, textKey, type KeyOf } from '../core/board-sort';
import { el, replaceChildren } from '../core/dom';
import { kplGet, kplRows } from '../services/kpl';
import type { LoadGate, QueryPairs } from '../core/request';
import { PALETTE, changeTable, getTop, showCol } from '../core/table';

/** The time between two column steps of a chain. */
export const COLUMN_STEP_MS = 100;

export interface StripSector {
  code: string;
  name: string;
}

export interface MemberTableForm {
  /** Header texts, 代码 first. */
  headers: readonly string[];
  /** A member row's cell texts in header order (the code first). */
  cells(row: readonly unknown[]): string[];
  /** Columns whose links are drawn in a colour of their own, by index (their headers too unless `headerColours`). */
  colours: Readonly<Record<number, string>>;
  headerColours?: Readonly<Record<number, string>>;
  /** The header's sort rule. */
  keyOf?(header: string): KeyOf;
  /** The columns hidden ("0#…", `changeTable`'s form). */
  hidden: string;
  /** Colours the table for the sorted column. */
  showCol(table: HTMLTableElement, n: number): void;
  /** Colours a newly built table (the page's chosen column) after its cells are drawn. */
  paint?(table: HTMLTableElement): void;
}

/** A header click of a member table: the column's number, its sector and the header's index. */
export interface StripHeaderClick {
  table: HTMLTableElement;
  n: number;
  sector: StripSector;
  index: number;
}

export interface ColumnStripOptions {
  /** The strip (`towriter`) and its scrolling viewport (`towritea`). */
  strip(): HTMLElement;
  viewport(): HTMLElement;
  /** A sector column's width. */
  width: string;
  /** The member request of a sector: live (day null) or of the shown past day. */
  memberPairs(plate: string, day: string | null): QueryPairs;
  shownDay(): string | null;
  form: MemberTableForm;
  gate: LoadGate;
  /** The plain border the columns go back to. */
  plainBorder?: string;
  /** `Focus` clears the other columns' border and scrolls the strip to the column (the frame's form), or only marks it. */
  focusMoves?: boolean;
  /** A sector column's text size. */
  fontSize?: string;
  /** Header clicks handled by the page (a page-wide sort state) instead of each table's own sort. */
  headerClick?(click: StripHeaderClick): void;
}

/** The column layout's member sort rules: text columns, 连板 by board count, every other by figure. */
export function stripKeyOf(header: string): KeyOf {
  if (header.includes('名称') || header.includes('主题') || header === '主力') return textKey;
  if (header.includes('连板')) return memberBoardKey;
  return plainFigureKey;
}

/** A member row's id: the stock code, "##", the sector code; split back as data. */
export const memberRowId = (code: string, plate: string) => `${code}##${plate}`;
export function splitRowId(id: string): { code: string; plate: string } {
  const at = id.indexOf('##');
  return at < 0 ? { code: id, plate: '' } : { code: id.slice(0, at), plate: id.slice(at + 2) };
}

export class ColumnStrip {
  /** The selected member row (`trid`). */
  trid = '';
  private chain = 0;
  private readonly bkcolor: string;

  constructor(private readonly o: ColumnStripOptions) {
    this.bkcolor = document.body ? getComputedStyle(document.body).backgroundColor : '';
  }

  /** Sector column n (from 1), created on first use and reused. */
  column(n: number): HTMLElement {
    const id = 'towrite' + n;
    const found = Array.from(this.o.strip().children).find((c) => c.id === id) as HTMLElement | undefined;
    if (found) return found;
    const box = el('div', { id, class: 'strip-column', style: `width:${this.o.width}${this.o.fontSize ? `;font-size:${this.o.fontSize}` : ''}` });
    this.o.strip().appendChild(box);
    return box;
  }

  private columns(): HTMLElement[] {
    return Array.from(this.o.strip().children) as HTMLElement[];
  }

  /**
   * Fills the columns in order, one step every 100 ms through the gate; a new build ends a
   * running chain first. Columns beyond this build's sectors are emptied, so none shows an
   * earlier day's or an unlisted sector's members.
   */
  start(sectors: readonly StripSector[]): void {
    const mine = ++this.chain;
    for (const box of this.columns()) {
      const n = Number(box.id.replace('towrite', ''));
      if (n > sectors.length) box.textContent = '';
    }
    const step = (i: number) => {
      if (mine !== this.chain || i >= sectors.length) return;
      setTimeout(() => {
        if (mine !== this.chain) return;
        void this.o.gate.run(async () => {
          if (mine === this.chain) await this.bkgg(i + 1, sectors[i]!);
        }).then(() => step(i + 1));
      }, COLUMN_STEP_MS);
    };
    step(0);
    this.o.viewport().scrollLeft = 0;
    this.clearFocus();
  }

  /** Column n: the sector's name as title, then its member table (a failed request: the title alone). */
  async bkgg(n: number, sector: StripSector): Promise<void> {
    const box = this.column(n);
    replaceChildren(box, el('div', { class: 'strip-title', style: 'color:#FFFF00' }, sector.name));
    const day = this.o.shownDay();
    const rows = kplRows(await kplGet(day === null ? 'live' : 'history', this.o.memberPairs(sector.code, day)));
    if (rows.length === 0) return;
    box.appendChild(this.memberTable(rows, sector, n));
  }

  memberTable(rows: readonly unknown[][], sector: StripSector, n = 0): HTMLTableElement {
    const { form } = this.o;
    const headColours = form.headerColours ?? form.colours;
    const head = el('tr', {}, ...form.headers.map((h, i) => el('th', { style: headColours[i] ? `color:${headColours[i]}` : undefined }, h)));
    const body = el('tbody');
    for (const row of rows) {
      const cells = form.cells(row);
      const code = cells[0] ?? '';
      if (!queryableCode(code)) continue;
      const id = memberRowId(code, sector.code);
      const tr = el('tr', { id });
      cells.forEach((text, i) => {
        const link = el('a', { href: terminalLink(code), id: i + 1 }, text);
        if (form.colours[i]) link.style.color = form.colours[i]!;
        link.addEventListener('click', () => this.changeTCss(id));
        tr.appendChild(el('td', {}, link));
      });
      body.appendChild(tr);
    }
    const table = el('table', {}, el('thead', {}, head), body);
    table.id = sector.code;
    changeTable(table, form.hidden);
    form.paint?.(table);
    const own = this.o.headerClick;
    if (own) Array.from(head.cells).forEach((th, index) => (th.onclick = () => own({ table, n, sector, index })));
    else this.makeSortable(table);
    this.hover();
    return table;
  }

  /** Header clicks: each header its own direction, first ascending; colours, then the rows in order. */
  makeSortable(table: HTMLTableElement): void {
    const head = table.rows[0];
    if (!head) return;
    const flags = Array.from(head.cells, () => false);
    Array.from(head.cells).forEach((th, n) => {
      th.onclick = () => {
        this.o.form.showCol(table, n);
        const body = table.tBodies[0];
        const rows = orderRows(body ? Array.from(body.rows) : [], n, (this.o.form.keyOf ?? stripKeyOf)(th.textContent ?? ''), flags[n]!);
        if (rows && body) for (const tr of rows) body.appendChild(tr);
        flags[n] = !flags[n];
      };
    });
  }

  /** The stock of a member row marked in every column; the other columns scroll to it, the clicked one does not. */
  changeTCss(rowId: string): void {
    this.trid = rowId;
    const { code, plate } = splitRowId(rowId);
    const scrolled = new Set<HTMLElement>();
    for (const tr of Array.from(this.o.strip().getElementsByTagName('tr'))) {
      const row = splitRowId(tr.id);
      const hit = tr.id !== '' && row.code === code;
      tr.style.backgroundColor = hit ? PALETTE.selected : this.bkcolor;
      if (!hit || row.plate === plate) continue;
      const box = tr.closest<HTMLElement>('.strip-column');
      if (!box || scrolled.has(box)) continue;
      scrolled.add(box);
      box.scrollTop = 0;
      const y = getTop(tr);
      if (y > box.clientHeight) box.scrollTop = y - 100;
    }
  }

  /** Row hover in the strip: under the pointer #800000, back to the selected colour or the page's. */
  hover(): void {
    for (const tr of Array.from(this.o.strip().getElementsByTagName('tr'))) {
      tr.onmouseover = () => {
        if (tr.id) tr.style.backgroundColor = PALETTE.hover;
      };
      tr.onmouseout = () => {
        if (tr.id) tr.style.backgroundColor = tr.id === this.trid ? PALETTE.selected : this.bkcolor;
      };
    }
  }

  /** A column marked with the focus border (the others plain), the strip scrolled to it where the page does so. */
  Focus(id: string): void {
    const moves = this.o.focusMoves !== false;
    if (moves) this.clearFocus();
    const box = this.columns().find((c) => c.id === id);
    if (!box) return;
    box.style.border = '3px solid #FFA500';
    if (moves) this.o.viewport().scrollLeft = box.offsetLeft - this.o.strip().offsetLeft;
  }

  clearFocus(): void {
    for (const box of this.columns()) box.style.border = this.o.plainBorder ?? '';
  }
}

/** The column layout's colours after a sort: the style sheet's, column 3 orange, the sorted column orange-red. */
export const stripShowCol = (table: HTMLTableElement, iCol: number): void => showCol(table, iCol, 'I');

/** `AddTableCell` in its "序号" form: a first cell in every row, "序号" in the header, 1, 2, … below. */
export function addNumberCells(table: HTMLTableElement): void {
  Array.from(table.rows).forEach((tr, i) => {
    const cell = tr.insertCell(0);
    cell.textContent = i === 0 ? '序号' : String(i);
  });
}

/**
 * The 涨停 column of a left sector table at cell index `at`: "涨停" in the header (`onHeader` runs
 * there, the memo's emptying), each sector's cell with the day and its code as id, all filled in
 * turn; resolves when every count is in.
 */
export async function addCountCells(
  table: HTMLTableElement,
  at: number,
  o: { day: string; sectors: readonly StripSector[]; onHeader(): void; fill(cell: HTMLElement, plate: string): Promise<void> },
): Promise<void> {
  const counts: Promise<void>[] = [];
  Array.from(table.rows).forEach((tr, i) => {
    const cell = tr.insertCell(at);
    if (i === 0) {
      cell.textContent = '涨停';
      o.onHeader();
      return;
    }
    const plate = o.sectors[i - 1]!.code;
    cell.id = o.day + plate;
    counts.push(o.fill(cell, plate));
  });
  for (const c of counts) await c;
}

/** The left sector table's row selection (`changeCss` over `rid`) and hover (`hovera`). */
export class SectorRows {
  rid = '';
  private readonly bkcolor = document.body ? getComputedStyle(document.body).backgroundColor : '';

  constructor(private readonly box: () => HTMLElement) {}

  changeCss(rowId: string): void {
    this.rid = rowId;
    for (const tr of Array.from(this.box().getElementsByTagName('tr'))) tr.style.backgroundColor = tr.id === rowId ? PALETTE.selected : this.bkcolor;
  }

  hovera(): void {
    for (const tr of Array.from(this.box().getElementsByTagName('tr'))) {
      tr.onmouseover = () => {
        if (tr.id) tr.style.backgroundColor = PALETTE.hover;
      };
      tr.onmouseout = () => {
        if (tr.id) tr.style.backgroundColor = tr.id === this.rid ? PALETTE.selected : this.bkcolor;
      };
    }
  }
}
