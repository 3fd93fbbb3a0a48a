/*
 * Runs the big-order plug-in in Chromium in its different settings: framed by a parent page, at
 * the top of a shell window, in pop-up use, and beside a list page it forwards to. openPlugin
 * loads it at the fixed time TRADING and lets 300 ms pass; the tests then look at requests, shell
 * messages, the drawn chart and the record under 'cache' in localStorage. That record links the
 * parts: a test seeds it through the storage option, the page changes it, and stored() reads it
 * back. The tests share one harness and run concurrently, so they count requests per page.
 */
import type { Frame, Route } from 'playwright-core';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { COMPANY, TRADING, copyLibs, echartsOption, startHarness, scatterVisuals, type Harness, type OpenedPage } from '../harness';
import { recordPlays } from '../support/audio';
import { readFixture } from '../../fixtures/server';

const PLUGIN = join(COMPANY, '..', '大单资金插件-东财.html');
const FAVOURITE = join(COMPANY, '..', '大单资金插件.html');
const TRENDS = 'api/qt/stock/trends2/get';
const LEVEL2 = 'Level2/index.php';
/**
 * A user agent with an Electron token. Just the two tests about speech and sounds pass it, one
 * with the plug-in at the top and one in a frame, so the frame is what differs between them.
 */
const SHELL_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Electron/33.0 Safari/537.36';
/**
 * The record is JSON inside one storage key, with the fields under data. stored() unwraps the same
 * two layers.
 */
const cache = (data: Record<string, unknown>) => ({ cache: JSON.stringify({ data, time: 1 }) });

let h: Harness;
beforeAll(async () => {
  await copyLibs();
  h = await startHarness();
  for (const page of [PLUGIN, FAVOURITE]) await h.bundle(page.replace(/\.html$/, '.ts'));
});
afterAll(async () => h?.close());

/** A copy of the plug-in in a folder of its own, beside a stand-in list page. */
function besideListPage(): string {
  // A fresh folder for each call, so concurrent tests cannot overwrite each other's copies.
  const dir = mkdtempSync(join(tmpdir(), 'plugin-'));
  // The page and its bundle have to be copied together, since the copy is opened from the new
  // folder.
  for (const file of ['大单资金插件-东财.html', '大单资金插件-东财.bundle.js']) copyFileSync(join(COMPANY, '..', file), join(dir, file));
  writeFileSync(join(dir, '大单资金插件-列表.html'), '<!doctype html><meta charset="utf-8"><title>list</title>');
  return join(dir, '大单资金插件-东财.html');
}

/**
 * With no record getItem gives null; the text 'null' then parses to null and the result is
 * undefined instead of an exception.
 */
const stored = (frame: Frame) => frame.evaluate(() => JSON.parse(localStorage.getItem('cache') ?? 'null')?.data);

/**
 * Gives a [size, colour] pair for each slot asked for, read from the chart with the id 'chart'.
 */
const balls = (frame: Frame, slots: number[]) => scatterVisuals(frame, slots, 'chart');

async function openPlugin(suffix: string, options: Parameters<Harness['open']>[1] = {}): Promise<OpenedPage> {
  // The options are spread last, so a caller's own time would replace TRADING.
  const p = await h.open(PLUGIN, { suffix, time: TRADING, ...options });
  await p.advance(300);
  return p;
}

describe.concurrent('大单资金插件-东财 in Chromium', () => {
  it('framed: a change reaches the parent as the plug-in fields only, from the local origin; the stored token stays home', async () => {
    const p = await openPlugin('##603000##人民网', { inFrame: true, storage: cache({ token: 'tok-123', tel: '13900000000', statType: 'statAmount', otherNodes: [1] }) });
    // The listener must be in place before the click, or the message would be lost. The source is
    // compared inside the page because a window object cannot be passed out to the test; only the
    // boolean can.
    await p.page.evaluate(() => {
      (window as any).__got = [];
      const frame = document.querySelector('iframe')!.contentWindow;
      addEventListener('message', (e) => (window as any).__got.push({ data: e.data, fromFrame: e.source === frame }));
    });
    await p.frame.click('a.tab-out');
    await p.advance(300);
    const got = await p.page.evaluate(() => (window as any).__got as { data: { child: Record<string, unknown> }; fromFrame: boolean }[]);
    expect(got).toHaveLength(1);
    // An exact match: a further field of the record, such as tel or otherNodes, would fail it as
    // well as the token.
    expect(got[0]!.data).toEqual({ child: { circleType: 2, statType: 'statAmount', jk: 0 } });
    expect(got[0]!.fromFrame).toBe(true);
    expect(JSON.stringify(got)).not.toContain('tok-123');
    // The record keeps every field of the other pages.
    expect(await stored(p.frame)).toMatchObject({ token: 'tok-123', tel: '13900000000', otherNodes: [1], circleType: 2 });
  });

  it('at the top of a shell window a new big order is spoken through the shell; a refresh in the same minute says nothing', async () => {
    const p = await openPlugin('##603000##人民网', { userAgent: SHELL_UA });
    const spoken = () => p.shellMessages.filter((m) => m.channel === 'tts-play').map((m) => m.value);
    expect(spoken()).toEqual(['人民网,发现306万买单']);
    await p.frame.click('a.tab-main');
    await p.advance(300);
    // The second request shows that the tab click really loaded again, so the unchanged list of
    // spoken texts is not just the result of nothing happening.
    expect(p.requestsTo(MARKET_SERVICES.thsLevel2Host, LEVEL2)).toHaveLength(2);
    expect(spoken()).toEqual(['人民网,发现306万买单']);
  });

  it('in a frame the alert plays buyAudio; the sound button plays closeAudio, then the switch back openAudio', async () => {
    const p = await openPlugin('##603000##人民网', { inFrame: true, userAgent: SHELL_UA });
    const played = await recordPlays(p);
    await p.advance(300);
    expect(await played()).toEqual(['buyAudio']);
    await p.frame.click('#title a.sound');
    // The label names what the next click will do, not the present state: once the sound is off it
    // reads 开, and once it is on again 关.
    expect(await p.frame.textContent('#spanPlaySound')).toBe('开');
    await p.frame.click('#title a.sound');
    expect(await p.frame.textContent('#spanPlaySound')).toBe('关');
    expect(await played()).toEqual(['buyAudio', 'closeAudio', 'openAudio']);
    // The user agent is the shell's here too, yet nothing is sent for speaking: in a frame the
    // alert is a sound only.
    expect(p.shellMessages.filter((m) => m.channel === 'tts-play')).toEqual([]);
  });

  // The third column chooses both the copy of the plug-in to open and the half of the test that
  // applies. Both cases start from a stored pageNo of 2, so the "?" in the suffix is what keeps
  // the second one on the page.
  it.each([
    ['goes on to the list page at once with pageNo 2', '##000001##平安银行', true],
    ['stays with "?" (pop-up use) and asks to be re-opened', '?##000001##平安银行', false],
  ])('%s', async (_, suffix, forwards) => {
    // The plug-in beside a stand-in list page of its folder.
    const p = await h.open(forwards ? besideListPage() : PLUGIN, { suffix, time: TRADING, storage: cache({ pageNo: 2 }) });
    if (forwards) {
      // The pattern is percent-encoded because the address is matched in its encoded form; the
      // next line decodes it for reading.
      await p.page.waitForURL(/%E5%88%97%E8%A1%A8\.html/);
      expect(decodeURI(p.page.url())).toMatch(/大单资金插件-列表\.html##000001##平安银行$/);
      // The plug-in has left before asking for a trend, so forwarding costs no request.
      expect(p.requestsTo(MARKET_SERVICES.emHistoryHost, TRENDS)).toEqual([]);
      return;
    }
    await p.advance(600);
    expect(p.requestsTo(MARKET_SERVICES.emHistoryHost, TRENDS)).toHaveLength(1);
    // The address carries the placeholders xxxxxx and STOCKNAME and not the stock now shown, so it
    // can be used for other stocks.
    expect(decodeURI(p.popupRequests()[0]!)).toMatch(/dlglocalurlfile:.*大单资金插件-东财\.html\?##xxxxxx####STOCKNAME##$/);
    // The list link in pop-up use asks for the list page's pop-up address and saves nothing.
    const before = await stored(p.frame);
    await p.frame.click('#listLink');
    await p.advance(100);
    expect(p.popupRequests().map(decodeURI).some((u) => /大单资金插件-列表\.html\?##xxxxxx####STOCKNAME##$/.test(u))).toBe(true);
    expect(await stored(p.frame)).toEqual(before);
  });

  it('leaving the size box stores its text and reloads with the new cap; a text that is no number draws with 60', async () => {
    const p = await openPlugin('##603000##人民网');
    // 22 is the ball's own size, below the cap of 60. This gives the later sizes something to be
    // compared with.
    expect(await balls(p.frame, [20])).toEqual([[22, '#00ff00']]);
    // A property on window does not survive a reload, so its absence below proves that the page
    // was loaded afresh.
    await p.frame.evaluate(() => ((window as any).__before = true));
    await p.frame.fill('#scatterSize', '15');
    // Clicking the chart takes the focus out of the box, which triggers the reload. The wait for
    // load is started along with the click, because a quick load could be over before a later wait
    // began.
    await Promise.all([p.page.waitForEvent('load'), p.frame.click('#chart')]);
    expect(await p.frame.evaluate(() => (window as any).__before)).toBeUndefined();
    expect(await stored(p.frame)).toMatchObject({ scatterSize: '15' });
    await p.advance(300);
    // The cap now bites: the smaller of 22 and 15 is 15.
    expect(await balls(p.frame, [20])).toEqual([[15, '#00ff00']]);
    await p.frame.fill('#scatterSize', 'abc');
    await Promise.all([p.page.waitForEvent('load'), p.frame.click('#chart')]);
    await p.advance(300);
    expect(await p.frame.inputValue('#scatterSize')).toBe('abc');
    // The text is kept in the box but is no number, so the cap is 60 again and the ball returns to
    // 22.
    expect(await balls(p.frame, [20])).toEqual([[22, '#00ff00']]);
  });

  it('asks 510300 as "1.510300"; a basis switch resets the threshold to 全部', async () => {
    const p = await openPlugin('##510300##沪深300ETF', { storage: cache({ circlePrice: '3000000' }) });
    expect(Object.fromEntries(p.requestsTo(MARKET_SERVICES.emHistoryHost, TRENDS)[0]!.query).secid).toBe('1.510300');
    expect(await p.frame.inputValue('#valueFilter')).toBe('3000000');
    await p.frame.selectOption('#statTypeSelect', 'statVolume');
    await p.advance(300);
    expect(await p.frame.inputValue('#valueFilter')).toBe('0');
    // The steps are now in 手 and no longer in money, so the stored 3000000 would match none of
    // them; the threshold goes back to 0.
    expect(await p.frame.$$eval('#valueFilter option', (o) => o.map((x) => x.textContent))).toEqual(['全部', '500手', '1000手', '2000手', '3000手', '4000手', '5000手', '9000手']);
    expect(await stored(p.frame)).toMatchObject({ statType: 'statVolume', circlePrice: 0 });
  });

  it('a minute\'s reload with the same answers leaves the summary and the chart as drawn; changed orders are drawn, round after round', async () => {
    let body: unknown;
    // While body is undefined the request falls through to the fixtures; once it is set, this
    // route answers itself. It reads body at each request, so a test step changes the next answer
    // by assigning to it. The allow-origin header is needed because the page comes from another
    // origin than the host it asks.
    const p = await openPlugin('##603000##人民网', {
      routes: (context) =>
        context.route((u) => u.hostname === MARKET_SERVICES.thsLevel2Host && u.search.endsWith('stockcode=603000'), (route: Route) =>
          body === undefined
            ? route.fallback()
            : route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, contentType: 'text/plain', body: JSON.stringify(body) })),
    });
    const fixture = readFixture<Record<string, { list: Record<string, string>[]; title: Record<string, string> }>>('ths', 'level2.json')!['603000']!;
    // Counts the chart's drawings and marks the summary's nodes: a redraw replaces them.
    const watch = () => p.frame.evaluate(() => {
      const chart = (window as any).echarts.getInstanceByDom(document.getElementById('chart'));
      // bind keeps the chart as this. In round 2 the wrapper may be wrapped again, and one drawing
      // then adds two to __draws; that is why the test asks for 0 or for more than 0 and never for
      // an exact count.
      const set = chart.setOption.bind(chart);
      (window as any).__draws = 0;
      chart.setOption = (...args: unknown[]) => ((window as any).__draws += 1, set(...args));
      document.querySelectorAll<HTMLElement>('#tempTitle span').forEach((s) => (s.dataset.seen = 'yes'));
    });
    const seen = () => p.frame.evaluate(() => ({
      draws: (window as any).__draws as number,
      marks: Array.from(document.querySelectorAll<HTMLElement>('#tempTitle span'), (s) => s.dataset.seen ?? ''),
    }));
    const asks = () => p.requestsTo(MARKET_SERVICES.thsLevel2Host, LEVEL2).length;
    for (let round = 1; round <= 2; round++) {
      // Summary and chart are noted before the minute passes, as the state that the unchanged
      // reload must leave alone.
      const summary = await p.frame.textContent('#tempTitle');
      const chart = await echartsOption(p.frame, 'chart');
      await watch();
      let sent = asks();
      // 61 s takes in one minute's reload with a second to spare, and the count below makes sure
      // there was exactly one.
      await p.advance(61_000);
      expect(asks()).toBe(sent + 1);
      expect(await seen()).toEqual({ draws: 0, marks: ['yes', 'yes', 'yes'] });
      expect(await p.frame.textContent('#tempTitle')).toBe(summary);
      // A new buy and the day's buying with it.
      const extra = { ctime: `09:4${round}:00`, nature: '主力买入', volume: '2000手', value: '400万', avgprice: '10.10', tradetype: '1' };
      // The list grows from round to round, so the answer in round 2 holds both added orders, at
      // 09:41 and 09:42.
      fixture.list.push(extra);
      // The day's buying becomes 2.5亿 and then 3.5亿, so the summary differs from the previous one
      // in each round.
      body = { list: fixture.list, title: { ...fixture.title, mainbuy: `${round + 1}.5亿` } };
      sent = asks();
      await p.advance(61_000);
      expect(asks()).toBe(sent + 1);
      const drawn = await seen();
      expect(drawn.draws).toBeGreaterThan(0);
      // Three empty marks mean three new spans: the nodes marked by watch() have been replaced.
      expect(drawn.marks).toEqual(['', '', '']);
      expect(await p.frame.textContent('#tempTitle')).toContain(`主买${round + 1}.5亿`);
      expect(await echartsOption(p.frame, 'chart')).not.toEqual(chart);
    }
  });

  it('draws the balls with markup in `nature` as text; the summary row and the favourite\'s twin', async () => {
    const p = await openPlugin('##603000##人民网');
    const o = await echartsOption(p.frame, 'chart');
    // The upper grid ends at 3 + 68 = 71%, the lower one runs from 78 to 88%, so the two do not
    // overlap.
    expect([o.grid[0].top, o.grid[0].height, o.grid[1].top, o.grid[1].height]).toEqual(['3%', '68%', '78%', '10%']);
    // 1.5亿 − 2.3亿 is −0.8亿, shown as −8000万.
    expect(await p.frame.textContent('#tempTitle')).toBe('主买1.5亿主卖2.3亿净-8000万');
    expect(await p.frame.textContent('#title')).toBe('→603000\u00a0\u00a0\u00a0人民网竞圆：关');
    const tip = await p.frame.evaluate(() => {
      const chart = (window as any).echarts.getInstanceByDom(document.getElementById('chart'));
      const option = chart.getOption();
      // Builds by hand what ECharts would pass to the tooltip for one slot of the axis, so no
      // mouse movement is needed. Slot 25 is 25 minutes after 09:30, hence the 09:55 expected
      // below.
      const params = option.series.map((s: any, i: number) => ({ seriesName: s.name, seriesType: s.type, seriesIndex: i, dataIndex: 25, value: s.data[25], color: '#fff', axisValue: option.xAxis[0].data[25] }));
      const box = document.createElement('div');
      box.innerHTML = option.tooltip[0].formatter(params);
      // Parsing the result as HTML is the point of the check: unescaped markup would become an img
      // element and vanish from the text, while escaped markup gives no image and stays readable.
      return { text: box.textContent, images: box.querySelectorAll('img').length };
    });
    expect(tip.images).toBe(0);
    expect(tip.text).toContain('09:55 圆径:12');
    expect(tip.text).toContain('主力买总 : 150万');
    expect(tip.text).toContain('<img src=x onerror=alert(1)>主力买入 : 150万');
    const twin = await h.open(FAVOURITE, { suffix: '##603000##人民网', time: TRADING });
    await twin.advance(300);
    expect(await twin.page.title()).toBe('大单资金分时图');
    expect(await balls(twin.frame, [20])).toEqual([[22, '#00ff00']]);
  });
});
