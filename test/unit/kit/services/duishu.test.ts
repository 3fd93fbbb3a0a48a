/*
 * Checks the strength test applied to a quote row at a given time, and the helpers that turn cell
 * texts into numbers in 万 or into shown text.
 */
import { describe, expect, it } from 'vitest';
import { convertToTenThousand, passesStrength, valueText } from '../../../../app/src/kit/services/duishu';

/**
 * The fixed +08:00 offset names the same instant on every machine, so the 09:20 and 09:40 cases do
 * not depend on the local zone.
 */
const at = (hhmm: string) => new Date(`2026-10-05T${hhmm}:00+08:00`);
/** Value cells 1 to 5: price, change, auction change, A, B. */
const row = (change: string, auction: string, a: string, b: string) => ['甲#600601', '10.00', change, auction, a, b];

describe('the duishu strength test and units', () => {
  // Rows three and four share their cells and differ in time: at 09:40 the change 4.00 counts and
  // passes, at 09:20 the auction change 0.50 counts and fails.
  it.each<[string, unknown[], string, boolean]>([
    ['change 5, A 2500万 below B 3000万', row('+5.00%', '+5.00%', '2500万', '3000万'), '09:40', false],
    ['A 1.2亿 whatever the change', row('-1.00%', '-1.00%', '1.2亿', '2亿'), '09:40', true],
    ['change 4, A 2000万 equal to B', row('+4.00%', '+0.50%', '2000万', '2000万'), '09:40', true],
    ['the same in the call auction: the auction change 0.5 decides', row('+4.00%', '+0.50%', '2000万', '2000万'), '09:20', false],
    ['change 3 is not above 3', row('+3.00%', '+3.00%', '5000万', '100万'), '09:40', false],
    ['A exactly 1亿 does not pass alone', row('+1.00%', '+1.00%', '1亿', '2亿'), '09:40', false],
  ])('%s', (_case, cells, time, passes) => {
    expect(passesStrength(cells, at(time))).toBe(passes);
  });

  // One 亿 is 10000万, so 1.5亿 gives 15000; a percentage or a bare number comes back unscaled.
  it.each<[unknown, number]>([
    ['1.5亿', 15000], ['9000万', 9000], ['+12.5%', 12.5], ['-3', -3], [8, 8],
  ])('%s is %s 万', (value, wan) => {
    expect(convertToTenThousand(value)).toBe(wan);
  });

  it('a shown value loses "%" and a leading "+"; a cell that is no text is empty', () => {
    expect([valueText('+5.20%'), valueText('-1.1%'), valueText(3), valueText(null)]).toEqual(['5.20', '-1.1', '', '']);
  });
});
