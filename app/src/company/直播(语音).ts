// The live commentary, new comments read aloud.
import { startLiveFeed } from '../kit/review/live-feed';

startLiveFeed('voice');
