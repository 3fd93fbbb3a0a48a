// A start builds only when a source changed since the last build, or an output is missing.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markBuilt, sourcesFingerprint, upToDate } from '../../../scripts/build.mjs';

let base: string;
const put = (path: string, text = 'x') => {
  mkdirSync(dirname(join(base, path)), { recursive: true });
  writeFileSync(join(base, path), text);
};
const fresh = () => upToDate(sourcesFingerprint(base), base);

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'tovrik-build-'));
  for (const f of ['app/entry.ts', 'app/src/company/a.ts', 'scripts/build/10-main.mjs', 'package-lock.json', 'dist/main.js', 'dist/preload/chrome.js', 'dist/preload/page-world.js']) put(f);
  markBuilt(base);
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('build only when sources changed', () => {
  it('is up to date after a build, and stays so when only the build\'s own output changes', () => {
    expect(fresh()).toBe(true);
    put('app/src/company/a.bundle.js', 'bundle');
    put('app/src/company/a.bundle.js.map', 'map');
    put('app/src/lib/echarts.min.js', 'lib');
    put('app/src/OCR/eng.traineddata', 'model');
    put('.tmp/demo/tovrik.ini', '[set]');
    expect(fresh()).toBe(true);
  });

  it.each([
    ['a source edited (same size, newer time)', () => { put('app/entry.ts', 'y'); utimesSync(join(base, 'app/entry.ts'), new Date(), new Date(Date.now() + 5000)); }],
    ['a source added', () => put('app/window/new.ts')],
    ['a build step edited', () => put('scripts/build/10-main.mjs', 'longer')],
    ['the lock file edited', () => put('package-lock.json', 'other')],
    ['an output missing', () => rmSync(join(base, 'dist/preload/chrome.js'))],
  ])('builds again after %s', (_what, change) => {
    change();
    expect(fresh()).toBe(false);
  });
});
