// Navigation → first data drawn of a plug-in page in a window of the program, against its floor:
// the minimal page (bench/pages/floor*.html) that fetches the same answers at once from a plain
// loopback server and draws a table of the same rows and cells, or a chart of the same series, in
// bare Chromium (the same executable, no route, no switch). Beside it the same minimal page in a
// window of the program: what the window itself costs; and the measured page itself in bare
// Chromium behind the driver's route: the page's own work, so that the program's share shows. The
// four take turns; medians and spreads.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findBrowser } from '../app/platform/chromium/find-browser';
import { LOCAL_PAGE_SWITCHES } from '../app/platform/chromium/local-origin';
import { installMarketRouting } from '../app/platform/chromium/routing';
import { MARKET_HOST_KEYS, MARKET_SERVICES } from '../app/shared/services/market';
import { startServices, type StandInServices } from './services';
import { START_PAGE, startBenchProgram, untilDrawn, type BenchProgram } from './program';
import { alternate, ratioText, since, spread, spreadText } from './ratio';

export interface MeasuredPage {
  name: string;
  /** Its address under app/src/, with any suffix. */
  address: string;
  /** Evaluated in the page until it gives true. */
  drawn: () => boolean;
  /** A chart page: the floor draws a chart of the same series. */
  chart?: boolean;
}

export const pageAddress = (file: string, suffix = '') => pathToFileURL(join(process.cwd(), 'app', 'src', file)).href + suffix;
const floorFile = (chart: boolean) => pathToFileURL(join(process.cwd(), 'bench', 'pages', chart ? 'floor-chart.html' : 'floor.html')).href;

/**
 * The minimal page as a local page of the program (a copy in the pages folder, gone at the end):
 * its reads then take the road a plug-in page's reads take, held and answered by the main process.
 * From the bench's own folder it would be an outside page, whose reads go out as an outside site's.
 */
const LOCAL_FLOOR_DIR = join(process.cwd(), 'app', 'src', '.bench-floor');
const localFloorFile = (chart: boolean) => pathToFileURL(join(LOCAL_FLOOR_DIR, chart ? 'floor-chart.html' : 'floor.html')).href;

function placeLocalFloor(): void {
  rmSync(LOCAL_FLOOR_DIR, { recursive: true, force: true });
  mkdirSync(LOCAL_FLOOR_DIR, { recursive: true });
  const pages = join(process.cwd(), 'bench', 'pages');
  for (const name of ['floor.html', 'floor.js']) copyFileSync(join(pages, name), join(LOCAL_FLOOR_DIR, name));
  writeFileSync(join(LOCAL_FLOOR_DIR, 'floor-chart.html'), readFileSync(join(pages, 'floor-chart.html'), 'utf8').replace('../../app/src/lib/', '../lib/'));
}

/**
 * What the page shows at its first data: rows and cells of its tables and lists, and the texts and
 * font of the cells shown, which the floor's table shows in turn: the same table. (The layout of a
 * table of stock names costs the browser several times that of the codes and digits an answer's
 * first words may be.)
 */
function sizeOf(): { rows: number; cells: number; words: string[]; font: string } {
  const rows = document.querySelectorAll('tr').length + document.querySelectorAll('li').length;
  const cellNodes = Array.from(document.querySelectorAll('td, th, li'));
  // A cell's own text: not that of the cells (a tree's child nodes, a table in a cell) inside it.
  const ownText = (cell: Element) => {
    let text = '';
    const walk = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t; t = walk.nextNode()) if (t.parentElement?.closest('td, th, li') === cell) text += t.textContent;
    return text.trim().slice(0, 40);
  };
  const shown = cellNodes.filter((n) => n.checkVisibility());
  const words = shown.map(ownText).filter(Boolean);
  // The font of a body cell, not of a header's bold one.
  const sample = shown.find((n) => n.tagName === 'TD') ?? shown[0];
  return { rows, cells: cellNodes.length, words, font: sample ? getComputedStyle(sample).font : '' };
}

/** The series of the page's echarts charts: type and length of each. */
function seriesOf(): { type: string; length: number }[] {
  const e = (window as unknown as { echarts?: { getInstanceByDom(el: Element): { getOption(): { series?: { type?: string; data?: unknown[] }[] } } | undefined } }).echarts;
  if (!e) return [];
  return Array.from(document.querySelectorAll('div')).flatMap((d) => e.getInstanceByDom(d)?.getOption().series ?? [])
    .map((s) => ({ type: String(s.type ?? 'line'), length: s.data?.length ?? 0 }));
}

const floorDrawn = () => document.documentElement.dataset.drawn === '1';

export interface FloorBench {
  program: BenchProgram;
  /** The fixture server and the floors' answer server, in a process of their own. */
  services: StandInServices;
  bare: Browser;
  /** Bare Chromium with the local pages' switches, for the measured page itself (its own work). */
  barePages: Browser;
  close(): Promise<void>;
}

export async function startFloorBench(): Promise<FloorBench> {
  placeLocalFloor();
  const services = await startServices();
  const program = await startBenchProgram(services.url);
  const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const bare = await chromium.launch({ executablePath: findBrowser(), headless: true, args: root });
  const barePages = await chromium.launch({ executablePath: findBrowser(), headless: true, args: [...LOCAL_PAGE_SWITCHES, ...root] });
  return {
    program, services, bare, barePages,
    async close() {
      await barePages.close();
      await bare.close();
      await program.close();
      await services.close();
      rmSync(LOCAL_FLOOR_DIR, { recursive: true, force: true });
    },
  };
}

/** One timed navigation in a fresh window of the program (made on the blank page first). */
async function inProgramWindow(b: FloorBench, url: string, drawn: () => boolean, viewport: { width: number; height: number }, after?: (p: Page) => Promise<void>): Promise<number> {
  const win = await b.program.open(START_PAGE, viewport);
  await b.program.navigate(win, url);
  const start = performance.now();
  await untilDrawn(win.page.playwright!, drawn, url);
  const took = since(start);
  await after?.(win.page.playwright!);
  win.close();
  return took;
}

/**
 * A request interception that holds nothing: the browser then takes every request of the page
 * through its interceptor, whatever the patterns. A window of the program must hold its
 * navigations (the shell may refuse them), so this much is the browser's and no code of ours.
 */
const HOLDS_NOTHING = [{ urlPattern: 'tovrik-bench-none://*' }];

/** One timed navigation in a fresh page of bare Chromium (with `intercepted`, an interception on that holds nothing). */
async function inBareChromium(b: FloorBench, url: string, viewport: { width: number; height: number }, intercepted = false): Promise<number> {
  const context = await b.bare.newContext({ viewport });
  const p = await context.newPage();
  if (intercepted) await (await context.newCDPSession(p)).send('Fetch.enable', { patterns: HOLDS_NOTHING });
  const start = performance.now();
  void p.goto(url).catch(() => undefined);
  await untilDrawn(p, floorDrawn, 'the floor page');
  const took = since(start);
  await context.close();
  return took;
}

/**
 * The measured page itself in a fresh page of bare Chromium, its market hosts answered by the
 * driver's route from the fixture server: the page's own work, which no window can make smaller.
 */
async function pageInBareChromium(b: FloorBench, page: MeasuredPage, viewport: { width: number; height: number }): Promise<number> {
  const context = await b.barePages.newContext({ viewport });
  await installMarketRouting(context, { hosts: MARKET_HOST_KEYS.map((k) => MARKET_SERVICES[k]), target: b.services.url });
  const p = await context.newPage();
  const start = performance.now();
  void p.goto(page.address).catch(() => undefined);
  await untilDrawn(p, page.drawn, page.name);
  const took = since(start);
  await context.close();
  return took;
}

/**
 * Records what the page asks and shows once (in a window of the program), builds its minimal page,
 * then times the three in turns and prints them.
 */
export async function benchPage(b: FloorBench, page: MeasuredPage, runs: number, viewport = { width: 1200, height: 760 }): Promise<void> {
  let shape: { rows: number; cells: number; words: string[]; font: string; series: { type: string; length: number }[] } = { rows: 0, cells: 0, words: [], font: '', series: [] };
  await b.services.takeRequests();
  await inProgramWindow(b, page.address, page.drawn, viewport, async (p) => {
    shape = { ...(await p.evaluate(sizeOf)), series: page.chart ? await p.evaluate(seriesOf) : [] };
  });
  // What it asked until its first data was drawn (the window's own start page asks nothing).
  const asked = await b.services.takeRequests();
  const set = await b.services.put(await b.services.refetch(asked));
  const work = { answers: set.base, count: set.count, rows: shape.rows, cells: shape.cells, ...(page.chart ? { series: shape.series } : { words: shape.words, font: shape.font }) };
  const hash = `#${encodeURIComponent(JSON.stringify(work))}`;
  const floorUrl = floorFile(!!page.chart) + hash;
  const localFloorUrl = localFloorFile(!!page.chart) + hash;
  const [measured, windowed, floor, own, intercepted] = await alternate([
    { name: page.name, run: () => inProgramWindow(b, page.address, page.drawn, viewport) },
    { name: 'minimal page in the program', run: () => inProgramWindow(b, localFloorUrl, floorDrawn, viewport) },
    { name: 'minimal page in bare Chromium', run: () => inBareChromium(b, floorUrl, viewport) },
    { name: 'the page in bare Chromium', run: () => pageInBareChromium(b, page, viewport) },
    { name: 'minimal page in bare Chromium, interception on', run: () => inBareChromium(b, floorUrl, viewport, true) },
  ], runs);
  const drawnText = page.chart ? `${shape.series.length} series of ${shape.series.map((s) => s.length).join('/')} points` : `${shape.rows} rows, ${shape.cells} cells`;
  process.stdout.write(`${page.name}: navigation (from the loader's hand-over, after its own 50 ms wait) → first data drawn in a window of the program: ${spreadText(spread(measured!))} | floor (a minimal page fetching the same ${set.count} answers, ${(set.bytes / 1024).toFixed(0)} KB, at once and drawing ${drawnText}, in bare Chromium): ${spreadText(spread(floor!))} | ${ratioText(measured!, floor!, 1.5)}\n`);
  process.stdout.write(`  the window's own cost: the minimal page as a local page in a window of the program (its reads answered by the main process): ${spreadText(spread(windowed!))} | ${ratioText(windowed!, floor!, 1.15)}  [median (quartiles, lowest–highest) of ${runs}]\n`);
  process.stdout.write(`    of it the browser's: the minimal page in bare Chromium with a request interception on that holds nothing (as every window holding its navigations): ${spreadText(spread(intercepted!))} | ${ratioText(intercepted!, floor!)} of the floor; the window ÷ it: ${ratioText(windowed!, intercepted!)}\n`);
  process.stdout.write(`  the page's own work: the same page in bare Chromium (no window of the program; the market hosts answered by the driver's route): ${spreadText(spread(own!))} | ${ratioText(own!, floor!)} of the floor; the program's share: ${ratioText(measured!, own!)} of it\n`);
}
