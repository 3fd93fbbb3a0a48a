// The open-file dialog: the browser's own file chooser, opened from the chrome world of a window;
// the chosen files' full paths are read back as dropped files' are.
import type { OpenDialogOptions } from '../types';
import type { WindowBridge } from './window-bridge';

export const CHOSEN_FILES = '__tovrikChosenFiles';

/** The accept list of the filters; "*" takes every file. */
export function acceptOf(filters: OpenDialogOptions['filters']): string {
  const extensions = (filters ?? []).flatMap((f) => f.extensions);
  if (!extensions.length || extensions.includes('*')) return '';
  return extensions.map((e) => `.${e.replace(/^\./, '')}`).join(',');
}

export function chooserSource(options: OpenDialogOptions): string {
  const content = { name: CHOSEN_FILES, multiple: options.properties?.includes('multiSelections') ?? false, accept: acceptOf(options.filters) };
  return `new Promise(function (resolve) {
  var content = ${JSON.stringify(content)};
  var input = document.createElement('input');
  input.type = 'file';
  input.multiple = content.multiple;
  if (content.accept) input.accept = content.accept;
  input.style.display = 'none';
  (document.body || document.documentElement).appendChild(input);
  function done() {
    globalThis[content.name] = Array.prototype.slice.call(input.files || []);
    input.remove();
    resolve(globalThis[content.name].length);
  }
  input.addEventListener('change', done, { once: true });
  input.addEventListener('cancel', done, { once: true });
  input.click();
})`;
}

/** The full paths of the files the person chose; empty when the chooser was cancelled. */
export async function chooseFiles(bridge: WindowBridge, options: OpenDialogOptions): Promise<string[]> {
  // A window that goes (or navigates) while the chooser is open has chosen nothing.
  const count = await bridge.evaluateAwaited('chrome', chooserSource(options), true).catch(() => 0);
  if (typeof count !== 'number' || count <= 0) return [];
  return bridge.filePaths(CHOSEN_FILES, count);
}
