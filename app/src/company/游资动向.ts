// The day's hot-money groups, listed stocks, institutions and seats.
import { startHotMoneyPage } from '../kit/hot-money';

startHotMoneyPage({ dragonTigerPane: false });
