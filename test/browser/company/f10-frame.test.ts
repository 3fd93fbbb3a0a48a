// 通达信F11 in Chromium: the name line, the menu and the frame's item address as the stock and the
// chosen item change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { harnessFor, pageFile, rgb, TRADING, type Harness, type OpenedPage } from '../harness';

const PAGE = '通达信F11';
/**
 * The stock code appears twice, in the file name and as gp. The version value is fixed and stays
 * 000001 whichever stock is shown.
 */
const item = (id: string, code: string) =>
  `https://${MARKET_SERVICES.terminalF10Host}/site/tdxf10/${id}/${code}.html?version=000001&vertype=1&style=black&gp=${code}`;

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

async function open(suffix?: string): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), { suffix, time: TRADING, viewport: { width: 800, height: 600 } });
  await p.advance(100);
  return p;
}
/**
 * Reads the attribute as written, so the check does not depend on the outside page loading.
 */
const src = (p: OpenedPage) => p.frame.$eval('#tdxf10', (f) => f.getAttribute('src'));
const nameLine = (p: OpenedPage) => p.frame.textContent('#name');

describe.concurrent('通达信F11', () => {
  it('without "##" shows 600000 浦发银行 and its 最新提示, with the 15-item menu and a separator after every third', async () => {
    const p = await open();
    expect(await p.frame.title()).toBe('图文F10');
    expect(await nameLine(p)).toBe('600000 浦发银行');
    expect(await src(p)).toBe(item('gg_zxts', '600000'));
    // Separators are mapped to a bar, so one string checks items, order and grouping: five groups
    // of three with four bars, none after the last group.
    const menu = await p.frame.$$eval('#container li', (l) => l.map((e) => (e.classList.contains('separator') ? '|' : e.textContent)));
    expect(menu.join(',')).toBe('最新提示,资金动向,公司资料,|,股本结构,股东研究,分红融资,|,财务分析,经营分析,资本运作,|,研报评级,热点题材,公司资讯,|,主力持仓,行业分析,深度分析');
    expect(await p.frame.$eval('#loading', (n) => (n as HTMLElement).hidden)).toBe(true);
    expect(await p.frame.evaluate(() => 'z' in window)).toBe(false);
    await p.page.screenshot({ path: '.tmp/shots/f10-frame.png' });
  });

  it('keeps the chosen item at a new code, keeps the line at a name-only change, and shows the "####" form without a name', async () => {
    const p = await open('##600000##浦发银行');
    await p.frame.click('text=财务分析');
    expect(await src(p)).toBe(item('gg_cwfx', '600000'));
    // The chosen item is orange and the one chosen before it is back to grey.
    expect(await p.frame.$eval('#gg_cwfx', (a) => getComputedStyle(a).color)).toBe(rgb('#FFA500'));
    expect(await p.frame.$eval('#gg_zxts', (a) => getComputedStyle(a).color)).toBe(rgb('#DCDCDC'));
    await p.setSuffix('##000001##平安银行');
    await p.advance(500);
    // Only the code in the address changes; the item picked by the click is kept.
    expect(await src(p)).toBe(item('gg_cwfx', '000001'));
    expect(await nameLine(p)).toBe('000001 平安银行');
    await p.setSuffix('##000001##另一个名');
    await p.advance(500);
    // The code is the same, so the new name alone does not redraw the line.
    expect(await nameLine(p)).toBe('000001 平安银行');
    // Split at "##", the field after the code is empty and the name comes one field later. The
    // line is therefore the code, a space and nothing: "300750 ".
    await p.setSuffix('##300750####宁德时代##');
    await p.advance(500);
    expect(await nameLine(p)).toBe('300750 ');
  });
});
