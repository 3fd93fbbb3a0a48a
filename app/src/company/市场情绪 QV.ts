// The sentiment dashboard with its four charts.
import { startSentimentPage } from '../kit/sentiment-page';

startSentimentPage('current');
