// Launching the one browser instance: a persistent profile folder beside the executable for the
// partition `persist:Vesmo`, headless when asked or when there is no display.
import { createRequire } from 'node:module';
import type { BrowserContext, BrowserType } from 'playwright-core';
import { dirname, join } from 'node:path';
import { PARTITION } from '../index';

// Loaded as CommonJS: imported as a module, the driver's whole bundle is first scanned for its
// export names, a tenth of a second of every start.
const { chromium } = createRequire(import.meta.url)('playwright-core') as { chromium: BrowserType };

export { PARTITION };

/** The profile folder of a partition, beside the executable: `persist:Vesmo` -> Partitions/Vesmo. */
export function profileDir(exePath: string, partition: string = PARTITION): string {
  const name = partition.replace(/^persist:/, '').replace(/[^\w.-]/g, '_') || 'default';
  return join(dirname(exePath), 'Partitions', name);
}

/** Headless when `TOVRIK_HEADLESS=1`, or on a desktop-less POSIX machine (no DISPLAY). */
export function wantsHeadless(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): boolean {
  if (env.TOVRIK_HEADLESS === '1') return true;
  if (env.TOVRIK_HEADLESS === '0') return false;
  if (platform === 'win32' || platform === 'darwin') return false;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

export const HEADLESS_SCREEN = '--screen-info={1920x1080}';
const START_APP = '--app=data:text/html,';

/** A browser with a display: the start-up app window, and on Linux with an X display the browser on
 * X11 (a Wayland session's X server included), where the desktop can reach its windows. */
export function desktopArgs(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string[] {
  return platform === 'linux' && env.DISPLAY ? [START_APP, '--ozone-platform=x11'] : [START_APP];
}

export function runsAsRoot(): boolean {
  return process.getuid?.() === 0;
}

export interface BrowserArgsOptions {
  /** Host name of the terminal pseudo-address; it never resolves, whatever DNS says. */
  terminalHost?: string;
  root?: boolean;
}

export function browserArgs(options: BrowserArgsOptions = {}): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--disable-gpu',
    '--disable-2d-canvas-clip-aa',
    '--hide-crash-restore-bubble',
    // Local pages are one origin: frames reach each other and share page storage.
    '--allow-file-access-from-files',
    // Secure pages may load insecure content (many market services answer over http only).
    '--allow-running-insecure-content',
  ];
  if (options.terminalHost) args.push(`--host-resolver-rules=MAP ${options.terminalHost} ~NOTFOUND`);
  if (options.root ?? runsAsRoot()) args.push('--no-sandbox');
  return args;
}

export interface LaunchOptions {
  executablePath: string;
  profileDir: string;
  headless: boolean;
  terminalHost?: string;
  /** Appended after the backend's own flags; a repeated flag takes the later value. */
  extraArgs?: string[];
}

/** Said when the profile folder is held by a browser that another copy of the program runs. */
export function profileInUseMessage(profileDir: string): string {
  return `程序已在运行：浏览器资料文件夹 ${profileDir} 正被另一个运行中的本程序使用。` +
    ' (Another copy of the program is running with this profile folder.)';
}

export async function launchBrowser(options: LaunchOptions): Promise<BrowserContext> {
  const root = runsAsRoot();
  try {
    return await launchContext(options, root);
  } catch (error) {
    if (/ProcessSingleton|SingletonLock/.test((error as Error).message)) throw new Error(profileInUseMessage(options.profileDir));
    throw error;
  }
}

function launchContext(options: LaunchOptions, root: boolean): Promise<BrowserContext> {
  return chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: options.headless,
    viewport: null,
    chromiumSandbox: !root,
    // Without a display the browser's screen is 800 by 600; the system's windows are larger.
    // With a display the start-up page is an app window too, so no tabbed window ever shows.
    args: [...browserArgs({ terminalHost: options.terminalHost, root }), ...(options.headless ? [HEADLESS_SCREEN] : desktopArgs()), ...(options.extraArgs ?? [])],
    ignoreDefaultArgs: ['--enable-automation'],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
