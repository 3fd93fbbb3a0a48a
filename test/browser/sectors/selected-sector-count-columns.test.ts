/*
 * Checks the page 精选板块(排列1) and its compact copy against one fixed ranking and one fixed member
 * list, mostly by the requests they send. open() serves both hosts and can fail one sector's
 * column or the counts. The helpers members and sortOf turn the logged requests into short texts
 * such as 28/0/0, so a test can follow the sort state from click to click. Page time moves through
 * advance and the page clock; the harness is shared, the pages are not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { harnessFor, pageFile, type Harness, type OpenedPage } from '../harness';
import { headingFits } from '../support/date-box';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const FULL = '精选板块(排列1)';
const COMPACT = '精选板块(排列1简)';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
const MONDAY = '2026-10-05T10:00:00+08:00';
const VIEWPORT = { width: 1400, height: 400 };
const CORS = { 'access-control-allow-origin': '*' };

/**
 * 51 slots, because the highest position used is 50. Position 13 is the net amount, 50 the
 * large-order amount, 4 the text shown under 板块 or bk.
 */
const member = (code: string, name: string, lb: string, zf: number, bk = '主题') => {
  const r: unknown[] = Array(51).fill('');
  Object.assign(r, { 0: code, 1: name, 4: bk, 6: zf, 13: -12_300_000, 23: lb, 50: 35_000_000 });
  return r;
};
/** "首板", "2连板" and "1连板" count, "昨日首板" and an empty board do not: 3. */
const MEMBERS = [member('600001', '乙', '首板', 3.2, '甲'), member('600002', '甲', '2连板', -1.5, '乙'), member('600003', '丙', '昨日首板', 0.5, '丙'), member('600004', '丁', '', 1, '丁'), member('600005', '戊', '1连板', 2)];
/**
 * Thirteen sectors, of which the pages show ten: the ST sector at rank 2 is left out, so 885003
 * lands in column 2, and the rest is cut at ten. The money fields at 6 and 12 come out as 4560万
 * and 7890万.
 */
const RANKING = Array.from({ length: 13 }, (_, i) => [`8850${String(i + 1).padStart(2, '0')}`, i === 1 ? 'ST板块' : `板块${i + 1}`, 900 - i, 1.456, 0, 0, 45_600_000, 0, 0, 0, 0, 0, 78_900_000]);

async function open(h: Harness, page: string, fail: { plate?: string; count?: boolean } = {}): Promise<OpenedPage> {
  const p = await h.open(pageFile(page), {
    time: MONDAY, viewport: VIEWPORT,
    routes: (context) => context.route((u) => u.hostname === LIVE || u.hostname === HISTORY, (route: Route) => {
      const q = new URL(route.request().url()).searchParams;
      // A count and a column ask for the same member list and differ in st, so this tells them
      // apart and lets each be failed alone.
      const counting = q.get('st') === '100';
      // A request without PlateID gives null, which is not equal to the undefined of an unset
      // fail.plate, so the ranking is never failed here.
      if (q.get('PlateID') === fail.plate && !counting) return route.fulfill({ status: 500, headers: CORS, body: 'down' });
      if (fail.count && counting) return route.fulfill({ status: 500, headers: CORS, body: 'down' });
      const body = q.get('a') === 'RealRankingInfo' ? { list: RANKING, Day: '2026-10-05' } : { list: MEMBERS };
      return route.fulfill({ headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });
    }),
  });
  await p.frame.waitForFunction(() => document.querySelector('#towrite tbody tr'));
  return p;
}

/**
 * Holds the count requests as well as the column requests, in the order they were sent; tests that
 * want one kind filter on st.
 */
const members = (p: OpenedPage) => p.requestsTo(LIVE, API).map((r) => new URLSearchParams(r.url.split('?')[1]!)).filter((q) => q.get('a') === 'ZhiShuStockList_W8');
const sortOf = (q: URLSearchParams) => `${q.get('Type')}/${q.get('Order')}/${q.get('old')}`;
const visible = (p: OpenedPage, sel: string) =>
  p.frame.evaluate((s) => Array.from(document.querySelectorAll(s), (tr) => Array.from((tr as HTMLTableRowElement).cells).filter((c) => c.style.display !== 'none').map((c) => c.textContent).join('|')), sel);
const names = (p: OpenedPage, n: number) => p.frame.evaluate((id) => Array.from(document.querySelectorAll(`#${id} tbody tr`), (tr) => (tr as HTMLTableRowElement).cells[1]!.textContent), 'towrite' + n);
/**
 * Moves page time past the chain, then waits for exactly n tables, since the answers still need
 * real time to arrive. With a failing column n is one lower.
 */
const columnsIn = async (p: OpenedPage, n: number) => {
  await p.advance(1500);
  await p.frame.waitForFunction((k) => document.querySelectorAll('#towriter .strip-column table').length === k, n, { timeout: 60_000 });
};
const click = async (p: OpenedPage, n: number, header: string) => {
  // hasText matches part of a text, so a header may match more than once; the first match is
  // clicked.
  await p.frame.locator(`#towrite${n} th`, { hasText: header }).first().click();
  await p.advance(50);
};

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(FULL, COMPACT);
});
afterAll(async () => h?.close());

describe.concurrent('精选板块(排列1) and its compact copy in Chromium', () => {
  it('left table with counts, ten columns; the page-wide sort sequence; a timed refresh resets it', async () => {
    const p = await open(h, FULL);
    await columnsIn(p, 10);
    const left = await visible(p, '#towrite tr');
    expect(left.slice(0, 2)).toEqual(['序号|名称|强度|涨幅%|涨停|300w|净额', '1|板块1|900|1.46|3|7890万|4560万']);
    expect(left).toHaveLength(11);
    expect(await p.frame.locator('#towriter .strip-column table').count()).toBe(10);
    expect(await p.frame.locator('#towrite1 th:visible').allTextContents()).toEqual(['名称', '涨幅%', '连板', '300w', '净额', '板块']);
    await p.page.screenshot({ path: '.tmp/shots/selected-sector-count-columns.png' });
    // A count is recognised by st=100; the columns ask with st=30.
    const count = members(p).find((q) => q.get('st') === '100' && q.get('PlateID') === '885001')!;
    expect(count.toString()).toBe(`a=ZhiShuStockList_W8&c=ZhiShuRanking&PlateID=885001&st=100&Order=1&Type=6&old=1&IsZZ=0&apiv=w21&VerSion=5.12.0.0&DeviceID=${MARKET_SERVICES.kplDeviceId}`);
    // Baseline for the clicks: each of the four below adds one request, so a click asks again for
    // its own column and not for all ten.
    const before = members(p).length;
    await click(p, 1, '300w');
    await click(p, 1, '300w');
    await click(p, 2, '净额');
    await click(p, 3, '连板');
    // The sort state belongs to the page, not to a column. 300w twice flips the order from 0 to 1,
    // 净额 in another column starts at order 0, and 连板 goes back to type 6 with old=1.
    expect(members(p).slice(before).map(sortOf)).toEqual(['28/0/0', '28/1/0', '1/0/0', '6/1/1']);
    // The first 连板 click shows the rows as served. The next two sort in the page without a
    // request: empty, 昨日首板, 首板, 1连板, 2连板, and then the reverse.
    expect(await names(p, 3)).toEqual(['乙', '甲', '丙', '丁', '戊']);
    const chosen = await p.frame.evaluate(() => (document.querySelectorAll('#towrite3 th')[3] as HTMLElement).style.color);
    expect(chosen).toBe('rgb(255, 255, 128)');
    await click(p, 3, '连板');
    expect(await names(p, 3)).toEqual(['丁', '丙', '乙', '戊', '甲']);
    await click(p, 3, '连板');
    expect(await names(p, 3)).toEqual(['甲', '戊', '乙', '丙', '丁']);
    expect(members(p).length).toBe(before + 4);
    // A timed refresh: the columns again with the reset state; the counts from the memo.
    await p.page.clock.runFor(59_000);
    await p.advance(1000);
    await p.frame.waitForFunction(() => document.querySelectorAll('#towriter .strip-column table').length === 10, undefined, { timeout: 60_000 });
    // The ten tables may still be those from before the refresh, so the loop counts requests
    // instead: four clicks plus ten columns make before + 14. It gives up after 300 steps, and the
    // checks below then decide.
    for (let i = 0; i < 300 && members(p).length < before + 14; i++) await p.advance(200);
    const refreshed = members(p).slice(before + 4);
    expect(refreshed.filter((q) => q.get('st') === '100')).toHaveLength(0);
    // The last click left 6/1/1; all refreshed columns ask 6/1/0, so the refresh has dropped the
    // clicked state.
    expect(new Set(refreshed.map(sortOf))).toEqual(new Set(['6/1/0']));
  });

  it('a failing column keeps its heading alone and the rest fill; a failed count is empty', async () => {
    const p = await open(h, FULL, { plate: '885003', count: true });
    await columnsIn(p, 9);
    expect(await p.frame.locator('#towriter .strip-column table').count()).toBe(9);
    // 885003 is third in the ranking but second on the page, as the ST sector has no column.
    expect(await p.frame.locator('#towrite2').innerText()).toBe('板块3');
    const left = await visible(p, '#towrite tbody tr');
    // The two bars in a row are the empty count cell; the other figures come from the ranking and
    // are not affected.
    expect(left[0]).toBe('1|板块1|900|1.46||7890万|4560万');
  });

  it('a header click between two chain steps builds the later columns with the new state', async () => {
    const p = await open(h, FULL);
    // The first column is built after the count requests; step the clock until it stands.
    for (let t = 0; t < 3000 && !(await p.frame.$('#towrite1 table')); t += 50) await p.advance(50);
    // Makes sure the click falls between two steps: column 1 stands, column 2 does not.
    expect(await p.frame.$('#towrite2 table')).toBeNull();
    await p.frame.locator('#towrite1 th', { hasText: '净额' }).click();
    await p.advance(1500);
    const built = members(p).filter((q) => q.get('st') === '30');
    expect(sortOf(built.at(-1)!)).toBe('1/0/0');
    // One request of type 1 comes from the click itself, so more than one shows that later columns
    // took the new state too.
    expect(built.filter((q) => q.get('Type') === '1').length).toBeGreaterThan(1);
  });

  it.each([[FULL, '380px'], [COMPACT, '150px']])('%s: the left box (%s) holds its whole heading line, the date and both arrows', async (page, width) => {
    const p = await open(h, page);
    // The computed width ties each page to its own layout before the heading is measured inside
    // it.
    expect(await p.frame.evaluate(() => getComputedStyle(document.getElementById('towrite')!).width)).toBe(width);
    const fits = await headingFits(p.frame, 'towrite');
    expect([fits.dateShown, fits.arrowsInside]).toEqual([true, [true, true]]);
  });

  it('the compact copy: short headers, no device keys, zf asks 6/0/0, bk by the number rule', async () => {
    const p = await open(h, COMPACT);
    await columnsIn(p, 10);
    expect((await visible(p, '#towrite tr'))[0]).toBe('序号|名称|强度|zf|涨停|300w|je');
    expect(await p.frame.locator('#towrite1 th:visible').allTextContents()).toEqual(['名称', 'zf', '连板', '300w', 'je', 'bk']);
    expect(await p.frame.textContent('#bar')).toBe('');
    await p.page.screenshot({ path: '.tmp/shots/selected-sector-count-columns-compact.png' });
    // Covers the counts and the columns, as members() returns both.
    for (const q of members(p)) for (const key of ['DeviceID', 'VerSion', 'IsZZ']) expect(q.has(key)).toBe(false);
    const before = members(p).length;
    await click(p, 1, 'zf');
    // Index before is the first request after the click. The full page starts its sort clicks at
    // order 0 as well, here shown for type 6.
    expect(sortOf(members(p)[before]!)).toBe('6/0/0');
    await click(p, 1, '名称');
    expect(sortOf(members(p).at(-1)!)).toBe('6/1/1');
    await click(p, 1, 'bk');
    // The bk texts of these rows are 甲, 乙, 丙, 丁, 主题, without a digit among them. The first click
    // gives the served order, the second its exact reverse.
    expect(await names(p, 1)).toEqual(['乙', '甲', '丙', '丁', '戊']);
    await click(p, 1, 'bk');
    expect(await names(p, 1)).toEqual(['戊', '丁', '丙', '甲', '乙']);
    // Focus: the box to its top, the strip to the box.
    await p.frame.evaluate(() => (document.getElementById('towrite4') as HTMLElement).scrollTop = 20);
    await p.frame.locator('#towrite tbody tr').nth(3).locator('td').nth(2).click();
    const f = await p.frame.evaluate(() => {
      const box = document.getElementById('towrite4')!;
      // The strip has to stand exactly at the box, so its scroll position is compared with the
      // offset of the box inside #towriter, not with a fixed number.
      return { top: box.scrollTop, border: box.style.border, left: document.getElementById('towritea')!.scrollLeft === box.offsetLeft - document.getElementById('towriter')!.offsetLeft };
    });
    expect(f).toEqual({ top: 0, border: '3px solid rgb(255, 165, 0)', left: true });
  });
});
