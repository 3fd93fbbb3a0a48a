// 精选板块涨停列表: the leading selected sectors of the last ten trading days with their limit-up
// counts, and for a clicked sector its limit-up members under each day.
import { CACHE_ALL_DELAYS, CLEAR_PLANS, dayEntry, memberBoards, memberBoardsValue, readDayEntry, writeDayEntry, type MemberBoards, type RankingRecord } from '../kit/services/day-cache';
import { actionLink, byId, el, replaceChildren, stockLink } from '../kit/core/dom';
import { LatestCountMemory, limitUpCount, countMembers, ROTATION_COUNT_RULE } from '../kit/sectors/limitup-count';
import { changeCss, changeTCssInBoxes, hover, ihover, newRotationMarks } from '../kit/rotation/rotation-marks';
import { startRotationRow } from '../kit/rotation/rotation-row';
import { getMembers, orderMembers, type MemberAsk } from '../kit/rotation/sector-limitups';
import { LatestLoad, type LoadToken } from '../kit/core/request';
import { changeTable } from '../kit/core/table';

/**
 * The number of day columns. Box ids run from 1 to X in both rows, and index 0 of the shown dates
 * belongs to box 1.
 */
const X = 10;
const SECTORS = 'towritea';
const MEMBERS = 'towriteb';
const marks = newRotationMarks(document);
const dzts = new LatestCountMemory();
/**
 * Runs from 0 to 9 and round again. It is 0 at load, so the first build also starts from an empty
 * memory.
 */
let ztssx = 0;
/**
 * The code of the sector last clicked; empty until the first click, which keeps the tick from
 * refreshing member columns.
 */
let hdm = '';

/**
 * The container is looked up at each call rather than stored, so the form can be built before the
 * page elements exist.
 */
const sectorForm = { container: () => document.getElementById('towrite1'), cut: SECTORS };
const dayBoxes = {
  container: () => document.getElementById('towrite2'),
  boxIds: Array.from({ length: X }, (_, i) => `${MEMBERS}${i + 1}`),
  headerHeight: () => document.getElementById(`${SECTORS}1`)?.offsetHeight ?? 0,
};

function latestDay(): string {
  // row is a const assigned at the end of the module, so this and the other readers of row may run
  // only after startRotationRow has returned.
  return row.date.state.dt;
}

/** The shown dates, newest first. */
function shownDays(): string[] {
  // Dropping empty pieces handles a trailing separator: "a;b;" gives two dates, not three.
  return row.state.tz.split(';').filter((d) => d !== '');
}

/**
 * Only the latest day may ask for members; a past day shows its cached count or nothing.
 */
async function countCell(day: string, plate: string, cell: HTMLElement): Promise<void> {
  const live = day === latestDay();
  const text = live
    ? await limitUpCount(day, plate, {
        latestDay: latestDay(),
        memory: dzts,
        // a failed request counts as no members: the 0 is shown and remembered
        members: async () => memberBoards((await getMembers({ use: 'count', plate })) ?? []),
      })
    : readDayEntry(dayEntry.sectorCount(day, plate));
  // On null the cell is left untouched, so a count that dayMembers has put there meanwhile is not
  // wiped.
  if (text !== null) cell.textContent = text;
}

/**
 * One sector's members and count of a day: from the day caches, else asked; past days are written
 * back, unless the request failed (then the day shows no members and stays absent).
 */
async function dayMembers(day: string, plate: string, ask: MemberAsk): Promise<MemberBoards[]> {
  const stored = readDayEntry(dayEntry.sectorMembers(plate, day));
  // Null means either that the cache had the list or that the request failed; the answered flag
  // below tells the two apart.
  const rows = stored === null ? await getMembers(ask) : null;
  const list: MemberBoards[] = stored !== null ? (JSON.parse(stored) as MemberBoards[]) : memberBoards(rows ?? []);
  const answered = stored !== null || rows !== null;
  if (stored === null && rows !== null) writeDayEntry(dayEntry.sectorMembers(plate, day), memberBoardsValue(list), latestDay());
  // A count already cached wins over one taken from this list, so the figure doesn't change when
  // the members are loaded later.
  const count = readDayEntry(dayEntry.sectorCount(day, plate)) ?? String(countMembers(list, ROTATION_COUNT_RULE, false));
  if (answered) writeDayEntry(dayEntry.sectorCount(day, plate), count, latestDay());
  // The id is the one Ctable gives its count cell, date followed by sector code. Only an empty
  // cell is filled, so a figure set by countCell stays.
  const cell = document.getElementById(day + plate);
  if (cell && cell.textContent === '') cell.textContent = count;
  return list;
}

const isNewestLive = (day: string) => row.date.isLive() && day === shownDays()[0];

async function HCdate(day: string, plate: string): Promise<void> {
  await dayMembers(day, plate, isNewestLive(day) ? { use: 'cache-live', plate } : { use: 'cache-dated', plate, day });
}

/** The all-cache step of one sector: every shown day, newest first. */
async function hczts(plate: string): Promise<void> {
  // Awaiting each day keeps one request at a time per sector.
  for (const day of shownDays()) await HCdate(day, plate);
}

/** The sector clicks: a later click's columns are never drawn over by an earlier one's late answers. */
const clicks = new LatestLoad<string>(() => hdm);
/**
 * Kept so that the tick refreshes under the same token as the click; once a newer click begins,
 * the tick's late answer is dropped too.
 */
let shownClick: LoadToken<string> | null = null;

async function update(day: string, plate: string, boxId: string, click: LoadToken<string>): Promise<void> {
  const list = await dayMembers(day, plate, { use: 'update', plate, day: isNewestLive(day) ? null : day });
  const box = document.getElementById(boxId);
  // Checked after the await, because another sector may have been clicked while this answer was on
  // its way.
  if (!box || !click.current()) return;
  box.scrollTop = 0;
  // An empty list clears the box, otherwise the previously clicked sector's members would remain
  // under this day.
  if (list.length === 0) return replaceChildren(box);
  // The box id is part of the row id because one stock can appear under several days, and ids must
  // be unique in the document.
  const pick = (code: string) => () => changeTCssInBoxes(marks, `${boxId}#${code}`, dayBoxes);
  const table = el(
    'table',
    {},
    el('tr', {}, el('th', {}, '代码'), el('th', {}, '名称'), el('th', {}, '连板')),
    ...orderMembers(list).map((m) => {
      const links = [m.code, m.name, m.lb].map((t) => stockLink(m.code, t));
      for (const a of links) a.addEventListener('click', pick(m.code));
      return el('tr', { id: `${boxId}#${m.code}` }, ...links.map((a) => el('td', {}, a)));
    }),
  );
  replaceChildren(box, table);
  ihover(marks, byId('towrite2'), 'contains');
  changeTable(table, '0');
}

async function showInform(plate: string): Promise<void> {
  // Set before the token is taken, because clicks reads the current sector through its callback to
  // hdm.
  hdm = plate;
  const click = clicks.begin(plate);
  shownClick = click;
  const days = shownDays();
  for (let i = 1; i <= X; i++) {
    // Days load one after another, so a newer click stops the remaining requests here. With only
    // seven dates shown, boxes 8 to 10 are emptied.
    if (!click.current()) return;
    const day = days[i - 1];
    if (day) await update(day, plate, `${MEMBERS}${i}`, click);
    else replaceChildren(byId(`${MEMBERS}${i}`));
  }
}

function Ctable(day: string, ranking: string, box: HTMLElement | null): string[] {
  if (!box) return [];
  // ST names are removed before the cut, so they don't use up any of the ten places.
  const records = (JSON.parse(ranking) as RankingRecord[]).filter((r) => !r.name.includes('ST')).slice(0, 10);
  const tableId = box.id;
  dzts.emptyIf(ztssx === 0);
  const choose = (code: string, rowId: string) => () => {
    void showInform(code);
    changeCss(marks, rowId, tableId, sectorForm);
  };
  const table = el(
    'table',
    { id: tableId + '-t' },
    el('tr', {}, ...['代码', '名称', '强度', '涨幅%', '涨停'].map((h) => el('th', {}, h))),
    ...records.map((r) => {
      // The same sector can lead on several days, so the box id keeps its row ids apart.
      const rowId = r.code + tableId;
      const count = el('td', { id: day + r.code });
      // Started before the cell is in the document; this works because countCell holds the element
      // itself and needs no lookup by id.
      void countCell(day, r.code, count);
      return el(
        'tr',
        { id: rowId },
        ...[r.code, r.name, String(r.qd ?? ''), String(r.zf)].map((t) => el('td', {}, actionLink(t, choose(r.code, rowId)))),
        count,
      );
    }),
  );
  replaceChildren(box, el('div', { class: 'date' }, day), table);
  changeTable(table, '0#2#3');
  hover(marks);
  // The codes go back to the rotation row in shown order; without a box or records the list is
  // empty.
  return records.map((r) => r.code);
}

function changeWith(): void {
  // Scales the 1350px row by screen width over window width: a 960px window on a 1920px screen
  // gives 2700px. If outerWidth is 0 the ratio falls back to 1.
  byId('towrite').style.width = `${135 * X * (screen.availWidth / (window.outerWidth || screen.availWidth))}px`;
}

const row = startRotationRow({
  x: X,
  containerPrefix: SECTORS,
  clearPlan: CLEAR_PLANS.sectorList,
  cacheAll: { step: (code) => void hczts(code), delays: CACHE_ALL_DELAYS.standard },
  column: Ctable,
  // the counter moves before the tick's build, so the memory is emptied at every tenth tick
  beforeTick() {
    ztssx = (ztssx + 1) % 10;
  },
  tickExtras() {
    // only the newest day changes while the market is open
    const newest = shownDays()[0];
    // Nothing is refreshed before a sector has been clicked, without dates, or while a past day is
    // shown.
    if (hdm === '' || !newest || !row.date.isLive()) return;
    const click = shownClick;
    if (!click?.current()) return;
    // Redrawing box 1 is followed 100 ms later by marking the chosen sector row again, provided
    // one is marked.
    void update(newest, hdm, `${MEMBERS}1`, click).then(() => setTimeout(() => marks.rid && changeCss(marks, marks.rid, marks.qid, sectorForm), 100));
  },
  changeStyle() {
    byId('towriter').style.display = '';
    // Counting down appends box 10 first and box 1 last, so the newest day comes last in document
    // order.
    for (let n = X; n >= 1; n--) {
      byId('towrite1').append(el('div', { id: `${SECTORS}${n}`, class: 'day' }));
      byId('towrite2').append(el('div', { id: `${MEMBERS}${n}`, class: 'day' }));
    }
    changeWith();
    window.addEventListener('resize', changeWith);
  },
});
