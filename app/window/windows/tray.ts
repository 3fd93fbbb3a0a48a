// The tray icon with its menu, and the five global shortcuts; both act on the main window or on the
// focused window, and the shortcuts do nothing while no window of the system has the focus.
import nodePath from 'node:path';
import { usePlatform } from '../../platform/index';
import type { MenuItem, ShellWindow, TrayShell } from '../../platform/types';
import { restartApp } from '../process/pub';
import { appDir, baseConfig, createIniFile, paths } from '../settings/config';
import { delFile } from '../settings/files';
import { openLoadLocalFile } from './local-pages';
import { service } from '../settings/services';
import { appState } from '../process/state';

export const TRAY_ICON = nodePath.join(appDir, 'icon.png');

function loadInto(win: ShellWindow | null, url: string): void {
  if (!win || win.isDestroyed()) return;
  win.page.loadURL(url).catch((err: Error) => console.log('加载失败', url, err.message));
}

/** Deletes the settings file, writes the defaults and restarts, whether or not a window has the focus. */
export function resetAllSettings(): void {
  delFile(paths.iniFilePath);
  createIniFile();
  restartApp(true);
}

export function trayMenu(): MenuItem[] {
  const platform = usePlatform();
  return [
    { label: '显示主窗口', click: () => { if (appState.win0 && !appState.win0.isDestroyed()) appState.win0.setPosition(0, 0); } },
    { label: '跳转到主页', click: () => loadInto(appState.win0, baseConfig.firstUrl) },
    { label: '跳转到百度', click: () => loadInto(appState.win0, service('baiduHome')) },
    { label: '重置所有设置', click: resetAllSettings },
    {
      label: '打开程序目录',
      click: () => {
        platform.os.openPath(paths.exeDirPath).then(
          (error) => { if (error) console.log('打开文件夹失败:', error); },
          (err: Error) => console.log('打开文件夹失败:', err.message),
        );
      },
    },
    { label: '退出', click: () => platform.app.quit() },
  ];
}

export function buildTray(): TrayShell {
  return usePlatform().os.createTray({ icon: TRAY_ICON, tooltip: baseConfig.appname, menu: trayMenu() });
}

function focusedWindow(): ShellWindow | null {
  const win = usePlatform().windows.focused();
  return win && !win.isDestroyed() ? win : null;
}

/** The five global shortcuts. */
export const SHORTCUTS: ReadonlyArray<[string, (win: ShellWindow) => void]> = [
  ['Ctrl+j', (win) => win.openDevTools()],
  ['Ctrl+m', (win) => loadInto(win, baseConfig.firstUrl)],
  ['Ctrl+g', (win) => win.setPosition(0, 0)],
  ['Ctrl+n', (win) => { openLoadLocalFile(win).catch((err: Error) => console.log('打开文件失败', err.message)); }],
  ['F2', (win) => win.page.reload()],
];

export function registerShortcuts(): void {
  const { os } = usePlatform();
  for (const [key, action] of SHORTCUTS) {
    const taken = os.registerShortcut(key, () => {
      const win = focusedWindow();
      if (win) action(win);
    });
    if (!taken) console.log('快捷键注册失败', key);
  }
}
