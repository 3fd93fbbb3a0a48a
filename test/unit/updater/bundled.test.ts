// The bundled updater, copied out of the project like the browser does, run by Node alone.
import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, UPDATER_BUNDLE } from '../../../scripts/build/50-updater.mjs';
import { APP_ARCHIVE_NAME, UPDATER_FILE_NAME } from '../../../app/shared/upgrade-files';

/**
 * Builds the updater bundle, copies it into a temp folder and runs it there as a separate Node
 * process, which shows that it needs nothing from the project around it. The test lays out a
 * package, an old archive and a program path that no process uses, then judges the run by its exit
 * code, the files left behind and the log. The helper and the test share this one folder, which is
 * removed at the end.
 */
const dir = mkdtempSync(join(tmpdir(), 'tovrik-updater-run-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A failed run resolves as well, so the test can compare its code: exit code 3 gives 3, while a
 * process ended by the 60-second limit has no exit code and gives -1.
 */
function run(program: string, args: string[], env: NodeJS.ProcessEnv) {
  return new Promise<{ code: number; stdout: string }>((resolve) => {
    execFile(process.execPath, [program, ...args], { cwd: dir, env, timeout: 60_000 }, (err, stdout) => {
      resolve({ code: err ? Number((err as { code?: number }).code ?? -1) : 0, stdout: String(stdout) });
    });
  });
}

describe('the bundled updater', () => {
  it('replaces the archive in a temp folder, where no process has the image name', async () => {
    expect(basename(UPDATER_BUNDLE)).toBe(UPDATER_FILE_NAME);
    for (const sub of ['upgrade', 'resources', 'temp']) mkdirSync(join(dir, sub));
    const built = join(dir, 'build', UPDATER_FILE_NAME);
    await build(built);
    const updater = join(dir, 'upgrade', UPDATER_FILE_NAME);
    copyFileSync(built, updater);
    const pkg = join(dir, 'upgrade', 'app_1.rar');
    // Three bytes over one MiB, so the size is not a round block count, yet the log still shows it
    // as 1.00 MB.
    const content = Buffer.alloc(1_048_576 + 3, 7);
    writeFileSync(pkg, content);
    writeFileSync(join(dir, 'resources', APP_ARCHIVE_NAME), 'old archive');
    // The process id and the time make the image name unique, so the search for running processes
    // finds none.
    const exe = join(dir, 'app', `tovrik-none-${process.pid}-${Date.now()}.exe`);

    // TEMP leads the log into the test's folder. No fourth argument is passed, hence the 未提供 in
    // the log.
    const { code, stdout } = await run(updater, [pkg, join(dir, 'resources'), exe], { ...process.env, TEMP: join(dir, 'temp') });

    expect(code).toBe(0);
    expect(readFileSync(join(dir, 'resources', APP_ARCHIVE_NAME)).equals(content)).toBe(true);
    expect(existsSync(pkg)).toBe(false);
    expect(existsSync(join(dir, 'resources', `${APP_ARCHIVE_NAME}.backup`))).toBe(false);
    const log = readFileSync(join(dir, 'temp', 'updater_log.txt'), 'utf8');
    expect(stdout).toBe(log);
    const lines = log.split('\n').filter(Boolean);
    for (const line of lines) expect(line).toMatch(/^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] /);
    // The stamp takes 27 characters: 24 for the ISO time, two brackets and a blank.
    const messages = lines.map((line) => line.slice(27));
    expect(messages.slice(0, 7)).toEqual([
      '=== 更新器启动 ===',
      `参数: ${process.execPath}, ${updater}, ${pkg}, ${join(dir, 'resources')}, ${exe}`,
      `临时文件: ${pkg}`,
      `目标目录: ${join(dir, 'resources')}`,
      `EXE路径: ${exe}`,
      '旧进程PID: (未提供)',
      '临时文件大小: 1.00 MB',
    ]);
    expect(messages).toContain(`taskkill 执行: 没有找到进程 "${basename(exe)}"`);
    expect(messages).toContain('所有进程已退出');
    // The request to start by hand comes before one last pass over the image name, which again
    // finds nothing.
    expect(messages.slice(-3)).toEqual(['请手动重新启动程序', `=== 终止所有 ${basename(exe)} 进程 ===`, `taskkill 执行: 没有找到进程 "${basename(exe)}"`]);
  });
});
