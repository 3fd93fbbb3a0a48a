// The compact intraday chart of a code given with its market prefix ("sh600000", "sz000001"),
// six side by side in the watch-list page.
import { startChartFrame } from '../kit/core/chart-frame';
import { byId } from '../kit/core/dom';
import { layOut } from '../kit/charts/layout';
import { intradayTitle } from '../kit/charts/title-row';
import { drawChart } from '../kit/charts/common';
import { NO_DATA, safePrefixedSecid } from '../kit/services/eastmoney';
import { loadMinuteRows, type IntradayKept } from '../kit/charts/intraday-load';
import { INTRADAY_COMPACT, intradayOption } from '../kit/charts/intraday';

const kept: IntradayKept = { rq: '', preClose: 0 };

const frame = startChartFrame<number>({
  initialChoice: 0,
  changeStyle() {
    layOut(byId('towrite'), { width: 100, height: 98 }, [[byId('main'), { width: 96, height: 90 }]]);
  },
  async load(f) {
    const { gpdm, gpmc, choice: jk } = f.state;
    const rows = await loadMinuteRows(safePrefixedSecid(gpdm), jk, kept);
    // An answer without data: title row and chart keep what they showed.
    if (rows === NO_DATA) return;
    const code = gpdm.replace(/sh|sz/g, '');
    intradayTitle(byId('title'), { code, name: gpmc, rq: kept.rq, small: false, jk, onAuction: () => void frame.choose(f.state.choice === 1 ? 0 : 1) });
    drawChart(byId('main'), intradayOption(rows, kept.preClose, jk, INTRADAY_COMPACT));
  },
});
