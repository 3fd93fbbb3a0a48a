// The chrome's favourites drop-down on an X desktop, where the browser draws real scroll bars (a
// headless browser hides them): the 28 default favourites scroll vertically only, inside the window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CHROMIUM, launchFlags } from '../support/browser';
import { DEFAULT_FAVOURITES, installChrome } from '../support/chrome-stand-in';
import { USER_AGENTS } from '../../../app/shared/user-agent';
import { missingTools, startDisplay, type TestDisplay } from './display';

/**
 * Worked out while the module loads, because the suite's title and its skipIf need it before any
 * hook runs.
 */
const missing = missingTools();
const dir = mkdtempSync(join(tmpdir(), 'tovrik-favourites-'));
let x: TestDisplay;
let browser: Browser;

beforeAll(async () => {
  // Leaves x and browser unset when a tool is missing, which is why the teardown reaches both
  // through `?.`.
  if (missing.length) return;
  x = await startDisplay();
  // The display goes to the browser's environment alone; the test process keeps its own DISPLAY.
  browser = await chromium.launch({ executablePath: CHROMIUM, headless: false, args: launchFlags(), env: { ...process.env, DISPLAY: x.display } });
}, 90_000);

afterAll(async () => {
  // The browser goes first, while the display it draws on still exists.
  await browser?.close();
  x?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `cut` says whether at least one title must be wider than its row; an empty zoom sets none.
 */
const CASES = [
  { window: 'a small window', viewport: { width: 500, height: 360 }, zoom: '', cut: false },
  // The shell zooms a page by the root element's zoom: widths turn fractional.
  { window: 'a zoomed window', viewport: { width: 500, height: 360 }, zoom: '1.25', cut: false },
  { window: 'a window narrower than the longest title', viewport: { width: 170, height: 360 }, zoom: '', cut: true },
];

describe.skipIf(missing.length > 0)(`the favourites drop-down with real scroll bars${missing.length ? ` (skipped: ${missing.join(', ')} not installed)` : ''}`, () => {
  it.each(CASES)('in $window: the 28 defaults scroll vertically only, each row inside the list, long titles cut', async ({ viewport, zoom, cut }) => {
    const file = join(dir, 'page.html');
    writeFileSync(file, '<!doctype html><meta charset="utf-8"><title>页</title><body style="margin:0;background:#000"></body>');
    const context = await browser.newContext({ viewport, userAgent: USER_AGENTS.local });
    const page = await context.newPage();
    await installChrome(context, page, { url: pathToFileURL(file).href }, () => undefined);
    await page.goto(pathToFileURL(file).href);
    // Set after the navigation, since the inline style belongs to the loaded document.
    await page.evaluate((z) => { document.documentElement.style.zoom = z; }, zoom);
    const list = page.locator('#customHeader .collect-list');
    // Counting needs no visible rows, so this waits for the list to be filled before the click
    // opens it.
    await expect.poll(() => list.locator('.select-shadow').count()).toBe(DEFAULT_FAVOURITES.length);
    await page.locator('.tool-btn[title="收藏夹"] > svg').click();
    await expect.poll(() => list.isVisible()).toBe(true);
    // One evaluate takes every measure from the same layout. clientWidth leaves out the scroll bar
    // that offsetWidth includes, and the offsetParent check makes sure offsetLeft is counted from
    // the list itself.
    const seen = await list.evaluate((box: HTMLElement) => {
      const rows = Array.from(box.querySelectorAll<HTMLElement>('.select-shadow'));
      const place = box.getBoundingClientRect();
      const cutRows = rows.filter((r) => r.scrollWidth > r.clientWidth);
      return {
        scrollsDown: box.scrollHeight > box.clientHeight && box.offsetWidth > box.clientWidth,
        scrollWidth: box.scrollWidth,
        clientWidth: box.clientWidth,
        rowsInside: rows.every((r) => r.offsetParent === box && r.offsetLeft + r.offsetWidth <= box.clientWidth),
        inWindow: place.left >= 0,
        cut: cutRows.length > 0,
        ellipsis: cutRows.every((r) => getComputedStyle(r).textOverflow === 'ellipsis'),
      };
    });
    // The zoom keeps the two 500-wide cases apart: favourites-500.png and favourites-5001.25.png.
    await page.screenshot({ path: join('.tmp', `favourites-${viewport.width}${zoom}.png`) });
    // The list's width differs by case, so scrollWidth is held against the measured clientWidth:
    // equal means nothing to scroll sideways. With no cut row `ellipsis` is true of an empty list,
    // so it tells something only where `cut` is true.
    expect(seen).toEqual({ scrollsDown: true, scrollWidth: seen.clientWidth, clientWidth: seen.clientWidth, rowsInside: true, inWindow: true, cut, ellipsis: true });
    await context.close();
  });
});
