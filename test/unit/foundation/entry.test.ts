// The entry, bundled as the build bundles it, run against an empty folder.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let bundle: string;
let out: string;
beforeAll(async () => {
  // Inside the project (git-ignored), so the bundle finds the npm packages as the real one does.
  mkdirSync(join(process.cwd(), '.tmp'), { recursive: true });
  out = mkdtempSync(join(process.cwd(), '.tmp', 'entry-'));
  bundle = join(out, 'main.mjs');
  await build({ entryPoints: ['app/main.ts'], outfile: bundle, bundle: true, platform: 'node', format: 'esm',
    target: 'node20', packages: 'external', logLevel: 'silent' });
});

afterAll(() => { rmSync(out, { recursive: true, force: true }); });

function run(dir: string): string {
  return execFileSync(process.execPath, [bundle], { env: { ...process.env, TOVRIK_EXE: join(dir, 'tovrik.exe') }, encoding: 'utf8' });
}

describe('start-up stub', () => {
  it('creates the settings file and the link file in an empty folder and leaves them alone next time', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrik-run-'));
    const out = run(dir);
    expect(out).toContain('配置文件新建成功');
    const ini = readFileSync(join(dir, 'tovrik.ini'), 'utf8');
    expect(ini.startsWith('[set]\r\nurl=\r\nver=4.1\r\nOpenNewWin=0\r\n')).toBe(true);
    expect(ini.endsWith('\r\nGpSoft=\r\n')).toBe(true);
    expect(readFileSync(join(dir, 'dakrun', 'VesmoLink.log'), 'utf8')).toBe('[set]\r\n');
    expect(existsSync(join(dir, 'debug.log'))).toBe(false);
    run(dir);
    expect(readFileSync(join(dir, 'tovrik.ini'), 'utf8')).toBe(ini);
  });

  it('starts the debug log when the setting debug is 1', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovrik-run-'));
    writeFileSync(join(dir, 'tovrik.ini'), '[set]\r\ndebug=1\r\nCollectInfo=[]\r\n');
    run(dir);
    const log = readFileSync(join(dir, 'debug.log'), 'utf8');
    expect(log).toContain('日志系统启动 (调试模式)');
    expect(log).toContain('[LOG] === 调试模式已启用，日志将写入 debug.log ===');
    expect(log).toMatch(/日志系统关闭\n=+\n$/);
  });
});
