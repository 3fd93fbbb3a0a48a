// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { writeFiveLineSummary, writeOneLineSummary } from '../../../app/src/kit/funds/flow-summary';
import { FLOW_AMOUNT } from '../../../app/src/kit/charts/intraday-format';
import { COLOR_SET_A, COLOR_SET_B } from '../../../app/src/kit/charts/order-classes';
import { amountText } from '../../../app/shared/format';

/**
 * Amounts and ratios come in pairs, one pair per order class. The pairs cover a rise, a fall,
 * zero, an amount of exactly 10000 and "-" for no figure.
 */
const record = { f62: 123456789, f184: 5.67, f66: -45678, f69: -3.5, f72: 0, f75: 0, f78: 10000, f81: 1, f84: '-', f87: '-' };
/**
 * Spans without content are the colour squares, so they are left out here and picked up by the
 * opposite filter below.
 */
const colours = (box: Element) => Array.from(box.querySelectorAll('span')).filter((s) => s.firstChild).map((s) => [s.firstChild!.textContent, s.style.color]);

describe('summary box of today\'s totals', () => {
  it('five lines in class order, amounts and ratios coloured by sign, labels plain', () => {
    const box = document.createElement('div');
    writeFiveLineSummary(box, record, amountText(FLOW_AMOUNT), { colors: COLOR_SET_A, squareMargin: 80, ratioLeft: 300 });
    // Amount and ratio share one line element, and textContent joins them without a gap. The ratio
    // keeps its "%" even when the figure is "-".
    expect(Array.from(box.children).map((d) => d.textContent)).toEqual([
      '主力净流入：1.23亿主力净比：5.67%',
      '超大单净流入：-4.57万超大单净比：-3.5%',
      '大单净流入：0大单净比：0%',
      '中单净流入：10000中单净比：1%',
      '小单净流入：-小单净比：-%',
    ]);
    expect(colours(box).slice(0, 4)).toEqual([['主力净流入：', 'rgb(229, 229, 229)'], ['1.23亿', 'orange'], ['主力净比：', 'rgb(229, 229, 229)'], ['5.67%', 'orange']]);
    expect(colours(box)).toContainEqual(['-3.5%', 'lime']);
    const squares = Array.from(box.querySelectorAll('span')).filter((s) => !s.firstChild) as HTMLElement[];
    expect(squares.map((s) => s.style.backgroundColor)).toEqual(['rgb(225, 62, 254)', 'rgb(205, 92, 92)', 'rgb(255, 0, 0)', 'rgb(255, 165, 0)', 'rgb(0, 191, 255)']);
    expect(squares[0].style.marginLeft).toBe('80px');
  });

  it('one line of net ratios', () => {
    const box = document.createElement('div');
    // No amount formatter is passed, as this form writes only ratios, which appear as the service
    // gave them.
    writeOneLineSummary(box, record, { colors: COLOR_SET_B, squareMargin: 20 });
    expect(box.textContent).toBe('主力净比：5.67%超大单净比：-3.5%大单净比：0%中单净比：1%小单净比：-%');
  });

  it('writes service text as text, not markup', () => {
    const box = document.createElement('div');
    writeFiveLineSummary(box, { f62: '<img src=x onerror=alert(1)>', f184: 1 }, amountText(FLOW_AMOUNT), { colors: COLOR_SET_A, squareMargin: 80 });
    // Both checks are needed: the first would also pass if the text had been dropped, the second
    // shows that it arrived as characters. The record has only the first pair, so absent fields
    // must not stop the writing.
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
