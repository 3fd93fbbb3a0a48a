// The ladder with its plate panel on the KPL live and history hosts.
import { KPL_LADDER_PLATE, startLadderPlatePage } from '../kit/ladders/ladder-plate';

startLadderPlatePage(KPL_LADDER_PLATE);
