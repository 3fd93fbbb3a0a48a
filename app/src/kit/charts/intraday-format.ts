// Texts of the intraday and fund-flow charts: amounts, totals and legend items, the axis-pointer
// label and the tooltips (HTML, escaped).
import { ratioCalculate, type AmountText, type NumberTransformOptions } from '../../../shared/format';
import { escapeHtml } from '../core/escape';
import { inSeriesOrder, mark } from './common';
import { isEmptySlot } from './minute-rows';
import { ORDER_CLASSES } from './order-classes';

export const PRICE_SERIES = '分时';
export const AVERAGE_SERIES = '分时均价';
export const CHANGE_SERIES = '分时涨幅';
export const VOLUME_SERIES = '成交量';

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

interface AxisPointerParams {
  value: unknown;
}
export interface TooltipParam {
  axisValue?: unknown;
  name?: unknown;
  seriesName?: string;
  value?: unknown;
  color?: unknown;
  seriesIndex?: number;
  seriesType?: string;
  dataIndex?: number;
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

/** The entries at the pointer, or null over a slot with no row. */
export function slotParams(params: TooltipParam | TooltipParam[]): TooltipParam[] | null {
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

/**
 * Tooltip of the intraday charts: price, change, average price, volume and any fund-flow lines;
 * `own` gives the finished lines of a series it knows (the big-order marks), null for the others.
 */
export function minuteTooltip(
  preClose: () => number,
  amount: AmountText,
  own?: (p: TooltipParam) => string[] | null,
): (params: TooltipParam | TooltipParam[]) => string {
  return (params) => {
    const list = slotParams(params);
    if (!list) return '';
    // The pane under the pointer comes first; the lines keep the series order of the chart.
    const lines = inSeriesOrder(list).flatMap((p) => {
      const lines = own?.(p);
      if (lines) return lines;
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
