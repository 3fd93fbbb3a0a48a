// The fundamentals panel, edition 基本面(竖版)(定).
import { startFundamentals } from '../kit/stock-detail/fundamentals-page';

startFundamentals('基本面(竖版)(定)');
