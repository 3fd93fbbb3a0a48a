import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../app/platform/index';
import {
  Base64, Random, alert, codeGet, delFile, getBaseUrl, getDeskPath, isArray, restartApp, sendToAllWin, trip, writeLog,
} from '../../../app/window/process/pub';
import { getIni, paths, prepareSettingsFiles } from '../../../app/window/settings/config';
import { fakePlatform, fakeWindow, type FakePlatform } from './fake-platform';
import { tempExe } from './temp-exe';

let logs: string[];
let platform: FakePlatform;
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { logs.push(a.map(String).join(' ')); });
  platform = fakePlatform();
  installPlatform(platform);
});
afterEach(() => { vi.restoreAllMocks(); delete process.env.TOVRIK_EXE; });

describe('trip', () => {
  it.each([
    ['写入 2 只代码到通达信', '%E5%86%99%E5%85%A5%202%20%E5%8F%AA%E4%BB%A3%E7%A0%81%E5%88%B0%E9%80%9A%E8%BE%BE%E4%BF%A1'],
    ["a&b#c;d,e/f?g:h@i=j+k$l-_.!~*'()", "a&b#c;d,e/f?g:h@i=j+k$l-_.!~*'()"],
    ['100%\n"x"', '100%25%0A%22x%22'],
  ])('shows a notice and mirrors %j into msgbox, URI-encoded', (text, encoded) => {
    tempExe();
    prepareSettingsFiles();
    trip('', text);
    expect(platform.notices).toEqual([['', text]]);
    expect(getIni('msgbox', paths.iniLinkFilePath)).toBe(encoded);
    expect(decodeURI(encoded)).toBe(text);
  });

  it('keeps only the last notice, beside the link helper\'s own keys', () => {
    tempExe();
    prepareSettingsFiles();
    writeFileSync(paths.iniLinkFilePath, '[set]\r\nIsOk=:\r\n');
    trip('错误', '一');
    trip('', '二');
    expect(readFileSync(paths.iniLinkFilePath, 'utf8')).toBe('[set]\r\nIsOk=:\r\nmsgbox=%E4%BA%8C\r\n');
  });
});

describe('windows', () => {
  it('alert shows an information box titled 提示 with 确定 on the focused window', () => {
    const win = fakeWindow(1);
    platform.focusedWin = win;
    alert('设置成功');
    expect(platform.boxes).toEqual([{ title: '提示', message: '设置成功', buttons: ['确定'], type: 'info', parent: win }]);
  });

  it('sendToAllWin skips destroyed windows and logs each send', () => {
    const [a, b, c] = [fakeWindow(1), fakeWindow(2), fakeWindow(3)];
    b.destroyed = true;
    platform.wins = [a, b, c];
    sendToAllWin('GpSoft', [{ hwnd: 1 }]);
    expect(a.sent).toEqual([['GpSoft', [[{ hwnd: 1 }]]]]);
    expect(b.sent).toEqual([]);
    expect(c.sent).toHaveLength(1);
    expect(logs.filter((l) => l === '向前端发送 GpSoft')).toHaveLength(2);
  });

  it('restartApp does nothing while no window has the focus', () => {
    const a = fakeWindow(1);
    platform.wins = [a];
    restartApp();
    expect(a.destroyed).toBe(false);
    expect(platform.calls).toEqual([]);
  });

  it('restartApp destroys every window, relaunches and quits', () => {
    const [a, b] = [fakeWindow(1), fakeWindow(2)];
    platform.wins = [a, b];
    platform.focusedWin = b;
    restartApp();
    expect([a.destroyed, b.destroyed]).toEqual([true, true]);
    expect(platform.calls).toEqual(['relaunch', 'quit']);
  });
});

describe('files and folders', () => {
  it('delFile has finished when it returns; a missing file is no error', () => {
    const { dir } = tempExe();
    const file = join(dir, 'a.ini');
    writeFileSync(file, 'x');
    delFile(file);
    expect(existsSync(file)).toBe(false);
    writeFileSync(file, 'y');
    expect(readFileSync(file, 'utf8')).toBe('y');
    delFile(join(dir, 'none'));
    expect(logs.filter((l) => l.startsWith('文件已删除'))).toHaveLength(2);
  });

  it('delFile logs a path it cannot delete', () => {
    const { dir } = tempExe();
    mkdirSync(join(dir, 'folder'));
    delFile(join(dir, 'folder'));
    expect(logs.some((l) => l.startsWith('文件删除失败'))).toBe(true);
  });

  it.each([
    ['an existing folder', (dir: string) => dir, true, '桌面目录存在，路径：'],
    ['a file', (dir: string) => { writeFileSync(join(dir, 'f'), ''); return join(dir, 'f'); }, false, '路径存在但不是目录'],
    ['a missing path', (dir: string) => join(dir, 'none'), false, '桌面目录不存在'],
  ])('getDeskPath with %s', (_name, make, found, line) => {
    const { dir } = tempExe();
    platform.desktop = make(dir);
    expect(getDeskPath()).toBe(found ? platform.desktop : undefined);
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
  });

  it('writeLog appends to 日志.log beside the executable', async () => {
    const { dir } = tempExe();
    await writeLog('一行');
    expect(readFileSync(join(dir, '日志.log'), 'utf8')).toMatch(/^\[\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d\] 一行\n$/);
  });
});

describe('text helpers', () => {
  it.each([
    ['a seven-digit run before a code', 'http://a/x?c=1600000&d=000001', '000001'],
    ['a code beginning 92', 'http://a/920001.html', '920001'],
    ['only a code beginning 15', 'http://a/?c=159915', undefined],
    ['a 15 code, then a 60 code', 'http://a/159915/600519', '600519'],
    ['no code', 'http://a/', undefined],
  ])('codeGet: %s', (_name, url, code) => {
    expect(codeGet(url)).toBe(code);
  });

  it.each([
    ['http://a/b?c=1?d', 'http://a/b'],
    ['http://a/b', 'http://a/b'],
    ['?x', ''],
  ])('getBaseUrl(%s)', (url, base) => {
    expect(getBaseUrl(url)).toBe(base);
  });

  it.each([
    [0, 30, 80, 30],
    [0.999999, 30, 80, 80],
    [0.5, 29.5, 30.5, 30],
    [0.99, 1.2, 3.9, 3],
  ])('Random with draw %f in [%f, %f] gives %i', (draw, min, max, n) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(Random(min, max)).toBe(n);
  });

  it('Base64 decodes UTF-8 text and encodes it back', () => {
    expect(Base64.decode('5ZCM6Iqx6aG6')).toBe('同花顺');
    expect(Base64.encode('通达信 TDX')).toBe(Buffer.from('通达信 TDX').toString('base64'));
    expect(Base64.decode(Base64.encode('a+b/c='))).toBe('a+b/c=');
  });

  it('isArray is true only for lists', () => {
    expect([isArray([]), isArray('[]'), isArray({ length: 0 })]).toEqual([true, false, false]);
  });
});
