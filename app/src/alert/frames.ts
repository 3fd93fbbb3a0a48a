// The right pane: the data-source tabs, the single and the six view of chart frames, which stock
// goes into which frame and when, the page following the code in its own address, and the tree
// click.
import { isSixDigits } from '../../shared/stock-code';
import { terminalLink } from '../kit/core/address';
import { el } from '../kit/core/dom';
import { fillHooks } from './hooks';
import { whenLoaded, whenReady } from '../kit/core/shell';
import { CHART_PLUGINS, korrinPage, storeDataSource, storedDataSource, topLevelShell, type ChartPlugin } from './state';
import { alertTree } from './tree';
import type { TreeNode } from './tree-control';

/** The tabs: text, source value, chart page. */
export const DATA_SOURCES: readonly (readonly [string, string, ChartPlugin])[] = [
  ['东财', '东财', '大单资金插件-东财'],
  ['同花顺', '同花顺', '大单资金插件-同花顺'],
  ['开盘啦', '开盘啦', '大单资金插件-开盘啦'],
  ['同花顺（列表）', '同花顺列表', '大单资金插件-列表'],
];
export const LINK_HOLD_MS = 10_000;
export const SIX = 6;
const PLACEHOLDER = 'xxxxxx';

/** Draws 1 to 50; a 1 blanks the frame before its load. Tests put their own draw here. */
export const blanking = { draw: () => 1 + Math.floor(Math.random() * 50) };

const frameId = (k: number) => `mapIframe${k}`;
/** A chart frame, or the stand-in of one whose view was not shown yet: it keeps the address given. */
function frame(k: number): HTMLElement | null {
  ensureRightPane();
  return document.getElementById(frameId(k));
}

/** The address a frame shows; a stand-in takes it and its frame loads it once built. */
function setSource(f: Element, address: string): void {
  if (f instanceof HTMLIFrameElement) f.src = address;
  else f.setAttribute('src', address);
}

/** The chart frame address: the chosen plug-in of this folder, "##" code "##" name, parts encoded. */
export function frameAddress(code: string, name: string): string {
  return [`${korrinPage().zazirFileName}.html`, encodeURIComponent(code), encodeURIComponent(name)].join('##');
}

/** About one load in fifty starts from a blank frame. */
export function destroyIframe(id: string): void {
  if (blanking.draw() !== 1) return;
  ensureRightPane();
  const f = document.getElementById(id);
  if (!f) return;
  setSource(f, 'about:blank');
  if (!(f instanceof HTMLIFrameElement)) return;
  try {
    f.contentDocument?.open();
    f.contentDocument?.write('');
    f.contentDocument?.close();
  } catch {
    // a document out of reach is loaded all the same
  }
}

function loadFrame(k: number, code: string, name: string): void {
  destroyIframe(frameId(k));
  const f = frame(k);
  if (f) setSource(f, frameAddress(code, name));
}

const sixOn = () => !!(document.getElementById('open6Iframe') as HTMLInputElement | null)?.checked;

/** The stock nodes (level 2 and deeper) in display order. */
export function stockNodes(): TreeNode[] {
  return (alertTree()?.all() ?? []).filter((n) => n.level >= 2);
}

/** Shows the charts for a stock, unless the address brought a code less than 10 s ago. */
export function listInIframe(code: string, name = ''): void {
  const page = korrinPage();
  if (page.linkClickTime && Date.now() - page.linkClickTime < LINK_HOLD_MS) return;
  const nodes = stockNodes();
  const at = nodes.findIndex((n) => n.code === code);
  if (at < 0) {
    const f = frame(0);
    if (f) setSource(f, frameAddress(code, name ?? ''));
    return;
  }
  const run = nodes.slice(at, at + SIX);
  loadFrame(0, run[0]!.code, run[0]!.realname);
  if (sixOn()) run.forEach((n, i) => loadFrame(i + 1, n.code, n.realname));
}

/** Code and name of the page's own address; empty without "##". */
export function addressStock(href = location.href): { code: string; name: string } {
  let own = href;
  try {
    own = decodeURIComponent(href);
  } catch {
    own = href;
  }
  if (!own.includes('##')) return { code: '', name: '' };
  const parts = own.split('##');
  return { code: parts[1] ?? '', name: parts[2] ?? '' };
}

/** Follows a new code in the page's own address into the single view. */
export function linkApi(): void {
  const page = korrinPage();
  const { code, name } = addressStock();
  if (code === page.ydm || code.length !== 6 || code === PLACEHOLDER) return;
  loadFrame(0, code, name);
  page.linkClickTime = Date.now();
  page.ydm = code;
}

/** Reloads the charts after a change of source, for the address's stock or the first stock node. */
export function refreshIframes(): void {
  let { code, name } = addressStock();
  const six = stockNodes().filter((n) => n.code.length === 6);
  if (code === '' || code === PLACEHOLDER) {
    const first = six[0];
    code = first?.code ?? '';
    name = first ? first.realname || first.name : '';
  }
  if (code.length !== 6 || code === PLACEHOLDER) return;
  loadFrame(0, code, name);
  if (!sixOn()) return;
  const start = Math.max(0, six.findIndex((n) => n.code === code));
  six.slice(start, start + SIX).forEach((n, i) => loadFrame(i + 1, n.code, n.realname));
}

function markTab(source: string): void {
  ensureRightPane();
  for (const tab of document.querySelectorAll<HTMLElement>('.source-tab')) tab.classList.toggle('active', tab.dataset.source === source);
}

export function changeDataSource(source: string): void {
  const plugin = DATA_SOURCES.find(([, value]) => value === source)?.[2] ?? CHART_PLUGINS[0];
  korrinPage().zazirFileName = plugin;
  storeDataSource(plugin);
  refreshIframes();
}

export function switchDataSourceTab(_tab: HTMLElement, source: string): void {
  markTab(source);
  changeDataSource(source);
}

/** Restores the tab and the chart page from the stored choice; loads no frame. */
export function loadDataSourceSelection(): void {
  const plugin = storedDataSource();
  korrinPage().zazirFileName = plugin;
  markTab(DATA_SOURCES.find(([, , page]) => page === plugin)?.[1] ?? DATA_SOURCES[0]![1]);
}

/** A tree click: the mark cleared, the charts shown; outside the top of a shell window the terminal is told. */
export function treeClick(n: TreeNode): void {
  if (!n.code) return;
  if (n.icon) {
    n.icon = '';
    alertTree()?.redraw(n);
  }
  listInIframe(n.code, n.name);
  if (!topLevelShell() && isSixDigits(n.code)) location.href = terminalLink(n.code);
}

const chartFrame = (k: number) => el('iframe', { id: frameId(k), name: frameId(k), class: 'chart-frame' });

/**
 * A view's frames are built when it is first shown (most users never open the six view): until
 * then each frame is a stand-in that keeps the address given to it, which the frame then loads.
 */
function buildFrames(view: HTMLElement): void {
  for (const standIn of [...view.querySelectorAll<HTMLElement>('.frame-stand-in')]) {
    const built = chartFrame(Number(standIn.dataset.frame));
    const address = standIn.getAttribute('src');
    if (address !== null) setSource(built, address);
    standIn.replaceWith(built);
  }
}

let shownView: 'single' | 'six' = 'single';

function markView(view: 'single' | 'six'): void {
  shownView = view;
  document.getElementById('singleView')?.classList.toggle('shown', view === 'single');
  document.getElementById('sixView')?.classList.toggle('shown', view === 'six');
  for (const tab of document.querySelectorAll<HTMLElement>('.view-tab')) tab.classList.toggle('active', tab.dataset.view === view);
}

function showView(view: 'single' | 'six'): void {
  markView(view);
  buildShownFrames();
}

/** Builds the frames of the view shown, if not built yet. */
function buildShownFrames(): void {
  ensureRightPane();
  const shown = document.getElementById(shownView === 'single' ? 'singleView' : 'sixView');
  if (shown) buildFrames(shown);
}

const standIn = (k: number) => el('div', { id: frameId(k), class: 'chart-frame frame-stand-in', 'data-frame': String(k) });

/**
 * The right pane's tabs and views. Even the single view's frame waits as a stand-in: making a
 * frame (its document, the shell's scripts in it) costs about as much as the whole tree, which
 * comes first.
 */
function buildRightPane(): void {
  const pane = document.getElementById('rightPane');
  if (!pane) return;
  const tabs = DATA_SOURCES.map(([text, source]) => {
    const tab = el('button', { type: 'button', class: 'source-tab', 'data-source': source }, text);
    tab.addEventListener('click', () => switchDataSourceTab(tab, source));
    return tab;
  });
  const views = ([['单图', 'single'], ['六图', 'six']] as const).map(([text, view]) => {
    const tab = el('button', { type: 'button', class: 'view-tab', 'data-view': view }, text);
    tab.addEventListener('click', () => showView(view));
    return tab;
  });
  const single = el('div', { id: 'singleView', class: 'view' }, standIn(0));
  const six = el('div', { id: 'sixView', class: 'view six' }, ...Array.from({ length: SIX }, (_, i) => standIn(i + 1)));
  pane.append(el('div', { class: 'tab-bar' }, ...tabs, el('span', { class: 'tab-gap' }), ...views), single, six);
  markView('single');
}

let paneBuilt = false;

/**
 * The pane is built after the tree, at document ready, or at its first use before then (a stock
 * given to the charts, a tab marked): it holds nothing the tree needs.
 */
function ensureRightPane(): void {
  if (paneBuilt) return;
  paneBuilt = true;
  buildRightPane();
}

export function installFrames(): void {
  whenReady(ensureRightPane);
  fillHooks({ loadDataSourceSelection, treeClick });
  // The single view's frame comes after the tree: at the window's load.
  whenLoaded(buildShownFrames);
  Object.assign(window, { listInIframe, linkApi, refreshIframes, destroyIframe, switchDataSourceTab, changeDataSource, loadDataSourceSelection });
}
