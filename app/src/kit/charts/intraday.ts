// Option builders of the intraday, intraday-with-fund-flow and real-time fund-flow charts. Pure option
// building: the pages draw with common.ts.
import type { EChartsOption } from 'echarts';
import { amountText, type NumberTransformOptions } from '../../../shared/format';
import { AXIS_GREY, AXIS_LIGHT_GREY } from './common';
import {
  AVERAGE_SERIES, CHANGE_SERIES, FLOW_AMOUNT, PRICE_SERIES, VOLUME_SERIES, WHOLE_AMOUNT,
  flowAxisPointerLabel, flowTooltip, legendText, minuteTooltip, scaleLabel,
} from './intraday-format';
import { distinctLevelText, flowScale, percentLevelText, priceLevelColor, priceScale, spacedLabelTicks, stepTicks } from './intraday-scales';
import { FLOW_SLOTS, everyNthSlot, intradaySlots, slotColumn, type FlowRow, type IntradayPoint, type JoinedRow } from './minute-rows';
import { ORDER_CLASSES, COLOR_SET_B, type ColorSet, type FlowField } from './order-classes';

// ---- series pieces --------------------------------------------------------------------------

type Series = Record<string, unknown>;

/** A line that draws nothing: it only carries a scale (and its values into the tooltip). */
export function invisibleLine(name: string, data: unknown[], axes: { xAxisIndex?: number; yAxisIndex?: number }, color: string): Series {
  return { name, type: 'line', data, ...axes, symbol: 'none', showSymbol: false, lineStyle: { width: 0, opacity: 0 }, itemStyle: { color }, silent: true };
}

/** The horizontal line of yesterday's close, as a mark line of the price series. */
export function previousCloseMarkLine(preClose: number): Series {
  return { symbol: 'none', silent: true, animation: false, label: { show: false }, lineStyle: { color: '#4289c5', type: 'solid', width: 1 }, data: [{ yAxis: preClose }] };
}

/** The white vertical line at the slot of 09:30 while the auction is shown, else none. */
export function auctionMarkLine(times: readonly (string | null)[], jk: number): Series | undefined {
  const at = times.indexOf('09:30');
  if (jk !== 1 || at < 0) return undefined;
  return { symbol: 'none', silent: true, animation: false, label: { show: false }, lineStyle: { color: '#fff', type: 'solid', width: 1 }, data: [{ xAxis: at }] };
}

// ---- intraday option ------------------------------------------------------------------------

export interface IntradayLook {
  /** Pane margins, percent of the chart area. */
  left: string;
  right: string;
  /** Price step divisor: 4 (9 levels) or 2 (5 levels). */
  divisor: 2 | 4;
  /** Time labels on every n-th slot. */
  labelEvery: number;
  tooltip: boolean;
  /** The "成交量" label at the left edge. */
  volumeTitle: boolean;
  fontSize: number;
  /** The volume pane's left margin when it differs from the price pane's. */
  volumeLeft?: string;
  /** Price pane top and height (default 3% and 58%). */
  pricePane?: [string, string];
  /** Volume pane top and height (default 68% and 20%), the "成交量" title's top (default 65%). */
  volumePane?: [string, string];
  volumeTitleTop?: string;
  /** The "成交量" title's left edge (default the chart's). */
  volumeTitleLeft?: string | number;
  /** Time labels that would overlap their neighbour are left out (small windows); the first, 09:30, stays when it is there. */
  hideOverlappingTimes?: boolean;
  /** The volume labels' amount form (default whole 亿 and 万). */
  volumeAmount?: NumberTransformOptions;
}

export const INTRADAY_FULL: IntradayLook = { left: '5%', right: '8%', divisor: 4, labelEvery: 15, tooltip: true, volumeTitle: true, fontSize: 14 };
export const INTRADAY_SMALL: IntradayLook = { left: '8%', right: '12%', divisor: 2, labelEvery: 60, tooltip: false, volumeTitle: false, fontSize: 12 };
export const INTRADAY_COMPACT: IntradayLook = { left: '10%', right: '18%', divisor: 2, labelEvery: 60, tooltip: false, volumeTitle: false, fontSize: 12 };

const dotted = (color: string) => ({ show: true, lineStyle: { color, type: 'dotted' as const, width: 1 } });
const hiddenAxis = { axisLine: { show: false }, axisTick: { show: false }, axisLabel: { show: false }, splitLine: { show: false } };

export interface PriceVolumeParts {
  times: (string | null)[];
  grids: Record<string, unknown>[];
  xAxes: Record<string, unknown>[];
  yAxes: Record<string, unknown>[];
  series: Series[];
}

/** Price pane (price, average, change on the percent scale, yesterday's close) and volume pane. */
export function priceVolumeParts(
  rows: readonly IntradayPoint[],
  preClose: number,
  jk: number,
  look: Pick<IntradayLook, 'left' | 'right' | 'divisor' | 'fontSize' | 'volumeAmount' | 'volumeLeft'>,
  place: { price: [string, string]; volume: [string, string] },
): PriceVolumeParts {
  const slots = intradaySlots(jk);
  const times = slotColumn('time', rows, slots);
  const closes = slotColumn('close', rows, slots);
  const scale = priceScale(preClose, rows.map((r) => r.close), look.divisor);
  const auction = auctionMarkLine(times, jk);
  const volumeAmount = scaleLabel(amountText(look.volumeAmount ?? WHOLE_AMOUNT));
  const levelColor = (v: number) => priceLevelColor(v, preClose);
  const category = (gridIndex: number) => ({ type: 'category', gridIndex, data: times, boundaryGap: false });
  return {
    times,
    grids: [
      { left: look.left, right: look.right, top: place.price[0], height: place.price[1] },
      { left: look.volumeLeft ?? look.left, right: look.right, top: place.volume[0], height: place.volume[1] },
    ],
    xAxes: [{ ...category(0), ...hiddenAxis }, { ...category(1), ...hiddenAxis }],
    yAxes: [
      {
        type: 'value', gridIndex: 0, position: 'left', ...(scale ?? { scale: true }),
        splitLine: { show: false }, axisLine: dotted(AXIS_LIGHT_GREY), axisTick: { show: false },
        axisLabel: { fontSize: look.fontSize, formatter: distinctLevelText(scale), color: levelColor },
      },
      {
        type: 'value', gridIndex: 0, position: 'right', offset: 10, ...(scale ?? { scale: true }),
        splitLine: { show: true, lineStyle: { color: AXIS_GREY, type: 'dashed', width: 1 } },
        axisLine: dotted(AXIS_LIGHT_GREY), axisTick: { show: false },
        axisLabel: { fontSize: look.fontSize, formatter: (v: number) => percentLevelText(v, preClose), color: levelColor },
      },
      {
        type: 'value', gridIndex: 1, position: 'right', offset: 10, scale: true, splitNumber: 2,
        splitLine: dotted(AXIS_GREY), axisLine: dotted(AXIS_LIGHT_GREY), axisTick: { show: false },
        axisLabel: { fontSize: look.fontSize, color: '#fff', formatter: volumeAmount },
      },
    ],
    series: [
      {
        name: PRICE_SERIES, type: 'line', xAxisIndex: 0, yAxisIndex: 0, data: closes, symbol: 'none', showSymbol: false,
        lineStyle: { width: 2, color: '#D3D3D3' }, itemStyle: { color: '#D3D3D3' },
        markLine: priceMarkLines(preClose, auction),
      },
      invisibleLine(CHANGE_SERIES, closes, { xAxisIndex: 0, yAxisIndex: 1 }, '#D3D3D3'),
      {
        name: AVERAGE_SERIES, type: 'line', xAxisIndex: 0, yAxisIndex: 0, data: slotColumn('jprice', rows, slots), symbol: 'none', showSymbol: false,
        lineStyle: { width: 2, color: '#EBEB00' }, itemStyle: { color: '#EBEB00' },
      },
      {
        name: VOLUME_SERIES, type: 'bar', xAxisIndex: 1, yAxisIndex: 2, data: slotColumn('vol', rows, slots), barWidth: 2,
        itemStyle: { color: '#DAA520' }, markLine: auction,
      },
    ],
  };
}

/** Yesterday's close and, with the auction shown, the 09:30 mark: one mark line set of the price line. */
function priceMarkLines(preClose: number, auction: Series | undefined): Series | undefined {
  const close = preClose > 0 ? previousCloseMarkLine(preClose) : undefined;
  if (!close || !auction) return close ?? auction;
  const withStyle = (m: Series) => (m.data as Series[]).map((d) => ({ ...d, lineStyle: m.lineStyle }));
  return { ...close, data: [...withStyle(close), ...withStyle(auction)] };
}

/** The chart of the intraday pages: price pane 3%/58%, volume pane 68%/20%, time labels under volume. */
export function intradayOption(rows: readonly IntradayPoint[], preClose: number, jk: number, look: IntradayLook): EChartsOption {
  const parts = priceVolumeParts(rows, preClose, jk, look, { price: look.pricePane ?? ['3%', '58%'], volume: look.volumePane ?? ['68%', '20%'] });
  parts.xAxes[1] = {
    ...parts.xAxes[1],
    axisLine: { show: true, lineStyle: { color: AXIS_GREY, width: 1, type: 'solid' } },
    axisLabel: { show: true, color: '#fff', fontSize: look.fontSize, interval: everyNthSlot(look.labelEvery), hideOverlap: look.hideOverlappingTimes ?? false,
      ...(look.hideOverlappingTimes && parts.times[0] != null ? { showMinLabel: true } : {}) },
  };
  return {
    animation: false,
    title: look.volumeTitle ? [{ text: VOLUME_SERIES, left: look.volumeTitleLeft ?? 0, top: look.volumeTitleTop ?? '65%', textStyle: { color: '#fff', fontSize: 14, fontWeight: 'normal' } }] : [],
    grid: parts.grids,
    xAxis: parts.xAxes,
    yAxis: parts.yAxes,
    tooltip: look.tooltip
      ? { show: true, trigger: 'axis', axisPointer: { type: 'line' }, formatter: minuteTooltip(() => preClose, amountText(WHOLE_AMOUNT)) as never }
      : { show: false },
    series: parts.series,
  } as EChartsOption;
}

/** Lines of the five classes over the slots, 2 px, in the colours of the set. */
export function flowLines(rows: readonly Partial<Record<FlowField, unknown>>[], slots: number, colors: ColorSet, axes: { xAxisIndex: number; yAxisIndex: number }, smallMarks = false): Series[] {
  return ORDER_CLASSES.map((c, i) => {
    const marks = smallMarks && c.field === 'xdjlr';
    const data = slotColumn(c.field, rows as Record<FlowField, unknown>[], slots).map((v) => (v === null ? null : Number(v)));
    return {
      name: c.series, type: 'line', ...axes, data,
      symbol: marks ? 'circle' : 'none', symbolSize: 1, showSymbol: marks,
      lineStyle: { width: 2, color: colors[i] }, itemStyle: { color: colors[i] },
    };
  });
}

/** The legend of the five lines, each item its class and amount from the totals text. */
export function flowLegend(totals: string, place: Record<string, unknown>): Record<string, unknown> {
  return {
    show: true, orient: 'horizontal', ...place, icon: 'circle', itemWidth: 15, itemHeight: 12, itemGap: 30, padding: 5,
    textStyle: { color: '#fff' }, data: ORDER_CLASSES.map((c) => c.series), formatter: (name: string) => legendText(totals, name),
  };
}

/** The chart with the fund-flow pane: price 3%/30%, volume 38%/10%, fund flow 52%/33%, one pointer. */
export function intradayFlowOption(rows: readonly JoinedRow[], preClose: number, jk: number, totals: string): EChartsOption {
  const look = { left: '3%', right: '8%', divisor: 2 as const, fontSize: 12 };
  const parts = priceVolumeParts(rows, preClose, jk, look, { price: ['3%', '30%'], volume: ['38%', '10%'] });
  const slots = intradaySlots(jk);
  const amount = amountText(WHOLE_AMOUNT);
  const lines = flowLines(rows, slots, COLOR_SET_B, { xAxisIndex: 2, yAxisIndex: 3 });
  const scale = flowScale(lines.flatMap((l) => l.data as unknown[]));
  lines[0].markLine = auctionMarkLine(parts.times, jk);
  const label = (text: string, top: string) => ({ text, left: 0, top, textStyle: { color: '#fff', fontSize: 12, fontWeight: 'normal' } });
  return {
    animation: false,
    title: [label(VOLUME_SERIES, '35%'), label('资金流向', '49%')],
    legend: flowLegend(totals, { top: '49%', left: '9%' }),
    axisPointer: { link: [{ xAxisIndex: 'all' }] },
    grid: [...parts.grids, { left: look.left, right: look.right, top: '52%', height: '33%' }],
    xAxis: [
      ...parts.xAxes,
      {
        type: 'category', gridIndex: 2, data: parts.times, boundaryGap: false,
        axisLine: { show: true, lineStyle: { color: '#C0C0C0', type: 'dotted', width: 1 } }, axisTick: { show: false },
        axisLabel: { show: true, color: '#fff', interval: everyNthSlot(15) }, splitLine: { show: false },
      },
    ],
    yAxis: [
      ...parts.yAxes,
      {
        type: 'value', gridIndex: 2, position: 'right', offset: 10, ...scale,
        splitLine: dotted(AXIS_LIGHT_GREY), axisLine: dotted(AXIS_LIGHT_GREY), axisTick: { show: false },
        axisLabel: { color: '#fff', formatter: scaleLabel(amount) },
      },
    ],
    tooltip: { show: true, trigger: 'axis', axisPointer: { type: 'line' }, formatter: minuteTooltip(() => preClose, amount) as never },
    series: [...parts.series, ...lines],
  } as EChartsOption;
}

// ---- real-time fund-flow option -------------------------------------------------------------

/** Slots of the fund-flow day that carry a time label. */
export const FLOW_LABEL_TIMES = ['09:31', '10:30', '11:30', '14:00', '15:00'];

export interface RealtimeFlowLook {
  colors: ColorSet;
  left: string;
  bottom: string;
  /** Chart title text, when the page has one. */
  title?: string;
  /** Compact page: dotted 1 px axis lines, no value labels, the legend with the totals. */
  compact: boolean;
  /** 1-pixel point marks on the 小单 line. */
  smallMarks: boolean;
  /** Totals text for the legend (compact page). */
  totals?: string;
  /** Amount form of labels and tooltip (default two decimals in 亿 and 万). */
  amount?: NumberTransformOptions;
  /** Top margin of the plot (default 10%). */
  top?: string;
  /** Value labels shown (default: all but the compact page). */
  valueLabels?: boolean;
  /** Legend with the totals (default: the compact page). */
  legend?: boolean;
  /** Label paddings [top, right, bottom, left], px: time labels set off to the right, value labels raised. */
  timeLabelPadding?: number[];
  valueLabelPadding?: number[];
  /** Time slots of the day (default 240). */
  slots?: number;
  /** Value ticks at the bounds and the multiples of the step, not counted from the bottom. */
  stepTicks?: boolean;
}

/** Least distance of two value labels of a minute chart with step ticks, as a share of its range. */
const FLOW_LABEL_GAP = 0.15;

/** One chart of the five minute lines over the 240 slots of the day. */
export function realtimeFlowOption(rows: readonly FlowRow[], look: RealtimeFlowLook): EChartsOption {
  const amount = amountText(look.amount ?? FLOW_AMOUNT);
  const slots = look.slots ?? FLOW_SLOTS;
  const lines = flowLines(rows, slots, look.colors, { xAxisIndex: 0, yAxisIndex: 0 }, look.smallMarks);
  const axisLine = look.compact
    ? { show: true, lineStyle: { color: AXIS_LIGHT_GREY, type: 'dotted' as const, width: 1 } }
    : { show: true, lineStyle: { color: AXIS_LIGHT_GREY, type: 'solid' as const, width: 2 } };
  const pointerLabel = { backgroundColor: '#000', formatter: flowAxisPointerLabel(amount) };
  const scale = flowScale(lines.flatMap((l) => l.data as unknown[]));
  const ticks = look.stepTicks ? stepTicks(scale) : undefined;
  return {
    animation: false,
    title: look.title !== undefined ? { text: look.title, left: 'left', top: 'top', textStyle: { color: '#FFFACD', fontSize: 14 } } : undefined,
    legend: (look.legend ?? look.compact) ? flowLegend(look.totals ?? '', { top: 0, left: '1%' }) : undefined,
    grid: { left: look.left, right: '5%', top: look.top ?? '10%', bottom: look.bottom },
    xAxis: {
      type: 'category', data: slotColumn('time', rows, slots), boundaryGap: false, axisLine, axisTick: { show: false },
      axisLabel: { color: '#fff', interval: (_i: number, v: string) => FLOW_LABEL_TIMES.includes(v), padding: look.timeLabelPadding },
      axisPointer: { type: 'shadow', label: pointerLabel },
    },
    yAxis: {
      type: 'value', ...scale,
      splitLine: { show: true, lineStyle: { color: AXIS_LIGHT_GREY, type: 'dotted', width: 1 } }, axisLine, axisTick: { show: false, customValues: ticks },
      axisLabel: { show: look.valueLabels ?? !look.compact, color: '#fff', formatter: scaleLabel(amount), padding: look.valueLabelPadding, customValues: spacedLabelTicks(ticks, FLOW_LABEL_GAP) },
      axisPointer: { label: pointerLabel },
    },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross', label: pointerLabel }, textStyle: { fontSize: 12 }, formatter: flowTooltip(amount) as never },
    series: lines,
  } as EChartsOption;
}
