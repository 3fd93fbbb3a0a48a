// The fundamentals panel, edition 基本面.
import { startFundamentals } from '../kit/stock-detail/fundamentals-page';

startFundamentals('基本面');
