import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { boxValue, sentQueries } from '../support/date-box';
import { pageSuite, rgb, type OpenedPage, type OpenOptions } from '../harness';
import { MARKET_SERVICES } from '../../../app/shared/services/market';

const PAGES = { plain: '直播', voice: '直播(语音)', frame: '直播2', sentiment: '市场情绪' };
const COPY = join(__dirname, '../../../app/src/直播(语音).html');
const LIVE = MARKET_SERVICES.kplLiveHost;
const HISTORY = MARKET_SERVICES.kplHistoryHost;
const API = 'w1/api/index.php';
const MONDAY = '2026-10-05T10:00:00+08:00';
const LIVE_FEED = 'a=ZhiBoContent&apiv=w21&c=ConceptionPoint';
/** A host no page asks: the test holds the framed page's load on it. */
const HOLD_HOST = 'frame-hold.invalid';

const h = pageSuite(...Object.values(PAGES), COPY);

/** Audio players the page makes, kept by address; none plays. */
const AUDIO_SPY = 'window.__played = []; window.Audio = class { constructor(src) { window.__played.push(src); } play() { return Promise.resolve(); } };';

async function open(page: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await h.open(page, { time: MONDAY, viewport: { width: page === PAGES.frame ? 920 : 500, height: 620 }, initScript: AUDIO_SPY, ...options });
  await p.quiet();
  return p;
}
const played = (p: OpenedPage) => p.frame.evaluate(() => ((window as unknown as { __played: string[] }).__played ?? []).map((u) => new URL(u).searchParams.get('tex')));
const feedAsks = (p: OpenedPage, host: string) => sentQueries(p, host, API).filter((q) => q.includes('ZhiBoContent'));
const probes = (p: OpenedPage) => sentQueries(p, HISTORY, API).filter((q) => q.includes('HisDaBanList')).map((q) => q.split('Day=')[1]);
async function call(p: OpenedPage, fn: 'BookingRmk' | 'prev' | 'next', day?: string): Promise<void> {
  await p.frame.evaluate(([f, d]) => (globalThis as unknown as Record<string, (d?: string) => Promise<void>>)[f!]!(d), [fn, day] as const);
  await p.quiet();
}
/** One minute on: the clock run over the quiet part, the tick at the end stepped. */
async function tick(p: OpenedPage): Promise<void> {
  await p.page.clock.runFor(59_900);
  await p.advance(100);
}
const globalsOf = (p: OpenedPage) => p.frame.evaluate(() => {
  const g = globalThis as unknown as Record<string, unknown>;
  return { tt: g.tt, k: g.k, m: g.m };
});

describe('直播', () => {
  it('draws the day’s items live: time in 【】, comment, stock links with a code; a stock click lights its link', async () => {
    const p = await open(PAGES.plain);
    expect(feedAsks(p, LIVE)).toEqual([LIVE_FEED]);
    const first = await p.frame.$eval('.feed-item', (e) => (e as HTMLElement).innerText.replace(/\u00a0/g, ' '));
    expect(first.split('\n')).toEqual(['【09:30:05】 机器人板块午后拉升', '600000  浦发银行  涨幅：10.01%', '300750  宁德时代  涨幅：-1.5%']);
    expect(await p.frame.$eval('.feed-comment', (e) => getComputedStyle(e).color)).toBe(rgb('#FFFFE0'));
    expect(await p.frame.$eval('.feed-stock a', (e) => getComputedStyle(e).color)).toBe(rgb('#FFF0F5'));
    await p.frame.locator('.feed-stock a').nth(1).click();
    expect(await p.frame.$eval('.feed-stock a >> nth=1', (e) => getComputedStyle(e).color)).toBe(rgb('#00FFFF'));
    await expect.poll(() => p.linkedCodes()).toEqual(['300750']);
    expect(await boxValue(p.frame)).toBe('2026-10-05');
    await p.page.screenshot({ path: '.tmp/shots/live-feed.png' });
  });

  it('walks back from the latest day to the nearest day whose probe has rows; the timer reloads a past day too', async () => {
    const p = await open(PAGES.plain);
    await call(p, 'prev');
    expect(probes(p)).toEqual(['2026-10-04', '2026-10-03', '2026-10-02']);
    expect(sentQueries(p, HISTORY, API).find((q) => q.includes('HisDaBanList'))).toBe('Order=1&a=HisDaBanList&st=10&c=HisHomeDingPan&PidType=8&apiv=w26&Type=18&Is_st=1&Day=2026-10-04');
    expect(feedAsks(p, HISTORY)).toEqual(['a=ZhiBoContent&st=0&apiv=w31&c=HisConceptionPoint&Date=2026-10-02']);
    expect(await boxValue(p.frame)).toBe('2026-10-02');
    await tick(p);
    expect(feedAsks(p, HISTORY)).toHaveLength(2);
  });
});

describe('直播(语音)', () => {
  it('reads the first three comments at open, new ones later; nothing in history mode; a date change resets after its load', async () => {
    const p = await open(PAGES.voice);
    expect(await played(p)).toEqual(['机器人板块午后拉升;算力方向再度活跃;低空经济多股涨停;']);
    expect(await p.frame.$eval('.feed-comment', (e) => getComputedStyle(e).color)).toBe(rgb('#FFA500'));
    await tick(p);
    // Nothing new: no read-out; the counter grew.
    expect(await played(p)).toHaveLength(1);
    expect((await globalsOf(p)).m).toBe(2);
    await call(p, 'BookingRmk', '2026-10-02');
    expect(await played(p)).toHaveLength(1);
    expect(await p.frame.evaluate(() => (globalThis as unknown as { tts: string; m: number }).tts)).toBe('');
    await call(p, 'BookingRmk', '2026-10-05');
    // Back live with the record reset by the change before: the first three again.
    expect(await played(p)).toHaveLength(2);
    expect((await played(p))[1]).toBe('机器人板块午后拉升;算力方向再度活跃;低空经济多股涨停;');
  });

  it('counts ticks outside the window without loading', async () => {
    const p = await open(PAGES.voice, { time: '2026-10-05T20:00:00+08:00' });
    await tick(p);
    expect(feedAsks(p, LIVE)).toHaveLength(1);
    expect((await globalsOf(p)).m).toBe(2);
  });

  it('the copy among the default-favourite pages reads the same', async () => {
    const p = await open(COPY);
    expect(await played(p)).toEqual(['机器人板块午后拉升;算力方向再度活跃;低空经济多股涨停;']);
    expect(await p.frame.$$eval('.feed-item', (x) => x.length)).toBe(10);
  });
});

describe('直播2', () => {
  it('hands every date change to the framed 市场情绪, also while hidden; refreshes live only', async () => {
    const p = await open(PAGES.frame, { viewport: { width: 920, height: 620 } });
    const framed = p.page.frames().find((f) => f.url().endsWith(encodeURI('市场情绪.html')))!;
    expect(framed).toBeTruthy();
    await p.frame.click('#scqx');
    expect(await p.frame.$eval('#frameBox', (b) => (b as HTMLElement).hidden)).toBe(true);
    await call(p, 'prev');
    await p.quiet();
    await expect.poll(() => boxValue(framed)).toBe('2026-10-02');
    await p.frame.click('#scqx');
    await p.page.screenshot({ path: '.tmp/shots/live-feed-frame.png' });
    const asked = feedAsks(p, HISTORY).length;
    await tick(p);
    expect(feedAsks(p, HISTORY)).toHaveLength(asked);
  });

  it('a date change while the framed page is still loading reaches only the feed; the frame keeps its own date', async () => {
    // The framed page's load is held by an image it waits for, once the test asks so.
    let holding = false;
    const held: Route[] = [];
    const p = await open(PAGES.frame, {
      viewport: { width: 920, height: 620 },
      init: `if (decodeURIComponent(location.pathname).endsWith('/市场情绪.html')) document.addEventListener('DOMContentLoaded', () => {
        const img = new Image(); img.src = 'http://${HOLD_HOST}/hold.png'; document.body.append(img); });`,
      routes: (context) => context.route((u) => u.hostname === HOLD_HOST, (route) => (holding ? void held.push(route) : route.fulfill({ status: 204 }))),
    });
    const framed = p.page.frames().find((f) => f.url().endsWith(encodeURI('市场情绪.html')))!;
    expect(await boxValue(framed)).toBe('2026-10-05');
    holding = true;
    await framed.evaluate(() => location.reload()).catch(() => undefined);
    await expect.poll(() => held.length).toBe(1);
    await framed.waitForFunction(() => typeof (globalThis as unknown as { BookingRmk?: unknown }).BookingRmk === 'function' && document.readyState !== 'complete');
    const framedDay = () => framed.evaluate(() => (globalThis as unknown as { tt?: string }).tt);
    const before = await framedDay();

    await call(p, 'prev');
    expect(await boxValue(p.frame)).toBe('2026-10-02');
    expect(await framedDay()).toBe(before);
    expect(await framed.evaluate(() => document.readyState)).not.toBe('complete');

    holding = false;
    await Promise.all(held.map((r) => r.fulfill({ status: 204 })));
    await framed.waitForFunction(() => document.readyState === 'complete');
    await p.quiet();
    await expect.poll(() => boxValue(framed)).toBe('2026-10-05');
    expect(await boxValue(p.frame)).toBe('2026-10-02');
    // Loaded again, the frame follows the next date change.
    await call(p, 'BookingRmk', '2026-09-30');
    await expect.poll(() => boxValue(framed)).toBe(await boxValue(p.frame));
    expect(await boxValue(framed)).not.toBe('2026-10-05');
  });
});
