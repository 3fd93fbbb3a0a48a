// KaiPanLa's sector core of one trading day as one nested list, over the trading days.
import { isSixDigits } from '../../shared/stock-code';
import { DateBox } from '../kit/core/date-box';
import { createDatePage, startAtLoad } from '../kit/core/date-page';
import { actionLink, byId, el, replaceChildren, stockLink } from '../kit/core/dom';
import { changeCss } from '../kit/core/link-selection';
import { LoadGate } from '../kit/core/request';
import { getSectorCore, reviewHasData, sectorCoreDate, sectorCoreNodes } from '../kit/review/review';

/**
 * Rebuilds a single box for the day held in date.state: a heading with date box and arrows, then
 * the nested list made from the service's answer. The arrows, the date box and the page load all
 * go through date, which calls getSource to redraw.
 */
const gate = new LoadGate();
const dateBox = new DateBox((day) => void date.cDayFunc(day));

const date = createDatePage({
  gate,
  walk: { probe: (day) => getSectorCore(day), hasData: reviewHasData },
  rebuild: getSource,
  latestAtLoad: 'today',
});

/**
 * Handed to sectorCoreNodes to make the list's labels. A code that is not six digits becomes plain
 * text without a click.
 */
function link(code: string, label: string): HTMLElement {
  if (!isSixDigits(code)) return el('span', {}, label);
  const a = stockLink(code, label);
  a.addEventListener('click', () => changeCss(a, byId('box')));
  return a;
}

async function getSource(): Promise<void> {
  const box = byId('box');
  const arrow = { style: 'margin-left:8px' };
  replaceChildren(box, el('div', {}, '板块核心 ', dateBox.render(), actionLink('←', date.prev, arrow), actionLink('→', date.next, arrow)));
  // With k at 0 no day is sent; otherwise the day in date.state.tt is asked for.
  const live = date.state.k === 0;
  const answer = await getSectorCore(live ? null : date.state.tt);
  const latest = live ? sectorCoreDate(answer) : null;
  // Comes before dateBox.show, so the box is filled after the answer's own date has been handed
  // over. Without such a date, state.tt is shown as it stands.
  if (latest) date.setLatest(latest);
  box.append(...sectorCoreNodes(answer, link));
  dateBox.show(date.state.tt);
}

function changeStyle(): void {
  Object.assign(byId('box').style, { left: '0', width: '480px', fontSize: '12px' });
}

startAtLoad(date, changeStyle);
