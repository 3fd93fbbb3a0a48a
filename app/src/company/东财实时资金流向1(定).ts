// Compact minute net inflow of the five order classes: the day's amounts in the legend, the net
// ratios in one line; a window resize lays out and redraws from the rows kept.
import { startChartFrame } from '../kit/core/chart-frame';
import { byId } from '../kit/core/dom';
import { orNone, safeSecid } from '../kit/services/eastmoney';
import { amountText } from '../../shared/format';
import { writeOneLineSummary } from '../kit/funds/flow-summary';
import { layOut } from '../kit/charts/layout';
import { disposeChart, drawChart } from '../kit/charts/common';
import { FLOW_AMOUNT, totalsText } from '../kit/charts/intraday-format';
import { loadFlowRows, loadTotalsRecord } from '../kit/charts/intraday-load';
import { realtimeFlowOption } from '../kit/charts/intraday';
import type { FlowRow } from '../kit/charts/minute-rows';
import { COLOR_SET_B } from '../kit/charts/order-classes';

/** The minute rows of the last load. */
let fssj: FlowRow[] = [];
/** The amounts text of the legend. */
let jlr = '';

function changeStyle(): void {
  layOut(byId('towrite'), { width: 98, height: 98 }, [
    [byId('main'), { width: 98, height: 90 }],
    [byId('summary'), { width: '98%', height: '20px' }],
  ]);
}

function draw(): void {
  drawChart(byId('main'), realtimeFlowOption(fssj, { colors: COLOR_SET_B, left: '2%', bottom: '10%', compact: true, smallMarks: false, totals: jlr }));
}

startChartFrame<number>({
  initialChoice: 0,
  changeStyle,
  onTick(f) {
    byId('title').textContent = f.state.address.code + ' ' + f.state.address.name;
  },
  async load(f) {
    const id = safeSecid(f.state.gpdm);
    fssj = orNone(await loadFlowRows(id), []);
    const record = await loadTotalsRecord(id);
    if (record) {
      writeOneLineSummary(byId('summary'), record, { colors: COLOR_SET_B, squareMargin: 20 });
      jlr = totalsText(record, amountText(FLOW_AMOUNT));
    } else {
      byId('summary').textContent = '';
      jlr = '';
    }
    draw();
  },
});

window.addEventListener('resize', () => {
  changeStyle();
  disposeChart(byId('main'));
  draw();
});
