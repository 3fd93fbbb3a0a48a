/*
 * Checks the calculations behind the intraday and fund-flow charts: axis ranges and level labels,
 * minute rows placed in a fixed number of slots, the join of prices with fund flow, and the amount
 * texts in legends, pointer labels and tooltips. Service rows are first turned into typed rows,
 * then joined by time or spread into columns padded with null. Two formats, FLOW_AMOUNT and
 * WHOLE_AMOUNT, feed the same amountText, so the text cases differ only in decimals. The functions
 * are called with plain values and need no chart.
 */
import { describe, expect, it } from 'vitest';
import { FLOW_AMOUNT, WHOLE_AMOUNT, flowAxisPointerLabel, flowTooltip, legendText, totalsText } from '../../../app/src/kit/charts/intraday-format';
import { distinctLevelText, flowScale, percentLevelText, priceLevelColor, priceLevelText, priceScale } from '../../../app/src/kit/charts/intraday-scales';
import { everyNthSlot, flowRows, intradaySlots, joinByTime, labelledSlots, minuteRows, slotColumn } from '../../../app/src/kit/charts/minute-rows';
import { amountText } from '../../../app/shared/format';

/**
 * Builds a service row as text fields found by position. The four prices are equal, so these rows
 * do not show which position is the open, close, high or low.
 */
const row = (time: string, close = 10, avg = 10) => ['2026-09-30', time, String(close), String(close), String(close), String(close), '100', '0', String(avg)];

describe('price scale about yesterday\'s close', () => {
  // The half range is the largest distance of a close from yesterday's, used both ways, and the
  // step is that half divided by the divisor. For 20 with closes up to 20.6 it is 0.6: 19.4 to
  // 20.6, with a step of 0.6 ÷ 2 = 0.3.
  it.each([
    // preClose, closes, divisor, min, max, step
    [10, [9.8, 10.5], 4, 9.5, 10.5, 0.125],
    [10, [9.8, 10.5], 2, 9.5, 10.5, 0.25],
    [10, [9.5, 10.2], 4, 9.5, 10.5, 0.125], // the fall went farther: bottom is the lowest close
    [20, [20.1, 20.6], 2, 19.4, 20.6, 0.3], // every close above: bottom is the mirror of the highest
  ])('close %d, closes %j, ÷%d → %d to %d by %d', (pre, closes, div, min, max, step) => {
    const s = priceScale(pre, closes, div as 2 | 4)!;
    expect(s.min).toBeCloseTo(min, 10);
    expect(s.max).toBeCloseTo(max, 10);
    expect(s.interval).toBeCloseTo(step, 10);
  });

  it('has no scale without closes or with every close at yesterday\'s', () => {
    expect(priceScale(10, [], 4)).toBeNull();
    // With every close at yesterday's the half range is 0, which would give equal bounds and a
    // step of 0. Callers have to handle the null.
    expect(priceScale(10, [10, 10], 4)).toBeNull();
  });

  it('labels the nine levels of the example with their colours and percent texts', () => {
    const levels = [...Array(9).keys()].map((k) => 9.5 + k * 0.125);
    // Levels are rounded to cents and lose trailing zeros: 9.625 reads 9.63 and 9.5 stays 9.5.
    expect(levels.map(priceLevelText)).toEqual(['9.5', '9.63', '9.75', '9.88', '10', '10.13', '10.25', '10.38', '10.5']);
    expect(levels.map((l) => percentLevelText(l, 10))).toEqual(['-5.00%', '-3.75%', '-2.50%', '-1.25%', '0.00%', '1.25%', '2.50%', '3.75%', '5.00%']);
    // The colour goes by the level as rounded to cents. 9.998 and 10.004 both read 10 and stay
    // white, while 10.006 reads 10.01 and counts as a rise.
    expect([9.998, 10.004, 10.006].map((l) => priceLevelColor(l, 10))).toEqual(['#fff', '#fff', '#FF8C00']);
    expect(priceLevelColor(9.99, 10)).toBe('#7FFFAA');
  });

  it('labels a level only once on a range narrower than a cent per step', () => {
    // The step is 0.01 ÷ 4 = 0.0025, so several neighbouring levels round to the same cent. The
    // repeats become empty texts, and three labels remain of nine.
    const s = priceScale(10, [9.99, 10.01], 4)!;
    const levels = [...Array(9).keys()].map((k) => s.min + k * s.interval);
    const labels = levels.map(distinctLevelText(s));
    expect(labels[0]).toBe('9.99');
    expect(labels.filter((t) => t !== '')).toEqual(['9.99', '10', '10.01']);
    expect([9.5, 9.625].map(distinctLevelText({ min: 9.5, max: 10.5, interval: 0.125 }))).toEqual(['9.5', '9.63']);
    // Without a scale there is no step to compare with, so the level is written plainly.
    expect(distinctLevelText(null)(9.99)).toBe('9.99');
  });
});

describe('slots and time labels', () => {
  const day = ['09:15', '09:29', '09:30', '09:31'].map((t) => row(t));
  it('drops the minutes before 09:30 while the auction is hidden, keeps them while shown', () => {
    expect(minuteRows(day, 0).map((r) => r.time)).toEqual(['09:30', '09:31']);
    expect(minuteRows(day, 1).map((r) => r.time)).toEqual(['09:15', '09:29', '09:30', '09:31']);
    // The text fields become numbers, and the date is left out of the row.
    expect(minuteRows(day, 0)[0]).toEqual({ time: '09:30', open: 10, close: 10, high: 10, low: 10, vol: 100, jprice: 10 });
  });

  // The 15 extra slots with the auction shown are 09:15 to 09:29. The column has its full length
  // whatever the number of rows, so the last slot is null here.
  it.each([
    [0, 241],
    [1, 256],
  ])('auction %i gives %i slots, empty past the last row', (jk, n) => {
    const col = slotColumn('time', minuteRows(day, jk), intradaySlots(jk));
    expect(col).toHaveLength(n);
    expect(col.at(-1)).toBeNull();
  });

  // A slot needs both a fitting index and a time. With 100 rows the 15-step stops at 90, because
  // slot 105 holds null.
  it.each([
    [15, 100, [0, 15, 30, 45, 60, 75, 90]],
    [60, 100, [0, 60]],
    [60, 241, [0, 60, 120, 180, 240]],
  ])('every %i-th slot with %i rows is labelled at %j', (every, rows, at) => {
    const times = [...Array(241).keys()].map((i) => (i < rows ? `t${i}:00` : null));
    expect(labelledSlots(times, everyNthSlot(every))).toEqual(at);
  });
});

describe('joining minute rows with the minute fund flow', () => {
  it('takes the first fund-flow row of the same time, 0 where there is none', () => {
    const minutes = minuteRows(['09:30', '09:31', '09:32'].map((t) => row(t)), 0);
    // After date and time comes the main figure, then small, medium, large and extra-large. The
    // check below lists them the other way round, so 1, 2, 3, 4 appear as 4, 3, 2, 1.
    const flows = flowRows([
      ['2026-09-30', '09:31', '-30000', '1', '2', '3', '4'],
      ['2026-09-30', '09:31', '999', '9', '9', '9', '9'],
      ['2026-09-30', '09:33', '5', '5', '5', '5', '5'],
    ]);
    // The minute rows decide the result: the flow row at 09:33 has no minute and adds none, and
    // the second row at 09:31 is ignored.
    const joined = joinByTime(minutes, flows);
    expect(joined.map((j) => [j.time, j.zljlr, j.cddjlr, j.ddjlr, j.zdjlr, j.xdjlr])).toEqual([
      ['09:30', 0, 0, 0, 0, 0],
      ['09:31', -30000, 4, 3, 2, 1],
      ['09:32', 0, 0, 0, 0, 0],
    ]);
  });
});

describe('amount texts, legend and scale of the fund-flow lines', () => {
  // A unit starts only above its own size, so exactly 10000 stays plain and exactly 1亿 is still
  // written in 万. "-" passes through unchanged.
  it.each([
    [123456789, '1.23亿', '1亿'],
    [-45678, '-4.57万', '-5万'],
    [10000, '10000', '10000'],
    [100000000, '10000.00万', '10000万'],
    [0, '0', '0'],
    ['-', '-', '-'],
  ])('%s reads %s (fund-flow pages) and %s (intraday pages)', (x, flow, whole) => {
    expect(amountText(FLOW_AMOUNT)(x)).toBe(flow);
    expect(amountText(WHOLE_AMOUNT)(x)).toBe(whole);
  });

  it('writes the legend items from the totals text', () => {
    const totals = totalsText({ f62: 123456789, f66: 56789, f72: 9999, f78: '-', f84: -1 }, amountText(WHOLE_AMOUNT));
    expect(totals).toBe(',主力净流入:1亿,超大单净流入:6万,大单净流入:9999,中单净流入:-,小单净流入:-1,');
    // The commas around each entry matter: 大单净流入 is also the end of 超大单净流入, and a search for the
    // bare name would find 6万 before 9999.
    expect(['主力净流入', '超大单净流入', '大单净流入', '中单净流入', '小单净流入'].map((n) => legendText(totals, n))).toEqual(['主力:1亿', '超大:6万', '大单:9999', '中单:-', '小单:-1']);
    expect(legendText('', '主力净流入')).toBe('主力');
  });

  // Bounds are rounded outwards to whole numbers, and nulls are skipped. With values on both sides
  // of 0 the interval is the larger bound, 8000001; with falls only, the top is 0 and no interval
  // is set. Nothing but zeros or nulls leaves the scale empty.
  it.each([
    [[-5000000.5, 8000000.2, null], { min: -5000001, max: 8000001, interval: 8000001 }],
    [[-5000000, -1, null], { min: -5000000, max: 0 }],
    [[0, 0], {}],
    [[null], {}],
  ])('values %j give the scale %j', (values, scale) => {
    expect(flowScale(values)).toEqual(scale);
  });
});

describe('pointer label and tooltip of the fund-flow charts', () => {
  const amount = amountText(FLOW_AMOUNT);
  it('shows a time as it is, an amount through the formatter, nothing for an unnamed slot', () => {
    const label = flowAxisPointerLabel(amount);
    // An empty slot may arrive as null or as the text "null"; both have to give an empty label.
    expect([label({ value: '10:30' }), label({ value: -125000000 }), label({ value: null }), label({ value: 'null' })]).toEqual(['10:30', '-1.25亿', '', '']);
  });

  it('lists every series with its amount, escaped, and nothing over an empty slot', () => {
    const tip = flowTooltip(amount);
    const text = tip([
      { axisValue: '10:30', seriesName: '主力净流入', value: -125000000, color: '#E13EFE' },
      { axisValue: '10:30', seriesName: '<img src=x>', value: 5, color: '#fff' },
    ]);
    expect(text.split('<br/>')[0]).toBe('10:30');
    expect(text).toContain('主力净流入 : -1.25亿');
    expect(text).toContain('&lt;img src=x&gt; : 5');
    // An empty slot suppresses the whole tooltip, its heading included.
    expect(tip([{ axisValue: null, seriesName: '主力净流入', value: null }])).toBe('');
  });
});
