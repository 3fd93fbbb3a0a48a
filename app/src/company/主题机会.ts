// KPL's theme news in two kinds, latest and latent: each theme with its board, date, title, event
// time and stocks; a title opens the theme's full text, board and stocks in a popup. The list
// reloads once a minute inside the refresh window; an open popup stays as it is.
import { getLocalDate } from '../../shared/dates';
import { isSixDigits } from '../../shared/stock-code';
import { terminalLink } from '../kit/core/address';
import { actionLink, blanks, byId, el, replaceChildren } from '../kit/core/dom';
import { themeInfo, themeList, type ThemeKind } from '../kit/services/kpl';
import { changeCss } from '../kit/core/link-selection';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';
import { POPUP_COLOR_MAP, remapColors, sanitizedFragment } from '../kit/core/sanitize';

const REFRESH_MS = 60_000;
const GOLD = '#FFD700';
const KINDS: Record<ThemeKind, string> = { 1: '最新主题', 2: '潜伏主题' };

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Turns an answer field into a list that can be looped over: an array keeps only its plain
 * objects, a lone object becomes a list of one, and null, text or a number gives an empty list. A
 * failed answer therefore draws nothing and needs no check in the callers.
 */
const objects = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isObj) : isObj(v) ? [v] : []);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Zero and false count as values here; only undefined, null and the empty string make a line
 * disappear.
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

const state = { p: 1 as ThemeKind, cid: '' };
// A getter without a setter: outside readers get the kind shown now, while the kind itself changes
// only through `getSource`.
Object.defineProperty(globalThis, 'p', { configurable: true, get: () => state.p });
const gate = new LoadGate();

/** The list's link selection: links back to light grey, titles to white, the clicked one cyan. */
const LIST_SELECTION = { own: ['a.theme-title', '#FFFFFF'] as const };

function stockLink(stock: Obj, color?: string): HTMLAnchorElement {
  const code = text(stock.Code);
  // Only a six-digit code gets a terminal address; with any other code the text is still written.
  return el('a', { href: isSixDigits(code) ? terminalLink(code) : undefined, style: color ? `color:${color}` : undefined }, `${code} ${text(stock.Name)}${blanks(2)}涨幅：${text(stock.Rate)}%`);
}

function themeParagraph(record: Obj, list: HTMLElement): HTMLElement {
  const p = el('p', {});
  // The keyword and the date hang on the board name: a record without `ZSName` loses the whole
  // gold line, even if it has a `TimeStamp`.
  if (hasValue(record.ZSName)) {
    p.append(el('div', { style: `font-weight:bold;color:${GOLD}` }, `${text(record.ZSName)}${text(record.Kword)}${blanks(2)}${hasValue(record.TimeStamp) ? getLocalDate(record.TimeStamp) : ''}`));
  }
  const cid = text(record.CID);
  const title = actionLink(text(record.Title), () => {
    state.cid = cid;
    // Not awaited and not run through the gate, so the clicked title is marked at once, before the
    // detail arrives.
    void showInform(cid);
    changeCss(title, list, LIST_SELECTION);
  }, { class: 'theme-title', style: 'font-weight:bold;color:#FFFFFF;white-space:normal' });
  p.append(el('div', {}, title));
  if (hasValue(record.EvnTime)) p.append(el('div', { style: `color:${GOLD}` }, `事件时间：${text(record.EvnTime)}`));
  const stocks = el('ul', {});
  for (const stock of objects(record.Stocks)) {
    const link = stockLink(stock);
    link.addEventListener('click', () => changeCss(link, list, LIST_SELECTION));
    stocks.append(el('li', {}, link));
  }
  p.append(stocks);
  return p;
}

/**
 * '1' or '2' switches the kind; the empty text, which the timer passes, redraws the current one.
 */
async function getSource(kind: '' | '1' | '2'): Promise<void> {
  // Set before the heading is built, because `kindLink` colours the link whose kind equals
  // `state.p`; the request below reads it too.
  if (kind !== '') state.p = Number(kind) as ThemeKind;
  const box = byId('towrite');
  const kindLink = (k: ThemeKind) => actionLink(KINDS[k], () => gate.run(() => getSource(String(k) as '1' | '2')), { id: `kind${k}`, style: k === state.p ? 'color:#FFA07A' : undefined });
  // The box is emptied before the request, so the heading stands alone until the answer comes, and
  // over an empty list if there is none.
  replaceChildren(
    box,
    actionLink('Top', () => (byId('towrite').scrollTop = 0), { id: 'top', class: 'top-link' }),
    el('div', { class: 'heading' }, '主题机会（', kindLink(1), blanks(4), kindLink(2), '）'),
  );
  const answer = await themeList(state.p);
  const list = el('div', { id: 'gg' });
  list.append(...objects(answer?.List).map((r) => themeParagraph(r, list)));
  box.append(list);
}

function closeInform(): void {
  byId('inform').hidden = true;
}

/** The popup with the theme's detail of the kind shown now. */
async function showInform(cid: string): Promise<void> {
  const popup = byId('inform');
  // Shown before the request and not touched after it: a popup closed while its detail loads stays
  // closed when the content is filled in.
  popup.hidden = false;
  const answer = await themeInfo(state.p, cid);
  const blocks = objects(answer?.Info).map((info) => {
    const p = el('p', {}, el('div', { style: 'font-weight:bold;color:#FFFFFF' }, text(info.Title)));
    if (hasValue(info.TimeStamp)) p.append(el('div', {}, getLocalDate(info.TimeStamp)));
    // `Content` is put in as markup and passes through `sanitizedFragment` first; the fields
    // around it go in as strings.
    p.append(el('div', { class: 'theme-content', style: `color:${GOLD}` }, sanitizedFragment(info.Content)), el('br'), `关联板块：${text(info.ZSName)}`, el('div', {}, '关联个股：'));
    for (const stock of objects(info.Stocks)) p.append(el('div', {}, stockLink(stock, '#FFFFFF')), el('p', { style: `color:${GOLD}` }, text(stock.Desn)));
    return p;
  });
  // The replacement also removes the old close link, so each fill makes a new one; without an
  // answer the popup holds just that link.
  replaceChildren(popup, actionLink('关闭', closeInform, { id: 'close', class: 'close-link' }), ...blocks);
  // Has to follow the replacement, since it works on what the popup holds at that moment.
  remapColors(popup, POPUP_COLOR_MAP);
  // The same element serves every theme and could otherwise keep the scroll position of the one
  // read before.
  popup.scrollTop = 0;
}

function changeStyle(): void {
  Object.assign(byId('towrite').style, { width: '480px', height: '620px', fontSize: '12px' });
  byId('inform').hidden = true;
}

Object.assign(globalThis, { getSource, showInform, close: closeInform });
startRefreshTimer({ periodMs: REFRESH_MS, when: 'window', gate, reload: () => getSource('') });
window.addEventListener('load', () => {
  void gate.run(() => getSource('1'));
  changeStyle();
});
