/*
 * Checks the walk that finds the first and last day of an interval of N trading days, and the
 * stored lists it relies on. From today it steps back to the latest day with data, then further
 * back until N days are counted. A day already in the list is taken as trading; others are asked
 * through a probe, and those found open are appended. Storage and probe are replaced here, so the
 * order of requests and the stored text can both be compared.
 */
import { describe, expect, it } from 'vitest';
import { updated } from '../../../../app/src/kit/rankings/interval-walk';
import { TradingDayList, institutionDays, intervalDays, type DayStorage } from '../../../../app/src/kit/core/trading-days';
import { addDays, isWeekend } from '../../../../app/shared/dates';

/** Page storage as a map. */
function memoryStorage(initial: Record<string, string> = {}): DayStorage & { map: Map<string, string> } {
  // The map is exposed so that tests can read the raw stored text. An absent key reads as null, as
  // in the browser's own storage.
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
  };
}

// The calendar of these cases: Mon 09-28 to Wed 09-30 and Fri 10-02 trade, Thu 10-01 is a holiday,
// 10-03/04 a weekend, Mon 10-05 the latest trading day; nothing before 09-28 trades.
const TRADING_DAYS = new Set(['2026-09-28', '2026-09-29', '2026-09-30', '2026-10-02', '2026-10-05']);
const isTradingDay = (day: string) => TRADING_DAYS.has(day);
/**
 * The text as the walk itself leaves it: a comma before each day, newest first.
 */
const FILLED = ',2026-10-05,2026-10-02,2026-09-30,2026-09-29,2026-09-28';

interface WalkCase {
  name: string;
  today: string;
  n: number;
  stored?: string;
  /** The probe of this day fails. */
  failOn?: string;
  /**
   * Given as a word where the walk covers about 100 days and a written list would be too long; the
   * test then checks rules instead of the exact order.
   */
  probes: string[] | 'every weekday';
  /**
   * Null means that the update ended without an interval because a probe failed.
   */
  interval: { st: string; et: string } | null;
  /**
   * The raw list afterwards; null means that nothing was stored under the key.
   */
  text: string | null;
}

/**
 * In the Monday case 10-05 is the end and counts as day one. 10-02 is day two, 10-01 is closed and
 * not counted, and 09-30, 09-29 and 09-28 make five. A failed probe ends the walk, but days
 * appended before it stay. Both walks reach at most 99 days back, so without data the end is today
 * minus 99 and the start another 99 earlier, 198 in all.
 */
const CASES: WalkCase[] = [
  {
    name: 'a Saturday: the end walk probes Saturday, then Friday; the start walk passes the weekend by and the holiday is probed alone, neither counted nor stored',
    today: '2026-10-03', n: 2,
    probes: ['2026-10-03', '2026-10-02', '2026-10-01', '2026-09-30'],
    interval: { st: '2026-09-30', et: '2026-10-02' },
    text: ',2026-10-02,2026-09-30',
  },
  {
    name: 'a Monday with N = 5 over the weekend and the holiday',
    today: '2026-10-05', n: 5,
    probes: ['2026-10-05', '2026-10-02', '2026-10-01', '2026-09-30', '2026-09-29', '2026-09-28'],
    interval: { st: '2026-09-28', et: '2026-10-05' },
    text: FILLED,
  },
  { name: 'N = 1 gives one day', today: '2026-10-05', n: 1, probes: ['2026-10-05'], interval: { st: '2026-10-05', et: '2026-10-05' }, text: ',2026-10-05' },
  {
    name: 'N beyond the trading days of 100 calendar days: the start is 99 days before the end',
    today: '2026-10-05', n: 10, stored: FILLED, probes: 'every weekday',
    interval: { st: '2026-06-28', et: '2026-10-05' },
    text: FILLED,
  },
  {
    name: 'a filled list sends only today\'s probe while today is missing',
    today: '2026-10-06', n: 2, stored: FILLED, probes: ['2026-10-06'],
    interval: { st: '2026-10-02', et: '2026-10-05' },
    text: FILLED,
  },
  { name: 'a filled list with today in it sends nothing', today: '2026-10-05', n: 2, stored: FILLED, probes: [], interval: { st: '2026-10-02', et: '2026-10-05' }, text: FILLED },
  { name: 'a failed end probe: nothing appended, no interval', today: '2026-10-05', n: 5, failOn: '2026-10-05', probes: ['2026-10-05'], interval: null, text: null },
  {
    name: 'a failed start probe ends the update; its day is not appended',
    today: '2026-10-05', n: 5, failOn: '2026-09-30',
    probes: ['2026-10-05', '2026-10-02', '2026-10-01', '2026-09-30'],
    interval: null,
    text: ',2026-10-05,2026-10-02',
  },
  {
    name: 'no day with data in 100 days and no list: the end is 99 days back and the start walk probes as usual',
    today: '2027-06-30', n: 1, probes: 'every weekday',
    interval: { st: addDays('2027-06-30', -198), et: addDays('2027-06-30', -99) },
    text: null,
  },
];

describe('interval walk over the trading-day list', () => {
  it.each(CASES)('$name', async (c) => {
    // The second list is filled too, so that a write to the wrong key would show up below.
    const storage = memoryStorage(c.stored === undefined ? {} : { jyrq: c.stored, dcjyrq: '2026-09-30,' });
    const probes: string[] = [];
    const interval = await updated(c.n, {
      days: intervalDays(storage),
      today: c.today,
      probe: async (day) => {
        probes.push(day);
        // Null stands for a failed request and must stay distinct from false, which means a closed
        // day and lets the walk go on.
        return day === c.failOn ? null : isTradingDay(day);
      },
    });
    expect(interval).toEqual(c.interval);
    expect(storage.map.get('jyrq') ?? null).toBe(c.text);
    if (c.probes !== 'every weekday') {
      expect(probes).toEqual(c.probes);
    } else {
      // No known day is asked again, and no weekend day of the start walk is asked at all.
      expect(probes.filter((d) => (c.stored ?? '').includes(d))).toEqual([]);
      // The end walk does ask weekend days, so its probes are cut off first. They finish with the
      // interval's end day. If that day came from the list it was not probed, indexOf gives -1,
      // and the slice starts at 0 with the start walk's own probes.
      const start = probes.slice(probes.indexOf(c.interval!.et) + 1);
      expect(start.filter(isWeekend)).toEqual([]);
    }
    // The other list is never touched.
    if (c.stored !== undefined) expect(storage.map.get('dcjyrq')).toBe('2026-09-30,');
  });

  it('a list read afresh at every step: a day another page stored meanwhile is not probed', async () => {
    const storage = memoryStorage();
    const probes: string[] = [];
    const interval = await updated(3, {
      days: intervalDays(storage),
      today: '2026-10-05',
      probe: async (day) => {
        probes.push(day);
        // Stands in for another page writing between two steps. The walk must then find 09-30 in
        // the list as its third day, and its own days must be appended behind it without
        // overwriting it.
        if (day === '2026-10-05') storage.setItem('jyrq', ',2026-09-30');
        return isTradingDay(day);
      },
    });
    expect(interval).toEqual({ st: '2026-09-30', et: '2026-10-05' });
    expect(probes).toEqual(['2026-10-05', '2026-10-02', '2026-10-01']);
    expect(storage.map.get('jyrq')).toBe(',2026-09-30,2026-10-05,2026-10-02');
  });
});

describe('trading-day lists in page storage', () => {
  it('both forms append as their pages store them; absent reads as empty', () => {
    const storage = memoryStorage();
    const jyrq = intervalDays(storage);
    const dcjyrq = institutionDays(storage);
    expect([jyrq.text(), jyrq.days(), dcjyrq.days()]).toEqual(['', [], []]);
    jyrq.append('2026-10-05');
    jyrq.append('2026-10-02');
    dcjyrq.append('2026-10-05', '2026-10-02');
    dcjyrq.append();
    dcjyrq.append('2026-09-30');
    expect(storage.map.get('jyrq')).toBe(',2026-10-05,2026-10-02');
    // This form puts a comma on both sides of each append, so two appends leave a double comma
    // between them. The empty append adds nothing, and days() passes over the empty entries.
    expect(storage.map.get('dcjyrq')).toBe(',2026-10-05,2026-10-02,,2026-09-30,');
    expect(dcjyrq.days()).toEqual(['2026-10-05', '2026-10-02', '2026-09-30']);
  });

  it('contains only entries that read as yyyy-MM-dd', () => {
    // Entries are compared whole: "x2026-10-02" does not stand for the day inside it, and a
    // trailing space spoils 09-30. The text "2026-13-01" is stored as asked for but still refused,
    // as it is no real date.
    const list = new TradingDayList('jyrq', 'leading', memoryStorage({ jyrq: ',2026-10-05,x2026-10-02,2026-13-01,,2026-09-30 ' }));
    expect(['2026-10-05', '2026-10-02', '2026-13-01', '2026-09-30', '', '2026-10'].map((d) => list.contains(d))).toEqual([true, false, false, false, false, false]);
  });

  it('a clear of one key leaves the other list', () => {
    const storage = memoryStorage({ jyrq: FILLED, dcjyrq: '2026-10-05,' });
    intervalDays(storage).clear();
    expect([...storage.map]).toEqual([['dcjyrq', '2026-10-05,']]);
    institutionDays(storage).clear();
    expect(storage.map.size).toBe(0);
  });

  it('the N-th known trading day counting back from a date, whatever the stored order', () => {
    // The days are out of order and 09-30 is there twice. Counted once, the fourth day back from
    // 10-05 is 09-29; counted twice, it would be 09-30.
    const list = intervalDays(memoryStorage({ jyrq: ',2026-09-30,2026-09-29,2026-10-05,2026-10-02,2026-09-30' }));
    const back = (from: string, n: number) => list.nthBack(from, n);
    expect([back('2026-10-05', 1), back('2026-10-05', 2), back('2026-10-05', 4), back('2026-10-05', 5)]).toEqual(['2026-10-05', '2026-10-02', '2026-09-29', '']);
    // The starting date need not be a known day: from 10-04 the first one back is 10-02. An empty
    // date or a count of 0 gives an empty text.
    expect([back('2026-10-04', 1), back('2026-10-02', 3), back('', 1), back('2026-10-05', 0)]).toEqual(['2026-10-02', '2026-09-29', '', '']);
  });
});

describe('closed days while the page is open', () => {
  it('a past day found closed is not asked again, today is; neither is stored', async () => {
    const storage = memoryStorage({ jyrq: ',2026-10-02,2026-09-30,2026-09-29,2026-09-28' });
    // Shared by both walks, as it would be while a page stays open. The walk adds to it the past
    // days found closed.
    const closed = new Set<string>();
    const probes: string[] = [];
    const walk = () =>
      updated(4, {
        days: intervalDays(storage),
        today: '2026-10-05',
        closed,
        probe: async (day) => {
          probes.push(day);
          return false;
        },
      });
    expect(await walk()).toEqual({ st: '2026-09-28', et: '2026-10-02' });
    expect(await walk()).toEqual({ st: '2026-09-28', et: '2026-10-02' });
    // The first walk asks four days. The second asks 10-05 alone, because today may still turn
    // into a trading day and is therefore kept out of the closed set.
    expect(probes).toEqual(['2026-10-05', '2026-10-04', '2026-10-03', '2026-10-01', '2026-10-05']);
    expect([...closed]).toEqual(['2026-10-04', '2026-10-03', '2026-10-01']);
    expect(storage.map.get('jyrq')).toBe(',2026-10-02,2026-09-30,2026-09-29,2026-09-28');
  });
});
