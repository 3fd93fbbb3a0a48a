// The character form of a settings file as it came: UTF-8 with or without the byte-order mark that
// Notepad writes, or GB18030 (GBK) text. A file is written back in the form it came in, and a file
// whose bytes no form reproduces is never rewritten.
import { createRequire } from 'node:module';

let codec: typeof import('iconv-lite') | null = null;
/** The GB codec, loaded at the first GB text: its tables cost every start 30 ms, and most files are UTF-8. */
export function gbCodec(): typeof import('iconv-lite') {
  codec ??= createRequire(import.meta.url)('iconv-lite') as typeof import('iconv-lite');
  return codec;
}

export interface TextForm {
  encoding: 'utf8' | 'gb18030';
  bom: boolean;
  /** Encoding the decoded text gives the very bytes read: the file may be rewritten. */
  exact: boolean;
}

export const UTF8_FORM: TextForm = { encoding: 'utf8', bom: false, exact: true };
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeText(bytes: Buffer): { text: string; form: TextForm } {
  const bom = bytes.subarray(0, 3).equals(BOM);
  const body = bom ? bytes.subarray(3) : bytes;
  try {
    return { text: strictUtf8.decode(body), form: { encoding: 'utf8', bom, exact: true } };
  } catch {
    const text = gbCodec().decode(body, 'gb18030');
    const exact = Buffer.from(gbCodec().encode(text, 'gb18030')).equals(body);
    return { text, form: { encoding: 'gb18030', bom, exact } };
  }
}

export function encodeText(text: string, form: TextForm): Buffer {
  const body = form.encoding === 'utf8' ? Buffer.from(text, 'utf8') : Buffer.from(gbCodec().encode(text, 'gb18030'));
  return form.bom ? Buffer.concat([BOM, body]) : body;
}
