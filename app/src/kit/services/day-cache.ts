// The day caches in page storage: one key per past trading day (and sector) that every local page
// shares, written once by the first page that needs the day and read back by all. A stored value
// that does not read in its form counts as absent; a write the full storage refuses is dropped.
import { dayNumber, addDays } from '../../../shared/dates';
import { keepTwoDecimal, ladderAmount } from '../../../shared/format';
import type { LadderGroup } from './kpl';

/** The storage the caches live in (page storage; tests hand in their own). */
export type CacheStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

const pageStorage = (): CacheStorage => globalThis.localStorage;

// ---- Keys ----

/** A JSON type a stored field may have. */
type FieldType = 'string' | 'number' | 'boolean' | 'null';

/** The fields every record of a list entry carries, each with the JSON types it may have. */
interface RecordForm {
  fields: Readonly<Record<string, readonly FieldType[]>>;
  /** Fields a record may leave out, checked when present. */
  optional?: Readonly<Record<string, readonly FieldType[]>>;
  /** The empty text stands for a day without records. */
  emptyText?: boolean;
}

/** The value forms of the family: what a stored text must read as to count. */
export type EntryForm = RecordForm | 'count' | 'pair';

const TEXT: readonly FieldType[] = ['string'];
const NUMBER: readonly FieldType[] = ['number'];
const SCALAR: readonly FieldType[] = ['string', 'number'];
/** A reason or sector text as the service sent it. */
const SERVICE_TEXT: readonly FieldType[] = ['string', 'null'];
/** An amount in display form: its text, a plain number, or `false` (the service's "-" as older builds kept it). */
const AMOUNT: readonly FieldType[] = ['string', 'number', 'boolean'];

/** The record forms of the list entries (the stored keys, in the order the writers give them). */
export const ENTRY_FORMS = {
  ranking: { fields: { code: TEXT, name: TEXT, qd: SCALAR, zf: ['number', 'boolean'] } },
  ladder: { fields: { code: TEXT, name: TEXT, fde: AMOUNT, lb: TEXT, ztyy: SERVICE_TEXT }, emptyText: true },
  ladderWithTime: { fields: { code: TEXT, name: TEXT, fde: AMOUNT, lb: TEXT, ztsj: SCALAR, ztyy: SERVICE_TEXT }, emptyText: true },
  emLadder: { fields: { c: TEXT, n: TEXT, fund: AMOUNT, lbc: NUMBER }, optional: { hybk: SERVICE_TEXT } },
  sectorMembers: { fields: { code: TEXT, name: TEXT, lb: TEXT } },
  emPool: { fields: { c: TEXT, n: TEXT, lbc: NUMBER } },
  kplPool: { fields: { code: TEXT, name: TEXT, lbc: SCALAR } },
} satisfies Record<string, RecordForm>;

export interface DayEntry {
  key: string;
  /** The trading day "yyyy-MM-dd" the entry holds. */
  day: string;
  form: EntryForm;
}

const SECTOR_CODE = /^[0-9A-Za-z]{1,16}$/;

/** A key is made of a prefix, codes and dates only: anything else gets no entry (null). */
function entry(day: string, form: EntryForm, key: (compact: string) => string, ...codes: string[]): DayEntry | null {
  if (dayNumber(day) === null || !codes.every((c) => SECTOR_CODE.test(c))) return null;
  return { key: key(day.replace(/-/g, '')), day, form };
}

/** The day entries by kind; <plate> is a sector code. */
export const dayEntry = {
  /** `bkldz<day>`: the day's sector ranking. */
  ranking: (day: string) => entry(day, ENTRY_FORMS.ranking, () => `bkldz${day}`),
  /** `lbtt<day>`: the day's limit-up ladder. */
  ladder: (day: string) => entry(day, ENTRY_FORMS.ladder, () => `lbtt${day}`),
  /** `lbtta<day>`: the ladder day entry of the five-day ladder page. */
  ladderWithTime: (day: string) => entry(day, ENTRY_FORMS.ladderWithTime, () => `lbtta${day}`),
  /** `dclbtt<day>`: the East Money ladder day entry. */
  emLadder: (day: string) => entry(day, ENTRY_FORMS.emLadder, () => `dclbtt${day}`),
  /** `ldbkgg<plate><day>`: the sector's members with a 连板 text. */
  sectorMembers: (plate: string, day: string) => entry(day, ENTRY_FORMS.sectorMembers, () => `ldbkgg${plate}${day}`, plate),
  /** `ldbkzts<day><plate>`: the sector's limit-up count (date before code, unlike `ldbkgg`). */
  sectorCount: (day: string, plate: string) => entry(day, 'count', () => `ldbkzts${day}${plate}`, plate),
  /** `<plate>-zts-<yyyymmdd>`: the sector's sealed limit-up count. */
  sectorLimitUps: (plate: string, day: string) => entry(day, 'pair', (c) => `${plate}-zts-${c}`, plate),
  /** `<plate>-lbs-<yyyymmdd>`: the sector's highest board count. */
  sectorHighest: (plate: string, day: string) => entry(day, 'pair', (c) => `${plate}-lbs-${c}`, plate),
  /** `dczts<day>`: the East Money limit-up pool, reduced. */
  emPool: (day: string) => entry(day, ENTRY_FORMS.emPool, () => `dczts${day}`),
  /** `kplzts<day>`: the KPL limit-up ladder, reduced. */
  kplPool: (day: string) => entry(day, ENTRY_FORMS.kplPool, () => `kplzts${day}`),
};

/** The date lists: the rotation row's, the ladder pages', East Money's ladder page's. */
export const DATE_LISTS = { rotation: 'bkldzrq', ladder: 'lbttrq', emLadder: 'dclbttrq' } as const;
export type DateListKey = (typeof DATE_LISTS)[keyof typeof DATE_LISTS];

// ---- Read and write ----

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const typeOf = (v: unknown): string => (v === null ? 'null' : typeof v);

const fieldsFit = (record: Record<string, unknown>, fields: Readonly<Record<string, readonly FieldType[]>>, required: boolean) =>
  Object.entries(fields).every(([name, types]) => (name in record ? types.includes(typeOf(record[name]) as FieldType) : !required));

/** Every record an object with its fields of their types. */
function fitsRecords(value: unknown, form: RecordForm): boolean {
  if (!Array.isArray(value)) return false;
  return value.every((r: unknown) => {
    if (r === null || typeof r !== 'object' || Array.isArray(r)) return false;
    const record = r as Record<string, unknown>;
    return fieldsFit(record, form.fields, true) && fieldsFit(record, form.optional ?? {}, false);
  });
}

function fitsForm(text: string, form: EntryForm): boolean {
  if (form === 'count') return /^\d+$/.test(text);
  if (form === 'pair') {
    const v = parsed(text);
    return Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && (typeof v[1] === 'number' || typeof v[1] === 'string');
  }
  return (form.emptyText === true && text === '') || fitsRecords(parsed(text), form);
}

/** The stored text of an entry, or null when absent or not in its form (then it is computed again). */
export function readDayEntry(e: DayEntry | null, storage: CacheStorage = pageStorage()): string | null {
  if (!e) return null;
  const text = storage.getItem(e.key);
  return text !== null && fitsForm(text, e.form) ? text : null;
}

/** Sets a key; a refusal of a full storage is dropped (the page goes on with its value, nothing is evicted). */
function store(storage: CacheStorage, key: string, value: string): boolean {
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes an entry only when it is absent (or not in its form) and its day is not the latest trading
 * day; true when written.
 */
export function writeDayEntry(e: DayEntry | null, value: string, latestDay: string, storage: CacheStorage = pageStorage()): boolean {
  if (!e || e.day === latestDay || readDayEntry(e, storage) !== null) return false;
  return store(storage, e.key, value);
}

/** The stored entry, else `compute()` written back when it gives a value (null: nothing to store). */
export async function cachedEntry(e: DayEntry | null, latestDay: string, compute: () => Promise<string | null>, storage: CacheStorage = pageStorage()): Promise<string | null> {
  const stored = readDayEntry(e, storage);
  if (stored !== null) return stored;
  const value = await compute();
  if (value !== null) writeDayEntry(e, value, latestDay, storage);
  return value;
}

const DATE_LIST = /^(\d{4}-\d{2}-\d{2};)*$/;

/** Dates of a date-list text: its ";"-parts minus the last (empty) one. */
export function dateListCount(text: string): number {
  return text.split(';').length - 1;
}

/** The dates of a stored list, newest first; null when absent or not a date list. */
export function readDateList(key: DateListKey, storage: CacheStorage = pageStorage()): string[] | null {
  const text = storage.getItem(key);
  if (text === null || !DATE_LIST.test(text)) return null;
  return text.split(';').slice(0, -1);
}

/** At page start: a stored list of fewer than `x` dates (or not a date list) is removed. */
export function checkDateList(key: DateListKey, x: number, storage: CacheStorage = pageStorage()): void {
  const text = storage.getItem(key);
  if (text !== null && (!DATE_LIST.test(text) || dateListCount(text) < x)) storage.removeItem(key);
}

/** Replaces a date list whole; each date followed by ";". */
export function writeDateList(key: DateListKey, days: readonly string[], storage: CacheStorage = pageStorage()): boolean {
  return store(storage, key, days.map((d) => `${d};`).join(''));
}

// ---- Value forms, from the records a page computes ----

const json = (value: unknown) => JSON.stringify(value);

/** One sector of a day's ranking, fields in the stored order. */
export interface RankingRecord {
  code: string;
  name: string;
  qd: unknown;
  zf: unknown;
}

/** Ranking rows ([0] code, [1] name, [2] 强度, [3] 涨幅%) as records; past days keep 涨幅 to two decimals. */
export function rankingRecords(rows: readonly unknown[][], roundGain: boolean): RankingRecord[] {
  return rows.map((r) => ({ code: String(r[0]), name: String(r[1]), qd: r[2], zf: roundGain ? keepTwoDecimal(r[3]) : r[3] }));
}

/** `bkldz<day>`. */
export const rankingValue = (records: readonly RankingRecord[]) => json(records);

/** The sealed amount's display form (亿 above 1e8, 万 above 1e4, else the number; the service's text for no number). */
const sealedAmount = (value: unknown) => ladderAmount(value, 'transform');

/** Rows of a day's ladder by group, asked in the order 5, 4, 3, 2, 1. */
export type LadderDayRows = Readonly<Partial<Record<LadderGroup, readonly unknown[][]>>>;
const GROUP_ORDER: readonly LadderGroup[] = [5, 4, 3, 2, 1];

/** A ladder day is stored only when every group's answer came. */
const allGroups = (groups: LadderDayRows) => GROUP_ORDER.every((g) => Array.isArray(groups[g]));

function ladderRows<T>(groups: LadderDayRows, record: (row: readonly unknown[], group: LadderGroup) => T): T[] | null {
  if (!allGroups(groups)) return null;
  return GROUP_ORDER.flatMap((g) => groups[g]!.map((row) => record(row, g)));
}

/** The rotation pages' 连板 text: field 15 followed by 连板, exactly one board "1板". */
const rotationBoards = (row: readonly unknown[]) => (String(row[15]) === '1' ? '1板' : `${String(row[15])}连板`);

/** The dated ladder page's 连板 text: by group, group 5 the row's own text (field 18). */
const groupBoards = (row: readonly unknown[], group: LadderGroup) => (group === 1 ? '1板' : group === 5 ? String(row[18]) : `${group}连板`);

/** `lbtt<day>` as the rotation pages write it; the empty text when no group had rows; null unless all five came. */
export function ladderValue(groups: LadderDayRows): string | null {
  const records = ladderRows(groups, (row) => ({ code: row[0], name: row[1], fde: sealedAmount(row[6]), lb: rotationBoards(row), ztyy: row[5] }));
  return records === null ? null : records.length ? json(records) : '';
}

/** `lbtt<day>` as the dated ladder page writes it. */
export function ladderValueByGroup(groups: LadderDayRows): string | null {
  const records = ladderRows(groups, (row, g) => ({ code: row[0], name: row[1], fde: ladderAmount(row[6], 'yi-wan'), lb: groupBoards(row, g), ztyy: row[5] }));
  return records === null ? null : records.length ? json(records) : '';
}

/** `lbtta<day>`: with the limit-up time (epoch seconds, field 4). */
export function ladderWithTimeValue(groups: LadderDayRows): string | null {
  const records = ladderRows(groups, (row, g) => ({ code: row[0], name: row[1], fde: sealedAmount(row[6]), lb: groupBoards(row, g), ztsj: row[4], ztyy: row[5] }));
  return records === null ? null : records.length ? json(records) : '';
}

/** One record of the East Money limit-up pool (the fields the caches keep). */
export interface EmPoolRecord {
  c: string;
  n: string;
  fund?: unknown;
  lbc: unknown;
  hybk?: string;
}

/** `dclbtt<day>`: the pool in pool order, or only the records above one board. */
export function emLadderValue(pool: readonly EmPoolRecord[], laterBoardsOnly = false): string {
  const kept = laterBoardsOnly ? pool.filter((r) => Number(r.lbc) > 1) : pool;
  return json(kept.map((r) => ({ c: r.c, n: r.n, fund: sealedAmount(r.fund), lbc: r.lbc, hybk: r.hybk })));
}

/** `dczts<day>` from the pool answer's text; null when its `data` is null or it does not read (not written). */
export function emPoolValue(answerText: string): string | null {
  const answer = parsed(answerText.replace(/ /g, '')) as { data?: { pool?: EmPoolRecord[] } | null } | undefined;
  const pool = answer?.data?.pool;
  if (!answer || answer.data === null || !Array.isArray(pool)) return null;
  return json(pool.map((r) => ({ c: r.c, n: r.n, lbc: r.lbc })));
}

/** `kplzts<day>`: code, name and board count; group 5 is 5 for a text with "天", else its text; "连板" removed. */
export function kplPoolValue(groups: LadderDayRows): string | null {
  const lbc = (row: readonly unknown[], g: LadderGroup) => (g < 5 ? g : String(row[18]).includes('天') ? 5 : row[18]);
  const records = ladderRows(groups, (row, g) => ({ code: row[0], name: row[1], lbc: lbc(row, g) }));
  return records === null ? null : json(records).replace(/连板/g, '');
}

/** A sector member with its 连板 text. */
export interface MemberBoards {
  code: string;
  name: string;
  lb: string;
}

/** `ldbkgg<plate><day>` records: of the first 60 members (field 23 the 连板 text), those with one. */
export function memberBoards(rows: readonly unknown[][]): MemberBoards[] {
  return rows
    .slice(0, 60)
    .filter((r) => r[23] !== undefined && r[23] !== null && String(r[23]) !== '')
    .map((r) => ({ code: String(r[0]), name: String(r[1]), lb: String(r[23]) }));
}

/** `ldbkgg<plate><day>` ("[]" for none). */
export const memberBoardsValue = (members: readonly MemberBoards[]) => json(members);

/** `ldbkzts<day><plate>`: the members whose 连板 text has no "昨" (yesterday's limit-up does not count). */
export const sectorCountValue = (members: readonly MemberBoards[]) => String(members.filter((m) => !m.lb.includes('昨')).length);

/**
 * The members counted for `-zts-`: from the top of the member list (field 28 the sealed amount) down
 * to the first without one, ST names passed over; null when the list is empty or never ends so.
 */
export function sealedMembers(rows: readonly unknown[][]): unknown[][] | null {
  const counted: unknown[][] = [];
  for (const r of rows.slice(0, 60)) {
    if (String(r[1]).includes('ST')) continue;
    if (!(Number(r[28]) > 0)) return counted;
    counted.push(r);
  }
  return null;
}

/** `-zts-` and `-lbs-`: [the dashed date, N]. */
export const pairValue = (day: string, n: number) => json([day, n]);

/** N (or H) of a stored pair: quotes removed, the text after the date's comma up to "]". */
export function readPairNumber(text: string): string {
  const bare = text.replace(/"/g, '');
  const comma = bare.indexOf(',');
  const end = bare.indexOf(']', comma);
  return comma < 0 ? '' : bare.slice(comma + 1, end < 0 ? undefined : end);
}

// ---- The clear operation ----

export interface ClearPlan {
  dateList: DateListKey;
  /** Keys holding any of these anywhere are removed. */
  substrings?: readonly string[];
  /** Instead: `lbtt<day>` for each of this many calendar days before today. */
  ladderDaysBefore?: number;
}

/** What each page's "清除缓存" removes. */
export const CLEAR_PLANS = {
  sectorList: { dateList: DATE_LISTS.rotation, substrings: ['ldbkgg', 'ldbkzts'] },
  boardCharts: { dateList: DATE_LISTS.rotation, substrings: ['lbtt', 'bkldz'] },
  lineChart: { dateList: DATE_LISTS.rotation, substrings: ['bkldz', '-zts-', '-lbs-', 'dczts', 'kplzts'] },
  highestBoard: { dateList: DATE_LISTS.rotation, substrings: ['bkldz', '-zts-', '-lbs-', 'dczts', 'kplzts', 'lbtt'] },
  datedLadder: { dateList: DATE_LISTS.ladder, ladderDaysBefore: 299 },
  ladder: { dateList: DATE_LISTS.ladder, substrings: ['lbtta'] },
  emLadder: { dateList: DATE_LISTS.emLadder, substrings: ['dclbtt'] },
} satisfies Record<string, ClearPlan>;

export const CLEAR_DONE = '清除完成';

/** Removes the plan's keys; whole passes repeat until one removes nothing (removals shift the keys). */
export function clearDayCaches(plan: ClearPlan, today: string, storage: CacheStorage = pageStorage()): void {
  storage.removeItem(plan.dateList);
  if (plan.ladderDaysBefore !== undefined) {
    for (let i = 1; i <= plan.ladderDaysBefore; i++) storage.removeItem(`lbtt${addDays(today, -i)}`);
    return;
  }
  const substrings = plan.substrings ?? [];
  let removed = true;
  while (removed) {
    removed = false;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && substrings.some((s) => key.includes(s))) {
        storage.removeItem(key);
        removed = true;
      }
    }
  }
}

/** The link "清除缓存": the plan's keys removed, then the box "清除完成". */
export function clearstorage(plan: ClearPlan, today: string, show: (text: string) => void = (t) => window.alert(t)): void {
  clearDayCaches(plan, today);
  show(CLEAR_DONE);
}

// ---- The all-cache operation ----

export interface CacheAllDelays {
  /** Before the first code. */
  first: number;
  /** Between announcing a code and its step. */
  step: number;
  /** Before the next code. */
  next: number;
}

export const CACHE_ALL_DELAYS = {
  standard: { first: 100, step: 200, next: 50 },
  highestBoard: { first: 400, step: 500, next: 100 },
} satisfies Record<string, CacheAllDelays>;

export const CACHE_ALL_DONE_MS = 1000;

/**
 * "缓存全部": each shown sector code's step on a timer of its own, announced in the status text
 * ahead of the work ("完成" may show while steps still wait), "完成" cleared after a second.
 */
export function cacheAll(codes: readonly string[], step: (code: string) => void, status: (text: string) => void, delays: CacheAllDelays): void {
  const list = [...codes];
  status('开始缓存……');
  const done = () => {
    status('完成');
    setTimeout(() => status(''), CACHE_ALL_DONE_MS);
  };
  const announce = (i: number) => {
    const code = list[i]!;
    status(`正在缓存：${code}（剩余：${list.length - i}只）`);
    setTimeout(() => step(code), delays.step);
    setTimeout(() => (i + 1 < list.length ? announce(i + 1) : done()), delays.next);
  };
  setTimeout(() => (list.length ? announce(0) : done()), delays.first);
}
