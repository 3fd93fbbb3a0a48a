// KPL big-order monitor: the stock's intraday line with a mark at every minute of net big orders
// at the chosen tier, the day's big-order net and costs, today live or a past trading day.
import { startChartFrame } from '../kit/core/chart-frame';
import { DEFAULT_CODE, DEFAULT_NAME, parsePageAddress, queryableCode } from '../kit/core/address';
import { DateBox } from '../kit/core/date-box';
import { actionLink, byId, replaceChildren } from '../kit/core/dom';
import { LoadGate } from '../kit/core/request';
import { drawChart } from '../kit/charts/common';
import { NO_MONITOR, getMainMonitor, monitorMarks } from '../kit/services/kpl-intraday';
import { changeStyle, costLine, createMonitorDates, loadMonitorTrend, monitorOption, tierLinks } from '../kit/big-orders/big-monitor';

const TIERS = ['30万', '50万', '100万', '300万', '1000万'];
const CHOSEN_TIER = '#FFA07A';

const gate = new LoadGate();
const kept = { preClose: 0 };
const dateBox = new DateBox((day) => void dates.cDayFunc(day));
const dates = createMonitorDates({
  gate,
  code: () => frame.state.gpdm,
  reload: () => {
    frame.state.v = 1;
    return frame.getSource(frame.state.choice);
  },
});

const frame = startChartFrame<number>({
  initialChoice: 0,
  gate,
  changeStyle,
  // A code that is no six digits (an unfilled "xxxxxx") shows the default stock.
  readAddress(href) {
    const a = parsePageAddress(href);
    return queryableCode(a.code) ? a : { ...a, code: DEFAULT_CODE, name: DEFAULT_NAME };
  },
  async load(f) {
    const { gpdm } = f.state;
    const day = dates.state.k === 1 ? dates.state.tt : null;
    const records = await loadMonitorTrend(gpdm, dates, kept);
    const monitor = (await getMainMonitor(gpdm, f.state.choice, day)) ?? NO_MONITOR;
    const box = dateBox.render(90);
    replaceChildren(
      byId('title'),
      box,
      actionLink('←', () => dates.prev(), { class: 'day-arrow' }),
      actionLink('→', () => dates.next(), { class: 'day-arrow' }),
      '\u00a0（ ', ...tierLinks(TIERS, f.state.choice, CHOSEN_TIER, (tier) => void frame.choose(tier)), '）',
      costLine(monitor),
    );
    dateBox.show(dates.state.tt);
    drawChart(byId('chart'), monitorOption(records, kept.preClose, monitorMarks(monitor.minutes, records)));
  },
});
