// A window's behaviour after creation: the context menu, the reload after a resize, the main
// window's save on close, the window title, and the navigation handlers.
import { CHROME_COMMAND, COMMAND } from '../../shared/contract';
import { PARTITION, usePlatform } from '../../platform/index';
import type { MenuItem, ShellWindow } from '../../platform/types';
import { restartApp, trip } from '../process/pub';
import { canLinkUrlTest } from '../../shared/template';
import { baseConfig, saveIni } from '../settings/config';
import { addFavourite } from '../settings/favourites';
import { openNewWins } from './local-pages';
import { linkageDeps } from './linkage-deps';
import { addNavigationHandlers } from './navigation';
import { SafeLoadURL } from './safe-load-url';
import { service } from '../settings/services';
import { appState } from '../process/state';
import { getWinCs, getWinSet, saveAllWinCs, saveWinCs } from './win-settings';
import { decodeOr } from '../../shared/url-text';

export const RESIZE_RELOAD_MS = 600;
export const RESIZE_MARK_MS = 100;
export const RESIZE_EVENT = 'resize-reload';
const TITLE_BAR_NOTICE = '隐藏标题栏后须使用右侧工具条最底部的拖动按钮来拖动窗口！';

function focused(): ShellWindow | null {
  const win = usePlatform().windows.focused();
  return win && !win.isDestroyed() ? win : null;
}

/** Runs the action on the focused window; nothing without one. */
const onFocused = (action: (win: ShellWindow) => void) => () => {
  const win = focused();
  if (win) action(win);
};

/** Shows or hides a chrome part and keeps the choice in the window's personal settings. */
function toggleChromePart(win: ShellWindow, key: 'urlBarIsShow' | 'toolBarIsShow'): void {
  const shown = getWinCs(win, key);
  const hide = shown === true || shown === undefined;
  const words = key === 'urlBarIsShow'
    ? [CHROME_COMMAND.hideUrlbar, CHROME_COMMAND.showUrlbar] as const
    : [CHROME_COMMAND.hideToolbar, CHROME_COMMAND.showToolbar] as const;
  win.send(COMMAND.chrome, hide ? words[0] : words[1]);
  saveWinCs(win, key, !hide);
}

function toggleTitleBar(win: ShellWindow): void {
  const style = getWinSet(win).titleBarStyle;
  let next: string;
  if (style === 'hidden') {
    next = 'default';
  } else {
    trip('', TITLE_BAR_NOTICE);
    next = 'hidden';
  }
  saveWinCs(win, 'titleBarStyle', next, 'winSet');
  saveAllWinCs();
  restartApp();
}

/** The shell's context menu, in its order. */
export function contextMenu(): MenuItem[] {
  const platform = usePlatform();
  const load = (url: () => string) => onFocused((win) => {
    win.page.loadURL(url()).catch((err: Error) => console.log('加载失败', err.message));
  });
  return [
    { label: '剪切', role: 'cut' },
    { label: '复制', role: 'copy' },
    { label: '粘贴', role: 'paste' },
    { label: '刷新', click: onFocused((win) => win.page.reload()) },
    { label: '全选', role: 'selectAll' },
    { label: '查找', accelerator: 'Ctrl+F', click: onFocused((win) => win.send(COMMAND.chrome, CHROME_COMMAND.showFind)) },
    {
      label: '清除缓存',
      click: () => {
        const session = platform.session(PARTITION);
        Promise.all([session.clearCache(), session.clearStorageData()])
          .then(() => console.log('缓存已清除'), (err: Error) => console.log('清除缓存失败', err.message));
      },
    },
    { label: '复制网址', click: onFocused((win) => platform.os.writeClipboardText(win.page.getURL())) },
    { label: '转到主页', click: load(() => baseConfig.firstUrl) },
    { label: '转到百度', click: load(() => service('baiduHome')) },
    {
      label: '收藏网址',
      click: onFocused((win) => {
        addFavourite({ title: win.page.getTitle(), url: win.page.getURL() });
        win.send(COMMAND.chrome, CHROME_COMMAND.updateCollection);
      }),
    },
    {
      label: '窗口个性化',
      type: 'submenu',
      submenu: [
        { label: '显示/隐藏地址栏', click: onFocused((win) => toggleChromePart(win, 'urlBarIsShow')) },
        { label: '显示/隐藏工具条', click: onFocused((win) => toggleChromePart(win, 'toolBarIsShow')) },
        { label: '显示/隐藏标题栏', click: onFocused(toggleTitleBar) },
      ],
    },
    { label: '打开一个新窗口', click: onFocused((win) => openNewWins(baseConfig.mainUrl, win, 'opennew')) },
    { label: '保存全部窗口样式', click: () => saveAllWinCs() },
    {
      label: '将选定代码导入股软',
      click: onFocused((win) => {
        win.page.edit('copy');
        appState.startCopy = true;
      }),
    },
    { label: '重启', click: () => restartApp() },
    { label: '退出', click: () => platform.app.quit() },
  ];
}

/** Writes the main window's place, size, style, on-top state and address into the settings. */
export function saveMainWindow(win: ShellWindow): void {
  const { x, y, width, height } = win.getBounds();
  const winSet = getWinSet(win);
  const current = win.page.getURL();
  const template = getWinCs(win, 'canLinkUrl');
  const url = typeof template === 'string' && template && canLinkUrlTest(template, current) ? template : current;
  saveIni('x', x);
  saveIni('y', y);
  saveIni('w', width);
  saveIni('h', height);
  saveIni('titleBarStyle', winSet.titleBarStyle);
  saveIni('frame', winSet.frame);
  saveIni('alwaysOnTop', win.isAlwaysOnTop() ? 1 : 0);
  saveIni('url', url);
}

/** One reload 600 ms after the last size change, with the loader's event mark held around it. */
function addResizeReload(win: ShellWindow): void {
  let last = { width: 0, height: 0 };
  let timer: ReturnType<typeof setTimeout> | undefined;
  win.on('resize', ({ width, height }) => {
    if (width === last.width && height === last.height) return;
    last = { width, height };
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      if (win.isDestroyed()) return;
      // The reload's own navigation events set and clear the loader's mark at once; the resize
      // mark is set after them so that it holds for its whole time.
      win.page.reload();
      SafeLoadURL.enterDangerousEvent(RESIZE_EVENT);
      setTimeout(() => SafeLoadURL.leaveDangerousEvent(RESIZE_EVENT), RESIZE_MARK_MS);
    }, RESIZE_RELOAD_MS);
  });
  win.on('closed', () => clearTimeout(timer));
}

/** Gives a window made by `createWin` its menu, events and navigation handlers. */
export function addWinOtherFunc(win: ShellWindow | null | undefined): void {
  if (!win) return;
  const platform = usePlatform();
  win.page.on('context-menu', (at) => platform.os.popupMenu(contextMenu(), win, at));
  addResizeReload(win);
  win.on('close', () => {
    if (win === appState.win0) saveMainWindow(win);
  });
  win.page.on('page-title-updated', ({ title }) => {
    if (win.isDestroyed()) return;
    if (title.startsWith(baseConfig.appname)) win.setTitle(title);
    else win.setTitle(linkageDeps().titlePrefix() + decodeOr(win.page.getURL()));
  });
  win.page.on('certificate-error', ({ url, error }) => console.log('证书错误', url, error));
  addNavigationHandlers(win);
}
