// Shared set-up of the K-line page tests: the harness with the copied libraries and the bundles of
// the pages under test, and the chart option read back from the page.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import { startHarness, type Harness } from '../harness';

const ECHARTS = join(__dirname, '../../../app/src/lib/echarts.min.js');

/** The build's library step when it has not run: the pages load echarts from app/src/lib/. */
async function copyLibs(): Promise<void> {
  if (existsSync(ECHARTS)) return;
  const step = pathToFileURL(join(__dirname, '../../../scripts/build/20-libs.mjs')).href;
  // Test files run side by side and may copy at the same moment; one copy is enough.
  await ((await import(step)) as { build(): Promise<void> }).build().catch(() => undefined);
  for (let i = 0; i < 50 && !existsSync(ECHARTS); i++) await new Promise((r) => setTimeout(r, 100));
}

export const COMPANY = join(__dirname, '../../../app/src/company');
export const pageFile = (name: string) => join(COMPANY, `${name}.html`);
// A Wednesday in trading hours, China time; the fixtures' "today" is this day.
export const TRADING = '2026-09-30T10:00:00+08:00';
export const EVENING = '2026-09-30T20:00:00+08:00';

export async function harnessFor(...pages: string[]): Promise<Harness> {
  await copyLibs();
  const h = await startHarness();
  for (const p of pages) await h.bundle(pageFile(p).replace(/\.html$/, '.ts'));
  return h;
}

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

export const series = (o: OptionView | null, name: string) => o?.series.find((s) => s.name === name);

/** Index of the first position holding a value (not "-"). */
export const firstValue = (data: unknown[] | undefined) => (data ?? []).findIndex((v) => v !== '-' && v !== null && v !== undefined);

/**
 * Advances the fake clock, then gives the page real time to finish the requests of a load started
 * meanwhile (answers need no timer), so a busy machine does not cut a load short.
 */
export async function settle(p: { advance(ms: number): Promise<void>; page: import('playwright-core').Page }, ms: number): Promise<void> {
  await p.advance(ms);
  await p.page.waitForTimeout(150);
}

/** The tooltip's lines with the pointer over the chart at a share of its height. */
export async function tooltipAt(p: { frame: Frame; page: import('playwright-core').Page; advance(ms: number): Promise<void> }, shareOfHeight: number): Promise<string[]> {
  const area = (await (await p.frame.$('#main'))!.boundingBox())!;
  await p.page.mouse.move(area.x + area.width * 0.5, area.y + area.height * shareOfHeight);
  await settle(p, 300);
  const text = await p.frame.evaluate(() =>
    Array.from(document.querySelectorAll('#main div'))
      .map((d) => (d as HTMLElement).innerText)
      .find((t) => /^\d{4}-\d\d-\d\d\n/.test(t)) ?? '',
  );
  return text.split('\n');
}
