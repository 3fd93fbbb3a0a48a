// Reading a chart page's echarts chart back: its option, axis labels and tooltips.
import type { Frame, Page } from 'playwright-core';

export interface SeriesView {
  name: string;
  type: string;
  data: unknown[];
  itemStyle?: Record<string, unknown>;
}

export interface OptionView {
  series: SeriesView[];
  xAxis: { data: string[] }[];
  grid: { right?: string; top?: string; height?: string }[];
  legend: { data?: unknown[]; selected?: Record<string, boolean> }[];
  dataZoom: { type: string; start?: number; end?: number }[];
  tooltip: { show?: boolean }[];
  title: { text?: string }[];
  animation?: boolean;
}

/** The option of the chart in `#main` (or the box `id`), or null when the page has drawn none. */
export async function chartOption(frame: Frame, id = 'main'): Promise<OptionView | null> {
  return frame.evaluate((id) => {
    const chart = echarts.getInstanceByDom(document.getElementById(id)!);
    const option = chart?.getOption();
    return option && Array.isArray(option.series) && option.series.length ? JSON.parse(JSON.stringify(option)) : null;
  }, id);
}

/** The whole option of the chart in `#main` (or the box `id`) as echarts holds it (functions dropped). */
export function echartsOption(frame: Frame, id = 'main'): Promise<Record<string, any>> {
  return frame.evaluate((id) => {
    const chart = (window as any).echarts.getInstanceByDom(document.getElementById(id));
    return JSON.parse(JSON.stringify(chart.getOption()));
  }, id);
}

export const series = (o: OptionView | null, name: string) => o?.series.find((s) => s.name === name);
export const seriesData = (option: Record<string, any>, name: string) => option.series.find((s: any) => s.name === name)?.data as unknown[];

/** Index of the first position holding a value (not "-"). */
export const firstValue = (data: unknown[] | undefined) => (data ?? []).findIndex((v) => v !== '-' && v !== null && v !== undefined);

/** The labels echarts lays out on an axis, with their slot index or level. */
export function axisLabels(frame: Frame, axis: 'xAxis' | 'yAxis', index: number, id = 'main'): Promise<{ at: number; text: string; color?: string }[]> {
  return frame.evaluate(
    ([axis, index, id]) => {
      const chart = (window as any).echarts.getInstanceByDom(document.getElementById(id));
      const model = chart.getModel().getComponent(axis, index);
      const labels = model.axis.getViewLabels();
      const colorOf = model.get(['axisLabel', 'color']);
      // Boundary labels off the interval come back marked and are not drawn.
      return labels.filter((l: any) => !l.tick?.offInterval).map((l: any) => ({
        at: l.tick?.value ?? l.tickValue,
        text: l.formattedLabel,
        color: typeof colorOf === 'function' ? colorOf(l.tick?.value ?? l.tickValue) : undefined,
      }));
    },
    [axis, index, id] as const,
  );
}

/** The tooltip text the page's formatter gives for one slot of the first axis. */
export function formatTooltip(frame: Frame, slot: number): Promise<string> {
  return frame.evaluate((slot) => {
    const chart = (window as any).echarts.getInstanceByDom(document.getElementById('main'));
    const option = chart.getOption();
    const xAxis = option.xAxis[0];
    const params = option.series
      .filter((s: any) => (s.xAxisIndex ?? 0) === 0 || option.axisPointer?.[0]?.link)
      .filter((s: any) => s.name)
      .map((s: any) => ({ seriesName: s.name, value: s.data[slot], color: s.itemStyle?.color, axisValue: xAxis.data[slot] }));
    return option.tooltip[0].formatter(params);
  }, slot);
}

/** What `settle` needs of an opened page. */
export interface Settling {
  page: Page;
  advance(ms: number): Promise<void>;
}

/**
 * The shown tooltip's lines with the pointer over the chart at a share of its height (the tooltip
 * of a daily chart starts with its date line).
 */
export async function hoverTooltip(p: Settling & { frame: Frame }, shareOfHeight: number): Promise<string[]> {
  const area = (await (await p.frame.$('#main'))!.boundingBox())!;
  await p.page.mouse.move(area.x + area.width * 0.5, area.y + area.height * shareOfHeight);
  await p.advance(300);
  const text = await p.frame.evaluate(() =>
    Array.from(document.querySelectorAll('#main div'))
      .map((d) => (d as HTMLElement).innerText)
      .find((t) => /^\d{4}-\d\d-\d\d\n/.test(t)) ?? '',
  );
  return text.split('\n');
}

/** Size and colour of the scatter marks (big-order balls) in the slots asked, as drawn in the box `id`. */
export function scatterVisuals(frame: Frame, slots: number[], id = 'main'): Promise<[number, string][]> {
  return frame.evaluate(([slots, id]) => {
    const chart = (window as any).echarts.getInstanceByDom(document.getElementById(id));
    const data = chart.getModel().getSeries().find((s: any) => s.subType === 'scatter').getData();
    return slots.map((i: number) => [data.getItemVisual(i, 'symbolSize'), data.getItemVisual(i, 'style').fill]);
  }, [slots, id] as const);
}
