// Stock detail, chart edition: the reason, courier and hot topic over the board pane, the sortable
// member table and the popularity pane with the fund flows as two bar charts. It follows the
// address every second while "停止刷新" shows and reloads the same stock once a minute inside the
// refresh window, also while auto refresh is off (then all but the top block).
import { startChartEdition } from '../kit/stock-detail/stock-detail-chart';

startChartEdition({ width: 800, rightPane: true });
