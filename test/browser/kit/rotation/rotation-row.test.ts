/*
 * Runs the rotation test page in a real browser and checks which days it asks the history host
 * for, what it leaves in `localStorage` and which globals and columns it ends up with. One harness
 * serves all tests. Each test opens its own page with `open`, which puts the column count in the
 * address hash and lets the build settle. Further steps then book a day, reload with another
 * column count or change the live answer, and need a `settle` before the next reading. The opening
 * itself sends requests, so later checks compare against a count taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type OpenedPage, type OpenOptions } from '../../harness';
import { copyLibs, testPageFile } from '../../support/pages';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';
import { readFixture } from '../../../fixtures/server';
import { addDays } from '../../../../app/shared/dates';

const PAGE = testPageFile('rotation-test');
const LIVE_HOST = MARKET_SERVICES.kplLiveHost;
const HISTORY_HOST = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
/** Monday 2026-10-05, the fixtures' latest trading day, inside the refresh window. */
const TRADING = '2026-10-05T10:00:00+08:00';
const LATEST = '2026-10-05';
/** The fixture calendar's trading days, newest first. */
const DAYS = [...readFixture<{ tradingDays: string[] }>('calendar.json')!.tradingDays].reverse();
const LIVE_ANSWER = readFixture<Record<string, unknown>>('kpl', 'RealRankingInfo.json')!;

let h: Harness;
beforeAll(async () => {
  await copyLibs();
  h = await startHarness();
  await h.bundle(PAGE.replace(/\.html$/, '.ts'));
});
// `h` stays undefined when the setup fails before the harness has started; the `?.` keeps that
// first error from being joined by a second one here.
afterAll(async () => h?.close());

type RowWindow = Window & { tz: string; y: number; k: number; tt1: string; rotationTest: { cached: string[]; afterFirst: number; afterBuild: number; ticks: number } };
const rowState = (p: OpenedPage) =>
  p.frame.evaluate(() => {
    const w = window as unknown as RowWindow;
    // A page without the date box and one with an empty box both give ''. `rotationTest` is spread
    // last, so its fields would win over equal names before it.
    return { tz: w.tz, k: w.k, tt1: w.tt1, box: (document.getElementById('PriceDate') as HTMLInputElement | null)?.value ?? '', ...w.rotationTest };
  });
/**
 * Copied into a plain object, because `evaluate` can only hand back data that survives
 * serialising.
 */
const storage = (p: OpenedPage) => p.frame.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
/**
 * Each date is followed by a semicolon, the last one too: two days give `2026-10-05;2026-10-02;`.
 */
const dateList = (days: readonly string[]) => days.map((d) => `${d};`).join('');
const tzOf = (days: readonly string[]) => dateList(days);
/** Dates asked of the history ranking, in order. */
const historyAsks = (p: OpenedPage) =>
  p.requestsTo(HISTORY_HOST, API).filter((r) => r.query.some(([k, v]) => k === 'a' && v === 'RealRankingInfo')).map((r) => new Map(r.query).get('Date'));
/**
 * Counts every request to the live host's path, whatever its query, unlike `historyAsks`, which
 * keeps the ranking requests only.
 */
const liveAsks = (p: OpenedPage) => p.requestsTo(LIVE_HOST, API).length;

/** Lets the build run on until the page is quiet and the timed steps have fired. */
const settle = (p: OpenedPage) => p.advance(300);

async function open(columns: number, options: OpenOptions = {}): Promise<OpenedPage> {
  // `options` comes last, so a test can replace the time or viewport, or add faults that are in
  // force from the first request on.
  const p = await h.open(PAGE, { suffix: `#${columns}`, time: TRADING, viewport: { width: 1280, height: 500 }, ...options });
  await settle(p);
  return p;
}

/** The same page storage, another column count: the page is loaded again. */
async function reopen(p: OpenedPage, columns: number): Promise<{ asks: number; lives: number }> {
  // The request log goes on growing across reloads, so both counts are taken first and the result
  // is the difference the reload made.
  const [asks, lives] = [historyAsks(p).length, liveAsks(p)];
  // A new hash alone does not load a page again, hence the explicit reload; `localStorage`
  // survives it and is what the caller wants tested.
  await p.frame.evaluate((n) => {
    location.hash = `#${n}`;
    location.reload();
  }, columns);
  await p.frame.waitForFunction(() => document.getElementById('towrite1') !== null);
  await settle(p);
  return { asks: historyAsks(p).length - asks, lives: liveAsks(p) - lives };
}

/** The live host answers with this `Day` until `null` lets the fixture answer again. */
const isLiveHost = (u: URL) => u.hostname === LIVE_HOST;
async function liveDay(page: Page, day: string | null): Promise<void> {
  // Removing the earlier route first leaves one handler at most. `unroute` finds it by the same
  // `isLiveHost` function, so the matcher must not be written inline.
  await page.unroute(isLiveHost);
  // Only `Day` differs from the fixture's answer. The header lets a page of another origin read a
  // reply that never reaches the fixture server.
  if (day !== null) await page.route(isLiveHost, (route) => route.fulfill({ body: JSON.stringify({ ...LIVE_ANSWER, Day: day }), headers: { 'access-control-allow-origin': '*' } }));
}

/**
 * `evaluate` waits for the promise of `BookingRmk`, but timed steps may still be due, so callers
 * settle afterwards.
 */
const book = (p: OpenedPage, day: string) => p.frame.evaluate((d) => (window as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk(d), day);

describe('the rotation row and its date list', () => {
  it('a 25-column page drops a stored 10-date list and stores 25 dates; 10 columns then need no ranking request; a 30-date list serves 25, 10 and 5', async () => {
    const p = await open(10);
    // One request per calendar day back to the ninth trading day before the latest.
    expect(historyAsks(p)).toEqual(Array.from({ length: 14 }, (_, i) => addDays('2026-10-04', -i)));
    expect((await storage(p)).bkldzrq).toBe(dateList(DAYS.slice(0, 10)));
    expect((await rowState(p)).tz).toBe(tzOf(DAYS.slice(0, 10)));

    const to25 = await reopen(p, 25);
    expect(to25.lives).toBe(1);
    // One of the 25 columns is the live day, which leaves 24 past ones; days without trading cost
    // requests as well, so the number must be higher.
    expect(to25.asks).toBeGreaterThan(24);
    expect((await storage(p)).bkldzrq).toBe(dateList(DAYS.slice(0, 25)));
    expect((await rowState(p)).tz).toBe(tzOf(DAYS.slice(0, 25)));

    // The 25 stored dates cover a 10-column row. The live request remains, since the latest day is
    // never taken from storage.
    expect(await reopen(p, 10)).toEqual({ asks: 0, lives: 1 });
    // The tables stand oldest first in the page, the reverse of the stored order. `slice` makes a
    // new array, so `DAYS` itself is not turned round.
    expect(await p.frame.$$eval('#row table', (t) => t.map((e) => e.getAttribute('data-day')))).toEqual(DAYS.slice(0, 10).reverse());

    // Thirty dates (the five oldest entries stored empty) serve every shorter row.
    await p.frame.evaluate((days) => {
      // Entries 25 to 29 get an empty ranking, so all thirty dates have a stored value. This
      // function runs inside the page, where `dateList` does not exist, so the list is joined by
      // hand.
      for (const d of days.slice(25)) localStorage.setItem(`bkldz${d}`, '[]');
      localStorage.setItem('bkldzrq', days.map((d) => `${d};`).join(''));
    }, DAYS.slice(0, 30));
    for (const columns of [25, 10, 5]) {
      expect(await reopen(p, columns), `${columns} columns`).toEqual({ asks: 0, lives: 1 });
      expect((await rowState(p)).tz).toBe(tzOf(DAYS.slice(0, columns)));
    }
    // Serving 25, 10 and 5 columns only reads the front of the list; the thirty dates are not cut
    // down.
    expect((await storage(p)).bkldzrq).toBe(dateList(DAYS.slice(0, 30)));
  });

  it('no key of the family is written for the latest trading day; a history build stores neither its day nor a list; a value not in its form is written again', async () => {
    const p = await open(3);
    const live = await storage(p);
    // Key names are searched, not values: the date list does hold the latest day in its text.
    expect(Object.keys(live).filter((k) => k.includes(LATEST) && k !== 'bkldzrq')).toEqual([]);
    // A past day keeps 涨幅 to two decimals; the newest column shows it as received.
    expect(live['bkldz2026-10-02']).toBe('[{"code":"801001","name":"银行","qd":812,"zf":1.26},{"code":"801002","name":"半导体","qd":790,"zf":2.5},{"code":"801003","name":"ST板块","qd":650,"zf":-0.33}]');
    expect(await p.frame.$$eval('#towrite1 td:nth-child(2)', (c) => c.map((e) => e.textContent))).toEqual(['1.256', '2.5']);

    await p.frame.evaluate(() => {
      localStorage.clear();
      // Planted after the clear, on a day the coming three-column build needs: it covers
      // 2026-10-02, 09-30 and 09-29.
      localStorage.setItem('bkldz2026-09-29', 'not a ranking');
    });
    await book(p, '2026-10-02');
    await settle(p);
    const history = await storage(p);
    // The booked day 2026-10-02 and the list `bkldzrq` are both missing, although `tz` below holds
    // all three days. Sorted because storage promises no key order.
    expect(Object.keys(history).sort()).toEqual(['bkldz2026-09-29', 'bkldz2026-09-30']);
    // The text that was no ranking has been replaced by a proper entry, equal to the one the live
    // build stored for another day.
    expect(history['bkldz2026-09-29']).toBe(live['bkldz2026-10-02']);
    expect((await rowState(p)).tz).toBe(tzOf(['2026-10-02', '2026-09-30', '2026-09-29']));
  });
});

// Cases may overlap in time because each reads requests from its own page, not from a shared log.
describe.concurrent('history answers', () => {
  // Each row gives the booked day, the days asked and the day shown. With two columns, booking
  // 2026-10-03 finds no trading there, takes 10-02 as the newest day, skips 10-01 and ends at
  // 09-30: four requests.
  it.each<[string, string, string[], string]>([
    ['MYSQL text: not trading', '2026-10-03', ['2026-10-03', '2026-10-02', '2026-10-01', '2026-09-30'], '2026-10-02'],
    ['errcode 1020: not trading', '2026-10-04', ['2026-10-04', '2026-10-03', '2026-10-02', '2026-10-01', '2026-09-30'], '2026-10-02'],
    ['an empty list: not trading', '2026-10-01', ['2026-10-01', '2026-09-30', '2026-09-29'], '2026-09-30'],
    ['a trading day', '2026-09-29', ['2026-09-29', '2026-09-28'], '2026-09-29'],
  ])('%s', async (_name, picked, asked, shown) => {
    const p = await open(2);
    const before = historyAsks(p).length;
    await book(p, picked);
    await settle(p);
    expect(historyAsks(p).slice(before)).toEqual(asked);
    const s = await rowState(p);
    expect([s.box, s.k, s.tz.split(';')[0]]).toEqual([shown, 1, shown]);
    // One after-build step belongs to the opening, the second to the booked day.
    expect(s.afterBuild).toBe(2);
  });

  it.each([
    ['a failed request', 'error' as const],
    ['a text that is no JSON', 'empty' as const],
  ])('%s ends the build: no list, no after-build step, an empty date box when the newest day\'s walk was cut', async (_name, fault) => {
    const p = await open(2, { faults: [[HISTORY_HOST, API, fault]] });
    // Live: the newest column stays, its past column and the list do not come.
    let s = await rowState(p);
    expect([s.box, s.tz, s.afterFirst, s.afterBuild]).toEqual([LATEST, `${LATEST};`, 1, 0]);
    // The walk stops at its first bad answer; 2026-10-03 is not tried.
    expect(historyAsks(p)).toEqual(['2026-10-04']);
    expect((await storage(p)).bkldzrq).toBeUndefined();
    await book(p, '2026-10-02');
    await settle(p);
    s = await rowState(p);
    expect([s.box, s.afterBuild]).toEqual(['', 0]);
    expect(historyAsks(p)).toEqual(['2026-10-04', '2026-10-02']);
    // The cut history build leaves the column drawn earlier in the page.
    expect(await p.frame.textContent('#towrite1')).toContain(LATEST);
  });
});

describe('live mode', () => {
  it('→ from the day before the latest trading day returns to live mode without a history request', async () => {
    const p = await open(2);
    // The live answer now names 2026-09-30, so booking 10-05 makes that the latest trading day and
    // 09-29 the one before it, from which `next` steps forward.
    await liveDay(p.page, '2026-09-30');
    await book(p, LATEST);
    await settle(p);
    await book(p, '2026-09-29');
    await settle(p);
    const before = historyAsks(p).length;
    await p.frame.evaluate(() => (window as unknown as { next(): Promise<void> }).next());
    await settle(p);
    expect(historyAsks(p).length).toBe(before);
    expect(await rowState(p)).toMatchObject({ k: 0, tt1: '2026-09-30', box: '2026-09-30' });
  });

  it('a newer Day in a tick\'s live answer builds the whole row again, in date order; the tick runs its extras', async () => {
    const p = await open(3);
    await p.frame.evaluate(() => localStorage.clear());
    await liveDay(p.page, '2026-10-02');
    await book(p, '2026-10-05');
    await settle(p);
    expect((await rowState(p)).tz).toBe(tzOf(['2026-10-02', '2026-09-30', '2026-09-29']));
    // At this point 2026-10-02 is the live day and so not stored. Once the fixture's 10-05 takes
    // over below, it is a past day and gets its entry.
    expect((await storage(p))['bkldz2026-10-02']).toBeUndefined();
    await liveDay(p.page, null);
    await p.advance(60_000);
    await settle(p);
    const s = await rowState(p);
    expect([s.tz, s.ticks, s.box]).toEqual([tzOf(['2026-10-05', '2026-10-02', '2026-09-30']), 1, LATEST]);
    expect(await p.frame.$$eval('#row > div', (d) => d.map((e) => e.firstElementChild?.textContent))).toEqual(['2026-09-30', '2026-10-02', '2026-10-05']);
    expect((await storage(p))['bkldz2026-10-02']).toBeDefined();
  });

  it('缓存全部 counts down the shown sectors in the status text', async () => {
    const p = await open(2);
    await p.frame.click('text=缓存全部');
    // The text is read between two steps: after 150 ms the first sector is done and the second is
    // named with one left, and 1300 ms later the text is empty again.
    await p.advance(150);
    expect(await p.frame.textContent('#ds')).toBe('正在缓存：801002（剩余：1只）');
    await p.advance(1300);
    expect(await p.frame.textContent('#ds')).toBe('');
    expect((await rowState(p)).cached).toEqual(['801001', '801002']);
  });
});
