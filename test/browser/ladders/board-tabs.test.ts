/*
 * Drives the board-hitting pages through their tabs, dates, sorting and row marks, and reads the
 * outcome from the rendered table and from the requests sent. The helpers take a snapshot of the
 * table, the tab links or the page's globals inside the browser, so a snapshot must be taken again
 * after every action. The clock is fake: a click or date change shows its result only after the
 * clock is advanced, and a refresh is brought about by running it for a minute.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { pageSuite, rgb, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGES = { twin: '打板(+未涨停)-一半可用', table: '打板(+连板)-一半可用' };
const LIVE_HOST = MARKET_SERVICES.kplLiveHost;
const HISTORY_HOST = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
/** Monday 2026-10-05, the fixtures' latest trading day, inside the refresh window. */
const TRADING = '2026-10-05T10:00:00+08:00';
/**
 * The two names added here are outside PAGES, so the test repeated per page and tab does not run
 * on them.
 */
const h = pageSuite(...Object.values(PAGES), '连板(未涨停)', '连板(表1)');

/**
 * The caller's options are spread last and so replace the default time or viewport; the 300 ms let
 * the first load finish.
 */
async function open(page: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await h.open(page, { time: TRADING, viewport: { width: 1500, height: 700 }, ...options });
  await p.advance(300);
  return p;
}

/**
 * Everything is read in one evaluate, so headers, rows, ids and colours belong to the same drawing
 * and share one row index. Without a table the lists are empty instead of the call throwing.
 */
const table = (frame: Frame) =>
  frame.evaluate(() => {
    const t = document.getElementById('gg') as HTMLTableElement | null;
    const [head, ...body] = t ? Array.from(t.rows) : [];
    return {
      headers: head ? Array.from(head.cells, (c) => c.textContent ?? '') : [],
      rows: body.map((r) => Array.from(r.cells, (c) => c.textContent ?? '')),
      ids: body.map((r) => r.id),
      colours: body.map((r) => getComputedStyle(r).backgroundColor),
    };
  });
const tabs = (frame: Frame) => frame.evaluate(() => Array.from(document.querySelectorAll('#title a'), (a) => [a.textContent, getComputedStyle(a).color]));
const state = (frame: Frame) => frame.evaluate(() => ({ tt: (window as unknown as { tt: string }).tt, k: (window as unknown as { k: number }).k }));
/**
 * The pattern is anchored because 涨停 is also part of 即将涨停 and 自然涨停, and a loose match would find
 * several links.
 */
const clickTab = (p: OpenedPage, label: string) => p.frame.locator('#title a', { hasText: new RegExp(`^${label}$`) }).click().then(() => p.advance(200));
/**
 * Anchored for the same reason: 封单 also occurs in 最大封单.
 */
const clickHeader = (p: OpenedPage, title: string) => p.frame.locator('#gg th', { hasText: new RegExp(`^${title.replace('%', '%')}$`) }).click();
/**
 * The pattern is left open at the front so that it takes both DaBanList and HisDaBanList. Joining
 * the pairs in order makes the parameter order part of the comparison.
 */
const boardAsks = (p: OpenedPage, host: string) => p.requestsTo(host, API).filter((r) => /DaBanList/.test(new Map(r.query).get('a') ?? '')).map((r) => r.query.map(([k, v]) => `${k}=${v}`).join('&'));

describe('打板: the board-hitting tabs', () => {
  it('columns by tab and mode, the reason with its count, row ids by reason or plate; the tab link coloured', async () => {
    const p = await open(PAGES.table);
    // The whole list is compared, so opening the page must send exactly one board request.
    expect(boardAsks(p, LIVE_HOST)).toEqual(['c=HomeDingPan&a=DaBanList&PidType=0&Type=4&Order=1&st=100&Is_st=1&apiv=w21']);
    const first = await table(p.frame);
    expect(first.headers).toEqual(['代码', '名称', '现价', '涨幅%', '涨速%', '实际换手%', '板块']);
    expect(first.ids[0]).toBe('600501#机器人');
    expect((await tabs(p.frame)).slice(0, 4)).toEqual([['即将涨停', rgb('#FFA07A')], ['涨停', rgb('#E5E5E5')], ['炸板', rgb('#E5E5E5')], ['自然涨停', rgb('#E5E5E5')]]);

    await clickTab(p, '涨停');
    const limitUp = await table(p.frame);
    expect(limitUp.headers).toEqual(['代码', '名称', '涨停时间', '最后涨停时间', '状态', '最大封单', '封单', '实际换手%', '实际流通', '主力净额', '成交额', '涨停原因', '板块']);
    expect(limitUp.rows[0]!.slice(0, 7)).toEqual(['600501', '甲机器', '09:30:00', '11:13:20', '2连板', '1.60亿', '1.50亿']);
    // The part after # was the plate on the first tab; here it is the reason with its count, so
    // the same stock has a different row id on each tab.
    expect(limitUp.ids[0]).toBe('600501#机器人(3)');

    await p.frame.evaluate(() => (window as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk('2026-10-02'));
    await p.advance(300);
    expect(await state(p.frame)).toEqual({ tt: '2026-10-02', k: 1 });
    // For a past day 即将涨停 is gone and the list starts at 涨停.
    expect((await tabs(p.frame)).map((t) => t[0]).slice(0, 3)).toEqual(['涨停', '炸板', '自然涨停']);
    await clickTab(p, '炸板');
    expect((await table(p.frame)).headers).not.toContain('现价');
    await clickTab(p, '自然涨停');
    expect((await table(p.frame)).headers).toEqual(['代码', '名称', '涨停时间', '状态', '封单', '实际换手%', '实际流通', '主力净额', '成交额', '涨停原因', '板块']);
    // A past day goes to the history host with the date in Day, and with st=1000 where the live
    // request had 100.
    expect(boardAsks(p, HISTORY_HOST).at(-1)).toBe('c=HisHomeDingPan&a=HisDaBanList&PidType=4&Type=6&Order=1&st=1000&Is_st=1&apiv=w30&Day=2026-10-02');
  });

  it('a click marks the rows of its reason; the refresh keeps the last sort and its direction and the marks; a tab change sorts its own column descending', async () => {
    const p = await open(PAGES.table);
    await clickTab(p, '涨停');
    await p.frame.locator('#gg tr[id="600501#机器人(3)"] a').nth(1).click();
    // The clicked row gets #483D8B and the other row with the same reason #800080; rows with other
    // reasons stay black.
    expect((await table(p.frame)).colours).toEqual([rgb('#483D8B'), 'rgb(0, 0, 0)', rgb('#800080'), 'rgb(0, 0, 0)']);
    expect(p.linkedCodes()).toEqual(['600501']);
    await clickHeader(p, '封单');
    // The order follows the amounts, not the text: 8000, then 30 million, 90 million and 150
    // million. Sorted as text, 1.50亿 would come first.
    expect((await table(p.frame)).rows.map((r) => r[6])).toEqual(['8000', '3000万', '9000万', '1.50亿']);
    // One minute on the fake clock sets off the page's refresh, which draws the table again.
    await p.page.clock.runFor(60_000);
    await p.advance(300);
    const after = await table(p.frame);
    expect(after.rows.map((r) => r[6])).toEqual(['8000', '3000万', '9000万', '1.50亿']);
    // The marked stock has moved from the first row to the last with the ascending sort, and its
    // colour has to move with it.
    expect(after.colours[3]).toBe(rgb('#483D8B'));
    // The header the refresh sorted reverses at the next click.
    await clickHeader(p, '封单');
    expect((await table(p.frame)).rows.map((r) => r[6])).toEqual(['1.50亿', '9000万', '3000万', '8000']);

    await clickTab(p, '自然涨停');
    await p.page.clock.runFor(60_000);
    await p.advance(300);
    // No header was clicked on this tab, so the falling times come from the tab's own sort and not
    // from the earlier one on 封单.
    expect((await table(p.frame)).rows.map((r) => r[3])).toEqual(['10:00:00', '09:40:00', '09:30:00', '09:25:00']);
  });

  // 2026-09-23's list holds a whole row (600701) and one of code and name alone (600702).
  it.each(Object.values(PAGES).flatMap((page) => ['涨停', '炸板', '自然涨停'].map((tab) => [page, tab] as const)))(
    '%s, tab %s of a past day: a row of code and name alone draws empty cells or "-", the whole row as ever',
    async (page, tab) => {
      const p = await open(page);
      await p.frame.evaluate(() => (window as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk('2026-09-23'));
      await p.advance(300);
      await clickTab(p, tab);
      const shown = await table(p.frame);
      // Cells are keyed by header because the columns differ between tabs. The # after the code
      // ends the match at the full code, and a missing row makes the lookup throw.
      const row = (code: string) => Object.fromEntries(shown.headers.map((h, i) => [h, shown.rows[shown.ids.findIndex((id) => id.startsWith(`${code}#`))]![i]]));
      const partial = row('600702');
      expect([partial.代码, partial.名称]).toEqual(['600702', '辛半行']);
      // The whole table is searched, since a missing field can show up as one of these words in
      // any cell.
      for (const cell of shown.rows.flat()) expect(cell).not.toMatch(/NaN|false|undefined|null/);
      for (const [title, cell] of Object.entries(partial)) if (title !== '代码' && title !== '名称') expect(cell, title).toMatch(/^-?$/);
      // With no reason and no plate the id still keeps its #, so a lookup by code works for this
      // row as well.
      expect(shown.ids).toContain('600702#');
      const whole = row('600701');
      expect([whole.涨停时间, whole.主力净额, whole.成交额]).toEqual(['09:30:00', '1200万', '3.00亿']);
      if (tab !== '炸板') expect(whole.涨停原因).toBe('机器人(3)');
    },
  );

  it('a date change moves the frame after this page\'s table; a day without 炸板 rows is walked over', async () => {
    const p = await open(PAGES.twin);
    // The inner page must have defined its own BookingRmk before the date changes, or there is
    // nothing yet to pass the date to.
    await p.frame.waitForFunction(() => typeof ((document.getElementById('frame') as HTMLIFrameElement).contentWindow as unknown as { BookingRmk?: unknown })?.BookingRmk === 'function');
    await p.advance(300);
    // Only one list is replaced, PidType 2 of 2026-10-02; requests that do not match go on to the
    // harness as before.
    await p.page.route(
      (u) => u.hostname === HISTORY_HOST && u.searchParams.get('a') === 'HisDaBanList' && u.searchParams.get('Day') === '2026-10-02' && u.searchParams.get('PidType') === '2',
      (route) => route.fulfill({ body: JSON.stringify({ list: [], errcode: '0' }), headers: { 'access-control-allow-origin': '*' } }),
    );
    await p.frame.locator('#title a', { hasText: /^←$/ }).click();
    await p.advance(500);
    // One click on the arrow passes over 2026-10-02, whose list was just made empty, and stops at
    // 2026-09-30.
    expect(await state(p.frame)).toEqual({ tt: '2026-09-30', k: 1 });
    const inner = p.frame.childFrames()[0]!;
    // The inner frame takes over the date in its own time, so its value is polled instead of read
    // once.
    await expect.poll(() => inner.evaluate(() => (window as unknown as { tt: string }).tt)).toBe('2026-09-30');
    await p.page.screenshot({ path: '.tmp/board-tabs.png' });
  });
});
