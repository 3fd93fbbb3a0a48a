/*
 * Runs the 东财主力排名(表) page in Chromium and checks its table, colours and outgoing requests, taking
 * the expected rows from the same fixture list the tests read at load. One harness is started for
 * the file, and every test opens its own page through `open`, so the concurrent tests share only
 * that harness and the unmodified `stocks`. A test acts on the page, waits for the effect, then
 * reads whole columns as text. Requests add up over a page's life, so the lists compared at the
 * end of a test include the one sent on opening.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { rgb, harnessFor, pageFile, type Harness, type OpenedPage } from '../harness';
import { tableColumn, linkColours, clickTableHeader } from '../support/table';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { readFixture } from '../../fixtures/server';

const NAME = '东财主力排名(表)';
const QUOTE = MARKET_SERVICES.emQuoteHost;
const LIST = 'api/qt/clist/get';
const TRADING = '2026-09-30T10:00:00+08:00';
const VIEWPORT = { width: 500, height: 640 };

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(NAME);
});
afterAll(async () => h?.close());

async function open(): Promise<OpenedPage> {
  const p = await h.open(pageFile(NAME), { time: TRADING, viewport: VIEWPORT });
  await p.frame.waitForSelector('#gg');
  return p;
}

const column = (frame: Frame, n: number) => tableColumn(frame, n);
const colours = (frame: Frame, n: number) => linkColours(frame, n);
const headerColours = (frame: Frame) => frame.evaluate(() => Array.from(document.querySelectorAll('#gg th'), (th) => getComputedStyle(th).color));
const clickHeader = (frame: Frame, text: string) => clickTableHeader(frame, text);
/**
 * Marks the present table, runs the action and waits for a `#gg` without the mark, so later reads
 * cannot pick up the old rows. The action must make the page replace the table element; if the
 * same element stayed, the mark would stay too and the wait would time out.
 */
async function rebuiltBy(frame: Frame, action: () => Promise<unknown>): Promise<void> {
  await frame.evaluate(() => document.getElementById('gg')?.setAttribute('data-old', ''));
  await action();
  await frame.waitForSelector('#gg:not([data-old])');
}

const stocks = readFixture<{ list: { diff: Record<string, unknown>[] } }>('em', 'clist.json')!.list.diff;
/**
 * Sorts a copy because `sort` works in place and `stocks` is shared by concurrent tests. Equal
 * shares keep their fixture order, the sort being stable, so the page has to keep ties in served
 * order as well.
 */
const byShare = (list: Record<string, unknown>[]) => [...list].sort((a, b) => (b.f184 as number) - (a.f184 as number)).map((r) => String(r.f12));

describe.concurrent('东财主力排名(表) in Chromium', () => {
  it('沪深A股: the first 100 by 主力净占比%, seven columns, the exact request; 创业板: 50 of ChiNext', async () => {
    const p = await open();
    expect(await p.frame.locator('#towrite > div').first().textContent()).toBe('东财主力排名（沪深A股 创业板）');
    expect(await p.frame.locator('#towrite b').textContent()).toBe('东财主力排名');
    expect(await p.frame.evaluate(() => Array.from(document.querySelectorAll('#gg th'), (th) => th.textContent))).toEqual(['代码', '名称', '排名', '现价', '涨幅%', '主力净占比%', '板块']);
    expect(await column(p.frame, 0)).toEqual(byShare(stocks).slice(0, 100));
    expect(await headerColours(p.frame)).toEqual([rgb('#E5E5E5'), rgb('#E5E5E5'), rgb('#FF6633'), rgb('#E5E5E5'), rgb('#E5E5E5'), rgb('#E5E5E5'), rgb('#FFA500')]);
    expect(new Set(await colours(p.frame, 2))).toEqual(new Set([rgb('#FF6633')]));
    expect(new Set(await colours(p.frame, 6))).toEqual(new Set([rgb('#FFA500')]));
    const tab = (text: string) => p.frame.locator('#towrite > div a', { hasText: text }).evaluate((a) => getComputedStyle(a).color);
    expect([await tab('沪深A股'), await tab('创业板')]).toEqual([rgb('#FFA07A'), rgb('#E5E5E5')]);
    // Names and boards without the answer's spaces.
    expect(await column(p.frame, 1)).toContain('*ST天成');
    await rebuiltBy(p.frame, () => p.frame.locator('#towrite > div a', { hasText: '创业板' }).click());
    // The filter comes before the cut: the tab must show the 50 best of all codes starting with
    // 30, not those that happen to be among the first 100 overall.
    expect(await column(p.frame, 0)).toEqual(byShare(stocks.filter((r) => String(r.f12).startsWith('30'))).slice(0, 50));
    expect(await tab('创业板')).toBe(rgb('#FFA07A'));
    const fs = 'm:0+t:6+f:!2,m:0+t:13+f:!2,m:0+t:80+f:!2,m:1+t:2+f:!2,m:1+t:23+f:!2';
    const rest = `pn=1&np=1&fltt=2&invt=2&fields=f2,f3,f12,f14,f100,f184,f225&ut=${MARKET_SERVICES.emUtQuote}`;
    // Compares the raw query text, so parameter order and encoding count as well as the values.
    expect(p.requestsTo(QUOTE, LIST).map((r) => r.url.split('?')[1])).toEqual([
      `cb=cb_main_force_rank_a&fid=f184&po=1&pz=100&${rest}&fs=${fs}`,
      `cb=cb_main_force_rank_cyb&fid=f184&po=1&pz=50&${rest}&fs=m:0+t:80+f:!2`,
    ]);
    await p.page.screenshot({ path: '.tmp/shots/main-force.png' });
  });

  it('sorts on the page: 涨幅% up with negatives green, then down; 板块 by code point; "-" in 现价 as 0', async () => {
    const p = await open();
    await clickHeader(p.frame, '涨幅%');
    // Cells hold text; without `Number`, "10" would sort before "9" in the comparison below.
    const up = (await column(p.frame, 4)).map(Number);
    expect(up).toEqual([...up].sort((a, b) => a - b));
    const cs = await colours(p.frame, 4);
    up.forEach((v, i) => expect(cs[i]).toBe(v < 0 ? rgb('#00FF00') : rgb('#FF6633')));
    // Makes sure a negative change is present, otherwise the green branch of the loop above would
    // go untested.
    expect(up[0]).toBeLessThan(0);
    expect((await headerColours(p.frame))[4]).toBe(rgb('#FFFF80'));
    expect((await headerColours(p.frame))[6]).toBe(rgb('#FFA500'));
    await clickHeader(p.frame, '涨幅%');
    expect((await column(p.frame, 4)).map(Number)).toEqual([...up].reverse());
    await clickHeader(p.frame, '板块');
    const boards = await column(p.frame, 6);
    // `<` on strings compares code units, which differs from the locale order `localeCompare`
    // would give for Chinese names.
    expect(boards).toEqual([...boards].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    await clickHeader(p.frame, '现价');
    const prices = await column(p.frame, 3);
    // The first "-" must come before every positive price. For 0, -, 5 both sides give 1; for 5, -
    // they give 1 and 0 and the test fails.
    expect(prices.indexOf('-')).toBe(prices.findIndex((t) => t === '-' || Number(t) > 0));
  });

  it('a cell click links and selects the row; the minute reload asks the tab again and drops the page sort', async () => {
    const p = await open();
    const first = (await column(p.frame, 0))[0]!;
    await p.frame.locator(`[id="${first}"] td:nth-child(3) a`).click();
    expect(p.linkedCodes()).toEqual([first]);
    expect(await p.frame.locator(`[id="${first}"]`).evaluate((tr) => getComputedStyle(tr).backgroundColor)).toBe(rgb('#483D8B'));
    await rebuiltBy(p.frame, () => p.frame.locator('#towrite > div a', { hasText: '创业板' }).click());
    const served = await column(p.frame, 0);
    await clickHeader(p.frame, '代码');
    // The code order has to differ from the served order, or the comparison after the reload would
    // prove nothing.
    expect(await column(p.frame, 0)).not.toEqual(served);
    await rebuiltBy(p.frame, () => p.advance(60_000));
    expect(await column(p.frame, 0)).toEqual(served);
    // 100 comes from opening, the first 50 from the tab click and the second from the minute
    // reload; the header click sends nothing. The base address only lets a relative request URL be
    // parsed.
    expect(p.requestsTo(QUOTE, LIST).map((r) => new URL(r.url, 'http://x').searchParams.get('pz'))).toEqual(['100', '50', '50']);
  });
});
