/*
 * Checks how a ladder row, an array read by position, becomes a record keyed by column title. The
 * tab and the history flag choose the titles through boardColumns, boardRecord fills one cell for
 * each title, and boardRowId builds the row's id from the finished record. The id therefore
 * depends on the chosen columns as well as on the row.
 */
import { describe, expect, it } from 'vitest';
import { boardColumns, boardRecord, boardRowId, shownTab, type BoardTab } from '../../../../app/src/kit/ladders/board-list';

describe('board-list columns by tab and mode', () => {
  const limitUp = ['代码', '名称', '涨停时间', '最后涨停时间', '状态', '最大封单', '封单', '实际换手%', '实际流通', '主力净额', '成交额', '涨停原因', '板块'];
  // Tab 1 in history has the columns of tab 2, matching the tab shown there. History drops the
  // current price from tab 3, and from tab 4 also the last limit-up time and the largest order.
  it.each<[BoardTab, boolean, string[]]>([
    [1, false, ['代码', '名称', '现价', '涨幅%', '涨速%', '实际换手%', '板块']],
    [1, true, limitUp],
    [2, false, limitUp],
    [2, true, limitUp],
    [3, false, ['代码', '名称', '现价', '涨幅%', '涨停时间', '开板时间', '实际换手%', '实际流通', '主力净额', '成交额', '板块']],
    [3, true, ['代码', '名称', '涨幅%', '涨停时间', '开板时间', '实际换手%', '实际流通', '主力净额', '成交额', '板块']],
    [4, false, ['代码', '名称', '现价', ...limitUp.slice(2)]],
    [4, true, ['代码', '名称', '涨停时间', '状态', '封单', '实际换手%', '实际流通', '主力净额', '成交额', '涨停原因', '板块']],
  ])('tab %s, history %s', (tab, history, expected) => {
    expect(boardColumns(tab, history)).toEqual(expected);
  });

  it('in history mode 即将涨停 shows 涨停; live it stays', () => {
    expect([shownTab(1, true), shownTab(1, false), shownTab(3, true)]).toEqual([2, 1, 3]);
  });

  it('cells: times local, amounts in 亿 and 万 (parsed), the reason with its count; ids by reason or 板块', () => {
    // Positions not set below stay empty texts. The net amount -56789 is -5.6789 万 and rounds to
    // "-6万".
    const row: unknown[] = Array(28).fill('');
    Object.assign(row, { 0: '600000', 1: '浦发银行', 6: 1791163500, 8: '123456789', 11: '银行', 12: -56789, 16: '机器人', 23: 'x', 27: 3 });
    const r = boardRecord(row, boardColumns(2, false));
    // An amount the service gives as a text that is no number shows that text, never "false".
    expect([r.涨停时间, r.封单, r.主力净额, r.最大封单, r.涨停原因]).toEqual(['09:25:00', '1.23亿', '-6万', 'x', '机器人(3)']);
    expect(boardRowId(r)).toBe('600000#机器人(3)');
    // The same row gets another id here, because tab 3 has no reason column and the id falls back
    // to 板块.
    expect(boardRowId(boardRecord(row, boardColumns(3, false)))).toBe('600000#银行');
  });

  it.each<[BoardTab, boolean]>([[2, true], [3, false], [3, true], [4, false], [4, true]])('a row of code and name alone, tab %s history %s: empty cells, "-" amounts', (tab, history) => {
    const r = boardRecord(['600000', '浦发银行'], boardColumns(tab, history));
    // The title is passed as the message so that a failure names its column.
    for (const [title, cell] of Object.entries(r)) expect(cell, title).toBe(title === '代码' ? '600000' : title === '名称' ? '浦发银行' : ['封单', '主力净额', '成交额', '实际流通', '最大封单'].includes(title) ? '-' : '');
    expect(boardRowId(r)).toBe(`600000#`);
  });
});
