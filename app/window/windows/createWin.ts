// Window creation: every window of the shell is made here, with its place, size, style, the one
// storage partition, its creation settings kept on it, its first load and its per-window requests.
import { COMMAND, CHROME_COMMAND, WINDOW_NOTICE, type WindowNotice, type WindowNotices } from '../../shared/contract';
import { PARTITION, usePlatform } from '../../platform/index';
import type { CreateWindowOptions, MessageSender, ShellWindow } from '../../platform/types';
import { systemTools, type SystemTools } from '../../platform/tools';
import { delFile, trip } from '../process/pub';
import { urlChangeTest } from '../../shared/template';
import { baseConfig, configSet, paths, saveIni, type IniRecord } from '../settings/config';
import { LINK_HELPER_EXE } from '../process/enum';
import { ProcessExists } from './helpers';
import { isOwnInterfaceAddress } from '../interfaces/http-server';
import { linkState } from './link';
import { setLsCanLinkUrl, winLoadURL } from './linkage';
import { clearOnTop } from './window-list';
import { wireLinkage } from './linkage-deps';
import { openDroppedFile, openLoadLocalFile, openNewWins } from './local-pages';
import { allowed, onNotice, registerRequests } from '../interfaces/requests';
import { appState, switchValue } from '../process/state';
import { addWinOtherFunc } from './win-events';
import { saveWinCs, setWinSet, type WinSet } from './win-settings';
import { decodeOr } from '../../shared/url-text';

export { addWinOtherFunc, openLoadLocalFile };

/** What a caller may give: any of the creation settings. */
export type CreateWinOptions = WinSet;

let tools: SystemTools | null = null;

/** The system tools that open the settings file (a test gives stand-ins). */
export function useSystemTools(next: SystemTools): void {
  tools = next;
}

export const DEFAULT_WIDTH = 1400;
export const DEFAULT_HEIGHT = 900;
/** The main window's "no place stored" value; like any place beyond ±30000, it centres the window. */
export const NO_PLACE = -99999;
const PLACE_LIMIT = 30000;

const RESET_NOTICE = '  配置文件已重置，请关装浏览器后重开。';
const HELP_SLOGAN = '一款可以与所有股软双向联动的超级浏览器';
const HELP_METHOD = '浏览器自带与通达信、大智慧、同花顺、金字塔、交易师的双向或单向联动功能，只要在设置里开启即可。如果你的股软无法联动，可下载Tresko联动软件一起配合使用，即可联动市面上几乎全部的主流炒股软件。（在Tresko联动软件中，将本软件作为主联或被联进行设置。如作为主联则在浏览网页时，只要在网页中的股票代码上面点击、或进入含有股票代码的网页链接即可实现联动；如果作为被联，则只要股软切换股票代码，即可打开对应的网址）';
const HELP_TROUBLE = '故障处理：当浏览器无法看到所有工具按钮时，可按快捷键 Ctrl+m 键，即可恢复按钮正常。';

function wholeNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return undefined;
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? undefined : n;
}

function frameSetting(value: unknown): boolean {
  if (value === false || value === 'false') return false;
  return true;
}

function placeOf(x: unknown, y: unknown): { x: number; y: number } | null {
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return null;
  if (x === NO_PLACE || Math.abs(x) > PLACE_LIMIT || Math.abs(y) > PLACE_LIMIT) return null;
  return { x, y };
}

/** The creation record of a window: the caller's options completed by the settings, base options winning. */
export function windowOptions(options: CreateWinOptions, settings: IniRecord = configSet() ?? {}): { winSet: WinSet; create: CreateWindowOptions } {
  const width = wholeNumber(options.w) ?? wholeNumber(settings.w) ?? DEFAULT_WIDTH;
  const height = wholeNumber(options.h) ?? wholeNumber(settings.h) ?? DEFAULT_HEIGHT;
  const storedStyle = settings.titleBarStyle;
  const titleBarStyle = options.titleBarStyle
    ?? (typeof storedStyle === 'string' && storedStyle !== '' ? storedStyle : 'default');
  const frame = options.frame ?? (settings.frame === undefined ? true : frameSetting(settings.frame));
  const place = placeOf(options.x, options.y);
  const onTop = options.alwaysOnTop === true || options.alwaysOnTop === 1;
  const base = {
    width,
    height,
    title: baseConfig.appname,
    backgroundColor: '#fff',
    titleBarStyle,
    frame,
    titleBarOverlay: { color: '#2f3241', symbolColor: '#74b1be', height: 30 },
    autoHideMenuBar: true,
    skipTaskbar: false,
    preload: baseConfig.preload,
    partition: PARTITION,
  };
  const winSet: WinSet = { ...options, ...base, w: width, h: height };
  if (place) Object.assign(winSet, place);
  else {
    delete winSet.x;
    delete winSet.y;
  }
  const create: CreateWindowOptions = { ...base, alwaysOnTop: onTop, ...(place ?? {}) };
  return { winSet, create };
}

/** Makes a window: creation settings kept on it, first load asked of the loader, requests registered. */
export function createWin(options: CreateWinOptions = {}): ShellWindow {
  const platform = usePlatform();
  const { winSet, create } = windowOptions(options);
  const win = platform.windows.create(create);
  setWinSet(win, winSet);
  winLoadURL(win, String(options.url ?? ''), { inTurn: true });
  win.setAlwaysOnTop(create.alwaysOnTop === true);
  platform.session(PARTITION).setPermissionHandler((permission) => permission === 'cookies');
  registerRequests({ createWin, addWinOtherFunc });
  const offs = registerWindowRequests(win);
  win.on('closed', () => offs.forEach((off) => off()));
  win.page.on('new-window', ({ url }) => {
    const address = decodeOr(url);
    // A page must not reach the local HTTP interface through a window the shell opens for it.
    if (isOwnInterfaceAddress(url) || isOwnInterfaceAddress(address)) {
      console.log('拒绝为网页打开本地接口地址', url);
      return;
    }
    const template = urlChangeTest(address);
    if (template) setLsCanLinkUrl(template);
    openNewWins(address, win, 'new-window');
  });
  return win;
}

function focused(): ShellWindow | null {
  const win = usePlatform().windows.focused();
  return win && !win.isDestroyed() ? win : null;
}

// ---------------------------------------------------------------------------------------------
// Per-window requests

type SwitchName = 'link' | 'blink' | 'elink' | 'autorun';

function switchNow(name: SwitchName): 0 | 1 {
  if (name === 'link' || name === 'elink') return switchValue(linkState[name]);
  return appState[name];
}

/**
 * Sets a switch: the wanted state when the page sends one (true/false), else the opposite of now.
 * Saved as its setting; terminal-to-browser linkage turned on makes sure the link helper runs.
 */
export function toggleSwitch(name: SwitchName, wanted?: unknown): void {
  if (!focused()) return;
  const next: 0 | 1 = typeof wanted === 'boolean' ? (wanted ? 1 : 0) : switchNow(name) === 0 ? 1 : 0;
  if (name === 'link' || name === 'elink') linkState[name] = next;
  else appState[name] = next;
  saveIni(name, next);
  if (name === 'blink' && next === 1) void ProcessExists(LINK_HELPER_EXE, paths.VesmoLinkFilePath);
}

/** On top for the focused window: turning it on takes it off every other listed window first. */
export function toggleOnTop(): void {
  const win = focused();
  if (!win) return;
  const next = !win.isAlwaysOnTop();
  if (next) clearOnTop();
  win.setAlwaysOnTop(next);
  win.send(COMMAND.chrome, CHROME_COMMAND.refreshOnTop);
}

export function showHelp(): void {
  const win = focused();
  if (!win) return;
  const url = `${baseConfig.helpUrl}?macadd=${baseConfig.macadd}&ver=${baseConfig.version}`;
  win.page.loadURL(url).catch((err: Error) => console.log('帮助页加载失败', err.message));
  usePlatform().os.messageBox({
    type: 'info',
    title: '帮助',
    buttons: ['确定'],
    message: `${baseConfig.appname}\n${HELP_SLOGAN}`,
    detail: `\n版本：${baseConfig.version}\n联动状态：${baseConfig.VesmoLinkState}\n联动方法：${HELP_METHOD}\n\n${HELP_TROUBLE}`,
    parent: win,
  }).catch((err: Error) => console.log('帮助框失败', err.message));
}

export function openTypedUrl(text: unknown): void {
  let url = String(text ?? '');
  if (url.includes('www') && !url.includes('http')) url = 'http://' + url;
  const win = focused();
  if (!win) return;
  const template = urlChangeTest(url);
  if (template) setLsCanLinkUrl(template);
  winLoadURL(win, url, { inTurn: true });
}

/** A dropped file: a Windows shortcut opens nothing; any other file opens in the focused window. */
export function openDropped(path: unknown): void {
  if (typeof path !== 'string' || path === '' || path.includes('.lnk')) return;
  const win = focused();
  if (!win) return;
  openDroppedFile(win, path);
}

type WinChannel = keyof WindowNotices;

/** Channel → [guarded, action]; the action gets the notice's value. */
const WINDOW_ACTIONS: Record<WinChannel, [guarded: boolean, action: (value: unknown) => void]> = {
  [WINDOW_NOTICE.back]: [false, () => focused()?.page.goBack()],
  [WINDOW_NOTICE.forward]: [false, () => focused()?.page.goForward()],
  [WINDOW_NOTICE.toggleLink]: [true, (v) => toggleSwitch('link', v)],
  [WINDOW_NOTICE.openIni]: [true, () => {
    (tools ?? systemTools()).openInEditor(paths.iniFilePath).catch((err: Error) => console.log('打开配置文件失败', err.message));
  }],
  [WINDOW_NOTICE.resetIni]: [true, () => {
    delFile(paths.iniFilePath);
    trip('', RESET_NOTICE);
  }],
  [WINDOW_NOTICE.toggleBlink]: [true, (v) => toggleSwitch('blink', v)],
  [WINDOW_NOTICE.toggleElink]: [true, (v) => toggleSwitch('elink', v)],
  [WINDOW_NOTICE.toggleAutorun]: [true, (v) => toggleSwitch('autorun', v)],
  [WINDOW_NOTICE.singleWindow]: [true, () => saveIni('OpenNewWin', 0)],
  [WINDOW_NOTICE.multiWindow]: [true, () => {
    saveIni('OpenNewWin', 1);
    const win = focused();
    if (win) openNewWins(baseConfig.mainUrl, win, 'opennew');
  }],
  [WINDOW_NOTICE.reload]: [false, () => focused()?.page.reload()],
  [WINDOW_NOTICE.onTop]: [false, toggleOnTop],
  [WINDOW_NOTICE.devTools]: [true, () => focused()?.openDevTools()],
  [WINDOW_NOTICE.settingsBack]: [false, () => focused()?.page.goBack()],
  [WINDOW_NOTICE.help]: [false, showHelp],
  [WINDOW_NOTICE.home]: [false, () => {
    focused()?.page.loadURL(baseConfig.firstUrl).catch((err: Error) => console.log('主页加载失败', err.message));
  }],
  [WINDOW_NOTICE.openLocalFile]: [false, () => {
    const win = focused();
    if (win) openLoadLocalFile(win).catch((err: Error) => console.log('打开文件失败', err.message));
  }],
  // Loads any address, file pages included, which an outside site's scripts may not ask for.
  [WINDOW_NOTICE.openTypedUrl]: [true, (v) => openTypedUrl(v)],
  [WINDOW_NOTICE.dropFile]: [true, (v) => openDropped(v)],
  [WINDOW_NOTICE.urlInputPos]: [false, (v) => {
    const win = focused();
    if (win && v && typeof v === 'object') saveWinCs(win, 'urlInputPos', v);
  }],
};

// Restored and new windows are made here too.
wireLinkage({ createWin, addWinOtherFunc });

/** The per-window requests of one window, taken when the notice names its id. */
function registerWindowRequests(win: ShellWindow): Array<() => void> {
  return (Object.keys(WINDOW_ACTIONS) as WinChannel[]).map((channel) => {
    const [guarded, action] = WINDOW_ACTIONS[channel];
    return onNotice(channel, false, (notice: WindowNotice<unknown>, sender: MessageSender) => {
      if (!notice || notice.winId !== win.id || win.isDestroyed()) return;
      if (guarded && !allowed(channel, sender)) return;
      action(notice.value);
    });
  });
}
