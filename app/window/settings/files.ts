// File helpers of the main process: whole-file replacement that no reader sees half-done, the
// clean-up of temp files a killed write left behind, and deletion that has finished when the call
// returns.
import { existsSync, unlinkSync } from 'node:fs';

export { copyFileWhole, fileClockNow, removeStaleTemps, writeFileAtomic, writeNewFileWhole } from '../../platform/whole-files';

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
