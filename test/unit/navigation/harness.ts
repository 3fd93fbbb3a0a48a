// Fresh shell modules over a fresh memory platform on the fake clock, with real settings and link
// files in a temp folder beside a pretend executable. Window creation is wired as start-up does it.
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import type { MemoryPlatform, MemoryWindow } from '../../../app/platform/memory';
import type { StartedProgram, SystemTools } from '../../../app/platform/tools';
import type { WinSet } from '../../../app/window/windows/win-settings';
import { memoryPlatform, useTestClock } from '../support/memory-platform';

export { LOAD_MS } from '../support/memory-platform';
export const PREFIX = 'http://terminal.tovrik.invalid/';

export type Harness = Awaited<ReturnType<typeof loadHarness>>;

function silentProgram(): StartedProgram {
  return {
    pid: 1,
    onStdout: () => () => undefined,
    onStderr: () => () => undefined,
    onExit: () => () => undefined,
    onError: () => () => undefined,
  };
}

export async function loadHarness() {
  useTestClock({ freshModules: true });
  const dir = mkdtempSync(join(tmpdir(), 'tovrik-nav-'));
  const exe = join(dir, 'tovrik.exe');
  process.env.TOVRIK_EXE = exe;
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));

  const config = await import('../../../app/window/settings/config');
  config.initConfig(exe);
  config.createIniFile();
  config.createIniVesmoFile();
  const mem: MemoryPlatform = await memoryPlatform();

  const deps = await import('../../../app/window/windows/linkage-deps');
  const loaderMod = await import('../../../app/window/windows/safe-load-url');
  const linkage = await import('../../../app/window/windows/linkage');
  const link = await import('../../../app/window/windows/link');
  const settings = await import('../../../app/window/windows/win-settings');
  const helpers = await import('../../../app/window/windows/helpers');
  const navigation = await import('../../../app/window/windows/navigation');
  const localPages = await import('../../../app/window/windows/local-pages');
  const state = await import('../../../app/window/process/state');

  const spoken: string[] = [];
  const tools = { speak: (text: string) => (spoken.push(text), silentProgram()) } as unknown as SystemTools;
  helpers.configureHelpers({ tools, now: () => Date.now() });
  helpers.resetHelperState();

  const created: MemoryWindow[] = [];
  deps.wireLinkage({
    getIni: config.getIni,
    saveIni: config.saveIni,
    linkFilePath: () => config.paths.iniLinkFilePath,
    linkHelperExists: () => false,
    ensureLinkHelper: () => undefined,
    createWin: (winSet: WinSet) => {
      const win = mem.windows.create({
        x: winSet.x, y: winSet.y, width: winSet.w ?? 1400, height: winSet.h ?? 900,
        alwaysOnTop: winSet.alwaysOnTop === true || winSet.alwaysOnTop === 1,
      });
      settings.setWinSet(win, winSet);
      linkage.winLoadURL(win, String(winSet.url ?? ''));
      created.push(win);
      return win;
    },
    addWinOtherFunc: (win) => void navigation.addNavigationHandlers(win),
  });
  const loader = loaderMod.SafeLoadURL;
  loader.setLogger((...a) => logs.push(a.map(String).join(' ')));
  loader.init(mem.windows);
  link.linkState.link = 1;

  /** A window with the navigation handlers that has had its first load through `winLoadURL`. */
  async function openWindow(url: string, template?: string): Promise<MemoryWindow> {
    const win = mem.windows.create({ width: 800, height: 600 });
    navigation.addNavigationHandlers(win);
    if (template) linkage.setLsCanLinkUrl(template);
    linkage.winLoadURL(win, url);
    await vi.advanceTimersByTimeAsync(300);
    win.focus();
    return win;
  }
  const loadsOf = (win: MemoryWindow) => mem.record.loads.filter((l) => l.windowId === win.id).map((l) => l.url);
  /** The link records written, in order (each write replaces the last; the log keeps them). */
  const linkRecords = () => logs.filter((l) => l.startsWith('saveIni code | cod|')).map((l) => l.split('|')[2]);
  const linkFileText = () => readFileSync(config.paths.iniLinkFilePath, 'utf8');

  /** A DaZhiHui watch-list block in the temp folder as the export's only target; gives its codes. */
  async function dzhBlock(): Promise<() => string[]> {
    const blocks = await import('../../../app/window/blocks/index');
    const folder = join(dir, 'dzh');
    mkdirSync(join(folder, 'USERDATA', 'block'), { recursive: true });
    const file = blocks.dzhBlockFile(folder, '自选股');
    blocks.writeDzhBlk([], file, 1);
    config.saveIni('tdxSoftPath', '');
    config.saveIni('dzhSoftPath', folder);
    config.saveIni('dzhSoftBkName', '自选股');
    return () => blocks.DzhGetBlkCode(file);
  }

  return {
    dir, mem, config, loader, linkage, link, settings, navigation, localPages, state, logs, spoken, created,
    openWindow, loadsOf, linkRecords, linkFileText, dzhBlock,
  };
}

/** A fresh harness for every test of the file; the getter gives the current one. */
export function useHarness(): () => Harness {
  let current: Harness;
  beforeEach(async () => {
    current = await loadHarness();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    delete process.env.TOVRIK_EXE;
  });
  return () => current;
}
