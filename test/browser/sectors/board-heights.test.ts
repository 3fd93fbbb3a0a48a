/*
 * Loads the 25-day and 30-day board-height chart pages in a browser at a fixed clock time, then
 * checks the drawn series, the localStorage keys and the requests sent to the live and history
 * hosts. One harness, started before the tests, serves both, while each test opens its own page.
 * Request counts grow over the life of an opened page, so a later expectation includes what was
 * asked before it, even across the switch from one page to the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chartOption, harnessFor, pageFile, series, type Harness, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { readFixture } from '../../fixtures/server';

const PAGE = '精选板块最高、次高折线25图';
const PAGE_30 = '精选板块最高、次高折线30图';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
/** Monday 2026-10-05, the fixtures' latest trading day, inside the refresh window. */
const TRADING = '2026-10-05T10:00:00+08:00';
/**
 * The spread copies the fixture's array, since reverse() works in place; index 0 is the latest
 * day.
 */
const DAYS = [...readFixture<{ tradingDays: string[] }>('calendar.json')!.tradingDays].reverse();

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE, PAGE_30);
});
// h stays undefined when the harness fails to start, hence the optional call.
afterAll(async () => h?.close());

const ladderAsks = (p: OpenedPage, host: string) => p.requestsTo(host, API).filter((r) => new Map(r.query).get('a') === 'DailyLimitPerformance');
type Point = { value: number | null; text: string };

describe('精选板块最高、次高折线图', () => {
  it('charts the highest and second-highest board of each of 25 days; past days stored once, the live day asked at every build', async () => {
    const p = await h.open(pageFile(PAGE), { time: TRADING, viewport: { width: 1400, height: 360 } });
    await p.advance(3_000);
    const o = await chartOption(p.frame, 'charts3');
    // The axis runs oldest to newest, so at(-1) below is DAYS[0] and at(-2) is DAYS[1].
    expect(o?.xAxis[0]!.data).toEqual(DAYS.slice(0, 25).reverse());
    const high = series(o, '最高板')!.data as Point[];
    const second = series(o, '次高板')!.data as Point[];
    expect(high.at(-1)).toMatchObject({ value: 6, text: '6连板：\n明星电力' });
    expect(second.at(-1)).toMatchObject({ value: 5, text: '5连板：\n华映科技' });
    // 2026-10-02: two first boards and one 2-board stock
    expect(high.at(-2)).toEqual({ value: 2, text: '2连板：\n节前三' });
    expect(second.at(-2)).toEqual({ value: 1, text: '1板\n' });
    expect(ladderAsks(p, LIVE).map((r) => r.url)).toEqual([5, 4, 3, 2, 1].map((g) => `/${API}?Order=0&a=DailyLimitPerformance&st=60&apiv=w21&Type=4&c=HomeDingPan&PidType=${g}`));
    const history = ladderAsks(p, HISTORY);
    // 24 past days times five PidType groups is 120 requests, beginning with the oldest day,
    // DAYS[24].
    expect(history).toHaveLength(24 * 5);
    expect(history[0]!.url).toBe(`/${API}?Order=0&a=DailyLimitPerformance&st=1000&apiv=w26&Type=4&c=HisHomeDingPan&Index=0&PidType=5&Day=${DAYS[24]}`);
    const stored = await p.frame.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lbtt')).sort());
    expect(stored).toEqual(DAYS.slice(1, 25).map((d) => `lbtt${d}`).sort());
    await p.page.screenshot({ path: '.tmp/shots/board-heights-25.png' });

    await p.advance(60_000);
    // A minute later the live host has five more requests, 5 + 5, while history stays at 120
    // because those days come from storage.
    expect(ladderAsks(p, LIVE)).toHaveLength(10);
    expect(ladderAsks(p, HISTORY)).toHaveLength(24 * 5);
  });

  it('the 30-day page drops a stored 25-date list and reads the stored days of another page', async () => {
    const p = await h.open(pageFile(PAGE), { time: TRADING });
    await p.advance(3_000);
    await p.frame.evaluate(() => {
      location.replace(location.href.replace(encodeURIComponent('25'), encodeURIComponent('30')).replace('25', '30'));
    });
    await p.frame.waitForURL(/30/);
    await p.frame.waitForFunction(() => document.getElementById('charts3') !== null);
    await p.advance(3_000);
    const o = await chartOption(p.frame, 'charts3');
    expect(o?.xAxis[0]!.data).toHaveLength(30);
    // Thirty dates, each closed by a semicolon, split into 31 pieces, the last one empty.
    expect(await p.frame.evaluate(() => localStorage.getItem('bkldzrq')?.split(';').length)).toBe(31);
    // only the five days the 25-day page did not hold are gathered
    expect(ladderAsks(p, HISTORY)).toHaveLength(24 * 5 + 5 * 5);
  });
});
