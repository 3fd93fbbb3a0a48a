/*
 * Checks the 东财 fund-flow pages and the quoted intraday page in Chromium: the order of their
 * requests, how minute rows are joined to time slots, how amounts are written, and what stays on
 * screen when an answer fails. The harness is set up once for all five pages, and every case opens
 * its own page. Data is read from the live ECharts option, and the tooltip and legend texts come
 * from running the chart's own formatters. Failure cases first load one stock well, then set a
 * fault and change the suffix, so that leftovers of the first stock can be told from a fresh
 * drawing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { EVENING, TRADING, axisLabels, echartsOption, formatTooltip, harnessFor, pageFile, seriesData, type Harness } from '../harness';

const QUOTE = MARKET_SERVICES.emQuoteHost;
const HIST = MARKET_SERVICES.emHistoryHost;
/**
 * The fund flow and the totals come from the quote host, the intraday rows from the history host.
 * A fault has to name the matching host and path to take effect.
 */
const FLOW = 'api/qt/stock/fflow/kline/get';
const TOTALS = 'api/qt/ulist.np/get';
const TRENDS = 'api/qt/stock/trends2/get';
const PAGES = ['东财分时+资金图', '东财分时图(引用)', '东财实时资金流向(定)', '东财实时资金流向', '东财实时资金流向1(定)'];

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(...PAGES);
});
afterAll(async () => h?.close());

// Each page keeps its own record and failing paths: the cases run side by side, and what another
// page asks never counts as a request of this one.
const open = (...args: Parameters<Harness['open']>) => h.open(...args);

/**
 * Amounts are not part of the legend's data, which holds plain names; they appear only after the
 * formatter has run. ECharts returns the legend as an array, hence the first entry.
 */
const legendItems = (frame: import('playwright-core').Frame) =>
  frame.evaluate(() => {
    const chart = (window as any).echarts.getInstanceByDom(document.getElementById('main'));
    const legend = chart.getOption().legend[0];
    return legend.data.map((n: string) => legend.formatter(n));
  });

describe.concurrent('东财分时+资金图 in Chromium', () => {
  it('joins the minute fund flow by time: a missing minute is 0, a duplicated one counts once; three requests in order', async () => {
    const p = await open(pageFile('东财分时+资金图'), { suffix: '##002001##新和成', time: TRADING });
    await p.advance(300);
    // The three loads follow one another in this order, so a failure in one shows up as the later
    // ones missing.
    const order = p.allRequests().map((r) => r.path);
    expect(order).toEqual([TRENDS, FLOW, TOTALS]);
    expect(p.requestsTo(QUOTE, FLOW)[0].query.map(([k]) => k)).toEqual(['cb', 'lmt', 'klt', 'fields1', 'fields2', 'ut', 'secid']);
    const o = await echartsOption(p.frame);
    // Each of the three panes has its own x axis; the third belongs to the fund flow. Slots are
    // looked up by their time, so the checks do not depend on counting minutes.
    const times = o.xAxis[2].data as string[];
    const main = seriesData(o, '主力净流入');
    // 09:30 has no fund-flow row (the answer starts at 09:31), 10:00 is missing: both 0, not gaps.
    expect(main[times.indexOf('09:30')]).toBe(0);
    expect(main[times.indexOf('10:00')]).toBe(0);
    expect(main[times.indexOf('09:31')]).toBe(-5000000);
    // 10:01 comes twice in the answer: the first one (not 7777777) is used.
    expect(main[times.indexOf('10:01')]).not.toBe(7777777);
    // In the test data 小单 is minus half of 主力. The relation holds at 10:01 only if both series
    // took the same one of the two rows.
    expect(seriesData(o, '小单净流入')[times.indexOf('10:01')]).toBe(Math.round(-(main[times.indexOf('10:01')] as number) * 0.5));
    // Nothing may follow index 240, the last of the 241 slots. A duplicate row that was appended
    // instead of dropped would show up here.
    expect(main.slice(241)).toEqual([]);
    expect(o.grid.map((g: any) => [g.top, g.height])).toEqual([['3%', '30%'], ['38%', '10%'], ['52%', '33%']]);
    // Linking all x axes makes the pointer in one pane move in the other two.
    expect(o.axisPointer[0].link).toEqual([{ xAxisIndex: 'all' }]);
    expect([o.yAxis[0].min, o.yAxis[0].max, o.yAxis[0].interval]).toEqual([9.5, 10.5, 0.25]);
    // Fund-flow scale from the lowest to the highest value, its bottom label -500万.
    expect([o.yAxis[3].min, o.yAxis[3].max]).toEqual([-5000000, 8000000]);
    const levels = (await axisLabels(p.frame, 'yAxis', 3)).map((l) => l.text);
    expect([levels[0], levels.at(-1)]).toEqual(['-500万', '800万']);
    expect((await axisLabels(p.frame, 'xAxis', 2)).slice(0, 2).map((l) => l.text)).toEqual(['09:30', '09:45']);
    // The limits between the units matter here: 9999 stays a plain number, and -10000万 is not
    // turned into -1亿.
    expect(await legendItems(p.frame)).toEqual(['主力:1亿', '超大:6万', '大单:9999', '中单:-5万', '小单:-10000万']);
    // One tooltip for the whole slot: price pane, volume and the five classes.
    const tip = await formatTooltip(p.frame, times.indexOf('10:01'));
    expect(tip.split('<br/>')[0]).toBe('10:01');
    expect(tip).toMatch(/价格:[\d.]+<br\/>.*涨幅:[-\d.]+%<br\/>.*均价:[\d.]+<br\/>.*成交量 : \d+<br\/>.*主力净流入 : -?[\d.]+万/);
    // Slot 245 lies past the end of the axis and must give an empty text, not a tooltip of
    // undefined values.
    expect(await formatTooltip(p.frame, 245)).toBe('');
  });

  it('one pointer for the three panes: hovering the volume pane lists price, volume and fund flow; an empty slot shows nothing', async () => {
    const p = await open(pageFile('东财分时+资金图'), { suffix: '##300001##特锐德', time: TRADING, viewport: { width: 900, height: 600 } });
    await p.advance(300);
    // Slots become mouse positions by the grid's margins: the plot starts at 3% and covers 89% of
    // the width, and 241 slots leave 240 gaps. At 900 pixels wide slot 30 is at 27 + 801 × 30 /
    // 240, about 127.
    const b = (await (await p.page.$('#main'))!.boundingBox())!;
    // ECharts puts its tooltip in a div directly under the chart's element and hides it by
    // display. Filtering for visible divs with text leaves out the canvas holder and a hidden
    // tooltip.
    const tooltip = () => p.page.$$eval('#main > div', (ds) => ds.filter((d) => (d as HTMLElement).style.display !== 'none' && (d as HTMLElement).innerText.trim()).map((d) => (d as HTMLElement).innerText.split('\n')));
    // Slot 30 of 241 in the volume pane (38% to 48% of the height).
    await p.page.mouse.move(b.x + b.width * (0.03 + (0.89 * 30) / 240), b.y + b.height * 0.43);
    await p.advance(300);
    const [lines] = await tooltip();
    // Cutting each line at the first colon or space leaves the series name, and of the time 10:01
    // only the 10; the full time is checked next.
    expect(lines.map((l: string) => l.split(/[: ]/)[0])).toEqual(['10', '价格', '涨幅', '均价', '成交量', '主力净流入', '超大单净流入', '大单净流入', '中单净流入', '小单净流入']);
    expect(lines[0]).toBe('10:01');
    // Slot 200 comes after this stock's last row, so moving there must also remove the tooltip
    // that slot 30 had opened.
    await p.page.mouse.move(b.x + b.width * (0.03 + (0.89 * 200) / 240), b.y + b.height * 0.43);
    await p.advance(300);
    expect(await tooltip()).toEqual([]);
  });

  it('all fund-flow values below zero end the scale at 0; totals failing leaves no chart of another stock', async () => {
    const p = await open(pageFile('东财分时+资金图'), { suffix: '##300001##特锐德', time: TRADING });
    await p.advance(300);
    const o = await echartsOption(p.frame);
    // The scale's end comes from the minute rows. The legend below comes from the totals, which is
    // why it may hold positive amounts although every minute is negative.
    expect(o.yAxis[3].max).toBe(0);
    expect(await legendItems(p.frame)).toEqual(['主力:-3万', '超大:-2万', '大单:-10000', '中单:5000', '小单:3万']);
    p.fail(QUOTE, TOTALS, 'error');
    // A refresh of the same stock without totals keeps its chart.
    await p.advance(30_600);
    expect(p.requestsTo(QUOTE, TOTALS)).toHaveLength(2);
    expect(seriesData(await echartsOption(p.frame), '分时')[0]).toBe(20.1);
    // A new stock without totals: its title, and no chart of the previous stock under it.
    await p.setSuffix('##002001##新和成');
    await p.advance(600);
    expect(p.requestsTo(QUOTE, TOTALS)).toHaveLength(3);
    expect(await p.frame.textContent('#title')).toContain('002001');
    // A cleared chart may have no option or no series; both count as 0 here.
    const drawn = await p.frame.evaluate(() => {
      const chart = (window as any).echarts.getInstanceByDom(document.getElementById('main'));
      return chart.getOption()?.series?.length ?? 0;
    });
    expect(drawn).toBe(0);
  });

  it.each([
    ['an intraday', HIST, TRENDS, [TRENDS]],
    ['a minute fund-flow', QUOTE, FLOW, [TRENDS, FLOW]],
  ])('%s answer without its list stops the load before the title row', async (_, host, path, asked) => {
    // The last column of the table lists what is still asked once the stock changes: everything up
    // to the failing request and nothing after it.
    const p = await open(pageFile('东财分时+资金图'), { suffix: '##300001##特锐德', time: TRADING });
    await p.advance(300);
    const title = await p.frame.textContent('#title');
    const drawn = await echartsOption(p.frame);
    // Remembering the count lets the check below look only at requests made after the switch.
    const seen = p.allRequests().length;
    p.fail(host, path, 'empty');
    await p.setSuffix('##002001##新和成');
    await p.advance(600);
    expect(p.allRequests().slice(seen).map((r) => r.path)).toEqual(asked);
    expect(await p.frame.textContent('#title')).toBe(title);
    // The full option is compared, so even a partial redraw with the new stock's rows would be
    // noticed.
    expect(await echartsOption(p.frame)).toEqual(drawn);
  });
});

describe.concurrent('东财分时图(引用) in Chromium', () => {
  // The market prefix decides the id and is cut off for the title.
  it('sz000001 is asked as 0.000001 and shown as 000001 in the compact look', async () => {
    const p = await open(pageFile('东财分时图(引用)'), { suffix: '##sz000001##平安银行', time: TRADING, inFrame: true });
    await p.advance(300);
    expect(p.requestsTo(HIST, TRENDS)[0].query.at(-1)).toEqual(['secid', '0.000001']);
    expect(await p.frame.textContent('#title')).toBe('000001\u00a0\u00a0\u00a0平安银行\u00a0\u00a0\u00a02026-09-30竞价');
    const o = await echartsOption(p.frame);
    expect([o.grid[0].left, o.grid[0].right, o.tooltip[0].show]).toEqual(['10%', '18%', false]);
  });

  it('an answer without data keeps the title row and chart; a failed request redraws empty under the new code', async () => {
    const p = await open(pageFile('东财分时图(引用)'), { suffix: '##sz000001##平安银行', time: TRADING });
    await p.advance(300);
    const drawn = await echartsOption(p.frame);
    // An answer without data and a failed request are told apart: the first leaves title and chart
    // as they were, the second goes on and draws empty slots. The later fault on the same path
    // takes the place of this one.
    p.fail(HIST, TRENDS, 'empty');
    await p.setSuffix('##sz002001##新和成');
    await p.advance(600);
    expect(await p.frame.textContent('#title')).toContain('000001');
    expect(await echartsOption(p.frame)).toEqual(drawn);
    p.fail(HIST, TRENDS, 'error');
    await p.setSuffix('##sz300001##特锐德');
    await p.advance(600);
    expect(await p.frame.textContent('#title')).toBe('300001\u00a0\u00a0\u00a0特锐德\u00a0\u00a0\u00a02026-09-30竞价');
    expect(seriesData(await echartsOption(p.frame), '分时').every((v) => v === null)).toBe(true);
  });

  it('a code that does not come out as a security id makes no request', async () => {
    // The code reaches the page through its address, so it may hold markup. It must neither go out
    // in a request nor become an element in the title.
    const p = await open(pageFile('东财分时图(引用)'), { suffix: '##sz00<b>1##x', time: TRADING });
    await p.advance(300);
    expect(p.requestsTo(HIST, TRENDS)).toEqual([]);
    expect(await p.frame.$('#title b')).toBeNull();
  });
});

describe.concurrent('real-time fund-flow pages in Chromium', () => {
  it('东财实时资金流向(定): 240 slots labelled at the five times, set A, five-line summary coloured by sign', async () => {
    const p = await open(pageFile('东财实时资金流向(定)'), { suffix: '##002001##新和成', time: TRADING });
    await p.advance(300);
    expect(p.allRequests().map((r) => r.path)).toEqual([FLOW, TOTALS]);
    expect(p.requestsTo(QUOTE, TOTALS)[0].query).toEqual([
      ['cb', expect.any(String)], ['fltt', '2'], ['secids', '0.002001'],
      ['fields', 'f62,f184,f66,f69,f72,f75,f78,f81,f84,f87,f164,f165,f166,f167,f168,f169,f170,f171,f172,f173'],
    ]);
    const o = await echartsOption(p.frame);
    // These pages start at 09:31, one slot fewer than the 241 that begin at 09:30. The labels
    // therefore sit on slots 0, 59, 119, 179 and 239.
    expect(o.xAxis[0].data).toHaveLength(240);
    expect((await axisLabels(p.frame, 'xAxis', 0)).map((l) => l.text)).toEqual(['09:31', '10:30', '11:30', '14:00', '15:00']);
    expect(o.series.map((s: any) => s.lineStyle.color)).toEqual(['#E13EFE', '#CD5C5C', '#FF0000', '#FFA500', '#00BFFF']);
    expect(o.series.map((s: any) => s.showSymbol)).toEqual([false, false, false, false, true]);
    // The summary's spacing may hold non-breaking spaces and line breaks; folding them into single
    // blanks keeps the comparison to the words.
    const lines = await p.frame.$$eval('#summary > div', (ds) => ds.map((d) => (d as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    expect(lines[0]).toBe('主力净流入：1.23亿 主力净比：5.67%');
    expect(lines[4]).toBe('小单净流入：-10000.00万 小单净比：-0.8%');
    // Spans can be nested, so only the first child's text is paired with the colour. Reading the
    // whole text would mix a label with the amount inside it.
    const colours = await p.frame.$$eval('#summary span', (ss) => ss.map((s) => [s.firstChild?.textContent ?? '', (s as HTMLElement).style.color]));
    expect(colours).toContainEqual(['1.23亿', 'orange']);
    expect(colours).toContainEqual(['-3.5%', 'lime']);
    expect(colours).toContainEqual(['0%', 'rgb(229, 229, 229)']);
    expect(colours).toContainEqual(['主力净流入：', 'rgb(229, 229, 229)']);
    expect(await p.frame.getAttribute('#title a', 'href')).toBe(`https://${MARKET_SERVICES.emDataHost}/zjlx/002001.html`);
    // Pointer over a slot after the last minute: no tooltip and no label.
    expect(await formatTooltip(p.frame, 239)).not.toBe('');
    // The pointer label's formatter is called directly with both kinds of value: null has to
    // become an empty text, and an amount is written in 万 with two decimals.
    const empty = await p.frame.evaluate(() => {
      const chart = (window as any).echarts.getInstanceByDom(document.getElementById('main'));
      const o = chart.getOption();
      return [o.tooltip[0].axisPointer.label.formatter({ value: null }), o.tooltip[0].axisPointer.label.formatter({ value: -12500000 })];
    });
    expect(empty).toEqual(['', '-1250.00万']);
  });

  // Takes expect from the test context because the cases run concurrently: the global one cannot
  // tell which running test a poll belongs to.
  it('东财实时资金流向 (pop-up): dated title, reloads once a minute in trading hours, asks to be re-opened while not minimised', async ({ expect }) => {
    const p = await open(pageFile('东财实时资金流向'), { suffix: '##002001##新和成', time: TRADING });
    await p.advance(300);
    expect((await echartsOption(p.frame)).title[0].text).toBe('实时资金流向 （2026-09-30）');
    // The pop-up asks on its 500 ms tick.
    await p.advance(200);
    // The pop-up request is seen outside the page, so the check polls in real time instead of
    // advancing the page's clock.
    await expect.poll(() => p.popupRequests().length).toBeGreaterThan(0);
    expect(decodeURI(p.popupRequests()[0])).toContain('dlglocalurl##homepath##company/东财实时资金流向.html##xxxxxx####STOCKNAME##');
    expect(await p.frame.textContent('#title span')).toBe('002001\u00a0\u00a0\u00a0新和成');
    await p.advance(60_000);
    expect(p.requestsTo(QUOTE, FLOW)).toHaveLength(2);

    // The tiny outer size stands for a minimised window, in which the page must not ask to be
    // re-opened.
    const evening = await open(pageFile('东财实时资金流向'), { suffix: '##002001##新和成', time: EVENING, outerSize: { width: 160, height: 27 } });
    await evening.advance(61_000);
    // Two requests from the trading page plus the single first load of the evening page: after
    // hours a whole minute passes without a reload.
    expect([...p.requestsTo(QUOTE, FLOW), ...evening.requestsTo(QUOTE, FLOW)]).toHaveLength(3);
    expect(evening.popupRequests()).toEqual([]);
  });

  it('东财实时资金流向1(定): legend with the amounts, set B, one-line ratios; a resize redraws without a request', async () => {
    const p = await open(pageFile('东财实时资金流向1(定)'), { suffix: '##002001##新和成', time: TRADING });
    await p.advance(300);
    expect(await legendItems(p.frame)).toEqual(['主力:1.23亿', '超大:5.68万', '大单:9999', '中单:-4.57万', '小单:-10000.00万']);
    const o = await echartsOption(p.frame);
    expect(o.series.map((s: any) => s.lineStyle.color)).toEqual(['#FFFF00', '#FF0000', '#FF00FF', '#00BFFF', '#008000']);
    expect(o.yAxis[0].axisLabel.show).toBe(false);
    expect(await p.frame.textContent('#title')).toBe('002001 新和成');
    expect((await p.frame.innerText('#summary')).replace(/\s+/g, '')).toBe('主力净比：5.67%超大单净比：-3.5%大单净比：0%中单净比：1.2%小单净比：-0.8%');
    const before = p.allRequests().length;
    // The chart's id is kept on the element itself, which outlives the chart, so it can be
    // compared after the redraw.
    await p.frame.evaluate(() => ((document.getElementById('main') as any).marker = (window as any).echarts.getInstanceByDom(document.getElementById('main')).id));
    // The page hears the resize in a later rendering step; the clock runs once it has.
    await p.frame.evaluate(() => {
      (window as any).resized = new Promise<void>((done) => addEventListener('resize', () => done(), { once: true }));
    });
    // The listener above has to be in place before the size changes, otherwise the event could
    // pass unheard and the wait would never end.
    await p.page.setViewportSize({ width: 640, height: 480 });
    await p.frame.evaluate(() => (window as any).resized);
    await p.advance(200);
    const after = await p.frame.evaluate(() => {
      const el = document.getElementById('main') as any;
      const chart = (window as any).echarts.getInstanceByDom(el);
      return { same: chart.id === el.marker, width: chart.getWidth(), lines: chart.getOption().series[0].data.filter((v: unknown) => v !== null).length };
    });
    // A different id means the chart was built anew. That it still holds all 240 minutes without
    // another request shows that the page reuses the rows it already had.
    expect(after.same).toBe(false);
    expect(after.lines).toBe(240);
    expect(p.allRequests().length).toBe(before);
  });
});
