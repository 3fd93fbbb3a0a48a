// Facts every backend attaches to a message from a page.
import type { MessageWorld } from './contract';
import type { MessageSender } from './types';

/** A local page is one loaded from a file. */
export function isLocalPage(url: string): boolean {
  return /^file:/i.test(url);
}

export function messageSender(windowId: number, world: MessageWorld, url: string): MessageSender {
  return { windowId, world, url, local: isLocalPage(url) };
}
