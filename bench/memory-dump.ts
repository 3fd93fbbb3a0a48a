// The browser's own account of its memory: one detailed memory dump of every process through the
// browser's tracing, summed by process kind and allocator (malloc, partition_alloc's partitions,
// v8's heap spaces, blink_gc, cc, skia, font caches...). Two dumps taken apart say which of the
// browser's allocators grow, where the process sizes only say that something does.
import type { CDPSession } from 'playwright-core';
import { processKind } from './process-memory';

/** Megabytes by "kind | allocator path" (paths up to three levels: `v8/main/heap`, `partition_alloc/partitions/buffer`). */
export type MemoryByAllocator = Record<string, number>;

interface DumpEvent {
  ph: string;
  pid: number;
  args?: { dumps?: { allocators?: Record<string, { attrs?: { size?: { value?: string } } }> } };
}

export async function browserMemoryDump(session: CDPSession): Promise<MemoryByAllocator> {
  const events: DumpEvent[] = [];
  const onData = (e: { value: object[] }) => { events.push(...(e.value as DumpEvent[])); };
  session.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    // No triggers: only the dumps asked for.
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], excludedCategories: ['*'], memoryDumpConfig: { triggers: [] } as unknown as Record<string, string> },
  });
  await session.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await session.send('Tracing.end');
  await complete;
  session.off('Tracing.dataCollected', onData);
  const out: MemoryByAllocator = {};
  for (const e of events) {
    const allocators = e.ph === 'v' ? e.args?.dumps?.allocators : undefined;
    if (!allocators) continue;
    const kind = processKind(e.pid);
    for (const [path, dump] of Object.entries(allocators)) {
      const parts = path.split('/');
      // Leaves deeper down are counted in their parent's size already (v8's heap spaces are one level
      // deeper than the rest); address-named entries (one per isolate, per partition bucket, per
      // shared buffer) are summed under their parent. Shared buffers are the processes' channels
      // (and the dump's own), not what they hold.
      if (parts.length > (parts[0] === 'v8' ? 4 : 3) || parts.some((p) => /0x[0-9a-f]+|^bucket_|^[0-9a-f]{16,}$/i.test(p))) continue;
      if (parts[0] === 'shared_memory' || parts[0] === 'global') continue;
      const hex = dump.attrs?.size?.value;
      if (!hex) continue;
      const key = `${kind} | ${path.replace(/isolate_\d+|main_thread|worker_\d+/g, '*')}`;
      out[key] = (out[key] ?? 0) + parseInt(hex, 16) / 1048576;
    }
  }
  return out;
}

/** The allocators that changed most between two dumps, largest change first. */
export function dumpGrowth(before: MemoryByAllocator, after: MemoryByAllocator, rows = 25): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys]
    .map((k) => ({ k, a: before[k] ?? 0, b: after[k] ?? 0 }))
    .sort((x, y) => Math.abs(y.b - y.a) - Math.abs(x.b - x.a))
    .slice(0, rows)
    .map(({ k, a, b }) => `  ${k}: ${a.toFixed(1)} → ${b.toFixed(1)} MB (${b - a >= 0 ? '+' : ''}${(b - a).toFixed(1)})`);
}
