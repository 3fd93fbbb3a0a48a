/*
 * Checks a five-tab page that opens on tab 3 and sends its queries without the account id. A date
 * change first walks over days with highlight queries, and the open tab is loaded by a 100 ms
 * timer afterwards, so the tests step the clock to see that load. The request lists are exact,
 * including the order of the keys, and the rest covers the detail boxes and the name used for
 * level 0.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { boxValue, sentQueries, dateGlobals } from '../support/date-box';
import { pageSuite, rgb } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '板块核心和市场梯队';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
/** Monday 2026-10-05, the fixture's latest trading day. */
const TRADING = '2026-10-05T10:00:00+08:00';

const h = pageSuite(PAGE);

async function open() {
  const p = await h.open(PAGE, { time: TRADING, viewport: { width: 900, height: 640 } });
  await p.quiet();
  return p;
}

type Opened = Awaited<ReturnType<typeof open>>;
const sent = (p: Parameters<typeof sentQueries>[0], host: string) => sentQueries(p, host, API);
const globals = dateGlobals;
const contentText = (frame: Frame) => frame.evaluate(() => document.getElementById('content')!.innerText);
/**
 * Tabs are clicked one by one with a wait between them, so the requests come in the order of the
 * array passed in.
 */
async function clickTabs(p: Opened, tabs: number[]): Promise<void> {
  for (const n of tabs) {
    await p.frame.click(`#px${n}`);
    await p.quiet();
  }
}

describe('板块核心和市场梯队', () => {
  it('opens on tab 3 today, asks without the account id in its own key order, loads 100 ms after a date change', async () => {
    const p = await open();
    // The tabs are compared in the order they stand on the page. The numbers in their ids follow
    // another order: px3 comes first and px1 fourth.
    expect(await p.frame.$$eval('#title a[id^="px"]', (as) => as.map((a) => a.textContent))).toEqual(['板块核心', '市场梯队', '涨停原因', '盘面亮点', '亏钱效应']);
    expect(await p.frame.$eval('#px3', (a) => getComputedStyle(a).color)).toBe(rgb('#FFA07A'));
    expect((await contentText(p.frame)).startsWith('机器人（5家涨停）')).toBe(true);
    expect(await globals(p.frame)).toEqual({ tt: '2026-10-05', dt: '2026-10-05', k: 0 });
    expect(await boxValue(p.frame)).toBe('2026-10-05');
    await p.page.screenshot({ path: '.tmp/shots/sector-core-review.png' });
    await clickTabs(p, [4, 5, 1, 2]);
    // The first query is tab 3 from the opening; the others follow the clicks on 4, 5, 1 and 2.
    expect(sent(p, LIVE)).toEqual([
      'a=GetYTFP_BKHX&apiv=w27&c=FuPanLa',
      'a=GetYTFP_SCTD&apiv=w31&c=FuPanLa',
      'a=GetPlateInfo&st=1000&apiv=w31&c=DailyLimitResumption&Index=0',
      'a=GetPMSL_PMLD&st=60&apiv=w31&c=FuPanLa&Index=0',
      'a=GetPMSL_KQXY&apiv=w31&c=FuPanLa',
    ]);

    // The clock is not stepped after this call, so the requests of the walk can be looked at
    // before the timer sends the tab's load.
    await p.frame.evaluate(() => (globalThis as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk('2026-10-03'));
    await p.quiet();
    // The walk's probes only: the tab waits for the 100 ms timer.
    expect(sent(p, HISTORY)).toEqual(['a=GetPMSL_PMLD&st=100&apiv=w31&c=FuPanLa&Index=0&Date=2026-10-03', 'a=GetPMSL_PMLD&st=100&apiv=w31&c=FuPanLa&Index=0&Date=2026-10-02']);
    // The last probe's answer may still be on its way: step the clock until the booked load has gone out.
    await expect
      .poll(async () => {
        await p.advance(100);
        return sent(p, HISTORY).length;
      })
      .toBe(3);
    expect(await globals(p.frame)).toEqual({ tt: '2026-10-02', dt: '2026-10-05', k: 1 });
    await clickTabs(p, [3, 4, 5, 1]);
    // The slice skips the two probes. Tab 2 was the last one clicked, so the booked load is its
    // query, and the four clicks follow. In history, tab 1 asks with st=100 where live it had 60,
    // and tab 5 puts st first.
    expect(sent(p, HISTORY).slice(2)).toEqual([
      'a=GetPMSL_KQXY&apiv=w31&c=FuPanLa&Date=2026-10-02',
      'a=GetYTFP_BKHX&apiv=w27&c=FuPanLa&Date=2026-10-02',
      'a=GetYTFP_SCTD&apiv=w31&c=FuPanLa&Date=2026-10-02',
      'st=1000&a=GetPlateInfo&apiv=w31&Index=0&c=HisLimitResumption&Date=2026-10-02',
      'a=GetPMSL_PMLD&st=100&apiv=w31&c=FuPanLa&Index=0&Date=2026-10-02',
    ]);
    // Covers the requests of the whole test on both hosts, walk included.
    expect([...sent(p, LIVE), ...sent(p, HISTORY)].some((q) => q.includes('macadd'))).toBe(false);
  });

  it('a code in two plates opens its own box; one left open before a reload opens with one click', async () => {
    const p = await open();
    await clickTabs(p, [5]);
    // One flag per box in document order, true when open; the link with the same index toggles it.
    const shown = () => p.frame.$$eval('.review-box', (els) => els.map((e) => !(e as HTMLElement).hidden));
    const details = p.frame.locator('a#xq');
    await details.nth(2).click();
    expect(await shown()).toEqual([false, false, true]);
    await details.nth(0).click();
    expect(await shown()).toEqual([true, false, true]);
    // Two boxes are open when the tab is left. After the reload all are closed, and one click must
    // open box 2, not merely undo a state kept from before.
    await clickTabs(p, [4, 5]);
    expect(await shown()).toEqual([false, false, false]);
    await details.nth(2).click();
    expect(await shown()).toEqual([false, false, true]);
    await p.page.screenshot({ path: '.tmp/shots/sector-core-review-reasons.png' });
    // A three-part reason shows its first two parts.
    expect(await p.frame.$eval('.review-box', (e) => e.innerHTML)).toBe('减速器：<br>公司产品用于机器人关节');
  });

  it('shows 反包 for board level 0 in tabs 3 and 4', async () => {
    const p = await open();
    expect(await contentText(p.frame)).toContain('反包');
    await clickTabs(p, [4]);
    expect(await contentText(p.frame)).toContain('反包');
  });
});
