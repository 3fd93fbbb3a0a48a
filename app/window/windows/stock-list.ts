// The stock list ({code, name}) that start-up fetches; pages get it whole, linkage looks names up.
import type { StockEntry } from '../../shared/contract';

let list: StockEntry[] = [];
let names = new Map<string, string>();

export function setStockList(entries: unknown): void {
  list = Array.isArray(entries)
    ? entries.filter((e): e is StockEntry => !!e && typeof e.code === 'string' && typeof e.name === 'string')
    : [];
  names = new Map(list.map((e) => [e.code, e.name]));
}

export function getStockList(): StockEntry[] {
  return list;
}

/** The name of a code in the stock list, or undefined when the list does not hold it. */
export function stockNameOf(code: string): string | undefined {
  return names.get(code);
}
