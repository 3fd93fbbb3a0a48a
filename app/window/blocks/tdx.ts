// TongDaXin block files: one line per code, market digit then the six digits, lines ended by CR LF.
import fs from 'node:fs';
import { getStockHead } from '../../shared/stock-code';
import { consoleLog, type Log } from './log';
import { rewriteBlockFile } from './rewrite';

/** 1 replaces the block's content; every other value appends. */
export type WriteType = number;

const EOL = '\r\n';

/** The text written for the codes: an empty first line when replacing, then one line per code. */
export function tdxBlockText(codes: readonly string[], writeType: WriteType): string {
  let text = writeType === 1 ? EOL : '';
  for (const code of codes) text += `${getStockHead(code, 3)}${code}${EOL}`;
  return text;
}

/** Writes the codes into the block file; false when the codes are no list or the write failed (logged). */
export function writeCodeToTdxBk(codes: unknown, file: string, writeType: WriteType, log: Log = consoleLog): boolean {
  if (!Array.isArray(codes)) return false;
  const text = tdxBlockText(codes as string[], writeType);
  try {
    rewriteBlockFile(file, writeType === 1, Buffer.from(text, 'utf8'));
    return true;
  } catch (err) {
    log.error('通达信板块写入失败', file, err);
    return false;
  }
}

/** Codes of a TongDaXin block file, in file order, repeats dropped; 999999 reads as 000001. */
export function TdxGetBlkCode(file: string, log: Log = consoleLog): string[] {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    log.error('通达信板块读取失败', file, err);
    return [];
  }
  const codes = new Set<string>();
  for (const line of text.split(/\r?\n/)) {
    if (line.length !== 7) continue;
    const code = line.slice(1);
    codes.add(code === '999999' ? '000001' : code);
  }
  return [...codes];
}
