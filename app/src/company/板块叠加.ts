// KPL板块叠加: the day's ten strongest selected sectors with their sub-sectors, the chosen sector's
// members (or its core members, or its burst reasons), and the stocks found in several sectors.
import { MemberSort, makeKeyedSortable, overlayKeyOf } from '../kit/core/board-sort';
import { DateBox } from '../kit/core/date-box';
import { startAtLoad } from '../kit/core/date-page';
import { blanks, byId, el, replaceChildren } from '../kit/core/dom';
import { getRanking } from '../kit/services/kpl';
import { OVERLAY_HEADERS, OVERLAY_MARKED_HEADERS, fomatBK, overlayRecords, poolRecord, poolSectors, topThree, type PoolRecord } from '../kit/sectors/overlay';
import { MEMBER_HEADERS, MEMBER_MARKED_HEADERS, getMembers, memberRecord } from '../kit/sectors/plate-views';
import { startRefreshTimer } from '../kit/core/refresh';
import { addSectorLines, chooseSector, ranking, sectorLineActions } from '../kit/sectors/sector-list';
import { PALETTE, buildTable, changeTCss, hoverRows, showCol } from '../kit/core/table';
import { chooseFirstSector, memberAndOverlayPanes, memberPane, sectorPageFrame, showChosenSector, startSectorList } from '../kit/sectors/sector-page-frame';

/**
 * Fills three panes that share the frame's page, selection and gate: getSource draws the sector
 * list, update the chosen sector's members, and getsps the stocks pooled from several sectors. The
 * first two are drawn on every pass, the overlay only when page.dssx is 0, and it goes on loading
 * after getSource has returned. A click in either table goes through selectStock, so one selection
 * covers both. On the timer, refresh redraws the panes first and only then applies the sort and
 * the selected stock to the new tables.
 */
const TITLE = 'KPL板块叠加';
const REFRESH_MS = 6000;
/**
 * Counted in timer ticks: 5 × 6000 ms puts 30 s between two overlay loads started by the timer.
 */
const OVERLAY_EVERY = 5;

/**
 * The callbacks may name sort although it is declared further down, because they read it only when
 * called.
 */
const frame = sectorPageFrame({ probe: (day) => getRanking(day), rebuild: getSource, onReset: () => sort.reset() });
const { gate, selection, page, date, shownDay, pane } = frame;
const dateBox = new DateBox((day) => void date.cDayFunc(day));
const sort: MemberSort = new MemberSort({ reload: () => update(0), colour: (t, n, bj) => showCol(t, n, 'D', bj), run: (work) => gate.run(work) });
const views = memberPane(frame, { update });
/**
 * Number of the newest overlay load; getsps compares its own number with it before drawing.
 */
let overlayRun = 0;

function selectStock(link: HTMLAnchorElement | null, code: string): void {
  changeTCss(selection, link, code, memberAndOverlayPanes(frame, PALETTE.group));
}

async function getSource(): Promise<void> {
  const { list, day, sectors } = await startSectorList(frame, TITLE, dateBox, getRanking);
  await addSectorLines(list, sectors, { day, actions: (sector) => sectorLineActions(list, sector, (ss) => void gate.run(() => update(ss))) });
  chooseFirstSector(frame, sectors);
  await showChosenSector(frame, update);
  dateBox.show(date.state.tt);
  ranking(list);
  if (page.dssx === 0) {
    // Empties the pane before the load starts, so the old overlay is gone while the notice shows.
    // getsps later appends its table below this heading and blanks the bt text.
    replaceChildren(pane(3), el('div', { class: 'pane-head' }, blanks(1), el('span', { id: 'bt', class: 'right', style: 'color:#FFFFFF' }, '载入数据……')));
    const run = ++overlayRun;
    // Not awaited and not run through the gate, so the pass ends without waiting for one member
    // request per pooled sector.
    setTimeout(() => void getsps(run), 0);
  }
}

/** The member table of a sector ("code#name"), or of the chosen one again (0). */
async function update(ss: string | 0): Promise<void> {
  // Has to come before the request below, which reads the sector from page.bdm.
  chooseSector(pane(1), page, ss);
  const box = pane(2);
  const head = views.heading();
  const rows = await getMembers({ plate: page.bdm, type: sort.type, order: sort.order, old: sort.old, day: shownDay() });
  const records = rows.map(memberRecord);
  // Without records there are no headers either, so marked is empty as well and the table gets no
  // columns.
  const headers = records.length ? Object.values(MEMBER_HEADERS) : [];
  const marked = headers.flatMap((h, i) => (MEMBER_MARKED_HEADERS.includes(h) ? [i] : []));
  const table = buildTable(records, { code: (r) => r.code, headers, onCellClick: (link, code) => selectStock(link, code) });
  showCol(table, sort.rn, 'E', marked);
  box.style.whiteSpace = 'nowrap';
  // The pane is replaced only after the answer has arrived, so the former table stays visible
  // during the request. The table is a new element each time, hence the sort and hover set-up is
  // repeated after it.
  replaceChildren(box, head, table);
  sort.attach(table, marked);
  hoverRows(selection, 'A');
}

/** The overlay: eleven sectors pooled, the stocks of two or more listed by board count. */
async function getsps(run: number): Promise<void> {
  // Read once, so the ranking and all member requests ask for the same day even if the date is
  // changed while they run.
  const day = shownDay();
  const answer = await getRanking(day);
  const rows = answer?.trading ? answer.rows : [];
  const top = topThree(rows);
  const pool: PoolRecord[] = [];
  for (const sector of poolSectors(rows)) {
    // One request after another, with a fixed type and order: the sort chosen in the member table
    // has no effect on the pool.
    const members = await getMembers({ plate: sector.code, type: 6, order: 1, old: 1, st: 60, day });
    pool.push(...members.map((m) => poolRecord(m, sector.name)));
  }
  // Checked after the last await. If run 3 is still loading when getSource starts run 4, run 3
  // stops here and leaves pane 3, with its notice, to run 4.
  if (run !== overlayRun) return;
  const records = overlayRecords(pool);
  const headers = records.length ? Object.values(OVERLAY_HEADERS) : [];
  const marked = headers.flatMap((h, i) => (OVERLAY_MARKED_HEADERS.includes(h) ? [i] : []));
  // Is -1 when there are no records, which skips the rewriting of the sector cells below.
  const sectorsColumn = headers.indexOf(OVERLAY_HEADERS.zt);
  const table = buildTable(records, {
    code: (r) => r.code,
    headers,
    columnColor: (i) => (marked.includes(i) ? PALETTE.marked : undefined),
    onCellClick: (link, code) => selectStock(link, code),
  });
  table.id = 'sp';
  if (sectorsColumn >= 0) {
    for (const tr of Array.from(table.tBodies[0]?.rows ?? [])) {
      const link = tr.cells[sectorsColumn]?.querySelector('a');
      // Only the link's content is exchanged; the link element stays, and with it whatever click
      // handling is bound to it.
      if (link) link.replaceChildren(...fomatBK(link.textContent ?? '', top));
    }
  }
  const box = pane(3);
  box.appendChild(table);
  const bt = box.querySelector('#bt');
  if (bt) bt.textContent = '';
  makeKeyedSortable(table, overlayKeyOf, (t, n) => showCol(t, n, 'D', marked));
  hoverRows(selection, 'D');
}

/** One refresh step inside the window: the overlay every fifth tick, the rest every tick. */
async function refresh(): Promise<void> {
  // Advanced before getSource, which tests it: from 0 it runs 1, 2, 3, 4 and back to 0, as (4 + 1)
  // % 5 = 0, and that tick loads the overlay.
  page.dssx = (page.dssx + 1) % OVERLAY_EVERY;
  await getSource();
  await sort.thclick();
  selectStock(selection.objt, selection.trid);
}

function changeStyle(): void {
  Object.assign(pane(1).style, { left: '0', top: '0', width: '235px', height: '100%' });
  // Starts 5px right of the 235px list; the two right-hand panes share the height 55 to 45.
  Object.assign(pane(2).style, { left: '240px', top: '0', right: '0', height: '55%' });
  Object.assign(pane(3).style, { left: '240px', top: '55%', right: '0', height: '45%' });
  byId('towriter').style.display = 'block';
}

startRefreshTimer({ periodMs: REFRESH_MS, when: 'window-live', isLive: date.isLive, gate, reload: refresh });
startAtLoad(date, changeStyle);
