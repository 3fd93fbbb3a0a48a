// KaiPanLa's F10 texts of the stock in the address: company, limit-up reason, themes, boards and points.
import { startKplF10 } from '../kit/stock-detail/company-panels';

startKplF10();
