// The KPL big-order monitors: their layout, their dates (the trading-day walk with the monitors'
// probe, a chosen date loading at once with the tier shown), the tier links and the cost line of
// the title row, and the chart with one mark per minute of net big orders.
import type { EChartsOption } from 'echarts';
import { NumberTransform, TRANSFORM_2_2 } from '../../shared/format';
import { byId, el } from './dom';
import { createDatePage, type DatePage } from './date-page';
import type { LoadGate } from './request';
import { TREND_PROBES, probeTrendDay, trendDayHasData, type KplMinute, type KplVia, type MainMonitor, type MonitorMark } from './kpl-intraday';
import { mark } from './charts/common';
import { escapeHtml } from './escape';
import { FLOW_AMOUNT } from './charts/intraday-format';
import { INTRADAY_FULL, type IntradayLook } from './charts/intraday';
import { bigOrderIntradayOption, type MarkRules } from './charts/big-order';

export const NET_BUY_RED = '#FF0000';
export const NET_SELL_GREEN = '#00FF00';

/** The layout routine: the box at the page's full size in 12 px text, the chart 98 % × 86 % framed. */
export function changeStyle(): void {
  Object.assign(byId('towrite').style, { display: 'block', width: '100%', height: '100vh', fontSize: '12px' });
  Object.assign(byId('chart').style, { width: '98%', height: 'calc((100vh - 50px) * 0.86)', border: '1px solid #696969' });
}

export interface MonitorDatesOptions {
  gate: LoadGate;
  /** The code shown: the walk probes its history trend. */
  code(): string;
  /** The load with the tier shown (`v` set, then the page's `getSource`). */
  reload(): Promise<void>;
  /** Where the probe goes (default the history host). */
  via?: KplVia;
}

/** `BookingRmk`, `prev`, `next`, `cDayFunc` and the walk on the calling page's state; today is `tt` and `dt` at load. */
export function createMonitorDates(o: MonitorDatesOptions): DatePage {
  return createDatePage<string>({
    gate: o.gate,
    latestAtLoad: 'today',
    walk: {
      probe: (day) => probeTrendDay(o.code(), day, { board: false, via: o.via }),
      hasData: (text) => trendDayHasData(text, TREND_PROBES.monitor),
    },
    rebuild: o.reload,
  });
}

/** The tier links `x0`… in their labels, the chosen one in its colour; a click chooses the tier. */
export function tierLinks(labels: readonly string[], chosen: number, color: string, choose: (tier: number) => void): HTMLAnchorElement[] {
  return labels.map((label, tier) => {
    const a = el('a', { id: `x${tier}`, href: 'javascript:void(0)', style: `margin:0 3px;${tier === chosen ? `color:${color}` : ''}` }, label);
    a.addEventListener('click', (e) => {
      e.preventDefault();
      choose(tier);
    });
    return a;
  });
}

/** The net of the big orders as `NumberTransform` with two decimals. */
export const monitorNetText = (net: number) => String(NumberTransform(net, TRANSFORM_2_2));

export interface CostLook {
  /** "大单净额：" and the like, in the page's words. */
  netLabel: string;
  buyLabel: string;
  sellLabel: string;
  /** Net colours: 0 or more, below 0. */
  netColors: [string, string];
  buyColor: string;
  sellColor: string;
}

export const BIG_COST_LOOK: CostLook = {
  netLabel: '大单净额：', buyLabel: '买入成本：', sellLabel: '卖出成本：', netColors: ['#FF00FF', '#7CFC00'], buyColor: 'red', sellColor: '#7CFC00',
};

/** The line of the net, the buy cost with its active share and the sell cost with its own (all as text). */
export function costLine(m: MainMonitor, look: CostLook = BIG_COST_LOOK): HTMLElement {
  const span = (text: string, color: string) => el('span', { style: `color:${color}` }, text);
  return el(
    'div', { class: 'cost-line' },
    look.netLabel, span(monitorNetText(m.net), m.net >= 0 ? look.netColors[0] : look.netColors[1]), '\u00a0\u00a0',
    span(look.buyLabel, look.buyColor), span(m.buyAvg, '#fff'), '~', span(m.buyShare, look.buyColor), '\u00a0\u00a0',
    span(look.sellLabel, look.sellColor), span(m.sellAvg, '#fff'), '~', span(m.sellShare, look.sellColor),
  );
}

/** The monitor's marks: 12 px, red for net buying, green else; the tooltip's net line with the order counts. */
export const MONITOR_MARKS: MarkRules<MonitorMark> = {
  size: () => 12,
  color: (m) => (m.je > 0 ? NET_BUY_RED : NET_SELL_GREEN),
  lines: (m) => [mark(m.je > 0 ? NET_BUY_RED : NET_SELL_GREEN, 10) + escapeHtml(` 净买额: ${monitorNetText(m.je)}（${m.bsl}个买单，${m.ssl}个卖单）`)],
};

/**
 * Price 3 %/58 %, volume 65 %/20 % with its title just above it at the pane's left edge (clear of
 * the lowest price label), volume labels with two decimals; a small window drops time labels that
 * would overlap.
 */
export const MONITOR_LOOK: IntradayLook = {
  ...INTRADAY_FULL, fontSize: 12, volumePane: ['65%', '20%'], volumeTitleTop: '61.5%', volumeTitleLeft: INTRADAY_FULL.left,
  volumeAmount: FLOW_AMOUNT, hideOverlappingTimes: true,
};

/** The monitor's chart of the minute records with its marks after the average price's tooltip line. */
export function monitorOption(records: readonly KplMinute[], preClose: number, marks: readonly MonitorMark[], rules: MarkRules<MonitorMark> = MONITOR_MARKS, look = MONITOR_LOOK): EChartsOption {
  return bigOrderIntradayOption({ records, preClose, jk: 0, look, aggregates: marks, rules, marksAfter: '分时均价' });
}
