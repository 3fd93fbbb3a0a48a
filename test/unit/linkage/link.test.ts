import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, type Shell } from './shell';

let s: Shell;

beforeEach(async () => {
  s = await loadShell();
  s.link.linkState.link = '1';
  s.mem.windows.create({ width: 800, height: 600 }).focus();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('link record', () => {
  it('is kind, code, local time, account and excluded handles joined by "|"', () => {
    expect(s.link.currDateTime()).toBe('2024-05-06 09:31:05');
    s.link.saveClickCode('600000');
    expect(s.linkFile.get('code')).toBe('cod|600000|2024-05-06 09:31:05||');
  });

  it('carries the account identifier and the excluded handles', async () => {
    const { wireLinkage } = await import('../../../app/window/windows/linkage-deps');
    wireLinkage({ accountId: () => 'A1B2' });
    s.link.setExcludeLinkHwnd(['0x0a0010', '0x0a0020']);
    s.link.saveClickCode('000001');
    expect(s.linkFile.get('code')).toBe('cod|000001|2024-05-06 09:31:05|A1B2|0x0a0010,0x0a0020');
  });

  it('pads single-digit months, days and hours', () => {
    expect(s.link.currDateTime(new Date(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02 03:04:05');
  });
});

describe('saveClickCode guards', () => {
  it.each([
    ['a code beginning 92', '920001', 'Not Code'],
    ['a code holding "|" (would forge record fields)', '60000|', 'Not Code'],
    ['a code that is not six digits, as the HTTP interface may pass', '00abc', 'Not Code'],
    ['a code with a refused head', '880001', 'Not Code'],
  ])('refuses %s', (_n, code, line) => {
    s.link.saveClickCode(code);
    expect(s.linkFile.has('code')).toBe(false);
    expect(s.logs).toContain(line);
  });

  it('drops the same code within 1000 ms even when the first was refused later on', () => {
    s.link.linkState.link = 0;
    s.link.saveClickCode('600000');
    expect(s.logs).toContain('设置了不联动');
    s.link.linkState.link = 1;
    vi.advanceTimersByTime(999);
    s.link.saveClickCode('600000');
    expect(s.logs).toContain('代码 600000 在短时间内重复调用 saveClickCode，跳过');
    expect(s.linkFile.has('code')).toBe(false);
    vi.advanceTimersByTime(1);
    s.link.saveClickCode('600000');
    expect(s.linkFile.get('code')).toMatch(/^cod\|600000\|/);
  });

  it('drops only consecutive repeats: A, B, A within one second all pass', () => {
    const written: unknown[] = [];
    for (const code of ['600000', '000001', '600000']) {
      s.link.saveClickCode(code);
      written.push(s.linkFile.get('code'));
    }
    expect(written.map((r) => String(r).split('|')[1])).toEqual(['600000', '000001', '600000']);
  });

  it('writes nothing without a focused window and keeps the last attempt time', () => {
    const before = s.link.linkState.beforeSaveClickCodeTime;
    s.mem.blurAll();
    vi.advanceTimersByTime(10);
    s.link.saveClickCode('600000');
    expect(s.logs).toContain('当前窗口无效，跳过联动');
    expect(s.linkFile.has('code')).toBe(false);
    expect(s.link.linkState.beforeSaveClickCodeTime).toBe(before);
  });

  it('makes sure the link helper runs, or logs that it is missing while still writing the record', () => {
    s.link.saveClickCode('600000');
    expect(s.helper.ensured).toBe(1);
    s.helper.exists = false;
    s.link.saveClickCode('000001');
    expect(s.logs).toContain('VesmoLink.exe 不存在');
    expect(s.linkFile.get('code')).toMatch(/^cod\|000001\|/);
    expect(s.helper.ensured).toBe(1);
  });
});

describe('saveClickCode and window linkage', () => {
  const TPL = 'file:///C:/pages/k.html##xxxxxx####STOCKNAME##';

  it.each([
    ['window linkage off (elink=0)', '0', []],
    ['window linkage on, name from the stock list', '1', ['file:///C:/pages/k.html##000001##%E5%B9%B3%E5%AE%89%E9%93%B6%E8%A1%8C']],
  ])('%s', async (_n, elink, expected) => {
    s.stocks.setStockList([{ code: '000001', name: '平安银行' }]);
    const other = await s.openWindow(TPL, TPL);
    const focused = await s.openWindow(TPL, TPL);
    focused.focus();
    s.link.linkState.elink = elink;
    s.link.saveClickCode('000001');
    await vi.advanceTimersByTimeAsync(500);
    expect(s.loadsOf(other).slice(1)).toEqual(expected);
    expect(s.loadsOf(focused).slice(1)).toEqual([]);
  });

  it('fills "_" when the stock list does not hold the code', async () => {
    const other = await s.openWindow(TPL, TPL);
    s.link.linkState.elink = 1;
    s.link.saveClickCode('300750');
    await vi.advanceTimersByTimeAsync(500);
    expect(s.loadsOf(other).at(-1)).toBe('file:///C:/pages/k.html##300750##_');
  });
});
