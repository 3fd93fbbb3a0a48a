// The whole program on real headless Chromium: the entry's backend over the demo services (the
// fixture server as service server, discovery document, home site and market data), started once
// for this file in a temp executable folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ini from 'ini';
import type { Page } from 'playwright-core';
import type { RunningProgram } from '../../../app/entry';
import { LINK_HELPER_MISSING } from '../../../app/main';
import type { ChromiumPlatform, ChromiumWindow } from '../../../app/platform/chromium';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { saveIni } from '../../../app/window/settings/config';
import { createWin } from '../../../app/window/windows/createWin';
import { setLsCanLinkUrl } from '../../../app/window/windows/linkage';
import { SafeLoadURL } from '../../../app/window/windows/safe-load-url';
import { appState } from '../../../app/window/process/state';
import type { FixtureServer } from '../../fixtures/server';
import { programGet } from '../../program-get';
import { START_PAGE_NAME, demoStartPage } from '../../stand-in/demo-folder';
import type { ExeFolder } from '../../stand-in/install';
import { until } from '../chromium/harness';
import { TERMINAL_HOST, loaderFree, startDemoProgram, stopProgram } from './run';
import { chartOption, pageFile } from '../harness';

/**
 * The opened address swaps "xxxxxx" for a code and "##STOCKNAME##", hashes included, for a name:
 * with 600000 the page is reached as "…东财K线图.html##600000##浦发银行".
 */
const KLINE_TEMPLATE = pathToFileURL(pageFile('东财K线图')).href + '##xxxxxx####STOCKNAME##';
const KLINE_PATH = 'api/qt/stock/kline/get';

let fixtures: FixtureServer;
let folder: ExeFolder;
let program: RunningProgram;
let httpPort = 0;

/**
 * Listening on port 0 makes the system pick a free port, which is read back from the socket. The
 * probe is fully closed before the number is returned, since the program has to bind the same port
 * itself.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  // The port must be known before the program starts, because it goes in as a start option; the
  // /click request further down uses the same number.
  httpPort = await freePort();
  ({ fixtures, folder, program } = await startDemoProgram({ httpPort }));
});

// If the start failed, folder is still undefined; the optional chaining keeps the teardown from
// throwing on it before stopProgram runs.
afterAll(() => stopProgram(program, fixtures, folder?.dir));

const platform = () => program.platform as ChromiumPlatform;
/**
 * The Playwright page may not exist yet on a window, so this fails with a clear message instead of
 * a later error on undefined.
 */
const pw = (win: ChromiumWindow): Page => {
  const page = win.page.playwright;
  if (!page) throw new Error('the window has no page');
  return page;
};
/**
 * Reads the file afresh on each call, so it can be polled. A missing section or key gives an empty
 * string, and a startsWith check on it is then simply false.
 */
const linkCode = () => String((ini.parse(readFileSync(folder.linkFile, 'utf8')).set ?? {}).code ?? '');
/**
 * Values come back as the ini text, so a switch compares with '0' or '1' as strings; an absent key
 * is undefined.
 */
const setting = (key: string) => (ini.parse(readFileSync(folder.settingsFile, 'utf8')).set ?? {})[key];
/**
 * getURL gives Chinese page and stock names percent-encoded; decoding lets the tests compare them
 * as written.
 */
const decoded = (win: ChromiumWindow) => decodeURIComponent(win.page.getURL());
/**
 * The query is kept as key and value pairs. The list covers the whole run of this file, so a secid
 * found here may come from an earlier test: 600000 is asked for as 1.600000, 000001 as 0.000001.
 */
const klineSecids = () => fixtures.requestsTo(MARKET_SERVICES.emHistoryHost, KLINE_PATH)
  .map((r) => r.query.find(([k]) => k === 'secid')?.[1]);

/** A window opened as a favourite with an address template is: the template goes with its first load. */
async function openTemplateWindow(template: string): Promise<ChromiumWindow> {
  await loaderFree();
  // The template is handed over without naming a window, so it must be set before createWin. No
  // await stands between the two calls, so no other test step can set a different template in
  // between.
  setLsCanLinkUrl(template);
  const win = createWin({ url: template }) as ChromiumWindow;
  // Not loading is also true of a window whose load has not begun, hence the extra check that the
  // address is already a file: one.
  await until(() => win.page.playwright && win.page.bridge && !win.page.isLoading() && win.page.getURL().startsWith('file:'), 'the page', 15_000);
  // Waits for the element to be in the document, not for it to be visible, which is Playwright's
  // default.
  await pw(win).waitForSelector('#customHeader', { state: 'attached' });
  return win;
}

describe('the program on the demo services', () => {
  it('opens the main window at the start address with the chrome, and the chrome\'s switch sets the setting', async () => {
    const win0 = appState.win0 as ChromiumWindow;
    expect(platform().windows.all()).toContain(win0);
    await until(() => win0.page.getURL() === `${fixtures.url}/vesmo`, 'the start address');
    const page = pw(win0);
    await page.waitForSelector('#customHeader', { state: 'attached' });
    expect(await page.title()).toBe('演示首页');
    // An outside page gets the page services but not the plug-in pages' message interface.
    await until(() => page.evaluate(() => typeof (window as any).syncGet === 'function'), 'the page services');
    expect(await page.evaluate(() => typeof (window as any).shellApi)).toBe('undefined');
    // The stock list came from the service server named by the discovery document.
    expect(fixtures.requests.map((r) => r.path)).toEqual(expect.arrayContaining(['api/stocks.txt', 'api/docs/128734561']));

    // The helper is missing: its start-up notice is up over the page until answered.
    await until(() => page.evaluate(() => document.getElementById('tovrik-message-box')?.innerText ?? '').catch(() => ''), 'the start-up notice', 10_000)
      .then((text) => expect(text).toContain(LINK_HELPER_MISSING));
    await page.getByRole('button', { name: '确定' }).click();
    // The box lies over the page, and Playwright's click waits for its target to receive the
    // events, so the box has to be gone before the toolbar is used.
    await page.waitForSelector('#tovrik-message-box', { state: 'detached' });

    win0.focus();
    // Checked first so that the later '1' proves that the click changed the setting.
    expect(setting('elink')).toBe('0');
    // The user's own clicks: the chrome takes no events that a page script made.
    await page.click('.tool-btn[title="设置"] > svg');
    await page.click('input[data-switch="elink"]');
    await until(() => setting('elink') === '1', 'elink=1 in the settings file');
  });

  it('draws a chart page from the fixture server through the routing and follows an AcceptLink', async () => {
    const win = await openTemplateWindow(KLINE_TEMPLATE);
    // The template names no stock, so the first code, 600000, is filled in by the program.
    expect(decoded(win)).toMatch(/东财K线图\.html##600000##浦发银行$/);
    const frame = pw(win).mainFrame();
    const option = await until(() => chartOption(frame), 'the chart', 10_000);
    expect(option?.series.find((s) => s.type === 'candlestick')?.data.length).toBeGreaterThan(0);
    expect(klineSecids()).toContain('1.600000');

    // AcceptLink holds a JSON list of stocks with the name percent-encoded; the program empties
    // the key once it has taken the list.
    saveIni('AcceptLink', JSON.stringify([{ code: '000001', name: encodeURIComponent('平安银行'), hwnd: 1, title: 'tdx' }]));
    await until(() => decoded(win).endsWith('##000001##平安银行'), 'the window reloaded for 000001', 10_000);
    // The address changes before the new document asks for its data, so the request is waited for
    // separately.
    await until(() => klineSecids().includes('0.000001'), 'the chart asked for 000001');
    await until(() => setting('AcceptLink') === '', 'AcceptLink taken');
    win.close();
  });

  it('six chart windows end on the terminal\'s last code when it flips to another stock and back 300 ms later', async () => {
    const wins: ChromiumWindow[] = [];
    // Opened one after another, since each opening sets the shared template and first waits for
    // the loader.
    for (let i = 0; i < 6; i++) wins.push(await openTemplateWindow(KLINE_TEMPLATE));
    const list = (code: string, name: string) => JSON.stringify([{ code, name: encodeURIComponent(name), hwnd: 1, title: 'tdx' }]);
    // From "…##000001##平安银行" this takes 000001; an address without six digits between the hashes
    // gives undefined and fails the comparison.
    const codes = () => wins.map((w) => /##(\d{6})##/.exec(decoded(w))?.[1]);
    // Taken, and nothing left with the loader for a second: no older load can land any more.
    const settled = () => {
      const status = SafeLoadURL.getStatus();
      return setting('AcceptLink') === '' && !status.isNavigating && status.queueLength === 0 && !status.hasPending
        && Date.now() - status.lastNavigationTime > 1000 && wins.every((w) => !w.page.isLoading());
    };
    saveIni('AcceptLink', list('000001', '平安银行'));
    // Puts the windows on a known code first, so that each round starts from 000001 and flips away
    // and back.
    await until(() => settled() && codes().every((c) => c === '000001'), 'every window on 000001', 30_000);
    for (let round = 0; round < 3; round++) {
      saveIni('AcceptLink', list('300750', '宁德时代'));
      // The link helper's own spacing of the two writes.
      await new Promise((resolve) => setTimeout(resolve, 300));
      saveIni('AcceptLink', list('000001', '平安银行'));
      // The codes are left out of this condition on purpose of the check below: a window stuck on
      // 300750 then fails there, showing the round and the six codes, instead of as a bare
      // timeout.
      await until(settled, 'the loads of round ' + round, 30_000);
      expect({ round, codes: codes() }).toEqual({ round, codes: Array(6).fill('000001') });
    }
    for (const win of wins) win.close();
  });

  it('writes the link record for a terminal link clicked in a local page and for /click, and the pseudo-address reaches no network', async () => {
    const win = await openTemplateWindow(KLINE_TEMPLATE);
    // Kept to show that the click on the terminal link writes the record without navigating the
    // window away.
    const before = win.page.getURL();
    win.focus();
    const page = pw(win);
    // A local plug-in page reaches the main process through the message interface.
    await until(() => page.evaluate(() => typeof (window as any).shellApi === 'object'), 'the message interface');
    expect(await page.evaluate(() => (window as any).shellApi.invoke('get-win-id'))).toBe(win.id);

    await page.evaluate((href) => {
      const a = document.createElement('a');
      a.id = 'terminal-link';
      a.href = href;
      a.textContent = '600000';
      // Fixed and on the highest layer, so that neither the chrome nor the chart covers the link
      // and takes the click.
      a.style.cssText = 'position:fixed;left:100px;top:100px;z-index:2147483647;font-size:24px;background:#fff';
      document.body.appendChild(a);
    }, `${MARKET_SERVICES.terminalLinkPrefix}code_600000`);
    await page.click('#terminal-link');
    await until(() => linkCode().startsWith('cod|600000|'), 'the link record of 600000');
    expect(win.page.getURL()).toBe(before);

    expect(await programGet(`http://127.0.0.1:${httpPort}/click?code=000001`)).toBe('success');
    await until(() => linkCode().startsWith('cod|000001|'), 'the link record of 000001');
    expect(fixtures.requests.filter((r) => r.host.startsWith(TERMINAL_HOST))).toEqual([]);
    win.close();
  });

  it('gives a page in a frame no chrome and no message interface', async () => {
    const template = pathToFileURL(pageFile('kpl-K线分时走势图')).href + '##xxxxxx####STOCKNAME##';
    const win = await openTemplateWindow(template);
    const page = pw(win);
    const inner = await until(() => page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith('file:')), 'the framed chart');
    // The absence checks below mean something only after the frame has loaded.
    await inner!.waitForLoadState('load');
    expect(await page.$('#customHeader')).not.toBeNull();
    expect(await inner!.evaluate(() => [!!document.getElementById('customHeader'), typeof (window as any).shellApi,
      typeof (window as any).__tovrikPage])).toEqual([false, 'undefined', 'undefined']);
    win.close();
  });
});

/** A local page of the temp folder, opened in a window of its own. */
async function openLocalPage(name: string, head: string): Promise<ChromiumWindow> {
  const file = join(folder.dir, name);
  writeFileSync(file, `<!doctype html><html><head><meta charset="utf-8">${head}</head><body style="height:900px">本地页</body></html>`);
  return openTemplateWindow(pathToFileURL(file).href);
}

const favourites = (): Array<{ title: string; url: string }> => JSON.parse(String(setting('CollectInfo') ?? '[]'));

describe('the chrome in the program\'s windows', () => {
  // The 22-character title is expected cut to its first 15. A page without a title element gets
  // the placeholder name, while an empty element stays empty, so the two cases must be told apart.
  it.each([
    ['a long title', 'long.html', '<title>东方财富网个股资金流向排行榜之今日主力净流入</title>', '东方财富网个股资金流向排行榜之'],
    ['no title element', 'none.html', '', '未知标题页'],
    ['an empty title element', 'empty.html', '<title></title>', ''],
  ])('"收藏网页" on a page with %s takes the page\'s own title, which the window title leaves alone', async (_what, name, head, expected) => {
    const win = await openLocalPage(name, head);
    await until(() => win.getTitle().startsWith('【Tovrik】') && win.getTitle().endsWith(name), 'the window title with the page address');
    // Whatever the backend does with the window title reaches the document before this.
    await win.page.bridge!.evaluate('chrome', '0');
    const page = pw(win);
    const own = await page.evaluate(() => document.title);
    expect(own).not.toContain('Tovrik');
    await page.click('.tool-btn[title="收藏网页"] > svg');
    const url = win.page.getURL();
    // Found by address, which differs in each case because each writes its own file name.
    const added = await until(() => favourites().find((f) => f.url === url), 'the favourite');
    expect(added!.title).toBe(expected);
    expect(await page.evaluate(() => document.title)).toBe(own);
    win.close();
  });

  it('sets the read-out region by a forward and then a backward drag, past the hint and confirmation boxes', async () => {
    const win = await openLocalPage('read.html', '<title>朗读</title>');
    win.focus();
    const page = pw(win);
    const linkKey = (key: string) => String((ini.parse(readFileSync(folder.linkFile, 'utf8')).set ?? {})[key] ?? '');
    // The second field of voiceReadPos is "left,top,width,height"; it is undefined until a region
    // has been written.
    const region = () => linkKey('voiceReadPos').split('|')[1];
    await page.click('.tool-btn[title="设置"] > svg');
    await page.click('[data-entry=voiceReadSet]');
    // The hint box's own press must not start the drawing.
    await page.click('#tovrik-message-box button');
    // The move to the midpoint gives the page a motion while the button is down, before the end
    // point is reached.
    const drag = async (from: [number, number], to: [number, number]) => {
      await page.mouse.move(...from);
      await page.mouse.down();
      await page.mouse.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2);
      await page.mouse.move(...to);
      await page.mouse.up();
    };
    // From 100,150 to 300,250 the size is 300-100=200 by 250-150=100.
    await drag([100, 150], [300, 250]);
    await until(() => region() === '100,150,200,100', 'the forward region');
    expect([linkKey('voiceReadOpen'), String(setting('voiceReadOpen'))]).toEqual(['1', '1']);
    // Enter closes the confirmation, and a backward drag sets the next region.
    await page.waitForSelector('#tovrik-message-box');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#tovrik-message-box', { state: 'detached' });
    // Reset so that the '1' at the end can come only from the second drag.
    saveIni('voiceReadOpen', 0, folder.linkFile);
    // Drawn from bottom right to top left, yet stored from its top left corner: 160,210 with
    // 420-160=260 by 330-210=120.
    await drag([420, 330], [160, 210]);
    await until(() => region() === '160,210,260,120', 'the backward region');
    expect(linkKey('voiceReadOpen')).toBe('1');
    win.close();
  });
});

describe('the demo start page', () => {
  it('opens a plug-in page with its sample code by a click on its link', async () => {
    const file = join(folder.dir, START_PAGE_NAME);
    writeFileSync(file, demoStartPage(process.cwd()));
    const win = await openTemplateWindow(pathToFileURL(file).href);
    // text-is matches the whole link text, so a link whose longer text contains this name is not
    // taken.
    await pw(win).click('a:text-is("东财K线图")');
    await until(() => decoded(win).endsWith('东财K线图.html##600000##浦发银行'), 'the chart page with the sample code', 10_000);
    // An evaluation fails if the document is replaced under it; the catch turns that into null,
    // and the poll tries again.
    const option = await until(() => chartOption(pw(win).mainFrame()).catch(() => null), 'the chart', 10_000);
    expect(option?.series.find((s) => s.type === 'candlestick')?.data.length).toBeGreaterThan(0);
    win.close();
  });
});
