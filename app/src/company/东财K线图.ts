// East Money daily K-line of the stock in the address: candles with four averages over volume.
import { queryableCode } from '../kit/address';
import { byId } from '../kit/dom';
import { NO_DATA, getDailyKline, orNone, secid } from '../kit/eastmoney';
import { clearChart, drawChart } from '../kit/charts/common';
import { klineChartOption, klineRowsOf, startKlineFrame, writeKlineTitle, type KlineLook } from '../kit/charts/kline';

const LOOK: KlineLook = {
  candle: { top: '0%', height: '50%' }, volume: { top: '53%', height: '25%' }, right: { full: '8%', small: '15%' }, volumeTitleTop: '50%', zoomTop: '85%',
};

const chartArea = () => byId('main');

const frame = startKlineFrame({
  initialChoice: 500,
  changeStyle() {
    const box = byId('towrite');
    Object.assign(box.style, { display: 'block', width: '100%', height: '98vh', fontSize: '12px', top: '-5px' });
    Object.assign(chartArea().style, { width: '94%', height: 'calc((98vh - 20px) * 0.92)', top: '-5px' });
  },
  async load(f, days) {
    const { gpdm, gpmc, yy } = f.state;
    const small = yy === 0;
    writeKlineTitle(byId('title'), { code: gpdm, name: gpmc, small, days, onChoose: (n) => void frame.choose(n) });
    if (!queryableCode(gpdm)) return clearChart(chartArea());
    const texts = await getDailyKline('cb_kline_day', secid(gpdm, { indexAlias: true }), days);
    // An answer without its K-line list ends the load; the previous stock's chart does not stay
    // under the new title. A failed request draws both panes empty.
    if (texts === NO_DATA) return clearChart(chartArea());
    drawChart(chartArea(), klineChartOption(klineRowsOf(orNone(texts, [])), { small, ...LOOK }));
  },
});
