// Tonghuashun company highlights of the stock in the address.
import { startHighlights } from '../kit/company-panels';

startHighlights();
