/*
 * Drives the four fund-flow pages in headless Chromium against the fixture server and checks their
 * requests, drawn charts, layout and stepping through days. The tests share one page suite, which
 * clears the request record before a test and closes its pages afterwards, so they must run one
 * after another. A test opens a page through the local `open`, which returns once the first load
 * is answered and drawn, then clicks or moves the fake clock and reads the chart options back. A
 * fault set after `open` therefore hits only later loads, such as a refresh or a change of stock.
 */
import { describe, expect, it } from 'vitest';
import { pathToFileURL } from 'node:url';
import type { OpenedPage, OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { DAYS, FLOW, HIST, QUOTE, TOTALS } from './requests';
import { EVENING, TRADING, chartOption, pageFile, pageSuite, settle } from '../harness';

const DAILY = '东财日线资金图';
const PANELS = '东财资金流(图)(定)';
const WIDE = '东财资金流1(图)(定)';
const POPUP = '东财资金流(图)';
// Fixtures: 603288 has twelve history days before today's minute rows (today is appended);
// 300750 six history days ending today; 600519 seventy history days before today; 000002 thirty.
const HAITIAN = '##603288##海天味业';
const CATL = '##300750##宁德时代';
const MOUTAI = '##600519##贵州茅台';
const VANKE = '##000002##万科A';

/**
 * A page has to be named here to be bundled before the tests run.
 */
const h = pageSuite(DAILY, PANELS, WIDE, POPUP);

/**
 * The options are spread last, so a test's own time or viewport replaces the default; a viewport
 * is replaced whole, not merged.
 */
const open = async (page: string, options: OpenOptions): Promise<OpenedPage> => {
  // The record may already hold requests of an earlier page of the same test, so the wait below
  // counts only what this page adds.
  const before = h.fixtures.requests.length;
  const p = await h.open(page, { time: TRADING, viewport: { width: 900, height: 230 }, ...options });
  // The first load's three answers are in, and drawn, before the test looks.
  await expect.poll(() => h.fixtures.requests.length - before, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
  // The page's clock stands still after loading: its timers run only in these 300 ms, taken in
  // steps of 100 that each wait for open requests.
  await settle(p, 300);
  return p;
};

/**
 * Gives undefined when the element holds no chart, so a missing panel fails a title check instead
 * of throwing.
 */
const titleOf = async (p: OpenedPage, id: string) => (await chartOption(p.frame, id))?.title?.[0]?.text;
const click = async (p: OpenedPage, text: string) => {
  // `text-is` matches the whole link text, not a part of it.
  await p.frame.click(`#title a:text-is("${text}")`);
  // These 50 ms are real time; the page's paused clock does not move, so a click sets off no
  // refresh timer.
  await p.page.waitForTimeout(50);
};
const panelsDrawn = async (p: OpenedPage) => {
  const drawn: boolean[] = [];
  for (const id of ['main1', 'main2', 'main3', 'main4', 'main5', 'main6']) drawn.push((await chartOption(p.frame, id)) !== null);
  return drawn;
};

describe('the four fund-flow pages ask East Money', () => {
  const PROBE_KEYS = ['cb', 'klt', 'fields1', 'fields2', 'secid'];
  // Each row holds a page, its requests in order and the secid expected per code. The first page
  // asks for history before totals, the other three after. They also differ on 999999, which
  // becomes 1.000001 on the first page and 0.999999 on the others.
  it.each([
    [DAILY, [[QUOTE, FLOW], [HIST, DAYS], [QUOTE, TOTALS]], { '999999': '1.000001', '399001': '0.399001', '510300': '1.510300', '600000': '1.600000' }],
    [PANELS, [[QUOTE, FLOW], [QUOTE, TOTALS], [HIST, DAYS]], { '999999': '0.999999', '399001': '0.399001', '510300': '1.510300', '600000': '1.600000' }],
    [WIDE, [[QUOTE, FLOW], [QUOTE, TOTALS], [HIST, DAYS]], { '999999': '0.999999', '399001': '0.399001', '510300': '1.510300', '600000': '1.600000' }],
    [POPUP, [[QUOTE, FLOW], [QUOTE, TOTALS], [HIST, DAYS]], { '999999': '0.999999', '399001': '0.399001', '510300': '1.510300', '600000': '1.600000' }],
  ])('%s: probe without lmt and ut, then in order, each with its keys and secid', async (page, order, ids) => {
    for (const [code, id] of Object.entries(ids)) {
      // Pages of earlier codes stay open until the test ends, but their clocks are paused; with
      // the record cleared, it holds this code's three requests alone.
      h.fixtures.reset();
      await open(page, { suffix: `##${code}##名称`, time: EVENING });
      expect(h.fixtures.requests.map((r) => [r.host, r.path])).toEqual(order);
      // Keying by path would drop a repeated request, but the order check above has already ruled
      // repeats out.
      const byPath = Object.fromEntries(h.fixtures.requests.map((r) => [r.path, r.query]));
      // The query is compared as a list of pairs, so an extra key such as lmt or ut, or another
      // key order, fails. The cb value varies, so only its form is checked.
      expect(byPath[FLOW]).toEqual([['cb', expect.stringMatching(/^[A-Za-z0-9]+_[A-Za-z0-9]+$/)], ['klt', '1'], ['fields1', 'f1,f2,f3,f7'], ['fields2', 'f51'], ['secid', id]]);
      expect(byPath[FLOW].map(([k]) => k)).toEqual(PROBE_KEYS);
      expect(byPath[TOTALS].map(([k]) => k)).toEqual(['cb', 'fltt', 'secids', 'fields']);
      expect(Object.fromEntries(byPath[TOTALS])).toMatchObject({ fltt: '2', secids: id, fields: 'f62,f184,f66,f69,f72,f75,f78,f81,f84,f87,f164' });
      expect(byPath[DAYS].map(([k]) => k)).toEqual(['cb', 'lmt', 'klt', 'fields1', 'fields2', 'secid']);
      expect(Object.fromEntries(byPath[DAYS])).toMatchObject({ lmt: '0', klt: '101', secid: id });
    }
  });
});

describe('东财日线资金图 in Chromium', () => {
  it('draws history and today, titled with "网址" at 300 px, in the framed area; follows the window size', async () => {
    const p = await open(DAILY, { suffix: MOUTAI, viewport: { width: 800, height: 300 } });
    expect(await p.frame.title()).toBe('日线资金流向');
    expect(await p.frame.textContent('#title span')).toBe('600519\u00a0\u00a0\u00a0贵州茅台');
    const site = await p.frame.$eval('#title a', (a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target'), Math.round(a.getBoundingClientRect().left)]);
    expect(site).toEqual(['网址', `https://${MARKET_SERVICES.emDataHost}/zjlx/600519.html`, '_blank', 300]);
    const o = (await chartOption(p.frame))!;
    // Seventy history days plus today's appended row make 71.
    expect(o.xAxis[0].data).toHaveLength(71);
    expect(o.xAxis[0].data.at(-1)).toBe('2026-09-30');
    expect(o.series.map((s) => s.name)).toEqual(['主力净流入', '超大单净流入', '大单净流入', '中单净流入', '小单净流入', '累计主力净流入', '累计超大单净流入']);
    expect(o.legend[0].data).toEqual(['累计主力净流入', '累计超大单净流入']);
    expect(o.animation).toBe(false);
    const area = () => p.frame.$eval('#main', (m) => [getComputedStyle(m).borderTopColor, Math.round(m.getBoundingClientRect().width)]);
    // The area takes 98 % of the window width, borders included: 784 of 800 px.
    expect(await area()).toEqual(['rgb(105, 105, 105)', Math.round(800 * 0.98)]);
    // Asks the chart instance, not its element, so the poll below passes only once the chart
    // itself has been resized.
    const chartWidth = () => p.frame.evaluate(() => (window as any).echarts.getInstanceByDom(document.getElementById('main')).getWidth());
    const wide = await chartWidth();
    await p.page.setViewportSize({ width: 600, height: 300 });
    await expect.poll(chartWidth).toBeLessThan(wide);
  });

  it('a new code whose totals fail shows nothing of the old stock; a failed refresh of the same code keeps its chart', async () => {
    const p = await open(DAILY, { suffix: MOUTAI });
    h.fixtures.fail(QUOTE, TOTALS, 'error');
    await settle(p, 31_000);
    // One request belongs to the first load, so a second proves that a refresh was tried and
    // failed; otherwise the kept chart would show nothing.
    expect(h.fixtures.requestsTo(QUOTE, TOTALS).length).toBeGreaterThanOrEqual(2);
    expect((await chartOption(p.frame))!.xAxis[0].data).toHaveLength(71);
    // The address changes without a reload and the fault is still set, so the new stock's totals
    // fail within the same document.
    await p.setSuffix(VANKE);
    await settle(p, 600);
    // The new code in the title shows that the page has switched, so the missing chart below is
    // not just a page that has yet to react.
    expect(await p.frame.textContent('#title span')).toContain('000002');
    expect(await chartOption(p.frame)).toBeNull();
  });
});

describe('东财资金流(图)(定) and 东财资金流1(图)(定) in Chromium', () => {
  it('title line with the links at 170, 210, 260 and 300 px; one-day panel and ten-day panels; 1300 px box after the load', async () => {
    const p = await open(PANELS, { suffix: CATL });
    expect(await p.frame.title()).toBe('东财个股资金流');
    expect(await p.frame.textContent('#title span')).toBe('300750\u00a0\u00a0\u00a0宁德时代');
    const links = await p.frame.$$eval('#title a', (as) => as.map((a) => [a.textContent, Math.round(a.getBoundingClientRect().left)]));
    // Sorted by left edge, so the links' order in the document does not matter.
    expect(links.sort((a, b) => Number(a[1]) - Number(b[1]))).toEqual([['←', 170], ['→', 210], ['今', 260], ['网址', 300]]);
    expect(await titleOf(p, 'main1')).toBe('2026-09-30 资金流向');
    // Six daily rows: six bars under ten categories, the title still of ten days.
    const sums = (await chartOption(p.frame, 'main2'))!;
    expect(sums.series[0].data).toHaveLength(6);
    expect(sums.xAxis[0].data).toHaveLength(10);
    expect(sums.title[0].text).toBe('10日主力资金流向');
    expect(await titleOf(p, 'main6')).toBe('10日小单资金流向');
    const boxes = await p.frame.evaluate(() =>
      ['towrite', 'main1', 'main2', 'main4', 'main5'].map((id) => {
        const r = document.getElementById(id)!.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
      }),
    );
    // Picks left and width from [left, top, width, height]: the box keeps its 1300 px although the
    // window is only 900 wide.
    expect(boxes[0].slice(0, 1).concat(boxes[0][2])).toEqual([0, 1300]);
    // 220 × 180 and 200 × 80, borders outside; three panels in the first row, two in the second.
    expect(boxes[1].slice(2)).toEqual([222, 182]);
    expect(boxes[2].slice(2)).toEqual([202, 82]);
    // The indexes follow the id list above: main4 shares main2's top, while main5 starts the
    // second row at main2's left edge, 82 px lower, with no gap between the rows.
    expect(boxes[3][1]).toBe(boxes[2][1]);
    expect(boxes[4][1]).toBe(boxes[2][1] + 82);
    expect(boxes[4][0]).toBe(boxes[2][0]);
  });

  it('the larger form: a 1500 px box, all five ten-day panels in one row at the one-day panel\'s height', async () => {
    const p = await open(WIDE, { suffix: HAITIAN, viewport: { width: 1400, height: 230 } });
    const boxes = await p.frame.evaluate(() =>
      ['towrite', 'main1', 'main2', 'main3', 'main4', 'main5', 'main6'].map((id) => {
        const r = document.getElementById(id)!.getBoundingClientRect();
        return [Math.round(r.top), Math.round(r.width), Math.round(r.height)];
      }),
    );
    expect(boxes[0][1]).toBe(1500);
    // Each box is [top, width, height] here; sharing main1's top is what puts the panels in one
    // row.
    for (const b of boxes.slice(1)) expect(b).toEqual([boxes[1][0], 222, 182]);
    expect(await titleOf(p, 'main1')).toBe('2026-09-30 资金流向');
    expect(await titleOf(p, 'main3')).toBe('10日超大单资金流向');
  });

  it('"←", "→" and "今" step through the days; a new code whose totals fail shows nothing of the old stock', async () => {
    const p = await open(PANELS, { suffix: HAITIAN });
    // The latest day is already shown, so "→" has to stay on it. If it stepped past the end, the
    // two "←" below would not land on the 28th.
    await click(p, '→');
    expect(await titleOf(p, 'main1')).toBe('2026-09-30 资金流向');
    await click(p, '←');
    await click(p, '←');
    expect(await titleOf(p, 'main1')).toBe('2026-09-28 资金流向');
    // Entry 1 is the shown day alone, in whole 万.
    expect((await chartOption(p.frame, 'main2'))!.series[0].data[0]).toMatchObject({ value: 1000 });
    await click(p, '今');
    expect(await titleOf(p, 'main1')).toBe('2026-09-30 资金流向');
    h.fixtures.fail(QUOTE, TOTALS, 'error');
    await p.setSuffix(CATL);
    await settle(p, 600);
    expect(await p.frame.textContent('#title span')).toContain('300750');
    expect(await panelsDrawn(p)).toEqual([false, false, false, false, false, false]);
    // Stepping must not bring back days of the old stock that the page might still hold.
    await click(p, '←');
    expect(await chartOption(p.frame, 'main1')).toBeNull();
  });

  it('after a failed refresh "←" steps from the day shown', async () => {
    const p = await open(PANELS, { suffix: HAITIAN });
    await click(p, '←');
    expect(await titleOf(p, 'main1')).toBe('2026-09-29 资金流向');
    h.fixtures.fail(QUOTE, TOTALS, 'error');
    await settle(p, 31_000);
    expect(h.fixtures.requestsTo(QUOTE, TOTALS).length).toBeGreaterThanOrEqual(2);
    expect(await titleOf(p, 'main1')).toBe('2026-09-29 资金流向');
    // The step has to count from the 29th on display; counting from the latest day would give the
    // 29th again.
    await click(p, '←');
    expect(await titleOf(p, 'main1')).toBe('2026-09-28 资金流向');
  });

  it('a hub frame reads z of 东财资金流(图)(定) as it counts the idle ticks', async () => {
    const p = await open(PANELS, { suffix: HAITIAN, inFrame: true });
    const z = () => p.page.evaluate(() => ((document.getElementById('f') as HTMLIFrameElement).contentWindow as unknown as { z: number }).z);
    // Read after loading, so ticks already counted do not matter; 1500 ms then add three, one per
    // 500 ms.
    const start = await z();
    await p.advance(1500);
    expect(await z()).toBe(start + 3);
  });
});

describe('东财资金流(图) (pop-up) in Chromium', () => {
  // The code and name places are still unfilled: the harness, standing in for the shell,
  // recognises a re-open request by `dlglocalurl` and `xxxxxx`.
  const POPUP_ADDRESS = `dlglocalurl##homepath##company/${POPUP}.html##xxxxxx####STOCKNAME##`;

  // The two sizes sit on either side of the limit: at 160 × 27 the page stays silent, and one
  // pixel more in width makes it ask.
  it.each([
    [{ width: 160, height: 27 }, false],
    [{ width: 161, height: 27 }, true],
  ])('in a window of %o asks to be re-opened at its own pop-up address: %s', async (outerSize, asks) => {
    const p = await open(POPUP, { suffix: HAITIAN, outerSize });
    await settle(p, 1500);
    expect(await titleOf(p, 'main1')).toBe('2026-09-30 资金流向');
    if (!asks) return expect(p.popupRequests()).toEqual([]);
    // Two or more, because the page repeats its request. No pending address is set here, so the
    // harness loads nothing in answer.
    await expect.poll(() => p.popupRequests().length).toBeGreaterThanOrEqual(2);
    // Decoded first, since the page name in the address is percent-encoded.
    expect(p.popupRequests().every((u) => decodeURI(u).endsWith(POPUP_ADDRESS))).toBe(true);
    // One load per document: the asks bring no further requests.
    expect(h.fixtures.requestsTo(QUOTE, TOTALS)).toHaveLength(1);
  });

  it('without "##" shows the default stock and never asks', async () => {
    const p = await open(POPUP, {});
    await settle(p, 1500);
    expect(await p.frame.textContent('#title span')).toBe('600000\u00a0\u00a0\u00a0浦发银行');
    expect(Object.fromEntries(h.fixtures.requestsTo(QUOTE, TOTALS)[0].query).secids).toBe('1.600000');
    expect(p.popupRequests()).toEqual([]);
  });

  it('after "←" the earlier day stays until the re-open through the pending address brings the latest day', async () => {
    const p = await open(POPUP, { suffix: HAITIAN });
    await click(p, '←');
    expect(await titleOf(p, 'main1')).toBe('2026-09-29 资金流向');
    await settle(p, 1000);
    await expect.poll(() => p.popupRequests().length).toBeGreaterThanOrEqual(1);
    // A request alone must not move the page back to the latest day; only a new document does.
    expect(await titleOf(p, 'main1')).toBe('2026-09-29 资金流向');
    expect(await p.frame.evaluate(() => document.getElementById('towrite')!.getBoundingClientRect().width)).toBe(1300);
    // The shell answers the ask by loading the window's pending address as a new document.
    await p.page.goto('about:blank');
    // Coming from a blank page makes this a real load; going straight to an address that differs
    // at most after the "#" would keep the old document and its earlier day.
    await p.page.goto(pathToFileURL(pageFile(POPUP)).href + HAITIAN);
    await settle(p, 300);
    expect(await titleOf(p, 'main1')).toBe('2026-09-30 资金流向');
  });
});
