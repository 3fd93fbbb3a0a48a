// Message passing of the chromium backend over the platform's handler registry: this module turns what
// the bridges and the synchronous endpoint bring into its deliveries, dropping unknown channels.
import { isKnownChannel } from '../../shared/contract';
import type { MessageSender } from '../types';
import { MessageRegistry } from '../messages';
import type { BridgeMessage } from './window-bridge';

export function senderOf(message: BridgeMessage): MessageSender {
  return { windowId: message.windowId, world: message.world, url: message.url, local: message.isLocal };
}

export class ChromiumMessages extends MessageRegistry {
  constructor(broadcastToAll: (channel: string, value: unknown) => void, private readonly log: (line: string) => void) {
    super(broadcastToAll);
  }

  /** A one-way notice from a page. */
  notice(message: BridgeMessage): void {
    if (!isKnownChannel(message.channel)) return this.log(`dropped notice on unknown channel ${message.channel}`);
    this.deliverNotice(message.channel, message.data, senderOf(message));
  }

  /** A request (or the synchronous request) from a page; a missing or failing handler fails it. */
  request(kind: 'request' | 'sync', message: BridgeMessage): Promise<unknown> {
    if (!isKnownChannel(message.channel)) return Promise.reject(new Error(`unknown channel ${message.channel}`));
    return this.deliverRequest(kind, message.channel, message.data, senderOf(message));
  }
}
