// Page test harness: headless Chromium with the market hosts routed to the fixture server, local
// pages opened top-level or inside a frame, a stand-in for the chrome's page globals, and a record
// of navigations to the terminal pseudo-address (terminal links and pop-up re-opens).
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, basename, dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { MARKET_SERVICES, MARKET_HOST_KEYS } from '../../app/shared/services/market';
import { installMarketRouting } from '../../app/platform/chromium/routing';
import { LOCAL_PAGE_SWITCHES } from '../../app/platform/chromium/local-origin';
import { startFixtureServer, type FixtureServer } from '../fixtures/server';
import { bundlePage } from '../../scripts/build/30-pages.mjs';

export const CHROMIUM = '/usr/bin/chromium';
export const MARKET_HOSTS = MARKET_HOST_KEYS.map((k) => MARKET_SERVICES[k]);

export function launchFlags(): string[] {
  const flags = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', ...LOCAL_PAGE_SWITCHES];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

export interface OpenOptions {
  /** Address suffix after the page file, e.g. "##600000##浦发银行". */
  suffix?: string;
  /** Open inside a frame of a local host page instead of top-level. */
  inFrame?: boolean;
  /** Start a fake clock at this local time (ISO text or ms); timers then run only through `clock`. */
  time?: string | number | Date;
  /** Viewport size. */
  viewport?: { width: number; height: number };
  /**
   * The window's outer size as the page sees it. Headless Chromium keeps a minimum window size, so
   * tiny windows (a minimised terminal pop-up) are stood in for by the page's outerWidth/outerHeight.
   */
  outerSize?: { width: number; height: number };
}

export interface OpenedPage {
  page: Page;
  /** The frame that shows the page under test (the main frame when top-level). */
  frame: Frame;
  /** Every navigation to the terminal pseudo-address, in order. */
  terminalNavigations: string[];
  /** Terminal link codes clicked or navigated to. */
  linkedCodes(): string[];
  /** Pop-up re-open requests. */
  popupRequests(): string[];
  /** Changes the address after the page file without a reload. */
  setSuffix(suffix: string): Promise<void>;
  /** Advances the fake clock, letting requests finish between timer steps. */
  advance(ms: number): Promise<void>;
}

export interface Harness {
  browser: Browser;
  fixtures: FixtureServer;
  /** Bundles a page entry (X.ts beside X.html) for a test; bundles land beside it (git-ignored). */
  bundle(entryTs: string): Promise<void>;
  open(htmlFile: string, options?: OpenOptions): Promise<OpenedPage>;
  close(): Promise<void>;
}

const CHROME_STAND_IN = `
  window.Config = window.Config || {};
  window.syncGet = window.syncGet || function () { return ''; };
  window.voicePlay = window.voicePlay || function () {};
`;

export async function startHarness(): Promise<Harness> {
  const fixtures = await startFixtureServer();
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: launchFlags() });
  const tmp = mkdtempSync(join(tmpdir(), 'tovrik-pages-'));
  const contexts: BrowserContext[] = [];
  const prefix = new URL(MARKET_SERVICES.terminalLinkPrefix);

  async function open(htmlFile: string, options: OpenOptions = {}): Promise<OpenedPage> {
    const context = await browser.newContext({ viewport: options.viewport ?? { width: 800, height: 600 } });
    contexts.push(context);
    await installMarketRouting(context, { hosts: MARKET_HOSTS, target: fixtures.url });
    const terminalNavigations: string[] = [];
    // The request the network sees has lost its fragment ("##..."): the full address is taken from
    // the page's navigate event, and the request itself is cancelled as the shell does.
    await context.exposeBinding('__tovrikTerminalNavigation', (_source, url: string) => void terminalNavigations.push(url));
    await context.addInitScript((head) => {
      const nav = (window as unknown as { navigation?: EventTarget }).navigation;
      nav?.addEventListener('navigate', (e) => {
        const url = (e as unknown as { destination: { url: string } }).destination.url;
        if (url.startsWith(head)) (window as unknown as { __tovrikTerminalNavigation(u: string): void }).__tovrikTerminalNavigation(url);
      });
    }, prefix.href);
    await context.route((u) => u.hostname === prefix.hostname, (route) => route.abort('aborted'));
    await context.addInitScript(CHROME_STAND_IN);
    if (options.outerSize) {
      await context.addInitScript((size) => {
        Object.defineProperty(window, 'outerWidth', { configurable: true, get: () => size.width });
        Object.defineProperty(window, 'outerHeight', { configurable: true, get: () => size.height });
      }, options.outerSize);
    }
    const page = await context.newPage();
    if (options.time !== undefined) await page.clock.install({ time: options.time });
    const pageUrl = pathToFileURL(htmlFile).href + (options.suffix ?? '');
    let frame: Frame;
    if (options.inFrame) {
      const host = join(tmp, `host-${contexts.length}.html`);
      writeFileSync(host, `<!doctype html><meta charset="utf-8"><body style="margin:0"><iframe id="f" style="width:600px;height:400px;border:0"></iframe>
<script>document.getElementById('f').src = ${JSON.stringify(pageUrl)};</script></body>`);
      await page.goto(pathToFileURL(host).href);
      const handle = await page.waitForSelector('#f');
      frame = (await handle.contentFrame())!;
      await frame.waitForLoadState('load');
    } else {
      await page.goto(pageUrl);
      frame = page.mainFrame();
    }
    const base = pageUrl.split('#')[0];
    const linkHead = MARKET_SERVICES.terminalLinkPrefix + 'code_';
    return {
      page,
      frame,
      terminalNavigations,
      linkedCodes: () => terminalNavigations.filter((u) => u.startsWith(linkHead)).map((u) => u.slice(linkHead.length).replace('/', '')),
      popupRequests: () => terminalNavigations.filter((u) => decodeURI(u).includes('dlglocalurl')),
      async setSuffix(suffix: string) {
        await frame.evaluate((href) => location.replace(href), base + suffix);
      },
      async advance(ms: number) {
        const step = 100;
        for (let t = 0; t < ms; t += step) {
          await page.clock.runFor(Math.min(step, ms - t));
          await page.waitForTimeout(5);
        }
      },
    };
  }

  return {
    browser,
    fixtures,
    async bundle(entryTs: string) {
      await bundlePage(entryTs, join(dirname(entryTs), basename(entryTs, '.ts') + '.bundle.js'));
    },
    open,
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await fixtures.close();
      rmSync(tmp, { recursive: true, force: true });
    },
  };
}
