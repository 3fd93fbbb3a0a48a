// 开盘啦精选板块导出 (the favourite "精选板块II"): the export page; 导出至EBK hands the members to a terminal block.
import { POPUP_MARKUP, startSectorExport } from './kit/sectors/sector-export';

startSectorExport(POPUP_MARKUP);
