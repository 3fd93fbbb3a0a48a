// Pop-up pages asking to be re-opened: 东财资金流(图) and 东财实时资金流向 (a stock in the address)
// ask every 500 ms, by a navigation to the terminal's pseudo-address that the program blocks. With
// both open in windows of the program for a spell (POPUP_SECONDS, default 30), what the asks cost:
// renderer processes started and ended (the browser's process list, read every 20 ms) and
// navigations begun in the windows (the window's own navigation events, frames included, and the
// navigation requests the driver sees), each also
// as a count an hour. The goal is none of either.
import type { Request } from 'playwright-core';
import { startFixtureServer } from '../test/fixtures/server';
import { pageAddress } from './floor-pages';
import { descendants, processKind } from './process-memory';
import { startBenchProgram } from './program';

const SPELL_S = Number(process.env.POPUP_SECONDS) || 30;
const PAGES = ['company/东财资金流(图).html', 'company/东财实时资金流向.html'].map((f) => pageAddress(f, '##600000##浦发银行'));

const fixtures = await startFixtureServer();
const program = await startBenchProgram(fixtures.url);
const renderers = () => new Set(descendants(process.pid).filter((pid) => processKind(pid) === 'renderer'));
try {
  const windows = [];
  for (const url of PAGES) windows.push(await program.open(url));
  // Both have loaded and asked a first time.
  await new Promise((r) => setTimeout(r, 2000));
  let navigations = 0;
  let requested = 0;
  const offs = windows.map((win) => win.page.on('did-start-navigation', () => { navigations++; }));
  // A navigation the program blocks may never tell the window it began: the driver sees its request.
  const onRequest = (r: Request) => { if (r.isNavigationRequest()) requested++; };
  for (const win of windows) win.page.playwright!.on('request', onRequest);
  let seen = renderers();
  let started = 0;
  let ended = 0;
  const start = performance.now();
  while (performance.now() - start < SPELL_S * 1000) {
    await new Promise((r) => setTimeout(r, 20));
    const now = renderers();
    for (const pid of now) if (!seen.has(pid)) started++;
    for (const pid of seen) if (!now.has(pid)) ended++;
    seen = now;
  }
  offs.forEach((off) => off());
  for (const win of windows) win.page.playwright!.off('request', onRequest);
  const hour = 3_600_000 / (performance.now() - start);
  process.stdout.write(`two pop-up pages asking to be re-opened every 500 ms, ${SPELL_S} s in windows of the program: renderer processes started ${started}, ended ${ended}; navigations begun ${navigations} by the windows' events, ${requested} navigation requests seen by the driver (an hour: ${Math.round(started * hour)} processes started, ${Math.round(Math.max(navigations, requested) * hour)} navigations)  [goal 0 and 0]\n`);
} finally {
  await program.close();
  await fixtures.close();
}
process.exit(0);
