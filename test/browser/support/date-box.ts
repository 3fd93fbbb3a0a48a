// The date box of a date page, read back: its value, and a wait for the rebuild that writes it.
import type { Frame } from 'playwright-core';

/** The value of the page's date box ('' without one). */
export const boxValue = (frame: Frame): Promise<string> => frame.evaluate(() => (document.getElementById('PriceDate') as HTMLInputElement | null)?.value ?? '');

/** Waits until the rebuild that `action` starts has written its date box. */
export async function rebuilt(frame: Frame, action: () => Promise<unknown>): Promise<void> {
  await frame.evaluate(() => document.getElementById('PriceDate')?.setAttribute('data-old', ''));
  await action();
  await frame.waitForFunction(() => {
    const box = document.getElementById('PriceDate') as HTMLInputElement | null;
    return box !== null && !box.hasAttribute('data-old') && box.value !== '';
  });
}

/** The date page's state globals `tt`, `dt` and `k`. */
export const dateGlobals = (frame: Frame): Promise<{ tt: unknown; dt: unknown; k: unknown }> => frame.evaluate(() => {
  const g = globalThis as unknown as Record<string, unknown>;
  return { tt: g.tt, dt: g.dt, k: g.k };
});

/** The query texts a page sent to one host and path, in order. */
export const sentQueries = (p: { requestsTo(host: string, path: string): { url: string }[] }, host: string, path: string): string[] =>
  p.requestsTo(host, path).map((r) => r.url.split('?')[1]);
