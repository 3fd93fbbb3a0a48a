/*
 * Drives the 看盘 and 主板最靓 pages in Chromium and compares the requests they send, their date globals
 * and the drawn table with fixed values. A test opens a page with open, acts on it through click,
 * book or elapse, and then reads the result with asked, table or the date helpers. The three
 * acting helpers wait for quiet() before they return, so a read that follows sees the page after
 * its answers. Requests add up from the opening of the page, so the counts and slice offsets in a
 * test depend on the exact steps before them.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { boxValue, dateGlobals } from '../support/date-box';
import { pageSuite, rgb, TRADING, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const WATCH = '看盘';
const AUCTION = '主板最靓';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
const MAC = MARKET_SERVICES.kplMacadd;

const h = pageSuite(WATCH, AUCTION);

/**
 * The options are spread last, so a caller can replace the time or the viewport. The sizes matter
 * to the tests that park the pointer: 600,410 has to lie inside 620 by 420, and 1000,350 inside
 * 1100 by 360.
 */
async function open(page: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const viewport = page === WATCH ? { width: 620, height: 420 } : { width: 1100, height: 360 };
  const p = await h.open(page, { time: TRADING, viewport, ...options });
  await p.quiet();
  return p;
}

/**
 * Turns no-break spaces into plain ones, so the expected texts can be typed with ordinary spaces;
 * null becomes an empty text.
 */
const nb = (s: string | null) => (s ?? '').replace(/\u00a0/g, ' ');
/** Each request of the page as host?query, in order. */
const asked = (p: OpenedPage) => p.allRequests().map((r) => `${r.host}?${r.url.split('?')[1] ?? ''}`);
/**
 * Reads the newest request alone and throws when there is none or when it has no Order.
 */
const orderOf = (p: OpenedPage) => p.allRequests().at(-1)!.query.find(([k]) => k === 'Order')![1];
async function click(p: OpenedPage, selector: string): Promise<void> {
  await p.frame.click(selector);
  await p.quiet();
}
/**
 * text-is matches the whole text, which keeps 主力 from also finding 主力净额.
 */
const header = (name: string) => `#gg th:text-is("${name}")`;
async function book(p: OpenedPage, day: string): Promise<void> {
  // The day goes in as an argument because the function runs inside the frame and can't see this
  // scope. evaluate waits for the promise that BookingRmk returns.
  await p.frame.evaluate((d) => (globalThis as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk(d), day);
  await p.quiet();
}

/** One clock step of that length (the page's timers fire in it), then the answers of what it set off. */
async function elapse(p: OpenedPage, ms: number): Promise<void> {
  await p.page.clock.runFor(ms);
  await p.quiet();
}

/** The table: headers with their colours, rows with their ids, cell texts, link colours and row background. */
const table = (frame: Frame) =>
  frame.evaluate(() => {
    const t = document.getElementById('gg') as HTMLTableElement | null;
    if (!t) return null;
    // The first row is taken as the header row. Each body cell must hold a link, or reading its
    // colour throws. The background is the inline style, so a row that was never shaded gives an
    // empty text and not a computed colour.
    const [head, ...body] = Array.from(t.rows);
    return {
      headers: head ? Array.from(head.cells, (c) => ({ text: c.textContent, color: getComputedStyle(c).color })) : [],
      rows: body.map((tr) => ({
        id: tr.id,
        cells: Array.from(tr.cells, (c) => c.textContent),
        colors: Array.from(tr.cells, (c) => getComputedStyle(c.querySelector('a')!).color),
        background: tr.style.backgroundColor,
      })),
    };
  });

describe('看盘 in Chromium', () => {
  it('opens on 异动 with 异动次数 asked "1": columns, amounts, new rows in pink but their highlighted and 板块 cells', async () => {
    const p = await open(WATCH);
    expect(asked(p)).toEqual([`${LIVE}?Order=1&st=100&a=KanPanNew&c=YiDongKanPan&apiv=w29&Type=4`]);
    // tt is the day shown and dt the latest day; k is 0 while the latest day is shown live and 1
    // on a past day, as the walk below shows with 2026-09-25.
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-30', dt: '2026-09-30', k: 0 });
    expect(await boxValue(p.frame)).toBe('2026-09-30');
    const shown = (await table(p.frame))!;
    expect(shown.headers.map((h) => h.text)).toEqual(['代码', '名称', '异动次数', '现价', '涨幅%', '主力净额', '主力', '板块']);
    expect(shown.headers.map((h) => h.color).filter((c) => c !== rgb('#E5E5E5'))).toEqual([rgb('#FF6633'), rgb('#FFA500')]);
    expect(shown.rows[0]).toMatchObject({ id: '600101#机器人、算力', cells: ['600101', '看盘甲', '5', '10.5', '3.2', '-2万', '机构', '机器人、算力'] });
    expect(shown.rows[3]!.cells[5]).toBe('1.00亿');
    const pink = rgb('#FFB6C1');
    expect(shown.rows.slice(0, 3).map((r) => r.colors)).toEqual(Array(3).fill([pink, pink, rgb('#FF6633'), pink, pink, pink, pink, rgb('#FFA500')]));
    expect(shown.rows[3]!.colors[0]).not.toBe(pink);
    const tab = await p.frame.$$eval('.tabs a', (as) => as.map((a) => [a.textContent, getComputedStyle(a).color]));
    expect(tab[1]).toEqual(['异动', rgb('#FFA07A')]);
    await p.page.screenshot({ path: '.tmp/shots/market-watch.png' });
  });

  // The number beside a header name is for the reader: the loop compares kind with 'tab' and finds
  // headers by name. orders holds the Order sent after each click.
  it.each([
    { name: '异动次数 once "0", twice "1"', clicks: [[2, '异动次数'], [2, '异动次数']], orders: ['0', '1'] },
    { name: '主力资金 opens with "9" on even parity', clicks: [[2, '异动次数'], [2, '异动次数'], ['tab', '主力资金']], orders: ['0', '1', '9'] },
    { name: '主力资金 opens with "8" on odd parity, 主力 "9" either way', clicks: [[2, '异动次数'], ['tab', '主力资金'], [5, '主力'], [5, '主力']], orders: ['0', '8', '9', '9'] },
    { name: 'one 涨幅% click in 异动, then 主力资金 opens with "8"', clicks: [[4, '涨幅%'], ['tab', '主力资金']], orders: ['5', '8'] },
  ] as const)('sort codes: $name', async ({ clicks, orders }) => {
    const p = await open(WATCH);
    const got: string[] = [];
    for (const [kind, name] of clicks) {
      await click(p, kind === 'tab' ? `.tabs a:text-is("${name}")` : header(name));
      got.push(orderOf(p));
    }
    expect(got).toEqual(orders);
  });

  it('only headers 2 to 5 take a click; a board pair joined by "、" shades every row of either part, restored by the timer; a tab change restores nothing', async () => {
    const p = await open(WATCH);
    await click(p, header('名称'));
    await click(p, header('板块'));
    expect(p.allRequests()).toHaveLength(1);
    await click(p, '#gg tr:nth-child(1) a >> nth=1');
    expect(p.linkedCodes()).toEqual(['600101']);
    await p.page.mouse.move(600, 410);
    const backgrounds = async () => (await table(p.frame))!.rows.map((r) => r.background);
    // The clicked row is 72,61,139, rows that share 机器人 or 算力 with it are 128,0,128, and the
    // others are black.
    const chosen = ['rgb(72, 61, 139)', 'rgb(128, 0, 128)', 'rgb(128, 0, 128)', 'rgb(0, 0, 0)', 'rgb(128, 0, 128)', 'rgb(0, 0, 0)'];
    expect(await backgrounds()).toEqual(chosen);
    // A minute on the clock brings one timer reload, the second request of the page, and the
    // redrawn table must come back with the same shading.
    await elapse(p, 60_000);
    expect(p.allRequests()).toHaveLength(2);
    expect(await backgrounds()).toEqual(chosen);
    await click(p, '.tabs a:text-is("对倒")');
    await elapse(p, 60_000);
    expect((await backgrounds()).filter((b) => b !== '' && b !== 'rgb(0, 0, 0)')).toEqual([]);
  });

  it('walk: probe Type 4 st 10; → onto the latest day returns live with the same tab, column and code; a later date is live', async () => {
    const p = await open(WATCH);
    await click(p, '.tabs a:text-is("对倒")');
    await click(p, header('涨幅%'));
    await book(p, '2026-09-27');
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-25', dt: '2026-09-30', k: 1 });
    // The probes ask Type=4 and Order=1 although 对倒 and 涨幅% are chosen; the full load after them
    // asks the chosen Type=3 and Order=5, with st=100 instead of 10.
    const probe = (d: string) => `${HISTORY}?Order=1&st=10&a=KanPanNew&c=YiDongKanPan&apiv=w29&Type=4&Date=${d}`;
    // Opening, tab and header sent the first three requests. The walk then tries the 27th, the
    // 26th and the 25th, stops there and loads that day in full.
    expect(asked(p).slice(3)).toEqual([probe('2026-09-27'), probe('2026-09-26'), probe('2026-09-25'), `${HISTORY}?Order=5&st=100&a=KanPanNew&c=YiDongKanPan&apiv=w29&Type=3&Date=2026-09-25`]);
    // A past day reloads inside the window too.
    await elapse(p, 60_000);
    expect(asked(p).at(-1)).toBe(`${HISTORY}?Order=5&st=100&a=KanPanNew&c=YiDongKanPan&apiv=w29&Type=3&Date=2026-09-25`);
    await book(p, '2026-09-29');
    await click(p, 'text=→');
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-30', dt: '2026-09-30', k: 0 });
    expect(asked(p).at(-1)).toBe(`${LIVE}?Order=5&st=100&a=KanPanNew&c=YiDongKanPan&apiv=w29&Type=3`);
    await book(p, '2026-10-09');
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-30', dt: '2026-09-30', k: 0 });
  });

  it('an empty List shows "暂无数据" with the date; a failed load leaves the title line with an empty date box', async () => {
    const empty = await open(WATCH);
    // The route is set after the opening load, so the first answer is the normal one and the timer
    // reload gets the empty List. The page reads the service across origins, hence the
    // allow-origin header: without it the browser would withhold the answer.
    await empty.page.route((url) => url.host === LIVE, (route) => void route.fulfill({ body: JSON.stringify({ List: [], Date: '2026-09-30' }), headers: { 'access-control-allow-origin': '*' } }));
    await elapse(empty, 60_000);
    expect(await empty.frame.$eval('#towrite', (b) => b.textContent)).toContain('暂无数据');
    expect(await table(empty.frame)).toBeNull();
    expect(await boxValue(empty.frame)).toBe('2026-09-30');

    // This fault is in place from the opening load, so the page gets no list at all and the date
    // box stays empty, unlike after an empty List.
    const p = await open(WATCH, { faults: [[LIVE, API, 'error']] });
    expect(await table(p.frame)).toBeNull();
    expect(await boxValue(p.frame)).toBe('');
    expect(nb(await p.frame.$eval('#towrite .head', (b) => b.textContent))).toContain('看盘（ 主力资金异动对倒压单托单 ）');
  });
});

describe('主板最靓 in Chromium', () => {
  it('counts before the filter, 30 and 68 never shown; the auction filter; 14 columns with the ratio; colours', async () => {
    const p = await open(AUCTION);
    expect(asked(p)).toEqual([`${LIVE}?c=HomeDingPan&a=DaBanList&PidType=8&Type=18&Order=1&st=60&Is_st=1&apiv=w26&macadd=${MAC}`]);
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-30', dt: '2026-09-30', k: 0 });
    // 9 and 2 make up the 11, though just four rows survive the filter below.
    expect(nb(await p.frame.$eval('.counts', (c) => c.textContent))).toBe('市场强度：11 主板强度：9 创科强度：2');
    const shown = (await table(p.frame))!;
    // 1.2亿 with 3亿 passes, 竞价换手 0.3 passes; 8000 yuan, 0, 0.29, 净额 0 and "-" fail.
    expect(shown.rows.map((r) => r.cells[0])).toEqual(['600001', '600004', '000010', '600011']);
    // The last cell is the ratio: 3.00亿 to 1.20亿 gives 2.5.
    expect(shown.rows[0]!.cells).toEqual(['600001', '竞价甲', '3.5', '2.35', '1.20亿', '100万', '3.00亿', '0.5', '50.00亿', '机构', '首板', '机器人、算力', '人形', '2.5']);
    expect(shown.rows[1]!.cells[8]).toBe('9940万');
    expect(shown.headers).toHaveLength(14);
    expect(shown.headers[4]!.color).toBe(rgb('#FFFF00'));
    expect(shown.headers.slice(9, 13).map((h) => h.color)).toEqual(Array(4).fill(rgb('#FFA500')));
    expect(shown.rows[0]!.colors[4]).toBe(rgb('#FF6633'));
    expect(shown.rows[0]!.colors[11]).toBe(rgb('#FFA500'));
    await p.page.screenshot({ path: '.tmp/shots/call-auction.png' });
  });

  it('service sort: the first ascends, the one order flips across columns; 名称 out of 实时涨幅% only reloads by 委买额, a second 名称 sorts ascending', async () => {
    const p = await open(AUCTION);
    const typeOrder = () => p.allRequests().at(-1)!.query.filter(([k]) => k === 'Type' || k === 'Order').map(([, v]) => v).join('/');
    await click(p, header('实时涨幅%'));
    expect(typeOrder()).toBe('4/0');
    await click(p, header('净额'));
    expect(typeOrder()).toBe('20/1');
    await click(p, header('实时涨幅%'));
    // One order flag serves these columns: 0 for the first click, 1 for 净额 although it is clicked
    // for the first time, and 0 again here.
    expect(typeOrder()).toBe('4/0');
    expect((await table(p.frame))!.headers[2]!.color).toBe(rgb('#FFFF00'));
    const before = p.allRequests().length;
    await click(p, header('名称'));
    expect(p.allRequests()).toHaveLength(before + 1);
    // On leaving a service-sorted column, the first 名称 click costs one request and returns to the
    // opening sort, 18/1. The second click sorts the rows already loaded, so the count stays.
    expect(typeOrder()).toBe('18/1');
    await click(p, header('名称'));
    expect(p.allRequests()).toHaveLength(before + 1);
    const shown = (await table(p.frame))!;
    // sort() orders by UTF-16 code unit, so the result is not in the order typed: 竞价甲 comes before
    // 竞价癸.
    expect(shown.rows.map((r) => r.cells[1])).toEqual(['竞价丁', '竞价子', '竞价癸', '竞价甲'].sort());
    expect(shown.headers[1]!.color).toBe(rgb('#FFFF80'));
  });

  it('a timer reload keeps the last page-sort direction and the selection; a date change clears the selection', async () => {
    const p = await open(AUCTION);
    await click(p, header('连板'));
    await click(p, header('连板'));
    const order = async () => (await table(p.frame))!.rows.map((r) => r.cells[0]);
    const sorted = await order();
    // Descending is the ascending order reversed.
    expect(sorted).toEqual(['600001', '600004', '600011', '000010']);
    await click(p, '#gg tr:nth-child(2) a >> nth=0');
    await p.page.mouse.move(1000, 350);
    await elapse(p, 60_000);
    // Opening and timer make two requests: the 连板 clicks sorted inside the page and sent none.
    expect(p.allRequests()).toHaveLength(2);
    expect(await order()).toEqual(sorted);
    const backgrounds = async () => (await table(p.frame))!.rows.map((r) => r.background);
    expect(await backgrounds()).toEqual(['rgb(128, 0, 128)', 'rgb(72, 61, 139)', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
    await book(p, '2026-09-29');
    expect((await backgrounds()).filter((b) => b !== '' && b !== 'rgb(0, 0, 0)')).toEqual([]);
  });

  it('walk by Day with probe st 10; history asks st 5000 and does not reload on the timer; a picked date after dt is live', async () => {
    const p = await open(AUCTION);
    await book(p, '2026-09-27');
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-25', dt: '2026-09-30', k: 1 });
    const probe = (d: string) => `${HISTORY}?c=HisHomeDingPan&a=HisDaBanList&PidType=8&Type=18&Order=1&st=10&Is_st=1&apiv=w26&macadd=${MAC}&Day=${d}`;
    // The slice drops the opening load. The probes ask for 10 and the full load for 5000, against
    // 60 in live mode.
    expect(asked(p).slice(1)).toEqual([
      probe('2026-09-27'), probe('2026-09-26'), probe('2026-09-25'),
      `${HISTORY}?c=HisHomeDingPan&a=HisDaBanList&PidType=8&Type=18&Order=1&st=5000&Is_st=1&apiv=w26&macadd=${MAC}&Day=2026-09-25`,
    ]);
    expect(nb(await p.frame.$eval('.counts', (c) => c.textContent))).toBe('市场强度：2 主板强度：1 创科强度：1');
    const count = p.allRequests().length;
    await elapse(p, 60_000);
    // Unlike 看盘, this page sends nothing on the timer while a past day is shown.
    expect(p.allRequests()).toHaveLength(count);
    await book(p, '2026-10-09');
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-30', dt: '2026-09-30', k: 0 });
    expect(await boxValue(p.frame)).toBe('2026-09-30');
  });
});
