/*
 * Covers the addresses the pages read and build. Incoming page addresses are split at "#" or "##",
 * decoded part by part and turned into stock, mode and bar count, with a default stock when there
 * are no parts. Outgoing ones are terminal links, pop-up addresses, block commands and filled bar
 * templates, all built from codes, markets and names. The terminal tests take their prefix from
 * MARKET_SERVICES, so they follow a change of it.
 */
import { describe, expect, it } from 'vitest';
import { addToBlockAddress, applyMode, codeOfTerminalLink, fillLinkTemplate, getFilenameBeforeQuery, getFilenameFromUrl, parsePageAddress, popupAddress, rawFragment, terminalLink } from '../../../../app/src/kit/core/address';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';

/**
 * It holds no "#" of its own, so the parts a test reads come from the suffix it appends.
 */
const FILE = 'file:///C:/Tovrik/company/%E4%B8%9C%E8%B4%A2K%E7%BA%BF%E5%9B%BE.html';

describe('page address', () => {
  // raw leaves percent escapes undecoded, noDefault gives empty texts instead of the default
  // stock, and market reads the second part as the market, which moves the name to third place.
  it.each([
    ['no default stock', FILE, { noDefault: true }, { hasParts: false, code: '', name: '' }],
    ['as it stands', FILE + '##600000##%E6%B5%A6', { raw: true, noDefault: true }, { code: '600000', name: '%E6%B5%A6' }],
    ['the code alone', FILE + '##600000', { raw: true, noDefault: true }, { hasParts: true, code: '600000', name: '' }],
    ['code, market and name', FILE + '##600000##SH##%E6%B5%A6%E5%8F%91', { market: true }, { code: '600000', market: 'SH', name: '浦发' }],
  ] as const)('reads %s when told', (_, href, form, expected) => {
    expect(parsePageAddress(href, form)).toMatchObject(expected);
  });

  it('without "##" shows 600000 浦发银行', () => {
    expect(parsePageAddress(FILE)).toEqual({ hasParts: false, code: '600000', name: '浦发银行' });
    // A single "#" is no separator in the default form, so 000001 is ignored and the default stock
    // stands.
    expect(parsePageAddress(FILE + '#000001')).toMatchObject({ hasParts: false, code: '600000' });
  });

  it('decodes the address and splits at every "##"', () => {
    const a = parsePageAddress(FILE + '##000001##' + encodeURIComponent('平安银行') + '##0##120');
    // The parts after the name are the mode and the bar count, both still texts here; applyMode
    // turns them into numbers.
    expect(a).toEqual({ hasParts: true, code: '000001', name: '平安银行', mode: '0', bars: '120' });
    // An unfilled placeholder counts as a code and does not bring back the default stock.
    expect(parsePageAddress(FILE + '##xxxxxx####STOCKNAME##').code).toBe('xxxxxx');
  });

  // '0' and '00' both switch yy to 0, and only then is the bar count read: "##1##120" leaves days
  // at 500.
  it.each([
    ['##600000##浦发银行', { yy: 1, days: 500 }, { yy: 1, days: 500 }],
    ['##600000##浦发银行##0', { yy: 1, days: 500 }, { yy: 0, days: 500 }],
    ['##600000##浦发银行##00', { yy: 1, days: 500 }, { yy: 0, days: 500 }],
    ['##600000##浦发银行##00##120', { yy: 1, days: 500 }, { yy: 0, days: 120 }],
    ['##600000##浦发银行##1##120', { yy: 1, days: 500 }, { yy: 1, days: 500 }], // bar count only in small mode
    ['##600000##浦发银行', { yy: 0, days: 120 }, { yy: 0, days: 120 }], // absent parts keep the values
    ['##600000##浦发银行##1', { yy: 0, days: 120 }, { yy: 1, days: 120 }],
  ])('%s over %o gives %o', (suffix, before, after) => {
    // applyMode writes into the object it is given, so it gets a copy and the table row stays as
    // declared.
    const state = { ...before };
    applyMode(parsePageAddress(FILE + suffix), state);
    expect(state).toEqual(after);
  });
});

describe('terminal command addresses', () => {
  const prefix = MARKET_SERVICES.terminalLinkPrefix;
  it('links a code and reads it back, with or without a trailing "/"', () => {
    expect(terminalLink('600000')).toBe(prefix + 'code_600000');
    expect(codeOfTerminalLink(terminalLink('000001'))).toBe('000001');
    expect(codeOfTerminalLink(terminalLink('000001') + '/')).toBe('000001');
    expect(codeOfTerminalLink('https://example.invalid/')).toBeNull();
  });

  it('builds the pop-up address URI-encoded with the placeholders unfilled', () => {
    const a = popupAddress('company/东财实时资金流向.html');
    expect(a.startsWith(prefix + 'dlglocalurl##homepath##company/')).toBe(true);
    // The "##" separators stay literal in the address while the Chinese characters are escaped,
    // which is what the ASCII check after this relies on.
    expect(decodeURI(a)).toBe(prefix + 'dlglocalurl##homepath##company/东财实时资金流向.html##xxxxxx####STOCKNAME##');
    expect(a).not.toMatch(/[^\x00-\x7f]/);
  });

  // Each code follows its own market figure and "#", and the pairs are joined by "|". A repeated
  // code is written once, and an entry that is not exactly six digits is skipped, so 600000&x
  // cannot add text to the command.
  it.each([
    [['600000', '000001'], 'AddToBlock_1#600000|0#000001'],
    [['510300', '113050', '880001'], 'AddToBlock_1#510300|1#113050|1#880001'],
    [['920001', '900901'], 'AddToBlock_2#920001|0#900901'],
    [['000001', '600000', '000001'], 'AddToBlock_0#000001|1#600000'],
    [['60000', 'abc123', '600000&x', '300750'], 'AddToBlock_0#300750'],
  ])('the block command of %j is %s', (codes, command) => {
    expect(addToBlockAddress(codes)).toBe(prefix + command);
  });

  it('has no block command without a six-digit code', () => {
    expect(addToBlockAddress([])).toBeNull();
    expect(addToBlockAddress(['', '12345'])).toBeNull();
  });
});

describe('page address parts', () => {
  it('splits at "##" before decoding, so an encoded "#" or "%" stays in the name', () => {
    const name = 'A#B%C';
    // The name travels as A%23B%25C and is decoded once. A second decoding would throw, because
    // "%C" is not a complete escape.
    expect(parsePageAddress(FILE + '##600000##' + encodeURIComponent(name))).toMatchObject({ code: '600000', name });
  });

  // With "#" as separator a doubled "##" encloses an empty part. In the second row that empty part
  // becomes the code and 600000 moves on to the name.
  it.each([
    ['#600000#%E6%B5%A6%E5%8F%91%E9%93%B6%E8%A1%8C', { hasParts: true, code: '600000', name: '浦发银行' }],
    ['##600000####%E6%B5%A6%E5%8F%91%E9%93%B6%E8%A1%8C##', { hasParts: true, code: '', name: '600000' }],
    ['#600000#' + encodeURIComponent('X#Y'), { hasParts: true, code: '600000', name: 'X#Y' }],
    ['', { hasParts: false, code: '600000', name: '浦发银行' }],
  ])('single "#" form of %s', (suffix, expected) => {
    expect(parsePageAddress(FILE + suffix, { separator: '#' })).toMatchObject(expected);
  });

  // Everything after the first "#" is returned undecoded, so "##" leaves "#". Without any "#" the
  // result is null, not an empty text.
  it.each([
    ['', null],
    ['#xxxxxx', 'xxxxxx'],
    ['##', '#'],
    ['#1&op=x', '1&op=x'],
    ['#%E6%B5%A6', '%E6%B5%A6'],
  ])('the fragment of %s as it stands is %s', (suffix, fragment) => {
    expect(rawFragment(FILE + suffix)).toBe(fragment);
  });
});

describe('bar link templates', () => {
  const spdb = { code: '600000', market: 'SH', name: '浦发银行' };
  // "SC##" takes the market in capitals and "sc##" in small letters, each using up its "##". A
  // code or market with characters such as "/" or "&" is filled in as nothing, while a name is
  // kept and escaped: a#b becomes a%23b.
  it.each([
    ['/PC_HSF10/OperationsRequired/Index?code=SC##xxxxxx', spdb, '/PC_HSF10/OperationsRequired/Index?code=SH600000'],
    ['/SC##/B1/SC##xxxxxx_B1.html', spdb, '/SH/B1/SH600000_B1.html'],
    ['/sc##xxxxxx.html', spdb, '/sh600000.html'],
    ['选股宝.html##xxxxxx##SC##', spdb, '选股宝.html##600000##SH'],
    ['x.html##xxxxxx##STOCKNAME', spdb, 'x.html##600000##%E6%B5%A6%E5%8F%91%E9%93%B6%E8%A1%8C'],
    ['x.html##xxxxxx##STOCKNAME', { code: '../a', market: 'S/H', name: 'a#b' }, 'x.html####a%23b'],
    ['/Index?code=SC##xxxxxx', { code: '600000', market: 'SH&x=1', name: '' }, '/Index?code=600000'],
  ])('%s for %o gives %s', (template, stock, expected) => {
    expect(fillLinkTemplate(template, stock)).toBe(expected);
  });

  it('asks the hub to be re-opened with its own placeholders', () => {
    // The second argument replaces the default placeholder tail, here with one that has a place
    // for the market.
    expect(decodeURI(popupAddress('company/Page.html', '##xxxxxx####SC######STOCKNAME##'))).toBe(
      `${MARKET_SERVICES.terminalLinkPrefix}dlglocalurl##homepath##company/Page.html##xxxxxx####SC######STOCKNAME##`);
  });
});

describe('file names of an address', () => {
  // A "?" ahead of the "##" parts cuts them off in both functions; without one, only
  // getFilenameFromUrl drops them.
  it.each([
    ['file:///p/a.html?##600000##x', 'a.html', 'a.html'],
    ['file:///p/a.html##600000##x', 'a.html', 'a.html##600000##x'],
    ['file:///p/', '', ''],
  ])('%s: cut at "?" or "#" gives %s, at "?" alone %s', (href, both, query) => {
    expect([getFilenameFromUrl(href), getFilenameBeforeQuery(href)]).toEqual([both, query]);
  });
});
