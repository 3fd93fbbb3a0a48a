// The live commentary, new comments read aloud (the default favourite's copy).
import { startLiveFeed } from './kit/review/live-feed';

startLiveFeed('voice');
