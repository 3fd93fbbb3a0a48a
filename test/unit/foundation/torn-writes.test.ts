// The settings poll against a separate process that rewrites the settings file in place the ways the
// link helper may (one piece, two pieces with a pause between them, truncated first, or a temp file
// renamed over it), leaving a link request each time, under each thing that makes the poll look:
// its timer, the folder's watch, or both. No user key is ever lost and each request is taken once.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PollTrigger } from '../../../app/window/interfaces/settings-poll';
import { tempExe } from './temp-exe';

afterEach(async () => {
  const { stopSettingsPoll } = await import('../../../app/window/interfaces/settings-poll');
  stopSettingsPoll();
  vi.restoreAllMocks();
  delete process.env.TOVRIK_EXE;
});

const WRITER = join(import.meta.dirname, '..', '..', 'stand-in', 'unlocked-writer.mjs');
const USER_KEYS = Array.from({ length: 12 }, (_, i) => [`user${i}`, `值${i}-${'x'.repeat(i * 5)}`] as const);
// Some user keys before the request and most after it: a first piece holding the request lacks them.
const LINES = [
  '[set]', 'url=', 'blink=1', ...USER_KEYS.slice(0, 4).map(([k, v]) => `${k}=${v}`), 'AcceptLink=',
  ...USER_KEYS.slice(4).map(([k, v]) => `${k}=${v}`), `CollectInfo=${JSON.stringify('[{"title":"收藏","url":"https://a.example/"}]')}`, '',
];

interface Summary { writes: number; twoChunk: number; requests: string[]; cleared: string[] }

/** Runs the writer to its end while the poll runs on the given triggers; gives its summary and the log. */
async function underWriter(triggers: readonly PollTrigger[], form: string, gap: number, writes: number, seed: number) {
  const { exe } = tempExe();
  const settingsPath = exe.replace(/\.exe$/, '.ini');
  writeFileSync(settingsPath, LINES.join('\r\n'));
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  const poll = await import('../../../app/window/interfaces/settings-poll');
  poll.startSettingsPoll(triggers);
  const child = spawn(process.execPath, [WRITER, settingsPath, String(writes), String(seed), form, String(gap)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  poll.stopSettingsPoll();
  expect(code).toBe(0);
  return { summary: JSON.parse(out) as Summary, logs, final: readFileSync(settingsPath, 'utf8') };
}

const WRITERS = [
  { name: 'in one piece', form: 'whole', gap: 0, writes: 4 },
  { name: 'as a temp file renamed over it', form: 'rename', gap: 0, writes: 4 },
  { name: 'in two pieces 10 ms apart', form: 'pieces', gap: 10, writes: 4 },
  { name: 'in two pieces 100 ms apart', form: 'pieces', gap: 100, writes: 4 },
  { name: 'in two pieces 300 ms apart', form: 'pieces', gap: 300, writes: 8 },
  { name: 'in two pieces 1 s apart', form: 'pieces', gap: 1000, writes: 4 },
  { name: 'truncated, then written 300 ms later', form: 'truncate', gap: 300, writes: 4 },
  { name: 'truncated, then written 1 s later', form: 'truncate', gap: 1000, writes: 4 },
];
const TRIGGERS: Array<readonly PollTrigger[]> = [['watch'], ['timer'], ['timer', 'watch']];

describe.each(TRIGGERS.map((triggers) => ({ triggers, name: triggers.join(' and ') })))('looking on $name', ({ triggers }) => {
  it.each(WRITERS)('a file rewritten $name loses no key; each request is taken once', async ({ form, gap, writes }) => {
    const { summary, logs, final } = await underWriter(triggers, form, gap, writes, gap + writes + triggers.length);
    for (const [key, value] of USER_KEYS) expect(final).toContain(`\r\n${key}=${value}\r\n`);
    expect(final).toContain('\r\nCollectInfo="[{');
    expect(summary.writes).toBe(writes);
    if (form === 'pieces') expect(summary.twoChunk).toBe(writes);
    expect(summary.cleared).toEqual(summary.requests);
    const taken = logs.filter((l) => l.startsWith('股软传来代码 ')).map((l) => l.slice(7, 13));
    expect(taken).toEqual(summary.requests);
  }, 60_000);
});
