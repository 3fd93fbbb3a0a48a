// A K-line redraw recomputes every moving average over up to 500 rows.
import { bench, describe } from 'vitest';
import { calculateMA, splitData, type KlineRow } from '../app/src/kit/charts/kline';

/**
 * Days stay within 1–28, so each month gets valid dates, but they repeat every 84 rows and are not
 * chronological.
 */
const rows: KlineRow[] = Array.from({ length: 501 }, (_, i) => {
  const base = 10 + Math.sin(i / 9);
  return [`2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    base, base + 0.1, base - 0.1, base + 0.2, 1000 + i];
});

// Splitting is inside the timed body, so its cost counts; period 5 runs twice, making eight
// averages.
describe('K-line redraw', () => {
  bench('splitData and eight averages over 501 rows', () => {
    const data = splitData(rows);
    for (const n of [5, 10, 20, 30, 60, 120, 250, 5]) calculateMA(n, data);
  });
});
