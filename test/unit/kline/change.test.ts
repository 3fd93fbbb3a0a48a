// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { change } from '../../../app/src/kit/core/sign-colors';

describe('change', () => {
  it('colours each span by its own leading text, an outer span apart from its inner ones', () => {
    document.body.innerHTML = '<div id="box"><span id="a">-1.5亿<span id="b">2%</span></span><span id="c">0万</span><span id="d"></span><span id="e">主力<span id="f">3</span></span></div>';
    change(document.getElementById('box')!);
    const color = (id: string) => document.getElementById(id)!.style.color;
    expect([color('a'), color('b'), color('c'), color('d'), color('e'), color('f')]).toEqual(['lime', 'orange', 'rgb(229, 229, 229)', 'rgb(229, 229, 229)', 'rgb(229, 229, 229)', 'orange']);
  });
});
