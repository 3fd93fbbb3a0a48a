// Summary box of today's totals per order class, coloured by sign. Built by textContent.
import { el, replaceChildren } from '../core/dom';
import type { AmountText } from '../../../shared/format';
import { ORDER_CLASSES, type ColorSet } from '../charts/order-classes';
import { change } from '../core/sign-colors';

export interface SummaryLook {
  colors: ColorSet;
  /** Left margin of each colour square, px. */
  squareMargin: number;
  /** Distance of the ratio from the left, px (five-line form). */
  ratioLeft?: number;
  /** Height of a line of the five-line form, px (default 18). */
  lineHeight?: number;
  /** The text before a ratio (default "<label>净比："). */
  ratioLabel?: (label: string) => string;
}

const ratioLabel = (look: SummaryLook, label: string) => (look.ratioLabel ? look.ratioLabel(label) : `${label}净比：`);

function square(color: string, margin: number): HTMLSpanElement {
  return el('span', { style: `display:inline-block;width:10px;height:10px;background-color:${color};margin-left:${margin}px;margin-right:5px` });
}

const field = (record: Record<string, unknown>, key: string) => String(record[key] ?? '');

/** Five lines: square, "<label>净流入：" amount, then at `ratioLeft` the ratio label and ratio "%". */
export function writeFiveLineSummary(box: Element, record: Record<string, unknown>, amount: AmountText, look: SummaryLook): void {
  replaceChildren(
    box,
    ...ORDER_CLASSES.map((c, i) =>
      el(
        'div',
        { style: `position:relative;height:${look.lineHeight ?? 18}px;line-height:${look.lineHeight ?? 18}px;white-space:nowrap` },
        square(look.colors[i], look.squareMargin),
        el('span', {}, `${c.label}净流入：`),
        el('span', {}, amount(record[c.amount])),
        el('span', { style: `position:absolute;left:${look.ratioLeft ?? 300}px` }, ratioLabel(look, c.label), el('span', {}, field(record, c.ratio) + '%')),
      ),
    ),
  );
  change(box);
}

/** One line: for each class the square, "<label>净比：" and the ratio with "%". */
export function writeOneLineSummary(box: Element, record: Record<string, unknown>, look: SummaryLook): void {
  replaceChildren(
    box,
    el(
      'div',
      { style: 'white-space:nowrap' },
      ...ORDER_CLASSES.flatMap((c, i) => [square(look.colors[i], look.squareMargin), el('span', {}, ratioLabel(look, c.label)), el('span', {}, field(record, c.ratio) + '%')]),
    ),
  );
  change(box);
}
