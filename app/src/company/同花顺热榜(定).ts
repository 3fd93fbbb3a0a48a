// Tonghuashun's hourly hot-stock list: rank, code, name, popularity tag and concepts per stock,
// and the analysis opened and closed under a stock by its "详情" link. Redrawn every 60 s inside
// the refresh window, every box closed again.
import { blanks, byId, el, replaceChildren, stockLink } from '../kit/core/dom';
import { DetailBoxes } from '../kit/core/detail-boxes';
import { NO_DATA } from '../kit/services/eastmoney';
import { changeCss } from '../kit/core/link-selection';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';
import { getHotList, type HotStock } from '../kit/services/ths-hot-list';

/**
 * Draws the hot-stock list into one box and rebuilds it whole on each load. A load empties the
 * box, forgets which details were open, then appends one line per stock, followed by a hidden box
 * where the stock has an analysis. The detail link and its box meet only through the stock code,
 * from which the box's id is made. The timer, the load event and the detail clicks share one gate.
 */
const REFRESH_MS = 60_000;
const LIST_ID = 'towrite';
const TAG_COLOR = '#FFFF00';
const DETAIL_COLOR = '#FFFFFF';

const gate = new LoadGate();
const boxId = (code: string) => `box${code}`;
/**
 * Finds the box by id at the moment of asking, so a toggle reaches the elements of the newest
 * redraw and not those a reload has removed.
 */
const boxes = new DetailBoxes((code) => document.getElementById(boxId(code)));

function analysisBox(stock: HotStock): HTMLElement {
  // Puts a line break before each entry but the first: a, b, c becomes a, br, b, br, c.
  const lines = stock.analyse.flatMap((line, i) => (i ? [el('br'), line] : [line]));
  const box = el('div', { id: boxId(stock.code), class: 'detail-box' }, el('p', {}, stock.analyseTitle), el('p', {}, ...lines));
  box.hidden = true;
  return box;
}

function detailLink(code: string): HTMLElement {
  const link = el('a', { href: 'javascript:void(0)', class: 'xq', style: `color:${DETAIL_COLOR}` }, '详情');
  link.addEventListener('click', (e) => {
    e.preventDefault();
    void gate.run(() => void boxes.toggle(code));
  });
  return link;
}

function stockLines(stock: HotStock): HTMLElement[] {
  const link = stockLink(stock.code, `${String(stock.order ?? '')} . ${stock.code} ${stock.name}${blanks(3)}`);
  if (stock.popularityTag !== undefined) link.append(el('span', { style: `color:${TAG_COLOR}` }, stock.popularityTag));
  link.append(blanks(3), (stock.concepts ?? []).join('，'));
  // The leave option names the class that detailLink gives its links, which stand in the same
  // list.
  link.addEventListener('click', () => changeCss(link, LIST_ID, { leave: '.xq' }));
  const hasAnalysis = stock.analyse.length > 0;
  const line = el('div', {}, link, hasAnalysis && blanks(2), hasAnalysis && detailLink(stock.code));
  return hasAnalysis ? [line, analysisBox(stock)] : [line];
}

async function getSource(): Promise<void> {
  const box = byId(LIST_ID);
  replaceChildren(box, el('b', {}, '同花顺热榜'));
  boxes.clear();
  const list = await getHotList();
  // The old lines are already gone here, so a null or no-data answer leaves the heading alone.
  if (list === null || list === NO_DATA) return;
  for (const stock of list) box.append(...stockLines(stock));
}

function changeStyle(): void {
  Object.assign(byId(LIST_ID).style, { left: '0', top: '0', bottom: '0', width: '480px', fontSize: '12px' });
}

startRefreshTimer({ periodMs: REFRESH_MS, when: 'window', gate, reload: getSource });
window.addEventListener('load', () => {
  void gate.run(getSource);
  changeStyle();
});
