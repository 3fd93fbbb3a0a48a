// A sector's limit-up count for one day: the day cache first, else counted from its members'
// 连板 texts by a rule the page gives; past days are written back once, the latest trading day
// is kept only in the page's memory (it changes all day).
import { dayEntry, readDayEntry, writeDayEntry, type CacheStorage, type MemberBoards } from '../services/day-cache';

/** What a count needs of a member (`memberBoards` of the day caches gives more). */
export type CountedMember = Pick<MemberBoards, 'name' | 'lb'>;

/** Which members count: a non-empty 连板 text without any of `leaveOut`; on the latest day also without `latestLeaveOut`, and no ST name when `latestSkipSt`. */
export interface CountRule {
  leaveOut: readonly string[];
  latestLeaveOut: readonly string[];
  latestSkipSt: boolean;
}

/** The rotation pages' rule: "昨" never counts; on the latest day neither "天" texts nor ST names. */
export const ROTATION_COUNT_RULE: CountRule = { leaveOut: ['昨'], latestLeaveOut: ['天'], latestSkipSt: true };

/** The selected-sector pages' rule: a non-empty 连板 text without "昨", on any day. */
export const SELECTED_COUNT_RULE: CountRule = { leaveOut: ['昨'], latestLeaveOut: [], latestSkipSt: false };

export function countMembers(members: readonly CountedMember[], rule: CountRule, latest: boolean): number {
  const leaveOut = latest ? [...rule.leaveOut, ...rule.latestLeaveOut] : rule.leaveOut;
  return members.filter(
    (m) => m.lb !== '' && !leaveOut.some((t) => m.lb.includes(t)) && !(latest && rule.latestSkipSt && m.name.includes('ST')),
  ).length;
}

/** The latest day's counts as one text of "<date><plate>=<count>;" entries (`dzts`). */
export class LatestCountMemory {
  text = '';
  /** Grows at every emptying: a count asked before one is not kept after it. */
  emptied = 0;

  get(day: string, plate: string): string | null {
    const head = `${day}${plate}=`;
    const at = this.text.split(';').find((e) => e.startsWith(head));
    return at === undefined ? null : at.slice(head.length);
  }

  add(day: string, plate: string, count: number): void {
    this.text += `${day}${plate}=${count};`;
  }

  /** Empties the memory when `when` holds (the page's rule, e.g. its refresh counter at 0). */
  emptyIf(when: boolean): void {
    if (!when) return;
    this.text = '';
    this.emptied += 1;
  }
}

export interface LimitUpCountOptions {
  /** The sector's members of that day, or null when the service failed. */
  members: () => Promise<readonly CountedMember[] | null>;
  latestDay: string;
  rule?: CountRule;
  memory?: LatestCountMemory;
  storage?: CacheStorage;
  /**
   * Past days: counted and written back once (default), or read from the cache alone, never asked
   * for and never written (pages that only read the rotation pages' cache).
   */
  pastDays?: 'count-and-store' | 'cache-only';
}

/** The count as text, or null when neither the cache nor the service gives one. */
export async function limitUpCount(day: string, plate: string, o: LimitUpCountOptions): Promise<string | null> {
  const e = dayEntry.sectorCount(day, plate);
  const stored = readDayEntry(e, o.storage);
  if (stored !== null) return stored;
  const latest = day === o.latestDay;
  const remembered = latest ? (o.memory?.get(day, plate) ?? null) : null;
  if (remembered !== null) return remembered;
  if (!latest && o.pastDays === 'cache-only') return null;
  const since = o.memory?.emptied;
  const members = await o.members();
  if (!members) return null;
  const count = countMembers(members, o.rule ?? ROTATION_COUNT_RULE, latest);
  // an emptying while the members were asked (older columns drawn meanwhile) drops this count, as it
  // would have dropped it had the answer come first
  if (latest && o.memory?.emptied === since) o.memory?.add(day, plate, count);
  else writeDayEntry(e, String(count), o.latestDay, o.storage);
  return String(count);
}
