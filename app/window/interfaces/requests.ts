// The requests every page may send the main process, registered once for the program: the answers
// the page chrome asks for when it starts, and the one-way notices that are not tied to a window.
//
// Every message carries its sender. Anything that changes state or touches files is taken only from
// the page chrome's own channel or from a local page; an outside site's own scripts get the reads.
import {
  COMMAND, NOTICE, REQUEST, SYNC, type DownloadRequest, type NoticeChannel, type Notices, type ProtectedStoreRequest,
  type SelfCsRecord, type SettingValue,
} from '../../shared/contract';
import { mayChangeState, usePlatform } from '../../platform/index';
import type { MessageSender, NoticeHandler, ShellWindow } from '../../platform/types';
import { alert } from '../process/pub';
import { handleBlockRead } from '../blocks/index';
import { captureDeps, handleCaptureRequest } from './capture';
import { baseConfig, configSet, getIni, isSecretKey, paths, saveIni } from '../settings/config';
import { addFavourite, readFavourites, removeFavouriteByUrl, removeFavouritesByTitle, resetFavourites } from '../settings/favourites';
import { jsHwndChange, voicePlay } from '../windows/helpers';
import { linkState, saveClickCode, setExcludeLinkHwnd } from '../windows/link';
import { clearOnTop, isListed, allWins } from '../windows/window-list';
import { readLocalText } from './local-files';
import { getStocksFromTxt } from '../process/server-data';
import { appState, switchValue } from '../process/state';
import { getStockList } from '../windows/stock-list';
import { getWinCs, getWinSet } from '../windows/win-settings';
import { decodeOr } from '../../shared/url-text';

/** True when the sender may change state; a refusal is logged with the page's address. */
export function allowed(channel: string, sender: MessageSender): boolean {
  if (mayChangeState(sender)) return true;
  console.log('拒绝网页脚本的请求', channel, sender.url);
  return false;
}

/** Registers a notice handler, behind the sender rule when the channel is guarded. */
export function onNotice<C extends NoticeChannel>(channel: C, guarded: boolean, handler: NoticeHandler<C>): () => void {
  return usePlatform().messages.onNotice(channel, (value, sender) => {
    if (guarded && !allowed(channel, sender)) return;
    handler(value, sender);
  });
}

export function senderWindow(sender: MessageSender): ShellWindow | null {
  return usePlatform().windows.fromId(sender.windowId);
}

function focusedWindow(): ShellWindow | null {
  const win = usePlatform().windows.focused();
  return win && !win.isDestroyed() ? win : null;
}

/** A record without the values of secret keys (for senders that may not change state). */
function withoutSecrets<T extends object>(record: T): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !isSecretKey(key)));
}

/** A setting as pages get it: its text, or the number 0. */
function settingValue(key: string): SettingValue {
  const value = getIni(key);
  return value === true ? 'true' : value;
}

const SELF_CS_KEYS = ['canLinkUrl', 'urlBarIsShow', 'toolBarIsShow', 'urlInputPos', 'winOpenUrl'] as const;

/** The personal settings of a listed window, or null. */
function selfCsOf(win: ShellWindow | null): SelfCsRecord | null {
  if (!win || !isListed(win)) return null;
  const out: SelfCsRecord = {};
  for (const key of SELF_CS_KEYS) {
    const value = getWinCs(win, key);
    if (value !== undefined) out[key] = value as never;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Zoom

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 3.0;

/** The factor after one zoom step; any other word leaves it. */
export function zoomStep(factor: number, step: unknown): number {
  const round = (n: number) => Math.round(n * 100) / 100;
  if (step === 'in') return Math.min(ZOOM_MAX, round(factor + 0.1));
  if (step === 'out') return Math.max(ZOOM_MIN, round(factor - 0.1));
  if (step === 'reset') return 1.0;
  return factor;
}

function zoom(step: unknown, sender: MessageSender): void {
  const win = focusedWindow();
  if (!win) return;
  const factor = zoomStep(win.page.getZoomFactor(), step);
  win.page.setZoomFactor(factor);
  const asking = senderWindow(sender);
  if (asking && !asking.isDestroyed()) asking.send(COMMAND.zoomFactor, factor);
}

// ---------------------------------------------------------------------------------------------
// Read-out region

/** The address the link helper gets: without the query, percent-encoded when it holds no "%". */
function readOutAddress(url: string): string {
  const plain = url.split('?')[0] ?? '';
  return plain.includes('%') ? plain : encodeURI(plain);
}

function setReadOut(region: unknown): void {
  const win = focusedWindow();
  if (!win) return;
  const handle = jsHwndChange(win.nativeHandle().toString('hex'));
  saveIni('voiceReadPos', `${handle}|${String(region)}|${readOutAddress(win.page.getURL())}`, paths.iniLinkFilePath);
  saveIni('voiceReadOpen', 1, paths.iniLinkFilePath);
  saveIni('voiceReadOpen', 1);
  appState.voiceReadOpen = 1;
  win.flashFrame(true);
}

function clearReadOut(): void {
  saveIni('voiceReadOpen', 0, paths.iniLinkFilePath);
  saveIni('voiceReadOpen', 0);
  appState.voiceReadOpen = 0;
}

// ---------------------------------------------------------------------------------------------
// The maker's settings page

const present = (v: unknown): v is string => typeof v === 'string' && v !== 'undefined';

export function applySoftSet(update: Notices[typeof NOTICE.softSet]): void {
  const u = (update ?? {}) as Record<string, unknown>;
  for (const key of ['tdxSoftPath', 'dzhSoftPath', 'thsSoftPath'] as const) {
    if (typeof u[key] === 'string' && (u[key] as string).includes(':')) saveIni(key, u[key]);
  }
  for (const key of ['tdxSoftBkName', 'dzhSoftBkName', 'thsSoftBkName'] as const) {
    if (present(u[key])) saveIni(key, u[key]);
  }
  if (typeof u.OcrPos === 'string' && u.OcrPos.includes(',')) saveIni('OcrPos', u.OcrPos);
  if (Array.isArray(u.ExcludeLinkHwnd)) setExcludeLinkHwnd(u.ExcludeLinkHwnd);
  alert('设置成功');
}

// ---------------------------------------------------------------------------------------------
// Opening an address in a new window

/** What the new-window request needs of window creation (given by the window module, which imports this one). */
export interface NewWindowMaker {
  createWin(options: { url: string; alwaysOnTop: boolean; w?: number; h?: number }): ShellWindow;
  addWinOtherFunc(win: ShellWindow): void;
}

export const NEW_WINDOW_GAP_MS = 500;

export function openInNewWindow(url: unknown, sender: MessageSender, maker: NewWindowMaker): ShellWindow | null {
  const now = Date.now();
  if (now - linkState.beforeSaveClickCodeTime < NEW_WINDOW_GAP_MS) {
    console.log('刚联动过，不打开新窗口');
    return null;
  }
  linkState.beforeSaveClickCodeTime = now;
  const asking = senderWindow(sender);
  const [width, height] = asking && !asking.isDestroyed() ? asking.getSize() : [0, 0];
  const size = width && height ? { w: width - 50, h: height - 50 } : {};
  const win = maker.createWin({ url: String(url ?? ''), alwaysOnTop: true, ...size });
  maker.addWinOtherFunc(win);
  clearOnTop(win);
  return win;
}

// ---------------------------------------------------------------------------------------------
// Registration

let registered: Array<() => void> = [];

/** Registers every page request once; a second call does nothing until `unregisterRequests`. */
export function registerRequests(maker: NewWindowMaker): void {
  if (registered.length > 0) return;
  const platform = usePlatform();
  const { messages } = platform;
  const answer = messages.handle.bind(messages);
  registered = [
    answer(REQUEST.currentUrl, (_v, sender) => {
      console.log('页面来获取输入框内网址');
      return decodeOr(senderWindow(sender)?.page.getURL() ?? '');
    }),
    answer(REQUEST.winId, (_v, sender) => sender.windowId),
    answer(REQUEST.selfCs, (_v, sender) => selfCsOf(senderWindow(sender))),
    answer(REQUEST.winSet, (_v, sender) => {
      const win = senderWindow(sender);
      return win ? getWinSet(win) : null;
    }),
    answer(REQUEST.openNewWin, () => settingValue('OpenNewWin')),
    answer(REQUEST.ocrPos, () => settingValue('OcrPos')),
    answer(REQUEST.config, (_v, sender) => {
      const section = (configSet() ?? {}) as Record<string, string>;
      return (mayChangeState(sender) ? section : withoutSecrets(section)) as Record<string, string>;
    }),
    answer(REQUEST.stocks, () => {
      const list = getStockList();
      if (list.length === 0) void getStocksFromTxt();
      return list;
    }),
    answer(REQUEST.baseConfig, (_v, sender) => (mayChangeState(sender) ? { ...baseConfig } : withoutSecrets(baseConfig))),
    answer(REQUEST.favourites, () => readFavourites()),
    answer(REQUEST.onTop, () => focusedWindow()?.isAlwaysOnTop() ?? 0),
    answer(REQUEST.link, () => switchValue(linkState.link)),
    answer(REQUEST.blink, () => appState.blink),
    answer(REQUEST.elink, () => switchValue(linkState.elink)),
    answer(REQUEST.autorun, () => appState.autorun),
    answer(REQUEST.protectedStore, (request, sender) => {
      if (!allowed(REQUEST.protectedStore, sender)) return null;
      const { op, text } = (request ?? {}) as Partial<ProtectedStoreRequest>;
      if (typeof text !== 'string') return null;
      return op === 'unprotect' ? platform.os.unprotectText(text) : op === 'protect' ? platform.os.protectText(text) : null;
    }),
    answer(REQUEST.localText, (request, sender) => {
      if (!allowed(REQUEST.localText, sender)) return null;
      const text = readLocalText(request, sender.url, { pagesDir: baseConfig.dirname, getIni: (key) => getIni(key) });
      if (text === null) console.log('拒绝读取本地文件', JSON.stringify(request ?? null));
      return text;
    }),
    answer(REQUEST.download, (request, sender) => {
      if (!allowed(REQUEST.download, sender)) return null;
      const { name, text, base64 } = (request ?? {}) as Partial<DownloadRequest>;
      const bytes = typeof base64 === 'string' ? Buffer.from(base64, 'base64') : Buffer.from(String(text ?? ''), 'utf8');
      return platform.os.saveDownload(String(name ?? ''), bytes).catch((error: Error) => {
        console.log('下载保存失败', error.message);
        return null;
      });
    }),
    messages.handleSync(SYNC.blockRead, (request, sender) => {
      if (!allowed(SYNC.blockRead, sender)) return [];
      return handleBlockRead(request, { getIni: (key) => getIni(key) });
    }),
    onNotice(NOTICE.capture, false, (rect, sender) => {
      void handleCaptureRequest(sender, rect, captureDeps<MessageSender>({
        windowOf: (s) => {
          const win = senderWindow(s);
          return win ? { url: () => win.page.getURL(), capturePng: (r) => win.page.capture(r) } : null;
        },
        excludeLinkHwnd: () => linkState.ExcludeLinkHwnd,
        lastLinkTime: {
          get: () => linkState.beforeSaveClickCodeTime,
          set: (time) => { linkState.beforeSaveClickCodeTime = time; },
        },
        saveClickCode,
      }));
    }),
    onNotice(NOTICE.zoom, false, zoom),
    onNotice(NOTICE.speak, false, (text) => { voicePlay(String(text ?? '')); }),
    onNotice(NOTICE.readOutSet, true, setReadOut),
    onNotice(NOTICE.readOutClear, true, clearReadOut),
    onNotice(NOTICE.favouriteRemoveByTitle, true, removeFavouritesByTitle),
    onNotice(NOTICE.copyText, true, (text) => platform.os.writeClipboardText(String(text ?? ''))),
    onNotice(NOTICE.openNewWindow, false, (url, sender) => { openInNewWindow(url, sender, maker); }),
    onNotice(NOTICE.favouriteRemove, true, removeFavouriteByUrl),
    onNotice(NOTICE.favouriteAdd, true, (fav) => { addFavourite(fav); }),
    onNotice(NOTICE.softSet, true, applySoftSet),
    onNotice(NOTICE.askGpSoft, true, () => saveIni('code', 'getGpSoft', paths.iniLinkFilePath)),
    onNotice(NOTICE.favouritesReset, true, resetFavourites),
    onNotice(NOTICE.favouriteOpened, false, (title) => console.log('打开收藏', title)),
    onNotice(NOTICE.linkCode, false, (code) => saveClickCode(String(code ?? ''))),
  ];
}

export function unregisterRequests(): void {
  for (const off of registered) off();
  registered = [];
}
