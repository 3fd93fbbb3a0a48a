// The stock detail pages' layout: the outer box with its border, the columns' widths and text sizes.
export interface DetailLayout {
  /** The outer box's width in px. */
  width: number;
  /** A fixed outer box of this height in px at the left edge, shown once laid out (the chart pages'). */
  height?: number;
  /** Each column `towrite2`, `towrite3`, … as [width px, text px, shift to the right px]. */
  columns: readonly (readonly [number, number, number?])[];
}

export function detailLayout(layout: DetailLayout): void {
  const outer = document.getElementById('towriter');
  if (!outer) return;
  outer.style.width = `${layout.width}px`;
  outer.style.border = '1px solid #555555';
  if (layout.height !== undefined) {
    Object.assign(outer.style, { position: 'fixed', left: '0', top: '0', height: `${layout.height}px`, overflow: 'auto' });
    outer.hidden = false;
  }
  layout.columns.forEach(([width, size, shift], i) => {
    const column = document.getElementById(`towrite${i + 2}`);
    if (!column) return;
    column.style.width = `${width}px`;
    column.style.fontSize = `${size}px`;
    if (shift) {
      column.style.position = 'relative';
      column.style.left = `${shift}px`;
    }
  });
}
