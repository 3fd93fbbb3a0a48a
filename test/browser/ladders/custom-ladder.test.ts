/*
 * Tests a page with two linked parts: a ladder of stocks in #towrite1 and a panel in #towrite2
 * that follows the selected stock. Selecting a stock asks for its featured sections; if one is
 * named like the stock's reason, the members of that plate are requested and shown as a table,
 * otherwise the panel keeps its heading alone. The tests check this chain through the requests to
 * the proxy and the visible cells, and hold answers back to see that late ones are dropped.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { join } from 'node:path';
import { pageSuite, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = join(__dirname, '../../../app/src/company/连板3(定).html');
const PROXY = MARKET_SERVICES.kplProxyHost;
const API = 'w1/api/index.php';
/** The proxy's own account id, not the one the other market hosts get. */
const MAC = MARKET_SERVICES.kplProxyMacadd;
const TRADING = '2026-10-05T10:00:00+08:00';
const h = pageSuite(PAGE);

/**
 * The panel gets its first div from the selection made at load, so this also waits for the ladder
 * to be there.
 */
const ready = (p: OpenedPage) => p.frame.waitForFunction(() => document.querySelector('#towrite2 div'));
async function open(narrow = false): Promise<OpenedPage> {
  const p = await h.open(PAGE, { addressBarHidden: true, time: TRADING, viewport: { width: 700, height: 620 } });
  if (narrow) {
    // An init script runs only for documents loaded after it is added, hence the reload; it sets
    // the flag before the page's own scripts read it.
    await p.page.addInitScript(() => ((window as unknown as { narrow: number }).narrow = 1));
    await p.frame.evaluate(() => location.reload());
  }
  await ready(p);
  await p.advance(200);
  return p;
}
/**
 * Objects lose nothing but the key order, so tests of that order go back to requestsTo. Both walk
 * the same list, so an index found in one is valid in the other.
 */
const asked = (p: OpenedPage) => p.requestsTo(PROXY, API).map((r) => Object.fromEntries(r.query));
const panel = (frame: Frame) =>
  frame.evaluate(() => {
    const box = document.getElementById('towrite2')!;
    const t = box.querySelector('table');
    // Columns can be hidden by style while their cells remain in the table, so only cells that are
    // displayed count.
    const visible = (c: HTMLTableCellElement) => getComputedStyle(c).display !== 'none';
    return {
      heading: box.firstElementChild?.textContent ?? '',
      headers: t ? Array.from(t.rows[0]!.cells).filter(visible).map((c) => c.textContent) : [],
      rows: t ? Array.from(t.rows).slice(1).map((r) => Array.from(r.cells).filter(visible).map((c) => c.textContent)) : [],
    };
  });
const fulfil = (route: Route, body: unknown) => route.fulfill({ body: JSON.stringify(body), headers: { 'access-control-allow-origin': '*' } });
/**
 * The click is made inside the page because Playwright's own click waits for a visible element,
 * and the link in the second cell may be in a hidden column.
 */
const clickLadder = (frame: Frame, code: string) =>
  frame.evaluate((c) => {
    const tr = Array.from(document.querySelectorAll('#towrite1 tr')).find((r) => r.id.startsWith(c + '#')) as HTMLTableRowElement;
    (tr.cells[1]!.querySelector('a') as HTMLAnchorElement).click();
  }, code);

describe('连板3(定): the custom-layout ladder with plate members', () => {
  it('asks the proxy alone with macadd on every request, keys in order; the first section named like the reason wins', async () => {
    const p = await open();
    const all = p.allRequests();
    // allRequests covers every host, so a request that went anywhere but the proxy would fail
    // here.
    expect(all.every((r) => r.host === PROXY && new Map(r.query).get('macadd') === MAC)).toBe(true);
    expect(MAC).toMatch(/^N[0-9A-F]{14}$/);
    expect(MAC).not.toBe(MARKET_SERVICES.kplMacadd);
    const keys = p.requestsTo(PROXY, API).map((r) => r.query.map(([k]) => k).join(','));
    expect(keys[0]).toBe('Order,a,st,apiv,Type,c,macadd,PidType');
    // The first stock (华映科技, 算力) is selected at load: no section bears its reason, so no member request.
    expect(asked(p).filter((q) => q.a !== 'DailyLimitPerformance').map((q) => `${q.a} ${q.StockID ?? q.PlateID}`)).toEqual(['GetFeaturedSection 000102']);
    expect(await panel(p.frame)).toEqual({ heading: '算力 【爆发原因】 个股详情 基本面', headers: [], rows: [] });
    // This stock's reason does have a section of its name, so the click leads on to a member
    // request.
    await clickLadder(p.frame, '600101');
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 table'));
    const featured = asked(p).findIndex((q) => q.a === 'GetFeaturedSection' && q.StockID === '600101');
    // keys was collected before the click and does not reach this request; the fallback reads the
    // list again at the same index.
    expect(keys[featured] ?? p.requestsTo(PROXY, API)[featured]!.query.map(([k]) => k).join(',')).toBe('a,c,apiv,macadd,StockID');
    const members = asked(p).findIndex((q) => q.a === 'ZhiShuStockList_W8');
    expect(asked(p)[members]!.PlateID).toBe('801009');
    expect(p.requestsTo(PROXY, API)[members]!.query.map(([k]) => k).join(',')).toBe('Order,st,a,c,PhoneOSNew,old,apiv,Type,macadd,PlateID');
    // Checked a second time because the click has added the section and member requests.
    expect(p.allRequests().every((r) => r.host === PROXY && new Map(r.query).get('macadd') === MAC)).toBe(true);
    const shown = await panel(p.frame);
    expect(shown.heading).toMatch(/^机器人 【爆发原因】/);
    expect(shown.headers).toEqual(['代码', '名称', '涨幅%', '领涨', '主力', '连板']);
    await p.page.screenshot({ path: '.tmp/custom-ladder.png' });
    // The selection at load linked nothing; the click did.
    expect(p.linkedCodes()).toEqual(['600101']);
  });

  it('with 四板以上 empty the first 四板 stock is selected; 领涨 sorts 龙十, 龙十一, 破板, empty', async () => {
    const p = await h.open(PAGE, { addressBarHidden: true, time: TRADING, viewport: { width: 700, height: 620 } });
    // The group with PidType 5 is answered empty. Both routes are added after the page has opened,
    // so they take effect with the reload further down.
    await p.page.route((u) => u.hostname === PROXY && u.searchParams.get('a') === 'DailyLimitPerformance' && u.searchParams.get('PidType') === '5', (r) => fulfil(r, { info: [[], '2026-10-05'] }));
    // A member row is read by position: code at 0, name at 1, the 领涨 label at 24. The remaining
    // slots are filled so that the row has its full length of 25.
    const lead = (code: string, lz: string) => { const r: unknown[] = Array(25).fill(0); r[0] = code; r[1] = `股${code}`; r[24] = lz; r[23] = ''; return r; };
    await p.page.route((u) => u.hostname === PROXY && u.searchParams.get('a') === 'ZhiShuStockList_W8', (r) =>
      fulfil(r, { list: [lead('600001', ''), lead('600002', '破板'), lead('600003', '龙十一'), lead('600004', '龙十')], errcode: '0' }));
    await p.frame.evaluate(() => location.reload());
    await ready(p);
    await p.advance(200);
    // The load before the reload also asked for a section, so the last request is the one that
    // counts.
    expect(asked(p).filter((q) => q.a === 'GetFeaturedSection').at(-1)!.StockID).toBe('002103');
    await p.frame.locator('#towrite2 th', { hasText: '领涨' }).click();
    // The answer lists the four labels in exactly the reverse order, so an unsorted table cannot
    // pass.
    expect((await panel(p.frame)).rows.map((r) => r[3])).toEqual(['龙十', '龙十一', '破板', '']);
    expect(p.linkedCodes()).toEqual([]);
  });

  it('drops a member answer that comes after the next plate was asked, and a burst pair after 【返回】', async () => {
    const p = await open();
    // The empty function is a placeholder until the promise below stores its resolver, which
    // happens at once as the promise is created.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // The handler waits for release and then falls back to the harness, so the answer is the usual
    // one, only late.
    await p.page.route((u) => u.hostname === PROXY && u.searchParams.get('PlateID') === '801009', async (route) => {
      await held;
      await route.fallback();
    });
    await clickLadder(p.frame, '600101');
    // The second stock is clicked while the members of 801009 are still held; its reason 算力 has no
    // section, so the right result is a heading without a table.
    await clickLadder(p.frame, '000106');
    await p.frame.waitForFunction(() => document.getElementById('towrite2')!.firstElementChild?.textContent?.startsWith('算力'));
    release();
    // The late answer needs real time to arrive. Without the wait the checks could pass before it
    // had any chance to overwrite the panel.
    await p.page.waitForTimeout(300);
    expect((await panel(p.frame)).heading).toMatch(/^算力/);
    expect((await panel(p.frame)).headers).toEqual([]);
    // Removes the hold, so that the next request for 801009 is answered without delay.
    await p.page.unrouteAll();

    // The burst pair held, 【返回】 meanwhile: the member table stays.
    await clickLadder(p.frame, '600101');
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 table'));
    let release2: () => void = () => undefined;
    const held2 = new Promise<void>((r) => (release2 = r));
    await p.page.route((u) => u.hostname === PROXY && u.searchParams.get('a') === 'GetDayBaseFaceListZDEvnArt', async (route) => {
      await held2;
      await route.fallback();
    });
    // This starts the burst request, which stays pending while the next click on the ladder brings
    // the member table back.
    await p.frame.locator('#towrite2 a', { hasText: '【爆发原因】' }).click();
    await clickLadder(p.frame, '600101');
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 table'));
    release2();
    await p.page.waitForTimeout(300);
    // The member columns are still there after the held answer has come in, so it did not replace
    // the table.
    expect((await panel(p.frame)).headers).toEqual(['代码', '名称', '涨幅%', '领涨', '主力', '连板']);
  });

  it('the narrow layout: the heading alone, members with 名称 and 涨幅% only, the ladder without 代码', async () => {
    const p = await open(true);
    // Compared in full: the links that follow the name in the wide layout must be absent.
    expect((await panel(p.frame)).heading).toBe('算力');
    await clickLadder(p.frame, '600101');
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 table'));
    const shown = await panel(p.frame);
    expect(shown.heading).toBe('机器人');
    expect(shown.headers).toEqual(['名称', '涨幅%']);
    // Only the first ladder table is read, with hidden header cells left out, so 代码 may exist in
    // the document but must not be displayed.
    const ladderHeaders = await p.frame.evaluate(() => Array.from(document.querySelectorAll('#towrite1 table')[0]!.querySelectorAll('th')).filter((c) => getComputedStyle(c).display !== 'none').map((c) => c.textContent));
    expect(ladderHeaders).toEqual(['名称', '涨停原因', '连板']);
    await p.page.screenshot({ path: '.tmp/custom-ladder-narrow.png' });
  });
});
