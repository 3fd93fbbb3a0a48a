/*
 * Checks the page 精选板块多板块同列 2, which shows seven sectors beside seven member columns, with
 * emphasis on the exact request texts and on how often the counts are asked. open() answers both
 * hosts from fixed rows and takes the start time as a parameter, because the timed rebuilds depend
 * on the time of day. queries returns raw query strings, so the order of the keys is part of what
 * is compared. minute() carries the page through one timed rebuild.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { harnessFor, pageFile, type Harness, type OpenedPage } from '../harness';
import { headingFits } from '../support/date-box';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '精选板块多板块同列 2';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
const MONDAY = '2026-10-05T10:00:00+08:00';
const VIEWPORT = { width: 822, height: 735 };
const CORS = { 'access-control-allow-origin': '*' };

/**
 * The positions filled here feed the eleven member columns. 12,300,000 at 13 and 35,000,000 at 50
 * are plain amounts, 0.456 at 9 has more decimals than a table would usually show.
 */
const member = (code: string, name: string, lb: string) => {
  const r: unknown[] = Array(51).fill('');
  Object.assign(r, { 0: code, 1: name, 2: '游资', 4: '主题', 6: 3.2, 9: 0.456, 13: 12_300_000, 23: lb, 24: '龙一', 40: 2, 50: 35_000_000 });
  return r;
};
/** "首板", "1连板" count; "昨日首板" and an empty board do not; a comma in a name changes nothing. */
const MEMBERS = [member('600001', '甲,乙', '首板'), member('600002', '丙', '1连板'), member('600003', '丁', '昨日首板'), member('600004', '戊', '')];
/**
 * Nine sectors less the ST one leave eight, and the page stops at seven. 900.456 is chosen so that
 * rounding shows: the first row reads 900.46.
 */
const RANKING = Array.from({ length: 9 }, (_, i) => [`88500${i + 1}`, i === 1 ? 'ST板块' : `板块${i + 1}`, 900.456 - i, 1.5, 0, 0, 45_600_000, 0, 0, 0, 0, 0, 78_900_000]);

async function open(h: Harness, time = MONDAY, fail: { count?: boolean } = {}): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), {
    time, viewport: VIEWPORT,
    routes: (context) => context.route((u) => u.hostname === LIVE || u.hostname === HISTORY, (route: Route) => {
      const q = new URL(route.request().url()).searchParams;
      // A live count and a live column both carry UserID, so this fails the two for the first
      // sector; that is why the test with the failing count waits for six tables and not seven.
      // Past-day requests have no UserID and pass.
      if (fail.count && q.get('a') === 'ZhiShuStockList_W8' && q.get('UserID') !== null && q.get('PlateID') === '885001') {
        return route.fulfill({ status: 500, headers: CORS, body: 'down' });
      }
      const body = q.get('a') === 'RealRankingInfo' ? { list: RANKING, Day: '2026-10-05' } : { list: MEMBERS };
      return route.fulfill({ headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });
    }),
  });
  await p.frame.waitForFunction(() => document.querySelector('#towrite tbody tr'));
  return p;
}

const queries = (p: OpenedPage, host: string, action: string) => p.requestsTo(host, API).map((r) => r.url.split('?')[1]!).filter((q) => new URLSearchParams(q).get('a') === action);
/**
 * The index counts hidden cells: 涨停 is the second cell shown but the third in the row.
 */
const counts = (frame: Frame) => frame.evaluate(() => Array.from(document.querySelectorAll('#towrite tbody tr'), (tr) => (tr as HTMLTableRowElement).cells[2]!.textContent));

/**
 * One minute of page time in two parts, the last second through advance. A page opened 800 ms
 * earlier passes its 60 s mark inside it.
 */
async function minute(p: OpenedPage): Promise<void> {
  await p.page.clock.runFor(59_000);
  await p.advance(1_000);
}

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

describe.concurrent('精选板块多板块同列 2 in Chromium', () => {
  it('seven sectors with money figures and counts, seven columns of eleven member columns; the requests as tabled', async () => {
    const p = await open(h);
    await p.advance(800);
    const shown = await p.frame.evaluate(() => Array.from(document.querySelectorAll('#towrite tr'), (tr) => Array.from((tr as HTMLTableRowElement).cells).filter((c) => c.style.display !== 'none').map((c) => c.textContent).join('|')));
    // The amount at position 12 of the ranking appears twice, under 大单额 and 300w. The count 2
    // comes from 首板 and 1连板.
    expect(shown.slice(0, 2)).toEqual(['名称|涨停|大单额|强度|主净额|300w|涨幅%', '板块1|2|7890万|900.46|4560万|7890万|1.5']);
    // The heading and seven sectors.
    expect(shown).toHaveLength(8);
    expect(await p.frame.locator('#towriter .strip-column table').count()).toBe(7);
    expect(await p.frame.locator('#towriter #towrite1 th').allTextContents()).toEqual(['代码', '名称', '涨幅%', '300万大单', '领涨', '连板', '主力净额', '涨速%', '主力', '领涨次数', '主题']);
    const keys = `IsZZ=0&IsKZZType=0&PhoneOSNew=1&apiv=w35&VerSion=5.13.0.0&DeviceID=${MARKET_SERVICES.kplDeviceId}&Token=${MARKET_SERVICES.kplToken}`;
    expect(queries(p, LIVE, 'RealRankingInfo').at(-1)).toBe('c=ZhiShuRanking&a=RealRankingInfo&ZSType=7&Type=1&Order=1&st=300&PhoneOSNew=1&apiv=w21');
    // find returns the first request for this sector. The whole string is compared, so a key moved
    // to another place fails the test as well.
    expect(queries(p, LIVE, 'ZhiShuStockList_W8').find((q) => q.includes('PlateID=885001'))).toBe(`c=ZhiShuRanking&a=ZhiShuStockList_W8&PlateID=885001&Type=6&old=1&Order=1&st=30&Index=0&${keys}&UserID=${MARKET_SERVICES.kplUserId}`);
    await p.page.screenshot({ path: '.tmp/shots/selected-sector-seven.png' });
    // A past day: the probe with a capital St, members without UserID; counts from the cache only.
    await p.frame.evaluate(() => localStorage.setItem('ldbkzts2026-10-02885001', '5'));
    await p.frame.evaluate(() => (window as unknown as { cDayFunc(d: string): Promise<void> }).cDayFunc('2026-10-02'));
    await p.advance(800);
    expect(queries(p, HISTORY, 'RealRankingInfo')[0]).toBe(`c=ZhiShuRanking&a=RealRankingInfo&ZSType=7&Type=1&Order=1&St=30&Index=0&PhoneOSNew=1&apiv=w35&VerSion=5.13.0.0&DeviceID=${MARKET_SERVICES.kplDeviceId}&Date=2026-10-02`);
    expect(queries(p, HISTORY, 'ZhiShuStockList_W8')[0]).toBe(`c=ZhiShuRanking&a=ZhiShuStockList_W8&PlateID=885001&Type=6&old=1&Order=1&st=30&Index=0&${keys}&Date=2026-10-02`);
    // The seeded key is made of the prefix, the day and the sector code. The first sector reads
    // its 5 from there; the next two have no entry and stay empty, as no count is asked for a past
    // day.
    expect((await counts(p.frame)).slice(0, 3)).toEqual(['5', '', '']);
  });

  it('the load and four timed rebuilds ask the counts once, the fifth again; a failed count is empty and asked again', async () => {
    const p = await open(h, MONDAY, { count: true });
    await p.advance(800);
    await p.frame.waitForFunction(() => document.querySelectorAll('#towriter .strip-column table').length === 6);
    // The number of requests is exact below, so the load has to come to rest before it is read.
    await p.quiet();
    // The prefix 8850 fits the codes of all sectors in RANKING, so counts and columns are both
    // included.
    const liveCounts = () => p.requestsTo(LIVE, API).filter((r) => r.url.includes('a=ZhiShuStockList_W8') && r.url.includes('PlateID=8850')).length;
    // Seven counts and seven columns at load.
    expect(liveCounts()).toBe(14);
    expect((await counts(p.frame)).slice(0, 2)).toEqual(['', '2']);
    for (let i = 0; i < 4; i++) await minute(p);
    // Each rebuild: seven columns, and the failed count of the first sector again.
    expect(liveCounts()).toBe(14 + 4 * 8);
    await minute(p);
    // The fifth rebuild asks all seven counts again with its seven columns, 46 + 14 = 60.
    expect(liveCounts()).toBe(14 + 4 * 8 + 14);
  });

  it('the 70 px date box shows the whole date at the page\'s font, the arrows beside it inside the box', async () => {
    const p = await open(h);
    await p.advance(800);
    expect(await p.frame.evaluate(() => document.getElementById('PriceDate')!.getBoundingClientRect().width)).toBe(70);
    // Comparing the font of the box with that of the page shows that the date fits without being
    // made smaller.
    expect(await headingFits(p.frame, 'towrite')).toEqual({ font: '10px', pageFont: '10px', dateShown: true, arrowsInside: [true, true] });
  });

  it('ticks at 9:00:30 and at 15:15:00 do nothing', async () => {
    // The tick comes one minute after the load, so the start times lie a minute ahead of the ticks
    // meant: 08:59:30 gives 9:00:30, 15:14:00 gives 15:15:00.
    for (const time of ['2026-10-05T08:59:30+08:00', '2026-10-05T15:14:00+08:00']) {
      const p = await open(h, time);
      await p.advance(800);
      // Taken after the load has sent its own requests, so any increase would come from the tick.
      const before = p.allRequests().length;
      await minute(p);
      expect(p.allRequests().length).toBe(before);
    }
  });
});
