// The Windows desktop through the Win32 API: z-order and window styles of the browser's windows
// (found by their title marker) and their moves, FlashWindowEx, RegisterHotKey, a notification-area
// icon and the Run key. The calls go through `Win32Api`, bound with koffi (typed FFI) in win32-api.ts.
import { readFile } from 'node:fs/promises';
import { splitAccelerator, type Desktop, type DesktopTray, type DesktopTrayOptions, type FrameStyle, type NativeId } from './desktop';
import { normalAccelerator } from '../shortcuts';

export interface FlashInfo { cbSize: number; hwnd: number; dwFlags: number; uCount: number; dwTimeout: number }
export interface NotifyIconData {
  cbSize: number; hWnd: number; uID: number; uFlags: number; uCallbackMessage: number; hIcon: number; szTip: string;
}
export interface Message { hwnd: number; message: number; wParam: number; lParam: number }
export interface WindowRect { left: number; top: number; right: number; bottom: number }

/** The Win32 functions this desktop calls; handles are numbers. */
export interface Win32Api {
  FindWindowW(className: string | null, title: string): number;
  SetWindowPos(hwnd: number, after: number, x: number, y: number, cx: number, cy: number, flags: number): boolean;
  GetWindowLongPtrW(hwnd: number, index: number): number;
  SetWindowLongPtrW(hwnd: number, index: number, value: number): number;
  FlashWindowEx(info: FlashInfo): boolean;
  SetWindowTextW(hwnd: number, text: string): boolean;
  GetWindowTextW(hwnd: number): string;
  /** The window's rectangle on the screen, frame included; null once the window is gone. */
  GetWindowRect(hwnd: number): WindowRect | null;
  RegisterHotKey(hwnd: number, id: number, modifiers: number, vk: number): boolean;
  UnregisterHotKey(hwnd: number, id: number): boolean;
  /** Takes one waiting message of this thread (sent messages go to the window procedures). */
  PeekMessageW(remove: boolean): Message | null;
  /** A hidden window of ours whose procedure hears the tray icon's messages. */
  CreateMessageWindow(onMessage: (message: number, wParam: number, lParam: number) => void): number;
  DestroyWindow(hwnd: number): boolean;
  CreateIconFromPng(png: Buffer): number;
  DestroyIcon(icon: number): boolean;
  Shell_NotifyIconW(action: number, data: NotifyIconData): boolean;
  GetCursorPos(): { x: number; y: number };
  SetForegroundWindow(hwnd: number): boolean;
  RegSetKeyValueW(hkey: number, subKey: string, valueName: string, type: number, data: string): number;
  RegDeleteKeyValueW(hkey: number, subKey: string, valueName: string): number;
}

export const BROWSER_WINDOW_CLASS = 'Chrome_WidgetWin_1';
const HWND_TOPMOST = -1;
const HWND_NOTOPMOST = -2;
const SWP_NOSIZE = 0x1, SWP_NOMOVE = 0x2, SWP_NOZORDER = 0x4, SWP_NOACTIVATE = 0x10, SWP_FRAMECHANGED = 0x20;
const GWL_STYLE = -16;
const WS_CAPTION = 0xc00000, WS_THICKFRAME = 0x40000, WS_SYSMENU = 0x80000;
const FLASHW_ALL = 3, FLASHW_TIMERNOFG = 12, FLASHW_STOP = 0;
const MOD_ALT = 1, MOD_CONTROL = 2, MOD_SHIFT = 4, MOD_WIN = 8, MOD_NOREPEAT = 0x4000;
const WM_HOTKEY = 0x312;
const WM_LBUTTONUP = 0x202, WM_RBUTTONUP = 0x205;
const TRAY_MESSAGE = 0x8001;
const NIM_ADD = 0, NIM_MODIFY = 1, NIM_DELETE = 2;
const NIF_MESSAGE = 1, NIF_ICON = 2, NIF_TIP = 4;
export const NOTIFY_ICON_DATA_SIZE = 976;
export const HKEY_CURRENT_USER = 0x80000001;
export const RUN_KEY = 'Software\\Microsoft\\Windows\\CurrentVersion\\Run';
const REG_SZ = 1;
const PUMP_MS = 30;
/**
 * The browser writes its page's title into the caption a moment after the page changed it (it
 * gathers its window updates): for this long after each showing the caption is checked and ours
 * written again.
 */
export const TITLE_CHECK_MS = 100;
export const TITLE_CHECKS = 10;
/**
 * How often the watched windows' rectangles are compared. Windows tells of moves only to an event
 * hook, whose events come through a message loop of this thread, pumped far oftener than this; one
 * rectangle read a window a second costs this process next to nothing and wakes no renderer.
 */
export const PLACE_CHECK_MS = 1000;

/** The virtual-key code of a key name. */
export function virtualKeyOf(key: string): number | null {
  if (/^[a-z0-9]$/.test(key)) return key.toUpperCase().charCodeAt(0);
  const f = /^f([1-9]|1[0-9]|2[0-4])$/.exec(key);
  if (f) return 0x70 + Number(f[1]) - 1;
  const named: Record<string, number> = {
    space: 0x20, enter: 0x0d, return: 0x0d, tab: 0x09, escape: 0x1b, esc: 0x1b, backspace: 0x08, delete: 0x2e,
    insert: 0x2d, home: 0x24, end: 0x23, pageup: 0x21, pagedown: 0x22, left: 0x25, up: 0x26, right: 0x27, down: 0x28,
  };
  return named[key] ?? null;
}

/** A command line argument as Windows programs split them. */
export function windowsArgument(arg: string): string {
  if (arg && !/[\s"]/.test(arg)) return arg;
  return `"${arg.replace(/(\\*)"/g, '$1$1\\"').replace(/(\\+)$/, '$1$1')}"`;
}

export class Win32Desktop implements Desktop {
  readonly kind = 'win32' as const;
  private readonly hotKeys = new Map<number, () => void>();
  private readonly taken = new Set<string>();
  private nextHotKey = 1;
  private pump: ReturnType<typeof setInterval> | null = null;
  private readonly trays = new Set<Win32Tray>();
  private readonly titles = new Map<number, { title: string; timer: ReturnType<typeof setTimeout> | null }>();
  /** The watched windows with their rectangle as last read. */
  private readonly places = new Map<number, { changed: () => void; rect: string }>();
  private placeCheck: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly api: Win32Api, private readonly log: (line: string) => void) {}

  async findWindow(marker: string, waitMs = 5000): Promise<NativeId | null> {
    const until = Date.now() + waitMs;
    do {
      const hwnd = this.api.FindWindowW(BROWSER_WINDOW_CLASS, marker);
      if (hwnd) return hwnd;
      await new Promise((resolve) => setTimeout(resolve, 50));
    } while (Date.now() < until);
    return null;
  }

  async setAbove(id: NativeId, above: boolean): Promise<void> {
    this.api.SetWindowPos(id, above ? HWND_TOPMOST : HWND_NOTOPMOST, 0, 0, 0, 0, SWP_NOMOVE | SWP_NOSIZE | SWP_NOACTIVATE);
  }

  /** The browser's window bounds on Windows are the whole window, frame included. */
  async frameOffset(): Promise<{ left: number; top: number }> {
    return { left: 0, top: 0 };
  }

  async setFrame(id: NativeId, style: FrameStyle): Promise<void> {
    const now = this.api.GetWindowLongPtrW(id, GWL_STYLE);
    const next = style === 'none' ? now & ~(WS_CAPTION | WS_THICKFRAME)
      : style === 'hiddenTitle' ? (now & ~WS_CAPTION) | WS_THICKFRAME
        : now | WS_CAPTION | WS_THICKFRAME | WS_SYSMENU;
    this.api.SetWindowLongPtrW(id, GWL_STYLE, next);
    this.api.SetWindowPos(id, 0, 0, 0, 0, 0, SWP_NOMOVE | SWP_NOSIZE | SWP_NOZORDER | SWP_NOACTIVATE | SWP_FRAMECHANGED);
  }

  async flash(id: NativeId, on: boolean): Promise<void> {
    this.api.FlashWindowEx({ cbSize: 32, hwnd: id, dwFlags: on ? FLASHW_ALL | FLASHW_TIMERNOFG : FLASHW_STOP, uCount: 0, dwTimeout: 0 });
  }

  async showTitle(id: NativeId, title: string): Promise<void> {
    const kept = this.titles.get(id);
    if (kept?.timer) clearTimeout(kept.timer);
    const entry = { title, timer: null as ReturnType<typeof setTimeout> | null };
    this.titles.set(id, entry);
    this.api.SetWindowTextW(id, title);
    let left = TITLE_CHECKS;
    const check = () => {
      entry.timer = null;
      if (this.titles.get(id) !== entry) return;
      if (this.api.GetWindowTextW(id) !== title) this.api.SetWindowTextW(id, title);
      if (--left > 0) schedule();
    };
    const schedule = () => {
      entry.timer = setTimeout(check, TITLE_CHECK_MS);
      entry.timer.unref?.();
    };
    schedule();
  }

  async watchPlace(id: NativeId, changed: () => void): Promise<boolean> {
    const rect = this.api.GetWindowRect(id);
    if (!rect) return false;
    this.places.set(id, { changed, rect: JSON.stringify(rect) });
    this.placeCheck ??= setInterval(() => this.checkPlaces(), PLACE_CHECK_MS);
    this.placeCheck.unref?.();
    return true;
  }

  forgetWindow(id: NativeId): void {
    const kept = this.titles.get(id);
    if (kept?.timer) clearTimeout(kept.timer);
    this.titles.delete(id);
    this.places.delete(id);
    if (this.places.size === 0 && this.placeCheck) {
      clearInterval(this.placeCheck);
      this.placeCheck = null;
    }
  }

  grabKey(accelerator: string, handler: () => void): boolean {
    const normal = normalAccelerator(accelerator);
    const { mods, key } = splitAccelerator(normal);
    const vk = virtualKeyOf(key);
    if (vk === null || this.taken.has(normal)) return false;
    const flags = (mods.has('alt') ? MOD_ALT : 0) | (mods.has('ctrl') ? MOD_CONTROL : 0) | (mods.has('shift') ? MOD_SHIFT : 0)
      | (mods.has('meta') ? MOD_WIN : 0) | MOD_NOREPEAT;
    const id = this.nextHotKey++;
    if (!this.api.RegisterHotKey(0, id, flags, vk)) {
      this.log(`[desktop] the key ${accelerator} is taken by another program`);
      return false;
    }
    this.taken.add(normal);
    this.hotKeys.set(id, handler);
    this.startPump();
    return true;
  }

  releaseKeys(): void {
    for (const id of this.hotKeys.keys()) this.api.UnregisterHotKey(0, id);
    this.hotKeys.clear();
    this.taken.clear();
    this.stopPumpWhenIdle();
  }

  async tray(options: DesktopTrayOptions): Promise<DesktopTray | null> {
    const png = await readFile(options.icon).catch(() => null);
    const tray = new Win32Tray(this.api, options, png, () => { this.trays.delete(tray); this.stopPumpWhenIdle(); });
    if (!tray.add()) return null;
    this.trays.add(tray);
    this.startPump();
    return tray;
  }

  async setLoginItem(open: boolean, command: { name: string; path: string; args: string[] }): Promise<void> {
    const status = open
      ? this.api.RegSetKeyValueW(HKEY_CURRENT_USER, RUN_KEY, command.name, REG_SZ, [command.path, ...command.args].map(windowsArgument).join(' '))
      : this.api.RegDeleteKeyValueW(HKEY_CURRENT_USER, RUN_KEY, command.name);
    // 2: the value was not there, which is what turning it off wants.
    if (status !== 0 && !(status === 2 && !open)) throw new Error(`the Run key could not be changed (error ${status})`);
  }

  close(): void {
    this.releaseKeys();
    for (const tray of [...this.trays]) tray.destroy();
    if (this.pump) clearInterval(this.pump);
    this.pump = null;
    for (const id of [...this.titles.keys(), ...this.places.keys()]) this.forgetWindow(id);
  }

  private checkPlaces(): void {
    for (const [id, place] of this.places) {
      const rect = JSON.stringify(this.api.GetWindowRect(id));
      if (rect === place.rect) continue;
      place.rect = rect;
      place.changed();
    }
  }

  /** Hot keys arrive as queued messages of this thread; the tray's go to its window procedure. */
  private startPump(): void {
    if (this.pump) return;
    this.pump = setInterval(() => {
      for (let message = this.api.PeekMessageW(true); message; message = this.api.PeekMessageW(true)) {
        if (message.message !== WM_HOTKEY) continue;
        try {
          this.hotKeys.get(message.wParam)?.();
        } catch (error) {
          this.log(`[desktop] shortcut failed: ${(error as Error).message}`);
        }
      }
    }, PUMP_MS);
    this.pump.unref?.();
  }

  private stopPumpWhenIdle(): void {
    if (this.pump && this.hotKeys.size === 0 && this.trays.size === 0) {
      clearInterval(this.pump);
      this.pump = null;
    }
  }
}

class Win32Tray implements DesktopTray {
  private readonly hwnd: number;
  private readonly icon: number;
  private gone = false;

  constructor(private readonly api: Win32Api, private readonly options: DesktopTrayOptions, png: Buffer | null, private readonly forget: () => void) {
    this.hwnd = api.CreateMessageWindow((message, _wParam, lParam) => {
      if (message !== TRAY_MESSAGE) return;
      const event = lParam & 0xffff;
      if (event !== WM_LBUTTONUP && event !== WM_RBUTTONUP) return;
      api.SetForegroundWindow(this.hwnd);
      options.onClick(api.GetCursorPos());
    });
    this.icon = png ? api.CreateIconFromPng(png) : 0;
  }

  add(): boolean {
    return this.api.Shell_NotifyIconW(NIM_ADD, this.data(NIF_MESSAGE | NIF_ICON | NIF_TIP));
  }

  setToolTip(text: string): void {
    this.options.tooltip = text;
    if (!this.gone) this.api.Shell_NotifyIconW(NIM_MODIFY, this.data(NIF_TIP));
  }

  destroy(): void {
    if (this.gone) return;
    this.gone = true;
    this.api.Shell_NotifyIconW(NIM_DELETE, this.data(0));
    if (this.icon) this.api.DestroyIcon(this.icon);
    this.api.DestroyWindow(this.hwnd);
    this.forget();
  }

  private data(flags: number): NotifyIconData {
    return {
      cbSize: NOTIFY_ICON_DATA_SIZE, hWnd: this.hwnd, uID: 1, uFlags: flags, uCallbackMessage: TRAY_MESSAGE,
      hIcon: this.icon, szTip: this.options.tooltip.slice(0, 127),
    };
  }
}
