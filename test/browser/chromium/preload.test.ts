// The backend with the real chrome and page-world bundles of the build.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { REQUEST, type RequestChannel } from '../../../app/shared/contract';
import { readPreloadScripts } from '../../../app/platform/chromium';
import type { MessageSender } from '../../../app/platform/types';
import { FIXTURES, startHarness, until, type Harness } from './harness';

let h: Harness;
/**
 * Filled by the handlers below with each request's channel and sender, in order of arrival.
 */
const asked: Array<[string, MessageSender]> = [];

beforeAll(async () => {
  // The build runs before readPreloadScripts, so the scripts read are those just built. The second
  // describe also relies on it for dist/preload/chrome.js.
  const step = await import(pathToFileURL(join(process.cwd(), 'scripts/build/40-preload.mjs')).href);
  await step.build();
  const scripts = readPreloadScripts();
  h = await startHarness({ scripts });
  // Each channel of the contract gets an answer, so no request of the chrome is left without a
  // handler.
  for (const channel of Object.values(REQUEST) as RequestChannel[]) {
    h.platform.messages.handle(channel, (_v, sender) => {
      asked.push([channel, sender]);
      // The reply fits what was asked: the sender's own window id, an empty list for the two list
      // channels, and 0 for the rest.
      return channel === REQUEST.winId ? sender.windowId : channel === REQUEST.favourites || channel === REQUEST.stocks ? [] : 0;
    });
  }
});
afterAll(async () => { await h?.close(); });

describe('the chrome bundles on the backend', () => {
  it('show the chrome in the top-level document, give the page its services, and frames nothing', async () => {
    const win = h.platform.windows.create({ width: 800, height: 600 });
    await win.page.loadDirect(pathToFileURL(join(FIXTURES, 'top.html')).href);
    const page = win.page.playwright!;
    await until(() => page.evaluate(() => !!document.getElementById('customHeader')), 'the chrome header');
    expect(await page.evaluate(() => [typeof (window as any).syncGet, typeof (window as any).voicePlay, typeof (window as any).__tovrikPage]))
      .toEqual(['function', 'function', 'undefined']);
    await until(() => asked.some(([c]) => c === REQUEST.winId), 'the chrome asking for its window id');
    // The sender is recorded on the platform side, so this checks that the backend ties the
    // request to this window and to the chrome world.
    expect(asked.find(([c]) => c === REQUEST.winId)![1]).toMatchObject({ windowId: win.id, world: 'chrome', local: true });
    // The fixture's child frame must have neither the header nor the page services.
    const frame = page.frames().find((f) => f.url().endsWith('frame.html'))!;
    expect(await frame.evaluate(() => [!!document.getElementById('customHeader'), typeof (window as any).syncGet])).toEqual([false, 'undefined']);
    win.close();
  });
});

describe('a window whose preload names the chrome bundle', () => {
  it('gets the chrome and, from beside it, the page-world services', async () => {
    // With no scripts given to the harness, the chrome and the services can come only through the
    // window's preload path.
    const bare = await startHarness({ scripts: {} });
    try {
      const win = bare.platform.windows.create({ width: 800, height: 600, preload: join(process.cwd(), 'dist/preload/chrome.js') });
      await win.page.loadDirect(pathToFileURL(join(FIXTURES, 'other.html')).href);
      const page = win.page.playwright!;
      await until(() => page.evaluate(() => !!document.getElementById('customHeader')), 'the chrome header');
      expect(await page.evaluate(() => typeof (window as any).syncGet)).toBe('function');
      win.close();
    } finally {
      // This harness is local to the test and afterAll does not know it, so it is closed here even
      // when an assertion fails.
      await bare.close();
    }
  });
});
