import { describe, expect, it } from 'vitest';
import { ADDRESS_HEADS, LINK_HEADS, TEMPLATE_HEADS, codeFilter, codeTest, getStockHead } from '../../../app/shared/stock-code';

describe('prefix lists', () => {
  it.each([
    ['00', true, true, true], ['30', true, true, true], ['60', true, true, true], ['68', true, true, true],
    ['43', true, true, true], ['83', true, true, true], ['84', true, true, true], ['87', true, true, true],
    ['92', false, true, true],
    ['15', true, true, false], ['16', true, true, false], ['51', true, true, false], ['52', true, true, false],
    ['56', true, true, false], ['58', true, true, false], ['11', true, true, false], ['12', true, true, false],
    ['88', false, false, false], ['20', false, false, false], ['90', false, false, false], ['99', false, false, false],
  ])('%s: link %s, template %s, address %s', (head, link, tpl, addr) => {
    expect((LINK_HEADS as readonly string[]).includes(head)).toBe(link);
    expect((TEMPLATE_HEADS as readonly string[]).includes(head)).toBe(tpl);
    expect((ADDRESS_HEADS as readonly string[]).includes(head)).toBe(addr);
  });
  it('lists 16, 17 and 9 heads', () => {
    expect([LINK_HEADS.length, TEMPLATE_HEADS.length, ADDRESS_HEADS.length]).toEqual([16, 17, 9]);
  });
});

describe('code test', () => {
  it.each([
    ['600000', true], ['920001', true], ['000001', true], ['880001', false],
    ['60000', false], ['6000001', false], ['60000a', false], [' 60000', false], ['', false],
  ])('%j → %s', (code, expected) => {
    expect(codeTest(code)).toBe(expected);
  });
});

describe('list filter', () => {
  it('keeps six-character entries with a link head, in order, duplicates too', () => {
    expect(codeFilter(['600000', '92000', '920001', '60000a', '000001', '600000'])).toEqual(['600000', '60000a', '000001', '600000']);
  });
  it('gives back what is not a list', () => {
    expect(codeFilter('600000')).toBe('600000');
  });
});

describe('market prefix', () => {
  it.each([
    ['600000', 'sh', 'SH', 1], ['688001', 'sh', 'SH', 1], ['110001', 'sh', 'SH', 1], ['880001', 'sh', 'SH', 1],
    ['510300', 'sh', 'SH', 1], ['830001', 'bj', 'BJ', 2], ['920001', 'bj', 'BJ', 2], ['430001', 'bj', 'BJ', 2],
    ['999999', 'b$', 'B$', 1], ['000001', 'sz', 'SZ', 0], ['300750', 'sz', 'SZ', 0], ['900901', 'sz', 'SZ', 0],
    ['159915', 'sz', 'SZ', 0], ['12345', '', '', ''], ['', '', '', ''], ['6000001', '', '', ''],
  ])('%j → %j %j %j', (code, f1, f2, f3) => {
    expect(getStockHead(code)).toBe(f1);
    expect(getStockHead(code, 1)).toBe(f1);
    expect(getStockHead(code, 2)).toBe(f2);
    expect(getStockHead(code, 3)).toBe(f3);
    expect(getStockHead(code, 7)).toBe(f1);
  });
});
