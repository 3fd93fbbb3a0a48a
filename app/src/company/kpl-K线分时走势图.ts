// Host of the KPL K-line and intraday pages: two tabs, one frame kept on the stock of the address.
import { localPageAddress } from '../kit/core/address';
import { startChartFrame } from '../kit/core/chart-frame';
import { byId, el, replaceChildren } from '../kit/core/dom';

const TAB_PAGES = { 1: 'kpl-K线图.html', 2: 'kpl-分时图.html' } as const;
type Tab = keyof typeof TAB_PAGES;
const CHOSEN_TAB_COLOR = '#FFA500';

function tabLink(text: string, tab: Tab, shown: Tab): HTMLAnchorElement {
  const a = el('a', { href: 'javascript:void(0)', 'data-tab': tab, style: tab === shown ? `color:${CHOSEN_TAB_COLOR}` : undefined }, text);
  a.addEventListener('click', (e) => {
    e.preventDefault();
    void frame.choose(tab);
  });
  return a;
}

const frame = startChartFrame<Tab>({
  initialChoice: 1,
  changeStyle() {
    Object.assign(byId('towrite').style, { display: 'block', width: '100%', height: '96vh', fontSize: '12px', top: '2px' });
    Object.assign(byId('chart').style, { width: '99%', height: 'calc((96vh - 20px) * 0.95)' });
  },
  load(f) {
    const { gpdm, gpmc, choice } = f.state;
    replaceChildren(byId('title'), tabLink('K线', 1, choice), tabLink('分时', 2, choice), el('span', {}, `${gpdm}\u00a0\u00a0\u00a0${gpmc}`));
    // Only the part after the first "#" changes for a new code, so the page in the frame stays
    // loaded and follows the code itself; a new tab loads the other page.
    const target = localPageAddress(TAB_PAGES[choice], gpdm, gpmc);
    const chart = byId<HTMLIFrameElement>('chart');
    if (chart.getAttribute('src') !== target) chart.setAttribute('src', target);
  },
});
