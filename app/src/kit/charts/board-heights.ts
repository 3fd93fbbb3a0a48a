// The chart of the highest and second-highest limit-up board count per day, each point labelled
// with the names of the stocks at that height.
import type { EChartsOption, LineSeriesOption } from 'echarts';
import type { DayPoint } from '../rotation/highest-board';
import { AXIS_LIGHT_GREY } from './common';

const WHITE = '#FFFFFF';
export const BOARD_SERIES = {
  highest: { name: '最高板', color: '#FF0000', label: '#FFA07A' },
  second: { name: '次高板', color: '#FF00FF', label: '#FFF0F5' },
} as const;

/** A point and its own label text, so the label stays with its point whatever the legend shows. */
interface LabelledValue {
  value: number | null;
  text: string;
}

const dottedAxis = { show: true, lineStyle: { color: AXIS_LIGHT_GREY, type: 'dotted' as const } };

/** Label of a second-highest point: "1板" stands for one board, else "n连板：". */
const secondHead = (v: string) => (v === '1' ? '1板' : `${v}连板：`);

function series(kind: keyof typeof BOARD_SERIES, data: LabelledValue[], position: 'top' | 'bottom', dashed: boolean): LineSeriesOption {
  const s = BOARD_SERIES[kind];
  return {
    name: s.name,
    type: 'line',
    symbolSize: 1,
    itemStyle: { color: s.color },
    lineStyle: { color: s.color, width: 1, type: dashed ? 'dashed' : 'solid' },
    // the right-most label opens to the left, so it stays inside the chart
    data: data.map((d, i) => ({ value: d.value, text: d.text, ...(i === data.length - 1 ? { label: { align: 'right' } } : {}) }) as unknown as number),
    label: {
      show: true,
      position,
      align: 'left',
      fontSize: 12,
      lineHeight: 15,
      color: s.label,
      // chart text, not markup; the text travels with its data item
      formatter: (p) => String((p.data as unknown as LabelledValue | undefined)?.text ?? ''),
    },
  };
}

/** `GetChart`: the option for the day points, oldest first. */
export function boardHeightsOption(points: readonly DayPoint[]): EChartsOption {
  const values = points.flatMap((p) => [Number(p.zg1), ...(p.zg2 === undefined ? [] : [Number(p.zg2)])]).filter((v) => Number.isFinite(v));
  const top = values.length ? Math.max(...values) : 0;
  return {
    animation: false,
    grid: { left: '1%', right: '1%', top: '10%', bottom: '10%', containLabel: true },
    legend: {
      left: 'left', top: 'top', orient: 'horizontal', icon: 'circle', itemWidth: 15, itemHeight: 12, itemGap: 30,
      textStyle: { color: WHITE }, data: [BOARD_SERIES.highest.name, BOARD_SERIES.second.name],
    },
    xAxis: { type: 'category', data: points.map((p) => p.rq), axisLabel: { color: WHITE, interval: 0, rotate: 30 }, axisTick: { show: false }, axisLine: dottedAxis },
    yAxis: { type: 'value', min: 0, max: Math.ceil(top + 1), interval: Math.max(1, Math.ceil(top)), splitLine: { show: false }, axisLine: dottedAxis, axisLabel: { color: WHITE } },
    series: [
      series('highest', points.map((p) => ({ value: Number(p.zg1), text: `${p.zg1}连板：\n${p.mc}` })), 'top', false),
      series('second', points.map((p) => (p.zg2 === undefined ? { value: null, text: '' } : { value: Number(p.zg2), text: `${secondHead(p.zg2)}\n${p.mc2}` })), 'bottom', true),
    ],
  };
}
