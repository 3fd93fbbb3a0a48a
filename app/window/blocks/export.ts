// Export of selected codes into the terminals' own blocks. A block is never created here: it must
// already exist in the terminal, and its file must stay inside the terminal's block folder.
import fs from 'node:fs';
import { tdxBlockFileName } from '../../shared/block-stem';
import { codeFilter } from '../../shared/stock-code';
import { writeDzhBlk } from './dzh';
import { consoleLog, type Log } from './log';
import { isUnsafeFileStem, joinUnder, restoreFolderText } from './paths';
import { writeCodeToTdxBk, type WriteType } from './tdx';

export interface ExportDeps {
  /** The settings store's read (`getIni`): missing keys read as 0. */
  getIni(key: string): unknown;
  /** A write into the link file. */
  saveLinkIni(key: string, value: string): void;
  /** The desktop notice. */
  trip(title: string, text: string): void;
  /** The service server's stem for a TongDaXin block name, undefined when the request failed. */
  fetchPinyin(name: string): Promise<string | undefined>;
  log?: Log;
}

export const NO_CODE_NOTICE = '  未找到股票代码，请确保您已经事先将带有股票代码的文本内容用鼠标拖动框选出来，然后再点些按钮。';
/** Link-file cue for the link helper after a TongDaXin block was written. */
export const TDX_WRITTEN_CUE = '5900';

const folderMissing = (dir: string) => `股软文件夹不存在（${dir}）`;
const fileMissing = (file: string) => `板块文件不存在（${file}）`;
const unsafeName = (name: string) => `板块名称不合法（${name}）`;

export function tdxBlockFolder(folder: string): string {
  return joinUnder(restoreFolderText(folder), 'T0002', 'blocknew');
}
export function dzhBlockFolder(folder: string): string {
  return joinUnder(restoreFolderText(folder), 'USERDATA', 'block');
}
/** DaZhiHui keeps its watch-list blocks in upper-case ".BLK" files. */
export function dzhBlockFile(folder: string, bkName: string): string {
  return joinUnder(dzhBlockFolder(folder), bkName + (bkName.includes('自选') ? '.BLK' : '.blk'));
}

/** Shows the notice and gives false when the folder or the file is missing. */
function blockFileExists(dir: string, file: string, deps: ExportDeps): boolean {
  if (!fs.existsSync(dir)) {
    deps.trip('', folderMissing(dir));
    return false;
  }
  if (!fs.existsSync(file)) {
    deps.trip('', fileMissing(file));
    return false;
  }
  return true;
}

function refuseUnsafe(name: string, deps: ExportDeps): boolean {
  if (!isUnsafeFileStem(name)) return false;
  deps.trip('', unsafeName(name));
  (deps.log ?? consoleLog).error('板块名称不合法', name);
  return true;
}

/** TongDaXin export: the block file is named by the service server's letters for the block name, normalised as the pages name it. */
export async function outCodeToTdxBk(
  codes: string[],
  folder: string,
  bkName: string,
  writeType: WriteType,
  deps: ExportDeps,
): Promise<void> {
  if (!folder) return;
  const dir = tdxBlockFolder(folder);
  if (refuseUnsafe(bkName, deps)) return;
  const stem = (await deps.fetchPinyin(bkName)) ?? '';
  // No stem (failed request): the missing-file notice below tells the user.
  if (stem !== '' && refuseUnsafe(stem, deps)) return;
  const file = joinUnder(dir, tdxBlockFileName(bkName, stem));
  if (!blockFileExists(dir, file, deps)) return;
  if (writeCodeToTdxBk(codes, file, writeType, deps.log)) {
    deps.saveLinkIni('sendMessageTdx', TDX_WRITTEN_CUE);
    deps.trip('', `写入 ${codes.length} 只代码到通达信`);
  } else {
    deps.trip('', `写入通达信板块失败（${file}）`);
  }
}

/** DaZhiHui export; a failed write is only logged. */
export function outCodeToDzhBk(codes: string[], folder: string, bkName: string, writeType: WriteType, deps: ExportDeps): void {
  if (!folder) return;
  if (refuseUnsafe(bkName, deps)) return;
  const file = dzhBlockFile(folder, bkName);
  if (!blockFileExists(dzhBlockFolder(folder), file, deps)) return;
  writeDzhBlk(codes, file, writeType, deps.log);
}

const textSetting = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Filters the codes and exports them into both terminals with the blocks and write type of the settings;
 * without a code left, the notice asking for a selection. The DaZhiHui export runs while the TongDaXin
 * one waits for its stem.
 */
export async function exportCodes(codes: unknown, deps: ExportDeps): Promise<void> {
  const kept = codeFilter(Array.isArray(codes) ? codes : []) as string[];
  if (kept.length === 0) {
    deps.trip('', NO_CODE_NOTICE);
    return;
  }
  const writeType = Number(deps.getIni('bkWriteType')) || 0;
  const tdx = outCodeToTdxBk(kept, textSetting(deps.getIni('tdxSoftPath')), textSetting(deps.getIni('tdxSoftBkName')), writeType, deps);
  outCodeToDzhBk(kept, textSetting(deps.getIni('dzhSoftPath')), textSetting(deps.getIni('dzhSoftBkName')), writeType, deps);
  await tdx;
}

/** The stem request: GET <server>/api/pinyin?str=<name>; the body text is the stem. */
export function makePinyinFetcher(
  serverUrl: () => string,
  fetchImpl: typeof fetch = fetch,
  log: Log = consoleLog,
): (name: string) => Promise<string | undefined> {
  return async (name) => {
    const url = `${serverUrl().replace(/\/$/, '')}/api/pinyin?str=${encodeURIComponent(name)}`;
    try {
      const res = await fetchImpl(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return await res.text();
    } catch (err) {
      log.error('pinyin 请求失败', url, err);
      return undefined;
    }
  };
}
