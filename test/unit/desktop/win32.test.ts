// The Windows desktop against a stand-in of the Win32 API that records every call: the calls and
// their arguments are what Windows would be asked (this machine has no Windows to run them on).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HKEY_CURRENT_USER, PLACE_CHECK_MS, RUN_KEY, TITLE_CHECKS, TITLE_CHECK_MS, Win32Desktop, windowsArgument, type Message, type Win32Api } from '../../../app/platform/chromium/desktop/win32';

type Call = [string, ...unknown[]];

function standIn(answers: Partial<Record<keyof Win32Api, unknown>> = {}) {
  const calls: Call[] = [];
  const queue: Message[] = [];
  const procedures: Array<(message: number, wParam: number, lParam: number) => void> = [];
  const api = new Proxy({} as Win32Api, {
    get: (_t, name: string) => (...args: unknown[]) => {
      if (name === 'PeekMessageW') return queue.shift() ?? null;
      calls.push([name, ...args]);
      if (name === 'CreateMessageWindow') { procedures.push(args[0] as never); return 0x5000 + procedures.length; }
      if (name in answers) return typeof answers[name as keyof Win32Api] === 'function' ? (answers[name as keyof Win32Api] as (...a: unknown[]) => unknown)(...args) : answers[name as keyof Win32Api];
      if (name === 'GetCursorPos') return { x: 1800, y: 1050 };
      if (name.startsWith('Reg')) return 0;
      return name === 'GetWindowLongPtrW' ? 0x16cf0000 : 1;
    },
  });
  return { api, calls, queue, procedures };
}

afterEach(() => { vi.useRealTimers(); });

describe('windows on the Windows desktop', () => {
  it('finds a browser window by its marker title and sets its z-order, frame and flashing', async () => {
    const s = standIn({ FindWindowW: (cls: unknown, title: unknown) => (cls === 'Chrome_WidgetWin_1' && title === 'tovrik-window-1' ? 0x1a2b : 0) });
    const desktop = new Win32Desktop(s.api, () => undefined);
    expect(await desktop.findWindow('tovrik-window-1')).toBe(0x1a2b);
    expect(await desktop.findWindow('tovrik-window-9', 120)).toBeNull();
    s.calls.length = 0;
    await desktop.setAbove(0x1a2b, true);
    await desktop.setAbove(0x1a2b, false);
    await desktop.setFrame(0x1a2b, 'none');
    await desktop.setFrame(0x1a2b, 'hiddenTitle');
    await desktop.flash(0x1a2b, true);
    await desktop.flash(0x1a2b, false);
    expect(s.calls).toEqual([
      ['SetWindowPos', 0x1a2b, -1, 0, 0, 0, 0, 0x13],
      ['SetWindowPos', 0x1a2b, -2, 0, 0, 0, 0, 0x13],
      ['GetWindowLongPtrW', 0x1a2b, -16],
      ['SetWindowLongPtrW', 0x1a2b, -16, 0x16cf0000 & ~0xc40000],
      ['SetWindowPos', 0x1a2b, 0, 0, 0, 0, 0, 0x37],
      ['GetWindowLongPtrW', 0x1a2b, -16],
      ['SetWindowLongPtrW', 0x1a2b, -16, (0x16cf0000 & ~0xc00000) | 0x40000],
      ['SetWindowPos', 0x1a2b, 0, 0, 0, 0, 0, 0x37],
      ['FlashWindowEx', { cbSize: 32, hwnd: 0x1a2b, dwFlags: 15, uCount: 0, dwTimeout: 0 }],
      ['FlashWindowEx', { cbSize: 32, hwnd: 0x1a2b, dwFlags: 0, uCount: 0, dwTimeout: 0 }],
    ]);
  });

  it('shows the window title in the caption and writes it again when the browser puts its page\'s title back', async () => {
    vi.useFakeTimers();
    const shellTitle = '【Tovrik】股票专用浏览器 ★ 东财K线图';
    // The browser writes the page's title into the caption a moment after the first showing.
    const caption = [shellTitle, '个股资金流向'];
    const s = standIn({ GetWindowTextW: () => caption.shift() ?? shellTitle });
    const desktop = new Win32Desktop(s.api, () => undefined);
    await desktop.showTitle(0x1a2b, shellTitle);
    expect(s.calls).toEqual([['SetWindowTextW', 0x1a2b, shellTitle]]);
    await vi.advanceTimersByTimeAsync(TITLE_CHECK_MS * TITLE_CHECKS);
    expect(s.calls.filter((c) => c[0] === 'SetWindowTextW')).toEqual([['SetWindowTextW', 0x1a2b, shellTitle], ['SetWindowTextW', 0x1a2b, shellTitle]]);
    expect(s.calls.filter((c) => c[0] === 'GetWindowTextW')).toHaveLength(TITLE_CHECKS);
    // Gone windows are not checked any more.
    s.calls.length = 0;
    await desktop.showTitle(0x1a2b, '【Tovrik】股票专用浏览器');
    desktop.forgetWindow(0x1a2b);
    await vi.advanceTimersByTimeAsync(TITLE_CHECK_MS * TITLE_CHECKS);
    expect(s.calls).toEqual([['SetWindowTextW', 0x1a2b, '【Tovrik】股票专用浏览器']]);
  });

  it('tells of a watched window\'s move or resize once a check sees its rectangle changed, and stops checking once no window is watched', async () => {
    vi.useFakeTimers();
    const rects = new Map<number, { left: number; top: number; right: number; bottom: number } | null>([
      [0x1a2b, { left: 10, top: 20, right: 410, bottom: 320 }],
      [0x3c4d, { left: 500, top: 20, right: 900, bottom: 320 }],
    ]);
    const s = standIn({ GetWindowRect: (hwnd: unknown) => rects.get(hwnd as number) ?? null });
    const desktop = new Win32Desktop(s.api, () => undefined);
    const told: number[] = [];
    expect(await desktop.watchPlace(0x1a2b, () => told.push(0x1a2b))).toBe(true);
    expect(await desktop.watchPlace(0x3c4d, () => told.push(0x3c4d))).toBe(true);
    expect(await desktop.watchPlace(0x9999, () => told.push(0x9999))).toBe(false);
    const steps: Array<[what: string, change: () => void, heard: number[]]> = [
      ['nothing moved', () => undefined, []],
      ['the first moved', () => rects.set(0x1a2b, { left: 60, top: 20, right: 460, bottom: 320 }), [0x1a2b]],
      ['the first stayed', () => undefined, []],
      ['the second resized', () => rects.set(0x3c4d, { left: 500, top: 20, right: 800, bottom: 320 }), [0x3c4d]],
      ['both changed', () => { rects.set(0x1a2b, { left: 0, top: 0, right: 400, bottom: 300 }); rects.set(0x3c4d, null); }, [0x1a2b, 0x3c4d]],
    ];
    for (const [what, change, heard] of steps) {
      told.length = 0;
      change();
      await vi.advanceTimersByTimeAsync(PLACE_CHECK_MS);
      expect(told, what).toEqual(heard);
    }
    desktop.forgetWindow(0x1a2b);
    desktop.forgetWindow(0x3c4d);
    s.calls.length = 0;
    await vi.advanceTimersByTimeAsync(PLACE_CHECK_MS * 3);
    expect(s.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('registers system-wide hot keys, runs the handler of the one pressed, and unregisters them all', async () => {
    vi.useFakeTimers();
    const s = standIn({ RegisterHotKey: (_h: unknown, _id: unknown, _m: unknown, vk: unknown) => vk !== 0x71 });
    const desktop = new Win32Desktop(s.api, () => undefined);
    const pressed: string[] = [];
    expect(desktop.grabKey('Ctrl+j', () => pressed.push('j'))).toBe(true);
    expect(desktop.grabKey('F2', () => pressed.push('f2'))).toBe(false);
    expect(desktop.grabKey('Ctrl+Shift+F12', () => pressed.push('f12'))).toBe(true);
    expect(desktop.grabKey('control+J', () => pressed.push('again'))).toBe(false);
    expect(desktop.grabKey('Ctrl+§', () => pressed.push('none'))).toBe(false);
    expect(s.calls.filter((c) => c[0] === 'RegisterHotKey')).toEqual([
      ['RegisterHotKey', 0, 1, 0x4002, 0x4a],
      ['RegisterHotKey', 0, 2, 0x4000, 0x71],
      ['RegisterHotKey', 0, 3, 0x4006, 0x7b],
    ]);
    s.queue.push({ hwnd: 0, message: 0x312, wParam: 3, lParam: 0 }, { hwnd: 0, message: 0x312, wParam: 1, lParam: 0 }, { hwnd: 0, message: 0x113, wParam: 1, lParam: 0 });
    await vi.advanceTimersByTimeAsync(40);
    expect(pressed).toEqual(['f12', 'j']);
    desktop.releaseKeys();
    expect(s.calls.filter((c) => c[0] === 'UnregisterHotKey')).toEqual([['UnregisterHotKey', 0, 1], ['UnregisterHotKey', 0, 3]]);
  });

  it('adds a notification-area icon whose clicks open the menu at the pointer, and removes it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrik-win32-'));
    writeFileSync(join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const s = standIn({ CreateIconFromPng: 0x77 });
    const desktop = new Win32Desktop(s.api, () => undefined);
    const clicks: Array<{ x: number; y: number }> = [];
    const tray = (await desktop.tray({ icon: join(dir, 'icon.png'), tooltip: '【Tovrik】股票专用浏览器', onClick: (at) => clicks.push(at) }))!;
    const notify = s.calls.find((c) => c[0] === 'Shell_NotifyIconW')!;
    expect(notify).toEqual(['Shell_NotifyIconW', 0, { cbSize: 976, hWnd: 0x5001, uID: 1, uFlags: 7, uCallbackMessage: 0x8001, hIcon: 0x77, szTip: '【Tovrik】股票专用浏览器' }]);
    s.procedures[0]!(0x8001, 1, 0x200); // the pointer moving over the icon opens nothing
    s.procedures[0]!(0x8001, 1, 0x202);
    s.procedures[0]!(0x8001, 1, 0x205);
    expect(clicks).toEqual([{ x: 1800, y: 1050 }, { x: 1800, y: 1050 }]);
    tray.setToolTip('新');
    tray.destroy();
    expect(s.calls.filter((c) => ['Shell_NotifyIconW', 'DestroyIcon', 'DestroyWindow'].includes(c[0])).map((c) => [c[0], c[1], (c[2] as { uFlags?: number })?.uFlags])).toEqual([
      ['Shell_NotifyIconW', 0, 7], ['Shell_NotifyIconW', 1, 4], ['Shell_NotifyIconW', 2, 0], ['DestroyIcon', 0x77, undefined], ['DestroyWindow', 0x5001, undefined],
    ]);
    desktop.close();
  });

  it('writes and removes the Run key value for start at login, the command quoted', async () => {
    const s = standIn({ RegDeleteKeyValueW: 2 });
    const desktop = new Win32Desktop(s.api, () => undefined);
    await desktop.setLoginItem(true, { name: 'tovrik', path: 'C:\\Program Files\\Tovrik\\tovrik.exe', args: [] });
    await desktop.setLoginItem(false, { name: 'tovrik', path: 'C:\\Program Files\\Tovrik\\tovrik.exe', args: [] });
    expect(s.calls).toEqual([
      ['RegSetKeyValueW', HKEY_CURRENT_USER, RUN_KEY, 'tovrik', 1, '"C:\\Program Files\\Tovrik\\tovrik.exe"'],
      ['RegDeleteKeyValueW', HKEY_CURRENT_USER, RUN_KEY, 'tovrik'],
    ]);
    const refusing = new Win32Desktop(standIn({ RegSetKeyValueW: 5 }).api, () => undefined);
    await expect(refusing.setLoginItem(true, { name: 'tovrik', path: 'C:\\t.exe', args: [] })).rejects.toThrow(/error 5/);
  });

  it.each([
    ['C:\\t.exe', 'C:\\t.exe'],
    ['C:\\My Apps\\t.exe', '"C:\\My Apps\\t.exe"'],
    ['say "hi"', '"say \\"hi\\""'],
    ['C:\\dir with space\\', '"C:\\dir with space\\\\"'],
    ['', '""'],
  ])('quotes %j for a Windows command line as %j', (arg, quoted) => {
    expect(windowsArgument(arg)).toBe(quoted);
  });
});
