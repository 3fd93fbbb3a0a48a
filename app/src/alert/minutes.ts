// The watch-block scan's reading of one Level-2 answer: the big orders kept, merged per minute
// into net hands, whole-万 amounts and a ball value.
import { toFixedAway } from '../../shared/format';
import { amountWanFloor, amountYuan, isBuyOrder, wholeHands, type Level2Order } from '../kit/services/level2';

/** One minute of one answer. */
export interface MinuteEntry {
  code: string;
  name: string;
  profit: string;
  /** "HH:MM". */
  minute: string;
  /** Net hands, signed. */
  hands: number;
  /** Net amount in whole 万, signed. */
  amount: number;
  /** Buy amount in 万 (0 or more). */
  buyAmount: number;
  /** Sell amount in 万 (0 or less). */
  sellAmount: number;
  circle: number;
}

/**
 * The ball value of net hands V: 12 + (V ÷ 1000 − 1) × 0.1 × 12, halves away from zero. Worked
 * in ten-thousandths so that a half stays a half (12,750 sold hands give −4.5, shown −5).
 */
export function ballValue(hands: number): number {
  return Number(toFixedAway((108_000 + 12 * hands) / 10_000, 0));
}

/** An order is big when its amount in yuan is more than `minDan` × 10000 − 1. */
export const isBigOrder = (order: Pick<Level2Order, 'value'>, minDan: number): boolean => amountYuan(order.value) > minDan * 10_000 - 1;

export interface AnswerStock {
  code: string;
  name: string;
  profit: string;
}

/** The big orders merged per minute in list order; a minute of a single order keeps ball value 0. */
export function mergeMinutes(orders: readonly Level2Order[], minDan: number, stock: AnswerStock): MinuteEntry[] {
  const byMinute = new Map<string, MinuteEntry>();
  for (const order of orders) {
    if (!isBigOrder(order, minDan)) continue;
    const sign = isBuyOrder(order) ? 1 : -1;
    const hands = sign * wholeHands(order.volume);
    const amount = sign * amountWanFloor(order.value);
    const buyAmount = sign > 0 ? amount : 0;
    const sellAmount = sign > 0 ? 0 : amount;
    const minute = String(order.ctime ?? '').slice(0, 5);
    const entry = byMinute.get(minute);
    if (!entry) {
      byMinute.set(minute, { ...stock, minute, hands, amount, buyAmount, sellAmount, circle: 0 });
      continue;
    }
    entry.hands += hands;
    entry.amount += amount;
    entry.buyAmount += buyAmount;
    entry.sellAmount += sellAmount;
    entry.circle = ballValue(entry.hands);
  }
  return [...byMinute.values()];
}
