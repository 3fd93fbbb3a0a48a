// The entry, bundled as the build bundles it, run on the memory backend against an empty folder.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumOptions, marketRouting, shellKind } from '../../../app/entry';
import { MARKET_HOST_KEYS, MARKET_SERVICES } from '../../../app/shared/services/market';
import { loadServices } from '../../../app/window/settings/services';

let bundle: string;
let out: string;
beforeAll(async () => {
  // Inside the project (git-ignored), so the bundle finds the npm packages as the real one does.
  mkdirSync(join(process.cwd(), '.tmp'), { recursive: true });
  out = mkdtempSync(join(process.cwd(), '.tmp', 'entry-'));
  bundle = join(out, 'main.mjs');
  await build({ entryPoints: ['app/entry.ts'], outfile: bundle, bundle: true, platform: 'node', format: 'esm',
    target: 'node20', packages: 'external', logLevel: 'silent' });
});

afterAll(() => { rmSync(out, { recursive: true, force: true }); });

const READY_LINE = '主进程运行在内存后端上';

/** Runs the bundle on the memory backend until it says it runs, then stops it as Ctrl+C would. */
function runUntilReady(dir: string): Promise<{ code: number | null; output: string }> {
  // Nothing outside: the service server and the discovery host are a closed loopback port.
  writeFileSync(join(dir, 'services.json'), JSON.stringify({
    serviceServer: 'http://127.0.0.1:9', discoveryHost: 'http://127.0.0.1:9', localHttpPort: '0',
  }));
  const child = spawn(process.execPath, [bundle], { env: { ...process.env, TOVRIK_EXE: join(dir, 'tovrik.exe'), TOVRIK_SHELL: 'memory' } });
  let output = '';
  let stopped = false;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => { child.kill('SIGKILL'); reject(new Error(`no start:\n${output}`)); }, 20_000);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (stopped || !output.includes(READY_LINE)) return;
      stopped = true;
      child.kill('SIGINT');
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('exit', (code) => { clearTimeout(timer); resolve({ code, output }); });
  });
}

describe('entry on the memory backend', () => {
  it('creates the settings file and the link file, opens the main window, and ends on Ctrl+C', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrik-run-'));
    const { code, output } = await runUntilReady(dir);
    expect(code).toBe(0);
    expect(output).toContain('配置文件新建成功');
    expect(output).toContain('最后一个窗口关闭');
    const ini = readFileSync(join(dir, 'tovrik.ini'), 'utf8');
    expect(ini.startsWith('[set]\r\nurl=')).toBe(true);
    expect(ini).toContain('\r\nver=4.1\r\n');
    expect(readFileSync(join(dir, 'dakrun', 'VesmoLink.log'), 'utf8').startsWith('[set]\r\n')).toBe(true);
    expect(existsSync(join(dir, 'debug.log'))).toBe(false);
  });

  it('starts the debug log when the setting debug is 1 and closes it at the end', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrik-run-'));
    writeFileSync(join(dir, 'tovrik.ini'), '[set]\r\ndebug=1\r\nCollectInfo=[]\r\n');
    await runUntilReady(dir);
    const log = readFileSync(join(dir, 'debug.log'), 'utf8');
    expect(log).toContain('日志系统启动 (调试模式)');
    expect(log).toContain('[LOG] === 调试模式已启用，日志将写入 debug.log ===');
    expect(log).toMatch(/日志系统关闭\n=+\n$/);
  });
});

describe('backend choice and market routing', () => {
  it.each([
    [{ TOVRIK_SHELL: 'memory' }, 'memory'],
    [{}, 'chromium'],
    [{ TOVRIK_SHELL: 'chromium' }, 'chromium'],
  ] as const)('%o runs on %s', (env, kind) => {
    expect(shellKind(env)).toBe(kind);
  });

  it('routes every market host to the configured target, and none when it is empty', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrik-svc-'));
    const file = join(dir, 'services.json');
    writeFileSync(file, '{}');
    loadServices(file);
    expect(marketRouting()).toBeUndefined();
    writeFileSync(file, JSON.stringify({ marketDataTarget: 'http://127.0.0.1:5000' }));
    loadServices(file);
    expect(marketRouting()).toEqual({ hosts: MARKET_HOST_KEYS.map((k) => MARKET_SERVICES[k]), target: 'http://127.0.0.1:5000' });
    // A host the user moved is the one the pages ask, so it is the one answered.
    writeFileSync(file, JSON.stringify({ marketDataTarget: 'http://127.0.0.1:5000', kplUserQuoteHost: 'quotes.own.invalid' }));
    loadServices(file);
    const hosts = marketRouting()!.hosts;
    expect([hosts.includes('quotes.own.invalid'), hosts.includes(MARKET_SERVICES.kplUserQuoteHost), hosts.length]).toEqual([true, false, new Set(hosts).size]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives the chromium backend the setting chromePath, the pages folder and the terminal pseudo-address', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrik-opt-'));
    writeFileSync(join(dir, 'tovrik.ini'), '[set]\r\nchromePath=/opt/edge/msedge\r\n');
    writeFileSync(join(dir, 'services.json'), JSON.stringify({ marketDataTarget: 'http://127.0.0.1:5000' }));
    const options = chromiumOptions(join(dir, 'tovrik.exe'), { headless: true });
    expect(options).toMatchObject({
      exePath: join(dir, 'tovrik.exe'),
      chromePath: '/opt/edge/msedge',
      terminalAddress: MARKET_SERVICES.terminalLinkPrefix,
      pagesDir: join(process.cwd(), 'app', 'src'),
      marketRouting: { target: 'http://127.0.0.1:5000' },
      headless: true,
    });
    writeFileSync(join(dir, 'tovrik.ini'), '[set]\r\nchromePath=\r\n');
    expect(chromiumOptions(join(dir, 'tovrik.exe')).chromePath).toBeUndefined();
    rmSync(dir, { recursive: true, force: true });
  });

  it('hands local pages only what services.json changed, and masks the account values in the backend\'s log', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrik-opt-'));
    writeFileSync(join(dir, 'tovrik.ini'), '[set]\r\n');
    writeFileSync(join(dir, 'services.json'), JSON.stringify({ localHttpPort: '0' }));
    expect(chromiumOptions(join(dir, 'tovrik.exe')).pageServices).toEqual({ localHttpPort: '0' });
    writeFileSync(join(dir, 'services.json'), JSON.stringify({
      localHttpPort: '8888', kplToken: 'tk-7a6b5c4d', kplUserId: '4455667', terminalLinkPrefix: 'http://own.invalid/', kplMacadd: MARKET_SERVICES.kplMacadd,
    }));
    const lines: string[] = [];
    const options = chromiumOptions(join(dir, 'tovrik.exe'), { log: (line) => lines.push(line) });
    expect(options.pageServices).toEqual({ kplToken: 'tk-7a6b5c4d', kplUserId: '4455667', terminalLinkPrefix: 'http://own.invalid/' });
    expect(options.terminalAddress).toBe('http://own.invalid/');
    options.log!(`[chromium] a local page's read was redirected where it may not go: https://h/x?Token=tk-7a6b5c4d&UserID=4455667&macadd=${MARKET_SERVICES.kplMacadd}`);
    expect(lines).toEqual(["[chromium] a local page's read was redirected where it may not go: https://h/x?Token=***&UserID=***&macadd=***"]);
    // A broken file: the defaults stand, and the pages are handed nothing.
    writeFileSync(join(dir, 'services.json'), '{"kplToken": "tk-7a6b5c4d",');
    expect(chromiumOptions(join(dir, 'tovrik.exe')).pageServices).toEqual({});
    rmSync(dir, { recursive: true, force: true });
  });
});
