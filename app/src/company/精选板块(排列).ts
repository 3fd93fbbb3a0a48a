// 精选板块 (columns): the ten strongest selected sectors on the left, each sector's members in a
// column of its own beside them; a stock chosen in one column is marked in all of them.
import { fieldText, twoDecimalText } from '../../shared/format';
import { ColumnStrip, SectorRows, addNumberCells, stripShowCol, type MemberTableForm } from '../kit/sectors/column-strip';
import { DateBox } from '../kit/core/date-box';
import { createDatePage, startAtLoad } from '../kit/core/date-page';
import { actionLink, byId, el, replaceChildren } from '../kit/core/dom';
import { getRanking, kplIds } from '../kit/services/kpl';
import { LoadGate, type QueryPairs } from '../kit/core/request';
import { pickSectors } from '../kit/sectors/sector-list';
import { changeTable } from '../kit/core/table';

/**
 * One gate is shared by the date page, the refresh link and the column strip, so their loads are
 * coordinated in one place.
 */
const gate = new LoadGate();
const dateBox = new DateBox((day) => void date.cDayFunc(day));
const date = createDatePage({ gate, walk: { probe: (day) => getRanking(day), hasData: (a) => a.trading && a.rows.length > 0 }, rebuild: getSource });
/**
 * Null stands for the live day and is what getRanking and memberPairs test for; a date string
 * selects the history form. With k at 0 the date held in tt is ignored.
 */
const shownDay = () => (date.state.k == 0 ? null : date.state.tt);

/** A sector's members, live or of the shown past day (without `PhoneOSNew`). */
function memberPairs(plate: string, day: string | null): QueryPairs {
  // PlateID selects the sector. The pairs that differ between live and past requests are pushed
  // afterwards, so this list must stay free of PhoneOSNew, apiv and Date.
  const pairs: [string, string | number][] = [['c', 'ZhiShuRanking'], ['a', 'ZhiShuStockList_W8'], ['PlateID', plate], ['Type', 6], ['old', 1], ['Order', 1], ['st', 30], ['Index', 0], ['IsZZ', 0]];
  if (day === null) pairs.push(['PhoneOSNew', 1], ['apiv', 'w21']);
  else pairs.push(['apiv', 'w26']);
  pairs.push(['VerSion', kplIds.version()], ['DeviceID', kplIds.deviceId()]);
  if (day !== null) pairs.push(['Date', day]);
  return pairs;
}

const form: MemberTableForm = {
  headers: ['代码', '名称', '涨幅%', '连板', '板块'],
  // Picks source fields in header order, so 连板 comes from index 23 and 板块 from index 4. A missing
  // field becomes an empty cell instead of the word "undefined", while a 0 stays "0".
  cells: (r) => [r[0], r[1], r[6], r[23], r[4]].map((v) => (v === undefined || v === null ? '' : String(v))),
  colours: { 2: '#FF6633', 3: '#FFA500' },
  hidden: '0',
  showCol: stripShowCol,
};

const strip = new ColumnStrip({
  strip: () => byId('towriter'),
  viewport: () => byId('towritea'),
  width: '330px',
  form,
  gate,
  memberPairs,
  shownDay,
});
const sectorRows = new SectorRows(() => byId('towrite'));
// Puts both handlers on the global object, where code outside this module can call them by name.
// changeTCss takes a box as its first argument but drops it, since the strip marks the stock in
// its columns by id alone.
Object.assign(globalThis, { Focus: (id: string) => strip.Focus(id), changeTCss: (_box: string, id: string) => strip.changeTCss(id) });

async function getSource(): Promise<void> {
  replaceChildren(byId('bar'), actionLink('刷新', () => gate.run(getSource), '#00FF00'));
  const box = byId('towrite');
  // Replacing the whole content drops the previous table before the request goes out; the new
  // table is appended later, so repeated loads don't stack tables.
  replaceChildren(box, el('span', { style: 'color:#FFFF00' }, '精选板块'), ' ', dateBox.render(90), ' ', actionLink('←', date.prev), ' ', actionLink('→', date.next));
  const day = shownDay();
  const answer = await getRanking(day);
  // Only a live answer may move the latest date. A past day's answer skips this, otherwise
  // browsing back would turn an old day into the latest one.
  if (day === null && answer?.trading && answer.day) date.setLatest(answer.day);
  // A missing answer or a non-trading one gives an empty list, which skips both the table and the
  // strip below.
  const sectors = pickSectors(answer?.trading ? answer.rows : []);
  if (sectors.length > 0) {
    const head = el('tr', {}, ...['代码', '名称', '强度', '涨幅%'].map((h) => el('th', {}, h)));
    const body = el('tbody');
    sectors.forEach((s, i) => {
      // Rows are keyed by sector code but columns by position counted from 1: the third sector has
      // i = 2, so its click marks the row by code and focuses "towrite3".
      const id = 'towrite' + s.code;
      const choose = () => {
        sectorRows.changeCss(id);
        strip.Focus('towrite' + (i + 1));
      };
      body.appendChild(el('tr', { id }, ...[s.code, s.name, fieldText(s.qd), twoDecimalText(s.zf)].map((t) => el('td', {}, actionLink(t, choose)))));
    });
    const table = el('table', {}, el('thead', {}, head), body);
    box.appendChild(table);
    changeTable(table, '0');
    addNumberCells(table);
    sectorRows.hovera();
    // The result is not awaited, so asynchronous loading in the columns doesn't hold back the date
    // shown below.
    strip.start(sectors);
  }
  dateBox.show(date.state.tt);
}

function changeStyle(): void {
  // The viewport starts at 15.5%, just past the 15% wide list, and ends at 97.5%. Change the two
  // widths together or they overlap.
  Object.assign(byId('towrites').style, { width: '98%', height: '350px' });
  Object.assign(byId('towrite').style, { left: '0', width: '15%', height: '90%' });
  Object.assign(byId('towritea').style, { left: '15.5%', width: '82%', height: '90%' });
  Object.assign(byId('towriter').style, { width: '320%', height: '96%' });
}

startAtLoad(date, changeStyle, 'style-first');
