// Daily K-line over main-force net inflow bars and running sums; follows the code in the address.
import { startChartFrame } from '../kit/chart-frame';
import { byId } from '../kit/dom';
import { FALL_GREEN } from '../kit/charts/common';
import { loadKlineFlow, type KlineFlowVariant } from '../kit/charts/kline-flow';

const VARIANT: KlineFlowVariant = { pane: 'main', fallColor: FALL_GREEN, yiDecimals: 0, minuteRequest: 'full', animation: false };

startChartFrame<null>({
  initialChoice: null,
  changeStyle() {
    Object.assign(byId('towrite').style, { display: 'block', width: '100%', height: '98vh', fontSize: '12px' });
    Object.assign(byId('main').style, { width: '98%', height: 'calc((98vh - 20px) * 0.92)' });
  },
  load: (f) => loadKlineFlow(f.state.gpdm, f.state.gpmc, byId('title'), byId('main'), VARIANT),
});
