import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  baseConfig, configSet, createIniFile, createIniVesmoFile, getIni, initConfig, parseIni, paths, prepareSettingsFiles,
  readIniUrl, saveIni, stringifyIni,
} from '../../../app/window/settings/config';
import { SHELL_SERVICES } from '../../../app/shared/services/shell';
import { QUIET_MS } from '../../../app/window/settings/settled-read';
import { shellLogsWritten } from '../../../app/window/process/logger';
import { installPlatform } from '../../../app/platform/index';
import { fakePlatform } from './fake-platform';
import { tempExe } from './temp-exe';

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => { logs.push(args.map(String).join(' ')); });
});
afterEach(() => { vi.restoreAllMocks(); delete process.env.TOVRIK_EXE; });

const read = (path: string) => readFileSync(path, 'utf8');
/** The shell log's lines once its queued appends are done. */
async function shellLogText(): Promise<string> {
  await shellLogsWritten();
  return existsSync(paths.shellLogPath) ? read(paths.shellLogPath) : '';
}
async function shellLogLines(): Promise<string[]> {
  return (await shellLogText()).split('\n').filter(Boolean);
}

function expectedFavourites(): Array<{ title: string; url: string }> {
  const pages = baseConfig.dirname.replace(/\\/g, '/');
  const s = SHELL_SERVICES;
  const jiuyan = `${s.siteJiuyan}/search/new?k=##STOCKNAME##`;
  return [
    ['问财', s.siteWencai],
    ['【Selvith】概念看盘工具', 'http://127.0.0.1:3000/##xxxxxx####STOCKNAME##'],
    ['犀利猫', `${s.siteXilimao}/zt/xxxxxx`],
    ['Korrin预警版', `${pages}/Korrin预警版.html##xxxxxx####STOCKNAME##`],
    ['Korrin大单监控播报', `${pages}/大单资金插件.html##xxxxxx####STOCKNAME##`],
    ['Korrin大单播报(带历史)', `${pages}/大单透视.html##xxxxxx####STOCKNAME##`],
    ['精选板块', `${pages}/精选板块.html`],
    ['精选板块II', `${pages}/精选板块2.html`],
    ['精选板块(2024)', `${pages}/company/精选板块(2024).html`],
    ['连板(带板块)', `${pages}/连板(带板块).html`],
    ['精选板块(带子板块)', `${pages}/精选板块(带子板块).html`],
    ['zod', `${pages}/zod.html`],
    ['雪球论坛', `${s.siteXueqiu}/k?q=xxxxxx`],
    ['韭菜公社个股搜索', jiuyan],
    ['鼓掌搜索', `${s.siteGuzhang}/search?keywords=##STOCKNAME##&keepAll=n&tongJu=isTongDuan&page=1&sort=desc`],
    ['财联社', `${s.siteCls}/stock?code=^^xxxxxx`],
    ['扫雷宝', `${s.siteTdxPage}/site/pcwebcall_static/bxb/bxb.html?code=xxxxxx&color=0`],
    ['同花顺涨停原因', `${s.siteThsData}/event/harden/stockhistory/code/xxxxxx`],
    ['通达信龙虎榜', `${s.siteTdxPage}/site/kggx/tk_ygzl_lhb.html?info=xxxxxx&pageId=dpyd&color=0`],
    ['东方财富龙虎榜', `${s.siteEmData}/stock/lhb/xxxxxx.html`],
    ['财联社个股资讯', `${s.siteCls}/searchPage?keyword=xxxxxx&type=depth`],
    ['淘股吧', `${s.siteTaoguba}/quotes/^^xxxxxx`],
    ['同花顺大单', `${pages}/同花顺大单.html#xxxxxx`],
    ['同花顺行情中心', s.siteThsQuote],
    ['韭研异动', jiuyan],
    ['★ Dornik ★', s.mainSite],
    ['东财公告', `${s.siteEmData}/notices/stock/xxxxxx.html`],
    ['更多插件', `${s.homeSite}/vesmo/links`],
  ].map(([title, url]) => ({ title, url }));
}

describe('default files', () => {
  it('creates the settings file and the link file with their exact bytes', async () => {
    const { dir } = tempExe('b.exe');
    expect(prepareSettingsFiles()).toBe(true);
    const collect = JSON.stringify(JSON.stringify(expectedFavourites()));
    const expected = [
      '[set]', 'url=', 'ver=4.1', 'OpenNewWin=0', 'alwaysOnTop=0', 'bar=1', 'link=1', 'blink=1', 'elink=0',
      'frame=true', 'canLinkUrl=', 'OcrPos=50,20,100,40', 'tdxSoftPath=C:\\new_tdx', 'tdxSoftBkName=自选股',
      'dzhSoftPath=D:\\dzh365(64)', 'dzhSoftBkName=自选股', 'thsSoftPath=C:\\同花顺软件\\同花顺', 'thsSoftBkName=自选股',
      'bkWriteType=0', `CollectInfo=${collect}`, 'GpSoft=', '',
    ].join('\r\n');
    expect(readFileSync(join(dir, 'b.ini'))).toEqual(Buffer.from(expected, 'utf8'));
    expect(readFileSync(join(dir, 'dakrun', 'VesmoLink.log'))).toEqual(Buffer.from('[set]\r\n', 'utf8'));
    expect(logs).toContain('配置文件新建成功');
    expect(logs).toContain('Ini Create Success');
    // No temp file is left behind.
    await shellLogText();
    expect(readdirSync(dir).sort()).toEqual(['b.ini', 'dakrun', '日志.log']);
    expect(readdirSync(join(dir, 'dakrun'))).toEqual(['VesmoLink.log']);
  });

  it('reads the favourites back as the same JSON text', () => {
    tempExe();
    prepareSettingsFiles();
    expect(getIni('CollectInfo')).toBe(baseConfig.CollectInfoBase);
  });

  it('leaves existing files alone and says so in the shell log', async () => {
    const { dir } = tempExe();
    writeFileSync(paths.iniFilePath, '[set]\r\nurl=http://a/\r\n');
    mkdirSync(join(dir, 'dakrun'));
    writeFileSync(paths.iniLinkFilePath, '[set]\r\nIsOk=:\r\n');
    expect(createIniFile()).toEqual({});
    createIniVesmoFile();
    expect(read(paths.iniLinkFilePath)).toBe('[set]\r\nIsOk=:\r\n');
    expect(logs).toContain('配置文件仍存在');
    expect((await shellLogLines()).at(-1)).toMatch(/^\[\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d\] createIniFile时发现配置文件仍存在$/);
  });

  it('stores the default favourites when the prepared file has none', () => {
    tempExe();
    writeFileSync(paths.iniFilePath, '[set]\r\nurl=http://a/\r\n');
    prepareSettingsFiles();
    expect(read(paths.iniFilePath)).toBe(`[set]\r\nurl=http://a/\r\nCollectInfo=${JSON.stringify(baseConfig.CollectInfoBase)}\r\n`);
    expect(logs).toContain('save CollectInfo');
  });

  it('makes a missing executable folder first', () => {
    const { dir } = tempExe();
    initConfig(join(dir, 'not-yet', 'b.exe'));
    expect(prepareSettingsFiles()).toBe(true);
    expect(existsSync(join(dir, 'not-yet', 'b.ini'))).toBe(true);
    expect(existsSync(join(dir, 'not-yet', 'dakrun', 'VesmoLink.log'))).toBe(true);
  });

  it('tells the user and quits when the settings file cannot be made', () => {
    const { dir } = tempExe();
    // a file where the folder should be: no folder can be made there, whoever runs the test
    writeFileSync(join(dir, 'blocker'), '');
    initConfig(join(dir, 'blocker', 'b.exe'));
    const platform = fakePlatform();
    installPlatform(platform);
    expect(prepareSettingsFiles()).toBe(false);
    expect(logs).toContain('Ini Create Fail');
    expect(platform.errorBoxes).toEqual([['错误', '抱歉，生成配置文件失败，可能无写文件权限，程序即将退出！']]);
    expect(platform.calls).toEqual(['quit']);
  });
});

describe('value forms', () => {
  const json = JSON.stringify([{ title: 'a=b;c#d', url: 'http://x/?q=1&r=2#h' }]);
  it.each([
    ['favourites JSON with "=", ";" and "#"', json, JSON.stringify(json)],
    ['a leading "["', '[1,2]', '"[1,2]"'],
    ['surrounding blanks', '  padded ', '"  padded "'],
    ['line breaks', 'one\r\ntwo\nthree', '"one\\r\\ntwo\\nthree"'],
    ['enclosing quotes', '"quoted"', '"\\"quoted\\""'],
    ['";" and "#" in a plain text', 'a;b#c', 'a\\;b\\#c'],
    ['a Windows folder', 'C:\\同花顺软件\\同花顺', 'C:\\同花顺软件\\同花顺'],
    ['Chinese text', '自选股', '自选股'],
    ['an empty text', '', ''],
  ])('%s survives a write and a read', (_name, value, written) => {
    tempExe();
    writeFileSync(paths.iniFilePath, '[set]\r\nver=4.1\r\n');
    saveIni('k', value);
    expect(read(paths.iniFilePath)).toBe(`[set]\r\nver=4.1\r\nk=${written}\r\n`);
    expect(getIni('k')).toBe(value === '' ? 0 : value);
  });

  it('writes numbers and true/false as their text', () => {
    tempExe();
    writeFileSync(paths.iniFilePath, '[set]\r\n');
    saveIni('n', 5);
    saveIni('b', false);
    saveIni('t', true);
    expect(read(paths.iniFilePath)).toBe('[set]\r\nn=5\r\nb=false\r\nt=true\r\n');
  });

  it('keeps other sections, keys outside the section and empty sections; drops comments', () => {
    tempExe();
    writeFileSync(paths.iniFilePath, 'top=1\r\n; note\r\n[set]\r\na=1\r\n[empty]\r\n[other]\r\nz=9\r\n');
    saveIni('a', '2');
    expect(read(paths.iniFilePath)).toBe('top=1\r\n\r\n[set]\r\na=2\r\n\r\n[empty]\r\n\r\n[other]\r\nz=9\r\n');
  });

  it('parses and writes back an unchanged record to the same text', () => {
    const text = '[set]\r\na=x\\;y\r\nb="=1"\r\n';
    expect(stringifyIni(parseIni(text))).toBe(text);
  });
});

describe('getIni', () => {
  it.each([
    ['a key stored as 0', 'zero', '0'],
    ['a key stored as 1', 'one', '1'],
    ['a key stored empty', 'empty', 0],
    ['a missing key', 'absent', 0],
    ['frame stored false', 'frame', 0],
    ['a key stored true', 'yes', true],
    ['a path', 'tdx', 'C:\\new_tdx'],
  ])('%s', (_name, key, expected) => {
    tempExe();
    writeFileSync(paths.iniFilePath, '[set]\r\nzero=0\r\none=1\r\nempty=\r\nframe=false\r\nyes=true\r\ntdx=C:\\new_tdx\r\n');
    expect(getIni(key)).toBe(expected);
  });

  it('gives 0 for a missing file and for a file without section "set"', () => {
    tempExe();
    expect(getIni('url')).toBe(0);
    expect(logs.some((l) => l.startsWith('config不存在'))).toBe(true);
    writeFileSync(paths.iniFilePath, '[other]\r\nurl=http://a/\r\n');
    expect(getIni('url')).toBe(0);
    expect(logs).toContain('config 中无 set');
  });

  it('reads any file given by path, such as the link file', () => {
    const { dir } = tempExe();
    mkdirSync(join(dir, 'dakrun'));
    writeFileSync(paths.iniLinkFilePath, '[set]\r\nIsOk=:\r\n');
    expect(getIni('IsOk', paths.iniLinkFilePath)).toBe(':');
  });
});

describe('a settings file read short', () => {
  it('reads a 9-character file as it is and never replaces it while running', () => {
    tempExe();
    writeFileSync(paths.iniFilePath, '[set]\na=1');
    expect(getIni('a')).toBe('1');
    expect(getIni('ver')).toBe(0);
    expect(read(paths.iniFilePath)).toBe('[set]\na=1');
    expect(logs).not.toContain('getIni时，读取配置文件为空');
  });

  it('an empty file gives 0; at start-up it is replaced once it stayed empty for the quiet spell', () => {
    tempExe();
    writeFileSync(paths.iniFilePath, '');
    expect(getIni('ver')).toBe(0);
    expect(read(paths.iniFilePath)).toBe('');
    const started = Date.now();
    expect(prepareSettingsFiles()).toBe(true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(QUIET_MS);
    expect(logs).toContain('getIni时，读取配置文件为空');
    expect(getIni('ver')).toBe('4.1');
    expect(getIni('CollectInfo')).toBe(baseConfig.CollectInfoBase);
  });

  it('keeps a file that another process finishes writing while it is re-read', async () => {
    tempExe();
    writeFileSync(paths.iniFilePath, '');
    const full = '[set]\r\nCollectInfo=mine\r\nver=4.1\r\n';
    const signal = new Int32Array(new SharedArrayBuffer(4));
    // The other writer waits for the go, then writes the whole file 15 ms later, as the link helper might.
    const worker = new Worker(`
      const { workerData, parentPort } = require('node:worker_threads');
      const fs = require('node:fs');
      const cell = workerData.signal;
      parentPort.postMessage('ready');
      Atomics.wait(cell, 0, 0);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 15);
      fs.writeFileSync(workerData.path + '.w', workerData.full);
      fs.renameSync(workerData.path + '.w', workerData.path);
      parentPort.postMessage('done');
    `, { eval: true, workerData: { signal, path: paths.iniFilePath, full } });
    await new Promise((r) => worker.once('message', r));
    const done = new Promise((r) => worker.once('message', r));
    Atomics.store(signal, 0, 1);
    Atomics.notify(signal, 0);
    expect(getIni('CollectInfo')).toBe('mine');
    await done;
    await worker.terminate();
    expect(read(paths.iniFilePath)).toBe(full);
    expect(logs).not.toContain('getIni时，读取配置文件为空');
  });
});

describe('saveIni', () => {
  it('adds a key under a link file holding only "[set]"', () => {
    const { dir } = tempExe();
    mkdirSync(join(dir, 'dakrun'));
    writeFileSync(paths.iniLinkFilePath, '[set]\r\n');
    saveIni('code', 'getGpSoft', paths.iniLinkFilePath);
    expect(read(paths.iniLinkFilePath)).toBe('[set]\r\ncode=getGpSoft\r\n');
  });

  it('changes nothing in a file without section "set" and logs the whole text', async () => {
    tempExe();
    writeFileSync(paths.iniFilePath, '[other]\r\nmacadd=AB12CD34\r\nv=1\r\n');
    saveIni('url', 'http://a/');
    expect(read(paths.iniFilePath)).toBe('[other]\r\nmacadd=AB12CD34\r\nv=1\r\n');
    expect(logs).toContain('saveIni时，set节点为空');
    expect(await shellLogText()).toContain(`config-saveIni时，配置文件格式错误${paths.iniFilePath}###[other]\r\nmacadd=***\r\nv=1\r\n`);
  });

  it('never creates a file', async () => {
    tempExe();
    saveIni('url', 'http://a/');
    expect(existsSync(paths.iniFilePath)).toBe(false);
    expect((await shellLogLines()).at(-1)).toContain(`pub-saveIni时，配置文件不存在！${paths.iniFilePath}`);
  });

  it.each([
    ['without a value stores the empty text', 'k', undefined, 'k='],
    ['null stores the empty text', 'k', null, 'k='],
    ['a list is kept as JSON text', 'k', [1, 'a'], 'k="[1,\\"a\\"]"'],
  ])('%s', (_name, key, value, line) => {
    tempExe();
    writeFileSync(paths.iniFilePath, '[set]\r\n');
    saveIni(key, value);
    expect(read(paths.iniFilePath)).toBe(`[set]\r\n${line}\r\n`);
  });

  it('writes nothing without a key', () => {
    tempExe();
    writeFileSync(paths.iniFilePath, '[set]\r\n');
    saveIni('', 'v');
    expect(read(paths.iniFilePath)).toBe('[set]\r\n');
  });

  it('prints key and value, except for x and y, and only the key of a secret', () => {
    tempExe();
    writeFileSync(paths.iniFilePath, '[set]\r\n');
    saveIni('x', 12);
    saveIni('y', 34);
    expect(logs.filter((l) => l.startsWith('saveIni'))).toEqual([]);
    saveIni('url', 'http://a/');
    saveIni('macadd', 'AB12CD34');
    baseConfig.macadd = 'AB12CD34';
    saveIni('code', 'cod|600000|2024-01-05 09:30:12|AB12CD34|', paths.iniFilePath);
    baseConfig.macadd = '';
    expect(logs.filter((l) => l.startsWith('saveIni'))).toEqual([
      'saveIni url | http://a/', 'saveIni macadd', 'saveIni code | cod|600000|2024-01-05 09:30:12|***|',
    ]);
    expect(getIni('macadd')).toBe('AB12CD34');
    expect(getIni('x')).toBe('12');
  });
});

describe('configSet and readIniUrl', () => {
  it('configSet creates a missing settings file and gives its default section', () => {
    tempExe();
    const section = configSet();
    expect(existsSync(paths.iniFilePath)).toBe(true);
    expect(section).toMatchObject({ url: '', ver: '4.1', OpenNewWin: '0', frame: true, OcrPos: '50,20,100,40' });
  });

  it('configSet gives an empty record for a file without section "set", nothing on a read failure', () => {
    tempExe();
    writeFileSync(paths.iniFilePath, 'a=1\r\n');
    expect(configSet()).toEqual({});
    rmSync(paths.iniFilePath);
    mkdirSync(paths.iniFilePath);
    expect(configSet()).toBeUndefined();
    expect(logs.some((l) => l.startsWith('err'))).toBe(true);
  });

  it.each([
    ['an empty url gives the home page', '[set]\r\nurl=\r\n', () => baseConfig.firstUrl],
    ['a stored url', '[set]\r\nurl=http://a/\\#\\#xxxxxx\r\n', () => 'http://a/##xxxxxx'],
    ['an unescaped "#" ends a plain value', '[set]\r\nurl=http://a/#x\r\n', () => 'http://a/'],
    ['no section "set" gives the empty text', '[x]\r\nurl=http://a/\r\n', () => ''],
    ['an empty file gives the empty text', '', () => ''],
  ])('readIniUrl: %s', (_name, text, expected) => {
    tempExe();
    writeFileSync(paths.iniFilePath, text);
    expect(readIniUrl()).toBe(expected());
  });

  it('readIniUrl creates a missing file and gives the home page', async () => {
    tempExe();
    expect(readIniUrl()).toBe(baseConfig.firstUrl);
    expect(existsSync(paths.iniFilePath)).toBe(true);
    expect((await shellLogLines())[0]).toMatch(/\] readIniUrl中发现配置文件不存在$/);
  });
});
