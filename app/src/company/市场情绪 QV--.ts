// The sentiment dashboard with its four charts.
import { startSentimentPage } from '../kit/review/sentiment-page';

startSentimentPage('current');
