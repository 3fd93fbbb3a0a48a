// Update runs on temp folders with a fake process table and a clock that moves only by the
// updater's own waits.
import { existsSync, readdirSync, truncateSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_ARCHIVE_NAME } from '../../../app/shared/upgrade-files';
import { logFilePath } from '../../../app/updater/log';
import { MIB, T0, read, runInFolder } from './harness';

/**
 * Process 12 is a child of 11 and spells the image in lower case; both must be gone after the
 * browser is ended. Process 70 is unrelated and has to survive. Tests pass a structuredClone, so
 * changes to the rows in one run cannot reach the next test.
 */
const BROWSERS = [
  { pid: 11, ppid: 1, image: 'Tovrik.exe' },
  { pid: 12, ppid: 11, image: 'tovrik.exe' },
  { pid: 70, ppid: 1, image: 'node' },
];

describe('a full run', () => {
  it('ends the browser before and after the copy, replaces the archive and logs every step', async () => {
    const run = await runInFolder({
      processes: structuredClone(BROWSERS),
      oldPid: '11',
      files: (real, table) => ({
        // A browser started again while the archive is being replaced.
        copy: (from, to) => {
          // The real copy runs first, and the .rar check picks the copy of the package, not that
          // of the backup. Process 13 therefore appears after the first kill, and its absence from
          // the final process list shows that the second kill did its work.
          real.copy(from, to);
          if (from.endsWith('.rar')) table.rows.push({ pid: 13, ppid: 1, image: 'Tovrik.exe' });
        },
      }),
    });
    expect(run.code).toBe(0);
    expect(run.lines).toEqual([
      '=== 更新器启动 ===',
      `参数: ${run.argv.join(', ')}`,
      `临时文件: ${run.packageFile}`,
      `目标目录: ${run.resources}`,
      `EXE路径: ${run.exe}`,
      '旧进程PID: 11',
      '临时文件大小: 2.00 MB',
      '=== 终止所有 Tovrik.exe 进程 ===',
      'taskkill 执行: 成功',
      '等待所有 Tovrik.exe 进程退出...',
      '所有进程已退出',
      '检查端口 8888...',
      '端口 8888 空闲',
      '=== 开始替换文件 ===',
      '创建备份...',
      '复制新文件...',
      '删除旧文件...',
      '删除成功 (尝试 1 次)',
      '新文件复制成功',
      '备份已删除',
      '=== 更新成功！ ===',
      '请手动重新启动程序',
      '=== 终止所有 Tovrik.exe 进程 ===',
      'taskkill 执行: 成功',
    ]);
    // Both copies go to temp files beside their names, renamed into place once whole.
    expect(run.events).toEqual([
      'killByImage Tovrik.exe',
      expect.stringMatching(new RegExp(`^copy ${APP_ARCHIVE_NAME} -> \\.${APP_ARCHIVE_NAME}\\.backup\\.\\d+\\.\\d+\\.tmp$`)),
      expect.stringMatching(new RegExp(`^copy app_1798599600000\\.rar -> \\.${APP_ARCHIVE_NAME}\\.\\d+\\.\\d+\\.tmp$`)),
      'killByImage Tovrik.exe',
    ]);
    expect(readdirSync(run.resources)).toEqual([APP_ARCHIVE_NAME]);
    expect(run.table.pids()).toEqual([70, 900]);
    expect(read(run.archive)).toBe(run.packageContent!.toString());
    expect(existsSync(run.packageFile)).toBe(false);
    expect(existsSync(run.backup)).toBe(false);
    // Standard output carries the same lines; stamps are UTC and the wait's first look is 500 ms in.
    expect(run.printed.join('')).toBe(run.logText);
    expect(run.logText.split('\n')[0]).toBe('[2026-12-30T03:00:00.000Z] === 更新器启动 ===');
    expect(run.logText).toContain('[2026-12-30T03:00:00.500Z] 所有进程已退出');
  });

  it('without the fourth argument the process id is logged as missing and the run is the same', async () => {
    const run = await runInFolder({ processes: structuredClone(BROWSERS) });
    expect(run.code).toBe(0);
    expect(run.lines).toContain('旧进程PID: (未提供)');
    expect(run.lines).toContain('=== 更新成功！ ===');
    expect(run.table.pids()).toEqual([70, 900]);
  });

  it('reports a kill that finds nothing and goes on', async () => {
    const run = await runInFolder({ processes: [] });
    expect(run.code).toBe(0);
    expect(run.lines.filter((l) => l.startsWith('taskkill 执行: '))).toEqual([
      'taskkill 执行: 错误: 没有找到进程 "Tovrik.exe"。',
      'taskkill 执行: 错误: 没有找到进程 "Tovrik.exe"。',
    ]);
  });

  it('waits at most 10 s, polling every 500 ms, for a browser process that will not end', async () => {
    const run = await runInFolder({ processes: [{ pid: 11, ppid: 1, image: 'Tovrik.exe', stubborn: true }] });
    expect(run.code).toBe(0);
    const wait = run.lines.slice(run.lines.indexOf('等待所有 Tovrik.exe 进程退出...') + 1, run.lines.indexOf('检查端口 8888...'));
    // Each look follows a 500 ms pause, so the 21 looks fall at 500, 1000 and so on up to 10,500
    // ms. The look at exactly 10,000 ms does not yet end the wait; the timeout is logged once that
    // limit has been passed. It is not a failure: the run still exits with 0.
    expect(wait).toEqual([...Array<string>(21).fill('剩余 1 个进程'), '等待进程退出超时 (10000ms)']);
    expect(run.sleeps.slice(0, 21)).toEqual(Array(21).fill(500));
  });

  it('goes on without a line when the process list fails', async () => {
    const run = await runInFolder({ processes: structuredClone(BROWSERS), prepare: (t) => { t.listingFails = true; } });
    // A failed listing does not tell whether the browser is gone, so neither a count nor 所有进程已退出
    // may be logged. The port check must follow the heading of the wait at once.
    const at = run.lines.indexOf('等待所有 Tovrik.exe 进程退出...');
    expect(run.lines[at + 1]).toBe('检查端口 8888...');
    expect(run.code).toBe(0);
  });
});

describe('the arguments', () => {
  // The second argument of runInFolder builds the updater's arguments from the folder's paths. An
  // empty string counts as a missing argument. The empty event list shows that the arguments are
  // checked before any kill or copy.
  it.each([
    ['no arguments', () => []],
    ['no executable path', (f: { packageFile: string; resources: string }) => [f.packageFile, f.resources]],
    ['an empty target folder', (f: { packageFile: string }) => [f.packageFile, '', 'C:\\a\\Tovrik.exe']],
  ])('%s: "错误: 参数不完整", exit 1, nothing touched', async (_n, args) => {
    const run = await runInFolder({ processes: structuredClone(BROWSERS) }, args);
    expect(run.code).toBe(1);
    expect(run.lines.at(-1)).toBe('错误: 参数不完整');
    expect(run.events).toEqual([]);
    expect(read(run.archive)).toBe('old archive');
  });
});

describe('the package check', () => {
  // The smallest accepted package is exactly 1 MiB, 1,048,576 bytes. One byte less is refused
  // although it prints as 1024.00 KB: 1,048,575 / 1024 is about 1023.999, which two decimals round
  // up.
  it.each([
    [MIB - 1, 1, '更新失败: 临时文件大小异常: 1024.00 KB'],
    [MIB, 0, '临时文件大小: 1.00 MB'],
  ])('%i bytes: exit %i, "%s"', async (bytes, code, line) => {
    const run = await runInFolder({ packageBytes: bytes, processes: structuredClone(BROWSERS) });
    expect(run.code).toBe(code);
    expect(run.lines).toContain(line);
    // The size is checked before the browser is ended, so a bad package does not cost the user a
    // running browser.
    expect(run.events.includes('killByImage Tovrik.exe')).toBe(code === 0);
  });

  it('a missing package fails before any process is ended; the archive is left alone', async () => {
    const run = await runInFolder({ packageBytes: null, processes: structuredClone(BROWSERS) });
    expect(run.code).toBe(1);
    expect(run.lines).toContain(`更新失败: 临时文件不存在: ${run.packageFile}`);
    // The call trace follows as one more entry.
    expect(run.logText).toMatch(/\] Error: 临时文件不存在: [^\n]*\n\s+at /);
    expect(run.events).toEqual([]);
    expect(run.table.pids()).toEqual([11, 12, 70, 900]);
    expect(read(run.archive)).toBe('old archive');
  });

  it('a backup left by an earlier run is not copied over the archive', async () => {
    // Ten bytes fail the size check before this run has made a backup of its own. The archive is
    // still whole at that point, so the rollback must leave it alone: copying the older backup
    // back would replace good content with stale content.
    const run = await runInFolder({ packageBytes: 10, staleBackup: 'stale backup' });
    expect(run.code).toBe(1);
    expect(read(run.archive)).toBe('old archive');
    expect(read(run.backup)).toBe('stale backup');
    expect(run.lines).not.toContain('已恢复备份');
  });
});

describe('a backup as the only copy', () => {
  const ONLY_COPY = '应用文件缺失，备份与更新记录不符，它是唯一的副本，仍从备份恢复: ';

  it('at the start: no archive, a backup the record of an earlier swap does not know: put back, then the swap', async () => {
    // The record gives 'old archive' as the old content, but the backup holds something else. With
    // an archive present such a backup would not be used; with none it is the last copy, so it is
    // restored and the log says why.
    const run = await runInFolder({ archive: null, staleBackup: 'backup of another run', swapRecord: { old: 'old archive', new: 'other package' } });
    expect(run.code).toBe(0);
    const first = run.lines.indexOf(`${ONLY_COPY}${run.archive}`);
    // Without this check a missing line would give -1, which would still pass the order check
    // below, because -1 is less than any index that is found.
    expect(first).toBeGreaterThan(-1);
    expect(run.lines[first + 1]).toBe('已恢复备份');
    expect(first).toBeLessThan(run.lines.indexOf('临时文件大小: 2.00 MB'));
    // The archive put back is the one the swap backs up and replaces.
    expect(run.lines).toContain('创建备份...');
    expect(read(run.archive)).toBe(run.packageContent!.toString());
  });

  it('at the rollback: the archive missing after a failed run whose record knows no old archive', async () => {
    // The flag fails the first copy from the backup and lets later ones through; it drops before
    // the throw for that reason. So the restore at the start fails, the package copy fails, and
    // the rollback's restore from the same backup succeeds.
    let startCopy = true;
    const run = await runInFolder({
      archive: null,
      staleBackup: 'backup of another run',
      files: (real) => ({
        copy: (from, to) => {
          // The start cannot put it back; then the package cannot be copied in.
          if (from.endsWith('.backup') && startCopy) { startCopy = false; throw new Error('EIO: i/o error, copyfile'); }
          if (from.endsWith('.rar')) throw new Error('ENOSPC: no space left on device');
          real.copy(from, to);
        },
      }),
    });
    expect(run.code).toBe(1);
    expect(run.lines).toContain('恢复备份失败: EIO: i/o error, copyfile');
    expect(run.lines).toContain('更新失败: ENOSPC: no space left on device');
    expect(run.lines.slice(-2)).toEqual([`${ONLY_COPY}${run.archive}`, '已恢复备份']);
    expect(read(run.archive)).toBe('backup of another run');
    expect(read(run.backup)).toBe('backup of another run');
  });
});

describe('replacing the archive', () => {
  it('with no archive yet the package is copied in without backup or delete', async () => {
    const run = await runInFolder({ archive: null });
    expect(run.code).toBe(0);
    const replace = run.lines.slice(run.lines.indexOf('=== 开始替换文件 ===') + 1, run.lines.indexOf('=== 更新成功！ ==='));
    expect(replace).toEqual(['复制新文件...', '新文件复制成功']);
    expect(read(run.archive)).toBe(run.packageContent!.toString());
  });

  it('an archive locked through five tries is set aside and stays; the run succeeds', async () => {
    const locked = Object.assign(new Error("EBUSY: resource busy or locked, rename 'app.archive'"), { code: 'EBUSY' });
    const run = await runInFolder({
      // The archive in use cannot be replaced, only moved aside.
      files: (real) => ({
        // This fails just while a file stands at the archive's name. The move aside goes to a name
        // ending in .old_ and a number, so it passes. After it the archive's name is free, and the
        // new file can be renamed into place.
        rename: (from, to) => { if (to.endsWith(APP_ARCHIVE_NAME) && real.exists(to)) throw locked; real.rename(from, to); },
      }),
    });
    expect(run.code).toBe(0);
    // Taken after the wait's first look and four pauses between the tries.
    const setAside = `${run.archive}.old_${T0 + 500 + 4 * 500}`;
    const tries = run.lines.slice(run.lines.indexOf('删除旧文件...') + 1, run.lines.indexOf('新文件复制成功'));
    expect(tries).toEqual([
      ...[1, 2, 3, 4, 5].map((n) => `删除尝试 ${n} 失败: ${locked.message}`),
      `旧文件已重命名: ${setAside}`,
    ]);
    // One pause belongs to the wait for the browser and four lie between the five tries; none
    // follows the last try. 500 + 4 * 500 gives the 2500 in the name of the file set aside.
    expect(run.sleeps.filter((ms) => ms === 500).length).toBe(1 + 4);
    expect(read(setAside)).toBe('old archive');
    expect(read(run.archive)).toBe(run.packageContent!.toString());
    expect(readdirSync(run.resources).sort()).toEqual([APP_ARCHIVE_NAME, `${APP_ARCHIVE_NAME}.old_${T0 + 2500}`]);
  });

  it('a failed copy of the package leaves the archive untouched, the backup of this run beside it and no temp file', async () => {
    const run = await runInFolder({
      // Just the package copy fails, so the backup made before it exists. It is not needed,
      // because the package is copied to a temp file first and the archive still holds its old
      // bytes.
      files: (real) => ({ copy: (from, to) => { if (from.endsWith('.rar')) throw new Error('ENOSPC: no space left on device'); real.copy(from, to); } }),
    });
    expect(run.code).toBe(1);
    expect(run.lines).toContain('更新失败: ENOSPC: no space left on device');
    expect(run.lines.at(-1)).toBe('旧文件完好，无需恢复备份');
    expect(read(run.archive)).toBe('old archive');
    expect(read(run.backup)).toBe('old archive');
    expect(existsSync(run.packageFile)).toBe(true);
    expect(readdirSync(run.resources).sort()).toEqual([APP_ARCHIVE_NAME, `${APP_ARCHIVE_NAME}.backup`, `${APP_ARCHIVE_NAME}.swap`]);
  });

  it('a copy that comes out cut is refused before it replaces anything', async () => {
    const run = await runInFolder({
      // The copy reports no error but leaves 1000 bytes of a 2 MB package, so only a comparison of
      // the result with its source can catch it. The comparison has to come before the rename,
      // while the old archive is still in place.
      files: (real) => ({ copy: (from, to) => { real.copy(from, to); if (from.endsWith('.rar')) truncateSync(to, 1000); } }),
    });
    expect(run.code).toBe(1);
    expect(run.lines.find((l) => l.startsWith('更新失败: '))).toMatch(/^更新失败: 复制的新文件与原文件不一致: /);
    expect(read(run.archive)).toBe('old archive');
    expect(readdirSync(run.resources).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('a failed backup leaves the archive as it is', async () => {
    const run = await runInFolder({
      // This uses includes and not endsWith because the backup is first written to a temp file,
      // whose name has .backup in the middle and ends in .tmp.
      files: (real) => ({ copy: (from, to) => { if (to.includes('.backup')) throw new Error('EACCES: permission denied'); real.copy(from, to); } }),
    });
    expect(run.code).toBe(1);
    expect(run.lines).toContain('更新失败: EACCES: permission denied');
    expect(run.lines).not.toContain('已恢复备份');
    expect(read(run.archive)).toBe('old archive');
    expect(existsSync(run.backup)).toBe(false);
    expect(readdirSync(run.resources).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('a backup that cannot be deleted after a good copy keeps the new archive: exit 0', async () => {
    const run = await runInFolder({
      // When the backup is removed, the new archive is already in place. A failure here is
      // therefore logged and the run still succeeds; rolling back at this point would throw away a
      // good update.
      files: (real) => ({ remove: (path) => { if (path.endsWith('.backup')) throw new Error('EPERM: operation not permitted'); real.remove(path); } }),
    });
    expect(run.code).toBe(0);
    expect(run.lines).toContain('备份删除失败: EPERM: operation not permitted，将在浏览器下次正常退出时删除');
    expect(run.lines).toContain('=== 更新成功！ ===');
    expect(read(run.archive)).toBe(run.packageContent!.toString());
    expect(read(run.backup)).toBe('old archive');
  });
});

describe('port 8888', () => {
  it('ends the browser that holds it and leaves another program running', async () => {
    const run = await runInFolder({
      processes: [{ pid: 11, ppid: 1, image: 'Tovrik.exe', stubborn: true }, { pid: 40, ppid: 1, image: 'other.exe' }],
      oldPid: '11',
      // Process 11 is stubborn, so it outlives the kill by image name and still holds the port
      // here; its tree is then ended. Process 40 is another program: it is named in the log once,
      // although it is listed twice, and left running. The entries '0' and '' lead to neither a
      // kill nor a log line.
      prepare: (t) => { t.listeners.set(8888, ['11', '40', '0', '', '40']); },
    });
    expect(run.code).toBe(0);
    const port = run.lines.slice(run.lines.indexOf('检查端口 8888...') + 1, run.lines.indexOf('=== 开始替换文件 ==='));
    expect(port).toEqual(['端口 8888 被占用，释放中...', '端口 8888 由其他程序 (PID 40) 占用，不结束该程序']);
    expect(run.events.filter((e) => e.startsWith('killTree'))).toEqual(['killTree 11']);
    expect(run.sleeps).toContain(2000);
    expect(run.table.pids()).toContain(40);
  });

  it('a listener of the browser\'s process tree counts as the browser', async () => {
    const run = await runInFolder({
      processes: [{ pid: 11, ppid: 1, image: 'Tovrik.exe', stubborn: true }, { pid: 30, ppid: 11, image: 'helper.exe' }],
      oldPid: '11',
      // The image helper.exe does not match the browser's; process 30 counts because its parent is
      // 11. Process 11 is stubborn and so still in the table, where the parent link can be
      // followed.
      prepare: (t) => { t.listeners.set(8888, ['30']); },
    });
    expect(run.events).toContain('killTree 30');
    expect(run.table.pids()).not.toContain(30);
  });
});

describe('a browser on the updater\'s own runtime', () => {
  // A function gives each test fresh rows. The browser is 50, with 51 and 52 below it; 70 shares
  // its image name but is unrelated, and 900 is the updater itself. Ending processes by the name
  // node would hit 70 and 900 too, so the process id has to decide.
  const table = () => [
    { pid: 50, ppid: 1, image: 'node' },
    { pid: 51, ppid: 50, image: 'chromium' },
    { pid: 52, ppid: 51, image: 'chromium' },
    // Started by the browser, the updater is in its tree.
    { pid: 900, ppid: 50, image: 'node' },
    { pid: 70, ppid: 1, image: 'node' },
  ];

  it('ends the tree of the browser\'s process id, never the updater nor another program of that image', async () => {
    const run = await runInFolder({
      processes: table(), exeName: 'node', oldPid: '50', prepare: (t) => { t.listeners.set(8888, ['50']); },
    });
    expect(run.code).toBe(0);
    // There are two ends but one kill event: the second end finds no process 50 in the table and
    // issues no kill. The tree kill must spare 900 although its parent is 50.
    expect(run.events.filter((e) => e.startsWith('kill'))).toEqual(['killTree 50']);
    expect(run.table.pids()).toEqual([70, 900]);
    expect(run.lines).toContain('node 也是更新器自身的映像名：改为结束进程 50 及其子进程');
    expect(run.lines).toContain('端口 8888 空闲');
    // The end after the swap finds the tree gone and says so.
    const ends = run.lines.filter((line) => line.startsWith('taskkill 执行: '));
    expect(ends).toEqual(['taskkill 执行: 成功', 'taskkill 执行: 没有找到进程 50']);
  });

  it('a process table that does not hold the updater itself is a failure: the old process is ended directly', async () => {
    // A listing without the updater's own process 900 cannot be complete, so its parent links are
    // not relied on either. The process id from the arguments still works: 50 is ended, while its
    // descendants 51 and 52 stay.
    const run = await runInFolder({
      processes: table(), exeName: 'node', oldPid: '50', prepare: (t) => { t.tableUntrue = true; },
    });
    expect(run.code).toBe(0);
    // Two kill calls are made here, against one in the test above. Without a usable listing the
    // updater learns that 50 is gone only from the result of the second call.
    expect(run.events.filter((e) => e.startsWith('kill'))).toEqual(['killPid 50', 'killPid 50']);
    expect(run.table.pids()).toEqual([51, 52, 70, 900]);
    const ends = run.lines.filter((line) => line.startsWith('进程列表不可用') || line.startsWith('taskkill 执行'));
    expect(ends).toEqual([
      '进程列表不可用: 进程列表不可信 (不含本进程 900)；直接结束进程 50', 'taskkill 执行: 成功',
      '进程列表不可用: 进程列表不可信 (不含本进程 900)；直接结束进程 50', 'taskkill 执行: 没有找到进程 50',
    ]);
    // The wait has no listing to go by and says nothing untrue.
    expect(run.lines).not.toContain('所有进程已退出');
  });

  it('a browser already gone is never reported as ended', async () => {
    // Processes 51, 52 and 900 still name 50 as their parent, but 50 has no row of its own. Both
    // ends must log that it was not found, not a success.
    const run = await runInFolder({ processes: table().filter((p) => p.pid !== 50), exeName: 'node', oldPid: '50' });
    expect(run.code).toBe(0);
    expect(run.events.filter((e) => e.startsWith('kill'))).toEqual([]);
    expect(run.lines.filter((line) => line.startsWith('taskkill 执行'))).toEqual(['taskkill 执行: 没有找到进程 50', 'taskkill 执行: 没有找到进程 50']);
  });

  it('without a process id nothing is ended', async () => {
    // The image name would also match the updater and process 70, and there is no process id to
    // use in its place. Both ends are therefore left out and all five processes stay, while the
    // swap still goes on to exit 0.
    const run = await runInFolder({ processes: table(), exeName: 'node' });
    expect(run.code).toBe(0);
    expect(run.events.filter((e) => e.startsWith('kill'))).toEqual([]);
    expect(run.lines).toContain('node 也是更新器自身的映像名，且没有旧进程PID：不按映像名结束进程');
    expect(run.table.pids()).toEqual([50, 51, 52, 70, 900]);
  });
});

describe('the log', () => {
  it.each([
    [{ TEMP: '/var/t' }, 'linux', '/var/t/updater_log.txt'],
    [{}, 'win32', 'C:\\temp\\updater_log.txt'],
  ] as const)('%o on %s: %s', (env, os, path) => {
    expect(logFilePath(env, os)).toBe(path);
  });

  it('off Windows without TEMP it goes to the system temporary folder', async () => {
    const { tmpdir } = await import('node:os');
    expect(logFilePath({}, 'linux')).toBe(`${tmpdir()}/updater_log.txt`);
  });

  it('neither a failing log file nor a closed output stops the run', async () => {
    const run = await runInFolder({
      // Each append throws, so the log text stays empty, while the lines are still handed to the
      // output. A logging error must be swallowed, or it could break off the run in the middle of
      // the swap.
      files: () => ({ append: (path) => { throw new Error(`ENOENT: ${path}`); } }),
      outputClosed: true,
    });
    expect(run.code).toBe(0);
    expect(run.logText).toBe('');
    expect(run.printed).toContain('[2026-12-30T03:00:00.000Z] === 更新器启动 ===\n');
  });
});
