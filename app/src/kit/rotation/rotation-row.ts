// The rotation row: `x` trading-day columns of the selected-sector ranking, the newest live (or a
// chosen past day, walked to over the history host), the older ones stepped back one calendar day
// at a time and kept in the day caches with their date list. Each rotation page configures one row.
import { addDays, isEarlierDay } from '../../../shared/dates';
import { dayText } from '../../../shared/format';
import { DateBox } from '../core/date-box';
import { createDatePage, tradeday, WALK_MAX_DATES, type DatePage } from '../core/date-page';
import {
  DATE_LISTS, cacheAll, checkDateList, clearstorage, dayEntry, rankingRecords, rankingValue, readDateList, readDayEntry, writeDateList,
  writeDayEntry, type CacheAllDelays, type ClearPlan,
} from '../services/day-cache';
import { actionLink, byId, el, replaceChildren } from '../core/dom';
import { whenLoaded } from '../core/shell';
import { getRanking, type RankingAnswer } from '../services/kpl';
import { startRefreshTimer, type RefreshTimer } from '../core/refresh';
import { LoadGate } from '../core/request';

export const ROTATION_REFRESH_MS = 60_000;
export const ROTATION_TITLE = '精选板块轮动';
const HEADER_COLOR = '#FFFF00';

/** A step that runs as a timer task of its own, this long after its cue. */
export interface DelayedStep {
  delayMs: number;
  run(): void;
}

export interface RotationRowConfig {
  /** Day columns. */
  x: number;
  /** Column containers are `<prefix><n>`, 1 the newest; null: the columns draw nothing of their own. */
  containerPrefix: string | null;
  /** What "清除缓存" removes. */
  clearPlan: ClearPlan;
  /** "缓存全部" with the page's per-sector step and its delays; none: no such link. */
  cacheAll?: { step(code: string): void; delays: CacheAllDelays };
  /**
   * Draws one column (newest first): its day, its ranking in the day-entry form, its container;
   * returns the sector codes it drew, for "缓存全部".
   */
  column?(day: string, ranking: string, container: HTMLElement | null): readonly string[] | void;
  /** After the newest column when it is the latest trading day's. */
  afterFirstColumn?: DelayedStep;
  /** After a build that ran to its end. */
  afterBuild?: DelayedStep;
  /** Before each refresh tick's build. */
  beforeTick?(): void;
  /** After each refresh tick's build. */
  tickExtras?(): void;
  /** The page's layout, once the document has loaded, before the first build. */
  changeStyle?(): void;
  /** Element of the title line (default `title`). */
  titleId?: string;
  now?(): Date;
}

/** The row's own state beside the date frame's (`tt1` is the frame's shown day). */
export interface RowState {
  x: number;
  /** The calendar day the walks step from. */
  day: string;
  /** Date and ranking of the past column being filled. */
  tt: string;
  datahis: string;
  /** The date list being built, each date followed by ";". */
  rqs: string;
  /** Dates of the columns drawn so far, newest first, each followed by ";". */
  tz: string;
  /** Build counter: 0 at load and after each date change. */
  a: number;
  /** 1 once a live build knew the latest trading day. */
  b: 0 | 1;
  /** 0 while a build runs, 1 once its newest column is drawn. */
  y: 0 | 1;
  bjs: string;
}

export interface RotationRow {
  readonly date: DatePage;
  readonly state: RowState;
  /** One build of the row. */
  getSource(): Promise<void>;
  /** Sector codes drawn since the last date change, in order of first appearance. */
  shownCodes(): string[];
  /** The status span `ds` of the title line. */
  status(text: string): void;
  stop(): void;
}

/** How one step back ended: a trading day, none in 99 days, a failed or unreadable answer. */
type StepBack = 'found' | 'none' | 'failed';

export function startRotationRow(config: RotationRowConfig): RotationRow {
  const now = config.now ?? (() => new Date());
  const gate = new LoadGate();
  const state: RowState = { x: config.x, day: dayText(now()), tt: '', datahis: '', rqs: '', tz: '', a: 0, b: 0, y: 0, bjs: '' };
  let codes: string[] = [];
  /** The `Day` of the last live answer ('' before one came). */
  let liveDay = '';
  let status: HTMLElement | null = null;
  const dateBox = new DateBox((day) => void date.cDayFunc(day));

  const date: DatePage = createDatePage({
    gate,
    rebuild: getSource,
    latestAtLoad: 'today',
    shownDayGlobal: 'tt1',
    onDateChange: forgetColumns,
  });
  const ds = date.state;

  function forgetColumns(): void {
    state.a = 0;
    state.tz = '';
    codes = [];
  }

  const container = (n: number) => (config.containerPrefix === null ? null : document.getElementById(`${config.containerPrefix}${n}`));

  function titleLine(): void {
    status = el('span', { id: 'ds' }, state.bjs);
    const plan = config.clearPlan;
    const cacheAllLink = config.cacheAll
      ? actionLink('缓存全部', () => cacheAll(codes, config.cacheAll!.step, setStatus, config.cacheAll!.delays), { class: 'cache-all' })
      : null;
    // From "缓存全部" on, the line is one span, so a page's sheet can move that part as a whole.
    replaceChildren(
      byId(config.titleId ?? 'title'),
      ROTATION_TITLE, ' ',
      actionLink('清除缓存', () => clearstorage(plan, dayText(now()))), ' ',
      el('span', { class: 'title-tail' }, cacheAllLink, cacheAllLink ? ' ' : null, status, ' ', dateBox.render(), ' ', actionLink('←', date.prev), ' ', actionLink('→', date.next)),
    );
  }

  function setStatus(text: string): void {
    if (status) status.textContent = text;
  }

  function Ctable(day: string, ranking: string, box: HTMLElement | null): void {
    if (!state.tz.includes(`${day};`)) state.tz += `${day};`;
    for (const code of config.column?.(day, ranking, box) ?? []) if (!codes.includes(code)) codes.push(code);
  }

  /** A column's container emptied down to its date header. */
  function columnHeader(n: number, day: string): HTMLElement | null {
    const box = container(n);
    if (box) replaceChildren(box, el('div', { style: `color:${HEADER_COLOR}` }, day));
    return box;
  }

  const later = (step: DelayedStep | undefined) => step && setTimeout(() => step.run(), step.delayMs);

  /** The history walk to the newest day; the answer it stopped on, 'live' on reaching `dt`, null when cut short. */
  async function walkNewest(): Promise<RankingAnswer | 'live' | null> {
    let last = null as RankingAnswer | null;
    const end = await tradeday(ds, {
      probe: async (day) => (last = await getRanking(day)),
      hasData: (answer) => answer.trading,
      onFailure: 'end',
    });
    if (end === 'failed') return null;
    return end === 'latest' ? 'live' : last;
  }

  async function liveNewest(): Promise<unknown[][]> {
    const answer = await getRanking(null);
    if (!answer?.trading || answer.day === null) return [];
    // The latest trading day moved on: the whole row again, so its days stay in date order.
    if (liveDay !== '' && isEarlierDay(liveDay, answer.day)) forgetColumns();
    liveDay = answer.day;
    date.setLatest(answer.day);
    state.day = answer.day;
    state.rqs = `${answer.day};`;
    return answer.rows;
  }

  async function getSource(): Promise<void> {
    state.y = 0;
    titleLine();
    let rows: unknown[][] = [];
    let live = ds.k === 0;
    if (!live) {
      const newest = await walkNewest();
      if (newest === null) return;
      live = newest === 'live';
      if (newest !== 'live') {
        rows = newest?.trading ? newest.rows : [];
        state.day = ds.tt;
      }
    }
    if (live) rows = await liveNewest();
    const tt1 = ds.tt;
    const first = columnHeader(1, tt1);
    dateBox.show(tt1);
    const latestKnown = live && liveDay !== '' && tt1 === ds.dt;
    if (rows.length) {
      Ctable(tt1, rankingValue(rankingRecords(rows, false)), first);
      if (latestKnown) later(config.afterFirstColumn);
    }
    state.y = 1;
    if (live) {
      if (latestKnown && state.b === 0) {
        state.a = 0;
        state.b = 1;
      }
      state.a += 1;
      if (state.a === 1 && !(await gethis())) return;
    } else if (!(await gethis())) return;
    later(config.afterBuild);
  }

  /** Columns 2 to `x`: from a stored date list of this newest day, else walked back; false when cut short. */
  async function gethis(): Promise<boolean> {
    const { x } = config;
    const list = readDateList(DATE_LISTS.rotation);
    if (list && list[0] === ds.tt && list.length >= x) {
      const rankings = list.slice(1, x).map((d) => readDayEntry(dayEntry.ranking(d)));
      if (rankings.every((r) => r !== null)) {
        rankings.forEach((ranking, i) => Ctable(list[i + 1]!, ranking!, columnHeader(i + 2, list[i + 1]!)));
        return true;
      }
    }
    for (let j = 1; j < x; j++) {
      const found = await gethisdata();
      if (found === 'failed') return false;
      const box = columnHeader(j + 1, state.tt);
      // No trading day within reach: the column shows its date alone and the row ends there.
      if (found === 'none') return true;
      if (state.datahis !== '[]') Ctable(state.tt, state.datahis, box);
    }
    if (ds.k === 0) writeDateList(DATE_LISTS.rotation, state.rqs.split(';').slice(0, -1));
    return true;
  }

  /** One trading day back from `day`: `tt`, `datahis`, the date appended to `rqs`. */
  async function gethisdata(): Promise<StepBack> {
    for (let tried = 0; tried < WALK_MAX_DATES; tried++) {
      state.day = addDays(state.day, -1);
      state.tt = state.day;
      const answer = await getRanking(state.tt);
      if (answer === null) return 'failed';
      if (!answer.trading) continue;
      state.rqs += `${state.tt};`;
      const entry = dayEntry.ranking(state.tt);
      const stored = readDayEntry(entry);
      if (stored !== null) {
        state.datahis = stored;
      } else {
        state.datahis = rankingValue(rankingRecords(answer.rows, true));
        writeDayEntry(entry, state.datahis, ds.dt);
      }
      return 'found';
    }
    return 'none';
  }

  function exposeState(): void {
    for (const key of Object.keys(state) as (keyof RowState)[]) {
      Object.defineProperty(globalThis, key, { configurable: true, get: () => state[key] });
    }
    Object.assign(globalThis, { getSource: () => gate.run(getSource), gethis, gethisdata, Ctable, clearstorage: () => clearstorage(config.clearPlan, dayText(now())) });
  }

  checkDateList(DATE_LISTS.rotation, config.x);
  exposeState();
  const load = () => {
    config.changeStyle?.();
    void date.load();
  };
  whenLoaded(load);
  const timer: RefreshTimer = startRefreshTimer({
    periodMs: ROTATION_REFRESH_MS,
    when: 'window-live',
    isLive: date.isLive,
    gate,
    reload: async () => {
      config.beforeTick?.();
      await getSource();
      config.tickExtras?.();
    },
  });

  return {
    date,
    state,
    getSource: () => gate.run(getSource),
    shownCodes: () => [...codes],
    status: setStatus,
    stop: () => timer.stop(),
  };
}
