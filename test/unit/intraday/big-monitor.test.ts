/*
 * Checks the big-order monitor from the service's answer to the chart marks, and then the plug-in
 * variant with its own mark rules and voice alerts. Raw answers are read into shares, averages and
 * minutes; minutes with a net become marks placed on the price records. The request tests fix the
 * order of the keys as well as their values. In the plug-in part a candidate is picked from the
 * minutes, and AlertMemory decides whether it is heard, so the memory must live across scans.
 */
import { describe, expect, it } from 'vitest';
import { activeShare, mainMonitorPairs, monitorMarks, readMainMonitor, stockTrendPairs } from '../../../app/src/kit/services/kpl-intraday';
import { MONITOR_MARKS, monitorNetText, monitorOption, proxyAlertCandidate, proxyMarkRules } from '../../../app/src/kit/big-orders/big-monitor';
import { AlertMemory, scatterCap, voiceAlert } from '../../../app/src/kit/big-orders/big-order-plugin';
import { percentLevelText } from '../../../app/src/kit/charts/intraday-scales';

/**
 * For macadd the key alone is compared, so its place in the order is tested but not its value.
 */
const keys = (pairs: readonly (readonly [string, unknown])[]) => pairs.map(([k, v]) => (k === 'macadd' ? k : `${k}=${v}`));

describe('big-order monitor', () => {
  it.each([
    [3, 1, '75%'],
    [0, 0, '0%'],
    [1, 2, '33.33%'],
    [undefined, 5, '0%'],
  ])('active %s and passive %s give %s', (active, passive, share) => {
    // The share is active / (active + passive): 3 / 4 is 75% and 1 / 3 is 33.33%. A total of 0 or
    // a missing count gives 0% in place of NaN.
    expect(activeShare(active, passive)).toBe(share);
  });

  it('reads the answer with its mixed-case names and the trend columns 0, 2, 5 and 6', () => {
    const m = readMainMonitor({ activeBuy: 3, passiveBuy: 1, ActiveSell: 1, PassiveSell: 1, ZJB: 5000000, ZJS: -2000000, BuyAvgPrice: 10.12, SellAvgPrice: '10.05', trend: [['09:31', 9, 120000, 8, 7, 2, 1]] });
    // ZJS is already negative, so the net is a sum: 5000000 + (-2000000) = 3000000. Columns 3 and
    // 4 give the two amounts, and volumes the row does not hold become 0.
    expect(m).toEqual({ buyShare: '75%', sellShare: '50%', net: 3000000, buyAvg: '10.12', sellAvg: '10.05', minutes: [{ minute: '09:31', net: 120000, buys: 2, sells: 1, buyAmount: 8, sellAmount: 7, buyVolume: 0, sellVolume: 0 }] });
    expect(monitorNetText(m.net)).toBe('300.00万');
    // The text stays in 万 even at 100000000.
    expect(monitorNetText(100000000)).toBe('10000.00万');
  });

  it('marks the minutes with a net: 12万 red, −8万 green, none for 0, price 0 without a minute record', () => {
    const records = [{ time: '09:31', close: 10.1, jprice: 10, vol: 1 }, { time: '09:35', close: 9.9, jprice: 10, vol: 1 }, { time: '09:40', close: 10, jprice: 10, vol: 1 }];
    const none = { buyAmount: 0, sellAmount: 0, buyVolume: 0, sellVolume: 0 };
    const marks = monitorMarks([
      { minute: '09:31', net: 120000, buys: 2, sells: 0, ...none },
      { minute: '09:35', net: -80000, buys: 0, sells: 1, ...none },
      { minute: '09:40', net: 0, buys: 1, sells: 1, ...none },
      { minute: '13:05', net: 50000, buys: 1, sells: 0, ...none },
    ], records);
    // 09:40 has orders on both sides but a net of 0, so it gets no mark. 13:05 has no price record
    // and keeps its mark at price 0.
    expect(marks.map((m) => [m.realTime, m.price, MONITOR_MARKS.color(m), MONITOR_MARKS.size(m)])).toEqual([
      ['09:31', 10.1, '#FF0000', 12], ['09:35', 9.9, '#00FF00', 12], ['13:05', 0, '#FF0000', 12],
    ]);
    expect(MONITOR_MARKS.lines!(marks[0]!)[0]).toMatch(/ 净买额: 12\.00万（2个买单，0个卖单）$/);
  });

  it('lays the price axis evenly about the close: 9.80 to 10.50 about 10 give 9.50 to 10.50 by 0.125; the marks follow the average price', () => {
    const records = [9.8, 10.5, 10].map((close, i) => ({ time: `09:3${i}`, close, jprice: 10, vol: 1 }));
    const o = monitorOption(records, 10, []) as { yAxis: { min?: number; max?: number; interval?: number }[]; series: { name?: string; type: string }[] };
    // The larger distance from the close, 10.5 - 10 = 0.5, is used on both sides, and the span of
    // 1 is cut into eight steps of 0.125.
    expect([o.yAxis[0]!.min, o.yAxis[0]!.max, o.yAxis[0]!.interval]).toEqual([9.5, 10.5, 0.125]);
    expect([percentLevelText(9.5, 10), percentLevelText(10.5, 10)]).toEqual(['-5.00%', '5.00%']);
    // The mark series has no name, so its type stands in. Its place after 分时均价 is part of what is
    // tested.
    expect(o.series.map((s) => s.name ?? s.type)).toEqual(['分时', '分时涨幅', '分时均价', 'scatter', '成交量']);
  });

  it.each([
    ['trend, live', stockTrendPairs('600000', null), ['a=GetStockTrendIncremental', 'apiv=w31', 'Type=1', 'c=StockL2Data', 'macadd', 'StockID=600000']],
    ['trend, history', stockTrendPairs('600000', '2026-09-25'), ['a=GetStockTrend', 'apiv=w31', 'c=StockL2History', 'macadd', 'StockID=600000', 'Day=2026-09-25']],
    ['big orders, live', mainMonitorPairs('600000', 3, null), ['a=GetMainMonitor_Trend_w30', 'Money=3', 'apiv=w31', 'c=StockL2Data', 'IsBS=0', 'macadd', 'StockID=600000']],
    ['big orders, history', mainMonitorPairs('600000', 3, '2026-09-25'), ['a=GetMainMonitor_Trend_w30', 'c=StockL2History', 'Money=3', 'apiv=w31', 'IsBS=0', 'macadd', 'StockID=600000', 'Date=2026-09-25']],
  ])('%s: keys in order', (_, pairs, expected) => {
    // A null day asks for live data. A past day switches c to the history value and is appended
    // last, as Day for the trend but as Date for the big orders.
    expect(keys(pairs)).toEqual(expected);
  });
});

describe('KPL-proxy plug-in marks and alerts', () => {
  const minute = (minute: string, net: number) => ({ minute, net, buys: 1, sells: 1, buyAmount: 0, sellAmount: 0, buyVolume: 0, sellVolume: 0 });
  const mark = (je: number) => ({ realTime: '09:31', price: 10, je, bsl: 1, ssl: 0, buy: je, sell: 0, buyvol: 15050, sellvol: 0 });

  it.each([
    [1000000, 60, 15],
    [3000000, 60, 18],
    [31000000, 60, 60],
    [-3000000, 60, 18],
    [31000000, scatterCap('abc'), 60],
    [31000000, scatterCap('20'), 20],
  ])('net %d yuan under a cap of %d: %d px', (je, cap, size) => {
    // The size follows the amount without its sign, and the cap cuts it: 31000000 gives 60 or 20.
    // A cap text that is not a number falls back to 60.
    expect(proxyMarkRules(cap).size(mark(je))).toBe(size);
  });

  it('colours and tooltip lines', () => {
    const rules = proxyMarkRules(60);
    expect([rules.color(mark(1)), rules.color(mark(-1))]).toEqual(['rgba(255, 0, 0, 0.7)', 'rgba(0, 255, 0, 0.7)']);
    const text = rules.lines!(mark(1200000)).map((l) => l.replace(/<[^>]*>/g, ''));
    // Volume is turned from shares into 手 of 100: 15050 is 150.5, shown as 151.
    expect(text).toEqual([' 净买额: 120.00万（1买，0卖）', ' 主买额: 120.00万  主买量: 151手']);
  });

  it.each([
    [[3000000], { type: '买单', minute: '09:31', amount: '300万' }],
    [[-3000000], { type: '卖单', minute: '09:31', amount: '300万' }],
    [[2999999, -2999999], null],
    [[3500000, -31000000], { type: '卖单', minute: '09:32', amount: '3100万' }],
  ])('nets %j alert with %j', (nets, candidate) => {
    // The bound of 3000000 counts as reached, on either side of 0. When several minutes reach it
    // the latest wins, here the sale at 09:32.
    expect(proxyAlertCandidate(nets.map((n, i) => minute(`09:3${i + 1}`, n)))).toEqual(candidate);
  });

  it('alerts a minute once: the same latest minute later is silent, a later one alerts', () => {
    // One memory serves all three scans; a new one for each would repeat the first alert.
    const memory = new AlertMemory();
    const heard: string[] = [];
    const play = async (type: string, _name: string, amount: string) => void heard.push(type + amount);
    const scan = (nets: [string, number][]) => voiceAlert(memory, '603002', 'x', proxyAlertCandidate(nets.map(([m, n]) => minute(m, n))), true, play);
    scan([['09:31', 3000000]]);
    // 09:32 is below the bound, so the candidate is still 09:31, which has been heard.
    scan([['09:31', 3000000], ['09:32', 100]]);
    scan([['09:31', 3000000], ['09:40', -3100000]]);
    expect(heard).toEqual(['买单300万', '卖单310万']);
  });
});
