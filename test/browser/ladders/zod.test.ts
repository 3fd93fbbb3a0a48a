/*
 * Drives the duishu list page in a browser at a chosen time of day and checks what it asks, draws
 * and links. A test opens the page with open(), switches lists with tab(), then reads the table
 * through shown() or counts requests through asks(). The time handed to open() decides much of the
 * outcome: which change feeds the strength filter, and whether the list reloads. Request counts
 * run from the opening of the page, so the reload tests compare a count taken before the clock
 * moves with one taken after.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { join } from 'node:path';
import { pageSuite, rgb, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const ZOD = join(__dirname, '../../../app/src/zod.html');
const HOST = MARKET_SERVICES.duishuHost;
const PATH = 'lhbapp/zhangting/index';
const at = (hhmm: string) => `2026-10-05T${hhmm}:00+08:00`;
const h = pageSuite(ZOD);

async function open(time: string): Promise<OpenedPage> {
  const p = await h.open(ZOD, { addressBarHidden: true, time, viewport: { width: 900, height: 500 } });
  // The header cells come from script, so their presence shows that a table has been drawn;
  // reading earlier could give empty lists.
  await p.frame.waitForFunction(() => document.querySelectorAll('#stockTable thead th').length > 0);
  return p;
}

const shown = (frame: Frame) =>
  frame.evaluate(() => ({
    headers: Array.from(document.querySelectorAll('#stockTable thead th'), (c) => c.textContent ?? ''),
    rows: Array.from(document.querySelectorAll('#stockTable tbody tr'), (r) => Array.from((r as HTMLTableRowElement).cells, (c) => c.textContent ?? '')),
    colours: Array.from(document.querySelectorAll('#stockTable tbody tr'), (r) => getComputedStyle(r).backgroundColor),
  }));
/**
 * Cell 1 of a row is the name (简称), after the code.
 */
const names = async (frame: Frame) => (await shown(frame)).rows.map((r) => r[1]);
const tab = async (p: OpenedPage, label: string) => {
  await p.frame.getByRole('button', { name: label }).click();
  await p.advance(100);
};
const asks = (p: OpenedPage) => p.requestsTo(HOST, PATH).length;

describe('zod: the duishu lists', () => {
  it('asks the list in the service\'s key order; drops ST names; shades and filters by the strength test of the time', async () => {
    const p = await open(at('09:40'));
    expect(p.requestsTo(HOST, PATH)[0]!.query.map(([k, v]) => `${k}=${v}`)).toEqual([
      'pagecount=20', 'page=1', 'type=7', 'apiversion=8.9', 'backgroundcolor=white', 'use_self_dns=0',
      `device_id=${MARKET_SERVICES.duishuDeviceId}`, 'oaid=', 'vaid=', 'dxwappid=zed88888', `dxwsign=${MARKET_SERVICES.duishuSign}`,
    ]);
    const seven = await shown(p.frame);
    expect(seven.headers).toEqual(['代码', '简称', '现价', '涨幅', '竞价涨幅', '主力买', '主力卖']);
    expect(seven.rows[0]).toEqual(['600601', '甲股份', '12.30', '5.20', '1.10', '2500万', '3000万']);
    // 甲: change 5 but A 2500万 below B 3000万; 乙: A 1.2亿 whatever its change.
    expect(seven.colours).toEqual(['rgba(0, 0, 0, 0)', rgb('#2F4A72'), rgb('#2F4A72'), rgb('#2F4A72')]);
    await tab(p, '涨停抢筹');
    // The filter keeps the rows shaded above: 甲 had no background and is the one left out.
    expect(await names(p.frame)).toEqual(['乙股份', '丙股份', '丁股份']);
    // The last request still has type 7, so this tab filters the same list instead of asking for
    // another.
    expect(new Map(p.requestsTo(HOST, PATH).at(-1)!.query).get('type')).toBe('7');

    // In the call auction the change is the auction's.
    const q = await open(at('09:20'));
    await tab(q, '涨停抢筹');
    // 丁 passes at 09:40 but not at 09:20, where its auction change is what counts.
    expect(await names(q.frame)).toEqual(['乙股份', '丙股份']);
  });

  it.each([['09:27'], ['12:00'], ['15:00']])('no reload at %s', async (time) => {
    const p = await open(at(time));
    const before = asks(p);
    // 6.1 s spans two 3 s intervals, so a running reload would raise the count.
    await p.advance(6_100);
    expect(asks(p)).toBe(before);
  });

  it('reloads every 3 s in trading hours with the parser registered once; a unit column sorts 1.5亿 above 9000万; a click selects one row', async () => {
    const p = await open(at('09:40'));
    await tab(p, '涨停板');
    const before = asks(p);
    await p.advance(9_100);
    // 9,100 ms holds three 3,000 ms intervals (3,000, 6,000, 9,000) with 100 ms to spare.
    expect(asks(p) - before).toBe(3);
    expect(await p.frame.evaluate(() => (window as unknown as { jQuery: { tablesorter: { parsers: { id: string }[] } } }).jQuery.tablesorter.parsers.filter((x) => x.id.toLowerCase() === 'customsorter').length)).toBe(1);
    await p.frame.locator('#stockTable thead th', { hasText: '主力买' }).click();
    await p.advance(100);
    // One click sorts ascending. Compared as text, or by the bare numbers 1.5 and 9000, 1.5亿 would
    // come first; this order needs the units worked in (9000万 is 0.9亿).
    expect((await shown(p.frame)).rows.map((r) => r[5])).toEqual(['9000万', '1.5亿']);
    await p.frame.locator('#stockTable tbody tr').nth(0).click();
    await p.frame.locator('#stockTable tbody tr').nth(1).click();
    expect(p.linkedCodes()).toEqual(['600612', '600611']);
    await p.page.screenshot({ path: '.tmp/zod-rows.png' });
    // Moves the pointer away from the clicked row, so that the colours read next show the
    // selection and not a hover.
    await p.page.mouse.move(5, 480);
    expect((await shown(p.frame)).colours).toEqual(['rgba(0, 0, 0, 0)', rgb('#800080')]);
  });

  it('only the tab chosen last is drawn when an earlier answer comes late', async () => {
    const p = await open(at('20:00'));
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release already holds the real resolver when the route
    // below is set up; the empty function merely gives the variable a first value.
    const held = new Promise<void>((r) => (release = r));
    await p.page.route(
      (u) => u.hostname === HOST && u.searchParams.get('type') === '1',
      async (route) => {
        await held;
        // fallback() passes the request on to the handlers registered before this one, so the
        // answer is the usual one, just late.
        await route.fallback();
      },
    );
    await p.frame.getByRole('button', { name: '涨停板' }).click();
    await tab(p, '强势股');
    release();
    // Real time for the late answer to reach the page; without it the checks could pass before the
    // answer had a chance to overwrite the table.
    await p.page.waitForTimeout(300);
    await p.advance(100);
    expect(await names(p.frame)).toEqual([]);
    // Two headers and no rows belong to 强势股; a late draw of 涨停板 would have replaced them.
    expect((await shown(p.frame)).headers).toEqual(['代码', '简称']);
    await p.page.screenshot({ path: '.tmp/zod.png' });
  });
});
