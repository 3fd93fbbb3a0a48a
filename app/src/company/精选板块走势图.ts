// 精选板块走势图: the twenty strongest selected sectors and the chosen one's members, each beside
// one chart or a 2 × 2 grid of charts.
import { field, startSectorWall, wallMemberPairs } from '../kit/sectors/sector-wall';

startSectorWall({
  sectorSt: 30,
  sectorMax: 20,
  sectorColumns: [field('代码', 0), field('名称', 1), field('强度', 2), field('涨幅%', 3, true)],
  sectorSortCodes: { 2: 1, 3: 2 },
  memberColumns: [field('代码', 0), field('名称', 1), field('涨幅%', 6)],
  memberSortCodes: { 2: 6 },
  memberChosen: 2,
  memberType: 6,
  memberPairs: wallMemberPairs,
  grid: true,
});
