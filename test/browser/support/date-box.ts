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

/**
 * What of a box's heading line the box cuts: whether the date box shows its whole text (at the
 * font it is drawn in), and whether the arrows ← and → lie inside the box's inner edges.
 */
export const headingFits = (frame: Frame, boxId: string): Promise<{ font: string; pageFont: string; dateShown: boolean; arrowsInside: boolean[] }> =>
  frame.evaluate((id) => {
    const box = document.getElementById(id)!;
    const date = document.getElementById('PriceDate') as HTMLInputElement;
    const r = box.getBoundingClientRect();
    const left = r.left + box.clientLeft;
    const right = left + box.clientWidth;
    const arrows = Array.from(box.querySelectorAll('a')).filter((a) => /^[←→]$/.test(a.textContent ?? ''));
    return {
      font: getComputedStyle(date).fontSize,
      pageFont: getComputedStyle(date.parentElement!).fontSize,
      dateShown: date.value !== '' && date.scrollWidth <= date.clientWidth,
      arrowsInside: arrows.map((a) => {
        const ar = a.getBoundingClientRect();
        return ar.width > 0 && ar.left >= left && ar.right <= right && ar.top >= r.top && ar.bottom <= r.top + box.clientTop + box.clientHeight;
      }),
    };
  }, boxId);
