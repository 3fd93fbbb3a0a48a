// A small self-drawn line chart on a canvas (no chart library): base line, date labels, title, a
// polyline with a shaded area, dots and values, rising from the base line in 100 short frames.
// It is drawn at twice its shown size so that lines stay sharp.

/** One point: label (a date) and a non-negative value. */
export type LinePoint = readonly [label: string, value: number];

/** The chart's variant: the canvas is `widthFactor` × `count` pixels wide. */
export interface LineCanvasSize {
  /** 330 the rotation line chart, 180 the narrow one. */
  widthFactor: number;
  /** The page's display count. */
  count: number;
}

export const LINE_CANVAS = { wide: 330, narrow: 180 } as const;

const HEIGHT = 300;
const MARGIN = 10;
const SPACE = 100;
const FRAMES = 100;
export const FRAME_MS = 6;
const FONT = '26px Arial';
const PLAIN = '#E5E5E5';
const LINE = '#566a80';
const LABEL_WIDTH = 100;

/** The drawing state of one call (canvas pixels). */
export interface LineChartState {
  width: number;
  cHeight: number;
  cWidth: number;
  originX: number;
  originY: number;
  tobalDots: number;
  dotSpace: number;
  maxValue: number;
}

export function lineChartState(points: readonly LinePoint[], size: LineCanvasSize): LineChartState {
  const width = size.widthFactor * size.count;
  const cHeight = HEIGHT - MARGIN - SPACE;
  const cWidth = width - MARGIN - SPACE;
  const tobalDots = points.length;
  const top = points.reduce((m, [, v]) => Math.max(m, Math.trunc(v)), 0);
  return {
    width, cHeight, cWidth, originX: MARGIN + SPACE, originY: MARGIN + cHeight, tobalDots,
    dotSpace: tobalDots ? Math.trunc(cWidth / tobalDots) : 0, maxValue: top + 3,
  };
}

type Drawing = CanvasRenderingContext2D;

/** The 2-D context of the canvas with that id, or null (then nothing is drawn). */
function contextOf(id: string, doc: Pick<Document, 'getElementById'>): { canvas: HTMLCanvasElement; ctx: Drawing } | null {
  const canvas = doc.getElementById(id) as HTMLCanvasElement | null;
  if (!canvas || typeof canvas.getContext !== 'function') return null;
  const ctx = canvas.getContext('2d');
  return ctx ? { canvas, ctx } : null;
}

/**
 * `goChart`: sets the canvas up and draws the first frame; the other 99 follow on 6 ms timers. A
 * new call on the same canvas starts a run of its own while an older one goes on; both redraw the
 * whole canvas each frame and step at the same pace, so the newer series is what stays.
 */
export function goChart(dataArr: readonly LinePoint[], id: string, ss: string, size: LineCanvasSize, doc: Pick<Document, 'getElementById'> = document): void {
  const found = contextOf(id, doc);
  if (!found) return;
  const { canvas, ctx } = found;
  const s = lineChartState(dataArr, size);
  canvas.width = s.width;
  canvas.height = HEIGHT;
  canvas.style.width = `${s.width / 2}px`;
  canvas.style.height = `${HEIGHT / 2}px`;
  ctx.translate(0.5, 0.5);
  let ctr = 1;

  const drawLine = (x: number, y: number, X: number, Y: number) => {
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(X, Y);
    ctx.stroke();
    ctx.closePath();
  };
  const drawArc = (x: number, y: number) => {
    ctx.beginPath();
    ctx.arc(x, y, 3, 0, Math.PI * 2);
    ctx.fill();
    ctx.closePath();
  };
  const pointOf = (i: number): [number, number] => {
    const height = Math.trunc((((s.cHeight * dataArr[i]![1]) / s.maxValue) * ctr) / FRAMES);
    return [s.originX + s.dotSpace * i, s.originY - height];
  };

  function drawMarkers(): void {
    ctx.textAlign = 'center';
    dataArr.forEach(([label], i) => ctx.fillText(label, s.originX + i * s.dotSpace, s.originY + 30, LABEL_WIDTH));
    ctx.fillText(ss, s.originX + s.cWidth - 220, 80);
  }

  function drawLineLabelMarkers(): void {
    ctx.font = FONT;
    ctx.lineWidth = 2;
    ctx.fillStyle = PLAIN;
    ctx.strokeStyle = PLAIN;
    drawLine(s.originX, s.originY, s.originX + s.cWidth - 100, s.originY);
    drawMarkers();
  }

  function drawLineAnimate(): void {
    if (s.tobalDots > 0) {
      const points = dataArr.map((_, i) => pointOf(i));
      ctx.strokeStyle = LINE;
      ctx.beginPath();
      points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.stroke();
      ctx.lineTo(s.originX + s.dotSpace * (s.tobalDots - 1), s.originY);
      ctx.lineTo(s.originX, s.originY);
      const shade = ctx.createLinearGradient(0, 0, 0, HEIGHT);
      shade.addColorStop(0, 'rgba(133,171,212,0.6)');
      shade.addColorStop(1, 'rgba(133,171,212,0.1)');
      ctx.fillStyle = shade;
      ctx.fill();
      ctx.closePath();
      ctx.fillStyle = PLAIN;
      points.forEach(([x, y], i) => {
        drawArc(x, y);
        ctx.fillText(String(Math.trunc((dataArr[i]![1] * ctr) / FRAMES)), x + 15, y - 8);
      });
    }
    if (ctr < FRAMES) {
      ctr += 1;
      setTimeout(() => {
        ctx.clearRect(-1, -1, canvas.width + 2, canvas.height + 2);
        frame();
      }, FRAME_MS);
    }
  }

  function frame(): void {
    drawLineLabelMarkers();
    drawLineAnimate();
  }

  frame();
}
