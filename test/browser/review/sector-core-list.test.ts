/*
 * Checks a page that lists each sector with its reason and its stocks grouped by level. The live
 * answer carries its own date, and the page takes that as its latest day, here Friday although the
 * clock says Monday. Bookings and arrow clicks then move between history and live, and the tests
 * follow the date state, the queries and the drawn lines.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { boxValue, sentQueries, dateGlobals } from '../support/date-box';
import { pageSuite, rgb } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '板块核心(定)';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
/** Monday 2026-10-05; the fixture's live sector core covers Friday 2026-10-02. */
const TRADING = '2026-10-05T10:00:00+08:00';

const h = pageSuite(PAGE);

async function open() {
  const p = await h.open(PAGE, { time: TRADING, viewport: { width: 500, height: 600 } });
  await p.quiet();
  return p;
}

type Opened = Awaited<ReturnType<typeof open>>;
const sent = (p: Parameters<typeof sentQueries>[0], host: string) => sentQueries(p, host, API);
const globals = dateGlobals;
const boxText = (frame: Frame) => frame.evaluate(() => document.getElementById('box')!.innerText);
/**
 * Clicks the arrow by its visible text, then waits, so that the walk and the load it leads to are
 * over before the dates are read.
 */
async function arrow(p: Opened, text: '←' | '→'): Promise<void> {
  await p.frame.click(`text=${text}`);
  await p.quiet();
}
async function book(p: Opened, day: string): Promise<void> {
  await p.frame.evaluate((d) => (globalThis as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk(d), day);
  await p.quiet();
}

describe('板块核心(定)', () => {
  it('lists each sector with its reason and levels highest first, 0板, notes in 【】; a click lights the link', async () => {
    const p = await open();
    expect(sent(p, LIVE)).toEqual(['a=GetYTFP_BKHX&apiv=w27&c=FuPanLa']);
    // Both tt and dt follow the date of the answer, not the clock, so the page is live with k at 0
    // while showing Friday.
    expect(await globals(p.frame)).toEqual({ tt: '2026-10-02', dt: '2026-10-02', k: 0 });
    expect(await boxValue(p.frame)).toBe('2026-10-02');
    const tiers = await p.frame.$$eval('.core-tier', (els) => els.map((e) => (e as HTMLElement).innerText.split('\n').filter(Boolean)));
    // Levels fall within a sector only: 3, 3, 1 and 0 belong to the first sector, and the 2板 after
    // them starts the second. Stocks of one group share an entry.
    expect(tiers).toEqual([
      ['3板', '600020 三板甲 【龙头】'],
      ['3板', '600024 三板戊'],
      ['1板', '600021 首板乙', '000022 首板丙 【补涨】'],
      ['0板', '000023 反包丁'],
      ['2板', '300025 二板己 【换手】'],
    ]);
    expect(await p.frame.$$eval('.core-sector, .core-reason', (els) => els.map((e) => e.textContent))).toEqual(['机器人 （5家涨停）', '政策', '算力 （2家涨停）', '订单']);
    await p.frame.click('text=600024 三板戊');
    expect(p.linkedCodes()).toEqual(['600024']);
    // Link 1 is the stock just clicked and link 0 its neighbour, which must keep another colour.
    const colours = await p.frame.$$eval('#box li a', (as) => as.map((a) => getComputedStyle(a).color));
    expect(colours[1]).toBe(rgb('#00FFFF'));
    expect(colours[0]).not.toBe(rgb('#00FFFF'));
    await p.page.screenshot({ path: '.tmp/shots/sector-core-list.png' });
  });

  it('← from a Monday shows Friday in history, blanks removed and levels 1, 3, 2 as 3, 2, 1; → onto dt shows it live', async () => {
    const p = await open();
    await book(p, '2026-09-28');
    expect(await globals(p.frame)).toEqual({ tt: '2026-09-28', dt: '2026-10-02', k: 1 });
    await arrow(p, '←');
    expect(await globals(p.frame)).toEqual({ tt: '2026-09-25', dt: '2026-10-02', k: 1 });
    expect(await boxValue(p.frame)).toBe('2026-09-25');
    // The same Friday query goes out twice. Comparing just the last two leaves open what was asked
    // on the way there.
    expect(sent(p, HISTORY).slice(-2)).toEqual(['a=GetYTFP_BKHX&apiv=w27&c=FuPanLa&Date=2026-09-25', 'a=GetYTFP_BKHX&apiv=w27&c=FuPanLa&Date=2026-09-25']);
    // The slice drops the title line. The answer holds the levels as 1, 3, 2, and they are drawn
    // as 3, 2, 1.
    expect((await boxText(p.frame)).split('\n').filter(Boolean).slice(1)).toEqual([
      '储能 （3家涨停）',
      '电价改革',
      '3板',
      '600033 三板三',
      '2板',
      '000032 二板二 【换手】',
      '1板',
      '600031 首板一 【一字板】',
    ]);
    // Thursday is booked so that one step forward lands on dt, where the page goes back to live.
    // The second live request is that load; the first was the opening.
    await book(p, '2026-10-01');
    await arrow(p, '→');
    expect(await globals(p.frame)).toEqual({ tt: '2026-10-02', dt: '2026-10-02', k: 0 });
    expect(sent(p, LIVE).length).toBe(2);
  });

  it('a failed request leaves the title line alone with the date shown', async () => {
    // Opened through the harness directly because open takes no options. With no answer to give a
    // date, the box shows the day of the clock.
    const p = await h.open(PAGE, { time: TRADING, viewport: { width: 500, height: 600 }, faults: [[LIVE, API, 'error']] });
    await p.quiet();
    expect((await boxText(p.frame)).trim()).toBe('板块核心 ←→');
    expect(await boxValue(p.frame)).toBe('2026-10-05');
  });
});
