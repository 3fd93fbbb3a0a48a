/*
 * Checks three multi-day ladder pages that show one trading day per column, newest first, and keep
 * past days in localStorage. Most tests open a page once, then reload it with chosen storage
 * entries and compare what it asks for, shows and stores. Requests are counted from a mark set
 * just before the step under test, so the first load does not blur the result. The same stored
 * days also drive the checks on frames for repeated stocks, on sorting and on clearing the cache.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { pageSuite, rgb, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { addDays } from '../../../app/shared/dates';

/**
 * Storage keys differ by page. 连板天梯 keeps days under lbtta plus the date, the 东财 page under
 * dclbtt, the 日期N page under lbtt. The first and last share the date list lbttrq though one fills
 * five columns and the other 120, so each has to cope with a list the other wrote.
 */
const PAGES = { kpl: '连板天梯', em: '连板天梯(东财)', days: '连板天梯(日期N)' };
const LIVE_HOST = MARKET_SERVICES.kplLiveHost;
const HISTORY_HOST = MARKET_SERVICES.kplHistoryHost;
const POOL_HOST = MARKET_SERVICES.emPoolHost;
const API = 'w1/api/index.php';
/** Monday 2026-10-05, the fixtures' latest trading day, inside the refresh window. */
const TRADING = '2026-10-05T10:00:00+08:00';
/** The trading days before it: Friday after the holiday, then the week before. */
const PAST = ['2026-10-02', '2026-09-30', '2026-09-29', '2026-09-28'];
/**
 * Newest first, the order of both the columns and the stored date list; comparisons with it are
 * sensitive to order.
 */
const LIST5 = ['2026-10-05', ...PAST];
/**
 * Red frames a stock found in all five columns, magenta one found in four.
 */
const RED = '2px solid rgb(255, 0, 0)';
const MAGENTA = '2px solid rgb(255, 0, 255)';

const h = pageSuite(...Object.values(PAGES));

async function open(page: string, options: OpenOptions = {}): Promise<OpenedPage> {
  // The options come last, so a test can replace the time or the viewport set here.
  const p = await h.open(page, { time: TRADING, viewport: { width: 1300, height: 700 }, ...options });
  await p.advance(200);
  return p;
}

/** A minute on the page clock at once, then the refresh it set off. */
async function aMinuteLater(p: OpenedPage): Promise<void> {
  await p.page.clock.runFor(60_000);
  await p.advance(300);
}

/** Storage set as given (null removes), then the page loaded again on it. */
async function reload(p: OpenedPage, items: Record<string, string | null> = {}): Promise<void> {
  // The function runs inside the page and can't see variables of the test, so the entries travel
  // as its argument. They are written before the reload because the page reads its caches while
  // starting.
  await p.frame.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) {
      if (v === null) localStorage.removeItem(k);
      else localStorage.setItem(k, v);
    }
    location.reload();
  }, items);
  await p.frame.waitForFunction(() => document.querySelector('#towrite1 .date') !== null);
  await p.advance(200);
}

const storage = (p: OpenedPage): Promise<Record<string, string>> => p.frame.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
/**
 * Every date ends in a semicolon, the last one too: two days give '2026-10-05;2026-10-02;'.
 */
const dateList = (days: readonly string[]) => days.map((d) => `${d};`).join('');

/** Where the requests of the step under test begin in the page's record. */
const marks = new WeakMap<OpenedPage, number>();
const markNow = (p: OpenedPage) => marks.set(p, p.allRequests().length);
/**
 * Without a mark the slice starts at 0 and covers everything since the page was opened. Marks are
 * kept per opened page, so one test's mark never reaches another's.
 */
const asked = (p: OpenedPage, host: string, path: string) => p.allRequests().slice(marks.get(p) ?? 0).filter((r) => r.host === host && r.path === path);

/** The KPL requests of one host since the mark, each as its action, group and day. */
function kplAsks(p: OpenedPage, host: string): { a: string; group?: string; day?: string }[] {
  return asked(p, host, API).map((r) => {
    const q = new Map(r.query);
    // The day may sit under either of two keys. A request with neither gets undefined, so a day
    // missing from a request stays visible to the tests.
    return { a: q.get('a')!, group: q.get('PidType'), day: q.get('Day') ?? q.get('Date') };
  });
}
const groupAsks = (p: OpenedPage, host: string) => kplAsks(p, host).filter((r) => r.a === 'DailyLimitPerformance');
const probeAsks = (p: OpenedPage) => kplAsks(p, HISTORY_HOST).filter((r) => r.a === 'RealRankingInfo').map((r) => r.day);
/**
 * The five group requests of a day collapse into one entry, and a Set keeps first-seen order, so
 * the result also tells in which order days were fetched.
 */
const groupDays = (p: OpenedPage) => [...new Set(groupAsks(p, HISTORY_HOST).map((r) => r.day))];
/**
 * The pool takes dates without dashes, so these read '20261005' where the other helpers give
 * '2026-10-05'.
 */
const poolDates = (p: OpenedPage) => asked(p, POOL_HOST, 'getTopicZTPool').map((r) => new Map(r.query).get('date'));

interface Column {
  heading: string;
  headers: string[];
  rows: string[][];
  borders: Record<string, string>;
  scrollTop: number;
}
/** Columns 1 to n: heading, visible headers and cells, each row's frame by code. */
const columns = (frame: Frame, n = 5): Promise<Column[]> =>
  frame.evaluate((count) => {
    const visible = (c: HTMLTableCellElement) => getComputedStyle(c).display !== 'none';
    return Array.from({ length: count }, (_, i) => {
      const box = document.getElementById(`towrite${i + 1}`)!;
      const table = box.querySelector('table');
      // The first row is the header. Without a table both parts are empty, and the column comes
      // back with no headers and no rows instead of throwing.
      const [head, ...body] = table ? Array.from(table.rows) : [];
      // Only rows with an inline border enter borders, so an empty object means no frames at all.
      // Row ids such as 000102towrite1 are cut to the six-digit code, which lets columns be
      // compared with each other.
      return {
        heading: box.querySelector('.date')?.textContent ?? '',
        headers: head ? Array.from(head.cells).filter(visible).map((c) => c.textContent ?? '') : [],
        rows: body.map((r) => Array.from(r.cells).filter(visible).map((c) => c.textContent ?? '')),
        borders: Object.fromEntries(body.filter((r) => r.style.border).map((r) => [r.id.slice(0, 6), r.style.border])),
        scrollTop: box.scrollTop,
      };
    });
  }, n);
const headings = async (frame: Frame, n = 5) => (await columns(frame, n)).map((c) => c.heading);

/** A stored KPL day of the five-day page: one record per code. */
const kplDay = (codes: readonly string[], extra: (code: string, i: number) => Record<string, unknown> = () => ({})) =>
  JSON.stringify(codes.map((code, i) => ({ code, name: `股${code}`, fde: '1万', lb: '1板', ztsj: 1790000000 + i, ztyy: '其他', ...extra(code, i) })));
/**
 * The pool page stores other field names than kplDay: c, n and hybk, with lbc as a number and not
 * a text such as '1板'.
 */
const emDay = (codes: readonly string[]) => JSON.stringify(codes.map((c) => ({ c, n: `股${c}`, fund: '1万', lbc: 1, hybk: '电力' })));

/** Fails the requests whose address passes the test; the others go on to the fixtures. */
async function failWhere(p: OpenedPage, test: (url: URL) => boolean): Promise<void> {
  await p.page.route((u) => test(u), (route: Route) => route.abort());
}

describe('连板天梯: the five-day ladder over the day caches', () => {
  it('empty storage, a second load, a new trading day', async () => {
    const p = await open(PAGES.kpl);
    expect(kplAsks(p, LIVE_HOST).map((r) => r.a + (r.group ?? ''))).toEqual(['RealRankingInfo', ...[5, 4, 3, 2, 1].map((g) => `DailyLimitPerformance${g}`)]);
    // Per older column one probe per calendar day walked, then its five history groups.
    expect(probeAsks(p)).toEqual(['2026-10-04', '2026-10-03', '2026-10-02', '2026-10-01', '2026-09-30', '2026-09-29', '2026-09-28']);
    expect(groupAsks(p, HISTORY_HOST).map((r) => `${r.day}/${r.group}`)).toEqual(PAST.flatMap((d) => [5, 4, 3, 2, 1].map((g) => `${d}/${g}`)));
    const stored = await storage(p);
    // Monday is in the date list but has no entry of its own: the current day comes from the live
    // host, and only past days are cached.
    expect(Object.keys(stored).sort()).toEqual(['lbtta2026-09-28', 'lbtta2026-09-29', 'lbtta2026-09-30', 'lbtta2026-10-02', 'lbttrq']);
    expect(stored.lbttrq).toBe(dateList(LIST5));
    expect(JSON.parse(stored['lbtta2026-10-02']!)[0]).toEqual({ code: '600303', name: '节前三', fde: '35万', lb: '2连板', ztsj: 1790904900, ztyy: '国企改革' });
    const shown = await columns(p.frame);
    expect(shown.map((c) => c.heading)).toEqual(LIST5);
    expect(shown[0]!.headers).toEqual(['名称', '封单额', '连板', '涨停原因']);
    expect(shown[1]!.rows[0]).toEqual(['节前三', '35万', '2连板', '国企改革']);

    markNow(p);
    await reload(p);
    expect(probeAsks(p)).toEqual([]);
    expect(groupAsks(p, HISTORY_HOST)).toEqual([]);
    expect(await headings(p.frame)).toEqual(LIST5);

    // The page last ran on Friday: Friday is fetched, the three days before come from the cache.
    markNow(p);
    // The stored list starts at Friday, and Friday's own entry is removed. Monday moves in at the
    // front, so 2026-09-25 drops off the end when the list is written again.
    await reload(p, { lbttrq: dateList(['2026-10-02', '2026-09-30', '2026-09-29', '2026-09-28', '2026-09-25']), 'lbtta2026-10-02': null });
    expect(groupDays(p)).toEqual(['2026-10-02']);
    expect(await headings(p.frame)).toEqual(LIST5);
    expect((await storage(p)).lbttrq).toBe(dateList(LIST5));
  });

  it('a 120-date list serves the four older columns and their missing entries are fetched; a failed group stores nothing of its day', async () => {
    const p = await open(PAGES.kpl);
    // After the five real dates the list is padded with plain calendar days, the first being
    // 2026-09-23 for i = 5. They need not be trading days, as only the leading dates matter to
    // this page.
    const long = Array.from({ length: 120 }, (_, i) => (i < 5 ? LIST5[i]! : addDays('2026-09-28', -i)));
    markNow(p);
    await reload(p, { lbttrq: dateList(long), 'lbtta2026-09-30': null, 'lbtta2026-09-28': null });
    expect(probeAsks(p)).toEqual([]);
    expect(groupDays(p)).toEqual(['2026-09-30', '2026-09-28']);
    // The list stays at 120 dates; cutting it to five would take away what the 日期N page needs.
    expect((await storage(p)).lbttrq).toBe(dateList(long));

    // One of the five groups of 2026-09-30 fails. Storing the other four would leave a day that
    // looks complete and is never fetched again.
    await failWhere(p, (u) => u.hostname === HISTORY_HOST && u.searchParams.get('Day') === '2026-09-30' && u.searchParams.get('PidType') === '3');
    await reload(p, { lbttrq: null, 'lbtta2026-09-30': null });
    expect((await storage(p))['lbtta2026-09-30']).toBeUndefined();
    // No list while a day of it is missing.
    expect((await storage(p)).lbttrq).toBeUndefined();
    expect(await headings(p.frame)).toEqual(LIST5);
    await p.page.unrouteAll();
    markNow(p);
    await reload(p);
    // The other three days were stored during the failed load, so only the gap is fetched even
    // though the date list had to be built anew.
    expect(groupDays(p)).toEqual(['2026-09-30']);
    expect((await storage(p)).lbttrq).toBe(dateList(LIST5));
  });

  it('repeat marks: all five red, exactly four magenta, none for a code missing from the first column; a refresh leaves no stale mark', async () => {
    const p = await open(PAGES.kpl);
    // 600101 stands in all four older days and in the first column, which makes five. 000102 is in
    // three of them, making four with the first column. 002103 is in two, so it reaches three at
    // most and gets no frame.
    const older = {
      'lbtta2026-10-02': kplDay(['600101', '000102', '002103', '600999']),
      'lbtta2026-09-30': kplDay(['600101', '000102', '600999']),
      'lbtta2026-09-29': kplDay(['600101', '002103', '600999']),
      'lbtta2026-09-28': kplDay(['600101', '000102', '600999']),
    };
    await reload(p, { lbttrq: dateList(LIST5), ...older });
    const marked = (await columns(p.frame)).map((c) => c.borders);
    expect(marked[0]).toEqual({ '600101': RED, '000102': MAGENTA });
    expect(marked[1]).toEqual({ '600101': RED, '000102': MAGENTA });
    expect(marked[2]).toEqual({ '600101': RED, '000102': MAGENTA });
    // 600999 stands in the four older columns only: no frame on this page.
    expect(marked[3]).toEqual({ '600101': RED });

    // 华映科技 (000102) leaves the first column: its frames go with the next refresh.
    await p.page.route(
      (u) => u.hostname === LIVE_HOST && u.searchParams.get('PidType') === '5',
      (route) => route.fulfill({ body: JSON.stringify({ info: [[], '2026-10-05'] }), headers: { 'access-control-allow-origin': '*' } }),
    );
    await aMinuteLater(p);
    const after = (await columns(p.frame)).map((c) => c.borders);
    // The older columns must lose their frames too, though their stored days did not change: a
    // frame depends on the count over all columns, and emptying group 5 lowers it for both codes.
    expect(after[1]).toEqual({});
    expect(after[0]).toEqual({});
  });

  it('sorts 封单额 by 万 and 亿, 连板 by character codes, each header reversing on its second click', async () => {
    const p = await open(PAGES.kpl);
    // In value these are 150,000,000, 800 and 3,460,000, so ascending order is 800, 346万, 1.50亿.
    // The text 'false' is no amount; it comes last ascending and first once reversed.
    const amounts = ['1.50亿', '800', '346万', 'false'];
    await reload(p, { lbttrq: dateList(LIST5), 'lbtta2026-10-02': kplDay(['600001', '600002', '600003', '600004'], (_, i) => ({ fde: amounts[i], lb: ['2连板', '1板', '3连板', '1板'][i] })) });
    const sortBy = async (header: string) => {
      await p.frame.locator('#towrite2 th', { hasText: header }).click();
      // Index 1 is the second column, 2026-10-02, whose rows were seeded above; within a row, cell
      // 1 is the amount and cell 2 the 连板 text.
      return (await columns(p.frame))[1]!.rows.map((r) => r[header === '封单额' ? 1 : 2]);
    };
    expect(await sortBy('封单额')).toEqual(['800', '346万', '1.50亿', 'false']);
    expect(await sortBy('封单额')).toEqual(['false', '1.50亿', '346万', '800']);
    expect(await sortBy('连板')).toEqual(['1板', '1板', '2连板', '3连板']);
    // The second row is the first stock below the header; its first link is left out of the
    // comparison.
    const colours = await p.frame.evaluate(() => Array.from(document.querySelectorAll('#towrite2 tr:nth-child(2) a'), (a) => getComputedStyle(a).color));
    expect(colours.slice(1)).toEqual([rgb('#E1FFFF'), rgb('#E1FFFF'), rgb('#FF6633'), rgb('#E1FFFF'), rgb('#E1FFFF')]);
  });

  it('a click marks the stock in every column and scrolls the others to it', async () => {
    const p = await open(PAGES.kpl, { viewport: { width: 1300, height: 400 } });
    // Sixty filler stocks stand before 000102 in each older day. With a window only 400 high, its
    // row lies out of view there and a column has to scroll to reach it.
    const many = Array.from({ length: 60 }, (_, i) => String(600200 + i));
    const older = Object.fromEntries(PAST.map((d) => [`lbtta${d}`, kplDay([...many, '000102'])]));
    await reload(p, { lbttrq: dateList(LIST5), ...older });
    await p.frame.locator('#towrite1 tr[id="000102towrite1"] a').nth(1).click();
    expect(p.linkedCodes()).toContain('000102');
    const state = await p.frame.evaluate(() =>
      Array.from({ length: 5 }, (_, i) => {
        const box = document.getElementById(`towrite${i + 1}`)!;
        const row = document.getElementById(`000102towrite${i + 1}`)!;
        return { marked: getComputedStyle(row).backgroundColor, scrolled: box.scrollTop > 0 };
      }),
    );
    expect(state.map((s) => s.marked)).toEqual(Array(5).fill(rgb('#483D8B')));
    // The first column is the one clicked and stays where it is; only the four others move.
    expect(state.map((s) => s.scrolled)).toEqual([false, true, true, true, true]);
    await p.page.screenshot({ path: '.tmp/multi-day.png' });
  });
});

describe('连板天梯(东财): the five-day ladder on the limit-up pool', () => {
  it('asks the pool alone, sort encoded once; stores the days with the spaces of names removed; marks every code in four or five columns', async () => {
    const p = await open(PAGES.em);
    // %3A is the colon encoded once. Encoding the value a second time would send %253A.
    expect(p.requestsTo(POOL_HOST, 'getTopicZTPool')[0]!.url).toContain('sort=lbc%3Adesc');
    // No separate probe exists here: the pool answer itself tells whether a day traded. Eight
    // dates are asked to fill five columns, starting with the current day.
    expect(poolDates(p)).toEqual(['20261005', '20261004', '20261003', '20261002', '20261001', '20260930', '20260929', '20260928']);
    expect(p.requestsTo(LIVE_HOST, API)).toEqual([]);
    const stored = await storage(p);
    expect(stored.dclbttrq).toBe(dateList(LIST5));
    // The prefix goes on to the 2 of the year, which keeps the date list dclbttrq out of the
    // comparison.
    expect(Object.keys(stored).filter((k) => k.startsWith('dclbtt2')).sort()).toEqual(PAST.map((d) => `dclbtt${d}`).sort());
    const first = (await columns(p.frame))[0]!;
    expect(first.headers).toEqual(['名称', '封单额', '连板', '所属行业']);
    expect(first.rows[2]).toEqual(['乐视网', '12万', '3', '光伏设备']);

    await reload(p, {
      'dclbtt2026-10-02': emDay(['600101', '002103', '600999']),
      'dclbtt2026-09-30': emDay(['600101', '600999']),
      'dclbtt2026-09-29': emDay(['600101', '002103', '600999']),
      'dclbtt2026-09-28': emDay(['600101', '002103', '600999']),
    });
    const marked = (await columns(p.frame)).map((c) => c.borders);
    // 002103 is in three of the stored days and in the first column, so it counts four and is
    // magenta.
    expect(marked[0]).toEqual({ '600101': RED, '002103': MAGENTA });
    // Here a stock of the four older columns alone is framed too.
    expect(marked[1]).toEqual({ '600101': RED, '002103': MAGENTA, '600999': MAGENTA });
  });

  it('before the day has a pool the page walks back and shows that day live; a failed pool answer counts as none; the live refresh takes the new day', async () => {
    const p = await open(PAGES.em, { time: '2026-10-05T09:00:00+08:00', faults: [] });
    // First load: Monday without a pool yet, and Friday's answer fails.
    await failWhere(p, (u) => u.hostname === POOL_HOST && u.searchParams.get('date') === '20261002');
    // This answer arrives properly but carries no pool, unlike Friday's, which fails on the
    // network. Both have to count as a day without data.
    await p.page.route(
      (u) => u.hostname === POOL_HOST && u.searchParams.get('date') === '20261005',
      (route) => route.fulfill({ body: 'qcvjiuafyeqb4522957({"rc":0,"data":null});', headers: { 'access-control-allow-origin': '*' } }),
    );
    await reload(p);
    // Monday is empty and Friday fails, so the first column becomes 2026-09-30 and the row reaches
    // back to 2026-09-24 to keep five days.
    expect(await headings(p.frame)).toEqual(['2026-09-30', '2026-09-29', '2026-09-28', '2026-09-25', '2026-09-24']);
    // k stays 0 although the first column shows an earlier day, so the page still counts as live
    // and the refresh below can bring Monday in.
    expect(await p.frame.evaluate(() => (window as unknown as { k: number }).k)).toBe(0);

    await p.page.unrouteAll();
    await aMinuteLater(p);
    expect(await headings(p.frame)).toEqual(LIST5);
    expect(await p.frame.evaluate(() => (window as unknown as { dt: string }).dt)).toBe('2026-10-05');
  });
});

describe('连板天梯(日期N): 120 days on the shared ladder entries', () => {
  it('builds from empty storage, shows a day a rotation page stored in its own text, and never asks an undefined day when a five-date list appears', async () => {
    const p = await open(PAGES.days);
    const shown = await columns(p.frame, 6);
    expect(shown.map((c) => c.heading)).toEqual([...LIST5, '2026-09-25']);
    expect(shown[1]!.rows[0]).toEqual(['节前三', '35万', '2连板', '国企改革']);
    expect(shown[0]!.rows.find((r) => r[0] === '深科技')).toEqual(['深科技', '1万', '2连板', '算力']);
    const stored = await storage(p);
    // Compared as text, so field order matters as well. Unlike the lbtta entries of the five-day
    // page, these records have no ztsj.
    expect(stored['lbtt2026-10-02']).toBe(JSON.stringify([
      { code: '600303', name: '节前三', fde: '35万', lb: '2连板', ztyy: '国企改革' },
      { code: '600301', name: '节前一', fde: '5万', lb: '1板', ztyy: '国企改革' },
      { code: '000302', name: '节前二', fde: '1万', lb: '1板', ztyy: '消费' },
    ]));
    // The calendar ends: 99 days without trading end the row, and no list is written for a row cut short.
    expect(stored.lbttrq).toBeUndefined();

    // 连板天梯 writes its five dates meanwhile; the next build must not read dates 6 to 120 of it.
    markNow(p);
    await p.frame.evaluate((list) => {
      localStorage.setItem('lbttrq', list);
      // The name 轮动写的 can only come from this entry, so seeing it later proves the stored day was
      // used. Its amount must also appear unchanged as '1.50亿'.
      localStorage.setItem('lbtt2026-09-30', JSON.stringify([{ code: '600303', name: '轮动写的', fde: '1.50亿', lb: '2连板', ztyy: '国企改革' }]));
      // Returning the promise makes evaluate wait until the build it starts has finished.
      return (window as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk('2026-10-05');
    }, dateList(LIST5));
    await p.advance(200);
    const asked = [...groupAsks(p, HISTORY_HOST), ...kplAsks(p, HISTORY_HOST).filter((r) => r.a === 'RealRankingInfo')];
    // A date read past the end of the list could be dropped from the query or turned into the text
    // 'undefined', so both forms are looked for.
    expect(asked.filter((r) => r.day === undefined || r.day === 'undefined')).toEqual([]);
    expect(Object.keys(await storage(p)).filter((k) => k.includes('undefined'))).toEqual([]);
    // The walk begins again from the day before, which shows the five-date list was not taken as
    // the page's own.
    expect(probeAsks(p).slice(0, 3)).toEqual(['2026-10-04', '2026-10-03', '2026-10-02']);
    expect((await columns(p.frame, 3))[2]!.rows).toEqual([['轮动写的', '1.50亿', '2连板', '国企改革']]);
  });

  it('a short list is dropped at start; a date after today walks back from the history host', async () => {
    const p = await open(PAGES.days);
    await reload(p, { lbttrq: dateList(LIST5) });
    // Five dates are too few for 120 columns, so this page removes the list while starting.
    expect((await storage(p)).lbttrq).toBeUndefined();
    markNow(p);
    await p.frame.evaluate(() => (window as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk('2026-10-07'));
    await p.advance(200);
    expect(await p.frame.evaluate(() => (window as unknown as { k: number }).k)).toBe(1);
    expect(await headings(p.frame, 2)).toEqual(['2026-10-05', '2026-10-02']);
    // Even 2026-10-05, the current day on the page clock, comes from the history host here,
    // because the build was asked for a later date.
    expect(groupAsks(p, LIVE_HOST)).toEqual([]);
    expect(groupAsks(p, HISTORY_HOST).slice(0, 5).map((r) => r.day)).toEqual(Array(5).fill('2026-10-05'));
  });
});

describe('清除缓存 of each page', () => {
  const today = '2026-10-05';
  // The offsets probe the edge of the range that the 日期N page clears: the entry 299 days back has
  // to go and the one 300 days back has to stay. The key named cache belongs to none of the three
  // lists and must survive each time.
  const keys = {
    lbttrq: dateList(LIST5), 'lbtta2026-10-02': '', dclbttrq: dateList(LIST5), 'dclbtt2026-10-02': '[]',
    [`lbtt${addDays(today, -1)}`]: '', [`lbtt${addDays(today, -299)}`]: '', [`lbtt${addDays(today, -300)}`]: '', cache: '{}',
  };
  // lbttrq is shared, so both 连板天梯 and the 日期N page remove it, yet each leaves the other's day
  // entries in place.
  it.each([
    [PAGES.kpl, ['lbttrq', 'lbtta2026-10-02']],
    [PAGES.em, ['dclbttrq', 'dclbtt2026-10-02']],
    [PAGES.days, ['lbttrq', `lbtt${addDays(today, -1)}`, `lbtt${addDays(today, -299)}`]],
  ])('%s removes its own keys and says so', async (page, removed) => {
    const p = await open(page);
    const said: string[] = [];
    // Registered before the click, and it has to dismiss the dialog: once a listener is set,
    // Playwright leaves the dialog to it, and an open one blocks the page.
    p.page.on('dialog', (d) => {
      said.push(d.message());
      void d.dismiss();
    });
    await p.frame.evaluate((items) => {
      // Drops what the page stored while opening, so the keys left at the end can be judged
      // against this set alone.
      localStorage.clear();
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, keys);
    await p.frame.getByText('清除缓存').click();
    await p.frame.waitForFunction(() => true);
    expect(said).toEqual(['清除完成']);
    // What remains is compared as a whole, so removing one key too many fails just as leaving one
    // behind does.
    expect(Object.keys(await storage(p)).sort()).toEqual(Object.keys(keys).filter((k) => !removed.includes(k)).sort());
  });
});
