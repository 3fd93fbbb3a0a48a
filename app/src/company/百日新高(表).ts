// KaiPanLa's new 100-day highs of a trading day in their groups: a line per group that opens and
// closes its table; "加入板块" hands every code shown since the page opened to a terminal block.
import { twoDecimalText } from '../../shared/format';
import { addToBlockAddress } from '../kit/core/address';
import { DateBox } from '../kit/core/date-box';
import { createDatePage, startAtLoad } from '../kit/core/date-page';
import { actionLink, blanks, byId, el, replaceChildren } from '../kit/core/dom';
import { groupStockPairs, kplGet, kplRows, kplUrl } from '../kit/services/kpl';
import { LatestLoad, LoadGate, LONG_REQUEST_TIMEOUT_MS, drawLatest, getText } from '../kit/core/request';
import { PALETTE, buildTable, changeTable, hoverRows, newSelection, showCol } from '../kit/core/table';
import { makePageSortable } from '../kit/core/table-sort';

/** The box's rows when not chosen. */
const ROW_COLOR = '#252528';
const HEADERS = ['代码', '名称', '现价', '涨幅%', '实际换手', '实际流通', '板块', '主题'];
const POSITIONS = [0, 1, 2, 3, 6, 7, 4, 10];
const CHANGE_COLUMN = 3;
/** 板块 and 主题. */
const MARKED = [6, 7];
const THEME_COLUMN = '7';
const TEXT_WORDS = ['名称', '板块', '主题'];
/** The walk's stop: a day whose answer is not an empty group list. */
const EMPTY_GROUPS = '"GroupList":[]';

const gate = new LoadGate();
const loads = new LatestLoad<string>();
const selection = Object.assign(newSelection(), { bkcolor: ROW_COLOR });
const dateBox = new DateBox((day) => void date.cDayFunc(day));
/** Every code shown since the page opened, in first order. */
const codes: string[] = [];
/** The open groups, by whole name. */
const temp = new Set<string>();
const groupBoxes = new Map<string, HTMLElement>();

const date = createDatePage({
  gate,
  walk: {
    probe: (day) => getText(kplUrl('history', groupStockPairs(day, 10)), { timeoutMs: LONG_REQUEST_TIMEOUT_MS }),
    hasData: (text: string) => !text.includes(EMPTY_GROUPS),
    // A probe without an answer ends the walk, as an error answer does.
    onFailure: 'end',
    direction: 'back-only',
  },
  rebuild: async () => void getSource(),
  latestAtLoad: 'today',
});

/** Free float in yuan as 亿 (from 1亿 on, two decimals at most) or whole 万. */
function floatText(value: unknown): string {
  const n = Number(value);
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return value === undefined || value === null ? '' : String(value);
  const yi = Math.round((n / 1e8) * 100) / 100;
  return Math.abs(yi) >= 1 ? `${yi}亿` : `${Math.round(n / 1e4)}万`;
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function record(row: readonly unknown[]): Record<string, string> {
  const values = POSITIONS.map((i) => row[i]);
  // A turnover the row lacks stays an empty cell.
  values[4] = values[4] === undefined || values[4] === null ? values[4] : twoDecimalText(values[4]);
  values[5] = floatText(values[5]);
  return Object.fromEntries(HEADERS.map((h, i) => [h, shown(values[i])]));
}

/** The code as kept for the export: its last six characters, 999999 as 000001. */
const exportCode = (code: string) => {
  const six = code.slice(-6);
  return six === '999999' ? '000001' : six;
};

function select(code: string): void {
  const box = byId('box');
  for (const tr of Array.from(box.getElementsByTagName('tr'))) tr.style.backgroundColor = ROW_COLOR;
  selection.trid = code;
  const first = document.getElementById(code);
  if (first) first.style.backgroundColor = PALETTE.selected;
}

function groupTable(rows: readonly unknown[][]): HTMLTableElement {
  const records = rows.map(record);
  const table = buildTable(records, {
    headers: HEADERS,
    code: (r) => r.代码!,
    columnColor: (i) => (i === CHANGE_COLUMN ? PALETTE.highlight : MARKED.includes(i) ? PALETTE.marked : undefined),
    onCellClick: (_link, id) => select(id),
  });
  // 主题's header keeps the default colour; only its cells are marked.
  const themeHeader = table.rows[0]?.cells[7];
  if (themeHeader) themeHeader.style.color = '';
  for (const r of records) codes.push(exportCode(r.代码!));
  return table;
}

function update(name: string): void {
  const block = groupBoxes.get(name);
  if (!block) return;
  if (temp.delete(name)) block.hidden = true;
  else {
    temp.add(name);
    block.hidden = false;
  }
}

interface Group {
  name: string;
  rows: unknown[][];
}

function groupsOf(answer: Record<string, unknown> | null): Group[] {
  const list = answer?.GroupList;
  if (!Array.isArray(list)) return [];
  return list
    .filter((g): g is Record<string, unknown> => !!g && typeof g === 'object')
    .map((g) => ({ name: shown(g.GroupName), rows: kplRows(g, 'List') }));
}

function writeSource(box: HTMLElement, answer: Record<string, unknown> | null): void {
  if (date.state.k === 0 && typeof answer?.Date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(answer.Date)) date.setLatest(answer.Date);
  temp.clear();
  groupBoxes.clear();
  const tables: HTMLTableElement[] = [];
  for (const group of groupsOf(answer)) {
    const table = groupTable(group.rows);
    const block = el('div', {}, table);
    block.hidden = true;
    // A later group of the same name keeps the first one's block.
    if (!groupBoxes.has(group.name)) groupBoxes.set(group.name, block);
    box.append(actionLink(`${group.name}（${group.rows.length}）`, () => update(group.name), { class: 'group' }), block);
    tables.push(table);
  }
  dateBox.show(date.state.tt);
  const first = groupsOf(answer)[0];
  if (first) update(first.name);
  tables.forEach((table, i) => {
    makePageSortable(table, { textWords: TEXT_WORDS, cleanUp: true, showCol: (t, n) => showCol(t, n, 'H', MARKED) });
    if (i > 0) changeTable(table, THEME_COLUMN);
  });
  hoverRows(selection, 'A', box);
}

/** The day's list without holding the page: a newer date's list supersedes one still on its way. */
function getSource(): Promise<boolean> {
  const box = byId('box');
  const button = el('button', { type: 'button' }, '加入板块');
  button.addEventListener('click', daochu);
  replaceChildren(box, el('div', { class: 'head' }, el('span', { class: 'title' }, '百日新高'), blanks(6), dateBox.render(120), button), el('br'));
  dateBox.show(date.state.tt);
  const day = date.state.k === 1 ? date.state.tt : null;
  return drawLatest(
    loads,
    date.state.tt,
    () => kplGet(day === null ? 'live' : 'history', groupStockPairs(day), undefined, { timeoutMs: LONG_REQUEST_TIMEOUT_MS }),
    (answer) => writeSource(box, answer),
  );
}

/** "加入板块": the codes shown so far to the terminal's block command. */
function daochu(): void {
  const address = addToBlockAddress(codes);
  if (address === null) {
    window.alert('代码为空！');
    return;
  }
  window.alert(address.slice(address.indexOf('AddToBlock_') + 'AddToBlock_'.length));
  window.location.href = address;
}

function changeStyle(): void {
  Object.assign(byId('box').style, { left: '0', top: '0', bottom: '0', width: '600px', fontSize: '12px' });
}

startAtLoad(date, changeStyle);
