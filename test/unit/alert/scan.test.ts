// The alert scan's reading of Level-2 answers (per-minute merge and ball value) and its filters.
import { describe, expect, it } from 'vitest';
import { ballValue, mergeMinutes } from '../../../app/src/alert/minutes';
import { filterScatterStock, filterServerStock, type FiltersRecord, type ServerItem } from '../../../app/src/alert/filters';
import type { MinuteEntry } from '../../../app/src/alert/minutes';

/**
 * Numbers go in as the text the merge has to parse: 7000 becomes "7000手", and the amount keeps its
 * 万 or 亿 unit. Tradetype '1' counts as a buy; '2' makes hands and amounts negative in the merged
 * entry.
 */
const order = (ctime: string, hands: number, value: string, tradetype = '1') => ({ ctime, nature: '', volume: `${hands}手`, value, avgprice: 0, tradetype });
const STOCK = { code: '600000', name: '浦发银行', profit: '1.5' };

// The expected balls fit 0.0012 × net hands + 10.8, rounded: 14,000 gives 16.8 + 10.8 = 27.6,
// shown as 28, and −20,000 gives −24 + 10.8 = −13.2, shown as −13. The constant offset is why buys
// and sells are not mirror images. A minute with a single kept order skips this and stays at 0.
describe('the per-minute merge and the ball value', () => {
  it.each([
    ['one order of any size keeps 0', [order('10:00:01', 90_000, '9000万')], { circle: 0, hands: 90_000, amount: 9000 }],
    ['two buys of 7,000 hands give 27.6, shown 28', [order('10:00:01', 7000, '800万'), order('10:00:40', 7000, '800万')], { circle: 28, buyAmount: 1600, sellAmount: 0 }],
    ['a net buy of 16,417 hands gives 31', [order('10:00:01', 8000, '500万'), order('10:00:02', 8417, '500万')], { circle: 31 }],
    ['a net sell of 20,000 hands gives −13', [order('10:00:01', 10_000, '600万', '2'), order('10:00:02', 10_000, '600万', '2')], { circle: -13, amount: -1200, sellAmount: -1200 }],
    ['a net sell of 12,750 hands (−4.5) gives −5, halves away from zero', [order('10:00:01', 6000, '300万', '2'), order('10:00:02', 6750, '300万', '2')], { circle: -5 }],
    ['"1.2亿" adds 12,000万; 万 amounts rounded down before the sign', [order('10:00:01', 100, '1.2亿'), order('10:00:02', 100, '60.9万', '2')], { amount: 11_940, buyAmount: 12_000, sellAmount: -60 }],
    ['49.99万 is dropped, 50万 kept', [order('10:00:01', 100, '49.99万'), order('10:00:02', 100, '50万')], { hands: 100, amount: 50, circle: 0 }],
  ])('%s', (_case, orders, expected) => {
    // The 50 is the smallest order amount kept, in 万 and inclusive. Amounts lose their fraction
    // before the sign is applied, so a sell of 60.9万 counts as −60; flooring after the sign would
    // give −61.
    const [entry, ...rest] = mergeMinutes(orders, 50, STOCK);
    expect(rest).toEqual([]);
    // Only the fields a case lists are compared, so a case about the ball says nothing of the
    // amounts unless it names them.
    expect(entry).toMatchObject({ ...STOCK, minute: '10:00', ...expected });
  });

  it('keeps the minutes in list order, one entry each', () => {
    // The two 14:56 orders are not adjacent, yet they must join into one entry of 200 hands. That
    // entry stays ahead of 10:01 because its minute appeared first in the list, not because of
    // clock time.
    const entries = mergeMinutes([order('14:56:03', 100, '60万'), order('10:01:00', 100, '60万', '2'), order('14:56:59', 100, '60万')], 50, STOCK);
    expect(entries.map((e) => [e.minute, e.hands])).toEqual([['14:56', 200], ['10:01', -100]]);
  });

  it('is not symmetric: a net sell needs 34,417 hands to reach −31 and stays 0 or more up to 9,416', () => {
    // −9,416 gives −0.4992 and −9,417 gives −0.5004, the two sides of the rounding edge. toEqual
    // tells 0 from −0, so the rounded result has to be a plain 0.
    expect([ballValue(16_417), ballValue(-34_417), ballValue(-9_416), ballValue(-9_417)]).toEqual([31, -31, 0, -1]);
  });
});

// Server items carry plain units while the record's limits are in 万: a limit of 200 means
// 2,000,000. Limits are strict, so a value equal to one is dropped. The red count keeps codes
// above its limit, the green count keeps codes below its limit.
describe('the filters', () => {
  /** An item passing every default test. */
  const item = (fields: Partial<Record<keyof ServerItem, unknown>> = {}): ServerItem =>
    ({ stock_code: '600000', bk_index: 0, money_pos: 3_000_000, money_neg: -1_000_000, money_sum: 2_000_000, circle: 28, ...fields });

  // case, record, items, indexes kept
  it.each<[string, FiltersRecord, ServerItem[], number[]]>([
    ['no record: the board rank limit is 3', {}, [item({ bk_index: 2 }), item({ bk_index: 3 })], [0]],
    ['前5 stored as text widens the rank', { bkCount: '5' }, [item({ bk_index: 4 })], [0]],
    ['buy at the limit is dropped', {}, [item({ money_pos: 2_000_000 }), item({ money_pos: 2_000_001 })], [1]],
    ['sell unticked drops nothing', {}, [item({ money_neg: 0 })], [0]],
    ['"<1000万" keeps only sells above 1000万', { sellAmount: 1000 }, [item({ money_neg: -10_000_000 }), item({ money_neg: -10_000_001 })], [1]],
    ['net at the default 50万 is dropped', {}, [item({ money_sum: -500_000 }), item({ money_sum: -500_001 })], [1]],
    ['red ball at 25 is dropped, a green one too', {}, [item({ circle: 25 }), item({ circle: -40 })], []],
    ['a stored 0 tests the default', { redCircle: 0 }, [item({ circle: 25 })], []],
    ['red count: taken before filtering, over the code\'s items', { redCircleCount: 1 },
      [item({ circle: 31 }), item({ circle: 31, bk_index: 9 }), item({ stock_code: '000001', circle: 31 })], [0]],
    ['">0" switches the red count off', { redCircleCount: 0 }, [item({ circle: 28 })], [0]],
    ['green count at the limit drops', { greenCircleCount: 1 }, [item(), item({ circle: -31 }), item({ stock_code: '000001' })], [2]],
  ])('server list: %s', (_case, record, items, kept) => {
    // The last column holds indexes into the items, so this checks both which items survive and
    // that they keep their order.
    expect(filterServerStock(items, record)).toEqual(kept.map((i) => items[i]));
  });

  // Amounts here are already whole 万, so 300 passes the default buy limit of 200 without
  // conversion, and there is no board rank to test.
  const entry = (fields: Partial<MinuteEntry>): MinuteEntry =>
    ({ code: '600000', name: '', profit: '', minute: '10:00', hands: 0, amount: 300, buyAmount: 300, sellAmount: 0, circle: 28, ...fields });

  it.each<[string, FiltersRecord, MinuteEntry[], number[]]>([
    ['no rank test; whole 万 against the record', {}, [entry({ buyAmount: 200 }), entry({ buyAmount: 201 })], [1]],
    ['"<1000万" on the sell amount', { sellAmount: 1000 }, [entry({ sellAmount: -1000 }), entry({ sellAmount: -1001 })], [1]],
    ['"主买金额" >500万', { buyAmount: 500 }, [entry({ buyAmount: 500 }), entry({ buyAmount: 501 })], [1]],
  ])('minute entries: %s', (_case, record, entries, kept) => {
    expect(filterScatterStock('600000', entries, record)).toEqual(kept.map((i) => entries[i]));
  });
});
