// What the memory benches share: a process's descendants (the browser's processes) and their
// memory from /proc, and a page clock that reads a trading morning while timers keep real time.
import { readdirSync, readFileSync } from 'node:fs';

/** A trading morning of the fixtures' calendar. */
export const TRADING_MORNING = '2026-09-30T09:45:00+08:00';

/** Every process below `pid`. */
export function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = children.get(ppid) ?? [];
      list.push(Number(entry));
      children.set(ppid, list);
    } catch {
      // gone meanwhile
    }
  }
  const out: number[] = [];
  const walk = (p: number) => { for (const c of children.get(p) ?? []) { out.push(c); walk(c); } };
  walk(pid);
  return out;
}

/**
 * Megabytes of a process's smaps_rollup: Pss, Rss, Uss (its private pages, Private_Clean plus
 * Private_Dirty: what it alone holds, unmoved when other processes start or stop sharing), or
 * Private_Dirty alone (what it wrote itself: its clean private pages are mostly the browser's own
 * binary and resources, which count as private whenever no other process happens to map them);
 * 0 when it is gone.
 */
export function rollupMB(pid: number, field: 'Pss' | 'Rss' | 'Uss' | 'Private_Dirty'): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kB = (name: string) => Number(rollup.match(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm'))?.[1] ?? 0);
    return (field === 'Uss' ? kB('Private_Clean') + kB('Private_Dirty') : kB(field)) / 1024;
  } catch {
    return 0;
  }
}

/** The sum of `rollupMB` over processes. */
export function processesMB(pids: number[], field: Parameters<typeof rollupMB>[1]): number {
  return pids.reduce((sum, pid) => sum + rollupMB(pid, field), 0);
}

/** Date reads `at` (and on from there) while the timers keep real time; for every document. */
export function shiftedClockSource(at: string): string {
  return `(() => {
  const shift = ${Date.parse(at)} - Date.now();
  const Real = Date;
  function Shifted(...args) {
    if (!new.target) return new Real(Real.now() + shift).toString();
    return args.length ? new Real(...args) : new Real(Real.now() + shift);
  }
  Shifted.prototype = Real.prototype;
  Shifted.now = () => Real.now() + shift;
  Shifted.parse = Real.parse;
  Shifted.UTC = Real.UTC;
  globalThis.Date = Shifted;
})();`;
}

/** What a browser process is, from its command line: the browser itself, a renderer, the GPU or a utility's own name. */
export function processKind(pid: number): string {
  try {
    // The browser rewrites its processes' titles: the arguments may stand with spaces between them.
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    const type = args.find((a) => a.startsWith('--type='))?.slice(7);
    if (!type) return args[0]?.includes('chrom') ? 'browser' : (args[0]?.split('/').pop() ?? 'other');
    const sub = args.find((a) => a.startsWith('--utility-sub-type='))?.slice(19);
    return sub ? `${type} (${sub})` : type;
  } catch {
    return 'gone';
  }
}
