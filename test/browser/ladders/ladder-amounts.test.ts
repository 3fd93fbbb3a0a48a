import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { pageSuite, type OpenedPage } from '../harness';

// The fixtures' live first boards hold 600111 北方稀土, whose sealed amount the service sends as "-".
const PAGES = ['连板天梯', '连板天梯(日期N)', '连板(横向)', '连板(表1)', '连板(横向1)'];
/** Monday 2026-10-05, the fixtures' latest trading day, inside the refresh window. */
const TRADING = '2026-10-05T10:00:00+08:00';
const NO_VALUE = /NaN|false|undefined|null/;
const h = pageSuite(...PAGES);

async function open(page: string): Promise<OpenedPage> {
  const p = await h.open(page, { time: TRADING, viewport: { width: 1600, height: 800 } });
  await p.advance(500);
  return p;
}

/** The 封单额 cells of a stock's rows, in every table of the page (or of one box). */
const amounts = (frame: Frame, name: string, boxId?: string): Promise<string[]> =>
  frame.evaluate(
    ({ stock, box }) => {
      const root = box ? document.getElementById(box)! : document;
      return Array.from(root.querySelectorAll('table')).flatMap((table) => {
        const headers = Array.from(table.rows[0]?.cells ?? [], (c) => c.textContent ?? '');
        const at = headers.indexOf('封单额');
        if (at < 0) return [];
        return Array.from(table.rows)
          .slice(1)
          .filter((r) => Array.from(r.cells).some((c) => c.textContent === stock))
          .map((r) => r.cells[at]?.textContent ?? '');
      });
    },
    { stock: name, box: boxId },
  );

/** Every cell text of the page that reads as a missing value. */
const missingTexts = (frame: Frame): Promise<string[]> =>
  frame.evaluate((pattern) => Array.from(document.querySelectorAll('td, th'), (c) => c.textContent ?? '').filter((t) => new RegExp(pattern).test(t)), NO_VALUE.source);

describe('sealed-order amounts the service sends as a text', () => {
  it.each(PAGES)('%s shows the service\'s "-" and no missing value in any cell', async (page) => {
    const p = await open(page);
    expect(await amounts(p.frame, '北方稀土')).toEqual(['-']);
    // the numbers beside it keep the page's own form
    expect((await amounts(p.frame, '明星电力'))[0]).toMatch(/^1\.23亿$/);
    expect(await missingTexts(p.frame)).toEqual([]);
  });

  it('a past day stored by an older build with false for the amount shows "-"', async () => {
    const p = await open('连板天梯(日期N)');
    const past = '2026-10-02';
    await p.frame.evaluate((day) => {
      localStorage.setItem(`lbtt${day}`, JSON.stringify([{ code: '600301', name: '节前一', fde: false, lb: '1板', ztyy: '国企改革' }]));
      location.reload();
    }, past);
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 table') !== null);
    await p.advance(300);
    expect(await amounts(p.frame, '节前一', 'towrite2')).toEqual(['-']);
    expect(await missingTexts(p.frame)).toEqual([]);
  });
});
