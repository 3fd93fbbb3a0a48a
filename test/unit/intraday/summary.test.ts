// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { change, signColor, writeFiveLineSummary } from '../../../app/src/kit/flow-summary';
import { COLOR_SET_A, FLOW_AMOUNT, amountText } from '../../../app/src/kit/charts/intraday';

describe('sign colouring of the summary box', () => {
  it.each([
    ['1.23亿', 'Orange'],
    [' -1.5亿', 'Lime'],
    ['-3.5%', 'Lime'],
    ['0万', '#E5E5E5'],
    ['0%', '#E5E5E5'],
    ['--', '#E5E5E5'],
    ['', '#E5E5E5'],
    ['主力净流入：', '#E5E5E5'],
  ])('%j is %s', (text, color) => expect(signColor(text)).toBe(color));

  it('colours a span by its own leading text and an inner span by its own', () => {
    document.body.innerHTML = '<div id="b"><span>主力净比：<span>-2%</span></span></div>';
    change(document.getElementById('b')!);
    const [outer, inner] = Array.from(document.querySelectorAll('span'));
    expect([outer.style.color, inner.style.color]).toEqual(['rgb(229, 229, 229)', 'lime']);
  });

  it('writes service text as text, not markup', () => {
    const box = document.createElement('div');
    writeFiveLineSummary(box, { f62: '<img src=x onerror=alert(1)>', f184: 1 }, amountText(FLOW_AMOUNT), { colors: COLOR_SET_A, squareMargin: 80 });
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
