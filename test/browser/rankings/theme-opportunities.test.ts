/*
 * Drives 主题机会 in Chromium through its two kinds of theme list and checks the list, the popup and
 * the exact query strings. Both tests start from `open`, with a fixed clock and the first list
 * loaded, and go on by clicks, each request-making one followed by `quiet` so the answer is in
 * before the next step. `pageSuite` supplies the harness, so there are no setup hooks here.
 */
import { describe, expect, it } from 'vitest';
import { sentQueries } from '../support/date-box';
import { pageSuite, rgb, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '主题机会';
const HOST = MARKET_SERVICES.kplArticleHost;
const API = 'w1/api/index.php';
const MAC = MARKET_SERVICES.kplMacadd;
const h = pageSuite(PAGE);

async function open(): Promise<OpenedPage> {
  const p = await h.open(PAGE, { time: '2026-10-05T10:00:00+08:00', viewport: { width: 500, height: 640 } });
  await p.quiet();
  return p;
}
const sent = (p: OpenedPage) => sentQueries(p, HOST, API);

describe('主题机会', () => {
  it('asks the lists and details of both kinds; draws board lines, titles, event times and stocks', async () => {
    const p = await open();
    const text = await p.frame.$eval('#gg', (e) => (e as HTMLElement).innerText.replace(/\u00a0/g, ' '));
    expect(text).toContain('机器人减速器  2026-10-04');
    expect(text).toContain('事件时间：2026-10-08');
    expect(text).toContain('600000 浦发银行  涨幅：3.2%');
    expect(await p.frame.$eval('#kind1', (a) => getComputedStyle(a).color)).toBe(rgb('#FFA07A'));
    // A code that is not six digits links nothing.
    expect(await p.frame.$$eval('#gg li a', (as) => as.map((a) => a.hasAttribute('href')))).toEqual([true, false]);
    await p.frame.locator('a.theme-title').first().click();
    await p.quiet();
    expect(await p.frame.$eval('a.theme-title', (a) => getComputedStyle(a).color)).toBe(rgb('#00FFFF'));
    await p.frame.locator('#kind2').click();
    await p.quiet();
    await p.frame.locator('a.theme-title').first().click();
    await p.quiet();
    // Switching the kind asks for a list only; a detail is asked when a title is clicked. The
    // detail of the second kind ends in Type=2, while that of the first has no Type at all.
    expect(sent(p)).toEqual([
      `c=ThemeNews&a=GetList&apiv=w28&Type=-1&st=30&macadd=${MAC}`,
      `c=ThemeNews&a=GetInfo&apiv=w28&macadd=${MAC}&NewsID=101`,
      `c=ThemeNews&a=GetList&apiv=w28&Type=2&st=20&macadd=${MAC}`,
      `c=ThemeNews&a=GetInfo&apiv=w28&macadd=${MAC}&NewsID=201&Type=2`,
    ]);
  });

  it('shows Content through the sanitiser with the popup colours; a kind switch leaves the popup', async () => {
    const p = await open();
    await p.frame.locator('a.theme-title').first().click();
    await p.quiet();
    expect(await p.frame.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // Takes the colour of the inner span where a paragraph has one, else that of the paragraph
    // itself.
    const colours = await p.frame.$$eval('#inform .theme-content p', (ps) => ps.map((e) => [e.textContent, getComputedStyle(e.querySelector('span') ?? e).color]));
    // The second value starts with 225, not 255, so it differs from the white above it.
    expect(colours).toEqual([['黑色字', 'rgb(255, 255, 255)'], ['红色字', 'rgb(225, 255, 255)'], ['金色字', rgb('#FAFAD2')]]);
    expect(await p.frame.$eval('#inform', (e) => (e as HTMLElement).innerText)).toContain('关联板块：机器人');
    expect(await p.frame.$eval('#inform', (e) => (e as HTMLElement).innerText)).toContain('2026-10-04');
    // Only saves a picture; nothing compares it.
    await p.page.screenshot({ path: '.tmp/shots/theme-opportunities.png' });
    await p.frame.locator('#kind2').click();
    await p.quiet();
    // The popup stays open with the earlier theme after the switch, and only `#close` hides it.
    expect(await p.frame.$eval('#inform', (e) => (e as HTMLElement).hidden)).toBe(false);
    expect(await p.frame.$eval('#inform', (e) => (e as HTMLElement).innerText)).toContain('人形机器人量产加速');
    await p.frame.click('#close');
    expect(await p.frame.$eval('#inform', (e) => (e as HTMLElement).hidden)).toBe(true);
  });
});
