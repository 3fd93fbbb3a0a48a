/*
 * Drives three review pages in a browser and checks both sides of each: the queries they send to
 * the live and history hosts, and the text, colours and date state that result. Tests open a page
 * on a fixed Monday morning clock, wait for it to go quiet, then act through tabs, arrows or the
 * page's global BookingRmk. Requests pile up from the opening on, so an extra click or booking in
 * a test shifts the lists and counts expected after it. In the date state, k is 0 beside live
 * loads and 1 beside history loads.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { boxValue, sentQueries, dateGlobals } from '../support/date-box';
import { pageSuite, rgb, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGES = { review: '复盘', ladder: '复盘写入通达信自定义板块市场梯队', sectors: '复盘写入通达信自定义板块板块核心' };
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
const MACADD = MARKET_SERVICES.kplMacadd;
/** Monday 2026-10-05, the fixture's latest trading day. */
const TRADING = '2026-10-05T10:00:00+08:00';

const h = pageSuite(...Object.values(PAGES));

/**
 * The caller's options are spread last, so they override the time and viewport set here. Waiting
 * for quiet before returning lets the opening load finish, so that tests count requests and read
 * text from a settled page.
 */
async function open(page: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const viewport = page === PAGES.review ? { width: 900, height: 640 } : { width: 280, height: 200 };
  const p = await h.open(page, { addressBarHidden: true, time: TRADING, viewport, ...options });
  await p.quiet();
  return p;
}

/** Each request to a host as its query text. */
const sent = (p: Parameters<typeof sentQueries>[0], host: string) => sentQueries(p, host, API);
const globals = dateGlobals;
/**
 * innerText gives the text as laid out: line breaks come from the rendering and hidden elements
 * are left out, so a changed display style can change these expectations.
 */
const contentText = (frame: Frame) => frame.evaluate(() => document.getElementById('content')!.innerText);
const lines = (frame: Frame, selector: string) => frame.$$eval(selector, (els) => els.map((e) => (e as HTMLElement).innerText));
/**
 * The wait after the click keeps loads apart: several tabs clicked in a row send their queries in
 * click order, which the exact lists below depend on.
 */
const clickTab = async (p: OpenedPage, n: number) => {
  await p.frame.click(`#px${n}`);
  await p.quiet();
};
/**
 * BookingRmk is a global of the page, and evaluate waits for the promise it returns. The 100 ms
 * step then lets the delayed load run; without it a booked tab's request would not have gone out
 * yet.
 */
async function book(p: OpenedPage, day: string): Promise<void> {
  await p.frame.evaluate((d) => (globalThis as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk(d), day);
  await p.advance(100);
}

describe('复盘', () => {
  it('asks the five tabs live with the account id, and the history host with the date', async () => {
    const p = await open(PAGES.review);
    for (const n of [2, 3, 4, 5]) await clickTab(p, n);
    // The opening sends the query of tab 1 and the four clicks add one each, so the list runs in
    // tab order from 1 to 5.
    expect(sent(p, LIVE)).toEqual([
      `a=GetPMSL_PMLD&c=FuPanLa&st=60&apiv=w31&Index=0&macadd=${MACADD}`,
      `a=GetPMSL_KQXY&c=FuPanLa&apiv=w31&macadd=${MACADD}`,
      `a=GetYTFP_BKHX&c=FuPanLa&apiv=w27&macadd=${MACADD}`,
      `a=GetYTFP_SCTD&c=FuPanLa&apiv=w31&macadd=${MACADD}`,
      `a=GetPlateInfo&c=DailyLimitResumption&st=1000&apiv=w31&Index=0&macadd=${MACADD}`,
    ]);
    // Tab 3's live answer covers another day: the shown date stays tab 1's.
    expect(await globals(p.frame)).toEqual({ tt: '2026-10-05', dt: '2026-10-05', k: 0 });
    expect(await boxValue(p.frame)).toBe('2026-10-05');

    // Tab 5 is still open here. The booking first asks for the highlights of the new day, then
    // loads tab 5 for it, and the four clicks follow: six history requests in all.
    await book(p, '2026-10-02');
    for (const n of [1, 2, 3, 4]) await clickTab(p, n);
    const history = sent(p, HISTORY);
    expect(history).toEqual([
      `a=GetPMSL_PMLD&c=FuPanLa&st=60&apiv=w31&Index=0&macadd=${MACADD}&Date=2026-10-02`,
      `a=GetPlateInfo&c=HisLimitResumption&st=1000&apiv=w31&Index=0&macadd=${MACADD}&Date=2026-10-02`,
      `a=GetPMSL_PMLD&c=FuPanLa&st=60&apiv=w31&Index=0&macadd=${MACADD}&Date=2026-10-02`,
      `a=GetPMSL_KQXY&c=FuPanLa&apiv=w31&macadd=${MACADD}&Date=2026-10-02`,
      `a=GetYTFP_BKHX&c=FuPanLa&apiv=w27&macadd=${MACADD}&Date=2026-10-02`,
      `a=GetYTFP_SCTD&c=FuPanLa&apiv=w31&macadd=${MACADD}&Date=2026-10-02`,
    ]);
    // A booking moves tt but leaves dt on the latest day. The two differing goes with k being 1.
    expect(await globals(p.frame)).toEqual({ tt: '2026-10-02', dt: '2026-10-05', k: 1 });
  });

  it('draws the highlights with framed tags and links only six-digit codes', async () => {
    const p = await open(PAGES.review);
    // Computed colours come back in rgb form, so the expected hex values pass through the rgb
    // helper before they are compared.
    const tags = await p.frame.$$eval('.review-tag', (els) => els.map((e) => [e.textContent, getComputedStyle(e).borderTopColor]));
    const green = rgb('#00FF00');
    const red = rgb('#FF0000');
    expect(tags).toEqual([['核按钮', green], ['天地板', green], ['大面', green], ['跌停潮', green], ['核按', red]]);
    expect(await lines(p.frame, '.review-line')).toContain('核按芯片芯片己坏码');
    // The stock with the bad code keeps its name in the line checked above but gets no link, so
    // the name must be missing among the anchors.
    expect(await p.frame.$$eval('#content a', (as) => as.map((a) => a.textContent))).not.toContain('坏码');
    expect(await p.frame.$$eval('#content img', (x) => x.length)).toBe(0);
    expect(await p.frame.$eval('#px1', (a) => getComputedStyle(a).color)).toBe(rgb('#FFA07A'));
  });

  it('sorts the tiers of tabs 3 and 4 highest first, 0 as 反包, notes in brackets', async () => {
    const p = await open(PAGES.review);
    await clickTab(p, 3);
    // The spaces in the expected lines are there for reading and are stripped before the
    // comparison. Two groups at level 3 stay two lines, while two stocks in one group at level 1
    // share a line. Level 0 sorts last in its sector and is written 反包.
    expect(await contentText(p.frame)).toBe(
      ['机器人（5家涨停）', '3板 三板甲（龙头）', '3板 三板戊', '1板 首板乙 首板丙（补涨）', '反包 反包丁', '算力（2家涨停）', '2板 二板己（换手）'].join('\n').replace(/ /g, ''),
    );
    await clickTab(p, 4);
    expect((await lines(p.frame, '.review-tier')).map((t) => t.replace(/\s/g, ''))).toEqual(['3板梯队甲（机器人）', '3板梯队戊', '1板梯队乙梯队丙（算力）', '反包梯队丁']);
  });

  it('draws tab 5: two header lines, two decimals, limit-up times, explanations cut', async () => {
    const p = await open(PAGES.review);
    await clickTab(p, 5);
    const text = await contentText(p.frame);
    expect(text).toContain('昨日涨停表现：33.33%');
    expect(text).toContain('破板率：21.46%');
    // The page separates the fields with non-breaking spaces, so the expected text is written with
    // plain ones and converted.
    expect(text).toContain('原因甲  涨幅：10.02%  涨停时间：09:30:00  2连板  机器人'.replace(/ /g, '\u00a0'));
    const boxes = await p.frame.$$eval('.review-box', (els) => els.map((e) => e.innerHTML));
    // Read as innerHTML to make the kind of line break visible: in the second box the first break
    // is a br element and the next one stays a raw carriage return and line feed.
    expect(boxes).toEqual(['减速器：<br>公司产品用于机器人关节', '第一行<br>第二行\r\n第三行', '另一个原因的解释']);
    // The position is taken relative to the left edge of #content, so page margins do not count
    // towards the 550 pixels.
    const detailLeft = await p.frame.$eval('#content a#xq', (a) => a.getBoundingClientRect().left - document.getElementById('content')!.getBoundingClientRect().left);
    expect(Math.round(detailLeft)).toBeGreaterThanOrEqual(550);
    // A day without reasons keeps its two header lines.
    await book(p, '2026-10-02');
    // Comparing the whole split text, not a part of it, also proves that no stock row follows the
    // two header lines.
    expect((await contentText(p.frame)).split('\n')).toEqual(['涨跌对比：1000：4000昨日涨停表现：-1.5%', '涨跌停对比：20：30破板率：50%']);
  });

  // 2026-09-23's answers hold, beside a whole row, one of code and name alone (600702 辛半行).
  it.each([
    [2, '亏损甲  涨幅：-9.98  最大回撤：-18.5%', '辛半行  涨幅：-  最大回撤：-'],
    [5, '原因甲  涨幅：10.02%  涨停时间：09:30:00  2连板  机器人', '辛半行  涨幅：-  涨停时间：-'],
  ])('tab %s of a past day: a row of code and name alone shows "-" for what it lacks', async (tab, whole, partial) => {
    const p = await open(PAGES.review);
    await book(p, '2026-09-23');
    await clickTab(p, tab);
    // Here the page's non-breaking spaces become plain ones, the reverse of the conversion in the
    // tab 5 test, because two expected rows are compared.
    const shown = (await contentText(p.frame)).replace(/\u00a0/g, ' ');
    expect(shown).toContain(whole);
    expect(shown).toContain(partial);
    // A lacking field joined into a string unchecked would surface as one of these words.
    expect(shown).not.toMatch(/NaN|false|undefined|null/);
  });

  it('opens each detail box by reason and code; a redraw closes them', async () => {
    const p = await open(PAGES.review);
    await clickTab(p, 5);
    // Gives one flag per box in document order, true when it is open. The detail links run in the
    // same order, so clicking link 2 flips flag 2.
    const shown = () => p.frame.$$eval('.review-box', (els) => els.map((e) => !(e as HTMLElement).hidden));
    const details = p.frame.locator('a#xq');
    await details.nth(2).click();
    expect(await shown()).toEqual([false, false, true]);
    await details.nth(0).click();
    expect(await shown()).toEqual([true, false, true]);
    await details.nth(2).click();
    expect(await shown()).toEqual([true, false, false]);
    // Leaving tab 5 and coming back draws its rows anew. Boxes 0 was open before, so the single
    // click that opens it again shows that no open state outlived the redraw.
    await clickTab(p, 4);
    await clickTab(p, 5);
    expect(await shown()).toEqual([false, false, false]);
    await details.nth(0).click();
    expect(await shown()).toEqual([true, false, false]);
  });

  it('a stock click links once and lights it, leaving 详情 and coloured parts', async () => {
    const p = await open(PAGES.review);
    await clickTab(p, 5);
    const stock = p.frame.locator('#content a[href*="code_"]').first();
    await stock.click();
    expect(p.linkedCodes()).toEqual(['600040']);
    // All colours are read in one evaluate, so they describe the same moment. The clicked link
    // turns #00FFFF while the span inside it keeps its own colour.
    const looks = await p.frame.evaluate(() => {
      const links = Array.from(document.querySelectorAll<HTMLAnchorElement>('#content a'));
      return {
        first: getComputedStyle(links[0]!).color,
        other: getComputedStyle(links.find((a) => a.href.includes('000041'))!).color,
        details: getComputedStyle(document.querySelector('a#xq')!).color,
        part: getComputedStyle(links[0]!.querySelector('span')!).color,
        tab: getComputedStyle(document.getElementById('px5')!).color,
      };
    });
    expect(looks).toEqual({ first: rgb('#00FFFF'), other: rgb('#F9F9F9'), details: rgb('#FFA07A'), part: rgb('#FF80FF'), tab: rgb('#FFA07A') });
  });

  it('a failed tab leaves the content empty and the shown date as it was', async () => {
    // The fault is in place from the opening, so no answer ever supplies a date: dt and the date
    // box stay empty.
    const failed = await open(PAGES.review, { faults: [[LIVE, API, 'error']] });
    expect(await contentText(failed.frame)).toBe('');
    expect(await globals(failed.frame)).toMatchObject({ dt: '', k: 0 });
    expect(await boxValue(failed.frame)).toBe('');
    const p = await open(PAGES.review);
    // Here the fault starts after a good load. The content is cleared all the same, but the date
    // of that load stays in the box.
    p.fail(LIVE, API, 'error');
    await clickTab(p, 1);
    expect(await contentText(p.frame)).toBe('');
    expect(await boxValue(p.frame)).toBe('2026-10-05');
  });

  it('a picked Saturday walks back to Friday in history mode after ←', async () => {
    const p = await open(PAGES.review);
    await book(p, '2026-10-03');
    expect(await globals(p.frame)).toEqual({ tt: '2026-10-02', dt: '2026-10-05', k: 1 });
    expect(await boxValue(p.frame)).toBe('2026-10-02');
    // No arrow was clicked, so the walk takes its starting direction, backwards. It asks for
    // Saturday, then Friday, and the third request is the load of tab 1, which uses the same query
    // as the walk.
    expect(p.requestsTo(HISTORY, API).map((r) => r.query.find(([k]) => k === 'Date')?.[1])).toEqual(['2026-10-03', '2026-10-02', '2026-10-02']);
    expect(sent(p, HISTORY)[0]).toBe(`a=GetPMSL_PMLD&c=FuPanLa&st=60&apiv=w31&Index=0&macadd=${MACADD}&Date=2026-10-03`);
  });

  it('the same Saturday after → reaches Monday: live at once and again 100 ms later', async () => {
    const p = await open(PAGES.review);
    // The latest day is already shown, so the click leaves the dates as they are, but it turns the
    // direction of later walks to forward.
    await p.frame.click('text=→');
    await p.advance(100);
    expect(await globals(p.frame)).toEqual({ tt: '2026-10-05', dt: '2026-10-05', k: 0 });
    const before = sent(p, LIVE).length;
    // Called directly, not through book, since book also steps the clock by 100 ms and the
    // immediate load could not be told from the delayed one.
    await p.frame.evaluate(() => (globalThis as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk('2026-10-03'));
    await p.quiet();
    expect(sent(p, LIVE).length).toBe(before + 1);
    await p.advance(100);
    expect(sent(p, LIVE).length).toBe(before + 2);
    expect(await globals(p.frame)).toEqual({ tt: '2026-10-05', dt: '2026-10-05', k: 0 });
    expect(await boxValue(p.frame)).toBe('2026-10-05');
  });

  it('skips a known day whose highlights are empty', async () => {
    const p = await open(PAGES.review);
    // The booked day has an entry but no highlights, so the walk treats it like a day without
    // trading and goes one day further back.
    await book(p, '2026-09-29');
    expect(await globals(p.frame)).toEqual({ tt: '2026-09-28', dt: '2026-10-05', k: 1 });
  });
});

describe('single-tab editions', () => {
  // Field a is the query from the action on; it serves for the live request and, with a date
  // added, for the history one. Field first is how the drawn text begins.
  const editions = [
    { page: PAGES.ladder, tab: 4, a: 'GetYTFP_SCTD&c=FuPanLa&apiv=w31', first: '3板' },
    { page: PAGES.sectors, tab: 3, a: 'GetYTFP_BKHX&c=FuPanLa&apiv=w27', first: '机器人（5家涨停）' },
  ];
  for (const e of editions) {
    it(`${e.page} starts on its tab live and walks by the highlights without the account id`, async () => {
      const p = await open(e.page);
      expect(sent(p, LIVE)).toEqual([`a=${e.a}`]);
      expect(await p.frame.$eval(`#px${e.tab}`, (a) => [a.textContent!.length > 4, getComputedStyle(a).color])).toEqual([true, rgb('#FFA07A')]);
      expect((await contentText(p.frame)).startsWith(e.first)).toBe(true);
      expect(await boxValue(p.frame)).toBe('2026-10-05');
      await p.frame.click('text=←');
      // The click does not wait for the walk, so the test polls tt until Friday is reached before
      // it steps the clock.
      await p.frame.waitForFunction(() => (globalThis as unknown as { tt: string }).tt === '2026-10-02');
      // The last probe may still be on its way: step the clock until the booked load has gone out.
      await expect
        .poll(async () => {
          await p.advance(100);
          return sent(p, HISTORY).length;
        })
        .toBe(4);
      expect(await globals(p.frame)).toEqual({ tt: '2026-10-02', dt: '2026-10-05', k: 1 });
      // Three highlight queries step back from Sunday to Friday, and the fourth request loads the
      // edition's own tab for the day found. That makes the count of 4 awaited above.
      expect(sent(p, HISTORY)).toEqual([
        'a=GetPMSL_PMLD&c=FuPanLa&st=100&apiv=w31&Index=0&Date=2026-10-04',
        'a=GetPMSL_PMLD&c=FuPanLa&st=100&apiv=w31&Index=0&Date=2026-10-03',
        'a=GetPMSL_PMLD&c=FuPanLa&st=100&apiv=w31&Index=0&Date=2026-10-02',
        `a=${e.a}&Date=2026-10-02`,
      ]);
    });
  }
});
