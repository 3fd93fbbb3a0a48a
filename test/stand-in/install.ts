// A temp executable folder for integration tests: the browser's executable name, its settings file
// and the link file, and the stand-in link helper installed as dakrun/VesmoLink.exe.
import { chmodSync, mkdirSync, mkdtempSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const STAND_IN = resolve(fileURLToPath(new URL('.', import.meta.url)), 'link-helper.mjs');

export interface ExeFolder {
  /** The folder, ending without a separator. */
  dir: string;
  exePath: string;
  settingsFile: string;
  helperDir: string;
  linkFile: string;
  linkHelper: string;
  conceptHelper: string;
}

export interface ExeFolderOptions {
  exeName?: string;
  /** Leave the link helper out (a missing helper). */
  withoutLinkHelper?: boolean;
}

export function makeExeFolder(options: ExeFolderOptions = {}): ExeFolder {
  const exeName = options.exeName ?? 'Tovrik.exe';
  const dir = mkdtempSync(join(tmpdir(), 'tovrik-exe-'));
  const helperDir = join(dir, 'dakrun');
  mkdirSync(helperDir);
  const folder: ExeFolder = {
    dir,
    exePath: join(dir, exeName),
    settingsFile: join(dir, exeName.replace(/\.[^.]*$/, '') + '.ini'),
    helperDir,
    linkFile: join(helperDir, 'VesmoLink.log'),
    linkHelper: join(helperDir, 'VesmoLink.exe'),
    conceptHelper: join(helperDir, 'Hemz.exe'),
  };
  writeFileSync(folder.exePath, '');
  writeFileSync(folder.settingsFile, '[set]\r\n');
  writeFileSync(folder.linkFile, '[set]\r\n');
  if (!options.withoutLinkHelper) installLinkHelper(folder);
  return folder;
}

/** The launcher: an executable script that runs the stand-in as this very file. */
export function installLinkHelper(folder: ExeFolder): void {
  writeFileSync(folder.linkHelper, `#!/usr/bin/env node\nimport(${JSON.stringify(STAND_IN)});\n`);
  chmodSync(folder.linkHelper, 0o755);
}

export type StandInCommand =
  | { write: 'settings' | 'link'; key: string; value: string }
  | { post: string; port?: number }
  | { print: string }
  | { exit: number };

/** Leaves commands for the running stand-in (written whole, then moved into place). */
export function standInCommands(folder: ExeFolder, commands: StandInCommand[]): void {
  const target = join(folder.helperDir, 'stand-in.json');
  writeFileSync(`${target}.tmp`, JSON.stringify(commands));
  renameSync(`${target}.tmp`, target);
}
