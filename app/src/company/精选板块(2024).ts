// KPL精选板块: up to twenty selected sectors with limit-up counts through the maker's proxy, the
// chosen one's thirteen member columns on the right.
import { byId } from '../kit/core/dom';
import { PROXY_ROUTE } from '../kit/sectors/sector-route';
import { startSelectedSectorPage } from '../kit/sectors/selected-sector-page';

startSelectedSectorPage({
  title: 'KPL精选板块',
  route: PROXY_ROUTE,
  maxSectors: 20,
  counts: true,
  subSectors: 'in-turn',
  members: 'wide',
  periodMs: 8000,
  selected: '#800080',
  shade: true,
  exportLink: true,
  headLinkSize: '12px',
  fundamentalsPage: 'company插件/company/KPL板块精选/jbm.html',
  leadLabel: '领涨:',
  layout() {
    Object.assign(byId('towriter').style, { position: 'fixed', left: '0', top: '0', width: '290px' });
    Object.assign(byId('towrite1').style, { left: '0', width: '270px' });
    Object.assign(byId('towrite2').style, { left: '280px', width: '850px' });
    byId('towriter').style.display = 'block';
  },
});
