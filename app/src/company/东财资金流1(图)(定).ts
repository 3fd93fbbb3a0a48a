// Fund bar panels for a custom layout, the larger form: the one-day bars and the five ten-day
// cumulative panels in one row, in a box of 1500 px fixed by the sheet.
import { startFundPanels } from '../kit/funds/fund-panels';

startFundPanels({ form: 'layout' });
