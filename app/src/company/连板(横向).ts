// 连板(横向): one day's board-count groups side by side, each above its not-limit-up twin; the
// reason shows the service's position 20 in brackets, amounts in 亿 or 万.
import { backOnlyWalk, fetchGroup, horizontalLimitUpRecord, horizontalTwinRecord, startHorizontalLadder } from '../kit/ladders/horizontal-ladder';
import { LONG_REQUEST_TIMEOUT_MS } from '../kit/core/request';

startHorizontalLadder({
  // A service that never answers must not hold the page: a group past the time-out is empty.
  fetch: (list, group, day) =>
    fetchGroup(day === null ? 'live' : 'history', { list, group, day, st: 1000 }, list === 'limitUp' ? (row) => horizontalLimitUpRecord(row, group) : horizontalTwinRecord, LONG_REQUEST_TIMEOUT_MS),
  datesFrom: 'every-group',
  walk: backOnlyWalk('history'),
  arrows: false,
  folds: false,
  reasonCounts: false,
  hidden: '0',
  markedTitles: { limitUp: ['涨停原因'], twin: ['主题', '连板'] },
  showColVariant: 'H',
  unmarked: 'fixed',
});
