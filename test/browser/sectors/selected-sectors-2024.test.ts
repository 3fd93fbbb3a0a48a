/*
 * Drives the 2024 sector page in Chromium and compares what it draws with the requests it sends.
 * The tests share one harness, but each opens pages of its own at the same fixed Monday morning.
 * Small helpers read both sides: the query strings that went to the proxy, and the texts and
 * colours of the sector lines and the member table. Requests are told apart by path as well as by
 * action, because the counts and the member table use the same action. Several tests hold back or
 * fail an answer through a route of their own and look at the page meanwhile.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { boxValue, rebuilt } from '../support/date-box';
import { harnessFor, pageFile, rgb, type Harness, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '精选板块(2024)';
const PROXY = MARKET_SERVICES.kplProxyHost;
const API = 'w1/api/index.php';
/**
 * For the current day the sub-sectors and the per-sector counts go by this path, while the member
 * table goes by the API path. A past day moves the sub-sectors to the API path too.
 */
const STOCKS = 'hotbk/y_bkCfStocks';
/** Monday 2026-10-05, a trading day of the fixture calendar, inside the refresh window. */
const MONDAY = '2026-10-05T10:00:00+08:00';
const VIEWPORT = { width: 1140, height: 700 };
const D = `DeviceID=${MARKET_SERVICES.kplDeviceId}&VerSion=5.13.0.0`;
const MAC = `macadd=${MARKET_SERVICES.kplProxyMacadd}`;

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

async function open(): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), { time: MONDAY, viewport: VIEWPORT });
  // The member table is drawn last in a build, so its first row means that the sector lines are
  // there as well.
  await p.frame.waitForFunction(() => document.querySelector('#gg tbody tr'));
  return p;
}

/**
 * Returns the raw text after the question mark, so callers can compare the order of the parameters
 * and not just their values. Results stay in the order sent: [0] is the first request of its kind
 * and at(-1) the newest.
 */
const queries = (p: OpenedPage, path: string, action: string) =>
  p.requestsTo(PROXY, path).map((r) => r.url.split('?')[1]!).filter((q) => new URLSearchParams(q).get('a') === action);
const lines = (frame: Frame) => frame.evaluate(() => Array.from(document.querySelectorAll('#towrite1 > p a'), (a) => a.textContent));
const column = (frame: Frame, n: number) => frame.evaluate((i) => Array.from(document.querySelectorAll('#gg tbody tr'), (tr) => (tr as HTMLTableRowElement).cells[i]!.textContent), n);
/**
 * The pattern is anchored at both ends so that a title matches only as a whole, not as a part of a
 * longer one.
 */
const header = (frame: Frame, text: string) => frame.locator('#gg th', { hasText: new RegExp(`^${text}$`) });
/**
 * The id is matched as an attribute because a CSS #id selector cannot start with a digit, as these
 * stock codes do.
 */
const rowColour = (frame: Frame, code: string) => frame.locator(`#gg tr[id="${code}"]`).evaluate((tr) => getComputedStyle(tr).backgroundColor);
/** One timer tick of 8 s: the clock run on, the rebuild's requests let finish. */
async function tick(p: OpenedPage): Promise<void> {
  // 7,900 ms here and 100 ms in the next step add up to the 8 s of one tick. Callers count ticks,
  // so the sum must stay exactly one period.
  await p.page.clock.runFor(7_900);
  await p.advance(100);
}
/**
 * Gives the sector code of each count request. The path keeps out the member table's request,
 * which has the same action.
 */
const countAsks = (p: OpenedPage) => queries(p, STOCKS, 'ZhiShuStockList_W8').map((q) => new URLSearchParams(q).get('PlateID'));

describe.concurrent('精选板块(2024) in Chromium', () => {
  it('lists twenty sectors without ST, each with its count, and the thirteen member columns', async () => {
    const p = await open();
    const shown = await lines(p.frame);
    expect(shown).toHaveLength(20);
    expect(shown[0]).toBe('1、★\u00a0算力【3】\u00a0强度：900\u00a0涨幅：3.46%');
    expect(shown[4]).toBe('5、\u00a0华为概念【0】\u00a0强度：850\u00a0涨幅：2.46%');
    expect(shown.some((l) => l!.includes('ST'))).toBe(false);
    expect(shown[19]).toContain('医疗器械');
    expect(await p.frame.evaluate(() => Array.from(document.querySelectorAll('#gg th'), (th) => th.textContent))).toEqual(
      ['代码', '名称', '涨幅', '封单', '现价', '流通盘', '涨速', '领涨', '地位', '主力', '连板', '换手%', '板块'],
    );
    // Column numbers are zero-based here, so 3 is 封单. The nth-child selectors below count from
    // one, so there 3 is 涨幅 and 9 is 地位.
    expect(await column(p.frame, 3)).toEqual(['2.50亿', '150万', '0', '4万', '0']);
    // The chosen column 涨幅 as drawn: red from 0 up, green below; the header light yellow; 破板 green.
    const gains = await p.frame.evaluate(() => Array.from(document.querySelectorAll('#gg tbody tr td:nth-child(3) a'), (a) => getComputedStyle(a).color));
    expect(gains).toEqual([rgb('#FF0000'), rgb('#FF0000'), rgb('#00FF00'), rgb('#FF0000'), rgb('#FF0000')]);
    expect(await header(p.frame, '涨幅').evaluate((th) => getComputedStyle(th).color)).toBe(rgb('#FFFF80'));
    expect(await p.frame.locator('#gg tr[id="000977"] td:nth-child(9) a').evaluate((a) => getComputedStyle(a).color)).toBe(rgb('#00FF00'));
    expect(await p.frame.locator('#towrite2 a', { hasText: '【导出板块】' }).count()).toBe(1);
    await p.page.screenshot({ path: '.tmp/shots/selected-sectors-2024.png' });
  });

  it('asks every line\'s sub-sectors and count and the chosen members at once, and draws the lines in list order', async () => {
    let release!: () => void;
    // A promise's executor runs at once, so release is set before anything can call it; the "!" in
    // its declaration tells the compiler so.
    const out = new Promise<void>((r) => (release = r));
    const held = ['a=SonPlate_Info&c=ZhiShuRanking&PhoneOSNew=1&IsShow=1&apiv=w26&PlateID=885001&'];
    const p = await h.open(pageFile(PAGE), {
      time: MONDAY, viewport: VIEWPORT, held,
      routes: (c) => c.route((u) => u.hostname === PROXY && u.searchParams.get('a') === 'SonPlate_Info' && u.searchParams.get('PlateID') === '885001', async (route: Route) => {
        await out;
        // Fallback passes the request on to the handler registered before this one. Continuing it
        // instead would send it out to the network.
        await route.fallback();
      }),
    });
    await p.advance(200);
    // The first sector's sub-sectors still out: every request of the build is sent, nothing of the list drawn.
    expect(queries(p, STOCKS, 'SonPlate_Info')).toHaveLength(20);
    expect(countAsks(p)).toHaveLength(20);
    expect(queries(p, API, 'ZhiShuStockList_W8')).toHaveLength(1);
    expect(await lines(p.frame)).toEqual([]);
    expect(await p.frame.locator('#gg').count()).toBe(0);
    // Empties the very array that was handed to h.open, before the answer is let go.
    held.length = 0;
    release();
    await p.frame.waitForFunction(() => document.querySelector('#gg tbody tr'));
    const shown = await lines(p.frame);
    expect(shown).toHaveLength(20);
    // The number before "、" must run from 1 to 20, although the first line's answer came in last.
    expect(shown.map((l) => l!.split('、')[0])).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    expect(shown[0]).toBe('1、★\u00a0算力【3】\u00a0强度：900\u00a0涨幅：3.46%');
  });

  it('sends every request to the proxy with its account id, the marked ones with the device keys', async () => {
    const p = await open();
    // The account id must close every URL, so the expected strings below end with it, after the
    // device keys where a request has those.
    expect(p.allRequests().every((r) => r.host === PROXY && r.url.endsWith(MAC))).toBe(true);
    expect(queries(p, API, 'RealRankingInfo')).toEqual([`Order=1&a=RealRankingInfo&st=30&Index=0&apiv=W21&Type=1&c=ZhiShuRanking&ZSType=7&PhoneOSNew=1&${D}&${MAC}`]);
    expect(queries(p, STOCKS, 'SonPlate_Info')[0]).toBe(`a=SonPlate_Info&c=ZhiShuRanking&PhoneOSNew=1&IsShow=1&apiv=w26&PlateID=885001&${MAC}`);
    expect(queries(p, STOCKS, 'ZhiShuStockList_W8')[0]).toBe(`c=ZhiShuRanking&a=ZhiShuStockList_W8&Order=1&st=60&Index=0&old=1&apiv=W21&Type=6&PlateID=885001&${MAC}`);
    expect(queries(p, API, 'ZhiShuStockList_W8')).toEqual([`Order=1&a=ZhiShuStockList_W8&st=1000&Index=0&c=ZhiShuRanking&old=1&apiv=W21&Type=6&PlateID=885001&PhoneOSNew=1&${D}&${MAC}`]);
    // A past day: the history forms through the proxy.
    await rebuilt(p.frame, () => p.frame.evaluate(() => (window as unknown as { cDayFunc(d: string): Promise<void> }).cDayFunc('2026-10-02')));
    expect(queries(p, API, 'RealRankingInfo').at(-1)).toBe(`Order=1&a=RealRankingInfo&st=30&Index=0&apiv=w26&Type=1&c=ZhiShuRanking&ZSType=7&Date=2026-10-02&PhoneOSNew=1&${D}&${MAC}`);
    // Index 0 is enough here: the sub-sector requests of the first load went by the other path, so
    // the first on this one belongs to the past day.
    expect(queries(p, API, 'SonPlate_Info')[0]).toBe(`a=SonPlate_Info&c=ZhiShuRanking&PhoneOSNew=1&IsShow=1&apiv=w26&PlateID=885001&Index=0&Date=2026-10-02&${D}&${MAC}`);
    expect(queries(p, API, 'ZhiShuStockList_W8').at(-1)).toBe(`Order=1&a=ZhiShuStockList_W8&st=1000&Index=0&c=ZhiShuRanking&old=1&apiv=w26&Type=6&PlateID=885001&Date=2026-10-02&PhoneOSNew=1&${D}&${MAC}`);
    // No count is asked for a past day: the lines show "【】" without a day-cache entry.
    expect(countAsks(p)).toHaveLength(20);
    expect((await lines(p.frame))[0]).toContain('算力【】');
    // Core members and burst reasons through the proxy too.
    await p.frame.locator('#towrite2 a', { hasText: '最正宗' }).click();
    await p.quiet();
    expect(queries(p, API, 'ZhiShuStockList_W8').at(-1)).toBe(`Order=1&a=ZhiShuStockList_W8&st=30&c=ZhiShuRanking&PhoneOSNew=1&IsZZ=1&Index=0&apiv=w26&Type=6&PlateID=885001&Date=2026-10-02&${D}&${MAC}`);
    await p.frame.locator('#towrite2 a', { hasText: '【爆发原因】' }).click();
    await p.quiet();
    expect(queries(p, API, 'GetDayBaseFaceListZDEvnArt')).toEqual([`a=GetDayBaseFaceListZDEvnArt&st=10&c=ZhiShuKLine&PhoneOSNew=1&apiv=w26&StockID=885001&${MAC}`]);
    // Neither of the two clicks may move the page off the chosen day.
    expect(await boxValue(p.frame)).toBe('2026-10-02');
  });

  it('counts: an entry of the day cache on a past day, the memo between ticks, a failed count asked again', async () => {
    const p = await open();
    expect(countAsks(p)).toHaveLength(20);
    // The first timed rebuild asks again for all but the last sector; the next three ask nothing.
    await tick(p);
    // 20 from the load and 19 from this tick make 39. The last sector's count was still remembered
    // and is not asked for.
    expect(countAsks(p)).toHaveLength(39);
    for (let i = 0; i < 3; i++) await tick(p);
    expect(countAsks(p)).toHaveLength(39);
    // The fifth asks all again; a failing count shows "【】" and is asked again at the next tick.
    const counts = (u: URL) => u.pathname === `/${STOCKS}` && u.searchParams.get('a') === 'ZhiShuStockList_W8';
    // The CORS header lets the page read the 500 across origins; without it the browser would
    // report a network error instead.
    const failing = (route: Route) => route.fulfill({ status: 500, headers: { 'access-control-allow-origin': '*' }, body: 'down' });
    await p.page.context().route(counts, failing);
    await tick(p);
    expect(countAsks(p)).toHaveLength(59);
    expect((await lines(p.frame))[0]).toContain('算力【】');
    await p.page.context().unroute(counts, failing);
    await tick(p);
    // All twenty counts failed at the last tick, so none was remembered and all are asked for
    // again: 59 + 20 = 79. Had the failures been kept like good answers, this tick would have
    // asked nothing.
    expect(countAsks(p)).toHaveLength(79);
    expect((await lines(p.frame))[0]).toContain('算力【3】');
    // A past day with a cache entry shows it, without asking.
    await p.frame.evaluate(() => localStorage.setItem('ldbkzts2026-10-02885001', '7'));
    await rebuilt(p.frame, () => p.frame.evaluate(() => (window as unknown as { cDayFunc(d: string): Promise<void> }).cDayFunc('2026-10-02')));
    // Splitting "1、★ 算力【7】 …" at its no-break spaces leaves the name with its count at index 1,
    // with or without the star.
    expect((await lines(p.frame)).slice(0, 2).map((l) => l!.split('\u00a0')[1])).toEqual(['算力【7】', '机器人【】']);
    expect(countAsks(p)).toHaveLength(79);
  });

  it('sorts: 涨幅 then 涨速 by the server, 封单 in the page both ways and kept by a rebuild, 地位 by numerals', async () => {
    const p = await open();
    // Reduces each member request to the three parameters that carry the sort, so that the checks
    // read as column, direction and default flag.
    const memberAsks = () => queries(p, API, 'ZhiShuStockList_W8').map((q) => new URLSearchParams(q)).map((q) => `Type=${q.get('Type')}&Order=${q.get('Order')}&old=${q.get('old')}`);
    await header(p.frame, '涨幅').click();
    await p.quiet();
    await header(p.frame, '涨速').click();
    await p.quiet();
    // The table starts at Type=6, Order=1, so the first click on 涨幅 turns the direction to
    // Order=0. A change to 涨速 starts again at Order=1.
    expect(memberAsks().slice(-2)).toEqual(['Type=6&Order=0&old=0', 'Type=7&Order=1&old=0']);
    // 封单 after a server sort: the default order again, then sorted in the page.
    await header(p.frame, '封单').click();
    await p.quiet();
    expect(memberAsks().at(-1)).toBe('Type=6&Order=1&old=1');
    // Amounts are ordered by value with their units: 4万 is 40,000, 150万 is 1,500,000 and 2.50亿 is
    // 250,000,000. By the bare figures 2.50 would come before 4.
    expect(await column(p.frame, 3)).toEqual(['0', '0', '4万', '150万', '2.50亿']);
    await header(p.frame, '封单').click();
    // Read without waiting for requests, because the second click only turns round the rows
    // already in the page.
    expect(await column(p.frame, 3)).toEqual(['2.50亿', '150万', '4万', '0', '0']);
    await tick(p);
    expect(await column(p.frame, 3)).toEqual(['2.50亿', '150万', '4万', '0', '0']);
    await header(p.frame, '地位').click();
    // One, two and ten come in the order of their numerals, then 破板, and the row without a rank
    // comes last.
    expect(await column(p.frame, 8)).toEqual(['龙一', '龙二', '龙十', '破板', '']);
  });

  it('a ChiNext row keeps its shade after hover and after another row is selected; 破板 stays green', async () => {
    const p = await open();
    const shade = 'rgba(255, 0, 0, 0.12)';
    expect(await rowColour(p.frame, '300750')).toBe(shade);
    await p.frame.locator('#gg tr[id="300750"] td:nth-child(2) a').hover();
    expect(await rowColour(p.frame, '300750')).toBe(rgb('#800000'));
    await p.frame.locator('#gg tr[id="600100"] td:nth-child(2) a').click();
    // The click took the pointer off 300750, so its own shade must be back rather than no colour
    // at all.
    expect(await rowColour(p.frame, '300750')).toBe(shade);
    expect(await rowColour(p.frame, '600100')).toBe(rgb('#800080'));
    await p.frame.locator('#gg tr[id="600100"] td:nth-child(1) a').hover();
    await p.frame.locator('#gg tr[id="000977"] td:nth-child(1) a').hover();
    // The selected row was hovered and left again, and neither step may replace the selection
    // colour.
    expect(await rowColour(p.frame, '600100')).toBe(rgb('#800080'));
    // One click gives one linked code; the hovers over three different rows add none.
    expect(p.linkedCodes()).toEqual(['600100']);
    // Inside this loop h is a column title and hides the harness of the same name.
    for (const h of ['涨速', '地位', '名称']) {
      await header(p.frame, h).click();
      await p.quiet();
      expect(await p.frame.locator('#gg tr[id="000977"] td:nth-child(9) a').evaluate((a) => getComputedStyle(a).color)).toBe(rgb('#00FF00'));
    }
    expect(await rowColour(p.frame, '301236')).toBe(shade);
  });
});

describe('精选板块(2024): the first load starts as the script runs', () => {
  it('the list asked once; the title line with the date box before the lines; the panes laid out only after the member table; ← rebuilds the same way', async () => {
    for (let round = 0; round < 3; round++) {
      // The gate, the held list and the counter belong to one round. Shared between rounds, the
      // gate would already be open for the second page.
      let release!: () => void;
      const until = new Promise<void>((r) => (release = r));
      const held: string[] = [];
      let seen = 0;
      const p = await h.open(pageFile(PAGE), {
        time: MONDAY, viewport: VIEWPORT, held,
        // st=1000 marks the member table's request; the counts have the same action with st=60 and
        // pass freely.
        routes: (context) => context.route(
          (u) => u.hostname === PROXY && u.searchParams.get('a') === 'ZhiShuStockList_W8' && u.searchParams.get('st') === '1000',
          async (route: Route) => {
            // Only the first member request is held. The one caused by the click on ← below must
            // go straight through, or that rebuild would depend on the gate.
            if (++seen === 1) {
              held.push('st=1000');
              await until;
              held.length = 0;
            }
            return route.fallback();
          },
        ),
      });
      // The lines are complete while the member answer is still out, which shows that they do not
      // wait for the table.
      await p.frame.waitForFunction(() => document.querySelectorAll('#towrite1 > p').length === 20);
      await p.quiet();
      // The member answer held: the first load is not through, so the panes are not laid out yet.
      const shown = () => p.frame.evaluate(() => getComputedStyle(document.getElementById('towriter')!).display);
      expect(await shown()).toBe('none');
      expect(await p.frame.locator('#gg').count()).toBe(0);
      // A locator looks the element up anew at each use, so the later checks on the title see the
      // page as redrawn, not the first element found.
      const title = p.frame.locator('#towrite1 > :first-child');
      expect(await title.evaluate((d) => d.tagName)).toBe('DIV');
      expect(await title.locator('#PriceDate').count()).toBe(1);
      release();
      await p.frame.waitForFunction(() => document.querySelector('#gg tbody tr'));
      await p.frame.waitForFunction(() => getComputedStyle(document.getElementById('towriter')!).display === 'block');
      // Exactly one list request since the page opened; a second start of the load would show up
      // here.
      expect(queries(p, API, 'RealRankingInfo')).toEqual([`Order=1&a=RealRankingInfo&st=30&Index=0&apiv=W21&Type=1&c=ZhiShuRanking&ZSType=7&PhoneOSNew=1&${D}&${MAC}`]);
      expect(await title.evaluate((d) => d.tagName)).toBe('DIV');
      expect(await p.frame.locator('#towrite1 > p').count()).toBe(20);
      expect(await boxValue(p.frame)).toBe('2026-10-05');
      await rebuilt(p.frame, () => p.frame.locator('#towrite1 > div a', { hasText: '←' }).click());
      expect(await boxValue(p.frame)).not.toBe('2026-10-05');
      expect(await title.locator('#PriceDate').count()).toBe(1);
    }
  });
});
