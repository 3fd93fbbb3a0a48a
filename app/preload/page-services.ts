// The page services. The page-world bundle (dist/preload/page-world.js) runs this in the page's own
// world of each top-level document before the page's scripts. A local page gets the message
// interface that plug-in pages use at once, so its own start-up code can use it. After the load
// event the page gets only what pages are promised: `syncGet` and `voicePlay`, and on a local page
// `Config`. The backend's object itself leaves the page's globals.
import type { PageBridge } from './bridge';
import { NOTICE, REQUEST, SYNC_GET } from './channels';
import { PAGE_API_GLOBAL, type PageMessageApi } from '../shared/contract';

function define(win: Window, name: string, value: unknown): void {
  Object.defineProperty(win, name, { value, writable: true, configurable: true, enumerable: false });
}

/** The plug-in pages' message interface over the page bridge; `on` gives back its own stop. */
function messageApi(bridge: PageBridge): PageMessageApi {
  const listeners = new Map<string, Set<(value: never) => void>>();
  const api = {
    send: (channel: string, value?: unknown) => bridge.send(channel, value),
    invoke: (channel: string, value?: unknown) => bridge.invoke(channel, value),
    sendSync: (channel: string, value: unknown) => bridge.syncSend(channel, value),
    on: (channel: string, listener: (value: never) => void) => {
      let set = listeners.get(channel);
      if (!set) {
        const fresh = new Set<(value: never) => void>();
        listeners.set(channel, fresh);
        bridge.on(channel, (value) => fresh.forEach((l) => l(value as never)));
        set = fresh;
      }
      set.add(listener);
      return () => { set.delete(listener); };
    },
    pathForFile: (file: unknown) => {
      const path = (file as { path?: unknown } | null)?.path;
      return typeof path === 'string' ? path : '';
    },
  };
  return Object.freeze(api) as unknown as PageMessageApi;
}

export function installPageServices(win: Window & typeof globalThis): void {
  const bridge: PageBridge | undefined = win.__tovrikPage;
  try {
    delete win.__tovrikPage;
  } catch {
    // a non-configurable property stays; the backend gives a configurable one
  }
  if (!bridge || win.top !== win) return;
  const isLocal = bridge.isLocal === true;
  const config: Record<string, unknown> = {};
  if (isLocal) {
    bridge.invoke(REQUEST.config).then((answer) => {
      if (answer && typeof answer === 'object') Object.assign(config, answer);
    }, () => undefined);
  }
  const syncGet = (request: unknown): unknown => bridge.syncSend(SYNC_GET, request);
  const voicePlay = (text: unknown): void => bridge.send(NOTICE.speak, text);
  if (isLocal) define(win, PAGE_API_GLOBAL, messageApi(bridge));
  win.addEventListener('load', () => {
    define(win, 'syncGet', syncGet);
    define(win, 'voicePlay', voicePlay);
    if (isLocal) define(win, 'Config', config);
  }, { once: true });
}
