// What the desktop under the browser can do for its windows. Each desktop (X11, Win32) speaks its
// own system interface; the backend keeps the state itself when there is no desktop.

/** A top-level window of the desktop: the X window id or the HWND. */
export type NativeId = number;

/** How much of the system's frame a window keeps. */
export type FrameStyle = 'normal' | 'hiddenTitle' | 'none';

export interface DesktopTrayOptions {
  /** A PNG file; a plain square is drawn when it cannot be read. */
  icon: string;
  tooltip: string;
  /** The person clicked the icon; the point is in screen pixels. */
  onClick(at: { x: number; y: number }): void;
}

export interface DesktopTray {
  setToolTip(text: string): void;
  destroy(): void;
}

export interface Desktop {
  readonly kind: 'x11' | 'win32';
  /** The top-level window whose title is the marker, once it shows (null after the wait). */
  findWindow(marker: string, waitMs?: number): Promise<NativeId | null>;
  setAbove(id: NativeId, above: boolean): Promise<void>;
  setFrame(id: NativeId, style: FrameStyle): Promise<void>;
  flash(id: NativeId, on: boolean): Promise<void>;
  /**
   * Shows the shell's title in the window's caption and keeps it there when the browser puts its
   * page's title back (the page's own document title is left as it is).
   */
  showTitle(id: NativeId, title: string): Promise<void>;
  /**
   * Tells `changed` each time the window, or the frame the system draws around it, moves or changes
   * size; false when this desktop tells of no such change (the window's page must look itself).
   */
  watchPlace(id: NativeId, changed: () => void): Promise<boolean>;
  /** The window is gone: its caption is no longer kept, its place no longer watched. */
  forgetWindow(id: NativeId): void;
  /** How far the window's own area lies inside the frame the system draws (left and top edges). */
  frameOffset(id: NativeId): Promise<{ left: number; top: number }>;
  /** A system-wide key; false when the accelerator names no key this desktop knows. */
  grabKey(accelerator: string, handler: () => void): boolean;
  releaseKeys(): void;
  /** Null when no tray host runs. */
  tray(options: DesktopTrayOptions): Promise<DesktopTray | null>;
  /** Starts the program at login (or stops it). */
  setLoginItem(open: boolean, command: { name: string; path: string; args: string[] }): Promise<void>;
  close(): void;
}

/** Modifier names of a normal accelerator ("ctrl+alt+f2"), and its key. */
export function splitAccelerator(normal: string): { mods: Set<string>; key: string } {
  const parts = normal.split('+');
  const key = parts.pop() ?? '';
  return { mods: new Set(parts), key };
}

/** The frame a window's options ask for. */
export function frameStyleOf(options: { frame?: boolean; titleBarStyle?: string }): FrameStyle {
  if (options.frame === false) return 'none';
  if (options.titleBarStyle && options.titleBarStyle !== 'default') return 'hiddenTitle';
  return 'normal';
}
