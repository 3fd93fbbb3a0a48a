// East Money's 100 most popular stocks with price, change and each one's hot topic; a topic opens
// its lead and related stocks in the panel beside the list. Rebuilt every 60 s at any hour.
import { queryableCode } from '../kit/core/address';
import { blanks, byId, el, replaceChildren, stockLink } from '../kit/core/dom';
import { NO_DATA, getQuoteTotals, orNone } from '../kit/services/eastmoney';
import { firstTopic, getAllCurrentList, getHotTopics, getTopicDetail, popularityLists, relatedSecids, type HotTopic } from '../kit/services/em-popularity';
import { changeCss } from '../kit/core/link-selection';
import { startRefreshTimer } from '../kit/core/refresh';
import { LoadGate } from '../kit/core/request';
import { sanitizedFragment } from '../kit/core/sanitize';
import { Format } from '../../shared/format';

const REFRESH_MS = 60_000;
const TITLE = '东财个股人气榜';
const TOPIC_COLOR = '#FFFF00';
const LIST_ID = 'gg';
const TOPIC_ID = 'rd';

const gate = new LoadGate();
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A stock's line: a terminal link when its code is six digits, plain text otherwise. */
function stockLine(code: string, label: string, panel: string): HTMLElement {
  if (!queryableCode(code)) return el('span', {}, label);
  const link = stockLink(code, label);
  link.addEventListener('click', () => changeCss(link, panel, { leave: '.topic' }));
  return link;
}

function topicLine(topic: HotTopic): HTMLElement {
  const link = el('a', { href: 'javascript:void(0)', class: 'topic', style: `color:${TOPIC_COLOR}` }, '热点：', topic.name);
  link.addEventListener('click', (e) => {
    e.preventDefault();
    void gate.run(() => update(topic));
  });
  return link;
}

async function getSource1(): Promise<void> {
  const records = orNone(await getAllCurrentList(1, 100), []);
  // Without a list there is nothing to ask quotes for: the list on screen stays.
  if (!records.length) return;
  const { secids, codes } = popularityLists(records);
  const quotes = await getQuoteTotals(secids);
  if (quotes === NO_DATA) return;
  const topics = quotes === null ? null : await getHotTopics(codes);
  const lines: HTMLElement[] = [el('div', {}, TITLE, blanks(4), Format(new Date(), 'hh:mm:ss'))];
  (quotes ?? []).forEach((q, i) => {
    const code = text(q.f12);
    lines.push(stockLine(code, `${i + 1}. ${code}${blanks(2)}${text(q.f14)}${blanks(2)}现价：${text(q.f2)}${blanks(2)}涨幅：${text(q.f3)}%`, LIST_ID), el('br'));
    const topic = firstTopic(topics, code);
    if (topic) lines.push(topicLine(topic), el('br'));
  });
  replaceChildren(byId(LIST_ID), ...lines);
}

/** A change as a number, or null ("-"): such stocks come after the others, in answer order. */
function changeOf(record: Record<string, unknown>): number | null {
  const v = record.f3;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null;
}

function byChange(records: Record<string, unknown>[]): Record<string, unknown>[] {
  return records
    .map((r, i) => ({ r, i, c: changeOf(r) }))
    .sort((a, b) => (a.c === null || b.c === null ? Number(a.c === null) - Number(b.c === null) || a.i - b.i : b.c - a.c || a.i - b.i))
    .map(({ r }) => r);
}

async function update(topic: HotTopic): Promise<void> {
  const panel = byId(TOPIC_ID);
  replaceChildren(panel, el('div', {}, '热点：', topic.name));
  const detail = await getTopicDetail(topic.htid);
  if (detail === null || detail === NO_DATA) return;
  panel.append(el('div', { class: 'lead' }, sanitizedFragment(detail.lead)), el('div', {}, '相关股票：'));
  // The service's own form ends the list with a comma.
  const quotes = byChange(orNone(await getQuoteTotals([...relatedSecids(detail), '']), []));
  quotes.forEach((q, i) => {
    const label = `${i + 1}. ${text(q.f14)}${blanks(2)}现价：${text(q.f2)}${blanks(2)}涨幅：${text(q.f3)}%${blanks(2)}`;
    panel.append(stockLine(text(q.f12), label, TOPIC_ID), el('br'));
  });
}

function changeStyle(): void {
  Object.assign(byId('towrite').style, { left: '0', top: '0', width: '640px', height: '630px' });
  Object.assign(byId(LIST_ID).style, { width: '480px', fontSize: '12px' });
  Object.assign(byId(TOPIC_ID).style, { left: '320px', top: '30px', width: '300px', height: '550px', fontSize: '12px' });
}

startRefreshTimer({ periodMs: REFRESH_MS, when: 'always', gate, reload: getSource1 });
window.addEventListener('load', () => {
  void gate.run(getSource1);
  changeStyle();
});
