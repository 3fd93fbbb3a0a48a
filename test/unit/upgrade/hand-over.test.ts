// "立即升级" on the memory backend: the package downloaded from a loopback server, the bundled
// updater run for real against a temporary archive (an image name no process has, no process id),
// the outcome box, and the main process ended 2 s after the updater's start.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { build } from '../../../scripts/build/50-updater.mjs';
import { HAND_OVER_EXIT_MS } from '../../../app/platform/tools';
import { APP_ARCHIVE_NAME, ARCHIVE_BACKUP_SUFFIX, UPDATER_FILE_NAME } from '../../../app/shared/upgrade-files';
import { AppUpgraderClass } from '../../../app/upgrade/upgrade';
import { offerUpdate, startUpgrade, useUpgrader } from '../../../app/upgrade/upgrade-offer';
import { appState } from '../../../app/window/process/state';
import { COMMAND } from '../../../app/shared/contract';
import { memoryPlatform } from '../support/memory-platform';
import { httpLoopback, tempFolder, until, type Loopback } from './loopback';

const folder = tempFolder('tovrik-handover-');
const updaterBuilt = join(folder.dir, 'build', UPDATER_FILE_NAME);
const PACKAGE = Buffer.alloc(1_048_576 + 5, 9);
let server: Loopback;

beforeAll(async () => {
  server = await httpLoopback();
  server.route('/app.rar', (_req, res) => { res.setHeader('content-length', PACKAGE.length); res.end(PACKAGE); });
  server.route('/small.rar', (_req, res) => res.end(Buffer.alloc(1000, 1)));
  await build(updaterBuilt);
});
afterAll(async () => {
  await server.close();
  folder.remove();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

async function setUp(name: string, runtime = process.execPath) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const root = join(folder.dir, name);
  const resources = join(root, 'resources');
  mkdirSync(join(root, 'temp'), { recursive: true });
  mkdirSync(resources, { recursive: true });
  writeFileSync(join(resources, APP_ARCHIVE_NAME), 'old archive');
  writeFileSync(join(resources, APP_ARCHIVE_NAME + ARCHIVE_BACKUP_SUFFIX), 'left by an earlier run');
  // The updater's log goes to TEMP of the environment it inherits.
  vi.stubEnv('TEMP', join(root, 'temp'));
  const logs: string[] = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  }
  const mem = await memoryPlatform();
  appState.win0 = mem.windows.create({ width: 800, height: 600 });
  const exe = join(root, 'app', `tovrik-none-${process.pid}-${Date.now()}.exe`);
  const upgrader = new AppUpgraderClass({
    env: { TEMP: join(root, 'temp') },
    resourcesDir: () => resources,
    exePath: () => exe,
    updaterSource: updaterBuilt,
    processId: () => null,
    runtime,
  });
  useUpgrader(upgrader);
  return { mem, logs, resources, upgrader, exe };
}

describe('立即升级', { timeout: 90_000 }, () => {
  it('downloads, runs the updater, shows the success box, removes the backup and quits; exits 2 s after the start', async () => {
    const { mem, logs, resources, upgrader, exe } = await setUp('ok');
    const cleanBackup = vi.spyOn(upgrader, 'cleanBackup');
    const quit = vi.spyOn(mem.app, 'quit');
    mem.answerMessageBoxes(0, 0);
    offerUpdate({ newver: '5', downurl: server.url('/app.rar') });
    await until(() => logs.includes('[升级] 执行更新器，请10秒后重新运行程序...'));
    await until(() => mem.record.boxes.length === 2, 60_000);

    expect(mem.record.boxes[1]).toEqual({
      options: {
        type: 'info', title: '升级成功', message: '已升级到 V5', detail: '程序已关闭，请手动重新启动程序以应用新版本。', buttons: ['确定'],
      },
      parentId: null,
    });
    await until(() => mem.record.quits === 1);
    expect(readFileSync(join(resources, APP_ARCHIVE_NAME)).equals(PACKAGE)).toBe(true);
    expect(existsSync(join(resources, APP_ARCHIVE_NAME + ARCHIVE_BACKUP_SUFFIX))).toBe(false);
    expect(readdirSync(upgrader.tempDir)).toEqual([]);
    expect(logs).toContain('[升级] 更新器退出，退出码: 0');
    expect(logs).toContain('[升级] 更新器已启动');
    expect(cleanBackup).toHaveBeenCalledOnce();
    expect(cleanBackup.mock.invocationCallOrder[0]).toBeLessThan(quit.mock.invocationCallOrder[0]!);
    expect(logs).toContain(`[升级] EXE路径: ${exe}`);
    expect(logs.some((line) => line.startsWith('[更新器] ') && line.includes('=== 更新成功！ ==='))).toBe(true);
    expect(logs.find((line) => line.startsWith('[更新器] ') && line.includes('旧进程PID'))).toContain('(未提供)');
    // A download under 2 s reports no progress to the main window.
    expect(mem.record.sent.filter((m) => m.channel === COMMAND.upgradeProgress)).toEqual([]);

    expect(mem.record.exits).toEqual([]);
    vi.advanceTimersByTime(HAND_OVER_EXIT_MS - 1);
    expect(mem.record.exits).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(mem.record.exits).toEqual([0]);
    expect(logs.at(-1)).toBe('[升级] 更新器已启动，主进程退出');
  });

  it('an updater ending with 1 gives the failure box; the browser still ends 2 s after the start', async () => {
    const { mem, logs, resources } = await setUp('refused');
    mem.answerMessageBoxes(0);
    offerUpdate({ newver: '5', downurl: server.url('/small.rar') });
    await until(() => mem.record.boxes.length === 2, 60_000);
    expect(mem.record.boxes[1]).toEqual({
      options: { type: 'error', title: '升级失败', message: '升级过程中发生错误', detail: '更新器退出码: 1' },
      parentId: null,
    });
    expect(readFileSync(join(resources, APP_ARCHIVE_NAME), 'utf8')).toBe('old archive');
    expect(logs).toContain('升级失败: 更新器退出码: 1');
    expect(mem.record.quits).toBe(0);
    vi.advanceTimersByTime(HAND_OVER_EXIT_MS);
    expect(mem.record.exits).toEqual([0]);
  });

  it('an updater that cannot start at all gives the failure box with the system\'s message; the browser still ends', async () => {
    const { mem, logs } = await setUp('no-runtime', join(folder.dir, 'no-such-runtime'));
    mem.answerMessageBoxes(0);
    offerUpdate({ newver: '5', downurl: server.url('/app.rar') });
    await until(() => mem.record.boxes.length === 2, 60_000);
    expect(mem.record.boxes[1]!.options.title).toBe('升级失败');
    expect(mem.record.boxes[1]!.options.detail).toMatch(/ENOENT/);
    expect(logs.some((line) => line.startsWith('[升级] 启动更新器失败:'))).toBe(true);
    vi.advanceTimersByTime(HAND_OVER_EXIT_MS);
    expect(mem.record.exits).toEqual([0]);
  });

  it('a download longer than 2 s sends its progress to the main window only', async () => {
    const { mem, upgrader } = await setUp('progress');
    const other = mem.windows.create({ width: 400, height: 300 });
    let held: import('node:http').ServerResponse | null = null;
    server.route('/slow.rar', (_req, res) => {
      res.writeHead(200, { 'content-length': 400 });
      res.flushHeaders();
      held = res;
    });
    startUpgrade('5', server.url('/slow.rar'));
    // The package file is made once the answer has arrived, which starts the 2 s.
    await until(() => held !== null && readdirSync(upgrader.tempDir).some((name) => name.endsWith('.rar')));
    vi.advanceTimersByTime(2001);
    held!.write(Buffer.alloc(100, 1));
    await until(() => mem.record.sent.some((m) => m.channel === COMMAND.upgradeProgress));
    expect(mem.record.sent.filter((m) => m.channel === COMMAND.upgradeProgress)).toEqual([
      { windowId: appState.win0!.id, channel: COMMAND.upgradeProgress, args: [{ percent: 25, downloaded: 100, total: 400 }] },
    ]);
    expect(other.id).not.toBe(appState.win0!.id);
    held!.destroy();
  });
});
