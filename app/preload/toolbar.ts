// Address bar, tool bar, settings menu, the main process's commands and Ctrl+wheel zoom.
import { CHROME_COMMAND, COMMAND_CHANNEL, NOTICE, REQUEST, SWITCH_NOTICE, WIN_NOTICE, type SwitchName } from './channels';
import { closeCollection, handleCollection, openFromList, refreshCollectInfo } from './favourites';
import type { MenuEntry, ToolName } from './markup';
import { isObject, isOutOfWin, sendWin, type Chrome } from './state';
import { voiceReadSet } from './voice-read';

/**
 * Turns what the user does on the tool bar, address box and settings menu into notices for the
 * main process. Clicks and changes on the tool bar go through two maps from control to handler,
 * which one listener per event type consults while walking up from the target. Traffic the other
 * way arrives as command words, which show or hide the bars or start a fresh request for
 * favourites or the on-top state. Notices meant for this window go through sendWin, so they are
 * dropped until the window id is known.
 */
const SET_OK = '设置成功！';
const RESET_OK = '重置成功！';

/**
 * Tools whose click closes the settings menu and sends a notice without a value. The tools
 * collect, collection and settings are absent because wireToolBar gives them handlers of their
 * own.
 */
const TOOL_NOTICE: Partial<Record<ToolName, (typeof WIN_NOTICE)[keyof typeof WIN_NOTICE]>> = {
  back: WIN_NOTICE.back,
  forward: WIN_NOTICE.forward,
  refresh: WIN_NOTICE.refresh,
  onTop: WIN_NOTICE.onTop,
  openFile: WIN_NOTICE.openFile,
  home: WIN_NOTICE.home,
  help: WIN_NOTICE.help,
};

export function closeSetMenu(c: Chrome): void {
  c.parts.setMenu.classList.remove('open');
}

/** The closing rules of both pop-ups for a click on this target. */
export function closePopsFor(c: Chrome, target: Node | null): void {
  const { settings, collection } = c.parts.tools;
  // A click inside a tool leaves that tool's pop-up alone, so pressing one tool closes the other's
  // pop-up. A null target closes both.
  if (!target || !settings.contains(target)) closeSetMenu(c);
  if (!target || !collection.contains(target)) closeCollection(c);
}

/**
 * Moves the box without telling the main process. The drag handler and showUrlBar send the new
 * position themselves; applySelfCs does not, as its position came from there.
 */
export function placeUrlBox(c: Chrome, x: number, y: number): void {
  const box = c.parts.urlBox;
  box.classList.add('placed');
  box.style.left = `${x}px`;
  box.style.top = `${y}px`;
}

export function setOnTopMark(c: Chrome, answer: unknown): void {
  c.parts.tools.onTop.classList.toggle('marked', answer === 1 || answer === true);
}

export async function refreshOnTop(c: Chrome): Promise<void> {
  try {
    setOnTopMark(c, await c.bridge.invoke(REQUEST.onTop));
  } catch (err) {
    console.error(err);
  }
}

export function applySelfCs(c: Chrome, selfCs: unknown): void {
  if (!isObject(selfCs)) return;
  const pos = selfCs.urlInputPos;
  if (isObject(pos) && Number(pos.x)) placeUrlBox(c, Number(pos.x), Number(pos.y) || 0);
  // A missing flag counts as shown; any value other than undefined or true hides the bar.
  c.parts.urlRow.style.display = selfCs.urlBarIsShow === undefined || selfCs.urlBarIsShow === true ? '' : 'none';
  c.parts.toolBar.style.display = selfCs.toolBarIsShow === undefined || selfCs.toolBarIsShow === true ? '' : 'none';
}

function showUrlBar(c: Chrome): void {
  // The row has to be shown before the box is measured: an undisplayed box has an all-zero
  // rectangle, which would pass as inside the window and end the method early.
  c.parts.urlRow.style.display = '';
  const box = c.parts.urlBox;
  // The helper answers true when the box is wholly inside the window, so a fully visible box stays
  // where it is. Otherwise it goes to the top centre: in a window 1000 wide, a box 400 wide gets x
  // = 500 - 200 = 300.
  if (isOutOfWin(c.win, box)) return;
  const x = c.win.innerWidth / 2 - box.offsetWidth / 2;
  placeUrlBox(c, x, 0);
  sendWin(c, WIN_NOTICE.urlBarPos, { x, y: 0 });
}

export function onCommand(c: Chrome, word: unknown): void {
  switch (word) {
    case CHROME_COMMAND.hideToolbar: c.parts.toolBar.style.display = 'none'; break;
    case CHROME_COMMAND.showToolbar: c.parts.toolBar.style.display = ''; break;
    case CHROME_COMMAND.hideUrlbar: c.parts.urlRow.style.display = 'none'; break;
    case CHROME_COMMAND.showUrlbar: showUrlBar(c); break;
    case CHROME_COMMAND.updateCollection: void refreshCollectInfo(c); break;
    case CHROME_COMMAND.refreshOnTop: void refreshOnTop(c); break;
    default: break; // "show-find" and anything else: no find bar here
  }
}

function handlesearch(c: Chrome): void {
  const text = c.parts.urlInput.value;
  if (text !== '') sendWin(c, WIN_NOTICE.openUrl, text);
}

/**
 * Navigates this window itself instead of sending a notice, and does nothing until the base
 * configuration has arrived with a setUrl.
 */
function showGpSoftSet(c: Chrome): void {
  const { setUrl, macadd } = c.state.BaseConfig;
  if (typeof setUrl === 'string' && setUrl) c.win.location.href = `${setUrl}?macadd=${macadd ?? ''}`;
}

const ENTRY_ACTION: Record<MenuEntry, (c: Chrome) => void> = {
  resetCollect: (c) => {
    c.bridge.send(NOTICE.collectReset);
    // The message waits for the refresh, because an alert halts the page's script until it is
    // dismissed.
    void refreshCollectInfo(c).then(() => c.win.alert(RESET_OK));
  },
  gpSoftSet: showGpSoftSet,
  voiceReadSet: (c) => voiceReadSet(c, 1),
  voiceReadCancel: (c) => voiceReadSet(c, 0),
  openSettingsFile: (c) => sendWin(c, WIN_NOTICE.openSettingsFile),
  resetSettingsFile: (c) => sendWin(c, WIN_NOTICE.resetSettingsFile),
};

function wireAddressBar(c: Chrome): void {
  const { urlBox, urlInput, urlGo, urlDrag } = c.parts;
  urlInput.addEventListener('input', () => closeSetMenu(c));
  urlInput.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.keyCode === 13) handlesearch(c);
  });
  urlGo.addEventListener('click', () => handlesearch(c));
  urlInput.addEventListener('mouseenter', () => urlBox.classList.add('full'));
  urlInput.addEventListener('mouseleave', () => urlBox.classList.remove('full'));
  // Drops on the input open nothing and never reach the page-wide file drop.
  urlInput.addEventListener('drop', (e) => { e.preventDefault(); e.stopPropagation(); });
  urlDrag.addEventListener('dragend', (e) => {
    // The box's top left corner lands where the pointer let go, and the same point is reported.
    placeUrlBox(c, e.clientX, e.clientY);
    sendWin(c, WIN_NOTICE.urlBarPos, { x: e.clientX, y: e.clientY });
  });
}

/**
 * One listener of a kind on the tool bar for all its controls (a page gets a header in every
 * window): each handler whose control holds the target runs, innermost first, as they would on
 * the controls themselves.
 */
function delegate(root: HTMLElement, type: 'click' | 'change', handlers: Map<EventTarget, (e: Event) => void>): void {
  root.addEventListener(type, (e) => {
    for (let node = e.target as Node | null; node; node = node === root ? null : node.parentNode) handlers.get(node)?.(e);
  });
}

function wireToolBar(c: Chrome): Map<EventTarget, (e: Event) => void> {
  const { tools, setMenu, collectList } = c.parts;
  const clicks = new Map<EventTarget, (e: Event) => void>();
  for (const [name, channel] of Object.entries(TOOL_NOTICE)) {
    clicks.set(tools[name as ToolName], () => { closeSetMenu(c); sendWin(c, channel); });
  }
  clicks.set(tools.collect, () => { void handleCollection(c); });
  clicks.set(tools.collection, (e) => {
    const target = e.target as Element;
    if (collectList.contains(target)) openFromList(c, target);
    else collectList.classList.toggle('open');
  });
  clicks.set(tools.settings, (e) => {
    // A click on a menu row reaches this handler after the row's own. Without the test it would
    // toggle open again the menu that the row has just closed.
    if (!setMenu.contains(e.target as Node)) setMenu.classList.toggle('open');
  });
  return clicks;
}

/**
 * Adds the menu rows to the click map it is given and returns a separate map for change events, as
 * wireToolbar delegates the two types apart.
 */
function wireSetMenu(c: Chrome, clicks: Map<EventTarget, (e: Event) => void>): Map<EventTarget, (e: Event) => void> {
  const { radios, switches, entries } = c.parts;
  const changes = new Map<EventTarget, (e: Event) => void>();
  // The index in the array is the mode: 0 is single, 1 is multi, the same order in which
  // startChrome ticks the radios.
  radios.forEach((radio, mode) => changes.set(radio, () => {
    sendWin(c, mode === 0 ? WIN_NOTICE.single : WIN_NOTICE.multi);
    closeSetMenu(c);
  }));
  for (const [name, box] of Object.entries(switches) as [SwitchName, HTMLInputElement][]) {
    changes.set(box, () => {
      closeSetMenu(c);
      // The notice goes out before the alert, which blocks until it is answered. Only switching on
      // is confirmed.
      sendWin(c, SWITCH_NOTICE[name], box.checked);
      if (box.checked) c.win.alert(SET_OK);
    });
  }
  for (const [name, row] of Object.entries(entries) as [MenuEntry, HTMLElement][]) {
    clicks.set(row, () => { closeSetMenu(c); ENTRY_ACTION[name](c); });
  }
  return changes;
}

function wireZoom(c: Chrome): void {
  c.win.addEventListener('wheel', (e) => {
    if (!e.ctrlKey || !c.fromUser(e)) return;
    e.preventDefault();
    // The listener must be non-passive, or preventDefault would be ignored and the browser's own
    // Ctrl+wheel zoom would run as well.
    c.bridge.send(NOTICE.zoom, e.deltaY < 0 ? 'in' : 'out');
  }, { passive: false });
}

export function wireToolbar(c: Chrome): void {
  wireAddressBar(c);
  const clicks = wireToolBar(c);
  const changes = wireSetMenu(c, clicks);
  delegate(c.parts.toolBar, 'click', clicks);
  delegate(c.parts.toolBar, 'change', changes);
  wireZoom(c);
  c.bridge.on(COMMAND_CHANNEL, (word) => onCommand(c, word));
}
