// The stock detail pages' layout: the outer box with its border, the columns' widths and text sizes.
export interface DetailLayout {
  /** The outer box's width in px. */
  width: number;
  /** Each column `towrite2`, `towrite3`, … as [width px, text px]. */
  columns: readonly (readonly [number, number])[];
}

export function detailLayout(layout: DetailLayout): void {
  const outer = document.getElementById('towriter');
  if (!outer) return;
  outer.style.width = `${layout.width}px`;
  outer.style.border = '1px solid #555555';
  layout.columns.forEach(([width, size], i) => {
    const column = document.getElementById(`towrite${i + 2}`);
    if (!column) return;
    column.style.width = `${width}px`;
    column.style.fontSize = `${size}px`;
  });
}
