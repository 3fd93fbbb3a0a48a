// The fundamentals panel in its four editions, in Chromium against the XuanGuBao and KaiPanLa
// fixtures. 600000 has every answer (twelve report periods, labels, risk items, three plates);
// 000001 three periods with an unknown indicator code, no labels, no risk items, no plates and a
// short shareholder-number record; 300750 markup in every text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { harnessFor, pageFile, TRADING, type Harness, type OpenedPage, type OpenOptions } from '../harness';

const XGB = MARKET_SERVICES.xgbApiHost;
const RISK = MARKET_SERVICES.xgbRiskHost;
const KPL = MARKET_SERVICES.kplArticleHost;
const OVERVIEW = 'api/f10/company_overview';
/**
 * Host, path and the query parameter that carries the stock code, for each source. The rows stand
 * in the order the panel sends its requests, and counts() and asked() return their results in this
 * same order.
 */
const NINE: [string, string, string][] = [
  [XGB, 'api/stock_spotlight', 'symbol'],
  [XGB, OVERVIEW, 'symbol'],
  [KPL, 'w1/api/index.php', 'StockID'],
  [XGB, 'api/f10/shareholders_number', 'symbol'],
  [XGB, 'api/f10/ten_tradable_shareholders', 'symbol'],
  [XGB, 'api/f10/great_events', 'symbol'],
  [XGB, 'api/stock_label/labels', 'symbols'],
  [RISK, 'extract/stock_risk/full_desc', 'stock_code'],
  [XGB, 'api/stage2/plates_by_any_stock', 'symbol'],
];
const FIXED = '基本面(定)';
const VERTICAL_FIXED = '基本面(竖版)(定)';
const VERTICAL_POPUP = '基本面(竖版)';
const POPUP = '基本面';
const SPDB = '##600000##浦发银行';
const PINGAN = '##000001##平安银行';
const CATL = '##300750##宁德时代';
const WINDOW = { width: 1100, height: 750 };

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(FIXED, VERTICAL_FIXED, VERTICAL_POPUP, POPUP);
});
afterAll(async () => h?.close());

/**
 * The options are spread last, so a test can replace the usual viewport or time. The 200 ms on the
 * page's clock let the first answers be drawn.
 */
const open = async (page: string, suffix: string | undefined, options: OpenOptions = {}): Promise<OpenedPage> => {
  const p = await h.open(pageFile(page), { suffix, time: TRADING, viewport: WINDOW, ...options });
  await p.advance(200);
  return p;
};
const text = (p: OpenedPage, selector: string) => p.frame.textContent(selector);
const texts = (p: OpenedPage, selector: string) => p.frame.$$eval(selector, (nodes) => nodes.map((n) => n.textContent));
/** How many requests went to each of the nine sources, in their order. */
const counts = (p: OpenedPage) => NINE.map(([host, path]) => p.requestsTo(host, path).length);
/**
 * One list per source with the codes it was asked for, oldest first. It tells a repeated request
 * for one stock from a request for another, which counts() cannot.
 */
const asked = (p: OpenedPage) => NINE.map(([host, path, key]) => p.requestsTo(host, path).map((r) => Object.fromEntries(r.query)[key]));

describe.concurrent('基本面(定): requests', () => {
  it('sends the nine requests in order, nothing for the same code, all nine again for A after B', async () => {
    const p = await open(FIXED, SPDB);
    const order = p.allRequests().map((r) => `${r.host}/${r.path}`);
    // The complete request log is compared, so a tenth request or a changed order fails here.
    expect(order).toEqual(NINE.map(([host, path]) => `${host}/${path}`));
    expect(p.requestsTo(KPL, 'w1/api/index.php')[0].query).toEqual([
      ['a', 'GetFinanceInfo'], ['apiv', 'w30'], ['Type', '0'], ['c', 'StockF10Basic'], ['State', '1'],
      ['macadd', MARKET_SERVICES.kplMacadd], ['StockID', '600000'],
    ]);
    // The raw address is checked here because the parsed query would hide the encoding: the comma
    // between the field names is sent as %2C.
    expect(p.requestsTo(XGB, 'api/stage2/plates_by_any_stock')[0].url).toBe('/api/stage2/plates_by_any_stock?symbol=600000.SS&fields=plate_name%2Creason');
    await p.advance(1500);
    // One and a half seconds more with the same code leave each source at a single request.
    expect(counts(p)).toEqual(NINE.map(() => 1));
    await p.setSuffix(PINGAN);
    await p.advance(600);
    await p.setSuffix(SPDB);
    await p.advance(600);
    // The return to 600000 asks all sources again, so earlier answers are not reused. KaiPanLa
    // gets the bare code; the other hosts get it with .SS for 600000 and .SZ for 000001.
    expect(asked(p)).toEqual(NINE.map(([host]) => (host === KPL ? ['600000', '000001', '600000'] : ['600000.SS', '000001.SZ', '600000.SS'])));
  });

  // Three ways to miss a six-digit code: six letters, five digits, and five digits with a letter.
  it.each([['xxxxxx'], ['60000'], ['60000a']])('sends nothing for the code %s and leaves the panes', async (code) => {
    const p = await open(FIXED, SPDB);
    await p.setSuffix(`##${code}##某股`);
    await p.advance(1000);
    // The single request per source is the one from opening with 600000; the bad code adds none.
    expect(counts(p)).toEqual(NINE.map(() => 1));
    expect(await text(p, '#tbar')).toContain('600000');
    expect(await text(p, '#towrite11')).toContain('上海浦东发展银行');
  });

  it('without "##" shows 600000 浦发银行', async () => {
    const p = await open(FIXED, undefined);
    expect(await text(p, '#tbar')).toBe('基本面（600000\u00a0\u00a0浦发银行）个股亮点：上海本地龙头银行');
    // The first source is the spotlight, whose text also ends the title line above.
    expect(asked(p)[0]).toEqual(['600000.SS']);
  });

  it('draws no late reply of an earlier code', async () => {
    const p = await open(FIXED, PINGAN);
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds back the overview of 600000 alone until release() is called, then passes it on to the
    // harness's own handler through fallback(). The other requests do not match and go through as
    // usual.
    await p.page.route((u) => u.pathname === `/${OVERVIEW}` && u.search.includes('600000.SS'), async (route) => {
      await released;
      await route.fallback();
    });
    await p.setSuffix(SPDB);
    // The clock is run directly and the count polled, since one answer is being held open on
    // purpose.
    await p.page.clock.runFor(500);
    // One overview request came from opening with 000001; the second is the held one for 600000.
    await expect.poll(() => p.requestsTo(XGB, OVERVIEW).length).toBe(2);
    await p.setSuffix(PINGAN);
    await p.page.clock.runFor(500);
    await expect.poll(() => p.requestsTo(XGB, OVERVIEW).length).toBe(3);
    await expect.poll(() => text(p, '#towrite11')).toContain('平安银行股份有限公司');
    // The old answer is let go only after 000001 is on screen again, so it arrives last. If
    // replies were drawn without regard to the current code, it would overwrite the pane.
    release();
    await p.quiet();
    await p.advance(200);
    expect(await text(p, '#towrite11')).toContain('平安银行股份有限公司');
    expect(await text(p, '#tbar')).toContain('000001');
  });

  it('keeps a pane as it was after a time-out; a failed answer leaves its title alone', async () => {
    const p = await open(FIXED, SPDB);
    // Three kinds of failure for one change of stock: no answer at all, an error and an empty
    // answer. They are set before the suffix changes so that they meet the new requests.
    p.fail(XGB, OVERVIEW, 'hang');
    p.fail(XGB, 'api/f10/ten_tradable_shareholders', 'error');
    p.fail(XGB, 'api/f10/great_events', 'empty');
    await p.setSuffix(PINGAN);
    await p.advance(600);
    // Runs the clock past the time-out, so the hung request ends before the panes are read.
    await p.page.clock.runFor(31_000);
    await p.quiet();
    // The pane of the hung request still holds the former stock, whereas the two panes below have
    // lost their content and show only a title.
    expect(await text(p, '#towrite11')).toContain('上海浦东发展银行');
    expect(await text(p, '#towrite22')).toBe('十大流通股东');
    expect(await text(p, '#towrite31')).toBe('大事提醒');
    expect(await text(p, '#towrite12')).toContain('2024三季报');
  });
});

describe.concurrent('基本面(定): panes', () => {
  it('draws the overview, the indicators of ten periods in pairs, holder numbers, holders, events, risk and plates', async () => {
    const p = await open(FIXED, SPDB);
    expect(await texts(p, '#towrite11 p')).toEqual([
      '公司全称：上海浦东发展银行股份有限公司', '注册地址：上海市中山东一路12号', '所属行业：货币金融服务', '董事长：张为忠',
      '董秘：张健', '控股股东：上海国际集团有限公司（21.57%）', '实际控制人：上海市国有资产监督管理委员会',
      expect.stringMatching(/^主营业务：吸收公众存款；/),
    ]);
    const head = await texts(p, '#towrite12 tr:first-child th');
    // One column for the row names and ten for periods: of the twelve in the answer, two are not
    // drawn.
    expect(head).toHaveLength(11);
    expect(head.slice(0, 3)).toEqual(['报告期', '2024三季报', '2024中报']);
    const labels = await texts(p, '#towrite12 td.label');
    // 26 labels are 13 indicators, each followed by its 同比 row.
    expect(labels).toHaveLength(26);
    expect(labels.slice(16, 20)).toEqual(['净资产收益率', '净资产收益率同比', '净资产收益率-摊薄', '净资产收益率-摊薄同比']);
    // Skips the header and reads six rows. The shading changes every two rows, so an indicator and
    // its 同比 row share one background.
    expect(await p.frame.$$eval('#towrite12 tr', (rows) => rows.slice(1, 7).map((r) => getComputedStyle(r).backgroundColor)))
      .toEqual(['rgb(85, 85, 85)', 'rgb(85, 85, 85)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)', 'rgb(85, 85, 85)', 'rgb(85, 85, 85)']);
    // A null value is an empty cell; values come as the answer carries them.
    expect(await texts(p, '#towrite12 tr:nth-child(8) td')).toEqual(expect.arrayContaining(['每股收益', '112.04', '']));
    // Row text runs the cells together: 2024-09-30, 150123, -5.23% and 98765.4. The last row has
    // no change value, so its date, number and average follow one another directly.
    expect(await texts(p, '#towrite21 tr')).toEqual(['变动时间股东人数环比人均持股', '2024-09-30150123-5.23%98765.4', '2024-06-301584001.25%93600.1', '2024-03-3115645094700']);
    expect(await text(p, '#towrite22 .pane-title')).toBe('十大流通股东（2024-09-30）');
    // The selector takes the first five rows, the header and four holders. The fourth holder has
    // no share of the total, and its text simply goes on with the next cell.
    expect(await texts(p, '#towrite22 tr:nth-child(-n+5)')).toEqual([
      '名称持股占比增减增减情况', '上海国际集团有限公司63.31亿21.57%0未变', '中国移动通信集团广东有限公司53.35亿18.18%0未变',
      '香港中央结算有限公司5.12亿1.75%-2345.68万减少', '中央汇金资产管理有限责任公司3.98亿1.23万增加',
    ]);
    // The stock labels come first and the dated events after them, in one list.
    expect(await texts(p, '#towrite31 li')).toEqual(['高 股息股息率 连续三年 高于 5%', '破净股市净率低于1', '2024-10-30\u00a0\u00a0披露三季报前三季度营业收入1322.8亿元。', '2024-08-30\u00a0\u00a0披露中报上半年净利润269.8亿元。']);
    expect(await text(p, '#towrite32 .risk-count')).toBe('安全项：28\u00a0\u00a0\u00a0危险项：2');
    // Pairs each item with the colour of its name: gold for the first two, orange-red for the two
    // that make up the danger count.
    expect(await p.frame.$$eval('#towrite32 li', (items) => items.map((i) => [i.textContent, getComputedStyle(i.querySelector('.risk-name')!).color])))
      .toEqual([['业绩亏损：近一年未亏损', 'rgb(255, 215, 0)'], ['商誉：无高商誉', 'rgb(255, 215, 0)'], ['股权质押：质押比例较高', 'rgb(255, 69, 0)'], ['监管问询：近期收到问询函', 'rgb(255, 69, 0)']]);
    expect(await texts(p, '#towrite33 li b')).toEqual(['银行 板块', '上海国资', '高股息']);
  });

  it('shows three periods and an unknown code as itself, and empty answers as titles alone', async () => {
    const p = await open(FIXED, PINGAN);
    expect(await texts(p, '#towrite12 tr:first-child th')).toEqual(['报告期', '2024三季报', '2024中报', '2024一季报']);
    // The 24 labels before these are known indicators. A code without a known name is shown as it
    // is, and its 同比 row as the code with TB.
    expect((await texts(p, '#towrite12 td.label')).slice(24)).toEqual(['ZBJG_NEW', 'ZBJG_NEWTB']);
    // No share is given for this holder, so the line ends with the name and has no percentage in
    // brackets.
    expect(await texts(p, '#towrite11 p:nth-child(7)')).toEqual(['控股股东：中国平安保险（集团）股份有限公司']);
    // The short record yields no table; the pane is reduced to its title.
    expect(await text(p, '#towrite21')).toBe('股东人数');
    expect(await text(p, '#towrite31')).not.toContain('个股标签');
    expect(await text(p, '#towrite31')).toContain('披露三季报');
    expect(await text(p, '#towrite32')).toBe('扫雷安全项：30\u00a0\u00a0\u00a0危险项：0');
    expect(await text(p, '#towrite33')).toBe('相关板块');
  });

  it('shows markup of every answer as text', async () => {
    const p = await open(FIXED, CATL);
    // Spaces go from the overview's texts; the labels and plates keep theirs.
    expect(await text(p, '#towrite11')).toContain('<imgsrc=xonerror="window.__hit=1">宁德时代');
    expect(await text(p, '#towrite31')).toContain('<b>锂电</b>');
    expect(await text(p, '#towrite33')).toContain('<b>锂电池</b>');
    expect(await text(p, '#tbar')).toContain('<b>宁王</b>');
    // Elements that the answers' markup would create must not exist. The plate names are in b
    // elements of the panel's own, so those are excluded from the count.
    expect(await p.frame.$$eval('#towrite img, #towrite script, #towrite b:not(ul.plates b), #towrite i', (n) => n.length)).toBe(0);
    expect(await p.frame.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});

describe.concurrent('基本面(定): box, drag and scroll link', () => {
  const boxPlace = (p: OpenedPage) => p.frame.$eval('#box', (b) => [getComputedStyle(b).left, getComputedStyle(b).top]);

  it('opens a copy of a pane that stays with the former stock, 12 px for 主要指标, and closes', async () => {
    const p = await open(FIXED, SPDB);
    expect(await p.frame.isVisible('#box')).toBe(false);
    await p.frame.click('#towrite11 .pane-title');
    expect(await text(p, '#bar')).toBe('公司概况关闭');
    // The usual text size of the box; only the indicator table is shown smaller, at 12 px.
    expect(await p.frame.$eval('#content', (c) => getComputedStyle(c).fontSize)).toBe('15px');
    await p.setSuffix(PINGAN);
    await p.advance(600);
    expect(await text(p, '#towrite11')).toContain('平安银行股份有限公司');
    // The box holds a copy: the pane behind it has moved on to 000001 while the box still shows
    // 600000.
    expect(await text(p, '#content')).toContain('上海浦东发展银行股份有限公司');
    // The pane title in the box copies the pane again.
    await p.frame.click('#content .pane-title');
    expect(await text(p, '#content')).toContain('平安银行股份有限公司');
    await p.frame.click('#towrite12 .pane-title');
    expect(await text(p, '#bar')).toBe('主要指标关闭');
    // The second value is the table's width less the content's width minus 35, so 0 means the
    // table is exactly 35 px narrower than the box content.
    expect(await p.frame.$eval('#content', (c) => [getComputedStyle(c).fontSize, (c.querySelector('table') as HTMLElement).offsetWidth - ((c as HTMLElement).offsetWidth - 35)]))
      .toEqual(['12px', 0]);
    await p.frame.click('#towrite22 .pane-title');
    expect(await text(p, '#bar')).toBe('十大流通股东关闭');
    await p.frame.click('#bar a');
    expect(await p.frame.isVisible('#box')).toBe(false);
    // Closing is a click on a link, and following it must not change the address, which carries
    // the stock.
    expect(await p.frame.evaluate(() => decodeURI(location.href))).toContain(PINGAN);
  });

  it('drags twice in a row, and a release outside the bar ends the drag', async () => {
    const p = await open(FIXED, SPDB);
    await p.frame.click('#towrite11 .pane-title');
    expect(await boxPlace(p)).toEqual(['100px', '100px']);
    // Presses at the first point, moves in three steps so that the page sees movement in between,
    // and releases at the second.
    const drag = async (from: [number, number], to: [number, number]) => {
      await p.page.mouse.move(...from);
      await p.page.mouse.down();
      await p.page.mouse.move(...to, { steps: 3 });
      await p.page.mouse.up();
    };
    await drag([300, 115], [330, 95]);
    // The box moves by the pointer's distance: 100 + 30 = 130 across and 100 - 20 = 80 down.
    expect(await boxPlace(p)).toEqual(['130px', '80px']);
    await drag([330, 95], [340, 105]);
    // The second drag starts from the place the first one left: 130 + 10 and 80 + 10. Starting
    // again from 100 would give 110 here.
    expect(await boxPlace(p)).toEqual(['140px', '90px']);
    // Let go far below the bar, then move with no button held: the box stays.
    await drag([340, 105], [600, 650]);
    // 140 + 260 = 400 and 90 + 545 = 635. The same values after the next move show that the
    // release ended the drag.
    expect(await boxPlace(p)).toEqual(['400px', '635px']);
    await p.page.mouse.move(700, 300, { steps: 3 });
    expect(await boxPlace(p)).toEqual(['400px', '635px']);
  });

  it('scrolls the panel down and up by its link, and to the top at a change of code', async () => {
    // The lower window makes the content overflow; without that there would be nothing to scroll.
    const p = await open(FIXED, SPDB, { viewport: { width: 1100, height: 500 } });
    await p.frame.click('#top');
    expect(await text(p, '#top')).toBe('Top');
    expect(await p.frame.$eval('#towrite', (t) => t.scrollTop)).toBeGreaterThan(0);
    await p.setSuffix(PINGAN);
    await p.advance(600);
    expect(await p.frame.$eval('#towrite', (t) => t.scrollTop)).toBe(0);
    // A change of code resets the scroll position but not the link's text. It still reads Top at
    // the top of the panel, and the next click turns it to Down.
    expect(await text(p, '#top')).toBe('Top');
    await p.frame.click('#top');
    expect(await text(p, '#top')).toBe('Down');
  });
});

describe.concurrent('基本面(竖版)(定)', () => {
  it('stacks the panes, the spotlight on its own line, and shows new content from the top', async () => {
    const p = await open(VERTICAL_FIXED, SPDB, { viewport: { width: 500, height: 800 } });
    // The variables follow the order in which the sources are asked: overview, indicators, holder
    // numbers, holders, events, risk, plates. The numbers in the element ids follow the order on
    // screen, checked just below, so the two must not be swapped.
    expect(await p.frame.evaluate(() => [1, 2, 3, 4, 5, 6, 7].map((i) => (window as unknown as Record<string, string>)[`div${i}`])))
      .toEqual(['towrite1', 'towrite6', 'towrite7', 'towrite5', 'towrite2', 'towrite3', 'towrite4']);
    expect(await texts(p, '#towrites > .pane > a.pane-title')).toEqual(['公司概况', '大事提醒', '扫雷', '相关板块', '十大流通股东（2024-09-30）', '主要指标', '股东人数']);
    expect(await text(p, '#tbar p.spotlight')).toBe('个股亮点：上海本地龙头银行');
    expect(await p.frame.$('#top')).toBeNull();
    // Here each pane has its own scroll position, so the indicator pane is scrolled itself and
    // must be back at 0 with the new stock.
    await p.frame.$eval('#towrite6', (pane) => (pane.scrollTop = 150));
    await p.setSuffix(PINGAN);
    await p.advance(600);
    expect(await text(p, '#towrite6')).toContain('ZBJG_NEW');
    expect(await p.frame.$eval('#towrite6', (pane) => pane.scrollTop)).toBe(0);
  });

  it('titles its box by the pane, 主要指标 in 12 px, 80% of the window at 20/50', async () => {
    const p = await open(VERTICAL_FIXED, SPDB, { viewport: { width: 500, height: 800 } });
    await p.frame.click('#towrite1 .pane-title');
    expect(await text(p, '#bar')).toBe('公司概况关闭');
    expect(await p.frame.$eval('#content', (c) => getComputedStyle(c).fontSize)).toBe('15px');
    await p.frame.click('#towrite6 .pane-title');
    expect(await text(p, '#bar')).toBe('主要指标关闭');
    // 80% of what the window shows of the page: its scroll bar, where it has one, is not the page's.
    const shown = await p.frame.evaluate(() => document.documentElement.clientWidth);
    // The height is 80% of the 800 px window, which is 640; the width is taken from the measured
    // page width.
    expect(await p.frame.$eval('#box', (b) => {
      const r = b.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height, getComputedStyle(b.querySelector('#content')!).fontSize];
    })).toEqual([20, 50, shown * 0.8, 640, '12px']);
  });
});

describe.concurrent('the pop-up editions', () => {
  it.each([[POPUP], [VERTICAL_POPUP]])('%s without "##" shows 600000 and never asks', async (page) => {
    const p = await open(page, undefined);
    await p.advance(1500);
    // Without a stock in its address a pop-up makes no request for a new one, even after three
    // intervals of 500 ms.
    expect(p.popupRequests()).toEqual([]);
    expect(await text(p, '#tbar')).toContain('600000\u00a0\u00a0浦发银行');
  });

  it.each([[POPUP], [VERTICAL_POPUP]])('%s asks every 500 ms and is re-opened through the pending address', async (page) => {
    const p = await open(page, SPDB);
    await p.advance(1000);
    // Opening moved the clock by 200 ms and this adds 1000. At 1200 ms the marks at 500 and 1000
    // have passed, hence two requests.
    await expect.poll(() => p.popupRequests().length).toBe(2);
    expect(decodeURI(p.popupRequests()[0])).toContain(`dlglocalurl##homepath##company/${page}.html##xxxxxx####STOCKNAME##`);
    expect(p.popupRequests()[0]).toContain(encodeURI(page));
    // The next request is answered with this suffix, and the page then moves to the new address.
    p.setPending(PINGAN);
    await p.page.clock.runFor(500);
    // The page is being replaced while this polls, and evaluating in it can throw. An empty text
    // in that case keeps the poll going.
    await expect.poll(() => p.frame.evaluate(() => decodeURI(location.href)).catch(() => '')).toContain(PINGAN);
    await p.frame.waitForLoadState('load');
    await p.advance(300);
    expect(await text(p, '#tbar')).toContain('000001\u00a0\u00a0平安银行');
    // The overview has a different element id in each edition.
    expect(await text(p, page === POPUP ? '#towrite11' : '#towrite1')).toContain('平安银行股份有限公司');
  });

  // Two signs of a minimised window, tried on both editions: a tiny outer size of 160 by 27, or no
  // size at all with a position of -32000.
  it.each([
    [POPUP, { outerSize: { width: 160, height: 27 } }],
    [VERTICAL_POPUP, { outerSize: { width: 160, height: 27 } }],
    [POPUP, { outerSize: { width: 0, height: 0 }, screen: { left: -32000, top: -32000 } }],
    [VERTICAL_POPUP, { outerSize: { width: 0, height: 0 }, screen: { left: -32000, top: -32000 } }],
  ])('%s minimised (%o) does not ask', async (page, options) => {
    const p = await open(page, SPDB, options);
    await p.advance(1500);
    expect(p.popupRequests()).toEqual([]);
  });

  it('基本面 loaded twice with one code loads both times, and keeps its scroll link', async () => {
    const p = await open(POPUP, SPDB);
    expect(counts(p)).toEqual(NINE.map(() => 1));
    await p.page.reload();
    await p.advance(300);
    // A reload asks each source a second time, so nothing kept from the first load suppresses the
    // requests for an unchanged code.
    expect(counts(p)).toEqual(NINE.map(() => 2));
    expect(await texts(p, '#top')).toEqual(['Down']);
  });
});
