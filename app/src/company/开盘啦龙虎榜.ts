// The dragon-tiger days of the addressed stock and, for one day, the listing reasons with the
// buying and selling seats, their amounts and hot-money tags. Loads once; "刷 新" starts afresh.
import { dayText } from '../../shared/format';
import { isSixDigits } from '../../shared/stock-code';
import { parsePageAddress } from '../kit/core/address';
import { blanks, byId, el, replaceChildren } from '../kit/core/dom';
import { seatKey, seatNet, seatPageAddress, seatTags, type SeatTagKind } from '../kit/review/dragon-tiger';
import { DRAGON_TIGER, getDragonTiger } from '../kit/services/kpl';
import { LoadGate } from '../kit/core/request';
import { framedTag, type FramedTagKind } from '../kit/review/review';
import { amount } from '../kit/review/hot-money';

/**
 * Shows a stock's dragon-tiger dates and the seats of one chosen day. The start routine reads the
 * code from the address, fetches the dates, draws them as links and opens the first; each link
 * loads its day through the gate. The shared state holds the stock and the day on view, and the
 * seat links are built from it, so it has to be set before a view is drawn.
 */
const SHOWN_DAYS = 20;
const AMOUNT_PLACES = { buy: 250, sell: 330, net: 410 };
/**
 * Typed as a full record, so a new seat tag kind does not compile until it has a frame style here.
 */
const TAG_STYLE: Record<SeatTagKind, FramedTagKind> = {
  assoc: 'seatAssoc', tier: 'seatTier', group: 'seatGroup', yesterdayBuy: 'seatYesterdayBuy', yesterdaySell: 'seatYesterdaySell',
};

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anything but an array counts as empty, and entries that are null, arrays or plain values are
 * dropped, so the drawing code can read fields without checks.
 */
const objects = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isObj) : []);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const gate = new LoadGate();
const state = { code: '', tt: '' };
// Exposes the shown day as a global that can be read but not assigned; with a getter, readers get
// the current value and not the one at load.
Object.defineProperty(globalThis, 'tt', { configurable: true, get: () => state.tt });

const addressedCode = () => parsePageAddress(location.href, { defaultCode: '000000' }).code;
const daysOf = (answer: Obj) => (Array.isArray(answer.OnTimeList) ? answer.OnTimeList.map(text) : []);

function seatEntry(seat: Obj, side: 'B' | 'S', yesterday: unknown): HTMLElement[] {
  // The key takes code and day from the shared state and not from the answer. Where no key can be
  // made, the line and its tags are drawn without an address.
  const key = seatKey(state.code, state.tt, side, seat.PX);
  const href = key === null ? undefined : seatPageAddress(key);
  const at = (left: number, color: string, content: string) => el('span', { class: 'at', style: `left:${left}px;color:${color}` }, content);
  const line = el(
    'a',
    { class: 'seat-line', href },
    `${text(seat.PX)}.${text(seat.Name)}`,
    at(AMOUNT_PLACES.buy, '#FF80FF', `买：${amount(seat.Buy)}`),
    at(AMOUNT_PLACES.sell, '#00FF80', `卖：${amount(seat.Sell)}`),
    at(AMOUNT_PLACES.net, '#FFFFFF', `净额：${amount(seatNet(seat))}`),
  );
  // A seat without tags is one line; otherwise a second link with the same address carries the
  // tags.
  const tags = seatTags(seat, yesterday);
  if (!tags.length) return [line];
  return [line, el('a', { class: 'seat-tags', href }, ...tags.map(([kind, label]) => framedTag(TAG_STYLE[kind], label)))];
}

function createDiv(id: string, seats: Obj[], side: 'B' | 'S', yesterday: unknown): HTMLElement {
  return el('div', { id, class: 'seat-box' }, ...seats.flatMap((s) => seatEntry(s, side, yesterday)));
}

function drawView(answer: Obj): void {
  const header = [
    el('div', {}, [text(answer.Time), text(answer.Name), `涨幅：${text(answer.QuoteChange)}`, `成交额：${amount(answer.Turnover)}`, `换手率：${amount(answer.TurnoverRatio)}%`].join(blanks(2))),
    el('div', {}, `净买入额：${amount(answer.BuyIn)}${blanks(2)}关联营业部数：${text(answer.ToBusinessCount)}`),
  ];
  // Each record gives its listing reasons first, then the buying total and seats, then the selling
  // total and seats. A record whose UpReason is not an array simply has no reason lines.
  const blocks = objects(answer.List).flatMap((record) => [
    ...(Array.isArray(record.UpReason) ? record.UpReason : []).map((r) => el('div', { style: 'color:#00FFFF' }, `上榜理由：${text(r)}`)),
    el('div', {}, el('span', { style: 'color:#FFA500' }, '买入营业部：'), el('span', { style: 'color:#FFFF00' }, `买入总计${amount(record.BuyTotal)}元`)),
    createDiv('买入营业部', objects(record.BuyList), 'B', answer.ytdbusin),
    el('div', {}, el('span', { style: 'color:#00FF00' }, '卖出营业部：'), el('span', { style: 'color:#FFFF00' }, `卖出总计${amount(record.SellTotal)}元`)),
    createDiv('卖出营业部', objects(record.SellList), 'S', answer.ytdbusin),
  ]);
  replaceChildren(byId('titleLabel'), ...header, ...blocks);
}

/** One day's view; a failed request leaves the page as it was. A newly addressed stock starts afresh. */
async function lhb(code: string, day: string | null): Promise<void> {
  // The address may have changed since the date links were drawn. Then the day belongs to another
  // stock, so it is dropped and the whole page is built again for the new code.
  if (addressedCode() !== code) return start();
  if (!isSixDigits(code)) return;
  // Without a day, which happens when the date list is empty, today's date is requested.
  const shown = day ?? dayText(new Date());
  const answer = await getDragonTiger(DRAGON_TIGER.stockDays(code, shown));
  if (!answer) return;
  // Set only after an answer has come, so a failed request leaves the state matching the view
  // still on screen. It must precede drawView, whose seat links read it.
  state.tt = shown;
  drawView(answer);
}

/** The date list of the addressed stock and the view of its first date. */
async function start(): Promise<void> {
  state.code = addressedCode();
  if (!isSixDigits(state.code)) return;
  // A null day asks for the stock's date list; lhb later sends a second request for the view
  // itself.
  const answer = await getDragonTiger(DRAGON_TIGER.stockDays(state.code, null));
  if (!answer) return;
  const days = daysOf(answer).slice(0, SHOWN_DAYS);
  const refresh = el('button', { class: 'refresh', type: 'button' }, '刷 新');
  refresh.addEventListener('click', () => location.reload());
  // The links keep this copy, so lhb can compare the stock they were made for with the one now
  // addressed.
  const code = state.code;
  const entries = days.map((day) => {
    const entry = el('a', { class: 'day', href: 'javascript:void(0)' }, day);
    entry.addEventListener('click', () => void gate.run(() => lhb(code, day)));
    return entry;
  });
  replaceChildren(byId('dateList'), refresh, ...entries);
  // Runs directly, since start is already inside the gate, whether called from the load event or
  // from lhb.
  await lhb(code, days[0] ?? null);
}

window.addEventListener('load', () => void gate.run(start));
