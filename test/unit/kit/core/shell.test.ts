// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REQUEST } from '../../../../app/shared/contract';
import { shell } from '../../../../app/src/kit/core/shell';

const g = window as unknown as Record<string, unknown>;
/**
 * Builds new spies on each call, so call counts do not carry over between tests. invoke resolves
 * to the given answer, and sendSync answers with one fixed code.
 */
const api = (answer: unknown) => ({ send: vi.fn(), invoke: vi.fn(async () => answer), sendSync: vi.fn(() => ['600000']), on: vi.fn(), pathForFile: () => '' });

// The window outlives a single test, so globals left behind would make the browser case find a
// shell and later table rows look ready too soon.
afterEach(() => {
  for (const name of ['shellApi', 'Config', 'syncGet', 'voicePlay']) delete g[name];
});

describe('the shell after the load event', () => {
  it('takes Config as the shell filled it, and asks for the settings only when it came empty', async () => {
    g.shellApi = api({ link: '1' });
    g.Config = { tdxSoftPath: 'C:/tdx' };
    const filled = await shell();
    // The comparison narrows the result type for config; outside the shell it yields false and the
    // assertion fails.
    expect(filled.place === 'shell' && filled.config).toEqual({ tdxSoftPath: 'C:/tdx' });
    expect((g.shellApi as ReturnType<typeof api>).invoke).not.toHaveBeenCalled();

    // The same api object stays in place, and its invoke has not been called so far, so the call
    // checked below comes from the empty Config alone.
    g.Config = {};
    const late = await shell();
    expect(late.place === 'shell' && late.config).toEqual({ link: '1' });
    expect((g.shellApi as ReturnType<typeof api>).invoke).toHaveBeenCalledWith(REQUEST.config, undefined);
  });

  it('reads blocks and speaks through the message interface when the load-time globals are missing', async () => {
    const a = api({ link: '1' });
    g.shellApi = a;
    const s = await shell();
    // Narrows the union so that syncGet and voicePlay can be used below.
    if (s.place !== 'shell') throw new Error('not in the shell');
    // No global syncGet was set, so the answer is the one given by sendSync.
    expect(s.syncGet({ type: 'getTdxSelfStocks', fullpath: 'a' })).toEqual(['600000']);
    s.voicePlay('出票了');
    expect(a.send).toHaveBeenCalledWith('tts-play', '出票了');
  });

  it('answers "browser" with no shell, and gives no settings of its own', async () => {
    expect(await shell()).toEqual({ place: 'browser' });
  });
});

describe('the shell-ready test', async () => {
  const { shellReady } = await import('../../../../app/src/kit/core/shell');
  it.each([
    ['before Config arrives', undefined, true, false],
    ['Config without a TongDaXin folder', { dzhSoftPath: 'D:/dzh' }, true, false],
    ['Config with an empty folder', { tdxSoftPath: '' }, true, false],
    ['no syncGet', { tdxSoftPath: 'C:/tdx' }, false, false],
    ['Config with a folder and syncGet', { tdxSoftPath: 'C:/tdx' }, true, true],
  ])('%s', (_n, config, sync, ready) => {
    // An undefined config leaves the global unset instead of setting it to undefined. Readiness
    // needs a non-empty tdxSoftPath and syncGet together, so the row with just dzhSoftPath stays
    // false.
    if (config) g.Config = config;
    if (sync) g.syncGet = () => [];
    expect(shellReady()).toBe(ready);
  });
});
