// The alert filters: eight tests, in order, over the server list's items and over a Level-2
// answer's minute entries. The record is read afresh at every filtering; a field that is absent
// or 0 tests its default, so an unticked filter still tests the default.
import type { MinuteEntry } from './minutes';

export const FILTERS_KEY = 'filters';

export type FiltersRecord = Partial<Record<FilterField | 'bkCount', unknown>>;
export type FilterField = 'buyAmount' | 'sellAmount' | 'diffAmount' | 'redCircle' | 'greenCircle' | 'redCircleCount' | 'greenCircleCount';

export const FILTER_DEFAULTS = {
  bkCount: 3,
  buyAmount: 200,
  sellAmount: -5000,
  diffAmount: 50,
  redCircle: 25,
  greenCircle: 200,
  redCircleCount: 0,
  greenCircleCount: 100,
} as const;

/** Balls above this count red, below its negative green, whatever the dialog says. */
export const COUNTED_BALL = 30;

/** The stored record; none, or one that cannot be read, counts as empty. */
export function readFilters(): FiltersRecord {
  try {
    const value = JSON.parse(localStorage.getItem(FILTERS_KEY) ?? 'null') as unknown;
    return value && typeof value === 'object' ? (value as FiltersRecord) : {};
  } catch {
    return {};
  }
}

type Limits = Record<keyof typeof FILTER_DEFAULTS, number>;

function limits(record: FiltersRecord): Limits {
  const out = {} as Limits;
  for (const [field, fallback] of Object.entries(FILTER_DEFAULTS) as [keyof Limits, number][]) {
    out[field] = Math.trunc(Number.parseInt(String(record[field] ?? ''), 10)) || fallback;
  }
  return out;
}

/** What the tests read of one item. */
interface Measured {
  code: string;
  /** Board rank; none for a minute entry. */
  rank: number | null;
  /** Buy, sell and net amounts in the unit the limits are scaled to. */
  buy: number;
  sell: number;
  net: number;
  circle: number;
}

/** The eight tests over a list, the red and green counts taken per code over the whole list first. */
function filterMeasured<T>(items: readonly T[], measure: (item: T) => Measured, scale: number, record: FiltersRecord): T[] {
  const l = limits(record);
  const measured = items.map(measure);
  const count = (code: string, test: (circle: number) => boolean) => measured.filter((m) => m.code === code && test(m.circle)).length;
  return items.filter((_item, i) => {
    const m = measured[i]!;
    const red = count(m.code, (c) => c > COUNTED_BALL);
    const green = count(m.code, (c) => c < -COUNTED_BALL);
    const drops = [
      m.rank !== null && m.rank >= l.bkCount,
      m.buy <= l.buyAmount * scale,
      Math.abs(m.sell) <= l.sellAmount * scale,
      Math.abs(m.net) <= l.diffAmount * scale,
      m.circle <= l.redCircle,
      m.circle <= -l.greenCircle,
      l.redCircleCount !== 0 && red <= l.redCircleCount,
      green >= l.greenCircleCount,
    ];
    return !drops.includes(true);
  });
}

/** One item of the server list (fields used). */
export interface ServerItem {
  stock_code?: unknown;
  stock_name?: unknown;
  bk_code?: unknown;
  bk_name?: unknown;
  bk_index?: unknown;
  realtime?: unknown;
  profit?: unknown;
  circle?: unknown;
  money_pos?: unknown;
  money_neg?: unknown;
  money_sum?: unknown;
}

const num = (v: unknown) => Number(v) || 0;

/** The server list's items that pass; amounts in yuan against the record's 万 × 10000. */
export function filterServerStock(list: readonly ServerItem[], record: FiltersRecord = readFilters()): ServerItem[] {
  return filterMeasured(list, (item) => ({
    code: String(item.stock_code ?? ''),
    rank: num(item.bk_index),
    buy: num(item.money_pos),
    sell: num(item.money_neg),
    net: num(item.money_sum),
    circle: num(item.circle),
  }), 10_000, record);
}

/** A Level-2 answer's minute entries that pass; whole 万 against the record's 万. */
export function filterScatterStock(code: string, entries: readonly MinuteEntry[], record: FiltersRecord = readFilters()): MinuteEntry[] {
  return filterMeasured(entries, (e) => ({ code, rank: null, buy: e.buyAmount, sell: e.sellAmount, net: e.amount, circle: e.circle }), 1, record);
}
