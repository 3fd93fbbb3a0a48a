/*
 * Checks a fund-flow table whose sorting is done by the service: a click on a header or a period
 * sends a new request and the page rebuilds the table from the answer. The tests follow both ends
 * of that path, the requests through sorts() and the drawn result through table(). Clicks that
 * should rebuild go through rebuiltBy(), which tells the new table from the old one; clicks that
 * should change nothing, or should fail, are made directly. h.fixtures collects the requests, and
 * reset() starts the count afresh between steps. The reload tests steer the page's clock by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { TRADING, pageSuite, rgb, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { readFixture } from '../../fixtures/server';

const PAGE = '东财个股资金流(表)';
const QUOTE = MARKET_SERVICES.emQuoteHost;
const LIST = 'api/qt/clist/get';
const VIEWPORT = { width: 1040, height: 600 };

const h = pageSuite(PAGE);

async function open(time = TRADING): Promise<OpenedPage> {
  const p = await h.open(PAGE, { addressBarHidden: true, time, viewport: VIEWPORT });
  await p.frame.waitForSelector('#gg');
  return p;
}

/** fid and po of every stock-list request so far. */
const sorts = () => h.fixtures.requestsTo(QUOTE, LIST).map((r) => Object.fromEntries(r.query)).map((q) => `${q.fid}/${q.po}`);

interface TableView {
  headers: string[];
  headerColors: string[];
  rows: string[][];
  ids: string[];
}
const table = (frame: Frame): Promise<TableView | null> =>
  frame.evaluate(() => {
    const t = document.getElementById('gg') as HTMLTableElement | null;
    // No table is a valid state, for instance after a failed load, and gives null.
    if (!t) return null;
    const [head, ...body] = Array.from(t.rows);
    return {
      headers: Array.from(head!.cells, (c) => c.textContent ?? ''),
      headerColors: Array.from(head!.cells, (c) => getComputedStyle(c).color),
      rows: body.map((r) => Array.from(r.cells, (c) => c.textContent ?? '')),
      ids: body.map((r) => r.id),
    };
  });

/** Runs a click that rebuilds the table and waits for the new one. */
async function rebuiltBy(frame: Frame, click: () => Promise<void>): Promise<void> {
  // Marks the old table so that the wait below accepts just a table without the mark. Without it
  // the wait would be met at once by the table already there. If no new table is drawn, the wait
  // times out.
  await frame.evaluate(() => document.getElementById('gg')?.setAttribute('data-old', ''));
  await click();
  await frame.waitForSelector('#gg:not([data-old])');
}
/**
 * The pattern is anchored because 大单净额 is also part of 超大单净额, and 涨幅% is part of 10日涨幅%.
 */
const clickHeader = (frame: Frame, text: string) => rebuiltBy(frame, () => frame.locator('#gg th', { hasText: new RegExp(`^${text}$`) }).click());
const clickPeriod = (frame: Frame, text: string) => rebuiltBy(frame, () => frame.locator('#towrite > div a', { hasText: new RegExp(`^${text}$`) }).click());

// Today's stocks of the fixture ordered as the service orders them by 主力净额.
const fixtureStocks = readFixture<{ list: { diff: Record<string, unknown>[] } }>('em', 'clist.json')!.list.diff;
/**
 * filter() returns a new array, so sort() leaves the fixture as read. Stocks whose f62 is not a
 * number are left out; they have no place in a descending order by amount.
 */
const byMainDescending = fixtureStocks
  .filter((r) => typeof r.f62 === 'number')
  .sort((a, b) => (b.f62 as number) - (a.f62 as number))
  .map((r) => String(r.f12));

describe('东财个股资金流(表) in Chromium', () => {
  it('shows 50 stocks by 主力净额 descending at load, amounts in 万 and 亿, with exactly the service request', async () => {
    const p = await open();
    const t = (await table(p.frame))!;
    expect(t.headers).toEqual(['代码', '名称', '涨幅%', '主力净额', '主力净占比%', '超大单净额', '超大单净占比%', '大单净额', '大单净占比%', '中单净额', '中单净占比%', '小单净额', '小单净占比%']);
    expect(t.ids).toEqual(byMainDescending.slice(0, 50));
    expect(t.rows.map((r) => r[0])).toEqual(t.ids);
    expect(t.headerColors[3]).toBe(rgb('#FF6633'));
    expect(t.headerColors[2]).toBe(rgb('#E5E5E5'));
    // 1,234,567,890 yuan; a ratio as answered; minus 56789 yuan.
    expect(t.rows[0]!.slice(0, 5)).toEqual(['600000', '浦发银行', '8.11', '12.35亿', '3.5']);
    // 56,789 / 10,000 = 5.6789, shown as 5.68万. In the same way 1,234,567,890 / 100,000,000 =
    // 12.3456789 gives 12.35亿.
    expect(t.rows[1]![5]).toBe('-5.68万');
    // The header line: title, the four periods, today's lit.
    expect(await p.frame.locator('#towrite > div').first().textContent()).toBe('东财个股资金流（当日 3日 5日 10日）');
    expect(await p.frame.locator('#towrite > div a', { hasText: '当日' }).evaluate((a) => getComputedStyle(a).color)).toBe(rgb('#FFA07A'));
    expect(await p.frame.locator('#towrite > div a', { hasText: '3日' }).evaluate((a) => getComputedStyle(a).color)).toBe(rgb('#E5E5E5'));
    const [request] = h.fixtures.requestsTo(QUOTE, LIST);
    // The raw query: keys in this order, ",", ":" and "+" as the service reads them.
    expect(request!.url.split('?')[1]!.split('&')).toEqual([
      'cb=cb_fund_flow_rank',
      'fid=f62',
      'po=1',
      'pz=50',
      'pn=1',
      'np=1',
      'fltt=2',
      'invt=2',
      `ut=${MARKET_SERVICES.emUtQuote}`,
      'fs=m:0+t:6+f:!2,m:0+t:13+f:!2,m:0+t:80+f:!2,m:1+t:2+f:!2,m:1+t:23+f:!2',
      'fields=f12,f14,f3,f62,f184,f66,f69,f72,f75,f78,f81,f84,f87',
    ]);
    // Every cell is one link to the terminal, its id the column number from 1.
    const links = await p.frame.evaluate(() => Array.from(document.querySelectorAll('#gg tr')[1]!.querySelectorAll('td'), (td) => [td.children.length, td.querySelector('a')!.id, td.querySelector('a')!.getAttribute('href')]));
    expect(links.map(([n]) => n)).toEqual(Array(13).fill(1));
    expect(links.map(([, id]) => id)).toEqual(Array.from({ length: 13 }, (_, i) => String(i + 1)));
    // The set collapses equal addresses, so one entry means that all cells of the row link to the
    // same stock.
    expect(new Set(links.map(([, , href]) => href))).toEqual(new Set([`${MARKET_SERVICES.terminalLinkPrefix}code_600000`]));
  });

  it('has the service sort: 主力净额 ×3, 涨幅%, 10日; 代码 asks nothing; a period keeps the sort and its direction', async () => {
    const p = await open();
    // The table is already in descending order from the load, yet the first click asks for
    // descending again; the direction turns with the second click.
    await clickHeader(p.frame, '主力净额');
    expect((await table(p.frame))!.headerColors[3]).toBe(rgb('#FF6633'));
    await clickHeader(p.frame, '主力净额');
    const up = (await table(p.frame))!;
    expect(up.headerColors[3]).toBe(rgb('#ADFF2F'));
    expect(await p.frame.locator('#gg tr:nth-child(1) td:nth-child(4) a').evaluate((a) => getComputedStyle(a).color)).toBe(rgb('#ADFF2F'));
    // Ascending: the stock without a figure comes last from the service, so the first is the lowest.
    expect(up.ids[0]).toBe(byMainDescending.at(-1));
    await clickHeader(p.frame, '主力净额');
    await clickHeader(p.frame, '涨幅%');
    await clickPeriod(p.frame, '10日');
    const ten = (await table(p.frame))!;
    expect(ten.headers.slice(0, 4)).toEqual(['代码', '名称', '10日涨幅%', '10日主力净额']);
    expect(ten.headerColors[2]).toBe(rgb('#FF6633'));
    const before = sorts().length;
    // Clicked directly: these columns cause no request and no new table, so rebuiltBy() would wait
    // in vain.
    await p.frame.locator('#gg th', { hasText: /^代码$/ }).click();
    await p.frame.locator('#gg th', { hasText: /^名称$/ }).click();
    // Leaves real time for an unwanted request to show up before the count is compared.
    await p.page.waitForTimeout(300);
    expect(sorts()).toHaveLength(before);
    // 超大单净占比% ascending today, then 5日: its 5-day field, still ascending.
    await clickPeriod(p.frame, '当日');
    await clickHeader(p.frame, '超大单净占比%');
    await clickHeader(p.frame, '超大单净占比%');
    await clickPeriod(p.frame, '5日');
    // Written as fid/po, with po 1 for descending and 0 for ascending. In order: the load, 主力净额
    // three times (f62/1, f62/0, f62/1), 涨幅% (f3/1), 10日 (f160/1), 当日 (f3/1), 超大单净占比% twice
    // (f69/1, f69/0) and 5日 (f167/0). A period change swaps the field for the one in the same
    // column and keeps the direction.
    expect(sorts()).toEqual(['f62/1', 'f62/1', 'f62/0', 'f62/1', 'f3/1', 'f160/1', 'f3/1', 'f69/1', 'f69/0', 'f167/0']);
    const five = (await table(p.frame))!;
    expect(five.headers[6]).toBe('5日超大单净占比%');
    expect(five.headerColors[6]).toBe(rgb('#ADFF2F'));
    // Code and name keep their fields; the other eleven are replaced place by place. f167 stands
    // where f69 stands in today's list, which is why the sort moved from one to the other.
    expect(h.fixtures.requestsTo(QUOTE, LIST).at(-1)!.query.find(([k]) => k === 'fields')![1]).toBe('f12,f14,f109,f164,f165,f166,f167,f168,f169,f170,f171,f172,f173');
  });

  it('a cell click links the stock and marks its row; the pointer lights rows, leaving restores them', async () => {
    const p = await open();
    const second = byMainDescending[1]!;
    // An attribute selector, because an id that starts with a digit cannot be written as #600000
    // in CSS.
    await p.frame.locator(`[id="${second}"] td:nth-child(6) a`).click();
    expect(p.linkedCodes()).toEqual([second]);
    const bg = (id: string) => p.frame.locator(`[id="${id}"]`).evaluate((tr) => getComputedStyle(tr).backgroundColor);
    expect(await bg(second)).toBe(rgb('#483D8B'));
    const third = byMainDescending[2]!;
    await p.frame.locator(`[id="${third}"] td:nth-child(2)`).hover();
    expect(await bg(third)).toBe(rgb('#800000'));
    await p.frame.locator(`[id="${second}"] td:nth-child(2)`).hover();
    // An unmarked row goes back to black once the pointer is on another row.
    expect(await bg(third)).toBe('rgb(0, 0, 0)');
    await p.frame.locator('#towrite > div').first().hover();
    // The clicked row was lit by the hover too, and returns to its mark colour instead of black.
    expect(await bg(second)).toBe(rgb('#483D8B'));
  });

  it('reloads with the current period and sort once a minute from document-ready: at 09:01:00, not at 09:00:59', async () => {
    // Opens a minute early because pauseAt() can move the clock forward but not back.
    const p = await open('2026-09-30T08:59:00+08:00');
    // Freeze the clock, then start the page again: its timer begins exactly at 09:00:00.000.
    await p.page.clock.pauseAt(new Date('2026-09-30T09:00:00+08:00'));
    await p.page.reload();
    await p.frame.waitForSelector('#gg');
    // The period is chosen while the clock stands still. The reload must take over this choice,
    // and the click must not shift the minute timer.
    await clickPeriod(p.frame, '3日');
    h.fixtures.reset();
    // One millisecond short of a full minute: nothing may be asked yet. The single millisecond run
    // below completes it.
    await p.page.clock.runFor(59_999);
    await p.page.waitForTimeout(300);
    expect(sorts()).toEqual([]);
    await rebuiltBy(p.frame, () => p.page.clock.runFor(1));
    // f267 is the 3日 field of 主力净额, so period, column and direction all survive the reload.
    expect(sorts()).toEqual(['f267/1']);
    expect((await table(p.frame))!.headers[3]).toBe('3日主力净额');
    // From 15:15 on nothing reloads.
    await p.page.clock.pauseAt(new Date('2026-09-30T15:14:30+08:00'));
    await p.page.waitForTimeout(300);
    // Drops whatever was asked up to 15:14:30, so that the count covers just the two minutes that
    // follow.
    h.fixtures.reset();
    await p.page.clock.runFor(120_000);
    await p.page.waitForTimeout(300);
    expect(sorts()).toEqual([]);
  });

  it.each(['error', 'empty', 'hang'] as const)('a failed load (%s) leaves the header line without a table; the next click tries again', async (fault) => {
    const p = await open();
    h.fixtures.reset();
    // Set after reset(), not before: reset() also lifts a fault, as the working 5日 click at the
    // end of this test relies on.
    h.fixtures.fail(QUOTE, LIST, fault);
    // Clicked directly, since a failed load draws no new table for rebuiltBy() to find.
    await p.frame.locator('#towrite > div a', { hasText: /^3日$/ }).click();
    await p.frame.waitForSelector('#gg', { state: 'detached' });
    await expect.poll(() => sorts().length).toBe(1);
    // Past the 3 s time-out of a request that never answers.
    await p.advance(3100);
    expect(await p.frame.locator('#towrite').textContent()).toBe('东财个股资金流（当日 3日 5日 10日）');
    h.fixtures.reset();
    await p.frame.locator('#towrite > div a', { hasText: /^5日$/ }).click();
    await p.frame.waitForSelector('#gg');
    // One request, in the default sort: the failed click has left column and direction as they
    // were.
    expect(sorts()).toEqual(['f164/1']);
  });
});
