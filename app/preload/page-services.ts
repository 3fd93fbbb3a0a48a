// The page services. The page-world bundle (dist/preload/page-world.js) runs this in the page's own world of
// each top-level document before the page's scripts and, after the load event, gives the page only
// what pages are promised: `syncGet` and `voicePlay`; local pages also get `Config` and the message
// interface that plug-in pages use. The backend's object itself is taken off the page's globals.
import type { PageBridge } from './bridge';
import { NOTICE, REQUEST, SYNC_GET } from './channels';

/** Name of the message interface that local plug-in pages use. */
export const PAGE_MESSAGES_GLOBAL = 'tovrikBridge';

export interface PageMessages {
  send(channel: string, data?: unknown): void;
  invoke(channel: string, data?: unknown): Promise<unknown>;
  on(channel: string, handler: (data: unknown) => void): void;
}

function define(win: Window, name: string, value: unknown): void {
  Object.defineProperty(win, name, { value, writable: true, configurable: true, enumerable: false });
}

export function installPageServices(win: Window & typeof globalThis): void {
  const bridge: PageBridge | undefined = win.__tovrikPage;
  try {
    delete win.__tovrikPage;
  } catch {
    // a non-configurable property stays; the backend should give a configurable one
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
  const messages: PageMessages = Object.freeze({
    send: (channel: string, data?: unknown) => bridge.send(channel, data),
    invoke: (channel: string, data?: unknown) => bridge.invoke(channel, data),
    on: (channel: string, handler: (data: unknown) => void) => bridge.on(channel, handler),
  });
  win.addEventListener('load', () => {
    define(win, 'syncGet', syncGet);
    define(win, 'voicePlay', voicePlay);
    if (isLocal) {
      define(win, 'Config', config);
      define(win, PAGE_MESSAGES_GLOBAL, messages);
    }
  }, { once: true });
}

