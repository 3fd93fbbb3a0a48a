// The user's watch list from its two file forms, decoded from GB2312: the text file of codes beside
// the page, or the terminal's watch-list block file (market digit and code per line). Each entry
// keeps the "sh"/"sz" form the chart pages read and the Tencent form its quote is asked under.
import { isSixDigits, stockMarket } from '../../../shared/stock-code';
import { decodeGbk } from '../core/gbk';
import { configSetting, readLocalBytes } from '../core/shell';
import { TERMINAL_INDEX } from '../services/tencent';

export const WATCH_LIST_FILE = '自选股.txt';
/** The block file under the terminal folder. */
export const WATCH_LIST_BLOCK = ['T0002', 'blocknew', 'ZXG.blk'] as const;

export interface WatchEntry {
  /** "sh"/"sz" and the code, as rows, the 代码 column and frame addresses carry it (Beijing as "sz"). */
  rowCode: string;
  /** The code as Tencent is asked for it ("bj" for Beijing). */
  quoteCode: string;
}

/** The shell's index 999999 stands for the Shanghai composite 000001. */
const SH_COMPOSITE = '000001';

function entry(code: string, shanghaiIndex: boolean): WatchEntry | null {
  if (shanghaiIndex) return { rowCode: 'sh' + SH_COMPOSITE, quoteCode: 'sh' + SH_COMPOSITE };
  const market = stockMarket(code);
  if (!market) return null;
  return { rowCode: (market === 'sh' ? 'sh' : 'sz') + code, quoteCode: market + code };
}

const lines = (text: string) => text.split('\r\n').filter((l) => l.length > 0);

/** 自选股.txt: one six-digit code a line; 999999 as the Shanghai composite. */
export function watchListFromText(bytes: ArrayBuffer | ArrayBufferView): WatchEntry[] {
  return lines(decodeGbk(bytes)).flatMap((line) => {
    const code = line.trim();
    if (!isSixDigits(code)) return [];
    const e = entry(code, code === TERMINAL_INDEX);
    return e ? [e] : [];
  });
}

/** ZXG.blk: a market digit and a six-digit code a line (the rest of the line not read); "1999999" as the Shanghai composite. */
export function watchListFromBlock(bytes: ArrayBuffer | ArrayBufferView): WatchEntry[] {
  return lines(decodeGbk(bytes)).flatMap((line) => {
    const digit = line[0];
    const code = line.slice(1, 7);
    if (!digit || !/^\d$/.test(digit) || !isSixDigits(code)) return [];
    const e = entry(code, digit === '1' && code === TERMINAL_INDEX);
    return e ? [e] : [];
  });
}

/** Where the watch list is read from: 自选股.txt beside the page, or the terminal's block file. */
export type WatchFile = 'custom' | 'tdx';

/** The block file's full path under the terminal folder, in the folder's own separator; null without a folder. */
export function watchBlockPath(folder: string): string | null {
  if (folder === '' || folder.split(/[\\/]/).includes('..')) return null;
  const sep = folder.includes('\\') ? '\\' : '/';
  return folder.replace(/[\\/]+$/, '') + sep + WATCH_LIST_BLOCK.join(sep);
}

/** The watch list from the chosen file through the shell's read; null when it cannot be read. */
export async function readWatchList(file: WatchFile): Promise<WatchEntry[] | null> {
  if (file === 'custom') {
    const bytes = await readLocalBytes({ name: WATCH_LIST_FILE });
    return bytes ? watchListFromText(bytes) : null;
  }
  const path = watchBlockPath(configSetting('tdxSoftPath'));
  const bytes = path === null ? null : await readLocalBytes({ blockFile: path });
  return bytes ? watchListFromBlock(bytes) : null;
}
