// The chart edition of the stock detail page and its narrow edition: the one-column top block over
// the board pane, the sortable member table and (chart edition) the right pane with the flow
// charts. Every request is awaited in turn with the page held, 3 s each, so the sections come in
// their order: top block, hot topic, board pane (the member table last), right pane. The same
// stock is reloaded once a minute also while auto refresh is off, then without the top block.
import { safeSecid } from '../services/eastmoney';
import { popularityCode } from '../services/em-popularity';
import { getStockDetail } from '../services/kpl';
import { REQUEST_TIMEOUT_MS, type LoadToken } from '../core/request';
import { StockBoards, type StockBoardsOptions } from './stock-boards';
import { FULL_WIDTH, startStockDetail, type StockDetailFrame } from './stock-detail';
import { detailLayout } from './stock-detail-layout';
import { writeChartPane } from './stock-flow-pane';
import { writeTopBlock, type TopLook } from './stock-one-column';

export interface ChartEdition {
  /** The frame's width in px. */
  width: number;
  /** The right pane (popularity, rating, changes, flow charts); without it the board pane empties the loading mark. */
  rightPane: boolean;
  /** The member table's request (default the live host's). */
  memberAsk?: StockBoardsOptions['memberAsk'];
  /** `PhoneOSNew=1` on the sub-board and 最正宗 requests. */
  phoneOsNew?: boolean;
}

/** The top block as these editions draw it: a level-4 header, the loading mark 30 px from the name, the lead in the box's colour. */
export const CHART_TOP: TopLook = { heading: 'h4', loading: '载入数据……', loadingStyle: 'color:#FFFF00;margin-left:30px', leadColour: null };
/** The board pane and the right pane follow the top block this much later. */
export const SECTION_DELAY_MS = 100;
export const FRAME_HEIGHT = 630;

export function startChartEdition(edition: ChartEdition): StockDetailFrame {
  let boards: StockBoards;
  const limit = { timeoutMs: REQUEST_TIMEOUT_MS };

  const boardPane = async (frame: StockDetailFrame, token: LoadToken<string>): Promise<void> => {
    const code = frame.state.gpdm;
    const featured = await getStockDetail('featuredBoards', code, limit);
    const concepts = await getStockDetail('featuredConcepts', code, limit);
    const regular = await getStockDetail('regularBoards', code, limit);
    if (!token.current()) return;
    await boards.writeSource2({ featured, concepts, regular }, token);
    const bt = document.getElementById('bt');
    if (!edition.rightPane && bt && token.current()) bt.textContent = '';
  };
  // A section runs once the page is free and holds it to its end, so nothing comes between its requests.
  const held = (frame: StockDetailFrame, work: () => Promise<void>) =>
    frame.hold.whenFree(() => void frame.hold.hold(work()).catch((err) => console.error(err)));
  const lowerBlocks = (frame: StockDetailFrame, token: LoadToken<string>) => {
    held(frame, () => boardPane(frame, token));
    if (edition.rightPane) held(frame, () => writeChartPane(frame, token));
  };

  const frame = startStockDetail({
    pollMs: 1000,
    refreshNeedsZ: false,
    styleFirst: true,
    reasonBrackets: FULL_WIDTH,
    changeStyle: () => detailLayout({ width: edition.width, height: FRAME_HEIGHT, columns: [[200, 12], [230, 12], [300, 12]] }),
    load: async (f) => {
      const token = f.loads.begin(f.state.gpdm);
      // The right pane's market forms of the code: "SH"/"SZ" and "1."/"0." before it.
      if (edition.rightPane) Object.assign(globalThis, { dms: popularityCode(f.state.gpdm), dmt: safeSecid(f.state.gpdm) ?? '' });
      const region = document.getElementById('towrite1');
      if (region && f.topBoxes.openIds.length === 0) await f.hold.hold(writeTopBlock(f, token, region, CHART_TOP));
      setTimeout(() => lowerBlocks(f, token), SECTION_DELAY_MS);
    },
    // Standing: the lower blocks at once, the top block kept.
    standingRefresh: (f) => lowerBlocks(f, f.loads.begin(f.state.gpdm)),
  });
  boards = new StockBoards(frame, { memberTable: true, timeoutMs: REQUEST_TIMEOUT_MS, views: 'chart', memberAsk: edition.memberAsk, phoneOsNew: edition.phoneOsNew });
  return frame;
}
