// The Level-2 list plug-in in Chromium: its first runs, the cuts, bands and sort, stale answers
// of overlapping requests, the way back to the chart plug-ins, alone and in the alert page's tab.
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Route } from 'playwright-core';
import { EVENING, TRADING, fakeProtected, pageSuite, rgb, type OpenOptions, type OpenedPage } from '../harness';
import { PAGE as ALERT_PAGE, bundleLoginScript, wrapped } from '../alert/alert-page';
import { LEVEL2_HOST, LEVEL2_PATH, asked, view } from './view';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { readFixture } from '../../fixtures/server';

const SRC = join(__dirname, '../../../app/src');
const PAGE = join(SRC, '大单资金插件-列表.html');
const VIEWPORT = { width: 640, height: 600 };
const ZJ = `##300308##${encodeURIComponent('中际旭创')}`;
const TITLE = '中际旭创 (300308) 大单监控(新版)';
/**
 * Heading before any answer has come: code and name are taken from the answer, not from the
 * address.
 */
const UNKNOWN = '未知名称 (未知代码) 大单监控(新版)';
const SHOTS = join(__dirname, '../../../.tmp');

const CHART_PLUGIN = join(SRC, '大单资金插件-东财.html');
/**
 * The alert page and the chart plug-in are included because the last test passes through both of
 * them.
 */
const suite = pageSuite(PAGE, ALERT_PAGE, CHART_PLUGIN);
// The login script is needed by the alert page only; the folder is for the screenshots, and
// `recursive` lets it exist already.
beforeAll(async () => {
  await bundleLoginScript();
  mkdirSync(SHOTS, { recursive: true });
});

const open = (suffix: string, options: OpenOptions = {}) => suite.open(PAGE, { suffix, viewport: VIEWPORT, time: TRADING, ...options });
const asks = (p: OpenedPage) => p.requestsTo(LEVEL2_HOST, LEVEL2_PATH).map((r) => r.url);
/**
 * The pattern is anchored because a plain text would match any tab that contains it, and a click
 * refuses more than one match.
 */
const tab = (p: OpenedPage, text: string) => p.frame.locator('.tab', { hasText: new RegExp(`^${text}$`) }).click();
const header = (p: OpenedPage, text: string) => p.frame.locator('th[data-key]', { hasText: text }).click();
const bandButton = (p: OpenedPage, text: string) => p.frame.locator('.band-button', { hasText: text }).click();
/**
 * Columns count from 0: time, nature, volume, amount, average price.
 */
const column = async (p: OpenedPage, at: number) => (await view(p.frame)).rows.map((r) => r[at]);
/**
 * Inline backgrounds in button order, 按单量 then 按单额; the chosen one is darkred and the other empty.
 */
const bands = (frame: Frame) => frame.$$eval('.band-button', (b) => b.map((e) => (e as HTMLElement).style.background));
const options = (frame: Frame) => frame.$$eval('#valueFilter option', (o) => o.map((e) => e.textContent));
const picker = (frame: Frame) => frame.locator('#timePicker');
/**
 * The times of all seven fixture orders for 300308, as the feed lists them.
 */
const ANSWER_ORDER = ['09:30:00', '09:32:00', '09:32:01', '09:34:59', '09:35:00', '10:15:20', '11:02:03'];

describe('the list plug-in alone', () => {
  it('opens with no orders, shows the answer as it comes, 按单额 with 300万, and asks every 3 s', async () => {
    // The first request is held so that the page can be looked at before any answer; otherwise the
    // fixture might reply first.
    const slow = holdAsk('300308');
    const p = await open(ZJ, { routes: slow.routes, held: slow.held });
    let v = await view(p.frame);
    expect(v.title).toBe(UNKNOWN);
    expect(v.rows).toEqual([]);
    expect(v.summary).toEqual(['>1000万', '500-1000万', '300-500万', '100-300万'].map((band) => [band, '0笔', '0', '0笔', '0']));
    expect(v.main.map((m) => m.text)).toEqual(['0.00万', '0.00万', '0.00万']);
    expect(await bands(p.frame)).toEqual(['', 'darkred']);
    expect(await options(p.frame)).toEqual(['全部金额', '100万', '300万', '500万', '1000万']);
    expect(v.select).toBe('3000000');
    slow.release();
    await p.quiet();
    expect(asks(p)).toEqual([asked('300308')]);
    v = await view(p.frame);
    expect(v.title).toBe(TITLE);
    // At least 300万, in answer order; a nature without 买 or 卖 is plain and counts as a sell.
    expect(v.rows).toEqual([
      ['09:32:01', '主力买入', '3500手', '9000万', '10.05'],
      ['09:34:59', '主力买入', '6500手', '1.2亿', '10.08'],
      ['09:35:00', '主力卖出', '3000手', '520万', '10.06'],
      ['10:15:20', '大单成交', '1200手', '300万', '10.10'],
    ]);
    // The order without a side gets no class and the plain colour, yet the summary and totals
    // below count its 300万 as a sell.
    expect(v.rowClasses).toEqual(['buy', 'buy', 'sell', '']);
    const colours = await p.frame.$$eval('#list_body tr', (rows) => rows.map((r) => getComputedStyle(r).color));
    expect(colours).toEqual([rgb('#F82947'), rgb('#F82947'), rgb('#52ff52'), rgb('#E5E5E5')]);
    // 1.2亿 counts 12000万 in ">1000万".
    expect(v.summary).toEqual([
      ['>1000万', '2笔', '21000', '0笔', '0'],
      ['500-1000万', '0笔', '0', '1笔', '520'],
      ['300-500万', '0笔', '0', '1笔', '300'],
      ['100-300万', '0笔', '0', '0笔', '0'],
    ]);
    // Buys are 9000万 + 12000万 = 2.10亿, sells 520万 + 300万 = 820.00万, and the net of 20180万 rounds
    // to 2.02亿. The totals thus cover only the rows left by the filter.
    expect(v.main).toEqual([
      { text: '2.10亿', color: rgb('#ff0000') },
      { text: '820.00万', color: rgb('#52ff52') },
      { text: '2.02亿', color: rgb('#ff0000') },
    ]);
    await p.advance(3000);
    expect(asks(p)).toEqual([asked('300308'), asked('300308')]);
    await p.page.screenshot({ path: join(SHOTS, 'level2-list.png') });
  });

  it('asks again every 3 s in the evening too, and follows the address: six digits only, xxxxxx is 600000', async () => {
    const p = await open(ZJ, { time: EVENING });
    await p.advance(6000);
    // One request at start and one for each of the two ticks.
    expect(asks(p)).toHaveLength(3);
    await p.setSuffix('##xxxxxx####STOCKNAME##');
    await p.advance(3000);
    expect((await view(p.frame)).title).toBe('浦发银行 (600000) 大单监控(新版)');
    await p.setSuffix('##1&op=x##x');
    await p.advance(3000);
    await p.setSuffix('##60000##x');
    await p.advance(3000);
    // Both requests after the first three are for 600000, one on the address change and one on the
    // tick. The other two addresses, one with extra characters and one with five digits, add none
    // in their 6 s.
    expect(asks(p).slice(3)).toEqual([asked('600000'), asked('600000')]);
  });

  it('cuts by side and time as texts: 9:32 keeps 09:32:00, the picker at 09:35 drops 09:35:00, an empty picker shows nothing', async () => {
    const p = await open(ZJ);
    await p.advance(3000);
    // The filter at start hides the orders under 300万, so it is cleared to let all seven take part
    // in the cuts.
    await p.frame.selectOption('#valueFilter', '');
    expect(await column(p, 0)).toEqual(ANSWER_ORDER);
    // The steps run in this order on one page, and each replaces the cut before it: 卖单 after 9:35
    // lists 11:02:03 again. As texts, "09:35:00" is greater than "09:35", because a longer text
    // with the same beginning sorts after the shorter one; that is why the picker drops it. By the
    // same rule every time is greater than an empty text, so an empty picker leaves no rows.
    const cuts: [string, () => Promise<unknown>, string[]][] = [
      ['9:32', () => tab(p, '9:32'), ['09:30:00', '09:32:00']],
      ['9:30', () => tab(p, '9:30'), ['09:30:00']],
      ['the picker at 09:35', () => picker(p.frame).fill('09:35'), ['09:30:00', '09:32:00', '09:32:01', '09:34:59']],
      ['9:35', () => tab(p, '9:35'), ['09:30:00', '09:32:00', '09:32:01', '09:34:59', '09:35:00']],
      ['买单', () => tab(p, '买单'), ['09:30:00', '09:32:01', '09:34:59']],
      ['卖单', () => tab(p, '卖单'), ['09:32:00', '09:35:00', '10:15:20', '11:02:03']],
      ['an empty picker', () => picker(p.frame).fill(''), []],
      ['全部', () => tab(p, '全部'), ANSWER_ORDER],
    ];
    for (const [name, act, times] of cuts) {
      await act();
      // The step's name is passed along so that a failure tells which cut it was.
      expect(await column(p, 0), name).toEqual(times);
    }
    // The picker snaps to its grid: minute 58 at hour 10 is 11:00.
    await picker(p.frame).fill('10:58');
    expect(await picker(p.frame).inputValue()).toBe('11:00');
    // Only 11:02:03 falls out. A limit of 10:58 would give the same rows, so the snapping itself
    // is proved by the input's value above.
    expect(await column(p, 0)).toEqual(ANSWER_ORDER.slice(0, 6));
  });

  it('bands and filters by volume or amount; a band button, also the chosen one, resets its select', async () => {
    const p = await open(ZJ);
    await p.advance(3000);
    await bandButton(p, '按单量');
    expect(await bands(p.frame)).toEqual(['darkred', '']);
    expect(await options(p.frame)).toEqual(['全部数量', '0.5-1千手', '1-3千手', '3-6千手', '6千手']);
    let v = await view(p.frame);
    expect(v.select).toBe('1000');
    // "1-3千手" keeps 1000 hands and more, also above 3000.
    expect(v.rows.map((r) => r[2])).toEqual(['1000手', '3500手', '6500手', '3000手', '1200手']);
    // The summary counts only rows that pass the filter, so the lowest band is empty here. Lower
    // limits are included: 3000手 falls in "3000-6000手". The sells of "1000-3000手" are 230万 for
    // 1000手 plus 300万 for 1200手, together 530.
    expect(v.summary).toEqual([
      ['>6000手', '1笔', '12000', '0笔', '0'],
      ['3000-6000手', '1笔', '9000', '1笔', '520'],
      ['1000-3000手', '0笔', '0', '2笔', '530'],
      ['500-1000手', '0笔', '0', '0笔', '0'],
    ]);
    await p.frame.selectOption('#valueFilter', '');
    // 400 hands fall in "500-1000手"; sums are amounts in 万, unrounded.
    expect((await view(p.frame)).summary[3]).toEqual(['500-1000手', '1笔', '85', '1笔', '150.3']);
    await bandButton(p, '按单量');
    // The select was just emptied, so this value can only come from the click on the button
    // already chosen.
    expect((await view(p.frame)).select).toBe('1000');
    await bandButton(p, '按单额');
    v = await view(p.frame);
    expect([v.select, await bands(p.frame)]).toEqual(['3000000', ['', 'darkred']]);
    await p.frame.selectOption('#valueFilter', '');
    v = await view(p.frame);
    // The lowest band also takes what lies under its label: 85万 is counted in "100-300万". Its
    // sells are 230 + 150.3 = 380.3. For the totals, buys are 21085万, shown as 2.11亿, sells
    // 1200.3万, and the net of 19884.7万 is shown as 1.99亿.
    expect(v.summary[3]).toEqual(['100-300万', '1笔', '85', '2笔', '380.3']);
    // Totals of 1亿 and more in 亿 with two decimals.
    expect(v.main.map((m) => m.text)).toEqual(['2.11亿', '1200.30万', '1.99亿']);
  });

  it('sorts with one direction for every heading, the first click descending, ties in answer order; the next run shows answer order with the mark kept', async () => {
    const p = await open(ZJ);
    await p.advance(3000);
    await p.frame.selectOption('#valueFilter', '');
    await header(p, '金额');
    let v = await view(p.frame);
    expect(v.rows.map((r) => r[3])).toEqual(['1.2亿', '9000万', '520万', '300万', '230万', '150.3万', '85万']);
    expect(v.marks).toEqual(['', '', '', 'sorted-desc', '']);
    // The direction belongs to the table and not to the column: the second click turns it to
    // ascending although this heading was not clicked before.
    await header(p, '大单性质');
    v = await view(p.frame);
    // The order is by character code: 主 (4E3B) comes before 大 (5927) and 买 (4E70) before 卖 (5356),
    // while a pinyin order would put 大 first. Equal natures stand in answer order, not in the
    // amount order shown a moment ago, so each sort starts from the answer.
    expect(v.rows.map((r) => `${r[1]} ${r[0]}`)).toEqual([
      '主力买入 09:30:00', '主力买入 09:32:01', '主力买入 09:34:59', '主力卖出 09:32:00', '主力卖出 09:35:00', '主力卖出 11:02:03', '大单成交 10:15:20',
    ]);
    expect(v.marks).toEqual(['', 'sorted-asc', '', '', '']);
    await p.advance(3000);
    v = await view(p.frame);
    // The feed's answer is the same as before, yet the sorted rows must go back to its order.
    expect(v.rows.map((r) => r[0])).toEqual(ANSWER_ORDER);
    expect(v.marks).toEqual(['', 'sorted-asc', '', '', '']);
  });
});

/**
 * Holds the `nth` Level-2 request for the code until `release`, then answers it with `body` (or
 * the fixture's); `seen` counts the requests for the code that reached the network.
 */
function holdAsk(code: string, nth = 1, body?: unknown): { routes: (c: BrowserContext) => Promise<unknown>; held: string[]; release(): void; seen(): number } {
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before the object below is
  // returned.
  const gate = new Promise<void>((r) => (release = r));
  let seen = 0;
  const held: string[] = [];
  return {
    held,
    seen: () => seen,
    release() {
      // The array is emptied in place because the caller has passed this same array on to the
      // page's options; a new one would leave the old entry there.
      held.length = 0;
      release();
    },
    // Matches by host and by the end of the query, where the stock code stands.
    routes: (context) =>
      context.route((u) => u.hostname === LEVEL2_HOST && u.search.endsWith(`stockcode=${code}`), async (route: Route) => {
        // Counted before the comparison, so `nth` starts at 1. Requests before and after the held
        // one go on to the fixture routes.
        if (++seen !== nth) return route.fallback();
        held.push(`stockcode=${code}`);
        // Once released, the gate stays open.
        await gate;
        if (body === undefined) return route.fallback();
        // The feed is on another origin than the page, so the answer needs this header to be
        // readable there.
        return route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, contentType: 'text/plain', body: JSON.stringify(body) });
      }),
  };
}

/**
 * Has the same stock code as the fixture but a name, time and price of its own, so it shows in the
 * view if drawn, and a check of the code alone would not reject it.
 */
const OLD_ANSWER = { list: [{ ctime: '09:31:00', nature: '主力买入', volume: '9000手', value: '5000万', avgprice: '9.99', tradetype: '1' }], title: { stockcode: '300308', stockname: '旧答案' } };

describe('one request at a time', () => {
  it('a tick while the last request is out sends none and redraws nothing; the answer is drawn when it comes', async () => {
    // The first request is answered by the fixture, so a table is on screen when the second one,
    // sent by the tick, is held.
    const slow = holdAsk('300308', 2, OLD_ANSWER);
    const p = await open(ZJ, { routes: slow.routes, held: slow.held });
    await p.advance(3000);
    expect(slow.seen()).toBe(2);
    expect((await view(p.frame)).title).toBe(TITLE);
    // Rows drawn again would lose the mark.
    const marked = () => p.frame.$$eval('#list_body tr', (rows) => rows.map((r) => (r as HTMLElement).dataset.seen ?? ''));
    await p.frame.$$eval('#list_body tr', (rows) => rows.forEach((r) => ((r as HTMLElement).dataset.seen = 'yes')));
    // Three ticks pass while the request is out.
    await p.advance(9000);
    expect(slow.seen()).toBe(2);
    expect(await marked()).toEqual(['yes', 'yes', 'yes', 'yes']);
    slow.release();
    await p.quiet();
    const v = await view(p.frame);
    expect(v.title).toBe('旧答案 (300308) 大单监控(新版)');
    // The row is 5000万 and so passes the 300万 filter of the start.
    expect(v.rows).toEqual([['09:31:00', '主力买入', '9000手', '5000万', '9.99']]);
    // One row without a mark: the old four were replaced, not added to.
    expect(await marked()).toEqual(['']);
    await p.advance(3000);
    // The late answer frees the page to ask again on the next tick.
    expect(slow.seen()).toBe(3);
  });
});

/** The feed of a code answered by the fixture until `set` gives it an answer of the test's own. */
function changingAnswer(code: string): { routes: (c: BrowserContext) => Promise<unknown>; set(body: unknown): void } {
  let body: unknown;
  return {
    set: (next) => (body = next),
    // `body` is read when a request arrives, so a new answer applies from the next tick and needs
    // no new route.
    routes: (context) =>
      context.route((u) => u.hostname === LEVEL2_HOST && u.search.endsWith(`stockcode=${code}`), (route: Route) =>
        body === undefined
          ? route.fallback()
          : route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, contentType: 'text/plain', body: JSON.stringify(body) })),
  };
}

describe('a refresh draws only what changed', () => {
  it('the same answer leaves the table, summary and totals as drawn; a changed one is drawn at once, round after round', async () => {
    const feed = changingAnswer('300308');
    const p = await open(ZJ, { routes: feed.routes });
    await p.advance(3000);
    // The extra order of the first round is only 100万 and would be hidden by the filter of the
    // start.
    await p.frame.selectOption('#valueFilter', '');
    const fixture = readFixture<Record<string, { list: Record<string, string>[]; title: Record<string, string> }>>('ths', 'level2.json')!['300308']!;
    const mark = () => p.frame.$$eval('#list_body tr, #summary-table tbody tr', (rows) => rows.forEach((r) => ((r as HTMLElement).dataset.seen = 'yes')));
    const marked = () => p.frame.$$eval('#list_body tr, #summary-table tbody tr', (rows) => rows.map((r) => (r as HTMLElement).dataset.seen ?? ''));
    // Each round first repeats the last answer and then changes it, so the comparison must follow
    // the newest answer and not just the first one.
    for (let round = 1; round <= 3; round++) {
      const shown = await view(p.frame);
      await mark();
      const sent = asks(p).length;
      await p.advance(3000);
      // Proves that a request did go out; rows that kept their marks would otherwise say nothing
      // about an equal answer.
      expect(asks(p)).toHaveLength(sent + 1);
      expect(await view(p.frame)).toEqual(shown);
      expect(new Set(await marked())).toEqual(new Set(['yes']));
      // One more big buy each round, and the main-force buying with it.
      const extra = { ctime: `13:0${round}:00`, nature: '主力买入', volume: `${round}000手`, value: `${round}00万`, avgprice: '10.20', tradetype: '1' };
      // The list and a title field change together, so both the rows and the summary have
      // something new to show.
      feed.set({ list: [...fixture.list, extra], title: { ...fixture.title, mainbuy: `${round}.5亿` } });
      await p.advance(3000);
      const v = await view(p.frame);
      expect(v.rows).toHaveLength(shown.rows.length + 1);
      expect(v.rows.at(-1)).toEqual([extra.ctime, '主力买入', extra.volume, extra.value, '10.20']);
      expect(v.summary).not.toEqual(shown.summary);
      // Not one old row may remain, in the list or in the summary: a change redraws both as a
      // whole.
      expect(await marked()).not.toContain('yes');
      // Makes the added order part of the next round's answer, so the list grows by one row each
      // time.
      fixture.list.push(extra);
    }
  });
});

describe('stale answers of overlapping requests', () => {
  it('an answer for the previous code, arriving after the address moved on, changes nothing', async () => {
    const slow = holdAsk('600888');
    const p = await open(`##600888##${encodeURIComponent('新疆众和')}`, { routes: slow.routes, held: slow.held });
    // Moves on while the request for 600888 is still held.
    await p.setSuffix(`##000001##${encodeURIComponent('平安银行')}`);
    await p.advance(3000);
    expect((await view(p.frame)).title).toBe('平安银行 (000001) 大单监控(新版)');
    const shown = await view(p.frame);
    // No body was given for the held request, so the real fixture answer for 600888 now comes in
    // late.
    slow.release();
    await p.quiet();
    await p.advance(3000);
    // Confirms that the overtaken request was sent at all, and first.
    expect(asks(p)[0]).toBe(asked('600888'));
    expect(await view(p.frame)).toEqual(shown);
  });

  it('an older answer arriving after a newer one changes nothing', async () => {
    const slow = holdAsk('300308', 1, OLD_ANSWER);
    const p = await open(ZJ, { routes: slow.routes, held: slow.held });
    // Away and back: the address change asks at once, past the request still out.
    await p.setSuffix(`##000001##${encodeURIComponent('平安银行')}`);
    await p.advance(100);
    // The second request for 300308 is not the held one, so the fixture answers it. Now the older
    // request is for the code on screen, and only the order of the requests can tell that its
    // answer is out of date.
    await p.setSuffix(ZJ);
    await p.advance(100);
    const shown = await view(p.frame);
    expect(shown.title).toBe(TITLE);
    slow.release();
    await p.quiet();
    await p.advance(3000);
    expect(await view(p.frame)).toEqual(shown);
  });
});

/** The list page in a folder of its own, beside stand-ins of the three chart plug-ins. */
function besideChartPlugins(): string {
  // The page looks for the chart plug-ins beside itself, so a folder of its own decides what the
  // way back can reach.
  const dir = mkdtempSync(join(tmpdir(), 'list-plugin-'));
  for (const file of ['大单资金插件-列表.html', '大单资金插件-列表.bundle.js']) copyFileSync(join(SRC, file), join(dir, file));
  for (const name of ['东财', '同花顺', '开盘啦']) writeFileSync(join(dir, `大单资金插件-${name}.html`), `<!doctype html><meta charset="utf-8"><title>${name}</title>`);
  return join(dir, '大单资金插件-列表.html');
}

/**
 * `referrer` is read-only, so its getter is replaced on the prototype; this must run before the
 * page's own script reads it. JSON.stringify turns the address into a valid script literal.
 */
const referrerIs = (href: string) => `Object.defineProperty(Document.prototype, 'referrer', { configurable: true, get: () => ${JSON.stringify(href)} });`;
const backRecord = (referrerFileName: string) => JSON.stringify({ pageNo: 1, referrerFileName });
/**
 * An absent record gives null instead of a parse error.
 */
const storedBack = (frame: Frame) => frame.evaluate(() => JSON.parse(localStorage.getItem('bigOrderCache') ?? 'null'));

describe('the way back to the chart plug-ins', () => {
  const landed = (frame: Frame) => frame.waitForFunction(() => !location.href.includes('列表'), undefined, { polling: 50 }).then(() => decodeURIComponent(frame.url()));

  // Each row gives the stored record, the referrer, the file reached and the name saved
  // afterwards. A saved name may be the short form, 同花顺, and stays so, while a name taken from the
  // referrer is saved as the file name without ".html" and what follows it.
  it.each([
    ['a saved name before the referrer', { bigOrderCache: backRecord('同花顺') }, '大单资金插件-开盘啦.html', '大单资金插件-同花顺', '同花顺'],
    ['the referrer when nothing is saved, then saved', {}, '大单资金插件-开盘啦.html##600000##x', '大单资金插件-开盘啦', '大单资金插件-开盘啦'],
    ['东财 without either', {}, '', '大单资金插件-东财', ''],
  ])('%s', async (_, storage, referrer, target, saved) => {
    const file = besideChartPlugins();
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    const p = await suite.open(file, { suffix: ZJ, viewport: VIEWPORT, storage, initScript: referrer ? referrerIs(`file://${folder}${referrer}`) : undefined });
    await p.frame.click('#chart-link');
    // The stock comes from the list's own address; the 600000 in the second row's referrer must
    // not be carried over.
    expect(await landed(p.frame)).toBe(`file://${folder}${target}.html##300308##中际旭创`);
    expect(await storedBack(p.frame)).toEqual({ pageNo: 1, referrerFileName: saved });
  });

  it('in pop-up use through the pop-up address with code and name filled in', async () => {
    const file = besideChartPlugins();
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    // The "?" before "##" stands in both the page's address and the referrer's.
    const p = await suite.open(file, { suffix: `?${ZJ}`, viewport: VIEWPORT, initScript: referrerIs(`file://${folder}大单资金插件-同花顺.html?##600000##x`) });
    await p.frame.click('#chart-link');
    await expect.poll(() => p.popupRequests()).toHaveLength(1);
    // decodeURI leaves an encoded "#" as it is, so this also proves that the separators are sent
    // as plain "#".
    expect(decodeURI(p.popupRequests()[0]!)).toBe(`${MARKET_SERVICES.terminalLinkPrefix}dlglocalurlfile://${folder}大单资金插件-同花顺.html?##300308##中际旭创`);
    expect(await storedBack(p.frame)).toEqual({ pageNo: 1, referrerFileName: '大单资金插件-同花顺' });
  });

  it('inside a frame of the alert page: 东财, no name saved, pageNo 1 in the shared record with its other fields kept', async () => {
    const file = besideChartPlugins();
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    const shared = { pageNo: 2, token: 'tok', circleType: 2 };
    // The referrer is the alert page, which is no chart plug-in: the page falls back to 东财 and
    // saves an empty name.
    const p = await suite.open(file, {
      suffix: ZJ, inFrame: true, storage: { cache: wrapped(shared) }, initScript: referrerIs(`file://${folder}Korrin预警版.html##300308##x`),
    });
    await p.frame.click('#chart-link');
    expect(await landed(p.frame)).toBe(`file://${folder}大单资金插件-东财.html##300308##中际旭创`);
    expect(await storedBack(p.frame)).toEqual({ pageNo: 1, referrerFileName: '' });
    // Only `pageNo` may change, from 2 to 1; the token and circle type have to survive the write.
    expect(JSON.parse((await p.frame.evaluate(() => localStorage.getItem('cache')))!).data).toEqual({ ...shared, pageNo: 1 });
  });
});

describe('in the alert page\'s tab "同花顺（列表）"', () => {
  it('runs in the chart frame for the alert page\'s stock and leads back to 东财 there', async () => {
    // pageNo 2: a chart plug-in was switched to the list before; the way back must not bounce.
    const storage = { cache: wrapped({ token: fakeProtected('tok-1'), tel: '13800000009x', pageNo: 2 }), dataSource: wrapped('大单资金插件-列表') };
    const p = await suite.open(ALERT_PAGE, { suffix: ZJ, time: TRADING, shell: { protection: 'fake' }, viewport: { width: 1280, height: 720 }, storage });
    // The page must have finished loading and show the logged-in state before its tabs and chart
    // frame are used.
    await p.frame.waitForFunction(() => document.readyState === 'complete' && document.body.classList.contains('logged'));
    expect(await p.frame.$$eval('.source-tab.active', (t) => t.map((e) => e.textContent))).toEqual(['同花顺（列表）']);
    // Passed as a string, so the call runs in the alert page's global scope and the test needs no
    // type for it.
    await p.frame.evaluate('linkApi()');
    const list = await (await p.frame.waitForSelector('#mapIframe0')).contentFrame();
    // The frame may still be loading; a heading of any kind shows that its script has run, and
    // only then is the clock moved.
    await list!.waitForFunction(() => document.getElementById('stock-title')?.textContent !== '');
    await p.advance(3000);
    await list!.waitForFunction((t) => document.getElementById('stock-title')?.textContent === t, TITLE);
    // The same four orders of 300万 and more as when the plug-in runs alone.
    expect((await view(list!)).rows).toHaveLength(4);
    await p.page.screenshot({ path: join(SHOTS, 'level2-list-in-alert.png') });
    // The frame object stays valid across the navigation, so the chart is awaited in the same
    // frame that held the list.
    await list!.click('#chart-link');
    await list!.waitForFunction(() => document.title === '大单资金分时图' && document.readyState === 'complete');
    // Gives the chart plug-in a second in which it would go back to the list if `pageNo` were
    // still 2.
    await p.advance(1000);
    expect(decodeURIComponent(list!.url())).toMatch(/\/大单资金插件-东财\.html##300308##中际旭创$/);
    expect(await storedBack(list!)).toEqual({ pageNo: 1, referrerFileName: '' });
  });
});
