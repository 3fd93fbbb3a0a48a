/*
 * Drives the pages 东财人气榜(定) and 同花顺热榜(定) in Chromium against fixture answers, and checks both what
 * they draw and which requests they send. `open` hands over a page only when its first drawing is
 * there and its requests are answered; `minute` and `clickAndWait` then move it on by one clock
 * step or one click and settle it again. `listLines` and `hotList` read the drawn DOM into plain
 * data inside the frame, and the assertions compare that data. One harness serves the whole file:
 * the concurrent blocks read requests through their own `OpenedPage`, while the first block reads
 * the log on the shared harness.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { rgb, harnessFor, pageFile, TRADING, type Harness, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const EM_PAGE = '东财人气榜(定)';
const THS_PAGE = '同花顺热榜(定)';
const APP_DATA = MARKET_SERVICES.emAppDataHost;
const TOPIC_RANK = MARKET_SERVICES.emTopicRankHost;
const TOPIC = MARKET_SERVICES.emTopicHost;
const QUOTE = MARKET_SERVICES.emQuoteHost;
const HOT_LIST = MARKET_SERVICES.thsHotListHost;
const ALL_LIST = 'stockrank/getAllCurrentList';
const TOPICS = 'collectapi/ranking/GubaHotTopicNew';
const DETAIL = 'interface/GetData.aspx';
const ULIST = 'api/qt/ulist.np/get';
const HOT_PATH = 'open/api/hot_list/v1/hot_stock/a/hour/data.txt';
/** Sunday evening, far outside the refresh window. */
const SUNDAY_EVENING = '2026-10-04T20:04:05+08:00';
/**
 * Turns no-break spaces into plain ones, so the expected strings below can be typed with ordinary
 * spaces; null becomes the empty string.
 */
const text = (s: string | null) => (s ?? '').replace(/\u00a0/g, ' ');

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(EM_PAGE, THS_PAGE);
});
// If `beforeAll` throws, `h` is still undefined; the `?.` keeps that setup error from being
// followed by a second one here.
afterAll(async () => h?.close());

/**
 * The caller's options are spread last and so replace the defaults: a test that passes `time` gets
 * its own clock instead of TRADING. `ready` must match something that is drawn even under the
 * faults a test sets at opening, or the wait times out.
 */
async function open(name: string, ready: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const viewport = name === EM_PAGE ? { width: 660, height: 650 } : { width: 500, height: 650 };
  const p = await h.open(pageFile(name), { addressBarHidden: true, time: TRADING, viewport, ...options });
  await p.frame.waitForSelector(ready);
  await p.quiet();
  return p;
}
const openEm = (options: OpenOptions = {}) => open(EM_PAGE, '#gg div', options);
/**
 * The `b` is the heading, which is there even when the list request fails, so a test may open this
 * page with a fault already set.
 */
const openThs = (options: OpenOptions = {}) => open(THS_PAGE, '#towrite b', options);

/** One refresh period in one clock step (the timer ticks once a minute), then its requests' answers. */
async function minute(p: OpenedPage): Promise<void> {
  // `runFor` fires the timers that fall due on the way, so a heading drawn at 10:00:00 is next
  // drawn at 10:01:00. The fired requests are still open at that point, hence the wait after it.
  await p.page.clock.runFor(60_000);
  await p.quiet();
}

/** Clicks, then waits until the page has asked `host/path` once more and every answer is in. */
async function clickAndWait(p: OpenedPage, click: () => Promise<void>, host: string, path: string): Promise<void> {
  // The wait is registered before the click, because a request sent straight from the click
  // handler would otherwise be gone before anyone listens. It matches by prefix, so the query
  // string does not matter, and it resolves when the request is sent, not when it is answered.
  const asked = p.page.waitForRequest((r) => r.url().startsWith(`https://${host}/${path}`), { timeout: 10_000 });
  await click();
  await asked;
  await p.quiet();
}

/** The list panel's lines: heading, then each link's text and colour. */
const listLines = (frame: Frame, panel = '#gg') =>
  frame.evaluate((sel) => {
    // This callback runs inside the page, where the constants and helpers of this module do not
    // exist. The selector therefore comes in as an argument, and no-break spaces are replaced
    // later, on the test's side.
    const box = document.querySelector(sel)!;
    return {
      heading: box.firstElementChild?.textContent ?? '',
      links: Array.from(box.querySelectorAll('a'), (a) => ({ text: a.textContent ?? '', href: a.getAttribute('href') ?? '', topic: a.classList.contains('topic'), color: getComputedStyle(a).color })),
    };
  }, panel);

const stockHref = (code: string) => `${MARKET_SERVICES.terminalLinkPrefix}code_${code}`;

// Not concurrent, unlike the blocks below: it resets and reads the request log of the shared
// harness, where requests of another page would mix with its own.
describe('popularity and hot-topic POSTs as the fixture server gets them', () => {
  it('sends the list POST as JSON with its fields in order, and the topic detail as the form body exactly', async () => {
    h.fixtures.reset();
    const p = await openEm();
    const [list] = h.fixtures.requestsTo(APP_DATA, ALL_LIST);
    // The body is compared as a string, not as parsed JSON, so the order of the fields and the
    // absence of spaces count too.
    expect(list).toMatchObject({ method: 'POST', body: `{"appId":"appId01","globalId":"${MARKET_SERVICES.emGlobalId}","pageNo":1,"pageSize":100}` });
    expect(list!.headers['content-type']).toBe('application/json');
    await clickAndWait(p, () => p.frame.locator('#gg a.topic').first().click(), TOPIC, DETAIL);
    const [detail] = h.fixtures.requestsTo(TOPIC, DETAIL);
    // The raw string matters here: URLSearchParams would write the second "=" as %3D and the
    // slashes as %2F, and the comparison would fail.
    expect(detail).toMatchObject({ method: 'POST', body: 'param=htid=1001&path=newtopic/api/Topic/TopicDetailsRead', query: [] });
    expect(detail!.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    // Closing the context ends this page's timers, so it adds nothing more to the shared log.
    await p.page.context().close();
  });
});

describe.concurrent('东财人气榜(定) in Chromium', () => {
  it('numbers the lines by the quote answer, with code lists as the service takes them and each stock\'s first topic', async () => {
    const p = await openEm();
    const [quotes] = p.requestsTo(QUOTE, ULIST);
    // Splitting the raw query instead of parsing it pins the parameter order and the unescaped
    // commas. In `secids` the codes starting with 6 carry "1.", those starting with 0 or 3 carry
    // "0.", and BJ830799 goes as it is.
    expect(quotes!.url.split('?')[1]!.split('&')).toEqual([
      'fltt=2', 'np=3', `ut=${MARKET_SERVICES.emUtList}`, 'invt=2',
      'secids=1.600000,0.000001,BJ830799,1.600519,0.300750,1.688981,0.002594,1.601318,0.000858', 'fields=f2,f3,f12,f14',
    ]);
    // The topic request names the same nine stocks in the same order, but without the market
    // prefixes.
    expect(p.requestsTo(TOPIC_RANK, TOPICS)[0]!.query).toEqual([['code', '600000,000001,BJ830799,600519,300750,688981,002594,601318,000858']]);
    const { heading, links } = await listLines(p.frame);
    expect(text(heading)).toBe('东财个股人气榜    10:00:00');
    // BJ830799 has no quote: the third line is the fourth in the popularity list.
    expect(links.map((l) => text(l.text))).toEqual([
      '1. 600000  浦发银行  现价：7.32  涨幅：-1.08%', '热点：银行板块估值修复',
      '2. 000001  平安银行  现价：11.15  涨幅：0.45%',
      '3. 600519  贵州茅台  现价：1523.5  涨幅：2.31%', '热点：白酒消费复苏',
      '4. 300750  宁德时代  现价：-  涨幅：-%',
      '5. 688981  中芯国际  现价：88.06  涨幅：5.62%', '热点：国产芯片自主可控',
      '6. 002594  比亚迪  现价：256.3  涨幅：-3.2%',
      '7. 601318  中国平安  现价：48.9  涨幅：0.02%',
      '8. 000858  五粮液  现价：130.01  涨幅：1.5%',
    ]);
    expect(links.filter((l) => !l.topic).map((l) => l.href)).toEqual(['600000', '000001', '600519', '300750', '688981', '002594', '601318', '000858'].map(stockHref));
    // A set of one colour shows that the topic links all share it, however many there are.
    expect(new Set(links.filter((l) => l.topic).map((l) => l.color))).toEqual(new Set([rgb('#FFFF00')]));
    const box = await p.frame.evaluate(() => ['towrite', 'rd'].map((id) => document.getElementById(id)!.getBoundingClientRect()).map((r) => [r.left, r.top, r.width, r.height]));
    // Each entry is left, top, width and height. The topic panel spans 320 to 620 across and 30 to
    // 580 down, so it lies over the right half of the 640 by 630 list box.
    expect(box).toEqual([[0, 0, 640, 630], [320, 30, 300, 550]]);
  });

  it('opens a topic: its lead formatted but inert, related stocks by change with "-" last, boards and codes left out', async () => {
    const p = await openEm();
    await clickAndWait(p, () => p.frame.locator('#gg a.topic', { hasText: '银行板块估值修复' }).click(), QUOTE, ULIST);
    // The first drawing already asked the same path for the whole list, so the related stocks are
    // in the newest request.
    const related = p.requestsTo(QUOTE, ULIST).at(-1)!;
    // The list ends in a comma, which leaves an empty last item, and the ids stand in another
    // order than the drawn lines: 600519 is fourth here and first in the panel.
    expect(related.query.find(([k]) => k === 'secids')).toEqual(['secids', '1.600000,0.000001,0.300750,1.600519,1.601318,']);
    const panel = await listLines(p.frame, '#rd');
    expect(text(panel.heading)).toBe('热点：银行板块估值修复');
    // The order is by falling change: 2.31, 0.45, 0.02, -1.08, then the stock without a number.
    // The filter keeps stock links only, since the lead text can bring links of its own into the
    // panel.
    expect(panel.links.filter((l) => l.href.startsWith(MARKET_SERVICES.terminalLinkPrefix)).map((l) => text(l.text))).toEqual([
      '1. 贵州茅台  现价：1523.5  涨幅：2.31%  ',
      '2. 平安银行  现价：11.15  涨幅：0.45%  ',
      '3. 中国平安  现价：48.9  涨幅：0.02%  ',
      '4. 浦发银行  现价：7.32  涨幅：-1.08%  ',
      '5. 宁德时代  现价：-  涨幅：-%  ',
    ]);
    const lead = await p.frame.evaluate(() => {
      const node = document.querySelector('#rd .lead') as HTMLElement;
      // Clicking the link first gives an inline script its chance before `__leadRan` is read
      // below. The `?.` covers a lead from which the element was removed altogether.
      (document.getElementById('evil') as HTMLAnchorElement | null)?.click();
      const span = Array.from(node.querySelectorAll('span')).find((s) => s.textContent === '估值修复')!;
      return {
        ran: (window as unknown as { __leadRan?: number }).__leadRan,
        size: getComputedStyle(node).fontSize,
        color: getComputedStyle(node).color,
        bold: node.querySelector('b')?.textContent,
        font: node.querySelector('font')?.getAttribute('color'),
        spanColor: getComputedStyle(span).color,
        spanPosition: getComputedStyle(span).position,
        dropped: ['script', 'iframe', 'form', 'input', '[onerror]', '[onclick]', '[href^="javascript"]'].filter((s) => node.querySelector(s)),
        evilHref: document.getElementById('evil')?.getAttribute('href') ?? null,
      };
    });
    await p.quiet();
    // Read a second time after the page has settled, because a handler such as `onerror` fires
    // later than the drawing and would be missed by the first reading.
    expect(await p.frame.evaluate(() => (window as unknown as { __leadRan?: number }).__leadRan)).toBeUndefined();
    // `dropped` lists the forbidden selectors that still match, so it must be empty. `evilHref` is
    // null both when the link is gone and when it merely lost its address. The span keeps its red,
    // while "static" is the CSS default, meaning no positioning is in force on it.
    expect(lead).toEqual({
      ran: undefined, size: '14px', color: rgb('#FAFAD2'), bold: '分红', font: '#FF0000',
      spanColor: 'rgb(255, 0, 0)', spanPosition: 'static', dropped: [], evilHref: null,
    });
  });

  it('keeps the topic heading alone when the detail fails, and "相关股票：" alone when its quotes fail', async () => {
    const p = await openEm({ faults: [[TOPIC, DETAIL, 'error']] });
    // Waits for the detail request and not for quotes, since a failed detail names no stocks to
    // ask about.
    await clickAndWait(p, () => p.frame.locator('#gg a.topic').first().click(), TOPIC, DETAIL);
    expect(await p.frame.evaluate(() => Array.from(document.getElementById('rd')!.children, (c) => c.textContent))).toEqual(['热点：银行板块估值修复']);
    // Passing null lifts the fault, so the next topic gets its detail and only the quotes that
    // follow it fail.
    p.fail(TOPIC, DETAIL, null);
    p.fail(QUOTE, ULIST, 'error');
    await clickAndWait(p, () => p.frame.locator('#gg a.topic', { hasText: '白酒消费复苏' }).click(), QUOTE, ULIST);
    expect(await p.frame.evaluate(() => Array.from(document.getElementById('rd')!.children, (c) => c.textContent))).toEqual(['热点：白酒消费复苏', '节日消费数据向好。', '相关股票：']);
  });

  it('lights the clicked stock link, puts the others back and leaves the topic links yellow', async () => {
    const p = await openEm();
    // Opened first so that the topic panel holds stock links for the click further down.
    await clickAndWait(p, () => p.frame.locator('#gg a.topic', { hasText: '白酒消费复苏' }).click(), QUOTE, ULIST);
    const colours = async () => (await listLines(p.frame)).links.map((l) => l.color);
    await p.frame.locator('#gg a', { hasText: '000001' }).click();
    await p.frame.locator('#gg a', { hasText: '600000' }).click();
    const after = await colours();
    const { links } = await listLines(p.frame);
    expect(after[0]).toBe(rgb('#00FFFF'));
    expect(new Set(after.filter((_, i) => i > 0 && !links[i]!.topic))).toEqual(new Set([rgb('#E5E5E5')]));
    expect(new Set(after.filter((_, i) => links[i]!.topic))).toEqual(new Set([rgb('#FFFF00')]));
    // A click in the topic panel selects there and leaves the list as it is.
    await p.frame.locator('#rd a').first().click();
    expect((await listLines(p.frame, '#rd')).links[0]!.color).toBe(rgb('#00FFFF'));
    expect((await colours())[0]).toBe(rgb('#00FFFF'));
    // Clicks from both panels land in one record, in click order: two from the list, then one from
    // the topic panel.
    expect(p.linkedCodes()).toEqual(['000001', '600000', '600519']);
  });

  it('keeps the list when the quote answer has no data, draws the heading alone when the quote request fails, and no topic lines without topics', async () => {
    const p = await openEm();
    p.fail(QUOTE, ULIST, 'empty');
    await minute(p);
    // The second request proves that the tick did ask. Without this check an unchanged list could
    // also mean that the timer never fired.
    expect(p.requestsTo(QUOTE, ULIST)).toHaveLength(2);
    const kept = await listLines(p.frame);
    expect(text(kept.heading)).toBe('东财个股人气榜    10:00:00');
    expect(kept.links).toHaveLength(11);
    p.fail(QUOTE, ULIST, null);
    p.fail(TOPIC_RANK, TOPICS, 'error');
    await minute(p);
    const plain = await listLines(p.frame);
    // The heading jumps from 10:00:00 to 10:02:00, because the empty answer at 10:01 left the old
    // drawing, its time included. Without topics the 11 links shrink to the 8 stocks.
    expect(text(plain.heading)).toBe('东财个股人气榜    10:02:00');
    expect(plain.links.map((l) => l.topic)).toEqual(Array(8).fill(false));
    p.fail(QUOTE, ULIST, 'error');
    await minute(p);
    // The heading is compared raw here, so matching only the time avoids spelling out its no-break
    // spaces.
    expect(await listLines(p.frame)).toEqual({ heading: expect.stringContaining('10:03:00'), links: [] });
  });

  it('rebuilds every 60 s at 20:00 on a Sunday, the heading time zero-padded and 24-hour', async () => {
    const p = await openEm({ time: SUNDAY_EVENING });
    expect(text((await listLines(p.frame)).heading)).toBe('东财个股人气榜    20:04:05');
    await minute(p);
    // One request from opening and one from the tick, although it is a Sunday evening: this page's
    // timer has no trading window.
    expect(p.requestsTo(APP_DATA, ALL_LIST)).toHaveLength(2);
    expect(text((await listLines(p.frame)).heading)).toBe('东财个股人气榜    20:05:05');
  });
});

/** The hot list as drawn: each line's link texts and colours, and the boxes. */
const hotList = (frame: Frame) =>
  frame.evaluate(() => {
    const box = document.getElementById('towrite')!;
    const heading = box.firstElementChild as HTMLElement;
    return {
      heading: heading.tagName + ':' + heading.textContent,
      lines: Array.from(box.children)
        .filter((c) => c.tagName === 'DIV' && !c.classList.contains('detail-box'))
        .map((line) => {
          // `:scope > a` takes only direct children of the line, so links nested deeper cannot be
          // mistaken for the two wanted. The first is the stock; the second is missing on lines
          // without "详情" and then yields null.
          const [stock, detail] = Array.from(line.querySelectorAll(':scope > a')) as HTMLAnchorElement[];
          const tag = stock!.querySelector('span');
          return {
            text: line.textContent ?? '',
            href: stock!.getAttribute('href'),
            color: getComputedStyle(stock!).color,
            tag: tag ? [tag.textContent, getComputedStyle(tag).color] : null,
            detail: detail ? [detail.textContent, getComputedStyle(detail).color] : null,
          };
        }),
      boxes: Array.from(box.querySelectorAll('.detail-box'), (b) => ({ id: b.id, hidden: (b as HTMLElement).hidden, html: b.innerHTML })),
    };
  });

const clickDetail = (p: OpenedPage, code: string) => p.frame.locator(`#towrite a.xq >> nth=${['600000', '000001', '300750', '688981'].indexOf(code)}`).click();
/**
 * Checks the computed display as well as the `hidden` property, because a style rule that sets
 * `display` can override `hidden`. The ids come in document order, not in the order of opening.
 */
const shownBoxes = async (p: OpenedPage) =>
  p.frame.evaluate(() => Array.from(document.querySelectorAll('.detail-box'), (b) => b as HTMLElement).filter((b) => !b.hidden && getComputedStyle(b).display !== 'none').map((b) => b.id));

describe.concurrent('同花顺热榜(定) in Chromium', () => {
  it('draws the bold heading and one line per record: rank, code, name, yellow tag, concepts, white "详情" where there is an analysis', async () => {
    const p = await openThs();
    const view = await hotList(p.frame);
    expect(view.heading).toBe('B:同花顺热榜');
    // Missing parts leave their spacing behind: 600519 has no tag, and 300750 has neither tag nor
    // concepts.
    expect(view.lines.map((l) => text(l.text))).toEqual([
      '1 . 600000 浦发银行   3天2板   银行，高股息  详情',
      '2 . 000001 平安银行   连续5天上榜   银行  详情',
      '3 . 600519 贵州茅台      白酒，消费',
      '4 . 300750 宁德时代        详情',
      '5 . 688981 中芯国际   首板   芯片，半导体，国产替代  详情',
    ]);
    expect(view.lines.map((l) => l.href)).toEqual(['600000', '000001', '600519', '300750', '688981'].map(stockHref));
    expect(view.lines[0]!.tag).toEqual(['3天2板', rgb('#FFFF00')]);
    expect(view.lines[3]!.tag).toBeNull();
    expect(view.lines.map((l) => l.detail?.[1] ?? null)).toEqual([rgb('#FFFFFF'), rgb('#FFFFFF'), null, rgb('#FFFFFF'), rgb('#FFFFFF')]);
    // A record without analysis has no box; the analysis reads backslash-n and backslash-quote.
    expect(view.boxes.map((b) => [b.id, b.hidden])).toEqual([['box600000', true], ['box000001', true], ['box300750', true], ['box688981', true]]);
    expect(view.boxes[0]!.html).toBe('<p>银行估值修复</p><p>分红预案超预期<br>估值处于历史低位，机构称"修复空间大"</p>');
    expect(p.requestsTo(HOT_LIST, HOT_PATH)[0]!.query).toEqual([]);
  });

  it('opens and closes a box by "详情", keeps several open, and closes them all at a timer redraw', async ({ expect }) => {
    const p = await openThs();
    await clickDetail(p, '600000');
    // Polled, because the click may resolve before the box has changed.
    await expect.poll(() => shownBoxes(p)).toEqual(['box600000']);
    const style = await p.frame.evaluate(() => {
      const s = getComputedStyle(document.getElementById('box600000')!);
      return [s.borderTopWidth, s.borderTopStyle, s.borderTopColor, s.color, s.whiteSpace];
    });
    expect(style).toEqual(['1px', 'solid', rgb('#646464'), rgb('#FFFACD'), 'normal']);
    await clickDetail(p, '600000');
    await expect.poll(() => shownBoxes(p)).toEqual([]);
    await clickDetail(p, '000001');
    await clickDetail(p, '688981');
    await expect.poll(() => shownBoxes(p)).toEqual(['box000001', 'box688981']);
    await minute(p);
    expect(p.requestsTo(HOT_LIST, HOT_PATH)).toHaveLength(2);
    expect(await shownBoxes(p)).toEqual([]);
    // The redraw forgot them: one click opens again.
    await clickDetail(p, '000001');
    await expect.poll(() => shownBoxes(p)).toEqual(['box000001']);
  });

  it('lights the clicked stock link and leaves the "详情" links white and the tags yellow', async () => {
    const p = await openThs();
    await p.frame.locator('#towrite > div > a', { hasText: '000001' }).click();
    await p.frame.locator('#towrite > div > a', { hasText: '600519' }).click();
    const view = await hotList(p.frame);
    expect(view.lines.map((l) => l.color)).toEqual([rgb('#E5E5E5'), rgb('#E5E5E5'), rgb('#00FFFF'), rgb('#E5E5E5'), rgb('#E5E5E5')]);
    expect(view.lines.map((l) => l.detail?.[1] ?? null)).toEqual([rgb('#FFFFFF'), rgb('#FFFFFF'), null, rgb('#FFFFFF'), rgb('#FFFFFF')]);
    expect(view.lines[0]!.tag![1]).toBe(rgb('#FFFF00'));
    expect(p.linkedCodes()).toEqual(['000001', '600519']);
  });

  // Counts are cumulative and include the request made at opening, which happens whatever the
  // time. Morning: the tick at 9:00:30 adds nothing, those at 9:01:30 and 9:02:30 add one each,
  // giving 1, 2, 3. Afternoon: 15:14:30 still asks, 15:15:30 and 15:16:30 do not, giving 2, 2, 2.
  it.each([
    ['the morning', '2026-09-30T08:59:30+08:00', [1, 2, 3]],
    ['the afternoon', '2026-09-30T15:13:30+08:00', [2, 2, 2]],
  ])('redraws only from 9:01 to 15:14 (%s)', async (_, time, counts) => {
    const p = await openThs({ time });
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await minute(p);
      seen.push(p.requestsTo(HOT_LIST, HOT_PATH).length);
    }
    expect(seen).toEqual(counts);
  });

  it('leaves the heading alone when the list fails or comes without its list', async () => {
    const p = await openThs({ faults: [[HOT_LIST, HOT_PATH, 'error']] });
    // Comparing the whole innerHTML also rules out an error line or an empty list element beside
    // the heading.
    expect(await p.frame.evaluate(() => document.getElementById('towrite')!.innerHTML)).toBe('<b>同花顺热榜</b>');
    p.fail(HOT_LIST, HOT_PATH, 'empty');
    await minute(p);
    expect(p.requestsTo(HOT_LIST, HOT_PATH)).toHaveLength(2);
    expect(await p.frame.evaluate(() => document.getElementById('towrite')!.innerHTML)).toBe('<b>同花顺热榜</b>');
  });
});
