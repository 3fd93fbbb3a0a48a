// The upgrader: its upgrade folder (worked out and made when the module loads), one attempt at a time
// of download and hand-over to the updater, and the removal of the backup an update leaves beside the
// application archive (the names are the updater's too).
import { copyFileSync, existsSync, mkdirSync, readdirSync, realpathSync, unlinkSync } from 'node:fs';
import type https from 'node:https';
import { homedir, tmpdir } from 'node:os';
import nodePath from 'node:path';
import { handOverTo, type StartedProgram } from '../platform/tools';
import { archiveKnownWhole, backupPathOf, nodeSwapFiles, restoreArchive, swapRecordPathOf, type SwapFiles } from '../platform/archive-swap';
import { environmentWithKoffi } from '../platform/tools/win32-tools';
import { APP_ARCHIVE_NAME, UPDATER_FILE_NAME } from '../shared/upgrade-files';
import { DownloadAborted, downloadFile, type ProgressReport } from './upgrade-download';
import { appDir, appRoot, pathApiFor, runsPackaged } from '../window/settings/app-paths';
import { baseConfig, paths } from '../window/settings/config';
import { platformIfInstalled } from '../window/process/platform';

const FOLDER_NAME = 'tovrik-upgrade';
export const OVERALL_LIMIT_MS = 300_000;

export type UpgradeResult =
  | { success: true; newVersion: string }
  | { skipped: true; reason: 'newVersion_empty' | 'downloadUrl_empty' | 'no_new_version' };

/** What the upgrader takes from its surroundings; tests replace any of it. */
export interface UpgraderDeps {
  env: NodeJS.ProcessEnv;
  systemTemp(): string;
  /** The long form of a folder (no 8.3 short names); throws when it cannot be had. */
  longPath(path: string): string;
  homeDir(): string;
  makeDir(path: string): void;
  currentVersion(): string;
  exePath(): string;
  resourcesDir(): string;
  /** The bundled updater among the application's own files. */
  updaterSource: string;
  /** What runs the updater copy. */
  runtime: string;
  /** The browser's process id for the updater, or null to leave it out. */
  processId(): number | null;
  /** Starts the updater detached and ends this process after the hand-over time. */
  handOver(program: string, args: string[], exit: (code: number) => void): StartedProgram;
  /** Ends the main process at once, without the orderly stop. */
  exit(code: number): void;
  /** The file operations on the archive and its backup. */
  files: SwapFiles;
  httpsAgent?: https.Agent;
}

function resourcesDirOfApp(): string {
  return nodePath.dirname(platformIfInstalled()?.app.appPath() ?? appDir);
}

const defaultDeps = (): UpgraderDeps => ({
  env: process.env,
  systemTemp: tmpdir,
  longPath: (path) => realpathSync.native(path),
  homeDir: homedir,
  makeDir: (path) => { mkdirSync(path, { recursive: true }); },
  currentVersion: () => baseConfig.version,
  exePath: () => platformIfInstalled()?.app.exePath() ?? paths.exeFullPath,
  resourcesDir: resourcesDirOfApp,
  updaterSource: nodePath.join(appRoot, 'dist', UPDATER_FILE_NAME),
  // A packaged browser is not a Node runtime: the updater then runs on the one on the search path.
  runtime: runsPackaged() ? 'node' : process.execPath,
  processId: () => process.pid,
  // The updater runs from the upgrade folder: it finds koffi (its Win32 calls) where this program does.
  handOver: (program, args, exit) => handOverTo(program, args, { exit, env: environmentWithKoffi() }),
  exit: (code) => {
    const platform = platformIfInstalled();
    if (platform) platform.app.exit(code);
    else process.exit(code);
  },
  files: nodeSwapFiles,
});

/** A version piece: decimal digits, anything else 0. */
function versionPiece(piece: string): number {
  return /^\s*\d+\s*$/.test(piece) ? Number(piece) : 0;
}

function errorOf(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err ?? ''));
}

function deleteQuietly(path: string | null): void {
  if (!path) return;
  try {
    if (existsSync(path)) unlinkSync(path);
  } catch { /* another attempt's clean-up takes it */ }
}

export class AppUpgraderClass {
  /** An attempt is running. */
  isUpgrading: boolean;
  /** The upgrade folder. */
  readonly tempDir: string;
  downloadedFilePath: string | null;
  newVersion: string | null;
  downloadUrl: string | null;
  progressCallback: ProgressReport | null;
  downloadCompleteCallback: ((result: UpgradeResult) => void) | null;
  errorCallback: ((error: Error) => void) | null;
  private readonly deps: UpgraderDeps;

  constructor(deps: Partial<UpgraderDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.isUpgrading = false;
    this.tempDir = this._getSafeTempDir();
    this.downloadedFilePath = null;
    this.newVersion = null;
    this.downloadUrl = null;
    this.progressCallback = null;
    this.downloadCompleteCallback = null;
    this.errorCallback = null;
    try {
      if (!existsSync(this.tempDir)) this.deps.makeDir(this.tempDir);
      console.log('[升级] 临时目录: ' + this.tempDir);
    } catch (err) {
      // The browser runs on; an attempt then fails at writing its package.
      console.warn('[升级] 创建临时目录失败:', this.tempDir, errorOf(err).message);
    }
  }

  /** The resources folder: the one holding the application. */
  resourcesDir(): string {
    return this.deps.resourcesDir();
  }

  /** The application archive that an update replaces. */
  archivePath(): string {
    return nodePath.join(this.resourcesDir(), APP_ARCHIVE_NAME);
  }

  checkAndUpgrade(
    newVersion: unknown, downloadUrl: unknown,
    onProgress?: ProgressReport | null, onComplete?: ((result: UpgradeResult) => void) | null,
    onError?: ((error: Error) => void) | null,
  ): void {
    if (this.isUpgrading) {
      console.log('[升级] 正在进行中...');
      return;
    }
    const version = newVersion === undefined || newVersion === null ? '' : String(newVersion);
    const url = downloadUrl === undefined || downloadUrl === null ? '' : String(downloadUrl);
    if (!version.trim()) {
      console.warn('[升级] 新版本号为空');
      onComplete?.({ skipped: true, reason: 'newVersion_empty' });
      return;
    }
    if (!url.trim()) {
      console.warn('[升级] 下载地址为空');
      onComplete?.({ skipped: true, reason: 'downloadUrl_empty' });
      return;
    }
    const current = this.deps.currentVersion();
    if (this._compareVersion(version, current) <= 0) {
      console.log('[升级] 当前版本 ' + current + ' 已是最新');
      onComplete?.({ skipped: true, reason: 'no_new_version' });
      return;
    }
    console.log('[升级] 发现新版本 ' + version + '，当前版本 ' + current);
    console.log('[升级] 下载地址: ' + url);
    this.newVersion = version;
    this.downloadUrl = url;
    this.progressCallback = onProgress ?? null;
    this.downloadCompleteCallback = onComplete ?? null;
    this.errorCallback = onError ?? null;
    void this._downloadAndUpgrade();
  }

  /** 1 when v1 is newer, -1 when older, 0 when equal or either is missing. */
  _compareVersion(v1: unknown, v2: unknown): number {
    if (v1 === undefined || v1 === null || v2 === undefined || v2 === null) return 0;
    const a = String(v1).trim();
    const b = String(v2).trim();
    if (!a || !b) return 0;
    const pa = a.split('.').map(versionPiece);
    const pb = b.split('.').map(versionPiece);
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const x = pa[i] ?? 0;
      const y = pb[i] ?? 0;
      if (x > y) return 1;
      if (x < y) return -1;
    }
    return 0;
  }

  /** The upgrade folder inside the long form of the temporary folder, else its fall-backs. */
  _getSafeTempDir(): string {
    const { env } = this.deps;
    const temp = env.TEMP || env.TMP || this.deps.systemTemp();
    try {
      const long = this.deps.longPath(temp);
      if (long && !long.includes('~')) {
        console.log('[升级] 获取到长路径: ' + long);
        return pathApiFor(long).join(long, FOLDER_NAME);
      }
    } catch (err) {
      console.warn('[升级] 获取长路径名失败，使用备用方案:', errorOf(err).message);
    }
    if (temp.includes('~') && env.USERPROFILE) {
      const dir = pathApiFor(env.USERPROFILE).join(env.USERPROFILE, 'AppData', 'Local', 'Temp', FOLDER_NAME);
      console.log('[升级] 手动构建临时目录: ' + dir);
      return dir;
    }
    // Never a fixed folder in a drive's root: another account could make it first and own what runs from it.
    const home = this.deps.homeDir();
    const dir = temp.includes('~')
      ? pathApiFor(home).join(home, 'AppData', 'Local', 'Temp', FOLDER_NAME)
      : pathApiFor(temp).join(temp, FOLDER_NAME);
    console.log('[升级] 使用备用目录: ' + dir);
    return dir;
  }

  /** One attempt: the package downloaded within the overall limit, then the updater started. */
  async _downloadAndUpgrade(): Promise<void> {
    this.isUpgrading = true;
    this._cleanTempDir();
    const file = nodePath.join(this.tempDir, `app_${Date.now()}.rar`);
    this.downloadedFilePath = file;
    console.log('[升级] 临时文件路径: ' + file);
    // The receivers of this attempt, whatever a later attempt stores.
    const newVersion = this.newVersion ?? '';
    const onComplete = this.downloadCompleteCallback;
    const onError = this.errorCallback;
    const transfer = new AbortController();
    let timedOut = false;
    const overall = setTimeout(() => {
      timedOut = true;
      console.error('[升级] 下载整体超时');
      this.isUpgrading = false;
      transfer.abort();
    }, OVERALL_LIMIT_MS);
    try {
      await this._downloadFile(this.downloadUrl ?? '', file, transfer.signal);
      clearTimeout(overall);
      console.log('[升级] 下载完成，准备替换');
      await this._launchUpdater();
      console.log('[升级] 更新器已启动');
      this.isUpgrading = false;
      onComplete?.({ success: true, newVersion });
    } catch (err) {
      clearTimeout(overall);
      if (timedOut || err instanceof DownloadAborted) {
        // The transfer is stopped and its file closed: only now can the file go.
        deleteQuietly(file);
        onError?.(new Error('下载超时，请检查网络后重试'));
        return;
      }
      console.error('[升级] 失败:', errorOf(err).message);
      this.isUpgrading = false;
      deleteQuietly(file);
      onError?.(errorOf(err));
    }
  }

  /** Saves the package at `destPath`; progress goes to this attempt's receiver. */
  _downloadFile(url: string, destPath: string, signal?: AbortSignal): Promise<void> {
    const onProgress = this.progressCallback;
    return downloadFile(url, destPath, {
      signal,
      httpsAgent: this.deps.httpsAgent,
      onProgress: onProgress ? (percent, downloaded, total) => onProgress(percent, downloaded, total) : undefined,
    });
  }

  /**
   * Copies the updater out of the application, starts it detached with the package, the resources
   * folder, the executable and the process id, and ends this process 2 s later. Completes when the
   * updater ends with 0.
   */
  _launchUpdater(): Promise<void> {
    const pkg = this.downloadedFilePath ?? '';
    const resources = this.resourcesDir();
    const exe = this.deps.exePath();
    console.log('[升级] 启动更新器...');
    console.log('[升级] 临时文件: ' + pkg);
    console.log('[升级] Resources: ' + resources);
    console.log('[升级] EXE路径: ' + exe);
    const copy = nodePath.join(this.tempDir, UPDATER_FILE_NAME);
    try {
      copyFileSync(this.deps.updaterSource, copy);
      console.log('[升级] 已复制更新器到临时目录');
    } catch (err) {
      console.error('[升级] 复制更新器失败:', errorOf(err).message);
      return Promise.reject(errorOf(err));
    }
    console.log('[升级] 执行更新器，请10秒后重新运行程序...');
    const pid = this.deps.processId();
    const args = [copy, pkg, resources, exe, ...(pid === null ? [] : [String(pid)])];
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error: Error | null) => {
        if (settled) return;
        settled = true;
        deleteQuietly(copy);
        if (error) reject(error); else resolve();
      };
      let updater: StartedProgram;
      try {
        updater = this.deps.handOver(this.deps.runtime, args, (code) => {
          console.log('[升级] 更新器已启动，主进程退出');
          this.deps.exit(code);
        });
      } catch (err) {
        console.error('[升级] 启动更新器失败:', errorOf(err).message);
        settle(errorOf(err));
        return;
      }
      updater.onStdout((text) => console.log('[更新器] ' + text.trim()));
      updater.onStderr((text) => console.error('[更新器错误] ' + text));
      updater.onExit((code) => {
        console.log('[升级] 更新器退出，退出码: ' + code);
        settle(code === 0 ? null : new Error('更新器退出码: ' + code));
      });
      updater.onError((err) => {
        console.error('[升级] 启动更新器失败:', err.message);
        settle(err);
      });
    });
  }

  /** Empties the upgrade folder but for the updater copy; what cannot go stays. */
  _cleanTempDir(): void {
    if (!existsSync(this.tempDir)) return;
    try {
      for (const name of readdirSync(this.tempDir)) {
        if (name === UPDATER_FILE_NAME) continue;
        const entry = nodePath.join(this.tempDir, name);
        try {
          unlinkSync(entry);
        } catch {
          console.warn('[清理] 无法删除:', entry);
        }
      }
      console.log('[清理] 临时目录已清理');
    } catch (err) {
      console.warn('[清理] 失败:', errorOf(err).message);
    }
  }

  /**
   * At start-up: an archive that an interrupted update left missing or cut is put back from its
   * backup (a whole copy renamed into place).
   */
  restoreBackup(): void {
    try {
      restoreArchive(this.archivePath(), this.deps.files, (line) => console.log('[升级] ' + line));
    } catch (err) {
      console.warn('[升级] 检查应用文件失败:', errorOf(err).message);
    }
  }

  /**
   * Removes the backup of the application archive that an update left, only beside an archive known
   * to be whole (the last whole copy is never removed); a failure is a warning only.
   */
  cleanBackup(): void {
    const archive = this.archivePath();
    const backup = backupPathOf(archive);
    const { files } = this.deps;
    try {
      if (files.exists(backup)) {
        if (!archiveKnownWhole(archive, files)) {
          console.warn('[清理] 应用文件未确认完整，保留备份:', backup);
          return;
        }
        files.remove(backup);
        console.log('[清理] 已删除备份');
      }
      const record = swapRecordPathOf(archive);
      if (files.exists(record)) files.remove(record);
    } catch (err) {
      console.warn('[清理] 删除备份失败:', errorOf(err).message);
    }
  }
}

/** The one upgrader of the program. */
export const AppUpgrader = new AppUpgraderClass();
