// The live commentary of the trading day.
import { startLiveFeed } from '../kit/live-feed';

startLiveFeed('plain');
