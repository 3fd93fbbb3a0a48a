/*
 * Runs three sector export pages in Chromium and checks their member tables, limit-up counts,
 * exports and sub-sector display. open() starts a page through the shared harness and puts serve()
 * behind the live host; it cuts member pages out of SECTORS or parks a request in a list the test
 * releases later. Results are read back from the DOM, the recorded requests and the messages and
 * navigations sent to the shell. The harness and the bundles of the two further pages must be
 * ready before a page opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Route } from 'playwright-core';
import { join } from 'node:path';
import { harnessFor, pageFile, type Harness, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { REQUEST } from '../../../app/shared/contract';

const PAGE = '精选板块子板块1';
const TWIN = join(pageFile(PAGE), '../../精选板块2.html');
const ROWS = join(pageFile(PAGE), '../../精选板块(带子板块).html');
const LIVE = MARKET_SERVICES.kplLiveHost;
const API = 'w1/api/index.php';
const VIEWPORT = { width: 1000, height: 700 };
const CORS = { 'access-control-allow-origin': '*' };

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
  // harnessFor gets PAGE alone, so the scripts of the other two pages are bundled here; each .ts
  // lies beside its .html.
  await h.bundle(TWIN.replace(/\.html$/, '.ts'));
  await h.bundle(ROWS.replace(/\.html$/, '.ts'));
});
afterAll(async () => h?.close());

/**
 * Builds one member row in the service's positional form: 30 slots, blank except code 0, name 1,
 * concept 4, price 5, change 6, board 23 and, for a row with a board, 龙一 at 24. A moved index
 * would show up as a wrong cell in the first test.
 */
const member = (code: string, name: string, change: number, board = '', concept = '概念') => {
  const r: unknown[] = Array(30).fill('');
  Object.assign(r, { 0: code, 1: name, 4: concept, 5: 10.5, 6: change, 23: board, 24: board ? '龙一' : '' });
  return r;
};
/** 130 members: every tenth a first board, one ST name with a board that never counts. */
const BIG = Array.from({ length: 130 }, (_, i) => member(String(600000 + i), i === 5 ? '*ST甲' : `股${i}`, 1, i % 10 === 0 || i === 5 ? '首板' : ''));
/**
 * Change and board disagree here: 北一 has 29.95 and no board, 北二 a board but only 10, and st北三 has
 * 30 under an ST name. Counting by change without ST names gives 1.
 */
const NORTH = [member('830799', '北一', 29.95), member('830800', '北二', 10, '首板'), member('920001', 'st北三', 30)];
const MIXED = ['600000', '000001', '830799', '920001', '900901', '510300'].map((c, i) => member(c, `名${i}`, i - 2));
const SECTORS: Record<string, { name: string; rows: unknown[][]; subs?: unknown[][] }> = {
  '885130': { name: '大板块', rows: BIG, subs: [['885201', '子一', 12.5], ['885202', '子二', 8]] },
  '885131': { name: '北交所', rows: NORTH },
  '885132': { name: '混合', rows: [...MIXED, member('830801', '北四', 29.95)] },
  '885133': { name: '空板块', rows: [] },
  '885201': { name: '子一', rows: MIXED },
};
/**
 * Object.entries gives integer-like keys in ascending order however they are written, so slice(0,
 * 4) takes 885130 to 885133 and leaves the sub-sector 885201 out. Row i gets 900 - i and 2.5 - 2i,
 * so 空板块 at i = 3 gets 897 and -3.5. plateRow() relies on this order.
 */
const RANKING = Object.entries(SECTORS).slice(0, 4).map(([code, s], i) => [code, s.name, 900 - i, 2.5 - i * 2]);

/** Answers the export page's live requests from the tables above; members paged by `Index`. */
function serve(context: BrowserContext, held: Route[], hold?: (plate: string) => boolean) {
  return context.route((u) => u.hostname === LIVE, (route) => {
    const q = new URL(route.request().url()).searchParams;
    const plate = q.get('PlateID') ?? '';
    // The predicate is asked anew for each request, so a test can switch it while the page runs. A
    // held route stays unanswered until the test passes it on.
    if (hold?.(plate)) return void held.push(route);
    const a = q.get('a');
    // Any action but the two named is answered as a member list. With st=60 the 130 rows of 大板块
    // come as 60, 60 and 10, and Index=130 gives an empty list. An unknown sector gives an empty
    // list too.
    const body = a === 'RealRankingInfo' ? { list: RANKING }
      : a === 'SonPlate_Info' ? { List: SECTORS[plate]?.subs ?? [] }
      : { list: (SECTORS[plate]?.rows ?? []).slice(Number(q.get('Index')), Number(q.get('Index')) + Number(q.get('st'))) };
    return route.fulfill({ headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });
  });
}

async function open(file: string, hold?: (plate: string) => boolean): Promise<{ p: OpenedPage; held: Route[] }> {
  const held: Route[] = [];
  const p = await h.open(file, { viewport: VIEWPORT, shell: { answers: { [REQUEST.download]: 'saved.txt' } }, routes: (context) => serve(context, held, hold) });
  return { p, held };
}

const count = (frame: Frame) => frame.locator('#stock-count').textContent();
const limitUps = (frame: Frame) => frame.evaluate(() => Array.from(document.querySelectorAll('#plate-table-body tr.plate-row'), (tr) => tr.querySelector('.limit-up-cell')!.textContent));
const indexes = (p: OpenedPage, plate: string) =>
  p.requestsTo(LIVE, API).map((r) => new URLSearchParams(r.query)).filter((q) => q.get('a') === 'ZhiShuStockList_W8' && q.get('PlateID') === plate).map((q) => Number(q.get('Index')));
const plateRow = (frame: Frame, n: number) => frame.locator('#plate-table-body tr.plate-row').nth(n);
const downloads = (p: OpenedPage) => p.shellMessages.filter((m) => m.channel === REQUEST.download).map((m) => m.value);

describe.concurrent('精选板块子板块1 in Chromium', () => {
  it('loads the first sector page by page, counts it, and exports the members as text', async () => {
    const { p } = await open(pageFile(PAGE));
    await p.frame.waitForFunction(() => document.getElementById('stock-count')!.textContent === '(130)');
    await p.frame.waitForFunction(() => document.querySelector('.limit-up-cell')!.textContent !== ' ');
    // One walk asks 0, 60, 120 and 130: the next Index grows by the rows received, 120 + 10, and
    // the empty page ends it. Each value appears twice because the sector is walked twice; sorting
    // makes the check independent of how the walks interleave.
    expect(indexes(p, '885130').sort((a, b) => a - b)).toEqual([0, 0, 60, 60, 120, 120, 130, 130]);
    // Boards stand at i = 0, 10, ... 120, which makes 13; the *ST row at i = 5 has a board but is
    // left out. The other sectors stay blank until clicked.
    expect(await limitUps(p.frame)).toEqual(['13', ' ', ' ', ' ']);
    expect(await p.frame.locator('#data-table-body tr').first().evaluate((tr) => Array.from((tr as HTMLTableRowElement).cells, (c) => c.textContent))).toEqual(['股0', '10.50', '1.00%', '概念', '龙一', '首板']);
    expect(await p.frame.locator('#data-table-body tr').first().getAttribute('data-stock-code')).toBe('600000');
    await p.frame.locator('#export-txt-button').click();
    await p.quiet();
    const [file] = downloads(p) as { name: string; text: string }[];
    expect(file!.name).toBe('大板块.txt');
    // Exactly 130 parts means CRLF stands between the lines and not after the last; a closing one
    // would give 131.
    expect(file!.text.split('\r\n')).toHaveLength(130);
    expect(file!.text.startsWith('600000 股0\r\n600001 股1\r\n')).toBe(true);
    expect(file!.text.endsWith('600129 股129')).toBe(true);
    await p.page.screenshot({ path: '.tmp/shots/sector-export.png' });
  });

  it('北交所 counts by the change of 29.9 % and more; elsewhere by the board; "st" names never', async () => {
    const { p } = await open(pageFile(PAGE));
    await p.frame.waitForFunction(() => document.getElementById('stock-count')!.textContent === '(130)');
    await plateRow(p.frame, 1).click();
    await p.frame.waitForFunction(() => document.querySelectorAll('.limit-up-cell')[1]!.textContent !== ' ');
    await plateRow(p.frame, 2).click();
    await p.frame.waitForFunction(() => document.querySelectorAll('.limit-up-cell')[2]!.textContent !== ' ');
    // 北交所 gives 1, its 北一. 混合 is counted by board and has none, so 830801 does not count there in
    // spite of its 29.95.
    expect((await limitUps(p.frame)).slice(1, 3)).toEqual(['1', '0']);
    // The block export: each code's market digit, 9xxxxx outside 92 on Shenzhen, funds by their market.
    await p.frame.waitForFunction(() => document.getElementById('stock-count')!.textContent === '(7)');
    await p.frame.locator('#export-ebk-button').click();
    await p.frame.locator('#export-ebk-button').click();
    await p.quiet();
    // The list follows AddToBlock_ percent-encoded; decoded, it is market#code joined by | in
    // table order.
    const block = p.terminalNavigations.filter((u) => u.includes('AddToBlock_')).map((u) => decodeURIComponent(u.split('AddToBlock_')[1]!));
    expect(block).toEqual(Array(2).fill('1#600000|0#000001|2#830799|2#920001|0#900901|1#510300|2#830801'));
  });

  it('A then B clicked, A answering last: the table and the file are B\'s', async () => {
    let holdA = false;
    const { p, held } = await open(pageFile(PAGE), (plate) => holdA && plate === '885131');
    await p.frame.waitForFunction(() => document.getElementById('stock-count')!.textContent === '(130)');
    holdA = true;
    await plateRow(p.frame, 1).click();
    await plateRow(p.frame, 2).click();
    await p.frame.waitForFunction(() => document.getElementById('stock-count')!.textContent === '(7)');
    // Switched off before the release, so that later requests for 北交所 are answered at once and not
    // parked again.
    holdA = false;
    // splice(0) empties the list and hands its routes to the loop. fallback() passes each to a
    // handler registered before serve(), so A's answer arrives while 混合 is already on show.
    for (const route of held.splice(0)) await route.fallback();
    await p.quiet();
    expect(await count(p.frame)).toBe('(7)');
    await p.frame.locator('#export-txt-button').click();
    await p.quiet();
    expect((downloads(p)[0] as { name: string }).name).toBe('混合.txt');
    // A sector without members: its note row, and an empty file.
    await plateRow(p.frame, 3).click();
    await p.frame.waitForFunction(() => document.getElementById('stock-count')!.textContent === '(0)');
    expect(await p.frame.locator('#data-table-body td').textContent()).toBe('没有找到股票数据');
    await p.frame.locator('#export-txt-button').click();
    await p.quiet();
    expect(downloads(p)[1]).toEqual({ name: '空板块.txt', text: '' });
    await p.frame.locator('#export-ebk-button').click();
    await p.quiet();
    // Without members the block export does not navigate, whereas the text export still sends a
    // file.
    expect(p.terminalNavigations.filter((u) => u.includes('AddToBlock_'))).toEqual([]);
  });

  it('the sub-sector pop-up: opened by a sector click, kept by clicks in the sector table and in it, closed by others', async () => {
    const { p } = await open(pageFile(PAGE));
    await p.frame.waitForFunction(() => document.getElementById('stock-count')!.textContent === '(130)');
    const popup = p.frame.locator('#sub-plate-window');
    expect(await popup.isVisible()).toBe(false);
    await plateRow(p.frame, 0).click();
    await popup.waitFor({ state: 'visible' });
    // The pop-up lies over the sector table: clicks there are dispatched to it.
    await p.frame.locator('#plate-table th').first().dispatchEvent('click');
    expect(await popup.isVisible()).toBe(true);
    await p.frame.locator('#sub-plate-table-body tr').first().click();
    await p.frame.waitForFunction(() => document.getElementById('stock-count')!.textContent === '(6)');
    expect(await popup.isVisible()).toBe(true);
    // Named after the sub-sector; a sector without sub-sectors leaves the pop-up as it was.
    await p.frame.locator('#export-txt-button').click();
    await p.quiet();
    expect((downloads(p)[0] as { name: string }).name).toBe('子一.txt');
    expect(await popup.isVisible()).toBe(false);
    await plateRow(p.frame, 0).click();
    await popup.waitFor({ state: 'visible' });
    await plateRow(p.frame, 1).dispatchEvent('click');
    // The filled cell shows that the click was handled; a check straight after the dispatch could
    // pass before the page had reacted.
    await p.frame.waitForFunction(() => document.querySelectorAll('.limit-up-cell')[1]!.textContent !== ' ');
    expect(await popup.isVisible()).toBe(true);
    expect(await p.frame.locator('#sub-plate-table-body tr').count()).toBe(2);
    await p.frame.locator('#data-table-body tr').first().click();
    expect(await popup.isVisible()).toBe(false);
    await plateRow(p.frame, 0).click();
    await popup.waitFor({ state: 'visible' });
    await p.frame.locator('.close-btn').click();
    expect(await popup.isVisible()).toBe(false);
  });

  it('a service that ignores Index ends its load; a failed load leaves the table and its count', async () => {
    const p = await h.open(pageFile(PAGE), { viewport: VIEWPORT });
    // The fixture host answers one fixed page whatever the Index.
    await p.frame.waitForFunction(() => document.getElementById('stock-count')!.textContent === '(4)');
    await p.quiet();
    // The fixture's four rows come back for Index 4 as well. Adding them again would show (8) and
    // the walk would go on; instead it stops there with (4). A set is compared because the sector
    // may be walked more than once.
    expect(new Set(indexes(p, '801001'))).toEqual(new Set([0, 4]));
    p.fail(LIVE, API, 'error');
    await plateRow(p.frame, 1).click();
    await p.quiet();
    expect(await count(p.frame)).toBe('(4)');
  });
});

describe.concurrent('the favourites 精选板块2 and 精选板块(带子板块)', () => {
  it('精选板块2 has the twin markup; its 导出至EBK sends the block address', async () => {
    const { p } = await open(TWIN);
    expect(await p.page.title()).toBe('开盘啦精选板块导出');
    expect(await p.frame.locator('#export-ebk-button').textContent()).toBe('导出至EBK');
    await p.frame.waitForFunction(() => document.getElementById('stock-count')!.textContent === '(130)');
    await p.frame.locator('#export-ebk-button').click();
    await p.quiet();
    expect(p.terminalNavigations.filter((u) => u.includes('AddToBlock_'))).toHaveLength(1);
  });

  it('精选板块(带子板块) lists the sub-sectors as rows under their sector', async () => {
    const { p } = await open(ROWS);
    expect(await p.page.title()).toBe('开盘啦精选板块插件');
    await p.frame.waitForFunction(() => document.getElementById('stock-count')!.textContent === '(130)');
    await plateRow(p.frame, 0).click();
    await p.frame.waitForFunction(() => document.querySelector('tr.sub-plate-row'));
    const rows = await p.frame.evaluate(() => Array.from(document.querySelectorAll('#plate-table-body tr'), (tr) => `${tr.className}:${(tr as HTMLTableRowElement).cells[0]!.textContent}`));
    expect(rows).toEqual(['plate-row selected has-sub-plate expanded:大板块', 'sub-plate-row:子一', 'sub-plate-row:子二', 'plate-row:北交所', 'plate-row:混合', 'plate-row:空板块']);
    // The computed content value includes the quotation marks of the CSS string, hence the inner
    // quotes.
    expect(await p.frame.locator('#plate-table-body tr.plate-row td').first().evaluate((td) => getComputedStyle(td, '::before').content)).toBe('"▼"');
    expect(await p.frame.locator('#data-table th').allTextContents()).toEqual(['股票名称', '价格', '涨幅', '连板', '概念', '状态']);
    await p.frame.locator('tr.sub-plate-row').first().click();
    await p.frame.waitForFunction(() => document.getElementById('stock-count')!.textContent === '(6)');
    expect(await p.frame.locator('#data-table-body td.bzb-stock').count()).toBe(2);
    await p.page.screenshot({ path: '.tmp/shots/sector-export-rows.png' });
  });
});
