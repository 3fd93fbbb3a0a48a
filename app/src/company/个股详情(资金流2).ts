// Stock detail, compact flow: the limit-up reason as three lines, the stock's own boards, members
// that are main-board risers above 2.5 %, and the fund flows as ratios. It shows no auto-refresh
// switch: a member click stops following for the page's life.
import { loadStockDetail, startStockDetail } from '../kit/stock-detail/stock-detail';
import { detailLayout } from '../kit/stock-detail/stock-detail-layout';
import { mainBoardRiser, StockBoards } from '../kit/stock-detail/stock-boards';
import { writeSource6 } from '../kit/stock-detail/stock-flow-pane';
import { writeSource1 } from '../kit/stock-detail/stock-reason';

let boards: StockBoards;
const frame = startStockDetail({
  reasonColour: '#ff00ff',
  changeStyle: () => detailLayout({ width: 800, columns: [[180, 13], [300, 12, 50], [230, 12, 60]] }),
  load: (f) =>
    loadStockDetail(f, {
      reason: (answers, token) => writeSource1(f, answers, token, { form: 'compact' }),
      boards: (answers, token) => void boards.writeSource2(answers, token),
      right: (answers, token) => f.hold.whenFree(() => void writeSource6(f, answers, token, { form: 'compact' })),
    }),
});
boards = new StockBoards(frame, { form: 'compact', members: mainBoardRiser });
