/*
 * Checks two variants of a popularity table that merges several ranking lists with quotes into one
 * row per stock. One harness is started for both pages and shared by the tests, which run
 * concurrently; a test therefore opens its own page and takes expect from its test context, as
 * Vitest needs for concurrent tests. open() waits for the table and for the page to go quiet,
 * table() and marks() take a snapshot of the DOM, and the expectations compare snapshots from
 * before and after a click, a search or a minute of page time. Failing requests are set per page,
 * either in the options or later with p.fail().
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { rgb, harnessFor, pageFile, TRADING, type Harness, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const TABLE = '综合人气榜(表格)';
const TABLE2 = '综合人气榜(表格2)';
const QUOTE = MARKET_SERVICES.emQuoteHost;
const ULIST = 'api/qt/ulist.np/get';
const CLIST = 'api/qt/clist/get';
const KPL = MARKET_SERVICES.kplLiveHost;
const KPL_API = 'w1/api/index.php';
const GREY = rgb('#E5E5E5');
const PINK = rgb('#FF69B4');
const ORANGE = rgb('#FF6633');
const BY_CHANGE = ['688981', '300059', '600519', '000858', '002415', '000001', '601318', '830799', '600000', '002594', '300750'];
/**
 * Differs from BY_CHANGE in one move: 000858 goes from fourth to second, behind 688981, which
 * already leads. The others keep their order by change.
 */
const PRESELECTED = ['688981', '000858', '300059', '600519', '002415', '000001', '601318', '830799', '600000', '002594', '300750'];

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(TABLE, TABLE2);
});
// h is still undefined if beforeAll failed, hence the optional call.
afterAll(async () => h?.close());

async function open(name = TABLE, options: OpenOptions = {}, ready = '#gg'): Promise<OpenedPage> {
  // The options are spread last, so a test can override the time or the viewport.
  const p = await h.open(pageFile(name), { time: TRADING, viewport: { width: 660, height: 650 }, ...options });
  // Waits for the element to be in the DOM, not to be visible. A test that expects no table passes
  // another selector, or this wait would run into its time-out.
  await p.frame.waitForSelector(ready, { state: 'attached' });
  await p.quiet();
  return p;
}

const table = (frame: Frame) =>
  frame.evaluate(() => {
    // Row 0 is the header; the remaining rows are keyed by their id, the stock code. The cells
    // object does not keep row order, because JavaScript puts integer-like keys such as 688981
    // before keys with leading zeros such as 000001. Tests on order must use ids.
    const rows = Array.from(document.querySelectorAll<HTMLTableRowElement>('#gg tr'));
    return {
      headers: Array.from(rows[0]?.cells ?? [], (c) => c.textContent),
      headerColors: Array.from(rows[0]?.cells ?? [], (c) => (c as HTMLElement).style.color),
      ids: rows.slice(1).map((r) => r.id),
      cells: Object.fromEntries(rows.slice(1).map((r) => [r.id, Array.from(r.cells, (c) => c.textContent)])),
      colors: rows.slice(1).map((r) => Array.from(r.querySelectorAll('a'), (a) => getComputedStyle(a).color)),
      preselect: (Array.from(document.querySelectorAll('#tablebox > div a')).find((a) => a.textContent === '预选') as HTMLElement | undefined)?.style.color ?? null,
    };
  });

async function clickAndSettle(p: OpenedPage, selector: string, text?: string): Promise<void> {
  // hasText matches a part of the text, and first() settles the choice when several elements
  // match.
  await p.frame.locator(selector, text ? { hasText: text } : {}).first().click();
  await p.quiet();
}

async function search(p: OpenedPage, typed: string): Promise<void> {
  await p.frame.fill('#findtext', typed);
  await p.frame.click('#find');
}

const marks = (frame: Frame) =>
  frame.evaluate(() => ({
    texts: Array.from(document.querySelectorAll('#tablebox span.find-mark'), (m) => [m.textContent, (m as HTMLElement).style.color]),
    scrollTop: document.getElementById('tablebox')!.scrollTop,
  }));

describe.concurrent('综合人气榜(表格) in Chromium', () => {
  it('merges the lists into one row per stock, drawn by 涨幅 with the column orange-red', async ({ expect }) => {
    const p = await open();
    const t = await table(p.frame);
    expect(t.headers).toEqual(['代码', '名称', '涨幅', '东财', '人气榜', '热门股', '主力净额', '主力净占比', '超大单净额', '超大单净占比', '三合一']);
    expect(t.headerColors[2]).toBe(ORANGE);
    // Descending by change: 5.62, 3.305 and 2.31 lead, and the falling stocks, such as -1.08 for
    // 600000, end the list.
    expect(t.ids).toEqual(BY_CHANGE);
    expect(t.cells).toMatchObject({
      // KPL 50th: a "三合一" rank; 51st: none.
      '688981': ['688981', '中芯国际', '5.62', '5', '50', '4', '2000万', '10', '-3000万', '-5', '5'],
      '600519': ['600519', '贵州茅台', '2.31', '3', '51', '3', 'null', 'null', 'null', 'null', '无'],
      // KPL only: its change and its money flow.
      '300059': ['300059', '东方财富', '3.305', '无', '3', '无', '4000万', '20', '3000万', '15', '无'],
      // aigupiao's "sz000001" is the quote's 000001; its second record does not count.
      '000001': ['000001', '平安银行', '0.45', '2', '2', '2', '2500万', '9.99', '10000', '1', '2'],
      '830799': ['830799', '艾融软件', '-0.5', '无', '无', '8', 'null', 'null', 'null', 'null', '无'],
      '600000': ['600000', '浦发银行', '-1.08', '1', '1', '1', '1.00亿', '12', '10000万', '6.5', '1'],
    });
    expect(t.colors.flat().filter((c) => c === PINK)).toEqual([]);
    // Link 2 of a row is its 涨幅, the column the table is sorted by; it is orange-red for rising
    // and falling stocks alike.
    expect(t.colors.every((r) => r[2] === ORANGE)).toBe(true);
    await expect(p.frame.locator('#gg a').first().getAttribute('href')).resolves.toBe(`${MARKET_SERVICES.terminalLinkPrefix}code_688981`);
  });

  it('asks the four lists at once and the quotes once the popularity list is in, each with its keys', async ({ expect }) => {
    let release!: () => void;
    const out = new Promise<void>((r) => (release = r));
    const held = ['stockrank/getAllCurrentList'];
    // Calls the harness directly because open() waits for #gg, which cannot appear while the
    // popularity list is held back.
    const p = await h.open(pageFile(TABLE), {
      time: TRADING, viewport: { width: 660, height: 650 }, held,
      routes: (c) => c.route((u) => u.pathname === '/stockrank/getAllCurrentList', async (route) => {
        await out;
        await route.fallback();
      }),
    });
    const sent = () => p.allRequests().map((r) => `${r.host}/${r.path}`);
    await p.frame.waitForFunction(() => document.readyState === 'complete');
    await p.quiet();
    const lists = [
      `${MARKET_SERVICES.emAppDataHost}/stockrank/getAllCurrentList`,
      `${KPL}/${KPL_API}`,
      `${MARKET_SERVICES.aigupiaoHost}/Quote/get_hot_stock_list`,
      `${QUOTE}/${CLIST}`,
    ];
    // The four requests start together, so their order is not fixed; both sides are sorted before
    // the comparison.
    expect([...sent()].sort()).toEqual([...lists].sort());
    // Emptied in place because the options passed to h.open refer to this same array; assigning a
    // new one would leave them with the old entry.
    held.length = 0;
    release();
    await p.frame.waitForSelector('#gg', { state: 'attached' });
    await p.quiet();
    // The first four requests are the lists. The quotes are the fifth and last, which shows that
    // they waited for the popularity list.
    expect(sent().slice(4)).toEqual([`${QUOTE}/${ULIST}`]);
    const byPath = (path: string) => p.allRequests().find((r) => r.path === path);
    const [quotes, kpl, third, flow] = [byPath(ULIST), byPath(KPL_API), byPath('Quote/get_hot_stock_list'), byPath(CLIST)];
    expect(quotes!.query.map(([k]) => k)).toEqual(['fltt', 'np', 'ut', 'invt', 'secids', 'fields']);
    expect(kpl!.query).toEqual([['Order', '1'], ['a', 'GetHotPHB'], ['st', '100'], ['apiv', 'w21'], ['Type', '1'], ['c', 'StockBidYiDong'], ['PhoneOSNew', '1']]);
    expect(third!.query).toEqual([['number', '100']]);
    // Compared on the raw query, so that order and escaping count too. The value of cb is cut off,
    // leaving its place in the order to be checked.
    expect(flow!.url.split('?')[1]!.split('&').map((kv) => (kv.startsWith('cb=') ? 'cb' : kv))).toEqual([
      'cb', 'fid=f62', 'po=1', 'pz=6000', 'pn=1', 'np=1', 'fltt=2', 'invt=2', `ut=${MARKET_SERVICES.emUtQuote}`,
      'fs=m:0+t:6+f:!2,m:0+t:13+f:!2,m:0+t:80+f:!2,m:1+t:2+f:!2,m:1+t:23+f:!2,m:0+t:7+f:!2,m:1+t:3+f:!2',
      'fields=f12,f14,f2,f3,f62,f184,f66,f69',
    ]);
  });

  it('预选 puts the pre-selected rows first in pink, without fetching; a header click uncolours it, the next rebuild draws in 预选 again', async ({ expect }) => {
    const p = await open();
    // Taken before the click, so the equal count further down shows that 预选 redraws from data
    // already loaded.
    const asked = p.allRequests().length;
    await clickAndSettle(p, '#tablebox > div a', '预选');
    let t = await table(p.frame);
    expect(t.ids).toEqual(PRESELECTED);
    expect(t.preselect).toBe(rgb('#FFA07A'));
    // Ten of the eleven links turn pink; the eleventh, at index 2, keeps the orange-red of the
    // sort column.
    expect(t.colors.slice(0, 2).map((r) => r.filter((c) => c === PINK).length)).toEqual([10, 10]);
    expect(t.colors[0]![2]).toBe(ORANGE);
    expect(t.colors[2]!.includes(PINK)).toBe(false);
    expect(p.allRequests()).toHaveLength(asked);
    await clickAndSettle(p, '#gg th', '东财');
    t = await table(p.frame);
    expect(t.preselect).toBe(GREY);
    // Ascending, the stocks without an East Money rank come last.
    expect(t.ids.slice(-4)).toEqual(expect.arrayContaining(['300059', '002415', '830799']));
    expect(t.ids.slice(0, 3)).toEqual(['600000', '000001', '600519']);
    expect(t.colors.flat().filter((c) => c === PINK)).toEqual([]);
    await clickAndSettle(p, '#gg th', '东财');
    // The second click reverses the order and the three unranked stocks lead. Their order among
    // themselves is not part of the check, so they are sorted first.
    expect((await table(p.frame)).ids.slice(0, 3).sort()).toEqual(['002415', '300059', '830799']);
    // A minute of page time brings the next rebuild. It returns to 预选, so a header click changes
    // the table on show but not the remembered choice.
    await p.page.clock.runFor(60_000);
    await p.quiet();
    t = await table(p.frame);
    expect(t.ids).toEqual(PRESELECTED);
    expect(t.preselect).toBe(rgb('#FFA07A'));
  });

  it('searches literally and ignoring case, marks the first occurrence red every press, "Top" keeps the marks', async ({ expect }) => {
    const p = await open();
    await search(p, '无');
    let m = await marks(p.frame);
    expect(m.texts.length).toBeGreaterThan(10);
    expect(m.texts[0]).toEqual(['无', rgb('#FF0000')]);
    expect(m.texts.slice(1).every(([, c]) => c === rgb('#000000'))).toBe(true);
    await search(p, '无');
    // A second press with the same text starts over: red stays on the first match instead of
    // moving to the next.
    expect((await marks(p.frame)).texts[0]).toEqual(['无', rgb('#FF0000')]);
    await p.frame.click('#top');
    m = await marks(p.frame);
    expect([m.scrollTop, m.texts.length > 10]).toEqual([0, true]);
    // Read as a pattern, "." would match any character, while "*" and "(" alone are not valid
    // patterns; taken literally they give 16, 0 and 0 matches. "null" and "NULL" give the same
    // count because case is ignored.
    for (const [typed, found] of [['.', 16], ['*', 0], ['(', 0], ['null', 16], ['NULL', 16], ['综合', 1]] as const) {
      await search(p, typed);
      const after = await marks(p.frame);
      expect([typed, after.texts.length]).toEqual([typed, found]);
      if (!found) expect(after.scrollTop).toBe(0);
    }
    await search(p, '');
    expect((await marks(p.frame)).texts).toEqual([]);
    await search(p, 'null');
    // Redrawing the table replaces the marked nodes, so the marks go with them.
    await clickAndSettle(p, '#tablebox > div a', '涨幅');
    expect((await marks(p.frame)).texts).toEqual([]);
  });

  it('a failed quote request at load shows the box empty; later it leaves the table as it was', async ({ expect }) => {
    // The quotes fail from the start and #gg does not come, so the test waits for the box to be
    // unhidden instead.
    const p = await open(TABLE, { faults: [[QUOTE, ULIST, 'error']] }, '#tablebox:not([hidden])');
    expect(await p.frame.evaluate(() => document.getElementById('tablebox')!.childElementCount)).toBe(0);
    // null lifts the fault; the load one minute later then draws the table without any click.
    p.fail(QUOTE, ULIST, null);
    await p.page.clock.runFor(60_000);
    await p.quiet();
    expect((await table(p.frame)).ids).toEqual(BY_CHANGE);
    p.fail(QUOTE, ULIST, 'error');
    // Quotes fail again, yet 预选 still reorders the table from the data at hand, and the failed
    // reload a minute later leaves that order in place.
    await clickAndSettle(p, '#tablebox > div a', '预选');
    await p.page.clock.runFor(60_000);
    await p.quiet();
    expect((await table(p.frame)).ids).toEqual(PRESELECTED);
  });

  it('without the KPL list every "人气榜" cell reads "无" and nothing is pre-selected', async ({ expect }) => {
    const p = await open(TABLE, { faults: [[KPL, KPL_API, 'error']] });
    await clickAndSettle(p, '#tablebox > div a', '预选');
    const t = await table(p.frame);
    // Index 4 is 人气榜 and index 10 is 三合一, which has no rank when one of its lists gives none. The
    // order of Object.values does not matter here since the expected pair is the same for all
    // rows.
    expect(Object.values(t.cells).map((c) => [c[4], c[10]])).toEqual(t.ids.map(() => ['无', '无']));
    // 300059 gets into the table through the KPL list alone, so it drops out with it.
    expect(t.ids).not.toContain('300059');
    expect(t.colors.flat().filter((c) => c === PINK)).toEqual([]);
  });
});

describe.concurrent('综合人气榜(表格2) in Chromium', () => {
  it('reads Tonghuashun\'s hot list as its third ranking', async ({ expect }) => {
    const p = await open(TABLE2);
    const t = await table(p.frame);
    expect(t.headers[5]).toBe('同花顺');
    expect(p.allRequests().map((r) => r.host)).toContain(MARKET_SERVICES.thsHotListHost);
    expect(p.allRequests().map((r) => r.host)).not.toContain(MARKET_SERVICES.aigupiaoHost);
    // Cells 3 to 5 are the three rankings: fourth, unranked, fourth.
    expect(t.cells['300750']!.slice(3, 6)).toEqual(['4', '无', '4']);
    // 000858 is not in the Tonghuashun list: no "三合一" rank.
    expect(t.cells['000858']![10]).toBe('无');
    await clickAndSettle(p, '#tablebox > div a', '预选');
    // The pre-selection depends on the third ranking: here 300059 takes the place that 000858 has
    // in the first table.
    expect((await table(p.frame)).ids.slice(0, 2)).toEqual(['688981', '300059']);
  });
});
