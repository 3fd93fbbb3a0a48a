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
});
