// Browser libraries of the pages, copied from node_modules into app/src/lib/ (git-ignored).
import { cpSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The build's fingerprint in build.mjs leaves this folder out by its path, so moving it means
 * changing that list too; otherwise the copies would count as sources.
 */
export const LIB_DIR = 'app/src/lib';

// [source in node_modules, target under app/src/lib]
const COPIES = [
  ['echarts/dist/echarts.min.js', 'echarts.min.js'],
  ['jquery/dist/jquery.min.js', 'jquery.min.js'],
  ['flatpickr/dist/flatpickr.min.js', 'flatpickr/flatpickr.min.js'],
  ['flatpickr/dist/flatpickr.min.css', 'flatpickr/flatpickr.min.css'],
  ['flatpickr/dist/l10n/zh.js', 'flatpickr/l10n/zh.js'],
  ['@ztree/ztree_v3/js/jquery.ztree.all.min.js', 'ztree/jquery.ztree.all.min.js'],
  ['@ztree/ztree_v3/css', 'ztree/css'],
  ['tablesorter/dist/js/jquery.tablesorter.min.js', 'tablesorter/jquery.tablesorter.min.js'],
  ['tablesorter/dist/js/jquery.tablesorter.widgets.min.js', 'tablesorter/jquery.tablesorter.widgets.min.js'],
  ['tablesorter/dist/css/theme.default.min.css', 'tablesorter/theme.default.min.css'],
];

/**
 * Paths are relative, so the working directory must be the repository root. The recursive copy
 * serves single files and whole folders such as ztree/css alike, and a missing package throws,
 * which stops the build.
 */
export async function build() {
  for (const [from, to] of COPIES) {
    const target = join(LIB_DIR, to);
    mkdirSync(dirname(target), { recursive: true });
    cpSync(join('node_modules', from), target, { recursive: true });
  }
}
