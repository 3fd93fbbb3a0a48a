// Big-order marks on the intraday chart: one mark on the price line per minute with big orders,
// sized and coloured by the page's rules, and the minute's orders in the tooltip (escaped).
import type { EChartsOption } from 'echarts';
import { amountText, padZero } from '../../../shared/format';
import { escapeHtml } from '../core/escape';
import type { FoldedOrder, MinuteAggregate } from '../big-orders/big-order-fold';
import { amountWanFloor, wholeHands } from '../services/level2';
import { BUY_RED, SELL_GREEN } from '../big-orders/big-order-fold';
import { mark } from './common';
import { CHANGE_SERIES, FLOW_AMOUNT, VOLUME_SERIES, WHOLE_AMOUNT, minuteTooltip, type TooltipParam } from './intraday-format';
import { INTRADAY_FULL, INTRADAY_SMALL, auctionMarkLine, intradayOption, type IntradayLook } from './intraday';
import { flatDayScale, priceScale } from './intraday-scales';
import { intradaySlots, type IntradayPoint } from './minute-rows';

/** What a mark is drawn for: a minute (as in 09:31) and what the page's rules read of it. */
export interface MinuteMark {
  realTime: string;
}

/** How a page draws a minute's mark. */
export interface MarkRules<A extends MinuteMark = MinuteAggregate> {
  /** Size in px (the page rounds it). */
  size(aggregate: A): number;
  color(aggregate: A): string;
  /** The tooltip lines of a minute (escaped markup); default: one line per order. */
  lines?(aggregate: A): string[];
  /** Text after the time in the tooltip's first line, for the slot's aggregate (or none). */
  head?(aggregate: A | undefined): string;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/** 12 px at 1000 手 and 1.2 px more for every further 1000 手, without a cap; red unless the net is below 0. */
export const NET_VOLUME_MARKS: MarkRules = {
  size: (a) => round2(12 + 1.2 * (Math.abs(a.realVolumn) / 1000 - 1)),
  color: (a) => (a.realVolumn < 0 ? SELL_GREEN : BUY_RED),
};

/** One line per order of the minute: a dot red for "买" in `nature`, else green; `nature` " : " amount text. */
export function orderLines(aggregate: MinuteAggregate): string[] {
  return aggregate.others.map((o) => mark(o.nature.includes('买') ? BUY_RED : SELL_GREEN, 10) + escapeHtml(`${o.nature} : ${o.realValue}`));
}

/** The aggregate of each slot: the one whose minute is the slot's record's time. */
export function slotAggregates<A extends MinuteMark>(records: readonly IntradayPoint[], aggregates: readonly A[], slots: number): (A | undefined)[] {
  const byTime = new Map(aggregates.map((a) => [a.realTime, a]));
  return Array.from({ length: slots }, (_, i) => (records[i] ? byTime.get(records[i]!.time) : undefined));
}

/** The mark column: a slot with an aggregate holds its record's close, every other slot 0. */
export function markColumn(records: readonly IntradayPoint[], aggregates: readonly MinuteMark[], slots: number): number[] {
  return slotAggregates(records, aggregates, slots).map((a, i) => (a ? records[i]!.close : 0));
}

export const MARK_SERIES_ID = 'big-orders';

/** The unnamed scatter series of the marks over the price pane. */
export function markSeries<A extends MinuteMark>(records: readonly IntradayPoint[], aggregates: readonly A[], slots: number, rules: MarkRules<A>): Record<string, unknown> {
  const bySlot = slotAggregates(records, aggregates, slots);
  return {
    id: MARK_SERIES_ID, type: 'scatter', xAxisIndex: 0, yAxisIndex: 0, data: markColumn(records, aggregates, slots),
    symbolSize: (value: number, p: { dataIndex: number }) => {
      const a = bySlot[p.dataIndex];
      return value === 0 || !a ? 0 : rules.size(a);
    },
    itemStyle: { color: (p: { dataIndex: number }) => (bySlot[p.dataIndex] ? rules.color(bySlot[p.dataIndex]!) : BUY_RED) },
  };
}

/** The lines of the marks' series at a slot; null for any other series. */
export function markTooltipLines<A extends MinuteMark>(bySlot: readonly (A | undefined)[], rules: MarkRules<A>): (p: TooltipParam) => string[] | null {
  return (p) => {
    if (p.seriesType !== 'scatter') return null;
    const a = p.dataIndex === undefined ? undefined : bySlot[p.dataIndex];
    if (!a) return [];
    return rules.lines ? rules.lines(a) : orderLines(a as unknown as MinuteAggregate);
  };
}

/** The KPL page's chart: volume pane 65 %/20 %, labels 10 px, volume labels with two decimals. */
const KPL_PANES: Partial<IntradayLook> = { fontSize: 10, volumePane: ['65%', '20%'], volumeTitleTop: '62%', volumeAmount: FLOW_AMOUNT };
export const KPL_BIG_ORDER_FULL: IntradayLook = { ...INTRADAY_FULL, ...KPL_PANES };
export const KPL_BIG_ORDER_SMALL: IntradayLook = { ...INTRADAY_SMALL, ...KPL_PANES, left: '12%', right: '18%' };
/** The East Money page's chart: the intraday chart's panes, labels of the library's size, whole volume labels. */
export const EM_BIG_ORDER_FULL: IntradayLook = { ...INTRADAY_FULL, fontSize: 12, volumeAmount: WHOLE_AMOUNT };
export const EM_BIG_ORDER_SMALL: IntradayLook = { ...INTRADAY_SMALL, volumeAmount: WHOLE_AMOUNT };

export interface BigOrderChart<A extends MinuteMark = MinuteAggregate> {
  records: readonly IntradayPoint[];
  preClose: number;
  /** The auction choice (0 hidden: 241 slots). */
  jk: number;
  look: IntradayLook;
  aggregates: readonly A[];
  rules?: MarkRules<A>;
  /** The marks' series stands right after this series (its tooltip lines follow that series'); default last. */
  marksAfter?: string;
}

/** The intraday chart with the big-order marks and, in a look with a tooltip, the minute's orders in it. */
export function bigOrderIntradayOption<A extends MinuteMark = MinuteAggregate>(c: BigOrderChart<A>): EChartsOption {
  const rules = c.rules ?? (NET_VOLUME_MARKS as unknown as MarkRules<A>);
  const slots = intradaySlots(c.jk);
  const option = intradayOption(c.records, c.preClose, c.jk, c.look) as Record<string, unknown>;
  const bySlot = slotAggregates(c.records, c.aggregates, slots);
  const series = [...(option.series as { name?: string }[])];
  const after = c.marksAfter === undefined ? -1 : series.findIndex((s) => s.name === c.marksAfter);
  series.splice(after < 0 ? series.length : after + 1, 0, markSeries(c.records, c.aggregates, slots, rules));
  option.series = series;
  if (c.look.tooltip) {
    const base = minuteTooltip(() => c.preClose, amountText(WHOLE_AMOUNT), markTooltipLines(bySlot, rules));
    const head = rules.head;
    option.tooltip = {
      show: true, trigger: 'axis', axisPointer: { type: 'line' },
      formatter: !head ? base : (params: TooltipParam | TooltipParam[]) => {
        const text = base(params);
        if (!text) return text;
        const at = (Array.isArray(params) ? params[0] : params)?.dataIndex;
        const [first, ...rest] = text.split('<br/>');
        return [first + escapeHtml(head(at === undefined ? undefined : bySlot[at])), ...rest].join('<br/>');
      },
    };
  }
  return option as EChartsOption;
}

// ---- the chart plug-in --------------------------------------------------------------------------

/**
 * The plug-in's chart: price 3 %/68 %, volume 78 %/10 % with its title at 75 %, whole volume labels;
 * in the narrow frames of the alert page's six view colliding minute labels are left out.
 */
const PLUGIN_PANES: Partial<IntradayLook> = {
  fontSize: 12, pricePane: ['3%', '68%'], volumePane: ['78%', '10%'], volumeTitleTop: '75%', volumeAmount: WHOLE_AMOUNT, hideOverlappingTimes: true,
};
export const PLUGIN_FULL: IntradayLook = { ...INTRADAY_FULL, ...PLUGIN_PANES };
export const PLUGIN_SMALL: IntradayLook = { ...INTRADAY_SMALL, ...PLUGIN_PANES };

const coloured = (color: string, text: string) => `<span style="color:${color}">${escapeHtml(text)}</span>`;

/** Tooltip order lines shown one a line; the rest run together. */
export const ORDER_LINES = 21;

/**
 * The plug-in's balls: size by the net volume (12 px at 1000 手, 1.2 px per further 1000 手),
 * capped at `cap` and cut to whole pixels; red when the net amount is above 0, else green. The
 * tooltip sums the minute's buys and sells in the basis's unit, then lists its orders.
 */
export function pluginMarkRules(cap: number, statType: string): MarkRules {
  const size = (a: MinuteAggregate) => Math.trunc(Math.min(round2(12 + 1.2 * (Math.abs(a.realVolumn) / 1000 - 1)), cap));
  return {
    size,
    color: (a) => ((a.realValue ?? 0) > 0 ? BUY_RED : SELL_GREEN),
    head: (a) => ` 圆径:${a ? size(a) : 0}`,
    lines: orderDetailLines(statType),
  };
}

/**
 * A minute's orders in the plug-ins' tooltip: the sums of its buys and sells ("买" in `nature`) in
 * the basis's unit, then its orders one a line, those after the 21st run together.
 */
export function orderDetailLines(statType: string): (a: MinuteAggregate) => string[] {
  const byVolume = statType === 'statVolume';
  const unit = byVolume ? '手' : '万';
  const figure = (o: FoldedOrder) => (byVolume ? wholeHands(o.realVolumn) : amountWanFloor(o.realValue));
  const text = (o: FoldedOrder) => (byVolume ? o.realVolumn : o.realValue);
  const dot = (o: FoldedOrder) => mark(o.nature.includes('买') ? BUY_RED : SELL_GREEN, 10);
  return (a) => {
    const buys = a.others.filter((o) => o.nature.includes('买')).reduce((s, o) => s + figure(o), 0);
    const sells = a.others.filter((o) => !o.nature.includes('买')).reduce((s, o) => s + figure(o), 0);
    const sums = [
      buys > 0 ? coloured(BUY_RED, `主力买总 : ${buys}${unit}`) : null,
      sells > 0 ? coloured(SELL_GREEN, `主力卖总 : ${sells}${unit}`) : null,
    ].filter((l): l is string => l !== null);
    const shown = a.others.slice(0, ORDER_LINES).map((o) => dot(o) + escapeHtml(`${o.nature} : ${text(o)}`));
    const rest = a.others.slice(ORDER_LINES).map((o) => dot(o) + escapeHtml(text(o))).join('');
    return [...sums, ...shown, ...(rest ? [rest] : [])];
  };
}

// ---- the dual-source chart plug-in ----------------------------------------------------------------

/**
 * The dual-source plug-in's chart: price 3 %/68 %, volume 75 %/12 % with its title at the top. In
 * the narrow frames of the alert page's six view, minute labels that would run into their
 * neighbour are left out.
 */
const DUAL_PANES: Partial<IntradayLook> = {
  pricePane: ['3%', '68%'], volumePane: ['75%', '12%'], volumeTitleTop: '72%', volumeAmount: WHOLE_AMOUNT, hideOverlappingTimes: true,
};
export const DUAL_SOURCE_FULL: IntradayLook = { ...INTRADAY_FULL, ...DUAL_PANES };
export const DUAL_SOURCE_SMALL: IntradayLook = { ...INTRADAY_SMALL, ...DUAL_PANES };

/** The fixed minute axis: 09:30 to 11:30, then 13:01 to 15:00 (241 labels; 13:00 is none). */
export function generateTimeAxis(): string[] {
  const labels: string[] = [];
  const span = (from: number, to: number) => {
    for (let m = from; m <= to; m++) labels.push(`${padZero(Math.floor(m / 60))}:${padZero(m % 60)}`);
  };
  span(9 * 60 + 30, 11 * 60 + 30);
  span(13 * 60 + 1, 15 * 60);
  return labels;
}

export interface AxisRecord {
  time: string;
  close: number | null;
  jprice: number | null;
  vol: number | null;
}

/** One record per label: the minute of that time (the later one when a time repeats), else an empty one. */
export function alignDataToAxis(records: readonly IntradayPoint[], labels: readonly string[]): AxisRecord[] {
  const byTime = new Map(records.map((r) => [r.time, r]));
  return labels.map((time) => {
    const r = byTime.get(time);
    return r ? { time, close: r.close, jprice: r.jprice, vol: r.vol } : { time, close: null, jprice: null, vol: null };
  });
}

/** Each label's ball value: the aligned price where a big-order minute of that time exists. */
export function getScatterYData(labels: readonly string[], aligned: readonly AxisRecord[], aggregates: readonly MinuteMark[]): (number | null)[] {
  const minutes = new Set(aggregates.map((a) => a.realTime));
  return labels.map((t, i) => (minutes.has(t) && aligned[i]?.close != null ? aligned[i]!.close : null));
}

/** Ball diameter by the absolute net 万: none at 0, 8 px up to 300万, 40 px from 1亿, linear between. */
export function netAmountBallSize(a: MinuteAggregate): number {
  const m = Math.abs(a.realValue ?? 0);
  if (m === 0) return 0;
  const limited = Math.min(Math.max(m, 300), 10000);
  return Math.round(8 + ((limited - 300) / (10000 - 300)) * 32);
}

/** The dual-source plug-in's balls: size by the net amount, green below 0, else red. */
export function dualSourceMarkRules(statType: string): MarkRules {
  return {
    size: netAmountBallSize,
    color: (a) => ((a.realValue ?? 0) < 0 ? '#00FF00' : '#FF0000'),
    lines: orderDetailLines(statType),
  };
}

/** Volume bar colours: white without a price here or in the minute before; red up, green down, white level. */
export function volumeBarColors(aligned: readonly AxisRecord[], preClose: number): string[] {
  return aligned.map((r, i) => {
    const before = i === 0 ? preClose : aligned[i - 1]!.close;
    if (r.close === null || before === null || before === undefined) return '#FFFFFF';
    return r.close > before ? '#ec0000' : r.close < before ? '#00FF00' : '#FFFFFF';
  });
}

export interface DualSourceChart {
  records: readonly IntradayPoint[];
  preClose: number;
  /** The saved auction flag: anything but 0 shows the 09:30 marks. */
  jk: number;
  /** The small layout (mode "0"). */
  small: boolean;
  aggregates: readonly MinuteAggregate[];
  statType: string;
}

/** The dual-source plug-in's chart on the fixed 241-label axis. */
export function dualSourceOption(c: DualSourceChart): EChartsOption {
  const look = c.small ? DUAL_SOURCE_SMALL : DUAL_SOURCE_FULL;
  const labels = generateTimeAxis();
  const aligned = alignDataToAxis(c.records, labels);
  const option = bigOrderIntradayOption({
    records: aligned as unknown as IntradayPoint[], preClose: c.preClose, jk: 0, look,
    aggregates: c.aggregates, rules: dualSourceMarkRules(c.statType),
  }) as Record<string, unknown>;
  const series = option.series as Record<string, unknown>[];
  const marks = getScatterYData(labels, aligned, c.aggregates);
  const colors = volumeBarColors(aligned, c.preClose);
  for (const s of series) {
    if (s.id === MARK_SERIES_ID) Object.assign(s, { data: marks, itemStyle: { ...(s.itemStyle as object), opacity: 1 }, label: { show: false } });
    if (s.name === VOLUME_SERIES) s.data = (s.data as unknown[]).map((value, i) => ({ value, itemStyle: { color: colors[i] } }));
  }
  if (c.jk !== 0) {
    const at = auctionMarkLine(labels, 1);
    for (const s of series) if (s.name === VOLUME_SERIES || s.name === CHANGE_SERIES) s.markLine = at;
  }
  const prices = aligned.map((r) => r.close).filter((p): p is number => p !== null);
  const yAxes = option.yAxis as Record<string, unknown>[];
  const flat = prices.length && !priceScale(c.preClose, prices, look.divisor) ? flatDayScale(c.preClose, look.divisor) : null;
  if (flat) for (const axis of yAxes.slice(0, 2)) Object.assign(axis, flat, { scale: undefined });
  // The small volume pane has room for its top label only.
  if (c.small) Object.assign(yAxes[2]!, { splitNumber: 1, axisLabel: { ...(yAxes[2]!.axisLabel as object), showMinLabel: false } });
  return option as EChartsOption;
}
