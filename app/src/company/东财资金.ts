// The fund dashboard across the window: minute lines with today's amounts in the legend, the net
// ratios in one line, then the one-day bars beside five cumulative panels. A hub page reads `z`.
import { amountText } from '../../shared/format';
import { byId } from '../kit/core/dom';
import { writeOneLineSummary } from '../kit/funds/flow-summary';
import { PERIODS, startFundDashboard } from '../kit/funds/fund-dashboard';
import { writeFlowTitle } from '../kit/charts/title-row';
import { clearChart } from '../kit/charts/common';
import { CUMULATIVE_LOOK, GetChart1, MINUTE_LOOK } from '../kit/charts/fund-charts';
import { totalsText } from '../kit/charts/intraday-format';
import { COLOR_SET_A } from '../kit/charts/order-classes';

/** Period links 40 px apart from the left edge of the first cumulative panel. */
const PERIOD_STEP = 40;

/** Puts the four period links over the left edge of the first cumulative panel. */
function ad(): void {
  const nav = byId('nav');
  const left = byId('main2').getBoundingClientRect().left - nav.getBoundingClientRect().left;
  PERIODS.forEach((n, k) => {
    const a = document.getElementById(`zq${n}`);
    if (a) a.style.left = `${left + k * PERIOD_STEP}px`;
  });
}

startFundDashboard({
  // The sheet lays the page out.
  changeStyle: () => undefined,
  writeTitle(code, name) {
    writeFlowTitle(byId('title'), code, name, { siteStyle: 'margin-left:20px;font-size:12px', sixDigitsOnly: true });
  },
  minuteNeedsTotals: true,
  drawMinute(rows, record) {
    const jlr = record ? totalsText(record, amountText({})) : '';
    GetChart1(byId('chart'), rows, {
      ...MINUTE_LOOK, colors: COLOR_SET_A, left: '2%', bottom: '10%', legend: true, valueLabels: false, totals: jlr,
      timeLabelPadding: undefined, valueLabelPadding: undefined,
    });
  },
  clearMinute: () => clearChart(byId('chart')),
  writeTotals(record) {
    writeOneLineSummary(byId('towrite1'), record, { colors: COLOR_SET_A, squareMargin: 20 });
  },
  clearTotals: () => void (byId('towrite1').textContent = ''),
  placedNavigation: ad,
  cumulativeLook: { ...CUMULATIVE_LOOK, grid: { left: '25%', right: '5%', top: '25%', bottom: '30%' } },
});

window.addEventListener('resize', ad);
