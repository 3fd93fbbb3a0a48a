// 打板(+连板): the day's board-hitting lists in four tabs, the limit-up tables beside them; the
// frame follows this page's date.
import { startBoardTabs } from '../kit/ladders/board-tabs';

startBoardTabs({ framePage: '连板(表1)', openedResort: 4 });
