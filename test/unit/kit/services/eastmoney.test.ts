/*
 * Checks how answers wrapped in a callback are cut and read as data, how stock codes become
 * market-prefixed ids, and how request addresses are built. The readers take raw answer text and
 * return rows or records, while a null text stands for a failed request. `readKlines` and
 * `readDiff` keep failure, missing data and an empty list apart; `klineRows` and `diffRecords`
 * turn the cases without rows into an empty array. The address tests compare scheme, host and key
 * order with the shared service settings.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cutArray, unwrapCallback } from '../../../../app/src/kit/core/callback';
import { NO_DATA, diffRecords, emUrls, klineRows, readDiff, readKlines, safePrefixedSecid, safeSecid, secid, secidOfPrefixed } from '../../../../app/src/kit/services/eastmoney';
import { query } from '../../../../app/src/kit/core/request';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';

/**
 * Read once when the module loads and shared by the tests below, which treat it as read-only text.
 */
const recorded = readFileSync(join(__dirname, '../../../fixtures/data/em/recorded-kline.txt'), 'utf8');
/**
 * `searchParams` keeps the order of the address and repeats a repeated key, so comparing this list
 * also catches a moved or doubled parameter.
 */
const keys = (url: string) => [...new URL(url).searchParams.keys()];

describe('callback wrapper', () => {
  it('cuts the klines array out of a recorded-shape answer without running it', () => {
    const rows = cutArray(recorded, 'klines');
    expect(rows).toHaveLength(2);
    expect(rows?.[0]).toBe('2026-09-29,7.35,7.40,7.45,7.33,130000,96000000.00,1.63,0.68,0.05,0.04');
    expect((unwrapCallback(recorded) as { data: { code: string } }).data.code).toBe('600000');
  });

  it('reads K-line columns as open, close, high, low', () => {
    // The leading comma skips the first of the two recorded rows.
    const [, last] = klineRows(recorded);
    // The close 7.32 stands before the high 7.41 and the low 7.30, so code that expects open,
    // high, low, close would swap prices without any error.
    expect(last.slice(0, 5)).toEqual(['2026-09-30', '7.40', '7.32', '7.41', '7.30']);
  });

  it('splits minute rows into date and time', () => {
    // The space inside the first field splits it in two: six comma-separated fields become seven
    // cells, and the prices start at index 2 instead of 1 as in daily rows.
    const text = 'cb({"rc":0,"data":{"code":"600000","klines":["2026-09-30 09:31,-1.0,2.0,3.0,4.0,5.0"]}});';
    expect(klineRows(text)).toEqual([['2026-09-30', '09:31', '-1.0', '2.0', '3.0', '4.0', '5.0']]);
  });

  // The `alert(1)` case shows that the answer is parsed as data: an expression in place of the
  // list yields no rows instead of being run.
  it.each([
    ['data null', 'cb({"rc":0,"data":null});'],
    ['empty klines', 'cb({"rc":0,"data":{"code":"600000","klines":[]}});'],
    ['not an answer', '<html>error</html>'],
    ['script in place of data', 'cb({"data":{"code":"1","klines":alert(1)}});'],
  ])('%s gives no rows', (_, text) => expect(klineRows(text)).toEqual([]));

  it('reads diff records with spaces between tokens; spaces inside a name stay', () => {
    // The value of `q` holds an escaped quote and a closing brace, so a reader that counts braces
    // without tracking strings would end the record too early.
    const text = 'cb( { "rc":0, "data" : { "total":1 , "diff" : [ { "f12" : "000002", "f14":"万 科Ａ", "q": "a \\" } b" } ] } } );';
    expect(readDiff(text)).toEqual([{ f12: '000002', f14: '万 科Ａ', q: 'a " } b' }]);
  });

  it('reads diff records, spaces removed; an empty diff is no record', () => {
    expect(diffRecords('cb({"data":{"total":1,"diff":[{"f62": -1.5, "f12":"600000"}]}});')).toEqual([{ f62: -1.5, f12: '600000' }]);
    expect(diffRecords('cb({"data":{"total":0,"diff":[]}});')).toEqual([]);
    expect(diffRecords(null)).toEqual([]);
  });
});

describe('a failed request and an answer without data', () => {
  it.each([
    ['a failed request is null', null, null],
    ['an empty answer has no data', '', NO_DATA],
    ['data null has no data', 'cb({"rc":0,"data":null});', NO_DATA],
  ])('%s', (_, text, expected) => {
    // `toBe` compares by identity: `NO_DATA` is one shared value that callers can test with `===`,
    // and it must stay distinct from null, which means the request failed.
    expect(readKlines(text)).toBe(expected);
    expect(readDiff(text)).toBe(expected);
  });

  it('an empty list is an answer with data: no rows, no records', () => {
    expect(readKlines('cb({"rc":0,"data":{"code":"000001","klines":[]}});')).toEqual([]);
    expect(readDiff('cb({"rc":0,"data":{"total":0,"diff":[]}});')).toEqual([]);
  });
});

describe('secid', () => {
  // The first digit alone does not settle the market: 110001 and 113050 get prefix 1 while 159915
  // gets 0. 999999 is an ordinary code unless `indexAlias` is set, when it maps to 1.000001.
  it.each([
    ['600000', {}, '1.600000'],
    ['688001', {}, '1.688001'],
    ['510300', {}, '1.510300'],
    ['588000', {}, '1.588000'],
    ['110001', {}, '1.110001'],
    ['113050', {}, '1.113050'],
    ['000001', {}, '0.000001'],
    ['300750', {}, '0.300750'],
    ['159915', {}, '0.159915'],
    ['830799', {}, '0.830799'],
    ['999999', {}, '0.999999'],
    ['999999', { indexAlias: true }, '1.000001'],
  ])('%s %o is %s', (code, options, expected) => expect(secid(code, options)).toBe(expected));
  it.each([
    ['600000', '1.600000'],
    ['sh600519', '1.600519'],
    ['sz000001', '0.000001'],
  ])('prefixed %s is %s', (code, expected) => expect(secidOfPrefixed(code)).toBe(expected));
  // The safe variant returns null for anything but six digits, so a caller has to handle null
  // before it builds an address.
  it.each([
    ['60000', null],
    ['60000x', null],
    ['999999', '1.000001'],
  ])('safe %s is %s', (code, expected) => expect(safeSecid(code, { indexAlias: true })).toBe(expected));
  // The bj prefix gives null here, although plain `secid` accepts the same digits 830799.
  it.each([
    ['sz000001', '0.000001'],
    ['bj830799', null],
    ['sz00<b>1', null],
  ])('safe prefixed %s is %s', (code, expected) => expect(safePrefixedSecid(code)).toBe(expected));
});

describe('request addresses', () => {
  // `as const` keeps the host keys as literal types, which lets them index `MARKET_SERVICES`
  // below.
  it.each([
    ['minute fund flow', emUrls.minuteFlow('cb1', '1.600000'), 'https:', 'emQuoteHost', ['cb', 'lmt', 'klt', 'fields1', 'fields2', 'ut', 'secid']],
    ['minute date', emUrls.minuteFlowDate('cb1', '1.600000'), 'https:', 'emQuoteHost', ['cb', 'klt', 'fields1', 'fields2', 'secid']],
    ['daily fund flow', emUrls.dailyFlow('cb2', '1.600000'), 'https:', 'emHistoryHost', ['cb', 'lmt', 'klt', 'fields1', 'fields2', 'secid']],
    ['totals', emUrls.todayTotals('cb3', '1.600000', 'f62'), 'http:', 'emQuoteHost', ['cb', 'fltt', 'secids', 'fields']],
    ['quote totals', emUrls.quoteTotals(['1.600000', '0.000001']), 'https:', 'emQuoteHost', ['fltt', 'np', 'ut', 'invt', 'secids', 'fields']],
    ['daily K-line', emUrls.dailyKline('cb4', '1.600000', 100), 'http:', 'emHistoryHost', ['cb', 'secid', 'fields1', 'fields2', 'klt', 'fqt', 'end', 'lmt']],
    ['intraday', emUrls.intraday('1.600000'), 'http:', 'emHistoryHost', ['fields1', 'fields2', 'secid']],
  ] as const)('%s: scheme, host and keys in order', (_, url, scheme, hostKey, expected) => {
    const u = new URL(url);
    expect(u.protocol).toBe(scheme);
    expect(u.hostname).toBe(MARKET_SERVICES[hostKey]);
    expect(keys(url)).toEqual(expected);
  });

  it('sends tokens by role and keeps the services\' separators literal', () => {
    // The quote and list endpoints take their `ut` from separate settings, so the two must not be
    // merged into one constant.
    expect(new URL(emUrls.minuteFlow('c', '1.600000')).searchParams.get('ut')).toBe(MARKET_SERVICES.emUtQuote);
    expect(new URL(emUrls.quoteTotals(['1.600000'])).searchParams.get('ut')).toBe(MARKET_SERVICES.emUtList);
    // Colon, plus, exclamation mark and comma stay literal, while the name is percent-encoded as
    // UTF-8, with the space as %20 and the ampersand as %26 so that it cannot start a new
    // parameter.
    expect(query([['fs', 'm:0+t:6+f:!2'], ['fields', 'f12,f14'], ['n', '浦 &']])).toBe('fs=m:0+t:6+f:!2&fields=f12,f14&n=%E6%B5%A6%20%26');
    // Told otherwise, ":" is encoded once and a value already encoded is encoded again, never left as it came.
    expect(query([['sort', 'lbc:desc'], ['x', '%3A']], ',')).toBe('sort=lbc%3Adesc&x=%253A');
  });
});
