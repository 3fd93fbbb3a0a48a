/*
 * Checks the concept and industry sector pages against the harness fixtures: one pane lists the
 * sectors, the other the members of the chosen one. open() fixes the clock at a Monday morning and
 * returns once a first member is drawn, so both the ranking and a member list have been answered
 * by then. The tests then click, move the clock over the one-minute refresh or make the live API
 * fail, and compare panes and recorded queries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { harnessFor, pageFile, rgb, type Harness, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const CONCEPT = '概念板块(定)';
const INDUSTRY = '行业板块(定)';
const LIVE = MARKET_SERVICES.kplLiveHost;
const API = 'w1/api/index.php';
const MONDAY = '2026-10-05T10:00:00+08:00';
const VIEWPORT = { width: 560, height: 400 };

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(CONCEPT, INDUSTRY);
});
afterAll(async () => h?.close());

const items = (frame: Frame, pane: string) => frame.evaluate((id) => Array.from(document.querySelectorAll(`#${id} li a`), (a) => a.textContent), pane);
const memberHead = (frame: Frame) => frame.locator('#towrite2 .heading').textContent();
/**
 * Gives the raw text after the question mark, so comparing it also fixes the order of the
 * parameters, not just their values.
 */
const queries = (p: OpenedPage, action: string) => p.requestsTo(LIVE, API).map((r) => r.url.split('?')[1]!).filter((q) => new URLSearchParams(q).get('a') === action);

async function open(page: string): Promise<OpenedPage> {
  const p = await h.open(pageFile(page), { time: MONDAY, viewport: VIEWPORT });
  await p.frame.waitForFunction(() => document.querySelector('#towrite2 li'));
  return p;
}

describe.concurrent('概念板块(定) and 行业板块(定) in Chromium', () => {
  it('lists every sector of the answer, ST ones too, and the first sector\'s members', async () => {
    const p = await open(CONCEPT);
    expect(await p.frame.locator('#towrite1 .heading').textContent()).toBe('概念板块');
    // textContent keeps the <i> tags of the third name, which shows that sector names are written
    // as text; parsed as HTML, the tags would be gone from it.
    expect(await items(p.frame, 'towrite1')).toEqual([
      '人形机器人\u00a0\u00a0强度：930 \u00a0\u00a0涨幅：4.57% ',
      'ST摘帽\u00a0\u00a0强度：870 \u00a0\u00a0涨幅：1.2% ',
      '<i>固态</i>电池\u00a0\u00a0强度：640 \u00a0\u00a0涨幅：-0.46% ',
    ]);
    expect(await memberHead(p.frame)).toBe('人形机器人');
    expect(await items(p.frame, 'towrite2')).toEqual(['603728 鸣志电器\u00a0\u00a0涨幅：10.01%', '300124 汇川技术\u00a0\u00a0涨幅：-1.23%']);
    expect(queries(p, 'RealRankingInfo')).toEqual(['Order=1&a=RealRankingInfo&st=10&apiv=w21&Type=1&c=ZhiShuRanking&PhoneOSNew=1&ZSType=5']);
    expect(queries(p, 'ZhiShuStockList_W8')).toEqual(['Order=1&a=ZhiShuStockList_W8&st=30&c=ZhiShuRanking&PhoneOSNew=1&old=1&apiv=w21&Type=6&PlateID=803001']);
    expect(await p.frame.locator('#towrite1 li a').first().evaluate((a) => getComputedStyle(a).color)).toBe(rgb('#00FFFF'));
    await p.frame.locator('#towrite2 li a').first().click();
    expect(p.linkedCodes()).toEqual(['603728']);
    await p.page.screenshot({ path: '.tmp/shots/sector-kind-concept.png' });
  });

  it('a refresh while another sector is shown goes back to the first', async () => {
    const p = await open(CONCEPT);
    await p.frame.locator('#towrite1 li a', { hasText: 'ST摘帽' }).click();
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 .heading')?.textContent === 'ST摘帽');
    expect(await items(p.frame, 'towrite2')).toEqual(['600111 北方稀土\u00a0\u00a0涨幅：2.5%']);
    // Together with the next step this makes 60,000 ms, the refresh interval. The ranking has then
    // been asked twice, at the start and by the refresh.
    await p.page.clock.runFor(59_900);
    await p.advance(100);
    expect(await memberHead(p.frame)).toBe('人形机器人');
    expect(queries(p, 'RealRankingInfo')).toHaveLength(2);
  });

  it('行业板块 asks the industry sectors; a failed member list leaves the name alone', async () => {
    const p = await open(INDUSTRY);
    expect(await p.frame.locator('#towrite1 .heading').textContent()).toBe('行业板块');
    expect(await items(p.frame, 'towrite1')).toHaveLength(2);
    expect(new URLSearchParams(queries(p, 'RealRankingInfo')[0]).get('ZSType')).toBe('4');
    // Set before the click, so the member request fails. The heading still changes to the clicked
    // sector and the list under it is empty, so no members of the former sector stand under the
    // new name.
    p.fail(LIVE, API, 'error');
    await p.frame.locator('#towrite1 li a').nth(1).click();
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 .heading')?.textContent === '通信设备');
    await p.quiet();
    expect(await items(p.frame, 'towrite2')).toEqual([]);
    // A failed ranking keeps the heading and leaves the member pane as it was.
    await p.page.clock.runFor(59_900);
    await p.advance(100);
    expect(await items(p.frame, 'towrite1')).toEqual([]);
    expect(await memberHead(p.frame)).toBe('通信设备');
  });
});
