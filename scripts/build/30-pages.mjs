// Plug-in pages: every TypeScript entry beside an HTML page of the same base name under app/src/
// becomes a classic script `<name>.bundle.js` beside it (file:// pages cannot load ES modules).
// Pages of one layout share its HTML: a folder's `pages.json` names them (page → layout and title)
// and the build writes `<name>.html` from `layouts/<layout>.html` before bundling.
import { build as esbuild } from 'esbuild';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, basename, dirname } from 'node:path';

export const PAGES_DIR = 'app/src';
// Folders that hold shared modules, layouts or copied files, never page entries.
const SKIP = new Set(['kit', 'lib', 'OCR', 'layouts']);
export const PAGE_TABLE = 'pages.json';

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The folder's layout pages: name → { layout, title }; none without a table. */
export function readPageTable(folder) {
  const file = join(folder, PAGE_TABLE);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

/** The HTML of one layout page: the layout with its title and bundle filled in. */
export function layoutPageHtml(folder, name, row) {
  const layout = readFileSync(join(folder, 'layouts', `${row.layout}.html`), 'utf8');
  return layout.replaceAll('{{title}}', escapeHtml(row.title)).replaceAll('{{name}}', escapeHtml(name));
}

/** Writes the HTML of the layout pages of one folder (only what changed); gives their files. */
export function writeLayoutPages(folder, only) {
  const written = [];
  for (const [name, row] of Object.entries(readPageTable(folder))) {
    if (only !== undefined && name !== only) continue;
    const file = join(folder, `${name}.html`);
    const html = layoutPageHtml(folder, name, row);
    if (!existsSync(file) || readFileSync(file, 'utf8') !== html) writeFileSync(file, html);
    written.push(file);
  }
  return written;
}

/** Writes the layout pages of every folder under dir. */
export function writeAllLayoutPages(dir = PAGES_DIR) {
  if (!existsSync(dir)) return [];
  const out = writeLayoutPages(dir);
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    if (item.isDirectory() && !SKIP.has(item.name)) out.push(...writeAllLayoutPages(join(dir, item.name)));
  }
  return out;
}

/** The HTML of the page whose entry this is, when its folder's table names it. */
export function writeLayoutPageOf(entry) {
  return writeLayoutPages(dirname(entry), basename(entry, '.ts'));
}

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
  writeAllLayoutPages();
  const entries = findPageEntries();
  await Promise.all(entries.map((entry) => bundlePage(entry, entry.slice(0, -3) + '.bundle.js')));
  if (entries.length) console.log(`pages: ${entries.length} bundled (${entries.map((e) => basename(e)).slice(0, 3).join(', ')}${entries.length > 3 ? ', …' : ''})`);
}
