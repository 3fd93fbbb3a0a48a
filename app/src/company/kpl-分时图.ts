// KPL intraday chart of a stock or a board (codes beginning with 8) with its big orders marked on
// the price line: today live, or a past trading day chosen in the title row (full mode only).
import { startChartFrame } from '../kit/core/chart-frame';
import { createDatePage } from '../kit/core/date-page';
import { DateBox } from '../kit/core/date-box';
import { actionLink, byId, el, replaceChildren } from '../kit/core/dom';
import { LoadGate } from '../kit/core/request';
import { FONT_SIZE, NBSP3 } from '../kit/charts/title-row';
import { drawChart } from '../kit/charts/common';
import { KPL_BIG_ORDER_FULL, KPL_BIG_ORDER_SMALL, bigOrderIntradayOption } from '../kit/charts/big-order';
import { getKplTrend, probeTrendDay, trendDayHasData, type KplMinute } from '../kit/services/kpl-intraday';
import { writeMainForceHeader } from '../kit/big-orders/big-order-fold';
import { MinuteOrders, wireOrderControls, type OrderFilters } from '../kit/big-orders/big-order-intraday';

const gate = new LoadGate();
const filters: OrderFilters = { circleType: 0, circlePrice: 0 };
const orders = new MinuteOrders();
const kept = { preClose: 0 };
const dateBox = new DateBox((day) => void dates.cDayFunc(day));

const dates = createDatePage<string>({
  gate,
  latestAtLoad: 'today',
  walk: {
    probe: (day) => probeTrendDay(frame.state.gpdm, day),
    hasData: trendDayHasData,
  },
  // A chosen date redraws at once, live or on the walk's day.
  rebuild: () => redraw(),
});

function redraw(): Promise<void> {
  frame.state.v = 1;
  return frame.getSource(frame.state.choice);
}

function writeTitle(code: string, name: string, small: boolean): void {
  const title = byId('title');
  if (small) {
    replaceChildren(title, el('span', { style: `font-size:${FONT_SIZE[1]}` }, code + NBSP3 + name));
    return;
  }
  const box = dateBox.render(90);
  replaceChildren(
    title,
    box,
    actionLink('←', () => dates.prev(), { class: 'day-arrow' }),
    actionLink('→', () => dates.next(), { class: 'day-arrow' }),
    el('span', { class: 'stock' }, code + NBSP3 + name),
  );
  dateBox.show(dates.state.tt);
}

const frame = startChartFrame<number>({
  initialChoice: 0,
  gate,
  changeStyle() {
    Object.assign(byId('towrite').style, { display: 'block', width: '100%', height: '100vh', border: 'none', fontSize: '12px' });
    Object.assign(byId('chart').style, { width: '95%', height: 'calc((100vh - 42px) * 0.86)', border: '1px solid #696969' });
  },
  async load(f) {
    const { gpdm, gpmc, address } = f.state;
    // The title is full only at mode 1 (or none), the chart small only at mode 0.
    const fullTitle = address.mode === undefined || Number(address.mode) === 1;
    const smallChart = address.mode !== undefined && Number(address.mode) === 0;
    const history = dates.state.k === 1;
    const trend = await getKplTrend(gpdm, history ? dates.state.tt : null);
    let records: KplMinute[] = [];
    if (trend) {
      if (trend.preClose !== null) kept.preClose = trend.preClose;
      if (!history && trend.day) dates.setLatest(trend.day);
      records = trend.minutes;
    }
    // The feed has no date: a past day shows no orders rather than today's.
    if (history) orders.clear();
    else await orders.getScatterData(gpdm, filters);
    writeTitle(gpdm, gpmc, !fullTitle);
    writeMainForceHeader(byId('tempTitle'), orders.header);
    drawChart(byId('chart'), bigOrderIntradayOption({
      records, preClose: kept.preClose, jk: 0, look: smallChart ? KPL_BIG_ORDER_SMALL : KPL_BIG_ORDER_FULL, aggregates: orders.scatterData,
    }));
  },
});

wireOrderControls(document, filters, () => void gate.run(redraw));
