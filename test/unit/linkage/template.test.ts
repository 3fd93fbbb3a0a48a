import { describe, expect, it } from 'vitest';
import { canLinkUrlTest, exampleFill, fillTemplate, urlChangeTest } from '../../../app/shared/template';

describe('template maker', () => {
  it.each([
    ['path segment of a code', 'http://q.example/stock/600000/f10.html', 'http://q.example/stock/xxxxxx/f10.html'],
    ['two adjacent six-digit segments', 'http://q.example/202405/600000/a', 'http://q.example/xxxxxx/xxxxxx/a'],
    ['six-digit date segment of a news address', 'http://news.example/202405/12345.html', 'http://news.example/xxxxxx/12345.html'],
    ['local page ending in #code (one "#")', 'file:///C:/pages/k.html#600000', 'file:///C:/pages/k.html#xxxxxx'],
    ['filled local page form goes back to its template', 'file:///C:/pages/k.html##600000##浦发银行', 'file:///C:/pages/k.html##xxxxxx####STOCKNAME##'],
    ['filled chart page keeps mode and bar count', 'file:///C:/p/k.html##000001##平安银行##1##120', 'file:///C:/p/k.html##xxxxxx####STOCKNAME####1##120'],
    ['local page with an empty name', 'file:///C:/p/k.html##600000##', 'file:///C:/p/k.html##xxxxxx####STOCKNAME##'],
    ['a code after "#" with a refused head is left', 'file:///C:/p/k.html#990000', false],
    ['a code beginning 92 after "#" is a code here', 'file:///C:/p/k.html#920001', 'file:///C:/p/k.html#xxxxxx'],
    ['code= at the end', 'http://q.example/a?code=600000', 'http://q.example/a?code=xxxxxx'],
    ['stockcode= before "&"', 'http://q.example/a?stockcode=000001&x=1', 'http://q.example/a?stockcode=xxxxxx&x=1'],
    ['code= with seven digits', 'http://q.example/a?code=6000001', false],
    ['code= with five digits', 'http://q.example/a?code=60000', false],
    ['a template already', 'file:///C:/p/k.html##xxxxxx####STOCKNAME##', 'file:///C:/p/k.html##xxxxxx####STOCKNAME##'],
    ['upper-case placeholder', 'http://q.example/XXXXXX', 'http://q.example/XXXXXX'],
    ['name placeholder only', 'http://q.example/s?w=######', 'http://q.example/s?w=######'],
    ['plain address', 'http://q.example/index.html', false],
    ['empty', '', false],
  ])('%s', (_name, url, expected) => {
    expect(urlChangeTest(url)).toBe(expected);
  });
});

describe('linkage fill', () => {
  it.each([
    ['local page', 'file:///C:/p/k.html##xxxxxx####STOCKNAME##', '600000', '浦发银行', 'file:///C:/p/k.html##600000##%E6%B5%A6%E5%8F%91%E9%93%B6%E8%A1%8C'],
    ['every occurrence and both prefixes', 'http://q.example/!!xxxxxx/^^xxxxxx', '000001', '_', 'http://q.example/SZ000001/sz000001'],
    ['###### and the backslash form', 'http://q.example/?a=######&b=\\#\\#STOCKNAME\\#\\#', '830001', 'x', 'http://q.example/?a=x&b=x'],
    ['a name cannot add query or fragment parts', 'http://q.example/s?w=######', '600000', 'a&b=c#d/e?', 'http://q.example/s?w=a%26b%3Dc%23d%2Fe%3F'],
    ['a name holding placeholders is not read again', 'http://q.example/s?w=######&c=xxxxxx', '600000', 'xxxxxx!!^^', 'http://q.example/s?w=xxxxxx!!%5E%5E&c=600000'],
  ])('%s', (_name, tpl, code, name, expected) => {
    expect(fillTemplate(tpl, code, name)).toBe(expected);
  });

  it.each(['60000|', '600000|1', '60000', '', 'abcdef'])('refuses the code %j', (code) => {
    expect(fillTemplate('http://q.example/xxxxxx', code, '_')).toBeNull();
  });
});

describe('example fill', () => {
  it('fills the first occurrence of each placeholder for the example stock', () => {
    expect(exampleFill('file:///C:/p/k.html##xxxxxx####STOCKNAME##?m=!!^^&x=xxxxxx&b=##tdxbk##&c=##tdxbkcolor##&u=XXXXXX')).toBe(
      'file:///C:/p/k.html##600000##%E6%B5%A6%E5%8F%91%E9%93%B6%E8%A1%8C?m=SHsh&x=xxxxxx&b=0&c=000000&u=600000',
    );
  });
  it('leaves an address without placeholders as it is', () => {
    expect(exampleFill('http://q.example/a')).toBe('http://q.example/a');
  });
});

describe('template match', () => {
  it.each([
    ['same scheme, other site (rule 1)', 'http://a.example/x/xxxxxx', 'http://b.example/y', true],
    ['other scheme, different first part', 'http://a.example/xxxxxx', 'https://a.example/600000', false],
    ['local files on one drive (rule 1)', 'file:///C:/p/a.html##xxxxxx', 'file:///C:/q/b.html', true],
    ['local files on different drives', 'file:///C:/p/a.html##xxxxxx', 'file:///D:/p/a.html##600000', false],
    ['equal', 'a.html##xxxxxx', 'a.html##xxxxxx', true],
    ['template plus "/" (rule 3)', 'abc', 'abc/', true],
    ['same part before "##", decoded once more', 'k%2520.html##xxxxxx', 'k%20.html##600000##n', true],
    ['same part before "#"', 'k.html#xxxxxx', 'k.html#600000', true],
    ['same part before "?"', 'k.html?code=xxxxxx', 'k.html?code=600000', true],
    ['only one has "?"', 'k.html?code=xxxxxx', 'other.html', false],
    ['code placeholder: first i-3 characters equal (rule 7)', 'quote:abc=xxxxxx', 'quote:abc=600000', true],
    ['code placeholder at the start (rule 7, empty heads)', 'xxxxxx', '600000', true],
    ['code placeholder, different head', 'quote:abc=xxxxxx', 'quote:xyz=600000', false],
    ['undecodable address', 'http://a.example/%E0%A4%A', 'http://a.example/x', false],
    ['empty template', '', 'http://a.example/', false],
    ['empty address', 'http://a.example/', '', false],
  ])('%s', (_name, tpl, url, expected) => {
    expect(canLinkUrlTest(tpl, url)).toBe(expected);
  });
});
