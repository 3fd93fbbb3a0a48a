/*
 * Drives the KPL and 东财 big-order intraday pages in Chromium and checks the requests they send,
 * the ECharts option they build and the text they put in the header. One harness is started before
 * the cases and closed after them; each case opens its own page from it, so request counts stay
 * exact although the cases run side by side. A case opens a page with a suffix of code, name and
 * sometimes a mode, advances the clock until the load is done, and then reads the chart. After a
 * click or a new suffix the clock must be advanced again, or the old state is read.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { TRADING, axisLabels, echartsOption, harnessFor, pageFile, rgb, seriesData, scatterVisuals, type Harness } from '../harness';
import { boxValue, dateGlobals } from '../support/date-box';

/**
 * Live and past-day requests share this path and differ by host, so counting them apart needs LIVE
 * or HISTORY along with it.
 */
const KPL_PATH = 'w1/api/index.php';
const LEVEL2 = 'Level2/index.php';
const TRENDS = 'api/qt/stock/trends2/get';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const EM_HISTORY = MARKET_SERVICES.emHistoryHost;
const L2 = MARKET_SERVICES.thsLevel2Host;
const KPL_PAGE = pageFile('kpl-分时图');
const EM_PAGE = pageFile('东财大单资金分时图');

let h: Harness;
beforeAll(async () => {
  h = await harnessFor('kpl-分时图', 'kpl大单资金分时图', '东财大单资金分时图', 'kpl-K线分时走势图');
});
// When the harness fails to start, h is still undefined here; the optional call keeps the setup
// error as the only one reported.
afterAll(async () => h?.close());

const option = (frame: Frame) => echartsOption(frame, 'chart');
/**
 * Turning the pairs into an object drops their order and keeps the last of two equal keys. Cases
 * that check the key order read the raw query instead.
 */
const query = (p: { requestsTo(host: string, path: string): { query: [string, string][] }[] }, host: string) =>
  p.requestsTo(host, KPL_PATH).map((r) => Object.fromEntries(r.query));

/**
 * Gives a pair of size and colour per slot. The expected sizes follow 10.8 plus 1.2 for every 1000
 * 手 of net volume: 1500 手 give 12.6, 3000 give 14.4, 10000 give 22.8. Size 0 means no order in
 * that slot, while orders that cancel out still show at 10.8.
 */
const marks = (frame: Frame, slots: number[]) => scatterVisuals(frame, slots, 'chart');

/** The tooltip of one slot, drawn as the chart would draw it: its lines and whether markup got in. */
function tooltipAt(frame: Frame, slot: number): Promise<{ lines: string[]; elements: number }> {
  // The callback runs inside the page and cannot see variables of the test, so the slot is handed
  // over as an argument.
  return frame.evaluate((slot) => {
    const chart = (window as any).echarts.getInstanceByDom(document.getElementById('chart'));
    const option = chart.getOption();
    // One entry per series, all at the same slot, imitates what ECharts passes for a tooltip
    // triggered by the axis. The time comes from the first x axis.
    const params = option.series.map((s: any, i: number) => ({
      seriesName: s.name, seriesType: s.type, seriesIndex: i, dataIndex: slot, value: s.data[slot], color: '#fff', axisValue: option.xAxis[0].data[slot],
    }));
    // Parsing the text as HTML shows which tags become real elements. Escaped markup comes back as
    // plain characters in textContent, whereas a real img would leave no text at all.
    const box = document.createElement('div');
    box.innerHTML = option.tooltip[0].formatter(params);
    const lines = (option.tooltip[0].formatter(params) as string).split('<br/>').map((line) => {
      const one = document.createElement('div');
      one.innerHTML = line;
      return one.textContent ?? '';
    });
    // Only img and b are counted, the tags the test data tries to bring in, so other markup in the
    // tooltip does not disturb the result.
    return { lines, elements: box.querySelectorAll('img,b').length };
  }, slot);
}

describe.concurrent('kpl-分时图 in Chromium', () => {
  it('a stock live: the trend and the big orders, marks by net volume, the header, the date controls', async () => {
    const p = await h.open(KPL_PAGE, { suffix: '##603000##人民网', time: TRADING });
    await p.advance(300);
    const [trend] = p.requestsTo(LIVE, KPL_PATH);
    expect(trend!.query.map(([k]) => k)).toEqual(['a', 'apiv', 'Type', 'c', 'macadd', 'StockID']);
    expect(Object.fromEntries(trend!.query)).toMatchObject({ a: 'GetStockTrendIncremental', StockID: '603000' });
    // Comparing the whole list also proves that the feed was asked exactly once.
    expect(p.requestsTo(L2, LEVEL2).map((r) => Object.fromEntries(r.query))).toEqual([{ op: 'mainMonitorDetail', stockcode: '603000' }]);
    const o = await option(p.frame);
    // The scale reaches equally far to both sides of 10, and 0.6 split into eight steps gives
    // 0.075. The step is a floating-point result, hence the tolerant comparison below.
    expect([o.yAxis[0].min, o.yAxis[0].max]).toEqual([9.7, 10.3]);
    expect(o.yAxis[0].interval).toBeCloseTo(0.075, 10);
    expect(o.xAxis[1].data).toHaveLength(241);
    // Only slots 0 to 30 hold data, so a label on every 15th slot stops at 30 although the axis
    // has 241.
    expect((await axisLabels(p.frame, 'xAxis', 1, 'chart')).map((l) => l.at)).toEqual([0, 15, 30]);
    // 09:45 nets a buy and a sell of 3000 手 to 0, 09:50 sells 10000 手, 09:55 buys 1500 手.
    expect(await marks(p.frame, [15, 20, 25, 16])).toEqual([[10.8, '#ff0000'], [22.8, '#00ff00'], [12.6, '#ff0000'], [0, '#ff0000']]);
    expect(seriesData(o, '分时').filter((v) => v !== null)).toHaveLength(31);
    // 1.5亿 less 2.3亿 is -0.8亿, written as -8000万 because the amount is below one 亿.
    expect(await p.frame.textContent('#tempTitle')).toBe('主力买：1.5亿主力卖：2.3亿主力净量：-8000万');
    // The browser reports a style colour in rgb() form, so the expected hex value is converted
    // first.
    expect(await p.frame.$eval('#tempTitle span:last-child', (s) => (s as HTMLElement).style.color)).toBe(rgb('#00ff00'));
    expect(await boxValue(p.frame)).toBe('2026-09-30');
    expect(await p.frame.textContent('#title')).toBe('←→603000\u00a0\u00a0\u00a0人民网');
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-30', dt: '2026-09-30', k: 0 });
    // The orders' own texts are shown as text.
    const tip = await tooltipAt(p.frame, 25);
    expect(tip.elements).toBe(0);
    expect(tip.lines).toEqual(['09:55', '价格:10.23', '涨幅:2.30%', '均价:10.115', '成交量 : 1250', '<img src=x onerror=alert(1)>主力买入 : 150万']);
  });

  it('"卖单" keeps the sells only and leaves the header; "300万" keeps orders strictly above it', async () => {
    const p = await h.open(KPL_PAGE, { suffix: '##603000##人民网', time: TRADING });
    await p.advance(300);
    await p.frame.click('a.tab-out');
    await p.advance(300);
    expect(await p.frame.$eval('a.tab-out', (a) => a.className)).toBe('tab-out active');
    // At slot 15 the buy no longer offsets the sell, so 3000 手 remain and the mark grows from 10.8
    // to 14.4 and turns green. Slot 25 held nothing but a buy and loses its mark.
    expect(await marks(p.frame, [15, 20, 25])).toEqual([[14.4, '#00ff00'], [22.8, '#00ff00'], [0, '#ff0000']]);
    expect(await p.frame.textContent('#tempTitle')).toBe('主力买：1.5亿主力卖：2.3亿主力净量：-8000万');
    await p.frame.selectOption('#valueFilter', '3000000');
    await p.advance(300);
    // 1500 手 are shown as 150万 in the tooltip, so the 3000 手 of slot 15 come to about 300万 and
    // drop out at the limit, while the 10000 手 of slot 20 stay.
    expect(await marks(p.frame, [15, 20])).toEqual([[0, '#ff0000'], [22.8, '#00ff00']]);
    // Each choice fetched the trend and the orders again.
    expect(p.requestsTo(LIVE, KPL_PATH)).toHaveLength(3);
    expect(p.requestsTo(L2, LEVEL2)).toHaveLength(3);
  });

  it('a board code in mode 0: board trend then volume, fewer minutes for a shorter volume list, the small chart', async () => {
    const p = await h.open(KPL_PAGE, { suffix: '##801001##锂电池##0', time: TRADING, inFrame: true });
    await p.advance(300);
    expect(query(p, LIVE).map((q) => q.a)).toEqual(['GetTrendIncremental', 'GetVolTurIncremental']);
    // Checks the order of the pairs as well as their values; for macadd only its place is
    // compared.
    expect(p.requestsTo(LIVE, KPL_PATH)[1]!.query.map(([k, v]) => (k === 'macadd' ? k : `${k}=${v}`))).toEqual(['a=GetVolTurIncremental', 'apiv=w31', 'Day=', 'c=ZhiShuL2Data', 'macadd', 'StockID=801001']);
    expect(p.requestsTo(L2, LEVEL2)[0]!.query).toContainEqual(['stockcode', '801001']);
    const o = await option(p.frame);
    // The stock page fills 31 slots at the same time of day; here the shorter volume list cuts the
    // trend to 20.
    expect(seriesData(o, '分时').filter((v) => v !== null)).toHaveLength(20);
    expect([o.grid[0].left, o.grid[0].right]).toEqual(['12%', '18%']);
    expect(o.tooltip[0].show).toBe(false);
    expect(o.title).toEqual([]);
    expect(await p.frame.$('#PriceDate')).toBeNull();
    expect(await p.frame.textContent('#title')).toBe('801001\u00a0\u00a0\u00a0锂电池');
  });

  it('"←" on a Monday walks past a "数据格式不对" written in escapes and a database failure to Friday, with no Level-2 request', async () => {
    const p = await h.open(KPL_PAGE, { suffix: '##603000##人民网', time: TRADING });
    await p.advance(300);
    await p.frame.evaluate(() => (globalThis as any).BookingRmk('2026-09-28'));
    await p.advance(300);
    await p.frame.click('#title a:nth-of-type(1)');
    await p.advance(300);
    // The walk goes by calendar day, so Sunday the 27th and Saturday the 26th are asked too and
    // rejected by their answers. They appear once each, the 28th and 25th twice.
    expect(query(p, HISTORY).map((q) => `${q.a} ${q.Day}`)).toEqual([
      'GetStockTrend 2026-09-28', 'GetStockTrend 2026-09-28',
      'GetStockTrend 2026-09-27', 'GetStockTrend 2026-09-26', 'GetStockTrend 2026-09-25', 'GetStockTrend 2026-09-25',
    ]);
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-25', dt: '2026-09-30', k: 1 });
    expect(await boxValue(p.frame)).toBe('2026-09-25');
    // Only the live load at the start asked the feed: a past day shows no marks and no header.
    expect(p.requestsTo(L2, LEVEL2)).toHaveLength(1);
    expect(await p.frame.textContent('#tempTitle')).toBe('');
    expect(await marks(p.frame, [15, 20])).toEqual([[0, '#ff0000'], [0, '#ff0000']]);
    // The live chart starts at 9.7, so 9.5 shows that the past day's prices were really drawn.
    expect((await option(p.frame)).yAxis[0].min).toBe(9.5);
    // "→" from Friday walks forward to Monday (data) and stays in history mode.
    await p.frame.click('#title a:nth-of-type(2)');
    await p.advance(300);
    expect((await dateGlobals(p.frame)).tt).toBe('2026-09-28');
  });

  it('the second file is the same page', async () => {
    const p = await h.open(pageFile('kpl大单资金分时图'), { suffix: '##603000##人民网', time: TRADING });
    await p.advance(300);
    expect(await p.page.title()).toBe('KPL-分时图');
    expect(await marks(p.frame, [20])).toEqual([[22.8, '#00ff00']]);
  });

  it('the "分时" tab of kpl-K线分时走势图 shows this page for its stock', async () => {
    const p = await h.open(pageFile('kpl-K线分时走势图'), { suffix: '##603000##人民网', time: TRADING });
    await p.advance(300);
    await p.frame.click('a[data-tab="2"]');
    await p.advance(300);
    // The browser keeps the file name percent-encoded in the frame's address, so the search uses
    // that form and the next check decodes it.
    const inner = p.page.frames().find((f) => f.url().includes('kpl-%E5%88%86%E6%97%B6%E5%9B%BE.html'))!;
    expect(decodeURI(inner.url())).toMatch(/kpl-分时图\.html##603000##人民网$/);
    // The nested frame loads its own script and chart. Reading before the chart exists would fail,
    // and the optional call lets the polling go on while echarts is still undefined.
    await inner.waitForFunction(() => (window as any).echarts?.getInstanceByDom(document.getElementById('chart')));
    await p.advance(300);
    expect(await inner.textContent('#title')).toContain('603000');
    expect(await marks(inner, [20])).toEqual([[22.8, '#00ff00']]);
  });
});

describe.concurrent('东财大单资金分时图 in Chromium', () => {
  it('asks the security id by the shared market rule', async () => {
    const p = await h.open(EM_PAGE, { suffix: '##999999##上证指数', time: TRADING });
    await p.advance(300);
    // 999999 and 000001 carry the same digits in their ids but differ in the market part, 1
    // against 0. The wait in the loop lets each code's request go out before the next suffix
    // replaces it.
    for (const code of ['000001', '600000', '510300']) {
      await p.setSuffix(`##${code}##x`);
      await p.advance(600);
    }
    expect(p.requestsTo(EM_HISTORY, TRENDS).map((r) => Object.fromEntries(r.query).secid)).toEqual(['1.000001', '0.000001', '1.600000', '1.510300']);
    expect(p.requestsTo(EM_HISTORY, TRENDS)[0]!.query.map(([k]) => k)).toEqual(['fields1', 'fields2', 'secid']);
  });

  it('竞价 stays on over a tab change: 256 slots, the 09:30 line, the link #00FFFF', async () => {
    const p = await h.open(EM_PAGE, { suffix: '##002001##新和成', time: TRADING });
    await p.advance(300);
    await p.frame.click('#jj');
    await p.advance(300);
    await p.frame.click('a.tab-buy');
    await p.advance(300);
    const o = await option(p.frame);
    // The auction adds the 15 minutes from 09:15 to 09:29 in front of the 241 slots, which puts
    // 09:30 at index 15.
    expect(o.xAxis[1].data).toHaveLength(256);
    expect(o.series.find((s: { name: string }) => s.name === '成交量').markLine.data[0].xAxis).toBe(15);
    expect(await p.frame.$eval('#jj', (a) => (a as HTMLElement).style.color)).toBe(rgb('#00FFFF'));
    // One request for the opening, one for the auction link and one for the tab.
    expect(p.requestsTo(EM_HISTORY, TRENDS)).toHaveLength(3);
    expect(await p.frame.textContent('#title')).toBe('002001\u00a0\u00a0\u00a0新和成\u00a0\u00a0\u00a02026-09-30竞价');
  });

  it('rows all before 09:30 give no minutes while 竞价 is off, and all of them while it is on', async () => {
    const p = await h.open(EM_PAGE, { suffix: '##510300##沪深300ETF', time: TRADING });
    await p.advance(300);
    expect(seriesData(await option(p.frame), '分时').every((v) => v === null)).toBe(true);
    await p.frame.click('#jj');
    await p.advance(300);
    // The same 11 rows were in the answer before the click; hiding the auction had dropped them
    // all.
    expect(seriesData(await option(p.frame), '分时').filter((v) => v !== null)).toHaveLength(11);
  });

  it('marks and header as on the KPL page; markup in `nature` shows as text', async () => {
    const p = await h.open(EM_PAGE, { suffix: '##603000##人民网', time: TRADING });
    await p.advance(300);
    expect(await marks(p.frame, [15, 20, 25])).toEqual([[10.8, '#ff0000'], [22.8, '#00ff00'], [12.6, '#ff0000']]);
    expect(await p.frame.textContent('#tempTitle')).toBe('主力买：1.5亿主力卖：2.3亿主力净量：-8000万');
    const tip = await tooltipAt(p.frame, 25);
    expect(tip.elements).toBe(0);
    expect(tip.lines.at(-1)).toBe('<img src=x onerror=alert(1)>主力买入 : 150万');
    const o = await option(p.frame);
    expect(o.grid[1].top).toBe('68%');
    expect(o.title[0].top).toBe('65%');
  });
});
