import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseConfig, initConfig, paths } from '../../../app/window/settings/config';
import { SHELL_SERVICES } from '../../../app/shared/services/shell';

beforeEach(() => { vi.spyOn(console, 'log').mockImplementation(() => {}); });
afterEach(() => { vi.restoreAllMocks(); delete process.env.TOVRIK_EXE; });

describe('executable-relative paths', () => {
  it.each([
    ['C:\\A\\b.exe', 'C:\\A\\', 'b', 'C:\\A\\b.ini', 'C:\\A\\dakrun\\VesmoLink.log'],
    // The folder's name holds the file name: only the last part is the file.
    ['C:\\b.exe\\b.exe', 'C:\\b.exe\\', 'b', 'C:\\b.exe\\b.ini', 'C:\\b.exe\\dakrun\\VesmoLink.log'],
    ['/opt/tovrik/tovrik.exe', '/opt/tovrik/', 'tovrik', '/opt/tovrik/tovrik.ini', '/opt/tovrik/dakrun/VesmoLink.log'],
    ['/srv/b.exe.d/b.exe', '/srv/b.exe.d/', 'b', '/srv/b.exe.d/b.ini', '/srv/b.exe.d/dakrun/VesmoLink.log'],
    ['/usr/local/bin/tovrik', '/usr/local/bin/', 'tovrik', '/usr/local/bin/tovrik.ini', '/usr/local/bin/dakrun/VesmoLink.log'],
  ])('%s', (exe, dir, base, iniPath, linkPath) => {
    initConfig(exe);
    expect(paths.exeDirPath).toBe(dir);
    expect(paths.exeBaseFileName).toBe(base);
    expect(paths.iniFilePath).toBe(iniPath);
    expect(paths.iniLinkFilePath).toBe(linkPath);
  });

  it('derives the rest of the helper folder and the logs from a Windows path', () => {
    initConfig('D:\\股票\\Tovrik.exe');
    expect(paths).toMatchObject({
      exeFileName: 'Tovrik.exe',
      VesmoLinkFilePath: 'D:\\股票\\dakrun\\VesmoLink.exe',
      HemzPath: 'D:\\股票\\dakrun\\Hemz.exe',
      capturePath: 'D:\\股票\\dakrun\\temp.png',
      debugLogPath: 'D:\\股票\\debug.log',
      shellLogPath: 'D:\\股票\\日志.log',
    });
  });

  it('reads TOVRIK_EXE each time the configuration is worked out', () => {
    process.env.TOVRIK_EXE = '/one/a.exe';
    initConfig();
    expect(paths.iniFilePath).toBe('/one/a.ini');
    process.env.TOVRIK_EXE = '/two/b.exe';
    initConfig();
    expect(paths.iniFilePath).toBe('/two/b.ini');
  });
});

describe('base configuration', () => {
  it('keeps its fields in their order with the load-time values', () => {
    initConfig('/opt/t/t.exe');
    expect(Object.keys(baseConfig)).toEqual(['appname', 'version', 'dl_name', 'serverUrl', 'firstUrl', 'mainUrl',
      'helpUrl', 'setUrl', 'dirname', 'preload', 'pageWorldPreload', 'terminalLinkPrefix', 'codeRegex', 'codeRegexBLK', 'VesmoLinkState', 'VesmoLinkStateSign',
      'macadd', 'CollectInfoBase']);
    expect(baseConfig).toMatchObject({ appname: '【Tovrik】股票专用浏览器', version: '4.1', dl_name: 'admin',
      VesmoLinkState: '', VesmoLinkStateSign: ' ', macadd: '' });
    const home = new URL(baseConfig.firstUrl);
    expect(home.pathname).toBe('/vesmo');
    expect(new URL(baseConfig.helpUrl).pathname).toBe('/vesmo/vesmoHelp');
    expect(new URL(baseConfig.setUrl).pathname).toBe('/vesmo/vesmoSet');
    expect(new URL(baseConfig.helpUrl).origin).toBe(home.origin);
  });

  it('finds standalone six- and seven-digit runs', () => {
    initConfig('/opt/t/t.exe');
    expect('代码600000涨'.match(baseConfig.codeRegex)).toEqual(['600000']);
    expect('1234567'.match(baseConfig.codeRegex)).toBeNull();
    expect('x1600000y'.match(baseConfig.codeRegexBLK)).toEqual(['1600000']);
    expect('16000001'.match(baseConfig.codeRegexBLK)).toBeNull();
  });

  it('lists the 28 default favourites with local pages as drive-style paths and both maker words', () => {
    initConfig('/opt/t/t.exe');
    const list = JSON.parse(baseConfig.CollectInfoBase) as Array<{ title: string; url: string }>;
    expect(list).toHaveLength(28);
    expect(list.map((f) => f.title).slice(0, 4)).toEqual(['问财', '【Selvith】概念看盘工具', '犀利猫', 'Korrin预警版']);
    const pages = baseConfig.dirname.replace(/\\/g, '/');
    expect(list[3].url).toBe(`${pages}/Korrin预警版.html##xxxxxx####STOCKNAME##`);
    expect(list[8].url).toBe(`${pages}/company/精选板块(2024).html`);
    expect(list[22].url).toBe(`${pages}/同花顺大单.html#xxxxxx`);
    expect(list.every((f) => !f.url.includes('\\'))).toBe(true);
    expect(list[1].url).toBe('http://127.0.0.1:3000/##xxxxxx####STOCKNAME##');
    expect(list[13].url).toBe(list[24].url);
    expect(list[25]).toEqual({ title: '★ Dornik ★', url: baseConfig.mainUrl });
    expect(new URL(list[27].url).pathname).toBe('/vesmo/links');
    for (const row of [list[25], list[27]]) expect(row.url).toMatch(/dornik.*pelvona|pelvona.*dornik/);
    expect(new URL(list[15].url.replace('^^', 'sh')).search).toBe('?code=shxxxxxx');
  });

  it('takes service addresses from services.json beside the executable, per key', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrik-'));
    writeFileSync(join(dir, 'services.json'), JSON.stringify({ homeSite: 'http://127.0.0.1:9/', siteXueqiu: 'http://127.0.0.1:8', nope: 'x' }));
    initConfig(join(dir, 't.exe'));
    expect(baseConfig.firstUrl).toBe('http://127.0.0.1:9/vesmo');
    expect(baseConfig.serverUrl).toBe(SHELL_SERVICES.serviceServer);
    const list = JSON.parse(baseConfig.CollectInfoBase) as Array<{ url: string }>;
    expect(list[12].url).toBe('http://127.0.0.1:8/k?q=xxxxxx');
  });

  it('keeps the defaults when services.json is broken', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrik-'));
    writeFileSync(join(dir, 'services.json'), '{ broken');
    initConfig(join(dir, 't.exe'));
    expect(baseConfig.serverUrl).toBe(SHELL_SERVICES.serviceServer);
  });
});
