// The X11 desktop, spoken through the x11 package (a pure JavaScript client of the X protocol):
// window-manager hints (EWMH, Motif), passive key grabs on the root window, an XEmbed tray icon
// and the XDG autostart entry.
import { readFile } from 'node:fs/promises';
import x11 from 'x11';
import { setXdgAutostart } from './autostart';
import { splitAccelerator, type Desktop, type DesktopTray, type DesktopTrayOptions, type FrameStyle, type NativeId } from './desktop';
import { decodePng, iconBgrx } from './png';
import { normalAccelerator } from '../shortcuts';

/* eslint-disable @typescript-eslint/no-explicit-any */
type XClient = any;

const MOD_MASKS: Record<string, number> = { shift: 1, ctrl: 4, alt: 8, meta: 64 };
/** Caps Lock and Num Lock: a shortcut works whichever of them is on. */
const LOCK_MASKS = [0, 2, 16, 18];
/** Motif decoration bits: all, the border alone (window managers then drop the title bar), none. */
const MOTIF_DECORATIONS: Record<FrameStyle, number> = { normal: 1, hiddenTitle: 2, none: 0 };
const TRAY_ICON_SIZE = 24;
const WM_NAME = 39;

/** The X keysym of a key name: letters and digits, F1-F24 and a few named keys. */
export function keysymOf(key: string): number | null {
  if (/^[a-z0-9]$/.test(key)) return key.charCodeAt(0);
  const f = /^f([1-9]|1[0-9]|2[0-4])$/.exec(key);
  if (f) return 0xffbe + Number(f[1]) - 1;
  const named: Record<string, number> = {
    space: 0x20, enter: 0xff0d, return: 0xff0d, tab: 0xff09, escape: 0xff1b, esc: 0xff1b, backspace: 0xff08,
    delete: 0xffff, insert: 0xff63, home: 0xff50, end: 0xff57, pageup: 0xff55, pagedown: 0xff56,
    left: 0xff51, up: 0xff52, right: 0xff53, down: 0xff54,
  };
  return named[key] ?? null;
}

/** A request with a reply; its error goes to the caller alone (true tells the client it was handled). */
function call<T>(job: (cb: (error: Error | null, value: T) => boolean) => void): Promise<T> {
  return new Promise((resolve, reject) => job((error, value) => {
    if (error) reject(error); else resolve(value);
    return true;
  }));
}

/** Connects to the display; null when there is none to reach. */
export async function connectX11(display: string, log: (line: string) => void): Promise<X11Desktop | null> {
  try {
    const d = await call<any>((cb) => { x11.createClient({ display }, cb).on?.('error', () => undefined); });
    const X: XClient = d.client;
    const first = d.min_keycode as number;
    const rows = await call<number[][]>((cb) => X.GetKeyboardMapping(first, (d.max_keycode as number) - first + 1, cb));
    return new X11Desktop(X, d.screen[0], first, rows, log);
  } catch (error) {
    log(`[desktop] no X display at ${display}: ${(error as Error).message}`);
    return null;
  }
}

export class X11Desktop implements Desktop {
  readonly kind = 'x11' as const;
  private readonly root: number;
  private readonly grabs = new Map<string, { keycode: number; mods: number; handler: () => void }>();
  private readonly trays = new Map<number, X11Tray>();
  /** The caption kept on each browser window, by its X window id. */
  private readonly titles = new Map<number, string>();
  /** The windows whose place is watched, with the frame (the root's child holding it) watched with them. */
  private readonly places = new Map<number, { changed: () => void; frame: number | null }>();
  /** What this client selected on each window: a new selection replaces the last, so each is the union. */
  private readonly selected = new Map<number, number>();
  private readonly atoms = new Map<string, Promise<number>>();
  private missed = false;

  constructor(
    private readonly X: XClient,
    private readonly screen: { root: number; root_depth: number },
    private readonly firstKeycode: number,
    private readonly keyRows: number[][],
    private readonly log: (line: string) => void,
  ) {
    this.root = screen.root;
    X.on('error', (error: Error & { error?: number }) => this.log(`[desktop] X error: ${error.message}`));
    X.on('event', (event: any) => this.event(event));
  }

  atom(name: string): Promise<number> {
    let atom = this.atoms.get(name);
    if (!atom) {
      atom = call<number>((cb) => this.X.InternAtom(false, name, cb));
      atom.catch(() => this.atoms.delete(name));
      this.atoms.set(name, atom);
    }
    return atom;
  }

  async findWindow(marker: string, waitMs = 5000): Promise<NativeId | null> {
    // Once a window was not found the browser may draw elsewhere (a Wayland browser): later ones wait less.
    const until = Date.now() + (this.missed ? Math.min(waitMs, 1000) : waitMs);
    do {
      for (const id of await this.topLevels()) if ((await this.titleOf(id)) === marker) return id;
      await new Promise((resolve) => setTimeout(resolve, 50));
    } while (Date.now() < until);
    if (!this.missed) this.log('[desktop] a browser window is not on this X display; its window state is kept only');
    this.missed = true;
    return null;
  }

  async setAbove(id: NativeId, above: boolean): Promise<void> {
    await this.wmState(id, above, '_NET_WM_STATE_ABOVE');
  }

  async flash(id: NativeId, on: boolean): Promise<void> {
    await this.wmState(id, on, '_NET_WM_STATE_DEMANDS_ATTENTION');
  }

  /**
   * Both names the window manager may show, in UTF-8 as the browser writes them. The browser writes
   * its page's title again whenever that changes: the property change brings ours back.
   */
  async showTitle(id: NativeId, title: string): Promise<void> {
    if (!this.titles.has(id)) this.select(id, x11.eventMask.PropertyChange, true);
    this.titles.set(id, title);
    await this.writeTitle(id, title);
  }

  /**
   * A window manager moves the frame it put the window in, and the window only inside it: both
   * tell of their changes (the frame found again when the window is put in another).
   */
  async watchPlace(id: NativeId, changed: () => void): Promise<boolean> {
    this.places.set(id, { changed, frame: null });
    this.select(id, x11.eventMask.StructureNotify, true);
    await this.watchFrame(id);
    return this.places.has(id);
  }

  forgetWindow(id: NativeId): void {
    if (this.titles.delete(id)) this.select(id, x11.eventMask.PropertyChange, false);
    const place = this.places.get(id);
    if (!place) return;
    this.places.delete(id);
    this.select(id, x11.eventMask.StructureNotify, false);
    if (place.frame !== null && place.frame !== id) this.select(place.frame, x11.eventMask.StructureNotify, false);
  }

  /** The window manager's frame extents (left, right, top, bottom); none without a window manager. */
  async frameOffset(id: NativeId): Promise<{ left: number; top: number }> {
    const extents = await this.property(id, '_NET_FRAME_EXTENTS');
    if (!extents || extents.length < 16) return { left: 0, top: 0 };
    return { left: extents.readUInt32LE(0), top: extents.readUInt32LE(8) };
  }

  /** Resolves once the window manager has drawn the new frame (its extents changed), or after a second. */
  async setFrame(id: NativeId, style: FrameStyle): Promise<void> {
    const hints = await this.atom('_MOTIF_WM_HINTS');
    const before = await this.property(id, '_NET_FRAME_EXTENTS');
    this.X.ChangeProperty(0, id, hints, hints, 32, [2, 0, MOTIF_DECORATIONS[style], 0, 0]);
    await this.X.sync();
    if (!before || before.length < 16 || (style === 'none' && before.every((byte) => byte === 0))) return;
    const until = Date.now() + 1000;
    while (Date.now() < until) {
      const now = await this.property(id, '_NET_FRAME_EXTENTS');
      if (now && !now.equals(before)) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  grabKey(accelerator: string, handler: () => void): boolean {
    const { mods, key } = splitAccelerator(normalAccelerator(accelerator));
    const keysym = keysymOf(key);
    if (keysym === null) return false;
    const row = this.keyRows.findIndex((syms) => syms.includes(keysym));
    if (row < 0) return false;
    const keycode = this.firstKeycode + row;
    const mask = [...mods].reduce((m, name) => m | (MOD_MASKS[name] ?? 0), 0);
    const id = `${keycode}:${mask}`;
    if (this.grabs.has(id)) return false;
    this.grabs.set(id, { keycode, mods: mask, handler });
    for (const lock of LOCK_MASKS) this.X.GrabKey(this.root, 0, mask | lock, keycode, 1, 1);
    return true;
  }

  releaseKeys(): void {
    for (const { keycode, mods } of this.grabs.values()) for (const lock of LOCK_MASKS) this.X.UngrabKey(this.root, keycode, mods | lock);
    this.grabs.clear();
    void this.X.flush?.();
  }

  async tray(options: DesktopTrayOptions): Promise<DesktopTray | null> {
    const selection = await this.atom(`_NET_SYSTEM_TRAY_S${0}`);
    const owner = await call<number>((cb) => this.X.GetSelectionOwner(selection, cb));
    if (!owner) return null;
    const icon = decodePng(await readFile(options.icon).catch(() => Buffer.alloc(0)));
    const tray = new X11Tray(this, this.X, this.root, this.screen.root_depth, icon, options, () => this.trays.delete(tray.wid));
    this.trays.set(tray.wid, tray);
    await tray.dock(owner);
    return tray;
  }

  async setLoginItem(open: boolean, command: { name: string; path: string; args: string[] }): Promise<void> {
    await setXdgAutostart(open, command);
  }

  close(): void {
    this.releaseKeys();
    for (const tray of [...this.trays.values()]) tray.destroy();
    try {
      this.X.terminate();
    } catch {
      // already gone
    }
  }

  private event(event: any): void {
    if (event.name === 'ConfigureNotify' || event.name === 'ReparentNotify') {
      const place = this.placeOf(event.name === 'ConfigureNotify' ? event.wid : event.event);
      if (place) {
        if (event.name === 'ReparentNotify' && place.id === event.wid) void this.watchFrame(place.id).then(place.changed);
        else place.changed();
        return;
      }
    }
    if (event.name === 'KeyPress') {
      const mods = event.buttons & 0xff & ~(2 | 16);
      const grab = this.grabs.get(`${event.keycode}:${mods}`);
      if (!grab) return;
      try {
        grab.handler();
      } catch (error) {
        this.log(`[desktop] shortcut failed: ${(error as Error).message}`);
      }
      return;
    }
    if (event.name === 'PropertyNotify' && this.titles.has(event.wid)) {
      void this.titleChanged(event.wid, event.atom).catch((error: Error) => this.log(`[desktop] window title: ${error.message}`));
      return;
    }
    this.trays.get(event.wid)?.event(event);
  }

  /** The watched window whose own or frame's change an event tells of. */
  private placeOf(wid: number): { id: number; changed: () => void } | null {
    for (const [id, place] of this.places) if (id === wid || place.frame === wid) return { id, changed: place.changed };
    return null;
  }

  /** Watches the root's child that holds the window (the window itself without a window manager). */
  private async watchFrame(id: number): Promise<void> {
    let frame = id;
    try {
      for (;;) {
        const tree = await call<{ root: number; parent: number }>((cb) => this.X.QueryTree(frame, cb));
        if (!tree.parent || tree.parent === tree.root) break;
        frame = tree.parent;
      }
    } catch {
      // gone meanwhile
    }
    const place = this.places.get(id);
    if (!place || place.frame === frame) return;
    if (place.frame !== null && place.frame !== id) this.select(place.frame, x11.eventMask.StructureNotify, false);
    place.frame = frame;
    if (frame !== id) this.select(frame, x11.eventMask.StructureNotify, true);
  }

  private select(id: number, bits: number, on: boolean): void {
    const before = this.selected.get(id) ?? 0;
    const mask = on ? before | bits : before & ~bits;
    if (mask === before) return;
    if (mask) this.selected.set(id, mask); else this.selected.delete(id);
    this.X.ChangeWindowAttributes(id, { eventMask: mask });
  }

  private async writeTitle(id: number, title: string): Promise<void> {
    const [netName, utf8] = await Promise.all([this.atom('_NET_WM_NAME'), this.atom('UTF8_STRING')]);
    const text = Buffer.from(title, 'utf8');
    this.X.ChangeProperty(0, id, netName, utf8, 8, text);
    this.X.ChangeProperty(0, id, WM_NAME, utf8, 8, text);
    await this.X.sync();
  }

  /** Writes the kept title again when the browser changed either name (our own write reads back the same). */
  private async titleChanged(id: number, atom: number): Promise<void> {
    const netName = await this.atom('_NET_WM_NAME');
    if (atom !== netName && atom !== WM_NAME) return;
    const shown = await this.property(id, atom === WM_NAME ? 'WM_NAME' : '_NET_WM_NAME');
    const title = this.titles.get(id);
    if (title === undefined || shown === null || shown.equals(Buffer.from(title, 'utf8'))) return;
    await this.writeTitle(id, title);
  }

  private async wmState(id: NativeId, on: boolean, state: string): Promise<void> {
    const [type, value] = await Promise.all([this.atom('_NET_WM_STATE'), this.atom(state)]);
    this.X.SendClientMessage(this.root, id, type, 32, [on ? 1 : 0, value, 0, 1, 0]);
    await this.X.sync();
  }

  /** The managed windows (the window manager's client list), else the root's children and theirs. */
  private async topLevels(): Promise<number[]> {
    const list = await this.property(this.root, '_NET_CLIENT_LIST');
    if (list && list.length >= 4) {
      const ids: number[] = [];
      for (let i = 0; i + 4 <= list.length; i += 4) ids.push(list.readUInt32LE(i));
      return ids;
    }
    const tree = await call<{ children: number[] }>((cb) => this.X.QueryTree(this.root, cb));
    const ids = [...tree.children];
    for (const child of tree.children) {
      const sub = await call<{ children: number[] }>((cb) => this.X.QueryTree(child, cb)).catch(() => ({ children: [] }));
      ids.push(...sub.children);
    }
    return ids;
  }

  private async titleOf(id: number): Promise<string> {
    const name = await this.property(id, '_NET_WM_NAME');
    if (name && name.length) return name.toString('utf8');
    return (await this.property(id, 'WM_NAME'))?.toString('latin1') ?? '';
  }

  async property(id: number, name: string): Promise<Buffer | null> {
    try {
      const atom = await this.atom(name);
      const prop = await call<{ data: Buffer }>((cb) => this.X.GetProperty(0, id, atom, 0, 0, 100_000, cb));
      return prop.data;
    } catch {
      return null;
    }
  }
}

/** A tray icon: a small window of ours that the tray host embeds (XEmbed). */
class X11Tray implements DesktopTray {
  readonly wid: number;
  private readonly gc: number;
  private size = TRAY_ICON_SIZE;
  private gone = false;

  constructor(
    private readonly desktop: X11Desktop,
    private readonly X: XClient,
    root: number,
    private readonly depth: number,
    private readonly icon: ReturnType<typeof decodePng>,
    private readonly options: DesktopTrayOptions,
    private readonly forget: () => void,
  ) {
    this.wid = X.AllocID();
    const { Exposure, ButtonPress, StructureNotify } = x11.eventMask as Record<string, number>;
    X.CreateWindow(this.wid, root, 0, 0, this.size, this.size, 0, 0, 0, 0, {
      backgroundPixel: 0x2f3241, eventMask: Exposure! | ButtonPress! | StructureNotify!,
    });
    this.gc = X.AllocID();
    X.CreateGC(this.gc, this.wid, {});
  }

  async dock(owner: number): Promise<void> {
    const [info, opcode, utf8, netName] = await Promise.all(
      ['_XEMBED_INFO', '_NET_SYSTEM_TRAY_OPCODE', 'UTF8_STRING', '_NET_WM_NAME'].map((n) => this.desktop.atom(n)),
    );
    this.X.ChangeProperty(0, this.wid, info, info, 32, [0, 1]);
    // The tray host sizes the icon from its size hints (minimum and base size).
    const size = TRAY_ICON_SIZE;
    this.X.ChangeProperty(0, this.wid, 40 /* WM_NORMAL_HINTS */, 41 /* WM_SIZE_HINTS */, 32,
      [16 | 256, 0, 0, 0, 0, size, size, 0, 0, 0, 0, 0, 0, 0, 0, size, size, 0]);
    this.setName(netName!, utf8!);
    this.X.SendClientMessage(owner, owner, opcode, 32, [0, 0, this.wid, 0, 0], 0);
    await this.X.sync();
  }

  setToolTip(text: string): void {
    this.options.tooltip = text;
    void Promise.all([this.desktop.atom('_NET_WM_NAME'), this.desktop.atom('UTF8_STRING')])
      .then(([name, utf8]) => { if (!this.gone) this.setName(name, utf8); }).catch(() => undefined);
  }

  event(event: any): void {
    if (this.gone) return;
    if (event.name === 'Expose') this.draw();
    else if (event.name === 'ConfigureNotify' && event.width > 0 && event.height > 0) {
      this.size = Math.min(event.width, event.height);
      this.draw();
    } else if (event.name === 'ButtonPress' && (event.keycode === 1 || event.keycode === 3)) {
      this.options.onClick({ x: event.rootx, y: event.rooty });
    }
  }

  destroy(): void {
    if (this.gone) return;
    this.gone = true;
    this.forget();
    try {
      this.X.DestroyWindow(this.wid);
      void this.X.flush?.();
    } catch {
      // the connection is closing
    }
  }

  private setName(name: number, utf8: number): void {
    this.X.ChangeProperty(0, this.wid, name, utf8, 8, Buffer.from(this.options.tooltip, 'utf8'));
  }

  private draw(): void {
    this.X.PutImage(2, this.wid, this.gc, this.size, this.size, 0, 0, 0, this.depth, iconBgrx(this.icon, this.size));
  }
}
