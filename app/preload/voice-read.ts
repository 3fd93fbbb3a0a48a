// The read-out region: the user drags a rectangle whose text the link helper watches.
import { NOTICE } from './channels';
import type { Chrome } from './state';

/**
 * Lets the user drag a rectangle over the page and sends its position and size to the main process
 * as text. Arming adds a press listener; a press creates the rectangle and adds move and release
 * listeners, and a release after movement sends the region. The press listener stays, so another
 * drag replaces the region until closeVoiceRead ends it.
 */
const HINT = '以鼠标拖动画框的方式，画出要朗读的区域。只要该区域内容有变化，即会自动开启语音朗读。';
const CANCELLED = '自动语音朗读已取消！';

interface Drawing {
  rect: HTMLElement | null;
  startX: number;
  startY: number;
  moved: boolean;
  onDown: ((e: MouseEvent) => void) | null;
  onMove: ((e: MouseEvent) => void) | null;
  onUp: ((e: MouseEvent) => void) | null;
}

const drawings = new WeakMap<Chrome, Drawing>();

function drawing(c: Chrome): Drawing {
  let d = drawings.get(c);
  if (!d) {
    d = { rect: null, startX: 0, startY: 0, moved: false, onDown: null, onMove: null, onUp: null };
    drawings.set(c, d);
  }
  return d;
}

/**
 * Removing a listener needs the very function that was added, which is why the handlers are kept
 * in the Drawing.
 */
function disarmMoveUp(c: Chrome, d: Drawing): void {
  if (d.onMove) c.doc.removeEventListener('mousemove', d.onMove);
  if (d.onUp) c.doc.removeEventListener('mouseup', d.onUp);
  d.onMove = d.onUp = null;
}

/** Ends any drawing: the rectangle collapses and press, move and release are disarmed. */
export function closeVoiceRead(c: Chrome): void {
  const d = drawing(c);
  if (d.rect) Object.assign(d.rect.style, { left: '0px', top: '0px', width: '0px', height: '0px' });
  disarmMoveUp(c, d);
  if (d.onDown) c.doc.removeEventListener('mousedown', d.onDown);
  d.onDown = null;
}

export function hasReadRect(c: Chrome): boolean {
  return drawing(c).rect !== null;
}

/**
 * Works for a drag in any direction: from (200,150) to (120,210) gives left 120, top 150, width
 * 80, height 60.
 */
function span(d: Drawing, x: number, y: number): void {
  if (!d.rect) return;
  Object.assign(d.rect.style, {
    left: `${Math.min(d.startX, x)}px`,
    top: `${Math.min(d.startY, y)}px`,
    width: `${Math.abs(x - d.startX)}px`,
    height: `${Math.abs(y - d.startY)}px`,
  });
}

/** The region text sent to the main process; a hidden title bar moves the top up by 30. */
export function regionText(c: Chrome, left: number, top: number, width: number, height: number): string {
  // With a hidden title bar that example becomes "120,120,80,60".
  const t = c.state.winSet.titleBarStyle === 'hidden' ? top - 30 : top;
  return [left, t, width, height].join(',');
}

export function openVoiceRead(c: Chrome): void {
  const d = drawing(c);
  // Already armed: a second press listener would overwrite the kept handler and could not be
  // removed.
  if (d.onDown) return;
  d.onDown = (e) => {
    if (!c.fromUser(e)) return;
    e.preventDefault();
    d.rect?.remove();
    const rect = c.doc.createElement('div');
    rect.className = 'tovrik-read-rect';
    d.rect = rect;
    d.startX = e.clientX;
    d.startY = e.clientY;
    d.moved = false;
    span(d, e.clientX, e.clientY);
    (c.doc.body ?? c.doc.documentElement).appendChild(rect);
    // A press can come without the last release having been seen; the old pair must go before its
    // fields are overwritten.
    disarmMoveUp(c, d);
    d.onMove = (m) => {
      if (m.clientX !== d.startX || m.clientY !== d.startY) d.moved = true;
      span(d, m.clientX, m.clientY);
    };
    d.onUp = (u) => {
      // A plain click, with no movement, sends nothing and ends the drawing.
      if (!d.moved) { closeVoiceRead(c); return; }
      span(d, u.clientX, u.clientY);
      disarmMoveUp(c, d);
      const r = rect.style;
      const text = regionText(c, parseFloat(r.left), parseFloat(r.top), parseFloat(r.width), parseFloat(r.height));
      c.bridge.send(NOTICE.voiceReadSet, text);
      c.win.alert(`坐标（${text}）设置成功，区域内文字变动将会自动开启朗读。注意：假如浏览器窗口大小改变，须重新设置区域。`);
    };
    c.doc.addEventListener('mousemove', d.onMove);
    c.doc.addEventListener('mouseup', d.onUp);
  };
  c.doc.addEventListener('mousedown', d.onDown);
}

/** 1: arm the drawing; 0: cancel read-out. */
export function voiceReadSet(c: Chrome, on: 0 | 1): void {
  if (on === 1) {
    openVoiceRead(c);
    c.win.alert(HINT);
  } else {
    closeVoiceRead(c);
    c.bridge.send(NOTICE.voiceReadClear);
    c.win.alert(CANCELLED);
  }
}
