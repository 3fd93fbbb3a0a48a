/*
 * Checks the ddTable page in a browser by what it draws, what it keeps in localStorage and what it
 * asks of the feed. A test opens the page for a stock, waits for that stock's heading and only
 * then reads the table in one go, since the heading shows that the answer has been drawn. Requests
 * are read from the suite's fixtures, where they add up over the whole test.
 */
import { describe, expect, it } from 'vitest';
import { EVENING, TRADING, pageSuite, rgb, type OpenedPage } from '../harness';
import { asked, level2Asks, titled, view } from './view';

const PAGE = 'ddTable';
const VIEWPORT = { width: 480, height: 640 };
const PUFA = '浦发银行 (600000) 大单监控';

const h = pageSuite(PAGE);

const open = (suffix = '#600000#浦发银行', time?: string): Promise<OpenedPage> => h.open(PAGE, { suffix, viewport: VIEWPORT, time });

/**
 * Gives the `data` part of the stored record, or null when the key is absent.
 */
const storedCache = (p: OpenedPage) => p.frame.evaluate(() => {
  const text = localStorage.getItem('cache');
  return text === null ? null : (JSON.parse(text) as { data: Record<string, unknown> }).data;
});

describe('ddTable in Chromium', () => {
  it('draws both summaries with nets and the main-force amounts without decimals', async () => {
    const p = await open();
    await titled(p.frame, PUFA);
    // Nets are buys less sells: 1.2亿 is 12000万, less 1000.5万 gives 10999.5万; 1000万 plus 800万 less
    // 650万 gives 1150万.
    const v = await view(p.frame);
    // 1000.5万 is above 1000万, exactly 1000万 is not; 99.99万 and 99万 count nowhere.
    expect(v.summary2).toEqual([
      ['>1000万', '1笔', '1笔', '10999.5万'],
      ['500-1000万', '2笔', '1笔', '1150万'],
      ['300-500万', '1笔', '1笔', '-56.2万'],
      ['100-300万', '1笔', '2笔', '-200.1万'],
    ]);
    expect(v.summary).toEqual([
      ['>6000手', '1笔', '0笔', '6500手'],
      ['3000-6000手', '1笔', '1笔', '-3000手'],
      ['1000-3000手', '1笔', '2笔', '-710手'],
      ['500-1000手', '2笔', '1笔', '939手'],
    ]);
    expect(await p.frame.locator('#summary-table2 td.net').first().evaluate((td) => getComputedStyle(td).color)).toBe(rgb('#FFFF00'));
    expect(v.main.map((m) => m.text)).toEqual(['1.5亿', '5000万', '1.00亿']);
    await p.setSuffix('#000001#平安银行');
    await titled(p.frame, '平安银行 (000001) 大单监控');
    // The shown net is not the difference of the two shown amounts, which would be -13万: dropping
    // decimals can move each figure by itself.
    expect((await view(p.frame)).main).toEqual([
      { text: '1234万', color: rgb('#F82947') },
      { text: '1247万', color: rgb('#52ff52') },
      { text: '-12万', color: rgb('#52ff52') },
    ]);
  });

  it('takes the code after the first single "#", the default without one, nothing from a "##" address', async () => {
    const p = await open('');
    await titled(p.frame, PUFA);
    await p.setSuffix('##600888####新疆众和##');
    await p.setSuffix('#xxxxxx#');
    // The name carries an encoded "#", which the heading is expected to leave out.
    await p.setSuffix('#600888#' + encodeURIComponent('新疆#众和'));
    await titled(p.frame, '新疆众和 (600888) 大单监控');
    // Four addresses give three asks: the "##" one adds none, and #xxxxxx# asks for 600000.
    expect(level2Asks(h.fixtures)).toEqual([asked('600000'), asked('600000'), asked('600888')]);
  });

  it('keeps the amount choice in the shared record, applies it at load, and 主卖 forgets only it', async () => {
    const p = await open();
    await titled(p.frame, PUFA);
    // Fields of other owners are put in first, so that a choice written over the record instead of
    // into it would show.
    await p.frame.evaluate(() => localStorage.setItem('cache', JSON.stringify({ data: { autoTrade: false, token: 'kept' }, time: 1 })));
    await p.frame.selectOption('#valueFilter', '3000000');
    // The option's value is in yuan and the stored one in 万: 3000000 / 10000 = 300.
    expect(await storedCache(p)).toEqual({ autoTrade: false, token: 'kept', jeSelect: 300 });
    await p.page.reload();
    await titled(p.frame, PUFA);
    let v = await view(p.frame);
    expect(v.select).toBe('3000000');
    expect(v.rows.map((r) => r[3])).toEqual(['1.2亿', '1000.5万', '1000万', '800万', '650万', '356.20万', '300万']);
    await p.frame.locator('.tab', { hasText: '买单' }).click();
    expect((await view(p.frame)).rows.map((r) => r[3])).toEqual(['1.2亿', '1000万', '800万', '300万']);
    expect((await storedCache(p))!.jeSelect).toBe(300);
    await p.frame.locator('#main-sell').click();
    v = await view(p.frame);
    expect(v.select).toBe('');
    expect(v.rows).toHaveLength(6);
    // 主卖 removes the field altogether, while 全部 below stores 0.
    expect(await storedCache(p)).toEqual({ autoTrade: false, token: 'kept' });
    await p.frame.locator('.tab', { hasText: '全部' }).click();
    expect((await storedCache(p))!.jeSelect).toBe(0);
  });

  it('the chart icon opens the big-order chart plug-in for the same stock', async () => {
    const p = await open('#600888#' + encodeURIComponent('新疆众和'));
    await titled(p.frame, '新疆众和 (600888) 大单监控');
    // The plug-in is another page's: the address the page leaves for is taken from its navigate event.
    const destinations: string[] = [];
    // The binding keeps the address on the test's side, where it outlives the page being left, so
    // it must be in place before the click.
    await p.page.context().exposeBinding('__destination', (_source, url: string) => void destinations.push(url));
    await p.frame.evaluate(() => {
      const nav = (window as unknown as { navigation: EventTarget }).navigation;
      nav.addEventListener('navigate', (e) => (window as unknown as { __destination(u: string): void }).__destination((e as unknown as { destination: { url: string } }).destination.url));
    });
    await p.frame.locator('#chart-link').click();
    await expect.poll(() => destinations).toHaveLength(1);
    expect(decodeURIComponent(destinations[0]!)).toMatch(/\/app\/src\/大单资金插件-东财\.html##600888##新疆众和$/);
  });

  it.each([
    [TRADING, 2],
    [EVENING, 1],
  ])('at %s a minute later the list has been asked %d times', async (time, count) => {
    const p = await open('#600000#浦发银行', time);
    await titled(p.frame, PUFA);
    await p.page.clock.runFor(60_000);
    // A real pause lets a surplus request arrive; in the evening case the poll would otherwise
    // pass at once on the ask made at load.
    await p.page.waitForTimeout(200);
    await expect.poll(() => level2Asks(h.fixtures)).toHaveLength(count);
  });
});
