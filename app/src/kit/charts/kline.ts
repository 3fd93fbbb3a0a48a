// Daily K-line charts: rows, moving averages, the candle and volume panes, zoom, linked pointers,
// the day-count links and today's bar.
import type { EChartsOption, SeriesOption } from 'echarts';
import { NumberTransform } from '../../../shared/format';
import { startChartFrame, type ChartFrame } from '../core/chart-frame';
import { queryableCode } from '../core/address';
import { byId, el, replaceChildren } from '../core/dom';
import { escapeHtml } from '../core/escape';
import { FONT_SIZE } from './title-row';
import { AXIS_GREY, FALL_COLOR, RISE_COLOR, clearChart, dottedAxisLine, dottedSplitLine, drawChart, inSeriesOrder, mark } from './common';

/** [date, open, close, high, low, volume], oldest first. */
export type KlineRow = [string, number, number, number, number, number];

export interface SplitData {
  /** The dates: the categories of both panes. */
  categoryData: string[];
  /** [open, close, high, low, volume] per day. */
  values: number[][];
  /** [position, volume, sign]: sign 1 when the open is above the close, else -1. */
  volumes: [number, number, 1 | -1][];
}

export function splitData(rows: readonly KlineRow[]): SplitData {
  const out: SplitData = { categoryData: [], values: [], volumes: [] };
  rows.forEach((r, i) => {
    out.categoryData.push(r[0]);
    out.values.push(r.slice(1) as number[]);
    out.volumes.push([i, r[5], r[1] > r[2] ? 1 : -1]);
  });
  return out;
}

export type MaValue = number | '-';

/**
 * Moving average of period n over the second value of each row (the close of a candle row, the
 * volume of a volume row), rounded to two decimals. Positions 0 to n-1 hold "-": the line starts
 * at the (n+1)-th bar, and the first row enters no average. Takes `splitData`'s result (its candle
 * rows) or a list of rows. A window holding a row without a number gives "-".
 */
export function calculateMA(n: number, data: SplitData | readonly (readonly unknown[] | undefined)[]): MaValue[] {
  const rows = Array.isArray(data) ? (data as readonly (readonly unknown[] | undefined)[]) : (data as SplitData).values;
  const out: MaValue[] = [];
  for (let i = 0; i < rows.length; i++) {
    if (i < n) {
      out.push('-');
      continue;
    }
    let sum = 0;
    for (let j = i - n + 1; j <= i; j++) sum += Number(rows[j]?.[1] ?? NaN);
    out.push(Number.isFinite(sum) ? Number((sum / n).toFixed(2)) : '-');
  }
  return out;
}

/** East Money K-line texts split at "," into rows: the first six columns, values as numbers. */
export function klineRowsOf(texts: readonly string[][]): KlineRow[] {
  return texts.map((t) => [t[0] ?? '', Number(t[1]), Number(t[2]), Number(t[3]), Number(t[4]), Number(t[5])]);
}

/** Today's bar goes at the end only when no row has its date (text compare); it never replaces one. */
export function appendTodayBar(rows: KlineRow[], bar: KlineRow | null): KlineRow[] {
  if (bar && !rows.some((r) => r[0] === bar[0])) rows.push(bar);
  return rows;
}

export const MA_PERIODS = [5, 10, 20, 60] as const;
export const MA_COLORS = ['#DCDCDC', '#FFFF00', '#FF00FF', '#32CD32'] as const;
export const MA_NAMES = MA_PERIODS.map((n) => `MA${n}`);
export const DAY_COUNTS = [500, 400, 300, 200, 100] as const;
export const CHOSEN_LINK_COLOR = '#FFA07A';

/** 1 px lines without point marks, one per period, in the MA colours. */
export function maSeries(names: readonly string[], averages: MaValue[][], axis: number): SeriesOption[] {
  return names.map((name, k) => ({
    name,
    type: 'line',
    data: averages[k],
    xAxisIndex: axis,
    yAxisIndex: axis,
    showSymbol: false,
    symbol: 'none',
    smooth: false,
    lineStyle: { width: 1, color: MA_COLORS[k] },
    itemStyle: { color: MA_COLORS[k] },
  }));
}

/** The candle series "日K"; body, outline and wick in one colour. */
export function candleSeries(values: readonly (readonly (number | undefined)[])[], fall: string = FALL_COLOR): SeriesOption {
  return {
    name: '日K',
    type: 'candlestick',
    data: values.map((v) => (v[0] === undefined ? '-' : [v[0], v[1], v[2], v[3]])) as never,
    xAxisIndex: 0,
    yAxisIndex: 0,
    itemStyle: { color: RISE_COLOR, color0: fall, borderColor: RISE_COLOR, borderColor0: fall },
  };
}

/** The MA legend at the top left: 15 × 3 px bars 20 px apart, white text; it acts on the price lines. */
export function maLegend(): NonNullable<EChartsOption['legend']> {
  return { data: [...MA_NAMES], left: 'left', top: 0, itemWidth: 15, itemHeight: 3, itemGap: 20, textStyle: { color: '#fff' }, icon: 'rect' };
}

/** The price axis: right, 10 px off the pane, scaled to the data, dotted grid and axis line. */
export function priceAxis(gridIndex = 0): Record<string, unknown> {
  return { type: 'value', gridIndex, position: 'right', offset: 10, scale: true, splitLine: dottedSplitLine, axisLine: dottedAxisLine, axisLabel: { color: '#E5E5E5' } };
}

/** A date axis without margins at either end. */
export function dateAxis(dates: string[], gridIndex: number, labels: Record<string, unknown> | false): Record<string, unknown> {
  return {
    type: 'category',
    gridIndex,
    data: dates,
    boundaryGap: false,
    axisLine: { lineStyle: { color: AXIS_GREY, width: 1 } },
    axisTick: { show: false },
    splitLine: { show: false },
    axisLabel: labels === false ? { show: false } : { color: '#fff', ...labels },
  };
}

/** Mouse zoom inside the panes and the zoom bar, on the given date axes together, opening on the whole list. */
export function zoomComponents(xAxisIndex: number[], sliderTop: string): NonNullable<EChartsOption['dataZoom']> {
  return [
    { type: 'inside', xAxisIndex, start: 0, end: 100 },
    { type: 'slider', xAxisIndex, top: sliderTop, start: 0, end: 100, textStyle: { color: '#E5E5E5' } },
  ];
}

/** The four price lines of a candle in a tooltip. */
export function candleLines(prices: readonly unknown[], color: string): string[] {
  const labels = ['开盘:', '收盘:', '最高:', '最低:'];
  return labels.map((label, k) => `${mark(color, 5)}${label}${escapeHtml(prices[k])}`);
}

export interface PaneLayout {
  top: string;
  height: string;
}

export interface KlineChartOptions {
  /** Small mode: no legend, tooltip, volume title, date labels or zoom; wider right margin. */
  small: boolean;
  candle: PaneLayout;
  volume: PaneLayout;
  /** Right margin in full and in small mode: percent text, or pixels (room for the axis labels at any width). */
  right: { full: string | number; small: string | number };
  /** Where the title "成交量" stands (full mode). */
  volumeTitleTop: string;
  /** Zoom in full mode, with the zoom bar at this height; none when absent. */
  zoomTop?: string;
  /** Four volume averages "V_MA5" … in the volume pane (not in legend or tooltip). */
  volumeAverages?: boolean;
}

/** A page's K-line look: everything but the mode. */
export type KlineLook = Omit<KlineChartOptions, 'small'>;

/**
 * Volume-axis label: 0 as "0", other levels in 亿 or 万 without decimals. A level of exactly one
 * 亿 (or 万) reads "1亿" ("1万"): the amount text's strict bounds would make it "10000万".
 */
export function volumeLabel(value: number): string {
  if (value === 0) return '0';
  const size = Math.abs(value);
  if (size === 100000000 || size === 10000) return `${value / size}${size === 10000 ? '万' : '亿'}`;
  return String(NumberTransform(value, { yiDecimals: 0 }));
}

/** The two panes of a daily K-line: candles with MA5 to MA60 above, volume bars below. */
export function klineChartOption(rows: readonly KlineRow[], o: KlineChartOptions): EChartsOption {
  const data = splitData(rows);
  const right = o.small ? o.right.small : o.right.full;
  const prices = MA_PERIODS.map((n) => calculateMA(n, data));
  const series: SeriesOption[] = [
    candleSeries(data.values),
    ...maSeries(MA_NAMES, prices, 0),
    {
      name: '成交量',
      type: 'bar',
      xAxisIndex: 1,
      yAxisIndex: 1,
      data: data.volumes.map(([, volume, sign]) => ({ value: volume, itemStyle: { color: sign === -1 ? RISE_COLOR : FALL_COLOR } })),
    },
  ];
  if (o.volumeAverages) {
    const volumes = MA_PERIODS.map((n) => calculateMA(n, data.volumes));
    series.push(...maSeries(MA_PERIODS.map((n) => `V_MA${n}`), volumes, 1));
  }
  const option: EChartsOption = {
    animation: false,
    backgroundColor: 'transparent',
    grid: [
      { left: '2%', right, top: o.candle.top, height: o.candle.height },
      { left: '2%', right, top: o.volume.top, height: o.volume.height },
    ],
    xAxis: [
      dateAxis(data.categoryData, 0, false),
      dateAxis(data.categoryData, 1, o.small ? false : { showMaxLabel: true }),
    ] as EChartsOption['xAxis'],
    yAxis: [
      priceAxis(0),
      // From zero, so the smallest bar still shows.
      { ...priceAxis(1), scale: false, min: 0, splitNumber: 2, axisLabel: { color: '#E5E5E5', formatter: volumeLabel } },
    ] as EChartsOption['yAxis'],
    axisPointer: { link: [{ xAxisIndex: 'all' }] },
    series,
  };
  if (!o.small) {
    option.title = { text: '成交量', left: 'left', top: o.volumeTitleTop, textStyle: { color: '#fff', fontSize: 14 } };
    option.legend = maLegend();
    option.tooltip = {
      trigger: 'axis',
      axisPointer: { type: 'line' },
      formatter: (params) => klineTooltip(rows, data, Array.isArray(params) ? params : [params]),
    };
    if (o.zoomTop) option.dataZoom = zoomComponents([0, 1], o.zoomTop);
  } else {
    option.tooltip = { show: false };
  }
  return option;
}

export interface TooltipParam {
  seriesName?: string;
  seriesIndex?: number;
  dataIndex: number;
  value?: unknown;
  color?: unknown;
  axisValue?: unknown;
}

/** The date, the four prices, the MA lines and the volume, values as they come; V_MA lines left out. */
export function klineTooltip(rows: readonly KlineRow[], data: SplitData, params: readonly TooltipParam[]): string {
  if (!params.length) return '';
  const i = params[0].dataIndex;
  const lines = [escapeHtml(params[0].axisValue ?? rows[i]?.[0])];
  for (const p of inSeriesOrder(params)) {
    const name = String(p.seriesName ?? '');
    if (name === '日K') {
      const r = rows[p.dataIndex];
      if (r) lines.push(...candleLines([r[1], r[2], r[3], r[4]], r[2] < r[1] ? FALL_COLOR : RISE_COLOR));
    } else if (name.startsWith('MA')) {
      lines.push(`${mark(String(p.color ?? ''), 10)}${escapeHtml(name)} : ${escapeHtml(Array.isArray(p.value) ? p.value[1] : p.value)}`);
    } else if (name === '成交量') {
      lines.push(`${mark(String(p.color ?? ''), 10)}${escapeHtml(name)} : ${escapeHtml(data.volumes[p.dataIndex]?.[1])}`);
    }
  }
  return lines.join('<br/>');
}

export interface KlineTitle {
  code: string;
  name: string;
  small: boolean;
  /** The bar count in use (its link coloured). */
  days: number;
  onChoose(days: number): void;
}

/** Title row: code and name three spaces apart (as text, font size 2; 1 in small mode), then in full mode the day-count links. */
export function writeKlineTitle(box: HTMLElement, t: KlineTitle): void {
  const label = el('span', { class: t.small ? 'small' : 'full', style: `font-size:${FONT_SIZE[t.small ? 1 : 2]}` }, `${t.code}\u00a0\u00a0\u00a0${t.name}`);
  if (t.small) {
    replaceChildren(box, label);
    return;
  }
  const links = DAY_COUNTS.map((n) => {
    const a = el('a', { href: 'javascript:void(0)', 'data-days': n, style: `margin-left:8px;font-size:12px;color:${n === Number(t.days) ? CHOSEN_LINK_COLOR : '#fff'}` }, `${n}天`);
    a.addEventListener('click', (e) => {
      e.preventDefault();
      t.onChoose(n);
    });
    return a;
  });
  replaceChildren(box, label, ...links);
}

export interface KlineFrameOptions {
  /** Bar count of the first full-mode load. */
  initialChoice: number;
  changeStyle(): void;
  look: KlineLook;
  /**
   * The rows of `days` bars of a six-digit code, one request after another; null when an answer
   * lacks its list, which ends the load with the chart area emptied.
   */
  rows(code: string, days: number): Promise<KlineRow[] | null>;
}

/**
 * The frame of a K-line page (title row `#title`, chart area `#main`): in full mode the links
 * choose the bar count; in small mode the count of the address decides, and a new count there
 * redraws at the next tick. The title row names the new stock before any request, so the chart
 * area is emptied whenever there is nothing to draw for it: no chart of the previous code stays.
 */
export function startKlineFrame(o: KlineFrameOptions): ChartFrame<number> {
  let drawnDays: number | null = null;
  const frame: ChartFrame<number> = startChartFrame<number>({
    initialChoice: o.initialChoice,
    hasMode: true,
    changeStyle: o.changeStyle,
    onTick(f) {
      const s = f.state;
      if (s.yy === 0 && drawnDays !== null && s.days !== drawnDays) s.v = 1;
    },
    async load(f) {
      const s = f.state;
      const days = s.yy === 0 ? s.days : s.choice;
      if (s.yy !== 0) s.days = s.choice;
      drawnDays = days;
      const small = s.yy === 0;
      const chartArea = byId('main');
      writeKlineTitle(byId('title'), { code: s.gpdm, name: s.gpmc, small, days, onChoose: (n) => void frame.choose(n) });
      const rows = queryableCode(s.gpdm) ? await o.rows(s.gpdm, days) : null;
      if (!rows) return clearChart(chartArea);
      drawChart(chartArea, klineChartOption(rows, { small, ...o.look }));
    },
  });
  return frame;
}
