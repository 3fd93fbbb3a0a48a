// What the scripts of an outside site (here a page of the http://127.0.0.1 fixture server) can reach
// of the shell: every case below is a page script trying, in a real browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTICE, SYNC } from '../../../app/shared/contract';
import type { ChromiumWindow } from '../../../app/platform/chromium';
import { BRIDGE_NAMES } from '../../../app/platform/chromium/bootstrap';
import { TERMINAL, startHarness, until, type Harness } from './harness';

/**
 * All tests share one harness, so shortcuts, handlers and windows outlive a test unless it removes
 * them; that is why each one ends by undoing what it registered and closing its windows.
 */
let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

/**
 * Opens a window on a fixture served over http, which makes the page an outside origin. Callers
 * pass their own bounds when two windows must stand side by side.
 */
async function outside(name = 'other.html', bounds = { x: 40, y: 30, width: 640, height: 480 }): Promise<ChromiumWindow> {
  const win = h.platform.windows.create(bounds);
  await win.page.loadDirect(h.base + name);
  return win;
}

/**
 * Failing here gives a clear error in place of a property read on an undefined page further on.
 */
function pw(win: ChromiumWindow) {
  const page = win.page.playwright;
  if (!page) throw new Error('no page');
  return page;
}

/**
 * For assertions that nothing happened. There is no event to wait for, and polling for an
 * unchanged value would succeed at once, so a fixed pause gives a wrong effect time to appear.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('an outside page', () => {
  it('finds neither the chrome\'s bridge nor any binding, nor the local pages\' message API', async () => {
    const win = await outside();
    // The names go in as an argument because evaluate runs the function inside the page, where the
    // test's imports do not exist.
    const seen = await pw(win).evaluate((names) => {
      const g = window as unknown as Record<string, unknown>;
      // A fresh frame of the page's own origin is another place a binding could linger.
      const frame = document.body.appendChild(document.createElement('iframe'));
      const f = frame.contentWindow as unknown as Record<string, unknown>;
      // Types are compared as strings because a function found here could not be passed back out
      // of the page as a value.
      return [g[names.chromeGlobal], g[names.chromeBinding], g[names.pageBinding], g.shellApi, f[names.chromeBinding]]
        .map((v) => typeof v);
    }, BRIDGE_NAMES);
    expect(seen).toEqual(['undefined', 'undefined', 'undefined', 'undefined', 'undefined']);
    win.close();
  });

  it('gets nothing through a binding left in a frame of its own', async () => {
    const got: unknown[] = [];
    // Listening starts before the window exists, so a notice sent at any point of the page's life
    // would be recorded.
    const off = h.platform.messages.onNotice(NOTICE.speak, (v, sender) => got.push([v, sender.world]));
    const win = await outside();
    await pw(win).evaluate((names) => {
      const frame = document.body.appendChild(document.createElement('iframe'));
      const binding = (frame.contentWindow as unknown as Record<string, unknown>)[names.pageBinding];
      // Either outcome passes: the frame has no binding, or it has one and the message it sends is
      // not delivered as a notice. The assertion is on what arrives, not on whether the name
      // exists.
      if (typeof binding === 'function') binding(JSON.stringify({ kind: 'send', seq: 1, channel: 'tts-play', data: 'frame' }));
    }, BRIDGE_NAMES);
    await settle();
    expect(got).toEqual([]);
    off();
    win.close();
  });

  it('cannot press a shortcut, open the shell\'s menu or take the focus with events of its own', async () => {
    const other = await outside('other.html', { x: 700, y: 30, width: 400, height: 300 });
    const win = await outside();
    let runs = 0;
    h.platform.os.registerShortcut('Ctrl+m', () => { runs++; });
    const menus: unknown[] = [];
    win.page.on('context-menu', (at) => menus.push(at));
    // Focus is put on the other window first, so a change caused by the page's made-up focus event
    // would show in the focused id.
    other.focus();
    // Events a script dispatches carry isTrusted false, while the key pressed through Playwright
    // further down enters as browser input.
    await pw(win).evaluate(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'm', ctrlKey: true, bubbles: true }));
      document.body.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }));
      window.dispatchEvent(new FocusEvent('focus'));
    });
    await settle();
    expect({ runs, menus, focused: h.platform.windows.focused()?.id }).toEqual({ runs: 0, menus: [], focused: other.id });
    // The person's own key still works.
    await pw(win).keyboard.press('Control+m');
    // A run here also proves the shortcut was registered all along, so the zero above was not for
    // lack of a listener.
    await until(() => runs > 0, 'the shortcut');
    h.platform.os.unregisterAllShortcuts();
    win.close();
    other.close();
  });

  it('cannot choose an item of the shell\'s menu or press a button of the shell\'s box', async () => {
    const win = await outside();
    const chosen: string[] = [];
    win.page.on('context-menu', (at) => {
      h.platform.os.popupMenu([{ label: '退出', click: () => chosen.push('quit') }], win, at);
    });
    // A real right click is needed to bring the menu up; the script's click() then aims at an item
    // that is really there.
    await pw(win).click('#text', { button: 'right' });
    await pw(win).waitForSelector('#tovrik-context-menu [role=menuitem]');
    await pw(win).evaluate(() => (document.querySelector('#tovrik-context-menu [role=menuitem]') as HTMLElement).click());
    let pressed: number | null = null;
    // Not awaited, since the promise settles only when a button is chosen and the test would hang.
    // Null keeps "no answer yet" apart from 0, the index of the first button.
    void h.platform.os.messageBox({ title: '提示', message: '?', buttons: ['确定', '取消'], parent: win }).then((n) => { pressed = n; });
    await pw(win).waitForSelector('#tovrik-message-box button');
    await pw(win).evaluate(() => (document.querySelectorAll('#tovrik-message-box button')[1] as HTMLElement).click());
    await settle();
    expect({ chosen, pressed }).toEqual({ chosen: [], pressed: null });
    // The person's own clicks do.
    await pw(win).getByRole('button', { name: '取消' }).click();
    // The scripted click aimed at this same button, index 1, and left the answer null; the real
    // click yields 1.
    await until(() => pressed === 1, 'the box answer');
    win.close();
  });

  it('cannot learn the window\'s secret for the synchronous endpoint through a service worker', async () => {
    const off = h.platform.messages.handleSync(SYNC.blockRead, () => []);
    const win = await outside();
    const seenByWorker = await pw(win).evaluate(async (header) => {
      const seen: Array<{ url: string; headers: Record<string, string> }> = [];
      navigator.serviceWorker.addEventListener('message', (e) => seen.push(e.data));
      await navigator.serviceWorker.register('sw.js');
      await navigator.serviceWorker.ready;
      // An active worker need not control the page that registered it straight away, so this waits
      // for control, at most 50 × 20 ms, about one second.
      for (let i = 0; i < 50 && !navigator.serviceWorker.controller; i++) await new Promise((r) => setTimeout(r, 20));
      // An ordinary fetch as the control: if the worker did not report it, an empty list of
      // secrets would prove nothing.
      await fetch('top.html');
      try {
        (window as any).__tovrikPage.syncSend('sync-get', { type: 'getThsSelfStocks', bkname: 'x' });
      } catch { /* answered or not, what matters is what the worker saw */ }
      // The worker's messages arrive asynchronously, so they get time to land before the list is
      // read. Header names are then looked up in lower case, the form in which Headers lists them.
      await new Promise((r) => setTimeout(r, 300));
      return {
        controls: seen.some((s) => s.url.endsWith('/top.html')),
        secrets: seen.map((s) => s.headers[header.toLowerCase()] ?? '').filter(Boolean),
      };
    }, BRIDGE_NAMES.syncHeader);
    expect(seenByWorker).toEqual({ controls: true, secrets: [] });
    off();
    win.close();
  });

  // The second case sends the right header name with a wrong value, so the mere presence of the
  // header must not be enough.
  it.each([
    ['no secret', {}],
    ['a guessed secret', { [BRIDGE_NAMES.syncHeader]: 'a'.repeat(48) }],
  ])('is refused by the synchronous endpoint with %s', async (_name, headers) => {
    const win = await outside();
    // The status is read inside the page, so a request that the browser itself blocked would
    // reject and fail the test rather than pass as a refusal.
    const status = await pw(win).evaluate(async ({ url, headers }) => {
      const res = await fetch(url, { method: 'POST', headers, body: '{"channel":"sync-get","data":{}}' });
      return res.status;
    }, { url: h.platform.sync!.url, headers });
    expect(status).toBe(403);
    win.close();
  });

  it('reaches no network at the terminal pseudo-address, by fetch, image, beacon or frame', async () => {
    const win = await outside();
    // The list of hits is shared by the whole run, so only entries after this mark belong to the
    // test.
    const before = h.hits.length;
    // With no-cors an answer from another origin still resolves, as an opaque one, so 'failed'
    // means no answer came and not that CORS hid it. The image, beacon and frame report nothing
    // back, which is why the hits are checked after a pause.
    const fetched = await pw(win).evaluate(async (terminal) => {
      new Image().src = terminal + 'code_600000.png';
      navigator.sendBeacon(terminal + 'beacon', 'x');
      const frame = document.body.appendChild(document.createElement('iframe'));
      frame.src = terminal + 'code_600036';
      return fetch(terminal + 'code_600000', { mode: 'no-cors' }).then(() => 'answered', () => 'failed');
    }, TERMINAL);
    await settle();
    expect(fetched).toBe('failed');
    // The harness maps the pseudo-host to its own page server, so a request that escaped would be
    // listed here under that host name.
    expect(h.hits.slice(before).filter((hit) => hit.host.startsWith('tovrik-terminal'))).toEqual([]);
    win.close();
  });
});
