/*
 * Covers drawing the region whose text is read out. The menu entry arms the drawing and shows a
 * hint; a press, a move and a release then send one string of left, top, width and height and
 * leave a rectangle on the page. Arming outlasts a finished drag, so the region can be redrawn,
 * and ends with a press that does not move or a click on the chrome.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE } from '../../../app/preload/channels';
import { $, mouse, openPage, type Harness } from './harness';

const SET_HINT = '以鼠标拖动画框的方式，画出要朗读的区域。只要该区域内容有变化，即会自动开启语音朗读。';

/**
 * The title bar style is an answer at start-up, so it must be given when the page opens. The
 * arming click raises the hint, which is why a test finds its own messages from alerts[1] on.
 */
async function armed(titleBarStyle = 'default'): Promise<Harness> {
  const h = await openPage(undefined, { answers: { winSet: { titleBarStyle } } });
  mouse(h, 'click', $(h, '[data-entry=voiceReadSet]'));
  return h;
}

/**
 * The move matters: a press and release without one cancels the drawing instead of setting a
 * region.
 */
function drag(h: Harness, from: [number, number], to: [number, number]): void {
  mouse(h, 'mousedown', $(h, '#text'), { clientX: from[0], clientY: from[1] });
  mouse(h, 'mousemove', $(h, '#text'), { clientX: to[0], clientY: to[1] });
  mouse(h, 'mouseup', $(h, '#text'), { clientX: to[0], clientY: to[1] });
}

describe('read-out region', () => {
  // The corners may come in either order. Left and top are the smaller values, 10 and 100; width
  // and height are the differences, 210 - 10 = 200 and 160 - 100 = 60.
  it.each([
    [[10, 100], [210, 160]],
    [[210, 160], [10, 100]],
  ])('a drag from %j to %j sends the same region', async (from, to) => {
    const h = await armed();
    expect(h.alerts).toEqual([SET_HINT]);
    drag(h, from as [number, number], to as [number, number]);
    expect(h.on(NOTICE.voiceReadSet)).toEqual(['10,100,200,60']);
    expect(h.alerts[1]).toBe('坐标（10,100,200,60）设置成功，区域内文字变动将会自动开启朗读。注意：假如浏览器窗口大小改变，须重新设置区域。');
    const rect = $(h, '.tovrik-read-rect');
    expect([rect.style.left, rect.style.top, rect.style.width, rect.style.height]).toEqual(['10px', '100px', '200px', '60px']);
  });

  it('a hidden title bar moves the top up by 30', async () => {
    const h = await armed('hidden');
    drag(h, [10, 100], [20, 140]);
    // The top is 100 - 30 = 70, while the height stays 140 - 100 = 40, since the shift applies to
    // the place and not to the size.
    expect(h.on(NOTICE.voiceReadSet)).toEqual(['10,70,10,40']);
  });

  it('a press without a move cancels the drawing and sends nothing', async () => {
    const h = await armed();
    mouse(h, 'mousedown', $(h, '#text'), { clientX: 40, clientY: 40 });
    mouse(h, 'mouseup', $(h, '#text'), { clientX: 40, clientY: 40 });
    expect(h.on(NOTICE.voiceReadSet)).toEqual([]);
    // This full drag shows that the cancelled press also disarmed the drawing; the entry would
    // have to be clicked again first.
    drag(h, [10, 10], [50, 50]);
    expect(h.on(NOTICE.voiceReadSet)).toEqual([]);
  });

  it('the next drag replaces the region and one rectangle stays', async () => {
    const h = await armed();
    drag(h, [0, 0], [10, 10]);
    drag(h, [5, 5], [25, 45]);
    // Two notices from one arming, but a single rectangle: the second drag must reuse or remove
    // the first one's element.
    expect(h.on(NOTICE.voiceReadSet)).toEqual(['0,0,10,10', '5,5,20,40']);
    expect(h.doc.querySelectorAll('.tovrik-read-rect')).toHaveLength(1);
  });

  it('a click on the chrome collapses the rectangle and disarms; cancel sends the cancel notice', async () => {
    const h = await armed();
    drag(h, [0, 0], [10, 10]);
    mouse(h, 'click', $(h, '.tool-btn[title="设置"] > svg'));
    expect($(h, '.tovrik-read-rect').style.width).toBe('0px');
    drag(h, [0, 0], [30, 30]);
    // The count is still 1, from the drag before the chrome was clicked, so the later drag sent
    // nothing.
    expect(h.on(NOTICE.voiceReadSet)).toHaveLength(1);
    mouse(h, 'click', $(h, '[data-entry=voiceReadCancel]'));
    expect(h.on(NOTICE.voiceReadClear)).toEqual([undefined]);
    expect(h.alerts.at(-1)).toBe('自动语音朗读已取消！');
  });
});
