// The browser's start after an update that went wrong: the backup beside a missing archive is put
// back even where the record of the swap does not know it (it is the only copy), while beside an
// archive that is there it stays unused; the orderly stop then removes a backup only beside an
// archive known whole.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { nodeSwapFiles, writeSwapRecord } from '../../../app/platform/archive-swap';
import { APP_ARCHIVE_NAME } from '../../../app/shared/upgrade-files';
import { AppUpgraderClass } from '../../../app/upgrade/upgrade';
import { tempFolder } from './loopback';

const folder = tempFolder('tovrik-restore-');
afterAll(() => folder.remove());
afterEach(() => { vi.restoreAllMocks(); });

const print = (text: string) => ({ size: Buffer.byteLength(text), sha256: createHash('sha256').update(text).digest('hex') });
let runs = 0;

describe('the browser\'s start beside a backup the record does not know', () => {
  it.each([
    ['no archive: put back, said so, then cleaned up beside it', null, 'the backup',
      ['[升级] 应用文件缺失，备份与更新记录不符，它是唯一的副本，仍从备份恢复: ARCHIVE', '[升级] 已恢复备份', '[清理] 已删除备份'],
      [APP_ARCHIVE_NAME]],
    ['a cut archive: left as it is and the backup kept', 'cut', 'cut',
      ['[升级] 备份未确认完整，不用于恢复: ARCHIVE.backup', '[清理] 应用文件未确认完整，保留备份: ARCHIVE.backup'],
      [APP_ARCHIVE_NAME, `${APP_ARCHIVE_NAME}.backup`, `${APP_ARCHIVE_NAME}.swap`]],
  ] as const)('%s', (_name, archiveText, after, said, left) => {
    const resources = join(folder.dir, `run-${++runs}`);
    mkdirSync(resources, { recursive: true });
    const archive = join(resources, APP_ARCHIVE_NAME);
    if (archiveText !== null) writeFileSync(archive, archiveText);
    writeFileSync(archive + '.backup', 'the backup');
    writeSwapRecord(archive, { old: print('the old archive'), new: print('the new archive') }, nodeSwapFiles);
    const upgrader = new AppUpgraderClass({ env: { TEMP: folder.dir }, resourcesDir: () => resources, makeDir: () => undefined });
    const logs: string[] = [];
    for (const level of ['log', 'warn'] as const) {
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
    }
    upgrader.restoreBackup();
    expect(existsSync(archive) && readFileSync(archive, 'utf8')).toBe(after);
    upgrader.cleanBackup();
    expect(logs).toEqual(said.map((line) => line.replace('ARCHIVE', archive)));
    expect(readdirSync(resources).sort()).toEqual(left);
  });
});
