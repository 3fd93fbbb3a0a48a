// The two ways of stopping: quitting by "退出" (tray or context menu) against the last window
// closing; the tray's reset of all settings.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { APP_ARCHIVE_NAME, ARCHIVE_BACKUP_SUFFIX } from '../../../app/shared/upgrade-files';
import { startShell, type StartedShell } from './harness';

const SETTINGS = '[set]\r\ndebug=1\r\nCollectInfo=[]\r\nx=120\r\ny=80\r\n';

const backupPath = (s: StartedShell) => join(s.dir, 'resources', APP_ARCHIVE_NAME + ARCHIVE_BACKUP_SUFFIX);

/** A started shell whose concept helper we started ourselves, with an update backup left behind. */
async function running(archive: string | null = 'old archive'): Promise<StartedShell> {
  const s = await startShell({ settings: SETTINGS, conceptHelper: true, linkHelper: true });
  mkdirSync(dirname(backupPath(s)), { recursive: true });
  writeFileSync(backupPath(s), 'old archive');
  // The archive beside it, the same bytes: known whole.
  if (archive !== null) writeFileSync(join(s.dir, 'resources', APP_ARCHIVE_NAME), archive);
  const win = await s.ready();
  win.focus();
  win.setPosition(300, 200);
  return s;
}

const quitBy: Array<[string, (s: StartedShell) => void]> = [
  ['the tray', (s) => s.mem.clickTray('退出')],
  ['the context menu', (s) => {
    (s.state.appState.win0 as ReturnType<StartedShell['mem']['windows']['all']>[number]).page.contextMenu(10, 10);
    s.mem.chooseMenuItem('退出');
  }],
];

describe('quit by "退出"', () => {
  it.each(quitBy)('from %s closes the windows, saves the main window and leaves the helpers alone', async (_n, quit) => {
    const s = await running();
    quit(s);
    await vi.advanceTimersByTimeAsync(50);
    expect(s.mem.windows.all()).toHaveLength(0);
    expect(s.ini()).toMatchObject({ x: '300', y: '200', w: '1400', h: '900', alwaysOnTop: '0' });
    expect(s.linkIni().code).toBeUndefined();
    expect(s.tools.killed).toEqual([]);
    expect(existsSync(backupPath(s))).toBe(true);
    expect(s.mem.shortcutsRegistered).toEqual([]);
    expect(s.logs).toContain('最后一个窗口关闭');
    // The debug log closes on disk a little later.
    vi.useRealTimers();
    await vi.waitFor(() => expect(readFileSync(join(s.dir, 'debug.log'), 'utf8')).toContain('日志系统关闭'), { timeout: 5000 });
  });
});

describe('the last window closing', () => {
  it('tells the link helper, ends the concept helper, removes the update backup and quits', async () => {
    const s = await running();
    const hemzPid = 4200 + s.tools.started.findIndex((p) => p.endsWith('Hemz.exe')) + 1;
    s.state.appState.win0!.close();
    await vi.advanceTimersByTimeAsync(50);
    expect(s.linkIni().code).toBe('exit');
    expect(s.tools.killed).toEqual([hemzPid]);
    expect(existsSync(backupPath(s))).toBe(false);
    expect(s.mem.record.quits).toBe(1);
    expect(s.mem.shortcutsRegistered).toEqual([]);
    expect(s.logs).toContain('Registration clear');
    // The main window still saved itself as it closed.
    expect(s.ini()).toMatchObject({ x: '300', y: '200' });
  });

  it.each([
    ['missing', null],
    ['not the same as the backup (no record of a swap tells it whole)', 'cut arch'],
  ])('keeps the backup when the archive beside it is %s', async (_n, archive) => {
    const s = await running(archive);
    s.state.appState.win0!.close();
    await vi.advanceTimersByTimeAsync(50);
    expect(readFileSync(backupPath(s), 'utf8')).toBe('old archive');
    expect(s.logs.some((l) => l.startsWith('[清理] 应用文件未确认完整，保留备份'))).toBe(true);
  });

  it('a backup an interrupted update left beside a missing archive is put back at the start, then removed at the stop', async () => {
    const s = await startShell({ settings: SETTINGS, resources: { [APP_ARCHIVE_NAME + ARCHIVE_BACKUP_SUFFIX]: 'old archive' } });
    const archive = join(s.dir, 'resources', APP_ARCHIVE_NAME);
    expect(readFileSync(archive, 'utf8')).toBe('old archive');
    expect(s.logs).toContain('[升级] 已恢复备份');
    (await s.ready()).close();
    await vi.advanceTimersByTimeAsync(50);
    expect(existsSync(backupPath(s))).toBe(false);
    expect(readFileSync(archive, 'utf8')).toBe('old archive');
  });

  it('a secondary window closing writes nothing to the settings', async () => {
    const s = await running();
    const before = readFileSync(s.settingsFile, 'utf8');
    const { createWin } = await import('../../../app/window/windows/createWin');
    const other = createWin({ url: 'https://other.example/', x: 10, y: 10 });
    await vi.advanceTimersByTimeAsync(300);
    other.close();
    expect(readFileSync(s.settingsFile, 'utf8')).toBe(before);
    expect(s.linkIni().code).toBeUndefined();
  });
});

describe('the tray', () => {
  it('"重置所有设置" writes the defaults and restarts although no window has the focus', async () => {
    const s = await running();
    s.mem.blurAll();
    s.mem.clickTray('重置所有设置');
    expect(s.ini()).toMatchObject({ ver: '4.1', link: '1', blink: '1' });
    expect(s.ini().x).toBeUndefined();
    expect(s.mem.record.relaunches).toHaveLength(1);
    expect(s.mem.record.quits).toBe(1);
  });

  it.each([
    ['显示主窗口', (s: StartedShell) => expect(s.state.appState.win0!.getBounds()).toMatchObject({ x: 0, y: 0 })],
    ['跳转到百度', (s: StartedShell) => expect(s.mem.record.loads.at(-1)?.url).toBe('https://www.baidu.com/')],
    ['打开程序目录', (s: StartedShell) => expect(s.mem.record.openedPaths).toEqual([s.dir + '/'])],
  ])('"%s" acts on the main window or the program folder', async (label, check) => {
    const s = await running();
    s.mem.blurAll();
    s.mem.clickTray(label);
    await vi.advanceTimersByTimeAsync(300);
    check(s);
  });

  it('has the six items in order and the product name as tooltip', async () => {
    const s = await running();
    const tray = s.mem.record.trays.at(-1)!;
    expect(tray.tooltip).toBe('【Tovrik】股票专用浏览器');
    expect(tray.menu.map((i) => i.label)).toEqual(['显示主窗口', '跳转到主页', '跳转到百度', '重置所有设置', '打开程序目录', '退出']);
  });
});

describe('global shortcuts', () => {
  const other = 'https://other.example/';
  it.each<[string, (s: StartedShell, id: number) => void]>([
    ['Ctrl+j', (s, id) => expect(s.mem.record.devTools).toEqual([id])],
    ['Ctrl+m', (s, id) => expect(s.mem.record.loads.at(-1)).toMatchObject({ windowId: id, url: s.config.baseConfig.firstUrl })],
    ['Ctrl+g', (s, id) => expect(s.mem.windows.fromId(id)!.getBounds()).toMatchObject({ x: 0, y: 0 })],
    ['Ctrl+n', (s, id) => expect(s.mem.record.openDialogs.map((d) => d.parentId)).toEqual([id])],
    ['F2', (s, id) => expect(s.mem.record.loads.at(-1)).toMatchObject({ windowId: id, kind: 'reload' })],
  ])('%s acts on the focused window, and on none without focus', async (key, check) => {
    const s = await running();
    const { createWin } = await import('../../../app/window/windows/createWin');
    const win = createWin({ url: other, x: 40, y: 40 });
    await vi.advanceTimersByTimeAsync(300);
    s.mem.blurAll();
    const before = JSON.stringify([s.mem.record.loads, s.mem.record.devTools, s.mem.record.openDialogs]);
    expect(s.mem.pressShortcut(key)).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(JSON.stringify([s.mem.record.loads, s.mem.record.devTools, s.mem.record.openDialogs])).toBe(before);
    win.focus();
    s.mem.pressShortcut(key);
    await vi.advanceTimersByTimeAsync(300);
    check(s, win.id);
  });
});
