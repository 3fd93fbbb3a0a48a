// The chromium backend on a real X desktop: app-style windows, window-manager state, the native
// window id, system-wide keys, the tray and its menu, start at login and the clipboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createRequire } from 'node:module';
import type { ChromiumWindow } from '../../../app/platform/chromium';
import { startHarness, until, type Harness } from '../chromium/harness';
import { missingTools, startDisplay, waitFor, type TestDisplay } from './display';

/**
 * Worked out while the file loads, since `describe.skipIf` needs it before any hook runs. With
 * `CI` set the list is empty, so there the suite runs, and fails if a tool is absent, instead of
 * skipping.
 */
const missing = missingTools();
const saved = { DISPLAY: process.env.DISPLAY, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME };
/**
 * Serves as the configuration home while the tests run and also holds the files they write. It is
 * made even when the suite is skipped, and `afterAll` removes it either way.
 */
const config = mkdtempSync(join(tmpdir(), 'tovrik-xdg-'));
let x: TestDisplay;
let h: Harness;
let main: ChromiumWindow;

beforeAll(async () => {
  // Leaves `x` and `h` unset, which is why `afterAll` closes them with `?.`.
  if (missing.length) return;
  x = await startDisplay();
  // `startHarness` is given no display, so the environment has to name the new one before it is
  // called. The same holds for the configuration home on the next line.
  process.env.DISPLAY = x.display;
  process.env.XDG_CONFIG_HOME = config;
  h = await startHarness({ headless: false });
  // The main window stays open throughout: a browser with a display ends with its last window.
  main = h.platform.windows.create({ x: 900, y: 0, width: 300, height: 200 });
  await main.page.loadDirect(page('white'));
}, 90_000);

afterAll(async () => {
  // The harness closes while the X server still runs; the other way round its windows would lose
  // their display first.
  await h?.close();
  x?.close();
  process.env.DISPLAY = saved.DISPLAY;
  if (saved.XDG_CONFIG_HOME === undefined) delete process.env.XDG_CONFIG_HOME; else process.env.XDG_CONFIG_HOME = saved.XDG_CONFIG_HOME;
  rmSync(config, { recursive: true, force: true });
});

/**
 * The title "page" matters: the window id test finds the X window by that name. A colour written
 * with `#` must come as `%23`, or the rest of the address would be taken as a fragment.
 */
const page = (colour: string) => `data:text/html,<title>page</title><body style="margin:0;background:${colour}"></body>`;

/**
 * `options` is spread last, so a test can replace the place or size given here. The default colour
 * is #336699, which the pixel test expects as 0x33, 0x66, 0x99.
 */
async function openWindow(options: Record<string, unknown> = {}, colour = '%23336699'): Promise<ChromiumWindow> {
  const win = h.platform.windows.create({ x: 60, y: 50, width: 500, height: 360, ...options });
  await win.page.loadDirect(page(colour));
  return win;
}

/**
 * The handle holds the id as eight bytes, lowest first. X ids fit in 32 bits, so turning the big
 * integer into a number loses nothing.
 */
const idOf = (win: ChromiumWindow) => Number(win.nativeHandle().readBigUInt64LE());
/**
 * Returns xprop's whole line. A window without the property gives a line that names no state, so
 * the callers' `includes` checks work for that case too.
 */
const wmState = (id: number) => x.run('xprop', ['-id', String(id), '_NET_WM_STATE']);

describe.skipIf(missing.length > 0)(`windows on an X desktop${missing.length ? ` (skipped: ${missing.join(', ')} not installed)` : ''}`, () => {
  it('shows only the page inside the window: no tab strip, no address bar', async () => {
    const win = await openWindow();
    const id = idOf(win);
    const geometry = x.run('xwininfo', ['-id', String(id)]);
    const height = Number(/Height: (\d+)/.exec(geometry)![1]);
    const inner = await win.page.playwright!.evaluate(() => innerHeight);
    // The X window and the page's viewport have the same height only if the browser draws nothing
    // of its own above or below the page.
    expect(inner).toBe(height);
    // A screenshot of the window's own pixels: its top rows are the page's colour, not the browser's bar.
    const shot = await windowPixels(id, height);
    for (const row of [0, 4, 30, 80]) expect(shot.at(row), `row ${row}`).toEqual([0x33, 0x66, 0x99]);
    win.close();
  });

  it('carries the above state while set on top, and loses it when unset', async () => {
    const win = await openWindow({ alwaysOnTop: true });
    const id = idOf(win);
    // The window manager changes the state on its own time, so each change is polled for instead
    // of read once.
    await waitFor(() => wmState(id).includes('_NET_WM_STATE_ABOVE'), 'above');
    win.setAlwaysOnTop(false);
    await waitFor(() => !wmState(id).includes('_NET_WM_STATE_ABOVE'), 'not above');
    win.setAlwaysOnTop(true);
    await waitFor(() => wmState(id).includes('_NET_WM_STATE_ABOVE'), 'above again');
    // A window manager keeps no attention state on the window that has the focus.
    main.focus();
    // xprop prints the active window in hexadecimal, hence the conversion of the id. Flashing
    // before the focus has moved would leave no attention state to find.
    await waitFor(() => !x.run('xprop', ['-root', '_NET_ACTIVE_WINDOW']).includes(`0x${id.toString(16)}`), 'the focus elsewhere');
    win.flashFrame(true);
    await waitFor(() => wmState(id).includes('_NET_WM_STATE_DEMANDS_ATTENTION'), 'flashing');
    win.close();
  });

  it('draws no decorations around a frameless window, and a title-less frame for a hidden title bar', async () => {
    const plain = await openWindow();
    const frameless = await openWindow({ frame: false });
    const hidden = await openWindow({ titleBarStyle: 'hidden' });
    // The four numbers are the frame's left, right, top and bottom widths, so index 2 is the
    // height of the title bar side. Taking the part after `=` drops the property's name.
    const extents = (win: ChromiumWindow) => x.run('xprop', ['-id', String(idOf(win)), '_NET_FRAME_EXTENTS']).split('=')[1]!.split(',').map(Number);
    await waitFor(() => extents(frameless).every((n) => n === 0), 'no frame');
    expect(extents(plain)[2]).toBeGreaterThan(10);
    // A hidden title bar may still leave a thin border, so its top only has to be smaller than the
    // plain window's, not zero.
    await waitFor(() => extents(hidden)[2]! < extents(plain)[2]!, 'no title bar');
    for (const win of [plain, frameless, hidden]) win.close();
  });

  it('places a window by its frame, so one at 0, 0 keeps its title bar on the screen', async () => {
    const framed = await openWindow({ x: 0, y: 0 });
    const frameless = await openWindow({ x: 0, y: 0, frame: false });
    const extents = x.run('xprop', ['-id', String(idOf(framed)), '_NET_FRAME_EXTENTS']).split('=')[1]!.split(',').map(Number);
    expect(extents[2]).toBeGreaterThan(10);
    // The desktop reports the page's own window, which lies inside the frame. With a left border
    // of 1 and a top of 20, a frame at 0, 0 puts the page at 1, 20.
    await waitFor(() => { const at = x.place(String(idOf(framed))); return at.x === extents[0] && at.y === extents[2]; }, 'the framed page inside its frame');
    await waitFor(() => { const at = x.place(String(idOf(frameless))); return at.x === 0 && at.y === 0; }, 'the frameless page at the corner');
    // Read back at each move the desktop tells of and at loads, the place stays where it was set:
    // a drift would show only after the desktop settled, so this waits for it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(framed.getBounds()).toMatchObject({ x: 0, y: 0 });
    expect(frameless.getBounds()).toMatchObject({ x: 0, y: 0 });
    framed.close();
    frameless.close();
  });

  it.each([
    ['a framed window', {}],
    ['a frameless window (its frame taken away once it was found)', { frame: false }],
  ])('follows %s as the desktop moves and sizes it, as a person dragging it would, round after round', async (_what, options) => {
    const win = await openWindow({ x: 100, y: 100, ...options });
    const id = String(idOf(win));
    const extents = x.run('xprop', ['-id', id, '_NET_FRAME_EXTENTS']).split('=')[1]!.split(',').map(Number);
    const moves: unknown[] = [];
    win.on('move', (at) => moves.push(at));
    // The first round keeps the size the window was opened with and changes only its place, the
    // second changes both, and the third changes only the place again.
    for (const [left, top, width, height] of [[300, 200, 500, 360], [320, 210, 450, 330], [150, 120, 450, 330]] as const) {
      x.run('xdotool', ['windowsize', id, String(width), String(height)]);
      x.run('xdotool', ['windowmove', id, String(left), String(top)]);
      // The window's place is its frame's: the page's own window less the frame the desktop drew.
      const expected = () => { const at = x.place(id); return { x: at.x - extents[0]!, y: at.y - extents[2]!, width: at.width, height: at.height }; };
      // The size must be the one asked for, so a round can't pass on the state before it. The
      // place is compared with what X reports, not with `left` and `top`. Comparing JSON text also
      // needs `getBounds` to list x, y, width and height in that order.
      await waitFor(() => { const e = expected(); return e.width === width && e.height === height && JSON.stringify(win.getBounds()) === JSON.stringify(e); }, `the bounds after the move to ${left}, ${top}`);
    }
    // One move for each round is the least; more may come while the window is on its way, so only
    // the last one's place is checked.
    expect(moves.length).toBeGreaterThanOrEqual(3);
    expect(moves.at(-1)).toEqual({ x: win.getBounds().x, y: win.getBounds().y });
    win.close();
  });

  it('shows the window title in the caption while the page keeps its own title, through the page\'s title changes', async () => {
    const shellTitle = '【Tovrik】股票专用浏览器 ★ 东财K线图';
    const win = h.platform.windows.create({ x: 80, y: 80, width: 400, height: 300, title: '【Tovrik】股票专用浏览器' });
    const file = join(config, 'own-title.html');
    writeFileSync(file, '<!doctype html><meta charset="utf-8"><title>个股资金流向</title><body>page</body>');
    await win.page.loadDirect(pathToFileURL(file).href);
    win.setTitle(shellTitle);
    const id = String(idOf(win));
    // Window managers read the first name and older programs the second, so a title counts as
    // shown only when both carry it.
    const names = () => ['_NET_WM_NAME', 'WM_NAME'].map((name) => x.run('xprop', ['-id', id, name]));
    const shows = (title: string) => names().every((line) => line.includes(`"${title}"`));
    await waitFor(() => shows(shellTitle), 'the window title in both names');
    // Reads the title by two routes, Playwright and the page bridge, so a title changed for only
    // one of them would show.
    const ownTitle = () => Promise.all([win.page.playwright!.evaluate(() => document.title), win.page.bridge!.evaluate('chrome', 'document.title')]);
    expect(await ownTitle()).toEqual(['个股资金流向', '个股资金流向']);
    // What a favourite takes: the page's own title.
    await waitFor(() => win.page.getTitle() === '个股资金流向', 'the page\'s title');
    // The browser writes the page's new title into the caption a moment after the page changed it.
    await win.page.playwright!.evaluate(() => { document.title = '主力净流入排行'; });
    await waitFor(() => win.page.getTitle() === '主力净流入排行', 'the page\'s new title');
    // That the caption stays unchanged can't be polled for: a check made at once would pass before
    // a late overwrite arrived.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(names().map((line) => line.split(' = ')[1]!.trim())).toEqual([`"${shellTitle}"`, `"${shellTitle}"`]);
    expect(await ownTitle()).toEqual(['主力净流入排行', '主力净流入排行']);
    win.setTitle('【Tovrik】股票专用浏览器 ☆ 同花顺大单');
    await waitFor(() => shows('【Tovrik】股票专用浏览器 ☆ 同花顺大单'), 'the next window title');
    expect(win.getTitle()).toBe('【Tovrik】股票专用浏览器 ☆ 同花顺大单');
    win.close();
  });

  it('gives the id of the X window that shows its page', async () => {
    const win = await openWindow({ x: 700, y: 400 });
    // The window spans 700 to 1200 across and 400 to 760 down, so this point lies well inside it.
    x.run('xdotool', ['mousemove', '850', '550']);
    // The pointer is over the window manager's frame; the page's X window is the frame's child.
    const frame = /WINDOW=(\d+)/.exec(x.run('xdotool', ['getmouselocation', '--shell']))![1]!;
    const client = /^\s+(0x\w+) "page"/m.exec(x.run('xwininfo', ['-id', frame, '-children']))![1]!;
    expect(idOf(win)).toBe(Number(client));
    // Checks the byte order as well as the value: an id of 0x01a00003 must start the handle as 03
    // 00 a0 01. The padding keeps leading zeros, without which the hex text would not split into
    // four bytes.
    expect(win.nativeHandle().toString('hex').slice(0, 8)).toBe(Buffer.from(Number(client).toString(16).padStart(8, '0'), 'hex').reverse().toString('hex'));
    win.close();
  });

  it('hears a system-wide shortcut pressed while another program has the focus, until released', async () => {
    const presses: string[] = [];
    expect(h.platform.os.registerShortcut('Ctrl+F7', () => presses.push('f7'))).toBe(true);
    // The same keys in other letter case count as taken, so the second callback is refused; the
    // final check on `presses` shows it never ran.
    expect(h.platform.os.registerShortcut('ctrl+f7', () => presses.push('again'))).toBe(false);
    const other = x.start('xmessage', ['-name', 'other-program', 'another program']);
    // xdotool ends with an error while nothing matches, which makes `run` throw; that only means
    // the window isn't there yet.
    await waitFor(() => { try { return x.run('xdotool', ['search', '--name', 'other-program']).trim() !== ''; } catch { return false; } }, 'xmessage');
    const otherId = x.run('xdotool', ['search', '--name', 'other-program']).trim().split('\n')[0]!;
    // `--sync` returns once the other window is active, so the key press can't reach a window of
    // the browser first.
    x.run('xdotool', ['windowactivate', '--sync', otherId]);
    x.run('xdotool', ['key', 'ctrl+F7']);
    await until(() => presses.length === 1, 'the shortcut');
    h.platform.os.unregisterAllShortcuts();
    x.run('xdotool', ['key', 'ctrl+F7']);
    // Gives a press that was still heard time to arrive before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(presses).toEqual(['f7']);
    other.kill();
  });

  it('docks a tray icon whose click opens the menu, and an item clicked there runs', async () => {
    const chosen: string[] = [];
    const tray = h.platform.os.createTray({
      icon: '/nonexistent.png', tooltip: 'tovrik-tray-test',
      menu: [{ label: '显示主窗口', click: () => chosen.push('show') }, { label: '退出', click: () => chosen.push('quit') }],
    });
    // Docked: the icon window sits inside the tray host's panel, at its size.
    // A window that goes while the whole tree is read fails the read: it is read again.
    const docked = () => {
      let tree: string;
      try { tree = x.run('xwininfo', ['-root', '-tree']); } catch { return undefined; }
      // Both sides must be at least 2 pixels, so a 1x1 window that has the name but no real size
      // yet is passed over: 24x24 matches, 1x1 does not.
      return /^\s+(0x\w+) "tovrik-tray-test": \(\)\s+(?:[2-9]|\d\d)\d*x(?:[2-9]|\d\d)\d*\+/m.exec(tree)?.[1];
    };
    let found: string | undefined;
    // `waitFor` returns nothing, so the probe keeps the id it found; a second read of the tree
    // could fail.
    await waitFor(() => !!(found = docked()), 'the docked icon');
    const icon = found!;
    expect(x.run('xwininfo', ['-id', icon, '-tree'])).not.toMatch(/Parent window id: 0x\w+ \(the root window\)/);
    const where = x.place(icon);
    x.run('xdotool', ['mousemove', String(where.x + 5), String(where.y + 5), 'click', '1']);
    // The menu is a page of the same browser context that is not registered among the platform's
    // windows, which tells it from `main` and the other test windows.
    const menuPage = (await until(() => h.platform.host!.context.pages().find((p) => !h.platform.windows.byPage.has(p) && p.url().includes('tovrik-window-') && !p.isClosed()), 'the menu window', 15_000))!;
    // Gives the middle of the item in page coordinates. A failed evaluation, as when the page is
    // still loading, counts as not ready and is tried again.
    const item = (await until(() => menuPage.evaluate(() => {
      const el = [...document.querySelectorAll('[role=menuitem]')].find((e) => e.textContent?.startsWith('退出'));
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }).catch(() => null), 'the menu'))!;
    const id = await until(async () => { try { return x.run('xdotool', ['search', '--name', await menuPage.title()]).trim().split('\n')[0]; } catch { return ''; } }, 'the menu window id');
    const at = x.place(id!);
    // The page fills its X window, so page coordinates add straight to the window's place: a
    // window at 1100, 700 and an item at 40, 36 give 1140, 736.
    const [mx, my] = [at.x + item.x, at.y + item.y];
    expect(x.run('xprop', ['-id', id!, '_NET_WM_STATE'])).toContain('_NET_WM_STATE_ABOVE');
    x.run('xdotool', ['mousemove', String(Math.round(mx)), String(Math.round(my)), 'click', '1']);
    await until(() => chosen.length === 1, 'the item');
    expect(chosen).toEqual(['quit']);
    tray.destroy();
  });

  it('writes the autostart entry for start at login and removes it', async () => {
    const file = join(config, 'autostart', 'tovrik.desktop');
    // The space in the path is deliberate: unquoted in the `Exec` line, it would split the
    // program's name in two.
    h.platform.app.setLoginItem({ openAtLogin: true, path: '/opt/my apps/tovrik' });
    await waitFor(() => existsSync(file), 'the entry');
    expect(readFileSync(file, 'utf8')).toContain('Exec="/opt/my apps/tovrik"\n');
    h.platform.app.setLoginItem({ openAtLogin: false, path: '/opt/my apps/tovrik' });
    await waitFor(() => !existsSync(file), 'the entry removed');
  });

  it('shows the browser\'s file chooser and reads back the full path of the file chosen, or nothing when cancelled', async () => {
    const file = join(config, 'chosen file.txt');
    writeFileSync(file, 'x');
    const win = await openWindow();
    const dialog = () => { try { return x.run('xdotool', ['search', '--onlyvisible', '--name', '^Open File$']).trim().split('\n')[0]; } catch { return ''; } };
    const options = { properties: ['openFile' as const], filters: [{ name: 'All Files', extensions: ['*'] }], parent: win };
    // Not awaited here: the promise settles only when the chooser is closed, which the steps below
    // do.
    const chosen = h.platform.os.showOpenDialog(options);
    await waitFor(() => !!dialog(), 'the file chooser');
    const id = dialog()!;
    // Keys sent without a window id go to the window that has the focus, so the chooser must be
    // active before any are pressed.
    await waitFor(() => x.run('xprop', ['-root', '_NET_ACTIVE_WINDOW']).includes(`0x${Number(id).toString(16)}`), 'the chooser in front');
    // The person pastes the path into the chooser's location field (typed, its completion would take
    // keys) and presses its Open button. The field opens on an idle turn of the chooser that no event
    // tells of, hence the pauses.
    await copyByAnotherProgram(file);
    // Ctrl+L opens the location field and Ctrl+A selects what it already holds, so the paste
    // replaces it instead of adding to it.
    x.run('xdotool', ['key', 'ctrl+l', 'sleep', '0.5', 'key', 'ctrl+a', 'key', 'ctrl+v', 'sleep', '0.5']);
    const box = x.place(id);
    // The button is found by its distance from the chooser's lower right corner. For a chooser of
    // 800 by 600 at 100, 50 the click lands at 855, 622.
    x.run('xdotool', ['mousemove', String(box.x + box.width - 45), String(box.y + box.height - 28), 'click', '1']);
    expect(await chosen).toEqual({ canceled: false, filePaths: [file] });
    // Without this wait the search for the second chooser could find the first one still closing.
    await waitFor(() => dialog() !== id, 'the chooser gone');
    const cancelled = h.platform.os.showOpenDialog(options);
    await waitFor(() => !!dialog(), 'the file chooser again');
    const again = dialog()!;
    await waitFor(() => x.run('xprop', ['-root', '_NET_ACTIVE_WINDOW']).includes(`0x${Number(again).toString(16)}`), 'the chooser in front again');
    x.run('xdotool', ['key', 'Escape']);
    expect(await cancelled).toEqual({ canceled: true, filePaths: [] });
    win.close();
  });

  it('reads text another program put on the clipboard', async () => {
    await copyByAnotherProgram('600519 贵州茅台');
    await waitFor(() => h.platform.os.readClipboardText() === '600519 贵州茅台', 'the clipboard');
  });
});

/** Another program (xsel) takes the clipboard with the text. */
async function copyByAnotherProgram(text: string): Promise<void> {
  // Uses the xsel that comes inside the clipboardy package, so it isn't among the tools looked for
  // on PATH. The path follows that package's folder layout: `..` drops the entry file's name.
  const xsel = join(createRequire(import.meta.url).resolve('clipboardy'), '..', 'fallbacks', 'linux', 'xsel');
  const copier = spawn(xsel, ['--clipboard', '--input'], { env: { ...process.env, DISPLAY: x.display }, stdio: ['pipe', 'ignore', 'ignore'] });
  copier.stdin!.end(text);
  // xsel leaves a background process that goes on offering the text, so its exit means the text
  // was taken over, not that it is gone.
  await new Promise((resolve) => copier.on('exit', resolve));
}

/** The colour of the middle pixel of each row of a window, read from the X server. */
async function windowPixels(id: number, height: number): Promise<Array<[number, number, number]>> {
  const x11 = createRequire(import.meta.url)('x11');
  return new Promise((resolve, reject) => {
    x11.createClient({ display: x.display }, (error: Error | null, display: { client: any }) => {
      if (error) return reject(error);
      const X = display.client;
      X.GetGeometry(id, (e1: Error | null, g: { width: number }) => {
        if (e1) return reject(e1);
        X.GetImage(2, id, 0, 0, g.width, height, 0xffffffff, (e2: Error | null, image: { data: Buffer }) => {
          // Comes before the error check, so the connection ends whether or not the image was
          // read.
          X.terminate();
          if (e2) return reject(e2);
          const rows: Array<[number, number, number]> = [];
          for (let y = 0; y < height; y++) {
            // Four bytes a pixel, rows one after another without padding. In a window 500 wide,
            // row 4 has its middle pixel at (4 * 500 + 250) * 4 = 9000.
            const at = (y * g.width + Math.floor(g.width / 2)) * 4;
            // The bytes come as blue, green, red, so they are turned round: #336699 is stored as
            // 99 66 33.
            rows.push([image.data[at + 2]!, image.data[at + 1]!, image.data[at]!]);
          }
          resolve(rows);
        });
      });
    });
  });
}
