// The terminal side of linkage, on the program running over the memory backend (no browser):
// - HTTP /click → the link record on disk, against a bare Node server that writes the record by a
//   temp file and a rename;
// - AcceptLink written into the settings file (as the link helper writes it) → the first template
//   load issued, against a bare watch of the settings folder noticing the same write, then
//   linkage's own 50 ms.
import { mkdtempSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createServer, get as httpGet } from 'node:http';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runProgram } from '../app/entry';
import type { MemoryPlatform, MemoryWindow } from '../app/platform/memory/index';
import { saveIni } from '../app/window/settings/config';
import { createWin } from '../app/window/windows/createWin';
import { setLsCanLinkUrl } from '../app/window/windows/linkage';
import { comparePair, removeFolder, rounds, since, whenTrue } from './ratio';
import { watchFloor } from './watch-floor';

const RUNS = rounds(9);
const CODES = ['600000', '000001', '600519', '300750'];
const TEMPLATE = 'https://quote.example/s?code=xxxxxx';
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function freePort(): Promise<number> {
  const probe = netServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((r) => probe.close(() => r()));
  return port;
}

const dir = mkdtempSync(join(tmpdir(), 'tovrik-bench-link-'));
const settingsFile = join(dir, 'tovrik.ini');
const linkFile = join(dir, 'dakrun', 'VesmoLink.log');
writeFileSync(join(dir, 'tovrik.exe'), '');
writeFileSync(settingsFile, '[set]\r\nlink=1\r\nelink=0\r\nblink=1\r\n');
const httpPort = await freePort();
const log = console.log;
console.log = () => undefined;
const program = await runProgram({ env: { TOVRIK_SHELL: 'memory' }, exePath: join(dir, 'tovrik.exe'), app: { httpPort } });
await program.app.ready;
const mem = program.platform as MemoryPlatform;
await pause(500);
setLsCanLinkUrl(TEMPLATE);
const linked = createWin({ url: TEMPLATE }) as unknown as MemoryWindow;
linked.focus();
await pause(800);

/** The link helper's way of writing: the whole file rewritten in place. */
function helperWrite(key: string, value: string): void {
  const text = readFileSync(settingsFile, 'utf8').replace(new RegExp(`^${key}=.*\\r?\\n`, 'm'), '');
  writeFileSync(settingsFile, `${text.trimEnd()}\r\n${key}=${value}\r\n`);
}

let turn = 0;
const nextCode = () => CODES[turn++ % CODES.length]!;

// The bare server: the record by temp file and rename, then the answer.
const bareRecord = join(dir, 'bare-record.log');
const bare = createServer((req, res) => {
  const code = new URL(req.url ?? '/', 'http://x').searchParams.get('code') ?? '';
  writeFileSync(`${bareRecord}.tmp`, `[set]\r\ncode=cod|${code}|${new Date().toISOString()}||\r\n`);
  renameSync(`${bareRecord}.tmp`, bareRecord);
  res.end('success');
});
await new Promise<void>((r) => bare.listen(0, '127.0.0.1', () => r()));
const barePort = (bare.address() as { port: number }).port;
const holds = (file: string, text: string) => { try { return readFileSync(file, 'utf8').includes(text); } catch { return false; } };

/** A GET as a terminal program sends it (no browser's fetch headers, which the interface refuses). */
function plainGet(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    httpGet(url, (res) => { res.resume(); res.on('end', () => resolve()); }).on('error', reject);
  });
}

async function clickToRecord(port: number, file: string): Promise<number> {
  // The program takes a repeated code only after a second; the codes take turns.
  await pause(1100);
  const code = nextCode();
  const start = performance.now();
  await plainGet(`http://127.0.0.1:${port}/click?code=${code}`);
  await whenTrue(() => holds(file, `cod|${code}|`), 'link record');
  return since(start);
}

async function acceptToLoad(): Promise<number> {
  await pause(400 + Math.random() * 200);
  const code = nextCode();
  const before = mem.record.loads.length;
  const start = performance.now();
  helperWrite('AcceptLink', JSON.stringify([{ code, name: encodeURIComponent('测试'), hwnd: 1, title: 'tdx' }]));
  await whenTrue(() => mem.record.loads.slice(before).some((l) => l.windowId === linked.id && l.url.includes(code)), 'template load');
  return since(start);
}

/** The barest way to notice the same write: a watch of the settings folder, then linkage's 50 ms. */
const floor = watchFloor(settingsFile);

async function watchNotices(): Promise<number> {
  await pause(400 + Math.random() * 200);
  const seen = floor.next();
  const start = performance.now();
  helperWrite('BenchProbe', String(turn++));
  return (await seen) - start;
}

try {
  await comparePair({ name: 'HTTP /click → link record on disk', floor: 'bare Node server, temp file and rename', measured: () => clickToRecord(httpPort, linkFile), bare: () => clickToRecord(barePort, bareRecord) }, RUNS);
  await comparePair({ name: 'AcceptLink written → first template load issued', floor: 'a bare watch of the settings folder and linkage\'s 50 ms', measured: acceptToLoad, bare: watchNotices }, RUNS);
} finally {
  console.log = log;
  floor.close();
  bare.close();
  mem.app.quit();
  saveIni('AcceptLink', '');
  await removeFolder(dir);
}
process.exit(0);
