// 开盘啦精选板块导出: the 30 strongest sectors, a sector's or sub-sector's whole member list, its
// limit-up count, and the members exported to a text file or a terminal block.
import { POPUP_MARKUP, startSectorExport } from '../kit/sectors/sector-export';

startSectorExport(POPUP_MARKUP);
