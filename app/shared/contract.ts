// The message contract between the pages and the main process: every channel name and payload in one
// place. Page chrome, plug-in pages and main process import the names from here and spell none of them.
// Environment-free on purpose, so that page bundles can import it too.

/** A stock as the stock list holds it. */
export interface StockEntry {
  code: string;
  name: string;
}

/** One favourite. */
export interface Favourite {
  title: string;
  url: string;
}

/** A rectangle in page pixels relative to the window's page area. */
export interface PageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A point in page pixels. */
export interface PagePoint {
  x: number;
  y: number;
}

/** A window's creation settings as kept on the window. */
export interface WinSetRecord {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  width?: number;
  height?: number;
  url?: string;
  alwaysOnTop?: boolean | number;
  titleBarStyle?: string;
  frame?: boolean;
  [key: string]: unknown;
}

/** A window's personal settings. */
export interface SelfCsRecord {
  canLinkUrl?: string;
  urlBarIsShow?: boolean;
  toolBarIsShow?: boolean;
  urlInputPos?: PagePoint;
  winOpenUrl?: string;
  [key: string]: unknown;
}

/** What the maker's settings page sends. */
export interface SoftSetUpdate {
  tdxSoftPath?: string;
  dzhSoftPath?: string;
  thsSoftPath?: string;
  tdxSoftBkName?: string;
  dzhSoftBkName?: string;
  thsSoftBkName?: string;
  OcrPos?: string;
  ExcludeLinkHwnd?: string[];
}

/** The synchronous block read. */
export type BlockReadRequest =
  | { type: 'getTdxSelfStocks'; fullpath: string }
  | { type: 'getDzhSelfStocks'; fullpath: string }
  | { type: 'getThsSelfStocks'; bkname: string };

/** One terminal window as the link helper reports it (title and path in Base64). */
export interface GpSoftEntry {
  hwnd: string | number;
  title: string;
  type: string | number;
  path: string;
}

/** The protected store: a text put into protected form, or taken back out of it. */
export interface ProtectedStoreRequest {
  op: 'protect' | 'unprotect';
  text: string;
}

/**
 * A local text file a page may read: a named file beside the page (only the names the shell
 * allows, as "自选股.txt"), or a block file under a configured terminal folder.
 */
export type LocalTextRequest = { name: string } | { blockFile: string };

/** A file a page made, to be saved in the user's download folder: its text, or its bytes in Base64. */
export interface DownloadRequest {
  name: string;
  text?: string;
  base64?: string;
}

/** A settings value as the settings store reads it: a missing or empty key is the number 0. */
export type SettingValue = string | number;

/** Zoom steps a page may ask for; any other word leaves the factor. */
export type ZoomStep = 'in' | 'out' | 'reset';

/** A notice addressed to one window's handlers; `winId` is empty until the page knows its id. */
export interface WindowNotice<T = undefined> {
  winId: number | '';
  value: T;
}

// ---------------------------------------------------------------------------------------------
// Page to main: requests with a reply.

export const REQUEST = {
  currentUrl: 'get-current-url',
  winId: 'get-win-id',
  selfCs: 'get-self-cs',
  winSet: 'get-win-set',
  openNewWin: 'get-open-new-win',
  ocrPos: 'get-ocr-pos',
  config: 'get-config',
  stocks: 'get-stocks',
  baseConfig: 'get-base-config',
  favourites: 'get-collect-info',
  onTop: 'get-on-top',
  link: 'get-link',
  blink: 'get-blink',
  elink: 'get-elink',
  autorun: 'get-autorun',
  protectedStore: 'protected-store',
  localText: 'read-local-text',
  download: 'save-download',
} as const;

export interface Requests {
  [REQUEST.currentUrl]: { payload: undefined; reply: string };
  [REQUEST.winId]: { payload: undefined; reply: number };
  [REQUEST.selfCs]: { payload: undefined; reply: SelfCsRecord | null };
  [REQUEST.winSet]: { payload: undefined; reply: WinSetRecord | null };
  [REQUEST.openNewWin]: { payload: undefined; reply: SettingValue };
  [REQUEST.ocrPos]: { payload: undefined; reply: SettingValue };
  [REQUEST.config]: { payload: undefined; reply: Record<string, string> };
  [REQUEST.stocks]: { payload: undefined; reply: StockEntry[] };
  [REQUEST.baseConfig]: { payload: undefined; reply: Record<string, unknown> };
  [REQUEST.favourites]: { payload: undefined; reply: Favourite[] };
  [REQUEST.onTop]: { payload: undefined; reply: boolean | 0 };
  [REQUEST.link]: { payload: undefined; reply: 0 | 1 };
  [REQUEST.blink]: { payload: undefined; reply: 0 | 1 };
  [REQUEST.elink]: { payload: undefined; reply: 0 | 1 };
  [REQUEST.autorun]: { payload: undefined; reply: 0 | 1 };
  /** The text in (or out of) protected form; null when no protection is at hand or it failed. */
  [REQUEST.protectedStore]: { payload: ProtectedStoreRequest; reply: string | null };
  /** The file's bytes in Base64 (the page decodes them, GB2312 as a rule); null when refused or missing. */
  [REQUEST.localText]: { payload: LocalTextRequest; reply: string | null };
  /** The saved file's name (cleaned, maybe numbered); null when nothing was saved. */
  [REQUEST.download]: { payload: DownloadRequest; reply: string | null };
}
export type RequestChannel = keyof Requests;

// ---------------------------------------------------------------------------------------------
// Page to main: the one synchronous request (the page waits for the answer).

export const SYNC = {
  blockRead: 'sync-get',
} as const;

export interface SyncRequests {
  [SYNC.blockRead]: { payload: BlockReadRequest; reply: string[] };
}
export type SyncChannel = keyof SyncRequests;

// ---------------------------------------------------------------------------------------------
// Page to main: one-way notices from any page.

export const NOTICE = {
  linkCode: 'link-code',
  capture: 'capture-screen',
  zoom: 'zoom',
  speak: 'tts-play',
  readOutSet: 'voice-read-set',
  readOutClear: 'voice-read-clear',
  favouriteRemoveByTitle: 'collect-del-title',
  copyText: 'copy-text',
  openNewWindow: 'open-new-window',
  favouriteRemove: 'collect-del',
  favouriteAdd: 'collect-add',
  softSet: 'soft-set',
  askGpSoft: 'get-gp-soft',
  favouritesReset: 'collect-reset',
  favouriteOpened: 'collect-open',
} as const;

export interface Notices {
  [NOTICE.linkCode]: string;
  [NOTICE.capture]: PageRect;
  [NOTICE.zoom]: ZoomStep | string;
  [NOTICE.speak]: string;
  [NOTICE.readOutSet]: string;
  [NOTICE.readOutClear]: undefined;
  [NOTICE.favouriteRemoveByTitle]: string;
  [NOTICE.copyText]: string;
  [NOTICE.openNewWindow]: string;
  [NOTICE.favouriteRemove]: string;
  [NOTICE.favouriteAdd]: Favourite;
  [NOTICE.softSet]: SoftSetUpdate;
  [NOTICE.askGpSoft]: undefined;
  [NOTICE.favouritesReset]: undefined;
  [NOTICE.favouriteOpened]: string;
}

// Page to main: per-window notices, addressed by the window id.
export const WINDOW_NOTICE = {
  back: 'win-back',
  forward: 'win-forward',
  toggleLink: 'toggle-link',
  openIni: 'open-ini',
  resetIni: 'reset-ini',
  toggleBlink: 'toggle-blink',
  toggleElink: 'toggle-elink',
  toggleAutorun: 'toggle-autorun',
  singleWindow: 'single-win',
  multiWindow: 'multi-win',
  reload: 'win-reload',
  onTop: 'win-on-top',
  devTools: 'win-dev-tools',
  settingsBack: 'win-set-back',
  help: 'win-help',
  home: 'win-home',
  openLocalFile: 'open-local-file',
  openTypedUrl: 'open-typed-url',
  dropFile: 'drop-file',
  urlInputPos: 'url-input-pos',
} as const;

export interface WindowNotices {
  [WINDOW_NOTICE.back]: WindowNotice;
  [WINDOW_NOTICE.forward]: WindowNotice;
  /** The state the switch is to take (the chrome sends it); without one the switch flips. */
  [WINDOW_NOTICE.toggleLink]: WindowNotice<boolean | undefined>;
  [WINDOW_NOTICE.openIni]: WindowNotice;
  [WINDOW_NOTICE.resetIni]: WindowNotice;
  [WINDOW_NOTICE.toggleBlink]: WindowNotice<boolean | undefined>;
  [WINDOW_NOTICE.toggleElink]: WindowNotice<boolean | undefined>;
  [WINDOW_NOTICE.toggleAutorun]: WindowNotice<boolean | undefined>;
  [WINDOW_NOTICE.singleWindow]: WindowNotice;
  [WINDOW_NOTICE.multiWindow]: WindowNotice;
  [WINDOW_NOTICE.reload]: WindowNotice;
  [WINDOW_NOTICE.onTop]: WindowNotice;
  [WINDOW_NOTICE.devTools]: WindowNotice;
  [WINDOW_NOTICE.settingsBack]: WindowNotice;
  [WINDOW_NOTICE.help]: WindowNotice;
  [WINDOW_NOTICE.home]: WindowNotice;
  [WINDOW_NOTICE.openLocalFile]: WindowNotice;
  [WINDOW_NOTICE.openTypedUrl]: WindowNotice<string>;
  [WINDOW_NOTICE.dropFile]: WindowNotice<string>;
  [WINDOW_NOTICE.urlInputPos]: WindowNotice<PagePoint>;
}

/** Every one-way channel from page to main, global and per-window. */
export type AllNotices = Notices & WindowNotices;
export type NoticeChannel = keyof AllNotices;

// ---------------------------------------------------------------------------------------------
// Main to page: one-way messages.

export const COMMAND = {
  /** Chrome commands: the payload is one command word. */
  chrome: 'chrome-command',
  /** The zoom factor after a zoom request, to the asking page. */
  zoomFactor: 'zoom-factor',
  /** The terminals' window list, to every page (for the maker's settings page). */
  gpSoft: 'gp-soft',
  /** Download progress of an update, to the main window's page. */
  upgradeProgress: 'upgrade-progress',
} as const;

export const CHROME_COMMAND = {
  hideToolbar: 'hide-toolbar',
  showToolbar: 'show-toolbar',
  hideUrlbar: 'hide-urlbar',
  showUrlbar: 'show-urlbar',
  updateCollection: 'update-Collection',
  refreshOnTop: 'refreshOnTop',
  showFind: 'show-find',
} as const;
export type ChromeCommandWord = (typeof CHROME_COMMAND)[keyof typeof CHROME_COMMAND];

export interface Commands {
  [COMMAND.chrome]: ChromeCommandWord;
  [COMMAND.zoomFactor]: number;
  [COMMAND.gpSoft]: { GpSoft: GpSoftEntry[]; ExcludeLinkHwnd: string };
  [COMMAND.upgradeProgress]: { percent: number; downloaded: number; total: number };
}
export type CommandChannel = keyof Commands;

// ---------------------------------------------------------------------------------------------
// The page side: the message API the platform exposes in every top-level document.

/** Name of the global through which page scripts reach the message API. */
export const PAGE_API_GLOBAL = 'shellApi';

/**
 * Name of the global that holds, in a local page and in its frames whose every ancestor is a local
 * page, the service values the user set in place of the defaults (key → value). Absent elsewhere.
 */
export const PAGE_SERVICES_GLOBAL = '__tovrikServices';

/**
 * The DOM event a local page fires on its window at each tick of its own poll. The chrome, which
 * looks every second whether the window has moved, looks then instead of waking the page for a
 * timer of its own.
 */
export const PAGE_TICK_EVENT = 'tovrik-page-tick';

/** The message API as a page sees it. Frames do not get it. */
export interface PageMessageApi {
  /** One-way notice to the main process. */
  send<C extends NoticeChannel>(channel: C, value?: AllNotices[C]): void;
  /** Request with a reply. */
  invoke<C extends RequestChannel>(channel: C, value?: Requests[C]['payload']): Promise<Requests[C]['reply']>;
  /** The synchronous request: the page's script waits until the answer comes. */
  sendSync<C extends SyncChannel>(channel: C, value: SyncRequests[C]['payload']): SyncRequests[C]['reply'];
  /** Listen to the main process's one-way messages; returns the function that stops listening. */
  on<C extends CommandChannel>(channel: C, listener: (value: Commands[C]) => void): () => void;
  /** Full path of a file dropped onto the page. */
  pathForFile(file: unknown): string;
}

/** The world a message came from: the chrome's own channel, or the page's scripts. */
export type MessageWorld = 'chrome' | 'page';

const ALL_CHANNELS: readonly string[] = [
  ...Object.values(REQUEST), ...Object.values(SYNC), ...Object.values(NOTICE),
  ...Object.values(WINDOW_NOTICE), ...Object.values(COMMAND),
];

/** True for a channel of this contract (backends drop anything else). */
export function isKnownChannel(channel: string): boolean {
  return ALL_CHANNELS.includes(channel);
}
