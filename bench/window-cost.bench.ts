// What a window costs: 20 windows of mixed pages in the program (`runProgram`: the main window on
// the first page, the others made by `createWin` one after another; the chrome and page services
// injected, market hosts routed, the guard on every request), against the same 20 pages
// as tabs of a bare Chromium with the same routing and clock, and each in a window of its own of a
// bare Chromium (a tab behind another is not drawn; a window is). Each side runs in a child process of
// this one (the same file, WINDOW_COST_ROLE), so that node's memory is that side's alone.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { median, removeFolder } from './ratio';
import { descendants, processesMB, rollupMB, shiftedClockSource, TRADING_MORNING } from './process-memory';

/**
 * Unset, zero or non-numeric input gives 20. The list below holds ten pages, so 20 windows open
 * each page twice.
 */
const WINDOWS = Number(process.env.WINDOW_COST_WINDOWS) || 20;
/** How long the pages run before memory is read. */
const SETTLE_S = Number(process.env.WINDOW_COST_SETTLE_S) || 40;
const root = process.cwd();
const src = join(root, 'app', 'src');
const PAGES = [
  'company/东财K线图.html', 'company/东财分时图.html', 'company/kpl-分时图.html', 'company/个股详情(资金流).html',
  '大单资金插件-东财.html', 'company/东财K线+资金图.html', 'company/kpl-K线图.html', '大单资金插件-列表.html',
  'company/东财大单资金分时图.html', 'company/东财实时资金流向.html',
];
/**
 * The index wraps round the list: pageUrl(12) is the same address as pageUrl(2). The three sides
 * all build their addresses here, which keeps their page mix equal.
 */
const pageUrl = (i: number) => pathToFileURL(join(src, PAGES[i % PAGES.length]!)).href + '##600000##浦发银行';

/**
 * What one page reports, sent as plain numbers over the IPC channel from the child to its parent.
 */
interface Counters { nodes: number; listeners: number; heapMB: number }
type Side = 'program' | 'bare' | 'bare-windows';

/**
 * Asks the page's own renderer through a DevTools session. The heap arrives in bytes, so 52428800
 * becomes 50 MB. A failing detach is swallowed and cannot hide the counts or an earlier error.
 */
async function countersOf(page: Page): Promise<Counters> {
  const session = await page.context().newCDPSession(page);
  try {
    const dom = await session.send('Memory.getDOMCounters');
    const heap = await session.send('Runtime.getHeapUsage');
    return { nodes: dom.nodes, listeners: dom.jsEventListeners, heapMB: heap.usedSize / 1048576 };
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/**
 * The child's half of the measurement: it opens the pages of its role, lets them run, reports
 * their counters and then stays alive so that the parent can read its memory. Modules are imported
 * here, in the branch that uses them where only one role does, because whatever is loaded adds to
 * the node memory being compared.
 */
async function runSide(role: Side): Promise<void> {
  const { chromium } = await import('playwright-core');
  const { findBrowser } = await import('../app/platform/chromium/find-browser');
  const { LOCAL_PAGE_SWITCHES } = await import('../app/platform/chromium/local-origin');
  const { installMarketRouting } = await import('../app/platform/chromium/routing');
  const { MARKET_HOST_KEYS, MARKET_SERVICES } = await import('../app/shared/services/market');
  const routing = { hosts: MARKET_HOST_KEYS.map((k) => MARKET_SERVICES[k]), target: process.env.WINDOW_COST_TARGET! };
  const dir = process.env.WINDOW_COST_DIR!;
  const executablePath = findBrowser();
  const clock = shiftedClockSource(TRADING_MORNING);
  const pages: Page[] = [];
  if (role === 'program') {
    // The program as the user runs it: the main window on the first page, the others made by it.
    const { runProgram } = await import('../app/entry');
    const { benchExeFolder } = await import('./exe-folder');
    const { programWindows } = await import('./program');
    const folder = benchExeFolder('window-cost', routing.target, `[set]\r\nurl=${pageUrl(0)}\r\nlink=0\r\n`);
    process.env.TOVRIK_HEADLESS = '1';
    console.log = () => undefined;
    const program = await runProgram({ exePath: folder.exePath, chromium: { log: () => undefined, exitProcess: () => undefined } });
    await program.app.ready;
    const windows = await programWindows(program.platform as import('../app/platform/chromium/index').ChromiumPlatform, Array.from({ length: WINDOWS }, (_, i) => pageUrl(i)), clock);
    const { whenTrue } = await import('./ratio');
    // Waits until each window has its Playwright page and has stopped loading; the next line
    // relies on that page being there.
    await whenTrue(() => windows.every((w) => !!w.page.playwright && !w.page.isLoading()), 'every window loaded', 120_000);
    pages.push(...windows.map((w) => w.page.playwright!));
  } else if (role === 'bare-windows') {
    const { openBareWindows } = await import('./bare-windows');
    pages.push(...(await openBareWindows(Array.from({ length: WINDOWS }, (_, i) => pageUrl(i)), routing.target, dir)).pages);
  } else {
    // Chromium refuses to start its sandbox as the root user. This name hides the outer folder
    // path within this branch.
    const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const browser = await chromium.launch({ executablePath, headless: true, args: [...LOCAL_PAGE_SWITCHES, ...root] });
    const context = await browser.newContext({ viewport: { width: 640, height: 480 } });
    // Clock and routing go on the context before its first page opens, so that the first page runs
    // under them like the rest.
    await context.addInitScript({ content: clock });
    await installMarketRouting(context, routing);
    for (let i = 0; i < WINDOWS; i++) {
      const p = await context.newPage();
      // A failed load is ignored and the page still counts, which keeps the number of tabs at
      // WINDOWS.
      await p.goto(pageUrl(i), { waitUntil: 'load' }).catch(() => undefined);
      pages.push(p);
    }
  }
  await new Promise((r) => setTimeout(r, SETTLE_S * 1000));
  const counted = await Promise.all(pages.map(countersOf));
  process.send?.({ counters: counted });
  // The counters go out first and the child then waits: any message from the parent ends it.
  // Exiting earlier would take away the processes whose memory the parent is about to sample.
  process.on('message', () => process.exit(0));
}

/**
 * The parent's half: starts one child, waits for its counters, samples memory from outside, then
 * ends it. Gives medians for memory and means a page for the counters.
 */
async function side(role: Side, target: string, dir: string) {
  const child = spawn(process.execPath, [process.argv[1]!], {
    cwd: root, stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: { ...process.env, WINDOW_COST_ROLE: role, WINDOW_COST_TARGET: target, WINDOW_COST_DIR: dir, TZ: 'Asia/Shanghai' },
  });
  // Whichever comes first settles this: a child that ends before reporting fails the bench with
  // its exit code, while the exit after a report changes nothing.
  const counters = await new Promise<Counters[]>((resolve, reject) => {
    child.once('message', (m: { counters: Counters[] }) => resolve(m.counters));
    child.once('exit', (code) => reject(new Error(`${role} side ended (${code})`)));
  });
  const samples: { node: number; pss: number }[] = [];
  let processes = 0;
  // Three samples, three seconds apart, so that the median discards a single odd reading. The
  // process list is read anew each time, and the count kept is the last one. PSS divides shared
  // memory among its users, so adding it over Chromium's processes does not count that memory
  // repeatedly.
  for (let i = 0; i < 3; i++) {
    const browser = descendants(child.pid!);
    processes = browser.length;
    samples.push({ node: rollupMB(child.pid!, 'Rss'), pss: processesMB(browser, 'Pss') });
    await new Promise((r) => setTimeout(r, 3000));
  }
  child.send('end');
  // Waiting for the exit keeps this side from still running while the next is measured.
  await new Promise((r) => child.once('exit', r));
  // Gives the mean, not the total: pages with 1000 and 3000 nodes give 2000.
  const sum = (pick: (c: Counters) => number) => counters.reduce((s, c) => s + pick(c), 0) / counters.length;
  return {
    node: median(samples.map((s) => s.node)), pss: median(samples.map((s) => s.pss)), processes,
    nodes: sum((c) => c.nodes), listeners: sum((c) => c.listeners), heapMB: sum((c) => c.heapMB),
  };
}

// The role in the environment decides which half this process plays; without one it is the parent,
// which runs the three sides strictly one after another.
if (process.env.WINDOW_COST_ROLE) await runSide(process.env.WINDOW_COST_ROLE as Side);
else {
  const { startFixtureServer } = await import('../test/fixtures/server');
  const fixtures = await startFixtureServer();
  const dir = mkdtempSync(join(tmpdir(), 'tovrik-bench-windows-'));
  try {
    const bare = await side('bare', fixtures.url, dir);
    // Drops the requests recorded for the finished side, so that they do not pile up over the run.
    fixtures.requests.length = 0;
    const bareWindows = await side('bare-windows', fixtures.url, dir);
    fixtures.requests.length = 0;
    const program = await side('program', fixtures.url, dir);
    // The ratio is program over floor, so above 1 the program uses more: 3000 MB against 2000 MB
    // prints 1.50.
    const line = (what: string, a: number, b: number, unit: string, floor: string, digits = 0) =>
      process.stdout.write(`${what}: ${a.toFixed(digits)} ${unit} | floor (the same pages ${floor}): ${b.toFixed(digits)} ${unit} | ratio ${(a / b).toFixed(2)}\n`);
    const TABS = 'as tabs of bare Chromium';
    const WINDOWS_OF_BARE = 'each in a window of bare Chromium';
    line(`Chromium PSS of ${WINDOWS} windows`, program.pss, bare.pss, 'MB', TABS);
    line(`Chromium PSS of ${WINDOWS} windows`, program.pss, bareWindows.pss, 'MB', WINDOWS_OF_BARE);
    line(`node RSS beside ${WINDOWS} windows`, program.node, bare.node, 'MB', TABS);
    line('DOM nodes a page', program.nodes, bareWindows.nodes, 'nodes', WINDOWS_OF_BARE);
    line('event listeners a page', program.listeners, bareWindows.listeners, 'listeners', WINDOWS_OF_BARE);
    line('JS heap a page', program.heapMB, bareWindows.heapMB, 'MB', WINDOWS_OF_BARE, 1);
  } finally {
    await fixtures.close();
    await removeFolder(dir);
  }
  process.exit(0);
}
