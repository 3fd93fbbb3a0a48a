// The KPL big-order monitors: their layout, their dates (the trading-day walk with the monitors'
// probe, a chosen date loading at once with the tier shown), the tier links and the cost line of
// the title row, and the chart with one mark per minute of net big orders.
import type { EChartsOption } from 'echarts';
import { NumberTransform, TRANSFORM_2_2 } from '../../../shared/format';
import { byId, el } from '../core/dom';
import { createDatePage, type DatePage } from '../core/date-page';
import type { LoadGate } from '../core/request';
import { TREND_PROBES, getKplTrend, probeTrendDay, trendDayHasData, type KplMinute, type KplVia, type MainMonitor, type MonitorMark, type MonitorMinute } from '../services/kpl-intraday';
import type { AlertCandidate } from './big-order-plugin';
import { mark } from '../charts/common';
import { escapeHtml } from '../core/escape';
import { FLOW_AMOUNT } from '../charts/intraday-format';
import { INTRADAY_FULL, type IntradayLook } from '../charts/intraday';
import { bigOrderIntradayOption, type MarkRules } from '../charts/big-order';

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

// ---- the KPL-proxy chart plug-in ------------------------------------------------------------------

export const PROXY_BUY = 'rgba(255, 0, 0, 0.7)';
export const PROXY_SELL = 'rgba(0, 255, 0, 0.7)';

const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * The proxy plug-in's balls: 13.5 px and 1.5 px more per 1 000 000 yuan of net, two decimals, at
 * most `cap`; translucent red or green; the tooltip's net, amounts and volumes (in whole 手).
 */
export function proxyMarkRules(cap: number): MarkRules<MonitorMark> {
  const dot = (color: string) => mark(color, 10);
  const line = (parts: (string | false)[]) => parts.filter((p): p is string => !!p).join('');
  return {
    size: (m) => Math.min(round2(13.5 + (1.5 * Math.abs(m.je)) / 1e6), cap),
    color: (m) => (m.je > 0 ? PROXY_BUY : PROXY_SELL),
    lines: (m) => [
      dot(m.je > 0 ? PROXY_BUY : PROXY_SELL) + escapeHtml(` 净买额: ${monitorNetText(m.je)}（${m.bsl}买，${m.ssl}卖）`),
      line([m.bsl > 0 && dot(PROXY_BUY) + escapeHtml(` 主买额: ${monitorNetText(m.buy)} `), m.buyvol > 0 && dot(PROXY_BUY) + escapeHtml(` 主买量: ${Math.ceil(m.buyvol / 100)}手`)]),
      line([m.ssl > 0 && dot(PROXY_SELL) + escapeHtml(` 主卖额: ${monitorNetText(m.sell)} `), m.sellvol > 0 && dot(PROXY_SELL) + escapeHtml(` 主卖量: ${Math.ceil(m.sellvol / 100)} 手`)]),
    ].filter((l) => l !== ''),
  };
}

/** Price 3 %/58 % from 5 %, volume 65 %/20 % from 3 %, the "成交量" title at 62 %. */
export const PROXY_LOOK: IntradayLook = { ...MONITOR_LOOK, volumeLeft: '3%', volumeTitleTop: '62%', volumeTitleLeft: '3%' };

/** From this net (yuan), either way, a minute raises the alert. */
export const PROXY_ALERT_YUAN = 3_000_000;

/** The last minute of ±3 000 000 yuan or more in answer order: its side, minute and |net| ÷ 10 000 with "万". */
export function proxyAlertCandidate(minutes: readonly MonitorMinute[]): AlertCandidate | null {
  let found: AlertCandidate | null = null;
  for (const m of minutes) {
    if (m.net >= PROXY_ALERT_YUAN || m.net <= -PROXY_ALERT_YUAN) {
      found = { type: m.net > 0 ? '买单' : '卖单', minute: m.minute, amount: `${Math.abs(m.net) / 10000}万` };
    }
  }
  return found;
}

/**
 * The trend of the day shown (the live day, or the past day in history mode): the previous close
 * kept in `kept` and, live, the latest trading day told to the dates; no minutes on a failure.
 */
export async function loadMonitorTrend(code: string, dates: DatePage, kept: { preClose: number }, via?: KplVia): Promise<KplMinute[]> {
  const day = dates.state.k === 1 ? dates.state.tt : null;
  const trend = await getKplTrend(code, day, { board: false, via });
  if (!trend) return [];
  if (trend.preClose !== null) kept.preClose = trend.preClose;
  if (day === null && trend.day) dates.setLatest(trend.day);
  return trend.minutes;
}
