// Pop-up form of the main-force K-line chart: loads once, then asks to be re-opened for the
// terminal's current stock.
import { startPopupFrame } from '../kit/core/chart-frame';
import { byId } from '../kit/core/dom';
import { FALL_GREEN } from '../kit/charts/common';
import { loadKlineFlow, type KlineFlowVariant } from '../kit/charts/kline-flow';

const VARIANT: KlineFlowVariant = { pane: 'main', fallColor: FALL_GREEN, yiDecimals: 0, minuteRequest: 'short', animation: true };

startPopupFrame({
  pagePath: 'company/东财K线资金图1.html',
  askRule: 'new-code',
  changeStyle() {
    Object.assign(byId('towrite').style, { display: 'block', width: '100%', height: '100vh', fontSize: '12px' });
    Object.assign(byId('main').style, { width: '100%', height: 'calc(100vh - 20px)' });
  },
  load: (s) => loadKlineFlow(s.gpdm, s.gpmc, byId('title'), byId('main'), VARIANT),
});
