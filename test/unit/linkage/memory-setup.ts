// The memory platform on the fake clock, with every load taking 20 ms unless a test scripts it.
import { vi } from 'vitest';
import { installPlatform } from '../../../app/platform/index';
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from '../../../app/platform/memory';

export const LOAD_MS = 20;

export function memoryPlatform(): MemoryPlatform {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-06T09:31:00+08:00'));
  const mem = createMemoryPlatform();
  mem.scriptLoad(() => true, { delay: LOAD_MS });
  installPlatform(mem);
  return mem;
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
