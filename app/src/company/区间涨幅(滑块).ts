// Interval gain by stock and by board over the last N trading days, N from 1 to 100 on a slider:
// dragging previews the day count and the start date, releasing rebuilds the view's table and the
// chosen board's members.
import { el, replaceChildren } from '../kit/core/dom';
import { IntervalGainFrame, boardHead, intervalDates, type Area, type Board } from '../kit/rankings/interval-gain';

/** Day counts of the stock, board and member tables. */
const tz: Record<Area, number> = { stock: 5, board: 5, member: 5 };
/** Slider, label and start-date ids per area (the board line shows no dates). */
const IDS: Record<Area, { slider: string; label: string; start?: string }> = {
  stock: { slider: 'val1', label: 'fPrice1', start: 'st1' },
  board: { slider: 'val2', label: 'fPrice2' },
  member: { slider: 'val3', label: 'fPrice3', start: 'st3' },
};
const AREAS: readonly Area[] = ['stock', 'board', 'member'];

const frame: IntervalGainFrame = new IntervalGainFrame({
  view: (view) => (view === 1 ? getgg(tz.stock) : getbk(tz.board)),
  rebuild: (area) => (area === 'stock' ? getgg(tz.stock) : area === 'board' ? getbk(tz.board) : getbkgg(frame.board)),
});

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;

/** While dragging: every label from its slider, each start date as the N-th known day back from the end. */
function preview(): void {
  for (const area of AREAS) {
    const { slider, label, start } = IDS[area];
    const value = input(slider)?.value;
    if (value === undefined) continue;
    const labelNode = document.getElementById(label);
    if (labelNode) labelNode.textContent = `${value}日`;
    const startNode = start ? document.getElementById(start) : null;
    if (startNode) startNode.textContent = frame.days.nthBack(frame.interval.et, Number(value));
  }
}

/** On release: the counts from the sliders, then the view's table and the chosen board's members. */
async function release(): Promise<void> {
  for (const area of AREAS) {
    const value = input(IDS[area].slider)?.value;
    if (value !== undefined) tz[area] = Number(value);
  }
  await (frame.fp === 1 ? getgg(tz.stock) : getbk(tz.board));
  if (frame.board) await getbkgg(frame.board);
}

/** "区间", the slider between "1" and "100", and its "N日" label. */
function sliderLine(area: Area, n: number): (Node | string)[] {
  const { slider, label } = IDS[area];
  const range = el('input', { type: 'range', id: slider, min: 1, max: 100, step: 1, value: n });
  range.addEventListener('input', preview);
  range.addEventListener('change', () => void frame.gate.run(release));
  return ['区间 1', range, '100 ', el('span', { id: label }, `${n}日`)];
}

async function getgg(n: number): Promise<void> {
  frame.showView(1);
  await frame.buildArea('stock', n, {
    after: (box, interval) => replaceChildren(box, el('div', {}, ...sliderLine('stock', n), ' ', intervalDates(interval, IDS.stock.start))),
  });
}

async function getbk(n: number): Promise<void> {
  frame.showView(2);
  await frame.buildArea('board', n, { after: (box) => replaceChildren(box, el('div', {}, ...sliderLine('board', n))) });
}

async function getbkgg(board: Board | null): Promise<void> {
  if (!board) return;
  frame.board = board;
  await frame.buildArea('member', tz.member, {
    after: (box, interval) =>
      replaceChildren(box, el('div', {}, boardHead(board), el('small', {}, ' ', ...sliderLine('member', tz.member), ' ', intervalDates(interval, IDS.member.start)))),
  });
}

frame.start({ boardWidth: 290, memberWidth: 530 });
