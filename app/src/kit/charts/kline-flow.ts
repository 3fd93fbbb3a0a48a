// Daily K-line over daily fund flow by order class: the day rows (history, today's row, running
// sums, candles joined by date), the two-pane chart and the load of one stock.
import type { EChartsOption, SeriesOption } from 'echarts';
import { amountText as amountFormat } from '../../../shared/format';
import { writeFlowTitle } from './title-row';
import { NO_DATA, firstRecord, firstRowDate, getDailyFlow, getDailyKline, getMinuteFlow, getMinuteFlowDate, getTodayTotals, mapRead, secid, TOTALS_FIELDS_SHORT } from '../services/eastmoney';
import { escapeHtml } from '../core/escape';
import { queryableCode } from '../core/address';
import { startChartFrame } from '../core/chart-frame';
import { todayRowDue } from './fund-flow';
import { byId } from '../core/dom';
import { AXIS_GREY, RISE_COLOR, clearChart, dottedAxisLine, dottedSplitLine, drawChart, inSeriesOrder, mark } from './common';
import { MA_NAMES, MA_PERIODS, calculateMA, candleLines, type TooltipParam, candleSeries, dateAxis, maLegend, maSeries, priceAxis, zoomComponents } from './kline';
import { COLOR_SET_B, ORDER_CLASSES } from './order-classes';

export interface DayRow {
  rq: string;
  zljlr: number;
  cddjlr: number;
  ddjlr: number;
  zdjlr: number;
  xdjlr: number;
  zljlrs?: number;
  cddjlrs?: number;
  open?: number;
  close?: number;
  high?: number;
  low?: number;
}

export interface KlineFlowVariant {
  /** 'classes': five class lines on a pinned axis; 'main': main-force bars and two running sums. */
  pane: 'classes' | 'main';
  fallColor: string;
  /** Decimals of amounts in 亿. */
  yiDecimals: number;
  minuteRequest: 'full' | 'short';
  /** The chart library's entry animation. */
  animation: boolean;
}

/** Day rows of the daily fund-flow rows, the classes taken by column. */
export function dayRowsOf(flow: readonly string[][]): DayRow[] {
  return flow.map((r) => {
    const row = { rq: r[0] ?? '' } as DayRow;
    for (const c of ORDER_CLASSES) row[c.field] = Number(r[c.column.daily]);
    return row;
  });
}

/** Today's row from the totals, after the history, when the minute-flow day is not already its last day. */
export function appendTodayRow(rows: DayRow[], minuteDay: string, totals: Record<string, unknown>): DayRow[] {
  if (!todayRowDue(minuteDay, rows.at(-1)?.rq ?? '')) return rows;
  const row = { rq: minuteDay } as DayRow;
  for (const c of ORDER_CLASSES) row[c.field] = Number(totals[c.amount]);
  rows.push(row);
  return rows;
}

/** Running sums of the main-force and extra-large net inflow, oldest row first. */
export function addRunningSums(rows: DayRow[]): DayRow[] {
  let main = 0;
  let large = 0;
  for (const r of rows) {
    main += Number(r.zljlr);
    large += Number(r.cddjlr);
    r.zljlrs = main;
    r.cddjlrs = large;
  }
  return rows;
}

/**
 * Candles onto the day rows of the same date. A K-line answer with fewer rows than the day rows
 * (a new listing, a suspension) leaves the days it lacks without prices instead of shifting candles.
 */
export function joinCandlesByDate(rows: DayRow[], kline: readonly string[][]): DayRow[] {
  const byDate = new Map(kline.map((k) => [k[0], k]));
  for (const r of rows) {
    const k = byDate.get(r.rq);
    if (!k) continue;
    r.open = Number(k[1]);
    r.close = Number(k[2]);
    r.high = Number(k[3]);
    r.low = Number(k[4]);
  }
  return rows;
}

/** A field of every row, in row order. */
export function dayColumn<K extends keyof DayRow>(field: K, rows: readonly DayRow[]): DayRow[K][] {
  return rows.map((r) => r[field]);
}

/** Candle values [open, close, high, low] of each row (undefined where the row has no prices). */
export function dayCandles(rows: readonly DayRow[]): (number | undefined)[][] {
  return rows.map((r) => [r.open, r.close, r.high, r.low]);
}

export function flowAmountText(x: number, v: Pick<KlineFlowVariant, 'yiDecimals'>): string {
  return amountFormat({ yiDecimals: v.yiDecimals })(x);
}

const MAIN_UP = '#DC143C';
const MAIN_DOWN = '#228B22';
const SUM_LINES = [
  { name: '累计主力净流入', field: 'zljlrs', color: '#FFFF00' },
  { name: '累计超大单净流入', field: 'cddjlrs', color: '#FFA07A' },
] as const;

function flowLine(name: string, data: unknown[], color: string): SeriesOption {
  return { name, type: 'line', xAxisIndex: 1, yAxisIndex: 1, data: data as never, showSymbol: false, symbol: 'none', lineStyle: { width: 1, color }, itemStyle: { color } };
}

/** Fund-flow series of the variant. */
function flowSeries(rows: readonly DayRow[], v: KlineFlowVariant): SeriesOption[] {
  if (v.pane === 'classes') return ORDER_CLASSES.map((c, i) => flowLine(c.series, dayColumn(c.field, rows), COLOR_SET_B[i]));
  return [
    {
      name: '主力净流入',
      type: 'bar',
      xAxisIndex: 1,
      yAxisIndex: 1,
      data: rows.map((r) => ({ value: r.zljlr, itemStyle: { color: r.zljlr > 0 ? MAIN_UP : MAIN_DOWN } })),
    },
    ...SUM_LINES.map((s) => flowLine(s.name, dayColumn(s.field, rows), s.color)),
  ];
}

/** Pinned range of the class lines: lowest rounded down to the highest rounded up, or to 0 when all are below 0. */
export function pinnedRange(extent: { min: number; max: number }): { min: number; max: number } {
  return { min: Math.floor(extent.min), max: extent.max < 0 ? 0 : Math.ceil(extent.max) };
}

function flowAxis(v: KlineFlowVariant): Record<string, unknown> {
  const axis: Record<string, unknown> = {
    type: 'value',
    gridIndex: 1,
    position: 'right',
    offset: 10,
    scale: true,
    splitLine: dottedSplitLine,
    axisLine: dottedAxisLine,
    axisLabel: { color: '#E5E5E5', formatter: (x: number) => (x === 0 ? '0' : flowAmountText(x, v)) },
  };
  if (v.pane === 'classes') {
    axis.min = (e: { min: number; max: number }) => pinnedRange(e).min;
    axis.max = (e: { min: number; max: number }) => pinnedRange(e).max;
  } else {
    axis.splitNumber = 2;
  }
  return axis;
}

/** The tooltip of the pane under the pointer: the date, then its series in order. */
export function dailyFlowTooltip(rows: readonly DayRow[], v: KlineFlowVariant, averages: Map<string, unknown[]>, params: readonly TooltipParam[]): string {
  if (!params.length) return '';
  const i = params[0].dataIndex;
  const row = rows[i];
  const lines = [escapeHtml(params[0].axisValue ?? row?.rq)];
  for (const p of inSeriesOrder(params)) {
    const name = String(p.seriesName ?? '');
    const r = rows[p.dataIndex];
    if (!r) continue;
    if (name === '日K') {
      if (r.open !== undefined) lines.push(...candleLines([r.open, r.close, r.high, r.low], Number(r.close) < r.open ? v.fallColor : RISE_COLOR));
    } else if (name.includes('MA')) {
      lines.push(`${mark(String(p.color ?? ''), 10)}${escapeHtml(name)} : ${escapeHtml(averages.get(name)?.[p.dataIndex] ?? '-')}`);
    } else if (name.includes('净流入')) {
      const value = name === '主力净流入' ? r.zljlr : name === '累计主力净流入' ? r.zljlrs : name === '累计超大单净流入' ? r.cddjlrs : r[ORDER_CLASSES.find((c) => c.series === name)?.field ?? 'zljlr'];
      const color = name === '主力净流入' && v.pane === 'main' ? (r.zljlr > 0 ? MAIN_UP : MAIN_DOWN) : String(p.color ?? '');
      lines.push(`${mark(color, 10)}${escapeHtml(name)} : ${escapeHtml(flowAmountText(Number(value), v))}`);
    }
  }
  return lines.join('<br/>');
}

/** Labels under the fund-flow pane: the first date, every 21st after it, and the last. */
export function flowLabelShown(index: number, count: number): boolean {
  return index % 21 === 0 || index === count - 1;
}

/**
 * Right margin of both panes, px: room for the widest fund-flow label ("-19000万") beside its axis
 * at any window width; a share of the width cuts it off in a small window.
 */
const RIGHT_MARGIN = 72;

export function klineFlowOption(rows: readonly DayRow[], v: KlineFlowVariant): EChartsOption {
  const dates = rows.map((r) => r.rq);
  const candles = dayCandles(rows);
  const averages = MA_PERIODS.map((n) => calculateMA(n, candles));
  const averageByName = new Map<string, unknown[]>(MA_NAMES.map((n, k) => [n, averages[k]]));
  const legends: NonNullable<EChartsOption['legend']>[] = [maLegend() as never];
  if (v.pane === 'main') {
    legends.push({ data: SUM_LINES.map((s) => s.name), top: '50%', right: RIGHT_MARGIN, itemWidth: 15, itemHeight: 3, itemGap: 30, textStyle: { color: '#fff' }, icon: 'rect' } as never);
  }
  const option: EChartsOption = {
    backgroundColor: 'transparent',
    title: { text: '主力资金', left: 'left', top: '50%', textStyle: { color: '#fff', fontSize: 14 } },
    legend: legends as EChartsOption['legend'],
    grid: [
      { left: '2%', right: RIGHT_MARGIN, top: '5%', height: '45%' },
      // Far enough below the candles that the two axes' end labels keep apart in a small window.
      { left: '2%', right: RIGHT_MARGIN, top: '56%', height: '22%' },
    ],
    xAxis: [
      dateAxis(dates, 0, false),
      { ...dateAxis(dates, 1, { interval: (index: number) => flowLabelShown(index, dates.length) }), axisLine: { onZero: true, lineStyle: { color: AXIS_GREY, width: 1 } } },
    ] as EChartsOption['xAxis'],
    yAxis: [priceAxis(0), flowAxis(v)] as EChartsOption['yAxis'],
    dataZoom: zoomComponents([0, 1], '85%'),
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'line' },
      formatter: (params) => dailyFlowTooltip(rows, v, averageByName, Array.isArray(params) ? params : [params]),
    },
    series: [candleSeries(candles, v.fallColor), ...maSeries(MA_NAMES, averages, 0), ...flowSeries(rows, v)],
  };
  if (!v.animation) option.animation = false;
  return option;
}

/**
 * One load: title, then minute-flow day, daily fund flow, today's totals and the daily K-line one
 * after the other, and the drawing. A failed minute, daily or K-line request leaves out what it
 * would have given. Without today's totals, with an answer that lacks its list, or with a code
 * that cannot be asked for, the load ends and the chart area is emptied: no chart of the previous
 * code stays under the new title.
 */
export async function loadKlineFlow(code: string, name: string, titleBox: HTMLElement, chartArea: HTMLElement, v: KlineFlowVariant): Promise<void> {
  writeFlowTitle(titleBox, code, name);
  if (!queryableCode(code)) return clearChart(chartArea);
  const id = secid(code, { indexAlias: true });
  const minuteDay = v.minuteRequest === 'full' ? mapRead(await getMinuteFlow('cb_flow_minute', id), firstRowDate) : await getMinuteFlowDate('cb_flow_minute', id);
  if (minuteDay === NO_DATA) return clearChart(chartArea);
  const flow = await getDailyFlow('cb_flow_day', id);
  if (flow === NO_DATA) return clearChart(chartArea);
  const rows = dayRowsOf(flow ?? []);
  const totals = firstRecord(await getTodayTotals('cb_flow_totals', id, TOTALS_FIELDS_SHORT));
  if (!totals) return clearChart(chartArea);
  appendTodayRow(rows, minuteDay ?? '', totals);
  if (v.pane === 'main') addRunningSums(rows);
  const kline = await getDailyKline('cb_flow_kline', id, rows.length);
  if (kline === NO_DATA) return clearChart(chartArea);
  joinCandlesByDate(rows, kline ?? []);
  drawChart(chartArea, klineFlowOption(rows, v));
}

/**
 * Layout of the custom-layout daily fund-flow pages: the box shown at the left edge, full width and
 * 98% high with 12 px text; the framed chart area 98% wide and 92% of what the title leaves.
 */
export function klineFlowLayout(): void {
  Object.assign(byId('towrite').style, { display: 'block', width: '100%', height: '98vh', fontSize: '12px' });
  Object.assign(byId('main').style, { width: '98%', height: 'calc((98vh - 20px) * 0.92)' });
}

/** The frame of a custom-layout K-line fund-flow page: it follows the code of its address. */
export function startKlineFlowFrame(v: KlineFlowVariant): void {
  startChartFrame<null>({
    initialChoice: null,
    changeStyle: klineFlowLayout,
    load: (f) => loadKlineFlow(f.state.gpdm, f.state.gpmc, byId('title'), byId('main'), v),
  });
}
