/*
 * Turns a short daily history into chart records with running sums, builds the chart option from
 * them, and checks both, along with the scale and label helpers behind the option. The records
 * come first: a day taken from the live totals may be appended, and the sums run from the oldest
 * day to the newest. The option is built once from the history alone and shared by the tests that
 * read it. No chart is drawn; formatters are called directly with hand-made parameters.
 */
import { describe, expect, it } from 'vitest';
import { NumberTransform, TRANSFORM_2_2 } from '../../../app/shared/format';
import { dailyFlowOption, dailyFlowRows, dateLabelShown, gridScale, gridStep } from '../../../app/src/kit/charts/daily-flow';

type Any = Record<string, any>;

// [date, 主力, 小单, 中单, 大单, 超大单, ratios …]
const day = (rq: string, main: number, large = 0): string[] => [rq, String(main), '1', '2', '3', String(large), '0', '0', '0', '0', '0'];
/**
 * The middle day has a main value of exactly 0, which tests the colour bound. The sums are 300000
 * + 0 - 120000 = 180000 for 主力 and 10000 - 40000 + 5000 = -25000 for 超大单.
 */
const history = [day('2024-05-08', 300000, 10000), day('2024-05-09', 0, -40000), day('2024-05-10', -120000, 5000)];
const totals = { f62: 123456789, f184: 8.1, f66: -45670000, f69: -3, f72: 1690000, f75: 1, f78: -980000, f81: -1, f84: -2540000, f87: -2 };

describe('daily fund-flow chart: day records', () => {
  it.each([
    ['history ending today: no second record for today', '2024-05-10', 3],
    ['no probe rows: the history alone', '', 3],
    ['a later probe day: today appended from the totals', '2024-05-13', 4],
  ])('%s', (_, probeDay, count) => {
    // A day is appended when the probe day is later than the last history day. An equal day would
    // count today twice, and an empty one means there is nothing to date the totals with.
    const rows = dailyFlowRows(history, probeDay, totals);
    expect(rows.map((r) => r.rq).slice(0, 3)).toEqual(['2024-05-08', '2024-05-09', '2024-05-10']);
    expect(rows).toHaveLength(count);
    // The totals use other field names than the records: f62 becomes zljlr, f66 cddjlr and f84
    // xdjlr.
    if (count === 4) expect(rows[3]).toMatchObject({ rq: '2024-05-13', zljlr: 123456789, cddjlr: -45670000, xdjlr: -2540000 });
  });

  it('the running sums of the last record are the sums of all 主力 and all 超大单 values', () => {
    const rows = dailyFlowRows(history, '', totals);
    expect(rows.at(-1)).toMatchObject({ zljlrs: 180000, cddjlrs: -25000 });
    // The first record's sums equal its own values, which shows that summing starts at the oldest
    // day.
    expect(rows[0]).toMatchObject({ zljlrs: 300000, cddjlrs: 10000 });
  });
});

describe('daily fund-flow chart: option', () => {
  const rows = dailyFlowRows(history, '', totals);
  const o = dailyFlowOption(rows) as Any;

  it('bars #DC143C above 0, #228B22 for 0 and below; four invisible lines; two sums in their colours', () => {
    expect(o.series[0].data.map((d: Any) => d.itemStyle.color)).toEqual(['#DC143C', '#228B22', '#228B22']);
    expect(o.series.map((s: Any) => [s.name, s.type, s.lineStyle?.width, s.lineStyle?.color])).toEqual([
      ['主力净流入', 'bar', undefined, undefined],
      ['超大单净流入', 'line', 0, '#CD5C5C'],
      ['大单净流入', 'line', 0, '#FF0000'],
      ['中单净流入', 'line', 0, '#FFA500'],
      ['小单净流入', 'line', 0, '#00BFFF'],
      ['累计主力净流入', 'line', 1, '#FFFF00'],
      ['累计超大单净流入', 'line', 1, '#FFA07A'],
    ]);
    // A line of width 0 would still show its points, so the symbols have to be off too for it to
    // stay unseen while its values reach the tooltip.
    expect(o.series.slice(1).every((s: Any) => s.showSymbol === false)).toBe(true);
  });

  it('the legend holds the two sums only; no animation, no title; margins 0, 5%, 10%, 20%; hidden value labels over dotted grid lines', () => {
    expect(o.legend.data).toEqual(['累计主力净流入', '累计超大单净流入']);
    expect(o.legend).toMatchObject({ right: '1%', itemWidth: 15, itemHeight: 3, itemGap: 30 });
    expect(o.animation).toBe(false);
    expect(o.title).toBeUndefined();
    expect(o.grid).toEqual({ left: 0, right: '5%', top: '10%', bottom: '20%' });
    expect(o.yAxis.axisLabel.show).toBe(false);
    expect(o.yAxis.splitLine.lineStyle).toMatchObject({ type: 'dotted', color: '#808080', width: 1 });
  });

  it('with 70 records the dates are labelled under days 1, 32 and 63 only', () => {
    // The test takes a zero-based index and passes 0, 31 and 62; adding 1 turns these into day
    // numbers.
    const labelled = Array.from({ length: 70 }, (_, i) => i).filter(dateLabelShown).map((i) => i + 1);
    expect(labelled).toEqual([1, 32, 63]);
    expect(o.xAxis.axisLabel.interval(31)).toBe(true);
  });

  it('the tooltip lists the date and all seven values; the pointer shows the date as it is and a height as an amount', () => {
    // The values stand in series order, so the index pairs each one with its name.
    const params = o.series.map((s: Any, i: number) => ({ axisValue: '2024-05-08', seriesName: s.name, value: [300000, 10000, 3, 2, 1, 300000, 10000][i], color: '#fff' }));
    // Colour markers are stripped so that the text alone is compared.
    const lines = o.tooltip.formatter(params).split('<br/>').map((l: string) => l.replace(/<span[^>]*><\/span>/g, ''));
    expect(lines).toEqual(['2024-05-08', '主力净流入 : 30.00万', '超大单净流入 : 10000', '大单净流入 : 3', '中单净流入 : 2', '小单净流入 : 1', '累计主力净流入 : 30.00万', '累计超大单净流入 : 10000']);
    expect(o.tooltip).toMatchObject({ trigger: 'axis', axisPointer: { type: 'cross' }, textStyle: { fontSize: 12 } });
    const pointer = o.xAxis.axisPointer.label.formatter;
    expect(pointer({ value: '2024-05-08' })).toBe('2024-05-08');
    // The pointer formatter serves both axes: a date string passes through, while a number is a
    // height and is shortened, -12.3456 becoming -12.35万.
    expect(pointer({ value: -123456 })).toBe('-12.35万');
  });

  it.each([
    [100000000, '10000.00万'],
    [10000, 10000],
    [-50000, '-5.00万'],
  ])('amounts with two decimals in 万: %s gives %s', (x, shown) => {
    // The bound itself is not converted: 10000 comes back as the same number, not as text.
    // Negative amounts are judged by size, so -50000 is shortened.
    expect(NumberTransform(x, TRANSFORM_2_2)).toBe(shown);
  });

  it.each([
    ['the largest value rounded up', [-3.2, 10.4], 11],
    ['all below 0: the size of the smallest rounded up', [-3.2, -10.4], 10],
    ['nothing to scale', [], undefined],
  ])('grid spacing: %s', (_, values, step) => {
    // Rounding goes up towards positive infinity before the sign is dropped: 10.4 gives 11, but
    // -10.4 gives -10 and so a step of 10.
    expect(gridStep(values)).toBe(step);
  });

  it('the value axis runs over whole steps from 0', () => {
    expect(gridScale([-3.2, 10.4])).toEqual({ min: -11, max: 11, interval: 11 });
    // With a step of 10 the lowest value, -10.4, lies beyond -10, so the axis needs a second step
    // and starts at -20.
    expect(gridScale([-3.2, -10.4])).toEqual({ min: -20, max: 0, interval: 10 });
    expect(gridScale([5, 25.5])).toEqual({ min: 0, max: 26, interval: 26 });
    // The running sums must be part of the scale, as they can reach further than any single day's
    // value.
    expect(o.yAxis).toMatchObject(gridScale(rows.flatMap((r) => [r.zljlr, r.cddjlr, r.ddjlr, r.zdjlr, r.xdjlr, r.zljlrs, r.cddjlrs])));
  });
});
