// The Win32 bindings of the desktop, each called once through the desktop against Wine's user32 under
// Xvfb (the group's display): a real window of the browser's class found by its title, topmost set and cleared, the frame
// styles, a Chinese title, flashing, a hot key delivered, the tray icon added, changed, clicked and
// removed, and the Run key written, read back and deleted.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { bundle, describeOnWine, runFolder, runNode, winPath } from './wine';

describeOnWine('the Win32 desktop under Wine', () => {
  let dir = '';
  let probe: { results: Record<string, unknown[]>; read: Record<string, unknown>; logged: string[]; error?: string };

  beforeAll(async () => {
    dir = runFolder('desktop');
    const script = await bundle('test/windows/scripts/desktop-probe.ts', join(dir, 'desktop-probe.cjs'));
    const run = runNode([script], {
      dir, env: { PROBE_ICON: winPath(resolve('app/src/res/lb.png')) },
    });
    await run.exited;
    const line = run.output().split(/\r?\n/).find((l) => l.startsWith('{'));
    expect(line, run.output()).toBeDefined();
    probe = JSON.parse(line!);
    expect(probe.error).toBeUndefined();
  }, 90_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('calls every binding at least once', () => {
    expect(Object.keys(probe.results).sort()).toEqual([
      'CreateIconFromPng', 'CreateMessageWindow', 'DestroyIcon', 'DestroyWindow', 'FindWindowW', 'FlashWindowEx',
      'GetCursorPos', 'GetWindowLongPtrW', 'GetWindowRect', 'GetWindowTextW', 'PeekMessageW', 'RegDeleteKeyValueW', 'RegSetKeyValueW',
      'RegisterHotKey', 'SetForegroundWindow', 'SetWindowLongPtrW', 'SetWindowPos', 'SetWindowTextW', 'Shell_NotifyIconW',
      'UnregisterHotKey',
    ]);
  });

  it('reads back what each call set on the window', () => {
    expect(probe.read).toMatchObject({
      found: true, topmostSet: true, topmostCleared: true, frameNone: true, frameHiddenTitle: true, frameNormal: true,
      title: '东财K线图 ★ 600000 浦发银行',
    });
    // Four-byte BOOL results: a success reads as true, never as a stray byte.
    for (const name of ['SetWindowPos', 'SetWindowTextW', 'RegisterHotKey', 'UnregisterHotKey', 'DestroyWindow', 'DestroyIcon']) {
      expect(probe.results[name], name).toContain(true);
    }
  });

  it('tells of a move of a watched window made by another hand, and of none while it stays', () => {
    expect(probe.read).toMatchObject({ placeWatched: true, placeStill: true, placeMoveTold: true, placeAfterMove: { left: 250, top: 180 } });
  });

  it('delivers a hot key and takes each key once', () => {
    expect(probe.read).toMatchObject({ keyTaken: true, keyTakenTwice: false, keyDelivered: true });
  });

  it('adds, changes, clicks and removes the tray icon', () => {
    expect(probe.read.trayAdded).toBe(true);
    expect(probe.results.Shell_NotifyIconW).toEqual([true, true, true]);
    expect(probe.read.trayClicked).toBe(true);
    expect(probe.read.clickedAt).toEqual({ x: expect.any(Number), y: expect.any(Number) });
    expect(probe.results.CreateIconFromPng![0]).not.toBe(0);
  });

  it('writes the Run key with Windows quoting, deletes it, and takes a second delete as done', () => {
    expect(probe.read.runKeyWritten).toBe('"C:\\Program Files\\Tovrik 股票\\Tovrik.exe" --hidden "a\\"b"');
    expect(probe.read.runKeyDeleted).toBe(2);
    expect(probe.read.runKeyDeletedTwice).toBe('no error');
    expect(probe.results.RegSetKeyValueW).toEqual([0]);
    expect(probe.logged).toEqual([]);
  });
});
