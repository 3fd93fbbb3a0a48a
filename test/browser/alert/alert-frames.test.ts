// The alert page's chart frames: which stock goes into which frame and when, the page following
// its own address, the data-source tabs, the tree click, and each chart plug-in as it shows in a
// tab's single and six view.
import { beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { TRADING, echartsOption, fakeProtected, pageSuite, scatterVisuals, type OpenedPage, type OpenOptions } from '../harness';
import { HOOK_SPY, PAGE, PAGES, bundleLoginScript, wrapped } from './alert-page';

const PLUGIN = join(PAGES, '大单资金插件-东财.html');
const DUAL_SOURCE = join(PAGES, '大单资金插件-同花顺.html');
const PROXY = join(PAGES, '大单资金插件-开盘啦.html');
const suite = pageSuite(PAGE, PLUGIN, DUAL_SOURCE, PROXY);
beforeAll(async () => {
  await bundleLoginScript();
});

async function open(record: Record<string, unknown> = {}, options: OpenOptions = {}, dataSource?: string): Promise<OpenedPage> {
  const storage: Record<string, string> = { cache: wrapped({ token: fakeProtected('tok-1'), tel: '13800000009x', ...record }) };
  if (dataSource) storage.dataSource = wrapped(dataSource);
  const p = await suite.open(PAGE, { time: TRADING, shell: { protection: 'fake' }, init: HOOK_SPY, viewport: { width: 1280, height: 720 }, storage, ...options });
  await p.frame.waitForFunction(() => document.readyState === 'complete' && document.body.classList.contains('logged'));
  return p;
}

const src = (p: OpenedPage, k: number) => p.frame.evaluate((i) => decodeURIComponent(document.getElementById(`mapIframe${i}`)!.getAttribute('src') ?? ''), k);
const call = (p: OpenedPage, script: string) => p.frame.evaluate(script);
const addStocks = (p: OpenedPage, codes: string[]) => p.frame.evaluate((list) => {
  const w = window as unknown as { addNewNodesInTree(...a: unknown[]): number };
  const board = w.addNewNodesInTree('801001', '板', '板', false, '', 1);
  // each stock goes first: add in reverse so the tree shows the list's order
  for (const c of [...list].reverse()) w.addNewNodesInTree(c, `${c}【名${c}】`, `名${c}`, false, '', board);
}, codes);

describe('following the address and showing stocks', () => {
  it('the same code twice loads once; an alert 3 s after an address code is held back, one after 10 s goes through', async () => {
    const p = await open({}, { suffix: '##600000##浦发银行' });
    await call(p, 'linkApi()');
    expect(await src(p, 0)).toBe('大单资金插件-东财.html##600000##浦发银行');
    await call(p, "document.getElementById('mapIframe0').setAttribute('src', 'about:blank#kept')");
    await call(p, 'linkApi()');
    expect(await src(p, 0)).toBe('about:blank#kept');
    await p.advance(3_000);
    await call(p, "listInIframe('000001', '平安银行')");
    expect(await src(p, 0)).toBe('about:blank#kept');
    await p.advance(7_100);
    await call(p, "listInIframe('000001', '平安银行')");
    expect(await src(p, 0)).toBe('大单资金插件-东财.html##000001##平安银行');
  });

  it('six charts on, the fourth-last stock: frames 1 to 4 load, 5 and 6 keep theirs; a stock not in the tree loads only frame 0', async () => {
    const p = await open({ open6IframeChecked: true });
    const codes = ['600000', '600036', '000001', '601318', '600519', '000858', '300750'];
    await addStocks(p, codes);
    await call(p, "for (let k = 0; k <= 6; k++) document.getElementById('mapIframe' + k).setAttribute('src', 'about:blank#old')");
    await call(p, "listInIframe('601318', 'x')");
    const shown = await Promise.all([0, 1, 2, 3, 4, 5, 6].map((k) => src(p, k)));
    expect(shown).toEqual([
      '大单资金插件-东财.html##601318##名601318', '大单资金插件-东财.html##601318##名601318', '大单资金插件-东财.html##600519##名600519',
      '大单资金插件-东财.html##000858##名000858', '大单资金插件-东财.html##300750##名300750', 'about:blank#old', 'about:blank#old',
    ]);
    await call(p, "listInIframe('002594', '比亚迪#A%')");
    expect(await src(p, 0)).toBe('大单资金插件-东财.html##002594##比亚迪#A%');
    expect(await p.frame.evaluate(() => document.getElementById('mapIframe0')!.getAttribute('src'))).toContain('%23A%25');
    expect(await src(p, 2)).toBe('大单资金插件-东财.html##600519##名600519');
  });

  it('the tree is built before any chart frame; a stock given to the single view before its frame is built loads once it is', async () => {
    // As soon as the tree shows a node: the frames there are, and a stock for the charts.
    const atTree = `(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('#tree li')) return;
        seen.disconnect();
        window.__framesAtTree = document.querySelectorAll('iframe').length;
        window.listInIframe('600000', '浦发银行');
      });
      seen.observe(document, { childList: true, subtree: true });
    })();`;
    const p = await open({}, { init: `${HOOK_SPY}\n${atTree}` });
    expect(await p.frame.evaluate(() => (window as unknown as { __framesAtTree?: number }).__framesAtTree)).toBe(0);
    expect(await p.frame.evaluate(() => [...document.querySelectorAll('iframe')].map((f) => f.id))).toEqual(['mapIframe0']);
    const chart = (await (await p.frame.waitForSelector('#mapIframe0')).contentFrame())!;
    await expect.poll(() => decodeURIComponent(chart.url())).toContain('大单资金插件-东财.html##600000##浦发银行');
  });

  it('the six view\'s frames are built when it is first shown, and load the stocks given to them before', async () => {
    const p = await open({ open6IframeChecked: true });
    await addStocks(p, ['600000', '600036', '000001']);
    const frames = () => p.frame.evaluate(() => [...document.querySelectorAll('iframe')].map((f) => f.id));
    expect(await frames()).toEqual(['mapIframe0']);
    await call(p, "listInIframe('600036', 'x')");
    expect(await src(p, 2)).toBe('大单资金插件-东财.html##000001##名000001');
    expect(await frames()).toEqual(['mapIframe0']);
    await p.frame.click('.view-tab[data-view="six"]');
    expect(await frames()).toEqual(['mapIframe0', 'mapIframe1', 'mapIframe2', 'mapIframe3', 'mapIframe4', 'mapIframe5', 'mapIframe6']);
    const chart = (await (await p.frame.waitForSelector('#mapIframe2')).contentFrame())!;
    await expect.poll(() => decodeURIComponent(chart.url())).toContain('大单资金插件-东财.html##000001##名000001');
    expect(await src(p, 3)).toBe('');
    // Built once: showing the views again keeps the frames and what they show.
    await p.frame.click('.view-tab[data-view="single"]');
    await p.frame.click('.view-tab[data-view="six"]');
    expect(await p.frame.evaluate(() => document.getElementById('mapIframe2') instanceof HTMLIFrameElement)).toBe(true);
    expect(decodeURIComponent(chart.url())).toContain('##000001##');
    await call(p, "listInIframe('600000', 'x')");
    await expect.poll(() => decodeURIComponent(chart.url())).toContain('##600036##');
  });

  it('refreshIframes for an address code not in the tree fills the six view from the first stock nodes; no name gives an empty one', async () => {
    const p = await open({ open6IframeChecked: true }, { suffix: '##002594' });
    await addStocks(p, ['600000', '600036']);
    await call(p, 'refreshIframes()');
    expect(await src(p, 0)).toBe('大单资金插件-东财.html##002594##');
    expect(await src(p, 1)).toBe('大单资金插件-东财.html##600000##名600000');
    expect(await src(p, 2)).toBe('大单资金插件-东财.html##600036##名600036');
    expect(await src(p, 3)).toBe('');
  });
});

describe('the data source', () => {
  const active = (p: OpenedPage) => p.frame.$$eval('.source-tab.active', (t) => t.map((e) => e.textContent));

  it.each([
    ['大单资金插件-列表', '同花顺（列表）', '大单资金插件-列表'],
    ['大单资金插件-开盘啦', '开盘啦', '大单资金插件-开盘啦'],
    ['http://elsewhere/page', '东财', '大单资金插件-东财'],
  ])('stored %s: the tab %s, the frames load %s', async (stored, tab, plugin) => {
    const p = await open({}, { suffix: '##600000##浦发银行' }, stored);
    expect(await active(p)).toEqual([tab]);
    await call(p, 'linkApi()');
    expect(await src(p, 0)).toBe(`${plugin}.html##600000##浦发银行`);
  });

  it('a tab click stores the choice and reloads the charts; the view tabs bring the six view forward', async () => {
    const p = await open({}, { suffix: '##600000##浦发银行' });
    await p.frame.click('.source-tab[data-source="同花顺"]');
    expect(await active(p)).toEqual(['同花顺']);
    expect(await src(p, 0)).toBe('大单资金插件-同花顺.html##600000##浦发银行');
    expect(JSON.parse((await p.frame.evaluate(() => localStorage.getItem('dataSource')))!).data).toBe('大单资金插件-同花顺');
    await p.frame.click('.view-tab[data-view="six"]');
    expect(await p.frame.isVisible('#mapIframe3')).toBe(true);
    expect(await p.frame.isVisible('#mapIframe0')).toBe(false);
    await p.page.screenshot({ path: join(__dirname, '../../../.tmp/alert-six.png') });
    await p.frame.click('.view-tab[data-view="single"]');
    expect(await p.frame.isVisible('#mapIframe0')).toBe(true);
  });
});

describe('the tree click', () => {
  it('outside the shell a board or stock click navigates to its code, a root click nowhere; the flag is cleared', async () => {
    const p = await open({}, { bare: true });
    await addStocks(p, ['600000']);
    await p.frame.click('#tree_1_span');
    await p.frame.click('#tree_4_span');
    await p.frame.click('#tree_5_span');
    await expect.poll(() => p.linkedCodes()).toEqual(['801001', '600000']);
    expect(await src(p, 0)).toBe('大单资金插件-东财.html##600000##名600000');
    expect(await p.frame.evaluate(() => (window as unknown as { jQuery: { fn: { zTree: { getZTreeObj(id: string): { getNodeByParam(k: string, v: unknown): { icon?: string } } } } } })
      .jQuery.fn.zTree.getZTreeObj('tree').getNodeByParam('code', '600000').icon ?? '')).toBe('');
  });
});

describe('the frames\' pages', () => {
  /** Every address given to a frame, in order, by frame id. */
  const SRC_SPY = `(() => {
  window.__srcs = [];
  const d = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src');
  Object.defineProperty(HTMLIFrameElement.prototype, 'src', { configurable: true, get() { return d.get.call(this); },
    set(v) { window.__srcs.push([this.id, decodeURIComponent(v)]); d.set.call(this, v); } });
})();`;

  it('a draw of 1 blanks the frame before its load', async () => {
    const p = await open({}, { suffix: '##600000##浦发银行', init: `${HOOK_SPY}\n${SRC_SPY}\nMath.random = () => 0;` });
    await call(p, 'linkApi()');
    expect(await p.frame.evaluate(() => (window as unknown as { __srcs: string[][] }).__srcs)).toEqual([
      ['mapIframe0', 'about:blank'], ['mapIframe0', '大单资金插件-东财.html##600000##浦发银行'],
    ]);
  });

  it('the real plug-in in the single view: a side-tab change there reaches the page\'s record by the settings message', async () => {
    const p = await open({ autoTrade: true }, { suffix: '##603000##人民网' });
    await call(p, 'linkApi()');
    const chart = await (await p.frame.waitForSelector('#mapIframe0')).contentFrame();
    await chart!.waitForSelector('a.tab-out');
    await p.advance(1_000);
    await chart!.click('a.tab-out');
    await p.advance(300);
    const record = await p.frame.evaluate(() => (window as unknown as { cache: Record<string, unknown> }).cache);
    expect(record).toMatchObject({ circleType: 2, autoTrade: true });
    expect(JSON.parse((await p.frame.evaluate(() => localStorage.getItem('cache')))!).data).toMatchObject({ circleType: 2 });
    await p.page.screenshot({ path: join(__dirname, '../../../.tmp/alert-single.png') });
  });

  describe('the other chart plug-ins in their tabs', () => {
    const SHELL_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Electron/33.0 Safari/537.36';
    /** Every audio element played in any document of the window: the page file and the element. */
    const PLAY_SPY = `HTMLMediaElement.prototype.play = function () {
  (window.top.__played ??= []).push([decodeURIComponent(location.pathname.split('/').pop()), this.id]);
  return Promise.resolve();
};`;
    type Drawn = [text: string, left: number, right: number];
    /** Every text a chart draws and shows: text, left and right edge, left to right. */
    const drawnTexts = (chart: Frame) => chart.evaluate((): Drawn[] => {
      const c = (window as any).echarts.getInstanceByDom(document.getElementById('chart'));
      return c.getZr().storage.getDisplayList(true)
        .filter((e: any) => !e.ignore && !e.invisible && e.style?.text != null)
        .map((e: any) => {
          const r = e.getBoundingRect().clone();
          r.applyTransform(e.getComputedTransform());
          return [String(e.style.text), r.x, r.x + r.width];
        })
        .sort((a: Drawn, b: Drawn) => a[1] - b[1]);
    });
    /** The minute labels a chart shows. */
    const shownTimes = async (chart: Frame) => (await drawnTexts(chart)).filter(([text]) => /^\d\d:\d\d$/.test(text));
    /** The stock's name and code: its text, and whether it lies wholly in the title bar and the frame, above the chart. */
    const stockInSight = (chart: Frame) => chart.evaluate((): [string, boolean] => {
      const title = document.getElementById('title')!.getBoundingClientRect();
      const chartTop = document.getElementById('chart')!.getBoundingClientRect().top;
      const stock = document.querySelector('.proxy-line .stock-name')!;
      const box = stock.getBoundingClientRect();
      return [stock.textContent!, box.top >= title.top && box.bottom <= title.bottom && box.bottom <= chartTop && box.right <= innerWidth];
    });
    const overlapping = (labels: Drawn[]) => labels.filter((l, i) => i > 0 && l[1] < labels[i - 1]![2]).map((l) => l[0]);
    const played = (p: OpenedPage) => p.page.evaluate(() => ((window as unknown as { __played?: string[][] }).__played ?? []));
    const stored = async (p: OpenedPage) => JSON.parse((await p.frame.evaluate(() => localStorage.getItem('cache')))!).data as Record<string, unknown>;

    async function openTab(plugin: string, suffix: string, record: Record<string, unknown>) {
      const p = await open({ autoTrade: true, ...record }, { suffix, userAgent: SHELL_AGENT, init: `${HOOK_SPY}\n${PLAY_SPY}` }, plugin);
      await call(p, 'linkApi()');
      const chart = (await (await p.frame.waitForSelector('#mapIframe0')).contentFrame())!;
      await chart.waitForLoadState('load');
      await p.advance(500);
      return { p, chart };
    }

    /** The page with six stocks in its tree, the six view shown with the frames of the first; the frames once loaded. */
    async function openSixView(plugin: string, codes: string[]) {
      const p = await open({ open6IframeChecked: true }, { userAgent: SHELL_AGENT, init: `${HOOK_SPY}\n${PLAY_SPY}` }, plugin);
      await addStocks(p, codes);
      await call(p, `listInIframe('${codes[0]}', '名${codes[0]}')`);
      await p.frame.click('.view-tab[data-view="six"]');
      const charts = await Promise.all([1, 2, 3, 4, 5, 6].map(async (k) => (await (await p.frame.waitForSelector(`#mapIframe${k}`)).contentFrame())!));
      for (const chart of charts) await chart.waitForLoadState('load');
      await p.advance(500);
      return { p, charts };
    }

    it('同花顺: the dual-source chart draws in the frame, its settings reach the page\'s record, its alert plays a sound file', async () => {
      const { p, chart } = await openTab('大单资金插件-同花顺', '##600000##浦发银行', { statType: 'statVolume' });
      expect(await p.frame.$$eval('.source-tab.active', (t) => t.map((e) => e.textContent))).toEqual(['同花顺']);
      expect(decodeURIComponent(chart.url()).endsWith('大单资金插件-同花顺.html##600000##浦发银行')).toBe(true);
      expect(p.requestsTo(MARKET_SERVICES.tencentMinuteHost, 'appstock/app/minute/query').map((r) => Object.fromEntries(r.query).code)).toEqual(['sh600000']);
      expect(await chart.textContent('#title')).toContain('600000\u00a0浦发银行');
      expect(await chart.inputValue('#statTypeSelect')).toBe('statVolume');
      const balls = (await echartsOption(chart, 'chart')).series.find((x: { type: string }) => x.type === 'scatter').data as unknown[];
      expect(balls.filter((v) => v !== null && v !== undefined).length).toBeGreaterThan(0);
      // In a frame the plug-in's alert is a sound file, and the page speaks nothing of it.
      expect(await played(p)).toContainEqual(['大单资金插件-同花顺.html', 'buyAudio']);
      expect(p.shellMessages.filter((m) => m.channel === 'tts-play' && String(m.value).includes('单'))).toEqual([]);
      // The single view has room for every 15th minute.
      expect((await shownTimes(chart)).map((l) => l[0])).toEqual([
        '09:30', '09:45', '10:00', '10:15', '10:30', '10:45', '11:00', '11:15', '11:30', '13:15', '13:30', '13:45', '14:00', '14:15', '14:30', '14:45', '15:00',
      ]);
      await chart.click('a.tab-out');
      await p.advance(300);
      expect(await p.frame.evaluate(() => (window as unknown as { cache: Record<string, unknown> }).cache)).toMatchObject({ circleType: 2, statType: 'statVolume', autoTrade: true });
      expect(await stored(p)).toMatchObject({ circleType: 2, token: fakeProtected('tok-1'), autoTrade: true });
      await p.page.screenshot({ path: join(__dirname, '../../../.tmp/shots/alert-tab-dual-source.png') });
    });

    it('同花顺 in the six view: each frame draws its own stock', async () => {
      // The stocks the Tencent minute fixture answers (a failure would switch every frame's source).
      const codes = ['600000', '000001', '510300', '830799', '603000', '999999'];
      const { p, charts } = await openSixView('大单资金插件-同花顺', codes);
      const titles = await Promise.all(charts.map((chart) => chart.textContent('#title')));
      expect(titles.map((t) => t!.slice(0, 6))).toEqual(codes);
      await p.page.screenshot({ path: join(__dirname, '../../../.tmp/shots/alert-tab-dual-source-six.png') });
      const drawn = await Promise.all(charts.map((chart) => chart.evaluate(() => (window as any).echarts.getInstanceByDom(document.getElementById('chart'))?.getOption()?.series?.length > 0)));
      expect(drawn).toEqual(codes.map(() => true));
      expect(await p.frame.evaluate(() => localStorage.getItem('stock_dataSource'))).toBeNull();
      // A third of the pane has no room for every 15th minute: the labels that would collide are left out.
      const times = await shownTimes(charts[0]!);
      expect(times.length).toBeGreaterThan(3);
      expect(times[0]![0]).toBe('09:30');
      expect(overlapping(times)).toEqual([]);
    });

    it('开盘啦: the proxy chart draws in the frame, its saves keep the page\'s record, its alert plays a sound file', async () => {
      const { p, chart } = await openTab('大单资金插件-开盘啦', '##603002##宏昌电子', { jk: 0 });
      expect(await p.frame.$$eval('.source-tab.active', (t) => t.map((e) => e.textContent))).toEqual(['开盘啦']);
      const asked = p.requestsTo(MARKET_SERVICES.kplProxyHost, 'w1/api/index.php').map((r) => [Object.fromEntries(r.query).a, Object.fromEntries(r.query).StockID]);
      expect(asked).toEqual([['GetStockTrendIncremental', '603002'], ['GetMainMonitor_Trend_w30', '603002']]);
      expect(await stockInSight(chart)).toEqual(['宏昌电子 603002', true]);
      expect(await chart.textContent('#spanPlaySound')).toBe('关');
      expect((await scatterVisuals(chart, [1, 2, 3], 'chart')).map(([size]) => size)).toEqual([15, 18, 60]);
      expect(await played(p)).toContainEqual(['大单资金插件-开盘啦.html', 'sellAudio']);
      expect(p.shellMessages.filter((m) => m.channel === 'tts-play' && String(m.value).includes('卖单'))).toEqual([]);
      // The plug-in saves its level over the shared record: the page's login and choices stay.
      expect(await stored(p)).toMatchObject({ jk: 0, token: fakeProtected('tok-1'), tel: '13800000009x', autoTrade: true });
      await chart.click('#x2');
      await p.advance(300);
      expect(await stored(p)).toMatchObject({ jk: 2, token: fakeProtected('tok-1'), autoTrade: true });
      await p.page.screenshot({ path: join(__dirname, '../../../.tmp/shots/alert-tab-proxy.png') });
    });

    it('开盘啦 in the six view: the controls keep to one row, so each frame\'s line with name and code stays in sight', async () => {
      const codes = ['603000', '603001', '603002', '600000', '000001', '600036'];
      const { p, charts } = await openSixView('大单资金插件-开盘啦', codes);
      expect(await Promise.all(charts.map((chart) => stockInSight(chart)))).toEqual(codes.map((code) => [`名${code} ${code}`, true]));
      // A stock without a trend has no minute to label.
      expect((await drawnTexts(charts[3]!)).map(([text]) => text)).not.toContain('null');
      expect((await shownTimes(charts[0]!))[0]![0]).toBe('09:30');
      await p.page.screenshot({ path: join(__dirname, '../../../.tmp/shots/alert-tab-proxy-six.png') });
    });
  });
});
