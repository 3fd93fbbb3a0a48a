// Each test gets its own folder with a pretend executable in it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { initConfig } from '../../../app/window/settings/config';

export function tempExe(name = 'tovrik.exe'): { dir: string; exe: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tovrik-'));
  const exe = join(dir, name);
  process.env.TOVRIK_EXE = exe;
  initConfig();
  return { dir, exe };
}
