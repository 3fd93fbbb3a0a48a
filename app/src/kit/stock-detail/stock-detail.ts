// The stock detail frame: the page follows the stock in its address (a poll while `z` is 1), reloads
// the same stock once a minute inside the refresh window, and holds the detail boxes' open states.
// The load sends the stock's requests in groups, one per section, and draws a section once its
// group of the current load is in; the blocking requests hold the page's timers and clicks.
import { dayText, time_range } from '../../../shared/format';
import { parsePageAddress, DEFAULT_CODE, DEFAULT_NAME } from '../core/address';
import { exposeState, REFRESH_WINDOW } from '../core/chart-frame';
import { DetailBoxes } from '../core/detail-boxes';
import { actionLink } from '../core/dom';
import { getStockChanges, getTodayTotals, safeSecid, TOTALS_FIELDS_LONG, type Read, type StockChange } from '../services/eastmoney';
import { getCurrentLatest } from '../services/em-popularity';
import { getLatestTradingDay, getStockDetail } from '../services/kpl';
import { joinSection, LatestLoad, LONG_REQUEST_TIMEOUT_MS, PageHold, type LoadToken } from '../core/request';
import { everyTick, whenReady } from '../core/shell';
import { getCourierEvents, type CourierEvent } from '../services/ths-company';

export const DETAIL_POLL_MS = 500;
export const SAME_STOCK_REFRESH_MS = 60_000;
/** The blocking requests: no limit of their own, so the longest any service is given. */
export const HOLD_TIMEOUT = { timeoutMs: LONG_REQUEST_TIMEOUT_MS } as const;

export const SX_FOLLOWING = { text: '停止刷新', color: '#E5E5E5' } as const;
export const SX_STANDING = { text: '自动刷新', color: '#ADFF2F' } as const;
/** The colour of a board named in the limit-up reason. */
export const REASON_BOARD_COLOR = '#FFA500';

/** The callback names of the two wrapped East Money answers. */
export const DETAIL_CALLBACKS = { totals: 'jQuery1123041567290185573_1700000000001', changes: 'jQuery35108236146098512_1700000000002' } as const;

export interface StockDetailState {
  /** Auto refresh: 1 following the address, 0 standing (a number, or the text "1"/"0" on editions that keep it so). */
  z: number | string;
  /** 1 during the poll that found a new code. */
  k: number;
  /** Polls of an address without a code. */
  l: number;
  /** 1 while an analysis box is open: holds the same-stock refresh. */
  q: number;
  /** 1 when the same-stock refresh asked for a reload at the next poll. */
  ds: number;
  /** Today, set at start-up. */
  dt: string;
  /** Today at start-up, then the latest trading day. */
  tt: string;
  gpdm: string;
  gpmc: string;
  /** Head of the limit-up reason shown, read by `ranking`. */
  yy: string;
  /** Display switches: 1 opens the reason, courier or hot-topic box by itself after each load. */
  ztxq: number;
  sdxq: number;
  rdxq: number;
  /** Board pane: the chosen board's code and name, 1 while a load may choose the board. */
  bdm: string;
  bkm: string;
  y: number;
}

export interface StockDetailOptions {
  /** The address poll's period (500 ms). */
  pollMs?: number;
  /** z as the text "1"/"0" instead of a number. */
  zAsText?: boolean;
  /** z starts as the text "1" (the switch then stores numbers). */
  zStartsAsText?: boolean;
  /** An address without a code sets `k` to 1 (its stock is shown once and never refreshed). */
  noCodeSetsK?: boolean;
  /** The colour of the boards named in the reason (default #FFA500). */
  reasonColour?: string;
  /** The brackets of a reason head with a parent board (default half-width). */
  reasonBrackets?: ReasonBrackets;
  /** Whether `updatex` and `updated` recolour `sx` (default true). */
  sxColours?: boolean;
  /** Whether the same-stock refresh waits for `z` 1 (default true); without, a standing page reloads at once. */
  refreshNeedsZ?: boolean;
  /** What that reload of a standing page is (default the whole load); it ends with `ds` back to 0. */
  standingRefresh?(frame: StockDetailFrame): void;
  /** The chart pages' start-up: the layout first, then the first poll. */
  styleFirst?: boolean;
  /**
   * The first load as soon as the page's script has run (its panes stand before the script), not
   * at the window's load: its requests need nothing the document still brings.
   */
  loadAtRun?: boolean;
  /** The page's load of `state.gpdm`. */
  load(frame: StockDetailFrame): Promise<void>;
  /** The layout, applied after the first poll has started the load. */
  changeStyle(): void;
  /** The current address (default: the document's). */
  href?(): string;
}

export interface StockDetailFrame {
  readonly state: StockDetailState;
  /** The blocking requests and what waits on them. */
  readonly hold: PageHold;
  /** Latest wins: each load's token. */
  readonly loads: LatestLoad<string>;
  /** The reason, courier and hot-topic boxes (`temp1`, `temp12`, `temp21`). */
  readonly topBoxes: DetailBoxes;
  /** The board analysis boxes (`temp2`). */
  readonly analysisBoxes: DetailBoxes;
  /** How many times the reason section was drawn (the board pane waits for its head). */
  reasonDrawings: number;
  following(): boolean;
  getSource(): void;
  hqsx(): void;
  /** The auto-refresh link `sx`, labelled by the state. */
  sxLink(): HTMLAnchorElement;
  updatex(): void;
  updated(): void;
  /** Colours the boards of the left pane named in the reason. */
  ranking(): void;
  /** A click's work: after any blocking request. */
  click(work: () => void): void;
}

/** The brackets of a reason head: half-width on the fuller pages, full-width on the one-column page. */
export type ReasonBrackets = readonly [string, string];
export const HALF_WIDTH: ReasonBrackets = ['(', ')'];
export const FULL_WIDTH: ReasonBrackets = ['（', '）'];

/** The one or two board names of a reason head: "A+B+…" gives A and B, "A(B)" A and B, else the whole text; blanks removed. */
export function reasonBoards(yy: string, brackets: ReasonBrackets = HALF_WIDTH): string[] {
  const text = yy.replace(/\s+/g, '');
  if (text.includes('+')) return text.split('+').slice(0, 2);
  const open = text.indexOf(brackets[0]);
  if (open >= 0) {
    const close = text.indexOf(brackets[1], open + 1);
    return [text.slice(0, open), text.slice(open + 1, close < 0 ? undefined : close)];
  }
  return [text];
}

/** Every link of the container whose id is one of the reason's boards gets the colour; none is un-coloured. */
export function colourReasonBoards(container: Element | null, yy: string, color = REASON_BOARD_COLOR, brackets: ReasonBrackets = HALF_WIDTH): void {
  if (!container) return;
  const names = reasonBoards(yy, brackets).filter((n) => n !== '');
  for (const a of Array.from(container.getElementsByTagName('a'))) {
    if (a.id !== '' && names.includes(a.id)) a.style.color = color;
  }
}

const EXPOSED = ['z', 'k', 'l', 'q', 'ds', 'dt', 'tt', 'gpdm', 'gpmc', 'yy', 'ztxq', 'sdxq', 'rdxq', 'bdm', 'bkm', 'y'] as const;

export function startStockDetail(options: StockDetailOptions): StockDetailFrame {
  const href = options.href ?? (() => location.href);
  const on = options.zAsText ? '1' : 1;
  const off = options.zAsText ? '0' : 0;
  const state: StockDetailState = {
    z: options.zStartsAsText ? '1' : on, k: 0, l: 0, q: 0, ds: 0, dt: '', tt: '', gpdm: '', gpmc: '', yy: '',
    ztxq: 0, sdxq: 0, rdxq: 0, bdm: '', bkm: '', y: 1,
  };
  const hold = new PageHold();
  const byId = (id: string) => document.getElementById(id);
  const analysisBoxes = new DetailBoxes(byId);
  let sx: HTMLAnchorElement | null = null;

  const label = (link: HTMLAnchorElement, look: { text: string; color: string }) => {
    link.textContent = look.text;
    if (options.sxColours !== false) link.style.color = look.color;
  };

  const frame: StockDetailFrame = {
    state,
    hold,
    loads: new LatestLoad<string>(),
    topBoxes: new DetailBoxes(byId),
    analysisBoxes,
    reasonDrawings: 0,
    following: () => String(state.z) === '1',
    getSource() {
      const address = parsePageAddress(href());
      let code = address.code;
      if (address.hasParts) {
        state.gpmc = address.name;
        if (code === state.gpdm) state.k = 0;
        else {
          state.k = 1;
          state.q = 0;
          analysisBoxes.clear();
          frame.topBoxes.clear();
        }
      } else {
        code = DEFAULT_CODE;
        state.gpmc = DEFAULT_NAME;
        state.l += 1;
        if (options.noCodeSetsK) state.k = 1;
      }
      // Without a code, `k` 1 holds the refresh only: the example stock loads once.
      const newCode = state.k === 1 && (address.hasParts || !options.noCodeSetsK);
      if (!(state.l === 1 || newCode || state.ds === 1)) return;
      state.ds = 0;
      state.gpdm = code;
      void options.load(frame).catch((err) => console.error(err));
    },
    hqsx() {
      state.ds = 1;
    },
    sxLink() {
      sx = actionLink('', () => frame.click(() => frame.updatex()), { id: 'sx' });
      label(sx, frame.following() ? SX_FOLLOWING : SX_STANDING);
      return sx;
    },
    updatex() {
      if (!sx) return;
      if (sx.textContent === SX_FOLLOWING.text) {
        state.z = off;
        label(sx, SX_STANDING);
      } else {
        state.z = on;
        label(sx, SX_FOLLOWING);
      }
    },
    updated() {
      state.z = off;
      if (sx && sx.textContent === SX_FOLLOWING.text) label(sx, SX_STANDING);
    },
    ranking() {
      colourReasonBoards(byId('towrite2'), state.yy, options.reasonColour, options.reasonBrackets);
    },
    click(work) {
      hold.whenFree(work);
    },
  };
  exposeState(state, EXPOSED);
  Object.defineProperty(globalThis, 'temp2', { configurable: true, get: () => analysisBoxes.openIds });
  Object.assign(globalThis, { getSource: frame.getSource, hqsx: frame.hqsx, updatex: frame.updatex, updated: frame.updated, ranking: frame.ranking });

  const refreshNeedsZ = options.refreshNeedsZ ?? true;
  // Standing, no poll picks the request up: the reload runs at once.
  const refresh = () => {
    frame.hqsx();
    if (frame.following()) return;
    if (options.standingRefresh) {
      options.standingRefresh(frame);
      state.ds = 0;
    } else frame.getSource();
  };
  const startTimers = () => {
    everyTick(options.pollMs ?? DETAIL_POLL_MS, () => hold.whenFree(() => frame.following() && frame.getSource(), 'poll'));
    setInterval(
      () =>
        hold.whenFree(() => {
          if ((frame.following() || !refreshNeedsZ) && state.k === 0 && state.q === 0) time_range(REFRESH_WINDOW[0], REFRESH_WINDOW[1], { onTrue: refresh });
        }, 'refresh'),
      SAME_STOCK_REFRESH_MS,
    );
  };
  whenReady(startTimers);
  const firstLoad = () => {
    state.tt = dayText(new Date());
    state.dt = state.tt;
    if (options.styleFirst) options.changeStyle();
    frame.getSource();
    if (!options.styleFirst) options.changeStyle();
  };
  // After the rest of the page's script, which builds what the load's drawings use.
  if (options.loadAtRun) queueMicrotask(firstLoad);
  else window.addEventListener('load', firstLoad);
  return frame;
}

// ---- The load: the stock's requests in their order, joined per section ----

export interface ReasonAnswers {
  live: Record<string, unknown> | null;
  history: Record<string, unknown> | null;
  courier: CourierEvent[] | null;
}

export interface BoardAnswers {
  featured: Record<string, unknown> | null;
  concepts: Record<string, unknown> | null;
  regular: Record<string, unknown> | null;
}

/** The featured boards, with the concepts once they are in too (left out before). */
export type FeaturedAnswers = Pick<BoardAnswers, 'featured'> & Partial<Pick<BoardAnswers, 'concepts'>>;

export interface RightAnswers {
  popularity: Read<Record<string, unknown>>;
  totals: Read<Record<string, unknown>[]>;
  /** KaiPanLa's main-force amount; undefined when the latest trading day was not learnt (not asked). */
  mainAmount?: Record<string, unknown> | null;
  /** The changes of the latest trading day; undefined until they are in, or when not asked. */
  changes?: Read<StockChange[]>;
  /** The latest trading day the changes are of. */
  day: string;
}

/** What a page draws of each group; a section it leaves out is not drawn. */
export interface DetailSections {
  reason?(answers: ReasonAnswers, token: LoadToken<string>): void;
  boards?(answers: BoardAnswers, token: LoadToken<string>): void;
  /**
   * What the sub-board asks need, before the ordinary boards: the featured boards as soon as they are
   * in (`concepts` left out), then with the concepts once both are in.
   */
  featured?(answers: FeaturedAnswers, token: LoadToken<string>): void;
  right?(answers: RightAnswers, token: LoadToken<string>): void;
}

/**
 * One load of `state.gpdm`: the eight requests of the sections at once; then the latest trading
 * day, awaited with the page held; then the changes and the KaiPanLa amount, which need that day and
 * are not sent when it was not learnt.
 */
export async function loadStockDetail(frame: StockDetailFrame, sections: DetailSections): Promise<void> {
  const { state } = frame;
  const code = state.gpdm;
  const token = frame.loads.begin(code);
  const id = safeSecid(code);
  const live = getStockDetail('limitUpRecords', code);
  const history = getStockDetail('limitUpHistory', code);
  const courier = getCourierEvents(code);
  const featured = getStockDetail('featuredBoards', code);
  const concepts = getStockDetail('featuredConcepts', code);
  const regular = getStockDetail('regularBoards', code);
  const popularity = getCurrentLatest(code);
  const totals = id ? getTodayTotals(DETAIL_CALLBACKS.totals, id, TOTALS_FIELDS_LONG) : Promise.resolve(null);
  void joinSection(token, [live, history, courier] as const, ([l, h, c]) => sections.reason?.({ live: l, history: h, courier: c }, token));
  if (sections.featured) {
    void joinSection(token, [featured] as const, ([f]) => sections.featured?.({ featured: f }, token));
    void joinSection(token, [featured, concepts] as const, ([f, c]) => sections.featured?.({ featured: f, concepts: c }, token));
  }
  void joinSection(token, [featured, concepts, regular] as const, ([f, c, r]) => sections.boards?.({ featured: f, concepts: c, regular: r }, token));

  const day = await frame.hold.hold(getLatestTradingDay(HOLD_TIMEOUT));
  if (!token.current()) return;
  if (day === null) {
    void joinSection(token, [popularity, totals] as const, ([p, t]) => sections.right?.({ popularity: p, totals: t, day: state.tt }, token));
    return;
  }
  state.tt = day;
  const changes = getStockChanges(DETAIL_CALLBACKS.changes, code, day);
  const mainAmount = getStockDetail('mainAmount', code);
  void joinSection(token, [popularity, totals, mainAmount] as const, ([p, t, m]) => sections.right?.({ popularity: p, totals: t, mainAmount: m, day }, token));
  void joinSection(token, [popularity, totals, mainAmount, changes] as const, ([p, t, m, c]) =>
    sections.right?.({ popularity: p, totals: t, mainAmount: m, changes: c, day }, token),
  );
}
