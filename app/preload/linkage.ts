// The page side of linkage: selected codes and names, terminal link clicks, click captures and
// dropped files.
import { MARKET_SERVICES } from '../shared/services/market';
import { LINK_HEADS, hasHead, isSixDigits } from '../shared/stock-code';
import { NOTICE, WIN_NOTICE } from './channels';
import { closeCollection } from './favourites';
import { HEADER_ID } from './markup';
import { hideAllMenus, ownHref } from './menus';
import { sendWin, type Chrome } from './state';
import { closePopsFor } from './toolbar';
import { closeVoiceRead, hasReadRect } from './voice-read';

const CONCEPT_HINT = '在【Selvith】个股关联概念看盘工具中，若要移动浏览器窗口位置，请拖动窗口顶部位置（顶栏）！';
const MARKET_PREFIXES = ['sh', 'sz', 'bj'];

/**
 * The six digits of a selected code, or null. A lower-case market prefix is dropped, so
 * "sh600000" gives "600000" (the main process takes only the digits).
 */
export function selectedCode(text: string): string | null {
  const rest = MARKET_PREFIXES.includes(text.slice(0, 2)) ? text.slice(2) : text;
  return isSixDigits(rest) && hasHead(rest, LINK_HEADS) ? rest : null;
}

export function getSelectedText(win: Window): string {
  return win.getSelection()?.toString() ?? '';
}

/** Selection link: a code, or a stock name of 3 to 6 characters found in the stock list. */
export function linkSelection(c: Chrome): void {
  const text = getSelectedText(c.win);
  if (!text) return;
  const code = selectedCode(text);
  if (code) {
    c.bridge.send(NOTICE.linkCode, code);
    return;
  }
  if (text.length < 3 || text.length > 6 || c.state.Stocks.length === 0) return;
  const stock = c.state.Stocks.find((s) => s.name === text);
  if (stock) c.bridge.send(NOTICE.linkCode, stock.code);
}

/** The beginning of every terminal link address: the base configuration's pseudo-address, else the default. */
export function terminalLinkPrefix(c: Chrome): string {
  const base = c.state.BaseConfig.terminalLinkPrefix;
  return `${typeof base === 'string' && base ? base : MARKET_SERVICES.terminalLinkPrefix}code_`;
}

function inHeader(c: Chrome, target: EventTarget | null): boolean {
  const header = c.doc.getElementById(HEADER_ID);
  return !!header && !!target && typeof (target as Node).nodeType === 'number' && header.contains(target as Node);
}

export function onDocumentClick(c: Chrome, e: MouseEvent): void {
  const prefix = terminalLinkPrefix(c);
  const href = ownHref(e.target);
  if (href.includes(prefix)) {
    const code = href.replace(prefix, '').replace('/', '');
    if (code.length === 6) c.bridge.send(NOTICE.linkCode, code);
    e.preventDefault();
    return;
  }
  if (!inHeader(c, e.target)) {
    const [left, top, width, height] = c.state.OcrPos;
    c.bridge.send(NOTICE.capture, { x: e.clientX - left, y: e.clientY - top, width, height });
    closeCollection(c);
    hideAllMenus(c);
  } else if (hasReadRect(c)) {
    closeVoiceRead(c);
  }
  closePopsFor(c, e.target as Node | null);
}

/** The dropped file's full path, or '' when neither the channel nor the file can tell it. */
function filePath(c: Chrome, file: File): string {
  const path = c.bridge.pathForFile?.(file) ?? (file as File & { path?: unknown }).path;
  return typeof path === 'string' ? path : '';
}

function wireDrops(c: Chrome): void {
  const root = c.doc.documentElement;
  root.addEventListener('dragover', (e) => {
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  });
  root.addEventListener('drop', (e) => {
    if (!c.fromUser(e)) return; // a page script re-dispatching files opens nothing
    e.preventDefault();
    e.stopPropagation();
    const files = Array.from(e.dataTransfer?.files ?? []);
    if (files.length > 0 && c.bridge.dropFiles) c.bridge.dropFiles(files);
    else for (const file of files) {
      const path = filePath(c, file);
      if (path) sendWin(c, WIN_NOTICE.dropFile, path);
    }
    if (files.length === 0 && c.win.location.href.includes(':3000')) c.win.alert(CONCEPT_HINT);
  });
}

export function wireLinkage(c: Chrome): void {
  // Page-wide, so a page script's own events reach them too: only the user's act.
  c.doc.addEventListener('mouseup', (e) => { if (c.fromUser(e)) linkSelection(c); });
  c.doc.addEventListener('click', (e) => { if (c.fromUser(e)) onDocumentClick(c, e); }, true);
  wireDrops(c);
}
