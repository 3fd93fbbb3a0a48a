// Big-order chart plug-in: the East Money intraday chart of the stock with its Level-2 big orders
// as one ball per minute, the day's main buying and selling, and a voice alert for every new order
// of 300万 or more. Alone, as a pop-up page ("?" in the address) or in a frame of the alert page.
import { startChartFrame } from './kit/core/chart-frame';
import { isMinStatus } from './kit/core/chart-frame';
import { actionLink, byId, el, replaceChildren } from './kit/core/dom';
import { LoadGate } from './kit/core/request';
import { everyTick } from './kit/core/shell';
import { SameDrawing } from './kit/core/refresh';
import { NO_DATA, getIntraday, safeSecid } from './kit/services/eastmoney';
import { FONT_SIZE, NBSP3 } from './kit/charts/title-row';
import { drawChart } from './kit/charts/common';
import { minuteRows, type MinuteRow } from './kit/charts/minute-rows';
import { PLUGIN_FULL, PLUGIN_SMALL, bigOrderIntradayOption, pluginMarkRules } from './kit/charts/big-order';
import { getLevel2 } from './kit/services/level2';
import { PluginOrders } from './kit/big-orders/plugin-orders';
import { queryableCode } from './kit/core/address';
import {
  PluginRecord, listPageAddress, ownPopupAddress, pluginLayout, readPluginAddress, scatterCap, soundLabel, togglePlaySound, type PluginAddress,
} from './kit/big-orders/big-order-plugin';
import { wirePluginControls, writePluginSummary } from './kit/big-orders/plugin-controls';

const TICK_MS = 1000;
const POPUP_ASK_MS = 500;

const record = new PluginRecord();
const c = record.choices;
const orders = new PluginOrders();
const gate = new LoadGate();
const at = () => readPluginAddress(location.href);

let preClose = 0;
let titleKey = '';
/** The summary and the chart as last drawn. */
const drawn = new SameDrawing();


function writeSummary(): void {
  const sell = writePluginSummary(byId('tempTitle'), orders.header);
  sell?.style.setProperty('cursor', 'pointer');
  sell?.addEventListener('click', () => {
    record.clear();
    alert('缓存已清空！');
  });
}

function writeTitle(a: PluginAddress, small: boolean, jk: number): void {
  const key = JSON.stringify([a.code, a.name, small, jk]);
  if (key === titleKey) return;
  titleKey = key;
  const size = el('input', { id: 'scatterSize', class: 'size-box', type: 'text', placeholder: 'Scatter尺寸', value: String(c.scatterSize) });
  size.addEventListener('blur', function scatterChange() {
    record.updateCache({ scatterSize: size.value });
    location.reload();
  });
  const label = el('span', { id: 'spanPlaySound' }, soundLabel(Number(c.soundFlag) === 1));
  const sound = el('a', { class: 'sound', href: 'javascript:void(0)' }, el('img', { src: 'res/laba.jpg', alt: '' }), label);
  sound.addEventListener('click', (e) => {
    e.preventDefault();
    label.textContent = togglePlaySound(record);
  });
  const stock = el('span', { style: small ? `font-size:${FONT_SIZE[1]}` : '' }, a.code + NBSP3 + a.name);
  const head = small
    ? [stock]
    : [
        el('a', { class: 'notice', href: 'javascript:void(0)' }, '→'), stock,
        actionLink('竞', () => changeMode(), { id: 'jj', style: `margin-left:8px;color:${jk === 1 ? '#00FFFF' : '#fff'}` }),
      ];
  replaceChildren(byId('title'), ...head, el('span', { style: 'margin-left:12px' }, '圆：'), size, sound);
}

/** The day's big orders of the code; a failed request keeps the last good answer's. */
async function getScatterData(a: PluginAddress): Promise<void> {
  orders.follow(a.code);
  if (!queryableCode(a.code)) return;
  const answer = await getLevel2(a.code);
  if (!answer) {
    console.error('大单数据读取失败', a.code);
    return;
  }
  orders.take(answer, c, a);
}

async function trend(code: string, jk: number): Promise<MinuteRow[]> {
  const id = safeSecid(code, { indexAlias: true });
  const answer = id ? await getIntraday(id) : null;
  if (answer === NO_DATA) {
    preClose = 0;
    return [];
  }
  if (!answer) return [];
  preClose = Number(answer.preClose) || 0;
  return minuteRows(answer.rows, jk);
}

const refresh = () => {
  frame.state.v = 1;
  return frame.getSource(frame.state.choice);
};
const refreshNow = () => void gate.run(refresh);

function changeMode(): void {
  void gate.run(() => {
    const jk = Number(c.jk) === 0 ? 1 : 0;
    record.updateCache({ jk });
    return frame.getSource(jk);
  });
}

const start = at();
let frame: ReturnType<typeof startChartFrame<number>>;
if (!start.popup && Number(c.pageNo) === 2) {
  // The list view was chosen: go on to it at once, drawing nothing here.
  location.replace(listPageAddress(start));
} else {
  if (start.popup) {
    everyTick(POPUP_ASK_MS, () => {
      if (!isMinStatus()) location.replace(ownPopupAddress(location.href));
    });
  }
  wirePluginControls(record, at, refreshNow);
  frame = startChartFrame<number>({
    initialChoice: Number(c.jk) || 0,
    gate,
    pollMs: TICK_MS,
    refreshLog: false,
    readAddress: (href) => ({ hasParts: true, ...readPluginAddress(href) }),
    changeStyle() {
      Object.assign(byId('towrite').style, { display: 'block', width: '100%', height: '98vh', fontSize: '12px' });
      Object.assign(byId('chart').style, { width: '98%', height: 'calc(98vh - 46px)', border: '1px solid #696969' });
    },
    async load(f) {
      const a = at();
      const layout = pluginLayout(a.mode);
      const jk = layout.smallChart ? 0 : f.state.choice;
      c.jk = f.state.choice;
      const records = await trend(a.code, jk);
      await getScatterData(a);
      writeTitle(a, layout.smallTitle, jk);
      // A reload that brought the same minutes and orders leaves the summary and the chart (and its zoom and tooltip) as they stand.
      drawn.draw([records, preClose, jk, layout.smallChart, orders.header, orders.scatterData, scatterCap(c.scatterSize), c.statType], () => {
        writeSummary();
        drawChart(byId('chart'), bigOrderIntradayOption({
          records, preClose, jk, look: layout.smallChart ? PLUGIN_SMALL : PLUGIN_FULL, aggregates: orders.scatterData,
          rules: pluginMarkRules(scatterCap(c.scatterSize), c.statType),
        }));
      });
    },
  });
}
