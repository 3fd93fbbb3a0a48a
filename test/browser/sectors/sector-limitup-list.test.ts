/*
 * Checks the page that shows ten trading days side by side, with a sector ranking per day and,
 * after a click, the chosen sector's members per day. The first suite runs on the fixtures alone.
 * The second goes through openRouted(), which loads the page once, lays its own answers over the
 * fixtures and reloads, so that request counts, order and local storage can be compared exactly.
 * Time moves by the harness clock, and memberAsks() counts from the reload on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { harnessFor, pageFile, type Harness, type OpenedPage } from '../harness';
import { readFixture } from '../../fixtures/server';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGE = '精选板块涨停列表';
/** Monday 2026-10-05, the fixtures' latest trading day, inside the refresh window. */
const TRADING = '2026-10-05T10:00:00+08:00';

let h: Harness;
beforeAll(async () => {
  h = await harnessFor(PAGE);
});
afterAll(async () => h?.close());

describe('精选板块涨停列表', () => {
  it('draws ten day columns with counts and, on a click, the members under each day', async () => {
    const p = await h.open(pageFile(PAGE), { time: TRADING });
    await p.advance(5_000);
    const columns = await p.frame.evaluate(() => Array.from(document.querySelectorAll('#towrite1 > div'), (d) => d.querySelectorAll('tr[id]').length));
    expect(columns).toHaveLength(10);
    expect(columns.some((n) => n > 0)).toBe(true);
    const first = p.frame.locator('#towritea1 tr[id] a').nth(1);
    await first.click();
    await p.advance(3_000);
    const asked = p.requestsTo(MARKET_SERVICES.kplLiveHost, 'w1/api/index.php').filter((r) => new Map(r.query).get('a') === 'ZhiShuStockList_W8');
    expect(asked.length).toBeGreaterThan(0);
    expect(await p.frame.locator('#title').textContent()).toContain('清除缓存');
    await p.page.setViewportSize({ width: 1400, height: 600 });
    await p.page.screenshot({ path: '.tmp/shots/sector-limitup-list.png' });
  });
});

const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
const SECTOR = '801020';
/**
 * Newest first, so DAYS[0] is the day of the first column and DAYS[1] that of the second. The
 * spread copies the list because reverse() works in place.
 */
const DAYS = [...readFixture<{ tradingDays: string[] }>('calendar.json')!.tradingDays].reverse().slice(0, 10);
/**
 * Seven leading values and 16 blanks put the board text at index 23, since 7 + 16 = 23, the same
 * position as in the answers of the export tests.
 */
const member = (code: string, name: string, lb: string) => [code, name, '', '', '', 10, 1.5, ...Array.from({ length: 16 }, () => ''), lb];
/** In answer order; shown as 3天2板, 2连板, the first boards, 新上市, 昨日首板, then the text without a number. */
const MEMBERS = [
  member('600020', '首板甲', '首板'), member('600021', '昨甲', '昨日首板'), member('600022', '二连甲', '2连板'), member('600023', '新甲', '新上市'),
  member('600024', '天甲', '3天2板'), member('600025', '<b>x</b>', '反包'), member('600026', '首板乙', '首板'),
];
const json = (body: unknown) => ({ body: JSON.stringify(body), headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' } });

/** The live ranking holds the test sector and an ST sector first; its members are the test's. */
async function openRouted(options: { held?: string[]; storage?: Record<string, string> } = {}): Promise<OpenedPage & { since: number }> {
  const p = await h.open(pageFile(PAGE), { time: TRADING, viewport: { width: 1400, height: 700 }, held: options.held });
  await p.advance(3_000);
  // The live flag limits the made-up ranking to the live host; past rankings fall back to the
  // fixtures. The member list of SECTOR is the same on both hosts and for any Type and Date, so
  // each day can be expected to show all of MEMBERS.
  const handler = (live: boolean) => async (route: Route) => {
    const q = new URL(route.request().url()).searchParams;
    if (q.get('a') === 'RealRankingInfo' && live) {
      return route.fulfill(json({ list: [['801003', 'ST板块', 900, 1], [SECTOR, '测试板块', 800, 2], ['801001', '银行', 700, 1]], Day: DAYS[0], errcode: '0' }));
    }
    if (q.get('a') === 'ZhiShuStockList_W8' && q.get('PlateID') === SECTOR) return route.fulfill(json({ list: MEMBERS, errcode: '0' }));
    return route.fallback();
  };
  await p.page.route((u) => u.hostname === LIVE, handler(true));
  await p.page.route((u) => u.hostname === HISTORY, handler(false));
  // the test's stored days go in just before the load on its answers
  await p.frame.evaluate((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    location.reload();
  }, options.storage ?? {});
  // Marks where the requests of the first load end; memberAsks() slices from here, and without it
  // the counts would include that load.
  const since = p.allRequests().length;
  await p.frame.waitForFunction(() => document.querySelectorAll('#towrite1 > div').length === 10);
  await p.advance(3_000);
  return Object.assign(p, { since });
}

/** The member requests since the page was loaded on the test's answers. */
const memberAsks = (p: OpenedPage & { since: number }) =>
  p.allRequests().slice(p.since).filter((r) => (r.host === LIVE || r.host === HISTORY) && new Map(r.query).get('a') === 'ZhiShuStockList_W8');
const countAsks = (p: OpenedPage & { since: number }) => memberAsks(p).filter((r) => new Map(r.query).get('Type') === '20');

describe('精选板块涨停列表 on the test sector', () => {
  it('asks the latest counts at start, at the first timed refresh, not at the 2nd to 9th, again at the 10th', async () => {
    const p = await openRouted();
    // 测试板块 and 银行; the ST sector in the answer is not asked for a count.
    const sectors = 2;
    expect(countAsks(p)).toHaveLength(sectors);
    const seen = [countAsks(p).length];
    for (let tick = 1; tick <= 10; tick++) {
      // nothing is due between the ticks: run up to just before the next one, then step over it
      await p.page.clock.runFor(59_000);
      await p.advance(1_000);
      seen.push(countAsks(p).length);
    }
    // Eleven readings: 2 at the start, 4 after tick 1, still 4 up to tick 9, and 6 after tick 10.
    // With two sectors, each round of asking adds 2.
    expect(seen).toEqual([2, 4, 4, 4, 4, 4, 4, 4, 4, 4, 6].map((n) => (n / 2) * sectors));
    // an ST sector never takes a place
    expect(await p.frame.locator('#towritea1 tr[id]').evaluateAll((trs) => trs.map((tr) => tr.id))).toEqual([`${SECTOR}towritea1`, '801001towritea1']);
  });

  it('a click asks the ten days on the live host: the newest without a date, every other day with it; members by board count', async () => {
    const p = await openRouted();
    // past 涨停 cells stay empty until a click
    const ids = await p.frame.locator('#towritea2 td[id]').evaluateAll((tds) => tds.map((td) => [td.id, td.textContent]));
    expect(ids).toEqual([[`${DAYS[1]}801001`, ''], [`${DAYS[1]}801002`, '']]);
    await p.frame.locator(`#towritea1 tr[id="${SECTOR}towritea1"] a`).nth(1).click();
    await p.advance(3_000);
    const forms = memberAsks(p).filter((r) => new Map(r.query).get('PlateID') === SECTOR).map((r) => `${r.host === LIVE ? 'live' : 'history'} ${r.url}`);
    const device = MARKET_SERVICES.kplDeviceId;
    const update = `live /${API}?Order=1&st=60&a=ZhiShuStockList_W8&c=ZhiShuRanking&PhoneOSNew=1&DeviceID=${MARKET_SERVICES.kplDeviceIdAlt}&VerSion=5.13.0.0&Index=0&old=1&apiv=W21&Type=6&PlateID=${SECTOR}`;
    // Eleven calls in this order: the Type 20 count from the start, then ten Type 6 lists from the
    // click. The first of the ten has no Date, the other nine carry DAYS[1] to DAYS[9]. The two
    // types also differ in device id and version.
    expect(forms).toEqual([
      `live /${API}?Order=1&st=60&a=ZhiShuStockList_W8&c=ZhiShuRanking&PhoneOSNew=1&old=1&DeviceID=${device}&VerSion=5.12.0.0&IsZZ=0&Index=0&Type=20&PlateID=${SECTOR}`,
      update,
      ...DAYS.slice(1).map((d) => `${update}&Date=${d}`),
    ]);
    const names = await p.frame.locator('#towriteb1 tr[id] td:nth-child(2)').allTextContents();
    // 首板甲 and 首板乙 share a board text and keep their answer order. The name with tags comes out as
    // plain text, and the next check finds no b element.
    expect(names).toEqual(['天甲', '二连甲', '首板甲', '首板乙', '新甲', '昨甲', '<b>x</b>']);
    expect(await p.frame.locator('#towriteb1 b').count()).toBe(0);
    // past counts are written once the members are fetched
    expect(await p.frame.evaluate((k) => localStorage.getItem(k), `ldbkzts${DAYS[1]}${SECTOR}`)).toBe('6');
  });

  it('with a chosen sector the timed refresh rebuilds the newest member column and marks the sector again', async () => {
    const p = await openRouted();
    await p.frame.locator(`#towritea1 tr[id="${SECTOR}towritea1"] a`).nth(1).click();
    await p.advance(3_000);
    // The click has already asked for its ten days, so that number is cut off below and just the
    // refresh's own request remains.
    const before = memberAsks(p).filter((r) => new Map(r.query).get('Type') === '6').length;
    await p.advance(60_000);
    const after = memberAsks(p).filter((r) => new Map(r.query).get('Type') === '6').slice(before);
    // the newest day in live mode: the live list, no date
    expect(after.map((r) => [r.host, new Map(r.query).get('Date')])).toEqual([[LIVE, undefined]]);
    const marked = await p.frame.locator('#towrite1 tr[id]').evaluateAll((trs) => trs.filter((tr) => (tr as HTMLElement).style.backgroundColor === 'rgb(72, 61, 139)').map((tr) => tr.id));
    expect(marked).toEqual([`${SECTOR}towritea1`]);
  });

  it('清除缓存 removes the date list and the member caches, keeps the rankings, and says so', async () => {
    const p = await openRouted();
    await p.frame.locator(`#towritea1 tr[id="${SECTOR}towritea1"] a`).nth(1).click();
    await p.advance(3_000);
    const keys = () => p.frame.evaluate(() => Object.keys(localStorage).sort());
    const before = await keys();
    expect(before.some((k) => k.startsWith('ldbkgg'))).toBe(true);
    expect(before.some((k) => k.startsWith('ldbkzts'))).toBe(true);
    // The listener has to be in place before the click. An open dialog blocks the page until it is
    // handled, so it is dismissed as soon as its text is taken.
    const said = new Promise<string>((resolve) => p.page.once('dialog', (d) => (resolve(d.message()), void d.dismiss())));
    await p.frame.locator('#title a', { hasText: '清除缓存' }).click();
    expect(await said).toBe('清除完成');
    const after = await keys();
    expect(after).toEqual(before.filter((k) => k !== 'bkldzrq' && !k.includes('ldbkgg') && !k.includes('ldbkzts')));
    // The rankings of the nine past days remain. bkldzrq begins with the same letters and would
    // make ten if the date list had stayed.
    expect(after.filter((k) => k.startsWith('bkldz'))).toHaveLength(9);
  });

  it('a slow first click never draws over a second one', async () => {
    const slow = `PlateID=${SECTOR}&Date=`;
    const p = await openRouted({ held: [slow] });
    const held: Route[] = [];
    // Registered last, this route runs before those of openRouted(). It matches requests with a
    // Date, so the newest day is still answered and the past days wait.
    await p.page.route((u) => u.hostname === LIVE && u.href.includes(slow), (route) => void held.push(route));
    await p.frame.locator(`#towritea1 tr[id="${SECTOR}towritea1"] a`).nth(1).click();
    await p.advance(1_000);
    // the first click's newest day is drawn, its second day waits
    expect(await p.frame.locator('#towriteb1 tr[id]').count()).toBe(MEMBERS.length);
    // One and not nine: the days are asked one after another, each waiting for the one before.
    expect(held).toHaveLength(1);
    await p.frame.locator('#towritea1 tr[id="801001towritea1"] a').nth(1).click();
    await p.advance(3_000);
    const second = await memberColumns(p);
    // Guards the comparison below, which would also hold if the second click had drawn nothing at
    // all.
    expect(second.filter((c) => c.length > 0).length).toBeGreaterThan(0);
    // Falls back to the handler of openRouted(), which answers with MEMBERS. If the first click's
    // loop went on, its next dated request would land in held again and its codes would appear in
    // the columns.
    for (const route of held.splice(0)) await route.fallback();
    await p.advance(3_000);
    // the first click's late answers are dropped: its loop ends, nothing of it is drawn or asked
    expect(held).toHaveLength(0);
    expect(await memberColumns(p)).toEqual(second);
    expect(second.flat().some((code) => MEMBERS.some((m) => m[0] === code))).toBe(false);
  });

  it('stored days out of their form are asked again, drawn and written over', async () => {
    const wrong = '[{"a":1}]';
    const memberKey = `ldbkgg${SECTOR}${DAYS[1]}`;
    // Both values are valid JSON of the wrong shape: the ranking entry has no code and the member
    // entry no lb. Parsing alone would accept them, so the page has to check the fields before
    // using a stored day.
    const p = await openRouted({ storage: { [`bkldz${DAYS[1]}`]: wrong, [memberKey]: '[{"code":"600020","name":"首板甲"}]' } });
    // the ranking of that day is asked and drawn like any other
    expect(await p.frame.locator('#towritea2 tr[id]').count()).toBeGreaterThan(0);
    const ranking = JSON.parse((await p.frame.evaluate((k) => localStorage.getItem(k), `bkldz${DAYS[1]}`))!) as { code: string }[];
    expect(ranking.length).toBeGreaterThan(0);
    expect(typeof ranking[0]!.code).toBe('string');
    await p.frame.locator(`#towritea1 tr[id="${SECTOR}towritea1"] a`).nth(1).click();
    await p.advance(3_000);
    // a member list without 连板 is absent: asked again, and all ten columns are drawn
    expect(memberAsks(p).filter((r) => new Map(r.query).get('PlateID') === SECTOR && new Map(r.query).get('Date') === DAYS[1])).toHaveLength(1);
    // All ten columns hold the seven members, including the second day, whose stored list had one
    // entry.
    expect((await memberColumns(p)).every((c) => c.length === MEMBERS.length)).toBe(true);
    const members = JSON.parse((await p.frame.evaluate((k) => localStorage.getItem(k), memberKey))!) as { lb: string }[];
    expect(members.map((m) => m.lb)).toContain('3天2板');
  });
});

/** The member codes of the ten member columns, newest first. */
const memberColumns = (p: OpenedPage): Promise<string[][]> =>
  p.frame.evaluate(() =>
    Array.from({ length: 10 }, (_, i) => Array.from(document.querySelectorAll(`#towriteb${i + 1} tr[id]`), (tr) => tr.id.split('#')[1] ?? '')),
  );
