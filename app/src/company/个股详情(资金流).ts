// Stock detail with fund flow: the reason, courier and hot topic over the board, member and
// popularity-and-flow columns of the stock in the address; it follows the address while "停止刷新"
// shows and reloads the same stock once a minute inside the refresh window.
import { loadStockDetail, startStockDetail } from '../kit/stock-detail';
import { writeSource1 } from '../kit/stock-reason';
import { detailLayout } from '../kit/stock-detail-layout';

startStockDetail({
  changeStyle: () => detailLayout({ width: 800, columns: [[200, 13], [230, 12], [300, 12]] }),
  load: (frame) =>
    loadStockDetail(frame, {
      reason: (answers, token) => writeSource1(frame, answers, token),
    }),
});
