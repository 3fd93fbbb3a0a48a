// Stock detail in one column: the reason built from the stock's board names, the courier and the
// hot topic over the stock's boards with their analyses and members in place. It follows the
// address every second while auto refresh is on; a double-click asks for the full page.
import { openFullDetailOnDoubleClick } from '../kit/stock-detail/stock-board-list';
import { startStockDetail } from '../kit/stock-detail/stock-detail';
import { loadOneColumn, OneColumnBoards } from '../kit/stock-detail/stock-one-column';

let boards: OneColumnBoards;
const frame = startStockDetail({
  pollMs: 1000,
  zStartsAsText: true,
  noCodeSetsK: true,
  changeStyle: () => undefined,
  load: (f) => loadOneColumn(f, boards),
});
boards = new OneColumnBoards(frame);
openFullDetailOnDoubleClick();
