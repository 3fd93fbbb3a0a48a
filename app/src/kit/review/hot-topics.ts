// The hot-topic pages: XuanGuBao's surge plates of one trading day in the left pane, and in the
// stock panel the chosen plate's surge stocks (领涨) or its members by change (全部).
import { getLocalDate } from '../../../shared/dates';
import { isSixDigits } from '../../../shared/stock-code';
import { DateBox } from '../core/date-box';
import { createDatePage, startAtLoad } from '../core/date-page';
import { DetailBoxes } from '../core/detail-boxes';
import { actionLink, blanks, byId, el, replaceChildren, stockLink } from '../core/dom';
import { FEATURED_BOARD_WALK } from '../services/kpl';
import { changeCss } from '../core/link-selection';
import { startRefreshTimer } from '../core/refresh';
import { LoadGate } from '../core/request';
import {
  labelsUrl, plateSetUrl, readLabels, readPlateSet, readStockData, readSurgePlates, readSurgeStocks, stockDataUrl, surgeDay,
  surgePlatesUrl, surgeStocksUrl, xgbListText, type SurgePlate, type SurgeStock,
} from '../services/xuangubao';

/** `inline`: each surge description under its line; `detail`: behind a "详情" link, line marks dropped. */
export type HotTopicsEdition = 'inline' | 'detail';

const REFRESH_MS = 60_000;
/** The 全部 view draws its header and status first, then asks. */
const ALL_VIEW_DELAY_MS = 100;
/** How many members the 全部 view lists (0 would list all). */
const LISTED: number = 50;
const WAIT_TEXT = '请稍等……';
const BOARDS_COLOR = '#FF8C00';
const LABEL_COLOR = '#E1FFFF';
const LEFT_ID = 'left';
const PANEL_ID = 'panel';
const LIST_ID = 'list';
/** The 详情 links keep their colour when a stock line is marked. */
const KEEP_DETAIL_LINKS = { leave: '.xq' };

/** The plates that always take the dated 领涨 view: the plate "其他" (as -2) and -1. */
const DATED_PLATES = new Set(['-1', '-2']);

const heading = (plate: SurgePlate) => `${plate.name}${blanks(2)}${plate.description}`;

/** 15:00 local time of a day, in whole seconds: the plate and stock requests then name the same day. */
const afternoonOf = (day: string) => Math.floor(new Date(`${day}T15:00:00`).getTime() / 1000);

/** "首板" for one, "n连板" for more, nothing for none. */
export function boardsText(days: number): string {
  return days === 1 ? '首板' : days > 1 ? `${days}连板` : '';
}

interface MemberRecord {
  code: string;
  name: string;
  change: number | false;
  days: number;
  label: string;
  note: string;
}

/** By change, highest first; equal changes (and changes that are no number, after the numbers) keep their order. */
export function byChange<T extends { change: number | false }>(records: readonly T[]): T[] {
  const key = (r: T) => (r.change === false ? -Infinity : r.change);
  // The array sort is stable: equal keys keep their order.
  return [...records].sort((a, b) => key(b) - key(a));
}

export function startHotTopics(edition: HotTopicsEdition): void {
  const gate = new LoadGate();
  const state = { jt: Math.floor(Date.now() / 1000), p: 0, dm: '', bk: '', z: 0 as 0 | 1 };
  const drawn = new Map<string, HTMLElement>();
  const boxes = new DetailBoxes((code) => drawn.get(code) ?? null);
  const dateBox = new DateBox((day) => void date.cDayFunc(day));
  // Every rebuild of the panel takes a new number; a pending 全部 list of an older one is dropped.
  let panelSerial = 0;

  const date = createDatePage({
    gate,
    walk: FEATURED_BOARD_WALK,
    rebuild: getSource,
    latestAtLoad: 'today',
    onDateChange: () => {
      state.p = 0;
      state.z = 0;
    },
  });

  function newPanel(...children: (Node | null)[]): HTMLElement {
    panelSerial++;
    drawn.clear();
    boxes.clear();
    const panel = byId(PANEL_ID);
    replaceChildren(panel, ...children);
    return panel;
  }

  function stockLine(code: string, text: string): HTMLElement {
    if (!isSixDigits(code)) return el('span', {}, text);
    const a = stockLink(code, text);
    a.addEventListener('click', () => changeCss(a, LIST_ID, KEEP_DETAIL_LINKS));
    return a;
  }

  function detailLink(code: string): HTMLAnchorElement {
    return actionLink('详情', () => gate.run(() => void boxes.toggle(code)), { class: 'xq' });
  }

  function detailBox(code: string, text: string): HTMLElement {
    const box = el('div', { class: 'detail-box hot-detail' }, el('p', {}, text));
    box.hidden = true;
    if (!drawn.has(code)) drawn.set(code, box);
    return box;
  }

  /** The line of the view links, with a status text at its right in the 全部 view. */
  function viewLine(allLink: HTMLAnchorElement, status: HTMLElement | null = null): HTMLElement {
    const lead = actionLink('领涨', () => gate.run(updatel), { class: 'view' });
    return el('div', { class: 'views' }, lead, el('span', { class: 'views-right' }, status, allLink));
  }

  const allLink = (text: string) => actionLink(text, () => gate.run(updateq), { class: 'view' });
  const headingLine = () => el('div', { class: 'heading' }, state.bk);

  function surgeLines(s: SurgeStock): Node[] {
    const text = [s.code, s.name, `涨幅：${s.change === false ? '' : s.change}%`, s.board].join(blanks(1));
    const link = stockLine(s.code, text);
    if (edition === 'inline') return [el('div', { class: 'surge' }, link), el('p', { class: 'surge-text' }, s.description)];
    return [el('div', { class: 'surge' }, link, blanks(2), detailLink(s.code)), detailBox(s.code, s.description.replace(/\\n/g, ''))];
  }

  async function updatel(): Promise<void> {
    state.z = 0;
    const dated = date.state.k === 1 || DATED_PLATES.has(state.dm);
    const stocks = readSurgeStocks(await xgbListText(surgeStocksUrl(dated ? surgeDay(date.state.tt) : null)), true);
    const all = dated ? null : allLink('全部');
    const list = el('div', { id: LIST_ID });
    newPanel(all && viewLine(all), headingLine(), list);
    if (stocks === null) return;
    const plate = Number(state.dm);
    for (const s of stocks) if (state.dm !== '' && s.plateId === plate) list.append(...surgeLines(s));
    if (all && LISTED !== 0) all.textContent = `涨幅前${LISTED}`;
  }

  function updateq(): void {
    state.z = 1;
    const status = el('span', { class: 'status' }, WAIT_TEXT);
    newPanel(viewLine(allLink(LISTED !== 0 ? `涨幅前${LISTED}` : '全部'), status), headingLine());
    const serial = panelSerial;
    setTimeout(() => void gate.run(() => buildAll(serial, status)), ALL_VIEW_DELAY_MS);
  }

  async function memberRecords(): Promise<MemberRecord[] | null> {
    const url = plateSetUrl(Number(state.dm));
    if (state.dm === '' || url === null) return null;
    const members = readPlateSet(await xgbListText(url));
    if (!members || members.length === 0) return null;
    const symbols = members.map((m) => m.symbol);
    const quotes = readStockData(await xgbListText(stockDataUrl(symbols)));
    if (!quotes) return null;
    const labels = readLabels(await xgbListText(labelsUrl(symbols)));
    // A member the quote answer lacks: no list, the status stays.
    if (!labels || members.some((m) => !quotes[m.symbol])) return null;
    return members.map((m) => {
      const q = quotes[m.symbol]!;
      return { code: m.symbol.slice(0, 6), name: q.name, change: q.change, days: q.limitUpDays, label: labels[m.symbol]?.[0]?.label_name ?? '', note: m.note };
    });
  }

  async function buildAll(serial: number, status: HTMLElement): Promise<void> {
    if (serial !== panelSerial) return;
    const records = await memberRecords();
    if (records === null || serial !== panelSerial) return;
    const shown = byChange(records).slice(0, LISTED === 0 ? undefined : LISTED);
    const list = el('div', { id: LIST_ID });
    shown.forEach((r, i) => {
      const link = stockLine(r.code, `${i + 1}、${r.code}${blanks(1)}${r.name}${blanks(1)}涨幅：${r.change === false ? '' : r.change}%${blanks(1)}`);
      link.append(el('span', { style: `color:${BOARDS_COLOR}` }, boardsText(r.days)), blanks(1), el('span', { style: `color:${LABEL_COLOR}` }, r.label));
      list.append(el('div', { class: 'member' }, link, el('span', { class: 'member-detail' }, detailLink(r.code))), detailBox(r.code, r.note));
    });
    byId(PANEL_ID).append(list);
    boxes.clear();
    status.textContent = '';
  }

  /** ss: the plate id, "#", its heading; the heading may hold "#" itself. */
  function update(ss: string): Promise<void> | void {
    const cut = ss.indexOf('#');
    state.dm = cut < 0 ? ss : ss.slice(0, cut);
    state.bk = cut < 0 ? '' : ss.slice(cut + 1);
    return state.z === 0 || Number(state.dm) < 0 ? updatel() : updateq();
  }

  async function getSource(): Promise<void> {
    const left = byId(LEFT_ID);
    const arrow = { class: 'arrow' };
    replaceChildren(left, el('div', { class: 'left-head' }, el('span', { class: 'title' }, '热点解读'), blanks(2), dateBox.render(100), actionLink('←', date.prev, arrow), actionLink('→', date.next, arrow)));
    const live = date.state.k === 0;
    if (!live) state.jt = afternoonOf(date.state.tt);
    const answer = readSurgePlates(await xgbListText(surgePlatesUrl(live ? null : state.jt)));
    if (live && answer && answer.timestamp !== undefined && answer.timestamp !== null) {
      const day = getLocalDate(answer.timestamp);
      if (/^\d{4}-\d{2}-\d{2}$/.test(day)) date.setLatest(day);
    }
    const items = answer?.items ?? [];
    const plates = el('div', { class: 'plates' });
    for (const plate of items) {
      const ss = `${plate.id}#${heading(plate)}`;
      const link: HTMLAnchorElement = actionLink(plate.name, () => {
        changeCss(link, left);
        return gate.run(() => update(ss));
      });
      plates.append(el('div', {}, link));
    }
    left.append(plates);
    dateBox.show(date.state.tt);
    if (state.p === 0) {
      const first = items[0];
      if (first) {
        state.dm = String(first.id);
        state.bk = heading(first);
        // A failed answer, and on the detail edition one without plates, leave the panel as it was.
      } else if (answer === null || edition === 'detail') return;
    }
    await update(`${state.dm}#${state.bk}`);
  }

  function changeStyle(): void {
    Object.assign(byId('outer').style, { left: '0', top: '0', width: '600px', height: '630px', fontSize: '12px' });
    Object.assign(byId(PANEL_ID).style, { left: '160px', top: '30px', width: '400px', height: '580px', fontSize: '12px' });
  }

  for (const key of ['jt', 'p', 'dm', 'bk', 'z'] as const) Object.defineProperty(globalThis, key, { configurable: true, get: () => state[key] });

  startRefreshTimer({
    periodMs: REFRESH_MS,
    when: 'window',
    gate,
    reload: async () => {
      await getSource();
      state.p++;
    },
  });
  startAtLoad(date, changeStyle);
}
