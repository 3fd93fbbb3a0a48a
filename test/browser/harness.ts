// Page test harness, the one entry point of the page tests: this worker's headless Chromium with
// the market hosts routed to the fixture server, local pages opened top-level or inside a frame as
// the shell opens them (its local-page user agent, the page chrome built from app/preload in the
// top-level document), a stand-in for the shell's page globals that records what the page and the
// chrome sent, a fake clock with waits
// for the requests it sets off, and a record of navigations to the terminal pseudo-address
// (terminal links and pop-up re-opens). The generic helpers of page tests come with it.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, basename, dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { MARKET_SERVICES, MARKET_HOST_KEYS } from '../../app/shared/services/market';
import { installMarketRouting } from '../../app/platform/chromium/routing';
import { startFixtureServer, type Fault, type FixtureServer, type RecordedRequest } from '../fixtures/server';
import { bundlePage, writeLayoutPageOf } from '../../scripts/build/30-pages.mjs';
import { connectWorkerBrowser } from './support/browser';
import { installShellStandIn, deliverToPage, type ShellMessage, type ShellStandIn } from './support/shell-stand-in';
import { BUSY, countRequestsInFlight, untilQuiet } from './support/requests-in-flight';
import { copyLibs, pageFile } from './support/pages';
import { pageRequests, type PageFault } from './support/page-requests';
import { installChrome, type ChromeMessage } from './support/chrome-stand-in';
import { USER_AGENTS } from '../../app/shared/user-agent';

export { CHROMIUM, launchBrowser, launchFlags } from './support/browser';
export type { ShellMessage, ShellStandIn } from './support/shell-stand-in';
export { FAKE_PROTECTED, fakeProtected } from './support/shell-stand-in';
export type { PageFault } from './support/page-requests';
export type { ChromeMessage } from './support/chrome-stand-in';
export { DEFAULT_FAVOURITES } from './support/chrome-stand-in';
export { USER_AGENTS } from '../../app/shared/user-agent';
export { COMPANY, EVENING, TRADING, copyLibs, pageFile, testPageFile } from './support/pages';
export {
  axisLabels, chartOption, echartsOption, firstValue, formatTooltip, hoverTooltip, scatterVisuals, series, seriesData,
  type OptionView, type SeriesView,
} from './support/charts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One browser server per worker of the browser project, by pool id. */
    browserEndpoints: string[];
  }
}

function providedEndpoints(): string[] | undefined {
  try {
    return inject('browserEndpoints');
  } catch {
    return undefined;
  }
}

export const MARKET_HOSTS = MARKET_HOST_KEYS.map((k) => MARKET_SERVICES[k]);

/** This worker's browser (closing it ends this file's connection only). */
export function workerBrowser(): Promise<Browser> {
  return connectWorkerBrowser(providedEndpoints());
}

export interface OpenOptions {
  /** Address suffix after the page file, e.g. "##600000##浦发银行". */
  suffix?: string;
  /** Open inside a frame of a local host page instead of top-level. */
  inFrame?: boolean;
  /** Start a fake clock paused at this local time (ISO text or ms); timers then run only through `advance`. */
  time?: string | number | Date;
  /** Viewport size. */
  viewport?: { width: number; height: number };
  /**
   * The window's outer size as the page sees it. Headless Chromium keeps a minimum window size, so
   * tiny windows (a minimised terminal pop-up) are stood in for by the page's outerWidth/outerHeight.
   */
  outerSize?: { width: number; height: number };
  /**
   * The window's place on the screen as the page sees it; with `outerSize` 0 × 0 (no outer size)
   * a place below -30000 is how a minimised window shows.
   */
  screen?: { left: number; top: number };
  /** What the shell gives the page: settings and answers. */
  shell?: ShellStandIn;
  /** Paths that fail for this page alone from its first request on (see `OpenedPage.fail`). */
  faults?: readonly PageFault[];
  /**
   * The bare page: the browser's own user agent (which names no shell) and no page chrome, for a
   * test about the page alone or about a browser that is not the shell.
   */
  bare?: boolean;
  /**
   * The window's address bar hidden (its personal setting), as a user hides it to reach what the
   * address box covers at the top centre of the page.
   */
  addressBarHidden?: boolean;
  /** The user-agent text (default the one the shell gives local pages; the browser's own when `bare`). */
  userAgent?: string;
  /** Page storage set before the page's scripts run (key → stored text). */
  storage?: Record<string, string>;
  /** A script run in every document of the page before the page's own (a spy on page globals). */
  init?: string;
  /** A script run in every document before the page's own (e.g. a stand-in for a browser object). */
  initScript?: string;
  /** The test's own answers, routed before the page's first request (they override the fixtures). */
  routes?: (context: BrowserContext) => Promise<unknown>;
  /** Texts of request addresses that `routes` holds back on purpose: `advance` does not wait for them. */
  held?: readonly string[];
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
  /**
   * The window's pending page address (the suffix after the page file), as the shell keeps it when
   * the linked stock changes: the next pop-up re-open request loads it and clears it.
   */
  setPending(suffix: string | null): void;
  /** Changes the address after the page file without a reload. */
  setSuffix(suffix: string): Promise<void>;
  /** Advances the fake clock in steps, letting the requests each step set off finish. */
  advance(ms: number): Promise<void>;
  /** Waits until the page has no request in flight but those the fixture server holds. */
  quiet(): Promise<void>;
  /**
   * This page's own requests to one host and path (the fixture server's record holds every
   * page's); with `fail` and `faults` they let page tests run concurrently.
   */
  requestsTo(host: string, path: string): RecordedRequest[];
  /** All this page's market requests, in order. */
  allRequests(): RecordedRequest[];
  /** Makes this page's requests to that host and path fail so, or (null) answer again. */
  fail(host: string, path: string, fault: Fault | null): void;
  /** Everything the page sent to the shell, in order. */
  shellMessages: ShellMessage[];
  /** Everything the page chrome sent to the main process, in order (none for a bare page). */
  chromeMessages: ChromeMessage[];
  /** A one-way message of the main process to the page's listeners. */
  deliver(channel: string, value: unknown): Promise<void>;
}

export interface Harness {
  browser: Browser;
  fixtures: FixtureServer;
  /**
   * Bundles a page entry (X.ts beside X.html) for a test, writing X.html first when it is a layout
   * page; both land beside the entry (git-ignored).
   */
  bundle(entryTs: string): Promise<void>;
  open(htmlFile: string, options?: OpenOptions): Promise<OpenedPage>;
  close(): Promise<void>;
}

/** Advances the fake clock and lets the requests of a load started meanwhile finish. */
export async function settle(p: { advance(ms: number): Promise<void> }, ms: number): Promise<void> {
  await p.advance(ms);
}

/** The harness with the copied libraries and the bundles of the pages of app/src/company/ named. */
export async function harnessFor(...pages: string[]): Promise<Harness> {
  await copyLibs();
  const h = await startHarness();
  for (const p of pages) await h.bundle(pageFile(p).replace(/\.html$/, '.ts'));
  return h;
}

/** A page file: a full path to an HTML file, or the name of a page of app/src/company/. */
const pagePath = (page: string) => (page.endsWith('.html') ? page : pageFile(page));

/** A CSS colour as the browser reports it ("#ff0000" → "rgb(255, 0, 0)"). */
export const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

export interface PageSuite {
  /** This file's harness, once its tests run. */
  readonly harness: Harness;
  /** Its fixture server. */
  readonly fixtures: FixtureServer;
  /** Opens a page (a file or a name of app/src/company/); it is closed after the test. */
  open(page: string, options?: OpenOptions): Promise<OpenedPage>;
}

/**
 * The harness of a page-test file: started with the pages (files or names) written and bundled
 * before its tests, the fixture server's record cleared before each test, and the pages a test
 * opened closed after it. For tests that run one after another: the record and the pages are the
 * file's, so cases run side by side (`describe.concurrent`) keep their own pages and records instead.
 */
export function pageSuite(...pages: string[]): PageSuite {
  let harness: Harness | undefined;
  const opened: OpenedPage[] = [];
  beforeAll(async () => {
    await copyLibs();
    harness = await startHarness();
    for (const page of pages) await harness.bundle(pagePath(page).replace(/\.html$/, '.ts'));
  });
  afterAll(async () => harness?.close());
  beforeEach(() => harness?.fixtures.reset());
  afterEach(async () => {
    for (const p of opened.splice(0)) await p.page.context().close();
  });
  return {
    get harness() {
      if (!harness) throw new Error('the harness starts before the tests of its file');
      return harness;
    },
    get fixtures() {
      return this.harness.fixtures;
    },
    async open(page, options) {
      const p = await this.harness.open(pagePath(page), options);
      opened.push(p);
      return p;
    },
  };
}

/** The fixture server, keeping note of the requests it holds on purpose. */
function noteHeld(server: FixtureServer, held: Set<string>): FixtureServer {
  const noted = Object.create(server) as FixtureServer;
  noted.fail = (host, path, fault) => {
    if (fault === 'hang') held.add(`${host}/${path}`);
    else held.delete(`${host}/${path}`);
    server.fail(host, path, fault);
  };
  noted.reset = () => {
    held.clear();
    server.reset();
  };
  return noted;
}

export async function startHarness(): Promise<Harness> {
  const held = new Set<string>();
  const fixtures = noteHeld(await startFixtureServer(), held);
  const browser = await workerBrowser();
  const tmp = mkdtempSync(join(tmpdir(), 'tovrik-pages-'));
  const contexts: BrowserContext[] = [];
  let opened = 0;
  const prefix = new URL(MARKET_SERVICES.terminalLinkPrefix);

  async function open(htmlFile: string, options: OpenOptions = {}): Promise<OpenedPage> {
    const number = ++opened;
    const userAgent = options.userAgent ?? (options.bare ? undefined : USER_AGENTS.local);
    const context = await browser.newContext({ viewport: options.viewport ?? { width: 800, height: 600 }, userAgent });
    if (options.initScript) await context.addInitScript({ content: options.initScript });
    if (options.storage) {
      await context.addInitScript((items) => {
        if (sessionStorage.getItem('__harnessStorage')) return;
        sessionStorage.setItem('__harnessStorage', '1');
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      }, options.storage);
    }
    contexts.push(context);
    await installMarketRouting(context, { hosts: MARKET_HOSTS, target: fixtures.url });
    const own = await pageRequests(context, MARKET_HOSTS, options.faults);
    if (options.routes) await options.routes(context);
    const quiet = () => untilQuiet(page, [...held, ...own.held, ...(options.held ?? [])]);
    const terminalNavigations: string[] = [];
    // Codes that reached the shell: terminal link navigations and the chrome's link requests, in order.
    const linked: string[] = [];
    const linkHead = MARKET_SERVICES.terminalLinkPrefix + 'code_';
    const reopen = { pending: null as string | null, load: (_suffix: string) => undefined as unknown };
    // The request the network sees has lost its fragment ("##..."): the full address is taken from
    // the page's navigate event, and the request itself is cancelled as the shell does. A pop-up
    // request still holding its placeholder loads the pending address, as the shell does.
    await context.exposeBinding('__tovrikTerminalNavigation', (_source, url: string) => {
      terminalNavigations.push(url);
      if (url.startsWith(linkHead)) linked.push(url.slice(linkHead.length).replace('/', ''));
      if (reopen.pending !== null && decodeURI(url).includes('dlglocalurl') && url.includes('xxxxxx')) {
        const suffix = reopen.pending;
        reopen.pending = null;
        reopen.load(suffix);
      }
    });
    await context.addInitScript((head) => {
      const nav = (window as unknown as { navigation?: EventTarget }).navigation;
      nav?.addEventListener('navigate', (e) => {
        const url = (e as unknown as { destination: { url: string } }).destination.url;
        if (url.startsWith(head)) (window as unknown as { __tovrikTerminalNavigation(u: string): void }).__tovrikTerminalNavigation(url);
      });
    }, prefix.href);
    await context.route((u) => u.hostname === prefix.hostname, (route) => route.abort('aborted'));
    const shellMessages = await installShellStandIn(context, options.shell);
    await context.addInitScript(countRequestsInFlight, BUSY);
    if (options.outerSize) {
      await context.addInitScript((size) => {
        Object.defineProperty(window, 'outerWidth', { configurable: true, get: () => size.width });
        Object.defineProperty(window, 'outerHeight', { configurable: true, get: () => size.height });
      }, options.outerSize);
    }
    if (options.screen) {
      await context.addInitScript((place) => {
        for (const [key, value] of [['screenLeft', place.left], ['screenX', place.left], ['screenTop', place.top], ['screenY', place.top]] as const) {
          Object.defineProperty(window, key, { configurable: true, get: () => value });
        }
      }, options.screen);
    }
    if (options.init) await context.addInitScript(options.init);
    const page = await context.newPage();
    const pageUrl = pathToFileURL(htmlFile).href + (options.suffix ?? '');
    const chromeMessages = options.bare ? [] : await installChrome(context, page, {
      config: options.shell?.config, url: pageUrl, selfCs: options.addressBarHidden ? { urlBarIsShow: false } : {},
    }, (code) => linked.push(code));
    if (options.time !== undefined) {
      // Time moves only through the test, so a crowded machine fires no timer of the page: the
      // clock is paused at the time asked (installed a little before it, as pausing cannot go back).
      const at = new Date(options.time).getTime();
      await page.clock.install({ time: at - 10_000 });
      await page.clock.pauseAt(at);
    }
    let frame: Frame;
    if (options.inFrame) {
      const host = join(tmp, `host-${number}.html`);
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
    // The shell loads the pending address as a new document, even when only its "##" part differs.
    reopen.load = (suffix) =>
      void frame.evaluate((href) => {
        const sameFile = href.split('#')[0] === location.href.split('#')[0];
        location.replace(href);
        if (sameFile) location.reload();
      }, base + suffix).catch(() => undefined);
    return {
      page,
      frame,
      terminalNavigations,
      linkedCodes: () => [...linked],
      popupRequests: () => terminalNavigations.filter((u) => decodeURI(u).includes('dlglocalurl')),
      setPending(suffix) {
        reopen.pending = suffix;
      },
      async setSuffix(suffix: string) {
        await frame.evaluate((href) => location.replace(href), base + suffix);
      },
      async advance(ms: number) {
        const step = 100;
        for (let t = 0; t < ms; t += step) {
          await page.clock.runFor(Math.min(step, ms - t));
          await quiet();
        }
      },
      quiet,
      requestsTo: own.requestsTo,
      allRequests: own.allRequests,
      fail: own.fail,
      shellMessages,
      chromeMessages,
      deliver: (channel, value) => deliverToPage(page, channel, value),
    };
  }

  return {
    browser,
    fixtures,
    async bundle(entryTs: string) {
      writeLayoutPageOf(entryTs);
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
