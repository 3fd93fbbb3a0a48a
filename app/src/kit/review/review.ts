// The daily review of KPL: the five review requests (live or history form), their answer readers
// and the tab renderers. Every answer text goes into the page as text.
import { isSixDigits } from '../../../shared/stock-code';
import { getLocalTime } from '../../../shared/dates';
import { fieldText, twoDecimalText, withUnit } from '../../../shared/format';
import { DetailBoxes } from '../core/detail-boxes';
import { blanks, el, stockLink } from '../core/dom';
import { kplGet, kplIds } from '../services/kpl';
import type { QueryPairs } from '../core/request';
import { changeCss, type LinkSelectionOptions } from '../core/link-selection';

export type ReviewTab = 1 | 2 | 3 | 4 | 5;
export const REVIEW_TABS: readonly ReviewTab[] = [1, 2, 3, 4, 5];
export const REVIEW_TAB_NAMES: Record<ReviewTab, string> = { 1: '盘面亮点', 2: '亏钱效应', 3: '板块核心', 4: '市场梯队', 5: '涨停原因' };

interface TabRequest {
  a: string;
  live: string;
  history: string;
  apiv: string;
  st?: number;
  index?: number;
}

const TAB_REQUESTS: Record<ReviewTab, TabRequest> = {
  1: { a: 'GetPMSL_PMLD', live: 'FuPanLa', history: 'FuPanLa', apiv: 'w31', st: 60, index: 0 },
  2: { a: 'GetPMSL_KQXY', live: 'FuPanLa', history: 'FuPanLa', apiv: 'w31' },
  3: { a: 'GetYTFP_BKHX', live: 'FuPanLa', history: 'FuPanLa', apiv: 'w27' },
  4: { a: 'GetYTFP_SCTD', live: 'FuPanLa', history: 'FuPanLa', apiv: 'w31' },
  5: { a: 'GetPlateInfo', live: 'DailyLimitResumption', history: 'HisLimitResumption', apiv: 'w31', st: 1000, index: 0 },
};

export interface ReviewAsk {
  tab: ReviewTab;
  /** A past day (history host, `Date`), or null for the live review. */
  day: string | null;
  /** Whether the account id goes along. */
  macadd: boolean;
  /** `st` of the request where it has one (the walk's probe asks 100 without the account id). */
  st?: number;
  /** The key order: the review's own, or the sector-core page's (`apiv` before `c`). */
  form?: ReviewForm;
}

export type ReviewForm = 'review' | 'sector-core';

/** The query of one review request, keys in the service's order. */
export function reviewPairs(ask: ReviewAsk): QueryPairs {
  if (ask.form === 'sector-core') return sectorCorePairs(ask);
  const r = TAB_REQUESTS[ask.tab];
  const pairs: [string, string | number][] = [
    ['a', r.a],
    ['c', ask.day === null ? r.live : r.history],
  ];
  if (r.st !== undefined) pairs.push(['st', ask.st ?? r.st]);
  pairs.push(['apiv', r.apiv]);
  if (r.index !== undefined) pairs.push(['Index', r.index]);
  if (ask.macadd) pairs.push(['macadd', kplIds.macadd()]);
  if (ask.day !== null) pairs.push(['Date', ask.day]);
  return pairs;
}

/** The sector-core page's order: `st` before `apiv` and `c`; the reasons' history form leads with `st`. */
function sectorCorePairs(ask: ReviewAsk): QueryPairs {
  const r = TAB_REQUESTS[ask.tab];
  const st = r.st === undefined ? null : ask.st ?? r.st;
  const pairs: [string, string | number][] = [];
  if (ask.tab === 5 && ask.day !== null) {
    pairs.push(['st', st!], ['a', r.a], ['apiv', r.apiv], ['Index', r.index!], ['c', r.history]);
  } else {
    pairs.push(['a', r.a]);
    if (st !== null) pairs.push(['st', st]);
    pairs.push(['apiv', r.apiv], ['c', ask.day === null ? r.live : r.history]);
    if (r.index !== undefined) pairs.push(['Index', r.index]);
  }
  if (ask.macadd) pairs.push(['macadd', kplIds.macadd()]);
  if (ask.day !== null) pairs.push(['Date', ask.day]);
  return pairs;
}

/** One review answer, or null when the request failed or the answer was unreadable. */
export function getReview(ask: ReviewAsk): Promise<Record<string, unknown> | null> {
  return kplGet(ask.day === null ? 'live' : 'history', reviewPairs(ask));
}

/** The walk's probe: the history form of the highlights; `st` 60 with the account id, else 100. */
export function probeReview(day: string, macadd: boolean, form?: ReviewForm): Promise<Record<string, unknown> | null> {
  return getReview({ tab: 1, day, macadd, st: macadd ? 60 : 100, form });
}

/** A probed day counts when its highlights list has an entry. */
export function reviewHasData(answer: Record<string, unknown>): boolean {
  return Array.isArray(answer.List) && answer.List.length > 0;
}

/** `date` of a highlights answer, the trading day it covers. */
export function reviewDate(answer: Record<string, unknown> | null): string | null {
  return typeof answer?.date === 'string' && answer.date !== '' ? answer.date : null;
}

// ---- Readers ----

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const objects = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isObj) : []);
const rows = (v: unknown): unknown[][] => (Array.isArray(v) ? v.filter(Array.isArray) : []);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Tiers sorted by their board count, highest first; equal counts keep the answer's order. */
export function sortTiers<T>(tiers: readonly T[], count: (tier: T) => unknown): T[] {
  return tiers
    .map((tier, i) => ({ tier, i, n: Number(count(tier)) || 0 }))
    .sort((x, y) => y.n - x.n || x.i - y.i)
    .map((x) => x.tier);
}

/** "N板", or "反包" for a tier of 0. */
export function tierLabel(count: unknown): string {
  const n = Number(count) || 0;
  return n === 0 ? '反包' : `${text(count)}板`;
}

const GREEN_TAGS = ['核按钮'];
const GREEN_PARTS = ['面', '跌', '天地板'];

/** The frame colour of a highlight's tag: green for the losing kinds, red otherwise. */
export function tagColor(tag: string): string {
  return GREEN_TAGS.includes(tag) || GREEN_PARTS.some((p) => tag.includes(p)) ? '#00FF00' : '#FF0000';
}

/** Framed labels by kind: frame and text colour. */
export const FRAMED_TAGS = {
  /** A member seat of a hot-money group. */
  seat: { frame: '#FFFF88', text: '#F9F9F9' },
  /** A seat label on the buying side (and the link, tier and group marks of a seat). */
  buy: { frame: '#FF0000', text: '#FFFF00' },
  sell: { frame: '#00FF00', text: '#FFFF00' },
  /** A label marked T. */
  t: { frame: '#FFBF80', text: '#FFFFB9' },
  /** A seat's purchase and sale of the day before. */
  yesterdayBuy: { frame: '#FF0000', text: '#FF80FF' },
  yesterdaySell: { frame: '#00FF00', text: '#6FFFB7' },
  /** The one-stock seat page's labels: linked seat, tier, group, yesterday's purchase and sale. */
  seatAssoc: { frame: '#FF0000', text: '#FFFF00', background: '#8B0000' },
  seatTier: { frame: '#FF0000', text: '#FFFF00' },
  seatGroup: { frame: '#FFA500', text: '#FFFFE0' },
  seatYesterdayBuy: { frame: '#FF0000', text: '#FF80FF' },
  seatYesterdaySell: { frame: '#00FF00', text: '#90EE90' },
} as const satisfies Record<string, { frame: string; text: string; background?: string }>;

export type FramedTagKind = keyof typeof FRAMED_TAGS;

/** A small framed label with 3 px inner space; its text as text. */
export function framedTag(kind: FramedTagKind, label: string): HTMLElement {
  const look: { frame: string; text: string; background?: string } = FRAMED_TAGS[kind];
  const background = look.background ? `;background-color:${look.background}` : '';
  return el('span', { class: 'framed-tag', style: `border:1px solid ${look.frame};color:${look.text};padding:3px;margin-right:4px${background}` }, label);
}

// ---- Drawing ----

/** Link colours of the review content: "详情" and tab links keep theirs. */
export const REVIEW_SELECTION: LinkSelectionOptions = { reset: '#F9F9F9', leave: 'a#xq, a[id*="px"]' };

export interface ReviewDraw {
  /** The content area the links light up in. */
  content: HTMLElement;
  /** The open detail boxes of tab 5; emptied at every draw. */
  boxes: DetailBoxes;
  /** Tab 5's boxes as drawn last, by reason and code. */
  drawn: Map<string, HTMLElement>;
}

/** The drawing state of one content area. */
export function reviewDraw(content: HTMLElement): ReviewDraw {
  const drawn = new Map<string, HTMLElement>();
  return { content, drawn, boxes: new DetailBoxes((key) => drawn.get(key) ?? null) };
}

/** A stock link lighting up in the content area; a code that is not six digits links nothing. */
function reviewLink(draw: ReviewDraw, code: unknown, ...children: (Node | string)[]): HTMLElement {
  const c = text(code);
  if (!isSixDigits(c)) return el('span', {}, ...children);
  const link = stockLink(c, '');
  link.append(...children);
  link.addEventListener('click', () => changeCss(link, draw.content, REVIEW_SELECTION));
  return link;
}

const coloured = (color: string, content: string, style = '') => el('span', { style: `color:${color};${style}` }, content);

/** Name followed by its note in "（…）" when it has one. */
function nameWithTips(name: unknown, tips: unknown): (Node | string)[] {
  const t = text(tips);
  return t === '' ? [text(name)] : [text(name), coloured('#FF5B5B', `（${t}）`)];
}

function tab1(draw: ReviewDraw, answer: Obj): HTMLElement[] {
  return objects(answer.List).flatMap((item) => {
    const tag = text(item.TagName);
    const first = el(
      'div',
      { class: 'review-line' },
      el('span', { class: 'review-tag', style: `border:2px solid ${tagColor(tag)};color:#FFFF00` }, tag),
      el('span', { class: 'review-sector', style: 'border:1px solid #FF5A0B;color:#FFFF80;margin-left:10px' }, text(item.ZSName)),
      ...rows(item.StockList).map((r) => {
        const link = reviewLink(draw, r[0], text(r[1]));
        link.style.marginLeft = '10px';
        return link;
      }),
    );
    const detail = el('div', { class: 'review-detail', style: 'color:#FFFFE0;font-size:16px;white-space:normal' }, text(item.Detail));
    return [first, detail];
  });
}

function tab2(draw: ReviewDraw, answer: Obj): HTMLElement[] {
  return rows(answer.List).map((r) =>
    el('div', {}, reviewLink(draw, r[0], `${text(r[1])}${blanks(2)}涨幅：${fieldText(r[2])}${blanks(2)}最大回撤：${withUnit(r[3], '%')}${blanks(4)}`, coloured('#FF8040', text(r[6])))),
  );
}

function tierLine(draw: ReviewDraw, count: unknown, stocks: Obj[], name: string): HTMLElement {
  return el(
    'div',
    { class: 'review-tier' },
    coloured('#FFFFAC', tierLabel(count)),
    ...stocks.map((s) => {
      const link = reviewLink(draw, s.StockID, ...nameWithTips(s[name], s.Tips));
      link.style.marginLeft = '10px';
      return link;
    }),
  );
}

function tab3(draw: ReviewDraw, answer: Obj): HTMLElement[] {
  return objects(answer.List).flatMap((sector) => [
    el('div', { style: 'font-size:16px;color:#FFCDB5' }, `${text(sector.ZSName)}（${text(sector.Count)}家涨停）`),
    ...sortTiers(objects(sector.TD), (t) => t.TDType).map((t) => tierLine(draw, t.TDType, objects(t.Stock), 'StockName')),
  ]);
}

function tab4(draw: ReviewDraw, answer: Obj): HTMLElement[] {
  return sortTiers(objects(answer.List), (t) => t.Tip).map((t) => {
    const line = tierLine(draw, t.Tip, objects(t.Stocks), 'Name');
    line.style.marginBottom = '10px';
    return line;
  });
}

/** A line break among the pieces of an explanation. */
const BREAK = Symbol('break');
type Piece = string | typeof BREAK;

/** The pieces before and after the first `mark`, or null without one. */
function splitAt(pieces: Piece[], mark: string): [Piece[], Piece[]] | null {
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[i]!;
    const at = p === BREAK ? -1 : p.indexOf(mark);
    if (at >= 0) return [[...pieces.slice(0, i), (p as string).slice(0, at)], [(p as string).slice(at + mark.length), ...pieces.slice(i + 1)]];
  }
  return null;
}

/** The explanation: its first CR LF a break; with "；", the part before it, "：", a break and the part up to the next "；". */
export function explanationNodes(explanation: unknown): (Node | string)[] {
  let pieces: Piece[] = [text(explanation)];
  const crlf = splitAt(pieces, '\r\n');
  if (crlf) pieces = [...crlf[0], BREAK, ...crlf[1]];
  const cut = splitAt(pieces, '；');
  if (cut) pieces = [...cut[0], '：', BREAK, ...(splitAt(cut[1], '；')?.[0] ?? cut[1])];
  return pieces.filter((p) => p !== '').map((p) => (p === BREAK ? el('br') : p));
}

function tab5(draw: ReviewDraw, answer: Obj): HTMLElement[] {
  if (!isObj(answer.nums)) return [];
  const nums = answer.nums;
  const head = el(
    'div',
    { style: 'color:#D7FFFF' },
    `涨跌对比：${text(nums.SZJS)}：${text(nums.XDJS)}`,
    el('span', { style: 'margin-left:20px' }, `昨日涨停表现：${withUnit(twoDecimalText(nums.yestRase), '%')}`),
    el('br'),
    `涨跌停对比：${text(nums.ZT)}：${text(nums.DT)}`,
    el('span', { style: 'margin-left:50px' }, `破板率：${withUnit(twoDecimalText(nums.ZBL), '%')}`),
  );
  const lines: HTMLElement[] = [head];
  objects(answer.list).forEach((reason, reasonIndex) => {
    lines.push(el('div', { style: 'font-size:16px;color:#FFFF77' }, `${text(reason.ZSName)}（${text(reason.num)}家涨停）`));
    for (const r of rows(reason.StockList)) {
      // One box per reason and code: a stock under two reasons has two boxes of its own.
      const key = `${reasonIndex}#${text(r[0])}`;
      const box = el('div', { class: 'detail-box review-box', 'data-code': text(r[0]), hidden: true, style: 'width:95%' }, ...explanationNodes(r[17]));
      const details = el('a', { id: 'xq', href: 'javascript:void(0)', style: 'color:#FFA07A;position:absolute;left:550px' }, '详情');
      details.addEventListener('click', (e) => {
        e.preventDefault();
        draw.boxes.toggle(key);
      });
      draw.drawn.set(key, box);
      const link = reviewLink(
        draw,
        r[0],
        `${text(r[1])}${blanks(2)}涨幅：${withUnit(r[4], '%')}${blanks(2)}涨停时间：${fieldText(getLocalTime(r[6]))}${blanks(2)}`,
        coloured('#FF80FF', text(r[9])),
        blanks(2),
        coloured('#FF8040', text(r[11])),
      );
      lines.push(el('div', { style: 'position:relative' }, link, details), box);
    }
  });
  return lines;
}

const RENDERERS: Record<ReviewTab, (draw: ReviewDraw, answer: Obj) => HTMLElement[]> = { 1: tab1, 2: tab2, 3: tab3, 4: tab4, 5: tab5 };

/** The tab's lines from its answer; nothing for a failed answer. Every box starts closed. */
export function renderReview(tab: ReviewTab, answer: Obj | null, draw: ReviewDraw): HTMLElement[] {
  draw.boxes.clear();
  draw.drawn.clear();
  return answer ? RENDERERS[tab](draw, answer) : [];
}

// ---- The sector core as one nested list ----

/** The sector core of one day: the request without the account id, keys as the service lists them. */
export function getSectorCore(day: string | null): Promise<Record<string, unknown> | null> {
  return getReview({ tab: 3, day, macadd: false, form: 'sector-core' });
}

/** `Date` of a sector-core answer. */
export function sectorCoreDate(answer: Record<string, unknown> | null): string | null {
  return typeof answer?.Date === 'string' && answer.Date !== '' ? answer.Date : null;
}

/** The service pads its texts with blanks; they are shown without. */
const unpadded = (v: unknown) => text(v).replace(/ /g, '');

/** Per sector its head, its reason and its levels highest first, each stock a link made by `link`. */
export function sectorCoreNodes(answer: Obj | null, link: (code: string, label: string) => HTMLElement): HTMLElement[] {
  return objects(answer?.List).flatMap((sector) => [
    el('div', { class: 'core-sector', style: 'font-weight:bold;color:#FFD700' }, `${unpadded(sector.ZSName)} （${unpadded(sector.Count)}家涨停）`),
    el('div', { class: 'core-reason', style: 'font-weight:bold;color:#FFFFFF;white-space:normal' }, unpadded(sector.Reason)),
    ...sortTiers(objects(sector.TD), (t) => t.TDType).map((tier) =>
      el(
        'div',
        { class: 'core-tier' },
        el('div', { style: 'font-weight:bold;color:#FAFAFA' }, `${Number(tier.TDType) || 0}板`),
        el(
          'ul',
          {},
          ...objects(tier.Stock).map((s) => {
            const tips = unpadded(s.Tips);
            return el('li', {}, link(text(s.StockID), `${text(s.StockID)} ${unpadded(s.StockName)}${tips === '' ? '' : ` 【${tips}】`}`));
          }),
        ),
      ),
    ),
  ]);
}
