// KaiPanLa's call-auction list of a trading day, main-board stocks only, kept by a fixed filter on
// the auction figures, with the strength counts of the whole list; sorted by the service or on the
// page, over the trading days, reloaded once a minute live in the window.
import { NumberTransform, twoDecimalText } from '../../shared/format';
import { MemberSort, textKey, type KeyOf, type ServerColumn } from '../kit/core/board-sort';
import { DateBox } from '../kit/core/date-box';
import { createDatePage, startAtLoad } from '../kit/core/date-page';
import { actionLink, blanks, byId, el, replaceChildren } from '../kit/core/dom';
import { BOARD_PROBES, auctionListAsk, getBoardList } from '../kit/services/kpl';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';
import { PALETTE, buildTable, hoverRows, newSelection, restoreGroup, rowIds, selectGroup, showCol } from '../kit/core/table';
import { cellNumber } from '../kit/core/table-sort';

const TABLE_ID = 'gg';
const REFRESH_MS = 60_000;
/** 主力, 连板, 板块, 主题. */
const MARKED = [9, 10, 11, 12];
const HEADERS = ['代码', '名称', '实时涨幅%', '竞价涨幅%', '委买额', '净额', '竞价成交额', '竞价换手%', '实际流通', '主力', '连板', '板块', '主题', '竞价成交额/委买额'];
/** Columns the service sorts, by the row field it sorts on. */
const SERVICE_COLUMNS: Readonly<Record<number, ServerColumn>> = { 2: { type: 4 }, 3: { type: 19 }, 4: { type: 18 }, 5: { type: 20 }, 6: { type: 22 }, 7: { type: 21 }, 8: { type: 15 } };
/** 委买额 descending: the list at the start and the one a page sort out of a service sort brings back. */
const START = { type: 18, order: 1, old: 1, rn: 4 };
const TEXT_COLUMNS = new Set(['名称', '主力', '连板', '板块']);

const gate = new LoadGate();
const selection = newSelection(1);
const dateBox = new DateBox((day) => void date.cDayFunc(day));
const shownTable = () => document.getElementById(TABLE_ID) as HTMLTableElement | null;

const keyOf = (header: string): KeyOf => (TEXT_COLUMNS.has(header) ? textKey : (t) => cellNumber(t, true));
const sort = new MemberSort({
  serverColumns: SERVICE_COLUMNS,
  start: START,
  resetOnly: true,
  keyOf,
  colour: (table, n, bj) => showCol(table, n, 'A', bj),
  run: (work) => gate.run(work),
  reload: async () => {
    await getSource();
    restoreSelection();
  },
});

const date = createDatePage({
  gate,
  walk: { probe: (day) => getBoardList(BOARD_PROBES.auction(day)), hasData: (answer) => answer.rows.length > 0 },
  rebuild: getSource,
  latestAtLoad: 'today',
  onDateChange: () => Object.assign(selection, { trid: '', trs: [], objt: null }),
});

function restoreSelection(): void {
  const table = shownTable();
  if (table) restoreGroup(selection, table);
}

/** A figure of the row; NaN when it is missing or no number. */
function figure(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

/** The auction filter, amounts in 万 yuan: turnover at least 0.3, buy orders above 500万, net above 0, traded above twice the buy orders. */
function passesAuction(row: readonly unknown[]): boolean {
  const wme = figure(row[18]) / 1e4;
  const je = figure(row[20]) / 1e4;
  const jjcje = figure(row[22]) / 1e4;
  return figure(row[21]) >= 0.3 && wme > 500 && je > 0 && jjcje > 2 * wme;
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const amount = (v: unknown) => shown(NumberTransform(v as number));
/** Two decimals at most; a field the row lacks stays an empty cell. */
const twoDecimals = (v: unknown) => (v === undefined || v === null ? '' : twoDecimalText(v));

function record(row: readonly unknown[]): string[] {
  const ratio = twoDecimalText(figure(row[22]) / figure(row[18]));
  return [
    shown(row[0]), shown(row[1]), shown(row[4]), twoDecimals(row[19]), amount(row[18]), amount(row[20]), amount(row[22]),
    shown(row[21]), amount(row[15]), shown(row[3]), shown(row[9]), shown(row[11]), shown(row[16]), ratio,
  ];
}

const isChiNextOrStar = (row: readonly unknown[]) => /^(30|68)/.test(shown(row[0]));

function byValue(text: string): string {
  const n = cellNumber(text);
  return n !== null && n >= 0 ? PALETTE.highlight : PALETTE.negative;
}

function table(rows: readonly string[][]): HTMLTableElement {
  const records = rows.map((r) => Object.fromEntries(r.map((v, i) => [HEADERS[i]!, v])));
  const built = buildTable(records, {
    headers: rows.length ? HEADERS : [],
    code: (r) => r.代码!,
    rowId: (r) => rowIds.grouped(r.代码!, r.板块!),
    onCellClick: (link) => selectGroup(selection, built, link),
  });
  // No kept row: no header row either.
  if (!rows.length) built.tHead?.remove();
  const head = built.tHead?.rows[0];
  if (head) Array.from(head.cells).forEach((th, i) => (th.style.color = i === sort.rn ? '#FFFF00' : MARKED.includes(i) ? PALETTE.marked : ''));
  for (const tr of Array.from(built.tBodies[0]!.rows)) {
    Array.from(tr.cells).forEach((td, i) => {
      const link = td.querySelector('a')!;
      if (MARKED.includes(i)) link.style.color = PALETTE.marked;
      else if (i === sort.rn) link.style.color = byValue(link.textContent ?? '');
    });
  }
  built.id = TABLE_ID;
  return built;
}

async function getSource(): Promise<void> {
  const box = byId('towrite');
  const head = el('div', { class: 'head' }, `主板最靓${blanks(2)}`, dateBox.render(100), actionLink('←', date.prev), actionLink('→', date.next));
  replaceChildren(box, head);
  const live = date.state.k === 0;
  const answer = await getBoardList(auctionListAsk(sort.type, sort.order === 1 ? 1 : 0, live ? null : date.state.tt));
  let kept: unknown[][] = [];
  if (answer) {
    if (live && answer.day) date.setLatest(answer.day);
    kept = answer.rows.filter((r) => !isChiNextOrStar(r));
    const all = answer.rows.length;
    head.append(el('span', { class: 'counts' }, `市场强度：${all} 主板强度：${kept.length} 创科强度：${all - kept.length}`));
  }
  const built = table(kept.map(record).filter((_, i) => passesAuction(kept[i]!)));
  box.append(built);
  sort.attach(built.tHead ? built : null, MARKED);
  dateBox.show(date.state.tt);
  hoverRows(selection, 'B');
}

function changeStyle(): void {
  Object.assign(byId('towrite').style, { display: 'block', left: '0', top: '0', width: '100%', fontSize: '12px' });
}

startRefreshTimer({
  periodMs: REFRESH_MS,
  when: 'window-live',
  isLive: date.isLive,
  gate,
  reload: async () => {
    await getSource();
    await sort.thclick();
    restoreSelection();
  },
});
startAtLoad(date, changeStyle);
