// PLACEHOLDER until the navigation module is merged: the real file replaces this one.
import type { ShellWindow } from '../platform/types';

/** The navigation handlers and load failures of a window. */
export function addNavigationHandlers(_win: ShellWindow): void {
  // placeholder: no handlers yet
}
