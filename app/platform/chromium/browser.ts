// The one browser instance and its persistent context: launching, new browser windows through
// CDP, and closing the windows a page opens by itself.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { openAppWindow, windowMarker } from './app-window';
import type { ScreenArea } from '../../shared/work-area';
import { launchBrowser, type LaunchOptions } from './launch';
import { startPageToolsBridge, type ToolsSession } from './page-tools-bridge';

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

/** The size of the page tools' own window where the system opens it. */
const PAGE_TOOLS_SIZE = { width: 960, height: 640 };

export class BrowserHost {
  private readonly creating = new Set<Promise<unknown>>();
  private readonly titleWatchers = new Map<string, (title: string) => void>();
  private readonly ours = new Set<string>();
  /** A page's target → the target of its open page tools. */
  private readonly pageTools = new Map<string, string>();
  /** What to do when one of the system's targets has gone (a front-end's bridge closes with it). */
  private readonly closedTargets = new Map<string, () => void>();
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
    session.on('Target.targetDestroyed', (e: { targetId: string }) => host.closedTargets.get(e.targetId)?.());
    await session.send('Target.setDiscoverTargets', { discover: true });
    return host;
  }

  /** A new browser window with a blank page, ready to be wired before it loads anything. */
  async openWindow(bounds?: { left: number; top: number; width: number; height: number }): Promise<OpenedTarget> {
    const marker = windowMarker();
    // Headless, the first window is the start-up page itself: one window fewer to make while the
    // program starts. (With a display it stays a window made as every other, an app window.)
    const reused = this.launched.headless ? await this.takeStartPage() : null;
    let page: Page;
    let targetId: string;
    if (reused) {
      ({ page, targetId } = reused);
    } else {
      targetId = await this.made(this.createTarget(marker, bounds));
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

  /**
   * The page tools of a window's page, undocked in a window of their own (the browser opens them
   * so for an app window; where it docks them, its front-end in a window of its own over a loopback
   * bridge, page-tools-bridge.ts); when they are open already, brought to the front.
   */
  async openDevTools(target: OpenedTarget): Promise<void> {
    const open = this.pageTools.get(target.targetId);
    if (open && (await this.hasTarget(open))) {
      await this.session.send('Target.activateTarget', { targetId: open });
      return;
    }
    const tools = await this.made(this.session.send('Target.openDevTools', { targetId: target.targetId }).then((r) => r.targetId));
    if (await this.inOwnWindow(tools, target.windowId)) {
      this.pageTools.set(target.targetId, tools);
      return;
    }
    // Docked into the page's own window (a plain browser window): the front-end in a window of its own instead.
    await this.session.send('Target.closeTarget', { targetId: tools }).catch(() => undefined);
    const bridge = await startPageToolsBridge(await this.context.newCDPSession(target.page) as unknown as ToolsSession, this.log);
    try {
      const front = await this.made(this.session.send('Target.createTarget', {
        url: bridge.frontEndUrl, newWindow: true, width: Math.min(PAGE_TOOLS_SIZE.width, this.screen.width), height: Math.min(PAGE_TOOLS_SIZE.height, this.screen.height),
      }).then((r) => r.targetId));
      this.pageTools.set(target.targetId, front);
      this.closedTargets.set(front, () => bridge.close());
      void bridge.closed.then(() => {
        this.closedTargets.delete(front);
        void this.session.send('Target.closeTarget', { targetId: front }).catch(() => undefined);
      });
    } catch (error) {
      bridge.close();
      throw error;
    }
  }

  /** A target the system makes: the new page is not one to close (adopt). */
  private async made(creating: Promise<string>): Promise<string> {
    this.creating.add(creating);
    try {
      const id = await creating;
      this.ours.add(id);
      return id;
    } finally {
      this.creating.delete(creating);
    }
  }

  /** Whether a target shows in a browser window other than the page's. */
  private async inOwnWindow(targetId: string, pageWindow: number): Promise<boolean> {
    try {
      const { windowId } = await this.session.send('Browser.getWindowForTarget', { targetId });
      return windowId !== pageWindow;
    } catch {
      return false;
    }
  }

  private async hasTarget(targetId: string): Promise<boolean> {
    const { targetInfos } = await this.session.send('Target.getTargets');
    return targetInfos.some((info) => info.targetId === targetId);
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
