/*
 * Checks three editions of a market sentiment page. One refresh gathers several answers from the
 * live and history hosts, in a fixed order, and draws text blocks and charts from them. The tests
 * compare the queries, read the charts through echarts, walk the calendar in both directions, and
 * break single answers to see how much of the page remains. The minute timer is covered as well,
 * as is a framing page that calls BookingRmk itself.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { boxValue, dateGlobals, sentQueries } from '../support/date-box';
import { pageSuite, rgb, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGES = { current: '市场情绪 QV--', copy: '市场情绪 QV', older: '市场情绪' };
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
const MAC = MARKET_SERVICES.kplMacadd;
/** Monday 2026-10-05, the fixture's latest trading day, inside the refresh window. */
const MONDAY = '2026-10-05T10:00:00+08:00';

const h = pageSuite(...Object.values(PAGES));

/**
 * The caller's options are spread last and so replace the time or viewport given here, as the
 * tests with a Sunday, a late afternoon or a frame need.
 */
async function open(page: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await h.open(page, { time: MONDAY, viewport: { width: 340, height: 900 }, ...options });
  await p.quiet();
  return p;
}

const sent = (p: OpenedPage, host: string) => sentQueries(p, host, API);
/**
 * The name HomeDingPan is also part of HisHomeDingPan, so this one filter serves both hosts. It
 * leaves out the ranking queries that the walk sends.
 */
const homeSent = (p: OpenedPage, host: string) => sent(p, host).filter((q) => q.includes('HomeDingPan'));
/**
 * Gives the days the walk asked for, in order. The date has to be the last key of the query, since
 * whatever follows Date= is returned.
 */
const probes = (p: OpenedPage) => sent(p, HISTORY).filter((q) => q.includes('RealRankingInfo')).map((q) => q.split('Date=')[1]);
const text = (frame: Frame) => frame.evaluate(() => document.getElementById('towrite')!.innerText);
/**
 * Calls a global function of the page by its name. evaluate passes a single argument, hence the
 * pair; for prev and next the day stays undefined.
 */
async function call(p: OpenedPage, fn: 'BookingRmk' | 'prev' | 'next' | 'cDayFunc', day?: string): Promise<void> {
  await p.frame.evaluate(([f, d]) => (globalThis as unknown as Record<string, (d?: string) => Promise<void>>)[f!]!(d), [fn, day] as const);
  await p.quiet();
}
/** Runs the fake clock on by `ms`, stepping only over the last 100 ms (where the minute tick falls). */
async function tick(p: OpenedPage, ms: number): Promise<void> {
  // A minute becomes 59,900 ms in one run plus a step of 100 ms. The first part must not be
  // negative, so ms has to be at least 100.
  await p.page.clock.runFor(ms - 100);
  await p.advance(100);
}
/** The option of the chart in the box `id`, or null when none is drawn there. */
const option = (frame: Frame, id: string) =>
  frame.evaluate((id) => {
    const chart = echarts.getInstanceByDom(document.getElementById(id)!);
    const o = chart?.getOption() as { series?: unknown[] } | undefined;
    // A chart without series counts as not drawn. The JSON round trip drops functions from the
    // option, so that plain data can leave the browser.
    return o && Array.isArray(o.series) && o.series.length ? JSON.parse(JSON.stringify(o)) : null;
  }, id);
/** Fails one action of a host for this page. */
async function failAction(p: OpenedPage, host: string, action: string): Promise<void> {
  // Other actions of the host keep their answers. Since tests call this after opening, the first
  // drawing is complete and the failure hits the next refresh. The header lets the page see the
  // status 500 across origins.
  await p.page.route((u) => u.host === host && u.searchParams.get('a') === action, (route) => route.fulfill({ status: 500, body: '', headers: { 'access-control-allow-origin': '*' } }));
}

/**
 * The order matters: tests pick entries by index and compare them with the requests in the order
 * sent.
 */
const liveAsks = [
  `c=HomeDingPan&a=DiskReview&apiv=w30&macadd=${MAC}`,
  `c=HomeDingPan&a=ZhangFuDetail&apiv=w21&macadd=${MAC}`,
  `c=HomeDingPan&a=ZhangTingExpression&apiv=w30&macadd=${MAC}`,
  `c=HomeDingPan&a=ChangeStatistics&apiv=w31&macadd=${MAC}`,
  `c=HomeDingPan&a=MarketCapacity&apiv=w31&Type=0&macadd=${MAC}`,
  `c=HomeDingPan&a=NorthboundFundsB&apiv=w31&macadd=${MAC}`,
];
/**
 * These two carry no day, so they are the same in live and history mode and go to the history host
 * in both.
 */
const undatedHistory = [`c=HisHomeDingPan&a=ChangeStatistics&apiv=w31&st=100&macadd=${MAC}`, `c=HisHomeDingPan&a=MarketCapacityKLine&apiv=w31&Type=0&macadd=${MAC}`];
/**
 * The day goes under the key Day except for MarketCapacity, which takes it as Date.
 */
const datedHistory = (day: string) => [
  `c=HisHomeDingPan&a=DiskReview&apiv=w30&Day=${day}&macadd=${MAC}`,
  `c=HisHomeDingPan&a=HisZhangFuDetail&apiv=w27&Day=${day}&macadd=${MAC}`,
  `c=HisHomeDingPan&a=ZhangTingExpression&apiv=w30&Day=${day}&macadd=${MAC}`,
  `c=HisHomeDingPan&a=MarketCapacity&apiv=w31&Type=0&Date=${day}&macadd=${MAC}`,
  `c=HisHomeDingPan&a=NorthboundFundsB&apiv=w31&Day=${day}&macadd=${MAC}`,
];

describe('市场情绪 QV--', () => {
  it('asks the eight home-page answers in order, live, and draws blocks and charts for the answer’s day', async () => {
    const p = await open(PAGES.current);
    // Six live queries with the two undated ones woven in at places 4 and 6, which is why just
    // those two indexes get the history host.
    expect(p.allRequests().map((r) => `${r.host}?${r.url.split('?')[1]}`)).toEqual(
      [liveAsks[0], liveAsks[1], liveAsks[2], liveAsks[3], undatedHistory[0], liveAsks[4], undatedHistory[1], liveAsks[5]].map(
        (q, i) => `${i === 4 || i === 6 ? HISTORY : LIVE}?${q}`,
      ),
    );
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-10-05', dt: '2026-10-05', k: 0 });
    expect(await boxValue(p.frame)).toBe('2026-10-05');
    const lines = (await text(p.frame)).split('\n');
    // Checks that these lines are present, not their order or that nothing else is shown. The b
    // tags in the comment line appear as characters, so the answer's markup is not parsed. A rate
    // that is lacking leaves its bracket empty.
    expect(lines).toEqual(
      expect.arrayContaining([
        '综合强度：63',
        '盘面点评：<b>情绪回暖</b>，量能温和',
        '涨跌统计：涨多跌少',
        '实际涨停：52\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0实际跌停：3',
        '实际：4500亿\u00a0\u00a0预测：9000亿（+0%）',
        '昨日：9000亿',
        '二板：10家(连板率：33.33%)',
        '更高：3家(连板率：)',
        '今日涨停破板率：21.46%',
        '昨日破板今日表现：-3.2%',
      ]),
    );
    expect(await p.frame.$eval('#change', (e) => getComputedStyle(e).color)).toBe(rgb('#FF1493'));
    // 8123 matches the last turnover value checked below: 81234500 / 10000 is 8123.45, shown
    // without decimals.
    expect(await p.frame.$eval('#title', (e) => e.textContent)).toBe('2026-10-05：8123亿');
    // The day both strength answers hold is drawn once, as the live answer has it.
    const strength = await option(p.frame, 'chart1');
    expect(strength.xAxis[0].data).toEqual(['2026-09-28', '2026-09-29', '2026-09-30', '2026-10-02', '2026-10-05']);
    // The last value, 63, is the one the text block shows as 综合强度.
    expect(strength.series[0].data).toEqual([38, 40, 55, 48, 63]);
    // Live: the current day is added to the turnover days it lacks.
    const turnover = await option(p.frame, 'chart2');
    expect(turnover.xAxis[0].data.at(-1)).toBe('2026-10-05');
    expect(turnover.series[0].data.at(-1)).toBe(81234500);
    const intraday = await option(p.frame, 'chart11');
    expect(intraday.xAxis[0].data).toHaveLength(241);
    // Points without a value stay null and leave a gap. The axis limits checked next, -20 and 0,
    // are the lowest and highest of the real values, so the nulls do not count.
    expect(intraday.series[0].data.slice(0, 4)).toEqual([null, -20, 0, null]);
    expect([intraday.yAxis[0].min, intraday.yAxis[0].max]).toEqual([-20, 0]);
    const north = await option(p.frame, 'chart3');
    expect(north.title[0].text).toBe('北向资金：北向<i>净流入</i>');
    // Just the total is switched on at first; the two single lines can be chosen in the legend.
    expect(north.legend[0].selected).toEqual({ 合计: true, 沪股通: false, 深股通: false });
    await p.page.screenshot({ path: '.tmp/shots/sentiment-current.png' });
    await p.frame.evaluate(() => document.getElementById('chart3')!.scrollIntoView());
    await p.page.screenshot({ path: '.tmp/shots/sentiment-current-end.png' });
  });

  it('walks back from Monday over the weekend to Friday, forward to live, and a holiday picked after → forward', async () => {
    const p = await open(PAGES.current);
    await call(p, 'prev');
    // The walk starts on the day before the one shown and ends at the first day with trading,
    // Friday.
    expect(probes(p)).toEqual(['2026-10-04', '2026-10-03', '2026-10-02']);
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-10-02', dt: '2026-10-05', k: 1 });
    expect(await boxValue(p.frame)).toBe('2026-10-02');
    // In history mode all seven answers come from the history host: the five dated ones with the
    // two undated ones at places 3 and 5.
    expect(homeSent(p, HISTORY).slice(-7)).toEqual([...datedHistory('2026-10-02').slice(0, 3), undatedHistory[0], datedHistory('2026-10-02')[3], undatedHistory[1], datedHistory('2026-10-02')[4]]);
    expect(await text(p.frame)).toContain('涨跌统计：跌多涨少');
    // History: the turnover days stand as the answer gives them.
    expect((await option(p.frame, 'chart2')).xAxis[0].data.at(-1)).toBe('2026-10-02');
    expect(await p.frame.$eval('#change', (e) => [e.textContent, getComputedStyle(e).color])).toEqual(['（+5%）', rgb('#FF1493')]);

    await call(p, 'next');
    // The slice skips the three probes of the way back. Monday is not probed: it is the latest
    // day, so reaching it switches to live.
    expect(probes(p).slice(3)).toEqual(['2026-10-03', '2026-10-04']);
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-10-05', dt: '2026-10-05', k: 0 });
    // → last: a holiday walks forward to the next trading day.
    await call(p, 'cDayFunc', '2026-10-01');
    // The direction set by the last arrow also rules a picked date: the holiday is asked for
    // first, then the day after it.
    expect(probes(p).slice(5)).toEqual(['2026-10-01', '2026-10-02']);
    expect(await boxValue(p.frame)).toBe('2026-10-02');
    // A date after the latest day: live, the box on the latest day.
    const before = homeSent(p, LIVE).length;
    // A date past dt needs no walk and gives one live refresh of six requests. The tests below use
    // the same call to trigger a refresh after changing an answer.
    await call(p, 'BookingRmk', '2026-10-09');
    expect(homeSent(p, LIVE).length).toBe(before + 6);
    expect(await boxValue(p.frame)).toBe('2026-10-05');
  });

  it('opened on a day without trading takes the answer’s date; the timer refreshes live only', async () => {
    const p = await open(PAGES.copy, { time: '2026-10-04T10:00:00+08:00' });
    // The clock stands on Sunday, but tt and dt take the Monday the answer is dated with, and the
    // page counts as live.
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-10-05', dt: '2026-10-05', k: 0 });
    await tick(p, 60_000);
    // Six live requests from the opening and six from the tick a minute later.
    expect(homeSent(p, LIVE).length).toBe(12);
    await call(p, 'BookingRmk', '2026-10-02');
    const asked = p.allRequests().length;
    await tick(p, 60_000);
    // Counts requests to all hosts, so neither a load nor a probe may go out while a past day is
    // shown.
    expect(p.allRequests().length).toBe(asked);
  });

  describe('a refresh stops at a required answer and keeps what it drew', () => {
    it('a missing limit-up answer leaves the header, the box empty', async () => {
      const p = await open(PAGES.current);
      await failAction(p, LIVE, 'ZhangTingExpression');
      await call(p, 'BookingRmk', '2026-10-09');
      expect((await text(p.frame)).trim()).toBe('市场情绪\u00a0\u00a0\u00a0\u00a0\u00a0←→');
      expect(await boxValue(p.frame)).toBe('');
      // The chart box itself is gone, so the refresh had already cleared the earlier drawing when
      // it stopped.
      expect(await p.frame.$$eval('#chart1', (x) => x.length)).toBe(0);
    });

    it('turnover days that do not cut: the blocks stay, no chart is drawn', async () => {
      const p = await open(PAGES.current);
      // The answer is well formed but its list is empty. The text blocks are drawn before it is
      // needed, the charts after, so all four stay away.
      await p.page.route((u) => u.host === HISTORY && u.searchParams.get('a') === 'MarketCapacityKLine', (r) => r.fulfill({ body: '{"info":[],"errcode":"0"}', headers: { 'access-control-allow-origin': '*' } }));
      await call(p, 'BookingRmk', '2026-10-09');
      expect(await text(p.frame)).toContain('涨停股表现：良好');
      for (const id of ['chart1', 'chart11', 'chart2', 'chart3']) expect(await option(p.frame, id)).toBeNull();
    });

    it('a missing northbound answer: an empty chart from 0 to 0 under "北向资金：", the rest drawn', async () => {
      const p = await open(PAGES.current);
      await failAction(p, LIVE, 'NorthboundFundsB');
      await call(p, 'BookingRmk', '2026-10-09');
      const north = await option(p.frame, 'chart3');
      expect(north.title[0].text).toBe('北向资金：');
      // With no values to take limits from, both ends of the axis fall back to 0.
      expect([north.yAxis[0].min, north.yAxis[0].max]).toEqual([0, 0]);
      expect(north.series.every((s: { data: unknown[] }) => s.data.every((v) => v === null))).toBe(true);
      for (const id of ['chart1', 'chart11', 'chart2']) expect(await option(p.frame, id)).not.toBeNull();
      expect(await boxValue(p.frame)).toBe('2026-10-05');
    });
  });
});

describe('市场情绪', () => {
  it('asks seven answers, no northbound; draws the blocks together and the two charts', async () => {
    const p = await open(PAGES.older, { viewport: { width: 340, height: 700 } });
    // The slice leaves out the sixth live query, the northbound one. With the two undated ones
    // this makes seven.
    expect(homeSent(p, LIVE)).toEqual(liveAsks.slice(0, 5));
    expect(homeSent(p, HISTORY)).toEqual(undatedHistory);
    expect(await text(p.frame)).toContain('实际：4500亿\u00a0\u00a0预测：9000亿（+0%）');
    expect(await option(p.frame, 'chart1')).not.toBeNull();
    expect(await option(p.frame, 'chart2')).not.toBeNull();
    expect(await p.frame.$$eval('#chart11, #chart3', (x) => x.length)).toBe(0);
    await p.page.screenshot({ path: '.tmp/shots/sentiment-older.png' });
  });

  it('turnover days that do not cut: blocks, strength chart and title line stay', async () => {
    const p = await open(PAGES.older);
    // This time the body is not JSON at all. In this edition the strength chart is drawn before
    // the turnover days are read, so it survives, while the date box, filled later, stays empty.
    await p.page.route((u) => u.host === HISTORY && u.searchParams.get('a') === 'MarketCapacityKLine', (r) => r.fulfill({ body: 'MYSQL数据库链接出错!', headers: { 'access-control-allow-origin': '*' } }));
    await call(p, 'BookingRmk', '2026-10-09');
    expect(await option(p.frame, 'chart1')).not.toBeNull();
    expect(await p.frame.$eval('#title', (e) => e.textContent)).toBe('2026-10-05：8123亿');
    expect(await option(p.frame, 'chart2')).toBeNull();
    expect(await boxValue(p.frame)).toBe('');
  });

  it('in history mode reloads the past day each minute inside the window', async () => {
    const p = await open(PAGES.older, { time: '2026-10-05T15:13:30+08:00' });
    await call(p, 'BookingRmk', '2026-10-02');
    // DiskReview goes out once per refresh, so counting it counts the refreshes.
    const days = () => homeSent(p, HISTORY).filter((q) => q.includes('a=DiskReview'));
    expect(days()).toEqual([datedHistory('2026-10-02')[0]]);
    await tick(p, 60_000);
    // The tick at 15:14:30 reloads the past day, unlike in the edition above, whose timer leaves
    // history alone.
    expect(days()).toHaveLength(2);
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-10-02', dt: '2026-10-05', k: 1 });
    await tick(p, 60_000);
    // 15:15:30 is past the window.
    expect(days()).toHaveLength(2);
  });

  it('a framing page passing a Sunday twice sees Friday after each refresh', async () => {
    const p = await open(PAGES.older, { inFrame: true });
    const book = () =>
      p.page.mainFrame().evaluate(async () => {
        // The page runs in the iframe with id f, and the call comes from the outer document, so
        // the function and the date box are reached through contentWindow.
        const win = (document.getElementById('f') as HTMLIFrameElement).contentWindow as unknown as { BookingRmk(d: string): Promise<void>; document: Document };
        await win.BookingRmk('2026-10-04');
        // Read in the same evaluate, right after the awaited call, so it is the date the framing
        // page itself would find.
        return (win.document.getElementById('PriceDate') as HTMLInputElement).value;
      });
    expect(await book()).toBe('2026-10-02');
    // The second call comes when Friday is already shown. It must walk back from Sunday again and
    // refresh again, which the two history queries below confirm.
    expect(await book()).toBe('2026-10-02');
    expect(homeSent(p, HISTORY).filter((q) => q.includes('a=HisZhangFuDetail'))).toHaveLength(2);
  });
});
