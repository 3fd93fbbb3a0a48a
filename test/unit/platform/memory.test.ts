/*
 * Exercises the in-memory platform on a fake clock: messages, page loads, windows and system
 * services. Each test gets a new platform, acts through its windows, pages or `mem.os`, and reads
 * the outcome from its own listeners or from `mem.record`. Loads end on the fake clock, so a test
 * starts one, advances the time and only then awaits it; tests that look at delivered notices call
 * `flushMessages` first. Listeners, handlers and scripted outcomes must be in place before the
 * action they are meant to affect. Window, tray and shortcut effects are synchronous, so those
 * tests assert straight after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTICE, REQUEST, SYNC, WINDOW_NOTICE } from '../../../app/shared/contract';
import { createMemoryPlatform, type MemoryPlatform } from '../../../app/platform/memory';
import { LoadFailure, type MessageSender } from '../../../app/platform/types';
import { mayChangeState } from '../../../app/platform/sender';

/**
 * Replaced before each test, so window lists, scripted loads, handlers and records do not carry
 * over from one test to the next.
 */
let mem: MemoryPlatform;
const opts = { width: 800, height: 600 };

beforeEach(() => {
  // The fake clock goes in before the platform is made, so timers the platform sets belong to the
  // clock the tests advance.
  vi.useFakeTimers();
  mem = createMemoryPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts a load and moves the fake clock by zero milliseconds, which runs the timers already due
 * and lets promise callbacks follow. Awaiting the load straight away could hang, because nothing
 * else moves the clock. The load's own promise is returned, so a failure still reaches the caller.
 * It suits only loads scripted without a delay.
 */
async function load(page: { loadDirect(url: string): Promise<void> }, url: string): Promise<void> {
  const done = page.loadDirect(url);
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('messages', () => {
  it('keeps one page\'s notices, requests and synchronous requests in send order', async () => {
    const seen: string[] = [];
    let favourites = 0;
    mem.messages.onNotice(NOTICE.favouriteAdd, () => { favourites += 1; seen.push('add'); });
    // A slow request handler must not let later messages overtake its start.
    mem.messages.handle(REQUEST.favourites, async () => {
      // Records the counter as the handler sees it: `list:1` shows that the notice sent before the
      // request had already been handled.
      seen.push(`list:${favourites}`);
      // This wait is on the fake clock, so the request stays open until the test advances 50 ms.
      // The order is checked before that, while this handler is still pending.
      await new Promise((r) => setTimeout(r, 50));
      return [];
    });
    mem.messages.handleSync(SYNC.blockRead, () => { seen.push('sync'); return ['600000']; });
    mem.messages.onNotice(NOTICE.linkCode, (code) => seen.push(`link:${code}`));
    const page = mem.windows.create(opts).page;

    page.notice(NOTICE.favouriteAdd, { title: 'a', url: 'u' });
    // Not awaited here: the answer needs the clock to move, and the later messages have to be sent
    // while this request is still open.
    const list = page.request(REQUEST.favourites);
    const sync = page.requestSync(SYNC.blockRead, { type: 'getTdxSelfStocks', fullpath: 'x.blk' });
    for (let i = 0; i < 5; i++) page.notice(NOTICE.linkCode, `60000${i}`);
    await mem.flushMessages();
    expect(seen).toEqual(['add', 'list:1', 'sync', 'link:600000', 'link:600001', 'link:600002', 'link:600003', 'link:600004']);
    await vi.advanceTimersByTimeAsync(50);
    await expect(list).resolves.toEqual([]);
    await expect(sync).resolves.toEqual(['600000']);
  });

  it('tells the main side which window and world sent, and whether the page is local', async () => {
    const senders: MessageSender[] = [];
    mem.messages.onNotice(NOTICE.speak, (_text, sender) => senders.push(sender));
    const win = mem.windows.create(opts);
    await load(win.page, 'file:///C:/pages/a.html');
    win.page.notice(NOTICE.speak, 'x', 'chrome');
    win.page.notice(NOTICE.speak, 'y', 'page');
    // Moves the same window to a web address, so only `z` is sent from a page that is not local.
    // The records for `x` and `y` must still carry the file address, although the final flush
    // comes after this move.
    await load(win.page, 'https://example.test/');
    win.page.notice(NOTICE.speak, 'z', 'page');
    await mem.flushMessages();
    expect(senders).toEqual([
      { windowId: win.id, world: 'chrome', url: 'file:///C:/pages/a.html', local: true },
      { windowId: win.id, world: 'page', url: 'file:///C:/pages/a.html', local: true },
      { windowId: win.id, world: 'page', url: 'https://example.test/', local: false },
    ]);
    // In these three cases the answer follows `local` and not the world: both worlds of the file
    // page may change state, the web page may not.
    expect(senders.map(mayChangeState)).toEqual([true, true, false]);
  });

  it('fails a request nobody handles and one whose handler throws', async () => {
    // The handler throws synchronously instead of returning a rejected promise; the sender must
    // still see a rejection with the same message.
    mem.messages.handle(REQUEST.winId, () => { throw new Error('boom'); });
    const page = mem.windows.create(opts).page;
    await expect(page.request(REQUEST.stocks)).rejects.toThrow(/no handler/);
    await expect(page.request(REQUEST.winId)).rejects.toThrow('boom');
  });

  it('broadcasts to every window that is not destroyed', () => {
    const a = mem.windows.create(opts);
    const b = mem.windows.create(opts);
    // Destroyed before the broadcast and followed by another new window, so the expected ids show
    // that `b` is skipped without ending the round early.
    b.destroy();
    const c = mem.windows.create(opts);
    mem.messages.broadcast('chrome-command', 'refreshOnTop');
    expect(mem.record.sent.map((s) => s.windowId)).toEqual([a.id, c.id]);
    expect(a.page.received).toEqual([{ channel: 'chrome-command', args: ['refreshOnTop'] }]);
  });

  it('sends dropped files as one notice each, in drop order', async () => {
    const paths: Array<string> = [];
    mem.messages.onNotice(WINDOW_NOTICE.dropFile, (n) => paths.push(`${n.winId}:${n.value}`));
    const win = mem.windows.create(opts);
    // One drop of two files must give two notices, each with one path and the window's id, not one
    // notice holding a list.
    win.page.dropFiles(['C:\\a.html', 'C:\\b.BLK']);
    await mem.flushMessages();
    expect(paths).toEqual([`${win.id}:C:\\a.html`, `${win.id}:C:\\b.BLK`]);
  });
});

describe('loads', () => {
  it('ends a load as scripted per address: delay, success or the failure name', async () => {
    // A script is matched by a whole address, by a regular expression as in the next line, or by a
    // function as in the replacement test below.
    mem.scriptLoad('https://slow.test/', { delay: 300, title: 'Slow' });
    mem.scriptLoad(/nowhere/, { fail: 'ERR_NAME_NOT_RESOLVED' });
    const win = mem.windows.create(opts);
    const failures: string[] = [];
    win.page.on('did-fail-load', (e) => failures.push(`${e.errorName} ${e.url} ${e.isMainFrame}`));

    let done = false;
    // `done` turns true only when the load's promise resolves. The checks at 299 ms and then 1 ms
    // later pin the end of the load to exactly 300 ms.
    const slow = win.page.loadDirect('https://slow.test/').then(() => { done = true; });
    expect(win.page.isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await slow;
    expect(win.page.getURL()).toBe('https://slow.test/');
    expect(win.page.getTitle()).toBe('Slow');

    // The catch is attached at once, so the rejection that comes while the clock advances is
    // already handled, and `failed` resolves to the error object itself.
    const failed = win.page.loadDirect('http://nowhere.invalid/code_600000').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    const err = await failed;
    expect(err).toBeInstanceOf(LoadFailure);
    expect((err as LoadFailure).errorName).toBe('ERR_NAME_NOT_RESOLVED');
    // One failure shows up twice: as the rejected promise above and as a single `did-fail-load`
    // event carrying the same error name.
    expect(failures).toEqual(['ERR_NAME_NOT_RESOLVED http://nowhere.invalid/code_600000 true']);
  });

  it('routes the window load operation through the installed handler, and back', async () => {
    const win = mem.windows.create(opts);
    const asked: string[] = [];
    // The handler ends in `loadDirect`, which goes past the handler. Calling `loadURL` here would
    // come back to this same function.
    mem.windows.setLoadHandler((w, url) => { asked.push(url); return w.page.loadDirect(url); });
    const p = win.page.loadURL('https://a.test/');
    await vi.advanceTimersByTimeAsync(0);
    await p;
    // With null the window loads by itself again: the second address is missing from `asked` but
    // still appears in `mem.record.loads`. The routed address is recorded once, not once per
    // layer.
    mem.windows.setLoadHandler(null);
    const q = win.page.loadURL('https://b.test/');
    await vi.advanceTimersByTimeAsync(0);
    await q;
    expect(asked).toEqual(['https://a.test/']);
    expect(mem.record.loads.map((l) => l.url)).toEqual(['https://a.test/', 'https://b.test/']);
  });

  it('reports loading during the start event and aborts a load that a newer one replaces', async () => {
    mem.scriptLoad(() => true, { delay: 100 });
    const win = mem.windows.create(opts);
    const starts: Array<[string, boolean]> = [];
    win.page.on('did-start-navigation', (e) => starts.push([e.url, win.page.isLoading()]));
    // The rejection is turned into its error name before the second load starts, because that
    // start is what aborts this one.
    const first = win.page.loadDirect('https://one.test/').catch((e: LoadFailure) => e.errorName);
    const second = win.page.loadDirect('https://two.test/');
    // Both loads began at the same fake instant, so 100 ms is enough for the second to finish.
    await vi.advanceTimersByTimeAsync(100);
    await expect(first).resolves.toBe('ERR_ABORTED');
    await second;
    expect(starts).toEqual([['https://one.test/', true], ['https://two.test/', true]]);
    expect(win.page.getURL()).toBe('https://two.test/');
  });

  it('starts an in-page move while the window still shows the address before it, as a browser does', async () => {
    const win = mem.windows.create(opts);
    await load(win.page, 'https://home.test/');
    const seen: string[] = [];
    // The address is read inside the listener, since after the call it has already changed. The
    // event carries the new address while `getURL` still gives the old one.
    win.page.on('did-start-navigation', (e) => seen.push(`${e.url} from ${win.page.getURL()}`));
    win.page.navigateInPage('https://home.test/#600000');
    expect(seen).toEqual(['https://home.test/#600000 from https://home.test/']);
    expect(win.page.getURL()).toBe('https://home.test/#600000');
  });

  it('lets a before-navigation handler cancel the page\'s own navigation; frames and in-page moves only start', async () => {
    const win = mem.windows.create(opts);
    await load(win.page, 'https://home.test/');
    const events: string[] = [];
    // Cancels only addresses containing `code_`. The first navigation therefore returns false and
    // leaves a `will` entry with no `start` after it, while the second goes through.
    win.page.on('will-navigate', (e) => { events.push(`will ${e.url}`); if (e.url.includes('code_')) e.preventDefault(); });
    win.page.on('did-start-navigation', (e) => events.push(`start ${e.url} main=${e.isMainFrame} inPlace=${e.isInPlace}`));
    mem.scriptLoad(/frame-gone/, { fail: 'ERR_NAME_NOT_RESOLVED' });
    win.page.on('did-fail-load', (e) => events.push(`fail ${e.errorName} main=${e.isMainFrame}`));

    expect(win.page.navigate('http://pseudo.invalid/code_600000')).toBe(false);
    expect(win.page.navigate('https://next.test/')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    win.page.navigateInPage('https://next.test/#x');
    // The frame's load fails, yet the event says `main=false` and the window's own address stays
    // at `#x`. Neither this nor the in-page move adds a `will` entry.
    win.page.navigateFrame('http://frame-gone.invalid/');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([
      'will http://pseudo.invalid/code_600000',
      'will https://next.test/',
      'start https://next.test/ main=true inPlace=false',
      'start https://next.test/#x main=true inPlace=true',
      'start http://frame-gone.invalid/ main=false inPlace=false',
      'fail ERR_NAME_NOT_RESOLVED main=false',
    ]);
    expect(win.page.getURL()).toBe('https://next.test/#x');
    // The in-page move made its own history step, so going back drops only the `#x` and does not
    // return to the home page.
    win.page.goBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(win.page.getURL()).toBe('https://next.test/');
  });
});

describe('windows', () => {
  it('centres a window given no place and keeps the place given', () => {
    // Centring puts the middle of the window at 260 + 1400 / 2 = 960 and 90 + 900 / 2 = 540, the
    // middle of a 1920 by 1080 area that starts at 0,0.
    expect(mem.windows.create({ width: 1400, height: 900 }).getBounds()).toEqual({ x: 260, y: 90, width: 1400, height: 900 });
    expect(mem.windows.create({ x: 120, y: 80, ...opts }).getBounds()).toEqual({ x: 120, y: 80, width: 800, height: 600 });
  });

  it('fires focus, resize, closing and closed, and all-closed after the last one outside a quit', () => {
    const events: string[] = [];
    mem.app.on('window-all-closed', () => events.push('all-closed'));
    const a = mem.windows.create(opts);
    const b = mem.windows.create(opts);
    for (const [name, w] of [['a', a], ['b', b]] as const) {
      w.on('close', () => events.push(`${name} close`));
      w.on('closed', () => events.push(`${name} closed`));
      w.on('resize', (s) => events.push(`${name} resize ${s.width}x${s.height}`));
    }
    // Creating windows does not focus them; focus comes only with the explicit call, and it is
    // gone again once the focused window closes.
    expect(mem.windows.focused()).toBeNull();
    a.focus();
    expect(mem.windows.focused()).toBe(a);
    a.resizeTo(700, 500);
    // A move without a change of size must not fire `resize`, so the expected list has one resize
    // entry for `a`.
    a.setPosition(0, 0);
    a.close();
    expect(mem.windows.focused()).toBeNull();
    // `destroy` goes straight to `closed`, whereas `close` fires `close` first. As this was the
    // last window, `window-all-closed` follows.
    b.destroy();
    expect(events).toEqual(['a resize 700x500', 'a close', 'a closed', 'b closed', 'all-closed']);
    expect(a.isDestroyed()).toBe(true);
    expect(() => a.send('chrome-command', 'show-find')).toThrow();
  });

  it('quits through before-quit and the windows\' close events, without all-closed', () => {
    const events: string[] = [];
    for (const e of ['before-quit', 'window-all-closed', 'will-quit', 'quit'] as const) mem.app.on(e, () => events.push(e));
    mem.windows.create(opts).on('close', () => events.push('close'));
    // Quitting closes the last window too, but `window-all-closed` stays silent here, so a
    // listener for it is not run in the middle of a quit.
    mem.app.quit();
    expect(events).toEqual(['before-quit', 'close', 'will-quit', 'quit']);
    expect(mem.windows.all()).toEqual([]);
  });

  it('gives each window its own native handle bytes', () => {
    const a = mem.windows.create(opts).nativeHandle();
    const b = mem.windows.create(opts).nativeHandle();
    expect(a.length).toBe(8);
    expect(a.equals(b)).toBe(false);
  });
});

describe('system services', () => {
  it('records tray and shortcut registrations and lets a test use them', () => {
    const done: string[] = [];
    mem.os.createTray({ icon: 'icon.png', tooltip: 'T', menu: [
      { label: '显示主窗口', click: () => done.push('show') },
      { label: '退出', click: () => done.push('quit') },
    ] });
    expect(mem.os.registerShortcut('Ctrl+j', () => done.push('ctrl+j'))).toBe(true);
    // A key already taken is refused with false and the first callback stays in place, which is
    // why the press below yields `ctrl+j` and not `again`. The refused attempt is still listed in
    // `shortcutRegistrations`.
    expect(mem.os.registerShortcut('Ctrl+j', () => done.push('again'))).toBe(false);
    mem.clickTray('退出');
    expect(mem.pressShortcut('Ctrl+j')).toBe(true);
    mem.os.unregisterAllShortcuts();
    expect(mem.pressShortcut('Ctrl+j')).toBe(false);
    expect(done).toEqual(['quit', 'ctrl+j']);
    expect(mem.record.shortcutRegistrations).toEqual(['Ctrl+j', 'Ctrl+j']);
  });

  it('does a context-menu edit role on its window and runs submenu items', () => {
    const win = mem.windows.create(opts);
    const done: string[] = [];
    mem.os.popupMenu([
      { label: '复制', role: 'copy' },
      { label: '窗口个性化', type: 'submenu', submenu: [{ label: '显示/隐藏地址栏', click: () => done.push('bar') }] },
    ], win, { x: 5, y: 6 });
    mem.chooseMenuItem('复制');
    // The arguments are a path of labels, one for each menu level. A label that is not there
    // throws, so a misspelt one cannot pass unnoticed.
    mem.chooseMenuItem('窗口个性化', '显示/隐藏地址栏');
    // The copy item has no click function; its role alone becomes an edit command on the window
    // the menu was opened for.
    expect(mem.record.edits).toEqual([{ windowId: win.id, command: 'copy' }]);
    expect(done).toEqual(['bar']);
    expect(() => mem.chooseMenuItem('无此项')).toThrow();
  });

  it('answers message boxes and the open-file dialog as the test picks', async () => {
    const win = mem.windows.create(opts);
    // Prepares the answer for one box, as a button index, so 1 means the second button. The next
    // box has no prepared answer and gets 0; the open dialog likewise falls back to cancelled with
    // no paths.
    mem.answerMessageBoxes(1);
    mem.answerOpenDialog({ canceled: false, filePaths: ['C:\\p.html'] });
    await expect(mem.os.messageBox({ title: '提示', message: 'a', buttons: ['确定', '取消'], parent: win })).resolves.toBe(1);
    await expect(mem.os.messageBox({ title: '提示', message: 'b' })).resolves.toBe(0);
    await expect(mem.os.showOpenDialog({ properties: ['openFile'], parent: win })).resolves.toEqual({ canceled: false, filePaths: ['C:\\p.html'] });
    await expect(mem.os.showOpenDialog({})).resolves.toEqual({ canceled: true, filePaths: [] });
    expect(mem.record.boxes.map((b) => [b.options.message, b.parentId])).toEqual([['a', win.id], ['b', null]]);
  });

  it('keeps one session per partition whose permission handler decides', () => {
    const s = mem.session('persist:Vesmo');
    // The same object has to come back for the same name, otherwise a permission handler set
    // through one reference would not apply through the other.
    expect(mem.session('persist:Vesmo')).toBe(s);
    s.setPermissionHandler((p) => p === 'cookies');
    expect([s.requestPermission('cookies'), s.requestPermission('notifications')]).toEqual([true, false]);
  });
});
