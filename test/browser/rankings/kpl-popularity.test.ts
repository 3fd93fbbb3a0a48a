/*
 * Checks the popularity page in a real browser: its heading with two mode links, its stock lines,
 * and the requests behind them. open loads the page and waits until it is quiet, view takes a
 * snapshot of the list from the DOM, and askedForms returns the recorded requests as ordered key
 * and value pairs. The request made at load is part of that record, so tests skip it or count it.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { rgb, EVENING, harnessFor, pageFile, TRADING, type Harness, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '人气榜';
const KPL = MARKET_SERVICES.kplLiveHost;
const API = 'w1/api/index.php';
/**
 * Turns non-breaking spaces into ordinary ones, so expected lines can be typed normally.
 */
const text = (s: string | null) => (s ?? '').replace(/\u00a0/g, ' ');
const stockHref = (code: string) => `${MARKET_SERVICES.terminalLinkPrefix}code_${code}`;

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

async function open(options: OpenOptions = {}): Promise<OpenedPage> {
  // The options are spread last, so a test can replace the time or add faults. The heading is
  // drawn even when the request fails, which makes it a usable signal in both cases.
  const p = await h.open(pageFile(PAGE), { time: TRADING, viewport: { width: 500, height: 650 }, ...options });
  await p.frame.waitForSelector('#gg > div');
  await p.quiet();
  return p;
}

const view = (frame: Frame) =>
  frame.evaluate(() => {
    // The first child of the box is the heading and the others are stock lines. Colours come from
    // the inline style, so a link that is not lit gives an empty string.
    const box = document.getElementById('gg')!;
    const [head, ...lines] = Array.from(box.children);
    return {
      heading: head?.textContent ?? '',
      modes: Array.from(head?.querySelectorAll('a') ?? [], (a) => [a.textContent, a.style.color]),
      lines: lines.map((l) => ({ text: l.textContent ?? '', href: l.querySelector('a')?.getAttribute('href') ?? '' })),
    };
  });

async function clickMode(p: OpenedPage, mode: string): Promise<void> {
  // The wait is set up before the click and awaited after it; a fast request could otherwise pass
  // unnoticed.
  const asked = p.page.waitForRequest((r) => r.url().includes('GetHotPHB'), { timeout: 10_000 });
  await p.frame.locator('#gg a', { hasText: mode }).click();
  await asked;
  await p.quiet();
}

const askedForms = (p: OpenedPage) => p.requestsTo(KPL, API).map((r) => r.query);

describe.concurrent('人气榜 in Chromium', () => {
  // expect comes from the test context, which ties assertions to their own test while several run
  // at once.
  it('draws the heading with the intraday link lit and one line per row, values as the answer gives them', async ({ expect }) => {
    const p = await open();
    const v = await view(p.frame);
    expect(text(v.heading)).toBe('人气榜（盘中人气榜    复盘人气榜）');
    expect(v.modes).toEqual([['盘中人气榜', rgb('#FFA07A')], ['复盘人气榜', '']]);
    // The rank goes from 5 to 50 between neighbouring lines, so it is not a line counter, and
    // 3.305 stays unrounded.
    expect(v.lines.map((l) => text(l.text))).toEqual([
      '1.  600000 浦发银行   排名变化：0   涨幅：-1.08% ',
      '2.  000001 平安银行   排名变化：2   涨幅：0.45% ',
      '3.  300059 东方财富   排名变化：-12   涨幅：3.305% ',
      '4.  601318 中国平安   排名变化：1   涨幅：0.02% ',
      '5.  000858 五粮液   排名变化：-2   涨幅：1.5% ',
      '50.  688981 中芯国际   排名变化：7   涨幅：5.62% ',
      '51.  600519 贵州茅台   排名变化：-1   涨幅：2.31% ',
    ]);
    expect(v.lines.map((l) => l.href)).toEqual(['600000', '000001', '300059', '601318', '000858', '688981', '600519'].map(stockHref));
    expect(askedForms(p)).toEqual([
      [['Order', '1'], ['a', 'GetHotPHB'], ['st', '100'], ['apiv', 'w21'], ['Type', '1'], ['c', 'StockBidYiDong'], ['macadd', MARKET_SERVICES.kplMacadd]],
    ]);
  });

  it('keeps the review list across a timer tick and selects a clicked line in #00FFFF', async ({ expect }) => {
    const p = await open();
    await clickMode(p, '复盘人气榜');
    expect((await view(p.frame)).modes).toEqual([['盘中人气榜', ''], ['复盘人气榜', rgb('#FFA07A')]]);
    await p.page.clock.runFor(60_000);
    await p.quiet();
    const review = [['Order', '1'], ['a', 'GetHotPHB'], ['st', '100'], ['apiv', 'w28'], ['Type', '13'], ['c', 'StockBidYiDong'], ['macadd', MARKET_SERVICES.kplMacadd]];
    // The first entry, made at load, is dropped. The two left are the click and the timer tick,
    // and both ask for Type 13, so the tick follows the chosen mode.
    expect(askedForms(p).slice(1)).toEqual([review, review]);
    const links = p.frame.locator('#gg > div:not(:first-child) a');
    await links.nth(1).click();
    expect(await links.evaluateAll((as) => as.map((a) => (a as HTMLElement).style.color))).toEqual(['rgb(229, 229, 229)', 'rgb(0, 255, 255)', 'rgb(229, 229, 229)', 'rgb(229, 229, 229)', 'rgb(229, 229, 229)', 'rgb(229, 229, 229)', 'rgb(229, 229, 229)']);
  });

  it('outside the refresh window the timer asks nothing, yet a mode link fetches at once', async ({ expect }) => {
    const p = await open({ time: EVENING });
    await p.page.clock.runFor(60_000);
    await p.quiet();
    expect(askedForms(p)).toHaveLength(1);
    await clickMode(p, '复盘人气榜');
    // Index 4 is the Type pair, which works because the parameter order is fixed.
    expect(askedForms(p).map((q) => q[4])).toEqual([['Type', '1'], ['Type', '13']]);
    expect((await view(p.frame)).lines).toHaveLength(7);
  });

  it('leaves the heading with its two links and no lines when the request fails', async ({ expect }) => {
    const p = await open({ faults: [[KPL, API, 'error']] });
    const v = await view(p.frame);
    expect(v.modes.map((m) => m[0])).toEqual(['盘中人气榜', '复盘人气榜']);
    expect(v.lines).toEqual([]);
  });
});
