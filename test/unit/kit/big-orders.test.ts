/*
 * Checks how big orders are sorted into size classes by lots or by amount, and how the classes are
 * summed. amountInWan or volumeInHands turns an order into one number, bucketOf finds its class,
 * and countBuckets combines the two into counts and a net, which netText writes out. An order
 * below the lowest class is counted nowhere.
 */
import { describe, expect, it } from 'vitest';
import {
  AMOUNT_BUCKETS, VOLUME_BUCKETS, amountInWan, bucketOf, countBuckets, netText, volumeInHands, wanWithoutDecimals, type BigOrder,
} from '../../../app/src/kit/big-orders';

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
    // A class includes its lower bound, but the top one starts strictly above 6000, so 6000 itself
    // belongs to the class below. A negative index means no class.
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
    const at = bucketOf(amountInWan(order('买', 1, value)), AMOUNT_BUCKETS);
    expect(at < 0 ? null : AMOUNT_BUCKETS[at]!.name).toBe(name);
  });

  it('counts buys and sells by nature with the net of their figures', () => {
    // The amounts share a class at 800 − 650 = 150, the lots at 2890 − 2600 = 290. The third
    // order, with 50万 and 100 lots, lies below both lowest classes.
    const records = [order('主力买入', 2890, '800万'), order('主力卖出', 2600, '650万'), order('被动卖出', 100, '50万')];
    const amounts = countBuckets(records, AMOUNT_BUCKETS, amountInWan);
    expect(amounts[1]).toEqual({ name: '500-1000万', buys: 1, sells: 1, net: 150 });
    expect(netText(amounts[1]!.net)).toBe('150');
    const volumes = countBuckets(records, VOLUME_BUCKETS, volumeInHands);
    expect(volumes[2]).toEqual({ name: '1000-3000手', buys: 1, sells: 1, net: 290 });
    expect(volumes.reduce((n, c) => n + c.buys + c.sells, 0)).toBe(2);
  });

  it('writes a net with two decimals at most, trailing zeros dropped', () => {
    // 100.1 and 200.2 have no exact binary form, so the net may carry a tail that netText has to
    // round away.
    const net = countBuckets([order('买', 1, '100.1万'), order('买', 1, '200.2万')], AMOUNT_BUCKETS, amountInWan)[3]!.net;
    expect(netText(net)).toBe('300.3');
    expect(netText(-0.001)).toBe('0');
    expect(netText(-12.5)).toBe('-12.5');
  });

  // Decimals in 万 are cut towards zero, not rounded down: -12.99万 gives -12万. Amounts in 亿 keep
  // theirs.
  it.each([
    ['1234.56万', '1234万'],
    ['-12.99万', '-12万'],
    ['5.67万', '5万'],
    ['1.23亿', '1.23亿'],
    ['0万', '0万'],
  ])('the compact main-force text of %s is %s', (text, shown) => expect(wanWithoutDecimals(text)).toBe(shown));
});
