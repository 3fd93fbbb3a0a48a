// The day's hot-money groups, listed stocks, institutions and seats.
import { startHotMoneyPage } from '../kit/review/hot-money';

startHotMoneyPage({ dragonTigerPane: false });
