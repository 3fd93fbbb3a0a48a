// PLACEHOLDER until the start-up module lands: the global shell state the settings poll reads.
// Only the fields the poll needs, with setters; the start-up module replaces this file.
import type { ShellWindow } from '../platform/types';

/** The main window. */
export let win0: ShellWindow | null = null;
/** Set by the context-menu choice that copies the selection for the block export. */
export let startCopy = false;
/** The read-out switch, as read from the settings (1 or "1" is on). */
export let voiceReadOpen: unknown = 0;

export function setWin0(win: ShellWindow | null): void {
  win0 = win;
}
export function setStartCopy(flag: boolean): void {
  startCopy = flag;
}
export function setVoiceReadOpen(value: unknown): void {
  voiceReadOpen = value;
}
