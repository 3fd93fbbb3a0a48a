// East Money intraday chart of the stock in the address with its big orders marked on the price
// line, and the call-auction minutes on request (full mode).
import { startChartFrame } from '../kit/core/chart-frame';
import { byId } from '../kit/core/dom';
import { LoadGate } from '../kit/core/request';
import { NO_DATA, safeSecid } from '../kit/services/eastmoney';
import { CHART_BORDER, layOut } from '../kit/charts/layout';
import { intradayTitle } from '../kit/charts/title-row';
import { drawChart } from '../kit/charts/common';
import { loadMinuteRows, type IntradayKept } from '../kit/charts/intraday-load';
import { EM_BIG_ORDER_FULL, EM_BIG_ORDER_SMALL, bigOrderIntradayOption } from '../kit/charts/big-order';
import { writeMainForceHeader } from '../kit/big-orders/big-order-fold';
import { MinuteOrders, wireOrderControls, type OrderFilters } from '../kit/big-orders/big-order-intraday';

const gate = new LoadGate();
const filters: OrderFilters = { circleType: 0, circlePrice: 0 };
const orders = new MinuteOrders();
const kept: IntradayKept = { rq: '', preClose: 0 };

const frame = startChartFrame<number>({
  initialChoice: 0,
  hasMode: true,
  gate,
  changeStyle() {
    // Not raised: raised, the title row's characters lose their tops at the page's edge.
    layOut(byId('towrite'), { width: 100, height: 98 }, [[byId('chart'), { width: 94, height: 'calc((98vh - 42px) * 0.92)', border: CHART_BORDER }]]);
  },
  async load(f) {
    const { gpdm, gpmc, yy } = f.state;
    const small = yy === 0;
    // No auction minutes in small mode: it has no link to show them.
    const jk = small ? 0 : f.state.choice;
    const read = await loadMinuteRows(safeSecid(gpdm, { indexAlias: true }), jk, kept);
    const records = read === NO_DATA ? [] : read;
    await orders.getScatterData(gpdm, filters);
    intradayTitle(byId('title'), { code: gpdm, name: gpmc, rq: kept.rq, small, jk, onAuction: () => void frame.choose(f.state.choice === 1 ? 0 : 1) });
    writeMainForceHeader(byId('tempTitle'), orders.header);
    drawChart(byId('chart'), bigOrderIntradayOption({ records, preClose: kept.preClose, jk, look: small ? EM_BIG_ORDER_SMALL : EM_BIG_ORDER_FULL, aggregates: orders.scatterData }));
  },
});

// A tab or an amount redraws with the auction choice kept.
wireOrderControls(document, filters, () =>
  void gate.run(() => {
    frame.state.v = 1;
    return frame.getSource(frame.state.choice);
  }),
);
