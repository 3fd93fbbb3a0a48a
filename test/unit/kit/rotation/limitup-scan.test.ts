/*
 * Tests counting the stocks of a sector that are at limit-up and the greatest board height among
 * them, day by day. A scan needs two inputs, the member list of the sector and a pool text with
 * board counts for the day, which comes from storage, from the East Money pool or, failing that,
 * from the KPL ladder. Results of past days are written as a pair of entries, which the chart walk
 * and the all-cache step look up before they ask for members. The latest day is never written; its
 * count can only stay in a separate memory object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CacheStorage } from '../../../../app/src/kit/services/day-cache';
import { memoryStorage } from '../../support/cache-storage';
import {
  cacheSector, chartWalk, dayPool, emPoolText, getkplzts, LatestScanMemory, latestCount, limitUpScan, LINE_CHART_SCAN_FORMS, poolBoardCount, scanMembers, textBoardCount,
  type ScanContext,
} from '../../../../app/src/kit/rotation/limitup-scan';

const storage = memoryStorage;

const LATEST = '2026-10-09';
const PAST = '2026-10-08';
const PLATE = '801001';

/** A member row: code, name, 连板 text at 23, sealed amount at 28. */
const m = (code: string, name: string, sealed: number, lb = '') => Object.assign(Array.from({ length: 30 }, () => ''), { 0: code, 1: name, 23: lb, 28: sealed });

/**
 * Traced with POOL: 甲 is skipped for ST, 乙 takes 3 from the pool although its own text says 首板, 丙
 * is counted from its text, and 丁 has no seal and ends the scan. 戊 with 9连板 comes after that end
 * and must not raise the height, which gives n 2 and h 3.
 */
const FIXTURE_MEMBERS = [m('600001', 'ST甲', 1e6, '5连板'), m('600002', '乙', 1e6, '首板'), m('600003', '丙', 1e6, '5天3板'), m('600004', '丁', 0), m('600005', '戊', 1e6, '9连板')];
const POOL = JSON.stringify([{ c: '600002', n: '乙', lbc: 3 }]);

describe('the limit-up scan of one member list', () => {
  it('counts sealed members down to the first without a seal, ST passed over, boards from the pool first', () => {
    expect(scanMembers(FIXTURE_MEMBERS, POOL)).toEqual({ n: 2, h: 3 });
  });

  it('compares heights as numbers', () => {
    // Compared as text, '9' would beat '10'. The unsealed third member is needed, since a list
    // without one gives null.
    expect(scanMembers([m('1', 'a', 1, '9连板'), m('2', 'b', 1, '10连板'), m('3', 'c', 0)], '')?.h).toBe(10);
  });

  // Only a number directly before 连板 is taken as the count, even with a quote mark in front. A
  // text such as 3天2板 counts 1, not 2.
  it.each([['首板', 1], ['2连板', 2], ['新上市未开板', 1], ['昨日首板', 0], ['3天2板', 1], ['"4连板"', 4]])('连板 text %s counts %i', (lb, n) => expect(textBoardCount(lb)).toBe(n));

  it('gives nothing for a list that runs out (all sealed, or empty)', () => {
    // The first unsealed member is what marks the end of the count. Without it the result is null,
    // not n 1.
    expect(scanMembers([m('1', 'a', 1, '首板')], '')).toBeNull();
    expect(scanMembers([], '')).toBeNull();
  });

  it('reads a board count from the pool text after the code', () => {
    // The two entries use the different spellings of the two pool sources, c with a numeric lbc
    // and code with a quoted one. The search must find the code in either, and the count comes
    // back as text.
    const pool = JSON.stringify([{ c: '600001', n: 'x', lbc: 2 }, { code: '600002', name: 'y', lbc: '5' }]);
    expect(poolBoardCount(pool, '600002')).toBe('5');
    expect(poolBoardCount(pool, '600009')).toBeNull();
  });
});

/** Answers by host and action, each request recorded. */
function fakeServices(answers: { pool?: string | null; ladder?: Record<number, unknown[][] | null>; members?: unknown[][] }) {
  const asked: URL[] = [];
  vi.stubGlobal('fetch', vi.fn(async (input: string) => {
    const u = new URL(input);
    asked.push(u);
    const q = u.searchParams;
    if (u.pathname.includes('getTopicZTPool')) return answers.pool === null ? new Response('', { status: 500 }) : new Response(`cb(${answers.pool ?? '{"data":null}'});`);
    if (q.get('a') === 'DailyLimitPerformance') {
      const rows = answers.ladder?.[Number(q.get('PidType'))];
      return rows === null ? new Response('', { status: 500 }) : new Response(JSON.stringify({ info: [rows ?? [], q.get('Day')] }));
    }
    return new Response(JSON.stringify({ list: answers.members ?? [] }));
  }));
  return asked;
}

/**
 * Uses the same latest day throughout; passing false for live stands for a chosen history view.
 */
const context = (store: CacheStorage, live = true): ScanContext => ({ latestDay: () => LATEST, isLive: () => live, forms: LINE_CHART_SCAN_FORMS, storage: store });
/**
 * The board text sits at index 18 here, not at 23 as in a member row.
 */
const ladderRow = (code: string, name: string, lb = '') => Object.assign(Array.from({ length: 19 }, () => ''), { 0: code, 1: name, 18: lb });

afterEach(() => vi.unstubAllGlobals());

describe('day pools', () => {
  it('cuts the East Money pool to c, n and lbc without spaces, written for a past day only', async () => {
    const pool = JSON.stringify({ data: { tc: 1, pool: [{ c: '600001', m: 1, n: '乐 视 网', lbc: 3, fund: 1 }] } });
    const store = storage();
    fakeServices({ pool });
    // The spaces inside the name are removed and the other fields dropped, for both days alike.
    // Only the storage check that follows tells the two days apart.
    expect(await dayPool(PAST, context(store))).toBe('[{"c":"600001","n":"乐视网","lbc":3}]');
    expect(await dayPool(LATEST, context(store))).toBe('[{"c":"600001","n":"乐视网","lbc":3}]');
    expect([...store.items.keys()]).toEqual(['dczts2026-10-08']);
    expect(emPoolText([{ c: ' 1', n: 'a b', lbc: 2, x: 1 }])).toBe('[{"c":"1","n":"ab","lbc":2}]');
  });

  it('falls back to the KPL ladder when the pool answers data null: group 5 "天" as 5, "连板" removed; no dczts', async () => {
    const store = storage();
    const asked = fakeServices({ ladder: { 5: [ladderRow('600005', '五', '6连板'), ladderRow('600006', '六', '8天5板')], 2: [ladderRow('600002', '二', '2连板')], 1: [ladderRow('600001', '一', '首板')] } });
    const pool = await dayPool(PAST, context(store));
    // In group 5 the count comes from the row's text: '6连板' leaves the string "6", while a text
    // with 天 gives the number 5. The lower groups use their own group number, so the row in group
    // 2 gets 2.
    expect(pool).toBe('[{"code":"600005","name":"五","lbc":"6"},{"code":"600006","name":"六","lbc":5},{"code":"600002","name":"二","lbc":2},{"code":"600001","name":"一","lbc":1}]');
    // The fallback has its own key prefix, so a ladder text is not mistaken for an East Money
    // pool.
    expect([...store.items.keys()]).toEqual(['kplzts2026-10-08']);
    const ladder = asked.filter((u) => u.searchParams.get('a') === 'DailyLimitPerformance');
    expect(ladder.map((u) => u.searchParams.get('PidType'))).toEqual(['5', '4', '3', '2', '1']);
    expect(ladder[0]!.search).toBe('?Order=0&a=DailyLimitPerformance&st=1000&apiv=w26&Type=4&c=HisHomeDingPan&Index=0&PidType=5&Day=2026-10-08');
  });

  it('asks the live ladder for the latest day and never writes it; a failed group leaves the day unwritten', async () => {
    const store = storage();
    const asked = fakeServices({ ladder: { 1: [ladderRow('600001', '一')] } });
    await getkplzts(LATEST, context(store));
    expect(asked[0]!.search).toBe('?Order=0&a=DailyLimitPerformance&st=60&apiv=w21&Type=4&c=HomeDingPan&PidType=5');
    expect(store.items.size).toBe(0);
    // Group 3 fails while group 1 answers: the caller still gets the one row, but the partial day
    // is not kept.
    fakeServices({ ladder: { 3: null, 1: [ladderRow('600001', '一')] } });
    expect(await getkplzts(PAST, context(store))).toBe('[{"code":"600001","name":"一","lbc":1}]');
    expect(store.items.size).toBe(0);
  });
});

describe('scan, chart walk and all-cache step', () => {
  // The walk waits stepMs between steps, so the clock is faked and moved forward by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes the pair entries of a past day, asking the history host with the date; the latest live day never', async () => {
    // With both pools already stored, the last recorded request is sure to be the one for members.
    const store = storage({ [`dczts${PAST}`]: POOL, [`dczts${LATEST}`]: POOL });
    const asked = fakeServices({ members: FIXTURE_MEMBERS });
    expect(await limitUpScan(PLATE, PAST, context(store))).toEqual({ n: 2, h: 3 });
    // The key holds the date without dashes, and the value repeats it with dashes next to the
    // number.
    expect(store.items.get(`${PLATE}-zts-20261008`)).toBe('["2026-10-08",2]');
    expect(store.items.get(`${PLATE}-lbs-20261008`)).toBe('["2026-10-08",3]');
    expect(asked.at(-1)!.hostname).toBe('apphis.longhuvip.com');
    expect(asked.at(-1)!.search).toBe('?Order=1&a=ZhiShuStockList_W8&st=60&c=ZhiShuRanking&PhoneOSNew=1&old=1&Type=20&PlateID=801001&Date=2026-10-08');
    await limitUpScan(PLATE, LATEST, context(store));
    // The live request for the latest day carries no Date, unlike the one for the past day.
    expect(asked.at(-1)!.search).toBe('?Order=1&a=ZhiShuStockList_W8&st=60&c=ZhiShuRanking&PhoneOSNew=1&old=1&Type=20&PlateID=801001');
    await limitUpScan(PLATE, LATEST, context(store, false));
    // The filter looks for the date without dashes, so the seeded dczts entry of the same day does
    // not match. Neither the live nor the history view may have written the latest day.
    expect([...store.items.keys()].filter((k) => k.includes('20261009'))).toEqual([]);
  });

  it('walks the dates oldest first in 50 ms steps counting down from x, stored days without a member request', async () => {
    const days = [LATEST, PAST, '2026-10-07'];
    // 2026-10-07 is stored with 4 and 6, values that the fixture members cannot produce (they give
    // 2 and 3), so the series shows which days came from storage.
    const store = storage({ [`${PLATE}-zts-20261007`]: '["2026-10-07",4]', [`${PLATE}-lbs-20261007`]: '["2026-10-07",6]', 'dczts2026-10-07': POOL, [`dczts${PAST}`]: POOL, [`dczts${LATEST}`]: POOL });
    const asked = fakeServices({ members: FIXTURE_MEMBERS });
    const status: string[] = [];
    const done = chartWalk(PLATE, '银行', days, context(store), { x: 4, stepMs: 50, status: (t) => status.push(t) });
    // The timers must run before the promise is awaited; with a faked clock the walk would
    // otherwise never finish.
    await vi.runAllTimersAsync();
    const series = await done;
    expect(status).toEqual([4, 3, 2, 1, 0].map((i) => `${PLATE} 银行 请稍等(${i})`));
    expect(series?.counts).toEqual([['2026-10-07', 4], [PAST, 2], [LATEST, 2]]);
    expect(series?.heights).toEqual([['2026-10-07', 6], [PAST, 3], [LATEST, 3]]);
    // Two requests for three days: the past day with its Date, then the latest one without.
    expect(asked.map((u) => u.searchParams.get('Date'))).toEqual([PAST, null]);
  });

  it('a walk a later one replaced ends at its next step: no more status, no requests, no series', async () => {
    const days = [LATEST, PAST, '2026-10-07'];
    const store = storage({ 'dczts2026-10-07': POOL, [`dczts${PAST}`]: POOL, [`dczts${LATEST}`]: POOL });
    const asked = fakeServices({ members: FIXTURE_MEMBERS });
    const status: string[] = [];
    let current = true;
    const done = chartWalk(PLATE, '银行', days, context(store), { x: 4, stepMs: 50, status: (t) => status.push(t), current: () => current });
    // At 60 ms the walk has told two statuses, one step of 50 ms apart. Turning the flag off now
    // lets the next step see it.
    await vi.advanceTimersByTimeAsync(60);
    current = false;
    await vi.runAllTimersAsync();
    expect(await done).toBeNull();
    expect(status).toEqual([`${PLATE} 银行 请稍等(4)`, `${PLATE} 银行 请稍等(3)`]);
    expect(asked).toHaveLength(0);
  });

  it('the all-cache step scans the absent past days on the history host and tells each N', async () => {
    // Only 2026-10-08 lacks its entries. 2026-10-07 is already stored, and the latest day is left
    // out because its result could not be kept.
    const store = storage({ [`${PLATE}-zts-20261007`]: '["2026-10-07",4]', [`${PLATE}-lbs-20261007`]: '["2026-10-07",6]', [`dczts${PAST}`]: POOL });
    const asked = fakeServices({ members: FIXTURE_MEMBERS });
    const found: [string, number][] = [];
    await cacheSector(PLATE, [LATEST, PAST, '2026-10-07'], context(store), (d, n) => found.push([d, n]));
    expect(found).toEqual([[PAST, 2]]);
    expect(asked.map((u) => u.searchParams.get('Date'))).toEqual([PAST]);
  });
});

describe('the latest day’s counts', () => {
  it('asks once, then answers from memory until emptied; a list that runs out keeps nothing', async () => {
    const memory = new LatestScanMemory();
    const asked = fakeServices({ members: FIXTURE_MEMBERS });
    const ask = { host: 'live' as const, pairs: [['PlateID', PLATE]] as const };
    expect(await latestCount(PLATE, memory, ask)).toBe('2');
    expect(await latestCount(PLATE, memory, ask)).toBe('2');
    expect(asked).toHaveLength(1);
    expect(memory.text).toBe('801001=2,');
    // '1001' is the tail of '801001', so a plain search for '1001=' in the text would wrongly find
    // a count. The lookup has to match the whole code.
    expect(memory.get('1001')).toBeNull();
    memory.clear();
    // The only member is sealed, so the list runs out before an unsealed one. The answer is then
    // empty text, and nothing may be remembered that would stop a later request.
    fakeServices({ members: [m('1', 'a', 1)] });
    expect(await latestCount(PLATE, memory, ask)).toBe('');
    expect(memory.text).toBe('');
  });
});
