// The block read request of the pages: one TongDaXin, DaZhiHui or Tonghuashun block's codes. A page may
// send any path; only files inside the configured terminal folders are read.
import fs from 'node:fs';
import { DzhGetBlkCode } from './dzh';
import { consoleLog, type Log } from './log';
import { isInside, restoreFolderText } from './paths';
import { TdxGetBlkCode } from './tdx';
import { DEFAULT_WALK_LIMITS, ThsGetBlkCode, type WalkLimits } from './ths';

/** A block read as a page may send it: any field may be missing or of the wrong kind. */
export type UncheckedBlockRead =
  | { type: 'getTdxSelfStocks'; fullpath?: unknown }
  | { type: 'getDzhSelfStocks'; fullpath?: unknown }
  | { type: 'getThsSelfStocks'; bkname?: unknown }
  | { type?: unknown; [key: string]: unknown };

export interface BlockReadDeps {
  /** The settings store's read (`getIni`): missing keys read as 0. */
  getIni(key: string): unknown;
  log?: Log;
  limits?: WalkLimits;
}

const TERMINAL_FOLDER_KEYS = ['tdxSoftPath', 'dzhSoftPath'] as const;

function realOrSelf(p: string): string {
  try {
    return fs.realpathSync(p);
  } catch {
    return p;
  }
}

/** True when the file exists and lies, links resolved, inside one of the TongDaXin or DaZhiHui folders. */
export function isTerminalBlockFile(file: string, getIni: BlockReadDeps['getIni']): boolean {
  if (!fs.existsSync(file)) return false;
  return TERMINAL_FOLDER_KEYS.some((key) => {
    const folder = getIni(key);
    if (typeof folder !== 'string' || folder === '') return false;
    const root = restoreFolderText(folder);
    return isInside(root, file) && isInside(realOrSelf(root), realOrSelf(file));
  });
}

/** Answers one request with a list of codes; every failure gives the empty list, so the page always gets one. */
export async function handleBlockRead(request: unknown, deps: BlockReadDeps): Promise<string[]> {
  try {
    return await readBlock(request, deps);
  } catch (err) {
    (deps.log ?? consoleLog).error('板块读取失败', err);
    return [];
  }
}

async function readBlock(request: unknown, deps: BlockReadDeps): Promise<string[]> {
  const log = deps.log ?? consoleLog;
  const req = (request ?? {}) as Record<string, unknown>;
  const readable = (): string | undefined => {
    const file = req['fullpath'];
    if (typeof file !== 'string' || !isTerminalBlockFile(file, deps.getIni)) {
      log.info('板块文件不可读', String(file));
      return undefined;
    }
    return file;
  };
  switch (req['type']) {
    case 'getTdxSelfStocks': {
      const file = readable();
      if (!file) return [];
      const codes = TdxGetBlkCode(file, log);
      return codes.length > 0 ? codes : DzhGetBlkCode(file, log);
    }
    case 'getDzhSelfStocks': {
      const file = readable();
      return file ? DzhGetBlkCode(file, log) : [];
    }
    case 'getThsSelfStocks': {
      const bkname = typeof req['bkname'] === 'string' ? req['bkname'] : '';
      const folder = deps.getIni('thsSoftPath');
      // Without a folder setting the walk fails and answers the empty list, logged.
      return ThsGetBlkCode(typeof folder === 'string' ? restoreFolderText(folder) : '', bkname, deps.limits ?? DEFAULT_WALK_LIMITS, log);
    }
    default:
      return [];
  }
}
