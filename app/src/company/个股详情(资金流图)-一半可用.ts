// Stock detail, chart edition: the reason, courier and hot topic over the board, member and
// popularity-and-flow columns of the stock in the address; it follows the address every second
// while "停止刷新" shows and reloads the same stock once a minute inside the refresh window, also
// while auto refresh is off.
import { startFullStockDetail } from '../kit/stock-detail-page';

startFullStockDetail({ pollMs: 1000, refreshNeedsZ: false, reasonSize: 12, memberTable: true });
