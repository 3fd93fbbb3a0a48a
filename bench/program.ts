// The program as the user runs it, in this process: `runProgram` over headless Chromium (settings
// poll, HTTP interface, loader, the main window from the settings) in a bench executable folder on
// the fixture server, and windows made as the user's are (`createWin` and the window's handlers).
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningProgram } from '../app/entry';
import type { ChromiumPlatform, ChromiumWindow } from '../app/platform/chromium/index';
import { benchExeFolder } from './exe-folder';
import { removeFolder, whenTrue } from './ratio';

/** A blank local page: where a bench window waits before the navigation it times. */
export const START_PAGE = pathToFileURL(join(process.cwd(), 'bench', 'pages', 'start.html')).href;

export interface BenchProgram {
  program: RunningProgram;
  platform: ChromiumPlatform;
  /** A window made as the user's, once it shows `url` and has loaded. */
  open(url: string, size?: { width: number; height: number }): Promise<ChromiumWindow>;
  /**
   * Once the loader is free: the window's navigation through it asked, as an address typed into it
   * is; resolves when the loader hands it to the window, after its own 50 ms wait, which every load
   * of the shell's keeps and which is the loader's, not the window's.
   */
  navigate(win: ChromiumWindow, url: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The main window shows the blank start page unless `settings` name another. Headless, unless
 * `display` names an X desktop, where its windows are the desktop's as a person's are.
 */
export async function startBenchProgram(fixturesUrl: string, settings = `[set]\r\nurl=${START_PAGE}\r\nlink=0\r\n`, display?: string): Promise<BenchProgram> {
  const { dir, exePath } = benchExeFolder('program', fixturesUrl, settings);
  process.env.TOVRIK_HEADLESS = display ? '0' : '1';
  if (display) process.env.DISPLAY = display;
  const log = console.log;
  // The program's own lines would bury the bench's.
  console.log = () => undefined;
  const { runProgram } = await import('../app/entry');
  const { createWin, addWinOtherFunc } = await import('../app/window/windows/createWin');
  const program = await runProgram({ exePath, chromium: { log: () => undefined, exitProcess: () => undefined } });
  await program.app.ready;
  await program.app.background;
  const platform = program.platform as ChromiumPlatform;
  const shows = (win: ChromiumWindow, url: string) => {
    try {
      return decodeURI(win.page.getURL()) === decodeURI(url) && !win.page.isLoading() && !!win.page.playwright;
    } catch {
      return false;
    }
  };
  return {
    program,
    platform,
    async open(url, size = { width: 800, height: 600 }) {
      await loaderFree();
      const win = createWin({ url, w: size.width, h: size.height }) as ChromiumWindow;
      addWinOtherFunc(win);
      await whenTrue(() => shows(win, url), `the window on ${url}`, 60_000);
      await win.page.playwright!.waitForLoadState('load');
      return win;
    },
    async navigate(win, url) {
      await loaderFree();
      const page = win.page as unknown as { loadDirect(url: string, options?: unknown): Promise<unknown> };
      const handedOver = new Promise<void>((resolve) => {
        page.loadDirect = (to, options) => {
          delete (page as Partial<typeof page>).loadDirect;
          resolve();
          return page.loadDirect(to, options);
        };
        // The window may close before the page has wholly loaded; a load the loader skips is never handed over.
        win.page.loadURL(url).then(() => resolve(), () => resolve());
      });
      await handedOver;
    },
    async close() {
      platform.app.quit();
      await platform.shutDown();
      console.log = log;
      await removeFolder(dir);
    },
  };
}

/**
 * The loader drops a window's load asked within its spacing of the last one started (any window's):
 * a new window is made only once the loader is free, as a person opens one after another.
 */
export async function loaderFree(): Promise<void> {
  const { SafeLoadURL } = await import('../app/window/windows/safe-load-url');
  await whenTrue(() => {
    const s = SafeLoadURL.getStatus();
    return !s.isNavigating && Date.now() - s.lastNavigationTime > 300;
  }, 'the loader to be free', 60_000);
}

/**
 * The windows of a long-running bench on `urls`, as the user has them: the main window (which the
 * settings open on `urls[0]`) loaded again once `initScript` is in place for every document, then
 * each further window made one after another, once the loader is free.
 */
export async function programWindows(platform: ChromiumPlatform, urls: string[], initScript: string, size = { width: 640, height: 480 }): Promise<ChromiumWindow[]> {
  const { createWin, addWinOtherFunc } = await import('../app/window/windows/createWin');
  await (await platform.whenHost()).context.addInitScript({ content: initScript });
  const main = platform.windows.all()[0] as ChromiumWindow;
  main.page.reload();
  const windows = [main];
  for (const url of urls.slice(1)) {
    await loaderFree();
    const win = createWin({ url, w: size.width, h: size.height }) as ChromiumWindow;
    addWinOtherFunc(win);
    windows.push(win);
  }
  await loaderFree();
  return windows;
}

/**
 * Resolves once `drawn` gives true in the page and what it drew is laid out. The page itself
 * watches (its changes, and every 10 ms for what changes no node): polling from here would cost
 * the main process, which a window of the program shares with the bench, a round trip each time.
 * The layout is forced at once on both sides: a page that reads its sizes while it draws has paid
 * for it already, a floor that only inserts its table has not, and a table is drawn once laid out.
 */
export async function untilDrawn(p: Page, drawn: () => boolean, what: string, ms = 60_000): Promise<void> {
  const end = performance.now() + ms;
  const watch = (source: string) => new Promise<boolean>((resolve) => {
    const check = new Function(`return (${source})()`) as () => boolean;
    const done = () => {
      let ok = false;
      try { ok = check(); } catch { ok = false; }
      if (!ok) return;
      void document.documentElement.getBoundingClientRect();
      observer.disconnect();
      clearInterval(timer);
      resolve(true);
    };
    const observer = new MutationObserver(done);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const timer = setInterval(done, 10);
    done();
  });
  // The first asks may reach the document before the navigation's; its end fails them.
  while (!(await p.evaluate(watch, drawn.toString()).catch(() => false))) {
    if (performance.now() > end) throw new Error(`bench: ${what} not drawn within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
