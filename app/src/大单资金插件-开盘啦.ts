// KPL-proxy big-order chart plug-in: the stock's day from the KPL-compatible proxy with a
// translucent ball at every minute of net big orders at the chosen money level, the net, costs
// and active shares, past trading days, and an alert for a minute of ±300万 or more.
import { startChartFrame } from './kit/core/chart-frame';
import { DateBox } from './kit/core/date-box';
import { actionLink, byId, el, replaceChildren } from './kit/core/dom';
import { LoadGate } from './kit/core/request';
import { drawChart } from './kit/charts/common';
import { NO_MONITOR, getMainMonitor, monitorMarks, type KplVia } from './kit/services/kpl-intraday';
import { PROXY_LOOK, changeStyle, costLine, createMonitorDates, loadMonitorTrend, monitorOption, proxyAlertCandidate, proxyMarkRules, tierLinks } from './kit/big-orders/big-monitor';
import { AlertMemory, PluginRecord, STAT_LABELS, isStatType, readPluginAddress, scatterCap, soundLabel, voiceAlert, type StatType } from './kit/big-orders/big-order-plugin';
import { playsound, soundElements } from './kit/core/voice';
import { SHELL_PRODUCT_TOKEN } from '../shared/user-agent';

/** Every request goes to the proxy, live and past days alike, with a time stamp. */
const VIA: KplVia = { host: 'proxy', stamp: true };
const LEVEL_LABELS: Record<StatType, readonly string[]> = {
  statAmount: ['50', '100', '200', '300', '1000(万元)'],
  statVolume: ['500', '1000', '3000', '5000', '10000(手)'],
};
const CHOSEN_LEVEL = '#f60';

// A save stores the level shown as `jk`; this page posts no settings message.
const record = new PluginRecord({ post: false });
const c = record.choices;
if (!isStatType(c.statType)) c.statType = 'statAmount';
/** On in the desktop shell's browser, else off; never saved. */
let soundOn = navigator.userAgent.includes(SHELL_PRODUCT_TOKEN);
const memory = new AlertMemory();
const gate = new LoadGate();
const kept = { preClose: 0 };
const dateBox = new DateBox((day) => void dates.cDayFunc(day));
document.body.append(...soundElements());
// The controls stay on one row, cut at the right in a narrow frame, so the line with the stock's
// name and code below them stays in sight.
byId('title').classList.add('proxy-title');

const dates = createMonitorDates({
  gate,
  via: VIA,
  code: () => frame.state.gpdm,
  reload: () => {
    frame.state.v = 1;
    return frame.getSource(frame.state.choice);
  },
});

/** The level links in the labels of the stat type, the level shown in #f60. */
function levelLinks(box: HTMLElement): void {
  replaceChildren(box, ...tierLinks(LEVEL_LABELS[c.statType], frame.state.choice, CHOSEN_LEVEL, (level) => void frame.choose(level)));
}

function titleBar(name: string, code: string, cost: HTMLElement): void {
  const stat = el('select', { id: 'statTypeSelect' }, ...(['statAmount', 'statVolume'] as const).map((t) => el('option', { value: t, selected: t === c.statType }, STAT_LABELS[t])));
  const levels = el('span', { id: 'valueFilter' });
  const handleStatTypeChange = () => {
    c.statType = isStatType(stat.value) ? stat.value : 'statAmount';
    record.updateCache({ statType: c.statType });
    levelLinks(levels);
  };
  stat.addEventListener('change', handleStatTypeChange);
  const size = el('input', { id: 'scatterSize', class: 'size-box', type: 'text', placeholder: 'Scatter尺寸', value: String(c.scatterSize) });
  size.addEventListener('blur', function scatterChange() {
    record.updateCache({ scatterSize: size.value });
    location.reload();
  });
  const label = el('span', { id: 'spanPlaySound' }, soundLabel(soundOn));
  const sound = el('a', { class: 'sound', href: 'javascript:void(0)' }, label, el('img', { src: 'res/laba.jpg', alt: '' }));
  sound.addEventListener('click', function togglePlaySound(e) {
    e.preventDefault();
    soundOn = !soundOn;
    void playsound(soundOn ? '声音打开' : '声音关闭', '', '');
    label.textContent = soundLabel(soundOn);
  });
  const box = dateBox.render(90);
  replaceChildren(
    byId('title'),
    box,
    actionLink('←', () => dates.prev(), { class: 'day-arrow' }),
    actionLink('→', () => dates.next(), { class: 'day-arrow' }),
    stat, levels,
    el('span', { style: 'margin-left:8px' }, '圆：'), size, sound,
    el('div', { class: 'proxy-line' }, cost, el('wbr'), el('span', { class: 'stock-name', style: 'margin-left:8px' }, `${name} ${code}`)),
  );
  dateBox.show(dates.state.tt);
  handleStatTypeChange();
}

const frame = startChartFrame<number>({
  initialChoice: [0, 1, 2, 3, 4].includes(Number(c.jk)) ? Number(c.jk) : 0,
  gate,
  changeStyle,
  // No "##": 600000 浦发银行; an empty code or the placeholder is kept (and asks nothing).
  readAddress: (href) => ({ hasParts: true, ...readPluginAddress(href, { emptyIsDefault: false, placeholderIsDefault: false }) }),
  async load(f) {
    const { gpdm, gpmc, choice: level } = f.state;
    c.jk = level;
    record.updateCache({ statType: c.statType });
    const day = dates.state.k === 1 ? dates.state.tt : null;
    const records = await loadMonitorTrend(gpdm, dates, kept, VIA);
    const monitor = (await getMainMonitor(gpdm, level, day, VIA)) ?? NO_MONITOR;
    voiceAlert(memory, gpdm, gpmc, proxyAlertCandidate(monitor.minutes), soundOn);
    titleBar(gpmc, gpdm, costLine(monitor, { netLabel: '净额：', buyLabel: '买成本：', sellLabel: '卖成本：', netColors: ['#FF00FF', '#7CFC00'], buyColor: 'red', sellColor: '#7CFC00' }));
    drawChart(byId('chart'), monitorOption(records, kept.preClose, monitorMarks(monitor.minutes, records), proxyMarkRules(scatterCap(c.scatterSize)), PROXY_LOOK));
  },
});
