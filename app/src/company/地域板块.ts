// KPL region sectors: the day's first ten regions with strength and change on the left, the chosen
// region's members on the right. Every load chooses the first region again; live day only.
import { fieldText, twoDecimalText, withUnit } from '../../shared/format';
import { queryableCode } from '../kit/core/address';
import { actionLink, blanks, byId, el, replaceChildren, stockLink } from '../kit/core/dom';
import { kplList } from '../kit/services/kpl';
import { changeCss } from '../kit/core/link-selection';
import { startRefreshTimer } from '../kit/core/refresh';
import type { QueryPairs } from '../kit/core/request';
import { LoadGate } from '../kit/core/request';

/**
 * Lists regions on the left and fills the right with the members of one of them. A load draws the
 * region links, marks the first and calls update for it; a click on a region marks that link and
 * calls update through the gate. Region code and name travel as one "code#name" text, which update
 * splits and keeps in the page state.
 */
const TITLE = '地域板块';
const REFRESH_MS = 60_000;

const REGION_PAIRS: QueryPairs = [
  ['c', 'ZhiShuRanking'], ['a', 'RealRankingInfo'], ['apiv', 'w21'], ['ZSType', 6], ['Type', 1], ['Order', 1], ['st', 10], ['PhoneOSNew', 1],
];

const memberPairs = (plate: string): QueryPairs => [
  ['c', 'ZhiShuRanking'], ['a', 'ZhiShuStockList_W8'], ['apiv', 'w21'], ['PlateID', plate], ['Type', 6], ['Order', 1], ['st', 30], ['old', 1], ['PhoneOSNew', 1],
];

const gate = new LoadGate();
const page = { dm: '', bk: '' };
const pane = (n: 1 | 2) => byId(`towrite${n}`);
const text = (v: unknown) => (v === undefined || v === null || v === false ? '' : String(v));

async function getSource(): Promise<void> {
  const box = pane(1);
  // The request comes before anything is replaced, so the old regions stay visible until the
  // answer is there.
  const rows = await kplList('live', REGION_PAIRS);
  const list = el('ul');
  const links = rows.map((r) => {
    const [code, name] = [text(r[0]), text(r[1])];
    const line = `${code} ${name}${blanks(2)}强度：${fieldText(r[2])} ${blanks(2)}涨幅：${withUnit(twoDecimalText(r[3]), '%')} `;
    // The callback may name link before it is assigned, since it runs only on a later click.
    const link = actionLink(line, () => {
      changeCss(link, box);
      return gate.run(() => update(`${code}#${name}`));
    });
    list.append(el('li', {}, link));
    return link;
  });
  replaceChildren(box, el('div', { class: 'pane-head' }, TITLE), list);
  // Without regions the left panel shows its title alone and the right panel keeps what it had.
  if (links[0]) {
    changeCss(links[0], box);
    await update(`${text(rows[0]![0])}#${text(rows[0]![1])}`);
  }
}

/** The members of "code#name". */
async function update(ss: string): Promise<void> {
  // Cuts at the first mark, so "801#a#b" gives code "801" and name "a#b"; without a mark the name
  // is empty.
  const at = ss.indexOf('#');
  Object.assign(page, at < 0 ? { dm: ss, bk: '' } : { dm: ss.slice(0, at), bk: ss.slice(at + 1) });
  const box = pane(2);
  replaceChildren(box, el('div', { class: 'pane-head' }, page.bk));
  // A code that cannot be queried sends no request and ends in an empty list under the heading.
  const rows = queryableCode(page.dm) ? await kplList('live', memberPairs(page.dm)) : [];
  const list = el('ul');
  for (const r of rows) {
    const code = text(r[0]);
    // Member rows without a usable code are left out, as the line is built as a link on that code.
    if (!queryableCode(code)) continue;
    const link = stockLink(code, `${code} ${text(r[1])}${blanks(2)}涨幅：${withUnit(r[6], '%')}`);
    link.addEventListener('click', () => changeCss(link, box));
    list.append(el('li', {}, link));
  }
  // The list is appended, so two overlapping runs would put two lists under one heading. Both ways
  // into update therefore run inside the gate.
  box.append(list);
}

function changeStyle(): void {
  Object.assign(pane(1).style, { left: '0', top: '0', width: '50%', height: '600px' });
  Object.assign(pane(2).style, { left: '350px', top: '0', width: '350px', height: '600px' });
}

startRefreshTimer({ periodMs: REFRESH_MS, when: 'window', gate, reload: getSource });
window.addEventListener('load', () => {
  void gate.run(getSource);
  changeStyle();
});
