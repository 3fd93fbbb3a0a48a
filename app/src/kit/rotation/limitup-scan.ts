// The limit-up scan of the rotation line-chart pages: a sector's sealed limit-up count N and its
// highest board H on one day, the board counts read from the day's limit-up pool (East Money, else
// the KPL ladder); past days kept in the day caches. Also the chart walk over the row's dates and the
// latest day's counts held in memory. Request forms and delays are the page's.
import { getTopicZTPool, NO_DATA } from '../services/eastmoney';
import {
  dayEntry, kplPoolValue, pairValue, readDayEntry, sealedMembers, writeDayEntry, type CacheStorage, type LadderDayRows,
} from '../services/day-cache';
import { kplGet, kplList, LADDER_GROUPS, ladderAnswer, type KplHost, type LadderGroup } from '../services/kpl';
import type { QueryPairs } from '../core/request';

/** A request of the page: host and query pairs, keys in the service's order. */
export interface KplAsk {
  host: KplHost;
  pairs: QueryPairs;
}

/** The page's request forms of the scan. */
export interface ScanForms {
  /** The member list of a sector: `day` null for the live list. */
  members(plate: string, day: string | null): KplAsk;
  /** One group of the KPL ladder: `day` null for the live ladder. */
  ladder(group: LadderGroup, day: string | null): KplAsk;
}

const W8: QueryPairs = [['a', 'ZhiShuStockList_W8']];

/** The line-chart page's forms. */
export const LINE_CHART_SCAN_FORMS: ScanForms = {
  members: (plate, day) => ({
    host: day === null ? 'live' : 'history',
    pairs: [['Order', 1], ...W8, ['st', 60], ['c', 'ZhiShuRanking'], ['PhoneOSNew', 1], ['old', 1], ['Type', 20], ['PlateID', plate], ...(day === null ? [] : [['Date', day] as const])],
  }),
  ladder: (group, day) =>
    day === null
      ? { host: 'live', pairs: [['Order', 0], ['a', 'DailyLimitPerformance'], ['st', 60], ['apiv', 'w21'], ['Type', 4], ['c', 'HomeDingPan'], ['PidType', group]] }
      : {
          host: 'history',
          pairs: [['Order', 0], ['a', 'DailyLimitPerformance'], ['st', 1000], ['apiv', 'w26'], ['Type', 4], ['c', 'HisHomeDingPan'], ['Index', 0], ['PidType', group], ['Day', day]],
        },
};

/** What the scan needs of the page. */
export interface ScanContext {
  /** `dt`: the latest trading day (never written). */
  latestDay(): string;
  isLive(): boolean;
  forms: ScanForms;
  storage?: CacheStorage;
}

// ---- Day pools ----

/** `dczts<day>`: the stored text, else the pool asked and reduced (written for a past day); '' when there is none. */
export async function getdczts(day: string, ctx: ScanContext): Promise<string> {
  const e = dayEntry.emPool(day);
  const stored = readDayEntry(e, ctx.storage);
  if (stored !== null) return stored;
  const pool = await getTopicZTPool(day);
  if (pool === null || pool === NO_DATA) return '';
  const text = emPoolText(pool);
  writeDayEntry(e, text, ctx.latestDay(), ctx.storage);
  return text;
}

const spaceless = (v: unknown) => (typeof v === 'string' ? v.replace(/ /g, '') : v);

/** The pool cut to `c`, `n` and `lbc`, without a space anywhere. */
export function emPoolText(pool: readonly Record<string, unknown>[]): string {
  return JSON.stringify(pool.map((r) => ({ c: spaceless(r.c), n: spaceless(r.n), lbc: spaceless(r.lbc) })));
}

/** `kplzts<day>`: the stored text, else the five ladder groups (written only when all five came, for a past day). */
export async function getkplzts(day: string, ctx: ScanContext): Promise<string> {
  const e = dayEntry.kplPool(day);
  const stored = readDayEntry(e, ctx.storage);
  if (stored !== null) return stored;
  const latest = day === ctx.latestDay();
  const groups: Partial<Record<LadderGroup, unknown[][]>> = {};
  for (const g of LADDER_GROUPS) {
    const ask = ctx.forms.ladder(g, latest ? null : day);
    const answer = ladderAnswer(await kplGet(ask.host, ask.pairs));
    if (answer) groups[g] = answer.rows;
  }
  const complete = kplPoolValue(groups);
  if (complete !== null) {
    writeDayEntry(e, complete, ctx.latestDay(), ctx.storage);
    return complete;
  }
  // a group that failed counts as empty for this scan; the day is asked again next time
  const filled: LadderDayRows = Object.fromEntries(LADDER_GROUPS.map((g) => [g, groups[g] ?? []]));
  return kplPoolValue(filled)!;
}

/** The day pool: East Money's, else the KPL ladder's. */
export async function dayPool(day: string, ctx: ScanContext): Promise<string> {
  return (await getdczts(day, ctx)) || getkplzts(day, ctx);
}

/** A member's board count in the pool text: after its code, the figure after the next "lbc:" up to "}"; null when the code is not there. */
export function poolBoardCount(pool: string, code: string): string | null {
  const bare = pool.replace(/"/g, '');
  const at = bare.indexOf(code);
  if (code === '' || at < 0) return null;
  const lbc = bare.indexOf('lbc:', at);
  if (lbc < 0) return null;
  const end = bare.indexOf('}', lbc);
  return bare.slice(lbc + 4, end < 0 ? undefined : end);
}

/** A 连板 text's board count: 首板 and 新上市未开板 1, "天" texts 1, "昨" texts 0, else its number. */
export function textBoardCount(lb: unknown): number {
  const t = String(lb ?? '').replace(/"/g, '').replace(/连板/g, '').replace('首板', '1').replace('新上市未开板', '1');
  if (t.includes('天')) return 1;
  if (t.includes('昨')) return 0;
  return Number(t);
}

export interface ScanResult {
  /** Sealed limit-up members, ST names passed over. */
  n: number;
  /** Their highest board count. */
  h: number;
}

/** N and H of a member list in answer order; null when the list runs out before a member without a seal. */
export function scanMembers(rows: readonly unknown[][], pool: string): ScanResult | null {
  const sealed = sealedMembers(rows);
  if (sealed === null) return null;
  let h = 0;
  for (const r of sealed) {
    const code = String(r[0]);
    const fromPool = pool.includes(code) ? poolBoardCount(pool, code) : null;
    const boards = fromPool !== null ? Number(fromPool) : textBoardCount(r[23]);
    if (boards > h) h = boards;
  }
  return { n: sealed.length, h };
}

/** Whether the day is asked live: the latest trading day in live mode. */
const asksLive = (day: string, ctx: ScanContext) => ctx.isLive() && day === ctx.latestDay();

/** The limit-up scan of a sector on a day; its pair entries written unless the day is the latest. */
export async function limitUpScan(plate: string, day: string, ctx: ScanContext): Promise<ScanResult | null> {
  const pool = await dayPool(day, ctx);
  const ask = ctx.forms.members(plate, asksLive(day, ctx) ? null : day);
  const result = scanMembers(await kplList(ask.host, ask.pairs), pool);
  if (result && !asksLive(day, ctx)) {
    writeDayEntry(dayEntry.sectorLimitUps(plate, day), pairValue(day, result.n), ctx.latestDay(), ctx.storage);
    writeDayEntry(dayEntry.sectorHighest(plate, day), pairValue(day, result.h), ctx.latestDay(), ctx.storage);
  }
  return result;
}

/** The value of a stored pair (`-zts-`, `-lbs-`); null when absent. */
function storedPair(e: ReturnType<typeof dayEntry.sectorLimitUps>, storage?: CacheStorage): number | null {
  const text = readDayEntry(e, storage);
  return text === null ? null : Number((JSON.parse(text) as [string, unknown])[1]);
}

/** Both stored values of a sector and day, or null unless both are there. */
export function storedScan(plate: string, day: string, storage?: CacheStorage): ScanResult | null {
  const n = storedPair(dayEntry.sectorLimitUps(plate, day), storage);
  const h = storedPair(dayEntry.sectorHighest(plate, day), storage);
  return n === null || h === null ? null : { n, h };
}

// ---- The chart walk ----

export type SeriesPoint = [day: string, value: number];

export interface SectorSeries {
  counts: SeriesPoint[];
  heights: SeriesPoint[];
}

export interface ChartWalkOptions {
  /** The row's column count: the first step's number. */
  x: number;
  /** Between the end of one step and the next. */
  stepMs: number;
  /** The status span. */
  status(text: string): void;
  /** False once a later walk replaced this one: it then ends at its next step, drawing nothing. */
  current?(): boolean;
}

/** One day of the walk: the latest live day always scanned, a past one stored or scanned (and written). */
async function seriesDay(plate: string, day: string, ctx: ScanContext): Promise<ScanResult | null> {
  await dayPool(day, ctx);
  if (!asksLive(day, ctx)) {
    const stored = storedScan(plate, day, ctx.storage);
    if (stored) return stored;
  }
  return limitUpScan(plate, day, ctx);
}

/**
 * `bkzts`: the sector's series over the dates (newest first), oldest first, a step per position
 * from `x` down to 0 ("请稍等(n)"), each step `stepMs` after the last ended; a day without a result
 * gives no point. Null for a walk a later one replaced.
 */
export function chartWalk(plate: string, name: string, days: readonly string[], ctx: ScanContext, o: ChartWalkOptions): Promise<SectorSeries | null> {
  const series: SectorSeries = { counts: [], heights: [] };
  const current = o.current ?? (() => true);
  return new Promise((resolve) => {
    const step = async (i: number) => {
      if (!current()) return resolve(null);
      o.status(`${plate} ${name} 请稍等(${i})`);
      const day = days[i];
      if (day !== undefined) {
        const r = await seriesDay(plate, day, ctx);
        if (r) {
          series.counts.push([day, r.n]);
          series.heights.push([day, r.h]);
        }
      }
      if (i === 0) resolve(current() ? series : null);
      else setTimeout(() => void step(i - 1), o.stepMs);
    };
    void step(o.x);
  });
}

/**
 * `hczts`: the all-cache step of a sector: each date oldest first (the newest left out in live
 * mode) without both stored values is scanned on the history host; `found` gets each new N.
 */
export async function cacheSector(plate: string, days: readonly string[], ctx: ScanContext, found: (day: string, n: number) => void): Promise<void> {
  const worked = ctx.isLive() ? days.slice(1) : days;
  for (const day of [...worked].reverse()) {
    const have = readDayEntry(dayEntry.sectorLimitUps(plate, day), ctx.storage) !== null && readDayEntry(dayEntry.sectorHighest(plate, day), ctx.storage) !== null;
    if (have) continue;
    const r = await limitUpScan(plate, day, { ...ctx, isLive: () => false });
    if (r) found(day, r.n);
  }
}

// ---- The latest trading day's counts ----

/** `ztemp`: the latest day's counts per sector ("code=count,"), emptied by the page's rule. */
export class LatestScanMemory {
  text = '';

  get(plate: string): string | null {
    const head = `${plate}=`;
    const at = this.text.indexOf(head);
    if (plate === '' || at < 0 || (at > 0 && this.text[at - 1] !== ',')) return null;
    const end = this.text.indexOf(',', at);
    return this.text.slice(at + head.length, end < 0 ? undefined : end);
  }

  add(plate: string, count: number): void {
    this.text += `${plate}=${count},`;
  }

  clear(): void {
    this.text = '';
  }
}

/** The latest day's count of a sector from memory, else asked (`ask`); '' when the list runs out (nothing kept). */
export async function latestCount(plate: string, memory: LatestScanMemory, ask: KplAsk): Promise<string> {
  const kept = memory.get(plate);
  if (kept !== null) return kept;
  const sealed = sealedMembers(await kplList(ask.host, ask.pairs));
  if (sealed === null) return '';
  memory.add(plate, sealed.length);
  return String(sealed.length);
}
