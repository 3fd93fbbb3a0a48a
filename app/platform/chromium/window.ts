// One window of the system as one browser window, and its page. A window is made at once and
// wired to its browser window as soon as the browser has made it; what is asked before then waits.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Dialog, Download, Page, Request } from 'playwright-core';
import { WINDOW_NOTICE } from '../../shared/contract';
import { Emitter } from '../emitter';
import {
  LoadFailure,
  type CreateWindowOptions, type EditCommand, type LoadHandler, type LoadOptions, type PageDialog,
  type PageEvents, type Rect, type ShellPage, type ShellWindow, type Unsubscribe, type WindowEvents,
} from '../types';
import { BRIDGE_NAMES, chromeBootstrap, composeWorldSource, pageBootstrap, type World } from './bootstrap';
import type { OpenedTarget } from './browser';
import { frameStyleOf, type Desktop, type NativeId } from './desktop/index';
import { centredInArea, fitInArea, type ScreenArea } from '../../shared/work-area';
import type { ChromiumMessages } from './messages';
import { PageNavigations, shortErrorName, withoutFragment } from './navigation';
import type { NavigationRequest } from './interception';
import type { StateOnlyLog } from './state-only';
import type { SyncEndpoint } from './sync-endpoint';
import { WindowBridge, type BridgeEvent } from './window-bridge';
import { boundAnswerCopies } from './driver-records';

/** What the windows share with the platform that made them. */
export interface WindowContext {
  /** A new browser window (the browser is started again when it has ended with its last window). */
  openWindow(bounds: { left: number; top: number; width: number; height: number }): Promise<OpenedTarget>;
  /** The screen's work area. */
  screen(): ScreenArea;
  /** Host of the terminal pseudo-address, whose navigations the page stops before they begin. */
  terminalHost: string;
  defaultUserAgent(): string;
  messages: ChromiumMessages;
  sync: SyncEndpoint;
  /** The helper's scripts run after each world's bootstrap. */
  scripts: Partial<Record<World, string>>;
  /** file:// address of the pages folder, ending in "/". */
  localPrefix: string;
  isLocal(url: string): boolean;
  /** The user's service values for local pages; null when the defaults stand. */
  pageServices: Readonly<Record<string, string>> | null;
  stateOnly: StateOnlyLog;
  /** The desktop the windows live on; null when the backend keeps their state only. */
  desktop(): Desktop | null;
  log(line: string): void;
  loadHandler(): LoadHandler | null;
  focused(): ChromiumWindow | null;
  setFocused(win: ChromiumWindow | null): void;
  /** The page's edit command copied this text. */
  copied(text: string): void;
  /** Shows the text of a page's alert to the person, over that window's page. */
  showAlert(win: ChromiumWindow, message: string): void;
  /** A person sees the windows: a page's alert, confirm or prompt nobody answered stays up for them. */
  nativeDialogs(): boolean;
  /** The page downloaded a file (a link with `download`, a page-made file). */
  downloaded(download: Download): void;
  /** A shortcut candidate was pressed in a page of the system. */
  keyPressed(accelerator: string): void;
  opened(win: ChromiumWindow, page: Page): void;
  closed(win: ChromiumWindow): void;
}

/** A crash this soon after the last one is not followed by another load of the same address. */
const CRASH_AGAIN_MS = 10_000;

const EDIT_KEYS: Record<EditCommand, { key: string; code: string; keyCode: number }> = {
  cut: { key: 'x', code: 'KeyX', keyCode: 88 },
  copy: { key: 'c', code: 'KeyC', keyCode: 67 },
  paste: { key: 'v', code: 'KeyV', keyCode: 86 },
  selectAll: { key: 'a', code: 'KeyA', keyCode: 65 },
};

/** CSS zoom of the top-level document's root element, set as soon as the root exists. */
function zoomSource(factor: number): string {
  return `(function () {
  if (window !== window.top) return;
  var zoom = ${JSON.stringify(factor === 1 ? '' : String(factor))};
  function apply() { var root = document.documentElement; if (!root) return false; root.style.zoom = zoom; return true; }
  if (!apply()) new MutationObserver(function (_, observer) { if (apply()) observer.disconnect(); }).observe(document, { childList: true });
})();`;
}

export interface PageDialogRecord {
  type: PageDialog['type'];
  message: string;
  /** 'shown' while the person has it in front of them. */
  result: 'accepted' | 'dismissed' | 'shown';
}

export class ChromiumPage implements ShellPage {
  private readonly events = new Emitter<PageEvents>();
  private readonly navs = new PageNavigations();
  /** Navigation requests cancelled, by address without fragment, until their failure comes. */
  private readonly cancelled = new Set<string>();
  /** The full address (fragment kept) of the last navigation requests, as the shell or the page asked them. */
  private readonly asked = new Map<string, string>();
  private target: OpenedTarget | null = null;
  private bridgeOf: WindowBridge | null = null;
  private loading = false;
  private title = '';
  private history = { back: false, forward: false };
  private userAgent: string | null = null;
  private zoom = 1;
  private zoomScript: string | null = null;
  /** Page dialogs that were opened, with how they ended. */
  readonly dialogs: PageDialogRecord[] = [];

  constructor(private readonly win: ChromiumWindow, private readonly ctx: WindowContext) {}

  get bridge(): WindowBridge | null {
    return this.bridgeOf;
  }

  /** The playwright page, once the browser window exists. */
  get playwright(): Page | null {
    return this.target?.page ?? null;
  }

  on<K extends keyof PageEvents>(event: K, handler: (payload: PageEvents[K]) => void): Unsubscribe {
    return this.events.on(event, handler);
  }

  async attach(target: OpenedTarget): Promise<void> {
    this.target = target;
    this.loading = false;
    const { page, session } = target;
    const ctx = this.ctx;
    const id = this.win.id;
    const bridge = new WindowBridge(session, id, (url) => ctx.isLocal(url), {
      send: (message) => ctx.messages.notice(message),
      invoke: (message) => ctx.messages.request('request', message),
      event: (event) => this.bridgeEvent(event),
    }, ctx.log);
    this.bridgeOf = bridge;
    const own = this.win.preloadScripts();
    const chrome = composeWorldSource(chromeBootstrap(ctx.terminalHost, { lookForMoves: !this.win.placeWatched }), own.chrome ?? ctx.scripts.chrome);
    const pageWorld = composeWorldSource(
      pageBootstrap({ syncUrl: ctx.sync.url, syncKey: ctx.sync.keyFor(id), localPrefix: ctx.localPrefix, services: ctx.pageServices !== null }),
      own.page ?? ctx.scripts.page,
    );
    session.on('Page.windowOpen', (e: { url: string }) => this.events.emit('new-window', { url: e.url }));
    session.on('Page.frameStartedLoading', (e: { frameId: string }) => { if (e.frameId === bridge.mainFrame) this.loading = true; });
    session.on('Page.frameStoppedLoading', (e: { frameId: string }) => { if (e.frameId === bridge.mainFrame) this.loading = false; });
    session.on('Page.frameNavigated', (e: { frame: { parentId?: string } }) => { if (!e.frame.parentId) void this.readHistory(); });
    session.on('Page.navigatedWithinDocument', (e: { frameId: string; url: string }) => {
      const isMainFrame = e.frameId === bridge.mainFrame;
      this.events.emit('did-start-navigation', { url: e.url, isMainFrame, isInPlace: true });
      if (isMainFrame) void Promise.all([this.readHistory(), this.readTitle()]);
    });
    page.on('requestfailed', (request) => this.requestFailed(request));
    // The error page of a failed load fires a load event too; a failed load has ended with its failure.
    page.on('load', () => {
      void this.readTitle();
      this.win.boundsHint();
      if (!bridge.showsErrorPage) this.events.emit('did-finish-load', { url: this.getURL() });
    });
    page.on('dialog', (dialog) => this.dialog(dialog));
    page.on('download', (download) => ctx.downloaded(download));
    session.on('Page.javascriptDialogClosed', (e: { result: boolean }) => {
      const open = [...this.dialogs].reverse().find((d) => d.result === 'shown');
      if (open) open.result = e.result ? 'accepted' : 'dismissed';
    });
    target.host.watchTitle(target.targetId, (title) => this.titleSeen(title));
    page.on('domcontentloaded', () => void this.readTitle());
    await bridge.install({ chrome, page: pageWorld });
    await boundAnswerCopies(page, ctx.log).catch((error: Error) => ctx.log(`window ${id}: the copies of answers: ${error.message}`));
    if (this.userAgent !== null) await session.send('Emulation.setUserAgentOverride', { userAgent: this.userAgent });
    if (this.zoom !== 1) await this.applyZoom();
  }

  detach(): void {
    if (this.target) this.target.host.watchTitle(this.target.targetId, null);
  }

  /** A main-frame navigation the page itself asked for: its request, when it comes, is shown to the before-navigation handler. */
  navigationRequested(url: string, reason: string, disposition: string): void {
    this.navs.requested(url, reason, disposition);
  }

  /**
   * Sees one navigation request of this window before it goes out: the page's own main-frame
   * navigations may be cancelled (false: abort it).
   */
  admits(request: NavigationRequest): boolean {
    const { isMainFrame } = request;
    let url = request.url;
    if (isMainFrame) {
      const asked = this.navs.take(url);
      if (asked !== null) {
        url = asked;
        let cancelled = false;
        this.events.emit('will-navigate', { url, preventDefault: () => { cancelled = true; } });
        if (cancelled) {
          this.cancelled.add(withoutFragment(request.url));
          return false;
        }
      } else {
        url = this.navs.takeShellLoad(url) ?? url;
      }
    }
    this.asked.set(withoutFragment(request.url), url);
    // Kept for a failure of the load; a few suffice.
    if (this.asked.size > 32) this.asked.delete(this.asked.keys().next().value!);
    this.events.emit('did-start-navigation', { url, isMainFrame, isInPlace: false });
    return true;
  }

  /**
   * A main-frame navigation to the terminal pseudo-host that the page held before it began: the
   * shell sees it asked as any other; left uncancelled, it is made after all (and fails unresolved).
   */
  stoppedNavigation(url: string): void {
    this.navs.take(url);
    let cancelled = false;
    this.events.emit('will-navigate', { url, preventDefault: () => { cancelled = true; } });
    if (cancelled) return;
    this.navs.shellLoad(url);
    // Its failure is told as the load's own.
    this.later((t) => t.page.goto(url, { waitUntil: 'commit' }).catch(() => undefined));
  }

  loadURL(url: string, options?: LoadOptions): Promise<unknown> {
    const handler = this.ctx.loadHandler();
    return handler ? handler(this.win, url, options) : this.loadDirect(url, options);
  }

  async loadDirect(url: string, options?: LoadOptions): Promise<void> {
    await this.win.opened();
    const page = this.alive();
    if (options?.userAgent) this.setUserAgent(options.userAgent);
    this.navs.shellLoad(url);
    try {
      await page.goto(url, { waitUntil: 'load', timeout: 0 });
    } catch (error) {
      throw new LoadFailure(url, shortErrorName((error as Error).message));
    }
  }

  stop(): void {
    this.later((t) => t.session.send('Page.stopLoading'));
  }

  reload(): void {
    this.later((t) => t.page.reload({ waitUntil: 'commit' }));
  }

  goBack(): void {
    this.later((t) => t.page.goBack({ waitUntil: 'commit' }));
  }

  goForward(): void {
    this.later((t) => t.page.goForward({ waitUntil: 'commit' }));
  }

  canGoBack(): boolean {
    return this.history.back;
  }

  canGoForward(): boolean {
    return this.history.forward;
  }

  getURL(): string {
    const url = this.bridgeOf?.url ?? '';
    return url === 'about:blank' ? '' : url;
  }

  getTitle(): string {
    return this.title;
  }

  isLoading(): boolean {
    return this.loading;
  }

  getUserAgent(): string {
    return this.userAgent ?? this.ctx.defaultUserAgent();
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
    this.later((t) => t.session.send('Emulation.setUserAgentOverride', { userAgent }));
  }

  getZoomFactor(): number {
    return this.zoom;
  }

  /** Zoom is CSS zoom of the top-level document's root element, kept across the window's documents. */
  setZoomFactor(factor: number): void {
    if (!(factor > 0)) return;
    this.zoom = factor;
    this.later(() => this.applyZoom());
  }

  async capture(rect: Rect): Promise<Buffer> {
    await this.win.opened();
    const page = this.alive();
    return page.screenshot({
      type: 'png',
      clip: { x: rect.x, y: rect.y, width: Math.max(1, rect.width), height: Math.max(1, rect.height) },
    });
  }

  edit(command: EditCommand): void {
    this.later(async (t) => {
      if (command === 'copy' || command === 'cut') {
        const text = await this.bridgeOf?.evaluate('chrome', 'String(getSelection && getSelection())');
        if (typeof text === 'string') this.ctx.copied(text);
      }
      const key = EDIT_KEYS[command];
      const base = { key: key.key, code: key.code, windowsVirtualKeyCode: key.keyCode, modifiers: 2 };
      await t.session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...base, commands: [command] });
      await t.session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
    });
  }

  /** Runs once the browser window exists; failures are logged. */
  private later(job: (target: OpenedTarget) => Promise<unknown>): void {
    void this.win.opened().then(() => {
      if (this.win.isDestroyed() || !this.target) return;
      return job(this.target);
    }).catch((error: Error) => this.ctx.log(`window ${this.win.id}: ${error.message}`));
  }

  private alive(): Page {
    if (this.win.isDestroyed() || !this.target) throw new Error('window destroyed');
    return this.target.page;
  }

  private async applyZoom(): Promise<void> {
    const t = this.target;
    if (!t) return;
    if (this.zoomScript) {
      await t.session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.zoomScript });
      this.zoomScript = null;
    }
    const source = zoomSource(this.zoom);
    if (this.zoom !== 1) {
      const added = await t.session.send('Page.addScriptToEvaluateOnNewDocument', { source, worldName: BRIDGE_NAMES.chromeWorld });
      this.zoomScript = added.identifier;
    }
    await this.bridgeOf?.evaluate('chrome', source);
  }

  /**
   * The browser tells of a target's title at its navigations only, not when the document sets it:
   * the title is read back at each load, and the chrome reports the document's changes after it.
   */
  async readTitle(): Promise<void> {
    const t = this.target;
    if (!t) return;
    try {
      const { targetInfo } = await t.host.session.send('Target.getTargetInfo', { targetId: t.targetId });
      if (this.target === t) this.titleSeen(targetInfo.title);
    } catch {
      // the window is going
    }
  }

  /** The chrome saw the document's title change; an empty one is shown by the browser as the address. */
  private titleReported(title: string): void {
    if (title) this.titleSeen(title);
    else void this.readTitle();
  }

  private titleSeen(title: string): void {
    if (title === this.title || this.win.isDestroyed()) return;
    this.title = title;
    this.events.emit('page-title-updated', { title });
    this.win.showTitle();
  }

  private async readHistory(): Promise<void> {
    const t = this.target;
    if (!t) return;
    try {
      const { currentIndex, entries } = await t.session.send('Page.getNavigationHistory');
      this.history = { back: currentIndex > 0, forward: currentIndex < entries.length - 1 };
    } catch {
      // the window is going
    }
  }

  private requestFailed(request: Request): void {
    if (!request.isNavigationRequest() || this.cancelled.delete(withoutFragment(request.url()))) return;
    let isMainFrame = true;
    try {
      isMainFrame = request.frame() === this.target?.page.mainFrame();
    } catch {
      isMainFrame = false;
    }
    this.events.emit('did-fail-load', { url: this.asked.get(withoutFragment(request.url())) ?? request.url(), errorName: shortErrorName(request.failure()?.errorText), isMainFrame });
  }

  private dialog(dialog: Dialog): void {
    const type = dialog.type() as PageDialog['type'];
    const entry: PageDialogRecord = { type, message: dialog.message(), result: 'dismissed' };
    this.dialogs.push(entry);
    let answered = false;
    const settle = (accept: boolean, text?: string) => {
      if (answered) return;
      answered = true;
      entry.result = accept ? 'accepted' : 'dismissed';
      (accept ? dialog.accept(text ?? (type === 'prompt' ? dialog.defaultValue() : undefined)) : dialog.dismiss())
        .catch(() => undefined);
    };
    this.events.emit('dialog', { type, message: entry.message, accept: (text) => settle(true, text), dismiss: () => settle(false) });
    // With a person at the screen the browser's own dialog stays up for them to answer.
    if (!answered && type !== 'beforeunload' && this.ctx.nativeDialogs()) {
      entry.result = 'shown';
      return;
    }
    // Unanswered, an alert, confirm or prompt is dismissed; a page asking to stay is left.
    const unanswered = !answered;
    settle(type === 'beforeunload');
    // The page cannot draw while its dialog is open, so an alert's text is shown once it is closed.
    if (unanswered && type === 'alert' && entry.message) this.ctx.showAlert(this.win, entry.message);
  }

  /** Each dropped file reaches the main process as the chrome's drop notice, with its full path. */
  private async dropped(count: number): Promise<void> {
    const bridge = this.bridgeOf;
    if (!bridge) return;
    for (const path of await bridge.droppedPaths(count)) {
      this.ctx.messages.notice(bridge.message(WINDOW_NOTICE.dropFile, { winId: this.win.id, value: path }, 'chrome'));
    }
  }

  private bridgeEvent(event: BridgeEvent): void {
    if (event.name === 'context-menu') {
      // The menu's "保存全部窗口样式" saves the bounds: a move the chrome has not yet told of is read now.
      this.win.boundsHint();
      this.events.emit('context-menu', { x: event.x, y: event.y });
    }
    else if (event.name === 'key') this.ctx.keyPressed(event.accelerator);
    else if (event.name === 'drop') void this.dropped(event.count);
    else if (event.name === 'title') this.titleReported(event.title);
    else if (event.name === 'stopped-navigation') this.stoppedNavigation(event.url);
    else this.win.bridgeEvent(event.name);
  }
}

export class ChromiumWindow implements ShellWindow {
  readonly page: ChromiumPage;
  private readonly events = new Emitter<WindowEvents>();
  private bounds: Rect;
  private onTop: boolean;
  private title: string;
  private destroyed = false;
  private target: OpenedTarget | null = null;
  private lastReopen = 0;
  /** The desktop's window (X window id or HWND) that shows the page. */
  private native: NativeId | null = null;
  private nativePlaceWatched = false;
  /** A read of the bounds under way, and whether another was hinted meanwhile. */
  private boundsRead: Promise<void> | null = null;
  private boundsAgain = false;
  private readonly ready: Promise<void>;

  constructor(readonly id: number, readonly options: CreateWindowOptions, private readonly ctx: WindowContext) {
    const { width, height } = options;
    const screen = ctx.screen();
    const centred = options.x === undefined || options.y === undefined;
    this.bounds = centred ? centredInArea(width, height, screen) : fitInArea({ x: options.x!, y: options.y!, width, height }, screen);
    this.onTop = options.alwaysOnTop === true;
    if (!ctx.desktop()) {
      if (this.onTop) ctx.stateOnly.note('alwaysOnTop');
      if (frameStyleOf(options) !== 'normal') ctx.stateOnly.note('frameless');
    }
    this.title = options.title ?? '';
    this.page = new ChromiumPage(this, ctx);
    this.ready = this.open();
    this.ready.catch((error: Error) => {
      ctx.log(`window ${id} could not be made: ${error.message}`);
      this.end();
    });
  }

  /**
   * The window's own scripts: the option `preload` (a script file) is the chrome's, and a
   * "page-world.js" beside it the page world's; what is missing comes from the platform.
   */
  preloadScripts(): Partial<Record<World, string>> {
    const file = this.options.preload;
    if (!file) return {};
    const read = (path: string, quiet: boolean) => {
      try {
        return readFileSync(path, 'utf8');
      } catch (error) {
        if (!quiet) this.ctx.log(`window ${this.id}: preload ${path} unreadable: ${(error as Error).message}`);
        return undefined;
      }
    };
    return { chrome: read(file, false), page: read(join(dirname(file), 'page-world.js'), true) };
  }

  /** Resolves once the browser window exists and is wired. */
  opened(): Promise<void> {
    return this.ready;
  }

  on<K extends keyof WindowEvents>(event: K, handler: (payload: WindowEvents[K]) => void): Unsubscribe {
    return this.events.on(event, handler);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('window destroyed');
    void this.ready.then(() => {
      const bridge = this.page.bridge;
      if (!bridge || this.destroyed) return;
      void bridge.deliver('chrome', channel, args);
      void bridge.deliver('page', channel, args);
    }).catch(() => undefined);
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rect>): void {
    this.alive();
    const tell = this.takeBounds({ ...this.bounds, ...bounds });
    void this.ready.then(() => this.pushBounds()).catch((error: Error) => this.ctx.log(`window ${this.id}: ${error.message}`));
    tell();
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }

  isAlwaysOnTop(): boolean {
    return this.onTop;
  }

  setAlwaysOnTop(flag: boolean): void {
    this.alive();
    if (flag && !this.ctx.desktop()) this.ctx.stateOnly.note('alwaysOnTop');
    this.onTop = flag;
    this.onDesktop((desktop, id) => desktop.setAbove(id, this.onTop));
  }

  getTitle(): string {
    return this.title;
  }

  /**
   * The window title goes to the desktop's caption, never into the document: the page and the
   * chrome keep reading the page's own title. Without a desktop it is kept here only.
   */
  setTitle(title: string): void {
    this.alive();
    this.title = title;
    if (!this.ctx.desktop()) this.ctx.stateOnly.note('windowTitle');
    this.showTitle();
  }

  /** Puts the window title in the caption again (the browser shows its page's title there). */
  showTitle(): void {
    if (!this.title) return;
    this.onDesktop((desktop, id) => desktop.showTitle(id, this.title));
  }

  focus(): void {
    this.alive();
    void this.ready.then(() => this.target?.page.bringToFront()).catch(() => undefined);
    this.gotFocus();
  }

  isFocused(): boolean {
    return this.ctx.focused() === this;
  }

  close(): void {
    if (this.destroyed) return;
    this.events.emit('close', undefined);
    this.end();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.end();
  }

  /** The desktop's window id, least significant byte first; without a desktop the browser's own window id stands in. */
  nativeHandle(): Buffer {
    if (this.native === null) this.ctx.stateOnly.note('nativeHandle');
    const handle = Buffer.alloc(8);
    handle.writeBigUInt64LE(BigInt.asUintN(64, BigInt(this.native ?? this.target?.windowId ?? 0)));
    return handle;
  }

  flashFrame(flag: boolean): void {
    if (!this.ctx.desktop()) this.ctx.stateOnly.note('flashFrame');
    this.onDesktop((desktop, id) => desktop.flash(id, flag));
  }

  /** The page's own tools in a window of their own; a second request brings them to the front. */
  openDevTools(): void {
    if (!this.ctx.nativeDialogs()) return this.ctx.stateOnly.noPageTools();
    void this.ready.then(() => {
      const t = this.target;
      if (!t || this.destroyed) return;
      return t.host.openDevTools(t);
    }).catch((error: Error) => this.ctx.log(`window ${this.id}: the page tools: ${error.message}`));
  }

  /** What the chrome world's bootstrap saw of the window. */
  bridgeEvent(name: 'focus' | 'blur' | 'resize' | 'move'): void {
    if (this.destroyed) return;
    if (name === 'focus') this.gotFocus();
    else if (name === 'blur') this.lostFocus();
    else this.boundsHint();
  }

  /**
   * The window may have moved or changed size: the browser tells of neither, so its bounds are read
   * back when the desktop or the chrome saw a change and at each load (a move while no chrome was there).
   */
  boundsHint(): void {
    if (this.destroyed) return;
    // One read at a time, so that an older answer never lands after a newer one (a drag hints at every step).
    if (this.boundsRead) {
      this.boundsAgain = true;
      return;
    }
    this.boundsRead = this.readBounds().finally(() => {
      this.boundsRead = null;
      if (!this.boundsAgain) return;
      this.boundsAgain = false;
      this.boundsHint();
    });
  }

  /** The desktop tells of the window's moves: its page need not look for them. */
  get placeWatched(): boolean {
    return this.nativePlaceWatched;
  }

  private async open(): Promise<void> {
    await this.wire(await this.newBrowserWindow());
  }

  private newBrowserWindow(): Promise<OpenedTarget> {
    const { x, y, width, height } = this.bounds;
    return this.ctx.openWindow({ left: x, top: y, width, height });
  }

  private async wire(target: OpenedTarget): Promise<void> {
    if (this.destroyed) {
      await target.page.close().catch(() => undefined);
      return;
    }
    this.target = target;
    this.ctx.opened(this, target.page);
    target.page.on('close', () => {
      // The user closed the browser window (a crashed one that was replaced does not count).
      if (this.destroyed || this.target !== target) return;
      this.events.emit('close', undefined);
      this.end();
    });
    target.page.on('crash', () => {
      this.reopen(target).catch((error: Error) => this.ctx.log(`window ${this.id}: ${error.message}`));
    });
    await this.pushBounds();
    await this.findNative(target);
    if (this.native !== null) await this.pushBounds();
    await this.page.attach(target);
    if (!this.destroyed) this.gotFocus();
  }

  /**
   * A page whose renderer crashed can load nothing more: a new browser window takes its place and
   * loads the address it showed, once; a page that crashes again soon after is left blank.
   */
  private async reopen(crashed: OpenedTarget): Promise<void> {
    if (this.destroyed || this.target !== crashed) return;
    const url = this.page.getURL();
    const again = Date.now() - this.lastReopen < CRASH_AGAIN_MS;
    this.lastReopen = Date.now();
    this.ctx.log(`window ${this.id}: the page crashed${url ? ` at ${url}` : ''}; shown again in a new browser window`);
    this.page.detach();
    await this.wire(await this.newBrowserWindow());
    await crashed.page.close().catch(() => undefined);
    if (url && !again && !this.destroyed) await this.page.loadDirect(url).catch(() => undefined);
  }

  /** Finds the desktop's window by the marker it shows until its first page loads, and gives it its frame and z-order. */
  private async findNative(target: OpenedTarget): Promise<void> {
    const desktop = this.ctx.desktop();
    this.forgetNative();
    if (!desktop) return;
    this.native = await desktop.findWindow(target.marker).catch(() => null);
    if (this.native === null) return this.ctx.log(`window ${this.id}: its desktop window was not found`);
    this.nativePlaceWatched = await desktop.watchPlace(this.native, () => this.boundsHint()).catch(() => false);
    const style = frameStyleOf(this.options);
    if (style !== 'normal') await desktop.setFrame(this.native, style).catch((error: Error) => this.ctx.log(`window ${this.id}: ${error.message}`));
    if (this.onTop) await desktop.setAbove(this.native, true).catch((error: Error) => this.ctx.log(`window ${this.id}: ${error.message}`));
    if (this.title) await desktop.showTitle(this.native, this.title).catch((error: Error) => this.ctx.log(`window ${this.id}: ${error.message}`));
  }

  /** Runs a desktop call once the window's desktop window is known; failures are logged. */
  private onDesktop(job: (desktop: Desktop, id: NativeId) => Promise<void>): void {
    void this.ready.then(() => {
      const desktop = this.ctx.desktop();
      if (!desktop || this.native === null || this.destroyed) return;
      return job(desktop, this.native);
    }).catch((error: Error) => this.ctx.log(`window ${this.id}: ${error.message}`));
  }

  private async pushBounds(): Promise<void> {
    const t = this.target;
    if (!t || this.destroyed) return;
    const { x, y, width, height } = this.bounds;
    const frame = await this.frameOffset();
    await t.host.session.send('Browser.setWindowBounds', { windowId: t.windowId, bounds: { windowState: 'normal' } });
    await t.host.session.send('Browser.setWindowBounds', { windowId: t.windowId, bounds: { left: x + frame.left, top: y + frame.top, width, height } });
  }

  /**
   * Where the page's desktop window sits inside the frame the window manager draws around it: the
   * window's place is that of its frame (so a window at 0, 0 keeps its title bar on the screen),
   * while the browser places the window inside it.
   */
  private async frameOffset(): Promise<{ left: number; top: number }> {
    const desktop = this.ctx.desktop();
    if (!desktop || this.native === null) return { left: 0, top: 0 };
    return desktop.frameOffset(this.native).catch(() => ({ left: 0, top: 0 }));
  }

  private async readBounds(): Promise<void> {
    const t = this.target;
    if (!t || this.destroyed) return;
    let b: { left?: number; top?: number; width?: number; height?: number };
    let frame: { left: number; top: number };
    try {
      b = (await t.host.session.send('Browser.getWindowBounds', { windowId: t.windowId })).bounds;
      frame = await this.frameOffset();
    } catch {
      return;
    }
    if (this.destroyed) return;
    const x = b.left === undefined ? this.bounds.x : b.left - frame.left;
    const y = b.top === undefined ? this.bounds.y : b.top - frame.top;
    this.takeBounds({ x, y, width: b.width ?? this.bounds.width, height: b.height ?? this.bounds.height })();
  }

  /** Keeps new bounds; the function returned tells of a move and of a resize. */
  private takeBounds(next: Rect): () => void {
    const before = this.bounds;
    this.bounds = next;
    return () => {
      if (next.x !== before.x || next.y !== before.y) this.events.emit('move', { x: next.x, y: next.y });
      if (next.width !== before.width || next.height !== before.height) this.events.emit('resize', { width: next.width, height: next.height });
    };
  }

  private gotFocus(): void {
    const before = this.ctx.focused();
    if (before === this || this.destroyed) return;
    this.ctx.setFocused(this);
    before?.events.emit('blur', undefined);
    this.events.emit('focus', undefined);
  }

  private lostFocus(): void {
    if (this.ctx.focused() !== this) return;
    this.ctx.setFocused(null);
    this.events.emit('blur', undefined);
  }

  private forgetNative(): void {
    if (this.native !== null) this.ctx.desktop()?.forgetWindow(this.native);
    this.native = null;
    this.nativePlaceWatched = false;
  }

  private end(): void {
    this.destroyed = true;
    this.forgetNative();
    this.page.detach();
    this.ctx.sync.forget(this.id);
    if (this.ctx.focused() === this) this.ctx.setFocused(null);
    void this.target?.page.close({ runBeforeUnload: false }).catch(() => undefined);
    this.events.emit('closed', undefined);
    this.ctx.closed(this);
  }

  private alive(): void {
    if (this.destroyed) throw new Error('window destroyed');
  }
}
