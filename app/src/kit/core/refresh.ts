// The refresh timer of the table and list pages: from document-ready, one tick per period; a tick
// reloads the page when its gate allows and no load is running; and the skip of a redraw that would
// draw the same.
import { time_range } from '../../../shared/format';
import { REFRESH_WINDOW } from './chart-frame';
import { startGatedTicks, type GatedTicks, type LoadGate } from './request';
import { whenReady } from './shell';

/** When a tick reloads: inside the refresh window; inside it and in live mode; on every tick. */
export type RefreshWhen = 'window' | 'window-live' | 'always';

export interface RefreshOptions {
  periodMs: number;
  when: RefreshWhen;
  /** Live mode of a date page (for 'window-live'). */
  isLive?(): boolean;
  /** The page's own window test instead of the refresh window (e.g. the auction and trading hours). */
  inWindow?(): boolean;
  /** The page's load gate: a tick never runs inside a rebuild. */
  gate: LoadGate;
  reload(): Promise<void> | void;
}

export interface RefreshTimer {
  stop(): void;
}

export function startRefreshTimer(options: RefreshOptions, doc: Document = document): RefreshTimer {
  let timer: GatedTicks | undefined;
  let stopped = false;
  const due = () => {
    if (options.when === 'always') return true;
    // A date page in history mode does not even look at the clock.
    if (options.when !== 'window' && !options.isLive?.()) return false;
    if (options.inWindow) return options.inWindow();
    return time_range(REFRESH_WINDOW[0], REFRESH_WINDOW[1]);
  };
  whenReady(() => {
    if (!stopped) timer = startGatedTicks(options.periodMs, options.gate, () => (due() ? options.reload() : undefined));
  }, doc);
  return {
    stop() {
      stopped = true;
      timer?.stop();
    },
  };
}

/**
 * A refresh's drawing skipped when what it draws from is what the last drawing drew from: an
 * unchanged answer costs no rebuilt table or chart, no layout, and leaves the user's sort, scroll
 * and chart state alone. The inputs are compared as JSON, so they hold data only (every input the
 * drawing reads, clock-dependent ones too); a drawing that failed, or anything else written over
 * it (`forget`), lets the next one draw.
 */
export class SameDrawing {
  private last: string | null = null;

  /** Runs `draw` unless `inputs` equal the last drawn ones; true when it drew. */
  draw(inputs: unknown, draw: () => void): boolean {
    const key = JSON.stringify(inputs) ?? '';
    if (key === this.last) return false;
    this.last = null;
    draw();
    this.last = key;
    return true;
  }

  /** The drawing was changed otherwise (a sort, a clear): the next one draws whatever its inputs. */
  forget(): void {
    this.last = null;
  }
}
