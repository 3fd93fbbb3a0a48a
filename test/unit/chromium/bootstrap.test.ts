/*
 * Runs the generated bootstrap sources in bare vm contexts and checks what they leave on the
 * globals and post to the main side. A world records posts made through its binding, and a test
 * answers by calling the receiver, so both directions of the bridge can be traced without a
 * browser. The window's place, timers and ancestor windows are plain objects set before the source
 * runs, because the bootstrap may read them at once. The services table follows stricter rules: it
 * depends on the document's address and, in a frame, on the ancestors too.
 */
import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { BRIDGE_NAMES, MOVE_CHECK_MS, MOVE_CHECK_TICK_SLACK_MS, chromeBootstrap, composeWorldSource, pageBootstrap, servicesBootstrap } from '../../../app/platform/chromium/bootstrap';
import { PAGE_TICK_EVENT } from '../../../app/shared/contract';

/** A bare script world: its own global, a binding that records posts, and whether it is the top document. */
function world(top: boolean, bindingName: string) {
  const posts: unknown[] = [];
  const g: Record<string, unknown> = {};
  // The context starts with only the language's own globals, so the browser features a bootstrap
  // touches are supplied here. status and responseText are getters on the prototype, as in a
  // browser.
  runInNewContext(`globalThis.window = globalThis; globalThis.addEventListener = function () {};
    globalThis.XMLHttpRequest = function () {};
    ['status', 'responseText'].forEach(function (name) {
      Object.defineProperty(XMLHttpRequest.prototype, name, { get: function () { return undefined; } });
    });`, g);
  // A top document is its own top; a frame gets an unrelated object, and this difference is what
  // the bootstrap can tell them apart by.
  g.top = top ? g : {};
  // Payloads are parsed here, so a bridge that posted anything but JSON text would fail on the
  // spot.
  g[bindingName] = (payload: string) => posts.push(JSON.parse(payload));
  g.location = { href: 'file:///pages/a.html' };
  g.console = console;
  // vm reuses a context object it has already prepared, so globals set by one run are still there
  // in the next.
  return { g, posts, run: (source: string) => runInNewContext(source, g) };
}

describe('bridge bootstraps', () => {
  it('give the top-level chrome world send, invoke and on over the binding, and take the binding away', async () => {
    const w = world(true, BRIDGE_NAMES.chromeBinding);
    // The helper source is run after the bootstrap in the same world, so it already finds the
    // bridge as an object.
    w.run(composeWorldSource(chromeBootstrap(), "globalThis.helperRan = typeof __tovrikChrome;"));
    expect(w.g.helperRan).toBe('object');
    expect(w.g[BRIDGE_NAMES.chromeBinding]).toBeUndefined();
    w.run("__tovrikChrome.send('tts-play', 'a'); globalThis.answer = __tovrikChrome.invoke('get-win-id');");
    // seq counts posts of both kinds, so the invoke has 2, while id counts the invokes alone and
    // is still 1. The reply below is matched by that id.
    expect(w.posts).toEqual([
      { kind: 'send', channel: 'tts-play', data: 'a', seq: 1 },
      { kind: 'invoke', id: 1, channel: 'get-win-id', seq: 2 },
    ]);
    // A message is spread from args to the channel's listener; a reply settles the promise whose
    // id it names, here with 5.
    w.run(`var heard = []; __tovrikChrome.on('chrome-command', function (x) { heard.push(x); });
      ${BRIDGE_NAMES.receiver}({ kind: 'message', channel: 'chrome-command', args: ['hide-toolbar'] });
      ${BRIDGE_NAMES.receiver}({ kind: 'reply', id: 1, ok: true, value: 5 });`);
    expect(w.g.heard).toEqual(['hide-toolbar']);
    await expect(w.g.answer).resolves.toBe(5);
  });

  it('tell the main side of a move of the window only when its place changed, looking at the page\'s ticks while they come and every second without them', () => {
    const w = world(true, BRIDGE_NAMES.chromeBinding);
    // A map keeps the delay of each pending timer, so a test can see how many are waiting and for
    // how long, and run one without real time passing.
    const timers = new Map<number, { fn: () => void; ms: number }>();
    let next = 0;
    const heard: Record<string, () => void> = {};
    Object.assign(w.g, {
      screenX: 10, screenY: 20,
      setTimeout: (fn: () => void, ms: number) => (timers.set(++next, { fn, ms }), next),
      clearTimeout: (id: number) => timers.delete(id),
      addEventListener: (name: string, listener: () => void) => { heard[name] = listener; },
    });
    w.run(chromeBootstrap());
    const moves = () => w.posts.filter((p) => (p as { name?: string }).name === 'move').length;
    const pending = () => [...timers.values()].map((t) => t.ms);
    expect(pending()).toEqual([MOVE_CHECK_MS]);
    // The timer is removed before its function runs, as a one-shot timer is, so a look that sets
    // the next timer leaves exactly one pending.
    const own = () => {
      const [id, timer] = [...timers][0]!;
      timers.delete(id);
      timer.fn();
    };
    const tick = () => heard[PAGE_TICK_EVENT]!();
    // After a tick the bootstrap's own look is put off by the slack as well, so it does not run
    // between ticks that come on time.
    const afterTick = MOVE_CHECK_MS + MOVE_CHECK_TICK_SLACK_MS;
    // moved is a running total and armed is the delay of the one timer left. The place is compared
    // with the last one seen, not the first: 15,20 to 15,25 brings the total to 2, and going back
    // to 10,20 at the end still counts as the fourth move.
    const steps: Array<[what: string, step: () => void, x: number, y: number, moved: number, armed: number]> = [
      ['its own look, still', own, 10, 20, 0, MOVE_CHECK_MS],
      ['its own look, moved', own, 15, 20, 1, MOVE_CHECK_MS],
      ['a tick, still', tick, 15, 20, 1, afterTick],
      ['a tick, moved', tick, 15, 25, 2, afterTick],
      ['a tick, moved again', tick, 30, 25, 3, afterTick],
      ['its own look once the ticks stopped, still', own, 30, 25, 3, MOVE_CHECK_MS],
      ['its own look, moved back', own, 10, 20, 4, MOVE_CHECK_MS],
    ];
    for (const [what, step, x, y, moved, armed] of steps) {
      // The place is changed before the step runs, since the step is what reads it.
      Object.assign(w.g, { screenX: x, screenY: y });
      step();
      // The list with a single delay also shows that a tick clears the old timer; otherwise two
      // would be waiting.
      expect([moves(), pending()], what).toEqual([moved, [armed]]);
    }
  });

  it('leave the window\'s moves to a desktop that tells of them: no look of their own, none at the page\'s ticks', () => {
    const w = world(true, BRIDGE_NAMES.chromeBinding);
    const timers: number[] = [];
    const heard: string[] = [];
    Object.assign(w.g, {
      screenX: 10, screenY: 20,
      setTimeout: (_fn: () => void, ms: number) => timers.push(ms),
      clearTimeout: () => undefined,
      addEventListener: (name: string) => heard.push(name),
    });
    w.run(chromeBootstrap(undefined, { lookForMoves: false }));
    // With lookForMoves off no timer may be set at all, and the tick event gets no listener, while
    // the other window events keep theirs.
    expect(timers).toEqual([]);
    expect(heard).not.toContain(PAGE_TICK_EVENT);
    expect(heard).toEqual(expect.arrayContaining(['focus', 'resize', 'blur', 'keydown', 'contextmenu']));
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
    // The binding must go from a frame too, or its scripts could post to the main side without the
    // bridge.
    expect(w.g[BRIDGE_NAMES.pageBinding]).toBeUndefined();
    expect(w.g.helperRan).toBeUndefined();
  });

  it('lets the helper take the page bridge off the globals', () => {
    const w = world(true, BRIDGE_NAMES.pageBinding);
    w.run(pageBootstrap({ syncUrl: 'u', syncKey: 'k', localPrefix: 'file:///other/' }));
    expect((w.g.__tovrikPage as { isLocal: boolean }).isLocal).toBe(false);
    // delete gives true only for a configurable property, so the bridge must be defined as one for
    // the helper to take it away.
    expect(w.run('delete globalThis.__tovrikPage')).toBe(true);
  });

  describe('the user\'s service values', () => {
    const TABLE = { kplToken: 'tk-1', terminalLinkPrefix: 'http://own.invalid/' };
    const local = (url: string) => ({ href: url });
    const refused = () => { throw new Error('SecurityError'); };

    /** A top document's world that records any synchronous request its bootstrap would make. */
    function topWorld(href: string) {
      const w = world(true, BRIDGE_NAMES.pageBinding);
      const sent: unknown[] = [];
      w.g.location = local(href);
      // A fresh XMLHttpRequest with a status of 200 and a body of {} would let a synchronous
      // request succeed, so a bootstrap that made one would leave its body in sent instead of
      // failing.
      w.g.XMLHttpRequest = function () {};
      const proto = (w.g.XMLHttpRequest as { prototype: Record<string, unknown> }).prototype;
      Object.assign(proto, { open() {}, setRequestHeader() {}, send(body: string) { sent.push(JSON.parse(body)); } });
      Object.defineProperty(proto, 'status', { get: () => 200 });
      Object.defineProperty(proto, 'responseText', { get: () => '{}' });
      return { ...w, sent };
    }

    // Columns are the address, whether it is the top document, and the table expected. The address
    // has to begin with the pages folder; a fragment or a folder below does no harm, while another
    // file path or a site gets nothing.
    it.each([
      ['a local page holds them frozen', 'file:///pages/a.html#600000', true, TABLE],
      ['a local page in a folder below', 'file:///pages/company/%E8%BF%9E%E6%9D%BF.html', true, TABLE],
      ['an outside page does not', 'https://site.example/', true, undefined],
      ['a file outside the pages folder does not', 'file:///elsewhere/a.html', true, undefined],
      ['a frame does not take them from the script itself', 'file:///pages/a.html', false, undefined],
    ] as const)('%s', (_, href, top, held) => {
      const w = top ? topWorld(href) : world(false, BRIDGE_NAMES.pageBinding);
      w.g.location = local(href);
      w.run(pageBootstrap({ syncUrl: 'u', syncKey: 'k', localPrefix: 'file:///pages/', services: true }));
      w.run(servicesBootstrap('file:///pages/', TABLE));
      expect(w.g[BRIDGE_NAMES.servicesGlobal]).toEqual(held);
      // Nothing is asked at the document's start: the page does not wait for the main side.
      if ('sent' in w) expect(w.sent).toEqual([]);
      if (held) {
        expect(Object.isFrozen(w.g[BRIDGE_NAMES.servicesGlobal])).toBe(true);
        // Outside strict mode a refused assignment or delete is silent, so the script goes on to
        // its last expression and must still find the first table.
        expect(w.run(`${BRIDGE_NAMES.servicesGlobal} = {}; delete globalThis.${BRIDGE_NAMES.servicesGlobal}; ${BRIDGE_NAMES.servicesGlobal}`)).toEqual(TABLE);
        // A second copy handed to the same document changes nothing and throws nothing.
        expect(() => w.run(servicesBootstrap('file:///pages/', { kplToken: 'other' }))).not.toThrow();
        expect(w.g[BRIDGE_NAMES.servicesGlobal]).toEqual(TABLE);
      }
    });

    it('keeps a value that looks like code a value', () => {
      const w = topWorld('file:///pages/a.html');
      // Pasted raw into the source, the first value would close its string and run the assignment
      // to ran; the second holds a line separator and a closing script tag.
      const odd = { kplToken: '"; globalThis.ran = 1; "', other: '\u2028</script>' };
      w.run(servicesBootstrap('file:///pages/', odd));
      expect(w.g[BRIDGE_NAMES.servicesGlobal]).toEqual(odd);
      expect(w.g.ran).toBeUndefined();
    });

    it.each([
      ['a local frame of a local page takes the top\'s', ['file:///pages/f.html', 'file:///pages/top.html'], TABLE],
      ['a local frame two deep, every ancestor local', ['file:///pages/f.html', 'file:///pages/mid.html', 'file:///pages/top.html'], TABLE],
      ['a frame between that is an outside site', ['file:///pages/f.html', null, 'file:///pages/top.html'], undefined],
      ['an outside frame of a local page', ['https://site.example/', 'file:///pages/top.html'], undefined],
      ['a local frame of a file outside the pages folder', ['file:///pages/f.html', 'file:///elsewhere/top.html'], undefined],
    ] as const)('%s', (_, chain, held) => {
      // A frame's world runs pageBootstrap alone, so the table it ends up with can only come from
      // the top window.
      const w = world(false, BRIDGE_NAMES.pageBinding);
      // chain: the frame itself, then its ancestors up to the top; null is a window that cannot be read.
      const windows: Record<string, unknown>[] = chain.slice(1).map((href) => {
        const win: Record<string, unknown> = {};
        // Reading the location of a window from another origin throws in a browser; null in the
        // chain plays that part, and the walk must take the error as not local.
        Object.defineProperty(win, 'location', { get: href === null ? refused : () => local(href) });
        return win;
      });
      const top = windows.at(-1)!;
      top[BRIDGE_NAMES.servicesGlobal] = TABLE;
      // Each window's parent is the next in the chain, and the top is its own parent, so a walk
      // upwards has to stop there or it would never end.
      windows.forEach((win, i) => { win.parent = windows[i + 1] ?? win; });
      w.g.location = local(chain[0]);
      w.g.parent = windows[0];
      w.g.top = top;
      w.run(pageBootstrap({ syncUrl: 'u', syncKey: 'k', localPrefix: 'file:///pages/', services: true }));
      // The top holds the table in every row, so an undefined result comes from the check of the
      // addresses. In the third row the top is local but the window between cannot be read, and
      // that alone refuses it.
      expect(w.g[BRIDGE_NAMES.servicesGlobal]).toEqual(held);
    });
  });
});
