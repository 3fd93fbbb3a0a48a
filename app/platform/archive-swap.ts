// What keeps the swap of the application archive safe against an interruption. Before the updater
// changes anything it writes a record beside the archive: size and SHA-256 of the archive as it is
// and of the package that replaces it. The archive itself only ever changes by a rename, and the
// backup is written whole, so at any moment the archive, the backup or both are whole; the record
// tells which. The updater at its start and the browser at its start put the backup back when the
// archive is missing or not whole, and the browser deletes a backup only beside a whole archive.
import { createHash } from 'node:crypto';
import { closeSync, copyFileSync, existsSync, openSync, readFileSync, readSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { ARCHIVE_BACKUP_SUFFIX, ARCHIVE_SWAP_RECORD_SUFFIX } from '../shared/upgrade-files';
import { basename, dirname } from 'node:path';
import { copyFileWhole, removeStaleTemps, writeFileAtomic, type CopyOps } from './whole-files';

export interface Fingerprint {
  size: number;
  sha256: string;
}

export interface SwapRecord {
  /** The archive before the swap; null when there was none. */
  old: Fingerprint | null;
  /** The package that replaces it. */
  new: Fingerprint;
}

/** The file operations of a swap; the updater's tests replace single ones. */
export interface SwapFiles extends CopyOps {
  exists(path: string): boolean;
  size(path: string): number;
  remove(path: string): void;
  /** SHA-256 of the file's bytes, lower-case hex. */
  digest(path: string): string;
  readText(path: string): string;
  /** Writes the text whole (temp file renamed over the name). */
  writeText(path: string, text: string): void;
}

function sha256Of(path: string): string {
  const hash = createHash('sha256');
  const fd = openSync(path, 'r');
  try {
    const chunk = Buffer.alloc(1 << 20);
    for (let n; (n = readSync(fd, chunk, 0, chunk.length, null)) > 0;) hash.update(chunk.subarray(0, n));
  } finally {
    closeSync(fd);
  }
  return hash.digest('hex');
}

export const nodeSwapFiles: SwapFiles = {
  exists: existsSync,
  size: (path) => statSync(path).size,
  copy: (from, to) => copyFileSync(from, to),
  rename: renameSync,
  remove: unlinkSync,
  digest: sha256Of,
  readText: (path) => readFileSync(path, 'utf8'),
  writeText: (path, text) => { writeFileAtomic(path, text); },
};

export const backupPathOf = (archive: string) => archive + ARCHIVE_BACKUP_SUFFIX;
export const swapRecordPathOf = (archive: string) => archive + ARCHIVE_SWAP_RECORD_SUFFIX;

export function fingerprintOf(path: string, files: SwapFiles): Fingerprint {
  return { size: files.size(path), sha256: files.digest(path) };
}

/** The file is there with exactly these bytes (the hash is read only when the size fits). */
export function matches(path: string, print: Fingerprint | null, files: SwapFiles): boolean {
  if (!print || !files.exists(path)) return false;
  try {
    return files.size(path) === print.size && files.digest(path) === print.sha256;
  } catch {
    return false;
  }
}

function isPrint(value: unknown): value is Fingerprint {
  const v = value as Fingerprint;
  return !!v && typeof v === 'object' && Number.isSafeInteger(v.size) && typeof v.sha256 === 'string' && /^[0-9a-f]{64}$/.test(v.sha256);
}

/** The record of the last swap, or null when there is none or it cannot be read. */
export function readSwapRecord(archive: string, files: SwapFiles): SwapRecord | null {
  const path = swapRecordPathOf(archive);
  try {
    if (!files.exists(path)) return null;
    const record = JSON.parse(files.readText(path)) as SwapRecord;
    if (!isPrint(record.new) || !(record.old === null || isPrint(record.old))) return null;
    return { old: record.old, new: record.new };
  } catch {
    return null;
  }
}

export function writeSwapRecord(archive: string, record: SwapRecord, files: SwapFiles): void {
  files.writeText(swapRecordPathOf(archive), JSON.stringify(record));
}

/**
 * The archive is known whole: it is the archive before or after the recorded swap, byte for byte;
 * without a record, it is the same as the backup. Without a backup there is nothing to compare and
 * nothing to put back: an archive that is there counts as whole.
 */
export function archiveKnownWhole(archive: string, files: SwapFiles, record = readSwapRecord(archive, files)): boolean {
  if (!files.exists(archive)) return false;
  if (record && (matches(archive, record.new, files) || matches(archive, record.old, files))) return true;
  const backup = backupPathOf(archive);
  if (!files.exists(backup)) return !record;
  try {
    return matches(archive, fingerprintOf(backup, files), files);
  } catch {
    return false;
  }
}

export type ArchiveCheck = 'whole' | 'restored' | 'left';

/**
 * Puts the backup back (a whole copy, then one rename) when the archive is missing or not whole and
 * the backup is known to be the archive as it was (it matches the record), or when the archive is
 * missing altogether, whatever the backup is (a backup of an older updater without a record, or one
 * the record does not know): it is then the only copy.
 */
export function restoreArchive(archive: string, files: SwapFiles, log: (line: string) => void): ArchiveCheck {
  // What an interrupted copy left of its temp files.
  removeStaleTemps(dirname(archive), [archive, backupPathOf(archive), swapRecordPathOf(archive)].map((p) => basename(p)), log);
  const record = readSwapRecord(archive, files);
  const backup = backupPathOf(archive);
  if (!files.exists(backup) || archiveKnownWhole(archive, files, record)) return 'whole';
  const missing = !files.exists(archive);
  const backupWhole = record ? matches(backup, record.old, files) : missing;
  if (backupWhole) {
    log((missing ? '应用文件缺失' : '应用文件不完整') + '，从备份恢复: ' + archive);
  } else if (missing) {
    // Without an archive there is nothing to run: the backup is the only copy left.
    log('应用文件缺失，备份与更新记录不符，它是唯一的副本，仍从备份恢复: ' + archive);
  } else {
    log('备份未确认完整，不用于恢复: ' + backup);
    return 'left';
  }
  try {
    const print = backupWhole && record?.old ? record.old : fingerprintOf(backup, files);
    copyFileWhole(backup, archive, files, (temp) => {
      if (!matches(temp, print, files)) throw new Error('恢复的文件与备份不一致');
    });
    log('已恢复备份');
    return 'restored';
  } catch (err) {
    log('恢复备份失败: ' + (err instanceof Error ? err.message : String(err)));
    return 'left';
  }
}
