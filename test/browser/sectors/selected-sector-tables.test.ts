/*
 * Checks the table pages 精选板块(表) and 精选板块(表1) and the favourite page that runs the latter's view
 * on its own markup. No routes are passed to open here, so the answers come from the harness;
 * holdSubSectors puts itself in front of them to delay or fail chosen sub-sector lists. The order
 * of events matters most: sector lines appear as answers arrive, while the member table #gg and
 * the line colours wait until the sub-sector lists have settled. Hence tableShown serves as the
 * sign that a build has got that far.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { join } from 'node:path';
import { rebuilt } from '../support/date-box';
import { harnessFor, pageFile, rgb, type Harness, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const TABLE = '精选板块(表)';
const COUNTED = '精选板块(表1)';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
const MONDAY = '2026-10-05T10:00:00+08:00';
const VIEWPORT = { width: 860, height: 630 };
const KEYS = `IsZZ=0&VerSion=5.12.0.0&DeviceID=${MARKET_SERVICES.kplDeviceId}`;

/**
 * The first ".." takes off the file name, the second the folder, so the favourite lies one folder
 * above the table page.
 */
const FAVOURITE = join(pageFile(TABLE), '../../精选板块.html');

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(TABLE, COUNTED);
  // harnessFor covers the two pages named to it; the favourite's script, beside its HTML file, is
  // bundled by this extra call.
  await h.bundle(FAVOURITE.replace(/\.html$/, '.ts'));
});
afterAll(async () => h?.close());

/**
 * The id prefix bk on a direct child of p picks the sector links and skips other links in the
 * list.
 */
const lines = (frame: Frame) => frame.evaluate(() => Array.from(document.querySelectorAll('#towrite1 p > a[id^="bk"]'), (a) => a.textContent));
const lineColours = (frame: Frame) => frame.evaluate(() => Array.from(document.querySelectorAll('#towrite1 p > a[id^="bk"]'), (a) => getComputedStyle(a).color));
const column = (frame: Frame, n: number) => frame.evaluate((i) => Array.from(document.querySelectorAll('#gg tbody tr'), (tr) => (tr as HTMLTableRowElement).cells[i]!.textContent), n);
const queries = (p: OpenedPage, host: string, action: string) =>
  p.requestsTo(host, API).map((r) => r.url.split('?')[1]!).filter((q) => new URLSearchParams(q).get('a') === action);
const tableShown = (frame: Frame) => frame.waitForFunction(() => document.querySelector('#gg tbody tr'));

/** Holds the sub-sector answers of the named sectors until released (the others answer at once). */
async function holdSubSectors(p: OpenedPage, plates: string[]) {
  // Keyed by PlateID: a second request for the same sector would replace the first. A held request
  // stays open until release or fail is called for it.
  const held = new Map<string, Route>();
  // Playwright asks the route added last first, so this one goes before the harness's routes. It
  // has to be in place before the page sends its sub-sector requests, which is why the tests call
  // it right after opening.
  await p.page.context().route(
    (u) => u.searchParams.get('a') === 'SonPlate_Info' && plates.includes(u.searchParams.get('PlateID') ?? ''),
    (route) => void held.set(new URL(route.request().url()).searchParams.get('PlateID')!, route),
  );
  return {
    held,
    waitFor: async (n: number) => {
      // Waits in real time in Node, apart from the page clock. It has no limit of its own; the
      // test's timeout ends it.
      while (held.size < n) await new Promise((r) => setTimeout(r, 5));
    },
    // fallback hands the request to the earlier routes, so the page gets its usual answer, just
    // later. The sector must already be held, so waitFor comes first.
    release: (plate: string) => held.get(plate)!.fallback(),
    fail: (plate: string) => held.get(plate)!.fulfill({ status: 500, headers: { 'access-control-allow-origin': '*' }, body: 'down' }),
  };
}

describe.concurrent('精选板块(表) in Chromium', () => {
  it('lists the sectors, the eleven member columns with 领涨 chosen; the KPL hosts with the table keys', async () => {
    const p = await h.open(pageFile(TABLE), { time: MONDAY, viewport: VIEWPORT });
    await tableShown(p.frame);
    await p.advance(500);
    expect(await lines(p.frame)).toEqual(['1、★\u00a0银行\u00a0强度：812\u00a0涨幅：1.26%', '2、\u00a0半导体\u00a0强度：790\u00a0涨幅：2.5%']);
    // The first line is magenta and the second yellow, by rank.
    expect(await lineColours(p.frame)).toEqual([rgb('#FF00FF'), rgb('#FFFF00')]);
    expect(await p.frame.evaluate(() => Array.from(document.querySelectorAll('#gg th'), (th) => th.textContent))).toEqual(
      ['代码', '名称', '涨幅%', '涨速%', '主力净额', '领涨次数', '领涨', '主力', '连板', '主题', '板块'],
    );
    // The anchors are needed, as 领涨次数 contains 领涨 too. The lighter yellow marks the column chosen
    // for sorting.
    expect(await p.frame.locator('#gg th', { hasText: /^领涨$/ }).evaluate((th) => getComputedStyle(th).color)).toBe(rgb('#FFFF80'));
    expect(await p.frame.locator('#gg th', { hasText: /^板块$/ }).evaluate((th) => getComputedStyle(th).color)).toBe(rgb('#FFA500'));
    // Of the two sectors the first alone has its members asked at load, while the sub-sector lists
    // are asked for both.
    expect(queries(p, LIVE, 'ZhiShuStockList_W8')).toEqual([`Order=1&a=ZhiShuStockList_W8&st=30&Index=0&c=ZhiShuRanking&PhoneOSNew=1&old=1&apiv=w21&Type=6&PlateID=801001&${KEYS}`]);
    expect(queries(p, LIVE, 'SonPlate_Info')).toEqual(['a=SonPlate_Info&c=ZhiShuRanking&PhoneOSNew=1&apiv=w26&PlateID=801001', 'a=SonPlate_Info&c=ZhiShuRanking&PhoneOSNew=1&apiv=w26&PlateID=801002']);
    await p.page.screenshot({ path: '.tmp/shots/selected-sector-table.png' });
    // A past day: the history host with the day.
    await rebuilt(p.frame, () => p.frame.evaluate(() => (window as unknown as { cDayFunc(d: string): Promise<void> }).cDayFunc('2026-10-02')));
    await tableShown(p.frame);
    // The past day differs from the live request in the host, in apiv (w26 instead of w21) and in
    // the Date at the end.
    expect(queries(p, HISTORY, 'ZhiShuStockList_W8').at(-1)).toBe(`Order=1&a=ZhiShuStockList_W8&st=30&Index=0&c=ZhiShuRanking&PhoneOSNew=1&old=1&apiv=w26&Type=6&PlateID=801001&${KEYS}&Date=2026-10-02`);
  });

  it('answers in reverse order still give lines 1 and 2; the top colours wait for the last answer', async () => {
    const p = await h.open(pageFile(TABLE), { time: MONDAY, viewport: VIEWPORT });
    const subs = await holdSubSectors(p, ['801001']);
    await subs.waitFor(1);
    // The second sector's link stands while the first is still held, so the answers really arrive
    // in reverse.
    await p.frame.waitForFunction(() => document.querySelector('[id="b801002"] a'));
    await p.page.clock.runFor(1000);
    // Not settled: no member table, no colours yet.
    expect(await p.frame.locator('#gg').count()).toBe(0);
    await subs.release('801001');
    await tableShown(p.frame);
    await p.page.clock.runFor(500);
    // The order follows the rank and not the arrival: each sector has its own block, b801001
    // before b801002, and fills that one.
    expect(await lines(p.frame)).toEqual(['1、★\u00a0银行\u00a0强度：812\u00a0涨幅：1.26%', '2、\u00a0半导体\u00a0强度：790\u00a0涨幅：2.5%']);
    expect(await lineColours(p.frame)).toEqual([rgb('#FF00FF'), rgb('#FFFF00')]);
  });

  it('a failed sub-sector list leaves its block empty and the numbers as they were', async () => {
    const p = await h.open(pageFile(TABLE), { time: MONDAY, viewport: VIEWPORT });
    const subs = await holdSubSectors(p, ['801001']);
    await subs.waitFor(1);
    await subs.fail('801001');
    // The table appears although one list failed, so a failure counts as settled just like an
    // answer.
    await tableShown(p.frame);
    // The number belongs to the rank and not to the lines shown: 半导体 stays 2 with nothing above
    // it.
    expect(await lines(p.frame)).toEqual(['2、\u00a0半导体\u00a0强度：790\u00a0涨幅：2.5%']);
    expect(await p.frame.locator('[id="b801001"]').evaluate((b) => b.childElementCount)).toBe(0);
  });

  it('a hanging sub-sector list ends the settle after 30 s', async () => {
    const p = await h.open(pageFile(TABLE), { time: MONDAY, viewport: VIEWPORT });
    const subs = await holdSubSectors(p, ['801001']);
    await subs.waitFor(1);
    await p.frame.waitForFunction(() => document.querySelector('[id="b801002"] a'));
    // 29 s are short of the limit and the table must still be missing; the 1.1 s after that carry
    // the clock to 30.1 s. The held request is never answered.
    await p.page.clock.runFor(29_000);
    expect(await p.frame.locator('#gg').count()).toBe(0);
    await p.page.clock.runFor(1_100);
    await tableShown(p.frame);
    expect(await lines(p.frame)).toEqual(['2、\u00a0半导体\u00a0强度：790\u00a0涨幅：2.5%']);
  });

  it('the first timed rebuild sorts 领涨 ascending; 主力净额 asks the service with the flipped order', async () => {
    const p = await h.open(pageFile(TABLE), { time: MONDAY, viewport: VIEWPORT });
    await tableShown(p.frame);
    // Index 6 is 领涨. Before the rebuild the rows stand as served, with 龙二 ahead of 龙一.
    expect(await column(p.frame, 6)).toEqual(['龙二', '龙一', '破板', '龙十']);
    await p.page.clock.runFor(59_900);
    await p.advance(100);
    // Ascending goes by the value of the numeral, 一, 二, 十, and the text without one, 破板, comes
    // last.
    expect(await column(p.frame, 6)).toEqual(['龙一', '龙二', '龙十', '破板']);
    await p.frame.locator('#gg th', { hasText: /^主力净额$/ }).click();
    await p.quiet();
    expect(new URLSearchParams(queries(p, LIVE, 'ZhiShuStockList_W8').at(-1)).get('Type')).toBe('1');
    // The load asked type 6 with order 1; the click switches to type 1 and order 0, so this sort
    // is done by the service and not in the page.
    expect(new URLSearchParams(queries(p, LIVE, 'ZhiShuStockList_W8').at(-1)).get('Order')).toBe('0');
  });
});

describe.concurrent('精选板块(表1) in Chromium', () => {
  it('shows each sector with its limit-up count; the count asks with the second device id', async () => {
    const p = await h.open(pageFile(COUNTED), { time: MONDAY, viewport: VIEWPORT });
    await tableShown(p.frame);
    expect(await lines(p.frame)).toEqual(['1、★\u00a0银行【2】\u00a0强度：812\u00a0涨幅：1.26%', '2、\u00a0半导体【2】\u00a0强度：790\u00a0涨幅：2.5%']);
    // st=60 marks a count; the member table asks with st=30.
    const counts = queries(p, LIVE, 'ZhiShuStockList_W8').filter((q) => q.includes('st=60'));
    expect(counts).toEqual([
      `Order=1&a=ZhiShuStockList_W8&st=60&Index=0&old=1&Type=6&apiv=w21&c=ZhiShuRanking&PhoneOSNew=1&IsZZ=0&VerSion=5.12.0.0&DeviceID=${MARKET_SERVICES.kplDeviceIdAlt}&PlateID=801001`,
      `Order=1&a=ZhiShuStockList_W8&st=60&Index=0&old=1&Type=6&apiv=w21&c=ZhiShuRanking&PhoneOSNew=1&IsZZ=0&VerSion=5.12.0.0&DeviceID=${MARKET_SERVICES.kplDeviceIdAlt}&PlateID=801002`,
    ]);
    expect(await p.frame.evaluate(() => Array.from(document.querySelectorAll('#gg th'), (th) => th.textContent))).toHaveLength(10);
    await p.page.screenshot({ path: '.tmp/shots/selected-sector-table1.png' });
    // A past day without cached counts: "【】" on every line, no count asked.
    await rebuilt(p.frame, () => p.frame.evaluate(() => (window as unknown as { cDayFunc(d: string): Promise<void> }).cDayFunc('2026-10-02')));
    // Splitting at the non-breaking spaces leaves the number in part 0 and the name with its
    // brackets in part 1. Empty brackets mean that no count is known, which differs from a count
    // of 0.
    expect((await lines(p.frame)).map((l) => l!.split('\u00a0')[1])).toEqual(['银行【】', '半导体【】']);
    expect(queries(p, HISTORY, 'ZhiShuStockList_W8').filter((q) => q.includes('st=60'))).toEqual([]);
  });
});

describe('the favourite 精选板块', () => {
  it('opens on its own markup and runs the table page with counts', async () => {
    const p = await h.open(FAVOURITE, { time: MONDAY, viewport: VIEWPORT });
    await tableShown(p.frame);
    expect(await p.page.title()).toBe('精选板块');
    expect(await p.frame.locator('#towriter').isVisible()).toBe(true);
    // The same lines as on 精选板块(表1), counts included, which shows that both run the same view.
    expect(await lines(p.frame)).toEqual(['1、★\u00a0银行【2】\u00a0强度：812\u00a0涨幅：1.26%', '2、\u00a0半导体【2】\u00a0强度：790\u00a0涨幅：2.5%']);
    // The border colour is read as computed, so it also proves that the styles reach the table on
    // this markup.
    expect(await p.frame.locator('#gg td').first().evaluate((td) => getComputedStyle(td).borderTopColor)).toBe(rgb('#696969'));
    await p.page.screenshot({ path: '.tmp/shots/selected-sector-favourite.png' });
  });
});
