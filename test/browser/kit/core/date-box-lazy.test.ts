// The date box builds its picker only after the code that drew it: a focus or a shown date that
// comes first builds it then, and the box behaves as if it had had its picker from the start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { startHarness, type Harness } from '../../harness';

const PAGE = join(__dirname, '../../../fixtures/pages/date-box-test.html');

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  await h.bundle(PAGE.replace(/\.html$/, '.ts'));
});
afterAll(async () => h?.close());

const state = (frame: Frame) => frame.evaluate(() => ({
  value: (document.getElementById('PriceDate') as HTMLInputElement).value,
  calendars: document.querySelectorAll('.flatpickr-calendar').length,
  open: document.querySelectorAll('.flatpickr-calendar.open').length,
  selected: document.querySelector('.flatpickr-calendar .flatpickr-day.selected')?.getAttribute('aria-label') ?? null,
  picked: globalThis.dateBoxTest.picked,
}));

/** Picks day `n` of the open calendar's month. */
const pick = (frame: Frame, n: number) =>
  frame.locator('.flatpickr-calendar.open .flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)').filter({ hasText: new RegExp(`^${n}$`) }).click();

describe('the lazily built date picker', () => {
  it('drawn with the page: one calendar, the shown day selected, opens on focus and hands the picked day', async () => {
    const p = await h.open(PAGE, { time: '2026-10-05T10:00:00+08:00' });
    await p.frame.waitForFunction(() => document.querySelectorAll('.flatpickr-calendar').length === 1);
    expect(await state(p.frame)).toMatchObject({ value: '2026-10-05', calendars: 1, open: 0, picked: [] });
    expect((await state(p.frame)).selected).toBe('十月 5, 2026');
    await p.frame.locator('#PriceDate').focus();
    await expect.poll(async () => (await state(p.frame)).open).toBe(1);
    await pick(p.frame, 2);
    await expect.poll(async () => (await state(p.frame)).picked).toEqual(['2026-10-02']);
    expect(await state(p.frame)).toMatchObject({ value: '2026-10-02', calendars: 1, open: 0 });
  });

  // Several rounds: each redraw replaces the box and its picker, focused before the picker's build.
  it.each([false, true])('focused in the code that drew it (date shown first: %s): opens at once, every round, one calendar', async (showFirst) => {
    const p = await h.open(PAGE, { time: '2026-10-05T10:00:00+08:00' });
    await p.frame.waitForFunction(() => document.querySelectorAll('.flatpickr-calendar').length === 1);
    for (let round = 1; round <= 4; round++) {
      await p.frame.evaluate((first) => {
        (document.activeElement as HTMLElement | null)?.blur();
        globalThis.dateBoxTest.draw('at-once', first);
      }, showFirst);
      expect(await state(p.frame)).toMatchObject({ calendars: 1, open: 1, value: (await p.frame.evaluate(() => globalThis.dateBoxTest.shown)) });
      await pick(p.frame, 10 + round);
      await expect.poll(async () => (await state(p.frame)).picked.length).toBe(round);
      expect(await state(p.frame)).toMatchObject({ value: `2026-10-${10 + round}`, calendars: 1, open: 0 });
    }
    expect((await state(p.frame)).picked).toEqual(['2026-10-11', '2026-10-12', '2026-10-13', '2026-10-14']);
  });
});
