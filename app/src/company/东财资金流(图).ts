// Pop-up form of the fund bar panels: one load per document, then every 500 ms, while not
// minimised, it asks the host to re-open it for the current stock.
import { panelsLayout, startFundPanels } from '../kit/funds/fund-panels';

startFundPanels({ form: 'popup', pagePath: 'company/东财资金流(图).html', changeStyle: panelsLayout });
