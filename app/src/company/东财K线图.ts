// East Money daily K-line of the stock in the address: candles with four averages over volume.
import { byId } from '../kit/core/dom';
import { NO_DATA, getDailyKline, orNone, secid } from '../kit/services/eastmoney';
import { klineRowsOf, startKlineFrame } from '../kit/charts/kline';

startKlineFrame({
  initialChoice: 500,
  // The candles below the MA legend, the panes far enough apart for their end labels, and room on
  // the right for the widest axis label at any width.
  look: { candle: { top: '5%', height: '45%' }, volume: { top: '56%', height: '22%' }, right: { full: 64, small: '15%' }, volumeTitleTop: '50%', zoomTop: '85%' },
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
