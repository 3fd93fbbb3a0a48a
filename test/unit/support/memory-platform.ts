// The memory platform as every unit harness sets it up: on the fake clock at a trading-hours time,
// every load taking LOAD_MS unless a test scripts it.
import { vi } from 'vitest';
import type { MemoryPlatform, MemoryPlatformOptions } from '../../../app/platform/memory';

/** How long a page load takes on the memory platform unless a test scripts it. */
export const LOAD_MS = 20;
/** A Monday in trading hours, China time. */
export const TEST_TIME = '2024-05-06T09:31:05+08:00';

export interface TestClock {
  /** The clock's start; TEST_TIME when not given. */
  at?: string;
  /** Only these timer functions are faked (all when not given). */
  toFake?: NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake'];
  /** Forget every module first, so that the harness imports fresh main-process modules. */
  freshModules?: boolean;
}

export function useTestClock(clock: TestClock = {}): void {
  vi.useFakeTimers(clock.toFake ? { toFake: clock.toFake } : undefined);
  vi.setSystemTime(new Date(clock.at ?? TEST_TIME));
  if (clock.freshModules) vi.resetModules();
}

export interface MemorySetup {
  options?: MemoryPlatformOptions;
  /** Install it as the platform of the main-process modules (default); start-up installs its own. */
  install?: boolean;
}

/** A memory platform from the current module instances, loads taking LOAD_MS. */
export async function memoryPlatform(setup: MemorySetup = {}): Promise<MemoryPlatform> {
  const { createMemoryPlatform } = await import('../../../app/platform/memory');
  const mem = createMemoryPlatform(setup.options);
  mem.scriptLoad(() => true, { delay: LOAD_MS });
  if (setup.install !== false) (await import('../../../app/platform/index')).installPlatform(mem);
  return mem;
}
