// 精选板块 (seven sectors): the seven strongest selected sectors with their money figures and
// limit-up counts above, each sector's eleven member columns in a column of its own below.
import { NumberTransform, twoDecimalText } from '../../shared/format';
import { ColumnStrip, SectorRows, addCountCells, stripShowCol, type MemberTableForm } from '../kit/sectors/column-strip';
import { DateBox } from '../kit/core/date-box';
import { createDatePage, startAtLoad } from '../kit/core/date-page';
import { dayEntry, readDayEntry } from '../kit/services/day-cache';
import { actionLink, blanks, byId, el, replaceChildren } from '../kit/core/dom';
import { kplGet, kplIds, kplRows, kplUrl, readRanking } from '../kit/services/kpl';
import { LatestCountMemory } from '../kit/sectors/limitup-count';
import { LONG_REQUEST_TIMEOUT_MS, LoadGate, getText, type QueryPairs } from '../kit/core/request';
import { pickSectors } from '../kit/sectors/sector-list';
import { sectorCount, startCountTickRefresh } from '../kit/sectors/selected-sector-page';
import { changeTable } from '../kit/core/table';

const SECTORS = 7;
/**
 * Turns null and undefined into an empty string; 0 and false are kept as text.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

const gate = new LoadGate();
/**
 * Handed as an object to startCountTickRefresh, so a change made to dssx there is seen by the
 * reads here. This module itself only reads it.
 */
const page = { dssx: 0 };
const dzts = new LatestCountMemory();
const dateBox = new DateBox((day) => void date.cDayFunc(day));
/**
 * The date walk probes with the same getRanking that fills the page, and accepts a day only if it
 * is a trading day with at least one row.
 */
const date = createDatePage({ gate, walk: { probe: (day) => getRanking(day), hasData: (a) => a.trading && a.rows.length > 0 }, rebuild: getSource });
const shownDay = () => (date.state.k == 0 ? null : date.state.tt);

/** The live ranking (300 rows) or a past day's, whose form also probes the walk (`St` with a capital S). */
function rankingPairs(day: string | null): QueryPairs {
  // Holds the pairs common to both forms. Each return copies them into a new array, so the two
  // requests can't alter each other.
  const head: [string, string | number][] = [['c', 'ZhiShuRanking'], ['a', 'RealRankingInfo'], ['ZSType', 7], ['Type', 1], ['Order', 1]];
  if (day === null) return [...head, ['st', 300], ['PhoneOSNew', 1], ['apiv', 'w21']];
  return [...head, ['St', 30], ['Index', 0], ['PhoneOSNew', 1], ['apiv', 'w35'], ['VerSion', kplIds.proxyVersion()], ['DeviceID', kplIds.deviceId()], ['Date', day]];
}

async function getRanking(day: string | null) {
  // The same null test picks the host form, the pairs and the flag for readRanking, so address and
  // parsing always agree on live or past.
  return readRanking(await getText(kplUrl(day === null ? 'live' : 'history', rankingPairs(day))), day !== null);
}

/** A sector's members (also the live count's): the account's keys; a past day without `UserID`. */
function memberPairs(plate: string, day: string | null): QueryPairs {
  // limitUpCell reuses this list with a null day for its live count, so a change here affects the
  // counts as well as the columns.
  const pairs: [string, string | number][] = [
    ['c', 'ZhiShuRanking'], ['a', 'ZhiShuStockList_W8'], ['PlateID', plate], ['Type', 6], ['old', 1], ['Order', 1], ['st', 30], ['Index', 0], ['IsZZ', 0], ['IsKZZType', 0],
    ['PhoneOSNew', 1], ['apiv', 'w35'], ['VerSion', kplIds.proxyVersion()], ['DeviceID', kplIds.deviceId()], ['Token', kplIds.token()],
  ];
  if (day === null) pairs.push(['UserID', kplIds.userId()]);
  else pairs.push(['Date', day]);
  return pairs;
}

const form: MemberTableForm = {
  headers: ['代码', '名称', '涨幅%', '300万大单', '领涨', '连板', '主力净额', '涨速%', '主力', '领涨次数', '主题'],
  // The eleven cells must keep the order of the headers, because the colour keys are column
  // positions: key 3 is 300万大单, read from r[50], and key 10 is 主题, read from r[4]. r[50] and r[13]
  // go through NumberTransform before they become text.
  cells: (r) => [text(r[0]), text(r[1]), text(r[6]), text(NumberTransform(r[50])), text(r[24]), text(r[23]), text(NumberTransform(r[13])), twoDecimalText(r[9]), text(r[2]), text(r[40]), text(r[4])],
  colours: { 3: '#FF6633', 10: '#FFA500' },
  headerColours: { 3: '#FF6633', 5: '#FFA500', 8: '#FFA500', 10: '#FFA500' },
  hidden: '',
  showCol: stripShowCol,
};

const strip = new ColumnStrip({
  strip: () => byId('towriter'),
  viewport: () => byId('towritea'),
  width: '345px',
  fontSize: '13px',
  focusMoves: false,
  form,
  gate,
  memberPairs,
  shownDay,
});
const sectorRows = new SectorRows(() => byId('towrite'));

/** The 涨停 cell: the day cache; on the latest day the memo or the first 30 members; else empty, nothing asked. */
async function limitUpCell(cell: HTMLElement, plate: string): Promise<void> {
  const day = date.state.tt;
  // A past day is passed on only when its count is already cached. The members callback below
  // always asks for the live list, so without this test today's members would be counted under an
  // old date.
  const count = day === date.state.dt || readDayEntry(dayEntry.sectorCount(day, plate)) !== null
    ? await sectorCount(day, plate, {
        date,
        dssx: page.dssx,
        memo: dzts,
        counted: 30,
        emptyAtLookup: false,
        // A board counts when its text is there and neither the code, the name nor the board holds "昨".
        boardText: (r) => (text(r[23]) === '' ? '' : text(r[0]) + text(r[1]) + text(r[23])),
        // Null tells sectorCount that the request gave no answer, as distinct from an answered
        // list that happens to be empty.
        members: async () => {
          const answer = await kplGet('live', memberPairs(plate, null), undefined, { timeoutMs: LONG_REQUEST_TIMEOUT_MS });
          return answer ? kplRows(answer) : null;
        },
      })
    : null;
  // A null count leaves the cell blank rather than showing a 0 that was never counted.
  cell.textContent = count ?? '';
}

async function getSource(): Promise<void> {
  const box = byId('towrite');
  replaceChildren(box, blanks(3), el('span', { style: 'color:#FFFF00' }, '精选板块'), blanks(2), dateBox.render(70), ' ', actionLink('←', date.prev), ' ', actionLink('→', date.next));
  const day = shownDay();
  const answer = await getRanking(day);
  if (day === null && answer?.trading && answer.day) date.setLatest(answer.day);
  const sectors = pickSectors(answer?.trading ? answer.rows : [], SECTORS);
  if (sectors.length > 0) {
    // The raw rows are kept beside the picked sectors because the money columns are read from them
    // by index.
    const rows = answer?.trading ? answer.rows : [];
    const head = el('tr', {}, ...['代码', '名称', '大单额', '强度', '主净额', '300w', '涨幅%'].map((h) => el('th', {}, h)));
    const body = el('tbody');
    sectors.forEach((s, i) => {
      // Matched by code, since picking may change positions: sector i need not be row i. Without a
      // match the empty array makes each field undefined instead of throwing.
      const row = rows.find((r) => String(r[0]) === s.code) ?? [];
      const id = 'towrite' + s.code;
      // The row is marked by its code while the column is focused by its place from 1, so the
      // first sector's click focuses "towrite1".
      const choose = () => {
        sectorRows.changeCss(id);
        strip.Focus('towrite' + (i + 1));
      };
      const texts = [s.code, s.name, text(NumberTransform(row[12])), twoDecimalText(row[2]), text(NumberTransform(row[6])), text(NumberTransform(row[12])), twoDecimalText(row[3])];
      body.appendChild(el('tr', { id }, ...texts.map((t) => el('td', {}, actionLink(t, choose)))));
    });
    const table = el('table', {}, el('thead', {}, head), body);
    box.appendChild(table);
    changeTable(table, '0');
    // The 涨停 column after 名称: its cells by id (date and sector code), counted in turn.
    await addCountCells(table, 2, { day: date.state.tt, sectors, onHeader: () => dzts.emptyIf(page.dssx === 0), fill: limitUpCell });
    strip.start(sectors);
  }
  dateBox.show(date.state.tt);
  // Runs at the end of each rebuild, also when no sector was found, so the three boxes stay
  // borderless whatever was drawn.
  for (const b of [byId('towrite'), byId('towritea'), byId('towriter')]) b.style.border = 'none';
}

function changeStyle(): void {
  // Heights are shares of the 735px frame: the table takes 24%, about 176px, and the columns start
  // at 24.5%, about 180px. The strip is 766px wide against a 665px viewport.
  Object.assign(byId('towrites').style, { width: '822px', height: '735px' });
  Object.assign(byId('towrite').style, { top: '0', width: '325px', height: '24%' });
  Object.assign(byId('towritea').style, { top: '24.5%', width: '665px', height: '75%' });
  Object.assign(byId('towriter').style, { width: '766px', height: '50%' });
}

// Every 60 seconds the tick may reload through the same gate as the other loads, sharing the page
// counter that decides when the memo is emptied.
startCountTickRefresh({ periodMs: 60_000, date, gate, page, reload: getSource });
startAtLoad(date, changeStyle);
