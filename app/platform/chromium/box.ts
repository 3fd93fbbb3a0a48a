// The message box of a browser window: a modal layer drawn by the chrome world over the page,
// with the texts as plain text. It resolves with the index of the button pressed.
import type { MessageBoxOptions } from '../types';

export const BOX_ID = 'tovrik-message-box';

export function boxSource(options: MessageBoxOptions): string {
  const spec = {
    id: BOX_ID,
    title: options.title ?? '',
    message: options.message ?? '',
    detail: options.detail ?? '',
    buttons: options.buttons?.length ? options.buttons : ['确定'],
  };
  return `new Promise(function (resolve) {
  var spec = ${JSON.stringify(spec)};
  var doc = document, root = doc.body || doc.documentElement;
  var layer = doc.createElement('div');
  layer.id = spec.id;
  layer.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.25);display:flex;align-items:center;justify-content:center;font:14px sans-serif';
  var box = doc.createElement('div');
  box.setAttribute('role', 'dialog');
  box.style.cssText = 'background:#fff;color:#222;min-width:260px;max-width:80%;padding:14px 18px;border-radius:6px;box-shadow:0 4px 18px rgba(0,0,0,.3);white-space:pre-wrap';
  [['b', spec.title], ['p', spec.message], ['p', spec.detail]].forEach(function (part) {
    if (!part[1]) return;
    var el = doc.createElement(part[0]);
    el.textContent = part[1];
    el.style.cssText = 'display:block;margin:6px 0';
    box.appendChild(el);
  });
  var row = doc.createElement('div');
  row.style.cssText = 'text-align:right;margin-top:10px';
  spec.buttons.forEach(function (label, index) {
    var button = doc.createElement('button');
    button.textContent = label;
    button.style.cssText = 'margin-left:8px;padding:3px 14px';
    button.addEventListener('click', function () { layer.remove(); resolve(index); });
    row.appendChild(button);
  });
  box.appendChild(row);
  layer.appendChild(box);
  root.appendChild(layer);
})`;
}
