// Daily fund flow of the stock in the address over its whole history, for a custom layout:
// main-force bars, two running sums and the other classes in the tooltip.
import { startDailyFlowFrame } from '../kit/charts/daily-flow';

startDailyFlowFrame();
