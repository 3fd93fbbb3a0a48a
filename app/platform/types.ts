// The shell interface: everything the main process needs of a desktop shell, written from what the
// browser uses. Backends: `memory` (tests) and `chromium` (real). Only the main process touches it.
//
// One style for every event source: `on(event, handler)` returns the function that removes the handler.
import type {
  AllNotices, CommandChannel, Commands, MessageWorld, NoticeChannel, RequestChannel, Requests,
  SyncChannel, SyncRequests,
} from '../shared/contract';

/** Removes the handler that `on` added. Calling it twice does nothing. */
export type Unsubscribe = () => void;

/** A source of typed events. */
export interface Events<E> {
  on<K extends keyof E>(event: K, handler: (payload: E[K]) => void): Unsubscribe;
}

export interface MessageBoxOptions {
  title: string;
  message: string;
  buttons?: string[];
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  /** Second text under the message. */
  detail?: string;
  /** Buttons stay buttons (no command links). */
  noLink?: boolean;
  /** The button Enter presses and the one that has the focus (default 0). */
  defaultId?: number;
  /** The answer when the box is left without a button (Escape, the window goes); default: the default button. */
  cancelId?: number;
  /** The window the box belongs to; free-standing when absent. */
  parent?: ShellWindowBase | null;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// ---------------------------------------------------------------------------------------------
// Application.

export interface AppEvents {
  /** The platform can make windows. */
  ready: undefined;
  /** A quit has begun (every quit, also one asked by `quit`). */
  'before-quit': undefined;
  /** The last window has closed, outside a quit. The application does not quit by itself. */
  'window-all-closed': undefined;
  /** All windows are closed during a quit; the application ends right after. */
  'will-quit': undefined;
  quit: { exitCode: number };
}

export interface LoginItem {
  openAtLogin: boolean;
  /** The program started at login. */
  path?: string;
}

export interface RelaunchOptions {
  execPath?: string;
  args?: string[];
}

/** Application lifecycle and facts about the running executable. */
export interface AppShell extends Events<AppEvents> {
  /** Full path of the running executable (`TOVRIK_EXE` when set). */
  exePath(): string;
  isPackaged(): boolean;
  /** The application folder (what a relaunch starts when not packaged). */
  appPath(): string;
  /** The user's desktop folder. */
  desktopPath(): string;
  relaunch(options?: RelaunchOptions): void;
  /** Closes every window, then ends: 'before-quit', the windows' close events, 'will-quit', 'quit'. */
  quit(): void;
  /** Ends at once, without events. */
  exit(code?: number): void;
  isReady(): boolean;
  whenReady(): Promise<void>;
  setLoginItem(item: LoginItem): void;
  getLoginItem(): LoginItem;
  /** A switch for the page engine, kept for the engine's start (recorded where it has no effect). */
  appendSwitch(name: string, value?: string): void;
  disableHardwareAcceleration(): void;
}

// ---------------------------------------------------------------------------------------------
// Menus, tray, shortcuts, dialogs.

export type EditCommand = 'cut' | 'copy' | 'paste' | 'selectAll';

export interface MenuItem {
  label?: string;
  type?: 'normal' | 'separator' | 'submenu';
  /** Shown beside the label only. */
  accelerator?: string;
  /** The page's own edit command, done on the window the menu was opened for. */
  role?: EditCommand;
  click?: () => void;
  submenu?: MenuItem[];
}

export interface TrayOptions {
  icon: string;
  tooltip: string;
  menu: MenuItem[];
}

export interface TrayShell {
  setToolTip(text: string): void;
  setMenu(menu: MenuItem[]): void;
  destroy(): void;
}

export interface OpenDialogOptions {
  title?: string;
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections'>;
  filters?: Array<{ name: string; extensions: string[] }>;
  /** The window the dialog belongs to; free-standing when absent. */
  parent?: ShellWindowBase | null;
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

/** Operating-system services of the shell. */
export interface OsShell {
  /** A desktop notice. */
  notify(title: string, body: string): void;
  /** A modal message box; resolves with the index of the button pressed, or `cancelId` when left. */
  messageBox(options: MessageBoxOptions): Promise<number>;
  /** The error box of the start-up: shown to the user wherever a display exists, and written to standard error. */
  errorBox(title: string, message: string): void;
  /** A text in the user's protected form, or null when no protection is at hand (keep the secret in memory only). */
  protectText(text: string): Promise<string | null>;
  /** A protected text back in clear, or null when it cannot be. */
  unprotectText(protectedText: string): Promise<string | null>;
  /** Saves a file a page made into the user's download folder under its cleaned name; resolves with the name used. */
  saveDownload(name: string, bytes: Buffer): Promise<string>;
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
  createTray(options: TrayOptions): TrayShell;
  /** A system-wide shortcut such as "Ctrl+j" or "F2"; false when it could not be taken. */
  registerShortcut(accelerator: string, handler: () => void): boolean;
  unregisterAllShortcuts(): void;
  /** Opens a context menu over the window at the point (page pixels). */
  popupMenu(menu: MenuItem[], window: ShellWindowBase, at: { x: number; y: number }): void;
  readClipboardText(): string;
  writeClipboardText(text: string): void;
  /** Opens a file or folder with the system; resolves with an error text, empty on success. */
  openPath(path: string): Promise<string>;
  /** Opens an outside address in the system's browser. */
  openExternal(url: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Session (storage partition).

export interface SessionShell {
  readonly partition: string;
  /** Decides every permission a page of the partition asks for. */
  setPermissionHandler(handler: (permission: string, origin: string) => boolean): void;
  clearCache(): Promise<void>;
  /** Cookies, page storage and every other stored datum. */
  clearStorageData(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Messages between pages and the main process.

/** Who sent a message to the main process. */
export interface MessageSender {
  windowId: number;
  world: MessageWorld;
  /** The page's address when it sent. */
  url: string;
  /** The page is a local file page. */
  local: boolean;
}

export type NoticeHandler<C extends NoticeChannel> = (value: AllNotices[C], sender: MessageSender) => void;
export type RequestHandler<C extends RequestChannel> =
  (value: Requests[C]['payload'], sender: MessageSender) => Requests[C]['reply'] | Promise<Requests[C]['reply']>;
export type SyncHandler<C extends SyncChannel> =
  (value: SyncRequests[C]['payload'], sender: MessageSender) => SyncRequests[C]['reply'] | Promise<SyncRequests[C]['reply']>;

/**
 * The main side of message passing. The messages of one page reach their handlers in the order the
 * page sent them, notices, requests and the synchronous request alike.
 */
export interface MessagesShell {
  /** One-way notices; several handlers may listen on one channel. */
  onNotice<C extends NoticeChannel>(channel: C, handler: NoticeHandler<C>): Unsubscribe;
  /** Requests with a reply; one handler per channel, a second replaces the first. A failing handler fails the page's request. */
  handle<C extends RequestChannel>(channel: C, handler: RequestHandler<C>): Unsubscribe;
  /** The synchronous request; one handler per channel. */
  handleSync<C extends SyncChannel>(channel: C, handler: SyncHandler<C>): Unsubscribe;
  /** A one-way message to the page of every window that is not destroyed. */
  broadcast<C extends CommandChannel>(channel: C, value: Commands[C]): void;
}

// ---------------------------------------------------------------------------------------------
// Windows and their pages.

export interface CreateWindowOptions {
  /** Both missing: centred on the screen. */
  x?: number;
  y?: number;
  width: number;
  height: number;
  title?: string;
  titleBarStyle?: 'default' | 'hidden' | string;
  frame?: boolean;
  alwaysOnTop?: boolean;
  /** Storage partition; all windows of the system use `persist:Vesmo`. */
  partition?: string;
  backgroundColor?: string;
  titleBarOverlay?: { color: string; symbolColor: string; height: number };
  autoHideMenuBar?: boolean;
  skipTaskbar?: boolean;
  /** Script file run in every top-level document before the page's scripts, beside the message API. */
  preload?: string;
}

export interface WindowEvents {
  /** The window is about to close. */
  close: undefined;
  /** The window has closed; it is destroyed. */
  closed: undefined;
  resize: { width: number; height: number };
  move: { x: number; y: number };
  focus: undefined;
  blur: undefined;
}

/** One window of the system as far as the shared helpers need it. */
export interface ShellWindowBase {
  readonly id: number;
  isDestroyed(): boolean;
  /** One-way message to the window's page. */
  send(channel: string, ...args: unknown[]): void;
  /** Closes the window at once, without asking the page ('closed' only). */
  destroy(): void;
}

export interface ShellWindow extends ShellWindowBase, Events<WindowEvents> {
  readonly page: ShellPage;
  getBounds(): Rect;
  setBounds(bounds: Partial<Rect>): void;
  setPosition(x: number, y: number): void;
  getSize(): [number, number];
  isAlwaysOnTop(): boolean;
  setAlwaysOnTop(flag: boolean): void;
  /** The native title. */
  getTitle(): string;
  setTitle(title: string): void;
  focus(): void;
  isFocused(): boolean;
  /** Asks the window to close ('close' then 'closed'). */
  close(): void;
  /** The native window handle, least significant byte first. */
  nativeHandle(): Buffer;
  flashFrame(flag: boolean): void;
  openDevTools(): void;
}

/** A load that did not end well, with the platform's short error name (as "ERR_NAME_NOT_RESOLVED"). */
export class LoadFailure extends Error {
  constructor(readonly url: string, readonly errorName: string) {
    super(`${errorName} (${url})`);
    this.name = 'LoadFailure';
  }
}

export interface NavigationStart {
  url: string;
  isMainFrame: boolean;
  /** A move inside the same document. */
  isInPlace: boolean;
}

export interface BeforeNavigation {
  url: string;
  /** Cancels the navigation. */
  preventDefault(): void;
}

export interface LoadFailed {
  url: string;
  errorName: string;
  isMainFrame: boolean;
}

export interface PageDialog {
  type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  message: string;
  accept(promptText?: string): void;
  dismiss(): void;
}

export interface PageEvents {
  /** A navigation of the page or a frame starts, in-page moves included. Not cancellable. */
  'did-start-navigation': NavigationStart;
  /** The page itself is about to navigate its main frame to another document. Cancellable. */
  'will-navigate': BeforeNavigation;
  'did-fail-load': LoadFailed;
  'did-finish-load': { url: string };
  'page-title-updated': { title: string };
  /** The page asks for a context menu at the pointer (page pixels). */
  'context-menu': { x: number; y: number };
  /** The page asks for a new window (a link with a target, a script); the platform never opens one itself. */
  'new-window': { url: string };
  /** An alert, confirm or prompt of the page; dismissed when nobody answers. */
  dialog: PageDialog;
  'certificate-error': { url: string; error: string };
}

export type LoadHandler = (window: ShellWindow, url: string, options?: LoadOptions) => Promise<unknown>;

export interface LoadOptions {
  userAgent?: string;
  extraHeaders?: string;
}

/** The page of one window. */
export interface ShellPage extends Events<PageEvents> {
  /** The window's load operation: the installed load handler when there is one, else `loadDirect`. */
  loadURL(url: string, options?: LoadOptions): Promise<unknown>;
  /** The platform's own load; rejects with `LoadFailure`. */
  loadDirect(url: string, options?: LoadOptions): Promise<void>;
  stop(): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  canGoBack(): boolean;
  canGoForward(): boolean;
  getURL(): string;
  getTitle(): string;
  isLoading(): boolean;
  getUserAgent(): string;
  setUserAgent(userAgent: string): void;
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
  /** A rectangle of the page (page pixels) as PNG bytes. */
  capture(rect: Rect): Promise<Buffer>;
  edit(command: EditCommand): void;
}

export interface WindowsShell<W extends ShellWindowBase = ShellWindowBase> {
  /** Every open window, in creation order. */
  all(): W[];
  /** The window with the input focus, or null. */
  focused(): W | null;
  fromId(id: number): W | null;
}

export interface WindowFactory extends WindowsShell<ShellWindow> {
  create(options: CreateWindowOptions): ShellWindow;
  /** Replaces every window's load operation (present and future); null puts the platform's back. */
  setLoadHandler(handler: LoadHandler | null): void;
  getLoadHandler(): LoadHandler | null;
}

export interface Platform {
  readonly kind: 'memory' | 'chromium';
  app: AppShell;
  os: OsShell;
  windows: WindowFactory;
  messages: MessagesShell;
  /** The storage partition of that name (made on first use). */
  session(partition: string): SessionShell;
}
