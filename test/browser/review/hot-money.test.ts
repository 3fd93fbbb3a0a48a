/*
 * Checks the 游资动向 page and its variant 游资动向1 in Chromium, with the clock on a Monday whose
 * previous trading day is the Friday. The tests drive the tabs by clicks and the dates through the
 * page's own globals, then compare the queries sent to one service with expected ones and read the
 * panes by id for texts, colours and column visibility. The variant has an lhb pane, which a click
 * on a stock fills with the seats that traded it. Queries add up from the opening, so the tests
 * slice them or count from the end.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { boxValue, dateGlobals, sentQueries } from '../support/date-box';
import { pageSuite, rgb, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGES = { plain: '游资动向', seats: '游资动向1' };
const HOST = MARKET_SERVICES.kplDragonTigerHost;
const API = 'w1/api/index.php';
/** Monday 2026-10-05, the fixture's latest trading day. */
const MONDAY = '2026-10-05T10:00:00+08:00';
/**
 * The agent text contains TdxW; with it a stock click also sends the terminal link, which does not
 * go out under the default agent.
 */
const TDX_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 TdxW';

const h = pageSuite(...Object.values(PAGES));

async function open(page: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const viewport = page === PAGES.seats ? { width: 1200, height: 640 } : { width: 900, height: 600 };
  const p = await h.open(page, { time: MONDAY, viewport, ...options });
  await p.quiet();
  return p;
}

const sent = (p: OpenedPage) => sentQueries(p, HOST, API);
const clickTab = async (p: OpenedPage, n: number) => {
  await p.frame.click(`#px${n}`);
  await p.quiet();
};
/**
 * The name picks a global function of the page; prev and next are called without a day. After its
 * promise settles the clock moves 100 ms on, so short timers can fire, and quiet() then waits for
 * what they set off.
 */
async function call(p: OpenedPage, fn: 'BookingRmk' | 'prev' | 'next' | 'cDayFunc', day?: string): Promise<void> {
  await p.frame.evaluate(([f, d]) => (globalThis as unknown as Record<string, (d?: string) => Promise<void>>)[f!]!(d), [fn, day] as const);
  await p.advance(100);
  await p.quiet();
}
/** The texts of one column of the n-th table of a pane, body rows only. */
const column = (frame: Frame, pane: string, table: number, col: number) =>
  frame.evaluate(([pane, table, col]) => {
    // A pane can hold several tables, in 游资 one per group, so the table is picked by position: 1
    // is the second group's. Rows come from the first tbody, which leaves the header out.
    const t = document.getElementById(pane as string)!.getElementsByTagName('table')[table as number]!;
    return Array.from(t.tBodies[0]!.rows, (tr) => tr.cells[col as number]!.textContent);
  }, [pane, table, col] as const);
const linkColors = (frame: Frame, pane: string, table: number, col: number) =>
  frame.evaluate(([pane, table, col]) => {
    const t = document.getElementById(pane as string)!.getElementsByTagName('table')[table as number]!;
    return Array.from(t.tBodies[0]!.rows, (tr) => getComputedStyle(tr.cells[col as number]!.querySelector('a')!).color);
  }, [pane, table, col] as const);
const clickHeader = (frame: Frame, pane: string, table: number, header: string) =>
  frame.evaluate(([pane, table, header]) => {
    const t = document.getElementById(pane as string)!.getElementsByTagName('table')[table as number]!;
    // Clicks in the DOM and does not wait for quiet(): the callers read the new row order straight
    // after it. The header text must match exactly.
    Array.from(t.rows[0]!.cells).find((c) => c.textContent === header)!.click();
  }, [pane, table, header] as const);
const firstColumnShown = (frame: Frame, pane: string) =>
  frame.evaluate((pane) => {
    const t = document.getElementById(pane)!.getElementsByTagName('table')[0]!;
    // The header row is counted too, so a table of three stocks gives four values and one of two
    // rows gives three.
    return Array.from(t.rows, (tr) => getComputedStyle(tr.cells[0]!).display !== 'none');
  }, pane);
/**
 * Null means that the pane is missing, an empty text that it is there with nothing in it; the
 * checks of the lhb pane rely on the difference.
 */
const paneText = (frame: Frame, pane: string) => frame.evaluate((pane) => document.getElementById(pane)?.innerText ?? null, pane);

describe('游资动向', () => {
  it('asks every tab live, then with Time in history mode; the panes never carry a date', async () => {
    const p = await open(PAGES.plain);
    // Tab 1 is loaded by opening the page, which sends the first three queries: the list, then the
    // info and the log of its first group. Tabs 2 and 3 send one each, and tab 4 sends its list
    // and the log of its first seat, which makes seven.
    for (const n of [2, 3, 4]) await clickTab(p, n);
    const live = [
      'c=Index&a=YouZiDongXiangByList&apiv=w34',
      'c=BusinessGroup&a=GroupInfo&apiv=w31&GID=12',
      'c=BusinessGroup&a=GroupLog&apiv=w31&GID=12&st=1000&Index=0&Money=5000000&Order=2&Day=3',
      'c=LongHuBang&a=GetStockList&st=500&Index=0&apiv=w34&Type=2&Time=',
      'c=LongHuBang&a=GetAgencyListV2&st=500&apiv=w34&Index=0',
      'c=LongHuBang&a=GetBusinessList&st=60&Index=0&apiv=w34&Type=0',
      'c=Business&a=GetNewDoStockLog&apiv=w31&BusinessID=1001&Time=12&st=1000&Index=0&Day=3&Money=5000000&Order=2',
    ];
    expect(sent(p)).toEqual(live);
    // The date is booked while tab 4 is open: a dated probe goes first, then tab 4 loads again
    // with Time, then its seat log goes out exactly as in live mode. On this day the first group
    // is GID 18, and its two queries carry no date either.
    await call(p, 'BookingRmk', '2026-10-02');
    for (const n of [1, 2, 3]) await clickTab(p, n);
    expect(sent(p).slice(live.length)).toEqual([
      'c=Index&a=YouZiDongXiangByList&apiv=w34&Time=2026-10-02',
      'c=LongHuBang&a=GetBusinessList&st=60&Index=0&apiv=w34&Type=0&Time=2026-10-02',
      live[6],
      'c=Index&a=YouZiDongXiangByList&apiv=w34&Time=2026-10-02',
      'c=BusinessGroup&a=GroupInfo&apiv=w31&GID=18',
      'c=BusinessGroup&a=GroupLog&apiv=w31&GID=18&st=1000&Index=0&Money=5000000&Order=2&Day=3',
      'c=LongHuBang&a=GetStockList&st=500&Index=0&apiv=w34&Type=2&Time=2026-10-02',
      'c=LongHuBang&a=GetAgencyListV2&st=500&apiv=w34&Index=0&Time=2026-10-02',
    ]);
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-10-02', dt: '2026-10-05', k: 1 });
  });

  it('draws the groups by net amount with the first group opened; 0 and above orange-red, below green', async () => {
    const p = await open(PAGES.plain);
    expect(await column(p.frame, '游资', 0, 1)).toEqual(['平安银行', '宁德时代', '浦发银行']);
    expect(await column(p.frame, '游资', 0, 3)).toEqual(['3500万', '0', '-120万']);
    expect(await linkColors(p.frame, '游资', 0, 3)).toEqual([rgb('#FF6633'), rgb('#FF6633'), rgb('#00FF00')]);
    expect(await p.frame.$eval('#游资 th:nth-child(4)', (th) => getComputedStyle(th).color)).toBe(rgb('#FFFF80'));
    const group = (await paneText(p.frame, '游资股票'))!;
    // The tags come out as visible text, so the page has put the description in as text and not as
    // markup.
    expect(group).toContain('成名已久的<b>游资</b>，偏好龙头');
    expect(await p.frame.$$eval('#游资股票 .framed-tag', (els) => els.map((e) => e.textContent))).toEqual(['国泰君安上海江苏路', '中信证券杭州延安路']);
    // No header or sign colour in the pane.
    expect(await p.frame.$eval('#游资股票 th:nth-child(5)', (th) => getComputedStyle(th).color)).toBe(rgb('#E5E5E5'));
    expect(await firstColumnShown(p.frame, '游资')).toEqual([true, true, true, true]);
    expect(await firstColumnShown(p.frame, '游资股票')).toEqual([true, true, true, true]);
    await p.page.screenshot({ path: '.tmp/shots/hot-money.png' });
  });

  it('sorts each table by itself: 类别 colours the trades, a no-number cell after the numbers', async () => {
    const p = await open(PAGES.plain);
    await clickHeader(p.frame, '游资股票', 0, '类别');
    expect(await column(p.frame, '游资股票', 0, 5)).toEqual(['买入', '买入', '卖出']);
    expect(await linkColors(p.frame, '游资股票', 0, 5)).toEqual([rgb('#FF6633'), rgb('#FF6633'), rgb('#00FF00')]);
    await clickHeader(p.frame, '游资股票', 0, '涨幅');
    // The first click sorts upwards, with "--" at the end because it has no number. The second
    // click reverses the whole order, which brings "--" to the front.
    expect(await column(p.frame, '游资股票', 0, 3)).toEqual(['-2%', '5.2%', '--']);
    await clickHeader(p.frame, '游资股票', 0, '涨幅');
    expect(await column(p.frame, '游资股票', 0, 3)).toEqual(['--', '5.2%', '-2%']);
    // The second group's table: sorted alone, the first keeps its order and colours.
    await clickHeader(p.frame, '游资', 1, '名称');
    // 科 comes before 贵 by character code; pinyin order would be the other way round.
    expect(await column(p.frame, '游资', 1, 1)).toEqual(['科大讯飞', '贵州茅台']);
    await clickHeader(p.frame, '游资', 1, '名称');
    expect(await column(p.frame, '游资', 1, 1)).toEqual(['贵州茅台', '科大讯飞']);
    expect(await column(p.frame, '游资', 0, 1)).toEqual(['平安银行', '宁德时代', '浦发银行']);
    expect(await linkColors(p.frame, '游资', 0, 3)).toEqual([rgb('#FF6633'), rgb('#FF6633'), rgb('#00FF00')]);
  });

  it('hides 代码 on tabs 2 to 4 and in the seat pane; tab 营业部 opens its first seat', async () => {
    const p = await open(PAGES.plain);
    await clickTab(p, 3);
    expect(await firstColumnShown(p.frame, '机构')).toEqual([false, false, false]);
    expect(await column(p.frame, '机构', 0, 5)).toEqual(['21000.00亿', '2100.00亿']);
    expect(await column(p.frame, '机构', 0, 6)).toEqual(['3.5', '0.8']);
    await clickTab(p, 4);
    expect(await firstColumnShown(p.frame, '营业部')).toEqual([false, false, false]);
    expect(await firstColumnShown(p.frame, '营业部股票')).toEqual([false, false, false]);
    expect((await paneText(p.frame, '营业部股票'))!.split('\n')[0]).toBe('国泰君安上海江苏路');
    // A seat link opens that seat.
    await p.frame.locator('#营业部 tbody tr').nth(1).locator('a').nth(1).click();
    await p.quiet();
    expect((await paneText(p.frame, '营业部股票'))!.split('\n')[0]).toBe('东方财富拉萨团结路');
    expect(await p.frame.$eval('#营业部 tbody tr:nth-child(2)', (tr) => getComputedStyle(tr).backgroundColor)).toBe(rgb('#483D8B'));
    expect(p.linkedCodes()).toEqual([]);
  });

  it('draws the stock lines with boards and buy, sell and T tags', async () => {
    const p = await open(PAGES.plain);
    await clickTab(p, 2);
    const lines = await p.frame.$$eval('#股票 p', (ps) => ps.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, '')));
    expect(lines).toEqual(['浦发银行涨幅：10.01%净额：5200万3连板章盟主机构量化', '平安银行涨幅：-3%净额：-800万炒股养家赵老哥T']);
    const tags = await p.frame.$$eval('#股票 .framed-tag', (els) => els.map((e) => getComputedStyle(e).borderTopColor));
    expect(tags).toEqual([rgb('#FF0000'), rgb('#FF0000'), rgb('#00FF00'), rgb('#00FF00'), rgb('#FFBF80')]);
    await p.frame.locator('#股票 p a').nth(1).click();
    expect(await p.frame.$$eval('#股票 p a', (as) => as.map((a) => getComputedStyle(a).color))).toEqual([rgb('#F9F9F9'), rgb('#00FFFF')]);
  });

  it('with the default agent a click marks the row and links nothing; with "TdxW" the terminal link goes out', async () => {
    const plain = await open(PAGES.plain);
    await plain.frame.locator('#游资 tbody tr').nth(0).locator('a').nth(1).click();
    expect(await plain.frame.$eval('#游资 tbody tr', (tr) => getComputedStyle(tr).backgroundColor)).toBe(rgb('#483D8B'));
    expect(plain.terminalNavigations).toEqual([]);
    const tdx = await open(PAGES.plain, { userAgent: TDX_AGENT });
    await tdx.frame.locator('#游资 tbody tr').nth(0).locator('a').nth(1).click();
    // The link may go out some time after the click, so the check polls instead of reading once.
    await expect.poll(() => tdx.linkedCodes()).toEqual(['000001']);
  });

  it('walks: ← from Monday shows Friday, → on the latest day reloads it live, a holiday after → walks forward', async () => {
    const p = await open(PAGES.plain);
    // On tab 1 a probe and the full load send the same dated query, so the day on which a walk
    // ends shows up twice in this list.
    const probes = () => sent(p).filter((q) => q.includes('YouZiDongXiangByList&apiv=w34&Time=')).map((q) => q.split('Time=')[1]);
    await call(p, 'prev');
    expect(probes()).toEqual(['2026-10-04', '2026-10-03', '2026-10-02', '2026-10-02']);
    expect(await boxValue(p.frame)).toBe('2026-10-02');
    await call(p, 'BookingRmk', '2026-10-05');
    await call(p, 'next');
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-10-05', dt: '2026-10-05', k: 0 });
    // A live load of tab 1 is three queries, the list, the group info and the group log, so the
    // list sits third from the end.
    expect(sent(p).at(-3)).toBe('c=Index&a=YouZiDongXiangByList&apiv=w34');
    await call(p, 'cDayFunc', '2026-10-01');
    // Four dated queries came from ←; booking Monday and pressing → on it added none, as that is
    // the latest day. The holiday 2026-10-01 is then probed, and since → was the last direction
    // the walk goes on to the 2nd.
    expect(probes().slice(4)).toEqual(['2026-10-01', '2026-10-02', '2026-10-02']);
    expect(await boxValue(p.frame)).toBe('2026-10-02');
  });
});

describe('游资动向1', () => {
  it('opens a listed stock in the dragon-tiger pane: listings, seats with tags, amounts in columns', async () => {
    const p = await open(PAGES.seats);
    expect(await paneText(p.frame, 'lhb')).toBe('');
    await p.frame.locator('#游资 tbody tr').nth(2).locator('a').nth(1).click();
    await p.quiet();
    // The stock query carries the shown day even in live mode, where the list of tab 1 is asked
    // without a Time.
    expect(sent(p).at(-1)).toBe('apiv=w31&c=Stock&a=GetNewOneStockInfo&Type=0&Time=2026-10-05&StockID=600000');
    const text = (await paneText(p.frame, 'lhb'))!;
    expect(text).toContain('上榜理由：日涨幅偏离值达7%');
    expect(text).toContain('买入营业部：买入总计1.20亿元');
    const tagLines = await p.frame.$$eval('#lhb .seat-tags', (els) => els.map((e) => Array.from(e.children, (c) => c.textContent)));
    // The seat in both lists has its tags twice, with 昨买 from the day before.
    expect(tagLines).toEqual([['关联', '一线游资', '章盟主', '昨买1200万'], ['知名游资', '昨卖300万'], ['关联', '一线游资', '章盟主', '昨买1200万'], ['顶级游资']]);
    const names = await p.frame.$$eval('#lhb .seat-name', (els) => els.map((e) => e.textContent));
    // The name is drawn behind its number, as in "1、", hence endsWith. One match stands in the
    // buying list and the other in the selling list.
    expect(names.filter((n) => n!.endsWith('国泰君安上海江苏路'))).toHaveLength(2);
    const lefts = await p.frame.$$eval('#lhb .seat-line', (lines) =>
      lines.map((l) => ['.seat-buy', '.seat-sell', '.seat-net'].map((c) => Math.round(l.querySelector(c)!.getBoundingClientRect().left))),
    );
    expect(lefts).toHaveLength(6);
    // lefts holds the rounded left edges of buy, sell and net for the six lines; equal triples
    // mean that the amounts stand in columns across both lists.
    for (const l of lefts) expect(l).toEqual(lefts[0]);
    const widest = await p.frame.$$eval('#lhb .seat-name', (els) => Math.max(...els.map((e) => e.getBoundingClientRect().right)));
    // The amounts begin at least 29 pixels to the right of the longest name, so no name runs into
    // them.
    expect(lefts[0]![0]).toBeGreaterThanOrEqual(Math.round(widest) + 29);
    expect(lefts[0]![1] - lefts[0]![0]).toBe(80);
    expect(await p.frame.$eval('#lhb .seat-line', (l) => (l as HTMLElement).innerText.replace(/\s+/g, ''))).toBe('1、国泰君安上海江苏路买：1235万卖：200万净额：1035万');
    await p.page.screenshot({ path: '.tmp/shots/hot-money-seats.png' });
  });

  it.each([['000001', '""'], ['600519', '[]'], ['300750', 'missing']])('ytdbusin %s (%s) gives no yesterday tags', async (code) => {
    const p = await open(PAGES.seats);
    // The stock's position in its group's table, counted from 0. 600519 sits in the second group's
    // table, which is what pane selects.
    const row = { '000001': 0, '300750': 1, '600519': 1 }[code]!;
    const pane = code === '600519' ? 1 : 0;
    await p.frame.locator('#游资 table').nth(pane).locator('tbody tr').nth(row).locator('a').nth(0).click();
    await p.quiet();
    // Two seat lines prove that the pane was filled, so the zero tags below can't come from an
    // empty pane.
    expect(await p.frame.$$eval('#lhb .seat-line', (x) => x.length)).toBe(2);
    expect(await p.frame.$$eval('#lhb .seat-tags', (x) => x.length)).toBe(0);
  });

  it('a group-pane row in history mode asks its trade’s date; a failed request leaves the pane; a tab load empties it', async () => {
    const p = await open(PAGES.seats);
    await call(p, 'BookingRmk', '2026-10-02');
    await p.frame.locator('#游资股票 tbody tr').nth(0).locator('a').nth(0).click();
    await p.quiet();
    // The page shows 2026-10-02, yet the query asks for 2026-09-30, the date of the clicked trade.
    expect(sent(p).at(-1)).toBe('apiv=w31&c=Stock&a=GetNewOneStockInfo&Type=0&Time=2026-09-30&StockID=600000');
    const before = await paneText(p.frame, 'lhb');
    expect(before).toContain('浦发银行');
    // Matching on this one action leaves the page's other queries to the service working, which
    // the tab change below needs. The allow-origin header lets the page see the status 500 instead
    // of a blocked request.
    await p.page.route((u) => u.host === HOST && u.searchParams.get('a') === 'GetNewOneStockInfo', (r) => r.fulfill({ status: 500, body: '', headers: { 'access-control-allow-origin': '*' } }));
    await p.frame.locator('#游资股票 tbody tr').nth(1).locator('a').nth(0).click();
    await p.quiet();
    expect(await paneText(p.frame, 'lhb')).toBe(before);
    await clickTab(p, 4);
    expect(await paneText(p.frame, 'lhb')).toBe('');
    expect((await paneText(p.frame, '营业部股票'))!.split('\n')[0]).toBe('国泰君安上海江苏路');
  });
});
