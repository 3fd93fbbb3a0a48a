// Plug-in pages: every TypeScript entry beside an HTML page of the same base name under app/src/
// becomes a classic script `<name>.bundle.js` beside it (file:// pages cannot load ES modules).
// Pages of one layout share its HTML: a folder's `pages.json` names them (page → layout and title)
// and the build writes `<name>.html` from `layouts/<layout>.html` before bundling. A layout is the
// folder's own, else one of the pages folder's `layouts/` shared by pages of several folders, whose
// `{{root}}` is the way from the page to the pages folder ("" or "../").
import { build as esbuild } from 'esbuild';
import { existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, basename, dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import iconv from 'iconv-lite';

export const PAGES_DIR = fileURLToPath(new URL('../../app/src', import.meta.url));
// Folders that hold shared modules, layouts or copied files, never page entries.
const SKIP = new Set(['kit', 'lib', 'OCR', 'layouts']);
export const PAGE_TABLE = 'pages.json';

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The folder's layout pages: name → { layout, title }; none without a table. */
export function readPageTable(folder) {
  const file = join(folder, PAGE_TABLE);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

/** The layout file a row names: the folder's own, else the shared one of the pages folder. */
export function layoutFile(folder, layout, root = PAGES_DIR) {
  const own = join(folder, 'layouts', `${layout}.html`);
  return existsSync(own) ? own : join(root, 'layouts', `${layout}.html`);
}

/**
 * The HTML of one layout page: the layout with its title, bundle and way to the pages folder
 * filled in, and any other field of its row (`{{size}}` for a row's "size").
 */
export function layoutPageHtml(folder, name, row, root = PAGES_DIR) {
  let html = readFileSync(layoutFile(folder, row.layout, root), 'utf8');
  const up = relative(resolve(folder), resolve(root)).split(sep).filter(Boolean).map(() => '../').join('');
  for (const [key, value] of Object.entries(row)) if (key !== 'layout') html = html.replaceAll(`{{${key}}}`, escapeHtml(value));
  return html.replaceAll('{{name}}', escapeHtml(name)).replaceAll('{{root}}', up);
}

/** A page's bytes in the charset its row declares (UTF-8 unless told, e.g. "gbk"). */
export function pageBytes(html, charset = 'utf-8') {
  return /^utf-?8$/i.test(charset) ? Buffer.from(html, 'utf8') : iconv.encode(html, charset);
}

/** Writes the HTML of the layout pages of one folder (only what changed); gives their files. */
export function writeLayoutPages(folder, only, root = PAGES_DIR) {
  const written = [];
  for (const [name, row] of Object.entries(readPageTable(folder))) {
    if (only !== undefined && name !== only) continue;
    const file = join(folder, `${name}.html`);
    const html = pageBytes(layoutPageHtml(folder, name, row, root), row.charset);
    if (!existsSync(file) || !readFileSync(file).equals(html)) writeFileSync(file, html);
    written.push(file);
  }
  return written;
}

/** Writes the layout pages of every folder under dir. */
export function writeAllLayoutPages(dir = PAGES_DIR, root = dir) {
  if (!existsSync(dir)) return [];
  const out = writeLayoutPages(dir, undefined, root);
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    if (item.isDirectory() && !SKIP.has(item.name)) out.push(...writeAllLayoutPages(join(dir, item.name), root));
  }
  return out;
}

/** The HTML of the page whose entry this is, when its folder's table names it. */
export function writeLayoutPageOf(entry) {
  return writeLayoutPages(dirname(entry), basename(entry, '.ts'));
}

/**
 * Bundles one page entry into a classic script. Its source map is a file beside it, which only the
 * browser's developer tools fetch: an inline one would be read and kept by every page that loads it.
 */
export async function bundlePage(entry, outfile) {
  const { outputFiles } = await esbuild({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome110',
    charset: 'utf8',
    sourcemap: 'linked',
    logLevel: 'warning',
    write: false,
  });
  for (const file of outputFiles) writeWhole(file.path, file.contents);
}

/**
 * Writes a file so that a reader sees the old or the new whole, never a part: page tests bundle
 * while other pages are loading the same scripts. An unchanged file is not touched.
 */
function writeWhole(file, contents) {
  if (existsSync(file) && readFileSync(file).equals(contents)) return;
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  writeFileSync(temporary, contents);
  renameSync(temporary, file);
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

/**
 * Scripts that pages load beside their own bundle or when they need them, with no page of their
 * own: each `X.ts` becomes the classic script `X.js` beside it.
 */
export const SCRIPT_ENTRIES = ['js/login.ts', 'js/block-letters.ts'];

/** Bundles the page-loaded scripts (all, or the one named relative to the pages folder). */
export async function bundleScripts(dir = PAGES_DIR, only) {
  const entries = SCRIPT_ENTRIES.filter((e) => only === undefined || e === only).map((e) => join(dir, e));
  await Promise.all(entries.map((entry) => bundlePage(entry, entry.slice(0, -3) + '.js')));
  return entries.map((entry) => entry.slice(0, -3) + '.js');
}

export async function build() {
  writeAllLayoutPages();
  const entries = findPageEntries();
  await Promise.all([...entries.map((entry) => bundlePage(entry, entry.slice(0, -3) + '.bundle.js')), bundleScripts()]);
  if (entries.length) console.log(`pages: ${entries.length} bundled (${entries.map((e) => basename(e)).slice(0, 3).join(', ')}${entries.length > 3 ? ', …' : ''})`);
}
