// The full stock detail page: the reason region over the board, member and popularity-and-flow
// columns, 800 px wide with columns of 200, 230 and 300 px.
import { loadStockDetail, startStockDetail, type StockDetailFrame } from './stock-detail';
import { writeSource1 } from './stock-reason';
import { detailLayout } from './stock-detail-layout';
import { StockBoards } from './stock-boards';
import { writeSource6 } from './stock-flow-pane';

export function startFullStockDetail(): StockDetailFrame {
  let boards: StockBoards;
  const frame = startStockDetail({
    loadAtRun: true,
    changeStyle: () => detailLayout({ width: 800, columns: [[200, 13], [230, 12], [300, 12]] }),
    load: (f) =>
      loadStockDetail(f, {
        reason: (answers, token) => writeSource1(f, answers, token),
        featured: (answers, token) => boards.askSubBoards(answers, token),
        boards: (answers, token) => void boards.writeSource2(answers, token),
        right: (answers, token) => f.hold.whenFree(() => void writeSource6(f, answers, token)),
      }),
  });
  boards = new StockBoards(frame);
  return frame;
}
