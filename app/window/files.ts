// File helpers of the main process: whole-file replacement that no reader sees half-done, the
// clean-up of temp files a killed write left behind, and deletion that has finished when the call
// returns.
import { existsSync, readdirSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { TEMP_NAME } from '../platform/whole-files';

export { copyFileWhole, writeFileAtomic, writeNewFileWhole } from '../platform/whole-files';

function processAlive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A temp file of a live process is still taken as stale once it is this old. */
const STALE_TEMP_MS = 60_000;

/**
 * Removes the temp files of replacements of `names` in `dir` that a killed write left behind: those
 * of processes no longer running, and any older than a minute. Gives the names removed.
 */
export function removeStaleTemps(dir: string, names: readonly string[]): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const entry of entries) {
    const match = TEMP_NAME.exec(entry);
    if (!match || !names.includes(match[1])) continue;
    const file = join(dir, entry);
    try {
      const old = fileClockNow() - statSync(file).mtimeMs > STALE_TEMP_MS;
      if (!old && processAlive(Number(match[2]))) continue;
      rmSync(file, { force: true });
      removed.push(entry);
    } catch { /* gone meanwhile */ }
  }
  if (removed.length) console.log('已清理残留的临时文件', dir, removed.join(', '));
  return removed;
}

/** Deletes a file synchronously; failures are logged only. */
export function delFile(path: string): void {
  try {
    unlinkSync(path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') console.log('文件删除出错', path, (err as Error).message);
  }
  if (existsSync(path)) console.log('文件删除失败', path);
  else console.log('文件已删除', path);
}

/** Wall-clock milliseconds from the monotonic clock: compared with file time stamps, never faked by test clocks. */
export function fileClockNow(): number {
  return performance.timeOrigin + performance.now();
}

const sleepCell = new Int32Array(new SharedArrayBuffer(4));

/** Blocks the thread for `ms` milliseconds (only for very short waits inside synchronous reads). */
export function sleepSync(ms: number): void {
  Atomics.wait(sleepCell, 0, 0, ms);
}
