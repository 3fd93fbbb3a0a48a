/*
 * Opens a fixture page at a given outer window size, steps its time by 500 ms and counts the
 * pop-up requests the harness caught. The page must survive its own requests, so the stock code is
 * read again at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { startHarness, type Harness } from '../../harness';

const PAGE = join(__dirname, '../../../fixtures/pages/popup-test.html');

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  await h.bundle(PAGE.replace(/\.html$/, '.ts'));
});
afterAll(async () => h?.close());

describe('pop-up page frame in Chromium', () => {
  // The two widths sit either side of the limit: 160 never asks, while 161 asks once per step,
  // giving 1, 2 and 3.
  it.each([
    [{ width: 160, height: 27 }, 0],
    [{ width: 161, height: 27 }, 3],
  ])('in a window of %o asks every 500 ms or never (%i) and stays loaded', async (viewport, asks) => {
    const p = await h.open(PAGE, { suffix: '##600000##浦发银行', outerSize: viewport, time: '2026-09-30T10:00:00+08:00' });
    for (let i = 1; i <= 3; i++) {
      await p.advance(500);
      // The navigation reaches the routing a moment after the timer fired.
      await expect.poll(() => p.popupRequests().length).toBe(asks ? i : 0);
    }
    if (asks) expect(decodeURI(p.popupRequests()[0])).toContain('dlglocalurl##homepath##company/popup-test.html##xxxxxx####STOCKNAME##');
    expect(await p.frame.textContent('#code')).toBe('600000');
  });

  it('without "##" in its address it never asks', async () => {
    const p = await h.open(PAGE, { time: '2026-09-30T10:00:00+08:00' });
    await p.advance(1500);
    expect(p.popupRequests()).toEqual([]);
  });
});
