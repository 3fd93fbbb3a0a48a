// Pop-up mode: a page opened with "?" in its address asks every 500 ms to be opened again for the
// terminal's current stock, through the pop-up address of its own file address.
import { marketService } from '../kit/services';

export const POPUP_MS = 500;

/** The pop-up address of a page's own address: up to its first "##", then the placeholders. */
export function ownPopupAddress(href: string): string {
  let own = href;
  try {
    own = decodeURI(href);
  } catch {
    own = href;
  }
  const head = own.split('##')[0];
  return marketService('terminalLinkPrefix') + 'dlglocalurl' + head + '##xxxxxx####STOCKNAME##';
}

/** Starts pop-up mode when the page's own address holds "?". */
export function startPopupMode(): void {
  if (!location.href.includes('?')) return;
  setInterval(() => location.replace(ownPopupAddress(location.href)), POPUP_MS);
}
