// Hidden copies of files beside the original (list.txt -> list_.txt), used for block files and rewritten
// local pages shown in a window.
import fs from 'node:fs';
import { execFile } from 'node:child_process';
import { consoleLog, type Log } from './log';
import { pathApiFor } from '../settings/config';
import { writeFileAtomic } from '../settings/files';

/** Runs a program with an argument list, never through a shell; resolves with success. */
export type RunTool = (file: string, args: string[]) => Promise<boolean>;

const runTool: RunTool = (file, args) =>
  new Promise((resolve) => execFile(file, args, { windowsHide: true }, (err) => resolve(!err)));

export interface HiddenDeps {
  platform: NodeJS.Platform;
  run: RunTool;
  log: Log;
}

const defaultDeps: HiddenDeps = { platform: process.platform, run: runTool, log: consoleLog };

/** Sets or clears the hidden attribute; only Windows has one, elsewhere nothing is done. */
export async function setFileHidden(file: string, hidden: boolean, deps: Partial<HiddenDeps> = {}): Promise<boolean> {
  const { platform, run, log } = { ...defaultDeps, ...deps };
  if (platform !== 'win32') return false;
  if (!fs.existsSync(file)) {
    log.error('文件不存在: ' + file);
    return false;
  }
  const ok = await run('attrib', [hidden ? '+H' : '-H', file]);
  log.info(ok ? '设置隐藏属性成功' : '设置隐藏属性失败', file);
  return ok;
}

/**
 * The copy's path: the file's folder, its stem, "_" and its extension. An address's "#..." or "?..." is cut
 * at whichever comes first, so no "?" is left to make the name unwritable.
 */
export function copyFilePath(file: string): string {
  const cut = file.split(/[#?]/, 1)[0]!;
  const api = pathApiFor(cut);
  const { dir, name, ext } = api.parse(cut);
  return api.join(dir, `${name}_${ext}`);
}

/** Writes the text as the hidden copy of the file and gives the copy's path, or "" when it was not written. */
export async function createCopyFile(file: string, text: string, deps: Partial<HiddenDeps> = {}): Promise<string> {
  const log = deps.log ?? consoleLog;
  const copy = copyFilePath(file);
  try {
    // Renamed over the old copy: a hidden file cannot be opened for overwriting on Windows, and a
    // failed write keeps the old copy whole.
    writeFileAtomic(copy, text);
  } catch (err) {
    log.error('副本写入失败', copy, err);
  }
  if (!fs.existsSync(copy)) return '';
  await setFileHidden(copy, true, deps);
  return copy;
}
