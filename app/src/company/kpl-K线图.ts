// KPL daily K-line of a stock or a board (codes beginning with 8), with today's bar from the live
// host appended and four volume averages.
import { queryableCode } from '../kit/address';
import { byId } from '../kit/dom';
import { kplGet } from '../kit/kpl';
import { clearChart, drawChart } from '../kit/charts/common';
import { kplDailyPairs, kplKlineRows, kplTodayBar, kplTodayPairs } from '../kit/charts/kline-kpl';
import { appendTodayBar, klineChartOption, startKlineFrame, writeKlineTitle, type KlineLook, type KlineRow } from '../kit/charts/kline';

const LOOK: KlineLook = {
  candle: { top: '0%', height: '70%' }, volume: { top: '70%', height: '20%' }, right: { full: '8%', small: '18%' }, volumeTitleTop: '67%', volumeAverages: true,
};

const chartArea = () => byId('main');

const frame = startKlineFrame({
  initialChoice: 100,
  changeStyle() {
    Object.assign(byId('towrite').style, { display: 'block', width: '100%', height: '98vh', fontSize: '12px' });
    Object.assign(chartArea().style, { width: '95%', height: 'calc((98vh - 20px) * 0.85)', top: '-15px' });
  },
  async load(f, days) {
    const { gpdm, gpmc, yy } = f.state;
    const small = yy === 0;
    writeKlineTitle(byId('title'), { code: gpdm, name: gpmc, small, days, onChoose: (n) => void frame.choose(n) });
    // A list the answer lacks ends the load; the previous stock's chart does not stay on screen.
    if (!queryableCode(gpdm)) return clearChart(chartArea());
    const daily = await kplGet('history', kplDailyPairs(gpdm, days));
    let rows: KlineRow[] = [];
    if (daily) {
      const read = kplKlineRows(daily);
      if (!read) return clearChart(chartArea());
      rows = read;
    }
    const today = await kplGet('live', kplTodayPairs(gpdm));
    if (today) {
      const bar = kplTodayBar(gpdm, today);
      if (bar === undefined) return clearChart(chartArea());
      appendTodayBar(rows, bar);
    }
    drawChart(chartArea(), klineChartOption(rows, { small, ...LOOK }));
  },
});
