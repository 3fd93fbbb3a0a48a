// The single-day ladder with every column: each group's limit-up table, then its not-limit-up twin.
import { startLadderPage } from '../kit/ladders/ladder';

startLadderPage({
  limitUpFields: ['code', 'name', 'zttime', 'je', 'ztyy', 'lb'],
  twinFields: ['code', 'name', 'xj', 'zf', 'je', 'zt', 'lb'],
  hidden: { limitUp: '', twin: '' },
  box: { width: 520, height: 620 },
  tableWidth: 480,
});
