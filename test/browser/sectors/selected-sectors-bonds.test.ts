/*
 * Checks the sector page that marks convertible-bond stocks, with a ranking of three sectors fixed
 * in the test. The open helper puts a route over the live host that answers the ranking and, on
 * request, fails the bond list; the other requests are left to the harness. The tests then read
 * two tables, the members of the chosen sector and the overlay of stocks with their sectors. The
 * last one counts requests minute by minute against a snapshot taken after the load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { harnessFor, pageFile, rgb, type Harness, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '精选板块(叠加可转债)';
const LIVE = MARKET_SERVICES.kplLiveHost;
const API = 'w1/api/index.php';
const MONDAY = '2026-10-05T10:00:00+08:00';
const VIEWPORT = { width: 940, height: 630 };
const CORS = { 'access-control-allow-origin': '*' };
/**
 * Each row is code, name, strength and gain. The gain is drawn with at most two decimals, so 1.256
 * appears as 1.26% and 1.1 stays 1.1%.
 */
const RANKING = { list: [['801001', '银行', 812, 1.256], ['801900', '家电', 800, 1.1], ['801002', '半导体', 790, 2.5]], Day: '2026-10-05', errcode: '0' };

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

/** The page with three sectors in the live ranking; `bonds` 'error' fails the bond list. */
async function open(bonds: 'ok' | 'error' = 'ok'): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), {
    time: MONDAY, viewport: VIEWPORT,
    routes: (context) => context.route(
      (u) => u.hostname === LIVE && (u.searchParams.get('a') === 'RealRankingInfo' || (bonds === 'error' && u.searchParams.get('PlateID') === '801912')),
      (route: Route) => new URL(route.request().url()).searchParams.get('a') === 'RealRankingInfo'
        ? route.fulfill({ headers: CORS, contentType: 'application/json', body: JSON.stringify(RANKING) })
        : route.fulfill({ status: 500, headers: CORS, body: 'down' }),
    ),
  });
  // The overlay #sp comes after the member table, so the clock is moved on between the two waits.
  // A test that read #sp after the first wait could find nothing.
  await p.frame.waitForFunction(() => document.querySelector('#towrite2 table tbody tr'));
  await p.advance(100);
  await p.frame.waitForFunction(() => document.querySelector('#sp'));
  return p;
}

/**
 * The selector and the column number go in as an argument because the function runs in the
 * browser, where variables of the test do not exist.
 */
const column = (frame: Frame, table: string, n: number) =>
  frame.evaluate(([sel, i]) => Array.from(document.querySelectorAll(`${sel} tbody tr`), (tr) => (tr as HTMLTableRowElement).cells[i as number]!.textContent), [table, n] as const);
const lines = (frame: Frame) => frame.evaluate(() => Array.from(document.querySelectorAll('#towrite1 p > a[id^="bk"]'), (a) => a.textContent));
const header = (frame: Frame, table: string, text: string) => frame.locator(`${table} th`, { hasText: new RegExp(`^${text}$`) });
/**
 * A sector's count and its overlay pool request both have st=30, so for one sector this returns
 * both kinds.
 */
const asks = (p: OpenedPage, plate: string) => p.requestsTo(LIVE, API).filter((r) => new URLSearchParams(r.query).get('PlateID') === plate && new URLSearchParams(r.query).get('st') === '30');

describe.concurrent('精选板块(叠加可转债) in Chromium', () => {
  it('marks the bond sector\'s stocks in both tables as plain text; 主题 joins the sectors by ","', async () => {
    const p = await open();
    expect(await lines(p.frame)).toEqual(['1、★\u00a0银行【2】\u00a0强度：812\u00a0涨幅：1.26%', '2、\u00a0家电【0】\u00a0强度：800\u00a0涨幅：1.1%', '3、\u00a0半导体【2】\u00a0强度：790\u00a0涨幅：2.5%']);
    expect(await p.frame.evaluate(() => Array.from(document.querySelectorAll('#towrite2 table th'), (th) => th.textContent))).toEqual(
      ['代码', '名称', '是否可转债', '涨幅%', '涨速%', '主力净额', '领涨次数', '领涨', '主力', '连板', '主题'],
    );
    expect(await column(p.frame, '#towrite2 table', 2)).toEqual(['—', '含可转债', '—', '含可转债']);
    expect(await p.frame.locator('#towrite2 table td:nth-child(3) a').count()).toBe(0);
    expect(await p.frame.locator('#towrite2 table td:nth-child(3) span').first().evaluate((s) => getComputedStyle(s).color)).toBe(rgb('#8e8d8e'));
    expect(await header(p.frame, '#towrite2', '领涨').evaluate((th) => getComputedStyle(th).color)).toBe(rgb('#FFFF80'));
    expect(await column(p.frame, '#sp', 0)).toEqual(['600001', '600000', '600003']);
    expect(await column(p.frame, '#sp', 2)).toEqual(['含可转债', '—', '含可转债']);
    // Every stock in the overlay stands in two of the three sectors, and its sectors are named in
    // ranking order.
    expect(await column(p.frame, '#sp', 5)).toEqual(['银行,半导体', '银行,家电', '银行,半导体']);
    expect(await p.frame.locator('#sp tr[id="600001"] td:nth-child(5) a').evaluate((a) => getComputedStyle(a).color)).toBe(rgb('#FF6633'));
    expect(await p.frame.locator('#sp tr[id="600001"] td:nth-child(6) a').evaluate((a) => getComputedStyle(a).color)).toBe(rgb('#FFA500'));
    // The requests with the table keys; the bond list from the live host.
    const keys = `DeviceID=${MARKET_SERVICES.kplDeviceId}&VerSion=5.12.0.0&IsZZ=0&Index=0`;
    expect(asks(p, '801912').map((r) => r.url.split('?')[1])[0]).toBe(`Order=1&a=ZhiShuStockList_W8&st=30&c=ZhiShuRanking&PhoneOSNew=1&old=1&${keys}&apiv=w21&Type=6&PlateID=801912`);
    expect(asks(p, '801900').map((r) => r.url.split('?')[1])).toContain(`Order=1&a=ZhiShuStockList_W8&st=30&c=ZhiShuRanking&PhoneOSNew=1&old=1&apiv=w21&Type=6&PlateID=801900&${keys}`);
    await p.page.screenshot({ path: '.tmp/shots/selected-sectors-bonds.png' });
  });

  it('a click on 是否可转债 puts the marked rows first every time, and a refresh keeps them there', async () => {
    const p = await open();
    const codes = () => column(p.frame, '#towrite2 table', 0);
    await header(p.frame, '#towrite2', '是否可转债').click();
    // The marked pair leads after both clicks, and the second click only turns the order inside
    // each group: 600003, 600001 becomes 600001, 600003.
    expect(await codes()).toEqual(['600003', '600001', '600002', '600000']);
    await header(p.frame, '#towrite2', '是否可转债').click();
    expect(await codes()).toEqual(['600001', '600003', '600000', '600002']);
    expect(await column(p.frame, '#towrite2 table', 2)).toEqual(['含可转债', '含可转债', '—', '—']);
    // With the 100 ms that follow this is one full minute, enough for one timed refresh.
    await p.page.clock.runFor(59_900);
    await p.advance(100);
    expect((await column(p.frame, '#towrite2 table', 2)).slice(0, 2)).toEqual(['含可转债', '含可转债']);
    await header(p.frame, '#sp', '是否可转债').click();
    await header(p.frame, '#sp', '是否可转债').click();
    expect((await column(p.frame, '#sp', 2))[0]).toBe('含可转债');
  });

  it('a failed bond list leaves the cells empty', async () => {
    const p = await open('error');
    // Empty is not the same as "—". The dash says that the bond list was read and the stock is not
    // in it, which nobody knows after a failure.
    expect(await column(p.frame, '#towrite2 table', 2)).toEqual(['', '', '', '']);
    expect(await column(p.frame, '#sp', 2)).toEqual(['', '', '']);
  });

  it('the list each minute; the counts and the overlay every fifth minute', async () => {
    const p = await open();
    const rankings = () => p.requestsTo(LIVE, API).filter((r) => new URLSearchParams(r.query).get('a') === 'RealRankingInfo').length;
    const counts = () => asks(p, '801900').length;
    // The load itself already sends rankings and counts, so the checks below measure growth from
    // here.
    const start = { rankings: rankings(), counts: counts() };
    // Load: a count and a pool request for 家电; the first tick asks its count again (the memo kept only the last sector's).
    for (let minute = 1; minute <= 4; minute++) {
      await p.page.clock.runFor(59_900);
      await p.advance(100);
    }
    // One ranking a minute gives 4. The sector's requests grow by 1, from the first tick alone, as
    // the remembered counts serve the next three.
    expect(rankings()).toBe(start.rankings + 4);
    expect(counts()).toBe(start.counts + 1);
    await p.page.clock.runFor(59_900);
    await p.advance(200);
    // The fifth: every count again, and the overlay (a ranking and the pool).
    expect(counts()).toBe(start.counts + 3);
    expect(rankings()).toBe(start.rankings + 6);
  });
});
