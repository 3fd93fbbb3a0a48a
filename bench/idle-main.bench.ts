// The idle main process: `node dist/main.js` on the chromium backend (headless) with the main window
// and restored windows of chart pages, as a user's evening leaves them, against the same program on
// the memory backend (TOVRIK_SHELL=memory: the same settings poll, HTTP interface and windows, no
// browser). Its own CPU time (the scheduler's run time of its threads) over a quiet spell, per 200 ms
// tick of the settings poll, from IDLE_SETTLE_SECONDS (default 30) after the windows loaded; the
// two take turns, a fresh start each round (IDLE_SECONDS, default 30; the measure is a
// minute: IDLE_SECONDS=60). The chromium backend runs headless and, where the desktop tools are
// there, also with its windows on an X desktop (Xvfb with a window manager), as a person's are.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startFixtureServer } from '../test/fixtures/server';
import { startBenchDesktop } from './desktop';
import { benchExeFolder } from './exe-folder';
import { alternate, ratioText, removeFolder, rounds, spread, spreadText } from './ratio';

const RUNS = rounds(3);
const SPELL_S = Number(process.env.IDLE_SECONDS) || 30;
const WINDOWS = Number(process.env.IDLE_WINDOWS) || 4;
/** From the windows' loads to the spell: the start-up's own tail (deferred work, its garbage collected by the engine's threads) is not idling. */
const SETTLE_S = Number(process.env.IDLE_SETTLE_SECONDS) || 30;
const TICK_MS = 200;
const root = process.cwd();
const PAGES = ['company/东财K线图.html', 'company/东财分时图.html', 'company/kpl-K线图.html', 'company/东财K线+资金图.html'];
const pageUrl = (i: number) => pathToFileURL(join(root, 'app', 'src', PAGES[i % PAGES.length]!)).href + '##600000##浦发银行';
/**
 * CPU milliseconds of the process's threads so far, from each thread's scheduler statistics in
 * nanoseconds: `/proc/<pid>/stat` counts in 10 ms clock ticks, and one tick is a fifth of what the
 * floor uses in a 30 s spell. A thread that ended is no longer counted; at idle the threads of a
 * node process live as long as it does.
 */
function cpuMs(pid: number): number {
  let ns = 0;
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      ns += Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0]);
    } catch {
      // The thread ended between the listing and the read.
    }
  }
  return ns / 1e6;
}

/** The main window and WINDOWS - 1 restored windows, as the settings of the last run keep them. */
function settings(): string {
  const wins = Array.from({ length: WINDOWS }, (_, i) => ({ x: 40 * i, y: 30 * i, w: 640, h: 480, url: pageUrl(i) }));
  return `[set]\r\nurl=${pageUrl(0)}\r\nlink=0\r\nallWinSet=${JSON.stringify(JSON.stringify(wins))}\r\nallWinSelfCs=${JSON.stringify(JSON.stringify(wins.map(() => ({}))))}\r\n`;
}

const fixtures = await startFixtureServer();
const { desktop, where } = await startBenchDesktop();

/** One start of the program; the CPU milliseconds per tick of its main process over the quiet spell. */
async function idleTick(shell: 'chromium' | 'memory', display?: string): Promise<number> {
  const folder = benchExeFolder(`idle-${shell}`, fixtures.url, settings());
  const child: ChildProcess = spawn(process.execPath, ['dist/main.js'], {
    cwd: root, stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TOVRIK_EXE: folder.exePath, ...(display ? { TOVRIK_HEADLESS: '0', DISPLAY: display } : { TOVRIK_HEADLESS: '1' }), TOVRIK_SHELL: shell, TZ: 'Asia/Shanghai' },
  });
  try {
    // Every window has loaded its page (the loader says so once a window), then a settling spell.
    let loaded = 0;
    const onData = (chunk: Buffer) => { loaded += chunk.toString('utf8').split('SafeLoadURL: 加载成功').length - 1; };
    child.stdout!.on('data', onData);
    child.stderr!.resume();
    const end = performance.now() + 90_000;
    while (loaded < WINDOWS) {
      if (child.exitCode !== null) throw new Error(`bench: the ${shell} program ended (${child.exitCode})`);
      if (performance.now() > end) throw new Error(`bench: the ${shell} program loaded ${loaded} of ${WINDOWS} windows in 90 s`);
      await new Promise((r) => setTimeout(r, 100));
    }
    await new Promise((r) => setTimeout(r, SETTLE_S * 1000));
    const before = cpuMs(child.pid!);
    const start = performance.now();
    await new Promise((r) => setTimeout(r, SPELL_S * 1000));
    const ticks = (performance.now() - start) / TICK_MS;
    return (cpuMs(child.pid!) - before) / ticks;
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => { if (child.exitCode !== null) r(null); else child.once('exit', r); setTimeout(r, 10_000); });
    if (child.exitCode === null) child.kill('SIGKILL');
    await removeFolder(folder.dir);
  }
}

try {
  const [measured, floor, onDesktop] = await alternate([
    { name: 'chromium', run: () => idleTick('chromium') },
    { name: 'memory', run: () => idleTick('memory') },
    ...(desktop ? [{ name: 'chromium on a desktop', run: () => idleTick('chromium', desktop.display) }] : []),
  ], RUNS, false);
  const desk = onDesktop
    ? ` | on an X desktop: ${spreadText(spread(onDesktop), 'ms')}, ${ratioText(onDesktop, floor!, 1.5)}`
    : ` | ${where}`;
  process.stdout.write(`idle main process, ${WINDOWS} windows (chromium backend, headless): ${spreadText(spread(measured!), 'ms')} of CPU a 200 ms tick | floor (the memory backend, the same settings and windows): ${spreadText(spread(floor!), 'ms')} | ${ratioText(measured!, floor!, 1.5)}${desk}  [median (quartiles, lowest–highest) of ${RUNS} starts, ${SPELL_S} s each from ${SETTLE_S} s after the loads]\n`);
} finally {
  await fixtures.close();
  desktop?.close();
}
process.exit(0);
