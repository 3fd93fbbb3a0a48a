// The alert page's big-order scan in Chromium on a fake clock: the server list placed under
// 精选板块, the watch-block pass over the Level-2 feed with its timing, the stop control and the
// dropped late list answer, the settings dialog's round trips and the alert sound.
import { beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { BrowserContext, Route } from 'playwright-core';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { TRADING, fakeProtected, pageSuite, type OpenedPage, type OpenOptions } from '../harness';
import { PAGE, bundleLoginScript, wrapped } from './alert-page';

const ACCOUNT = '13800000001';
const SHELL_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Electron/30 Chrome/129.0.0.0 Safari/537.36';
const NAMES: Record<string, string> = { '600000': '浦发银行', '000001': '平安银行', '600036': '招商银行' };

const suite = pageSuite(PAGE);
beforeAll(async () => {
  await bundleLoginScript();
});

/** Two buys of 7,000 hands in one minute: ball 28, 1600万 bought, an alert under the default filters. */
const passing = (code: string) => ({
  title: { stockcode: code, stockname: NAMES[code] ?? `名${code}`, profit: '2.5' },
  list: [
    { ctime: '10:31:05', nature: '主力买入', volume: '7000手', value: '800万', avgprice: '11', tradetype: '1' },
    { ctime: '10:31:40', nature: '主力买入', volume: '7000手', value: '800万', avgprice: '11', tradetype: '1' },
  ],
});

const LIST = [
  { bk_code: '801001', bk_name: '算力', bk_index: 0, stock_code: '600000', stock_name: '浦发银行', realtime: '10:01:00', profit: 3.2, circle: 28, money_pos: 3e6, money_neg: -1e6, money_sum: 2e6 },
  { bk_code: '801001', bk_name: '算力', bk_index: 0, stock_code: '000001', stock_name: '平安银行', realtime: '10:05:00', profit: 1.1, circle: 28, money_pos: 3e6, money_neg: -1e6, money_sum: 2e6 },
  { bk_code: '801002', bk_name: '芯片', bk_index: 3, stock_code: '600036', stock_name: '招商银行', realtime: '10:06:00', profit: 1, circle: 28, money_pos: 3e6, money_neg: -1e6, money_sum: 2e6 },
];

interface Service {
  /** The list requests' addresses and the Level-2 codes asked, in order. */
  lists: string[];
  level2: string[];
  /** Holds the list answers (or the Level-2 ones) until `release`. */
  hold(what?: 'list' | 'level2'): void;
  release(): void;
  routes(context: BrowserContext): Promise<unknown>;
}

/** The maker's list service and the Level-2 feed, answered by the test. */
function service(list: unknown = LIST, level2: (code: string) => unknown = passing): Service {
  const lists: string[] = [];
  const level2Asked: string[] = [];
  let held: (() => void)[] | null = null;
  let holding: 'list' | 'level2' = 'list';
  const answer = (route: Route, body: unknown) => {
    const go = () => void route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(body) });
    if (held) held.push(go);
    else go();
  };
  return {
    lists,
    level2: level2Asked,
    hold: (what = 'list') => {
      holding = what;
      held = [];
    },
    release: () => {
      const waiting = held ?? [];
      held = null;
      for (const go of waiting) go();
    },
    routes: async (context) => {
      await context.route((u) => u.href.startsWith(MARKET_SERVICES.alertListUrl), (route) => {
        lists.push(route.request().url());
        if (holding === 'list') answer(route, list);
        else void route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(list) });
      });
      await context.route((u) => u.hostname === MARKET_SERVICES.thsLevel2Host, (route) => {
        const code = new URL(route.request().url()).searchParams.get('stockcode') ?? '';
        // the chart plug-ins in the frames ask the feed too: only the page's own requests count
        if (!route.request().frame().parentFrame()) level2Asked.push(code);
        if (holding === 'level2') answer(route, level2(code));
        else void route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(level2(code)) });
      });
    },
  };
}

interface Opening extends OpenOptions {
  record?: Record<string, unknown>;
  codes?: string[];
  service?: Service;
  /** At the top of a shell window (default) or in a plain browser. */
  inShell?: boolean;
}

/** The page logged in by a stored token, the watch list 自选股 checked and read through the shell. */
async function open(o: Opening = {}): Promise<OpenedPage & { service: Service; dialogs: string[] }> {
  const s = o.service ?? service();
  const inShell = o.inShell ?? true;
  const cache = wrapped({ token: fakeProtected('tok-1'), password: fakeProtected('pw 1&'), tel: ACCOUNT, lmacadd: 'mac-1', selfStockChecked: true, ...o.record });
  const p = await suite.open(PAGE, {
    ...o,
    time: o.time ?? TRADING, viewport: { width: 1280, height: 720 }, routes: s.routes, storage: { cache, ...o.storage },
    userAgent: inShell ? SHELL_AGENT : undefined,
    shell: { protection: 'fake', config: { tdxSoftPath: 'C:\\tdx' }, syncAnswers: { 'sync-get': o.codes ?? ['600000', '000001', '600036'] } },
  });
  const dialogs: string[] = [];
  p.page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await p.frame.waitForFunction(() => document.readyState === 'complete' && document.body.classList.contains('logged'));
  return Object.assign(p, { service: s, dialogs });
}

type Row = { id: number; pId: number | null; code: string; name: string; level: number };
const nodes = (p: OpenedPage) => p.frame.evaluate(() => {
  const z = (window as unknown as { jQuery: { fn: { zTree: { getZTreeObj(id: string): { getNodes(): unknown[]; transformToArray(n: unknown[]): Row[] } } } } }).jQuery.fn.zTree.getZTreeObj('tree');
  return z.transformToArray(z.getNodes()).map((n) => ({ id: n.id, pId: n.pId ?? null, code: n.code, name: n.name, level: n.level }));
});
const childrenOf = async (p: OpenedPage, id: number) => (await nodes(p)).filter((n) => n.pId === id).map((n) => n.code);
const scanState = (p: OpenedPage) => p.frame.evaluate(() => (window as unknown as { scanState: { SearchOver: boolean; FirstSelfCode: string } }).scanState);
const flag = (p: OpenedPage) => p.frame.evaluate(() => (window as unknown as { searchStop: boolean }).searchStop);
const readings = (p: OpenedPage) => p.shellMessages.filter((m) => m.channel === 'sync-get').length;
const stored = async (p: OpenedPage) => JSON.parse((await p.frame.evaluate(() => localStorage.getItem('cache')))!).data;
/** When (on the page's clock, from the opening) the page itself asked the Level-2 feed. */
const ASK_TIMES = `if (window.top === window) {
  const at = ${Date.parse(TRADING)}; window.__level2At = []; const f = window.fetch;
  window.fetch = function (input, init) { if (String(input).includes('${MARKET_SERVICES.thsLevel2Host}')) window.__level2At.push(Date.now() - at); return f.call(this, input, init); };
}`;
const askTimes = (p: OpenedPage) => p.frame.evaluate(() => (window as unknown as { __level2At: number[] }).__level2At);
const label = (code: string, name: string, change: string, time: string) =>
  `${code}【${name}】<span class="highlight-red">${change}%</span> <span class="highlight-blue">${time}</span>`;

describe('the server list', () => {
  it('asks with its keys in order, places the filtered list newest first under 精选板块, the first stock into the charts', async () => {
    const p = await open();
    await p.quiet();
    expect(p.service.lists).toEqual([`${MARKET_SERVICES.alertListUrl}?ver=4&listdata=zazir&macadd=mac-1&tel=${ACCOUNT}&password=pw%201%26`]);
    const list = await nodes(p);
    // 600036's board ranks 3: dropped by the default rank limit.
    expect(list.filter((n) => n.pId === 1).map((n) => [n.id, n.code, n.name])).toEqual([[101, '801001', '算力']]);
    expect(list.filter((n) => n.pId === 101).map((n) => [n.code, n.name])).toEqual([
      ['600000', label('600000', '浦发银行', '3.2', '10:01:00')], ['000001', label('000001', '平安银行', '1.1', '10:05:00')],
    ]);
    expect(await p.frame.evaluate(() => decodeURIComponent(document.getElementById('mapIframe0')!.getAttribute('src') ?? ''))).toBe('大单资金插件-东财.html##000001##平安银行');
    expect(await flag(p)).toBe(false);
  });

  it.each([
    ['an empty answer shows "暂无数据"', '', '暂无数据'],
    ['JSON that is no list places nothing and clears the flag', '{"a":1}', ''],
  ])('%s', async (_case, body, status) => {
    const s = service();
    const routes = async (context: BrowserContext) => {
      await context.route((u) => u.href.startsWith(MARKET_SERVICES.alertListUrl), (route) => route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body }));
    };
    const p = await open({ service: { ...s, routes }, codes: [] });
    await p.quiet();
    expect(await childrenOf(p, 1)).toEqual([]);
    expect(await p.frame.textContent('#listtxt2')).toContain(status);
  });

  it('no list request without the account identifier', async () => {
    const p = await open({ record: { lmacadd: '' }, codes: [] });
    await p.advance(10_100);
    expect(p.service.lists).toEqual([]);
  });
});

describe('the watch-block pass', () => {
  it('three codes are asked at 0, 500 and 1000 ms and the pass ends at 1600 ms; a reading during it schedules nothing', async () => {
    const p = await open({ record: { JxBkList: false }, init: ASK_TIMES });
    // The reading at document ready comes before the chrome's settings: its pass has no codes.
    // The first pass with codes begins at the first 1 s tick, at 1000 ms.
    for (let t = 100; t <= 3_100; t += 100) {
      await p.advance(100);
      if (t === 2_500) expect((await scanState(p)).SearchOver).toBe(false);
      if (t === 2_600) expect((await scanState(p)).SearchOver).toBe(true);
    }
    // the reading at 2000 ms comes during the pass and schedules nothing; the one at 3000 begins the next pass
    expect(await askTimes(p)).toEqual([1_000, 1_500, 2_000, 3_000]);
    expect(readings(p)).toBe(3);
    expect(p.service.level2.slice(0, 3)).toEqual(['600000', '000001', '600036']);
    // each alert under the watch list, its minute in the label, unticked
    expect(await childrenOf(p, 201)).toEqual(['600036', '000001', '600000']);
    expect((await nodes(p)).find((n) => n.code === '600036' && n.pId === 201)!.name).toBe(label('600036', '招商银行', '2.5', '10:31'));
    expect((await nodes(p)).find((n) => n.id === 201)!.name).toBe('自选股(3)');
  });

  it('a pass over 120 codes ends 60.1 s after it began', async () => {
    const codes = Array.from({ length: 120 }, (_, i) => String(600100 + i));
    const p = await open({ record: { JxBkList: false }, codes, service: service([], () => ({ title: {}, list: [] })) });
    await p.page.clock.runFor(1_001);
    expect((await scanState(p)).SearchOver).toBe(false);
    await p.page.clock.runFor(60_098);
    expect((await scanState(p)).SearchOver).toBe(false);
    await p.page.clock.runFor(1);
    expect((await scanState(p)).SearchOver).toBe(true);
    await p.quiet();
    expect(p.service.level2).toHaveLength(120);
    expect(p.service.level2.at(-1)).toBe('600219');
  });

  it('from 00:00:00 to 00:00:59 the list request and the reading are skipped', async () => {
    const p = await open({ time: '2026-09-30T23:59:55+08:00', codes: [] });
    await p.quiet();
    expect([p.service.lists.length, readings(p)]).toEqual([1, 0]);
    await p.page.clock.runFor(4_500);
    expect(readings(p)).toBe(4);
    await p.page.clock.runFor(60_000);
    await p.quiet();
    expect([p.service.lists.length, readings(p)]).toEqual([1, 4]);
    await p.page.clock.runFor(6_000);
    await p.quiet();
    expect([p.service.lists.length, readings(p)]).toEqual([2, 10]);
  });
});

describe('the list timer', () => {
  it('a tick while its last list request is out sends none; once it is answered the next tick asks again', async () => {
    const p = await open({ codes: [] });
    await p.quiet();
    expect(p.service.lists).toHaveLength(1);
    p.service.hold('list');
    await p.page.clock.runFor(10_000);
    // The tick's request reaches the route a moment after the clock step returns.
    await expect.poll(() => p.service.lists.length).toBe(2);
    // 40 s more of ticks with the answer still out (its limit is 50 s).
    await p.page.clock.runFor(40_000);
    expect(p.service.lists).toHaveLength(2);
    p.service.release();
    await p.quiet();
    await p.page.clock.runFor(10_000);
    await expect.poll(() => p.service.lists.length).toBe(3);
  });
});

describe('stopping', () => {
  it('"停止": the pass\'s requests still go out and add no alert; the list timer ends while the address is still followed', async () => {
    const s = service();
    s.hold('level2');
    const p = await open({ record: { JxBkList: false }, service: s });
    await p.page.clock.runFor(1_001);
    await expect.poll(() => s.level2.length).toBe(1);
    await p.frame.click('#btnStop');
    await p.page.clock.runFor(1_100);
    await expect.poll(() => s.level2).toEqual(['600000', '000001', '600036']);
    s.release();
    await p.quiet();
    expect(await childrenOf(p, 201)).toEqual([]);
    await p.setSuffix('##600519##贵州茅台');
    await p.advance(20_000);
    expect(p.service.lists).toHaveLength(1);
    expect(p.service.level2).toHaveLength(3);
    expect(await p.frame.evaluate(() => decodeURIComponent(document.getElementById('mapIframe0')!.getAttribute('src') ?? ''))).toBe('大单资金插件-东财.html##600519##贵州茅台');
    // "预警" starts a pass at once when none runs
    await p.frame.click('#btnWarn');
    await p.advance(100);
    expect(p.service.level2).toHaveLength(4);
    expect(p.service.lists).toHaveLength(2);
  });

  it.each([
    ['"停止"', 'Stop()'],
    ['logout', 'logout()'],
  ])('a list answer in flight at %s adds no node and leaves the flag set', async (_case, action) => {
    const s = service();
    s.hold();
    const p = await open({ service: s, codes: [] });
    await expect.poll(() => s.lists.length).toBe(1);
    await p.frame.evaluate(action);
    s.release();
    await p.quiet();
    expect(await childrenOf(p, 1)).toEqual([]);
    expect(await flag(p)).toBe(true);
  });
});

describe('the settings dialog', () => {
  const filters = (p: OpenedPage) => p.frame.evaluate(() => localStorage.getItem('filters'));
  const openDialog = (p: OpenedPage) => p.frame.click('#iconSettings');

  it('"主买金额" >500万 with 前5 stores bkCount text and buyAmount number; all unticked stores bkCount alone', async () => {
    const p = await open({ codes: [] });
    await openDialog(p);
    expect(await p.frame.isVisible('#popup_set')).toBe(true);
    await p.frame.check('#cbBuyAmount');
    await p.frame.selectOption('#buyAmount', '500');
    await p.frame.check('#open6Iframe');
    await p.frame.click('#btnConfirm');
    expect(await filters(p)).toBe('{"bkCount":"5","buyAmount":500}');
    expect(await p.frame.isVisible('#popup_set')).toBe(false);
    expect((await stored(p)).open6IframeChecked).toBe(true);
    await openDialog(p);
    await p.frame.uncheck('#cbBuyAmount');
    await p.frame.click('#btnConfirm');
    expect(await filters(p)).toBe('{"bkCount":"5"}');
  });

  it('a record without redCircle unticks its box and keeps the select; closing unconfirmed saves nothing', async () => {
    const p = await open({ codes: [], storage: { filters: '{"bkCount":"4","greenCircle":60}' } });
    await p.frame.evaluate(() => {
      (document.getElementById('cbRedCircle') as HTMLInputElement).checked = true;
      (document.getElementById('redCircle') as HTMLSelectElement).value = '40';
    });
    await openDialog(p);
    expect(await p.frame.isChecked('#cbRedCircle')).toBe(false);
    expect(await p.frame.inputValue('#redCircle')).toBe('40');
    expect(await p.frame.isChecked('#cbGreenCircle')).toBe(true);
    expect(await p.frame.inputValue('#greenCircle')).toBe('60');
    expect(await p.frame.inputValue('#bkCount')).toBe('4');
    await p.page.screenshot({ path: join(__dirname, '../../../.tmp/alert-dialog.png') });
    await p.frame.selectOption('#bkCount', '1');
    await p.frame.click('#closeSettings');
    await openDialog(p);
    await p.frame.selectOption('#bkCount', '2');
    await p.frame.click('#shade', { position: { x: 5, y: 5 } });
    expect(await p.frame.isVisible('#popup_set')).toBe(false);
    expect(await filters(p)).toBe('{"bkCount":"4","greenCircle":60}');
  });

  it('" 确 定 " empties 精选板块 and the TongDaXin blocks\' stocks, the other roots keep theirs; the list is asked again', async () => {
    const p = await open({ codes: [] });
    await p.quiet();
    await p.frame.evaluate(() => {
      const w = window as unknown as { addNewNodesInTree(...a: unknown[]): number };
      w.addNewNodesInTree('600519', '600519名', '贵州茅台', false, '', 201);
      w.addNewNodesInTree('300750', '300750名', '宁德时代', false, '', 301);
    });
    expect(await childrenOf(p, 1)).toEqual(['801001']);
    await openDialog(p);
    await p.frame.click('#btnConfirm');
    expect(await childrenOf(p, 201)).toEqual([]);
    expect(await childrenOf(p, 301)).toEqual(['300750']);
    await p.quiet();
    expect(p.service.lists).toHaveLength(2);
    // The confirmed dialog stored its 前5: the board ranked 3 passes now.
    expect(await childrenOf(p, 1)).toEqual(['801001', '801002']);
  });

  it('the auto-trade box saves on each click and explains itself when ticked; so does its icon', async () => {
    const p = await open({ codes: [] });
    await openDialog(p);
    await p.frame.check('#autoTradeCheckbox');
    expect((await stored(p)).autoTrade).toBe(true);
    expect(p.dialogs).toHaveLength(1);
    expect(p.dialogs[0]).toContain('自动交易只针对自定义板块里的出票');
    await p.frame.uncheck('#autoTradeCheckbox');
    expect((await stored(p)).autoTrade).toBe(false);
    await p.frame.click('#autoTradeInfo');
    expect(p.dialogs).toHaveLength(2);
  });
});

describe('the alert sound', () => {
  const addAlert = (p: OpenedPage) => p.frame.evaluate(() => {
    const w = window as unknown as { addNewNodesInTree(...a: unknown[]): number };
    w.addNewNodesInTree('600000', '600000名', '浦发银行', false, '', 201, 'selfStock');
  });

  it('at the top of a shell window: "声音打开" and "出票了,浦发银行" are spoken; the switch\'s picture and state follow', async () => {
    const p = await open({ codes: [] });
    await p.frame.click('#spanPlaySound');
    expect(await p.frame.getAttribute('#spanPlaySound img', 'src')).toBe('res/lb.png');
    expect((await stored(p)).bigmoneyPlaySoundFlag).toBe(true);
    await addAlert(p);
    await p.frame.click('#spanPlaySound');
    expect(await p.frame.getAttribute('#spanPlaySound img', 'src')).toBe('res/lb2.png');
    await expect.poll(() => p.shellMessages.filter((m) => m.channel === 'tts-play').map((m) => m.value)).toEqual(['声音打开', '出票了,浦发银行', '声音关闭']);
  });

  it('in a frame: the switch plays openAudio and an alert piao', async () => {
    const spy = `window.__played = []; HTMLMediaElement.prototype.play = function () { window.__played.push(this.id); return Promise.resolve(); };`;
    const p = await suite.open(PAGE, { time: TRADING, inFrame: true, init: spy, storage: { cache: wrapped({ selfStockChecked: true }) } });
    await p.frame.waitForFunction(() => document.readyState === 'complete' && !!(window as unknown as { alertHooks?: unknown }).alertHooks);
    await p.frame.evaluate(() => (window as unknown as { togglePlaySound(): void }).togglePlaySound());
    await addAlert(p);
    expect(await p.frame.evaluate(() => (window as unknown as { __played: string[] }).__played)).toEqual(['openAudio', 'piao']);
  });
});

describe('the whole page on fixtures', () => {
  it('list, Level-2 scan and push together: boards, alerts, the auto-trade message', async () => {
    const push = `${suite.fixtures.url.replace(/^http/, 'ws')}/push`;
    const p = await open({ record: { WsServer: push, autoTrade: true, bigmoneyPlaySoundFlag: true, open6IframeChecked: true }, codes: ['600036'] });
    await expect.poll(() => p.frame.textContent('#listtxt2')).toBe('Ws已连接');
    await p.advance(1_100);
    expect(await childrenOf(p, 201)).toEqual(['600036']);
    await expect.poll(() => suite.fixtures.push.connections[0]?.received.at(-1)).toBe(`{"type":"zazirAutoBuy","tel":"${ACCOUNT}","code":"600036","from":"web"}`);
    suite.fixtures.push.send(ACCOUNT, { type: 'zazir', data: [{ bk_code: '801003', bk_name: '机器人', stock_code: '002594', stock_name: '比亚迪', realtime: '10:40:00', profit: '4.1' }] });
    await expect.poll(async () => childrenOf(p, 1)).toEqual(['801003', '801001']);
    expect(p.shellMessages.filter((m) => m.channel === 'tts-play').map((m) => m.value)).toContain('出票了,招商银行');
    await p.page.screenshot({ path: join(__dirname, '../../../.tmp/alert-page.png') });
  });
});
