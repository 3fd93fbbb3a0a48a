// 个股详情(概念简) in Chromium: the featured boards of the stock with their member lists in place,
// following the address, and the double-click that asks for the full detail page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { harnessFor, pageFile, rgb, TRADING, type Harness, type OpenedPage, type OpenOptions } from '../harness';

const PAGE = '个股详情(概念简)';
const LIVE = MARKET_SERVICES.kplLiveHost;
const API = 'w1/api/index.php';
const SPDB = '##600000##浦发银行';
const PINGAN = '##000001##平安银行';

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

/**
 * The extra 100 ms lets the page's first load start before a test looks at it; the caller's
 * options override the defaults.
 */
async function open(suffix: string | undefined, options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), { suffix, time: TRADING, viewport: { width: 360, height: 420 }, ...options });
  await p.advance(100);
  return p;
}
/**
 * Different actions share one path on this host, so requests can be told apart only by the a
 * parameter of their query.
 */
const asks = (p: OpenedPage, a: string) => p.requestsTo(LIVE, API).filter((r) => new URLSearchParams(r.query).get('a') === a);
const board = (p: OpenedPage, text: string) => p.frame.locator('#jxbk > div a', { hasText: text });
const z = (p: OpenedPage) => p.frame.evaluate(() => (window as unknown as { z: unknown }).z);

describe.concurrent('个股详情(概念简) in Chromium', () => {
  it('lists the boards with their rise; a board opened, closed and opened again lists its members once', async () => {
    const p = await open(SPDB);
    expect(await p.frame.textContent('#towrite .detail-head')).toBe('600000\u00a0\u00a0浦发银行停止刷新');
    expect(await p.frame.$$eval('#jxbk > div a', (as) => as.map((a) => a.textContent))).toEqual(['1、 银行 涨幅：1.26%', '2、 半导体 涨幅：2.5%', '3、 机器人 涨幅：-0.5%']);
    expect(asks(p, 'GetFeaturedSection')[0]!.query).toEqual([['a', 'GetFeaturedSection'], ['c', 'StockL2Data'], ['apiv', 'w26'], ['macadd', MARKET_SERVICES.kplMacadd], ['StockID', '600000']]);
    // An odd number of clicks leaves the board open. Three requests are expected below, so the
    // closing click asks too, and four member lines rather than eight show that a reopened list
    // replaces the old one.
    for (let i = 0; i < 3; i++) {
      await board(p, '银行').click();
      await p.quiet();
    }
    expect(asks(p, 'ZhiShuStockList_W8')).toHaveLength(3);
    // The attribute form is needed because an id that begins with a digit is not valid after # in
    // a CSS selector.
    expect(await p.frame.isVisible('[id="801001"]')).toBe(true);
    expect(await p.frame.$$eval('[id="801001"] a', (as) => as.map((a) => a.textContent))).toEqual([
      '600000 浦发银行\u00a0\u00a0[银行股] 涨幅：1.25% 龙二 机构买入 首板',
      '600001 <img src=x onerror=alert(1)>\u00a0\u00a0[重组] 涨幅：9.98% 龙一 游资 3连板',
      '600002 测试三\u00a0\u00a0[数字银行] 涨幅：-2.1% 破板  ',
      '600003 测试四\u00a0\u00a0 涨幅：3.3% 龙十 散户 昨日首板',
    ]);
    await p.page.screenshot({ path: '.tmp/shots/stock-concepts.png' });
  });

  it('two open boards keep their own marked member; a member click stops following', async () => {
    const p = await open(SPDB);
    await board(p, '银行').click();
    await board(p, '半导体').click();
    await p.quiet();
    await p.frame.locator('[id="801001"] a', { hasText: '测试四' }).click();
    await p.frame.locator('[id="801002"] a').first().click();
    // The marked member is found by its computed colour, and the first six characters of its text
    // are its code.
    const marked = (id: string) => p.frame.$$eval(`[id="${id}"] a`, (as) => as.filter((a) => getComputedStyle(a).color === 'rgb(0, 255, 255)').map((a) => a.textContent!.slice(0, 6)));
    expect(await marked('801001')).toEqual(['600003']);
    expect((await marked('801002')).length).toBe(1);
    // This page keeps a string here, and toBe is strict, so the number 0 would fail.
    expect(await z(p)).toBe('0');
    expect(await p.frame.textContent('#sx')).toBe('自动刷新');
    expect(await p.frame.$eval('#sx', (a) => getComputedStyle(a).color)).toBe(rgb('#E1FFFF'));
    // The address changes while following is stopped, so the count must stay at the one request of
    // the first load. Only the click on 自动刷新 lets the page ask for the new stock.
    await p.setSuffix(PINGAN);
    await p.advance(1000);
    expect(asks(p, 'GetFeaturedSection')).toHaveLength(1);
    await p.frame.click('#sx');
    await p.advance(500);
    expect(asks(p, 'GetFeaturedSection')).toHaveLength(2);
  });

  it('a double-click asks for the full page with the real code, names encoded', async () => {
    const p = await open(SPDB);
    await p.frame.dblclick('#towrite');
    await p.advance(10);
    // The file name and the stock name are percent-encoded separately, so the ## separators
    // between the fields stay as they are. The parentheses in the file name also stay, since
    // encodeURIComponent leaves them alone.
    expect(p.terminalNavigations.at(-1)).toBe(
      `${MARKET_SERVICES.terminalLinkPrefix}dlglocalurl##homepath##company/${encodeURIComponent('个股详情(资金流).html')}##600000##${encodeURI('浦发银行')}`,
    );
    expect(await p.frame.textContent('#towrite .detail-head')).toContain('600000');
  });

  it('without "##" shows 600000 浦发银行 and never reloads it', async () => {
    // Three seconds leave room for repeated polls; the count of one below shows that none of them
    // took the missing address for a new stock.
    const p = await open(undefined);
    await p.advance(3000);
    expect(asks(p, 'GetFeaturedSection')).toHaveLength(1);
    expect(await p.frame.textContent('#towrite .detail-head')).toContain('浦发银行');
  });
});
