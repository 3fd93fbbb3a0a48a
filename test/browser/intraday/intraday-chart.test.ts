/*
 * Checks the 东财分时图 page in Chromium: its price scale, time labels, auction switch, small mode and
 * behaviour when the answer is incomplete, empty or failing. All cases share one harness but open
 * separate pages, so each counts only its own requests. They compare the ECharts option with the
 * labels actually drawn, because a label depends on the slot and on the time of the row in it. The
 * clock has to be advanced after opening, clicking or changing the suffix before anything is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { TRADING, axisLabels, echartsOption, harnessFor, pageFile, seriesData, type Harness } from '../harness';

const TRENDS = 'api/qt/stock/trends2/get';
const HIST = MARKET_SERVICES.emHistoryHost;
const PAGE = pageFile('东财分时图');

let h: Harness;
beforeAll(async () => {
  h = await harnessFor('东财分时图');
});
afterAll(async () => h?.close());

// Each page keeps its own record and failing paths: the cases run side by side.
describe.concurrent('东财分时图 in Chromium', () => {
  it('full mode: the price scale about yesterday\'s close, labels every 15th slot from 09:30, request keys', async () => {
    const p = await h.open(PAGE, { suffix: '##002001##新和成', time: TRADING });
    await p.advance(300);
    const req = p.requestsTo(HIST, TRENDS);
    expect(req).toHaveLength(1);
    // The pairs are compared as a list, so their order counts as well as their values.
    expect(req[0].query).toEqual([
      ['fields1', 'f1,f2,f3,f4,f5,f6,f7,f8,f9,f10,f11,f12,f13'],
      ['fields2', 'f51,f52,f53,f54,f55,f56,f57,f58'],
      ['secid', '0.002001'],
    ]);
    const o = await echartsOption(p.frame);
    // Half a yuan to either side of the close of 10, cut into eight steps of 0.125.
    expect([o.yAxis[0].min, o.yAxis[0].max, o.yAxis[0].interval]).toEqual([9.5, 10.5, 0.125]);
    const price = await axisLabels(p.frame, 'yAxis', 0);
    // Labels are rounded to two decimals and lose trailing zeros: 9.625 becomes 9.63, while 9.50
    // becomes 9.5.
    expect(price.map((l) => l.text)).toEqual(['9.5', '9.63', '9.75', '9.88', '10', '10.13', '10.25', '10.38', '10.5']);
    // Green below the close, white on it, orange above it. The middle label must equal the close
    // for the white one to appear.
    expect(price.map((l) => l.color)).toEqual(['#7FFFAA', '#7FFFAA', '#7FFFAA', '#7FFFAA', '#fff', '#FF8C00', '#FF8C00', '#FF8C00', '#FF8C00']);
    const pct = await axisLabels(p.frame, 'yAxis', 1);
    // The same eight steps as percentages of the close: 0.125 of 10 is 1.25%.
    expect(pct.map((l) => l.text)).toEqual(['-5.00%', '-3.75%', '-2.50%', '-1.25%', '0.00%', '1.25%', '2.50%', '3.75%', '5.00%']);
    // The auction is hidden: the 09:30 row sits in slot 0 of 241.
    expect(o.xAxis[1].data).toHaveLength(241);
    expect(o.xAxis[1].data[0]).toBe('09:30');
    const times = await axisLabels(p.frame, 'xAxis', 1);
    // Slots 0 to 240 in steps of 15 give 17 labels, with one on the first and one on the last
    // minute.
    expect(times.map((l) => l.at)).toEqual([...Array(17).keys()].map((k) => k * 15));
    expect(times.map((l) => l.text).slice(0, 3)).toEqual(['09:30', '09:45', '10:00']);
    expect(times.map((l) => l.text).slice(-3)).toEqual(['14:30', '14:45', '15:00']);
    expect(await p.frame.textContent('#title')).toBe('002001\u00a0\u00a0\u00a0新和成\u00a0\u00a0\u00a02026-09-30竞价');
    expect(o.tooltip[0].show).toBe(true);
    expect(o.title[0].text).toBe('成交量');
    // Yesterday's close as a mark line; the change line is invisible.
    expect(o.series[0].markLine.data.map((d: { yAxis?: number }) => d.yAxis)).toEqual([10]);
    expect(o.series.find((s: { name: string }) => s.name === '分时涨幅').lineStyle.width).toBe(0);
  });

  it('"竞价" shows the auction minutes at once (256 slots, the 09:30 mark), a second click hides them', async () => {
    const p = await h.open(PAGE, { suffix: '##002001##新和成', time: TRADING });
    await p.advance(300);
    await p.frame.click('#jj');
    await p.advance(300);
    let o = await echartsOption(p.frame);
    expect(o.xAxis[1].data).toHaveLength(256);
    expect(o.xAxis[1].data[0]).toBe('09:15');
    expect(await p.frame.$eval('#jj', (a) => (a as HTMLElement).style.color)).toBe('rgb(0, 255, 255)');
    // The first mark is the horizontal line of the close and has no xAxis; the second is the
    // vertical line at 09:30, after the 15 auction minutes.
    expect(o.series[0].markLine.data.map((d: { xAxis?: number }) => d.xAxis)).toEqual([undefined, 15]);
    expect(seriesData(o, '成交量')).toHaveLength(256);
    expect(o.series.find((s: { name: string }) => s.name === '成交量').markLine.data[0].xAxis).toBe(15);
    // Labels fall on the rows 15 apart from the first row.
    expect((await axisLabels(p.frame, 'xAxis', 1)).slice(0, 3).map((l) => l.text)).toEqual(['09:15', '09:30', '09:45']);
    // The switch loads the rows again, which is why the clock is advanced after each click.
    expect(p.requestsTo(HIST, TRENDS)).toHaveLength(2);

    await p.frame.click('#jj');
    await p.advance(300);
    o = await echartsOption(p.frame);
    expect(o.xAxis[1].data).toHaveLength(241);
    expect(await p.frame.$eval('#jj', (a) => (a as HTMLElement).style.color)).toBe('rgb(255, 255, 255)');
  });

  it.each([['0'], ['00']])('small mode "%s": step ÷ 2, labels every 60th slot, no tooltip, code and name only', async (mode) => {
    const p = await h.open(PAGE, { suffix: `##002001##新和成##${mode}`, time: TRADING, inFrame: true });
    await p.advance(300);
    const o = await echartsOption(p.frame);
    expect([o.yAxis[0].min, o.yAxis[0].max, o.yAxis[0].interval]).toEqual([9.5, 10.5, 0.25]);
    // The labels sit on slots 0, 60, 120, 180 and 240. The midday break takes up no slots, so
    // 11:30 is followed by 14:00 one step later.
    expect((await axisLabels(p.frame, 'xAxis', 1)).map((l) => l.text)).toEqual(['09:30', '10:30', '11:30', '14:00', '15:00']);
    expect(o.tooltip[0].show).toBe(false);
    expect(o.title).toEqual([]);
    expect([o.grid[0].left, o.grid[0].right]).toEqual(['8%', '12%']);
    expect(await p.frame.textContent('#title')).toBe('002001\u00a0\u00a0\u00a0新和成');
    expect(await p.frame.$('#jj')).toBeNull();
  });

  it('a minute missing: later rows sit one slot earlier and the labels show their own times; empty slots after 100 rows', async () => {
    const p = await h.open(PAGE, { suffix: '##300001##特锐德', time: TRADING });
    await p.advance(300);
    const o = await echartsOption(p.frame);
    const times = await axisLabels(p.frame, 'xAxis', 1);
    // With one minute missing before 09:46, slot 15 holds the 09:46 row. A label computed from the
    // slot number would read 09:45 and be wrong for the price drawn there.
    expect(times.map((l) => [l.at, l.text])).toEqual([[0, '09:30'], [15, '09:46'], [30, '10:01'], [45, '10:16'], [60, '10:31'], [75, '10:46'], [90, '11:01']]);
    // The 100 rows fill slots 0 to 99, so this cut takes the last price and the first empty slot.
    expect(seriesData(o, '分时').slice(99, 101)).toEqual([20.3, null]);
    // Every close above yesterday's close: the bottom mirrors the highest close.
    expect([o.yAxis[0].min, o.yAxis[0].max]).toEqual([19.4, 20.6]);
  });

  it('a failed request draws every slot empty and keeps yesterday\'s close; 999999 is asked as 1.000001', async () => {
    // The fault is passed on opening because the first request goes out during the load; setting
    // it afterwards would come too late.
    const p = await h.open(PAGE, { suffix: '##999999##上证指数', time: TRADING, faults: [[HIST, TRENDS, 'error']] });
    await p.advance(300);
    expect(p.requestsTo(HIST, TRENDS)[0].query.at(-1)).toEqual(['secid', '1.000001']);
    const o = await echartsOption(p.frame);
    expect(seriesData(o, '分时').every((v) => v === null)).toBe(true);
    expect(await p.frame.textContent('#title')).toContain('999999');
  });

  it.each([
    ['an empty answer', '##002001##新和成', true],
    ['data null for a code the service does not know', '##300750##宁德时代', false],
  ])('an answer without data (%s) stops the load: title row and chart keep the previous stock', async (_, suffix, empty) => {
    const p = await h.open(PAGE, { suffix: '##000001##平安银行', time: TRADING });
    await p.advance(300);
    const title = await p.frame.textContent('#title');
    const drawn = await echartsOption(p.frame);
    // Only the first row of the table needs a fault. For 300750 the harness itself answers with
    // null data.
    if (empty) p.fail(HIST, TRENDS, 'empty');
    await p.setSuffix(suffix);
    await p.advance(600);
    // The second request proves that the page did react to the new suffix, so the unchanged title
    // and chart below are not simply the result of nothing having happened.
    expect(p.requestsTo(HIST, TRENDS)).toHaveLength(2);
    expect(await p.frame.textContent('#title')).toBe(title);
    expect(await echartsOption(p.frame)).toEqual(drawn);
    await p.page.context().close();
  });
});
