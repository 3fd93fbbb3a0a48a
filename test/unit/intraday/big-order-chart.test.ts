/*
 * Checks the big-order chart and the data behind it. Orders are filtered by side and amount and
 * folded into one aggregate a minute; aggregates are matched by time to the minute records, which
 * fixes the slot and price of each mark and its tooltip. Further tests cover the price scale, the
 * short amount texts, and the requests and answers of the intraday trend. The helpers below build
 * minutes, price points and orders, so each test states just the values it depends on.
 */
import { describe, expect, it } from 'vitest';
import { netAmountText } from '../../../app/shared/format';
import { amountAbove, answerOrders, foldOrders, mainForceAmounts, sideTest, type MinuteAggregate, type OrderSide } from '../../../app/src/kit/big-orders/big-order-fold';
import type { Level2Order } from '../../../app/src/kit/services/level2';
import { KPL_BIG_ORDER_FULL, KPL_BIG_ORDER_SMALL, NET_VOLUME_MARKS, bigOrderIntradayOption, markColumn, markTooltipLines, orderLines, slotAggregates } from '../../../app/src/kit/charts/big-order';
import { percentLevelText } from '../../../app/src/kit/charts/intraday-scales';
import { everyNthSlot, labelledSlots } from '../../../app/src/kit/charts/minute-rows';
import { boardMinutes, boardTrendPairs, boardVolumePairs, kplDay, stockMinutes, stockTrendPairs, trendDayHasData } from '../../../app/src/kit/services/kpl-intraday';

/**
 * Slot 0 is 09:30 and slot 30 is 10:00. The midday break is not modelled, so this holds for
 * morning slots.
 */
const minute = (i: number) => `${String(9 + Math.floor((30 + i) / 60)).padStart(2, '0')}:${String((30 + i) % 60).padStart(2, '0')}`;
const point = (i: number, close = 10) => ({ time: minute(i), close, jprice: close, vol: 100 });
/**
 * Trade type 1 is a buy and others are sells; the nature text follows from it unless given.
 */
const order = (ctime: string, volume: string, value: string, tradetype: string, nature = tradetype === '1' ? '主力买入' : '主力卖出'): Level2Order =>
  ({ ctime, volume, value, tradetype, nature, avgprice: '10' });
const aggregate = (realVolumn: number, time = '09:31'): MinuteAggregate => ({ realTime: time, realVolumn, others: [] });
type Axis = { min?: number; max?: number; interval?: number };

describe('price scale of the big-order chart', () => {
  // Closes from 1 % below to 3 % above yesterday's 10.00.
  const records = [point(0, 9.9), point(1, 10.1), point(2, 10.3)];
  it.each([
    ['full', KPL_BIG_ORDER_FULL, 0.075],
    ['small', KPL_BIG_ORDER_SMALL, 0.15],
  ])('%s mode: 9.70 to the highest close, the mode\'s step, ±3.00 %%', (_, look, step) => {
    // The furthest close, 10.3, is 0.3 from 10, so the axis runs from 9.7 to 10.3. Full mode cuts
    // the 0.6 into eight steps and small mode into four.
    const o = bigOrderIntradayOption({ records, preClose: 10, jk: 0, look, aggregates: [] }) as { yAxis: Axis[] };
    const [price, pct] = o.yAxis;
    expect([price!.min, price!.max]).toEqual([9.7, 10.3]);
    // Compared loosely, since such a division need not be exact in floating point.
    expect(price!.interval).toBeCloseTo(step, 10);
    // The percentage axis keeps price bounds and has the label text turn them into per cent, so
    // both axes line up.
    expect([pct!.min, pct!.max]).toEqual([9.7, 10.3]);
    expect([percentLevelText(9.7, 10), percentLevelText(10.3, 10)]).toEqual(['-3.00%', '3.00%']);
  });

  it('has no bounds and empty panes without minute records', () => {
    const o = bigOrderIntradayOption({ records: [], preClose: 10, jk: 0, look: KPL_BIG_ORDER_FULL, aggregates: [] }) as { yAxis: Axis[]; series: { data: unknown[] }[] };
    expect(o.yAxis[0]!.min).toBeUndefined();
    // Empty panes may hold null or 0, but no leftover value.
    expect(o.series.every((s) => s.data.every((v) => v === null || v === 0))).toBe(true);
  });
});

describe('big-order marks', () => {
  it.each([
    [0, '#ff0000', 10.8],
    [1000, '#ff0000', 12],
    [-10000, '#00ff00', 22.8],
    [250000, '#ff0000', 310.8], // no cap
  ])('net %d 手: colour %s, %d px', (net, color, size) => {
    expect(NET_VOLUME_MARKS.color(aggregate(net))).toBe(color);
    // The sizes fit 10.8 + 0.0012 × |net|: 1000 gives 12, 10000 gives 22.8 and 250000 gives 310.8.
    // A net of 0 still has a visible mark, and it is red.
    expect(NET_VOLUME_MARKS.size(aggregate(net))).toBe(size);
  });

  it('sit on the close of the minute holding orders; other slots and an unmatched minute hold 0', () => {
    const records = [point(0, 10), point(1, 10.2), point(2, 10.1)];
    // The column has one entry for each of 241 slots. 09:31 matches the second record and takes
    // its close, 10.2; 13:00 matches no record and leaves no trace.
    const column = markColumn(records, [aggregate(5, '09:31'), aggregate(5, '13:00')], 241);
    expect(column.slice(0, 3)).toEqual([0, 10.2, 0]);
    expect(column).toHaveLength(241);
    expect(column.slice(3).every((v) => v === 0)).toBe(true);
  });

  it('list the minute\'s orders in the tooltip, red for buys, with markup as text', () => {
    // These entries carry no trade type, so the colour has to come from the nature text.
    const a: MinuteAggregate = { realTime: '09:31', realVolumn: 0, others: [
      { realVolumn: '3000手', realValue: '306万', nature: '主力买入' },
      { realVolumn: '3000手', realValue: '<b>1</b>', nature: '<img src=x>卖出' },
    ] };
    const lines = orderLines(a);
    expect(lines[0]).toContain('background-color:#ff0000');
    expect(lines[0]).toMatch(/主力买入 : 306万$/);
    expect(lines[1]).toContain('background-color:#00ff00');
    // Nature and amount come from outside and end up in HTML, so both must be escaped to show as
    // plain characters.
    expect(lines[1]).toMatch(/&lt;img src=x&gt;卖出 : &lt;b&gt;1&lt;\/b&gt;$/);
    // The aggregate for 09:31 lands in slot 1, because the second record has that time.
    const bySlot = slotAggregates([point(0), point(1)], [a], 241);
    const tip = markTooltipLines(bySlot, NET_VOLUME_MARKS);
    expect(tip({ seriesType: 'scatter', dataIndex: 1 })).toHaveLength(2);
    // A slot without orders gives an empty list, while an entry of another series gives null, so a
    // caller can tell the two apart.
    expect(tip({ seriesType: 'scatter', dataIndex: 0 })).toEqual([]);
    expect(tip({ seriesType: 'line', dataIndex: 1 })).toBeNull();
  });

  it('labels every 15th slot holding a record: at 10:00 slots 0, 15 and 30, none past the last record', () => {
    const times = [...Array(31).keys()].map(minute) as (string | null)[];
    // 31 times and 210 nulls make up the 241 slots of the day.
    const slots = [...times, ...Array<null>(210).fill(null)];
    expect(labelledSlots(slots, everyNthSlot(15))).toEqual([0, 15, 30]);
    // Slot 60 would be next but holds no record yet, so the first label stands alone.
    expect(labelledSlots(slots, everyNthSlot(60))).toEqual([0]);
  });
});

describe('fold of the big orders by minute', () => {
  it('nets buys against sells in whole 手 and keeps every order of the minute', () => {
    const folded = foldOrders([
      order('10:31:05', '3000手', '300万', '1'),
      order('10:31:40', '2000手', '200万', '1'),
      order('10:31:59', '4000手', '400万', '2'),
      order('10:32:00', '1234.9手', '120万', '1'),
    ], { keep: () => true });
    // 3000 + 2000 - 4000 = 1000, with all three orders kept. Seconds are dropped, so 10:31:59
    // still belongs to 10:31. A part of a 手 is cut off, not rounded: 1234.9 gives 1234.
    expect(folded.map((a) => [a.realTime, a.realVolumn, a.others.length])).toEqual([['10:31', 1000, 3], ['10:32', 1234, 1]]);
    expect(folded[0]!.others[0]).toEqual({ realVolumn: '3000手', realValue: '300万', nature: '主力买入' });
  });

  it.each([
    // side, least amount, values kept
    [0, 0, ['100万', '100.1万', '1.2亿']],
    [0, 1000000, ['100.1万', '1.2亿']], // exactly 100万 is not above it
    [1, 0, ['100万', '1.2亿']],
    [2, 0, ['100.1万']],
    [2, 3000000, []],
  ])('side %d above %d yuan keeps %j', (side, least, kept) => {
    const orders = [order('09:31:00', '1000手', '100万', '1'), order('09:32:00', '1000手', '100.1万', '2'), order('09:33:00', '1000手', '1.2亿', '1')];
    // Side 0 lets both through, 1 keeps buys and 2 keeps sells.
    const s = sideTest(side as OrderSide);
    const a = amountAbove(least);
    // An order must pass both tests. The amount test is strict, so 100万 fails against a least
    // amount of 1000000.
    const folded = foldOrders(orders, { keep: (o) => s(o) && a(o) });
    expect(folded.flatMap((m) => m.others.map((o) => o.realValue))).toEqual(kept);
  });

  it('sums amounts when the page asks for them', () => {
    const folded = foldOrders([order('09:31:00', '10手', '300万', '1'), order('09:31:30', '10手', '30万', '2')], { keep: () => true, amount: (o) => Number.parseFloat(o.value) });
    // Sells are subtracted here as well: 300 - 30 = 270. The unit is whatever the callback
    // returns, here 万, because parseFloat stops at the unit sign.
    expect(folded[0]!.realValue).toBe(270);
  });

  it('reads the header amounts and refuses an answer without list or title', () => {
    // The two texts use different units, so they are turned into yuan before subtracting:
    // 150000000 - 50000000 = 100000000.
    expect(mainForceAmounts({ list: [], title: { mainbuy: '1.5亿', mainsell: '5000万' } })).toEqual({ buy: '1.5亿', sell: '5000万', net: 100000000 });
    // List and title must both be present; null tells a bad answer from a valid one without
    // orders.
    expect(answerOrders({ list: [] })).toBeNull();
    expect(answerOrders({ title: {} })).toBeNull();
    expect(answerOrders(null)).toBeNull();
    expect(answerOrders({ list: [order('09:31:00', '1手', '1万', '1')], title: {} })).toHaveLength(1);
  });
});

describe('net amount text', () => {
  it.each([
    [999, 'from', '999'],
    [5000, 'from', '5000'],
    [10000, 'from', '1万'],
    [12345678, 'from', '1235万'],
    [100000000, 'from', '1亿'],
    [-230000000, 'from', '-2亿'],
    [-250000000, 'from', '-3亿'],
    [0, 'from', '0'],
    [10000, 'above', '10000'],
    [100000000, 'above', '10000万'],
    [12345000, 'above', '1235万'],
    [-9000, 'above', '-9000'],
    [-250000000, 'above', '-3亿'],
    [0, 'above', '0'],
  ] as const)('%d (%s the bounds) → %s', (yuan, bounds, text) => {
    // "from" changes the unit at the bound itself, "above" just past it: 10000 gives 1万 or 10000.
    // Halves round away from 0, so -2.5亿 becomes -3亿.
    expect(netAmountText(yuan, bounds)).toBe(text);
  });
});

describe('KPL intraday trend', () => {
  it('asks each action with its keys in the service\'s order', () => {
    // The value of macadd is left out of the comparison; its place in the list is not.
    const keys = (pairs: readonly (readonly [string, unknown])[]) => pairs.map(([k, v]) => (k === 'macadd' ? k : `${k}=${v}`));
    expect(keys(stockTrendPairs('600000', null))).toEqual(['a=GetStockTrendIncremental', 'apiv=w31', 'Type=1', 'c=StockL2Data', 'macadd', 'StockID=600000']);
    expect(keys(stockTrendPairs('600000', '2026-09-25'))).toEqual(['a=GetStockTrend', 'apiv=w31', 'c=StockL2History', 'macadd', 'StockID=600000', 'Day=2026-09-25']);
    expect(keys(boardTrendPairs('801001', null))).toEqual(['a=GetTrendIncremental', 'apiv=w31', 'c=ZhiShuL2Data', 'macadd', 'StockID=801001']);
    expect(keys(boardTrendPairs('801001', '2026-09-25')).at(-1)).toBe('Day=2026-09-25');
    // The live request sends an empty Day in the middle, while a past day moves it to the end, so
    // the two are separate orders and not one list with a value filled in.
    expect(keys(boardVolumePairs('801001', null))).toEqual(['a=GetVolTurIncremental', 'apiv=w31', 'Day=', 'c=ZhiShuL2Data', 'macadd', 'StockID=801001']);
    expect(keys(boardVolumePairs('801001', '2026-09-25'))).toEqual(['a=GetVolTurIncremental', 'apiv=w31', 'c=ZhiShuL2Data', 'macadd', 'StockID=801001', 'Day=2026-09-25']);
  });

  it('reads the day, the minutes of a stock and of a board (as many as the volume list holds)', () => {
    // The day may come as text or as a number; an empty or absent one gives null.
    expect([kplDay('20260930'), kplDay(20260930), kplDay(''), kplDay(undefined)]).toEqual(['2026-09-30', '2026-09-30', null, null]);
    expect(stockMinutes([['09:30', 10.1, 10.05, 1200]])).toEqual([{ time: '09:30', close: 10.1, jprice: 10.05, vol: 1200 }]);
    const board = boardMinutes([['09:30', 1000, 999], ['09:31', 1001, 1000], ['09:32', 1002, 1001]], [['09:30', 500], ['09:31', 600]]);
    // The third trend minute has no volume row and is dropped, so the price and volume panes stay
    // equally long.
    expect(board).toEqual([{ time: '09:30', close: 1000, jprice: 999, vol: 500 }, { time: '09:31', close: 1001, jprice: 1000, vol: 600 }]);
  });

  it.each([
    ['{"trend":[["09:30",10,10,1]]}', true],
    ['{"trend":[]}', false],
    ['MYSQL数据库链接出错!', false],
    ['{"trend":[["09:30",10,10,1]],"msg":"\\u6570\\u636e\\u683c\\u5f0f\\u4e0d\\u5bf9"}', false],
    ['{"errcode":"1001"}', false],
    ['not json', false],
  ])('a past day %s has data: %s', (text, has) => {
    // A day counts when the text parses as JSON, the trend is not empty and there is no msg. The
    // fourth case has a filled trend and is still refused, and text that is not JSON gives false
    // without throwing.
    expect(trendDayHasData(text)).toBe(has);
  });
});
