import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFIX, useHarness, type Harness } from './harness';

const PAGE = 'file:///C:/pages/p.html';
const POPUP = PREFIX + 'dlglocalurl##homepath##company/弹窗.html##xxxxxx####STOCKNAME##';

let h: Harness;
const harness = useHarness();
beforeEach(async () => {
  h = harness();
  // past the 500 ms link gap counted from the start of the run
  await vi.advanceTimersByTimeAsync(1000);
});

describe('before navigation: terminal command addresses', () => {
  it.each([
    { name: 'terminal link address', url: PREFIX + 'code_600000', linked: ['600000'], log: undefined },
    { name: 'terminal link address with "/"', url: PREFIX + 'code_000001/', linked: ['000001'], log: undefined },
    { name: 'block command', url: PREFIX + 'AddToBlock_1#600000|0#000001', linked: [], log: '无法跳转' },
    { name: 'terminal dialog', url: PREFIX + 'dlghttps://news.example/a?600000', linked: [], log: '无法跳转' },
    { name: 'view command', url: PREFIX + 'Id:33041', linked: [], log: '无法跳转' },
    { name: 'close view', url: PREFIX + 'closemyview', linked: [], log: '无法跳转' },
  ])('$name: cancelled, links $linked, loads nothing', async ({ url, linked, log }) => {
    const win = await h.openWindow(PAGE);
    const before = h.loadsOf(win).length;
    expect(win.page.navigate(url)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.linkRecords()).toEqual(linked);
    expect(h.loadsOf(win).length).toBe(before);
    if (log) expect(h.logs).toContain(log);
    expect(h.loader.getStatus().inDangerousEvent).toBe(false);
  });

  it('a second terminal link 300 ms after the first is refused as too fast', async () => {
    const win = await h.openWindow(PAGE);
    expect(win.page.navigate(PREFIX + 'code_600000')).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(win.page.navigate(PREFIX + 'code_000001')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.linkRecords()).toEqual(['600000']);
    expect(h.logs).toContain('频率过快');
    // after the gap, links again
    expect(win.page.navigate(PREFIX + 'code_000001')).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.linkRecords()).toEqual(['600000', '000001']);
  });

  it('an unfilled pop-up address loads the window\'s winOpenUrl once and clears it', async () => {
    const win = await h.openWindow(PAGE);
    const reopen = 'file:///C:/pages/company/弹窗.html##300750##宁德时代';
    h.settings.saveWinCs(win, 'winOpenUrl', reopen);
    expect(win.page.navigate(POPUP)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.loadsOf(win).at(-1)).toBe(reopen);
    expect(h.settings.getWinCs(win, 'winOpenUrl')).toBe('');
    expect(h.logs).toContain('通达信跳转 ' + reopen);
    const count = h.loadsOf(win).length;
    expect(win.page.navigate(POPUP)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.loadsOf(win).length).toBe(count);
  });

  it('an unfilled pop-up address without winOpenUrl is cancelled and loads nothing', async () => {
    const win = await h.openWindow(PAGE);
    const count = h.loadsOf(win).length;
    expect(win.page.navigate(POPUP)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.loadsOf(win).length).toBe(count);
    expect(h.linkRecords()).toEqual([]);
  });

  it('the terminal address is a setting', async () => {
    const services = await import('../../../app/window/settings/services');
    expect(h.navigation.terminalAddress()).toBe(services.service('terminalLinkPrefix'));
    expect(h.navigation.terminalHost()).toBe('terminal.tovrik.invalid');
  });
});

describe('before navigation: ordinary addresses', () => {
  it('an address holding a code goes on, and the window takes its template', async () => {
    const win = await h.openWindow(PAGE);
    const target = 'https://quote.example/stock/600000/';
    expect(win.page.navigate(target)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.settings.getWinCs(win, 'canLinkUrl')).toBe('https://quote.example/stock/xxxxxx/');
  });

  it('an address with a fragment is loaded through the common load', async () => {
    const win = await h.openWindow(PAGE);
    expect(win.page.navigate('https://news.example/a#top')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.logs.some((l) => l.startsWith('winLoadURL:'))).toBe(true);
  });
});

describe('navigation start', () => {
  it.each([
    { name: 'a frame towards an outside address with a code', at: PAGE, frame: 'https://f.example/s/600000.html', linked: ['600000'] },
    { name: 'a frame whose code the window already shows', at: PAGE + '?c=600000', frame: 'https://f.example/s/600000.html', linked: [] },
    { name: 'a frame towards a terminal link address', at: PAGE, frame: PREFIX + 'code_300750', linked: ['300750'] },
    { name: 'a frame with a filled local page address', at: PAGE, frame: 'file:///C:/pages/k.html##600000##x', linked: [] },
  ])('$name links $linked', async ({ at, frame, linked }) => {
    const win = await h.openWindow(at);
    win.page.navigateFrame(frame);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.linkRecords()).toEqual(linked);
  });

  it('links nothing while the page is loading, and the loader mark is left 100 ms later', async () => {
    const win = await h.openWindow(PAGE);
    h.mem.scriptLoad('https://slow.example/600000.html', { delay: 500 });
    void win.page.loadDirect('https://slow.example/600000.html');
    expect(h.loader.getStatus().inDangerousEvent).toBe(true);
    await vi.advanceTimersByTimeAsync(99);
    expect(h.loader.getStatus().inDangerousEvent).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.loader.getStatus().inDangerousEvent).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.linkRecords()).toEqual([]);
  });
});

describe('load failures', () => {
  const home = () => h.config.baseConfig.firstUrl;
  const notices = () => h.mem.record.notices.map((n) => `${n.title}|${n.body}`);

  it('a concept-helper page that cannot be reached: the notice, the home page, the template cleared', async () => {
    const tpl = 'https://quote.example/stock/xxxxxx/';
    const win = await h.openWindow('https://quote.example/stock/600000/', tpl);
    expect(h.settings.getWinCs(win, 'canLinkUrl')).toBe(tpl);
    const url = 'http://127.0.0.1:3000/concept?code=600000';
    h.mem.scriptLoad(url, { delay: 20, fail: 'ERR_CONNECTION_REFUSED' });
    h.linkage.winLoadURL(win, url);
    await vi.advanceTimersByTimeAsync(1000);
    expect(notices()).toEqual([`网页打开失败|个股关联概念工具尚未启动成功，请重新再试一次！（${url}）`]);
    expect(h.loadsOf(win).at(-1)).toBe(home());
    expect(h.settings.getWinCs(win, 'canLinkUrl')).toBe('');
  });

  it('no network: the home page is tried once instead, then the window stops with a notice', async () => {
    const win = await h.openWindow(PAGE);
    h.mem.scriptLoad(() => true, { delay: 20, fail: 'ERR_NAME_NOT_RESOLVED' });
    const outside = 'https://news.example/today';
    h.linkage.winLoadURL(win, outside);
    await vi.advanceTimersByTimeAsync(5000);
    const after = h.loadsOf(win).slice(h.loadsOf(win).lastIndexOf(outside));
    expect(after.filter((u) => u === home())).toHaveLength(1);
    expect(after).not.toContain('https://www.baidu.com/');
    expect(notices()).toEqual([
      `网页打开失败|${outside} 无法打开，现进入默认页！`,
      `网页打开失败|${home()} 无法打开`,
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.loadsOf(win).slice(-1)).toEqual([home()]);
  });

  it('the home page cannot be reached: the notice and the search page, once', async () => {
    const win = await h.openWindow(PAGE);
    h.mem.scriptLoad(() => true, { delay: 20, fail: 'ERR_NAME_NOT_RESOLVED' });
    h.linkage.winLoadURL(win, home());
    await vi.advanceTimersByTimeAsync(5000);
    expect(notices()[0]).toBe(`网页打开失败|${home()} 无法打开，现进入默认页！`);
    expect(h.loadsOf(win).filter((u) => u === 'https://www.baidu.com/')).toHaveLength(1);
    expect(notices().at(-1)).toBe('网页打开失败|https://www.baidu.com/ 无法打开');
  });

  it('a frame that cannot be reached leaves the page and its template alone', async () => {
    const tpl = 'https://quote.example/stock/xxxxxx/';
    const win = await h.openWindow('https://quote.example/stock/600000/', tpl);
    const count = h.loadsOf(win).length;
    h.mem.scriptLoad('https://ads.example/frame', { fail: 'ERR_NAME_NOT_RESOLVED' });
    h.mem.scriptLoad('file:///C:/pages/w.html##600000##x', { fail: 'ERR_FAILED' });
    win.page.navigateFrame('https://ads.example/frame');
    win.page.navigateFrame('file:///C:/pages/w.html##600000##x');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.loadsOf(win).length).toBe(count);
    expect(h.settings.getWinCs(win, 'canLinkUrl')).toBe(tpl);
    expect(notices()).toEqual([]);
  });

  it('a TLS failure is a load failure like the others, never retried over plain http', async () => {
    const win = await h.openWindow(PAGE);
    const secure = 'https://old.example/page';
    h.mem.scriptLoad(secure, { delay: 20, fail: 'ERR_SSL_PROTOCOL_ERROR' });
    h.linkage.winLoadURL(win, secure);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.loadsOf(win)).not.toContain('http://old.example/page');
    expect(h.loadsOf(win).at(-1)).toBe(home());
    expect(notices()).toEqual([`网页打开失败|${secure} 无法打开，现进入默认页！`]);
  });

  it('a local page failing with ERR_FAILED: nothing while the page loads, else the home page', async () => {
    const win = await h.openWindow(PAGE);
    const local = 'file:///C:/pages/gone.html##600000##x';
    h.mem.scriptLoad(local, { delay: 20, fail: 'ERR_FAILED' });
    h.mem.scriptLoad('https://slow.example/', { delay: 2000 });
    void win.page.loadDirect('https://slow.example/').catch(() => undefined);
    win.page.navigateFrame(local);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.loadsOf(win).at(-1)).toBe('https://slow.example/');
    h.linkage.winLoadURL(win, local);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.loadsOf(win).at(-1)).toBe(home());
  });

  it('a terminal link address in a frame links its code and goes one page back', async () => {
    const win = await h.openWindow(PAGE);
    const second = 'https://quote.example/b';
    h.linkage.winLoadURL(win, second);
    await vi.advanceTimersByTimeAsync(500);
    h.mem.scriptLoad(PREFIX + 'code_600000', { fail: 'ERR_NAME_NOT_RESOLVED' });
    win.page.navigateFrame(PREFIX + 'code_600000');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.linkRecords()).toEqual(['600000']);
    expect(win.page.getURL()).toBe(PAGE);
  });
});
