// KPL daily K-line requests and answers: a board (code beginning with 8) or a stock, the daily list
// from the history host and today's bar from the live host.
import type { QueryPairs } from '../core/request';
import { marketService } from '../core/services';
import type { KlineRow } from './kline';

export const isBoardCode = (code: string) => code.startsWith('8');

export function kplDailyPairs(code: string, days: number): QueryPairs {
  const board = isBoardCode(code);
  return [
    ['st', days], ['a', board ? 'GetPlateKLineDay' : 'GetKLineDay_W14'], ['c', board ? 'ZhiShuKLine' : 'StockLineData'],
    ['Index', '0'], ['apiv', 'w31'], ['Type', 'd'], ['macadd', marketService('kplMacadd')], ['StockID', code],
  ];
}

export function kplTodayPairs(code: string): QueryPairs {
  if (isBoardCode(code)) return [['a', 'GetKLineToday'], ['apiv', 'w31'], ['Type', 'd'], ['c', 'ZhiShuKLine'], ['macadd', marketService('kplMacadd')], ['StockID', code]];
  return [['a', 'GetStockPanKou'], ['apiv', 'w31'], ['c', 'StockL2Data'], ['macadd', marketService('kplMacadd')], ['StockID', code]];
}

type Answer = Record<string, unknown>;

/**
 * The daily list's `bal` counts hundreds of yuan, the live quote's `total_amount` yuan: today's bar
 * is brought to the list's unit, or it would stand a hundred times taller than the days before it.
 */
export const YUAN_PER_BAL = 100;

/** Rows of the `x` / `y` / `bal` lists, or null when a list is missing. */
export function kplKlineRows(answer: Answer): KlineRow[] | null {
  const { x, y, bal } = answer;
  if (!Array.isArray(x) || !Array.isArray(y) || !Array.isArray(bal)) return null;
  return x.map((date, i) => {
    const p = Array.isArray(y[i]) ? (y[i] as unknown[]) : [];
    return [String(date), Number(p[0]), Number(p[1]), Number(p[2]), Number(p[3]), Number(bal[i])];
  });
}

/**
 * Today's bar of the live answer: null for no bar (a stock not yet open), undefined when the answer
 * lacks what it is read for (a board's empty lists, a stock's missing quote).
 */
export function kplTodayBar(code: string, answer: Answer): KlineRow | null | undefined {
  if (isBoardCode(code)) {
    const rows = kplKlineRows(answer);
    return rows && rows.length ? rows[0] : undefined;
  }
  const real = answer.real as Record<string, unknown> | undefined;
  if (!real || typeof real !== 'object') return undefined;
  if (Number(real.open_px) === 0) return null;
  return [String(answer.day ?? ''), Number(real.open_px), Number(real.last_px), Number(real.high_px), Number(real.low_px), Number(real.total_amount) / YUAN_PER_BAL];
}
