// Chart builders of the fund dashboards and bar panels: the one-day bars of the five classes
// (`GetChart`), a cumulative panel of one class (`GetChart2`) and the minute lines (`GetChart1`).
// Margins, legend, titles and category count are options, so the other fund-flow pages reuse them.
import type { EChartsOption } from 'echarts';
import { NumberTransform, NumberTransl } from '../../../shared/format';
import { escapeHtml } from '../core/escape';
import { dayLabels } from './fund-flow';
import { AXIS_LIGHT_GREY, drawChart, mark } from './common';
import { scaleLabel, slotParams, type TooltipParam } from './intraday-format';
import { flowScale, spacedLabelTicks, stepTicks, type FlowScale } from './intraday-scales';
import { realtimeFlowOption, type RealtimeFlowLook } from './intraday';
import type { FlowRow } from './minute-rows';
import { ORDER_CLASSES } from './order-classes';

const TITLE_STYLE = { color: '#FFFF00', fontSize: 12 };
const RISE = 'red';
const FALL = 'Chartreuse';
const barColor = (value: unknown) => (Number(value) > 0 ? RISE : FALL);
const amountLabel = (x: unknown) => String(NumberTransform(x));

export interface Margins {
  left: string;
  right: string;
  top: string;
  bottom: string;
}

/** Category labels written top to bottom, one character a line. */
export const verticalLabel = (text: string): string => Array.from(String(text)).join('\n');

export interface OneDayLook {
  grid: Margins;
  /** The title after the date. */
  title: string;
  /** Category names, one per value. */
  categories: readonly string[];
  barWidth: number;
}

export const ONE_DAY_LOOK: OneDayLook = {
  grid: { left: '1%', right: '1%', top: '20%', bottom: '30%' },
  title: '资金流向',
  categories: ORDER_CLASSES.map((c) => c.label),
  barWidth: 30,
};

/** The one-day chart: one bar per class, red above 0, chartreuse otherwise, the amount above it. */
export function oneDayOption(values: readonly unknown[], date: string, look: OneDayLook = ONE_DAY_LOOK): EChartsOption {
  return {
    animation: false,
    title: { text: `${date} ${look.title}`, right: 0, top: 0, textStyle: TITLE_STYLE },
    tooltip: { show: false },
    grid: look.grid,
    xAxis: {
      type: 'category', data: [...look.categories],
      axisLine: { show: true, lineStyle: { color: '#696969' } },
      axisLabel: { color: '#fff', fontSize: 12, interval: 0, formatter: verticalLabel },
    },
    yAxis: { type: 'value', splitLine: { show: false }, axisLine: { show: false }, axisTick: { show: false }, axisLabel: { show: false } },
    series: [
      {
        name: '净流入', type: 'bar', barWidth: look.barWidth,
        data: values.map((v) => ({ value: Number(v), itemStyle: { color: barColor(v) } })),
        label: { show: true, position: 'top', color: '#fff', fontSize: 10, formatter: (p: { dataIndex: number }) => amountLabel(values[p.dataIndex]) },
      },
    ],
  } as EChartsOption;
}

export function GetChart(box: HTMLElement, values: readonly unknown[], date: string, look: OneDayLook = ONE_DAY_LOOK): void {
  drawChart(box, oneDayOption(values, date, look));
}

export interface CumulativeLook {
  grid: Margins;
  /** The title of a panel: period and class. */
  title(period: number, className: string): string;
  /** A fixed number of categories "1日" … "n日", whatever the number of sums (the rest stay empty). */
  categories?: number;
}

export const CUMULATIVE_LOOK: CumulativeLook = {
  grid: { left: '22%', right: '5%', top: '25%', bottom: '25%' },
  title: (period, className) => `${period}日${className}资金流向`,
};

/** Least distance of two value labels of a cumulative panel, as a share of its range. */
const PANEL_LABEL_GAP = 0.45;

/** Days of the bar panels' fixed period. */
export const PANEL_DAYS = 10;

/** The bar panels: always ten days in the title and on the axis, a wider left margin. */
export const PANEL_LOOK: CumulativeLook = {
  grid: { ...CUMULATIVE_LOOK.grid, left: '30%' },
  title: (_period, className) => `${PANEL_DAYS}日${className}资金流向`,
  categories: PANEL_DAYS,
};

/**
 * Bounds of a cumulative or minute value axis; a series all below 0 gets one step from its bottom
 * to 0, so a short panel writes two labels instead of a pile.
 */
export function panelScale(values: readonly unknown[]): FlowScale {
  const scale = flowScale(values);
  return scale.max === 0 && scale.min !== undefined ? { ...scale, interval: -scale.min } : scale;
}

const sumText = (v: unknown) => (v === null || v === undefined || v === '' ? '-' : NumberTransl(v as number));

/** Tooltip of a cumulative panel: the category, then each series but "line" with its sum. */
export function cumulativeTooltip(params: TooltipParam | TooltipParam[]): string {
  const list = slotParams(params);
  if (!list) return '';
  const head = list[0];
  const lines = list.filter((p) => p.seriesName !== 'line').map((p) => `${mark(String(p.color ?? ''), 10)}${escapeHtml(p.seriesName)} : ${escapeHtml(sumText(p.value))}`);
  return [escapeHtml(head.axisValue ?? head.name), ...lines].join('<br/>');
}

/** Axis-pointer label of a cumulative panel: a category as it is, a value as a sum. */
export function cumulativePointerLabel({ value }: { value: unknown }): string {
  const text = String(value);
  return escapeHtml(text.includes('日') ? text : sumText(value));
}

/** A cumulative panel: bars and a line through the running sums (whole 万) of one class. */
export function cumulativeOption(sums: readonly (number | null)[], className: string, labels: readonly string[], period: number, look: CumulativeLook = CUMULATIVE_LOOK): EChartsOption {
  const solid = { show: true, lineStyle: { color: AXIS_LIGHT_GREY, width: 2, type: 'solid' as const } };
  const pointerLabel = { backgroundColor: '#000', formatter: cumulativePointerLabel };
  const scale = panelScale(sums);
  const ticks = stepTicks(scale);
  return {
    animation: false,
    title: { text: look.title(period, className), right: 0, top: 0, textStyle: TITLE_STYLE },
    grid: look.grid,
    xAxis: {
      type: 'category', data: look.categories ? dayLabels(look.categories) : [...labels], axisLine: solid, axisTick: { show: false }, axisLabel: { color: '#fff' },
      axisPointer: { type: 'shadow', label: pointerLabel },
    },
    yAxis: {
      type: 'value', ...scale,
      splitLine: { show: true, lineStyle: { color: AXIS_LIGHT_GREY, width: 1, type: 'dotted' } }, axisLine: solid, axisTick: { show: false, customValues: ticks },
      axisLabel: { color: '#fff', formatter: scaleLabel((v) => NumberTransl(v as number)), customValues: spacedLabelTicks(ticks, PANEL_LABEL_GAP) },
      axisPointer: { label: pointerLabel },
    },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross', label: pointerLabel }, formatter: cumulativeTooltip as never },
    series: [
      { name: className, type: 'bar', barWidth: 10, data: sums.map((v) => (v === null ? null : { value: v, itemStyle: { color: barColor(v) } })) },
      {
        name: 'line', type: 'line', data: [...sums], lineStyle: { color: '#FFA500', width: 2 }, itemStyle: { color: '#27dba0', borderColor: '#fff', borderWidth: 1 },
        emphasis: { itemStyle: { color: '#4CCEFE' } },
      },
    ],
  } as EChartsOption;
}

export function GetChart2(box: HTMLElement, sums: readonly (number | null)[], className: string, labels: readonly string[], period: number, look: CumulativeLook = CUMULATIVE_LOOK): void {
  drawChart(box, cumulativeOption(sums, className, labels, period, look));
}

/** The minute chart of the vertical dashboard: value labels raised inside the plot, times set off right. */
export const MINUTE_LOOK: Omit<RealtimeFlowLook, 'colors'> = {
  left: '0%', bottom: '15%', top: '10%', compact: false, smallMarks: true, amount: {},
  timeLabelPadding: [0, 0, 0, 30], valueLabelPadding: [0, -60, 15, 0], stepTicks: true,
};

/** The minute chart: the five minute lines over the 240 slots of the day. */
export function GetChart1(box: HTMLElement, rows: readonly FlowRow[], look: RealtimeFlowLook): void {
  drawChart(box, realtimeFlowOption(rows, look));
}
