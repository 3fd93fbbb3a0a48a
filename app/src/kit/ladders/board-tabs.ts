// The board-hitting tabs: one board list of the day (即将涨停, 涨停, 炸板, 自然涨停) as a table,
// rows marked by their shared reason, the user's sort kept through the minute refresh, and a ladder
// page in a frame beside it that follows this page's date changes.
import { BOARD_TABS, boardColumns, boardRecord, boardRowId, shownTab, type BoardTab } from './board-list';
import { MemberSort, boardRowKeys } from '../core/board-sort';
import { DateBox } from '../core/date-box';
import { createDatePage, type DatePage } from '../core/date-page';
import { actionLink, byId, el, replaceChildren } from '../core/dom';
import { BOARD_PROBES, boardTabAsk, getBoardList } from '../services/kpl';
import { startRefreshTimer } from '../core/refresh';
import { LoadGate } from '../core/request';
import { PALETTE, buildTable, hoverRows, newSelection, restoreGroup, selectGroup, showCol } from '../core/table';

export const BOARD_REFRESH_MS = 60_000;
const MARKED_TITLES = ['状态', '涨停原因', '板块'];
const TAB_ORDER: readonly BoardTab[] = [1, 2, 3, 4];

export interface BoardTabsConfig {
  /** The ladder page in the frame, a file of the same folder. */
  framePage: string;
  /** The column the refresh re-sorts on 炸板 (3 涨幅%, 4 涨停时间). */
  openedResort: 3 | 4;
}

/** The re-sort column of a tab. */
function resortColumn(tab: BoardTab, config: BoardTabsConfig): number {
  return tab === 3 ? config.openedResort : tab === 2 ? 2 : 3;
}

export interface BoardTabs {
  readonly date: DatePage;
  getSource(tab: BoardTab): Promise<void>;
}

export function startBoardTabs(config: BoardTabsConfig): BoardTabs {
  const gate = new LoadGate();
  const selection = newSelection(1);
  const dateBox = new DateBox((day) => void date.cDayFunc(day));
  let fs: BoardTab = 1;
  let gl = BOARD_TABS[1].gl;
  let loaded = false;
  let table: HTMLTableElement | null = null;
  const sort = new MemberSort({
    reload: async () => undefined,
    serverColumns: {},
    rowKeys: boardRowKeys,
    colour: (t, n, marked) => showCol(t, n, 'A', marked),
  });

  const date: DatePage = createDatePage({
    gate,
    rebuild: async () => {
      await getSource(fs);
      await frameBooking();
    },
    walk: { probe: (day) => getBoardList(BOARD_PROBES.board(day)), hasData: (answer) => answer.rows.length > 0 },
    onDateChange: () => {
      Object.assign(selection, { trid: '', trs: [], objt: null });
    },
  });
  const s = date.state;

  /** The frame's page moves to this page's date, when it has loaded and offers the entry. */
  async function frameBooking(): Promise<void> {
    const frame = document.getElementById('frame') as HTMLIFrameElement | null;
    let booking: unknown;
    try {
      booking = (frame?.contentWindow as (Window & { BookingRmk?: unknown }) | null)?.BookingRmk;
    } catch {
      return;
    }
    if (typeof booking === 'function') await (booking as (d: string) => Promise<void>)(s.tt);
  }

  function firstLine(history: boolean): void {
    const tabs = TAB_ORDER.filter((t) => !(history && t === 1)).map((t) =>
      actionLink(BOARD_TABS[t].label, () => gate.run(() => getSource(t)), t === fs ? { style: `color:${PALETTE.activeLink};margin:0 4px` } : { style: 'margin:0 4px' }),
    );
    replaceChildren(byId('title'), '打板', '（ ', ...tabs, '）', dateBox.render(100), ' ', actionLink('←', date.prev), ' ', actionLink('→', date.next));
  }

  function writeSource(rows: readonly unknown[][], history: boolean): void {
    const columns = boardColumns(fs, history);
    const records = rows.map((row) => boardRecord(row, columns));
    const highlighted = columns.findIndex((c) => c.replace('%', '') === gl.replace('%', ''));
    const marked = columns.flatMap((c, i) => (MARKED_TITLES.includes(c) ? [i] : []));
    const t = buildTable(records, {
      code: (r) => r.代码 ?? '',
      rowId: boardRowId,
      headers: columns,
      onCellClick: (link) => selectGroup(selection, t, link),
    });
    t.id = 'gg';
    const [head, ...body] = Array.from(t.rows);
    if (head) Array.from(head.cells).forEach((th, i) => (th.style.color = i === highlighted ? PALETTE.chosenHeader : marked.includes(i) ? PALETTE.marked : ''));
    for (const tr of body) {
      Array.from(tr.cells).forEach((td, i) => {
        const link = td.querySelector('a');
        if (link) link.style.color = i === highlighted ? PALETTE.highlight : marked.includes(i) ? PALETTE.marked : '';
      });
    }
    byId('towrite').append(t);
    table = t;
    sort.attach(t, marked);
    // A header click also makes its title the highlighted one of the next rebuild.
    if (head) Array.from(head.cells).forEach((th) => th.addEventListener('click', () => (gl = th.textContent ?? gl)));
    hoverRows(selection, 'B', t);
  }

  /** `getSource(p)`: the tab's list in the current mode; a new tab (or any history load) starts its sort afresh. */
  async function getSource(p: BoardTab): Promise<void> {
    const history = s.k === 1;
    const tab = shownTab(p, history);
    if (!loaded || tab !== fs || history) {
      sort.rn = resortColumn(tab, config);
      sort.fls = true;
      selection.objt = null;
      gl = BOARD_TABS[tab].gl;
    }
    loaded = true;
    fs = tab;
    firstLine(history);
    table?.remove();
    table = null;
    const answer = await getBoardList(boardTabAsk(BOARD_TABS[tab].kind, history ? s.tt : null));
    if (!answer) return;
    if (!history && answer.day !== null) date.setLatest(answer.day);
    dateBox.show(s.tt);
    writeSource(answer.rows, history);
  }

  /** The refresh: the same tab again, sorted by the last column in the last direction, the last click marked again. */
  async function refresh(): Promise<void> {
    await getSource(fs);
    if (!table?.rows[0]) return;
    await sort.thclick();
    restoreGroup(selection, table);
  }

  startRefreshTimer({ periodMs: BOARD_REFRESH_MS, when: 'window-live', isLive: date.isLive, gate, reload: refresh });
  window.addEventListener('load', async () => {
    await date.load();
    (byId('frame') as HTMLIFrameElement).src = `${config.framePage}.html`;
  });
  Object.assign(globalThis, { getSource: (p: BoardTab) => gate.run(() => getSource(p)) });
  return { date, getSource: (p) => gate.run(() => getSource(p)) };
}
