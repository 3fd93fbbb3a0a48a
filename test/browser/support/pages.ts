// The plug-in pages under test: their files, the libraries they load, and the clocks they run on.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = join(__dirname, '../../..');
const ECHARTS = join(ROOT, 'app/src/lib/echarts.min.js');

export const COMPANY = join(ROOT, 'app/src/company');
/** A page of app/src/company/ by its name. */
export const pageFile = (name: string) => join(COMPANY, `${name}.html`);
/** A test-only page of test/fixtures/pages/ by its name. */
export const testPageFile = (name: string) => join(ROOT, 'test/fixtures/pages', `${name}.html`);

// A Wednesday in trading hours, China time; the fixtures' "today" is this day.
export const TRADING = '2026-09-30T10:00:00+08:00';
export const EVENING = '2026-09-30T20:00:00+08:00';

/** The build's library step when it has not run: the pages load echarts from app/src/lib/. */
export async function copyLibs(): Promise<void> {
  if (existsSync(ECHARTS)) return;
  const step = pathToFileURL(join(ROOT, 'scripts/build/20-libs.mjs')).href;
  // Test files run side by side and may copy at the same moment; one copy is enough.
  await ((await import(step)) as { build(): Promise<void> }).build().catch(() => undefined);
  for (let i = 0; i < 50 && !existsSync(ECHARTS); i++) await new Promise((r) => setTimeout(r, 100));
}
