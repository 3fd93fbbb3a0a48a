// KPL spot commodities: the featured commodities on the left, the stocks of the chosen one on the
// right, each panel with its own date, arrows and trading-day walk. A reload of the left panel
// (a left date, the minute refresh) puts the right panel back to live mode and today.
import { NumberTransform, dayText, twoDecimalText } from '../../shared/format';
import { DateBox } from '../kit/core/date-box';
import { createDatePage, startAtLoad } from '../kit/core/date-page';
import { actionLink, blanks, byId, el, replaceChildren } from '../kit/core/dom';
import { kplGet, kplRows, probeKplRows } from '../kit/services/kpl';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate, type QueryPairs } from '../kit/core/request';
import { makePageSortable } from '../kit/core/table-sort';
import { PALETTE, buildTable, changeTable, hoverRows, newSelection, selectRow, showCol, type TableRecord, type TableSelection } from '../kit/core/table';

/**
 * Shows two linked tables, where the left one decides what the right one lists. A left load draws
 * its table and then calls the right panel's update with the remembered commodity, or with the
 * first row when none is remembered yet. A click on a left row calls the same update through the
 * gate. Each panel has its own date page and date box, while the remembered commodity and the row
 * selections are module state that both share.
 */
const REFRESH_MS = 60_000;
const LEFT = 'towrite1';
const RIGHT = 'towrite2';

/**
 * A null day asks for the live list, a given day for the history list with that Date. The page
 * load keeps the default st of 25; the day walk's probe passes 20.
 */
const commodityPairs = (day: string | null, st = 25): QueryPairs =>
  day === null
    ? [['c', 'XianHuoData'], ['a', 'AllXianHuo'], ['apiv', 'w25'], ['Type', 2], ['Order', 2], ['st', st], ['IsJX', 1]]
    : [['c', 'XianHuoHistory'], ['a', 'AllXianHuo'], ['apiv', 'w25'], ['Type', 2], ['Order', 2], ['st', st], ['Index', 0], ['IsJX', 1], ['Date', day]];

const stockPairs = (id: string, day: string | null): QueryPairs =>
  day === null
    ? [['c', 'XianHuoData'], ['a', 'XianHuoStockList'], ['apiv', 'w25'], ['Type', 6], ['Order', 1], ['st', 20], ['Index', 0], ['ID', id]]
    : [['c', 'XianHuoHistory'], ['a', 'XianHuoStockList'], ['apiv', 'w26'], ['Type', 6], ['Order', 1], ['st', 30], ['ID', id], ['Date', day]];

const gate = new LoadGate();
/**
 * The right panel's requests and heading use dm and bk, while bdm and bkm are what the next left
 * load opens there. A click sets both pairs, so the chosen commodity survives the minute refresh.
 */
const page = { bdm: '', bkm: '', dm: '', bk: '' };
const selections: Record<string, TableSelection> = { [LEFT]: newSelection(), [RIGHT]: newSelection() };
const text = (v: unknown) => (v === undefined || v === null || v === false ? '' : String(v));
const hasRows = (rows: unknown[][]) => rows.length > 0;

const left = createDatePage({
  gate,
  globals: '',
  latestAtLoad: 'today',
  walk: { probe: (day) => probeKplRows(commodityPairs(day, 20), 'List'), hasData: hasRows },
  rebuild: getSource,
  // Both selections are emptied, since a left reload rebuilds the right table as well.
  onDateChange() {
    selections[LEFT]!.trid = '';
    selections[RIGHT]!.trid = '';
  },
});
const right = createDatePage({
  gate,
  globals: '1',
  walk: { probe: (day) => probeKplRows(stockPairs(page.dm, day), 'list'), hasData: hasRows },
  // The empty argument matters: passing the commodity's id would reset the panel to today and lose
  // the date just picked.
  rebuild: () => update(''),
});
const leftBox = new DateBox((day) => void left.cDayFunc(day), 'PriceDate');
const rightBox = new DateBox((day) => void right.cDayFunc(day), 'PriceDate1');

function headLine(title: string, box: DateBox, dates: typeof left): HTMLElement {
  return el('div', { class: 'pane-head' }, title + blanks(2), box.render(90), ' ', actionLink('←', dates.prev), ' ', actionLink('→', dates.next));
}

/** Live answers tell the trading day. */
function answerDay(answer: Record<string, unknown> | null): string | null {
  // Takes the day only in the form 2024-05-06; a missing, numeric or differently written Date
  // gives null, and the callers then keep the day they have.
  const day = answer?.Date;
  return typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : null;
}

async function getSource(): Promise<void> {
  const pane = byId(LEFT);
  replaceChildren(pane, headLine('商品现货', leftBox, left));
  const live = left.isLive();
  const answer = await kplGet(live ? 'live' : 'history', commodityPairs(live ? null : left.state.tt));
  const day = answerDay(answer);
  // Only a live answer may move the latest day; the Date of a history answer is ignored.
  if (live && day) left.setLatest(day);
  const rows = kplRows(answer, 'List');
  const records = rows.map((r) => ({ 代码: text(r[0]), 名称: text(r[1]), 分类: text(r[2]), '涨幅%': text(r[3]) }));
  // Runs until a first row has been found. If the first load comes back empty, bdm stays '' and a
  // later load tries again.
  if (page.bdm === '' && records[0]) Object.assign(page, { bdm: records[0].代码, bkm: records[0].名称 });
  tables(records, LEFT);
  leftBox.show(left.state.tt);
  // Called without the gate, because getSource is itself the gated work.
  if (page.bdm !== '') await update(`${page.bdm}##${page.bkm}`);
}

/** The right panel: "id##name" shows that commodity live today; '' keeps commodity, mode and date. */
async function update(ss: string): Promise<void> {
  if (ss !== '') {
    // Splits at the first mark: "12##abc" gives id "12" and name "abc". Without a mark the whole
    // text is the id and the name is empty.
    const at = ss.indexOf('##');
    const [id, name] = at < 0 ? [ss, ''] : [ss.slice(0, at), ss.slice(at + 2)];
    Object.assign(page, { dm: id, bk: name, bdm: id, bkm: name });
    const today = dayText(new Date());
    // Mode and both dates are reset before the heading is drawn and isLive is read, so the request
    // below follows the reset state.
    Object.assign(right.state, { k: 0, tt: today, dt: today });
  }
  const pane = byId(RIGHT);
  replaceChildren(pane, headLine(page.bk, rightBox, right));
  const live = right.isLive();
  const answer = await kplGet(live ? 'live' : 'history', stockPairs(page.dm, live ? null : right.state.tt));
  const day = answerDay(answer);
  if (live && day) right.setLatest(day);
  // The last column stays blank for a missing or empty figure instead of passing it to
  // NumberTransform; a zero is still converted.
  const records = kplRows(answer).map((r) => ({
    代码: text(r[0]),
    名称: text(r[1]),
    现价: text(r[5]),
    '涨幅%': text(r[6]),
    '涨速%': twoDecimalText(r[9]),
    主力净额: r[13] === undefined || r[13] === null || r[13] === '' ? '' : text(NumberTransform(r[13])),
  }));
  tables(records, RIGHT);
  rightBox.show(right.state.tt);
}

function tables(records: readonly TableRecord[], paneId: string): void {
  // The column names come from the first record, so an empty list draws no table and leaves the
  // panel with its heading only.
  if (records.length === 0) return;
  const pane = byId(paneId);
  const selection = selections[paneId]!;
  const headers = Object.keys(records[0]!);
  const gain = headers.indexOf('涨幅%');
  const isLeft = paneId === LEFT;
  const table = buildTable(records, {
    code: (r) => text(r.代码),
    // The pane id in front keeps row ids distinct between the two tables. The click handler below
    // builds the same text to find its record, so both must change together.
    rowId: (r) => paneId + text(r.代码),
    noLink: isLeft,
    columnColor: (i) => (i === gain ? PALETTE.highlight : undefined),
    onCellClick(_link, rowId) {
      selectRow(selection, table, rowId, 'table');
      // Only a left row opens something; in the right table a click just marks the row.
      if (isLeft) {
        const record = records.find((r) => paneId + text(r.代码) === rowId);
        if (record) void gate.run(() => update(`${text(record.代码)}##${text(record.名称)}`));
      }
    },
  });
  pane.appendChild(table);
  changeTable(table, '0');
  hoverRows(selection, 'A', table);
  if (!isLeft) makePageSortable(table, { textWords: [], showCol: (t, n) => showCol(t, n, 'F') });
}

function changeStyle(): void {
  byId('towriter').style.display = 'block';
}

startRefreshTimer({ periodMs: REFRESH_MS, when: 'window-live', isLive: left.isLive, gate, reload: getSource });
startAtLoad(left, changeStyle);
