// The desktop shortcut (a real shortcut file on Windows, a symbolic link elsewhere) and the
// upgrader's temporary folder.
import { existsSync, mkdtempSync, readlinkSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../../app/platform/index';
import { createMemoryPlatform } from '../../../app/platform/memory';
import { AppUpgraderClass } from '../../../app/upgrade/upgrade';
import { initConfig, paths } from '../../../app/window/settings/config';
import { ensureDesktopShortcut, type ShortcutDeps } from '../../../app/window/process/desktop-shortcut';

const LINK_NAME = '【Tovrik】股票专用浏览器.lnk';

function setUp() {
  const dir = mkdtempSync(join(tmpdir(), 'tovrik-desk-'));
  initConfig(join(dir, 'Tovrik.exe'));
  installPlatform(createMemoryPlatform({ desktopPath: dir }));
  const calls: Array<{ args: string[]; env: Record<string, string> }> = [];
  const deps = (windows: boolean, fail = false): ShortcutDeps => ({
    windows,
    powershell: async (args, env) => {
      calls.push({ args, env });
      if (fail) throw new Error('access denied');
    },
    symlink: () => { if (fail) throw new Error('EPERM'); },
    exists: existsSync,
  });
  return { dir, calls, deps };
}

describe('desktop shortcut', () => {
  it('on Windows a shortcut file is written by PowerShell, the paths given as environment values', async () => {
    const { dir, calls, deps } = setUp();
    await ensureDesktopShortcut(deps(true));
    expect(calls).toHaveLength(1);
    const { args, env } = calls[0]!;
    expect(args.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-Command']);
    expect(args[3]).toContain('WScript.Shell');
    expect(args[3]).not.toContain(dir);
    expect(env).toEqual({ TOVRIK_LNK_PATH: join(dir, LINK_NAME), TOVRIK_LNK_TARGET: paths.exeFullPath, TOVRIK_LNK_DIR: paths.exeDirPath });
  });

  it('elsewhere a symbolic link to the executable', async () => {
    const { dir } = setUp();
    await ensureDesktopShortcut({ windows: false, powershell: async () => undefined, symlink: symlinkSync, exists: existsSync });
    expect(readlinkSync(join(dir, LINK_NAME))).toBe(paths.exeFullPath);
  });

  it.each([
    ['already there', true, false],
    ['cannot be made', false, true],
  ])('one that is %s is left alone; start-up goes on', async (_n, present, fail) => {
    const { dir, calls, deps } = setUp();
    if (present) writeFileSync(join(dir, LINK_NAME), 'x');
    await expect(ensureDesktopShortcut(deps(true, fail))).resolves.toBeUndefined();
    expect(calls).toHaveLength(present ? 0 : 1);
  });
});

describe('upgrader', () => {
  it('makes its own folder in the temporary folder; one that cannot be made leaves it made all the same', () => {
    const base = mkdtempSync(join(tmpdir(), 'tovrik-up-'));
    const upgrader = new AppUpgraderClass({ env: { TEMP: base } });
    expect(upgrader.tempDir).toBe(join(realpathSync(base), 'tovrik-upgrade'));
    expect(existsSync(upgrader.tempDir)).toBe(true);
    const blocked = join(base, 'plain-file');
    writeFileSync(blocked, '');
    expect(() => new AppUpgraderClass({ env: { TEMP: blocked } })).not.toThrow();
    rmSync(base, { recursive: true, force: true });
  });
});
