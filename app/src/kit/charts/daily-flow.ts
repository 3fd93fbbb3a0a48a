// Daily fund flow over the whole history of one stock: main-force bars per day, the running sums of
// main-force and extra-large net inflow, and the other classes carried invisibly for the tooltip.
import type { EChartsOption, SeriesOption } from 'echarts';
import { TRANSFORM_2_2, amountText } from '../../../shared/format';
import { writeFlowTitle } from './title-row';
import { TOTALS_FIELDS_SHORT, firstRecord, getDailyFlow, getMinuteFlowDate, getTodayTotals, orNone, safeSecid } from '../services/eastmoney';
import { startChartFrame } from '../core/chart-frame';
import { byId } from '../core/dom';
import { CALLBACKS } from '../funds/fund-dashboard';
import { AXIS_GREY, clearChart, drawChart } from './common';
import { flowAxisPointerLabel, flowTooltip } from './intraday-format';
import { addRunningSums, appendTodayRow, dayColumn, dayRowsOf, klineFlowLayout, type DayRow } from './kline-flow';
import { ORDER_CLASSES } from './order-classes';

/** Amounts of this chart: two decimals in 亿 and in 万. */
export const DAILY_FLOW_AMOUNT = amountText(TRANSFORM_2_2);

const MAIN_UP = '#DC143C';
const MAIN_DOWN = '#228B22';
/** Colours of the invisible class lines (超大单, 大单, 中单, 小单): they colour the tooltip marks. */
const CLASS_COLORS = ['#CD5C5C', '#FF0000', '#FFA500', '#00BFFF'] as const;
const SUM_LINES = [
  { name: '累计主力净流入', field: 'zljlrs', color: '#FFFF00' },
  { name: '累计超大单净流入', field: 'cddjlrs', color: '#FFA07A' },
] as const;

/** Date labels under the first day and every 31st day after it. */
export const dateLabelShown = (index: number): boolean => index % 31 === 0;

/** Grid spacing: the largest value rounded up, or the smallest when all are below 0 (its size). */
export function gridStep(values: readonly unknown[]): number | undefined {
  const nums = values.map(Number).filter(Number.isFinite);
  if (!nums.length) return undefined;
  const highest = Math.max(...nums);
  const step = Math.abs(Math.ceil(highest < 0 ? Math.min(...nums) : highest));
  return step > 0 ? step : undefined;
}

/** The value axis on whole steps of `gridStep`, so the coarse grid lines stand evenly from 0. */
export function gridScale(values: readonly unknown[]): { min?: number; max?: number; interval?: number } {
  const step = gridStep(values);
  if (!step) return {};
  const nums = values.map(Number).filter(Number.isFinite);
  return { min: Math.min(0, Math.floor(Math.min(...nums) / step) * step), max: Math.max(0, Math.ceil(Math.max(...nums) / step) * step), interval: step };
}

function line(name: string, data: unknown[], color: string, width: number): SeriesOption {
  return { name, type: 'line', data: data as never, showSymbol: false, symbol: 'none', lineStyle: { width, color }, itemStyle: { color } };
}

export function dailyFlowOption(rows: readonly DayRow[]): EChartsOption {
  const [, ...others] = ORDER_CLASSES;
  const series: SeriesOption[] = [
    { name: ORDER_CLASSES[0].series, type: 'bar', data: rows.map((r) => ({ value: r.zljlr, itemStyle: { color: r.zljlr > 0 ? MAIN_UP : MAIN_DOWN } })) },
    ...others.map((c, i) => line(c.series, dayColumn(c.field, rows), CLASS_COLORS[i], 0)),
    ...SUM_LINES.map((s) => line(s.name, dayColumn(s.field, rows), s.color, 1)),
  ];
  const values = rows.flatMap((r) => [...ORDER_CLASSES.map((c) => r[c.field]), r.zljlrs, r.cddjlrs]);
  const pointerLabel = { backgroundColor: '#000', formatter: flowAxisPointerLabel(DAILY_FLOW_AMOUNT) };
  return {
    animation: false,
    legend: {
      data: SUM_LINES.map((s) => s.name), top: 0, right: '1%', icon: 'rect', itemWidth: 15, itemHeight: 3, itemGap: 30, textStyle: { color: '#fff' },
    },
    grid: { left: 0, right: '5%', top: '10%', bottom: '20%' },
    xAxis: {
      type: 'category', data: rows.map((r) => r.rq),
      axisLine: { show: true, lineStyle: { color: AXIS_GREY, width: 1 } }, axisTick: { show: false },
      axisLabel: { color: '#fff', interval: (index: number) => dateLabelShown(index) },
      axisPointer: { type: 'shadow', label: pointerLabel },
    },
    yAxis: {
      type: 'value', ...gridScale(values),
      axisLine: { show: false }, axisTick: { show: false }, axisLabel: { show: false },
      splitLine: { show: true, lineStyle: { color: AXIS_GREY, width: 1, type: 'dotted' } },
      axisPointer: { label: pointerLabel },
    },
    tooltip: {
      trigger: 'axis', confine: true, textStyle: { fontSize: 12 },
      axisPointer: { type: 'cross', label: pointerLabel },
      formatter: flowTooltip(DAILY_FLOW_AMOUNT) as never,
    },
    series,
  } as EChartsOption;
}

/** Day records: the history, today's row when it is due, and the running sums. */
export function dailyFlowRows(history: readonly string[][], minuteDay: string, totals: Record<string, unknown>): DayRow[] {
  return addRunningSums(appendTodayRow(dayRowsOf(history), minuteDay, totals));
}

/**
 * The custom-layout page of the chart: it follows the code of its address. Requests go probe,
 * history, totals; without totals (or with no day at all) the load ends, and only a new code
 * clears the chart, so no drawing of the previous stock stays under its title.
 */
export function startDailyFlowFrame(): void {
  let loadedCode: string | null = null;
  startChartFrame<null>({
    initialChoice: null,
    changeStyle: klineFlowLayout,
    async load(f) {
      const { gpdm: code, gpmc: name } = f.state;
      const fresh = code !== loadedCode;
      loadedCode = code;
      const area = byId('main');
      writeFlowTitle(byId('title'), code, name, { sixDigitsOnly: true });
      const id = safeSecid(code, { indexAlias: true });
      if (!id) return clearChart(area);
      const minuteDay = orNone(await getMinuteFlowDate(CALLBACKS.minute, id), '');
      const history = orNone(await getDailyFlow(CALLBACKS.daily, id), []);
      const totals = firstRecord(await getTodayTotals(CALLBACKS.totals, id, TOTALS_FIELDS_SHORT));
      const rows = totals ? dailyFlowRows(history, minuteDay, totals) : [];
      if (rows.length) drawChart(area, dailyFlowOption(rows));
      else if (fresh) clearChart(area);
    },
  });
}
