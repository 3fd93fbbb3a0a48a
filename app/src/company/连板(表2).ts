// The single-day ladder, narrow: each group's limit-up table and its not-limit-up twin, codes and
// the less used figures hidden.
import { startLadderPage } from '../kit/ladders/ladder';

startLadderPage({
  limitUpFields: ['code', 'name', 'zttime', 'fde', 'je', 'ztyy', 'lb'],
  twinFields: ['code', 'name', 'xj', 'zf', 'je', 'zt', 'lb'],
  hidden: { limitUp: '0#4', twin: '0#2' },
  box: { width: 400, height: 550 },
  tableWidth: 300,
});
