// The horizontal ladder pages: one trading day's board-count groups side by side, the first boards
// in a tall box on the left, groups 2 to 5 in a row with their not-limit-up twins under them.
// Each page gives how a group's answer is read, which answers tell the trading day, its walk and
// the extras of its title row (arrows, chart links, fold toggles, reason counts).
import { getLocalTime } from '../../../shared/dates';
import { ladderAmount, reasonWithCount } from '../../../shared/format';
import { terminalIdAddress } from '../core/address';
import { DateBox } from '../core/date-box';
import { createDatePage, type DatePage, type TradingDayWalk } from '../core/date-page';
import { actionLink, blanks, byId, el, replaceChildren } from '../core/dom';
import { LADDER_GROUPS, LADDER_HEADINGS, kplGet, kplUrl, ladderAnswer, ladderPairs, ladderProbePairs, type KplHost, type LadderGroup, type LadderList } from '../services/kpl';
import { startRefreshTimer } from '../core/refresh';
import { LONG_REQUEST_TIMEOUT_MS, LoadGate, getText, type QueryPairs } from '../core/request';
import { PALETTE, buildTable, changeTable, hoverRows, newSelection, selectReason, showCol, splitReasonId, type ShowColVariantName, type TableRecord } from '../core/table';
import { TEXT_WORDS, makePageSortable } from '../core/table-sort';

export const HORIZONTAL_REFRESH_MS = 60_000;
/** Unmarked rows of the first horizontal ladder. */
export const UNMARKED_ROW = '#252528';

/** Boxes of each group: limit-up box and its twin's (none for the first boards). */
const BOXES: Record<LadderGroup, { limitUp: string; twin?: string }> = {
  5: { limitUp: 'towritea4', twin: 'towriteb4' },
  4: { limitUp: 'towritea3', twin: 'towriteb3' },
  3: { limitUp: 'towritea2', twin: 'towriteb2' },
  2: { limitUp: 'towritea1', twin: 'towriteb1' },
  1: { limitUp: 'towrites' },
};
const TABLE_PREFIX: Record<LadderList, string> = { limitUp: '已涨停', twin: '未涨停' };
const HEADING_COLOUR: Record<LadderList, string> = { limitUp: '#FFFF00', twin: '#7CFC00' };
const HIGHLIGHTED = '涨停时间,涨幅';
const REASON_TITLES = ['涨停原因', '主题'];
const FOLD = { open: '◆', folded: '■', openWidth: '280px', foldedWidth: '80px' } as const;

/** A group's answer as records keyed by column title, and the answer's trading day. */
export interface GroupAnswer {
  records: TableRecord[];
  day: string | null;
}

export interface HorizontalLadderConfig<A> {
  /** One list of one group (day null: live); null when it failed. */
  fetch(list: LadderList, group: LadderGroup, day: string | null): Promise<GroupAnswer | null>;
  /** Which live answers set `tt` and `dt`: each in turn (group 1 last), or group 1's alone. */
  datesFrom: 'every-group' | 'group-1';
  walk: TradingDayWalk<A>;
  /** ← and →, and the terminal's chart links. */
  arrows: boolean;
  /** Fold toggles on every box but the first boards'. */
  folds: boolean;
  /** Every reason cell shows how many limit-up rows of the day share it. */
  reasonCounts: boolean;
  /** Hidden columns of every table. */
  hidden: string;
  /** Titles marked after a header click, by list. */
  markedTitles: Record<LadderList, readonly string[]>;
  /** Colouring after a header click. */
  showColVariant: ShowColVariantName;
  /** Colour of unmarked rows: the fixed grey, or the page's background. */
  unmarked: 'fixed' | 'page';
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A value as the ladder reads it from a row: texts without U+0020, numbers in their shortest form. */
export const rowValue = (value: unknown): string => text(value).replace(/ /g, '');

/** The first horizontal ladder's limit-up record: the reason with position 20 in brackets, 连板 in group 5 only. */
export function horizontalLimitUpRecord(row: readonly unknown[], group: LadderGroup): TableRecord {
  const record: TableRecord = {
    代码: rowValue(row[0]),
    名称: rowValue(row[1]),
    涨停时间: getLocalTime(row[4]),
    封单额: String(ladderAmount(row[6], 'yi-wan')),
    涨停原因: reasonWithCount(rowValue(row[5]).replace(/"/g, ''), rowValue(row[20]).replace(/"/g, '')),
  };
  if (group === 5) record['连板'] = rowValue(row[18]);
  return record;
}

/** The first horizontal ladder's not-limit-up record (主力净额 from position 7). */
export function horizontalTwinRecord(row: readonly unknown[]): TableRecord {
  return {
    代码: rowValue(row[0]), 名称: rowValue(row[1]), 现价: rowValue(row[4]), '涨幅%': rowValue(row[5]),
    主力净额: String(ladderAmount(row[7], 'yi-wan')), 主题: rowValue(row[6]), 连板: rowValue(row[15]),
  };
}

/** A ladder list from one host with every row read by `read`; null when it failed or ran past the time-out. */
export async function fetchGroup(
  host: KplHost,
  pairs: Parameters<typeof ladderPairs>[0],
  read: (row: readonly unknown[]) => TableRecord,
  timeoutMs?: number,
): Promise<GroupAnswer | null> {
  const answer = ladderAnswer(await kplGet(host, ladderPairs(pairs), undefined, { timeoutMs }));
  return answer && { records: answer.rows.map(read), day: answer.day };
}

/** The back-only walk of the horizontal ladders: a day counts when its answer holds `info` with rows. */
export function backOnlyWalk(host: KplHost, probePairs: (day: string) => QueryPairs = ladderProbePairs): TradingDayWalk<string> {
  return {
    probe: (day) => getText(kplUrl(host, probePairs(day)), { timeoutMs: LONG_REQUEST_TIMEOUT_MS }),
    hasData: (answer) => answer.includes('"info"') && !answer.includes('"info":[[]'),
    direction: 'back-only',
    atLatest: 'probe',
  };
}

/** Column roles by title: the highlighted (time or gain) column and the first reason-side column. */
function roles(titles: readonly string[]) {
  return {
    highlighted: titles.findIndex((t) => HIGHLIGHTED.includes(t.replace('%', ''))),
    reason: titles.findIndex((t) => REASON_TITLES.includes(t)),
  };
}

export interface HorizontalLadder {
  readonly date: DatePage;
  start(): Promise<void>;
}

export function startHorizontalLadder<A>(config: HorizontalLadderConfig<A>): HorizontalLadder {
  const gate = new LoadGate();
  const selection = newSelection();
  if (config.unmarked === 'fixed') selection.bkcolor = UNMARKED_ROW;
  const dateBox = new DateBox((day) => void date.cDayFunc(day));
  const date: DatePage = createDatePage({ gate, rebuild: start, walk: config.walk });
  /** Reasons of the rebuild's limit-up rows, for the counts. */
  let bks: string[] = [];

  const container = () => byId('towrite');

  function titleRow(): void {
    const chart = (label: string, id: number) => el('a', { href: terminalIdAddress(id) ?? undefined, style: 'margin-left:8px' }, label);
    replaceChildren(
      byId('title'),
      '连板', blanks(6), dateBox.render(120),
      config.arrows ? ' ' : null,
      config.arrows ? actionLink('←', date.prev, { style: 'font-size:16px;color:#FFFFFF' }) : null,
      config.arrows ? ' ' : null,
      config.arrows ? actionLink('→', date.next, { style: 'font-size:16px;color:#FFFFFF' }) : null,
      config.arrows ? chart('K线', 33041) : null,
      config.arrows ? chart('分时', 33040) : null,
    );
  }

  /** The box's fold toggle, keeping the state of the one it replaces. */
  function foldToggle(box: HTMLElement): HTMLAnchorElement {
    const folded = document.getElementById(`sf${box.id}`)?.textContent === FOLD.folded;
    const toggle = el('a', { id: `sf${box.id}`, class: 'fold', href: 'javascript:void(0)' }, folded ? FOLD.folded : FOLD.open);
    toggle.classList.toggle('folded', folded);
    toggle.addEventListener('click', (e) => {
      e.preventDefault();
      const fold = toggle.textContent === FOLD.open;
      toggle.textContent = fold ? FOLD.folded : FOLD.open;
      toggle.classList.toggle('folded', fold);
      box.style.width = fold ? FOLD.foldedWidth : FOLD.openWidth;
    });
    return toggle;
  }

  /** One box: its heading with the count, and the table when there are records. */
  function tables(records: readonly TableRecord[], list: LadderList, group: LadderGroup): void {
    const box = byId(list === 'limitUp' ? BOXES[group].limitUp : BOXES[group].twin!);
    const heading = list === 'limitUp' ? LADDER_HEADINGS[group].limitUp : LADDER_HEADINGS[group].twin!;
    const toggle = config.folds && group !== 1 ? foldToggle(box) : null;
    const head = el('div', { class: 'heading', style: `color:${HEADING_COLOUR[list]}` }, `${heading}(${records.length})`);
    replaceChildren(box, config.folds ? el('div', { class: 'gap' }) : null, head, toggle);
    if (!records.length) return;
    const titles = Object.keys(records[0]!);
    const r = roles(titles);
    const codeOf = (rec: TableRecord) => text(rec['代码']);
    const reasonOf = (rec: TableRecord) => (r.reason >= 0 ? text(Object.values(rec)[r.reason]) : codeOf(rec));
    const table = buildTable(records, {
      code: codeOf,
      rowId: (rec) => `${codeOf(rec)}#${reasonOf(rec)}`,
      text,
      linkId: (column, rec) => `${column + 1}#${reasonOf(rec)}`,
      columnColor: (i) => (i === r.highlighted ? PALETTE.highlight : r.reason >= 0 && i >= r.reason ? PALETTE.marked : undefined),
      onCellClick: (link, rowId) => selectReason(selection, container(), link, splitReasonId(rowId).key),
    });
    table.id = TABLE_PREFIX[list] + group;
    changeTable(table, config.hidden);
    const marked = titles.flatMap((t, i) => (config.markedTitles[list].includes(t) ? [i] : []));
    makePageSortable(table, { textWords: TEXT_WORDS.ladder, showCol: (t, n) => showCol(t, n, config.showColVariant, marked) });
    box.append(table);
  }

  async function getSource(group: LadderGroup): Promise<void> {
    const live = date.state.k === 0;
    const day = live ? null : date.state.tt;
    const limitUp = await config.fetch('limitUp', group, day);
    if (limitUp && live && limitUp.day !== null && (config.datesFrom === 'every-group' || group === 1)) date.setLatest(limitUp.day);
    for (const rec of limitUp?.records ?? []) bks.push(text(rec['涨停原因']));
    tables(limitUp?.records ?? [], 'limitUp', group);
    if (group === 1) return;
    const twin = await config.fetch('twin', group, day);
    tables(twin?.records ?? [], 'twin', group);
  }

  /** `ztsl`: each reason cell shows its reason's count among the day's limit-up rows (exact text). */
  function reasonCounts(): void {
    const counts = new Map<string, number>();
    for (const reason of bks) counts.set(reason, (counts.get(reason) ?? 0) + 1);
    for (const a of Array.from(container().getElementsByTagName('a'))) {
      if (!a.id.startsWith('6#')) continue;
      const reason = a.id.slice(2);
      const n = counts.get(reason);
      if (n !== undefined && a.closest('table')?.id.startsWith(TABLE_PREFIX.limitUp)) a.textContent = `${reason}(${n})`;
    }
  }

  async function start(): Promise<void> {
    bks = [];
    titleRow();
    for (const group of LADDER_GROUPS) await getSource(group);
    dateBox.show(date.state.tt);
    if (config.reasonCounts) reasonCounts();
    hoverRows(selection, 'C', container());
  }

  function changeWith(): void {
    container().style.width = `${1600 * (screen.availWidth / (window.outerWidth || screen.availWidth))}px`;
  }

  startRefreshTimer({ periodMs: HORIZONTAL_REFRESH_MS, when: 'window-live', isLive: date.isLive, gate, reload: start });
  window.addEventListener('load', () => {
    changeWith();
    window.addEventListener('resize', changeWith);
    byId('towriter').hidden = false;
    void date.load();
  });
  return { date, start: () => gate.run(start) };
}
