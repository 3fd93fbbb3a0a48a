// Big orders of the Level-2 feed folded into one aggregate per minute, and the day's main-force
// amounts of the feed's title. The pages give the side and amount tests and what the sums count.
import { netAmountText } from '../../../shared/format';
import { el, replaceChildren } from '../core/dom';
import { amountYuan, wholeHands, type Level2Answer, type Level2Order } from '../services/level2';

/** One order of a minute as the feed wrote it. */
export interface FoldedOrder {
  /** The order's volume text ("1520手"). */
  realVolumn: string;
  /** Its amount text ("356.20万"). */
  realValue: string;
  nature: string;
}

/** The orders of one minute that passed the page's tests. */
export interface MinuteAggregate {
  /** The minute, as in 09:31 (the first five characters of `ctime`). */
  realTime: string;
  /** Net volume in 手: buys count plus, any other order minus. */
  realVolumn: number;
  /** Net amount in the page's unit (the chart plug-in's whole 万), when the page sums amounts. */
  realValue?: number;
  others: FoldedOrder[];
}

/** Side of the orders: 0 all, 1 buys (`tradetype` 1), 2 sells (`tradetype` 2). */
export type OrderSide = 0 | 1 | 2;

export const sideTest = (side: OrderSide) => (order: Pick<Level2Order, 'tradetype'>): boolean =>
  side === 0 || String(order.tradetype) === String(side);

/** Amount strictly above `yuan` (0: every order passes). */
export const amountAbove = (yuan: number) => (order: Pick<Level2Order, 'value'>): boolean =>
  yuan === 0 || amountYuan(order.value) > yuan;

export interface FoldRules {
  /** Whether an order is kept (side and amount tests). */
  keep(order: Level2Order): boolean;
  /** An order's size in 手 (whole hands unless told). */
  hands?(order: Level2Order): number;
  /** An order's amount in the page's unit; the aggregate sums it as `realValue` when given. */
  amount?(order: Level2Order): number;
}

const isBuy = (order: Pick<Level2Order, 'tradetype'>) => String(order.tradetype) === '1';

/** The kept orders folded by minute, minutes in the order they first come in the list. */
export function foldOrders(orders: readonly Level2Order[], rules: FoldRules): MinuteAggregate[] {
  const hands = rules.hands ?? ((o: Level2Order) => wholeHands(o.volume));
  const byMinute = new Map<string, MinuteAggregate>();
  for (const order of orders) {
    if (!rules.keep(order)) continue;
    const sign = isBuy(order) ? 1 : -1;
    const minute = String(order.ctime ?? '').slice(0, 5);
    let entry = byMinute.get(minute);
    if (!entry) {
      entry = { realTime: minute, realVolumn: 0, others: [] };
      if (rules.amount) entry.realValue = 0;
      byMinute.set(minute, entry);
    }
    entry.realVolumn += sign * hands(order);
    if (rules.amount) entry.realValue! += sign * rules.amount(order);
    entry.others.push({ realVolumn: String(order.volume ?? ''), realValue: String(order.value ?? ''), nature: String(order.nature ?? '') });
  }
  return [...byMinute.values()];
}

/** The orders of an answer, or null when it is no answer with a list and a title. */
export function answerOrders(answer: Level2Answer | null): Level2Order[] | null {
  if (!answer || !Array.isArray(answer.list) || !answer.title || typeof answer.title !== 'object') return null;
  return (answer.list as unknown[]).filter((o): o is Level2Order => !!o && typeof o === 'object');
}

/** The day's main-force amounts: the texts as given and the net in whole yuan. */
export interface MainForceAmounts {
  buy: string;
  sell: string;
  net: number;
}

export function mainForceAmounts(answer: Level2Answer): MainForceAmounts {
  const buy = String(answer.title?.mainbuy ?? '');
  const sell = String(answer.title?.mainsell ?? '');
  return { buy, sell, net: Math.round(amountYuan(buy) - amountYuan(sell)) };
}

export const BUY_RED = '#ff0000';
export const SELL_GREEN = '#00ff00';

/**
 * The header "主力买：… 主力卖：… 主力净量：…" (as text; the net red when not below 0, else green);
 * null empties it.
 */
export function writeMainForceHeader(box: HTMLElement, amounts: MainForceAmounts | null): void {
  if (!amounts) {
    replaceChildren(box);
    return;
  }
  const value = (text: string, color: string) => el('span', { style: `color:${color};margin-right:6px` }, text);
  replaceChildren(
    box,
    '主力买：', value(amounts.buy, BUY_RED),
    '主力卖：', value(amounts.sell, SELL_GREEN),
    '主力净量：', value(netAmountText(amounts.net), amounts.net < 0 ? SELL_GREEN : BUY_RED),
  );
}
