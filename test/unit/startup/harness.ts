// A whole start-up on the memory platform and the fake clock: a temp folder with the executable,
// stand-in system tools, a stubbed HTTP client, and fresh main-process modules for every test.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, vi } from 'vitest';
import type { MemoryPlatform, MemoryWindow } from '../../../app/platform/memory';
import type { StartedProgram, SystemTools } from '../../../app/platform/tools';
import { memoryPlatform, useTestClock } from '../support/memory-platform';

export { LOAD_MS } from '../support/memory-platform';

// Every shell of a test listens on its own free port; it stops listening when the test ends.
const stoppers: Array<() => Promise<void>> = [];
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  for (const stop of stoppers.splice(0)) await stop();
});

export interface FakeTools extends SystemTools {
  started: string[];
  killed: number[];
  edited: string[];
  running: string[];
}

function program(pid: number): StartedProgram {
  const off = () => undefined;
  return { pid, onStdout: () => off, onStderr: () => off, onExit: () => off, onError: () => off };
}

export function fakeTools(running: string[] = []): FakeTools {
  const t: FakeTools = {
    os: 'posix',
    started: [],
    killed: [],
    edited: [],
    running,
    listProcesses: async (name) => t.running.filter((line) => line.toLowerCase().includes(name.toLowerCase())),
    start: (path) => { t.started.push(path); return program(4200 + t.started.length); },
    killTree: async (pid) => { t.killed.push(pid); },
    setHidden: async () => undefined,
    openInEditor: async (path) => { t.edited.push(path); },
    open: async () => undefined,
    findPortOwner: async () => null,
    speak: () => program(1),
  };
  return t;
}

export interface StartSetup {
  /** Text of the settings file; undefined: no file. */
  settings?: string;
  linkHelper?: boolean;
  conceptHelper?: boolean;
  running?: string[];
  /** Body of the discovery document. */
  discovery?: string;
  stocks?: unknown;
  /** Body of the service server's start-up answer; undefined: the request fails. */
  startAnswer?: string;
  /** Files laid into the resources folder before the start, by name. */
  resources?: Record<string, string>;
}

/** Reads the settings file's "set" section as plain key=value pairs. */
export function iniValues(file: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!existsSync(file)) return out;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const at = line.indexOf('=');
    if (at > 0) out[line.slice(0, at)] = line.slice(at + 1);
  }
  return out;
}

export async function startShell(setup: StartSetup = {}) {
  useTestClock({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], freshModules: true });
  const dir = mkdtempSync(join(tmpdir(), 'tovrik-start-'));
  const desk = join(dir, 'Desktop');
  mkdirSync(desk);
  mkdirSync(join(dir, 'dakrun'));
  const exe = join(dir, 'Tovrik.exe');
  process.env.TOVRIK_EXE = exe;
  const settingsFile = join(dir, 'Tovrik.ini');
  const linkFile = join(dir, 'dakrun', 'VesmoLink.log');
  if (setup.settings !== undefined) writeFileSync(settingsFile, setup.settings);
  if (setup.linkHelper) writeFileSync(join(dir, 'dakrun', 'VesmoLink.exe'), '');
  if (setup.conceptHelper) writeFileSync(join(dir, 'dakrun', 'Hemz.exe'), '');
  if (setup.resources) {
    mkdirSync(join(dir, 'resources'), { recursive: true });
    for (const [name, text] of Object.entries(setup.resources)) writeFileSync(join(dir, 'resources', name), text);
  }

  const logs: string[] = [];
  const keep = (...a: unknown[]) => void logs.push(a.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);

  const mem: MemoryPlatform = await memoryPlatform({ options: { exePath: exe, desktopPath: desk, appPath: join(dir, 'resources', 'app') }, install: false });
  const tools = fakeTools(setup.running ?? []);
  const fetched: string[] = [];
  const fetchStub = (async (input: string | URL) => {
    const url = String(input);
    fetched.push(url);
    if (url.includes('/api/stocks.txt')) return new Response(JSON.stringify(setup.stocks ?? [{ code: '600000', name: '浦发银行' }]));
    if (url.includes('/api/docs/')) return new Response(setup.discovery ?? 'nothing here');
    if (url.includes('/api/start.json') && setup.startAnswer !== undefined) return new Response(setup.startAnswer);
    throw new Error('offline');
  }) as typeof fetch;
  const shortcutCalls: Array<{ target: string; path: string }> = [];
  const main = await import('../../../app/main');
  const http = await import('../../../app/window/interfaces/http-server');
  stoppers.push(() => http.stopHttpServer());
  const started = main.startApp(mem, {
    httpPort: 0,
    fetch: fetchStub,
    tools,
    shortcut: {
      windows: false,
      powershell: async () => undefined,
      symlink: (target, path) => void shortcutCalls.push({ target, path }),
      exists: existsSync,
    },
  });
  await started.background;

  const state = await import('../../../app/window/process/state');
  const link = await import('../../../app/window/windows/link');
  const linkage = await import('../../../app/window/windows/linkage');
  const config = await import('../../../app/window/settings/config');
  const settings = await import('../../../app/window/windows/win-settings');
  const contract = await import('../../../app/shared/contract');

  /** The platform is ready; the main window has had its first load. */
  async function ready(): Promise<MemoryWindow> {
    mem.fireReady();
    await started.ready;
    await vi.advanceTimersByTimeAsync(300);
    return state.appState.win0 as MemoryWindow;
  }

  return {
    dir, exe, desk, settingsFile, linkFile, mem, tools, fetched, logs, started, main, state, link, linkage, config,
    settings, contract, shortcutCalls, ready, http,
    ini: () => iniValues(settingsFile),
    linkIni: () => iniValues(linkFile),
  };
}

export type StartedShell = Awaited<ReturnType<typeof startShell>>;

export const DEFAULT_TEST_SETTINGS = '[set]\r\nCollectInfo=[]\r\nlink=1\r\nurl=https://quotes.example/\r\n';

/** A started shell whose main window has loaded and has the focus. */
export async function focusedShell(settings = DEFAULT_TEST_SETTINGS) {
  const s = await startShell({ settings });
  const win = await s.ready();
  win.focus();
  return { s, win, ...s.contract };
}

/** A further window made by `createWin`, after its first load. */
export async function openWin(url: string, options: Record<string, unknown> = {}): Promise<MemoryWindow> {
  const { createWin } = await import('../../../app/window/windows/createWin');
  const win = createWin({ url, ...options }) as MemoryWindow;
  await vi.advanceTimersByTimeAsync(300);
  return win;
}
