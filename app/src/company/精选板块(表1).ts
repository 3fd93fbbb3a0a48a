// 精选板块 (table with counts): the ten strongest selected sectors with their limit-up counts, the
// chosen sector's members on the right.
import { startSelectedSectorPage, tablePage } from '../kit/sectors/selected-sector-page';

startSelectedSectorPage(tablePage({ subSectors: 'in-turn', members: 'short', counts: true }));
