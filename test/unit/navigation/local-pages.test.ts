import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { writeDzhBlk } from '../../../app/window/blocks/dzh';
import { useHarness, type Harness } from './harness';

let h: Harness;
const harness = useHarness();
beforeEach(() => {
  h = harness();
});

const fileUrl = (path: string) => 'file:///' + path.replace(/^\//, '');
const EXAMPLE = '##600000##浦发银行';

function page(name: string, script: string): string {
  const path = join(h.dir, name);
  writeFileSync(path, `<html><script>${script}</script></html>`, 'utf8');
  return path;
}

describe('local file address', () => {
  it.each([
    ['C:\\pages\\精选板块.html', 'file:///C:/pages/精选板块.html'],
    ['D:/x/y.html', 'file:///D:/x/y.html'],
    ['/home/u/p.html', 'file:///home/u/p.html'],
    ['\\\\server\\share\\p.html', 'file://///server/share/p.html'],
  ])('%s becomes %s', (path, url) => {
    expect(h.localPages.localFileUrl(path)).toBe(url);
  });
});

describe('loadLocalFile', () => {
  it.each([
    { name: "split('##')", script: "var p = location.href.split('##');", suffix: EXAMPLE, template: '##xxxxxx####STOCKNAME##' },
    { name: "['split']('##')", script: "var p = location.href['split']('##');", suffix: EXAMPLE, template: '##xxxxxx####STOCKNAME##' },
    { name: 'split("#")', script: 'var p = location.href.split("#");', suffix: '#600000#浦发银行', template: '#xxxxxx###STOCKNAME##' },
    { name: 'both pairs: one "#" wins', script: 'a.split("#"); b.split(\'##\');', suffix: '#600000#浦发银行', template: '#xxxxxx###STOCKNAME##' },
    { name: 'split("##") only: no suffix', script: 'var p = location.href.split("##");', suffix: '', template: undefined },
  ])('a page holding $name', async ({ script, suffix, template }) => {
    const win = await h.openWindow('https://start.example/');
    const path = page('页面.html', script);
    await h.localPages.loadLocalFile(path, win);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.loadsOf(win).at(-1)).toBe(fileUrl(path) + suffix);
    const kept = h.settings.getWinCs(win, 'canLinkUrl');
    if (template) expect(kept).toBe(fileUrl(path) + template);
    else expect(kept ?? undefined).toBeUndefined();
  });

  it('a page calling the local proxy opens as its hidden copy, pointed at the real host', async () => {
    const win = await h.openWindow('https://start.example/');
    const path = page('k线.html', "$.get('http://127.0.0.1:8881/w/api?a=1'); x.split('##');");
    await h.localPages.loadLocalFile(path, win);
    await vi.advanceTimersByTimeAsync(500);
    const copy = join(h.dir, 'k线_.html');
    expect(h.loadsOf(win).at(-1)).toBe(fileUrl(copy) + EXAMPLE);
    expect(readFileSync(copy, 'utf8')).toContain("$.get('https://apphis.longhuvip.com/w/api?a=1')");
    expect(readFileSync(path, 'utf8')).toContain('127.0.0.1:8881');
    expect(h.logs).toContain('修正链接地址');
  });

  it('a DaZhiHui block file opens as the list of its codes in the same window, also in multi-window mode', async () => {
    h.config.saveIni('OpenNewWin', 1);
    const win = await h.openWindow('https://start.example/');
    const blk = join(h.dir, '自选股.BLK');
    writeDzhBlk(['600000', '000001', '300750'], blk, 0);
    await h.localPages.loadLocalFile(blk, win);
    await vi.advanceTimersByTimeAsync(500);
    const copy = join(h.dir, '自选股_.BLK');
    expect(readFileSync(copy, 'utf8')).toBe('600000\n000001\n300750');
    expect(h.loadsOf(win).at(-1)).toBe(fileUrl(copy));
    expect(h.created).toEqual([]);
  });

  it('a ".blk" file in lower case opens as text like any file', async () => {
    const win = await h.openWindow('https://start.example/');
    const blk = join(h.dir, 'list.blk');
    writeDzhBlk(['600000'], blk, 0);
    await h.localPages.loadLocalFile(blk, win);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.loadsOf(win).at(-1)).toBe(fileUrl(blk));
    expect(existsSync(join(h.dir, 'list_.blk'))).toBe(false);
  });

  it('a file that cannot be read opens nothing', async () => {
    const win = await h.openWindow('https://start.example/');
    const count = h.loadsOf(win).length;
    await h.localPages.loadLocalFile(join(h.dir, 'missing.html'), win);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.loadsOf(win).length).toBe(count);
  });
});

describe('openNewWins', () => {
  it('multi-window mode: a new window near the saved place, 50 px smaller, alone on top', async () => {
    h.config.saveIni('OpenNewWin', 1);
    h.config.saveIni('x', 100);
    h.config.saveIni('y', 100);
    const a = await h.openWindow('https://a.example/');
    const b = await h.openWindow('https://b.example/');
    a.setAlwaysOnTop(true);
    b.setAlwaysOnTop(true);
    h.localPages.openNewWins('https://c.example/', b, 'new-window');
    await vi.advanceTimersByTimeAsync(500);
    const [made] = h.created;
    const { x, y, width, height } = made!.getBounds();
    expect(x).toBeGreaterThanOrEqual(130);
    expect(x).toBeLessThanOrEqual(180);
    expect(y).toBeGreaterThanOrEqual(130);
    expect(y).toBeLessThanOrEqual(180);
    expect([width, height]).toEqual([750, 550]);
    expect(made!.isAlwaysOnTop()).toBe(true);
    expect([a.isAlwaysOnTop(), b.isAlwaysOnTop()]).toEqual([false, false]);
    expect(h.loadsOf(made!)).toEqual(['https://c.example/']);
  });

  it('without a saved place, or with one near the screen\'s edge, the new window opens inside the screen', async () => {
    const win = await h.openWindow('https://a.example/');
    h.localPages.openNewWins('https://c.example/', win, 'opennew');
    h.config.saveIni('x', 1900);
    h.config.saveIni('y', 1070);
    h.localPages.openNewWins('https://d.example/', win, 'opennew');
    for (const made of h.created) {
      const { x, y, width, height } = made.getBounds();
      expect([x >= 0, y >= 0, x + width <= 1920, y + height <= 1080]).toEqual([true, true, true, true]);
    }
    expect(h.created).toHaveLength(2);
  });

  it('single-window mode: the address opens in the given window and no on-top state changes', async () => {
    const a = await h.openWindow('https://a.example/');
    a.setAlwaysOnTop(true);
    h.localPages.openNewWins('https://c.example/', a, 'new-window');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.created).toEqual([]);
    expect(h.loadsOf(a).at(-1)).toBe('https://c.example/');
    expect(a.isAlwaysOnTop()).toBe(true);
  });
});

describe('open-file dialog and dropped files', () => {
  it('the chosen file opens for the focused window; the dialog offers all files', async () => {
    const win = await h.openWindow('https://start.example/');
    const path = page('p.html', '');
    h.mem.answerOpenDialog({ canceled: false, filePaths: [path] });
    await h.localPages.openLoadLocalFile();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.mem.record.openDialogs[0]).toEqual({
      options: { properties: ['openFile'], filters: [{ name: 'All Files', extensions: ['*'] }] },
      parentId: win.id,
    });
    expect(h.loadsOf(win).at(-1)).toBe(fileUrl(path));
  });

  it('cancelling the dialog opens nothing', async () => {
    const win = await h.openWindow('https://start.example/');
    const count = h.loadsOf(win).length;
    await h.localPages.openLoadLocalFile(win);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.loadsOf(win).length).toBe(count);
  });

  it('a dropped page opens like a chosen one', async () => {
    const win = await h.openWindow('https://start.example/');
    const path = page('d.html', "s.split('##')");
    await h.localPages.openDroppedFile(win, path);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.loadsOf(win).at(-1)).toBe(fileUrl(path) + EXAMPLE);
  });
});
