// A terminal's block file rewritten whole (temp file renamed over it): a full disk or a refused
// write leaves the terminal's file byte for byte as it was.
import fs from 'node:fs';
import { writeFileAtomic } from '../settings/files';

/** A terminal writing its own block file meanwhile: the file is read again this often before giving way. */
const READ_AGAIN = 3;

function readIfThere(file: string): Buffer | null {
  try {
    return fs.readFileSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/**
 * Writes `added` after the file's present bytes (append), or after `newHead` alone when replacing or
 * when the file is not there yet. The file is read again and the write redone when the terminal
 * changed it between the read and the rename.
 */
export function rewriteBlockFile(file: string, replace: boolean, added: Buffer, newHead: Buffer = Buffer.alloc(0)): void {
  for (let attempt = 1; ; attempt++) {
    const old = readIfThere(file);
    const start = replace || old === null ? newHead : old;
    const last = attempt >= READ_AGAIN;
    const written = writeFileAtomic(file, Buffer.concat([start, added]), () => {
      if (last) return true;
      const now = readIfThere(file);
      return old === null ? now === null : now !== null && now.equals(old);
    });
    if (written) return;
  }
}
