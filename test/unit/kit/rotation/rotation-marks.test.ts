// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  ServerOrder, changeCss, changeCssa, changeTCssInBoxes, hover, ihover, ladderBoardCount, makeSortable, makeSortable1, newRotationMarks, type RotationMarks,
} from '../../../../app/src/kit/rotation/rotation-marks';

const BK = 'rgb(0, 0, 0)';
const SELECTED = 'rgb(72, 61, 139)';

function marks(): RotationMarks {
  return { ...newRotationMarks(document), bkcolor: BK, cbkcolor: BK };
}

/** Ten day columns `towritea1` … `towritea10`; sector 801 stands on days 2, 5 and 9. */
function dayColumns(): HTMLElement {
  document.body.innerHTML = '<div id="towrite1"></div><div id="elsewhere"><table><tbody><tr id="801x"><td>x</td></tr></tbody></table></div>';
  const box = document.getElementById('towrite1')!;
  for (let i = 1; i <= 10; i++) {
    const t = document.createElement('table');
    t.id = `towritea${i}`;
    const codes = [2, 5, 9].includes(i) ? ['802', '801'] : ['802', '803'];
    t.innerHTML = '<thead><tr><th>名称</th></tr></thead><tbody></tbody>';
    for (const c of codes) {
      const tr = t.tBodies[0]!.insertRow();
      tr.id = `${c}towritea${i}`;
      tr.insertCell().textContent = c;
    }
    box.appendChild(t);
  }
  return box;
}

const form = { container: () => document.getElementById('towrite1'), cut: 'towritea' };
const bg = (id: string) => document.getElementById(id)!.style.backgroundColor;

describe('sector marks', () => {
  it('marks the sector on exactly its days and rests the marked rows after a hover', () => {
    dayColumns();
    const m = marks();
    changeCss(m, '801towritea5', 'towritea5', form);
    expect(m.pid).toBe('801towritea2;801towritea5;801towritea9;');
    expect([bg('801towritea2'), bg('801towritea5'), bg('801towritea9')]).toEqual([SELECTED, SELECTED, SELECTED]);
    expect(bg('802towritea5')).toBe(BK);
    expect(bg('801x')).toBe('');
    hover(m);
    for (const id of ['801towritea9', '803towritea1']) {
      const tr = document.getElementById(id)!;
      tr.dispatchEvent(new MouseEvent('mouseover'));
      expect(tr.style.backgroundColor).toBe('rgb(128, 0, 0)');
      tr.dispatchEvent(new MouseEvent('mouseout'));
    }
    expect(bg('801towritea9')).toBe(SELECTED);
    expect(bg('803towritea1')).toBe(BK);
  });

  it('rests the per-day member rows holding the chosen code', () => {
    document.body.innerHTML = '<div id="towrite2"><table><tr id="towriteb1#600000"><td>a</td></tr><tr id="towriteb2#600001"><td>b</td></tr></table></div>';
    const m = marks();
    m.trid = '600000';
    ihover(m, document.getElementById('towrite2')!, 'contains');
    for (const tr of Array.from(document.getElementsByTagName('tr'))) tr.dispatchEvent(new MouseEvent('mouseout'));
    expect([bg('towriteb1#600000'), bg('towriteb2#600001')]).toEqual([SELECTED, BK]);
  });
});

function table(headers: string[], rows: string[][]): HTMLTableElement {
  const t = document.createElement('table');
  t.innerHTML = `<thead><tr>${headers.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody></tbody>`;
  for (const r of rows) {
    const tr = t.tBodies[0]!.insertRow();
    tr.id = r[0]!;
    for (const c of r) tr.insertCell().textContent = c;
  }
  document.body.replaceChildren(t);
  return t;
}

const column = (t: HTMLTableElement, n: number) => Array.from(t.tBodies[0]!.rows, (r) => r.cells[n]!.textContent);
const MEMBERS = [
  ['1', '丙', '3.1', '龙二', '首板', 'x'],
  ['2', '甲', '5.0', '龙一', '2连板', 'y'],
  ['3', '乙', '1.2', '龙十', '', 'z'],
];
const HEADERS = ['代码', '名称', '涨幅%', '领涨', '连板', '主题'];

describe('stock marks', () => {
  it('marks the clicked stock in every day box and sends the other boxes to their top', () => {
    document.body.innerHTML = '<div id="towrite2">' + [1, 2, 3].map((i) =>
      `<div id="towriteb${i}"><table><tr id="towriteb${i}#600000"><td>a</td></tr><tr id="towriteb${i}#600001"><td>b</td></tr></table></div>`).join('') + '</div>';
    const m = marks();
    const boxes = ['towriteb1', 'towriteb2', 'towriteb3'];
    for (const id of boxes) document.getElementById(id)!.scrollTop = 40;
    changeTCssInBoxes(m, 'towriteb2#600001', { container: () => document.getElementById('towrite2'), boxIds: boxes, headerHeight: () => 0 });
    expect(m.trid).toBe('600001');
    expect(boxes.map((b) => bg(`${b}#600001`))).toEqual([SELECTED, SELECTED, SELECTED]);
    expect(boxes.map((b) => bg(`${b}#600000`))).toEqual([BK, BK, BK]);
    expect(boxes.map((b) => document.getElementById(b)!.scrollTop)).toEqual([0, 40, 0]);
  });

  it('colours the highest-board names: clicked, the same stock, the rest', () => {
    document.body.innerHTML = '<div id="towritets"><a id="600000">甲</a><a id="600000">甲</a><a id="600001">乙</a></div>';
    const links = Array.from(document.getElementsByTagName('a'));
    changeCssa(links[1]!, document.getElementById('towritets')!);
    expect(links.map((a) => a.style.color)).toEqual(['rgb(255, 127, 80)', 'rgb(0, 255, 255)', 'rgb(255, 250, 205)']);
  });
});

describe('member table sort', () => {
  it('asks the server order by 涨幅%, then the default list, then sorts in the page', async () => {
    const order = new ServerOrder();
    const asked: string[] = [];
    const draw = () => {
      asked.push(`Order=${order.Order} old=${order.old}`);
      const t = table(HEADERS, MEMBERS);
      makeSortable(t, { order, reload: async () => draw(), showCol: () => {} });
      return t;
    };
    let t = draw();
    asked.length = 0;
    const click = async (n: number) => {
      t = document.querySelector('table')!;
      t.rows[0]!.cells[n]!.click();
      await new Promise((r) => setTimeout(r, 0));
      t = document.querySelector('table')!;
    };
    await click(2);
    await click(2);
    expect(asked).toEqual(['Order=1 old=0', 'Order=0 old=0']);
    await click(1);
    expect(asked[2]).toBe('Order=1 old=1');
    expect(column(t, 1)).toEqual(['丙', '乙', '甲'].sort());
    await click(1);
    expect(column(t, 1)).toEqual(['丙', '乙', '甲'].sort().reverse());
    await click(4);
    expect(column(t, 4)).toEqual(['', '首板', '2连板']);
    expect(asked).toHaveLength(3);
    await click(2);
    expect(asked[3]).toBe('Order=1 old=0');
    expect(order.pt).toBe(3);
  });

  it('drops a 领涨 click whose numeral cannot be read', () => {
    const t = table(HEADERS, [...MEMBERS, ['4', '丁', '0.5', '龙头', '', 'w']]);
    const colours: number[] = [];
    makeSortable(t, { order: new ServerOrder(), reload: async () => null, showCol: (_, n) => colours.push(n) });
    t.rows[0]!.cells[3]!.click();
    expect(column(t, 0)).toEqual(['1', '2', '3', '4']);
    expect(colours).toEqual([]);
  });
});

describe('day-ladder sort', () => {
  it.each([
    ['1板', 1], ['2连板', 2], ['10连板', 10], ['首板', null],
  ])('board count of %s', (text, n) => expect(ladderBoardCount(text)).toBe(n));

  it('orders 连板 by board count, equal counts as they stand', () => {
    const t = table(['代码', '名称', '封单额', '连板', '涨停原因'], [
      ['a', '甲', '1万', '10连板', 'r'], ['b', '乙', '2万', '2连板', 'r'], ['c', '丙', '3万', '1板', 'r'], ['d', '丁', '4万', '2连板', 'r'],
    ]);
    makeSortable1(t, () => ({ thcolor: '#E5E5E5', tdcolor: '#E5E5E5' }));
    t.rows[0]!.cells[3]!.click();
    expect(column(t, 0)).toEqual(['c', 'b', 'd', 'a']);
    t.rows[0]!.cells[3]!.click();
    expect(column(t, 0)).toEqual(['a', 'd', 'b', 'c']);
  });
});
