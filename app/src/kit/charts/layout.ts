// The layout routine of the chart pages: sizes of the outer box, chart area and summary box.
export interface BoxSize {
  /** Width and height: percent of the parent, or a CSS length. */
  width: number | string;
  height: number | string;
  /** "1px solid #696969"; none when absent. */
  border?: string;
  /** Shift up, px. */
  up?: number;
  /** Shift left, px. */
  leftShift?: number;
}

const length = (v: number | string) => (typeof v === 'number' ? `${v}%` : v);

export function sizeBox(box: HTMLElement, size: BoxSize): void {
  box.style.width = length(size.width);
  box.style.height = length(size.height);
  box.style.border = size.border ?? 'none';
  box.style.boxSizing = 'border-box';
  box.style.position = 'relative';
  box.style.top = size.up ? `-${size.up}px` : '0';
  box.style.left = size.leftShift ? `-${size.leftShift}px` : '0';
}

export const CHART_BORDER = '1px solid #696969';

/** Shows the outer box (12 px text, left edge 0) and sizes it and its boxes. */
export function layOut(outer: HTMLElement, outerSize: BoxSize, inner: [HTMLElement, BoxSize][]): void {
  outer.style.display = 'block';
  outer.style.fontSize = '12px';
  sizeBox(outer, outerSize);
  for (const [box, size] of inner) sizeBox(box, size);
}
