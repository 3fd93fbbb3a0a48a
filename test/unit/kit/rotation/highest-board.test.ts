/*
 * Covers the path from ladder answers to the board height chart. The first group feeds records
 * straight to the selection, the second runs the day loader against a stubbed fetch and an
 * in-memory storage, and the third inspects the option built from finished points. The loader asks
 * one request per group, five for a day, and its cache rule is the main concern: a past day is
 * stored only when no group failed. Every test gets its own storage, and the fetch stub is removed
 * after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CacheStorage } from '../../../../app/src/kit/services/day-cache';
import { memoryStorage } from '../../support/cache-storage';
import {
  BOARD_CHART_LADDER, BOARD_ROW_LADDER, KEEP_RULES, ladderDay, selectDay, shortBoards, type KeepRule, type LadderRecord,
} from '../../../../app/src/kit/rotation/highest-board';
import { boardHeightsOption, BOARD_SERIES } from '../../../../app/src/kit/charts/board-heights';

/**
 * The code defaults to the name, and a count of 1 is written without 连, matching the two forms
 * that the selection has to read.
 */
const rec = (name: string, boards: number, code = name): LadderRecord => ({ code, name, fde: 1, lb: boards === 1 ? '1板' : `${boards}连板`, ztyy: '' });
/**
 * Names follow the position in the list, S0 first, so the expected names reveal how records were
 * reordered.
 */
const ladder = (...counts: number[]) => counts.map((n, i) => rec(`S${i}`, n));

describe('the selection of a day ladder', () => {
  // The chart rule keeps counts of 2 and more, the row rule only those above 2, unless the highest
  // count is itself 2. The second height zg2 is still read from records that are not kept: 4, 4,
  // 2, 2 gives zg2 '2' with an empty mc2. Beyond four names, mc2 ends in an ellipsis. Without
  // records zg1 falls back to '1' and zg2 is undefined.
  const cases: [string, KeepRule, LadderRecord[], Partial<{ zg1: string; zg2: string | undefined; mc: string; mc2: string; kept: string[] }>][] = [
    ['6, 5, 5, 3, 2, 2, then first boards', KEEP_RULES.chart, ladder(6, 5, 5, 3, 2, 2, 1, 1), { zg1: '6', zg2: '5', mc: 'S0', mc2: 'S1\nS2', kept: ['S0', 'S1', 'S2', 'S3', 'S4', 'S5'] }],
    ['a lone 3 beside first boards', KEEP_RULES.chart, ladder(3, 1, 1), { zg1: '3', zg2: '1', mc: 'S0', mc2: '' }],
    ['group 5 holding 5, 7, 6', KEEP_RULES.chart, ladder(5, 7, 6), { zg1: '7', zg2: '6', mc: 'S1', kept: ['S1', 'S2', 'S0'] }],
    ['six names at the second count', KEEP_RULES.chart, ladder(8, 4, 4, 4, 4, 4, 4), { mc2: 'S1\nS2\nS3\nS4\n……' }],
    ['7, 5, 3, 3 and twenty 2-board stocks, above 2', KEEP_RULES.row, ladder(7, 5, 3, 3, ...Array<number>(20).fill(2)), { zg1: '7', zg2: '5', mc: 'S0', mc2: 'S1', kept: ['S0', 'S1', 'S2', 'S3'] }],
    ['a highest 4 beside 2s, above 2', KEEP_RULES.row, ladder(4, 4, 2, 2), { zg1: '4', zg2: '2', mc: 'S0\nS1', mc2: '', kept: ['S0', 'S1'] }],
    ['a highest 2', KEEP_RULES.row, ladder(2, 2, 1), { zg1: '2', zg2: '1', kept: ['S0', 'S1'] }],
    ['no records', KEEP_RULES.row, [], { zg1: '1', zg2: undefined, mc: '', mc2: '' }],
  ];
  it.each(cases)('%s', (_name, keep, records, want) => {
    const { kept, point } = selectDay('2026-10-02', records, keep, '\n');
    const got = { zg1: point.zg1, zg2: point.zg2, mc: point.mc, mc2: point.mc2, kept: kept.map((r) => r.name) };
    // A partial match lets a case leave out the fields it does not care about.
    expect(got).toMatchObject(want);
    expect(point.rq).toBe('2026-10-02');
  });

  it('names a stock listed twice once and leaves out a name inside one already there; CR LF on the rotation pages', () => {
    // 中铁 is contained in 中国中铁, which is already in the text, so it is skipped just like the
    // repeated entry. 丙 has only 2 boards and does not belong to the highest count.
    const records = [rec('中国中铁', 4), rec('中铁', 4), rec('中国中铁', 4), rec('乙', 4), rec('丙', 2)];
    expect(selectDay('d', records, KEEP_RULES.row, '\r\n').point.mc).toBe('中国中铁\r\n乙');
  });

  it.each([['1板', '1板'], ['11连板', '11板'], ['3连板', '3板']])('list text of %s is %s', (lb, short) => expect(shortBoards(lb)).toBe(short));
});

const storage = memoryStorage;

/** A ladder answer row: [0] code, [1] name, [5] reason, [6] amount, [15] boards. */
const row = (i: number, boards: number) => Object.assign(Array.from({ length: 19 }, () => ''), { 0: `6${String(i).padStart(5, '0')}`, 1: `股${i}`, 5: '原因', 6: 95_000_000, 15: boards });

/**
 * Answers by group number and cuts the rows to the requested st, as a server with a page size
 * would, so a request with too small a limit loses rows visibly. A group not given answers with an
 * empty list, while 'fail' gives status 500. The returned array records each URL in order.
 */
function fakeLadder(rows: Record<number, unknown[][] | 'fail'>) {
  const asked: URL[] = [];
  vi.stubGlobal('fetch', vi.fn(async (input: string) => {
    const u = new URL(input);
    asked.push(u);
    const g = Number(u.searchParams.get('PidType'));
    const st = Number(u.searchParams.get('st'));
    if (rows[g] === 'fail') return new Response('', { status: 500 });
    return new Response(JSON.stringify({ info: [((rows[g] as unknown[][] | undefined) ?? []).slice(0, st), u.searchParams.get('Day')] }));
  }));
  return asked;
}

afterEach(() => vi.unstubAllGlobals());

const LATEST = '2026-10-05';
const PAST = '2026-10-02';

describe('the day ladder cache', () => {
  it('a past day first stored by the rotation page keeps every row of a group for the charts', async () => {
    const store = storage();
    // 61 rows are one more than the st=60 of the live request, so finding all of them proves that
    // the larger limit was used.
    const asked = fakeLadder({ 1: Array.from({ length: 61 }, (_, i) => row(i, 1)) });
    await ladderDay(PAST, { latestDay: LATEST, live: true, form: BOARD_ROW_LADDER, storage: store });
    expect(asked).toHaveLength(5);
    expect(asked[0]!.search).toBe('?Order=0&a=DailyLimitPerformance&st=1000&Type=4&PidType=5&apiv=w26&c=HisHomeDingPan&Index=0&Day=2026-10-02');
    const stored = JSON.parse(store.items.get(`lbtt${PAST}`)!) as LadderRecord[];
    expect(stored).toHaveLength(61);
    // The amount 95,000,000 is stored as text in units of 10,000, hence 9500万, and the numeric
    // board count 1 becomes '1板'.
    expect(stored[0]).toEqual({ code: '600000', name: '股0', fde: '9500万', lb: '1板', ztyy: '原因' });
    // read back by the charts, no request
    const again = await ladderDay(PAST, { latestDay: LATEST, live: true, form: BOARD_CHART_LADDER, storage: store });
    // The count is still five, so the second call was served from storage although it used the
    // other form.
    expect(asked).toHaveLength(5);
    expect(JSON.parse(again!)).toHaveLength(61);
  });

  it('asks the live day afresh and never stores it; a chosen history day is stored', async () => {
    const store = storage();
    const asked = fakeLadder({ 2: [row(1, 2)] });
    await ladderDay(LATEST, { latestDay: LATEST, live: true, form: BOARD_CHART_LADDER, storage: store });
    // The live request has no Day and no Index, and goes to HomeDingPan with st=60.
    expect(asked.map((u) => u.search)).toContain('?Order=0&a=DailyLimitPerformance&st=60&apiv=w21&Type=4&c=HomeDingPan&PidType=2');
    expect(store.items.size).toBe(0);
    await ladderDay(PAST, { latestDay: LATEST, live: false, form: BOARD_CHART_LADDER, storage: store });
    // Group 1 is asked last. The chart form also orders its parameters differently from the row
    // form checked above, and both orders are pinned.
    expect(asked.at(-1)!.search).toBe('?Order=0&a=DailyLimitPerformance&st=1000&apiv=w26&Type=4&c=HisHomeDingPan&Index=0&PidType=1&Day=2026-10-02');
    expect([...store.items.keys()]).toEqual([`lbtt${PAST}`]);
  });

  it('a day with a failed group is drawn from the rest and asked again; an answer without info ends the build', async () => {
    const store = storage();
    // Group 3 fails and group 2 supplies one row, so a usable text comes back, but storing it
    // would freeze an incomplete day.
    fakeLadder({ 3: 'fail', 2: [row(1, 2)] });
    const text = await ladderDay(PAST, { latestDay: LATEST, live: true, form: BOARD_CHART_LADDER, storage: store });
    expect(JSON.parse(text!)).toHaveLength(1);
    expect(store.items.size).toBe(0);
    // Status 200 without info is treated more severely than a failed group: the result is null,
    // not a ladder with fewer rows.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"errcode":"1"}')));
    expect(await ladderDay(PAST, { latestDay: LATEST, live: true, form: BOARD_CHART_LADDER, storage: store })).toBeNull();
  });

  it('stores a day without records as the empty text', async () => {
    const store = storage();
    fakeLadder({});
    expect(await ladderDay(PAST, { latestDay: LATEST, live: true, form: BOARD_CHART_LADDER, storage: store })).toBe('');
    // The empty text is a real entry, distinct from a missing key.
    expect(store.items.get(`lbtt${PAST}`)).toBe('');
  });
});

describe('the chart options', () => {
  // The middle point has no zg2, which must produce a gap and not a zero.
  const points = [
    { rq: '2026-10-01', zg1: '6', zg2: '1', mc: '甲', mc2: '' },
    { rq: '2026-10-02', zg1: '1', mc: '', mc2: '' },
    { rq: '2026-10-05', zg1: '5', zg2: '3', mc: '乙', mc2: '丙\n丁' },
  ];
  const option = boardHeightsOption(points) as { series: { name: string; lineStyle: { color: string; type: string }; data: { value: number | null; text: string }[] }[]; yAxis: { max: number; interval: number } };

  it('draws 最高板 solid red and 次高板 dashed magenta, no second point without zg2', () => {
    const [high, second] = option.series;
    expect([high!.name, high!.lineStyle]).toEqual([BOARD_SERIES.highest.name, { color: '#FF0000', width: 1, type: 'solid' }]);
    expect([second!.name, second!.lineStyle]).toEqual([BOARD_SERIES.second.name, { color: '#FF00FF', width: 1, type: 'dashed' }]);
    expect(second!.data.map((d) => d.value)).toEqual([1, null, 3]);
    // The axis ends one above the highest count, 6 + 1 = 7.
    expect(option.yAxis).toMatchObject({ max: 7, interval: 6 });
  });

  it('keeps each label with its own point', () => {
    const [high, second] = option.series;
    expect(high!.data.map((d) => d.text)).toEqual(['6连板：\n甲', '1连板：\n', '5连板：\n乙']);
    // The missing second point keeps an empty text at its own index. If it were dropped, the label
    // of the third day would slide onto the second.
    expect(second!.data.map((d) => d.text)).toEqual(['1板\n', '', '3连板：\n丙\n丁']);
  });
});
