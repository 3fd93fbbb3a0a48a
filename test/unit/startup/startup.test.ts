// Start-up against the files beside the executable, the link-helper check, the main window's place,
// the stock list and the address discovery.
import { describe, expect, it, vi } from 'vitest';
import { LINK_HELPER_MISSING } from '../../../app/main';
import { programGet } from '../../program-get';
import { startShell } from './harness';

describe('start-up and the settings file', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('a %s settings file is replaced by the defaults before the main window opens', async (_name, text) => {
    const s = await startShell({ settings: text });
    const win = await s.ready();
    const ini = s.ini();
    expect(ini.ver).toBe('4.1');
    expect(ini.OcrPos).toBe('50,20,100,40');
    expect(s.linkIni()).toEqual({});
    // No place stored: centred; no address stored: the home page.
    expect(win.getBounds()).toMatchObject({ x: 260, y: 90, width: 1400, height: 900 });
    expect(s.mem.record.loads[0]?.url).toBe(s.config.baseConfig.firstUrl);
    expect(s.mem.app.getLoginItem().openAtLogin).toBe(false);
  });

  it('a short settings file with its section keeps going: favourites stored, every switch off, window centred', async () => {
    const s = await startShell({ settings: '[set]\r\n' });
    const win = await s.ready();
    expect(JSON.parse(String(s.config.getIni('CollectInfo')))).toHaveLength(28);
    expect(s.link.linkState).toMatchObject({ link: 0, elink: 0 });
    expect(s.state.appState).toMatchObject({ blink: 0, autorun: 0 });
    expect(win.getBounds()).toMatchObject({ x: 260, y: 90 });
  });

  it('a valid settings file gives the stored place, size, switches and start at login', async () => {
    const s = await startShell({
      settings: '[set]\r\nurl=https://quotes.example/\r\nx=120\r\ny=80\r\nw=1000\r\nh=700\r\nlink=1\r\nblink=0\r\nelink=1\r\n'
        + 'autorun=1\r\nvoiceReadOpen=1\r\nvoiceReadText=old\r\nAcceptLink=[1]\r\nCollectInfo=[]\r\n',
    });
    const win = await s.ready();
    expect(win.getBounds()).toEqual({ x: 120, y: 80, width: 1000, height: 700 });
    expect(s.mem.record.loads[0]?.url).toBe('https://quotes.example/');
    expect(s.mem.app.getLoginItem()).toEqual({ openAtLogin: true, path: s.exe });
    expect(s.state.appState).toMatchObject({ blink: 0, autorun: 1, voiceReadOpen: 1 });
    expect(s.link.linkState).toMatchObject({ link: 1, elink: 1 });
    // Requests left by the last run are dropped.
    expect(s.ini()).toMatchObject({ voiceReadText: '', AcceptLink: '' });
    expect(s.mem.record.hardwareAccelerationDisabled).toBe(true);
    expect(s.mem.record.switches.map((w) => w.name)).toEqual([
      'no-sandbox', 'disable-site-isolation-trials', 'disable-gpu', 'disable-software-rasterizer', 'disable-2d-canvas-clip-aa',
      'ipc-connection-timeout',
    ]);
  });

  it('a settings file that cannot be made stops the start-up with the error box and a quit', async () => {
    const s = await startShell({ settings: undefined });
    // A second start beside an executable whose folder is a plain file: nothing can be written there.
    vi.resetModules();
    const { createMemoryPlatform } = await import('../../../app/platform/memory');
    const mem = createMemoryPlatform({ exePath: `${s.settingsFile}/x/Tovrik.exe` });
    const main = await import('../../../app/main');
    const started = main.startApp(mem);
    expect(started.started).toBe(false);
    expect(mem.record.errorBoxes).toEqual([{ title: '错误', message: '抱歉，生成配置文件失败，可能无写文件权限，程序即将退出！' }]);
    expect(mem.record.quits).toBe(1);
    expect(mem.record.windows).toHaveLength(0);
    expect(s).toBeTruthy();
  });
});

describe('link helper check', () => {
  it('with the link helper missing, the box is shown once after the windows exist', async () => {
    const s = await startShell({ settings: '[set]\r\nCollectInfo=[]\r\n' });
    expect(s.mem.record.boxes).toHaveLength(0);
    await s.ready();
    await vi.advanceTimersByTimeAsync(2000);
    const boxes = s.mem.record.boxes.filter((b) => b.options.message === LINK_HELPER_MISSING);
    expect(boxes).toHaveLength(1);
    expect(boxes[0]!.options).toMatchObject({ title: '提示', buttons: ['确定'] });
    expect(s.config.baseConfig.VesmoLinkState).toBe('无联动模块');
    expect(s.mem.shortcutsRegistered).toEqual(['Ctrl+j', 'Ctrl+m', 'Ctrl+g', 'Ctrl+n', 'F2']);
  });

  it('with the link helper there, it is started and no box is shown', async () => {
    const s = await startShell({ settings: '[set]\r\nCollectInfo=[]\r\n', linkHelper: true, conceptHelper: true });
    await s.ready();
    expect(s.mem.record.boxes).toHaveLength(0);
    expect(s.tools.started.filter((p) => p.endsWith('VesmoLink.exe')).length).toBeGreaterThanOrEqual(1);
    expect(s.tools.started.some((p) => p.endsWith('Hemz.exe'))).toBe(true);
  });

  it('a concept helper already running is not started again', async () => {
    const s = await startShell({ settings: '[set]\r\nCollectInfo=[]\r\n', conceptHelper: true, running: ['Hemz.exe 77 Console'] });
    expect(s.tools.started).toEqual([]);
  });
});

describe('outside requests at start-up', () => {
  it('the stock list is fetched from the built-in service server and kept', async () => {
    const s = await startShell({ stocks: [{ code: '000001', name: '平安银行' }, { code: '600000', name: '浦发银行' }] });
    expect(s.fetched).toContain(`${'https://api.dornik-pelvona.com'}/api/stocks.txt`);
    const win = await s.ready();
    await expect(win.page.request(s.contract.REQUEST.stocks)).resolves.toHaveLength(2);
  });

  it.each([
    ['names the server', 'xx from:https://new.server.example@yy', 'https://new.server.example'],
    ['has no address between the markers', 'from:ftp-only@', 'https://api.dornik-pelvona.com'],
    ['lacks the end marker', 'from:https://x.example', 'https://api.dornik-pelvona.com'],
  ])('a discovery document that %s', async (_n, body, expected) => {
    const s = await startShell({ discovery: body });
    expect(s.config.baseConfig.serverUrl).toBe(expected);
    expect(s.fetched.some((u) => u.includes('/api/docs/') && u.includes('book_id='))).toBe(true);
  });

  it.each([
    ['a message, a home page and an offer', '{"msgbox":"今日维护","firstUrl":"https://home.example/vesmo","newver":"5"}', ['提示', '提示'], 'https://home.example/vesmo'],
    ['no JSON', '<html>busy</html>', [], undefined],
    ['a JSON list', '[1,2]', [], undefined],
    ['no newer version', '{"newver":"4.1"}', [], undefined],
  ])('a start-up answer with %s, arriving before the main window exists', async (_n, body, titles, home) => {
    const s = await startShell({ startAnswer: body, linkHelper: true });
    expect(s.fetched).toContain('https://api.dornik-pelvona.com/api/start.json');
    expect(s.config.baseConfig.firstUrl).toBe(home ?? 'https://vesmo.pelvona-dornik.cn/vesmo');
    // Its boxes wait for the platform, so that a window can show them.
    expect(s.mem.record.boxes).toEqual([]);
    await s.ready();
    expect(s.mem.record.boxes.map((b) => b.options.title)).toEqual(titles);
  });

  it('works out the paths once and logs them once', async () => {
    const s = await startShell();
    expect(s.logs.filter((l) => l.startsWith('iniFilePath:'))).toEqual([`iniFilePath: ${s.dir}/Tovrik.ini`]);
  });

  it('makes the desktop link once', async () => {
    const s = await startShell();
    expect(s.shortcutCalls).toEqual([{ target: s.exe, path: `${s.desk}/【Tovrik】股票专用浏览器.lnk` }]);
  });
});

describe('the local HTTP interface', () => {
  it('listens on loopback from the load on, before the main window exists', async () => {
    const s = await startShell();
    expect(s.mem.record.windows).toHaveLength(0);
    const port = s.http.httpServerPort();
    expect(port).toBeGreaterThan(0);
    vi.useRealTimers();
    expect(await programGet(`http://127.0.0.1:${port}/click?code=600000`)).toBe('success');
  });

  it("a page's window.open of the interface opens nothing; other addresses still open", async () => {
    const s = await startShell({ settings: '[set]\r\nOpenNewWin=1\r\n' });
    const win = await s.ready();
    const port = s.http.httpServerPort();
    const windows = s.mem.record.windows.length;
    win.page.requestNewWindow(`http://127.0.0.1:${port}/daochuStock?codes=600000`);
    win.page.requestNewWindow(`http://localhost:${port}/click?code=600000`);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.mem.record.windows).toHaveLength(windows);
    expect(s.mem.record.loads.filter((l) => l.url.includes(`:${port}/`))).toEqual([]);
    win.page.requestNewWindow('https://quotes.example/');
    await vi.advanceTimersByTimeAsync(500);
    expect(s.mem.record.windows).toHaveLength(windows + 1);
  });
});
