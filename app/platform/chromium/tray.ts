// The tray: its state, the icon on the desktop, and its menu there: a small frameless window kept
// above the others, drawn like the context menu; only the person's own click on an item runs it.
import type { MenuItem, TrayOptions, TrayShell } from '../types';
import { MENU_ID, menuItemAt, menuRows, menuSource } from './box';
import type { BrowserHost, OpenedTarget } from './browser';
import type { Desktop, DesktopTray } from './desktop/index';

const MENU_WIDTH = 190;
const ROW_HEIGHT = 23;

/** The tray's state; the desktop's icon, when there is one, follows it. */
export class StateTray implements TrayShell {
  private shown: DesktopTray | null = null;
  destroyed = false;
  constructor(readonly options: TrayOptions) {}
  show(icon: DesktopTray): void {
    if (this.destroyed) return icon.destroy();
    this.shown = icon;
  }
  setToolTip(text: string): void { this.options.tooltip = text; this.shown?.setToolTip(text); }
  setMenu(menu: MenuItem[]): void { this.options.menu = menu; }
  destroy(): void {
    this.destroyed = true;
    this.shown?.destroy();
    this.shown = null;
  }
}

export class DesktopTrayMenu {
  private open: OpenedTarget | null = null;

  private constructor(private readonly desktop: Desktop, private readonly tray: StateTray, private readonly host: () => Promise<BrowserHost>, private readonly log: (line: string) => void) {}

  /** False when the desktop has no tray host. */
  static async show(desktop: Desktop, tray: StateTray, host: () => Promise<BrowserHost>, log: (line: string) => void): Promise<boolean> {
    const menu = new DesktopTrayMenu(desktop, tray, host, log);
    const icon = await desktop.tray({ icon: tray.options.icon, tooltip: tray.options.tooltip, onClick: (at) => menu.toggle(at) }).catch((error: Error) => {
      log(`[desktop] tray: ${error.message}`);
      return null;
    });
    if (!icon) return false;
    tray.show(icon);
    return true;
  }

  private toggle(at: { x: number; y: number }): void {
    if (this.open) return this.close();
    void this.popUp(at).catch((error: Error) => this.log(`[desktop] tray menu: ${error.message}`));
  }

  private async popUp(at: { x: number; y: number }): Promise<void> {
    const menu: MenuItem[] = this.tray.options.menu;
    const host = await this.host();
    const height = menuRows(menu).length * ROW_HEIGHT + 12;
    const left = Math.max(0, Math.min(at.x, host.screen.width - MENU_WIDTH));
    const top = at.y + height > host.screen.height ? Math.max(0, at.y - height) : at.y;
    const target = await host.openWindow({ left, top, width: MENU_WIDTH, height });
    this.open = target;
    const id = await this.desktop.findWindow(target.marker);
    if (id !== null) {
      await this.desktop.setFrame(id, 'none');
      await this.desktop.setAbove(id, true);
    }
    // Closed by a choice, Escape, a click beside the items, or the menu window losing the focus.
    const chosen = target.page.evaluate(menuSource(menu, { x: 0, y: 0 }));
    const closedByBlur = target.page.evaluate(() => new Promise<string>((resolve) => addEventListener('blur', () => resolve(''), { once: true })));
    // The window takes the size of the menu as drawn, beside the icon and inside the screen.
    const size = await target.page.evaluate((id) => {
      const box = document.getElementById(id)?.firstElementChild as HTMLElement | null;
      return box ? { width: box.offsetWidth, height: box.offsetHeight } : null;
    }, MENU_ID).catch(() => null);
    const width = size?.width ?? MENU_WIDTH, tall = size?.height ?? height;
    const bounds = {
      left: Math.max(0, Math.min(at.x, host.screen.width - width)),
      top: at.y + tall > host.screen.height ? Math.max(0, at.y - tall) : at.y,
      width, height: tall,
    };
    await host.session.send('Browser.setWindowBounds', { windowId: target.windowId, bounds }).catch(() => undefined);
    await target.page.bringToFront().catch(() => undefined);
    const path = await Promise.race([chosen, closedByBlur]).catch(() => '');
    if (this.open === target) this.close();
    const item = typeof path === 'string' && path ? menuItemAt(menu, path) : null;
    try {
      item?.click?.();
    } catch (error) {
      this.log(`[desktop] tray menu item failed: ${(error as Error).message}`);
    }
  }

  private close(): void {
    const open = this.open;
    this.open = null;
    void open?.page.close().catch(() => undefined);
  }
}
