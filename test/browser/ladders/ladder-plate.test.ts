/*
 * Drives two ladder pages in a browser and checks the plate panel in #towrite2 against the ladder
 * in #towrite1. A test opens a page at a set time, acts on it through small helpers, then reads
 * two things: the requests the harness recorded and the state of the DOM. That record starts at
 * page load and keeps growing, so tests that care about one step take a count first and slice from
 * it. The later groups replace or hold back single answers to reach states such as an empty group,
 * a past day or a slow request.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { join } from 'node:path';
import { pageSuite, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const SRC = join(__dirname, '../../../app/src');
const KPL = join(SRC, 'company/连板(+板块).html');
const PROXY = join(SRC, '连板(带板块).html');
const API = 'w1/api/index.php';
const LIVE = MARKET_SERVICES.kplLiveHost;
/** Monday 2026-10-05, the fixture's latest trading day, inside the refresh window. */
const TRADING = '2026-10-05T10:00:00+08:00';

const h = pageSuite(KPL, PROXY);

async function open(file: string): Promise<OpenedPage> {
  const p = await h.open(file, { addressBarHidden: true, time: TRADING, viewport: { width: 820, height: 680 } });
  // The first div in the panel marks the load as far enough along for a test, so request counts
  // taken after this call leave out what the load had asked by then.
  await p.frame.waitForFunction(() => document.querySelector('#towrite2 div'));
  return p;
}

/** `a` and `PlateID` / `StockID` / `PidType` of every request to a host, in order. */
const actions = (p: OpenedPage, host: string) =>
  p.requestsTo(host, API).map((r) => {
    const q = Object.fromEntries(r.query);
    // The first key present wins, so GetFeaturedSection with StockID=600101 reads
    // 'GetFeaturedSection 600101' and a group request reads 'DailyLimitPerformance 5'. A request
    // with none of the three keeps its action and a trailing space, since join turns undefined
    // into nothing.
    return [q.a, q.PlateID ?? q.StockID ?? q.PidType].join(' ');
  });

const panel = (frame: Frame) =>
  frame.evaluate(() => {
    const box = document.getElementById('towrite2')!;
    const table = box.querySelector('table');
    // Columns may be in the table yet hidden by CSS, so the computed style decides which headers
    // count as shown.
    const visible = (c: HTMLTableCellElement) => getComputedStyle(c).display !== 'none';
    // The heading is the first text node of the first child alone, so the links that follow it in
    // the same element stay out: '机器人', not '机器人 【返回】 最正宗'. With no table in the panel, headers
    // and codes are empty lists, which tests use as the sign of a bare heading.
    return {
      heading: box.firstElementChild?.firstChild?.textContent ?? '',
      headers: table ? Array.from(table.rows[0]!.cells).filter(visible).map((c) => c.textContent) : [],
      codes: table ? Array.from(table.rows).slice(1).map((r) => r.id) : [],
    };
  });

const clickLadder = (frame: Frame, code: string) =>
  frame.evaluate((c) => {
    // Ladder rows have ids of the form code#reason. Matching up to and including the '#' finds a
    // stock whatever its reason; if there is no such row, the cell access below throws and the
    // test fails.
    const tr = Array.from(document.querySelectorAll('#towrite1 tr')).find((r) => r.id.startsWith(c + '#')) as HTMLTableRowElement;
    (tr.cells[1]!.querySelector('a') as HTMLAnchorElement).click();
  }, code);

/**
 * The pattern is anchored at both ends because some titles begin with others: a plain '领涨' would
 * also match '领涨次数', and click would then refuse the two matches.
 */
const clickHeader = (frame: Frame, title: string) =>
  frame.locator('#towrite2 th', { hasText: new RegExp(`^${title.replace('%', '%')}$`) }).click();

describe('连板 with plate panel in Chromium', () => {
  it('opens the panel on the first stock at load: the later section named like the reason, keys in order', async () => {
    const p = await open(KPL);
    // The whole record is compared in order: the five groups from 5 down to 1, then the sections
    // of the first stock, then the members of the plate chosen from them.
    expect(actions(p, LIVE)).toEqual([
      'DailyLimitPerformance 5', 'DailyLimitPerformance 4', 'DailyLimitPerformance 3', 'DailyLimitPerformance 2', 'DailyLimitPerformance 1',
      'GetFeaturedSection 600101', 'ZhiShuStockList_W8 801001',
    ]);
    const members = p.requestsTo(LIVE, API).at(-1)!;
    // Key order is part of the expectation, so building the same query in another order fails
    // here.
    expect(members.query.map(([k]) => k)).toEqual(['Order', 'st', 'a', 'c', 'old', 'apiv', 'Type', 'PlateID']);
    const shown = await panel(p.frame);
    expect(shown.heading).toBe('机器人');
    expect(shown.headers).toEqual(['名称', '涨幅%', '涨速%', '主力净额', '领涨次数', '领涨', '主力', '连板', '主题']);
  });

  it('a reason no section bears: the heading alone, no member request, links inert', async () => {
    const p = await open(KPL);
    const before = p.requestsTo(LIVE, API).length;
    await clickLadder(p.frame, '000102');
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 div')?.textContent?.startsWith('算力'));
    expect(actions(p, LIVE).slice(before)).toEqual(['GetFeaturedSection 000102']);
    expect((await panel(p.frame)).headers).toEqual([]);
    await p.frame.locator('#towrite2 a', { hasText: '最正宗' }).click();
    // Nothing signals that a request was not sent, so the test gives a wrong one 200 ms to appear
    // before it compares the record again.
    await p.page.waitForTimeout(200);
    expect(actions(p, LIVE).slice(before)).toEqual(['GetFeaturedSection 000102']);
  });

  it('sorts: 涨幅% then 涨速% on the server, a local click after them restores the default list unsorted', async () => {
    const p = await open(KPL);
    // Takes the newest member request, recognised by its action value, so each call after a click
    // sees that click's request once it is recorded.
    const lastMembers = () => Object.fromEntries(p.requestsTo(LIVE, API).filter((r) => r.query.some(([, v]) => v === 'ZhiShuStockList_W8')).at(-1)!.query);
    await clickHeader(p.frame, '涨幅%');
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 table'));
    // The table from before the click already satisfies the wait above, so polling the last
    // request is what really waits for the click to take effect.
    await expect.poll(() => [lastMembers().Type, lastMembers().Order, lastMembers().old]).toEqual(['6', '0', '0']);
    await clickHeader(p.frame, '涨速%');
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 table'));
    await expect.poll(() => [lastMembers().Type, lastMembers().Order, lastMembers().old]).toEqual(['7', '1', '0']);
    const serverOrder = (await panel(p.frame)).codes;
    await clickHeader(p.frame, '名称');
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 table'));
    // 名称 is not a server sort: the request falls back to Type 6 and Order 1 with old=1, where the
    // two server sorts sent old=0.
    await expect.poll(() => [lastMembers().Type, lastMembers().Order, lastMembers().old]).toEqual(['6', '1', '1']);
    expect((await panel(p.frame)).codes).toEqual(serverOrder);
  });

  it('连板(带板块) sends every request to the proxy', async () => {
    const p = await open(PROXY);
    expect(p.requestsTo(LIVE, API)).toEqual([]);
    expect(p.allRequests().every((r) => r.host === MARKET_SERVICES.kplProxyHost)).toBe(true);
    // This also gives the check above its weight, because every() on an empty list is true; here
    // two requests to the proxy must exist.
    expect(actions(p, MARKET_SERVICES.kplProxyHost).slice(-2)).toEqual(['GetFeaturedSection 600101', 'ZhiShuStockList_W8 801001']);
  });
});

describe('连板 with plate panel: marks and the refresh', () => {
  const rowColour = (frame: Frame, box: string, id: string) =>
    frame.evaluate(([b, i]) => {
      // Ids are compared whole, as panel rows carry the bare code. A missing row yields null, so
      // it can't be mistaken for a row that is present but unmarked.
      const tr = Array.from(document.querySelectorAll(`#${b} tr`)).find((r) => r.id === i) as HTMLElement | undefined;
      return tr ? getComputedStyle(tr).backgroundColor : null;
    }, [box, id]);

  it('a panel click on a stock missing from the ladder marks the panel row; the refresh brings the table back with it', async () => {
    const p = await open(KPL);
    // Moves the ladder off its top first; otherwise the 0 expected after the click would hold even
    // if the click scrolled nothing.
    await p.frame.evaluate(() => (document.getElementById('towrite1')!.scrollTop = 50));
    await p.frame.evaluate(() => {
      const tr = Array.from(document.querySelectorAll('#towrite2 tr')).find((r) => r.id === '600000') as HTMLTableRowElement;
      (tr.cells[1]!.querySelector('a') as HTMLAnchorElement).click();
    });
    expect(await rowColour(p.frame, 'towrite2', '600000')).toBe('rgb(72, 61, 139)');
    expect(await p.frame.evaluate(() => document.getElementById('towrite1')!.scrollTop)).toBe(0);
    // The load itself ended with the same member request, so without this count the check after
    // the minute could pass on the old one.
    const before = actions(p, LIVE).length;
    await p.advance(60_000);
    expect(actions(p, LIVE).slice(before).at(-1)).toBe('ZhiShuStockList_W8 801001');
    expect(await rowColour(p.frame, 'towrite2', '600000')).toBe('rgb(72, 61, 139)');
  });
});

describe('连板(+板块): the ladder\'s requests', () => {
  it('asks the five groups at once and draws them from 四板以上 down once it is in', async () => {
    let release!: () => void;
    const out = new Promise<void>((r) => (release = r));
    const held = ['Type=4&c=HomeDingPan&PidType=5'];
    const p = await h.open(KPL, {
      time: TRADING, viewport: { width: 820, height: 680 }, held,
      // Holds only the live request for group 5 until release() is called. The fallback then
      // passes it on to the other handlers, so it still gets its usual answer, just late.
      routes: (c) => c.route((u) => u.hostname === LIVE && u.searchParams.get('a') === 'DailyLimitPerformance' && u.searchParams.get('PidType') === '5', async (route) => {
        await out;
        await route.fallback();
      }),
    });
    await p.advance(200);
    // All five are on record while group 5 is still waiting, which shows that no group waits for
    // the answer of another.
    expect(actions(p, LIVE).filter((a) => a.startsWith('DailyLimitPerformance '))).toEqual(['5', '4', '3', '2', '1'].map((g) => `DailyLimitPerformance ${g}`));
    const tables = () => p.frame.evaluate(() => Array.from(document.querySelectorAll('#gg1 table'), (t) => t.id));
    // No table is in #gg1 either: the lower groups are not drawn ahead of group 5.
    expect(await tables()).toEqual([]);
    // Emptied before the release, so group 5 is no longer listed as held when its request goes on.
    held.length = 0;
    release();
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 div'));
    await p.advance(100);
    expect(await tables()).toEqual(['已涨停5', '已涨停4', '已涨停3', '已涨停2', '已涨停1']);
  });
});

describe('连板 with plate panel on a past day', () => {
  it('a ladder click on a past day asks sections from the live host and members in the history form', async () => {
    const p = await open(KPL);
    const HISTORY = MARKET_SERVICES.kplHistoryHost;
    await p.frame.evaluate(() => (window as unknown as { cDayFunc(d: string): Promise<void> }).cDayFunc('2026-10-02'));
    await p.frame.waitForFunction(() => (window as unknown as { k: number }).k === 1);
    const liveBefore = actions(p, LIVE).length;
    const historyBefore = p.requestsTo(HISTORY, API).length;
    await p.frame.waitForFunction(() => document.querySelector('#towrite1 tr[id$="#国企改革"]'));
    // Takes whichever stock the past day's ladder shows under this reason, cutting its code from
    // the id before the '#'.
    const code = await p.frame.evaluate(() => document.querySelector('#towrite1 tr[id$="#国企改革"]')!.id.split('#')[0]!);
    await clickLadder(p.frame, code);
    await expect.poll(() => actions(p, LIVE).slice(liveBefore)).toEqual([`GetFeaturedSection ${code}`]);
    // The joined key list identifies the member request by its exact key order. Using some() lets
    // other history requests made since the count pass.
    await expect.poll(() => p.requestsTo(HISTORY, API).slice(historyBefore).some((r) => r.query.map(([k]) => k).join() === 'st,Index,old,Order,a,apiv,Type,c,PlateID,Date')).toBe(true);
  });
});

describe('连板 with plate panel: the load, the burst view and the refresh of another view', () => {
  /** One live answer of the page replaced, the other requests going to the fixtures. */
  const answer = (p: OpenedPage, test: (q: URLSearchParams) => boolean, body: unknown) =>
    p.page.route(
      (u) => (u.hostname === LIVE || u.hostname === MARKET_SERVICES.kplHistoryHost) && test(u.searchParams),
      (route) => route.fulfill({ body: JSON.stringify(body), headers: { 'access-control-allow-origin': '*' } }),
    );
  // Routes set on the page outlive a reload, so an answer replaced beforehand shapes the whole new
  // load.
  const reload = async (p: OpenedPage) => {
    await p.frame.evaluate(() => location.reload());
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 div'));
  };
  const dates = (p: OpenedPage) => p.frame.evaluate(() => [(window as unknown as { tt: string }).tt, (window as unknown as { dt: string }).dt]);

  it('shows today as the page date and latest day until group 1 answers; with 四板以上 empty the first 四板 stock opens the panel', async () => {
    const p = await h.open(KPL, { addressBarHidden: true, time: '2026-10-06T10:00:00+08:00', viewport: { width: 820, height: 680 } });
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 div'));
    expect(await dates(p)).toEqual(['2026-10-05', '2026-10-05']);
    // An empty stock list for group 5 leaves nothing above 四板, so the first stock has to come from
    // the next group.
    await answer(p, (q) => q.get('a') === 'DailyLimitPerformance' && q.get('PidType') === '5', { info: [[], '2026-10-05'] });
    // Group 1 holds back: the dates stay today's meanwhile.
    await p.page.route((u) => u.hostname === LIVE && u.searchParams.get('PidType') === '1', () => undefined);
    // The wait is set up before the reload, since a request sent in between would otherwise be
    // missed.
    const held = p.page.waitForRequest((r) => new URL(r.url()).hostname === LIVE && new URL(r.url()).searchParams.get('PidType') === '1');
    await p.frame.evaluate(() => location.reload());
    await held;
    expect(await dates(p)).toEqual(['2026-10-06', '2026-10-06']);
    // Past its 3 s the request counts as failed and the panel opens.
    await p.page.clock.runFor(3_500);
    // The first load also asked for sections, so only the newest such request tells which stock
    // opened the panel this time.
    await expect.poll(() => actions(p, LIVE).filter((a) => a.startsWith('GetFeaturedSection')).at(-1)).toBe('GetFeaturedSection 002103');
    expect(p.linkedCodes()).toEqual([]);
  });

  // In both cases the past list is empty and the outcome hangs on the date in today's record:
  // 2026-10-02 is earlier than the page's 2026-10-05 and leaves the heading alone, while an empty
  // date adds 暂无数据.
  it.each([
    ['a record of today dated before today, no past records: the heading alone', { Date: '2026-10-02', BoomReason: '旧', Title: '旧题' }, ['机器人 【返回】 最正宗']],
    ['an empty date and no past records: 暂无数据', { Date: '', BoomReason: '', Title: '' }, ['机器人 【返回】 最正宗', '暂无数据']],
  ])('burst view, %s', async (_case, today, lines) => {
    const p = await open(KPL);
    await answer(p, (q) => q.get('a') === 'GetBaseFaceListZDEvnArtNew', today);
    await answer(p, (q) => q.get('a') === 'GetDayBaseFaceListZDEvnArt', { List: [], errcode: '0' });
    await p.frame.locator('#towrite2 a', { hasText: '【爆发原因】' }).click();
    await p.frame.waitForFunction(() => document.getElementById('towrite2')!.textContent!.includes('【返回】'));
    // The wait above ends as soon as 【返回】 is in the panel; the extra time lets lines below the
    // heading arrive before the children are compared as a full list.
    await p.advance(100);
    expect(await p.frame.evaluate(() => Array.from(document.getElementById('towrite2')!.children, (c) => c.textContent))).toEqual(lines);
  });

  it('a refresh with the core members shown brings the member table back with the chosen stock', async () => {
    const p = await open(KPL);
    await p.frame.evaluate(() => {
      const tr = Array.from(document.querySelectorAll('#towrite2 tr')).find((r) => r.id === '600000') as HTMLTableRowElement;
      (tr.cells[1]!.querySelector('a') as HTMLAnchorElement).click();
    });
    await p.frame.locator('#towrite2 a', { hasText: '最正宗' }).click();
    await p.frame.waitForFunction(() => document.getElementById('towrite2')!.textContent!.includes('全部'));
    // With the table gone here, a marked row found after the minute must have been drawn by the
    // refresh and not left over.
    expect(await p.frame.evaluate(() => document.querySelector('#towrite2 table'))).toBeNull();
    await p.page.clock.runFor(60_000);
    await p.advance(300);
    const row = await p.frame.evaluate(() => {
      const tr = Array.from(document.querySelectorAll('#towrite2 #bkcf tr')).find((r) => r.id === '600000') as HTMLElement | undefined;
      return tr ? getComputedStyle(tr).backgroundColor : null;
    });
    expect(row).toBe('rgb(72, 61, 139)');
  });
});
