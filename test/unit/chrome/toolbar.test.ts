/*
 * Follows the chrome's bars and menus from the start-up answers, through the user's clicks, keys
 * and wheel turns, to the notices sent to the main process. A test gives openPage the answers it
 * needs, works a control, then reads the harness's record: sent notices by channel, requests in
 * order, alerts. Commands travel the other way, from the main process to the chrome, and are
 * checked by what they show, hide or ask again. Where a control starts a request, the test must
 * settle before it looks.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE, REQUEST, SWITCH_NOTICE, WIN_NOTICE } from '../../../app/preload/channels';
import { MAKER_SITE_WORDS, parseOcrPos } from '../../../app/preload/script';
import { $, mouse, openPage } from './harness';

const input = (h: Awaited<ReturnType<typeof openPage>>) => $(h, '.url-input') as HTMLInputElement;
const tool = (h: Awaited<ReturnType<typeof openPage>>, title: string) => $(h, `.tool-btn[title="${title}"]`);

describe('start-up answers', () => {
  it('checks the switches answered 1, selects the window mode and shows the address decoded once more', async () => {
    // The address arrives with its percent sign encoded twice: %2520 decodes once to %20, and the
    // input must stop there and not go on to a space.
    const h = await openPage(undefined, { answers: { link: 1, blink: 0, elink: 1, autorun: 0, openNewWin: 1, url: 'http://x.test/a%2520b' } });
    const boxes = Array.from(h.doc.querySelectorAll<HTMLInputElement>('.set-menu input[type=checkbox]')).map((b) => b.checked);
    expect(boxes).toEqual([true, false, true, false]);
    expect(Array.from(h.doc.querySelectorAll<HTMLInputElement>('.set-menu input[type=radio]')).map((r) => r.checked)).toEqual([false, true]);
    expect(input(h).value).toBe('http://x.test/a%20b');
    expect(input(h).title).toBe('http://x.test/a%20b');
  });

  it('leaves the input empty when the address holds a stray "%"', async () => {
    // A "%" with no two hex digits after it makes URI decoding throw, so the bad address must
    // leave the value empty and the title at its resting text instead of stopping the start-up.
    const h = await openPage(undefined, { answers: { url: 'http://x.test/100%' } });
    expect(input(h).value).toBe('');
    expect(input(h).title).toBe('地址栏');
  });

  // Columns are the settings, whether the box is placed, and the display of the address row and of
  // the tool bar; an empty display means shown. An x of 0 does not count as a place, and missing
  // settings leave both bars shown.
  it.each([
    [{ urlInputPos: { x: 120, y: 40 } }, true, '', ''],
    [{ urlInputPos: { x: 0, y: 40 }, urlBarIsShow: false }, false, 'none', ''],
    [{ toolBarIsShow: false, urlBarIsShow: true }, false, '', 'none'],
    [undefined, false, '', ''],
  ])('personal settings %j place and show the bars', async (selfCs, placed, row, bar) => {
    const h = await openPage(undefined, { answers: { selfCs } });
    expect($(h, '.url-box').classList.contains('placed')).toBe(placed);
    if (placed) expect($(h, '.url-box').style.left).toBe('120px');
    expect($(h, '.url-row').style.display).toBe(row);
    expect($(h, '.tool-bar').style.display).toBe(bar);
  });

  // An answer needs four parts that are numbers of at least zero, or the whole default
  // 50,20,100,40 is used. A bad part is not repaired by itself: the -5 drops the other three as
  // well. An empty part is the exception and reads as 0.
  it.each([
    [0, [50, 20, 100, 40]],
    ['10,5,200,60', [10, 5, 200, 60]],
    ['10,,200,60', [10, 0, 200, 60]],
    ['10,5,200', [50, 20, 100, 40]],
    ['10,-5,200,60', [50, 20, 100, 40]],
    ['a,5,200,60', [50, 20, 100, 40]],
  ])('capture rectangle setting %j', (answer, expected) => {
    expect(parseOcrPos(answer)).toEqual(expected);
  });

  it('sets the on-top mark for 1 or true and clears it otherwise, again on "refreshOnTop"', async () => {
    const h = await openPage(undefined, { answers: { onTop: true } });
    expect(tool(h, '浏览器窗置最上层').classList.contains('marked')).toBe(true);
    h.answers.onTop = 0;
    // The command carries no state, so the chrome has to ask for onTop again; the changed answer
    // is seen only after settling.
    h.command('refreshOnTop');
    await h.settle();
    expect(tool(h, '浏览器窗置最上层').classList.contains('marked')).toBe(false);
  });

  it('takes the maker\'s site words from the service table', () => {
    expect(MAKER_SITE_WORDS).toEqual(['pelvona-dornik', 'dornik-pelvona', 'quenta.tovrik.invalid']);
  });

  // Both addresses stay as they are. The first holds none of the maker's site words; the second
  // holds one but already carries macadd=AB12, the identifier from baseConfig, so another redirect
  // would only load the page again.
  it('redirects a maker page without the account identifier once', async () => {
    const base = { macadd: 'AB12', terminalLinkPrefix: 'http://terminal.invalid/' };
    const plain = await openPage(undefined, { url: 'http://other.test/x', answers: { baseConfig: base } });
    expect(plain.win.location.href).toBe('http://other.test/x');
    const withId = await openPage(undefined, { url: 'http://www.dornik-pelvona.test/vesmo?macadd=AB12', answers: { baseConfig: base } });
    expect(withId.win.location.href).toBe('http://www.dornik-pelvona.test/vesmo?macadd=AB12');
  });
});

describe('tool-bar and menu notices', () => {
  it.each([
    ['后退一页', WIN_NOTICE.back], ['前进一页', WIN_NOTICE.forward], ['刷新当前页', WIN_NOTICE.refresh],
    ['浏览器窗置最上层', WIN_NOTICE.onTop], ['打开本地网页文件', WIN_NOTICE.openFile], ['打开主页', WIN_NOTICE.home], ['帮助信息', WIN_NOTICE.help],
  ])('%s sends its per-window notice', async (title, channel) => {
    const h = await openPage();
    mouse(h, 'click', tool(h, title));
    // The 7 is the window id the harness answers at start-up; the notice carries it so that the
    // main process knows which window to act on.
    expect(h.on(channel)).toEqual([{ winId: 7 }]);
  });

  // Without an id the main process could not tell which window is meant, so the click must send
  // nothing at all rather than a notice with an undefined winId.
  it('drops a per-window notice sent before the window id is known', async () => {
    const h = await openPage(undefined, { answers: { winId: undefined } });
    mouse(h, 'click', tool(h, '后退一页'));
    expect(h.sent.filter(([ch]) => (Object.values(WIN_NOTICE) as string[]).includes(ch))).toEqual([]);
  });

  it('a switch sends the wanted state and says "设置成功！" only when turned on', async () => {
    const h = await openPage(undefined, { answers: { link: 1, blink: 0 } });
    const [link, blink] = Array.from(h.doc.querySelectorAll<HTMLInputElement>('.set-menu input[type=checkbox]'));
    // The menu is opened by hand so that its closing after a switch click can be seen.
    $(h, '.set-menu').classList.add('open');
    mouse(h, 'click', link);
    mouse(h, 'click', blink);
    // The value is the state after the click: link starts at 1 and sends false, blink starts at 0
    // and sends true. Only the second raises the alert, hence a single entry in alerts.
    expect(h.on(SWITCH_NOTICE.link)).toEqual([{ winId: 7, value: false }]);
    expect(h.on(SWITCH_NOTICE.blink)).toEqual([{ winId: 7, value: true }]);
    expect(h.alerts).toEqual(['设置成功！']);
    expect($(h, '.set-menu').classList.contains('open')).toBe(false);
  });

  it('a radio sends only a change of the window mode', async () => {
    const h = await openPage();
    const [single, multi] = Array.from(h.doc.querySelectorAll<HTMLInputElement>('.set-menu input[type=radio]'));
    // The window starts in single mode, so this click changes nothing and must stay silent; the
    // click on multi is the one that sends.
    mouse(h, 'click', single);
    mouse(h, 'click', multi);
    expect(h.sent.filter(([ch]) => ch === WIN_NOTICE.single || ch === WIN_NOTICE.multi).map(([ch]) => ch)).toEqual([WIN_NOTICE.multi]);
  });

  it('the settings button and the favourites button keep at most one pop-up open', async () => {
    const h = await openPage();
    // The clicks land on the svg inside the button, as a user's would, so the handler must find
    // the button from a child element. A click taken for one outside the button could close the
    // pop-up it has just opened.
    const gear = $(h, '.tool-btn[title="设置"] > svg');
    const folder = $(h, '.tool-btn[title="收藏夹"] > svg');
    mouse(h, 'click', gear);
    expect($(h, '.set-menu').classList.contains('open')).toBe(true);
    mouse(h, 'click', folder);
    expect($(h, '.set-menu').classList.contains('open')).toBe(false);
    expect($(h, '.collect-list').classList.contains('open')).toBe(true);
    mouse(h, 'click', folder);
    expect($(h, '.collect-list').classList.contains('open')).toBe(false);
  });

  it('"重置收藏夹" resets, refreshes, then says "重置成功！"', async () => {
    const h = await openPage();
    // Start-up has already made requests, so only those after this mark are compared.
    const before = h.invoked.length;
    mouse(h, 'click', $(h, '[data-entry=resetCollect]'));
    await h.settle();
    expect(h.on(NOTICE.collectReset)).toEqual([undefined]);
    // The list must be asked for again after the reset, exactly once, or the drop-down would go on
    // showing the old favourites.
    expect(h.invoked.slice(before)).toEqual([REQUEST.collectInfo]);
    expect(h.alerts).toEqual(['重置成功！']);
  });

  it('typed address: Enter and the go icon send the text as typed, an empty input sends nothing', async () => {
    const h = await openPage();
    // The empty Enter comes first and leaves no entry, so the two notices expected below belong to
    // the second Enter and the go icon. The blanks around the address stay in, so trimming is left
    // to the receiver.
    input(h).value = '';
    input(h).dispatchEvent(new h.win.KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    input(h).value = ' www.x.test ';
    input(h).dispatchEvent(new h.win.KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    mouse(h, 'click', $(h, '.url-go'));
    expect(h.on(WIN_NOTICE.openUrl)).toEqual([{ winId: 7, value: ' www.x.test ' }, { winId: 7, value: ' www.x.test ' }]);
  });

  it('moving the address box places it and sends the position', async () => {
    const h = await openPage();
    // The place comes from the pointer's position at the end of the drag, so 300,12 becomes both
    // the sent x and y and the box's own left of 300px.
    mouse(h, 'dragend', $(h, '.url-drag'), { clientX: 300, clientY: 12 });
    expect(h.on(WIN_NOTICE.urlBarPos)).toEqual([{ winId: 7, value: { x: 300, y: 12 } }]);
    expect($(h, '.url-box').style.left).toBe('300px');
  });

  // Columns are ctrl, deltaY, deltaX and the zoom. A negative deltaY zooms in and a positive one
  // out; with deltaY at 0, a deltaX of 50 still zooms out. Without ctrl nothing is sent.
  it.each([
    [true, -100, 0, 'in'], [true, 100, 0, 'out'], [true, 0, 50, 'out'], [false, -100, 0, null],
  ])('wheel with ctrl %s, deltaY %d, deltaX %d zooms %s', async (ctrlKey, deltaY, deltaX, zoom) => {
    const h = await openPage();
    // cancelable is needed, since defaultPrevented would stay false on an event that cannot be
    // cancelled. With ctrl the default must be stopped, and without it the page must go on
    // scrolling.
    const e = new h.win.WheelEvent('wheel', { ctrlKey, deltaY, deltaX, bubbles: true, cancelable: true });
    h.doc.body.dispatchEvent(e);
    expect(h.on(NOTICE.zoom)).toEqual(zoom ? [zoom] : []);
    expect(e.defaultPrevented).toBe(ctrlKey);
  });
});

describe('commands', () => {
  it('hide and show the bars, refresh the favourites, ignore other words', async () => {
    const h = await openPage();
    h.command('hide-toolbar');
    h.command('hide-urlbar');
    expect($(h, '.tool-bar').style.display).toBe('none');
    expect($(h, '.url-row').style.display).toBe('none');
    h.command('show-toolbar');
    // An unknown word must neither throw nor change a bar; the display check after it covers this
    // together with show-toolbar.
    h.command('show-find');
    expect($(h, '.tool-bar').style.display).toBe('');
    const before = h.invoked.length;
    h.command('update-Collection');
    await h.settle();
    expect(h.invoked.slice(before)).toEqual([REQUEST.collectInfo]);
  });

  it('"show-urlbar" brings a box lying outside the window back to the top centre', async () => {
    const h = await openPage(undefined, { answers: { selfCs: { urlInputPos: { x: 5000, y: 10 } } } });
    const box = $(h, '.url-box');
    // jsdom does no layout and reports zeros for every rectangle, so the test supplies one whose
    // left edge at 5000 lies beyond the window's width.
    box.getBoundingClientRect = () => ({ top: 10, left: 5000, bottom: 35, right: 5300, width: 300, height: 25, x: 5000, y: 10, toJSON: () => ({}) });
    h.command('show-urlbar');
    expect($(h, '.url-row').style.display).toBe('');
    // The corrected place is sent once, so the main process does not keep the one outside the
    // window.
    expect(h.on(WIN_NOTICE.urlBarPos)).toHaveLength(1);
    expect($(h, '.url-box').style.top).toBe('0px');
  });
});
