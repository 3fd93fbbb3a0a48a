/*
 * Checks the page that shows counts of rising and falling stocks below a time line. The opening
 * asks the live host, and a booked date other than the start-up day goes to the history host as it
 * stands, without a walk to a trading day. The tests count requests per host, compare the lines of
 * the box, and cover two loads overlapping and the minute reload with its closing time.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { boxValue, sentQueries } from '../support/date-box';
import { pageSuite } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '涨跌统计';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
/** Monday 2026-10-05, inside the refresh window. */
const TRADING = '2026-10-05T10:00:00+08:00';

const h = pageSuite(PAGE);

/**
 * The default time lies inside the refresh window; the reload test passes a later one to cross its
 * end.
 */
async function open(time = TRADING) {
  const p = await h.open(PAGE, { time, viewport: { width: 220, height: 120 } });
  await p.quiet();
  return p;
}

type Opened = Awaited<ReturnType<typeof open>>;
const sent = (p: Parameters<typeof sentQueries>[0], host: string) => sentQueries(p, host, API);
/**
 * Empty lines are dropped, so index 0 is the time line and the two lines of counts follow. Tests
 * slice from 1 to leave the changing time out.
 */
const lines = (frame: Frame) => frame.evaluate(() => document.getElementById('box')!.innerText.split('\n').filter(Boolean));
async function book(p: Opened, day: string): Promise<void> {
  await p.frame.evaluate((d) => (globalThis as unknown as { BookingRmk(d: string): Promise<boolean> }).BookingRmk(d), day);
  await p.quiet();
}
const nb = (s: string) => s.replace(/ /g, '\u00a0');

describe('涨跌统计', () => {
  it('draws the live counts under the time line; other dates, a Saturday and a future one too, go to history with Day', async () => {
    const p = await open();
    expect(sent(p, LIVE)).toEqual(['a=ZhangFuDetail&apiv=w21&c=HomeDingPan']);
    expect((await lines(p.frame)).slice(1)).toEqual([nb('实际涨停：52   实际跌停：3'), nb('上涨家数：3012   下跌家数：1890')]);
    // The last digit of the seconds is left open because the page's clock may move on while it
    // loads.
    expect((await lines(p.frame))[0]).toMatch(/^10:00:0\d/);
    expect(await boxValue(p.frame)).toBe('2026-10-05');
    await p.page.screenshot({ path: '.tmp/shots/rise-fall-counts.png' });
    for (const day of ['2026-10-02', '2026-10-03', '2026-10-09']) await book(p, day);
    // Three bookings give exactly three requests, each with the date as booked, Saturday and the
    // future day included.
    expect(sent(p, HISTORY)).toEqual(['2026-10-02', '2026-10-03', '2026-10-09'].map((d) => `a=HisZhangFuDetail&c=HisHomeDingPan&apiv=w27&Day=${d}`));
    expect(await boxValue(p.frame)).toBe('2026-10-09');
    await book(p, '2026-10-02');
    expect((await lines(p.frame)).slice(1)).toEqual([nb('实际涨停：41   实际跌停：7'), nb('上涨家数：1200   下跌家数：3900')]);
    // Back on the start-up day: live again.
    await book(p, '2026-10-05');
    // One live request came from the opening and one from this booking; the history bookings
    // between them added none.
    expect(sent(p, LIVE).length).toBe(2);
  });

  it('of two loads whose first answer comes last, only the second is drawn, once', async () => {
    const p = await open();
    const held: Route[] = [];
    // This route takes over the history host: it holds the answer for 2026-10-02 back and answers
    // other days at once. The access-control header is needed because the page reads from another
    // origin.
    await p.page.route((url) => url.host === HISTORY, (route) => {
      if (route.request().url().includes('2026-10-02')) held.push(route);
      else void route.fulfill({ body: JSON.stringify({ info: [{ SJZT: 1, SJDT: 2, SZJS: 3, XDJS: 4 }] }), headers: { 'access-control-allow-origin': '*' } });
    });
    const ask = (d: string) => p.frame.evaluate((day) => (globalThis as unknown as { BookingRmk(d: string): Promise<boolean> }).BookingRmk(day), d);
    // Not awaited, since its answer is held until further down. The poll makes sure the first
    // request is really out before the second load starts.
    const first = ask('2026-10-02');
    await expect.poll(() => held.length).toBe(1);
    expect(await ask('2026-09-30')).toBe(true);
    const answer = (n: number) => ({ body: JSON.stringify({ info: { SJZT: n, SJDT: n, SZJS: n, XDJS: n } }), headers: { 'access-control-allow-origin': '*' } });
    // The late answer carries 9 in each field, so drawing it would replace the 1, 2, 3 and 4 of
    // the second load.
    await held[0]!.fulfill(answer(9));
    // The first load settles without drawing.
    expect(await first).toBe(false);
    expect((await lines(p.frame)).slice(1)).toEqual([nb('实际涨停：1   实际跌停：2'), nb('上涨家数：3   下跌家数：4')]);
  });

  it('reloads a past day once a minute inside the window, not outside it', async () => {
    const p = await open('2026-10-05T15:13:30+08:00');
    await book(p, '2026-10-02');
    await p.advance(60_000);
    // One request from the booking and one from the minute tick, which falls at 15:14:30.
    expect(sent(p, HISTORY).length).toBe(2);
    await p.advance(60_000);
    // 15:15:30 is past the window: the counts and their time stay.
    expect(sent(p, HISTORY).length).toBe(2);
    expect((await lines(p.frame)).length).toBe(3);
  });
});
