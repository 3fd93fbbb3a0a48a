/*
 * Drives the page of the 'big' harness in Chromium and checks what it asks of the live and history
 * hosts against what it draws. The tests share the harness h, but each opens its own page with the
 * clock set to MONDAY and reads requests through that page, so they can run concurrently without
 * counting each other's traffic. Time moves on through p.advance, so a request or a redraw is
 * looked for after the page has been given its milliseconds.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { COMPANY, echartsOption, harnessFor, pageFile, scatterVisuals, seriesData, type Harness, type OpenedPage } from '../harness';
import { boxValue, dateGlobals } from '../support/date-box';

const PATH = 'w1/api/index.php';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const MONDAY = '2026-09-28T10:00:00+08:00';
/**
 * The favourite lies one folder above COMPANY, so the harness is told to bundle its .ts twin
 * separately before a test opens it.
 */
const FAVOURITE = join(COMPANY, '..', '大单透视.html');

let h: Harness;
beforeAll(async () => {
  h = await harnessFor('big');
  await h.bundle(FAVOURITE.replace(/\.html$/, '.ts'));
});
// h stays undefined when harnessFor rejects; the optional call then keeps the teardown from adding
// a second error.
afterAll(async () => h?.close());

/**
 * Turns each query into an object, which keeps the last value of a repeated key. The order of the
 * requests is kept, and the assertions below rely on it.
 */
const asked = (p: OpenedPage, host: string) => p.requestsTo(host, PATH).map((r) => Object.fromEntries(r.query));
const monitorAsks = (p: OpenedPage, host: string) => asked(p, host).filter((q) => q.a === 'GetMainMonitor_Trend_w30');

async function open(suffix = '##603001####人民网##', file = pageFile('big')): Promise<OpenedPage> {
  const p = await h.open(file, { suffix, time: MONDAY });
  await p.advance(300);
  return p;
}

describe.concurrent('big in Chromium', () => {
  it('live: the trend and the big orders at tier 0, the marks, the title row with its costs and shares', async () => {
    const p = await open();
    expect(asked(p, LIVE).map((q) => [q.a, q.Money])).toEqual([['GetStockTrendIncremental', undefined], ['GetMainMonitor_Trend_w30', '0']]);
    const o = await echartsOption(p.frame, 'chart');
    // One unit of price over eight steps: (10.5 − 9.5) / 8 = 0.125.
    expect([o.yAxis[0].min, o.yAxis[0].max, o.yAxis[0].interval]).toEqual([9.5, 10.5, 0.125]);
    expect(await scatterVisuals(p.frame, [1, 5, 10], 'chart')).toEqual([[12, '#FF0000'], [12, '#00FF00'], [0, '#ff0000']]);
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-28', dt: '2026-09-28', k: 0 });
    expect(await boxValue(p.frame)).toBe('2026-09-28');
    // An answer's markup stays text.
    expect(await p.frame.textContent('.cost-line')).toBe('大单净额：300.00万\u00a0\u00a0买入成本：<b>10.12</b>~75%\u00a0\u00a0卖出成本：10.05~0%');
    expect(await p.frame.$$('#title b')).toEqual([]);
    expect(await p.frame.$eval('#x0', (a) => (a as HTMLElement).style.color)).toBe('rgb(255, 160, 122)');
  });

  it('"300万" loads at once with Money 3; the tier shown again asks nothing', async () => {
    const p = await open();
    await p.frame.click('#x3');
    await p.advance(100);
    expect(monitorAsks(p, LIVE).map((q) => q.Money)).toEqual(['0', '3']);
    // The colour that #x0 has after opening is now on #x3, so it follows the tier shown.
    expect(await p.frame.$eval('#x3', (a) => (a as HTMLElement).style.color)).toBe('rgb(255, 160, 122)');
    await p.frame.click('#x3');
    // Six times the wait that was enough for the first click, so a request that merely came late
    // would still be counted.
    await p.advance(600);
    expect(monitorAsks(p, LIVE)).toHaveLength(2);
  });

  it('"←" on a Monday walks over Sunday and Saturday to Friday; "→" returns to live mode', async () => {
    const p = await open();
    await p.frame.click('#title a:nth-of-type(1)');
    await p.advance(300);
    // Sunday the 27th and Saturday the 26th cost one trend request each. Friday the 25th is asked
    // for twice, the second time together with its big orders. The day is read from Day or else
    // Date, so both kinds of request fit one list.
    expect(asked(p, HISTORY).map((q) => `${q.a} ${q.Day ?? q.Date}`)).toEqual([
      'GetStockTrend 2026-09-27', 'GetStockTrend 2026-09-26', 'GetStockTrend 2026-09-25',
      'GetStockTrend 2026-09-25', 'GetMainMonitor_Trend_w30 2026-09-25',
    ]);
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-25', dt: '2026-09-28', k: 1 });
    expect(seriesData(await echartsOption(p.frame, 'chart'), '分时')[0]).toBe(9.9);
    await p.frame.click('#title a:nth-of-type(2)');
    await p.advance(300);
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-28', dt: '2026-09-28', k: 0 });
    // One incremental trend from opening the page and one from coming back to live mode.
    expect(asked(p, LIVE).filter((q) => q.a === 'GetStockTrendIncremental')).toHaveLength(2);
  });

  it('in history mode inside the refresh window the same past day loads again after 60 idle polls', async () => {
    const p = await open();
    await p.frame.evaluate(() => (globalThis as any).BookingRmk('2026-09-25'));
    await p.advance(300);
    const before = monitorAsks(p, HISTORY).length;
    // 29.3 s after the day was chosen there is still no reload; the next step ends at 30.9 s and
    // must contain it. 60 polls in that span come to about half a second each.
    await p.advance(29_000);
    expect(monitorAsks(p, HISTORY)).toHaveLength(before);
    await p.advance(1_600);
    expect(monitorAsks(p, HISTORY).map((q) => q.Date)).toEqual(['2026-09-25', '2026-09-25']);
  });

  it('an unfilled "xxxxxx" shows 600000 浦发银行', async () => {
    const p = await open('##xxxxxx####STOCKNAME##');
    expect(asked(p, LIVE)[0]!.StockID).toBe('600000');
    expect((await dateGlobals(p.frame)).tt).toBe('2026-09-28');
  });

  it('大单透视, opened by its favourite\'s address, draws the same chart', async () => {
    const p = await open('##603001####人民网##', FAVOURITE);
    expect(await p.page.title()).toBe('大单透视');
    expect(await scatterVisuals(p.frame, [1, 5], 'chart')).toEqual([[12, '#FF0000'], [12, '#00FF00']]);
  });
});
