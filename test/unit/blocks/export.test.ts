/*
 * Exercises the export of stock codes into the block files of two terminals, with the path rules
 * and the pinyin request it depends on. A test lays out a throwaway install with terminals(),
 * takes fake dependencies from deps(), runs an export on real files, then compares the bytes on
 * disk with the collected notices and link settings. The TongDaXin export is asynchronous because
 * its file stem comes from fetchPinyin; the DaZhiHui export is synchronous and takes its file name
 * from the block name. exportCodes drives both from the settings.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  NO_CODE_NOTICE,
  dzhBlockFile,
  exportCodes,
  makePinyinFetcher,
  outCodeToDzhBk,
  outCodeToTdxBk,
  tdxBlockFolder,
  type ExportDeps,
} from '../../../app/window/blocks';
import { memoryLog, tempDir, touch } from './tmp';

/**
 * Side effects land in notices and link, where the test can read them. A null stem makes
 * fetchPinyin resolve to undefined, as a failed request does; passing undefined itself would bring
 * back the default 'ZXG'.
 */
function deps(settings: Record<string, string> = {}, stem: string | null = 'ZXG') {
  const notices: string[] = [];
  const link: Record<string, string> = {};
  const d: ExportDeps = {
    // An unset key reads as the number 0, so the exports meet both strings and numbers here.
    getIni: (key) => settings[key] ?? 0,
    saveLinkIni: (key, value) => void (link[key] = value),
    trip: (_title, text) => void notices.push(text),
    fetchPinyin: vi.fn(async () => stem ?? undefined),
    log: memoryLog(),
  };
  return { d, notices, link };
}

/** A terminal install with both block folders and their watch-list files. */
function terminals() {
  const root = tempDir();
  const tdx = path.join(root, 'new_tdx');
  const dzh = path.join(root, 'dzh365');
  // One line: market digit 0, code 000002, CR LF. Tests that expect no write compare with exactly
  // these bytes.
  const tdxFile = touch(path.join(tdx, 'T0002', 'blocknew', 'ZXG.blk'), '0000002\r\n');
  const dzhFile = touch(path.join(dzh, 'USERDATA', 'block', '自选股.BLK'), Buffer.from('a60051ff01', 'hex'));
  return { root, tdx, dzh, tdxFile, dzhFile };
}

describe('block file places', () => {
  it('a folder setting read back with a line feed for its "\\n" still names the right folder', () => {
    // The "\n" in this literal is a real line feed, so the input is "C:", a line feed and
    // "ew_tdx". It must be turned back into a backslash and an n before the subfolders are joined
    // on.
    expect(tdxBlockFolder('C:\new_tdx')).toBe('C:\\new_tdx\\T0002\\blocknew');
    expect(tdxBlockFolder('/opt/new_tdx')).toBe('/opt/new_tdx/T0002/blocknew');
  });
  // The two watch lists end in upper-case .BLK and 短线 in .blk, a difference that counts on a
  // case-sensitive file system.
  it.each([
    ['自选股', 'D:\\dzh365(64)\\USERDATA\\block\\自选股.BLK'],
    ['我的自选', 'D:\\dzh365(64)\\USERDATA\\block\\我的自选.BLK'],
    ['短线', 'D:\\dzh365(64)\\USERDATA\\block\\短线.blk'],
  ])('DaZhiHui block %s is %s', (name, file) => {
    expect(dzhBlockFile('D:\\dzh365(64)', name)).toBe(file);
  });
});

describe('TongDaXin export', () => {
  it('appends, cues the link helper and tells the count', async () => {
    const t = terminals();
    const { d, notices, link } = deps();
    await outCodeToTdxBk(['600000', '000001'], t.tdx, '自选股', 0, d);
    // Write type 0 keeps the old line. 600000 gets market digit 1 and 000001 gets 0, hence 1600000
    // and 0000001.
    expect(fs.readFileSync(t.tdxFile, 'latin1')).toBe('0000002\r\n1600000\r\n0000001\r\n');
    expect(d.fetchPinyin).toHaveBeenCalledWith('自选股');
    expect(link).toEqual({ sendMessageTdx: '5900' });
    expect(notices).toEqual(['写入 2 只代码到通达信']);
  });

  it('a failed write shows a failure notice and sets no cue', async () => {
    const t = terminals();
    // A folder under the block's name passes the existence check but cannot be read or replaced as
    // a file, so the failure comes from the write itself.
    fs.mkdirSync(path.join(t.tdx, 'T0002', 'blocknew', 'BAD.blk'));
    const { d, notices, link } = deps({}, 'BAD');
    await outCodeToTdxBk(['600000'], t.tdx, '坏', 0, d);
    expect(link).toEqual({});
    expect(notices).toEqual([`写入通达信板块失败（${path.join(t.tdx, 'T0002', 'blocknew', 'BAD.blk')}）`]);
  });

  // The notices are functions because their paths exist only after terminals() has run. With a
  // null stem the file name shrinks to ".blk", which is not there, so the missing-block check
  // stops the export.
  it.each([
    ['the folder is missing', 'nope', 'ZXG', (t: ReturnType<typeof terminals>) => `股软文件夹不存在（${path.join(t.root, 'nope', 'T0002', 'blocknew')}）`],
    ['the block is missing', 'new_tdx', 'NEW', (t: ReturnType<typeof terminals>) => `板块文件不存在（${path.join(t.tdx, 'T0002', 'blocknew', 'NEW.blk')}）`],
    ['the stem request failed', 'new_tdx', null, (t: ReturnType<typeof terminals>) => `板块文件不存在（${path.join(t.tdx, 'T0002', 'blocknew', '.blk')}）`],
  ])('nothing is written when %s', async (_, folder, stem, notice) => {
    const t = terminals();
    const { d, notices, link } = deps({}, stem);
    await outCodeToTdxBk(['600000'], path.join(t.root, folder), '短线', 0, d);
    expect(notices).toEqual([notice(t)]);
    expect(link).toEqual({});
    expect(fs.readFileSync(t.tdxFile, 'latin1')).toBe('0000002\r\n');
  });

  // Stems are cleaned before use: 'zxg' becomes ZXG and 'd x' becomes DX. 自选股 reaches ZXG even
  // when the request gave nothing, unlike 短线 in the table above.
  it.each([
    ['自选股', 'zxg', 'ZXG.blk'],
    ['自选股', null, 'ZXG.blk'],
    ['短线', 'd x', 'DX.blk'],
    ['长线', 'CX', 'CX.blk'],
  ])('block %s with the letters %s is written to %s', async (name, stem, file) => {
    const t = terminals();
    const target = touch(path.join(t.tdx, 'T0002', 'blocknew', file), '');
    const { d, notices } = deps({}, stem);
    await outCodeToTdxBk(['600000'], t.tdx, name, 0, d);
    expect(notices).toEqual(['写入 1 只代码到通达信']);
    // Anchored at the end only, so the check holds whatever the file contained before.
    expect(fs.readFileSync(target, 'latin1')).toMatch(/1600000\r\n$/);
  });

  // Both the block name and the server's stem are checked, and a bad name is refused even with a
  // good stem. The third row climbs from blocknew to the folder above the install.
  it.each([
    ['block name', '../../x', 'ZXG'],
    ['block name', 'a\\b', 'ZXG'],
    ['stem', '自选股', '../../../T0002/blocknew/ZXG'],
    ['stem', '自选股', '/etc/ZXG'],
  ])('a %s leaving the block folder is refused', async (_, name, stem) => {
    const t = terminals();
    const { d, notices } = deps({}, stem);
    await outCodeToTdxBk(['600000'], t.tdx, name, 0, d);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatch(/^板块名称不合法（/);
    expect(fs.readFileSync(t.tdxFile, 'latin1')).toBe('0000002\r\n');
  });

  it('no folder: silence', async () => {
    const { d, notices } = deps();
    // An empty folder setting ends the export before the stem is requested.
    await outCodeToTdxBk(['600000'], '', '自选股', 0, d);
    expect(notices).toEqual([]);
    expect(d.fetchPinyin).not.toHaveBeenCalled();
  });
});

describe('DaZhiHui export', () => {
  it('replaces the block with header and records, no notice', () => {
    const t = terminals();
    const { d, notices } = deps();
    outCodeToDzhBk(['600000'], t.dzh, '自选股', 1, d);
    // After the five header bytes comes one 16-byte record: SH, the six digits of 600000 and eight
    // fixed bytes.
    expect(fs.readFileSync(t.dzhFile).toString('hex')).toBe('a60051ff01' + '53483630303030300000000091ff9067');
    expect(notices).toEqual([]);
  });

  it('refuses a traversal name and never creates a block', () => {
    const t = terminals();
    const { d, notices } = deps();
    outCodeToDzhBk(['600000'], t.dzh, '..\\..\\evil', 0, d);
    // writeDzhBlk on its own creates a missing file with a fresh header, so the export has to test
    // for the file before calling it.
    outCodeToDzhBk(['600000'], t.dzh, '新板块', 0, d);
    expect(notices[0]).toMatch(/^板块名称不合法（/);
    expect(notices[1]).toBe(`板块文件不存在（${path.join(t.dzh, 'USERDATA', 'block', '新板块.blk')}）`);
    expect(fs.readdirSync(path.join(t.dzh, 'USERDATA', 'block'))).toEqual(['自选股.BLK']);
  });
});

describe('exportCodes', () => {
  it('filters the codes and writes both terminals with the blocks and write type of the settings', async () => {
    const t = terminals();
    const { d, notices } = deps({ tdxSoftPath: t.tdx, tdxSoftBkName: '自选股', dzhSoftPath: t.dzh, dzhSoftBkName: '自选股', bkWriteType: '1' });
    await exportCodes(['600000', '999999', '12345', '300750'], d);
    // 999999 and 12345 are filtered out, which leaves two codes. Replacing starts the file with an
    // empty line, and the old 0000002 is gone.
    expect(fs.readFileSync(t.tdxFile, 'latin1')).toBe('\r\n1600000\r\n0300750\r\n');
    expect(fs.readFileSync(t.dzhFile).toString('hex')).toBe('a60051ff01' + '53483630303030300000000091ff9067' + '535a3330303735300000000091ff9067');
    expect(notices).toEqual(['写入 2 只代码到通达信']);
  });

  it('without a code left, asks for a selection', async () => {
    const { d, notices } = deps();
    await exportCodes(['999999', 'abc'], d);
    expect(notices).toEqual([NO_CODE_NOTICE]);
  });

  it('shows the DaZhiHui notice before the TongDaXin one waits for its stem', async () => {
    const t = terminals();
    // The DaZhiHui folder does not exist, so that export fails at once, while the other is still
    // waiting for its stem.
    const { d, notices } = deps({ tdxSoftPath: t.tdx, tdxSoftBkName: '自选股', dzhSoftPath: path.join(t.root, 'none'), dzhSoftBkName: '自选股' });
    await exportCodes(['600000'], d);
    expect(notices).toEqual([`股软文件夹不存在（${path.join(t.root, 'none', 'USERDATA', 'block')}）`, '写入 1 只代码到通达信']);
  });
});

describe('block files the user keeps read-only', () => {
  it.each([0, 1])('write type %i: the failure notice, no cue, both files and their modes as they were, no temp file', async (writeType) => {
    const t = terminals();
    const before = [t.tdxFile, t.dzhFile].map((file) => {
      fs.chmodSync(file, 0o444);
      return { bytes: fs.readFileSync(file), mode: fs.statSync(file).mode };
    });
    const { d, notices, link } = deps({ tdxSoftPath: t.tdx, tdxSoftBkName: '自选股', dzhSoftPath: t.dzh, dzhSoftBkName: '自选股', bkWriteType: String(writeType) });
    await exportCodes(['600000', '000001'], d);
    expect(notices).toEqual([`写入通达信板块失败（${t.tdxFile}）`]);
    expect(link).toEqual({});
    // The first word of a log line identifies the failure. Both terminals log one, but only
    // TongDaXin shows the user a notice.
    expect((d.log as ReturnType<typeof memoryLog>).lines.map((l) => l.split(' ')[0])).toEqual(['大智慧板块写入失败', '通达信板块写入失败']);
    expect([t.tdxFile, t.dzhFile].map((file) => ({ bytes: fs.readFileSync(file), mode: fs.statSync(file).mode }))).toEqual(before);
    expect(fs.readdirSync(path.dirname(t.tdxFile))).toEqual(['ZXG.blk']);
    expect(fs.readdirSync(path.dirname(t.dzhFile))).toEqual(['自选股.BLK']);
  });
});

describe('stem request', () => {
  it('asks the service server with the name percent-encoded and gives the body', async () => {
    const fetchImpl = vi.fn(async () => new Response('ZXG'));
    const pinyin = makePinyinFetcher(() => 'http://127.0.0.1:9/', fetchImpl as unknown as typeof fetch, memoryLog());
    expect(await pinyin('自选股 &1')).toBe('ZXG');
    // The host's trailing slash is not doubled. The ampersand becomes %26, so a block name cannot
    // start a new query parameter.
    expect(fetchImpl).toHaveBeenCalledWith('http://127.0.0.1:9/api/pinyin?str=%E8%87%AA%E9%80%89%E8%82%A1%20%261');
  });
  it('a failed request gives nothing, logged', async () => {
    const log = memoryLog();
    // fetch resolves on status 500, so the status has to be checked to notice the failure.
    const pinyin = makePinyinFetcher(() => 'http://x', (async () => new Response('', { status: 500 })) as typeof fetch, log);
    expect(await pinyin('a')).toBeUndefined();
    expect(log.lines[0]).toContain('pinyin');
  });
});
