// Intraday charts: minute slots, the price scale symmetric about yesterday's close, the minute
// fund-flow lines with their formatters and colour sets, and the option builders of the intraday
// and real-time fund-flow pages. Pure option building: the pages draw with common.ts.
import type { EChartsOption } from 'echarts';
import { amountText, getParamValues, keepTwoDecimal, ratioCalculate, type AmountText, type NumberTransformOptions } from '../../../shared/format';
import { escapeHtml } from '../escape';
import { NO_DATA, firstRecord, getIntraday, getMinuteFlow, getTodayTotals } from '../eastmoney';
import { AXIS_GREY, AXIS_LIGHT_GREY, inSeriesOrder, mark } from './common';
import { ORDER_CLASSES, COLOR_SET_B, type ColorSet, type FlowField } from './order-classes';

// ---- slots ----------------------------------------------------------------------------------

/** Minutes of a fund-flow day (09:31 to 15:00). */
export const FLOW_SLOTS = 240;
/** Intraday slots from 09:30 with the call auction hidden. */
export const DAY_SLOTS = 241;
/** Intraday slots with the 15 call-auction minutes before 09:30 shown. */
export const AUCTION_SLOTS = 256;

/** Slot count of the intraday time axis for the auction choice (0 hidden, 1 shown). */
export function intradaySlots(jk: number): number {
  return jk === 1 ? AUCTION_SLOTS : DAY_SLOTS;
}

/** One field per slot; empty slots are null (no point, no name). */
export function slotColumn<T extends object, K extends keyof T>(field: K, rows: readonly T[], slots: number): (T[K] | null)[] {
  return getParamValues(field, rows, slots).map((v) => (v === undefined ? null : (v as T[K])));
}

/** A slot with no row: echarts hands its category on as null, "null" or "". */
export function isEmptySlot(name: unknown): boolean {
  return name === null || name === undefined || name === '' || name === 'null' || name === '-';
}

/** Time labels on the slots whose index is a multiple of `every` and which hold a row. */
export function everyNthSlot(every: number): (index: number, value: string) => boolean {
  return (index, value) => index % every === 0 && !isEmptySlot(value);
}

/** Indexes of the slots that carry a time label under `rule`. */
export function labelledSlots(times: readonly (string | null)[], rule: (index: number, value: string) => boolean): number[] {
  return times.flatMap((t, i) => (rule(i, t as string) ? [i] : []));
}

// ---- minute rows ----------------------------------------------------------------------------

export interface MinuteRow {
  time: string;
  open: number;
  close: number;
  high: number;
  low: number;
  vol: number;
  jprice: number;
}

/** Minute rows of the intraday answer ([date, time, open, close, high, low, vol, -, avg]); auction hidden: from 09:30 on. */
export function minuteRows(answerRows: readonly string[][], jk: number): MinuteRow[] {
  const out: MinuteRow[] = [];
  for (const r of answerRows) {
    const time = r[1] ?? '';
    if (jk !== 1 && Number(time.replace(':', '')) < 930) continue;
    out.push({ time, open: Number(r[2]), close: Number(r[3]), high: Number(r[4]), low: Number(r[5]), vol: Number(r[6]), jprice: Number(r[8]) });
  }
  return out;
}

// ---- fund-flow rows -------------------------------------------------------------------------

/** A minute fund-flow row: date `rq`, time and the five figures as the texts received. */
export type FlowRow = { rq: string; time: string } & Record<FlowField, string>;

export function flowRows(rows: readonly string[][]): FlowRow[] {
  return rows.map((r) => {
    const row = { rq: r[0] ?? '', time: r[1] ?? '' } as FlowRow;
    for (const c of ORDER_CLASSES) row[c.field] = r[c.column.minute] ?? '';
    return row;
  });
}

export type JoinedRow = MinuteRow & Record<FlowField, number>;

/** Each minute row gets the figures of the first fund-flow row of the same time, else 0 for all five. */
export function joinByTime(minutes: readonly MinuteRow[], flows: readonly FlowRow[]): JoinedRow[] {
  const first = new Map<string, FlowRow>();
  for (const f of flows) if (!first.has(f.time)) first.set(f.time, f);
  return minutes.map((m) => {
    const f = first.get(m.time);
    const row = { ...m } as JoinedRow;
    for (const c of ORDER_CLASSES) row[c.field] = f ? Number(f[c.field]) : 0;
    return row;
  });
}

// ---- number texts ---------------------------------------------------------------------------

/** Amounts of the real-time fund-flow pages: two decimals in 亿 and 万. */
export const FLOW_AMOUNT: NumberTransformOptions = { yiDecimals: 2, wanDecimals: 2 };
/** Amounts of the intraday pages: whole 亿 and 万. */
export const WHOLE_AMOUNT: NumberTransformOptions = { yiDecimals: 0, wanDecimals: 0 };

/** A scale label: "0" for zero, else the amount text. */
export function scaleLabel(amount: AmountText): (value: number) => string {
  return (value) => (Number(value) === 0 ? '0' : amount(value));
}

/** The totals text: ",主力净流入:" A ",超大单净流入:" B … ",", amounts through `amount`. */
export function totalsText(record: Record<string, unknown>, amount: AmountText): string {
  return ',' + ORDER_CLASSES.map((c) => `${c.series}:${amount(record[c.amount])}`).join(',') + ',';
}

/** A legend item: the series name's first two characters and what follows it in the totals text. */
export function legendText(totals: string, series: string): string {
  const head = ',' + series;
  const at = totals.indexOf(head);
  if (at < 0) return series.slice(0, 2);
  const rest = totals.slice(at + head.length);
  const end = rest.indexOf(',');
  return series.slice(0, 2) + (end < 0 ? rest : rest.slice(0, end));
}

// ---- price scale ----------------------------------------------------------------------------

export interface PriceScale {
  min: number;
  max: number;
  interval: number;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * Symmetric about yesterday's close: the side that went farther ends at the extreme close, the
 * mirrored side is rounded to two decimals; the step is (close − bottom) ÷ `divisor`.
 * Null when there is no close or the scale would have no height.
 */
export function priceScale(preClose: number, closes: readonly number[], divisor: 2 | 4): PriceScale | null {
  const taken = closes.filter((c) => Number.isFinite(c));
  if (!taken.length || !(preClose > 0)) return null;
  const hi = Math.max(...taken);
  const lo = Math.min(...taken);
  const up = Math.abs(hi / preClose - 1);
  const down = Math.abs(lo / preClose - 1);
  const min = up >= down ? round2(preClose * (1 - up)) : lo;
  const max = down >= up ? round2(preClose * (1 + down)) : hi;
  const interval = (preClose - min) / divisor;
  if (!(interval > 0)) return null;
  return { min, max, interval };
}

/** Colour of a price level against yesterday's close: equal white, above orange, below aquamarine. */
export function priceLevelColor(level: number, preClose: number): string {
  const l = round2(level);
  const c = round2(preClose);
  return l === c ? '#fff' : l > c ? '#FF8C00' : '#7FFFAA';
}

export function priceLevelText(level: number): string {
  return String(keepTwoDecimal(level));
}

/** The change of a level in percent; no text while yesterday's close is unknown. */
export function percentLevelText(level: number, preClose: number): string {
  return preClose > 0 ? ratioCalculate(level, preClose) + '%' : '';
}

// ---- value scale of fund-flow lines ---------------------------------------------------------

export interface FlowScale {
  min?: number;
  max?: number;
  interval?: number;
}

/** Lowest rounded down, highest rounded up (0 when all are negative); spacing the top when it is above 0. */
export function flowScale(values: readonly unknown[]): FlowScale {
  const nums = values.filter((v) => v !== null && v !== undefined && v !== '').map(Number).filter(Number.isFinite);
  if (!nums.length) return {};
  const lo = Math.floor(Math.min(...nums));
  const highest = Math.max(...nums);
  const hi = highest < 0 ? 0 : Math.ceil(highest);
  if (lo === hi) return {};
  return hi > 0 ? { min: lo, max: hi, interval: hi } : { min: lo, max: hi };
}

// ---- series pieces --------------------------------------------------------------------------

type Series = Record<string, unknown>;

/** A line that draws nothing: it only carries a scale (and its values into the tooltip). */
export function invisibleLine(name: string, data: unknown[], axes: { xAxisIndex?: number; yAxisIndex?: number }, color: string): Series {
  return { name, type: 'line', data, ...axes, symbol: 'none', showSymbol: false, lineStyle: { width: 0, opacity: 0 }, itemStyle: { color }, silent: true };
}

/** The horizontal line of yesterday's close, as a mark line of the price series. */
export function previousCloseMarkLine(preClose: number): Series {
  return { symbol: 'none', silent: true, animation: false, label: { show: false }, lineStyle: { color: '#4289c5', type: 'solid', width: 1 }, data: [{ yAxis: preClose }] };
}

/** The white vertical line at the slot of 09:30 while the auction is shown, else none. */
export function auctionMarkLine(times: readonly (string | null)[], jk: number): Series | undefined {
  const at = times.indexOf('09:30');
  if (jk !== 1 || at < 0) return undefined;
  return { symbol: 'none', silent: true, animation: false, label: { show: false }, lineStyle: { color: '#fff', type: 'solid', width: 1 }, data: [{ xAxis: at }] };
}

// ---- formatters -----------------------------------------------------------------------------

interface AxisPointerParams {
  value: unknown;
}
interface TooltipParam {
  axisValue?: unknown;
  name?: unknown;
  seriesName?: string;
  value?: unknown;
  color?: unknown;
  seriesIndex?: number;
}

/** Axis-pointer label: a slot's time as it is, a value as an amount, nothing for an unnamed slot. */
export function flowAxisPointerLabel(amount: AmountText): (params: AxisPointerParams) => string {
  return ({ value }) => {
    if (isEmptySlot(value)) return '';
    const text = String(value);
    return escapeHtml(text.includes(':') ? text : amount(value));
  };
}

/** A round mark 10 px across in a series colour (colours come from the option, not from a service). */
const marker = (color: unknown) => mark(String(color ?? ''), 10);

function slotParams(params: TooltipParam | TooltipParam[]): TooltipParam[] | null {
  const list = Array.isArray(params) ? params : [params];
  const head = list[0];
  if (!head || isEmptySlot(head.axisValue ?? head.name)) return null;
  return list;
}

/** Tooltip of the fund-flow charts: the time, then each series with its amount. Unnamed slot: none. */
export function flowTooltip(amount: AmountText): (params: TooltipParam | TooltipParam[]) => string {
  return (params) => {
    const list = slotParams(params);
    if (!list) return '';
    const lines = list.map((p) => `${marker(p.color)}${escapeHtml(p.seriesName)} : ${escapeHtml(amount(p.value))}`);
    return [escapeHtml(list[0].axisValue ?? list[0].name), ...lines].join('<br/>');
  };
}

/** Tooltip of the intraday charts: price, change, average price, volume and any fund-flow lines. */
export function minuteTooltip(preClose: () => number, amount: AmountText): (params: TooltipParam | TooltipParam[]) => string {
  return (params) => {
    const list = slotParams(params);
    if (!list) return '';
    // The pane under the pointer comes first; the lines keep the series order of the chart.
    const lines = inSeriesOrder(list).flatMap((p) => {
      if (p.value === null || p.value === undefined) return [];
      const v = p.value;
      let text: string;
      if (p.seriesName === PRICE_SERIES) text = `价格:${v}`;
      else if (p.seriesName === CHANGE_SERIES) text = `涨幅:${ratioCalculate(v as number, preClose())}%`;
      else if (p.seriesName === AVERAGE_SERIES) text = `均价:${v}`;
      else if (p.seriesName === VOLUME_SERIES) text = `${VOLUME_SERIES} : ${v}`;
      else text = `${p.seriesName} : ${amount(v)}`;
      return [marker(p.color) + escapeHtml(text)];
    });
    return [escapeHtml(list[0].axisValue ?? list[0].name), ...lines].join('<br/>');
  };
}

// ---- intraday option ------------------------------------------------------------------------

export const PRICE_SERIES = '分时';
export const AVERAGE_SERIES = '分时均价';
export const CHANGE_SERIES = '分时涨幅';
export const VOLUME_SERIES = '成交量';

export interface IntradayLook {
  /** Pane margins, percent of the chart area. */
  left: string;
  right: string;
  /** Price step divisor: 4 (9 levels) or 2 (5 levels). */
  divisor: 2 | 4;
  /** Time labels on every n-th slot. */
  labelEvery: number;
  tooltip: boolean;
  /** The "成交量" label at the left edge. */
  volumeTitle: boolean;
  fontSize: number;
}

export const INTRADAY_FULL: IntradayLook = { left: '5%', right: '8%', divisor: 4, labelEvery: 15, tooltip: true, volumeTitle: true, fontSize: 14 };
export const INTRADAY_SMALL: IntradayLook = { left: '8%', right: '12%', divisor: 2, labelEvery: 60, tooltip: false, volumeTitle: false, fontSize: 12 };
export const INTRADAY_COMPACT: IntradayLook = { left: '10%', right: '18%', divisor: 2, labelEvery: 60, tooltip: false, volumeTitle: false, fontSize: 12 };

const dotted = (color: string) => ({ show: true, lineStyle: { color, type: 'dotted' as const, width: 1 } });
const hiddenAxis = { axisLine: { show: false }, axisTick: { show: false }, axisLabel: { show: false }, splitLine: { show: false } };

export interface PriceVolumeParts {
  times: (string | null)[];
  grids: Record<string, unknown>[];
  xAxes: Record<string, unknown>[];
  yAxes: Record<string, unknown>[];
  series: Series[];
}

/** Price pane (price, average, change on the percent scale, yesterday's close) and volume pane. */
export function priceVolumeParts(
  rows: readonly MinuteRow[],
  preClose: number,
  jk: number,
  look: Pick<IntradayLook, 'left' | 'right' | 'divisor' | 'fontSize'>,
  place: { price: [string, string]; volume: [string, string] },
): PriceVolumeParts {
  const slots = intradaySlots(jk);
  const times = slotColumn('time', rows, slots);
  const closes = slotColumn('close', rows, slots);
  const scale = priceScale(preClose, rows.map((r) => r.close), look.divisor);
  const auction = auctionMarkLine(times, jk);
  const volumeAmount = scaleLabel(amountText(WHOLE_AMOUNT));
  const levelColor = (v: number) => priceLevelColor(v, preClose);
  const category = (gridIndex: number) => ({ type: 'category', gridIndex, data: times, boundaryGap: false });
  return {
    times,
    grids: [
      { left: look.left, right: look.right, top: place.price[0], height: place.price[1] },
      { left: look.left, right: look.right, top: place.volume[0], height: place.volume[1] },
    ],
    xAxes: [{ ...category(0), ...hiddenAxis }, { ...category(1), ...hiddenAxis }],
    yAxes: [
      {
        type: 'value', gridIndex: 0, position: 'left', ...(scale ?? { scale: true }),
        splitLine: { show: false }, axisLine: dotted(AXIS_LIGHT_GREY), axisTick: { show: false },
        axisLabel: { fontSize: look.fontSize, formatter: priceLevelText, color: levelColor },
      },
      {
        type: 'value', gridIndex: 0, position: 'right', offset: 10, ...(scale ?? { scale: true }),
        splitLine: { show: true, lineStyle: { color: AXIS_GREY, type: 'dashed', width: 1 } },
        axisLine: dotted(AXIS_LIGHT_GREY), axisTick: { show: false },
        axisLabel: { fontSize: look.fontSize, formatter: (v: number) => percentLevelText(v, preClose), color: levelColor },
      },
      {
        type: 'value', gridIndex: 1, position: 'right', offset: 10, scale: true, splitNumber: 2,
        splitLine: dotted(AXIS_GREY), axisLine: dotted(AXIS_LIGHT_GREY), axisTick: { show: false },
        axisLabel: { fontSize: look.fontSize, color: '#fff', formatter: volumeAmount },
      },
    ],
    series: [
      {
        name: PRICE_SERIES, type: 'line', xAxisIndex: 0, yAxisIndex: 0, data: closes, symbol: 'none', showSymbol: false,
        lineStyle: { width: 2, color: '#D3D3D3' }, itemStyle: { color: '#D3D3D3' },
        markLine: priceMarkLines(preClose, auction),
      },
      invisibleLine(CHANGE_SERIES, closes, { xAxisIndex: 0, yAxisIndex: 1 }, '#D3D3D3'),
      {
        name: AVERAGE_SERIES, type: 'line', xAxisIndex: 0, yAxisIndex: 0, data: slotColumn('jprice', rows, slots), symbol: 'none', showSymbol: false,
        lineStyle: { width: 2, color: '#EBEB00' }, itemStyle: { color: '#EBEB00' },
      },
      {
        name: VOLUME_SERIES, type: 'bar', xAxisIndex: 1, yAxisIndex: 2, data: slotColumn('vol', rows, slots), barWidth: 2,
        itemStyle: { color: '#DAA520' }, markLine: auction,
      },
    ],
  };
}

/** Yesterday's close and, with the auction shown, the 09:30 mark: one mark line set of the price line. */
function priceMarkLines(preClose: number, auction: Series | undefined): Series | undefined {
  const close = preClose > 0 ? previousCloseMarkLine(preClose) : undefined;
  if (!close || !auction) return close ?? auction;
  const withStyle = (m: Series) => (m.data as Series[]).map((d) => ({ ...d, lineStyle: m.lineStyle }));
  return { ...close, data: [...withStyle(close), ...withStyle(auction)] };
}

/** The chart of the intraday pages: price pane 3%/58%, volume pane 68%/20%, time labels under volume. */
export function intradayOption(rows: readonly MinuteRow[], preClose: number, jk: number, look: IntradayLook): EChartsOption {
  const parts = priceVolumeParts(rows, preClose, jk, look, { price: ['3%', '58%'], volume: ['68%', '20%'] });
  parts.xAxes[1] = {
    ...parts.xAxes[1],
    axisLine: { show: true, lineStyle: { color: AXIS_GREY, width: 1, type: 'solid' } },
    axisLabel: { show: true, color: '#fff', fontSize: look.fontSize, interval: everyNthSlot(look.labelEvery) },
  };
  return {
    animation: false,
    title: look.volumeTitle ? [{ text: VOLUME_SERIES, left: 0, top: '65%', textStyle: { color: '#fff', fontSize: 14, fontWeight: 'normal' } }] : [],
    grid: parts.grids,
    xAxis: parts.xAxes,
    yAxis: parts.yAxes,
    tooltip: look.tooltip
      ? { show: true, trigger: 'axis', axisPointer: { type: 'line' }, formatter: minuteTooltip(() => preClose, amountText(WHOLE_AMOUNT)) as never }
      : { show: false },
    series: parts.series,
  } as EChartsOption;
}

/** Lines of the five classes over the slots, 2 px, in the colours of the set. */
export function flowLines(rows: readonly Partial<Record<FlowField, unknown>>[], slots: number, colors: ColorSet, axes: { xAxisIndex: number; yAxisIndex: number }, smallMarks = false): Series[] {
  return ORDER_CLASSES.map((c, i) => {
    const marks = smallMarks && c.field === 'xdjlr';
    const data = slotColumn(c.field, rows as Record<FlowField, unknown>[], slots).map((v) => (v === null ? null : Number(v)));
    return {
      name: c.series, type: 'line', ...axes, data,
      symbol: marks ? 'circle' : 'none', symbolSize: 1, showSymbol: marks,
      lineStyle: { width: 2, color: colors[i] }, itemStyle: { color: colors[i] },
    };
  });
}

/** The legend of the five lines, each item its class and amount from the totals text. */
export function flowLegend(totals: string, place: Record<string, unknown>): Record<string, unknown> {
  return {
    show: true, orient: 'horizontal', ...place, icon: 'circle', itemWidth: 15, itemHeight: 12, itemGap: 30, padding: 5,
    textStyle: { color: '#fff' }, data: ORDER_CLASSES.map((c) => c.series), formatter: (name: string) => legendText(totals, name),
  };
}

/** The chart with the fund-flow pane: price 3%/30%, volume 38%/10%, fund flow 52%/33%, one pointer. */
export function intradayFlowOption(rows: readonly JoinedRow[], preClose: number, jk: number, totals: string): EChartsOption {
  const look = { left: '3%', right: '8%', divisor: 2 as const, fontSize: 12 };
  const parts = priceVolumeParts(rows, preClose, jk, look, { price: ['3%', '30%'], volume: ['38%', '10%'] });
  const slots = intradaySlots(jk);
  const amount = amountText(WHOLE_AMOUNT);
  const lines = flowLines(rows, slots, COLOR_SET_B, { xAxisIndex: 2, yAxisIndex: 3 });
  const scale = flowScale(lines.flatMap((l) => l.data as unknown[]));
  lines[0].markLine = auctionMarkLine(parts.times, jk);
  const label = (text: string, top: string) => ({ text, left: 0, top, textStyle: { color: '#fff', fontSize: 12, fontWeight: 'normal' } });
  return {
    animation: false,
    title: [label(VOLUME_SERIES, '35%'), label('资金流向', '49%')],
    legend: flowLegend(totals, { top: '49%', left: '9%' }),
    axisPointer: { link: [{ xAxisIndex: 'all' }] },
    grid: [...parts.grids, { left: look.left, right: look.right, top: '52%', height: '33%' }],
    xAxis: [
      ...parts.xAxes,
      {
        type: 'category', gridIndex: 2, data: parts.times, boundaryGap: false,
        axisLine: { show: true, lineStyle: { color: '#C0C0C0', type: 'dotted', width: 1 } }, axisTick: { show: false },
        axisLabel: { show: true, color: '#fff', interval: everyNthSlot(15) }, splitLine: { show: false },
      },
    ],
    yAxis: [
      ...parts.yAxes,
      {
        type: 'value', gridIndex: 2, position: 'right', offset: 10, ...scale,
        splitLine: dotted(AXIS_LIGHT_GREY), axisLine: dotted(AXIS_LIGHT_GREY), axisTick: { show: false },
        axisLabel: { color: '#fff', formatter: scaleLabel(amount) },
      },
    ],
    tooltip: { show: true, trigger: 'axis', axisPointer: { type: 'line' }, formatter: minuteTooltip(() => preClose, amount) as never },
    series: [...parts.series, ...lines],
  } as EChartsOption;
}

// ---- real-time fund-flow option -------------------------------------------------------------

/** Slots of the fund-flow day that carry a time label. */
export const FLOW_LABEL_TIMES = ['09:31', '10:30', '11:30', '14:00', '15:00'];

export interface RealtimeFlowLook {
  colors: ColorSet;
  left: string;
  bottom: string;
  /** Chart title text, when the page has one. */
  title?: string;
  /** Compact page: dotted 1 px axis lines, no value labels, the legend with the totals. */
  compact: boolean;
  /** 1-pixel point marks on the 小单 line. */
  smallMarks: boolean;
  /** Totals text for the legend (compact page). */
  totals?: string;
}

/** One chart of the five minute lines over the 240 slots of the day. */
export function realtimeFlowOption(rows: readonly FlowRow[], look: RealtimeFlowLook): EChartsOption {
  const amount = amountText(FLOW_AMOUNT);
  const lines = flowLines(rows, FLOW_SLOTS, look.colors, { xAxisIndex: 0, yAxisIndex: 0 }, look.smallMarks);
  const axisLine = look.compact
    ? { show: true, lineStyle: { color: AXIS_LIGHT_GREY, type: 'dotted' as const, width: 1 } }
    : { show: true, lineStyle: { color: AXIS_LIGHT_GREY, type: 'solid' as const, width: 2 } };
  const pointerLabel = { backgroundColor: '#000', formatter: flowAxisPointerLabel(amount) };
  return {
    animation: false,
    title: look.title !== undefined ? { text: look.title, left: 'left', top: 'top', textStyle: { color: '#FFFACD', fontSize: 14 } } : undefined,
    legend: look.compact ? flowLegend(look.totals ?? '', { top: 0, left: '1%' }) : undefined,
    grid: { left: look.left, right: '5%', top: '10%', bottom: look.bottom },
    xAxis: {
      type: 'category', data: slotColumn('time', rows, FLOW_SLOTS), boundaryGap: false, axisLine, axisTick: { show: false },
      axisLabel: { color: '#fff', interval: (_i: number, v: string) => FLOW_LABEL_TIMES.includes(v) },
      axisPointer: { type: 'shadow', label: pointerLabel },
    },
    yAxis: {
      type: 'value', ...flowScale(lines.flatMap((l) => l.data as unknown[])),
      splitLine: { show: true, lineStyle: { color: AXIS_LIGHT_GREY, type: 'dotted', width: 1 } }, axisLine, axisTick: { show: false },
      axisLabel: { show: !look.compact, color: '#fff', formatter: scaleLabel(amount) },
      axisPointer: { label: pointerLabel },
    },
    tooltip: { trigger: 'axis', axisPointer: { type: 'cross', label: pointerLabel }, textStyle: { fontSize: 12 }, formatter: flowTooltip(amount) as never },
    series: lines,
  } as EChartsOption;
}

// ---- one load's intraday data ---------------------------------------------------------------

/** What the intraday pages keep between loads. */
export interface IntradayKept {
  /** Date of the shown data. */
  rq: string;
  /** Yesterday's close. */
  preClose: number;
}

/**
 * The taken minute rows of one intraday request. A failed request (or no id) gives no rows and
 * leaves date and close as they were; an answer without its data part gives NO_DATA and changes
 * nothing, so the page can stop its load.
 */
export async function loadMinuteRows(id: string | null, jk: number, kept: IntradayKept): Promise<MinuteRow[] | typeof NO_DATA> {
  const answer = id ? await getIntraday(id) : null;
  if (answer === NO_DATA) return NO_DATA;
  if (!answer) return [];
  if (Number.isFinite(answer.preClose)) kept.preClose = answer.preClose;
  if (answer.rows[0]) kept.rq = answer.rows[0][0];
  return minuteRows(answer.rows, jk);
}

/** The minute fund-flow rows of a security id: none without an id; NO_DATA for an answer without its list. */
export async function loadFlowRows(id: string | null): Promise<FlowRow[] | typeof NO_DATA> {
  const read = id ? await getMinuteFlow('cb_fflow', id) : null;
  return read === NO_DATA ? NO_DATA : flowRows(read ?? []);
}

/** The first record of today's totals (the 20 fund fields), if any. */
export async function loadTotalsRecord(id: string | null): Promise<Record<string, unknown> | undefined> {
  return id ? firstRecord(await getTodayTotals('cb_totals', id)) : undefined;
}
