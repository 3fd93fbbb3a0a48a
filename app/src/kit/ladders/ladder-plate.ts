// The ladder with its plate panel: one day's limit-up groups in a narrow box on the left, the plate
// named like the clicked stock's reason on the right. The two copies differ by their host table.
import { DateBox } from '../core/date-box';
import { createDatePage, type DatePage } from '../core/date-page';
import { actionLink, byId, el, replaceChildren } from '../core/dom';
import { LADDER_GROUPS, LADDER_HEADINGS, LIMIT_UP_FIELDS, getLadder, ladderRecord, probeRankingDay, type KplModeHosts, type LadderGroup } from '../services/kpl';
import { PlatePanel, type PlateHosts } from './plate-panel';
import { startRefreshTimer } from '../core/refresh';
import { LoadGate, drawInOrder } from '../core/request';
import { PALETTE, buildTable, changeTCss, changeTable, getTop, hoverRows, newSelection, selectReason, splitReasonId } from '../core/table';
import { Format } from '../../../shared/format';

export interface LadderPlateHosts {
  ladder: KplModeHosts;
  panel: PlateHosts;
}

export const KPL_LADDER_PLATE: LadderPlateHosts = {
  ladder: { live: 'live', history: 'history' },
  panel: { featured: 'live', live: 'live', history: 'history' },
};

export const PROXY_LADDER_PLATE: LadderPlateHosts = {
  ladder: { live: 'proxy', history: 'proxy' },
  panel: { featured: 'proxy', live: 'proxy', history: 'proxy' },
};

const FIELDS = ['code', 'name', 'zttime', 'ztyy', 'lb'] as const;
const TIME_COLUMN = 2;
const REASON_TITLE = LIMIT_UP_FIELDS.ztyy.title;
const CODE_TITLE = LIMIT_UP_FIELDS.code.title;
const REFRESH_MS = 60_000;
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export interface LadderPlatePage {
  readonly date: DatePage;
  readonly panel: PlatePanel;
}

export function startLadderPlatePage(hosts: LadderPlateHosts): LadderPlatePage {
  const gate = new LoadGate();
  const selection = newSelection();
  const dateBox = new DateBox((day) => void date.cDayFunc(day));
  /** Rows received since the page loaded: the first opens the panel, once. */
  let n = 0;
  const ladderBox = () => byId('towrite1');
  const panelBox = () => byId('towrite2');

  const date: DatePage = createDatePage({
    gate,
    rebuild: start,
    // Today until group 1's live answer names the trading day.
    latestAtLoad: 'today',
    walk: { probe: (day) => probeRankingDay(day, hosts.ladder.history), hasData: (a) => a.trading && a.rows.length > 0 },
    onDateChange: () => {
      panel.dateChanged();
      selection.trid = '';
      selection.objt = null;
    },
  });

  const panel = new PlatePanel({
    box: panelBox(),
    hosts: hosts.panel,
    day: () => (date.state.k === 0 ? null : date.state.tt),
    today: () => Format(new Date(), 'yyyy-MM-dd'),
    onMemberClick: (link, code) => markFromPanel(link, code),
    hover: (table) => hoverRows(selection, 'A', table),
    run: (work) => gate.run(work),
  });

  /** A ladder click: the reason's rows marked, the panel opened on the stock's plate. */
  function ladderClick(link: HTMLAnchorElement, rowId: string): void {
    const { key, reason } = splitReasonId(rowId);
    selectReason(selection, byId('gg1'), link, key);
    void gate.run(() => panel.getbk(`${key}#${reason}`));
  }

  /** A panel click: its row marked, and the stock's ladder row when it has one (scrolled to, less 100 px). */
  function markFromPanel(link: HTMLAnchorElement | null, code: string): void {
    changeTCss(selection, link, code, [{ pane: panelBox(), color: PALETTE.selected }]);
    selection.ty = '';
    leftlight(code);
  }

  function leftlight(code: string): void {
    const box = ladderBox();
    let hit: HTMLTableRowElement | null = null;
    for (const tr of Array.from(box.getElementsByTagName('tr'))) {
      if (!tr.id) continue;
      const mine = code !== '' && splitReasonId(tr.id).key === code;
      tr.style.backgroundColor = mine ? PALETTE.selected : selection.bkcolor;
      if (mine && !hit) hit = tr;
    }
    box.scrollTop = hit ? Math.max(0, getTop(hit) - 100) : 0;
  }

  function groupTable(gg: HTMLElement, rows: readonly unknown[][], group: LadderGroup): void {
    if (!rows.length) return;
    const records = rows.map((row) => ladderRecord(row, FIELDS, LIMIT_UP_FIELDS));
    const reasonOf = (r: Record<string, unknown>) => text(r[REASON_TITLE]);
    const table = buildTable(records, {
      code: (r) => text(r[CODE_TITLE]),
      rowId: (r) => `${text(r[CODE_TITLE])}#${reasonOf(r)}`,
      text,
      linkId: (column, r) => `${column + 1}#${reasonOf(r)}`,
      columnColor: (i) => (i === TIME_COLUMN ? PALETTE.highlight : undefined),
      onCellClick: ladderClick,
    });
    table.id = `已涨停${group}`;
    table.style.width = '250px';
    gg.append(el('div', { style: 'color:#FFD700' }, `${LADDER_HEADINGS[group].limitUp}(${records.length})`), table);
    changeTable(table, '0');
  }

  async function drawLadder(): Promise<string> {
    const gg = el('div', { id: 'gg1' });
    replaceChildren(ladderBox(), el('div', {}, '连板 ', dateBox.render(), ' ', actionLink('←', date.prev, '#fff'), ' ', actionLink('→', date.next, '#fff')), gg);
    const live = date.state.k === 0;
    let first = '';
    // The five groups asked at once, drawn from the highest down.
    await drawInOrder(LADDER_GROUPS, (group) => getLadder({ list: 'limitUp', group, day: live ? null : date.state.tt, order: 1 }, hosts.ladder), (answer, group) => {
      if (!answer) return;
      if (group === 1 && live && answer.day !== null) date.setLatest(answer.day);
      const row = answer.rows[0];
      if (row && first === '') first = `${text(row[0])}#${text(row[5])}`;
      n += answer.rows.length;
      groupTable(gg, answer.rows, group);
    });
    dateBox.show(date.state.tt);
    hoverRows(selection, 'C', gg);
    return first;
  }

  async function start(): Promise<void> {
    const before = n;
    const first = await drawLadder();
    if (before === 0 && n > 0) await panel.getbk(first);
  }

  /** The minute refresh: the ladder, then the member table in server order, the selection again. */
  async function refresh(): Promise<void> {
    await drawLadder();
    const code = selection.trid;
    const fromLadder = selection.ty !== '';
    if (fromLadder) {
      const row = Array.from(ladderBox().getElementsByTagName('tr')).find((tr) => tr.id === `${code}#${selection.ty}`);
      const link = row?.querySelector('a');
      if (link) selectReason(selection, byId('gg1'), link, code);
    }
    if (!panel.bdm) return;
    await panel.update('0');
    if (code && !fromLadder) {
      const row = Array.from(panelBox().getElementsByTagName('tr')).find((tr) => tr.id === code);
      markFromPanel(row?.querySelector('a') ?? null, code);
    }
  }

  startRefreshTimer({ periodMs: REFRESH_MS, when: 'window-live', isLive: date.isLive, gate, reload: refresh });
  window.addEventListener('load', () => void date.load());
  return { date, panel };
}
