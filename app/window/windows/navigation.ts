// Navigation interception: pages hand codes to the shell by navigating to terminal command
// addresses (a web address whose host resolves nowhere), or by opening an address that holds a
// code. Three handlers per window turn those into linkage, answer a pop-up page's wish to be
// re-opened, refuse the other terminal commands and recover from pages that cannot be reached.
import type { LoadFailed, NavigationStart, BeforeNavigation, ShellWindow, Unsubscribe } from '../../platform/types';
import { codeGet, getBaseUrl, trip } from '../process/pub';
import { decodeOr, tryDecode } from '../../shared/url-text';
import { isSixDigits } from '../../shared/stock-code';
import { baseConfig } from '../settings/config';
import { linkState, saveClickCode } from './link';
import { setLsCanLinkUrl, urlChangeTest, winLoadURL } from './linkage';
import { SafeLoadURL } from './safe-load-url';
import { service } from '../settings/services';
import { getWinCs, saveWinCs } from './win-settings';

/** The terminal pseudo-address: scheme, a host that resolves nowhere, "/". */
export function terminalAddress(): string {
  return service('terminalLinkPrefix');
}

/** The pseudo-address's host name alone. */
export function terminalHost(): string {
  const prefix = terminalAddress();
  try {
    return new URL(prefix).host;
  } catch {
    return prefix.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  }
}

/** The code of a terminal link address: the text after the pseudo-address and "code_", less one "/". */
export function terminalLinkCode(url: string): string {
  return url.replace(terminalAddress() + 'code_', '').replace('/', '');
}

/** Links from the handlers wait until the event that asked has been handled. */
function linkOnNextTurn(code: string): void {
  setTimeout(() => {
    try {
      saveClickCode(code);
    } catch (err) {
      console.log('saveClickCode 出错:', err);
    }
  }, 0);
}

/** The loader's event mark, left 100 ms later so that loads asked meanwhile wait their turn. */
const LEAVE_LATER_MS = 100;
function leaveLater(name: string): void {
  setTimeout(() => SafeLoadURL.leaveDangerousEvent(name), LEAVE_LATER_MS);
}

function currentUrl(win: ShellWindow): string {
  try {
    return win.page.getURL();
  } catch {
    return '';
  }
}

function load(win: ShellWindow, url: string): void {
  if (win.isDestroyed()) return;
  win.page.loadURL(url).catch((err: Error) => console.log('加载失败', url, err.message));
}

// ---------------------------------------------------------------------------------------------
// Navigation start

const START = 'did-start-navigation';

function onNavigationStart(win: ShellWindow, nav: NavigationStart): void {
  const { url } = nav;
  SafeLoadURL.enterDangerousEvent(START);
  if (win.isDestroyed()) {
    console.log('窗口已销毁，跳过处理');
    SafeLoadURL.leaveDangerousEvent(START);
    return;
  }
  if (nav.isMainFrame && !nav.isInPlace) fallbackNavigationStarted(win, url);
  try {
    if (win.page.isLoading()) {
      leaveLater(START);
      return;
    }
  } catch (err) {
    console.log('isLoading 出错', (err as Error).message);
  }
  // A local page already filled by linkage: its loads must not link again.
  if (url.includes('##') && isSixDigits(url.split('##')[1])) {
    leaveLater(START);
    return;
  }
  if (url.includes(terminalAddress() + 'code_')) {
    linkOnNextTurn(terminalLinkCode(url));
  } else {
    const code = codeGet(url);
    if (code) {
      if (currentUrl(win).includes(code)) {
        leaveLater(START);
        return;
      }
      linkOnNextTurn(code);
    }
  }
  leaveLater(START);
}

// ---------------------------------------------------------------------------------------------
// Before navigation

const BEFORE = 'will-navigate';
/** A second terminal link within this time of the last link is refused. */
const LINK_GAP_MS = 500;

function onBeforeNavigation(win: ShellWindow, nav: BeforeNavigation): void {
  SafeLoadURL.enterDangerousEvent(BEFORE);
  const target = decodeOr(nav.url);
  const template = urlChangeTest(target);

  if (target.includes(terminalHost())) {
    if (target.includes('code_')) {
      if (Date.now() - linkState.beforeSaveClickCodeTime < LINK_GAP_MS) {
        console.log('频率过快');
        nav.preventDefault();
        SafeLoadURL.leaveDangerousEvent(BEFORE);
        return;
      }
      linkOnNextTurn(terminalLinkCode(target));
    } else if (target.includes('dlglocalurl') && target.includes('xxxxxx')) {
      const reopen = getWinCs(win, 'winOpenUrl');
      if (typeof reopen === 'string' && reopen) {
        winLoadURL(win, reopen);
        saveWinCs(win, 'winOpenUrl', '');
        console.log('通达信跳转', reopen);
      }
    } else {
      console.log('无法跳转');
    }
    nav.preventDefault();
  } else if (template) {
    // The page's own navigation goes on; the loader's load gives the window the template.
    setLsCanLinkUrl(template);
    winLoadURL(win, target);
  } else if (target.includes('#')) {
    winLoadURL(win, target);
  }
  leaveLater(BEFORE);
}

// ---------------------------------------------------------------------------------------------
// Load failures

/**
 * The fallback a window is on: the address that failed and the page loaded instead. A failure of
 * the fallback itself ends the chain, so an unreachable network does not make the window swing
 * between pages for ever.
 */
interface Fallback {
  from: string;
  to: string;
}
const fallbacks = new WeakMap<ShellWindow, Fallback>();

function sameAddress(a: string, b: string): boolean {
  const norm = (u: string) => decodeOr(u).replace(/\/+$/, '');
  return norm(a) === norm(b);
}

/** A main-frame navigation elsewhere ends the fallback chain. */
function fallbackNavigationStarted(win: ShellWindow, url: string): void {
  const fb = fallbacks.get(win);
  if (fb && !sameAddress(url, fb.from) && !sameAddress(url, fb.to)) fallbacks.delete(win);
}

/** Loads the page shown instead of the one that failed, remembering both. */
function fallBack(win: ShellWindow, failed: string, to: string, notice?: string): void {
  fallbacks.set(win, { from: failed, to });
  if (notice) trip('网页打开失败', notice);
  load(win, to);
}

/** Whether a failure of this address belongs to a fallback already under way (true: handled here). */
function fallbackFailed(win: ShellWindow, failed: string): boolean {
  const fb = fallbacks.get(win);
  if (!fb) return false;
  if (sameAddress(failed, fb.to)) {
    fallbacks.delete(win);
    console.log('替代页面也无法打开，停止跳转', failed);
    trip('网页打开失败', failed + ' 无法打开');
    return true;
  }
  if (sameAddress(failed, fb.from)) {
    console.log('已转入替代页面', fb.to);
    return true;
  }
  return false;
}

/** Failures that mean the address cannot be reached; a TLS failure is one of them, never retried in the clear. */
const UNREACHABLE = new Set(['ERR_CONNECTION_REFUSED', 'ERR_FILE_NOT_FOUND', 'ERR_NAME_NOT_RESOLVED', 'ERR_SSL_PROTOCOL_ERROR']);

function isLoading(win: ShellWindow): boolean {
  try {
    return win.page.isLoading();
  } catch {
    return false;
  }
}

function onLoadFailed(win: ShellWindow, fail: LoadFailed): void {
  if (win.isDestroyed()) return;
  const { errorName, isMainFrame } = fail;
  const raw = fail.url;

  if (errorName === 'ERR_FAILED' && raw.startsWith('file://') && raw.includes('##')) {
    if (!isMainFrame || isLoading(win)) return;
    if (fallbackFailed(win, raw)) return;
    fallBack(win, raw, baseConfig.firstUrl);
    return;
  }
  if (!UNREACHABLE.has(errorName)) return;

  let url = tryDecode(raw);
  if (url === null) {
    console.log('无法反编码', raw);
    url = raw;
  }
  const prefix = terminalAddress();
  if (url.includes(prefix + 'code_')) {
    // A terminal link address opened in a frame: the before-navigation handler never saw it.
    saveClickCode(terminalLinkCode(url));
    win.page.goBack();
    return;
  }
  if (isMainFrame && fallbackFailed(win, url)) return;
  const popUp = url.includes(prefix + 'dlglocalurl');
  const conceptHelper = !popUp && url.includes(':3000');
  if (conceptHelper) {
    trip('网页打开失败', '个股关联概念工具尚未启动成功，请重新再试一次！（' + url + '）');
    console.log('个股关联概念工具未运行', url);
  }
  // A frame that cannot be reached leaves the page it is part of as it is.
  if (!isMainFrame) return;
  if (popUp) {
    const rest = url.replace(prefix + 'dlglocalurl', '');
    console.log('转入替换后的地址', rest);
    load(win, rest);
  } else if (!conceptHelper) {
    const notice = url + ' 无法打开，现进入默认页！';
    if (getBaseUrl(url).includes(getBaseUrl(baseConfig.firstUrl))) {
      fallBack(win, url, service('baiduHome'), notice);
      return;
    }
    trip('网页打开失败', notice);
  }
  fallBack(win, url, baseConfig.firstUrl);
  saveWinCs(win, 'canLinkUrl', '');
}

/** Attaches the three navigation handlers to a window; gives the function that removes them. */
export function addNavigationHandlers(win: ShellWindow): Unsubscribe {
  const off = [
    win.page.on('did-start-navigation', (nav) => onNavigationStart(win, nav)),
    win.page.on('will-navigate', (nav) => onBeforeNavigation(win, nav)),
    win.page.on('did-fail-load', (fail) => onLoadFailed(win, fail)),
    win.page.on('did-finish-load', () => fallbacks.delete(win)),
  ];
  return () => off.forEach((f) => f());
}
