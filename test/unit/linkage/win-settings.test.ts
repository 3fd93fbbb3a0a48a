import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, useShell, type Shell } from './shell';

const TPL = 'file:///C:/pages/k.html##xxxxxx####STOCKNAME##';
const TPL2 = 'http://q.example/stock/xxxxxx/f10.html';

let s: Shell;
const shell = useShell();
beforeEach(() => {
  s = shell();
});

describe('saving and restoring all windows', () => {
  it('brings back the second and third saved windows with place, size, page, on-top, title-bar style and personal settings', async () => {
    const main = await s.openWindow(TPL, TPL);
    s.settings.setMainWindow(main);
    s.settings.setWinSet(main, { titleBarStyle: 'default', frame: true });
    const second = await s.openWindow('http://q.example/stock/600000/f10.html', TPL2);
    s.settings.setWinSet(second, { titleBarStyle: 'hidden', frame: false, preload: '/app/preload.js' });
    second.setBounds({ x: 100, y: 120, width: 640, height: 480 });
    second.setAlwaysOnTop(true);
    s.settings.saveWinCs(second, 'urlBarIsShow', false);
    const third = await s.openWindow('http://q.example/plain.html');
    s.settings.setWinSet(third, { titleBarStyle: 'default', frame: true });
    third.setBounds({ x: 300, y: 320, width: 700, height: 500 });
    // the main window moved on to a page reached from its template
    main.page.navigateInPage('file:///C:/pages/k.html##000001##_');
    s.settings.saveAllWinCs();

    expect(s.ini.get('url')).toBe(TPL);
    expect(s.ini.get('alwaysOnTop')).toBe(0);
    const saved = JSON.parse(String(s.ini.get('allWinSet')));
    expect(saved.map((e: { url: string }) => e.url)).toEqual([TPL, TPL2, 'http://q.example/plain.html']);
    expect(saved[1]).toMatchObject({ x: 100, y: 120, w: 640, h: 480, alwaysOnTop: 1, titleBarStyle: 'hidden', frame: false, preload: '' });
    expect(JSON.parse(String(s.ini.get('allWinSelfCs')))).toEqual([{ canLinkUrl: TPL }, { canLinkUrl: TPL2, urlBarIsShow: false }, null]);

    // next start: fresh modules, the same settings file
    const ini = s.ini;
    vi.restoreAllMocks();
    s = await loadShell(ini);
    const newMain = await s.openWindow('http://q.example/home.html');
    newMain.setAlwaysOnTop(true);
    expect(s.settings.restoreAllWin()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    const [, w2, w3] = s.mem.windows.all();
    expect(s.mem.windows.all()).toHaveLength(3);
    expect(w2.getBounds()).toEqual({ x: 100, y: 120, width: 640, height: 480 });
    expect(w2.isAlwaysOnTop()).toBe(true);
    expect(w2.options).toMatchObject({ titleBarStyle: 'hidden', frame: false, preload: '/app/preload.js' });
    expect(s.loadsOf(w2)).toEqual(['http://q.example/stock/600000/f10.html']);
    expect(w3.getBounds()).toEqual({ x: 300, y: 320, width: 700, height: 500 });
    expect(s.loadsOf(w3)).toEqual(['http://q.example/plain.html']);
    expect(newMain.isAlwaysOnTop()).toBe(false);
    expect(s.linkage.allWins).toEqual([newMain, w2, w3]);
    expect(s.settings.getWinCs(w2, 'urlBarIsShow')).toBe(false);

    // the restored template window follows linkage again
    s.linkage.linkTo('000001');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.loadsOf(w2).at(-1)).toBe('http://q.example/stock/000001/f10.html');
  });

  it.each([
    ['allWinSelfCs missing', { allWinSet: '[{},{"url":"http://q.example/a"}]' }],
    ['allWinSet missing', { allWinSelfCs: '[null,null]' }],
    ['allWinSet does not parse', { allWinSet: '[{', allWinSelfCs: '[]' }],
    ['allWinSet not a list', { allWinSet: '{"url":"x"}', allWinSelfCs: '[]' }],
    ['only the main window saved', { allWinSet: '[{"url":"http://q.example/a"}]', allWinSelfCs: '[null]' }],
  ])('restores nothing when %s', async (_n, keys) => {
    for (const [k, v] of Object.entries(keys)) s.ini.set(k, v);
    expect(s.settings.restoreAllWin()).toBe(false);
    expect(s.mem.windows.all()).toHaveLength(0);
  });

  it('shows the box when a record cannot be turned into JSON text, and writes no list', async () => {
    const w = await s.openWindow('http://q.example/a');
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    s.settings.saveWinCs(w, 'urlInputPos', loop);
    s.settings.saveAllWinCs();
    expect(s.alerts).toEqual(['保存时，Json格式化错误']);
    expect(s.ini.has('allWinSet')).toBe(false);
  });
});

describe('one field of a window', () => {
  it.each([
    ['a plain address', 'http://q.example/index.html', undefined],
    ['an address with a code', 'http://q.example/stock/600000/', 'http://q.example/stock/600000/'],
    ['a template', TPL, TPL],
  ])('canLinkUrl of %s', async (_n, value, stored) => {
    const w = await s.openWindow('http://q.example/a');
    s.settings.saveWinCs(w, 'canLinkUrl', value);
    expect(s.settings.getWinCs(w, 'canLinkUrl')).toBe(stored);
  });

  it('changes nothing for a window whose first load has not completed', async () => {
    const w = s.mem.windows.create({ width: 800, height: 600 });
    s.linkage.winLoadURL(w, 'http://q.example/a');
    s.settings.saveWinCs(w, 'toolBarIsShow', false);
    expect(s.settings.getWinCs(w, 'toolBarIsShow')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(s.settings.getWinCs(w, 'toolBarIsShow')).toBeUndefined();
    s.settings.saveWinCs(w, 'toolBarIsShow', false);
    expect(s.settings.getWinCs(w, 'toolBarIsShow')).toBe(false);
  });

  it('takes the focused window when none is given, and creation settings by kind', async () => {
    const w = await s.openWindow('http://q.example/a');
    w.focus();
    s.settings.saveWinCs(null, 'titleBarStyle', 'hidden', 'winSet');
    expect(s.settings.getWinCs(w, 'titleBarStyle', 'winSet')).toBe('hidden');
    expect(s.settings.getWinCs(null, 'canLinkUrl')).toBeUndefined();
    s.mem.blurAll();
    expect(() => s.settings.saveWinCs(null, 'x', 1)).not.toThrow();
  });
});
