// Stock detail with fund flow: the reason, courier and hot topic over the board, member and
// popularity-and-flow columns of the stock in the address; it follows the address while "停止刷新"
// shows and reloads the same stock once a minute inside the refresh window.
import { loadStockDetail, startStockDetail } from '../kit/stock-detail';
import { writeSource1 } from '../kit/stock-reason';
import { detailLayout } from '../kit/stock-detail-layout';
import { StockBoards } from '../kit/stock-boards';
import { writeSource6 } from '../kit/stock-flow-pane';

let boards: StockBoards;
const frame = startStockDetail({
  changeStyle: () => detailLayout({ width: 800, columns: [[200, 13], [230, 12], [300, 12]] }),
  load: (f) =>
    loadStockDetail(f, {
      reason: (answers, token) => writeSource1(f, answers, token),
      boards: (answers, token) => void boards.writeSource2(answers, token),
      right: (answers, token) => f.hold.whenFree(() => void writeSource6(f, answers, token)),
    }),
});
boards = new StockBoards(frame);
