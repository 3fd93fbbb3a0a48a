// 个股详情编 in Chromium: the narrow edition without the popularity pane, its member table asked of
// the logged-in quote host with the service table's account values, which nothing on the page shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { harnessFor, pageFile, TRADING, type Harness, type OpenedPage, type OpenOptions } from '../harness';

const PAGE = '个股详情编';
const LIVE = MARKET_SERVICES.kplLiveHost;
const USER = MARKET_SERVICES.kplUserQuoteHost;
const API = 'w1/api/index.php';
const SPDB = '##600000##浦发银行';
const PINGAN = '##000001##平安银行';
const REFRESH_TIME = '2026-09-30T10:30:00+08:00';
/**
 * Empty settings are dropped because includes('') is true for every string, which would make the
 * last test fail without any account value being shown.
 */
const ACCOUNT = [MARKET_SERVICES.kplDeviceId, MARKET_SERVICES.kplToken, MARKET_SERVICES.kplUserId].filter((v) => v !== '');
/** What the third pane of the chart edition asks; this page asks none of it. */
const RIGHT_PANE = ['getCurrentLatest', 'StockDPRealData', 'rankings', 'RealRankingInfo', 'getStockChanges', 'get'];

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

/**
 * The options are spread last, so a test can replace the time or the viewport set here.
 */
async function open(suffix: string | undefined, options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), { suffix, time: TRADING, viewport: { width: 500, height: 650 }, ...options });
  await p.advance(300);
  await p.quiet();
  return p;
}
/**
 * A request is named by its "a" parameter or, without one, by the last piece of its path:
 * api/qt/ulist.np/get becomes "get", which is how RIGHT_PANE lists it.
 */
const asked = (p: OpenedPage) => p.allRequests().map((r) => new URLSearchParams(r.query).get('a') ?? r.path.split('/').pop()!);
const memberAsks = (p: OpenedPage) => p.requestsTo(USER, API).map((r) => new URLSearchParams(r.query));
const sortKeys = (q: URLSearchParams) => [q.get('Order'), q.get('old'), q.get('Type')];
/**
 * The anchors make the whole header text match, so a longer header containing the same words is
 * not taken. The text goes into the pattern unescaped; callers pass plain words.
 */
const header = (p: OpenedPage, text: string) => p.frame.locator('#gg th', { hasText: new RegExp(`^${text}$`) });
/**
 * The function runs inside the page and cannot see this scope, so the name travels as an argument.
 */
const global = <T>(p: OpenedPage, name: string) => p.frame.evaluate((n) => (window as unknown as Record<string, T>)[n], name);

describe.concurrent('个股详情编 in Chromium', () => {
  it('480 px with two panes: the top block, the boards and the member table; nothing of a third pane, also at a minute refresh', async () => {
    const p = await open(SPDB, { time: REFRESH_TIME });
    // The measured rectangle includes padding and borders, so it can exceed a style width: 482
    // here against the 480 px of the title.
    expect(await p.frame.$eval('#towriter', (d) => [(d as HTMLElement).hidden, d.getBoundingClientRect().width, d.getBoundingClientRect().height])).toEqual([false, 482, 632]);
    expect(await p.frame.$$eval('#towrite2, #towrite3', (ds) => ds.map((d) => (d as HTMLElement).style.width))).toEqual(['200px', '230px']);
    expect(await p.frame.$('#towrite4')).toBeNull();
    expect(await p.frame.textContent('#towrite1 > h4')).toBe('停止刷新个股详情：600000\u00a0\u00a0\u00a0浦发银行');
    expect(await p.frame.textContent('#bt')).toBe('');
    expect(await p.frame.$$eval('#gg tr[id]', (trs) => trs.length)).toBeGreaterThan(0);
    expect([await global(p, 'dms'), await global(p, 'dmt'), typeof (await global(p, 'echarts'))]).toEqual([undefined, undefined, 'undefined']);
    await p.page.screenshot({ path: '.tmp/shots/stock-detail-narrow.png' });
    await p.advance(1000);
    const before = p.allRequests().length;
    await p.advance(61_000);
    await p.quiet();
    // Cutting at the count taken before the minute passed keeps the load's own member request from
    // satisfying this check. The next one looks at the whole record, first load included.
    expect(asked(p).slice(before)).toContain('ZhiShuStockList_W8');
    expect(asked(p).filter((a) => RIGHT_PANE.includes(a))).toEqual([]);
  }, 240_000);

  it('the member request: its 18 keys in order with the account values; PhoneOSNew=1 on sub-boards and 最正宗', async () => {
    const p = await open(SPDB);
    const first = p.requestsTo(USER, API)[0]!;
    // The query is compared as a list of pairs, which keeps both the order and the repeated
    // macadd; an object would lose the second. PlateID takes its value from the request itself, so
    // just its key and last place are tested.
    expect(first.query).toEqual([
      ['Order', '1'], ['a', 'ZhiShuStockList_W8'], ['sl', '30'], ['c', 'ZhiShuRanking'], ['PhoneOSNew', '1'], ['macadd', MARKET_SERVICES.kplMacadd],
      ['old', '1'], ['DeviceID', MARKET_SERVICES.kplDeviceId], ['VerSion', '5.14.0.0'], ['IsZZ', '0'], ['Token', MARKET_SERVICES.kplToken], ['Index', '0'],
      ['apiv', 'w36'], ['Type', '6'], ['IsKZZType', '0'], ['UserID', MARKET_SERVICES.kplUserId], ['macadd', MARKET_SERVICES.kplMacadd], ['PlateID', first.query.at(-1)![1]],
    ]);
    expect(p.requestsTo(LIVE, API).filter((r) => new URLSearchParams(r.query).get('a') === 'ZhiShuStockList_W8')).toEqual([]);
    await p.frame.locator('#towrite3 a', { hasText: '最正宗' }).click();
    await p.quiet();
    const phone = (action: string) => p.requestsTo(LIVE, API).map((r) => new URLSearchParams(r.query)).filter((q) => q.get('a') === action).map((q) => q.get('PhoneOSNew'));
    expect(phone('SonPlate_Info').length).toBeGreaterThan(0);
    // A request without the parameter would add null to the set and fail the comparison. The
    // length check before it rules out an empty sub-board list.
    expect(new Set([...phone('SonPlate_Info'), ...phone('PlateIntroduction')])).toEqual(new Set(['1']));
  });

  it('a stock switch asks the first board twice; 涨幅% twice then 名称: the orders and old sent, then sorted by name', async () => {
    const p = await open(SPDB);
    const plate = (q: URLSearchParams) => q.get('PlateID');
    // Both requests name the same board and carry the starting values Order 1, old 1 and Type 6,
    // which the clicks below then change.
    expect(memberAsks(p).map((q) => [plate(q), ...sortKeys(q)])).toEqual([
      [plate(memberAsks(p)[0]!), '1', '1', '6'],
      [plate(memberAsks(p)[0]!), '1', '1', '6'],
    ]);
    // Order, old and Type expected after each click, every step building on the one before. The
    // first 涨幅% turns Order and old to 0, the second turns Order back to 1 with old still 0, and
    // 名称 sets old to 1 again.
    const steps: [string, (string | null)[]][] = [
      ['涨幅%', ['0', '0', '6']],
      ['涨幅%', ['1', '0', '6']],
      ['名称', ['1', '1', '6']],
    ];
    for (const [text, sent] of steps) {
      await header(p, text).click();
      await p.quiet();
      // The header text is part of the compared value so that a failure tells which click went
      // wrong.
      expect([text, sortKeys(memberAsks(p).at(-1)!)]).toEqual([text, sent]);
    }
    const names = await p.frame.$$eval('#gg tr[id]', (trs) => trs.map((tr) => (tr as HTMLTableRowElement).cells[1]!.textContent!));
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and always pass.
    expect(names).toEqual([...names].sort());
    expect(new Set(memberAsks(p).map((q) => q.get('Type')))).toEqual(new Set(['6']));
  });

  it('a failed member request: the heading line alone, the loading mark emptied, no account value in console or page globals', async () => {
    // h.open is called directly so that the console listener is in place before the clock is
    // advanced. The fault is given at opening, so the first member requests fail as well.
    const p = await h.open(pageFile(PAGE), { suffix: SPDB, time: TRADING, viewport: { width: 500, height: 650 }, faults: [[USER, API, 'error']] });
    const lines: string[] = [];
    p.page.on('console', (m) => lines.push(m.text()));
    await p.advance(300);
    await p.quiet();
    // A new stock asks again while the console is listened to.
    await p.setSuffix(PINGAN);
    await p.advance(1100);
    await p.quiet();
    // A load asks for the members twice, as the test above shows, so more than two proves that the
    // switch to 000001 asked too.
    expect(p.requestsTo(USER, API).length).toBeGreaterThan(2);
    const heading = await p.frame.textContent('#towrite3 h4');
    expect(heading).toContain('【原因】');
    expect(heading).toContain('最正宗');
    expect(await p.frame.$$eval('#gg tr', (trs) => trs.length)).toBe(0);
    expect(await p.frame.textContent('#bt')).toBe('');
    // Gathers each enumerable window property that is a string or number, plus the rendered text
    // of the body. Reading some window properties can throw, so each read is guarded and counts as
    // empty then.
    const shown = await p.frame.evaluate(() =>
      Object.keys(window).map((k) => { try { const v = (window as unknown as Record<string, unknown>)[k]; return typeof v === 'string' || typeof v === 'number' ? String(v) : ''; } catch { return ''; } }).join('\n') + document.body.innerText,
    );
    for (const value of ACCOUNT) {
      expect(lines.some((l) => l.includes(value))).toBe(false);
      expect(shown.includes(value)).toBe(false);
    }
  });
});
