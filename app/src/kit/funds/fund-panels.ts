// The fund bar panels of one stock: the one-day bars and five ten-day cumulative panels with the
// day links in the title line, as a custom-layout page (follows its address, `z` for a hub) or as
// a pop-up page (one load, then asks to be re-opened).
import { startChartFrame, startPopupFrame } from '../core/chart-frame';
import { byId } from '../core/dom';
import { fundLoader, type FundLoader } from './fund-dashboard';
import { writeFlowTitle } from '../charts/title-row';
import { PANEL_DAYS, PANEL_LOOK } from '../charts/fund-charts';

export type FundPanelsForm =
  | { form: 'layout'; changeStyle?: () => void }
  | { form: 'popup'; pagePath: string; changeStyle: () => void };

/** Moves the page's box to the left edge, 1300 px wide. */
export function panelsLayout(): void {
  Object.assign(byId('towrite').style, { left: '0', width: '1300px' });
}

export function startFundPanels(variant: FundPanelsForm): FundLoader {
  const loader = fundLoader({
    minuteRequest: 'date',
    periods: [PANEL_DAYS],
    startPeriod: PANEL_DAYS,
    cumulativeLook: PANEL_LOOK,
    writeTitle(code, name, dayLinks) {
      writeFlowTitle(byId('title'), code, name, { sixDigitsOnly: true, tail: dayLinks });
    },
  });
  if (variant.form === 'popup') {
    startPopupFrame({
      pagePath: variant.pagePath,
      askRule: 'new-code',
      gate: loader.gate,
      changeStyle: variant.changeStyle,
      layoutAfterLoad: true,
      load: (s) => loader.load(s.gpdm, s.gpmc),
    });
  } else {
    startChartFrame<null>({
      initialChoice: null,
      gate: loader.gate,
      changeStyle: variant.changeStyle ?? (() => undefined),
      layoutAfterLoad: true,
      load: (f) => loader.load(f.state.gpdm, f.state.gpmc),
    });
  }
  return loader;
}
