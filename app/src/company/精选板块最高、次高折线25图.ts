// 精选板块最高、次高折线图 over the last 25 trading days: the highest and second-highest
// limit-up board count of each day with the stocks at that height.
import { startBoardHeightsPage } from '../kit/rotation/board-heights-page';

startBoardHeightsPage(25);
