// Only the user works the chrome. The page's own scripts share its document and can click its
// controls or dispatch events at them; such events are not trusted, and they are stopped before a
// control sees them, because the controls speak over the channel that may change settings and files.
import type { Chrome } from './state';

/** The events through which the chrome's controls act. */
const CONTROL_EVENTS = ['click', 'change', 'keydown', 'dragend'] as const;

/** The browser's own mark of an event that the user made. */
export const isUserEvent = (e: Event): boolean => e.isTrusted;

/** Stops, at `root`, every control event that the user did not make (a click is also cancelled). */
export function userOnly(c: Chrome, root: HTMLElement): void {
  for (const type of CONTROL_EVENTS) {
    root.addEventListener(type, (e) => {
      if (c.fromUser(e)) return;
      e.stopImmediatePropagation();
      e.preventDefault();
    }, true);
  }
}
