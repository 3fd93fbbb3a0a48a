/*
 * Runs date pages and their day-by-day walk over a small fixed calendar, and compares the dates
 * probed, the mode reached and what each rebuild saw. `calendarPage` logs both probes and
 * rebuilds, so a table row can replay a load and a few moves and then check the traces together
 * with the page state. Two further tests call `tradeday` directly on a hand-made state to pin its
 * limits and direction policies. The rest cover what lies around the walk: waiting on the gate,
 * globals kept apart by suffix, and a load that is booked for later.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDatePage, tradeday, type DateState, type TradingDayWalk } from '../../../../app/src/kit/core/date-page';
import { LoadGate } from '../../../../app/src/kit/core/request';
import { isTradingDay } from '../../../fixtures/server';

// The fixture calendar: trading 09-28, 09-29, 09-30, 10-02, 10-05; 10-01 a holiday, 10-03/04 a weekend.
const LATEST = '2026-10-05';

/** A date page over the calendar: the probe finds rows on trading days; a live rebuild names LATEST. */
function calendarPage(options: { today?: string; liveFails?: boolean } = {}) {
  const probes: string[] = [];
  const rebuilds: string[] = [];
  const page = createDatePage<boolean>({
    gate: new LoadGate(),
    globals: null,
    // A date-time without an offset is read as local time, so the page's today is the same
    // calendar day in whatever zone the tests run.
    now: () => new Date(`${options.today ?? '2026-10-10'}T10:00:00`),
    walk: {
      probe: async (day) => {
        probes.push(day);
        return isTradingDay(day);
      },
      // The probe's boolean is itself the answer, so a holiday gives `false`, a valid reply
      // without data, and not the `null` of a failed request.
      hasData: (rows) => rows,
    },
    rebuild: async () => {
      // The latest day is set before the log line is written, so a live entry shows the date the
      // page moved to: today 2026-10-10 is logged as `live 2026-10-05`. With `liveFails` the call
      // is left out and `dt` stays empty.
      if (page.state.k === 0 && !options.liveFails) page.setLatest(LATEST);
      rebuilds.push(`${page.state.k === 0 ? 'live' : 'history'} ${page.state.tt}`);
    },
  });
  return { page, probes, rebuilds };
}

type Step = (p: ReturnType<typeof calendarPage>['page']) => Promise<void>;
/**
 * Each move is a function of the page, because the table is built before any page exists.
 */
const pick = (day: string): Step => (p) => p.BookingRmk(day);
const prev: Step = (p) => p.prev();
const next: Step = (p) => p.next();

describe('trading-day walk over the calendar', () => {
  // Columns: name, options, moves after the load, last rebuild, every date probed in order, and
  // the part of the state that matters. In the row that returns to live, the pick probes 10-02 and
  // → probes 10-03 and 10-04; the next day, 10-05, equals `dt`, so the walk turns live without
  // probing it.
  it.each<[string, { today?: string; liveFails?: boolean }, Step[], string, string[], Partial<DateState>]>([
    ['load on a Saturday: the live trading day, not today', { today: '2026-10-10' }, [], 'live 2026-10-05', [], { tt: LATEST, dt: LATEST, k: 0, pn: -1 }],
    ['← on a Monday walks back over the weekend', {}, [prev], 'history 2026-10-02', ['2026-10-04', '2026-10-03', '2026-10-02'], { k: 1, pn: -1 }],
    ['← from the day after a holiday walks over it', {}, [pick('2026-10-02'), prev], 'history 2026-09-30', ['2026-10-02', '2026-10-01', '2026-09-30'], { k: 1 }],
    ['→ from the day before the latest trading day: live again without a request', {}, [pick('2026-10-02'), next], 'live 2026-10-05', ['2026-10-02', '2026-10-03', '2026-10-04'], { k: 0, pn: 1, dt: LATEST }],
    ['→ in live mode reloads the live ladder', {}, [next], 'live 2026-10-05', [], { k: 0, pn: 1 }],
    ['a Sunday picked before any arrow: back to the Friday', {}, [pick('2026-10-04')], 'history 2026-10-02', ['2026-10-04', '2026-10-03', '2026-10-02'], { k: 1, pn: -1 }],
    ['a Sunday picked after →: forward to live', {}, [pick('2026-09-30'), next, pick('2026-10-04')], 'live 2026-10-05', ['2026-09-30', '2026-10-01', '2026-10-02', '2026-10-04'], { k: 0, pn: 1 }],
    ['a Sunday picked after → lands on a past trading day', {}, [pick('2026-10-02'), prev, next, pick('2026-09-27')], 'history 2026-09-28', ['2026-10-02', '2026-10-01', '2026-09-30', '2026-10-01', '2026-10-02', '2026-09-27', '2026-09-28'], { k: 1, pn: 1 }],
    ['a date after today: live, the box shows the latest trading day', {}, [pick('2026-12-01')], 'live 2026-10-05', [], { tt: LATEST, k: 0 }],
    ['`dt` still empty: every date live, the arrows only move `tt`', { liveFails: true }, [pick('2026-09-30'), prev], 'live 2026-09-29', [], { tt: '2026-09-29', dt: '', k: 0, pn: -1 }],
  ])('%s', async (_name, options, steps, lastRebuild, walked, state) => {
    const { page, probes, rebuilds } = calendarPage(options);
    await page.load();
    // Moves run one at a time, since each starts from the `tt` and `pn` left by the one before.
    for (const step of steps) await step(page);
    expect(rebuilds.at(-1)).toBe(lastRebuild);
    // The probe list is compared whole, the load included, so an empty list also shows that
    // loading asked for no day.
    expect(probes).toEqual(walked);
    expect(page.state).toMatchObject(state);
  });

  it('a probe that always fails ends after 99 dates, 98 days on, still in history mode; a page may end on it instead', async () => {
    const probe = vi.fn(async () => null);
    // The start date is probed first, so 99 probes move the date 98 days: from 2026-10-02 back to
    // 2026-06-26. `hasData` would accept anything, which leaves the `null` answer as the reason
    // the walk goes on.
    const state: DateState = { tt: '2026-10-02', dt: LATEST, k: 1, pn: -1 };
    expect(await tradeday(state, { probe, hasData: () => true })).toBe('exhausted');
    expect(probe).toHaveBeenCalledTimes(99);
    expect(state).toEqual({ tt: '2026-06-26', dt: LATEST, k: 1, pn: -1 });
    const ending = { tt: '2026-10-02', dt: LATEST, k: 1 as const, pn: -1 as const };
    // With `onFailure: 'end'` a failed probe stops the walk where it stands, so `tt` keeps the
    // start date.
    expect(await tradeday(ending, { probe, hasData: () => true, onFailure: 'end' })).toBe('failed');
    expect(ending.tt).toBe('2026-10-02');
  });

  // Both rows start with `pn` at 1. Back-only still goes from Sunday 10-04 to Friday 10-02;
  // bounded starts at 10-09, past `dt`, and must come out at 10-05.
  it.each<[string, TradingDayWalk<boolean>['direction'], -1 | 1, string, string]>([
    ['back only ignores →', 'back-only', 1, '2026-10-04', '2026-10-02'],
    ['bounded stops at the latest trading day', 'bounded', 1, '2026-10-09', LATEST],
  ])('direction policy: %s', async (_name, direction, pn, from, to) => {
    const state: DateState = { tt: from, dt: LATEST, k: 1, pn };
    await tradeday(state, { probe: async (d) => isTradingDay(d), hasData: (r) => r, direction });
    expect(state.tt).toBe(to);
  });

  it('BookingRmk waits for a running rebuild and settles only after its own; a picked day keeps `pn`', async () => {
    const { page, rebuilds } = calendarPage();
    await page.load();
    // In live mode → sets `pn` to 1, and the pick below must keep it: from Sunday 10-04 the walk
    // then goes forward to live 10-05, where -1 would have led back to 10-02.
    await page.next();
    let done = false;
    const booked = page.BookingRmk('2026-10-04').then(() => (done = true));
    expect(done).toBe(false);
    await booked;
    expect(rebuilds.at(-1)).toBe('live 2026-10-05');
    expect(page.state.pn).toBe(1);
  });

  it('two date pages on one page keep two sets of globals', async () => {
    const make = (globals: string, latest: string) => {
      // The written return type spares TypeScript from inferring it through `page`, whose own type
      // is still being worked out in this statement.
      const page = createDatePage<boolean>({ gate: new LoadGate(), globals, walk: { probe: async () => true, hasData: (r) => r }, rebuild: async (): Promise<void> => (page.state.k === 0 ? page.setLatest(latest) : undefined) });
      return page;
    };
    await make('', '2026-10-05').load();
    const second = make('2', '2026-09-30');
    await second.load();
    const g = globalThis as unknown as Record<string, unknown>;
    expect([g.tt, g.dt, g.tt2, g.dt2]).toEqual(['2026-10-05', '2026-10-05', '2026-09-30', '2026-09-30']);
    // Called through the global as page markup would do it. The second page moves to 09-28 and
    // into history mode, while `tt` and `k` of the first stay as they were.
    await (g.BookingRmk2 as (d: string) => Promise<void>)('2026-09-28');
    expect([g.tt, g.k, g.tt2, g.k2]).toEqual(['2026-10-05', 0, '2026-09-28', 1]);
    expect(second.state.tt).toBe('2026-09-28');
  });
});

describe('a load booked after the date change', () => {
  it('runs 100 ms later, after the walk and after a click queued meanwhile; a later date shows dt', async () => {
    vi.useFakeTimers();
    try {
      const gate = new LoadGate();
      const loads: string[] = [];
      const page = createDatePage<boolean>({
        gate,
        globals: null,
        now: () => new Date('2026-10-05T10:00:00'),
        latestAtLoad: 'today',
        bookedLoadMs: 100,
        liveShowsLatest: true,
        walk: { probe: async (day) => isTradingDay(day), hasData: (rows) => rows },
        rebuild: async () => void loads.push(`${page.state.k === 0 ? 'live' : 'history'} ${page.state.tt}`),
      });
      // Saturday 10-03 walks back to 10-02 before the promise settles, but the load is merely
      // booked by then, so nothing is logged yet.
      await page.BookingRmk('2026-10-03');
      expect(loads).toEqual([]);
      // The gate is free during the 100 ms wait, so this click runs ahead of the booked load.
      void gate.run(async () => void loads.push('click'));
      await vi.advanceTimersByTimeAsync(99);
      expect(loads).toEqual(['click']);
      await vi.advanceTimersByTimeAsync(1);
      expect(loads).toEqual(['click', 'history 2026-10-02']);
      // 10-09 lies after today, 10-05. No `load` or `setLatest` ran here, so the latest day shown
      // comes from `now` through `latestAtLoad`.
      await page.BookingRmk('2026-10-09');
      await vi.advanceTimersByTimeAsync(100);
      expect(loads.at(-1)).toBe('live 2026-10-05');
    } finally {
      // Restored in `finally`, so a failed expectation doesn't leave later tests on a frozen
      // clock.
      vi.useRealTimers();
    }
  });
});
