// The layers of app/ and what each may import: a file's imports must land in its own layer or in
// one the layer lists. A file that falls in no layer is reported too, so that a new folder is
// placed on purpose rather than by accident.
import ts from 'typescript';
import { builtinModules } from 'node:module';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';

export interface Layer {
  name: string;
  /** Folders (ending in "/") or single files, relative to the project root. */
  holds: string[];
  mayImport: string[];
  /** Runs in pages or anywhere: no Node built-ins. */
  environmentFree?: boolean;
}

/** What every family folder of the page kit may use. */
const FAMILY = ['core', 'services', 'charts', 'shared'];

export const LAYERS: Layer[] = [
  { name: 'shared', holds: ['app/shared/'], mayImport: [], environmentFree: true },
  { name: 'platform', holds: ['app/platform/'], mayImport: ['shared'] },
  { name: 'memory', holds: ['app/platform/memory/'], mayImport: ['platform', 'shared'] },
  { name: 'chromium', holds: ['app/platform/chromium/'], mayImport: ['platform', 'shared'] },
  {
    name: 'main',
    holds: ['app/window/', 'app/main.ts', 'app/entry.ts', 'app/upgrade/'],
    mayImport: ['platform', 'memory', 'chromium', 'shared'],
  },
  // A program of its own, run beside the browser: the system tools and shared names only.
  { name: 'updater', holds: ['app/updater/'], mayImport: ['platform', 'shared'] },
  { name: 'preload', holds: ['app/preload/'], mayImport: ['shared'], environmentFree: true },
  // The page kit: what every page stands on, one client per outside service, the charts, then one
  // folder per page family. A family reaches another only where its pages are built on that one's.
  { name: 'core', holds: ['app/src/kit/core/'], mayImport: ['shared'], environmentFree: true },
  { name: 'services', holds: ['app/src/kit/services/'], mayImport: ['core', 'shared'], environmentFree: true },
  { name: 'charts', holds: ['app/src/kit/charts/'], mayImport: ['core', 'services', 'shared'], environmentFree: true },
  { name: 'sectors', holds: ['app/src/kit/sectors/'], mayImport: FAMILY, environmentFree: true },
  // The plate panel shows a plate's members through the selected sectors' member pane; the
  // multi-day ladders mark their rows as the rotation pages do.
  { name: 'ladders', holds: ['app/src/kit/ladders/'], mayImport: [...FAMILY, 'sectors', 'rotation'], environmentFree: true },
  // The big-order chart draws the big-order family's folded minutes.
  { name: 'big-orders', holds: ['app/src/kit/big-orders/', 'app/src/kit/charts/big-order.ts'], mayImport: FAMILY, environmentFree: true },
  // The rotation pages are built on the selected sectors: a sector's members through its member pane.
  // The highest-board chart draws the rotation pages' day points.
  { name: 'rotation', holds: ['app/src/kit/rotation/', 'app/src/kit/charts/board-heights.ts'], mayImport: [...FAMILY, 'sectors'], environmentFree: true },
  // The board panes list the stock's sectors with the selected-sector list and its member pane.
  { name: 'stock-detail', holds: ['app/src/kit/stock-detail/'], mayImport: [...FAMILY, 'sectors'], environmentFree: true },
  { name: 'review', holds: ['app/src/kit/review/'], mayImport: FAMILY, environmentFree: true },
  { name: 'rankings', holds: ['app/src/kit/rankings/'], mayImport: FAMILY, environmentFree: true },
  // The daily fund-flow chart asks with the fund pages' callback names.
  { name: 'funds', holds: ['app/src/kit/funds/', 'app/src/kit/charts/daily-flow.ts'], mayImport: FAMILY, environmentFree: true },
  {
    name: 'pages',
    holds: ['app/src/'],
    mayImport: ['core', 'services', 'charts', 'sectors', 'ladders', 'big-orders', 'rotation', 'stock-detail', 'review', 'rankings', 'funds', 'shared'],
    environmentFree: true,
  },
];

/** Folders whose modules all sit in one of their sub-folders. */
const FOLDERS_ONLY = ['app/src/kit/', 'app/window/'];

/** Folders under app/ that hold no source of ours (copied libraries, data files). */
const SKIPPED = ['app/src/lib/', 'app/src/OCR/'];

export interface LayerViolation {
  file: string;
  line: number;
  imported: string;
  reason: string;
}

/** The layer a project-relative path belongs to: the one holding it most narrowly. */
export function layerOf(path: string, layers: Layer[] = LAYERS): Layer | undefined {
  let best: Layer | undefined;
  let bestLength = -1;
  for (const layer of layers) {
    for (const held of layer.holds) {
      const hit = held.endsWith('/')
        ? path.startsWith(held) || path === held.slice(0, -1)
        : withoutExtension(path) === withoutExtension(held);
      if (hit && held.length > bestLength) {
        best = layer;
        bestLength = held.length;
      }
    }
  }
  return best;
}

function withoutExtension(path: string): string {
  return path.replace(/\.[cm]?tsx?$|\.[cm]?js$/, '');
}

function sourceFiles(root: string, folder: string): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = posix.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED.includes(`${path}/`)) walk(path);
      } else if (/\.(ts|mts|cts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        found.push(path);
      }
    }
  };
  walk(folder);
  return found.sort();
}

function isNodeBuiltin(specifier: string): boolean {
  return specifier.startsWith('node:') || builtinModules.includes(specifier.split('/')[0]);
}

function lineOf(text: string, position: number): number {
  let line = 1;
  for (let i = 0; i < position; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

/** Every import (static, re-export, type-only or dynamic) against the layers under root/app. */
export function layerViolations(root: string, layers: Layer[] = LAYERS): LayerViolation[] {
  const violations: LayerViolation[] = [];
  for (const file of sourceFiles(root, 'app')) {
    const own = layerOf(file, layers);
    const loose = FOLDERS_ONLY.find((folder) => file.startsWith(folder) && !file.slice(folder.length).includes('/'));
    if (loose) {
      violations.push({ file, line: 0, imported: '', reason: `module loose in ${loose}: it goes into one of its folders` });
      continue;
    }
    if (!own) {
      violations.push({ file, line: 0, imported: '', reason: 'file in no layer' });
      continue;
    }
    const text = readFileSync(join(root, file), 'utf8');
    for (const ref of ts.preProcessFile(text, true, true).importedFiles) {
      const line = lineOf(text, ref.pos);
      if (!ref.fileName.startsWith('.')) {
        if (own.environmentFree && isNodeBuiltin(ref.fileName)) {
          violations.push({ file, line, imported: ref.fileName, reason: `${own.name} runs without Node` });
        }
        continue;
      }
      const target = relative(root, join(root, dirname(file), ref.fileName)).split(sep).join('/');
      const where = layerOf(target, layers);
      if (!target.startsWith('app/')) {
        violations.push({ file, line, imported: ref.fileName, reason: 'import from outside app/' });
      } else if (!where) {
        violations.push({ file, line, imported: ref.fileName, reason: 'import of a file in no layer' });
      } else if (where !== own && !own.mayImport.includes(where.name)) {
        violations.push({ file, line, imported: ref.fileName, reason: `${own.name} may not import ${where.name}` });
      }
    }
  }
  return violations;
}

export function describeViolation(v: LayerViolation): string {
  return v.line ? `${v.file}:${v.line} imports ${v.imported}: ${v.reason}` : `${v.file}: ${v.reason}`;
}
