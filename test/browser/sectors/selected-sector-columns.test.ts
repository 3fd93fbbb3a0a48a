/*
 * Drives the page 精选板块(排列) in Chromium on made-up sector answers and reads the result back from
 * its DOM. open() loads the page at a set Monday, answers the live host from sectorsOf and
 * MEMBERS, and returns once the left table has a row. From there a test moves page time with
 * p.advance, because the member columns are filled in steps of that time. The tests share one
 * harness, but each opens its own page, which lets them run concurrently.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { harnessFor, pageFile, rgb, type Harness, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '精选板块(排列)';
const LIVE = MARKET_SERVICES.kplLiveHost;
const MONDAY = '2026-10-05T10:00:00+08:00';
const VIEWPORT = { width: 1366, height: 420 };
const CORS = { 'access-control-allow-origin': '*' };

/**
 * A service row is an array read by position: 0 code, 1 name, 4 sector text, 6 涨幅%, 23 the 连板
 * text. The indexes must stay as they are; the default lb leaves the 连板 cell empty.
 */
const member = (code: string, name: string, zf: number, lb = '') => {
  const r: unknown[] = Array(30).fill('');
  Object.assign(r, { 0: code, 1: name, 4: '板块', 6: zf, 23: lb });
  return r;
};
/**
 * Each plate gets 25 codes from a range 30 apart, so no filler stock is in two columns: plate 1
 * has 600130 to 600154, plate 2 starts at 600160. None reaches 600999, the stock meant to be
 * shared.
 */
const filler = (plate: number) => Array.from({ length: 25 }, (_, i) => member(String(600100 + plate * 30 + i), `填${i}`, i));
/** 600999 sits in the first three sectors, far down in the second and third. */
const MEMBERS: Record<string, unknown[][]> = {
  '885001': [member('600999', '共同', 5, '首板'), ...filler(1)],
  '885002': [...filler(2), member('600999', '共同', 5, '首板')],
  '885003': [...filler(3), member('600999', '共同', 5, '首板')],
};
/**
 * Strength falls by one per row (900, 899, 898), so the rank has no ties. The code pattern gives
 * six digits for n up to 9.
 */
const sectorsOf = (n: number) => Array.from({ length: n }, (_, i) => [`88500${i + 1}`, `板块${i + 1}`, 900 - i, 1.5]);

async function open(h: Harness, o: { sectors?: number; failPlate?: string } = {}): Promise<{ p: OpenedPage; setSectors(n: number): void }> {
  // Read afresh for each ranking answer, which is how setSectors reaches a page that is already
  // open. The page shows the new number at its next build.
  let count = o.sectors ?? 5;
  const p = await h.open(pageFile(PAGE), {
    time: MONDAY, viewport: VIEWPORT,
    routes: (context) => context.route((u) => u.hostname === LIVE, (route: Route) => {
      const q = new URL(route.request().url()).searchParams;
      const plate = q.get('PlateID') ?? '';
      // The 500 carries the CORS header too, so a cross-origin fetch resolves with the status
      // instead of being rejected by the browser.
      if (plate && plate === o.failPlate) return route.fulfill({ status: 500, headers: CORS, body: 'down' });
      // Sectors without an entry in MEMBERS get filler by the last digit of their code: 885004
      // gives 600220 to 600244.
      const body = q.get('a') === 'RealRankingInfo' ? { list: sectorsOf(count), Day: '2026-10-05' } : { list: MEMBERS[plate] ?? filler(Number(plate.slice(-1))) };
      return route.fulfill({ headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });
    }),
  });
  await p.frame.waitForFunction(() => document.querySelector('#towrite tbody tr'));
  return { p, setSectors: (n) => (count = n) };
}

/**
 * Gives one text per column: "towrite3:table" for a built table, "towrite3:板块3" for a title alone,
 * "towrite3:" for an emptied box. A strip without columns gives an empty list.
 */
const filled = (frame: Frame) => frame.evaluate(() => Array.from(document.querySelectorAll('#towriter .strip-column'), (c) => `${c.id}:${c.querySelector('table') ? 'table' : c.textContent}`));

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

describe.concurrent('精选板块(排列) in Chromium', () => {
  it('fills the columns one after another, 100 ms apart; a failing column keeps its title and the rest fill', async () => {
    const { p } = await open(h, { failPlate: '885003' });
    // The left table stands before the first step of the chain, so the strip has no column yet.
    expect(await filled(p.frame)).toEqual([]);
    await p.advance(100);
    expect(await filled(p.frame)).toEqual(['towrite1:table']);
    await p.advance(100);
    expect(await filled(p.frame)).toEqual(['towrite1:table', 'towrite2:table']);
    // 300 ms cover steps three to five. The third ends with its title alone and does not hold up
    // the two after it.
    await p.advance(300);
    expect(await filled(p.frame)).toEqual(['towrite1:table', 'towrite2:table', 'towrite3:板块3', 'towrite4:table', 'towrite5:table']);
    expect(await p.frame.evaluate(() => Array.from(document.querySelectorAll('#towrite tr'), (tr) => Array.from((tr as HTMLTableRowElement).cells).filter((c) => c.style.display !== 'none').map((c) => c.textContent).join('|')).slice(0, 2))).toEqual(['序号|名称|强度|涨幅%', '1|板块1|900|1.5']);
    await p.page.screenshot({ path: '.tmp/shots/selected-sector-columns.png' });
  });

  it('a build with fewer sectors empties the columns beyond; a build during a chain leaves the later content everywhere', async () => {
    const { p, setSectors } = await open(h);
    await p.advance(500);
    // Takes effect through the click below, which builds again. Columns 3 to 5 then stay in the
    // strip as empty boxes.
    setSectors(2);
    await p.frame.locator('#bar a').click();
    await p.advance(300);
    expect(await filled(p.frame)).toEqual(['towrite1:table', 'towrite2:table', 'towrite3:', 'towrite4:', 'towrite5:']);
    setSectors(4);
    await p.frame.locator('#bar a').click();
    // 150 ms is one step into a chain of four, so the build with three sectors starts while the
    // old chain still has columns to fill. Had that chain run on, 板块4 would stand in column 4.
    await p.advance(150);
    setSectors(3);
    await p.frame.locator('#bar a').click();
    await p.advance(500);
    expect(await filled(p.frame)).toEqual(['towrite1:table', 'towrite2:table', 'towrite3:table', 'towrite4:', 'towrite5:']);
  });

  it('a stock in three columns is marked in all three, the other two scroll to it; Focus moves the border and the strip', async () => {
    const { p } = await open(h);
    await p.advance(500);
    // The row id joins stock and sector code with ##, so the same stock has a different id in each
    // column.
    await p.frame.locator('#towrite1 tr[id="600999##885001"] td:nth-child(2) a').click();
    const marks = await p.frame.evaluate(() => Array.from(document.querySelectorAll('#towriter tr'), (tr) => [tr.id, getComputedStyle(tr).backgroundColor]).filter(([, c]) => c === 'rgb(72, 61, 139)').map(([id]) => id));
    expect(marks).toEqual(['600999##885001', '600999##885002', '600999##885003']);
    expect(p.linkedCodes()).toEqual(['600999']);
    const tops = await p.frame.evaluate(() => ['towrite1', 'towrite2', 'towrite3'].map((id) => document.getElementById(id)!.scrollTop));
    // In column 1 the clicked row is the first and the box stays put. In columns 2 and 3 it is the
    // 26th, after 25 fillers, so those boxes have to scroll.
    expect(tops[0]).toBe(0);
    expect(tops[1]).toBeGreaterThan(0);
    expect(tops[2]).toBeGreaterThan(0);
    // The fourth sector row leads to the box towrite4. The td index counts hidden cells as well.
    await p.frame.locator('#towrite tbody tr').nth(3).locator('td').nth(2).locator('a').click();
    expect(await p.frame.locator('#towriter #towrite4').evaluate((c) => getComputedStyle(c).borderTopColor)).toBe(rgb('#FFA500'));
    expect(await p.frame.locator('#towritea').evaluate((v) => v.scrollLeft)).toBeGreaterThan(0);
    await p.frame.locator('#towrite tbody tr').nth(1).locator('td').nth(2).locator('a').click();
    expect(await p.frame.locator('#towriter #towrite4').evaluate((c) => getComputedStyle(c).borderTopStyle)).not.toBe('solid');
  });

  it('连板 sorts by board count both ways; the sorted column is orange-red and 连板 orange', async () => {
    const { p } = await open(h);
    await p.advance(500);
    const boards = () => p.frame.evaluate(() => Array.from(document.querySelectorAll('#towriter #towrite1 tbody tr'), (tr) => (tr as HTMLTableRowElement).cells[3]!.textContent));
    // Sorting by 涨幅% first lets both colours be seen at once: orange-red on the sorted column,
    // orange on 连板 while it is not the sorted one.
    await p.frame.locator('#towriter #towrite1 th', { hasText: '涨幅%' }).click();
    expect(await p.frame.locator('#towriter #towrite1 tbody tr td:nth-child(3) a').first().evaluate((a) => getComputedStyle(a).color)).toBe(rgb('#FF6633'));
    expect(await p.frame.locator('#towriter #towrite1 tbody tr td:nth-child(4) a').first().evaluate((a) => getComputedStyle(a).color)).toBe(rgb('#FFA500'));
    await p.frame.locator('#towriter #towrite1 th', { hasText: '连板' }).click();
    // 600999 is the one stock here with a board text. Ascending puts it after the 25 empty ones,
    // the second click puts it first.
    expect((await boards()).at(-1)).toBe('首板');
    await p.frame.locator('#towriter #towrite1 th', { hasText: '连板' }).click();
    expect((await boards())[0]).toBe('首板');
  });

  it('tradeday from a Sunday: back to the Friday with pn -1, forward to the live Monday with pn 1', async () => {
    const p = await h.open(pageFile(PAGE), { time: MONDAY, viewport: VIEWPORT });
    // Waits until the page's own start day stands in the date box, so the values read below come
    // from the calls and not from the load.
    await p.frame.waitForFunction(() => (document.getElementById('PriceDate') as HTMLInputElement | null)?.value === '2026-10-05');
    const g = () => p.frame.evaluate(() => { const w = window as unknown as { tt: string; k: number }; return `${w.tt} ${w.k}`; });
    await p.frame.evaluate(() => (window as unknown as { cDayFunc(d: string): Promise<void> }).cDayFunc('2026-10-04'));
    expect(await g()).toBe('2026-10-02 1');
    // The same Sunday gives another day after next(), so the direction is kept in the page between
    // calls. The k read by g() is 1 on the past Friday and 0 on the live Monday.
    await p.frame.evaluate(() => (window as unknown as { next(): Promise<void> }).next());
    await p.frame.evaluate(() => (window as unknown as { cDayFunc(d: string): Promise<void> }).cDayFunc('2026-10-04'));
    expect(await g()).toBe('2026-10-05 0');
  });
});
