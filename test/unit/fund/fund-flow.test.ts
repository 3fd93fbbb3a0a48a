/*
 * Covers the data side of the fund-flow pages: market prefixes for stock codes, the daily row made
 * from live totals, the running sums, and the day navigation that ties them together. FundDays
 * holds the rows, the number of days stepped back and the chosen period, and reports to a view
 * through callbacks. The navigation tests replace that view with spies and look at the last call.
 * Rows must be set before the links have any effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { stockMarket } from '../../../app/shared/stock-code';
import { EM_MARKET_FORMS, secid } from '../../../app/src/kit/services/eastmoney';
import { FundDays, classAmounts, dayLabels, runningSums, todayDailyRow, withTodayRow, type DailyRow, type FundDaysView } from '../../../app/src/kit/charts/fund-flow';

describe('market forms', () => {
  it.each([
    ['600000', 'sh', '1.600000'],
    ['000001', 'sz', '0.000001'],
    ['510300', 'sh', '1.510300'],
    ['113050', 'sh', '1.113050'],
    ['830799', 'bj', '0.830799'],
    ['999999', null, '0.999999'],
  ])('%s: market %s, East Money %s', (code, market, id) => {
    // A code of no known market still gets an id: 999999 has market null but falls back to the 0.
    // prefix.
    expect(stockMarket(code)).toBe(market);
    expect(secid(code)).toBe(id);
  });
  it('East Money has a form for every market', () => expect(EM_MARKET_FORMS).toEqual({ sh: '1.', sz: '0.', bj: '0.' }));
});

// [date, 主力, 小单, 中单, 大单, 超大单, ratios in the same order]
const history: DailyRow[] = [
  ['2024-05-08', '100', '2', '3', '4', '5', '0.1', '0.2', '0.3', '0.4', '0.5'],
  ['2024-05-09', '-200', '-2', '-3', '-4', '-5', '-0.1', '-0.2', '-0.3', '-0.4', '-0.5'],
];
/**
 * Each amount is followed by its ratio, from the largest class to the smallest. f164 belongs to no
 * daily field and must not reach the row.
 */
const totals = { f62: 123456789, f184: 8.12, f66: -45670000, f69: -3.01, f72: 1690000, f75: 1.1, f78: -980000, f81: -0.6, f84: -2540000, f87: -1.67, f164: 1 };

describe("today's row", () => {
  it('is the totals in the daily field order, values as received', () => {
    // The daily order puts the small class right after 主力, so the amounts are read as f62, f84,
    // f78, f72, f66 and the ratios as f184, f87, f81, f75, f69.
    expect(todayDailyRow('2024-05-10', totals)).toEqual(['2024-05-10', '123456789', '-2540000', '-980000', '1690000', '-45670000', '8.12', '-1.67', '-0.6', '1.1', '-3.01']);
  });
  it.each([
    ['a later minute date appends one row', '2024-05-10', 3],
    ['an equal date appends none', '2024-05-09', 2],
    ['no minute rows append none', '', 2],
  ])('%s', (_, day, count) => {
    // The row is added when the minute date is later than the last history date; an empty date
    // adds nothing.
    const rows = withTodayRow(history, day, totals);
    expect(rows).toHaveLength(count);
    expect(rows.slice(0, 2)).toEqual(history);
    if (count === 3) expect(rows[2][0]).toBe('2024-05-10');
  });
  it('a history without rows gets today alone', () => expect(withTodayRow([], '2024-05-10', totals)).toHaveLength(1));
  // Stored order is 主力, 小单, 中单, 大单, 超大单; display order keeps 主力 first and reverses the rest.
  it('the class amounts come in display order', () => expect(classAmounts(history[0])).toEqual(['100', '5', '4', '3', '2']));
});

describe('running sums', () => {
  const day = (rq: string, main: number | string): DailyRow => [rq, String(main), '0', '0', '0', '0'];
  it('sums back from the shown day, each sum converted to whole 万', () => {
    const rows = [day('d1', 99999), day('d2', -40000), day('d3', 150000)];
    // Starts at index 2 and goes back two days: 150000 gives 15, then 150000 - 40000 = 110000
    // gives 11.
    expect(runningSums(rows, 2, 2).zljlr).toEqual([15, 11]);
    // 4999 + 4999 is under 万 apart, together 1: summed, not added up from converted values.
    expect(runningSums([day('a', 4999), day('b', 4999)], 1, 2).zljlr).toEqual([0, 1]);
  });
  it('a field that is not a number empties that class from its row on, the others go on', () => {
    const rows = [day('d1', 10000), ['d2', '-', '0', '0', '0', '20000'] as DailyRow, day('d3', 30000)];
    const sums = runningSums(rows, 2, 3);
    // The sum is lost at d2 and stays lost for the older d1, although d1 is a valid number: a
    // total that skips a day would mislead.
    expect(sums.zljlr).toEqual([3, null, null]);
    // 超大单 is readable on d2, so its 20000 gives 2 from there on.
    expect(sums.cddjlr).toEqual([0, 2, 2]);
  });
  it('labels 1日 to n日', () => expect(dayLabels(3)).toEqual(['1日', '2日', '3日']));
});

describe('day navigation', () => {
  const rows: DailyRow[] = Array.from({ length: 6 }, (_, i) => [`2024-05-0${i + 1}`, String((i + 1) * 10000), '0', '0', '0', '0']);
  // Each test gets its own spies and FundDays, so call counts start at zero. The period begins at
  // 10, one of the four choices.
  const make = () => {
    const view = { showDay: vi.fn(), showSums: vi.fn(), periodChosen: vi.fn() } satisfies FundDaysView;
    const days = new FundDays([10, 15, 20, 30], 10, view);
    return { view, days };
  };
  // The view receives the whole daily row, whose first field is the date.
  const shown = (view: { showDay: ReturnType<typeof vi.fn> }) => view.showDay.mock.lastCall?.[0][0];
  const lastSums = (view: { showSums: ReturnType<typeof vi.fn> }) => view.showSums.mock.lastCall!;

  it('a new list shows its latest day; six rows under period 10 give 1日 to 6日 under a 10-day title', () => {
    const { view, days } = make();
    expect(days.setRows(rows)).toBe(true);
    expect(shown(view)).toBe('2024-05-06');
    const [sums, labels, period] = lastSums(view);
    expect(labels).toEqual(dayLabels(6));
    expect(period).toBe(10);
    // Sums run backwards from day 6: 6, 6 + 5 = 11, then 15, 18, 20 and 21.
    expect(sums.zljlr).toEqual([6, 11, 15, 18, 20, 21]);
  });

  it('three "←" show the fourth-latest day and its sums; "今" goes back to the latest', () => {
    const { view, days } = make();
    days.setRows(rows);
    for (let i = 0; i < 3; i++) days.back();
    expect(shown(view)).toBe('2024-05-03');
    // t counts steps back from the latest row, so 3 of six rows means index 2.
    expect(days.t).toBe(3);
    expect(lastSums(view)[0].zljlr).toEqual([3, 5, 6]);
    days.forward(1);
    expect(shown(view)).toBe('2024-05-04');
    // An argument of 0 jumps to the latest day, while 1 moves one day.
    days.forward(0);
    expect(shown(view)).toBe('2024-05-06');
    expect(days.t).toBe(0);
  });

  it('"→" at the latest day and "←" on the first row do nothing', () => {
    const { view, days } = make();
    days.setRows(rows);
    // The count is taken before the step, because setRows has already drawn once.
    const calls = view.showDay.mock.calls.length;
    days.forward(1);
    expect(view.showDay.mock.calls.length).toBe(calls);
    for (let i = 0; i < 5; i++) days.back();
    expect(shown(view)).toBe('2024-05-01');
    const atFirst = view.showDay.mock.calls.length;
    // Five steps reached the first row, so a sixth must neither redraw nor raise t.
    days.back();
    expect(view.showDay.mock.calls.length).toBe(atFirst);
    expect(days.t).toBe(5);
  });

  it('a period choice keeps the shown day and redraws only the panels', () => {
    const { view, days } = make();
    days.setRows(rows);
    days.back();
    const dayCalls = view.showDay.mock.calls.length;
    days.zqqh(20);
    expect(view.showDay.mock.calls.length).toBe(dayCalls);
    // With one step back five rows remain, so there are five labels even under a period of 20.
    expect(lastSums(view)[1]).toEqual(dayLabels(5));
    expect(lastSums(view)[2]).toBe(20);
    expect(view.periodChosen).toHaveBeenLastCalledWith(20);
    days.zqqh(10);
    days.setRows(rows.slice(0, 2));
    // Two labels show that a new list returns to its latest day; keeping the earlier step back
    // would leave one.
    expect(lastSums(view)[1]).toEqual(dayLabels(2));
  });

  it('an empty list draws nothing and the links do nothing', () => {
    const { view, days } = make();
    // False tells the caller that there was nothing to show.
    expect(days.setRows([])).toBe(false);
    days.back();
    days.forward(0);
    days.forward(1);
    expect(view.showDay).not.toHaveBeenCalled();
    expect(view.showSums).not.toHaveBeenCalled();
  });
});
