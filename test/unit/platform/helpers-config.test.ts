import { chmodSync, rmSync, writeFileSync } from 'node:fs';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { baseConfig, initConfig, paths } from '../../../app/window/settings/config';
import { helperState, run, setLinkTitle } from '../../../app/window/windows/helpers';
import { makeExeFolder } from '../../stand-in/install';

const folder = makeExeFolder({ withoutLinkHelper: true });
afterAll(() => rmSync(folder.dir, { recursive: true, force: true }));

describe.runIf(process.platform !== 'win32')('helpers on the base configuration', () => {
  it('mark the state in the base configuration and know the concept helper beside the executable', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    initConfig(folder.exePath);
    setLinkTitle(2);
    expect([baseConfig.VesmoLinkState, baseConfig.VesmoLinkStateSign]).toEqual(['联动模块已退出', ' ↘ ']);

    writeFileSync(folder.conceptHelper, '#!/usr/bin/env node\n');
    chmodSync(folder.conceptHelper, 0o755);
    expect(paths.HemzPath).toBe(folder.conceptHelper);
    run(folder.linkHelper);
    expect(helperState().HemzPid).toBeUndefined();
    run(folder.conceptHelper);
    expect(helperState().HemzPid).toEqual(expect.any(Number));
  });
});
