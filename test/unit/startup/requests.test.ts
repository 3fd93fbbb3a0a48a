// The requests of the pages: answers, global notices, per-window notices, and who may send them.
import { appendFileSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { focusedShell, openWin, startShell } from './harness';

const shell = focusedShell;

const flush = () => vi.advanceTimersByTimeAsync(10);

describe('zoom', () => {
  it.each([
    [2.95, 'in', 3.0],
    [0.55, 'out', 0.5],
    [1.0, 'in', 1.1],
    [1.7, 'reset', 1.0],
    [1.3, 'sideways', 1.3],
  ])('from %s, "%s" gives %s, sent back to the asking page', async (from, step, to) => {
    const { s, win, NOTICE } = await shell();
    await openWin('https://b.example/');
    await openWin('https://c.example/');
    win.focus();
    win.page.setZoomFactor(from);
    win.page.notice(NOTICE.zoom, step);
    await flush();
    expect(win.page.getZoomFactor()).toBe(to);
    expect(win.page.received.filter((m) => m.channel === 'zoom-factor').map((m) => m.args[0])).toEqual([to]);
  });
});

describe('on top', () => {
  it('the answer is 0 while no window has the focus, else the focused window\'s state', async () => {
    const { s, win, REQUEST } = await shell();
    s.mem.blurAll();
    await expect(win.page.request(REQUEST.onTop)).resolves.toBe(0);
    win.focus();
    await expect(win.page.request(REQUEST.onTop)).resolves.toBe(false);
  });

  it('turned on in one window takes it off the other listed windows; turned off, the others keep theirs', async () => {
    const { s, win, WINDOW_NOTICE } = await shell();
    const other = await openWin('https://b.example/', { alwaysOnTop: true });
    expect(other.isAlwaysOnTop()).toBe(true);
    win.focus();
    win.page.notice(WINDOW_NOTICE.onTop, { winId: win.id, value: undefined });
    await flush();
    expect([win.isAlwaysOnTop(), other.isAlwaysOnTop()]).toEqual([true, false]);
    other.setAlwaysOnTop(true);
    win.page.notice(WINDOW_NOTICE.onTop, { winId: win.id, value: undefined });
    await flush();
    expect([win.isAlwaysOnTop(), other.isAlwaysOnTop()]).toEqual([false, true]);
    expect(win.page.received.filter((m) => m.args[0] === 'refreshOnTop')).toHaveLength(2);
  });
});

describe('favourites', () => {
  const mine = [{ title: '我的', url: 'https://mine.example/xxxxxx' }];

  it('a stored list that lost the maker entries gets them back after the user\'s own', async () => {
    const { s, win, REQUEST } = await shell(`[set]\r\nCollectInfo=${JSON.stringify(mine)}\r\n`);
    const answer = await win.page.request(REQUEST.favourites);
    expect(answer.map((f) => f.title)).toEqual(['我的', '★ Dornik ★', '更多插件']);
    expect(JSON.parse(String(s.config.getIni('CollectInfo')))).toEqual(answer);
  });

  it.each([
    ['missing', '[set]\r\n', 28],
    ['holding the maker entries', null, 3],
  ])('a stored list %s is answered as it is', async (_n, settings, length) => {
    const own = JSON.stringify([...mine, { title: '★ Dornik ★', url: 'https://www.dornik-pelvona.com/' }, { title: 'x', url: 'https://y.example/' }]);
    const { win, REQUEST } = await shell(settings ?? `[set]\r\nCollectInfo=${own}\r\n`);
    await expect(win.page.request(REQUEST.favourites)).resolves.toHaveLength(length);
  });

  it('adding an address already there changes nothing, whatever the title', async () => {
    const { s, win, NOTICE } = await shell();
    win.page.notice(NOTICE.favouriteAdd, { title: 'a', url: 'https://a.example/' });
    win.page.notice(NOTICE.favouriteAdd, { title: 'b', url: 'https://a.example/' });
    await flush();
    expect(JSON.parse(String(s.config.getIni('CollectInfo')))).toEqual([{ title: 'a', url: 'https://a.example/' }]);
  });

  it('removing by an address with a code also removes its template and every page with the same part before "?"', async () => {
    const list = [
      { title: 'tpl', url: 'https://q.example/stock/xxxxxx.html' },
      { title: 'same-path', url: 'https://q.example/stock/600000.html?from=a' },
      { title: 'other', url: 'https://r.example/' },
      { title: 'byname', url: 'https://s.example/search?k=######' },
    ];
    const { s, win, NOTICE } = await shell();
    s.config.saveIni('CollectInfo', JSON.stringify(list));
    win.page.notice(NOTICE.favouriteRemove, 'https://q.example/stock/600000.html?from=b');
    await flush();
    expect(JSON.parse(String(s.config.getIni('CollectInfo'))).map((f: { title: string }) => f.title)).toEqual(['other', 'byname']);
  });

  it('a broken stored list fails the request and is left as it is', async () => {
    const { s, win, REQUEST } = await shell('[set]\r\nCollectInfo=[{dornik pelvona\r\n');
    await expect(win.page.request(REQUEST.favourites)).rejects.toThrow();
    expect(s.config.getIni('CollectInfo')).toBe('[{dornik pelvona');
  });
});

describe('who may change state', () => {
  it.each([
    ['an outside page\'s own scripts', 'https://evil.example/', 'page', false],
    ['the chrome over an outside page', 'https://evil.example/', 'chrome', true],
    ['a local page\'s scripts', 'file:///app/src/page.html', 'page', true],
  ] as const)('%s', async (_n, url, world, allowed) => {
    const { s, NOTICE, WINDOW_NOTICE, SYNC } = await shell();
    const win = await openWin(url);
    win.focus();
    s.mem.clipboard = 'before';
    win.page.notice(WINDOW_NOTICE.toggleLink, { winId: win.id, value: undefined }, world);
    win.page.notice(NOTICE.favouritesReset, undefined, world);
    win.page.notice(NOTICE.copyText, 'stolen', world);
    win.page.notice(NOTICE.softSet, { tdxSoftPath: 'D:\\evil' }, world);
    const read = win.page.requestSync(SYNC.blockRead, { type: 'getTdxSelfStocks', fullpath: s.settingsFile }, world);
    await flush();
    await expect(read).resolves.toEqual([]);
    expect(s.link.linkState.link).toBe(allowed ? 0 : 1);
    expect(s.mem.clipboard).toBe(allowed ? 'stolen' : 'before');
    expect(String(s.config.getIni('CollectInfo')).length > 2).toBe(allowed);
    expect(s.config.getIni('tdxSoftPath')).toBe(allowed ? 'D:\\evil' : 0);
    const loadsBefore = s.mem.record.loads.length;
    win.page.notice(WINDOW_NOTICE.openTypedUrl, { winId: win.id, value: 'file:///etc/passwd' }, world);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.mem.record.loads.slice(loadsBefore).some((l) => l.url === 'file:///etc/passwd')).toBe(allowed);
    // The store makes the file again with its defaults at its next whole read (the folder's watch can
    // bring that read at once): a reset shows as the marker gone.
    appendFileSync(s.settingsFile, 'resetMarker=kept\r\n');
    win.page.notice(WINDOW_NOTICE.resetIni, { winId: win.id, value: undefined }, world);
    await flush();
    expect(s.ini().resetMarker).toBe(allowed ? undefined : 'kept');
  });

  it('an outside page\'s own scripts read the settings without secret values', async () => {
    const { s, REQUEST } = await shell('[set]\r\nCollectInfo=[]\r\nmacadd=ACCOUNT-1234\r\nlink=1\r\n');
    const win = await openWin('https://evil.example/');
    await expect(win.page.request(REQUEST.config, undefined, 'page')).resolves.not.toHaveProperty('macadd');
    await expect(win.page.request(REQUEST.config, undefined, 'chrome')).resolves.toHaveProperty('macadd', 'ACCOUNT-1234');
    await expect(win.page.request(REQUEST.link, undefined, 'page')).resolves.toBe(1);
  });
});

describe('the account identifier kept in the settings', () => {
  it('rides in the link record and the help address', async () => {
    const { s, win, NOTICE, WINDOW_NOTICE } = await shell('[set]\r\nCollectInfo=[]\r\nmacadd=ACCOUNT-1234\r\nlink=1\r\n');
    win.page.notice(NOTICE.linkCode, '600000');
    await flush();
    expect(s.linkIni().code).toMatch(/^cod\|600000\|\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\|ACCOUNT-1234\|$/);
    win.page.notice(WINDOW_NOTICE.help, { winId: win.id, value: undefined });
    await vi.advanceTimersByTimeAsync(300);
    expect(s.mem.record.loads.at(-1)?.url).toBe(`${s.config.baseConfig.helpUrl}?macadd=ACCOUNT-1234&ver=4.1`);
  });
});

describe('per-window requests', () => {
  it('a switch takes the wanted state when sent, else toggles, and is saved', async () => {
    const { s, win, WINDOW_NOTICE } = await shell();
    win.page.notice(WINDOW_NOTICE.toggleElink, { winId: win.id, value: undefined });
    await flush();
    expect([s.link.linkState.elink, s.config.getIni('elink')]).toEqual([1, '1']);
    win.page.notice(WINDOW_NOTICE.toggleElink, { winId: win.id, value: true as never });
    win.page.notice(WINDOW_NOTICE.toggleAutorun, { winId: win.id, value: undefined });
    await flush();
    expect([s.link.linkState.elink, s.state.appState.autorun, s.config.getIni('autorun')]).toEqual([1, 1, '1']);
  });

  it('turning terminal-to-browser linkage on starts the link helper when it does not run', async () => {
    const s = await startShell({ settings: '[set]\r\nCollectInfo=[]\r\nblink=0\r\n', linkHelper: true });
    const win = await s.ready();
    win.focus();
    const before = s.tools.started.length;
    win.page.notice(s.contract.WINDOW_NOTICE.toggleBlink, { winId: win.id, value: undefined });
    await flush();
    expect(s.state.appState.blink).toBe(1);
    expect(s.tools.started.slice(before)).toEqual([s.linkFile.replace('VesmoLink.log', 'VesmoLink.exe')]);
  });

  it('a notice for another window id is not taken by this one', async () => {
    const { s, win, WINDOW_NOTICE } = await shell();
    win.page.notice(WINDOW_NOTICE.toggleLink, { winId: 999, value: undefined });
    await flush();
    expect(s.link.linkState.link).toBe(1);
  });

  it('resetting the settings file deletes it and shows the notice; opening it runs the editor', async () => {
    const { s, win, WINDOW_NOTICE } = await shell();
    appendFileSync(s.settingsFile, 'resetMarker=kept\r\n');
    win.page.notice(WINDOW_NOTICE.openIni, { winId: win.id, value: undefined });
    win.page.notice(WINDOW_NOTICE.resetIni, { winId: win.id, value: undefined });
    await flush();
    expect(s.tools.edited).toEqual([s.settingsFile]);
    expect(s.ini().resetMarker).toBeUndefined();
    expect(s.mem.record.notices.at(-1)).toEqual({ title: '', body: '  配置文件已重置，请关装浏览器后重开。' });
  });

  it('help loads the help page and shows the help box over the window', async () => {
    const { s, win, WINDOW_NOTICE } = await shell();
    win.page.notice(WINDOW_NOTICE.help, { winId: win.id, value: undefined });
    await vi.advanceTimersByTimeAsync(300);
    expect(s.mem.record.loads.at(-1)?.url).toBe(`${s.config.baseConfig.helpUrl}?macadd=&ver=4.1`);
    const box = s.mem.record.boxes.at(-1)!;
    expect(box.parentId).toBe(win.id);
    expect(box.options).toMatchObject({ title: '帮助', buttons: ['确定'], message: '【Tovrik】股票专用浏览器\n一款可以与所有股软双向联动的超级浏览器' });
    expect(box.options.detail).toMatch(/^\n版本：4\.1\n联动状态：无联动模块\n联动方法：浏览器自带.*\n\n故障处理：/s);
  });

  it('a typed address with "www" gets "http://" and loads in the focused window', async () => {
    const { s, win, WINDOW_NOTICE } = await shell();
    win.page.notice(WINDOW_NOTICE.openTypedUrl, { winId: win.id, value: 'www.example.com/a' });
    await vi.advanceTimersByTimeAsync(300);
    expect(win.page.getURL()).toBe('http://www.example.com/a');
    expect(s.mem.record.loads.at(-1)?.url).toBe('http://www.example.com/a');
  });
});

describe('global notices', () => {
  it('a new window 300 ms after a link opens nothing; later it opens on top, 50 pixels smaller', async () => {
    const { s, win, NOTICE } = await shell();
    s.link.linkState.beforeSaveClickCodeTime = Date.now();
    await vi.advanceTimersByTimeAsync(300);
    win.page.notice(NOTICE.openNewWindow, 'https://n.example/');
    await flush();
    expect(s.mem.windows.all()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    win.page.notice(NOTICE.openNewWindow, 'https://n.example/');
    await vi.advanceTimersByTimeAsync(300);
    const made = s.mem.windows.all()[1]!;
    expect(made.getSize()).toEqual([1350, 850]);
    expect([made.isAlwaysOnTop(), win.isAlwaysOnTop()]).toEqual([true, false]);
    expect(made.page.getURL()).toBe('https://n.example/');
  });

  it('a settings page update keeps a folder without ":", stores the rest and says so', async () => {
    const { s, win, NOTICE } = await shell();
    win.page.notice(NOTICE.softSet, {
      tdxSoftPath: 'E:\\tdx', dzhSoftPath: 'dzh', tdxSoftBkName: '短线', dzhSoftBkName: 'undefined', OcrPos: '10,10,80,30',
      ExcludeLinkHwnd: ['0x1', '0x2'],
    });
    await flush();
    expect(s.ini()).toMatchObject({ tdxSoftPath: 'E:\\tdx', tdxSoftBkName: '短线', OcrPos: '10,10,80,30' });
    expect(s.config.getIni('dzhSoftPath')).toBe(0);
    expect(s.config.getIni('dzhSoftBkName')).toBe(0);
    expect(s.link.linkState.ExcludeLinkHwnd).toBe('0x1,0x2');
    expect(s.mem.record.boxes.at(-1)?.options.message).toBe('设置成功');
  });

  it('the read-out region goes to the link file with the window handle and the address; clearing turns it off', async () => {
    const { s, win, NOTICE } = await shell('[set]\r\nCollectInfo=[]\r\nurl=https://quotes.example/a b?x=1\r\n');
    win.page.notice(NOTICE.readOutSet, '10,20,300,40');
    await flush();
    expect(s.linkIni().voiceReadPos).toMatch(/^0x[0-9A-F]{8}\|10,20,300,40\|https:\/\/quotes\.example\/a%20b$/);
    expect([s.linkIni().voiceReadOpen, s.ini().voiceReadOpen, s.state.appState.voiceReadOpen]).toEqual(['1', '1', 1]);
    expect(s.mem.record.flashes).toEqual([{ windowId: win.id, flag: true }]);
    win.page.notice(NOTICE.readOutClear, undefined);
    await flush();
    expect([s.linkIni().voiceReadOpen, s.ini().voiceReadOpen, s.state.appState.voiceReadOpen]).toEqual(['0', '0', 0]);
  });

  it('the terminals\' window list is asked of the link helper', async () => {
    const { s, win, NOTICE } = await shell();
    win.page.notice(NOTICE.askGpSoft, undefined);
    await flush();
    expect(s.linkIni().code).toBe('getGpSoft');
  });
});

describe('click capture from a page', () => {
  const RECT = { x: 40, y: 30, width: 100, height: 40 };

  /** A focused shell whose link helper reports running and whose last link is long past. */
  async function captureShell() {
    const t = await shell();
    t.s.config.saveIni('IsOk', '12:00:01', t.s.linkFile);
    t.win.page.notice(t.NOTICE.softSet, { ExcludeLinkHwnd: ['0x1', '0x2'] });
    t.win.page.captureImage = Buffer.from('PNG-BYTES');
    await vi.advanceTimersByTimeAsync(1500);
    return t;
  }

  it('writes the capture file, hands it to the link helper and restarts the 1000 ms guard', async () => {
    const { s, win, NOTICE } = await captureShell();
    win.page.notice(NOTICE.capture, RECT);
    await flush();
    expect(s.mem.record.captures).toEqual([{ windowId: win.id, rect: RECT }]);
    expect(readFileSync(s.config.paths.capturePath, 'utf8')).toBe('PNG-BYTES');
    expect(s.linkIni().imgOcrFileName).toBe('temp.png|0x1,0x2');
    win.page.notice(NOTICE.capture, RECT);
    await flush();
    expect(s.mem.record.captures).toHaveLength(1);
  });

  it('follows the browser-to-terminal switch as toggled, not a value written into the file since', async () => {
    const { s, win, NOTICE, WINDOW_NOTICE } = await captureShell();
    s.config.saveIni('link', 0);
    win.page.notice(NOTICE.capture, RECT);
    await flush();
    expect(s.mem.record.captures).toHaveLength(1);
    win.page.notice(WINDOW_NOTICE.toggleLink, { winId: win.id, value: undefined });
    s.config.saveIni('link', 1);
    await vi.advanceTimersByTimeAsync(1500);
    win.page.notice(NOTICE.capture, RECT);
    await flush();
    expect(s.mem.record.captures).toHaveLength(1);
    expect(s.logs).toContain('设置了不联动');
  });
});

describe('answers for the page chrome', () => {
  it('window id, decoded address, creation settings and personal settings belong to the asking window', async () => {
    const { s, win, REQUEST } = await shell('[set]\r\nCollectInfo=[]\r\nurl=https://quotes.example/%E8%A1%8C%E6%83%85\r\n');
    await expect(win.page.request(REQUEST.winId)).resolves.toBe(win.id);
    await expect(win.page.request(REQUEST.currentUrl)).resolves.toBe('https://quotes.example/行情');
    await expect(win.page.request(REQUEST.winSet)).resolves.toMatchObject({ url: 'https://quotes.example/%E8%A1%8C%E6%83%85', w: 1400 });
    s.settings.saveWinCs(win, 'urlBarIsShow', false);
    await expect(win.page.request(REQUEST.selfCs)).resolves.toEqual({ urlBarIsShow: false });
    await expect(win.page.request(REQUEST.openNewWin)).resolves.toBe(0);
  });

  it('an empty stock list starts a new fetch from the current service server and answers the empty list', async () => {
    const s = await startShell({ stocks: 'not a list' });
    const win = await s.ready();
    s.config.baseConfig.serverUrl = 'https://later.example';
    await expect(win.page.request(s.contract.REQUEST.stocks)).resolves.toEqual([]);
    await flush();
    expect(s.fetched.at(-1)).toBe('https://later.example/api/stocks.txt');
  });
});
