/*
 * Runs the dual-source chart plug-in in a browser and checks its minute requests to Tencent and
 * Tonghuashun, its Level-2 request, the drawn chart and the messages it sends out. One harness
 * serves the whole file, while each test opens a page of its own and reads requests and shell
 * messages from that page. The page's clock moves only as far as a test needs, so start, tick and
 * redraw can be told apart. Chart contents are read from the ECharts instance, not from pixels.
 */
import type { Frame } from 'playwright-core';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { COMPANY, TRADING, axisLabels, copyLibs, echartsOption, startHarness, scatterVisuals, type Harness, type OpenedPage } from '../harness';

const PLUGIN = join(COMPANY, '..', '大单资金插件-同花顺.html');
const TENCENT = 'appstock/app/minute/query';
const THS_MINUTES = (code: string) => `v6/time/hs_${code}/defer/last.js`;
const LEVEL2 = 'Level2/index.php';
const SHELL_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Electron/33.0 Safari/537.36';
/**
 * Wraps fields the way the page stores its shared settings, as JSON with `data` and `time`.
 */
const cache = (data: Record<string, unknown>) => ({ cache: JSON.stringify({ data, time: 1 }) });
/** Slot of a minute on the 241-label axis. */
const slot = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  // Minutes from midnight. 11:30 is 690 - 570 = slot 120, 13:01 is slot 121 and 15:00 is 121 + 900
  // - 781 = 240, so the noon break takes no slots.
  const t = h * 60 + m;
  return t <= 11 * 60 + 30 ? t - (9 * 60 + 30) : 121 + t - (13 * 60 + 1);
};

let h: Harness;
// The bundle is built from the .ts file beside the page, and this has to be done before a test
// opens it.
beforeAll(async () => {
  await copyLibs();
  h = await startHarness();
  await h.bundle(PLUGIN.replace(/\.html$/, '.ts'));
});
// `h` is still unset when the setup fails early, hence the optional call.
afterAll(async () => h?.close());

/**
 * `options` is spread last, so a caller can replace the time, the viewport or even the suffix. The
 * 300 ms on the page's clock cover the start, so callers find the first chart drawn.
 */
async function openPlugin(suffix: string, options: Parameters<Harness['open']>[1] = {}): Promise<OpenedPage> {
  const p = await h.open(PLUGIN, { suffix, time: TRADING, viewport: { width: 800, height: 500 }, ...options });
  await p.advance(300);
  return p;
}

const balls = (frame: Frame, slots: number[]) => scatterVisuals(frame, slots, 'chart');
/**
 * False when the chart has no instance yet as well as when its option holds no series.
 */
const drawn = (frame: Frame) => frame.evaluate(() => !!(window as any).echarts.getInstanceByDom(document.getElementById('chart'))?.getOption()?.series?.length);

describe.concurrent('大单资金插件-同花顺 in Chromium', () => {
  it.each([
    ['600000', 'sh600000'],
    ['000001', 'sz000001'],
    ['510300', 'sh510300'],
    ['830799', 'bj830799'],
    ['999999', 'sh999999'],
  ])('asks Tencent for %s as %s and the Level-2 feed by the bare code', async (code, prefixed) => {
    const p = await openPlugin(`##${code}##X`);
    const asks = p.requestsTo(MARKET_SERVICES.tencentMinuteHost, TENCENT);
    expect(asks).toHaveLength(1);
    const q = Object.fromEntries(asks[0]!.query);
    expect([q.code, q._var]).toEqual([prefixed, `min_data_${prefixed}`]);
    // A missing `r` becomes NaN, which fails this comparison too.
    expect(Number(q.r)).toBeGreaterThanOrEqual(0);
    expect(Object.fromEntries(p.requestsTo(MARKET_SERVICES.thsLevel2Host, LEVEL2)[0]!.query).stockcode).toBe(code);
    // Each fixture day draws: the source never switched.
    expect(p.requestsTo(MARKET_SERVICES.thsMinuteHost, THS_MINUTES(code))).toEqual([]);
    expect(await drawn(p.frame)).toBe(true);
  });

  it('a Tencent failure at start draws from Tonghuashun at once and keeps that source for the next start', async () => {
    const p = await openPlugin('##000002##万科A');
    expect(p.requestsTo(MARKET_SERVICES.tencentMinuteHost, TENCENT)).toHaveLength(1);
    expect(p.requestsTo(MARKET_SERVICES.thsMinuteHost, THS_MINUTES('000002'))).toHaveLength(1);
    expect(await drawn(p.frame)).toBe(true);
    // The switch is stored, which is what lets the reload below start from the second source.
    expect(await p.frame.evaluate(() => localStorage.getItem('stock_dataSource'))).toBe('tonghuashun');
    expect(await p.frame.textContent('#dataSourceBtn')).toBe('数据源:同花');
    // The wait is set up before the reload is asked for, so the navigation cannot slip past it.
    await Promise.all([p.frame.waitForNavigation(), p.frame.evaluate(() => location.reload())]);
    await p.advance(300);
    // Counts run on across the reload: Tencent stays at 1 because the stored source is used, and
    // only Tonghuashun rises.
    expect(p.requestsTo(MARKET_SERVICES.tencentMinuteHost, TENCENT)).toHaveLength(1);
    expect(p.requestsTo(MARKET_SERVICES.thsMinuteHost, THS_MINUTES('000002'))).toHaveLength(2);
    // The button asks Tencent again; its failure switches once more.
    await p.frame.click('#dataSourceBtn');
    await p.advance(300);
    expect(p.requestsTo(MARKET_SERVICES.tencentMinuteHost, TENCENT)).toHaveLength(2);
    expect(p.requestsTo(MARKET_SERVICES.thsMinuteHost, THS_MINUTES('000002'))).toHaveLength(3);
    expect(await p.frame.evaluate(() => localStorage.getItem('stock_dataSource'))).toBe('tonghuashun');
  });

  it('full layout: title row, summary, balls by net amount, the last big order in answer order spoken at the top of a shell window', async () => {
    const p = await openPlugin('##600000##浦发银行', { userAgent: SHELL_UA });
    expect(await p.page.title()).toBe('大单资金分时图（腾讯+同花顺双源）');
    expect(await p.frame.textContent('#title')).toBe('600000\u00a0浦发银行\u00a0竞关数据源:腾讯');
    // 1.5亿 is 15000万, less 5000万 leaves 10000万; the net stays in 万 even from 1亿 up.
    expect(await p.frame.textContent('#tempTitle')).toBe('主买1.5亿主卖5000万净10000万');
    // Pairs of size and colour for slots 236, 221 and 75, in the order asked.
    expect(await balls(p.frame, [slot('14:56'), slot('14:41'), slot('10:45')])).toEqual([
      [40, '#FF0000'], [10, '#00FF00'], [8, '#FF0000'],
    ]);
    // Exactly one message is expected although several orders are drawn as balls.
    expect(p.shellMessages.filter((m) => m.channel === 'tts-play').map((m) => m.value)).toEqual(['浦发银行,发现300万买单']);
    const o = await echartsOption(p.frame, 'chart');
    expect(o.xAxis[0].data).toHaveLength(241);
    expect(o.tooltip[0].show).toBe(true);
    // The upper grid ends at 3% + 68% = 71%, the lower one starts at 75% and ends at 87%, so they
    // do not overlap.
    expect([o.grid[0].top, o.grid[0].height, o.grid[1].top, o.grid[1].height]).toEqual(['3%', '68%', '75%', '12%']);
    await p.page.screenshot({ path: '.tmp/shots/dual-source-full.png' });
  });

  it('small layout: no tooltip, minute labels 09:30 10:30 11:30 14:00 15:00; "竞" shows the 09:30 marks', async () => {
    const p = await openPlugin('##600000##浦发银行##0', { viewport: { width: 400, height: 260 }, storage: cache({ jk: 3 }) });
    const o = await echartsOption(p.frame, 'chart');
    expect(o.tooltip[0].show).toBe(false);
    // Index 1 is the axis of the lower grid.
    expect((await axisLabels(p.frame, 'xAxis', 1, 'chart')).map((l) => l.text)).toEqual(['09:30', '10:30', '11:30', '14:00', '15:00']);
    // A money level from another plug-in: grey link, marks shown; one click makes it 1.
    expect(await p.frame.$eval('#jj', (a) => (a as HTMLElement).style.color)).toBe('rgb(224, 224, 224)');
    const volume = o.series.find((s: any) => s.name === '成交量');
    // Slot 0 is 09:30.
    expect(volume.markLine.data[0].xAxis).toBe(0);
    await p.page.screenshot({ path: '.tmp/shots/dual-source-small.png' });
    await p.frame.click('#jj');
    await p.advance(300);
    expect(await p.frame.$eval('#jj', (a) => (a as HTMLElement).style.color)).toBe('rgb(0, 255, 255)');
    // The stored level goes from 3 straight to 1, not one step up or down.
    expect(JSON.parse((await p.frame.evaluate(() => localStorage.getItem('cache')))!).data.jk).toBe(1);
  });

  it('a new code whose Level-2 request fails shows the new stock within one tick and no ball of the old one', async () => {
    const p = await openPlugin('##600000##浦发银行');
    // Shows that the old stock did have a ball, without which its absence later would prove
    // nothing.
    expect((await balls(p.frame, [slot('14:56')]))[0]![0]).toBe(40);
    // Set before the address changes, so that the first Level-2 request for the new code already
    // fails.
    p.fail(MARKET_SERVICES.thsLevel2Host, LEVEL2, 'error');
    await p.setSuffix('##000001##平安银行');
    // Just over one 3 s tick.
    await p.advance(3100);
    expect(await p.frame.textContent('#title')).toContain('000001\u00a0平安银行');
    expect(await p.frame.textContent('#tempTitle')).toBe('');
    // One request for each of the two codes: the minute data is fetched although the Level-2
    // request fails.
    expect(p.requestsTo(MARKET_SERVICES.tencentMinuteHost, TENCENT)).toHaveLength(2);
    const o = await echartsOption(p.frame, 'chart');
    expect(o.series.find((s: any) => s.type === 'scatter').data.every((v: unknown) => v === null)).toBe(true);
  });

  it('in a frame: one settings message at start, the plug-in fields only; the alert plays the buy sound', async () => {
    // The init script collects messages in the top window and replaces media playback, noting the
    // id of the played element there. The replacement returns a resolved promise, as callers of
    // `play` expect one.
    const p = await h.open(PLUGIN, {
      suffix: '##600000##浦发银行##0', time: TRADING, inFrame: true, viewport: { width: 420, height: 300 }, userAgent: SHELL_UA,
      storage: cache({ token: 'tok-1', statType: 'statVolume' }),
      init: `window.__got = []; addEventListener('message', (e) => window.__got.push(e.data));
        HTMLMediaElement.prototype.play = function () { (window.top.__played ??= []).push(this.id); return Promise.resolve(); };`,
    });
    await p.advance(300);
    const got = await p.page.evaluate(() => (window as any).__got as unknown[]);
    // The stored token must not be in the message, and `jk` is sent as 0 although the record has
    // none.
    expect(got).toEqual([{ child: { statType: 'statVolume', jk: 0 } }]);
    expect(await p.page.evaluate(() => (window as any).__played)).toEqual(['buyAudio']);
    // With the same shell user agent as in the full layout, the framed page plays a sound instead
    // of sending text to speak.
    expect(p.shellMessages.filter((m) => m.channel === 'tts-play')).toEqual([]);
    await p.page.screenshot({ path: '.tmp/shots/dual-source-framed.png' });
  });
});
