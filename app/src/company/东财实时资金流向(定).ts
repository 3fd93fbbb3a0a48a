// Minute net inflow of the five order classes for a fixed pane of the terminal's layout, with a
// five-line summary of today's totals under the chart.
import { startChartFrame } from '../kit/core/chart-frame';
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

startChartFrame<number>({
  initialChoice: 0,
  changeStyle() {
    // The pane heights, 60 for the chart and 30 for the summary, add up to the 90 given to the
    // outer box, so a change to one needs a matching change to the others.
    layOut(byId('towrite'), { width: 90, height: 90 }, [
      [byId('main'), { width: 90, height: 60, border: CHART_BORDER }],
      [byId('summary'), { width: 90, height: 30, border: CHART_BORDER }],
    ]);
    byId('title').style.fontSize = FONT_SIZE[2];
  },
  async load(f) {
    const { gpdm, gpmc } = f.state;
    // Taken once before the first await, so the minute rows and the totals are requested for the
    // same stock even if the frame's state changes in between.
    const id = safeSecid(gpdm);
    writeFlowTitle(byId('title'), gpdm, gpmc);
    // With no rows the chart is still drawn, from an empty list. It is drawn before the totals are
    // requested, so the lines don't wait for the second answer.
    const rows = orNone(await loadFlowRows(id), []);
    drawChart(byId('main'), realtimeFlowOption(rows, { colors: COLOR_SET_A, left: '15%', bottom: '15%', compact: false, smallMarks: true }));
    const record = await loadTotalsRecord(id);
    // Without a record the box is emptied, otherwise totals from an earlier load would stay under
    // the new chart.
    if (record) writeFiveLineSummary(byId('summary'), record, amountText(FLOW_AMOUNT), { colors: COLOR_SET_A, squareMargin: 80, ratioLeft: 300 });
    else byId('summary').textContent = '';
  },
});
