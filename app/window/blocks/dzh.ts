// DaZhiHui block files: a 5-byte header, then 16-byte records of market prefix, code and fixed bytes.
import fs from 'node:fs';
import { getStockHead } from '../../shared/stock-code';
import { consoleLog, type Log } from './log';
import { rewriteBlockFile } from './rewrite';
import type { WriteType } from './tdx';

export const DZH_HEADER = Buffer.from([0xa6, 0x00, 0x51, 0xff, 0x01]);
const RECORD_TAIL = Buffer.from([0x00, 0x00, 0x00, 0x00, 0x91, 0xff, 0x90, 0x67]);

/** One record: "SH"/"SZ"/"BJ"/"B$", the six digits, then the eight fixed bytes. */
export function dzhRecord(code: string): Buffer {
  return Buffer.concat([Buffer.from(`${getStockHead(code, 2)}${code}`, 'latin1'), RECORD_TAIL]);
}

/** Writes the codes into the block file, creating it when missing; false on failure (logged). */
export function writeDzhBlk(codes: readonly string[], file: string, writeType: WriteType, log: Log = consoleLog): boolean {
  try {
    const records = Buffer.concat(codes.map(dzhRecord));
    // A new or replaced file begins with the header; an existing one keeps its own.
    rewriteBlockFile(file, writeType === 1, records, DZH_HEADER);
    return true;
  } catch (err) {
    log.error('大智慧板块写入失败', file, err);
    return false;
  }
}

/** The file's bytes as lower-case hex, or undefined when it cannot be read. */
export function readHexFile(file: string, log: Log = consoleLog): string | undefined {
  try {
    return fs.readFileSync(file).toString('hex');
  } catch (err) {
    log.error('Error reading file:', err);
    return undefined;
  }
}

/** One character per two hex digits; a leading "0x" is dropped; odd lengths give "". */
export function hexCharCodeToStr(hex: string, log: Log = consoleLog): string {
  let text = hex.trim();
  if (text.slice(0, 2).toLowerCase() === '0x') text = text.slice(2);
  if (text.length % 2 !== 0) {
    log.error('Illegal Format ASCII Code!');
    return '';
  }
  let out = '';
  for (let i = 0; i < text.length; i += 2) out += String.fromCharCode(parseInt(text.slice(i, i + 2), 16));
  return out;
}

// "SZ", "SH", "BZ" and "BJ" (which the writer uses for Beijing) followed by twelve hex characters 0-9, read
// over the hex text as a whole, so a match may begin inside a byte.
const RECORD_HEX = /(?:535a|5348|425a|424a)([0-9]{12})/g;

/** Codes of a DaZhiHui block file, in file order, repeats dropped. */
export function DzhGetBlkCode(file: string, log: Log = consoleLog): string[] {
  const hex = readHexFile(file, log);
  if (hex === undefined) return [];
  const codes = new Set<string>();
  for (const m of hex.matchAll(RECORD_HEX)) codes.add(hexCharCodeToStr(`0x${m[1]}`, log));
  return [...codes];
}
