/*
 * Checks the options and label helpers of the fund-flow charts: the one-day bars, the cumulative
 * panels with their scale and ticks, and the minute lines. Each test builds an option from small
 * inputs and reads its fields or calls its formatters, so no chart is drawn. Units differ between
 * them: the one-day and minute charts take yuan, while the cumulative panels take sums already in
 * 万. The last group runs daily rows through FundDays first, so day navigation, summing and drawing
 * are tested as one path.
 */
import { describe, expect, it } from 'vitest';
import { CUMULATIVE_LOOK, MINUTE_LOOK, PANEL_DAYS, PANEL_LOOK, cumulativeOption, cumulativePointerLabel, cumulativeTooltip, oneDayOption, panelScale, verticalLabel } from '../../../app/src/kit/charts/fund-charts';
import { realtimeFlowOption } from '../../../app/src/kit/charts/intraday';
import { spacedLabelTicks, stepTicks } from '../../../app/src/kit/charts/intraday-scales';
import { flowRows } from '../../../app/src/kit/charts/minute-rows';
import { COLOR_SET_A } from '../../../app/src/kit/charts/order-classes';
import { FundDays, type DailyRow } from '../../../app/src/kit/charts/fund-flow';

type Any = Record<string, any>;

describe('one-day chart', () => {
  // Amounts may come as numbers or as text, and the chart has to colour and label both kinds
  // alike.
  const o = oneDayOption([123456789, '-123456.0', 0, '5000.0', 20000], '2024-05-10') as Any;
  const bars = o.series[0];
  // The label formatter gets just the bar's index, so it has to find the amount by position.
  const label = (i: number) => bars.label.formatter({ dataIndex: i });

  it('colours a bar red above 0 and chartreuse otherwise, 0 included, and labels it as an amount', () => {
    expect(bars.data.map((d: Any) => d.itemStyle.color)).toEqual(['red', 'Chartreuse', 'Chartreuse', 'red', 'red']);
    // Below 1万 the amount stays as received, so '5000.0' keeps its decimal; -123456.0 becomes a
    // whole -12万.
    expect([0, 1, 2, 3, 4].map(label)).toEqual(['1.23亿', '-12万', '0', '5000.0', '2万']);
  });
  it('titles the date and writes the class names one character a line', () => {
    expect(o.title.text).toBe('2024-05-10 资金流向');
    expect(o.xAxis.data).toEqual(['主力', '超大单', '大单', '中单', '小单']);
    expect(o.xAxis.axisLabel.formatter).toBe(verticalLabel);
    expect(verticalLabel('超大单')).toBe('超\n大\n单');
    expect(o.yAxis.axisLabel.show).toBe(false);
  });
});

describe('cumulative panel', () => {
  it.each([
    ['all negative: the top is 0', [-3.5, -12.2, -20], { min: -20, max: 0, interval: 20 }],
    ['all positive: bottom and top rounded outwards', [3.5, 12.2, 20.1], { min: 3, max: 21, interval: 21 }],
    ['across 0', [-4, 15], { min: -4, max: 15, interval: 15 }],
  ])('%s', (_, values, scale) => {
    // Bounds are rounded outwards to whole numbers and cover 0 when the values are all negative or
    // cross it. For 3.5 to 20.1 they are 3 and 21, so 0 is left out there.
    expect(panelScale(values)).toEqual(scale);
    // The same scale must arrive in the option's value axis, or the bars would be drawn against
    // other bounds than those tested.
    expect((cumulativeOption(values, '主力', ['1日', '2日', '3日'], 10) as Any).yAxis).toMatchObject(scale);
  });

  it.each([
    ['all negative: the bottom and 0', { min: -20, max: 0, interval: 20 }, [-20, 0]],
    ['all positive: the two bounds', { min: 3, max: 21, interval: 21 }, [3, 21]],
    ['across 0: the bounds and 0, the step counted from 0', { min: -40, max: 15, interval: 15 }, [-40, -30, -15, 0, 15]],
    ['no step: the library chooses', { min: -4 }, undefined],
  ])('value ticks, %s', (_, scale, ticks) => {
    // Steps are counted from 0, not from the lower bound: with -40, 15 and a step of 15 they fall
    // on -30, -15, 0 and 15, and the bound -40 is added.
    expect(stepTicks(scale)).toEqual(ticks);
  });

  it.each([
    ['a short step: the bounds, then the ticks far enough from them', [-1710, -1520, -1330, -1140, -950, -760, -570, -380, -190, 0, 190], 0.45, [-1710, -760, 190]],
    ['0 close to a bound: the bounds win', [-223, 0, 2011], 0.45, [-223, 2011]],
    ['a tick close to the bottom drops, 0 stays', [-223, -190, 0, 190], 0.15, [-223, 0, 190]],
    ['no ticks: the library chooses', undefined, 0.45, undefined],
  ])('value labels, %s', (_, ticks, gap, labels) => {
    // The gap works as a share of the whole range. From -1710 to 190 the range is 1900, and 0.45
    // of it is 855; -760 is 950 from both bounds and stays, while -950 is 760 from the bottom and
    // goes.
    expect(spacedLabelTicks(ticks, gap)).toEqual(labels);
  });

  it('names the chosen period and the class; bars then the line; empty entries stay empty', () => {
    const o = cumulativeOption([15, null, 11], '超大单', ['1日', '2日', '3日'], 10) as Any;
    // The title names the period asked for, 10, although three labels and three values are given.
    expect(o.title.text).toBe('10日超大单资金流向');
    expect(o.series.map((s: Any) => [s.name, s.type])).toEqual([['超大单', 'bar'], ['line', 'line']]);
    // An empty entry has to stay null; a 0 would look like a real sum.
    expect(o.series[0].data[1]).toBeNull();
    expect(o.grid).toEqual(CUMULATIVE_LOOK.grid);
    expect(o.yAxis.axisLabel.formatter(0)).toBe('0');
    // Axis values are in 万, so 12345 stands for 123450000 yuan, shown as 1.23亿.
    expect(o.yAxis.axisLabel.formatter(12345)).toBe('1.23亿');
    expect(o.yAxis.axisLabel.formatter(-40)).toBe('-40万');
  });

  it('tooltip and pointer labels: the category as it is, the sums in 万 or 亿, no line entry, nothing over "null"', () => {
    const tip = cumulativeTooltip([
      { axisValue: '3日', seriesName: '主力', value: 12345, color: 'red' },
      { axisValue: '3日', seriesName: 'line', value: 12345, color: '#FFA500' },
    ]);
    // Two parts remain, the day and the class, because the entry named "line" repeats the bar's
    // value and is left out.
    expect(tip.split('<br/>')).toHaveLength(2);
    expect(tip).toMatch(/^3日<br\/><span[^>]*><\/span>主力 : 1\.23亿$/);
    // The category arrives as the text "null", not as a null value, so the check is on the string.
    expect(cumulativeTooltip([{ axisValue: 'null', seriesName: '主力', value: 1 }])).toBe('');
    expect(cumulativePointerLabel({ value: '2日' })).toBe('2日');
    expect(cumulativePointerLabel({ value: -40.4 })).toBe('-40万');
  });
});

describe('minute chart', () => {
  // Row i lies 31 + i minutes after 09:00: 0 gives 09:31 and 29 gives 10:00. There is no midday
  // break, so this suits short mornings. The amount goes into 主力 and the other classes are 0.
  const minute = (n: number, amount = 1000000) =>
    flowRows(Array.from({ length: n }, (_, i) => ['2024-05-10', `${String(9 + Math.floor((31 + i) / 60)).padStart(2, '0')}:${String((31 + i) % 60).padStart(2, '0')}`, String(amount), '0', '0', '0', '0']));
  const look = { ...MINUTE_LOOK, colors: COLOR_SET_A };

  it('with 30 rows writes only "09:31"; the lines fill the first 30 of 240 slots', () => {
    const o = realtimeFlowOption(minute(30), look) as Any;
    const times: (string | null)[] = o.xAxis.data;
    expect(times).toHaveLength(240);
    // The interval callback gets the index and the time, and answers whether that slot is
    // labelled. The 30 rows end at 10:00.
    expect(times.filter((t, i) => o.xAxis.axisLabel.interval(i, t))).toEqual(['09:31']);
    const main = o.series[0].data as (number | null)[];
    expect(main.filter((v) => v !== null)).toHaveLength(30);
    // Index 30 is the 31st slot. It must be null so that the line stops at the last row and does
    // not drop to 0.
    expect(main[30]).toBeNull();
  });

  it('five lines in class order and colour; value labels raised inside the plot, times set off right', () => {
    const o = realtimeFlowOption(minute(3), look) as Any;
    expect(o.series.map((s: Any) => [s.name, s.lineStyle.color])).toEqual([
      ['主力净流入', '#E13EFE'], ['超大单净流入', '#CD5C5C'], ['大单净流入', '#FF0000'], ['中单净流入', '#FFA500'], ['小单净流入', '#00BFFF'],
    ]);
    // The last series is the one that shows symbols.
    expect(o.series.map((s: Any) => s.showSymbol)).toEqual([false, false, false, false, true]);
    expect(o.grid).toEqual({ left: '0%', right: '5%', top: '10%', bottom: '15%' });
    expect(o.xAxis.axisLabel.padding).toEqual([0, 0, 0, 30]);
    // Padding runs top, right, bottom, left: -60 on the right pulls the value labels into the
    // plot, and 15 below lifts them. This fits the left margin of 0%.
    expect(o.yAxis.axisLabel.padding).toEqual([0, -60, 15, 0]);
    expect(o.legend).toBeUndefined();
  });

  it('labels a value above 100000000 in 亿 with two decimals, others in whole 万', () => {
    const o = realtimeFlowOption(minute(3, 234567890), look) as Any;
    expect(o.yAxis.axisLabel.formatter(234567890)).toBe('2.35亿');
    expect(o.yAxis.axisLabel.formatter(1234567)).toBe('123万');
    expect(o.yAxis.axisLabel.formatter(0)).toBe('0');
    expect(o.tooltip.formatter([{ axisValue: '09:31', seriesName: '主力净流入', value: 1234567, color: '#E13EFE' }])).toContain('主力净流入 : 123万');
  });
});

describe('bar panels (ten days fixed)', () => {
  // Day i (from 1) has 主力 i万 + 0.4万 yuan.
  const rows = (n: number): DailyRow[] => Array.from({ length: n }, (_, i) => [`d${i + 1}`, String((i + 1) * 10000 + 4000), '0', '0', '0', '0']);
  // FundDays calls showSums during setRows and again on each step back, so main ends up as the
  // option of the day shown last. The non-null return relies on the list not being empty.
  const drawn = (list: DailyRow[], stepsBack = 0) => {
    let main: Any | undefined;
    const days = new FundDays([PANEL_DAYS], PANEL_DAYS, {
      showDay: () => undefined,
      showSums: (sums, labels, period) => void (main = cumulativeOption(sums.zljlr, '主力', labels, period, PANEL_LOOK) as Any),
    });
    days.setRows(list);
    for (let i = 0; i < stepsBack; i++) days.back();
    return main!;
  };

  it('6 daily rows: six bars under ten categories, "7日" to "10日" empty, the title names 10 days; a 30% left margin', () => {
    const o = drawn(rows(6));
    // Bars exist for days that have rows, while the categories cover the whole period, so 7日 to
    // 10日 stay blank.
    expect(o.series[0].data).toHaveLength(6);
    expect(o.xAxis.data).toEqual(['1日', '2日', '3日', '4日', '5日', '6日', '7日', '8日', '9日', '10日']);
    expect(o.title.text).toBe('10日主力资金流向');
    expect(o.grid).toMatchObject({ left: '30%', right: '5%', top: '25%', bottom: '25%' });
  });

  it('30 rows: the first value is the shown day in whole 万, the tenth the ten-day sum in whole 万', () => {
    const o = drawn(rows(30));
    const values = o.series[0].data.map((d: Any) => d.value);
    expect(values).toHaveLength(10);
    // Day 30 holds 30 × 10000 + 4000 = 304000 yuan, which is 30.4万 and rounds to 30.
    expect(values[0]).toBe(Math.round(304000 / 10000));
    // Days 21 to 30: (21 + … + 30)万 + 10 × 0.4万 = 259万, summed in yuan before rounding.
    expect(values[9]).toBe(259);
  });

  it('the oldest day shown gives one bar', () => {
    // Four steps back from the fifth row reach the first, which has no earlier day to add.
    const o = drawn(rows(5), 4);
    expect(o.series[0].data).toHaveLength(1);
    expect(o.xAxis.data).toHaveLength(10);
  });
});
