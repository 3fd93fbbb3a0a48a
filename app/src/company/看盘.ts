// KaiPanLa's market-watch lists of a trading day in five tabs (main-force funds, abnormal moves,
// wash trades, sell and buy walls), each in the service's order for the sort code of the
// highlighted column; over the trading days, the current tab reloaded once a minute in the window.
import { NumberTransform } from '../../shared/format';
import { DateBox } from '../kit/core/date-box';
import { createDatePage, startAtLoad } from '../kit/core/date-page';
import { actionLink, byId, el, replaceChildren } from '../kit/core/dom';
import { getKanPan, probeKanPan } from '../kit/services/kpl';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';
import { PALETTE, buildTable, hoverRows, newSelection, restoreGroup, rowIds, selectGroup } from '../kit/core/table';
import { ParitySorter, type ParityCodes } from '../kit/core/table-sort';

type Tab = 1 | 2 | 3 | 4 | 5;

const TABLE_ID = 'gg';
const REFRESH_MS = 60_000;
/** Rows the service marks as new. */
const NEW_ROW_COLOR = '#FFB6C1';
/** Only these headers take a click. */
const SORTED_COLUMNS = [2, 3, 4, 5];

/** Where a column's value comes from, and whether it is an amount shown in 万 or 亿. */
const FIELDS: Readonly<Record<string, { field: string; amount?: true }>> = {
  代码: { field: 'stock_code' },
  名称: { field: 'stock_name' },
  异动次数: { field: 'index' },
  现价: { field: 'jiage' },
  '涨幅%': { field: 'zhangfu' },
  对倒金额: { field: 'Money', amount: true },
  压单金额: { field: 'Money', amount: true },
  托单金额: { field: 'Money', amount: true },
  主力净额: { field: 'ZJJE', amount: true },
  主力: { field: 'gang' },
  板块: { field: 'plate' },
};

interface TabInfo {
  link: string;
  type: number;
  columns: readonly string[];
  /** The column a change to this tab highlights. */
  first: number;
  codes: ParityCodes;
}

const wallColumns = (money: string) => ['代码', '名称', '现价', '涨幅%', money, '主力净额', '主力', '板块'];
const WALL_CODES: ParityCodes = { 2: ['3', '2'], 3: ['4', '5'], 4: ['0', '1'], 5: ['8', '9'] };

const TABS: Readonly<Record<Tab, TabInfo>> = {
  1: { link: '主力资金', type: 1, columns: ['代码', '名称', '现价', '涨幅%', '主力净额', '主力', '板块'], first: 4, codes: { 2: ['2', '3'], 3: ['4', '5'], 4: ['9', '8'], 5: ['9', '9'] } },
  2: { link: '异动', type: 4, columns: ['代码', '名称', '异动次数', '现价', '涨幅%', '主力净额', '主力', '板块'], first: 2, codes: { 2: ['1', '0'], 3: ['3', '2'], 4: ['4', '5'], 5: ['8', '9'] } },
  3: { link: '对倒', type: 3, columns: wallColumns('对倒金额'), first: 4, codes: WALL_CODES },
  4: { link: '压单', type: 6, columns: wallColumns('压单金额'), first: 4, codes: WALL_CODES },
  5: { link: '托单', type: 5, columns: wallColumns('托单金额'), first: 4, codes: WALL_CODES },
};
const TAB_ORDER: readonly Tab[] = [1, 2, 3, 4, 5];

const gate = new LoadGate();
const selection = newSelection(1);
const sorter = new ParitySorter(TABS[2].first);
let fs: Tab | null = null;
const dateBox = new DateBox((day) => void date.cDayFunc(day));

const date = createDatePage({
  gate,
  walk: { probe: probeKanPan, hasData: (count: number) => count > 0 },
  rebuild: () => getSource(fs ?? 2, sorter.g),
  latestAtLoad: 'today',
});

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function cellText(column: string, item: Record<string, unknown>): string {
  const source = FIELDS[column]!;
  const value = item[source.field];
  return source.amount && value !== undefined && value !== null && value !== '' ? String(NumberTransform(value as number)) : text(value);
}

function titleLine(current: Tab): HTMLElement {
  const tabs = TAB_ORDER.map((t) => actionLink(TABS[t].link, () => gate.run(() => getSource(t, sorter.g)), t === current ? PALETTE.activeLink : {}));
  return el(
    'div',
    { class: 'head' },
    el('span', { class: 'title' }, '看盘'),
    el('span', { class: 'tabs' }, '（ ', ...tabs, ' ）'),
    dateBox.render(),
    el('span', { class: 'arrows' }, actionLink('←', date.prev), actionLink('→', date.next)),
  );
}

function writeSource(tab: Tab, items: readonly Record<string, unknown>[]): void {
  const box = byId('towrite');
  if (items.length === 0) {
    box.append(el('div', {}, '暂无数据'));
    return;
  }
  const { columns } = TABS[tab];
  const plateColumn = columns.indexOf('板块');
  const fresh = items.filter((i) => Number(i.new) === 1).length;
  const records = items.map((item) => Object.fromEntries(columns.map((c) => [c, cellText(c, item)])));
  const table = buildTable(records, {
    headers: columns,
    code: (r) => r.代码!,
    rowId: (r) => rowIds.grouped(r.代码!, r.板块!),
    columnColor: (i) => (i === sorter.g ? PALETTE.highlight : i === plateColumn ? PALETTE.marked : undefined),
    onCellClick: (link) => selectGroup(selection, table, link),
  });
  Array.from(table.tBodies[0]!.rows)
    .slice(0, fresh)
    .forEach((tr) => Array.from(tr.cells).forEach((td, i) => {
      const link = td.querySelector('a');
      if (link && i !== sorter.g && i !== plateColumn) link.style.color = NEW_ROW_COLOR;
    }));
  table.id = TABLE_ID;
  box.append(table);
  const head = table.rows[0]!;
  for (const n of SORTED_COLUMNS) {
    const th = head.cells[n];
    if (th) th.onclick = () => void gate.run(() => {
      sorter.click(n);
      return getSource(tab, n);
    });
  }
  hoverRows(selection, 'B');
}

/** Tab p with column q highlighted; a change of tab takes the tab's first column and forgets the selection to restore. */
async function getSource(p: Tab, q: number): Promise<void> {
  sorter.g = q;
  if (p !== fs) {
    sorter.g = TABS[p].first;
    selection.objt = null;
  }
  fs = p;
  const box = byId('towrite');
  replaceChildren(box, titleLine(p), el('div', {}, '\u00a0'));
  const code = sorter.code(TABS[p].codes)!;
  const live = date.state.k === 0;
  const answer = await getKanPan(TABS[p].type, code, live ? null : date.state.tt);
  // A failed load leaves the title line with an empty date box.
  if (answer === null) return;
  if (live && answer.day) date.setLatest(answer.day);
  writeSource(p, answer.items);
  dateBox.show(date.state.tt);
}

function changeStyle(): void {
  Object.assign(byId('towrite').style, { left: '0', top: '0', width: '600px', fontSize: '12px' });
}

startRefreshTimer({
  periodMs: REFRESH_MS,
  when: 'window',
  gate,
  reload: async () => {
    await getSource(fs ?? 2, sorter.g);
    const table = document.getElementById(TABLE_ID);
    if (table instanceof HTMLTableElement) restoreGroup(selection, table);
  },
});
startAtLoad(date, changeStyle, 'style-first');
