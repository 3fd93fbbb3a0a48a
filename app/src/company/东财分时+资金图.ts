// Intraday price and volume with the minute net inflow of the five order classes under them,
// joined by the minute's time; the day's totals in the legend.
import { startChartFrame } from '../kit/core/chart-frame';
import { byId } from '../kit/core/dom';
import { NO_DATA, safeSecid } from '../kit/services/eastmoney';
import { amountText } from '../../shared/format';
import { CHART_BORDER, layOut } from '../kit/charts/layout';
import { intradayTitle } from '../kit/charts/title-row';
import { clearChart, drawChart } from '../kit/charts/common';
import { WHOLE_AMOUNT, totalsText } from '../kit/charts/intraday-format';
import { loadFlowRows, loadMinuteRows, loadTotalsRecord, type IntradayKept } from '../kit/charts/intraday-load';
import { intradayFlowOption } from '../kit/charts/intraday';
import { joinByTime } from '../kit/charts/minute-rows';

const kept: IntradayKept = { rq: '', preClose: 0 };
/** The totals text the legend is written from. */
let jlr = '';
/** The code whose chart stands in the chart area. */
let drawnCode = '';

const frame = startChartFrame<number>({
  initialChoice: 0,
  changeStyle() {
    layOut(byId('towrite'), { width: 100, height: 98 }, [[byId('main'), { width: 98, height: 94, border: CHART_BORDER }]]);
  },
  async load(f) {
    const { gpdm, gpmc, choice: jk } = f.state;
    const id = safeSecid(gpdm, { indexAlias: true });
    const minutes = await loadMinuteRows(id, jk, kept);
    // An answer without its data part, intraday or fund flow, stops the load before the title row.
    if (minutes === NO_DATA) return;
    const flows = await loadFlowRows(id);
    if (flows === NO_DATA) return;
    const rows = joinByTime(minutes, flows);
    intradayTitle(byId('title'), { code: gpdm, name: gpmc, rq: kept.rq, small: false, jk, onAuction: () => void frame.choose(f.state.choice === 1 ? 0 : 1) });
    const record = await loadTotalsRecord(id);
    if (!record) {
      // The title row names the new stock now: the chart of another one must not stay under it.
      if (drawnCode !== gpdm) {
        clearChart(byId('main'));
        drawnCode = '';
      }
      return;
    }
    jlr = totalsText(record, amountText(WHOLE_AMOUNT));
    drawChart(byId('main'), intradayFlowOption(rows, kept.preClose, jk, jlr));
    drawnCode = gpdm;
  },
});
