// Fresh linkage modules over a fresh memory platform, on the fake clock, with the settings store,
// the link file and window creation faked in memory.
import { afterEach, beforeEach, vi } from 'vitest';
import type { MemoryPlatform, MemoryWindow } from '../../../app/platform/memory';
import type { WinSet } from '../../../app/window/windows/win-settings';

import { memoryPlatform, useTestClock } from '../support/memory-platform';

export type Shell = Awaited<ReturnType<typeof loadShell>>;

export async function loadShell(ini: Map<string, unknown> = new Map()) {
  useTestClock({ freshModules: true });
  const mem: MemoryPlatform = await memoryPlatform();
  const deps = await import('../../../app/window/windows/linkage-deps');
  const loaderMod = await import('../../../app/window/windows/safe-load-url');
  const linkage = await import('../../../app/window/windows/linkage');
  const link = await import('../../../app/window/windows/link');
  const settings = await import('../../../app/window/windows/win-settings');
  const stocks = await import('../../../app/window/windows/stock-list');
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.join(' ')));
  const linkFile = new Map<string, unknown>();
  const alerts: string[] = [];
  const helper = { exists: true, ensured: 0 };
  deps.wireLinkage({
    getIni: (key, path) => {
      const v = (path === 'link.log' ? linkFile : ini).get(key);
      return v === undefined || v === '' || v === null ? 0 : String(v);
    },
    saveIni: (key, value, path) => void (path === 'link.log' ? linkFile : ini).set(key, value),
    linkFilePath: () => 'link.log',
    linkHelperExists: () => helper.exists,
    ensureLinkHelper: () => void helper.ensured++,
    titlePrefix: () => '【Tovrik】股票专用浏览器 V4.1 ★ ',
    addWinOtherFunc: () => undefined,
    alert: (text) => void alerts.push(text),
    preloadPath: () => '/app/preload.js',
    tdxwHostFragments: () => ['tdx-stock.example'],
    createWin: (winSet: WinSet) => {
      const win = mem.windows.create({
        x: winSet.x, y: winSet.y, width: winSet.w ?? 1400, height: winSet.h ?? 900,
        titleBarStyle: winSet.titleBarStyle, frame: winSet.frame, alwaysOnTop: winSet.alwaysOnTop === true || winSet.alwaysOnTop === 1,
        preload: String(winSet.preload ?? ''),
      });
      settings.setWinSet(win, winSet);
      linkage.winLoadURL(win, String(winSet.url ?? ''));
      return win;
    },
  });
  const loader = loaderMod.SafeLoadURL;
  loader.setLogger((...a) => logs.push(a.join(' ')));
  loader.init(mem.windows);

  /** A window that has had its first load through `winLoadURL`, with an optional pending template. */
  async function openWindow(url: string, template?: string): Promise<MemoryWindow> {
    const win = mem.windows.create({ width: 800, height: 600 });
    if (template) linkage.setLsCanLinkUrl(template);
    linkage.winLoadURL(win, url);
    await vi.advanceTimersByTimeAsync(250);
    return win;
  }
  const loadsOf = (win: MemoryWindow) => mem.record.loads.filter((l) => l.windowId === win.id).map((l) => l.url);

  return { mem, loader, linkage, link, settings, stocks, logs, ini, linkFile, alerts, helper, openWindow, loadsOf };
}

/** A fresh shell for every test of the file; the getter gives the current one. */
export function useShell(): () => Shell {
  let current: Shell;
  beforeEach(async () => {
    current = await loadShell();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  return () => current;
}
