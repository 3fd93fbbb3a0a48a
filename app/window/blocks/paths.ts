// Terminal folders are Windows folders on a user's machine and temp folders in tests: every path
// operation here picks the path flavour from the folder text itself.
import nodePath from 'node:path';
import { pathApiFor } from '../settings/config';

/**
 * A folder setting whose "\n" came back from the settings file as a line feed (C:\new_tdx) gets it back;
 * only the first one, as the settings file holds at most one such turn.
 */
export function restoreFolderText(folder: string): string {
  return folder.replace('\n', '\\n');
}

/** The folder with the sub-folders appended, in the folder's own path flavour. */
export function joinUnder(folder: string, ...parts: string[]): string {
  return pathApiFor(folder).join(folder, ...parts);
}

/** A block name or stem that could leave its block folder: separators of either flavour, ".." or NUL. */
export function isUnsafeFileStem(name: string): boolean {
  return /[\\/\0]/.test(name) || name.includes('..');
}

/** True when `file` lies inside `folder` (never the folder itself), compared in the folder's flavour. */
export function isInside(folder: string, file: string): boolean {
  if (!folder || !file) return false;
  const api = pathApiFor(folder);
  if (api !== pathApiFor(file)) return false;
  const win = api === nodePath.win32;
  const norm = (p: string) => (win ? api.resolve(p).toLowerCase() : api.resolve(p));
  const rel = api.relative(norm(folder), norm(file));
  return rel !== '' && !rel.startsWith('..') && !api.isAbsolute(rel);
}
