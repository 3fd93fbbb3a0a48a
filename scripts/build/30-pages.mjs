// Plug-in pages: every TypeScript entry beside an HTML page of the same base name under app/src/
// becomes a classic script `<name>.bundle.js` beside it (file:// pages cannot load ES modules).
import { build as esbuild } from 'esbuild';
import { existsSync, readdirSync } from 'node:fs';
import { join, basename } from 'node:path';

export const PAGES_DIR = 'app/src';
// Folders that hold shared modules or copied files, never page entries.
const SKIP = new Set(['kit', 'lib', 'OCR']);

/** Bundles one page entry into a classic script. */
export async function bundlePage(entry, outfile) {
  await esbuild({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome110',
    charset: 'utf8',
    sourcemap: 'inline',
    logLevel: 'warning',
  });
}

/** Page entries: `X.ts` with a sibling `X.html`. */
export function findPageEntries(dir = PAGES_DIR) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, item.name);
    if (item.isDirectory()) {
      if (!SKIP.has(item.name)) out.push(...findPageEntries(path));
    } else if (item.name.endsWith('.ts') && !item.name.endsWith('.d.ts') && existsSync(path.slice(0, -3) + '.html')) {
      out.push(path);
    }
  }
  return out;
}

export async function build() {
  const entries = findPageEntries();
  await Promise.all(entries.map((entry) => bundlePage(entry, entry.slice(0, -3) + '.bundle.js')));
  if (entries.length) console.log(`pages: ${entries.length} bundled (${entries.map((e) => basename(e)).slice(0, 3).join(', ')}${entries.length > 3 ? ', …' : ''})`);
}
