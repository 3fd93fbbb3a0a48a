// Which archive counts as whole and when the backup is put back, from the record of a swap, the
// archive and the backup as an interruption or an older updater may leave them.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  archiveKnownWhole, fingerprintOf, nodeSwapFiles, restoreArchive, writeSwapRecord,
} from '../../../app/platform/archive-swap';
import { writeNewFileWhole } from '../../../app/platform/whole-files';

const dirs: string[] = [];
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

const OLD = 'old archive bytes';
const NEW = 'new archive bytes, longer';
/** A whole archive that no record knows (a copy the user put there, a backup of another run). */
const OTHER = 'another archive';
type Content = string | null;

function lay(archive: Content, backup: Content, record: 'old+new' | 'new only' | 'none' | 'broken') {
  const dir = mkdtempSync(join(tmpdir(), 'tovrik-swap-'));
  dirs.push(dir);
  const path = join(dir, 'app.archive');
  if (record !== 'none') {
    writeFileSync(join(dir, 'o'), OLD);
    writeFileSync(join(dir, 'n'), NEW);
    const old = record === 'old+new' ? fingerprintOf(join(dir, 'o'), nodeSwapFiles) : null;
    if (record !== 'broken') writeSwapRecord(path, { old, new: fingerprintOf(join(dir, 'n'), nodeSwapFiles) }, nodeSwapFiles);
    else writeFileSync(path + '.swap', '{"old":');
    rmSync(join(dir, 'o'));
    rmSync(join(dir, 'n'));
  }
  if (archive !== null) writeFileSync(path, archive);
  if (backup !== null) writeFileSync(path + '.backup', backup);
  return { dir, path, read: () => (existsSync(path) ? readFileSync(path, 'utf8') : null) };
}

describe('after an interrupted swap', () => {
  const LEFT = '备份未确认完整，不用于恢复: ';
  it.each([
    // archive, backup, record: known whole?, what the start does, the archive then, what the log says first
    ['the old archive, its backup, the record', OLD, OLD, 'old+new', true, 'whole', OLD, null],
    ['the new archive, the old backup, the record', NEW, OLD, 'old+new', true, 'whole', NEW, null],
    ['no archive, the old backup, the record', null, OLD, 'old+new', false, 'restored', OLD, '应用文件缺失，从备份恢复: '],
    ['a cut archive, the old backup, the record', NEW.slice(0, 5), OLD, 'old+new', false, 'restored', OLD, '应用文件不完整，从备份恢复: '],
    ['a cut archive, a cut backup, the record', NEW.slice(0, 5), OLD.slice(0, 3), 'old+new', false, 'left', NEW.slice(0, 5), LEFT],
    // Nothing to run without an archive: the backup is put back whatever the record says.
    ['no archive, a backup the record does not know', null, OTHER, 'old+new', false, 'restored', OTHER, '应用文件缺失，备份与更新记录不符，它是唯一的副本，仍从备份恢复: '],
    ['no archive, a backup the record does not know, no old archive recorded', null, OTHER, 'new only', false, 'restored', OTHER, '应用文件缺失，备份与更新记录不符，它是唯一的副本，仍从备份恢复: '],
    ['an older updater: no archive, its backup, no record', null, OLD, 'none', false, 'restored', OLD, '应用文件缺失，从备份恢复: '],
    ['an older updater: an archive unlike its backup, no record', NEW, OLD.slice(0, 3), 'none', false, 'left', NEW, LEFT],
    ['an older updater: an archive like its backup, no record', OLD, OLD, 'none', true, 'whole', OLD, null],
    ['a record that cannot be read: judged as without one', OLD, OLD, 'broken', true, 'whole', OLD, null],
    ['no backup at all', NEW, null, 'old+new', true, 'whole', NEW, null],
  ] as const)('%s', (_name, archive, backup, record, whole, action, after, said) => {
    const laid = lay(archive, backup, record);
    expect(archiveKnownWhole(laid.path, nodeSwapFiles)).toBe(whole);
    const lines: string[] = [];
    expect(restoreArchive(laid.path, nodeSwapFiles, (l) => lines.push(l))).toBe(action);
    expect(laid.read()).toBe(after);
    if (said === null) expect(lines).toEqual([]);
    else expect(lines[0]).toBe(said + (action === 'left' ? `${laid.path}.backup` : laid.path));
    if (action === 'restored') expect(lines.slice(1)).toEqual(['已恢复备份']);
    if (action === 'left') expect(lines).toHaveLength(1);
    // The backup itself stays for the browser's clean-up; no temp file is left.
    if (backup !== null) expect(readFileSync(laid.path + '.backup', 'utf8')).toBe(backup);
    expect(readdirSync(laid.dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });
});

describe('a new file written whole', () => {
  it('never takes a name that is there: EEXIST, the file there untouched, no temp file', () => {
    const laid = lay(OLD, null, 'none');
    expect(() => writeNewFileWhole(laid.path, Buffer.from(NEW))).toThrow(expect.objectContaining({ code: 'EEXIST' }));
    expect(laid.read()).toBe(OLD);
    writeNewFileWhole(join(laid.dir, '下载.txt'), Buffer.from(NEW));
    expect(readFileSync(join(laid.dir, '下载.txt'), 'utf8')).toBe(NEW);
    expect(readdirSync(laid.dir).sort()).toEqual(['app.archive', '下载.txt']);
  });
});
