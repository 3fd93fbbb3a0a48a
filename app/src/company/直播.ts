// The live commentary of the trading day.
import { startLiveFeed } from '../kit/review/live-feed';

startLiveFeed('plain');
