/*
 * Checks four pages, 热点解读, 热点解读Ⅱ, 异动解读(定) and 创牛, by the requests they send and the lists they
 * draw. Tests open a page with open, act through click or book, or let its timers fire with
 * elapse, then compare what panel, moves or crossLines read from the frame. Some state lives in
 * globals of the page: tt is the day on show, dt the latest day, and k is 0 for the live day and 1
 * for a past one. Steps that wait on a page delay need an explicit advance of the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { boxValue, dateGlobals } from '../support/date-box';
import { pageSuite, rgb, TRADING, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const HOT = '热点解读';
const HOT2 = '热点解读Ⅱ';
const MOVES = '异动解读(定)';
const CROSS = '创牛';
const XGB = MARKET_SERVICES.xgbApiHost;
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const MAC = MARKET_SERVICES.kplMacadd;
/** Monday 2026-10-05, inside the refresh window; the fixture's live featured boards name it. */
const MONDAY = '2026-10-05T10:00:00+08:00';

const h = pageSuite(HOT, HOT2, MOVES, CROSS);

const VIEWPORTS: Record<string, { width: number; height: number }> = {
  [HOT]: { width: 620, height: 650 },
  [HOT2]: { width: 620, height: 650 },
  [MOVES]: { width: 500, height: 640 },
  [CROSS]: { width: 560, height: 640 },
};

/**
 * Without a time option the page opens on the TRADING clock, which puts it on 2026-09-30, as the
 * date globals checked below show. The caller's options come last and can replace that clock, as
 * the 创牛 tests do with MONDAY.
 */
async function open(page: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await h.open(page, { addressBarHidden: true, time: TRADING, viewport: VIEWPORTS[page], ...options });
  await p.quiet();
  return p;
}

const nb = (s: string | null) => (s ?? '').replace(/\u00a0/g, ' ');
/** Each request of the page as host/path?query, in order. */
const asked = (p: OpenedPage) => p.allRequests().map((r) => `${r.host}/${r.path}?${r.url.split('?')[1] ?? ''}`);
/**
 * The values are copied out of the page, so the names must stand for plain data. A let or const at
 * the top of a page script would not be found this way, because such names are not properties of
 * globalThis.
 */
const globalsOf = (frame: Frame, names: string[]) =>
  frame.evaluate((ns) => Object.fromEntries(ns.map((n) => [n, (globalThis as unknown as Record<string, unknown>)[n]])), names);

/**
 * quiet does not carry the page past its own delays: after a click on 涨幅前50 the panel still says
 * 请稍等…… until the test advances the clock by 100 ms.
 */
async function click(p: OpenedPage, selector: string): Promise<void> {
  await p.frame.click(selector);
  await p.quiet();
}
async function book(p: OpenedPage, day: string): Promise<void> {
  await p.frame.evaluate((d) => (globalThis as unknown as { BookingRmk(d: string): Promise<void> }).BookingRmk(d), day);
  await p.quiet();
}

/** One clock step of that length (the page's timers fire in it), then the answers of what it set off. */
async function elapse(p: OpenedPage, ms: number): Promise<void> {
  await p.page.clock.runFor(ms);
  await p.quiet();
}

/** The stock panel of a hot-topic page: view links, status, heading, stock lines, 详情 texts and whether each is shown. */
const panel = (frame: Frame) =>
  frame.evaluate(() => {
    const box = document.getElementById('panel')!;
    const views = Array.from(box.querySelectorAll('.views a'), (a) => a.textContent);
    const lines = Array.from(box.querySelectorAll('#list a:not(.xq)'), (a) => a.textContent);
    const texts = Array.from(box.querySelectorAll('.surge-text'), (p) => p.textContent);
    const details = Array.from(box.querySelectorAll('.hot-detail'), (d) => ({ text: d.textContent, open: !(d as HTMLElement).hidden }));
    // status tells two cases apart: null when the panel has no status element, as in the 领涨 view,
    // and an empty string when the element is there but cleared, as after 涨幅前50 has loaded.
    return { views, status: box.querySelector('.status')?.textContent ?? null, heading: box.querySelector('.heading')?.textContent ?? null, lines, texts, details };
  });
const plateNames = (frame: Frame) => frame.$$eval('#left .plates a', (as) => as.map((a) => a.textContent));
/**
 * text-is matches the whole text of the link, so a longer plate name that contains this one is not
 * hit by mistake. The name goes between quotes in the selector and so must not hold a double
 * quote.
 */
const plateLink = (name: string) => `#left .plates a:text-is("${name}")`;

describe('one recorded-request table for the three pages', () => {
  it.each([
    {
      page: HOT,
      time: TRADING,
      requests: [`${XGB}/api/surge_stock/plates?`, `${XGB}/api/surge_stock/stocks?normal=true&uplimit=true`],
    },
    { page: MOVES, time: TRADING, requests: [`${XGB}/api/pool/detail?pool_name=limit_up`] },
    {
      page: CROSS,
      time: MONDAY,
      requests: [
        `${LIVE}/w1/api/index.php?c=ZhiShuRanking&a=RealRankingInfo&apiv=w21&ZSType=7&Type=1&Order=1&st=30&PhoneOSNew=1&macadd=${MAC}`,
        ...['801001', '801002', '801003'].map((id) => `${LIVE}/w1/api/index.php?c=ZhiShuRanking&a=ZhiShuStockList_W8&apiv=w21&PlateID=${id}&Type=6&Order=1&st=30&old=1&PhoneOSNew=1&macadd=${MAC}`),
        `${XGB}/api/surge_stock/stocks?normal=true&uplimit=true`,
      ],
    },
  ])('$page asks at start-up exactly so', async ({ page, time, requests }) => {
    const p = await open(page, { time });
    // The full list is compared, so one request too many, or a changed order, fails as well as a
    // missing one. The lengths also matter below: 热点解读 sends 2 requests at start-up and 创牛 sends
    // 5, which is what slice(2) and slice(5) remove.
    expect(asked(p)).toEqual(requests);
  });

  it('history forms: the walk probes with the featured boards of the day, then each page asks that one day', async () => {
    const hot = await open(HOT);
    await book(hot, '2026-09-27');
    const probe = (d: string) => `${HISTORY}/w1/api/index.php?c=ZhiShuRanking&a=RealRankingInfo&apiv=w26&ZSType=7&Type=1&Order=1&st=30&macadd=${MAC}&Date=${d}`;
    // The sv-SE locale writes a date as YYYY-MM-DD. Like getHours below, it reads the moment in
    // the time zone of the test process, so that zone has to be the one whose 15:00 the page
    // names.
    const dayOfSeconds = (s: string) => new Date(Number(s) * 1000).toLocaleDateString('sv-SE');
    const history = asked(hot).slice(2);
    // The walk starts on a Sunday and goes back a day at a time until the Friday, 2026-09-25.
    expect(history.slice(0, 3)).toEqual(['2026-09-27', '2026-09-26', '2026-09-25'].map(probe));
    const plates = hot.requestsTo(XGB, 'api/surge_stock/plates').at(-1)!;
    // The plate request names 15:00 of the day the walk found, the stock request the same day.
    expect(plates.query.map(([k]) => k)).toEqual(['date']);
    expect(dayOfSeconds(plates.query[0]![1])).toBe('2026-09-25');
    expect(new Date(Number(plates.query[0]![1]) * 1000).getHours()).toBe(15);
    expect(history.at(-1)).toBe(`${XGB}/api/surge_stock/stocks?normal=true&uplimit=true&date=20260925`);

    const cross = await open(CROSS, { time: MONDAY });
    await book(cross, '2026-09-17');
    // The first request for 2026-09-17 is the walk's probe, which succeeds at once. The same
    // address is then asked again for the boards themselves, ahead of one stock list per board and
    // the surge stocks of that day.
    expect(asked(cross).slice(5)).toEqual([
      probe('2026-09-17'),
      probe('2026-09-17'),
      ...['801501', '801502', '801503'].map((id) => `${HISTORY}/w1/api/index.php?c=ZhiShuRanking&a=ZhiShuStockList_W8&apiv=w26&PlateID=${id}&Type=6&Order=1&st=30&Index=0&old=1&macadd=${MAC}&Date=2026-09-17`),
      `${XGB}/api/surge_stock/stocks?normal=true&uplimit=true&date=20260917`,
    ]);
  });
});

describe('热点解读 in Chromium', () => {
  it('opens on the first plate: names cleaned, "其他" as -2, the 领涨 lines with their descriptions and the relabelled link', async () => {
    const p = await open(HOT);
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-30', dt: '2026-09-30', k: 0 });
    expect(await boxValue(p.frame)).toBe('2026-09-30');
    expect(await plateNames(p.frame)).toEqual(['机器人', '算力', '固态电池', '其他', '公告']);
    const shown = await panel(p.frame);
    expect(shown.views).toEqual(['领涨', '涨幅前50']);
    expect(nb(shown.heading)).toBe('机器人  人形机器人量产加速订单落地');
    expect(shown.lines.map(nb)).toEqual(['600101 机器甲 涨幅：10.01% 首板', '300102 机器乙 涨幅：20% 2连板']);
    // The doubled backslash stands for the two characters backslash and n, not for a line break.
    // This page prints the pair, while 热点解读Ⅱ removes it.
    expect(shown.texts).toEqual(['订单落地\\n批量交付', '关节模组\\n放量']);
    // dm holds the chosen plate's id, z is 0 for 领涨 and 1 for 涨幅前50, and p counts the reloads by
    // timer.
    expect(await globalsOf(p.frame, ['dm', 'z', 'p'])).toEqual({ dm: '101', z: 0, p: 0 });
    await p.page.screenshot({ path: '.tmp/shots/hot-topics.png' });
    await click(p, '#list a >> nth=1');
    expect(p.linkedCodes()).toEqual(['300102']);
  });

  it('"其他" and -1 take the dated request of tt, show no view links and the 领涨 view even after 全部; a heading may hold "#"', async () => {
    const p = await open(HOT);
    await click(p, '.views a:text-is("涨幅前50")');
    await p.advance(100);
    expect(await globalsOf(p.frame, ['z'])).toEqual({ z: 1 });
    await click(p, plateLink('其他'));
    let shown = await panel(p.frame);
    expect(shown.views).toEqual([]);
    expect(shown.lines.map(nb)).toEqual(['600104 其他丁 涨幅：10% 首板']);
    await click(p, plateLink('公告'));
    expect((await panel(p.frame)).lines.map(nb)).toEqual(['600106 公告己 涨幅：9.98% 首板']);
    expect(p.requestsTo(XGB, 'api/surge_stock/stocks').slice(-2).map((r) => r.url.split('?')[1])).toEqual(Array(2).fill('normal=true&uplimit=true&date=20260930'));
    expect(await globalsOf(p.frame, ['dm', 'z'])).toEqual({ dm: '-1', z: 0 });
    await click(p, plateLink('算力'));
    shown = await panel(p.frame);
    expect(nb(shown.heading)).toBe('算力  液冷#服务器订单');
    // Only a stock's first plate counts: 300102 is filed under 机器人 first.
    expect(shown.lines.map(nb)).toEqual(['000103 算力丙 涨幅：5.12% 首板']);
    // The plate link is lit in the left pane.
    const colours = await p.frame.$$eval('#left .plates a', (as) => as.map((a) => getComputedStyle(a).color));
    expect(colours[1]).toBe(rgb('#00FFFF'));
    expect(colours[0]).toBe(rgb('#E5E5E5'));
  });

  it('the first timer reload chooses the first plate again, later ones keep the user\'s choice', async () => {
    const p = await open(HOT);
    await click(p, plateLink('算力'));
    // 60,000 ms is one reload period. p is still 0 when this first reload starts, so the choice of
    // 算力 is dropped for the first plate; at the next one p is 1 and the choice stays.
    await elapse(p, 60_000);
    expect(await globalsOf(p.frame, ['dm', 'p'])).toEqual({ dm: '101', p: 1 });
    await click(p, plateLink('算力'));
    await elapse(p, 60_000);
    expect(await globalsOf(p.frame, ['dm', 'p'])).toEqual({ dm: '102', p: 2 });
    expect(nb((await panel(p.frame)).heading)).toBe('算力  液冷#服务器订单');
  });

  it('全部: 30 members list 30, 80 list the 50 highest numbered after sorting; boards text, label and note', async () => {
    const p = await open(HOT);
    await click(p, '.views a:text-is("涨幅前50")');
    expect((await panel(p.frame)).status).toBe('请稍等……');
    await p.advance(100);
    let shown = await panel(p.frame);
    expect(shown.status).toBe('');
    expect(shown.views).toEqual(['领涨', '涨幅前50']);
    expect(shown.lines).toHaveLength(30);
    // Reads shown at the time of the call, so it has to be used before shown is assigned again for
    // the second plate.
    const byCode = (code: string) => nb(shown.lines.find((l) => l!.includes(code)) ?? '');
    // Limit-up days 0, 1, 2 and 11; the fifth member has neither label nor note.
    expect([byCode('600400'), byCode('600401'), byCode('600402'), byCode('600403'), byCode('600404')].map((l) => l.replace(/^\d+、/, ''))).toEqual([
      '600400 机器0 涨幅：-5%  标签0',
      '600401 机器1 涨幅：2% 首板 标签1',
      '600402 机器2 涨幅：9% 2连板 标签2',
      '600403 机器3 涨幅：16% 11连板 标签3',
      '600404 机器4 涨幅：23%  ',
    ]);
    const changes = shown.lines.map((l) => Number(/涨幅：(-?[\d.]+)%/.exec(l!)![1]));
    // sort works in place, so a copy is sorted; sorting changes itself would compare the array
    // with itself and pass whatever the order was.
    expect(changes).toEqual([...changes].sort((a, b) => b - a));
    expect(shown.lines.map((l) => l!.split('、')[0])).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
    const [data] = p.requestsTo(XGB, 'api/stock/data');
    expect(data!.query.map(([k]) => k)).toEqual(['fields', 'strict', 'symbols']);
    expect(data!.query[0]![1]).toBe('symbol,stock_chi_name,change_percent,price,limit_up_days');
    expect(data!.url).toContain('symbols=600400.SS,600401.SS,');
    expect(p.requestsTo(XGB, 'api/stock_label/labels')[0]!.query[0]![1].split(',')).toHaveLength(30);
    // Notes lose white space and quotes; the member without one opens an empty block.
    const note = await p.frame.evaluate(() => Array.from(document.querySelectorAll('.hot-detail'), (d) => d.textContent));
    expect(note).toContain('说明3要点');
    // On an array toContain looks for an equal element, so this needs one block whose text is
    // really empty; on a string it would pass for any text.
    expect(note).toContain('');
    await p.page.screenshot({ path: '.tmp/shots/hot-topics-all.png' });

    await click(p, plateLink('固态电池'));
    await p.advance(100);
    shown = await panel(p.frame);
    expect(shown.lines).toHaveLength(50);
    const top = shown.lines.map((l) => Number(/涨幅：(-?[\d.]+)%/.exec(l!)![1]));
    // The 50 kept run from 19.75% down to 7.5%. Checking both ends shows that the cut was made
    // after sorting, which the order alone could not prove.
    expect(top[0]).toBe(19.75);
    expect(top.at(-1)).toBe(7.5);
    expect(top).toEqual([...top].sort((a, b) => b - a));
    expect(shown.lines.map((l) => l!.split('、')[0])).toEqual(Array.from({ length: 50 }, (_, i) => String(i + 1)));
  });

  it('one failed request leaves "请稍等……"; a click within the 100 ms leaves the panel to that click', async () => {
    const p = await open(HOT);
    // One of the requests behind 涨幅前50 is made to fail. The list is not drawn from the others
    // alone: the waiting text stays and no line appears.
    p.fail(XGB, 'api/stock/data', 'error');
    await click(p, '.views a:text-is("涨幅前50")');
    await p.advance(100);
    let shown = await panel(p.frame);
    expect(shown.status).toBe('请稍等……');
    expect(shown.lines).toEqual([]);
    p.fail(XGB, 'api/stock/data', null);
    // The count is taken before both clicks. It is unchanged after the 100 ms, so the delayed step
    // of the first click sent nothing once the second click had taken the panel.
    const before = p.requestsTo(XGB, 'api/plate/plate_set').length;
    await click(p, '.views a:text-is("涨幅前50")');
    await click(p, '.views a:text-is("领涨")');
    await p.advance(100);
    shown = await panel(p.frame);
    expect(shown.status).toBeNull();
    expect(shown.lines.map(nb)).toEqual(['600101 机器甲 涨幅：10.01% 首板', '300102 机器乙 涨幅：20% 2连板']);
    expect(p.requestsTo(XGB, 'api/plate/plate_set').length).toBe(before);
  });

  it('a 详情 block open at a reload is closed after it and opens with the next click', async () => {
    const p = await open(HOT);
    await click(p, '.views a:text-is("涨幅前50")');
    await p.advance(100);
    await click(p, '#list .xq >> nth=0');
    expect((await panel(p.frame)).details.filter((d) => d.open)).toHaveLength(1);
    await elapse(p, 60_000);
    // The reload draws the 涨幅前50 view again, and that view waits its 100 ms each time, so elapse
    // alone would find the list unfinished.
    await p.advance(100);
    expect((await panel(p.frame)).lines).toHaveLength(30);
    expect((await panel(p.frame)).details.filter((d) => d.open)).toHaveLength(0);
    await click(p, '#list .xq >> nth=0');
    expect((await panel(p.frame)).details.filter((d) => d.open)).toHaveLength(1);
  });

  it('history: the walk\'s day with its plates and only the 领涨 view; a date after dt shows dt live with the first plate', async () => {
    const p = await open(HOT);
    await click(p, '.views a:text-is("涨幅前50")');
    await p.advance(100);
    await book(p, '2026-09-27');
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-25', dt: '2026-09-30', k: 1 });
    expect(await boxValue(p.frame)).toBe('2026-09-25');
    expect(await plateNames(p.frame)).toEqual(['储能', '机器人']);
    let shown = await panel(p.frame);
    expect(shown.views).toEqual([]);
    expect(nb(shown.heading)).toBe('储能  电价改革');
    expect(shown.lines.map(nb)).toEqual(['600201 储能甲 涨幅：10% 3连板']);
    // A past day reloads in the window too.
    await elapse(p, 60_000);
    expect(p.requestsTo(XGB, 'api/surge_stock/stocks').at(-1)!.url).toContain('date=20260925');
    // 2026-10-08 lies after dt, 2026-09-30, so tt is set to dt, k returns to 0 and both view links
    // come back.
    await book(p, '2026-10-08');
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-30', dt: '2026-09-30', k: 0 });
    expect(await boxValue(p.frame)).toBe('2026-09-30');
    shown = await panel(p.frame);
    expect(shown.views).toEqual(['领涨', '涨幅前50']);
    expect(nb(shown.heading)).toBe('机器人  人形机器人量产加速订单落地');
  });

  it('a failed plate answer leaves the left pane its header and the panel as it was', async () => {
    const p = await open(HOT);
    p.fail(XGB, 'api/surge_stock/plates', 'error');
    await elapse(p, 60_000);
    expect(await plateNames(p.frame)).toEqual([]);
    expect((await panel(p.frame)).lines).toHaveLength(2);
    // One request in all, from start-up: the stocks are asked for after the plates have arrived,
    // and with the plates failed the reload stops there, which is why the two old lines stay.
    expect(p.requestsTo(XGB, 'api/surge_stock/stocks')).toHaveLength(1);
  });
});

describe('热点解读Ⅱ in Chromium', () => {
  it('keeps each surge description behind 详情 with its backslash-n pairs removed', async () => {
    const p = await open(HOT2);
    let shown = await panel(p.frame);
    expect(shown.texts).toEqual([]);
    expect(shown.details).toEqual([{ text: '订单落地批量交付', open: false }, { text: '关节模组放量', open: false }]);
    await click(p, '#list .xq >> nth=1');
    shown = await panel(p.frame);
    expect(shown.details.map((d) => d.open)).toEqual([false, true]);
    const look = await p.frame.$eval('.hot-detail:not([hidden])', (d) => {
      const s = getComputedStyle(d);
      return { border: s.borderTop, color: s.color };
    });
    expect(look).toEqual({ border: `1px solid ${rgb('#646464')}`, color: rgb('#FFA500') });
    await p.page.screenshot({ path: '.tmp/shots/hot-topics-2.png' });
  });

  it('a plate answer without items while p is 0 leaves the panel; 热点解读 redraws the plate chosen before', async () => {
    const p2 = await open(HOT2);
    // On 2026-09-24 the plate answer has no items, and no timer has run, so p is 0 on both pages.
    // 热点解读Ⅱ keeps its live panel with the view links; 热点解读 draws the same plate again as for a
    // past day, without them.
    await book(p2, '2026-09-24');
    expect(await plateNames(p2.frame)).toEqual([]);
    expect((await panel(p2.frame)).views).toEqual(['领涨', '涨幅前50']);
    const p1 = await open(HOT);
    await book(p1, '2026-09-24');
    const shown = await panel(p1.frame);
    expect(shown.views).toEqual([]);
    expect(nb(shown.heading)).toBe('机器人  人形机器人量产加速订单落地');
    expect(shown.lines.map(nb)).toEqual(['600101 机器甲 涨幅：10.01% 首板', '300102 机器乙 涨幅：20% 2连板']);
  });
});

/** The abnormal-move list: each bold line's text, then its reason and plates. */
const moves = (frame: Frame) =>
  frame.evaluate(() =>
    Array.from(document.querySelectorAll('#towrite .move'), (line) => {
      // The reason block must directly follow its bold line; the ! marks rely on that and check
      // nothing at run time, so a line without it would throw inside the page. :scope > p takes
      // the block's own paragraph, not one nested deeper.
      const why = line.nextElementSibling!;
      return { line: line.textContent, reason: why.querySelector(':scope > p')!.textContent, plates: Array.from(why.querySelectorAll('li'), (li) => li.textContent) };
    }),
  );

describe('异动解读(定) in Chromium', () => {
  it('lists the latest limit-up first, equal times in answer order, ST names hidden, suffixes cut only at the end', async () => {
    const p = await open(MOVES);
    expect(await p.frame.$eval('#towrite > b', (b) => b.textContent)).toBe('异动解读');
    // Newest first: 10:02:33 comes before 09:31:05, and the two stocks that share 10:02:33 keep
    // the order of the answer. SS and SZ inside the reason text survive, because a suffix is cut
    // just at the end.
    expect((await moves(p.frame)).map((m) => ({ ...m, line: nb(m.line) }))).toEqual([
      { line: '【10:02:33】000302  同刻乙    涨幅：9.98%  3天2板', reason: '', plates: [] },
      { line: '【10:02:33】300303  同刻丙    涨幅：20%  ', reason: '新股', plates: [] },
      { line: '【09:31:05】600301  早封甲    涨幅：10%  1天1板', reason: 'SS级订单，较SZ同行领先', plates: ['机器人量产加速', '算力订单'] },
    ]);
    await p.page.screenshot({ path: '.tmp/shots/abnormal-moves.png' });
  });

  it('a click marks its line over #F4A460; a reload replaces the marked list; a failure leaves the heading alone', async () => {
    const p = await open(MOVES);
    await click(p, '#towrite a >> nth=1');
    expect(p.linkedCodes()).toEqual(['300303']);
    const colours = () => p.frame.$$eval('#towrite a', (as) => as.map((a) => getComputedStyle(a).color));
    expect(await colours()).toEqual([rgb('#F4A460'), rgb('#00FFFF'), rgb('#F4A460')]);
    // The reload builds the lines anew, so the mark on 300303 is gone and all three lines have the
    // plain colour again.
    await elapse(p, 60_000);
    expect(await colours()).toEqual(Array(3).fill(rgb('#F4A460')));
    expect(p.requestsTo(XGB, 'api/pool/detail')).toHaveLength(2);
    p.fail(XGB, 'api/pool/detail', 'error');
    await elapse(p, 60_000);
    // The text of the whole box equals the heading, so the old lines were cleared and no message
    // was put in their place.
    expect(await p.frame.$eval('#towrite', (b) => b.textContent)).toBe('异动解读');
  });

  it('reads nothing from its address and reloads only inside the refresh window', async () => {
    const p = await open(MOVES, { time: '2026-09-30T15:15:30+08:00', suffix: '##600000##浦发银行' });
    await p.setSuffix('##000001##平安银行');
    await elapse(p, 120_000);
    // Opened at 15:15:30, the page passes two reload periods in 120 seconds, and its address
    // changes too, yet the start-up request stays the only one to this path.
    expect(p.requestsTo(XGB, 'api/pool/detail')).toHaveLength(1);
  });
});

/** The cross list's lines and its detail blocks. */
const crossLines = (frame: Frame) =>
  frame.evaluate(() =>
    Array.from(document.querySelectorAll('#towrite li'), (li) => ({
      line: li.querySelector('a')!.textContent,
      detail: li.querySelector('.cross-detail')!.textContent,
      open: !(li.querySelector('.cross-detail') as HTMLElement).hidden,
    })),
  );

describe('创牛 in Chromium', () => {
  it('pairs surge stocks with the first three boards not excluded: first board of a code, 4th board and .BJ never, a failed board still counted', async () => {
    const p = await open(CROSS, { time: MONDAY });
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-10-05', dt: '2026-10-05', k: 0 });
    await book(p, '2026-09-17');
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-09-17', dt: '2026-10-05', k: 1 });
    expect(await boxValue(p.frame)).toBe('2026-09-17');
    // A stock found on several boards appears once, under the first of them: 300501 is on two and
    // carries 人形机器人.
    expect((await crossLines(p.frame)).map((l) => ({ ...l, line: nb(l.line) }))).toEqual([
      { line: '300501  两板乙  涨幅：19.98%  2连板  精选板块：人形机器人', detail: '两个板块都有', open: false },
      { line: '300502  整十戊  涨幅：10%  首板  精选板块：人形机器人', detail: '整十涨幅', open: false },
    ]);
    await p.page.screenshot({ path: '.tmp/shots/chinext-cross.png' });
    await click(p, '#towrite li a >> nth=0');
    expect(p.linkedCodes()).toEqual(['300501']);
    expect(await p.frame.$eval('#towrite li a', (a) => getComputedStyle(a).color)).toBe(rgb('#00FFFF'));
  });

  it('fewer than three boards left after the exclusions: those are used', async () => {
    const p = await open(CROSS, { time: MONDAY });
    await book(p, '2026-09-16');
    expect((await crossLines(p.frame)).map((l) => nb(l.line))).toEqual(['300501  两板乙  涨幅：12%  首板  精选板块：人形机器人']);
    // One board is left, so one stock list is asked for, where 2026-09-17 takes three.
    expect(p.requestsTo(HISTORY, 'w1/api/index.php').filter((r) => r.url.includes('ZhiShuStockList_W8')).map((r) => r.query.find(([k]) => k === 'PlateID')![1])).toEqual(['801501']);
  });

  it('a 详情 block opened before a reload is closed after it; one click opens it again (14 px, #FFA500)', async () => {
    const p = await open(CROSS, { time: MONDAY });
    await book(p, '2026-09-17');
    await click(p, '#towrite li a:text-is("详情") >> nth=1');
    expect((await crossLines(p.frame)).map((l) => l.open)).toEqual([false, true]);
    const look = await p.frame.$eval('.cross-detail:not([hidden])', (d) => [getComputedStyle(d).fontSize, getComputedStyle(d).color]);
    expect(look).toEqual(['14px', rgb('#FFA500')]);
    await elapse(p, 60_000);
    // The past day is still the one reloaded, so the block closes because the lines were redrawn,
    // not because the page went back to the live day.
    expect(p.requestsTo(MARKET_SERVICES.xgbApiHost, 'api/surge_stock/stocks').at(-1)!.url).toContain('date=20260917');
    expect((await crossLines(p.frame)).map((l) => l.open)).toEqual([false, false]);
    await click(p, '#towrite li a:text-is("详情") >> nth=1');
    expect((await crossLines(p.frame)).map((l) => l.open)).toEqual([false, true]);
  });

  it('the walk: a Sunday walks back to Friday; → from there onto dt shows it live', async () => {
    const p = await open(CROSS, { time: MONDAY });
    await book(p, '2026-10-04');
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-10-02', dt: '2026-10-05', k: 1 });
    await click(p, 'text=→');
    expect(await dateGlobals(p.frame)).toEqual({ tt: '2026-10-05', dt: '2026-10-05', k: 0 });
    const probes = p.requestsTo(HISTORY, 'w1/api/index.php').filter((r) => r.url.includes('RealRankingInfo')).map((r) => r.query.at(-1)![1]);
    // The first three come from the walk back, the fourth loads 2026-10-02, and the last two are
    // the weekend days on the way forward. 2026-10-05 is missing from the history requests because
    // dt is loaded live.
    expect(probes).toEqual(['2026-10-04', '2026-10-03', '2026-10-02', '2026-10-02', '2026-10-03', '2026-10-04']);
  });
});
