// The two single-pane XuanGuBao pages in Chromium against the fixtures (600000 with labels and
// risk items, 000001 without labels and with no risk items, 300750 markup in every text).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { harnessFor, pageFile, TRADING, type Harness, type OpenedPage } from '../harness';

const XGB = MARKET_SERVICES.xgbApiHost;
const RISK = MARKET_SERVICES.xgbRiskHost;
const EVENTS = '选股宝大事提醒(定)';
const SCAN = '选股宝扫雷(定)';
/**
 * A suffix carries a code and a name, each after ##; the header assertions expect both back.
 */
const SPDB = '##600000##浦发银行';
const PINGAN = '##000001##平安银行';
const CATL = '##300750##宁德时代';
const NB = '\u00a0';

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(EVENTS, SCAN);
});
afterAll(async () => h?.close());

/**
 * Each test gets its own page with the clock set to TRADING, so the concurrent tests share only
 * the harness. The 200 step lets the first answers be drawn before a test reads the panel.
 */
const open = async (page: string, suffix?: string): Promise<OpenedPage> => {
  const p = await h.open(pageFile(page), { suffix, time: TRADING, viewport: { width: 400, height: 300 } });
  await p.advance(200);
  return p;
};
/**
 * Reads the first match only, so a check on '#towrite li' is about the first item.
 */
const text = (p: OpenedPage, selector: string) => p.frame.textContent(selector);
/**
 * Flattens every request so far into one string, in order, so a single toEqual catches a repeated,
 * missing or misordered request as well as a wrong symbol.
 */
const symbols = (p: OpenedPage) => p.allRequests().map((r) => `${r.host}/${r.path}?${r.query.map(([k, v]) => `${k}=${v}`).join('&')}`);

describe.concurrent('选股宝大事提醒(定)', () => {
  it('asks for events and labels once per code, and draws both under its header', async () => {
    const p = await open(EVENTS);
    expect(await text(p, '#towrite .panel-head')).toBe(`大事提醒：${NB.repeat(4)}600000${NB}${NB}浦发银行`);
    expect(await text(p, '#towrite .labels-head')).toBe('个股标签');
    expect(await text(p, '#towrite')).toContain(`2024-10-30${NB}${NB}披露三季报前三季度营业收入1322.8亿元。`);
    // The code stays the same for this second; a page that asked again would add entries to the
    // list compared below.
    await p.advance(1000);
    await p.setSuffix(PINGAN);
    await p.advance(600);
    expect(symbols(p)).toEqual([
      `${XGB}/api/f10/great_events?symbol=600000.SS`, `${XGB}/api/stock_label/labels?symbols=600000.SS`,
      `${XGB}/api/f10/great_events?symbol=000001.SZ`, `${XGB}/api/stock_label/labels?symbols=000001.SZ`,
    ]);
    expect(await text(p, '#towrite .panel-head')).toContain('000001');
    expect(await p.frame.$('#towrite .labels-head')).toBeNull();
    expect(await text(p, '#towrite li')).toContain('披露三季报');
  });

  it('shows the header alone when either answer fails, and scrolls to the top at a new code', async () => {
    const p = await open(EVENTS, SPDB);
    // The box is made lower than its content so that scrollTop can hold 40; a box with nothing to
    // scroll would clamp it to 0 at once.
    await p.frame.$eval('#towrite', (t) => {
      t.style.height = '60px';
      t.scrollTop = 40;
    });
    // Set before the code changes, because the change is what sends the request. Only labels fail
    // here, so the bare header shows that events are not drawn without them.
    p.fail(XGB, 'api/stock_label/labels', 'error');
    await p.setSuffix(PINGAN);
    await p.advance(600);
    expect(await text(p, '#towrite')).toBe(`大事提醒：${NB.repeat(4)}000001${NB}${NB}平安银行`);
    expect(await p.frame.$eval('#towrite', (t) => t.scrollTop)).toBe(0);
  });

  it('shows markup as text', async () => {
    const p = await open(EVENTS, CATL);
    // textContent yields tags only when they were inserted as characters; parsed markup would
    // leave just 锂电 and 链接.
    expect(await text(p, '#towrite')).toContain('<b>锂电</b><a href="x">链接</a>');
    expect(await p.frame.$$eval('#towrite img, #towrite a, #towrite i', (n) => n.length)).toBe(0);
  });
});

describe.concurrent('选股宝扫雷(定)', () => {
  it('draws the count line and the items in their colours, and with empty items the count line only', async () => {
    const p = await open(SCAN, SPDB);
    expect(p.requestsTo(RISK, 'extract/stock_risk/full_desc').map((r) => r.query)).toEqual([[['stock_code', '600000.SS']]]);
    expect(await text(p, '#towrite .panel-head')).toBe(`扫雷：${NB.repeat(4)}600000${NB}${NB}浦发银行`);
    expect(await p.frame.$$eval('#towrite li', (items) => items.map((i) => [i.className, getComputedStyle(i.querySelector('.risk-title')!).color])))
      .toEqual([['risk-none', 'rgb(255, 255, 224)'], ['risk-none', 'rgb(255, 255, 224)'], ['risk-some', 'rgb(173, 255, 47)'], ['risk-some', 'rgb(173, 255, 47)']]);
    await p.setSuffix(PINGAN);
    await p.advance(600);
    // The whole panel is compared, so any drawn item would break the match. textContent joins the
    // header and the count line with nothing between them.
    expect(await text(p, '#towrite')).toBe(`扫雷：${NB.repeat(4)}000001${NB}${NB}平安银行安全项：30${NB.repeat(3)}危险项：0`);
    await p.advance(1000);
    // One request for each of the two codes; the extra second added none.
    expect(p.requestsTo(RISK, 'extract/stock_risk/full_desc')).toHaveLength(2);
  });

  it('shows markup as text', async () => {
    const p = await open(SCAN, CATL);
    expect(await text(p, '#towrite .risk-count')).toContain('<b>1</b>');
    expect(await text(p, '#towrite li')).toBe('<u>x</u>：<imgsrc=xonerror="window.__hit=4">');
    // Stays undefined unless the title was parsed as an element and its onerror handler ran.
    expect(await p.frame.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});
