// 个股详情(资金流图)-一半可用 in Chromium: the panes of the stock in the address, the one-second
// poll, and the same-stock refresh that goes on while auto refresh is off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { harnessFor, pageFile, TRADING, type Harness, type OpenedPage, type OpenOptions } from '../harness';

const PAGE = '个股详情(资金流图)-一半可用';
const LIVE = MARKET_SERVICES.kplLiveHost;
const API = 'w1/api/index.php';
const SPDB = '##600000##浦发银行';
const PINGAN = '##000001##平安银行';

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

async function open(suffix: string | undefined, options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), { suffix, time: TRADING, viewport: { width: 820, height: 650 }, ...options });
  await p.advance(300);
  return p;
}
const loadsOf = (p: OpenedPage, code: string) =>
  p.requestsTo(LIVE, API).filter((r) => {
    const q = new URLSearchParams(r.query);
    return q.get('a') === 'GetKLineZhangTing' && q.get('StockID') === code;
  }).length;

const memberAsks = (p: OpenedPage) =>
  p.requestsTo(LIVE, API).map((r) => new URLSearchParams(r.query)).filter((q) => q.get('a') === 'ZhiShuStockList_W8');
const lastAsk = (p: OpenedPage) => {
  const q = memberAsks(p).at(-1)!;
  return [q.get('Order'), q.get('Type'), q.get('old')];
};
const column = (p: OpenedPage, header: string) =>
  p.frame.$$eval('#gg tr', (trs, h) => {
    const at = Array.from((trs[0] as HTMLTableRowElement).cells).findIndex((c) => c.textContent === h);
    return trs.slice(1).map((tr) => (tr as HTMLTableRowElement).cells[at]!.textContent);
  }, header);
const header = (p: OpenedPage, text: string) => p.frame.locator('#gg th', { hasText: new RegExp(`^${text}$`) });
const REFRESH_TIME = { time: '2026-09-30T10:30:00+08:00' };

describe.concurrent('个股详情(资金流图)-一半可用 in Chromium', () => {
  it('600000: the top block, the boards with the first one chosen, its members and the right pane', async () => {
    const p = await open(SPDB);
    await p.quiet();
    expect(await p.frame.textContent('#towrite1')).toContain('600000');
    expect(await p.frame.textContent('#towrite2')).toContain('精选板块');
    expect(await p.frame.textContent('#towrite2')).toContain('常规板块');
    expect((await p.frame.textContent('#towrite3')) ?? '').not.toBe('');
    expect(await p.frame.textContent('#towrite4')).toContain('东方财富个股人气排名');
    expect(await p.frame.$eval('#towriter', (d) => (d as HTMLElement).style.width)).toBe('800px');
    expect(await p.frame.$$eval('#towrite2, #towrite3, #towrite4', (ds) => ds.map((d) => (d as HTMLElement).style.width))).toEqual(['200px', '230px', '300px']);
    await p.page.screenshot({ path: '.tmp/shots/stock-detail-chart.png' });
  });

  it('follows a new code within a second; with auto refresh off the same stock still reloads once a minute', async () => {
    const p = await open(SPDB, { time: '2026-09-30T10:30:00+08:00' });
    await p.setSuffix(PINGAN);
    await p.advance(1100);
    expect(loadsOf(p, '000001')).toBe(1);
    // The next poll finds the same code (k back to 0) before auto refresh is turned off.
    await p.advance(1000);
    await p.frame.click('#sx');
    expect(await p.frame.evaluate(() => (window as unknown as { z: number }).z)).toBe(0);
    await p.advance(61_000);
    expect(loadsOf(p, '000001')).toBe(2);
  }, 240_000);

  it('header clicks: server columns flip the order and ask again, a page column goes back to the default ask', async () => {
    const p = await open(SPDB);
    await p.quiet();
    expect(lastAsk(p)).toEqual(['1', '6', '1']);
    const steps: [string, string[]][] = [
      ['涨幅%', ['0', '6', '0']],
      ['涨幅%', ['1', '6', '0']],
      ['连板', ['1', '6', '1']],
    ];
    for (const [text, sent] of steps) {
      await header(p, text).click();
      await p.quiet();
      expect([text, lastAsk(p)]).toEqual([text, sent]);
    }
    const lb = await column(p, '连板');
    expect(lb).toEqual([...lb].sort((a, b) => (['', '昨日首板', '首板'].indexOf(a!) + 1 || 9) - (['', '昨日首板', '首板'].indexOf(b!) + 1 || 9)));
  });

  it('领涨: 龙 numerals in order, then 破板; a refresh keeps the page sort, its direction and the chosen row', async () => {
    const p = await open(SPDB, REFRESH_TIME);
    // The next poll finds the same code, so a stopped page still has its minute's refresh.
    await p.advance(1000);
    await p.quiet();
    expect(await column(p, '领涨')).toEqual(['龙一', '龙二', '龙十', '破板']);
    await header(p, '领涨').click();
    await p.quiet();
    expect(await column(p, '领涨')).toEqual(['破板', '龙十', '龙二', '龙一']);
    await p.frame.locator('#gg a', { hasText: '测试四' }).click();
    // The pointer off the table, so its hover colour does not cover the chosen row's.
    await p.page.mouse.move(790, 640);
    const asks = memberAsks(p).length;
    await p.advance(61_000);
    await p.quiet();
    expect(memberAsks(p).length).toBeGreaterThan(asks);
    expect(await column(p, '领涨')).toEqual(['破板', '龙十', '龙二', '龙一']);
    const rows = await p.frame.$$eval('#gg tr[id]', (trs) => trs.map((tr) => [tr.querySelector('td:nth-child(2)')!.textContent, getComputedStyle(tr).backgroundColor]));
    expect(rows.filter(([, bg]) => bg === 'rgb(72, 61, 139)').map(([name]) => name)).toEqual(['测试四']);
    expect(await p.frame.textContent('#towrite1')).toContain('自动刷新');
  }, 240_000);

  it('a refresh keeps the chosen board, a new stock chooses its first board', async () => {
    const p = await open(SPDB, REFRESH_TIME);
    await p.quiet();
    await p.frame.locator('#towrite2 a', { hasText: '2、 半导体' }).click();
    await p.quiet();
    expect(await p.frame.evaluate(() => (window as unknown as { bdm: string }).bdm)).not.toBe('');
    const chosen = await p.frame.evaluate(() => (window as unknown as { bdm: string }).bdm);
    await p.advance(61_000);
    await p.quiet();
    expect(await p.frame.evaluate(() => (window as unknown as { bdm: string }).bdm)).toBe(chosen);
    expect(await p.frame.textContent('#towrite3')).toContain('半导体');
    await p.setSuffix(PINGAN);
    await p.advance(1100);
    await p.quiet();
    const first = await p.frame.$eval('#towrite2 a', (a) => a.id);
    expect(await p.frame.evaluate(() => (window as unknown as { bkm: string }).bkm)).toBe(first);
  }, 240_000);
});
