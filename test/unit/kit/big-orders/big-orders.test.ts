/*
 * Checks how big orders are sized, grouped and cut. A value text such as 1.2亿 becomes a figure in
 * 万, a bucket table turns that figure or the hands into an index, and the counting adds up buys,
 * sells and their net per bucket. The second group covers the list: cuts by side, time and value
 * keep the answer order, the bands take in small orders too, and the picker works from the minute
 * remembered by the call before.
 */
import { describe, expect, it } from 'vitest';
import {
  AMOUNT_BUCKETS, LIST_BANDS, PICKER_INDEX, VALUE_OPTIONS, VOLUME_BUCKETS, amountInWan, atLeast, bucketOf, countBuckets, cutRows, netText,
  normalisePickerTime, volumeInHands, wanWithoutDecimals, type BigOrder,
} from '../../../../app/src/kit/big-orders/big-orders';

/**
 * tradetype is derived from nature, so the two agree: a nature without 买, such as 大单成交, gets '2'.
 */
const order = (nature: string, volume: number, value: string): BigOrder => ({ ctime: '10:00:00', nature, volume, value, avgprice: '1', tradetype: nature.includes('买') ? '1' : '2' });

describe('big-order buckets', () => {
  it.each([
    [6001, '>6000手'],
    [6000, '3000-6000手'],
    [3000, '3000-6000手'],
    [1000, '1000-3000手'],
    [500, '500-1000手'],
    [499, null],
  ])('%d 手 falls in %s', (hands, name) => {
    // A negative index means no bucket. The lower buckets include their lower bound but the top
    // one does not, so 6000 stays in 3000-6000手 and 6001 is the first whole figure above it.
    const at = bucketOf(hands, VOLUME_BUCKETS);
    expect(at < 0 ? null : VOLUME_BUCKETS[at]!.name).toBe(name);
  });

  it.each([
    ['1000.5万', '>1000万'],
    ['1000万', '500-1000万'],
    ['1.2亿', '>1000万'],
    ['100万', '100-300万'],
    ['99.99万', null],
    ['99万', null],
  ])('%s falls in %s', (value, name) => {
    // 1.2亿 is 12000 in 万, hence the top bucket, while exactly 1000万 stays one below.
    const at = bucketOf(amountInWan(order('买', 1, value)), AMOUNT_BUCKETS);
    expect(at < 0 ? null : AMOUNT_BUCKETS[at]!.name).toBe(name);
  });

  it('counts buys and sells by nature with the net of their figures', () => {
    const records = [order('主力买入', 2890, '800万'), order('主力卖出', 2600, '650万'), order('被动卖出', 100, '50万')];
    const amounts = countBuckets(records, AMOUNT_BUCKETS, amountInWan);
    expect(amounts[1]).toEqual({ name: '500-1000万', buys: 1, sells: 1, net: 150, buySum: 800, sellSum: 650 });
    expect(netText(amounts[1]!.net)).toBe('150');
    const volumes = countBuckets(records, VOLUME_BUCKETS, volumeInHands);
    // Without a fourth argument the figure that picks the bucket is also the one summed: 2890 -
    // 2600 = 290 hands.
    expect(volumes[2]).toEqual({ name: '1000-3000手', buys: 1, sells: 1, net: 290, buySum: 2890, sellSum: 2600 });
    // The order of 100 hands is under the lowest bucket and counts nowhere, so three records give
    // two.
    expect(volumes.reduce((n, c) => n + c.buys + c.sells, 0)).toBe(2);
  });

  it('writes a net with two decimals at most, trailing zeros dropped', () => {
    const net = countBuckets([order('买', 1, '100.1万'), order('买', 1, '200.2万')], AMOUNT_BUCKETS, amountInWan)[3]!.net;
    expect(netText(net)).toBe('300.3');
    // A net that rounds to zero is written without its minus sign.
    expect(netText(-0.001)).toBe('0');
    expect(netText(-12.5)).toBe('-12.5');
  });

  // Decimals are cut towards zero, not rounded: -12.99 gives -12, where a floor would give -13. A
  // text in 亿 passes through whole.
  it.each([
    ['1234.56万', '1234万'],
    ['-12.99万', '-12万'],
    ['5.67万', '5万'],
    ['1.23亿', '1.23亿'],
    ['0万', '0万'],
  ])('the compact main-force text of %s is %s', (text, shown) => expect(wanWithoutDecimals(text)).toBe(shown));
});

describe('the list plug-in: cuts, value filter, bands and the time picker', () => {
  const at = (ctime: string, tradetype: string, volume = 1000, value = '100万'): BigOrder =>
    ({ ctime, nature: tradetype === '1' ? '主力买入' : '主力卖出', volume, value, avgprice: '1', tradetype });
  // The rows are not in time order, so the expected lists also show that cutRows filters without
  // sorting.
  const rows = [at('09:35:00', '2'), at('09:30:00', '1'), at('09:32:01', '1'), at('09:32:00', '2'), at('09:34:59', '1'), at('13:00:00', '2')];
  const times = (r: BigOrder[]) => r.map((o) => o.ctime);

  // The fixed time cuts include their own second but the picker does not: index 8 keeps 09:35:00,
  // while the picker at 09:35 ends with 09:34:59.
  it.each([
    ['全部', 0, '', ['09:35:00', '09:30:00', '09:32:01', '09:32:00', '09:34:59', '13:00:00']],
    ['买单 by tradetype', 1, '', ['09:30:00', '09:32:01', '09:34:59']],
    ['卖单 by tradetype', 2, '', ['09:35:00', '09:32:00', '13:00:00']],
    ['9:30 keeps its own second', 3, '', ['09:30:00']],
    ['9:32 keeps 09:32:00, drops 09:32:01', 5, '', ['09:30:00', '09:32:00']],
    ['9:35 keeps 09:35:00', 8, '', ['09:35:00', '09:30:00', '09:32:01', '09:32:00', '09:34:59']],
    ['the picker at 09:35 keeps 09:34:59, drops 09:35:00', PICKER_INDEX, '09:35', ['09:30:00', '09:32:01', '09:32:00', '09:34:59']],
    ['an empty picker keeps nothing', PICKER_INDEX, '', []],
  ])('%s', (_, index, picker, expected) => {
    expect(times(cutRows(rows, index, picker))).toEqual(expected);
  });

  it('keeps at least the chosen hands or yuan, in answer order; "" keeps all', () => {
    const list = [at('1', '1', 3500, '9000万'), at('2', '1', 999, '1.2亿'), at('3', '2', 1000, '299.99万'), at('4', '2', 6000, '300万')];
    // The second argument picks the measure, 0 for hands and 1 for yuan. Order 2 fails here with
    // 999 hands but passes by amount below, where 3000000 yuan is 300万 and 299.99万 just misses.
    expect(times(atLeast(list, 0, '1000'))).toEqual(['1', '3', '4']);
    expect(times(atLeast(list, 1, '3000000'))).toEqual(['1', '2', '4']);
    expect(times(atLeast(list, 1, ''))).toEqual(['1', '2', '3', '4']);
  });

  it('bands by volume or amount, the last taking the smaller orders too; sums are amounts in 万, a nature without 买 or 卖 a sell', () => {
    const list = [
      order('主力买入', 400, '85万'), order('主力卖出', 6000, '1.2亿'), order('大单成交', 1200, '300万'), order('主力买入', 6001, '999.5万'),
    ];
    // The fourth argument separates what is summed from what places the order: 400 hands lands in
    // the last band, below its printed range, and adds 85 in 万.
    const byVolume = countBuckets(list, LIST_BANDS[0], volumeInHands, amountInWan);
    expect(byVolume.map((b) => [b.name, b.buys, b.buySum, b.sells, b.sellSum])).toEqual([
      ['>6000手', 1, 999.5, 0, 0], ['3000-6000手', 0, 0, 1, 12000], ['1000-3000手', 0, 0, 1, 300], ['500-1000手', 1, 85, 0, 0],
    ]);
    const byAmount = countBuckets(list, LIST_BANDS[1], amountInWan, amountInWan);
    expect(byAmount.map((b) => [b.name, b.buys, b.sells])).toEqual([['>1000万', 0, 1], ['500-1000万', 1, 0], ['300-500万', 0, 1], ['100-300万', 1, 0]]);
  });

  // The rounded minute sets the text, but the unrounded one is remembered. 58 rounds to 60, so
  // 10:58 becomes 11:00; if the last minute was 55, the step from 55 to 0 adds another hour and
  // gives 12:00.
  it.each([
    ['minute 58 at hour 10 after another minute: 11:00', '10:58', 30, '11:00', 58],
    ['minute 58 after 55: the carry and the wrap both raise the hour', '10:58', 55, '12:00', 58],
    ['rounded to the five-minute grid', '10:12', undefined, '10:10', 12],
    ['55 to 0 raises the hour', '10:00', 55, '11:00', 0],
    ['5 to 0 lowers it', '10:00', 5, '09:00', 0],
    ['past 15 o\'clock wraps to 9', '15:58', undefined, '09:00', 58],
    ['before 9 wraps to 15', '08:40', undefined, '15:40', 40],
    ['an empty picker stays empty', '', 35, '', undefined],
  ])('the picker: %s', (_, value, last, text, remembered) => {
    expect(normalisePickerTime(value, last)).toEqual({ text, lastMinutes: remembered });
  });

  it('the value select of each band type, with the one chosen when built', () => {
    // The options are pairs of value and label. A chosen value missing from them would give
    // undefined here instead of a label.
    expect(VALUE_OPTIONS[0].options.find(([v]) => v === VALUE_OPTIONS[0].chosen)?.[1]).toBe('1-3千手');
    expect(VALUE_OPTIONS[1].options.find(([v]) => v === VALUE_OPTIONS[1].chosen)?.[1]).toBe('300万');
  });
});
