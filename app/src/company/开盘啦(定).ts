// KaiPanLa's F10 texts of the stock in the address: company, limit-up reason, themes, boards and points.
import { startKplF10 } from '../kit/company-panels';

startKplF10();
