// Values of services.json by the kind of their key: a value that is not of its kind keeps the
// default and is named once in the log, so that no address value can stop the program, break the
// local pages or run as script.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chromiumOptions } from '../../../app/entry';
import { terminalHostOf } from '../../../app/platform/chromium/navigation';
import { SERVICE_DEFAULTS, SERVICE_KINDS, type ServiceKey } from '../../../app/shared/services/index';
import { baseConfig, initConfig } from '../../../app/window/settings/config';
import { changedServices, loadServices, localHttpPort, service, services } from '../../../app/window/settings/services';

let dir: string;
let file: string;
let lines: string[];
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tovrik-values-'));
  file = join(dir, 'services.json');
});
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(format(...args)));
});
afterEach(() => vi.restoreAllMocks());
afterAll(() => {
  loadServices(join(dir, 'none.json'));
  rmSync(dir, { recursive: true, force: true });
});

function load(values: Record<string, unknown>): void {
  writeFileSync(file, JSON.stringify(values));
  loadServices(file);
}

const refusals = () => lines.filter((line) => line.startsWith('services.json: value refused'));

/** Bad values by kind, the keys of the kind they are tried on; each keeps the default. */
const BAD: { kind: string; keys: ServiceKey[]; values: unknown[] }[] = [
  {
    kind: 'address',
    keys: ['homeSite', 'mainSite', 'serviceServer', 'discoveryHost', 'siteXueqiu', 'emPopularityPage', 'alertListUrl', 'conceptHelper'],
    values: ['javascript:alert(1)//', 'tdx:', '', '   ', 'abc', 'www.example.com', 'file:///C:/x.html', 'ws://push.example:1236',
      'data:text/html,<b>x</b>', 'http://', 'https://:80/'],
  },
  { kind: 'target', keys: ['marketDataTarget'], values: ['javascript:alert(1)//', 'abc', 'file:///C:/x', 'ftp://h/'] },
  {
    kind: 'host',
    keys: ['emQuoteHost', 'kplProxyHost', 'alertServiceHost', 'duishuHost'],
    values: ['', 'https://push2.eastmoney.com', 'evil.example/x?', 'user@evil.example', 'a b', 'javascript:alert(1)', 'h:port', 'h:99999', '[zz]'],
  },
  {
    kind: 'terminal',
    keys: ['terminalLinkPrefix'],
    values: ['abc', '', 'javascript:void(0)//', 'tdx:', 'tdx://code/', 'file:///C:/', 'http://terminal.tovrik.invalid',
      'http://Terminal.invalid/', 'http://t.invalid/x/', 'http://t.invalid/?a', 'http://t.invalid/#a', 'http://u:p@t.invalid/',
      'https://t.invalid:443/', 'http://127.0.0.1/', 'http://[::1]/', 'http://localhost/', 'http:t.invalid/'],
  },
  { kind: 'folder', keys: ['hubLimitUpReasonFolder'], values: ['javascript:alert(1)//', 'abc', '', 'C:/reasons/'] },
  { kind: 'port', keys: ['localHttpPort'], values: ['abc', '', 1.5, -1, 70000, '70000', '8888x', '0x22b8', '1e3'] },
];

describe('a value not of its key\'s kind', () => {
  it.each(BAD.flatMap(({ kind, keys, values }) => keys.flatMap((key) => values.map((value) => ({ kind, key, value })))))(
    '$kind $key = $value keeps the default and is named once',
    ({ key, value }) => {
      load({ [key]: value, kplToken: 'tk-1' });
      expect(service(key)).toBe(SERVICE_DEFAULTS[key]);
      expect(refusals()).toHaveLength(1);
      expect(refusals()[0]).toMatch(new RegExp(`: ${key} \\S`));
      // The value the user gave is not handed to the pages; the file's other values are.
      expect(changedServices()).toEqual({ kplToken: 'tk-1' });
    },
  );

  it('falls back to port 8888 for a bad localHttpPort, and says so', () => {
    load({ localHttpPort: 'eighty' });
    expect(localHttpPort()).toBe(8888);
    expect(refusals()).toEqual(['services.json: value refused, the default stays: localHttpPort not a port number (0 to 65535)']);
  });
});

describe('a value of its key\'s kind', () => {
  it('every default is of its own key\'s kind', () => {
    load({ ...SERVICE_DEFAULTS });
    expect(lines).toEqual([]);
    expect(services()).toEqual(SERVICE_DEFAULTS);
  });

  it.each<[ServiceKey, unknown, string]>([
    ['homeSite', 'http://127.0.0.1:9/', 'http://127.0.0.1:9/'],
    ['homeSite', '  https://own.example/base  ', 'https://own.example/base'],
    ['siteXueqiu', 'https://例子.测试', 'https://例子.测试'],
    ['emPopularityPage', 'https://own.example/rank?code=', 'https://own.example/rank?code='],
    ['marketDataTarget', 'http://127.0.0.1:5000', 'http://127.0.0.1:5000'],
    ['marketDataTarget', '', ''],
    ['emQuoteHost', 'quotes.own.invalid', 'quotes.own.invalid'],
    ['emQuoteHost', '127.0.0.1:9000', '127.0.0.1:9000'],
    ['emQuoteHost', '[::1]:81', '[::1]:81'],
    ['terminalLinkPrefix', 'http://own.invalid/', 'http://own.invalid/'],
    ['terminalLinkPrefix', 'https://desk.own.invalid:81/', 'https://desk.own.invalid:81/'],
    ['hubLimitUpReasonFolder', 'file:///D:/原因/', 'file:///D:/原因/'],
    ['hubLimitUpReasonFolder', 'http://127.0.0.1:3000/reasons/', 'http://127.0.0.1:3000/reasons/'],
    ['localHttpPort', 18888, '18888'],
    ['localHttpPort', ' 18889 ', '18889'],
    ['localHttpPort', '0', '0'],
    // Fixed values are sent as they are, whatever they hold.
    ['kplToken', ' tk 1 ', ' tk 1 '],
    ['alertPushServer', 'ws://push.own.example:1236', 'ws://push.own.example:1236'],
    ['discoveryDocId', 'javascript:1', 'javascript:1'],
  ])('%s = %j is taken as %j', (key, value, taken) => {
    load({ [key]: value });
    expect(lines).toEqual([]);
    expect(service(key)).toBe(taken);
  });

  it('a number is a value of the port alone', () => {
    load({ emQuoteHost: 5, kplVersion: 5 });
    expect(lines).toEqual(['services.json: value is not a text emQuoteHost', 'services.json: value is not a text kplVersion']);
    expect(changedServices()).toEqual({});
  });
});

describe('keys', () => {
  it('names of built-in object members are unknown keys like any other', () => {
    writeFileSync(file, '{"toString": "x", "constructor": "x", "__proto__": "x", "hasOwnProperty": "x", "valueOf": "x", "homeSite": "https://own.example"}');
    loadServices(file);
    expect(lines).toEqual(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'].map((key) => `services.json: unknown key ${key}`));
    expect(changedServices()).toEqual({ homeSite: 'https://own.example' });
    expect(Object.keys(services())).toEqual(Object.keys(SERVICE_DEFAULTS));
  });

  it('every key has a kind, and every kind a key', () => {
    expect(Object.keys(SERVICE_KINDS).sort()).toEqual(Object.keys(SERVICE_DEFAULTS).sort());
  });
});

describe('what the refused values would have broken', () => {
  afterAll(() => { delete process.env.TOVRIK_EXE; });

  it('script addresses as home and main site: the start page, the main site and the favourites keep the defaults', () => {
    const exe = join(dir, 'tovrik.exe');
    load({ homeSite: 'javascript:alert(1)//', mainSite: 'javascript:alert(2)//', siteWencai: 'javascript:alert(3)' });
    initConfig(exe);
    expect(baseConfig.firstUrl).toBe(`${SERVICE_DEFAULTS.homeSite}/vesmo`);
    expect(baseConfig.mainUrl).toBe(SERVICE_DEFAULTS.mainSite);
    const favourites = JSON.parse(baseConfig.CollectInfoBase) as { url: string }[];
    expect(favourites.filter((f) => /^\s*javascript:/i.test(f.url))).toEqual([]);
    expect(favourites[0].url).toBe(SERVICE_DEFAULTS.siteWencai);
  });

  it.each(['abc', '', 'javascript:void(0)//', 'tdx:'])('terminal pseudo-address %j: the browser gets the default one', (prefix) => {
    writeFileSync(join(dir, 'tovrik.ini'), '[set]\r\n');
    writeFileSync(file, JSON.stringify({ terminalLinkPrefix: prefix }));
    const options = chromiumOptions(join(dir, 'tovrik.exe'));
    expect(options.terminalAddress).toBe(SERVICE_DEFAULTS.terminalLinkPrefix);
    expect(baseConfig.terminalLinkPrefix).toBe(SERVICE_DEFAULTS.terminalLinkPrefix);
    // The host the backend takes for the pseudo-host, which a local page's file address never has.
    expect(terminalHostOf(options.terminalAddress)).toBe(new URL(SERVICE_DEFAULTS.terminalLinkPrefix).hostname);
    expect(options.pageServices).toEqual({});
  });
});
