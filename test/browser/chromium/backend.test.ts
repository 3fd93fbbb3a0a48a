/*
 * Drives the Chromium platform in a real browser and checks windows, page bridges, navigation
 * events and page services from both sides: what the platform's objects report and what the page,
 * the browser's protocol session or the test server saw. One harness is started before the tests
 * and shared by them, so its hit list and log grow as the file runs, and handlers, shortcuts and
 * windows left behind would reach later tests. A typical test opens a window on a fixture, acts
 * through the platform or as the page, polls with until for the asynchronous result, then takes
 * its handlers off and closes the window. Facts that must not happen are checked after a short
 * fixed wait or after a later event that proves the earlier ones were dealt with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { COMMAND, NOTICE, REQUEST, SYNC, WINDOW_NOTICE } from '../../../app/shared/contract';
import { LoadFailure, type MessageSender, type Rect } from '../../../app/platform/types';
import { startChromiumPlatform, type ChromiumWindow } from '../../../app/platform/chromium';
import { profileDir, profileInUseMessage } from '../../../app/platform/chromium/launch';
import { CHROMIUM } from '../support/browser';
import { FIXTURES, MARKET_HOST, TERMINAL, startHarness, until, type Harness } from './harness';

let h: Harness;
/**
 * Holds 0 until beforeAll has run. Test tables are built before that, so they must read it inside
 * a function, as the refused-connection case does.
 */
let closedPort = 0;
beforeAll(async () => {
  h = await startHarness();
  const probe = createServer();
  // Port 0 lets the system pick a free port, and the number is known only once listening has
  // begun.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
  closedPort = (probe.address() as { port: number }).port;
  // With the probe closed, nobody listens on the port, so a connection to it is refused at once
  // instead of timing out. The close is awaited because until then the port would still accept.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});
// The harness is undefined if its start failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(async () => { await h?.close(); });

/**
 * Gives the percent-encoded form of the address, so that it can be compared directly with what a
 * page reports.
 */
const fileUrl = (name: string) => pathToFileURL(join(FIXTURES, name)).href;

/**
 * Creates the window first and then waits for the load, so listeners the caller adds afterwards
 * have missed the events of this first load. A failed load rejects and fails the test. The caller
 * closes the window.
 */
async function openAt(url: string, bounds = { x: 40, y: 30, width: 640, height: 480 }): Promise<ChromiumWindow> {
  const win = h.platform.windows.create(bounds);
  await win.page.loadDirect(url);
  return win;
}

/**
 * Reads the driver's page afresh at each call, because a window can be given a new one: after a
 * crash the old page object is closed while the window lives on. Hold the result only where no
 * such change can come.
 */
function pw(win: ChromiumWindow) {
  const page = win.page.playwright;
  if (!page) throw new Error('no page');
  return page;
}

describe('windows', () => {
  it('opens a browser window at the address with the bounds asked', async () => {
    // These bounds differ from openAt's default in each value, so falling back to the default
    // could not pass.
    const win = await openAt(fileUrl('top.html'), { x: 50, y: 60, width: 700, height: 500 });
    expect(win.page.getURL()).toBe(fileUrl('top.html'));
    // The browser-wide session has no target of its own, so the target id is first asked through a
    // session attached to the page and then handed over.
    const cdp = await h.platform.host!.session.send('Browser.getWindowForTarget', {
      targetId: (await (await pw(win).context().newCDPSession(pw(win))).send('Target.getTargetInfo')).targetInfo.targetId,
    });
    // The protocol says left and top where the platform says x and y, and its answer also carries
    // the window state, hence the partial match.
    expect(cdp.bounds).toMatchObject({ left: 50, top: 60, width: 700, height: 500 });
    expect(win.getBounds()).toEqual({ x: 50, y: 60, width: 700, height: 500 });
    expect(await pw(win).evaluate(() => [outerWidth, outerHeight])).toEqual([700, 500]);
    // The very same object must come back, not an equal copy.
    expect(h.platform.windows.fromId(win.id)).toBe(win);
    win.close();
  });

  it('centres a window given no place on the screen', async () => {
    const win = h.platform.windows.create({ width: 1400, height: 900 });
    await win.opened();
    // The expected place follows from this screen size: (1920 - 1400) / 2 = 260 across and (1080 -
    // 900) / 2 = 90 down.
    expect(h.platform.host!.screen).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(win.getBounds()).toEqual({ x: 260, y: 90, width: 1400, height: 900 });
    win.close();
  });

  it('keeps a window placed for a larger screen inside this screen: moved first, shrunk only where larger', async () => {
    // The screen size is fixed when the browser starts, so this test needs a harness of its own,
    // closed in the finally block even when an expectation fails.
    const small = await startHarness({ extraArgs: ['--screen-info={1280x720}'] });
    try {
      expect(small.platform.host!.screen).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
      // Pairs of bounds asked and bounds given. In the first, x becomes 1280 - 800 = 480 and y
      // becomes 720 - 600 = 120. In the second, negative places become 0. In the third, 1600 is
      // wider than the screen, so the width is cut to 1280 at x 0, while y stays 100 because 100 +
      // 500 fits in 720.
      const cases: Array<[Rect, Rect]> = [
        [{ x: 1500, y: 900, width: 800, height: 600 }, { x: 480, y: 120, width: 800, height: 600 }],
        [{ x: -300, y: -40, width: 600, height: 400 }, { x: 0, y: 0, width: 600, height: 400 }],
        [{ x: 200, y: 100, width: 1600, height: 500 }, { x: 0, y: 100, width: 1280, height: 500 }],
      ];
      for (const [asked, placed] of cases) {
        const win = small.platform.windows.create(asked);
        await win.opened();
        // The platform's own record is checked here and the browser's real window below; either
        // could be right while the other is wrong.
        expect(win.getBounds()).toEqual(placed);
        const page = win.page.playwright!;
        const session = await page.context().newCDPSession(page);
        const { targetInfo } = await session.send('Target.getTargetInfo');
        const shown = await small.platform.host!.session.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
        expect(shown.bounds).toMatchObject({ left: placed.x, top: placed.y, width: placed.width, height: placed.height });
        win.close();
      }
    } finally {
      await small.close();
    }
  });

  it('follows the page\'s own title as the document sets it, and keeps the window title apart from it', async () => {
    const win = await openAt(fileUrl('top.html'));
    const heard: string[] = [];
    win.page.on('page-title-updated', ({ title }) => heard.push(title));
    // Waiting for the first title keeps a late report of it from arriving after the one set below,
    // where it would become the last title heard.
    await until(() => win.page.getTitle() === 'top', 'the title element\'s text');
    win.setTitle('【Tovrik】股票专用浏览器 ★ top');
    await pw(win).evaluate(() => { document.title = '主力净流入排行'; });
    await until(() => win.page.getTitle() === '主力净流入排行', 'the title the page set');
    // Only the last title is compared, since the report of the first one may have come before or
    // after the listener was added.
    expect(heard.at(-1)).toBe('主力净流入排行');
    // The two titles must not leak into each other: the page's change leaves the window title
    // alone, and the window title never shows up in document.title.
    expect(win.getTitle()).toBe('【Tovrik】股票专用浏览器 ★ top');
    expect(await pw(win).evaluate(() => document.title)).toBe('主力净流入排行');
    expect(h.logs.some((line) => line.includes('the window title in the caption'))).toBe(true);
    win.close();
  });

  it('follows every title the document sets, a <title> a script adds and one taken away, round after round', async () => {
    // This document has no title element, so the first assignment to document.title makes the
    // browser create one. Later rounds change the text of an element that is already there, which
    // is a different kind of change to watch.
    const win = await openAt(`data:text/html,<body>untitled</body>`);
    const heard: string[] = [];
    win.page.on('page-title-updated', ({ title }) => heard.push(title));
    for (let round = 1; round <= 5; round++) {
      await pw(win).evaluate((r) => { document.title = `第${r}轮`; }, round);
      // Each change is awaited before the next is made, because two quick changes could be
      // reported as one and the exact list below would miss an entry.
      await until(() => win.page.getTitle() === `第${round}轮`, `round ${round}'s title`);
      // The title's own text changed in place, as a page's script may do.
      await pw(win).evaluate((r) => { document.querySelector('title')!.firstChild!.nodeValue = `标题${r}`; }, round);
      await until(() => win.page.getTitle() === `标题${round}`, `round ${round}'s text`);
    }
    // The comparison is exact: 第1轮, 标题1, 第2轮 and so on, ten in all, with no repeat and no extra
    // report from the untitled start.
    expect(heard).toEqual([1, 2, 3, 4, 5].flatMap((r) => [`第${r}轮`, `标题${r}`]));
    // No title left: the browser shows the address, as it does at a load.
    await pw(win).evaluate(() => document.querySelector('title')!.remove());
    await until(() => win.page.getTitle() !== '标题5', 'the title taken away');
    // The address is a data URL holding the body text, so the word from the body shows that the
    // address has taken the title's place.
    expect(win.page.getTitle()).toContain('untitled');
    win.close();
  });

  it('follows a move or resize that the program did not make, and tells of it once', async () => {
    const win = await openAt(fileUrl('top.html'), { x: 40, y: 30, width: 640, height: 480 });
    const moves: unknown[] = [];
    const sizes: unknown[] = [];
    win.on('move', (at) => moves.push(at));
    win.on('resize', (size) => sizes.push(size));
    // Asked on the page's own session, the window query needs no target id and answers for that
    // page's window.
    const session = await pw(win).context().newCDPSession(pw(win));
    const { windowId } = await session.send('Browser.getWindowForTarget');
    // The changes go straight to the browser, past the platform's window object, which is how a
    // person dragging the window looks to the program.
    const host = h.platform.host!.session;
    // Each step names just the bounds it changes; the ones left out must stay as they were. The
    // first moves, the second resizes, the third does both.
    const steps: Array<[{ left?: number; top?: number; width?: number; height?: number }, Rect]> = [
      [{ left: 200, top: 120 }, { x: 200, y: 120, width: 640, height: 480 }],
      [{ width: 700, height: 500 }, { x: 200, y: 120, width: 700, height: 500 }],
      [{ left: 90, top: 60, width: 600, height: 420 }, { x: 90, y: 60, width: 600, height: 420 }],
    ];
    for (const [bounds, expected] of steps) {
      await host.send('Browser.setWindowBounds', { windowId, bounds });
      // Comparing as text depends on getBounds giving its keys in the order x, y, width, height.
      await until(() => JSON.stringify(win.getBounds()) === JSON.stringify(expected), `the bounds ${JSON.stringify(expected)}`);
    }
    // Only the first and third steps moved the window and only the second and third resized it. A
    // resize must not be told as a move, nor a change told twice.
    expect(moves).toEqual([{ x: 200, y: 120 }, { x: 90, y: 60 }]);
    expect(sizes).toEqual([{ width: 700, height: 500 }, { width: 600, height: 420 }]);
    win.close();
  });

  it('tells of a close, then closed, and leaves the list', async () => {
    const win = await openAt(fileUrl('other.html'));
    const seen: string[] = [];
    win.on('close', () => seen.push('close'));
    win.on('closed', () => seen.push('closed'));
    win.close();
    // Nothing is awaited between the close and this check, so both events must be sent, in this
    // order, before close returns.
    expect(seen).toEqual(['close', 'closed']);
    expect(win.isDestroyed()).toBe(true);
    expect(h.platform.windows.all()).not.toContain(win);
  });
});

describe('a window whose page crashed', () => {
  it('is shown again at its address in a new browser window, keeps its id and works on', async () => {
    const win = await openAt(fileUrl('top.html'));
    const events: string[] = [];
    win.on('close', () => events.push('close'));
    win.on('closed', () => events.push('closed'));
    const crashed = pw(win);
    const session = await crashed.context().newCDPSession(crashed);
    // The crashing renderer may never answer or may fail the call, so it is not awaited, and the
    // catch keeps a late rejection from failing the run.
    void session.send('Page.crash').catch(() => undefined);
    // All three conditions are needed: the page object must be a new one, it must stand at the old
    // address, and its load must be over before scripts are run in it.
    await until(() => win.page.playwright !== crashed && win.page.getURL() === fileUrl('top.html') && !win.page.isLoading(), 'the page shown again');
    // The replacement page must have its bridge again, not just the right address.
    expect(await pw(win).evaluate(() => typeof (window as any).__tovrikPage)).toBe('object');
    expect(crashed.isClosed()).toBe(true);
    await win.page.loadDirect(fileUrl('other.html'));
    expect(win.page.getURL()).toBe(fileUrl('other.html'));
    // Swapping the browser window underneath must stay invisible to the window's owner: no close
    // events and the same object under the same id.
    expect({ events, listed: h.platform.windows.fromId(win.id) === win }).toEqual({ events: [], listed: true });
    win.close();
    // The listeners added before the crash still hear the real close, once each.
    expect(events).toEqual(['close', 'closed']);
  });
});

describe('a second copy on the same profile folder', () => {
  it('fails to start with a message naming the running copy, and leaves the first one working', async () => {
    const logs: string[] = [];
    // The same executable path gives the same profile folder, which is what makes the two copies
    // collide. The call is not awaited here; its rejection is taken by the expectation below.
    const second = startChromiumPlatform({
      exePath: h.platform.exe, chromePath: CHROMIUM, headless: true, terminalAddress: TERMINAL,
      log: (line) => logs.push(line), exitProcess: () => undefined,
    });
    await expect(second).rejects.toThrow(profileInUseMessage(profileDir(h.platform.exe)));
    const win = await openAt(fileUrl('other.html'));
    expect(win.page.getURL()).toBe(fileUrl('other.html'));
    win.close();
  });
});

describe('bridges', () => {
  it('gives the top-level document both bridges before its scripts, and a frame neither', async () => {
    const win = await openAt(fileUrl('top.html'));
    const page = pw(win);
    // The fixture notes these types as its own script starts, so the bridge has to be installed
    // before that script. The chrome bridge and the raw binding stay out of the page script's
    // sight.
    expect(await page.evaluate(() => (window as any).seenAtStart)).toEqual({ page: 'object', chrome: 'undefined', binding: 'undefined' });
    expect(await page.evaluate(() => (window as any).__tovrikPage.isLocal)).toBe(true);
    // The chrome bridge exists in a separate script world of the same document, so it can be seen
    // only by evaluating there.
    expect(await win.page.bridge!.evaluate('chrome', 'typeof __tovrikChrome')).toBe('object');
    const frame = page.frames().find((f) => f.url().endsWith('frame.html'))!;
    expect(await frame.evaluate(() => (window as any).seenAtStart)).toEqual({ page: 'undefined', chrome: 'undefined', binding: 'undefined' });
    win.close();
  });

  it('makes local pages one origin: a frame reaches its page, and page storage is shared', async () => {
    const win = await openAt(fileUrl('top.html'));
    const frame = pw(win).frames().find((f) => f.url().endsWith('frame.html'))!;
    // Browsers normally treat each file document as an origin of its own, and reading
    // parent.document would then throw.
    expect(await frame.evaluate(() => parent.document.title)).toBe('top');
    await pw(win).evaluate(() => localStorage.setItem('shared', 'yes'));
    await win.page.loadDirect(fileUrl('other.html'));
    // The value was written by another local document, so reading it here shows that storage is
    // shared across files, not just kept within one.
    expect(await pw(win).evaluate(() => localStorage.getItem('shared'))).toBe('yes');
    win.close();
  });

  it('answers the market hosts of a local page from the configured address', async () => {
    const win = await openAt(fileUrl('top.html'));
    // The function runs inside the page and cannot see variables of this file, so the host is
    // passed in as an argument.
    const body = await pw(win).evaluate(async (host) => (await fetch(`http://${host}/api/quote?secid=1.600000`)).json(), MARKET_HOST);
    expect(body).toEqual({ path: '/api/quote?secid=1.600000' });
    // The hit list also holds requests of earlier tests, so the check looks for one entry and not
    // for an exact list. The entry keeps the market host's name although the harness server
    // answered.
    expect(h.hits).toContainEqual({ host: MARKET_HOST, url: '/api/quote?secid=1.600000' });
    win.close();
  });

  it('answers the market hosts in a frame showing a market host, which runs in a renderer of its own', async () => {
    const win = await openAt(fileUrl('top.html'));
    await pw(win).evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, `http://${MARKET_HOST}/frame.html`);
    // Adding the element returns before its navigation has happened; until then the frame does not
    // carry the market address and could not be found by it.
    await until(() => pw(win).frames().some((f) => f.url().startsWith(`http://${MARKET_HOST}/`)), 'the frame');
    const frame = pw(win).frames().find((f) => f.url().startsWith(`http://${MARKET_HOST}/`))!;
    await frame.waitForLoadState('load');
    // The relative address resolves against the frame's own document, so the request goes to the
    // market host from inside the frame.
    expect(await frame.evaluate(async () => (await fetch('/api/in-frame')).json())).toEqual({ path: '/api/in-frame' });
    expect(h.hits).toContainEqual({ host: MARKET_HOST, url: '/api/in-frame' });
    win.close();
  });

  it('answers a local page\'s reads without the driver keeping a record of each', async () => {
    const win = await openAt(fileUrl('top.html'));
    // Counts the request objects the driver keeps on its own side. This reaches into Playwright's
    // private fields, so a change of its version can break the test without any fault in the
    // platform.
    const records = () => {
      const connection = (pw(win).context() as unknown as { _connection: { toImpl(x: unknown): { _dispatcherByGuid: Map<string, { _type: string }> } } })._connection;
      return [...connection.toImpl(connection)._dispatcherByGuid.values()].filter((d) => d._type === 'Request').length;
    };
    const before = records();
    // Thirty reads at once, odd numbers to the market host and even ones to the harness's address.
    // Promise.all keeps the order asked, so each answer can be matched with its number.
    const answers = await pw(win).evaluate(async ([host, outside]) => Promise.all(Array.from({ length: 30 }, (_, i) =>
      fetch(i % 2 ? `http://${host}/api/r?i=${i}` : `${outside}api/r?i=${i}`).then((r) => r.json()).then((b) => b.path))), [MARKET_HOST, h.base] as const);
    expect(answers).toEqual(Array.from({ length: 30 }, (_, i) => `/api/r?i=${i}`));
    // A few records from other traffic are allowed, but one for each of the thirty reads would go
    // far past this limit.
    expect(records() - before).toBeLessThan(5);
    win.close();
  });

  it('marks an outside page as not local', async () => {
    const win = await openAt(h.base + 'top.html');
    expect(await pw(win).evaluate(() => (window as any).__tovrikPage.isLocal)).toBe(false);
    win.close();
  });

  it('brings each world its messages with the world marked, in send order', async () => {
    const got: Array<[string, unknown, MessageSender]> = [];
    const off = h.platform.messages.onNotice(NOTICE.speak, (value, sender) => got.push(['speak', value, sender]));
    const off2 = h.platform.messages.onNotice(NOTICE.copyText, (value, sender) => got.push(['copy', value, sender]));
    const win = await openAt(fileUrl('top.html'));
    await pw(win).evaluate(() => {
      const api = (window as any).__tovrikPage;
      // Odd numbers go to one channel and even ones to the other, so the order is tested across
      // channels and not merely within one.
      for (let i = 1; i <= 5; i++) api.send(i % 2 ? 'tts-play' : 'copy-text', `p${i}`);
    });
    await win.page.bridge!.evaluate('chrome', "__tovrikChrome.send('tts-play', 'c1'); __tovrikChrome.send('copy-text', 'c2')");
    // Five notices from the page and two from the chrome world. The first evaluation has finished
    // before the second begins, so the page's five are expected first.
    await until(() => got.length === 7, 'seven notices');
    expect(got.map(([, v, s]) => `${v}:${s.world}`)).toEqual(['p1:page', 'p2:page', 'p3:page', 'p4:page', 'p5:page', 'c1:chrome', 'c2:chrome']);
    expect(got[0]![2]).toMatchObject({ windowId: win.id, local: true, url: fileUrl('top.html') });
    // The message hub belongs to the shared platform; a handler left on would go on collecting
    // notices from later tests.
    off(); off2();
    win.close();
  });

  it('drops what a frame or an unknown channel sends', async () => {
    const got: unknown[] = [];
    const off = h.platform.messages.onNotice(NOTICE.speak, (value) => got.push(value));
    const win = await openAt(fileUrl('top.html'));
    const frame = pw(win).frames().find((f) => f.url().endsWith('frame.html'))!;
    // A frame of the same origin may reach its parent's bridge object, but cannot forge a top-level context.
    await frame.evaluate(() => { (window as any).__tovrikPageBinding?.('{"kind":"send","seq":1,"channel":"tts-play","data":"frame"}'); });
    // The unknown channel is used first and a valid one second. Messages keep their order, so once
    // the valid one arrives the earlier ones have been dealt with, and their absence from the list
    // means something.
    await pw(win).evaluate(() => { (window as any).__tovrikPage.send('no-such-channel', 1); (window as any).__tovrikPage.send('tts-play', 'top'); });
    await until(() => got.length > 0, 'the top notice');
    expect(got).toEqual(['top']);
    expect(h.logs.some((l) => l.includes('no-such-channel'))).toBe(true);
    off();
    win.close();
  });

  it('answers requests of both worlds, and fails the request when the handler fails', async () => {
    // One handler serves both worlds and shows who asked by the sign: the page gets the window id,
    // the chrome world the same id negated.
    const offA = h.platform.messages.handle(REQUEST.winId, (_v, sender) => (sender.world === 'page' ? sender.windowId : -sender.windowId));
    const offB = h.platform.messages.handle(REQUEST.stocks, () => { throw new Error('no stocks'); });
    const win = await openAt(fileUrl('top.html'));
    expect(await pw(win).evaluate(() => (window as any).__tovrikPage.invoke('get-win-id'))).toBe(win.id);
    // The two worlds share the document but not their variables, so the chrome world leaves its
    // reply in a data attribute where the page world can read it.
    await win.page.bridge!.evaluate('chrome', "__tovrikChrome.invoke('get-win-id').then(function (id) { document.documentElement.dataset.id = id; })");
    await until(() => pw(win).evaluate(() => document.documentElement.dataset.id), 'the chrome reply');
    expect(await pw(win).evaluate(() => document.documentElement.dataset.id)).toBe(String(-win.id));
    // The handler's throw comes back as a rejected promise in the page, with the message kept.
    expect(await pw(win).evaluate(() => (window as any).__tovrikPage.invoke('get-stocks').then(() => 'ok', (e: Error) => e.message))).toBe('no stocks');
    offA(); offB();
    win.close();
  });

  it('answers many requests asked at once, each its own, while messages go out between them in their order', async () => {
    // Answered out of order and some late, so that replies and messages meet on their way.
    const off = h.platform.messages.handle(REQUEST.winId, async (value) => {
      const n = Number(value);
      // The delay runs from 0 to 4 ms: values 0, 1, 2, 3, 4 wait 0, 2, 4, 1, 3 ms, so the reply to
      // 3 tends to overtake the reply to 2.
      await new Promise((r) => setTimeout(r, (n * 7) % 5));
      // Each reply is derived from its request, so a reply handed to the wrong caller shows up as
      // a wrong number.
      return n * 10;
    });
    const win = await openAt(fileUrl('top.html'));
    for (let round = 0; round < 3; round++) {
      // Left unawaited on purpose, so that these forty requests, the chrome world's twenty and the
      // commands below are under way together. The page asks with 0 to 39 and the chrome world
      // with 100 to 119, so their answers cannot be confused.
      const asked = pw(win).evaluate(() => Promise.all(Array.from({ length: 40 }, (_, i) => (window as any).__tovrikPage.invoke('get-win-id', i))));
      const chromeAsked = win.page.bridge!.evaluate('chrome', `Promise.all(Array.from({ length: 20 }, function (_, i) { return __tovrikChrome.invoke('get-win-id', i + 100); })).then(function (v) { document.documentElement.dataset.chromeAnswers = v.join(','); })`);
      for (const command of ['hide-toolbar', 'show-urlbar', 'refreshOnTop']) win.send(COMMAND.chrome, command);
      expect(await asked).toEqual(Array.from({ length: 40 }, (_, i) => i * 10));
      await chromeAsked;
      await until(() => pw(win).evaluate(() => !!document.documentElement.dataset.chromeAnswers), 'the chrome world\'s answers');
      expect(await pw(win).evaluate(() => document.documentElement.dataset.chromeAnswers)).toBe(Array.from({ length: 20 }, (_, i) => (i + 100) * 10).join(','));
      // Without this the next round's wait would be satisfied at once by the answers of the round
      // before.
      await pw(win).evaluate(() => { delete document.documentElement.dataset.chromeAnswers; });
    }
    await until(() => pw(win).evaluate(() => (window as any).pageHeard.length === 9), 'nine commands');
    // Three rounds of the same three commands, in the order sent; the replies passing between them
    // must neither drop nor reorder one.
    expect(await pw(win).evaluate(() => (window as any).pageHeard)).toEqual(Array.from({ length: 3 }, () => ['hide-toolbar', 'show-urlbar', 'refreshOnTop']).flat());
    off();
    win.close();
  });

  it('delivers main-to-page messages to both worlds in send order; the page script cannot see the chrome world', async () => {
    const win = await openAt(fileUrl('top.html'));
    win.send(COMMAND.chrome, 'hide-toolbar');
    win.send(COMMAND.chrome, 'show-urlbar');
    // A broadcast must keep its place behind the messages sent to the single window just before
    // it.
    h.platform.messages.broadcast(COMMAND.chrome, 'refreshOnTop');
    await until(() => pw(win).evaluate(() => (window as any).pageHeard.length === 3), 'three commands');
    expect(await pw(win).evaluate(() => (window as any).pageHeard)).toEqual(['hide-toolbar', 'show-urlbar', 'refreshOnTop']);
    // The chrome world appends each command with a semicolon, so this one string shows both the
    // content and the order it heard.
    expect(await pw(win).evaluate(() => document.documentElement.dataset.chromeHeard)).toBe('hide-toolbar;show-urlbar;refreshOnTop;');
    expect(await pw(win).evaluate(() => typeof (window as any).__tovrikChrome)).toBe('undefined');
    win.close();
  });
});

describe('the synchronous request', () => {
  it('answers the page with the secret, after the notices sent before it', async () => {
    const order: string[] = [];
    const offN = h.platform.messages.onNotice(NOTICE.speak, (v) => order.push(`notice ${v}`));
    // The answer is built from the request's data and the sender, so one comparison covers the
    // payload, the window and the world.
    const offS = h.platform.messages.handleSync(SYNC.blockRead, (value, sender) => {
      order.push('sync');
      return [`${(value as { fullpath: string }).fullpath}@${sender.windowId}:${sender.world}`];
    });
    const win = await openAt(fileUrl('top.html'));
    const answer = await pw(win).evaluate(() => {
      const api = (window as any).__tovrikPage;
      api.send('tts-play', 'before');
      // The notice and the synchronous request leave in the same script run. The request blocks
      // the page and travels by its own endpoint, so the platform has to hold back its handling
      // until the earlier notice has been handled.
      return api.syncSend('sync-get', { type: 'getTdxSelfStocks', fullpath: 'C:/tdx/a.blk' });
    });
    expect(answer).toEqual([`C:/tdx/a.blk@${win.id}:page`]);
    expect(order).toEqual(['notice before', 'sync']);
    offN(); offS();
    win.close();
  });

  it('answers an outside page too (a cross-origin request with its preflight)', async () => {
    // The handler tells how the sender was classed, so the answer proves both that an outside page
    // gets through and that it is not taken for a local one.
    const off = h.platform.messages.handleSync(SYNC.blockRead, (_value, sender) => [sender.local ? 'local' : 'outside']);
    const win = await openAt(h.base + 'top.html');
    expect(await pw(win).evaluate(() => (window as any).__tovrikPage.syncSend('sync-get', { type: 'getThsSelfStocks', bkname: 'x' }))).toEqual(['outside']);
    off();
    win.close();
  });

  it.each([
    ['no secret', {}],
    ['a wrong secret', { 'X-Tovrik-Key': 'not-the-secret' }],
  ])('refuses a request with %s', async (_name, headers) => {
    const sync = h.platform.sync!;
    // Sent from the test process with a well-formed body on a known channel, so the status depends
    // on the header alone.
    const res = await fetch(sync.url, { method: 'POST', headers, body: JSON.stringify({ channel: 'sync-get', data: {} }) });
    expect(res.status).toBe(403);
  });

  it('refuses a page that calls the endpoint itself', async () => {
    const win = await openAt(fileUrl('top.html'));
    const status = await pw(win).evaluate((url) => {
      const xhr = new XMLHttpRequest();
      // The third argument makes the call synchronous, so the status can be read on the line after
      // send. The page sets no key header, which is why it is refused.
      xhr.open('POST', url, false);
      xhr.send('{"channel":"sync-get","data":{}}');
      return xhr.status;
    }, h.platform.sync!.url);
    expect(status).toBe(403);
    win.close();
  });
});

describe('navigation', () => {
  it('runs with the test rule that would make the pseudo-host reachable', async () => {
    const win = await openAt('http://probe.invalid/other.html');
    // The harness makes a name that cannot normally resolve lead to its own server. Without that,
    // the empty hit lists in the tests below would prove nothing, since the pseudo-host could not
    // have been reached anyway.
    expect(h.hits.some((hit) => hit.host === 'probe.invalid')).toBe(true);
    win.close();
  });

  it('cancels a page navigation to the terminal pseudo-address; nothing reaches the network', async () => {
    const win = await openAt(fileUrl('top.html'));
    const asked: string[] = [];
    const starts: string[] = [];
    // Cancelling has to happen inside the handler; the navigation goes on if it returns without
    // preventDefault.
    win.page.on('will-navigate', (e) => { asked.push(e.url); e.preventDefault(); });
    win.page.on('did-start-navigation', (e) => starts.push(e.url));
    const failures: string[] = [];
    win.page.on('did-fail-load', (e) => failures.push(e.errorName));
    await pw(win).click('#terminal');
    await until(() => asked.length > 0, 'the before-navigation handler');
    // There is no event for something that does not happen, so this leaves time for a late start,
    // failure or request to show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(asked).toEqual([`${TERMINAL}code_600000`]);
    expect(win.page.getURL()).toBe(fileUrl('top.html'));
    expect(starts).toEqual([]);
    expect(failures).toEqual([]);
    // Filtered by host because the shared list holds the requests of other tests.
    expect(h.hits.filter((hit) => hit.host.startsWith('tovrik-terminal'))).toEqual([]);
    win.close();
  });

  it('answers a page that asks for the terminal pseudo-address again and again before any navigation begins', async () => {
    const win = await openAt(fileUrl('top.html'));
    const asked: string[] = [];
    const starts: string[] = [];
    win.page.on('will-navigate', (e) => { asked.push(e.url); e.preventDefault(); });
    win.page.on('did-start-navigation', (e) => starts.push(e.url));
    const begun: string[] = [];
    // The driver's own request events are watched as well, so a navigation that began without the
    // platform telling of it would still be caught.
    pw(win).on('request', (request) => { if (request.isNavigationRequest()) begun.push(request.url()); });
    const ask = `${TERMINAL}dlglocalurl_xxxxxx`;
    // As a pop-up page asks to be re-opened, by script and by link, several rounds.
    for (let round = 1; round <= 6; round++) {
      await pw(win).evaluate(([url, byLink]) => {
        // Odd rounds navigate by script and even rounds by a clicked link. The void keeps the
        // assignment's value from being returned out of the page.
        if (!byLink) return void (location.href = url);
        const a = document.createElement('a');
        a.href = url;
        document.body.append(a);
        a.click();
      }, [ask, round % 2 === 0] as const);
      // The count must reach exactly the round's number: a repeat of the same address has to be
      // told again, and a single ask must not be told twice.
      await until(() => asked.length === round, `ask ${round}`);
    }
    expect(asked).toEqual(Array(6).fill(ask));
    expect(begun).toEqual([]);
    expect(starts).toEqual([]);
    expect(win.page.getURL()).toBe(fileUrl('top.html'));
    win.close();
  });

  it('lets a navigation on that nobody cancels, with the full target address; a pseudo-address left uncancelled fails unresolved', async () => {
    const win = await openAt(fileUrl('top.html'));
    const asked: string[] = [];
    // This handler only listens. As it never calls preventDefault, the navigation must go through.
    win.page.on('will-navigate', (e) => asked.push(e.url));
    const failed: Array<{ url: string; errorName: string; isMainFrame: boolean }> = [];
    win.page.on('did-fail-load', (e) => failed.push(e));
    await pw(win).click('#other');
    await until(() => win.page.getURL().endsWith('other.html#x'), 'the other page');
    // The address includes the fragment, and the click is told once.
    expect(asked).toEqual([fileUrl('other.html') + '#x']);
    await win.page.loadDirect(fileUrl('top.html'));
    expect(asked).toHaveLength(1); // the shell's own load is not the page's
    await pw(win).click('#terminal');
    await until(() => failed.length > 0, 'the load failure');
    // Uncancelled, the pseudo-address fails as an unknown host would, even though the harness's
    // rule could have led it to a server; the empty hit list below confirms that nothing was sent.
    expect(failed[0]).toEqual({ url: `${TERMINAL}code_600000`, errorName: 'ERR_NAME_NOT_RESOLVED', isMainFrame: true });
    expect(h.hits.filter((hit) => hit.host.startsWith('tovrik-terminal'))).toEqual([]);
    win.close();
  });

  it('shows the guard a navigation of the page whose request comes in the same breath as its ask', async () => {
    const win = await openAt(fileUrl('top.html'));
    const asked: string[] = [];
    win.page.on('will-navigate', (e) => asked.push(e.url));
    // This process is busy as the page navigates: the page's ask and the held request are read together.
    await pw(win).evaluate(() => void setTimeout(() => document.getElementById('other')!.click(), 50));
    // The page clicks 50 ms after its script returned, while this loop holds the event loop for
    // 400 ms. Nothing can be read in between, so the ask and the request wait together when the
    // loop ends. A timer-based wait would let them in one by one and miss the case.
    const busyUntil = Date.now() + 400;
    while (Date.now() < busyUntil) { /* busy */ }
    await until(() => win.page.getURL().endsWith('other.html#x'), 'the other page');
    expect(asked).toEqual([fileUrl('other.html') + '#x']);
    win.close();
  });

  it('reports a frame that loads the pseudo-address as an unresolved frame load', async () => {
    const win = await openAt(fileUrl('top.html'));
    const failed: Array<{ url: string; errorName: string; isMainFrame: boolean }> = [];
    win.page.on('did-fail-load', (e) => failed.push(e));
    // The address is set on the frame element, so the page itself does not navigate; the failure
    // must be marked as not the main frame's.
    await pw(win).evaluate((url) => { (document.getElementById('frame') as HTMLIFrameElement).src = url; }, `${TERMINAL}code_000001`);
    await until(() => failed.length > 0, 'the frame failure');
    expect(failed[0]).toEqual({ url: `${TERMINAL}code_000001`, errorName: 'ERR_NAME_NOT_RESOLVED', isMainFrame: false });
    win.close();
  });

  // The addresses are functions because the table is built before beforeAll has run; a plain
  // string would carry port 0 in the refused-connection case.
  it.each([
    ['a missing file', () => fileUrl('missing.html'), 'ERR_FILE_NOT_FOUND'],
    ['a refused connection', () => `http://127.0.0.1:${closedPort}/`, 'ERR_CONNECTION_REFUSED'],
    ['the terminal pseudo-address', () => `${TERMINAL}code_600000`, 'ERR_NAME_NOT_RESOLVED'],
  ])('fails the load of %s with its short name, and tells of no finished load for the error page', async (_name, url, errorName) => {
    const win = h.platform.windows.create({ width: 400, height: 300 });
    const seen: string[] = [];
    win.page.on('did-fail-load', (e) => seen.push(e.errorName));
    win.page.on('did-finish-load', (e) => seen.push(`finished ${e.url}`));
    // The rejection is turned into a value to inspect. Had the load succeeded, this would be
    // undefined and the next check would fail.
    const error = await win.page.loadDirect(url()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LoadFailure);
    expect((error as LoadFailure).errorName).toBe(errorName);
    // The browser shows an error page of its own after a failed load; the wait gives a wrongly
    // told finish of that page time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(seen).toEqual([errorName]);
    await win.page.loadDirect(fileUrl('other.html'));
    // The same window loads normally after the failure, and the finished event now heard shows
    // that the listener was working while it stayed silent before.
    expect(seen).toEqual([errorName, `finished ${fileUrl('other.html')}`]);
    win.close();
  });

  it.each([
    ['loads', 'top.html', 'did-start-navigation'],
    ['fails', 'missing.html', 'did-fail-load'],
  ])('tells of a shell load that %s with the whole address asked, "##" part included', async (_name, file, event) => {
    const win = h.platform.windows.create({ width: 400, height: 300 });
    const urls: string[] = [];
    // The loading fixture holds a frame with navigations of its own, so only main-frame events are
    // kept. The cast lets one line subscribe to whichever event the case names.
    win.page.on(event as 'did-start-navigation' | 'did-fail-load', (e) => { if (e.isMainFrame) urls.push(e.url); });
    // Everything from the first # on is a fragment to the browser, which may encode the Chinese
    // characters. The event must give the address exactly as it was asked.
    const address = `${fileUrl(file)}##600000##浦发银行`;
    // The missing file rejects the load as intended; what matters here is the event, so the error
    // is dropped.
    await win.page.loadDirect(address).catch(() => undefined);
    expect(urls).toEqual([address]);
    win.close();
  });

  it('tells of a page that asks for a new window and opens none', async () => {
    const win = await openAt(fileUrl('other.html'));
    const asked: string[] = [];
    win.page.on('new-window', (e) => asked.push(e.url));
    await pw(win).click('#popup');
    await until(() => asked.length > 0, 'the new-window event');
    expect(asked).toEqual([fileUrl('top.html')]);
    // The browser may have created a page for the pop-up by the time the event is told, so its
    // closing is waited for. The opener is another fixture and does not match the ending.
    await until(() => pw(win).context().pages().every((p) => !p.url().endsWith('top.html')), 'the pop-up closed');
    win.close();
  });

  it('lets a pop-up of a page load nothing before it is closed, each time', async () => {
    const win = await openAt(fileUrl('other.html'));
    const asked: string[] = [];
    win.page.on('new-window', (e) => asked.push(e.url));
    for (let round = 1; round <= 3; round++) {
      // The round number makes each address unique, and it points at the harness server, so a
      // pop-up that got as far as loading would leave a hit.
      await pw(win).evaluate((url) => void window.open(url), `${h.base}other.html?popup=${round}`);
      await until(() => asked.length === round, `pop-up ${round}`);
    }
    await until(() => pw(win).context().pages().every((p) => !p.url().includes('popup=')), 'the pop-ups closed');
    expect(h.hits.filter((hit) => hit.url.includes('popup='))).toEqual([]);
    win.close();
  });
});

describe('page services', () => {
  it('draws a message box over the page and answers the button pressed', async () => {
    const win = await openAt(fileUrl('other.html'));
    // The promise settles only when a button is pressed, so it is kept and awaited after the
    // click; awaiting it here would block forever.
    const answer = h.platform.os.messageBox({ title: '提示', message: '设置成功<b>', buttons: ['确定', '取消'], parent: win });
    await pw(win).getByRole('button', { name: '取消' }).click();
    // The answer is the button's index in the list given: 确定 is 0 and 取消 is 1.
    expect(await answer).toBe(1);
    expect(await pw(win).evaluate(() => document.getElementById('tovrik-message-box'))).toBeNull();
    win.close();
  });

  it('keeps a message box over the window when its page goes to another document', async () => {
    const win = await openAt(fileUrl('other.html'));
    const answer = h.platform.os.messageBox({ title: '帮助', message: '版本', buttons: ['确定', '取消'], parent: win });
    // The box must be on the page before the load starts, or the test would not show it surviving
    // a change of document.
    await pw(win).waitForSelector('#tovrik-message-box');
    // The new document discards the old one's elements, so the box has to be drawn again, and the
    // press on it must settle the promise made for the first.
    await win.page.loadDirect(fileUrl('top.html'));
    await pw(win).getByRole('button', { name: '取消' }).click();
    expect(await answer).toBe(1);
    win.close();
  });

  it('hands each file the chrome takes from a drop on as the chrome\'s drop notice with its full path', async () => {
    const got: unknown[] = [];
    const off = h.platform.messages.onNotice(WINDOW_NOTICE.dropFile, (value, sender) => got.push([value, sender.world]));
    const win = await openAt(fileUrl('other.html'));
    const file = join(FIXTURES, 'frame.html');
    // A file chosen through the input stands for a real one on disk, so its full path can be
    // found. A File made up by script would have none.
    await pw(win).setInputFiles('#file', file);
    await pw(win).evaluate(() => {
      const data = new DataTransfer();
      data.items.add((document.getElementById('file') as HTMLInputElement).files![0]!);
      // The drop is a scripted event that bubbles up from the body, carrying the file taken from
      // the input above.
      document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true }));
    });
    await until(() => got.length > 0, 'the drop notice');
    // The sender is the chrome world: it takes the drop and passes it on, while the page's script
    // has no part in it.
    expect(got).toEqual([[{ winId: win.id, value: file }, 'chrome']]);
    off();
    win.close();
  });

  it('opens the shell\'s context menu at the pointer in place of the browser\'s, and runs the chosen item', async () => {
    const win = await openAt(fileUrl('other.html'));
    const chosen: string[] = [];
    win.page.on('context-menu', (at) => {
      h.platform.os.popupMenu([
        { label: '复制', role: 'copy' },
        { type: 'separator' },
        { label: '窗口个性化', submenu: [{ label: '显示/隐藏地址栏', click: () => chosen.push('urlbar') }] },
      ], win, at);
    });
    // The copy item works on the page's selection, so the text is selected first, and the right
    // click below lands inside it.
    await pw(win).evaluate(() => getSelection()!.selectAllChildren(document.getElementById('text')!));
    await pw(win).click('#text', { button: 'right' });
    await pw(win).getByRole('menuitem', { name: '复制' }).click();
    await until(() => h.platform.os.readClipboardText() === '600036 招商银行', 'the copied selection');
    await pw(win).click('#text', { button: 'right' });
    // The nested item is pressed without opening its parent by a click first, so the menu must
    // make it reachable directly.
    await pw(win).getByRole('menuitem', { name: '显示/隐藏地址栏' }).click();
    await until(() => chosen.length > 0, 'the submenu item');
    expect(chosen).toEqual(['urlbar']);
    // Choosing an item also takes the menu off the page.
    expect(await pw(win).evaluate(() => document.getElementById('tovrik-context-menu'))).toBeNull();
    win.close();
  });

  it('puts the shell\'s clipboard text where a page can paste it', async () => {
    const win = await openAt(fileUrl('other.html'));
    h.platform.os.writeClipboardText('file:///a/页面.html##600000##平安');
    // Reading back gives the text at once, before the browser's clipboard needs to have it.
    expect(h.platform.os.readClipboardText()).toBe('file:///a/页面.html##600000##平安');
    // The write offers nothing to wait on, so a short pause lets the text reach the browser before
    // the paste.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await pw(win).focus('#paste');
    win.page.edit('paste');
    // The paste is not awaited either; an empty field counts as not yet, so the poll goes on until
    // some text is in it.
    await until(() => pw(win).inputValue('#paste'), 'the pasted text');
    expect(await pw(win).inputValue('#paste')).toBe('file:///a/页面.html##600000##平安');
    win.close();
  });

  it('shows a desktop notice in the focused window', async () => {
    const win = await openAt(fileUrl('other.html'));
    // The notice names no window; it goes to the focused one, so focus decides where the test has
    // to look.
    win.focus();
    h.platform.os.notify('网页打开失败', '  配置文件已重置，请关装浏览器后重开。');
    await until(() => pw(win).evaluate(() => document.getElementById('tovrik-notice')?.textContent), 'the notice');
    // Title and text follow each other directly in the element; the two spaces between them are
    // the start of the text itself.
    expect(await pw(win).evaluate(() => document.getElementById('tovrik-notice')!.textContent)).toBe('网页打开失败  配置文件已重置，请关装浏览器后重开。');
    win.close();
  });

  it('runs a registered shortcut pressed in a window of the system', async () => {
    const win = await openAt(fileUrl('other.html'));
    let runs = 0;
    expect(h.platform.os.registerShortcut('Ctrl+m', () => { runs++; })).toBe(true);
    // The same combination in other letter case counts as taken, so the second registration is
    // turned down and the first handler stays.
    expect(h.platform.os.registerShortcut('CTRL+M', () => undefined)).toBe(false);
    await pw(win).keyboard.press('Control+m');
    // The bare key must not set off the shortcut, so the count stays at 1 after both presses.
    await pw(win).keyboard.press('m');
    await until(() => runs > 0, 'the shortcut');
    expect(runs).toBe(1);
    // Shortcuts belong to the shared platform and would otherwise fire in later tests.
    h.platform.os.unregisterAllShortcuts();
    win.close();
  });

  it('captures a region as a PNG of that size', async () => {
    const win = await openAt(fileUrl('other.html'));
    const png = await win.page.capture({ x: 0, y: 0, width: 100, height: 40 });
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // In a PNG the width and height are big-endian numbers at offsets 16 and 20, after the 8-byte
    // signature and the header chunk's 4-byte length and 4-byte type.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([100, 40]);
    win.close();
  });

  it('answers page dialogs and records them', async () => {
    const win = await openAt(fileUrl('other.html'));
    // Only the confirm is accepted; the alert and the prompt are left without an answer to see
    // what becomes of them.
    win.page.on('dialog', (d) => { if (d.type === 'confirm') d.accept(); });
    // Each dialog stops the page's script until it is answered, so an unanswered one must be
    // dismissed by the platform or this call would never return.
    const answers = await pw(win).evaluate(() => [alert('设置成功！'), confirm('sure?'), prompt('name?', 'x')]);
    // A dismissed prompt gives null, not its default text x.
    expect(answers).toEqual([undefined, true, null]);
    expect(win.page.dialogs).toEqual([
      { type: 'alert', message: '设置成功！', result: 'dismissed' },
      { type: 'confirm', message: 'sure?', result: 'accepted' },
      { type: 'prompt', message: 'name?', result: 'dismissed' },
    ]);
    // The alert nobody answered is shown to the person once the page can draw again.
    await pw(win).getByRole('button', { name: '确定' }).click();
    expect(await pw(win).evaluate(() => document.getElementById('tovrik-message-box'))).toBeNull();
    win.close();
  });

  it('keeps the zoom factor across documents as CSS zoom of the root', async () => {
    const win = await openAt(fileUrl('other.html'));
    win.page.setZoomFactor(1.5);
    await until(() => pw(win).evaluate(() => document.documentElement.style.zoom === '1.5'), 'zoom applied');
    // The zoom is a style on the root element, which a new document does not inherit, so the
    // platform has to set it again on each load.
    await win.page.loadDirect(fileUrl('top.html'));
    expect(await pw(win).evaluate(() => document.documentElement.style.zoom)).toBe('1.5');
    expect(win.page.getZoomFactor()).toBe(1.5);
    win.page.setZoomFactor(1);
    // At factor 1 the style is removed altogether, so the page's root is left as it was and not
    // marked with a zoom of 1.
    await until(() => pw(win).evaluate(() => document.documentElement.style.zoom === ''), 'zoom reset');
    win.close();
  });

  it('sets the user agent per window', async () => {
    const a = await openAt(fileUrl('other.html'));
    const b = await openAt(fileUrl('other.html'));
    a.page.setUserAgent('TovrikTest/1.0');
    // The agent is read from a document loaded after the change. The second window, opened before
    // it, must keep its own.
    await a.page.loadDirect(fileUrl('top.html'));
    expect(await pw(a).evaluate(() => navigator.userAgent)).toBe('TovrikTest/1.0');
    expect(await pw(b).evaluate(() => navigator.userAgent)).not.toBe('TovrikTest/1.0');
    expect(a.page.getUserAgent()).toBe('TovrikTest/1.0');
    a.close(); b.close();
  });

  it('refuses permissions but keeps cookies, and clears stored data', async () => {
    // The handler allows cookies and turns down the rest. It is set on the shared session and not
    // taken off here, so a test added after this one would run under it.
    h.platform.session('persist:Vesmo').setPermissionHandler((permission) => permission === 'cookies');
    const win = await openAt(h.base + 'other.html');
    const state = await pw(win).evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' as PermissionName })).state);
    expect(state).toBe('denied');
    await pw(win).evaluate(() => { document.cookie = 'a=1'; localStorage.setItem('k', 'v'); });
    // Both stores are read before the clearing; otherwise empty results afterwards could just mean
    // that nothing had ever been written.
    expect(await pw(win).evaluate(() => [document.cookie, localStorage.getItem('k')])).toEqual(['a=1', 'v']);
    await h.platform.session('persist:Vesmo').clearStorageData();
    await h.platform.session('persist:Vesmo').clearCache();
    // The page is loaded again so that the values come from a new document after the clearing.
    await win.page.loadDirect(h.base + 'other.html');
    // With nothing stored, document.cookie is an empty string while localStorage gives null for a
    // missing key.
    expect(await pw(win).evaluate(() => [document.cookie, localStorage.getItem('k')])).toEqual(['', null]);
    win.close();
  });
});
