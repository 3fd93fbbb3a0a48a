/*
 * Checks the path from two quote services' raw minute texts to the finished dual-source chart
 * option. Both readers give records of one shape, or an error text in their place, and the records
 * are laid on a fixed minute axis from which prices, bar colours and ball positions are read by
 * index. Big orders take a second path: they are folded into one aggregate per minute, whose net
 * decides the ball and whose orders fill the tooltip. The builders above the cases hold no state,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { NumberTransform, padZero } from '../../../app/shared/format';
import { getFilenameFromUrl } from '../../../app/src/kit/core/address';
import { foldOrders, type MinuteAggregate } from '../../../app/src/kit/big-orders/big-order-fold';
import { amountWanFloor, type Level2Order } from '../../../app/src/kit/services/level2';
import {
  alignDataToAxis, dualSourceMarkRules, dualSourceOption, generateTimeAxis, getScatterYData, netAmountBallSize, volumeBarColors,
} from '../../../app/src/kit/charts/big-order';
import { WHOLE_AMOUNT } from '../../../app/src/kit/charts/intraday-format';
import { assignedObject, readTencentMinutes, tencentCode, tencentMinuteRecords } from '../../../app/src/kit/services/tencent';
import { readThsMinutes, thsMinuteRecords } from '../../../app/src/kit/services/ths-minute';

/**
 * nature follows tradetype unless a case passes its own text, as the markup case does; a changed
 * nature leaves the side given by tradetype alone.
 */
const order = (ctime: string, value: string, tradetype: string, nature = tradetype === '1' ? '主力买入' : '主力卖出', volume = '1000手'): Level2Order =>
  ({ ctime, volume, value, tradetype, nature, avgprice: '10' });
/**
 * keep lets every order through, so a minute's net in 万 is its buys less its sells, with no
 * threshold taking part.
 */
const fold = (orders: Level2Order[]) => foldOrders(orders, { keep: () => true, amount: (o) => amountWanFloor(o.value) });
/**
 * money fits vol: 100 lots of 100 shares at close come to close × 10000. jprice equals close, so
 * these records would not reveal a mix-up of the two.
 */
const rec = (time: string, close: number) => ({ time, close, jprice: close, vol: 100, money: close * 10000 });
type Axis = { min?: number; max?: number; interval?: number };

describe('Tencent minutes', () => {
  it('turns counted volume and amount into per-minute values; 13:00 falls into 13:01; texts before 09:30 counted, not shown', () => {
    const records = tencentMinuteRecords([
      '0925 10.00 500 500000',
      '0930 10.10 600 601000',
      '0931 10.20 600 601000',
      'bad',
      '1130 10.30 1000 1011000',
      '1300 10.40 1200 1231000',
      '1301 10.50 1300 1336000',
    ]);
    // Each value is the running total less that of the last counted line: 09:30 gives 600 − 500 =
    // 100 lots and 601000 − 500000 = 101000. The average comes from the totals themselves, 601000
    // ÷ (600 × 100 shares). The 1300 line is no base for the next one, so 13:01 gives 1300 − 1000
    // = 300 lots and holds the trades of both.
    expect(records).toEqual([
      { time: '09:30', close: 10.1, vol: 100, money: 101000, jprice: 601000 / 60000 },
      { time: '09:31', close: 10.2, vol: 0, money: 0, jprice: 601000 / 60000 },
      { time: '11:30', close: 10.3, vol: 400, money: 410000, jprice: 1011000 / 100000 },
      { time: '13:01', close: 10.5, vol: 300, money: 325000, jprice: 1336000 / 130000 },
    ]);
    // No volume yet: the price is the average.
    expect(tencentMinuteRecords(['0930 9.99 0 0'])[0]!.jprice).toBe(9.99);
  });

  it('cuts the assigned object out of the script text and never runs it; the previous close from item 4 of qt', () => {
    const answer = { code: 0, data: { sh600000: { qt: { sh600000: ['1', 'x', '600000', '10.3', '10.08'] }, data: { data: ['0930 10.10 100 101000'] } } } };
    // The text ends with ";" here and without it in the short-list case below; the reader has to
    // accept both.
    const text = `min_data_sh600000=${JSON.stringify(answer)};`;
    expect(readTencentMinutes(text, 'sh600000')).toEqual({ records: [{ time: '09:30', close: 10.1, vol: 100, money: 101000, jprice: 10.1 }], preClose: 10.08 });
    // A failure comes back as a string where the object would be, for a non-zero code as well as
    // for an assigned value that is no object. Callers have to tell the two apart before they read
    // records.
    expect(readTencentMinutes(text.replace('"code":0', '"code":1'), 'sh600000')).toBe('腾讯接口返回数据异常');
    expect(readTencentMinutes('min_data_sh600000=alert(1);', 'sh600000')).toBe('腾讯接口返回数据异常');
    expect(assignedObject('v=(function(){})()', 'v')).toBeUndefined();
    // A short qt list gives no previous close (the page then takes the first minute's price).
    const short = { ...answer, data: { sh600000: { ...answer.data.sh600000, qt: { sh600000: ['1'] } } } };
    expect((readTencentMinutes(`min_data_sh600000=${JSON.stringify(short)}`, 'sh600000') as { preClose: unknown }).preClose).toBeNull();
  });

  // Only a bare code of six digits gets a market prefix; five digits, or text that already carries
  // letters, give null.
  it.each([
    ['600000', 'sh600000'], ['000001', 'sz000001'], ['399001', 'sz399001'], ['510300', 'sh510300'], ['110030', 'sh110030'],
    ['830799', 'bj830799'], ['920001', 'bj920001'], ['999999', 'sh999999'], ['60000', null], ['sh6000', null],
  ])('asks %s as %s', (code, prefixed) => {
    expect(tencentCode(code)).toBe(prefixed);
  });
});

describe('Tonghuashun minutes', () => {
  it('splits at ";" and ",", volume ÷ 100, bad minutes, 13:00 and times before 09:30 skipped', () => {
    // The fields are time, price, amount, average and volume. Each minute stands for itself here,
    // with no running totals: 13:01 gives 10000 ÷ 100 = 100 lots and its 103000 unchanged. 0931
    // drops out for the price "x", 0932 for having only two fields.
    expect(thsMinuteRecords('0925,10,1,10,100;0930,10.1,101000,10.1,10000;0931,x,1,1,1;0932,10.2;1300,10,1,10,100;1301,10.3,103000,10.2,10000')).toEqual([
      { time: '09:30', close: 10.1, vol: 100, money: 101000, jprice: 10.1 },
      { time: '13:01', close: 10.3, vol: 100, money: 103000, jprice: 10.2 },
    ]);
  });

  it('parses the object inside the function call; no call or no hs_ member fails', () => {
    const text = 'quotebridge_v6_time_hs_600000_defer_last({"hs_600000":{"pre":"10.08","data":"0930,10.1,101000,10.1,10000"}})';
    expect(readThsMinutes(text, '600000')).toMatchObject({ preClose: 10.08, records: [{ time: '09:30' }] });
    expect(readThsMinutes('{"hs_600000":{}}', '600000')).toBe('同花顺解析异常');
    expect(readThsMinutes(text, '000001')).toBe('同花顺解析异常');
    // An empty pre has to become null, not 0, because 0 would pass for a real previous close.
    // Empty data alone is no failure.
    expect((readThsMinutes('f({"hs_1":{"pre":"","data":""}})', '1') as { preClose: unknown }).preClose).toBeNull();
  });
});

describe('the fixed minute axis', () => {
  it('has 241 labels without 13:00; a repeated minute keeps the later record; other times are dropped', () => {
    const labels = generateTimeAxis();
    // 09:30 to 11:30 fills indexes 0 to 120, and 13:01 to 15:00 fills 121 to 240. Code that looks
    // up a minute by index depends on this gap-free order.
    expect([labels.length, labels[0], labels[120], labels[121], labels[240]]).toEqual([241, '09:30', '11:30', '13:01', '15:00']);
    expect(labels).not.toContain('13:00');
    const aligned = alignDataToAxis([rec('09:31', 10), rec('09:31', 10.2), rec('12:00', 9)], labels);
    expect(aligned).toHaveLength(241);
    expect(aligned[1]).toEqual({ time: '09:31', close: 10.2, jprice: 10.2, vol: 100 });
    // A minute without a record keeps its place with nulls, so the aligned array stays index for
    // index with the labels.
    expect(aligned[0]).toEqual({ time: '09:30', close: null, jprice: null, vol: null });
    // A ball sits at its minute's close. 09:30 has an aggregate but no price, so it gets null and
    // no position; the order of the aggregates does not matter.
    expect(getScatterYData(labels, aligned, [{ realTime: '09:31' }, { realTime: '09:30' }]).slice(0, 3)).toEqual([null, 10.2, null]);
  });

  it('colours volume bars against the minute before (09:30 against the previous close)', () => {
    const aligned = alignDataToAxis([rec('09:30', 10.1), rec('09:31', 10), rec('09:32', 10), rec('09:34', 10.5)], generateTimeAxis());
    // 10.1 is above 10 (red), 10 is below 10.1 (green), and 10 against 10 is white. 09:34 has a
    // price but is white too, because the minute before it is empty and gives nothing to compare
    // with.
    expect(volumeBarColors(aligned, 10).slice(0, 6)).toEqual(['#ec0000', '#00FF00', '#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF']);
  });
});

describe('the dual-source chart option', () => {
  const day = [rec('09:30', 9.9), rec('10:00', 10.1), rec('14:00', 10.3)];
  // The highest close, 10.3, lies 0.3 from the previous close, so the axis runs 0.3 either way.
  // The step is 0.3 ÷ 4 = 0.075 on the full chart and 0.3 ÷ 2 = 0.15 on the small one.
  it.each([
    [false, 0.075, 15],
    [true, 0.15, 60],
  ])('small %s: price 9.70 to 10.30 with the step %s, labels every %s-th minute', (small, step, every) => {
    const o = dualSourceOption({ records: day, preClose: 10, jk: 0, small, aggregates: [], statType: 'statAmount' }) as Record<string, any>;
    const [price, pct] = o.yAxis as Axis[];
    // The percent axis carries the same price bounds as the price axis, which keeps the two sets
    // of levels on the same heights.
    expect([price!.min, price!.max, pct!.min, pct!.max]).toEqual([9.7, 10.3, 9.7, 10.3]);
    expect(price!.interval).toBeCloseTo(step, 10);
    const labelled = (o.xAxis[1].axisLabel.interval as (i: number, v: string) => boolean);
    const times = o.xAxis[1].data as string[];
    const shown = times.filter((t, i) => labelled(i, t));
    // Every 60th index gives 0, 60, 120, 180 and 240; index 180 reads 14:00 because the axis has
    // no 13:00. Every 15th gives 240 ÷ 15 + 1 = 17 labels.
    if (small) expect(shown).toEqual(['09:30', '10:30', '11:30', '14:00', '15:00']);
    else expect(shown.length).toBe(17);
    expect(o.tooltip.show).toBe(!small);
    expect(o.animation).toBe(false);
  });

  it('draws a flat day from P × 0.99 to P × 1.01 with the layout\'s step', () => {
    const flat = [rec('09:30', 10), rec('09:31', 10)];
    // With no distance from the previous close the range would be empty, so 1% either way stands
    // in: 0.1 ÷ 4 = 0.025 or 0.1 ÷ 2 = 0.05 a step.
    for (const [small, divisor] of [[false, 4], [true, 2]] as const) {
      const [price] = (dualSourceOption({ records: flat, preClose: 10, jk: 0, small, aggregates: [], statType: 'statAmount' }) as { yAxis: Axis[] }).yAxis;
      expect(price!.min).toBeCloseTo(9.9, 10);
      expect(price!.max).toBeCloseTo(10.1, 10);
      expect(price!.interval).toBeCloseTo(0.1 / divisor, 10);
    }
  });

  it('shows the 09:30 marks whenever the auction flag is not 0', () => {
    // Reads the x position of the first mark line of the volume and price series; undefined means
    // that the series has none. Position 0 is the index of 09:30.
    const marks = (jk: number) => (dualSourceOption({ records: day, preClose: 10, jk, small: false, aggregates: [], statType: 'statAmount' }) as { series: any[] })
      .series.filter((s) => s.name === '成交量' || s.name === '分时涨幅').map((s) => s.markLine?.data?.[0]?.xAxis);
    expect(marks(0)).toEqual([undefined, undefined]);
    expect(marks(1)).toEqual([0, 0]);
    expect(marks(3)).toEqual([0, 0]);
  });
});

describe('the dual-source balls', () => {
  const size = (wan: number) => netAmountBallSize({ realTime: '09:31', realVolumn: 0, realValue: wan, others: [] });
  // The sign is ignored and the size is held between 8 and 40 for any net but 0. 5150 lies halfway
  // between 300 and 10000, and its 24 px halfway between 8 and 40.
  it.each([[0, 0], [100, 8], [300, 8], [-300, 8], [5150, 24], [10000, 40], [-12000, 40]])('net %s万 gives %s px', (wan, px) => {
    expect(size(wan)).toBe(px);
  });

  it('a 1.2亿 order alone gives 40 px; a minute whose orders cancel has no ball but its orders in the tooltip', () => {
    const [big] = fold([order('14:56:03', '1.2亿', '1')]);
    expect([big!.realValue, netAmountBallSize(big!)]).toEqual([12000, 40]);
    const [even] = fold([order('10:00:01', '500万', '1'), order('10:00:40', '500万', '2')]);
    expect([even!.realValue, netAmountBallSize(even!)]).toEqual([0, 0]);
    const rules = dualSourceMarkRules('statAmount');
    // A net of exactly 0 counts as red here; only a net below 0 turns green.
    expect(rules.color(even!)).toBe('#FF0000');
    expect(rules.color(fold([order('10:00:01', '500万', '2')])[0]!)).toBe('#00FF00');
    const text = rules.lines!(even!).join('\n').replace(/<[^>]+>/g, '');
    expect(text).toBe('主力买总 : 500万\n主力卖总 : 500万\n主力买入 : 500万\n主力卖出 : 500万');
  });

  it('25 orders give 21 lines, then four run together; markup in nature stays text', () => {
    // The amounts run from 100万 to 124万 in order, so each tooltip line shows which order it came
    // from.
    const orders = Array.from({ length: 25 }, (_, i) => order(`10:15:${padZero(i)}`, `${100 + i}万`, '1', i === 0 ? '<img src=x>买' : '主力买入'));
    const [minute] = fold(orders) as MinuteAggregate[];
    const lines = dualSourceMarkRules('statAmount').lines!(minute!);
    // One sum line, as there are no sells to add up, then 21 single orders (100万 to 120万), then
    // one line holding the amounts of the last four.
    expect(lines).toHaveLength(1 + 21 + 1);
    expect(lines[1]).toContain('&lt;img src=x&gt;买 : 100万');
    expect(lines[22]!.replace(/<[^>]+>/g, '')).toBe('121万122万123万124万');
  });
});

describe('small helpers', () => {
  it('NumberTransform in its whole form', () => {
    // The unit starts above 10000, not at it, and 10000 comes back as a number while larger values
    // become text. 2.6亿 rounds to 3亿, with the sign kept.
    expect([10000, 10001, 260000000, -260000000].map((v) => NumberTransform(v, WHOLE_AMOUNT))).toEqual([10000, '1万', '3亿', '-3亿']);
  });
  // Everything from the first "#" or "?" on is cut before the last path part is taken, and
  // percent-encoding is left as it is. A path ending in "/" has no file name and gives an empty
  // text.
  it.each([
    ['file:///C:/x/%E5%A4%A7.html?##600000##a', '%E5%A4%A7.html'],
    ['http://h/a/b.html#x', 'b.html'],
    ['http://h/a/', ''],
    ['page.html', 'page.html'],
  ])('getFilenameFromUrl(%s) is %s', (href, name) => {
    expect(getFilenameFromUrl(href)).toBe(name);
  });
  it('padZero', () => {
    expect([padZero(9), padZero(10), padZero('7')]).toEqual(['09', '10', '07']);
  });
});
