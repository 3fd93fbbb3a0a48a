// The bundled updater (dist/updater.cjs, as the build makes it) under Windows' Node, started by a
// stand-in of the browser that holds the archive open and has a child, as the hand-over starts it:
// with koffi handed over (the Win32 process table), without it (the commands, whose listing Wine
// leaves empty), for a browser of its own image name (ended by taskkill by image name), and with
// the archive held by another program, which the updater does not end.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { describeOnWine, NODE_EXE, runNode, TREE_MODULES, until, winPath } from './wine';

const UPDATER = resolve('dist/updater.cjs');
const STAND_IN = resolve('test/windows/scripts/browser-stand-in.cjs');
const HOLDER = resolve('test/windows/scripts/file-holder.cjs');
const MIB = 1_048_576;
const dirs: string[] = [];
afterAll(() => { for (const dir of dirs) rmSync(dir, { recursive: true, force: true }); });

interface Update {
  lines: string[];
  archive: string;
  backupLeft: boolean;
  ids: { browser: number; child: number };
  browserEnded: boolean;
}

interface Laid {
  dir: string;
  resources: string;
  archive: string;
  args: string[];
  status: string;
  log: string;
  browserExe?: string;
}

/**
 * The folders of an update: outside the test tree (so that nothing finds koffi unless it is handed
 * over), with a blank and Chinese characters in their name.
 */
function lay(options: { koffi: boolean; browserImage?: string }): Laid {
  const dir = mkdtempSync(join(tmpdir(), 'tovrik 更新-'));
  dirs.push(dir);
  const resources = join(dir, 'resources');
  const upgrade = join(dir, 'upgrade');
  mkdirSync(resources);
  mkdirSync(upgrade);
  const archive = join(resources, 'app.archive');
  writeFileSync(archive, 'old archive');
  const pkg = join(upgrade, 'package.zip');
  writeFileSync(pkg, Buffer.alloc(MIB + 10, 7));
  copyFileSync(UPDATER, join(upgrade, 'updater.cjs'));
  const status = join(dir, 'status.json');
  let browserExe: string | undefined;
  if (options.browserImage) {
    browserExe = join(dir, options.browserImage);
    copyFileSync(NODE_EXE, browserExe);
  }
  const args = [...[STAND_IN, join(upgrade, 'updater.cjs'), pkg, resources, status, NODE_EXE].map(winPath),
    options.koffi ? winPath(TREE_MODULES) : ''];
  return { dir, resources, archive, args, status, log: join(dir, 'updater_log.txt'), browserExe };
}

/** One update in the folders, started by a stand-in of the browser; its log lines are this run's alone. */
async function runUpdate(laid: Laid): Promise<Update> {
  rmSync(laid.status, { force: true });
  const logged = () => (existsSync(laid.log) ? readFileSync(laid.log, 'utf8') : '');
  const earlier = logged().length;
  const run = runNode(laid.args, { dir: laid.dir, name: 'browser', program: laid.browserExe });
  await until(() => existsSync(laid.status), 'the browser stand-in');
  const ids = JSON.parse(readFileSync(laid.status, 'utf8')) as { browser: number; child: number };
  // Done once the end after the swap, or the rollback after a failure, is logged.
  const done = () => /(请手动重新启动程序\n[\s\S]*taskkill 执行: .*\n|更新失败[\s\S]*(旧文件完好，无需恢复备份|已恢复备份|恢复备份失败|备份未确认完整).*\n)/.test(logged().slice(earlier));
  await until(done, 'the updater', 50_000);
  const browserEnded = await Promise.race([run.exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 5000))]);
  if (!browserEnded) run.child.kill();
  // The child of the browser, where the updater could not know it.
  await runNode(['-e', `try { process.kill(${ids.child}) } catch {}`], { dir: laid.dir, name: 'clean-up' }).exited;
  const lines = logged().slice(earlier).split('\n').filter(Boolean).map((line) => line.replace(/^\[[^\]]+\] /, ''));
  return {
    lines, ids, browserEnded,
    archive: readFileSync(laid.archive, 'latin1').slice(0, 11),
    backupLeft: existsSync(join(laid.resources, 'app.archive.backup')),
  };
}

const update = (options: { koffi: boolean; browserImage?: string }) => runUpdate(lay(options));

const ends = (lines: string[]) => lines.filter((line) => /^(taskkill 执行|进程列表不可用|所有进程已退出|剩余)/.test(line));

describeOnWine('the updater under Windows\' Node', () => {
  it('with the Win32 process table ends the browser\'s tree (which held the archive open), spares itself and swaps the archive', async () => {
    const run = await update({ koffi: true });
    expect(run.browserEnded).toBe(true);
    expect(run.lines).toContain(`node.exe 也是更新器自身的映像名：改为结束进程 ${run.ids.browser} 及其子进程`);
    expect(ends(run.lines)).toEqual([
      'taskkill 执行: 成功', '所有进程已退出', `taskkill 执行: 没有找到进程 ${run.ids.browser}`,
    ]);
    expect(run.lines).toContain('=== 更新成功！ ===');
    expect(run.archive).toBe('\x07'.repeat(11));
    expect(run.backupLeft).toBe(false);
  });

  it('fails while a program it does not end holds the archive without delete sharing, the old archive whole; succeeds once the hold is released', async () => {
    const laid = lay({ koffi: true });
    // Another Windows program (not of the browser's tree) reading the archive, sharing only reading.
    const holder = runNode([winPath(HOLDER), winPath(laid.archive), '1'], { dir: laid.dir, name: 'holder', env: { NODE_PATH: winPath(TREE_MODULES) } });
    let holderEnded = false;
    void holder.exited.then(() => { holderEnded = true; });
    await until(() => /held|failed/.test(holder.output()), 'the holder');
    expect(holder.output()).toContain('held');
    let held: Update;
    try {
      held = await runUpdate(laid);
      expect(holderEnded).toBe(false);
    } finally {
      holder.child.kill();
      await holder.exited;
    }
    expect(held.browserEnded).toBe(true);
    const tries = held.lines.filter((line) => line.startsWith('删除尝试 '));
    expect(tries.map((line) => line.replace(/ 失败: .*/, ''))).toEqual([1, 2, 3, 4, 5].map((n) => `删除尝试 ${n}`));
    // Then setting it aside is refused as well.
    expect(held.lines.find((line) => line.startsWith('更新失败: '))).toMatch(/^更新失败: .*app\.archive\.old_\d+'$/);
    expect(held.lines).not.toContain('=== 更新成功！ ===');
    expect(held.lines.at(-1)).toBe('旧文件完好，无需恢复备份');
    expect(readFileSync(laid.archive, 'latin1')).toBe('old archive');
    expect(readdirSync(laid.resources).filter((name) => name.includes('.old_') || name.endsWith('.tmp'))).toEqual([]);

    const released = await runUpdate(laid);
    expect(released.lines).toContain('删除成功 (尝试 1 次)');
    expect(released.lines).toContain('=== 更新成功！ ===');
    expect(released.archive).toBe('\x07'.repeat(11));
    expect(released.backupLeft).toBe(false);
  });

  it('without it takes the empty listing for a failure, ends the browser directly and says so', async () => {
    const run = await update({ koffi: false });
    expect(run.browserEnded).toBe(true);
    const [first, second, third, fourth] = ends(run.lines);
    expect(first).toMatch(new RegExp(`^进程列表不可用: 进程列表不可信 \\(tasklist 列出 0 个进程，不含本进程 \\d+\\)；直接结束进程 ${run.ids.browser}$`));
    expect(second).toBe('taskkill 执行: 成功');
    expect(third).toBe(first);
    // The browser is gone by then: taskkill's own failure is logged, never a success.
    expect(fourth).toMatch(/^taskkill 执行: (?!成功)/);
    expect(run.lines).not.toContain('所有进程已退出');
    expect(run.lines).toContain('=== 更新成功！ ===');
    expect(run.archive).toBe('\x07'.repeat(11));
  });

  it.each([
    ['the Win32 process table', true, true],
    ['the commands, whose empty listing counts for nothing', false, false],
  ])('ends a browser of another image name with taskkill by image name, then waits by %s', async (_name, koffi, waited) => {
    const run = await update({ koffi, browserImage: 'Tovrik.exe' });
    expect(run.browserEnded).toBe(true);
    expect(run.lines).toContain('=== 终止所有 Tovrik.exe 进程 ===');
    expect(ends(run.lines)[0]).toMatch(/^taskkill 执行: /);
    expect(run.lines.includes('所有进程已退出')).toBe(waited);
    expect(run.lines).toContain('=== 更新成功！ ===');
    expect(run.archive).toBe('\x07'.repeat(11));
  });
});
