// The full stock detail page: the reason region over the board, member and popularity-and-flow
// columns, 800 px wide with columns of 200, 230 and 300 px. Editions differ in the frame's switches.
import { loadStockDetail, startStockDetail, type StockDetailFrame, type StockDetailOptions } from './stock-detail';
import { writeSource1 } from './stock-reason';
import { detailLayout } from './stock-detail-layout';
import { StockBoards } from './stock-boards';
import { writeSource6 } from './stock-flow-pane';

export type FullDetailSwitches = Pick<StockDetailOptions, 'pollMs' | 'refreshNeedsZ'> & {
  /** The reason column's text size (13 px unless told). */
  reasonSize?: number;
  /** The members as the sortable table. */
  memberTable?: boolean;
};

export function startFullStockDetail(switches: FullDetailSwitches = {}): StockDetailFrame {
  const { reasonSize = 13, memberTable, ...frameSwitches } = switches;
  let boards: StockBoards;
  const frame = startStockDetail({
    ...frameSwitches,
    changeStyle: () => detailLayout({ width: 800, columns: [[200, reasonSize], [230, 12], [300, 12]] }),
    load: (f) =>
      loadStockDetail(f, {
        reason: (answers, token) => writeSource1(f, answers, token),
        boards: (answers, token) => void boards.writeSource2(answers, token),
        right: (answers, token) => f.hold.whenFree(() => void writeSource6(f, answers, token)),
      }),
  });
  boards = new StockBoards(frame, { memberTable });
  return frame;
}
