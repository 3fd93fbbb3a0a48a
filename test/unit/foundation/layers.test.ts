import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { describeViolation, layerOf, layerViolations } from '../../../scripts/layers';

const projectRoot = resolve(__dirname, '../../..');

describe('layers of app/', () => {
  it('holds: every import of the app goes downwards', () => {
    expect(layerViolations(projectRoot).map(describeViolation)).toEqual([]);
  });

  it.each([
    ['app/shared/contract.ts', 'shared'],
    ['app/platform/types.ts', 'platform'],
    ['app/platform/tools/index.ts', 'platform'],
    ['app/platform/memory/index.ts', 'memory'],
    ['app/platform/chromium/window.ts', 'chromium'],
    ['app/window/windows/linkage.ts', 'main'],
    ['app/main.ts', 'main'],
    ['app/main', 'main'],
    ['app/window', 'main'],
    ['app/upgrade/upgrade-offer.ts', 'main'],
    ['app/preload/index.ts', 'preload'],
    ['app/src/kit/core/request.ts', 'core'],
    ['app/src/kit/services/kpl.ts', 'services'],
    ['app/src/kit/charts/common.ts', 'charts'],
    ['app/src/kit/charts/big-order.ts', 'big-orders'],
    ['app/src/kit/ladders/ladder.ts', 'ladders'],
    ['app/src/company/东财分时图.ts', 'pages'],
  ])('puts %s in layer %s', (path, layer) => {
    expect(layerOf(path)?.name).toBe(layer);
  });
});

describe('the layer check on a small tree', () => {
  const root = mkdtempSync(join(tmpdir(), 'tovrik-layers-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const tree: Record<string, string> = {
    'app/shared/codes.ts': "export const A = 1;\n",
    'app/shared/disk.ts': "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;\n",
    'app/platform/types.ts': "import { A } from '../shared/codes';\nexport type T = typeof A;\n",
    'app/platform/memory/index.ts': "import type { T } from '../types';\nimport { B } from '../chromium/index';\nexport const M: T = B;\n",
    'app/platform/chromium/index.ts': "export const B = 1;\n",
    'app/window/windows/linkage.ts': "import type { T } from '../../platform/types';\nexport const link = (t: T) => t;\n",
    'app/main.ts': "import { link } from './window/windows/linkage';\nexport { link };\n",
    'app/preload/index.ts': "import { A } from '../shared/codes';\nexport const P = A;\n",
    // The planted upward imports: a kit module reaching the main process, a page the chrome.
    'app/src/kit/core/request.ts': "import { A } from '../../../shared/codes';\n\nimport { link } from '../../../window/windows/linkage';\nexport const R = link(A);\n",
    'app/src/page.ts': "import { R } from './kit/core/request';\nexport const go = async () => (await import('../preload/index')).P + R;\n",
    // A service client reaching a family routine; a family reaching another without its row; one
    // with its row; a module left loose in the kit.
    'app/src/kit/services/kpl.ts': "import { R } from '../core/request';\nimport type { Rung } from '../ladders/ladder';\nexport const K: Rung = R;\n",
    'app/src/kit/ladders/ladder.ts': "import { R } from '../core/request';\nimport { members } from '../sectors/plate-views';\nexport type Rung = typeof R;\nexport const show = () => members;\n",
    'app/src/kit/review/review.ts': "import { K } from '../services/kpl';\nexport const again = async () => (await import('../ladders/ladder')).show() ?? K;\n",
    'app/src/kit/sectors/plate-views.ts': "import { K } from '../services/kpl';\nimport { kline } from '../charts/kline';\nexport const members = [K, kline];\n",
    'app/src/kit/charts/kline.ts': "import { R } from '../core/request';\nexport const kline = R;\n",
    'app/src/kit/loose.ts': "export const L = 1;\n",
    'app/src/lib/echarts.ts': "import '../../window/linkage';\n",
    'app/stray/odd.ts': "export {};\n",
  };
  for (const [path, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }

  it('names each import against the layers, with its line, and skips copied libraries', () => {
    expect(layerViolations(root).map(describeViolation)).toEqual([
      'app/platform/memory/index.ts:2 imports ../chromium/index: memory may not import chromium',
      'app/shared/disk.ts:1 imports node:fs: shared runs without Node',
      'app/src/kit/core/request.ts:3 imports ../../../window/windows/linkage: core may not import main',
      'app/src/kit/loose.ts: module loose in app/src/kit/: it goes into one of its folders',
      'app/src/kit/review/review.ts:2 imports ../ladders/ladder: review may not import ladders',
      'app/src/kit/services/kpl.ts:2 imports ../ladders/ladder: services may not import ladders',
      'app/src/page.ts:2 imports ../preload/index: pages may not import preload',
      'app/stray/odd.ts: file in no layer',
    ]);
  });

  it('passes the tree once the upward imports are gone', () => {
    writeFileSync(join(root, 'app/src/kit/core/request.ts'), "import { A } from '../../../shared/codes';\nexport const R = A;\n");
    writeFileSync(join(root, 'app/src/page.ts'), "import { R } from './kit/core/request';\nexport const go = () => R;\n");
    writeFileSync(join(root, 'app/src/kit/services/kpl.ts'), "import { R } from '../core/request';\nexport const K = R;\n");
    writeFileSync(join(root, 'app/src/kit/review/review.ts'), "import { K } from '../services/kpl';\nexport const again = () => K;\n");
    rmSync(join(root, 'app/src/kit/loose.ts'));
    writeFileSync(join(root, 'app/platform/memory/index.ts'), "import type { T } from '../types';\nexport const M: T = 1;\n");
    rmSync(join(root, 'app/shared/disk.ts'));
    rmSync(join(root, 'app/stray'), { recursive: true });
    expect(layerViolations(root)).toEqual([]);
  });
});
