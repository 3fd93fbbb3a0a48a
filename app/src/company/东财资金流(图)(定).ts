// Fund bar panels for a custom layout: the one-day bars and five ten-day cumulative panels of the
// stock in the address, three and two in a 650 px area; the box becomes 1300 px wide after the
// first load. A hub page reads `z`.
import { panelsLayout, startFundPanels } from '../kit/funds/fund-panels';

startFundPanels({ form: 'layout', changeStyle: panelsLayout });
