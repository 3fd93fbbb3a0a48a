// The one event-source helper of the backends: `on` returns the function that removes the handler.
import type { Events, Unsubscribe } from './types';

export class Emitter<E> implements Events<E> {
  private readonly handlers = new Map<keyof E, Set<(payload: never) => void>>();

  on<K extends keyof E>(event: K, handler: (payload: E[K]) => void): Unsubscribe {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    const entry = handler as (payload: never) => void;
    set.add(entry);
    return () => { set.delete(entry); };
  }

  /** Calls every handler in the order added; a failing handler is logged and the rest still run. */
  emit<K extends keyof E>(event: K, payload: E[K]): void {
    const set = this.handlers.get(event);
    if (!set) return;
    for (const handler of [...set]) {
      try {
        (handler as (p: E[K]) => void)(payload);
      } catch (err) {
        console.error(`handler of ${String(event)} failed:`, err);
      }
    }
  }

  count(event: keyof E): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  clear(): void {
    this.handlers.clear();
  }
}
