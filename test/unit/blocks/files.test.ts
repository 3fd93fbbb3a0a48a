/*
 * Checks the readers and writers of the two block formats on real temp files: text lines with a
 * market digit for TongDaXin, a five-byte header and 16-byte binary records for DaZhiHui. Several
 * tests compare the exact bytes and then read the file back, so both directions must agree on the
 * format. The last two groups cover the rewrite of a whole file: its mode, leftover temp files and
 * a change made by another program meanwhile.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  DzhGetBlkCode,
  TdxGetBlkCode,
  hexCharCodeToStr,
  writeCodeToTdxBk,
  writeDzhBlk,
} from '../../../app/window/blocks';
import { memoryLog, tempDir, touch } from './tmp';

const HEADER = 'a60051ff01';
const TAIL = '0000000091ff9067';
/**
 * Two bytes of market prefix, six of code and the eight fixed tail bytes, as hex. SH with 600000
 * gives 5348363030303030 followed by TAIL.
 */
const rec = (prefix: string, code: string) => Buffer.from(prefix + code, 'latin1').toString('hex') + TAIL;

describe('TongDaXin block file', () => {
  // Neither "old" nor the empty first line of a replaced file is a digit with a code, so the
  // reader skips them and both write types read back alike.
  it.each([
    { writeType: 0, before: 'old\r\n', after: 'old\r\n1600000\r\n0000001\r\n' },
    { writeType: 1, before: 'old\r\n', after: '\r\n1600000\r\n0000001\r\n' },
  ])('write type $writeType gives the exact text and reads back', ({ writeType, before, after }) => {
    const file = touch(path.join(tempDir(), 'ZXG.blk'), before);
    expect(writeCodeToTdxBk(['600000', '000001'], file, writeType)).toBe(true);
    expect(fs.readFileSync(file, 'latin1')).toBe(after);
    expect(TdxGetBlkCode(file)).toEqual(['600000', '000001']);
  });

  it('writes market digits of every market and appends repeats again', () => {
    const file = touch(path.join(tempDir(), 'ZXG.blk'));
    writeCodeToTdxBk(['999999', '830799', '300750'], file, 0);
    writeCodeToTdxBk(['300750'], file, 0);
    // The market digits are 1 for 999999, 2 for 830799 and 0 for 300750. The writer appends a
    // repeat without looking for it; dropping repeats is the reader's work.
    expect(fs.readFileSync(file, 'latin1')).toBe('1999999\r\n2830799\r\n0300750\r\n0300750\r\n');
  });

  it.each([
    ['CR LF', '1999999\r\n0600000\r\n1999999\r\n'],
    ['bare LF', '1999999\n0600000\n1999999\n'],
  ])('reads %s lines, 999999 as 000001, repeats dropped, odd lines skipped', (_, text) => {
    const file = touch(path.join(tempDir(), 'a.blk'), text + '12345\r\n\r\n');
    expect(TdxGetBlkCode(file)).toEqual(['000001', '600000']);
  });

  it('a missing file reads as no codes, logged', () => {
    const log = memoryLog();
    expect(TdxGetBlkCode(path.join(tempDir(), 'none.blk'), log)).toEqual([]);
    expect(log.lines).toHaveLength(1);
  });

  it('a list is required', () => {
    const file = touch(path.join(tempDir(), 'a.blk'), 'x');
    // A string can be iterated too, so without a check for an array it could be written character
    // by character.
    expect(writeCodeToTdxBk('600000', file, 0)).toBe(false);
    expect(fs.readFileSync(file, 'latin1')).toBe('x');
  });
});

describe('DaZhiHui block file', () => {
  it('the record of 600000 is the documented 16 bytes', () => {
    const file = path.join(tempDir(), '自选股.BLK');
    writeDzhBlk(['600000'], file, 1);
    expect(fs.readFileSync(file).subarray(5).toString('hex')).toBe('53483630303030300000000091ff9067');
  });

  // An append to an existing file adds no header: the single byte ff stays in front. Records then
  // start at offset 1 instead of 5, and the reader must find them at either place.
  it.each([
    { writeType: 0, exists: true, hex: 'ff' + rec('SH', '600000') + rec('SZ', '000001') },
    { writeType: 0, exists: false, hex: HEADER + rec('SH', '600000') + rec('SZ', '000001') },
    { writeType: 1, exists: true, hex: HEADER + rec('SH', '600000') + rec('SZ', '000001') },
  ])('write type $writeType on an existing file: $exists', ({ writeType, exists, hex }) => {
    const file = path.join(tempDir(), 'b.blk');
    if (exists) touch(file, Buffer.from([0xff]));
    expect(writeDzhBlk(['600000', '000001'], file, writeType)).toBe(true);
    expect(fs.readFileSync(file).toString('hex')).toBe(hex);
    expect(DzhGetBlkCode(file)).toEqual(['600000', '000001']);
  });

  it('Beijing codes are written as BJ and read back; 999999 gets B$', () => {
    const file = path.join(tempDir(), 'b.blk');
    writeDzhBlk(['830799', '999999', '830799'], file, 1);
    expect(fs.readFileSync(file).toString('hex')).toBe(HEADER + rec('BJ', '830799') + rec('B$', '999999') + rec('BJ', '830799'));
    // The reader drops the repeated 830799 and does not report the B$ record as a code.
    expect(DzhGetBlkCode(file)).toEqual(['830799']);
  });

  it('reads BZ records written by others', () => {
    const file = touch(path.join(tempDir(), 'b.blk'), Buffer.from(HEADER + rec('BZ', '430047'), 'hex'));
    expect(DzhGetBlkCode(file)).toEqual(['430047']);
  });

  it('a TongDaXin file named .blk gives no DaZhiHui codes', () => {
    const file = touch(path.join(tempDir(), 'ZXG.blk'), '1600000\r\n0000001\r\n');
    expect(DzhGetBlkCode(file)).toEqual([]);
  });

  it('a write into a missing folder fails, logged', () => {
    const log = memoryLog();
    expect(writeDzhBlk(['600000'], path.join(tempDir(), 'no', 'b.blk'), 0, log)).toBe(false);
    expect(log.lines[0]).toContain('大智慧板块写入失败');
  });
});

describe('hexCharCodeToStr', () => {
  // The 0x prefix may be missing or upper case, and blanks around the text are ignored.
  // 363030303030 splits into six byte pairs, giving 600000; the three digits of 0x123 do not split
  // into pairs, so the result is empty.
  it.each([
    ['0x363030303030', '600000'],
    [' 0X363030303030 ', '600000'],
    ['3132', '12'],
    ['0x123', ''],
  ])('%j gives %j', (hex, text) => {
    expect(hexCharCodeToStr(hex, memoryLog())).toBe(text);
  });
});

describe('a block file rewritten whole', () => {
  it.skipIf(process.platform === 'win32')('keeps its permission bits and leaves no temp file', () => {
    const dir = tempDir();
    const file = touch(path.join(dir, 'ZXG.blk'), '\r\n1600000\r\n');
    fs.chmodSync(file, 0o640);
    // Even an append puts a new file in place of the old one, so the old permission bits have to
    // be carried over or they would be lost.
    expect(writeCodeToTdxBk(['000001'], file, 0)).toBe(true);
    expect(fs.statSync(file).mode & 0o777).toBe(0o640);
    expect(fs.readdirSync(dir)).toEqual(['ZXG.blk']);
  });
});

describe('a block file the terminal rewrites during an append', () => {
  it('is read again, so the terminal\'s change stays and the new lines follow it', () => {
    const file = touch(path.join(tempDir(), 'ZXG.blk'), '\r\n1600000\r\n');
    // Taken before the spy is installed; calling fs.readFileSync inside the mock would call the
    // mock again without end.
    const realRead = fs.readFileSync;
    let reads = 0;
    // The writer reads the file once to build the new content and again before the rename. The
    // mock changes the file just before that second read, so the writer sees different bytes and
    // has to start over.
    const spy = vi.spyOn(fs, 'readFileSync').mockImplementation(((p: fs.PathOrFileDescriptor, o?: unknown) => {
      // The terminal saves its own watch list between the export's read and its rename.
      if (p === file && ++reads === 2) fs.writeFileSync(file, '\r\n1600000\r\n0300750\r\n');
      return realRead(p, o as undefined);
    }) as typeof fs.readFileSync);
    try {
      expect(writeCodeToTdxBk(['000001'], file, 0)).toBe(true);
    } finally {
      // Restored even when the write throws, so the spy cannot reach later tests.
      spy.mockRestore();
    }
    // 0300750 comes from the simulated save and 0000001 from the export; a lost update on either
    // side would show here.
    expect(fs.readFileSync(file, 'latin1')).toBe('\r\n1600000\r\n0300750\r\n0000001\r\n');
  });
});
