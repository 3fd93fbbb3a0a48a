/*
 * Checks ladder requests, the reading of their answers, and the turning of a positional row into a
 * titled record. The same field names serve both lists, but `LIMIT_UP_FIELDS` and `TWIN_FIELDS`
 * map them to different positions, so a row must be read with the table of its own list.
 */
import { describe, expect, it } from 'vitest';
import { LIMIT_UP_FIELDS, TWIN_FIELDS, ladderAnswer, ladderPairs, ladderProbePairs, ladderRecord, type LadderAsk } from '../../../../app/src/kit/services/kpl';
import { query } from '../../../../app/src/kit/core/request';

describe('ladder requests: keys in the service order', () => {
  // `order` counts for the limit-up list but is ignored for the twin list, where 0 is still sent
  // as 1. `Index=0` appears just in limit-up history requests, the probe among them.
  it.each<[string, LadderAsk | string, string]>([
    ['limit-up, live', { list: 'limitUp', group: 5, day: null }, 'Order=0&a=DailyLimitPerformance&st=100&apiv=w21&Type=4&c=HomeDingPan&PidType=5'],
    ['limit-up, history, order 1', { list: 'limitUp', group: 3, day: '2026-10-02', order: 1 }, 'Order=1&a=DailyLimitPerformance&st=1000&apiv=w26&Type=4&c=HisHomeDingPan&Index=0&PidType=3&Day=2026-10-02'],
    ['twin, live (always Order 1)', { list: 'twin', group: 2, day: null, order: 0 }, 'Order=1&a=DailyLimitPerformance2&st=100&apiv=w21&Type=5&c=HomeDingPan&PidType=2'],
    ['twin, history', { list: 'twin', group: 4, day: '2026-09-30' }, 'Order=1&a=DailyLimitPerformance2&st=1000&apiv=w26&Type=5&c=HisHomeDingPan&PidType=4&Day=2026-09-30'],
    ['probe', '2026-10-04', 'Order=0&a=DailyLimitPerformance&st=1000&apiv=w26&Type=4&c=HisHomeDingPan&Index=0&PidType=1&Day=2026-10-04'],
  ])('%s', (_name, ask, expected) => {
    // A plain string in the table is the day of a probe; an object is a full ask.
    expect(query(typeof ask === 'string' ? ladderProbePairs(ask) : ladderPairs(ask))).toBe(expected);
  });

  it('an answer without info or its row list is a failure; info[1] is the trading day', () => {
    expect([ladderAnswer(null), ladderAnswer({}), ladderAnswer({ info: 'x' }), ladderAnswer({ info: [null, '2026-10-05'] })]).toEqual([null, null, null, null]);
    expect(ladderAnswer({ info: [[], '2026-10-05'] })).toEqual({ rows: [], day: '2026-10-05' });
    // A row that is not an array is dropped without failing the answer, and a missing day becomes
    // null.
    expect(ladderAnswer({ info: [[['600000'], 'bad']] })).toEqual({ rows: [['600000']], day: null });
  });

  it('records by the page field list: titles in the given order, amounts in 万 and 亿, the time local', () => {
    // The time is in seconds: 1791163500 is 01:25 UTC, shown as 09:25:00 at UTC+8. 连板 comes from
    // the text in the last cell, not from the number 6 three places before it.
    const row = ['600000', '浦发银行', 0, 0, 1791163500, '机器人', 123456789, 0, -56789, 0, 0, 0, 0, 2345678901, 12.5, 6, 0, 0, '6天5板'];
    // Amounts are rounded for display: 123456789 becomes 1.23亿 and -56789 becomes -6万, so the
    // record is no source for further sums.
    expect(ladderRecord(row, ['code', 'name', 'zttime', 'fde', 'je', 'ztyy', 'lb', 'sjlt', 'sjhs'], LIMIT_UP_FIELDS)).toEqual({
      代码: '600000', 名称: '浦发银行', 涨停时间: '09:25:00', 封单额: '1.23亿', 主力净额: '-6万', 涨停原因: '机器人', 连板: '6天5板', 实际流通: '23.46亿', 实际换手: 12.5,
    });
    const twin = ['000001', '平安银行', 0, 0, 11.2, -3.5, '银行', 0, 5000, 0, 0, 0, 0, 0, 0, '1连板'];
    // The keys are compared as a list because `toEqual` ignores key order, and that order is the
    // column order.
    expect(Object.keys(ladderRecord(twin, ['code', 'name', 'xj', 'zf', 'je', 'zt', 'lb'], TWIN_FIELDS))).toEqual(['代码', '名称', '现价', '涨幅%', '主力净额', '主题', '连板']);
    // 5000 lies below 1万 and stays a plain number, so an amount cell can hold either a number or a
    // text.
    expect(ladderRecord(twin, ['xj', 'je', 'lb'], TWIN_FIELDS)).toEqual({ 现价: 11.2, 主力净额: 5000, 连板: '1连板' });
  });
});
