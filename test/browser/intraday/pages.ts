// Opening the intraday and fund-flow pages in the harness and reading their charts back.
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { startHarness, type Harness } from '../harness';

export const COMPANY = join(__dirname, '../../../app/src/company');
export const pagePath = (name: string) => join(COMPANY, `${name}.html`);
// A Wednesday in trading hours, China time.
export const TRADING = '2026-09-30T10:00:00+08:00';
export const EVENING = '2026-09-30T20:00:00+08:00';

/** A harness with the chart library copied and the named pages bundled. */
export async function harnessFor(...names: string[]): Promise<Harness> {
  // The build step that copies the libraries into app/src/lib/ (the pages load lib/echarts.min.js).
  const libs: string = join(__dirname, '../../../scripts/build/20-libs.mjs');
  const { build } = (await import(libs)) as { build(): Promise<void> };
  await build();
  const h = await startHarness();
  for (const n of names) await h.bundle(join(COMPANY, `${n}.ts`));
  return h;
}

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
