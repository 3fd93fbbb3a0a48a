import { describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import { getTencentQuotes, readTencentQuotes, tencentQuoteUrl } from '../../../../app/src/kit/services/tencent';
import { watchBlockPath, watchListFromBlock, watchListFromText } from '../../../../app/src/kit/sectors/watch-list';

const gb = (text: string) => new Uint8Array(iconv.encode(text, 'gb2312'));
const quoteRecord = (code: string, name: string, zdf: string) => {
  const fields = Array.from({ length: 50 }, (_, i) => String(i));
  fields[1] = name;
  fields[32] = zdf;
  return `v_${code}="${fields.join('~')}";`;
};

describe('the watch-list files', () => {
  it('reads 自选股.txt in GB2312 with CR LF: empty lines skipped, a final CR LF adds nothing, Beijing and funds kept', () => {
    const list = watchListFromText(gb('600000\r\n\r\n000001\r\n510300\r\n830799\r\n999999\r\nabc\r\n'));
    expect(list).toEqual([
      { rowCode: 'sh600000', quoteCode: 'sh600000' },
      { rowCode: 'sz000001', quoteCode: 'sz000001' },
      { rowCode: 'sh510300', quoteCode: 'sh510300' },
      { rowCode: 'sz830799', quoteCode: 'bj830799' },
      { rowCode: 'sh000001', quoteCode: 'sh000001' },
    ]);
  });

  it('reads ZXG.blk: seven characters a line, "1999999" as sh000001, Beijing under bj for its quote', () => {
    const list = watchListFromBlock(gb('1999999\r\n1600000 名称\r\n0000002\r\n2430047\r\n1110030\r\n\r\n'));
    expect(list.map((e) => [e.rowCode, e.quoteCode])).toEqual([
      ['sh000001', 'sh000001'], ['sh600000', 'sh600000'], ['sz000002', 'sz000002'], ['sz430047', 'bj430047'], ['sh110030', 'sh110030'],
    ]);
  });
});

describe('Tencent quotes', () => {
  it('asks all codes in one request, each followed by ","', () => {
    expect(tencentQuoteUrl(['sh600000', 'bj830799'])).toMatch(/\/q=sh600000,bj830799,$/);
  });

  it('cuts each record as text: prefixed code, field 1, field 32; what follows the last ";" is ignored', async () => {
    const text = [quoteRecord('sh600000', '浦发银行', '1.29'), quoteRecord('bj830799', '艾融软件', '-2.10'), 'v_sz000001="1~x";', 'v_pv_none_match="1";'].join('\n');
    expect(readTencentQuotes(text)).toEqual([
      { code: 'sh600000', name: '浦发银行', zdf: '1.29' },
      { code: 'bj830799', name: '艾融软件', zdf: '-2.10' },
    ]);
    const asked: string[] = [];
    expect(await getTencentQuotes(['sh600000'], async (url) => (asked.push(url), null))).toBeNull();
    expect(asked).toHaveLength(1);
    expect(await getTencentQuotes([], async () => text)).toEqual([]);
  });
});

describe('the block file under the terminal folder', () => {
  it.each([
    ['C:\\new_tdx', 'C:\\new_tdx\\T0002\\blocknew\\ZXG.blk'],
    ['C:\\new_tdx\\', 'C:\\new_tdx\\T0002\\blocknew\\ZXG.blk'],
    ['/opt/tdx/', '/opt/tdx/T0002/blocknew/ZXG.blk'],
    ['', null],
    ['C:\\new_tdx\\..\\other', null],
  ])('%s', (folder, path) => {
    expect(watchBlockPath(folder)).toBe(path);
  });
});
