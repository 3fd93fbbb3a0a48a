/*
 * Checks two stock pool pages, 东财涨停股池(表) and 东财强势股池(表), in Chromium with the clock set to a chosen
 * day. Each page first sends a small probe for the day and steps back one day at a time while the
 * answer has no data; the day it settles on goes into the date box and its table is requested.
 * Tests follow that path by comparing raw queries in order, then read the rows and colours.
 * Actions that redraw are wrapped in `rebuilt`; those that should change nothing are followed by a
 * wait for quiet. Request counts run from the opening of the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { boxValue, rebuilt } from '../support/date-box';
import { rgb, harnessFor, pageFile, type Harness, type OpenedPage } from '../harness';
import { clickTableHeader } from '../support/table';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const STRONG = '东财强势股池(表)';
const LIMIT_UP = '东财涨停股池(表)';
const POOL = MARKET_SERVICES.emPoolHost;
/** Monday 2026-10-05, a trading day of the fixture calendar, inside the refresh window. */
const MONDAY = '2026-10-05T10:00:00+08:00';
const VIEWPORT = { width: 520, height: 640 };
const UT = MARKET_SERVICES.emUtPool;
/**
 * The strong pool page asks its table on this same path, and there the probe is told apart by
 * `pagesize=100` against 1000. `%3A` stays encoded because raw queries are compared.
 */
const probe = (date: string) => `cb=callbackdata3686089&ut=${UT}&dpt=wz.ztzt&Pageindex=0&pagesize=100&sort=zdp%3Adesc&date=${date}`;

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(STRONG, LIMIT_UP);
});
afterAll(async () => h?.close());

async function open(name: string, time = MONDAY): Promise<OpenedPage> {
  const p = await h.open(pageFile(name), { addressBarHidden: true, time, viewport: VIEWPORT });
  // A missing box and an empty value are both falsy, so polling goes on until the page has written
  // a date.
  await p.frame.waitForFunction(() => (document.getElementById('PriceDate') as HTMLInputElement | null)?.value);
  return p;
}

/** Raw queries of the page's requests to one pool path. */
const asked = (p: OpenedPage, path: string) => p.requestsTo(POOL, path).map((r) => r.url.split('?')[1]!);
const rows = (frame: Frame) =>
  frame.evaluate(() => {
    // Without a table the result is an empty list, the same as for a table with no rows; a test
    // that needs the difference has to count `#gg` itself.
    const t = document.getElementById('gg') as HTMLTableElement | null;
    return t ? Array.from(t.tBodies[0]!.rows, (r) => Array.from(r.cells, (c) => c.textContent ?? '')) : [];
  });
/**
 * One list per row with the colour of each link. Unlike `rows`, it needs the table to exist and
 * throws otherwise.
 */
const linkColours = (frame: Frame) => frame.evaluate(() => Array.from((document.getElementById('gg') as HTMLTableElement).tBodies[0]!.rows, (r) => Array.from(r.querySelectorAll('a'), (a) => getComputedStyle(a).color)));
const headerColours = (frame: Frame) => frame.evaluate(() => Array.from(document.querySelectorAll('#gg th'), (th) => getComputedStyle(th).color));
/**
 * Only clicks. The caller picks the wait: `rebuilt` when a new day is drawn, `quiet` when the
 * click should be refused.
 */
const arrow = (frame: Frame, text: '←' | '→') => frame.locator('#towrite > div a', { hasText: text }).click();
const clickHeader = (frame: Frame, text: string) => clickTableHeader(frame, text);
const E5 = rgb('#E5E5E5');

describe.concurrent('东财涨停股池(表) in Chromium', () => {
  it('shows today after the probe: second boards and more, 封单额 in 万 and 亿, the exact requests', async () => {
    const p = await open(LIMIT_UP);
    // Monday has data, so a single probe is enough and no earlier day is tried.
    expect(asked(p, 'getTopicQSPool')).toEqual([probe('20261005')]);
    expect(asked(p, 'getTopicZTPool')).toEqual([`cb=qcvjiuafyeqb4522957&ut=${UT}&dpt=wz.ztzt&Pageindex=0&pagesize=1000&sort=lbc%3Adesc&date=20261005`]);
    expect(await boxValue(p.frame)).toBe('2026-10-05');
    expect(await p.frame.locator('#towrite > div').first().textContent()).toBe('东财涨停股池  ← →');
    expect(await p.frame.evaluate(() => Array.from(document.querySelectorAll('#gg th'), (th) => th.textContent))).toEqual(['代码', '名称', '涨幅%', '封单额', '连板', '行业板块']);
    // Amounts show two decimals in 亿 or 万, and a small one such as 5000 stays a plain number. The
    // rows come by falling 连板.
    expect(await rows(p.frame)).toEqual([
      ['600101', '明星电力', '10.02', '2.56亿', '10', '电力'],
      ['002103', '广博股份', '9.98', '9800.00万', '4', '文教休闲'],
      ['300104', '乐视网', '20', '12.35万', '3', '光伏设备'],
      ['000105', '华映科技', '10.01', '5000', '2', '光学光电子'],
    ]);
    expect(await headerColours(p.frame)).toEqual([E5, E5, E5, E5, rgb('#FF6633'), rgb('#FFA500')]);
    expect((await linkColours(p.frame))[0]).toEqual([E5, E5, E5, E5, rgb('#FF6633'), rgb('#FFA500')]);
    await p.page.screenshot({ path: '.tmp/shots/limit-up-pool.png' });
  });

  it('连板 sorts as numbers, 2 before 10; the chosen header light yellow, 行业板块 stays marked', async () => {
    const p = await open(LIMIT_UP);
    await clickHeader(p.frame, '连板');
    // Compared as text the order would be 10, 2, 3, 4; having 10 last shows that numbers are
    // compared.
    expect((await rows(p.frame)).map((r) => r[4])).toEqual(['2', '3', '4', '10']);
    expect(await headerColours(p.frame)).toEqual([E5, E5, E5, E5, rgb('#FFFF80'), rgb('#FFA500')]);
    await clickHeader(p.frame, '连板');
    expect((await rows(p.frame)).map((r) => r[4])).toEqual(['10', '4', '3', '2']);
    // Stock codes start with a digit, which a plain `#002103` selector does not allow, hence the
    // attribute form.
    await p.frame.locator('[id="002103"] td:nth-child(2) a').click();
    expect(p.linkedCodes()).toEqual(['002103']);
    expect(await p.frame.locator('[id="002103"]').evaluate((tr) => getComputedStyle(tr).backgroundColor)).toBe(rgb('#483D8B'));
  });

  it('← from a Monday walks over the weekend; the timer reloads that past day without probing; → on today asks nothing', async () => {
    const p = await open(LIMIT_UP);
    await rebuilt(p.frame, () => arrow(p.frame, '←'));
    // `slice(1)` drops Monday's opening probe. One click then tries Sunday and Saturday, finds
    // nothing and stops at Friday.
    expect(asked(p, 'getTopicQSPool').slice(1)).toEqual([probe('20261004'), probe('20261003'), probe('20261002')]);
    expect(await boxValue(p.frame)).toBe('2026-10-02');
    expect(await rows(p.frame)).toEqual([
      ['600201', '克来机电', '10', '3.00亿', '3', '机器人'],
      ['000202', '深华发A', '10.03', '4500.00万', '2', '家电'],
    ]);
    await rebuilt(p.frame, () => p.advance(60_000));
    // One probe from opening and three from the walk; the timer's reload adds none because the
    // shown day is already settled.
    expect(asked(p, 'getTopicQSPool')).toHaveLength(4);
    // The last eight characters are the date: Monday on opening, Friday after the walk, and Friday
    // again from the timer.
    expect(asked(p, 'getTopicZTPool').map((q) => q.slice(-8))).toEqual(['20261005', '20261002', '20261002']);
    // A date after today: refused, the box keeps the shown day.
    await p.frame.evaluate(() => (window as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk('2026-10-08'));
    expect(await boxValue(p.frame)).toBe('2026-10-02');
    // `tt` keeps the opening day while the page shows Friday.
    expect(await p.frame.evaluate(() => (window as unknown as { tt: string }).tt)).toBe('2026-10-05');
    // Back on today, → is refused too.
    await rebuilt(p.frame, () => p.frame.evaluate(() => (window as unknown as { cDayFunc(d: string): Promise<void> }).cDayFunc('2026-10-05')));
    // No redraw should follow, so `rebuilt` would never end here; the click is followed by a wait
    // for quiet instead.
    await arrow(p.frame, '→');
    await p.quiet();
    // The return to Monday added the fifth probe, and the fourth table request below. Neither the
    // refused date nor → added any.
    expect(asked(p, 'getTopicQSPool')).toHaveLength(5);
    expect(asked(p, 'getTopicZTPool')).toHaveLength(4);
    expect(await boxValue(p.frame)).toBe('2026-10-05');
  });

  it('a Saturday start shows Friday', async () => {
    const p = await open(LIMIT_UP, '2026-10-03T10:00:00+08:00');
    // Saturday's probe finds nothing, so one step back reaches Friday, whose two rows are then
    // drawn.
    expect(asked(p, 'getTopicQSPool')).toEqual([probe('20261003'), probe('20261002')]);
    expect(await boxValue(p.frame)).toBe('2026-10-02');
    expect(await rows(p.frame)).toHaveLength(2);
  });
});

describe.concurrent('东财强势股池(表) in Chromium', () => {
  it('by change: two limit-ups or more, 涨幅% two decimals, 流通市值 in 万 and 亿, 涨停统计 as count/days', async () => {
    const p = await open(STRONG);
    // Probe and table request share path, callback and sort here; only the page size differs.
    expect(asked(p, 'getTopicQSPool')).toEqual([probe('20261005'), `cb=callbackdata3686089&ut=${UT}&dpt=wz.ztzt&Pageindex=0&pagesize=1000&sort=zdp%3Adesc&date=20261005`]);
    expect(await p.frame.locator('#towrite > div').first().textContent()).toBe('东财强势股池  ← →排序（ 涨幅 连板）');
    // Rows come by falling 涨幅%, with the loss last. 4/5 reads as four limit-ups in five days.
    expect(await rows(p.frame)).toEqual([
      ['300303', '四板五天', '9.98', '9800.00万', '4/5', '半导体'],
      ['002302', '三连三板', '5', '2.56亿', '3/3', '汽车零部件'],
      ['600305', '五板十天', '2.35', '1234.57亿', '5/10', '证券'],
      ['000306', '两板七天', '1.5', '9876.54万', '2/7', '电力'],
      ['000304', '两连两板', '-1.23', '5000', '2/2', '白酒'],
    ]);
    expect(await headerColours(p.frame)).toEqual([E5, E5, rgb('#FF6633'), E5, E5, rgb('#FFA500')]);
    const option = (text: string) => p.frame.locator('#towrite p a', { hasText: text }).evaluate((a) => getComputedStyle(a).color);
    expect([await option('涨幅'), await option('连板')]).toEqual([rgb('#FFA07A'), E5]);
  });

  it('option 连板: the every-day stocks first in pink until a header click; 涨停统计 sorts by its count', async () => {
    const p = await open(STRONG);
    await rebuilt(p.frame, () => p.frame.locator('#towrite p a', { hasText: '连板' }).click());
    // Takes the last request because the opening's probe and table request are in the same list;
    // the new sort key is `zttj`.
    expect(asked(p, 'getTopicQSPool').at(-1)).toBe(`cb=callbackdata3686089&ut=${UT}&dpt=wz.ztzt&Pageindex=0&pagesize=1000&sort=zttj%3Adesc&date=20261005`);
    // Rows whose count equals their days, 3/3 and 2/2, lead the list; the rest follow by falling
    // count: 5, 4, 2.
    expect((await rows(p.frame)).map((r) => `${r[0]} ${r[4]}`)).toEqual(['002302 3/3', '000304 2/2', '600305 5/10', '300303 4/5', '000306 2/7']);
    const pink = rgb('#FF69B4');
    const before = await linkColours(p.frame);
    expect(before.slice(0, 2)).toEqual([Array(6).fill(pink), Array(6).fill(pink)]);
    expect(before[2]).toEqual([E5, E5, E5, E5, rgb('#FF6633'), rgb('#FFA500')]);
    // The option colours the header it sorts by: column 4 here, column 2 under 涨幅.
    expect((await headerColours(p.frame))[4]).toBe(rgb('#FF6633'));
    await p.page.screenshot({ path: '.tmp/shots/strong-pool.png' });
    await clickHeader(p.frame, '涨停统计');
    // Only the number before the slash decides, so 5/10 is last. 2/2 and 2/7 tie at 2 and stay in
    // the order they had before the click.
    expect((await rows(p.frame)).map((r) => r[4])).toEqual(['2/2', '2/7', '3/3', '4/5', '5/10']);
    // Each row is joined to a string because a Set compares arrays by identity. A single member
    // means that every row has the usual colours and the pink is gone.
    expect(new Set((await linkColours(p.frame)).map((r) => r.join()))).toEqual(new Set([[E5, E5, E5, E5, rgb('#FF6633'), rgb('#FFA500')].join()]));
    // The next reload keeps the option, in the service's order again.
    await rebuilt(p.frame, () => p.advance(60_000));
    expect((await rows(p.frame)).map((r) => r[0])).toEqual(['002302', '000304', '600305', '300303', '000306']);
  });

  it('a failed probe stops the walk on its day, which then shows no table', async () => {
    const p = await open(STRONG);
    // Set after opening, so the first probe and table succeed and the failure hits the probe for
    // Sunday.
    p.fail(POOL, 'getTopicQSPool', 'error');
    await rebuilt(p.frame, () => arrow(p.frame, '←'));
    // An empty answer would have led on to Friday, as in the limit-up test; an error ends the walk
    // on Sunday.
    expect(await boxValue(p.frame)).toBe('2026-10-04');
    // Counts the element itself, since `rows` would return an empty list for an empty table too.
    expect(await p.frame.locator('#gg').count()).toBe(0);
    expect(await p.frame.locator('#towrite > div').first().textContent()).toBe('东财强势股池  ← →排序（ 涨幅 连板）');
  });
});
