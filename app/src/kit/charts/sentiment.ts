// The sentiment dashboards' four charts: composite strength by day, turnover by day, the intraday
// turnover against the previous day and the intraday northbound money; their rows cut from the
// answer texts (parsed, never run) and their options as functions of the rows.
import type { EChartsOption, SeriesOption } from 'echarts';
import { NumberTransform, NumberTransform1, TRANSFORM_2_2, getParamValues, getParamValues1, getParamValues2, keepTwoDecimal } from '../../../shared/format';
import { cutAfter, cutBetween } from '../core/callback';
import { escapeHtml } from '../core/escape';
import { AXIS_LIGHT_GREY, mark } from './common';
import { DAY_SLOTS } from './minute-rows';

export interface StrengthRow {
  Day: string;
  strong: number;
}

export interface TurnoverRow {
  Date: string;
  lastPoint: number;
}

export interface IntradayRow {
  time: string;
  /** Turnover so far against the previous day's at the same minute, percent; +Infinity after a 0 minute. */
  涨跌幅: number | false | null;
}

export interface NorthboundRow {
  time: string;
  沪股通: unknown;
  深股通: unknown;
  合计: unknown;
}

/** A day "yyyy-MM-dd" as the number of its digits, for ordering. */
const dayDigits = (day: unknown) => Number(String(day).replace(/\D/g, ''));

function parseList<T>(text: string): T[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((v) => v !== null && typeof v === 'object') ? (value as T[]) : null;
  } catch {
    return null;
  }
}

/**
 * The strength rows: the live record and the history records, joined and sorted by day. A day
 * both answers hold is kept once, as the live record has it. Null when a text does not cut or read.
 */
export function strengthRows(liveText: string, historyText: string): StrengthRow[] | null {
  const live = cutBetween(liveText, '{"info":', '}],"tip"');
  const history = cutBetween(historyText, '{"info":[{', ',"tip"');
  if (live === null || history === null) return null;
  const rows = parseList<StrengthRow>(`${live}},{${history}`);
  if (!rows) return null;
  const seen = new Set<string>();
  const once = rows.filter((r) => !seen.has(String(r.Day)) && seen.add(String(r.Day)));
  return once.sort((a, b) => dayDigits(a.Day) - dayDigits(b.Day));
}

export interface TurnoverTitle {
  date: string;
  qscln: string;
  /** The title line `vol`: the date, "：" and the turnover so far in 亿. */
  line: string;
}

const nonBlank = (text: string) => text.replace(/\s/g, '');

/** The trading date of a rise/fall answer text, or null when it does not cut. */
export function zhangFuDate(text: string): string | null {
  const date = cutAfter(text, '"date":"', '","time"');
  return date === null ? null : nonBlank(date);
}

/** The turnover title line from the rise/fall answer text; null when a cut fails. */
export function turnoverTitle(text: string): TurnoverTitle | null {
  const date = zhangFuDate(text);
  const qscln = cutAfter(text, '"qscln":', ',"s_zrcs"');
  if (date === null || qscln === null) return null;
  return { date, qscln: nonBlank(qscln), line: `${date}：${NumberTransform1(nonBlank(qscln))}` };
}

/**
 * The turnover rows by day. The current day's record (the title's date and turnover) goes in front
 * only in live mode and only when the records lack the latest day. Null when the text does not cut or read.
 */
export function turnoverRows(klineText: string, dt: string, title: TurnoverTitle, live: boolean): TurnoverRow[] | null {
  const records = cutBetween(klineText, '{"info":[{', ',"ttag":');
  if (records === null) return null;
  const rows = parseList<TurnoverRow>(`[{${records}`);
  if (!rows) return null;
  if (live && !records.includes(dt)) rows.unshift({ Date: title.date, lastPoint: Number(title.qscln) });
  return rows.sort((a, b) => dayDigits(a.Date) - dayDigits(b.Date));
}

/** One row per minute row of the intraday turnover answer ([time, today so far, previous day so far]). */
export function intradayRows(trends: readonly unknown[][]): IntradayRow[] {
  return trends.map((r) => {
    const change = (Number(r[1]) / Number(r[2]) - 1) * 100;
    return { time: String(r[0] ?? ''), 涨跌幅: Number.isNaN(change) ? null : change === Infinity ? Infinity : keepTwoDecimal(change) };
  });
}

/** One row per northbound minute row ([time, 沪股通, 深股通, 合计]). */
export function northboundRows(trend: readonly unknown[][]): NorthboundRow[] {
  return trend.map((r) => ({ time: String(r[0] ?? ''), 沪股通: r[1], 深股通: r[2], 合计: r[3] }));
}

/** The range as axis settings: an interval of 0 (nothing to span) is left to the chart. */
const rangeAxis = (r: ValueRange) => ({ min: r.min, max: r.max, interval: r.interval > 0 ? r.interval : undefined });

export interface ValueRange {
  max: number;
  min: number;
  interval: number;
}

/** The value axis of an intraday chart: through 0, three intervals; +Infinity counts as 0. */
export function intradayRange(values: readonly unknown[]): ValueRange {
  const nums = values.flatMap((v) => (v === Infinity ? [0] : v === null || v === false || v === '' ? [] : [Number(v)])).filter(Number.isFinite);
  const max = Math.max(0, ...nums);
  const min = Math.min(0, ...nums);
  return { max, min, interval: Number(keepTwoDecimal((max - min) / 3)) };
}

/** The minutes of a trading day, 09:30 to 11:30 and 13:01 to 15:00: the 241 slots' names. */
export const DAY_MINUTES: readonly string[] = (() => {
  const out: string[] = [];
  const push = (from: number, to: number) => {
    for (let m = from; m <= to; m++) out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  };
  push(9 * 60 + 30, 11 * 60 + 30);
  push(13 * 60 + 1, 15 * 60);
  return out;
})();

/** Slots of the intraday axis that carry a label: 09:30, 11:30 and 15:00. */
const LABELLED_MINUTES = ['09:30', '11:30', '15:00'];

const WHITE = '#fff';
const solid = (color: string, width: number) => ({ show: true, lineStyle: { color, width } });
const dotted = (color: string) => ({ show: true, lineStyle: { color, width: 1, type: 'dotted' as const } });
const title = (text: string, color: string, fontSize: number) => ({ text, left: 'left', top: 'top', textStyle: { color, fontSize } });
const dot = (color: unknown) => mark(String(color), 10);

interface TipEntry {
  axisValue?: unknown;
  seriesName?: string;
  value?: unknown;
  color?: unknown;
}

/** The category, then a dot, the series name, " : " and the value of each entry, escaped. */
function seriesTooltip(value: (v: unknown) => unknown) {
  return (params: TipEntry | TipEntry[]) => {
    const list = Array.isArray(params) ? params : [params];
    const lines = list.map((p) => `${dot(p.color)}${escapeHtml(p.seriesName)} : ${escapeHtml(value(p.value))}`);
    return [escapeHtml(list[0]?.axisValue ?? ''), ...lines].join('<br>');
  };
}

/** No tooltip over a slot without a value. */
const hasValue = (p: TipEntry) => p.value !== null && p.value !== undefined && p.value !== '-';

/** 2024-05-10 → "2024" over "0510". */
export function strengthDayLabel(day: string): string {
  const digits = String(day).replace(/\D/g, '');
  return `${digits.slice(0, 4)}\n${digits.slice(4)}`;
}

/** Value axis of the strength chart: floor of the least to ceiling of the largest, step the largest's ceiling. */
export function strengthScale(values: readonly number[]): { min: number; max: number; interval: number } {
  const nums = values.map(Number).filter(Number.isFinite);
  if (!nums.length) return { min: 0, max: 0, interval: 1 };
  const largest = Math.max(...nums);
  const least = Math.min(...nums);
  const max = largest < 0 ? 0 : Math.ceil(largest);
  const step = Math.abs(Math.ceil(largest < 0 ? least : largest));
  return { min: Math.floor(least), max, interval: step || 1 };
}

const zeroAsZero = (v: number) => (v === 0 ? '0' : String(v));

export function strengthOption(rows: readonly StrengthRow[]): EChartsOption {
  const values = getParamValues1('strong', rows) as number[];
  const pointerLabel = { backgroundColor: '#000' };
  return {
    animation: false,
    title: title('市场情绪', '#FFFF00', 12),
    grid: { left: '10%', right: '5%', top: '12%', bottom: '25%' },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross', label: pointerLabel }, formatter: seriesTooltip((v) => v) as never },
    xAxis: {
      type: 'category', data: getParamValues1('Day', rows) as string[],
      axisLine: solid(AXIS_LIGHT_GREY, 2), axisTick: { show: false },
      axisLabel: { color: WHITE, formatter: strengthDayLabel },
      axisPointer: { type: 'shadow', label: pointerLabel },
    },
    yAxis: {
      type: 'value', ...strengthScale(values),
      axisLine: solid(AXIS_LIGHT_GREY, 2), axisTick: { show: false }, splitLine: dotted(AXIS_LIGHT_GREY),
      axisLabel: { color: WHITE, formatter: zeroAsZero },
      axisPointer: { label: pointerLabel },
    },
    series: [{ name: '综合强度', type: 'line', data: values, lineStyle: { width: 2, color: '#FFA500' }, itemStyle: { color: '#FFA500' }, showSymbol: true }],
  } as EChartsOption;
}

/** The step of the turnover chart's value axis: 50,000,000 万 (5,000亿). */
export const TURNOVER_STEP = 50_000_000;
/** Labels of the turnover chart's value ticks: only the second and third, in thousands of 亿. */
export const TURNOVER_TICK_LABELS = ['', '5K', '10K'];

const monthDay = (day: unknown) => String(day).slice(5);

export function turnoverOption(rows: readonly TurnoverRow[]): EChartsOption {
  const pointerLabel = {
    backgroundColor: '#000',
    formatter: (p: { axisDimension?: string; value: unknown }) => (p.axisDimension === 'y' ? NumberTransform1(p.value) : String(p.value)),
  };
  return {
    animation: false,
    title: title('市场量能', '#FFFF00', 12),
    grid: { left: '10%', right: '5%', top: '12%', bottom: '12%' },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross', label: pointerLabel }, formatter: seriesTooltip(NumberTransform1) as never },
    xAxis: {
      type: 'category', data: getParamValues2('Date', rows) as string[],
      axisLine: dotted(AXIS_LIGHT_GREY), axisTick: { show: false },
      axisLabel: { color: WHITE, interval: 6, formatter: monthDay },
      axisPointer: { type: 'shadow', label: pointerLabel },
    },
    yAxis: {
      type: 'value', interval: TURNOVER_STEP,
      axisTick: { show: false }, splitLine: dotted(AXIS_LIGHT_GREY),
      axisLabel: { color: WHITE, formatter: (_v: number, index: number) => TURNOVER_TICK_LABELS[index] ?? '' },
      axisPointer: { label: pointerLabel },
    },
    series: [{ name: '沪深量能', type: 'bar', data: getParamValues2('lastPoint', rows) as number[], barWidth: 5, barGap: '0%', itemStyle: { color: '#FFC0CB' } }],
  } as EChartsOption;
}

/** The 241-minute category axis of the intraday charts, labelled at 09:30, 11:30 and 15:00. */
function minuteAxis(): Record<string, unknown> {
  return {
    type: 'category', data: [...DAY_MINUTES], boundaryGap: false,
    axisLine: solid('#60AFFF', 1), axisTick: { show: false },
    axisLabel: { color: WHITE, interval: (_i: number, v: string) => LABELLED_MINUTES.includes(v) },
  };
}

/** A field in the 241 slots; empty slots null. */
function slots<T extends object>(field: keyof T, rows: readonly T[]): unknown[] {
  return getParamValues(field, rows, DAY_SLOTS).map((v) => (v === undefined || v === false ? null : v));
}

export function intradayOption(rows: readonly IntradayRow[]): EChartsOption {
  const data = slots('涨跌幅', rows);
  return {
    animation: false,
    title: title('分时量能', '#FFFACD', 12),
    grid: { left: '20%', right: '10%', top: '20%', bottom: '15%' },
    tooltip: {
      trigger: 'axis', axisPointer: { type: 'cross', label: { show: false } },
      formatter: ((params: TipEntry[]) => {
        const p = params.find(hasValue);
        return p ? `${escapeHtml(p.value)}%` : '';
      }) as never,
    },
    xAxis: minuteAxis(),
    yAxis: {
      type: 'value', ...rangeAxis(intradayRange(data)),
      axisLine: solid(AXIS_LIGHT_GREY, 1), axisTick: { show: true }, splitLine: dotted('#828282'),
      axisLabel: { color: WHITE, formatter: (v: number) => (v === 0 ? '0' : `${v}%`) },
    },
    series: [{
      name: '量能涨幅', type: 'line', data: data as number[], showSymbol: false, symbol: 'none',
      lineStyle: { width: 1, color: '#FF8080' }, itemStyle: { color: '#FF8080' }, areaStyle: { color: '#FF8080', opacity: 0.5, origin: 'start' },
    }],
  } as EChartsOption;
}

export const NORTHBOUND_LINES = [
  { name: '合计', color: '#FF0000' },
  { name: '沪股通', color: '#FFC286' },
  { name: '深股通', color: '#8080FF' },
] as const;

const twoDecimalAmount = (v: unknown) => NumberTransform(v, TRANSFORM_2_2);

export function northboundOption(rows: readonly NorthboundRow[], sign: string): EChartsOption {
  const series: SeriesOption[] = NORTHBOUND_LINES.map((l) => ({
    name: l.name, type: 'line', data: slots(l.name, rows) as number[], showSymbol: false, symbol: 'none',
    lineStyle: { width: 1, color: l.color }, itemStyle: { color: l.color },
  }));
  return {
    animation: false,
    title: title(`北向资金：${sign}`, '#FFFF00', 14),
    legend: {
      data: NORTHBOUND_LINES.map((l) => l.name), right: 0, top: 20, icon: 'rect', itemWidth: 15, itemHeight: 3, itemGap: 20,
      textStyle: { color: WHITE }, selected: { 合计: true, 沪股通: false, 深股通: false },
    },
    grid: { left: '20%', right: '5%', top: '20%', bottom: '15%' },
    tooltip: {
      trigger: 'axis', axisPointer: { type: 'cross', label: { show: false } },
      formatter: ((params: TipEntry[]) => {
        const shown = params.filter(hasValue);
        return shown.length ? seriesTooltip(twoDecimalAmount)(shown) : '';
      }) as never,
    },
    xAxis: minuteAxis(),
    yAxis: {
      type: 'value', ...rangeAxis(intradayRange(slots('合计', rows))),
      axisTick: { show: true }, splitLine: dotted('#828282'),
      axisLabel: { color: WHITE, formatter: (v: number) => String(twoDecimalAmount(v)) },
    },
    series,
  } as EChartsOption;
}
