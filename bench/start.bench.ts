// Start → main window loaded: the program started as the user starts it, until its main window has
// loaded the stored start page (a local chart page on the demo services), against a bare Chromium
// launched by a bare Node script to the same page.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findBrowser } from '../app/platform/chromium/find-browser';
import { startFixtureServer } from '../test/fixtures/server';
import { benchExeFolder } from './exe-folder';
import { comparePair, removeFolder, since } from './ratio';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const root = process.cwd();
const page = pathToFileURL(join(root, 'app', 'src', 'company', '东财K线图.html')).href + '##600000##浦发银行';
const fixtures = await startFixtureServer();
const { dir, exePath, settingsFile: settings } = benchExeFolder('start', fixtures.url);

/** Runs a command until a line of its output matches; the time from its start to that line. */
function timeToLine(command: string, args: string[], env: NodeJS.ProcessEnv, done: RegExp): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let seen = '';
    let took = -1;
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (took < 0 && done.test(seen)) {
        took = since(start);
        // The whole process group: npm leaves the program as its child.
        try { process.kill(-child.pid!, 'SIGTERM'); } catch { /* gone already */ }
      }
      if (seen.length > 200_000) seen = seen.slice(-2000);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', () => (took >= 0 ? resolve(took) : reject(new Error(`${command} ended before ${done}: ${seen.slice(-400)}`))));
  });
}

const program = (command: string, args: string[]) => () => {
  // The stored main-window address, as a user's last run leaves it.
  writeFileSync(settings, `[set]\r\nurl=${page}\r\nlink=0\r\n`);
  return timeToLine(command, args, { TOVRIK_EXE: exePath, TOVRIK_HEADLESS: '1' }, /SafeLoadURL: 加载成功/);
};

const bareScript = join(dir, 'bare.mjs');
writeFileSync(bareScript, `import { chromium } from ${JSON.stringify(pathToFileURL(join(root, 'node_modules', 'playwright-core', 'index.mjs')).href)};
const context = await chromium.launchPersistentContext(${JSON.stringify(join(dir, 'bare-profile'))}, {
  executablePath: ${JSON.stringify(findBrowser())}, headless: true, viewport: null,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
const first = context.pages()[0] ?? await context.newPage();
await first.goto(${JSON.stringify(page)}, { waitUntil: 'load' });
console.log('bare: loaded');
await context.close();
`);
const bare = () => timeToLine(process.execPath, [bareScript], {}, /bare: loaded/);

try {
  await comparePair({ name: 'start → main window loaded (node dist/main.js)', floor: 'bare Chromium launch to the same page', measured: program(process.execPath, ['dist/main.js']), bare }, RUNS);
  await comparePair({ name: 'start → main window loaded (npm start, sources unchanged)', floor: 'bare Chromium launch to the same page', measured: program('npm', ['start', '--silent']), bare }, RUNS);
} finally {
  await fixtures.close();
  await removeFolder(dir);
}
