// The simple F10 box and the Tonghuashun courier events of the linked stock.
import { startCourierPanel } from '../kit/stock-detail/company-panels';

startCourierPanel();
