// What every ratio bench shares: timing runs of what the user waits for and of its floor (the same
// work done the barest way) in the same run, alternately, and one printed line with the ratio.
import { rmSync } from 'node:fs';

export interface Pair {
  /** What the user waits for. */
  name: string;
  /** What it is measured against. */
  floor: string;
  /** One run each, in milliseconds. */
  measured(): Promise<number>;
  bare(): Promise<number>;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const ms = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 1 ? n.toFixed(1) : n.toFixed(3));

/** The value below which the share `p` (0..1) of the values lie (nearest rank). */
export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]!;
};

/** A median with its spread: the lowest and highest run, and the quartiles between. */
export interface Spread { median: number; low: number; high: number; q1: number; q3: number }

export const spread = (values: number[]): Spread => ({
  median: median(values), low: Math.min(...values), high: Math.max(...values), q1: percentile(values, 0.25), q3: percentile(values, 0.75),
});

export const spreadText = (s: Spread, unit = 'ms') => `${ms(s.median)} ${unit} (${ms(s.q1)}–${ms(s.q3)}, ${ms(s.low)}–${ms(s.high)})`;

/** At least three rounds: a median of fewer says nothing on a shared machine. */
export const rounds = (fallback: number) => Math.max(3, Number(process.env.BENCH_RUNS) || fallback);

/** One side of a comparison: a name and one timed run of it. */
export interface Side {
  name: string;
  run(): Promise<number>;
}

/**
 * Runs every side `runs` times, taking turns (the first side first in one round, the next first in
 * the next), after one warm-up of each unless `warmUp` is false; gives each side's runs in side order.
 */
export async function alternate(sides: Side[], runs: number, warmUp = true): Promise<number[][]> {
  if (warmUp) for (const side of sides) await side.run();
  const out = sides.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < sides.length; k++) {
      const at = (i + k) % sides.length;
      out[at]!.push(await sides[at]!.run());
    }
  }
  return out;
}

/**
 * Runs the pair `runs` times, floor and measured taking turns, after one warm-up of each; prints the
 * medians with their spreads (quartiles, lowest–highest) and their ratio, and with `tail` (e.g. 0.99)
 * that percentile of each and their ratio too.
 */
export async function comparePair(pair: Pair, runs: number, tail?: number): Promise<{ measured: number; floor: number; ratio: number }> {
  const [b, a] = await alternate([{ name: pair.floor, run: pair.bare }, { name: pair.name, run: pair.measured }], runs);
  const result = { measured: median(a!), floor: median(b!), ratio: median(a!) / median(b!) };
  // Straight to stdout: a bench may keep the program's own console lines quiet.
  process.stdout.write(`${pair.name}: ${spreadText(spread(a!))} | floor (${pair.floor}): ${spreadText(spread(b!))} | ratio ${result.ratio.toFixed(2)}  [median (quartiles, lowest–highest) of ${runs}]\n`);
  if (tail !== undefined) {
    const p = `p${Math.round(tail * 100)}`;
    const [ta, tb] = [percentile(a!, tail), percentile(b!, tail)];
    process.stdout.write(`${pair.name}, ${p}: ${ms(ta)} ms | floor, ${p}: ${ms(tb)} ms | ratio ${(ta / tb).toFixed(2)}  [${runs} runs]\n`);
  }
  return result;
}

/** The ratio of two sides' medians with its spread over rounds: each round's ratio, median and lowest–highest. */
export function ratioText(measured: number[], floor: number[], goal?: number): string {
  const each = measured.map((m, i) => m / floor[i]!);
  const r = median(measured) / median(floor);
  return `ratio ${r.toFixed(2)} (rounds ${Math.min(...each).toFixed(2)}–${Math.max(...each).toFixed(2)})${goal ? `  [goal ≤ ${goal}]` : ''}`;
}

/** Milliseconds since `start` (a performance.now() value). */
export const since = (start: number) => performance.now() - start;

/**
 * Resolves once `probe` is true, checking every millisecond; fails after `ms`. Not spinning: the
 * program measured often runs in this very process and needs its time.
 */
export async function whenTrue(probe: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = performance.now() + ms;
  while (!probe()) {
    if (performance.now() > end) throw new Error(`bench: no ${what} within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

/** Removes a bench's temp folder; a browser that is still ending may write into it for a while. */
export async function removeFolder(dir: string): Promise<void> {
  for (let i = 0; i < 20; i++) {
    try {
      rmSync(dir, { recursive: true, force: true });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}
