// The XuanGuBao great events and labels of the linked stock.
import { startXgbPanel } from '../kit/stock-detail/xgb-panels';

startXgbPanel('events');
