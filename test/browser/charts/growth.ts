// What a page holds after its refreshes: DOM nodes and JS listeners counted after a collection,
// so what only waits to be collected does not count.
import type { OpenedPage } from '../harness';

export interface Held {
  nodes: number;
  listeners: number;
}

export async function heldBy(p: OpenedPage): Promise<Held> {
  const session = await p.page.context().newCDPSession(p.page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const counters = await session.send('Memory.getDOMCounters');
    return { nodes: counters.nodes, listeners: counters.jsEventListeners };
  } finally {
    await session.detach();
  }
}

/** Runs `refreshes` refreshes of `everyMs` each on the fake clock, letting each one's requests finish. */
export async function refresh(p: OpenedPage, refreshes: number, everyMs: number): Promise<void> {
  for (let i = 0; i < refreshes; i++) {
    await p.advance(everyMs);
    await p.quiet();
  }
}
