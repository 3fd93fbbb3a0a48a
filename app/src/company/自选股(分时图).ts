// 自选股(分时图): the user's watch list (or a top KPL sector's members) beside six intraday charts,
// the clicked stock and the five after it.
import { encodedPageAddress, queryableCode } from '../kit/core/address';
import { actionLink, byId, el, replaceChildren } from '../kit/core/dom';
import { kplGet, kplRows } from '../kit/services/kpl';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';
import { keptSectors, wallMemberPairs, wallSectorPairs, WALL_REFRESH_MS } from '../kit/sectors/sector-wall';
import { configSetting } from '../kit/core/shell';
import { PALETTE } from '../kit/core/table';
import { getTencentQuotes } from '../kit/services/tencent';
import { WallTable, destroyIframe, rowIdOf, splitRowId, type WallColumn } from '../kit/sectors/trend-wall';
import { readWatchList, type WatchFile } from '../kit/sectors/watch-list';
import { ADDRESS_POLL_MS } from '../kit/core/chart-frame';

interface ListRow {
  /** "sh"/"sz" and six digits. */
  code: string;
  name: string;
  zf: string;
}

const FRAMES = 6;
const FRAME_GROUP_COLOR = '#494949';
const TABS = ['自选股', 'KPL1', 'KPL2', 'KPL3'] as const;
const WATCH_TAB = 1;
const ZF = 2;

const COLUMNS: WallColumn<ListRow>[] = [
  { header: '代码', text: (r) => r.code },
  { header: '名称', text: (r) => r.name },
  { header: '涨幅%', text: (r) => r.zf },
];

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const prefixed = (code: string) => (code.startsWith('6') ? 'sh' : 'sz') + code;
const figure = (zf: string) => {
  const n = Number(zf);
  return Number.isFinite(n) && zf.trim() !== '' ? n : -Infinity;
};

const gate = new LoadGate();
const state = {
  tab: WATCH_TAB,
  file: 'tdx' as WatchFile,
  memberOrder: 1,
  /** The sort direction last used in the page. */
  descending: true,
  listName: '',
  /** A list has been drawn in the 自选股 tab (a late `Config` loads it once). */
  watchLoaded: false,
};
let frames: HTMLIFrameElement[] = [];

const table = new WallTable<ListRow>({
  box: byId('list'), id: 'zxg', columns: COLUMNS, rowId: (r) => rowIdOf(r.code, r.name), chosen: -1,
  groupColor: FRAME_GROUP_COLOR, stripMarket: true,
  onCell: (id) => void gate.run(() => getfs(id)),
  onHeader: (col) => void gate.run(() => headerClick(col)),
});

/** Draws the tab links and the tab's controls; the list and the selection are forgotten. */
async function start(tab: number): Promise<void> {
  state.tab = tab;
  table.selected = '';
  table.group = [];
  replaceChildren(byId('list'));
  const links = TABS.map((name, i) => actionLink(name, () => gate.run(() => start(i + 1)), i + 1 === tab ? PALETTE.activeLink : {}));
  const controls: Node[] = [el('div', { class: 'tabs' }, ...links)];
  if (tab === WATCH_TAB) {
    table.chosen = -1;
    state.file = 'tdx';
    controls.push(el('div', { class: 'source' }, el('span', { class: 'label' }, '自选股'), radio('custom', '自定义文件'), radio('tdx', '通达信板块')));
    replaceChildren(byId('controls'), ...controls);
    await zxg();
    return;
  }
  table.chosen = ZF;
  controls.push(el('div', { class: 'source' }, el('input', { id: 'bkdm', readonly: true, size: 8 }), el('input', { id: 'bkmc', readonly: true, size: 12 })));
  replaceChildren(byId('controls'), ...controls);
  await kpl(tab);
}

function radio(file: WatchFile, label: string): HTMLElement {
  const input = el('input', { type: 'radio', name: 'file', value: file, checked: file === state.file });
  input.addEventListener('change', () => void gate.run(async () => {
    for (const other of document.querySelectorAll<HTMLInputElement>('input[name=file]')) other.checked = other === input;
    state.file = file;
    table.chosen = -1;
    await zxg();
  }));
  return el('label', {}, input, label);
}

/** The watch list with its quotes, highest 涨幅% first; false when the file could not be read. */
async function zxg(): Promise<boolean> {
  state.listName = '自选股';
  const entries = await readWatchList(state.file);
  if (entries === null) return false;
  state.watchLoaded = true;
  const quotes = await getTencentQuotes(entries.map((e) => e.quoteCode));
  if (quotes === null) {
    table.draw(null, null);
    return true;
  }
  const rowCodes = new Map(entries.map((e) => [e.quoteCode, e.rowCode]));
  const rows = quotes.flatMap((q) => {
    const code = rowCodes.get(q.code);
    return code ? [{ code, name: q.name, zf: q.zdf }] : [];
  });
  rows.sort((a, b) => figure(b.zf) - figure(a.zf));
  if (table.chosen === -1) {
    table.chosen = ZF;
    state.descending = true;
  }
  table.draw(null, rows);
  return true;
}

/** The members of the tab's sector (KPL1 the first kept one); false when there is no such sector. */
async function kpl(tab: number): Promise<boolean> {
  const sectors = keptSectors(kplRows(await kplGet('live', wallSectorPairs(30, 1, 1))), null);
  const sector = sectors[tab - 2];
  if (!sector) return false;
  const [code, name] = [text(sector[0]), text(sector[1])];
  state.listName = name;
  const fields = [document.getElementById('bkdm'), document.getElementById('bkmc')] as (HTMLInputElement | null)[];
  if (fields[0]) fields[0].value = code;
  if (fields[1]) fields[1].value = name;
  const answer = await kplGet('live', wallMemberPairs(code, 6, state.memberOrder));
  if (answer === null) {
    table.draw(null, null);
    return true;
  }
  const rows = kplRows(answer)
    .filter((r) => queryableCode(text(r[0])))
    .map((r) => ({ code: prefixed(text(r[0])), name: text(r[1]), zf: text(r[6]) }));
  table.draw(null, rows);
  return true;
}

/** The six frames emptied, then filled from the clicked row on; the row and its group marked. */
function getfs(id: string): void {
  byId('title').textContent = state.listName;
  frames = frames.map(destroyIframe);
  // The clicked row and the five after it in the shown order.
  table.select(id, FRAMES);
  table.group.forEach((rowId, i) => {
    const { code, name } = splitRowId(rowId);
    if (/^(sh|sz)\d{6}$/.test(code)) frames[i]!.src = encodedPageAddress('东财分时图(引用).html', code, name);
  });
}

const inPageColumn = (col: number) => state.tab === WATCH_TAB || col !== ZF;

async function headerClick(col: number): Promise<void> {
  table.chosen = col;
  if (!inPageColumn(col)) {
    state.memberOrder = state.memberOrder === 1 ? 0 : 1;
    await kpl(state.tab);
    return;
  }
  table.colourColumn();
  table.sortInPage(col, col === 1);
  state.descending = table.pageOrder?.descending ?? state.descending;
}

/** The refresh: the tab's list again, the last in-page order applied again, the selection drawn by id. */
async function thclick(): Promise<void> {
  const drawn = state.tab === WATCH_TAB ? await zxg() : await kpl(state.tab);
  if (!drawn || table.chosen === -1 || !inPageColumn(table.chosen)) return;
  table.applyOrder({ column: table.chosen, descending: state.descending }, table.chosen === 1);
}

function changeStyle(): void {
  const area = byId('charts');
  frames = Array.from({ length: FRAMES }, (_, i) => el('iframe', { id: `frame${i + 1}`, class: 'chart-frame' }));
  area.appendChild(el('div', { class: 'frames' }, ...frames));
  document.body.style.visibility = 'visible';
}

startRefreshTimer({ periodMs: WALL_REFRESH_MS, when: 'window', gate, reload: thclick });
window.addEventListener('load', () => {
  changeStyle();
  void gate.run(() => start(WATCH_TAB));
  // The chrome's settings copy may come after the load: the block file is read once it names the folder.
  const wait = setInterval(() => {
    if (state.watchLoaded || state.tab !== WATCH_TAB || state.file !== 'tdx') {
      if (state.watchLoaded) clearInterval(wait);
      return;
    }
    if (configSetting('tdxSoftPath') !== '') void gate.tick(async () => void (await zxg()));
  }, ADDRESS_POLL_MS);
});
