/*
 * Checks the 百日新高(表) page in Chromium: a list of groups with a table under each that opens and
 * closes, a date walk that goes back, and a button that hands the collected codes to the terminal.
 * open returns the page together with the alerts it raises; the tests then act through click, book
 * or elapse and read the groups and the date globals. Codes pile up over the dates shown in one
 * page, so the joined text depends on what was loaded before the button is pressed.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { boxValue, dateGlobals } from '../support/date-box';
import { pageSuite, rgb, TRADING, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '百日新高(表)';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
/**
 * The part that live loads, probes and history loads share; st and, for a past day, Date are put
 * after it.
 */
const ASK = 'a=GroupStock&c=StockNewHigh&apiv=w26&Type=0_0_0_0_0';

const h = pageSuite(PAGE);

async function open(options: OpenOptions = {}): Promise<OpenedPage & { alerts: string[] }> {
  const p = await h.open(PAGE, { addressBarHidden: true, time: TRADING, viewport: { width: 620, height: 640 }, ...options });
  const alerts: string[] = [];
  // With a listener attached, Playwright leaves a dialog open until it is answered, and an open
  // alert blocks the page, so it is accepted here. open hands out this same array, which goes on
  // filling while the test runs.
  p.page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  await p.quiet();
  return Object.assign(p, { alerts });
}

const asked = (p: OpenedPage) => p.allRequests().map((r) => `${r.host}?${r.url.split('?')[1] ?? ''}`);
async function book(p: OpenedPage, day: string): Promise<void> {
  await p.frame.evaluate((d) => (globalThis as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk(d), day);
  await p.quiet();
}

/** One clock step of that length (the page's timers fire in it), then the answers of what it set off. */
async function elapse(p: OpenedPage, ms: number): Promise<void> {
  await p.page.clock.runFor(ms);
  await p.quiet();
}
async function click(p: OpenedPage, selector: string): Promise<void> {
  await p.frame.click(selector);
  await p.quiet();
}

/** Each group: its line, whether its table shows, and the table's rows as cell texts with visibility. */
const groups = (frame: Frame) =>
  frame.evaluate(() =>
    Array.from(document.querySelectorAll('#box a.group'), (a) => {
      // The block is the element right after the group's link. Its cells can be read while it is
      // closed: a hidden ancestor does not change a cell's own computed display, so null marks
      // just the cells that are hidden themselves.
      const block = a.nextElementSibling as HTMLElement;
      return {
        line: a.textContent,
        open: !block.hidden,
        rows: Array.from(block.querySelectorAll('tr'), (tr) =>
          Array.from(tr.cells, (c) => (getComputedStyle(c).display === 'none' ? null : c.textContent)).filter((t) => t !== null),
        ),
      };
    }),
  );

describe('百日新高(表) in Chromium', () => {
  it('lists the groups over hidden tables, the first open; 实际换手 and 实际流通; 主题 only in the first table', async () => {
    const p = await open();
    expect(asked(p)).toEqual([`${LIVE}?${ASK}&st=1000`]);
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-30', dt: '2026-09-30', k: 0 });
    expect(await boxValue(p.frame)).toBe('2026-09-30');
    const shown = await groups(p.frame);
    expect(shown.map((g) => [g.line, g.open])).toEqual([['人形机器人（3）', true], ['机器人（2）', false], ['指数（1）', false]]);
    expect(shown[0]!.rows).toEqual([
      ['代码', '名称', '现价', '涨幅%', '实际换手', '实际流通', '板块', '主题'],
      ['600301', '新高甲', '12.5', '3.21', '5.68', '9940万', '机器人', '减速器'],
      ['000302', '新高乙', '8.8', '-1.5', '2.1', '1亿', '机器人', '关节'],
      ['300303', '新高丙', '30', '-', '-', '12.35亿', '机器人', '无'],
    ]);
    expect(shown[1]!.rows[0]).toEqual(['代码', '名称', '现价', '涨幅%', '实际换手', '实际流通', '板块']);
    const heads = await p.frame.$eval('#box table', (t: HTMLTableElement) => Array.from(t.rows[0]!.cells, (c) => getComputedStyle(c).color));
    expect([heads[3], heads[6]]).toEqual([rgb('#FF6633'), rgb('#FFA500')]);
    await p.page.screenshot({ path: '.tmp/shots/new-highs.png' });
  });

  it('overlapping group names open apart; a stock in two groups selects the first group\'s row', async () => {
    const p = await open();
    await click(p, 'a.group:text-is("机器人（2）")');
    expect((await groups(p.frame)).map((g) => g.open)).toEqual([true, true, false]);
    await click(p, 'a.group:text-is("人形机器人（3）")');
    expect((await groups(p.frame)).map((g) => g.open)).toEqual([false, true, false]);
    await click(p, 'a.group:text-is("人形机器人（3）")');
    await click(p, '#box table >> nth=1 >> tr:nth-child(1) a >> nth=1');
    expect(p.linkedCodes()).toEqual(['000302']);
    // An attribute selector is needed because an id that starts with a digit can't follow #
    // unescaped, and it finds both rows that carry this id.
    const backgrounds = () => p.frame.$$eval('#box tr[id="000302"]', (trs) => trs.map((tr) => (tr as HTMLElement).style.backgroundColor));
    // The first row of the code is selected, the clicked one left at the box colour.
    expect(await backgrounds()).toEqual(['rgb(72, 61, 139)', 'rgb(37, 37, 40)']);
    // Leaving either row of the code colours it as selected.
    await p.page.mouse.move(610, 630);
    expect(await backgrounds()).toEqual(['rgb(72, 61, 139)', 'rgb(72, 61, 139)']);
  });

  it('a header sorts its table alone: 主题 by text, then reversed; colours by the clicked column', async () => {
    const p = await open();
    await click(p, '#box table >> nth=0 >> th:text-is("主题")');
    const themes = () => p.frame.$eval('#box table', (t: HTMLTableElement) => Array.from(t.tBodies[0]!.rows, (tr) => tr.cells[7]!.textContent));
    // 关节 stood second on opening, so the click must really have moved it. The expected order goes
    // by character code.
    expect(await themes()).toEqual(['关节', '减速器', '无'].sort());
    await click(p, '#box table >> nth=0 >> th:text-is("主题")');
    expect(await themes()).toEqual(['关节', '减速器', '无'].sort().reverse());
    const header = await p.frame.$eval('#box table', (t: HTMLTableElement) => Array.from(t.rows[0]!.cells, (c) => getComputedStyle(c).color));
    // The orange-red has moved from 涨幅% to the clicked 主题, while 板块 keeps its own colour.
    expect(header).toEqual([...Array(6).fill(rgb('#D2D2D3')), rgb('#FFA500'), rgb('#FF6633')]);
  });

  it('walks back only, to the first answer without an empty group list; two dates, then 加入板块, give one joined text', async () => {
    const p = await open();
    await book(p, '2026-09-27');
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-25', dt: '2026-09-30', k: 1 });
    const probe = (d: string) => `${HISTORY}?${ASK}&st=10&Date=${d}`;
    expect(asked(p).slice(1)).toEqual([probe('2026-09-27'), probe('2026-09-26'), probe('2026-09-25'), `${HISTORY}?${ASK}&st=1000&Date=2026-09-25`]);
    expect((await groups(p.frame)).map((g) => g.line)).toEqual(['储能（2）']);
    await click(p, 'button:text-is("加入板块")');
    // The first day lists 3, 2 and 1 stocks and the second day 2. Of these eight entries six
    // remain, because a code goes in once: 000302, for one, stands in two groups. In this text
    // codes starting with 6 carry 1# and those starting with 0 or 3 carry 0#.
    const joined = '1#600301|0#000302|0#300303|1#600304|0#000001|1#600305';
    expect(p.alerts).toEqual([joined]);
    expect(p.terminalNavigations.at(-1)).toBe(`${MARKET_SERVICES.terminalLinkPrefix}AddToBlock_${joined}`);
    // An answer of a closed day that is no empty group list (as an error answer) ends the walk there.
    await book(p, '2026-09-20');
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-20', dt: '2026-09-30', k: 1 });
    // A date after the latest day is live.
    await book(p, '2026-10-09');
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-30', dt: '2026-09-30', k: 0 });
  });

  it('a probe that never answers ends the walk on its date (fake clock)', async () => {
    const p = await open();
    p.fail(HISTORY, API, 'hang');
    // The promise is dropped with void: evaluate would otherwise wait for a walk that can't go on
    // until the clock is moved below.
    await p.frame.evaluate(() => void (globalThis as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk('2026-09-27'));
    await elapse(p, 30_000);
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-27', dt: '2026-09-30', k: 1 });
    // One probe asking for 10 and then the full load asking for 1000: the walk did not go on to
    // the 26th.
    expect(p.requestsTo(HISTORY, API).map((r) => r.query.find(([k]) => k === 'st')![1])).toEqual(['10', '1000']);
  });

  it('a failed list leaves the header with the date; 加入板块 with no code says "代码为空！" and goes nowhere', async () => {
    const p = await open({ faults: [[LIVE, API, 'error']] });
    expect(await groups(p.frame)).toEqual([]);
    expect(await boxValue(p.frame)).toBe('2026-09-30');
    await click(p, 'button:text-is("加入板块")');
    expect(p.alerts).toEqual(['代码为空！']);
    expect(p.terminalNavigations).toEqual([]);
  });
});
