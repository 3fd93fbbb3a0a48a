// Jiuyan's analysis of a day's limit-up stocks: the themes with their reasons, and under each its
// stocks with board count, rise, limit-up time and explanation. Reloads every 5 minutes from 11:15
// to 15:40, whatever day is shown.
import { addDays, isEarlierDay } from '../../shared/dates';
import { dayText, leadingNumber, time_range } from '../../shared/format';
import { isSixDigits } from '../../shared/stock-code';
import { terminalLink } from '../kit/core/address';
import { DateBox } from '../kit/core/date-box';
import { tradeday, type DateState } from '../kit/core/date-page';
import { DetailBoxes } from '../kit/core/detail-boxes';
import { actionLink, blanks, byId, el, replaceChildren } from '../kit/core/dom';
import { getActionField, hasAnalysis } from '../kit/services/jiuyan';
import { changeCss } from '../kit/core/link-selection';
import { startRefreshTimer } from '../kit/core/refresh';
import { LatestLoad, LoadGate, drawLatest } from '../kit/core/request';

const RELOAD_MS = 300_000;
const RELOAD_WINDOW = ['11:15', '15:40'] as const;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const objects = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isObj) : []);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** This page's rise: the service's hundredths of a percent rounded, then in percent; empty without a number. */
export function riseOf(sharesRange: unknown): string {
  if (leadingNumber(sharesRange) === null) return '';
  return String(Math.round(Number(sharesRange)) / 100);
}

const today = dayText(new Date());
const state: DateState & { time: number } = { tt: today, dt: today, k: 0, pn: -1, time: Date.now() };
for (const key of ['tt', 'dt', 'pn', 'time'] as const) Object.defineProperty(globalThis, key, { configurable: true, get: () => state[key] });

const loads = new LatestLoad<string>();
const gate = new LoadGate();
const dateBox = new DateBox((day) => void cDayFunc(day));
const themeBoxes = new Map<string, HTMLElement>();
const explanationBoxes = new Map<string, HTMLElement>();
const temp = new DetailBoxes((name) => themeBoxes.get(name) ?? null);
const temp1 = new DetailBoxes((code) => explanationBoxes.get(code) ?? null);

const walk = {
  probe: (day: string) => getActionField(day, state.time),
  hasData: hasAnalysis,
  direction: 'bounded' as const,
};

function titleBar(): HTMLElement {
  const arrow = { style: 'color:#FFFFFF;font-size:16px;margin-left:6px' };
  return el('div', {}, el('span', { style: 'color:#FFFFFF' }, '异动解析'), blanks(6), dateBox.render(), actionLink('←', prev, arrow), actionLink('→', next, arrow));
}

/** An explanation as text, each line feed a line break. */
function explanation(expound: unknown): Node[] {
  return text(expound).split('\n').flatMap((line, i) => (i === 0 ? [document.createTextNode(line)] : [el('br'), document.createTextNode(line)]));
}

function stockLine(stock: Obj, themeBox: HTMLElement): HTMLElement[] {
  const code = text(stock.code).replace(/^(sh|sz|bj)/, '');
  const info = isObj(stock.article) && isObj(stock.article.action_info) ? stock.article.action_info : {};
  const time = text(info.time);
  const words = [code, text(stock.name), text(info.num), `涨幅：${riseOf(info.shares_range)}%`, ...(time !== '' ? [`涨停时间：${time}`] : [])];
  const link = el('a', { href: isSixDigits(code) ? terminalLink(code) : undefined, style: 'color:#F9F9F9' }, words.join(blanks(2)).split('[]').join(''));
  link.addEventListener('click', () => changeCss(link, themeBox, { leave: 'a#xq' }));
  const box = el('div', { class: 'detail-box', hidden: true }, ...explanation(info.expound));
  explanationBoxes.set(code, box);
  return [el('li', { class: 'stock-line' }, link, actionLink('详情', () => temp1.toggle(code), { id: 'xq' })), box];
}

function writeSource(data: unknown[] | null): void {
  const container = byId('towrite');
  themeBoxes.clear();
  explanationBoxes.clear();
  temp.clear();
  temp1.clear();
  const themes = hasAnalysis(data) ? objects(data!.slice(1)) : [];
  if (!themes.length) container.append(el('p', {}, '暂无数据'));
  for (const theme of themes) {
    const name = text(theme.name);
    const box = el('div', { class: 'theme-box', hidden: true });
    box.append(el('p', { class: 'theme-reason' }, text(theme.reason)), el('ul', {}, ...objects(theme.list).flatMap((s) => stockLine(s, box))));
    // By whole name: a theme named inside another's name is a box of its own.
    if (!themeBoxes.has(name)) themeBoxes.set(name, box);
    container.append(el('p', {}, actionLink(`${name}（${text(theme.count)}）`, () => temp.toggle(name), { style: 'color:#FFFF00;font-size:14px;margin-left:5px' })), box);
  }
  if (themes.length) temp.toggle(text(themes[0]!.name));
  dateBox.show(state.tt);
}

/** The title bar at once, the analysis of `tt` when it comes; only the latest request is drawn. */
function getSource(): Promise<boolean> {
  replaceChildren(byId('towrite'), titleBar());
  dateBox.show(state.tt);
  return drawLatest(loads, state.tt, () => getActionField(state.tt, state.time), writeSource);
}

/** The chosen day, moved onto the nearest day with an analysis in direction `pn` (never past `dt`), then loaded. */
function BookingRmk(day: string): Promise<void> {
  return gate.run(async () => {
    state.tt = String(day);
    await tradeday(state, walk);
    void getSource();
  });
}

function cDayFunc(day: string): Promise<void> {
  state.pn = -1;
  return BookingRmk(day);
}

function prev(): Promise<void> {
  state.pn = -1;
  return BookingRmk(addDays(state.tt, -1));
}

function next(): Promise<void> {
  state.pn = 1;
  const day = addDays(state.tt, 1);
  return isEarlierDay(state.dt, day) ? Promise.resolve() : BookingRmk(day);
}

function changeStyle(): void {
  Object.assign(byId('towrite').style, { left: '0', width: '90%', height: '620px', fontSize: '14px' });
}

Object.assign(globalThis, { BookingRmk, cDayFunc, prev, next, getSource });
startRefreshTimer({ periodMs: RELOAD_MS, when: 'window', gate, inWindow: () => time_range(RELOAD_WINDOW[0], RELOAD_WINDOW[1]), reload: () => void getSource() });
window.addEventListener('load', () => {
  void getSource();
  changeStyle();
});
