// Knowing when a page has finished what its requests started, instead of sleeping: every frame
// counts its fetches and body reads in flight; a page is quiet when none is left but those the
// fixture server holds on purpose ("hang").
import type { Page } from 'playwright-core';

/** The page global that tells whether the page is busy. */
export const BUSY = '__tovrikHarnessBusy';

/** Init script of every document: wraps fetch and the body readers to count what is in flight. */
export function countRequestsInFlight(busyName: string): void {
  const pending = new Map<number, string>();
  let bodies = 0;
  let next = 0;
  const fetchOf = window.fetch;
  window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
    const id = ++next;
    pending.set(id, typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const answer = fetchOf.call(this, input, init);
    answer.then(() => pending.delete(id), () => pending.delete(id));
    return answer;
  } as typeof fetch;
  for (const name of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
    const read = Response.prototype[name] as (this: Response) => Promise<unknown>;
    (Response.prototype as unknown as Record<string, unknown>)[name] = function (this: Response) {
      bodies++;
      const body = read.call(this);
      body.then(() => bodies--, () => bodies--);
      return body;
    };
  }
  Object.defineProperty(window, busyName, {
    value: (held: string[]) => bodies > 0 || [...pending.values()].some((url) => !held.some((h) => url.includes(h))),
    configurable: true,
  });
}

const realDelay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until no frame of the page has a request in flight but the held ones (given as
 * "host/path"). Gives up quietly after `limitMs`, as a test that checks a late answer wants.
 */
export async function untilQuiet(page: Page, held: Iterable<string>, limitMs = 20_000): Promise<void> {
  const heldList = [...held];
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    const states = await Promise.all(page.frames().map((f) =>
      f.evaluate(([name, h]) => {
        const busy = (window as unknown as Record<string, ((h: string[]) => boolean) | undefined>)[name as string];
        return busy ? busy(h as string[]) : false;
      }, [BUSY, heldList] as const).catch(() => true)));
    if (!states.includes(true)) return;
    await realDelay(5);
  }
}
