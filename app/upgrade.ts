// The upgrader, as far as start-up and stop need it: its own temporary folder, made when the module
// loads, and the removal of the backup an update leaves beside the application archive (the names
// are the updater's too).
import { existsSync, mkdirSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { APP_ARCHIVE_NAME, ARCHIVE_BACKUP_SUFFIX } from './shared/upgrade-files';
import { appDir } from './window/config';
import { platformIfInstalled } from './window/platform';

const FOLDER_NAME = 'tovrik-upgrade';

/** The long form of the system temporary folder (no short 8.3 names on Windows), else as given. */
function longTempDir(): string {
  try {
    return realpathSync.native(tmpdir());
  } catch {
    return tmpdir();
  }
}

export class AppUpgraderClass {
  /** The upgrader's own temporary folder. */
  readonly tempDir: string;

  constructor(candidates: readonly string[] = [longTempDir(), tmpdir(), nodePath.join(appDir, '..', '.tmp')]) {
    this.tempDir = '';
    for (const base of candidates) {
      const dir = nodePath.join(base, FOLDER_NAME);
      try {
        if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
        this.tempDir = dir;
        break;
      } catch (err) {
        console.warn('升级临时目录不可用', dir, (err as Error).message);
      }
    }
  }

  /** The resources folder: the one holding the application, from the platform when there is one. */
  resourcesDir(): string {
    return nodePath.dirname(platformIfInstalled()?.app.appPath() ?? appDir);
  }

  /** The application archive that an update replaces. */
  archivePath(): string {
    return nodePath.join(this.resourcesDir(), APP_ARCHIVE_NAME);
  }

  /** Removes the backup of the application archive that an update left; a failure is a warning only. */
  cleanBackup(): void {
    const backup = this.archivePath() + ARCHIVE_BACKUP_SUFFIX;
    try {
      if (existsSync(backup)) {
        rmSync(backup, { recursive: true, force: true });
        console.log('已删除升级备份', backup);
      }
    } catch (err) {
      console.warn('删除升级备份失败', backup, (err as Error).message);
    }
  }
}

/** The one upgrader of the program. */
export const AppUpgrader = new AppUpgraderClass();
