import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { readFixture } from '../../fixtures/server';
import { EVENING, TRADING, chartOption, firstValue, harnessFor, hoverTooltip, pageFile, series, settle, type Harness } from '../harness';

const FUNDS = pageFile('东财K线+资金图');
const GAME = pageFile('东财K线+资金博弈');
const POPUP = pageFile('东财K线资金图1');
const Q = MARKET_SERVICES.emQuoteHost;
const HIST = MARKET_SERVICES.emHistoryHost;
const MINUTE = 'api/qt/stock/fflow/kline/get';
const DAILY = 'api/qt/stock/fflow/daykline/get';
const TOTALS = 'api/qt/ulist.np/get';
const KLINE = 'api/qt/stock/kline/get';

let h: Harness;
beforeAll(async () => {
  h = await harnessFor('东财K线+资金图', '东财K线+资金博弈', '东财K线资金图1');
});
afterAll(async () => h?.close());
beforeEach(() => h.fixtures.reset());

const keys = (host: string, path: string) => Object.fromEntries(h.fixtures.requestsTo(host, path).at(-1)?.query ?? []);
const order = () => h.fixtures.requests.map((r) => r.path);

describe('东财K线+资金图 in Chromium', () => {
  it('appends today\'s row, sums from the oldest row, asks one candle more and joins candles by date', async () => {
    const p = await h.open(FUNDS, { suffix: '##600519##贵州茅台', time: TRADING });
    await settle(p, 300);
    expect(order()).toEqual([MINUTE, DAILY, TOTALS, KLINE]);
    expect(h.fixtures.requestsTo(Q, MINUTE)[0].query.map(([k]) => k)).toEqual(['cb', 'lmt', 'klt', 'fields1', 'fields2', 'ut', 'secid']);
    expect(keys(Q, TOTALS)).toMatchObject({ fltt: '2', secids: '1.600519', fields: 'f62,f184,f66,f69,f72,f75,f78,f81,f84,f87,f164' });
    // 70 history days and today's row.
    expect(keys(HIST, KLINE).lmt).toBe('71');
    const o = await chartOption(p.frame);
    expect(o!.xAxis[1].data).toHaveLength(71);
    expect(o!.xAxis[1].data.at(-1)).toBe('2026-09-30');
    const bars = series(o, '主力净流入')!.data as { value: number; itemStyle: { color: string } }[];
    expect(bars.at(-1)!.value).toBe(123456789);
    // The fixture's fourth day has a main-force value of 0: a green bar.
    expect(bars[3]).toMatchObject({ value: 0, itemStyle: { color: '#228B22' } });
    expect(bars.find((b) => b.value > 0)!.itemStyle.color).toBe('#DC143C');
    const sums = series(o, '累计主力净流入')!.data as number[];
    expect(sums[0]).toBe(bars[0].value);
    expect(sums.at(-1)).toBeCloseTo(bars.reduce((s, b) => s + b.value, 0), 3);
    const candles = series(o, '日K')!.data as unknown[];
    expect(candles).toHaveLength(71);
    expect(candles.every((c) => Array.isArray(c))).toBe(true);
    expect(series(o, '日K')!.itemStyle).toMatchObject({ color: '#ec0000', color0: '#00da3c' });
    expect(firstValue(series(o, 'MA5')?.data)).toBe(5);
    expect(o!.legend.map((l) => l.data)).toEqual([['MA5', 'MA10', 'MA20', 'MA60'], ['累计主力净流入', '累计超大单净流入']]);
    expect(o!.animation).toBe(false);
    expect(await p.frame.textContent('#title span')).toBe('600519\u00a0\u00a0\u00a0贵州茅台');
    expect(await p.frame.$eval('#title a', (a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target')])).toEqual(['网址', `https://${MARKET_SERVICES.emDataHost}/zjlx/600519.html`, '_blank']);
  });

  it('a shorter K-line answer leaves the missing days without candles instead of shifting candles to earlier dates', async () => {
    const p = await h.open(FUNDS, { suffix: '##000002##万科A', time: EVENING });
    await settle(p, 300);
    // The minute-flow day equals the last history day: no row is added.
    expect(keys(HIST, KLINE).lmt).toBe('30');
    const o = await chartOption(p.frame);
    const candles = series(o, '日K')!.data as unknown[];
    expect(candles).toHaveLength(30);
    expect(candles.slice(0, 5)).toEqual(['-', '-', '-', '-', '-']);
    // The K-line fixture's first day is the sixth day row; its first candle is [8, 8.8, 9.1, 7.7].
    const first = readFixture<Record<string, { klines: string[] }>>('em', 'kline.kline-pages.json')!['0.000002'].klines[0];
    expect(o!.xAxis[0].data[5]).toBe(first.split(',')[0]);
    expect(candles[5]).toEqual([8, 8.8, 9.1, 7.7]);
  });

  it('follows a new code without a reload; without today\'s totals the old chart does not stay', async () => {
    const p = await h.open(FUNDS, { suffix: '##600519##贵州茅台', inFrame: true, time: EVENING });
    await settle(p, 300);
    await p.frame.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    // A legend choice survives the redraw.
    await p.frame.evaluate(() => echarts.getInstanceByDom(document.getElementById('main')!)!.dispatchAction({ type: 'legendUnSelect', name: '累计主力净流入' }));
    await p.setSuffix('##000002##万科A');
    await settle(p, 1200);
    expect(keys(HIST, DAILY).secid).toBe('0.000002');
    const redrawn = await chartOption(p.frame);
    expect(redrawn!.xAxis[1].data).toHaveLength(30);
    expect(redrawn!.legend[1].selected).toMatchObject({ 累计主力净流入: false });
    expect(await p.frame.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);

    h.fixtures.fail(Q, TOTALS, 'error');
    await p.setSuffix('##600519##贵州茅台');
    await settle(p, 1200);
    expect(await p.frame.textContent('#title span')).toBe('600519\u00a0\u00a0\u00a0贵州茅台');
    expect(await chartOption(p.frame)).toBeNull();
    expect(h.fixtures.requestsTo(HIST, KLINE)).toHaveLength(2);
  });

  it('a failed daily fund-flow request draws today\'s row alone; a failed K-line request draws the fund flow without candles', async () => {
    h.fixtures.fail(HIST, DAILY, 'error');
    h.fixtures.fail(HIST, KLINE, 'error');
    const p = await h.open(FUNDS, { suffix: '##600519##贵州茅台', time: EVENING });
    await settle(p, 300);
    const o = await chartOption(p.frame);
    expect(o!.xAxis[1].data).toEqual(['2026-09-30']);
    expect(series(o, '日K')!.data).toEqual(['-']);
    expect((series(o, '主力净流入')!.data[0] as { value: number }).value).toBe(123456789);
  });

  it.each([
    ['minute fund-flow', Q, MINUTE, [MINUTE]],
    ['daily fund-flow', HIST, DAILY, [MINUTE, DAILY]],
    ['daily K-line', HIST, KLINE, [MINUTE, DAILY, TOTALS, KLINE]],
  ])('a %s answer without its list ends the load; the old chart does not stay under the new title', async (_, host, path, asked) => {
    const p = await h.open(FUNDS, { suffix: '##600519##贵州茅台', time: EVENING });
    await settle(p, 300);
    expect(await chartOption(p.frame)).not.toBeNull();
    h.fixtures.reset();
    h.fixtures.fail(host, path, 'empty');
    await p.setSuffix('##000002##万科A');
    await settle(p, 1200);
    expect(order()).toEqual(asked);
    expect(await p.frame.textContent('#title span')).toBe('000002\u00a0\u00a0\u00a0万科A');
    expect(await chartOption(p.frame)).toBeNull();
    await p.page.context().close();
  });
});

describe('fund-flow chart tooltips', () => {
  it('belong to the pane under the pointer: candle lines above, net-inflow lines below', async () => {
    const p = await h.open(FUNDS, { suffix: '##600519##贵州茅台', time: EVENING });
    await settle(p, 300);
    const above = await hoverTooltip(p, 0.25);
    expect(above.slice(1).map((l) => l.replace(/[\s:].*$/, ''))).toEqual(['开盘', '收盘', '最高', '最低', 'MA5', 'MA10', 'MA20', 'MA60']);
    const below = await hoverTooltip(p, 0.65);
    expect(below.slice(1).map((l) => l.replace(/ : .*$/, ''))).toEqual(['主力净流入', '累计主力净流入', '累计超大单净流入']);
    expect(below[1]).toMatch(/ : -?\d+(\.\d+)?(万|亿)?$/);
  });
});

describe('东财K线+资金博弈 in Chromium', () => {
  it('draws the five class lines in class order and colours, with cyan falling candles', async () => {
    const p = await h.open(GAME, { suffix: '##600519##贵州茅台', time: EVENING });
    await settle(p, 300);
    const o = await chartOption(p.frame);
    const lines = o!.series.slice(5) as (import('../harness').SeriesView & { lineStyle: { color: string } })[];
    expect(lines.map((s) => [s.name, s.lineStyle.color, s.data.length])).toEqual([
      ['主力净流入', '#FFFF00', 71], ['超大单净流入', '#FF0000', 71], ['大单净流入', '#FF00FF', 71], ['中单净流入', '#00BFFF', 71], ['小单净流入', '#008000', 71],
    ]);
    expect(series(o, '日K')!.itemStyle).toMatchObject({ color: '#ec0000', color0: '#00FFFF' });
    expect(o!.legend).toHaveLength(1);
    expect(await p.frame.evaluate(() => document.title)).toBe('东财日线资金博弈');
  });
});

describe('东财K线资金图1 in Chromium', () => {
  it('loads once with the short minute request, animates, and asks to be re-opened every 500 ms', async () => {
    const p = await h.open(POPUP, { suffix: '##600519##贵州茅台', time: TRADING });
    await settle(p, 1200);
    expect(h.fixtures.requestsTo(Q, MINUTE)[0].query).toEqual([['cb', expect.any(String)], ['klt', '1'], ['fields1', 'f1,f2,f3,f7'], ['fields2', 'f51'], ['secid', '1.600519']]);
    const o = await chartOption(p.frame);
    expect(o!.xAxis[1].data).toHaveLength(71);
    expect(o!.animation).not.toBe(false);
    expect(p.popupRequests().length).toBeGreaterThan(0);
    expect(decodeURI(p.popupRequests()[0])).toContain('dlglocalurl##homepath##company/东财K线资金图1.html##xxxxxx####STOCKNAME##');
  });

  it('without "##" shows the default stock and never asks', async () => {
    const p = await h.open(POPUP, { time: EVENING });
    await settle(p, 1200);
    expect(keys(HIST, DAILY).secid).toBe('1.600000');
    expect(p.popupRequests()).toEqual([]);
  });
});
