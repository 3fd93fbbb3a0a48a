// The whole program on headless Chromium with a services.json that sets the KPL account values and
// the terminal link address: local pages and their local frames ask with the user's values, an
// outside site's page (and an outside frame) cannot read them, and no log line shows them. Also the
// page tools, which a headless run cannot show: said once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { format } from 'node:util';
import ini from 'ini';
import type { Frame, Page } from 'playwright-core';
import type { RunningProgram } from '../../../app/entry';
import { PAGE_API_GLOBAL, PAGE_SERVICES_GLOBAL, WINDOW_NOTICE } from '../../../app/shared/contract';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import type { FixtureServer } from '../../fixtures/server';
import type { ExeFolder } from '../../stand-in/install';
import { until } from '../chromium/harness';
import { openWindow, startDemoProgram, stopProgram } from './run';
import { pageFile } from '../harness';

const ACCOUNT = { kplToken: 'tk-5e1f0a9c73b24d68', kplUserId: '7319264', kplDeviceId: '0b6c1d2e-7f3a-4b5c-9d8e-1a2b3c4d5e6f' };
const PREFIX = 'http://desk.terminal-own.invalid/';
const USER = MARKET_SERVICES.kplUserQuoteHost;
const API = 'w1/api/index.php';

let fixtures: FixtureServer;
let folder: ExeFolder;
let program: RunningProgram;
const logs: string[] = [];
const consoleLines: string[] = [];
const consoleLog = console.log;

beforeAll(async () => {
  console.log = (...args: unknown[]) => void consoleLines.push(format(...args));
  ({ fixtures, folder, program } = await startDemoProgram({
    settings: '[set]\r\nlink=1\r\nelink=0\r\ndebug=1\r\n',
    services: { terminalLinkPrefix: PREFIX, ...ACCOUNT },
    // Were the user's pseudo-host ever looked up, the request would land on the fixture server.
    mappedHosts: [new URL(PREFIX).hostname],
    chromium: { log: (line) => void logs.push(line) },
  }));
});

afterAll(async () => {
  console.log = consoleLog;
  await stopProgram(program, fixtures, folder?.dir);
});

const table = (frame: Page | Frame) => frame.evaluate((name) => {
  const value = (window as unknown as Record<string, unknown>)[name];
  return value === undefined ? 'none' : JSON.stringify(value);
}, PAGE_SERVICES_GLOBAL);

/** Every text a page's script can reach among its globals and its document. */
const readable = (frame: Page | Frame) => frame.evaluate(() => {
  const w = window as unknown as Record<string, unknown>;
  const names = Object.getOwnPropertyNames(window);
  return names.map((k) => { try { const v = w[k]; return typeof v === 'string' ? v : v && typeof v === 'object' ? JSON.stringify(v) : ''; } catch { return ''; } }).join('\n')
    + document.documentElement.outerHTML;
});

const linkCode = () => String((ini.parse(readFileSync(folder.linkFile, 'utf8')).set ?? {}).code ?? '');

describe('services.json reaches the local pages', () => {
  it('the logged-in detail page asks with the user\'s account values; a code click goes to the user\'s terminal address', async () => {
    const { page } = await openWindow(pathToFileURL(pageFile('个股详情编')).href + '##600000##浦发银行');
    const member = await until(() => fixtures.requestsTo(USER, API)[0], 'the member request', 15_000);
    const sent = new URLSearchParams(member.query);
    expect([sent.get('Token'), sent.get('UserID'), sent.get('DeviceID')]).toEqual([ACCOUNT.kplToken, ACCOUNT.kplUserId, ACCOUNT.kplDeviceId]);
    // What services.json leaves alone keeps its default.
    expect(sent.get('macadd')).toBe(MARKET_SERVICES.kplMacadd);
    const link = page.locator('#towrite3 a[href*="code_6"]').filter({ visible: true }).first();
    await link.waitFor();
    const href = await link.getAttribute('href');
    expect(href).toMatch(new RegExp(`^${PREFIX.replace(/[.]/g, '\\.')}code_6\\d{5}$`));
    await link.click();
    const code = href!.slice(-6);
    await until(() => linkCode().startsWith(`cod|${code}|`), 'the link record');
    expect(fixtures.requests.some((r) => r.host.includes('terminal-own'))).toBe(false);
  });

  it('a local frame of a local page has them; an outside frame and an outside page have nothing to read', async () => {
    const { page } = await openWindow(pathToFileURL(pageFile('kpl-K线分时走势图')).href + '##600000##浦发银行');
    const chart = (await until(() => page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith('file:')), 'the chart frame', 15_000))!;
    await chart.waitForLoadState('load');
    expect(JSON.parse(await table(chart))).toMatchObject({ ...ACCOUNT, terminalLinkPrefix: PREFIX });
    // An outside site framed in the local page.
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `${fixtures.outsideUrl}/site.html`);
    const outsideFrame = (await until(() => page.frames().find((f) => f.url().startsWith(fixtures.outsideUrl)), 'the outside frame'))!;
    await outsideFrame.waitForLoadState('load');
    expect(await table(outsideFrame)).toBe('none');
    expect(await outsideFrame.evaluate((name) => { try { return typeof (parent as unknown as Record<string, unknown>)[name]; } catch { return 'refused'; } }, PAGE_SERVICES_GLOBAL)).toBe('refused');
    for (const value of Object.values(ACCOUNT)) expect(await readable(outsideFrame)).not.toContain(value);
    // The same window going on to an outside site and back, a few times over, and from one local
    // page to another: the local documents have the values, and no script an outside document was
    // given or ran holds them.
    const scripts = await page.context().newCDPSession(page);
    const parsed: string[] = [];
    scripts.on('Debugger.scriptParsed', (e: { scriptId: string }) => void parsed.push(e.scriptId));
    await scripts.send('Debugger.enable');
    const sources = async () => Promise.all(parsed.splice(0).map((scriptId) => scripts.send('Debugger.getScriptSource', { scriptId }).then((r) => r.scriptSource, () => '')));
    const holdsValues = (texts: string[]) => texts.some((text) => Object.values(ACCOUNT).some((value) => text.includes(value)));
    const localPages = [pathToFileURL(pageFile('东财K线图')).href, pathToFileURL(pageFile('kpl-K线分时走势图')).href + '##600000##浦发银行'];
    for (let round = 0; round < 3; round++) {
      parsed.length = 0;
      await page.goto(`${fixtures.outsideUrl}/site.html`);
      expect(await table(page)).toBe('none');
      for (const value of Object.values(ACCOUNT)) expect(await readable(page)).not.toContain(value);
      expect(holdsValues(await sources())).toBe(false);
      for (const local of localPages) {
        await page.goto(local);
        expect(JSON.parse(await table(page))).toMatchObject({ ...ACCOUNT, terminalLinkPrefix: PREFIX });
      }
      // The check above can see the values in a script at all.
      expect(holdsValues(await sources())).toBe(true);
    }
    // A local page asked for and at once replaced by an outside one, before the first could come.
    for (let round = 0; round < 3; round++) {
      parsed.length = 0;
      const first = page.goto(localPages[round % 2]!).catch(() => undefined);
      await page.goto(`${fixtures.outsideUrl}/site.html?after=${round}`);
      await first;
      expect(await table(page)).toBe('none');
      expect(holdsValues(await sources())).toBe(false);
    }
    await scripts.detach();
    const { page: outside } = await openWindow(`${fixtures.outsideUrl}/site.html`);
    expect(await table(outside)).toBe('none');
    for (const value of Object.values(ACCOUNT)) expect(await readable(outside)).not.toContain(value);
  });

  it('the page tools: a headless run says once that it cannot show them', async () => {
    const { win, page } = await openWindow(pathToFileURL(pageFile('东财K线图')).href);
    win.focus();
    const ask = () => page.evaluate(([api, channel, winId]) => {
      (window as unknown as Record<string, { send(c: string, v: unknown): void }>)[api]!.send(channel, { winId, value: undefined });
    }, [PAGE_API_GLOBAL, WINDOW_NOTICE.devTools, win.id] as const);
    await ask();
    await ask();
    const told = () => logs.filter((l) => l.includes('page tools'));
    await until(() => told().length > 0, 'the log line');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(told()).toEqual(['[chromium] the page tools (developer tools) cannot be shown in a headless run']);
  });

  it('no console line, backend log line or debug.log line shows an account value', async () => {
    const debugLog = readFileSync(join(folder.dir, 'debug.log'), 'utf8');
    expect(debugLog.length).toBeGreaterThan(0);
    for (const value of Object.values(ACCOUNT)) {
      for (const text of [...logs, ...consoleLines, debugLog]) expect(text).not.toContain(value);
    }
  });
});
