/*
 * Exercises two pure helpers, the text key of a seat and its ordered list of tags. Keys are
 * compared as whole strings, with null for a code of the wrong length; tags are built from a seat
 * record plus an optional object of amounts that is looked up by the seat's ID.
 */
import { describe, expect, it } from 'vitest';
import { seatKey, seatTags } from '../../../../app/src/kit/review/dragon-tiger';

describe('dragon-tiger seats', () => {
  it.each([
    ['600000', 'B', '600000|1|20261005|B|2'],
    ['000001', 'S', '000001|0|20261005|S|2'],
    // Shanghai funds and bonds by the market rule, not only codes beginning with 6.
    ['510300', 'B', '510300|1|20261005|B|2'],
    ['113050', 'S', '113050|1|20261005|S|2'],
    ['60000', 'B', null],
  ] as const)('seat key of %s %s', (code, side, key) => expect(seatKey(code, '2026-10-05', side, 2)).toBe(key));

  it('tags in order; yesterday only from an object', () => {
    const seat = { ID: '7', AssocIcon: 1, YouZiIcon: 3, GroupIcon: ['章盟主', '别名'] };
    expect(seatTags(seat, { buy: { 7: '100万' }, sell: { 7: '5万' } })).toEqual([
      ['assoc', '关联'], ['tier', '知名游资'], ['group', '章盟主'], ['yesterdayBuy', '昨买100万'], ['yesterdaySell', '昨卖5万'],
    ]);
    // Without an object only the seat's own three tags remain.
    for (const yesterday of ['', [], undefined]) expect(seatTags(seat, yesterday)).toHaveLength(3);
    expect(seatTags({ ID: '1', YouZiIcon: 2, GroupIcon: [], AssocIcon: 0 }, {})).toEqual([['tier', '顶级游资']]);
    expect(seatTags({ ID: '1', YouZiIcon: 0 }, { buy: {} })).toEqual([]);
  });
});
