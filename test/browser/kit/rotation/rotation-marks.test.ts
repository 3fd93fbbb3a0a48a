/*
 * Clicks and hovers through a fixture page of sector rows and sortable tables, then checks inline
 * colours, column order and the parameters of the list requests. Each case opens a fresh page, and
 * the helpers step its time after loading and after every header click so that the result is in
 * place before it is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rgb, startHarness, type Harness, type OpenedPage } from '../../harness';
import { copyLibs, testPageFile } from '../../support/pages';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';

const PAGE = testPageFile('rotation-marks-test');
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';

let h: Harness;
beforeAll(async () => {
  await copyLibs();
  h = await startHarness();
  await h.bundle(PAGE.replace(/\.html$/, '.ts'));
});
afterAll(async () => h?.close());

const open = async () => {
  const p = await h.open(PAGE, { addressBarHidden: true, time: '2026-10-05T10:00:00+08:00' });
  await p.advance(200);
  return p;
};
/**
 * The browser hands an inline colour back in rgb form, so expected hex values go through rgb
 * first: #800000 reads as rgb(128, 0, 0).
 */
const background = (p: OpenedPage, id: string) => p.frame.evaluate((i) => document.getElementById(i)!.style.backgroundColor, id);
const column = (p: OpenedPage, table: string, n: number) => p.frame.locator(`#${table} tbody tr`).evaluateAll((trs, i) => trs.map((tr) => tr.querySelectorAll('td')[i]!.textContent), n);
/**
 * Reduces each recorded request to sector, order and the old flag, oldest first.
 */
const orders = (p: OpenedPage) => p.requestsTo(HISTORY, API).map((r) => new Map(r.query)).map((q) => [q.get('PlateID'), q.get('Order'), q.get('old')]);
const header = (p: OpenedPage, table: string, text: string) => p.frame.locator(`#${table} th`, { hasText: text }).first().click().then(() => p.advance(100));

describe('the rotation marks and sorts in Chromium', () => {
  it('marks a sector on exactly its three days; leaving a row rests it marked or plain', async () => {
    const p = await open();
    await p.frame.locator('[id="801towrite5"]').click();
    const state = await p.frame.evaluate(() => (window as unknown as { marks: { pid: string } }).marks.pid);
    // The marks are one string separated by semicolons; empty parts are dropped and the rest
    // sorted, so the order of marking does not matter.
    expect(state.split(';').filter(Boolean).sort()).toEqual(['801towrite2', '801towrite5', '801towrite9']);
    const row = p.frame.locator('[id="801towrite2"]');
    await row.hover();
    expect(await background(p, '801towrite2')).toBe(rgb('#800000'));
    // Hovering another row is what makes the pointer leave the previous one: a marked row falls
    // back to #483D8B, an unmarked one to black.
    await p.frame.locator('[id="803towrite1"]').hover();
    expect(await background(p, '801towrite2')).toBe(rgb('#483D8B'));
    expect(await background(p, '803towrite1')).toBe(rgb('#800000'));
    await p.frame.locator('[id="802towrite1"]').hover();
    expect(await background(p, '803towrite1')).toBe('rgb(0, 0, 0)');
  });

  it('asks 涨幅% in the server order, then the default list before an in-page sort; pt goes on across sectors', async () => {
    const p = await open();
    await header(p, 'gg', '涨幅%');
    await header(p, 'gg', '涨幅%');
    // The first entry is the page's own initial request and is skipped; the two clicks then ask
    // for order 1 and order 0.
    expect(orders(p).slice(1)).toEqual([['801', '1', '0'], ['801', '0', '0']]);
    await header(p, 'gg', '名称');
    expect(orders(p).at(-1)).toEqual(['801', '1', '1']);
    expect(await column(p, 'gg', 1)).toEqual(['丙', '乙', '甲'].sort());
    await header(p, 'gg', '名称');
    expect(await column(p, 'gg', 1)).toEqual(['丙', '乙', '甲'].sort().reverse());
    await header(p, 'gg', '连板');
    // The blank cell counts lowest, then 首板, then 2连板. Sorted as plain text, 2连板 would come before
    // 首板.
    expect(await column(p, 'gg', 4)).toEqual(['', '首板', '2连板']);
    // a third 涨幅% click, then another sector: the alternation goes on
    await header(p, 'gg', '涨幅%');
    await p.frame.evaluate(() => (window as unknown as { showSector(p: string): Promise<void> }).showSector('802'));
    await p.advance(100);
    await header(p, 'gg', '涨幅%');
    // The last three requests are the click in 801 with order 1, the switch to 802, which keeps
    // order 1, and the next click, which turns it to 0.
    expect(orders(p).slice(-3)).toEqual([['801', '1', '0'], ['802', '1', '0'], ['802', '0', '0']]);
  });

  it('sorts the ladder 连板 by board count, and a 领涨 "龙头" leaves its click without effect', async () => {
    const p = await open();
    await header(p, 'ladder', '连板');
    // Board counts compare as numbers; as text, 10连板 would come first.
    expect(await column(p, 'ladder', 3)).toEqual(['1板', '2连板', '10连板']);
    await header(p, 'ladder', '封单额');
    // Units are taken into account: 1000 is below 9500万 (95,000,000), which is below 1.20亿
    // (120,000,000).
    expect(await column(p, 'ladder', 2)).toEqual(['1000', '9500万', '1.20亿']);
    const before = await column(p, 'lead-table', 1);
    await header(p, 'lead-table', '领涨');
    expect(await column(p, 'lead-table', 1)).toEqual(before);
    expect(await p.frame.locator('#lead-table th', { hasText: '领涨' }).evaluate((th) => (th as HTMLElement).style.color)).toBe('');
  });
});
