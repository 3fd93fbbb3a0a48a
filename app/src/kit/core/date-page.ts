// The date-page frame: the shown date `tt`, the latest trading day `dt`, live or history mode `k`
// and the walk direction `pn`; the entry `BookingRmk`, the arrows `prev` / `next`, the picker's
// `cDayFunc`, and the trading-day walk over days without data. Each page names its own probe.
import { addDays, isEarlierDay } from '../../../shared/dates';
import { dayText } from '../../../shared/format';
import type { LoadGate } from './request';
import { loaded } from './shell';

export interface DateState {
  /** The shown date "yyyy-MM-dd". */
  tt: string;
  /** The latest trading day, from the live answer; empty until one came. */
  dt: string;
  /** 0 live, 1 history mode. */
  k: 0 | 1;
  /** Walk direction: -1 back, +1 forward. */
  pn: -1 | 1;
}

/** How the walk ended: a day with data, the latest trading day (live), 99 dates without data, a failed probe. */
export type WalkEnd = 'data' | 'latest' | 'exhausted' | 'failed';

export interface TradingDayWalk<A> {
  /** The page's probe of one day; null when the request failed. */
  probe(day: string): Promise<A | null>;
  /** Whether the probe's answer shows a day with data. */
  hasData(answer: A): boolean;
  /** A failed probe: a day without data and the walk goes on (default), or the end of the walk. */
  onFailure?: 'no-data' | 'end';
  /**
   * Steps by `pn` (default), always back, by `pn` but never past the latest trading day, or by
   * `pn` turning back at `dt`: a forward walk that found nothing up to `dt` goes on backwards from
   * the day before its first date (and `pn` becomes -1), so it never asks a day after `dt`.
   */
  direction?: 'both' | 'back-only' | 'bounded' | 'turn-back';
  /** Reaching `dt`: live mode without a request (default), or probed like any day. */
  atLatest?: 'live' | 'probe';
  /** Dates tried at most (99). */
  maxDates?: number;
}

export const WALK_MAX_DATES = 99;

/**
 * The trading-day walk from `tt` in direction `pn`: the first date is `tt` itself, each further one
 * a calendar day on. Changes `tt` and `k`; draws nothing.
 */
export async function tradeday<A>(state: DateState, walk: TradingDayWalk<A>): Promise<WalkEnd> {
  const max = walk.maxDates ?? WALK_MAX_DATES;
  let step = walk.direction === 'back-only' ? -1 : state.pn;
  const first = state.tt;
  let day = state.tt;
  for (let tried = 0; tried < max; tried++) {
    if (tried > 0) day = addDays(day, step);
    if (walk.direction === 'bounded' && state.dt !== '' && isEarlierDay(state.dt, day)) day = state.dt;
    if (walk.direction === 'turn-back' && state.dt !== '' && isEarlierDay(state.dt, day)) {
      day = turnBack(state, first, tried);
      step = -1;
    }
    state.tt = day;
    if ((walk.atLatest ?? 'live') === 'live' && day === state.dt) {
      state.k = 0;
      return 'latest';
    }
    const answer = await walk.probe(day);
    if (answer === null) {
      if (walk.onFailure === 'end') return 'failed';
    } else if (walk.hasData(answer)) {
      return 'data';
    }
  }
  return 'exhausted';
}

/** Where a walk turning at `dt` goes on: from `dt` when it began past it, else before its first date. */
function turnBack(state: DateState, first: string, tried: number): string {
  state.pn = -1;
  return tried === 0 ? state.dt : addDays(first, -1);
}

/** The delay of the load a date change sets off on the review pages. */
export const BOOKED_LOAD_MS = 100;

/** Runs `load` through the gate `ms` from now: after a running walk and any click queued meanwhile. */
export function deferredLoad(gate: LoadGate, load: () => Promise<void>, ms = BOOKED_LOAD_MS): void {
  setTimeout(() => void gate.run(load), ms);
}

export interface DatePageOptions<A> {
  /** The walk a chosen past date runs before the rebuild; none: the rebuild walks itself (from `tt`, in history mode). */
  walk?: TradingDayWalk<A>;
  /** The page's whole rebuild (its `start()`), run inside the gate. */
  rebuild(): Promise<void>;
  /** The page's load gate: date changes wait for a running rebuild and hold the page meanwhile. */
  gate: LoadGate;
  /**
   * Page globals: `tt`, `dt`, `k`, `pn`, `BookingRmk`, `prev`, `next`, `cDayFunc` with this suffix
   * ('' the plain names; a page with a second date box takes another); null for none.
   */
  globals?: string | null;
  /** After the walk, before the rebuild: what a page does with a walk's end (e.g. a failed probe, or a load on reaching `dt`). */
  onWalkEnd?(end: WalkEnd): void | Promise<void>;
  /** A chosen date's rebuild runs this long after the date change (through the gate), not at once. */
  bookedLoadMs?: number;
  /** A chosen date on or after a known `dt` shows `dt` (the live day), not the date itself. */
  liveShowsLatest?: boolean;
  /** A date was chosen (picked, typed or an arrow), before its walk and rebuild. */
  onDateChange?(): void;
  /** `dt` at load: unknown ('' until the live answer, default) or today's date. */
  latestAtLoad?: 'unknown' | 'today';
  /** The global name of the shown date (`tt` by default; with the suffix). */
  shownDayGlobal?: string;
  /** Today (tests pin it through the page clock). */
  now?(): Date;
  /**
   * Where `dt` comes from: the live answer through `setLatest` (default), or today at the load,
   * kept for the page's life. With 'today' every date on or before `dt` walks (`dt` itself back),
   * the load walks back from today, and a later date is refused.
   */
  latest?: 'live' | 'today';
  /** A date after `dt` was refused ('today' pages): `tt` is back at `dt`, nothing was rebuilt. */
  onRefused?(date: string): void;
}

export interface DatePage {
  readonly state: DateState;
  /** Shows a date: live on or after `dt` (or while `dt` is empty), else the walk's day. Settles after the rebuild. */
  BookingRmk(date: string): Promise<void>;
  /** ← and →: one calendar day back or forward in that direction, then as a chosen date. */
  prev(): Promise<void>;
  next(): Promise<void>;
  /** The picker's handler: its picked day "yyyy-MM-dd". */
  cDayFunc(day: string): Promise<void>;
  /** The live answer told the latest trading day. */
  setLatest(day: string): void;
  isLive(): boolean;
  /** Today as the shown date, then the first rebuild. */
  load(): Promise<void>;
}

function exposeGlobals(page: DatePage, suffix: string, shownDay: string): void {
  const g = globalThis as Record<string, unknown>;
  for (const key of ['tt', 'dt', 'k', 'pn'] as const) {
    Object.defineProperty(globalThis, (key === 'tt' ? shownDay : key) + suffix, { configurable: true, get: () => page.state[key] });
  }
  g['BookingRmk' + suffix] = page.BookingRmk;
  g['prev' + suffix] = page.prev;
  g['next' + suffix] = page.next;
  g['cDayFunc' + suffix] = page.cDayFunc;
}

export function createDatePage<A>(options: DatePageOptions<A>): DatePage {
  const now = options.now ?? (() => new Date());
  const latestAtLoad = () => (options.latestAtLoad === 'today' ? dayText(now()) : '');
  const state: DateState = { tt: dayText(now()), dt: latestAtLoad(), k: 0, pn: -1 };

  async function walkAndRebuild(): Promise<void> {
    const end = options.walk ? await tradeday(state, options.walk) : null;
    state.k = state.tt === state.dt ? 0 : 1;
    if (end) options.onWalkEnd?.(end);
    await options.rebuild();
  }

  // A page whose latest day is today: nothing after it, and today itself walks back.
  async function bookUpToToday(date: string): Promise<void> {
    if (date !== state.dt && !isEarlierDay(date, state.dt)) {
      state.tt = state.dt;
      options.onRefused?.(date);
      return;
    }
    state.tt = date;
    if (date === state.dt) state.pn = -1;
    await walkAndRebuild();
  }

  // Inside the gate already: never waits for itself.
  async function book(date: string): Promise<void> {
    if (options.latest === 'today') return bookUpToToday(date);
    state.tt = date;
    state.k = 0;
    options.onDateChange?.();
    if (isEarlierDay(date, state.dt)) {
      state.k = 1;
      if (options.walk) {
        const end = await tradeday(state, options.walk);
        await options.onWalkEnd?.(end);
      }
    } else if (options.liveShowsLatest && state.dt !== '') {
      state.tt = state.dt;
    }
    if (options.bookedLoadMs !== undefined) deferredLoad(options.gate, options.rebuild, options.bookedLoadMs);
    else await options.rebuild();
  }

  const step = (pn: -1 | 1) => () =>
    options.gate.run(() => {
      state.pn = pn;
      return book(addDays(state.tt, pn));
    });

  const page: DatePage = {
    state,
    BookingRmk: (date) => options.gate.run(() => book(String(date))),
    prev: step(-1),
    next: step(1),
    cDayFunc: (day) => page.BookingRmk(day),
    setLatest(day) {
      state.tt = day;
      state.dt = day;
    },
    isLive: () => state.k === 0,
    load: () =>
      options.gate.run(() => {
        if (options.latest === 'today') {
          const today = dayText(now());
          Object.assign(state, { tt: today, dt: today, k: 0, pn: -1 });
          return walkAndRebuild();
        }
        Object.assign(state, { tt: dayText(now()), dt: latestAtLoad(), k: 0, pn: -1 });
        return options.rebuild();
      }),
  };
  if (options.globals !== null) exposeGlobals(page, options.globals ?? '', options.shownDayGlobal ?? 'tt');
  return page;
}

/**
 * The page's start at its load event: the shown and latest day set, the first rebuild, then the
 * layout (the stock-page form); or the layout first (the chart form).
 */
export function startAtLoad(page: DatePage, changeStyle: () => void, order: 'source-first' | 'style-first' = 'source-first'): void {
  window.addEventListener('load', async () => {
    if (order === 'style-first') changeStyle();
    await page.load();
    if (order === 'source-first') changeStyle();
  });
}

/**
 * The first load started as the script runs, not at the load event: what it asks needs nothing the
 * document still loads, and the page is built while the answer is on its way. `layout` still comes
 * after both the first load and the load event.
 */
export function startAtRun(page: DatePage, layout: () => void): void {
  void Promise.all([page.load(), loaded()]).then(layout);
}
