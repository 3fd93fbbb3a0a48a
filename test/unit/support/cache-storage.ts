// A page storage in memory for the day-cache tests, its items open to the test.
import type { CacheStorage } from '../../../app/src/kit/services/day-cache';

export function memoryStorage(initial: Record<string, string> = {}): CacheStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}
