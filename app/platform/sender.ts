// Facts every backend attaches to a message from a page.
import type { MessageWorld } from '../shared/contract';
import type { MessageSender } from './types';

/** A local page is one loaded from a file. */
export function isLocalPage(url: string): boolean {
  return /^file:/i.test(url);
}

export function messageSender(windowId: number, world: MessageWorld, url: string): MessageSender {
  return { windowId, world, url, local: isLocalPage(url) };
}

/**
 * A sender that may change state: the page chrome's own channel, or a local page's scripts. The
 * scripts of an outside site reach only what a page may ask without changing anything.
 */
export function mayChangeState(sender: MessageSender): boolean {
  return sender.world === 'chrome' || sender.local;
}
