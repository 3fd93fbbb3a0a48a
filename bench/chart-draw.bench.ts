// A chart page's first draw: a K-line page opened in a window of the program's browser (the chrome
// and page services injected, market hosts routed) until its chart holds candles, against the same
// page in a bare Chromium page with the same routing.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startChromiumPlatform, readPreloadScripts, type ChromiumWindow } from '../app/platform/chromium/index';
import { findBrowser } from '../app/platform/chromium/find-browser';
import { LOCAL_PAGE_SWITCHES } from '../app/platform/chromium/local-origin';
import { installMarketRouting } from '../app/platform/chromium/routing';
import { MARKET_HOST_KEYS, MARKET_SERVICES } from '../app/shared/services/market';
import { startFixtureServer } from '../test/fixtures/server';
import { comparePair, removeFolder, since } from './ratio';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const pagesDir = join(process.cwd(), 'app', 'src');
const page = pathToFileURL(join(pagesDir, 'company', '东财K线图.html')).href + '##600000##浦发银行';
const fixtures = await startFixtureServer();
const routing = { hosts: MARKET_HOST_KEYS.map((k) => MARKET_SERVICES[k]), target: fixtures.url };
const dir = mkdtempSync(join(tmpdir(), 'tovrik-bench-chart-'));
const executablePath = findBrowser();
const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

/** Waits, as often as the page answers, until its chart holds candles. */
async function drawn(p: Page): Promise<void> {
  for (;;) {
    const has = await p.evaluate(() => {
      const e = (window as unknown as { echarts?: { getInstanceByDom(el: Element | null): { getOption(): { series?: { data?: unknown[] }[] } } | undefined } }).echarts;
      const series = e?.getInstanceByDom(document.getElementById('main'))?.getOption().series ?? [];
      return series.some((s) => (s.data?.length ?? 0) > 0);
    }).catch(() => false);
    if (has) return;
  }
}

const platform = await startChromiumPlatform({
  exePath: join(dir, 'tovrik.exe'), chromePath: executablePath, headless: true, terminalAddress: MARKET_SERVICES.terminalLinkPrefix,
  pagesDir, scripts: readPreloadScripts(), marketRouting: routing, log: () => undefined, exitProcess: () => undefined,
});
const bareBrowser = await chromium.launch({ executablePath, headless: true, args: [...LOCAL_PAGE_SWITCHES, ...root] });

try {
  await comparePair({
    name: 'chart page first draw (东财K线图 in a window of the program)',
    floor: 'the same page in bare Chromium',
    async measured() {
      const win = platform.windows.create({ width: 800, height: 600 }) as ChromiumWindow;
      await win.opened();
      const start = performance.now();
      void win.page.loadDirect(page);
      await drawn(win.page.playwright!);
      const took = since(start);
      win.close();
      return took;
    },
    async bare() {
      const context = await bareBrowser.newContext({ viewport: { width: 800, height: 600 } });
      await installMarketRouting(context, routing);
      const p = await context.newPage();
      const start = performance.now();
      void p.goto(page).catch(() => undefined);
      await drawn(p);
      const took = since(start);
      await context.close();
      return took;
    },
  }, RUNS);
} finally {
  await bareBrowser.close();
  platform.app.quit();
  await platform.shutDown();
  await fixtures.close();
  await removeFolder(dir);
}
