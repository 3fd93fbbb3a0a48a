// KPL daily K-line of a stock or a board (codes beginning with 8), with today's bar from the live
// host appended and four volume averages.
import { byId } from '../kit/core/dom';
import { kplGet } from '../kit/services/kpl';
import { kplDailyPairs, kplKlineRows, kplTodayBar, kplTodayPairs } from '../kit/charts/kline-kpl';
import { appendTodayBar, startKlineFrame, type KlineRow } from '../kit/charts/kline';

startKlineFrame({
  initialChoice: 100,
  // The MA legend above the candles, and the title "成交量" in a gap between the panes, so the
  // legend, the title and the two axes' end labels each keep a place of their own.
  look: { candle: { top: '7%', height: '60%' }, volume: { top: '74%', height: '18%' }, right: { full: 64, small: '18%' }, volumeTitleTop: '68%', volumeAverages: true },
  changeStyle() {
    Object.assign(byId('towrite').style, { display: 'block', width: '100%', height: '98vh', fontSize: '12px' });
    // The chart stays below the title row: raised into it, its canvas would take the day-count links' clicks.
    Object.assign(byId('main').style, { width: '95%', height: 'calc((98vh - 20px) * 0.85)' });
  },
  // A failed request leaves out what it would have given; a list the answer lacks ends the load.
  async rows(code, days) {
    const daily = await kplGet('history', kplDailyPairs(code, days));
    let rows: KlineRow[] = [];
    if (daily) {
      const read = kplKlineRows(daily);
      if (!read) return null;
      rows = read;
    }
    const today = await kplGet('live', kplTodayPairs(code));
    if (today) {
      const bar = kplTodayBar(code, today);
      if (bar === undefined) return null;
      appendTodayBar(rows, bar);
    }
    return rows;
  },
});
