import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import iconv from 'iconv-lite';
import { popupAddress } from '../../../app/src/kit/core/address';

const COMPANY = join(__dirname, '../../../app/src/company');
const LAYOUT = '用于自定义版面，格式如下：';
const POPUP = '用于弹窗方式（非自定义版面），格式如下：';
const layoutAddress = (page: string) => `file:///C:/terminal/company/${encodeURI(page + '.html')}##xxxxxx####STOCKNAME##`;

describe('note files beside the chart pages', () => {
  it('exist beside the custom-layout pages and the pop-up pages that have one, only', () => {
    expect(readdirSync(COMPANY).filter((n) => n.endsWith('.txt')).sort()).toEqual(
      ['kpl-K线图', '东财K线+资金图', '东财K线图', '东财K线资金图1', '东财分时+资金图', '东财资金(竖版)', '东财日线资金图', '东财资金流(图)', '基本面(定)'].map((p) => p + '.txt').sort(),
    );
  });

  it.each([
    ['kpl-K线图', LAYOUT, layoutAddress('kpl-K线图')],
    ['东财K线图', LAYOUT, layoutAddress('东财K线图')],
    ['东财K线+资金图', LAYOUT, layoutAddress('东财K线+资金图')],
    ['东财分时+资金图', LAYOUT, layoutAddress('东财分时+资金图')],
    ['东财资金(竖版)', LAYOUT, layoutAddress('东财资金(竖版)')],
    ['东财K线资金图1', POPUP, popupAddress('company/东财K线资金图1.html')],
    ['东财日线资金图', LAYOUT, layoutAddress('东财日线资金图')],
    ['东财资金流(图)', POPUP, popupAddress('company/东财资金流(图).html')],
    ['基本面(定)', LAYOUT, layoutAddress('基本面(定)')],
  ])('%s: the kind of set-up and its address, in GB2312 bytes', (page, head, address) => {
    const bytes = readFileSync(join(COMPANY, page + '.txt'));
    expect(bytes.equals(iconv.encode(`${head}\r\n${address}\r\n`, 'gb2312'))).toBe(true);
    // The address names the page file itself, and the placeholders stay unfilled.
    expect(decodeURI(address)).toContain(`company/${page}.html##xxxxxx####STOCKNAME##`);
  });
});
