import { describe, expect, it } from 'vitest';
import {
  appendTodayBar, calculateMA, klineChartOption, klineTooltip, splitData, volumeLabel, type KlineRow,
} from '../../../app/src/kit/charts/kline';
import { leadingNumber, signColor } from '../../../app/src/kit/core/sign-colors';

const row = (i: number, open: number, close: number, volume = 100 + i): KlineRow => [`2026-09-${String(i + 1).padStart(2, '0')}`, open, close, Math.max(open, close) + 1, Math.min(open, close) - 1, volume];
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i, 10, 10 + i));

describe('splitData', () => {
  it('gives dates, candle rows and volume rows whose sign is 1 only for a falling day', () => {
    const d = splitData([row(0, 10, 11), row(1, 11, 10), row(2, 10, 10)]);
    expect(d.categoryData).toEqual(['2026-09-01', '2026-09-02', '2026-09-03']);
    expect(d.values[0]).toEqual([10, 11, 12, 9, 100]);
    expect(d.volumes).toEqual([[0, 100, -1], [1, 101, 1], [2, 102, -1]]);
  });
});

describe('calculateMA', () => {
  it('starts one bar late: MA5 first stands on the sixth row, the mean of closes 2 to 6', () => {
    const ma = calculateMA(5, splitData(rows(8)));
    expect(ma.slice(0, 5)).toEqual(['-', '-', '-', '-', '-']);
    // closes 11..15 → 13
    expect(ma[5]).toBe(13);
    expect(ma).toHaveLength(8);
  });

  it.each([
    [60, 60, 0],
    [60, 61, 1],
    [5, 1, 0],
  ])('period %i over %i rows has %i values', (n, count, values) => {
    expect(calculateMA(n, splitData(rows(count))).filter((v) => v !== '-')).toHaveLength(values);
  });

  it('the list form reads the second value of each row and rounds to two decimals as a number', () => {
    const volumeRows = [[0, 1], [1, 1], [2, 2], [3, 2.015]];
    expect(calculateMA(2, volumeRows)).toEqual(['-', '-', 1.5, 2.01]);
    expect(calculateMA(1, [[0, 10.5], [1, 10.504]])).toEqual(['-', 10.5]);
  });

  it('a window holding a row without a value gives "-"', () => {
    expect(calculateMA(2, [[0, 1], [0, 2], undefined, [0, 3], [0, 4]])).toEqual(['-', '-', '-', '-', 3.5]);
  });
});

describe('today\'s bar', () => {
  it('is appended when no row has its date, and never replaces a row', () => {
    const list = rows(2);
    expect(appendTodayBar([...list], row(5, 1, 2)).map((r) => r[0])).toEqual(['2026-09-01', '2026-09-02', '2026-09-06']);
    const same: KlineRow = ['2026-09-02', 99, 99, 99, 99, 99];
    expect(appendTodayBar([...list], same)).toEqual(list);
    expect(appendTodayBar([...list], null)).toEqual(list);
  });
});

describe('klineChartOption', () => {
  const full = { small: false, candle: { top: '0%', height: '50%' }, volume: { top: '53%', height: '25%' }, right: { full: '8%', small: '15%' }, volumeTitleTop: '50%', zoomTop: '85%' };

  it('colours a day that closes at its open red in the volume pane', () => {
    const o = klineChartOption([row(0, 10, 10), row(1, 11, 10)], full);
    const volume = (o.series as { name: string; data: { itemStyle: { color: string } }[] }[]).find((s) => s.name === '成交量')!;
    expect(volume.data.map((d) => d.itemStyle.color)).toEqual(['#ec0000', '#00FFFF']);
  });

  it('adds the four volume averages to the volume pane only when asked, outside the legend', () => {
    const o = klineChartOption(rows(70), { ...full, volumeAverages: true, zoomTop: undefined });
    const names = (o.series as { name: string; xAxisIndex: number }[]).map((s) => [s.name, s.xAxisIndex]);
    expect(names).toEqual([['日K', 0], ['MA5', 0], ['MA10', 0], ['MA20', 0], ['MA60', 0], ['成交量', 1], ['V_MA5', 1], ['V_MA10', 1], ['V_MA20', 1], ['V_MA60', 1]]);
    expect((o.legend as { data: string[] }).data).toEqual(['MA5', 'MA10', 'MA20', 'MA60']);
    expect(o.dataZoom).toBeUndefined();
  });

  it('draws an empty list as two empty panes', () => {
    const o = klineChartOption([], full);
    expect((o.series as { data: unknown[] }[]).every((s) => s.data.length === 0)).toBe(true);
  });

  it('the tooltip lists date, prices, averages and volume, escaping service text', () => {
    const list: KlineRow[] = [['<b>d</b>', 7.3, 7.35, 7.38, 7.28, 5]];
    const html = klineTooltip(list, splitData(list), [
      { seriesName: '日K', dataIndex: 0, axisValue: '<b>d</b>' },
      { seriesName: 'MA5', dataIndex: 0, value: '-', color: '#DCDCDC' },
      { seriesName: 'V_MA5', dataIndex: 0, value: 1 },
      { seriesName: '成交量', dataIndex: 0, value: 5, color: '#ec0000' },
    ]);
    const lines = html.split('<br/>').map((l) => l.replace(/<span[^>]*><\/span>/g, ''));
    expect(lines).toEqual(['&lt;b&gt;d&lt;/b&gt;', '开盘:7.3', '收盘:7.35', '最高:7.38', '最低:7.28', 'MA5 : -', '成交量 : 5']);
  });
});

describe('volume axis labels', () => {
  it.each([
    [0, '0'],
    [123456789, '1亿'],
    // An axis level of exactly one 亿 or 万 reads as such, not as "10000万" or "10000".
    [100000000, '1亿'],
    [-100000000, '-1亿'],
    [56789, '6万'],
    [10000, '1万'],
    [9999, '9999'],
  ])('%d → %s', (x, text) => expect(volumeLabel(x)).toBe(text));
});

describe('sign colouring', () => {
  it.each([
    ['1.5亿', 'Orange'],
    ['  +3%', 'Orange'],
    ['-1.5亿', 'Lime'],
    ['0万', '#E5E5E5'],
    ['--', '#E5E5E5'],
    ['', '#E5E5E5'],
    ['主力 12', '#E5E5E5'],
    ['.5', 'Orange'],
  ])('%j → %s', (text, color) => expect(signColor(text)).toBe(color));

  it('reads a leading number with sign and decimal point', () => {
    expect(leadingNumber(' -12.5万')).toBe(-12.5);
    expect(leadingNumber('x1')).toBeNull();
  });
});
