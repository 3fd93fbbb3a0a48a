// The XuanGuBao risk scan of the linked stock.
import { startXgbPanel } from '../kit/stock-detail/xgb-panels';

startXgbPanel('risk');
