// East Money daily K-line of the stock in the address: candles with four averages over volume.
import { byId } from '../kit/dom';
import { NO_DATA, getDailyKline, orNone, secid } from '../kit/eastmoney';
import { klineRowsOf, startKlineFrame } from '../kit/charts/kline';

startKlineFrame({
  initialChoice: 500,
  look: { candle: { top: '0%', height: '50%' }, volume: { top: '53%', height: '25%' }, right: { full: '8%', small: '15%' }, volumeTitleTop: '50%', zoomTop: '85%' },
  changeStyle() {
    // Neither box is raised: raised, the title row's characters lose their tops at the page's edge.
    Object.assign(byId('towrite').style, { display: 'block', width: '100%', height: '98vh', fontSize: '12px' });
    Object.assign(byId('main').style, { width: '94%', height: 'calc((98vh - 20px) * 0.92)' });
  },
  async rows(code, days) {
    const texts = await getDailyKline('cb_kline_day', secid(code, { indexAlias: true }), days);
    // An answer without its K-line list ends the load; a failed request draws both panes empty.
    return texts === NO_DATA ? null : klineRowsOf(orNone(texts, []));
  },
});
