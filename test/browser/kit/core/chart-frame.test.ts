/*
 * Drives a fixture chart page in Chromium and judges it by its table rows, its load counter and
 * the requests the harness recorded. The cases share one harness, bundled once, and each opens its
 * own page with the stock in the address suffix, then steps the page's time with advance. Request
 * counts and positions such as the first or last entry hold only because the fixtures are reset
 * before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { startHarness, type Harness } from '../../harness';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';

const PAGE = join(__dirname, '../../../fixtures/pages/chart-frame-test.html');
const KLINE = 'api/qt/stock/kline/get';
const HIST = MARKET_SERVICES.emHistoryHost;
// A Wednesday in trading hours, China time.
const TRADING = '2026-09-30T10:00:00+08:00';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  await h.bundle(PAGE.replace(/\.html$/, '.ts'));
});
afterAll(async () => h?.close());
// Recorded requests and forced failures outlive a page, so without this the exact request counts
// below would include those of earlier cases.
beforeEach(() => h.fixtures.reset());

/**
 * Runs of whitespace become one space, and a table without rows gives an empty array, which is how
 * the failure case recognises that nothing was drawn.
 */
const rowTexts = (p: { frame: import('playwright-core').Frame }) =>
  p.frame.$$eval('#rows tr', (trs) => trs.map((tr) => (tr as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

describe('chart page frame in Chromium', () => {
  it('draws the stock of its address with the keys in order, and follows a new code without reloading', async () => {
    const p = await h.open(PAGE, { suffix: '##600000##浦发银行', inFrame: true, time: TRADING });
    await p.advance(200);
    expect(await rowTexts(p)).toHaveLength(3);
    expect(await p.frame.textContent('#name')).toBe('浦发银行');
    const first = h.fixtures.requestsTo(HIST, KLINE)[0];
    expect(first.query.map(([k]) => k)).toEqual(['cb', 'secid', 'fields1', 'fields2', 'klt', 'fqt', 'end', 'lmt']);
    // The market prefix follows from the code: 600000 becomes 1.600000, while 000001 further down
    // becomes 0.000001.
    expect(first.query.find(([k]) => k === 'secid')?.[1]).toBe('1.600000');

    // The same address on the next ticks makes no request.
    await p.advance(1000);
    expect(h.fixtures.requestsTo(HIST, KLINE)).toHaveLength(1);

    // A property on window is lost when the document is replaced, so finding it again after the
    // code change shows that the page was not reloaded.
    await p.frame.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await p.setSuffix('##000001##平安银行');
    await p.advance(600);
    expect(await p.frame.textContent('#code')).toBe('000001');
    expect(await rowTexts(p)).toHaveLength(2);
    expect(await p.frame.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    expect(h.fixtures.requestsTo(HIST, KLINE).at(-1)?.query.find(([k]) => k === 'secid')?.[1]).toBe('0.000001');
    // The host page reads the frame's idle count.
    expect(await p.page.evaluate(() => typeof ((document.getElementById('f') as HTMLIFrameElement).contentWindow as unknown as { z: unknown }).z)).toBe('number');
  });

  it('reloads 61 ticks apart inside the refresh window, not outside it', async () => {
    const inside = await h.open(PAGE, { suffix: '##600000##浦发银行', time: TRADING });
    await inside.advance(200);
    // The times fit a 500 ms tick, where 61 ticks make 30.5 s: at 30.2 s there is still one load,
    // at 30.8 s the second has happened.
    await inside.advance(30_000);
    expect(await inside.frame.evaluate(() => globalThis.loads)).toBe(1);
    await inside.advance(600);
    expect(await inside.frame.evaluate(() => globalThis.loads)).toBe(2);

    const outside = await h.open(PAGE, { suffix: '##600000##浦发银行', time: '2026-09-30T20:00:00+08:00' });
    // 32 s is longer than the 30.5 s reload gap, so a page that reloaded at 20:00 would already
    // show a second load.
    await outside.advance(32_000);
    expect(await outside.frame.evaluate(() => globalThis.loads)).toBe(1);
  });

  it('a failed or timed-out request draws no rows, and the same code is not retried on the next tick', async () => {
    h.fixtures.fail(HIST, KLINE, 'error');
    const p = await h.open(PAGE, { suffix: '##600000##浦发银行', time: TRADING });
    await p.advance(1200);
    expect(await rowTexts(p)).toEqual([]);
    expect(h.fixtures.requestsTo(HIST, KLINE)).toHaveLength(1);

    h.fixtures.fail(HIST, KLINE, 'hang');
    await p.setSuffix('##000001##平安银行');
    // The total of two is the earlier failed request plus the one now hanging; a tick that asked
    // again while it was pending would raise it.
    await p.advance(1000);
    // Ticks during the pending load do not pile up.
    expect(h.fixtures.requestsTo(HIST, KLINE)).toHaveLength(2);
    await p.advance(2500);
    expect(await rowTexts(p)).toEqual([]);
    expect(await p.frame.textContent('#code')).toBe('000001');

    // The time-out freed the page: the next code loads and draws.
    h.fixtures.reset();
    // This goes back to the first stock, whose request had failed: it differs from the code now
    // shown, so it counts as new and is asked again.
    await p.setSuffix('##600000##浦发银行');
    await p.advance(600);
    expect(await rowTexts(p)).toHaveLength(3);
  });

  it('reads mode and bar count; a choice click reloads at once; terminal links are recorded', async () => {
    // The suffix carries code, name, mode and bar count in that order, so the last part, 120, must
    // reach the request as lmt.
    const p = await h.open(PAGE, { suffix: '##510300##沪深300ETF##00##120', time: TRADING });
    await p.advance(200);
    const q = h.fixtures.requestsTo(HIST, KLINE)[0].query;
    expect(q.find(([k]) => k === 'secid')?.[1]).toBe('1.510300');
    expect(q.find(([k]) => k === 'lmt')?.[1]).toBe('120');
    await p.frame.click('#rows a');
    expect(p.linkedCodes()).toEqual(['510300']);
    expect(await p.frame.textContent('#code')).toBe('510300');
  });

  it('a click on a choice link reloads with the new choice at once', async () => {
    const p = await h.open(PAGE, { suffix: '##600000##浦发银行', time: TRADING });
    await p.advance(200);
    await p.frame.click('#d100');
    // No advance follows the click, so the second load is due to the click and not to stepped
    // ticks. The bar count goes from 500 to 100.
    await p.frame.waitForFunction(() => globalThis.loads === 2);
    expect(h.fixtures.requestsTo(HIST, KLINE).map((r) => r.query.find(([k]) => k === 'lmt')?.[1])).toEqual(['500', '100']);
  });
});
