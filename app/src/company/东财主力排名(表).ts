// The stocks with the day's highest main-force net share in East Money's order: the first 100 of
// the Shanghai and Shenzhen A-share boards or the first 50 of ChiNext. The rows sort on the page by
// any column; the list reloads every minute in trading hours (in the service's order again), and a
// click on any cell links the stock and selects its row.
import { actionLink, byId, el, replaceChildren } from '../kit/core/dom';
import { CHINEXT_FS, LIST_FS, getRankedStocks, mainForceListPairs, orNone } from '../kit/services/eastmoney';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';
import { PALETTE, buildTable, hoverRows, newSelection, selectRow, showCol, spacelessText } from '../kit/core/table';
import { TEXT_WORDS, makePageSortable } from '../kit/core/table-sort';

type Tab = 1 | 2;

const TITLE = '东财主力排名';
const TABLE_ID = 'gg';
const REFRESH_MS = 60_000;
const FIELDS = 'f2,f3,f12,f14,f100,f184,f225';
const TABS: Record<Tab, { label: string; cb: string; pz: number; fs: string }> = {
  1: { label: '沪深A股', cb: 'cb_main_force_rank_a', pz: 100, fs: LIST_FS },
  2: { label: '创业板', cb: 'cb_main_force_rank_cyb', pz: 50, fs: CHINEXT_FS },
};
const RANK_COLUMN = 2;
/** The marked columns: 板块. */
const bj = [6];

const gate = new LoadGate();
const selection = newSelection();
/** The tab shown. */
let q: Tab = 1;

function record(r: Record<string, unknown>): Record<string, unknown> {
  return { 代码: r.f12, 名称: r.f14, 排名: r.f225, 现价: r.f2, '涨幅%': r.f3, '主力净占比%': r.f184, 板块: r.f100 };
}

function headerLine(tab: Tab): HTMLElement {
  const link = (t: Tab) => actionLink(TABS[t].label, () => gate.run(() => getSource(t)), t === tab ? PALETTE.activeLink : undefined);
  return el('div', {}, el('b', {}, TITLE), '（', link(1), ' ', link(2), '）', el('p'));
}

/** Rebuilds the page for a tab, in the service's order. */
async function getSource(tab: Tab): Promise<void> {
  q = tab;
  const box = byId('towrite');
  replaceChildren(box, headerLine(tab));
  const { cb, pz, fs } = TABS[tab];
  const records = orNone(await getRankedStocks(cb, mainForceListPairs(pz, fs, FIELDS)), []);
  if (!records.length) return;
  const table = buildTable(records.map(record), {
    code: (r) => spacelessText(r.代码),
    text: spacelessText,
    columnColor: (i) => (i === RANK_COLUMN ? PALETTE.highlight : bj.includes(i) ? PALETTE.marked : undefined),
    onCellClick: (_link, rowId) => selectRow(selection, byId<HTMLTableElement>(TABLE_ID), rowId),
  });
  table.id = TABLE_ID;
  table.style.width = '460px';
  box.appendChild(table);
  makePageSortable(table, { textWords: TEXT_WORDS.mainForce, cleanUp: true, showCol: (t, n) => showCol(t, n, 'A', bj) });
  hoverRows(selection);
}

function changeStyle(): void {
  Object.assign(byId('towrite').style, { left: '0', top: '0', width: '480px', height: '620px', fontSize: '12px' });
}

window.addEventListener('load', () => {
  void gate.run(() => getSource(1));
  changeStyle();
});
startRefreshTimer({ periodMs: REFRESH_MS, when: 'window', gate, reload: () => getSource(q) });
