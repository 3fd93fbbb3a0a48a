// The memory platform on the fake clock for the loader's tests, and reading its record.
import type { MemoryPlatform, MemoryWindow } from '../../../app/platform/memory';
import { memoryPlatform as setUpMemoryPlatform, useTestClock } from '../support/memory-platform';

export { LOAD_MS } from '../support/memory-platform';

export function memoryPlatform(): Promise<MemoryPlatform> {
  useTestClock({ at: '2024-05-06T09:31:00+08:00' });
  return setUpMemoryPlatform();
}

/** A window already showing `url` (set without a load). */
export function windowAt(mem: MemoryPlatform, url = ''): MemoryWindow {
  const win = mem.windows.create({ width: 800, height: 600 });
  if (url) win.page.navigateInPage(url);
  return win;
}

/** The addresses loaded into one window, in order. */
export function loadsOf(mem: MemoryPlatform, win: MemoryWindow): string[] {
  return mem.record.loads.filter((l) => l.windowId === win.id).map((l) => l.url);
}
