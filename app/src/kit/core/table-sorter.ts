// The table sorter the build copies into lib/tablesorter (with jQuery): set up on a table, removed
// before the table is rebuilt, and a parser registered once per page.

interface SorterStatic {
  addParser(parser: { id: string; is(s: string): boolean; format(s: string): number | string; type: 'numeric' | 'text' }): void;
  getParserById?(id: string): unknown;
}
type JQueryLike = ((el: Element) => { tablesorter(options: Record<string, unknown>): void; trigger(event: string): void }) & { tablesorter?: SorterStatic };

declare global {
  // eslint-disable-next-line no-var
  var jQuery: JQueryLike | undefined;
}

const registered = new Set<string>();

/** Registers a parser unless this page did already; false when it was registered before (or no sorter is loaded). */
export function registerParserOnce(id: string, is: (s: string) => boolean, format: (s: string) => number): boolean {
  const sorter = globalThis.jQuery?.tablesorter;
  if (!sorter || registered.has(id)) return false;
  sorter.addParser({ id, is, format, type: 'numeric' });
  registered.add(id);
  return true;
}

/** Header options by column: false not sortable, or a parser's id. */
export type SorterHeaders = Record<number, false | string>;

/** The sorter on a table, with its default theme. */
export function setUpSorter(table: HTMLTableElement, headers: SorterHeaders): void {
  const $ = globalThis.jQuery;
  if (!$) return;
  const options = Object.fromEntries(Object.entries(headers).map(([i, sorter]) => [i, { sorter }]));
  $(table).tablesorter({ theme: 'default', headers: options });
  $(table).trigger('update');
}

/** Removes the sorter from a table (before it is emptied). */
export function removeSorter(table: HTMLTableElement): void {
  const $ = globalThis.jQuery;
  if ($ && table.classList.contains('tablesorter')) $(table).trigger('destroy');
}
