// What the end-to-end files share: the program started on the demo services, its stop after a
// file, the wait for the loader and a window opened on an address.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { runProgram, type RunningProgram } from '../../../app/entry';
import type { ChromiumPlatform, ChromiumPlatformOptions, ChromiumWindow } from '../../../app/platform/chromium';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { addWinOtherFunc, createWin } from '../../../app/window/windows/createWin';
import { SafeLoadURL } from '../../../app/window/windows/safe-load-url';
import { startFixtureServer, type FixtureServer } from '../../fixtures/server';
import { makeExeFolder, type ExeFolder } from '../../stand-in/install';
import { until } from '../chromium/harness';
import { CHROMIUM } from '../support/browser';

export const TERMINAL_HOST = new URL(MARKET_SERVICES.terminalLinkPrefix).hostname;

export interface DemoProgram {
  fixtures: FixtureServer;
  folder: ExeFolder;
  program: RunningProgram;
}

/** What a file changes of the demo program: the settings file, more service keys, the backend's options. */
export interface DemoOptions {
  httpPort?: number | string;
  /** The settings file's text; by default linkage to the terminal on (as the default settings have it). */
  settings?: string;
  services?: Record<string, string>;
  chromium?: Partial<ChromiumPlatformOptions>;
  /** Hosts besides the terminal's pseudo-host that must land on the fixture server if looked up. */
  mappedHosts?: string[];
}

/**
 * The whole program over headless Chromium in a temp executable folder, on the fixture server as
 * service server, discovery document, home site and market data; ready and past its background start-up.
 */
export async function startDemoProgram(options: DemoOptions = {}): Promise<DemoProgram> {
  const fixtures = await startFixtureServer();
  const folder = makeExeFolder({ withoutLinkHelper: true });
  writeFileSync(folder.settingsFile, options.settings ?? '[set]\r\nlink=1\r\nelink=0\r\n');
  writeFileSync(join(folder.dir, 'services.json'), JSON.stringify({
    serviceServer: fixtures.url, discoveryHost: fixtures.url, homeSite: fixtures.url,
    mainSite: `${fixtures.url}/vesmo/main`, marketDataTarget: fixtures.url, localHttpPort: String(options.httpPort ?? 0),
    ...options.services,
  }));
  const port = new URL(fixtures.url).port;
  const mapped = [TERMINAL_HOST, ...(options.mappedHosts ?? [])].map((host) => `MAP ${host} 127.0.0.1:${port}`);
  const program = await runProgram({
    env: {},
    exePath: folder.exePath,
    chromium: {
      chromePath: CHROMIUM,
      headless: true,
      exitProcess: () => undefined,
      log: () => undefined,
      // Were the pseudo-host ever looked up, the request would land on the fixture server.
      extraArgs: [`--host-resolver-rules=${mapped.join(',')}`],
      ...options.chromium,
    },
  });
  await program.app.ready;
  await program.app.background;
  return { fixtures, folder, program };
}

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
  }, 'the loader to be free', 60_000);
}

/** A new window of the program showing the address, once its page has loaded. */
export async function openWindow(url: string): Promise<{ win: ChromiumWindow; page: Page }> {
  await loaderFree();
  const win = createWin({ url }) as ChromiumWindow;
  // As every window of the program has them: the navigation handlers catch terminal addresses.
  addWinOtherFunc(win);
  const shown = () => { try { return decodeURI(win.page.getURL()) === decodeURI(url); } catch { return false; } };
  await until(() => win.page.playwright && win.page.bridge && !win.page.isLoading() && shown(), 'the page', 60_000);
  await win.page.playwright!.waitForLoadState('load');
  return { win, page: win.page.playwright! };
}
