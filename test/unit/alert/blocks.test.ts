// The alert page's reading of TongDaXin block files and their file names.
import { describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import { pinyin } from 'pinyin-pro';
import { tdxBlockFileName } from '../../../app/shared/block-stem';
import { blockCodes, safeBlockName } from '../../../app/src/alert/blocks';
import { decodeGbk } from '../../../app/src/kit/core/gbk';

describe('a TongDaXin block file', () => {
  it('gives the codes of its 7-character lines, 999999 as 000001, the first of repeats', () => {
    const bytes = iconv.encode('1600000\r\n0000001\r\n1999999\r\n1600000\r\n10000\r\n说明文字行\r\n0300750', 'gb2312');
    expect(blockCodes(decodeGbk(bytes))).toEqual(['600000', '000001', '300750']);
  });

  it.each([[''], ['16000'], [null]])('gives nothing for %j', (text) => {
    expect(blockCodes(text)).toEqual([]);
  });

  it('names that leave the block folder read as no block', () => {
    expect(['短线', '..', 'a/b', 'a\\b', ''].map(safeBlockName)).toEqual([true, false, false, false, false]);
  });
});

describe('block file names', () => {
  const letters = (name: string) => pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join('');
  it.each([
    ['自选股', 'ZXG.blk'],
    ['短线', 'DX.blk'],
    ['观察2', 'GC2.blk'],
    // 长 reads chang or zhang: the converter reads it by its context, the service may not.
    ['长线', 'CX.blk'],
  ])('%s → %s', (name, file) => {
    expect(tdxBlockFileName(name, letters(name))).toBe(file);
  });
});
