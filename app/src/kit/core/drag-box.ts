// The pop-up box of a panel page: a copy of one pane, moved by its title bar.
import { el, replaceChildren } from './dom';

export interface PopupBox {
  box: HTMLElement;
  bar: HTMLElement;
  content: HTMLElement;
}

export interface BoxGeometry {
  left: string;
  top: string;
  width: string;
  height: string;
}

/** Builds the hidden box (`box`, title bar `bar`, body `content`) at the end of the body. */
export function createPopupBox(geometry: BoxGeometry): PopupBox {
  const bar = el('div', { id: 'bar', class: 'box-bar' });
  const content = el('div', { id: 'content', class: 'box-content' });
  const box = el('div', { id: 'box', class: 'popup-box', hidden: true }, bar, content);
  Object.assign(box.style, geometry);
  document.body.append(box);
  return { box, bar, content };
}

/**
 * Shows a copy of `source` in the box under `title`: the nodes are cloned (event handlers do not
 * come along, so links in the copy work through the page's own delegation), and the copy stays as
 * it is while the pane moves on.
 */
export function showBox(p: PopupBox, title: string, fontSize: number, source: Element, onClose: () => void): void {
  const close = el('a', { class: 'box-close' }, '关闭');
  close.addEventListener('click', (e) => {
    e.preventDefault();
    onClose();
  });
  replaceChildren(p.bar, el('span', { class: 'box-title' }, title), close);
  p.content.style.fontSize = `${fontSize}px`;
  replaceChildren(p.content, ...[...source.childNodes].map((n) => n.cloneNode(true)));
  p.box.hidden = false;
  p.content.scrollTop = 0;
  const table = p.content.querySelector('table');
  if (table) table.style.width = `${p.content.offsetWidth - 35}px`;
}

export function hideBox(p: PopupBox): void {
  p.box.hidden = true;
}

/**
 * Moves `target` with the pointer from a press on `handle` until the button is let go anywhere:
 * the pointer is captured, so a release outside the handle (or the window) still ends the drag.
 */
export function dragBox(handle: HTMLElement, target: HTMLElement): void {
  let start: { x: number; y: number; left: number; top: number } | null = null;
  const place = () => {
    const style = getComputedStyle(target);
    return { left: Math.round(parseFloat(style.left) || 0), top: Math.round(parseFloat(style.top) || 0) };
  };
  handle.addEventListener('pointerdown', (e) => {
    // The bar's own links (关闭) take their clicks.
    if (e.button !== 0 || (e.target as Element).closest('a')) return;
    start = { x: e.clientX, y: e.clientY, ...place() };
    handle.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  });
  document.addEventListener('pointermove', (e) => {
    if (!start) return;
    target.style.left = `${start.left + e.clientX - start.x}px`;
    target.style.top = `${start.top + e.clientY - start.y}px`;
  });
  const end = () => {
    start = null;
  };
  handle.addEventListener('pointerup', end);
  handle.addEventListener('pointercancel', end);
  handle.addEventListener('lostpointercapture', end);
  document.addEventListener('pointerup', end);
}
