import { existsSync, mkdtempSync, readdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEBUG_LOG_LIMIT, closeLogger, formatMessage, getTimestamp, initLogger, isDebugMode, overrideConsole, rollOverName,
  maskSecrets, setSecretSource, shellTimestamp, writeDebugLog, writeShellLog,
} from '../../../app/window/process/logger';

const tempDir = () => mkdtempSync(join(tmpdir(), 'tovrik-log-'));
const STAMP = String.raw`\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}`;

afterEach(async () => { await closeLogger(); vi.useRealTimers(); vi.restoreAllMocks(); });

describe('time stamps and names', () => {
  it('formats local time with padded fields', () => {
    const at = new Date(2024, 0, 5, 9, 3, 2, 7);
    expect(getTimestamp(at)).toBe('2024-01-05 09:03:02.007');
    expect(shellTimestamp(at)).toBe('2024/01/05 09:03:02');
    expect(rollOverName('2024-01-05 09:30:12.123')).toBe('debug_20240105_093012.123.log');
  });

  it.each([
    ['an object and a number', [{ a: 1, b: [2] }, 5], '{\n  "a": 1,\n  "b": [\n    2\n  ]\n} 5'],
    ['texts and null', ['a', null, undefined], 'a null undefined'],
    ['an object that cannot be JSON', [(() => { const o: Record<string, unknown> = {}; o.o = o; return o; })()], '[object Object]'],
  ])('joins console arguments: %s', (_name, args, text) => {
    expect(formatMessage(args)).toBe(text);
  });

  it('writes an error with its stack', () => {
    const err = new Error('boom');
    expect(formatMessage([err])).toBe(`boom\n  Stack: ${err.stack}`);
  });
});

describe('debug log', () => {
  it.each([[0], ['1'], [undefined], [2]])('stays off for debug %s: no file is made', (debug) => {
    const dir = tempDir();
    initLogger(dir, debug);
    writeDebugLog('INFO', 'x');
    expect(isDebugMode()).toBe(false);
    expect(existsSync(join(dir, 'debug.log'))).toBe(false);
  });

  it('appends the banner and lines with time stamp and level, and the closing lines', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'debug.log'), 'old\n');
    initLogger(dir, 1);
    writeDebugLog('WARN', 'careful');
    await closeLogger();
    writeDebugLog('INFO', 'after close');
    const text = readFileSync(join(dir, 'debug.log'), 'utf8');
    const rule = '='.repeat(60);
    expect(text).toMatch(new RegExp(`^old\\n\\n${rule}\\n\\[${STAMP}\\] 日志系统启动 \\(调试模式\\)\\n${rule}\\n`
      + `\\[${STAMP}\\] \\[INFO\\] 日志文件路径: ${join(dir, 'debug.log')}\\n`
      + `\\[${STAMP}\\] \\[WARN\\] careful\\n\\n\\[${STAMP}\\] 日志系统关闭\\n${rule}\\n$`));
  });

  it.each([
    [DEBUG_LOG_LIMIT, false],
    [DEBUG_LOG_LIMIT + 1, true],
  ])('a file of %i bytes at start-up rolls over: %s', async (size, rolls) => {
    expect(DEBUG_LOG_LIMIT).toBe(10_485_760);
    const dir = tempDir();
    const file = join(dir, 'debug.log');
    writeFileSync(file, '');
    truncateSync(file, size);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 5, 9, 30, 12, 123));
    initLogger(dir, 1);
    await closeLogger();
    const names = readdirSync(dir).sort();
    if (rolls) {
      expect(names).toEqual(['debug.log', 'debug_20240105_093012.123.log']);
      expect(readFileSync(join(dir, 'debug_20240105_093012.123.log')).length).toBe(size);
      expect(readFileSync(file, 'utf8')).toMatch(/^\n=+\n/);
    } else {
      expect(names).toEqual(['debug.log']);
      expect(readFileSync(file).length).toBeGreaterThan(size);
    }
  });

  it('copies each console output with its level once overridden, and stops copying after close', async () => {
    const dir = tempDir();
    const printed: string[] = [];
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => { printed.push(`${m}:${a.join(' ')}`); });
    }
    initLogger(dir, 1);
    overrideConsole();
    overrideConsole();
    console.log({ a: 1 }, 2);
    console.info('i');
    console.warn('w');
    console.error('e');
    console.debug('d');
    await closeLogger();
    console.log('late');
    const lines = readFileSync(join(dir, 'debug.log'), 'utf8').split('\n');
    const body = lines.filter((l) => /^\[.*\] \[[A-Z]+\]/.test(l) || l.startsWith('  ') || l.startsWith('}'))
      .map((l) => l.replace(new RegExp(`^\\[${STAMP}\\] `), ''));
    expect(body).toEqual([
      `[INFO] 日志文件路径: ${join(dir, 'debug.log')}`,
      '[INFO] console 方法已覆盖，所有日志将写入文件',
      '[LOG] {', '  "a": 1', '} 2',
      '[INFO] i', '[WARN] w', '[ERROR] e', '[DEBUG] d',
    ]);
    expect(printed).toEqual(['log:[object Object] 2', 'info:i', 'warn:w', 'error:e', 'debug:d', 'log:late']);
  });

  it('masks the secret values of the run in every line', async () => {
    const dir = tempDir();
    setSecretSource(() => ['AB12CD34', '', 'x']);
    initLogger(dir, 1);
    writeDebugLog('LOG', 'cod|600000|2024-01-05 09:30:12|AB12CD34|');
    await closeLogger();
    setSecretSource(() => []);
    expect(readFileSync(join(dir, 'debug.log'), 'utf8')).toMatch(/\[LOG\] cod\|600000\|2024-01-05 09:30:12\|\*\*\*\|\n/);
    expect(maskSecrets('AB12CD34')).toBe('AB12CD34');
  });

  it('reports a start failure and goes on without a file', async () => {
    const dir = tempDir();
    const logs: unknown[][] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { logs.push(a); });
    writeFileSync(join(dir, 'file'), '');
    initLogger(join(dir, 'file'), 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(logs.map((a) => a[0])).toEqual(['[Logger] 初始化失败:']);
    expect(() => writeDebugLog('INFO', 'x')).not.toThrow();
  });
});

describe('shell log', () => {
  it('appends lines in order with the slash time stamp', async () => {
    const dir = tempDir();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 5, 9, 30, 12, 123));
    void writeShellLog(dir, 'first');
    await writeShellLog(dir, 'second');
    expect(readFileSync(join(dir, '日志.log'), 'utf8')).toBe('[2024/01/05 09:30:12] first\n[2024/01/05 09:30:12] second\n');
  });

  it('prints a failure instead of throwing', async () => {
    const logs: unknown[][] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { logs.push(a); });
    await writeShellLog(join(tempDir(), 'missing'), 'x');
    expect(logs[0][0]).toBe('写入日志失败:');
  });
});
