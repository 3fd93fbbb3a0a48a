/*
 * Checks the path rules that keep block access inside its folder, and the hidden copy written
 * beside a file. The rules run on plain path texts that need not exist, so Windows and POSIX forms
 * are tested on one machine. The copy tests use temp folders and a fake run in place of the attrib
 * command.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { copyFilePath, createCopyFile, isInside, isUnsafeFileStem, setFileHidden } from '../../../app/window/blocks';
import { memoryLog, tempDir, touch } from './tmp';

describe('path rules', () => {
  // Windows paths compare without case and ".." is resolved first. new_tdx_other shows that a
  // common text prefix is not enough, and a folder does not count as inside itself.
  it.each([
    ['C:\\new_tdx', 'c:\\NEW_TDX\\T0002\\blocknew\\ZXG.blk', true],
    ['C:\\new_tdx', 'C:\\new_tdx\\..\\secret.blk', false],
    ['C:\\new_tdx', 'C:\\new_tdx_other\\a.blk', false],
    ['C:\\new_tdx', 'C:\\new_tdx', false],
    ['C:\\new_tdx', '/new_tdx/a.blk', false],
    ['/opt/tdx', '/opt/tdx/T0002/a.blk', true],
    ['/opt/tdx', '/opt/tdx/../a.blk', false],
    ['', '/a.blk', false],
  ])('inside %s: %s is %s', (folder, file, inside) => {
    expect(isInside(folder, file)).toBe(inside);
  });

  // a..b has no separator, yet the double dot alone makes it unsafe.
  it.each([
    ['自选股', false],
    ['ZXG', false],
    ['a..b', true],
    ['../x', true],
    ['a/b', true],
    ['a\\b', true],
    ['a\0b', true],
  ])('block name %j unsafe: %s', (name, unsafe) => {
    expect(isUnsafeFileStem(name)).toBe(unsafe);
  });
});

describe('hidden copies', () => {
  // The underscore goes before the extension, and the text from the first # or ? on is dropped.
  it.each([
    ['C:\\a\\list.txt', 'C:\\a\\list_.txt'],
    ['C:\\a\\自选股.BLK#x?y', 'C:\\a\\自选股_.BLK'],
    ['C:\\a\\page.html?code=1#h', 'C:\\a\\page_.html'],
    ['/a/b/page.html?x', '/a/b/page_.html'],
  ])('%s has the copy %s', (file, copy) => {
    expect(copyFilePath(file)).toBe(copy);
  });

  it('replaces an earlier copy and hides it on Windows with an argument list', async () => {
    const dir = tempDir();
    touch(path.join(dir, '自选股_.BLK'), 'old');
    const run = vi.fn(async () => true);
    const copy = await createCopyFile(path.join(dir, '自选股.BLK'), '600000\n', { platform: 'win32', run, log: memoryLog() });
    expect(copy).toBe(path.join(dir, '自选股_.BLK'));
    expect(fs.readFileSync(copy, 'utf8')).toBe('600000\n');
    expect(run).toHaveBeenCalledWith('attrib', ['+H', copy]);
  });

  it('does nothing to attributes elsewhere, and logs a missing file on Windows', async () => {
    const run = vi.fn(async () => true);
    const log = memoryLog();
    // On Linux the call ends without a log line; on Windows it stops at the missing file, so run
    // is not reached either time.
    expect(await setFileHidden('/x', true, { platform: 'linux', run, log })).toBe(false);
    expect(await setFileHidden(path.join(tempDir(), 'none'), false, { platform: 'win32', run, log })).toBe(false);
    expect(run).not.toHaveBeenCalled();
    expect(log.lines[0]).toMatch(/^文件不存在: /);
  });

  it('an unwritable copy gives the empty text', async () => {
    expect(await createCopyFile(path.join(tempDir(), 'no', 'a.txt'), 'x', { log: memoryLog() })).toBe('');
  });
});
