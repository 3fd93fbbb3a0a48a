// The built chrome in real Chromium: injected into an isolated world of each new document (as the
// backend does), over a fake channel that reports to the test through a binding of that world only.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { createServer, type Server } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { COMMAND_CHANNEL, NOTICE, REQUEST, SWITCH_NOTICE } from '../../../app/preload/channels';
import { workerBrowser } from '../harness';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The binding and the injected script must both use this name, or the chrome would start in a
 * world without its channel.
 */
const WORLD = 'tovrik-chrome';
/**
 * The .invalid ending is reserved and resolves nowhere, so these requests can be met only by the
 * route set up below.
 */
const TERMINAL = 'http://terminal.invalid/';

/**
 * Canned replies to the chrome's start-up questions, one entry per channel. A channel without an
 * entry is answered with null. Several checks rest on these values: window id 3, the link switch
 * on at 1, and the address shown in the header.
 */
const ANSWERS: Record<string, unknown> = {
  [REQUEST.winSet]: { titleBarStyle: 'default' },
  [REQUEST.stocks]: [{ code: '600000', name: '浦发银行' }],
  [REQUEST.config]: { tdxSoftPath: 'C:/tdx' },
  [REQUEST.baseConfig]: { macadd: '', terminalLinkPrefix: TERMINAL },
  [REQUEST.ocrPos]: 0,
  [REQUEST.winId]: 3,
  [REQUEST.selfCs]: {},
  [REQUEST.openNewWin]: 0,
  [REQUEST.link]: 1, [REQUEST.blink]: 0, [REQUEST.elink]: 0, [REQUEST.autorun]: 0,
  [REQUEST.url]: 'http://127.0.0.1/page.html',
  [REQUEST.collectInfo]: [{ title: '问财', url: 'http://wencai.test/' }],
  [REQUEST.onTop]: 0,
};

// What the backend gives the chrome's world: the channel over a binding that exists only there.
// Replies and commands come back by evaluating `__tovrikDeliver` in the context that called.
const chromeBridgeSource = `(() => {
  const report = globalThis.__tovrikTestChrome;
  const top = window.top === window;
  const pending = new Map();
  const handlers = new Map();
  let next = 0;
  globalThis.__tovrikDeliver = (kind, key, value) => {
    if (kind === 'reply') { pending.get(key)?.(value); pending.delete(key); }
    else (handlers.get(key) ?? []).forEach((h) => h(value));
  };
  globalThis.__tovrikChrome = {
    send: (channel, data) => report(JSON.stringify({ kind: 'send', channel, data, top })),
    invoke: (channel, data) => new Promise((resolve) => {
      const id = ++next;
      pending.set(id, resolve);
      report(JSON.stringify({ kind: 'invoke', id, channel, data, top }));
    }),
    on: (channel, handler) => handlers.set(channel, [...(handlers.get(channel) ?? []), handler]),
  };
})();`;

// What the backend gives the page world: its binding is taken off the page's globals at once.
const pageBridgeSource = `(() => {
  const report = globalThis.__tovrikTestPage;
  delete globalThis.__tovrikTestPage;
  globalThis.__tovrikPage = {
    isLocal: location.protocol === 'file:',
    send: (channel, data) => report(JSON.stringify({ kind: 'send', channel, data })),
    invoke: (channel) => { report(JSON.stringify({ kind: 'invoke', channel })); return Promise.resolve({}); },
    syncSend: (channel, data) => { report(JSON.stringify({ kind: 'sync', channel, data })); return []; },
    on: () => {},
  };
})();`;

/**
 * The world is not sent by the bridges but added on arrival from the binding's name. Only the
 * chrome's bridge fills in top, which tells the main document from a frame.
 */
interface Message { world: 'chrome' | 'page'; kind: string; channel: string; data?: unknown; top?: boolean }

let server: Server;
let origin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let messages: Message[];
let dialogs: string[];
/**
 * Set anew by each question from a top-level chrome, since every navigation creates a new context.
 * It stays 0 until the first one arrives, so a command needs an opened page.
 */
let chromeContext = 0;
/** Ends the held answer of the slow page's image (and with it the page's load). */
let holdSlow: (() => void) | null = null;
/** Requests that reached the terminal pseudo-address. */
let terminalHits: string[] = [];

/** A one-way command of the main process to the chrome of the top-level document. */
async function command(channel: string, value: unknown): Promise<void> {
  // Both values go through JSON.stringify so that they arrive as valid literals inside the
  // evaluated expression.
  await cdp.send('Runtime.evaluate', { contextId: chromeContext, expression: `__tovrikDeliver('command', ${JSON.stringify(channel)}, ${JSON.stringify(value)})` });
}

/**
 * Returns the data in order of arrival and leaves out questions, so an empty list means that
 * nothing was sent one way on that channel.
 */
const sends = (channel: string, world: Message['world'] = 'chrome') =>
  messages.filter((m) => m.world === world && m.kind === 'send' && m.channel === channel).map((m) => m.data);

beforeAll(async () => {
  // Typed as a plain string, the path is not resolved by the type checker, and the cast below
  // supplies the module's shape.
  const step: string = '../../../scripts/build/40-preload.mjs';
  await ((await import(step)) as { build(): Promise<void> }).build();
  // Read only after the build has written it. The path is relative to the working directory, so
  // the tests have to start from the project root.
  const chromeJs = readFileSync('dist/preload/chrome.js', 'utf8');
  const pageJs = readFileSync('dist/preload/page-world.js', 'utf8');
  server = createServer((req, res) => {
    // The response is left open and its ending stored, so a test decides when the image, and with
    // it the load event, finishes.
    if (req.url === '/slow-image') { holdSlow = () => res.writeHead(404).end(); return; }
    // Everything from the first question mark is dropped, so /page.html?site=a?macadd=b still
    // serves page.html.
    const file = join(here, 'fixtures', (req.url ?? '/').split('?')[0].replace(/^\/+/, ''));
    if (!file.startsWith(join(here, 'fixtures')) || !existsSync(file)) { res.writeHead(404).end(); return; }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which is why the origin can be built only once the
  // server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  browser = await workerBrowser();
  context = await browser.newContext();
  // Stands in for the shell, which catches the navigation; here it just ends somewhere.
  await context.route(`${TERMINAL}**`, (route) => {
    // Recording the request lets one test show that no navigation took place, and answering it
    // lets another wait for the navigation to finish.
    terminalHits.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<p>terminal</p>' });
  });
  page = await context.newPage();
  // With a listener attached, Playwright leaves dialogs to the test, and an unanswered one would
  // block the page. The text is kept first, then the box is accepted.
  page.on('dialog', (d) => { dialogs.push(d.message()); void d.accept(); });
  cdp = await context.newCDPSession(page);
  await cdp.send('Runtime.enable');
  cdp.on('Runtime.bindingCalled', (e) => {
    const world = e.name === '__tovrikTestChrome' ? 'chrome' : 'page';
    const message = { world, ...JSON.parse(e.payload) } as Message & { id?: number };
    messages.push(message);
    // Questions from the page world get no reply here because that bridge resolves them itself.
    if (world !== 'chrome' || message.kind !== 'invoke') return;
    // A chrome in a frame would report top as false and must not become the target of commands
    // meant for the main document.
    if (message.top) chromeContext = e.executionContextId;
    // The reply is evaluated in the context that asked, because the map of pending promises lives
    // there. A navigation can destroy that context in the meantime, so a failed evaluation is
    // ignored.
    void cdp.send('Runtime.evaluate', {
      contextId: e.executionContextId,
      expression: `__tovrikDeliver('reply', ${message.id}, ${JSON.stringify(ANSWERS[message.channel] ?? null)})`,
    }).catch(() => undefined);
  });
  // Named for one world, the binding does not appear among the page's own globals.
  await cdp.send('Runtime.addBinding', { name: '__tovrikTestChrome', executionContextName: WORLD });
  await cdp.send('Runtime.addBinding', { name: '__tovrikTestPage' });
  await cdp.send('Page.enable');
  // The bridge stands before the chrome's code in one source, so the channel exists by the time
  // that code runs. The script is registered before the first navigation and then runs in every
  // new document, frames included.
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: `${chromeBridgeSource}\n${chromeJs}`, worldName: WORLD });
  // Without a world name this runs in the page's own world, ahead of the page's scripts, so its
  // binding is already deleted when they start.
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: `${pageBridgeSource}\n${pageJs}` });
});

afterAll(async () => {
  // The browser goes first: its open connections would otherwise hold back the callback of the
  // server's close.
  await browser?.close();
  await new Promise((r) => server?.close(r));
});

// The listeners read these variables at each event, so assigning new arrays is enough to give
// every test an empty record.
beforeEach(() => { messages = []; dialogs = []; terminalHits = []; });

async function open(path: string): Promise<void> {
  // A page counts as open when it has loaded, the header is in place and the chrome has asked its
  // 15 start-up questions. The count shows that they were asked, not that the last answer has
  // arrived, so a test that depends on an answer has to wait for its effect.
  await page.goto(`${origin}${path}`, { waitUntil: 'load' });
  await page.waitForFunction(() => !!document.getElementById('customHeader'));
  await expect.poll(() => messages.filter((m) => m.kind === 'invoke' && m.top).length).toBeGreaterThanOrEqual(15);
}

describe('injection', () => {
  it('inserts the header at load, after the page scripts ran, as the first child of the body', async () => {
    await open('/page.html');
    const seen = await page.evaluate(() => ({
      atParse: (window as unknown as { seenAtParse: unknown }).seenAtParse,
      first: document.body.firstElementChild?.id,
      count: document.querySelectorAll('#customHeader').length,
      styleLast: document.head.lastElementChild?.tagName,
      pageGlobals: ['injectChrome', 'startChrome', 'Stocks', 'BaseConfig', 'winId', '__tovrikChrome'].filter((n) => n in window),
    }));
    // The page's own script saw no header and no syncGet while parsing. The empty list of globals
    // shows that the chrome's names stay in its isolated world, even though both worlds share the
    // DOM.
    expect(seen).toEqual({ atParse: { header: false, syncGet: 'undefined' }, first: 'customHeader', count: 1, styleLast: 'STYLE', pageGlobals: [] });
  });

  it('waits for the load event: a page still loading an image has no chrome yet', async () => {
    // Waiting for the full load here would hang, because the image's answer is still being held.
    await page.goto(`${origin}/slow.html`, { waitUntil: 'domcontentloaded' });
    // The image request must have reached the server before its answer can be released below.
    await expect.poll(() => holdSlow).not.toBeNull();
    // The document is parsed and its scripts have run; a while later there is still no header.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    expect(await page.evaluate(() => [document.readyState, !!document.getElementById('customHeader')])).toEqual(['interactive', false]);
    // Not a single question has been asked, so the chrome has not started at all, rather than
    // merely not drawn its header.
    expect(messages.filter((m) => m.kind === 'invoke')).toEqual([]);
    // Even a 404 ends the image's loading, and that is enough for the load event to fire.
    holdSlow!();
    holdSlow = null;
    await page.waitForFunction(() => !!document.getElementById('customHeader'));
    expect(await page.evaluate(() => document.readyState)).toBe('complete');
  });

  it('gives a framed page nothing, and its top-level page the chrome', async () => {
    await open('/framed.html');
    const frame = page.frame({ url: /page\.html$/ })!;
    await frame.waitForLoadState('load');
    expect(await frame.evaluate(() => ({ header: !!document.getElementById('customHeader'), syncGet: typeof (window as unknown as { syncGet: unknown }).syncGet })))
      .toEqual({ header: false, syncGet: 'undefined' });
    // The scripts are injected into the frame as well, so its silence on the channel shows that
    // the chrome does not start there.
    expect(messages.filter((m) => m.world === 'chrome' && !m.top)).toEqual([]);
    expect(await page.evaluate(() => document.querySelectorAll('#customHeader').length)).toBe(1);
  });

  it('a reload gets a fresh chrome with its pop-ups closed', async () => {
    await open('/page.html');
    await page.click('.tool-btn[title="设置"] > svg');
    expect(await page.isVisible('.set-menu')).toBe(true);
    // Emptied so that only the reloaded document's questions count towards the 15 expected below.
    messages = [];
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => !!document.getElementById('customHeader'));
    await expect.poll(() => messages.filter((m) => m.kind === 'invoke').length).toBe(15);
    expect(await page.evaluate(() => document.querySelectorAll('#customHeader').length)).toBe(1);
    expect(await page.isVisible('.set-menu')).toBe(false);
  });

  it('obeys the main process\'s commands sent into its world', async () => {
    await open('/page.html');
    expect(await page.isVisible('#customHeader .tool-bar')).toBe(true);
    await command(COMMAND_CHANNEL, 'hide-toolbar');
    expect(await page.isVisible('#customHeader .tool-bar')).toBe(false);
    // The field shows the canned answer for the address, not the page's real one, which carries
    // the server's port.
    expect(await page.inputValue('#customHeader .url-input')).toBe('http://127.0.0.1/page.html');
  });

  it('confines its style rules: the page keeps its own vector graphic and preformatted text', async () => {
    await open('/page.html');
    const looks = await page.evaluate(() => {
      const own = getComputedStyle(document.getElementById('own-svg')!);
      const pre = getComputedStyle(document.getElementById('own-pre')!);
      const tool = document.querySelector('#customHeader .tool-btn svg')!.getBoundingClientRect();
      return { ownWidth: own.width, ownVisibility: own.visibility, preSize: pre.fontSize, tool: [tool.width, tool.height] };
    });
    // The page's graphic keeps its width and stays hidden while the toolbar icon measures 22 by
    // 22, so the header's rules for svg do not reach the page's own.
    expect(looks).toEqual({ ownWidth: '50px', ownVisibility: 'hidden', preSize: '11px', tool: [22, 22] });
  });
});

describe('linkage in the page', () => {
  it('a click on a terminal link links its code without navigating; the page handler still runs', async () => {
    await open('/page.html');
    // Two pixels in from the corner the click meets the link itself; the next test aims at the
    // element inside it.
    await page.click('#term', { position: { x: 2, y: 2 } });
    expect(sends(NOTICE.linkCode)).toEqual(['600000']);
    expect(sends(NOTICE.capture)).toEqual([]);
    // Time for a navigation that was not cancelled to ask for the terminal address.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(terminalHits).toEqual([]);
    expect(page.url()).toBe(`${origin}/page.html`);
    expect(await page.evaluate(() => (window as unknown as { pageLinkHandler?: boolean }).pageLinkHandler)).toBe(true);
  });

  it('a click on a child of the link asks for a capture and leaves the navigation to the shell', async () => {
    await open('/page.html');
    const box = (await page.locator('#inner').boundingBox())!;
    // Whole numbers let the expected rectangle be computed exactly from the point that was
    // clicked.
    const [x, y] = [Math.round(box.x + 3), Math.round(box.y + 3)];
    // The wait is set up before the click so that a fast navigation is not missed.
    await Promise.all([page.waitForURL(`${TERMINAL}code_600000/`), page.mouse.click(x, y)]);
    expect(sends(NOTICE.linkCode)).toEqual([]);
    // The rectangle starts 50 left of and 20 above the pointer: a click at (190, 100) gives x 140
    // and y 80.
    expect(sends(NOTICE.capture)).toEqual([{ x: x - 50, y: y - 20, width: 100, height: 40 }]);
  });

  it.each([['#code', '600000'], ['#sh', '600000'], ['#name', '600000']])('selecting %s links %s', async (sel, code) => {
    await open('/page.html');
    const box = (await page.locator(sel).boundingBox())!;
    await page.mouse.move(box.x + 1, box.y + box.height / 2);
    await page.mouse.down();
    // The drag runs from one pixel inside the left edge to half a pixel before the right one, so
    // it covers the whole text without touching its neighbours. The steps produce the moves
    // between that a real drag has.
    await page.mouse.move(box.x + box.width - 0.5, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    // Checking the selection first separates a drag that missed some text from a failure to link
    // the code.
    expect(await page.evaluate(() => getSelection()?.toString())).toBe(await page.locator(sel).textContent());
    expect(sends(NOTICE.linkCode)).toEqual([code]);
  });

  it('draws a read-out region in both directions on a scrolled page and sends the same region, from the window\'s page area', async () => {
    await open('/page.html');
    // Scrolling makes page and window coordinates differ: measured from the top of the document,
    // the region's y would be 800 instead of 300.
    await page.evaluate(() => window.scrollTo(0, 500));
    await page.click('.tool-btn[title="设置"] > svg');
    await page.click('[data-entry=voiceReadSet]');
    // The second drag runs backwards. Both must give the upper left corner and positive sizes:
    // from (100, 300) to (300, 360) that is 200 by 60.
    for (const [from, to] of [[[100, 300], [300, 360]], [[300, 360], [100, 300]]]) {
      await page.mouse.move(from[0], from[1]);
      await page.mouse.down();
      await page.mouse.move(to[0], to[1], { steps: 4 });
      await page.mouse.up();
    }
    expect(sends(NOTICE.voiceReadSet)).toEqual(['100,300,200,60', '100,300,200,60']);
    expect(dialogs[0]).toContain('以鼠标拖动画框的方式');
    // The first box gives the instructions, and the other two confirm one drag each.
    expect(dialogs.slice(1)).toEqual(Array(2).fill('坐标（100,300,200,60）设置成功，区域内文字变动将会自动开启朗读。注意：假如浏览器窗口大小改变，须重新设置区域。'));
  });
});

describe('the maker\'s pages', () => {
  it('a page of a maker site without the account identifier reloads once with it', async () => {
    // The table of answers is shared by the whole file, so the old entry is kept and put back in
    // the finally block, even if a check fails.
    const base = ANSWERS[REQUEST.baseConfig];
    ANSWERS[REQUEST.baseConfig] = { ...(base as object), macadd: 'AB12' };
    try {
      await page.goto(`${origin}/page.html?site=dornik-pelvona`);
      await page.waitForURL(`${origin}/page.html?site=dornik-pelvona?macadd=AB12`);
      // Two loads at 15 questions each make 30, so reaching that number shows that the second
      // document's chrome has started as well.
      await expect.poll(() => messages.filter((m) => m.kind === 'invoke' && m.top).length).toBeGreaterThanOrEqual(30);
      // Looked at again after the second start: another reload would have changed the address once
      // more.
      expect(page.url()).toBe(`${origin}/page.html?site=dornik-pelvona?macadd=AB12`);
    } finally {
      ANSWERS[REQUEST.baseConfig] = base;
    }
  });
});

describe('an outside page', () => {
  it('finds no way to the chrome\'s channel and gets only syncGet and voicePlay', async () => {
    await open('/outside.html');
    // The fixture sets this variable itself, so waiting for it ensures that its second attempt has
    // been made.
    await page.waitForFunction(() => 'after' in window);
    const seen = await page.evaluate(() => ({
      attempts: (window as unknown as { attempts: unknown }).attempts,
      after: (window as unknown as { after: unknown }).after,
    }));
    expect(seen).toEqual({
      attempts: [{ when: 'parse', names: [] }, { when: 'load', names: [] }],
      after: { syncGet: 'function', voicePlay: 'function', Config: 'undefined' },
    });
    // The page's script works the chrome's controls once the chrome knows its window id.
    await page.waitForFunction(() => (document.querySelector('.url-input') as HTMLInputElement).value !== '');
    await page.evaluate(() => (window as unknown as { press(): void }).press());
    // The chrome reports what it sends at once; a round trip through the page lets any of it arrive.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    // (A click outside the header still asks for a capture, which changes nothing.)
    expect(messages.filter((m) => m.kind === 'send' && m.channel !== NOTICE.capture).map((m) => `${m.world}:${m.channel}`)).toEqual([]);
    expect(dialogs).toEqual([]);
    // The link switch began as on from the canned answer of 1 and is still on after the page's
    // script pressed the controls.
    expect(await page.isChecked('input[data-switch=link]')).toBe(true);
    // The user's own click on the same switch does reach the main process.
    await page.click('.tool-btn[title="设置"] > svg');
    await page.click('input[data-switch=link]');
    // The same switch, clicked through real input, turns from on to off, hence false, and carries
    // the window id from the canned answers.
    await expect.poll(() => sends(SWITCH_NOTICE.link)).toEqual([{ winId: 3, value: false }]);
    await page.evaluate(() => (window as unknown as { voicePlay(t: string): void }).voicePlay('出票了'));
    // This message travels over the page world's own binding, so it has to be looked up under page
    // instead of the default chrome.
    await expect.poll(() => sends(NOTICE.speak, 'page')).toEqual(['出票了']);
  });
});

describe('a local page', () => {
  it('has the message interface while its scripts run, and Config after its load', async () => {
    // The page bridge derives isLocal from the file: protocol, so this page must be opened from
    // disk rather than through the server.
    await page.goto(pathToFileURL(join(here, 'fixtures', 'local.html')).href, { waitUntil: 'load' });
    await page.waitForFunction(() => typeof (window as unknown as { Config?: unknown }).Config === 'object');
    expect(await page.evaluate(() => (window as unknown as { atParse: unknown }).atParse)).toEqual({ shellApi: 'object', Config: 'undefined' });
  });
});
