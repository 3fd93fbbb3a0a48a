// AcceptLink on the chromium backend: the link helper writes AcceptLink into the settings file →
// the linked window of the program (headless Chromium) starts loading its template filled for the
// code, against a bare watch of the settings folder that notices the same write and waits linkage's
// own 50 ms.
// Prints the medians and the 99th percentiles.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runProgram } from '../app/entry';
import type { ChromiumWindow } from '../app/platform/chromium/index';
import { saveIni } from '../app/window/settings/config';
import { createWin } from '../app/window/windows/createWin';
import { setLsCanLinkUrl } from '../app/window/windows/linkage';
import { startFixtureServer } from '../test/fixtures/server';
import { benchExeFolder } from './exe-folder';
import { comparePair, removeFolder, rounds } from './ratio';
import { watchFloor } from './watch-floor';

const RUNS = rounds(100);
const CODES = ['600000', '000001', '600519', '300750'];
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const fixtures = await startFixtureServer();
const template = `${fixtures.url}/quote/page?code=xxxxxx`;
const { dir, exePath, settingsFile } = benchExeFolder('accept', fixtures.url, '[set]\r\nlink=1\r\nelink=0\r\nblink=1\r\n');
process.env.TOVRIK_HEADLESS = '1';
const log = console.log;
console.log = () => undefined;
const program = await runProgram({ exePath });
await program.app.ready;
await pause(800);
setLsCanLinkUrl(template);
const linked = createWin({ url: template }) as unknown as ChromiumWindow;
linked.focus();
await pause(1500);

/** Who waits for the linked window to start loading the address of a code. */
let waiting: { code: string; resolve(at: number): void } | null = null;
linked.page.on('did-start-navigation', ({ url, isMainFrame }) => {
  if (isMainFrame && waiting && url.includes(`code=${waiting.code}`)) waiting.resolve(performance.now());
});
const started = (code: string) => new Promise<number>((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('bench: no template load within 20 s')), 20_000);
  waiting = { code, resolve: (at) => { clearTimeout(timer); waiting = null; resolve(at); } };
});

/** The link helper's way of writing: the whole file rewritten in place. */
function helperWrite(key: string, value: string): void {
  const text = readFileSync(settingsFile, 'utf8').replace(new RegExp(`^${key}=.*\\r?\\n`, 'm'), '');
  writeFileSync(settingsFile, `${text.trimEnd()}\r\n${key}=${value}\r\n`);
}

let turn = 0;
const nextCode = () => CODES[turn++ % CODES.length]!;

async function acceptToLoad(): Promise<number> {
  // Linkage takes the same code again for a window only after 5 s; four codes take turns.
  await pause(1300 + Math.random() * 200);
  const code = nextCode();
  const loaded = started(code);
  const start = performance.now();
  helperWrite('AcceptLink', JSON.stringify([{ code, name: encodeURIComponent('测试'), hwnd: 1, title: 'tdx' }]));
  return (await loaded) - start;
}

/** The barest way: a watch of the settings folder, then linkage's 50 ms. */
const floor = watchFloor(settingsFile);

async function watchNotices(): Promise<number> {
  await pause(400 + Math.random() * 200);
  const seen = floor.next();
  const start = performance.now();
  helperWrite('BenchProbe', String(turn++));
  return (await seen) - start;
}

try {
  await comparePair({
    name: 'AcceptLink written → template load started (chromium)', floor: 'a bare watch of the settings folder and linkage\'s 50 ms',
    measured: acceptToLoad, bare: watchNotices,
  }, RUNS, 0.99);
} finally {
  console.log = log;
  floor.close();
  program.platform.app.quit();
  saveIni('AcceptLink', '');
  await fixtures.close();
  await removeFolder(dir);
}
process.exit(0);
