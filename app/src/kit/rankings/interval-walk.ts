// The interval walk: the last N trading days as a start and an end day. The end is the latest day
// with data from today back (100 days at most); the start is the N-th trading weekday counting
// back from the end (the end itself first, 100 days at most). Every trading day found is kept in
// the page's trading-day list, so a later walk only asks about days it has not seen.
import { addDays, isEarlierDay, isWeekend } from '../../../shared/dates';
import type { Interval } from '../services/kpl-interval';
import type { TradingDayList } from '../core/trading-days';

/** Days each half of the walk looks at: the first day and the 99 before it. */
export const WALK_DAYS = 100;

export interface IntervalWalkDeps {
  /** The list, read afresh at every step. */
  days: TradingDayList;
  /** Whether the service has rows for one day; null when the probe failed. */
  probe(day: string): Promise<boolean | null>;
  /** Today, yyyy-MM-dd. */
  today: string;
  /**
   * Past days a probe found closed, for the page's life: never stored, but not asked again either
   * (today is, until its data is there).
   */
  closed?: Set<string>;
}

/** A known day, or a probed one appended once found; null when the probe failed. */
async function isTradingDay(day: string, deps: IntervalWalkDeps): Promise<boolean | null> {
  if (deps.days.contains(day)) return true;
  if (deps.closed?.has(day)) return false;
  const found = await deps.probe(day);
  if (found === true) deps.days.append(day);
  else if (found === false && isEarlierDay(day, deps.today)) deps.closed?.add(day);
  return found;
}

/** The interval of the last `n` trading days; null when a probe failed (nothing appended for it). */
export async function updated(n: number, deps: IntervalWalkDeps): Promise<Interval | null> {
  let et = addDays(deps.today, -(WALK_DAYS - 1));
  for (let i = 0; i < WALK_DAYS; i++) {
    const day = addDays(deps.today, -i);
    const found = await isTradingDay(day, deps);
    if (found === null) return null;
    if (found) {
      et = day;
      break;
    }
  }
  let st = addDays(et, -(WALK_DAYS - 1));
  let counted = 0;
  for (let i = 0; i < WALK_DAYS; i++) {
    const day = addDays(et, -i);
    // A closed weekday is probed alone, never as part of an interval that holds trading days.
    if (isWeekend(day)) continue;
    const found = await isTradingDay(day, deps);
    if (found === null) return null;
    if (found && ++counted === n) {
      st = day;
      break;
    }
  }
  return { st, et };
}
