// The settings files as other programs leave them: cut short by a write in progress, with a
// byte-order mark, in GBK, beside temp files of a killed write; and where they go without TOVRIK_EXE.
import { readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import iconv from 'iconv-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIni, paths, prepareSettingsFiles, saveIni } from '../../../app/window/settings/config';
import { userDataFolder } from '../../../app/window/settings/app-paths';
import { removeStaleTemps } from '../../../app/window/settings/files';
import { loadServices, localHttpPort } from '../../../app/window/settings/services';
import { readSettled, QUIET_MS } from '../../../app/window/settings/settled-read';
import { tempExe } from './temp-exe';

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => { logs.push(args.map(String).join(' ')); });
});
afterEach(() => { vi.restoreAllMocks(); delete process.env.TOVRIK_EXE; });

/** Sets the file's time stamps `ago` milliseconds back. */
function age(path: string, ago: number): void {
  const t = new Date(Date.now() - ago);
  utimesSync(path, t, t);
}

const WHOLE = '[set]\r\na=1\r\nb=2\r\nCollectInfo=[]\r\n';

describe('reads of a file being written', () => {
  it.each([
    { name: 'a whole file', text: WHOLE, quiet: 0 },
    { name: 'only the section header (a new link file)', text: '[set]\r\n', quiet: 0 },
    { name: 'cut inside a line (or a hand-made file without a last line end)', text: WHOLE.slice(0, 15), quiet: QUIET_MS },
    { name: 'empty, just truncated', text: '', quiet: QUIET_MS },
    { name: 'shorter than 10 characters', text: '[set]\r\na=', quiet: QUIET_MS },
  ])('$name counts once seen unchanged for $quiet ms', ({ text, quiet }) => {
    tempExe();
    writeFileSync(paths.iniFilePath, text);
    // An old time stamp does not shorten the wait: a slow writer may have paused long ago.
    age(paths.iniFilePath, 10_000);
    const started = performance.now();
    expect(readSettled(paths.iniFilePath, false).kind).toBe(quiet ? 'unsettled' : 'settled');
    expect(readSettled(paths.iniFilePath).kind).toBe('settled');
    const waited = performance.now() - started;
    expect(waited).toBeGreaterThanOrEqual(quiet);
    if (!quiet) expect(waited).toBeLessThan(QUIET_MS);
  });

  it('a read with fewer keys than the last settled one waits for a quiet spell', () => {
    tempExe();
    writeFileSync(paths.iniFilePath, WHOLE);
    age(paths.iniFilePath, QUIET_MS * 4);
    expect(readSettled(paths.iniFilePath, false).kind).toBe('settled');
    // The first chunk of a rewrite, ending at a line end.
    writeFileSync(paths.iniFilePath, '[set]\r\na=1\r\n');
    expect(readSettled(paths.iniFilePath, false).kind).toBe('unsettled');
    const started = performance.now();
    expect(readSettled(paths.iniFilePath).kind).toBe('settled');
    expect(performance.now() - started).toBeGreaterThanOrEqual(QUIET_MS * 0.9);
  });

  it('an equal-size rewrite within the time stamp is still seen', () => {
    tempExe();
    writeFileSync(paths.iniFilePath, WHOLE);
    const stamp = new Date(Date.now() - 100);
    utimesSync(paths.iniFilePath, stamp, stamp);
    expect(getIni('a')).toBe('1');
    writeFileSync(paths.iniFilePath, WHOLE.replace('a=1', 'a=9'));
    utimesSync(paths.iniFilePath, stamp, stamp);
    expect(getIni('a')).toBe('9');
  });

  it('a save onto a file cut short and never finished writes nothing; a short file is never replaced while running', async () => {
    tempExe();
    writeFileSync(paths.iniFilePath, '[set]\r\na=');
    saveIni('url', 'http://a/');
    expect(readFileSync(paths.iniFilePath, 'utf8')).toBe('[set]\r\na=');
    expect(logs).toContain('配置文件正在被写入，本次未保存 url');
    expect(getIni('a')).toBe(0);
    expect(readFileSync(paths.iniFilePath, 'utf8')).toBe('[set]\r\na=');
  });

  // In the store's own form, so that a whole file with the key merged reads back byte for byte.
  const TORN = '[set]\r\nurl=\r\nAcceptLink="[{\\"code\\":\\"600000\\"}]"\r\nuser0=一\r\nuser1=二\r\nCollectInfo="[]"\r\n';
  it.each([
    { cut: 'inside a line', at: TORN.indexOf('user0') + 3, gap: 10 },
    { cut: 'at a line end', at: TORN.indexOf('user0'), gap: 10 },
    { cut: 'inside a line', at: TORN.indexOf('user0') + 3, gap: 300 },
    { cut: 'at a line end', at: TORN.indexOf('user0'), gap: 300 },
    { cut: 'inside a line', at: TORN.indexOf('user0') + 3, gap: 1000 },
    { cut: 'at a line end', at: TORN.indexOf('user0'), gap: 1000 },
  ])('a save while a writer pauses $gap ms after a first piece cut $cut waits for the rest and keeps every key', async ({ at, gap }) => {
    tempExe();
    writeFileSync(paths.iniFilePath, TORN.replace(/AcceptLink=.*\r\n/, 'AcceptLink=\r\n'));
    expect(getIni('user1')).toBe('二');
    // The save blocks this thread: the writer runs in a worker and says when its first piece is in.
    const { Worker } = await import('node:worker_threads');
    const signal = new Int32Array(new SharedArrayBuffer(4));
    const worker = new Worker(`
      const { workerData: w } = require('node:worker_threads');
      const fs = require('node:fs');
      const fd = fs.openSync(w.path, 'w');
      fs.writeSync(fd, w.bytes.subarray(0, w.cut));
      Atomics.store(w.signal, 0, 1);
      Atomics.notify(w.signal, 0);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, w.gap);
      fs.writeSync(fd, w.bytes.subarray(w.cut));
      fs.closeSync(fd);
    `, { eval: true, workerData: { path: paths.iniFilePath, bytes: Buffer.from(TORN), cut: Buffer.byteLength(TORN.slice(0, at)), gap, signal } });
    try {
      expect(Atomics.wait(signal, 0, 0, 10_000)).not.toBe('timed-out');
      saveIni('x', '5');
    } finally {
      await worker.terminate();
    }
    expect(readFileSync(paths.iniFilePath, 'utf8')).toBe(`${TORN}x=5\r\n`);
  });

  it('at start-up a short file that a writer finishes within the second is kept', async () => {
    tempExe();
    writeFileSync(paths.iniFilePath, '');
    const full = '[set]\r\nCollectInfo=mine\r\nuser=1\r\n';
    // The start-up's wait blocks this thread: the writer runs in a worker.
    const { Worker } = await import('node:worker_threads');
    const worker = new Worker(`
      const { workerData } = require('node:worker_threads');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
      require('node:fs').writeFileSync(workerData.path, workerData.full);
    `, { eval: true, workerData: { path: paths.iniFilePath, full } });
    expect(prepareSettingsFiles()).toBe(true);
    await worker.terminate();
    expect(readFileSync(paths.iniFilePath, 'utf8')).toBe(full);
    expect(logs).not.toContain('getIni时，读取配置文件为空');
  });
});

describe('character forms', () => {
  const BOM = Buffer.from([0xef, 0xbb, 0xbf]);
  const settingsText = (url: string) => `[set]\r\nurl=${url}\r\ntdxSoftBkName=自选股\r\nthsSoftPath=C:\\同花顺软件\\同花顺\r\nCollectInfo="[]"\r\nvoiceReadText=\r\nAcceptLink=\r\n`;

  it.each([
    { name: 'UTF-8 with a byte-order mark', bytes: Buffer.concat([BOM, Buffer.from(settingsText(''), 'utf8')]) },
    { name: 'GBK', bytes: Buffer.from(iconv.encode(settingsText(''), 'gbk')) },
    { name: 'GBK with a byte-order mark', bytes: Buffer.concat([BOM, Buffer.from(iconv.encode(settingsText(''), 'gbk'))]) },
  ])('$name: read, left byte for byte when nothing changes, written back in its form', ({ bytes }) => {
    tempExe();
    writeFileSync(paths.iniFilePath, bytes);
    expect(getIni('tdxSoftBkName')).toBe('自选股');
    expect(prepareSettingsFiles()).toBe(true);
    saveIni('AcceptLink', '');
    saveIni('voiceReadText', '');
    expect(readFileSync(paths.iniFilePath).equals(bytes)).toBe(true);

    saveIni('url', 'http://a/');
    const after = readFileSync(paths.iniFilePath);
    expect(after.subarray(0, 3).equals(BOM)).toBe(bytes.subarray(0, 3).equals(BOM));
    const body = after.subarray(after.subarray(0, 3).equals(BOM) ? 3 : 0);
    const decoded = bytes.includes(Buffer.from('自选股', 'utf8')) ? body.toString('utf8') : iconv.decode(body, 'gbk');
    expect(decoded).toBe(settingsText('http://a/'));
    expect(getIni('thsSoftPath')).toBe('C:\\同花顺软件\\同花顺');
  });

  it('bytes that no form reproduces are never rewritten', () => {
    tempExe();
    const bytes = Buffer.concat([Buffer.from('[set]\r\nname=', 'ascii'), Buffer.from([0xff, 0xfe, 0x81]), Buffer.from('\r\nCollectInfo=[]\r\n')]);
    writeFileSync(paths.iniFilePath, bytes);
    saveIni('url', 'http://a/');
    expect(readFileSync(paths.iniFilePath).equals(bytes)).toBe(true);
    expect(logs.some((l) => l.startsWith('配置文件编码无法识别，未保存'))).toBe(true);
  });
});

describe('leftovers and places', () => {
  it('removes temp files of our naming left by dead processes or older than a minute, nothing else', () => {
    const { dir } = tempExe();
    const dead = 2 ** 22 + 12345;
    const names = [`.tovrik.ini.${dead}.1.tmp`, `.tovrik.ini.${process.pid}.9.tmp`, `.tovrik.ini.${process.pid}.8.tmp`, '.other.ini.1.1.tmp', 'tovrik.ini.tmp'];
    for (const n of names) writeFileSync(join(dir, n), 'x');
    age(join(dir, names[2]), 120_000);
    expect(removeStaleTemps(dir, ['tovrik.ini']).sort()).toEqual([names[0], names[2]].sort());
    expect(readdirSync(dir).sort()).toEqual([names[1], names[3], names[4]].sort());
  });

  it.each([
    ['linux with XDG_DATA_HOME', { XDG_DATA_HOME: '/data/u' }, 'linux', '/data/u/tovrik'],
    ['linux without it', { HOME: '/home/u' }, 'linux', '/home/u/.local/share/tovrik'],
    ['a relative XDG_DATA_HOME is ignored', { XDG_DATA_HOME: 'rel', HOME: '/home/u' }, 'linux', '/home/u/.local/share/tovrik'],
    ['windows', { LOCALAPPDATA: 'C:\\Users\\u\\AppData\\Local' }, 'win32', 'C:\\Users\\u\\AppData\\Local\\Tovrik'],
  ] as const)('the per-user data folder on %s', (_name, env, platform, folder) => {
    expect(userDataFolder(env, platform)).toBe(folder);
  });

  it('takes localHttpPort as a number or a numeric text', () => {
    const { dir } = tempExe();
    const file = join(dir, 'services.json');
    for (const [value, port] of [[18888, 18888], ['18889', 18889], ['x', 8888], [1.5, 8888], [70000, 8888]] as const) {
      writeFileSync(file, JSON.stringify({ localHttpPort: value }));
      loadServices(file);
      expect(localHttpPort()).toBe(port);
    }
  });
});

