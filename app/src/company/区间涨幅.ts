// Interval gain by stock and by board over a preset period (5, 10, 20 or 60 trading days) or a
// custom count of 1 to 100 days set with "-" and "+"; each area keeps its own period.
import { el, replaceChildren } from '../kit/core/dom';
import { IntervalGainFrame, actionLink, boardHead, intervalDates, type Area, type Board } from '../kit/rankings/interval-gain';
import { PALETTE } from '../kit/core/table';

/** 0 to 3 the presets, 4 the area's custom count. */
type Period = 0 | 1 | 2 | 3 | 4;
const PRESET_DAYS = [5, 10, 20, 60] as const;
const CUSTOM: Period = 4;
const MIN_DAYS = 1;
const MAX_DAYS = 100;
const BOX_IDS: Record<Area, string> = { stock: 'val1', board: 'val2', member: 'val3' };

/** Each area's period (`fsg`, `fsb`, `fsbg`) and custom count (`tz1` to `tz3`). */
const period: Record<Area, Period> = { stock: 0, board: 0, member: 0 };
const custom: Record<Area, number> = { stock: 5, board: 5, member: 5 };
const dayCount = (area: Area, p: Period) => (p === CUSTOM ? custom[area] : PRESET_DAYS[p]);

const frame: IntervalGainFrame = new IntervalGainFrame({
  view: (view) => (view === 1 ? getgg(period.stock) : getbk(period.board)),
  rebuild: (area) => (area === 'stock' ? getgg(period.stock) : area === 'board' ? getbk(period.board) : getbkgg(frame.board)),
});

/** The area's rebuild with a period. */
function rebuildWith(area: Area, p: Period): Promise<void> {
  return area === 'stock' ? getgg(p) : area === 'board' ? getbk(p) : getbkgg(frame.board, p);
}

/** A new period resets the area's sort; the same one keeps it. */
function takePeriod(area: Area, p: Period): void {
  if (p !== period[area]) frame.sorts[area].reset();
  period[area] = p;
}

/** "区间" and the four presets in brackets, the current one lit. */
function presetLinks(area: Area): (Node | string)[] {
  const links = PRESET_DAYS.flatMap((days, i) => {
    const link = actionLink(frame, `${days}日`, () => rebuildWith(area, i as Period), period[area] === i ? PALETTE.activeLink : undefined);
    return i === 0 ? [link] : [' ', link];
  });
  return ['区间（', ...links, '）'];
}

/** "自定义区间" (lit for the custom period) and its box, `gap` px after what stands before. */
function customBox(area: Area, gap: number): HTMLElement {
  const label = el('span', { style: period[area] === CUSTOM ? `color:${PALETTE.activeLink}` : undefined }, '自定义区间');
  const box = el('input', { type: 'number', id: BOX_IDS[area], min: MIN_DAYS, max: MAX_DAYS, step: 1, value: custom[area] });
  return el('span', { style: `margin-left:${gap}px` }, label, box);
}

/** For a preset period the box shows the preset's count; the custom count stays. */
function showCount(area: Area): void {
  const box = document.getElementById(BOX_IDS[area]) as HTMLInputElement | null;
  if (box) box.value = String(dayCount(area, period[area]));
}

/** "-" before the box and "+" after it: one day less or more as the area's custom period. */
export function addInputWithAdjustBtn(id: string): void {
  const box = document.getElementById(id) as HTMLInputElement | null;
  const area = (Object.keys(BOX_IDS) as Area[]).find((a) => BOX_IDS[a] === id);
  if (!box || !area || box.dataset.adjust) return;
  box.dataset.adjust = '1';
  const button = (label: string, step: -1 | 1) => {
    // 0.7 of the box's width and its height; the "-" 10 px after the label.
    const style = `width:${0.7 * box.offsetWidth}px;height:${box.offsetHeight}px;padding:0;margin-left:${step < 0 ? 10 : 0}px`;
    const b = el('button', { type: 'button', class: 'adjust', style }, label);
    b.addEventListener('click', () => {
      const days = parseInt(box.value, 10) + step;
      // "-" keeps to 1 or more (150 gives 149), "+" to 100 or less (0 gives 1).
      if (Number.isNaN(days) || days < MIN_DAYS || (step > 0 && days > MAX_DAYS)) return;
      box.value = String(days);
      custom[area] = days;
      void frame.gate.run(() => rebuildWith(area, CUSTOM));
    });
    return b;
  };
  box.before(button('-', -1));
  box.after(button('+', 1));
}

async function getgg(p: Period): Promise<void> {
  frame.showView(1);
  takePeriod('stock', p);
  await frame.buildArea('stock', dayCount('stock', p), {
    after: (box, interval) => {
      replaceChildren(box, el('div', {}, ...presetLinks('stock'), ' ', intervalDates(interval), customBox('stock', 20)));
      addInputWithAdjustBtn(BOX_IDS.stock);
      showCount('stock');
    },
  });
}

async function getbk(p: Period): Promise<void> {
  frame.showView(2);
  takePeriod('board', p);
  await frame.buildArea('board', dayCount('board', p), {
    before: (box) => {
      replaceChildren(box, el('div', {}, ...presetLinks('board'), customBox('board', 5)));
      addInputWithAdjustBtn(BOX_IDS.board);
      showCount('board');
    },
    after: () => undefined,
  });
}

async function getbkgg(board: Board | null, p: Period = period.member): Promise<void> {
  if (!board) return;
  frame.board = board;
  takePeriod('member', p);
  await frame.buildArea('member', dayCount('member', p), {
    before: (box) => replaceChildren(box, el('div', {}, boardHead(board), el('small', {}, ' ', ...presetLinks('member'), customBox('member', 5)))),
    after: (box, interval) => {
      box.appendChild(el('div', {}, intervalDates(interval)));
      addInputWithAdjustBtn(BOX_IDS.member);
      showCount('member');
    },
  });
}

frame.start({ boardWidth: 380, memberWidth: 450 });
