// What the end-to-end files share: the program's stop after a file, and the wait for the loader.
import { rmSync } from 'node:fs';
import type { RunningProgram } from '../../../app/entry';
import type { Page } from 'playwright-core';
import type { ChromiumPlatform, ChromiumWindow } from '../../../app/platform/chromium';
import { createWin } from '../../../app/window/createWin';
import { SafeLoadURL } from '../../../app/window/safe-load-url';
import type { FixtureServer } from '../../fixtures/server';
import { until } from '../chromium/harness';

/** Quits the program, ends its browser and the fixture server, and removes the folders. */
export async function stopProgram(program: RunningProgram | undefined, fixtures: FixtureServer | undefined, ...dirs: string[]): Promise<void> {
  program?.platform.app.quit();
  await (program?.platform as ChromiumPlatform | undefined)?.shutDown();
  await fixtures?.close();
  // The browser may still be writing into its profile while it ends: tried again for a while.
  for (const dir of dirs) {
    for (let attempt = 0; ; attempt++) {
      try {
        rmSync(dir, { recursive: true, force: true });
        break;
      } catch (error) {
        if (attempt >= 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }
}

/** The loader skips a load that comes within its spacing of the last one (any window's): wait it out. */
export function loaderFree(): Promise<unknown> {
  return until(() => {
    const status = SafeLoadURL.getStatus();
    return !status.isNavigating && Date.now() - status.lastNavigationTime > 300;
  }, 'the loader to be free');
}

/** A new window of the program showing the address, once its page has loaded. */
export async function openWindow(url: string): Promise<{ win: ChromiumWindow; page: Page }> {
  await loaderFree();
  const win = createWin({ url }) as ChromiumWindow;
  const shown = () => { try { return decodeURI(win.page.getURL()) === decodeURI(url); } catch { return false; } };
  await until(() => win.page.playwright && win.page.bridge && !win.page.isLoading() && shown(), 'the page', 15_000);
  await win.page.playwright!.waitForLoadState('load');
  return { win, page: win.page.playwright! };
}
