// Echarts set-up and tooltip pieces shared by the chart pages. The library is the copied script `lib/echarts.min.js`
// loaded by the page before its bundle; only its types are imported here.
import type { ECharts, EChartsOption } from 'echarts';
import { escapeHtml } from '../core/escape';

declare global {
  // eslint-disable-next-line no-var
  var echarts: typeof import('echarts');
}

/** A day that closes above its open. */
export const RISE_COLOR = '#ec0000';
/** A day that closes below its open. */
export const FALL_COLOR = '#00FFFF';
/** The green fall colour of the main-force fund-flow charts. */
export const FALL_GREEN = '#00da3c';
export const AXIS_GREY = '#808080';
export const AXIS_LIGHT_GREY = '#D3D3D3';

/** Dotted grey grid lines of a value axis. */
export const dottedSplitLine = { show: true, lineStyle: { color: AXIS_GREY, width: 1, type: 'dotted' as const } };
/** Dotted light grey axis line of a value axis. */
export const dottedAxisLine = { show: true, lineStyle: { color: AXIS_LIGHT_GREY, type: 'dotted' as const } };

/**
 * The charts that follow the window's size, under one listener: a chart let go (disposed) leaves
 * no listener behind holding its element.
 */
const following = new Set<HTMLElement>();

function resizeFollowing(): void {
  for (const el of following) {
    const chart = echarts.getInstanceByDom(el);
    if (chart) chart.resize();
    else following.delete(el);
  }
}

/** The chart of an element, created once; it follows the window's size. */
export function chartOf(el: HTMLElement): ECharts {
  const chart = echarts.getInstanceByDom(el) ?? echarts.init(el);
  following.add(el);
  window.addEventListener('resize', resizeFollowing);
  return chart;
}

/** Legend choices (series name → shown) of the chart's current drawing. */
export function legendSelection(chart: ECharts): Record<string, boolean> {
  const legends = (chart.getOption()?.legend ?? []) as { selected?: Record<string, boolean> }[];
  return Object.assign({}, ...legends.map((l) => l.selected ?? {}));
}

/**
 * Draws the option in place of the previous drawing. Legend choices the user made survive the
 * redraw when the option has a legend.
 */
export function drawChart(el: HTMLElement, option: EChartsOption): ECharts {
  const chart = chartOf(el);
  const selected = legendSelection(chart);
  if (option.legend && Object.keys(selected).length) {
    const legends = Array.isArray(option.legend) ? option.legend : [option.legend];
    for (const legend of legends) {
      const names = (legend.data ?? []).map((d) => (typeof d === 'object' && d !== null ? String((d as { name?: unknown }).name) : String(d)));
      legend.selected = Object.fromEntries(names.filter((n) => n in selected).map((n) => [n, selected[n]]));
    }
  }
  chart.setOption(option, { notMerge: true });
  return chart;
}

/** Removes the drawing (no stale chart of another stock stays on screen). */
export function clearChart(el: HTMLElement): void {
  echarts.getInstanceByDom(el)?.clear();
}

/** Lets the element's chart go: its instance, its handlers and its place among the charts that follow the window. */
export function disposeChart(el: HTMLElement): void {
  echarts.getInstanceByDom(el)?.dispose();
  following.delete(el);
}

/** A circular tooltip mark of the given size in a colour. */
export function mark(color: string, size: number): string {
  return `<span style="display:inline-block;margin-right:4px;border-radius:${size}px;width:${size}px;height:${size}px;background-color:${escapeHtml(color)}"></span>`;
}

/** Tooltip entries in series order, whichever pane the pointer is over. */
export function inSeriesOrder<T extends { seriesIndex?: number }>(params: readonly T[]): T[] {
  return [...params].sort((a, b) => (a.seriesIndex ?? 0) - (b.seriesIndex ?? 0));
}
