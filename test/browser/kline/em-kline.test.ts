/*
 * Opens a K-line chart page in Chromium with the stock code, name and optional mode and day count
 * in the address, and checks both the requests it sends and the chart it draws. `settle` lets the
 * page load, `lastKline` gives the query of the newest K-line request, and `chartOption` with
 * `series` reads back what ECharts holds. Some tests then change the address through `setSuffix`
 * or make the fixture server fail. The request log belongs to the one harness that all tests
 * share, so it is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { EVENING, TRADING, chartOption, firstValue, harnessFor, hoverTooltip, pageFile, series, settle, type Harness } from '../harness';

const PAGE = pageFile('东财K线图');
const KLINE = 'api/qt/stock/kline/get';
const HIST = MARKET_SERVICES.emHistoryHost;

let h: Harness;
beforeAll(async () => {
  h = await harnessFor('东财K线图');
});
afterAll(async () => h?.close());
// The exact request counts below rely on a log that starts empty for each test, and a fault set by
// one test must not reach the next.
beforeEach(() => h.fixtures.reset());

/**
 * Without any request this is an empty object, so a check fails on the missing field and not with
 * an exception.
 */
const lastKline = () => Object.fromEntries(h.fixtures.requestsTo(HIST, KLINE).at(-1)?.query ?? []);
const linkColors = (p: { frame: import('playwright-core').Frame }) =>
  p.frame.$$eval('#title a', (as) => as.map((a) => [a.textContent, (a as HTMLElement).style.color]));

describe('东财K线图 in Chromium', () => {
  it('draws 500 days in full mode: candles, averages from the (N+1)-th bar, volume coloured with its candle', async () => {
    const p = await h.open(PAGE, { suffix: '##600519##贵州茅台', time: EVENING });
    await settle(p, 300);
    // The page asks for 500 days but the fixture holds fewer bars for this stock, so the checks
    // below count 80.
    expect(lastKline()).toMatchObject({ secid: '1.600519', lmt: '500', klt: '101', fqt: '1', end: '20500101' });
    const o = await chartOption(p.frame);
    expect(o).not.toBeNull();
    expect(series(o, '日K')?.data).toHaveLength(80);
    expect(o!.xAxis[0].data).toHaveLength(80);
    // An index counted from zero: the first five places of MA5 hold no value, so the average
    // starts at the sixth bar. The array still has 80 places, which keeps it in line with the
    // dates.
    expect(firstValue(series(o, 'MA5')?.data)).toBe(5);
    expect(firstValue(series(o, 'MA60')?.data)).toBe(60);
    expect(series(o, 'MA5')?.data).toHaveLength(80);
    // Fixture: even positions close above their open, odd ones below.
    const volume = series(o, '成交量')!.data as { itemStyle: { color: string } }[];
    // Position 0 closes above its open and is red, position 1 closes below and is cyan, the same
    // two colours as the candles.
    expect(volume[0].itemStyle.color).toBe('#ec0000');
    expect(volume[1].itemStyle.color).toBe('#00FFFF');
    expect(series(o, '日K')?.itemStyle).toMatchObject({ color: '#ec0000', color0: '#00FFFF' });
    // The volume scale starts at zero, so the smallest bar still shows.
    const volumeAxis = await p.frame.evaluate(() => {
      const chart = echarts.getInstanceByDom(document.getElementById('main')!)!;
      // The computed extent is not in the chart's option, so it is read from the chart's internal
      // model. Index 1 is the volume pane's axis.
      const axis = (chart as unknown as { getModel(): { getComponent(t: string, i: number): { axis: { scale: { getExtent(): number[] } } } } })
        .getModel().getComponent('yAxis', 1).axis;
      return axis.scale.getExtent();
    });
    expect(volumeAxis[0]).toBe(0);
    // Room for the widest axis label at any width, and the candles below the MA legend.
    expect([o!.grid[0].right, o!.grid[0].top]).toEqual([64, '5%']);
    expect(o!.dataZoom.map((z) => [z.type, z.start, z.end])).toEqual([['inside', 0, 100], ['slider', 0, 100]]);
    expect(o!.legend[0].data).toEqual(['MA5', 'MA10', 'MA20', 'MA60']);
    expect(o!.animation).toBe(false);
    expect(await p.frame.textContent('#title span')).toBe('600519\u00a0\u00a0\u00a0贵州茅台');
    // Code and name in font size 2 (13 px), the links in 12 px.
    expect(await p.frame.$eval('#title span', (s) => getComputedStyle(s).fontSize)).toBe('13px');
    // The colour marks the count in use, and 500 is the one a page starts with.
    expect(await linkColors(p)).toEqual([
      ['500天', 'rgb(255, 160, 122)'], ['400天', 'rgb(255, 255, 255)'], ['300天', 'rgb(255, 255, 255)'], ['200天', 'rgb(255, 255, 255)'], ['100天', 'rgb(255, 255, 255)'],
    ]);
  });

  it('the tooltip lists date, prices, averages and volume in series order over either pane', async () => {
    const p = await h.open(PAGE, { suffix: '##600519##贵州茅台', time: EVENING });
    await settle(p, 300);
    // The first line is the date and is dropped; each other line is cut at its first space or
    // colon, in plain or full-width form.
    const names = (lines: string[]) => lines.slice(1).map((l) => l.replace(/[\s:：].*$/, ''));
    const expected = ['开盘', '收盘', '最高', '最低', 'MA5', 'MA10', 'MA20', 'MA60', '成交量'];
    // 0.25 lies in the candle pane and 0.6 in the volume pane; both must give the same lines.
    expect(names(await hoverTooltip(p, 0.25))).toEqual(expected);
    expect(names(await hoverTooltip(p, 0.6))).toEqual(expected);
  });

  it('a day-count link redraws with that count once; a second click on it does nothing', async () => {
    const p = await h.open(PAGE, { suffix: '##600519##贵州茅台', time: EVENING });
    await settle(p, 300);
    await p.frame.click('a[data-days="100"]');
    await settle(p, 300);
    // The new count shows in the request. The candles remain 80, since the fixture has no more
    // than that for either count.
    expect(lastKline().lmt).toBe('100');
    expect(series(await chartOption(p.frame), '日K')?.data).toHaveLength(80);
    expect((await linkColors(p)).find(([t]) => t === '100天')?.[1]).toBe('rgb(255, 160, 122)');
    const asked = h.fixtures.requestsTo(HIST, KLINE).length;
    await p.frame.click('a[data-days="100"]');
    // A full second gives an unwanted request time to appear before the count is compared.
    await settle(p, 1000);
    expect(h.fixtures.requestsTo(HIST, KLINE)).toHaveLength(asked);
  });

  it('small mode takes the count of the address and follows a new count: no links, legend, tooltip, labels or zoom', async () => {
    // The third part, `0`, selects small mode and the fourth is the number of days.
    const p = await h.open(PAGE, { suffix: '##600519##贵州茅台##0##60', time: EVENING });
    await settle(p, 300);
    let o = await chartOption(p.frame);
    expect(lastKline().lmt).toBe('60');
    expect(series(o, '日K')?.data).toHaveLength(60);
    // With 60 bars the last index is 59, while MA60 would begin at index 60, so no value exists
    // and the result is -1.
    expect(firstValue(series(o, 'MA60')?.data)).toBe(-1);
    expect(o!.grid[0].right).toBe('15%');
    expect(o!.dataZoom).toEqual([]);
    expect(o!.legend).toEqual([]);
    expect(o!.tooltip[0].show).toBe(false);
    expect(await p.frame.$$('#title a')).toHaveLength(0);
    expect(await p.frame.$eval('#title span', (s) => getComputedStyle(s).fontSize)).toBe('10px');
    // The same count on later ticks asks nothing (outside the refresh window).
    const count = h.fixtures.requestsTo(HIST, KLINE).length;
    await settle(p, 3000);
    expect(h.fixtures.requestsTo(HIST, KLINE)).toHaveLength(count);

    // Only the count changes, the code stays the same; that alone must lead to a new request. One
    // bar is too few for MA5 as well.
    await p.setSuffix('##600519##贵州茅台##0##1');
    await settle(p, 600);
    o = await chartOption(p.frame);
    expect(lastKline().lmt).toBe('1');
    expect(series(o, '日K')?.data).toHaveLength(1);
    expect(firstValue(series(o, 'MA5')?.data)).toBe(-1);
  });

  it('refetches a shown chart 61 ticks apart inside the refresh window, in small mode too', async () => {
    const p = await h.open(PAGE, { suffix: '##600519##贵州茅台##0##60', time: TRADING });
    // The bounds leave a second either side of the 61st tick.
    await settle(p, 300);
    // About 29.3 seconds have passed here and 31.3 after the next step, so the second request must
    // fall between the two.
    await p.advance(29_000);
    expect(h.fixtures.requestsTo(HIST, KLINE)).toHaveLength(1);
    await settle(p, 2000);
    expect(h.fixtures.requestsTo(HIST, KLINE)).toHaveLength(2);
    expect(lastKline().lmt).toBe('60');
  });

  // 999999 is not sent as typed but as 000001 with the prefix 1, while the code 000001 itself gets
  // the prefix 0. The prefix alone keeps these two apart.
  it.each([
    ['999999', '1.000001'],
    ['601398', '1.601398'],
    ['000001', '0.000001'],
  ])('asks for %s as %s', async (code, id) => {
    const p = await h.open(PAGE, { suffix: `##${code}##x`, time: EVENING });
    await settle(p, 300);
    expect(lastKline().secid).toBe(id);
  });

  it('a new code after "##" redraws without a reload; a failed request then leaves no chart of the old code', async () => {
    const p = await h.open(PAGE, { suffix: '##600519##贵州茅台', inFrame: true, time: TRADING });
    await settle(p, 300);
    // A reload would create a new window without this mark, so finding it later proves that the
    // page followed the address by itself.
    await p.frame.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await p.setSuffix('##000002##万科A');
    await settle(p, 600);
    expect(lastKline().secid).toBe('0.000002');
    expect(series(await chartOption(p.frame), '日K')?.data).toHaveLength(25);
    expect(await p.frame.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);

    // Set after the second stock is drawn, so that there is an old chart which could wrongly stay.
    h.fixtures.fail(HIST, KLINE, 'error');
    await p.setSuffix('##600519##贵州茅台');
    await settle(p, 600);
    expect(await p.frame.textContent('#title span')).toBe('600519\u00a0\u00a0\u00a0贵州茅台');
    // Passes both when there is no chart and when the series is empty; what matters is that the 25
    // old candles are gone.
    expect(series(await chartOption(p.frame), '日K')?.data ?? []).toHaveLength(0);
  });

  it('the name from the address goes into the title as text, and a code that is not six digits asks nothing', async () => {
    const p = await h.open(PAGE, { suffix: '##xxxxxx##<img src=x onerror="window.hit=1">', time: EVENING });
    await settle(p, 600);
    expect(await p.frame.$$('#title img')).toHaveLength(0);
    expect(await p.frame.textContent('#title span')).toContain('<img');
    // The code is refused before any request goes out, yet the title is still filled from the
    // address.
    expect(h.fixtures.requestsTo(HIST, KLINE)).toHaveLength(0);
    expect(await chartOption(p.frame)).toBeNull();
  });

  it.each([
    ['a failed request draws both panes empty', 'error', true],
    ['an answer without its K-line list ends the load with the chart area emptied', 'empty', false],
  ] as const)('%s', async (_, fault, drawn) => {
    const p = await h.open(PAGE, { suffix: '##600519##贵州茅台', time: EVENING });
    await settle(p, 300);
    // Makes sure a chart was there first; otherwise the empty result at the end would prove
    // nothing.
    expect(series(await chartOption(p.frame), '日K')?.data).toHaveLength(80);
    h.fixtures.fail(HIST, KLINE, fault);
    await p.setSuffix('##000002##万科A');
    await settle(p, 600);
    expect(await p.frame.textContent('#title span')).toBe('000002\u00a0\u00a0\u00a0万科A');
    const o = await chartOption(p.frame);
    // After a failed request the chart exists with an empty series; after an answer without the
    // list there is no chart at all, so the option is null.
    if (drawn) expect(series(o, '日K')?.data).toEqual([]);
    else expect(o).toBeNull();
    // Ends this page and its timers, so that it cannot add requests to the shared log during the
    // next case.
    await p.page.context().close();
  });
});
