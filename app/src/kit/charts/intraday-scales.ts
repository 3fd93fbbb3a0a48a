// Value scales of the intraday charts: the price scale symmetric about yesterday's close with its
// level labels, and the scale of the fund-flow lines.
import { keepTwoDecimal, ratioCalculate } from '../../../shared/format';

export interface PriceScale {
  min: number;
  max: number;
  interval: number;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * Symmetric about yesterday's close: the side that went farther ends at the extreme close, the
 * mirrored side is rounded to two decimals; the step is (close − bottom) ÷ `divisor`.
 * Null when there is no close or the scale would have no height.
 */
export function priceScale(preClose: number, closes: readonly number[], divisor: 2 | 4): PriceScale | null {
  const taken = closes.filter((c) => Number.isFinite(c));
  if (!taken.length || !(preClose > 0)) return null;
  const hi = Math.max(...taken);
  const lo = Math.min(...taken);
  const up = Math.abs(hi / preClose - 1);
  const down = Math.abs(lo / preClose - 1);
  const min = up >= down ? round2(preClose * (1 - up)) : lo;
  const max = down >= up ? round2(preClose * (1 + down)) : hi;
  const interval = (preClose - min) / divisor;
  if (!(interval > 0)) return null;
  return { min, max, interval };
}

/** A day whose prices all stayed at yesterday's close: 1 % each side, the layout's step. */
export function flatDayScale(preClose: number, divisor: 2 | 4): PriceScale | null {
  if (!(preClose > 0)) return null;
  const min = preClose * 0.99;
  return { min, max: preClose * 1.01, interval: (preClose - min) / divisor };
}

/** Colour of a price level against yesterday's close: equal white, above orange, below aquamarine. */
export function priceLevelColor(level: number, preClose: number): string {
  const l = round2(level);
  const c = round2(preClose);
  return l === c ? '#fff' : l > c ? '#FF8C00' : '#7FFFAA';
}

export function priceLevelText(level: number): string {
  return String(keepTwoDecimal(level));
}

/**
 * Level labels of a scale with this step: on a range so narrow that two levels round to one text,
 * only the lower of them is labelled.
 */
export function distinctLevelText(scale: PriceScale | null): (level: number) => string {
  // Levels come as sums of the step; the noise of their last bits must not decide a half cent.
  const snap = (x: number) => Math.round(x * 1e9) / 1e9;
  return (level) => {
    const text = priceLevelText(snap(level));
    if (!scale) return text;
    const below = snap(level - scale.interval);
    return below > scale.min - scale.interval / 2 && priceLevelText(below) === text ? '' : text;
  };
}

/** The change of a level in percent; no text while yesterday's close is unknown. */
export function percentLevelText(level: number, preClose: number): string {
  return preClose > 0 ? ratioCalculate(level, preClose) + '%' : '';
}

export interface FlowScale {
  min?: number;
  max?: number;
  interval?: number;
}

/** Lowest rounded down, highest rounded up (0 when all are negative); spacing the top when it is above 0. */
export function flowScale(values: readonly unknown[]): FlowScale {
  const nums = values.filter((v) => v !== null && v !== undefined && v !== '').map(Number).filter(Number.isFinite);
  if (!nums.length) return {};
  const lo = Math.floor(Math.min(...nums));
  const highest = Math.max(...nums);
  const hi = highest < 0 ? 0 : Math.ceil(highest);
  if (lo === hi) return {};
  return hi > 0 ? { min: lo, max: hi, interval: hi } : { min: lo, max: hi };
}

/**
 * Ticks of a flow scale where the step counts from 0: the bottom, the multiples of the step
 * between the bounds (0 among them) and the top. Undefined without a step.
 */
export function stepTicks(scale: FlowScale): number[] | undefined {
  const { min, max, interval } = scale;
  if (min === undefined || max === undefined || !interval) return undefined;
  const step = Math.abs(interval);
  const ticks = new Set<number>([min, max]);
  for (let k = Math.ceil(min / step); k * step <= max; k++) ticks.add(k * step === 0 ? 0 : k * step);
  return [...ticks].sort((a, b) => a - b);
}

/**
 * The ticks that get a label on a short axis: the bounds first, then 0, then the rest, each kept
 * only when at least `gap` (a share of the range) from every label kept before, so the labels of
 * a small panel do not pile up on each other.
 */
export function spacedLabelTicks(ticks: readonly number[] | undefined, gap: number): number[] | undefined {
  if (!ticks || ticks.length < 2) return ticks ? [...ticks] : undefined;
  const lo = ticks[0]!;
  const hi = ticks[ticks.length - 1]!;
  const room = (hi - lo) * gap;
  const order = [hi, lo, ...(ticks.includes(0) ? [0] : []), ...ticks.slice(1, -1).filter((t) => t !== 0)];
  const kept: number[] = [];
  for (const t of order) if (!kept.includes(t) && kept.every((k) => Math.abs(k - t) >= room)) kept.push(t);
  return kept.sort((a, b) => a - b);
}
