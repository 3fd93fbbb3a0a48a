// The live commentary, new comments read aloud.
import { startLiveFeed } from '../kit/live-feed';

startLiveFeed('voice');
