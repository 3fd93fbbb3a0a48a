/*
 * Opens the three big-order pages in Chromium and checks the list, the buckets, the main-force
 * line, filtering, sorting and failed loads. The code comes from the address fragment, so tests
 * switch stocks with setSuffix and wait for the new title before they read the view. Requests are
 * counted in the fixtures' log, which belongs to the suite and not to one page: the exact lists
 * expected here hold only if that log is empty when a test begins. For the same reason the tests
 * run one after another.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { pageSuite, rgb, type OpenedPage } from '../harness';
import { LEVEL2_HOST, LEVEL2_PATH, asked, boxes, level2Asks, titled, view } from './view';

const SRC = join(__dirname, '../../../app/src');
/**
 * The first test runs on all three pages; the later ones use the first page alone.
 */
const PAGES = [join(SRC, '同花顺大单.html'), join(SRC, 'company/同花顺大单.html'), join(SRC, 'company/同花顺大单监控.html')];
const PAGE = PAGES[0]!;
const VIEWPORT = { width: 640, height: 720 };
const PUFA = '浦发银行 (600000) 大单监控';

const h = pageSuite(...PAGES);

/**
 * Without a time the page is opened with none set; the timeout test passes one because it drives
 * the page's clock itself.
 */
const open = (suffix: string, page = PAGE, time?: string): Promise<OpenedPage> => h.open(page, { suffix, viewport: VIEWPORT, time });

const clickTab = (p: OpenedPage, text: string) => p.frame.locator('.tab', { hasText: text }).click();
const clickHeader = (p: OpenedPage, text: string) => p.frame.locator('th[data-key]', { hasText: text }).click();
/**
 * The first cell of each row is the time, which is enough to recognise the order of the rows.
 */
const times = async (p: OpenedPage) => (await view(p.frame)).rows.map((r) => r[0]);

describe('同花顺大单 in Chromium', () => {
  // Cutting off SRC and the separator after it leaves a short test name such as
  // "company/同花顺大单.html".
  it.each(PAGES.map((p) => [p.slice(SRC.length + 1), p]))('%s draws the list, the buckets and the main-force line of the code in the fragment', async (_name, page) => {
    const p = await open('#600000', page);
    await titled(p.frame, PUFA);
    expect(level2Asks(h.fixtures)).toEqual([asked('600000')]);
    const v = await view(p.frame);
    expect(v.rows[0]).toEqual(['14:56:03', '主力买入', '6500手', '1.2亿', '18.46']);
    expect(v.rows).toHaveLength(12);
    expect(v.rowClasses.slice(0, 2)).toEqual(['buy', 'sell']);
    // Reads the computed style, so the test fails when the class is set but its CSS rule no longer
    // applies.
    expect(await p.frame.locator('#list_body tr').first().evaluate((tr) => getComputedStyle(tr).color)).toBe(rgb('#F82947'));
    expect(await p.frame.locator('#list_body tr').nth(1).evaluate((tr) => [getComputedStyle(tr).color, getComputedStyle(tr).backgroundColor])).toEqual([rgb('#52ff52'), rgb('#1a1a1a')]);
    // 6000 手 opens no bucket of its own, 499 手 and below count nowhere.
    expect(v.summary).toEqual([
      ['>6000手', '1笔', '0笔'],
      ['3000-6000手', '1笔', '1笔'],
      ['1000-3000手', '1笔', '2笔'],
      ['500-1000手', '2笔', '1笔'],
    ]);
    // 1.5亿 − 5000万: the net in 亿, red.
    expect(v.main).toEqual([
      { text: '1.5亿', color: rgb('#F82947') },
      { text: '5000万', color: rgb('#52ff52') },
      { text: '1.00亿', color: rgb('#F82947') },
    ]);
  });

  it('asks 600888 without a fragment, shows a negative net in green and follows the fragment', async () => {
    const p = await open('');
    await titled(p.frame, '新疆众和 (600888) 大单监控');
    expect((await view(p.frame)).main[2]).toEqual({ text: '-200.00万', color: rgb('#52ff52') });
    await p.setSuffix('#000001');
    await titled(p.frame, '平安银行 (000001) 大单监控');
    expect(level2Asks(h.fixtures)).toEqual([asked('600888'), asked('000001')]);
  });

  it('asks a six-character fragment as it stands, encoded, and nothing for any other', async () => {
    const p = await open('#xxxxxx');
    // An empty title means that nothing has been drawn yet, so this waits for the first answer.
    await p.frame.waitForFunction(() => document.getElementById('stock-title')?.textContent !== '');
    expect((await view(p.frame)).title).toBe('未知名称 (未知代码) 大单监控');
    await p.setSuffix('##');
    await p.setSuffix('##600000##浦发银行');
    await p.setSuffix('#60000');
    // "1&op=x" has six characters and is therefore asked for. The three fragments before it have
    // other lengths, and a request for one of them would show up as an extra entry in the list
    // below.
    await p.setSuffix('#1&op=x');
    await p.frame.waitForFunction(() => document.getElementById('stock-title')?.textContent === '未知名称 (未知代码) 大单监控');
    // Both codes give the same title, so the title cannot tell the second answer from the first.
    // Polling the log waits for the second request itself.
    await expect.poll(() => level2Asks(h.fixtures)).toEqual([asked('xxxxxx'), asked('1%26op%3Dx')]);
    // Unencoded, the "&" would split the code and add a second op; the parsed query still has one
    // op and the whole code.
    expect(h.fixtures.requestsTo(LEVEL2_HOST, LEVEL2_PATH)[1]!.query).toEqual([['op', 'mainMonitorDetail'], ['stockcode', '1&op=x']]);
  });

  it('filters by side and by at least the chosen amount; the buckets follow', async () => {
    const p = await open('#600000');
    await titled(p.frame, PUFA);
    await p.frame.selectOption('#valueFilter', '1000000');
    let v = await view(p.frame);
    // Exactly 100万 and 1.2亿 stay, 99.99万 and 99万 go.
    expect(v.rows.map((r) => r[3])).toEqual(['1.2亿', '1000.5万', '1000万', '800万', '650万', '356.20万', '300万', '200.2万', '100.1万', '100万']);
    // Ten rows are left and the counts still add up to 9: both rows that went were too small for a
    // bucket.
    expect(v.summary.map((r) => r.slice(1))).toEqual([['1笔', '0笔'], ['1笔', '1笔'], ['1笔', '2笔'], ['2笔', '1笔']]);
    await clickTab(p, '卖单');
    v = await view(p.frame);
    // The amount filter stays in force when the tab changes. Five sells remain and four are
    // counted, so one is below 500手.
    expect(v.rows.map((r) => r[1])).toEqual(Array(5).fill('主力卖出'));
    expect(v.summary.map((r) => r.slice(1))).toEqual([['0笔', '0笔'], ['0笔', '1笔'], ['0笔', '2笔'], ['0笔', '1笔']]);
    expect(await p.frame.locator('.tab.active').textContent()).toBe('卖单');
  });

  it('sorts with one flag: first click descending with the down mark, the next column the other way; a filtered sort leaves the list', async () => {
    const p = await open('#600000');
    await titled(p.frame, PUFA);
    const answerOrder = await times(p);
    await clickHeader(p, '金额');
    let v = await view(p.frame);
    // Amounts are compared by value across units: 1.2亿 is 12000万 and comes before 1000.5万, though
    // its leading digits are smaller.
    expect(v.rows.map((r) => r[3]).slice(0, 4)).toEqual(['1.2亿', '1000.5万', '1000万', '800万']);
    expect(v.marks).toEqual(['', '', '', 'sorted-desc', '']);
    await clickHeader(p, '成交时间');
    v = await view(p.frame);
    // The times have a fixed width, so a plain text sort gives time order. The copy matters
    // because sort() changes its array in place and answerOrder is used again below.
    expect(v.rows.map((r) => r[0])).toEqual([...answerOrder].sort());
    expect(v.marks).toEqual(['sorted-asc', '', '', '', '']);
    // Sorted while the whole list was shown: the list itself is in time order now.
    await clickTab(p, '买单');
    await clickTab(p, '全部');
    expect(await times(p)).toEqual([...answerOrder].sort());
    // Sorted under 买单: only that view changes.
    await clickTab(p, '买单');
    await clickHeader(p, '成交量');
    // This is the third header click, so the shared flag is back at descending. The order is
    // numeric: as text, 999手 would come first.
    expect((await view(p.frame)).rows.map((r) => r[2])).toEqual(['6500手', '3000手', '2890手', '999手', '500手', '480手']);
    await clickTab(p, '全部');
    expect(await times(p)).toEqual([...answerOrder].sort());
  });

  it('shows the message boxes of a failed load and keeps what it showed', async () => {
    const p = await open('#600000');
    // Starts collecting before the first bad code is asked for, so the messages can be checked by
    // position.
    const seen = boxes(p.page);
    await titled(p.frame, PUFA);
    await p.setSuffix('#600001');
    await expect.poll(() => seen).toEqual(['Unexpected response format from server.']);
    await p.setSuffix('#600002');
    await expect.poll(() => seen).toHaveLength(2);
    expect(seen[1]).toBe('Failed to fetch stock data. Please check the stock code and try again.');
    // Set after two failures already shown, so the third box can only come from the empty answer
    // to 600888.
    h.fixtures.fail(LEVEL2_HOST, LEVEL2_PATH, 'empty');
    await p.setSuffix('#600888');
    await expect.poll(() => seen).toHaveLength(3);
    expect(seen[2]).toBe(seen[1]);
    const v = await view(p.frame);
    expect(v.title).toBe(PUFA);
    expect(v.rows).toHaveLength(12);
  });

  it('drops a slow answer for the code the address has left', async () => {
    const p = await open('#600000');
    await titled(p.frame, PUFA);
    // The "!" is sound because a Promise runs its executor at once: release and reached are
    // assigned before anything can call them.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let reached!: () => void;
    const slowAsked = new Promise<void>((r) => (reached = r));
    await p.page.route(`http://${LEVEL2_HOST}/**`, async (route: Route) => {
      if (route.request().url().endsWith('stockcode=600888')) {
        reached();
        await held;
      }
      // Hands the request on to the handlers beneath this one. The fixtures therefore log 600888
      // only after release(), and the poll below uses that as its sign that the held request has
      // moved on.
      await route.fallback();
    });
    await p.setSuffix('#600888');
    // Without this wait the address could move on before 600888 was requested, and there would be
    // no late answer to drop.
    await slowAsked;
    await p.setSuffix('#000001');
    await titled(p.frame, '平安银行 (000001) 大单监控');
    release();
    await expect.poll(() => level2Asks(h.fixtures)).toContain(asked('600888'));
    // A title that must not change cannot be polled for, so the late answer gets 300 ms of real
    // time to do harm.
    await p.page.waitForTimeout(300);
    expect((await view(p.frame)).title).toBe('平安银行 (000001) 大单监控');
  });

  it('ends a request that never answers after 30 s', async () => {
    // Must come before the page is opened, because the request that hangs is the one made on load.
    h.fixtures.fail(LEVEL2_HOST, LEVEL2_PATH, 'hang');
    const p = await open('#600000', PAGE, '2026-09-30T10:00:00+08:00');
    const seen = boxes(p.page);
    // The request has to be under way before the clock moves, or the 30 s would not be measured
    // from it.
    await expect.poll(() => level2Asks(h.fixtures)).toHaveLength(1);
    await p.page.clock.runFor(29_000);
    // runFor moves only the page's clock; this is real time, in which a box opened too early would
    // reach the test.
    await p.page.waitForTimeout(100);
    expect(seen).toEqual([]);
    // 29 s and 1 s make the 30 s at which the request is given up, with the same message as a
    // failed load.
    await p.page.clock.runFor(1_000);
    await expect.poll(() => seen).toEqual(['Failed to fetch stock data. Please check the stock code and try again.']);
  });
});
