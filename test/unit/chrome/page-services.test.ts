/*
 * Checks which globals a page is given, depending on whether the bridge calls it local. Each test
 * puts a mocked bridge on a jsdom window, installs the services and then fires load by hand, so it
 * can look at the globals on both sides of that event. Calls made through the globals are followed
 * to the bridge's mocks, which show the channel and the data passed on. An outside site and a
 * local page get different sets, and the order of install, load and promise turns matters in both.
 */
import { describe, expect, it, vi } from 'vitest';
import { JSDOM } from 'jsdom';
import type { PageBridge } from '../../../app/preload/bridge';
import { installPageServices } from '../../../app/preload/page-services';

/**
 * The bridge has to be on the window before installPageServices runs, as it is the only way the
 * services get it. load is returned as a function so that a test can assert what is absent before
 * it.
 */
function page(isLocal: boolean, url: string) {
  const dom = new JSDOM('<html><body></body></html>', { url });
  const win = dom.window;
  const bridge: PageBridge = {
    send: vi.fn(), on: vi.fn(), isLocal,
    invoke: vi.fn(async () => ({ tdxSoftPath: 'C:/tdx', macadd: 'X' })),
    syncSend: vi.fn(() => ['600000']),
  };
  // configurable lets the property be deleted again: the outside-site test expects __tovrikPage to
  // be gone as soon as the services are installed.
  Object.defineProperty(win, '__tovrikPage', { value: bridge, configurable: true, writable: true });
  installPageServices(win);
  const g = win as unknown as Record<string, unknown>;
  return { win, g, bridge, load: () => win.dispatchEvent(new win.Event('load')) };
}

describe('page services', () => {
  it('an outside site gets syncGet and voicePlay after load, and neither Config nor the message interface', async () => {
    const { g, bridge, load } = page(false, 'http://site.test/');
    expect(g.__tovrikPage).toBeUndefined();
    expect(g.syncGet).toBeUndefined();
    load();
    expect((g.syncGet as (r: unknown) => unknown)({ type: 'getTdxSelfStocks', fullpath: 'a' })).toEqual(['600000']);
    expect(bridge.syncSend).toHaveBeenCalledWith('sync-get', { type: 'getTdxSelfStocks', fullpath: 'a' });
    (g.voicePlay as (t: string) => void)('出票了');
    expect(bridge.send).toHaveBeenCalledWith('tts-play', '出票了');
    expect(g.Config).toBeUndefined();
    expect(g.shellApi).toBeUndefined();
    // An outside page must not even cause the request for the configuration, so the absence of the
    // call is checked besides the absence of Config.
    expect(bridge.invoke).not.toHaveBeenCalled();
  });

  it('a local page has the message interface before its scripts run, and Config after load', async () => {
    const { g, bridge, load } = page(true, 'file:///C:/app/src/a.html');
    expect(typeof g.shellApi).toBe('object');
    expect(g.Config).toBeUndefined();
    // One microtask turn before load and one after let the mocked invoke reply reach the code that
    // sets Config; without the second, the check could run too early.
    await Promise.resolve();
    load();
    await Promise.resolve();
    expect(g.Config).toEqual({ tdxSoftPath: 'C:/tdx', macadd: 'X' });
    const api = g.shellApi as { send(ch: string, d: unknown): void; sendSync(ch: string, d: unknown): unknown; on(ch: string, l: (v: unknown) => void): () => void };
    api.send('tts-play', 'x');
    expect(bridge.send).toHaveBeenCalledWith('tts-play', 'x');
    expect(api.sendSync('sync-get', { type: 'getThsSelfStocks', bkname: '自选股' })).toEqual(['600000']);
    const heard: unknown[] = [];
    const stop = api.on('gp-soft', (v) => heard.push(v));
    // The relay is the second argument of the first bridge.on call, so an earlier registration on
    // the bridge would make this line pick the wrong function.
    const relay = (bridge.on as ReturnType<typeof vi.fn>).mock.calls[0][1] as (v: unknown) => void;
    relay(1);
    // The relay can still be called after stop(), so the 2 does reach it and must be dropped
    // there; heard keeps only the 1.
    stop();
    relay(2);
    expect(heard).toEqual([1]);
    expect(Object.keys(g)).not.toContain('syncGet');
  });
});
