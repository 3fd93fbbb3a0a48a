// Minute net inflow of the five order classes in a terminal pop-up window: the summary above a
// dated chart, a reload every minute in trading hours, and a request to be re-opened for the
// terminal's current stock.
import { startPopupFrame } from '../kit/core/chart-frame';
import { byId } from '../kit/core/dom';
import { orNone, safeSecid } from '../kit/services/eastmoney';
import { amountText } from '../../shared/format';
import { writeFiveLineSummary } from '../kit/funds/flow-summary';
import { CHART_BORDER, layOut } from '../kit/charts/layout';
import { FONT_SIZE, writeFlowTitle } from '../kit/charts/title-row';
import { drawChart } from '../kit/charts/common';
import { FLOW_AMOUNT } from '../kit/charts/intraday-format';
import { loadFlowRows, loadTotalsRecord } from '../kit/charts/intraday-load';
import { realtimeFlowOption } from '../kit/charts/intraday';
import { COLOR_SET_A } from '../kit/charts/order-classes';

/** Date of the first minute row of the last load that had rows. */
let rq = '';

startPopupFrame({
  pagePath: 'company/东财实时资金流向.html',
  askRule: 'every-load',
  refreshMs: 60_000,
  changeStyle() {
    layOut(byId('towrite'), { width: 98, height: 98 }, [
      [byId('summary'), { width: '320px', height: '80px', border: CHART_BORDER }],
      [byId('main'), { width: 98, height: 75, border: CHART_BORDER }],
    ]);
    byId('title').style.fontSize = FONT_SIZE[3];
  },
  async load({ gpdm, gpmc }) {
    const id = safeSecid(gpdm);
    writeFlowTitle(byId('title'), gpdm, gpmc);
    const rows = orNone(await loadFlowRows(id), []);
    if (rows[0]) rq = rows[0].rq;
    drawChart(byId('main'), realtimeFlowOption(rows, { colors: COLOR_SET_A, left: '10%', bottom: '15%', compact: false, smallMarks: true, title: `实时资金流向 （${rq}）` }));
    const record = await loadTotalsRecord(id);
    if (record) writeFiveLineSummary(byId('summary'), record, amountText(FLOW_AMOUNT), { colors: COLOR_SET_A, squareMargin: 5, ratioLeft: 200, lineHeight: 15 });
    else byId('summary').textContent = '';
  },
});
