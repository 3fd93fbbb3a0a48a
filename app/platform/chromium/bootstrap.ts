import { PAGE_SERVICES_GLOBAL, PAGE_TICK_EVENT } from '../../shared/contract';

// The small scripts that set up the message bridge in a window's top-level document, one per
// world, before any page script runs. The chrome world is an isolated world: page scripts cannot
// see it. Frames get neither bridge. The sources are built here as text and injected by CDP.

export type World = 'chrome' | 'page';

/** Global names shared by the main side and the bootstraps. */
export const BRIDGE_NAMES = {
  chromeWorld: 'tovrik-chrome',
  chromeGlobal: '__tovrikChrome',
  pageGlobal: '__tovrikPage',
  chromeBinding: '__tovrikChromeBinding',
  pageBinding: '__tovrikPageBinding',
  /** Where the main side delivers replies and messages, in each world. */
  receiver: '__tovrikReceive',
  /** The files of the last drop, in the chrome world, for the main side to ask their paths. */
  dropped: '__tovrikDropped',
  /** Header that carries the window's secret on the synchronous request. */
  syncHeader: 'X-Tovrik-Key',
  /** The global that holds them in a local page and its local frames. */
  servicesGlobal: PAGE_SERVICES_GLOBAL,
} as const;

/** What a bootstrap posts through its binding (JSON). */
export type BridgePost =
  | { kind: 'send'; seq: number; channel: string; data?: unknown }
  | { kind: 'invoke'; seq: number; id: number; channel: string; data?: unknown }
  | { kind: 'event'; name: 'focus' | 'blur' | 'resize' | 'move' }
  | { kind: 'event'; name: 'title'; title: string }
  | { kind: 'event'; name: 'context-menu'; x: number; y: number }
  | { kind: 'event'; name: 'key'; key: string; ctrl: boolean; alt: boolean; shift: boolean; meta: boolean }
  | { kind: 'event'; name: 'drop'; count: number }
  | { kind: 'event'; name: 'stopped-navigation'; url: string };

/** What the main side hands a bootstrap's receiver. */
export type BridgeDelivery =
  | { kind: 'reply'; id: number; ok: true; value?: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string }
  | { kind: 'message'; channel: string; args: unknown[] };

export interface PageBootstrapOptions {
  /** Address of the synchronous endpoint, e.g. http://127.0.0.1:PORT/sync */
  syncUrl: string;
  /** The window's secret for the synchronous endpoint. */
  syncKey: string;
  /** file:// address of the pages folder, ending in "/"; documents under it are local pages. */
  localPrefix: string;
  /** The shell holds service values of the user's for local pages: a local frame takes its top's. */
  services?: boolean;
}

// Shared body of both bridges: send, invoke, on and the receiver. `binding` is the captured CDP
// binding; `define` puts a frozen, non-writable global in place.
const COMMON = String.raw`
  var nextId = 1, seq = 0, waiting = new Map(), listeners = new Map();
  var stringify = JSON.stringify, parse = JSON.parse, apply = Reflect.apply;
  function post(message) { message.seq = ++seq; apply(binding, undefined, [stringify(message)]); }
  function define(name, value) {
    // Configurable, so that the helper's script may take the bridge off the page's globals.
    Object.defineProperty(globalThis, name, { value: value, writable: false, configurable: true, enumerable: false });
  }
  var bridge = {
    send: function (channel, data) { post({ kind: 'send', channel: String(channel), data: data }); },
    invoke: function (channel, data) {
      var id = nextId++;
      return new Promise(function (resolve, reject) {
        waiting.set(id, { resolve: resolve, reject: reject });
        post({ kind: 'invoke', id: id, channel: String(channel), data: data });
      });
    },
    on: function (channel, handler) {
      channel = String(channel);
      if (!listeners.has(channel)) listeners.set(channel, []);
      listeners.get(channel).push(handler);
      return function () {
        var list = listeners.get(channel) || [], at = list.indexOf(handler);
        if (at >= 0) list.splice(at, 1);
      };
    },
  };
  Object.defineProperty(globalThis, NAMES.receiver, { writable: false, configurable: false, enumerable: false, value: function (message) {
    if (message.kind === 'reply') {
      var entry = waiting.get(message.id);
      if (!entry) return;
      waiting.delete(message.id);
      if (message.ok) entry.resolve(message.value); else entry.reject(new Error(message.error));
      return;
    }
    (listeners.get(message.channel) || []).slice().forEach(function (handler) {
      try { apply(handler, undefined, message.args); } catch (error) { console.error(error); }
    });
  } });
`;

function prelude(bindingName: string): string {
  return `var NAMES = ${JSON.stringify(BRIDGE_NAMES)};
  var binding = globalThis[${JSON.stringify(bindingName)}];
  try { delete globalThis[${JSON.stringify(bindingName)}]; } catch (e) {}
  if (window !== window.top || typeof binding !== 'function') return;`;
}

/**
 * How often the chrome looks whether its window has moved (in the renderer; it posts only a change).
 * Each look wakes the renderer, which costs far more than what it looks at, in every window all day:
 * it is done only where the desktop tells of no moves; loads, resizes and right-clicks read the
 * bounds at once anyway.
 */
export const MOVE_CHECK_MS = 1000;
/** After a page's tick the chrome's own look waits this much longer: a page polling every second keeps it from ever waking. */
export const MOVE_CHECK_TICK_SLACK_MS = 500;

/**
 * Stops in the page a navigation of its main frame to the terminal pseudo-host: the shell never
 * lets one happen, and once begun, each would start (and end) a renderer process for another site.
 * A pop-up page asks so every half second all day. Runs in the chrome world, apart from the page's
 * scripts, and tells the main side over the chrome's bridge.
 */
function terminalNavigationStop(terminalHost: string): string {
  return `var navigation = globalThis.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') navigation.addEventListener('navigate', function (event) {
    if (!event.cancelable || event.hashChange || event.downloadRequest !== null) return;
    var host = '';
    try { host = new URL(event.destination.url).hostname.toLowerCase(); } catch (e) { return; }
    if (host !== ${JSON.stringify(terminalHost.toLowerCase())}) return;
    event.preventDefault();
    post({ kind: 'event', name: 'stopped-navigation', url: String(event.destination.url) });
  });`;
}

/** The chrome compares its place on the screen: the browser tells of no move of its window. */
function moveLook(): string {
  return `// The main side reads the bounds only when the place changed. A local page's own poll fires its
  // tick event: the chrome looks then, in the page's wake, and its own timer stays back while ticks come.
  var placed = window.screenX + ',' + window.screenY;
  function lookWhereWindowIs() {
    var now = window.screenX + ',' + window.screenY;
    if (now === placed) return;
    placed = now;
    post({ kind: 'event', name: 'move' });
  }
  if (typeof setTimeout === 'function') {
    var ownLook = 0;
    var lookIn = function (ms) {
      clearTimeout(ownLook);
      ownLook = setTimeout(function () { lookWhereWindowIs(); lookIn(${MOVE_CHECK_MS}); }, ms);
    };
    window.addEventListener(${JSON.stringify(PAGE_TICK_EVENT)}, function () {
      lookWhereWindowIs();
      lookIn(${MOVE_CHECK_MS + MOVE_CHECK_TICK_SLACK_MS});
    });
    lookIn(${MOVE_CHECK_MS});
  }`;
}

/**
 * The chrome world's bootstrap: defines `__tovrikChrome` and reports focus, blur, resize, the
 * document's own title changes and, unless the desktop tells of them (`lookForMoves` false), moves
 * of the window; with `terminalHost`, stops the page's navigations to the terminal pseudo-host and
 * tells of them.
 */
export function chromeBootstrap(terminalHost?: string, options: { lookForMoves?: boolean } = {}): string {
  return `(function () {
  ${prelude(BRIDGE_NAMES.chromeBinding)}
  ${COMMON}
  ${terminalHost ? terminalNavigationStop(terminalHost) : ''}
  // Only what the browser itself reports counts: a page script's own events are not the person's.
  ['focus', 'resize'].forEach(function (name) {
    window.addEventListener(name, function (event) { if (event.isTrusted && event.target === window) post({ kind: 'event', name: name }); });
  });
  // Focus moving into a frame of the page blurs the top window but leaves the window focused.
  window.addEventListener('blur', function (event) {
    if (!event.isTrusted || event.target !== window) return;
    setTimeout(function () { if (!document.hasFocus()) post({ kind: 'event', name: 'blur' }); }, 0);
  });
  ${options.lookForMoves === false ? '' : moveLook()}
  // Nor of a title the document sets after it loaded: the chrome watches the <title> element (and
  // the head, where a page's first document.title puts one) and reports the new text.
  if (typeof MutationObserver === 'function' && typeof document === 'object') {
    var lastTitle = null, watched = null, observer = new MutationObserver(titleCheck);
    var titleOptions = { childList: true, characterData: true, subtree: true };
    function watchTitle() {
      var element = document.querySelector('title');
      if (element === watched && watched) return;
      observer.disconnect();
      watched = element;
      var holder = document.head || document.documentElement;
      if (holder) observer.observe(holder, { childList: true });
      if (element) observer.observe(element, titleOptions);
    }
    function titleCheck() {
      watchTitle();
      var title = document.title;
      if (lastTitle === null) { lastTitle = title; return; }
      if (title === lastTitle) return;
      lastTitle = title;
      post({ kind: 'event', name: 'title', title: String(title) });
    }
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', titleCheck);
    else titleCheck();
  }
  // Shortcut candidates only: keys with Ctrl, Alt or Meta held, and the function keys.
  window.addEventListener('keydown', function (event) {
    if (!event.isTrusted) return;
    if (!(event.ctrlKey || event.altKey || event.metaKey || /^F[0-9]{1,2}$/.test(event.key))) return;
    post({ kind: 'event', name: 'key', key: event.key, ctrl: event.ctrlKey, alt: event.altKey, shift: event.shiftKey, meta: event.metaKey });
  }, true);
  // A page cannot tell a dropped file's full path: the chrome hands over the drops it takes, and
  // the main side asks the browser for the paths.
  bridge.dropFiles = function (files) {
    files = Array.prototype.slice.call(files);
    if (!files.length) return;
    globalThis[NAMES.dropped] = files;
    post({ kind: 'event', name: 'drop', count: files.length });
  };
  // The shell's own menu replaces the browser's, unless the chrome has shown a menu of its own.
  window.addEventListener('contextmenu', function (event) {
    if (!event.isTrusted || event.defaultPrevented) return;
    event.preventDefault();
    post({ kind: 'event', name: 'context-menu', x: event.clientX, y: event.clientY });
  });
  define(NAMES.chromeGlobal, Object.freeze(bridge));
})();`;
}

/** Injected source of `isLocalHref(href)`: the address lies in the pages folder (`localPrefix`). */
function localHrefTest(localPrefix: string): string {
  return `var localPrefix = ${JSON.stringify(decodeURI(localPrefix))};
  function isLocalHref(href) { try { return decodeURI(href).indexOf(localPrefix) === 0; } catch (e) { return false; } }`;
}

/**
 * A local frame whose every ancestor is a local page takes the top document's service values (local
 * pages are one origin; an outside ancestor cannot be read at all).
 */
function frameServices(localPrefix: string): string {
  return `(function () {
  if (window === window.top) return;
  ${localHrefTest(localPrefix)}
  var name = ${JSON.stringify(BRIDGE_NAMES.servicesGlobal)};
  function local(w) { try { return isLocalHref(w.location.href); } catch (e) { return false; } }
  for (var w = window; ; w = w.parent) {
    if (!local(w)) return;
    if (w === window.top) break;
  }
  var table;
  try { table = window.top[name]; } catch (e) { return; }
  if (table && typeof table === 'object') Object.defineProperty(globalThis, name, { value: table, writable: false, configurable: false, enumerable: false });
})();`;
}

/** The page world's bootstrap: defines `__tovrikPage` with the synchronous request and `isLocal`. */
export function pageBootstrap(options: PageBootstrapOptions): string {
  return `${options.services ? frameServices(options.localPrefix) : ''}(function () {
  ${prelude(BRIDGE_NAMES.pageBinding)}
  ${COMMON}
  var XHR = XMLHttpRequest, proto = XHR.prototype;
  var open = proto.open, setHeader = proto.setRequestHeader, sendXhr = proto.send;
  var status = Object.getOwnPropertyDescriptor(proto, 'status').get;
  var responseText = Object.getOwnPropertyDescriptor(proto, 'responseText').get;
  var syncUrl = ${JSON.stringify(options.syncUrl)}, syncKey = ${JSON.stringify(options.syncKey)};
  ${localHrefTest(options.localPrefix)}
  var isLocal = isLocalHref(location.href);
  bridge.syncSend = function (channel, data) {
    var xhr = new XHR();
    apply(open, xhr, ['POST', syncUrl, false]);
    apply(setHeader, xhr, [NAMES.syncHeader, syncKey]);
    apply(setHeader, xhr, ['Content-Type', 'text/plain;charset=UTF-8']);
    // "after": the main side first takes every message this document sent before.
    apply(sendXhr, xhr, [stringify({ channel: String(channel), data: data, after: seq })]);
    var answer = parse(apply(responseText, xhr, []) || '{}');
    if (apply(status, xhr, []) !== 200 || 'error' in answer) throw new Error(answer.error || 'sync request refused');
    return answer.value;
  };
  bridge.isLocal = isLocal;
  define(NAMES.pageGlobal, Object.freeze(bridge));
})();`;
}

/**
 * The user's service values, for a local top document. The window's renderer is handed this script
 * as the window goes to a local document and loses it as it goes to any other, so a local page has
 * them from its first script on, without asking the main side and waiting; a document that is not
 * local defines nothing, and a second copy of the script does nothing.
 */
export function servicesBootstrap(localPrefix: string, table: Readonly<Record<string, string>>): string {
  const name = JSON.stringify(BRIDGE_NAMES.servicesGlobal);
  return `(function () {
  if (window !== window.top || Object.prototype.hasOwnProperty.call(globalThis, ${name})) return;
  ${localHrefTest(localPrefix)}
  if (!isLocalHref(location.href)) return;
  Object.defineProperty(globalThis, ${name}, { value: Object.freeze(${JSON.stringify(table)}), writable: false, configurable: false, enumerable: false });
})();`;
}

/**
 * One injected source: the bootstrap, then the helper's script, which runs only in the top-level
 * document. The script is a classic script that makes its globals explicitly (an IIFE bundle).
 */
export function composeWorldSource(bootstrap: string, script?: string): string {
  if (!script) return bootstrap;
  return `${bootstrap}\nif (window === window.top) {\n${script}\n}\n`;
}
