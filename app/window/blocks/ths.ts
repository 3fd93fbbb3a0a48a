// Tonghuashun watch list and custom blocks, found by walking the Tonghuashun folder. The walk is bounded in
// depth and time so that a request from a page cannot hold the main process.
import fs from 'node:fs';
import ini from 'ini';
import { consoleLog, type Log } from './log';
import { pathApiFor } from '../settings/config';
import { gbCodec } from '../settings/text-form';

export const THS_WATCH_LIST = '自选股';

export interface WalkLimits {
  /** Folder levels below the start folder that are entered. */
  maxDepth: number;
  /** Time after which the walk gives up. */
  timeoutMs: number;
}

export const DEFAULT_WALK_LIMITS: WalkLimits = { maxDepth: 8, timeoutMs: 5000 };

export class WalkError extends Error {}

/**
 * Full paths of every file named exactly `fileName` under `folder`, depth first in listing order.
 * A folder named `skipFolder` directly in `folder` is not entered. Rejects when the folder cannot be
 * listed or the time runs out.
 */
export async function searchFiles(
  folder: string,
  fileName: string,
  skipFolder: string,
  limits: WalkLimits = DEFAULT_WALK_LIMITS,
): Promise<string[]> {
  const api = pathApiFor(folder);
  const deadline = Date.now() + limits.timeoutMs;
  const found: string[] = [];
  const walk = async (dir: string, depth: number): Promise<void> => {
    if (Date.now() > deadline) throw new WalkError(`搜索超时（${limits.timeoutMs} ms）`);
    const entries = await fs.promises.readdir(dir, { withFileTypes: true });
    for (const entry of entries) {
      const full = api.join(dir, entry.name);
      // Links are not followed: a loop of links would never end.
      if (entry.isDirectory()) {
        if (depth === 0 && entry.name === skipFolder) continue;
        if (depth < limits.maxDepth) await walk(full, depth + 1);
      } else if (entry.isFile() && entry.name === fileName) {
        found.push(full);
      }
    }
  };
  await walk(folder, 0);
  return found;
}

export interface FoundFile {
  path: string;
  mtimeMs: number;
  stat: fs.Stats;
}

/**
 * The newest file named `fileName` under `folder` whose path does not hold `pathWord` (any letter case) and
 * whose text does not hold `contentWord`; ties go to the one found first. Undefined when none fits.
 */
export async function findLatestValidFile(
  folder: string,
  fileName: string,
  pathWord: string,
  contentWord: string,
  limits: WalkLimits = DEFAULT_WALK_LIMITS,
  log: Log = consoleLog,
): Promise<FoundFile | undefined> {
  const paths = await searchFiles(folder, fileName, pathWord, limits);
  let best: FoundFile | undefined;
  for (const file of paths) {
    if (file.toLowerCase().includes(pathWord.toLowerCase())) continue;
    try {
      const stat = await fs.promises.stat(file);
      const text = await fs.promises.readFile(file, 'utf8');
      if (text.includes(contentWord)) continue;
      if (!best || stat.mtimeMs > best.mtimeMs) best = { path: file, mtimeMs: stat.mtimeMs, stat };
    } catch (err) {
      log.error(`[跳过文件] ${file}: ${(err as Error).message}`);
    }
  }
  return best;
}

/** Six-digit runs standing in double quotes, repeats kept. */
export function watchListCodes(text: string): string[] {
  return [...text.matchAll(/"(\d{6})"/g)].map((m) => m[1]!);
}

/** Codes of the named block in a StockBlock.ini text, or undefined when the name is not in the map. */
export function stockBlockCodes(text: string, bkname: string): string[] | undefined {
  const parsed = ini.parse(text) as Record<string, Record<string, unknown> | undefined>;
  const names = parsed['BLOCK_NAME_MAP_TABLE'] ?? {};
  const key = Object.keys(names).find((k) => names[k] === bkname);
  if (key === undefined) return undefined;
  const stocks = String(parsed['BLOCK_STOCK_CONTEXT']?.[key] ?? '');
  return [...stocks.matchAll(/:(\d{6})(?=,|$)/g)].map((m) => m[1]!);
}

/** Codes of a Tonghuashun block ("自选股" is the watch list); every failure gives the empty list, logged. */
export async function ThsGetBlkCode(
  thsFolder: string,
  bkname: string,
  limits: WalkLimits = DEFAULT_WALK_LIMITS,
  log: Log = consoleLog,
): Promise<string[]> {
  if (!bkname) {
    log.error('同花顺板块名称错误');
    return [];
  }
  const fileName = bkname === THS_WATCH_LIST ? 'SelfStockInfo.json' : 'StockBlock.ini';
  let found: FoundFile | undefined;
  try {
    found = await findLatestValidFile(thsFolder, fileName, 'system', 'ConfigVer', limits, log);
  } catch (err) {
    log.error('同花顺文件搜索失败', thsFolder, (err as Error).message);
    return [];
  }
  if (!found) {
    log.info('未找到符合条件的文件');
    log.info('文件未找到');
    return [];
  }
  let text: string;
  try {
    text = gbCodec().decode(await fs.promises.readFile(found.path), 'gb2312');
  } catch (err) {
    log.error('同花顺文件读取失败', found.path, err);
    return [];
  }
  if (bkname === THS_WATCH_LIST) return watchListCodes(text);
  const codes = stockBlockCodes(text, bkname);
  if (codes === undefined) {
    log.info(`未找到值为 "${bkname}" 的键`);
    return [];
  }
  return codes;
}
