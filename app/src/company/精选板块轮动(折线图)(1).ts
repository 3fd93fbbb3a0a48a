// 精选板块轮动: the selected sectors of the last ten trading days; a sector's limit-up count and
// highest board as line charts, its constituents and burst reasons.
import { LINE_CHART_PAGE, startRotationLinePage } from '../kit/rotation/rotation-line';

startRotationLinePage(LINE_CHART_PAGE);
