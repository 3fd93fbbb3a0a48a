// The desktop shortcut made at start-up: a real Windows shortcut file on Windows, a symbolic link
// elsewhere. The paths reach PowerShell as environment values, never as part of its script.
import { execFile } from 'node:child_process';
import { existsSync, symlinkSync } from 'node:fs';
import nodePath from 'node:path';
import { getDeskPath } from './pub';
import { baseConfig, paths, pathApiFor } from '../settings/config';

const SHORTCUT_SCRIPT = [
  '$s = (New-Object -ComObject WScript.Shell).CreateShortcut($env:TOVRIK_LNK_PATH)',
  '$s.TargetPath = $env:TOVRIK_LNK_TARGET',
  '$s.WorkingDirectory = $env:TOVRIK_LNK_DIR',
  '$s.Save()',
].join('; ');

export interface ShortcutDeps {
  windows: boolean;
  /** Runs PowerShell with these arguments and extra environment; resolves when it ended well. */
  powershell(args: string[], env: Record<string, string>): Promise<void>;
  symlink(target: string, path: string): void;
  exists(path: string): boolean;
}

function runPowerShell(args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('powershell.exe', args, { env: { ...process.env, ...env }, windowsHide: true }, (err) => (err ? reject(err) : resolve()));
  });
}

const defaultDeps = (): ShortcutDeps => ({
  windows: process.platform === 'win32',
  powershell: runPowerShell,
  symlink: (target, path) => symlinkSync(target, path),
  exists: existsSync,
});

/** Makes `appname` + ".lnk" on the desktop pointing at the executable, unless it is there; failures are logged. */
export async function ensureDesktopShortcut(deps: ShortcutDeps = defaultDeps()): Promise<void> {
  const desk = getDeskPath();
  if (!desk) return;
  const p = pathApiFor(desk) === nodePath.win32 ? nodePath.win32 : nodePath.posix;
  const link = p.join(desk, `${baseConfig.appname}.lnk`);
  if (deps.exists(link)) return;
  try {
    if (deps.windows) {
      await deps.powershell(['-NoProfile', '-NonInteractive', '-Command', SHORTCUT_SCRIPT], {
        TOVRIK_LNK_PATH: link,
        TOVRIK_LNK_TARGET: paths.exeFullPath,
        TOVRIK_LNK_DIR: paths.exeDirPath,
      });
    } else {
      deps.symlink(paths.exeFullPath, link);
    }
    console.log('桌面快捷方式已创建', link);
  } catch (err) {
    console.log('[Symlink Error] ' + (err as Error).message);
  }
}
