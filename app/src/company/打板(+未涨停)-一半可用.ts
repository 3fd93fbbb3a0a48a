// 打板(+未涨停): the day's board-hitting lists in four tabs, yesterday's ladder stocks that missed
// the limit beside them; the frame follows this page's date.
import { startBoardTabs } from '../kit/ladders/board-tabs';

startBoardTabs({ framePage: '连板(未涨停)', openedResort: 3 });
