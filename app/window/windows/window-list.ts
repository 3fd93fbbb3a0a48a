// The window list: the open windows that linkage, window settings and the page requests share.
import type { ShellWindow, ShellWindowBase } from '../../platform/types';

/** The open windows, in the order their first load through `winLoadURL` ended or was skipped. */
export const allWins: ShellWindow[] = [];

/** Whether the window is in the list and still open. */
export function isListed(win: ShellWindowBase): boolean {
  return allWins.includes(win as ShellWindow) && !win.isDestroyed();
}

/** Joins the list on a window's first load; closed windows leave it first. False for a closed window. */
export function joinWindowList(win: ShellWindow): boolean {
  for (let i = allWins.length - 1; i >= 0; i--) if (allWins[i].isDestroyed()) allWins.splice(i, 1);
  if (win.isDestroyed()) return false;
  if (!allWins.includes(win)) allWins.push(win);
  return true;
}

/** Takes "on top" off every open window of the list but `except`. */
export function clearOnTop(except?: ShellWindowBase): void {
  for (const w of allWins) if (!w.isDestroyed() && w !== except) w.setAlwaysOnTop(false);
}
