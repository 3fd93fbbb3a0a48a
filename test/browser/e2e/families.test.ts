// One page of each page family in the whole program, opened as a user opens it: the address typed
// into the chrome's address bar of a window, the window's user agent set by the shell, the market
// hosts answered by the fixture server through `marketDataTarget`. Each draws its main table or
// chart, and a click on a stock code reaches the link record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ini from 'ini';
import type { Frame, Page } from 'playwright-core';
import type { RunningProgram } from '../../../app/entry';
import type { ChromiumWindow } from '../../../app/platform/chromium';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { USER_AGENTS } from '../../../app/shared/user-agent';
import type { FixtureServer } from '../../fixtures/server';
import type { ExeFolder } from '../../stand-in/install';
import { until } from '../chromium/harness';
import { loaderFree, openWindow, startDemoProgram, stopProgram } from './run';

const PAGES = join(__dirname, '../../../app/src');
const SAMPLE = '##600000##浦发银行';
const SHOTS = join(__dirname, '../../../.tmp/shots/families');
/** How long a step may take before its case fails: generous, as a shared machine at load 30 is slow. */
const WAIT_MS = 60_000;
/** A case types, waits for a draw, clicks and waits for the link record: several steps of WAIT_MS at worst. */
const CASE_MS = 4 * WAIT_MS;

/**
 * What a family's page draws: an echarts chart with data, or a visible element of its main table
 * or list (a selector); code links are a drawn table themselves. `click` is where a person clicks
 * a code: a terminal link (its own element), the code's text (read from the click capture), or
 * nothing where the page shows no stock code of its own (a market-wide page, a page of one stock
 * that names it only in the address, a logged-out alert page, a hub whose panels are frames, in
 * which the chrome sees no click) or shows its codes as text whose capture is left out here
 * ('code-text': the codes drawn; their small or tightly set cells are not read reliably from the
 * capture, or the first code text found is none the link takes).
 */
interface Family {
  family: string;
  page: string;
  suffix?: string;
  drawn?: 'chart' | 'code-text' | string;
  click: 'link' | 'text' | 'none';
}

const FAMILIES: Family[] = [
  { family: 'K-line charts', page: 'company/东财K线图', suffix: SAMPLE, drawn: 'chart', click: 'text' },
  { family: 'K-line with fund flow', page: 'company/东财K线+资金图', suffix: SAMPLE, drawn: 'chart', click: 'text' },
  { family: 'intraday charts', page: 'company/东财分时图', suffix: SAMPLE, drawn: 'chart', click: 'text' },
  // Its code stands in the window's top-left corner, where the capture around the pointer is cut by the window's edge.
  { family: 'real-time and daily fund flow', page: 'company/东财实时资金流向', suffix: SAMPLE, drawn: 'chart', click: 'text' },
  { family: 'fund dashboards and bar panels', page: 'company/东财资金', suffix: SAMPLE, drawn: 'chart', click: 'text' },
  { family: 'rankings and pools', page: 'company/东财个股资金流(表)', click: 'link' },
  { family: 'popularity lists', page: 'company/东财人气榜(定)', click: 'link' },
  { family: 'company panels', page: 'company/基本面', suffix: SAMPLE, drawn: 'code-text', click: 'none' },
  { family: 'company highlights, courier and F10', page: 'company/公司亮点', suffix: SAMPLE, drawn: 'code-text', click: 'none' },
  { family: 'link-bar hub', page: 'company/Page', suffix: SAMPLE, drawn: '#bar a', click: 'none' },
  { family: 'selected sectors and rotation', page: 'company/板块叠加', click: 'link' },
  { family: 'limit-up ladders, by trading day', page: 'company/连板(表)', click: 'link' },
  { family: 'limit-up ladders, several trading days side by side', page: 'company/连板天梯', click: 'link' },
  { family: 'limit-up ladders, the groups side by side', page: 'company/连板(横向)', click: 'link' },
  { family: 'board-hitting tabs', page: 'company/打板(+未涨停)-一半可用', click: 'link' },
  { family: 'daily review, by trading day', page: 'company/复盘', click: 'link' },
  { family: 'market sentiment, by trading day', page: 'company/市场情绪 QV--', drawn: 'chart', click: 'none' },
  { family: 'stock detail', page: 'company/个股详情(资金流)', suffix: SAMPLE, click: 'link' },
  { family: 'stock detail, chart edition', page: 'company/个股详情(资金流图)-一半可用', suffix: SAMPLE, click: 'link' },
  { family: 'stock detail, narrow edition', page: 'company/个股详情编', suffix: SAMPLE, click: 'link' },
  { family: 'limit-up lists of the duishu service', page: 'zod', drawn: 'code-text', click: 'none' },
  // Its small code cells are read unevenly from the capture (a code now, '=' the next time).
  { family: 'hot money and dragon-tiger seats, by trading day', page: 'company/游资动向', drawn: 'code-text', click: 'none' },
  { family: 'dragon-tiger seats of one stock', page: 'company/开盘啦龙虎榜', suffix: SAMPLE, drawn: '#dateList a', click: 'none' },
  { family: 'abnormal moves and theme analysis', page: 'company/异动提醒(定)', click: 'link' },
  { family: 'hot topics and abnormal moves (XuanGuBao), by trading day', page: 'company/热点解读', click: 'link' },
  { family: 'market watch and call auction, by trading day', page: 'company/看盘', click: 'link' },
  { family: 'live commentary, by trading day', page: 'company/直播', click: 'link' },
  { family: 'theme news', page: 'company/主题机会', click: 'link' },
  { family: 'big-order lists (Level-2)', page: '同花顺大单', suffix: '#600000', drawn: 'code-text', click: 'none' },
  { family: 'KPL big-order monitor', page: 'company/big', suffix: SAMPLE, drawn: 'chart', click: 'none' },
  { family: 'big-order chart plug-in', page: '大单资金插件-东财', suffix: SAMPLE, drawn: 'chart', click: 'text' },
  { family: 'KPL-proxy big-order plug-in', page: '大单资金插件-开盘啦', suffix: SAMPLE, drawn: 'chart', click: 'text' },
  { family: 'dual-source big-order chart plug-in', page: '大单资金插件-同花顺', suffix: SAMPLE, drawn: 'chart', click: 'text' },
  { family: 'Level-2 list plug-in', page: '大单资金插件-列表', suffix: SAMPLE, drawn: 'code-text', click: 'none' },
  { family: 'intraday charts with big orders', page: 'company/kpl-分时图', suffix: SAMPLE, drawn: 'chart', click: 'text' },
  { family: 'selected sectors: lists with member tables, by trading day', page: 'company/精选板块(2024)', click: 'link' },
  { family: 'selected sectors: overlay, export and the favourites', page: 'company/精选板块(叠加可转债)', click: 'link' },
  { family: 'selected sectors in columns, by trading day', page: 'company/精选板块(排列)', click: 'link' },
  { family: 'selected sectors in columns with limit-up counts, columns sorted by the service', page: 'company/精选板块(排列1)', click: 'link' },
  { family: 'trend walls', page: 'company/精选板块走势图', drawn: 'code-text', click: 'none' },
  // Last: a logged-out alert page greets with a box.
  { family: 'alert page', page: 'Korrin预警版', drawn: '#account', click: 'none' },
];

let fixtures: FixtureServer;
let folder: ExeFolder;
let program: RunningProgram;
let win: ChromiumWindow;

beforeAll(async () => {
  ({ fixtures, folder, program } = await startDemoProgram());
  mkdirSync(SHOTS, { recursive: true });
  mkdirSync(join(folder.dir, 'pages'), { recursive: true });
  const start = join(folder.dir, 'pages', 'start.html');
  writeFileSync(start, '<!doctype html><meta charset="utf-8"><title>起点</title><body></body>');
  ({ win } = await openWindow(pathToFileURL(start).href));
  // A page that stops answering fails its case instead of holding up the rest; on a loaded machine a
  // page's load (and the click capture's recognition before it) can take many seconds.
  page().setDefaultTimeout(WAIT_MS);
}, 120_000);

afterAll(() => stopProgram(program, fixtures, folder?.dir));

const page = (): Page => win.page.playwright!;
/** When the test last saw a new link record. */
let lastLinkAt = 0;
const linkCode = () => String((ini.parse(readFileSync(folder.linkFile, 'utf8')).set ?? {}).code ?? '');

/** Types the address into the chrome's address bar and presses Enter, as a person does. */
async function typeAddress(address: string): Promise<void> {
  await loaderFree();
  win.focus();
  const input = page().locator('#customHeader .url-input');
  // The chrome takes a typed address once it knows its window (with the window's address).
  await until(() => input.getAttribute('title').then((t) => !!t?.startsWith('file:')).catch(() => false), 'the chrome of the page', WAIT_MS);
  await input.fill(address);
  await input.press('Enter');
  const file = decodeURI(address.split('#')[0]!);
  // The window takes the typed address (its document is the typed page), then that document's load event.
  await until(() => { try { return decodeURI(win.page.getURL()).startsWith(file); } catch { return false; } }, `the typed page ${file} (typed while the window showed ${win.page.getURL()})`, WAIT_MS);
  await until(() => { try { return !win.page.isLoading(); } catch { return false; } }, 'the typed page to finish loading', WAIT_MS);
  await page().waitForLoadState('load');
  await page().waitForSelector('#customHeader', { state: 'attached' });
}

/** The page's frames whose document is a local page. */
const localFrames = (): Frame[] => page().frames().filter((f) => f.url().startsWith('file:'));

/** The first code link in any local frame that a click at its centre reaches: its frame, address and code. */
async function visibleCodeLink(): Promise<{ frame: Frame; href: string; nth: number; code: string } | null> {
  for (const frame of localFrames()) {
    const found = await frame.evaluate((head) => {
      const links = Array.from(document.querySelectorAll<HTMLAnchorElement>('a[href]'));
      const index = links.findIndex((a) => {
        if (!a.href.startsWith(head) || !/code_\d{6}/.test(a.href)) return false;
        const r = a.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === a;
      });
      if (index < 0) return null;
      const href = links[index]!.getAttribute('href')!;
      const nth = links.filter((a) => a.getAttribute('href') === href).indexOf(links[index]!);
      return { href, nth, code: /code_(\d{6})/.exec(links[index]!.href)![1]! };
    }, MARKET_SERVICES.terminalLinkPrefix).catch(() => null);
    if (found) return { frame, ...found };
  }
  return null;
}

/** A visible text that is a six-digit code, not in a link to an address, in the top-level document (the chrome sees no click in a frame). */
async function visibleCodeText(): Promise<{ x: number; y: number; code: string } | null> {
  return page().evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const match = /(?<!\d)(\d{6})(?!\d)/.exec(node.textContent ?? '');
      if (!match || !node.parentElement || node.parentElement.closest('#customHeader, a[href^="http"]')) continue;
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + 6);
      const r = range.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const hit = r.width > 0 ? document.elementFromPoint(x, y) : null;
      if (hit && node.parentElement.contains(hit)) return { x, y, code: match[1]! };
    }
    return null;
  }).catch(() => null);
}

/** Whether any local frame holds an echarts chart with data. */
async function chartDrawn(): Promise<boolean> {
  for (const frame of localFrames()) {
    const drawn = await frame.evaluate(() => {
      const charts = (window as unknown as { echarts?: { getInstanceByDom(e: Element): { getOption(): { series?: { data?: unknown[] }[] } } | undefined } }).echarts;
      if (!charts) return false;
      return Array.from(document.querySelectorAll('div')).some((d) => (charts.getInstanceByDom(d)?.getOption().series ?? []).some((s) => (s.data?.length ?? 0) > 0));
    }).catch(() => false);
    if (drawn) return true;
  }
  return false;
}

/** Whether a local frame shows an element of the selector. */
async function shown(selector: string): Promise<boolean> {
  for (const frame of localFrames()) {
    if (await frame.locator(selector).first().isVisible().catch(() => false)) return true;
  }
  return false;
}

// Before the families: their last page, the alert page, greets with a box.
describe('clicks the page chrome does not link itself', () => {
  const open = async (name: string) => {
    win.setBounds({ width: 900, height: 640 });
    await typeAddress(pathToFileURL(join(PAGES, `${name}.html`)).href + SAMPLE);
  };
  // A link or a capture within a second of the last link is refused: the click waits that out.
  const afterLastLink = () => new Promise((r) => setTimeout(r, 1100));

  it('text inside a terminal link: its navigation is cancelled and links the code', async () => {
    await open('company/个股详情(资金流)');
    const inner = await until(async () => {
      for (const frame of localFrames()) {
        const found = await frame.evaluate((head) => {
          const spans = Array.from(document.querySelectorAll<HTMLElement>('a[href] span'));
          const index = spans.findIndex((s) => {
            const a = s.closest('a')!;
            const r = s.getBoundingClientRect();
            return a.href.startsWith(head + 'code_') && r.width > 0 && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === s;
          });
          return index < 0 ? null : { index, code: /code_(\d{6})/.exec(spans[index]!.closest('a')!.href)![1]! };
        }, MARKET_SERVICES.terminalLinkPrefix).catch(() => null);
        if (found) return { frame, ...found };
      }
      return null;
    }, 'a span inside a code link', WAIT_MS);
    const shown = win.page.getURL();
    await afterLastLink();
    const before = linkCode();
    await inner!.frame.locator('a[href] span').nth(inner!.index).click();
    await until(() => linkCode() !== before && linkCode().startsWith(`cod|${inner!.code}|`), `the link record of ${inner!.code}`, WAIT_MS);
    lastLinkAt = Date.now();
    expect(win.page.getURL()).toBe(shown);
  }, CASE_MS);
});

describe('each page family in the program', () => {
  it.each(FAMILIES)('$family ($page): drawn, and a code click reaches the link record', async ({ page: name, suffix, drawn, click }) => {
    const address = pathToFileURL(join(PAGES, `${name}.html`)).href + (suffix ?? '');
    win.setBounds({ width: 900, height: 640 });
    await typeAddress(address);
    expect(await page().evaluate(() => navigator.userAgent)).toBe(USER_AGENTS.local);
    if (drawn === 'chart') await until(() => chartDrawn(), 'the chart', WAIT_MS);
    else if (drawn === 'code-text') await until(() => visibleCodeText(), 'a code in the table', WAIT_MS);
    else if (drawn) await until(() => shown(drawn), drawn, WAIT_MS);
    // What the person sees, to look at (git-ignored).
    await page().screenshot({ path: join(SHOTS, `${name.replace(/\//g, '_')}.png`) }).catch(() => undefined);
    // The main process drops a repeat of the last code within a second, and refuses a capture within
    // a second of the last link: a click waits out a second from the last record it saw.
    const repeat = async (code: string) => {
      const wait = linkCode().startsWith(`cod|${code}|`) || click === 'text' ? 1100 - (Date.now() - lastLinkAt) : 0;
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    };
    const before = linkCode();
    if (click === 'link') {
      const link = await until(() => visibleCodeLink(), 'a code link', WAIT_MS);
      await repeat(link!.code);
      // By its address: a page that redraws its table meanwhile still shows the same link.
      await link!.frame.locator(`a[href="${link!.href}"]`).nth(link!.nth).click();
      await until(() => linkCode() !== before && linkCode().startsWith(`cod|${link!.code}|`), `the link record of ${link!.code}`, WAIT_MS);
      lastLinkAt = Date.now();
    } else if (click === 'text') {
      const text = await until(() => visibleCodeText(), 'a code on the page', WAIT_MS);
      const linked = () => linkCode() !== before && linkCode().startsWith(`cod|${text!.code}|`);
      // The capture is read by OCR, which on a loaded machine can misread a first capture (seen:
      // "zih || =="): as a person would, the test clicks again, at most three times.
      for (let attempt = 1; ; attempt++) {
        await repeat(text!.code);
        await page().mouse.click(text!.x, text!.y);
        // Recognition runs in the main process: on a loaded machine it takes seconds.
        const took = await until(linked, `the link record of ${text!.code}`, WAIT_MS / 2).then(() => true, (err) => {
          if (attempt === 3) throw err;
          return false;
        });
        lastLinkAt = Date.now();
        if (took) break;
      }
    }
    // A click can set off a navigation the main process cancels (a terminal or pop-up address): the
    // next case types its address only once the window is back at rest on this page.
    const file = decodeURI(address.split('#')[0]!);
    await until(() => { try { return !win.page.isLoading() && decodeURI(win.page.getURL()).startsWith(file); } catch { return false; } }, 'the page at rest after the click', WAIT_MS);
  }, CASE_MS);
});
