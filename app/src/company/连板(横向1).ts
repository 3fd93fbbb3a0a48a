// 连板(横向1): the horizontal ladder with folding boxes, reason counts, the arrows and the
// terminal's chart links; 主力净额 is kept in every table but hidden.
import { fetchGroup, startHorizontalLadder } from '../kit/ladders/horizontal-ladder';
import { LIMIT_UP_FIELDS, TWIN_FIELDS, ladderRecord, probeLadderDay } from '../kit/services/kpl';

startHorizontalLadder({
  fetch: (list, group, day) =>
    fetchGroup(day === null ? 'live' : 'history', { list, group, day }, (row) =>
      list === 'limitUp' ? ladderRecord(row, ['code', 'name', 'zttime', 'fde', 'je', 'ztyy', 'lb'], LIMIT_UP_FIELDS) : ladderRecord(row, ['code', 'name', 'xj', 'zf', 'je', 'zt', 'lb'], TWIN_FIELDS),
    ),
  datesFrom: 'group-1',
  walk: { probe: probeLadderDay, hasData: (answer) => answer.rows.length > 0 },
  arrows: true,
  folds: true,
  reasonCounts: true,
  hidden: '0#4',
  markedTitles: { limitUp: ['涨停原因', '主题', '连板'], twin: ['涨停原因', '主题', '连板'] },
  showColVariant: 'A',
  unmarked: 'page',
});
