// Finding the Chromium-family browser the shell drives: the setting `chromePath` first, then the
// usual names on PATH, then the usual install places of Chrome and Edge on Windows.
import { existsSync, statSync } from 'node:fs';
import { posix, win32 } from 'node:path';

/** Names looked for on PATH, in this order. */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];

export const BROWSER_MISSING_MESSAGE =
  '未找到 Chrome、Edge 或 Chromium 浏览器。请安装 Google Chrome 或 Microsoft Edge（Linux 上可安装 chromium），' +
  '或在配置文件中用 chromePath 指明浏览器程序的完整路径。' +
  ' (No Chromium-family browser found: install Google Chrome, Microsoft Edge or Chromium, or set chromePath.)';

export class BrowserNotFoundError extends Error {
  constructor(readonly looked: string[]) {
    super(BROWSER_MISSING_MESSAGE);
    this.name = 'BrowserNotFoundError';
  }
}

export interface FindBrowserOptions {
  /** The setting `chromePath`; empty or "0" (a missing setting) counts as not given. */
  chromePath?: string | number | null;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  /** Whether a file is there and is a file; replaced in tests. */
  isFile?: (path: string) => boolean;
}

function fileThere(path: string): boolean {
  try {
    return existsSync(path) && statSync(path).isFile();
  } catch {
    return false;
  }
}

/** A variable of a Windows environment, whose names ignore letter case (a copied one keeps its spelling). */
function windowsVariable(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const key = Object.keys(env).find((k) => k.toLowerCase() === wanted);
  return key === undefined ? undefined : env[key];
}

/** Install places of Chrome and Edge on Windows, per-machine and per-user. */
export function windowsInstallPlaces(env: NodeJS.ProcessEnv): string[] {
  const { join } = win32;
  const roots = ['ProgramFiles', 'ProgramFiles(x86)', 'LOCALAPPDATA']
    .map((name) => windowsVariable(env, name)).filter((r): r is string => !!r);
  const places: string[] = [];
  for (const root of roots) {
    places.push(join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'));
    places.push(join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'));
  }
  return places;
}

/** Every place looked at, in order. */
export function browserCandidates(options: FindBrowserOptions = {}): string[] {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const { join, delimiter } = platform === 'win32' ? win32 : posix;
  const out: string[] = [];
  const setting = options.chromePath == null ? '' : String(options.chromePath).trim();
  if (setting && setting !== '0') out.push(setting);
  const pathDirs = ((platform === 'win32' ? windowsVariable(env, 'PATH') : env.PATH) ?? '').split(delimiter).filter(Boolean);
  const names = platform === 'win32' ? ['chrome.exe', 'msedge.exe', ...BROWSER_NAMES.map((n) => `${n}.exe`)] : BROWSER_NAMES;
  for (const dir of pathDirs) for (const name of names) out.push(join(dir, name));
  if (platform === 'win32') out.push(...windowsInstallPlaces(env));
  return out;
}

/** The browser executable to drive; throws BrowserNotFoundError naming what to install. */
export function findBrowser(options: FindBrowserOptions = {}): string {
  const isFile = options.isFile ?? fileThere;
  const looked = browserCandidates(options);
  const found = looked.find((p) => isFile(p));
  if (!found) throw new BrowserNotFoundError(looked);
  return found;
}
