import { describe, expect, it } from 'vitest';
import { LatestCountMemory, SELECTED_COUNT_RULE, limitUpCount } from '../../../../app/src/kit/sectors/limitup-count';
import type { CacheStorage } from '../../../../app/src/kit/services/day-cache';

function storage(initial: Record<string, string> = {}): CacheStorage & { items: Map<string, string>; writes: string[] } {
  const items = new Map(Object.entries(initial));
  const writes: string[] = [];
  return {
    items,
    writes,
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void (writes.push(k), items.set(k, v)),
    removeItem: (k) => void items.delete(k),
  };
}

const LATEST = '2026-10-09';
const PAST = '2026-10-08';
const PLATE = '801001';
const MEMBERS = [
  { name: '甲', lb: '首板' },
  { name: '乙', lb: '2连板' },
  { name: '丙', lb: '昨日首板' },
  { name: '丁', lb: '3天2板' },
  { name: '戊', lb: '' },
];

function counter(members: readonly { name: string; lb: string }[] | null) {
  let asked = 0;
  return { asked: () => asked, members: async () => (asked++, members) };
}

describe('limitUpCount', () => {
  it.each([
    ['a past day counts 天 texts and is written once', PAST, MEMBERS, '3', [`ldbkzts${PAST}${PLATE}`]],
    ['the latest day leaves out 天 texts and is never written', LATEST, MEMBERS, '2', []],
    ['an ST member counts on a past day', PAST, [{ name: '*ST甲', lb: '首板' }], '1', [`ldbkzts${PAST}${PLATE}`]],
    ['an ST member does not count on the latest day', LATEST, [{ name: '*ST甲', lb: '首板' }], '0', []],
  ])('%s', async (_, day, members, count, writes) => {
    const s = storage();
    const c = counter(members);
    const o = { members: c.members, latestDay: LATEST, storage: s, memory: new LatestCountMemory() };
    expect(await limitUpCount(day, PLATE, o)).toBe(count);
    expect(await limitUpCount(day, PLATE, o)).toBe(count);
    expect(s.writes).toEqual(writes);
    expect(c.asked()).toBe(1);
  });

  it('reads the stored count first and asks nothing', async () => {
    const c = counter(MEMBERS);
    const s = storage({ [`ldbkzts${PAST}${PLATE}`]: '7' });
    expect(await limitUpCount(PAST, PLATE, { members: c.members, latestDay: LATEST, storage: s })).toBe('7');
    expect(c.asked()).toBe(0);
  });

  it('keeps the latest counts in memory until the page empties it', async () => {
    const memory = new LatestCountMemory();
    const c = counter(MEMBERS);
    const o = { members: c.members, latestDay: LATEST, storage: storage(), memory };
    await limitUpCount(LATEST, PLATE, o);
    expect(memory.text).toBe(`${LATEST}${PLATE}=2;`);
    memory.emptyIf(false);
    await limitUpCount(LATEST, PLATE, o);
    expect(c.asked()).toBe(1);
    memory.emptyIf(true);
    await limitUpCount(LATEST, PLATE, o);
    expect(c.asked()).toBe(2);
  });

  it('drops a latest count whose members came back after the memory was emptied', async () => {
    const memory = new LatestCountMemory();
    const c = counter(MEMBERS);
    const o = { members: async () => (memory.emptyIf(true), c.members()), latestDay: LATEST, storage: storage(), memory };
    expect(await limitUpCount(LATEST, PLATE, o)).toBe('2');
    expect(memory.text).toBe('');
  });

  it('gives null and writes nothing when the service fails', async () => {
    const s = storage();
    expect(await limitUpCount(PAST, PLATE, { members: counter(null).members, latestDay: LATEST, storage: s })).toBeNull();
    expect(s.writes).toEqual([]);
  });

  describe('the selected-sector pages: the cache read only, "昨" the only rule', () => {
    const o = (c: ReturnType<typeof counter>, s = storage(), memory = new LatestCountMemory()) => ({
      members: c.members, latestDay: LATEST, storage: s, memory, rule: SELECTED_COUNT_RULE, pastDays: 'cache-only' as const,
    });

    it.each([
      ['a past day with an entry', PAST, { [`ldbkzts${PAST}${PLATE}`]: '7' }, '7', 0],
      ['a past day without one: nothing, and no request', PAST, {}, null, 0],
      ['the latest day counts 天 texts too', LATEST, {}, '3', 1],
      ['the latest day takes an entry first', LATEST, { [`ldbkzts${LATEST}${PLATE}`]: '9' }, '9', 0],
    ])('%s', async (_, day, stored, count, asked) => {
      const s = storage(stored);
      const c = counter(MEMBERS);
      expect(await limitUpCount(day, PLATE, o(c, s))).toBe(count);
      expect(c.asked()).toBe(asked);
      expect(s.writes).toEqual([]);
    });

    it('a failed count is not remembered, so the next lookup asks again; a real zero is', async () => {
      const memory = new LatestCountMemory();
      const failing = counter(null);
      expect(await limitUpCount(LATEST, PLATE, o(failing, storage(), memory))).toBeNull();
      expect(memory.text).toBe('');
      const none = counter([{ name: '甲', lb: '' }]);
      expect(await limitUpCount(LATEST, PLATE, o(none, storage(), memory))).toBe('0');
      expect(await limitUpCount(LATEST, PLATE, o(none, storage(), memory))).toBe('0');
      expect(none.asked()).toBe(1);
    });
  });
});
