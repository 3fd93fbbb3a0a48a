// The one browser instance and its persistent context: launching, new browser windows through
// CDP, and closing the windows a page opens by itself.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { openAppWindow, windowMarker } from './app-window';
import type { ScreenArea } from '../../shared/work-area';
import { launchBrowser, type LaunchOptions } from './launch';

export interface OpenedTarget {
  host: BrowserHost;
  page: Page;
  session: CDPSession;
  targetId: string;
  /** The browser window (CDP) that shows the target. */
  windowId: number;
  /** The title the window showed when it was made, by which the desktop finds it. */
  marker: string;
}

export class BrowserHost {
  private readonly creating = new Set<Promise<unknown>>();
  private readonly titleWatchers = new Map<string, (title: string) => void>();
  private readonly ours = new Set<string>();
  /** The screen's work area. */
  screen: ScreenArea = { x: 0, y: 0, width: 1920, height: 1080 };
  /** The browser's start-up page: no window of the system, closed once the first window exists
   * (a browser with a display ends with its last window). */
  private startPages: Page[] = [];
  userAgent = '';

  private constructor(
    readonly context: BrowserContext,
    readonly session: CDPSession,
    private readonly log: (line: string) => void,
    private readonly launched: LaunchOptions,
  ) {}

  static async start(options: LaunchOptions, log: (line: string) => void): Promise<BrowserHost> {
    const context = await launchBrowser(options);
    const browser = context.browser();
    if (!browser) throw new Error('the browser gave no browser-level session');
    const session = await browser.newBrowserCDPSession();
    const host = new BrowserHost(context, session, log, options);
    const version = await session.send('Browser.getVersion');
    host.userAgent = version.userAgent;
    const first = context.pages()[0];
    if (first) {
      // The work area: the screen less the system's task bars.
      const area = await first.evaluate(() => {
        const s = screen as Screen & { availLeft?: number; availTop?: number };
        return { x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
      }).catch(() => null);
      if (area && area.width > 0 && area.height > 0) host.screen = area;
    }
    host.startPages = context.pages();
    context.on('page', (page) => { void host.adopt(page); });
    session.on('Target.targetInfoChanged', (e: { targetInfo: { targetId: string; title: string } }) => {
      host.titleWatchers.get(e.targetInfo.targetId)?.(e.targetInfo.title);
    });
    await session.send('Target.setDiscoverTargets', { discover: true });
    return host;
  }

  /** A new browser window with a blank page, ready to be wired before it loads anything. */
  async openWindow(bounds?: { left: number; top: number; width: number; height: number }): Promise<OpenedTarget> {
    const marker = windowMarker();
    // The first window is the start-up page itself (a blank app window with a display): one
    // window fewer to make while the user waits for the program to start.
    const reused = await this.takeStartPage();
    let page: Page;
    let targetId: string;
    if (reused) {
      ({ page, targetId } = reused);
    } else {
      const created = this.createTarget(marker, bounds);
      this.creating.add(created);
      try {
        targetId = await created;
        this.ours.add(targetId);
      } finally {
        this.creating.delete(created);
      }
      for (const start of this.startPages.splice(0)) void start.close().catch(() => undefined);
      page = await this.pageOf(targetId);
    }
    const session = await this.context.newCDPSession(page);
    const { windowId } = await session.send('Browser.getWindowForTarget');
    await session.send('Runtime.evaluate', { expression: `document.title = ${JSON.stringify(marker)}` }).catch(() => undefined);
    return { host: this, page, session, targetId, windowId, marker };
  }

  /** The browser's start-up page, when it is still open and blank, taken as a window of the system. */
  private async takeStartPage(): Promise<{ page: Page; targetId: string } | null> {
    const page = this.startPages.shift();
    if (!page || page.isClosed()) return null;
    const targetId = await this.targetIdOf(page);
    if (!targetId || page.isClosed()) return null;
    this.ours.add(targetId);
    return { page, targetId };
  }

  /** With a display, an app-style window (no tab strip, no address bar); headless, a plain target. */
  private async createTarget(marker: string, bounds?: { left: number; top: number; width: number; height: number }): Promise<string> {
    if (!this.launched.headless) {
      const page = await openAppWindow(this.launched, marker, () => this.context.pages()).catch((error: Error) => {
        this.log(`[chromium] no app-style window (${error.message}); a plain browser window instead`);
        return null;
      });
      const id = page && (await this.targetIdOf(page));
      if (id) return id;
    }
    const { targetId } = await this.session.send('Target.createTarget', { url: 'about:blank', newWindow: true, ...bounds });
    return targetId;
  }

  /** Title changes of one target's document. */
  watchTitle(targetId: string, watcher: ((title: string) => void) | null): void {
    if (watcher) this.titleWatchers.set(targetId, watcher);
    else this.titleWatchers.delete(targetId);
  }

  get alive(): boolean {
    return this.context.browser()?.isConnected() ?? false;
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }

  /** The page of a target the browser has just made: found as soon as the driver tells of it. */
  private pageOf(targetId: string): Promise<Page> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pageWaiters.delete(targetId);
        reject(new Error(`the browser made no page for window ${targetId}`));
      }, 10_000);
      const found = (page: Page) => {
        clearTimeout(timer);
        this.pageWaiters.delete(targetId);
        resolve(page);
      };
      this.pageWaiters.set(targetId, found);
      // The driver may have told of it already.
      void (async () => {
        for (const page of this.context.pages()) if ((await this.targetIdOf(page)) === targetId) return found(page);
      })();
    });
  }

  /** Who waits for the page of a target (by target id). */
  private readonly pageWaiters = new Map<string, (page: Page) => void>();

  private readonly targetIds = new WeakMap<Page, Promise<string | null>>();

  private targetIdOf(page: Page): Promise<string | null> {
    let id = this.targetIds.get(page);
    if (!id) {
      id = this.context.newCDPSession(page)
        .then(async (s) => {
          const info = await s.send('Target.getTargetInfo');
          await s.detach().catch(() => undefined);
          return info.targetInfo.targetId;
        })
        .catch(() => null);
      this.targetIds.set(page, id);
    }
    return id;
  }

  /** A page the system did not open (a pop-up): the window's 'new-window' event told of it; close it. */
  private async adopt(page: Page): Promise<void> {
    const id = await this.targetIdOf(page);
    if (id) this.pageWaiters.get(id)?.(page);
    await Promise.allSettled([...this.creating]);
    if (id && this.ours.has(id)) return;
    this.log(`[chromium] closed a window the page opened by itself: ${page.url()}`);
    await page.close().catch(() => undefined);
  }
}
