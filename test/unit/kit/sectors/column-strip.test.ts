// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { orderRows } from '../../../../app/src/kit/core/board-sort';
import { addNumberCells, splitRowId, stripKeyOf, stripShowCol } from '../../../../app/src/kit/sectors/column-strip';

function table(headers: string[], rows: string[][]): HTMLTableElement {
  const t = document.createElement('table');
  t.innerHTML = `<thead><tr>${headers.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${rows
    .map((r) => `<tr>${r.map((c, i) => `<td><a id="${i + 1}">${c}</a></td>`).join('')}</tr>`)
    .join('')}</tbody>`;
  return t;
}

describe('the column layout', () => {
  it.each([
    ['连板 ascending', '连板', false, ['', '昨日首板', '昨日2连板', '首板', '2连板', '5天3板']],
    ['连板 descending', '连板', true, ['5天3板', '2连板', '首板', '昨日2连板', '昨日首板', '']],
    ['涨幅% by figure with 万 and 亿, a text without number after the numbers', '涨幅%', false, ['3', '1万', '2亿', '-']],
  ])('sorts %s', (_, header, descending, expected) => {
    const values = header === '连板' ? ['首板', '', '5天3板', '昨日首板', '2连板', '昨日2连板'] : ['2亿', '1万', '-', '3'];
    const t = table([header], values.map((v) => [v]));
    const rows = orderRows(Array.from(t.tBodies[0]!.rows), 0, stripKeyOf(header), descending)!;
    expect(rows.map((r) => r.cells[0]!.textContent)).toEqual(expected);
  });

  it.each([
    ['the sorted column 1', 1, ['', '#FF6633', '', '#FFA500']],
    ['the sorted column 3 (the fixed one)', 3, ['', '', '', '#FF6633']],
  ])('colours after a sort: %s', (_, iCol, colours) => {
    const t = table(['代码', '名称', '涨幅%', '连板'], [['600000', '甲', '1', '首板']]);
    stripShowCol(t, iCol);
    const hex = (c: string) => (c === '' ? '' : '#' + c.match(/\d+/g)!.map((n) => Number(n).toString(16).padStart(2, '0').toUpperCase()).join(''));
    expect(Array.from(t.tBodies[0]!.rows[0]!.querySelectorAll('a'), (a) => hex(a.style.color))).toEqual(colours);
    expect(hex(t.rows[0]!.cells[iCol]!.style.color)).toBe('#FF6633');
  });

  it('numbers the rows in a first cell, and splits a row id at "##" as data', () => {
    const t = table(['名称'], [['甲'], ['乙']]);
    addNumberCells(t);
    expect(Array.from(t.rows, (r) => r.cells[0]!.textContent)).toEqual(['序号', '1', '2']);
    expect(splitRowId('600000##885001')).toEqual({ code: '600000', plate: '885001' });
  });
});
