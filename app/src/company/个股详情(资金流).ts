// Stock detail with fund flow: the reason, courier and hot topic over the board, member and
// popularity-and-flow columns of the stock in the address; it follows the address while "停止刷新"
// shows and reloads the same stock once a minute inside the refresh window.
import { startFullStockDetail } from '../kit/stock-detail/stock-detail-page';

startFullStockDetail();
