/*
 * Runs four vertical ladder pages in Chromium against recorded fixtures and checks both sides of
 * them: which lists they ask of the live and history hosts, and what they then draw, sort, colour
 * and select. The fixtures keep a log of requests that the helpers turn into short strings; a test
 * resets that log before a step whose requests it wants to count on their own. Time is the page's
 * own clock, so the minute's refresh happens when a test runs that clock forward. Rows are found
 * by ids made of code, "#" and reason, which the selection tests rely on.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { boxValue, rebuilt } from '../support/date-box';
import { pageSuite, rgb, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGES = { notLimitUp: '连板(未涨停)', table: '连板(表)', table1: '连板(表1)', table2: '连板(表2)' };
const LIVE_HOST = MARKET_SERVICES.kplLiveHost;
const HISTORY_HOST = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
/** Monday 2026-10-05, the fixture's latest trading day, inside the refresh window. */
const TRADING = '2026-10-05T10:00:00+08:00';
/**
 * Holds a quote, a "#" and markup at once. The "#" is also the separator in row ids and the quote
 * would end an attribute selector, so this reason exercises display, ids and matching together.
 */
const EVIL = '芯片"#<img src=x onerror=alert(1)>';

const h = pageSuite(...Object.values(PAGES));

/** Runs the page clock on and gives a rebuild it started time to ask. */
async function idle(p: OpenedPage, ms: number): Promise<void> {
  // Two clocks are involved: this one fires the page's timers at once, and the real pause after it
  // lets requests started by those timers reach the log. Without the pause, a check that nothing
  // was asked could pass too early.
  await p.page.clock.runFor(ms);
  await p.page.waitForTimeout(300);
}

async function open(file: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await h.open(file, { time: TRADING, viewport: { width: 560, height: 680 }, ...options });
  // The box gets its value when the page has been built, after failed answers too, so this wait
  // also serves the test in which the service gives errors.
  await p.frame.waitForFunction(() => (document.getElementById('PriceDate') as HTMLInputElement | null)?.value);
  return p;
}

interface LadderTable {
  heading: string;
  headingColor: string;
  id: string;
  headers: string[];
  rows: string[][];
  rowIds: string[];
}
/** Every heading and table in #gg, visible columns only. */
const ladder = (frame: Frame): Promise<LadderTable[]> =>
  frame.evaluate(() => {
    const visible = (c: HTMLTableCellElement) => getComputedStyle(c).display !== 'none';
    return Array.from(document.querySelectorAll('#gg table'), (t) => {
      const table = t as HTMLTableElement;
      // Relies on the page placing each heading directly before its table; an element put between
      // them would be read as the heading.
      const heading = table.previousElementSibling as HTMLElement;
      // The first row holds the titles, so `rows` and `rowIds` start at the first stock and share
      // their indexes.
      const [head, ...body] = Array.from(table.rows);
      return {
        heading: heading.textContent ?? '',
        headingColor: getComputedStyle(heading).color,
        id: table.id,
        headers: Array.from(head!.cells).filter(visible).map((c) => c.textContent ?? ''),
        rows: body.map((r) => Array.from(r.cells).filter(visible).map((c) => c.textContent ?? '')),
        rowIds: body.map((r) => r.id),
      };
    });
  });
const headings = async (frame: Frame) => (await ladder(frame)).map((t) => t.heading);

/** `a`, `PidType`, `Order` and `Day` of the ladder requests, one host. */
/** A load's lists go out at once, so the server may take them in any order. */
const inAnyOrder = (list: string[]) => [...list].sort();
/**
 * A live request for the second list of group 5 becomes "twin 5 1"; a history request for group 1
 * becomes "up 1 0 2026-10-04". Absent parameters are left out, which is why live entries have no
 * day. The log is read since its last reset, not since the page opened.
 */
const asked = (host: string) =>
  h.fixtures.requestsTo(host, API).map((r) => {
    const q = Object.fromEntries(r.query);
    return [q.a === 'DailyLimitPerformance2' ? 'twin' : 'up', q.PidType, q.Order, q.Day].filter((v) => v !== undefined).join(' ');
  });
/**
 * Keeps the query string untouched, so a check against it also fixes the order of the parameters,
 * which `asked` discards.
 */
const rawQueries = (host: string) => h.fixtures.requestsTo(host, API).map((r) => r.url.split('?')[1]);

/**
 * The pattern is anchored at both ends so that a title merely containing the wanted text is not
 * clicked.
 */
const clickHeader = (frame: Frame, tableId: string, title: string) => frame.locator(`table[id="${tableId}"] th`, { hasText: new RegExp(`^${title}$`) }).click();
/**
 * Headers and cells are both limited to visible columns, so the index of the title fits the cells.
 * Reading the table anew on each call shows the order after the latest click.
 */
const column = async (frame: Frame, tableId: string, title: string) => {
  const t = (await ladder(frame)).find((x) => x.id === tableId)!;
  return t.rows.map((r) => r[t.headers.indexOf(title)]!);
};
const rowColour = (frame: Frame, rowId: string) =>
  frame.evaluate((id) => {
    // Compares the id as a plain string instead of building a selector, since ids hold "#" and may
    // hold quotes.
    const tr = Array.from(document.querySelectorAll('#gg tr')).find((r) => r.id === id) as HTMLElement;
    return getComputedStyle(tr).backgroundColor;
  }, rowId);
/**
 * `cell` counts hidden columns too, unlike `column`. The click is raised on the link itself
 * without moving the pointer, so no hover colour gets in the way of the row colour read
 * afterwards.
 */
const clickRow = (frame: Frame, rowId: string, cell = 1) =>
  frame.evaluate(
    ([id, n]) => {
      const tr = Array.from(document.querySelectorAll('#gg tr')).find((r) => r.id === id) as HTMLTableRowElement;
      (tr.cells[Number(n)]!.querySelector('a') as HTMLAnchorElement).click();
    },
    [rowId, String(cell)],
  );

describe('连板(表) in Chromium', () => {
  it('loaded on a Saturday: nine live requests, groups 5 to 1 with twins, the trading day of group 1 in the box', async () => {
    const p = await open(PAGES.table, { time: '2026-10-10T10:00:00+08:00' });
    // The clock stands at Saturday 2026-10-10, yet the box shows the day that came with the
    // answer, not today's date.
    expect(await boxValue(p.frame)).toBe('2026-10-05');
    expect(await p.frame.evaluate(() => [(window as any).tt, (window as any).dt, (window as any).k, (window as any).pn])).toEqual(['2026-10-05', '2026-10-05', 0, -1]);
    // Five groups with a limit-up list each, and a twin for groups 5 to 2, make nine; group 1 has
    // no twin.
    expect(inAnyOrder(asked(LIVE_HOST))).toEqual(inAnyOrder(['up 5 0', 'twin 5 1', 'up 4 0', 'twin 4 1', 'up 3 0', 'twin 3 1', 'up 2 0', 'twin 2 1', 'up 1 0']));
    expect(rawQueries(LIVE_HOST)).toEqual(expect.arrayContaining([
      'Order=0&a=DailyLimitPerformance&st=100&apiv=w21&Type=4&c=HomeDingPan&PidType=5',
      'Order=1&a=DailyLimitPerformance2&st=100&apiv=w21&Type=5&c=HomeDingPan&PidType=5',
    ]));
    expect(asked(HISTORY_HOST)).toEqual([]);
    const tables = await ladder(p.frame);
    // The twin of group 3 has no rows: neither heading nor table.
    expect(tables.map((t) => [t.heading, t.id])).toEqual([
      ['四板以上：(2)', '已涨停5'],
      ['未涨停昨日四板及以上个股：(1)', '未涨停5'],
      ['四板：(1)', '已涨停4'],
      ['未涨停昨日三板个股：(1)', '未涨停4'],
      ['三板：(1)', '已涨停3'],
      ['二板：(2)', '已涨停2'],
      ['未涨停昨日一板个股：(2)', '未涨停2'],
      ['一板：(6)', '已涨停1'],
    ]);
    expect([tables[0]!.headingColor, tables[1]!.headingColor]).toEqual([rgb('#FF6347'), rgb('#7CFC00')]);
    expect(tables[0]!.headers).toEqual(['代码', '名称', '涨停时间', '主力净额', '涨停原因', '连板']);
    expect(tables[1]!.headers).toEqual(['代码', '名称', '现价', '涨幅%', '主力净额', '主题', '连板']);
    // Earliest limit-up first, as the service orders it; times local, amounts in 万 and 亿.
    expect(tables[0]!.rows).toEqual([
      ['000102', '华映科技', '09:25:00', '123万', '算力', '5连板'],
      ['600101', '明星电力', '09:31:12', '-2346万', '机器人', '6天5板'],
    ]);
    expect(tables[1]!.rows).toEqual([['600201', '克来机电', '23.45', '-4.56', '-3457万', '机器人', '5连板']]);
    // Row ids code "#" reason, the code in the reason's place in a twin; links column "#" reason.
    expect(tables[0]!.rowIds).toEqual(['000102#算力', '600101#机器人']);
    expect(tables[1]!.rowIds).toEqual(['600201#600201']);
    // The link ids number the columns from 1 and include hidden ones, so the row has as many ids
    // as the table has columns, each ending in the row's reason.
    expect(await p.frame.evaluate(() => Array.from(document.querySelectorAll('table[id="已涨停5"] tbody tr')[0]!.querySelectorAll('a'), (a) => a.id))).toEqual(['1#算力', '2#算力', '3#算力', '4#算力', '5#算力', '6#算力']);
    // Title colours at drawing: 涨停时间 highlighted, reason and boards marked.
    const colours = await p.frame.evaluate(() => Array.from(document.querySelectorAll('table[id="已涨停5"] th'), (th) => getComputedStyle(th).color));
    expect(colours).toEqual([rgb('#E5E5E5'), rgb('#E5E5E5'), rgb('#FF6633'), rgb('#E5E5E5'), rgb('#FFA500'), rgb('#FFA500')]);
    // The header line.
    expect(await p.frame.locator('#towrite > div').first().textContent()).toBe('连板  ← →');
  });

  it('asks all nine lists at once and draws them in page order once group 5 is in', async () => {
    // The executor of a promise runs at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    let release!: () => void;
    const out = new Promise<void>((r) => (release = r));
    const held = ['Type=4&c=HomeDingPan&PidType=5'];
    const p = await h.open(PAGES.table, {
      time: TRADING, viewport: { width: 560, height: 680 }, held,
      routes: (c) => c.route((u) => u.hostname === LIVE_HOST && u.searchParams.get('a') === 'DailyLimitPerformance' && u.searchParams.get('PidType') === '5', async (route) => {
        // The request waits here until the test calls `release`, then `fallback` hands it to the
        // handler registered earlier, which gives the normal fixture answer.
        await out;
        await route.fallback();
      }),
    });
    await p.advance(200);
    const lists = p.requestsTo(LIVE_HOST, API).map((r) => `${new URLSearchParams(r.query).get('a')} ${new URLSearchParams(r.query).get('PidType')}`);
    // Nine requests are out while group 5 has no answer, so the page does not wait for one list
    // before asking the next. The empty headings show that it does wait before drawing.
    expect(lists).toHaveLength(9);
    expect(await headings(p.frame)).toEqual([]);
    // The array is emptied in place because the options were given this same array; assigning a
    // new one would not reach them.
    held.length = 0;
    release();
    await p.frame.waitForFunction(() => (document.getElementById('PriceDate') as HTMLInputElement | null)?.value);
    expect(await headings(p.frame)).toEqual([
      '四板以上：(2)', '未涨停昨日四板及以上个股：(1)', '四板：(1)', '未涨停昨日三板个股：(1)', '三板：(1)', '二板：(2)', '未涨停昨日一板个股：(2)', '一板：(6)',
    ]);
  });

  it('代码 sorts by the numeric code; 涨停时间 chronologically; every table, the twin of group 5 included, sorts; the second click reverses', async () => {
    const p = await open(PAGES.table);
    await clickHeader(p.frame, '已涨停1', '代码');
    expect(await column(p.frame, '已涨停1', '代码')).toEqual(['000108', '000112', '002110', '300109', '600107', '600111']);
    await clickHeader(p.frame, '已涨停1', '涨停时间');
    expect(await column(p.frame, '已涨停1', '涨停时间')).toEqual(['09:40:00', '09:59:59', '10:15:30', '11:29:00', '13:01:00', '14:56:59']);
    await clickHeader(p.frame, '已涨停1', '涨停时间');
    expect(await column(p.frame, '已涨停1', '涨停时间')).toEqual(['14:56:59', '13:01:00', '11:29:00', '10:15:30', '09:59:59', '09:40:00']);
    await clickHeader(p.frame, '未涨停2', '涨幅%');
    // The minus sign counts: -9.99 comes before 1.5 when ascending. The colours checked next
    // follow the sign as well, green for the loss and orange for the gain.
    expect(await column(p.frame, '未涨停2', '涨幅%')).toEqual(['-9.99', '1.5']);
    expect(await p.frame.evaluate(() => Array.from(document.querySelectorAll('table[id="未涨停2"] tbody tr'), (tr) => getComputedStyle(tr.querySelectorAll('a')[3]!).color))).toEqual([rgb('#00FF00'), rgb('#FF6633')]);
    await clickHeader(p.frame, '未涨停5', '名称');
    // This table has one row, so its order cannot show that a sort ran; the changed title colour
    // does.
    expect(await p.frame.locator('table[id="未涨停5"] th', { hasText: /^名称$/ }).evaluate((th) => getComputedStyle(th).color)).toBe(rgb('#FFFF80'));
  });

  it('a click on a twin row selects that row only and links its code', async () => {
    const p = await open(PAGES.table);
    // A twin row's id carries the code in both places, so no two stocks share the part after "#"
    // and a click marks no other row.
    await clickRow(p.frame, '000203#000203');
    expect(await rowColour(p.frame, '000203#000203')).toBe(rgb('#483D8B'));
    expect(await rowColour(p.frame, '300204#300204')).toBe('rgb(0, 0, 0)');
    expect(p.linkedCodes()).toEqual(['000203']);
  });
});

describe('连板(表2) in Chromium: selection by exact reason', () => {
  it('one reason in two groups; an empty reason clears all and keeps the selection; a reason with ", # and markup shows as text and matches', async () => {
    const p = await open(PAGES.table2);
    const tables = await ladder(p.frame);
    expect(tables[0]!.headers).toEqual(['名称', '涨停时间', '封单额', '涨停原因', '连板']);
    expect(tables[1]!.headers).toEqual(['名称', '涨幅%', '主力净额', '主题', '连板']);
    await clickRow(p.frame, '002103#机器人');
    expect(await rowColour(p.frame, '002103#机器人')).toBe(rgb('#483D8B'));
    // The same reason appears in the top group and in the first boards; both rows get the shared
    // colour, while the clicked one keeps the selection colour.
    expect([await rowColour(p.frame, '600101#机器人'), await rowColour(p.frame, '600107#机器人')]).toEqual([rgb('#800080'), rgb('#800080')]);
    expect(await rowColour(p.frame, '000106#算力')).toBe('rgb(0, 0, 0)');
    // The pointer: over a row, then away; the marked row takes its mark again.
    await p.frame.locator('table[id="已涨停1"] tr[id="600107#机器人"] td:nth-child(2)').hover();
    // The pointer's colour covers the mark for as long as it is over the row. Moving to the header
    // line then has to bring back the mark, not the page colour.
    expect(await rowColour(p.frame, '600107#机器人')).toBe(rgb('#800000'));
    await p.frame.locator('#towrite > div').first().hover();
    expect(await rowColour(p.frame, '600107#机器人')).toBe(rgb('#800080'));
    // An empty reason.
    await clickRow(p.frame, '600105#');
    // The clicked row itself stays black as well: an empty reason must not match other stocks
    // without one.
    expect(await Promise.all(['002103#机器人', '600101#机器人', '600105#'].map((id) => rowColour(p.frame, id)))).toEqual(Array(3).fill('rgb(0, 0, 0)'));
    await p.frame.locator('tr[id="002103#机器人"] td:nth-child(2)').hover();
    await p.frame.locator('#towrite > div').first().hover();
    // The colours were cleared but the stored selection was not, so leaving the earlier row with
    // the pointer paints it as selected again.
    expect(await rowColour(p.frame, '002103#机器人')).toBe(rgb('#483D8B'));
    // The reason with markup.
    expect(await p.frame.evaluate(() => document.querySelectorAll('#gg img').length)).toBe(0);
    expect(await column(p.frame, '已涨停3', '涨停原因')).toEqual([EVIL]);
    await clickRow(p.frame, `000108#${EVIL}`, 3);
    expect([await rowColour(p.frame, `000108#${EVIL}`), await rowColour(p.frame, `300104#${EVIL}`)]).toEqual([rgb('#483D8B'), rgb('#800080')]);
    // The row with the empty reason is in the list too: its code is linked although it changes no
    // selection.
    expect(p.linkedCodes()).toEqual(['002103', '600105', '000108']);
  });

  it('the selection outlives the minute\'s rebuild: rows left by the pointer take the chosen code, its reason or the page colour', async () => {
    const p = await open(PAGES.table2);
    await clickRow(p.frame, '002103#机器人');
    // The rebuild replaces the rows, so a selection kept just in their styles would be lost here.
    await rebuilt(p.frame, () => p.page.clock.runFor(60_000));
    // Leaving a row makes the page work out its colour afresh, so the result shows what it
    // remembers and not what was painted at drawing. The three rows stand for the three outcomes:
    // the chosen code, a shared reason, and neither.
    const afterPointer = async (rowId: string) => {
      await p.frame.locator(`tr[id="${rowId}"] td:nth-child(2)`).hover();
      await p.frame.locator('#towrite > div').first().hover();
      return rowColour(p.frame, rowId);
    };
    expect([await afterPointer('002103#机器人'), await afterPointer('600107#机器人'), await afterPointer('000106#算力')]).toEqual([rgb('#483D8B'), rgb('#800080'), 'rgb(0, 0, 0)']);
  });
});

describe('连板(表1) in Chromium: the service order switch', () => {
  it('limit-up tables only, latest first at load; a 涨停时间 click sorts earliest first and the refresh asks Order 0; then 名称 sorts descending', async () => {
    const p = await open(PAGES.table1);
    // This page asks no twins, and its limit-up lists go out with Order 1, which here means latest
    // first.
    expect(inAnyOrder(asked(LIVE_HOST))).toEqual(inAnyOrder(['up 5 1', 'up 4 1', 'up 3 1', 'up 2 1', 'up 1 1']));
    const tables = await ladder(p.frame);
    expect(tables.map((t) => t.heading)).toEqual(['四板以上：(2)', '四板：(1)', '三板：(1)', '二板：(2)', '一板：(6)']);
    expect(tables[0]!.headers).toEqual(['名称', '涨停时间', '封单额', '涨停原因', '连板', '实际流通', '实际换手']);
    expect(tables[0]!.rows[0]).toEqual(['明星电力', '09:31:12', '1.23亿', '机器人', '6天5板', '23.46亿', '12.5']);
    expect(await column(p.frame, '已涨停1', '涨停时间')).toEqual(['14:56:59', '13:01:00', '11:29:00', '10:15:30', '09:59:59', '09:40:00']);
    await clickHeader(p.frame, '已涨停1', '涨停时间');
    expect(await column(p.frame, '已涨停1', '涨停时间')).toEqual(['09:40:00', '09:59:59', '10:15:30', '11:29:00', '13:01:00', '14:56:59']);
    // Still the five requests of the load: the click reorders the rows on the page and asks the
    // service nothing.
    expect(asked(LIVE_HOST)).toHaveLength(5);
    // The next rebuild (the minute's refresh) asks earliest first.
    await rebuilt(p.frame, () => p.page.clock.runFor(60_000));
    // The first five entries belong to the load, so the slice leaves those of the refresh. They
    // now carry Order 0, the direction the click chose.
    expect(inAnyOrder(asked(LIVE_HOST).slice(5))).toEqual(inAnyOrder(['up 5 0', 'up 4 0', 'up 3 0', 'up 2 0', 'up 1 0']));
    expect(await column(p.frame, '已涨停1', '涨停时间')).toEqual(['09:40:00', '09:59:59', '10:15:30', '11:29:00', '13:01:00', '14:56:59']);
    // The one switch flipped on the click before the refresh: 名称 in another table sorts descending.
    await clickHeader(p.frame, '已涨停2', '名称');
    expect(await column(p.frame, '已涨停2', '名称')).toEqual(['深科技', '上海电气']);
    // 封单额: plain figures, 万, 亿, then "-".
    await clickHeader(p.frame, '已涨停1', '封单额');
    // Sorted by value and not by text: as text, 12万 would come before 6万 and 2.35亿 before both.
    // The "-" has no value and goes behind the largest amount, then leads when the order is
    // reversed.
    expect(await column(p.frame, '已涨停1', '封单额')).toEqual(['5000', '5000', '6万', '12万', '2.35亿', '-']);
    await clickHeader(p.frame, '已涨停1', '封单额');
    expect(await column(p.frame, '已涨停1', '封单额')).toEqual(['-', '2.35亿', '12万', '6万', '5000', '5000']);
  });
});

describe('连板(未涨停) in Chromium: date navigation', () => {
  it('twins only; ← walks back over the weekend to the history host; → ends live again and the refresh resumes; history never refreshes', async () => {
    const p = await open(PAGES.notLimitUp);
    expect(await headings(p.frame)).toEqual(['未涨停昨日四板及以上个股：(1)', '未涨停昨日三板个股：(1)', '未涨停昨日一板个股：(2)']);
    const first = (await ladder(p.frame))[0]!;
    expect(first.headers).toEqual(['名称', '涨幅%', '主力净额', '主题', '连板']);
    // The limit-up lists are asked as well although this page shows twins alone, so the request
    // count is the same nine as on the page that draws both.
    expect(inAnyOrder(asked(LIVE_HOST))).toEqual(inAnyOrder(['up 5 0', 'twin 5 1', 'up 4 0', 'twin 4 1', 'up 3 0', 'twin 3 1', 'up 2 0', 'twin 2 1', 'up 1 0']));
    // Clears the log, so everything counted from here on was caused by the arrow.
    h.fixtures.reset();
    await rebuilt(p.frame, () => p.frame.locator('#towrite > div a', { hasText: '←' }).click());
    expect(await boxValue(p.frame)).toBe('2026-10-02');
    // The walk's probes one after another, then the day's lists at once.
    expect(asked(HISTORY_HOST).slice(0, 3)).toEqual(['up 1 0 2026-10-04', 'up 1 0 2026-10-03', 'up 1 0 2026-10-02']);
    // The last probe and the day's own group 1 list are the same request, so "up 1 0 2026-10-02"
    // occurs in both parts of the log.
    expect(inAnyOrder(asked(HISTORY_HOST).slice(3))).toEqual(inAnyOrder([
      ...['5', '4', '3', '2'].flatMap((g) => [`up ${g} 0 2026-10-02`, `twin ${g} 1 2026-10-02`]),
      'up 1 0 2026-10-02',
    ]));
    expect(rawQueries(HISTORY_HOST).slice(3)).toEqual(expect.arrayContaining([
      'Order=0&a=DailyLimitPerformance&st=1000&apiv=w26&Type=4&c=HisHomeDingPan&Index=0&PidType=5&Day=2026-10-02',
      'Order=1&a=DailyLimitPerformance2&st=1000&apiv=w26&Type=5&c=HisHomeDingPan&PidType=5&Day=2026-10-02',
    ]));
    expect(asked(LIVE_HOST)).toEqual([]);
    expect(await headings(p.frame)).toEqual(['未涨停昨日一板个股：(1)']);
    expect((await ladder(p.frame))[0]!.rows).toEqual([['节前四', '-2.2', '-5万', '消费', '1连板']]);
    // History mode: no rebuild in two minutes.
    h.fixtures.reset();
    // Two minutes cover two turns of the refresh that live mode makes each minute, so an empty log
    // means history mode has none.
    await idle(p, 120_000);
    expect(h.fixtures.requests).toEqual([]);
    // → walks forward over the weekend and reaches the latest trading day without asking it.
    await rebuilt(p.frame, () => p.frame.locator('#towrite > div a', { hasText: '→' }).click());
    // Saturday and Sunday are probed, but Monday is the known latest trading day: the walk ends
    // there without a probe and the nine lists come from the live host.
    expect(asked(HISTORY_HOST)).toEqual(['up 1 0 2026-10-03', 'up 1 0 2026-10-04']);
    expect(asked(LIVE_HOST)).toHaveLength(9);
    expect(await boxValue(p.frame)).toBe('2026-10-05');
    h.fixtures.reset();
    await rebuilt(p.frame, () => p.page.clock.runFor(60_000));
    expect(asked(LIVE_HOST)).toHaveLength(9);
  });

  it('failed live answers draw nothing and leave `dt` empty: the box keeps today, the arrows move it over the live lists', async () => {
    // Set before the page opens, so the first load already fails.
    h.fixtures.fail(LIVE_HOST, API, 'error');
    const p = await open(PAGES.notLimitUp, { time: '2026-10-10T10:00:00+08:00' });
    expect(await boxValue(p.frame)).toBe('2026-10-10');
    expect(await p.frame.evaluate(() => document.getElementById('gg')!.childElementCount)).toBe(0);
    await rebuilt(p.frame, () => p.frame.locator('#towrite > div a', { hasText: '←' }).click());
    // One day back and no request to the history host: with `dt` empty the arrow does no probing
    // and `k` stays 0.
    expect(await boxValue(p.frame)).toBe('2026-10-09');
    expect(await p.frame.evaluate(() => [(window as any).dt, (window as any).k])).toEqual(['', 0]);
    expect(asked(HISTORY_HOST)).toEqual([]);
    // Nine from the load and nine from the arrow's rebuild.
    expect(asked(LIVE_HOST)).toHaveLength(18);
    // The service answers again: the next rebuild puts the latest trading day in.
    h.fixtures.reset();
    await rebuilt(p.frame, () => p.frame.locator('#towrite > div a', { hasText: '→' }).click());
    expect(await boxValue(p.frame)).toBe('2026-10-05');
  });

  it('a day where only the twin of group 2 has stocks shows that one table; outside the refresh window live mode stays still', async () => {
    const p = await open(PAGES.notLimitUp, { time: '2026-10-05T16:00:00+08:00' });
    await p.frame.evaluate(() => (window as any).BookingRmk('2026-09-29'));
    expect(await headings(p.frame)).toEqual(['未涨停昨日一板个股：(1)']);
    // One heading and one table; groups without rows leave no element behind.
    expect(await p.frame.evaluate(() => document.querySelectorAll('#gg > *').length)).toBe(2);
    // Back to live mode first, so the silence checked below comes from the hour, 16:00, and not
    // from history mode.
    await p.frame.evaluate(() => (window as any).BookingRmk('2026-10-05'));
    h.fixtures.reset();
    await idle(p, 120_000);
    expect(h.fixtures.requests).toEqual([]);
  });

  it('the date box opens its picker on focus; a Sunday picked goes back to the Friday before any arrow', async () => {
    const p = await open(PAGES.notLimitUp);
    await p.frame.locator('#PriceDate').focus();
    await p.frame.waitForSelector('.flatpickr-calendar.open');
    h.fixtures.reset();
    // The calendar also shows days of the neighbouring months, which the selector excludes; the
    // anchored pattern keeps 14 and 24 from matching. What remains is Sunday 2026-10-04.
    await rebuilt(p.frame, () => p.frame.locator('.flatpickr-calendar.open .flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)', { hasText: /^4$/ }).click());
    expect(asked(HISTORY_HOST).slice(0, 3)).toEqual(['up 1 0 2026-10-04', 'up 1 0 2026-10-03', 'up 1 0 2026-10-02']);
    expect(await boxValue(p.frame)).toBe('2026-10-02');
    // The replaced boxes took their pickers with them.
    expect(await p.frame.evaluate(() => document.querySelectorAll('.flatpickr-calendar').length)).toBe(1);
  });

  it('BookingRmk called from an embedding frame settles after the rebuild and keeps `pn`', async () => {
    const p = await open(PAGES.notLimitUp, { inFrame: true });
    // This click sets `pn` to 1, a value different from the -1 seen after a plain load, so the
    // check at the end can tell whether the later call kept it.
    await rebuilt(p.frame, () => p.frame.locator('#towrite > div a', { hasText: '→' }).click());
    // Runs in the outer document and calls the function through the iframe's window, the way an
    // embedding page would.
    const seen = await p.page.evaluate(async () => {
      const win = (document.getElementById('f') as HTMLIFrameElement).contentWindow as any;
      const done = win.BookingRmk('2026-09-30');
      // Read right after the call and before the await, so it shows the box as it was while the
      // work was still under way. The new date must not be there yet, which proves that the
      // promise settles after the rebuild and not before it.
      const during = win.document.getElementById('PriceDate')?.value;
      await done;
      return { during, after: win.document.getElementById('PriceDate').value, heading: win.document.querySelector('#gg div')?.textContent, pn: win.pn, k: win.k };
    });
    expect(seen.during).not.toBe('2026-09-30');
    expect(seen).toMatchObject({ after: '2026-09-30', heading: '未涨停昨日一板个股：(1)', pn: 1, k: 1 });
  });
});
