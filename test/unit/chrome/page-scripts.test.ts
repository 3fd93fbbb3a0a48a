// The page's own scripts share the chrome's document: what they click or dispatch at its controls
// must not reach the main process, since the chrome's channel may change settings and files.
import { describe, expect, it } from 'vitest';
import { NOTICE, SWITCH_NOTICE, WIN_NOTICE } from '../../../app/preload/channels';
import { isUserEvent } from '../../../app/preload/user-events';
import { $, mouse, openPage, type Harness } from './harness';

const PAGE = '<html><head><title>t</title></head><body><a id="plain" href="http://other.test/p">x</a><p id="text">t</p><p id="code">600000</p></body></html>';

/**
 * Passing isUserEvent puts the product's own check of an event's origin in force. The tool-bar
 * tests open the page without this option, and there dispatched events do send notices, so leaving
 * it out here would change what the tables below prove.
 */
const scriptPage = () => openPage(PAGE, { fromUser: isUserEvent });

/** Notices of the chrome's controls: every per-window notice and the favourites, read-out and clipboard ones. */
function controlNotices(h: Harness): [string, unknown][] {
  // linkCode, capture and zoom stay out of this set, since they come from page-wide handlers and
  // not from a control; the last table filters for them by name. A control that sends on some
  // other NOTICE channel has to be added here, or its notice would pass unseen.
  const control = new Set<string>([
    ...Object.values(WIN_NOTICE), ...Object.values(SWITCH_NOTICE), NOTICE.collectReset, NOTICE.collectAdd,
    NOTICE.collectRemove, NOTICE.collectDeleteTitle, NOTICE.copyText, NOTICE.openNewWindow, NOTICE.voiceReadSet, NOTICE.voiceReadClear,
  ]);
  // Entries stay channel and data pairs, so a failed comparison with the empty list shows what was
  // sent.
  return h.sent.filter(([ch]) => control.has(ch));
}

describe('a page script working the chrome', () => {
  it.each([
    ['clicks a tool-bar button', (h: Harness) => $(h, '.tool-btn[title="打开主页"]').click()],
    ['clicks "重置收藏夹" and "重置配置文件"', (h: Harness) => { $(h, '[data-entry=resetCollect]').click(); $(h, '[data-entry=resetSettingsFile]').click(); }],
    ['clicks "收藏网页"', (h: Harness) => $(h, '.tool-btn[title="收藏网页"]').click()],
    ['clicks a switch and a switch label', (h: Harness) => { ($(h, 'input[data-switch=link]')).click(); $(h, 'input[data-switch=blink]').parentElement!.click(); }],
    ['dispatches a change of a switch and of the window mode', (h: Harness) => {
      // Dispatching change alone leaves the checked value as it was, so this row tries the change
      // route while the row above tries the click.
      $(h, 'input[data-switch=autorun]').dispatchEvent(new h.win.Event('change', { bubbles: true }));
      const multi = h.doc.querySelectorAll<HTMLInputElement>('.set-menu input[type=radio]')[1];
      multi.dispatchEvent(new h.win.Event('change', { bubbles: true }));
    }],
    ['types an address and presses Enter', (h: Harness) => {
      const input = $(h, '.url-input') as HTMLInputElement;
      // Setting value from a script fires no event, which leaves the Enter key below as the only
      // trigger.
      input.value = 'file:///C:/secret.html';
      input.dispatchEvent(new h.win.KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    }],
    ['moves the address box', (h: Harness) => { mouse(h, 'dragend', $(h, '.url-drag'), { clientX: 300, clientY: 12 }); }],
    ['opens a favourite from the drop-down', (h: Harness) => $(h, '.collect-list > .select-shadow').click()],
    ['forges the favourite-delete and the link menus and picks their items', (h: Harness) => {
      // If the forged events open no menu, the item query finds nothing and the loop does nothing.
      // If one opens, its items are clicked, and the shared checks below judge the outcome.
      mouse(h, 'contextmenu', $(h, '.collect-list > .select-shadow'));
      mouse(h, 'contextmenu', $(h, '#plain'));
      h.doc.querySelectorAll<HTMLElement>('.tovrik-menu-item').forEach((item) => item.click());
    }],
  ])('%s: nothing reaches the main process', async (_what, act) => {
    const h = await scriptPage();
    act(h);
    // A handler may send only after a promise settles, so the checks wait; without this a late
    // notice would be missed.
    await h.settle();
    expect(controlNotices(h)).toEqual([]);
    expect(h.alerts).toEqual([]);
    expect(h.opened).toEqual([]);
    // The same list holds for every row. A script's click() flips a checkbox before its listeners
    // run, so refusing the event must also leave no box flipped, not just send nothing.
    expect(Array.from(h.doc.querySelectorAll<HTMLInputElement>('.set-menu input[type=checkbox]')).map((b) => b.checked))
      .toEqual([true, false, true, false]);
  });

  it('cannot hand files to the main process by dispatching a drop', async () => {
    const handed: unknown[] = [];
    // This dropFiles records what it is given, so an empty list shows that the drop never came as
    // far as the bridge.
    const h = await openPage(PAGE, { fromUser: isUserEvent, bridge: { dropFiles: (files) => { handed.push(files); } } });
    const e = new h.win.Event('drop', { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'dataTransfer', { value: { files: [{ name: 'a.html', path: '/d/a.html' }] } });
    $(h, '#text').dispatchEvent(e);
    expect(handed).toEqual([]);
    expect(controlNotices(h)).toEqual([]);
  });

  it('cannot draw a read-out region once the user has armed the drawing', async () => {
    // Only click events count as the user's here, so the arming click works while the drag that
    // follows counts as the page's. If the click were refused as well, the drawing would never be
    // armed and the drag would prove nothing.
    const h = await openPage(PAGE, { fromUser: (e) => e.type === 'click' });
    $(h, '[data-entry=voiceReadSet]').click();
    mouse(h, 'mousedown', $(h, '#text'), { clientX: 10, clientY: 10 });
    mouse(h, 'mousemove', $(h, '#text'), { clientX: 60, clientY: 60 });
    mouse(h, 'mouseup', $(h, '#text'), { clientX: 60, clientY: 60 });
    // An accepted drag from 10,10 to 60,60 would be sent as left, top, width and height, which is
    // 10,10,50,50 under a default title bar.
    expect(h.on(NOTICE.voiceReadSet)).toEqual([]);
    expect(h.doc.querySelector('.tovrik-read-rect')).toBeNull();
  });

  it.each([
    ['selects a code and dispatches a mouse-up', (h: Harness) => {
      // The selection holds the six digits of #code, so the mouse-up finds something to link and
      // only its origin can hold it back.
      h.win.getSelection()!.selectAllChildren($(h, '#code'));
      mouse(h, 'mouseup', $(h, '#code'));
    }],
    ['clicks in the page and clicks a terminal link', (h: Harness) => {
      $(h, '#text').click();
      const link = h.doc.createElement('a');
      link.href = 'http://tovrik-terminal.invalid/code_000001';
      h.doc.body.appendChild(link);
      link.click();
    }],
    ['dispatches a Ctrl+wheel', (h: Harness) => { $(h, '#text').dispatchEvent(new h.win.WheelEvent('wheel', { ctrlKey: true, deltaY: -100, bubbles: true })); }],
  ])('%s: the page-wide handlers link nothing, capture nothing, zoom nothing', async (_what, act) => {
    const h = await scriptPage();
    act(h);
    await h.settle();
    expect(h.sent.filter(([ch]) => ch === NOTICE.linkCode || ch === NOTICE.capture || ch === NOTICE.zoom)).toEqual([]);
  });
});
