// The 50 stocks at the head of East Money's fund-flow ranking, today or over 3, 5 or 10 days: a
// header click has the service order the list by that column, up or down; the table reloads every
// minute in trading hours, and a click on any cell links the stock and selects its row.
import { TRANSFORM_2_2, amountText } from '../../shared/format';
import { byId, el, replaceChildren } from '../kit/core/dom';
import { fundListPairs, getRankedStocks, orNone } from '../kit/services/eastmoney';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';
import { PALETTE, buildTable, hoverRows, newSelection, selectRow } from '../kit/core/table';
import { ServiceSorter, makeServiceSortable } from '../kit/core/table-sort';

type Period = 1 | 3 | 5 | 10;

const TITLE = '东财个股资金流';
const TABLE_ID = 'gg';
const CALLBACK = 'cb_fund_flow_rank';
const REFRESH_MS = 60_000;

const LABELS = ['代码', '名称', '涨幅%', '主力净额', '主力净占比%', '超大单净额', '超大单净占比%', '大单净额', '大单净占比%', '中单净额', '中单净占比%', '小单净额', '小单净占比%'];
const fieldRun = (first: number) => Array.from({ length: 10 }, (_, i) => `f${first + i}`);
/** Each period's fields in column order. */
const FIELDS: Record<Period, readonly string[]> = {
  1: ['f12', 'f14', 'f3', 'f62', 'f184', 'f66', 'f69', 'f72', 'f75', 'f78', 'f81', 'f84', 'f87'],
  3: ['f12', 'f14', 'f127', ...fieldRun(267)],
  5: ['f12', 'f14', 'f109', ...fieldRun(164)],
  10: ['f12', 'f14', 'f160', ...fieldRun(174)],
};
const AMOUNT_COLUMNS = new Set([3, 5, 7, 9, 11]);
const PERIOD_LINKS: readonly [string, Period][] = [['当日', 1], ['3日', 3], ['5日', 5], ['10日', 10]];

const amount = amountText(TRANSFORM_2_2);
const gate = new LoadGate();
const selection = newSelection();
const sorter = new ServiceSorter({ rs: 3, fx: 1, pt: 0 });
/** The period shown. */
let y: 0 | Period = 0;

const label = (period: Period, column: number) => (column < 2 || period === 1 ? LABELS[column]! : `${period}日${LABELS[column]}`);

function headerLine(period: Period): HTMLElement {
  const links = PERIOD_LINKS.flatMap(([text, p]) => {
    const link = el('a', { href: 'javascript:void(0)', style: p === period ? `color:${PALETTE.activeLink}` : undefined }, text);
    link.addEventListener('click', (e) => {
      e.preventDefault();
      void gate.run(() => getSource(p));
    });
    return [' ', link];
  });
  return el('div', {}, TITLE, '（', ...links.slice(1), '）');
}

/** A record's values in the period's column order, under the period's headers. */
function layOutRecord(record: Record<string, unknown>, period: Period): Record<string, unknown> {
  return Object.fromEntries(FIELDS[period].map((f, i) => [label(period, i), record[f]]));
}

/** The cell text: amounts in 万 or 亿, the rest as answered, with the answer's spaces taken out. */
function cellText(value: unknown, column: number): string {
  if (value === undefined || value === null) return '';
  return (AMOUNT_COLUMNS.has(column) ? amount(value) : String(value)).replace(/ /g, '');
}

/** Rebuilds the page for a period (0 keeps the current one) with the current sort. */
async function getSource(s: 0 | Period): Promise<void> {
  if (s !== 0) y = s;
  const period: Period = y || 1;
  const box = byId('towrite');
  replaceChildren(box, headerLine(period));
  const fields = FIELDS[period];
  const fid = fields[sorter.rs]!;
  const records = orNone(await getRankedStocks(CALLBACK, fundListPairs(fid, sorter.fx === 1 ? '1' : '0', fields.join(','))), []);
  if (!records.length) return;
  const table = buildTable(records.map((r) => layOutRecord(r, period)), {
    code: (r) => String(r[LABELS[0]!] ?? ''),
    text: (value, column) => cellText(value, column),
    columnColor: (column) => (column === sorter.rs ? sorter.color : undefined),
    onCellClick: (_link, rowId) => selectRow(selection, byId<HTMLTableElement>(TABLE_ID), rowId),
  });
  table.id = TABLE_ID;
  table.style.width = '1000px';
  box.appendChild(table);
  makeServiceSortable(table, sorter, () => void gate.run(() => getSource(0)));
  hoverRows(selection);
}

function changeStyle(): void {
  const box = byId('towrite');
  Object.assign(box.style, { left: '0', top: '0', width: '100%', height: '100%', fontSize: '12px' });
}

window.addEventListener('load', () => {
  void gate.run(() => getSource(1));
  changeStyle();
});
startRefreshTimer({ periodMs: REFRESH_MS, when: 'window', gate, reload: () => getSource(0) });
