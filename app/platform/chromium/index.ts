// The chromium backend of the platform layer: one Chromium-family browser driven over CDP with
// playwright-core; every window of the system is one browser window, an app window on a desktop.
// What the desktop does for the windows is in desktop/; what it cannot do is kept as state and
// logged once (state-only.ts).
import { spawn } from 'node:child_process';
import { homedir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { cleanDownloadName, freeDownloadName } from '../download-name';
import type { Download, Page } from 'playwright-core';
import { Emitter } from '../emitter';
import { isLocalPage } from '../sender';
import { createProtection, systemTools } from '../tools';
import { showSystemErrorBox } from '../tools/error-box';
import { writeNewFileWhole } from '../whole-files';
import type {
  AppEvents, AppShell, CreateWindowOptions, LoadHandler, LoginItem, MenuItem, MessageBoxOptions,
  OpenDialogOptions, OpenDialogResult, OsShell, Platform, RelaunchOptions, SessionShell, ShellWindowBase,
  TrayOptions, TrayShell, Unsubscribe, WindowFactory,
} from '../types';
import { BRIDGE_NAMES, servicesBootstrap, type World } from './bootstrap';
import { boxCancelAnswer, boxSource, copySource, menuItemAt, menuSource, noticeSource } from './box';
import { BrowserHost, type OpenedTarget } from './browser';
import { openDesktop, type Desktop } from './desktop/index';
import { chooseFiles } from './file-chooser';
import { loadSystemClipboard, readSystemClipboard } from './clipboard';
import { DesktopTrayMenu, StateTray } from './tray';
import { boundDriverRecords, releaseFinishedRequests } from './driver-records';
import { findBrowser } from './find-browser';
import { PARTITION, profileDir, wantsHeadless } from './launch';
import { LOCAL_PAGE_SWITCHES } from './local-origin';
import { ChromiumMessages } from './messages';
import { terminalHostOf } from './navigation';
import { holdPopups, interceptWindow } from './interception';
import type { PageReadOptions } from './page-reads';
import { sessionFetch } from './profile-fetch';
import type { MarketRoutingOptions } from './routing';
import { normalAccelerator } from './shortcuts';
import { StateOnlyLog } from './state-only';
import { startSyncEndpoint, type SyncEndpoint } from './sync-endpoint';
import { readPreloadScripts } from './preload-scripts';
import { ChromiumWindow, type WindowContext } from './window';
import type { WindowBridge } from './window-bridge';

export { readPreloadScripts };

export { BrowserNotFoundError, BROWSER_MISSING_MESSAGE, findBrowser } from './find-browser';
export { ChromiumWindow, ChromiumPage } from './window';
export { BRIDGE_NAMES } from './bootstrap';
export { STATE_ONLY_FEATURES } from './state-only';

export interface ChromiumPlatformOptions {
  /** The executable the profile folder sits beside (default `TOVRIK_EXE`, else this process). */
  exePath?: string;
  appPath?: string;
  packaged?: boolean;
  /** The setting `chromePath`; else the browser is looked for on PATH and in the usual places. */
  chromePath?: string | number | null;
  /** Default: `TOVRIK_HEADLESS=1`, or no display. */
  headless?: boolean;
  /** The terminal pseudo-address (its host never reaches the network). */
  terminalAddress: string;
  /** The pages folder: documents under it are local pages. */
  pagesDir?: string;
  /** The helper's scripts per world, as text; default: dist/preload/chrome.js and page-world.js. */
  scripts?: Partial<Record<World, string>>;
  /** Market hosts answered from a configured address. */
  marketRouting?: MarketRoutingOptions;
  /** Profile folder; default beside the executable. */
  profileDir?: string;
  /** More browser switches, after the backend's own. */
  extraArgs?: string[];
  log?: (line: string) => void;
  /** Ends the process after a quit or `exit` (default process.exit). */
  exitProcess?: (code: number) => void;
  /** Starts the browser at once (default); false waits for `start()`. */
  autoStart?: boolean;
  /** Where downloads are saved; default the user's download folder. */
  downloadsDir?: string;
  /** The service values the user set (services.json), handed to local pages and their local frames only. */
  pageServices?: Readonly<Record<string, string>>;
}

/** Switches the main process may hand the engine; the rest would weaken it and are dropped. */
const ALLOWED_SWITCHES = new Set(['disable-gpu', 'disable-software-rasterizer', 'disable-2d-canvas-clip-aa', 'ipc-connection-timeout']);

/** How many documents of its window a message box is carried over to, and how long it waits for one. */
const BOX_DOCUMENTS = 20;
const BOX_WAIT_MS = 5000;

/** Permission names a page can ask for; each is set once from the permission handler. */
const PERMISSIONS = [
  'geolocation', 'notifications', 'midi', 'camera', 'microphone', 'background-sync', 'sensors', 'clipboard-read',
  'clipboard-write', 'payment-handler', 'idle-detection', 'screen-wake-lock', 'display-capture', 'local-fonts',
  'storage-access', 'top-level-storage-access', 'window-management', 'persistent-storage', 'background-fetch',
  'keyboard-lock', 'pointer-lock', 'nfc', 'speaker-selection', 'captured-surface-control', 'local-network-access',
];

class ChromiumApp implements AppShell {
  readonly events = new Emitter<AppEvents>();
  private ready = false;
  private failed: Error | null = null;
  private waiters: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  private login: LoginItem = { openAtLogin: false };
  private relaunchAsked: RelaunchOptions | null = null;
  readonly switches: Array<{ name: string; value?: string }> = [];
  quitting = false;
  ended = false;

  constructor(private readonly platform: ChromiumPlatform, private readonly opts: ChromiumPlatformOptions) {}

  on<K extends keyof AppEvents>(event: K, handler: (payload: AppEvents[K]) => void): Unsubscribe {
    return this.events.on(event, handler);
  }

  exePath(): string { return this.platform.exe; }
  isPackaged(): boolean { return this.opts.packaged ?? false; }
  appPath(): string { return this.opts.appPath ?? process.cwd(); }
  desktopPath(): string { return join(homedir(), 'Desktop'); }
  isReady(): boolean { return this.ready; }

  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    if (this.failed) return Promise.reject(this.failed);
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  /** A new copy of the program starts when this one has ended. */
  relaunch(options?: RelaunchOptions): void {
    if (this.relaunchAsked) return;
    this.relaunchAsked = { ...options };
    process.once('exit', () => {
      const exec = this.relaunchAsked?.execPath ?? process.execPath;
      const args = this.relaunchAsked?.args ?? process.argv.slice(1);
      spawn(exec, args, { detached: true, stdio: 'ignore', cwd: process.cwd(), env: process.env }).unref();
    });
  }

  quit(): void {
    if (this.quitting || this.ended) return;
    this.quitting = true;
    this.events.emit('before-quit', undefined);
    for (const win of this.platform.windows.all()) win.close();
    this.events.emit('will-quit', undefined);
    this.ended = true;
    this.events.emit('quit', { exitCode: 0 });
    void this.platform.shutDown().then(() => this.platform.exitProcess(0));
  }

  exit(code = 0): void {
    this.ended = true;
    for (const win of this.platform.windows.all()) win.destroy();
    void this.platform.shutDown().then(() => this.platform.exitProcess(code));
  }

  /** Set up with the desktop once it is known (an autostart entry, the Run key); kept as state without one. */
  setLoginItem(item: LoginItem): void {
    this.login = { ...item };
    void this.platform.whenDesktop().then((desktop) => {
      if (!desktop) return this.platform.stateOnly.note('loginItem');
      const path = item.path ?? this.platform.exe;
      const args = path === process.execPath ? process.argv.slice(1) : [];
      const name = basename(path).replace(/\.[^.]*$/, '') || 'tovrik';
      return desktop.setLoginItem(item.openAtLogin, { name, path, args });
    }).catch((error: Error) => this.platform.log(`[desktop] start at login: ${error.message}`));
  }

  getLoginItem(): LoginItem { return { ...this.login }; }

  appendSwitch(name: string, value?: string): void {
    this.switches.push(value === undefined ? { name } : { name, value });
  }

  disableHardwareAcceleration(): void {
    this.appendSwitch('disable-gpu');
  }

  /** Engine switches that may be passed on, as command-line flags. */
  engineSwitches(): string[] {
    return this.switches
      .filter((s) => ALLOWED_SWITCHES.has(s.name))
      .map((s) => (s.value === undefined ? `--${s.name}` : `--${s.name}=${s.value}`));
  }

  fireReady(): void {
    this.ready = true;
    this.events.emit('ready', undefined);
    for (const w of this.waiters.splice(0)) w.resolve();
  }

  fail(error: Error): void {
    this.failed = error;
    for (const w of this.waiters.splice(0)) w.reject(error);
  }
}

class ChromiumOs implements OsShell {
  clipboard = '';
  readonly trays: StateTray[] = [];
  readonly shortcuts = new Map<string, () => void>();
  readonly boxes: MessageBoxOptions[] = [];

  constructor(private readonly platform: ChromiumPlatform) {}

  /** Drawn in a corner of the focused (or first) window; on Linux also given to notify-send when there. */
  notify(title: string, body: string): void {
    this.platform.log(`[notice] ${title} ${body}`);
    if (process.platform !== 'win32') systemTools().start('notify-send', ['--', title || ' ', body]).onError(() => undefined);
    const win = this.platform.windows.focused() ?? this.platform.windows.all()[0];
    void win?.page.bridge?.evaluate('chrome', noticeSource(title, body));
  }

  /**
   * Drawn over the page of its window (the parent, else the focused or first one), and again over
   * each new document the window shows until it is answered (a native box outlives a navigation);
   * resolves with the button pressed, or the cancel answer when left, or when there is no window
   * or the window goes. A window still being made gets the box once its page is there, and a
   * window shows its boxes one after another, as the system shows modal boxes.
   */
  async messageBox(options: MessageBoxOptions): Promise<number> {
    const { parent, ...shown } = options;
    this.boxes.push(shown);
    this.platform.log(`[box] ${options.title}: ${options.message}${options.detail ? ` | ${options.detail}` : ''}`);
    const win = (parent && this.platform.windows.fromId(parent.id)) || this.platform.windows.focused() || this.platform.windows.all()[0];
    if (!win) return boxCancelAnswer(options);
    const turn = (this.boxTurns.get(win) ?? Promise.resolve()).then(() => this.boxInWindow(win, options));
    this.boxTurns.set(win, turn.catch(() => undefined));
    return turn;
  }

  /** The box of each window that is up or waiting to be, last asked for. */
  private readonly boxTurns = new WeakMap<ChromiumWindow, Promise<unknown>>();

  private async boxInWindow(win: ChromiumWindow, options: MessageBoxOptions): Promise<number> {
    const left = boxCancelAnswer(options);
    await win.opened().catch(() => undefined);
    for (let shownIn = 0; !win.isDestroyed() && shownIn < BOX_DOCUMENTS; shownIn++) {
      const bridge = win.page.bridge;
      if (!bridge) return left;
      const next = bridge.nextDocument();
      try {
        const pressed = await bridge.evaluateAwaited('chrome', boxSource(options));
        return typeof pressed === 'number' ? pressed : left;
      } catch {
        // The document went (or was not there yet): the box goes to the next one.
        await Promise.race([next, new Promise((resolve) => setTimeout(resolve, BOX_WAIT_MS).unref?.())]);
      }
    }
    return left;
  }

  /** Written to standard error, and shown by the system where a display exists (it outlives a quit that follows). */
  errorBox(title: string, message: string): void {
    process.stderr.write(`${title}\n${message}\n`);
    if (this.platform.hasDisplay()) showSystemErrorBox(title, message, (line) => this.platform.log(line));
  }

  private readonly protection = createProtection();

  protectText(text: string): Promise<string | null> {
    return this.protection.protect(String(text));
  }

  unprotectText(protectedText: string): Promise<string | null> {
    return this.protection.unprotect(String(protectedText));
  }

  /** Into the user's download folder, under the cleaned name made free by a number when taken. */
  async saveDownload(name: string, bytes: Buffer): Promise<string> {
    const folder = this.platform.downloadsDir;
    await mkdir(folder, { recursive: true });
    for (;;) {
      const chosen = freeDownloadName(cleanDownloadName(name), (n) => existsSync(join(folder, n)));
      try {
        writeNewFileWhole(join(folder, chosen), bytes);
        this.platform.log(`[download] ${join(folder, chosen)}`);
        return chosen;
      } catch (error) {
        // Taken meanwhile: the next free name.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  }

  /** The browser's own file chooser over the window (the parent, else the focused or first one). */
  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const win = (options.parent && this.platform.windows.fromId(options.parent.id)) || this.platform.windows.focused() || this.platform.windows.all()[0];
    const bridge = win?.page.bridge;
    if (!win || !bridge) return { canceled: true, filePaths: [] };
    // Nobody would see a headless browser's chooser, and it would wait for ever.
    if (this.platform.headless) {
      this.platform.log('[chromium] no open-file dialog in a headless run');
      return { canceled: true, filePaths: [] };
    }
    const filePaths = await chooseFiles(bridge, options);
    return { canceled: filePaths.length === 0, filePaths };
  }

  /** A tray icon of the desktop, whose menu opens in a small window of its own; kept as state without a tray host. */
  createTray(options: TrayOptions): TrayShell {
    const tray = new StateTray({ ...options });
    this.trays.push(tray);
    const desktop = this.platform.desktop;
    if (!desktop) {
      this.platform.stateOnly.note('tray');
      return tray;
    }
    void DesktopTrayMenu.show(desktop, tray, () => this.platform.liveHost(), (line) => this.platform.log(line)).then((shown) => {
      if (!shown) this.platform.stateOnly.note('tray');
    });
    return tray;
  }

  /** System-wide on a desktop; else taken while a window of the system has the focus. */
  registerShortcut(accelerator: string, handler: () => void): boolean {
    const key = normalAccelerator(accelerator);
    if (this.shortcuts.has(key)) return false;
    const desktop = this.platform.desktop;
    if (desktop) {
      if (!desktop.grabKey(accelerator, () => this.pressed(accelerator))) return false;
    } else {
      this.platform.stateOnly.note('globalShortcuts');
    }
    this.shortcuts.set(key, handler);
    return true;
  }

  /** A key pressed in a window's page; the shortcut's handler runs when one is registered. */
  pressed(accelerator: string): void {
    const handler = this.shortcuts.get(normalAccelerator(accelerator));
    if (!handler) return;
    try {
      handler();
    } catch (error) {
      this.platform.log(`shortcut ${accelerator} failed: ${(error as Error).message}`);
    }
  }

  unregisterAllShortcuts(): void {
    this.shortcuts.clear();
    this.platform.desktop?.releaseKeys();
  }

  /** Drawn in the window's page at the point; the chosen item's edit role goes to that page. */
  popupMenu(menu: MenuItem[], window: ShellWindowBase, at: { x: number; y: number }): void {
    const win = this.platform.windows.fromId(window.id);
    const bridge = win?.page.bridge;
    if (!win || !bridge) return;
    void bridge.evaluateAwaited('chrome', menuSource(menu, at)).then((path) => {
      const item = typeof path === 'string' && path ? menuItemAt(menu, path) : null;
      if (!item) return;
      if (item.role && !win.isDestroyed()) win.page.edit(item.role);
      item.click?.();
    }).catch((error: Error) => this.platform.log(`menu failed: ${error.message}`));
  }

  /** The system clipboard on a desktop (what any program copied); else the text last copied through the shell. */
  readClipboardText(): string {
    if (!this.platform.desktop) return this.clipboard;
    return readSystemClipboard() ?? this.clipboard;
  }

  /** Kept here, and put on the system clipboard through a page of the system when one is open. */
  writeClipboardText(text: string): void {
    this.clipboard = text;
    const win = this.platform.windows.focused() ?? this.platform.windows.all()[0];
    void win?.page.bridge?.evaluateAwaited('chrome', copySource(text), true).catch(() => undefined);
  }

  openPath(path: string): Promise<string> {
    return systemTools().open(path).then(() => '', (error: Error) => error.message || 'failed');
  }

  openExternal(url: string): Promise<void> {
    return systemTools().open(url);
  }
}

class ChromiumSession implements SessionShell {
  private decide: (permission: string, origin: string) => boolean = () => false;

  constructor(readonly partition: string, private readonly platform: ChromiumPlatform) {}

  /** Permissions are set ahead for every origin: the browser asks nobody while a page waits. */
  setPermissionHandler(handler: (permission: string, origin: string) => boolean): void {
    this.decide = handler;
    void this.platform.whenHost().then((host) => this.apply(host.session)).catch(() => undefined);
  }

  async apply(session: BrowserHost['session']): Promise<void> {
    const settings = PERMISSIONS.map((name) => ({ name, setting: this.decide(name, '') ? 'granted' : 'denied' }));
    // Every window made sets the same handler again: the browser is told only of a change.
    const said = JSON.stringify(settings);
    if (this.applied.get(session) === said) return;
    this.applied.set(session, said);
    await Promise.all(settings.map(({ name, setting }) =>
      session.send('Browser.setPermission', { permission: { name }, setting: setting as 'granted' | 'denied' }).catch(() => undefined)));
  }

  /** What each browser session was last told, so that the same settings are not sent again. */
  private readonly applied = new WeakMap<BrowserHost['session'], string>();

  async clearCache(): Promise<void> {
    await this.anyPage((s) => s.send('Network.clearBrowserCache'));
  }

  /** Cookies of every site, and the page storage of every origin the windows have shown this run. */
  async clearStorageData(): Promise<void> {
    const host = await this.platform.whenHost();
    await host.session.send('Storage.clearCookies', {}).catch(() => undefined);
    const origins = [...this.platform.origins];
    await this.anyPage(async (s) => {
      for (const origin of origins) await s.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' }).catch(() => undefined);
    });
  }

  /** The profile-wide calls a page session takes (the browser's own session refuses them). */
  private async anyPage(job: (s: BrowserHost['session']) => Promise<unknown>): Promise<void> {
    await this.platform.whenHost();
    const page = this.platform.windows.all().map((w) => w.page.playwright).find((p) => p !== null);
    if (!page) return void this.platform.log('[chromium] no window open: nothing cleared');
    const s = await page.context().newCDPSession(page);
    await job(s).finally(() => s.detach().catch(() => undefined));
  }
}

class ChromiumWindows implements WindowFactory {
  private readonly list: ChromiumWindow[] = [];
  private nextId = 1;
  private handler: LoadHandler | null = null;
  private focusedWindow: ChromiumWindow | null = null;
  readonly byPage = new Map<Page, ChromiumWindow>();

  constructor(private readonly platform: ChromiumPlatform) {}

  create(options: CreateWindowOptions): ChromiumWindow {
    let made: ChromiumWindow | null = null;
    const win = new ChromiumWindow(this.nextId++, { ...options }, this.context(() => made));
    made = win;
    this.list.push(win);
    return win;
  }

  all(): ChromiumWindow[] { return this.list.filter((w) => !w.isDestroyed()); }
  focused(): ChromiumWindow | null { return this.focusedWindow; }
  fromId(id: number): ChromiumWindow | null { return this.all().find((w) => w.id === id) ?? null; }
  setLoadHandler(handler: LoadHandler | null): void { this.handler = handler; }
  getLoadHandler(): LoadHandler | null { return this.handler; }

  private context(win: () => ChromiumWindow | null): WindowContext {
    const p = this.platform;
    if (!p.host || !p.sync) throw new Error('the platform is not ready: no window can be made yet');
    return {
      openWindow: async (bounds) => {
        const host = await p.liveHost();
        const target = await host.openWindow(bounds);
        await p.intercept(host, target, win);
        return target;
      },
      screen: () => p.host?.screen ?? { width: 1920, height: 1080 },
      terminalHost: p.terminalHost,
      defaultUserAgent: () => p.host?.userAgent ?? '',
      messages: p.messages,
      sync: p.sync,
      scripts: p.scripts,
      localPrefix: p.localPrefix,
      isLocal: (url) => p.isLocal(url),
      pageServices: p.pageServices,
      stateOnly: p.stateOnly,
      desktop: () => p.desktop,
      log: (line) => p.log(line),
      loadHandler: () => this.handler,
      focused: () => this.focusedWindow,
      setFocused: (win) => { this.focusedWindow = win; },
      copied: (text) => { p.os.clipboard = text; },
      keyPressed: (accelerator) => p.os.pressed(accelerator),
      showAlert: (win, message) => { void p.os.messageBox({ title: '', message, parent: win }); },
      nativeDialogs: () => p.hasDisplay(),
      downloaded: (download) => { void p.saveDownloaded(download); },
      opened: (win, page) => {
        this.byPage.set(page, win);
        page.on('framenavigated', (frame) => p.sawOrigin(frame.url()));
      },
      closed: (win) => {
        for (const [page, w] of this.byPage) if (w === win) this.byPage.delete(page);
        const at = this.list.indexOf(win);
        if (at >= 0) this.list.splice(at, 1);
        if (this.list.length === 0 && !p.app.quitting && !p.app.ended) p.app.events.emit('window-all-closed', undefined);
      },
    };
  }
}

export class ChromiumPlatform implements Platform {
  readonly kind = 'chromium' as const;
  readonly app: ChromiumApp;
  readonly os: ChromiumOs;
  readonly windows: ChromiumWindows;
  readonly messages: ChromiumMessages;
  readonly stateOnly: StateOnlyLog;
  readonly exe: string;
  readonly localPrefix: string;
  readonly terminalHost: string;
  readonly downloadsDir: string;
  /** Origins the windows have shown this run (for clearing their storage). */
  readonly origins = new Set<string>(['file://']);
  host: BrowserHost | null = null;
  sync: SyncEndpoint | null = null;
  /** Known once the browser has started; null on a headless run or a desktop this backend cannot speak to. */
  desktop: Desktop | null = null;
  private desktopWaiters: Array<(desktop: Desktop | null) => void> = [];
  private desktopKnown = false;
  scripts: Partial<Record<World, string>> = {};
  private readonly sessions = new Map<string, ChromiumSession>();
  private hostWaiters: Array<(host: BrowserHost) => void> = [];
  private starting: Promise<void> | null = null;
  private relaunching: Promise<BrowserHost> | null = null;
  private executable = '';

  constructor(private readonly options: ChromiumPlatformOptions) {
    this.exe = options.exePath ?? process.env.TOVRIK_EXE ?? process.execPath;
    const pagesDir = options.pagesDir ? resolve(options.pagesDir) : null;
    this.localPrefix = pagesDir ? pathToFileURL(pagesDir + '/').href : 'file:///';
    this.terminalHost = terminalHostOf(options.terminalAddress);
    this.pageReads = { isLocal: this.isLocalPage, terminalHost: this.terminalHost, log: (line) => this.log(line) };
    this.downloadsDir = options.downloadsDir ?? join(homedir(), 'Downloads');
    this.stateOnly = new StateOnlyLog((line) => this.log(line));
    this.os = new ChromiumOs(this);
    this.messages = new ChromiumMessages((channel, value) => {
      for (const win of this.windows.all()) win.send(channel, value);
    }, (line) => this.log(line));
    this.windows = new ChromiumWindows(this);
    this.app = new ChromiumApp(this, options);
    if (options.autoStart !== false) setTimeout(() => { void this.start().catch(() => undefined); }, 0);
  }

  /** A file the page downloaded itself goes where page-made files go, under its cleaned name. */
  async saveDownloaded(download: Download): Promise<void> {
    try {
      const path = await download.path();
      await this.os.saveDownload(download.suggestedFilename(), readFileSync(path));
    } catch (error) {
      this.log(`[download] failed: ${(error as Error).message}`);
    } finally {
      await download.delete().catch(() => undefined);
    }
  }

  /** The browser shows its windows to a person (not headless). */
  hasDisplay(): boolean {
    return !(this.options.headless ?? wantsHeadless());
  }

  log(line: string): void {
    (this.options.log ?? ((l: string) => console.log(l)))(line);
  }

  exitProcess(code: number): void {
    (this.options.exitProcess ?? ((c: number) => process.exit(c)))(code);
  }

  /** A local page is a file of the pages folder (any file when no folder is set). */
  isLocal(url: string): boolean {
    if (!isLocalPage(url)) return false;
    try {
      return decodeURI(url).startsWith(decodeURI(this.localPrefix));
    } catch {
      return url.startsWith(this.localPrefix);
    }
  }

  session(partition: string): ChromiumSession {
    let session = this.sessions.get(partition);
    if (!session) {
      if (partition !== PARTITION) this.log(`[chromium] every window uses ${PARTITION}; ${partition} shares its storage`);
      this.sessions.set(partition, (session = new ChromiumSession(partition, this)));
    }
    return session;
  }

  whenHost(): Promise<BrowserHost> {
    if (this.host) return Promise.resolve(this.host);
    return new Promise((resolve) => this.hostWaiters.push(resolve));
  }

  sawOrigin(url: string): void {
    try {
      const origin = new URL(url).origin;
      if (origin && origin !== 'null') this.origins.add(origin);
    } catch {
      // not an address with an origin
    }
  }

  /** Finds and launches the browser, then fires 'ready'. Fails with a message naming what to install. */
  start(): Promise<void> {
    this.starting ??= this.launch().catch((error: Error) => {
      void this.sync?.close().catch(() => undefined);
      this.log(error.message);
      this.app.fail(error);
      throw error;
    });
    return this.starting;
  }

  get headless(): boolean {
    return this.options.headless ?? wantsHeadless();
  }

  whenDesktop(): Promise<Desktop | null> {
    if (this.desktopKnown) return Promise.resolve(this.desktop);
    return new Promise((resolve) => this.desktopWaiters.push(resolve));
  }

  async shutDown(): Promise<void> {
    for (const tray of this.os.trays) tray.destroy();
    this.desktop?.close();
    await this.sync?.close().catch(() => undefined);
    await this.host?.close();
  }

  /** The running browser; started again when it ended with its last window (the program goes on). */
  liveHost(): Promise<BrowserHost> {
    if (this.host?.alive || this.app.ended) return Promise.resolve(this.host!);
    this.relaunching ??= this.launchHost().finally(() => { this.relaunching = null; });
    return this.relaunching;
  }

  private async launch(): Promise<void> {
    this.executable = findBrowser({ chromePath: this.options.chromePath });
    this.scripts = this.options.scripts ?? readPreloadScripts();
    this.sync = await startSyncEndpoint((request) => this.syncRequest(request), (line) => this.log(line));
    await this.launchHost();
    this.desktop = await openDesktop({ headless: this.headless, log: (line) => this.log(line) });
    if (this.desktop) await loadSystemClipboard().catch((error: Error) => this.log(`[desktop] no clipboard: ${error.message}`));
    this.desktopKnown = true;
    for (const resolve of this.desktopWaiters.splice(0)) resolve(this.desktop);
    this.app.fireReady();
  }

  private async launchHost(): Promise<BrowserHost> {
    const o = this.options;
    boundDriverRecords((line) => this.log(line));
    const host = await BrowserHost.start({
      executablePath: this.executable,
      profileDir: o.profileDir ?? profileDir(this.exe),
      headless: this.headless,
      terminalHost: this.terminalHost,
      extraArgs: [...LOCAL_PAGE_SWITCHES, ...this.app.engineSwitches(), ...(o.extraArgs ?? [])],
    }, (line) => this.log(line));
    if (!(await holdPopups(host.context, this.terminalHost).catch(() => false))) this.log('[chromium] pop-ups of pages may load before they are closed');
    const stopReleasing = releaseFinishedRequests(host.context, (line) => this.log(line));
    this.host = host;
    const session = this.session(PARTITION);
    await session.apply(host.session);
    host.context.on('close', () => {
      stopReleasing();
      if (!this.app.ended) this.log('[chromium] the browser has ended');
    });
    for (const resolve of this.hostWaiters.splice(0)) resolve(host);
    return host;
  }

  /**
   * Holds what a window's page asks that the shell must see or answer: its navigations (the
   * window's guard), the terminal pseudo-host, the market hosts, then local pages' reads.
   */
  async intercept(host: BrowserHost, target: OpenedTarget, win: () => ChromiumWindow | null): Promise<void> {
    const live = () => {
      const w = win();
      return w && !w.isDestroyed() ? w : null;
    };
    await interceptWindow(host.context, target.page, target.targetId, {
      terminalHost: this.terminalHost,
      market: this.options.marketRouting,
      reads: this.pageReads,
      fetchRead: (session) => sessionFetch(session, () => host.userAgent),
      admits: (request) => live()?.page.admits(request) ?? false,
      requested: (url, reason, disposition) => live()?.page.navigationRequested(url, reason, disposition),
      documentScript: (url) => this.servicesScript(url),
      ownEndpoint: this.sync ? { origin: new URL(this.sync.url).origin, answer: this.sync.answer } : undefined,
    });
  }

  private readonly isLocalPage = (url: string) => this.isLocal(url);
  private readonly pageReads: PageReadOptions;

  /** The script that hands a window's local top document the user's service values; null for any other. */
  private servicesScript(url: string): string | null {
    const table = this.pageServices;
    return table && this.isLocal(url) ? servicesBootstrap(this.localPrefix, table) : null;
  }

  /** The user's service values, which the windows' local documents hold (none when the defaults stand). */
  get pageServices(): Readonly<Record<string, string>> | null {
    const table = this.options.pageServices;
    return table && Object.keys(table).length > 0 ? table : null;
  }

  private async syncRequest(request: { windowId: number; channel: string; data: unknown; after: number }): Promise<unknown> {
    const win = this.windows.fromId(request.windowId);
    const bridge = win?.page.bridge;
    if (!bridge) throw new Error('no such window');
    await bridge.caughtUp(request.after);
    return this.messages.request('sync', bridge.message(request.channel, request.data));
  }
}

/** Makes the chromium platform; the browser starts on the next turn unless `autoStart` is false. */
export function createChromiumPlatform(options: ChromiumPlatformOptions): ChromiumPlatform {
  return new ChromiumPlatform(options);
}

/** Makes the platform and waits until it is ready (tests, tools). */
export async function startChromiumPlatform(options: ChromiumPlatformOptions): Promise<ChromiumPlatform> {
  const platform = new ChromiumPlatform({ ...options, autoStart: false });
  await platform.start();
  return platform;
}
