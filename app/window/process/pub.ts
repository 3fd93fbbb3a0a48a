// Shared helpers of the main process: notices, message boxes, broadcast, restart, files, Base64 and
// small text helpers. The settings-store operations are passed on from the configuration module.
import { statSync } from 'node:fs';
import type { ShellWindowBase } from '../../platform/types';
import { usePlatform } from '../../platform/index';
import { ADDRESS_HEADS, findCodes, hasHead } from '../../shared/stock-code';
import { paths, saveIni } from '../settings/config';
import { writeShellLog } from './logger';
import { platformIfInstalled } from './platform';

export { createIniFile, createIniVesmoFile, getIni, saveIni } from '../settings/config';
export { delFile } from '../settings/files';

/** Appends one line to the shell log `name` + ".log" beside the executable, without waiting. */
export function writeLog(message: string, name?: string): Promise<void> {
  return writeShellLog(paths.exeDirPath, message, name);
}

/** A text in the URI form the link helper reads (letters, digits and -_.!~*'();,/?:@&=+$# kept). */
export function uriText(text: string): string {
  try {
    return encodeURI(text);
  } catch {
    // A lone surrogate cannot be encoded; it becomes U+FFFD.
    return encodeURI(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
  }
}

/** Desktop notice (once a platform is installed) and, always, the text as the link file's `msgbox`. */
export function trip(title: string, text: string): void {
  const platform = platformIfInstalled();
  if (platform) {
    try {
      platform.os.notify(title, text);
    } catch (err) {
      console.log('桌面通知失败', (err as Error).message);
    }
  }
  saveIni('msgbox', uriText(String(text)), paths.iniLinkFilePath);
}

/** Information box titled "提示" with the one button "确定", on the focused window; does not wait. */
export function alert(text: string): void {
  const platform = platformIfInstalled();
  if (!platform) {
    console.log('提示', text);
    return;
  }
  platform.os
    .messageBox({ title: '提示', message: String(text), buttons: ['确定'], type: 'info', parent: platform.windows.focused() })
    .catch((err: unknown) => console.log('提示框失败', (err as Error).message));
}

/** Sends one message to the page of every window that is not destroyed (default: every open window). */
export function sendToAllWin(name: string, data?: unknown, windows?: readonly ShellWindowBase[]): void {
  for (const win of windows ?? platformIfInstalled()?.windows.all() ?? []) {
    if (win.isDestroyed()) continue;
    console.log('向前端发送', name);
    win.send(name, data);
  }
}

/**
 * Restarts the program, but only while one of its windows has the focus, unless `evenWithoutFocus`
 * (the tray menu, whose click leaves no window focused).
 */
export function restartApp(evenWithoutFocus = false): void {
  const platform = platformIfInstalled();
  if (!platform || (!evenWithoutFocus && !platform.windows.focused())) return;
  // Asked first: the last window going starts the stop, which quits before this function goes on.
  platform.app.relaunch();
  for (const win of platform.windows.all()) {
    if (!win.isDestroyed()) win.destroy();
  }
  platform.app.quit();
}

/** Standard Base64 over UTF-8 text. */
export const Base64 = {
  encode(text: string): string {
    return Buffer.from(String(text), 'utf8').toString('base64');
  },
  decode(base64: string): string {
    return Buffer.from(String(base64), 'base64').toString('utf8');
  },
};

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** The address up to its first "?". */
export function getBaseUrl(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/** The first standalone six-digit code in an address whose head is one of the address heads. */
export function codeGet(url: string): string | undefined {
  return findCodes(String(url)).find((code) => hasHead(code, ADDRESS_HEADS));
}

/** A whole number drawn evenly from [ceil(min), floor(max)]. */
export function Random(min: number, max: number): number {
  const lo = Math.ceil(min);
  const hi = Math.floor(max);
  return Math.floor(Math.random() * (hi - lo + 1)) + lo;
}

/** The user's desktop folder when it exists as a folder; otherwise nothing. */
export function getDeskPath(): string | undefined {
  try {
    const desk = usePlatform().app.desktopPath();
    let isDir: boolean;
    try {
      isDir = statSync(desk).isDirectory();
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      console.log('桌面目录不存在');
      return undefined;
    }
    if (!isDir) {
      console.log('路径存在但不是目录');
      return undefined;
    }
    console.log('桌面目录存在，路径：' + desk);
    return desk;
  } catch (err) {
    console.log('检测过程中发生错误：', err);
    return undefined;
  }
}
