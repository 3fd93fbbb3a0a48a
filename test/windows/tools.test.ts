// The system tools' Win32 calls under Windows' own Node: the user's data protection round trip, the
// process table, the end of one process and the ends refused, the port table, and the browser found
// at its install places.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bundle, describeOnWine, runFolder, runNode, winPath } from './wine';

const results = new Map<string, Record<string, unknown>>();
let dir = '';

describeOnWine('Windows tools under Wine', () => {
  const secret = '账户密码 "x" $(y) & z';

  beforeAll(async () => {
    dir = runFolder('tools');
    const script = await bundle('test/windows/scripts/tools-probe.ts', join(dir, 'tools-probe.cjs'));
    const setting = join(dir, 'my browser', 'chrome.exe');
    mkdirSync(join(dir, 'my browser'));
    writeFileSync(setting, '');
    const run = runNode([script], { dir, env: { PROBE_SECRET: secret, PROBE_CHROME_PATH: winPath(setting) } });
    await run.exited;
    for (const line of run.output().split(/\r?\n/).filter((l) => l.startsWith('{'))) {
      const { name, value } = JSON.parse(line) as { name: string; value: Record<string, unknown> };
      results.set(name, value);
    }
    expect(results.get('done'), run.output()).toBe(true);
  }, 60_000);

  afterAll(() => { if (dir) rmSync(dir, { recursive: true, force: true }); });

  it('binds every call of the tools (crypt32, user32, kernel32, IP Helper)', () => {
    expect(results.get('bindings')).toBe(true);
  });

  it('protects a text for the current user and gets it back; a damaged one gives null', () => {
    const store = results.get('protection')!;
    expect(store).toMatchObject({ before: false, ready: true, back: secret, damaged: null });
    const sealed = Buffer.from(String(store.sealed), 'base64');
    expect(sealed.length).toBeGreaterThan(Buffer.byteLength(secret));
    expect(sealed.includes(Buffer.from(secret, 'utf8'))).toBe(false);
  });

  it('lists this process and its child in the table, ends the child and sees it gone', () => {
    const p = results.get('processes') as { own: number; child: number; tree: number[]; byImage: number[]; ended: boolean; after: number[] };
    expect(p.tree).toEqual([p.child, p.own]);
    expect(p.byImage).toEqual(expect.arrayContaining([p.own, p.child]));
    expect(p.ended).toBe(true);
    expect(p.after).toEqual([p.own]);
  });

  it('reports no end where the system refuses it: a process gone, one whose security allows only waiting, a handle that may only wait; those two keep running', () => {
    expect(results.get('refused')).toEqual({
      ended: { gone: false, guarded: false, waitOnly: false },
      stillRunning: true,
      endedAfter: { guarded: true, child: true, exited: true },
    });
  });

  it('reads the listening table (Wine names no owner: 0) and finds nothing on a closed port', () => {
    expect(results.get('port')).toEqual({ listeners: ['0'], free: [] });
  });

  it('finds Chrome and Edge at their install places, and a chromePath with backslashes first', () => {
    const { found, env } = results.get('browser') as { found: Record<string, string>; env: string[] };
    const [programs, programs86, local] = env;
    expect(found).toEqual({
      'chrome (x86)': `${programs86}\\Google\\Chrome\\Application\\chrome.exe`,
      edge: `${programs}\\Microsoft\\Edge\\Application\\msedge.exe`,
      'chrome per user': `${local}\\Google\\Chrome\\Application\\chrome.exe`,
      setting: winPath(join(dir, 'my browser', 'chrome.exe')),
      none: 'error: BrowserNotFoundError',
    });
  });
});
