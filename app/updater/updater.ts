// The updater's run: checks the package, ends the browser, frees the port of its HTTP interface and
// replaces the application archive, keeping a backup until the new one is in place.
import { join, posix, win32 } from 'node:path';
import { processId } from '../platform/tools/image-processes';
import { APP_ARCHIVE_NAME, ARCHIVE_BACKUP_SUFFIX } from '../shared/upgrade-files';
import type { UpdaterFiles } from './files';
import { createLog, type Log } from './log';
import { finishSwap, recoverArchive, rollBack, swapArchive } from './swap';
import type { ProcessPort } from './processes';

export const MIN_PACKAGE_BYTES = 1_048_576;
export const HTTP_PORT = 8888;
const MAX_WAIT_MS = 10_000;
const POLL_MS = 500;
const PORT_RELEASE_MS = 2_000;
const ABSENT = '(未提供)';

export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export interface UpdaterDeps {
  processes: ProcessPort;
  files: UpdaterFiles;
  clock: Clock;
  /** The log file, or null when there is no folder for it. */
  logFile: string | null;
  /** One line to standard output; must not throw. */
  print(text: string): void;
}

/** The file-name part of a path of either form. */
function imageNameOf(exePath: string): string {
  return (/^[A-Za-z]:[\\/]|^\\\\/.test(exePath) ? win32 : posix).basename(exePath);
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Which processes are the browser. Normally every process of its image name; when that is the
 * updater's own image name (a browser run on the same runtime), the tree of its process id.
 */
interface Browser {
  sharedRuntime: boolean;
  end(): Promise<void>;
  remaining(): Promise<number[]>;
  owns(pid: number): Promise<boolean>;
}

function browserOf(exeName: string, oldPid: number | null, deps: UpdaterDeps, log: Log): Browser {
  const { processes } = deps;
  const own = (pids: number[]) => pids.filter((pid) => pid !== processes.ownPid);
  const sharedRuntime = exeName.toLowerCase() === processes.ownImage.toLowerCase();
  const treeOfOld = async () => (oldPid === null ? [] : own(await processes.treeOf(oldPid)));

  if (!sharedRuntime) {
    return {
      sharedRuntime,
      async end() {
        try {
          const output = (await processes.killByImage(exeName)).trim();
          log.line(`taskkill 执行: ${output || '成功'}`);
        } catch (err) {
          log.line(`taskkill 执行: ${messageOf(err)}`);
        }
      },
      remaining: async () => own(await processes.listByImage(exeName)),
      owns: async (pid) => (await processes.listByImage(exeName)).includes(pid) || (await treeOfOld()).includes(pid),
    };
  }

  let watched: number[] = [];
  return {
    sharedRuntime,
    async end() {
      if (oldPid === null) {
        log.line(`${exeName} 也是更新器自身的映像名，且没有旧进程PID：不按映像名结束进程`);
        return;
      }
      log.line(`${exeName} 也是更新器自身的映像名：改为结束进程 ${oldPid} 及其子进程`);
      let tree: number[];
      try {
        tree = await treeOfOld();
      } catch (err) {
        // Without a true process table no child can be found: the old process itself is ended.
        log.line(`进程列表不可用: ${messageOf(err)}；直接结束进程 ${oldPid}`);
        watched = [oldPid];
        try {
          await processes.killPid(oldPid);
          log.line('taskkill 执行: 成功');
        } catch (killErr) {
          log.line(`taskkill 执行: ${messageOf(killErr)}`);
        }
        return;
      }
      watched = tree;
      if (!tree.length) {
        log.line(`taskkill 执行: 没有找到进程 ${oldPid}`);
        return;
      }
      try {
        const ended = await processes.killTree(oldPid);
        log.line(ended >= tree.length ? 'taskkill 执行: 成功' : `taskkill 执行: 已结束 ${ended} 个进程，共 ${tree.length} 个`);
      } catch (err) {
        log.line(`taskkill 执行: ${messageOf(err)}`);
      }
    },
    remaining: async () => own(await processes.running(watched)),
    owns: async (pid) => (await treeOfOld()).includes(pid),
  };
}

export async function runUpdater(argv: readonly string[], deps: UpdaterDeps): Promise<number> {
  const { clock, files, processes } = deps;
  const log = createLog(deps);
  const [tempFile, targetDir, exePath, oldPidText] = argv.slice(2);

  log.line('=== 更新器启动 ===');
  log.line(`参数: ${argv.join(', ')}`);
  log.line(`临时文件: ${tempFile ?? ABSENT}`);
  log.line(`目标目录: ${targetDir ?? ABSENT}`);
  log.line(`EXE路径: ${exePath ?? ABSENT}`);
  log.line(`旧进程PID: ${oldPidText ?? ABSENT}`);
  if (!tempFile || !targetDir || !exePath) {
    log.line('错误: 参数不完整');
    return 1;
  }

  const targetFile = join(targetDir, APP_ARCHIVE_NAME);
  const backupFile = targetFile + ARCHIVE_BACKUP_SUFFIX;
  const exeName = imageNameOf(exePath);
  const browser = browserOf(exeName, processId(oldPidText), deps, log);

  const killAllProcesses = async () => {
    log.line(`=== 终止所有 ${exeName} 进程 ===`);
    await browser.end();
  };

  const waitForAllProcessesExit = async (maxWait: number) => {
    log.line(`等待所有 ${exeName} 进程退出...`);
    const start = clock.now();
    for (;;) {
      await clock.sleep(POLL_MS);
      let left: number;
      try {
        left = (await browser.remaining()).length;
      } catch {
        return;
      }
      if (left === 0) {
        log.line('所有进程已退出');
        return;
      }
      log.line(`剩余 ${left} 个进程`);
      if (clock.now() - start > maxWait) {
        log.line(`等待进程退出超时 (${maxWait}ms)`);
        return;
      }
    }
  };

  // Only the browser is ended for its port: another program that holds it keeps its work.
  const checkAndReleasePort = async (port: number) => {
    log.line(`检查端口 ${port}...`);
    let fields: string[];
    try {
      fields = await processes.portListeners(port);
    } catch {
      fields = [];
    }
    if (!fields.length) {
      log.line(`端口 ${port} 空闲`);
      return;
    }
    log.line(`端口 ${port} 被占用，释放中...`);
    let ended = false;
    const pids = new Set(fields.map(processId).filter((pid): pid is number => pid !== null && pid !== processes.ownPid));
    for (const pid of pids) {
      if (await browser.owns(pid).catch(() => false)) {
        void processes.killTree(pid).catch(() => undefined);
        ended = true;
      } else {
        log.line(`端口 ${port} 由其他程序 (PID ${pid}) 占用，不结束该程序`);
      }
    }
    if (ended) await clock.sleep(PORT_RELEASE_MS);
  };

  const paths = { tempFile, targetFile, backupFile };
  const swapDeps = { files, log, now: () => clock.now(), sleep: (ms: number) => clock.sleep(ms) };
  recoverArchive(targetFile, swapDeps);
  try {
    if (!files.exists(tempFile)) throw new Error(`临时文件不存在: ${tempFile}`);
    const size = files.size(tempFile);
    if (size < MIN_PACKAGE_BYTES) throw new Error(`临时文件大小异常: ${(size / 1024).toFixed(2)} KB`);
    log.line(`临时文件大小: ${(size / MIN_PACKAGE_BYTES).toFixed(2)} MB`);

    await killAllProcesses();
    await waitForAllProcessesExit(MAX_WAIT_MS);
    await checkAndReleasePort(HTTP_PORT);

    log.line('=== 开始替换文件 ===');
    await swapArchive(paths, swapDeps);
  } catch (err) {
    log.line(`更新失败: ${messageOf(err)}`);
    log.line(err instanceof Error && err.stack ? err.stack : messageOf(err));
    rollBack(targetFile, swapDeps);
    return 1;
  }

  // The new archive is in place: nothing from here on undoes it.
  finishSwap(paths, swapDeps);
  log.line('=== 更新成功！ ===');
  log.line('请手动重新启动程序');
  await killAllProcesses();
  return 0;
}
