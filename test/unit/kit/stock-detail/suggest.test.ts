// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Suggest } from '../../../../app/src/kit/stock-detail/suggest';
import { markupText } from '../../../../app/src/kit/core/escape';

const RED = (text: string) => `<span style="color:#F00;">${text}</span>`;
// Text before the first tilde belongs to no record; 601 has only two fields.
const DATA =
  'head~600000`浦发银行`PFYH~600036`招商银行`ZSYH~300600`六零科技`LLKJ`60X~601`两段' +
  '~000100`<b>名</b>`B&Q~688001`芯]片`XKJ`Z}9~600036`招商银行`ZSYH';

let box: HTMLInputElement;
beforeEach(() => {
  document.body.innerHTML = '<input id="code">';
  box = document.getElementById('code') as HTMLInputElement;
});

const suggest = (data = DATA) => new Suggest(box, '', data);

describe('getResult', () => {
  it.each<[string, string[][]]>([
    ['60', [[RED('60') + '0000', '600000', '浦发银行'], [RED('60') + '0036', '600036', '招商银行'], [RED('60') + 'X', '300600', '六零科技']]],
    ['pf', [[RED('PF') + 'YH', '600000', '浦发银行']]],
    ['ZsY', [[RED('ZSY') + 'H', '600036', '招商银行']]],
    ['600000,60', [[RED('60') + '0000', '600000', '浦发银行'], [RED('60') + '0036', '600036', '招商银行'], [RED('60') + 'X', '300600', '六零科技']]],
    [',60', []],
    ['601', []],
    ['芯]', [[RED('芯]') + '片', '688001', '芯]片']]],
    ['z}', [[RED('Z}') + '9', '688001', '芯]片']]],
    ['b&', [[RED('B&amp;') + 'Q', '000100', '&lt;b&gt;名&lt;/b&gt;']]],
    ['<b', [[RED('&lt;b') + '&gt;名&lt;/b&gt;', '000100', '&lt;b&gt;名&lt;/b&gt;']]],
    ['9', []],
  ])('%s', (key, expected) => {
    expect(suggest().getResult(key)).toEqual(expected);
  });

  it.each('\\$()*+.[?^{|'.split(''))('finds nothing for a key holding %s', (c) => {
    const s = suggest('~6' + c + '0`名`X~600000`浦发银行`PFYH');
    expect(s.getResult('6' + c)).toEqual([]);
    expect(s.getResult(c)).toEqual([]);
  });

  it('finds nothing before data has come, or for an empty key', () => {
    expect(suggest('').getResult('60')).toEqual([]);
    expect(suggest().getResult('')).toEqual([]);
  });

  it('shows at most ten rows', () => {
    const data = Array.from({ length: 12 }, (_, i) => `~6000${String(i).padStart(2, '0')}\`名${i}\`M`).join('');
    expect(suggest(data).getResult('6')).toHaveLength(10);
  });
});

describe('the key cache', () => {
  it('searches a longer key only inside the cached matches of a shorter one', () => {
    const s = suggest();
    s.getResult('60');
    s.getResult('60');
    expect(s.arrayPrepareKeys.map(([k]) => k)).toEqual(['60']);
    s.stringData += '~609999`新股`XG';
    expect(s.getResult('609')).toEqual([]);
    expect(suggest(s.stringData).getResult('609')).toEqual([[RED('609') + '999', '609999', '新股']]);
    // A beginning in other letter case counts too; the last such entry wins.
    s.getResult('p');
    s.stringData += '~600001`新浦`PFX';
    expect(s.getResult('PF').map((r) => r[1])).toEqual(['600000']);
    expect(s.arrayPrepareKeys.map(([k]) => k)).toEqual(['60', 'p', 'PF']);
  });

  it('keeps 50 keys: the 51st new key drops one entry with a longest key', () => {
    const data = Array.from({ length: 60 }, (_, i) => `~6000${String(i).padStart(2, '0')}\`名\`W${String(i).padStart(2, '0')}X`).join('');
    const s = suggest(data);
    const keys = ['W07X', 'W', 'W0', ...Array.from({ length: 47 }, (_, i) => `W${String(i).padStart(2, '0')}`)];
    for (const k of keys) expect(s.getResult(k).length).toBeGreaterThan(0);
    expect(s.arrayPrepareKeys).toHaveLength(50);
    s.getResult('W47');
    expect(s.arrayPrepareKeys.map(([k]) => k)).toEqual([...keys.slice(1), 'W47']);
  });
});

describe('getData', () => {
  it.each<[string, string[] | null]>([
    ['600036', ['600036', '600036', '招商银行']],
    ['b&', ['B&Q', '000100', '<b>名</b>']],
    ['9', null],
    ['60', null],
  ])('%s', (key, expected) => {
    expect(suggest().getData(key)).toEqual(expected);
  });
});

describe('the list', () => {
  it('puts cell text in as text with the highlight as its only markup', () => {
    const s = suggest();
    s.resetSuggest(s.getResult('<b'));
    const cells = [...s.elementTable!.rows[1].cells];
    expect(cells.map((c) => c.textContent)).toEqual(['<b>名</b>', '000100', '<b>名</b>']);
    expect(s.elementTable!.querySelectorAll('b')).toHaveLength(0);
    expect(cells[0].querySelectorAll('span')).toHaveLength(1);
    expect(markupText(cells[0].innerHTML)).toBe('<b>名</b>');
  });

  it('stands above the page in a hidden container before the box, and hides with no rows', () => {
    const s = suggest();
    expect(s.elementSpan.nextElementSibling).toBe(box);
    expect([s.elementSpan.style.zIndex, s.elementSpan.style.display]).toEqual(['100000', 'none']);
    s.resetSuggest(s.getResult('60'));
    expect(s.elementSpan.style.display).not.toBe('none');
    expect([...s.elementTable!.rows].map((r) => r.cells[1].textContent)).toEqual(['代码', '600000', '600036', '300600']);
    s.resetSuggest([]);
    expect([s.elementSpan.style.display, s.elementTable]).toEqual(['none', null]);
  });

  it('takes border, background and shadow colours from the box, the rest from the options', () => {
    box.style.cssText = 'border:1px dashed #123456;background-color:#FFFFE0';
    const s = suggest();
    expect(s.elementDiv.style.borderTop).toMatch(/^1px dashed (#123456|rgb\(18, 52, 86\))$/i);
    expect(s.elementDiv.style.background).toMatch(/#FFFFE0|rgb\(255, 255, 224\)/i);
    expect(s.elementDiv.style.opacity).toBe('0.95');
    expect(s.elementShadowDivRight.style.background).toMatch(/#123456|rgb\(18, 52, 86\)/i);
    expect(s.elementJoin).not.toBeNull();

    document.body.innerHTML = '<input id="code">';
    box = document.getElementById('code') as HTMLInputElement;
    const plain = suggest();
    expect(plain.elementDiv.style.borderLeft).toMatch(/^2px solid (#EEE|rgb\(238, 238, 238\))$/i);
    expect(plain.elementShadowDivBottom.style.opacity).toBe('0.2');
    expect(plain.elementJoin).toBeNull();
  });
});

describe('the scan', () => {
  afterEach(() => vi.useRealTimers());

  it('searches every 10 ms on a change, only while the box has the focus', () => {
    vi.useFakeTimers();
    const s = suggest();
    const search = vi.spyOn(s, 'getResult');
    box.focus();
    box.value = '60';
    vi.advanceTimersByTime(10);
    expect(s.elementSpan.style.display).not.toBe('none');
    vi.advanceTimersByTime(50);
    expect(search).toHaveBeenCalledTimes(1);
    box.blur();
    expect([s.elementSpan.style.display, s.intThread]).toEqual(['none', -1]);
    box.value = '600';
    vi.advanceTimersByTime(50);
    expect(search).toHaveBeenCalledTimes(1);
  });
});
