// The chart page frame: the page follows the stock in its own address (500 ms poll), reloads for a
// new code or choice, and inside the refresh window reloads on the tick after every 60th idle tick.
import { time_range } from '../../../shared/format';
import { applyMode, parsePageAddress, popupAddress, type PageAddress } from './address';
import { LoadGate, startGatedTicks } from './request';
import { everyTick } from './shell';

export const ADDRESS_POLL_MS = 500;
export const IDLE_TICKS = 60;
export const REFRESH_WINDOW = ['9:00', '15:15'] as const;

export interface ChartFrameState<C> {
  /** The code last drawn. */
  gpdm: string;
  /** The name last read. */
  gpmc: string;
  /** Refresh flag: 1 = reload at the next tick. */
  v: number;
  /** Idle tick count, 0 to 59. */
  z: number;
  /** Mode: 1 full, 0 small. */
  yy: number;
  /** Daily bar count. */
  days: number;
  /** The page's own choice (bar count, auction choice, tab). */
  choice: C;
  /** The address last read. */
  address: PageAddress;
}

export interface ChartFrameOptions<C> {
  initialChoice: C;
  /** The page reads mode and bar count from its address. */
  hasMode?: boolean;
  /** Layout routine, run once before the first load (after it with `layoutAfterLoad`). */
  changeStyle(): void;
  /** Run `changeStyle` once the first load has finished instead of before it. */
  layoutAfterLoad?: boolean;
  /** The busy mark of the page's loads, when the page holds it already (clicks wait on it). */
  gate?: LoadGate;
  /** Fetches (one request after another, awaited) and draws for `frame.state`. */
  load(frame: ChartFrame<C>): Promise<void> | void;
  /** Runs on every tick after the address was read, before the decision. */
  onTick?(frame: ChartFrame<C>): void;
  /** The current address (default: the document's). */
  href?(): string;
  /** Reload the same stock inside the refresh window after the idle ticks (default true). */
  idleReload?: boolean;
  /** Publish `z`, `v`, `gpdm`, `gpmc` as page globals that a host page may read (default true). */
  exposeGlobals?: boolean;
  /** The tick's period (default the 500 ms address poll). */
  pollMs?: number;
  /** Write the refresh-window test's outcome to the console (default true). */
  refreshLog?: boolean;
  /** How the page reads its address (default code, name, mode and bar count after "##"). */
  readAddress?(href: string): PageAddress;
}

export interface ChartFrame<C> {
  readonly state: ChartFrameState<C>;
  readonly gate: LoadGate;
  /** The loader with a choice: reload when the code, the refresh flag or the choice says so. */
  getSource(p: C): Promise<void>;
  /** A choice link was clicked: runs after any load in progress. */
  choose(p: C): Promise<void>;
  stop(): void;
}

/** The state's keys as page globals that a host page (or a test) may read and set. */
export function exposeState(state: object, keys: readonly string[]): void {
  for (const key of keys) {
    Object.defineProperty(globalThis, key, {
      configurable: true,
      get: () => (state as Record<string, unknown>)[key],
      set: (value) => ((state as Record<string, unknown>)[key] = value),
    });
  }
}

export function startChartFrame<C>(options: ChartFrameOptions<C>): ChartFrame<C> {
  const href = options.href ?? (() => location.href);
  const readAddress = options.readAddress ?? ((h: string) => parsePageAddress(h));
  const gate = options.gate ?? new LoadGate();
  const state: ChartFrameState<C> = {
    gpdm: '', gpmc: '', v: 0, z: 0, yy: 1, days: 500,
    choice: options.initialChoice,
    address: readAddress(href()),
  };
  if (options.exposeGlobals !== false) exposeState(state, ['z', 'v', 'gpdm', 'gpmc']);

  const frame: ChartFrame<C> = {
    state,
    gate,
    async getSource(p: C) {
      const address = readAddress(href());
      state.address = address;
      state.gpmc = address.name;
      if (options.hasMode) applyMode(address, state);
      options.onTick?.(frame);
      if (address.code !== state.gpdm || state.v === 1 || p !== state.choice) {
        state.v = 0;
        state.choice = p;
        state.gpdm = address.code;
        await options.load(frame);
        return;
      }
      if (options.idleReload === false) return;
      state.z += 1;
      if (state.z >= IDLE_TICKS) {
        state.z = 0;
        time_range(REFRESH_WINDOW[0], REFRESH_WINDOW[1], { onTrue: () => (state.v = 1), log: options.refreshLog });
      }
    },
    choose(p: C) {
      return gate.run(() => frame.getSource(p));
    },
    stop() {
      timer.stop();
    },
  };

  if (!options.layoutAfterLoad) options.changeStyle();
  void gate.run(async () => {
    try {
      await frame.getSource(options.initialChoice);
    } finally {
      if (options.layoutAfterLoad) options.changeStyle();
    }
  });
  const timer = startGatedTicks(options.pollMs ?? ADDRESS_POLL_MS, gate, () => frame.getSource(state.choice));
  return frame;
}

/** Minimised: outer size at most 160 × 27, or, with no outer size, placed beyond -30000. */
export function isMinStatus(win: Pick<Window, 'outerWidth' | 'outerHeight' | 'screenTop' | 'screenLeft'> = window): boolean {
  if (win.outerWidth > 0 && win.outerHeight > 0) return win.outerWidth <= 160 && win.outerHeight <= 27;
  return win.screenTop < -30000 && win.screenLeft < -30000;
}

export interface PopupFrameOptions {
  /** The page's path under the pages folder, e.g. "company/<page file>". */
  pagePath: string;
  changeStyle(): void;
  /** Run `changeStyle` once the load has finished instead of before it. */
  layoutAfterLoad?: boolean;
  /** The busy mark of the page's loads, when the page holds it already (clicks wait on it). */
  gate?: LoadGate;
  load(state: { gpdm: string; gpmc: string; address: PageAddress }): Promise<void> | void;
  /** 'new-code': ask only when the load's code differed from the last (one load); 'every-load': at every load with "##". */
  askRule: 'new-code' | 'every-load';
  /** Reload inside the refresh window from a timer of this period (pages that have one). */
  refreshMs?: number;
  href?(): string;
}

export interface PopupFrame {
  /** The pop-up flag: 1 = ask to be re-opened. */
  readonly ds: () => number;
  readonly gate: LoadGate;
  reload(): Promise<void>;
  stop(): void;
}

/** A pop-up page: loads, then every 500 ms, while not minimised, asks to be re-opened. */
export function startPopupFrame(options: PopupFrameOptions): PopupFrame {
  const href = options.href ?? (() => location.href);
  const gate = options.gate ?? new LoadGate();
  const state = { gpdm: '', gpmc: '', ds: 0, address: parsePageAddress(href()) };
  const load = async () => {
    const address = parsePageAddress(href());
    state.address = address;
    if (options.askRule === 'every-load') state.ds = address.hasParts ? 1 : 0;
    else state.ds = address.hasParts && address.code !== state.gpdm ? 1 : 0;
    state.gpdm = address.code;
    state.gpmc = address.name;
    await options.load(state);
  };
  const reload = () => gate.run(load);
  if (!options.layoutAfterLoad) options.changeStyle();
  void reload().then(() => {
    if (options.layoutAfterLoad) options.changeStyle();
  });
  const ask = everyTick(ADDRESS_POLL_MS, () => {
    if (!isMinStatus() && state.ds === 1) location.replace(popupAddress(options.pagePath));
  });
  // A refresh tick while the last load is still out is dropped, never queued behind it.
  const refresh = options.refreshMs
    ? startGatedTicks(options.refreshMs, gate, () => (time_range(REFRESH_WINDOW[0], REFRESH_WINDOW[1]) ? load() : undefined))
    : undefined;
  return {
    ds: () => state.ds,
    gate,
    reload,
    stop() {
      clearInterval(ask);
      refresh?.stop();
    },
  };
}
