/*
 * Checks the 异动解析 page: the POST it sends for a day, the themes it draws from the answer, its walk
 * between days and its timed reload. Tests open the page with open, then click in the frame or run
 * the page's own global functions, and read the dates asked for with asked. Those dates pile up
 * over a whole test, so later checks slice off the requests of earlier steps. The race test holds
 * one answer back to show that an outdated load neither draws nor reports success.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { boxValue } from '../support/date-box';
import { pageSuite, rgb, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '异动解析';
const HOST = MARKET_SERVICES.jiuyanHost;
const PATH = 'jystock-app/api/v1/action/field';
const MONDAY = '2026-10-05T10:00:00+08:00';

const h = pageSuite(PAGE);

async function open(options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await h.open(PAGE, { time: MONDAY, viewport: { width: 640, height: 660 }, ...options });
  await p.quiet();
  return p;
}
const asked = (p: OpenedPage) => p.requestsTo(HOST, PATH).map((r) => (JSON.parse(r.body) as { date: string }).date);
const shownThemes = (p: OpenedPage) => p.frame.$$eval('#towrite > div.theme-box', (ds) => ds.map((d) => !(d as HTMLElement).hidden));
/**
 * The name and day go in as an argument because the function runs inside the page and cannot see
 * variables of the test. evaluate also waits for the promise that the page function returns.
 */
async function call(p: OpenedPage, fn: 'BookingRmk' | 'prev' | 'next' | 'cDayFunc', day?: string): Promise<void> {
  await p.frame.evaluate(([f, d]) => (globalThis as unknown as Record<string, (d?: string) => Promise<void>>)[f!]!(d), [fn, day] as const);
  await p.quiet();
}

describe('异动解析', () => {
  it('posts the day with the app headers and draws the themes, the first one open', async () => {
    const p = await open();
    const [request] = p.requestsTo(HOST, PATH);
    expect(request!.method).toBe('POST');
    expect(request!.body).toBe('{"date":"2026-10-05","pc":1}');
    // The timestamp header follows the page's clock, which the test sets, so it can be compared
    // exactly in milliseconds.
    expect(request!.headers).toMatchObject({ platform: '3', timestamp: String(Date.parse(MONDAY)), token: '0', 'content-type': 'application/json' });
    const lines = await p.frame.$$eval('#towrite li a:first-child', (as) => as.map((a) => (a as HTMLElement).innerText.replace(/\u00a0/g, ' ')));
    expect(lines).toEqual([
      '000001  平安银行  2天2板  涨幅：10.02%  涨停时间：09:35:00',
      '600000  浦发银行    涨幅：10%',
      '430047  诺思兰德  首板  涨幅：10.03%',
      '300750  宁德时代  首板  涨幅：20.01%  涨停时间：10:01:00',
    ]);
    expect(await p.frame.$eval('#towrite li a', (a) => a.getAttribute('href'))).toBe(`${MARKET_SERVICES.terminalLinkPrefix}code_000001`);
    expect(await p.frame.$eval('.theme-reason', (e) => e.textContent)).toBe('国产替代加速，订单放量');
    expect(await shownThemes(p)).toEqual([true, false]);
    // Themes by whole name: 汽车芯片 opens alone, 芯片 stays open.
    await p.frame.getByText('汽车芯片（1）').click();
    expect((await shownThemes(p)).filter(Boolean)).toHaveLength(2);
    // This click closes 芯片 again, so the one box left must be that of 汽车芯片, whose first stock is
    // 300750.
    await p.frame.getByText('芯片（3）', { exact: true }).click();
    expect(await p.frame.$$eval('#towrite > div.theme-box:not([hidden])', (ds) => ds.map((d) => d.querySelector('li a')!.textContent!.slice(0, 6)))).toEqual(['300750']);
    // An explanation as text with line breaks; the detail links keep their colour on a stock click.
    await p.frame.getByText('芯片（3）', { exact: true }).click();
    await p.frame.locator('#towrite a#xq').first().click();
    // innerHTML is read here because textContent would drop the br and hide a lost line break.
    expect(await p.frame.$eval('.detail-box:not([hidden])', (b) => b.innerHTML)).toBe('第一行<br>第二行');
    await p.frame.locator('#towrite li a').first().click();
    expect((await p.frame.$$eval('#towrite li a#xq', (as) => as.map((a) => getComputedStyle(a).color)))[0]).toBe(rgb('#FFA07A'));
    expect(await boxValue(p.frame)).toBe('2026-10-05');
    await p.page.screenshot({ path: '.tmp/shots/theme-analysis.png' });
  });

  it('→ on today asks nothing; ← walks back onto a day with an analysis; one element shows 暂无数据', async () => {
    const p = await open();
    await call(p, 'next');
    expect(asked(p)).toEqual(['2026-10-05']);
    await call(p, 'prev');
    // Probes from the day before back to 09-30, then its load.
    expect(asked(p).slice(1)).toEqual(['2026-10-04', '2026-10-03', '2026-10-02', '2026-10-01', '2026-09-30', '2026-09-30']);
    expect(await boxValue(p.frame)).toBe('2026-09-30');
    // Forward from a day without one: onto today, never past it.
    await call(p, 'next');
    // Seven requests came before: one at start-up and six on the walk back. Going forward, today
    // is asked for once, whereas the walk back asked twice for the day it ended on.
    expect(asked(p).slice(7)).toEqual(['2026-10-01', '2026-10-02', '2026-10-03', '2026-10-04', '2026-10-05']);
    await p.frame.evaluate(() => (globalThis as unknown as { getSource(): Promise<boolean> }).getSource());
    await p.quiet();
    expect(await p.frame.$$eval('#towrite > p', (ps) => ps.map((e) => e.textContent))).not.toContain('暂无数据');
    const q = await open({ time: '2026-10-02T10:00:00+08:00' });
    expect(await q.frame.$$eval('#towrite > p', (ps) => ps.map((e) => e.textContent))).toEqual(['暂无数据']);
  });

  it('draws only the latest request, once', async () => {
    const p = await open();
    const held: Route[] = [];
    // A route added later runs first in Playwright. This one keeps the first request for
    // 2026-10-05 unanswered and passes the others on with fallback to the handlers registered
    // before it.
    await p.page.route((u) => u.host === HOST, (route) => {
      if (held.length === 0 && route.request().postData()?.includes('2026-10-05')) held.push(route);
      else void route.fallback();
    });
    // Not awaited: the promise cannot settle until the held route is released further down, so
    // awaiting it here would hang the test.
    const first = p.frame.evaluate(() => (globalThis as unknown as { getSource(): Promise<boolean> }).getSource());
    await expect.poll(() => held.length).toBe(1);
    // The later load goes out and is drawn while the first answer is held.
    await p.frame.evaluate(() => (globalThis as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk('2026-09-30'));
    await expect.poll(() => p.frame.$$eval('#towrite > p a', (as) => as.map((a) => a.textContent))).toEqual(['机器人（1）']);
    await held[0]!.fallback();
    expect(await first).toBe(false);
    expect(await p.frame.$$eval('#towrite > p a', (as) => as.map((a) => a.textContent))).toEqual(['机器人（1）']);
  });

  it('a failed request shows 暂无数据', async () => {
    const p = await open({ faults: [[HOST, PATH, 'error']] });
    expect(await p.frame.$$eval('#towrite > p', (ps) => ps.map((e) => e.textContent))).toEqual(['暂无数据']);
  });

  it.each([
    ['2026-10-05T11:10:30+08:00', 1],
    ['2026-10-05T11:11:00+08:00', 2],
    ['2026-10-05T15:35:00+08:00', 1],
  ])('the reload 5 minutes after %s: %i requests', async (time, count) => {
    const p = await open({ time });
    // 299,900 ms and 100 ms make the 5 minutes. The reload falls due at 11:15:30, 11:16:00 and
    // 15:40:00 in the three cases, and just the second of these sends another request.
    await p.page.clock.runFor(299_900);
    await p.advance(100);
    expect(p.requestsTo(HOST, PATH)).toHaveLength(count);
  });
});
