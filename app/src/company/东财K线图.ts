// East Money daily K-line of the stock in the address: candles with four averages over volume.
import { byId } from '../kit/dom';
import { getDailyKline, secid } from '../kit/eastmoney';
import { clearChart, drawChart } from '../kit/charts/common';
import { klineChartOption, klineRowsOf, queryableCode, startKlineFrame, writeKlineTitle, type KlineRow } from '../kit/charts/kline';

const chartArea = () => byId('main');

function GetChart(rows: KlineRow[], small: boolean): void {
  drawChart(
    chartArea(),
    klineChartOption(rows, {
      small,
      candle: { top: '0%', height: '50%' },
      volume: { top: '53%', height: '25%' },
      right: { full: '8%', small: '15%' },
      volumeTitleTop: '50%',
      zoomTop: '85%',
    }),
  );
}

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
    if (!queryableCode(gpdm)) {
      clearChart(chartArea());
      return;
    }
    const texts = await getDailyKline('cb_kline_day', secid(gpdm, { indexAlias: true }), days);
    GetChart(klineRowsOf(texts), small);
  },
});
