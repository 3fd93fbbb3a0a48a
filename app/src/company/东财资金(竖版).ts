// One-stock fund-flow dashboard in a column 280 px wide for a custom layout: minute lines, today's
// totals, the one-day bars with day navigation and five cumulative panels; the top two fold away.
import { amountText } from '../../shared/format';
import { byId, el } from '../kit/core/dom';
import { writeFiveLineSummary } from '../kit/funds/flow-summary';
import { startFundDashboard } from '../kit/funds/fund-dashboard';
import { writeFlowTitle } from '../kit/charts/title-row';
import { clearChart } from '../kit/charts/common';
import { GetChart1, MINUTE_LOOK } from '../kit/charts/fund-charts';
import { COLOR_SET_A } from '../kit/charts/order-classes';

const UNFOLDED = '▲';
const FOLDED = '▼';
/** Fold mark: the minute chart and the totals box are shown while it is "▲". */
let fd = UNFOLDED;

/**
 * Toggles the fold: hides or shows the minute chart and the totals box, so the rest moves up. The
 * navigation line keeps its 5 px under the title: raised further it would cover the title line.
 */
function sf(toggle: HTMLElement): void {
  fd = fd === UNFOLDED ? FOLDED : UNFOLDED;
  toggle.textContent = fd;
  for (const id of ['chart', 'towrite1']) byId(id).style.display = fd === FOLDED ? 'none' : '';
}

function foldToggle(): HTMLElement {
  const toggle = el('a', { href: 'javascript:void(0)', id: 'fold', class: 'fund-fold' }, fd);
  toggle.addEventListener('click', (e) => {
    e.preventDefault();
    sf(toggle);
  });
  return toggle;
}

startFundDashboard({
  // The sheet lays the page out.
  changeStyle: () => undefined,
  writeTitle(code, name) {
    writeFlowTitle(byId('title'), code, name, { siteStyle: 'position:absolute;right:24px;font-size:12px', sixDigitsOnly: true, tail: [foldToggle()] });
  },
  minuteNeedsTotals: false,
  drawMinute(rows) {
    GetChart1(byId('chart'), rows, { ...MINUTE_LOOK, colors: COLOR_SET_A });
  },
  clearMinute: () => clearChart(byId('chart')),
  writeTotals(record) {
    writeFiveLineSummary(byId('towrite1'), record, amountText({}), { colors: COLOR_SET_A, squareMargin: 5, ratioLeft: 160, lineHeight: 16, ratioLabel: () => '占比：' });
  },
  clearTotals: () => void (byId('towrite1').textContent = ''),
});
