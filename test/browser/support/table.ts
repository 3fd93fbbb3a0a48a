// Reading a page's table "gg" back in a test: a column's texts, its links' colours, a header click.
import type { Frame } from 'playwright-core';

/** The texts of column `n` (from 0) of the table's body rows. */
export const tableColumn = (frame: Frame, n: number, id = 'gg'): Promise<string[]> =>
  frame.evaluate(([i, id]) => Array.from((document.getElementById(id) as HTMLTableElement).tBodies[0]!.rows, (r) => r.cells[i]!.textContent ?? ''), [n, id] as const);

/** The colours of the links in column `n` of the table's body rows. */
export const linkColours = (frame: Frame, n: number, id = 'gg'): Promise<string[]> =>
  frame.evaluate(([i, id]) => Array.from((document.getElementById(id) as HTMLTableElement).tBodies[0]!.rows, (r) => getComputedStyle(r.cells[i]!.querySelector('a')!).color), [n, id] as const);

/** Clicks the header whose whole text is `text`. */
export const clickTableHeader = (frame: Frame, text: string, id = 'gg'): Promise<void> =>
  frame.locator(`#${id} th`, { hasText: new RegExp(`^${text}$`) }).click();
