// Message passing of the memory backend: one queue per page, taken in send order on a microtask, so a
// page's notices, requests and synchronous requests reach the main side exactly in the order sent.
import type {
  AllNotices, NoticeChannel, RequestChannel, Requests, SyncChannel, SyncRequests,
} from '../../shared/contract';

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

/** The page-side calls a test makes, typed by the contract. */
export interface PageSide {
  notice<C extends NoticeChannel>(channel: C, value: AllNotices[C], world?: 'chrome' | 'page'): void;
  request<C extends RequestChannel>(channel: C, value?: Requests[C]['payload'], world?: 'chrome' | 'page'): Promise<Requests[C]['reply']>;
  requestSync<C extends SyncChannel>(channel: C, value: SyncRequests[C]['payload'], world?: 'chrome' | 'page'): Promise<SyncRequests[C]['reply']>;
}
