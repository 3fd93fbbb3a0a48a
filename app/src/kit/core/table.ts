// Ranking tables: a table from records (one terminal link per cell), row selection and hover,
// column highlight and hidden columns. Sorting lives in table-sort.ts.
import { queryableCode, terminalLink } from './address';
import { el } from './dom';
import { leadingNumber } from '../../../shared/format';

/** The colours of every ranking table. */
export const PALETTE = {
  /** The selected row. */
  selected: '#483D8B',
  /** A body row under the pointer. */
  hover: '#800000',
  /** Rows sharing the selected row's group. */
  group: '#800080',
  /** The active tab, period or sort-option link. */
  activeLink: '#FFA07A',
  /** The highlighted column; the service sort while descending. */
  highlight: '#FF6633',
  /** The service sort while ascending. */
  ascending: '#ADFF2F',
  /** The chosen header of the value colouring. */
  chosenHeader: '#FFFF80',
  /** Negative values of the value colouring. */
  negative: '#00FF00',
  /** Text columns kept apart from the figures. */
  marked: '#FFA500',
  /** Default text of headers and links. */
  text: '#E5E5E5',
  /** Consecutive-board rows of the strong-stock pool. */
  consecutive: '#FF69B4',
  /** The dragon-tiger column of the institutional-trades table. */
  dragonTiger: '#00FFFF',
} as const;

/** Selection state of a page: it outlives every rebuild of the table. */
export interface TableSelection {
  /** The page background as computed when the page script started. */
  bkcolor: string;
  /** Row id of the selected row. */
  trid: string;
  /** Rows shaded as the selected row's group (variant B). */
  trs: string[];
  /** 1: group shading on (variant B). */
  xt: number;
  /** The last clicked link (variant B), to restore the selection after a rebuild. */
  objt: HTMLAnchorElement | null;
  /** The selected row's exact reason (variant C); `trid` then holds its code. */
  ty: string;
}

export function newSelection(xt = 0, doc: Document = document): TableSelection {
  const bkcolor = doc.body ? getComputedStyle(doc.body).backgroundColor : '';
  return { bkcolor, trid: '', trs: [], xt, objt: null, ty: '' };
}

/** The three forms of a body row's id. */
export const rowIds = {
  /** The stock code (the rule). */
  code: (code: string) => code,
  /** Where a code can occur twice: the row's position, then the code. */
  positioned: (position: number, code: string) => `${position}${code}`,
  /** Same-group variant: the code, "#", the group text. */
  grouped: (code: string, group: string) => `${code}#${group}`,
};

export type TableRecord = Record<string, unknown>;

export interface TableOptions<R extends TableRecord = TableRecord> {
  /** The row's stock code (its link address). */
  code(record: R, index: number): string;
  /** The row id (default: the code). */
  rowId?(record: R, index: number): string;
  /** Header texts (default: the first record's keys). */
  headers?: readonly string[];
  /** A cell's text (default: the value as text). */
  text?(value: unknown, column: number, record: R): string;
  /** The colour of a column's header and cells, if any. */
  columnColor?(column: number): string | undefined;
  /** A cell link's id (default: the column number from 1). */
  linkId?(column: number, record: R): string;
  /** A cell was clicked (after the chrome took its terminal link). */
  onCellClick?(link: HTMLAnchorElement, rowId: string): void;
  /** Cells link nowhere by themselves (rows that are no stocks, e.g. boards): the click is the page's. */
  noLink?: boolean;
  /** Cells without a terminal link are void links (pages made for the terminal's own browser). */
  voidLinks?: boolean;
}

/** The address of a link that goes nowhere: the click is the page's alone. */
export const VOID_LINK = 'javascript:void(0)';

/** A cell's text from a service value: as text, without the answer's spaces (names and boards lose theirs). */
export function spacelessText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).replace(/ /g, '');
}

/** A cell's text from a service value: as text, nothing for no value. */
export const plainText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The link of one cell: the terminal link of a six-digit code, no address for any other code. */
export function cellLink(code: string, text: string, column: number, id: string | number = column + 1): HTMLAnchorElement {
  return el('a', { href: queryableCode(code) ? terminalLink(code) : undefined, id }, text);
}

/** A table of records: the keys in order are the headers, one body row per record. */
export function buildTable<R extends TableRecord>(records: readonly R[], options: TableOptions<R>): HTMLTableElement {
  const headers = options.headers ?? Object.keys(records[0] ?? {});
  const text = options.text ?? plainText;
  const colorOf = (i: number) => options.columnColor?.(i);
  const head = el('tr', {}, ...headers.map((h, i) => el('th', { style: colorOf(i) ? `color:${colorOf(i)}` : undefined }, h)));
  const body = el('tbody');
  records.forEach((record, index) => {
    const code = options.code(record, index);
    const id = options.rowId ? options.rowId(record, index) : code;
    const values = Object.values(record);
    const tr = el('tr', { id });
    headers.forEach((_, column) => {
      const cellText = text(values[column], column, record);
      const linkId = options.linkId?.(column, record);
      const link = options.noLink ? el('a', { id: linkId ?? column + 1 }, cellText) : cellLink(code, cellText, column, linkId);
      if (options.voidLinks && !link.hasAttribute('href')) link.setAttribute('href', VOID_LINK);
      const color = colorOf(column);
      if (color) link.style.color = color;
      if (options.onCellClick) link.addEventListener('click', () => options.onCellClick!(link, id));
      tr.appendChild(el('td', {}, link));
    });
    body.appendChild(tr);
  });
  return el('table', {}, el('thead', {}, head), body);
}

const rowsOf = (table: HTMLTableElement) => Array.from(table.rows);

/**
 * Variant A: every row of the table back to the page colour, then the row with that id selected.
 * 'table': the row is looked for in this table alone (a page whose tables share codes).
 */
export function selectRow(selection: TableSelection, table: HTMLTableElement, rowId: string, scope: 'document' | 'table' = 'document'): void {
  for (const tr of rowsOf(table)) tr.style.backgroundColor = selection.bkcolor;
  selection.trid = rowId;
  const row = scope === 'table' ? rowsOf(table).find((tr) => tr.id === rowId) : table.ownerDocument.getElementById(rowId);
  if (row) row.style.backgroundColor = PALETTE.selected;
}

/** Variant A over every table of a container: its rows back to the page colour, the row of that id (compared as data) selected. */
export function selectRowIn(selection: TableSelection, container: Element, rowId: string): void {
  selection.trid = rowId;
  for (const tr of Array.from(container.getElementsByTagName('tr'))) {
    tr.style.backgroundColor = tr.id !== '' && tr.id === rowId ? PALETTE.selected : selection.bkcolor;
  }
}

/** A row id's group text: between the first "#" and the next one (or the end). */
export function groupText(rowId: string): string {
  return rowId.split('#')[1] ?? '';
}

/** What a group text matches: itself, or its first two "、" parts; empty parts match nothing. */
function groupKeys(group: string): string[] {
  const keys = group.includes('、') ? group.split('、').slice(0, 2) : [group];
  return keys.filter((k) => k !== '');
}

/** How a row joins the clicked row's group: its group text holds a key, or equals the whole text after "#". */
export type GroupMatch = 'contains' | 'equal';

function groupMatcher(t: string, match: GroupMatch): (id: string) => boolean {
  if (match === 'equal') {
    const group = splitReasonId(t).reason;
    return (id) => splitReasonId(id).reason === group;
  }
  const keys = groupKeys(groupText(t));
  return (id) => keys.some((k) => groupText(id).includes(k));
}

/** Variant B: select the link's row and shade the rows of its group; an empty value does nothing. */
export function selectGroup(selection: TableSelection, table: HTMLTableElement, link: HTMLAnchorElement | null, match: GroupMatch = 'contains'): void {
  if (!link) return;
  selection.trs = [];
  selection.objt = link;
  const t = link.closest('tr')?.id ?? '';
  const inGroup = groupMatcher(t, match);
  for (const tr of rowsOf(table)) {
    if (!tr.id) continue;
    if (tr.id === t) {
      tr.style.backgroundColor = PALETTE.selected;
      selection.trid = t;
    } else if (selection.xt === 1 && inGroup(tr.id)) {
      tr.style.backgroundColor = PALETTE.group;
      selection.trs.push(tr.id);
    } else {
      tr.style.backgroundColor = selection.bkcolor;
    }
  }
}

/** Variant B after a rebuild: the last clicked link's row and group marked again by id. */
export function restoreGroup(selection: TableSelection, table: HTMLTableElement): void {
  selectGroup(selection, table, selection.objt);
}

/** A row or link id "key#reason" split at its first "#": the reason may hold "#" itself. */
export function splitReasonId(id: string): { key: string; reason: string } {
  const at = id.indexOf('#');
  return at < 0 ? { key: id, reason: '' } : { key: id.slice(0, at), reason: id.slice(at + 1) };
}

/**
 * Variant C, by exact reason across every table in the container: the link's reason becomes `ty`;
 * the rows of that reason are marked, the clicked code's row selected (its code in `trid`), all
 * others cleared. An empty reason clears every row and keeps `trid`. Ids are compared as values.
 */
export function selectReason(selection: TableSelection, container: Element, link: HTMLAnchorElement, code: string): void {
  const ty = splitReasonId(link.id).reason;
  selection.ty = ty;
  for (const tr of Array.from(container.getElementsByTagName('tr'))) {
    const row = splitReasonId(tr.id);
    if (ty !== '' && tr.id !== '' && row.reason === ty) {
      if (row.key === code) selection.trid = code;
      tr.style.backgroundColor = row.key === code ? PALETTE.selected : PALETTE.group;
    } else {
      tr.style.backgroundColor = selection.bkcolor;
    }
  }
}

/** Hover variants: A the selected row; D the selected row in the group colour (the overlay); B also the shaded group; C the selected code, then the rows of reason `ty`. */
export type HoverVariant = 'A' | 'B' | 'C' | 'D';

function restingColor(selection: TableSelection, id: string, variant: HoverVariant): string {
  if (variant === 'C') {
    const row = splitReasonId(id);
    if (row.key === selection.trid) return PALETTE.selected;
    return selection.ty !== '' && row.reason === selection.ty ? PALETTE.group : selection.bkcolor;
  }
  if (id === selection.trid) return variant === 'D' ? PALETTE.group : PALETTE.selected;
  return variant === 'B' && selection.trs.includes(id) ? PALETTE.group : selection.bkcolor;
}

/** A row's own colour when neither selected nor under the pointer (a shade some rows keep), else the page colour. */
export type RestColor = (rowId: string) => string | null;

export interface HoverLook {
  /** The selected row's colour instead of the variant's. */
  selected?: string;
  rest?: RestColor;
}

/** Pointer handlers on every row of the page with an id; run after every rebuild. */
export function hoverRows(selection: TableSelection, variant: HoverVariant = 'A', root: Document | Element = document, look: HoverLook = {}): void {
  for (const tr of Array.from(root.getElementsByTagName('tr'))) {
    tr.onmouseover = () => {
      if (tr.id) tr.style.backgroundColor = PALETTE.hover;
    };
    tr.onmouseout = () => {
      if (!tr.id) return;
      if (tr.id === selection.trid && look.selected) tr.style.backgroundColor = look.selected;
      else if (tr.id !== selection.trid && look.rest?.(tr.id)) tr.style.backgroundColor = look.rest(tr.id)!;
      else tr.style.backgroundColor = restingColor(selection, tr.id, variant);
    };
  }
}

/** ChiNext rows (codes beginning with "3") keep a light red shade. */
export const CHINEXT_SHADE = 'rgba(255, 0, 0, 0.12)';
export const chinextShade: RestColor = (rowId) => (rowId.startsWith('3') ? CHINEXT_SHADE : null);

/** The chosen column's link colour by the sign of its figure, 万 and 亿 removed; no figure counts as 0. */
function colorBySign(nonNegative: string): (text: string) => string {
  return (text) => {
    const rest = text.replace(/[万亿]/g, '');
    const n = Number(rest);
    if (leadingNumber(rest) !== null && Number.isFinite(n)) return n >= 0 ? nonNegative : PALETTE.negative;
    return nonNegative;
  };
}

const colorByValue = colorBySign(PALETTE.highlight);

/** As drawn by the proxy page: a leading figure 0 or more red, below 0 green, no figure orange. */
function colorByLeading(text: string): string {
  const n = leadingNumber(text.replace(/[万亿]/g, ''));
  if (n === null || Number.isNaN(n)) return PALETTE.marked;
  return n >= 0 ? '#FF0000' : PALETTE.negative;
}

/** A trade's side as its sign, and a percent as its number. */
const tradeSide = (text: string) => (text === '买入' ? '1' : text === '卖出' ? '-1' : text.replace(/%/g, ''));

interface ShowColVariant {
  /** Colour every header and link starts from ('' = the style sheet's). */
  base: string;
  /** A column with a colour of its own. */
  fixed?: readonly [number, string];
  chosenHeader: string;
  chosenLink(text: string): string;
  /** A link text that overrides every colour (a broken board). */
  always?: readonly [string, string];
}

/** The column highlights of the pages, one row per variant. */
export const SHOW_COL_VARIANTS = {
  /** Chosen header light yellow, its cells by sign. */
  A: { base: PALETTE.text, chosenHeader: PALETTE.chosenHeader, chosenLink: colorByValue },
  /** Back to the style sheet, the chosen column orange-red. */
  B: { base: '', chosenHeader: PALETTE.highlight, chosenLink: () => PALETTE.highlight },
  /** The first column cyan, the chosen column orange-red. */
  C: { base: PALETTE.text, fixed: [0, PALETTE.dragonTiger], chosenHeader: PALETTE.highlight, chosenLink: () => PALETTE.highlight },
  /** Sector member tables as built: A with 破板 green. */
  E: { base: PALETTE.text, chosenHeader: PALETTE.chosenHeader, chosenLink: colorByValue, always: ['破板', PALETTE.negative] },
  /** Sector member tables on a header click: chosen header light yellow, its cells orange or green by sign, 破板 green. */
  D: { base: PALETTE.text, chosenHeader: PALETTE.chosenHeader, chosenLink: colorBySign(PALETTE.marked), always: ['破板', PALETTE.negative] },
  /** Sector member tables of the proxy page as built: the chosen cells red or green by their leading figure, texts orange. */
  G: { base: PALETTE.text, chosenHeader: PALETTE.chosenHeader, chosenLink: colorByLeading, always: ['破板', PALETTE.negative] },
  /** Everything light grey, the chosen column orange-red whatever the sign (marks of the rows go). */
  F: { base: PALETTE.text, chosenHeader: PALETTE.highlight, chosenLink: () => PALETTE.highlight },
  /** Ranked-sector and multi-day ladder tables: back to the style sheet, the fourth column (连板) orange, the chosen one orange-red. */
  I: { base: '', fixed: [3, PALETTE.marked], chosenHeader: PALETTE.highlight, chosenLink: () => PALETTE.highlight },
  /** The horizontal ladder and the 100-day highs: everything dim grey, the marked columns orange, the chosen one orange-red. */
  H: { base: '#D2D2D3', chosenHeader: PALETTE.highlight, chosenLink: () => PALETTE.highlight },
  /** The hot-money tables: A with "%" removed, 买入 read as 1 and 卖出 as -1. */
  J: { base: PALETTE.text, chosenHeader: PALETTE.chosenHeader, chosenLink: (text: string) => colorByValue(tradeSide(text)) },
} as const satisfies Record<string, ShowColVariant>;

export type ShowColVariantName = keyof typeof SHOW_COL_VARIANTS;

/** Colours the chosen column (index from 0) over the marked columns; the chosen colour wins. */
export function showCol(table: HTMLTableElement, col: number, variant: ShowColVariantName, marked: readonly number[] = []): void {
  const v: ShowColVariant = SHOW_COL_VARIANTS[variant];
  const colourOf = (i: number, chosen: string) => {
    if (i === col) return chosen;
    if (marked.includes(i)) return PALETTE.marked;
    if (v.fixed && v.fixed[0] === i) return v.fixed[1];
    return v.base;
  };
  const [head, ...body] = rowsOf(table);
  if (head) Array.from(head.cells).forEach((th, i) => (th.style.color = colourOf(i, v.chosenHeader)));
  for (const tr of body) {
    Array.from(tr.cells).forEach((td, i) => {
      const link = td.querySelector('a');
      if (!link) return;
      link.style.color = colourOf(i, v.chosenLink(link.textContent ?? ''));
      if (v.always && link.textContent === v.always[0]) link.style.color = v.always[1];
    });
  }
}

/** Hides the columns listed as indexes joined by "#" ("0#2") in every row, header included. */
export function changeTable(table: HTMLTableElement, columns: string): void {
  for (const entry of (columns + '#').split('#')) {
    if (entry === '') continue;
    const i = Number(entry);
    for (const tr of rowsOf(table)) {
      const cell = Number.isInteger(i) ? tr.cells[i] : undefined;
      if (cell) cell.style.display = 'none';
    }
  }
}

/** An element's offset from the top of the page: the offsets up its chain of positioned parents. */
export function getTop(e: HTMLElement): number {
  let top = 0;
  for (let node: HTMLElement | null = e; node; node = node.offsetParent as HTMLElement | null) top += node.offsetTop;
  return top;
}

/** A pane whose table marks the selected stock: its row colour and the height it scrolls by. */
export interface SelectionPane {
  pane: HTMLElement;
  color: string;
  /** The height the row must pass before the pane scrolls (default: the pane's own). */
  height?(): number;
  /** The other rows' own colour where they keep one (default: the page colour). */
  rest?: RestColor;
  /** false: the pane keeps its scroll place (default: scrolled so the row shows). */
  scroll?: boolean;
}

/**
 * The stock of a clicked code selected in every pane: its row (id compared as data) coloured, the
 * others back to the page colour, each pane scrolled so the row shows. An empty code colours none
 * and scrolls every pane to the top.
 */
export function changeTCss(selection: TableSelection, link: HTMLAnchorElement | null, code: string, panes: readonly SelectionPane[]): void {
  selection.objt = link;
  for (const { pane, color, height, rest, scroll } of panes) {
    let row: HTMLTableRowElement | null = null;
    for (const tr of Array.from(pane.getElementsByTagName('tr'))) {
      const hit = code !== '' && tr.id === code;
      tr.style.backgroundColor = hit ? color : ((tr.id && rest?.(tr.id)) || selection.bkcolor);
      if (hit && !row) row = tr;
    }
    if (scroll === false) continue;
    pane.scrollTop = 0;
    if (row) {
      const y = getTop(row);
      const h = height ? height() : pane.clientHeight;
      if (y > h) pane.scrollTop = y - h + 10;
    }
  }
  selection.trid = code;
}
