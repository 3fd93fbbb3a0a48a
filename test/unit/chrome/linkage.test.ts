/*
 * Exercises the injected chrome from the user's side: selecting text, clicking, dropping files,
 * keeping favourites and opening context menus. Each test opens a fresh page through the harness,
 * dispatches DOM events on it and compares the notices recorded per channel, in order. Much of it
 * is about which events the chrome takes and which it leaves to the page or the window, so
 * defaultPrevented and the page's own listeners are checked as well. Steps that lead to a new
 * request need settle before the result is read.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE, REQUEST, WIN_NOTICE } from '../../../app/preload/channels';
import { selectedCode } from '../../../app/preload/linkage';
import { MARKET_SERVICES } from '../../../app/shared/services/market';
import { samePage } from '../../../app/preload/same-page';
import { $, mouse, openPage, type Harness } from './harness';

/**
 * The tests depend on this text. In #text the offsets 0-6, 7-15 and 16-20 cut out the plain code,
 * the prefixed code and the stock name. #inner lies inside a terminal link, and the title has 18
 * characters so that cutting it to 15 shows.
 */
const PAGE = `<html><head><title>一个很长很长很长很长很长的网页标题啊</title></head><body>
<a id="term" href="http://terminal.invalid/code_600000/">浦发<span id="inner">银行</span></a>
<a id="term7" href="http://terminal.invalid/code_6000001">x</a>
<a id="plain" href="http://other.test/p">other</a>
<a id="void" href="javascript:void(0)">void</a>
<p id="text">600000 sh600000 浦发银行</p></body></html>`;

/**
 * Selecting alone sends nothing; the mouseup at the end is what makes the chrome read the
 * selection. Old ranges are removed first so that the new one is the whole selection.
 */
function select(h: Harness, node: Node, start: number, end: number): void {
  const range = h.doc.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  const sel = h.win.getSelection()!;
  sel.removeAllRanges();
  sel.addRange(range);
  mouse(h, 'mouseup', h.doc.body);
}

describe('selection link', () => {
  // The whole text must match: a trailing space or a seventh digit gives null. The sh, sz and bj
  // prefixes count in lower case only, and six digits are not enough by themselves, as 920001
  // shows.
  it.each([
    ['600000', '600000'], ['sh600000', '600000'], ['sz000001', '000001'], ['bj830001', '830001'],
    ['SH600000', null], ['600000 ', null], ['920001', null], ['6000001', null], ['60000a', null], ['', null],
  ])('selectedCode(%j) is %j', (text, code) => {
    expect(selectedCode(text)).toBe(code);
  });

  it('links a selected code, the digits of "sh600000" and a stock name from the list', async () => {
    const h = await openPage(PAGE);
    const text = h.doc.getElementById('text')!.firstChild!;
    select(h, text, 0, 6);
    select(h, text, 7, 15);
    select(h, text, 16, 20);
    // Selects only the first two characters of the four-character name. It matches no list entry,
    // so four selections give three notices.
    select(h, text, 16, 18);
    expect(h.on(NOTICE.linkCode)).toEqual(['600000', '600000', '600000']);
  });

  it('looks no name up while the stock list is empty', async () => {
    const h = await openPage(PAGE, { answers: { stocks: [] } });
    select(h, h.doc.getElementById('text')!.firstChild!, 16, 20);
    expect(h.on(NOTICE.linkCode)).toEqual([]);
  });
});

describe('document click', () => {
  it('links a terminal link, cancels its navigation and asks no capture', async () => {
    const h = await openPage(PAGE);
    let pageSaw = false;
    // A listener on the link itself shows that cancelling the navigation does not hide the click
    // from the page.
    $(h, '#term').addEventListener('click', () => { pageSaw = true; });
    const e = mouse(h, 'click', $(h, '#term'), { clientX: 100, clientY: 100 });
    expect(h.on(NOTICE.linkCode)).toEqual(['600000']);
    expect(e.defaultPrevented).toBe(true);
    expect(pageSaw).toBe(true);
    expect(h.on(NOTICE.capture)).toEqual([]);
  });

  it('takes the default pseudo-address while the base configuration names none', async () => {
    // The baseConfig override has no terminalLinkPrefix, so the link matches only if the chrome
    // falls back to the prefix in MARKET_SERVICES.
    const h = await openPage(`<html><body><a id="t" href="${MARKET_SERVICES.terminalLinkPrefix}code_000001">x</a></body></html>`,
      { answers: { baseConfig: { macadd: '' } } });
    expect(mouse(h, 'click', $(h, '#t')).defaultPrevented).toBe(true);
    expect(h.on(NOTICE.linkCode)).toEqual(['000001']);
  });

  it('a seven-character code neither links nor navigates', async () => {
    const h = await openPage(PAGE);
    const e = mouse(h, 'click', $(h, '#term7'));
    // The address still begins with the terminal prefix, so the navigation is cancelled although
    // 6000001 is too long to be linked.
    expect(e.defaultPrevented).toBe(true);
    expect(h.on(NOTICE.linkCode)).toEqual([]);
  });

  it('a click inside a terminal link is left to the shell and asks for a capture', async () => {
    const h = await openPage(PAGE, { answers: { ocrPos: '10,5,200,60' } });
    // The target is the span and not the anchor, so the click is not treated as a terminal link.
    // The ocrPos value '10,5,200,60' gives the offsets and the size: x is 100 - 10 = 90, y is 100
    // - 5 = 95, and the area is 200 by 60.
    const e = mouse(h, 'click', $(h, '#inner'), { clientX: 100, clientY: 100 });
    expect(e.defaultPrevented).toBe(false);
    expect(h.on(NOTICE.linkCode)).toEqual([]);
    expect(h.on(NOTICE.capture)).toEqual([{ x: 90, y: 95, width: 200, height: 60 }]);
  });

  it('a click on the chrome asks no capture; a click outside closes the pop-ups', async () => {
    const h = await openPage(PAGE);
    // Hits the svg inside the button, so the chrome has to recognise its own parts from a nested
    // target.
    mouse(h, 'click', $(h, '.tool-btn[title="收藏夹"] > svg'));
    expect(h.on(NOTICE.capture)).toEqual([]);
    expect($(h, '.collect-list').classList.contains('open')).toBe(true);
    mouse(h, 'click', $(h, '#text'), { clientX: 60, clientY: 30 });
    // With ocrPos 0 the area is 100 by 40 around the pointer: 60 - 50 = 10 and 30 - 20 = 10.
    expect(h.on(NOTICE.capture)).toEqual([{ x: 10, y: 10, width: 100, height: 40 }]);
    expect($(h, '.collect-list').classList.contains('open')).toBe(false);
  });
});

describe('file drops', () => {
  // Builds the drop from a plain Event with a dataTransfer property defined on it. An empty file
  // list makes it a text drop, because types then holds text/plain.
  function drop(h: Harness, target: Element, files: { name: string; path?: string }[]): DragEvent {
    const e = new h.win.Event('drop', { bubbles: true, cancelable: true }) as DragEvent;
    Object.defineProperty(e, 'dataTransfer', { value: { files, types: files.length ? ['Files'] : ['text/plain'] } });
    target.dispatchEvent(e);
    return e;
  }

  it('sends one notice per file in drop order and keeps the drop from the page\'s document handlers', async () => {
    const h = await openPage(PAGE);
    let docSaw = false;
    h.doc.addEventListener('drop', () => { docSaw = true; });
    // The middle file has no path and is skipped without stopping the ones after it.
    drop(h, $(h, '#text'), [{ name: 'a.html', path: '/d/a.html' }, { name: 'nopath.html' }, { name: 'b.html', path: '/d/b.html' }]);
    expect(h.on(WIN_NOTICE.dropFile)).toEqual([{ winId: 7, value: '/d/a.html' }, { winId: 7, value: '/d/b.html' }]);
    expect(docSaw).toBe(false);
  });

  it('hands the files of a drop it takes to a channel that finds their paths itself', async () => {
    const handed: string[][] = [];
    // The parser moves markup that follows the closing html tag into the body, so #own is an
    // ordinary part of the page. The dropFiles entry takes the File objects themselves, which is
    // why these files need no path and no dropFile notice is sent.
    const h = await openPage(`${PAGE}<div id="own"><p id="deep">x</p></div>`, { bridge: { dropFiles: (files) => { handed.push(files.map((f) => f.name)); } } });
    // The page stops the event for #deep only. That drop must then not reach the channel, which
    // shows that the page's elements get the event before the chrome does.
    $(h, '#own').addEventListener('drop', (e) => { if ((e.target as Element).id === 'deep') e.stopPropagation(); });
    drop(h, $(h, '#text'), [{ name: 'a.html' }, { name: 'b.html' }]);
    drop(h, $(h, '#deep'), [{ name: 'kept-by-the-page.html' }]);
    drop(h, $(h, '.url-input'), [{ name: 'on-the-input.html' }]);
    drop(h, $(h, '#text'), []);
    expect(handed).toEqual([['a.html', 'b.html']]);
    expect(h.on(WIN_NOTICE.dropFile)).toEqual([]);
  });

  it('a text drop shows the hint on the concept helper pages only, and the address input takes none', async () => {
    const other = await openPage(PAGE);
    drop(other, $(other, '#text'), []);
    expect(other.alerts).toEqual([]);
    const concept = await openPage(PAGE, { url: 'http://127.0.0.1:3000/' });
    drop(concept, $(concept, '#text'), []);
    expect(concept.alerts).toHaveLength(1);
    // The file has a path and would be sent from elsewhere on the page; over the address input it
    // is ignored.
    drop(concept, $(concept, '.url-input'), [{ name: 'a', path: '/a' }]);
    expect(concept.on(WIN_NOTICE.dropFile)).toEqual([]);
  });
});

describe('favourites', () => {
  // The favourite comes first and may hold placeholders: xxxxxx matches a code such as 600000, and
  // the STOCKNAME mark matches a name. A trailing slash and percent-encoding make no difference.
  // An equal fragment does not help when the paths differ, as the last row shows.
  it.each([
    ['file:///C:/p/a.html', 'file:///C:/p/a.html', true],
    ['http://x.test/a', 'http://x.test/a/', true],
    ['http://x.test/a%20b', 'http://x.test/a b', true],
    ['file:///C:/p/大单.html##xxxxxx####STOCKNAME##', 'file:///C:/p/%E5%A4%A7%E5%8D%95.html##600000##浦发银行', true],
    ['http://x.test/s?q=xxxxxx', 'http://x.test/s?q=600000', true],
    ['http://x.test/stock/lhb/xxxxxx.html', 'http://x.test/stock/lhb/600000.html', true],
    ['http://x.test/a', 'http://x.test/b', false],
    ['http://x.test/a#x', 'http://x.test/b#x', false],
  ])('samePage(%j, %j) is %s', (fav, cand, same) => {
    expect(samePage(fav, cand)).toBe(same);
  });

  it('rows show the title as text, carry the address, and the mark follows the page', async () => {
    // The url answer stays at its default, which is neither favourite, so the mark can only come
    // from the document's own address.
    const h = await openPage(PAGE, { url: 'http://x.test/a', answers: { collectInfo: [{ title: '<b>粗</b>', url: 'http://x.test/a' }, { title: 'b', url: 'http://y.test/' }] } });
    const rows = h.doc.querySelectorAll<HTMLElement>('.collect-list > .select-shadow');
    expect(rows).toHaveLength(2);
    expect(rows[0].textContent).toBe('<b>粗</b>');
    expect(rows[0].querySelector('b')).toBeNull();
    expect(rows[0].title).toBe('<b>粗</b>\nhttp://x.test/a');
    expect($(h, '.tool-btn[title="收藏网页"]').classList.contains('marked')).toBe(true);
  });

  it('adds the typed address with the title cut to 15, or removes a favourite page', async () => {
    // With an empty url answer the first click falls back to the document's address, which is a
    // favourite, so it removes. The answers still list that page afterwards; the second click adds
    // because the input now holds another address.
    const h = await openPage(PAGE, { url: 'http://x.test/a', answers: { url: '', collectInfo: [{ title: 'a', url: 'http://x.test/a' }] } });
    mouse(h, 'click', $(h, '.tool-btn[title="收藏网页"]'));
    expect(h.on(NOTICE.collectRemove)).toEqual(['http://x.test/a']);
    ($(h, '.url-input') as HTMLInputElement).value = 'http://typed.test/';
    mouse(h, 'click', $(h, '.tool-btn[title="收藏网页"]'));
    expect(h.on(NOTICE.collectAdd)).toEqual([{ title: '一个很长很长很长很长很长的网页', url: 'http://typed.test/' }]);
  });

  it('a page without a title element is added as "未知标题页"', async () => {
    // Nothing is typed and the url answer is empty, so the address added is the document's own.
    const h = await openPage('<html><body></body></html>', { answers: { url: '', collectInfo: [] } });
    mouse(h, 'click', $(h, '.tool-btn[title="收藏网页"]'));
    expect(h.on(NOTICE.collectAdd)).toEqual([{ title: '未知标题页', url: 'http://site.test/page' }]);
  });

  it('opening an entry sends its address and asks for a new window; a miss says so', async () => {
    const h = await openPage(PAGE);
    mouse(h, 'click', $(h, '.tool-btn[title="收藏夹"] > svg'));
    mouse(h, 'click', $(h, '.collect-list > .select-shadow'));
    expect(h.on(NOTICE.collectOpened)).toEqual(['http://wencai.test/']);
    expect(h.opened).toEqual(['http://wencai.test/']);
    expect($(h, '.collect-list').classList.contains('open')).toBe(false);
    const before = h.invoked.length;
    // Clicks the list itself and not a row, so there is no address to open. The chrome reports
    // that and asks for the favourites again; slicing from before leaves out the start-up
    // requests.
    mouse(h, 'click', $(h, '.collect-list'));
    await h.settle();
    expect(h.alerts).toEqual(['错误的收藏地址，请重新点击！']);
    expect(h.invoked.slice(before)).toEqual([REQUEST.collectInfo]);
  });
});

describe('context menus', () => {
  // Counts hidden menus too, because a closed menu stays in the document with display none. Tests
  // for open menus have to filter on that.
  const menus = (h: Harness, kind: string) => Array.from(h.doc.querySelectorAll<HTMLElement>(`.tovrik-menu-${kind}`));

  it('a favourite row offers "删除" by title, then the list is asked again', async () => {
    const h = await openPage(PAGE);
    const row = $(h, '.collect-list > .select-shadow');
    const e = mouse(h, 'contextmenu', row, { clientX: 50, clientY: 60 });
    expect(e.defaultPrevented).toBe(true);
    const [menu] = menus(h, 'delete');
    // The menu opens 10 px left of the pointer (50 - 10 = 40) and level with it (60).
    expect(menu.style.left).toBe('40px');
    expect(menu.style.top).toBe('60px');
    const before = h.invoked.length;
    mouse(h, 'click', menu.firstElementChild!);
    await h.settle();
    expect(h.on(NOTICE.collectDeleteTitle)).toEqual(['问财']);
    expect(h.invoked.slice(before)).toEqual([REQUEST.collectInfo]);
    expect(menu.style.display).toBe('none');
  });

  // The void link runs through the same steps to show that a javascript: address is offered and
  // passed on as plain text, like any other.
  it.each([['#plain', 'http://other.test/p'], ['#void', 'javascript:void(0)']])('a link %s offers copy and new window', async (sel, url) => {
    const h = await openPage(PAGE);
    mouse(h, 'contextmenu', $(h, sel));
    expect($(h, sel).title).toBe(url);
    const [menu] = menus(h, 'link');
    expect(Array.from(menu.children).map((c) => c.textContent)).toEqual(['复制链接地址', '新窗中打开链接']);
    // Choosing an entry closes the menu, which the next right-click depends on: it removes closed
    // menus before adding its own.
    mouse(h, 'click', menu.children[0]);
    expect(h.on(NOTICE.copyText)).toEqual([url]);
    mouse(h, 'contextmenu', $(h, sel));
    // The closed menu went when the next one opened: right-clicks do not pile menus up.
    expect(menus(h, 'link')).toHaveLength(1);
    mouse(h, 'click', menus(h, 'link')[0].children[1]);
    expect(h.on(NOTICE.openNewWindow)).toEqual([url]);
  });

  it('text inside a link gets the window\'s menu; two link menus both close on a click outside', async () => {
    const h = await openPage(PAGE);
    expect(mouse(h, 'contextmenu', $(h, '#inner')).defaultPrevented).toBe(false);
    mouse(h, 'contextmenu', $(h, '#plain'));
    // The first menu is still open here, and opening another removes closed ones only, so both
    // stay until the click on #text hides them.
    mouse(h, 'contextmenu', $(h, '#void'));
    expect(menus(h, 'link').filter((m) => m.style.display !== 'none')).toHaveLength(2);
    mouse(h, 'click', $(h, '#text'));
    expect(menus(h, 'link').filter((m) => m.style.display !== 'none')).toHaveLength(0);
  });
});
