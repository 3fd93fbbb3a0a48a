// The top region of the stock detail pages: the header with the auto-refresh link, the limit-up (or
// big-rise) reason with its explanation, the Tonghuashun courier and the East Money hot topic.
// Service texts go in as text; only the topic's lead is markup, and only through the sanitiser.
import { dialogAddress } from '../core/address';
import { blanks, el, actionLink } from '../core/dom';
import { firstTopic, getHotTopics, getTopicDetail } from '../services/em-popularity';
import type { LoadToken } from '../core/request';
import { sanitizedFragment } from '../core/sanitize';
import { marketService } from '../core/services';
import { HOLD_TIMEOUT, type ReasonAnswers, type StockDetailFrame } from './stock-detail';
import type { CourierEvent } from '../services/ths-company';

export const REASON_BOX = 'xq';
export const COURIER_BOX = 'txq';
export const TOPIC_BOX = 'dcrd';
/** The hot-topic line follows the drawing of the rest this much later. */
export const TOPIC_DELAY_MS = 100;
export const LIMIT_UP_ANALYSIS = '涨停分析';
export const DRAGON_TIGER = '龙虎榜';

/** One limit-up record as drawn. */
export interface ReasonRecord {
  Date: string;
  Reason: unknown;
  GNSM: string;
  SCLT: string;
  Type: unknown;
}

const text = (v: unknown) => (v === undefined || v === null || v === false ? '' : String(v));

function records(answer: Record<string, unknown> | null): ReasonRecord[] {
  const list = answer?.List;
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')
    .map((r) => ({ Date: text(r.Date), Reason: r.Reason, GNSM: text(r.GNSM), SCLT: text(r.SCLT), Type: r.Type }));
}

/** The records shown: the history answer's when its first record is dated today, else the live answer's. */
export function shownRecords(live: Record<string, unknown> | null, history: Record<string, unknown> | null, today: string): ReasonRecord[] {
  const past = records(history);
  return past.length > 0 && past[0]!.Date === today ? past : records(live);
}

/** The head of a record's reason: `Reason` up to its first "；"; without one, `GNSM` up to its first "；" (empty when it has none). */
export function reasonHead(record: Pick<ReasonRecord, 'Reason' | 'GNSM'>): string {
  const reason = text(record.Reason);
  if (reason !== '') return reason.split('；')[0]!;
  const at = record.GNSM.indexOf('；');
  return at < 0 ? '' : record.GNSM.slice(0, at);
}

/** "大涨原因：" when the live answer holds a big-rise record (`Type` "1"), else "涨停原因：". */
export function reasonTitle(live: Record<string, unknown> | null): string {
  return records(live).some((r) => String(r.Type) === '1') ? '大涨原因：' : '涨停原因：';
}

/** Courier events by `ctime`, the limit-up analysis counting as 0; ties keep the answer's order. */
export function sortedEvents(events: readonly CourierEvent[]): CourierEvent[] {
  const key = (e: CourierEvent) => (e.catename === LIMIT_UP_ANALYSIS ? 0 : Number.isFinite(e.ctime) ? e.ctime : 0);
  return events.map((e, i) => ({ e, i })).sort((a, b) => key(a.e) - key(b.e) || a.i - b.i).map(({ e }) => e);
}

/** A "详情" link 30 px from the line's right edge. */
export function detailLink(toggle: () => void): HTMLAnchorElement {
  return actionLink('详情', toggle, { class: 'detail-link', style: 'position:absolute;right:30px' });
}

/** A line holding a "详情" link at its right. */
export function detailLine(attrs: Record<string, string>, ...children: (Node | string)[]): HTMLDivElement {
  const line = el('div', attrs, ...children);
  line.style.position = 'relative';
  return line;
}

/** A detail box: hidden until its link opens it, then with a thin border, its text in `color` unless it keeps its own. */
export function detailBox(id: string, color: string | null, ...children: (Node | string)[]): HTMLDivElement {
  const box = el('div', { id, class: 'stock-box', hidden: true }, ...children);
  box.style.border = '1px solid #999';
  if (color) box.style.color = color;
  return box;
}

/** The limit-up analysis title: "涨停分析:" dropped, its first part up to "｜" as a paragraph of its own, then the rest. */
export function analysisTitle(title: string): Node[] {
  const body = title.replace(/^涨停分析[:：]/, '');
  const bar = body.indexOf('｜');
  if (bar < 0) return [el('p', { style: 'color:#F5FFFA' }, body)];
  return [el('p', { style: 'color:#F5FFFA' }, body.slice(0, bar) + '：'), document.createTextNode(body.slice(bar + 1))];
}

function courierItem(event: CourierEvent, code: string): HTMLLIElement {
  const head = `${event.catename}：${event.date}`;
  const bullet =
    event.catename === DRAGON_TIGER
      ? el('a', { href: dialogAddress(marketService('terminalDragonTigerPage') + code), style: 'color:#FF00FF' }, head)
      : el('span', { style: 'color:#00FFFF' }, head);
  const body = event.catename === LIMIT_UP_ANALYSIS ? el('div', {}, ...analysisTitle(event.title)) : el('p', {}, event.content);
  return el('li', {}, el('div', { style: 'color:#00FFFF' }, bullet), body, el('p', { style: 'color:#FFF5EE' }, event.desc));
}

/** The courier's count line (left out when `boxOnly`) and its box, or nothing without events. */
export function courierSection(events: readonly CourierEvent[] | null, code: string, toggle: () => void, boxOnly = false): Node[] {
  if (!events || events.length === 0) return [];
  const sorted = sortedEvents(events);
  const box = detailBox(COURIER_BOX, null, el('ul', { style: 'color:#FFA500' }, ...sorted.map((e) => courierItem(e, code))));
  return boxOnly ? [box] : [detailLine({ style: 'font-weight:bold' }, `同花顺速递：（${sorted.length}项）`, detailLink(toggle)), box];
}

export interface ReasonDrawing {
  /** The lines of the records shown, with their "详情" links. */
  lines: HTMLElement[];
  /** Head of the last record drawn. */
  yy: string;
  /** `GNSM` of the last record drawn. */
  explanation: string;
}

/** The reason lines: date, "：", head, four blanks and `SCLT`, in bold; a record of today in white. */
export function reasonLines(shown: readonly ReasonRecord[], today: string, toggle: () => void): ReasonDrawing {
  let yy = '';
  let explanation = '';
  const lines = shown.map((r) => {
    const head = reasonHead(r);
    yy = head;
    explanation = r.GNSM;
    const line = detailLine({ style: 'font-weight:bold' }, `${r.Date}：${head}${blanks(4)}${r.SCLT}`, detailLink(toggle));
    if (r.Date === today) line.style.color = '#fff';
    return line;
  });
  return { lines, yy, explanation };
}

/** The header: "个股详情：", code, three blanks, name, and the auto-refresh link at its right. */
export function detailHeader(frame: StockDetailFrame): HTMLElement {
  const { state } = frame;
  const sx = frame.sxLink();
  sx.style.float = 'right';
  return el('div', { class: 'detail-head', style: 'font-weight:bold' }, sx, `个股详情：${state.gpdm}${blanks(3)}${state.gpmc}`);
}

export interface TopRegionOptions {
  /** The region (default `towrite1`). */
  region?: string;
  /**
   * 'core': header, title and one bold line per record, courier and hot-topic lines; 'compact':
   * three lines per record and nothing else, the courier and the topic only as hidden boxes.
   */
  form?: 'core' | 'compact';
}

const emptyList = (answer: Record<string, unknown> | null) => Array.isArray(answer?.List) && (answer!.List as unknown[]).length === 0;

/** The compact edition's choice: the history records only when the live list is empty and the history list is not. */
export function compactRecords(live: Record<string, unknown> | null, history: Record<string, unknown> | null): ReasonRecord[] {
  return !emptyList(history) && emptyList(live) ? records(history) : records(live);
}

/** The compact edition's reason text: `Reason` up to its first "；", empty when it is false or empty. */
export function compactHead(record: Pick<ReasonRecord, 'Reason'>): string {
  return text(record.Reason).split('；')[0]!;
}

/** Three lines per record: the date in bold yellow, the reason, then `SCLT` with the "详情" link. */
export function compactLines(shown: readonly ReasonRecord[], toggle: () => void): ReasonDrawing {
  let yy = '';
  let explanation = '';
  const lines = shown.flatMap((r) => {
    yy = compactHead(r);
    explanation = r.GNSM;
    return [
      el('div', { style: 'font-weight:bold;color:#ffff00' }, r.Date),
      el('div', { style: 'color:#ff00ff' }, yy),
      detailLine({ style: 'color:#ff00ff' }, r.SCLT, detailLink(toggle)),
    ];
  });
  return { lines, yy, explanation };
}

/** Toggles one of the top boxes (`updates`, `updatest`, `updaterd`). */
export function topToggle(frame: StockDetailFrame, id: string): () => void {
  return () => frame.click(() => frame.topBoxes.toggle(id));
}

/** `writeSource1`: the top region from requests 1 to 3, then the hot topic 100 ms later. */
export function writeSource1(frame: StockDetailFrame, answers: ReasonAnswers, token: LoadToken<string>, options: TopRegionOptions = {}): void {
  const { state } = frame;
  const region = document.getElementById(options.region ?? 'towrite1');
  if (!region) return;
  frame.topBoxes.clear();
  state.yy = '';
  const compact = options.form === 'compact';
  const toggle = topToggle(frame, REASON_BOX);
  const drawing = compact
    ? compactLines(compactRecords(answers.live, answers.history), toggle)
    : reasonLines(shownRecords(answers.live, answers.history, state.dt), state.dt, toggle);
  state.yy = drawing.yy;
  frame.reasonDrawings++;
  region.replaceChildren(
    ...(compact ? [] : [detailHeader(frame), el('div', { class: 'reason-title', style: 'font-weight:bold' }, reasonTitle(answers.live))]),
    ...drawing.lines,
    detailBox(REASON_BOX, '#FFA500', el('p', {}, drawing.explanation)),
    ...courierSection(answers.courier, state.gpdm, topToggle(frame, COURIER_BOX), compact),
  );
  setTimeout(() => frame.hold.whenFree(() => void getdcrd(frame, token, region, { boxOnly: compact })), TOPIC_DELAY_MS);
  if (state.ztxq === 1 && drawing.explanation !== '') frame.topBoxes.toggle(REASON_BOX);
  if (state.sdxq === 1) frame.topBoxes.toggle(COURIER_BOX);
}

/** The topic's lead with every blank, line break and "<br>" removed. */
export function compactLead(lead: unknown): string {
  return text(lead).replace(/\s+/g, '').replace(/<br\/?>/gi, '');
}

export interface TopicLook {
  /** The box alone, without the topic's line. */
  boxOnly?: boolean;
  /** The box's text colour (default #FFA500). */
  boxColour?: string;
  /** The lead's own colour (default #FFA500; null: the box's). */
  leadColour?: string | null;
  /** The two requests' time limit (default the blocking requests'). */
  timeoutMs?: number;
}

/** `getdcrd`: the stock's first hot topic with its lead in a box; both requests hold the page. */
export async function getdcrd(frame: StockDetailFrame, token: LoadToken<string>, region: HTMLElement, look: TopicLook = {}): Promise<void> {
  const { boxOnly = false, boxColour = '#FFA500', leadColour = '#FFA500' } = look;
  const limit = look.timeoutMs === undefined ? HOLD_TIMEOUT : { timeoutMs: look.timeoutMs };
  const code = frame.state.gpdm;
  if (!token.current()) return;
  const topic = firstTopic(await frame.hold.hold(getHotTopics([code], limit)), code);
  if (!topic || !token.current()) return;
  const box = detailBox(TOPIC_BOX, boxColour);
  if (!boxOnly) region.append(detailLine({ style: 'font-weight:bold' }, '东财热点：', el('span', { style: 'color:#FFD700' }, topic.name), detailLink(topToggle(frame, TOPIC_BOX))));
  region.append(box);
  const detail = await frame.hold.hold(getTopicDetail(topic.htid, limit));
  if (!token.current()) return;
  if (detail && typeof detail === 'object' && detail.lead !== undefined) {
    box.append(el('div', { class: 'lead', style: `${leadColour ? `color:${leadColour};` : ''}margin-left:-5px` }, sanitizedFragment(compactLead(detail.lead))));
  }
  if (frame.state.rdxq === 1) frame.topBoxes.toggle(TOPIC_BOX);
}

/** The courier events as a shown list (sorted, heading, body and `desc` line per event), in #FFA500. */
export function courierEventList(events: readonly CourierEvent[], code: string): HTMLUListElement {
  return el('ul', { style: 'color:#FFA500' }, ...sortedEvents(events).map((e) => courierItem(e, code)));
}
