// The update offer of the start-up answer on the memory backend, the version comparison and the
// upgrade folder.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../../app/platform/memory';
import { AppUpgraderClass } from '../../../app/upgrade/upgrade';
import { offerUpdate, useUpgrader } from '../../../app/upgrade/upgrade-offer';
import { handleStartAnswer } from '../../../app/main';
import { baseConfig } from '../../../app/window/settings/config';
import { appState } from '../../../app/window/process/state';
import { memoryPlatform } from '../support/memory-platform';
import { tempFolder } from './loopback';

const compare = new AppUpgraderClass({ makeDir: () => undefined })._compareVersion.bind(null);

describe('_compareVersion', () => {
  it.each([
    ['4.1', '4.1.0', 0], ['4.1.1', '4.1', 1], ['4.9', '4.10', -1], ['4.10', '4.9', 1], ['', '4.1', 0],
    ['  ', '4.1', 0], [undefined, '4.1', 0], ['4.1', null, 0], ['5', '4.1', 1], ['4.2abc', '4.1', -1],
    ['4.a', '4.0', 0], [4.2, '4.1', 1], ['4.1.0.1', '4.1', 1],
  ])('%j against %j gives %d', (v1, v2, expected) => {
    expect(compare(v1, v2)).toBe(expected);
  });
});

let mem: MemoryPlatform;
let logs: string[];
const folder = tempFolder('tovrik-offer-');

beforeEach(async () => {
  mem = await memoryPlatform();
  appState.win0 = null;
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  useUpgrader(new AppUpgraderClass({ env: { TEMP: folder.dir }, handOver: vi.fn(), exit: vi.fn() }));
});
afterEach(() => { vi.restoreAllMocks(); });

const flush = () => new Promise((resolve) => setImmediate(resolve));
const URL_OF_PACKAGE = 'https://dl.example.com/app-5.rar';

describe('the offer', () => {
  it.each([
    // Each read as one decimal number from its leading numeric part.
    ['4.10', false], ['4.1.1', false], ['4.1.9', false], ['5', true], [5, true], [4.2, true], ['4.2abc', true], ['4.2beta', true],
    ['4.11', true], [' 4.2', true], ['4.1.0', false], ['4.1', false], ['4.0.9', false], ['', false], [undefined, false],
    ['abc', false], ['v5', false], [{ v: 5 }, false],
  ])('newver %j: offered %s', async (newver, offered) => {
    mem.answerMessageBoxes(1);
    offerUpdate({ newver, downurl: URL_OF_PACKAGE });
    await flush();
    expect(mem.record.boxes.length).toBe(offered ? 1 : 0);
    expect(logs.includes(`发现新版本 ${String(newver)}，当前版本 4.1`)).toBe(offered);
  });

  it('"4.2beta": offered, then "立即升级" is skipped by the attempt\'s piece-by-piece comparison and nothing more shows', async () => {
    mem.answerMessageBoxes(0);
    offerUpdate({ newver: '4.2beta', downurl: URL_OF_PACKAGE });
    await flush();
    await flush();
    expect(mem.record.boxes.map((b) => b.options.title)).toEqual(['发现新版本']);
    expect(logs).toEqual(expect.arrayContaining(['开始升级流程...', '[升级] 当前版本 4.1 已是最新', '无需升级']));
    expect(logs.some((l) => l.startsWith('[升级] 临时文件路径'))).toBe(false);
  });

  it('the box: buttons in order, "立即升级" the default, "稍后升级" when dismissed, detail text', async () => {
    offerUpdate({ newver: '4.2', downurl: URL_OF_PACKAGE });
    mem.answerMessageBoxes(1);
    await flush();
    expect(mem.record.boxes[0]!.options).toEqual({
      type: 'info', title: '发现新版本', message: '发现新版本 V4.2', detail: '是否立即升级？升级后程序将自动重启。',
      buttons: ['立即升级', '稍后升级', '查看官网'], defaultId: 0, cancelId: 1,
    });
  });

  it.each([
    ['the focused window', 'focused'],
    ['the main window when none has the focus', 'main'],
    ['none when neither exists', 'none'],
  ])('its parent is %s', async (_name, which) => {
    const main = mem.windows.create({ width: 400, height: 300 });
    const other = mem.windows.create({ width: 400, height: 300 });
    if (which !== 'none') appState.win0 = main;
    if (which === 'focused') other.focus(); else mem.blurAll();
    if (which === 'none') { main.destroy(); other.destroy(); }
    mem.answerMessageBoxes(1);
    offerUpdate({ newver: '5', downurl: URL_OF_PACKAGE });
    await flush();
    expect(mem.record.boxes[0]!.parentId).toBe({ focused: other.id, main: main.id, none: null }[which]);
  });

  it.each([
    ['稍后升级', 1, URL_OF_PACKAGE, []],
    ['查看官网', 2, URL_OF_PACKAGE, [URL_OF_PACKAGE]],
    ['查看官网 with an address that is no web address', 2, 'file:///C:/Windows/system32/calc.exe', []],
  ])('%s opens %j', async (_name, answer, downurl, opened) => {
    mem.answerMessageBoxes(answer as number);
    offerUpdate({ newver: '5', downurl });
    await flush();
    expect(mem.record.openedExternal).toEqual(opened);
    expect(logs).not.toContain('开始升级流程...');
  });

  it.each([
    ['with the release text', '修复若干问题', '发现新版本 V5，请访问官网下载更新\n修复若干问题'],
    ['an empty second line without it', undefined, '发现新版本 V5，请访问官网下载更新\n'],
  ])('without downurl the alert box, %s', async (_name, newvertxt, message) => {
    offerUpdate({ newver: '5', downurl: '', newvertxt });
    await flush();
    expect(mem.record.boxes).toEqual([{ options: { title: '提示', message, buttons: ['确定'], type: 'info' }, parentId: null }]);
  });

  it('the start-up answer: its message, its home page, then the offer', async () => {
    const before = baseConfig.firstUrl;
    mem.answerMessageBoxes(0, 1);
    mem.fireReady();
    await handleStartAnswer({ msgbox: '服务通知', firstUrl: 'https://home.example.com/vesmo', newver: '5', downurl: URL_OF_PACKAGE });
    await flush();
    expect(mem.record.boxes.map((b) => b.options.title)).toEqual(['提示', '发现新版本']);
    expect(mem.record.boxes[0]!.options.message).toBe('服务通知');
    expect(baseConfig.firstUrl).toBe('https://home.example.com/vesmo');
    baseConfig.firstUrl = before;
    await handleStartAnswer(null);
    await handleStartAnswer({});
    await flush();
    expect(mem.record.boxes).toHaveLength(2);
  });
});

describe('the upgrade folder', () => {
  const FAIL = () => { throw new Error('query failed'); };
  const ECHO = (p: string) => p;
  it.each([
    ['TEMP, long form', { TEMP: 'C:\\Users\\ann\\AppData\\Local\\Temp', TMP: 'D:\\tmp' }, ECHO, 'C:\\Users\\ann\\AppData\\Local\\Temp\\tovrik-upgrade', '[升级] 获取到长路径: C:\\Users\\ann\\AppData\\Local\\Temp'],
    ['TMP without TEMP', { TMP: 'D:\\tmp' }, ECHO, 'D:\\tmp\\tovrik-upgrade', '[升级] 获取到长路径: D:\\tmp'],
    ['the system folder without either', {}, ECHO, '/sys-tmp/tovrik-upgrade', '[升级] 获取到长路径: /sys-tmp'],
    ['a short form expanded', { TEMP: 'C:\\Users\\ANNABE~1\\AppData\\Local\\Temp' }, () => 'C:\\Users\\annabelle\\AppData\\Local\\Temp', 'C:\\Users\\annabelle\\AppData\\Local\\Temp\\tovrik-upgrade', '[升级] 获取到长路径: C:\\Users\\annabelle\\AppData\\Local\\Temp'],
    ['"~" kept, USERPROFILE set', { TEMP: 'C:\\Users\\ANNABE~1\\AppData\\Local\\Temp', USERPROFILE: 'C:\\Users\\annabelle' }, ECHO, 'C:\\Users\\annabelle\\AppData\\Local\\Temp\\tovrik-upgrade', '[升级] 手动构建临时目录: '],
    ['a failing query with "~", USERPROFILE set', { TEMP: 'C:\\Users\\ANNABE~1\\Temp', USERPROFILE: 'C:\\Users\\annabelle' }, FAIL, 'C:\\Users\\annabelle\\AppData\\Local\\Temp\\tovrik-upgrade', '[升级] 手动构建临时目录: '],
    ['a failing query with "~", no USERPROFILE: under the home folder', { TEMP: 'C:\\Users\\ANNABE~1\\Temp' }, FAIL, 'C:\\Users\\home\\AppData\\Local\\Temp\\tovrik-upgrade', '[升级] 使用备用目录: '],
    ['a failing query without "~": the temporary folder itself', { TEMP: 'C:\\Temp' }, FAIL, 'C:\\Temp\\tovrik-upgrade', '[升级] 使用备用目录: '],
  ])('%s', (_name, env, longPath, expected, logged) => {
    const made: string[] = [];
    const upgrader = new AppUpgraderClass({
      env, longPath, systemTemp: () => '/sys-tmp', homeDir: () => 'C:\\Users\\home', makeDir: (p) => void made.push(p),
    });
    expect(upgrader.tempDir).toBe(expected);
    expect(made).toEqual([expected]);
    expect(logs).toContain(logged.endsWith(': ') ? logged + expected : logged);
    expect(logs.at(-1)).toBe('[升级] 临时目录: ' + expected);
    if (longPath === FAIL) expect(logs).toContain('[升级] 获取长路径名失败，使用备用方案: query failed');
  });
});
