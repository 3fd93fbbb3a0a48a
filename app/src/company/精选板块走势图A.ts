// 精选板块走势图A: every selected sector but the ST ones with 涨速, members with price and turnover,
// one chart each, and the chosen sector's burst reasons beside its chart.
import { field, startSectorWall, wallDetailMemberPairs, WALL_BURST_FORMS } from '../kit/sectors/sector-wall';

startSectorWall({
  sectorSt: 50,
  sectorMax: null,
  sectorColumns: [field('代码', 0), field('名称', 1), field('强度', 2), field('涨幅%', 3, true), field('涨速', 4, true)],
  sectorSortCodes: { 2: 1, 3: 2, 4: 3 },
  memberColumns: [field('代码', 0), field('名称', 1), field('现价', 5), field('涨幅%', 6), field('换手率%', 8, true)],
  memberSortCodes: { 2: 10, 3: 6, 4: 9 },
  memberChosen: 3,
  memberType: 6,
  memberPairs: wallDetailMemberPairs,
  grid: false,
  burst: { forms: WALL_BURST_FORMS, heading: '爆发原因：' },
});
