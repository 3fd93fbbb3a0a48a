// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SameDrawing, startRefreshTimer, type RefreshWhen } from '../../../../app/src/kit/core/refresh';
import { LoadGate } from '../../../../app/src/kit/core/request';
import { isJJTimeInRange, isJYTimeInRange } from '../../../../app/shared/format';

/**
 * The fixed +08:00 offset pins each instant to market time, whatever zone the machine uses.
 */
const at = (time: string) => new Date(`2026-09-30T${time}+08:00`);

beforeEach(() => {
  vi.useFakeTimers();
  // The refresh-window check writes a console line. The spy keeps the output quiet and lets a
  // later test count those lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Going back to real timers also drops an interval that a test left running on the fake clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function start(when: RefreshWhen, begin: string, options: { live?: boolean; periodMs?: number } = {}) {
  // The clock is set before the timer starts, so the first tick falls one full period after
  // `begin`.
  vi.setSystemTime(at(begin));
  const reload = vi.fn();
  const timer = startRefreshTimer({ periodMs: options.periodMs ?? 60_000, when, gate: new LoadGate(), reload, isLive: () => options.live ?? true });
  return { reload, timer };
}

describe('refresh timer', () => {
  it('a page window of the auction and trading hours: 3 s ticks reload at 9:20 and 10:00, never at 9:27, 12:00 or 15:00', async () => {
    const reload = vi.fn();
    const timer = startRefreshTimer({ periodMs: 3000, when: 'window', gate: new LoadGate(), reload, inWindow: () => isJJTimeInRange() || isJYTimeInRange() });
    const ticksAt = async (time: string) => {
      reload.mockClear();
      // Setting the clock fires no timer; the tick comes with the 3 s advance, so the window is
      // tested at 09:20:03 for `09:20:00`.
      vi.setSystemTime(at(time));
      await vi.advanceTimersByTimeAsync(3000);
      return reload.mock.calls.length;
    };
    expect([await ticksAt('09:20:00'), await ticksAt('09:27:00'), await ticksAt('10:00:00'), await ticksAt('12:00:00'), await ticksAt('15:00:00')]).toEqual([1, 0, 1, 0, 0]);
    timer.stop();
  });

  it('inside the refresh window: not on the tick at 09:00:59, on the one at 09:01:00; nothing from 15:15', async () => {
    // Starting at 08:59:59 puts the tick at 09:00:59, still outside the window; starting at
    // 09:00:00 puts it at 09:01:00, the first one inside.
    const early = start('window', '08:59:59');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(early.reload).not.toHaveBeenCalled();
    early.timer.stop();
    const { reload, timer } = start('window', '09:00:00');
    await vi.advanceTimersByTimeAsync(59_999);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
    // The clock jumps but the interval keeps its rhythm: the next tick is at 15:14:30 and reloads,
    // the two after it at 15:15:30 and 15:16:30 do not.
    vi.setSystemTime(at('15:13:30'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reload).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reload).toHaveBeenCalledTimes(2);
    timer.stop();
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  // `always` looks at neither the clock nor the mode, while `window-live` needs both the window
  // and live mode. Three periods of 3 s fit in the 9 s advance.
  it.each<[RefreshWhen, string, boolean, number]>([
    ['always', '20:00:00', false, 3],
    ['window-live', '10:00:00', true, 3],
    ['window-live', '10:00:00', false, 0],
    ['window-live', '20:00:00', true, 0],
    ['window', '20:00:00', true, 0],
  ])('%s at %s (live %s): %s reloads in three ticks', async (when, time, live, count) => {
    const { reload, timer } = start(when, time, { live, periodMs: 3000 });
    await vi.advanceTimersByTimeAsync(9000);
    expect(reload).toHaveBeenCalledTimes(count);
    timer.stop();
  });

  it('a tick while a load runs is dropped: no reload interleaves with a rebuild', async () => {
    vi.setSystemTime(at('10:00:00'));
    const gate = new LoadGate();
    let finish!: () => void;
    // This load stays open until `finish` is called, which keeps the gate busy across the first
    // tick.
    void gate.run(() => new Promise<void>((r) => (finish = r)));
    const reload = vi.fn();
    const timer = startRefreshTimer({ periodMs: 60_000, when: 'always', gate, reload });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reload).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(gate.busy).toBe(false));
    await vi.advanceTimersByTimeAsync(60_000);
    // One reload, not two: the tick that met a busy gate was dropped, not saved up for later.
    expect(reload).toHaveBeenCalledTimes(1);
    timer.stop();
  });

  it('a date page in history mode does not test the window at all (no console line); live mode does', async () => {
    let live = false;
    vi.setSystemTime(at('10:00:00'));
    const reload = vi.fn();
    const timer = startRefreshTimer({ periodMs: 60_000, when: 'window-live', gate: new LoadGate(), reload, isLive: () => live });
    await vi.advanceTimersByTimeAsync(120_000);
    // Two ticks passed without a console line, so the mode is asked before the window. With the
    // order reversed, the window check would have logged on both.
    expect([reload.mock.calls.length, vi.mocked(console.log).mock.calls.length]).toEqual([0, 0]);
    // `isLive` is asked again on each tick, so a change of mode takes effect without restarting
    // the timer.
    live = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect([reload.mock.calls.length, vi.mocked(console.log).mock.calls]).toEqual([1, [['true']]]);
    timer.stop();
  });

  it('counts from document-ready when the document is still loading', async () => {
    vi.setSystemTime(at('10:00:00'));
    let ready: (() => void) | undefined;
    const doc = { readyState: 'loading', addEventListener: (_: string, f: () => void) => (ready = f) } as unknown as Document;
    const reload = vi.fn();
    startRefreshTimer({ periodMs: 60_000, when: 'always', gate: new LoadGate(), reload }, doc);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(reload).not.toHaveBeenCalled();
    // Ready comes after 90 s, longer than a period. The 60 s count starts here, so the first
    // reload is due 150 s after the call.
    ready!();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('a redraw of the same inputs', () => {
  it('draws the first time and on every change, skips inputs equal to the last drawn, and draws again after a forget or a failed drawing', () => {
    const drawing = new SameDrawing();
    const draws: unknown[] = [];
    const draw = (inputs: unknown) => drawing.draw(inputs, () => draws.push(inputs));
    // The equal inputs are separate objects, so they must be compared by content. Just the last
    // drawn inputs are remembered: `x` draws again after `y`. `null` is an input like any other,
    // drawn once and then skipped.
    const cases: [inputs: unknown, drew: boolean][] = [
      [[1, { a: 'x' }], true],
      [[1, { a: 'x' }], false],
      [[1, { a: 'y' }], true],
      [[1, { a: 'x' }], true],
      [[1, { a: 'x' }], false],
      [null, true],
      [null, false],
    ];
    for (const [inputs, drew] of cases) expect(draw(inputs)).toBe(drew);
    expect(draws).toHaveLength(cases.filter(([, drew]) => drew).length);
    drawing.forget();
    expect(draw(null)).toBe(true);
    // A drawing that throws must not count as drawn, otherwise the retry with the same `['z']`
    // would be skipped and the page left without it.
    expect(() => drawing.draw(['z'], () => { throw new Error('lost'); })).toThrow('lost');
    expect(draw(['z'])).toBe(true);
    expect(draw(['z'])).toBe(false);
  });
});
