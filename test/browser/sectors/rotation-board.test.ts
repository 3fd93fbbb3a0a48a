/*
 * Drives the rotation pages with ten and five days, plus a copy of the ten-day one, against
 * fixture answers, with the ladder of the day before the latest replaced by known rows. Tests go
 * through open(), which routes that day, waits for the day lists and lets three seconds of page
 * time pass. They then read the DOM, chart options, localStorage and the request log, where asks()
 * picks requests by host and by their a parameter. Days are addressed by position in DAYS, newest
 * first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { chartOption, harnessFor, pageFile, rgb, series, type Harness, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { readFixture } from '../../fixtures/server';

const PAGE_10 = '精选板块轮动(折线图+最高板+15)';
const PAGE_5 = '精选板块轮动(折线图+最高板+5)';
const PAGE_10_COPY = '精选板块轮动(折线图+最高板+15)2';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
/** Monday 2026-10-05, the fixtures' latest trading day, inside the refresh window. */
const TRADING = '2026-10-05T10:00:00+08:00';
const DAYS = [...readFixture<{ tradingDays: string[] }>('calendar.json')!.tradingDays].reverse();
const DEVICE = MARKET_SERVICES.kplDeviceId;

/** A ladder row: [0] code, [1] name, [5] reason, [6] sealed amount, [15] boards. */
const ladderRow = (code: string, name: string, amount: number, boards: number) => Object.assign(Array.from({ length: 19 }, () => ''), { 0: code, 1: name, 5: '题材', 6: amount, 15: boards });
/** 2026-10-02 answered by the test: two 3-board stocks (one of them the live day's 6-board stock), a first board. */
const OCT_2: Record<string, unknown[][]> = {
  3: [ladderRow('600101', '明星电力', 95_000_000, 3), ladderRow('600500', '乙股', 120_000_000, 3)],
  1: [ladderRow('600600', '丙股', 10_000, 1)],
};

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE_10, PAGE_5, PAGE_10_COPY);
});
afterAll(async () => h?.close());

/**
 * The wait makes sure the day lists exist before the clock is moved; callers that count up to a
 * tick must subtract the three seconds spent here.
 */
async function open(page: string, viewport = { width: 1920, height: 1080 }, storage?: Record<string, string>): Promise<OpenedPage> {
  const p = await h.open(pageFile(page), {
    time: TRADING,
    viewport,
    storage,
    routes: (context) =>
      context.route((u) => u.hostname === HISTORY, async (route: Route) => {
        const q = new URL(route.request().url()).searchParams;
        // Only the ladder of DAYS[1] on the history host is answered here; fallback() hands other
        // requests on to the handlers registered earlier.
        if (q.get('a') !== 'DailyLimitPerformance' || q.get('Day') !== DAYS[1]) return route.fallback();
        // A PidType without rows in OCT_2, such as 2, gets an empty list, so the day holds three
        // stocks in all. The header lets the page read an answer from another origin.
        return route.fulfill({ body: JSON.stringify({ info: [OCT_2[q.get('PidType') ?? ''] ?? [], DAYS[1]] }), headers: { 'access-control-allow-origin': '*' } });
      }),
  });
  await p.frame.waitForFunction(() => document.querySelectorAll('#towritets > div').length > 0);
  await p.advance(3_000);
  return p;
}

const query = (r: { query: [string, string][] }) => new Map(r.query);
/**
 * The API path is the same for all these requests, so the a parameter is what tells them apart.
 */
const asks = (p: OpenedPage, host: string, a: string) => p.requestsTo(host, API).filter((r) => query(r).get('a') === a);
const colour = (p: OpenedPage, selector: string) => p.frame.locator(selector).evaluate((e) => (e as HTMLElement).style.color);
/**
 * Box ids count from 1 at the newest day: DAYS[0] is in #towritet1, DAYS[1] in #towritet2.
 */
const listBox = (p: OpenedPage, day: string) => `#towritet${DAYS.indexOf(day) + 1}`;

describe('精选板块轮动(折线图+最高板+15)', () => {
  it('lists each day’s highest boards, charts them, and cross-marks a clicked stock with the ladder pane', async () => {
    const p = await open(PAGE_10);
    expect(await p.frame.locator(`${listBox(p, DAYS[0]!)} a`).allTextContents()).toEqual(['明星电力(6板)', '华映科技(5板)', '中马传动(4板)', '芯原股份(3板)']);
    // 600600 has a single board that day and is left out of the list, while both 3-board stocks
    // stay.
    expect(await p.frame.locator(`${listBox(p, DAYS[1]!)} a`).allTextContents()).toEqual(['明星电力(3板)', '乙股(3板)']);
    const o = await chartOption(p.frame, 'charts3');
    expect(o?.xAxis[0]!.data).toEqual(DAYS.slice(0, 10).reverse());
    expect((series(o, '最高板')!.data.at(-2) as { text: string }).text).toBe('3连板：\n明星电力\r\n乙股');

    await p.frame.locator(`${listBox(p, DAYS[1]!)} a`).first().click();
    await p.advance(500);
    // Three colours tell the states apart: the clicked entry, the same stock under another day,
    // and a different stock, here 乙股.
    expect(await colour(p, `${listBox(p, DAYS[1]!)} a >> nth=0`)).toBe(rgb('#00FFFF'));
    expect(await colour(p, `${listBox(p, DAYS[0]!)} a >> nth=0`)).toBe(rgb('#FF7F50'));
    expect(await colour(p, `${listBox(p, DAYS[1]!)} a >> nth=1`)).toBe(rgb('#FFFACD'));
    expect(await p.frame.locator('#bar1').textContent()).toBe(`连板\u00a0\u00a0\u00a0${DAYS[1]}`);
    const rows = () => p.frame.locator('#content1 tbody tr').evaluateAll((trs) => trs.map((tr) => [tr.id, (tr as HTMLElement).style.backgroundColor, tr.querySelectorAll('td')[2]!.textContent]));
    // Rows keep the ladder order, 3 boards before 1, and only the clicked stock's row has the
    // highlighted background.
    expect((await rows()).map(([id, bg]) => [id, bg])).toEqual([['600101', 'rgb(72, 61, 139)'], ['600500', 'rgb(0, 0, 0)'], ['600600', 'rgb(0, 0, 0)']]);
    // 封单额: 9500万 before 1.20亿, then reversed
    await p.frame.locator('#content1 th', { hasText: '封单额' }).click();
    // The order follows the amounts 10,000, 95,000,000 and 120,000,000. Sorting the shown texts
    // would put 1.20亿 first.
    expect((await rows()).map((r) => r[2])).toEqual(['10000', '9500万', '1.20亿']);
    await p.frame.locator('#content1 th', { hasText: '封单额' }).click();
    expect((await rows()).map((r) => r[2])).toEqual(['1.20亿', '9500万', '10000']);
    await p.page.screenshot({ path: '.tmp/shots/rotation-board-15.png' });
  });

  it('a stored ranking and ladder day out of their form are asked again, drawn and written over', async () => {
    const ranking = `bkldz${DAYS[1]}`;
    const ladder = `lbtt${DAYS[1]}`;
    // Both seeds are valid JSON arrays whose rows lack needed fields, so a parse check alone would
    // accept them. Passing undefined keeps the default viewport.
    const p = await open(PAGE_10, undefined, { [ranking]: '[{"a":1}]', [ladder]: '[{"code":"600101"}]' });
    expect(await p.frame.locator('#towrite2 tr[id]').count()).toBeGreaterThan(0);
    expect(await p.frame.locator(`${listBox(p, DAYS[1]!)} a`).allTextContents()).toEqual(['明星电力(3板)', '乙股(3板)']);
    expect((await chartOption(p.frame, 'charts3'))?.xAxis[0]!.data).toEqual(DAYS.slice(0, 10).reverse());
    expect(asks(p, HISTORY, 'DailyLimitPerformance').filter((r) => query(r).get('Day') === DAYS[1])).toHaveLength(5);
    const stored = await p.frame.evaluate((keys) => keys.map((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, unknown>[]), [ranking, ladder]);
    expect(Object.keys(stored[0]![0]!)).toEqual(['code', 'name', 'qd', 'zf']);
    // Amounts are stored in their display form: 95,000,000 becomes the text 9500万, while 10,000
    // stays a number.
    expect(stored[1]!.map((r) => [r.code, r.fde, r.lb])).toEqual([['600101', '9500万', '3连板'], ['600500', '1.20亿', '3连板'], ['600600', 10000, '1板']]);
  });

  it('asks the members in its own forms and runs the row 400 and 500 ms after a tick’s build on the latest day', async () => {
    const p = await open(PAGE_10);
    const counts = asks(p, LIVE, 'ZhiShuStockList_W8');
    expect(counts.length).toBeGreaterThan(0);
    expect(counts[0]!.url).toBe(`/${API}?Order=1&st=60&a=ZhiShuStockList_W8&c=ZhiShuRanking&PhoneOSNew=1&old=1&DeviceID=${DEVICE}&VerSion=5.12.0.0&IsZZ=0&Index=0&Type=20&PlateID=${query(counts[0]!).get('PlateID')}`);
    await p.frame.locator('#towrite2 tr[id] a').nth(1).click();
    await p.advance(3_000);
    // The last history request after the click belongs to the clicked sector, so its PlateID is
    // used to build the expected URLs.
    const plate = query(asks(p, HISTORY, 'ZhiShuStockList_W8').at(-1)!).get('PlateID');
    const history = asks(p, HISTORY, 'ZhiShuStockList_W8').map((r) => r.url);
    expect(history).toContain(`/${API}?Order=1&a=ZhiShuStockList_W8&st=60&c=ZhiShuRanking&PhoneOSNew=1&old=1&DeviceID=${DEVICE}&VerSion=5.12.0.0&IsZZ=0&Index=0&Type=20&PlateID=${plate}&Date=${DAYS[3]}`);
    // DAYS[1] is asked in a second form, with Type=6 and apiv=w26, where the DAYS[3] request above
    // has Type=20 and no apiv.
    expect(history).toContain(`/${API}?st=60&old=1&Order=1&a=ZhiShuStockList_W8&apiv=w26&Type=6&c=ZhiShuRanking&PhoneOSNew=1&DeviceID=${DEVICE}&VerSion=5.12.0.0&IsZZ=0&Index=0&PlateID=${plate}&Date=${DAYS[1]}`);
    expect(asks(p, LIVE, 'ZhiShuStockList_W8').map((r) => r.url)).toContain(
      `/${API}?Order=1&st=30&a=ZhiShuStockList_W8&c=ZhiShuRanking&PhoneOSNew=1&old=1&DeviceID=${DEVICE}&VerSion=5.12.0.0&IsZZ=0&Index=0&Type=20&PlateID=${plate}`,
    );
    const ladder = () => asks(p, LIVE, 'DailyLimitPerformance').length;
    const before = ladder();
    // open() and the click have used 3 s each, and the next line adds 1 s: 53 + 1 + 6 reaches the
    // tick at 60 s.
    await p.page.clock.runFor(60_000 - 3_000 - 3_000 - 1_000);
    await p.advance(1_000);
    // the tick at 60 s: the row again 400 ms and 500 ms after its build
    await p.advance(300);
    // 300 ms after the tick nothing new has gone out; at 450 ms one run has added five requests,
    // at 550 ms the second another five.
    const atTick = ladder();
    expect(atTick).toBe(before);
    await p.advance(150);
    expect(ladder()).toBe(before + 5);
    await p.advance(100);
    expect(ladder()).toBe(before + 10);
  });

  it('the 5-day page uses the first five of a stored ten-date list; the 10-day page drops a five-date list', async () => {
    const p = await open(PAGE_10);
    expect(await p.frame.evaluate(() => localStorage.getItem('bkldzrq'))).toBe(DAYS.slice(0, 10).map((d) => `${d};`).join(''));
    // Taken before the switch: an equal count afterwards shows that the five-day page took its
    // dates and rankings from storage.
    const walked = asks(p, HISTORY, 'RealRankingInfo').length;
    await p.frame.evaluate((url) => location.replace(url), new URL(pageFile(PAGE_5), 'file://').href);
    // Waiting for exactly five boxes rules out the outgoing page, which has ten.
    await p.frame.waitForFunction(() => document.querySelectorAll('#towritets > div').length === 5);
    await p.advance(3_000);
    expect(asks(p, HISTORY, 'RealRankingInfo').length).toBe(walked);
    expect(await p.frame.locator('#towrites > div').count()).toBe(5);
    await p.page.screenshot({ path: '.tmp/shots/rotation-board-5.png' });
    // Shortens the stored list while the five-day page is open; the ten-day page loaded next must
    // replace it with its own ten dates.
    await p.frame.evaluate((days) => localStorage.setItem('bkldzrq', days), DAYS.slice(0, 5).map((d) => `${d};`).join(''));
    await p.frame.evaluate((url) => location.replace(url), new URL(pageFile(PAGE_10), 'file://').href);
    await p.frame.waitForFunction(() => document.querySelectorAll('#towritets > div').length === 10);
    await p.advance(3_000);
    expect(await p.frame.evaluate(() => localStorage.getItem('bkldzrq'))).toBe(DAYS.slice(0, 10).map((d) => `${d};`).join(''));
  });

  it.each([
    { page: PAGE_10, width: 1920, fromRight: 330 },
    { page: PAGE_5, width: 1920, fromRight: 530 },
    { page: PAGE_10_COPY, width: 1600, fromRight: 330 },
  ])('$page places "缓存全部" $fromRight px from the right edge of a $width px window, the rest of the title line after it', async ({ page, width, fromRight }) => {
    const p = await open(page, { width, height: 900 });
    const places = await p.frame.evaluate(() => {
      const box = (e: Element) => e.getBoundingClientRect();
      // Only serialisable values come back from evaluate(), so positions are copied out as plain
      // tuples of text, left and right.
      const links = Array.from(document.querySelectorAll('#title a'), (a) => [a.textContent, box(a).left, box(a).right] as const);
      const date = box(document.getElementById('PriceDate')!);
      return { links, status: box(document.getElementById('ds')!).left, date: [date.left, date.right], width: document.documentElement.clientWidth };
    });
    const at = (text: string) => places.links.find(([t]) => t === text)!;
    expect(places.links.map(([t]) => t)).toEqual(['清除缓存', '缓存全部', '←', '→']);
    // The page's right edge is the window's, less the window's vertical scroll bar.
    expect(places.width).toBeLessThanOrEqual(width);
    expect(places.width).toBeGreaterThan(width - 20);
    // The link's right edge may lie up to 6 px left of its mark: for width 1920 without a scroll
    // bar and fromRight 330, between 1584 and 1590.
    expect(Math.round(at('缓存全部')[2])).toBeGreaterThanOrEqual(places.width - fromRight - 6);
    expect(Math.round(at('缓存全部')[2])).toBeLessThanOrEqual(places.width - fromRight);
    // the order kept: 清除缓存, 缓存全部, the status, the date box, ←, →, all inside the window
    expect(at('清除缓存')[2]).toBeLessThan(at('缓存全部')[1]);
    expect(at('缓存全部')[2]).toBeLessThanOrEqual(places.status);
    expect(places.status).toBeLessThanOrEqual(places.date[0]!);
    expect(places.date[1]!).toBeLessThan(at('←')[1]);
    expect(at('←')[2]).toBeLessThan(at('→')[1]);
    expect(at('→')[2]).toBeLessThanOrEqual(places.width);
    await p.page.screenshot({ path: `.tmp/shots/rotation-board-title-${fromRight}-${width}.png`, clip: { x: 0, y: 0, width, height: 40 } });
  });

  it('keeps "缓存全部" after "清除缓存" in a window too narrow for its place', async () => {
    const p = await open(PAGE_5, { width: 600, height: 600 });
    // Takes the first two title links by position, 清除缓存 then 缓存全部, each as [left, right].
    const [clear, all] = await p.frame.$$eval('#title a', (as) => as.slice(0, 2).map((a) => [a.getBoundingClientRect().left, a.getBoundingClientRect().right]));
    expect(clear![1]).toBeLessThan(all![0]!);
    expect(all![0]! - clear![1]!).toBeLessThan(20);
  });

  it('its unchanged copy shows the same ten days and lists', async () => {
    const p = await open(PAGE_10_COPY);
    expect(await p.frame.locator('#towritets > div').count()).toBe(10);
    expect(await p.frame.locator(`${listBox(p, DAYS[0]!)} a`).first().textContent()).toBe('明星电力(6板)');
    expect(await p.frame.title()).toBe('精选板块轮动');
  });
});
