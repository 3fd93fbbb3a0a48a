// Navigation rules of a window, as pure functions over what the browser reports: which requests
// are the page's own main-frame navigations (the ones the shell may cancel), and the short names
// of load failures.

/** Host name of a terminal pseudo-address such as "http://tovrik-terminal.invalid/". */
export function terminalHostOf(terminalAddress: string): string {
  return new URL(terminalAddress).hostname.toLowerCase();
}

export function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** An address without its fragment, as a request carries it. */
export function withoutFragment(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/** "net::ERR_NAME_NOT_RESOLVED" -> "ERR_NAME_NOT_RESOLVED". */
export function shortErrorName(errorText: string | undefined | null): string {
  const text = (errorText ?? '').trim();
  const match = /ERR_[A-Z0-9_]+/.exec(text);
  if (match) return match[0];
  // Playwright's words for a load replaced by another one before it ended.
  if (/interrupted by another navigation|frame was detached|Target page, context or browser has been closed/i.test(text)) return 'ERR_ABORTED';
  return 'ERR_FAILED';
}

/** Reasons of a page-requested navigation that the before-navigation handler does not see. */
const NOT_BEFORE_NAVIGATION = new Set(['reload', 'initialFrameNavigation']);

/**
 * Remembers the main-frame navigations the page itself asked for (a link, a form, a script that
 * sets its location), so that the request that follows is shown to the before-navigation handler;
 * loads the shell asks, reloads and history moves are not.
 */
export class PageNavigations {
  private readonly asked = new Map<string, string>();
  private readonly shellAsked = new Map<string, string>();

  /** A navigation the page requested (CDP Page.frameRequestedNavigation of the main frame). */
  requested(url: string, reason: string, disposition: string): void {
    if (disposition !== 'currentTab' || NOT_BEFORE_NAVIGATION.has(reason)) return;
    this.asked.set(withoutFragment(url), url);
  }

  /** The shell loads this address itself: its request is not the page's. */
  shellLoad(url: string): void {
    this.asked.delete(withoutFragment(url));
    this.shellAsked.set(withoutFragment(url), url);
  }

  /** Takes the shell's load for this request address: the full address asked (fragment kept), or null. */
  takeShellLoad(requestUrl: string): string | null {
    const key = withoutFragment(requestUrl);
    const url = this.shellAsked.get(key);
    if (url === undefined) return null;
    this.shellAsked.delete(key);
    return url;
  }

  /** Takes the page's request for this request address: the full target address, or null. */
  take(requestUrl: string): string | null {
    const key = withoutFragment(requestUrl);
    const url = this.asked.get(key);
    if (url === undefined) return null;
    this.asked.clear();
    return url;
  }
}
