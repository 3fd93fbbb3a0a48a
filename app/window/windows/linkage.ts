// Window linkage: windows opened from an address template follow the linked stock; the common
// load through which most addresses enter a window.
import { usePlatform } from '../../platform/index';
import type { ShellWindow } from '../../platform/types';
import { isSixDigits } from '../../shared/stock-code';
import { canLinkUrlTest, exampleFill, fillTemplate, urlChangeTest } from '../../shared/template';
import { linkageDeps } from './linkage-deps';
import { SafeLoadURL } from './safe-load-url';
import { stockNameOf } from './stock-list';
import { getWinCs, saveWinCs } from './win-settings';
import { allWins, joinWindowList } from './window-list';
import { decodeOr } from '../../shared/url-text';
import { USER_AGENTS } from '../../shared/user-agent';

export { canLinkUrlTest, urlChangeTest };
// The list is reached through linkage too, which fills it.
export { allWins };

/** Per-window repeat window of linkage. */
export const LINK_DEBOUNCE_TIME = 5000;

export interface LinkedLoad {
  code: string;
  time: number;
  url: string;
}
/** The last load linkage scheduled for each window, by window id. */
export const lastLinkedCode = new Map<number, LinkedLoad>();

/** The load linkage has scheduled for each window and not yet handed to the loader, by window id. */
const scheduled = new Map<number, { url: string }>();

/** The code of the latest link: the repeat guard holds only while no other code came since. */
let latestCode = '';

/** The pending template: made by whoever is about to load an address that holds a code. */
export let lsCanLinkUrl: { time: number; canLinkUrl: string } = { time: 0, canLinkUrl: '' };

export function setLsCanLinkUrl(canLinkUrl: string): void {
  lsCanLinkUrl = { time: Date.now(), canLinkUrl };
}

/** One load takes the pending template, if it is fresh; a second window must not follow the first's page. */
function takeLsCanLinkUrl(): string {
  const { time, canLinkUrl } = lsCanLinkUrl;
  lsCanLinkUrl = { time: 0, canLinkUrl: '' };
  return canLinkUrl && Date.now() - time < 1000 ? canLinkUrl : '';
}

export { USER_AGENTS };

export function userAgentFor(url: string): string {
  if (linkageDeps().tdxwHostFragments().some((f) => f && url.includes(f))) return USER_AGENTS.tdxw;
  const drive = url.slice(1, 3);
  if (url.includes('file:///') || drive === ':/' || drive === ':\\') return USER_AGENTS.local;
  return USER_AGENTS.web;
}

/** The example fill: the address filled for the example stock; sets the window's user agent. */
export function urlChange(url: string, win: ShellWindow): string {
  if (!url) return '';
  const filled = exampleFill(url);
  win.page.setUserAgent(userAgentFor(filled));
  return filled;
}

function currentUrl(win: ShellWindow): string {
  try {
    return win.page.getURL();
  } catch {
    return '';
  }
}

/** The address the window ends on once the loads linkage and the loader hold for it have run. */
function addressAhead(win: ShellWindow): string | undefined {
  return scheduled.get(win.id)?.url ?? SafeLoadURL.destination(win);
}

/** Hands the address to the loader 50 ms later, unless a newer linkage load for the window came meanwhile. */
function scheduleLoad(win: ShellWindow, code: string, url: string): void {
  const load = { url };
  scheduled.set(win.id, load);
  saveWinCs(win, 'winOpenUrl', url);
  setTimeout(() => {
    const newest = scheduled.get(win.id) === load;
    if (newest) scheduled.delete(win.id);
    if (!newest || win.isDestroyed()) {
      console.log('窗口 ' + win.id + ' 的联动 ' + code + ' 已被更新的请求取代');
      return;
    }
    // Handed over even when the window shows the address now: it takes the place of an older load
    // waiting for the window, and the loader skips it once nothing else is ahead.
    SafeLoadURL.navigateInTurn(win, url).then(
      (result) => console.log('联动加载', win.id, url, JSON.stringify(result)),
      (err: Error) => console.log('联动加载失败', win.id, url, err.message),
    );
  }, 50);
}

/**
 * The window a code was chosen in keeps its page: a load of an older code that linkage still has
 * on the way there is replaced by one of the address it shows, which the loader then skips.
 */
function keepPage(win: ShellWindow): void {
  const last = lastLinkedCode.get(win.id);
  const ahead = addressAhead(win);
  const current = currentUrl(win);
  if (!last || ahead === undefined || ahead === current || !current) return;
  if (!scheduled.has(win.id) && ahead !== last.url) return;
  console.log('窗口 ' + win.id + ' 是选定代码的窗口，撤回其联动 ' + last.code);
  scheduleLoad(win, last.code, current);
}

/**
 * Reloads every window whose template matches its page for the code, 50 ms later, through the
 * loader. Kind "all" takes every window, "other" all but the focused one. Without a name (or "_")
 * the stock list's name is used.
 */
export function linkTo(code: string, kind: string = 'all', name?: string): void {
  if (!isSixDigits(code)) {
    console.log('linkTo: 代码无效，跳过', code);
    return;
  }
  const fillName = name && name !== '_' ? name : (stockNameOf(code) ?? '_');
  const focused = usePlatform().windows.focused();
  const now = Date.now();
  // After another code a window may show or be loading that one: this code is then no repeat.
  const repeat = code === latestCode;
  latestCode = code;
  for (const win of [...allWins]) {
    if (win.isDestroyed()) continue;
    const last = lastLinkedCode.get(win.id);
    if (repeat && last && last.code === code && now - last.time < LINK_DEBOUNCE_TIME) {
      console.log('窗口 ' + win.id + ' 对代码 ' + code + ' 在 ' + (now - last.time) + 'ms 内已联动过，跳过');
      continue;
    }
    if (kind === 'other' && win === focused) {
      keepPage(win);
      continue;
    }
    if (kind !== 'all' && kind !== 'other') continue;
    const template = getWinCs(win, 'canLinkUrl');
    if (typeof template !== 'string' || !template) continue;
    const current = currentUrl(win);
    if (!canLinkUrlTest(template, current)) {
      console.log('窗口 ' + win.id + ' 的页面已不是联动模板的页面，跳过');
      continue;
    }
    const filled = fillTemplate(template, code, fillName) as string;
    // Compared with where the window ends, not with what it shows: a load of another code waiting
    // or in flight would otherwise land after this one was skipped.
    if (filled === (addressAhead(win) ?? current)) continue;
    lastLinkedCode.set(win.id, { code, time: now, url: filled });
    scheduleLoad(win, code, filled);
  }
}

/** The link helper's list of {code, name, hwnd, title}: every template window follows each entry. */
export function acceptLinkTo(text: string): void {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new Error('不是列表');
    for (const entry of list as Array<Record<string, unknown>>) {
      const name = decodeURIComponent(String(entry.name ?? ''));
      const title = decodeURIComponent(String(entry.title ?? ''));
      console.log('股软传来代码', [entry.code, name, entry.hwnd, title].join('|'));
      linkTo(String(entry.code ?? ''), 'all', name);
    }
  } catch (err) {
    console.log('JSON.parse 发生错误', text, (err as Error).message);
  }
}

/** Joins the window list on its first load, and takes the pending template when one came with the load. */
function registerWindow(win: ShellWindow, template: string): void {
  if (joinWindowList(win) && template) saveWinCs(win, 'canLinkUrl', template);
}

/** The common load: completes the address, fills it for the example stock and loads it through the loader. */
export function winLoadURL(win: ShellWindow, url: string, options: { inTurn?: boolean } = {}): void {
  let address = url;
  if (address.includes('www') && !address.includes('http')) address = 'http://' + address;
  else if (address.slice(1, 3) === ':/') address = 'file:///' + address;
  const template = takeLsCanLinkUrl();
  const filled = urlChange(address, win);
  // A load that must not be lost (a new window's first page, an address the user typed) waits out
  // the loader's spacing instead of being dropped by it: a window left blank is a window lost.
  (options.inTurn ? SafeLoadURL.navigateInTurn(win, filled) : SafeLoadURL.navigate(win, filled)).then(
    (result) => {
      console.log('winLoadURL:', JSON.stringify(result));
      if (!win.isDestroyed()) win.setTitle(linkageDeps().titlePrefix() + decodeOr(filled));
      registerWindow(win, template);
    },
    (err: Error) => {
      console.log('winLoadURL: 导航失败:', err.message);
      if (filled && !win.isDestroyed()) win.page.loadDirect(filled).catch((e: Error) => console.log('直接加载失败', e.message));
    },
  );
}
