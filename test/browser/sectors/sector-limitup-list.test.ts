import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harnessFor, pageFile, type Harness } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '精选板块涨停列表';
/** Monday 2026-10-05, the fixtures' latest trading day, inside the refresh window. */
const TRADING = '2026-10-05T10:00:00+08:00';

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

describe('精选板块涨停列表', () => {
  it('draws ten day columns with counts and, on a click, the members under each day', async () => {
    const p = await h.open(pageFile(PAGE), { time: TRADING });
    await p.advance(5_000);
    const columns = await p.frame.evaluate(() => Array.from(document.querySelectorAll('#towrite1 > div'), (d) => d.querySelectorAll('tr[id]').length));
    expect(columns).toHaveLength(10);
    expect(columns.some((n) => n > 0)).toBe(true);
    const first = p.frame.locator('#towritea1 tr[id] a').nth(1);
    await first.click();
    await p.advance(3_000);
    const asked = p.requestsTo(MARKET_SERVICES.kplLiveHost, 'w1/api/index.php').filter((r) => new Map(r.query).get('a') === 'ZhiShuStockList_W8');
    expect(asked.length).toBeGreaterThan(0);
    expect(await p.frame.locator('#title').textContent()).toContain('清除缓存');
    await p.page.setViewportSize({ width: 1400, height: 600 });
    await p.page.screenshot({ path: '.tmp/shots/sector-limitup-list.png' });
  });
});
