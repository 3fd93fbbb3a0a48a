// Message passing of the memory backend: one queue per page, taken in send order on a microtask, so a
// page's notices, requests and synchronous requests reach the main side exactly in the order sent.
import type {
  AllNotices, CommandChannel, Commands, NoticeChannel, RequestChannel, Requests, SyncChannel, SyncRequests,
} from '../../shared/contract';
import type {
  MessageSender, MessagesShell, NoticeHandler, RequestHandler, SyncHandler, Unsubscribe,
} from '../types';

type AnyHandler = (value: unknown, sender: MessageSender) => unknown;

export class PageQueue {
  private readonly queue: Array<() => void> = [];
  private scheduled = false;

  push(job: () => void): void {
    this.queue.push(job);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.drain());
  }

  get idle(): boolean {
    return !this.scheduled;
  }

  private drain(): void {
    while (this.queue.length) this.queue.shift()!();
    this.scheduled = false;
  }
}

export class MemoryMessages implements MessagesShell {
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

/** The page-side calls a test makes, typed by the contract. */
export interface PageSide {
  notice<C extends NoticeChannel>(channel: C, value: AllNotices[C], world?: 'chrome' | 'page'): void;
  request<C extends RequestChannel>(channel: C, value?: Requests[C]['payload'], world?: 'chrome' | 'page'): Promise<Requests[C]['reply']>;
  requestSync<C extends SyncChannel>(channel: C, value: SyncRequests[C]['payload'], world?: 'chrome' | 'page'): Promise<SyncRequests[C]['reply']>;
}
