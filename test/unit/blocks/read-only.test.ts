// Files the user may not write, written by a program without the power to override permissions (a
// plain user; root runs it under setpriv without its DAC capabilities): the rename of a temp file
// needs only the folder, so the file's own permission must be asked, or it is replaced anyway.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleScript } from '../support/small-disk';

/**
 * getuid does not exist on Windows; the optional call then gives undefined and asRoot is false.
 */
const asRoot = process.getuid?.() === 0;
/**
 * Root passes over file modes by means of these capabilities. Taken out of the bounding set, they
 * are not regained when the child program starts, so modes bind it as they bind a plain user.
 */
const NO_OVERRIDE = ['setpriv', '--bounding-set=-dac_override,-dac_read_search,-fowner'];
/**
 * The status is null when setpriv cannot be started, so this covers a missing program too.
 */
const setprivThere = spawnSync('setpriv', ['--version']).status === 0;
const refusal = process.platform === 'win32' ? 'file modes and owners are POSIX'
  : asRoot && !setprivThere ? 'root cannot give up its power to override permissions without setpriv' : null;
if (refusal) console.warn(`read-only block file tests skipped: ${refusal}`);

const NOBODY = 65534;
const TDX = ['T0002', 'blocknew', 'ZXG.blk'];
const DZH = ['USERDATA', 'block', '自选股.BLK'];
const DZH_BYTES = Buffer.from('a60051ff01' + '5348363030303030' + '0000000091ff9067', 'hex');

/**
 * The folder name is passed to the script as an argument and returns as the start of a result key,
 * such as "kept append".
 */
interface Kind { folder: string; mode: number; owner: 'own' | 'another user' }
// A file of another user exists only where this test may give it away.
const kinds: Kind[] = [
  { folder: 'kept', mode: 0o444, owner: 'own' },
  ...(asRoot ? [{ folder: 'others', mode: 0o644, owner: 'another user' } as const] : []),
  { folder: 'writable', mode: 0o644, owner: 'own' },
];

/**
 * Each folder gets both block files and so serves as an install of either terminal.
 */
function lay(dir: string) {
  for (const { folder, mode, owner } of kinds) {
    for (const [parts, bytes] of [[TDX, Buffer.from('0000002\r\n')], [DZH, DZH_BYTES]] as const) {
      const file = path.join(dir, folder, ...parts);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, bytes);
      // Set after the bytes are written, since a plain user could not write a file that is already
      // 0o444. A separate chmod is also not narrowed by the umask.
      fs.chmodSync(file, mode);
      if (owner === 'another user') fs.chownSync(file, NOBODY, NOBODY);
    }
  }
  fs.writeFileSync(path.join(dir, 'list.txt'), 'page');
  fs.writeFileSync(path.join(dir, 'list_.txt'), 'old copy');
  fs.writeFileSync(path.join(dir, 'set.ini'), '[set]\r\nurl=kept\r\n');
  for (const name of ['list_.txt', 'set.ini']) fs.chmodSync(path.join(dir, name), 0o444);
}

/** Every file under the folder (relative path) with its bytes, mode and owner. */
function snapshot(dir: string) {
  // Sorting gives both snapshots the same key order, which the closing comparison of the name
  // lists relies on.
  return Object.fromEntries((fs.readdirSync(dir, { recursive: true }) as string[]).sort()
    .filter((name) => fs.statSync(path.join(dir, name)).isFile())
    .map((name) => {
      const stat = fs.statSync(path.join(dir, name));
      return [name, { hex: fs.readFileSync(path.join(dir, name)).toString('hex'), mode: stat.mode & 0o777, uid: stat.uid }];
    }));
}

type Found = Record<string, { notices: string[]; link: object }> & { copy: string; settings: string };

describe.skipIf(refusal !== null)('files the user may not write, by a program that cannot override it', () => {
  let work = '';
  let dir = '';
  let run: SpawnSyncReturns<string>;
  let found: Found;
  let before: ReturnType<typeof snapshot>;
  let after: ReturnType<typeof snapshot>;

  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'blocks-read-only-'));
    // The bundled script goes into the parent folder, so it does not turn up in the snapshots.
    dir = path.join(work, 'files');
    fs.mkdirSync(dir);
    lay(dir);
    // Taken after lay() has set modes and owners, and before the script touches a file.
    before = snapshot(dir);
    const script = bundleScript(new URL('./read-only-script.ts', import.meta.url).pathname, work);
    // As root the program is setpriv, with node among its arguments; otherwise it is node itself.
    // The kinds' folders come last because the script exports into each one named after dir.
    const command = [...(asRoot ? NO_OVERRIDE : []), process.execPath, script, dir, ...kinds.map((k) => k.folder)];
    run = spawnSync(command[0]!, command.slice(1), { encoding: 'utf8', timeout: 60_000 });
    // The result is the last line of the output. After a failed run found stays empty, and the
    // test "the script ran" shows the script's stderr.
    found = run.status === 0 ? JSON.parse(run.stdout.trim().split('\n').at(-1)!) as Found : ({} as Found);
    after = snapshot(dir);
  });
  afterAll(() => { if (work) fs.rmSync(work, { recursive: true, force: true }); });

  it('the script ran', () => {
    expect(run.status, run.stderr).toBe(0);
  });

  it.each(kinds.filter((k) => k.folder !== 'writable').flatMap((k) => ['append', 'replace'].map((how) => [k.folder, how, k] as const)))(
    '%s, %s: the failure notice, no cue, both block files with their bytes, mode and owner, no temp file', (folder, how) => {
      const tdxFile = path.join(dir, folder, ...TDX);
      expect(found[`${folder} ${how}`]).toEqual({ notices: [`写入通达信板块失败（${tdxFile}）`], link: {} });
      for (const parts of [TDX, DZH]) {
        const name = path.join(folder, ...parts);
        // The snapshot follows both the append and the replace, so damage done by either one fails
        // both rows of that folder.
        expect(after[name], name).toEqual(before[name]);
      }
    });

  it('a hidden copy and a settings file kept read-only stay as they were', () => {
    // The old copy's path is returned although it could not be replaced, because a whole copy is
    // still there to use.
    expect(found.copy).toBe(path.join(dir, 'list_.txt'));
    expect(found.settings).toBe('EACCES');
    expect(after['list_.txt']).toEqual(before['list_.txt']);
    expect(after['set.ini']).toEqual(before['set.ini']);
  });

  it('a block file the user may write is written, its mode kept; no temp file anywhere', () => {
    expect(found['writable append']).toEqual({ notices: ['写入 1 只代码到通达信'], link: { sendMessageTdx: '5900' } });
    // The script appends first and replaces second, so the final text has the empty first line and
    // no 0000002.
    expect(Buffer.from(after[path.join('writable', ...TDX)]!.hex, 'hex').toString('latin1')).toBe('\r\n1600000\r\n');
    // These equal the bytes laid down at the start: the append added a second 600000 record and
    // the replace brought the file back to one.
    expect(after[path.join('writable', ...DZH)]).toMatchObject({ mode: 0o644, hex: 'a60051ff01' + '5348363030303030' + '0000000091ff9067' });
    expect(Object.keys(after)).toEqual(Object.keys(before));
  });
});
