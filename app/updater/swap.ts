// The replacement of the application archive by the package. Nothing is changed before the record
// of the swap is written; the backup is written whole; the package is copied beside the archive,
// checked against the record and renamed into place, so an interruption at any point leaves the
// archive or the backup whole, and the record tells the next start which (archive-swap.ts).
import {
  fingerprintOf, matches, restoreArchive, swapRecordPathOf, writeSwapRecord, type Fingerprint,
} from '../platform/archive-swap';
import { copyFileWhole, tempPathBeside } from '../platform/whole-files';
import type { UpdaterFiles } from './files';
import type { Log } from './log';

const DELETE_TRIES = 5;
const DELETE_RETRY_MS = 500;

export interface SwapPaths {
  tempFile: string;
  targetFile: string;
  backupFile: string;
}

export interface SwapDeps {
  files: UpdaterFiles;
  log: Log;
  now(): number;
  sleep(ms: number): Promise<void>;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function mustMatch(path: string, print: Fingerprint, files: UpdaterFiles, what: string): void {
  if (!matches(path, print, files)) throw new Error(`${what}与原文件不一致: ${path}`);
}

function removeQuietly(path: string, files: UpdaterFiles): void {
  try {
    if (files.exists(path)) files.remove(path);
  } catch { /* a temp file left over is removed by the next run's clean-up */ }
}

/** At the start: an archive that an interrupted run left missing or cut is put back from its backup. */
export function recoverArchive(targetFile: string, deps: Pick<SwapDeps, 'files' | 'log'>): void {
  restoreArchive(targetFile, deps.files, (line) => deps.log.line(line));
}

/** Backup, copy beside, the old archive replaced (or set aside when it stays locked); throws on failure. */
export async function swapArchive(paths: SwapPaths, deps: SwapDeps): Promise<void> {
  const { files, log } = deps;
  const { tempFile, targetFile, backupFile } = paths;
  const hadArchive = files.exists(targetFile);
  const record = { old: hadArchive ? fingerprintOf(targetFile, files) : null, new: fingerprintOf(tempFile, files) };
  writeSwapRecord(targetFile, record, files);
  if (record.old) {
    log.line('创建备份...');
    const old = record.old;
    copyFileWhole(targetFile, backupFile, files, (temp) => mustMatch(temp, old, files, '备份'));
  }

  log.line('复制新文件...');
  const staged = tempPathBeside(targetFile);
  try {
    files.copy(tempFile, staged);
    mustMatch(staged, record.new, files, '复制的新文件');
    if (hadArchive) {
      // The old archive goes by the rename that puts the new one in its place.
      log.line('删除旧文件...');
      let replaced = false;
      for (let attempt = 1; attempt <= DELETE_TRIES && !replaced; attempt++) {
        try {
          files.rename(staged, targetFile);
          replaced = true;
          log.line(`删除成功 (尝试 ${attempt} 次)`);
        } catch (err) {
          log.line(`删除尝试 ${attempt} 失败: ${messageOf(err)}`);
          if (attempt < DELETE_TRIES) await deps.sleep(DELETE_RETRY_MS);
        }
      }
      if (!replaced) {
        const setAside = `${targetFile}.old_${deps.now()}`;
        files.rename(targetFile, setAside);
        log.line(`旧文件已重命名: ${setAside}`);
        files.rename(staged, targetFile);
      }
    } else {
      files.rename(staged, targetFile);
    }
  } finally {
    removeQuietly(staged, files);
  }
  log.line('新文件复制成功');
}

/** After a failure: the archive is put back from the backup where it is not whole; the backup stays. */
export function rollBack(targetFile: string, deps: Pick<SwapDeps, 'files' | 'log'>): void {
  const check = restoreArchive(targetFile, deps.files, (line) => deps.log.line(line));
  if (check === 'whole' && deps.files.exists(targetFile)) deps.log.line('旧文件完好，无需恢复备份');
}

/** After a good swap: the package, then the backup, then the record (kept while a backup is there). */
export function finishSwap(paths: SwapPaths, deps: Pick<SwapDeps, 'files' | 'log'>): void {
  const { files, log } = deps;
  removeQuietly(paths.tempFile, files);
  if (files.exists(paths.backupFile)) {
    try {
      files.remove(paths.backupFile);
      log.line('备份已删除');
    } catch (err) {
      log.line(`备份删除失败: ${messageOf(err)}，将在浏览器下次正常退出时删除`);
      return;
    }
  }
  removeQuietly(swapRecordPathOf(paths.targetFile), files);
}
