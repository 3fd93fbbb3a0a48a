/*
 * Opens a K-line page and the page that hosts it in a frame, against fixture answers, and checks
 * both ends of each load: the requests that went to the history and live hosts, and the chart
 * option that was drawn from the answers. One harness serves the whole run and is started once, so
 * its fixtures are reset before each test. A test sets up failures first, opens the page, moves
 * the fake clock with settle, and only then reads the chart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { EVENING, TRADING, chartOption, firstValue, harnessFor, pageFile, series, settle, type Harness } from '../harness';

const KLINE = pageFile('kpl-K线图');
const HOST = pageFile('kpl-K线分时走势图');
const API = 'w1/api/index.php';
const HIST = MARKET_SERVICES.kplHistoryHost;
const LIVE = MARKET_SERVICES.kplLiveHost;

let h: Harness;
beforeAll(async () => {
  h = await harnessFor('kpl-K线图', 'kpl-K线分时走势图');
});
// The optional call matters when beforeAll fails: h is then still undefined, and the teardown must
// not add a second error.
afterAll(async () => h?.close());
// Tests pick requests by position, such as asked(HIST)[0], and set failures, so nothing may carry
// over from the test before.
beforeEach(() => h.fixtures.reset());

/**
 * Queries stay lists of [key, value] pairs, so a test can check the order of the keys;
 * Object.fromEntries is used where only the values matter.
 */
const asked = (host: string) => h.fixtures.requestsTo(host, API).map((r) => r.query);

describe('kpl-K线图 in Chromium', () => {
  it('a stock: 100 days of GetKLineDay_W14, today\'s quote appended as the last bar, volume averages outside the legend', async () => {
    const p = await h.open(KLINE, { suffix: '##600000##浦发银行', time: EVENING });
    await settle(p, 300);
    expect(asked(HIST)[0].map(([k]) => k)).toEqual(['st', 'a', 'c', 'Index', 'apiv', 'Type', 'macadd', 'StockID']);
    expect(Object.fromEntries(asked(HIST)[0])).toMatchObject({ st: '100', a: 'GetKLineDay_W14', c: 'StockLineData', StockID: '600000' });
    expect(asked(LIVE)[0]).toEqual([['a', 'GetStockPanKou'], ['apiv', 'w31'], ['c', 'StockL2Data'], ['macadd', MARKET_SERVICES.kplMacadd], ['StockID', '600000']]);
    const o = await chartOption(p.frame);
    const candles = series(o, '日K')!.data as number[][];
    // 100 fixture days to 2026-09-29, then today's bar [open, last, high, low].
    expect(candles).toHaveLength(101);
    expect(candles.at(-1)).toEqual([30.5, 29.8, 31, 29.5]);
    expect(o!.xAxis[1].data.at(-1)).toBe('2026-09-30');
    // Today's amount in yuan, in the daily list's unit (hundreds of yuan).
    expect((series(o, '成交量')!.data.at(-1) as { value: number }).value).toBe(20500000);
    // firstValue returns a zero-based index: 5 means positions 0 to 4 hold no average and the
    // sixth bar has the first one.
    expect(firstValue(series(o, 'V_MA5')?.data)).toBe(5);
    expect(firstValue(series(o, 'MA60')?.data)).toBe(60);
    // Comparing the whole list is what proves that V_MA5, found as a series above, has no legend
    // entry.
    expect(o!.legend[0].data).toEqual(['MA5', 'MA10', 'MA20', 'MA60']);
    expect(o!.dataZoom).toEqual([]);
    // The panes apart, with the legend above the candles and "成交量" between them.
    expect([o!.grid[0].right, o!.grid[0].top, o!.grid[0].height, o!.grid[1].top]).toEqual([64, '7%', '60%', '74%']);
    const volume = series(o, '成交量')!.data as { itemStyle: { color: string } }[];
    // The last bar stands at 29.8 after opening at 30.5, a fall, and its volume bar is expected in
    // #00FFFF.
    expect([volume[0].itemStyle.color, volume[1].itemStyle.color, volume.at(-1)!.itemStyle.color]).toEqual(['#ec0000', '#00FFFF', '#00FFFF']);
    expect(await p.frame.$eval('a[data-days="100"]', (a) => (a as HTMLElement).style.color)).toBe('rgb(255, 160, 122)');
  });

  it('a board in small mode: GetPlateKLineDay with the address count; today\'s date already in the list adds no bar', async () => {
    // The last two suffix fields are the 0 of small mode and the number of days, which must come
    // back as st=60 in the request.
    const p = await h.open(KLINE, { suffix: '##801900##板块##0##60', time: EVENING });
    await settle(p, 300);
    expect(Object.fromEntries(asked(HIST)[0])).toMatchObject({ st: '60', a: 'GetPlateKLineDay', c: 'ZhiShuKLine', StockID: '801900' });
    // The macadd value is masked, so this checks only that the key is present and in its place.
    expect(asked(LIVE)[0].map(([k, v]) => (k === 'macadd' ? k : `${k}=${v}`))).toEqual(['a=GetKLineToday', 'apiv=w31', 'Type=d', 'c=ZhiShuKLine', 'macadd', 'StockID=801900']);
    const o = await chartOption(p.frame);
    const candles = series(o, '日K')!.data as number[][];
    // The stock above got 100 + 1 bars; here the list already ends on today, so the count stays at
    // 60.
    expect(candles).toHaveLength(60);
    // The list's own values stand for that day (the fixture's today answer differs by 5).
    expect(candles.at(-1)![0]).toBeLessThan(1100);
    expect(o!.grid[0].right).toBe('18%');
    expect(o!.tooltip[0].show).toBe(false);
    expect(o!.title ?? []).toEqual([]);
  });

  it('small mode without a count asks for 500 days', async () => {
    const p = await h.open(KLINE, { suffix: '##801900##板块##0', time: EVENING });
    await settle(p, 300);
    expect(Object.fromEntries(asked(HIST)[0]).st).toBe('500');
  });

  it('the daily list failing leaves today\'s bar alone; then a failure of both for a new code draws empty panes', async () => {
    // The failure has to be set before the page opens, because the first load starts with the
    // opening.
    h.fixtures.fail(HIST, API, 'error');
    const p = await h.open(KLINE, { suffix: '##600000##浦发银行', time: TRADING });
    await settle(p, 300);
    let o = await chartOption(p.frame);
    expect(series(o, '日K')?.data).toHaveLength(1);
    // A single bar is too few for a five-day average, so no position holds a value and the search
    // gives -1.
    expect(firstValue(series(o, 'MA5')?.data)).toBe(-1);

    // The history host is still failing from the start of the test, so from here on neither source
    // answers.
    h.fixtures.fail(LIVE, API, 'hang');
    await p.setSuffix('##000001##平安银行');
    await settle(p, 3600);
    o = await chartOption(p.frame);
    // chartOption gives null when no series is drawn; the fallback lets that count as empty, the
    // same as a series without data.
    expect(series(o, '日K')?.data ?? []).toHaveLength(0);
    expect(await p.frame.textContent('#title span')).toBe('000001\u00a0\u00a0\u00a0平安银行');
  });
});

const hostFrame = async (page: import('playwright-core').Page): Promise<Frame> => (await (await page.$('#chart'))!.contentFrame())!;

describe('kpl-K线分时走势图 in Chromium', () => {
  it('opens on the K-line tab, follows a new code inside the frame without reloading it, and switches tabs', async () => {
    const p = await h.open(HOST, { time: EVENING });
    await settle(p, 400);
    expect(await p.frame.$eval('#chart', (f) => decodeURIComponent(f.getAttribute('src') ?? ''))).toBe('kpl-K线图.html##600000##浦发银行');
    expect(await p.frame.$$eval('#title a', (as) => as.map((a) => [a.textContent, (a as HTMLElement).style.color]))).toEqual([['K线', 'rgb(255, 165, 0)'], ['分时', '']]);
    // The frame is looked up through its element each time, so a replaced frame would be found
    // too, but without the marker set below.
    let inner = await hostFrame(p.page);
    await inner.waitForLoadState('load');
    await settle(p, 400);
    expect(series(await chartOption(inner), '日K')?.data).toHaveLength(101);
    // A value on the inner window is lost when its document reloads; reading 1 again after the
    // code change proves the same document is still running.
    await inner.evaluate(() => ((window as unknown as { marker: number }).marker = 1));

    await p.setSuffix('##801900##板块');
    await settle(p, 1200);
    inner = await hostFrame(p.page);
    expect(await inner.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    // The log still holds the requests for 600000, so the newest one is taken.
    expect(Object.fromEntries(asked(HIST).at(-1)!)).toMatchObject({ a: 'GetPlateKLineDay', st: '100', StockID: '801900' });
    expect(await p.frame.textContent('#title span')).toBe('801900\u00a0\u00a0\u00a0板块');

    await p.frame.click('a[data-tab="2"]');
    await settle(p, 200);
    // The new tab must open with the code set last, 801900, not the one the page started with.
    expect(await p.frame.$eval('#chart', (f) => decodeURIComponent(f.getAttribute('src') ?? ''))).toBe('kpl-分时图.html##801900##板块');
    expect(await p.frame.$eval('a[data-tab="2"]', (a) => (a as HTMLElement).style.color)).toBe('rgb(255, 165, 0)');
  });
});
