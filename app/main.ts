// Main process: the load steps in their order, the steps once the platform is ready (main window,
// restored windows, shortcuts), and the two ways of stopping. The program entry is entry.ts.
import { existsSync } from 'node:fs';
import { installPlatform } from './platform/index';
import type { Platform, ShellWindow, TrayShell } from './platform/types';
import type { SystemTools } from './platform/tools';
import { alert } from './window/process/pub';
import { platformIfInstalled } from './window/process/platform';
import { AppUpgrader } from './upgrade/upgrade';
import { offerUpdate } from './upgrade/upgrade-offer';
import { pathApiFor } from './window/settings/app-paths';
import {
  baseConfig, configSet, ensureConfig, getIni, logConfig, paths, prepareSettingsFiles, readIniUrl, saveIni, type IniRecord,
} from './window/settings/config';
import { addWinOtherFunc, createWin, NO_PLACE, useSystemTools } from './window/windows/createWin';
import { ensureDesktopShortcut, type ShortcutDeps } from './window/process/desktop-shortcut';
import { CONCEPT_HELPER_EXE, LINK_FILE_NAME, LINK_HELPER_EXE, LINK_HELPER_FILE_FOUND, LINK_HELPER_NO_FILE } from './window/process/enum';
import { removeStaleTemps } from './window/settings/files';
import { configureHelpers, killHemz, ProcessExists, run } from './window/windows/helpers';
import { startHttpServer, stopHttpServer } from './window/interfaces/http-server';
import { linkState } from './window/windows/link';
import { lastLinkedCode } from './window/windows/linkage';
import { closeLogger, initLogger, isDebugMode, overrideConsole } from './window/process/logger';
import { registerRequests } from './window/interfaces/requests';
import { SafeLoadURL } from './window/windows/safe-load-url';
import { getServerUrlFromWeb, getStartAnswer, getStocksFromTxt, useHttpClient } from './window/process/server-data';
import { startSettingsPoll, stopSettingsPoll } from './window/interfaces/settings-poll';
import { appState, resetAppState, switchValue } from './window/process/state';
import { buildTray, registerShortcuts } from './window/windows/tray';
import { restoreAllWin, setMainWindow } from './window/windows/win-settings';

export const LINK_HELPER_MISSING = '联动插件文件 VesmoLink.exe 不存在，可能被杀毒软件删除！';

export interface StartOptions {
  /** Port of the local HTTP interface (default: its setting, 8888). */
  httpPort?: number;
  /** The HTTP client of the stock list and the address discovery. */
  fetch?: typeof fetch;
  /** The system tools the helper processes run through. */
  tools?: SystemTools;
  /** How the desktop shortcut is made. */
  shortcut?: ShortcutDeps;
}

export interface StartedApp {
  /** False when the settings file could not be made (the application was asked to quit). */
  started: boolean;
  /** The asynchronous start-up work (requests, process checks, shortcut, HTTP interface) has settled. */
  background: Promise<void>;
  /** The ready steps have run. */
  ready: Promise<void>;
}

/** The settings section as read at load; the main window's place and on-top state come from it. */
let loadSettings: IniRecord = {};
let tray: TrayShell | null = null;

/** Starts the debug log when the setting `debug` is 1, and copies the console into it. */
function startDebugLog(): void {
  const debug = Number.parseInt(String(getIni('debug')), 10);
  initLogger(paths.exeDirPath, Number.isNaN(debug) ? 0 : debug);
  if (isDebugMode()) {
    overrideConsole();
    console.log('=== 调试模式已启用，日志将写入 debug.log ===');
  }
}

/** A whole number from the settings, or the fallback when the value is empty or not a number. */
function settingNumber(value: unknown, fallback: number): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? fallback : n;
}

/** Temp files that a write killed halfway left beside the settings file and the link file. */
function removeLeftoverTemps(): void {
  removeStaleTemps(paths.exeDirPath, [pathApiFor(paths.iniFilePath).basename(paths.iniFilePath)]);
  removeStaleTemps(paths.helperDirPath, [LINK_FILE_NAME]);
}

/** The main window with its tray menu, the page requests and the settings poll. */
export function createWindow(): ShellWindow {
  const url = readIniUrl();
  const win = createWin({
    x: settingNumber(loadSettings.x, NO_PLACE),
    y: settingNumber(loadSettings.y, NO_PLACE),
    alwaysOnTop: settingNumber(loadSettings.alwaysOnTop, 0),
    url,
  });
  appState.win0 = win;
  setMainWindow(win);
  addWinOtherFunc(win);
  tray?.destroy();
  tray = buildTray();
  registerRequests({ createWin, addWinOtherFunc });
  appState.intervalId = startSettingsPoll() as unknown;
  return win;
}

function useTools(options: StartOptions): void {
  if (!options.tools) return;
  configureHelpers({ tools: options.tools });
  useSystemTools(options.tools);
}

/** Runs once for every quit: shortcuts released, loader put back, debug log closed. */
function onWillQuit(platform: Platform): void {
  console.log('最后一个窗口关闭');
  platform.os.unregisterAllShortcuts();
  SafeLoadURL.restore();
  void closeLogger();
}

/** The stop when the last window has closed: the link helper and the concept helper are told, then quit. */
function onAllClosed(platform: Platform): void {
  platform.os.unregisterAllShortcuts();
  console.log('Registration clear');
  stopSettingsPoll();
  saveIni('code', 'exit', paths.iniLinkFilePath);
  void killHemz();
  SafeLoadURL.restore();
  AppUpgrader.cleanBackup();
  void closeLogger();
  platform.app.quit();
}

/**
 * The service server's start-up answer: its message, a new home page, then the update offer. The
 * boxes wait for the platform: a box asked for before any window exists would go unseen.
 */
export function handleStartAnswer(answer: Record<string, unknown> | null, platform: Platform | null = platformIfInstalled()): Promise<void> {
  if (!answer) return Promise.resolve();
  if (typeof answer.firstUrl === 'string' && answer.firstUrl) baseConfig.firstUrl = answer.firstUrl;
  const show = () => {
    if (typeof answer.msgbox === 'string' && answer.msgbox) alert(answer.msgbox);
    offerUpdate(answer);
  };
  if (!platform) {
    show();
    return Promise.resolve();
  }
  return platform.app.whenReady().then(show, () => undefined);
}

function onReady(): void {
  createWindow();
  restoreAllWin();
  SafeLoadURL.reset();
  console.log('安全加载器已重置');
  if (baseConfig.VesmoLinkState === LINK_HELPER_NO_FILE) alert(LINK_HELPER_MISSING);
  registerShortcuts();
}

/** The load steps, in order; none waits for another's answer. */
export function startApp(platform: Platform, options: StartOptions = {}): StartedApp {
  const background: Array<Promise<unknown>> = [];
  installPlatform(platform);
  resetAppState();
  linkState.beforeSaveClickCodeTime = Date.now();
  platform.app.disableHardwareAcceleration();
  void AppUpgrader.tempDir;
  AppUpgrader.restoreBackup();
  ensureConfig(platform.app.exePath());
  logConfig();
  useTools(options);
  if (options.fetch) useHttpClient(options.fetch);
  removeLeftoverTemps();

  if (!prepareSettingsFiles()) {
    return { started: false, background: Promise.resolve(), ready: Promise.resolve() };
  }
  linkState.lastSaveClickCode = '';
  linkState.lastSaveClickCodeTime = 0;
  lastLinkedCode.clear();

  loadSettings = configSet() ?? {};
  // The account identifier is kept in the settings; the link record and the maker's pages carry it.
  baseConfig.macadd = typeof loadSettings.macadd === 'string' ? loadSettings.macadd : '';
  startDebugLog();
  SafeLoadURL.init(platform.windows);
  background.push(getServerUrlFromWeb());
  // Recorded for the page engine only: the platform decides whether a sandbox may be left out (a
  // test machine run as root); pages keep the sandbox and the same-origin checks everywhere else.
  platform.app.appendSwitch('no-sandbox');
  background.push(ensureDesktopShortcut(options.shortcut));

  saveIni('voiceReadText', '');
  saveIni('AcceptLink', '');
  linkState.link = switchValue(getIni('link'));
  appState.blink = switchValue(getIni('blink'));
  linkState.elink = switchValue(getIni('elink'));
  appState.autorun = switchValue(getIni('autorun'));
  appState.voiceReadOpen = switchValue(getIni('voiceReadOpen'));
  console.log('语音朗读是否打开', appState.voiceReadOpen);
  platform.app.setLoginItem({ openAtLogin: appState.autorun === 1, path: paths.exeFullPath });

  baseConfig.VesmoLinkState = LINK_HELPER_NO_FILE;
  if (existsSync(paths.VesmoLinkFilePath)) {
    baseConfig.VesmoLinkState = LINK_HELPER_FILE_FOUND;
    run(paths.VesmoLinkFilePath);
  }
  background.push(getStocksFromTxt());
  background.push(getStartAnswer().then((answer) => { void handleStartAnswer(answer); }));
  background.push(ProcessExists(CONCEPT_HELPER_EXE, paths.HemzPath));
  background.push(ProcessExists(LINK_HELPER_EXE, paths.VesmoLinkFilePath));

  for (const name of ['disable-site-isolation-trials', 'disable-gpu', 'disable-software-rasterizer', 'disable-2d-canvas-clip-aa']) {
    platform.app.appendSwitch(name);
  }
  platform.app.appendSwitch('ipc-connection-timeout', '600');

  const ready = platform.app.whenReady().then(onReady);
  platform.app.on('will-quit', () => onWillQuit(platform));
  platform.app.on('window-all-closed', () => onAllClosed(platform));
  platform.app.on('quit', () => {
    stopSettingsPoll();
    void stopHttpServer();
  });

  background.push(startHttpServer(options.httpPort).catch((err: Error) => {
    console.log('本地接口启动失败', err.message);
  }));
  return { started: true, background: Promise.all(background).then(() => undefined), ready };
}
