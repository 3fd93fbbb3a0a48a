// The driver keeps its record of every request it routed (the request, the route, the answer and
// their waits) until ten thousand of a kind have piled up. With every request routed, a day of
// refreshing pages grows the main process by well over a hundred megabytes that way. The records
// beyond a bound are let go, oldest first, as the driver does past its own limit.
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';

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

/** How long a finished request's record is kept: the events about it have all come by then. */
export const RELEASE_AFTER_MS = 5_000;

interface DriverRecord {
  _type?: string;
  _disposed?: boolean;
  /** The driver's own request: its failure, or when its answer ended (-1 before). */
  _object?: { _failureText?: string | null; _responseEndTiming?: number };
  _dispose(reason: string): void;
}
interface DriverObject {
  _guid?: string;
  _connection?: { toImpl?: (x: unknown) => unknown };
}
interface DriverConnection {
  _dispatcherByGuid?: Map<string, DriverRecord>;
}
interface DriverPage {
  delegate?: { _mainFrameSession?: { _client?: { send(method: string, params: Record<string, number>): Promise<unknown> } } };
}

/** The driver's own side of `of` (default: the client object itself), where the driver runs in this process. */
export function driverSide<T>(client: unknown, of: unknown = client): T | undefined {
  try {
    return (client as DriverObject)._connection?.toImpl?.(of) as T | undefined;
  } catch {
    return undefined;
  }
}

/** Says a line the first time only. */
function once(log: (line: string) => void): (line: string) => void {
  let said = false;
  return (line) => {
    if (!said) log(line);
    said = true;
  };
}

function finished(record: DriverRecord): boolean {
  const request = record._object;
  return !!request && ((request._failureText ?? null) !== null || (request._responseEndTiming ?? -1) !== -1);
}

/**
 * A page that stays open all day and refreshes its data keeps every request record the driver made
 * (for a navigation, a route, a listener of requests) until it closes; the bound above lets them pile
 * up to it. Each record is let go a few seconds after its request finished or failed, as the driver
 * lets go the records past its bound; what still asks such a request about itself is told it was
 * collected. The records are looked over where the driver keeps them: listening to every finished
 * request would itself make a record of each.
 */
export function releaseFinishedRequests(context: BrowserContext, log: (line: string) => void, afterMs = RELEASE_AFTER_MS): () => void {
  const warn = once(log);
  const client = context as unknown as DriverObject;
  const records = driverSide<DriverConnection>(context, client._connection)?._dispatcherByGuid;
  if (!records) {
    warn('[chromium] this driver cannot let go its request records; they are kept up to its bound');
    return () => undefined;
  }
  const seenDone = new WeakMap<DriverRecord, number>();
  const sweep = () => {
    const now = Date.now();
    for (const record of records.values()) {
      if (record._type !== 'Request' || record._disposed || !finished(record)) continue;
      const at = seenDone.get(record);
      if (at === undefined) seenDone.set(record, now);
      else if (now - at >= afterMs) {
        try {
          record._dispose('gc');
        } catch (error) {
          warn(`[chromium] a request record could not be let go: ${(error as Error).message}`);
        }
      }
    }
  };
  const timer = setInterval(sweep, afterMs / 2);
  timer.unref?.();
  return () => clearInterval(timer);
}

/**
 * The browser keeps, for the driver's session of every page, a copy of each answer's body (so that
 * the body can be asked for later), up to a hundred megabytes and more for each renderer; a page
 * that refreshes all day fills it. Nothing here asks a body that way, so the session keeps a few.
 * (The page tools have a session of their own, with its own copies.)
 */
export const ANSWER_COPIES = { maxTotalBufferSize: 1_000_000, maxResourceBufferSize: 250_000 };

let warnNoAnswerBound: ((line: string) => void) | null = null;

/** Bounds the copies of answers the browser keeps for the driver's session of the page. */
export async function boundAnswerCopies(page: Page, log: (line: string) => void): Promise<void> {
  const session = driverSide<DriverPage>(page)?.delegate?._mainFrameSession?._client;
  if (!session) {
    warnNoAnswerBound ??= once(log);
    warnNoAnswerBound('[chromium] this driver cannot bound the copies of answers the browser keeps for it');
    return;
  }
  await session.send('Network.enable', ANSWER_COPIES);
}
