/*
 * Runs the 板块叠加 page in Chromium with the clock set to a Monday morning and checks what it draws
 * and what it asks of the service. Each case gets its own page from open, which returns once the
 * member table and the overlay table are both there. The case then clicks or moves the page's
 * clock, and reads table cells, computed colours and the recorded requests. The live and history
 * hosts are told apart, because the day walk is judged by its history requests alone. One harness
 * serves all the cases and is closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { boxValue, rebuilt } from '../support/date-box';
import { harnessFor, pageFile, rgb, type Harness, type OpenOptions, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '板块叠加';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
/** Monday 2026-10-05, a trading day of the fixture calendar, inside the refresh window. */
const MONDAY = '2026-10-05T10:00:00+08:00';
const VIEWPORT = { width: 760, height: 620 };
const BURST_ACTIONS = ['GetBaseFaceListZDEvnArtNew', 'GetDayBaseFaceListZDEvnArt'];

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
// The optional call covers a failed start: if harnessFor throws, h is still undefined here.
afterAll(async () => h?.close());

async function open(routes?: OpenOptions['routes']): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), { addressBarHidden: true, time: MONDAY, viewport: VIEWPORT, routes });
  // The table must be there before the clock moves. A millisecond spent earlier would pass before
  // the overlay's timer had been set.
  await p.frame.waitForFunction(() => document.querySelector('#towrite2 table'));
  // The overlay starts on a zero-delay timer after the list is painted.
  await p.advance(1);
  await p.frame.waitForFunction(() => document.querySelector('#sp'));
  return p;
}

/**
 * Gives the member table's requests in the order sent, cut down to the three parameters a header
 * click changes. The st=30 test leaves out the overlay's own requests, which carry st=60.
 */
const memberAsks = (p: OpenedPage) =>
  p
    .requestsTo(LIVE, API)
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => q.get('a') === 'ZhiShuStockList_W8' && q.get('st') === '30')
    .map((q) => `Type=${q.get('Type')}&Order=${q.get('Order')}&old=${q.get('old')}`);
/**
 * Takes a full selector and a zero-based cell index, so 6 reads the seventh cell of each body row.
 */
const column = (frame: Frame, table: string, n: number) =>
  frame.evaluate(([sel, i]) => Array.from(document.querySelectorAll(`${sel} tbody tr`), (tr) => (tr as HTMLTableRowElement).cells[i as number]!.textContent), [table, n] as const);
/**
 * hasText alone matches substrings; the anchors make the whole heading count.
 */
const header = (frame: Frame, text: string) => frame.locator('#towrite2 th', { hasText: new RegExp(`^${text.replace('%', '%')}$`) });

describe.concurrent('板块叠加 in Chromium', () => {
  it('lists the sectors without ST, the member table sorted by 领涨, the overlay of repeated stocks', async () => {
    const p = await open();
    const lines = await p.frame.evaluate(() => Array.from(document.querySelectorAll('#towrite1 > p a'), (a) => a.textContent));
    expect(lines).toEqual(['1、★\u00a0银行\u00a0强度：812\u00a0涨幅：1.26%', '2、\u00a0半导体\u00a0强度：790\u00a0涨幅：2.5%']);
    expect(await p.frame.evaluate(() => Array.from(document.querySelectorAll('#towrite1 > p a'), (a) => getComputedStyle(a).color))).toEqual([rgb('#FF00FF'), rgb('#FFFF00')]);
    // Sub-sectors by strength, the block closed after the load.
    expect(await p.frame.evaluate(() => Array.from(document.querySelectorAll('#towrite1 div[data-sub] a'), (a) => a.textContent!.split('\u00a0')[0]))).toEqual(['801102 国有大行', '801101 城商行', '801103 农商行']);
    // The closed block stays in the DOM, so its links can be read above while it is not visible.
    expect(await p.frame.locator('#towrite1 div[data-sub]').isVisible()).toBe(false);
    // Answer order until the first refresh sorts by 领涨.
    expect(await column(p.frame, '#towrite2 table', 6)).toEqual(['龙二', '龙一', '破板', '龙十']);
    // Only stocks found under more than one sector are listed. Both codes belong to 银行 and 半导体,
    // and the last column joins those names with an ideographic space.
    expect(await column(p.frame, '#sp', 0)).toEqual(['600001', '600003']);
    expect(await column(p.frame, '#sp', 6)).toEqual(['银行\u3000半导体', '银行\u3000半导体']);
    expect(await p.frame.locator('#sp span').first().evaluate((s) => getComputedStyle(s).color)).toBe(rgb('#FF00FF'));
    // A name with markup is text.
    expect(await p.frame.locator('img').count()).toBe(0);
    expect(await p.frame.locator('#bt').textContent()).toBe('');
    await p.page.screenshot({ path: '.tmp/shots/sector-overlay.png' });
  });

  it('server columns share one order; a page column after a server sort reloads and sorts in one click', async () => {
    const p = await open();
    await header(p.frame, '涨幅%').click();
    await p.quiet();
    await header(p.frame, '涨速%').click();
    await p.quiet();
    // The direction is one flag shared by the server columns. The first click turns it to 0, and
    // the click on another column turns it back to 1 instead of starting afresh.
    expect(memberAsks(p).slice(-2)).toEqual(['Type=6&Order=0&old=0', 'Type=7&Order=1&old=0']);
    await header(p.frame, '名称').click();
    await p.quiet();
    // The name click sends a request of its own, with old=1, and the rows are already in name
    // order when it is done.
    expect(memberAsks(p).at(-1)).toBe('Type=6&Order=1&old=1');
    const names = await column(p.frame, '#towrite2 table', 1);
    expect(names).toEqual([...names].sort());
  });

  it('a code click marks the stock in both tables, records one terminal link', async () => {
    const p = await open();
    // An attribute selector is used because a CSS id selector cannot start with a bare digit.
    await p.frame.locator('#towrite2 [id="600003"] td:nth-child(1) a').click();
    expect(p.linkedCodes()).toEqual(['600003']);
    // Both tables have a row with this id, so querySelectorAll is needed to get the two of them.
    const colours = await p.frame.evaluate(() => Array.from(document.querySelectorAll('tr[id="600003"]'), (tr) => getComputedStyle(tr).backgroundColor));
    expect(colours).toEqual([rgb('#483D8B'), rgb('#800080')]);
  });

  it('refresh ticks keep 领涨 ascending; the overlay is rebuilt on the fifth tick only', async () => {
    const p = await open();
    const overlayAsks = () => p.requestsTo(LIVE, API).filter((r) => new URLSearchParams(r.query).get('st') === '60').length;
    // One overlay build sends several or just one of these requests; this count is the measure for
    // a single build.
    const before = overlayAsks();
    for (let i = 1; i <= 4; i++) await p.advance(6000);
    expect(overlayAsks()).toBe(before);
    // This is a ranking, not a string order: by code units 破板 would come before the 龙 names.
    expect(await column(p.frame, '#towrite2 table', 6)).toEqual(['龙一', '龙二', '龙十', '破板']);
    await p.advance(6000);
    // The rebuild, like the first build, needs one more millisecond after the tick.
    await p.advance(1);
    await p.frame.waitForFunction(() => document.querySelector('#sp'));
    expect(overlayAsks()).toBe(before * 2);
  });

  it('the walk: ← over the weekend and the holiday, a future day is live, after → a picked holiday walks forwards', async () => {
    const p = await open();
    const probes = () =>
      p
        .requestsTo(HISTORY, API)
        .map((r) => new URLSearchParams(r.query))
        .filter((q) => q.get('a') === 'RealRankingInfo' && q.get('Type') === '1' && q.get('ZSType') === '7')
        .map((q) => q.get('Date'));
    const arrow = (text: '←' | '→') => rebuilt(p.frame, () => p.frame.locator('#towrite1 > div a', { hasText: text }).click());
    // Calls the page's own date handler directly, as if that day had been picked in the date box.
    const book = (day: string) => rebuilt(p.frame, () => p.frame.evaluate((d) => (window as unknown as { cDayFunc(d: string): Promise<void> }).cDayFunc(d), day));
    // From Monday 10-05 the walk tries Sunday and Saturday and stops at Friday 10-02. The next one
    // skips the holiday 10-01 and stops at 09-30.
    await arrow('←');
    expect(await boxValue(p.frame)).toBe('2026-10-02');
    await arrow('←');
    expect(await boxValue(p.frame)).toBe('2026-09-30');
    // Each walk's probes, then the shown day's own ranking.
    expect(probes()).toEqual(['2026-10-04', '2026-10-03', '2026-10-02', '2026-10-02', '2026-10-01', '2026-09-30', '2026-09-30']);
    await arrow('→');
    // The last arrow went forwards, so the picked holiday moves on to 10-02 and not back to 09-30.
    await book('2026-10-01');
    expect(await boxValue(p.frame)).toBe('2026-10-02');
    await book('2026-10-20');
    expect(await boxValue(p.frame)).toBe('2026-10-05');
    expect(await p.frame.evaluate(() => (window as unknown as { k: number }).k)).toBe(0);
  });

  it('最正宗 lists the core members as terminal links; 爆发原因 shows the history list as text', async () => {
    const p = await open();
    await p.frame.locator('#towrite2 a', { hasText: '最正宗' }).click();
    await p.frame.waitForFunction(() => document.querySelector('#towrite2')!.textContent!.includes('涨幅:1.25%'));
    expect(await p.frame.evaluate(() => Array.from(document.querySelectorAll('#towrite2 > div:not(.pane-head) > a'), (a) => a.textContent))).toEqual([
      '600000 浦发银行\u00a0涨幅:1.25%\u00a0领涨次数:3',
      '600001 测试二\u00a0涨幅:9.98%\u00a0领涨次数:5',
    ]);
    await p.frame.locator('#towrite2 a', { hasText: '【爆发原因】' }).click();
    await p.frame.waitForFunction(() => document.querySelector('#towrite2')!.textContent!.includes('资金回流'));
    expect(await p.frame.locator('#towrite2 img').count()).toBe(0);
    expect(await p.frame.locator('#towrite2').textContent()).toContain('2026-09-30：<img src=x onerror=alert(2)>政策利好');
    expect(await p.frame.locator('#towrite2').textContent()).not.toContain('暂无数据');
    await p.frame.locator('#towrite2 a', { hasText: '【返回】' }).click();
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 table'));
  });

  it('爆发原因 asks the past reasons once today’s has answered; today’s line wholly #FFFF00, a past one #E1FFFF', async () => {
    const log: string[] = [];
    // These routes catch the two burst actions only; other requests keep the harness's answers.
    const p = await open((context) => context.route((u) => BURST_ACTIONS.includes(u.searchParams.get('a') ?? ''), async (route) => {
      const a = new URL(route.request().url()).searchParams.get('a')!;
      log.push(`asked ${a}`);
      if (a === 'GetDayBaseFaceListZDEvnArt') return route.fallback();
      // The real delay leaves time for a past request sent too early to be logged before
      // "answered".
      await new Promise((r) => setTimeout(r, 300));
      log.push(`answered ${a}`);
      return route.fulfill({ headers: { 'access-control-allow-origin': '*' }, contentType: 'application/json', body: JSON.stringify({ Date: '2026-10-05', BoomReason: '今日原因', Title: '今日标题' }) });
    }));
    await p.frame.locator('#towrite2 a', { hasText: '【爆发原因】' }).click();
    await p.frame.waitForFunction(() => document.querySelector('#towrite2')!.textContent!.includes('资金回流'));
    expect(log).toEqual(['asked GetBaseFaceListZDEvnArtNew', 'answered GetBaseFaceListZDEvnArtNew', 'asked GetDayBaseFaceListZDEvnArt']);
    const firstLines = await p.frame.evaluate(() =>
      Array.from(document.querySelectorAll('#towrite2 > div:not(.pane-head)'), (item) => {
        const line = item.firstElementChild as HTMLElement;
        // Collects the distinct colours of the line and everything inside it. A part in another
        // colour would add a third item and break the comparison.
        return [line.textContent, ...new Set([line, ...line.querySelectorAll('*')].map((e) => getComputedStyle(e).color))];
      }));
    expect(firstLines).toEqual([
      ['2026-10-05：今日原因', rgb('#FFFF00')],
      ['2026-09-30：<img src=x onerror=alert(2)>政策利好', rgb('#E1FFFF')],
      ['2026-09-21：降息预期', rgb('#E1FFFF')],
    ]);
    await p.page.screenshot({ path: '.tmp/shots/sector-overlay-burst.png' });
  });
});
