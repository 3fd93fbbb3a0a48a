// File helpers of the main process: whole-file replacement that no reader sees half-done, and deletion
// that has finished when the call returns.
import { existsSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

let tempCounter = 0;

/**
 * Writes `text` to a temp file in the same folder, then renames it over `path`, so another process
 * reading the file sees either the old or the new content. Where the rename is refused (a reader on
 * Windows holding the file without delete sharing), the text is written in place instead: the
 * change is kept rather than lost. Throws when neither works.
 */
export function writeFileAtomic(path: string, text: string): void {
  const temp = join(dirname(path), `.${basename(path)}.${process.pid}.${++tempCounter}.tmp`);
  writeFileSync(temp, text, 'utf8');
  try {
    renameSync(temp, path);
  } catch (renameError) {
    try {
      writeFileSync(path, text, 'utf8');
    } finally {
      rmSync(temp, { force: true });
    }
    console.log('原子替换失败，已直接写入', path, (renameError as Error).message);
  }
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

const sleepCell = new Int32Array(new SharedArrayBuffer(4));

/** Blocks the thread for `ms` milliseconds (only for very short waits inside synchronous reads). */
export function sleepSync(ms: number): void {
  Atomics.wait(sleepCell, 0, 0, ms);
}
