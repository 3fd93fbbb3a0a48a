// Big-order chart plug-in on two minute sources: Tencent minutes (the default) or Tonghuashun
// minutes, with the Level-2 big orders as one ball per minute sized by the net amount, the day's
// main buying and selling, and a voice alert for every new order of 300万 or more.
import { startChartFrame, type ChartFrame } from './kit/core/chart-frame';
import { actionLink, byId, el, replaceChildren } from './kit/core/dom';
import { LoadGate } from './kit/core/request';
import { drawChart } from './kit/charts/common';
import { alignDataToAxis, dualSourceOption, generateTimeAxis } from './kit/charts/big-order';
import { getLevel2Or } from './kit/services/level2';
import { PluginOrders } from './kit/big-orders/plugin-orders';
import { queryableCode } from './kit/core/address';
import { getTencentMinutes, type MinuteDay, type MinuteRecord } from './kit/services/tencent';
import { getThsMinutes } from './kit/services/ths-minute';
import { wirePluginControls, writePluginSummary } from './kit/big-orders/plugin-controls';
import {
  PluginRecord, pluginLayout, readPluginAddress, soundLabel, togglePlaySound, type PluginAddress,
} from './kit/big-orders/big-order-plugin';

const TICK_MS = 3000;
const SOURCE_KEY = 'stock_dataSource';
type MinuteSource = 'tencent' | 'tonghuashun';
const SOURCE_LABEL: Record<MinuteSource, string> = { tencent: '数据源:腾讯', tonghuashun: '数据源:同花' };

const record = new PluginRecord();
const c = record.choices;
const orders = new PluginOrders();
const gate = new LoadGate();
const at = () => readPluginAddress(location.href);

/**
 * Set by reload from the day's answer and read by renderChart, so it has to be assigned before the
 * chart is drawn.
 */
let preClose = 0;

function readSource(): MinuteSource {
  try {
    // Only the exact stored word selects Tonghuashun; a missing or unknown value gives Tencent.
    return localStorage.getItem(SOURCE_KEY) === 'tonghuashun' ? 'tonghuashun' : 'tencent';
  } catch {
    return 'tencent';
  }
}

function storeSource(source: MinuteSource): void {
  try {
    localStorage.setItem(SOURCE_KEY, source);
  } catch {
    // The choice then holds for this page only.
  }
}

/**
 * Shared by the title button, the request and the fallback in reload. Whoever changes it also
 * calls storeSource, so the stored choice follows.
 */
let source = readSource();

function writeTitle(a: PluginAddress, jk: number): void {
  // The label is an element of its own so that a click can replace its text without building the
  // title again.
  const label = el('span', { id: 'spanPlaySound' }, soundLabel(Number(c.soundFlag) === 1));
  const sound = el('a', { class: 'sound', href: 'javascript:void(0)', style: 'margin-left:8px' }, el('img', { src: 'res/laba.jpg', alt: '' }), label);
  sound.addEventListener('click', (e) => {
    e.preventDefault();
    label.textContent = togglePlaySound(record);
  });
  const sourceBtn = actionLink(SOURCE_LABEL[source], toggleDataSource, { id: 'dataSourceBtn', style: 'margin-left:10px' });
  replaceChildren(
    byId('title'),
    a.code + '\u00a0' + a.name + '\u00a0',
    actionLink('竞', changeMode, { id: 'jj', style: `color:${jk === 1 ? '#00FFFF' : '#e0e0e0'}` }),
    sound,
    sourceBtn,
  );
}

/**
 * A string result means failure and holds the message to log; reload tells it from a day's data by
 * its type.
 */
async function fetchMinuteData(code: string): Promise<MinuteDay | string> {
  if (!queryableCode(code)) return '获取分时数据失败';
  return source === 'tencent' ? getTencentMinutes(code) : getThsMinutes(code);
}

/** The day's big orders; a failed request keeps the last good answer's. */
async function getScatterData(a: PluginAddress): Promise<void> {
  const answer = await getLevel2Or(a.code);
  if (typeof answer === 'string') console.error(answer);
  else orders.take(answer, c, a);
}

/**
 * Draws only when there is something to show: with no records, or with no close left after
 * aligning them to the time axis, it logs and leaves the chart as it stands.
 */
function renderChart(records: readonly MinuteRecord[], small: boolean, jk: number): void {
  if (!records.length) {
    console.error('无数据渲染');
    return;
  }
  if (!alignDataToAxis(records, generateTimeAxis()).some((r) => r.close !== null)) {
    console.error('无有效价格数据');
    return;
  }
  drawChart(byId('chart'), dualSourceOption({
    records, preClose, jk, small, aggregates: orders.scatterData, statType: c.statType,
  }));
}

/**
 * One full pass. Orders are first pointed at the current code, then title and summary are written
 * before any waiting, so the page responds at once. Minutes come next, then big orders, and the
 * chart last because it needs both.
 */
async function reload(f: ChartFrame<number>): Promise<void> {
  const a = at();
  const jk = f.state.choice;
  orders.follow(a.code);
  writeTitle(a, jk);
  writePluginSummary(byId('tempTitle'), orders.header);
  const day = await fetchMinuteData(a.code);
  if (typeof day === 'string') {
    console.error(day);
    console.error('获取分时数据失败');
    // A Tencent failure switches to Tonghuashun and runs the pass again, which also rewrites the
    // button's label. If that source fails too, this test is false and the pass ends, so the retry
    // doesn't loop.
    if (source === 'tencent') {
      // One switch, kept for later starts too.
      source = 'tonghuashun';
      storeSource(source);
      return reload(f);
    }
    return;
  }
  // An empty day goes through renderChart only to be logged; preClose and the big orders are left
  // unchanged.
  if (!day.records.length) return renderChart([], false, jk);
  // Without a previous close the first minute's close stands in: if that is 10.5, preClose becomes
  // 10.5. A previous close of 0 is kept, since ?? replaces only null and undefined.
  preClose = day.preClose ?? day.records[0]!.close;
  await getScatterData(a);
  // The summary is written a second time because the orders just taken may have changed the
  // header.
  writePluginSummary(byId('tempTitle'), orders.header);
  renderChart(day.records, pluginLayout(a.mode).smallChart, jk);
}

const reloadNow = () =>
  void gate.run(() => {
    frame.state.v = 1;
    return frame.getSource(frame.state.choice);
  });

function changeMode(): void {
  void gate.run(() => {
    // Any stored value other than 1 turns to 1, and 1 turns to 0. The new value is saved and also
    // handed to the frame as its choice.
    const jk = Number(c.jk) === 1 ? 0 : 1;
    record.updateCache({ jk });
    frame.state.v = 1;
    return frame.getSource(jk);
  });
}

function toggleDataSource(): void {
  source = source === 'tencent' ? 'tonghuashun' : 'tencent';
  storeSource(source);
  const btn = document.getElementById('dataSourceBtn');
  // The label changes right away instead of waiting for the reload to rebuild the title.
  if (btn) btn.textContent = SOURCE_LABEL[source];
  reloadNow();
}

// reloadNow is handed over before frame is assigned below, so it may be called only once
// startChartFrame has returned; an earlier call would throw on reading frame.
wirePluginControls(record, at, reloadNow);
const frame = startChartFrame<number>({
  initialChoice: Number(c.jk) || 0,
  gate,
  pollMs: TICK_MS,
  refreshLog: false,
  readAddress: (href) => ({ hasParts: true, ...readPluginAddress(href) }),
  changeStyle() {
    Object.assign(byId('towrite').style, { display: 'block', width: '100%', height: '98vh', fontSize: '12px' });
    Object.assign(byId('chart').style, { width: '100%', height: '88vh' });
  },
  load: reload,
});
