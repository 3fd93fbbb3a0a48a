// A floor of the window-cost bench: bare Chromium with the same pages, the same routing of the
// market hosts to the fixture server and the same page clock, each page in a browser window of its
// own, as the program's windows are (a window is drawn; a tab behind another is not).
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { shiftedClockSource, TRADING_MORNING } from './process-memory';

export async function openBareWindows(urls: string[], target: string, profileDir: string): Promise<{ context: BrowserContext; pages: Page[] }> {
  const { chromium } = await import('playwright-core');
  const { findBrowser } = await import('../app/platform/chromium/find-browser');
  const { LOCAL_PAGE_SWITCHES } = await import('../app/platform/chromium/local-origin');
  const { installMarketRouting } = await import('../app/platform/chromium/routing');
  const { MARKET_HOST_KEYS, MARKET_SERVICES } = await import('../app/shared/services/market');
  const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const context = await chromium.launchPersistentContext(join(profileDir, 'bare-profile'), {
    executablePath: findBrowser(), headless: true, viewport: null, args: [...LOCAL_PAGE_SWITCHES, ...root],
  });
  await context.addInitScript({ content: shiftedClockSource(TRADING_MORNING) });
  await installMarketRouting(context, { hosts: MARKET_HOST_KEYS.map((k) => MARKET_SERVICES[k]), target });
  const session = await context.browser()!.newBrowserCDPSession();
  const before = context.pages().length;
  for (const url of urls) {
    await session.send('Target.createTarget', { url, newWindow: true, width: 640, height: 480 });
    await new Promise((r) => setTimeout(r, 300));
  }
  while (context.pages().length < before + urls.length) await new Promise((r) => setTimeout(r, 50));
  return { context, pages: context.pages().slice(before) };
}
