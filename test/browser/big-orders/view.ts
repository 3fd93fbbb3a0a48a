// Reading the big-order pages in a test: the feed's requests, the drawn tables and the message boxes.
import type { Frame, Page } from 'playwright-core';
import type { FixtureServer } from '../../fixtures/server';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

export const LEVEL2_HOST = MARKET_SERVICES.thsLevel2Host;
export const LEVEL2_PATH = 'Level2/index.php';

/** The raw request addresses of the feed so far. */
export const level2Asks = (fixtures: FixtureServer) => fixtures.requestsTo(LEVEL2_HOST, LEVEL2_PATH).map((r) => r.url);
export const asked = (code: string) => `/${LEVEL2_PATH}?&op=mainMonitorDetail&stockcode=${code}`;

export interface PageView {
  title: string;
  main: { text: string; color: string }[];
  rows: string[][];
  rowClasses: string[];
  summary: string[][];
  summary2: string[][];
  marks: string[];
  select: string;
}

export const view = (frame: Frame): Promise<PageView> =>
  frame.evaluate(() => {
    const cells = (sel: string) => Array.from(document.querySelectorAll(sel), (tr) => Array.from((tr as HTMLTableRowElement).cells, (c) => c.textContent ?? ''));
    return {
      title: document.getElementById('stock-title')!.textContent ?? '',
      main: ['main-buy', 'main-sell', 'main-net'].map((id) => {
        const node = document.getElementById(id)!;
        return { text: node.textContent ?? '', color: getComputedStyle(node).color };
      }),
      rows: cells('#list_body tr'),
      rowClasses: Array.from(document.querySelectorAll('#list_body tr'), (tr) => tr.className),
      summary: cells('#summary-table tbody tr'),
      summary2: cells('#summary-table2 tbody tr'),
      marks: Array.from(document.querySelectorAll('th[data-key]'), (th) => th.className),
      select: (document.getElementById('valueFilter') as HTMLSelectElement).value,
    };
  });

/** Waits until the title line shows the text (a load has been drawn). */
export const titled = (frame: Frame, text: string) => frame.waitForFunction((t) => document.getElementById('stock-title')?.textContent === t, text);

/** Every message box the page shows, answered at once. */
export function boxes(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.dismiss();
  });
  return seen;
}
