// The XuanGuBao client's symbols and values, the order-keeping JSON reader, and the minimised test
// of pop-up pages.
import { describe, expect, it } from 'vitest';
import { orderedEntries, member, parseOrdered } from '../../../../app/src/kit/core/ordered-json';
import { codeOfSymbol, readLabels, withoutSpaces, xgbChange, xgbMoment, xgbSymbol, xgbUrl } from '../../../../app/src/kit/services/xuangubao';
import { isMinStatus } from '../../../../app/src/kit/core/chart-frame';
import { parsePageAddress } from '../../../../app/src/kit/core/address';
import { fundamentalsRequests, indicatorLabels } from '../../../../app/src/kit/stock-detail/fundamentals';

describe('the order-keeping JSON reader', () => {
  it('keeps plates keyed 880020, 1001, 300000 in the order of the text', () => {
    const text = '{"code":20000,"data":{"880020":{"plate_name":"银行 板块"},"1001":{"plate_name":"b"},"300000":{"plate_name":"c"}}}';
    expect(Object.keys((JSON.parse(text) as { data: object }).data)).toEqual(['1001', '300000', '880020']);
    const plates = orderedEntries(member(parseOrdered(text), 'data'));
    expect(plates.map(([id]) => id)).toEqual(['880020', '1001', '300000']);
    expect(member(plates[0][1], 'plate_name')).toBe('银行 板块');
  });

  it.each([
    ['values as JSON.parse reads them', ' [1, -2.5e3, true, null, "a\\u00e9\\n", {"x": []}] ', [1, -2500, true, null, 'aé\n', new Map([['x', []]])]],
    ['a repeated key in its first place with the last value', '{"a":1,"b":2,"a":3}', new Map([['a', 3], ['b', 2]])],
  ])('reads %s', (_name, text, value) => {
    expect(parseOrdered(text)).toEqual(value);
  });

  it.each(['', '{', '{"a":1,}', '[1 2]', '{"a":1} x', 'NaN', "{'a':1}", '"\u0001"'])('gives nothing for %j', (text) => {
    expect(parseOrdered(text)).toBeUndefined();
  });
});

describe('XuanGuBao symbols', () => {
  it.each([
    ['600000', '600000.SS'],
    ['688981', '688981.SS'],
    ['000001', '000001.SZ'],
    ['300750', '300750.SZ'],
    ['430001', '430001.SZ'],
    ['830799', '830799.SZ'],
    ['880020', '880020.SZ'],
    // Shanghai funds and bonds are Shanghai symbols.
    ['510300', '510300.SS'],
    ['110059', '110059.SS'],
    ['xxxxxx', null],
    ['60000', null],
    ['6000001', null],
    ['', null],
  ])('%s → %s', (code, symbol) => {
    expect(xgbSymbol(code)).toBe(symbol);
  });

  it('an address without "##" asks for 600000.SS', () => {
    expect(xgbSymbol(parsePageAddress('file:///C:/terminal/company/基本面(定).html').code)).toBe('600000.SS');
  });

  it.each([
    ['600000.SS', '600000'],
    ['000001.SZ', '000001'],
    ['000001.sz', '000001.sz'],
    ['600000.SH', '600000.SH'],
    ['600000.SS.SS', '600000.SS'],
  ])('shows %s as %s', (symbol, code) => {
    expect(codeOfSymbol(symbol)).toBe(code);
  });

  it('gives changes in percent and Unix seconds as local time', () => {
    expect([xgbChange(0.0512), xgbChange('-0.333333'), xgbChange(0.015), xgbChange(null), xgbChange('x')]).toEqual([5.12, -33.33, 1.5, false, false]);
    expect(xgbMoment(1727661600).getHours()).toBe(10);
  });
});

describe('the fundamentals requests', () => {
  it('are nine, in their order, with the keys as the services take them', () => {
    const urls = fundamentalsRequests('600000', '600000.SS').map(([, url]) => url);
    expect(urls).toEqual([
      'https://flash-api.xuangubao.cn/api/stock_spotlight?symbol=600000.SS',
      'https://flash-api.xuangubao.cn/api/f10/company_overview?symbol=600000.SS',
      'https://apparticle.longhuvip.com/w1/api/index.php?a=GetFinanceInfo&apiv=w30&Type=0&c=StockF10Basic&State=1&macadd=3f9a0c47e2b5d81&StockID=600000',
      'https://flash-api.xuangubao.cn/api/f10/shareholders_number?symbol=600000.SS',
      'https://flash-api.xuangubao.cn/api/f10/ten_tradable_shareholders?symbol=600000.SS',
      'https://flash-api.xuangubao.cn/api/f10/great_events?symbol=600000.SS',
      'https://flash-api.xuangubao.cn/api/stock_label/labels?symbols=600000.SS',
      'https://api.xuangubao.cn/extract/stock_risk/full_desc?stock_code=600000.SS',
      'https://flash-api.xuangubao.cn/api/stage2/plates_by_any_stock?symbol=600000.SS&fields=plate_name%2Creason',
    ]);
    expect(xgbUrl('api', 'api/stock_label/labels', [['symbols', '600000.SS,000001.SZ']])).toBe('https://flash-api.xuangubao.cn/api/stock_label/labels?symbols=600000.SS,000001.SZ');
  });

  it('label indicators by code, an unknown code as itself and code + "TB"', () => {
    expect(indicatorLabels('YLNL_JZCSYLTB')).toEqual(['净资产收益率-摊薄', '净资产收益率-摊薄同比']);
    expect(indicatorLabels('ZBJG_NEW')).toEqual(['ZBJG_NEW', 'ZBJG_NEWTB']);
  });

  it('read labels keyed by symbol, `"data":{}` as none, and strip spaces only where asked', () => {
    expect(readLabels('{"data":{"600000.SS":[{"label_name":"高 股息","description":null}]}}')).toEqual({ '600000.SS': [{ label_name: '高 股息', description: '' }] });
    expect(readLabels('{"data":{}}')).toEqual({});
    expect([readLabels(null), readLabels('<html>'), readLabels('{"data":[]}')]).toEqual([null, null, null]);
    expect(withoutSpaces({ 'a b': [' x y ', 1, null] })).toEqual({ ab: ['xy', 1, null] });
  });
});

describe('isMinStatus', () => {
  const win = (outerWidth: number, outerHeight: number, screenLeft = 0, screenTop = 0) => ({ outerWidth, outerHeight, screenLeft, screenTop });
  it.each([
    [win(160, 27), true],
    [win(161, 27), false],
    [win(160, 28), false],
    [win(0, 0, -32000, -32000), true],
    [win(0, 0, -32000, 0), false],
    [win(0, 0, 0, -32000), false],
    [win(0, 0, -30000, -30000), false],
    // With an outer size the place does not count.
    [win(800, 600, -32000, -32000), false],
  ])('%o → %s', (w, minimised) => {
    expect(isMinStatus(w)).toBe(minimised);
  });
});
