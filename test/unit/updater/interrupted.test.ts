// The bundled updater killed after each of its steps, then the updater or the browser started
// again: a whole archive (the old one or the new one, byte for byte) is there in the end, and the
// browser's clean-up never removes the last whole copy. The updater is held between two log lines
// by its log file being a named pipe that is read one line at a time.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { constants, closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, readSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../../../scripts/build/50-updater.mjs';
import { APP_ARCHIVE_NAME, UPDATER_FILE_NAME } from '../../../app/shared/upgrade-files';
import { AppUpgraderClass } from '../../../app/upgrade/upgrade';

const root = mkdtempSync(join(tmpdir(), 'tovrik-updater-kill-'));
const updater = join(root, UPDATER_FILE_NAME);
const OLD = Buffer.alloc(1_048_576 + 4096, 'o');
const NEW = Buffer.alloc(1_048_576 + 3, 'n');
let fullRunLines: string[] = [];
let runs = 0;

beforeAll(async () => {
  await build(updater);
  const first = await runUpdater(folder(), Infinity);
  fullRunLines = first.lines;
}, 60_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

interface Folder {
  dir: string;
  pkg: string;
  resources: string;
  archive: string;
  backup: string;
  temp: string;
}

function folder(): Folder {
  const dir = join(root, `run-${++runs}`);
  for (const sub of ['upgrade', 'resources', 'temp']) mkdirSync(join(dir, sub), { recursive: true });
  const f = {
    dir, pkg: join(dir, 'upgrade', 'app_1.rar'), resources: join(dir, 'resources'),
    archive: join(dir, 'resources', APP_ARCHIVE_NAME), backup: join(dir, 'resources', `${APP_ARCHIVE_NAME}.backup`), temp: join(dir, 'temp'),
  };
  writeFileSync(f.pkg, NEW);
  writeFileSync(f.archive, OLD);
  return f;
}

function state(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '')[0]!;
  } catch {
    return 'X';
  }
}
const alive = (pid: number) => !['Z', 'X'].includes(state(pid));
/** The updater waits in the open of its log file: no reader is there. */
const heldAtLog = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/wchan`, 'utf8').includes('wait_for_partner');
  } catch {
    return false;
  }
};

/**
 * Takes what the updater writes to the pipe until a whole line has come, then closes the pipe at
 * once, so that its next line waits in the open. A busy read: the close must come before the
 * updater opens the pipe again.
 */
function readLine(pipe: string, pid: number): string {
  const fd = openSync(pipe, constants.O_RDONLY | constants.O_NONBLOCK);
  const chunk = Buffer.alloc(65536);
  let text = '';
  const end = Date.now() + 20_000;
  try {
    for (let spins = 0; ; spins++) {
      let n = 0;
      try {
        n = readSync(fd, chunk, 0, chunk.length, null);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EAGAIN') throw err;
      }
      if (n > 0) {
        text += chunk.toString('utf8', 0, n);
        if (text.endsWith('\n')) return text;
      }
      if (spins % 4096 === 0 && (!alive(pid) || Date.now() > end)) return text;
    }
  } finally {
    closeSync(fd);
  }
}

/**
 * Runs the updater with its log file a named pipe, letting `lines` log lines through; then it waits
 * at the next one and is killed there. Gives the lines it logged and its exit code (null when killed).
 */
async function runUpdater(f: Folder, lines: number): Promise<{ lines: string[]; code: number | null }> {
  const pipe = join(f.temp, 'updater_log.txt');
  rmSync(pipe, { force: true });
  execFileSync('mkfifo', [pipe]);
  const exe = join(f.dir, 'app', `tovrik-none-${process.pid}.exe`);
  const child: ChildProcess = spawn(process.execPath, [updater, f.pkg, f.resources, exe], {
    env: { ...process.env, TEMP: f.temp }, stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Every line is printed too, right after its write to the log file: what was printed is what
  // the updater got past, even where a line slipped through the pipe unread.
  let printed = '';
  child.stdout!.on('data', (chunk) => { printed += String(chunk); });
  const ended = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
  const pid = child.pid!;
  const got: string[] = [];
  while (alive(pid) && got.length < lines) {
    got.push(...readLine(pipe, pid).split('\n').filter(Boolean).map((l) => l.replace(/^\[[^\]]+\] /, '')));
    // Its own waits (the process poll) pass between lines: let them.
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (alive(pid)) {
    for (const end = Date.now() + 10_000; alive(pid) && !heldAtLog(pid) && Date.now() < end;) await new Promise((r) => setTimeout(r, 5));
    child.kill('SIGKILL');
  }
  const code = await ended;
  rmSync(pipe, { force: true });
  return { lines: printed.split('\n').filter(Boolean).map((l) => l.replace(/^\[[^\]]+\] /, '')), code };
}

const bytesOf = (path: string) => (existsSync(path) ? readFileSync(path) : null);
const isWhole = (bytes: Buffer | null) => !!bytes && (bytes.equals(OLD) || bytes.equals(NEW));
/** Some whole copy of the application is there: the archive, or the backup of the old one. */
const someWholeCopy = (f: Folder) => isWhole(bytesOf(f.archive)) || !!bytesOf(f.backup)?.equals(OLD);
const browser = (f: Folder) => new AppUpgraderClass({
  env: { TEMP: f.temp }, resourcesDir: () => f.resources, makeDir: () => undefined,
});

describe('the updater killed after each step', () => {
  it('the full run logs the steps it is held at', () => {
    expect(fullRunLines).toContain('复制新文件...');
    expect(fullRunLines.at(-1)).toMatch(/^taskkill 执行: /);
  });

  it('then started again, or the browser started and stopped: a whole archive, and cleanBackup keeps the last whole copy', async () => {
    const heldAfter = new Set<number>();
    const replacing = fullRunLines.indexOf('=== 开始替换文件 ===') + 1;
    for (let k = 1; k < fullRunLines.length; k++) {
      // A line can slip through the pipe unread: the run is then held one line later. Where the
      // files change, the point is tried again until held there (a loaded machine needs more tries).
      for (let attempt = 0; attempt < (k >= replacing ? 30 : 1) && !heldAfter.has(k); attempt++) {
        const f = folder();
        const killed = await runUpdater(f, k);
        const at = `killed after "${killed.lines.at(-1)}" (line ${killed.lines.length})`;
        if (killed.code !== null) continue;
        heldAfter.add(killed.lines.length);
        expect(someWholeCopy(f), at).toBe(true);
        // The browser's orderly stop before anything else: the last whole copy stays.
        browser(f).cleanBackup();
        expect(someWholeCopy(f), `${at}, then cleanBackup`).toBe(true);

        if (k % 2 === 0) {
          const again = await runUpdater(f, Infinity);
          expect(again.code === 0 || again.lines.some((l) => l.startsWith('更新失败: 临时文件不存在')), `${at}, run again`).toBe(true);
          if (again.code === 0) expect(bytesOf(f.archive)!.equals(NEW), at).toBe(true);
        } else {
          const upgrader = browser(f);
          upgrader.restoreBackup();
          upgrader.cleanBackup();
          // A backup goes only with the record that tells the archive whole.
          expect(readdirSync(f.resources), at).toEqual([APP_ARCHIVE_NAME]);
        }
        expect(isWhole(bytesOf(f.archive)), `${at}, then started again`).toBe(true);
        expect(readdirSync(f.resources).filter((n) => n.endsWith('.tmp')), at).toEqual([]);
      }
    }
    const missed = fullRunLines.slice(replacing - 1, -1).filter((_, i) => !heldAfter.has(replacing + i));
    expect(missed).toEqual([]);
    expect(fullRunLines.slice(replacing - 1, -3)).toEqual([
      '=== 开始替换文件 ===', '创建备份...', '复制新文件...', '删除旧文件...', '删除成功 (尝试 1 次)', '新文件复制成功', '备份已删除',
      '=== 更新成功！ ===',
    ]);
  }, 240_000);
});
