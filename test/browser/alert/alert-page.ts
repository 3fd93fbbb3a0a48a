// What the Korrin alert page's tests share: the page, its login script bundled, a spy on the hooks
// the spine calls, and the stored form of page-storage records.
import { join } from 'node:path';
import { bundleScripts } from '../../../scripts/build/30-pages.mjs';

export const PAGES = join(__dirname, '../../../app/src');
export const PAGE = join(PAGES, 'Korrin预警版.html');

/** Bundles the login script the page loads after its own. */
export const bundleLoginScript = () => bundleScripts(PAGES, 'js/login.ts');

/** Records every hook the spine calls, in order (`__hookCalls`), whatever part fills it. */
export const HOOK_SPY = `(() => {
  let hooks;
  window.__hookCalls = [];
  Object.defineProperty(window, 'alertHooks', { configurable: true, get: () => hooks, set: (h) => {
    hooks = new Proxy(h, { get: (t, k) => typeof t[k] === 'function' ? (...a) => { window.__hookCalls.push([k, ...a]); return t[k](...a); } : t[k] });
  } });
})();`;

/** A value as the page-storage wrapper stores it. */
export const wrapped = (data: unknown) => JSON.stringify({ data, time: 1 });
