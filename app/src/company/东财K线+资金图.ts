// Daily K-line over main-force net inflow bars and running sums; follows the code in the address.
import { FALL_GREEN } from '../kit/charts/common';
import { startKlineFlowFrame } from '../kit/charts/kline-flow';

startKlineFlowFrame({ pane: 'main', fallColor: FALL_GREEN, yiDecimals: 0, minuteRequest: 'full', animation: false });
