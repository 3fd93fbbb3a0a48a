/*
 * Checks the two panels of 地域板块 in Chromium: regions on the left, the chosen region's member
 * stocks on the right. `open` waits for a member line, which takes both answers, because the
 * members are asked for with an id from the region list. `view` reads both panels as data and
 * `asked` gives the queries in the order sent, so tests can tie a drawing to its requests. Each
 * test opens its own page on the shared harness, which lets them run side by side.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { EVENING, harnessFor, pageFile, TRADING, type Harness, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '地域板块';
const KPL = MARKET_SERVICES.kplLiveHost;
const API = 'w1/api/index.php';
/**
 * Written with the spaces the browser puts into `style.color`, since `view` returns that string
 * unchanged.
 */
const LIT = 'rgb(0, 255, 255)';
const OFF = 'rgb(229, 229, 229)';
const text = (s: string | null) => (s ?? '').replace(/\u00a0/g, ' ');
const stockHref = (code: string) => `${MARKET_SERVICES.terminalLinkPrefix}code_${code}`;

/**
 * Kept as pairs in an array, not as an object, so comparing them also checks the order of the
 * parameters.
 */
const REGIONS = [['c', 'ZhiShuRanking'], ['a', 'RealRankingInfo'], ['apiv', 'w21'], ['ZSType', '6'], ['Type', '1'], ['Order', '1'], ['st', '10'], ['PhoneOSNew', '1']];
const members = (plate: string) => [['c', 'ZhiShuRanking'], ['a', 'ZhiShuStockList_W8'], ['apiv', 'w21'], ['PlateID', plate], ['Type', '6'], ['Order', '1'], ['st', '30'], ['old', '1'], ['PhoneOSNew', '1']];

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

/**
 * Needs a successful first load; a fault on the region list has to be set after opening, or this
 * wait times out.
 */
async function open(options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await h.open(pageFile(PAGE), { time: TRADING, viewport: { width: 720, height: 620 }, ...options });
  await p.frame.waitForSelector('#towrite2 li');
  await p.quiet();
  return p;
}

const view = (frame: Frame) =>
  frame.evaluate(() =>
    [1, 2].map((n) => {
      const box = document.getElementById(`towrite${n}`)!;
      return {
        heading: box.querySelector('.pane-head')?.textContent ?? '',
        lines: Array.from(box.querySelectorAll('li a'), (a) => ({ text: a.textContent ?? '', href: a.getAttribute('href') ?? '', color: (a as HTMLElement).style.color })),
      };
    }),
  );

const asked = (p: OpenedPage) => p.requestsTo(KPL, API).map((r) => r.query);

describe.concurrent('地域板块 in Chromium', () => {
  it('lists the regions with rounded change, the first region chosen and its members with the change as given', async ({ expect }) => {
    const p = await open();
    const [left, right] = await view(p.frame);
    expect(left!.heading).toBe('地域板块');
    // Region changes have at most two decimals without padding, so 0.5 stays 0.5, while a member's
    // 3.456 below is left unrounded. The tags around 上海 show up in textContent, which means the
    // name was drawn as text and not as markup.
    expect(left!.lines.map((l) => text(l.text))).toEqual([
      '802001 浙江板块  强度：905   涨幅：1.23% ',
      '802002 广东板块  强度：870   涨幅：0.5% ',
      '802003 <b>上海</b>板块  强度：640   涨幅：-0.46% ',
    ]);
    expect(left!.lines.map((l) => l.color)).toEqual([LIT, OFF, OFF]);
    expect(right!.heading).toBe('浙江板块');
    expect(right!.lines.map((l) => [text(l.text), l.href])).toEqual([
      ['600580 卧龙电驱  涨幅：3.456%', stockHref('600580')],
      ['002050 三花智控  涨幅：-1.2%', stockHref('002050')],
    ]);
    expect(asked(p)).toEqual([REGIONS, members('802001')]);
    expect(asked(p).flat().some(([key]) => key === 'macadd')).toBe(false);
  });

  it('a chosen region gives way to the first at the next tick inside the window; member links select', async ({ expect }) => {
    const p = await open();
    await p.frame.locator('#towrite1 li a').nth(1).click();
    await p.frame.waitForFunction(() => document.querySelector('#towrite2 .pane-head')?.textContent === '广东板块');
    await p.quiet();
    let [left, right] = await view(p.frame);
    expect(left!.lines.map((l) => l.color)).toEqual([OFF, LIT, OFF]);
    expect(right!.lines.map((l) => text(l.text))).toEqual(['000333 美的集团  涨幅：0.85%']);
    // The tick reloads the regions and starts again from the first, so the choice of 广东板块 is lost
    // and 802001 is asked again.
    await p.advance(60_000);
    [left, right] = await view(p.frame);
    expect(right!.heading).toBe('浙江板块');
    expect(left!.lines.map((l) => l.color)).toEqual([LIT, OFF, OFF]);
    expect(asked(p).slice(-2)).toEqual([REGIONS, members('802001')]);
    // Cancels the browser's own following of the link; the page's click handler still runs and
    // marks the line.
    await p.frame.locator('#towrite2 li a').nth(1).evaluate((a) => a.addEventListener('click', (e) => e.preventDefault()));
    await p.frame.locator('#towrite2 li a').nth(1).click();
    expect((await view(p.frame))[1]!.lines.map((l) => l.color)).toEqual([OFF, LIT]);
  });

  it('outside the window the timer asks nothing', async ({ expect }) => {
    const p = await open({ time: EVENING });
    const before = asked(p).length;
    await p.advance(120_000);
    expect(asked(p).length).toBe(before);
  });

  it('a failed region answer leaves the heading alone and the member panel as it was', async ({ expect }) => {
    const p = await open();
    // Regions and members share this host and path, so the fault hits both kinds of request.
    p.fail(KPL, API, 'error');
    await p.advance(60_000);
    const [left, right] = await view(p.frame);
    expect(left).toEqual({ heading: '地域板块', lines: [] });
    expect(right!.heading).toBe('浙江板块');
    expect(right!.lines).toHaveLength(2);
  });
});
