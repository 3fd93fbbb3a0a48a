// 个股详情(资金流图)-一半可用 in Chromium: the panes of the stock in the address, the one-second
// poll, and the same-stock refresh that goes on while auto refresh is off.
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { harnessFor, pageFile, rgb, TRADING, type Harness, type OpenedPage, type OpenOptions } from '../harness';

const PAGE = '个股详情(资金流图)-一半可用';
const LIVE = MARKET_SERVICES.kplLiveHost;
const API = 'w1/api/index.php';
const SPDB = '##600000##浦发银行';
const PINGAN = '##000001##平安银行';

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

async function open(suffix: string | undefined, options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), { suffix, time: TRADING, viewport: { width: 820, height: 650 }, ...options });
  await p.advance(300);
  return p;
}
/**
 * Counts the loads of the top block for one code: GetKLineZhangTing is the first request of such a
 * load, and a refresh of the lower blocks alone does not send it.
 */
const loadsOf = (p: OpenedPage, code: string) =>
  p.requestsTo(LIVE, API).filter((r) => {
    const q = new URLSearchParams(r.query);
    return q.get('a') === 'GetKLineZhangTing' && q.get('StockID') === code;
  }).length;

const memberAsks = (p: OpenedPage) =>
  p.requestsTo(LIVE, API).map((r) => new URLSearchParams(r.query)).filter((q) => q.get('a') === 'ZhiShuStockList_W8');
/**
 * Needs at least one member request to have been sent, since the last one is read without a check;
 * the tests therefore wait for the page to go quiet first.
 */
const lastAsk = (p: OpenedPage) => {
  const q = memberAsks(p).at(-1)!;
  return [q.get('Order'), q.get('Type'), q.get('old')];
};
/**
 * Finds the column by its header text, so the tests do not depend on its position, and returns the
 * cells below the header from top to bottom. An unknown header gives index -1, and the read then
 * throws when there are data rows.
 */
const column = (p: OpenedPage, header: string) =>
  p.frame.$$eval('#gg tr', (trs, h) => {
    const at = Array.from((trs[0] as HTMLTableRowElement).cells).findIndex((c) => c.textContent === h);
    return trs.slice(1).map((tr) => (tr as HTMLTableRowElement).cells[at]!.textContent);
  }, header);
/**
 * The pattern is anchored at both ends so that a header which merely contains the text is not
 * taken. The text goes into the pattern unescaped, so it must hold no characters that are special
 * in a regular expression.
 */
const header = (p: OpenedPage, text: string) => p.frame.locator('#gg th', { hasText: new RegExp(`^${text}$`) });
/**
 * Spread over the default start time by tests that step through a minute's refresh. The offset is
 * written out, so the moment does not depend on the machine's time zone.
 */
const REFRESH_TIME = { time: '2026-09-30T10:30:00+08:00' };
/**
 * The page reads these hosts across origins, so an answer made by a test needs the allow header or
 * the page's script could not see it; no-store keeps a repeated request from being met by a cached
 * answer.
 */
const CORS = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
/**
 * The type and the exclamation mark are promises to the compiler only: a name the page does not
 * define still comes back undefined.
 */
const global = <T>(p: OpenedPage, name: string) => p.frame.evaluate((n) => (window as unknown as Record<string, T>)[n]!, name);
/** What each request of the page asked, in order: the KPL action, else the host's path. */
const asked = (p: OpenedPage) => p.allRequests().map((r) => new URLSearchParams(r.query).get('a') ?? r.path.split('/').pop()!);
const json = (route: Route, body: unknown) => route.fulfill({ headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });
/** The KPL live host's answers, one action answered by the test, the rest by the fixtures. */
const liveAction = (action: string, body: unknown): OpenOptions['routes'] => (context) =>
  context.route((u) => u.hostname === LIVE, (route: Route) =>
    new URL(route.request().url()).searchParams.get('a') === action ? json(route, body) : route.fallback());

describe.concurrent('个股详情(资金流图)-一半可用 in Chromium', () => {
  it('600000: the top block, the boards with the first one chosen, its members and the right pane', async () => {
    const p = await open(SPDB);
    await p.quiet();
    expect(await p.frame.textContent('#towrite1')).toContain('600000');
    expect(await p.frame.textContent('#towrite2')).toContain('精选板块');
    expect(await p.frame.textContent('#towrite2')).toContain('常规板块');
    expect((await p.frame.textContent('#towrite3')) ?? '').not.toBe('');
    expect(await p.frame.textContent('#towrite4')).toContain('东方财富个股人气排名');
    expect(await p.frame.$eval('#towriter', (d) => (d as HTMLElement).style.width)).toBe('800px');
    expect(await p.frame.$$eval('#towrite2, #towrite3, #towrite4', (ds) => ds.map((d) => (d as HTMLElement).style.width))).toEqual(['200px', '230px', '300px']);
    expect(await p.frame.$eval('#towriter', (d) => [(d as HTMLElement).hidden, d.getBoundingClientRect().height])).toEqual([false, 632]);
    expect(await p.frame.textContent('#towrite1 > h4')).toBe('停止刷新个股详情：600000\u00a0\u00a0\u00a0浦发银行');
    expect(await p.frame.textContent('#bt')).toBe('');
    // Two notations of the same stock, one prefixed with the market letters and the other with 1
    // and a dot.
    expect([await global(p, 'dms'), await global(p, 'dmt')]).toEqual(['SH600000', '1.600000']);
    // The fixture's 5-day record lacks four classes: that chart stays empty.
    expect(await p.frame.$$eval('#chart1 canvas, #chart2 canvas', (cs) => cs.map((c) => c.parentElement!.parentElement!.id))).toEqual(['chart1']);
    expect(await p.frame.textContent('#towrite4')).not.toContain('今日主力净流入');
    // The reason 银行（半导体） names two boards: orange, and again after a board click.
    await p.advance(200);
    // Takes just the first link of each board row, with the computed colour rather than the style
    // attribute, so it sees what is really shown.
    const colours = () => p.frame.$$eval('#towrite2 > div > a:first-child', (as) => as.map((a) => [a.id, getComputedStyle(a).color]));
    expect((await colours()).slice(0, 3)).toEqual([['银行', rgb('#FFA500')], ['半导体', rgb('#FFA500')], ['机器人', rgb('#E5E5E5')]]);
    await p.page.screenshot({ path: '.tmp/shots/stock-detail-chart.png' });
    await p.frame.locator('#towrite2 a[id="机器人"]').click();
    // Choosing 机器人 turns only that board cyan; the two boards named in the reason must be orange
    // again after the click.
    expect((await colours()).slice(0, 3)).toEqual([['银行', rgb('#FFA500')], ['半导体', rgb('#FFA500')], ['机器人', rgb('#00FFFF')]]);
  });

  it('each request in turn: top block, hot topic, board pane with the member table, right pane', async () => {
    const p = await open(SPDB);
    await p.quiet();
    // The whole list is compared, so order and repeats count, and any added or dropped request
    // fails the test. Entries such as 600000.txt are the last piece of the path, used when the
    // query has no action.
    expect(asked(p)).toEqual([
      'GetKLineZhangTing', 'GetDayZhangTing', 'GetFeaturedSection', '600000.txt', 'GubaHotTopicNew', 'GetData.aspx',
      'GetFeaturedSection', 'GetConceptJXBKw23', 'GetConceptw23',
      // The first board is opened on the change of stock, then asked again as the chosen board.
      'SonPlate_Info', 'ZhiShuStockList_W8', 'SonPlate_Info', 'SonPlate_Info', 'SonPlate_Info', 'ZhiShuStockList_W8',
      'getCurrentLatest', 'StockDPRealData', 'rankings', 'RealRankingInfo', 'getStockChanges', 'get',
    ]);
  });

  // The limit of 240 seconds allows for the real time it takes to step the page through a whole
  // minute of polls and reloads.
  it('follows a new code within a second; with auto refresh off a minute rebuilds the lower blocks, never the top', async () => {
    const p = await open(SPDB, REFRESH_TIME);
    await p.setSuffix(PINGAN);
    // A little over one second is enough for one poll to notice the new code, and the count below
    // must be exactly one load.
    await p.advance(1100);
    expect(loadsOf(p, '000001')).toBe(1);
    // The next poll finds the same code (k back to 0) before auto refresh is turned off.
    await p.advance(1000);
    await p.quiet();
    await p.frame.click('#sx');
    expect(await global(p, 'z')).toBe(0);
    // A property set on the node itself is lost when the block is rebuilt, even with identical
    // content, so finding it later proves that the top block was left alone.
    const top = await p.frame.$eval('#towrite1', (d) => ((d.firstElementChild as HTMLElement & { mark?: number }).mark = 1));
    // Remembering the count lets the slice below look only at requests sent during the minute, not
    // at those of the earlier loads.
    const before = p.allRequests().length;
    // One second more than the minute, so that a poll still falls after the minute is full.
    await p.advance(61_000);
    await p.quiet();
    const again = asked(p).slice(before);
    expect(loadsOf(p, '000001')).toBe(1);
    expect(again).not.toContain('GetKLineZhangTing');
    expect(again).not.toContain('GubaHotTopicNew');
    // Order and repeats do not matter here; it is enough that each lower block asked again at
    // least once.
    expect(again).toEqual(expect.arrayContaining(['GetFeaturedSection', 'GetConceptJXBKw23', 'ZhiShuStockList_W8', 'getCurrentLatest', 'get']));
    expect(await p.frame.$eval('#towrite1', (d) => (d.firstElementChild as HTMLElement & { mark?: number }).mark)).toBe(top);
    expect(await global(p, 'ds')).toBe(0);
    // Nor while following: the top block goes on only at the next poll's load.
    expect(await p.frame.textContent('#sx')).toBe('自动刷新');
  }, 240_000);

  it('header clicks: server columns flip the order and ask again, a page column goes back to the default ask', async () => {
    const p = await open(SPDB);
    await p.quiet();
    expect(lastAsk(p)).toEqual(['1', '6', '1']);
    // The values are Order, Type and old. The first click on 涨幅% flips Order from 1 to 0 and
    // clears old; the second flips Order back but leaves old at 0. Clicking 连板, which the page
    // sorts itself, returns to the default 1, 6, 1.
    const steps: [string, string[]][] = [
      ['涨幅%', ['0', '6', '0']],
      ['涨幅%', ['1', '6', '0']],
      ['连板', ['1', '6', '1']],
    ];
    for (const [text, sent] of steps) {
      await header(p, text).click();
      await p.quiet();
      // The header text stands on both sides only so that a failure names the step it belongs to.
      expect([text, lastAsk(p)]).toEqual([text, sent]);
    }
    const lb = await column(p, '连板');
    // Ranks an empty cell 1, 昨日首板 2 and 首板 3. Any other text has index -1, which becomes 0 and
    // then 9, so it comes last. The list is copied because sort works in place, and texts of equal
    // rank keep their order, so nothing is claimed about them.
    expect(lb).toEqual([...lb].sort((a, b) => (['', '昨日首板', '首板'].indexOf(a!) + 1 || 9) - (['', '昨日首板', '首板'].indexOf(b!) + 1 || 9)));
  });

  it('领涨: 龙 numerals in order, then 破板; a refresh keeps the page sort, its direction and the chosen row', async () => {
    const p = await open(SPDB, REFRESH_TIME);
    // The next poll finds the same code, so a stopped page still has its minute's refresh.
    await p.advance(1000);
    await p.quiet();
    expect(await column(p, '领涨')).toEqual(['龙一', '龙二', '龙十', '破板']);
    await header(p, '领涨').click();
    await p.quiet();
    expect(await column(p, '领涨')).toEqual(['破板', '龙十', '龙二', '龙一']);
    await p.frame.locator('#gg a', { hasText: '测试四' }).click();
    // The pointer off the table, so its hover colour does not cover the chosen row's.
    await p.page.mouse.move(790, 640);
    // The count is compared after the minute, because an unchanged order would prove nothing if
    // the table had not been asked for again.
    const asks = memberAsks(p).length;
    await p.advance(61_000);
    await p.quiet();
    expect(memberAsks(p).length).toBeGreaterThan(asks);
    expect(await column(p, '领涨')).toEqual(['破板', '龙十', '龙二', '龙一']);
    // Only rows with an id are read, and the second cell holds the name. The background is the
    // computed one, which is why the pointer was moved away first.
    const rows = await p.frame.$$eval('#gg tr[id]', (trs) => trs.map((tr) => [tr.querySelector('td:nth-child(2)')!.textContent, getComputedStyle(tr).backgroundColor]));
    expect(rows.filter(([, bg]) => bg === 'rgb(72, 61, 139)').map(([name]) => name)).toEqual(['测试四']);
    // The label names what a click would do, so 自动刷新 means that following is off: the refresh
    // above ran on a stopped page.
    expect(await p.frame.textContent('#towrite1')).toContain('自动刷新');
  }, 240_000);

  it('a refresh keeps the chosen board, a new stock chooses its first board', async () => {
    const p = await open(SPDB, REFRESH_TIME);
    await p.quiet();
    await p.frame.locator('#towrite2 a', { hasText: '2、 半导体' }).click();
    await p.quiet();
    // Without this check, two empty values would also be equal after the refresh and the test
    // would pass with no board chosen.
    expect(await p.frame.evaluate(() => (window as unknown as { bdm: string }).bdm)).not.toBe('');
    const chosen = await p.frame.evaluate(() => (window as unknown as { bdm: string }).bdm);
    await p.advance(61_000);
    await p.quiet();
    expect(await p.frame.evaluate(() => (window as unknown as { bdm: string }).bdm)).toBe(chosen);
    expect(await p.frame.textContent('#towrite3')).toContain('半导体');
    await p.setSuffix(PINGAN);
    await p.advance(1100);
    await p.quiet();
    // The id of a board's link is its name, so it can be compared directly with the name the page
    // keeps for the chosen board.
    const first = await p.frame.$eval('#towrite2 a', (a) => a.id);
    expect(await p.frame.evaluate(() => (window as unknown as { bkm: string }).bkm)).toBe(first);
  }, 240_000);
});

describe.concurrent('个股详情(资金流图)-一半可用: charts, views and mends', () => {
  // The first five values feed the one-day chart and the last five the five-day chart. They lie
  // around the label limits: 10000 stays as it is while 10001 becomes 1万, 5e8 becomes 5.00亿, and 0
  // stays 0.
  const FLOWS = { f62: -1, f66: 0, f72: 1, f78: 10000, f84: 10001, f164: 5e8, f166: -2e8, f168: 3e4, f170: -3e4, f172: 0 };
  const flows: OpenOptions['routes'] = (context) =>
    context.route((u) => u.hostname === MARKET_SERVICES.emQuoteHost, (route: Route) => {
      // The page loads this answer as a script, so the body must call the function whose name the
      // page sent in cb; any other name would leave its request unanswered.
      const cb = new URL(route.request().url()).searchParams.get('cb');
      return route.fulfill({ headers: CORS, contentType: 'text/javascript', body: `${cb}(${JSON.stringify({ rc: 0, data: { total: 1, diff: [FLOWS] } })});` });
    });

  it('GetChart: red above 0, Chartreuse at 0 and below, whole-万 labels, the title at the right in yellow, no legend or tooltip', async () => {
    const p = await open(SPDB, { routes: flows });
    await p.quiet();
    const drawn = await p.frame.evaluate(() =>
      ['chart1', 'chart2'].map((id) => {
        // A canvas has no text to query, so the chart's settings are read from the ECharts
        // instance, and its formatters are called by hand to get the labels.
        const o = (window as unknown as { echarts: { getInstanceByDom(e: Element): { getOption(): any } } }).echarts.getInstanceByDom(document.getElementById(id)!)!.getOption();
        const bars = o.series[0];
        return {
          title: [o.title[0].text, o.title[0].right, o.title[0].textStyle.color],
          colours: bars.data.map((d: any) => d.itemStyle.color),
          labels: bars.data.map((_: unknown, i: number) => bars.label.formatter({ dataIndex: i })),
          axis: [o.xAxis[0].data.join(','), o.xAxis[0].axisLabel.formatter('超大单')],
          legend: o.legend?.length ?? 0,
          tooltip: o.tooltip?.[0]?.show,
        };
      }),
    );
    // The colour limit lies at zero: -1 and 0 are Chartreuse, and 1, 10000 and 10001 are red.
    expect(drawn[0]).toEqual({
      title: ['当日 资金流向', 0, '#FFFF00'],
      colours: ['Chartreuse', 'Chartreuse', 'red', 'red', 'red'],
      labels: ['-1', '0', '1', '10000', '1万'],
      axis: ['主力,超大单,大单,中单,小单', '超\n大\n单'],
      legend: 0,
      tooltip: false,
    });
    // Only the named fields are compared here, so the colours of the second chart are not covered.
    expect(drawn[1]).toMatchObject({ title: ['5日 资金流向', 0, '#FFFF00'], labels: ['5.00亿', '-2.00亿', '3万', '-3万', '0'] });
    await p.frame.$eval('#towrite4', (d) => d.scrollTo(0, d.scrollHeight));
    await p.page.screenshot({ path: '.tmp/shots/stock-detail-chart-flows.png' });
  });

  it('a minute\'s reload with the same answers keeps the right pane and its charts as drawn; changed flows are drawn, round after round', async () => {
    // The route reads this variable at each request, so assigning a new object changes the next
    // answer without a new route. It starts as a copy, which keeps FLOWS as it is for the other
    // test.
    let flowsNow: Record<string, number> = { ...FLOWS };
    const p = await open(SPDB, {
      ...REFRESH_TIME,
      routes: (context) =>
        context.route((u) => u.hostname === MARKET_SERVICES.emQuoteHost, (route: Route) => {
          const cb = new URL(route.request().url()).searchParams.get('cb');
          return route.fulfill({ headers: CORS, contentType: 'text/javascript', body: `${cb}(${JSON.stringify({ rc: 0, data: { total: 1, diff: [flowsNow] } })});` });
        }),
    });
    await p.quiet();
    const totalsAsked = () => p.requestsTo(MARKET_SERVICES.emQuoteHost, 'api/qt/ulist.np/get').length;
    // Marks the pane's nodes and names its charts: a redraw replaces both.
    const mark = () => p.frame.$$eval('#towrite4 > *', (nodes) => nodes.forEach((n) => ((n as HTMLElement).dataset.seen = 'yes')));
    // The marks are reduced to their distinct values: a single yes means that every node is still
    // the old one, a single empty string that all were replaced, and both together a partial
    // redraw. The chart ids tell whether the ECharts instances are the same.
    const seen = () => p.frame.evaluate(() => ({
      marks: [...new Set(Array.from(document.querySelectorAll<HTMLElement>('#towrite4 > *'), (n) => n.dataset.seen ?? ''))],
      charts: ['chart1', 'chart2'].map((id) => (window as any).echarts.getInstanceByDom(document.getElementById(id))?.id ?? null),
      labels: (() => {
        const bars = (window as any).echarts.getInstanceByDom(document.getElementById('chart1')).getOption().series[0];
        return bars.data.map((_: unknown, i: number) => bars.label.formatter({ dataIndex: i }));
      })(),
    }));
    // Each round has one minute with equal answers and one with changed flows. The second round
    // shows that the comparison is made with what was drawn last, not with the first answer.
    for (let round = 1; round <= 2; round++) {
      const text = await p.frame.textContent('#towrite4');
      const shown = await seen();
      await mark();
      let sent = totalsAsked();
      await p.advance(61_000);
      await p.quiet();
      // The request must have been sent again; otherwise the untouched pane would only mean that
      // no refresh took place.
      expect(totalsAsked()).toBeGreaterThan(sent);
      expect(await seen()).toEqual({ ...shown, marks: ['yes'] });
      expect(await p.frame.textContent('#towrite4')).toBe(text);
      // The first round sends 20000 and the second 40000, so the first label must read 2万 and then
      // 4万.
      flowsNow = { ...flowsNow, f62: round * 20000 };
      sent = totalsAsked();
      await p.advance(61_000);
      await p.quiet();
      expect(totalsAsked()).toBeGreaterThan(sent);
      const redrawn = await seen();
      expect(redrawn.marks).toEqual(['']);
      expect(redrawn.labels[0]).toBe(`${round * 2}万`);
    }
  }, 240_000);

  it('changes: not asked and left out without the latest trading day; a failed answer left out; an empty list 0, 0, 0', async () => {
    // Without a ranking list there is no latest trading day, and the changes request must not even
    // be sent.
    const noDay = await open(SPDB, { routes: liveAction('RealRankingInfo', { list: [] }) });
    await noDay.quiet();
    expect(asked(noDay)).not.toContain('getStockChanges');
    expect(await noDay.frame.textContent('#towrite4')).not.toContain('异动分布');
    expect(await noDay.frame.textContent('#bt')).toBe('');

    // Here the request is sent but fails, and the section is left out just as before, so only the
    // list of requests tells the two cases apart.
    const failed = await open(SPDB, { faults: [[MARKET_SERVICES.emPoolHost, 'getStockChanges', 'error']] });
    await failed.quiet();
    expect(asked(failed)).toContain('getStockChanges');
    expect(await failed.frame.textContent('#towrite4')).not.toContain('异动分布');

    // A successful answer without a list is not a failure: the section is shown, and its sums are
    // 0.
    const empty = await open(SPDB, {
      routes: (context) => context.route((u) => u.hostname === MARKET_SERVICES.emPoolHost, (route: Route) =>
        route.fulfill({ headers: CORS, contentType: 'text/javascript', body: `cb(${JSON.stringify({ rc: 0, data: { tc: 0, data: null } })});` })),
    });
    await empty.quiet();
    const lines = await empty.frame.$$eval('#towrite4 p', (ps) => ps.map((x) => x.textContent));
    expect(lines).toEqual(expect.arrayContaining(['多方异动成交量：0', '空方异动成交量：0', '多空差额：0']));
  });

  it('a box open when the stock changes is forgotten: one box of the new stock opened and closed frees the refresh', async () => {
    const p = await open(SPDB, REFRESH_TIME);
    await p.quiet();
    // The first match is taken because the text 1、 can also occur in another row, and Playwright
    // refuses to click when a locator finds several.
    await p.frame.locator('#towrite2 > div', { hasText: '1、' }).first().locator('a', { hasText: '详情' }).click();
    expect(await global(p, 'q')).toBe(1);
    await p.setSuffix(PINGAN);
    await p.advance(1100);
    await p.quiet();
    const more = p.frame.locator('#towrite2 > div', { hasText: '1、' }).first().locator('a', { hasText: '详情' });
    await more.click();
    await more.click();
    // One opening and one closing must cancel out completely. Anything left from the old stock's
    // box would show here and would keep the refresh below from running.
    expect([await global(p, 'q'), await global<string[]>(p, 'temp2')]).toEqual([0, []]);
    await p.advance(1000);
    await p.advance(61_000);
    // Two loads for the new stock: one on the change of address and one from the minute's refresh.
    expect(loadsOf(p, '000001')).toBe(2);
  }, 240_000);

  it('最正宗 keeps following and lights the member; the reason view keeps its board across a change of stock', async () => {
    const p = await open(SPDB);
    await p.quiet();
    await p.frame.locator('#towrite3 a', { hasText: '最正宗' }).click();
    await p.quiet();
    expect(await p.frame.textContent('#towrite3 h4')).toContain('【爆发原因】');
    const line = p.frame.locator('#towrite3 > div a').first();
    // The rise may be negative and the count at the end may be missing, but the code must have six
    // digits. \s also matches the no-break spaces that the page puts between the parts.
    expect(await line.textContent()).toMatch(/^\d{6}\s\S+\s涨幅:-?[\d.]+%\s领涨次数:\d*$/);
    await line.click();
    // Unlike a click on a row of the member table, this click must leave following on, and the
    // change of stock further down depends on that.
    expect(await global(p, 'z')).toBe(1);
    expect(await line.evaluate((a) => getComputedStyle(a).color)).toBe(rgb('#00FFFF'));
    await p.frame.locator('#towrite3 a', { hasText: '【爆发原因】' }).click();
    await p.quiet();
    expect(await global(p, 'y')).toBe(0);
    const chosen = await global<string>(p, 'bdm');
    await p.setSuffix(PINGAN);
    await p.advance(1100);
    await p.quiet();
    // In the ordinary view a new stock moves to its first board; after the reason view the board
    // chosen before must still be there, with the member table visible.
    expect(await global(p, 'bdm')).toBe(chosen);
    expect(await p.frame.isVisible('#gg')).toBe(true);
  });
});
