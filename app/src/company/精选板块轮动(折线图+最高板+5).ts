// 精选板块轮动 with the highest-board row over five trading days: the sectors' limit-up counts and
// line charts above, the highest-board lists, their chart and the day ladder below.
import { BOARD_PAGE_5 } from '../kit/rotation/rotation-board-page';
import { startRotationLinePage } from '../kit/rotation/rotation-line';

startRotationLinePage(BOARD_PAGE_5);
