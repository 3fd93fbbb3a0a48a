// Files written whole: the content goes into a temp file in the same folder, which is renamed over
// (or, for a new file, linked to) its name, so that a reader sees the old content or the new, never
// a part. A write that fails (a full disk, a read-only folder or file) leaves the old file as it was
// and no temp file behind.
import {
  accessSync, chmodSync, closeSync, constants, copyFileSync, existsSync, fstatSync, ftruncateSync, linkSync, openSync, readdirSync, readFileSync, renameSync,
  rmSync, statSync, writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

let tempCounter = 0;

/** The temp file name of a replacement of `name`: ".<name>.<pid>.<n>.tmp". */
export const TEMP_NAME = /^\.(.+)\.(\d+)\.(\d+)\.tmp$/;

/** A fresh temp path beside `path`. */
export function tempPathBeside(path: string): string {
  return join(dirname(path), `.${basename(path)}.${process.pid}.${++tempCounter}.tmp`);
}

/** Runs `fill` on a fresh temp path beside `path`; the temp file is removed when `fill` fails. */
export function fillTemp(path: string, fill: (temp: string) => void): string {
  const temp = tempPathBeside(path);
  try {
    fill(temp);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
  return temp;
}

/** Writes the whole of `data` at the start of an open file and cuts it there. */
function writeAllAt(fd: number, data: Buffer): void {
  for (let done = 0; done < data.length;) done += writeSync(fd, data, done, data.length - done, done);
  ftruncateSync(fd, data.length);
}

/**
 * The fall-back where a rename is refused: the content written into the file itself. The old bytes
 * are overwritten, not cut first, so when the write fails they still fit and are put back.
 */
function writeInPlace(path: string, data: Buffer): void {
  const existed = existsSync(path);
  const fd = openSync(path, existed ? 'r+' : 'w');
  let failed = false;
  try {
    const old = fstatSync(fd).size ? readFileSync(fd) : Buffer.alloc(0);
    try {
      writeAllAt(fd, data);
    } catch (err) {
      failed = true;
      try {
        writeAllAt(fd, old);
      } catch { /* nothing more can be done */ }
      throw err;
    }
  } finally {
    closeSync(fd);
    if (failed && !existed) rmSync(path, { force: true });
  }
}

/**
 * Writes `data` to a temp file in the same folder, then renames it over `path`, so another process
 * reading the file sees either the old or the new content. `beforeRename`, called once the temp file
 * is complete, may still call the replacement off (false: nothing replaced, the call gives false).
 * Where the rename is refused (a reader on Windows holding the file without delete sharing), the
 * data is written in place instead: the change is kept rather than lost, and a failure of that write
 * puts the old bytes back. A file the user may not write is not replaced (throws EACCES or EPERM, as
 * a write into it would). Throws when neither works; no temp file is left in any case.
 */
export function writeFileAtomic(path: string, data: string | Buffer, beforeRename?: () => boolean): boolean {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  const temp = fillTemp(path, (t) => {
    writeWhole(t, bytes);
    keepMode(path, t);
  });
  try {
    if (beforeRename && !beforeRename()) return false;
    mayReplace(path);
    try {
      renameSync(temp, path);
    } catch (renameError) {
      writeInPlace(path, bytes);
      console.log('原子替换失败，已直接写入', path, (renameError as Error).message);
    }
    return true;
  } finally {
    rmSync(temp, { force: true });
  }
}

function readOnly(path: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`EACCES: permission denied, read-only file '${path}'`), { code: 'EACCES', path });
}

/**
 * A rename needs only the folder's permission, so the file's own is asked here: a file without any
 * write bit (0444, or Windows' read-only attribute) is one the user keeps as it is, even where the
 * system would let this process override it; otherwise the system says whether this process may
 * write it (another owner, an ACL). A file that is not there yet is the folder's matter.
 */
function mayReplace(path: string): void {
  let mode: number;
  try {
    mode = statSync(path).mode;
  } catch {
    return;
  }
  if ((mode & 0o222) === 0) throw readOnly(path);
  accessSync(path, constants.W_OK);
}

/** The replacement keeps the old file's permission bits (Windows has only the read-only flag, left alone). */
function keepMode(path: string, temp: string): void {
  if (process.platform === 'win32') return;
  try {
    chmodSync(temp, statSync(path).mode & 0o7777);
  } catch { /* no old file: the default mode */ }
}

/** Writes a new file through an exclusive open, so a full disk's failure shows in the write itself. */
function writeWhole(path: string, data: Buffer): void {
  const fd = openSync(path, 'wx');
  try {
    for (let done = 0; done < data.length;) done += writeSync(fd, data, done, data.length - done);
  } finally {
    closeSync(fd);
  }
}

function exists(path: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`EEXIST: file already exists, '${path}'`), { code: 'EEXIST' });
}

/**
 * Writes a file that must not exist yet, whole: the temp file gets the name by a hard link, which
 * fails when the name is taken (EEXIST); where the file system has no links, by a rename after a
 * check.
 */
export function writeNewFileWhole(path: string, data: Buffer): void {
  const temp = fillTemp(path, (t) => writeWhole(t, data));
  try {
    try {
      linkSync(temp, path);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw err;
      if (existsSync(path)) throw exists(path);
      renameSync(temp, path);
    }
  } finally {
    rmSync(temp, { force: true });
  }
}

/** The file operations a whole copy uses; tests replace single ones. */
export interface CopyOps {
  copy(from: string, to: string): void;
  rename(from: string, to: string): void;
}

const nodeCopyOps: CopyOps = { copy: (from, to) => copyFileSync(from, to), rename: renameSync };

/**
 * Copies `from` to `to` whole: into a temp file beside `to`, which `check` may still refuse (throw),
 * then renamed over `to`. A failure leaves `to` as it was and no temp file.
 */
export function copyFileWhole(from: string, to: string, ops: CopyOps = nodeCopyOps, check?: (temp: string) => void): void {
  const temp = fillTemp(to, (t) => {
    ops.copy(from, t);
    check?.(t);
  });
  try {
    ops.rename(temp, to);
  } finally {
    rmSync(temp, { force: true });
  }
}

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
export function removeStaleTemps(dir: string, names: readonly string[], log: (line: string) => void = console.log): string[] {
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
  if (removed.length) log(`已清理残留的临时文件 ${dir} ${removed.join(', ')}`);
  return removed;
}

/** Wall-clock milliseconds from the monotonic clock: compared with file time stamps, never faked by test clocks. */
export function fileClockNow(): number {
  return performance.timeOrigin + performance.now();
}

