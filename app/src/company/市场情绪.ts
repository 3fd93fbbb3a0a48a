// The older sentiment dashboard: strength and turnover charts; past days refresh too. A framing page drives its date through BookingRmk.
import { startSentimentPage } from '../kit/review/sentiment-page';

startSentimentPage('older');
