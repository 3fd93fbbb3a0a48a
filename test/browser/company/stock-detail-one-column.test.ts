// 个股详情(简1) in Chromium: the reason from the stock's board names, the previous limit-up, the
// board list with analyses and members in place, the boxes and the same-stock refresh.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { harnessFor, pageFile, rgb, TRADING, type Harness, type OpenedPage, type OpenOptions } from '../harness';

const PAGE = '个股详情(简1)';
const LIVE = MARKET_SERVICES.kplLiveHost;
const API = 'w1/api/index.php';
const SPDB = '##600000##浦发银行';
const CATL = '##300750##宁德时代';

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

async function open(suffix: string | undefined, options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), { suffix, time: TRADING, viewport: { width: 420, height: 640 }, ...options });
  await p.advance(300);
  return p;
}
/**
 * The tests count loads of a stock by this one request; it is expected once after opening and once
 * more for each new code that is followed.
 */
const loads = (p: OpenedPage) => p.requestsTo(LIVE, API).filter((r) => new URLSearchParams(r.query).get('a') === 'GetKLineZhangTing').length;
const boardLists = (p: OpenedPage) => p.requestsTo(MARKET_SERVICES.kplArticleHost, API).length;
/**
 * hasText matches any part of a line, and a click fails when more than one link is found, so the
 * text passed must single out one line.
 */
const detail = (p: OpenedPage, text: string) => p.frame.locator('#towrite > div', { hasText: text }).locator('a', { hasText: '详情' });
const analysis = (p: OpenedPage, text: string) => p.frame.locator('#jxbk > div', { hasText: text }).locator('a', { hasText: '详情' });

describe.concurrent('个股详情(简1) in Chromium', () => {
  it('600000: the reason from its parent board and first board, boards coloured until the first click, the list in place', async () => {
    const p = await open(SPDB);
    const lines = await p.frame.$$eval('#towrite > div:not(.stock-box)', (ds) => ds.map((d) => d.textContent));
    // The first four lines are compared in place; the courier and topic lines are then looked for
    // wherever they stand. A line's text runs straight into that of its link, hence "首板详情".
    expect(lines.slice(0, 4)).toEqual([
      '停止刷新个股详情：600000\u00a0\u00a0\u00a0浦发银行',
      '涨停原因：',
      '2026-09-25：银行（半导体）\u00a0\u00a0\u00a0\u00a0首板详情',
      '2026-09-29：银行（半导体）\u00a0\u00a0\u00a0\u00a02连板详情',
    ]);
    expect(lines).toContain('同花顺速递：（3项）详情');
    expect(lines).toContain('东财热点：银行板块估值修复详情');
    // The reason reads 银行（半导体）, so those two boards are orange and the others grey. 金融 has no rise
    // to show and ends after its name.
    expect(await p.frame.$$eval('#jxbk > div > a:first-child', (as) => as.map((a) => [a.textContent, getComputedStyle(a).color]))).toEqual([
      ['1、 银行 涨幅：1.26%', rgb('#FFA500')], ['2、 半导体 涨幅：2.5%', rgb('#FFA500')], ['3、 机器人 涨幅：-0.5%', rgb('#E5E5E5')], ['4、 金融', rgb('#E5E5E5')],
    ]);
    expect(await p.frame.textContent('#bt')).toBe('');
    await p.frame.locator('#jxbk a', { hasText: '2、 半导体' }).click();
    await p.quiet();
    expect(await p.frame.$eval('#jxbk a[id="银行"]', (a) => getComputedStyle(a).color)).toBe(rgb('#E5E5E5'));
    // An attribute selector is used because "#801002" is not valid CSS: an id selector cannot
    // start with a bare digit.
    expect(await p.frame.isVisible('[id="801002"]')).toBe(true);
    await p.page.screenshot({ path: '.tmp/shots/stock-detail-one-column.png' });
  });

  it('300750: the previous limit-up, its first half-width pair made full-width', async () => {
    const p = await open(CATL);
    expect(await p.frame.textContent('#towrite')).toContain('前次涨停原因：2026-09-18：机器人（减速器）(新)');
    // yy keeps the reason without its date. Only the first bracket pair is converted, so (新) stays
    // half-width.
    expect(await p.frame.evaluate(() => (window as unknown as { yy: string }).yy)).toBe('机器人（减速器）(新)');
  });

  it('analysis boxes hold the refresh; a courier box kept open rebuilds only the board list; a top box across a code change', async () => {
    const p = await open(SPDB, { time: '2026-09-30T10:30:00+08:00' });
    // 银行 opens, 半导体 opens, 银行 closes. One box is still open, so q stays 1; it returns to 0 when
    // the click on 半导体 closes the last.
    await analysis(p, '1、 银行').click();
    await analysis(p, '2、 半导体').click();
    await analysis(p, '1、 银行').click();
    expect(await p.frame.evaluate(() => (window as unknown as { q: number }).q)).toBe(1);
    await analysis(p, '2、 半导体').click();
    expect(await p.frame.evaluate(() => (window as unknown as { q: number }).q)).toBe(0);
    await detail(p, '同花顺速递').click();
    // Both counts are taken with the courier box already open, so the difference after 61 seconds
    // is the minute's refresh alone: no new load, one more request to the board list's host.
    const [before, lists] = [loads(p), boardLists(p)];
    await p.advance(61_000);
    expect([loads(p), boardLists(p)]).toEqual([before, lists + 1]);
    expect(await p.frame.isVisible('#txq')).toBe(true);
    await p.setSuffix(CATL);
    await p.advance(1500);
    // The open courier box holds back the reload of the same stock, not the load of a new one.
    expect(loads(p)).toBe(before + 1);
    await detail(p, '2026-09-18').click();
    expect(await p.frame.isVisible('#xq')).toBe(true);
  }, 240_000);

  it('after 停止刷新 a new code waits for 自动刷新; without "##" 600000 once', async () => {
    const p = await open(undefined, { time: '2026-09-30T10:30:00+08:00' });
    await p.advance(3000);
    expect(loads(p)).toBe(1);
    expect(await p.frame.textContent('#towrite .detail-head')).toContain('600000\u00a0\u00a0\u00a0浦发银行');
    // No code in the address: k stays 1, so not even the minute's refresh inside the window reloads.
    expect(await p.frame.evaluate(() => (window as unknown as { k: number }).k)).toBe(1);
    await p.advance(61_000);
    expect(loads(p)).toBe(1);
    await p.frame.click('#sx');
    await p.setSuffix(CATL);
    await p.advance(3000);
    // Stopped, the page leaves the new code alone for three seconds; the second click on the same
    // link then lets the load through within one.
    expect(loads(p)).toBe(1);
    await p.frame.click('#sx');
    await p.advance(1000);
    expect(loads(p)).toBe(2);
  }, 240_000);
});

describe.concurrent('个股详情(简1): colouring', () => {
  it('a stock without records after one with a reason colours no board', async () => {
    const p = await open(SPDB);
    await p.setSuffix('##510300##沪深300ETF');
    await p.advance(1500);
    expect(await p.frame.textContent('#towrite .detail-head')).toContain('510300');
    // The reason of 600000 must be cleared by the switch. Left in place, it would go on colouring
    // 银行 and 半导体 in the new stock's list.
    expect(await p.frame.evaluate(() => (window as unknown as { yy: string }).yy)).toBe('');
    const colours = await p.frame.$$eval('#jxbk > div > a:first-child', (as) => as.map((a) => getComputedStyle(a).color));
    // Without this, a list that was never drawn would give an empty array and a less telling
    // failure below.
    expect(colours.length).toBeGreaterThan(0);
    expect(new Set(colours)).toEqual(new Set([rgb('#E5E5E5')]));
  });
});
