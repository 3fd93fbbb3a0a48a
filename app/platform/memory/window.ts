// Windows and pages of the memory backend. Every delay is a setTimeout, so fake timers drive them.
import {
  WINDOW_NOTICE,
  type AllNotices, type MessageWorld, type NoticeChannel, type RequestChannel, type Requests,
  type SyncChannel, type SyncRequests,
} from '../../shared/contract';
import { centredInArea, fitInArea, type ScreenArea } from '../../shared/work-area';
import { Emitter } from '../emitter';
import { messageSender } from '../sender';
import {
  LoadFailure,
  type CreateWindowOptions, type EditCommand, type LoadHandler, type LoadOptions, type PageDialog,
  type PageEvents, type Rect, type ShellPage, type ShellWindow, type Unsubscribe, type WindowEvents,
} from '../types';
import type { MessageRegistry } from '../messages';
import { PageQueue, type PageSide } from './messages';
import type { LoadKind, MemoryRecord } from './record';

/** How a scripted load ends. */
export interface LoadScript {
  /** Milliseconds until the load ends (default 0). */
  delay?: number;
  /** Short error name of a failure; missing means success. */
  fail?: string;
  /** The document title after a successful load (default: none). */
  title?: string;
}

/** What the windows share with the platform that made them. */
export interface WindowContext {
  record: MemoryRecord;
  messages: MessageRegistry;
  /** The screen's work area. */
  screen: ScreenArea;
  outcome(url: string): LoadScript;
  loadHandler(): LoadHandler | null;
  setFocused(win: MemoryWindow | null): void;
  focused(): MemoryWindow | null;
  closed(win: MemoryWindow): void;
}

/** 1 by 1 transparent PNG: the capture when a test sets none. */
export const BLANK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

interface PendingLoad {
  url: string;
  timer: ReturnType<typeof setTimeout>;
  reject: (err: Error) => void;
}

export class MemoryPage implements ShellPage, PageSide {
  private readonly events = new Emitter<PageEvents>();
  private readonly queue = new PageQueue();
  private history: string[] = [];
  private index = -1;
  private url = '';
  private title = '';
  private loading: PendingLoad | null = null;
  private userAgent = 'Mozilla/5.0 (memory) Chrome/120.0.0.0';
  private zoom = 1;
  /** What `capture` gives; a test may set it. */
  captureImage: Buffer = BLANK_PNG;
  /** Main-to-page messages this page got, in order. */
  readonly received: Array<{ channel: string; args: unknown[] }> = [];
  /** Page dialogs that were opened, with how they ended. */
  readonly dialogs: Array<{ type: PageDialog['type']; message: string; result: 'accepted' | 'dismissed' | 'open' }> = [];

  constructor(private readonly win: MemoryWindow, private readonly ctx: WindowContext) {}

  on<K extends keyof PageEvents>(event: K, handler: (payload: PageEvents[K]) => void): Unsubscribe {
    return this.events.on(event, handler);
  }

  loadURL(url: string, options?: LoadOptions): Promise<unknown> {
    const handler = this.ctx.loadHandler();
    return handler ? handler(this.win, url, options) : this.loadDirect(url, options);
  }

  loadDirect(url: string, _options?: LoadOptions): Promise<void> {
    return this.startLoad(url, 'shell');
  }

  stop(): void {
    this.abort();
  }

  reload(): void {
    if (this.url) this.startLoad(this.url, 'reload').catch(() => undefined);
  }

  goBack(): void {
    if (this.canGoBack()) this.startLoad(this.history[this.index - 1]!, 'history', this.index - 1).catch(() => undefined);
  }

  goForward(): void {
    if (this.canGoForward()) this.startLoad(this.history[this.index + 1]!, 'history', this.index + 1).catch(() => undefined);
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  canGoForward(): boolean {
    return this.index < this.history.length - 1;
  }

  getURL(): string {
    return this.url;
  }

  getTitle(): string {
    return this.title;
  }

  isLoading(): boolean {
    return this.loading !== null;
  }

  getUserAgent(): string {
    return this.userAgent;
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }

  getZoomFactor(): number {
    return this.zoom;
  }

  setZoomFactor(factor: number): void {
    this.zoom = factor;
  }

  capture(rect: Rect): Promise<Buffer> {
    if (this.win.isDestroyed()) return Promise.reject(new Error('window destroyed'));
    this.ctx.record.captures.push({ windowId: this.win.id, rect: { ...rect } });
    return Promise.resolve(Buffer.from(this.captureImage));
  }

  edit(command: EditCommand): void {
    this.ctx.record.edits.push({ windowId: this.win.id, command });
  }

  // --- what the page itself does (test controls) ---------------------------------------------

  /** The page navigates its main frame by itself; false when a handler cancelled it. */
  navigate(url: string): boolean {
    let cancelled = false;
    this.events.emit('will-navigate', { url, preventDefault: () => { cancelled = true; } });
    if (cancelled || this.win.isDestroyed()) return false;
    this.startLoad(url, 'page').catch(() => undefined);
    return true;
  }

  /**
   * A move inside the document (a new fragment): no load. Its start is told while the window still
   * shows the address before it, as a browser tells it; the address changes right after.
   */
  navigateInPage(url: string): void {
    this.events.emit('did-start-navigation', { url, isMainFrame: true, isInPlace: true });
    if (!this.win.isDestroyed()) this.commit(url);
  }

  /** A frame of the page navigates; its outcome is scripted like any load. */
  navigateFrame(url: string): void {
    this.events.emit('did-start-navigation', { url, isMainFrame: false, isInPlace: false });
    const outcome = this.ctx.outcome(url);
    setTimeout(() => {
      if (outcome.fail && !this.win.isDestroyed()) {
        this.events.emit('did-fail-load', { url, errorName: outcome.fail, isMainFrame: false });
      }
    }, outcome.delay ?? 0);
  }

  /** The document's title changes. */
  changeTitle(title: string): void {
    this.title = title;
    this.events.emit('page-title-updated', { title });
  }

  contextMenu(x: number, y: number): void {
    this.events.emit('context-menu', { x, y });
  }

  requestNewWindow(url: string): void {
    this.events.emit('new-window', { url });
  }

  certificateError(url: string, error: string): void {
    this.events.emit('certificate-error', { url, error });
  }

  /** An alert, confirm or prompt; a dialog nobody answers is dismissed. */
  openDialog(type: PageDialog['type'], message: string): (typeof this.dialogs)[number] {
    const entry = { type, message, result: 'open' as 'accepted' | 'dismissed' | 'open' };
    this.dialogs.push(entry);
    const settle = (result: 'accepted' | 'dismissed') => { if (entry.result === 'open') entry.result = result; };
    this.events.emit('dialog', { type, message, accept: () => settle('accepted'), dismiss: () => settle('dismissed') });
    settle('dismissed');
    return entry;
  }

  notice<C extends NoticeChannel>(channel: C, value: AllNotices[C], world: MessageWorld = 'chrome'): void {
    const sender = this.sender(world);
    this.queue.push(() => this.ctx.messages.deliverNotice(channel, value, sender));
  }

  request<C extends RequestChannel>(channel: C, value?: Requests[C]['payload'], world: MessageWorld = 'chrome'): Promise<Requests[C]['reply']> {
    return this.ask('request', channel, value, world) as Promise<Requests[C]['reply']>;
  }

  requestSync<C extends SyncChannel>(channel: C, value: SyncRequests[C]['payload'], world: MessageWorld = 'chrome'): Promise<SyncRequests[C]['reply']> {
    return this.ask('sync', channel, value, world) as Promise<SyncRequests[C]['reply']>;
  }

  /** Files dropped on the page: the chrome sends one notice per file, in drop order. */
  dropFiles(paths: string[]): void {
    for (const path of paths) this.notice(WINDOW_NOTICE.dropFile, { winId: this.win.id, value: path }, 'chrome');
  }

  /** Main-to-page message (the window's `send`). */
  receive(channel: string, args: unknown[]): void {
    this.received.push({ channel, args });
  }

  get messagesIdle(): boolean {
    return this.queue.idle;
  }

  /** The window is going: a running load ends as aborted. */
  dispose(): void {
    if (!this.loading) return;
    clearTimeout(this.loading.timer);
    this.loading.reject(new LoadFailure(this.loading.url, 'ERR_ABORTED'));
    this.loading = null;
  }

  private ask(kind: 'request' | 'sync', channel: string, value: unknown, world: MessageWorld): Promise<unknown> {
    const sender = this.sender(world);
    return new Promise((resolve, reject) => {
      this.queue.push(() => { this.ctx.messages.deliverRequest(kind, channel, value, sender).then(resolve, reject); });
    });
  }

  private sender(world: MessageWorld) {
    return messageSender(this.win.id, world, this.url);
  }

  private abort(): void {
    const pending = this.loading;
    if (!pending) return;
    clearTimeout(pending.timer);
    this.loading = null;
    this.events.emit('did-fail-load', { url: pending.url, errorName: 'ERR_ABORTED', isMainFrame: true });
    pending.reject(new LoadFailure(pending.url, 'ERR_ABORTED'));
  }

  private startLoad(url: string, kind: LoadKind, historyIndex?: number): Promise<void> {
    if (this.win.isDestroyed()) return Promise.reject(new Error('window destroyed'));
    this.abort();
    const outcome = this.ctx.outcome(url);
    this.ctx.record.loads.push({ windowId: this.win.id, url, kind });
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.loading = null;
        if (historyIndex !== undefined) this.index = historyIndex;
        if (kind === 'reload' || historyIndex !== undefined) this.url = url;
        else this.commit(url);
        if (outcome.fail) {
          this.events.emit('did-fail-load', { url, errorName: outcome.fail, isMainFrame: true });
          reject(new LoadFailure(url, outcome.fail));
          return;
        }
        this.title = outcome.title ?? '';
        this.events.emit('did-finish-load', { url });
        if (outcome.title !== undefined) this.events.emit('page-title-updated', { title: outcome.title });
        resolve();
      }, outcome.delay ?? 0);
      this.loading = { url, timer, reject };
      this.events.emit('did-start-navigation', { url, isMainFrame: true, isInPlace: false });
    });
  }

  private commit(url: string): void {
    this.history = this.history.slice(0, this.index + 1);
    this.history.push(url);
    this.index = this.history.length - 1;
    this.url = url;
  }
}

let nextHandle = 0x000a0010;

export class MemoryWindow implements ShellWindow {
  readonly page: MemoryPage;
  private readonly events = new Emitter<WindowEvents>();
  private bounds: Rect;
  private onTop: boolean;
  private title: string;
  private destroyed = false;
  private readonly handle: Buffer;

  constructor(readonly id: number, readonly options: CreateWindowOptions, private readonly ctx: WindowContext) {
    const { width, height } = options;
    const centred = options.x === undefined || options.y === undefined;
    this.bounds = centred
      ? centredInArea(width, height, ctx.screen)
      : fitInArea({ x: options.x!, y: options.y!, width, height }, ctx.screen);
    this.onTop = options.alwaysOnTop === true;
    this.title = options.title ?? '';
    this.handle = Buffer.alloc(8);
    this.handle.writeUInt32LE(nextHandle, 0);
    nextHandle += 0x10;
    this.page = new MemoryPage(this, ctx);
  }

  on<K extends keyof WindowEvents>(event: K, handler: (payload: WindowEvents[K]) => void): Unsubscribe {
    return this.events.on(event, handler);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('window destroyed');
    this.ctx.record.sent.push({ windowId: this.id, channel, args });
    this.page.receive(channel, args);
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rect>): void {
    this.alive();
    const next = { ...this.bounds, ...bounds };
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    if (moved) this.events.emit('move', { x: next.x, y: next.y });
    if (resized) this.events.emit('resize', { width: next.width, height: next.height });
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
    this.onTop = flag;
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    this.alive();
    this.title = title;
  }

  focus(): void {
    this.alive();
    const before = this.ctx.focused();
    if (before === this) return;
    this.ctx.setFocused(this);
    before?.events.emit('blur', undefined);
    this.events.emit('focus', undefined);
  }

  /** The window loses the input focus (to no window of the system). */
  blur(): void {
    if (this.ctx.focused() !== this) return;
    this.ctx.setFocused(null);
    this.events.emit('blur', undefined);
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

  nativeHandle(): Buffer {
    return Buffer.from(this.handle);
  }

  flashFrame(flag: boolean): void {
    this.ctx.record.flashes.push({ windowId: this.id, flag });
  }

  openDevTools(): void {
    if (this.ctx.record.devTools.length === 0) console.log('[memory] the page tools cannot be shown: this backend has no browser window');
    this.ctx.record.devTools.push(this.id);
  }

  /** The user drags the window's border to this size. */
  resizeTo(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  /** The window is gone without any event (the application ends). */
  vanish(): void {
    this.page.dispose();
    this.destroyed = true;
    this.events.clear();
  }

  private end(): void {
    this.page.dispose();
    this.destroyed = true;
    if (this.ctx.focused() === this) this.ctx.setFocused(null);
    this.events.emit('closed', undefined);
    this.ctx.closed(this);
  }

  private alive(): void {
    if (this.destroyed) throw new Error('window destroyed');
  }
}
