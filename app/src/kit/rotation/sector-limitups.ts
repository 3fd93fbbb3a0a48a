// The limit-up list page's member requests (one sector, one day) and the order of its members.
import { kplGet, kplIds, kplRows, type KplHost } from '../services/kpl';
import type { QueryPairs } from '../core/request';
import type { MemberBoards } from '../services/day-cache';

/** The page's member requests: the latest day's count, the all-cache step (live or dated), a click (`update`). */
export type MemberAsk =
  | { use: 'count'; plate: string }
  | { use: 'cache-live'; plate: string }
  | { use: 'cache-dated'; plate: string; day: string }
  /** A click: `day` null for the newest shown day in live mode (the live list, no date). */
  | { use: 'update'; plate: string; day: string | null };

const W8 = [['a', 'ZhiShuStockList_W8'], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1]] as const;

/** The host and the query pairs of a member request, keys in the order the service is asked. */
export function memberRequest(ask: MemberAsk): { host: KplHost; pairs: QueryPairs } {
  const id = kplIds.deviceId();
  switch (ask.use) {
    case 'count':
      return { host: 'live', pairs: [['Order', 1], ['st', 60], ...W8, ['old', 1], ['DeviceID', id], ['VerSion', '5.12.0.0'], ['IsZZ', 0], ['Index', 0], ['Type', 20], ['PlateID', ask.plate]] };
    case 'cache-live':
      return { host: 'live', pairs: [['Order', 1], ['st', 60], ...W8, ['old', 1], ['DeviceID', id], ['VerSion', '5.12.0.0'], ['IsZZ', 0], ['Index', 0], ['apiv', 'w21'], ['Type', 6], ['PlateID', ask.plate]] };
    case 'cache-dated':
      return {
        host: 'history',
        pairs: [['st', 60], ['Index', 0], ['old', 1], ['Order', 1], ['a', 'ZhiShuStockList_W8'], ['DeviceID', id], ['VerSion', '5.12.0.0'], ['IsZZ', 0], ['apiv', 'w26'], ['Type', 6], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['PlateID', ask.plate], ['Date', ask.day]],
      };
    case 'update': {
      const pairs: QueryPairs = [['Order', 1], ['st', 60], ...W8, ['DeviceID', kplIds.deviceIdAlt()], ['VerSion', '5.13.0.0'], ['Index', 0], ['old', 1], ['apiv', 'W21'], ['Type', 6], ['PlateID', ask.plate]];
      return { host: 'live', pairs: ask.day === null ? pairs : [...pairs, ['Date', ask.day]] };
    }
  }
}

/** The rows of a member request ([0] code, [1] name, [23] 连板 text); null when it failed or came without a list. */
export async function getMembers(ask: MemberAsk): Promise<unknown[][] | null> {
  const { host, pairs } = memberRequest(ask);
  const answer = await kplGet(host, pairs);
  return Array.isArray(answer?.list) ? kplRows(answer) : null;
}

/** A member's place number from its 连板 text: 3天2板 3, 2连板 2, 首板 1, 新上市 0, 昨日首板 -1; null: none. */
export function memberRank(lb: string): number | null {
  const t = lb.replace('连板', '').replace('昨日首板', '-1').replace('首板', '1');
  const n = t.includes('天') ? t.split('天')[0]! : t.includes('新上市') ? '0' : t;
  return n.trim() !== '' && Number.isFinite(Number(n)) ? Number(n) : null;
}

/** Members by place number, highest first; equal numbers in answer order, members without one last. */
export function orderMembers<M extends Pick<MemberBoards, 'lb'>>(members: readonly M[]): M[] {
  const ranked = members.map((m, i) => ({ m, i, n: memberRank(m.lb) }));
  ranked.sort((a, b) => (a.n === null ? (b.n === null ? a.i - b.i : 1) : b.n === null ? -1 : b.n - a.n || a.i - b.i));
  return ranked.map((r) => r.m);
}
