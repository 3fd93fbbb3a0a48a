// The driver keeps its record of every request it routed (the request, the route, the answer and
// their waits) until ten thousand of a kind have piled up. With every request routed, a day of
// refreshing pages grows the main process by well over a hundred megabytes that way. The records
// beyond a bound are let go, oldest first, as the driver does past its own limit.
import { createRequire } from 'node:module';

/**
 * Records of a kind kept at most: far more than the windows and frames ever hold. The oldest tenth
 * goes once a kind is past the bound, so a request still waiting outlives 1350 newer ones: 45 a
 * second for a read's longest wait (30 s). A request answered is never asked of its record again.
 * (Measured: 6000 requests grow the main process by 100 MB unbounded; bounded at 1000, 2 MB, at
 * 2000, 18 MB.)
 */
export const DRIVER_RECORDS = 1500;

let bounded = false;

export function boundDriverRecords(log: (line: string) => void): void {
  if (bounded) return;
  bounded = true;
  try {
    const core = createRequire(import.meta.url)('playwright-core/lib/coreBundle') as { server?: { setMaxDispatchersForTest?: (n: number) => void } };
    const bound = core.server?.setMaxDispatchersForTest;
    if (typeof bound === 'function') bound(DRIVER_RECORDS);
    else log('[chromium] this driver cannot bound its request records; memory grows with the requests');
  } catch (error) {
    log(`[chromium] this driver cannot bound its request records: ${(error as Error).message}`);
  }
}
