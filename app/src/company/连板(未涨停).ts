// Yesterday's ladder stocks that missed the limit-up on the shown day, four tables from the highest
// group down; the limit-up lists are asked only for the trading day.
import { startLadderPage } from '../kit/ladders/ladder';

startLadderPage({
  limitUpFields: null,
  twinFields: ['code', 'name', 'xj', 'zf', 'je', 'zt', 'lb'],
  hidden: { limitUp: '', twin: '0#2' },
  box: { width: 400, height: 550 },
  tableWidth: 300,
});
