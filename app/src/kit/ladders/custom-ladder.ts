// The custom-layout ladder's requests: every one to the maker's proxy with the proxy's own account
// id as `macadd` (not the other market hosts' id), keys in the proxy's order; and the plate named
// like a reason among featured sections.
import { queryableCode } from '../core/address';
import { kplIds, type LadderGroup } from '../services/kpl';
import type { QueryPairs } from '../core/request';

type Pair = [string, string | number];

/** One limit-up group, live (day null) or of a past day. */
export function proxyGroupPairs(group: LadderGroup, day: string | null): QueryPairs {
  const pairs: Pair[] = [['Order', 0], ['a', 'DailyLimitPerformance'], ['st', 1000], ['apiv', day === null ? 'w21' : 'w26'], ['Type', 4], ['c', day === null ? 'HomeDingPan' : 'HisHomeDingPan']];
  if (day !== null) pairs.push(['Index', 0]);
  pairs.push(['macadd', kplIds.proxyMacadd()], ['PidType', group]);
  if (day !== null) pairs.push(['Day', day]);
  return pairs;
}

/** The trading-day probe: group 1 of the day tried. */
export function proxyProbePairs(day: string): QueryPairs {
  return [['Order', 0], ['a', 'DailyLimitPerformance'], ['st', 1000], ['apiv', 'w26'], ['Type', 4], ['c', 'HisHomeDingPan'], ['Index', 0], ['PidType', 1], ['macadd', kplIds.proxyMacadd()], ['Day', day]];
}

export function proxyFeaturedPairs(code: string): QueryPairs {
  return [['a', 'GetFeaturedSection'], ['c', 'StockL2Data'], ['apiv', 'w26'], ['macadd', kplIds.proxyMacadd()], ['StockID', code]];
}

/** The plate's members in the one server order (`Type` 6, `Order` 1). */
export function proxyMemberPairs(plate: string, day: string | null): QueryPairs {
  if (day === null) {
    return [['Order', 1], ['st', 30], ['a', 'ZhiShuStockList_W8'], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['old', 1], ['apiv', 'w21'], ['Type', 6], ['macadd', kplIds.proxyMacadd()], ['PlateID', plate]];
  }
  return [['st', 30], ['Index', 0], ['old', 1], ['Order', 1], ['a', 'ZhiShuStockList_W8'], ['apiv', 'w26'], ['Type', 6], ['c', 'ZhiShuRanking'], ['macadd', kplIds.proxyMacadd()], ['PlateID', plate], ['Date', day]];
}

export const proxyBurstTodayPairs = (plate: string): QueryPairs => [['a', 'GetBaseFaceListZDEvnArtNew'], ['apiv', 'w26'], ['c', 'ZhiShuL2Data'], ['macadd', kplIds.proxyMacadd()], ['StockID', plate]];
export const proxyBurstPastPairs = (plate: string): QueryPairs => [['a', 'GetDayBaseFaceListZDEvnArt'], ['st', 10], ['c', 'ZhiShuKLine'], ['apiv', 'w26'], ['macadd', kplIds.proxyMacadd()], ['StockID', plate]];

const bare = (v: unknown) => String(v ?? '').replace(/ /g, '');

/** The plate code of the first featured section named exactly like the reason (spaces aside), or ''. */
export function firstSectionNamed(answer: Record<string, unknown> | null, reason: string): string {
  const info = answer?.info;
  if (!Array.isArray(info)) return '';
  const section = info.find((s) => Array.isArray(s) && bare(s[1]) === bare(reason)) as unknown[] | undefined;
  const plate = section ? String(section[0] ?? '') : '';
  return queryableCode(plate) ? plate : '';
}
