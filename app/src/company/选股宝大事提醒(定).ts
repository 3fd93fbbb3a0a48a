// The XuanGuBao great events and labels of the linked stock.
import { startXgbPanel } from '../kit/xgb-panels';

startXgbPanel('events');
