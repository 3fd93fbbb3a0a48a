import { afterEach, describe, expect, it, vi } from 'vitest';
import iconv from 'iconv-lite';
import { decodeGbk, getGbkText, readScriptString } from '../../../../app/src/kit/core/gbk';

afterEach(() => vi.unstubAllGlobals());

describe('readScriptString', () => {
  it.each([
    ['double quotes', 'var stockData="~600000`浦发银行`PFYH";', 'stockData', '~600000`浦发银行`PFYH'],
    ['single quotes, no semicolon', "var stockData = '~1`a`b'\n", 'stockData', '~1`a`b'],
    ['an escaped quote inside', String.raw`var s="say \"hi\", it\'s";`, 's', `say "hi", it's`],
    ['escapes as the language reads them', String.raw`var s='\x41\u0042\u{1F600}\101\0\n\t\\\q';`, 's', 'AB\u{1F600}A\0\n\t\\q'],
    ['a line continuation', "var s='a\\\r\nb';", 's', 'ab'],
    ['one of several names, with comments', "// list\nvar a = 'x', b = \"y\";\n/* more */ c='z'", 'b', 'y'],
    ['the last assignment', "var a='1';\na='2';", 'a', '2'],
    ['a BOM in front', '\uFEFFvar a="1";', 'a', '1'],
  ])('reads %s', (_, script, name, expected) => {
    expect(readScriptString(script, name)).toBe(expected);
  });

  it.each([
    ['a name that is not assigned', 'var other="1";'],
    ['a name that only begins like it', 'var stockDataX="1";'],
    ['an expression', 'var stockData = "a" + "b";'],
    ['an expression on the next line', 'var stockData = "a"\n+ "b";'],
    ['a call', 'var stockData = load("a");'],
    ['code beside the data', 'window.ran = 1;\nvar stockData = "a";'],
    ['code after the data', 'var stockData = "a"; alert(1);'],
    ['an open string', 'var stockData = "a'],
    ['a line break inside a string', 'var stockData = "a\nb";'],
    ['a bad escape', String.raw`var stockData = "\x4";`],
    ['an open comment', 'var stockData = "a"; /* x'],
  ])('gives nothing for %s', (_, script) => {
    expect(readScriptString(script, 'stockData')).toBeNull();
  });
});

describe('GB2312 text', () => {
  const bytes = new Uint8Array([0xc6, 0xd6, 0xb7, 0xa2, 0xd2, 0xf8, 0xd0, 0xd0]);

  it('decodes the bytes of a stock name, as a view or a buffer', () => {
    expect(decodeGbk(bytes)).toBe('浦发银行');
    expect(decodeGbk(bytes.buffer)).toBe('浦发银行');
  });

  it('reads an answer as GB2312 text, null when the request fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array(iconv.encode('var a="万科A";', 'gb2312')))));
    expect(await getGbkText('http://x.invalid/a.js')).toBe('var a="万科A";');
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    expect(await getGbkText('http://x.invalid/a.js')).toBeNull();
  });
});
