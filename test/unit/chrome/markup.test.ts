/*
 * Pins what the injected chrome adds to a page: where the header and style sheet go, the order and
 * texts of its controls, the scope of its CSS and the order of its start-up requests. Most tests
 * open a page through the harness and read the resulting DOM, while the style test works on the
 * CHROME_CSS string alone. The last two cover a page without a channel, which still gets a header,
 * and a frameset, which gets nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { JSDOM } from 'jsdom';
import { injectChrome } from '../../../app/preload/inject';
import { CHROME_CSS } from '../../../app/preload/css';
import { REQUEST } from '../../../app/preload/channels';
import { $, openPage } from './harness';

const TOOL_TITLES = ['后退一页', '前进一页', '刷新当前页', '浏览器窗置最上层', '收藏夹', '设置', '打开本地网页文件', '打开主页', '收藏网页', '帮助信息', '拖曳窗口'];
/**
 * Each row holds the label, the input type and the tooltip, in display order. The word 'entry'
 * marks a row without an input.
 */
const MENU = [
  ['单窗口模式', 'radio', '使用同一个浏览器窗口中打开网页'],
  ['多窗口模式', 'radio', '使用不同浏览器窗口中打开网页'],
  ['联动到股软', 'checkbox', '网页中点击股票代码，股软跟随联动'],
  ['被股软联动', 'checkbox', '股软中切换股票代码，网页跟随切换'],
  ['插件间互联', 'checkbox', 'Tovrik某一窗中切换股票代码，其它窗跟随切换'],
  ['开机自启动', 'checkbox', 'Tovrik开机时自动启动'],
  ['重置收藏夹', 'entry', ''],
  ['股软相关设置', 'entry', '联动识别及股软设置'],
  ['朗读区域设置', 'entry', '设置需要语音朗读的区域'],
  ['朗读区域取消', 'entry', '关闭语音朗读功能'],
  ['打开配置文件', 'entry', '打开配置文件'],
  ['重置配置文件', 'entry', '重置配置文件'],
];

describe('chrome markup', () => {
  it('puts the header first in the body and the style sheet last in the head', async () => {
    const h = await openPage('<html><head><style id="own"></style></head><body><p>x</p></body></html>');
    const header = h.doc.body.firstElementChild as HTMLElement;
    expect(header.id).toBe('customHeader');
    expect(header.className).toBe('customHeader');
    // Coming last in the head lets the chrome's rules win over earlier page rules of equal
    // specificity.
    expect(h.doc.head.lastElementChild?.textContent).toBe(CHROME_CSS);
    expect(h.doc.querySelectorAll('#customHeader')).toHaveLength(1);
  });

  it('holds the address box and the eleven tools in order with their titles', async () => {
    const h = await openPage();
    const box = $(h, '#customHeader .url-box');
    // The middle title is the page address from the url answer; the other two are fixed texts.
    expect(Array.from(box.children).map((c) => (c as HTMLElement).title)).toEqual(['可拖动', 'http://site.test/page', '输入网址后回车']);
    expect(($(h, '.url-input') as HTMLInputElement).placeholder).toBe('请输入网址，连续三击全选再按DEL删除');
    expect(($(h, '.url-drag') as HTMLElement).draggable).toBe(true);
    expect(Array.from(h.doc.querySelectorAll<HTMLElement>('.tool-bar > .tool-btn')).map((b) => b.title)).toEqual(TOOL_TITLES);
    h.doc.querySelectorAll('.tool-btn').forEach((b) => expect(b.querySelector('svg')).not.toBeNull());
  });

  it('lists the twelve settings rows with one radio group and clickable labels', async () => {
    const h = await openPage();
    const rows = Array.from(h.doc.querySelectorAll<HTMLElement>('.set-menu > .select-shadow'));
    expect(rows.map((r) => {
      const box = r.querySelector('input');
      return [r.textContent, box ? box.type : 'entry', r.title];
    })).toEqual(MENU);
    const radios = h.doc.querySelectorAll<HTMLInputElement>('.set-menu input[type=radio]');
    // Radios exclude each other only when they share a name, so a set of size one shows that the
    // two window modes cannot both be chosen.
    expect(new Set(Array.from(radios).map((r) => r.name)).size).toBe(1);
    // An input nested in its label is toggled by a click on the text, with no id needed on the
    // host page.
    rows.forEach((r) => { if (r.querySelector('input')) expect(r.querySelector('label > input')).not.toBeNull(); });
    expect($(h, '.set-menu').classList.contains('open')).toBe(false);
    expect($(h, '.collect-list').classList.contains('open')).toBe(false);
  });

  it('confines every style rule to the chrome header or its own classes', () => {
    // Splitting at the closing brace works because the rules are flat. A nested block such as a
    // media query would yield a selector that the pattern below rejects.
    const selectors = CHROME_CSS.split('}').map((r) => r.split('{')[0].trim()).filter(Boolean);
    // Keeps the loop from passing on an empty list if the split finds nothing.
    expect(selectors.length).toBeGreaterThan(10);
    for (const sel of selectors.flatMap((s) => s.split(','))) expect(sel.trim()).toMatch(/^(#customHeader|\.tovrik-)/);
    expect(CHROME_CSS).toMatch(/#customHeader svg\{[^}]*width:22px;height:22px[^}]*visibility:visible/);
    expect(CHROME_CSS).toContain('#customHeader pre{font-size:17px;}');
    expect(CHROME_CSS).toContain('#customHeader .icon{position:static;}');
  });

  it('asks the start-up requests in order', async () => {
    const h = await openPage();
    // Compares the whole list, so an added, missing or repeated request fails as well as a changed
    // order.
    expect(h.invoked).toEqual([
      REQUEST.winSet, REQUEST.stocks, REQUEST.config, REQUEST.baseConfig, REQUEST.ocrPos, REQUEST.winId,
      REQUEST.selfCs, REQUEST.openNewWin, REQUEST.link, REQUEST.blink, REQUEST.elink, REQUEST.autorun,
      REQUEST.url, REQUEST.collectInfo, REQUEST.onTop,
    ]);
  });

  it('shows an inert header when the page has no channel', async () => {
    // Skips the harness, which always supplies a bridge, and passes undefined in its place.
    const dom = new JSDOM('<html><head></head><body><p>x</p></body></html>', { url: 'http://site.test/' });
    // Silences the console and counts the calls: a missing channel must be reported exactly once,
    // not once per request.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    injectChrome(dom.window, undefined);
    // Gives work that runs after injectChrome returns time to log its error before the count is
    // read.
    await new Promise((r) => setTimeout(r, 20));
    expect(dom.window.document.body.firstElementChild?.id).toBe('customHeader');
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('gives a frameset document nothing', async () => {
    // In such a document the frameset takes the place of the body, so there is nowhere to put a
    // header, and no request is sent either.
    const frames = await openPage('<html><head></head><frameset><frame></frameset></html>');
    expect(frames.doc.getElementById('customHeader')).toBeNull();
    expect(frames.invoked).toEqual([]);
  });
});
