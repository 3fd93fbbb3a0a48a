/*
 * Checks how a pool page finds a trading day by asking day after day, and how pool answers are
 * read. `poolPage` builds a date page over the fixture calendar with a pinned clock and logs the
 * days asked, the days shown and the dates refused. Tests call `load` first and then await one
 * step at a time, since a step starts from the date and direction left by the one before. An
 * answer without a pool keeps the walk going, whereas a null answer stops it.
 */
import { describe, expect, it } from 'vitest';
import { createDatePage } from '../../../../app/src/kit/core/date-page';
import { POOL_DAY_WALK, hasPoolData, readPool, NO_DATA } from '../../../../app/src/kit/services/eastmoney';
import { LoadGate } from '../../../../app/src/kit/core/request';
import { isTradingDay } from '../../../fixtures/server';

// The fixture calendar: trading 09-28, 09-29, 09-30, 10-02 (Fri), 10-05 (Mon); 10-01 a holiday, 10-03/04 a weekend.
const pool = (day: string) => `callbackdata3686089({"rc":0,"data":${isTradingDay(day) ? `{"tc":1,"pool":[{"c":"600000"}]}` : 'null'}});`;

/** A pool page's date frame over the calendar, today pinned; `failOn` makes that day's probe fail. */
function poolPage(today: string, failOn?: string) {
  const probes: string[] = [];
  // Holds `tt` as it stood at each rebuild, so it lists the days shown, not the days tried.
  const rebuilds: string[] = [];
  const refused: string[] = [];
  const page = createDatePage<string>({
    gate: new LoadGate(),
    globals: null,
    latest: 'today',
    // Without a zone the text is read as local time, so the local date equals `today` on any
    // machine.
    now: () => new Date(`${today}T10:00:00`),
    walk: {
      ...POOL_DAY_WALK,
      // Must come after the spread, or the probe of `POOL_DAY_WALK` would replace this one if it
      // has its own.
      probe: async (day) => {
        probes.push(day);
        // Null means the request failed, which differs from an answer whose data is null: the
        // first ends the walk, the second moves it on.
        return day === failOn ? null : pool(day);
      },
    },
    // `page` is read when the callback runs. That works as long as `createDatePage` does not
    // rebuild before it returns, since the constant is unset until then.
    rebuild: async () => void rebuilds.push(page.state.tt),
    onRefused: (d) => void refused.push(d),
  });
  return { page, probes, rebuilds, refused };
}

type Page = ReturnType<typeof poolPage>['page'];
const prev = (p: Page) => p.prev();
const next = (p: Page) => p.next();
const pick = (day: string) => (p: Page) => p.BookingRmk(day);

describe('the pool pages’ trading-day walk', () => {
  // In the Sunday case → leaves Friday 10-02, finds no pool on 10-03 or on today, 10-04, then
  // turns and lands on 10-02 without asking 10-03 again. The turn also leaves `pn` at -1.
  it.each<[string, string, ((p: Page) => Promise<void>)[], string[], string[], { tt: string; pn: -1 | 1 }]>([
    ['a Saturday start shows Friday', '2026-10-03', [], ['2026-10-03', '2026-10-02'], ['2026-10-02'], { tt: '2026-10-02', pn: -1 }],
    ['← from a Monday tries Sunday, Saturday, Friday', '2026-10-05', [prev], ['2026-10-05', '2026-10-04', '2026-10-03', '2026-10-02'], ['2026-10-05', '2026-10-02'], { tt: '2026-10-02', pn: -1 }],
    ['→ on today asks nothing and reloads nothing', '2026-10-05', [next], ['2026-10-05'], ['2026-10-05'], { tt: '2026-10-05', pn: 1 }],
    ['a picked date after today is refused', '2026-10-05', [pick('2026-10-06')], ['2026-10-05'], ['2026-10-05'], { tt: '2026-10-05', pn: -1 }],
    ['today picked walks back, whatever the last arrow', '2026-10-04', [prev, next, pick('2026-10-04')], ['2026-10-04', '2026-10-03', '2026-10-02', '2026-10-01', '2026-09-30', '2026-10-01', '2026-10-02', '2026-10-04', '2026-10-03', '2026-10-02'], ['2026-10-02', '2026-09-30', '2026-10-02', '2026-10-02'], { tt: '2026-10-02', pn: -1 }],
    ['→ from Friday on a Sunday turns at today and ends on Friday', '2026-10-04', [next], ['2026-10-04', '2026-10-03', '2026-10-02', '2026-10-03', '2026-10-04', '2026-10-02'], ['2026-10-02', '2026-10-02'], { tt: '2026-10-02', pn: -1 }],
    ['a picked past date walks in the last arrow’s direction', '2026-10-05', [prev, next, pick('2026-10-01')], ['2026-10-05', '2026-10-04', '2026-10-03', '2026-10-02', '2026-10-03', '2026-10-04', '2026-10-05', '2026-10-01', '2026-10-02'], ['2026-10-05', '2026-10-02', '2026-10-05', '2026-10-02'], { tt: '2026-10-02', pn: 1 }],
  ])('%s', async (_name, today, steps, probed, shown, state) => {
    const { page, probes, rebuilds } = poolPage(today);
    await page.load();
    // Steps run one after another; started together they would share one starting date and mix
    // their probes.
    for (const step of steps) await step(page);
    expect(probes).toEqual(probed);
    expect(rebuilds).toEqual(shown);
    // `dt` stays at today throughout, while `tt` moves with the walk.
    expect(page.state).toMatchObject({ ...state, dt: today });
  });

  it('refuses a later or unreadable date: `tt` back at today, the page told, nothing asked', async () => {
    const { page, probes, rebuilds, refused } = poolPage('2026-10-05');
    await page.load();
    await page.prev();
    await page.BookingRmk('2026-12-01');
    await page.BookingRmk('no date');
    expect(refused).toEqual(['2026-12-01', 'no date']);
    // A refusal resets `tt` from 10-02 to today without a rebuild, so the state and the last day
    // shown differ here.
    expect(page.state.tt).toBe('2026-10-05');
    // One probe for the load and three for the walk over 10-04, 10-03 and 10-02; the two refused
    // dates add none.
    expect(probes).toHaveLength(4);
    expect(rebuilds).toEqual(['2026-10-05', '2026-10-02']);
  });

  it('a failed probe stops the walk on its day', async () => {
    const { page, probes, rebuilds } = poolPage('2026-10-05', '2026-10-03');
    await page.load();
    await page.prev();
    expect(probes).toEqual(['2026-10-05', '2026-10-04', '2026-10-03']);
    // The failing day is still shown: the walk neither returns to its start nor goes on to the
    // trading day 10-02.
    expect(rebuilds.at(-1)).toBe('2026-10-03');
  });

  it('a forward walk never asks a day after today, even with no pool anywhere, and ends within 99 tries', async () => {
    const probes: string[] = [];
    const page = createDatePage<string>({
      gate: new LoadGate(), globals: null, latest: 'today', now: () => new Date('2026-10-04T10:00:00'),
      walk: { ...POOL_DAY_WALK, probe: async (d) => (probes.push(d), '{"data":null}') },
      rebuild: async () => undefined,
    });
    await page.load();
    // With no pool anywhere the load has walked far back, so the start is put on the Friday before
    // today by hand.
    page.state.tt = '2026-10-02';
    // Emptied in place because the probe callback holds this same array; the count below then
    // covers `next` alone.
    probes.length = 0;
    await page.next();
    expect(probes.slice(0, 4)).toEqual(['2026-10-03', '2026-10-04', '2026-10-02', '2026-10-01']);
    // Zero-padded year-month-day texts sort in date order, so a plain string comparison is enough.
    expect(probes.every((d) => d <= '2026-10-04')).toBe(true);
    // The cap is what ends this walk, as no answer ever holds a pool.
    expect(probes).toHaveLength(99);
  });
});

describe('pool answers', () => {
  it.each<[string, string | null, unknown]>([
    ['a day without a pool', 'cb({"rc":0,"data":null});', NO_DATA],
    ['a failed request', null, null],
    ['no list', 'cb({"rc":0,"data":{"tc":0}});', NO_DATA],
    ['records in field order, spaces between tokens gone, inside texts kept', 'qcvjiuafyeqb4522957({"rc":0, "data":{"tc":1, "pool":[{"c":"600101", "m":1, "n":"乐 视 网", "lbc":10, "hybk":"光 伏"}]}});', [{ c: '600101', m: 1, n: '乐 视 网', lbc: 10, hybk: '光 伏' }]],
  ])('%s', (_name, text, read) => {
    const got = readPool(text);
    expect(got).toEqual(read);
    // `toEqual` ignores key order, so the field order is checked separately.
    if (Array.isArray(got)) expect(Object.keys(got[0]!)).toEqual(['c', 'm', 'n', 'lbc', 'hybk']);
  });

  it('a day has a pool unless its data is null', () => {
    // An empty pool list still counts as a pool, so a walk would stop on such a day.
    expect([hasPoolData('cb({"data":null});'), hasPoolData('cb({"data":{"pool":[]}});')]).toEqual([false, true]);
  });
});
