// One update run in a temp folder: a package, a resources folder, the fake process table and a
// clock that stands still except for the updater's own waits.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach } from 'vitest';
import { writeSwapRecord, type Fingerprint } from '../../../app/platform/archive-swap';
import { nodeFiles, type UpdaterFiles } from '../../../app/updater/files';
import { runUpdater } from '../../../app/updater/updater';
import { APP_ARCHIVE_NAME, ARCHIVE_BACKUP_SUFFIX } from '../../../app/shared/upgrade-files';
import { FakeProcessTable, type FakeProcess } from './fake-processes';

export const T0 = Date.UTC(2026, 11, 30, 3, 0, 0);
export const MIB = 1_048_576;

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

export interface RunSetUp {
  /** Bytes of the package; null for none. */
  packageBytes?: number | null;
  /** The archive already in place (its text); null for none. */
  archive?: string | null;
  /** A backup lying there before the run. */
  staleBackup?: string;
  /** The record of an earlier swap lying there: the texts of the archive before and of its package. */
  swapRecord?: { old: string | null; new: string };
  processes?: FakeProcess[];
  ownImage?: string;
  exeName?: string;
  /** The fourth argument; undefined leaves it out. */
  oldPid?: string;
  /** Replaces single file operations; `fallback` is the real one. */
  files?: (fallback: UpdaterFiles, table: FakeProcessTable) => Partial<UpdaterFiles>;
  /** Standard output is closed: every write throws. */
  outputClosed?: boolean;
  /** Sets up the process table further (port listeners, a failing list). */
  prepare?: (table: FakeProcessTable) => void;
}

function printOf(text: string): Fingerprint {
  return { size: Buffer.byteLength(text), sha256: createHash('sha256').update(text).digest('hex') };
}

export function updateFolder(setUp: RunSetUp = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tovrik-updater-'));
  dirs.push(dir);
  const packageFile = join(dir, 'upgrade', 'app_1798599600000.rar');
  const resources = join(dir, 'resources');
  const archive = join(resources, APP_ARCHIVE_NAME);
  const backup = archive + ARCHIVE_BACKUP_SUFFIX;
  const logFile = join(dir, 'temp', 'updater_log.txt');
  for (const sub of ['upgrade', 'resources', 'temp']) mkdirSync(join(dir, sub));
  const packageBytes = setUp.packageBytes === undefined ? 2 * MIB + 5 : setUp.packageBytes;
  const packageContent = packageBytes === null ? null : Buffer.alloc(packageBytes, 'n');
  if (packageContent) writeFileSync(packageFile, packageContent);
  const archiveText = setUp.archive === undefined ? 'old archive' : setUp.archive;
  if (archiveText !== null) writeFileSync(archive, archiveText);
  if (setUp.staleBackup !== undefined) writeFileSync(backup, setUp.staleBackup);
  if (setUp.swapRecord) {
    const { old, new: next } = setUp.swapRecord;
    writeSwapRecord(archive, { old: old === null ? null : printOf(old), new: printOf(next) }, nodeFiles);
  }
  return { dir, packageFile, packageContent, resources, archive, backup, logFile };
}

export async function runInFolder(setUp: RunSetUp = {}, argsOverride?: (folder: ReturnType<typeof updateFolder>) => string[]) {
  const folder = updateFolder(setUp);
  const events: string[] = [];
  const table = new FakeProcessTable(setUp.processes ?? [], { ownImage: setUp.ownImage, events });
  setUp.prepare?.(table);
  let now = T0;
  const sleeps: number[] = [];
  const printed: string[] = [];
  const real: UpdaterFiles = {
    ...nodeFiles,
    copy: (from, to) => { events.push(`copy ${basename(from)} -> ${basename(to)}`); nodeFiles.copy(from, to); },
  };
  const files: UpdaterFiles = { ...real, ...setUp.files?.(real, table) };
  const exe = join(folder.dir, 'app', setUp.exeName ?? 'Tovrik.exe');
  const args = argsOverride?.(folder)
    ?? [folder.packageFile, folder.resources, exe, ...(setUp.oldPid === undefined ? [] : [setUp.oldPid])];
  const argv = ['/usr/bin/node', join(folder.dir, 'upgrade', 'updater.cjs'), ...args];
  const code = await runUpdater(argv, {
    processes: table,
    files,
    clock: { now: () => now, sleep: async (ms) => { sleeps.push(ms); now += ms; } },
    logFile: folder.logFile,
    print: (text) => {
      printed.push(text);
      if (setUp.outputClosed) throw new Error('EPIPE: broken pipe, write');
    },
  });
  const logText = existsSync(folder.logFile) ? readFileSync(folder.logFile, 'utf8') : '';
  /** The messages of the log, without their stamps. */
  const lines = logText.split('\n').filter(Boolean).map((line) => line.replace(/^\[[^\]]+\] /, ''));
  return { ...folder, argv, exe, code, table, events, sleeps, printed, logText, lines, now: () => now };
}

export const read = (path: string) => readFileSync(path, 'utf8');
