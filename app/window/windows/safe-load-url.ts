// The window loader: every load the shell asks of its windows passes here, one at a time for the
// whole program. Loading from inside a navigation or resize handler can bring the shell down, so
// those handlers mark the time they run and the loader holds back what is asked meanwhile.
import { usePlatform } from '../../platform/index';
import type { LoadHandler, LoadOptions, WindowFactory } from '../../platform/types';
import { LoadFailure } from '../../platform/types';
import { tryDecode } from '../../shared/url-text';

/** What the loader needs of a window: id, destroyed flag, current address, and a page to load into. */
export interface LoaderWindow {
  readonly id: number;
  isDestroyed(): boolean;
  readonly page: {
    /** The address the page shows now; may throw. */
    getURL(): string;
    /** Stops the load in progress, if any. */
    stop(): void;
    /** The platform's own load. */
    loadDirect(url: string, options?: LoadOptions): Promise<unknown>;
  };
}

/** A window load operation: settles when the load ends (a non-promise counts as ended at once). */
export type LoadOperation = (win: LoaderWindow, url: string, options?: unknown) => unknown;

/** Where the windows' load operation is installed: the platform's window factory; null is the platform's own. */
export type LoadHost = Pick<WindowFactory, 'getLoadHandler' | 'setLoadHandler'>;

const platformLoad: LoadOperation = (win, url, options) => win.page.loadDirect(url, options as LoadOptions | undefined);

export type NavigationResult =
  | { success: true; url: string }
  | { skipped: true; reason: 'debounce' | 'already_on_page' | 'superseded' };

export interface LoaderStatus {
  isNavigating: boolean;
  queueLength: number;
  hasPending: boolean;
  inDangerousEvent: boolean;
  dangerousEventName: string;
  lastNavigationTime: number;
}

interface NavigationRecord {
  win: LoaderWindow | null | undefined;
  url: string;
  options: unknown;
  resolve(result: NavigationResult): void;
  reject(error: Error): void;
  /** Set once the navigation has waited in the queue or the pending slot. */
  held?: boolean;
  deferredAt?: number;
  deferTimer?: ReturnType<typeof setTimeout>;
}

type Log = (...args: unknown[]) => void;

const gone = (win: LoaderWindow | null | undefined): boolean => !win || win.isDestroyed();


export class SafeLoadURLClass {
  _isNavigating = false;
  _navigationStack: NavigationRecord[] = [];
  _lastNavigationTime = 0;
  _debounceTime = 200;
  _navigationTimeout = 5000;
  /** One deferred navigation per window, in the order they were asked. */
  _pendingNavigation = new Map<LoaderWindow, NavigationRecord>();
  _inDangerousEvent = false;
  _dangerousEventName = '';
  _originalLoadURL: LoadOperation | null = null;
  private _host: LoadHost | null = null;
  private _originalIsPlatform = false;
  private _log: Log = (...args) => console.log(...args);
  /** The address each window is loading now through the loader, until that load settles. */
  private readonly _loading = new Map<LoaderWindow, string>();

  /** Where the loader writes its log lines (the debug log once it is open). */
  setLogger(log: Log): void {
    this._log = log;
  }

  /** Installs the loader as every window's load operation; `host` is the platform's window factory. */
  init(host: LoadHost = usePlatform().windows): void {
    this._log('SafeLoadURL: 初始化安全加载器');
    if (!this._originalLoadURL) {
      const installed = host.getLoadHandler() as LoadOperation | null;
      this._originalLoadURL = installed ?? platformLoad;
      this._originalIsPlatform = installed === null;
      this._host = host;
    }
    host.setLoadHandler((win, url, options) => this._safeLoadURL(win, url, options));
    this._log('SafeLoadURL: 已替换窗口的 loadURL 方法');
  }

  restore(): void {
    if (!this._originalLoadURL || !this._host) return;
    this._host.setLoadHandler(this._originalIsPlatform ? null : (this._originalLoadURL as LoadHandler));
    this._log('SafeLoadURL: 已恢复原始 loadURL 方法');
  }

  navigate(win: LoaderWindow | null | undefined, url: string, options: unknown = {}): Promise<NavigationResult> {
    return this._safeLoadURL(win, url, options);
  }

  /**
   * A load that must not be lost (a window following a code): like `navigate`, but when it comes too
   * soon after the latest start it waits out the spacing instead of being dropped.
   */
  navigateInTurn(win: LoaderWindow | null | undefined, url: string, options: unknown = {}): Promise<NavigationResult> {
    return this._safeLoadURL(win, url, options, true);
  }

  /**
   * Where the loader is taking the window: the address of its waiting navigation, else of its load
   * in flight; nothing when the loader holds nothing for it.
   */
  destination(win: LoaderWindow): string | undefined {
    return this._waitingFor(win)?.url ?? this._loading.get(win);
  }

  enterDangerousEvent(name: string): void {
    this._inDangerousEvent = true;
    this._dangerousEventName = name;
    this._log('SafeLoadURL: 进入危险事件 ' + name);
  }

  leaveDangerousEvent(name: string): void {
    this._log('SafeLoadURL: 离开危险事件 ' + name);
    this._inDangerousEvent = false;
    this._dangerousEventName = '';
    if (this._pendingNavigation.size > 0) setTimeout(() => this._processPending(), 100);
  }

  reset(): void {
    for (const rec of this._pendingNavigation.values()) this._answerDisplaced(rec);
    this._pendingNavigation.clear();
    this._isNavigating = false;
    this._inDangerousEvent = false;
    this._dangerousEventName = '';
    this._log('SafeLoadURL: 已重置');
  }

  getStatus(): LoaderStatus {
    return {
      isNavigating: this._isNavigating,
      queueLength: this._navigationStack.length,
      hasPending: this._pendingNavigation.size > 0,
      inDangerousEvent: this._inDangerousEvent,
      dangerousEventName: this._dangerousEventName,
      lastNavigationTime: this._lastNavigationTime,
    };
  }

  /** Same address once both are fully percent-decoded; the raw texts when either cannot be decoded. */
  _isSameUrl(a: string, b: string): boolean {
    if (!a || !b) return false;
    const decodedA = tryDecode(a);
    const decodedB = tryDecode(b);
    return decodedA !== null && decodedB !== null ? decodedA === decodedB : a === b;
  }

  _safeLoadURL(win: LoaderWindow | null | undefined, url: string, options: unknown, held = false): Promise<NavigationResult> {
    return new Promise((resolve, reject) => {
      this._entry({ win, url, options, resolve, reject, held });
    });
  }

  private _entry(rec: NavigationRecord): void {
    const { win, url } = rec;
    this._log('SafeLoadURL: _safeLoadURL 被调用, url:', url);
    if (!url) {
      rec.reject(new Error('URL 不能为空'));
      return;
    }
    if (gone(win)) {
      rec.reject(new Error('窗口无效'));
      return;
    }
    const w = win as LoaderWindow;
    // A window shows one page: a newer navigation takes the place of the one waiting for it, so
    // that the window ends on the newest address and no older one loads after it.
    if (this._replaceWaiting(w, rec)) return;
    // Asking again for what the window is loading would stop that load and start it over.
    const loading = this._loading.get(w);
    if (loading !== undefined && this._isSameUrl(loading, url)) {
      this._log('SafeLoadURL: 已在加载目标页面，跳过加载');
      rec.resolve({ skipped: true, reason: 'already_on_page' });
      return;
    }
    if (this._inDangerousEvent) {
      this._defer(w, rec);
      return;
    }
    if (this._isNavigating) {
      this._log('SafeLoadURL: 正在导航中，将加入队列');
      rec.held = true;
      this._navigationStack.push(rec);
      return;
    }
    const since = Date.now() - this._lastNavigationTime;
    let wait = 0;
    if (since < this._debounceTime) {
      // A navigation that already waited its turn keeps it: it starts once the spacing has passed.
      if (!rec.held) {
        this._log('SafeLoadURL: 导航过于频繁 (' + since + 'ms)，跳过');
        rec.resolve({ skipped: true, reason: 'debounce' });
        return;
      }
      wait = this._debounceTime - since;
    }
    let current = '';
    try {
      current = w.page.getURL();
    } catch {
      current = '';
    }
    if (current && this._isSameUrl(current, url)) {
      this._log('SafeLoadURL: 已在目标页面，跳过加载');
      rec.resolve({ skipped: true, reason: 'already_on_page' });
      return;
    }
    this._performLoad(w, rec, wait);
    return;
  }

  /** The navigation waiting for the window, in the queue or the pending slot (one at most). */
  private _waitingFor(win: LoaderWindow): NavigationRecord | undefined {
    return this._pendingNavigation.get(win) ?? this._navigationStack.find((r) => r.win === win);
  }

  /** Puts `rec` where the window's waiting navigation stands, which is answered as superseded. */
  private _replaceWaiting(win: LoaderWindow, rec: NavigationRecord): boolean {
    const at = this._navigationStack.findIndex((r) => r.win === win);
    if (at >= 0) {
      this._log('SafeLoadURL: 替换队列中同一窗口的导航:', this._navigationStack[at].url);
      this._answerDisplaced(this._navigationStack[at]);
      rec.held = true;
      this._navigationStack[at] = rec;
      return true;
    }
    if (this._pendingNavigation.has(win)) {
      // Set in place: the slot keeps its order among the windows.
      this._defer(win, rec);
      return true;
    }
    return false;
  }

  private _defer(win: LoaderWindow, rec: NavigationRecord): void {
    const earlier = this._pendingNavigation.get(win);
    if (earlier) this._answerDisplaced(earlier);
    rec.held = true;
    rec.deferredAt = Date.now();
    rec.deferTimer = setTimeout(() => {
      if (this._pendingNavigation.get(win) !== rec) return;
      this._pendingNavigation.delete(win);
      rec.reject(new Error('在 ' + this._dangerousEventName + ' 事件中导航超时'));
    }, this._navigationTimeout);
    this._pendingNavigation.set(win, rec);
  }

  private _answerDisplaced(rec: NavigationRecord): void {
    clearTimeout(rec.deferTimer);
    rec.resolve({ skipped: true, reason: 'superseded' });
  }

  private _performLoad(win: LoaderWindow, rec: NavigationRecord, spacing: number): void {
    this._isNavigating = true;
    this._lastNavigationTime = Date.now() + spacing;
    this._log('SafeLoadURL: 执行加载:', rec.url);
    // From here on the window counts as loading the address, its short wait included.
    this._loading.set(win, rec.url);
    setTimeout(() => {
      if (gone(win)) {
        this._loading.delete(win);
        this._isNavigating = false;
        rec.reject(new Error('窗口已销毁'));
        this._processStack();
        return;
      }
      let guard: ReturnType<typeof setTimeout> | undefined;
      const settled = () => { if (this._loading.get(win) === rec.url) this._loading.delete(win); };
      const ended = () => {
        clearTimeout(guard);
        this._isNavigating = false;
      };
      try {
        try {
          win.page.stop();
        } catch {
          // nothing was loading
        }
        const op = this._originalLoadURL ?? (this._host?.getLoadHandler() as LoadOperation | null) ?? platformLoad;
        const result = op(win, rec.url, rec.options);
        Promise.resolve(result).then(settled, settled);
        guard = setTimeout(() => {
          if (!this._isNavigating) return;
          this._log('SafeLoadURL: 导航超时，强制重置');
          this._isNavigating = false;
          this._processStack();
        }, this._navigationTimeout);
        Promise.resolve(result).then(
          () => {
            this._log('SafeLoadURL: 加载成功:', rec.url);
            ended();
            rec.resolve({ success: true, url: rec.url });
            this._processStack();
          },
          (err: unknown) => {
            if (err instanceof LoadFailure && err.errorName === 'ERR_ABORTED') {
              // Another navigation of the window took over: replaced, not failed.
              this._log('SafeLoadURL: 加载已被后来的导航取代:', rec.url);
              ended();
              rec.resolve({ skipped: true, reason: 'superseded' });
              this._processStack();
              return;
            }
            const error = err instanceof Error ? err : new Error(String(err));
            this._log('SafeLoadURL: 加载失败:', error.message);
            ended();
            rec.reject(error);
            this._processStack();
          },
        );
      } catch (err) {
        const error = err instanceof Error ? err : new Error(String(err));
        this._log('SafeLoadURL: 加载过程中发生错误:', error.message);
        settled();
        ended();
        rec.reject(error);
        this._processStack();
      }
    }, 50 + spacing);
  }

  _processStack(): void {
    // Only a started load holds the rest of the queue; a skipped or deferred one lets the next in.
    while (this._navigationStack.length > 0 && !this._isNavigating) {
      const rec = this._navigationStack.shift() as NavigationRecord;
      this._log('SafeLoadURL: 执行队列中的导航:', rec.url);
      if (gone(rec.win)) {
        this._log('SafeLoadURL: 队列中的窗口已销毁');
        rec.reject(new Error('窗口已销毁'));
        continue;
      }
      this._entry(rec);
    }
  }

  _processPending(): void {
    if (this._pendingNavigation.size === 0) return;
    const records = [...this._pendingNavigation.values()];
    this._pendingNavigation.clear();
    for (const rec of records) {
      clearTimeout(rec.deferTimer);
      this._log('SafeLoadURL: 执行待处理的导航 (从危险事件中):', rec.url);
      if (gone(rec.win)) {
        rec.reject(new Error('窗口已销毁'));
        continue;
      }
      this._entry(rec);
    }
  }
}

/** The one loader of the program. */
export const SafeLoadURL = new SafeLoadURLClass();
