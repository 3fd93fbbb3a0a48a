// 精选板块 (table): the ten strongest selected sectors, sub-sectors loaded all at once, the chosen
// sector's eleven member columns on the right.
import { startSelectedSectorPage, tablePage } from '../kit/sectors/selected-sector-page';

startSelectedSectorPage(tablePage({ subSectors: 'at-once', members: 'table', counts: false }));
