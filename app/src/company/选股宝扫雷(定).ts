// The XuanGuBao risk scan of the linked stock.
import { startXgbPanel } from '../kit/xgb-panels';

startXgbPanel('risk');
