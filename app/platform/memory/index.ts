// The in-process, deterministic backend that unit tests run on. It records what the main process asks
// and lets a test play the user, the pages and the system: load outcomes per address, page events,
// focus, resize, close, drops, dialog answers, tray items and shortcuts. Delays are setTimeout-based.
import type {
  AppEvents, AppShell, CreateWindowOptions, LoadHandler, LoginItem, MenuItem, MessageBoxOptions,
  OpenDialogOptions, OpenDialogResult, OsShell, Platform, RelaunchOptions, SessionShell, ShellWindowBase,
  TrayOptions, TrayShell, Unsubscribe, WindowFactory,
} from '../types';
import type { ScreenArea } from '../../shared/work-area';
import { Emitter } from '../emitter';
import { MessageRegistry } from '../messages';
import { cleanDownloadName, freeDownloadName } from '../download-name';
import { emptyRecord, type MemoryRecord } from './record';
import { MemoryPage, MemoryWindow, type LoadScript, type WindowContext } from './window';

export { MemoryPage, MemoryWindow, BLANK_PNG, type LoadScript } from './window';
export type { MemoryRecord } from './record';

export interface MemoryPlatformOptions {
  exePath?: string;
  appPath?: string;
  packaged?: boolean;
  desktopPath?: string;
  /** The screen's work area. */
  screen?: ScreenArea;
}

/**
 * An address is matched whole when given as a string, by pattern when given as a RegExp, or by any
 * test the caller supplies.
 */
type UrlMatch = string | RegExp | ((url: string) => boolean);

function matches(match: UrlMatch, url: string): boolean {
  if (typeof match === 'string') return match === url;
  if (match instanceof RegExp) return match.test(url);
  return match(url);
}

/**
 * Walks down one menu level per label: with ['File', 'Open'] it finds 'File' at the top, then
 * looks for 'Open' in its submenu. A label missing at its level throws with the whole path, so a
 * test fails at the lookup and not later.
 */
function findItem(menu: MenuItem[], labels: string[]): MenuItem {
  let items = menu;
  let found: MenuItem | undefined;
  for (const label of labels) {
    found = items.find((item) => item.label === label);
    if (!found) throw new Error(`no menu item ${labels.join(' > ')}`);
    // An item without a submenu leaves an empty list, so a further label ends in the same "no menu
    // item" error.
    items = found.submenu ?? [];
  }
  // Reached only with an empty label list, since the loop throws for a label it can't find.
  if (!found) throw new Error('no menu item');
  return found;
}

/**
 * Acts out the life of the application without a real process. Calls such as `relaunch` and
 * `appendSwitch` only leave an entry in the shared record, while `quit`, `exit` and `fireReady`
 * also change state and reach windows or waiting code.
 */
class MemoryApp implements AppShell {
  readonly events = new Emitter<AppEvents>();
  private ready = false;
  private readyWaiters: Array<() => void> = [];
  private login: LoginItem = { openAtLogin: false };
  /**
   * Set as soon as `quit` begins, while `ended` marks that `quit` or `exit` has run through. The
   * window factory reads both to decide whether closing the last window still counts as
   * 'window-all-closed'.
   */
  quitting = false;
  ended = false;

  constructor(private readonly platform: MemoryPlatform, private readonly opts: Required<MemoryPlatformOptions>) {}

  on<K extends keyof AppEvents>(event: K, handler: (payload: AppEvents[K]) => void): Unsubscribe {
    return this.events.on(event, handler);
  }

  exePath(): string { return this.opts.exePath; }
  isPackaged(): boolean { return this.opts.packaged; }
  appPath(): string { return this.opts.appPath; }
  desktopPath(): string { return this.opts.desktopPath; }
  isReady(): boolean { return this.ready; }

  whenReady(): Promise<void> {
    // Callers that come before `fireReady` are parked in `readyWaiters`; later ones get a promise
    // that is already resolved.
    return this.ready ? Promise.resolve() : new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  relaunch(options?: RelaunchOptions): void {
    this.platform.record.relaunches.push({ ...options });
  }

  quit(): void {
    // A second call does nothing, so a handler of 'before-quit' that calls `quit` again can't
    // start a nested run or raise the count twice.
    if (this.quitting || this.ended) return;
    // Must come before the windows are closed: the window factory checks this flag, and without it
    // closing the last window would emit 'window-all-closed' in the middle of quitting.
    this.quitting = true;
    this.platform.record.quits += 1;
    this.events.emit('before-quit', undefined);
    for (const win of this.platform.windows.all()) win.close();
    this.events.emit('will-quit', undefined);
    this.ended = true;
    this.events.emit('quit', { exitCode: 0 });
  }

  exit(code = 0): void {
    // Unlike `quit`, this emits no quit events itself, and the windows go by `vanish` instead of
    // `close`.
    this.platform.record.exits.push(code);
    for (const win of this.platform.windows.all()) win.vanish();
    this.ended = true;
  }

  /**
   * Copied on the way in and again on the way out, so a caller that later changes its own object
   * doesn't alter the stored setting.
   */
  setLoginItem(item: LoginItem): void { this.login = { ...item }; }
  getLoginItem(): LoginItem { return { ...this.login }; }

  appendSwitch(name: string, value?: string): void {
    // The `value` key is left out when there is none, so a bare switch is recorded as { name }
    // alone.
    this.platform.record.switches.push(value === undefined ? { name } : { name, value });
  }

  disableHardwareAcceleration(): void {
    this.platform.record.hardwareAccelerationDisabled = true;
  }

  fireReady(): void {
    if (this.ready) return;
    // Set before the event, so a 'ready' handler that asks `isReady` or `whenReady` already sees
    // the ready state.
    this.ready = true;
    this.events.emit('ready', undefined);
    // `splice(0)` empties the list while handing over its content, so each waiter is resolved
    // once.
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }
}

/**
 * Writes straight into the entry held in the record's `trays`, which is how a test sees the
 * current tooltip and how `clickTray` finds the current menu.
 */
class MemoryTray implements TrayShell {
  constructor(readonly entry: MemoryRecord['trays'][number]) {}
  setToolTip(text: string): void { this.entry.tooltip = text; }
  setMenu(menu: MenuItem[]): void { this.entry.menu = menu; }
  destroy(): void { this.entry.destroyed = true; }
}

/**
 * Marks text made by `protectText`; `unprotectText` answers null for input that doesn't start with
 * it.
 */
const MEMORY_PROTECTED = 'memory-protected:';

class MemoryOs implements OsShell {
  readonly shortcuts = new Map<string, () => void>();
  clipboard = '';
  /** The error text `openPath` gives (empty: success). */
  openPathError = '';
  /**
   * Answers queued by a test, used up in order, one per dialog shown.
   */
  private boxAnswers: number[] = [];
  private dialogAnswers: OpenDialogResult[] = [];

  constructor(private readonly record: MemoryRecord) {}

  notify(title: string, body: string): void {
    this.record.notices.push({ title, body });
  }

  messageBox(options: MessageBoxOptions): Promise<number> {
    // The parent is taken out and kept as an id, so the record holds plain options and no live
    // window.
    const { parent, ...rest } = options;
    this.record.boxes.push({ options: rest, parentId: parent?.id ?? null });
    // A queued answer comes first, then the box's default button, then 0. After answerBoxes(2),
    // two boxes with defaultId 1 give 2 and then 1. `??` matters here, as a queued 0 is a real
    // answer.
    return Promise.resolve(this.boxAnswers.shift() ?? options.defaultId ?? 0);
  }

  /** A reversible stand-in for the user's protection, plainly not the clear text. */
  protectText(text: string): Promise<string | null> {
    // Each UTF-8 byte is XORed with 0xa5 and the result is written as base64 after the prefix. 'A'
    // is 0x41, which becomes 0xe4, so the stored text ends in '5A=='. Applying the same XOR again
    // restores the byte, which is what `unprotectText` relies on.
    return Promise.resolve(MEMORY_PROTECTED + Buffer.from(Buffer.from(text, 'utf8').map((b) => b ^ 0xa5)).toString('base64'));
  }

  unprotectText(protectedText: string): Promise<string | null> {
    if (typeof protectedText !== 'string' || !protectedText.startsWith(MEMORY_PROTECTED)) return Promise.resolve(null);
    return Promise.resolve(Buffer.from(Buffer.from(protectedText.slice(MEMORY_PROTECTED.length), 'base64').map((b) => b ^ 0xa5)).toString('utf8'));
  }

  saveDownload(name: string, bytes: Buffer): Promise<string> {
    // The record stands in for the folder: a name counts as taken once an earlier download has it.
    // Saving 'a/b.txt' twice gives 'b.txt' and then 'b (1).txt'.
    const taken = new Set(this.record.downloads.map((d) => d.name));
    const cleaned = freeDownloadName(cleanDownloadName(name), (n) => taken.has(n));
    // `Buffer.from` copies the bytes, so the record stays as saved even if the caller reuses its
    // buffer.
    this.record.downloads.push({ name: cleaned, bytes: Buffer.from(bytes) });
    return Promise.resolve(cleaned);
  }

  errorBox(title: string, message: string): void {
    this.record.errorBoxes.push({ title, message });
  }

  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const { parent, ...rest } = options;
    this.record.openDialogs.push({ options: rest, parentId: parent?.id ?? null });
    // With no answer queued, the dialog behaves as if the user cancelled it.
    return Promise.resolve(this.dialogAnswers.shift() ?? { canceled: true, filePaths: [] });
  }

  createTray(options: TrayOptions): TrayShell {
    // The same object goes into the record and into the tray, so the two can't drift apart; the
    // spread keeps later changes off the caller's options.
    const entry = { ...options, destroyed: false };
    this.record.trays.push(entry);
    return new MemoryTray(entry);
  }

  registerShortcut(accelerator: string, handler: () => void): boolean {
    // Recorded before the duplicate check, so refused attempts show up too. On a duplicate the
    // first handler stays in place.
    this.record.shortcutRegistrations.push(accelerator);
    if (this.shortcuts.has(accelerator)) return false;
    this.shortcuts.set(accelerator, handler);
    return true;
  }

  unregisterAllShortcuts(): void {
    this.shortcuts.clear();
  }

  popupMenu(menu: MenuItem[], window: ShellWindowBase, at: { x: number; y: number }): void {
    this.record.menus.push({ windowId: window.id, items: menu, at: { ...at } });
  }

  readClipboardText(): string { return this.clipboard; }
  writeClipboardText(text: string): void { this.clipboard = text; }

  openPath(path: string): Promise<string> {
    this.record.openedPaths.push(path);
    return Promise.resolve(this.openPathError);
  }

  openExternal(url: string): Promise<void> {
    this.record.openedExternal.push(url);
    return Promise.resolve();
  }

  answerBoxes(...indexes: number[]): void { this.boxAnswers.push(...indexes); }
  answerOpenDialog(result: OpenDialogResult): void { this.dialogAnswers.push(result); }
}

class MemorySession implements SessionShell {
  private handler: ((permission: string, origin: string) => boolean) | null = null;
  constructor(readonly partition: string, private readonly record: MemoryRecord) {}

  setPermissionHandler(handler: (permission: string, origin: string) => boolean): void {
    this.handler = handler;
  }

  clearCache(): Promise<void> {
    this.record.cacheClears.push(this.partition);
    return Promise.resolve();
  }

  clearStorageData(): Promise<void> {
    this.record.storageClears.push(this.partition);
    return Promise.resolve();
  }

  /** A page asks for a permission; granted when no handler decides. */
  requestPermission(permission: string, origin = 'file://'): boolean {
    return this.handler ? this.handler(permission, origin) : true;
  }
}

/**
 * Owns the live windows, their ids and the focus. Windows don't hold the factory; they reach it
 * through the callbacks built in `context`.
 */
class MemoryWindows implements WindowFactory {
  private readonly list: MemoryWindow[] = [];
  private nextId = 1;
  private handler: LoadHandler | null = null;
  private focusedWindow: MemoryWindow | null = null;

  constructor(private readonly platform: MemoryPlatform) {}

  create(options: CreateWindowOptions): MemoryWindow {
    // Ids count up from 1 and aren't reused after a close, so an id in the record keeps pointing
    // at one window.
    const id = this.nextId++;
    this.platform.record.windows.push({ id, options: { ...options } });
    const win = new MemoryWindow(id, { ...options }, this.context());
    this.list.push(win);
    return win;
  }

  /**
   * Gives a new array each time, so callers can close windows while looping even though `closed`
   * removes them from `list`.
   */
  all(): MemoryWindow[] { return this.list.filter((w) => !w.isDestroyed()); }
  focused(): MemoryWindow | null { return this.focusedWindow; }
  fromId(id: number): MemoryWindow | null { return this.all().find((w) => w.id === id) ?? null; }
  setLoadHandler(handler: LoadHandler | null): void { this.handler = handler; }
  getLoadHandler(): LoadHandler | null { return this.handler; }

  private context(): WindowContext {
    const platform = this.platform;
    return {
      record: platform.record,
      messages: platform.messages,
      screen: platform.screen,
      // Looked up on each call, as is the load handler below, so scripts and handlers set after a
      // window was created still apply to it.
      outcome: (url) => platform.outcomeFor(url),
      loadHandler: () => this.handler,
      setFocused: (win) => { this.focusedWindow = win; },
      focused: () => this.focusedWindow,
      closed: (win) => {
        const at = this.list.indexOf(win);
        // The guard matters because `splice(-1, 1)` would remove the last window of the list when
        // this one is already gone.
        if (at >= 0) this.list.splice(at, 1);
        if (this.list.length === 0 && !platform.app.quitting && !platform.app.ended) {
          platform.app.events.emit('window-all-closed', undefined);
        }
      },
    };
  }
}

export class MemoryPlatform implements Platform {
  readonly kind = 'memory' as const;
  /**
   * One record shared by the app, the system calls, the sessions and the windows, so a test reads
   * everything from a single place.
   */
  readonly record: MemoryRecord = emptyRecord();
  readonly screen: ScreenArea;
  readonly app: MemoryApp;
  readonly os: MemoryOs;
  readonly windows: MemoryWindows;
  readonly messages: MessageRegistry;
  private readonly sessions = new Map<string, MemorySession>();
  private readonly scripts: Array<{ match: UrlMatch; outcome: LoadScript }> = [];

  constructor(options: MemoryPlatformOptions = {}) {
    // `??` replaces only missing values, so an explicit `packaged: false` is kept.
    const opts: Required<MemoryPlatformOptions> = {
      exePath: options.exePath ?? '/opt/tovrik/Tovrik.exe',
      appPath: options.appPath ?? '/opt/tovrik/resources/app',
      packaged: options.packaged ?? true,
      desktopPath: options.desktopPath ?? '/home/user/Desktop',
      screen: options.screen ?? { width: 1920, height: 1080 },
    };
    this.screen = opts.screen;
    this.os = new MemoryOs(this.record);
    // The callback reads `this.windows` only when it runs, so the registry can be built before the
    // window factory is assigned.
    this.messages = new MessageRegistry((channel, value) => {
      for (const win of this.windows.all()) win.send(channel, value);
    });
    this.windows = new MemoryWindows(this);
    this.app = new MemoryApp(this, opts);
  }

  session(partition: string): MemorySession {
    let session = this.sessions.get(partition);
    // Sessions are kept per partition, so a permission handler set by the main process is the one
    // a test meets when it asks for the same partition.
    if (!session) this.sessions.set(partition, (session = new MemorySession(partition, this.record)));
    return session;
  }

  // --- test controls ---------------------------------------------------------------------------

  /** How loads of matching addresses end; the latest matching script wins. */
  scriptLoad(match: UrlMatch, outcome: LoadScript): void {
    // Put at the front because `outcomeFor` takes the first match: a broad pattern can be set
    // first and overridden for one address later.
    this.scripts.unshift({ match, outcome });
  }

  outcomeFor(url: string): LoadScript {
    // An address no script matches gets an empty outcome.
    return this.scripts.find((s) => matches(s.match, url))?.outcome ?? {};
  }

  fireReady(): void { this.app.fireReady(); }

  answerMessageBoxes(...indexes: number[]): void { this.os.answerBoxes(...indexes); }

  answerOpenDialog(result: OpenDialogResult): void { this.os.answerOpenDialog(result); }

  /** Chooses an item of the latest tray's menu, submenus by further labels. */
  clickTray(...labels: string[]): void {
    // Copied before `reverse`, which works in place and would otherwise turn the recorded order
    // around. Destroyed trays are passed over.
    const tray = [...this.record.trays].reverse().find((t) => !t.destroyed);
    if (!tray) throw new Error('no tray');
    findItem(tray.menu, labels).click?.();
  }

  /** Presses a registered global shortcut; false when none is registered under it. */
  pressShortcut(accelerator: string): boolean {
    const handler = this.os.shortcuts.get(accelerator);
    handler?.();
    return handler !== undefined;
  }

  /** Chooses an item of the latest context menu; an edit role goes to that menu's window. */
  chooseMenuItem(...labels: string[]): void {
    const menu = this.record.menus.at(-1);
    if (!menu) throw new Error('no context menu');
    const item = findItem(menu.items, labels);
    // The role is carried out before the item's own click handler. If the window is gone by now,
    // the edit is skipped but the click still runs.
    if (item.role) this.windows.fromId(menu.windowId)?.page.edit(item.role);
    item.click?.();
  }

  /** Nothing of the system has the input focus. */
  blurAll(): void {
    this.windows.focused()?.blur();
  }

  /** Resolves once every page's message queue is taken (microtasks only; no timers move). */
  async flushMessages(): Promise<void> {
    // Each turn lets queued microtasks run before the pages are checked, so there is at least one
    // wait even when all is idle. The limit of 50 turns keeps pages that go on queueing from
    // holding the test forever; the promise then resolves without an error.
    for (let i = 0; i < 50; i++) {
      await Promise.resolve();
      if (this.windows.all().every((w) => w.page.messagesIdle)) return;
    }
  }

  get shortcutsRegistered(): string[] {
    return [...this.os.shortcuts.keys()];
  }

  get clipboard(): string { return this.os.clipboard; }
  set clipboard(text: string) { this.os.clipboard = text; }
}

export function createMemoryPlatform(options?: MemoryPlatformOptions): MemoryPlatform {
  return new MemoryPlatform(options);
}


