// App-style browser windows (only the page, under the system's title bar): the running browser
// opens one when it is started again with the same profile and `--app`, which it hands over to
// the running copy instead of starting a second one. The window's first document carries a
// unique title, the marker by which its page and its desktop window are found.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { runsAsRoot, type LaunchOptions } from './launch';

const APP_WINDOW_WAIT_MS = 15_000;
let markers = 0;

export function windowMarker(): string {
  return `tovrik-window-${process.pid}-${++markers}`;
}

/** The first document of an app window: empty, titled with the marker. */
export function markerUrl(marker: string): string {
  return `data:text/html,<title>${marker}</title>`;
}

/** Arguments that make the running browser of the profile open an app window. */
export function appWindowArgs(profileDir: string, url: string, root = runsAsRoot()): string[] {
  return [`--user-data-dir=${resolve(profileDir)}`, ...(root ? ['--no-sandbox'] : []), `--app=${url}`];
}

export async function openAppWindow(launched: LaunchOptions, marker: string, pages: () => Page[]): Promise<Page> {
  const url = markerUrl(marker);
  const child = spawn(launched.executablePath, appWindowArgs(launched.profileDir, url), { stdio: 'ignore', env: process.env });
  let failed: Error | null = null;
  child.on('error', (error) => { failed = error; });
  child.on('exit', (code) => { if (code) failed = new Error(`the browser answered ${code}`); });
  const until = Date.now() + APP_WINDOW_WAIT_MS;
  try {
    while (Date.now() < until) {
      const page = pages().find((p) => p.url() === url);
      if (page) return page;
      if (failed) throw failed;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('the browser opened no window');
  } finally {
    // A copy that did not hand over and go is not left running beside the real one.
    if (child.exitCode === null && child.signalCode === null) child.kill();
  }
}
