// Yesterday's limit-up stocks (KPL plate 801900, ST stocks left out) with today's East Money quote
// and main-force figures, in East Money's rank order. A cell click links the stock and marks the rows
// of the same 板块; headers sort on the page; the list reloads every minute in trading hours.
import { byId, el, replaceChildren } from '../kit/core/dom';
import { LIST_FS, getRankedStocks, mainForceListPairs, orNone } from '../kit/services/eastmoney';
import { getMembers } from '../kit/sectors/plate-views';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';
import { PALETTE, buildTable, hoverRows, newSelection, rowIds, selectGroup, showCol, spacelessText } from '../kit/core/table';
import { TEXT_WORDS, makePageSortable } from '../kit/core/table-sort';

const TITLE = '昨日涨停股今日主力排名';
const TABLE_ID = 'gg';
const REFRESH_MS = 60_000;
const CALLBACK = 'cb_limit_up_main_force';
const FIELDS = 'f2,f3,f12,f14,f100,f184,f225';
const PLATE = '801900';
const SHARE_COLUMN = 5;
/** The marked columns: 板块. */
const bj = [4];

const gate = new LoadGate();
const selection = newSelection(1);

function record(r: Record<string, unknown>): Record<string, unknown> {
  return { 代码: r.f12, 名称: r.f14, 现价: r.f2, '涨幅%': r.f3, 板块: r.f100, '主力净占比%': r.f184, 排名: r.f225 };
}

/** The plate's codes in KPL order, without ST stocks. */
async function yesterdaysCodes(): Promise<string[]> {
  const rows = await getMembers({ plate: PLATE, type: 6, order: 1, old: 1, st: 100, day: null });
  return rows.filter((r) => !String(r[1] ?? '').includes('ST')).map((r) => String(r[0]));
}

async function getSource(): Promise<void> {
  const box = byId('towrite');
  replaceChildren(box, el('b', {}, TITLE), el('p'));
  const codes = await yesterdaysCodes();
  const stocks = orNone(await getRankedStocks(CALLBACK, mainForceListPairs(6000, LIST_FS, FIELDS)), []);
  const joined = codes.flatMap((code) => {
    const found = stocks.find((r) => String(r.f12) === code);
    return found ? [record(found)] : [];
  });
  joined.sort((a, b) => Number(a.排名) - Number(b.排名));
  const table = buildTable(joined, {
    headers: ['代码', '名称', '现价', '涨幅%', '板块', '主力净占比%', '排名'],
    code: (r) => spacelessText(r.代码),
    rowId: (r) => rowIds.grouped(spacelessText(r.代码), spacelessText(r.板块)),
    text: spacelessText,
    columnColor: (i) => (i === SHARE_COLUMN ? PALETTE.highlight : bj.includes(i) ? PALETTE.marked : undefined),
    onCellClick: (link) => selectGroup(selection, byId<HTMLTableElement>(TABLE_ID), link, 'equal'),
  });
  for (const row of Array.from(table.tBodies[0]?.rows ?? [])) {
    const link = row.cells[SHARE_COLUMN]?.querySelector('a');
    if (link) link.style.color = Number(link.textContent) > 0 ? PALETTE.highlight : PALETTE.negative;
  }
  table.id = TABLE_ID;
  table.style.width = '460px';
  box.appendChild(table);
  makePageSortable(table, { textWords: TEXT_WORDS.mainForce, cleanUp: true, showCol: (t, n) => showCol(t, n, 'A', bj) });
  hoverRows(selection, 'B');
}

function changeStyle(): void {
  Object.assign(byId('towrite').style, { left: '0', top: '0', width: '480px', height: '620px', fontSize: '12px' });
}

window.addEventListener('load', () => {
  void gate.run(getSource);
  changeStyle();
});
startRefreshTimer({ periodMs: REFRESH_MS, when: 'window', gate, reload: getSource });
