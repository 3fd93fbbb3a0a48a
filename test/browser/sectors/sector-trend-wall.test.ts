/*
 * Runs the pages 精选板块走势图 and 精选板块走势图A in Chromium against service answers that each case can set.
 * open routes both service hosts through one handler, which reads the Answers object at every
 * request, so a case may change the answers while its page is running. Cases click through click,
 * which also moves the page's clock, and then compare table cells, row colours, iframe addresses
 * and the queries sent. Iframe addresses show which chart a pane holds, and a marker left on a
 * chart's window shows whether its document was reloaded. One harness serves both pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { harnessFor, pageFile, rgb, type Harness, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '精选板块走势图';
const PAGE_A = '精选板块走势图A';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
const TIME = '2026-10-05T10:00:00+08:00';
const VIEWPORT = { width: 1024, height: 720 };
const VIEWPORT_A = { width: 1280, height: 760 };
const CORS = { 'access-control-allow-origin': '*' };

/**
 * Builds a sector row as the service sends it: code, name, strength, rise, and one more figure.
 * sector(1) gives 801001, 板块1, 899, 1.2345, 0.5. Strength falls as i grows, so a list built
 * upwards is already in descending strength.
 */
const sector = (i: number, name = `板块${i}`) => [`8010${String(i).padStart(2, '0')}`, name, 900 - i, 1.2345, 0.5];
/**
 * Builds a ten-cell member row with blanks wherever the tests need no value. member(1, 5) has code
 * 600001, name 股1, price 10.5 at index 5, rise 5 at index 6 and turnover 3.456 at index 8.
 */
const member = (i: number, zf: number, name = `股${i}`) => {
  const r: unknown[] = Array(10).fill('');
  // Assigning an object with numeric keys overwrites just those cells; the array keeps its length
  // of ten.
  Object.assign(r, { 0: `6000${String(i).padStart(2, '0')}`, 1: name, 5: 10.5, 6: zf, 8: 3.456 });
  return r;
};
const SECTORS = Array.from({ length: 8 }, (_, i) => sector(i + 1));
/**
 * The rises are not in descending order, so a table that keeps this order shows the service's
 * order and not a sort made in the page. They include a negative value and a zero.
 */
const MEMBERS = [member(1, 5), member(2, 3), member(3, -1), member(4, 2), member(5, 0)];

/**
 * What the routed service answers for one page. A field left out means the default rows, or for
 * the burst actions the harness's own answer. The object is read anew at each request, so changes
 * made after open take effect from the next request on.
 */
interface Answers {
  sectors?: unknown[][];
  /** The sector list's rows once it was asked for ascending. */
  ascending?: unknown[][];
  members?: unknown[][];
  /** Today's burst record and the past ones; 'fail' answers 500. */
  today?: Record<string, string> | 'fail';
  /**
   * An empty array still counts as an answer and is sent as an empty List, which differs from
   * leaving the field out.
   */
  past?: Record<string, string>[] | 'fail';
  /** Real milliseconds before today's burst record is answered. */
  todayDelay?: number;
  /** Gets "asked <action>" and "answered <action>" for the burst requests, in order. */
  burstLog?: string[];
  /** The `nth` request of an action held until `until`; `held` names it for the harness meanwhile. */
  hold?: { action: string; nth: number; until: Promise<void>; held: string[]; seen?: number };
  /** The sector list answers 500. */
  listFails?: boolean;
  /** A script run in the page before its own. */
  init?: string;
}

/**
 * Opens a page with the given answers and returns when its tables can be read. The handler deals
 * with a held request first, then the burst actions, then a failing list, then the rows; requests
 * for other actions fall back to the harness.
 */
async function open(h: Harness, answers: Answers = {}, time = TIME, page = PAGE): Promise<OpenedPage> {
  const p = await h.open(pageFile(page), {
    time, viewport: page === PAGE ? VIEWPORT : VIEWPORT_A, held: answers.hold?.held, init: answers.init,
    routes: (context) => context.route((u) => u.hostname === LIVE || u.hostname === HISTORY, async (route: Route) => {
      const q = new URL(route.request().url()).searchParams;
      const a = q.get('a');
      const hold = answers.hold;
      // Counts only requests of the held action, and the count lives on the hold object. With nth
      // 2 the first request passes, the second waits for until, and later ones pass again.
      if (hold && a === hold.action && (hold.seen = (hold.seen ?? 0) + 1) === hold.nth) {
        hold.held.push(`a=${a}&`);
        await hold.until;
        // Emptied in place, because the harness was given this same array and would not see a new
        // one.
        hold.held.length = 0;
      }
      const burst = a === 'GetBaseFaceListZDEvnArtNew' ? answers.today : a === 'GetDayBaseFaceListZDEvnArt' ? answers.past : undefined;
      if (burst) {
        answers.burstLog?.push(`asked ${a}`);
        if (a === 'GetBaseFaceListZDEvnArtNew' && answers.todayDelay) await new Promise((r) => setTimeout(r, answers.todayDelay));
        // Logged before the answer is sent, so a request the page makes in response to it can only
        // be logged later.
        answers.burstLog?.push(`answered ${a}`);
      }
      // The CORS header is sent with the error too, so the page sees a status of 500 and not a
      // blocked request.
      if (burst === 'fail') return route.fulfill({ status: 500, headers: CORS, body: 'down' });
      // Past records come as an array and are wrapped in List; today's record is sent as the bare
      // object.
      if (burst) return route.fulfill({ headers: CORS, contentType: 'application/json', body: JSON.stringify(Array.isArray(burst) ? { List: burst } : burst) });
      if (a !== 'RealRankingInfo' && a !== 'ZhiShuStockList_W8') return route.fallback();
      if (a === 'RealRankingInfo' && answers.listFails) return route.fulfill({ status: 500, headers: CORS, body: 'down' });
      // The ascending rows are used only for a sector request with Order=0. Otherwise the rows
      // come back in the same order whatever sort was asked, so the tests check the query for the
      // sort.
      const rows = a === 'RealRankingInfo'
        ? (q.get('Order') === '0' && answers.ascending ? answers.ascending : (answers.sectors ?? SECTORS))
        : (answers.members ?? MEMBERS);
      return route.fulfill({ headers: CORS, contentType: 'application/json', body: JSON.stringify({ list: rows }) });
    }),
  });
  // A failing list never gives member rows, so only the sector heading can be awaited. Otherwise
  // member rows are the later sign, since their request needs the first sector's code.
  await p.frame.waitForFunction((failing) => document.querySelector(failing ? '#bkbox .heading' : '#gg tbody tr'), !!answers.listFails);
  return p;
}

/**
 * Keeps the raw query strings in the order sent, so a comparison also covers the order of the
 * parameters.
 */
const queries = (p: OpenedPage, action: string) => p.requestsTo(LIVE, API).map((r) => r.url.split('?')[1]!).filter((q) => new URLSearchParams(q).get('a') === action);
const cells = (frame: Frame, table: string, col: number) => frame.evaluate(([t, c]) => Array.from(document.querySelectorAll(`#${t} tbody tr`), (tr) => (tr as HTMLTableRowElement).cells[c as number]!.textContent), [table, col] as const);
/**
 * Reads the inline style, not the computed one, so a row coloured by a stylesheet alone would give
 * an empty string.
 */
const colours = (frame: Frame, table: string) => frame.evaluate((t) => Array.from(document.querySelectorAll<HTMLElement>(`#${t} tbody tr`), (tr) => tr.style.backgroundColor), table);
/**
 * Reads the attribute, since the src property would give a resolved absolute address. A frame
 * without the attribute and one with an empty address both come out as an empty string. Decoding
 * also hides escapes, so a test about escaping has to read the attribute itself.
 */
const frameSrcs = (frame: Frame, pane: string) => frame.evaluate((id) => Array.from(document.querySelectorAll<HTMLIFrameElement>(`#${id} iframe`), (f) => decodeURIComponent(f.getAttribute('src') ?? '')), pane);
/**
 * Leaves out the pane's single frame, which stays in the pane beside the grid.
 */
const gridSrcs = (frame: Frame, pane: string) => frame.evaluate((id) => Array.from(document.querySelectorAll<HTMLIFrameElement>(`#${id} .grid iframe`), (f) => decodeURIComponent(f.getAttribute('src') ?? '')), pane);

/**
 * Clicks and then gives the page 100 ms of its own clock, so that short timers set by the click
 * have run before anything is read.
 */
async function click(p: OpenedPage, selector: string, nth = 0): Promise<void> {
  await p.frame.locator(selector).nth(nth).click();
  await p.advance(100);
}
/**
 * Row and column are zero-based here and one-based in CSS: cellOf('bk', 6) is the name link in the
 * seventh row.
 */
const cellOf = (table: string, row: number, col = 1) => `#${table} tbody tr:nth-child(${row + 1}) td:nth-child(${col + 1}) a`;
/**
 * text-is compares the whole text, so a link that merely contains the word is not taken.
 */
const tool = (pane: string, text: string) => `#${pane} a:text-is("${text}")`;

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE, PAGE_A);
});
afterAll(async () => h?.close());

describe.concurrent('精选板块走势图 in Chromium', () => {
  it('both tables at start with the first sector chosen, the requests as tabled, both panes empty', async () => {
    const p = await open(h);
    expect(await p.frame.locator('#bkbox .heading').textContent()).toBe('精选板块');
    expect(await p.frame.locator('#bk th').allTextContents()).toEqual(['代码', '名称', '强度', '涨幅%']);
    // The service's 1.2345 is cut to two decimals for display.
    expect((await cells(p.frame, 'bk', 3))[0]).toBe('1.23');
    expect(await p.frame.locator('#ggbox .heading').textContent()).toBe('板块1');
    expect(await cells(p.frame, 'gg', 0)).toEqual(['600001', '600002', '600003', '600004', '600005']);
    // Comparing the whole list also proves that no second request was sent at the start.
    expect(queries(p, 'RealRankingInfo')).toEqual(['c=ZhiShuRanking&a=RealRankingInfo&apiv=w21&st=30&ZSType=7&PhoneOSNew=1&Order=1&Type=1']);
    expect(queries(p, 'ZhiShuStockList_W8')).toEqual(['c=ZhiShuRanking&a=ZhiShuStockList_W8&apiv=w21&st=30&old=0&Type=6&Order=1&PlateID=801001']);
    expect(await p.frame.locator('#bk th').nth(2).evaluate((th) => (th as HTMLElement).style.color)).toBe(rgb('#FFFF80'));
    // The chosen column by sign; cells link nowhere.
    const zf = p.frame.locator('#gg tbody td:nth-child(3) a');
    // The first member has risen by 5 and the third has fallen by 1, one for each colour.
    expect(await zf.nth(0).evaluate((a) => (a as HTMLElement).style.color)).toBe(rgb('#FF6633'));
    expect(await zf.nth(2).evaluate((a) => (a as HTMLElement).style.color)).toBe(rgb('#00FF00'));
    expect(await p.frame.locator('#gg a').first().getAttribute('href')).toBe('javascript:void(0)');
    expect(await frameSrcs(p.frame, 'bkpane')).toEqual(['']);
    expect(await p.frame.locator('#bktool').textContent()).toBe('');
  });

  it('the first answer row is chosen before the ST skip; twenty of thirty are kept', async () => {
    // Thirty rows, the first an ST sector. It is chosen and names the member table, yet it gets no
    // row; the other 29 are cut to twenty, starting with 板块2.
    const many = [sector(1, 'ST观察'), ...Array.from({ length: 29 }, (_, i) => sector(i + 2))];
    const p = await open(h, { sectors: many });
    expect(await p.frame.locator('#ggbox .heading').textContent()).toBe('ST观察');
    const names = await cells(p.frame, 'bk', 1);
    expect(names).toHaveLength(20);
    expect(names[0]).toBe('板块2');
  });

  it('grid: the second-last row fills two frames and blanks two; a code missing from the table blanks four', async () => {
    // The descending list has 801007 and the ascending one does not, so a later sort takes the
    // chosen sector out of the table.
    const p = await open(h, { ascending: SECTORS.filter((r) => r[0] !== '801007') });
    await click(p, cellOf('bk', 6));
    await click(p, tool('bktool', '多股'));
    expect(await p.frame.locator('#bktool a').nth(2).textContent()).toBe('单股');
    // The grid takes the chosen row and those below it. Row seven of eight leaves two sectors for
    // four frames, and the other two stay blank.
    expect(await gridSrcs(p.frame, 'bkpane')).toEqual(['kpl-分时图.html##801007##板块7##0', 'kpl-分时图.html##801008##板块8##0', '', '']);
    const bg = await colours(p.frame, 'bk');
    // From the sixth row on: outside the group, the chosen sector, and the other member of the
    // group.
    expect(bg.slice(5)).toEqual([rgb('#000000'), rgb('#483D8B'), rgb('#696969')]);
    // The chosen sector no longer in the table: the grid stays empty.
    await click(p, '#bk th:text-is("强度")');
    // Changing the chart kind fills the grid anew, and this time no row is found for the chosen
    // code.
    await click(p, tool('bktool', 'K线'));
    expect(await gridSrcs(p.frame, 'bkpane')).toEqual(['', '', '', '']);
  });

  it('after a server sort the grid group stays on the rows shown; 强度 asks ascending, then 涨幅% descending', async () => {
    // The same eight sectors upside down, so after the sort 801003 stands in the sixth row.
    const reversed = [...SECTORS].reverse();
    const p = await open(h, { ascending: reversed });
    await click(p, cellOf('bk', 2));
    await click(p, tool('bktool', '多股'));
    const group = ['801003##板块3', '801004##板块4', '801005##板块5', '801006##板块6'];
    // A row counts as marked when its background is anything but black.
    const marked = async () => p.frame.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#bk tbody tr'), (tr) => [tr.id, tr.style.backgroundColor]).filter(([, c]) => c !== 'rgb(0, 0, 0)').map(([id]) => id));
    expect(await marked()).toEqual(group);
    await click(p, '#bk th:text-is("强度")');
    expect(await cells(p.frame, 'bk', 1)).toEqual(reversed.map((r) => r[1]));
    // The same four sectors stay marked. A group counted again from the chosen row would be
    // 801003, 801002 and 801001. Both lists are sorted because the rows now run the other way.
    expect((await marked()).sort()).toEqual([...group].sort());
    expect(queries(p, 'RealRankingInfo').at(-1)).toContain('Order=0&Type=1');
    await click(p, '#bk th:text-is("涨幅%")');
    // The direction flips with each sorting click, also when the column changes: 0 after 强度, 1
    // after 涨幅%.
    expect(queries(p, 'RealRankingInfo').at(-1)).toContain('Order=1&Type=2');
    expect(await p.frame.locator('#bk th').nth(3).evaluate((th) => (th as HTMLElement).style.color)).toBe(rgb('#FFFF80'));
    // 代码 and 名称 of the sector table do nothing.
    const asked = queries(p, 'RealRankingInfo').length;
    await click(p, '#bk th:text-is("名称")');
    expect(queries(p, 'RealRankingInfo')).toHaveLength(asked);
  });

  it('a single frame is retargeted without a reload and the embedded page shows the new code within 500 ms', async () => {
    const p = await open(h);
    await click(p, cellOf('bk', 0));
    // Looks the frame up at each call, and accepts the file name both percent-encoded and plain.
    const chart = () => p.page.frames().find((f) => f.url().includes('kpl-%E5%88%86%E6%97%B6%E5%9B%BE') || f.url().includes('kpl-分时图'))!;
    // The marker must go on the finished chart document; set earlier, it could be lost when the
    // load replaces the window.
    await p.frame.waitForFunction(() => (document.querySelector('#bkframe') as HTMLIFrameElement).contentWindow?.document.readyState === 'complete');
    await chart().evaluate(() => ((window as unknown as { marker: number }).marker = 42));
    await click(p, cellOf('bk', 1));
    // Only the part after the first # differs from the old address, and such a change does not
    // load a new document.
    expect(await frameSrcs(p.frame, 'bkpane')).toEqual(['kpl-分时图.html##801002##板块2##0']);
    await p.advance(500);
    // The marker is still there, so it is the same document, and it has taken over the new code by
    // itself.
    expect(await chart().evaluate(() => [(window as unknown as { marker?: number }).marker, (window as unknown as { gpdm: string }).gpdm])).toEqual([42, '801002']);
  });

  it('a grid frame is blanked before it gets a new address; a name holding "#" and "%" reaches the embedded page whole', async () => {
    // # separates the fields of the address and % starts an escape, so this name breaks unless
    // both are encoded.
    const odd = [sector(1, 'A#B%C'), ...SECTORS.slice(1)];
    const p = await open(h, { sectors: odd });
    await click(p, cellOf('bk', 0));
    await click(p, tool('bktool', '多股'));
    const first = () => p.page.frames().find((f) => f.name() === 'bkframe1' && f.url().includes('801001'));
    await p.frame.waitForFunction(() => (document.querySelector('#bkframe1') as HTMLIFrameElement).contentWindow?.document.readyState === 'complete');
    // Read raw, because the helper's decoding would turn %23 and %25 back and hide the encoding.
    expect(await p.frame.evaluate(() => (document.querySelector('#bkframe1') as HTMLIFrameElement).getAttribute('src'))).toBe('kpl-分时图.html##801001##A%23B%25C##0');
    await p.advance(500);
    expect(await first()!.evaluate(() => (window as unknown as { gpmc: string }).gpmc)).toBe('A#B%C');
    await first()!.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    // The same sector again, so the address is the same as before. Without blanking, the frame
    // would keep its document and the marker.
    await click(p, cellOf('bk', 0));
    await p.frame.waitForFunction(() => (document.querySelector('#bkframe1') as HTMLIFrameElement).contentWindow?.document.readyState === 'complete');
    expect(await first()!.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
  });

  it('the days slider: the label follows the drag; a release at the old value reloads nothing, a new one only its own pane', async () => {
    const p = await open(h);
    await click(p, cellOf('bk', 0));
    await click(p, cellOf('gg', 0));
    await click(p, tool('bktool', 'K线'));
    // A K线 address has one more field than a 分时 one: the number of days, 100 at the start.
    expect(await frameSrcs(p.frame, 'bkpane')).toEqual(['kpl-K线图.html##801001##板块1##0##100']);
    expect(await p.frame.locator('#bktool a:text-is("K线")').evaluate((a) => (a as HTMLElement).style.color)).toBe(rgb('#FFA500'));
    const stockBefore = await frameSrcs(p.frame, 'ggpane');
    // Plays the slider by events: input alone stands for dragging, input followed by change for
    // letting go.
    const slide = (value: number, release: boolean) => p.frame.evaluate(([v, r]) => {
      const s = document.querySelector<HTMLInputElement>('#bktool input[type=range]')!;
      s.value = String(v);
      s.dispatchEvent(new Event('input'));
      if (r) s.dispatchEvent(new Event('change'));
    }, [value, release] as const);
    await slide(250, false);
    expect(await p.frame.locator('#bktool .days').textContent()).toBe('250天');
    // Back at 100 after the label had reached 250; what counts is the value at release against the
    // one already loaded.
    await slide(100, true);
    await p.advance(100);
    expect(await frameSrcs(p.frame, 'bkpane')).toEqual(['kpl-K线图.html##801001##板块1##0##100']);
    await slide(300, true);
    await p.advance(100);
    expect(await frameSrcs(p.frame, 'bkpane')).toEqual(['kpl-K线图.html##801001##板块1##0##300']);
    expect(await frameSrcs(p.frame, 'ggpane')).toEqual(stockBefore);
    expect(stockBefore).toEqual(['东财分时图.html##600001##股1##00']);
  });

  it('members: 名称 in the page, ties reversed ascending; a refresh brings the service order back with 名称 still chosen', async () => {
    // 乙 occurs twice, with codes 600001 and 600003, so the order of ties can be seen.
    const tied = [member(1, 1, '乙'), member(2, 2, '甲'), member(3, 3, '乙'), member(4, 4, '丙')];
    const p = await open(h, { members: tied });
    await click(p, '#gg th:text-is("名称")');
    // Ascending is the reverse of a stable descending sort: the tied 乙 rows come out reversed.
    expect(await cells(p.frame, 'gg', 0)).toEqual(['600004', '600003', '600001', '600002']);
    await click(p, '#gg th:text-is("名称")');
    // The second click sorts the rows as they stand on the page. 600003 was already above 600001,
    // and the stable descending sort keeps it there.
    expect(await cells(p.frame, 'gg', 0)).toEqual(['600002', '600003', '600001', '600004']);
    await click(p, '#gg th:text-is("代码")');
    expect(await cells(p.frame, 'gg', 0)).toEqual(['600001', '600002', '600003', '600004']);
    await click(p, '#gg th:text-is("名称")');
    await p.advance(30_000);
    // The refresh puts the rows in as the service sent them. The heading stays highlighted, but
    // its sort is not applied again.
    expect(await cells(p.frame, 'gg', 0)).toEqual(['600001', '600002', '600003', '600004']);
    expect(await p.frame.locator('#gg th').nth(1).evaluate((th) => (th as HTMLElement).style.color)).toBe(rgb('#FFFF80'));
    // 涨幅% is sorted by the service: the first click asks ascending.
    await click(p, '#gg th:text-is("涨幅%")');
    expect(queries(p, 'ZhiShuStockList_W8').at(-1)).toContain('Type=6&Order=0&PlateID=801001');
  });

  it('looks right with charts in both bands', async () => {
    const p = await open(h, { members: [member(0, 1.5, '浦发银行'), ...MEMBERS] });
    await click(p, cellOf('bk', 0));
    await click(p, tool('bktool', 'K线'));
    await click(p, cellOf('gg', 0));
    await click(p, tool('ggtool', '多股'));
    // Gives the embedded charts page time to draw before the picture is taken; the case compares
    // nothing.
    await p.advance(1_000);
    await p.page.screenshot({ path: '.tmp/shots/sector-trend-wall.png' });
  });

  it('the refresh reloads the two tables inside the window only, never the frames', async () => {
    const p = await open(h);
    await click(p, cellOf('bk', 0));
    await p.frame.waitForFunction(() => (document.querySelector('#bkframe') as HTMLIFrameElement).contentWindow?.document.readyState === 'complete');
    const chart = p.page.frames().find((f) => f.parentFrame() === p.frame)!;
    await chart.evaluate(() => ((window as unknown as { marker: number }).marker = 7));
    await p.advance(30_000);
    expect(queries(p, 'RealRankingInfo')).toHaveLength(2);
    // Three member requests: one at the start, one from the click on the sector row, one from the
    // refresh.
    expect(queries(p, 'ZhiShuStockList_W8')).toHaveLength(3);
    // A reload of the chart would have dropped the marker.
    expect(await chart.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(7);
    // Opened at 15:15, outside the refresh window, the page sends its first list request and no
    // more in the next 30 seconds.
    const late = await open(h, {}, '2026-10-05T15:15:00+08:00');
    await late.advance(30_000);
    expect(queries(late, 'RealRankingInfo')).toHaveLength(1);
  });

  it('the refresh asks the list and the chosen sector\'s members at once, and draws the members after the list', async () => {
    // The promise's executor runs at once, so release is set before open is called.
    let release!: () => void;
    // The first list request belongs to the start and must pass, or open would never see its
    // tables. The second is the refresh's.
    const answers: Answers = { hold: { action: 'RealRankingInfo', nth: 2, until: new Promise<void>((r) => (release = r)), held: [] } };
    const p = await open(h, answers);
    // Set after the page is up, so only the refresh gets these rows.
    answers.members = [member(7, 1.5, '新股七')];
    answers.sectors = [sector(9, '新板块'), ...SECTORS];
    await p.advance(30_000);
    expect(queries(p, 'RealRankingInfo')).toHaveLength(2);
    // The second member request is already out while the list is still held, so it does not wait
    // for the list's answer.
    expect(queries(p, 'ZhiShuStockList_W8')).toHaveLength(2);
    // The old members stay on show until the list is drawn, whatever has arrived for them.
    expect(await cells(p.frame, 'gg', 1)).toEqual(['股1', '股2', '股3', '股4', '股5']);
    release();
    await p.advance(100);
    expect((await cells(p.frame, 'bk', 1))[0]).toBe('新板块');
    expect(await cells(p.frame, 'gg', 1)).toEqual(['新股七']);
  });
});

// The cases here run one after another, unlike those in the concurrent groups.
describe('精选板块走势图: the chart frames, made once the first tables are drawn', () => {
  /** Each pane's frames as id and address, in order. */
  const paneFrames = (frame: Frame) => frame.evaluate(() =>
    ['bkpane', 'ggpane'].map((pane) => Array.from(document.querySelectorAll<HTMLIFrameElement>(`#${pane} iframe`), (f) => `${f.id} ${decodeURIComponent(f.getAttribute('src') ?? '')}`)));
  // Waits until both panes and the detail box have at least one frame; the exact number is left to
  // the tests.
  const framesMade = (p: OpenedPage) => p.frame.waitForFunction(() => ['#bkpane', '#ggpane', '#detail'].every((box) => document.querySelector(`${box} iframe`)));
  // Keeps src as it is, so null, a frame never given an address, stays distinct from an empty
  // string.
  const detailFrames = (frame: Frame) => frame.evaluate(() => Array.from(document.querySelectorAll<HTMLIFrameElement>('#detail iframe'), (f) => [f.id, f.title, f.getAttribute('src')]));

  it('each pane and the detail side hold their one empty frame, whether the list came or failed', async () => {
    // Three rounds with a good and a failed list each, six pages in all, since the result must not
    // depend on how loading and drawing happen to be timed.
    for (let round = 0; round < 3; round++) {
      for (const listFails of [false, true]) {
        const p = await open(h, { listFails });
        await framesMade(p);
        await p.advance(100);
        // An id with only a space after it is a frame without an address.
        expect(await paneFrames(p.frame)).toEqual([['bkframe '], ['ggframe ']]);
        expect(await detailFrames(p.frame)).toEqual([['detailframe', '个股详情', null]]);
        expect(await p.frame.locator('#bkbox .heading').textContent()).toBe('精选板块');
        // With a failed list the heading is drawn but the table is not.
        expect(await p.frame.locator('#bk').count()).toBe(listFails ? 0 : 1);
      }
    }
  });

  // The injected observer clicks as soon as both tables have rows. It disconnects first, because
  // the click changes the page too and could otherwise set it off again.
  it('a member clicked the moment the tables are drawn shows in the pane\'s one frame; the grid comes after it', async () => {
    // Clicked from inside the drawing's own turn, before the task that makes the frames.
    const init = `new MutationObserver((_, seen) => {
      const cell = document.querySelector('#gg tbody tr a');
      if (!cell || !document.querySelector('#bk tbody tr')) return;
      seen.disconnect();
      cell.click();
    }).observe(document, { childList: true, subtree: true });`;
    for (let round = 0; round < 3; round++) {
      const p = await open(h, { init });
      await framesMade(p);
      await p.advance(100);
      // The click came before any frame existed, yet its address ends up in the pane's one frame
      // and no second frame is made.
      expect(await paneFrames(p.frame)).toEqual([['bkframe '], ['ggframe 东财分时图.html##600001##股1##00']]);
      expect((await colours(p.frame, 'gg'))[0]).toBe(rgb('#483D8B'));
      await click(p, tool('ggtool', '多股'));
      // Switching to the grid adds four frames behind the single one, which stays in place.
      expect((await paneFrames(p.frame))[1]!.map((f) => f.split(' ')[0])).toEqual(['ggframe', 'ggframe1', 'ggframe2', 'ggframe3', 'ggframe4']);
    }
  });
});

describe.concurrent('精选板块走势图A in Chromium', () => {
  const openA = (answers: Answers = {}) => open(h, answers, TIME, PAGE_A);
  // One text for each direct child of the box: the heading first, then one for each record or the
  // notice that there is no data.
  const burstText = (p: OpenedPage) => p.frame.evaluate(() => Array.from(document.querySelectorAll('#burst > *'), (d) => d.textContent));

  it('every non-ST sector with 涨速, members with price and turnover, the requests as tabled, no grid', async () => {
    const many = Array.from({ length: 25 }, (_, i) => sector(i + 1));
    // 25 ordinary sectors and one ST sector. All 25 are shown, so this page has no limit of
    // twenty.
    const p = await openA({ sectors: [...many, sector(26, '*ST板块')] });
    expect(await p.frame.locator('#bk th').allTextContents()).toEqual(['代码', '名称', '强度', '涨幅%', '涨速']);
    expect(await cells(p.frame, 'bk', 1)).toHaveLength(25);
    expect(await p.frame.locator('#gg th').allTextContents()).toEqual(['代码', '名称', '现价', '涨幅%', '换手率%']);
    // Turnover 3.456 is rounded to two decimals, while price and rise appear as sent.
    expect((await p.frame.locator('#gg tbody tr').first().locator('td').allTextContents())).toEqual(['600001', '股1', '10.5', '5', '3.46']);
    expect(await p.frame.locator('#gg th').nth(3).evaluate((th) => (th as HTMLElement).style.color)).toBe(rgb('#FFFF80'));
    expect(queries(p, 'RealRankingInfo')).toEqual(['c=ZhiShuRanking&a=RealRankingInfo&apiv=w21&st=50&ZSType=7&PhoneOSNew=1&Order=1&Type=1']);
    expect(queries(p, 'ZhiShuStockList_W8')).toEqual([
      `c=ZhiShuRanking&a=ZhiShuStockList_W8&apiv=w21&st=30&PhoneOSNew=1&old=0&DeviceID=${MARKET_SERVICES.kplDeviceId}&VerSion=5.12.0.0&IsZZ=0&Index=0&Type=6&Order=1&PlateID=801001`,
    ]);
    await click(p, cellOf('gg', 0));
    // There is no 多股 link here, so the pane keeps to its single frame.
    expect(await p.frame.locator('#ggtool a').allTextContents()).toEqual(['分时', 'K线']);
    expect(await frameSrcs(p.frame, 'ggpane')).toEqual(['东财分时图.html##600001##股1##00']);
    // Clicking a member fills the member pane only; the detail frame still has no address.
    expect(await p.frame.locator('#detailframe').getAttribute('src')).toBeNull();
  });

  it('"现价" (ascending) then "换手率%" asks descending; 涨速 sorts the sectors by code 3', async () => {
    const p = await openA();
    await click(p, '#gg th:text-is("现价")');
    expect(queries(p, 'ZhiShuStockList_W8').at(-1)).toContain('Type=10&Order=0&PlateID=801001');
    await click(p, '#gg th:text-is("换手率%")');
    // The first click turned the direction to ascending, and the click on the other column turns
    // it back to descending.
    expect(queries(p, 'ZhiShuStockList_W8').at(-1)).toContain('Type=9&Order=1&PlateID=801001');
    await click(p, '#bk th:text-is("涨速")');
    expect(queries(p, 'RealRankingInfo').at(-1)).toContain('Order=0&Type=3');
  });

  it('burst reasons: the record of today first, then the past ones; asked again at a kind change', async () => {
    const p = await openA({
      today: { Date: '2026-10-05', BoomReason: '今日原因', Title: '今日标题' },
      past: [{ Date: '2026-09-30', BoomReason: '旧原因', Title: '旧标题' }],
    });
    await click(p, cellOf('bk', 0));
    // Reason and title are separate elements, so their texts join here without a space.
    expect(await burstText(p)).toEqual(['爆发原因：板块1', '2026-10-05：今日原因今日标题', '2026-09-30：旧原因旧标题']);
    const today = p.requestsTo(LIVE, API).map((r) => r.url.split('?')[1]!).filter((q) => q.includes('GetBaseFaceListZDEvnArtNew'));
    expect(today).toEqual(['c=ZhiShuL2Data&a=GetBaseFaceListZDEvnArtNew&apiv=w26&StockID=801001']);
    const past = () => p.requestsTo(HISTORY, API).map((r) => r.url.split('?')[1]!).filter((q) => q.includes('GetDayBaseFaceListZDEvnArt'));
    // Past records are asked from the history host, today's from the live host.
    expect(past()).toEqual(['c=ZhiShuKLine&a=GetDayBaseFaceListZDEvnArt&apiv=w26&st=10&StockID=801001']);
    await click(p, tool('bktool', 'K线'));
    // Changing the chart kind draws the sector again and asks for its reasons a second time.
    expect(past()).toHaveLength(2);
    expect(await frameSrcs(p.frame, 'bkpane')).toEqual(['kpl-K线图.html##801001##板块1##0##100']);
    await click(p, cellOf('gg', 0));
    await p.advance(1_000);
    await p.page.screenshot({ path: '.tmp/shots/sector-trend-wall-burst.png' });
  });

  it('burst reasons: the past ones asked only once today’s has answered; each first line wholly in its colour', async () => {
    const burstLog: string[] = [];
    const p = await openA({
      today: { Date: '2026-10-05', BoomReason: '今日原因', Title: '今日标题' },
      past: [{ Date: '2026-09-30', BoomReason: '旧原因', Title: '旧标题' }],
      todayDelay: 300,
      burstLog,
    });
    await click(p, cellOf('bk', 0));
    await p.quiet();
    expect(burstLog).toEqual([
      'asked GetBaseFaceListZDEvnArtNew', 'answered GetBaseFaceListZDEvnArtNew',
      'asked GetDayBaseFaceListZDEvnArt', 'answered GetDayBaseFaceListZDEvnArt',
    ]);
    // Date, "：" and reason are one line in one colour; no part of it is drawn otherwise.
    const lines = await p.frame.evaluate(() =>
      Array.from(document.querySelectorAll('#burst > div:not(:first-child)'), (item) => Array.from(item.children, (line) => ({
        text: line.textContent,
        colours: [...new Set([line, ...line.querySelectorAll('*')].map((e) => getComputedStyle(e).color))],
      }))));
    // Each record gives two lines of one colour each: date and reason in yellow for today or pale
    // blue for a past day, the title in orange for both.
    expect(lines).toEqual([
      [{ text: '2026-10-05：今日原因', colours: [rgb('#FFFF00')] }, { text: '今日标题', colours: [rgb('#FFA500')] }],
      [{ text: '2026-09-30：旧原因', colours: [rgb('#E1FFFF')] }, { text: '旧标题', colours: [rgb('#FFA500')] }],
    ]);
  });

  it('a record of the previous trading day is not shown (no 暂无数据 then); both requests failing give the heading and 暂无数据', async () => {
    // The page's day is 2026-10-05, so a record dated 09-30 is dropped. The past list answers with
    // no rows, and the heading is left alone without the notice.
    const old = await openA({ today: { Date: '2026-09-30', BoomReason: '昨日', Title: 't' }, past: [] });
    await click(old, cellOf('bk', 0));
    expect(await burstText(old)).toEqual(['爆发原因：板块1']);
    // With both requests answered by 500, the notice appears below the heading.
    const failed = await openA({ today: 'fail', past: 'fail' });
    await click(failed, cellOf('bk', 1));
    expect(await burstText(failed)).toEqual(['爆发原因：板块2', '暂无数据']);
  });
});
