// 精选板块 (the favourite): the table page with limit-up counts on its own markup.
import { startSelectedSectorPage, tablePage } from './kit/sectors/selected-sector-page';

startSelectedSectorPage(tablePage({ subSectors: 'in-turn', members: 'short', counts: true }));
