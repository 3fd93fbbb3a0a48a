// TongDaXin's F10 item pages of the stock in the address.
import { startF10Frame } from '../kit/stock-detail/f10-frame';

startF10Frame();
