// The dragon-tiger listings in which institutions traded, over the last 1, 3, 5, 10 or 30 trading
// days, by the institutions' net amount. The trading days are found by asking the report one day at
// a time and kept in page storage, so a known day is never asked again. A click on a cell links the
// stock and selects its row; the report comes out after the close, so nothing reloads by itself.
import { pageService } from '../kit/core/services';
import { addDays, isWeekend } from '../../shared/dates';
import { TRANSFORM_2_2, amountText, dayText, twoDecimalText } from '../../shared/format';
import { dialogAddress } from '../kit/core/address';
import { actionLink, byId, el, replaceChildren } from '../kit/core/dom';
import { orNone } from '../kit/services/eastmoney';
import { getInstitutionTrades, probeTradesDay, type DataRecord } from '../kit/services/em-datacenter';
import { LoadGate } from '../kit/core/request';
import { PALETTE, buildTable, hoverRows, newSelection, rowIds, selectRow, showCol, spacelessText } from '../kit/core/table';
import { TEXT_WORDS, makePageSortable } from '../kit/core/table-sort';
import { institutionDays } from '../kit/core/trading-days';

const TITLE = '东财机构买卖';
const TABLE_ID = 'gg';
const PERIODS = [1, 3, 5, 10, 30] as const;
const WALK_DAYS = 100;
const HEADERS = ['龙虎榜', '代码', '名称', '上榜日期', '现价', '涨幅%', '机构净额', '上榜原因'];
const NET_COLUMN = 6;
/** 上榜原因: its cells keep their colour through every sort. */
const y = 7;
const COLUMN_COLORS: Record<number, string> = { 0: PALETTE.dragonTiger, [NET_COLUMN]: PALETTE.highlight, [y]: PALETTE.marked };
/** TongDaXin's dragon-tiger page of the terminal's current stock ("xxxxxx"), shown in a terminal dialog. */
const LHB_DIALOG = dialogAddress(`${pageService('siteTdxPage')}/site/kggx/tk_ygzl_lhb?info=xxxxxx&pageId=dpyd&color=0&bkcolor=000000`);

const amount = amountText(TRANSFORM_2_2);
const gate = new LoadGate();
const selection = newSelection();
const days = institutionDays();
/** The start of the shown period and the latest trading day. */
let st = '';
let et = '';

/**
 * The walk back from today over at most 100 calendar days: a stored day is a trading day, a
 * weekday not stored is probed, a weekend is skipped. Days found are stored; a probe without an
 * answer ends the walk. True when n trading days were found.
 */
async function updaterq(n: number): Promise<boolean> {
  let found = 0;
  const fresh: string[] = [];
  st = '';
  et = '';
  let day = dayText(new Date());
  for (let i = 0; i < WALK_DAYS && found < n; i++, day = addDays(day, -1)) {
    let trading = days.contains(day);
    if (!trading && !isWeekend(day)) {
      const probe = await probeTradesDay(day);
      if (probe === null) break;
      if (probe) fresh.push(day);
      trading = probe;
    }
    if (!trading) continue;
    found += 1;
    if (found === 1) et = day;
    if (found === n) st = day;
  }
  days.append(...fresh);
  return found === n;
}

function headerLine(period: number): HTMLElement {
  const links = PERIODS.flatMap((p, i) => {
    const text = p === 1 ? `${et}日` : `${p}日`;
    const link = actionLink(text, () => gate.run(() => getSource(i)), p === period ? PALETTE.activeLink : {});
    return i === 0 ? [link] : [' ', link];
  });
  const clear = actionLink('清除缓存', clearstorage, { style: 'position:absolute;left:500px' });
  return el('div', {}, TITLE, '（', ...links, '）', clear);
}

/** The date part of the answer's date and time. */
const dateOf = (value: unknown) => spacelessText(String(value ?? '').split(' ')[0]);

/** A record as the row of the table, in column order. */
function layOutRecord(r: DataRecord): DataRecord {
  return {
    龙虎榜: '榜单',
    代码: spacelessText(r.SECURITY_CODE),
    名称: spacelessText(r.SECURITY_NAME_ABBR),
    上榜日期: dateOf(r.TRADE_DATE),
    现价: spacelessText(r.CLOSE_PRICE),
    '涨幅%': spacelessText(twoDecimalText(r.CHANGE_RATE)),
    机构净额: amount(r.NET_BUY_AMT),
    上榜原因: spacelessText(r.EXPLANATION),
  };
}

/** Rebuilds the page for period index p (0 to 4). */
async function getSource(p: number): Promise<void> {
  const period = PERIODS[p] ?? 1;
  const complete = await updaterq(period);
  if (period === 1) st = et;
  const box = byId('towrite');
  replaceChildren(box, headerLine(period));
  if (!complete) return;
  const records = orNone(await getInstitutionTrades(st), []);
  if (!records.length) return;
  const table = buildTable(records.map(layOutRecord), {
    headers: HEADERS,
    code: (r) => String(r.代码),
    rowId: (r, i) => rowIds.positioned(i, String(r.代码)),
    columnColor: (column) => COLUMN_COLORS[column],
    onCellClick: (link, rowId) => {
      if (link.id === '1') window.location.href = LHB_DIALOG;
      selectRow(selection, byId<HTMLTableElement>(TABLE_ID), rowId);
    },
  });
  table.id = TABLE_ID;
  table.style.marginTop = '10px';
  box.appendChild(table);
  makePageSortable(table, { textWords: TEXT_WORDS.institutions, showCol: (t, n) => showCol(t, n, 'C', [y]) });
  hoverRows(selection);
}

/** "清除缓存": the trading-day list goes; the table stays. */
function clearstorage(): void {
  days.clear();
  window.alert('清除完成');
}

function changeStyle(): void {
  Object.assign(byId('towrite').style, { left: '0', top: '0', width: '100%', height: '100%', fontSize: '12px' });
}

window.addEventListener('load', () => {
  void gate.run(() => getSource(0));
  changeStyle();
});
