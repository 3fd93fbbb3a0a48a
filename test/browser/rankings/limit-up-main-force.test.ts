/*
 * Checks the ranking page that joins a list of plate stocks with market data from a second host.
 * The expected order is computed from the same fixture the market data comes from, so the tests
 * follow changes in its numbers. The cases cover the joined table with its exact requests,
 * selection and sorting up to the minute reload, and a failed market list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { rgb, harnessFor, pageFile, type Harness, type OpenedPage } from '../harness';
import { tableColumn, linkColours, clickTableHeader } from '../support/table';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { readFixture } from '../../fixtures/server';

const NAME = '昨日涨停股今日主力排名';
const QUOTE = MARKET_SERVICES.emQuoteHost;
const KPL = MARKET_SERVICES.kplLiveHost;
const TRADING = '2026-09-30T10:00:00+08:00';
const VIEWPORT = { width: 500, height: 640 };

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(NAME);
});
afterAll(async () => h?.close());

async function open(): Promise<OpenedPage> {
  const p = await h.open(pageFile(NAME), { time: TRADING, viewport: VIEWPORT });
  await p.frame.waitForSelector('#gg');
  return p;
}

const column = (frame: Frame, n: number) => tableColumn(frame, n);
const colours = (frame: Frame, n: number) => linkColours(frame, n);
/**
 * Pairs the code in the first cell with the row's computed background, so colours can be checked
 * by stock and not by position.
 */
const rowColours = (frame: Frame) => frame.evaluate(() => Array.from((document.getElementById('gg') as HTMLTableElement).tBodies[0]!.rows, (r) => [r.cells[0]!.textContent, getComputedStyle(r).backgroundColor]));
const clickHeader = (frame: Frame, text: string) => clickTableHeader(frame, text);

const stocks = readFixture<{ list: { diff: Record<string, unknown>[] } }>('em', 'clist.json')!.list.diff;
const plate = ['000333', '600000', '000001', '300750', '000651'];
/**
 * Looks up the plate codes in the fixture and sorts them by f225 ascending, the value shown in the
 * 排名 column. A code missing from the fixture would break the sort, so both lists must be changed
 * together.
 */
const byRank = plate.map((c) => stocks.find((r) => r.f12 === c)!).sort((a, b) => (a.f225 as number) - (b.f225 as number));

describe.concurrent('昨日涨停股今日主力排名 in Chromium', () => {
  it('joins the plate with East Money in rank order: ST and codes East Money lacks left out; the exact requests', async () => {
    const p = await open();
    expect(await p.frame.locator('#towrite b').textContent()).toBe('昨日涨停股今日主力排名');
    expect(await p.frame.evaluate(() => Array.from(document.querySelectorAll('#gg th'), (th) => th.textContent))).toEqual(['代码', '名称', '现价', '涨幅%', '板块', '主力净占比%', '排名']);
    expect(await column(p.frame, 0)).toEqual(byRank.map((r) => r.f12));
    expect(await column(p.frame, 6)).toEqual(byRank.map((r) => String(r.f225)));
    // Column 5 is 主力净占比%, counted from 0. A value of exactly zero falls on the green side.
    expect(await colours(p.frame, 5)).toEqual(byRank.map((r) => rgb((r.f184 as number) > 0 ? '#FF6633' : '#00FF00')));
    // The set reduces the column to its distinct colours, so one entry means that the whole column
    // shares it.
    expect(new Set(await colours(p.frame, 4))).toEqual(new Set([rgb('#FFA500')]));
    // The raw query text is compared, so parameter order and escaping count too.
    expect(p.requestsTo(KPL, 'w1/api/index.php').map((r) => r.url.split('?')[1])).toEqual([
      'Order=1&a=ZhiShuStockList_W8&st=100&c=ZhiShuRanking&PhoneOSNew=1&old=1&apiv=w21&Type=6&PlateID=801900',
    ]);
    const fs = 'm:0+t:6+f:!2,m:0+t:13+f:!2,m:0+t:80+f:!2,m:1+t:2+f:!2,m:1+t:23+f:!2';
    expect(p.requestsTo(QUOTE, 'api/qt/clist/get').map((r) => r.url.split('?')[1])).toEqual([
      `cb=cb_limit_up_main_force&fid=f184&po=1&pz=6000&pn=1&np=1&fltt=2&invt=2&fields=f2,f3,f12,f14,f100,f184,f225&ut=${MARKET_SERVICES.emUtQuote}&fs=${fs}`,
    ]);
    await p.page.screenshot({ path: '.tmp/shots/limit-up-main-force.png' });
  });

  it('a click links the stock and marks the rows of the same 板块; a sort lasts until the minute reload', async () => {
    const p = await open();
    // Row ids join code and 板块 with "#", hence the attribute selector.
    await p.frame.locator('[id="600000#银行"] td:nth-child(2) a').click();
    expect(p.linkedCodes()).toEqual(['600000']);
    const bank = ['000333', '000651'];
    for (const [code, colour] of await rowColours(p.frame)) {
      // The code stands on both sides so that a failure names its row. 600000 has the selection
      // colour, 000333 and 000651 share its 板块 and turn purple, and the rest stay black.
      expect([code, colour]).toEqual([code, code === '600000' ? rgb('#483D8B') : bank.includes(code!) ? rgb('#800080') : rgb('#000000')]);
    }
    await clickHeader(p.frame, '主力净占比%');
    const shares = (await column(p.frame, 5)).map(Number);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    // Marking the old table first lets the wait below recognise the one built by the reload, which
    // must be back in rank order.
    await p.frame.evaluate(() => document.getElementById('gg')?.setAttribute('data-old', ''));
    await p.advance(60_000);
    await p.frame.waitForSelector('#gg:not([data-old])');
    expect(await column(p.frame, 0)).toEqual(byRank.map((r) => r.f12));
  });

  it('a failed East Money list leaves the heading above an empty table', async () => {
    // Calls the harness directly because the fault has to be in place before the page loads, and
    // open takes no options.
    const p = await h.open(pageFile(NAME), { time: TRADING, viewport: VIEWPORT, faults: [[QUOTE, 'api/qt/clist/get', 'error']] });
    await p.frame.waitForSelector('#gg');
    expect(await p.frame.locator('#towrite b').textContent()).toBe(NAME);
    expect(await column(p.frame, 0)).toEqual([]);
  });
});
