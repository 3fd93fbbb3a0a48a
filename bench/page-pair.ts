// A local page opened in a window of the program's browser (the chrome and page services injected,
// market hosts routed to the fixture server) and the same page in a bare Chromium page with the
// same routing: the time from navigation until the page shows what `drawn` looks for.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startChromiumPlatform, readPreloadScripts, type ChromiumWindow } from '../app/platform/chromium/index';
import { findBrowser } from '../app/platform/chromium/find-browser';
import { LOCAL_PAGE_SWITCHES } from '../app/platform/chromium/local-origin';
import { installMarketRouting } from '../app/platform/chromium/routing';
import { MARKET_HOST_KEYS, MARKET_SERVICES } from '../app/shared/services/market';
import { startFixtureServer } from '../test/fixtures/server';
import { removeFolder, since } from './ratio';

/** Evaluated in the page, as often as the page answers, until it gives true. */
export type DrawnProbe = () => boolean;

export interface PagePair {
  pagesDir: string;
  /** In a window of the program. */
  program(url: string, drawn: DrawnProbe): Promise<number>;
  /** In bare Chromium. */
  bare(url: string, drawn: DrawnProbe): Promise<number>;
  close(): Promise<void>;
}

async function until(p: Page, drawn: DrawnProbe): Promise<void> {
  for (;;) if (await p.evaluate(drawn).catch(() => false)) return;
}

export async function startPagePair(viewport = { width: 800, height: 600 }): Promise<PagePair> {
  const pagesDir = join(process.cwd(), 'app', 'src');
  const fixtures = await startFixtureServer();
  const routing = { hosts: MARKET_HOST_KEYS.map((k) => MARKET_SERVICES[k]), target: fixtures.url };
  const dir = mkdtempSync(join(tmpdir(), 'tovrik-bench-page-'));
  const executablePath = findBrowser();
  const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const platform = await startChromiumPlatform({
    exePath: join(dir, 'tovrik.exe'), chromePath: executablePath, headless: true, terminalAddress: MARKET_SERVICES.terminalLinkPrefix,
    pagesDir, scripts: readPreloadScripts(), marketRouting: routing, log: () => undefined, exitProcess: () => undefined,
  });
  const bareBrowser = await chromium.launch({ executablePath, headless: true, args: [...LOCAL_PAGE_SWITCHES, ...root] });
  return {
    pagesDir,
    async program(url, drawn) {
      const win = platform.windows.create(viewport) as ChromiumWindow;
      await win.opened();
      const start = performance.now();
      // The window may close before the page has wholly loaded.
      void win.page.loadDirect(url).catch(() => undefined);
      await until(win.page.playwright!, drawn);
      const took = since(start);
      win.close();
      return took;
    },
    async bare(url, drawn) {
      const context = await bareBrowser.newContext({ viewport });
      await installMarketRouting(context, routing);
      const p = await context.newPage();
      const start = performance.now();
      void p.goto(url).catch(() => undefined);
      await until(p, drawn);
      const took = since(start);
      await context.close();
      return took;
    },
    async close() {
      await bareBrowser.close();
      platform.app.quit();
      await platform.shutDown();
      await fixtures.close();
      await removeFolder(dir);
    },
  };
}
