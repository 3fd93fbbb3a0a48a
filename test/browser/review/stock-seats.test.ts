/*
 * Drives the 开盘啦龙虎榜 page in a browser and checks both the requests it sends and what it draws from
 * the answers. Each test opens a page of its own through open, acts on its frame, waits with quiet
 * and then reads the requests with sent or the pane with view. For a stock the page asks first
 * without a day, which yields the list of days, then with Time for the day to draw, so the order
 * of requests is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { sentQueries } from '../support/date-box';
import { pageSuite, rgb, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { SHELL_SERVICES } from '../../../app/shared/services/shell';

const PAGE = '开盘啦龙虎榜';
const HOST = MARKET_SERVICES.kplDragonTigerHost;
const API = 'w1/api/index.php';
const h = pageSuite(PAGE);

/**
 * The caller's options are spread last, so a test can replace the stock, clock or viewport, or add
 * faults, and keep the other defaults.
 */
async function open(options: OpenOptions = {}) {
  const p = await h.open(PAGE, { suffix: '##600000##浦发银行', time: '2026-10-05T10:00:00+08:00', viewport: { width: 760, height: 560 }, ...options });
  await p.quiet();
  return p;
}
type Opened = Awaited<ReturnType<typeof open>>;
const sent = (p: Opened) => sentQueries(p, HOST, API);
const view = (p: Opened) => p.frame.$eval('#titleLabel', (e) => (e as HTMLElement).innerText.replace(/\u00a0/g, ' '));

describe('开盘啦龙虎榜', () => {
  it('lists the first 20 days after 刷 新 and shows the first: header lines, reasons, seats at their places, tags', async () => {
    const p = await open();
    expect(sent(p)).toEqual([
      'apiv=w31&c=Stock&a=GetNewOneStockInfo&Type=0&StockID=600000',
      'apiv=w31&c=Stock&a=GetNewOneStockInfo&Type=0&StockID=600000&Time=2026-10-05',
    ]);
    const list = await p.frame.$$eval('#dateList > *', (els) => els.map((e) => e.textContent));
    // The refresh entry plus 20 days gives 21 children.
    expect(list).toHaveLength(21);
    expect(list.slice(0, 3)).toEqual(['刷 新', '2026-10-05', '2026-10-02']);
    const text = await view(p);
    expect(text.split('\n').slice(0, 2)).toEqual(['2026-10-05  浦发银行  涨幅：10.01%  成交额：12.35亿  换手率：3.5%', '净买入额：5200万  关联营业部数：8']);
    expect(text).toContain('上榜理由：换手率达20%');
    const first = await p.frame.$eval('#titleLabel .seat-line', (a) => ({
      text: (a as HTMLElement).innerText.replace(/\s+/g, ''),
      at: Array.from(a.querySelectorAll('span.at'), (s) => Math.round(s.getBoundingClientRect().left - a.getBoundingClientRect().left)),
      href: a.getAttribute('href'),
    }));
    expect(first.text).toBe('1.国泰君安上海江苏路买：1235万卖：200万净额：1035万');
    // Offsets count from the seat line's own left edge, so the pane's place in the window does not
    // enter.
    expect(first.at).toEqual([250, 330, 410]);
    // The link carries the day without dashes, 2026-10-05 as 20261005, and B where the selling
    // block's first line has S.
    expect(decodeURIComponent(first.href!)).toBe(`${MARKET_SERVICES.terminalLinkPrefix}dlg${SHELL_SERVICES.siteTdxPage}/site/tdx_tg/fx/page_lhb_zbcj.html?flag=001&info=600000|1|20261005|B|1&color=0&bkcolor=1C1D21`);
    const sellHref = await p.frame.$eval('#卖出营业部 .seat-line', (a) => decodeURIComponent(a.getAttribute('href')!));
    expect(sellHref).toContain('info=600000|1|20261005|S|1&');
    const tags = await p.frame.$$eval('#titleLabel .seat-tags', (els) => els.map((e) => Array.from(e.children, (c) => [c.textContent, getComputedStyle(c).borderTopColor])));
    expect(tags[0]).toEqual([['关联', rgb('#FF0000')], ['一线游资', rgb('#FF0000')], ['章盟主', rgb('#FFA500')], ['昨买1200万', rgb('#FF0000')]]);
    // A seat with tier 2 alone shows one tag.
    expect(tags.at(-1)).toEqual([['顶级游资', rgb('#FF0000')]]);
    expect(await p.frame.$$eval('#titleLabel .seat-box', (x) => x.length)).toBe(4);
    await p.page.screenshot({ path: '.tmp/shots/stock-seats.png' });
  });

  it('a date click shows that day; a failed view request leaves the page; a new stock in the address starts afresh', async () => {
    const p = await open();
    // The anchors are the days without the refresh entry, so nth=1 is 2026-10-02.
    await p.frame.click('#dateList a >> nth=1');
    await p.quiet();
    expect(sent(p).at(-1)).toBe('apiv=w31&c=Stock&a=GetNewOneStockInfo&Type=0&StockID=600000&Time=2026-10-02');
    const before = await view(p);
    p.fail(HOST, API, 'error');
    await p.frame.click('#dateList a >> nth=2');
    await p.quiet();
    expect(await view(p)).toBe(before);
    p.fail(HOST, API, null);
    await p.setSuffix('##000001##平安银行');
    // The list still holds the old stock's days at this point. The click makes the page ask for
    // the new stock's days and then its first one, 2026-10-02, not the fourth day that was
    // clicked.
    await p.frame.click('#dateList a >> nth=3');
    await p.quiet();
    expect(sent(p).slice(-2)).toEqual([
      'apiv=w31&c=Stock&a=GetNewOneStockInfo&Type=0&StockID=000001',
      'apiv=w31&c=Stock&a=GetNewOneStockInfo&Type=0&StockID=000001&Time=2026-10-02',
    ]);
    expect(await p.frame.$$eval('#dateList a', (as) => as.map((a) => a.textContent))).toEqual(['2026-10-02', '2026-09-25']);
    expect((await view(p)).split('\n')[0]).toContain('平安银行');
    const href = await p.frame.$eval('#买入营业部 .seat-line', (a) => decodeURIComponent(a.getAttribute('href')!));
    expect(href).toContain('info=000001|0|20261002|B|1&');
  });

  it('a failed date request leaves the page empty', async () => {
    // The fault goes in with the options because the page asks for its days while it opens.
    const p = await open({ faults: [[HOST, API, 'error']] });
    expect(await p.frame.$eval('body', (b) => (b as HTMLElement).innerText.trim())).toBe('');
  });
});
