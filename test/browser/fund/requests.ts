// The East Money requests of the fund pages: hosts and paths.
import { MARKET_SERVICES } from '../../../app/shared/services/market';

export const QUOTE = MARKET_SERVICES.emQuoteHost;
export const HIST = MARKET_SERVICES.emHistoryHost;
/** Today's minute fund flow. */
export const FLOW = 'api/qt/stock/fflow/kline/get';
/** Today's totals per order class. */
export const TOTALS = 'api/qt/ulist.np/get';
/** The daily fund-flow history. */
export const DAYS = 'api/qt/stock/fflow/daykline/get';
