// The settings store and the settings poll against a separate process that rewrites the settings
// file in place as the link helper does: no user key lost, no reset, no request taken twice.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { tempExe } from './temp-exe';

afterEach(() => { vi.restoreAllMocks(); delete process.env.TOVRIK_EXE; });

const WRITER = join(import.meta.dirname, '..', '..', 'stand-in', 'unlocked-writer.mjs');
const USER_KEYS = Array.from({ length: 40 }, (_, i) => [`user${i}`, `值${i}-${'x'.repeat(i * 7)}`] as const);
const FAVOURITES = JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ title: `收藏${i}`, url: `https://site${i}.example/?q=xxxxxx` })));

it('keeps every user key, never resets and takes each request once under 300 unlocked writes', async () => {
  const { exe } = tempExe();
  const settingsPath = exe.replace(/\.exe$/, '.ini');
  const lines = ['[set]', ...USER_KEYS.map(([k, v]) => `${k}=${v}`), `CollectInfo=${JSON.stringify(FAVOURITES)}`, 'blink=1', 'x=100', 'AcceptLink=', ''];
  writeFileSync(settingsPath, lines.join('\r\n'));
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  const { settingsPollTick } = await import('../../../app/window/interfaces/settings-poll');
  const { saveIni } = await import('../../../app/window/settings/config');

  const child = spawn(process.execPath, [WRITER, settingsPath, '300', '7'], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
  const ended = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let running = true;
  void ended.then(() => { running = false; });
  let own = 0;
  while (running) {
    settingsPollTick();
    // The browser's own writes go on meanwhile (a window's place).
    if (++own % 10 === 0) saveIni('x', 100 + own);
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(await ended).toBe(0);
  for (let i = 0; i < 10; i++) settingsPollTick();
  const summary = JSON.parse(out) as { writes: number; twoChunk: number; requests: string[]; cleared: string[]; stale: number };

  expect(summary.writes).toBe(300);
  expect(summary.twoChunk).toBeGreaterThan(50);
  expect(summary.stale).toBeGreaterThan(20);
  const final = readFileSync(settingsPath, 'utf8');
  for (const [key, value] of USER_KEYS) expect(final).toContain(`\r\n${key}=${value}\r\n`);
  expect(final).toContain(`CollectInfo=${JSON.stringify(FAVOURITES)}\r\n`);
  // Never replaced by the defaults.
  expect(final).not.toContain('tdxSoftBkName');
  expect(logs).not.toContain('getIni时，读取配置文件为空');

  const taken = new Map<string, number>();
  for (const l of logs) {
    const m = /^股软传来代码 (\d{6})\|/.exec(l);
    if (m) taken.set(m[1], (taken.get(m[1]) ?? 0) + 1);
  }
  expect([...taken.values()].filter((n) => n > 1)).toEqual([]);
  // A helper write that lands in the instant between the store's last check and its rename is the
  // helper's loss; the rest are taken, each once.
  const takenOnce = summary.cleared.filter((code) => taken.get(code) === 1);
  expect(takenOnce.length).toBeGreaterThanOrEqual(summary.requests.length * 0.95);
}, 120_000);
