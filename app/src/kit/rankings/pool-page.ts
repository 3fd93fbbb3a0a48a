// The date-navigated pool pages: the header line with the date box and arrows (and a page's own
// links), the latest day with data at start, dates after today refused, one table "gg" of the
// shown day with the page sorter, row selection and hover, and the minute reload of the shown day
// (a past day too, without a new walk).
import { DateBox } from '../core/date-box';
import { createDatePage, type DatePage } from '../core/date-page';
import { actionLink, byId, el, replaceChildren } from '../core/dom';
import { POOL_DAY_WALK } from '../services/eastmoney';
import { startRefreshTimer } from '../core/refresh';
import { LoadGate } from '../core/request';
import { buildTable, hoverRows, newSelection, selectRow, type TableOptions, type TableRecord } from '../core/table';
import { makePageSortable, type PageSortOptions } from '../core/table-sort';

export const POOL_TABLE_ID = 'gg';
export const POOL_REFRESH_MS = 60_000;
const BOX_WIDTH_PX = 500;
const TABLE_WIDTH_PX = 460;
const DATE_BOX_WIDTH_PX = 100;

export interface PoolPageConfig {
  title: string;
  /** What follows the arrows in the header line (a page's options), drawn at every rebuild. */
  headerExtra?(): Node[];
  /** The shown day's records, their values under the headers in column order; none: no table. */
  records(day: string): Promise<TableRecord[]>;
  /** The row's code, cell texts and column colours. */
  table: Pick<TableOptions, 'code' | 'text' | 'columnColor'>;
  /** After the table is built (e.g. rows in a colour of their own). */
  decorate?(table: HTMLTableElement): void;
  sort: PageSortOptions;
}

export interface PoolPage {
  readonly date: DatePage;
  readonly gate: LoadGate;
  /** The rebuild of the shown day; callers hold the gate. */
  rebuild(): Promise<void>;
}

export function startPoolPage(config: PoolPageConfig): PoolPage {
  const gate = new LoadGate();
  const selection = newSelection();
  const dateBox = new DateBox((day) => void date.cDayFunc(day));
  let shownDay = '';

  const date: DatePage = createDatePage({
    gate,
    latest: 'today',
    walk: POOL_DAY_WALK,
    rebuild,
    // The table keeps its day, and so does the box.
    onRefused: () => dateBox.show(shownDay),
  });

  function headerLine(): HTMLElement {
    return el('div', {}, config.title, ' ', dateBox.render(DATE_BOX_WIDTH_PX), ' ', actionLink('←', date.prev), ' ', actionLink('→', date.next), ...(config.headerExtra?.() ?? []));
  }

  async function rebuild(): Promise<void> {
    const box = byId('towrite');
    replaceChildren(box, headerLine());
    const day = date.state.tt;
    const records = await config.records(day);
    if (records.length) {
      const table = buildTable(records, {
        ...config.table,
        onCellClick: (_link, rowId) => selectRow(selection, byId<HTMLTableElement>(POOL_TABLE_ID), rowId),
      });
      table.id = POOL_TABLE_ID;
      table.style.width = `${TABLE_WIDTH_PX}px`;
      config.decorate?.(table);
      box.appendChild(table);
      makePageSortable(table, config.sort);
    }
    shownDay = day;
    dateBox.show(day);
    hoverRows(selection);
  }

  function changeStyle(): void {
    Object.assign(byId('towrite').style, { left: '0', top: '0', width: `${BOX_WIDTH_PX}px`, height: '100%', fontSize: '12px' });
  }

  startRefreshTimer({ periodMs: POOL_REFRESH_MS, when: 'window', gate, reload: rebuild });
  window.addEventListener('load', () => {
    void date.load();
    changeStyle();
  });
  return { date, gate, rebuild };
}
