// Every page the demo's start page lists, on the demo's services as `npm run demo` starts them, on
// a morning weeks after the fixtures' last day (the demo runs on today's date, whatever the day of
// the week): each shows data on the day it opens and on the trading days before, no name the
// fixtures give a stock in place of the demo's, and every code it shows under the name the demo's
// stock list gives it.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installMarketRouting } from '../../../app/platform/chromium/routing';
import { build as buildPages } from '../../../scripts/build/30-pages.mjs';
import { startFixtureServer, type FixtureServer } from '../../fixtures/server';
import { DEMO_SERVER_OPTIONS, fixtureOnlyNames } from '../../stand-in/demo-data';
import { DEMO_WATCH_LIST, pluginPages } from '../../stand-in/demo-folder';
import { REQUEST } from '../../../app/shared/contract';
import { MARKET_HOSTS, copyLibs, startHarness, type Harness, type OpenedPage, type ShellStandIn } from '../harness';

/** A Saturday morning, China time, weeks after the fixtures' last trading day: the demo opens on any day. */
const TODAY = '2027-01-02T10:30:00+08:00';
/** Trading days each page goes back, one at a time. */
const DAYS_BACK = 3;
/** Page time given to a page's loads (its requests each wait for their answers). */
const LOAD_MS = 3_000;
const PAGES = pluginPages(join(process.cwd(), 'app', 'src'));

/**
 * Where a page shows its data when a generic look finds it elsewhere: the member table beside
 * 连板3(定)'s ladder.
 */
const MUST_SHOW: Readonly<Record<string, string>> = { 'company/连板3(定)': '#towrite2 td' };

/** What the shell gives a page that reads the terminal's files: the demo folder's watch list. */
const SHELL: Readonly<Record<string, ShellStandIn>> = {
  'company/自选股(分时图)': { config: { tdxSoftPath: '/demo/new_tdx' }, answers: { [REQUEST.localText]: DEMO_WATCH_LIST.toString('base64') } },
};

let h: Harness;
let demo: FixtureServer;
let list: Map<string, string>;

beforeAll(async () => {
  await copyLibs();
  await buildPages();
  [h, demo] = await Promise.all([startHarness(), startFixtureServer(0, DEMO_SERVER_OPTIONS)]);
  list = new Map((await (await fetch(`${demo.url}/api/stocks.txt`)).json() as { code: string; name: string }[]).map((s) => [s.code, s.name]));
}, 180_000);
afterAll(async () => {
  await h?.close();
  await demo?.close();
});

interface FrameView {
  text: string;
  /** Table rows with a cell that says something. */
  rows: number;
  /** Chart instances and the values their series draw. */
  charts: number;
  points: number;
  items: number;
  /** Codes the page links to the terminal. */
  linked: string[];
}

/** What one frame shows. */
function frameView(): FrameView {
  const said = (e: Element) => (e as HTMLElement).innerText.trim() !== '';
  const echarts = (window as unknown as { echarts?: { getInstanceByDom(e: Element): { getOption(): { series?: { data?: unknown[] }[] } } | undefined } }).echarts;
  let charts = 0;
  let points = 0;
  for (const box of document.querySelectorAll('[_echarts_instance_]')) {
    const chart = echarts?.getInstanceByDom(box);
    if (!chart) continue;
    charts += 1;
    // a value draws something: a number other than 0, or a point of one (an axis with no data holds nulls or zeros)
    const draws = (v: unknown): boolean =>
      typeof v === 'number' ? v !== 0 && Number.isFinite(v) : typeof v === 'string' ? v !== '' && v !== '-' && Number(v) !== 0 : Array.isArray(v) ? v.slice(1).some(draws) : !!v && typeof v === 'object' && draws((v as { value?: unknown }).value);
    for (const s of chart.getOption().series ?? []) points += (s.data ?? []).filter(draws).length;
  }
  return {
    text: document.body?.innerText ?? '',
    rows: [...document.querySelectorAll('tr')].filter((tr) => tr.querySelector('td') && said(tr)).length,
    charts,
    points,
    items: [...document.querySelectorAll('li')].filter(said).length,
    linked: [...document.querySelectorAll('a[href]')].flatMap((a) => /code_(\d{6})/.exec((a as HTMLAnchorElement).href)?.[1] ?? []),
  };
}

async function pageView(p: OpenedPage): Promise<FrameView> {
  const views = await Promise.all(p.page.frames().map((f) => f.evaluate(frameView).catch(() => null)));
  const shown = views.filter((v): v is FrameView => v !== null);
  return {
    text: shown.map((v) => v.text).join('\n'),
    rows: shown.reduce((n, v) => n + v.rows, 0),
    charts: shown.reduce((n, v) => n + v.charts, 0),
    points: shown.reduce((n, v) => n + v.points, 0),
    items: shown.reduce((n, v) => n + v.items, 0),
    linked: shown.flatMap((v) => v.linked),
  };
}

/** A labelled figure ("涨幅：2.5%") or an amount, a share, a count. */
const FIGURE = /：\s*-?\d|(?<![\d:.-])-?\d+(?:\.\d+)?(?:%|万|亿|家)/;

/** The sample stock every page opens with: its address names it, its data does not show through it. */
const SAMPLE = { code: '600000', name: '浦发银行' };

/** A stock of the list besides the sample, by code or by name. */
function showsStocks(text: string): boolean {
  const codes = text.match(/(?<!\d)\d{6}(?!\d)/g) ?? [];
  if (codes.some((c) => c !== SAMPLE.code && list.has(c))) return true;
  return [...list].some(([code, name]) => code !== SAMPLE.code && !/^8[08]/.test(code) && name.length > 2 && text.includes(name));
}

/** What is missing of the page's data, in words (empty when it shows its data). */
async function missingData(p: OpenedPage, page: string): Promise<string[]> {
  const v = await pageView(p);
  const missing: string[] = [];
  if (v.charts > 0 && v.points < 2) missing.push(`${v.charts} chart(s) without values`);
  if (v.rows + v.items + v.points === 0 && !FIGURE.test(v.text) && !showsStocks(v.text)) missing.push('no rows, items, values, figures or stocks');
  if (v.text.includes('暂无数据')) missing.push('"暂无数据"');
  const own = MUST_SHOW[page];
  if (own && !(await Promise.all(p.page.frames().map((f) => f.locator(own).count()))).some((n) => n > 0)) missing.push(`nothing in ${own}`);
  return missing;
}

const NAME = String.raw`\*?(?:ST)?[\u4e00-\u9fffA-Za-z][\u4e00-\u9fffA-Za-z0-9]*`;
const CODE_THEN_NAME = new RegExp(String.raw`(?<![\d.])(\d{6})(?![\d.])[ \t\u00a0]*(${NAME})`, 'g');
const NAME_THEN_CODE = new RegExp(String.raw`(${NAME})[ \t\u00a0]*[(（]?(\d{6})(?![\d.])`, 'g');

/** Names against the demo's list: a fixture's name in place of the list's, a code shown under another name, a linked code the list lacks. */
async function nameFaults(p: OpenedPage): Promise<string[]> {
  const v = await pageView(p);
  const faults = new Set<string>();
  const known = [...list.values(), ...fixtureOnlyNames().keys()].sort((a, b) => b.length - a.length);
  const knownAt = (token: string, at: 'start' | 'end') => known.find((n) => (at === 'start' ? token.startsWith(n) : token.endsWith(n)));
  for (const [name, code] of fixtureOnlyNames()) {
    if (/^8[08]/.test(code)) continue;
    if (new RegExp(`(?<![\\u4e00-\\u9fffA-Za-z0-9])${name.replace(/[*[\]]/g, '\\$&')}(?![\\u4e00-\\u9fffA-Za-z0-9])`).test(v.text)) faults.add(`fixture name ${name}`);
  }
  for (const m of v.text.matchAll(CODE_THEN_NAME)) {
    const [code, token] = [m[1]!, m[2]!];
    const name = knownAt(token, 'start');
    if (name && name !== list.get(code) && !token.startsWith(list.get(code) ?? '\u0000')) faults.add(`${code} ${token} (list: ${list.get(code) ?? 'none'})`);
  }
  for (const m of v.text.matchAll(NAME_THEN_CODE)) {
    const [token, code] = [m[1]!, m[2]!];
    const name = knownAt(token, 'end');
    if (name && name !== list.get(code) && !token.endsWith(list.get(code) ?? '\u0000')) faults.add(`${token} ${code} (list: ${list.get(code) ?? 'none'})`);
  }
  for (const code of v.linked) if (!list.has(code)) faults.add(`linked ${code} not in the list`);
  return [...faults];
}

/** The frame whose page goes back a day: the page's own, or the first that has the arrows. */
async function arrowFrame(p: OpenedPage): Promise<Frame | null> {
  for (const f of [p.frame, ...p.page.frames().filter((f) => f !== p.frame)]) {
    if (await f.locator('a:visible', { hasText: /^←$/ }).count()) return f;
  }
  return null;
}

/**
 * Goes back one trading day as a user does: "←", or a pick of the day before the shown one in the
 * date box (a page without arrows); false for a page without dates.
 */
async function dayBefore(p: OpenedPage): Promise<boolean> {
  const f = await arrowFrame(p);
  if (f) {
    await f.locator('a:visible', { hasText: /^←$/ }).first().evaluate((a) => (a as HTMLElement).click());
    return true;
  }
  return p.frame.evaluate(() => {
    const g = globalThis as { tt?: unknown; cDayFunc?: (day: string) => unknown };
    if (typeof g.cDayFunc !== 'function' || typeof g.tt !== 'string') return false;
    const d = new Date(`${g.tt}T12:00:00Z`);
    do d.setUTCDate(d.getUTCDate() - 1);
    while ([0, 6].includes(d.getUTCDay()));
    void g.cDayFunc(d.toISOString().slice(0, 10));
    return true;
  });
}

const split = (url: string) => {
  const at = url.indexOf('#');
  return { file: fileURLToPath(url.slice(0, at)), suffix: url.slice(at) };
};

describe.concurrent('the demo start page\'s pages on the demo services', () => {
  it('are every page the start page lists', () => expect(PAGES.length).toBeGreaterThan(100));

  it.for(PAGES.map((pg) => [pg.page, pg.url] as const))('%s shows data today and on the trading days before, named as the list names them', async ([page, url], { expect }) => {
    const { file, suffix } = split(url);
    const p = await h.open(file, { suffix, time: TODAY, shell: SHELL[page], routes: (c) => installMarketRouting(c, { hosts: MARKET_HOSTS, target: demo.url }) });
    try {
      await p.advance(LOAD_MS);
      for (let back = 0; ; back++) {
        // each look gives the page's timers a moment more (a chosen day may load after a delay)
        await expect.poll(async () => (await p.advance(500), missingData(p, page)), { timeout: 30_000, message: `${back} day(s) back` }).toEqual([]);
        expect(await nameFaults(p), `${back} day(s) back`).toEqual([]);
        if (back === DAYS_BACK || !(await dayBefore(p))) break;
        await p.advance(LOAD_MS);
      }
    } finally {
      await p.page.context().close();
    }
  });
});
