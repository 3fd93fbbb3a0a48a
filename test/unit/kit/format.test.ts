/*
 * Fixes how numbers, times and row fields turn into the texts a page shows, mostly as tables of
 * input and expected output. The time windows come first, then date patterns, then the amount
 * forms in 万 (10,000) and 亿 (100,000,000), and last the helpers that put "-" where a row holds no
 * value. The amount forms differ in rounding, in what they do at exactly 万 or 亿 and in whether
 * they return a number or a text, so a case that holds for one need not hold for another.
 */
import { describe, expect, it, vi } from 'vitest';
import { Format, NumberTrans, amountCell, amountText, amountYiWan, fieldText, ladderAmount, reasonWithCount, twoDecimalText, withUnit, NumberTransform, NumberTransl, TRANSFORM_2_0, TRANSFORM_2_2, TRANSFORM_PARSING, getParamValues, isJJTimeInRange, isJYTimeInRange, keepTwoDecimal, ratioCalculate, time_range } from '../../../app/shared/format';

describe('time_range', () => {
  const at = (iso: string) => new Date(iso + '+08:00');
  // Both ends are compared by whole minute and left out: 09:00:59 still counts as 9:00 and is
  // outside, 09:01:00 is inside, and 15:15:00 is outside again. Weekends and holidays play no
  // part.
  it.each([
    ['2026-09-30T09:00:59', false],
    ['2026-09-30T09:01:00', true],
    ['2026-09-30T15:14:59', true],
    ['2026-09-30T15:15:00', false],
    ['2026-10-04T10:00:00', true], // a Sunday
    ['2026-10-01T10:00:00', true], // a public holiday
  ])('("9:00","15:15") at %s is %s', (iso, expected) => {
    const onTrue = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(time_range('9:00', '15:15', { now: at(iso), onTrue })).toBe(expected);
    expect(onTrue).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(console.log).toHaveBeenCalledWith(String(expected));
    vi.restoreAllMocks();
  });

  // A bound must be exactly hours and minutes. Other shapes return false before the callback and
  // the log, unlike a time that is merely outside the window, which still logs "false".
  it.each([['9', '15:15'], ['9:00:00', '15:15'], ['9:00', '15']])('(%s, %s) is false with no effect and no console text', (b, e) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onTrue = vi.fn();
    expect(time_range(b, e, { now: new Date('2026-09-30T10:00:00+08:00'), onTrue })).toBe(false);
    expect(onTrue).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  // With both ends left out, 9:00 to 9:01 has no minute inside it, while 9:00 to 9:02 has just
  // 9:01. A leading zero changes nothing, and an unreadable hour gives false.
  it.each([
    ['9:00', '9:01', '2026-09-30T09:00:30', false],
    ['9:00', '9:02', '2026-09-30T09:01:30', true],
    ['09:00', '15:15', '2026-09-30T09:01:00', true],
    ['x:00', '15:15', '2026-09-30T10:00:00', false],
  ])('window %s-%s at %s is %s', (b, e, iso, expected) => {
    expect(time_range(b, e, { now: new Date(iso + '+08:00'), log: false })).toBe(expected);
  });
});

describe('auction and trading-hour windows', () => {
  // These windows include their first minute, unlike time_range. The auction one also keeps the
  // whole of 09:25, up to 09:25:59, whereas trading stops at 11:30:00 and 15:00:00 sharp.
  it.each([
    ['09:14:59', false, false],
    ['09:15:00', true, false],
    ['09:25:59', true, false],
    ['09:26:00', false, false],
    ['09:29:59', false, false],
    ['09:30:00', false, true],
    ['11:29:59', false, true],
    ['11:30:00', false, false],
    ['12:59:59', false, false],
    ['13:00:00', false, true],
    ['14:59:59', false, true],
    ['15:00:00', false, false],
  ])('at %s: auction %s, trading %s', (time, auction, trading) => {
    const now = new Date(`2026-10-04T${time}+08:00`); // a Sunday: the windows ignore the weekday
    expect([isJJTimeInRange(now), isJYTimeInRange(now)]).toEqual([auction, trading]);
  });
});

describe('Format', () => {
  // Months count from 0, so this is 5 March 2025, 09:07:03 and 45 ms, in local time.
  const d = new Date(2025, 2, 5, 9, 7, 3, 45);
  // One letter gives the bare number and a longer run two digits, so MMM is "03". Milliseconds
  // take a single S and leave the rest of the run standing, and capital H is no pattern letter, so
  // it stays as typed.
  it.each([
    ['yyyy-MM-dd', '2025-03-05'],
    ['hh:mm:ss', '09:07:03'],
    ['yy-M-d h:m', '25-3-5 9:7'],
    ['q', '1'],
    ['S', '45'],
    ['SSS', '45SS'],
    ['HH:mm', 'HH:07'],
    ['yyy', '025'],
    ['yyyyy', '025'],
    ['yyyyyyyy', '2025'],
    ['MMM', '03'],
  ])('%s gives %s', (pattern, expected) => expect(Format(d, pattern)).toBe(expected));

  it('replaces only the first run of a letter', () => {
    expect(Format(new Date(2025, 0, 9), 'MM/MM')).toBe('01/MM');
    expect(Format(new Date(2025, 0, 9, 0, 0, 5), 'h:m:s')).toBe('0:0:5');
    expect(Format(new Date(2025, 0, 9, 0, 0, 5), 'hh:mm:ss')).toBe('00:00:05');
  });
});

describe('NumberTransform', () => {
  // A unit is chosen by size strictly above its limit, before rounding. So 100000000 stays in 万 as
  // "10000万", and 99999999 / 10000 = 9999.9999 rounds to "10000万" without moving up to 亿. At 10000
  // or below, or when the value is no number, the input comes back unchanged, type included.
  it.each<[unknown, unknown]>([
    [100000001, '1.00亿'],
    [100000000, '10000万'],
    [-100000000, '-10000万'],
    [10001, '1万'],
    [10000, 10000],
    ['9999.50', '9999.50'],
    ['10000.50', '1万'],
    [15000, '2万'],
    [-15000, '-2万'],
    [99999999, '10000万'],
    [250000000, '2.50亿'],
    [-250000000, '-2.50亿'],
    [100500000, '1.00亿'], // the quotient 1.005 is the double just under it
    [150000000, '1.50亿'],
    ['-', '-'],
    ['', ''],
    [undefined, undefined],
    [12.5, 12.5],
  ])('default of %s is %s', (x, expected) => expect(NumberTransform(x)).toEqual(expected));

  // Reading by 'parse' takes the leading number of a text and gives false when there is none. It
  // also turns a small numeric text into a number, where the default hands back the text.
  it.each<[unknown, object, unknown]>([
    [100000000, { wanDecimals: 2 }, '10000.00万'],
    [15000, { wanDecimals: 2 }, '1.50万'],
    [10000, { wanDecimals: 2 }, 10000],
    [150000000, { yiDecimals: 0 }, '2亿'],
    [-150000000, { yiDecimals: 0 }, '-2亿'],
    ['12.5abc', { read: 'parse' }, 12.5],
    ['abc', { read: 'parse' }, false],
    ['250000000', { read: 'parse' }, '2.50亿'],
    ['10000', { read: 'parse' }, 10000],
  ])('variant of %s with %o is %s', (x, options, expected) => expect(NumberTransform(x, options)).toEqual(expected));
});

describe('the three forms of NumberTransform, one value table', () => {
  // Each row: the value, then the 2/2, 2/0 and parsing results.
  it.each<[unknown, unknown, unknown, unknown]>([
    [1e8, '10000.00万', '10000万', '10000万'],
    [1e8 + 1, '1.00亿', '1.00亿', '1.00亿'],
    [1e4, 1e4, 1e4, 1e4],
    [-123456, '-12.35万', '-12万', '-12万'],
    [1.5e4, '1.50万', '2万', '2万'],
    [-1.5e4, '-1.50万', '-2万', '-2万'],
    ['123456', '12.35万', '12万', '12万'],
    ['5000', '5000', '5000', 5000],
    ['-', '-', '-', false],
    ['无数据', '无数据', '无数据', false],
    [' 2.5e4元', ' 2.5e4元', ' 2.5e4元', '3万'],
  ])('%s gives %s, %s, %s', (x, twoTwo, twoZero, parsing) => {
    // The text " 2.5e4元" tells the forms apart: the first two return it untouched, while parsing
    // reads 25000, and 2.5 rounds to "3万".
    expect(NumberTransform(x, TRANSFORM_2_2)).toEqual(twoTwo);
    expect(NumberTransform(x, TRANSFORM_2_0)).toEqual(twoZero);
    expect(NumberTransform(x, TRANSFORM_PARSING)).toEqual(parsing);
  });

  // Two kinds of failure are kept apart: a text with no leading number gives false, one with a
  // number and a tail gives NaN.
  it.each<[unknown, unknown]>([
    [1.005, 1],
    [2.345, 2.35],
    [1.5, 1.5],
    [-0.374, -0.37],
    ['1.2万', NaN],
    ['abc', false],
    ['Infinity', false], // not a decimal number
  ])('keepTwoDecimal(%s) = %s; a cell shows it as text', (x, expected) => {
    expect(keepTwoDecimal(x)).toEqual(expected);
    expect(String(keepTwoDecimal(x))).toBe(String(expected));
  });
});

describe('the 亿/万 text of an amount', () => {
  // Here the unit is chosen after rounding to two decimals: 0.995 becomes 1 and is shown in 亿,
  // while 0.99499999 becomes 0.99 and falls back to 万. Trailing zeros are dropped, and halves in 万
  // go upward, so -12.5 gives "-12万".
  it.each<[number | string, string]>([
    [150000000, '1.5亿'],
    [200000000, '2亿'],
    [123000000, '1.23亿'],
    [99500000, '1亿'], // 0.995 rounds up to 1 in 亿
    [99499999, '9950万'],
    [3460000, '346万'],
    [4999, '0万'],
    [-1000, '0万'], // never "-0万"
    [-125000, '-12万'],
    [-250000000, '-2.5亿'],
    ['8000', '1万'],
  ])('%s gives %s', (amount, text) => {
    expect(amountYiWan(amount)).toBe(text);
  });
});

describe('ladder amounts', () => {
  it.each<[unknown, unknown, unknown]>([
    // value, NumberTransform's form, amountYiWan's form
    [150000000, '1.50亿', '1.5亿'],
    ['123456789', '1.23亿', '1.23亿'],
    [9000, 9000, '1万'],
    ['-', '-', '-'],
    ['停牌', '停牌', '停牌'],
    ['', '-', '-'],
    [null, '-', '-'],
    [undefined, '-', '-'],
    [Number.NaN, '-', '-'],
  ])('%s reads %s and %s', (value, transform, yiWan) => {
    // This form keeps a small amount as a number, so 9000 stays 9000; the other rounds 0.9 万 to
    // the text "1万".
    expect(ladderAmount(value, 'transform')).toBe(transform);
    expect(ladderAmount(value, 'yi-wan')).toBe(yiWan);
  });

  it('a stored amount is shown as stored; false, the older form of "-", shows "-"', () => {
    expect([amountCell('1.50亿'), amountCell(9000), amountCell(false), amountCell('-'), amountCell(0)]).toEqual(['1.50亿', '9000', '-', '-', '0']);
  });
});

describe('the fields of a row that holds only some of them', () => {
  const BAD = /NaN|false|undefined|null/;
  // Each row: a field's value, then its text as a field, with "%", as an amount (2/2 and parsing) and with two decimals.
  it.each<[unknown, string, string, string, string, string]>([
    [undefined, '-', '-', '-', '-', '-'],
    [null, '-', '-', '-', '-', '-'],
    ['', '-', '-', '-', '-', '-'],
    [Number.NaN, '-', '-', '-', '-', '-'],
    [false, '-', '-', '-', '-', '-'],
    ['-', '-', '-', '-', '-', '-'],
    ['无', '无', '无%', '无', '无', '无'],
    [0, '0', '0%', '0', '0', '0'],
    [150000000, '150000000', '150000000%', '1.50亿', '1.50亿', '150000000'],
    ['12345.678', '12345.678', '12345.678%', '1.23万', '1万', '12345.68'],
    ['1.2万', '1.2万', '1.2万%', '1.2万', '1.2', '1.2万'],
  ])('%s: %s, %s, %s, %s, %s', (value, field, percent, twoTwo, parsing, two) => {
    const shown = [fieldText(value), withUnit(value, '%'), amountText(TRANSFORM_2_2)(value), amountText(TRANSFORM_PARSING)(value), twoDecimalText(value)];
    expect(shown).toEqual([field, percent, twoTwo, parsing, two]);
    // Guards against a failed conversion leaking into a cell. For "1.2万" two decimals would give
    // NaN, so the field's own text is shown; zero counts as a value and does not become "-".
    for (const text of shown) expect(text).not.toMatch(BAD);
  });

  it('a time the row does not hold is empty, never NaN', () => {
    expect([Format(new Date(Number.NaN), 'hh:mm:ss'), Format(new Date(Number.parseInt('', 10) * 1000), 'yyyy-MM-dd')]).toEqual(['', '']);
  });

  it('a reason shows its count in brackets only when it has one', () => {
    expect([reasonWithCount('机器人', '3'), reasonWithCount('机器人', ''), reasonWithCount('', '')]).toEqual(['机器人(3)', '机器人', '']);
  });
});

describe('NumberTrans and NumberTransl', () => {
  // Object.is tells 0 from -0, so -4999 has to give plain 0. Halves move away from zero: -1.5
  // gives -2.
  it.each([
    [4999, 0],
    [15000, 2],
    [-15000, -2],
    [25000, 3],
    [-25000, -3],
    [-4999, 0],
  ])('NumberTrans(%s) = %s', (x, expected) => expect(Object.is(NumberTrans(x), expected)).toBe(true));
  // The input is already in 万, so the step to 亿 comes above 10000: 10001 / 10000 = 1.0001 gives
  // "1.00亿", while 10000 itself stays in 万.
  it.each([
    [10000, '10000万'],
    [10001, '1.00亿'],
    [0, '0万'],
    [-15000.5, '-1.50亿'],
    [2.5, '3万'],
    [-2.5, '-3万'],
  ])('NumberTransl(%s) = %s', (x, expected) => expect(NumberTransl(x)).toBe(expected));
});

describe('keepTwoDecimal and ratioCalculate', () => {
  it.each<[unknown, unknown]>([
    [1.5, 1.5],
    [1.005, 1], // the double just under 1.005
    [2.345, 2.35],
    [-0.125, -0.12], // halves upward
    [0.125, 0.13],
    ['3.14159', 3.14],
    ['abc', false],
    ['1.2x', NaN],
  ])('keepTwoDecimal(%s) = %s', (x, expected) => expect(keepTwoDecimal(x)).toEqual(expected));
  // The result is the change from the second value in percent, as text without the sign: (10.5 -
  // 10) / 10 gives "5.00".
  it.each([
    [10.5, 10, '5.00'],
    [9.9, 10, '-1.00'],
    [10, 10, '0.00'],
  ])('ratioCalculate(%s, %s) = %s', (p, c, expected) => expect(ratioCalculate(p, c)).toBe(expected));
});

describe('getParamValues', () => {
  const records = Array.from({ length: 300 }, (_, i) => ({ close: i }));
  it('fills up to the slot count with empty entries and cuts past it', () => {
    const ten = getParamValues('close', records.slice(0, 10), 241);
    expect(ten).toHaveLength(241);
    expect(ten.slice(0, 10)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The length check above carries the weight here, since every() skips holes and would also
    // pass for an array that was only lengthened.
    expect(ten.slice(10).every((v) => v === undefined)).toBe(true);
    expect(getParamValues('close', records, 241)).toEqual(records.slice(0, 241).map((r) => r.close));
  });
});
