import { describe, expect, it } from 'vitest';
import {
  addRunningSums, flowAmountText, appendTodayRow, dayRowsOf, flowLabelShown, dailyFlowTooltip, joinCandlesByDate, klineFlowOption, pinnedRange, type DayRow, type KlineFlowVariant,
} from '../../../app/src/kit/charts/kline-flow';

const GAME: KlineFlowVariant = { pane: 'classes', fallColor: '#00FFFF', yiDecimals: 2, minuteRequest: 'full', animation: false };
const MAIN: KlineFlowVariant = { pane: 'main', fallColor: '#00da3c', yiDecimals: 0, minuteRequest: 'short', animation: true };

// [date, 主力, 小单, 中单, 大单, 超大单]
const flow = [
  ['2026-09-28', '10', '2', '3', '4', '5'],
  ['2026-09-29', '-20', '-2', '-3', '-4', '-5'],
];
const totals = { f62: 7, f66: 1, f72: 2, f78: 3, f84: 4 };

describe('day rows', () => {
  it('take the classes by name from their columns', () => {
    expect(dayRowsOf(flow)[0]).toEqual({ rq: '2026-09-28', zljlr: 10, xdjlr: 2, zdjlr: 3, ddjlr: 4, cddjlr: 5 });
  });

  it.each([
    ['', 2],
    ['2026-09-29', 2],
    ['2026-09-30', 3],
  ])('a minute-flow day %j gives %i rows', (day, count) => {
    const rows = appendTodayRow(dayRowsOf(flow), day, totals);
    expect(rows).toHaveLength(count);
    if (count === 3) expect(rows[2]).toEqual({ rq: '2026-09-30', zljlr: 7, cddjlr: 1, ddjlr: 2, zdjlr: 3, xdjlr: 4 });
  });

  it('running sums start at the oldest row and include today\'s row', () => {
    const rows = addRunningSums(appendTodayRow(dayRowsOf(flow), '2026-09-30', totals));
    expect(rows.map((r) => [r.zljlrs, r.cddjlrs])).toEqual([[10, 5], [-10, 0], [-3, 1]]);
  });
});

describe('joining candles', () => {
  it('puts each candle on the day row of its date: a shorter K-line answer leaves the missing days without prices', () => {
    const rows: DayRow[] = dayRowsOf([['2026-09-25', '1', '0', '0', '0', '0'], ...flow]);
    joinCandlesByDate(rows, [
      ['2026-09-28', '7.30', '7.35', '7.38', '7.28', '100'],
      ['2026-09-29', '7.35', '7.40', '7.45', '7.33', '100'],
    ]);
    expect(rows.map((r) => [r.rq, r.open, r.close, r.high, r.low])).toEqual([
      ['2026-09-25', undefined, undefined, undefined, undefined],
      ['2026-09-28', 7.3, 7.35, 7.38, 7.28],
      ['2026-09-29', 7.35, 7.4, 7.45, 7.33],
    ]);
  });
});

describe('amounts and axes', () => {
  it.each([
    [GAME, 123456789, '1.23亿'],
    [MAIN, 123456789, '1亿'],
    [GAME, 100000000, '10000万'],
    [MAIN, 5230.5, '5230.5'],
    [MAIN, 10000, '10000'],
  ])('amount text %#', (v, x, text) => expect(flowAmountText(x, v)).toBe(text));

  it.each([
    [{ min: -5.5, max: -1.2 }, { min: -6, max: 0 }],
    [{ min: -5.5, max: 3.2 }, { min: -6, max: 4 }],
    [{ min: 2.5, max: 3.2 }, { min: 2, max: 4 }],
  ])('pinned range of %j', (extent, range) => expect(pinnedRange(extent)).toEqual(range));

  it('labels the first date, every 21st and the last', () => {
    expect(Array.from({ length: 50 }, (_, i) => i).filter((i) => flowLabelShown(i, 50))).toEqual([0, 21, 42, 49]);
  });
});

describe('klineFlowOption', () => {
  const rows = addRunningSums(appendTodayRow(dayRowsOf([...flow, ['2026-09-30', '0', '0', '0', '0', '0']]), '', totals));

  it('main-force pane: bars red above 0, green for 0 and below, two running-sum lines with their legend', () => {
    const o = klineFlowOption(rows, MAIN);
    const s = o.series as { name: string; type: string; data: { itemStyle?: { color: string } }[] }[];
    expect(s.map((x) => x.name)).toEqual(['日K', 'MA5', 'MA10', 'MA20', 'MA60', '主力净流入', '累计主力净流入', '累计超大单净流入']);
    expect(s[5].data.map((d) => d.itemStyle?.color)).toEqual(['#DC143C', '#228B22', '#228B22']);
    expect((o.legend as { data: string[] }[]).map((l) => l.data)).toEqual([['MA5', 'MA10', 'MA20', 'MA60'], ['累计主力净流入', '累计超大单净流入']]);
    expect(o.animation).toBeUndefined();
  });

  it('class pane: five lines in class order, no running-sum legend, no animation', () => {
    const o = klineFlowOption(rows, GAME);
    expect((o.series as { name: string }[]).slice(5).map((x) => x.name)).toEqual(['主力净流入', '超大单净流入', '大单净流入', '中单净流入', '小单净流入']);
    expect(o.legend).toHaveLength(1);
    expect(o.animation).toBe(false);
  });

  it('the tooltip of the candle pane has no net-inflow lines and leaves out prices a day lacks', () => {
    const withPrices = joinCandlesByDate(dayRowsOf(flow), [['2026-09-29', '7.20', '7.10', '7.30', '7.00']]);
    const averages = new Map<string, unknown[]>([['MA5', ['-', '-']]]);
    const strip = (html: string) => html.split('<br/>').map((l) => l.replace(/<span[^>]*><\/span>/g, ''));
    expect(strip(dailyFlowTooltip(withPrices, MAIN, averages, [{ seriesName: '日K', dataIndex: 1, axisValue: '2026-09-29' }, { seriesName: 'MA5', dataIndex: 1 }]))).toEqual([
      '2026-09-29', '开盘:7.2', '收盘:7.1', '最高:7.3', '最低:7', 'MA5 : -',
    ]);
    expect(strip(dailyFlowTooltip(withPrices, MAIN, averages, [{ seriesName: '日K', dataIndex: 0, axisValue: '2026-09-28' }]))).toEqual(['2026-09-28']);
    expect(strip(dailyFlowTooltip(addRunningSums(withPrices), MAIN, averages, [{ seriesName: '主力净流入', dataIndex: 0 }, { seriesName: '累计主力净流入', dataIndex: 1 }]))).toEqual([
      '2026-09-28', '主力净流入 : 10', '累计主力净流入 : -10',
    ]);
  });
});
