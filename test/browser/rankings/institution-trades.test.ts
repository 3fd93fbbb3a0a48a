/*
 * Checks a table of institution trades whose start date is found by walking back over the
 * calendar, one probe request per day not yet known. Trading days found are kept in localStorage
 * under dcjyrq, and the list is then asked from the earliest day of the period. probes() and
 * listStarts() split the requests to the one API into these two kinds by the shape of their
 * filter. The test dates are chosen so that the walk meets plain weekdays, a weekend or a holiday.
 * rebuiltBy() waits for a new header line, not for a table, because a walk may end without one.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { pageSuite, rgb, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '东财机构买卖(表)';
const HOST = MARKET_SERVICES.emDataCenterHost;
const API = 'api/data/v1/get';
const VIEWPORT = { width: 1000, height: 600 };
/** Wednesday after the report is out; Sunday; the Friday after a Thursday holiday. */
const WEDNESDAY = '2026-09-30T20:00:00+08:00';
const SUNDAY = '2026-10-04T20:00:00+08:00';
const FRIDAY = '2026-10-02T20:00:00+08:00';

const h = pageSuite(PAGE);

async function open(time: string): Promise<OpenedPage & { alerts: string[] }> {
  const p = await h.open(PAGE, { addressBarHidden: true, time, viewport: VIEWPORT });
  // Filled by the dialog handler while the test runs, so it must be read after the click that
  // raises the alert.
  const alerts: string[] = [];
  p.page.on('dialog', (d) => {
    alerts.push(d.message());
    // With a handler attached, Playwright leaves the dialog to it; one that is not accepted or
    // dismissed would block the page.
    void d.accept();
  });
  await p.frame.waitForSelector('#towrite > div');
  await p.quiet();
  // Adds the array to the opened page object itself, which keeps its methods working as before.
  return Object.assign(p, { alerts });
}

const filters = (p: OpenedPage) => p.requestsTo(HOST, API).map((r) => Object.fromEntries(r.query).filter!);
/** The days probed, in order. */
const probes = (p: OpenedPage) =>
  filters(p)
    .map((f) => /^\(TRADE_DATE>='(.*)'\)\(TRADE_DATE<='\1'\)$/.exec(f)?.[1])
    .filter((d): d is string => d !== undefined);
/** The start dates of the list requests, in order. */
const listStarts = (p: OpenedPage) => filters(p).flatMap((f) => /^\(TRADE_MARKET_CODE in .*\)\(TRADE_DATE>='(.*)'\)$/.exec(f)?.[1] ?? []);
/**
 * null means that the key does not exist, which is different from an empty list.
 */
const dcjyrq = (p: OpenedPage) => p.frame.evaluate(() => localStorage.getItem('dcjyrq'));
const headerText = (p: OpenedPage) => p.frame.locator('#towrite > div').first().textContent();
const periodLink = (p: OpenedPage, text: string) => p.frame.locator('#towrite > div a', { hasText: new RegExp(`^${text}$`) });

async function rebuiltBy(p: OpenedPage, click: () => Promise<void>): Promise<void> {
  // The header line carries the mark because it is drawn even when there is no table. The new line
  // comes without the attribute and ends the wait.
  await p.frame.evaluate(() => document.querySelector('#towrite > div')?.setAttribute('data-old', ''));
  await click();
  await p.frame.waitForSelector('#towrite > div:not([data-old])');
  await p.quiet();
}

interface TableView {
  headers: string[];
  headerColors: string[];
  rows: string[][];
  ids: string[];
  cellColors: string[];
}
const table = (frame: Frame): Promise<TableView | null> =>
  frame.evaluate(() => {
    const t = document.getElementById('gg') as HTMLTableElement | null;
    if (!t) return null;
    const [head, ...body] = Array.from(t.rows);
    return {
      headers: Array.from(head!.cells, (c) => c.textContent ?? ''),
      headerColors: Array.from(head!.cells, (c) => getComputedStyle(c).color),
      rows: body.map((r) => Array.from(r.cells, (c) => c.textContent ?? '')),
      ids: body.map((r) => r.id),
      cellColors: Array.from(body[0]?.cells ?? [], (c) => getComputedStyle(c.querySelector('a')!).color),
    };
  });

describe('东财机构买卖(表) in Chromium', () => {
  it('walks the trading days on a Wednesday, stores them as found and lists from the period start', async () => {
    const p = await open(WEDNESDAY);
    expect(probes(p)).toEqual(['2026-09-30']);
    // Commas enclose the stored days. The next walk appends its own enclosed group, hence the
    // doubled comma after 2026-09-30 further down.
    expect(await dcjyrq(p)).toBe(',2026-09-30,');
    expect(await headerText(p)).toBe('东财机构买卖（2026-09-30日 3日 5日 10日 30日）清除缓存');
    expect(await periodLink(p, '2026-09-30日').evaluate((a) => getComputedStyle(a).color)).toBe(rgb('#FFA07A'));
    await rebuiltBy(p, () => periodLink(p, '3日').click());
    // 2026-09-30 is stored from the load and is not probed again; the walk asks for the two days
    // before it.
    expect(probes(p)).toEqual(['2026-09-30', '2026-09-29', '2026-09-28']);
    expect(await dcjyrq(p)).toBe(',2026-09-30,,2026-09-29,2026-09-28,');
    // The load lists from the latest trading day, the 3日 click from the third one back: 09-30,
    // 09-29, 09-28.
    expect(listStarts(p)).toEqual(['2026-09-30', '2026-09-28']);
    // The list request exactly as sent: keys in order, the filter encoded once as a whole (the browser escapes "'").
    const list = p.requestsTo(HOST, API).at(-1)!;
    expect(list.url.split('?')[1]!.split('&')).toEqual([
      'callback=jQuery_org_trade_detail',
      'sortColumns=NET_BUY_AMT,TRADE_DATE,SECURITY_CODE',
      'sortTypes=-1,-1,1',
      'pageSize=5000',
      'pageNumber=1',
      'reportName=RPT_ORGANIZATION_TRADE_DETAILSNEW',
      'columns=ALL',
      'source=WEB',
      'client=WEB',
      "filter=(TRADE_MARKET_CODE%20in%20(%22069001001001%22,%22069001001006%22,%22069001001003%22,%22069001002001%22,%22069001002002%22,%22069001002005%22))(TRADE_DATE%3E%3D%272026-09-28%27)",
    ]);
    // Index 2 because the load sent a probe and a list request (0 and 1); this is the first probe
    // of the 3日 walk.
    const probe = p.requestsTo(HOST, API)[2]!;
    // Two parameters are compared: the fourth and the last. Equal start and end dates limit a
    // probe to one day, and its page size is 50, against 5000 for the list.
    expect(probe.url.split('?')[1]!.split('&').slice(3, 4).concat(probe.url.split('&').at(-1)!)).toEqual([
      'pageSize=50',
      'filter=(TRADE_DATE%3E%3D%272026-09-29%27)(TRADE_DATE%3C%3D%272026-09-29%27)',
    ]);
    // A second walk asks only for what is not stored.
    await rebuiltBy(p, () => periodLink(p, '3日').click());
    expect(probes(p)).toHaveLength(3);
  });

  it('shows the rows in the service order, each cell a link, the dragon-tiger link selecting its own row', async () => {
    const p = await open(WEDNESDAY);
    await rebuiltBy(p, () => periodLink(p, '3日').click());
    const t = (await table(p.frame))!;
    expect(t.headers).toEqual(['龙虎榜', '代码', '名称', '上榜日期', '现价', '涨幅%', '机构净额', '上榜原因']);
    // Dated after the clock of this test: the list filter has a start date but no end, so later
    // rows of the answer are shown as well.
    expect(t.rows[0]).toEqual(['榜单', '002415', '海康威视', '2026-10-02', '31.2', '5.12', '1.23亿', '日涨幅偏离值达7%的证券']);
    expect(t.rows.map((r) => [r[1], r[3], r[6]])).toEqual([
      ['002415', '2026-10-02', '1.23亿'],
      ['600519', '2026-09-30', '9876.54万'],
      ['300750', '2026-09-29', '4567.89万'],
      ['002415', '2026-09-28', '2.35万'],
      ['601318', '2026-09-28', '-567.89万'],
    ]);
    // The row number is put before the code, so 002415, listed on two days, gets two different
    // ids.
    expect(t.ids).toEqual(['0002415', '1600519', '2300750', '3002415', '4601318']);
    expect(t.headerColors[0]).toBe(rgb('#00FFFF'));
    expect(t.headerColors[6]).toBe(rgb('#FF6633'));
    expect(t.headerColors[7]).toBe(rgb('#FFA500'));
    expect([t.cellColors[0], t.cellColors[6], t.cellColors[7], t.cellColors[2]]).toEqual([rgb('#00FFFF'), rgb('#FF6633'), rgb('#FFA500'), rgb('#E5E5E5')]);
    // Row 3 is the second 002415 row, and its first link is 榜单.
    await p.frame.locator('#gg tr[id="3002415"] a').first().click();
    await p.quiet();
    expect(p.linkedCodes()).toEqual(['002415']);
    expect(p.terminalNavigations.map(decodeURI)).toContain(
      'http://terminal.tovrik.invalid/dlghttp://page.tdx.com.cn:7615/site/kggx/tk_ygzl_lhb?info=xxxxxx&pageId=dpyd&color=0&bkcolor=000000',
    );
    const colors = await p.frame.evaluate(() => Array.from(document.querySelectorAll('#gg tbody tr'), (r) => getComputedStyle(r).backgroundColor));
    // Just the fourth row is coloured, although the first has the same code: the selection goes by
    // row.
    expect(colors.map((c) => c === 'rgb(72, 61, 139)')).toEqual([false, false, false, true, false]);
    // Sorted on the page by name as text; the colours follow variant C.
    await p.frame.locator('#gg th', { hasText: /^名称$/ }).click();
    const sorted = (await table(p.frame))!;
    // sort() without a comparator orders by UTF-16 code units, not by pinyin; the spread keeps
    // t.rows in its order.
    expect(sorted.rows.map((r) => r[2])).toEqual([...t.rows.map((r) => r[2]!)].sort());
    // The orange-red moves from 机构净额 to 名称, while the first and last columns keep their own
    // colours.
    expect(sorted.headerColors).toEqual(['#00FFFF', '#E5E5E5', '#FF6633', '#E5E5E5', '#E5E5E5', '#E5E5E5', '#E5E5E5', '#FFA500'].map(rgb));
  });

  it('skips the weekend without probes on a Sunday and shows Friday', async () => {
    const p = await open(SUNDAY);
    // Sunday 10-04 and Saturday 10-03 are passed over by weekday alone, so the first probe is for
    // Friday.
    expect(probes(p)).toEqual(['2026-10-02']);
    expect(await headerText(p)).toBe('东财机构买卖（2026-10-02日 3日 5日 10日 30日）清除缓存');
    expect(listStarts(p)).toEqual(['2026-10-02']);
    expect((await table(p.frame))!.ids).toEqual(['0002415']);
  });

  it('probes a weekday holiday at every walk and never stores it', async () => {
    const p = await open(FRIDAY);
    await rebuiltBy(p, () => periodLink(p, '3日').click());
    // Three trading days take four probes, because the holiday 10-01 is asked but does not count.
    expect(probes(p)).toEqual(['2026-10-02', '2026-10-01', '2026-09-30', '2026-09-29']);
    expect(await dcjyrq(p)).toBe(',2026-10-02,,2026-09-30,2026-09-29,');
    await rebuiltBy(p, () => periodLink(p, '3日').click());
    // The first four probes are cut off. The stored days answer for themselves, and 10-01, not
    // being stored, is asked once more.
    expect(probes(p).slice(4)).toEqual(['2026-10-01']);
    // Both 3日 walks reach 09-29: counted back from 10-02, the trading days are 10-02, 09-30 and
    // 09-29.
    expect(listStarts(p)).toEqual(['2026-10-02', '2026-09-29', '2026-09-29']);
  });

  it('ends the walk at a probe without an answer: nothing stored, no list asked', async () => {
    const p = await h.open(PAGE, { addressBarHidden: true, time: WEDNESDAY, viewport: VIEWPORT, faults: [[HOST, API, 'hang']] });
    // Lets the probe that gets no answer run out; the header line is awaited after that.
    await p.advance(3500);
    await p.frame.waitForSelector('#towrite > div');
    expect(probes(p)).toEqual(['2026-09-30']);
    expect(listStarts(p)).toEqual([]);
    // With no trading day found, the first link has no date before its 日.
    expect(await headerText(p)).toBe('东财机构买卖（日 3日 5日 10日 30日）清除缓存');
    expect(await p.frame.locator('#gg').count()).toBe(0);
    expect(await dcjyrq(p)).toBeNull();
  });

  it('"清除缓存" empties the list without a reload, and the next walk probes again', async () => {
    const p = await open(WEDNESDAY);
    await p.frame.locator('#towrite > div a', { hasText: '清除缓存' }).click();
    await p.frame.waitForFunction(() => localStorage.getItem('dcjyrq') === null);
    await p.quiet();
    expect(p.alerts).toEqual(['清除完成']);
    // The probe and the list of the load; clearing has added no request.
    expect(p.requestsTo(HOST, API)).toHaveLength(2);
    // The table on show stays, since clearing touches the stored days and not the page.
    expect(await p.frame.locator('#gg').count()).toBe(1);
    await rebuiltBy(p, () => periodLink(p, '2026-09-30日').click());
    // With the storage empty, the same day has to be probed a second time.
    expect(probes(p)).toEqual(['2026-09-30', '2026-09-30']);
  });
});
