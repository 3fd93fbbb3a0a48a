import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { BRIDGE_NAMES, chromeBootstrap, composeWorldSource, pageBootstrap } from '../../../app/platform/chromium/bootstrap';

/** A bare script world: its own global, a binding that records posts, and whether it is the top document. */
function world(top: boolean, bindingName: string) {
  const posts: unknown[] = [];
  const g: Record<string, unknown> = {};
  runInNewContext(`globalThis.window = globalThis; globalThis.addEventListener = function () {};
    globalThis.XMLHttpRequest = function () {};
    ['status', 'responseText'].forEach(function (name) {
      Object.defineProperty(XMLHttpRequest.prototype, name, { get: function () { return undefined; } });
    });`, g);
  g.top = top ? g : {};
  g[bindingName] = (payload: string) => posts.push(JSON.parse(payload));
  g.location = { href: 'file:///pages/a.html' };
  g.console = console;
  return { g, posts, run: (source: string) => runInNewContext(source, g) };
}

describe('bridge bootstraps', () => {
  it('give the top-level chrome world send, invoke and on over the binding, and take the binding away', async () => {
    const w = world(true, BRIDGE_NAMES.chromeBinding);
    w.run(composeWorldSource(chromeBootstrap(), "globalThis.helperRan = typeof __tovrikChrome;"));
    expect(w.g.helperRan).toBe('object');
    expect(w.g[BRIDGE_NAMES.chromeBinding]).toBeUndefined();
    w.run("__tovrikChrome.send('tts-play', 'a'); globalThis.answer = __tovrikChrome.invoke('get-win-id');");
    expect(w.posts).toEqual([
      { kind: 'send', channel: 'tts-play', data: 'a', seq: 1 },
      { kind: 'invoke', id: 1, channel: 'get-win-id', seq: 2 },
    ]);
    w.run(`var heard = []; __tovrikChrome.on('chrome-command', function (x) { heard.push(x); });
      ${BRIDGE_NAMES.receiver}({ kind: 'message', channel: 'chrome-command', args: ['hide-toolbar'] });
      ${BRIDGE_NAMES.receiver}({ kind: 'reply', id: 1, ok: true, value: 5 });`);
    expect(w.g.heard).toEqual(['hide-toolbar']);
    await expect(w.g.answer).resolves.toBe(5);
  });

  it('fails an invoke whose reply is an error', async () => {
    const w = world(true, BRIDGE_NAMES.pageBinding);
    w.run(pageBootstrap({ syncUrl: 'http://127.0.0.1:1/sync', syncKey: 'k', localPrefix: 'file:///pages/' }));
    w.run(`globalThis.answer = __tovrikPage.invoke('get-stocks'); ${BRIDGE_NAMES.receiver}({ kind: 'reply', id: 1, ok: false, error: 'no' });`);
    await expect(w.g.answer).rejects.toThrow('no');
    expect((w.g.__tovrikPage as { isLocal: boolean }).isLocal).toBe(true);
  });

  it('give a frame nothing: no bridge, no binding, and the helper script does not run', () => {
    const w = world(false, BRIDGE_NAMES.pageBinding);
    w.run(composeWorldSource(pageBootstrap({ syncUrl: 'u', syncKey: 'k', localPrefix: 'file:///pages/' }), 'globalThis.helperRan = true;'));
    expect(w.g.__tovrikPage).toBeUndefined();
    expect(w.g[BRIDGE_NAMES.pageBinding]).toBeUndefined();
    expect(w.g.helperRan).toBeUndefined();
  });

  it('lets the helper take the page bridge off the globals', () => {
    const w = world(true, BRIDGE_NAMES.pageBinding);
    w.run(pageBootstrap({ syncUrl: 'u', syncKey: 'k', localPrefix: 'file:///other/' }));
    expect((w.g.__tovrikPage as { isLocal: boolean }).isLocal).toBe(false);
    expect(w.run('delete globalThis.__tovrikPage')).toBe(true);
  });
});
