/*
 * Checks the build step that makes HTML pages from shared layouts and the one that bundles a
 * page's script. Each folder has a table naming the layout, title and other fields of its pages;
 * the layout is filled from that row and the page is written beside its entry file. The first
 * tests read the real tables and layouts, so editing one of those can change the result here. The
 * writing tests work in temporary folders that they remove themselves.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage, layoutFile, layoutPageHtml, readPageTable, writeLayoutPages } from '../../../scripts/build/30-pages.mjs';

const SRC = join(__dirname, '../../../app/src');
const COMPANY = join(SRC, 'company');

describe('pages that share a layout', () => {
  // Read while the tests are being collected, so a table that cannot be read stops this block
  // before a test runs.
  const table = readPageTable(COMPANY);

  it.each([['app/src', SRC], ['app/src/company', COMPANY]])('of %s name layouts that exist, and are written by the build only (git-ignored, no entry without its page)', (_name, folder) => {
    const rows = readPageTable(folder);
    // Lines of .gitignore that begin with "/" are taken as page names; other lines do not count.
    const ignored = readFileSync(join(folder, '.gitignore'), 'utf8').split('\n').filter((l) => l.startsWith('/')).map((l) => l.slice(1));
    // Equality works both ways: a page added to the table needs its ignore line, and a page
    // removed from the table must lose it.
    expect(ignored.sort()).toEqual(Object.keys(rows).map((n) => `${n}.html`).sort());
    for (const [name, row] of Object.entries(rows)) {
      expect(existsSync(layoutFile(folder, row.layout)), row.layout).toBe(true);
      expect(existsSync(join(folder, `${name}.ts`)), name).toBe(true);
    }
  });

  it('get the layout with their title and bundle, to the byte', () => {
    // The bundle is named after the page and not after its title, so "东财分时图(引用)" keeps its
    // brackets in the script address while the title has none.
    expect(layoutPageHtml(COMPANY, '东财分时图(引用)', table['东财分时图(引用)'])).toBe(
      '<!doctype html>\n<html>\n<head>\n<meta charset="utf-8">\n<title>东财分时图</title>\n' +
      '<link rel="stylesheet" href="css/chart-page.css">\n</head>\n<body>\n<div id="towrite" hidden>\n' +
      '  <div id="title" class="title"></div>\n  <div id="main" class="main clip"></div>\n</div>\n' +
      '<script src="../lib/echarts.min.js"></script>\n<script src="东财分时图(引用).bundle.js"></script>\n</body>\n</html>\n');
    expect(layoutPageHtml(COMPANY, '连板(表1)', table['连板(表1)'])).toBe(
      '<!doctype html>\n<html>\n<head>\n<meta charset="utf-8">\n<title>连板</title>\n' +
      '<link rel="stylesheet" href="../css/text.css">\n<link rel="stylesheet" href="../lib/flatpickr/flatpickr.min.css">\n' +
      '<script src="../lib/flatpickr/flatpickr.min.js"></script>\n<script src="../lib/flatpickr/l10n/zh.js"></script>\n' +
      '</head>\n<body>\n<div id="towrite" class="fixed-box"></div>\n<script src="连板(表1).bundle.js"></script>\n</body>\n</html>\n');
  });

  it('fill in the other fields of their row', () => {
    // Reads the class that the row put on the box; the two pages share a layout and differ in this
    // field.
    const sized = (name: string) => /<div id="towrite" class="([^"]*)">/.exec(layoutPageHtml(COMPANY, name, table[name]!))?.[1];
    expect([sized('东财资金流(图)'), sized('东财资金流1(图)(定)')]).toEqual(['fund-panels fund-panels-small', 'fund-panels fund-panels-wide']);
    // the column-strip frame shows its box at once, the pages with counts only once loaded
    const shown = (name: string) => /#towrites \{[^}]*visibility: (\w+);/.exec(layoutPageHtml(COMPANY, name, table[name]!))?.[1];
    expect(['精选板块(排列)', '精选板块(排列1)', '精选板块(排列1简)'].map(shown)).toEqual(['visible', 'hidden', 'hidden']);
  });

  it('of several folders share a layout of the pages folder, each with its own way to the shared sheets', () => {
    // Keeps the lines with a title, style sheet or script, where the two folders are expected to
    // differ.
    const head = (html: string) => html.split('\n').filter((line) => /href=|src=|<title>/.test(line));
    const top = layoutPageHtml(SRC, '同花顺大单', readPageTable(SRC)['同花顺大单']);
    const company = layoutPageHtml(COMPANY, '同花顺大单监控', table['同花顺大单监控']);
    expect(head(top)).toEqual(['<title>同花顺大单监控</title>', '<link rel="stylesheet" href="css/text.css">',
      '<link rel="stylesheet" href="css/big-orders.css">', '<script src="同花顺大单.bundle.js"></script>']);
    expect(head(company)).toEqual(['<title>同花顺大单监控</title>', '<link rel="stylesheet" href="../css/text.css">',
      '<link rel="stylesheet" href="../css/big-orders.css">', '<script src="同花顺大单监控.bundle.js"></script>']);
    // Once the path to the sheets and the bundle name are evened out, the whole pages must be
    // equal, so no other difference can slip in.
    expect(company.replaceAll('../css/', 'css/').replace('同花顺大单监控.bundle', '同花顺大单.bundle')).toBe(top);
  });

  it('escape the title and name, and are rewritten only when they changed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrik-layout-'));
    try {
      mkdirSync(join(dir, 'layouts'));
      // A layout with just the two placeholders, one in text and one in an attribute, shows that
      // both places are escaped.
      writeFileSync(join(dir, 'layouts', 'plain.html'), '<title>{{title}}</title><script src="{{name}}.bundle.js"></script>');
      writeFileSync(join(dir, 'pages.json'), JSON.stringify({ 'a&b': { layout: 'plain', title: '<涨停>' } }));
      const [file] = writeLayoutPages(dir);
      expect(readFileSync(file, 'utf8')).toBe('<title>&#60;涨停&#62;</title><script src="a&#38;b.bundle.js"></script>');
      // The "x" marks the file: it survives a call that names another page as changed, and is
      // replaced when this page is named.
      writeFileSync(file, 'x');
      writeLayoutPages(dir, 'other');
      expect(readFileSync(file, 'utf8')).toBe('x');
      writeLayoutPages(dir, 'a&b');
      expect(readFileSync(file, 'utf8')).toContain('&#60;涨停&#62;');
    } finally {
      // Runs after a failed expectation as well, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('page bundles', () => {
  it('carry their source map as a file beside them, named by the last line, never inline', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrik-bundle-'));
    try {
      // The page name is not ASCII on purpose: the map's address in the script must then be
      // percent-encoded, while the file on disk keeps the plain name.
      writeFileSync(join(dir, '页.ts'), 'export const shown = [1, 2].map((n) => n * 2);\nconsole.log(shown);\n');
      await bundlePage(join(dir, '页.ts'), join(dir, '页.bundle.js'));
      const script = readFileSync(join(dir, '页.bundle.js'), 'utf8');
      // An inline map would appear as a data address of this type within the script.
      expect(script).not.toContain('data:application/json');
      expect(script.trimEnd().split('\n').at(-1)).toBe(`//# sourceMappingURL=${encodeURIComponent('页.bundle.js')}.map`);
      // Sources are decoded before comparing, so the check holds whether or not the map encodes
      // the name. The path is relative to the map, which lies beside the source.
      expect(JSON.parse(readFileSync(join(dir, '页.bundle.js.map'), 'utf8')).sources.map(decodeURIComponent)).toEqual(['页.ts']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
