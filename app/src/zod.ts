// zod: the duishu limit-up and limit-down lists in eight tabs over one sortable table; 涨停抢筹
// keeps the stocks of 涨停试盘 that pass the strength test, which 涨停试盘 shades. Reloads every
// 3 s in the call auction and the trading hours.
import { isJJTimeInRange, isJYTimeInRange } from '../shared/format';
import { queryableCode, terminalLink } from './kit/core/address';
import { byId, el } from './kit/core/dom';
import { whenReady } from './kit/core/shell';
import { convertToTenThousand, getZhangting, passesStrength, stockOf, valueText, type ZhangtingList } from './kit/services/duishu';
import { startRefreshTimer } from './kit/core/refresh';
import { LatestLoad, LoadGate, drawLatest } from './kit/core/request';
import { registerParserOnce, removeSorter, setUpSorter, type SorterHeaders } from './kit/core/table-sorter';

/**
 * The number is the list type given to getData. 0 is no list of its own: it asks for list 7 again
 * and draw keeps only the rows that pass the strength test.
 */
const TABS: readonly (readonly [string, number])[] = [
  ['涨停试盘', 7], ['涨停板', 1], ['潜力板', 5], ['强势股', 6], ['曾涨停', 2], ['跌停板', 3], ['曾跌停', 4], ['涨停抢筹', 0],
];
const SHADED = '#2F4A72';
const SELECTED = '#800080';
const HOVER = '#800000';
const UNITS = /[亿万]/;
export const ZOD_REFRESH_MS = 3000;

/**
 * The tab asked for last. getData writes it and the refresh timer reads it, so a timed reload
 * stays on the tab the user chose.
 */
let type = 7;
let selectedRow: HTMLTableRowElement | null = null;
const loads = new LatestLoad<number>();
const gate = new LoadGate();

function changeCss(tr: HTMLTableRowElement, code: string): void {
  if (selectedRow) selectedRow.style.backgroundColor = '';
  if (queryableCode(code)) window.location.href = terminalLink(code);
  tr.style.backgroundColor = SELECTED;
  selectedRow = tr;
}

/** A figure's colour: red above 0, light green below. */
function signColour(text: string): string {
  // A text with a unit, such as "3亿", becomes NaN, which fails both comparisons and so gets no
  // colour; "-1.5" gives light green.
  const n = text === '' ? NaN : Number(text);
  return n > 0 ? 'red' : n < 0 ? 'lightgreen' : '';
}

/** The value columns (table column 2 on) in which some text holds 亿 or 万. */
function findColumnsWithUnit(rows: readonly string[][]): number[] {
  const width = Math.max(0, ...rows.map((r) => r.length));
  // Rows may differ in length: a cell a short row lacks counts as empty text, which holds no unit.
  return Array.from({ length: width }, (_, i) => i).filter((i) => i >= 2 && rows.some((r) => UNITS.test(r[i] ?? '')));
}

/**
 * Rebuilds the whole table from one answer. Without a list it returns before touching the table,
 * so the rows drawn earlier stay in view.
 */
function draw(list: ZhangtingList | null, ptype: number): void {
  if (!list) {
    console.error('Request failed:', 'no list');
    return;
  }
  const now = new Date();
  // One moment serves every row, here and for the shading below, so all rows of a drawing are
  // tested against the same time.
  const rows = list.rows.filter((row) => !stockOf(row).name.includes('ST') && (ptype !== 0 || passesStrength(row, now)));
  const table = byId<HTMLTableElement>('stockTable');
  removeSorter(table);
  const head = table.tHead!;
  const body = table.tBodies[0]!;
  // Code and name come from stockOf and take the first two columns. The first head is therefore
  // dropped, as is the first value of each row below, which keeps heads and values aligned from
  // column 2 on.
  head.replaceChildren(el('tr', {}, ...['代码', '简称', ...list.heads.slice(1)].map((h) => el('th', {}, h))));
  body.replaceChildren();
  const texts: string[][] = [];
  for (const row of rows) {
    const { name, code } = stockOf(row);
    const cells = [code, name, ...row.slice(1).map(valueText)];
    texts.push(cells);
    // Column 0 is left out of the colouring because a code such as 600000 would read as a positive
    // number and turn red.
    const tr = el('tr', {}, ...cells.map((t, i) => el('td', { style: i > 0 && signColour(t) ? `color:${signColour(t)}` : undefined }, t)));
    // Shading belongs to tab 7 alone; on tab 0 every row left has already passed the test.
    const resting = ptype === 7 && passesStrength(row, now) ? SHADED : '';
    tr.style.backgroundColor = resting;
    tr.addEventListener('click', () => changeCss(tr, code));
    tr.addEventListener('mouseover', () => (tr.style.backgroundColor = HOVER));
    // The selection is looked up when the mouse leaves, not when the row is built, so a row
    // clicked in the meantime keeps its selected colour.
    tr.addEventListener('mouseout', () => (tr.style.backgroundColor = tr === selectedRow ? SELECTED : resting));
    body.append(tr);
  }
  registerParserOnce('customSorter', (s) => UNITS.test(s), (s) => convertToTenThousand(s));
  // Code and name get false; findColumnsWithUnit starts at column 2, so the loop below can't
  // overwrite these two entries.
  const headers: SorterHeaders = { 0: false, 1: false };
  for (const i of findColumnsWithUnit(texts)) headers[i] = 'customSorter';
  setUpSorter(table, headers);
}

/** `getData`: tab `ptype` (0 asks list 7); only the answer of the tab asked last is drawn. */
async function getData(ptype: number): Promise<void> {
  type = ptype;
  // The load is marked with ptype, not with the list number, so tabs 7 and 0 stay distinct
  // although both ask for list 7.
  await drawLatest(loads, ptype, () => getZhangting(ptype === 0 ? 7 : ptype), (list) => draw(list, ptype));
}

function createTabButtons(): void {
  const buttons = TABS.map(([label, t]) => {
    const button = el('button', { type: 'button' }, label);
    button.addEventListener('click', () => {
      for (const b of buttons) b.style.color = '';
      button.style.color = 'darkred';
      void getData(t);
    });
    return button;
  });
  byId('tabs').append(...buttons);
  // The first load must match the first button, which is marked as chosen on the next line: both
  // stand for tab 7.
  void getData(7);
  buttons[0]!.style.color = 'darkred';
}

Object.assign(globalThis, { getData, findColumnsWithUnit, convertToTenThousand });
whenReady(createTabButtons);
startRefreshTimer({ periodMs: ZOD_REFRESH_MS, when: 'window', inWindow: () => isJJTimeInRange() || isJYTimeInRange(), gate, reload: () => getData(type) });
