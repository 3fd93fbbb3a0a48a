// ChiNext stocks that stand both in XuanGuBao's surge list and among the members of the day's
// first three KPL featured boards, each with that board; over the trading days.
import { isSixDigits } from '../../shared/stock-code';
import { DateBox } from '../kit/core/date-box';
import { createDatePage, startAtLoad } from '../kit/core/date-page';
import { DetailBoxes } from '../kit/core/detail-boxes';
import { actionLink, blanks, byId, el, replaceChildren, stockLink } from '../kit/core/dom';
import { FEATURED_BOARD_WALK, getFeaturedBoards, getFeaturedMembers } from '../kit/services/kpl';
import { changeCss } from '../kit/core/link-selection';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';
import { readSurgeStocks, surgeDay, surgeStocksUrl, xgbListText, type SurgeStock } from '../kit/services/xuangubao';

const REFRESH_MS = 60_000;
const LIST_ID = 'towrite';
/** ST stocks, restructuring and earnings growth: boards whose members say nothing of the day's theme. */
const EXCLUDED_BOARDS = new Set(['801366', '801250', '801314']);
const BOARDS_LOOKED_AT = 10;
const BOARDS_TAKEN = 3;

const gate = new LoadGate();
const dateBox = new DateBox((day) => void date.cDayFunc(day));
const drawn = new Map<string, HTMLElement>();
const boxes = new DetailBoxes((code) => drawn.get(code) ?? null);

const date = createDatePage({ gate, walk: FEATURED_BOARD_WALK, rebuild: getSource, latestAtLoad: 'today' });

/** ChiNext members of the first three boards not excluded, each with its board's name, in the order found. */
async function memberPairs(day: string | null): Promise<{ code: string; board: string }[]> {
  const answer = await getFeaturedBoards(day);
  if (answer === null) return [];
  if (day === null && answer.day) date.setLatest(answer.day);
  const pairs: { code: string; board: string }[] = [];
  let taken = 0;
  for (const board of answer.rows.slice(0, BOARDS_LOOKED_AT)) {
    const plate = String(board[0] ?? '');
    if (EXCLUDED_BOARDS.has(plate)) continue;
    // A board whose member request fails still counts as one of the three.
    for (const member of await getFeaturedMembers(plate, day)) {
      const code = String(member[0] ?? '');
      if (code.startsWith('3')) pairs.push({ code, board: String(board[1] ?? '') });
    }
    if (++taken === BOARDS_TAKEN) break;
  }
  return pairs;
}

function crossLine(s: SurgeStock, board: string): HTMLElement[] {
  const text = [s.code, s.name, `涨幅：${s.change === false ? '' : s.change}%`, s.board, `精选板块：${board}`].join(blanks(2));
  let line: HTMLElement = el('span', {}, text);
  if (isSixDigits(s.code)) {
    const a = stockLink(s.code, text);
    a.addEventListener('click', () => changeCss(a, LIST_ID));
    line = a;
  }
  const detail = actionLink('详情', () => gate.run(() => void boxes.toggle(s.code)));
  const box = el('div', { class: 'detail-box cross-detail' }, el('p', {}, s.description));
  box.hidden = true;
  if (!drawn.has(s.code)) drawn.set(s.code, box);
  return [el('li', {}, line, blanks(2), detail, box)];
}

async function getSource(): Promise<void> {
  const box = byId(LIST_ID);
  const arrow = { class: 'arrow' };
  replaceChildren(box, el('div', { class: 'head' }, `热点解读 + 精选板块${blanks(2)}`, dateBox.render(), actionLink('←', date.prev, arrow), actionLink('→', date.next, arrow)));
  drawn.clear();
  boxes.clear();
  const day = date.state.k === 1 ? date.state.tt : null;
  const pairs = await memberPairs(day);
  const surge = readSurgeStocks(await xgbListText(surgeStocksUrl(day === null ? null : surgeDay(day)))) ?? [];
  const list = el('ul', {});
  for (const s of surge) {
    const pair = pairs.find((p) => p.code === s.code);
    if (pair) list.append(...crossLine(s, pair.board));
  }
  box.append(list);
  dateBox.show(date.state.tt);
}

function changeStyle(): void {
  Object.assign(byId(LIST_ID).style, { left: '0', top: '0', width: '98%', height: '620px', fontSize: '12px' });
}

startRefreshTimer({ periodMs: REFRESH_MS, when: 'window', gate, reload: getSource });
startAtLoad(date, changeStyle);
