// The hot-money tabs with the dragon-tiger pane of the clicked stock, its amounts in columns.
import { startHotMoneyPage } from '../kit/review/hot-money';

startHotMoneyPage({ dragonTigerPane: true, g: 1 });
