// The chrome injection: run in an isolated script world of each top-level document before the
// page's scripts, it builds the header and inserts it at the load event, after the page's scripts.
import { chromeBridge, type ChromeBridge } from './bridge';
import { CHROME_CSS } from './css';
import { buildHeader } from './markup';
import { startChrome } from './script';
import { initialState, type Chrome } from './state';
import { isUserEvent } from './user-events';

export function injectChrome(
  win: Window, bridge: ChromeBridge | undefined = chromeBridge(), fromUser: (e: Event) => boolean = isUserEvent,
): void {
  if (win.top !== win) return;
  const doc = win.document;
  const parts = buildHeader(doc);
  const insert = (): void => {
    if (doc.body?.localName !== 'body') return; // a frameset document gets no chrome
    doc.body.insertBefore(parts.header, doc.body.firstChild);
    const style = doc.createElement('style');
    style.textContent = CHROME_CSS;
    (doc.head ?? doc.documentElement).appendChild(style);
    if (!bridge) {
      console.error('tovrik: no message channel; the chrome stays inert');
      return;
    }
    const chrome: Chrome = { win, doc, bridge, parts, state: initialState(), fromUser };
    startChrome(chrome);
  };
  if (doc.readyState === 'complete') insert();
  else win.addEventListener('load', insert, { once: true });
}
