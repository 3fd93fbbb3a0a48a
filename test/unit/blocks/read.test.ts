/*
 * Checks how codes are read from block files, above all Tonghuashun's, which must first be
 * searched for in the install. thsTree() lays out real files and newer decoys with fixed times;
 * ThsGetBlkCode has to choose the right file and parse it. The last group goes through
 * handleBlockRead, which picks a reader by the request's type and takes file paths only inside the
 * terminal folders that getIni names.
 */
import fs from 'node:fs';
import path from 'node:path';
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { handleBlockRead, searchFiles, ThsGetBlkCode, type BlockReadDeps } from '../../../app/window/blocks';
import { memoryLog, tempDir, touch } from './tmp';

/**
 * The files are laid down in GB2312, so a reader that took them for UTF-8 would not find the
 * Chinese block names.
 */
const gb = (text: string) => Buffer.from(iconv.encode(text, 'gb2312'));
/**
 * Sets a fixed modification time in seconds. The newest fitting file wins, so the result must not
 * hang on the order in which the files were created.
 */
const at = (file: string, seconds: number) => {
  fs.utimesSync(file, seconds, seconds);
  return file;
};

/**
 * One section maps keys to block names, the other maps the same keys to lists of market:code. 短线
 * stands under keys 1 and 3, which shows whether the first is used, and 3007501 has one digit too
 * many to be a code.
 */
const STOCK_BLOCK = [
  '[BLOCK_NAME_MAP_TABLE]',
  '1=短线',
  '2=长线',
  '3=短线',
  '[BLOCK_STOCK_CONTEXT]',
  '1=17:600000,33:000001,33:3007501,17:688981',
  '2=17:601318',
  '3=17:600519',
  '',
].join('\r\n');

/** A Tonghuashun install with the real files and decoys the search must pass over. */
function thsTree() {
  const ths = path.join(tempDir(), '同花顺');
  at(touch(path.join(ths, 'users', 'u1', 'SelfStockInfo.json'), gb('{"a":"600000","b":"000001","c":"600000","d":"12345678","名":"贵州茅台"}')), 1000);
  at(touch(path.join(ths, 'users', 'u2', 'SelfStockInfo.json'), gb('{"a":"300750"}')), 900);
  // Newer decoys: a System copy and a file holding ConfigVer.
  at(touch(path.join(ths, 'Data', 'System', 'SelfStockInfo.json'), gb('{"a":"111111"}')), 5000);
  // Lower-case here and part of a longer name in SYSTEM_bak below: the folder match has to ignore
  // case and accept more than the bare word.
  at(touch(path.join(ths, 'system', 'SelfStockInfo.json'), gb('{"a":"222222"}')), 5000);
  at(touch(path.join(ths, 'tmpl', 'SelfStockInfo.json'), gb('{"ConfigVer":"1","a":"333333"}')), 5000);
  at(touch(path.join(ths, 'users', 'u1', 'StockBlock.ini'), gb(STOCK_BLOCK)), 1000);
  at(touch(path.join(ths, 'users', 'SYSTEM_bak', 'StockBlock.ini'), gb('[BLOCK_NAME_MAP_TABLE]\r\n1=短线\r\n[BLOCK_STOCK_CONTEXT]\r\n1=17:999000\r\n')), 5000);
  return ths;
}

describe('Tonghuashun blocks', () => {
  it('the watch list comes from the newest fitting file, repeats kept', async () => {
    // The file of u1 (time 1000) beats that of u2 (900), so 300750 is absent. The eight digits of
    // 12345678 are no code, and the second 600000 stays.
    expect(await ThsGetBlkCode(thsTree(), '自选股', undefined, memoryLog())).toEqual(['600000', '000001', '600000']);
  });

  it('a custom block takes the first key of that name; codes follow ":" up to "," or the end', async () => {
    expect(await ThsGetBlkCode(thsTree(), '短线', undefined, memoryLog())).toEqual(['600000', '000001', '688981']);
    expect(await ThsGetBlkCode(thsTree(), '长线', undefined, memoryLog())).toEqual(['601318']);
  });

  it.each([
    ['an unknown block', '中线', '未找到值为 "中线" 的键'],
    ['no block name', '', '同花顺板块名称错误'],
  ])('%s gives no codes, logged', async (_, name, line) => {
    const log = memoryLog();
    expect(await ThsGetBlkCode(thsTree(), name, undefined, log)).toEqual([]);
    expect(log.lines).toContain(line);
  });

  it('a missing folder gives no codes', async () => {
    const log = memoryLog();
    expect(await ThsGetBlkCode(path.join(tempDir(), 'none'), '自选股', undefined, log)).toEqual([]);
    expect(log.lines[0]).toContain('同花顺文件搜索失败');
  });

  it('only decoys: nothing found', async () => {
    const ths = path.join(tempDir(), 'ths');
    // The six digits would pass as a code, so an empty result shows that ConfigVer ruled out the
    // whole file.
    touch(path.join(ths, 'a', 'SelfStockInfo.json'), gb('{"ConfigVer":"600000"}'));
    const log = memoryLog();
    expect(await ThsGetBlkCode(ths, '自选股', undefined, log)).toEqual([]);
    expect(log.lines).toEqual(['未找到符合条件的文件', '文件未找到']);
  });

  it('the walk is bounded in depth and time', async () => {
    const ths = path.join(tempDir(), 'ths');
    touch(path.join(ths, 'a', 'b', 'c', 'StockBlock.ini'));
    // The file lies three folders down, in a/b/c: a depth of 3 reaches it and 2 does not.
    expect(await searchFiles(ths, 'StockBlock.ini', 'system', { maxDepth: 3, timeoutMs: 5000 })).toHaveLength(1);
    expect(await searchFiles(ths, 'StockBlock.ini', 'system', { maxDepth: 2, timeoutMs: 5000 })).toEqual([]);
    // A limit of -1 ms is over before the walk begins, so no waiting is needed. Running out of
    // time rejects, while reaching the depth limit just finds less.
    await expect(searchFiles(ths, 'StockBlock.ini', 'system', { maxDepth: 8, timeoutMs: -1 })).rejects.toThrow('搜索超时');
  });

  it('a link loop is not followed', async () => {
    const ths = path.join(tempDir(), 'ths');
    touch(path.join(ths, 'a', 'StockBlock.ini'));
    // The link leads back to the top. Followed, it would give the same file again under a/loop/a.
    fs.symlinkSync(ths, path.join(ths, 'a', 'loop'));
    expect(await searchFiles(ths, 'StockBlock.ini', 'system')).toEqual([path.join(ths, 'a', 'StockBlock.ini')]);
  });
});

describe('block read request', () => {
  function setup() {
    const root = tempDir();
    const tdx = path.join(root, 'new_tdx');
    const dzh = path.join(root, 'dzh');
    const tdxFile = touch(path.join(tdx, 'T0002', 'blocknew', 'ZXG.blk'), '1999999\r\n0600000\r\n');
    const dzhInTdx = touch(path.join(tdx, 'T0002', 'blocknew', 'DZH.blk'), Buffer.from('a60051ff01' + '53483630313331380000000091ff9067', 'hex'));
    const dzhFile = touch(path.join(dzh, 'USERDATA', 'block', '自选股.BLK'), Buffer.from('a60051ff01' + '535a3330303735300000000091ff9067', 'hex'));
    // Lies beside the install folders and holds a readable code, 600036, so an empty result from
    // the TongDaXin request means the path was refused.
    const outside = touch(path.join(root, 'secret.blk'), '1600036\r\n');
    const deps: BlockReadDeps = {
      // The object is built anew on each call, so each lookup lays out a fresh Tonghuashun tree,
      // whichever key is asked for.
      getIni: (key) => ({ tdxSoftPath: tdx, dzhSoftPath: dzh, thsSoftPath: thsTree() } as Record<string, string>)[key] ?? 0,
      log: memoryLog(),
    };
    return { root, tdx, tdxFile, dzhInTdx, dzhFile, outside, deps };
  }

  it('reads the terminal blocks the page names', async () => {
    const s = setup();
    expect(await handleBlockRead({ type: 'getTdxSelfStocks', fullpath: s.tdxFile }, s.deps)).toEqual(['000001', '600000']);
    // DZH.blk holds DaZhiHui records inside the TongDaXin folder and is still read through the
    // TongDaXin request, so the request type alone does not settle the format.
    expect(await handleBlockRead({ type: 'getTdxSelfStocks', fullpath: s.dzhInTdx }, s.deps)).toEqual(['601318']);
    expect(await handleBlockRead({ type: 'getDzhSelfStocks', fullpath: s.dzhFile }, s.deps)).toEqual(['300750']);
    expect(await handleBlockRead({ type: 'getThsSelfStocks', bkname: '长线' }, s.deps)).toEqual(['601318']);
  });

  it.each([
    ['a file outside the terminal folders', (s: ReturnType<typeof setup>) => s.outside],
    ['a path climbing out of a terminal folder', (s: ReturnType<typeof setup>) => path.join(s.tdx, 'T0002', '..', '..', 'secret.blk')],
    ['a missing file', (s: ReturnType<typeof setup>) => path.join(s.tdx, 'T0002', 'blocknew', 'none.blk')],
    ['a link out of a terminal folder', (s: ReturnType<typeof setup>) => {
      const link = path.join(s.tdx, 'T0002', 'blocknew', 'LINK.blk');
      // The link's own path is inside the folder and only its target is outside, so comparing path
      // texts is not enough; the resolved path has to be checked.
      fs.symlinkSync(s.outside, link);
      return link;
    }],
    ['no path', () => undefined],
  ])('%s reads as no codes', async (_, file) => {
    const s = setup();
    const fullpath = file(s);
    expect(await handleBlockRead({ type: 'getTdxSelfStocks', fullpath }, s.deps)).toEqual([]);
    expect(await handleBlockRead({ type: 'getDzhSelfStocks', fullpath }, s.deps)).toEqual([]);
  });

  // null and a bare string have no type field to read, so the request's shape must be checked
  // before its type is used.
  it.each([[{ type: 'other' }], [null], ['getTdxSelfStocks']])('an unknown request %j gives no codes', async (req) => {
    expect(await handleBlockRead(req, setup().deps)).toEqual([]);
  });
});
