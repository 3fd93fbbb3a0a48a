// Tonghuashun company highlights of the stock in the address.
import { startHighlights } from '../kit/stock-detail/company-panels';

startHighlights();
