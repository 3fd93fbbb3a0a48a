// The message box and the context menu of a browser window: layers that the chrome world draws over
// the page, every text set as plain text.
import type { MenuItem, MessageBoxOptions } from '../types';

/**
 * Builds script text and draws nothing itself: the source functions return expressions meant to be
 * evaluated in a page, with their input embedded as JSON. The message box and the menu evaluate to
 * promises, settled by a button index or a row path, while the copy script returns a boolean and
 * the notice removes itself on a timer. The drawn ones all begin with layerStart, whose variables
 * the rest of each script goes on to use. A path answered by the menu is turned back into its
 * entry by menuItemAt, which relies on menuRows having numbered the same menu.
 */
export const BOX_ID = 'tovrik-message-box';

/** Script text that makes content, doc, root, a full-window layer (replacing an earlier one) and its box. */
function layerStart(content: { id: string }, role: string, layerCss: string, boxCss: string): string {
  // JSON.stringify turns the values into script literals, so a quote or line break in a label
  // stays inside its string. The variables are declared with var, so a caller has to put this text
  // inside a function of its own. Neither box nor layer is attached here; callers fill the box
  // first and then append both. Since layerCss follows the fixed position, a caller can override
  // it there.
  return `var content = ${JSON.stringify(content)};
  var doc = document, root = doc.body || doc.documentElement;
  var old = doc.getElementById(content.id);
  if (old) old.remove();
  var layer = doc.createElement('div');
  layer.id = content.id;
  layer.style.cssText = ${JSON.stringify(`position:fixed;inset:0;z-index:2147483647;${layerCss}`)};
  var box = doc.createElement('div');
  box.setAttribute('role', ${JSON.stringify(role)});
  box.style.cssText = ${JSON.stringify(boxCss)};`;
}

/** The mark a box of each type carries beside its texts. */
const BOX_MARKS: Record<string, { type: string; glyph: string; color: string } | null> = {
  none: null,
  info: { type: 'info', glyph: 'i', color: '#2d7be5' },
  question: { type: 'question', glyph: '?', color: '#2d7be5' },
  warning: { type: 'warning', glyph: '!', color: '#e0a000' },
  error: { type: 'error', glyph: '×', color: '#d93025' },
};

/** The answer of a box left without a button: its cancel button, else its default one. */
export function boxCancelAnswer(options: MessageBoxOptions): number {
  // Using || makes a missing list and an empty one both count as one button, matching the single
  // button boxSource supplies in that case.
  const count = options.buttons?.length || 1;
  // With ??, a cancelId of 0 is kept. A negative cancelId is kept too and does not fall through to
  // defaultId: cancelId -1 with defaultId 1 gives -1 here, and then 0 below.
  const answer = options.cancelId ?? options.defaultId ?? 0;
  // The answer must be a real button index: with three buttons 0 to 2 pass, and 3 becomes 0.
  return answer >= 0 && answer < count ? answer : 0;
}

/** The message box; resolves with the index of the button pressed, or the cancel answer on Escape. */
export function boxSource(options: MessageBoxOptions): string {
  // Everything the page script reads has to be in this object and survive JSON, because the script
  // cannot reach this function's variables. The two ids are placeholders until the button list is
  // settled. An unknown type gives a null mark, and empty texts get no element.
  const content = {
    id: BOX_ID,
    title: options.title ?? '',
    message: options.message ?? '',
    detail: options.detail ?? '',
    buttons: options.buttons?.length ? options.buttons : ['确定'],
    defaultId: 0,
    cancelId: 0,
    mark: BOX_MARKS[options.type ?? 'none'] ?? null,
  };
  // Clamped to the nearest button, unlike the cancel answer, which falls back to 0: with two
  // buttons, 5 becomes 1 and -1 becomes 0. The script uses this index for the bold button, the
  // first focus and the answer to Enter.
  content.defaultId = Math.min(Math.max(0, options.defaultId ?? 0), content.buttons.length - 1);
  content.cancelId = boxCancelAnswer(options);
  // Drawn once the document has a body: a box carried over to a new document waits for it.
  return `new Promise(function (resolve) {
  if (document.body) draw(); else document.addEventListener('DOMContentLoaded', draw, { once: true });
  function draw() {
  ${layerStart(content, 'dialog',
    'background:rgba(0,0,0,.25);display:flex;align-items:center;justify-content:center;font:14px sans-serif',
    'background:#fff;color:#222;min-width:260px;max-width:80%;padding:14px 18px;border-radius:6px;box-shadow:0 4px 18px rgba(0,0,0,.3);white-space:pre-wrap')}
  if (content.mark) {
    box.dataset.type = content.mark.type;
    box.style.borderTop = '4px solid ' + content.mark.color;
    var mark = doc.createElement('span');
    mark.textContent = content.mark.glyph;
    mark.setAttribute('aria-hidden', 'true');
    mark.style.cssText = 'float:left;font:bold 22px sans-serif;margin:2px 12px 0 0;color:' + content.mark.color;
    box.appendChild(mark);
  }
  [['b', content.title], ['p', content.message], ['p', content.detail]].forEach(function (part) {
    if (!part[1]) return;
    var el = doc.createElement(part[0]);
    el.textContent = part[1];
    el.style.cssText = 'display:block;margin:6px 0';
    box.appendChild(el);
  });
  var row = doc.createElement('div');
  row.style.cssText = 'clear:both;text-align:right;margin-top:10px';
  var buttons = content.buttons.map(function (label, index) {
    var button = doc.createElement('button');
    button.textContent = label;
    button.style.cssText = 'margin-left:8px;padding:3px 14px';
    if (index === content.defaultId) button.style.fontWeight = 'bold';
    row.appendChild(button);
    return button;
  });
  box.appendChild(row);
  layer.appendChild(box);
  root.appendChild(layer);
  // Modal: the box's presses and keys reach neither the page nor the chrome's page-wide handlers.
  // Only the person's own input answers it: a press on a button, Enter for the default button
  // (or the focused one), Escape for the cancel answer.
  var types = ['mousedown', 'mouseup', 'click', 'dblclick', 'contextmenu', 'pointerdown', 'pointerup', 'keydown'];
  function unhook() { types.forEach(function (type) { removeEventListener(type, modal, true); }); }
  function done(answer) {
    unhook();
    layer.remove();
    resolve(answer);
  }
  function modal(event) {
    if (!layer.isConnected) { unhook(); return; }
    if (event.type === 'keydown') {
      if (event.key !== 'Enter' && event.key !== 'Escape') return;
      // Enter on a focused button of the box presses that button.
      if (event.key === 'Enter' && event.target && event.target.tagName === 'BUTTON' && box.contains(event.target)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (event.isTrusted) done(event.key === 'Escape' ? content.cancelId : content.defaultId);
      return;
    }
    if (!layer.contains(event.target)) return;
    event.stopImmediatePropagation();
    var index = buttons.indexOf(event.target.closest && event.target.closest('button'));
    if (event.type === 'click' && event.isTrusted && index >= 0) done(index);
  }
  types.forEach(function (type) { addEventListener(type, modal, true); });
  var first = buttons[content.defaultId];
  if (first && first.focus) first.focus();
  }
})`;
}

/**
 * Differs from the message box's id, so opening a menu replaces an earlier menu but leaves an open
 * box standing.
 */
export const MENU_ID = 'tovrik-context-menu';

/** A menu entry as drawn: its label, its place in the menu ("3" or "11.0" in a submenu), its depth. */
export interface MenuRow {
  label: string;
  /**
   * Positions count separators and headings as well, so each part indexes the original menu arrays
   * directly.
   */
  path: string;
  /**
   * Starts at 0; each level indents the label by 14 pixels more, so depth 2 gets 16 + 28 = 44
   * pixels of left padding.
   */
  depth: number;
  /**
   * Only an 'item' row answers with its path. A click on the other kinds bubbles up to the layer,
   * which ends the menu with "".
   */
  kind: 'item' | 'separator' | 'heading';
  /**
   * Filled for 'item' rows only and drawn as text after the label; the menu script binds no key to
   * it.
   */
  accelerator?: string;
}

/**
 * Flattens the tree depth first into one list, so submenus are drawn open and indented in place,
 * not as pop-outs.
 */
export function menuRows(menu: MenuItem[], prefix = '', depth = 0): MenuRow[] {
  const rows: MenuRow[] = [];
  menu.forEach((item, index) => {
    // The prefix is tested as a string, so "0" still counts as one: the first child of the first
    // entry gets "0.0".
    const path = prefix ? `${prefix}.${index}` : String(index);
    if (item.type === 'separator') rows.push({ label: '', path, depth, kind: 'separator' });
    else if (item.submenu?.length) {
      // The heading goes in before its children so that they appear beneath it. An entry with an
      // empty submenu does not come here and stays a clickable item.
      rows.push({ label: item.label ?? '', path, depth, kind: 'heading' });
      rows.push(...menuRows(item.submenu, path, depth + 1));
    } else rows.push({ label: item.label ?? '', path, depth, kind: 'item', accelerator: item.accelerator });
  });
  return rows;
}

export function menuItemAt(menu: MenuItem[], path: string): MenuItem | null {
  let items = menu;
  let found: MenuItem | null = null;
  for (const part of path.split('.')) {
    // A part that is out of range or not a number finds undefined, which ends the walk with null.
    found = items[Number(part)] ?? null;
    if (!found) return null;
    // An entry without a submenu leaves an empty list, so "1.0" gives null when entry 1 has no
    // children.
    items = found.submenu ?? [];
  }
  // The kind is not checked, so a path to a heading or separator returns that entry too.
  return found;
}

/**
 * The context menu drawn at a point of the page; resolves with the chosen row's path, or "" when
 * the menu is left (a press outside it, Escape). The page's selection stays as it was.
 */
export function menuSource(menu: MenuItem[], at: { x: number; y: number }): string {
  // Only the left and top edges are clamped here, because the menu's size is known only after
  // layout. The script does the rest: a 160 pixel wide menu asked for at x 1900 in a 1920 pixel
  // window lands at 1760.
  const content = { id: MENU_ID, rows: menuRows(menu), x: Math.max(0, at.x), y: Math.max(0, at.y) };
  // Preventing the default of mousedown keeps a press on the menu from changing the page's
  // selection. Rows stop their click from bubbling, since the layer's own click handler would
  // otherwise answer "". The box is measured after the layer joins the document, as it has no size
  // before that.
  return `new Promise(function (resolve) {
  ${layerStart(content, 'menu', 'user-select:none;font:13px sans-serif',
    'position:absolute;background:#f7f7f7;color:#1b1b1b;border:1px solid #bbb;box-shadow:2px 2px 8px rgba(0,0,0,.25);padding:3px 0;min-width:160px;max-height:100%;overflow:auto')}
  function done(path) { layer.remove(); resolve(path); }
  content.rows.forEach(function (row) {
    var el = doc.createElement('div');
    if (row.kind === 'separator') { el.style.cssText = 'border-top:1px solid #ccc;margin:3px 0'; box.appendChild(el); return; }
    el.textContent = row.label + (row.accelerator ? '    ' + row.accelerator : '');
    el.style.cssText = 'padding:3px 16px 3px ' + (16 + row.depth * 14) + 'px;white-space:nowrap;' + (row.kind === 'heading' ? 'color:#777' : 'cursor:default');
    if (row.kind === 'item') {
      el.setAttribute('role', 'menuitem');
      el.addEventListener('mouseenter', function () { el.style.background = '#cfcfcd'; });
      el.addEventListener('mouseleave', function () { el.style.background = ''; });
      el.addEventListener('click', function (event) { event.stopPropagation(); if (event.isTrusted) done(row.path); });
    }
    box.appendChild(el);
  });
  layer.appendChild(box);
  layer.addEventListener('mousedown', function (event) { event.preventDefault(); });
  layer.addEventListener('click', function () { done(''); });
  layer.addEventListener('contextmenu', function (event) { event.preventDefault(); done(''); });
  doc.addEventListener('keydown', function escape(event) {
    if (event.key !== 'Escape') return;
    doc.removeEventListener('keydown', escape, true);
    done('');
  }, true);
  root.appendChild(layer);
  var w = box.offsetWidth, h = box.offsetHeight;
  box.style.left = Math.min(content.x, Math.max(0, innerWidth - w)) + 'px';
  box.style.top = Math.min(content.y, Math.max(0, innerHeight - h)) + 'px';
})`;
}

/** Puts a text on the system clipboard from a page, leaving the page's selection and focus as they were. */
export function copySource(text: string): string {
  // The copy command takes the current selection, so the text goes into an off-screen textarea
  // that is selected for a moment. Selecting it disturbs the page's state, which is why the ranges
  // and the focused element are saved beforehand and put back once the textarea is gone. The
  // result is what execCommand reported.
  return `(function (text) {
  var doc = document, root = doc.body || doc.documentElement, focused = doc.activeElement;
  var selection = getSelection(), ranges = [];
  for (var i = 0; i < selection.rangeCount; i++) ranges.push(selection.getRangeAt(i));
  var area = doc.createElement('textarea');
  area.value = text;
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
  root.appendChild(area);
  area.select();
  var copied = doc.execCommand('copy');
  area.remove();
  selection.removeAllRanges();
  ranges.forEach(function (range) { selection.addRange(range); });
  if (focused && focused.focus) focused.focus();
  return copied;
})(${JSON.stringify(text)})`;
}

export const NOTICE_ID = 'tovrik-notice';

/** A desktop notice drawn in a corner of the page for a few seconds. */
export function noticeSource(title: string, body: string, ms = 5000): string {
  // The delay travels with the texts because the timer runs in the page, in milliseconds.
  const content = { id: NOTICE_ID, title, body, ms };
  // The later inset replaces the full-window one, leaving the layer in the bottom right corner,
  // and pointer-events:none lets clicks through to the page. The timer holds its own layer, so an
  // earlier notice's timer cannot remove the one that replaced it.
  return `(function () {
  ${layerStart(content, 'status', 'inset:auto 12px 12px auto;pointer-events:none;font:13px sans-serif',
    'background:#2f3241;color:#fff;max-width:360px;padding:10px 14px;border-radius:6px;box-shadow:0 4px 14px rgba(0,0,0,.35);white-space:pre-wrap')}
  [['b', content.title], ['div', content.body]].forEach(function (part) {
    if (!part[1]) return;
    var el = doc.createElement(part[0]);
    el.textContent = part[1];
    el.style.display = 'block';
    box.appendChild(el);
  });
  layer.appendChild(box);
  root.appendChild(layer);
  setTimeout(function () { layer.remove(); }, content.ms);
})()`;
}
