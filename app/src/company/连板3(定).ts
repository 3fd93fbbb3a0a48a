// 连板3(定): the day's limit-up groups stacked in a narrow box, beside them the plate named by the
// selected stock's reason with its members (one server order, sorted on the page) and its burst
// reasons. Everything goes to the maker's proxy with the account id; the page follows the market.
import { Format, keepTwoDecimal } from '../../shared/format';
import { popupAddress } from '../kit/core/address';
import { figureKey, leadKey, makeKeyedSortable, textKey, type KeyOf } from '../kit/core/board-sort';
import { firstSectionNamed, proxyBurstPastPairs, proxyBurstTodayPairs, proxyFeaturedPairs, proxyGroupPairs, proxyMemberPairs, proxyProbePairs } from '../kit/ladders/custom-ladder';
import { DateBox } from '../kit/core/date-box';
import { createDatePage } from '../kit/core/date-page';
import { actionLink, blanks, byId, el, replaceChildren } from '../kit/core/dom';
import { backOnlyWalk, rowValue } from '../kit/ladders/horizontal-ladder';
import { LADDER_GROUPS, LADDER_HEADINGS, kplGet, kplRows, ladderAnswer } from '../kit/services/kpl';
import { readBurst } from '../kit/ladders/plate-panel';
import { burstItem } from '../kit/sectors/plate-views';
import { startRefreshTimer } from '../kit/core/refresh';
import { LONG_REQUEST_TIMEOUT_MS, LatestLoad, LoadGate, drawInOrder } from '../kit/core/request';
import { PALETTE, buildTable, changeTCss, changeTable, getTop, hoverRows, newSelection, selectReason, splitReasonId, type TableRecord } from '../kit/core/table';

/** Page setting: 0 the wide layout, 1 the narrow one. */
const narrow = Number((globalThis as { narrow?: unknown }).narrow ?? 0) === 1;
const HOST = 'proxy';
const WAIT = { timeoutMs: LONG_REQUEST_TIMEOUT_MS };
const UNMARKED = '#252528';
const REFRESH_MS = 60_000;

const gate = new LoadGate();
const views = new LatestLoad<string>();
const ladderSel = newSelection();
ladderSel.bkcolor = UNMARKED;
const panelSel = newSelection();
panelSel.bkcolor = UNMARKED;
const dateBox = new DateBox((day) => void date.cDayFunc(day));
/** Rebuilds since the load or the last date change. */
let sf = 0;
let gpdm = '';
let bkmc = '';
let bdm = '';
let ztgp = '';

const date = createDatePage({
  gate,
  rebuild: start,
  latestAtLoad: 'today',
  walk: backOnlyWalk(HOST, proxyProbePairs),
  onDateChange: () => (sf = 0),
});
const s = date.state;
const ladderBox = () => byId('towrite1');
const panelBox = () => byId('towrite2');
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function ladderRecord(row: readonly unknown[], group: number): TableRecord {
  const r: TableRecord = { 代码: rowValue(row[0]), 名称: rowValue(row[1]), 涨停原因: rowValue(row[5]) };
  if (group === 5) r['连板'] = rowValue(row[18]);
  return r;
}

/** A ladder click (or the first stock's selection): the reason's rows marked, then its plate. */
function ladderClick(link: HTMLAnchorElement, rowId: string): void {
  const { key, reason } = splitReasonId(rowId);
  selectReason(ladderSel, ladderBox(), link, key);
  panelSel.trid = '';
  void update(`${key}#${reason}`);
}

/** `start`: the ladder; the first rebuild after the load or a date change selects the first stock. */
async function start(): Promise<void> {
  replaceChildren(ladderBox(), el('div', {}, '连板', blanks(6), dateBox.render(120)));
  const live = s.k === 0;
  // Set while the groups are drawn (a cast, so the check below is not narrowed to the start value).
  let first = null as HTMLAnchorElement | null;
  // The five groups asked at once, drawn from the highest down.
  await drawInOrder(LADDER_GROUPS, async (group) => ladderAnswer(await kplGet(HOST, proxyGroupPairs(group, live ? null : s.tt), undefined, WAIT)), (answer, group) => {
    if (!answer) return;
    if (live && answer.day !== null) date.setLatest(answer.day);
    if (!answer.rows.length) return;
    const records = answer.rows.map((row) => ladderRecord(row, group));
    const table = buildTable(records, {
      code: (r) => text(r['代码']),
      rowId: (r) => `${text(r['代码'])}#${text(r['涨停原因'])}`,
      text,
      linkId: (column, r) => `${column + 1}#${text(r['涨停原因'])}`,
      onCellClick: ladderClick,
    });
    table.style.width = narrow ? '200px' : '250px';
    if (narrow) changeTable(table, '0');
    ladderBox().append(el('div', { style: 'color:#FFD700;font-size:14px' }, `${LADDER_HEADINGS[group].limitUp}(${records.length})`), table);
    first ??= table.tBodies[0]?.rows[0]?.querySelector('a') ?? null;
  });
  hoverRows(ladderSel, 'C', ladderBox());
  dateBox.show(s.tt);
  if (sf === 0 && first) ladderClick(first, first.closest('tr')!.id);
  sf += 1;
}

function heading(...links: Node[]): HTMLElement {
  const line = el('div', { style: 'color:#FFD700;font-size:14px' }, bkmc);
  for (const link of links) line.append(' ', link);
  return line;
}

/** `update`: the plate named like the reason, its heading and its members (the last view asked wins). */
async function update(codeAndReason: string): Promise<void> {
  ztgp = codeAndReason;
  const { key, reason } = splitReasonId(codeAndReason);
  gpdm = key;
  bkmc = reason;
  const token = views.begin(`members ${codeAndReason}`);
  bdm = firstSectionNamed(await kplGet(HOST, proxyFeaturedPairs(gpdm), undefined, WAIT), bkmc);
  if (!token.current()) return;
  const links = narrow
    ? []
    : [
        actionLink('【爆发原因】', () => updateb(), { style: 'font-size:14px' }),
        el(
          'span',
          { style: 'float:right;font-size:14px' },
          el('a', { href: popupAddress('company/ggxq.html') }, '个股详情'),
          ' ',
          el('a', { href: popupAddress('company/基本面.html') }, '基本面'),
        ),
      ];
  replaceChildren(panelBox(), heading(...links));
  panelBox().style.whiteSpace = 'nowrap';
  if (!bdm) return;
  const answer = await kplGet(HOST, proxyMemberPairs(bdm, s.k === 0 ? null : s.tt), undefined, WAIT);
  if (!token.current()) return;
  writeSource2(kplRows(answer));
}

const MEMBER_KEYS: Record<string, KeyOf> = { 名称: textKey, 主力: textKey, 连板: textKey, 领涨: leadKey };

function writeSource2(rows: readonly unknown[][]): void {
  if (!rows.length) return;
  const records = rows.map((r) => {
    const zf = keepTwoDecimal(r[6]);
    return { 代码: rowValue(r[0]), 名称: rowValue(r[1]), '涨幅%': zf === false ? rowValue(r[6]) : String(zf), 领涨: rowValue(r[24]), 主力: rowValue(r[2]), 连板: rowValue(r[23]) };
  });
  const colour = (i: number) => (i === 3 ? PALETTE.highlight : i === 4 || i === 5 ? PALETTE.marked : undefined);
  const table = buildTable(records, { code: (r) => r.代码, columnColor: colour, onCellClick: (link, code) => memberClick(link, code) });
  table.id = 'gg';
  table.style.width = narrow ? '120px' : '380px';
  panelBox().append(table);
  if (narrow) changeTable(table, '0#3#4#5');
  makeSortable(table);
  hoverRows(panelSel, 'A', table);
  const row = Array.from(table.rows).find((tr) => tr.id === gpdm);
  if (row) row.style.backgroundColor = PALETTE.selected;
}

/** Member sort on the page: 名称, 主力, 连板 as text, 领涨 by its dragon rank, the rest as figures. */
function makeSortable(table: HTMLTableElement): void {
  makeKeyedSortable(table, (header) => MEMBER_KEYS[header] ?? figureKey, showCol);
}

/** Every header and link dim grey, 领涨, 主力 and 连板 orange, the clicked column orange-red. */
function showCol(table: HTMLTableElement, n: number): void {
  for (const tr of Array.from(table.rows)) {
    Array.from(tr.cells).forEach((c, i) => {
      const colourOf = i === n ? PALETTE.highlight : i >= 3 ? PALETTE.marked : '#D2D2D3';
      c.style.color = colourOf;
      const a = c.querySelector('a');
      if (a) a.style.color = colourOf;
    });
  }
}

/** A member click: its row marked, the stock's ladder row too (scrolled to less 100 px), else the ladder to its top. */
function memberClick(link: HTMLAnchorElement, code: string): void {
  changeTCss(panelSel, link, code, [{ pane: panelBox(), color: PALETTE.selected }]);
  ladderSel.ty = '';
  let hit: HTMLTableRowElement | null = null;
  for (const tr of Array.from(ladderBox().getElementsByTagName('tr'))) {
    if (!tr.id) continue;
    const mine = splitReasonId(tr.id).key === code;
    tr.style.backgroundColor = mine ? PALETTE.selected : UNMARKED;
    if (mine) hit ??= tr;
  }
  ladderSel.trid = hit ? code : '';
  ladderBox().scrollTop = hit ? Math.max(0, getTop(hit) - 100) : 0;
}

/** `updateb`: the plate's burst reasons; "【返回】" asks the plate and its members again. */
async function updateb(): Promise<void> {
  if (!bdm) return;
  const token = views.begin(`burst ${bdm}`);
  const [today, past] = await Promise.all([kplGet(HOST, proxyBurstTodayPairs(bdm), undefined, WAIT), kplGet(HOST, proxyBurstPastPairs(bdm), undefined, WAIT)]);
  if (!token.current()) return;
  const burst = readBurst(today, past, Format(new Date(), 'yyyy-MM-dd'));
  replaceChildren(panelBox(), heading(actionLink('【返回】', () => update(ztgp), { style: 'font-size:14px' })));
  Object.assign(panelBox().style, { whiteSpace: 'normal', fontSize: '15px' });
  if (burst.today) panelBox().append(burstItem(burst.today, '#FFFF00'));
  for (const r of burst.past) panelBox().append(burstItem(r, '#E1FFFF'));
  if (burst.none) panelBox().append(el('div', {}, '暂无数据'));
}

function changeStyle(): void {
  Object.assign(ladderBox().style, { left: '0', width: narrow ? '370px' : '680px', height: '95%' });
  Object.assign(panelBox().style, { left: narrow ? '210px' : '260px', width: narrow ? '140px' : '400px', height: '590px' });
}

startRefreshTimer({ periodMs: REFRESH_MS, when: 'window-live', isLive: date.isLive, gate, reload: start });
window.addEventListener('load', () => {
  changeStyle();
  void date.load();
});
