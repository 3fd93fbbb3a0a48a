import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Trading hours and dates are China time; every test worker runs in it.
process.env.TZ = 'Asia/Shanghai';

// Browser test workers: each holds one browser for all its files; half the cores leaves room for
// the pages' own renderer processes.
const BROWSER_WORKERS = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      {
        test: {
          name: 'unit',
          include: ['test/unit/**/*.test.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
          environment: 'node',
          env: { TZ: 'Asia/Shanghai' },
          // Start-up tests run the whole main process; a busy machine must not fail them on time alone.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Asia/Shanghai' },
          // A case that walks a page's clock over minutes waits for each step's requests: on a loaded
          // machine that alone can take a minute.
          testTimeout: 180_000,
          hookTimeout: 60_000,
          maxWorkers: BROWSER_WORKERS,
          // What a page does reaches the test a moment later; on a crowded machine that moment grows.
          expect: { poll: { timeout: 10_000 } },
          globalSetup: ['test/browser/support/browsers.setup.ts'],
        },
      },
      {
        test: {
          // The program, the updater and the Win32 calls on Windows' own Node under Wine (test/windows/wine.ts).
          name: 'windows',
          include: ['test/windows/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Asia/Shanghai' },
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: 4,
          globalSetup: ['test/windows/wine.setup.ts'],
        },
      },
    ],
  },
});
