// The live commentary beside the sentiment page, which follows its date.
import { startLiveFeed } from '../kit/review/live-feed';

startLiveFeed('frame');
