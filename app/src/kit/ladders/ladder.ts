// The single-day limit-up ladder pages: header line with the date box and arrows, one table per
// board-count group and list (limit-up, not-limit-up twin), sorting, selection by exact reason,
// the date machinery and the live refresh. Each page gives its fields, hidden columns and sizes.
import { DateBox } from '../core/date-box';
import { createDatePage, type DatePage } from '../core/date-page';
import { actionLink, byId, el, replaceChildren } from '../core/dom';
import { LADDER_GROUPS, LADDER_HEADINGS, LIMIT_UP_FIELDS, TWIN_FIELDS, getLadder, ladderRecord, probeLadderDay, type LadderGroup, type LadderList, type LimitUpField, type TwinField } from '../services/kpl';
import { startRefreshTimer } from '../core/refresh';
import { LoadGate, drawInOrder } from '../core/request';
import { PALETTE, buildTable, changeTable, hoverRows, newSelection, selectReason, showCol, splitReasonId, type TableSelection } from '../core/table';
import { TEXT_WORDS, makePageSortable, type SharedDirection } from '../core/table-sort';

export const LADDER_REFRESH_MS = 60_000;
export const CONTAINER_ID = 'gg';

/** Titles whose column is drawn highlighted: a title, "%" removed, that occurs in this text. */
const HIGHLIGHTED = '涨停时间,涨幅';
const MARKED_TITLES = ['涨停原因', '主题', '连板'];
const REASON_TITLE = '涨停原因';
const CODE_TITLE = '代码';

const TABLE_PREFIX: Record<LadderList, string> = { limitUp: '已涨停', twin: '未涨停' };
const HEADING_STYLE: Record<LadderList, string> = {
  limitUp: 'color:#FF6347;font-size:14px;margin-top:20px',
  twin: 'color:#7CFC00;font-size:14px',
};

export interface LadderPageConfig {
  /** Limit-up fields in column order; null: the lists are asked (for the trading day) but not drawn. */
  limitUpFields: readonly LimitUpField[] | null;
  /** Not-limit-up fields; null: the twin is never asked. */
  twinFields: readonly TwinField[] | null;
  /** Hidden columns per list, indexes joined by "#" ('' none). */
  hidden: Record<LadderList, string>;
  /**
   * The service order of the limit-up lists: fixed 0 (earliest first), or the page's switch,
   * 1 at load, flipped by a click on 涨停时间 and sent from the next rebuild on; the switch page
   * also sorts with one direction for all its tables.
   */
  orderSwitch?: boolean;
  box: { width: number; height: number };
  tableWidth: number;
}

export interface LadderPage {
  readonly date: DatePage;
  /** The page's whole rebuild. */
  start(): Promise<void>;
  /** The limit-up `Order` sent next. */
  readonly order: 0 | 1;
}

function headerLine(dateBox: DateBox, date: DatePage): HTMLElement {
  return el('div', {}, '连板 ', dateBox.render(), ' ', actionLink('←', date.prev), ' ', actionLink('→', date.next));
}

/** Column roles by title: the highlighted column, the marked ones, the reason column. */
function columnRoles(titles: readonly string[]) {
  return {
    highlighted: titles.findIndex((t) => HIGHLIGHTED.includes(t.replace('%', ''))),
    marked: titles.flatMap((t, i) => (MARKED_TITLES.includes(t) ? [i] : [])),
    reason: titles.indexOf(REASON_TITLE),
  };
}

const cellText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function startLadderPage(config: LadderPageConfig): LadderPage {
  const gate = new LoadGate();
  // Made by the first rebuild once its lists are out: it reads the page's computed style, which
  // the script's own run would otherwise work out before the first request.
  let selection: TableSelection | null = null;
  const selected = (): TableSelection => (selection ??= newSelection());
  /** Marked columns per list kind, kept for the sort colours. */
  const marked: Record<LadderList, number[]> = { limitUp: [], twin: [] };
  const shared: SharedDirection | undefined = config.orderSwitch ? { flag: false } : undefined;
  let order: 0 | 1 = config.orderSwitch ? 1 : 0;
  const dateBox = new DateBox((day) => void date.cDayFunc(day));

  const date: DatePage = createDatePage({
    gate,
    rebuild: start,
    walk: { probe: probeLadderDay, hasData: (answer) => answer.rows.length > 0 },
  });

  /** Draws one list under its heading; an empty list draws nothing. */
  function tables(gg: HTMLElement, records: Record<string, unknown>[], list: LadderList, group: LadderGroup): void {
    if (!records.length) return;
    const titles = Object.keys(records[0]!);
    const roles = columnRoles(titles);
    const codeOf = (r: Record<string, unknown>) => cellText(r[CODE_TITLE]);
    const reasonOf = (r: Record<string, unknown>) => (roles.reason >= 0 ? cellText(r[REASON_TITLE]) : codeOf(r));
    const table = buildTable(records, {
      code: codeOf,
      rowId: (r) => `${codeOf(r)}#${reasonOf(r)}`,
      text: cellText,
      linkId: (column, r) => `${column + 1}#${reasonOf(r)}`,
      columnColor: (i) => (i === roles.highlighted ? PALETTE.highlight : roles.marked.includes(i) ? PALETTE.marked : undefined),
      onCellClick: (link, rowId) => selectReason(selected(), gg, link, splitReasonId(rowId).key),
    });
    const heading = list === 'limitUp' ? LADDER_HEADINGS[group].limitUp : LADDER_HEADINGS[group].twin!;
    table.id = TABLE_PREFIX[list] + group;
    table.style.width = `${config.tableWidth}px`;
    marked[list] = roles.marked;
    gg.append(el('div', { style: HEADING_STYLE[list] }, `${heading}(${records.length})`), table);
    if (config.hidden[list]) changeTable(table, config.hidden[list]);
  }

  /** Every group's limit-up list and (groups 2 to 5) its twin, asked at once, drawn in page order. Live group 1 tells the trading day. */
  async function getSources(gg: HTMLElement): Promise<void> {
    const live = date.state.k === 0;
    const day = live ? null : date.state.tt;
    const lists = LADDER_GROUPS.flatMap((group) => [
      { list: 'limitUp' as const, group },
      ...(config.twinFields && group !== 1 ? [{ list: 'twin' as const, group }] : []),
    ]);
    await drawInOrder(lists, ({ list, group }) => getLadder(list === 'limitUp' ? { list, group, day, order } : { list, group, day }), (answer, { list, group }) => {
      if (list === 'twin') {
        if (answer) tables(gg, answer.rows.map((row) => ladderRecord(row, config.twinFields!, TWIN_FIELDS)), 'twin', group);
        return;
      }
      if (answer && group === 1 && live && answer.day !== null) date.setLatest(answer.day);
      if (answer && config.limitUpFields) tables(gg, answer.rows.map((row) => ladderRecord(row, config.limitUpFields!, LIMIT_UP_FIELDS)), 'limitUp', group);
    });
  }

  function makeSortable(table: HTMLTableElement): void {
    const kind: LadderList = table.id.includes(TABLE_PREFIX.limitUp) ? 'limitUp' : 'twin';
    makePageSortable(table, {
      textWords: TEXT_WORDS.ladder,
      shared,
      showCol: (t, n) => showCol(t, n, 'A', marked[kind]),
      onHeaderClick: (n) => {
        // 涨停时间 is the third column: the next rebuild asks the other way round.
        if (config.orderSwitch && n === 2) order = order === 1 ? 0 : 1;
      },
    });
  }

  async function start(): Promise<void> {
    const gg = el('div', { id: CONTAINER_ID });
    // The lists are asked first; the header line is drawn while they are on their way (the
    // tables come in later, with their answers).
    const drawn = getSources(gg);
    selected();
    const box = byId('towrite');
    replaceChildren(box, headerLine(dateBox, date));
    box.appendChild(gg);
    await drawn;
    dateBox.show(date.state.tt);
    for (const table of Array.from(gg.getElementsByTagName('table'))) makeSortable(table);
    hoverRows(selected(), 'C', gg);
  }

  function changeStyle(): void {
    Object.assign(byId('towrite').style, {
      top: '15px',
      left: '0',
      width: `${config.box.width}px`,
      height: `${config.box.height}px`,
      fontSize: '12px',
      whiteSpace: 'nowrap',
    });
  }

  startRefreshTimer({ periodMs: LADDER_REFRESH_MS, when: 'window-live', isLive: date.isLive, gate, reload: start });
  window.addEventListener('load', () => {
    void date.load();
    changeStyle();
  });

  return {
    date,
    start: () => gate.run(start),
    get order() {
      return order;
    },
  };
}
