// The company panels in Chromium against the fixtures: 公司亮点 (600000 with highlights and base
// info, 000001 with markup in its concept), 同花顺速递(定) (simple F10 lines of 600000 and 000001,
// courier events) and 开盘啦(定) (600000 with company data, two limit-up records and theme points).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { harnessFor, pageFile, rgb, TRADING, type Harness, type OpenedPage } from '../harness';

const HIGHLIGHTS = '公司亮点';
const COURIER = '同花顺速递(定)';
const KPL_F10 = '开盘啦(定)';
const EVENT = MARKET_SERVICES.thsEventHost;
const F10 = MARKET_SERVICES.thsF10Host;
const ARTICLE = MARKET_SERVICES.kplArticleHost;
const LIVE = MARKET_SERVICES.kplLiveHost;
const API = 'w1/api/index.php';
/**
 * The titles are spaced with no-break spaces; an ordinary space in an expected text would not
 * match.
 */
const NB = '\u00a0';
const WINDOW = { width: 420, height: 600 };
/** Cases that step half a minute of the fake clock take long on a loaded machine. */
const LONG_CLOCK_TEST_MS = 240_000;

/**
 * One harness serves the whole file. The tests run concurrently, so each opens its own page and
 * sets its faults on that page.
 */
let h: Harness;
beforeAll(async () => {
  h = await harnessFor(HIGHLIGHTS, COURIER, KPL_F10);
});
afterAll(async () => h?.close());

async function open(page: string, suffix: string | undefined): Promise<OpenedPage> {
  const p = await h.open(pageFile(page), { suffix, time: TRADING, viewport: WINDOW });
  // Moves the page's clock on a little after opening, so tests begin with the first load done.
  await p.advance(200);
  return p;
}
const column = (p: OpenedPage) => p.frame.textContent('#towrite');
const texts = (p: OpenedPage, selector: string) => p.frame.$$eval(selector, (n) => n.map((e) => e.textContent ?? ''));
/**
 * Joins the query pairs unencoded and writes the question mark even without any, which is why the
 * courier addresses below end in one.
 */
const url = (r: { host: string; path: string; query: [string, string][] }) => `${r.host}/${r.path}?${r.query.map(([k, v]) => `${k}=${v}`).join('&')}`;

describe.concurrent('公司亮点', () => {
  it('draws highlights and base info for the code after "##" only, asking base info under 33', async () => {
    const p = await open(HIGHLIGHTS, '##600000');
    // Comparing the full list fixes the order and rules out further requests.
    expect(p.allRequests().map(url)).toEqual([
      `${EVENT}/stockViewPoints/v2/homePage?stockCode=600000`,
      `${F10}/basicapi/company_info/merge_info/v1/base_info/?code=600000&market=33&type=stock`,
    ]);
    expect(await texts(p, '#towrite h3')).toEqual(['公司亮点（600000）', '强相关概念', '短期亮点']);
    expect(await column(p)).toContain('主营业务：吸收公众存款，发放贷款');
    expect(await texts(p, '#towrite li b')).toEqual(['银行', '上海国资', '分红', '估值低']);
    expect(await p.frame.$eval('#towrite li b', (b) => getComputedStyle(b).color)).toBe(rgb('#FFD700'));
    await p.advance(2000);
    // Two more seconds with the same code bring no new request.
    expect(p.allRequests()).toHaveLength(2);
    await p.page.screenshot({ path: '.tmp/shots/company-highlights.png' });
  });

  it('asks nothing without "##", and shows a concept with markup as text', async () => {
    const p = await open(HIGHLIGHTS, undefined);
    await p.advance(1000);
    expect(p.allRequests()).toEqual([]);
    expect(await column(p)).toBe('');
    await p.setSuffix('##000001##平安银行');
    // Leaves time on the page's clock for the new suffix to be noticed and its answers drawn.
    await p.advance(600);
    // Two checks belong together: the tag is readable in the text, and no img element was made
    // from it.
    expect(await column(p)).toContain('<img src=x onerror=window.__ran=1>');
    expect(await p.frame.$('#towrite img')).toBeNull();
    expect(await column(p)).toContain('主营业务：');
  });
});

describe.concurrent('同花顺速递(定)', () => {
  it('shows 600000 without "##": title, every F10 line, the events with the limit-up analysis first', async () => {
    const p = await open(COURIER, undefined);
    expect(await p.frame.textContent('.panel-title')).toBe(`同花顺速递：${NB.repeat(4)}600000${NB}${NB}浦发银行`);
    // The courier path has 17 for 600000 and 33 for 000001, while the base info request of 公司亮点
    // sends market=33 for 600000. The market numbers of the two services must not be mixed.
    expect(p.allRequests().map(url)).toEqual([
      `${EVENT}/stockCourier/api/courier/eventData/17/600000.txt?`,
      `${F10}/api/stockph/simple/f10/600000?`,
    ]);
    expect(await texts(p, '#jyf10 > div')).toEqual([
      '主营业务：商业银行业务', '所属概念：银行,上海国资', '行业地域：银行（上海）', '最新解禁：2026-11-02（定增）',
      '解禁数量：1.2亿股（占总股本比：0.41%）', '总 质 押：3.5亿股（占总股本比：1.19%）', '减持计划：不超过1%（占总股本比：1.00%）',
      '减持人：某股东（最新计划：2026-09-01）', '合计减持：0.2亿股（2026-09-05 - 2026-12-05）',
    ]);
    // The limit-up analysis leads the list, followed here by the entries of 09-28 and 09-29. The
    // selector takes the first div of each item, its heading.
    expect(await texts(p, '#towrite > ul > li > div:first-child')).toEqual(['涨停分析：2026-09-25', '龙虎榜：2026-09-28', '公告：2026-09-29']);
    expect(await p.frame.evaluate(() => (window as unknown as { __courierRan?: number }).__courierRan)).toBeUndefined();
    await p.page.screenshot({ path: '.tmp/shots/courier-panel.png' });
  });

  it('hides the lines the rules say, toggles the box and opens it again at the next stock', async () => {
    const p = await open(COURIER, '##000001##平安银行');
    // Four lines remain of the nine shown for 600000. Concept and unlock date stay with "--" as
    // their value, while the other lines without data are left out.
    expect(await texts(p, '#jyf10 > div')).toEqual(['主营业务：银行', '所属概念：--', '行业地域：银行（深圳）', '最新解禁：--']);
    expect(p.requestsTo(EVENT, 'stockCourier/api/courier/eventData/33/000001.txt')).toHaveLength(1);
    await p.frame.click('text=简易F10：');
    expect(await p.frame.$eval('#jyf10', (b) => (b as HTMLElement).hidden)).toBe(true);
    await p.frame.click('text=简易F10：');
    expect(await p.frame.$eval('#jyf10', (b) => (b as HTMLElement).hidden)).toBe(false);
    // The third click leaves the box closed before the stock changes, so finding it open
    // afterwards proves that the change opened it.
    await p.frame.click('text=简易F10：');
    await p.setSuffix('##600000##浦发银行');
    await p.advance(600);
    expect(await p.frame.$eval('#jyf10', (b) => (b as HTMLElement).hidden)).toBe(false);
  });

  it('without a simple F10 answer the box is empty and the events still show', async () => {
    // The fault is given at opening because the first request goes out during it; setting it on
    // the opened page would come too late. The local open() takes no faults, hence the direct
    // call.
    const p = await h.open(pageFile(COURIER), { suffix: '##600000##浦发银行', time: TRADING, viewport: WINDOW, faults: [[F10, 'api/stockph/simple/f10/600000', 'error']] });
    await p.advance(200);
    expect(await p.frame.textContent('#jyf10')).toBe('');
    expect(await texts(p, '#towrite > ul > li')).toHaveLength(3);
  });
});

/**
 * The requests share one path and differ in the "a" parameter, so that value identifies them.
 */
const kplAction = (r: { query: [string, string][] }) => new URLSearchParams(r.query).get('a');

describe.concurrent('开盘啦(定)', () => {
  it('sends the five requests in order without an account id and draws the five sections', async () => {
    const p = await open(KPL_F10, '##600000##浦发银行');
    const sent = p.allRequests();
    expect(sent.map((r) => `${r.host} ${kplAction(r)}`)).toEqual([
      `${ARTICLE} GetCompanyInfo`, `${LIVE} GetKLineZhangTing`, `${ARTICLE} GetConceptJXBKw23`, `${ARTICLE} GetConceptw23`, `${ARTICLE} GetConceptTopic`,
    ]);
    // The pairs are compared as a list, so their order counts and an extra parameter such as an
    // account id would fail.
    expect(sent[0]!.query).toEqual([['a', 'GetCompanyInfo'], ['apiv', 'w24'], ['c', 'StockF10Basic'], ['StockID', '600000']]);
    // Six headings for five sections: the limit-up section has one for each of its two records, as
    // the paragraphs below show.
    expect(await texts(p, '#towrite h3')).toEqual(['公司资料', '涨停原因', '涨停原因', '精选题材', '常规板块', '题材要点']);
    expect(await texts(p, '#towrite h3 + p')).toEqual(['银行+半导体；估值修复【首板】', '银行；息差企稳【2连板】']);
    expect(await column(p)).toContain('实际控制人上海市国资委');
    expect(await column(p)).toContain('股息率居前<script>window.__ran=1</script>');
    expect(await p.frame.textContent('.panel-title')).toBe(`开盘啦题材概念：${NB.repeat(4)}600000${NB}${NB}浦发银行`);
    await p.page.screenshot({ path: '.tmp/shots/kpl-f10.png' });
  });

  it('hung requests end at 30 s and draw as empty, those of the previous stock not at all', async () => {
    const p = await open(KPL_F10, undefined);
    expect(p.allRequests()).toEqual([]);
    // Only the article host hangs. The live host still answers, yet the column stays empty, so
    // drawing waits until the hung requests have ended.
    p.fail(ARTICLE, API, 'hang');
    await p.setSuffix('##600000##浦发银行');
    await p.advance(600);
    expect(await column(p)).toBe('');
    await p.setSuffix('##000001##平安银行');
    // At 29 s the requests of both stocks are still within their 30 s. The further 2 s take both
    // past it, so if the former stock were still drawn, it would show by now.
    await p.advance(29_000);
    expect(await column(p)).toBe('');
    await p.advance(2_000);
    expect(await p.frame.textContent('.panel-title')).toContain('000001');
    // 公司资料 has no heading without an answer, while the other sections keep theirs.
    expect(await texts(p, '#towrite h3')).toEqual(['涨停原因', '精选题材', '常规板块', '题材要点']);
    expect(await column(p)).not.toContain('600000');
  }, LONG_CLOCK_TEST_MS);
});
