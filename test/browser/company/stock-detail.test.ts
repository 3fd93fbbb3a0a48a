// 个股详情(资金流) in Chromium against the fixtures: the load's requests in their order and forms,
// the frame's poll and same-stock refresh on the fake clock, the latest load winning, and the top
// region (reason, courier, hot topic). 600000 has reason records, courier events and a hot topic;
// 000001 a history record of today and a big-rise record; 510300 nothing of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { harnessFor, pageFile, rgb, TRADING, type Harness, type OpenedPage, type OpenOptions } from '../harness';
import type { RecordedRequest } from '../../fixtures/server';

const PAGE = '个股详情(资金流)';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const ARTICLE = MARKET_SERVICES.kplArticleHost;
const EVENT = MARKET_SERVICES.thsEventHost;
const API = 'w1/api/index.php';
const SPDB = '##600000##浦发银行';
const PINGAN = '##000001##平安银行';
const FUND = '##510300##沪深300ETF';
const WINDOW = { width: 820, height: 700 };
const MACADD = MARKET_SERVICES.kplMacadd;
/** Minutes on the fake clock step through every 500 ms poll: generous on a busy machine. */
const LONG_CLOCK_TEST_MS = 240_000;

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

/** Opens the page and lets the load, the hot topic 100 ms later and its requests finish. */
async function open(suffix: string | undefined, options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), { suffix, time: TRADING, viewport: WINDOW, ...options });
  await p.advance(200);
  return p;
}

/**
 * Requests without an "a" parameter, such as those to the quote and topic hosts, give an empty
 * string.
 */
const action = (r: RecordedRequest) => new URLSearchParams(r.query).get('a') ?? '';
/** Where a request stands among the load's: its number in the Part's table. */
function numbered(r: RecordedRequest): string {
  const byAction: Record<string, string> = {
    GetKLineZhangTing: '1', GetDayZhangTing: '2', GetFeaturedSection: '4', GetConceptJXBKw23: '5', GetConceptw23: '6', RealRankingInfo: '9', StockDPRealData: '11',
  };
  // Several hosts share this one path, so the action tells the requests apart. An action outside
  // the table comes back under its own name, which lets the ordering test drop it by keeping
  // numerals alone.
  if (r.path === API) return byAction[action(r)] ?? action(r);
  // The courier path contains the market number and the stock code, so the host is compared
  // instead of the path.
  if (r.host === EVENT) return '3';
  if (r.path === 'stockrank/getCurrentLatest') return '7';
  if (r.path === 'api/qt/ulist.np/get') return '8';
  if (r.path === 'getStockChanges') return '10';
  if (r.path === 'collectapi/ranking/GubaHotTopicNew') return '12';
  if (r.path === 'interface/GetData.aspx') return '13';
  return r.path;
}
/**
 * GetKLineZhangTing goes out once per load with the stock's code, so counting it for one code
 * counts that stock's loads.
 */
const loadsOf = (p: OpenedPage, code: string) =>
  p.requestsTo(LIVE, API).filter((r) => action(r) === 'GetKLineZhangTing' && new URLSearchParams(r.query).get('StockID') === code).length;
const top = (p: OpenedPage) => p.frame.textContent('#towrite1');
/**
 * The page function cannot see this scope, so the name is passed as an argument. The type
 * parameter is the caller's word; nothing checks it at run time.
 */
const global = <T>(p: OpenedPage, name: string) => p.frame.evaluate((n) => (window as unknown as Record<string, unknown>)[n], name) as Promise<T>;

describe.concurrent('个股详情(资金流): the load\'s requests', () => {
  // Each service writes the market in its own way. For 600000 and 510300 it is SH, the prefix
  // "1.", 17 in the courier path and market 1; for 000001 it is SZ, "0.", 33 and 0.
  it.each([
    ['600000', SPDB, { stock: 'SH600000', secids: '1.600000', courier: 'stockCourier/api/courier/eventData/17/600000.txt', market: '1' }],
    ['000001', PINGAN, { stock: 'SZ000001', secids: '0.000001', courier: 'stockCourier/api/courier/eventData/33/000001.txt', market: '0' }],
    ['510300', FUND, { stock: 'SH510300', secids: '1.510300', courier: 'stockCourier/api/courier/eventData/17/510300.txt', market: '1' }],
  ])('%s: the market forms of every request', async (code, suffix, forms) => {
    const p = await open(suffix);
    const stockAsks = ['GetKLineZhangTing', 'GetDayZhangTing', 'GetFeaturedSection', 'GetConceptJXBKw23', 'GetConceptw23', 'StockDPRealData'];
    const stockIds = p.allRequests().filter((r) => r.path === API && stockAsks.includes(action(r))).map((r) => new URLSearchParams(r.query).get('StockID'));
    // Six entries for six actions: a second load or a missing request would change the length, a
    // wrong code the content.
    expect(stockIds).toEqual([code, code, code, code, code, code]);
    expect(JSON.parse(p.requestsTo(MARKET_SERVICES.emAppDataHost, 'stockrank/getCurrentLatest')[0]!.body).srcSecurityCode).toBe(forms.stock);
    expect(new URLSearchParams(p.requestsTo(MARKET_SERVICES.emQuoteHost, 'api/qt/ulist.np/get')[0]!.query).get('secids')).toBe(forms.secids);
    expect(p.requestsTo(EVENT, forms.courier)).toHaveLength(1);
    const changes = p.requestsTo(MARKET_SERVICES.emPoolHost, 'getStockChanges')[0]!;
    // The order of the keys is checked first, cb included; the values follow without cb. The date
    // is the compact form of the 2026-10-05 that the right column shows as its heading.
    expect(changes.query.map(([k]) => k)).toEqual(['cb', 'ut', 'dpt', 'code', 'market', 'date']);
    expect(Object.fromEntries(changes.query)).toMatchObject({ ut: MARKET_SERVICES.emUtChanges, dpt: 'wzchanges', code, market: forms.market, date: '20261005' });
    const rating = p.requestsTo(MARKET_SERVICES.wogooHost, 'rating/ranking/rankings')[0]!;
    // The market suffix is derived from the row's stock form, so 600000 must be sent as
    // "code=600000.SH" and 000001 as "code=000001.SZ".
    expect([rating.method, rating.headers['content-type'], rating.body]).toEqual(['POST', 'application/x-www-form-urlencoded', `code=${code}${forms.stock.startsWith('SH') ? '.SH' : '.SZ'}`]);
  });

  it('sends 1 to 8 together, then 9, then 10 and 11; the KaiPanLa keys in order; 7 and 13 as their POSTs', async () => {
    const p = await open(PINGAN);
    // The order the page sends in (the network may show a preflighted POST later): a second load.
    await p.frame.evaluate(() => {
      // The list is put on window as well as in a local, so that the test can read it back after
      // the load.
      const sent: string[] = ((window as unknown as { __sent: string[] }).__sent = []);
      const send = window.fetch;
      window.fetch = (input, init) => {
        // Address and body are joined with a bar and split again below; the numbering itself reads
        // the host, path and query.
        sent.push(`${String(input)}|${init?.body ?? ''}`);
        // The original arguments go on to the real fetch, so the page gets its answers and the
        // later requests that depend on them are sent.
        return send(input, init);
      };
    });
    await p.setSuffix(SPDB);
    // Up to 500 ms for the poll to see the new address, then the same 200 ms that open allows a
    // load.
    await p.advance(700);
    const sent = await global<string[]>(p, '__sent');
    const order = sent.map((s) => {
      const [address, body] = s.split('|');
      const u = new URL(address!);
      // Recorded paths have no leading slash, as API shows, so the slash of pathname is cut off
      // before numbering.
      return numbered({ host: u.hostname, path: u.pathname.slice(1), query: [...u.searchParams.entries()], body } as RecordedRequest);
    });
    // Sub-board and member requests come out of the numbering under their action names and are
    // dropped here, which leaves the load's own thirteen.
    const load = order.filter((n) => /^\d+$/.test(n) && Number(n) <= 13);
    // The first eight leave together, so their order among themselves is not fixed and both sides
    // are compared sorted. From the ninth on the order counts and is compared as it came.
    expect(load.slice(0, 8).sort()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(load.slice(8)).toEqual(['9', '10', '11', '12', '13']);
    // Takes the last such request, which belongs to 600000; the first load of this page was for
    // 000001.
    const keys = (host: string, a: string) => p.requestsTo(host, API).filter((r) => action(r) === a).at(-1)!.query;
    expect(keys(LIVE, 'GetKLineZhangTing')).toEqual([['a', 'GetKLineZhangTing'], ['apiv', 'w26'], ['c', 'StockLineData'], ['macadd', MACADD], ['StockID', '600000']]);
    expect(keys(HISTORY, 'GetDayZhangTing')).toEqual([['a', 'GetDayZhangTing'], ['st', '1'], ['apiv', 'w26'], ['c', 'HisLimitResumption'], ['macadd', MACADD], ['StockID', '600000']]);
    expect(keys(LIVE, 'GetFeaturedSection')).toEqual([['a', 'GetFeaturedSection'], ['c', 'StockL2Data'], ['apiv', 'w26'], ['macadd', MACADD], ['StockID', '600000']]);
    expect(keys(ARTICLE, 'GetConceptJXBKw23')).toEqual([['a', 'GetConceptJXBKw23'], ['apiv', 'w24'], ['c', 'StockF10Basic'], ['macadd', MACADD], ['StockID', '600000']]);
    expect(keys(ARTICLE, 'GetConceptw23')).toEqual([['a', 'GetConceptw23'], ['c', 'StockF10Basic'], ['apiv', 'w29'], ['macadd', MACADD], ['StockID', '600000']]);
    // The ranking is a market-wide list and carries no StockID, unlike the other KaiPanLa requests
    // of the load.
    expect(keys(LIVE, 'RealRankingInfo')).toEqual([
      ['Order', '1'], ['a', 'RealRankingInfo'], ['st', '30'], ['apiv', 'w21'], ['Type', '1'], ['c', 'ZhiShuRanking'], ['PhoneOSNew', '1'], ['macadd', MACADD], ['ZSType', '7'],
    ]);
    expect(keys(LIVE, 'StockDPRealData')).toEqual([['a', 'StockDPRealData'], ['apiv', 'w28'], ['c', 'StockYiDongKanPan'], ['macadd', MACADD], ['StockID', '600000']]);
    const totals = p.requestsTo(MARKET_SERVICES.emQuoteHost, 'api/qt/ulist.np/get')[0]!;
    expect(totals.query.map(([k]) => k)).toEqual(['cb', 'fltt', 'secids', 'fields']);
    expect(Object.fromEntries(totals.query).fields).toBe('f62,f184,f66,f69,f72,f75,f78,f81,f84,f87,f164,f165,f166,f167,f168,f169,f170,f171,f172,f173');
    const popularity = p.requestsTo(MARKET_SERVICES.emAppDataHost, 'stockrank/getCurrentLatest').at(-1)!;
    expect(popularity.method).toBe('POST');
    expect(popularity.headers['content-type']).toBe('application/json');
    // The body is compared as text, so the order of the JSON keys matters here too, and the code
    // must carry its market prefix.
    expect(popularity.body).toBe(JSON.stringify({ appId: 'appId01', globalId: MARKET_SERVICES.emGlobalId, marketType: '', srcSecurityCode: 'SH600000' }));
    const topic = p.requestsTo(MARKET_SERVICES.emTopicRankHost, 'collectapi/ranking/GubaHotTopicNew').at(-1)!;
    expect(topic.query).toEqual([['code', '600000']]);
    // The first one is enough: 000001 has no topics, so the only details asked for are those of
    // 600000's topic.
    const detail = p.requestsTo(MARKET_SERVICES.emTopicHost, 'interface/GetData.aspx')[0]!;
    expect([detail.method, detail.headers['content-type'], detail.body]).toEqual([
      'POST', 'application/x-www-form-urlencoded;charset=UTF-8', 'param=htid=1001&path=newtopic/api/Topic/TopicDetailsRead',
    ]);
  });

  it('a failed 9 sends neither 10 nor 11, and the rest of the load is drawn', async () => {
    const p = await h.open(pageFile(PAGE), { suffix: SPDB, time: TRADING, viewport: WINDOW });
    // Fail the ranking alone (its host answers other requests on the same path).
    await p.page.context().route(
      (u) => u.hostname === LIVE && u.searchParams.get('a') === 'RealRankingInfo',
      (route: Route) => route.fulfill({ status: 500, headers: { 'access-control-allow-origin': '*' }, body: 'down' }),
    );
    // The failing route was added after the page had opened, so a new code is needed to make a
    // whole load run against it.
    await p.setSuffix(PINGAN);
    await p.advance(700);
    // Starts at the first request that names 000001. The opening load of 600000 may have sent its
    // own 9, 10 and 11, which must not be counted.
    const after = p.allRequests().slice(p.allRequests().findIndex((r) => new URLSearchParams(r.query).get('StockID') === '000001'));
    expect(after.map(numbered).filter((n) => ['9', '10', '11'].includes(n))).toEqual(['9']);
    expect(await top(p)).toContain('个股详情：000001');
  });
});

describe.concurrent('个股详情(资金流): following the address', () => {
  it('a new code loads within 500 ms; after 停止刷新 it waits for 自动刷新', async () => {
    const p = await open(SPDB);
    expect(loadsOf(p, '600000')).toBe(1);
    await p.setSuffix(PINGAN);
    // One full poll interval is the longest a new address should wait to be noticed.
    await p.advance(500);
    expect(loadsOf(p, '000001')).toBe(1);
    await p.frame.click('#sx');
    // z is the page's follow flag: 0 after a click on 停止刷新 and 1 again after 自动刷新. The link's text
    // names what the next click will do.
    expect([await p.frame.textContent('#sx'), await p.frame.$eval('#sx', (a) => getComputedStyle(a).color), await global(p, 'z')]).toEqual(['自动刷新', rgb('#ADFF2F'), 0]);
    await p.setSuffix(SPDB);
    await p.advance(2000);
    // Still the one load from the opening, although the address has shown 600000 again for two
    // seconds.
    expect(loadsOf(p, '600000')).toBe(1);
    await p.frame.click('#sx');
    expect(await global(p, 'z')).toBe(1);
    await p.advance(500);
    // The address did not change after the second click; switching the flag back is enough for the
    // next poll to load the waiting code.
    expect(loadsOf(p, '600000')).toBe(2);
    expect(await p.frame.textContent('#sx')).toBe('停止刷新');
  });

  it('the first load leaves as the script runs, before the document has loaded, and still draws every pane and the layout', async () => {
    // Each request the page sends, with the document's state then.
    const spy = `(() => {
      const sent = (window.__sentIn = []);
      const fetch = window.fetch;
      window.fetch = function (...args) { sent.push(document.readyState); return fetch.apply(this, args); };
    })();`;
    // The outcome depends on how the script, the parsing and the answers interleave, so three
    // fresh pages are tried instead of trusting one run.
    for (let round = 0; round < 3; round++) {
      const p = await open(SPDB, { init: spy });
      const states = await global<string[]>(p, '__sentIn');
      // The eight requests that go out together all see readyState "loading", that is, before
      // parsing has finished. The later ones wait for answers and are left out.
      expect(states.slice(0, 8)).toEqual(Array(8).fill('loading'));
      expect(loadsOf(p, '600000')).toBe(1);
      expect(await top(p)).toContain('个股详情：600000');
      // Six lines are the four featured boards and the two ordinary ones, so the early answers
      // were drawn although the document was still loading when they were asked for.
      expect(await texts(p, '#towrite2 > div > a:first-child')).toHaveLength(6);
      expect(await p.frame.$eval('#towriter', (d) => (d as HTMLElement).style.width)).toBe('800px');
      expect(await p.frame.$eval('#towrite4', (d) => (d as HTMLElement).style.width)).toBe('300px');
    }
  });

  it('without "##" loads 600000 浦发银行 once', async () => {
    const p = await open(undefined);
    await p.advance(3000);
    // Three seconds cover several polls, so this also shows that a missing code is not taken for a
    // new one each time.
    expect(loadsOf(p, '600000')).toBe(1);
    expect(await top(p)).toContain('个股详情：600000\u00a0\u00a0\u00a0浦发银行');
  });

  // The last value is the total number of loads. At 10:30 two minutes add two refreshes to the
  // first load, which makes 3; at 15:20 the window is over and the first load stays alone.
  it.each([
    ['10:30', '2026-09-30T10:30:00+08:00', 3],
    ['15:20', '2026-09-30T15:20:00+08:00', 1],
  ])('the same stock at %s: reloaded once a minute inside the refresh window only', async (_, time, loads) => {
    const p = await open(SPDB, { time });
    await p.advance(60_000);
    // The two steps add up to 120.6 seconds: two minute changes, and 600 ms more so that a 500 ms
    // poll falls after the second.
    await p.advance(60_600);
    expect(loadsOf(p, '600000')).toBe(loads);
  }, LONG_CLOCK_TEST_MS);

  it('a new code while the old load\'s answers hang draws nothing of the old stock', async () => {
    const courier = 'stockCourier/api/courier/eventData/17/600000.txt';
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when the code below calls it;
    // the "!" in its declaration tells the compiler so.
    const released = new Promise<void>((r) => (release = r));
    // The page opens on 000001 while the fault sits on 600000's courier path, so the first load is
    // complete and the hang meets just the second.
    const p = await open(PINGAN, { faults: [[EVENT, courier, 'hang']] });
    // This route is tried before the harness's own. It keeps the courier request waiting and, once
    // released, hands it back with fallback to be answered in the usual way.
    await p.page.context().route((u) => u.hostname === EVENT && u.pathname === '/' + courier, async (route: Route) => {
      await released;
      await route.fallback();
    });
    await p.setSuffix(SPDB);
    await p.advance(700);
    // Makes sure the load of 600000 has really started; otherwise there would be no late answer to
    // turn away.
    expect(loadsOf(p, '600000')).toBe(1);
    await p.setSuffix(FUND);
    await p.advance(700);
    expect(await top(p)).toContain('个股详情：510300');
    // The fault has to be lifted before the release. In the other order the request would fall
    // back to a harness that still hangs, and the late answer would never arrive.
    p.fail(EVENT, courier, null);
    release();
    await p.quiet();
    await p.advance(200);
    // The state is checked again after the old answer has come in: a load that has been overtaken
    // must not draw over the newer stock.
    expect(await top(p)).toContain('个股详情：510300');
    expect(await top(p)).not.toContain('600000');
    expect(await top(p)).not.toContain('同花顺速递');
  });
});

describe.concurrent('个股详情(资金流): the top region', () => {
  it('600000: live records, the courier sorted, the hot topic with its lead as formatting only', async () => {
    const p = await open(SPDB);
    const lines = await p.frame.$$eval('#towrite1 > div:not(.stock-box)', (ds) => ds.map((d) => d.textContent));
    const gap = (n: number) => '\u00a0'.repeat(n);
    // The first line begins with the text of the 停止刷新 link, because textContent runs the link and
    // the heading together.
    expect(lines).toEqual([
      `停止刷新个股详情：600000${gap(3)}浦发银行`,
      '涨停原因：',
      `2026-09-25：银行+半导体${gap(4)}首板详情`,
      `2026-09-29：银行${gap(4)}2连板详情`,
      '同花顺速递：（3项）详情',
      '东财热点：银行板块估值修复详情',
    ]);
    // yy holds the boards of the newest record, 2026-09-29, and not the 银行+半导体 of the earlier one.
    // That is why 银行 alone is coloured as the reason's board in the left pane.
    expect(await global(p, 'yy')).toBe('银行');
    // The courier events must appear by date, oldest first: the 25th, the 28th, the 29th.
    expect(await p.frame.$$eval('#txq li > div:first-child', (ds) => ds.map((d) => d.textContent))).toEqual(['涨停分析：2026-09-25', '龙虎榜：2026-09-28', '公告：2026-09-29']);
    expect(await p.frame.$eval('#txq li:first-child p', (p) => p.textContent)).toBe('银行估值修复：');
    // getAttribute gives the link as written; the href property would return it resolved by the
    // browser.
    expect(await p.frame.$eval('#txq li:nth-child(2) a', (a) => [a.getAttribute('href'), getComputedStyle(a).color])).toEqual([
      `${MARKET_SERVICES.terminalLinkPrefix}dlg${MARKET_SERVICES.terminalDragonTigerPage}600000`, rgb('#FF00FF'),
    ]);
    // The box is filled while still hidden, so its entries could be read above before any click.
    expect(await p.frame.isVisible('#txq')).toBe(false);
    await p.frame.locator('#towrite1 > div:not(.stock-box)', { hasText: '同花顺速递' }).locator('a').click();
    expect(await p.frame.isVisible('#txq')).toBe(true);
    expect(await p.frame.textContent('#towrite1')).toContain('东财热点：银行板块估值修复');
    // The topic's lead is drawn as markup, so the box is searched for the kinds of element that
    // must not come through with it.
    expect(await p.frame.$eval('#dcrd', (d) => d.querySelectorAll('script, img[onerror], iframe, form').length)).toBe(0);
    expect(await global(p, '__leadRan')).toBeUndefined();
    expect(await global(p, '__courierRan')).toBeUndefined();
    await p.frame.locator('#towrite1 > div:not(.stock-box)', { hasText: '2026-09-25' }).locator('a').click();
    // Computed values are read after the click, so the check covers the style sheet as well as
    // whatever the script sets on the box.
    expect(await p.frame.$eval('#xq', (b) => [getComputedStyle(b).display, getComputedStyle(b).color, getComputedStyle(b).borderTopColor, b.textContent])).toEqual([
      'block', rgb('#FFA500'), rgb('#999999'), '息差企稳；资产质量改善',
    ]);
    await p.frame.locator('#towrite1 > div:not(.stock-box)', { hasText: '东财热点' }).locator('a').click();
    await p.page.screenshot({ path: '.tmp/shots/stock-detail.png' });
  });

  it('000001: today\'s history record in white under "大涨原因："; no topic line without topics', async () => {
    const p = await open(PINGAN);
    // The heading depends on the kind of record: 大涨原因 here, 涨停原因 for 600000.
    expect(await p.frame.textContent('#towrite1 .reason-title')).toBe('大涨原因：');
    const line = p.frame.locator('#towrite1 > div:not(.stock-box)', { hasText: '2026-09-30：金融科技' });
    expect(await line.evaluate((d) => getComputedStyle(d).color)).toBe(rgb('#FFFFFF'));
    expect(await top(p)).not.toContain('东财热点');
    expect(await top(p)).not.toContain('同花顺速递');
  });
});

/**
 * Tests further up already use this constant. That works because test bodies run after the whole
 * module has been evaluated.
 */
const texts = (p: OpenedPage, selector: string) => p.frame.$$eval(selector, (nodes) => nodes.map((n) => n.textContent));
const colour = (p: OpenedPage, selector: string) => p.frame.$eval(selector, (n) => getComputedStyle(n).color);
/**
 * Gives a selector string, not a locator, so it fits both click and $eval. The link's id is the
 * board's name.
 */
const boardLink = (p: OpenedPage, id: string) => `#towrite2 a[id="${id}"]`;
const GAP = '\u00a0';
/** 600000's left pane: its featured lines, then its ordinary boards. */
const SPDB_LEFT_LINES = [
  `1、★${GAP}银行${GAP}涨幅：1.26%`, `2、${GAP}半导体${GAP}涨幅：2.5%`, `3、${GAP}机器人${GAP}涨幅：-0.5%`, `4、${GAP}金融`, `1、${GAP}银行`, `2、${GAP}上证50`,
];
/**
 * Live requests come first and history ones after them, whatever their time, so the order means
 * something only for an action sent to a single host.
 */
const plateAsks = (p: OpenedPage, a: string) => p.requestsTo(LIVE, API).concat(p.requestsTo(HISTORY, API)).filter((r) => action(r) === a);

describe.concurrent('个股详情(资金流): the board columns', () => {
  it('sends 14 to 19 in their forms, macadd on each KaiPanLa one', async () => {
    const p = await open(SPDB);
    // This click and the one on 【原因】 are what make the page send PlateIntroduction and the two
    // article requests; the load itself covers the sub-boards and the members.
    await p.frame.click('#towrite3 a:text("最正宗")');
    await p.quiet();
    await p.frame.click('#towrite3 a:text("【原因】")');
    await p.quiet();
    const sent = (a: string) => plateAsks(p, a)[0]!.query;
    expect(sent('SonPlate_Info')).toEqual([['a', 'SonPlate_Info'], ['c', 'ZhiShuRanking'], ['apiv', 'w26'], ['macadd', MACADD], ['PlateID', '801001']]);
    expect(sent('ZhiShuStockList_W8')).toEqual([
      ['Order', '1'], ['st', '30'], ['a', 'ZhiShuStockList_W8'], ['c', 'ZhiShuRanking'], ['PhoneOSNew', '1'], ['old', '1'], ['apiv', 'w21'], ['Type', '6'], ['macadd', MACADD], ['PlateID', '801001'],
    ]);
    expect(sent('PlateIntroduction')).toEqual([
      ['Order', '1'], ['ZZ', '1'], ['a', 'PlateIntroduction'], ['st', '30'], ['c', 'ZhiShuRanking'], ['Index', '0'], ['apiv', 'w24'], ['Type', '2'], ['macadd', MACADD], ['PlateID', '801001'],
    ]);
    expect(sent('GetBaseFaceListZDEvnArtNew')).toEqual([['a', 'GetBaseFaceListZDEvnArtNew'], ['apiv', 'w26'], ['c', 'ZhiShuL2Data'], ['macadd', MACADD], ['StockID', '801001']]);
    expect(sent('GetDayBaseFaceListZDEvnArt')).toEqual([['a', 'GetDayBaseFaceListZDEvnArt'], ['st', '10'], ['c', 'ZhiShuKLine'], ['apiv', 'w26'], ['macadd', MACADD], ['StockID', '801001']]);
    // Each featured board is asked for once, in the order of the list. The ids are not sorted:
    // 801009 comes before 801003.
    expect(plateAsks(p, 'SonPlate_Info').map((r) => Object.fromEntries(r.query).PlateID)).toEqual(['801001', '801002', '801009', '801003']);
  });

  it('asks every featured board\'s sub-boards at once and draws the lines in their order once the first is in', async () => {
    let release!: () => void;
    const out = new Promise<void>((r) => (release = r));
    const held = ['a=SonPlate_Info&c=ZhiShuRanking&apiv=w26&macadd=' + MACADD + '&PlateID=801001'];
    const p = await open(SPDB, {
      held,
      // Holds the sub-boards of 801001 alone, the first in the list; the other three boards are
      // answered at once.
      routes: (c) => c.route((u) => u.hostname === LIVE && u.searchParams.get('a') === 'SonPlate_Info' && u.searchParams.get('PlateID') === '801001', async (route: Route) => {
        await out;
        await route.fallback();
      }),
    });
    // All four requests are out while the first has no answer, so they do not wait for one
    // another.
    expect(plateAsks(p, 'SonPlate_Info').map((r) => Object.fromEntries(r.query).PlateID)).toEqual(['801001', '801002', '801009', '801003']);
    // Three answers are in by now, yet no line is drawn: later boards must not appear ahead of the
    // first.
    expect(await texts(p, '#towrite2 > div > a:first-child')).toEqual([]);
    // The array object given to open is emptied in place, and this happens before the held answer
    // is let go.
    held.length = 0;
    release();
    await p.advance(200);
    expect(await texts(p, '#towrite2 > div > a:first-child')).toEqual(SPDB_LEFT_LINES);
    // Holding the first board back must not lead to a second member request when the pane is
    // finally drawn.
    expect(plateAsks(p, 'ZhiShuStockList_W8')).toHaveLength(1);
  });

  // The last column lists the sub-board requests already out while one list hangs. Without (6) all
  // four boards are known, without (5) just the three featured in (4), since 801003 comes from the
  // concepts, and without (4) none, because the head of the list is missing.
  it.each([
    ['the ordinary boards (6)', ARTICLE, 'GetConceptw23', ['801001', '801002', '801009', '801003']],
    ['the concepts (5)', ARTICLE, 'GetConceptJXBKw23', ['801001', '801002', '801009']],
    ['the featured boards (4)', LIVE, 'GetFeaturedSection', []],
  ])('while %s hang, the sub-boards of the list\'s known head are asked, in its order; the pane is drawn only with all three, as before', async (_, host, a, early) => {
    // The hang is repeated on three fresh pages, as the order in which the other answers arrive
    // can differ from run to run.
    for (let round = 0; round < 3; round++) {
      let release!: () => void;
      const out = new Promise<void>((r) => (release = r));
      const held = [`a=${a}&`];
      const p = await open(SPDB, {
        held,
        routes: (c) => c.route((u) => u.hostname === host && u.searchParams.get('a') === a, async (route: Route) => {
          await out;
          await route.fallback();
        }),
      });
      const plates = () => plateAsks(p, 'SonPlate_Info').map((r) => Object.fromEntries(r.query).PlateID);
      expect(plates()).toEqual(early);
      // Having asked early must not mean drawing early: the pane stays empty and no member request
      // goes out until the missing list is there.
      expect(await texts(p, '#towrite2 > div')).toEqual([]);
      expect(plateAsks(p, 'ZhiShuStockList_W8')).toHaveLength(0);
      held.length = 0;
      release();
      await p.advance(200);
      // After the release just the boards not yet asked for are added. A board asked for early
      // must not appear a second time.
      expect(plates()).toEqual(['801001', '801002', '801009', '801003']);
      expect(await texts(p, '#towrite2 > div > a:first-child')).toEqual(SPDB_LEFT_LINES);
      // Sorted by strength, highest first; 城商行 and 农商行 tie at 300 and must stay in this order.
      expect(await texts(p, '#towrite2 ul[id="801001"] a')).toEqual([`国有大行${GAP}强度：520`, `城商行${GAP}强度：300`, `农商行${GAP}强度：300`]);
      expect(plateAsks(p, 'ZhiShuStockList_W8')).toHaveLength(1);
    }
  });

  it('the left pane: featured rows then concepts once, sub-boards by strength, both groups\' boxes apart, boards of the reason coloured', async () => {
    const p = await open(SPDB);
    const gap = '\u00a0';
    expect(await texts(p, '#towrite2 > div > a:first-child')).toEqual(SPDB_LEFT_LINES);
    expect(await texts(p, '#towrite2 ul[id="801001"] a')).toEqual([`国有大行${gap}强度：520`, `城商行${gap}强度：300`, `农商行${gap}强度：300`]);
    expect(await p.frame.isVisible('#towrite2 ul[id="801001"]')).toBe(false);
    // A featured board's analysis box has the id 888 followed by the board's number, and the same
    // board in the ordinary group has 1888. The extra digit keeps the two ids apart when 银行 stands
    // in both groups.
    expect(await p.frame.textContent('[id="888801001"]')).toBe('国有大行龙头');
    // A board without an analysis still gets its box, filled with 暂无.
    expect(await p.frame.textContent('[id="888801003"]')).toBe('暂无');
    // Numbering restarts in the ordinary group, so "1、" alone would match two lines; the star, or
    // the fixed space in the other click, tells them apart.
    await p.frame.locator('#towrite2 > div', { hasText: '1、★' }).locator('a', { hasText: '详情' }).click();
    expect(await p.frame.isVisible('[id="888801001"]')).toBe(true);
    expect(await p.frame.isVisible('[id="1888801001"]')).toBe(false);
    expect(await global(p, 'q')).toBe(1);
    await p.frame.locator('#towrite2 > div', { hasText: `1、${gap}银行` }).locator('a', { hasText: '详情' }).click();
    await p.frame.locator('#towrite2 > div', { hasText: '1、★' }).locator('a', { hasText: '详情' }).click();
    // The featured box is closed again but the ordinary one is still open, so q must stay 1. It
    // reflects whether some box is open, not the last click.
    expect([await p.frame.isVisible('[id="888801001"]'), await p.frame.isVisible('[id="1888801001"]'), await global(p, 'q')]).toEqual([false, true, 1]);
    // 银行 is the reason's board: coloured once the pane is drawn; another click gives it back its colour.
    expect(await colour(p, boardLink(p, '银行'))).toBe(rgb('#FFA500'));
    await p.frame.click(boardLink(p, '半导体'));
    // The clicked board turns cyan, 银行 has its orange back as the reason's board, and 机器人, which
    // is neither, is grey.
    expect([await colour(p, boardLink(p, '银行')), await colour(p, boardLink(p, '半导体')), await colour(p, boardLink(p, '机器人'))]).toEqual([rgb('#FFA500'), rgb('#00FFFF'), rgb('#E5E5E5')]);
  });

  it('the middle pane: a ★ board opens its list and shows members, closes it and reloads them; 全部 and 【返回】 come back', async () => {
    const p = await open(SPDB);
    const members = () => plateAsks(p, 'ZhiShuStockList_W8').length;
    expect(members()).toBe(1);
    const gap = '\u00a0';
    // Fixed spaces separate the fields. An empty field leaves its spaces behind, as at the end of
    // 测试三, while a member without a tag, 测试四, has no brackets at all. The second name looks like
    // markup and must come out as plain text.
    expect(await texts(p, '#towrite3 > div:not(.pane-head) a')).toEqual([
      `浦发银行${gap}${gap}[银行股]${gap}涨幅：1.25%${gap}龙二${gap}机构买入${gap}首板`,
      `<img src=x onerror=alert(1)>${gap}${gap}[重组]${gap}涨幅：9.98%${gap}龙一${gap}游资${gap}3连板`,
      `测试三${gap}${gap}[数字银行]${gap}涨幅：-2.1%${gap}破板${gap}${gap}`,
      `测试四${gap}${gap}${gap}涨幅：3.3%${gap}龙十${gap}散户${gap}昨日首板`,
    ]);
    expect(await p.frame.$eval('#towrite3 b', (b) => [b.textContent, getComputedStyle(b).color, getComputedStyle(b).fontWeight])).toEqual(['破板', rgb('#ADFF2F'), '700']);
    await p.frame.click(boardLink(p, '银行'));
    await p.quiet();
    expect([await p.frame.isVisible('#towrite2 ul[id="801001"]'), members()]).toEqual([true, 2]);
    await p.frame.click(boardLink(p, '银行'));
    await p.quiet();
    // Closing the sub-board list loads the members just as opening it did, so the count rises with
    // both clicks: 1, 2, 3.
    expect([await p.frame.isVisible('#towrite2 ul[id="801001"]'), members()]).toEqual([false, 3]);
    await p.frame.click('#towrite3 a:text("最正宗")');
    await p.quiet();
    expect(await texts(p, '#towrite3 > div:not(.pane-head) a')).toEqual([`浦发银行${gap}涨幅：1.25%${gap}${gap}领涨：3`, `测试二${gap}涨幅：9.98%${gap}${gap}领涨：5`]);
    await p.frame.click('#towrite3 a:text("全部")');
    await p.quiet();
    // One more than before 最正宗, whose list is fetched by another action and does not count here;
    // 全部 asks for the members again.
    expect(members()).toBe(4);
    await p.frame.click('#towrite3 a:text("【原因】")');
    await p.quiet();
    expect(await p.frame.textContent('#towrite3')).toContain('2026-09-21：降息预期');
    expect(await p.frame.locator('#towrite3 img').count()).toBe(0);
    // In the reason view a new stock's load leaves the pane.
    await p.setSuffix(PINGAN);
    await p.advance(700);
    expect(await p.frame.textContent('#towrite3')).toContain('降息预期');
    await p.frame.click('#towrite3 a:text("【返回】")');
    await p.quiet();
    // Five and not six: the load of 000001 asked for no members while the reasons were on show, so
    // the only addition is the one from 【返回】.
    expect(members()).toBe(5);
    expect(await global(p, 'y')).toBe(1);
  });

  it('a member click stops following and records one terminal link', async () => {
    const p = await open(SPDB);
    await p.frame.locator('#towrite3 a', { hasText: '测试四' }).click();
    // The list must hold exactly one entry, so a click that opened the terminal twice would fail.
    expect(p.linkedCodes()).toEqual(['600003']);
    expect([await global(p, 'z'), await p.frame.textContent('#sx'), await colour(p, '#sx')]).toEqual([0, '自动刷新', rgb('#ADFF2F')]);
    expect(await colour(p, '#towrite3 a[href$="code_600003"]')).toBe(rgb('#00FFFF'));
  });

  it('an open analysis box holds the same-stock refresh at 10:30; closing it, or a new code, lets it run', async () => {
    const p = await open(SPDB, { time: '2026-09-30T10:30:00+08:00' });
    // Both groups have a line numbered 2, 半导体 and 上证50, so first() picks the featured one. Each
    // call toggles the box: the first opens it, the next closes it.
    const box = () => p.frame.locator('#towrite2 > div', { hasText: '2、' }).first().locator('a', { hasText: '详情' }).click();
    await box();
    await p.advance(61_000);
    // A minute has passed inside the refresh window, yet the count is still that of the first
    // load, because the box is open.
    expect(loadsOf(p, '600000')).toBe(1);
    await box();
    await p.advance(61_000);
    expect(loadsOf(p, '600000')).toBe(2);
    await box();
    // The box of 600000 is still open here. The new code must load all the same, and the old box
    // must not go on holding the refresh.
    await p.setSuffix(PINGAN);
    await p.advance(700);
    await box();
    await box();
    await p.advance(61_000);
    // One load for the new code and one refresh. The two clicks before it opened and closed a box
    // of the new stock, so nothing held the minute back.
    expect(loadsOf(p, '000001')).toBe(2);
  }, LONG_CLOCK_TEST_MS);
});

describe.concurrent('个股详情(资金流): the right column', () => {
  it('popularity, rating, fund flows, KaiPanLa amount and the changes of the latest day', async () => {
    const p = await open(SPDB);
    const pane = await p.frame.textContent('#towrite4');
    expect(pane).toContain('A股市场排名第1名');
    expect(pane).toContain('吾股评分(2026Q2)：排名：88/5100评分：75.4\u00a0\u00a0评分中位数：61.0');
    expect(pane).toContain('今日主力净流入：-223.46万\u00a0\u00a0主力净比：-2.3%');
    expect(pane).toContain('开盘啦主力净额：1.23亿');
    expect(pane).toContain('异动分布：2026-10-05');
    // The last three paragraphs: 150 on the buying side less 200 on the selling side gives -50,
    // and the negative figure is drawn in green below.
    expect(await texts(p, '#towrite4 > p:nth-last-child(-n+3)')).toEqual(['多方异动成交量：150', '空方异动成交量：200', '多空差额：-50']);
    expect(await p.frame.$eval('#towrite4 a', (a) => [a.textContent, a.getAttribute('href')])).toEqual(['网址', `${MARKET_SERVICES.terminalLinkPrefix}dlg${MARKET_SERVICES.emPopularityPage}SH600000`]);
    expect(await p.frame.$eval('#towrite4 > p:last-child span', (s) => getComputedStyle(s).color)).toBe(rgb('#00FF00'));
    await p.page.screenshot({ path: '.tmp/shots/stock-detail.png' });
  });

  it('a late changes answer redraws the pane with its block; a failed 9 draws it without the KaiPanLa and changes blocks', async () => {
    const late = 'getStockChanges';
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const p = await open(PINGAN);
    // Set after 000001 has loaded, so the hang applies to the changes request of 600000.
    p.fail(MARKET_SERVICES.emPoolHost, late, 'hang');
    await p.page.context().route((u) => u.hostname === MARKET_SERVICES.emPoolHost, async (route: Route) => {
      await released;
      await route.fallback();
    });
    await p.setSuffix(SPDB);
    await p.advance(700);
    expect(await p.frame.textContent('#towrite4')).toContain('开盘啦主力净额');
    // The column does not wait for the changes: it is drawn with the KaiPanLa amount and without
    // their block until the answer comes.
    expect(await p.frame.textContent('#towrite4')).not.toContain('异动分布');
    p.fail(MARKET_SERVICES.emPoolHost, late, null);
    release();
    await p.quiet();
    await p.advance(10);
    expect(await p.frame.textContent('#towrite4')).toContain('异动分布');
    // Each drawing asks for the rating: twice for each stock.
    expect(p.requestsTo(MARKET_SERVICES.wogooHost, 'rating/ranking/rankings').length).toBe(4);
    await p.page.context().route(
      (u) => u.hostname === LIVE && u.searchParams.get('a') === 'RealRankingInfo',
      (route: Route) => route.fulfill({ status: 500, headers: { 'access-control-allow-origin': '*' }, body: 'down' }),
    );
    // Going to another stock and back is what makes 600000 load afresh, this time with the ranking
    // request failing.
    await p.setSuffix(PINGAN);
    await p.advance(700);
    await p.setSuffix(SPDB);
    await p.advance(700);
    const pane = await p.frame.textContent('#towrite4');
    expect(pane).toContain('A股市场排名第1名');
    expect(pane).toContain('东方财富个股资金流向');
    // With the ranking failed, neither the amount nor the changes are asked for, so both blocks
    // are absent while popularity and fund flows are still drawn.
    expect(pane).not.toContain('开盘啦主力净额');
    expect(pane).not.toContain('异动分布');
  });
});
