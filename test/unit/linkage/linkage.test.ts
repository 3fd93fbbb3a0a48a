import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useShell, type Shell } from './shell';

const TPL = 'file:///C:/pages/k.html##xxxxxx####STOCKNAME##';
const filled = (code: string, name = '_') => `file:///C:/pages/k.html##${code}##${encodeURIComponent(name)}`;

let s: Shell;
const shell = useShell();
beforeEach(() => {
  s = shell();
});

/** Loads after each window's first one. */
const laterLoads = (...wins: Parameters<Shell['loadsOf']>[0][]) => wins.map((w) => s.loadsOf(w).slice(1));

describe('window linkage', () => {
  it('loads only the newer of two codes asked within 50 ms', async () => {
    const w = await s.openWindow(TPL, TPL);
    s.linkage.linkTo('000001');
    await vi.advanceTimersByTimeAsync(30);
    s.linkage.linkTo('300750');
    await vi.advanceTimersByTimeAsync(500);
    expect(laterLoads(w)).toEqual([[filled('300750')]]);
    expect(s.logs.some((l) => l.includes('000001 已被更新的请求取代'))).toBe(true);
  });

  it('skips a repeat of one code per window within 5000 ms, whatever the name, and follows it again after', async () => {
    const a = await s.openWindow(TPL, TPL);
    const b = await s.openWindow(TPL, TPL);
    s.linkage.acceptLinkTo(JSON.stringify([{ code: '000001', name: encodeURIComponent('平安银行'), hwnd: 1, title: 't' }]));
    await vi.advanceTimersByTimeAsync(1000);
    // the window moves on by itself; a second list of the same code is still within 5000 ms
    a.page.navigateInPage(filled('300750'));
    s.linkage.acceptLinkTo(JSON.stringify([{ code: '000001', name: 'other', hwnd: 1, title: 't' }]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(laterLoads(a, b)).toEqual([[filled('000001', '平安银行')], [filled('000001', '平安银行')]]);
    expect(s.logs.some((l) => /^窗口 \d+ 对代码 000001 在 1\d{3}ms 内已联动过，跳过$/.test(l))).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    s.linkage.acceptLinkTo(JSON.stringify([{ code: '000001', name: 'x', hwnd: 1, title: 't' }]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.loadsOf(a).at(-1)).toBe(filled('000001', 'x'));
  });

  it('does not reload a window already on the filled address, and leaves no record that blocks the code', async () => {
    const w = await s.openWindow(TPL, TPL);
    w.page.navigateInPage(filled('000001'));
    s.linkage.linkTo('000001');
    await vi.advanceTimersByTimeAsync(500);
    expect(laterLoads(w)).toEqual([[]]);
    w.page.navigateInPage(filled('300750'));
    s.linkage.linkTo('000001');
    await vi.advanceTimersByTimeAsync(500);
    expect(laterLoads(w)).toEqual([[filled('000001')]]);
  });

  it('sends a web window on another site of the same scheme back to its template page', async () => {
    const w = await s.openWindow('http://q.example/stock/600000/f10.html', 'http://q.example/stock/xxxxxx/f10.html');
    w.page.navigateInPage('http://news.example/today');
    s.linkage.linkTo('000001');
    await vi.advanceTimersByTimeAsync(500);
    expect(laterLoads(w)).toEqual([['http://q.example/stock/000001/f10.html']]);
  });

  it.each([
    ['"other" with no focused window takes every window', 'other', false, [true, true]],
    ['"other" leaves the focused window out', 'other', true, [false, true]],
    ['"all" takes the focused window too', 'all', true, [true, true]],
    ['another kind takes none', 'some', false, [false, false]],
  ])('%s', async (_n, kind, focusFirst, expected) => {
    const a = await s.openWindow(TPL, TPL);
    const b = await s.openWindow(TPL, TPL);
    if (focusFirst) a.focus();
    s.linkage.linkTo('000001', kind);
    await vi.advanceTimersByTimeAsync(1000);
    expect(laterLoads(a, b).map((l) => l.length > 0)).toEqual(expected);
  });

  it('leaves windows without a template and those whose page no longer matches it', async () => {
    const plain = await s.openWindow('http://q.example/index.html');
    const moved = await s.openWindow('file:///C:/pages/k.html##600000', 'file:///C:/pages/k.html##xxxxxx');
    moved.page.navigateInPage('http://elsewhere.example/');
    s.linkage.linkTo('000001');
    await vi.advanceTimersByTimeAsync(500);
    expect(laterLoads(plain, moved)).toEqual([[], []]);
  });

  it('refuses a code that is not six digits', async () => {
    const w = await s.openWindow(TPL, TPL);
    s.linkage.linkTo('00000|');
    await vi.advanceTimersByTimeAsync(500);
    expect(laterLoads(w)).toEqual([[]]);
  });

  it('sets the opened address of each window it reloads', async () => {
    const w = await s.openWindow(TPL, TPL);
    s.linkage.linkTo('000001');
    expect(s.settings.getWinCs(w, 'winOpenUrl')).toBe(filled('000001'));
  });
});

describe('a code arriving through a navigation', () => {
  it('reloads every other template window, although the before-navigation handler holds the event mark', async () => {
    s.link.linkState.link = 1;
    s.link.linkState.elink = 1;
    const others = [await s.openWindow(TPL, TPL), await s.openWindow(TPL, TPL), await s.openWindow(TPL, TPL)];
    const source = await s.openWindow('http://q.example/list.html');
    source.focus();
    // the navigation guard: mark the event, link on the next turn, leave 100 ms later
    s.loader.enterDangerousEvent('will-navigate');
    setTimeout(() => s.link.saveClickCode('000001'), 0);
    setTimeout(() => s.loader.leaveDangerousEvent('will-navigate'), 100);
    await vi.advanceTimersByTimeAsync(2000);
    expect(laterLoads(...others)).toEqual([[filled('000001')], [filled('000001')], [filled('000001')]]);
    expect(laterLoads(source)).toEqual([[]]);
  });

  it('reloads every other template window when each load start marks its own 100 ms event too', async () => {
    s.link.linkState.link = 1;
    s.link.linkState.elink = 1;
    const others = [await s.openWindow(TPL, TPL), await s.openWindow(TPL, TPL), await s.openWindow(TPL, TPL)];
    const source = await s.openWindow('http://q.example/list.html');
    source.focus();
    for (const w of s.mem.windows.all()) {
      w.page.on('did-start-navigation', () => {
        s.loader.enterDangerousEvent('did-start-navigation');
        setTimeout(() => s.loader.leaveDangerousEvent('did-start-navigation'), 100);
      });
    }
    s.loader.enterDangerousEvent('will-navigate');
    setTimeout(() => s.link.saveClickCode('000001'), 0);
    setTimeout(() => s.loader.leaveDangerousEvent('will-navigate'), 100);
    await vi.advanceTimersByTimeAsync(3000);
    expect(laterLoads(...others)).toEqual([[filled('000001')], [filled('000001')], [filled('000001')]]);
  });
});

describe('terminal list', () => {
  it('logs a list that does not parse, after linking the entries before the bad one', async () => {
    const w = await s.openWindow(TPL, TPL);
    s.linkage.acceptLinkTo('[{"code":"000001","name":"a","hwnd":1,"title":"t"},{"code":"300750","name":"%E0%A4%A","hwnd":2,"title":"t"}]');
    await vi.advanceTimersByTimeAsync(500);
    expect(laterLoads(w)).toEqual([[filled('000001', 'a')]]);
    expect(s.logs.some((l) => l.startsWith('JSON.parse 发生错误'))).toBe(true);
    expect(s.logs).toContain('股软传来代码 000001|a|1|t');
  });

  it.each(['{"code":"000001"}', 'not json'])('logs %j and links nothing', async (text) => {
    const w = await s.openWindow(TPL, TPL);
    s.linkage.acceptLinkTo(text);
    await vi.advanceTimersByTimeAsync(500);
    expect(laterLoads(w)).toEqual([[]]);
    expect(s.logs.some((l) => l.startsWith('JSON.parse 发生错误 ' + text))).toBe(true);
  });
});

describe('common load', () => {
  it.each([
    ['a bare host beginning with www', 'www.q.example/a', 'http://www.q.example/a'],
    ['a drive path written with "/"', 'C:/dir/page.html', 'file:///C:/dir/page.html'],
    ['a drive path written with "\\"', 'C:\\dir\\page.html', 'C:\\dir\\page.html'],
    ['a template, filled for the example stock', TPL, filled('600000', '浦发银行')],
  ])('%s', async (_n, url, loaded) => {
    const w = await s.openWindow(url);
    expect(s.loadsOf(w)).toEqual([loaded]);
  });

  it.each([
    ['an outside stock site of the terminal', 'http://m.tdx-stock.example/a', 'TdxW'],
    ['a local file', 'file:///C:/p/a.html', 'Dalvik'],
    ['a drive path', 'C:\\p\\a.html', 'Dalvik'],
    ['any other address', 'http://q.example/', 'Electron) Chrome/129'],
  ])('user agent for %s', async (_n, url, mark) => {
    const w = await s.openWindow(url);
    expect(w.page.getUserAgent()).toContain(mark);
  });

  it('titles the window with the product, version, helper mark and decoded address', async () => {
    const w = await s.openWindow(TPL);
    expect(w.getTitle()).toBe('【Tovrik】股票专用浏览器 V4.1 ★ file:///C:/pages/k.html##600000##浦发银行');
  });

  it('lets one load take the pending template: a second window loaded within the second gets none', async () => {
    const first = s.mem.windows.create({ width: 800, height: 600 });
    const second = s.mem.windows.create({ width: 800, height: 600 });
    s.linkage.setLsCanLinkUrl(TPL);
    s.linkage.winLoadURL(first, 'file:///C:/pages/k.html##600000##a');
    await vi.advanceTimersByTimeAsync(300);
    s.linkage.winLoadURL(second, 'http://q.example/other.html');
    await vi.advanceTimersByTimeAsync(300);
    expect(s.settings.getWinCs(first, 'canLinkUrl')).toBe(TPL);
    expect(s.settings.getWinCs(second, 'canLinkUrl')).toBeUndefined();
    expect(s.linkage.allWins).toEqual([first, second]);
  });

  it('does not take a pending template 1000 ms old', async () => {
    const w = s.mem.windows.create({ width: 800, height: 600 });
    s.linkage.setLsCanLinkUrl(TPL);
    await vi.advanceTimersByTimeAsync(1000);
    s.linkage.winLoadURL(w, 'file:///C:/pages/k.html##600000##a');
    await vi.advanceTimersByTimeAsync(300);
    expect(s.settings.getWinCs(w, 'canLinkUrl')).toBeUndefined();
  });

  it('falls back to a direct load when the loader refuses, without registering the window', async () => {
    const w = s.mem.windows.create({ width: 800, height: 600 });
    s.loader.enterDangerousEvent('did-start-navigation');
    s.linkage.winLoadURL(w, 'http://q.example/a');
    await vi.advanceTimersByTimeAsync(5100);
    expect(s.logs).toContain('winLoadURL: 导航失败: 在 did-start-navigation 事件中导航超时');
    expect(s.loadsOf(w)).toEqual(['http://q.example/a']);
    expect(s.linkage.allWins).not.toContain(w);
  });

  it('drops destroyed windows from the list on the next registration', async () => {
    const a = await s.openWindow('http://q.example/a');
    a.destroy();
    const b = await s.openWindow('http://q.example/b');
    expect(s.linkage.allWins).toEqual([b]);
  });
});

describe('the last code wins in every window', () => {
  const X = '300750';
  const Y = '000001';
  type Win = Parameters<Shell['loadsOf']>[0];
  /** The code each window's address carries. */
  const shownCodes = (wins: Win[]) => wins.map((w) => /##(\d{6})##/.exec(w.page.getURL())?.[1]);

  async function templateWindows(count = 6): Promise<Win[]> {
    const wins = [];
    for (let i = 0; i < count; i++) wins.push(await s.openWindow(TPL, TPL));
    return wins;
  }

  // Loads of 20 ms leave each window's turn to the loader's spacing; loads of 180 ms and 1 s are
  // still in flight when the next code comes. Gaps under 50 ms come before linkage hands its loads over.
  const GAPS = [20, 50, 100, 150, 200, 250, 300, 400, 500, 700, 1000, 1100, 1200, 1500, 2000];
  it.each([20, 180, 1000].flatMap((loadMs) => GAPS.map((gap) => [gap, loadMs])))(
    'six windows, codes flipping %i ms apart, loads of %i ms: every window ends on the last code, round after round',
    async (gap, loadMs) => {
      const wins = await templateWindows();
      s.mem.scriptLoad(() => true, { delay: loadMs });
      s.linkage.linkTo(Y);
      await vi.advanceTimersByTimeAsync(10000);
      expect(shownCodes(wins)).toEqual(Array(6).fill(Y));
      for (let round = 0; round < 4; round++) {
        const codes = [[X, Y], [Y, X, Y], [X, Y, X, Y], [X]][round];
        for (const code of codes) {
          s.linkage.linkTo(code);
          await vi.advanceTimersByTimeAsync(gap);
        }
        await vi.advanceTimersByTimeAsync(10000);
        expect({ round, codes: shownCodes(wins) }).toEqual({ round, codes: Array(6).fill(codes.at(-1)) });
      }
      expect(s.loader.getStatus()).toMatchObject({ isNavigating: false, queueLength: 0, hasPending: false });
    },
  );

  it('reloads no window for a list whose last code is the one every window shows', async () => {
    const wins = await templateWindows(3);
    s.linkage.linkTo(Y);
    await vi.advanceTimersByTimeAsync(3000);
    const before = wins.map((w) => s.loadsOf(w).length);
    s.linkage.acceptLinkTo(JSON.stringify([X, Y].map((code) => ({ code, name: '_', hwnd: 1, title: 't' }))));
    await vi.advanceTimersByTimeAsync(3000);
    expect(wins.map((w) => s.loadsOf(w).length)).toEqual(before);
    expect(shownCodes(wins)).toEqual([Y, Y, Y]);
  });

  it.each([100, 1000, 2000])('codes X, Y, X chosen in windows %i ms apart: a window that moved itself to Y is not held on it by the repeat guard', async (gap) => {
    s.link.linkState.link = 1;
    s.link.linkState.elink = 1;
    const [a, b, c] = await templateWindows(3);
    s.linkage.linkTo(X);
    await vi.advanceTimersByTimeAsync(gap);
    // A chart page takes Y by itself and links it to the others.
    a.page.navigateInPage(filled(Y));
    a.focus();
    s.link.saveClickCode(Y);
    await vi.advanceTimersByTimeAsync(gap);
    // Then X is chosen in another window, within the 5 s of the first X.
    b.page.navigateInPage(filled(X));
    b.focus();
    s.link.saveClickCode(X);
    await vi.advanceTimersByTimeAsync(3000);
    expect(shownCodes([a, b, c])).toEqual([X, X, X]);
  });
});
