// 精选板块叠加: the ten strongest selected sectors with their limit-up counts, the chosen sector's
// members and the stocks found in several sectors, both tables marking the stocks of the
// convertible-bond sector.
import { MemberSort, makeKeyedSortable, memberKeyOf, overlayKeyOf, type KeyOf } from '../kit/core/board-sort';
import { BOND_HEADER, bondKey, fetchBondList, firstMembersPairs, isBondHeader, markBondCells } from '../kit/sectors/bond-marker';
import { DateBox } from '../kit/core/date-box';
import { startAtLoad } from '../kit/core/date-page';
import { byId, el, replaceChildren } from '../kit/core/dom';
import { getRanking, kplGet, kplIds, kplRows } from '../kit/services/kpl';
import { LatestCountMemory } from '../kit/sectors/limitup-count';
import { overlayRecords, poolRecord, poolSectors, type PoolRecord } from '../kit/sectors/overlay';
import { MEMBER_HEADERS, codedRows, memberRecord, type PlateDay } from '../kit/sectors/plate-views';
import type { QueryPairs } from '../kit/core/request';
import { addSectorLines, chooseSector, ranking, sectorLineActions } from '../kit/sectors/sector-list';
import { memberRequest, sectorCount, startCountTickRefresh } from '../kit/sectors/selected-sector-page';
import { chooseFirstSector, memberAndOverlayPanes, memberPane, sectorPageFrame, showChosenSector, startSectorList } from '../kit/sectors/sector-page-frame';
import { DIRECT_ROUTE, routeGet } from '../kit/sectors/sector-route';
import { PALETTE, buildTable, changeTCss, hoverRows, showCol } from '../kit/core/table';

/**
 * Joins two sources in both of its tables: sector members from the ranking service and a
 * separately fetched bond list, which marks cells in a column that starts out empty. getSource
 * draws the sector list with its counts, then has update draw the members; when page.dssx is 0 it
 * also schedules getsps, which pools several sectors' members into the overlay. Overlay loads are
 * numbered, and one that is no longer the newest draws nothing. Timer refreshes end by applying
 * the sort and the selected stock to the new tables.
 */
const TITLE = '精选板块';
const REFRESH_MS = 60_000;
const OVERLAY_DELAY_MS = 100;
/** The member columns: the member record with the bond marker after 名称. */
const HEADERS = ['代码', '名称', BOND_HEADER, ...Object.values(MEMBER_HEADERS).slice(2)];
const MARKED = ['领涨', '主力', '连板', '主题'];
const SERVER_COLUMNS = { 3: { type: 6, old: 0 as const }, 4: { type: 7 }, 5: { type: 1 }, 6: { type: 27 } };
/**
 * Same order as the fields of the records built in getsps: code, name, bond, zf, lb, zt. Change
 * both together.
 */
const OVERLAY_HEADERS = ['代码', '名称', BOND_HEADER, '涨幅%', '连板', '主题'];
const BOARD_COLOR = '#FF6633';

const frame = sectorPageFrame({ probe: (day) => getRanking(day), rebuild: getSource, onReset: () => sort.reset() });
const { gate, selection, page, date, shownDay, pane } = frame;
const dateBox = new DateBox((day) => void date.cDayFunc(day));
/**
 * One memory for the page's life, passed to every sectorCount call, so it outlasts the single
 * redraws.
 */
const dzts = new LatestCountMemory();
/**
 * Wraps a table's own key lookup: the bond column gets bondKey, any other header goes to the
 * lookup passed in. Both tables use it, one with memberKeyOf and one with overlayKeyOf.
 */
const withBond = (keyOf: (h: string) => KeyOf) => (h: string): KeyOf => (isBondHeader(h) ? bondKey : keyOf(h));
const sort = new MemberSort({
  serverColumns: SERVER_COLUMNS,
  startRn: HEADERS.indexOf('领涨'),
  keyOf: withBond(memberKeyOf),
  alwaysDescending: isBondHeader,
  reload: () => update(0),
  colour: (t, n, bj) => showCol(t, n, 'E', bj),
  run: (work) => gate.run(work),
});
const views = memberPane(frame, { update });
let overlayRun = 0;

function selectStock(link: HTMLAnchorElement | null, code: string): void {
  changeTCss(selection, link, code, memberAndOverlayPanes(frame, PALETTE.selected));
}

/**
 * The member request is passed as a function, so it is sent only if sectorCount calls it. It gives
 * null when there was no answer, which stays distinct from an answer with an empty list.
 */
const getzts = (day: string, plate: string) =>
  sectorCount(day, plate, { date, dssx: page.dssx, memo: dzts, members: async () => {
    const answer = await kplGet('live', firstMembersPairs(plate));
    return answer ? kplRows(answer) : null;
  } });

async function getSource(): Promise<void> {
  const { list, day, sectors } = await startSectorList(frame, TITLE, dateBox, getRanking);
  await addSectorLines(list, sectors, {
    day,
    // A null day means the live list, but getzts needs a date string, so date.state.dt stands in
    // for it.
    count: (sector) => getzts(day ?? date.state.dt, sector.code),
    actions: (sector) => sectorLineActions(list, sector, (ss) => void gate.run(() => update(ss))),
  });
  chooseFirstSector(frame, sectors);
  await showChosenSector(frame, update);
  dateBox.show(date.state.tt);
  ranking(list);
  if (page.dssx === 0) {
    replaceChildren(pane(3), el('div', { class: 'pane-head' }, '板块叠加', el('span', { id: 'bt', class: 'right', style: 'color:#FFFFFF' }, '载入数据……')));
    // The number is taken before the timer starts, so a load overtaken during the 100 ms delay is
    // already recognised as old when getsps begins.
    const run = ++overlayRun;
    // Goes through the gate, as the sector clicks and the sort do, and is not awaited by
    // getSource.
    setTimeout(() => void gate.run(() => getsps(run)), OVERLAY_DELAY_MS);
  }
}

/** The member table of a sector ("code#name"), or of the chosen one again (0). */
async function update(ss: string | 0): Promise<void> {
  chooseSector(pane(1), page, ss);
  const head = views.heading();
  const ask = { plate: page.bdm, type: sort.type, order: sort.order, old: sort.old, st: 30, day: shownDay() };
  // No member request is sent unless the chosen sector is a six-digit code; the null answer then
  // stands for no members.
  const answer = /^\d{6}$/.test(page.bdm) ? await routeGet(DIRECT_ROUTE, memberRequest(DIRECT_ROUTE, ask)) : null;
  const bonds = await fetchBondList();
  const records = codedRows(kplRows(answer)).map((row) => {
    const { code, name, ...rest } = memberRecord(row);
    // The empty bond field goes in right after name to match its place in HEADERS; markBondCells
    // deals with that column once the table exists.
    return { code, name, bond: '', ...rest };
  });
  const headers = records.length ? HEADERS : [];
  // Turns header names into column indexes, since the colouring works by position. With no records
  // the header list is empty and nothing is marked.
  const marked = headers.flatMap((h, i) => (MARKED.includes(h) ? [i] : []));
  const table = buildTable(records, {
    code: (r) => r.code,
    headers,
    columnColor: (i) => (marked.includes(i) ? PALETTE.marked : undefined),
    onCellClick: (link, code) => selectStock(link, code),
  });
  markBondCells(table, headers.indexOf(BOND_HEADER), bonds);
  showCol(table, sort.rn, 'E', marked);
  const box = pane(2);
  // Done after both the member and the bond request, so the former table stays in the pane until
  // the new one is complete.
  replaceChildren(box, head, table);
  sort.attach(table, marked);
  hoverRows(selection, 'A');
}

/** The overlay pool's query: the first 30 members of a sector, with the table keys. */
function poolPairs(plate: string, day: PlateDay): QueryPairs {
  // A null day selects the live form of the query. getsps picks the live or history service by the
  // same null test, so the two have to stay in step.
  const pairs: [string, string | number][] = [
    ['Order', 1], ['a', 'ZhiShuStockList_W8'], ['st', 30], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['old', 1], ['apiv', day === null ? 'w21' : 'w26'],
    ['Type', 6], ['PlateID', plate], ['DeviceID', kplIds.deviceId()], ['VerSion', kplIds.version()], ['IsZZ', 0], ['Index', 0],
  ];
  if (day !== null) pairs.push(['Date', day]);
  return pairs;
}

/** Colours of the overlay: 连板 orange-red, 主题 orange, the chosen column as the member table's. */
function colourOverlay(table: HTMLTableElement, n: number): void {
  // 连板 is column 4 and 主题 column 5 in OVERLAY_HEADERS. showCol runs first, and the 连板 colour is
  // then laid over its result.
  const boards = OVERLAY_HEADERS.indexOf('连板');
  showCol(table, n, 'E', [OVERLAY_HEADERS.indexOf('主题')]);
  // With n = 4 the 连板 column is itself the chosen one and keeps the colours showCol gave it. The
  // first drawing passes -1, which matches no column, so 连板 gets its own colour.
  if (n === boards) return;
  const head = table.rows[0]?.cells[boards];
  if (head) head.style.color = BOARD_COLOR;
  for (const tr of Array.from(table.tBodies[0]?.rows ?? [])) {
    const link = tr.cells[boards]?.querySelector('a');
    // Cells reading 破板 are left in the colour they already have.
    if (link && link.textContent !== '破板') link.style.color = BOARD_COLOR;
  }
}

/** The overlay: eleven sectors' first 30 members pooled, the stocks of two or more listed by board count. */
async function getsps(run: number): Promise<void> {
  // Spares a load that was overtaken while waiting for the timer or the gate from sending any
  // request.
  if (run !== overlayRun) return;
  const day = shownDay();
  const answer = await getRanking(day);
  const pool: PoolRecord[] = [];
  for (const sector of poolSectors(answer?.trading ? answer.rows : [])) {
    const rows = kplRows(await kplGet(day === null ? 'live' : 'history', poolPairs(sector.code, day)));
    pool.push(...codedRows(rows).map((m) => poolRecord(m, sector.name)));
  }
  const bonds = await fetchBondList();
  // Repeated because a newer load may have started during the requests; appending now would put an
  // outdated table in its pane.
  if (run !== overlayRun) return;
  // Rebuilds each record field by field to get the empty bond field between name and zf.
  const records = overlayRecords(pool, ',').map((r) => ({ code: r.code, name: r.name, bond: '', zf: r.zf, lb: r.lb, zt: r.zt }));
  const headers = records.length ? OVERLAY_HEADERS : [];
  const table = buildTable(records, { code: (r) => r.code, headers, onCellClick: (link, code) => selectStock(link, code) });
  table.id = 'sp';
  markBondCells(table, headers.indexOf(BOND_HEADER), bonds);
  // Skipped for an empty table, which has no columns to colour.
  if (records.length) colourOverlay(table, -1);
  const box = pane(3);
  box.appendChild(table);
  const bt = box.querySelector('#bt');
  if (bt) bt.textContent = '';
  // colourOverlay is passed here too, so the 连板 rule also holds for a column chosen later.
  // isBondHeader is the same test that the member sort takes as alwaysDescending.
  makeKeyedSortable(table, withBond(overlayKeyOf), colourOverlay, isBondHeader);
  hoverRows(selection, 'A');
}

/** One refresh step inside the window: counts and overlay every fifth tick, the rest every tick. */
async function refresh(): Promise<void> {
  // The tables must be redrawn before the next two steps, which work on the new rows. page.dssx is
  // not advanced here; startCountTickRefresh is given page for that.
  await getSource();
  await sort.thclick();
  selectStock(selection.objt, selection.trid);
}

function changeStyle(): void {
  Object.assign(byId('towriter').style, { display: 'block' });
  Object.assign(pane(1).style, { left: '0', top: '0', width: '280px', height: '630px' });
  Object.assign(pane(2).style, { left: '280px', top: '0', width: '640px', height: '300px' });
  // The member pane ends at 300px and this one starts at 330px, leaving 30px between them; it ends
  // at 620px, within the list's 630px.
  Object.assign(pane(3).style, { left: '280px', top: '330px', width: '640px', height: '290px' });
}

startCountTickRefresh({ periodMs: REFRESH_MS, date, gate, page, reload: refresh });
startAtLoad(date, changeStyle);
