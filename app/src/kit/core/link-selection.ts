// The link selection of list pages: every link of a container back to the reset colour, the
// clicked one lit; links a page marks as its own (topic or "详情" links) keep their colour.
export const SELECTED_LINK = '#00FFFF';
export const UNSELECTED_LINK = '#E5E5E5';

export interface LinkSelectionOptions {
  /** The colour the other links go back to. */
  reset?: string;
  /** Links matching this selector are left as they are. */
  leave?: string;
  /** Links matching the selector go back to their own colour instead of the reset one. */
  own?: readonly [selector: string, color: string];
}

export function changeCss(link: HTMLAnchorElement, container: Element | string, options: LinkSelectionOptions = {}): void {
  const box = typeof container === 'string' ? document.getElementById(container) : container;
  if (!box) return;
  const { reset = UNSELECTED_LINK, leave, own } = options;
  for (const a of Array.from(box.getElementsByTagName('a'))) {
    if (!leave || !a.matches(leave)) a.style.color = own && a.matches(own[0]) ? own[1] : reset;
  }
  link.style.color = SELECTED_LINK;
}

/** The sector list's selection: every link back, the top-three colours again, then the clicked link lit. */
export function changeCssRanked(link: HTMLAnchorElement, container: Element, ranking: () => void): void {
  for (const a of Array.from(container.getElementsByTagName('a'))) a.style.color = UNSELECTED_LINK;
  ranking();
  link.style.color = SELECTED_LINK;
}
