// A trading day's soak: the program (chromium backend, headless) with 16 windows of refreshing
// pages — big-order plug-ins, stock detail, chart pages — on the fixture services, the pages' clock
// set to a trading morning, for 30 minutes (SOAK_MINUTES shortens it). Every sample prints node's
// and Chromium's memory; at the end, node after the run against node after the warm-up, the slopes
// after the warm-up in MB an hour, and each window's JS heap, DOM nodes and listeners then and at
// the end (what grows).
//
// The program runs in a child process of this one (the same file, SOAK_ROLE=program), so that the
// fixture server's records stay out of what is measured; its main window shows the first page and
// the others are made as the user makes them, one after another. Beside it (unless SOAK_FLOOR=0) the
// same pages run in windows of a bare Chromium (no driver's session, no route of the program: the
// market hosts resolve to a loopback front of the fixture server), whose growth is the pages' own;
// before every sample each renderer of both sides collects its garbage. The slope goals hold after
// the first half hour of an hour: SOAK_MINUTES=60 reads the slopes from minute 30, with their error. SOAK_SNAPSHOTS=1 writes
// heap snapshots of node and of one renderer after the warm-up and at the end (into .tmp/soak/);
// SOAK_MEMORY_DUMP=1 takes the browser's own memory dump at those two times and prints which of its
// allocators grew.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { descendants, processesMB, processKind, rollupMB, shiftedClockSource, TRADING_MORNING } from './process-memory';
import { benchExeFolder } from './exe-folder';
import { median, removeFolder } from './ratio';
import { browserMemoryDump, dumpGrowth, type MemoryByAllocator } from './memory-dump';

const MINUTES = Number(process.env.SOAK_MINUTES) || 30;
// The slope goals hold after the first half hour: a run of an hour or more reads them from there.
const WARM_UP_MINUTES = Number(process.env.SOAK_WARMUP_MINUTES) || (MINUTES >= 60 ? 30 : Math.min(5, MINUTES / 3));
const SAMPLE_S = Number(process.env.SOAK_SAMPLE_S) || (MINUTES >= 20 ? 30 : 15);
const WINDOWS = Number(process.env.SOAK_WINDOWS) || 16;
const root = process.cwd();
const src = join(root, 'app', 'src');
const PAGES = [
  '大单资金插件-列表.html', '大单资金插件-东财.html', '大单资金插件-同花顺.html', '大单资金插件-开盘啦.html',
  'company/个股详情(资金流图)-一半可用.html', 'company/个股详情(资金流).html', 'company/东财K线图.html', 'company/东财分时图.html',
  'company/kpl-分时图.html', 'company/东财分时+资金图.html', 'company/东财K线+资金图.html', 'company/kpl-K线图.html',
  'company/东财大单资金分时图.html', 'company/kpl大单资金分时图.html', 'company/东财实时资金流向.html', '同花顺大单.html',
];
const STOCK = '##600000##浦发银行';
const pageUrl = (i: number) => pathToFileURL(join(src, PAGES[i % PAGES.length]!)).href + STOCK;

// ---------------------------------------------------------------------------------------------
// The program side

async function runAsProgram(): Promise<void> {
  const { runProgram } = await import('../app/entry');
  const { programWindows } = await import('./program');
  const { writeHeapSnapshot } = await import('node:v8');
  const quiet = () => undefined;
  console.log = quiet;
  const program = await runProgram({ exePath: process.env.SOAK_EXE });
  await program.app.ready;
  const platform = program.platform as import('../app/platform/chromium/index').ChromiumPlatform;
  await programWindows(platform, Array.from({ length: WINDOWS }, (_, i) => pageUrl(i)), shiftedClockSource(TRADING_MORNING));
  process.on('message', async (message: { snapshot?: string; measure?: boolean; memoryDump?: boolean }) => {
    if (message.memoryDump) {
      const host = await platform.whenHost();
      const session = await host.context.browser()!.newBrowserCDPSession();
      const dump = await browserMemoryDump(session).finally(() => session.detach().catch(() => undefined));
      process.send?.({ memoryDumped: dump });
      return;
    }
    if (message.measure) {
      (globalThis as { gc?: () => void }).gc?.();
      const pages = await Promise.all(platform.windows.all().map(async (win) => {
        const page = win.page.playwright;
        if (!page) return null;
        const session = await page.context().newCDPSession(page).catch(() => null);
        if (!session) return null;
        try {
          return await collectedCounters(page.url(), (method) => session.send(method as 'Runtime.getHeapUsage') as Promise<never>);
        } finally {
          await session.detach().catch(() => undefined);
        }
      }));
      process.send?.({ measured: { heapMB: process.memoryUsage().heapUsed / 1048576, pages: pages.filter((p) => p !== null) } });
      return;
    }
    if (!message.snapshot) return;
    const at = message.snapshot;
    writeHeapSnapshot(join(root, '.tmp', 'soak', `node-${at}.heapsnapshot`));
    const page = platform.windows.all().at(-1)?.page.playwright;
    if (page) {
      const session = await page.context().newCDPSession(page);
      const chunks: string[] = [];
      session.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk));
      await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      writeFileSync(join(root, '.tmp', 'soak', `renderer-${at}.heapsnapshot`), chunks.join(''));
      await session.detach().catch(() => undefined);
    }
    process.send?.({ snapshotDone: at });
  });
  process.send?.({ ready: true });
}

// The floor: the same pages, each in a window of a bare Chromium (no driver's session, no route of
// the program), for as long, measured the same way.
async function runAsBare(): Promise<void> {
  const { findBrowser } = await import('../app/platform/chromium/find-browser');
  const { LOCAL_PAGE_SWITCHES } = await import('../app/platform/chromium/local-origin');
  const { MARKET_HOST_KEYS, MARKET_SERVICES } = await import('../app/shared/services/market');
  const { driverSwitches, startBareChromium, startFront } = await import('./bare-chromium');
  const dir = process.env.SOAK_DIR!;
  const executable = findBrowser();
  const front = await startFront(process.env.SOAK_TARGET!, dir);
  const rules = [...new Set(MARKET_HOST_KEYS.map((k) => MARKET_SERVICES[k]))].map((h) => `MAP ${h} 127.0.0.1:${front.port}`).join(',');
  const browser = await startBareChromium(executable, [
    ...(await driverSwitches(executable)), ...LOCAL_PAGE_SWITCHES, '--allow-running-insecure-content', '--ignore-certificate-errors', `--host-resolver-rules=${rules}`,
  ], join(dir, 'bare-profile'));
  const sessions: { sessionId: string; url: string }[] = [];
  for (let i = 0; i < WINDOWS; i++) {
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', newWindow: true, width: 640, height: 480 });
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    // The page's clock, as the program's windows have it; the session enables nothing else.
    await browser.send('Page.addScriptToEvaluateOnNewDocument', { source: shiftedClockSource(TRADING_MORNING) }, sessionId);
    await browser.send('Page.navigate', { url: pageUrl(i) }, sessionId);
    sessions.push({ sessionId, url: pageUrl(i) });
    await new Promise((r) => setTimeout(r, 300));
  }
  process.on('message', async (message: { measure?: boolean; end?: boolean }) => {
    if (message.measure) {
      const pages = await Promise.all(sessions.map(({ sessionId, url }) => collectedCounters(url, (method) => browser.send(method, {}, sessionId) as Promise<never>)));
      process.send?.({ measured: { heapMB: 0, pages: pages.filter((p) => p !== null) } });
      return;
    }
    await browser.close();
    await front.close();
    process.exit(0);
  });
  process.send?.({ ready: true });
}

/**
 * A page's JS heap, DOM nodes and listeners, counted after a collection in its renderer, so that
 * what is only waiting to be collected does not count; the same on both sides, before every sample.
 */
async function collectedCounters(url: string, send: (method: string) => Promise<never>): Promise<PageCounters | null> {
  try {
    await send('HeapProfiler.collectGarbage');
    const heap: { usedSize: number } = await send('Runtime.getHeapUsage');
    const dom: { nodes: number; jsEventListeners: number } = await send('Memory.getDOMCounters');
    const name = decodeURIComponent(url.split('/').pop()?.split(/[#?]/)[0] ?? '');
    return { name, heapMB: heap.usedSize / 1048576, nodes: dom.nodes, listeners: dom.jsEventListeners };
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// The measuring side

interface Sample { minutes: number; nodeMB: number; nodeHeapMB: number; chromiumPssMB: number; chromiumRssMB: number; chromiumUssMB: number; chromiumDirtyMB: number; processes: number; byKind: Map<string, number> }
interface PageCounters { name: string; heapMB: number; nodes: number; listeners: number }
interface Measured { heapMB: number; pages: PageCounters[] }

function sample(pid: number, minutes: number, measured: Measured): Sample {
  const browser = descendants(pid);
  const sum = (field: Parameters<typeof rollupMB>[1]) => processesMB(browser, field);
  const byKind = new Map<string, number>();
  for (const p of browser) {
    const kind = processKind(p);
    byKind.set(kind, (byKind.get(kind) ?? 0) + rollupMB(p, 'Private_Dirty'));
  }
  return { minutes, nodeMB: rollupMB(pid, 'Rss'), nodeHeapMB: measured.heapMB, chromiumPssMB: sum('Pss'), chromiumRssMB: sum('Rss'), chromiumUssMB: sum('Uss'), chromiumDirtyMB: sum('Private_Dirty'), processes: browser.length, byKind };
}

/** Each window's page whose JS heap, DOM nodes or listeners grew between two measures. */
function pageGrowth(before: PageCounters[], after: PageCounters[]): string[] {
  return after.map((a, i) => {
    const b = before[i];
    if (!b || b.name !== a.name) return null;
    const heap = a.heapMB - b.heapMB;
    return `  ${a.name}: JS heap ${b.heapMB.toFixed(1)} → ${a.heapMB.toFixed(1)} MB (${heap >= 0 ? '+' : ''}${heap.toFixed(1)}), DOM nodes ${b.nodes} → ${a.nodes}, listeners ${b.listeners} → ${a.listeners}`;
  }).filter((line): line is string => line !== null);
}

/** Least-squares slope in MB an hour, with its standard error (NaN below three samples). */
function fit<T extends { minutes: number }>(samples: T[], pick: (s: T) => number): { slope: number; error: number } {
  const n = samples.length;
  if (n < 2) return { slope: NaN, error: NaN };
  const mx = samples.reduce((s, x) => s + x.minutes, 0) / n;
  const my = samples.reduce((s, x) => s + pick(x), 0) / n;
  let num = 0;
  let den = 0;
  for (const x of samples) {
    num += (x.minutes - mx) * (pick(x) - my);
    den += (x.minutes - mx) ** 2;
  }
  const b = num / den;
  const residuals = samples.reduce((s, x) => s + (pick(x) - my - b * (x.minutes - mx)) ** 2, 0);
  return { slope: b * 60, error: n > 2 ? Math.sqrt(residuals / (n - 2) / den) * 60 : NaN };
}

const slope = <T extends { minutes: number }>(samples: T[], pick: (s: T) => number) => fit(samples, pick).slope;
/** "12.3 ± 4.5 MB/h". */
const slopeText = <T extends { minutes: number }>(samples: T[], pick: (s: T) => number) => {
  const f = fit(samples, pick);
  return `${f.slope.toFixed(1)} ± ${f.error.toFixed(1)} MB/h`;
};

async function measure(): Promise<void> {
  const { startFixtureServer } = await import('../test/fixtures/server');
  const fixtures = await startFixtureServer();
  const { dir, exePath } = benchExeFolder('soak', fixtures.url, `[set]\r\nurl=${pageUrl(0)}\r\nlink=0\r\n`);
  mkdirSync(join(root, '.tmp', 'soak'), { recursive: true });
  // Each side is this file in a child process of its own, in the role its environment names.
  const side = (env: Record<string, string>, nodeArgs: string[] = []) => spawn(process.execPath, [...nodeArgs, process.argv[1]!], {
    cwd: root, stdio: ['ignore', 'ignore', 'inherit', 'ipc'], env: { ...process.env, ...env, TZ: 'Asia/Shanghai' },
  });
  const child = side({ SOAK_ROLE: 'program', SOAK_EXE: exePath, TOVRIK_EXE: exePath, TOVRIK_HEADLESS: '1' }, ['--expose-gc']);
  const said = <T = unknown>(key: string, from = child) => new Promise<T>((resolve) => {
    const on = (m: Record<string, unknown>) => { if (m[key]) { from.off('message', on); resolve(m[key] as T); } };
    from.on('message', on);
  });
  // The floor runs beside the program, for the same time on the same machine.
  const floor = process.env.SOAK_FLOOR === '0' ? null : side({ SOAK_ROLE: 'bare', SOAK_TARGET: fixtures.url, SOAK_DIR: dir });
  const floorMB = () => (floor ? processesMB(descendants(floor.pid!), 'Private_Dirty') : 0);
  const floorSamples: { minutes: number; dirtyMB: number }[] = [];
  let floorAtWarm: PageCounters[] = [];
  let floorAtEnd: PageCounters[] = [];
  // Both sides alike: every renderer collects before the sample.
  const measure = async () => {
    child.send({ measure: true });
    floor?.send({ measure: true });
    const [program, bare] = await Promise.all([said<Measured>('measured'), floor ? said<Measured>('measured', floor) : null]);
    if (bare) floorAtEnd = bare.pages;
    return program;
  };
  const snapshots = process.env.SOAK_SNAPSHOTS === '1';
  const snapshot = async (at: string) => {
    if (!snapshots) return;
    child.send({ snapshot: at });
    await said('snapshotDone');
  };
  const memoryDumps = process.env.SOAK_MEMORY_DUMP === '1';
  const memoryDump = async () => {
    if (!memoryDumps) return {};
    child.send({ memoryDump: true });
    return said<MemoryByAllocator>('memoryDumped');
  };
  let dumpAtWarm: MemoryByAllocator = {};
  let dumpAtEnd: MemoryByAllocator = {};
  const samples: Sample[] = [];
  let pagesAtWarm: PageCounters[] = [];
  let pagesAtEnd: PageCounters[] = [];
  try {
    await said('ready');
    if (floor) await said('ready', floor);
    // The first dump starts the browser's tracing service, which then stays: before the first sample.
    await memoryDump();
    const start = performance.now();
    const minutes = () => (performance.now() - start) / 60_000;
    process.stdout.write(`soak: ${WINDOWS} windows, ${MINUTES} min, warm-up ${+WARM_UP_MINUTES.toFixed(1)} min, a sample every ${SAMPLE_S} s\n`);
    process.stdout.write('  min | node RSS MB | node heap MB | Chromium PSS MB | Chromium RSS MB | Chromium USS MB | Chromium dirty MB | processes\n');
    let snappedWarm = false;
    while (minutes() < MINUTES) {
      await new Promise((r) => setTimeout(r, SAMPLE_S * 1000));
      // The fixture server's request records are this process's, not the program's; keep them short.
      fixtures.requests.length = 0;
      const measured = await measure();
      const s = sample(child.pid!, minutes(), measured);
      samples.push(s);
      if (floor) floorSamples.push({ minutes: s.minutes, dirtyMB: floorMB() });
      pagesAtEnd = measured.pages;
      process.stdout.write(`${s.minutes.toFixed(1).padStart(5)} | ${s.nodeMB.toFixed(0).padStart(11)} | ${s.nodeHeapMB.toFixed(0).padStart(12)} | ${s.chromiumPssMB.toFixed(0).padStart(15)} | ${s.chromiumRssMB.toFixed(0).padStart(15)} | ${s.chromiumUssMB.toFixed(0).padStart(15)} | ${s.chromiumDirtyMB.toFixed(0).padStart(17)} | ${s.processes}\n`);
      if (!snappedWarm && s.minutes >= WARM_UP_MINUTES) {
        snappedWarm = true;
        pagesAtWarm = measured.pages;
        floorAtWarm = floorAtEnd;
        await snapshot('warm');
        dumpAtWarm = await memoryDump();
      }
    }
    await snapshot('end');
    dumpAtEnd = await memoryDump();
  } finally {
    floor?.send('end');
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 2000));
    if (child.exitCode === null) child.kill('SIGKILL');
    if (floor && floor.exitCode === null) floor.kill('SIGKILL');
    await fixtures.close();
    await removeFolder(dir);
  }
  const warm = samples.filter((s) => s.minutes >= WARM_UP_MINUTES);
  const atWarm = warm[0];
  const last = samples.at(-1);
  if (!atWarm || !last || warm.length < 2) {
    process.stdout.write('soak: too short for a slope\n');
    return;
  }
  // Node's resident size dips for a sample when the collector hands pages back: each end is the
  // median of its three samples, so that one dip does not make or break the ratio.
  const nodeAt = (three: Sample[]) => median(three.map((s) => s.nodeMB));
  const warmNode = nodeAt(warm.slice(0, 3));
  const endNode = nodeAt(samples.slice(-3));
  process.stdout.write(`node memory after ${last.minutes.toFixed(0)} min: ${endNode.toFixed(0)} MB | floor (after the ${atWarm.minutes.toFixed(0)} min warm-up): ${warmNode.toFixed(0)} MB | ratio ${(endNode / warmNode).toFixed(2)}  [goal ≤ 1.30; medians of three samples]\n`);
  // The slope goals hold after the first half hour, once the pages' code is compiled; a shorter
  // warm-up still counts the engine's compiling.
  if (WARM_UP_MINUTES < 30) process.stdout.write(`(the slope goals hold after 30 minutes: SOAK_MINUTES=60 reads them from minute 30)\n`);
  process.stdout.write(`node slope after the warm-up: ${slopeText(warm, (s) => s.nodeMB)}  [goal ≤ 20] (its heap after a collection: ${slope(warm, (s) => s.nodeHeapMB).toFixed(1)} MB/h)\n`);
  process.stdout.write(`Chromium PSS slope after the warm-up: ${slope(warm, (s) => s.chromiumPssMB).toFixed(1)} MB/h\n`);
  process.stdout.write(`Chromium RSS slope after the warm-up: ${slope(warm, (s) => s.chromiumRssMB).toFixed(1)} MB/h\n`);
  // The proportional size moves by a hundred megabytes and more when processes start or stop sharing
  // pages; the private size moves too, by the browser's binary pages that another browser on the
  // machine stops mapping. What the processes wrote themselves (private dirty) is what they hold.
  process.stdout.write(`Chromium private memory (USS) slope after the warm-up: ${slope(warm, (s) => s.chromiumUssMB).toFixed(1)} MB/h\n`);
  const written = slope(warm, (s) => s.chromiumDirtyMB);
  process.stdout.write(`Chromium written memory (private dirty) slope after the warm-up: ${slopeText(warm, (s) => s.chromiumDirtyMB)}  [goal ≤ 50; ± one standard error]\n`);
  if (floor) {
    // The pages' own growth: bare Chromium driven the same way, the driver's copies of answers bounded as in the program.
    const warmFloor = floorSamples.filter((s) => s.minutes >= WARM_UP_MINUTES);
    const bare = slope(warmFloor, (s) => s.dirtyMB);
    const bareAt = (i: number) => floorSamples.at(i)?.dirtyMB ?? 0;
    process.stdout.write(`  floor (the same pages, each in a window of bare Chromium beside it, no driver's session, no route of the program, measured alike): ${slopeText(warmFloor, (s) => s.dirtyMB)} (${bareAt(floorSamples.findIndex((s) => s.minutes >= WARM_UP_MINUTES)).toFixed(0)} → ${bareAt(-1).toFixed(0)} MB) | the program beyond it: ${(written - bare).toFixed(1)} MB/h\n`);
  }
  // Which of the browser's processes grow: each kind's written memory and its slope after the warm-up.
  const kinds = [...new Set(warm.flatMap((s) => [...s.byKind.keys()]))].sort();
  process.stdout.write(`Chromium written memory by process kind after the warm-up:\n${kinds.map((k) => `  ${k}: ${(atWarm.byKind.get(k) ?? 0).toFixed(0)} → ${(last.byKind.get(k) ?? 0).toFixed(0)} MB, ${slope(warm, (s) => s.byKind.get(k) ?? 0).toFixed(1)} MB/h`).join('\n')}\n`);
  process.stdout.write(`the windows' pages from the warm-up to the end:\n${pageGrowth(pagesAtWarm, pagesAtEnd).join('\n')}\n`);
  if (floor) process.stdout.write(`the same pages in bare Chromium from the warm-up to the end:\n${pageGrowth(floorAtWarm, floorAtEnd).join('\n')}\n`);
  if (memoryDumps) process.stdout.write(`the browser's allocators from the warm-up to the end (its own memory dump):\n${dumpGrowth(dumpAtWarm, dumpAtEnd, 40).join('\n')}\n`);
}

if (process.env.SOAK_ROLE === 'program') await runAsProgram();
else if (process.env.SOAK_ROLE === 'bare') await runAsBare();
else {
  await measure();
  process.exit(0);
}
