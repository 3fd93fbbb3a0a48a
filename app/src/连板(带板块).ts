// The ladder with its plate panel, every request to the maker's KPL-compatible proxy.
import { PROXY_LADDER_PLATE, startLadderPlatePage } from './kit/ladders/ladder-plate';

startLadderPlatePage(PROXY_LADDER_PLATE);
