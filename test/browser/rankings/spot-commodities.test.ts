/*
 * Checks 商品现货 in Chromium, a page with commodities on the left and the chosen commodity's stocks
 * on the right, each panel with its own date. `commodities` and `stocks` build the expected
 * queries, `asked` reads the sent ones per host, and the host tells live data from past days.
 * `state` takes the page's date globals and the names in both tables in one reading, so a test
 * sees both panels at the same moment. Tests move the page by clicks or by its clock and let it
 * settle before reading.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { harnessFor, pageFile, rgb, TRADING, type Harness, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '商品现货';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';

/**
 * Without a day this is the live query, with one the history query, which adds Index and Date.
 * `st` can be changed because looking for a day with rows asks for 20 and drawing it asks for 25.
 */
const commodities = (day?: string, st = '25') =>
  day === undefined
    ? [['c', 'XianHuoData'], ['a', 'AllXianHuo'], ['apiv', 'w25'], ['Type', '2'], ['Order', '2'], ['st', st], ['IsJX', '1']]
    : [['c', 'XianHuoHistory'], ['a', 'AllXianHuo'], ['apiv', 'w25'], ['Type', '2'], ['Order', '2'], ['st', st], ['Index', '0'], ['IsJX', '1'], ['Date', day]];
/**
 * The two forms differ in more than the date: live sends w25, st 20 and an Index, history sends
 * w26, st 30 and no Index.
 */
const stocks = (id: string, day?: string) =>
  day === undefined
    ? [['c', 'XianHuoData'], ['a', 'XianHuoStockList'], ['apiv', 'w25'], ['Type', '6'], ['Order', '1'], ['st', '20'], ['Index', '0'], ['ID', id]]
    : [['c', 'XianHuoHistory'], ['a', 'XianHuoStockList'], ['apiv', 'w26'], ['Type', '6'], ['Order', '1'], ['st', '30'], ['ID', id], ['Date', day]];

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

async function open(): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), { time: TRADING, viewport: { width: 660, height: 640 } });
  await p.frame.waitForSelector('#towrite2 table');
  await p.quiet();
  return p;
}

const state = (frame: Frame) =>
  frame.evaluate(() => {
    const g = window as unknown as Record<string, unknown>;
    // Column 0 holds the code and column 1 the name. Rows are read in DOM order, so a sort shows
    // up in the result.
    const names = (id: string) => Array.from(document.querySelectorAll(`#${id} tbody tr`), (tr) => (tr as HTMLTableRowElement).cells[1]?.textContent ?? '');
    return { k: g.k, tt: g.tt, k1: g.k1, tt1: g.tt1, left: names('towrite1'), right: names('towrite2'), box1: (document.getElementById('PriceDate1') as HTMLInputElement).value };
  });

/** This page's requests to a KPL host, as query pairs. */
const asked = (p: OpenedPage, host: string) => p.requestsTo(host, API).map((r) => r.query);

/**
 * For the heading links `nth` 0 is ← and 1 is →. The last wait makes sure that the right panel has
 * its heading again before a test reads it or clicks there.
 */
async function clickAndSettle(p: OpenedPage, selector: string, nth = 0): Promise<void> {
  await p.frame.locator(selector).nth(nth).click();
  await p.quiet();
  await p.frame.waitForSelector('#towrite2 .pane-head');
}

describe.concurrent('商品现货 in Chromium', () => {
  it('draws both panels live, the first commodity chosen, ids hidden and 涨幅% orange; no request sends macadd', async ({ expect }) => {
    const p = await open();
    const s = await state(p.frame);
    expect(s).toMatchObject({ k: 0, tt: '2026-09-30', k1: 0, tt1: '2026-09-30', left: ['锂矿', '<i>稀土</i>', '黄金'], right: ['赣锋锂业', '天齐锂业', '宁德时代'] });
    const look = await p.frame.evaluate(() => {
      const t = document.querySelector('#towrite2 table') as HTMLTableElement;
      return {
        heads: Array.from(t.rows[0]!.cells, (c) => [c.textContent, c.style.display, c.style.color]),
        cells: Array.from(t.rows[3]!.cells, (c) => c.textContent),
        rowId: t.rows[1]!.id,
      };
    });
    expect(look.heads.map(([t, d]) => [t, d])).toEqual([['代码', 'none'], ['名称', ''], ['现价', ''], ['涨幅%', ''], ['涨速%', ''], ['主力净额', '']]);
    expect(look.heads[3]![2]).toBe(rgb('#FF6633'));
    // Row 0 is the header, so row 3 is the third stock. The hidden code cell is still in the DOM
    // and comes first.
    expect(look.cells).toEqual(['300750', '宁德时代', '210', '0.3', '1.2', '-2.50亿']);
    // The row id is the panel id followed by the stock code, towrite2 and 002460, which keeps the
    // ids of the two tables apart.
    expect(look.rowId).toBe('towrite2002460');
    expect(asked(p, LIVE)).toEqual([commodities(), stocks('801')]);
    expect(p.allRequests().some((r) => r.query.some(([key]) => key === 'macadd'))).toBe(false);
  });

  it('the right ← walks its own date while the left stays live; reaching dt1 with → draws the stocks live at once', async ({ expect }) => {
    const p = await open();
    await clickAndSettle(p, '#towrite2 .pane-head a', 0);
    expect(await state(p.frame)).toMatchObject({ k: 0, tt: '2026-09-30', k1: 1, tt1: '2026-09-29', right: ['北方稀土'], box1: '2026-09-29' });
    // The same query goes out twice: once to find out whether the day has rows, once to draw it.
    expect(asked(p, HISTORY)).toEqual([stocks('801', '2026-09-29'), stocks('801', '2026-09-29')]);
    await clickAndSettle(p, '#towrite2 .pane-head a', 1);
    expect(await state(p.frame)).toMatchObject({ k1: 0, tt1: '2026-09-30', right: ['赣锋锂业', '天齐锂业', '宁德时代'] });
    // Still two history requests: going back to today needs no search for a day with rows.
    expect(asked(p, HISTORY)).toHaveLength(2);
    expect(asked(p, LIVE).slice(-1)).toEqual([stocks('801')]);
  });

  it('a left date change shows that day, resets the right panel to live and today, and stops the refresh', async ({ expect }) => {
    const p = await open();
    await clickAndSettle(p, '#towrite2 .pane-head a', 0);
    await clickAndSettle(p, '#towrite1 .pane-head a', 0);
    expect(await state(p.frame)).toMatchObject({ k: 1, tt: '2026-09-29', k1: 0, tt1: '2026-09-30', left: ['黄金', '锂矿'], right: ['赣锋锂业', '天齐锂业', '宁德时代'] });
    // The first two entries belong to the right panel's ←. Of the remaining pair, st 20 looks for
    // rows and st 25 draws.
    expect(asked(p, HISTORY).slice(2)).toEqual([commodities('2026-09-29', '20'), commodities('2026-09-29')]);
    const before = p.allRequests().length;
    // Three minutes would hold several ticks; with the left panel on a past day none of them may
    // ask.
    await p.advance(180_000);
    expect(p.allRequests().length).toBe(before);
  });

  it('the probe counts the database error and "list":[] as no rows', async ({ expect }) => {
    const p = await open();
    await p.frame.evaluate(() => (window as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk('2026-09-27'));
    await p.quiet();
    expect(await state(p.frame)).toMatchObject({ k: 1, tt: '2026-09-25' });
    // The search steps back one day at a time: the 27th and 26th count as empty, the 25th has rows
    // and is asked once more for the drawing.
    expect(asked(p, HISTORY).map((q) => q.find(([key]) => key === 'Date')![1])).toEqual(['2026-09-27', '2026-09-26', '2026-09-25', '2026-09-25']);
  });

  it('with the left panel live a tick inside the window undoes a past right date', async ({ expect }) => {
    const p = await open();
    await clickAndSettle(p, '#towrite2 .pane-head a', 0);
    // Makes sure the past date is in force before the tick, so the check after it really shows a
    // reset.
    expect((await state(p.frame)).k1).toBe(1);
    await p.advance(60_000);
    expect(await state(p.frame)).toMatchObject({ k1: 0, tt1: '2026-09-30', right: ['赣锋锂业', '天齐锂业', '宁德时代'] });
    expect(asked(p, LIVE).slice(-2)).toEqual([commodities(), stocks('801')]);
  });

  it('sorts the stocks as numbers: names keep then reverse, an empty speed last ascending and first descending, fresh after a redraw', async ({ expect }) => {
    const p = await open();
    const head = (n: number) => p.frame.locator('#towrite2 th').nth(n).click();
    const names = async () => (await state(p.frame)).right;
    await head(1);
    // Names are no numbers, so the first click finds nothing to reorder and the second only
    // reverses the rows.
    expect(await names()).toEqual(['赣锋锂业', '天齐锂业', '宁德时代']);
    await head(1);
    expect(await names()).toEqual(['宁德时代', '天齐锂业', '赣锋锂业']);
    await head(4);
    // 天齐锂业 has the empty speed: last when ascending, first when the next click turns the order
    // round.
    expect(await names()).toEqual(['赣锋锂业', '宁德时代', '天齐锂业']);
    await head(4);
    expect(await names()).toEqual(['天齐锂业', '宁德时代', '赣锋锂业']);
    // Clicking a commodity builds the stock table anew, and the first click on its header then
    // sorts ascending.
    await p.frame.locator('#towrite1 tbody tr').nth(0).locator('a').nth(1).click();
    await p.quiet();
    await head(4);
    expect(await names()).toEqual(['赣锋锂业', '宁德时代', '天齐锂业']);
  });

  it('a commodity click draws its stocks live and selects the row', async ({ expect }) => {
    const p = await open();
    // Puts the right panel on a past day first, so that the commodity click has to bring it back
    // to live.
    await clickAndSettle(p, '#towrite2 .pane-head a', 0);
    await p.frame.locator('#towrite1 tbody tr').nth(2).locator('a').nth(1).click();
    await p.quiet();
    expect(await state(p.frame)).toMatchObject({ k1: 0, tt1: '2026-09-30' });
    expect(asked(p, LIVE).slice(-1)).toEqual([stocks('803')]);
    const colours = await p.frame.evaluate(() => Array.from(document.querySelectorAll('#towrite1 tbody tr'), (tr) => (tr as HTMLElement).style.backgroundColor));
    expect(colours[2]).toBe(rgb('#483D8B'));
    // Row 0 is the commodity chosen at opening; it must not carry the highlight beside the new
    // row.
    expect(colours[0]).not.toBe(rgb('#483D8B'));
  });
});
