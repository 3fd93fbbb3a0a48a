/*
 * Runs the line chart against a fake canvas and reads the drawing back from a log of context
 * calls. goChart sizes the canvas and draws a first frame at once, then timers redraw it with the
 * line a little higher each time. Fake timers let a test stop between frames or run to the end.
 * Most checks look at the last frame, and lineChartState gives the step and scale behind the same
 * drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goChart, lineChartState, LINE_CANVAS, type LinePoint } from '../../../../app/src/kit/charts/line-canvas';

type Call = [string, ...unknown[]];

/** A canvas whose 2-D context records every call; `frames` splits them at each clear. */
function recordingCanvas() {
  // One log takes context calls, property writes and colour stops alike, so their relative order
  // is kept.
  const calls: Call[] = [];
  const gradient = { addColorStop: (...a: unknown[]) => calls.push(['addColorStop', ...a]) };
  // The proxy answers to whatever method name the chart uses, so no list of context methods has to
  // be kept here. Only createLinearGradient returns something, because colour stops are added to
  // its result.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_t, name: string) => (name === 'createLinearGradient' ? (...a: unknown[]) => (calls.push([name, ...a]), gradient) : (...a: unknown[]) => void calls.push([name, ...a])),
    // Writes are logged under "=name" to keep them apart from calls. The trap has to return true,
    // or an assignment in strict mode would throw.
    set: (_t, name: string, value) => (calls.push([`=${name}`, value]), true),
  });
  const canvas = { width: 0, height: 0, style: { width: '', height: '' }, getContext: (kind: string) => (kind === '2d' ? ctx : null) };
  const doc = { getElementById: (id: string) => (id === 'charts1' ? canvas : null) } as unknown as Document;
  // The clear itself is not stored. What comes before the first clear is frame 0, so n clears give
  // n + 1 frames.
  const frames = () => {
    const out: Call[][] = [[]];
    for (const c of calls) {
      if (c[0] === 'clearRect') out.push([]);
      else out.at(-1)!.push(c);
    }
    return out;
  };
  const last = () => frames().at(-1)!;
  return { canvas, calls, doc, frames, last };
}

const days = (n: number): LinePoint[] => Array.from({ length: n }, (_, i) => [`2026-09-${String(10 + i)}`, i]);
const of = (frame: Call[], name: string) => frame.filter((c) => c[0] === name);
/**
 * Keeps the text and its x, dropping y and the width limit.
 */
const texts = (frame: Call[]) => of(frame, 'fillText').map((c) => c.slice(1, 3));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('goChart', () => {
  // The canvas has twice the pixels of its shown size in both directions. The step fits the width
  // less the 110 px start, shared among ten points: (1650 - 110) / 10 = 154 and (1800 - 110) / 10
  // = 169.
  it.each([
    // width factor, display count, points, canvas, shown, step
    [LINE_CANVAS.wide, 5, 10, [1650, 300], ['825px', '150px'], 154],
    [LINE_CANVAS.narrow, 10, 10, [1800, 300], ['900px', '150px'], 169],
  ])('on %i × %i with %i points: the sizes and the step', (widthFactor, count, n, canvasSize, shown, step) => {
    const r = recordingCanvas();
    goChart(days(n), 'charts1', '涨停数量', { widthFactor, count }, r.doc);
    expect([r.canvas.width, r.canvas.height]).toEqual(canvasSize);
    expect([r.canvas.style.width, r.canvas.style.height]).toEqual(shown);
    expect(lineChartState(days(n), { widthFactor, count }).dotSpace).toBe(step);
    expect(r.calls[0]).toEqual(['translate', 0.5, 0.5]);
  });

  it('draws base line, labels, title, line and dots of ten points on the wide chart', () => {
    const r = recordingCanvas();
    goChart(days(10), 'charts1', '涨停数量', { widthFactor: 330, count: 5 }, r.doc);
    vi.runAllTimers();
    const frame = r.last();
    // The first frame is drawn inside goChart, before any timer fires, so 100 frames mean 99
    // clears.
    expect(r.frames()).toHaveLength(100);
    expect(of(frame, 'moveTo')[0]).toEqual(['moveTo', 110, 200]);
    expect(of(frame, 'lineTo')[0]).toEqual(['lineTo', 1550, 200]);
    // Texts are drawn in a fixed order: the date labels, then the title, then the values. The
    // slices and indexes in these tests depend on it.
    const labels = texts(frame).slice(0, 10);
    expect(labels.map((l) => l[1])).toEqual(Array.from({ length: 10 }, (_, i) => 110 + 154 * i));
    expect(of(frame, 'fillText')[0]).toEqual(['fillText', '2026-09-10', 110, 230, 100]);
    expect(of(frame, 'fillText')[10]).toEqual(['fillText', '涨停数量', 1430, 80]);
    expect(of(frame, 'arc').map((c) => c[1])).toEqual(labels.map((l) => l[1]));
    expect(of(frame, 'createLinearGradient')[0]).toEqual(['createLinearGradient', 0, 0, 0, 300]);
  });

  it('lets the line rise over 100 frames at 6 ms: values 2, 5, 3 end with the 5 at 118 px', () => {
    const r = recordingCanvas();
    const points: LinePoint[] = [['a', 2], ['b', 5], ['c', 3]];
    goChart(points, 'charts1', 't', { widthFactor: 330, count: 5 }, r.doc);
    expect(r.frames()).toHaveLength(1);
    vi.advanceTimersByTime(6);
    expect(r.frames()).toHaveLength(2);
    // The values printed beside the dots rise with the line, so the first frame shows 0 for all
    // three points.
    expect(texts(r.frames()[0]!).slice(-3).map((t) => t[0])).toEqual(['0', '0', '0']);
    vi.runAllTimers();
    const arcs = of(r.last(), 'arc');
    // Canvas y grows downwards from the top and the base line is at 200. The height is 190 * 5 / 8
    // = 118.75, cut to 118, with 8 as the maxValue checked below.
    expect(200 - Number(arcs[1]![2])).toBe(118);
    expect(texts(r.last()).slice(-3).map((t) => t[0])).toEqual(['2', '5', '3']);
    expect(lineChartState(points, { widthFactor: 330, count: 5 }).maxValue).toBe(8);
  });

  // maxValue is the largest integer part plus 3: 4.9 gives 4 + 3 = 7. With all zeros it is still
  // 3, so dividing by it stays possible.
  it.each([
    ['all zeros', [['a', 0], ['b', 0]] as LinePoint[], 3],
    ['fractions count by their integer part', [['a', 4.9]] as LinePoint[], 7],
  ])('%s: maxValue %i', (_name, points, max) => expect(lineChartState(points, { widthFactor: 330, count: 5 }).maxValue).toBe(max));

  it('draws one point as its dot, value and label only; an empty series as base line and title', () => {
    const one = recordingCanvas();
    goChart([['2026-10-05', 4]], 'charts1', 't', { widthFactor: 330, count: 5 }, one.doc);
    vi.runAllTimers();
    // 190 * 4 / 7 is 108.57, cut to 108, which puts the dot at y 92.
    expect(of(one.last(), 'arc')).toEqual([['arc', 110, 200 - Math.trunc((190 * 4) / 7), 3, 0, Math.PI * 2]]);
    const empty = recordingCanvas();
    goChart([], 'charts1', '连板高度', { widthFactor: 330, count: 5 }, empty.doc);
    vi.runAllTimers();
    expect(of(empty.last(), 'arc')).toEqual([]);
    expect(of(empty.last(), 'fill')).toEqual([]);
    expect(texts(empty.last())).toEqual([['连板高度', 1430]]);
    // The single stroke left is the base line.
    expect(of(empty.last(), 'stroke')).toHaveLength(1);
  });

  it('draws nothing for an id without a 2-D canvas', () => {
    const r = recordingCanvas();
    goChart(days(3), 'nothing', 't', { widthFactor: 330, count: 5 }, r.doc);
    // Not even the opening translate is logged, and the canvas keeps its old width.
    expect(r.calls).toEqual([]);
    expect(r.canvas.width).toBe(0);
  });

  it('ends with the newer series when a second call starts mid-run', () => {
    const r = recordingCanvas();
    goChart([['a', 1]], 'charts1', 'old', { widthFactor: 330, count: 5 }, r.doc);
    // Stops the first run after 40 of its timer steps, with the rest still to come when the second
    // call starts.
    vi.advanceTimersByTime(6 * 40);
    goChart([['b', 9], ['c', 9]], 'charts1', 'new', { widthFactor: 330, count: 5 }, r.doc);
    vi.runAllTimers();
    const last = texts(r.last()).map((t) => t[0]);
    expect(last).toEqual(['b', 'c', 'new', '9', '9']);
  });
});
