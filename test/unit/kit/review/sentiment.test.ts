/*
 * Pins the helpers behind a market sentiment page: amount formatting, text cutting, answer
 * parsing, row joining, chart options and request queries. Most checks follow the path of the
 * data, from an answer text to rows or a record and then to a chart option whose formatters are
 * called directly. Answers are given as literal text and nothing is fetched. A parser that cannot
 * use its input is expected to return null, which differs from a result holding zeros.
 */
import { describe, expect, it } from 'vitest';
import { NumberTransform1, getParamValues1, getParamValues2 } from '../../../../app/shared/format';
import { cutAfter, cutBetween } from '../../../../app/src/kit/core/callback';
import {
  DAY_MINUTES, intradayOption, intradayRange, intradayRows, northboundOption, strengthDayLabel, strengthOption, strengthRows, turnoverOption, turnoverRows, turnoverTitle,
} from '../../../../app/src/kit/charts/sentiment';
import { homePairs, sentimentProbeHasData } from '../../../../app/src/kit/services/kpl';
import { capacityFromJson, capacityFromText, changeText, performanceRecord, rate } from '../../../../app/src/kit/review/sentiment-page';
import { query } from '../../../../app/src/kit/core/request';
import { MARKET_SERVICES } from '../../../../app/shared/services/market';

const MAC = MARKET_SERVICES.kplMacadd;
type Fn = (...args: unknown[]) => unknown;

describe('sentiment amounts, cuts and pickers', () => {
  // The input is divided by 10000 and rounded, with halves going away from zero: 15000 gives 1.5
  // and so 2, -15000 gives -2, and 14999 gives 1. Numeric text is accepted as well.
  it.each([
    [123456, '12亿'],
    [15000, '2亿'],
    [-15000, '-2亿'],
    [14999, '1亿'],
    ['81234500', '8123亿'],
  ])('万 %s in whole 亿: %s', (wan, text) => expect(NumberTransform1(wan)).toBe(text));

  it('cuts between the first A and the last B, and after A up to the next B; null when either is missing', () => {
    // The first ']]' stays inside the result because the cut runs to the last one.
    expect(cutBetween('x[[1],[2]]y]]', '[[', ']]')).toBe('1],[2]]y');
    expect(cutAfter('"a":"1","b":"2","time"', '"a":"', '"')).toBe('1');
    expect(cutBetween('no marks', '[[', ']]')).toBeNull();
    // Both marks are present here, but the last ']]' stands before the first '[[', so there is
    // nothing between them.
    expect(cutBetween(']]before[[', '[[', ']]')).toBeNull();
    expect(cutAfter('"date":"2026-10-05"', '"date":"', '","time"')).toBeNull();
  });

  it('picks all rows, or the last 30 (all of fewer)', () => {
    const rows = Array.from({ length: 35 }, (_, i) => ({ v: i }));
    expect(getParamValues1('v', rows.slice(0, 3))).toEqual([0, 1, 2]);
    // 35 rows less the last 30 leaves the start at index 5.
    expect(getParamValues2('v', rows)).toEqual(rows.slice(5).map((r) => r.v));
    expect(getParamValues2('v', rows.slice(0, 4))).toEqual([0, 1, 2, 3]);
  });

  it('rates by keepTwoDecimal, empty without a number; the turnover change at exactly 0 reads (+0%) in deep pink', () => {
    expect([rate(33.3333), rate(50), rate(''), rate(null)]).toEqual(['33.33', '50', '', '']);
    // The change is measured against the same minute of yesterday, not against yesterday's total:
    // (90 - 100) / 100 gives -10%. The total of 1 would show up at once if it were used.
    expect(changeText({ today: 100, sameMinuteYesterday: 100, yesterdayTotal: 1, trends: [] })).toEqual({ text: '（+0%）', color: '#FF1493' });
    expect(changeText({ today: 90, sameMinuteYesterday: 100, yesterdayTotal: 1, trends: [] })).toEqual({ text: '（-10%）', color: '#98FB98' });
  });

  it('reads the turnover answer as JSON or as text alike; an answer without rows is no answer', () => {
    const text = '{"info":{"s_zrtj":"9000","trends":[["09:30","10","20"],["09:31","30","40"]]},"errcode":"0"}';
    // Both amounts come from the last trend row, 09:31, and the numeric texts become numbers.
    const want = { today: 30, sameMinuteYesterday: 40, yesterdayTotal: 9000 };
    expect(capacityFromJson(text)).toMatchObject(want);
    expect(capacityFromText(text)).toMatchObject(want);
    expect(capacityFromJson('{"info":{"s_zrtj":"9000","trends":[]}}')).toBeNull();
    expect(capacityFromText('{"info":{"s_zrtj":"9000"}}')).toBeNull();
    expect(performanceRecord('{"info":[1,2,3]}')).toBeNull();
    // Fields are filled by position, so the seventh value lands in gp and the twelfth in bx. The
    // three values above are too few for a record.
    expect(performanceRecord('{"info":[1,2,3,4,5,6,7,8,9,10,11,"好"]}')).toMatchObject({ '1b': 1, gp: 7, bx: '好' });
  });
});

describe('sentiment rows', () => {
  const live = '{"info":[{"Day":"2026-10-05","strong":63}],"tip":"t"}';
  // The days are deliberately out of order, and 2026-10-05 carries 61 against 63 in the live text,
  // so the expected rows prove both the ascending sort and which record wins.
  const history = '{"info":[{"Day":"2026-10-05","strong":61},{"Day":"2026-09-30","strong":55},{"Day":"2026-10-02","strong":48}],"tip":"t"}';

  it('joins the live and history strength records by day, the live record once for a day both hold', () => {
    expect(strengthRows(live, history)).toEqual([
      { Day: '2026-09-30', strong: 55 },
      { Day: '2026-10-02', strong: 48 },
      { Day: '2026-10-05', strong: 63 },
    ]);
    // One unusable side is enough to give up the whole join, even when the other side holds good
    // rows.
    expect(strengthRows(live, '{"info":[],"tip":"t"}')).toBeNull();
    expect(strengthRows('MYSQL数据库链接出错!', history)).toBeNull();
  });

  // The date is padded with spaces to show that the title trims it. The amount 81234500 divided by
  // 10000 is 8123.45, shown as 8123.
  const rise = '{"info":{"date":" 2026-10-05 ","time":"10:00","qscln":81234500,"s_zrcs":1}}';
  const days = '{"info":[{"Date":"2026-10-02","lastPoint":105000000},{"Date":"2026-09-30","lastPoint":90000000}],"ttag":"x"}';

  it('takes the title line from the rise/fall text; adds the current day only live and only when the days lack it', () => {
    const title = turnoverTitle(rise)!;
    expect(title.line).toBe('2026-10-05：8123亿');
    expect(turnoverRows(days, '2026-10-05', title, true)!.map((r) => r.Date)).toEqual(['2026-09-30', '2026-10-02', '2026-10-05']);
    expect(turnoverRows(days, '2026-10-05', title, false)!.map((r) => r.Date)).toEqual(['2026-09-30', '2026-10-02']);
    // The current day is already among the days here, so the live flag must not add a second row
    // for it.
    expect(turnoverRows(days, '2026-10-02', title, true)).toHaveLength(2);
    expect(turnoverRows('{"info":[],"ttag":"x"}', '2026-10-05', title, true)).toBeNull();
    expect(turnoverTitle('{"info":{"date":"2026-10-05"}}')).toBeNull();
  });

  it('gives the intraday change per minute, +∞ after a 0 minute counted as 0 in a range through 0 in three intervals', () => {
    const rows = intradayRows([['09:30', 10, 0], ['09:31', 30, 40], ['09:32', 100, 75]]);
    // Each change is (second column's value - third column's value) / third column's value: 10
    // over 0 is Infinity, (30 - 40) / 40 is -25%, and (100 - 75) / 75 is 33.33%.
    expect(rows.map((r) => r.涨跌幅)).toEqual([Infinity, -25, 33.33]);
    // The interval is a third of the span: (33.33 + 25) / 3 = 19.44. An infinite value must not
    // reach the axis, as it would make the maximum and the interval infinite too.
    expect(intradayRange(rows.map((r) => r.涨跌幅))).toEqual({ max: 33.33, min: -25, interval: 19.44 });
    expect(intradayRange([Infinity, 5])).toEqual({ max: 5, min: 0, interval: 1.67 });
    expect(intradayRange([])).toEqual({ max: 0, min: 0, interval: 0 });
  });
});

describe('sentiment chart options', () => {
  it('lays the intraday charts on 241 minutes labelled at 09:30, 11:30 and 15:00, the lines ending at the last row', () => {
    expect(DAY_MINUTES).toHaveLength(241);
    const o = intradayOption(intradayRows([['09:30', 10, 10], ['09:31', 12, 10]])) as Record<string, any>;
    const interval = o.xAxis.axisLabel.interval as (i: number, v: string) => boolean;
    expect(DAY_MINUTES.filter((m, i) => interval(i, m))).toEqual(['09:30', '11:30', '15:00']);
    // Minutes without a row are filled with null, which keeps the data as long as the axis while
    // the line stops after the second point.
    expect(o.series[0].data.slice(0, 3)).toEqual([0, 20, null]);
    expect(o.series[0].data).toHaveLength(241);
    expect(o.yAxis.axisLabel.formatter(0)).toBe('0');
    expect(o.yAxis.axisLabel.formatter(6.67)).toBe('6.67%');
  });

  it('labels the turnover ticks 5K and 10K on the 2nd and 3rd tick only, over the last 30 days', () => {
    // The day number runs to 32, so these are labels rather than real dates. Dropping the first
    // two of 32 rows makes 2026-08-03 the first one shown.
    const rows = Array.from({ length: 32 }, (_, i) => ({ Date: `2026-08-${String(i + 1).padStart(2, '0')}`, lastPoint: 90000000 + i }));
    const o = turnoverOption(rows) as Record<string, any>;
    // The formatter goes by the tick index as well as the value: 50000000 at index 1 reads 5K, and
    // index 3 stays blank.
    expect([0, 1, 2, 3].map((i) => o.yAxis.axisLabel.formatter(i * 50000000, i))).toEqual(['', '5K', '10K', '']);
    expect(o.xAxis.data).toHaveLength(30);
    expect(o.xAxis.data[0]).toBe('2026-08-03');
    expect(o.xAxis.axisLabel.formatter('2026-08-03')).toBe('08-03');
    expect((o.tooltip.formatter as Fn)([{ axisValue: '2026-08-03', seriesName: '沪深量能', value: 90000000, color: '#FFC0CB' }])).toContain('沪深量能 : 9000亿');
  });

  it('labels strength days as the year over month and day; tooltips escape what they show', () => {
    expect(strengthDayLabel('2024-05-10')).toBe('2024\n0510');
    const o = strengthOption([{ Day: '2024-05-10', strong: 40.5 }, { Day: '2024-05-13', strong: 62.2 }]) as Record<string, any>;
    // The lowest strength 40.5 goes down to 40 and the highest 62.2 up to 63. The interval equals
    // the maximum and is thus wider than the whole span of 23.
    expect([o.yAxis.min, o.yAxis.max, o.yAxis.interval]).toEqual([40, 63, 63]);
    expect((o.tooltip.formatter as Fn)([{ axisValue: '<b>', seriesName: '综合强度', value: 1, color: '#FFA500' }])).toMatch(/^&lt;b&gt;<br>/);
  });

  it('shows only 合计 of the northbound lines at first; its range is that of 合计 alone', () => {
    // The two other lines reach 9e8 and -9e8, so an axis that took them in could not end at 3e7.
    // With 合计 alone it runs from 0 to 3e7 in three steps of 1e7.
    const o = northboundOption([{ time: '09:30', 沪股通: 9e8, 深股通: -9e8, 合计: 3e7 }], '<i>') as Record<string, any>;
    expect(o.legend.selected).toEqual({ 合计: true, 沪股通: false, 深股通: false });
    expect([o.yAxis.min, o.yAxis.max, o.yAxis.interval]).toEqual([0, 3e7, 1e7]);
    expect(o.title.text).toBe('北向资金：<i>');
    // A point whose value is null gives an empty tooltip rather than a line without a number.
    expect((o.tooltip.formatter as Fn)([{ axisValue: '09:31', seriesName: '合计', value: null }])).toBe('');
  });
});

describe('sentiment requests', () => {
  // The whole query is compared as text, so the order of the pairs counts. History switches the
  // controller to HisHomeDingPan, and the day travels as Day for one action and as Date for
  // another. A null day leaves the date pair out altogether.
  it.each([
    ['DiskReview', { form: 'live' }, `c=HomeDingPan&a=DiskReview&apiv=w30&macadd=${MAC}`],
    ['ZhangFuDetail', { form: 'history', day: '2026-10-02' }, `c=HisHomeDingPan&a=HisZhangFuDetail&apiv=w27&Day=2026-10-02&macadd=${MAC}`],
    ['MarketCapacity', { form: 'history', day: '2026-10-02' }, `c=HisHomeDingPan&a=MarketCapacity&apiv=w31&Type=0&Date=2026-10-02&macadd=${MAC}`],
    ['ChangeStatistics', { form: 'history', day: null }, `c=HisHomeDingPan&a=ChangeStatistics&apiv=w31&st=100&macadd=${MAC}`],
  ] as const)('%s %o', (action, ask, want) => expect(query(homePairs(action, ask))).toBe(want));

  // A list alone is not enough: it needs a row with something in it, so [[]] counts as no data,
  // and text that is not JSON yields false instead of throwing.
  it.each([
    ['MYSQL数据库链接出错!', false],
    ['{"list":[],"errcode":"0"}', false],
    ['{"list":[[]],"errcode":"0"}', false],
    ['{"errcode":1020}', false],
    ['{"list":[["801001","银行"]],"errcode":"0"}', true],
  ])('probe %s has data: %s', (text, want) => expect(sentimentProbeHasData(text)).toBe(want));
});
