// 开盘啦精选板块插件: the export page with each sector's sub-sectors as rows under it.
import { ROWS_MARKUP, startSectorExport } from './kit/sectors/sector-export';

startSectorExport(ROWS_MARKUP);
