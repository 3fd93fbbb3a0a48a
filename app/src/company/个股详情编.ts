// Stock detail, narrow edition: the reason, courier and hot topic over the board pane and the
// sortable member table, whose members come from the logged-in quote host with the account values
// of the service table. No popularity or flow pane. It follows the address every second while
// "停止刷新" shows and reloads the same stock once a minute inside the refresh window, also while
// auto refresh is off (then all but the top block).
import { loggedInMemberPairs } from '../kit/sectors/plate-views';
import { startChartEdition } from '../kit/stock-detail/stock-detail-chart';

startChartEdition({
  width: 480,
  rightPane: false,
  memberAsk: (plate, sort) => ({ host: 'userQuote', pairs: loggedInMemberPairs(plate, sort) }),
  phoneOsNew: true,
});
