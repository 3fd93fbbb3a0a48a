// Intraday price, average price and volume of the stock in the address; full or small mode, and
// the call-auction minutes on request.
import { startChartFrame } from '../kit/core/chart-frame';
import { byId } from '../kit/core/dom';
import { CHART_BORDER, layOut } from '../kit/charts/layout';
import { intradayTitle } from '../kit/charts/title-row';
import { drawChart } from '../kit/charts/common';
import { NO_DATA, safeSecid } from '../kit/services/eastmoney';
import { loadMinuteRows, type IntradayKept } from '../kit/charts/intraday-load';
import { INTRADAY_FULL, INTRADAY_SMALL, intradayOption } from '../kit/charts/intraday';

const kept: IntradayKept = { rq: '', preClose: 0 };

const frame = startChartFrame<number>({
  initialChoice: 0,
  hasMode: true,
  changeStyle() {
    // Neither box is raised: raised, the title row's characters lose their tops at the page's edge.
    layOut(byId('towrite'), { width: 100, height: 98 }, [[byId('main'), { width: 94, height: 92, border: CHART_BORDER }]]);
  },
  async load(f) {
    const { gpdm, gpmc, yy, choice: jk } = f.state;
    const rows = await loadMinuteRows(safeSecid(gpdm, { indexAlias: true }), jk, kept);
    // An answer without data: title row and chart keep what they showed.
    if (rows === NO_DATA) return;
    const small = yy === 0;
    intradayTitle(byId('title'), { code: gpdm, name: gpmc, rq: kept.rq, small, jk, onAuction: () => void frame.choose(f.state.choice === 1 ? 0 : 1) });
    drawChart(byId('main'), intradayOption(rows, kept.preClose, jk, small ? INTRADAY_SMALL : INTRADAY_FULL));
  },
});
