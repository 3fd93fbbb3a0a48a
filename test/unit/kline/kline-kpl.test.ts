import { describe, expect, it } from 'vitest';
import { isBoardCode, kplDailyPairs, kplKlineRows, kplTodayBar, kplTodayPairs } from '../../../app/src/kit/charts/kline-kpl';

const action = (pairs: readonly (readonly [string, unknown])[]) => pairs.find(([k]) => k === 'a')?.[1];

describe('KPL K-line requests', () => {
  it.each([
    ['801900', 'GetPlateKLineDay', 'GetKLineToday'],
    ['885001', 'GetPlateKLineDay', 'GetKLineToday'],
    ['600000', 'GetKLineDay_W14', 'GetStockPanKou'],
    ['300750', 'GetKLineDay_W14', 'GetStockPanKou'],
  ])('%s asks %s and %s', (code, daily, today) => {
    expect(action(kplDailyPairs(code, 100))).toBe(daily);
    expect(action(kplTodayPairs(code))).toBe(today);
    expect(isBoardCode(code)).toBe(code.startsWith('8'));
  });

  it('a stock\'s today request sends no Type', () => {
    expect(kplTodayPairs('600000').map(([k]) => k)).toEqual(['a', 'apiv', 'c', 'macadd', 'StockID']);
    expect(kplTodayPairs('801900').map(([k]) => k)).toEqual(['a', 'apiv', 'Type', 'c', 'macadd', 'StockID']);
  });
});

describe('KPL K-line answers', () => {
  it('rows come from x, the four prices of y and bal, as numbers; a missing list reads as null', () => {
    expect(kplKlineRows({ x: ['2026-09-29'], y: [['7.1', '7.2', '7.3', '7.0']], bal: ['12'] })).toEqual([['2026-09-29', 7.1, 7.2, 7.3, 7, 12]]);
    expect(kplKlineRows({ x: [], y: [] })).toBeNull();
  });

  it.each([
    ['a stock\'s quote, its amount in yuan brought to the daily list\'s hundreds', '600000', { day: '2026-09-30', real: { open_px: 7, last_px: 7.2, high_px: 7.3, low_px: 6.9, total_amount: 51200 } }, ['2026-09-30', 7, 7.2, 7.3, 6.9, 512]],
    ['a stock not open yet', '600000', { day: '2026-09-30', real: { open_px: 0, last_px: 7.2 } }, null],
    ['a stock\'s answer without real', '600000', { day: '2026-09-30' }, undefined],
    ['a board\'s first row', '801900', { x: ['2026-09-30'], y: [[1, 2, 3, 0.5]], bal: [9] }, ['2026-09-30', 1, 2, 3, 0.5, 9]],
    ['a board\'s empty lists', '801900', { x: [], y: [], bal: [] }, undefined],
  ])('today\'s bar of %s', (_what, code, answer, bar) => {
    expect(kplTodayBar(code, answer)).toEqual(bar);
  });
});
