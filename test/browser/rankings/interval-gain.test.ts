/*
 * Drives the two interval-gain pages, one with a slider and one with preset periods, in a real
 * browser on a pinned trading Monday. A test opens a page through the shared harness, acts on it
 * with rebuilt and chooseBoard, then compares what table reads from the DOM with what asked
 * derives from the recorded requests. The day list in localStorage under jyrq links the steps: a
 * page probes days until the list is long enough, then requests its tables over the resulting
 * dates. The request record keeps growing while a page is open, so a test notes its length before
 * the action it measures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { rgb, harnessFor, pageFile, type Harness, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { calendar } from '../../fixtures/data';

const SLIDER = '区间涨幅(滑块)';
const PRESETS = '区间涨幅';
const LIVE = MARKET_SERVICES.kplLiveHost;
const API = 'w1/api/index.php';
/** Monday 2026-10-05, the fixture calendar's latest trading day, in trading hours. */
const TRADING = '2026-10-05T10:00:00+08:00';
const VIEWPORT = { width: 900, height: 780 };
/** The walk of 5 days from an empty list on that Monday. */
const FILLED = ',2026-10-05,2026-10-02,2026-09-30,2026-09-29,2026-09-28';
/** 99 days before the end: where a walk beyond the fixture's trading days starts. */
const FAR = '2026-06-28';
/** The start of an N-day interval ending on that Monday: the N-th trading day back, else FAR. */
const startOf = (n: number) => [...calendar.tradingDays].filter((d) => d <= '2026-10-05').sort().reverse()[n - 1] ?? FAR;

/**
 * Shared by both describe blocks, whose tests run concurrently. A test keeps its state in the page
 * it opens and changes nothing here.
 */
let h: Harness;
beforeAll(async () => {
  h = await harnessFor(SLIDER, PRESETS);
});
// The optional call matters when harnessFor throws: h is then still undefined, and teardown would
// add a second error that hides the first.
afterAll(async () => h?.close());

/** Waits until the check holds (what the page asked is recorded outside it). */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  // The limit uses the clock of the test process, not the page's, so advancing the page's time
  // does not shorten it. The condition is tested before the first pause, so a check that already
  // holds returns at once.
  for (const end = Date.now() + ms; !check(); ) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function open(name: string): Promise<OpenedPage & { alerts: string[] }> {
  const p = await h.open(pageFile(name), { time: TRADING, viewport: VIEWPORT });
  const alerts: string[] = [];
  // Once a dialog listener exists, Playwright leaves the dialog to it. Without the accept the page
  // would stay blocked in its alert and later steps would hang.
  p.page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  // The stock table is requested after the day walk, so its presence also means that jyrq has been
  // filled.
  await p.frame.waitForSelector('#ggtable');
  // The same array is handed out that the listener pushes to, so alerts raised later in a test
  // show up in it.
  return Object.assign(p, { alerts });
}

const TABLES = { stock: 'ggtable', board: 'bktable', member: 'bkggtable' } as const;
type TableName = keyof typeof TABLES;

/**
 * Index n means the same visible column in headers, headerColors and a row. It can differ from the
 * column's position in the markup, because hidden cells are dropped.
 */
interface TableView {
  headers: string[];
  headerColors: string[];
  rows: string[][];
  ids: string[];
}
/** A table's visible columns. */
const table = (frame: Frame, name: TableName): Promise<TableView | null> =>
  frame.evaluate((id) => {
    const t = document.getElementById(id) as HTMLTableElement | null;
    if (!t) return null;
    // This looks at the cell's own display value. A table inside a hidden view therefore still
    // reports its columns, which lets a test read a table that is not on screen.
    const shown = (c: HTMLTableCellElement) => getComputedStyle(c).display !== 'none';
    const [head, ...body] = Array.from(t.rows);
    return {
      headers: Array.from(head!.cells).filter(shown).map((c) => c.textContent ?? ''),
      headerColors: Array.from(head!.cells).filter(shown).map((c) => getComputedStyle(c).color),
      rows: body.map((r) => Array.from(r.cells).filter(shown).map((c) => c.textContent ?? '')),
      ids: body.map((r) => r.id),
    };
  }, TABLES[name]);

/** Runs an action that rebuilds a table and waits for the new one. */
async function rebuilt(frame: Frame, name: TableName, action: () => Promise<unknown>): Promise<void> {
  // The mark goes on the old element before the action, so a table without it must be a new one.
  // If there is no table yet, nothing is marked and the first one to appear ends the wait.
  await frame.evaluate((id) => document.getElementById(id)?.setAttribute('data-old', ''), TABLES[name]);
  await action();
  // Waiting for "attached" instead of the default visibility is needed for tables that are rebuilt
  // inside a hidden view, such as the member table after the stock slider is released.
  await frame.waitForSelector(`#${TABLES[name]}:not([data-old])`, { state: 'attached' });
}
/**
 * The anchored pattern demands the whole header text, since a plain string would match substrings
 * too. The text goes into the pattern unescaped, so it must not contain regex characters.
 */
const header = (frame: Frame, name: TableName, text: string) => frame.locator(`#${TABLES[name]} th`, { hasText: new RegExp(`^${text}$`) });
const titleLink = (frame: Frame, text: string) => frame.locator('#title a', { hasText: new RegExp(`^${text}$`) });
/**
 * The id is matched as an attribute because a CSS #id selector cannot start with a digit. The
 * column counts from 1 and includes hidden cells, unlike the indexes of TableView: column 7 is a
 * valid stock cell although six columns are visible.
 */
const cellOf = (frame: Frame, name: TableName, id: string, column: number) => frame.locator(`#${TABLES[name]} tr[id="${id}"] td:nth-child(${column}) a`);
const jyrq = (frame: Frame) => frame.evaluate(() => localStorage.getItem('jyrq'));

/** Each request as action, dates, sort and board. */
const asked = (p: OpenedPage) =>
  p.requestsTo(LIVE, API).map((r) => {
    const q = Object.fromEntries(r.query);
    // Day probes and the stock table share one action and differ in st, so st 30 on that action
    // earns a "?". The action has to be checked as well, because board and member requests also
    // use st 30. A member request reads "InterviewsByDate 2026-09-28/2026-10-05 2/1 801235".
    return `${q.a}${q.st === '30' && q.a === 'GetInterviewsByDateStock' ? '?' : ''} ${q.DStart}/${q.DEnd} ${q.Type}/${q.Order}${q.PlateID ? ' ' + q.PlateID : ''}`;
  });
/** A day probe as `asked` shows it. */
const probe = (day: string) => `GetInterviewsByDateStock? ${day}/${day} 2/1`;
/** The stock table's requests as `asked` shows them. */
const stockAsks = (p: OpenedPage) => asked(p).filter((a) => a.startsWith('GetInterviewsByDateStock '));

/** The stock view's board view, with the first board chosen. */
async function chooseBoard(p: OpenedPage, row = 0): Promise<void> {
  // A missing rebuild is tolerated here, at the price of waiting for the timeout. The next line
  // still needs a board table and fails if there is none.
  await rebuilt(p.frame, 'board', () => titleLink(p.frame, '按板块').click()).catch(() => undefined);
  // The row index counts body rows in their present order, so after a board sort the same index
  // may mean another board.
  const id = (await table(p.frame, 'board'))!.ids[row]!;
  await rebuilt(p.frame, 'member', () => cellOf(p.frame, 'board', id, 2).click());
}

describe.concurrent('区间涨幅(滑块) in Chromium', () => {
  it('one walk, then the stock, board and member requests: keys in order, the live host, the dates', async () => {
    const p = await open(SLIDER);
    await chooseBoard(p);
    const macadd = MARKET_SERVICES.kplMacadd;
    // Returns the parameters as ordered pairs, so toEqual checks their order as well as their
    // values. PlateID, when given, sits between DEnd and Index.
    const keys = (a: string, c: string, st: number, type: number, start: string, end: string, plate?: string) => [
      ['c', c], ['a', a], ['st', String(st)], ['Type', String(type)], ['Order', '1'], ['DStart', start], ['DEnd', end],
      ...(plate ? [['PlateID', plate]] : []), ['Index', '0'], ['apiv', 'w31'], ['macadd', macadd],
    ];
    const probeKeys = (day: string) => keys('GetInterviewsByDateStock', 'StockLineData', 30, 2, day, day);
    // Six probes yield five days: 2026-10-01 is asked but does not count, so the walk goes on to
    // 2026-09-28, and the weekend of 3 and 4 October is not asked at all. Comparing the complete
    // list also proves that opening the board view and choosing a board reuse the stored days
    // without new probes.
    expect(p.requestsTo(LIVE, API).map((r) => r.query)).toEqual([
      ...['2026-10-05', '2026-10-02', '2026-10-01', '2026-09-30', '2026-09-29', '2026-09-28'].map(probeKeys),
      keys('GetInterviewsByDateStock', 'StockLineData', 100, 2, '2026-09-28', '2026-10-05'),
      keys('GetInterviewsByDateZS', 'StockLineData', 30, 1, '2026-09-28', '2026-10-05'),
      keys('InterviewsByDate', 'ZhiShuRanking', 30, 2, '2026-09-28', '2026-10-05', '801235'),
    ]);
    expect(p.allRequests().every((r) => r.host === LIVE)).toBe(true);
    expect(await jyrq(p.frame)).toBe(FILLED);
  });

  it('the stock table: no "ST" or "688", formats, colours, one terminal link per cell; members unfiltered; a board links nowhere', async () => {
    const p = await open(SLIDER);
    expect(await p.page.title()).toBe('区间涨幅');
    expect(await p.frame.locator('#towriteg > div').first().textContent()).toBe('区间 1100 5日 2026-09-28--2026-10-05');
    const t = (await table(p.frame, 'stock'))!;
    expect(t.headers).toEqual(['名称', '涨幅%', '净额', '换手%', '净流入天数', '板块']);
    // The last name contains markup. Reading it back as literal text, together with the count of
    // zero b elements below, shows that names are inserted as text and not as HTML.
    expect(t.rows.map((r) => r[0])).toEqual(['浦发银行', '平安银行', '宁德时代', '贵州茅台', '比亚迪', '中国平安', '万科A<b>x</b>']);
    expect(t.rows[0]).toEqual(['浦发银行', '35.12', '12.35亿', '12.35', '4', '银行']);
    expect(t.rows[1]!.slice(2, 4)).toEqual(['-6万', '8.01']);
    expect(t.rows[4]![2]).toBe('-1.50亿');
    // The second header has the colour of a descending sort, matching the 2/1 order of the first
    // request. The last column has a colour of its own that does not depend on sorting.
    expect(t.headerColors).toEqual([rgb('#E5E5E5'), rgb('#FF6633'), rgb('#E5E5E5'), rgb('#E5E5E5'), rgb('#E5E5E5'), rgb('#FFA500')]);
    expect(await p.frame.locator('#ggtable b').count()).toBe(0);
    expect(await cellOf(p.frame, 'stock', '600000', 7).getAttribute('href')).toBe(`${MARKET_SERVICES.terminalLinkPrefix}code_600000`);
    await cellOf(p.frame, 'stock', '000001', 7).click();
    expect(p.linkedCodes()).toEqual(['000001']);
    await chooseBoard(p);
    // Still one code after choosing a board, so neither the board click nor the member table's
    // arrival links a stock.
    expect(p.linkedCodes()).toEqual(['000001']);
    expect((await table(p.frame, 'board'))!.rows.map((r) => r[0])).toEqual(['锂电池', '半导体', '白酒', '银行']);
    expect(await p.frame.locator('#bktable a[href]').count()).toBe(0);
    expect((await table(p.frame, 'member'))!.rows.map((r) => r[0])).toEqual(['宁德时代', '天合光能', '*ST赣锋', '浦发银行']);
    expect(await p.frame.locator('#towrite2 > div').first().textContent()).toBe('锂电池 区间 1100 5日 2026-09-28--2026-10-05');
  });

  it('the preview counts back from the end over the known days, also after a later day was appended; no request', async () => {
    const p = await open(SLIDER);
    // An older walk stored its days; today is appended behind them.
    await p.frame.evaluate(() => localStorage.setItem('jyrq', ',2026-09-28,2026-09-29,2026-09-30,2026-10-02'));
    await rebuilt(p.frame, 'stock', () => titleLink(p.frame, '按个股').click());
    expect(await jyrq(p.frame)).toBe(',2026-09-28,2026-09-29,2026-09-30,2026-10-02,2026-10-05');
    const before = asked(p).length;
    const drag = (value: number) =>
      p.frame.evaluate((v) => {
        // Only "input" is dispatched, which stands for dragging; releasing the slider is "change".
        // Handlers run synchronously inside dispatchEvent, so the labels can be read on the next
        // line.
        const s = document.getElementById('val1') as HTMLInputElement;
        s.value = String(v);
        s.dispatchEvent(new Event('input'));
        return [document.getElementById('fPrice1')!.textContent, document.getElementById('st1')!.textContent];
      }, value);
    // Five days are known. Value 2 counts 10-05, 10-02 and shows 2026-10-02, value 5 reaches
    // 2026-09-28, and value 6 goes past the list, so the date stays empty while the day count
    // still changes.
    expect([await drag(2), await drag(5), await drag(6)]).toEqual([['2日', '2026-10-02'], ['5日', '2026-09-28'], ['6日', '']]);
    await p.frame.evaluate(() => localStorage.removeItem('jyrq'));
    expect(await drag(1)).toEqual(['1日', '']);
    await p.quiet();
    expect(asked(p)).toHaveLength(before);
  });

  it('releasing the stock slider with a board chosen rebuilds the stock table and the hidden member table', async () => {
    const p = await open(SLIDER);
    await chooseBoard(p);
    await rebuilt(p.frame, 'stock', () => titleLink(p.frame, '按个股').click());
    const before = asked(p).length;
    // The wait is on the member table because its request comes second; waiting for the stock
    // table could end before that request is recorded.
    await rebuilt(p.frame, 'member', () =>
      p.frame.evaluate(() => {
        const s = document.getElementById('val1') as HTMLInputElement;
        s.value = '2';
        s.dispatchEvent(new Event('change'));
      }),
    );
    // The stock interval shrinks to two days, but the member request keeps its own five days from
    // 2026-09-28. The stock slider does not set the member period.
    expect(asked(p).slice(before)).toEqual(['GetInterviewsByDateStock 2026-10-02/2026-10-05 2/1', 'InterviewsByDate 2026-09-28/2026-10-05 2/1 801235']);
    expect(await p.frame.locator('#bk').isVisible()).toBe(false);
    expect(await p.frame.locator('#fPrice1').textContent()).toBe('2日');
  });

  it('each table keeps its server sort through view changes and a new board; no column counts at load; the page sort by text', async () => {
    const p = await open(SLIDER);
    // Splitting "GetInterviewsByDateStock 2026-09-28/2026-10-05 2/1" at spaces puts type and order
    // at index 2. The newest request is read, so the table concerned must have been rebuilt first.
    const sortOf = () => asked(p).at(-1)!.split(' ')[2];
    await rebuilt(p.frame, 'stock', () => header(p.frame, 'stock', '涨幅%').click());
    // The table already arrives sorted 2/1, yet the first click asks for 2/1 again instead of
    // flipping it. The second click gives 2/0, and the header turns to the ascending colour.
    expect(sortOf()).toBe('2/1');
    await rebuilt(p.frame, 'stock', () => header(p.frame, 'stock', '涨幅%').click());
    expect(sortOf()).toBe('2/0');
    expect((await table(p.frame, 'stock'))!.headerColors[1]).toBe(rgb('#ADFF2F'));
    await rebuilt(p.frame, 'stock', () => header(p.frame, 'stock', '净流入天数').click());
    expect(sortOf()).toBe('9/1');
    await chooseBoard(p);
    await rebuilt(p.frame, 'member', () => header(p.frame, 'member', '净额').click());
    expect(sortOf()).toBe('5/1');
    await rebuilt(p.frame, 'board', () => header(p.frame, 'board', '净额').click());
    expect(sortOf()).toBe('3/1');
    await chooseBoard(p, 1);
    // The new board is asked with 5/1, the sort chosen while another board was open. The 3/1 of
    // the board table does not leak into it.
    expect(asked(p).at(-1)).toBe('InterviewsByDate 2026-09-28/2026-10-05 5/1 801001');
    await rebuilt(p.frame, 'stock', () => titleLink(p.frame, '按个股').click());
    expect(sortOf()).toBe('9/1');
    // 名称 sorts the shown rows by character code, ascending, then the reverse; no request.
    const before = asked(p).length;
    await header(p.frame, 'stock', '名称').click();
    const up = (await table(p.frame, 'stock'))!;
    const names = up.rows.map((r) => r[0]!);
    // The default sort compares UTF-16 code units, which is the order expected of the page. A
    // locale-aware comparison would arrange Chinese names differently.
    expect(names).toEqual([...names].sort());
    expect(up.headerColors).toEqual([rgb('#FF6633'), ...Array(4).fill(rgb('#E5E5E5')), rgb('#FFA500')]);
    await header(p.frame, 'stock', '名称').click();
    expect((await table(p.frame, 'stock'))!.rows.map((r) => r[0])).toEqual([...names].reverse());
    expect(asked(p)).toHaveLength(before);
    // After a rebuild the first click sorts ascending again.
    await rebuilt(p.frame, 'stock', () => titleLink(p.frame, '按个股').click());
    await header(p.frame, 'stock', '名称').click();
    expect((await table(p.frame, 'stock'))!.rows.map((r) => r[0])).toEqual(names);
  });

  it('selection and hover per table, each with its own remembered code', async () => {
    const p = await open(SLIDER);
    const bg = (name: TableName, id: string) => p.frame.locator(`#${TABLES[name]} tr[id="${id}"]`).evaluate((tr) => getComputedStyle(tr).backgroundColor);
    // Selects 300750 in the stock table, which the end of the test relies on after another code
    // has been selected in the member table.
    await cellOf(p.frame, 'stock', '300750', 2).click();
    await chooseBoard(p);
    await cellOf(p.frame, 'member', '600000', 3).click();
    expect(await bg('member', '600000')).toBe(rgb('#483D8B'));
    expect(await bg('board', '801235')).toBe(rgb('#483D8B'));
    await cellOf(p.frame, 'member', '300750', 3).hover();
    expect(await bg('member', '300750')).toBe(rgb('#800000'));
    // Moving to another row is what makes the pointer leave 300750. That row was not selected, so
    // it falls back to black; row 600000 gets its selection colour back once the pointer moves to
    // the board table.
    await cellOf(p.frame, 'member', '600000', 3).hover();
    expect(await bg('member', '300750')).toBe('rgb(0, 0, 0)');
    await cellOf(p.frame, 'board', '801001', 3).hover();
    expect(await bg('member', '600000')).toBe(rgb('#483D8B'));
    await rebuilt(p.frame, 'stock', () => titleLink(p.frame, '按个股').click());
    // The rebuilt stock table has no colour; its remembered row takes it once the pointer left it.
    expect(await bg('stock', '300750')).toBe('rgba(0, 0, 0, 0)');
    await cellOf(p.frame, 'stock', '300750', 2).hover();
    await cellOf(p.frame, 'stock', '600000', 2).hover();
    expect(await bg('stock', '300750')).toBe(rgb('#483D8B'));
    expect(await bg('stock', '600000')).toBe(rgb('#800000'));
  });

  it('a failed probe ends the update: nothing appended, no table request, the areas keep what they showed', async () => {
    const p = await open(SLIDER);
    // With the list gone the next update has to probe. Otherwise the stored days would suffice and
    // the fault set below would hit a table request instead.
    await p.frame.evaluate(() => localStorage.removeItem('jyrq'));
    const shown = await p.frame.locator('#towriteg').innerHTML();
    const before = asked(p).length;
    p.fail(LIVE, API, 'error');
    await titleLink(p.frame, '按板块').click();
    // No table is rebuilt after a failure, so the request count is the signal to wait for. The
    // quiet period afterwards gives an unwanted follow-up request time to appear.
    await until(() => asked(p).length === before + 1);
    await p.quiet();
    await titleLink(p.frame, '按个股').click();
    await until(() => asked(p).length === before + 2);
    await p.quiet();
    // Both clicks start over at 2026-10-05, because the first failure left nothing in the list to
    // continue from.
    expect(asked(p).slice(before)).toEqual([probe('2026-10-05'), probe('2026-10-05')]);
    expect(await jyrq(p.frame)).toBeNull();
    expect(await p.frame.locator('#towriteg').innerHTML()).toBe(shown);
    expect(await p.frame.locator('#towrite1').innerHTML()).toBe('');
  });

  it('the minute refresh in trading hours: the current view and the chosen board\'s members, no probe with the list filled', async () => {
    const p = await open(SLIDER);
    await chooseBoard(p);
    await rebuilt(p.frame, 'stock', () => titleLink(p.frame, '按个股').click());
    const before = asked(p).length;
    await p.advance(60_000);
    // The stock table comes first and the member table second, both over unchanged dates. The
    // board table is not asked for, as its view is not the current one.
    expect(asked(p).slice(before)).toEqual(['GetInterviewsByDateStock 2026-09-28/2026-10-05 2/1', 'InterviewsByDate 2026-09-28/2026-10-05 2/1 801235']);
  });
});

describe.concurrent('区间涨幅 in Chromium', () => {
  const box = (p: OpenedPage, id: string) => p.frame.locator(`#${id}`);
  // In XPath the index follows the direction of the axis, so [1] is the nearest button on either
  // side of the box.
  const buttonOf = (p: OpenedPage, id: string, sign: '-' | '+') =>
    p.frame.locator(`#${id}`).locator(sign === '-' ? 'xpath=preceding-sibling::button[1]' : 'xpath=following-sibling::button[1]');
  const periodLink = (p: OpenedPage, area: string, text: string) => p.frame.locator(`#${area} > div a`, { hasText: new RegExp(`^${text}$`) }).first();

  it('"10日" with custom 7 shows 10, and "-" gives a custom 9 days', async () => {
    const p = await open(PRESETS);
    expect(await p.frame.locator('#towriteg > div').first().textContent()).toBe('区间（5日 10日 20日 60日） 2026-09-28--2026-10-05自定义区间-+');
    // Filling the box sends nothing by itself here; the "+" click then takes the typed 6 as its
    // starting point and asks for 7 days.
    await box(p, 'val1').fill('6');
    await rebuilt(p.frame, 'stock', () => buttonOf(p, 'val1', '+').click());
    expect(await box(p, 'val1').inputValue()).toBe('7');
    await rebuilt(p.frame, 'stock', () => periodLink(p, 'towriteg', '10日').click());
    expect(await box(p, 'val1').inputValue()).toBe('10');
    expect(await periodLink(p, 'towriteg', '10日').evaluate((a) => getComputedStyle(a).color)).toBe(rgb('#FFA07A'));
    await rebuilt(p.frame, 'stock', () => buttonOf(p, 'val1', '-').click());
    expect(await box(p, 'val1').inputValue()).toBe('9');
    expect(await p.frame.locator('#towriteg span', { hasText: /^自定义区间$/ }).evaluate((s) => getComputedStyle(s).color)).toBe(rgb('#FFA07A'));
    // Longer periods can need more days than are stored, which puts probes between the table
    // requests. stockAsks leaves those out, so the last three entries are the intervals of 7, 10
    // and 9 days.
    expect(stockAsks(p).slice(-3)).toEqual([
      `GetInterviewsByDateStock ${startOf(7)}/2026-10-05 2/1`,
      `GetInterviewsByDateStock ${startOf(10)}/2026-10-05 2/1`,
      `GetInterviewsByDateStock ${startOf(9)}/2026-10-05 2/1`,
    ]);
  });

  it('typed 0 and 150: "-" and "+" keep to 1 to 100', async () => {
    const p = await open(PRESETS);
    await box(p, 'val1').fill('0');
    let before = asked(p).length;
    // At 0 the "-" button has no effect, while "+" below leads to 1, an interval that starts and
    // ends on 2026-10-05.
    await buttonOf(p, 'val1', '-').click();
    await p.quiet();
    expect(asked(p)).toHaveLength(before);
    await rebuilt(p.frame, 'stock', () => buttonOf(p, 'val1', '+').click());
    expect(stockAsks(p).at(-1)).toBe('GetInterviewsByDateStock 2026-10-05/2026-10-05 2/1');
    expect(await box(p, 'val1').inputValue()).toBe('1');
    await box(p, 'val1').fill('150');
    before = asked(p).length;
    await buttonOf(p, 'val1', '+').click();
    await p.quiet();
    expect(asked(p)).toHaveLength(before);
    // The typed 150 is not pulled back to 100: "+" is refused, but "-" goes down by a single step
    // to 149. startOf gives FAR for it if the fixture has fewer trading days than that.
    await rebuilt(p.frame, 'stock', () => buttonOf(p, 'val1', '-').click());
    expect(await box(p, 'val1').inputValue()).toBe('149');
    expect(asked(p).at(-1)).toBe(`GetInterviewsByDateStock ${startOf(149)}/2026-10-05 2/1`);
    // A box without a number does nothing.
    await box(p, 'val1').fill('');
    before = asked(p).length;
    await buttonOf(p, 'val1', '+').click();
    await p.quiet();
    expect(asked(p)).toHaveLength(before);
  });

  it('"净额", a period change, then "净额" again sorts ascending', async () => {
    const p = await open(PRESETS);
    const sortOf = () => asked(p).at(-1)!.split(' ')[2];
    await rebuilt(p.frame, 'stock', () => header(p.frame, 'stock', '净额').click());
    expect(sortOf()).toBe('5/1');
    await rebuilt(p.frame, 'stock', () => periodLink(p, 'towriteg', '10日').click());
    // Choosing another period returns the request to 2/1, although 5/1 was the last sort clicked.
    expect(sortOf()).toBe('2/1');
    expect((await table(p.frame, 'stock'))!.headerColors[1]).toBe(rgb('#FF6633'));
    // The same period again keeps the sort.
    await rebuilt(p.frame, 'stock', () => periodLink(p, 'towriteg', '10日').click());
    expect(sortOf()).toBe('2/1');
    await rebuilt(p.frame, 'stock', () => header(p.frame, 'stock', '净额').click());
    // The order is 0 because 净额 still counts as the last clicked column. The period change reset
    // the sort that is requested, not the memory that decides whether a click flips the direction.
    expect(sortOf()).toBe('5/0');
    expect((await table(p.frame, 'stock'))!.headerColors[2]).toBe(rgb('#ADFF2F'));
  });

  it('another board keeps the member period, a custom one too', async () => {
    const p = await open(PRESETS);
    await chooseBoard(p);
    await rebuilt(p.frame, 'member', () => periodLink(p, 'towrite2', '20日').click());
    expect(asked(p).at(-1)).toBe(`InterviewsByDate ${startOf(20)}/2026-10-05 2/1 801235`);
    await chooseBoard(p, 1);
    expect(asked(p).at(-1)).toBe(`InterviewsByDate ${startOf(20)}/2026-10-05 2/1 801001`);
    expect(await periodLink(p, 'towrite2', '20日').evaluate((a) => getComputedStyle(a).color)).toBe(rgb('#FFA07A'));
    expect(await box(p, 'val3').inputValue()).toBe('20');
    // From 2 the "-" button makes a custom one-day period, so both dates are 2026-10-05. The next
    // board must take over this period too, and its box must show 1.
    await box(p, 'val3').fill('2');
    await rebuilt(p.frame, 'member', () => buttonOf(p, 'val3', '-').click());
    expect(asked(p).at(-1)).toBe('InterviewsByDate 2026-10-05/2026-10-05 2/1 801001');
    await chooseBoard(p, 2);
    expect(asked(p).at(-1)).toBe('InterviewsByDate 2026-10-05/2026-10-05 2/1 801055');
    expect(await box(p, 'val3').inputValue()).toBe('1');
    expect(await p.frame.locator('#towrite2 > div').first().textContent()).toBe('白酒 区间（5日 10日 20日 60日）自定义区间-+');
  });

  it('a failed probe: the board and member areas show their new first line and no table, the stock area keeps its own', async () => {
    const p = await open(PRESETS);
    await chooseBoard(p);
    await p.frame.evaluate(() => localStorage.removeItem('jyrq'));
    const stock = await p.frame.locator('#towriteg').innerHTML();
    p.fail(LIVE, API, 'error');
    const before = asked(p).length;
    await periodLink(p, 'towrite2', '10日').click();
    await until(() => asked(p).length > before);
    await p.quiet();
    expect(asked(p).slice(before)).toEqual([probe('2026-10-05')]);
    expect(await p.frame.locator('#bkggtable').count()).toBe(0);
    // The line ends without "-+", the labels of the two buttons, which the member area lacks after
    // the failure. The board area below does show them in the same situation.
    expect(await p.frame.locator('#towrite2').textContent()).toBe('锂电池 区间（5日 10日 20日 60日）自定义区间');
    expect(await p.frame.locator('#towrite2 button').count()).toBe(0);
    await periodLink(p, 'towrite1', '20日').click();
    // Here the disappearance of the old board table is the signal that the area was redrawn, since
    // no new table will follow.
    await p.frame.waitForSelector('#bktable', { state: 'detached' });
    await p.quiet();
    expect(await p.frame.locator('#towrite1').textContent()).toBe('区间（5日 10日 20日 60日）自定义区间-+');
    await titleLink(p.frame, '按个股').click();
    await p.quiet();
    expect(await p.frame.locator('#towriteg').innerHTML()).toBe(stock);
    expect(await jyrq(p.frame)).toBeNull();
  });

  it('"清除缓存" on either page empties the list both share and leaves the other list', async () => {
    const p = await open(PRESETS);
    expect(await jyrq(p.frame)).toBe(FILLED);
    // A second list under another key, planted so that the test can tell removing jyrq from
    // emptying the whole storage.
    await p.frame.evaluate(() => localStorage.setItem('dcjyrq', '2026-10-05,'));
    await titleLink(p.frame, '清除缓存').click();
    await until(() => p.alerts.length === 1);
    expect(p.alerts).toEqual(['清除完成']);
    expect(await jyrq(p.frame)).toBeNull();
    // The slider page in the same storage fills the list again and clears it just as well.
    await p.page.goto(new URL(pageFile(SLIDER), 'file://').href.replace(/^file:\/\/\/?/, 'file:///'));
    await p.frame.waitForSelector('#ggtable');
    expect(await jyrq(p.frame)).toBe(FILLED);
    await titleLink(p.frame, '清除缓存').click();
    await until(() => p.alerts.length === 2);
    expect(p.alerts).toEqual(['清除完成', '清除完成']);
    expect(await p.frame.evaluate(() => [localStorage.getItem('jyrq'), localStorage.getItem('dcjyrq')])).toEqual([null, '2026-10-05,']);
  });
});
