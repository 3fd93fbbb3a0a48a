// PLACEHOLDER until the local-pages module is merged: the real file replaces this one.
import type { ShellWindow } from '../platform/types';

export function loadLocalFile(_filePath: string, _win: ShellWindow | null): void {
  // placeholder
}

export function openNewWins(_url: string, _win: ShellWindow | null, _origin: string): void {
  // placeholder
}

export function openLoadLocalFile(_win: ShellWindow | null): Promise<void> {
  return Promise.resolve();
}

export function openDroppedFile(_win: ShellWindow | null, _path: string): void {
  // placeholder
}
