// The limit-up tables only, with sealing amount, free float and turnover; one sort switch for the
// whole page, and a click on 涨停时间 has the next rebuild ask the service the other way round.
// The board-hitting page shows it in a frame and sets its date through BookingRmk.
import { startLadderPage } from '../kit/ladders/ladder';

startLadderPage({
  limitUpFields: ['code', 'name', 'zttime', 'fde', 'je', 'ztyy', 'lb', 'sjlt', 'sjhs'],
  twinFields: null,
  hidden: { limitUp: '0#4', twin: '' },
  orderSwitch: true,
  box: { width: 480, height: 550 },
  tableWidth: 300,
});
