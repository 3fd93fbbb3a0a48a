/*
 * Checks how data-centre reports are read, how a percentage change is worked out, and how filter
 * expressions are built from checked input.
 */
import { describe, expect, it } from 'vitest';
import { NO_DATA } from '../../../../app/src/kit/services/eastmoney';
import { ipoFilter, listingDayFilter, opzf, readReport } from '../../../../app/src/kit/services/em-datacenter';

/**
 * `count` follows the data list directly, so the same text suits both ways of cutting tried below.
 */
const answer = (data: string) => `cb({"version":"v","result":{"pages":1,"data":${data},"count":2},"success":true,"message":"ok","code":0});`;

describe('data-centre reports', () => {
  it.each([
    ['list-end', answer('[{"A":"N 新股","B":1},{"A":"x","B":[2]}]')],
    ['count', answer('[{"A":"N 新股","B":1},{"A":"x","B":[2]}]')],
  ] as const)('cuts the data list (%s), spaces between tokens removed', (cut, text) => {
    // The replace puts a space after each comma to imitate loose formatting; the space inside "N
    // 新股" must survive.
    expect(readReport(text.replace(/,/g, ', '), cut)).toEqual([{ A: 'N 新股', B: 1 }, { A: 'x', B: [2] }]);
  });

  it.each([
    ['an empty report', 'cb({"version":"v","result":null,"success":false,"message":"返回数据为空","code":9201});', NO_DATA],
    ['a null result', 'cb({"result":null});', NO_DATA],
    ['an answer without a list', 'cb({"result":{"pages":1}});', NO_DATA],
    ['a cut that does not parse', 'cb({"result":{"data":[{"A":1},{"count":1}]}});', NO_DATA],
    ['a failed request', null, null],
  ])('reads %s as no data', (_, text, expected) => {
    expect(readReport(text, 'list-end')).toBe(expected);
  });

  // The result is the change from the second value to the first: (12 - 10) / 10 gives 20.00. A
  // zero or unreadable side gives an empty text, which also avoids dividing by zero.
  it.each([
    [12, 10, '20.00'],
    ['9.5元', '10', '-5.00'],
    [0, 10, ''],
    [12, 0, ''],
    ['-', 10, ''],
    [null, 10, ''],
  ])('opzf(%s, %s) is "%s"', (a, b, expected) => {
    expect(opzf(a, b)).toBe(expected);
  });

  it('lets only real dates and six-digit codes into a filter', () => {
    expect(ipoFilter('2025-11-01')).toBe("(LISTING_DATE>='2025-11-01')");
    // This text has the shape of a date but names no real day, so a pattern check alone would let
    // it through.
    expect(() => ipoFilter('2025-10-32')).toThrow();
    expect(listingDayFilter('830999')).toBe('(SECURITY_CODE="830999")');
    // The code is placed between quotes in the filter, so a quote or bracket in it would change
    // the expression; the builder throws instead.
    expect(() => listingDayFilter('83099")(x')).toThrow();
  });
});
