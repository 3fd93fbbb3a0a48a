// Window creation and its per-window requests, the window events and the context menu.
import { describe, expect, it, vi } from 'vitest';
import type { MemoryWindow } from '../../../app/platform/memory';
import { focusedShell, openWin, type StartedShell } from './harness';

/**
 * Drives a started application on the in-memory platform and checks what each action leaves in the
 * platform's records, the settings and the window. Each test starts a shell of its own, from
 * settings text where the case needs it, and then acts through a window, its page or a menu item.
 * Timers run on a fake clock, so a delayed reload or a page load takes effect only once the test
 * advances the time. A menu item can be chosen only after `contextMenu` has opened the menu.
 */
const shell = (settings?: string) => focusedShell(settings);

/**
 * The platform keeps the loads of all windows and kinds in one list, so both conditions are
 * needed. Without the kind, a window's ordinary page loads would count as reloads.
 */
const reloadsOf = (s: StartedShell, win: MemoryWindow) => s.mem.record.loads.filter((l) => l.windowId === win.id && l.kind === 'reload');

describe('createWin', () => {
  // One bad coordinate discards the whole place: x 30001 with y 50 opens at 260, 90, so the usable
  // y is dropped as well. The two range rows lie one step outside 30000 and -30000.
  it.each([
    ['no place', {}, { x: 260, y: 90 }],
    ['the no-place mark', { x: -99999, y: 50 }, { x: 260, y: 90 }],
    ['x beyond 30000', { x: 30001, y: 50 }, { x: 260, y: 90 }],
    ['y below -30000', { x: 100, y: -30001 }, { x: 260, y: 90 }],
    ['a place', { x: 100, y: 50 }, { x: 100, y: 50 }],
  ])('with %s', async (_n, place, expected) => {
    const { s } = await shell();
    const win = await openWin('https://a.example/', { ...place });
    expect(win.getBounds()).toEqual({ ...expected, width: 1400, height: 900 });
    const winSet = s.settings.getWinSet(win);
    expect(winSet).toMatchObject({ w: 1400, h: 900, titleBarStyle: 'default', frame: true, partition: 'persist:Vesmo' });
    // An expected x of 260 marks the four rows whose place was refused. There the stored set must
    // have no x although the window stands at 260, so a default place is not recorded as a chosen
    // one.
    if (expected.x === 260) expect(winSet.x).toBeUndefined();
  });

  it('takes size, style and frame from the settings when the caller gives none', async () => {
    // The width is a usable number and replaces the default, while `h=abc` is not a number and
    // leaves the height at 900.
    const { s } = await shell('[set]\r\nCollectInfo=[]\r\nw=800\r\nh=abc\r\ntitleBarStyle=hidden\r\nframe=false\r\n');
    const win = await openWin('https://a.example/');
    expect(win.getSize()).toEqual([800, 900]);
    expect(win.options).toMatchObject({ titleBarStyle: 'hidden', frame: false, title: '【Tovrik】股票专用浏览器' });
  });

  it('grants pages the permission "cookies" only', async () => {
    const { s } = await shell();
    const session = s.mem.session('persist:Vesmo');
    expect(['cookies', 'media', 'geolocation', 'notifications'].map((p) => session.requestPermission(p))).toEqual([true, false, false, false]);
  });
});

describe('window events', () => {
  it('a resize burst reloads the page once, 600 ms after the last change; a move reloads nothing', async () => {
    const { s, win } = await shell();
    for (let i = 0; i < 20; i++) {
      win.resizeTo(1000 + i, 700);
      // Each pause is shorter than the 600 ms delay, so every resize has to restart the wait. A
      // timer that kept running from the first resize would fire within the 2000 ms of this loop
      // and break the zero check below.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(reloadsOf(s, win)).toHaveLength(0);
    // The loop already waited 100 ms after its last resize, so these 500 ms complete the 600.
    await vi.advanceTimersByTimeAsync(500);
    expect(reloadsOf(s, win)).toHaveLength(1);
    win.setPosition(5, 5);
    // This is far longer than the resize delay, so a reload wrongly scheduled by the move would
    // have shown up by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(reloadsOf(s, win)).toHaveLength(1);
  });

  it('holds other loads while the resize reload runs', async () => {
    const { s, win } = await shell();
    win.resizeTo(900, 600);
    await vi.advanceTimersByTimeAsync(600);
    // Imported after the start, so that the test reads the module instance registered at that
    // point. A static import would be resolved before the shell is set up.
    const { SafeLoadURL } = await import('../../../app/window/windows/safe-load-url');
    expect(SafeLoadURL.getStatus()).toMatchObject({ inDangerousEvent: true, dangerousEventName: 'resize-reload' });
    // Long enough for a load of LOAD_MS, 20 ms, to finish and release the hold.
    await vi.advanceTimersByTimeAsync(100);
    expect(SafeLoadURL.getStatus().inDangerousEvent).toBe(false);
  });

  it.each([
    ['a page title', '行情中心', '【Tovrik】股票专用浏览器 V4.1 https://quotes.example/ä'],
    ['the product name first', '【Tovrik】股票专用浏览器 帮助', '【Tovrik】股票专用浏览器 帮助'],
  ])('%s gives the window title', async (_n, title, expected) => {
    // %C3%A4 is the UTF-8 encoding of ä, so the first row also checks that the title shows the
    // address decoded.
    const { win } = await shell('[set]\r\nCollectInfo=[]\r\nurl=https://quotes.example/%C3%A4\r\n');
    win.page.changeTitle(title);
    // The link helper's mark is one blank before the first check.
    expect(win.getTitle()).toBe(expected);
  });

  it('the main window saves its template when its page still matches it, else the current address', async () => {
    const local = 'file:///app/src/%E5%A4%A7%E5%8D%95.html##xxxxxx####STOCKNAME##';
    const { s, win } = await shell();
    s.linkage.setLsCanLinkUrl(local);
    // This is the template filled in: 000001 stands where it has xxxxxx, and 平安银行 takes the place
    // of STOCKNAME.
    s.linkage.winLoadURL(win, 'file:///app/src/%E5%A4%A7%E5%8D%95.html##000001####平安银行');
    await vi.advanceTimersByTimeAsync(300);
    const { saveMainWindow } = await import('../../../app/window/windows/win-events');
    saveMainWindow(win);
    // The page shows the filled address, yet the template is what gets saved. Saving the page's
    // own address would lose the placeholders and tie the setting to one stock.
    expect(s.config.getIni('url')).toBe(local);
    win.page.navigate('https://elsewhere.example/');
    await vi.advanceTimersByTimeAsync(100);
    saveMainWindow(win);
    expect(s.config.getIni('url')).toBe('https://elsewhere.example/');
  });
});

describe('context menu', () => {
  it('opens at the pointer with its items in order', async () => {
    const { s, win } = await shell();
    win.page.contextMenu(40, 30);
    const menu = s.mem.record.menus.at(-1)!;
    expect(menu.at).toEqual({ x: 40, y: 30 });
    // Only the top level is compared, so entries inside 窗口个性化 do not appear. An added, missing or
    // moved item fails the test.
    expect(menu.items.map((i) => i.label)).toEqual([
      '剪切', '复制', '粘贴', '刷新', '全选', '查找', '清除缓存', '复制网址', '转到主页', '转到百度', '收藏网址',
      '窗口个性化', '打开一个新窗口', '保存全部窗口样式', '将选定代码导入股软', '重启', '退出',
    ]);
  });

  it('the address-bar toggle hides first, then shows', async () => {
    const { s, win } = await shell();
    win.page.contextMenu(1, 1);
    s.mem.chooseMenuItem('窗口个性化', '显示/隐藏地址栏');
    // The same menu is used again without reopening it, so the second choice must depend on the
    // state left by the first, not on the state when the menu was built.
    s.mem.chooseMenuItem('窗口个性化', '显示/隐藏地址栏');
    expect(win.page.received.filter((m) => m.channel === 'chrome-command').map((m) => m.args[0])).toEqual(['hide-urlbar', 'show-urlbar']);
  });

  it('"收藏网址" adds the page once and refreshes the favourites both times', async () => {
    const { s, win } = await shell();
    win.page.changeTitle('行情');
    win.page.contextMenu(1, 1);
    s.mem.chooseMenuItem('收藏网址');
    s.mem.chooseMenuItem('收藏网址');
    // The favourites are kept as JSON text under one key, hence the parse. Two choices leave a
    // single entry, which carries the page's title.
    expect(JSON.parse(String(s.config.getIni('CollectInfo')))).toEqual([{ title: '行情', url: 'https://quotes.example/' }]);
    expect(win.page.received.filter((m) => m.args[0] === 'update-Collection')).toHaveLength(2);
  });

  it('"将选定代码导入股软" copies the selection and sets the export request', async () => {
    const { s, win } = await shell();
    win.page.contextMenu(1, 1);
    s.mem.chooseMenuItem('将选定代码导入股软');
    expect(s.mem.record.edits.at(-1)).toEqual({ windowId: win.id, command: 'copy' });
    expect(s.state.appState.startCopy).toBe(true);
  });

  it('the title-bar toggle shows the notice, saves every window and restarts with the new style', async () => {
    const { s, win } = await shell();
    win.page.contextMenu(1, 1);
    s.mem.chooseMenuItem('窗口个性化', '显示/隐藏标题栏');
    expect(s.mem.record.notices.at(-1)).toEqual({ title: '', body: '隐藏标题栏后须使用右侧工具条最底部的拖动按钮来拖动窗口！' });
    expect(s.config.getIni('titleBarStyle')).toBe('hidden');
    // `allWinSet` is JSON text too, so the new style is looked for as a fragment of it. It must be
    // there as well as under its own key, since each window's set carries a style.
    expect(String(s.config.getIni('allWinSet'))).toContain('"titleBarStyle":"hidden"');
    expect(s.mem.record.relaunches).toHaveLength(1);
  });

  it.each<[string, (s: StartedShell, win: MemoryWindow) => void]>([
    ['复制网址', (s) => expect(s.mem.clipboard).toBe('https://quotes.example/%E8%A1%8C')],
    ['清除缓存', (s) => expect([s.mem.record.cacheClears, s.mem.record.storageClears]).toEqual([['persist:Vesmo'], ['persist:Vesmo']])],
    ['转到百度', (s, win) => expect(s.mem.record.loads.at(-1)).toMatchObject({ windowId: win.id, url: 'https://www.baidu.com/' })],
    ['打开一个新窗口', (s) => expect(s.mem.windows.all().map((w) => w.page.getURL())).toContain(s.config.baseConfig.mainUrl)],
    ['重启', (s) => expect([s.mem.record.relaunches.length, s.mem.windows.all().length]).toEqual([1, 0])],
  ])('"%s" acts on the focused window', async (label, check) => {
    // The address is percent-encoded so that the copy row can show that the clipboard gets it in
    // that form, not decoded as in the window title.
    const { s, win } = await shell('[set]\r\nCollectInfo=[]\r\nurl=https://quotes.example/%E8%A1%8C\r\n');
    win.page.contextMenu(1, 1);
    s.mem.chooseMenuItem(label);
    // Loads and new windows finish later than the click, so the row's check runs only after this
    // wait.
    await vi.advanceTimersByTimeAsync(300);
    check(s, win);
  });

  it('"保存全部窗口样式" writes every listed window, the main window first, and the main window\'s own keys', async () => {
    const { s, win } = await shell();
    const other = await openWin('https://b.example/600000', { x: 30, y: 40, alwaysOnTop: true });
    // Only the second window gets a value of its own, which is why the first entry of
    // `allWinSelfCs` is expected to be null.
    s.settings.saveWinCs(other, 'urlBarIsShow', false);
    // Opening the other window may have moved the focus, and the menu items act on the focused
    // window.
    win.focus();
    win.setPosition(70, 60);
    win.page.contextMenu(1, 1);
    s.mem.chooseMenuItem('保存全部窗口样式');
    const sets = JSON.parse(String(s.config.getIni('allWinSet'))) as Array<Record<string, unknown>>;
    expect(sets.map((w) => [w.url, w.x, w.y, w.alwaysOnTop, w.preload])).toEqual([
      ['https://quotes.example/', 70, 60, 0, ''],
      ['https://b.example/600000', 30, 40, 1, ''],
    ]);
    // The entries line up by index with `allWinSet`. The null keeps the main window's position;
    // leaving it out would give the second window's values to the first.
    expect(JSON.parse(String(s.config.getIni('allWinSelfCs')))).toEqual([null, { urlBarIsShow: false }]);
    expect(s.ini()).toMatchObject({ x: '70', y: '60', url: 'https://quotes.example/' });
  });

  it('items for the focused window do nothing without one', async () => {
    const { s, win } = await shell();
    win.page.contextMenu(1, 1);
    // The focus is lost after the menu has opened, so the items have to look for the focused
    // window when they are chosen.
    s.mem.blurAll();
    // Counted here so that the loads made during start-up do not matter.
    const before = s.mem.record.loads.length;
    s.mem.chooseMenuItem('刷新');
    s.mem.chooseMenuItem('转到主页');
    await vi.advanceTimersByTimeAsync(300);
    expect(s.mem.record.loads).toHaveLength(before);
  });
});
