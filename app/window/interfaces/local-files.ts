// Local text files the pages read: exactly the named files beside a page (its own folder inside
// the pages folder), and block files under the configured terminal folders. Links are resolved
// before the check; the bytes go back undecoded (the page decodes GB2312 itself).
import fs from 'node:fs';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LocalTextRequest } from '../../shared/contract';
import { isTerminalBlockFile } from '../blocks/read-request';
import { isInside } from '../blocks/paths';

/** The file names a page may read beside itself. */
export const PAGE_TEXT_FILES: readonly string[] = ['自选股.txt'];

export interface LocalFileDeps {
  /** The pages folder. */
  pagesDir: string;
  /** The settings store's read (terminal folders). */
  getIni(key: string): unknown;
}

function real(path: string): string | null {
  try {
    return fs.realpathSync(path);
  } catch {
    return null;
  }
}

/** The page's own folder, when the page is a file inside the pages folder. */
function pageFolder(pageUrl: string, pagesDir: string): string | null {
  let file: string;
  try {
    file = fileURLToPath(pageUrl.split(/[?#]/)[0] ?? '');
  } catch {
    return null;
  }
  return isInside(nodePath.resolve(pagesDir), file) ? nodePath.dirname(file) : null;
}

/** The full path a request may read, or null when the request is refused. */
export function readablePath(request: LocalTextRequest, pageUrl: string, deps: LocalFileDeps): string | null {
  const r = (request ?? {}) as Record<string, unknown>;
  if (typeof r.name === 'string') {
    if (!PAGE_TEXT_FILES.includes(r.name)) return null;
    const folder = pageFolder(pageUrl, deps.pagesDir);
    if (!folder) return null;
    const file = real(nodePath.join(folder, r.name));
    const root = real(deps.pagesDir);
    return file && root && isInside(root, file) && nodePath.basename(file) === r.name ? file : null;
  }
  if (typeof r.blockFile === 'string') {
    const file = r.blockFile;
    return file.includes('\0') || !isTerminalBlockFile(file, deps.getIni) ? null : file;
  }
  return null;
}

/** The file's bytes in Base64, or null when the read is refused or the file cannot be read. */
export function readLocalText(request: LocalTextRequest, pageUrl: string, deps: LocalFileDeps): string | null {
  const file = readablePath(request, pageUrl, deps);
  if (!file) return null;
  try {
    return fs.readFileSync(file).toString('base64');
  } catch {
    return null;
  }
}
