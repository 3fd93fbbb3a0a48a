// The floor of the AcceptLink benches: the barest way to notice the link helper's write of the
// settings file, a watch of its folder (as the program watches it), then the 50 ms linkage waits.
import { watch } from 'node:fs';
import { basename, dirname } from 'node:path';

export const LINK_DELAY_MS = 50;

export interface WatchFloor {
  /** Resolves with the time (performance.now()) the write was noticed and the wait was over. */
  next(): Promise<number>;
  close(): void;
}

export function watchFloor(file: string, delayMs = LINK_DELAY_MS): WatchFloor {
  let noticed: ((at: number) => void) | null = null;
  const name = basename(file);
  const watcher = watch(dirname(file), (_event, changed) => {
    if (changed !== name || !noticed) return;
    const done = noticed;
    noticed = null;
    setTimeout(() => done(performance.now()), delayMs);
  });
  return {
    next: () => new Promise<number>((resolve) => { noticed = resolve; }),
    close: () => watcher.close(),
  };
}
