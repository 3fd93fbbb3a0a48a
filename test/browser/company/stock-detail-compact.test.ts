// 个股详情(资金流2) in Chromium: the core page's load with the compact drawings; no rating asked,
// no switch, and a member click that stops following for good.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { harnessFor, pageFile, rgb, TRADING, type Harness, type OpenedPage } from '../harness';

const PAGE = '个股详情(资金流2)';
/**
 * The code stands between the two "##" marks and the name follows them; the follow test swaps this
 * for PINGAN to offer the page a new stock.
 */
const SPDB = '##600000##浦发银行';
const PINGAN = '##000001##平安银行';

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
// If beforeAll failed, h is still unset; the optional call keeps a second error from hiding the
// first.
afterAll(async () => h?.close());

async function open(suffix: string): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), { suffix, time: TRADING, viewport: { width: 900, height: 700 } });
  await p.advance(200);
  return p;
}
const texts = (p: OpenedPage, selector: string) => p.frame.$$eval(selector, (nodes) => nodes.map((n) => n.textContent));

describe.concurrent('个股详情(资金流2) in Chromium', () => {
  it('three-line records, boxes only for courier and topic, "所属板块", filtered members, ratios only', async () => {
    const p = await open(SPDB);
    // The boxes are divs in the same container, so they are filtered out. Each record then gives
    // three entries: its date, its boards and its link, which makes six for the two records.
    expect(await texts(p, '#towrite1 > div:not(.stock-box)')).toEqual(['2026-09-25', '银行+半导体', '首板详情', '2026-09-29', '银行', '2连板详情']);
    expect(await p.frame.$eval('#towrite1 > div:first-child', (d) => getComputedStyle(d).color)).toBe(rgb('#FFFF00'));
    expect(await p.frame.locator('#sx').count()).toBe(0);
    // isHidden is also true for an element that is absent, so the two box checks hold whether the
    // box was built or not.
    expect([await p.frame.isHidden('#txq'), await p.frame.isHidden('#dcrd'), await p.frame.textContent('#towrite1')]).toEqual([true, true, expect.not.stringContaining('同花顺速递')]);
    expect(await texts(p, '#towrite2 > div > a:first-child')).toEqual(['1、银行', '2、半导体', '3、机器人', '4、金融']);
    expect(await p.frame.textContent('#towrite2 > div:first-child')).toBe('所属板块');
    expect(await p.frame.textContent('#towrite2')).not.toContain('常规板块');
    expect(await p.frame.$eval('#towrite2 a[id="银行"]', (a) => getComputedStyle(a).color)).toBe(rgb('#FF00FF'));
    // Of 801001's members only 600001 (9.98 %) and 600003 (3.3 %) pass; 600001's name is markup, shown as text.
    expect((await texts(p, '#towrite3 > div:not(.pane-head) a')).map((t) => t!.split('\u00a0')[0])).toEqual(['<img src=x onerror=alert(1)>', '测试四']);
    const pane = await p.frame.textContent('#towrite4');
    expect(pane).toContain('东财资金流向：');
    expect(pane).not.toContain('净流入');
    expect(pane).not.toContain('东方财富个股人气排名');
    // arrayContaining ignores order and extra paragraphs. The last entry shows that a figure
    // without a value leaves the bare percent sign.
    expect(await texts(p, '#towrite4 > p')).toEqual(expect.arrayContaining(['A股市场排名第1名', '主力占比：-2.3%', '5日小单占比：%']));
    expect(await p.frame.$eval('#towrite4 p:nth-of-type(2) span', (s) => getComputedStyle(s).color)).toBe('rgb(0, 255, 0)');
    expect(p.requestsTo(MARKET_SERVICES.wogooHost, 'rating/ranking/rankings')).toHaveLength(0);
    await p.page.screenshot({ path: '.tmp/shots/stock-detail-compact.png' });
  });

  it('after a member click a new code is never followed', async () => {
    const p = await open(SPDB);
    await p.frame.locator('#towrite3 a', { hasText: '测试四' }).click();
    expect(p.linkedCodes()).toEqual(['600003']);
    await p.setSuffix(PINGAN);
    await p.advance(3000);
    // Three seconds of clock have passed since the address changed, yet the first pane still holds
    // 600000's record of 2026-09-29.
    expect(await p.frame.textContent('#towrite1')).toContain('2026-09-29');
    expect(await p.frame.evaluate(() => (window as unknown as { z: number }).z)).toBe(0);
  });
});

describe.concurrent('个股详情(资金流2): the member filter', () => {
  it('a board whose members all fail shows its heading line alone; its 最正宗 list is not filtered', async () => {
    const p = await open(SPDB);
    // Each row fails on its own ground. The first two rise 5, more than the 3.3 that passes above,
    // so the code 688001 and the *ST name drop them; the third has a plain code and name and falls
    // on its 2.5.
    const failing = [['688001', '甲', '', '', '', '', 5], ['600010', '*ST乙', '', '', '', '', 5], ['600011', '丙', '', '', '', '', 2.5]];
    // The newest route is tried first and this one matches board 801002's member request alone, so
    // the other answers still come from the harness. The page reads across origins, hence the
    // allow-origin header.
    await p.page.context().route(
      (u) => u.hostname === MARKET_SERVICES.kplLiveHost && u.searchParams.get('a') === 'ZhiShuStockList_W8' && u.searchParams.get('PlateID') === '801002',
      (route) => route.fulfill({ headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ list: failing, errcode: '0' }) }),
    );
    await p.frame.click('#towrite2 a[id="半导体"]');
    await p.quiet();
    expect(await texts(p, '#towrite3 > div')).toEqual(['半导体【原因】最正宗']);
    await p.frame.click('#towrite3 a:text("最正宗")');
    await p.quiet();
    // The override above matches ZhiShuStockList_W8 alone, so this list keeps its usual answer of
    // two members.
    expect(await p.frame.locator('#towrite3 > div:not(.pane-head) a').count()).toBe(2);
  });
});
