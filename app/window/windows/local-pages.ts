// Local files opened in the shell (open-file dialog, dropped files) and the choice between a new
// window and the window at hand. A DaZhiHui block file shows as a plain list of its codes; a page
// gets its local proxy addresses pointed at the real hosts and, when it reads code and name from
// its address, the address template that window linkage fills.
import { readFileSync } from 'node:fs';
import { usePlatform } from '../../platform/index';
import type { ShellWindow } from '../../platform/types';
import { getIni, Random } from '../process/pub';
import { decodeOr } from '../../shared/url-text';
import { createCopyFile, DzhGetBlkCode } from '../blocks/index';
import { setLsCanLinkUrl, urlChange, winLoadURL } from './linkage';
import { clearOnTop } from './window-list';
import { linkageDeps } from './linkage-deps';
import { service } from '../settings/services';

/** Suffixes of a local page address, by how the page splits its own address. */
export const ONE_MARK_SUFFIX = '#xxxxxx###STOCKNAME##';
export const TWO_MARK_SUFFIX = '##xxxxxx####STOCKNAME##';
const ONE_MARK_SPLITS = ['split("#")', "['split']('#')"];
const TWO_MARK_SPLITS = ["split('##')", "['split']('##')"];

/** The suffix for a page's text: one "#" is tested first; none when the page reads no code from its address. */
export function localPageSuffix(text: string): string {
  if (ONE_MARK_SPLITS.some((m) => text.includes(m))) return ONE_MARK_SUFFIX;
  if (TWO_MARK_SPLITS.some((m) => text.includes(m))) return TWO_MARK_SUFFIX;
  return '';
}

/** A file's address: "file:///" and the path with every "\" turned into "/". */
export function localFileUrl(path: string): string {
  // A POSIX path's own leading "/" is the one after "file://".
  return 'file:///' + path.replace(/\\/g, '/').replace(/^\/(?=[^/])/, '');
}

/** The local proxy prefixes that pages may call, and the real base address each stands for. */
export function kplProxyTable(): Array<[string, string]> {
  const local = (port: number) => `http://127.0.0.1:${port}`;
  return [
    [local(8880), 'https://' + service('kplLiveHost')],
    [local(8881), 'https://' + service('kplHistoryHost')],
    [local(8882), 'https://' + service('kplArticleHost')],
    [local(8883), 'https://' + service('kplUserQuoteHost')],
  ];
}

/** The page text with every local proxy prefix replaced; null when there was none. */
export function rewriteProxyPrefixes(text: string): string | null {
  let out = text;
  for (const [from, to] of kplProxyTable()) out = out.split(from).join(to);
  return out === text ? null : out;
}

/** Opens a local file in the window (or a new one, by the window mode). */
export async function loadLocalFile(filePath: string, win: ShellWindow | null): Promise<void> {
  console.log('浏览打开本地文件', filePath);
  if (!win || win.isDestroyed()) return;
  let path = filePath;
  if (path.includes('.BLK')) {
    const codes = DzhGetBlkCode(path);
    if (codes.length > 0) {
      const copy = await createCopyFile(path, codes.join('\n'));
      winLoadURL(win, localFileUrl(decodeOr(copy || path)));
      return;
    }
  }
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (err) {
    console.log('本地文件读取失败', path, (err as Error).message);
    return;
  }
  const rewritten = rewriteProxyPrefixes(text);
  if (rewritten !== null) {
    console.log('修正链接地址');
    text = rewritten;
    path = (await createCopyFile(path, text)) || path;
  }
  const suffix = localPageSuffix(text);
  const template = localFileUrl(path) + suffix;
  if (suffix) setLsCanLinkUrl(template);
  const url = decodeOr(urlChange(template, win));
  openNewWins(url, win, 'loadLocalFile');
}

/** Why an address is opened: a new window wanted, the page asked for one, or a local file. */
export type OpenOrigin = 'opennew' | 'new-window' | 'loadLocalFile';

/** A saved coordinate as a whole number, or far off screen when none is saved (the window is then centred). */
function savedCoordinate(key: string): number {
  const value = getIni(key);
  const n = value === 0 ? NaN : parseInt(String(value), 10);
  return Number.isNaN(n) ? -99999 : n;
}

/** Opens the address in a new window (multi-window mode, or asked for) or else in the given window. */
export function openNewWins(url: string, win: ShellWindow | null, origin: OpenOrigin): void {
  if (String(getIni('OpenNewWin')) !== '1' && origin !== 'opennew') {
    if (win && !win.isDestroyed()) winLoadURL(win, url);
    return;
  }
  const x = savedCoordinate('x') + Random(30, 80);
  const y = savedCoordinate('y') + Random(30, 80);
  let size: { w?: number; h?: number } = {};
  if (win && !win.isDestroyed()) {
    const [width, height] = win.getSize();
    if (width && height) size = { w: width - 50, h: height - 50 };
  }
  const deps = linkageDeps();
  const created = deps.createWin({ x, y, ...size, url, alwaysOnTop: true });
  deps.addWinOtherFunc(created);
  // The new window is not in the list yet, so it alone stays on top.
  clearOnTop();
}

/** The open-file dialog over the focused window; the chosen file opens for that window. */
export async function openLoadLocalFile(win?: ShellWindow | null): Promise<void> {
  const platform = usePlatform();
  const target = win ?? platform.windows.focused();
  try {
    const result = await platform.os.showOpenDialog({
      properties: ['openFile'],
      filters: [{ name: 'All Files', extensions: ['*'] }],
      parent: target,
    });
    const file = result.filePaths[0];
    if (result.canceled || !file || !target) return;
    await loadLocalFile(file, target);
  } catch (err) {
    console.log('打开文件对话框出错', (err as Error).message);
  }
}

/** A file dropped on a page opens like one chosen in the dialog. */
export function openDroppedFile(win: ShellWindow | null, path: string): Promise<void> {
  return loadLocalFile(path, win);
}
