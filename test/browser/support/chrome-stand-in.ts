// The page chrome as the shell injects it, in the page harness: the chrome bundle built from
// app/preload runs in the chrome's isolated world of each top-level document before the page's
// scripts (as app/platform/chromium puts it there), over a channel that answers the chrome's
// start-up requests as the main process would and records what the chrome sent.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build as esbuild } from 'esbuild';
import { join } from 'node:path';
import { BRIDGE_NAMES } from '../../../app/platform/chromium/bootstrap';
import { NOTICE, REQUEST } from '../../../app/preload/channels';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { defaultFavourites } from '../../../app/window/settings/default-favourites';
import { PRELOAD_OPTIONS } from '../../../scripts/build/40-preload.mjs';

const ROOT = join(__dirname, '../../..');
const BINDING = '__tovrikHarnessChrome';

let chromeScript: Promise<string> | undefined;

/** The chrome bundle of the current sources (built once per test file, in memory). */
export function chromeBundle(): Promise<string> {
  chromeScript ??= esbuild({ ...PRELOAD_OPTIONS, entryPoints: [join(ROOT, 'app/preload/index.ts')], write: false, logLevel: 'silent' })
    .then((r) => r.outputFiles[0]!.text);
  return chromeScript;
}

/** The 28 default favourites as the main process gives them for the pages folder. */
export const DEFAULT_FAVOURITES = defaultFavourites(join(ROOT, 'app/src'), 'about:blank');

/** One message of the chrome to the main process. */
export interface ChromeMessage {
  kind: 'send' | 'invoke';
  channel: string;
  data?: unknown;
}

export interface ChromeAnswers {
  /** The settings the chrome asks for (`Config`). */
  config?: Record<string, string>;
  /** The page's own address, the answer of the current-address request. */
  url: string;
  /** The window's personal settings (which bars show, where the address box is). */
  selfCs?: Record<string, unknown>;
}

// The channel of the chrome's world: calls reach the test through a binding of that world only;
// replies come back through the receiver, evaluated in the context that asked.
const CHANNEL_SOURCE = `(function () {
  var binding = globalThis[${JSON.stringify(BINDING)}];
  try { delete globalThis[${JSON.stringify(BINDING)}]; } catch (e) {}
  if (window !== window.top || typeof binding !== 'function') return;
  var waiting = new Map(), handlers = new Map(), next = 0;
  globalThis.__tovrikHarnessReply = function (id, value) { var r = waiting.get(id); waiting.delete(id); if (r) r(value); };
  globalThis.${BRIDGE_NAMES.chromeGlobal} = Object.freeze({
    send: function (channel, data) { binding(JSON.stringify({ kind: 'send', channel: String(channel), data: data })); },
    invoke: function (channel, data) {
      var id = ++next;
      return new Promise(function (resolve) { waiting.set(id, resolve); binding(JSON.stringify({ kind: 'invoke', id: id, channel: String(channel), data: data })); });
    },
    on: function (channel, handler) { handlers.set(channel, (handlers.get(channel) || []).concat([handler])); },
  });
})();`;

/**
 * Puts the chrome into every top-level document of the page from its next navigation on. Gives the
 * record of what the chrome sent and calls `onLink` with each code it asked to link.
 */
export async function installChrome(context: BrowserContext, page: Page, answers: ChromeAnswers, onLink: (code: string) => void): Promise<ChromeMessage[]> {
  const sent: ChromeMessage[] = [];
  const cdp: CDPSession = await context.newCDPSession(page);
  const replies: Record<string, unknown> = {
    [REQUEST.winSet]: { titleBarStyle: 'default' },
    [REQUEST.stocks]: [],
    [REQUEST.config]: answers.config ?? {},
    [REQUEST.baseConfig]: { macadd: '', terminalLinkPrefix: MARKET_SERVICES.terminalLinkPrefix },
    [REQUEST.ocrPos]: 0,
    [REQUEST.winId]: 1,
    [REQUEST.selfCs]: answers.selfCs ?? {},
    [REQUEST.openNewWin]: 0,
    [REQUEST.link]: 1, [REQUEST.blink]: 1, [REQUEST.elink]: 0, [REQUEST.autorun]: 0,
    [REQUEST.url]: answers.url,
    [REQUEST.collectInfo]: DEFAULT_FAVOURITES,
    [REQUEST.onTop]: 0,
  };
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== BINDING) return;
    const message = JSON.parse(e.payload) as ChromeMessage & { id?: number };
    sent.push({ kind: message.kind, channel: message.channel, data: message.data });
    if (message.kind === 'send' && message.channel === NOTICE.linkCode) onLink(String(message.data));
    if (message.kind !== 'invoke') return;
    void cdp.send('Runtime.evaluate', {
      contextId: e.executionContextId,
      expression: `__tovrikHarnessReply(${message.id}, ${JSON.stringify(replies[message.channel] ?? null)})`,
    }).catch(() => undefined);
  });
  await cdp.send('Page.enable');
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: BINDING, executionContextName: BRIDGE_NAMES.chromeWorld });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: `${CHANNEL_SOURCE}\n${await chromeBundle()}`, worldName: BRIDGE_NAMES.chromeWorld });
  return sent;
}
