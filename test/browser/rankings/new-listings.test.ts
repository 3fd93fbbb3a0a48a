/*
 * Opens the 东财新股 page in Chromium at chosen times and checks its requests, its table of 50
 * listings, its sorting, its stored opening prices and the date a year back where the list begins.
 * `open` lets the first pass finish, so every test starts from a settled table with three lookups
 * and one list request already counted. Later assertions therefore skip or include those. The
 * `sropen` entry in localStorage links one pass to the next: an open found there is not asked for
 * again.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { TRADING, pageSuite, rgb, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '东财新股';
const DC = MARKET_SERVICES.emDataCenterHost;
const QUOTE = MARKET_SERVICES.emQuoteHost;
const API = 'api/data/v1/get';
const LIST = 'api/qt/clist/get';
const VIEWPORT = { width: 1220, height: 700 };

const h = pageSuite(PAGE);

async function open(time = TRADING): Promise<OpenedPage & { alerts: string[] }> {
  const p = await h.open(PAGE, { time, viewport: VIEWPORT });
  const alerts: string[] = [];
  // Playwright leaves a dialog open once a listener exists, and an open dialog blocks the page, so
  // the handler must accept it as well as record it.
  p.page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  // The first pass starts a moment after the IPO report came in.
  await p.frame.waitForSelector('#title');
  await p.advance(10);
  // `attached` asks only for presence in the document, so the wait does not depend on the table
  // being visible.
  await p.frame.waitForSelector('#gg', { state: 'attached' });
  await p.quiet();
  // Returns the same page object with `alerts` added. The array stays live, so dialogs raised
  // later in the test show up in it.
  return Object.assign(p, { alerts });
}

/**
 * The reports share one path and differ by the `reportName` parameter, so the path alone cannot
 * tell them apart.
 */
const reports = (p: OpenedPage, name: string) => p.requestsTo(DC, API).filter((r) => Object.fromEntries(r.query).reportName === name);
/**
 * Reads the decoded query: the filter appears here as (SECURITY_CODE="688999"), while the raw URL
 * carries %3D and %22.
 */
const filterOf = (r: { query: [string, string][] }) => Object.fromEntries(r.query).filter;
const lookups = (p: OpenedPage) => reports(p, 'RPT_NEEQ_LDPERFORMANCE').map(filterOf);
const sropen = (p: OpenedPage) => p.frame.evaluate(() => localStorage.getItem('sropen'));

/**
 * A snapshot of the table at one moment. After a click that rebuilds the table, `table` has to be
 * called again.
 */
interface TableView {
  headers: string[];
  headerColors: string[];
  rows: string[][];
  ids: string[];
  columnColors(column: number): string[];
}
async function table(frame: Frame): Promise<TableView> {
  const t = await frame.evaluate(() => {
    const t = document.getElementById('gg') as HTMLTableElement;
    const [head, ...body] = Array.from(t.rows);
    return {
      headers: Array.from(head?.cells ?? [], (c) => c.textContent ?? ''),
      headerColors: Array.from(head?.cells ?? [], (c) => getComputedStyle(c).color),
      rows: body.map((r) => Array.from(r.cells, (c) => c.textContent ?? '')),
      ids: body.map((r) => r.id),
      colors: body.map((r) => Array.from(r.cells, (c) => getComputedStyle(c.querySelector('a')!).color)),
    };
  });
  // Added outside `evaluate`, which can return data but not functions. It gives the distinct
  // colours of one column, so a single entry means that all body cells there share a colour.
  return { ...t, columnColors: (column) => [...new Set(t.colors.map((r) => r[column]!))] };
}
const row = (t: TableView, code: string) => t.rows[t.ids.indexOf(code)]!;

async function clickHeader(p: OpenedPage, text: string): Promise<void> {
  await p.frame.evaluate(() => document.getElementById('gg')?.setAttribute('data-old', ''));
  // Brackets are escaped so that 成交量(手) is matched literally, and the anchors require the whole
  // header text, not just a part of it.
  await p.frame.locator('#gg th', { hasText: new RegExp(`^${text.replace(/[()]/g, '\\$&')}$`) }).click();
  // Only works for headers whose click rebuilds the table; for 代码 it would wait in vain, which is
  // why that click is made directly in the sorting test.
  await p.frame.waitForSelector('#gg:not([data-old])');
  await p.quiet();
}

describe('东财新股 in Chromium', () => {
  it('asks the three reports in their exact forms and shows the 50 newest listings', async () => {
    const p = await open();
    const [ipo] = reports(p, 'RPTA_APP_IPOAPPLY');
    expect(ipo!.url.split('?')[1]!.split('&')).toEqual([
      'callback=jQuery_ipo_apply',
      'sortColumns=LISTING_DATE,SECURITY_CODE',
      'sortTypes=-1,-1',
      'pageSize=5000',
      'pageNumber=1',
      'reportName=RPTA_APP_IPOAPPLY',
      'columns=SECURITY_CODE,SECURITY_NAME,ISSUE_NUM,ISSUE_PRICE,CLOSE_PRICE,OPEN_PRICE,LISTING_DATE',
      'quoteColumns=f2~01~SECURITY_CODE~NEWEST_PRICE',
      'quoteType=0',
      'filter=(LISTING_DATE%3E%3D%272025-10-01%27)',
    ]);
    const [list] = p.requestsTo(QUOTE, LIST);
    expect(list!.url.split('?')[1]!.split('&')).toEqual([
      'cb=jQuery_new_shares',
      'pn=1',
      'pz=500',
      'po=1',
      'np=1',
      'fltt=2',
      'fid=f26',
      'fs=m:0+f:8,m:1+f:8,m:0+t:81+s:2048',
      'fields=f1,f2,f3,f4,f5,f6,f7,f8,f9,f10,f12,f13,f14,f15,f16,f17,f18,f20,f21,f23,f24,f25,f26,f22,f11,f62,f128,f136,f115,f152',
    ]);
    const first = reports(p, 'RPT_NEEQ_LDPERFORMANCE')[0]!;
    expect(first.url.split('?')[1]!.split('&')).toEqual(['callback=jQuery_listing_day', 'columns=ALL', 'source=NEEQSELECT', 'reportName=RPT_NEEQ_LDPERFORMANCE', 'filter=(SECURITY_CODE%3D%22688999%22)']);
    // Each of today's two listings without an open asks the IPO report again.
    expect(reports(p, 'RPTA_APP_IPOAPPLY')).toHaveLength(3);
    // One lookup for each of three stocks, in table order; later tests use `slice(3)` to skip
    // exactly these.
    expect(lookups(p)).toEqual(['(SECURITY_CODE="688999")', '(SECURITY_CODE="001999")', '(SECURITY_CODE="830999")']);
    // 001999 has no open, so nothing is stored for it. The stored values feed 首日实际涨幅: for 688999,
    // price 30 against open 25 gives (30 - 25) / 25 = 20.00.
    expect(JSON.parse((await sropen(p))!)).toEqual([{ code: '688999', open: 25 }, { code: '830999', open: 15 }]);
    expect(await p.frame.locator('#status').textContent()).toBe('');

    const t = await table(p.frame);
    expect(t.headers).toEqual(['代码', '名称', '最新价', '涨跌幅', '上市时间', '首日涨幅', '首日实际涨幅', '上市以来涨幅', '发行量', '发行价', '成交量(手)', '成交额', '振幅', '换手率', '市盈率(动态)', '市净率']);
    expect(t.ids).toHaveLength(50);
    expect(t.ids.slice(0, 3)).toEqual(['688999', '001999', '301001']);
    expect(t.ids).not.toContain('301200');
    expect(t.ids).not.toContain('301300');
    // Listed today: the first-day close is the price; before the open the gain since listing takes f18.
    expect(row(t, '688999')).toEqual(['688999', '今日新股', '30', '1.5', '20260930', '200.00', '20.00', '200.00', '50000000', '10', '5.68万', '12.35亿', '3.1', '12.5', '45.6', '3.2']);
    expect(row(t, '001999').slice(2, 8)).toEqual(['0', '1.5', '20260930', '', '', '20.00']);
    // With the stored open of 15, the 6.67 corresponds to a first-day close of about 16, and 60.00
    // then to an issue price of about 10.
    expect(row(t, '830999').slice(5, 9)).toEqual(['60.00', '6.67', '80.00', '12345679']);
    expect(t.headerColors[4]).toBe(rgb('#FFFF00'));
    expect(t.headerColors[3]).toBe(rgb('#E5E5E5'));
    expect(t.columnColors(4)).toEqual([rgb('#FFA500')]);
  });

  it('sorts the whole year on each click and keeps the stored opens', async () => {
    const p = await open();
    // 代码 and 名称 do not sort.
    await p.frame.locator('#gg th', { hasText: /^代码$/ }).click();
    await p.quiet();
    // Still the single request of the opening pass; a sorting click would have added one.
    expect(p.requestsTo(QUOTE, LIST)).toHaveLength(1);
    // The first click on 上市时间 sorts ascending; on 30 September the bound is day 31, so 1 October is shown.
    await clickHeader(p, '上市时间');
    let t = await table(p.frame);
    expect(t.rows.slice(0, 2).map((r) => r[4])).toEqual(['20251001', '20251002']);
    expect(t.columnColors(4)).toEqual([rgb('#ADFF2F')]);
    // The Beijing stock's open now comes from storage; only the one without any open is asked again.
    expect(lookups(p).slice(3)).toEqual(['(SECURITY_CODE="001999")']);
    // The highest first-day gain lies beyond the 50 newest.
    await clickHeader(p, '首日涨幅');
    t = await table(p.frame);
    expect(t.ids[0]).toBe('301101');
    expect(t.rows[0]![5]).toBe('900.00');
    expect(t.headerColors[5]).toBe(rgb('#FFFF00'));
    // The second click turns the order to ascending, so the losses come first.
    await clickHeader(p, '首日涨幅');
    t = await table(p.frame);
    // An empty first-day gain counts 0.
    expect(t.rows.slice(0, 3).map((r) => r[5])).toEqual(['-10.00', '', '']);
    // One request for the opening pass and one for each of the three sorting clicks: every sort
    // fetches the list anew.
    expect(p.requestsTo(QUOTE, LIST)).toHaveLength(4);
  });

  it('"清除缓存" removes the stored opens and the next pass asks for them again', async () => {
    const p = await open();
    await p.frame.locator('#title a', { hasText: '清除缓存' }).click();
    // Polls for the missing key instead of reading it once, so the test does not depend on the
    // removal being finished when the click returns.
    await p.frame.waitForFunction(() => localStorage.getItem('sropen') === null);
    expect(p.alerts).toEqual(['清除完成']);
    // The timer's pass inside the refresh window.
    await p.advance(20_000);
    await p.quiet();
    // With the store empty, 688999 and 830999 are asked again too; with it filled, a new pass asks
    // only for 001999.
    expect(lookups(p).slice(3)).toEqual(['(SECURITY_CODE="688999")', '(SECURITY_CODE="001999")', '(SECURITY_CODE="830999")']);
    expect(p.requestsTo(QUOTE, LIST)).toHaveLength(2);
  });

  it('drops a listing on the bound\'s day and shows the next day', async () => {
    const p = await open('2026-10-01T20:00:00+08:00');
    // The date sent is the opening day one year back plus one day: 2026-10-01 gives 2025-10-02,
    // just as 2026-09-30 gave 2025-10-01.
    expect(filterOf(reports(p, 'RPTA_APP_IPOAPPLY')[0]!)).toBe("(LISTING_DATE>='2025-10-02')");
    await clickHeader(p, '上市时间');
    const t = await table(p.frame);
    expect(t.ids.slice(0, 1)).toEqual(['301105']);
    expect(t.ids).not.toContain('301101');
  });

  it('on a 31st sends the first real date after the bound and shows the listings from the next day on', async () => {
    const p = await open('2026-10-31T20:00:00+08:00');
    // One day after 31 October 2025 crosses into the next month, so the filter has to carry
    // 2025-11-01 and not a 32nd.
    expect(filterOf(reports(p, 'RPTA_APP_IPOAPPLY')[0]!)).toBe("(LISTING_DATE>='2025-11-01')");
    await clickHeader(p, '上市时间');
    const t = await table(p.frame);
    expect(t.ids[0]).toBe('301106');
    // 301105 led the ascending list when the page opened on 1 October; the later bound now
    // excludes it.
    expect(t.ids).not.toContain('301105');
    // Outside the refresh window the timer asks nothing.
    await p.advance(20_000);
    // The opening pass and the header click make two. At 20:00 the 20 seconds add none, whereas at
    // the default trading time the same advance brings a new pass.
    expect(p.requestsTo(QUOTE, LIST)).toHaveLength(2);
  });
});
