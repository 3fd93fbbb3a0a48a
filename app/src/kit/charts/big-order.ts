// Big-order marks on the intraday chart: one mark on the price line per minute with big orders,
// sized and coloured by the page's rules, and the minute's orders in the tooltip (escaped).
import type { EChartsOption } from 'echarts';
import { amountText } from '../../../shared/format';
import { escapeHtml } from '../escape';
import type { MinuteAggregate } from '../big-order-fold';
import { BUY_RED, SELL_GREEN } from '../big-order-fold';
import { mark } from './common';
import { FLOW_AMOUNT, WHOLE_AMOUNT, minuteTooltip, type TooltipParam } from './intraday-format';
import { INTRADAY_FULL, INTRADAY_SMALL, intradayOption, type IntradayLook } from './intraday';
import { intradaySlots, type IntradayPoint } from './minute-rows';

/** How a page draws a minute's mark. */
export interface MarkRules {
  /** Size in px (the page rounds it). */
  size(aggregate: MinuteAggregate): number;
  color(aggregate: MinuteAggregate): string;
  /** The tooltip lines of a minute (escaped markup); default: one line per order. */
  lines?(aggregate: MinuteAggregate): string[];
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
export function slotAggregates(records: readonly IntradayPoint[], aggregates: readonly MinuteAggregate[], slots: number): (MinuteAggregate | undefined)[] {
  const byTime = new Map(aggregates.map((a) => [a.realTime, a]));
  return Array.from({ length: slots }, (_, i) => (records[i] ? byTime.get(records[i]!.time) : undefined));
}

/** The mark column: a slot with an aggregate holds its record's close, every other slot 0. */
export function markColumn(records: readonly IntradayPoint[], aggregates: readonly MinuteAggregate[], slots: number): number[] {
  return slotAggregates(records, aggregates, slots).map((a, i) => (a ? records[i]!.close : 0));
}

export const MARK_SERIES_ID = 'big-orders';

/** The unnamed scatter series of the marks over the price pane. */
export function markSeries(records: readonly IntradayPoint[], aggregates: readonly MinuteAggregate[], slots: number, rules: MarkRules): Record<string, unknown> {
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
export function markTooltipLines(bySlot: readonly (MinuteAggregate | undefined)[], rules: MarkRules): (p: TooltipParam) => string[] | null {
  return (p) => {
    if (p.seriesType !== 'scatter') return null;
    const a = p.dataIndex === undefined ? undefined : bySlot[p.dataIndex];
    return a ? (rules.lines ?? orderLines)(a) : [];
  };
}

/** The KPL page's chart: volume pane 65 %/20 %, labels 10 px, volume labels with two decimals. */
const KPL_PANES: Partial<IntradayLook> = { fontSize: 10, volumePane: ['65%', '20%'], volumeTitleTop: '62%', volumeAmount: FLOW_AMOUNT };
export const KPL_BIG_ORDER_FULL: IntradayLook = { ...INTRADAY_FULL, ...KPL_PANES };
export const KPL_BIG_ORDER_SMALL: IntradayLook = { ...INTRADAY_SMALL, ...KPL_PANES, left: '12%', right: '18%' };
/** The East Money page's chart: the intraday chart's panes, labels of the library's size, whole volume labels. */
export const EM_BIG_ORDER_FULL: IntradayLook = { ...INTRADAY_FULL, fontSize: 12, volumeAmount: WHOLE_AMOUNT };
export const EM_BIG_ORDER_SMALL: IntradayLook = { ...INTRADAY_SMALL, volumeAmount: WHOLE_AMOUNT };

export interface BigOrderChart {
  records: readonly IntradayPoint[];
  preClose: number;
  /** The auction choice (0 hidden: 241 slots). */
  jk: number;
  look: IntradayLook;
  aggregates: readonly MinuteAggregate[];
  rules?: MarkRules;
}

/** The intraday chart with the big-order marks and, in a look with a tooltip, the minute's orders in it. */
export function bigOrderIntradayOption(c: BigOrderChart): EChartsOption {
  const rules = c.rules ?? NET_VOLUME_MARKS;
  const slots = intradaySlots(c.jk);
  const option = intradayOption(c.records, c.preClose, c.jk, c.look) as Record<string, unknown>;
  const bySlot = slotAggregates(c.records, c.aggregates, slots);
  option.series = [...(option.series as unknown[]), markSeries(c.records, c.aggregates, slots, rules)];
  if (c.look.tooltip) {
    option.tooltip = {
      show: true, trigger: 'axis', axisPointer: { type: 'line' },
      formatter: minuteTooltip(() => c.preClose, amountText(WHOLE_AMOUNT), markTooltipLines(bySlot, rules)),
    };
  }
  return option as EChartsOption;
}
