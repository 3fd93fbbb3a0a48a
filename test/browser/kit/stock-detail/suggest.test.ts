/*
 * Drives a code suggest box with real key presses and mouse clicks, and checks the list it shows
 * and the values it hands on. `openPage` waits until the stock data is in, and `typeKey` types and
 * then waits until the box reports having searched for its present value. Helpers read the list
 * from the element just before the input, while `suggestCalls` on the page's window gathers what
 * each choice handed over. Drawing may come after the search, so most tests poll the rows before
 * they press further keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { startHarness, type Harness, type OpenedPage } from '../../harness';

const PAGE = join(__dirname, '../../../fixtures/pages/suggest-test.html');
const HINT = '代码/名称/拼音';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  await h.bundle(PAGE.replace(/\.html$/, '.ts'));
});
afterAll(async () => h?.close());

/**
 * These globals belong to the test page. `ran` and `hacked` stay undefined unless a data script or
 * the markup in a stock name is executed, which is what two tests look for.
 */
type PageWindow = Window & { suggestBox: { stringData: string; stringLastValue: string }; suggestCalls: unknown[][]; ran?: number; hacked?: number };

/** The test page with both stock scripts read. */
async function openPage(): Promise<OpenedPage> {
  // The fixture server's address goes into the query as one value, so its colon and slashes are
  // encoded.
  const p = await h.open(PAGE, { suffix: `?data=${encodeURIComponent(h.fixtures.url)}`, viewport: { width: 420, height: 360 } });
  // Typing before the data is complete would search a partial list, so the page counts as open
  // only at ten `~` marks. `match` gives null when there is none, hence the empty array.
  await expect.poll(() => p.frame.evaluate(() => ((window as unknown as PageWindow).suggestBox.stringData.match(/~/g) ?? []).length)).toBe(10);
  return p;
}

const value = (f: Frame) => f.inputValue('#code');
const calls = (f: Frame) => f.evaluate(() => (window as unknown as PageWindow).suggestCalls);
const listShown = (f: Frame) => f.evaluate(() => {
  // Before the first list there may be no table at all; that counts as not shown, just like a
  // hidden span.
  const table = document.querySelector('#code')!.previousElementSibling!.querySelector('table');
  return !!table && (table.closest('span') as HTMLElement).style.display !== 'none';
});
/** Rows of the list as cell texts, the header first; [] when no list shows. */
const rows = (f: Frame) => f.evaluate(() => {
  const span = document.querySelector('#code')!.previousElementSibling as HTMLElement;
  // A hidden list can still hold the rows of an earlier search, so visibility is checked before
  // any cell is read.
  if (span.style.display === 'none') return [];
  return [...span.querySelectorAll('tr')].map((tr) => [...tr.cells].map((c) => c.textContent));
});
/** Index of the current row among the data rows (by its colours), -1 for none. */
const current = (f: Frame) => f.evaluate(() => [...document.querySelectorAll('tr')].slice(1).findIndex((tr) => (tr as HTMLElement).style.backgroundColor !== ''));

/** Types into the box and waits until the box has searched for its whole value. */
async function typeKey(p: OpenedPage, text: string) {
  // Keys go to whatever has the focus. They add to the text already in the box, so a test that
  // wants a fresh word first fills in an empty string.
  await p.frame.focus('#code');
  await p.page.keyboard.type(text);
  await searched(p);
}

async function searched(p: OpenedPage) {
  // Read once, before the wait: the box must not be changed by anything else until `searched`
  // returns.
  const now = await value(p.frame);
  await expect.poll(() => p.frame.evaluate(() => (window as unknown as PageWindow).suggestBox.stringLastValue)).toBe(now);
}

describe('code suggest box in Chromium', () => {
  it('reads both GB2312 data scripts, shows the right names and runs neither script', async () => {
    const p = await openPage();
    await typeKey(p, '6005');
    await expect.poll(() => rows(p.frame)).toEqual([['选项', '代码', '名称'], ['600519', '600519', '贵州茅台']]);
    // The part of the code that matches the typed text stands in a span of its own, in red: `6005`
    // out of `600519`.
    expect(await p.frame.$eval('td span', (s) => [s.textContent, (s as HTMLElement).style.color])).toEqual(['6005', 'rgb(255, 0, 0)']);
    // The script of another form gives nothing and did not run.
    await p.frame.fill('#code', '');
    await typeKey(p, '688');
    expect(await rows(p.frame)).toEqual([]);
    expect(await p.frame.evaluate(() => (window as unknown as PageWindow).ran)).toBeUndefined();
  });

  it('shows a name holding markup as text, and hands it on as text', async () => {
    const p = await openPage();
    await typeKey(p, 'TCL');
    await expect.poll(() => rows(p.frame)).toEqual([['选项', '代码', '名称'], ['TCL', '000100', '<img src=x onerror="window.hacked=1">']]);
    // Had the name been parsed as markup, the broken image would be in the page and its `onerror`
    // would set `hacked`.
    expect(await p.frame.$$('img')).toHaveLength(0);
    await p.page.keyboard.press('ArrowDown');
    await p.page.keyboard.press('Enter');
    // The choice hands over the code and then the whole row as text, with the name's angle
    // brackets intact.
    expect(await calls(p.frame)).toEqual([['000100', ['TCL', '000100', '<img src=x onerror="window.hacked=1">']]]);
    expect(await p.frame.evaluate(() => (window as unknown as PageWindow).hacked)).toBeUndefined();
  });

  it('keeps the hint word until the first key press, which empties the box first', async () => {
    const p = await openPage();
    expect(await value(p.frame)).toBe(HINT);
    // Focus alone searches the hint word and leaves it in.
    await p.frame.focus('#code');
    await searched(p);
    expect(await value(p.frame)).toBe(HINT);
    // The box already has the focus, so the first key is what removes the hint; the result is
    // `60`, not the hint word with `60` behind it.
    await typeKey(p, '60');
    expect(await value(p.frame)).toBe('60');
    // The header and five stocks.
    await expect.poll(() => rows(p.frame).then((r) => r.length)).toBe(6);
  });

  it('moves the current row with Up and Down, wrapping at both ends, never onto the header', async () => {
    const p = await openPage();
    await typeKey(p, 'zz');
    // No list: the keys change nothing.
    await p.page.keyboard.press('ArrowDown');
    await p.page.keyboard.press('ArrowUp');
    expect([await value(p.frame), await current(p.frame), await listShown(p.frame)]).toEqual(['zz', -1, false]);

    await p.frame.fill('#code', '');
    await typeKey(p, '60');
    await expect.poll(() => rows(p.frame).then((r) => r.length)).toBe(6);
    // The header is dropped, so position 0 is the first stock and matches the index that `current`
    // gives.
    const codes = (await rows(p.frame)).slice(1).map((r) => r[1]);
    // Five data rows, 0 to 4. With no current row Up goes to the last, 4; Down wraps to 0 and Up
    // back to 4; then 3, 4, 0 and 1. Each step depends on the one before it.
    const steps: [string, number][] = [['ArrowUp', 4], ['ArrowDown', 0], ['ArrowUp', 4], ['ArrowUp', 3], ['ArrowDown', 4], ['ArrowDown', 0], ['ArrowDown', 1]];
    for (const [key, at] of steps) {
      await p.page.keyboard.press(key);
      // The key is part of the compared value so that a failure names its step. Moving also writes
      // the row's code into the box, while the list stays open.
      expect([key, await current(p.frame), await value(p.frame)]).toEqual([key, at, codes[at]]);
    }
    expect(await listShown(p.frame)).toBe(true);
  });

  it('Enter hands the value alone without a current row, and the row too with one', async () => {
    const p = await openPage();
    await p.frame.evaluate(() => {
      const w = window as unknown as { kept: string[] };
      w.kept = [];
      // The key reaches the document after bubbling up from the box, so `defaultPrevented` shows
      // what the box's handlers decided.
      document.addEventListener('keydown', (e) => w.kept.push(`${e.key}:${e.defaultPrevented ? 'suppressed' : 'kept'}`));
    });
    await typeKey(p, '600036');
    await expect.poll(() => rows(p.frame).then((r) => r.length)).toBe(2);
    await p.page.keyboard.press('Enter');
    expect(await listShown(p.frame)).toBe(false);
    // Enter closed the list; taking off the last digit leaves `60003`, which still finds the same
    // stock and opens the list again.
    await p.page.keyboard.press('Backspace');
    await expect.poll(() => rows(p.frame).then((r) => r.length)).toBe(2);
    await p.page.keyboard.press('ArrowDown');
    await p.page.keyboard.press('Enter');
    // The first Enter had no current row and passes one argument. Before the second, ArrowDown had
    // put the full code back into the box.
    expect(await calls(p.frame)).toEqual([['600036'], ['600036', ['600036', '600036', '招商银行']]]);
    expect(await p.frame.textContent('#picked')).toBe('已选：600036');
    // The typed digits are filtered out. Of the remaining keys only ArrowDown loses its default
    // action.
    expect(await p.frame.evaluate(() => (window as unknown as { kept: string[] }).kept.filter((k) => !/^\d/.test(k)))).toEqual([
      'Enter:kept', 'Backspace:kept', 'ArrowDown:suppressed', 'Enter:kept',
    ]);
  });

  it('a mouse choice replaces only the part after the last comma and hands the value alone', async () => {
    const p = await openPage();
    // Only `60` behind the comma is searched, which is why the list has the same six rows as for
    // `60` alone.
    await typeKey(p, '600000,60');
    await expect.poll(() => rows(p.frame).then((r) => r.length)).toBe(6);
    // The header is the first `tr`, so the third one is the second stock, 600036.
    await p.frame.click('tr:nth-child(3)');
    expect(await value(p.frame)).toBe('600000,600036');
    expect(await calls(p.frame)).toEqual([['600000,600036']]);
    expect(await listShown(p.frame)).toBe(false);
  });

  it('shows the list right under the box at its left edge, above the page', async () => {
    const p = await openPage();
    await typeKey(p, '60');
    await expect.poll(() => rows(p.frame).then((r) => r.length)).toBe(6);
    const geometry = await p.frame.evaluate(() => {
      const box = document.querySelector('#code')!.getBoundingClientRect();
      // Depends on the order of the span's children: the list first, then its right edge, bottom
      // edge and joining strip.
      const [list, right, bottom, join] = [...document.querySelector('#code')!.previousElementSibling!.children].map((e) => e.getBoundingClientRect());
      const below = document.querySelector('div[style*="z-index:10"]')!.getBoundingClientRect();
      // Takes the point 20 px in from the list's left edge and 5 px below the top of the element
      // with z-index 10. A table there proves that the list covers that element.
      const over = document.elementFromPoint(list.left + 20, below.top + 5)!.closest('table') !== null;
      // Positions are given relative to the list's corner and rounded, so the box's place on the
      // page does not matter.
      const at = (r: DOMRect) => [r.left - list.left, r.top - list.top, r.width, r.height].map(Math.round);
      return { dTop: list.top - box.bottom, dLeft: list.left - box.left, size: at(list), right: at(right), bottom: at(bottom), join: at(join), boxWidth: box.width, over };
    });
    expect(geometry.dTop).toBeCloseTo(0, 0);
    expect(geometry.dLeft).toBeCloseTo(0, 0);
    // The box is narrower than the least width: 200 px inside the box's own 1 px borders.
    const [, , width, height] = geometry.size;
    expect(width).toBe(202);
    // Both edges are 3 px thick and shifted by 3 px: the right one starts 3 px down, the bottom
    // one 3 px in.
    expect(geometry.right).toEqual([width, 3, 3, height]);
    expect(geometry.bottom).toEqual([3, height, width, 3]);
    // The joining strip covers the box's bottom border.
    expect(geometry.join).toEqual([0, -1, Math.round(geometry.boxWidth), 1]);
    expect(geometry.over).toBe(true);

    // A box wider than the greatest width gives a list of 800 px.
    await p.frame.evaluate(() => ((document.querySelector('#code') as HTMLElement).style.width = '900px'));
    // The key press sets off a new search, after which the list is measured at the new box width:
    // 800 px and two 1 px borders make 802.
    await p.page.keyboard.press('Backspace');
    await expect.poll(() => p.frame.evaluate(() => document.querySelector('#code')!.previousElementSibling!.firstElementChild!.getBoundingClientRect().width)).toBe(802);
  });
});
