// The handler registry of every backend: several notice handlers per channel, one request handler
// per channel, broadcasts handed to the backend. Backends feed their pages' messages into the
// deliveries in the order their pages sent them.
import type { CommandChannel, Commands, NoticeChannel, RequestChannel, SyncChannel } from '../shared/contract';
import type {
  MessageSender, MessagesShell, NoticeHandler, RequestHandler, SyncHandler, Unsubscribe,
} from './types';

type AnyHandler = (value: unknown, sender: MessageSender) => unknown;

export class MessageRegistry implements MessagesShell {
  private readonly notices = new Map<string, Set<AnyHandler>>();
  private readonly requests = new Map<string, AnyHandler>();
  private readonly syncRequests = new Map<string, AnyHandler>();

  constructor(private readonly broadcastToAll: (channel: string, value: unknown) => void) {}

  onNotice<C extends NoticeChannel>(channel: C, handler: NoticeHandler<C>): Unsubscribe {
    let set = this.notices.get(channel);
    if (!set) this.notices.set(channel, (set = new Set()));
    const entry = handler as AnyHandler;
    set.add(entry);
    return () => { set.delete(entry); };
  }

  handle<C extends RequestChannel>(channel: C, handler: RequestHandler<C>): Unsubscribe {
    return this.single(this.requests, channel, handler as AnyHandler);
  }

  handleSync<C extends SyncChannel>(channel: C, handler: SyncHandler<C>): Unsubscribe {
    return this.single(this.syncRequests, channel, handler as AnyHandler);
  }

  broadcast<C extends CommandChannel>(channel: C, value: Commands[C]): void {
    this.broadcastToAll(channel, value);
  }

  /** Delivers a notice now (the page's queue calls this in order). */
  deliverNotice(channel: string, value: unknown, sender: MessageSender): void {
    for (const handler of [...(this.notices.get(channel) ?? [])]) {
      try {
        handler(value, sender);
      } catch (err) {
        console.error(`notice ${channel} failed:`, err);
      }
    }
  }

  /** Delivers a request now; the answer may come later. */
  deliverRequest(kind: 'request' | 'sync', channel: string, value: unknown, sender: MessageSender): Promise<unknown> {
    const handler = (kind === 'sync' ? this.syncRequests : this.requests).get(channel);
    if (!handler) return Promise.reject(new Error(`no handler for ${channel}`));
    try {
      return Promise.resolve(handler(value, sender));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  hasHandler(channel: string): boolean {
    return this.requests.has(channel) || this.syncRequests.has(channel) || (this.notices.get(channel)?.size ?? 0) > 0;
  }

  private single(map: Map<string, AnyHandler>, channel: string, handler: AnyHandler): Unsubscribe {
    map.set(channel, handler);
    return () => { if (map.get(channel) === handler) map.delete(channel); };
  }
}
