// The stock's featured boards with their rise; a board's click opens its members below it. It
// follows the address while auto refresh is on; a double-click asks for the full detail page.
import { boardListPage, openFullDetailOnDoubleClick } from '../kit/stock-detail/stock-board-list';
import { startStockDetail } from '../kit/stock-detail/stock-detail';

startStockDetail({
  zAsText: true,
  sxColours: false,
  changeStyle: () => undefined,
  load: (frame) => boardListPage(frame),
});
openFullDetailOnDoubleClick();
