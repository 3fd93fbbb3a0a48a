// Shortcuts: a browser cannot take system-wide keys, so the registered accelerators act when a
// window of the system has the focus and the key is pressed in its page.

const MODIFIERS: Record<string, string> = {
  ctrl: 'ctrl', control: 'ctrl', cmdorctrl: 'ctrl', commandorcontrol: 'ctrl',
  alt: 'alt', option: 'alt', shift: 'shift', meta: 'meta', cmd: 'meta', command: 'meta', super: 'meta',
};
const ORDER = ['ctrl', 'alt', 'shift', 'meta'];

/** One spelling for an accelerator: "Ctrl+j", "CTRL+J" and "Control+j" are all "ctrl+j". */
export function normalAccelerator(accelerator: string): string {
  const parts = accelerator.split('+').map((p) => p.trim().toLowerCase()).filter(Boolean);
  const key = parts.filter((p) => !MODIFIERS[p]).join('+');
  const mods = [...new Set(parts.map((p) => MODIFIERS[p]).filter((m): m is string => !!m))];
  return [...ORDER.filter((m) => mods.includes(m)), key].join('+');
}

/** The accelerator of a key press as the chrome world reports it. */
export function keyAccelerator(press: { key?: unknown; ctrl?: unknown; alt?: unknown; shift?: unknown; meta?: unknown }): string {
  const mods = ORDER.filter((m) => press[m as 'ctrl' | 'alt' | 'shift' | 'meta'] === true);
  return [...mods, String(press.key ?? '').toLowerCase()].join('+');
}
