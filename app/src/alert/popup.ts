// Pop-up mode: a page opened with "?" in its address asks every 500 ms to be opened again for the
// terminal's current stock, through the pop-up address of its own file address.
import { ownPopupAddress } from '../kit/core/address';
import { everyTick } from '../kit/core/shell';

export const POPUP_MS = 500;

/** Starts pop-up mode when the page's own address holds "?". */
export function startPopupMode(): void {
  if (!location.href.includes('?')) return;
  everyTick(POPUP_MS, () => location.replace(ownPopupAddress(location.href)));
}
