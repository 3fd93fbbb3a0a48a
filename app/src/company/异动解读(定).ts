// XuanGuBao's limit-up pool of the day, the latest limit-up first, each with its explanation and
// related plates; redrawn every 60 s inside the refresh window.
import { getLocalTime } from '../../shared/dates';
import { isSixDigits } from '../../shared/stock-code';
import { blanks, byId, el, replaceChildren, stockLink } from '../kit/core/dom';
import { changeCss } from '../kit/core/link-selection';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';
import { poolDetailUrl, readPoolDetail, xgbListText, type PoolRecord } from '../kit/services/xuangubao';

const REFRESH_MS = 60_000;
const LIST_ID = 'towrite';
/** The page's links when not chosen. */
const LINK_COLOR = '#F4A460';

const gate = new LoadGate();

/** Latest limit-up first; equal times keep the answer's order. */
function latestFirst(records: readonly PoolRecord[]): PoolRecord[] {
  // The array sort is stable.
  return [...records].sort((a, b) => b.lastLimitUp - a.lastLimitUp);
}

function lineText(r: PoolRecord): string {
  const count = r.days === '0' && r.boards === '0' ? '' : `${r.days}天${r.boards}板`;
  return `【${getLocalTime(r.lastLimitUp)}】${r.code}${blanks(2)}${r.name}${blanks(4)}涨幅：${r.change === false ? '' : r.change}%${blanks(2)}${count}`;
}

function recordNodes(r: PoolRecord): HTMLElement[] {
  const text = lineText(r);
  let line: HTMLElement = el('span', {}, text);
  if (isSixDigits(r.code)) {
    const a = stockLink(r.code, text);
    a.addEventListener('click', () => changeCss(a, LIST_ID, { reset: LINK_COLOR }));
    line = a;
  }
  const plates = el('ul', {}, ...r.plates.map((p) => el('li', {}, p.name, el('p', {}, p.reason))));
  return [el('div', { class: 'move' }, el('b', {}, line)), el('div', { class: 'move-why' }, el('p', {}, r.reason), plates)];
}

async function getSource(): Promise<void> {
  const records = readPoolDetail(await xgbListText(poolDetailUrl()));
  const box = byId(LIST_ID);
  replaceChildren(box, el('b', {}, '异动解读'));
  for (const r of latestFirst(records ?? [])) if (!r.name.includes('ST')) box.append(...recordNodes(r));
}

function changeStyle(): void {
  Object.assign(byId(LIST_ID).style, { left: '0', top: '0', width: '480px', height: '620px', fontSize: '12px' });
}

startRefreshTimer({ periodMs: REFRESH_MS, when: 'window', gate, reload: getSource });
window.addEventListener('load', () => {
  void gate.run(getSource);
  changeStyle();
});
