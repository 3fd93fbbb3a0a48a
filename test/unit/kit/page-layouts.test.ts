import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { layoutPageHtml, readPageTable, writeLayoutPages } from '../../../scripts/build/30-pages.mjs';

const COMPANY = join(__dirname, '../../../app/src/company');

describe('pages that share a layout', () => {
  const table = readPageTable(COMPANY);

  it('name layouts that exist, and are written by the build only (git-ignored, no entry without its page)', () => {
    const ignored = readFileSync(join(COMPANY, '.gitignore'), 'utf8').split('\n').filter((l) => l.startsWith('/')).map((l) => l.slice(1));
    expect(ignored.sort()).toEqual(Object.keys(table).map((n) => `${n}.html`).sort());
    for (const [name, row] of Object.entries(table)) {
      expect(existsSync(join(COMPANY, 'layouts', `${row.layout}.html`)), row.layout).toBe(true);
      expect(existsSync(join(COMPANY, `${name}.ts`)), name).toBe(true);
    }
  });

  it('get the layout with their title and bundle, to the byte', () => {
    expect(layoutPageHtml(COMPANY, '东财分时图(引用)', table['东财分时图(引用)'])).toBe(
      '<!doctype html>\n<html>\n<head>\n<meta charset="utf-8">\n<title>东财分时图</title>\n' +
      '<link rel="stylesheet" href="css/chart-page.css">\n</head>\n<body>\n<div id="towrite" hidden>\n' +
      '  <div id="title" class="title"></div>\n  <div id="main" class="main clip"></div>\n</div>\n' +
      '<script src="../lib/echarts.min.js"></script>\n<script src="东财分时图(引用).bundle.js"></script>\n</body>\n</html>\n');
  });

  it('escape the title and name, and are rewritten only when they changed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrik-layout-'));
    try {
      mkdirSync(join(dir, 'layouts'));
      writeFileSync(join(dir, 'layouts', 'plain.html'), '<title>{{title}}</title><script src="{{name}}.bundle.js"></script>');
      writeFileSync(join(dir, 'pages.json'), JSON.stringify({ 'a&b': { layout: 'plain', title: '<涨停>' } }));
      const [file] = writeLayoutPages(dir);
      expect(readFileSync(file, 'utf8')).toBe('<title>&#60;涨停&#62;</title><script src="a&#38;b.bundle.js"></script>');
      writeFileSync(file, 'x');
      writeLayoutPages(dir, 'other');
      expect(readFileSync(file, 'utf8')).toBe('x');
      writeLayoutPages(dir, 'a&b');
      expect(readFileSync(file, 'utf8')).toContain('&#60;涨停&#62;');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
