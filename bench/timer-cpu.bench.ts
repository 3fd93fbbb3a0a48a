// Renderer CPU of pages on their timers: each page for a spell in a window of the program (the
// pages' clock on a trading morning, so that their refresh runs), its renderer's main-thread task
// time (CDP Performance.getMetrics, TaskDuration) over the spell from 5 s after navigation; against
// a bare Chromium page (bench/pages/replay.html, no route) that fetches the same answers on the same
// schedule, each at the time after navigation the page asked for it, and draws nothing.
// Beside it, like for like, the same floor page in a window of the program and waking on the page's
// own timers that fetch nothing (its address poll, told to the chrome as the pages' kit tells it):
// what is left over is the page's own work, without what the window costs any page (its chrome) and
// what following the address costs. And the same floor waking on those timers in bare Chromium: what
// the page's own poll costs in any browser.
// TIMER_SECONDS (default 30; the issue's measure is a minute: TIMER_SECONDS=60) is the spell; the
// pages that reload once a minute show their reload only in a spell of a minute.
// Both browsers show their windows on an X desktop (Xvfb with a window manager), as a person's are,
// where the desktop tells the program of its windows' moves; headless where its tools are missing.
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findBrowser } from '../app/platform/chromium/find-browser';
import { PAGE_TICK_EVENT } from '../app/shared/contract';
import { startFixtureServer, type RecordedRequest } from '../test/fixtures/server';
import { refetch, startAnswerServer } from './answers';
import { startBenchDesktop } from './desktop';
import { pageAddress } from './floor-pages';
import { shiftedClockSource, TRADING_MORNING } from './process-memory';
import { START_PAGE, startBenchProgram } from './program';
import { alternate, ratioText, rounds, spread, spreadText } from './ratio';

const RUNS = rounds(3);
const SPELL_S = Number(process.env.TIMER_SECONDS) || 30;
/** The page's start-up stays out of what is measured. */
const SETTLE_S = 5;
const VIEWPORT = { width: 800, height: 600 };
/** `polls`: the periods of the page's timers that ask nothing (reading its address), which the like-for-like floor keeps. */
const PAGES = [
  { name: '大单资金插件-列表 (3 s)', address: pageAddress('大单资金插件-列表.html', '##600000##浦发银行'), polls: [] },
  { name: '大单资金插件-东财', address: pageAddress('大单资金插件-东财.html', '##600000##浦发银行'), polls: [1000] },
  { name: '个股详情(资金流图)-一半可用', address: pageAddress('company/个股详情(资金流图)-一半可用.html', '##600000##浦发银行'), polls: [1000] },
];
const REPLAY = pathToFileURL(join(process.cwd(), 'bench', 'pages', 'replay.html')).href;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const fixtures = await startFixtureServer();
// When each request reached the fixture server.
const seenAt = new WeakMap<RecordedRequest, number>();
const push = fixtures.requests.push.bind(fixtures.requests);
fixtures.requests.push = (...items: RecordedRequest[]) => {
  for (const r of items) seenAt.set(r, performance.now());
  return push(...items);
};
const answers = await startAnswerServer();
const { desktop, where } = await startBenchDesktop();
const program = await startBenchProgram(fixtures.url, undefined, desktop?.display);
await (await program.platform.whenHost()).context.addInitScript({ content: shiftedClockSource(TRADING_MORNING) });
const bare = await chromium.launch({
  executablePath: findBrowser(), headless: !desktop, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  env: desktop ? { ...process.env, DISPLAY: desktop.display } : undefined,
});

/** Main-thread task seconds of the page's renderer over the spell from SETTLE_S after `navigated`, as ms a minute. */
async function cpuPerMinute(p: Page, navigated: number): Promise<number> {
  const session = await p.context().newCDPSession(p);
  await session.send('Performance.enable');
  const task = async () => (await session.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  await pause(Math.max(0, navigated + SETTLE_S * 1000 - performance.now()));
  const before = await task();
  const from = performance.now();
  await pause(Math.max(0, navigated + (SETTLE_S + SPELL_S) * 1000 - performance.now()));
  const used = (await task()) - before;
  const over = performance.now() - from;
  await session.detach().catch(() => undefined);
  return (used * 1000 * 60_000) / over;
}

/** The last spell's requests as a replay address: their answers and when, after navigation, each was asked. */
let replayUrl = '';
/** The replay address with the page's polls. */
let pollingReplayUrl = '';

async function inProgram(address: string, polls: readonly number[]): Promise<number> {
  const win = await program.open(START_PAGE, VIEWPORT);
  fixtures.requests.length = 0;
  await program.navigate(win, address);
  const navigated = performance.now();
  const used = await cpuPerMinute(win.page.playwright!, navigated);
  const asked = fixtures.requests.splice(0);
  win.close();
  const set = answers.put(await refetch(fixtures, asked));
  const at = asked.map((r) => Math.round((seenAt.get(r) ?? navigated) - navigated));
  replayUrl = `${REPLAY}#${encodeURIComponent(JSON.stringify({ answers: set.base, at }))}`;
  pollingReplayUrl = `${REPLAY}#${encodeURIComponent(JSON.stringify({ answers: set.base, at, polls, tick: PAGE_TICK_EVENT }))}`;
  return used;
}

/** The floor page with the page's polls in a window of the program (its chrome, its clock). */
async function replayInProgram(): Promise<number> {
  const win = await program.open(START_PAGE, VIEWPORT);
  await program.navigate(win, pollingReplayUrl);
  const used = await cpuPerMinute(win.page.playwright!, performance.now());
  win.close();
  return used;
}

async function inBare(url = replayUrl): Promise<number> {
  const context = await bare.newContext({ viewport: VIEWPORT });
  const p = await context.newPage();
  const navigated = performance.now();
  void p.goto(url).catch(() => undefined);
  const used = await cpuPerMinute(p, navigated);
  await context.close();
  return used;
}

try {
  // BENCH_PAGE=<part of a page name> times only the pages it names.
  for (const page of PAGES.filter((p) => !process.env.BENCH_PAGE || p.name.includes(process.env.BENCH_PAGE))) {
    // The first spell in the program records the schedule the floor replays; each later one renews it.
    await inProgram(page.address, page.polls);
    const [measured, floor, windowed, waking] = await alternate([
      { name: page.name, run: () => inProgram(page.address, page.polls) },
      { name: 'replay', run: () => inBare() },
      { name: 'replay in the program', run: replayInProgram },
      ...(page.polls.length ? [{ name: 'replay waking in bare Chromium', run: () => inBare(pollingReplayUrl) }] : []),
    ], RUNS, false);
    const count = JSON.parse(decodeURIComponent(replayUrl.split('#')[1]!)).at.length;
    const polled = page.polls.length ? `, waking every ${page.polls.map((ms) => `${ms / 1000} s`).join(' and ')} as its address poll` : '';
    process.stdout.write(`${page.name}: renderer CPU a minute on its timers in a window of the program: ${spreadText(spread(measured!))} | floor (the same ${count} answers on the page's schedule, nothing drawn, bare Chromium): ${spreadText(spread(floor!))} | ${ratioText(measured!, floor!, 1.3)} | like for like (the same floor in a window of the program${polled}): ${spreadText(spread(windowed!))}, ${ratioText(measured!, windowed!)}${waking ? ` | the floor waking on the same timers in bare Chromium (what the page's own poll costs in any browser): ${spreadText(spread(waking))}, ${ratioText(waking, floor!)} of the floor` : ''}  [median (quartiles, lowest–highest) of ${RUNS} spells of ${SPELL_S} s, ${where}]\n`);
  }
} finally {
  await bare.close();
  await program.close();
  await answers.close();
  await fixtures.close();
  desktop?.close();
}
process.exit(0);
