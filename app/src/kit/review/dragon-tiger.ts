// Dragon-tiger seats as the pages show them: a seat's tags in their order, its net amount, and the
// key and address of its trade-by-trade page on the terminal's side.
import { isSixDigits, stockMarket } from '../../../shared/stock-code';
import { dialogAddress } from '../core/address';
import { query } from '../core/request';
import { pageService } from '../core/services';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** What a seat's tag says: linked seat, hot-money tier, group, yesterday's purchase or sale. */
export type SeatTagKind = 'assoc' | 'tier' | 'group' | 'yesterdayBuy' | 'yesterdaySell';

const TIERS: Record<string, string> = { 1: '一线游资', 2: '顶级游资', 3: '知名游资' };

/**
 * A seat's tags in their order: "关联", the tier, the first group, "昨买" and "昨卖" with the
 * values the day before holds for the seat (only when that record is an object).
 */
export function seatTags(seat: Obj, yesterday: unknown): [SeatTagKind, string][] {
  const tags: [SeatTagKind, string][] = [];
  if (Number(seat.AssocIcon) === 1) tags.push(['assoc', '关联']);
  const tier = TIERS[text(seat.YouZiIcon)];
  if (tier) tags.push(['tier', tier]);
  const groups = Array.isArray(seat.GroupIcon) ? seat.GroupIcon : [];
  if (groups.length && text(groups[0]) !== '') tags.push(['group', text(groups[0])]);
  if (isObj(yesterday)) {
    const id = text(seat.ID);
    for (const [side, kind, label] of [['buy', 'yesterdayBuy', '昨买'], ['sell', 'yesterdaySell', '昨卖']] as const) {
      const values = yesterday[side];
      if (isObj(values) && Object.prototype.hasOwnProperty.call(values, id)) tags.push([kind, `${label}${text(values[id])}`]);
    }
  }
  return tags;
}

/** A seat's net amount: bought less sold. */
export const seatNet = (seat: Obj): number => Number(seat.Buy) - Number(seat.Sell);

/** The key of a seat's trades: code, 1 for Shanghai (else 0), the day's digits, B or S, its place; null for a code that is not six digits. */
export function seatKey(code: string, day: string, side: 'B' | 'S', px: unknown): string | null {
  if (!isSixDigits(code)) return null;
  return [code, stockMarket(code) === 'sh' ? 1 : 0, day.replace(/-/g, ''), side, text(px)].join('|');
}

/** The terminal's dialog address of a seat's trade-by-trade page. */
export function seatPageAddress(key: string): string {
  const page = `${pageService('siteTdxPage')}/site/tdx_tg/fx/page_lhb_zbcj.html`;
  return dialogAddress(`${page}?${query([['flag', '001'], ['info', key], ['color', '0'], ['bkcolor', '1C1D21']], '')}`);
}
