// The alert page's chart frames: which stock goes into which frame and when, the page following
// its own address, the data-source tabs and the tree click.
import { beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { TRADING, fakeProtected, pageSuite, type OpenedPage, type OpenOptions } from '../harness';
import { HOOK_SPY, PAGE, PAGES, bundleLoginScript, wrapped } from './alert-page';

const PLUGIN = join(PAGES, '大单资金插件-东财.html');
const suite = pageSuite(PAGE, PLUGIN);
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
    const p = await open();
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
});
