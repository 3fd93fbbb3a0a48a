/*
 * Checks the sector rotation line page, and its twin, against rankings and members built so that
 * the expected numbers follow from a day's position in DAYS: day i has i + 1 countable members.
 * open() loads the page, installs routeSector() over the two hosts and reloads, so that the page
 * gets those answers, and unmatched requests pass on to the fixtures. Tests then click a sector
 * row, advance the clock and compare the tables, pane, storage, request log and the canvas calls
 * recorded by recordCanvases(), which must be installed before the drawing it is to see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { harnessFor, pageFile, rgb, type Harness, type OpenedPage } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { isTradingDay, readFixture } from '../../fixtures/server';

const PAGE = '精选板块轮动(折线图)(1)';
const TWIN = '精选板块轮动(折线图)';
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
/** Monday 2026-10-05, the fixtures' latest trading day, inside the refresh window. */
const TRADING = '2026-10-05T10:00:00+08:00';
/** The fixture calendar's ten latest trading days, newest first. */
const DAYS = [...readFixture<{ tradingDays: string[] }>('calendar.json')!.tradingDays].reverse().slice(0, 10);
const SECTOR = '801010';
/** The days on which the sector ranks (columns 1, 3 and 6). */
const RANKED = [DAYS[0], DAYS[2], DAYS[5]];

/** A member row: code, name, 涨幅% at 6, 连板 at 23, 领涨 at 24, sealed amount at 28, 主题 at 39. */
function member(code: string, name: string, sealed: number, lb = '', zf = 1): unknown[] {
  const r: unknown[] = Array.from({ length: 40 }, () => '');
  Object.assign(r, { 0: code, 1: name, 6: zf, 23: lb, 24: '龙一', 28: sealed, 39: '储能' });
  return r;
}

/** The sector's members on day i of DAYS: i + 1 sealed members (ST-A first), then one without a seal. */
function members(day: string | null): unknown[][] {
  // null stands for the live day, index 0. A day outside DAYS gives -1 and so no numbered members,
  // just the two fixed rows.
  const i = day === null ? 0 : DAYS.indexOf(day);
  // For i = 2 this yields 600010 to 600012 at 9.9, 8.9 and 7.9 percent, the first with 4连板 and the
  // others with 首板.
  const sealed = Array.from({ length: i + 1 }, (_, k) => member(`6000${10 + k}`, `成员${k}`, 1e6, k === 0 ? `${i + 2}连板` : '首板', 9.9 - k));
  // The ST stock is sealed and the last row is not; the expected counts take in neither, so day 0
  // counts 1 out of three rows and its height is 2, not 5.
  return [member('600099', 'ST甲', 1e6, '5连板'), ...sealed, member('600098', '未封', 0, '', -1)];
}

const rankingRow = (code: string, name: string) => [code, name, 700, 1.5];
function ranking(day: string | null): unknown[][] {
  const rows = [rankingRow('801001', '银行'), rankingRow('801002', '半导体')];
  // The sector goes between the two fixed rows, and null is read as the latest day, so a column
  // shows two or three sectors depending on its date.
  if (RANKED.includes(day ?? DAYS[0]!)) rows.splice(1, 0, rankingRow(SECTOR, '储能'));
  return rows;
}

const json = (body: unknown) => ({ body: JSON.stringify(body), headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' } });

/** The sector's rankings and members answered by the test; everything else by the fixtures. */
async function routeSector(page: Page, today: { Date: string; BoomReason: string; Title: string } | null = null): Promise<void> {
  // One handler serves both hosts; live answers are built for null, the latest day, whatever the
  // request says about a date.
  const handler = (live: boolean) => async (route: Route) => {
    const q = new URL(route.request().url()).searchParams;
    const day = live ? null : q.get('Date');
    // A date that is not a trading day must not get an invented ranking, so it goes on to the next
    // handler.
    if (day !== null && !isTradingDay(day)) return route.fallback();
    // JSON.stringify drops a property that is undefined, so history answers have no Day at all.
    if (q.get('a') === 'RealRankingInfo') return route.fulfill(json({ list: ranking(day), Day: live ? DAYS[0] : undefined, errcode: '0' }));
    if (q.get('a') === 'ZhiShuStockList_W8' && q.get('PlateID') === SECTOR) return route.fulfill(json({ list: members(day), errcode: '0' }));
    if (q.get('a') === 'GetBaseFaceListZDEvnArtNew' && today) return route.fulfill(json(today));
    return route.fallback();
  };
  await page.route((u) => u.hostname === LIVE, handler(true));
  await page.route((u) => u.hostname === HISTORY, handler(false));
}

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE, TWIN);
});
afterAll(async () => h?.close());

/** The page opened on the sector's answers (loaded again once they are routed, on the stored days given). */
async function open(page = PAGE, today: Parameters<typeof routeSector>[1] = null, stored: Record<string, string> = {}): Promise<OpenedPage> {
  const p = await h.open(pageFile(page), { time: TRADING, viewport: { width: 1460, height: 620 } });
  await routeSector(p.page, today);
  // Storage is filled before the reload in the same call, so the seeded days are in place when the
  // page's scripts start again.
  await p.frame.evaluate((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    location.reload();
  }, stored);
  await p.frame.waitForFunction(() => document.querySelectorAll('#towrites > div').length === 10);
  await p.advance(2_000);
  return p;
}

const query = (r: { query: [string, string][] }) => new Map(r.query);
const asked = (p: OpenedPage, host: string, a: string) => p.requestsTo(host, API).filter((r) => query(r).get('a') === a);
/**
 * Type 6 separates the pane's requests from the counts. Live requests come first in the result
 * whatever their time, so at(-1) and slice(-2) give the latest ones only when those went to the
 * history host.
 */
const constituentAsks = (p: OpenedPage) => [...asked(p, LIVE, 'ZhiShuStockList_W8'), ...asked(p, HISTORY, 'ZhiShuStockList_W8')].filter((r) => query(r).get('Type') === '6');
const latestCountAsks = (p: OpenedPage) => asked(p, LIVE, 'ZhiShuStockList_W8').filter((r) => query(r).get('apiv') === 'w35');
/**
 * The date is the first child node of the bar, ahead of its links; an empty bar gives an empty
 * string.
 */
const barDay = (p: OpenedPage) => p.frame.evaluate(() => document.getElementById('bar')!.firstChild?.textContent ?? '');
/**
 * Row ids are the code followed by towrite and the column number, 1 being the newest day, so the
 * code is matched as a prefix.
 */
const clickSector = async (p: OpenedPage, column: number) => {
  await p.frame.locator(`#towrite${column} tr[id^="${SECTOR}"] a`).nth(1).click();
  await p.advance(2_000);
};

/** Records the arcs (dots) and texts of each canvas's last frame. */
async function recordCanvases(p: OpenedPage): Promise<void> {
  // Replaces three methods on the canvas prototype inside the frame, so canvases created later are
  // covered too; a reload discards the patch. The original methods still run, which keeps the
  // drawing intact.
  await p.frame.evaluate(() => {
    const frames: Record<string, { dots: number; texts: string[] }> = {};
    (window as unknown as { lastFrames: typeof frames }).lastFrames = frames;
    const proto = CanvasRenderingContext2D.prototype;
    const { clearRect, arc, fillText } = proto;
    const of = (c: CanvasRenderingContext2D) => (frames[c.canvas.id] ??= { dots: 0, texts: [] });
    proto.clearRect = function (...a) {
      // A clear starts a new frame, so counts from earlier redraws do not add up.
      frames[this.canvas.id] = { dots: 0, texts: [] };
      return clearRect.apply(this, a);
    };
    proto.arc = function (...a) {
      of(this).dots += 1;
      return arc.apply(this, a);
    };
    proto.fillText = function (...a) {
      of(this).texts.push(String(a[0]));
      return fillText.apply(this, a);
    };
  });
}
const lastFrames = (p: OpenedPage) => p.frame.evaluate(() => (window as unknown as { lastFrames: Record<string, { dots: number; texts: string[] }> }).lastFrames);

describe('精选板块轮动(折线图)', () => {
  it('charts a sector over every column date, marks its three rows and opens its constituents', async () => {
    const p = await open();
    await recordCanvases(p);
    await clickSector(p, 1);
    await p.advance(2_000);
    const frames = await lastFrames(p);
    for (const [id, title] of [['charts1', '涨停数量'], ['charts2', '连板高度']]) {
      // One dot per date shows that days on which the sector did not rank are charted as well.
      expect(frames[id]!.dots).toBe(10);
      expect(frames[id]!.texts).toContain(title);
      expect(frames[id]!.texts.filter((t) => /^\d{4}-\d\d-\d\d$/.test(t))).toEqual([...DAYS].reverse());
    }
    // counts 1 … 10 from the oldest day; the newest day's height from its 连板 text, 2连板
    expect(frames.charts1!.texts.filter((t) => /^\d+$/.test(t))).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    expect(frames.charts2!.texts.filter((t) => /^\d+$/.test(t)).at(-1)).toBe('2');
    expect(await p.frame.locator('#ds').textContent()).toBe(`${SECTOR} 储能`);
    // drawn at twice the shown size: 330 × 5 wide
    const size = await p.frame.evaluate(() => { const c = document.getElementById('charts1') as HTMLCanvasElement; return [c.width, c.height, c.style.width, c.style.height]; });
    expect(size).toEqual([1650, 300, '825px', '150px']);
    const marked = await p.frame.evaluate(() =>
      Array.from(document.querySelectorAll('#towrites tr[id]'), (tr) => [tr.id, (tr as HTMLElement).style.backgroundColor]).filter(([, bg]) => bg === 'rgb(72, 61, 139)').map(([id]) => id),
    );
    // Document order runs from the oldest column to the newest, so DAYS[5], DAYS[2] and DAYS[0]
    // come back as columns 6, 3 and 1.
    expect(marked).toEqual(['801010towrite6', '801010towrite3', '801010towrite1']);
    // past days stored, the latest day never
    const stored = await p.frame.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('-zts-')).sort());
    expect(stored).toEqual(DAYS.slice(1).map((d) => `${SECTOR}-zts-${d.replace(/-/g, '')}`).sort());
    expect(await barDay(p)).toBe(DAYS[0]);
    expect(await p.frame.locator('#gg tr[id]').count()).toBe(members(null).length);
    await p.page.screenshot({ path: '.tmp/shots/rotation-line.png' });
  });

  it('steps the pane through the dates, nothing past either end; a tick brings back the latest day', async () => {
    const p = await open();
    await clickSector(p, 1);
    const before = constituentAsks(p).length;
    await p.frame.locator('#bar a', { hasText: '→' }).click();
    await p.advance(500);
    expect(constituentAsks(p).length).toBe(before);
    // Nine steps back lead from DAYS[0] to DAYS[9], the last column; one more must ask nothing.
    for (let i = 1; i < 10; i++) {
      await p.frame.locator('#bar a', { hasText: '←' }).click();
      await p.advance(500);
    }
    expect(await barDay(p)).toBe(DAYS[9]);
    const atOldest = constituentAsks(p).length;
    expect(query(constituentAsks(p).at(-1)!).get('Date')).toBe(DAYS[9]);
    await p.frame.locator('#bar a', { hasText: '←' }).click();
    await p.advance(500);
    expect(constituentAsks(p).length).toBe(atOldest);
    await p.advance(60_000);
    expect(await barDay(p)).toBe(DAYS[0]);
    // the sector is marked again after the rebuild
    expect(await p.frame.locator(`#towrite1 tr[id="${SECTOR}towrite1"]`).evaluate((tr) => (tr as HTMLElement).style.backgroundColor)).toBe(rgb('#483D8B'));
  });

  it('asks 涨幅% in the server order: Order 1 with old 0, then Order 0', async () => {
    const p = await open();
    // Column 3 is DAYS[2], a past day, so both sort requests go to the history host and carry its
    // Date.
    await clickSector(p, 3);
    await p.frame.locator('#gg th', { hasText: '涨幅%' }).click();
    await p.advance(500);
    await p.frame.locator('#gg th', { hasText: '涨幅%' }).click();
    await p.advance(500);
    const orders = constituentAsks(p).slice(-2).map((r) => [query(r).get('Order'), query(r).get('old'), query(r).get('Date')]);
    expect(orders).toEqual([['1', '0', DAYS[2]], ['0', '0', DAYS[2]]]);
    expect(await p.frame.locator('#gg th', { hasText: '涨幅%' }).evaluate((th) => (th as HTMLElement).style.color)).toBe(rgb('#ADFF2F'));
  });

  it('shows the past burst reasons, not a record of today dated another day', async () => {
    // The record says DAYS[1] while the page's today is DAYS[0], so it must be left out although
    // the server answers with it.
    const p = await open(PAGE, { Date: DAYS[1]!, BoomReason: '旧的原因', Title: '旧标题' });
    await clickSector(p, 1);
    await p.frame.locator('#bar a', { hasText: '【爆发原因】' }).click();
    await p.advance(500);
    const text = await p.frame.locator('#content').textContent();
    expect(text).not.toContain('旧的原因');
    const past = readFixture<{ List: { BoomReason: string }[] }>('kpl', 'GetDayBaseFaceListZDEvnArt.json')!.List;
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(past.length).toBeGreaterThan(0);
    for (const r of past) expect(text).toContain(r.BoomReason);
    expect(await p.frame.locator('#bar').textContent()).toContain('【返回】');
  });

  it('asks the latest day’s counts at start and at every fifth tick, from memory between', async () => {
    const p = await open(TWIN);
    // The latest day ranks three sectors, and a round of counts is one request for each.
    const sectors = ranking(null).length;
    expect(latestCountAsks(p)).toHaveLength(sectors);
    const first = latestCountAsks(p)[0]!;
    expect(first.query.map(([k]) => k)).toEqual(['Order', 'a', 'st', 'c', 'PhoneOSNew', 'old', 'DeviceID', 'VerSion', 'IsZZ', 'Token', 'Index', 'apiv', 'Type', 'IsKZZType', 'UserID', 'PlateID']);
    expect(await p.frame.locator(`[id="${DAYS[0]}${SECTOR}"]`).textContent()).toBe('储能(1)');
    const tick = async () => {
      // nothing is due between the ticks: run up to just before the next one, then step over it
      await p.page.clock.runFor(59_000);
      await p.advance(1_000);
    };
    // Four ticks leave the total at 3 and the label unchanged; the fifth raises it to 6.
    for (let i = 0; i < 4; i++) await tick();
    expect(latestCountAsks(p)).toHaveLength(sectors);
    expect(await p.frame.locator(`[id="${DAYS[0]}${SECTOR}"]`).textContent()).toBe('储能(1)');
    await tick();
    expect(latestCountAsks(p)).toHaveLength(2 * sectors);
  });

  it('a slow first click never shows over a second: status, charts and pane name the second sector', async () => {
    const slow = `PlateID=${SECTOR}`;
    const p = await h.open(pageFile(PAGE), { time: TRADING, viewport: { width: 1460, height: 620 }, held: [slow] });
    await routeSector(p.page);
    await p.frame.evaluate(() => location.reload());
    await p.frame.waitForFunction(() => document.querySelectorAll('#towrites > div').length === 10);
    await p.advance(2_000);
    const held: Route[] = [];
    // Added after the first load, so just the requests made from here on are parked. A newer route
    // runs before the older ones, and an array entry keeps its request open until fallback()
    // releases it.
    await p.page.route((u) => (u.hostname === LIVE || u.hostname === HISTORY) && u.href.includes(slow), (route) => void held.push(route));
    await recordCanvases(p);
    await clickSector(p, 1);
    expect(held.length).toBeGreaterThan(0);
    await p.frame.locator('#towrite1 tr[id^="801001"] a').nth(1).click();
    await p.advance(4_000);
    const second = { status: await p.frame.locator('#ds').textContent(), pane: await p.frame.locator('#gg tbody tr').evaluateAll((trs) => trs.map((tr) => tr.id)) };
    expect(second.status).toBe('801001 银行');
    expect(second.pane.length).toBeGreaterThan(0);
    // the first click's answers come in late; nothing of them is shown
    while (held.length) await held.shift()!.fallback();
    await p.advance(4_000);
    // Released answers can lead the page to ask more for the first sector, and those requests are
    // parked again, so the queue is emptied twice.
    while (held.length) await held.shift()!.fallback();
    await p.advance(2_000);
    expect(await p.frame.locator('#ds').textContent()).toBe(second.status);
    expect(await p.frame.locator('#gg tbody tr').evaluateAll((trs) => trs.map((tr) => tr.id))).toEqual(second.pane);
    // members() puts both codes into the first sector on each day of DAYS, so either one in the
    // pane would betray a late answer.
    expect(second.pane.some((code) => code === '600099' || code === '600010')).toBe(false);
    expect(await barDay(p)).toBe(DAYS[0]);
  });

  it('stored days out of their form are asked again, drawn and written over', async () => {
    const ranking = `bkldz${DAYS[2]}`;
    const count = `${SECTOR}-zts-${DAYS[2]!.replace(/-/g, '')}`;
    // The ranking row has no code, and the count holds x where a date belongs; both still parse as
    // JSON.
    const p = await open(PAGE, null, { [ranking]: '[{"a":1}]', [count]: '["x",[3]]' });
    // the day's ranking is asked and drawn, the count out of form is not shown
    expect(await p.frame.locator(`[id="${DAYS[2]}${SECTOR}"]`).textContent()).toBe('储能');
    const stored = () => p.frame.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), [ranking, count]);
    expect(JSON.parse((await stored())[0]!).map((r: { code: string }) => r.code)).toEqual(['801001', SECTOR, '801002']);
    // The click starts the walk that counts DAYS[2]: index 2 gives 2 + 1 = 3 sealed members.
    await clickSector(p, 1);
    await p.advance(2_000);
    // the chart walk counts the day again and writes it over
    expect((await stored())[1]).toBe(`["${DAYS[2]}",3]`);
  });
});
