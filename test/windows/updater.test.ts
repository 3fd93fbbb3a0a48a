// The bundled updater (dist/updater.cjs, as the build makes it) under Windows' Node, started by a
// stand-in of the browser that holds the archive open and has a child, as the hand-over starts it:
// with koffi handed over (the Win32 process table), without it (the commands, whose listing Wine
// leaves empty), and for a browser of its own image name (ended by taskkill by image name).
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { describeOnWine, NODE_EXE, runNode, TREE_MODULES, until, winPath } from './wine';

const UPDATER = resolve('dist/updater.cjs');
const STAND_IN = resolve('test/windows/scripts/browser-stand-in.cjs');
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

/**
 * One update: a folder outside the test tree (so that nothing finds koffi unless it is handed over)
 * with a blank and Chinese characters in its name.
 */
async function update(options: { koffi: boolean; browserImage?: string }): Promise<Update> {
  const dir = mkdtempSync(join(tmpdir(), 'tovrik 更新-'));
  dirs.push(dir);
  const resources = join(dir, 'resources');
  const upgrade = join(dir, 'upgrade');
  mkdirSync(resources);
  mkdirSync(upgrade);
  writeFileSync(join(resources, 'app.archive'), 'old archive');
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
  const run = runNode(args, { dir, name: 'browser', program: browserExe });
  await until(() => existsSync(status), 'the browser stand-in');
  const ids = JSON.parse(readFileSync(status, 'utf8')) as { browser: number; child: number };
  const log = join(dir, 'updater_log.txt');
  // Done once the end after the swap (or the failure) is logged.
  const done = () => existsSync(log) && /(请手动重新启动程序\n[\s\S]*taskkill 执行: .*\n|更新失败)/.test(readFileSync(log, 'utf8'));
  await until(done, 'the updater', 50_000);
  const browserEnded = await Promise.race([run.exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 5000))]);
  if (!browserEnded) run.child.kill();
  // The child of the browser, where the updater could not know it.
  await runNode(['-e', `try { process.kill(${ids.child}) } catch {}`], { dir, name: 'clean-up' }).exited;
  const lines = readFileSync(log, 'utf8').split('\n').filter(Boolean).map((line) => line.replace(/^\[[^\]]+\] /, ''));
  return {
    lines, ids, browserEnded,
    archive: readFileSync(join(resources, 'app.archive'), 'latin1').slice(0, 11),
    backupLeft: existsSync(join(resources, 'app.archive.backup')),
  };
}

const ends = (lines: string[]) => lines.filter((line) => /^(taskkill 执行|进程列表不可用|所有进程已退出|剩余)/.test(line));

describeOnWine('the updater under Windows\' Node', () => {
  it('with the Win32 process table ends the browser\'s tree, spares itself and swaps the archive it held open', async () => {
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
