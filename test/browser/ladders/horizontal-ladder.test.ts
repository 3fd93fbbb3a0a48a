/*
 * Loads two ladder pages in a browser with the clock set to a trading day and compares what they
 * draw with fixture answers or with answers the tests supply. A test usually opens a page, puts
 * its own answer in the way of one list and group, reloads, and then reads boxes, row colours and
 * the page's globals back out of the frame. Order matters: an answer has to be in place before the
 * load that should receive it. The second suite adds refreshes driven by the page clock, folding
 * and the walk back to live mode.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { pageSuite, rgb, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGES = { plain: '连板(横向)', folding: '连板(横向1)' };
const LIVE_HOST = MARKET_SERVICES.kplLiveHost;
const HISTORY_HOST = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
/** Monday 2026-10-05, the fixtures' latest trading day, inside the refresh window. */
const TRADING = '2026-10-05T10:00:00+08:00';
const h = pageSuite(...Object.values(PAGES));

/**
 * Spreading `options` last lets a test replace the time or the viewport as well as add routes. The
 * advance after loading gives the page time to draw before a test reads it.
 */
async function open(page: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await h.open(page, { time: TRADING, viewport: { width: 1600, height: 800 }, ...options });
  await p.advance(200);
  return p;
}

/** A limit-up row of the service: position 5 the reason, 6 the amount, 18 the board text, 20 the count. */
const limitUpRow = (code: string, name: string, reason: string, extra: Record<number, unknown> = {}) => {
  const row: unknown[] = [code, name, 10.5, 9.99, 1791163800, reason, 5000, 0, 0, 0, 0, 0, 0, 0, 0, 2, 0, 0, '2连板', 0, 1];
  // The keys come back as strings, hence `Number(i)`. With `{ 6: 150000000 }` the amount 5000 at
  // position 6 is replaced and the other twenty entries stay.
  for (const [i, v] of Object.entries(extra)) row[Number(i)] = v;
  return row;
};

/** The live answer of one list and group, as raw text, while the other requests go to the fixtures. */
async function answerGroup(p: OpenedPage, action: string, group: string, body: string): Promise<void> {
  // All three conditions must hold, so a second call for another group adds to the first instead
  // of replacing it. The allow-origin header lets the page read an answer that comes from another
  // host.
  await p.page.route(
    (u) => u.hostname === LIVE_HOST && u.searchParams.get('a') === action && u.searchParams.get('PidType') === group,
    (route: Route) => route.fulfill({ body, headers: { 'access-control-allow-origin': '*' } }),
  );
}
const ladderText = (rows: unknown[][]) => JSON.stringify({ info: [rows, '2026-10-05'], errcode: '0' });

async function reload(p: OpenedPage): Promise<void> {
  // Routes belong to the page and not to the document, so answers set before the reload apply to
  // it. A filled `PriceDate` is the sign that the new document has its date.
  await p.frame.evaluate(() => location.reload());
  await p.frame.waitForFunction(() => (document.getElementById('PriceDate') as HTMLInputElement | null)?.value);
  await p.advance(200);
}

interface Box {
  heading: string;
  toggle: string | null;
  width: string;
  headers: string[];
  rows: string[][];
}
/**
 * The function runs inside the browser and cannot see the test's variables, so the id is passed as
 * an argument. The toggle is a separate element whose id is `sf` plus the box id; where it does
 * not exist `toggle` is null.
 */
const box = (frame: Frame, id: string): Promise<Box> =>
  frame.evaluate((boxId) => {
    const b = document.getElementById(boxId)!;
    // Hidden columns are dropped from headers and rows alike, so an index into a row counts
    // visible columns and matches the same index in `headers`.
    const visible = (c: HTMLTableCellElement) => getComputedStyle(c).display !== 'none';
    // A box without a table yields an empty list, which leaves `head` undefined and gives empty
    // headers and rows instead of an exception.
    const [head, ...body] = Array.from(b.querySelector('table')?.rows ?? []);
    return {
      heading: b.querySelector('.heading')?.textContent ?? '',
      toggle: document.getElementById(`sf${boxId}`)?.textContent ?? null,
      width: getComputedStyle(b).width,
      headers: head ? Array.from(head.cells).filter(visible).map((c) => c.textContent ?? '') : [],
      rows: body.map((r) => Array.from(r.cells).filter(visible).map((c) => c.textContent ?? '')),
    };
  }, id);
const rowColours = (frame: Frame, boxId: string) =>
  frame.evaluate((id) => Array.from(document.querySelectorAll(`#${id} tbody tr`), (r) => getComputedStyle(r).backgroundColor), boxId);
const state = (frame: Frame) => frame.evaluate(() => {
  const w = window as unknown as { tt: string; k: number };
  return { tt: w.tt, k: w.k };
});
/**
 * `evaluate` waits for the promise that `BookingRmk` returns, so the caller goes on only after it
 * settles.
 */
const book = (p: OpenedPage, day: string) => p.frame.evaluate((d) => (window as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk(d), day);

describe('连板(横向): the horizontal ladder', () => {
  it('reads the rows as the service sent them: spaces out, escapes decoded, 10.50 as 10.5, the count in brackets; marks the whole reason', async () => {
    const p = await h.open(PAGES.plain, { time: TRADING, viewport: { width: 1600, height: 800 } });
    // Written as text because `JSON.stringify` would turn 10.50 into 10.5 and write the escapes as
    // plain characters before the page saw them. The doubled backslashes leave single JSON escapes
    // in the body. The amounts probe rounding: -125000 is -12.5万 and shows as -12万, while 99499999
    // is 9949.9999万 and shows as 9950万, still below the step to 亿.
    const body = `{"info":[[["600901","光 伏\\u80a1, 份","10.50",10.50,1791163800,"光\\u4f0f \\"设备\\"",150000000,0,0,0,0,0,0,0,0,2,0,0,"2连板",0,3],` +
      `["600902","同因股",10.5,1,1791163900,"光伏\\"设备\\"",-125000,0,0,0,0,0,0,0,0,2,0,0,"2连板",0,"3"],` +
      `["600903","近因股",10.5,1,1791164000,"光伏设备",99499999,0,0,0,0,0,0,0,0,2,0,0,"2连板",0,3]],"2026-10-05"],"errcode":"0"}`;
    await answerGroup(p, 'DailyLimitPerformance', '2', body);
    await reload(p);
    const two = await box(p.frame, 'towritea1');
    expect(two.heading).toBe('二板：(3)');
    expect(two.headers).toEqual(['名称', '涨停时间', '封单额', '涨停原因']);
    expect(two.rows).toEqual([
      ['光伏股,份', '09:30:00', '1.5亿', '光伏设备(3)'],
      ['同因股', '09:31:40', '-12万', '光伏设备(3)'],
      ['近因股', '09:33:20', '9950万', '光伏设备(3)'],
    ]);
    // The three texts read the same; the mark follows the whole reason text, brackets included.
    await p.frame.locator('#towritea1 tbody tr').first().locator('a').nth(1).click();
    // The clicked row takes the selection colour and the two others the colour for a shared
    // reason. The first-board rows, checked next, keep their own background.
    expect(await rowColours(p.frame, 'towritea1')).toEqual([rgb('#483D8B'), rgb('#800080'), rgb('#800080')]);
    expect(await rowColours(p.frame, 'towrites')).toEqual(Array(6).fill(rgb('#252528')));
    expect(p.linkedCodes()).toEqual(['600901']);
  });

  it('a holiday picked walks back and stays in history; a "-" 涨幅% sorts after the numbers', async () => {
    const p = await open(PAGES.plain);
    await book(p, '2026-10-01');
    await p.advance(200);
    expect(await state(p.frame)).toEqual({ tt: '2026-09-30', k: 1 });
    // Both the walk and the load that follows may ask for group 1, so the next check takes just
    // the first two matches: the day picked, then the day before it, where the walk stops.
    const probes = p.requestsTo(HISTORY_HOST, API).filter((r) => new Map(r.query).get('PidType') === '1' && r.query.length === 9);
    expect(probes.map((r) => new Map(r.query).get('Day')).slice(0, 2)).toEqual(['2026-10-01', '2026-09-30']);
    expect(p.requestsTo(HISTORY_HOST, API).every((r) => new Map(r.query).get('st') === '1000')).toBe(true);

    // The page must be live again before the next answer is set, because `answerGroup` matches the
    // live host alone.
    await book(p, '2026-10-05');
    await p.advance(200);
    expect(await state(p.frame)).toEqual({ tt: '2026-10-05', k: 0 });
    await answerGroup(p, 'DailyLimitPerformance2', '3', JSON.stringify({ info: [[
      ['600911', '甲', 0, 0, 8, 3.5, '题', 0, 0, 0, 0, 0, 0, 0, 0, '2连板'],
      ['600912', '乙', 0, 0, 8, '-', '题', 0, 0, 0, 0, 0, 0, 0, 0, '2连板'],
      ['600913', '丙', 0, 0, 8, -1.2, '题', 0, 0, 0, 0, 0, 0, 0, 0, '2连板'],
    ], '2026-10-05'] }));
    await reload(p);
    const gains = async () => (await box(p.frame, 'towriteb2')).rows.map((r) => r[2]);
    await p.frame.locator('#towriteb2 th', { hasText: '涨幅%' }).click();
    // Ascending puts the text "-" behind both numbers; the second click reverses the whole order,
    // so it comes first.
    expect(await gains()).toEqual(['-1.2', '3.5', '-']);
    await p.frame.locator('#towriteb2 th', { hasText: '涨幅%' }).click();
    expect(await gains()).toEqual(['-', '3.5', '-1.2']);
    // After the second click the first row is the one with "-". The links are read without the
    // visibility filter that `box` applies.
    const colours = await p.frame.evaluate(() => Array.from(document.querySelectorAll('#towriteb2 tbody tr:first-child a'), (a) => getComputedStyle(a).color));
    expect(colours).toEqual(['#D2D2D3', '#D2D2D3', '#D2D2D3', '#FF6633', '#D2D2D3', '#FFA500', '#FFA500'].map(rgb));
  });

  it('a service that never answers gives an empty group after 30 s and the other groups still come', async () => {
    // Held from the first load on, so the wait for it runs on the page's clock alone.
    const p = await open(PAGES.plain, {
      // The handler neither answers nor passes the request on, so it stays pending. It goes in
      // through the options because it must exist before the first load asks.
      routes: (c) => c.route((u) => u.hostname === LIVE_HOST && u.searchParams.get('PidType') === '5' && u.searchParams.get('a') === 'DailyLimitPerformance', () => undefined),
      held: ['Type=4&c=HomeDingPan&PidType=5'],
    });
    // Nothing is drawn while group 5 is pending, not even the first-board box, whose own list is
    // not held.
    expect((await box(p.frame, 'towrites')).heading).toBe('');
    await p.page.clock.runFor(30_000);
    await p.advance(300);
    expect((await box(p.frame, 'towritea4')).heading).toBe('四板以上：(0)');
    expect((await box(p.frame, 'towriteb4')).heading).toBe('未涨停昨日四板及以上个股：(1)');
    expect((await box(p.frame, 'towrites')).heading).toBe('一板：(6)');
    await p.page.screenshot({ path: '.tmp/horizontal-ladder.png' });
  });
});

describe('连板(横向1): folding boxes and reason counts', () => {
  it('counts each reason exactly across the groups; a folded box stays folded after the refresh; an empty first-board box has no toggle', async () => {
    const p = await h.open(PAGES.folding, { time: TRADING, viewport: { width: 1600, height: 800 } });
    // 储能光伏 contains 光伏, and each reason occurs once in group 3 and once in group 1. Exact counting
    // gives 2 for both, where a substring search would give 光伏 4. The 1 that `limitUpRow` puts at
    // position 20 is not what appears in the brackets.
    await answerGroup(p, 'DailyLimitPerformance', '3', ladderText([limitUpRow('600921', '甲', '光伏'), limitUpRow('600922', '乙', '储能光伏')]));
    await answerGroup(p, 'DailyLimitPerformance', '1', ladderText([limitUpRow('600923', '丙', '光伏', { 6: 150000000 }), limitUpRow('600924', '丁', '储能光伏', { 6: 8000 })]));
    await reload(p);
    const three = await box(p.frame, 'towritea2');
    expect(three.headers).toEqual(['名称', '涨停时间', '封单额', '涨停原因', '连板']);
    expect(three.rows.map((r) => r[3])).toEqual(['光伏(2)', '储能光伏(2)']);
    // This page keeps two decimals, so 150000000 reads 1.50亿 where the plain page shows 1.5亿. An
    // amount of 8000 is below one 万 and stays a plain figure.
    expect((await box(p.frame, 'towrites')).rows.map((r) => [r[2], r[3]])).toEqual([['1.50亿', '光伏(2)'], ['8000', '储能光伏(2)']]);
    expect((await box(p.frame, 'towriteb1')).headers).toEqual(['名称', '现价', '涨幅%', '主题', '连板']);
    // The first-board group is the live day's last: it alone sets the dates.
    expect(await state(p.frame)).toEqual({ tt: '2026-10-05', k: 0 });

    await p.frame.locator('#sftowritea1').click();
    expect(await box(p.frame, 'towritea1')).toMatchObject({ toggle: '■', width: '80px' });
    // Removes the two answers set above, so the empty first-board list is the one override during
    // the refresh.
    await p.page.unrouteAll();
    await answerGroup(p, 'DailyLimitPerformance', '1', ladderText([]));
    await p.page.clock.runFor(60_000);
    await p.advance(300);
    // The box was redrawn by the minute's refresh, so the fold has to be kept somewhere that
    // outlives the drawing. The untouched box below shows the open state for comparison.
    expect(await box(p.frame, 'towritea1')).toMatchObject({ toggle: '■', width: '80px' });
    expect(await box(p.frame, 'towrites')).toMatchObject({ heading: '一板：(0)', toggle: null });
    expect(await box(p.frame, 'towriteb1')).toMatchObject({ toggle: '◆', width: '280px' });

    // A not-limit-up row selects itself alone.
    await p.frame.locator('#towriteb1 tbody tr').first().locator('a').nth(1).click();
    expect(await rowColours(p.frame, 'towriteb1')).toEqual([rgb('#483D8B'), 'rgb(0, 0, 0)']);
    await p.page.screenshot({ path: '.tmp/horizontal-ladder1.png' });
  });

  it('"→" from a past day walks forward to the latest day and goes live; the chart links are terminal commands', async () => {
    const p = await open(PAGES.folding);
    await book(p, '2026-10-02');
    await p.advance(200);
    expect(await state(p.frame)).toEqual({ tt: '2026-10-02', k: 1 });
    // The days between are a Saturday and a Sunday, so one click has to pass both before it lands
    // on Monday and `k` returns to 0.
    await p.frame.getByText('→').click();
    await p.advance(200);
    expect(await state(p.frame)).toEqual({ tt: '2026-10-05', k: 0 });
    const links = await p.frame.evaluate(() => ['K线', '分时'].map((t) => Array.from(document.querySelectorAll('#title a')).find((a) => a.textContent === t)?.getAttribute('href')));
    expect(links).toEqual([`${MARKET_SERVICES.terminalLinkPrefix}Id:33041`, `${MARKET_SERVICES.terminalLinkPrefix}Id:33040`]);
  });
});
