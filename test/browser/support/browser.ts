// The browser of the tests: found the way the program finds it, started once per test worker by
// the browser project's global set-up (support/browsers.setup.ts), and reached by every test file
// of that worker. A file run outside that set-up starts its own.
import { chromium, type Browser } from 'playwright-core';
import { findBrowser } from '../../../app/platform/chromium/find-browser';
import { LOCAL_PAGE_SWITCHES } from '../../../app/platform/chromium/local-origin';

/** The browser executable, found as the program finds it with no `chromePath` setting. */
export const CHROMIUM = findBrowser();

export function launchFlags(): string[] {
  const flags = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', ...LOCAL_PAGE_SWITCHES];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/**
 * Defaults of the browser driver left out: a headless browser would hide its scroll bars, which the
 * shell's windows show, so pages are tested with the scroll bars they are seen with.
 */
export const IGNORED_DEFAULT_ARGS = ['--hide-scrollbars'];

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: [...launchFlags(), ...extraArgs], ignoreDefaultArgs: IGNORED_DEFAULT_ARGS });
}

/**
 * This worker's browser, given the endpoints the global set-up provided. Closing what it gives
 * closes only this file's connection and its contexts; the browser serves the worker's next file.
 */
export async function connectWorkerBrowser(endpoints: string[] | undefined): Promise<Browser> {
  if (!endpoints?.length) return launchBrowser();
  const pool = Math.max(1, Number(process.env.VITEST_POOL_ID ?? 1));
  return chromium.connect(endpoints[(pool - 1) % endpoints.length]);
}
