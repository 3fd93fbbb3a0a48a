// Opening the intraday and fund-flow pages in the harness and reading their charts back.
import type { Frame } from 'playwright-core';

// Harness with the copied libraries and the page bundles, shared with the K-line page tests.
export { harnessFor, pageFile as pagePath, TRADING, EVENING } from '../kline/pages';

/** The chart option of #main as echarts holds it (functions dropped). */
export function chartOption(frame: Frame): Promise<Record<string, any>> {
  return frame.evaluate(() => {
    const chart = (window as any).echarts.getInstanceByDom(document.getElementById('main'));
    return JSON.parse(JSON.stringify(chart.getOption()));
  });
}

/** The labels echarts lays out on an axis, with their slot index or level. */
export function axisLabels(frame: Frame, axis: 'xAxis' | 'yAxis', index: number): Promise<{ at: number; text: string; color?: string }[]> {
  return frame.evaluate(
    ([axis, index]) => {
      const chart = (window as any).echarts.getInstanceByDom(document.getElementById('main'));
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
    [axis, index] as const,
  );
}

/** Calls a chart formatter of the page with the given params (tooltip or axis pointer). */
export function tooltipAt(frame: Frame, slot: number): Promise<string> {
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

export const seriesData = (option: Record<string, any>, name: string) => option.series.find((s: any) => s.name === name)?.data as unknown[];
