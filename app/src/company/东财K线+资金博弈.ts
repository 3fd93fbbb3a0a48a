// Daily K-line over the daily net inflow of the five order classes; follows the code in the address.
import { FALL_COLOR } from '../kit/charts/common';
import { startKlineFlowFrame } from '../kit/charts/kline-flow';

startKlineFlowFrame({ pane: 'classes', fallColor: FALL_COLOR, yiDecimals: 2, minuteRequest: 'full', animation: false });
